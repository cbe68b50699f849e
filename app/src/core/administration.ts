// Shared rules of the entity administration pages: the catalogue status
// vocabulary of books, the visibility filter with its search, and the order
// of list entries.
import { bookCatalogueStatuses, type BookCatalogueStatus } from '../types/index.ts';

/** The catalogue statuses of a book, in the order the edit dialog offers them. */
export const catalogueStatuses: readonly BookCatalogueStatus[] = bookCatalogueStatuses;

export const visibilityValues = ['active', 'archived', 'all'] as const;
export type Visibility = (typeof visibilityValues)[number];

export const sortValues = ['title', 'newest', 'oldest'] as const;
export type SortValue = (typeof sortValues)[number];

/** A book without a status is shown and edited as `planning`. */
export function catalogueStatusOf(book: { catalogueStatus?: BookCatalogueStatus }): BookCatalogueStatus {
  return book.catalogueStatus ?? 'planning';
}

/**
 * The avatar letters of a name without photo, in capitals: the first letters
 * of its first and last word ("GL" for Greta Lindqvist), the first two
 * characters of a name of one word.
 */
export function initials(name: string): string {
  const words = name.trim().split(/\s+/u).filter(Boolean);
  if (words.length === 0) return '';
  if (words.length === 1) return Array.from(words[0]).slice(0, 2).join('').toUpperCase();
  const first = Array.from(words[0])[0] ?? '';
  const last = Array.from(words[words.length - 1])[0] ?? '';
  return `${first}${last}`.toUpperCase();
}

interface Entry {
  createdAt: string;
}

/**
 * A new list in the chosen order; the given list is left as it is. Names
 * compare locale-aware in the page's default locale; `newest` and `oldest`
 * compare `createdAt` as text. Equal entries keep their workspace order.
 */
export function sortEntities<T extends Entry>(entries: readonly T[], sort: string, displayName: (entry: T) => string): T[] {
  const collator = new Intl.Collator();
  const compare =
    sort === 'title'
      ? (a: T, b: T) => collator.compare(displayName(a), displayName(b))
      : sort === 'newest'
        ? (a: T, b: T) => collator.compare(b.createdAt, a.createdAt)
        : (a: T, b: T) => collator.compare(a.createdAt, b.createdAt);
  // Array.prototype.sort is stable.
  return [...entries].sort(compare);
}

/** Whether an entry passes the visibility value. */
export function passesVisibility(entry: { archivedAt?: string }, visibility: string): boolean {
  if (visibility === 'all') return true;
  if (visibility === 'archived') return Boolean(entry.archivedAt);
  return !entry.archivedAt;
}

/** Whether the searched fields, joined with spaces, contain the trimmed, lower-cased query. */
export function passesSearch(fields: readonly (string | undefined)[], search: string): boolean {
  const query = search.trim().toLowerCase();
  if (!query) return true;
  return fields.map((field) => field ?? '').join(' ').toLowerCase().includes(query);
}

export interface ListState {
  search: string;
  visibility: Visibility;
  sort: SortValue;
}

/** The entries a page shows for its toolbar values, in their order. */
export function visibleEntities<T extends Entry & { archivedAt?: string }>(
  entries: readonly T[],
  state: ListState,
  searchedFields: (entry: T) => readonly (string | undefined)[],
  displayName: (entry: T) => string,
): T[] {
  const passing = entries.filter((entry) => passesVisibility(entry, state.visibility) && passesSearch(searchedFields(entry), state.search));
  return sortEntities(passing, state.sort, displayName);
}
