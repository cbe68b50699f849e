// Bringing files into the library: which files are accepted, the upload
// exchange with the image and video routes (with byte progress), the folder
// path of a file picked with its folder, and the folder import run.
import type { MediaAsset, MediaAssetCategory, MediaEntityType } from '../types/index.ts';
import { MAX_IMAGE_BYTES, measureImage, uploadTarget } from '../core/imageUpload.ts';

export type MediaKind = 'image' | 'video';

/** The image upload route's limit, the same for every picker. */
export const MAX_LIBRARY_IMAGE_BYTES = MAX_IMAGE_BYTES;
export const MAX_LIBRARY_VIDEO_BYTES = 250_000_000;

/** The file chooser's `accept` of the upload dialog. */
export const uploadAccept = 'image/png,image/jpeg,image/webp,video/mp4,video/webm,.mp4,.webm';

const imageEndings = ['.png', '.jpg', '.jpeg', '.webp'];
const videoEndings = ['.mp4', '.webm'];

/** The kind of a file by the end of its name, ignoring letter case; none for other files. */
export function mediaKindOf(fileName: string): MediaKind | null {
  const lower = fileName.toLowerCase();
  if (imageEndings.some((ending) => lower.endsWith(ending))) return 'image';
  if (videoEndings.some((ending) => lower.endsWith(ending))) return 'video';
  return null;
}

export function sizeLimitOf(kind: MediaKind): number {
  return kind === 'video' ? MAX_LIBRARY_VIDEO_BYTES : MAX_LIBRARY_IMAGE_BYTES;
}

/** The name without its last extension (cover.final.png gives cover.final). */
export function nameWithoutExtension(fileName: string): string {
  const dot = fileName.lastIndexOf('.');
  return dot > 0 ? fileName.slice(0, dot) : fileName;
}

/**
 * The folder of a file picked together with its folder, or null. The path
 * begins with the chosen folder's own name, so a file lying directly in it
 * gets that name. Paths with `.`/`..` segments, `:` or NUL give none.
 */
export function folderOfRelativePath(relativePath: string): string | null {
  const segments = relativePath.replace(/\\/g, '/').split('/').filter((segment) => segment !== '');
  if (segments.length < 2) return null;
  if (segments.some((segment) => segment === '.' || segment === '..' || segment.includes(':') || segment.includes('\0'))) return null;
  return segments.slice(0, -1).join('/');
}

/** Width and height of an image file, decoded in the page and released at once. */
export const imageDimensions: (file: Blob) => Promise<{ width: number; height: number }> = measureImage;

/** What the upload routes answer in `asset`. */
export type UploadedMedia = Pick<MediaAsset, 'id' | 'name' | 'url' | 'width' | 'height' | 'bytes' | 'mimeType' | 'createdAt'> &
  Partial<Pick<MediaAsset, 'duration' | 'posterUrl'>>;

export function uploadRoute(kind: MediaKind, fileName: string, size?: { width: number; height: number }): string {
  const name = encodeURIComponent(fileName);
  if (kind === 'video') return `/api/videos/upload?name=${name}`;
  return uploadTarget(fileName, size?.width ?? 0, size?.height ?? 0);
}

/** Bytes sent of one request. */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * Sends the body and reads the JSON reply, reporting the bytes sent. Fails
 * with the reply's `error`, else `UPLOAD_FAILED`, unless the status is a
 * success and the reply holds an asset with an id and a URL.
 */
export function sendUpload(route: string, file: Blob, onProgress?: UploadProgress): Promise<UploadedMedia> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open('POST', route);
    request.setRequestHeader('Content-Type', file.type || 'application/octet-stream');
    if (onProgress) request.upload.onprogress = (event) => onProgress(event.loaded, event.lengthComputable ? event.total : file.size);
    request.onerror = () => reject(new Error('UPLOAD_FAILED'));
    request.onabort = () => reject(new Error('UPLOAD_FAILED'));
    request.onload = () => {
      let reply: { asset?: Partial<UploadedMedia>; error?: unknown } | null = null;
      try {
        reply = JSON.parse(request.responseText);
      } catch {
        reply = null;
      }
      const asset = reply?.asset;
      const ok = request.status >= 200 && request.status < 300;
      if (ok && asset && typeof asset.id === 'string' && asset.id && typeof asset.url === 'string' && asset.url) {
        resolve(asset as UploadedMedia);
        return;
      }
      reject(new Error(typeof reply?.error === 'string' && reply.error ? reply.error : 'UPLOAD_FAILED'));
    };
    request.send(file);
  });
}

/** Decodes an image for its size (images only) and sends the file to its route. */
export async function uploadMediaFile(file: File, kind: MediaKind, onProgress?: UploadProgress): Promise<UploadedMedia> {
  const size = kind === 'image' ? await imageDimensions(file) : undefined;
  return sendUpload(uploadRoute(kind, file.name, size), file, onProgress);
}

export interface UploadDetails {
  name: string;
  category: MediaAssetCategory;
  entityType: MediaEntityType | '';
  entityId: string;
  altText: string;
  notes: string;
}

/** The library record of a single upload: the route's asset with the dialog's fields. */
export function completeUploadedAsset(uploaded: UploadedMedia, details: UploadDetails, fileName: string): MediaAsset {
  const asset: MediaAsset = { ...uploaded, name: details.name.trim() || fileName, category: details.category };
  if (details.entityType) {
    asset.entityType = details.entityType;
    const entityId = details.entityType === 'publisher' ? 'publisher' : details.entityId;
    if (entityId) asset.entityId = entityId;
  }
  const altText = details.altText.trim();
  const notes = details.notes.trim();
  if (altText) asset.altText = altText;
  if (notes) asset.notes = notes;
  return asset;
}

/** A picked file: its name, size, type and the path below the chosen folder's parent. */
export interface PickedFile {
  name: string;
  size: number;
  relativePath: string;
}

export interface ImportCounts {
  imported: number;
  skipped: number;
  failed: number;
}

/** Keys of the paths already in the library: folder, `/` and name, lower case (archived records included). */
export function knownImportKeys(assets: readonly MediaAsset[]): Set<string> {
  const keys = new Set<string>();
  for (const asset of assets) if (asset.folderPath) keys.add(`${asset.folderPath}/${asset.name}`.toLowerCase());
  return keys;
}

export interface FolderImportRun<F extends PickedFile> {
  files: readonly F[];
  known: Set<string>;
  /** Uploads one file; raises on any failure. */
  upload(file: F, kind: MediaKind): Promise<UploadedMedia>;
  /** Registers one complete record. */
  onAdd(asset: MediaAsset): void;
  /** Files handled so far. */
  onProgress(handled: number): void;
}

/**
 * Imports the files one after the other. A file is registered only after
 * its upload answered a complete asset, so a failure leaves nothing behind
 * in the library; it counts as failed and the run goes on.
 */
export async function importFolderFiles<F extends PickedFile>(run: FolderImportRun<F>): Promise<ImportCounts> {
  const counts: ImportCounts = { imported: 0, skipped: 0, failed: 0 };
  let handled = 0;
  for (const file of run.files) {
    const folder = folderOfRelativePath(file.relativePath);
    const kind = mediaKindOf(file.name);
    const key = `${folder ?? ''}/${file.name}`.toLowerCase();
    if (!folder || !kind || file.size > sizeLimitOf(kind) || run.known.has(key)) {
      counts.skipped += 1;
    } else {
      let uploaded: UploadedMedia | null = null;
      try {
        uploaded = await run.upload(file, kind);
      } catch {
        uploaded = null;
      }
      if (uploaded) {
        run.onAdd({ ...uploaded, name: file.name, folderPath: folder, category: 'other' });
        run.known.add(key);
        counts.imported += 1;
      } else {
        counts.failed += 1;
      }
    }
    handled += 1;
    run.onProgress(handled);
  }
  return counts;
}
