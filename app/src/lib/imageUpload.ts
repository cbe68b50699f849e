// The limits of the image upload route, read by the route itself and by every
// page-side picker that checks a file before sending it, and the reply the
// route gives about the image it stored.

/** The declared types an image upload may have: PNG, JPEG or WebP. */
export const IMAGE_UPLOAD_TYPES = ['image/png', 'image/jpeg', 'image/webp'] as const;
/** The largest image the upload route takes, in bytes. */
export const MAX_IMAGE_UPLOAD_BYTES = 15_000_000;

/** What the upload route says about the stored image. */
export interface StoredImageReply {
  id: string;
  name: string;
  url: string;
  width: number;
  height: number;
  bytes: number;
  mimeType: 'image/png' | 'image/webp';
  createdAt: string;
}
