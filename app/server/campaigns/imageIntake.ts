// How campaign visuals take in image files: the type of an image by its first
// bytes, the normalisation of an uploaded image, and the files of the media
// library that may serve as reference images. The media library's own
// routes use the same rules; these functions carry the names they have there.
import path from 'node:path';
import sharp from 'sharp';
import { tolvaneMediaRoot } from '../tolvanePaths.ts';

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

export const MAX_UPLOAD_BYTES = 15_000_000;
const MAX_INPUT_PIXELS = 80_000_000;
const MAX_SIDE = 2560;

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** PNG, JPEG or WebP by the file's first bytes; none for every other content. */
export function uploadedImageType(bytes: Uint8Array): DetectedImageType | null {
  if (bytes.length >= 8 && PNG_SIGNATURE.every((value, index) => bytes[index] === value)) return { extension: 'png', contentType: 'image/png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return { extension: 'jpg', contentType: 'image/jpeg' };
  const ascii = (from: number, to: number) => String.fromCharCode(...bytes.subarray(from, to));
  if (bytes.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return { extension: 'webp', contentType: 'image/webp' };
  return null;
}

/**
 * The stored form of an uploaded image: turned upright by its EXIF
 * orientation, fitted into 2560 × 2560 without enlarging, metadata dropped;
 * PNG stays lossless PNG, JPEG and WebP become WebP at quality 88.
 */
export async function optimizeUpload(bytes: Buffer): Promise<OptimizedImage> {
  if (bytes.length > MAX_UPLOAD_BYTES) throw new Error('IMAGE_TOO_LARGE');
  let format: string | undefined;
  try {
    format = (await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' }).metadata()).format;
  } catch {
    throw new Error('INVALID_IMAGE');
  }
  if (format !== 'png' && format !== 'jpeg' && format !== 'webp') throw new Error('INVALID_IMAGE');
  const pipeline = sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
    .rotate()
    .resize({ width: MAX_SIDE, height: MAX_SIDE, fit: 'inside', withoutEnlargement: true })
    .toColourspace('srgb');
  try {
    if (format === 'png') {
      const { data, info } = await pipeline.png({ compressionLevel: 9 }).toBuffer({ resolveWithObject: true });
      return { bytes: data, width: info.width, height: info.height, extension: 'png', contentType: 'image/png' };
    }
    const { data, info } = await pipeline.webp({ quality: 88 }).toBuffer({ resolveWithObject: true });
    return { bytes: data, width: info.width, height: info.height, extension: 'webp', contentType: 'image/webp' };
  } catch {
    throw new Error('INVALID_IMAGE');
  }
}

/** Whether this machine's file system treats names that differ only in letter case as the same. */
export const caseInsensitiveFileSystem = process.platform === 'darwin' || process.platform === 'win32';

/** Whether `candidate` lies strictly inside `root` (the root itself does not count). */
export function liesInside(root: string, candidate: string): boolean {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return caseInsensitiveFileSystem ? candidate.toLowerCase().startsWith(prefix.toLowerCase()) : candidate.startsWith(prefix);
}

/**
 * A relative path of the media library as an absolute path inside the media
 * folder, or none. The `videos` sub-folder is never reached this way: videos
 * are served only through their own routes.
 */
export function resolveMediaFile(relativePath: string, root: string = tolvaneMediaRoot): string | null {
  const resolved = path.resolve(root, relativePath.replace(/\\/g, '/'));
  const first = path.relative(root, resolved).split(path.sep)[0] ?? '';
  if (first.toLowerCase() === 'videos') return null;
  return liesInside(root, resolved) ? resolved : null;
}
