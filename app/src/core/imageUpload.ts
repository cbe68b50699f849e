// Picked images of the edit dialogs, the post visuals and the media library:
// the page-side acceptance rule and the upload exchange with the media upload
// route, which stores an optimised copy and answers with its URL. The upload
// adds nothing to the workspace.
import { IMAGE_UPLOAD_TYPES, MAX_IMAGE_UPLOAD_BYTES, type StoredImageReply } from '../lib/imageUpload.ts';

export const acceptedImageTypes = IMAGE_UPLOAD_TYPES;
/** The `accept` value of every image picker of the dialogs. */
export const imagePickerAccept = acceptedImageTypes.join(',');
export const MAX_IMAGE_BYTES = MAX_IMAGE_UPLOAD_BYTES;

/** What the upload route says about the stored image. */
export type UploadedImage = StoredImageReply;

/** The declared type is PNG, JPEG or WebP and the size at most 15,000,000 bytes. */
export function isAcceptedImage(file: { type: string; size: number }): boolean {
  return (acceptedImageTypes as readonly string[]).includes(file.type) && file.size <= MAX_IMAGE_BYTES;
}

/** Decodes the image to read its size and releases the decoded pixels again. */
export async function measureImage(file: Blob): Promise<{ width: number; height: number }> {
  const bitmap = await createImageBitmap(file);
  try {
    return { width: bitmap.width, height: bitmap.height };
  } finally {
    bitmap.close();
  }
}

export function uploadTarget(name: string, width: number, height: number): string {
  return `/api/media/upload?name=${encodeURIComponent(name)}&width=${width}&height=${height}`;
}

/**
 * Sends one accepted image. Gives the stored image, or none when the route
 * answered without success or without a URL; decoding, sending and reading
 * failures are raised.
 */
export async function uploadImage(file: File): Promise<UploadedImage | null> {
  const { width, height } = await measureImage(file);
  const response = await fetch(uploadTarget(file.name, width, height), {
    method: 'POST',
    headers: { 'Content-Type': file.type },
    body: file,
  });
  const reply = (await response.json()) as { asset?: Partial<UploadedImage> } | null;
  const asset = reply?.asset;
  if (!response.ok || !asset || typeof asset.url !== 'string' || !asset.url) return null;
  return asset as UploadedImage;
}

/** Checks and sends one image; raises on every failure, also a refused reply. */
export async function uploadAcceptedImage(file: File): Promise<UploadedImage> {
  if (!isAcceptedImage(file)) throw new Error('IMAGE_NOT_ACCEPTED');
  const asset = await uploadImage(file);
  if (!asset) throw new Error('IMAGE_UPLOAD_FAILED');
  return asset;
}
