// Turns a file picked in the page into plain text, inside the page: nothing
// is sent anywhere while a file is read. Plain text and Markdown are decoded
// here; the DOCX, EPUB and PDF readers are separate pieces of the page that
// load when the first file of their kind is read.
export { normalizeArchivePath } from '../../lib/archivePath.ts';

/** The longest manuscript the Studio analyses, in UTF-16 code units. */
export const maxManuscriptCharacters = 700_000;

export interface ManuscriptReadOptions {
  minCharacters?: number;
  maxCharacters?: number;
  /** Error code for a text below the minimum; the empty text counts as not given. */
  tooShortError?: string;
  /** Error code for a text above the maximum; the empty text counts as not given. */
  tooLongError?: string;
  /** Reading progress from 0 to 1, reported while a long file is read. */
  onProgress?: (fraction: number) => void;
}

export interface ManuscriptReadResult {
  name: string;
  text: string;
  characterCount: number;
  /** The encoding a plain text or Markdown file was read in; absent for the other formats. */
  encoding?: TextFileEncoding;
}

/** The encodings a plain text file is read in, by the names the file dialogs show. */
export type TextFileEncoding = 'UTF-8' | 'UTF-16 LE' | 'UTF-16 BE' | 'Windows-1252';

/**
 * The text of a plain text file and the encoding it was read in: UTF-16 by
 * its byte-order mark; UTF-8 when it has the UTF-8 mark (invalid sequences
 * then become U+FFFD) or is valid UTF-8 throughout; anything else as
 * Windows-1252, the encoding of text files saved by older Windows editors,
 * which also reads every ISO 8859-1 file right. A byte-order mark is dropped.
 */
export function decodeTextFile(bytes: Uint8Array): { text: string; encoding: TextFileEncoding } {
  if (bytes[0] === 0xff && bytes[1] === 0xfe) return { text: new TextDecoder('utf-16le').decode(bytes), encoding: 'UTF-16 LE' };
  if (bytes[0] === 0xfe && bytes[1] === 0xff) return { text: new TextDecoder('utf-16be').decode(bytes), encoding: 'UTF-16 BE' };
  if (bytes[0] === 0xef && bytes[1] === 0xbb && bytes[2] === 0xbf) return { text: new TextDecoder('utf-8').decode(bytes), encoding: 'UTF-8' };
  try {
    return { text: new TextDecoder('utf-8', { fatal: true }).decode(bytes), encoding: 'UTF-8' };
  } catch {
    return { text: new TextDecoder('windows-1252').decode(bytes), encoding: 'Windows-1252' };
  }
}

export const manuscriptExtensions = ['pdf', 'txt', 'md', 'docx', 'epub'] as const;
/** The `accept` list of the file fields that take a manuscript. */
export const manuscriptAccept = manuscriptExtensions.map((extension) => `.${extension}`).join(',');

/** The part of the name after its last dot, in lower case; the empty text when there is no dot. */
export function fileExtension(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot < 0 ? '' : name.slice(dot + 1).toLowerCase();
}

async function bytesOf(file: Blob): Promise<Uint8Array> {
  return new Uint8Array(await file.arrayBuffer());
}

async function rawText(file: File, extension: string, onProgress?: (fraction: number) => void): Promise<string | { text: string; encoding: TextFileEncoding }> {
  switch (extension) {
    case 'txt':
    case 'md':
      return decodeTextFile(await bytesOf(file));
    case 'docx': {
      const { extractDocxText } = await import('./docxText.ts');
      return extractDocxText(await bytesOf(file));
    }
    case 'epub': {
      const { extractEpubText } = await import('./epubText.ts');
      return extractEpubText(await bytesOf(file));
    }
    case 'pdf': {
      const { extractPdfText } = await import('./pdfText.ts');
      return extractPdfText(await bytesOf(file), (done, total) => onProgress?.(total > 0 ? done / total : 1));
    }
    default:
      throw new Error('UNSUPPORTED_FORMAT');
  }
}

/**
 * The cleaned text of a manuscript file, checked against the length limits.
 * Fails with `UNSUPPORTED_FORMAT` (before reading) for another extension,
 * `PDF_NEEDS_OCR` for a PDF without enough text, or the length codes of the
 * options; the extractors' own failures pass through with their messages.
 */
export async function readManuscriptFile(file: File, options: ManuscriptReadOptions = {}): Promise<ManuscriptReadResult> {
  const minCharacters = options.minCharacters ?? 300;
  const maxCharacters = options.maxCharacters ?? maxManuscriptCharacters;
  const tooShortError = options.tooShortError || 'MANUSCRIPT_TOO_SHORT';
  const tooLongError = options.tooLongError || 'MANUSCRIPT_TOO_LONG';
  const extension = fileExtension(file.name);
  const raw = await rawText(file, extension, options.onProgress);
  const encoding = typeof raw === 'string' ? undefined : raw.encoding;
  const text = (typeof raw === 'string' ? raw : raw.text).replace(/\u0000/g, '').trim();
  if (extension === 'pdf' && text.length < minCharacters) throw new Error('PDF_NEEDS_OCR');
  if (text.length < minCharacters) throw new Error(tooShortError);
  if (text.length > maxCharacters) throw new Error(tooLongError);
  return encoding ? { name: file.name, text, characterCount: text.length, encoding } : { name: file.name, text, characterCount: text.length };
}

/** The error code of a failed read; `UNSUPPORTED_FORMAT` when the failure carries none. */
export function readErrorCode(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'UNSUPPORTED_FORMAT';
}
