// EPUB text rules shared by the page's manuscript reader and the server's
// local e-book library: archive paths and the cleaning of a chapter's text.

export { normalizeArchivePath } from './archivePath.ts';

/** Chapters of this length or shorter (title pages, dividers) are dropped. */
export const MIN_CHAPTER_CHARACTERS = 41;

/**
 * A chapter's body text cleaned: runs of tabs and spaces become one space,
 * every stretch of white space holding three or more line breaks keeps
 * exactly two (from its first line break to its last), then trimmed.
 */
export function cleanChapterText(text: string): string {
  return text
    .replace(/[\t ]+/g, ' ')
    .replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n')
    .trim();
}
