// Images made at test time with sharp: each one small and shaped for the
// fault it shows, so that no binary fixture needs to live in the repository.
import zlib from 'node:zlib';
import sharp from 'sharp';

export const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A smooth gradient photograph-like picture (compresses like a photo, not like noise). */
export function gradientPixels(width: number, height: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const i = (y * width + x) * 3;
      pixels[i] = (x * 255) / width;
      pixels[i + 1] = (y * 255) / height;
      pixels[i + 2] = ((x + y) * 7) % 256;
    }
  }
  return pixels;
}

/** An 8-bit sRGB PNG with every alpha value from transparent to opaque. */
export function rgbaPng(width: number, height: number): Promise<Buffer> {
  const rgb = gradientPixels(width, height);
  const pixels = Buffer.alloc(width * height * 4);
  for (let p = 0; p < width * height; p++) {
    pixels[p * 4] = rgb[p * 3]!;
    pixels[p * 4 + 1] = rgb[p * 3 + 1]!;
    pixels[p * 4 + 2] = rgb[p * 3 + 2]!;
    pixels[p * 4 + 3] = (p * 31) % 256;
  }
  return sharp(pixels, { raw: { width, height, channels: 4 } }).png().toBuffer();
}

export function photoJpeg(width: number, height: number, options: { orientation?: number; quality?: number } = {}): Promise<Buffer> {
  let image = sharp(gradientPixels(width, height), { raw: { width, height, channels: 3 } }).jpeg({ quality: options.quality ?? 92 });
  if (options.orientation) image = image.withMetadata({ orientation: options.orientation });
  return image.toBuffer();
}

export function smallWebp(width = 64, height = 48): Promise<Buffer> {
  return sharp(gradientPixels(width, height), { raw: { width, height, channels: 3 } }).webp().toBuffer();
}

export function smallGif(): Promise<Buffer> {
  return sharp({ create: { width: 16, height: 16, channels: 3, background: '#a8482a' } }).gif().toBuffer();
}

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) {
    let c = (crc ^ byte) & 0xff;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    crc = (crc >>> 8) ^ c;
  }
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A tiny PNG whose header claims `width` × `height` pixels (the data is not there). */
export function pngClaiming(width: number, height: number): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // truecolour
  return Buffer.concat([
    PNG_SIGNATURE,
    pngChunk('IHDR', header),
    pngChunk('IDAT', zlib.deflateSync(Buffer.alloc(16))),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The 16-bit channel values of `png16`, row by row, as one array. */
export function png16Values(width: number, height: number, channels: 1 | 2 | 3 | 4): Uint16Array {
  const values = new Uint16Array(width * height * channels);
  // Values that differ in their low byte, so that dropping to 8 bits shows.
  for (let index = 0; index < values.length; index += 1) values[index] = (index * 7919 + (index >> 2) * 257 + 13) & 0xffff;
  return values;
}

/**
 * A PNG with 16 bits per channel, written chunk by chunk as image editors
 * and `convert -depth 16` write one: IHDR with bit depth 16, one IDAT of
 * unfiltered rows (samples big-endian), IEND.
 */
export function png16(width: number, height: number, channels: 1 | 2 | 3 | 4): Buffer {
  const colourType = { 1: 0, 2: 4, 3: 2, 4: 6 }[channels];
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 16;
  header[9] = colourType;
  const values = png16Values(width, height, channels);
  const rowBytes = width * channels * 2;
  const raw = Buffer.alloc(height * (rowBytes + 1));
  for (let y = 0; y < height; y += 1) {
    for (let sample = 0; sample < width * channels; sample += 1) raw.writeUInt16BE(values[y * width * channels + sample]!, y * (rowBytes + 1) + 1 + sample * 2);
  }
  return Buffer.concat([PNG_SIGNATURE, pngChunk('IHDR', header), pngChunk('IDAT', zlib.deflateSync(raw)), pngChunk('IEND', Buffer.alloc(0))]);
}

/** A PNG of one colour. */
export function solidPng(width: number, height: number, colour: string): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
}

/**
 * Stores a PNG through the server's visual upload route, as a campaign's
 * fixture image (not a post's), and returns the stored asset.
 */
export async function uploadVisualFixture(
  baseUrl: string,
  bytes: Buffer,
  { channel = 'Instagram', name = 'fixture.png' }: { channel?: string; name?: string } = {},
): Promise<{ url: string; createdAt: string; id: string }> {
  const response = await fetch(`${baseUrl}/api/visuals/upload?campaignId=fixtures&itemId=images&channel=${channel}&name=${name}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array(bytes),
  });
  if (response.status !== 200) throw new Error(`Visual upload failed: ${response.status} ${await response.text()}`);
  return ((await response.json()) as { asset: { url: string; createdAt: string; id: string } }).asset;
}
