// What the author and book cards show and search, kept apart from the
// screens so that the rules are read without the page's components.
import type { Author, Book, Workspace } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';

/** The fields the authors page searches. */
export function authorSearchFields(author: Author): (string | undefined)[] {
  return [author.name, author.pseudonym, author.positioning];
}

/** The fields the books page searches: title, genre, ISBN and the author's legal name (not the pen name). */
export function bookSearchFields(workspace: Pick<Workspace, 'authors'>) {
  return (book: Book): (string | undefined)[] => [
    book.title,
    book.genre,
    book.isbn,
    workspace.authors.find((author) => author.id === book.authorId)?.name,
  ];
}

/** Publisher name, year of publication and language, empty parts left out. */
export function catalogueLine(book: Book): string {
  // Books made in the Studio carry `releaseDate`; imported catalogue data carries `publicationDate`.
  const date = book.releaseDate || book.publicationDate || '';
  return [book.publisherName ?? '', date.slice(0, 4), (book.language ?? '').toUpperCase()].filter(Boolean).join(' · ');
}

/** The series line of a book, or none when its series does not exist. */
export function seriesLine(book: Book, workspace: Pick<Workspace, 'series'>, t: Translator): string | null {
  const series = book.seriesId ? workspace.series.find((entry) => entry.id === book.seriesId) : undefined;
  if (!series) return null;
  const parts = [series.title];
  if (book.volumeNumber !== undefined) parts.push(t('volumeNumberShort', { number: book.volumeNumber }));
  if (book.readingOrder !== undefined && book.readingOrder !== book.volumeNumber) parts.push(t('readingOrderShort', { number: book.readingOrder }));
  return parts.join(' · ');
}
