// Turns a file picked in the page into plain text, inside the page: nothing
// is sent anywhere while a file is read. Plain text and Markdown are decoded
// here; the DOCX, EPUB and PDF readers are separate pieces of the page that
// load when the first file of their kind is read.
export { normalizeArchivePath } from '../lib/archivePath.ts';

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

async function rawText(file: File, extension: string, onProgress?: (fraction: number) => void): Promise<string> {
  switch (extension) {
    case 'txt':
    case 'md':
      // Drops a leading byte-order mark; invalid sequences become U+FFFD.
      return new TextDecoder('utf-8').decode(await bytesOf(file));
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
  const text = (await rawText(file, extension, options.onProgress)).replace(/\u0000/g, '').trim();
  if (extension === 'pdf' && text.length < minCharacters) throw new Error('PDF_NEEDS_OCR');
  if (text.length < minCharacters) throw new Error(tooShortError);
  if (text.length > maxCharacters) throw new Error(tooLongError);
  return { name: file.name, text, characterCount: text.length };
}

/** The error code of a failed read; `UNSUPPORTED_FORMAT` when the failure carries none. */
export function readErrorCode(error: unknown): string {
  return error instanceof Error && error.message ? error.message : 'UNSUPPORTED_FORMAT';
}
