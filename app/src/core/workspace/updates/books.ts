// Books, their series link, manuscript and book bible.
import { newId } from '../workspaceModel.ts';
import { copySuffix, hasSubject, mapById, mergePatch, nowIso, withArchived, withFactValue, without } from './shared.ts';
import type { Book, BookAnalysedField, BookBibleField, BookBibleResult, BookSeries, Workspace } from '../../../types/index.ts';

/**
 * Counterpart of `changeAuthor` for books: an unchanged array from `mapById` gives back the same
 * workspace object, otherwise only `books` is replaced. It does not touch the series entries, so a
 * change to a series link needs more than this.
 */
function changeBook(workspace: Workspace, bookId: string, change: (book: Book) => Book): Workspace {
  const books = mapById(workspace.books, bookId, change);
  return books === workspace.books ? workspace : { ...workspace, books };
}

/** Gives a book the series link's fields (absent ones removed). */
export function withSeriesLink(book: Book, seriesId: string, volumeNumber?: number, readingOrder?: number): Book {
  // The fields are deleted from a fresh copy, never from the book passed in. Only the book's side
  // of the link is written; the `books` list of the series is left to the caller.
  const next: Book = { ...book, seriesId };
  if (volumeNumber === undefined) delete next.volumeNumber;
  else next.volumeNumber = volumeNumber;
  if (readingOrder === undefined) delete next.readingOrder;
  else next.readingOrder = readingOrder;
  return next;
}

/**
 * Volume number and reading order mean something only within a series, so they go together with
 * the id.
 */
export function withoutSeriesLink(book: Book): Book {
  return without(book, 'seriesId', 'volumeNumber', 'readingOrder');
}

/**
 * Merges a patch into a book. A patch that carries `seriesId` moves the
 * book's link to that series (or removes it when empty) on both sides.
 */
export function updateBook(workspace: Workspace, bookId: string, patch: Partial<Book>): Workspace {
  // Without this check, a patch with a `seriesId` for an unknown book would still add a link to
  // the series below.
  if (!workspace.books.some((book) => book.id === bookId)) return workspace;
  let series = workspace.series;
  // Tests for the key, not its value: `{ pitch }` leaves every series alone, while `{ seriesId:
  // undefined }` removes the link.
  if ('seriesId' in patch) {
    const now = nowIso();
    const targetId = patch.seriesId || '';
    series = workspace.series.map((entry) => {
      // The book's link is taken out of every series first, including the target, so linking again
      // to the same series cannot leave two entries. For example, with b1 in series A, the patch
      // `{ seriesId: 'B', volumeNumber: 2 }` drops the link from A, adds `{ bookId: 'b1',
      // volumeNumber: 2 }` at the end of B and gives both the same `updatedAt`.
      const books = (entry.books ?? []).filter((link) => link.bookId !== bookId);
      const lostLink = books.length !== (entry.books ?? []).length;
      if (entry.id === targetId) {
        const link: BookSeries['books'][number] = { bookId };
        if (patch.volumeNumber !== undefined) link.volumeNumber = patch.volumeNumber;
        if (patch.readingOrder !== undefined) link.readingOrder = patch.readingOrder;
        return { ...entry, books: [...books, link], updatedAt: now };
      }
      // A series that never held the book keeps its object and its `updatedAt`.
      return lostLink ? { ...entry, books, updatedAt: now } : entry;
    });
  }
  // Both sides of the link end up in the one workspace returned, so no caller gets a state with
  // just the series side changed.
  const next = changeBook({ ...workspace, series }, bookId, (book) => {
    const merged = mergePatch(book, patch);
    // an empty series link means the book belongs to no series
    return 'seriesId' in patch && !patch.seriesId ? withoutSeriesLink(merged) : merged;
  });
  return next;
}

export function setBookArchived(workspace: Workspace, bookId: string, archived: boolean): Workspace {
  return changeBook(workspace, bookId, (book) => withArchived(book, archived));
}

/**
 * The copy takes no series link, so no series needs changing, and it starts without manuscript,
 * bible or confirmation. As with authors, an unknown id throws because there is no new id to
 * return.
 */
export function duplicateBook(workspace: Workspace, bookId: string): { workspace: Workspace; bookId: string } {
  const source = workspace.books.find((book) => book.id === bookId);
  if (!source) throw new Error('BOOK_NOT_FOUND');
  const copy: Book = {
    id: newId(),
    authorId: source.authorId,
    title: `${source.title}${copySuffix}`,
    genre: source.genre,
    pitch: source.pitch,
    releaseDate: source.releaseDate,
    isbn: '',
    catalogueStatus: source.catalogueStatus ?? 'planning',
    createdAt: nowIso(),
  };
  if (source.description !== undefined) copy.description = source.description;
  if (source.language !== undefined) copy.language = source.language;
  if (source.publisherName !== undefined) copy.publisherName = source.publisherName;
  if (source.coverUrl !== undefined) copy.coverUrl = source.coverUrl;
  // The list is copied so that the two books do not share one array.
  if (source.subjects !== undefined) copy.subjects = [...source.subjects];
  return { workspace: { ...workspace, books: [...workspace.books, copy] }, bookId: copy.id };
}

/** Whether a series, event or campaign still names the book. */
export function isBookInUse(workspace: Workspace, bookId: string): boolean {
  // The series side is read from the links in `series.books`, not from the book's own `seriesId`.
  // A campaign counts if it names the book as its single `bookId`, in `bookIds` or as a subject.
  return (
    workspace.series.some((series) => (series.books ?? []).some((link) => link.bookId === bookId)) ||
    workspace.events.some((event) => (event.bookIds ?? []).includes(bookId)) ||
    workspace.campaigns.some(
      (campaign) =>
        campaign.bookId === bookId || (campaign.bookIds ?? []).includes(bookId) || hasSubject(campaign, 'book', bookId),
    )
  );
}

export function deleteBook(workspace: Workspace, bookId: string): Workspace {
  if (!workspace.books.some((book) => book.id === bookId)) return workspace;
  // The error stops the deletion before anything is changed, so series, events and campaigns are
  // not left pointing at a removed book. They have to let go of it first.
  if (isBookInUse(workspace, bookId)) throw new Error('BOOK_IN_USE');
  return { ...workspace, books: workspace.books.filter((book) => book.id !== bookId) };
}

/**
 * Stores a new bible analysis and withdraws the confirmation. Title, genre
 * and pitch follow the analysis, except the fields in `keepOwn`, which keep
 * the book's own values.
 */
export function saveBookBible(workspace: Workspace, bookId: string, result: BookBibleResult, keepOwn: readonly BookAnalysedField[] = []): Workspace {
  return changeBook(workspace, bookId, (book) => {
    const bible = result.bible;
    const follows = (field: BookAnalysedField) => !keepOwn.includes(field);
    return without(
      {
        ...book,
        bookBible: result,
        title: follows('title') && bible.title?.value ? bible.title.value : book.title,
        genre: follows('genre') ? (bible.genre?.value ?? book.genre) : book.genre,
        pitch: follows('pitch') ? (bible.shortSummary?.value ?? book.pitch) : book.pitch,
      },
      'bookBibleConfirmedAt',
    );
  });
}

/** A new manuscript invalidates the bible drawn from the old one. */
export function importManuscript(workspace: Workspace, bookId: string, fileName: string, text: string): Workspace {
  // Title, genre and pitch taken from the earlier analysis stay on the book; only the analysis
  // itself, its confirmation and `analysisId` are dropped.
  return changeBook(workspace, bookId, (book) =>
    without({ ...book, manuscriptName: fileName, manuscriptText: text }, 'bookBible', 'bookBibleConfirmedAt', 'analysisId'),
  );
}

export function updateBookBibleFact(
  workspace: Workspace,
  bookId: string,
  field: BookBibleField,
  index: number,
  value: string,
): Workspace {
  return changeBook(workspace, bookId, (book) => {
    // A fact can be edited only in a stored bible; a book without one is returned as it is.
    if (!book.bookBible) return book;
    const bible = withFactValue(book.bookBible.bible, field, index, value);
    if (!bible) return book;
    const next: Book = { ...book, bookBible: { ...book.bookBible, bible } };
    // The pitch follows an edited short summary, matching the mapping in `saveBookBible`. Edits to
    // other bible facts do not reach the book's own fields.
    if (field === 'shortSummary') next.pitch = value;
    return without(next, 'bookBibleConfirmedAt');
  });
}

/**
 * Confirming stores the current time and a second call takes it away. A new analysis, a new
 * manuscript or an edited fact also withdraws it, whereas `updateBook` does not strip it.
 */
export function toggleBookBibleConfirmation(workspace: Workspace, bookId: string): Workspace {
  return changeBook(workspace, bookId, (book) =>
    book.bookBibleConfirmedAt ? without(book, 'bookBibleConfirmedAt') : { ...book, bookBibleConfirmedAt: nowIso() },
  );
}
