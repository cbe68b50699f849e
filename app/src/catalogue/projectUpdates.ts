// New book projects and analyses taken over as books, each with its starter campaign.
import { createStarterCampaign } from './starterCampaign.ts';
import { nowIso } from '../core/workspace/updates/shared.ts';
import { newId } from '../core/workspace/workspaceModel.ts';
import type { Author, Book, ProjectInput, RecentAnalysis, Workspace } from '../types/index.ts';

/**
 * Returns a new workspace with the book, its campaign and, if needed, its author appended; the
 * given workspace and its lists are not modified. An authorId that matches no stored author is
 * treated like no id, so an author is then created from the typed names.
 */
export function createProject(workspace: Workspace, input: ProjectInput): Workspace {
  const now = nowIso();
  const existing = input.authorId ? workspace.authors.find((author) => author.id === input.authorId) : undefined;
  // A stored author is used as it is, and the names typed in the form are ignored for it.
  const author: Author = existing ?? {
    id: newId(),
    name: input.authorName.trim(),
    pseudonym: input.pseudonym.trim(),
    bio: '',
    createdAt: now,
  };
  const book: Book = {
    id: newId(),
    authorId: author.id,
    title: input.bookTitle.trim(),
    genre: input.genre.trim(),
    pitch: input.pitch.trim(),
    releaseDate: input.releaseDate,
    catalogueStatus: input.releaseDate ? 'forthcoming' : 'planning',
    createdAt: now,
  };
  // Both fields are set only when given, so a book without a manuscript lacks the keys instead of
  // holding undefined.
  if (input.manuscriptName !== undefined) book.manuscriptName = input.manuscriptName;
  if (input.manuscriptText !== undefined) book.manuscriptText = input.manuscriptText;
  // Needs the finished book, since the campaign stores its id and quotes its trimmed title, genre
  // and pitch.
  const campaign = createStarterCampaign(author, book, input.language);
  return {
    ...workspace,
    authors: existing ? workspace.authors : [...workspace.authors, author],
    books: [...workspace.books, book],
    campaigns: [...workspace.campaigns, campaign],
  };
}

/**
 * Only the stored value is normalised here, so the caller must pass the wanted name already
 * trimmed and in lower case.
 */
function sameName(value: string | undefined, wanted: string): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === wanted;
}

/** Turns the last analysis into a book with its author and starter campaign; a second import finds the first book. */
export function importAnalysisAsBook(workspace: Workspace, analysis: RecentAnalysis): { workspace: Workspace; bookId: string } {
  const result = analysis.result;
  // Two marks identify an earlier import: the analysis id stored on the book, or a book bible with
  // the same analysis time, which also finds books that do not carry the id.
  const known = workspace.books.find(
    (book) => book.analysisId === analysis.id || (book.bookBible !== undefined && book.bookBible.analyzedAt === result.analyzedAt),
  );
  // Hands back the very same workspace object, so a repeated import adds no author, book or
  // campaign.
  if (known) return { workspace, bookId: known.id };
  const authorText = (analysis.author ?? '').trim();
  // Serves the comparison only; a new author keeps the spelling of authorText.
  const wanted = authorText.toLowerCase();
  // a blank author text names nobody (it would match every author without a pen name)
  const existing = wanted
    ? workspace.authors.find((author) => sameName(author.name, wanted) || sameName(author.pseudonym, wanted))
    : undefined;
  const now = nowIso();
  const author: Author = existing ?? {
    id: newId(),
    name: authorText || 'Unbekannter Autor',
    pseudonym: '',
    bio: '',
    createdAt: now,
  };
  const bible = result.bible;
  // The analysis title steps in when the bible has none, while genre and pitch fall back to empty
  // text. Storing bookBible and analysisId is what lets the next import recognise this book.
  const book: Book = {
    id: newId(),
    authorId: author.id,
    title: bible.title?.value ? bible.title.value : analysis.title,
    genre: bible.genre?.value ?? '',
    pitch: bible.shortSummary?.value ?? '',
    releaseDate: '',
    manuscriptName: analysis.manuscriptName,
    manuscriptText: analysis.manuscript,
    bookBible: result,
    analysisId: analysis.id,
    catalogueStatus: 'planning',
    createdAt: now,
  };
  const campaign = createStarterCampaign(author, book, analysis.language);
  return {
    workspace: {
      ...workspace,
      authors: existing ? workspace.authors : [...workspace.authors, author],
      books: [...workspace.books, book],
      campaigns: [...workspace.campaigns, campaign],
    },
    bookId: book.id,
  };
}
