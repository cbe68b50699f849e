// Interim manuscript reader of the new-project dialog: plain text and
// Markdown only, read inside the page, with the reader's length limits and
// error codes. The full reader (DOCX, EPUB, PDF) replaces it; the dialog
// calls it through the same name and options.

export const maxManuscriptCharacters = 700_000;

export interface ManuscriptReadOptions {
  minCharacters?: number;
  maxCharacters?: number;
  tooShortError?: string;
  tooLongError?: string;
}

export interface ManuscriptFile {
  name: string;
  text: string;
  characterCount: number;
}

function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1).toLowerCase() : '';
}

export async function readManuscriptFile(file: File, options: ManuscriptReadOptions = {}): Promise<ManuscriptFile> {
  const extension = extensionOf(file.name);
  if (extension !== 'txt' && extension !== 'md') throw new Error('UNSUPPORTED_FORMAT');
  const text = (await file.text())
    .replace(/\r\n?/g, '\n')
    .replace(/\n{3,}/g, '\n\n')
    .trim();
  const min = options.minCharacters ?? 300;
  const max = options.maxCharacters ?? maxManuscriptCharacters;
  if (text.length < min) throw new Error(options.tooShortError || 'MANUSCRIPT_TOO_SHORT');
  if (text.length > max) throw new Error(options.tooLongError || 'MANUSCRIPT_TOO_LONG');
  return { name: file.name, text, characterCount: text.length };
}
