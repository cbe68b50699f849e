// Small EPUB files for the library tests, written by a minimal ZIP writer that
// can also state false sizes (for archives crafted to exhaust memory).
import zlib from 'node:zlib';

export interface ZipEntry {
  name: string;
  data: Buffer | string;
  /** Store instead of deflate: the archive size then follows the data size exactly. */
  store?: boolean;
  /** Already deflated bytes, written as they are (with `declaredSize`). */
  deflated?: Buffer;
  /** The uncompressed size written into the headers, true or not. */
  declaredSize?: number;
}

export function zipBytes(entries: ZipEntry[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const entry of entries) {
    const raw = typeof entry.data === 'string' ? Buffer.from(entry.data, 'utf8') : entry.data;
    const method = entry.store ? 0 : 8;
    const body = entry.deflated ?? (entry.store ? raw : zlib.deflateRawSync(raw));
    const size = entry.declaredSize ?? raw.length;
    const crc = zlib.crc32(raw);
    const name = Buffer.from(entry.name, 'utf8');
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(0x0800, 6);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(crc, 14);
    local.writeUInt32LE(body.length, 18);
    local.writeUInt32LE(size, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    central.writeUInt16LE(20, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(0x0800, 8);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(crc, 16);
    central.writeUInt32LE(body.length, 20);
    central.writeUInt32LE(size, 24);
    central.writeUInt16LE(name.length, 28);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, body);
    centrals.push(central, name);
    offset += local.length + name.length + body.length;
  }
  const directory = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(entries.length, 8);
  end.writeUInt16LE(entries.length, 10);
  end.writeUInt32LE(directory.length, 12);
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, directory, end]);
}

/** Deflated zeros, made piece by piece so that the test never holds them whole. */
export async function deflatedZeros(bytes: number): Promise<Buffer> {
  const deflate = zlib.createDeflateRaw({ level: 9 });
  const out: Buffer[] = [];
  deflate.on('data', (chunk: Buffer) => out.push(chunk));
  const done = new Promise((resolve) => deflate.on('end', resolve));
  const piece = Buffer.alloc(1024 * 1024);
  for (let written = 0; written < bytes; written += piece.length) {
    const chunk = piece.subarray(0, Math.min(piece.length, bytes - written));
    if (!deflate.write(chunk)) await new Promise((resolve) => deflate.once('drain', resolve));
  }
  deflate.end();
  await done;
  return Buffer.concat(out);
}

export const containerXml = (fullPath = 'OEBPS/content.opf') =>
  `<?xml version="1.0"?><container xmlns="urn:oasis:names:tc:opendocument:xmlns:container" version="1.0"><rootfiles><rootfile full-path="${fullPath}" media-type="application/oebps-package+xml"/></rootfiles></container>`;

export interface PackageParts {
  metadata?: string;
  manifest?: string;
  spine?: string;
  doctype?: string;
}

export const packageXml = ({ metadata = '', manifest = '', spine = '', doctype = '' }: PackageParts) =>
  `<?xml version="1.0" encoding="UTF-8"?>${doctype}
<package xmlns="http://www.idpf.org/2007/opf" xmlns:dc="http://purl.org/dc/elements/1.1/" version="3.0">
<metadata>${metadata}</metadata>
<manifest>${manifest}</manifest>
<spine>${spine}</spine>
</package>`;

export const chapterXhtml = (body: string) =>
  `<?xml version="1.0" encoding="UTF-8"?><html xmlns="http://www.w3.org/1999/xhtml"><head><title>Head title</title><style>p{color:red}</style></head><body>${body}</body></html>`;

/** The bytes of a tiny PNG, JPEG, GIF and WebP (only their signatures matter). */
export const imageBytes = {
  png: Buffer.concat([Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]), Buffer.from('png-body')]),
  jpeg: Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.from('jpeg-body')]),
  gif: Buffer.from('GIF89a-gif-body'),
  webp: Buffer.concat([Buffer.from('RIFF'), Buffer.from([0, 0, 0, 0]), Buffer.from('WEBPVP8 ')]),
  svg: Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'),
};

export interface SimpleBook {
  title?: string;
  metadata?: string;
  chapters?: string[];
  /** Extra manifest items, and the archive files they name (below OEBPS/). */
  manifest?: string;
  files?: Record<string, Buffer | string>;
  store?: boolean;
}

/** An EPUB with one chapter file per text, in spine order. */
export function simpleEpub({ title, metadata = '', chapters = [], manifest = '', files = {}, store = false }: SimpleBook): Buffer {
  const items = chapters.map((_, index) => `<item id="c${index}" href="Text/ch${index}.xhtml" media-type="application/xhtml+xml"/>`).join('');
  const spine = chapters.map((_, index) => `<itemref idref="c${index}"/>`).join('');
  const titleElement = title === undefined ? '' : `<dc:title>${title}</dc:title>`;
  return zipBytes([
    { name: 'mimetype', data: 'application/epub+zip', store: true },
    { name: 'META-INF/container.xml', data: containerXml(), store },
    { name: 'OEBPS/content.opf', data: packageXml({ metadata: titleElement + metadata, manifest: items + manifest, spine }), store },
    ...chapters.map((text, index) => ({ name: `OEBPS/Text/ch${index}.xhtml`, data: chapterXhtml(text), store })),
    ...Object.entries(files).map(([name, data]) => ({ name: `OEBPS/${name}`, data, store })),
  ]);
}
