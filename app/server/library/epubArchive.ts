// Read access to an EPUB archive with caps: the archive is read from its file
// as needed (never whole), each entry is inflated only up to its declared
// size and a cap, and all entries read from one archive share a total cap,
// so a crafted archive cannot exhaust memory.
import yauzl from 'yauzl';
import type { Entry, ZipFile } from 'yauzl';

export const MAX_EPUB_ENTRIES = 20_000;
export const MAX_EPUB_ENTRY_BYTES = 32 * 1024 * 1024;
export const MAX_EPUB_TOTAL_BYTES = 128 * 1024 * 1024;
export const EPUB_TOO_MANY_ENTRIES = 'The EPUB archive has too many entries.';
export const EPUB_ENTRY_TOO_LARGE = 'An entry of the EPUB archive is too large to read.';
export const EPUB_TOO_LARGE = 'The EPUB archive unpacks to more than the library reads.';

export interface EpubArchive {
  /** The declared uncompressed size of an entry, looked up by its exact name. */
  declaredSize(name: string): number | undefined;
  /** Fails before any reading when one of these entries, or all of them together, pass a cap. */
  reserve(names: string[]): void;
  /** An entry's bytes, or undefined when there is no entry of that name. */
  read(name: string): Promise<Buffer | undefined>;
  close(): void;
}

function entryName(entry: Entry): string {
  const raw = entry.fileName as unknown as Buffer;
  // Bit 11 marks UTF-8 names; others are read byte for byte.
  return raw.toString(entry.generalPurposeBitFlag & 0x800 ? 'utf8' : 'latin1');
}

function openZip(filePath: string): Promise<ZipFile> {
  return new Promise((resolve, reject) => {
    // Names are decoded here rather than by the reader, which refuses whole
    // archives over one odd entry name; entries are never written anywhere.
    yauzl.open(filePath, { lazyEntries: true, autoClose: false, decodeStrings: false, validateEntrySizes: true }, (error, zip) =>
      error ? reject(error) : resolve(zip),
    );
  });
}

function listEntries(zip: ZipFile): Promise<Map<string, Entry>> {
  return new Promise((resolve, reject) => {
    if (zip.entryCount > MAX_EPUB_ENTRIES) {
      reject(new Error(EPUB_TOO_MANY_ENTRIES));
      return;
    }
    const entries = new Map<string, Entry>();
    zip.on('entry', (entry: Entry) => {
      const name = entryName(entry);
      if (!entries.has(name)) entries.set(name, entry);
      zip.readEntry();
    });
    zip.on('end', () => resolve(entries));
    zip.on('error', reject);
    zip.readEntry();
  });
}

export async function openEpubArchive(filePath: string): Promise<EpubArchive> {
  const zip = await openZip(filePath);
  let entries: Map<string, Entry>;
  try {
    entries = await listEntries(zip);
  } catch (error) {
    zip.close();
    throw error;
  }
  let used = 0;
  const declaredSize = (name: string) => entries.get(name)?.uncompressedSize;
  return {
    declaredSize,
    reserve(names) {
      if (names.some((name) => (declaredSize(name) ?? 0) > MAX_EPUB_ENTRY_BYTES)) throw new Error(EPUB_ENTRY_TOO_LARGE);
      const total = names.reduce((sum, name) => sum + (declaredSize(name) ?? 0), used);
      if (total > MAX_EPUB_TOTAL_BYTES) throw new Error(EPUB_TOO_LARGE);
    },
    read(name) {
      const entry = entries.get(name);
      if (!entry) return Promise.resolve(undefined);
      if (entry.uncompressedSize > MAX_EPUB_ENTRY_BYTES) return Promise.reject(new Error(EPUB_ENTRY_TOO_LARGE));
      if (used + entry.uncompressedSize > MAX_EPUB_TOTAL_BYTES) return Promise.reject(new Error(EPUB_TOO_LARGE));
      return new Promise((resolve, reject) => {
        zip.openReadStream(entry, (error, stream) => {
          if (error) {
            reject(error);
            return;
          }
          const chunks: Buffer[] = [];
          let count = 0;
          stream.on('data', (chunk: Buffer) => {
            count += chunk.length;
            // The reader already stops at the declared size; this is the cap's own guard.
            if (count > MAX_EPUB_ENTRY_BYTES || used + count > MAX_EPUB_TOTAL_BYTES) {
              stream.destroy(new Error(count > MAX_EPUB_ENTRY_BYTES ? EPUB_ENTRY_TOO_LARGE : EPUB_TOO_LARGE));
              return;
            }
            chunks.push(chunk);
          });
          stream.on('error', reject);
          stream.on('end', () => {
            used += count;
            resolve(Buffer.concat(chunks, count));
          });
        });
      });
    },
    close() {
      zip.close();
    },
  };
}
