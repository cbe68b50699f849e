// The type of an image decided from its first bytes, never from a name or a
// declared type. The upload routes, the generated-visual check and the cover
// reader on the server and the press kit export in the page all use it.

export type SniffedImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
const JPEG_SIGNATURE = [0xff, 0xd8, 0xff];
const RIFF = ascii('RIFF');
const WEBP = ascii('WEBP');
const GIF87 = ascii('GIF87a');
const GIF89 = ascii('GIF89a');

function ascii(text: string): number[] {
  return Array.from(text, (char) => char.charCodeAt(0));
}

function startsWith(bytes: Uint8Array, signature: readonly number[], offset = 0): boolean {
  if (bytes.length < offset + signature.length) return false;
  return signature.every((value, index) => bytes[offset + index] === value);
}

/**
 * PNG, JPEG or WebP by the first bytes; GIF too where `gif` is set. None for
 * anything else (SVG, HTML, truncated data ...). The RIFF length of a WebP
 * (bytes 4 to 7) is not checked.
 */
export function imageTypeOfBytes(bytes: Uint8Array, options: { gif?: boolean } = {}): SniffedImageType | null {
  if (startsWith(bytes, PNG_SIGNATURE)) return 'image/png';
  if (startsWith(bytes, JPEG_SIGNATURE)) return 'image/jpeg';
  if (startsWith(bytes, RIFF) && startsWith(bytes, WEBP, 8)) return 'image/webp';
  if (options.gif && (startsWith(bytes, GIF87) || startsWith(bytes, GIF89))) return 'image/gif';
  return null;
}
