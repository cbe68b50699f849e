// Library images: the upload route normalises a picked image (upright,
// fitted into 2560 × 2560, PNG kept as PNG, photographs as WebP) and stores
// it under a fresh name in the media folder; the file route serves stored
// images back by their relative path. Stored files are never changed or
// removed here, which is why the file route lets the page cache them for good.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs/promises';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import sharp from 'sharp';
import { errorMessage, readBinaryBody, requestQuery, sendJson } from '../http.ts';
import { cutText } from '../text.ts';
import { tolvaneMediaRoot } from '../tolvanePaths.ts';
import { writeStoredFile } from '../storedFileWrites.ts';
import { liesInside, readStoredFile, type StoredFileOptions } from '../storedFile.ts';
import { imageTypeOfBytes } from '../../src/lib/imageBytes.ts';
import { MAX_IMAGE_UPLOAD_BYTES, type StoredImageReply } from '../../src/lib/imageUpload.ts';

export const MAX_UPLOAD_BYTES = MAX_IMAGE_UPLOAD_BYTES;
export const MAX_INPUT_PIXELS = 80_000_000;
export const MAX_IMAGE_SIDE = 2560;
export const WEBP_QUALITY = 88;
export const MEDIA_NAME_LIMIT = 180;
export const DEFAULT_MEDIA_NAME = 'publisher-media';
export const MEDIA_CACHE_CONTROL = 'private, max-age=31536000, immutable';
export const MEDIA_FILE_URL = '/api/media/file?path=';

export const uploadMessages = {
  tooLarge: 'The image exceeds the 15 MB upload limit.',
  notAnImage: 'Only valid PNG, JPG, and WebP images can be uploaded.',
  invalidPath: 'The media path is invalid.',
  failed: 'Media upload failed.',
} as const;

export const fileMessages = {
  invalidPath: 'Invalid media asset path.',
  notFound: 'Media asset not found.',
} as const;

export interface DetectedImageType {
  extension: 'png' | 'jpg' | 'webp';
  contentType: 'image/png' | 'image/jpeg' | 'image/webp';
}

export interface OptimizedImage {
  bytes: Buffer;
  width: number;
  height: number;
  extension: 'png' | 'webp';
  contentType: 'image/png' | 'image/webp';
}

export type UploadedMediaAsset = StoredImageReply;

/** The image type by the first bytes: PNG, JPEG or WebP; none for anything else. */
export function uploadedImageType(bytes: Uint8Array): DetectedImageType | null {
  const type = imageTypeOfBytes(bytes);
  if (type === 'image/png') return { extension: 'png', contentType: 'image/png' };
  if (type === 'image/jpeg') return { extension: 'jpg', contentType: 'image/jpeg' };
  if (type === 'image/webp') return { extension: 'webp', contentType: 'image/webp' };
  return null;
}

/**
 * Turns an uploaded image upright by its orientation tag, fits it inside
 * 2560 × 2560 without enlarging and encodes it again without any of the
 * upload's metadata, in sRGB.
 *
 * A PNG stays PNG (zlib level 9), with 16 bits per channel when it has
 * them, else 8. Its pixel values and alpha survive exactly where the
 * pipeline leaves them alone: an sRGB image within the size box. One with an
 * embedded colour profile other than sRGB is converted to sRGB, and one
 * larger than the box is resampled. JPEG and WebP become lossy WebP at
 * quality 88.
 */
export async function optimizeUpload(bytes: Buffer): Promise<OptimizedImage> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Error('IMAGE_TOO_LARGE');
  // failOn 'error': damaged data fails, mere warnings of the decoder pass.
  // Without keepMetadata/keepIccProfile sharp writes no EXIF, XMP, IPTC or
  // profile and converts colours to sRGB.
  const input = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  const { format, depth, space } = await input.metadata();
  if (format !== 'jpeg' && format !== 'png' && format !== 'webp') throw new Error('INVALID_IMAGE');
  let pipeline = input
    .rotate()
    .resize({ width: MAX_IMAGE_SIDE, height: MAX_IMAGE_SIDE, fit: 'inside', withoutEnlargement: true });
  const png = format === 'png';
  // Without this the pipeline ends in 8 bits per channel; a 16-bit PNG keeps its depth.
  if (png && depth === 'ushort') pipeline = pipeline.toColourspace(space === 'grey16' || space === 'b-w' ? 'grey16' : 'rgb16');
  // No adaptive filtering: it makes photo-like PNGs about half the size but
  // takes ten times as long (6 s for 4000 × 3000 here).
  const encoded = png ? pipeline.png({ compressionLevel: 9 }) : pipeline.webp({ quality: WEBP_QUALITY });
  const { data, info } = await encoded.toBuffer({ resolveWithObject: true });
  return png
    ? { bytes: data, width: info.width, height: info.height, extension: 'png', contentType: 'image/png' }
    : { bytes: data, width: info.width, height: info.height, extension: 'webp', contentType: 'image/webp' };
}

/**
 * The absolute file of a relative media path, or none when the path leaves
 * the media folder, names the folder itself or lies in its videos folder
 * (videos are served only by the video routes, which check the workspace).
 */
export function resolveMediaFile(relativePath: string, mediaRoot = tolvaneMediaRoot): string | null {
  const root = path.resolve(mediaRoot);
  const resolved = path.resolve(root, relativePath.replace(/\\/g, '/'));
  const firstSegment = path.relative(root, resolved).split(/[\\/]/)[0] ?? '';
  if (firstSegment.toLowerCase() === 'videos') return null;
  return liesInside(root, resolved) ? resolved : null;
}

/** The folder of the videos inside a media folder. */
export function mediaVideosFolder(mediaRoot = tolvaneMediaRoot): string {
  return path.join(path.resolve(mediaRoot), 'videos');
}

/** The display name of an upload: the `name` query value cut to 180 units, else "publisher-media". */
export function uploadName(query: URLSearchParams): string {
  const name = query.get('name') ?? '';
  return name ? cutText(name, MEDIA_NAME_LIMIT) : DEFAULT_MEDIA_NAME;
}

/** Stores the optimised image under a new UUID and describes the stored file. */
export async function storeUpload(bytes: Buffer, name: string, mediaRoot = tolvaneMediaRoot): Promise<UploadedMediaAsset> {
  const optimized = await optimizeUpload(bytes);
  const id = randomUUID();
  const relativePath = `${id}.${optimized.extension}`;
  const file = resolveMediaFile(relativePath, mediaRoot);
  if (!file) throw new Error(uploadMessages.invalidPath);
  await fs.mkdir(mediaRoot, { recursive: true });
  await writeStoredFile(file, optimized.bytes);
  return {
    id,
    name,
    url: MEDIA_FILE_URL + encodeURIComponent(relativePath),
    width: optimized.width,
    height: optimized.height,
    bytes: optimized.bytes.length,
    mimeType: optimized.contentType,
    createdAt: new Date().toISOString(),
  };
}

/** POST /api/media/upload?name=… : the raw image bytes in, the stored asset's facts out. */
export async function handleMediaUpload(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const name = uploadName(requestQuery(request));
  let bytes: Buffer;
  try {
    bytes = await readBinaryBody(request, MAX_UPLOAD_BYTES);
  } catch (error) {
    if (errorMessage(error, '') === 'IMAGE_TOO_LARGE') sendJson(response, 413, { error: uploadMessages.tooLarge });
    else sendJson(response, 500, { error: errorMessage(error, uploadMessages.failed) });
    return;
  }
  if (!uploadedImageType(bytes)) {
    sendJson(response, 400, { error: uploadMessages.notAnImage });
    return;
  }
  try {
    sendJson(response, 200, { asset: await storeUpload(bytes, name) });
  } catch (error) {
    const message = errorMessage(error, uploadMessages.failed);
    if (message === 'IMAGE_TOO_LARGE') sendJson(response, 413, { error: uploadMessages.tooLarge });
    else sendJson(response, 500, { error: message });
  }
}

/** The content type of a stored image by its file ending (the stores write only these three). */
function storedImageContentType(file: string): string {
  const extension = path.extname(file).toLowerCase();
  if (extension === '.webp') return 'image/webp';
  if (extension === '.jpg' || extension === '.jpeg') return 'image/jpeg';
  return 'image/png';
}

/**
 * Answers with a stored image file of the folder `root`, or 404 with
 * `notFound` when it is no regular file whose real path lies inside that
 * folder (see `openStoredFile`) or cannot be read.
 */
export async function sendStoredImage(
  response: ServerResponse,
  root: string,
  file: string,
  cacheControl: string,
  notFound: string,
  options: StoredFileOptions = {},
): Promise<void> {
  const bytes = await readStoredFile(root, file, options);
  if (!bytes) {
    sendJson(response, 404, { error: notFound });
    return;
  }
  response.statusCode = 200;
  response.setHeader('Content-Type', storedImageContentType(file));
  response.setHeader('X-Content-Type-Options', 'nosniff');
  response.setHeader('Cache-Control', cacheControl);
  response.setHeader('Content-Length', bytes.length);
  response.end(bytes);
}

/** GET /api/media/file?path=… : a stored library image, cached by the page for a year. */
export async function handleMediaFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const relativePath = requestQuery(request).get('path');
  const file = relativePath ? resolveMediaFile(relativePath) : null;
  if (!file) {
    sendJson(response, 400, { error: fileMessages.invalidPath });
    return;
  }
  // A link inside the media folder may point anywhere, the videos folder included, which only the video routes serve.
  await sendStoredImage(response, tolvaneMediaRoot, file, MEDIA_CACHE_CONTROL, fileMessages.notFound, { excluded: [mediaVideosFolder(tolvaneMediaRoot)] });
}
