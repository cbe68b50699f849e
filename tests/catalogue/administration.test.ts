// The administration kit's rules: order, visibility and search, the label
// tables, and the catalogue status vocabulary.
import { describe, expect, it } from 'vitest';
import { catalogueStatusOf, catalogueStatuses, initials, sortEntities, visibleEntities, type ListState } from '../../app/src/core/administration.ts';
import { authorDisplayName } from '../../app/src/core/workspace/workspaceModel.ts';
import { administrationCopy, administrationTexts } from '../../app/src/catalogue/administrationTexts.ts';
import { authorSearchFields, bookSearchFields, catalogueLine, seriesLine } from '../../app/src/catalogue/catalogueCards.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import type { Author, Book, BookSeries } from '../../app/src/types/index.ts';

/**
 * The arguments are the fields that the order and search tests vary. extra is spread last, so it
 * can add archivedAt or positioning and would also win over a default such as bio.
 */
const author = (id: string, name: string, pseudonym: string, createdAt: string, extra: Partial<Author> = {}): Author => ({
  id,
  name,
  pseudonym,
  bio: '',
  createdAt,
  ...extra,
});

/**
 * Blank texts and a missing catalogueStatus are the neutral state that the label tests start from.
 * authorId is 'a1' unless overridden, and the book search test needs an author with that very id
 * to reach the legal name.
 */
const book = (id: string, title: string, extra: Partial<Book> = {}): Book => ({
  id,
  authorId: 'a1',
  title,
  genre: '',
  pitch: '',
  releaseDate: '',
  createdAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

describe('sortEntities', () => {
  const authors = [
    author('1', 'Zora Ulm', '', '2026-02-01T00:00:00.000Z'),
    author('2', 'Anna Berg', 'Mira Sand', '2026-01-01T00:00:00.000Z'),
    author('3', 'Mira Sand', '', '2026-03-01T00:00:00.000Z'),
    author('4', 'Ösel Arn', '', '2026-02-01T00:00:00.000Z'),
    author('5', 'ähnlich', '', '2026-02-01T00:00:00.000Z'),
  ];
  const ids = (list: Author[]) => list.map((entry) => entry.id);

  // The title row sorts by display name, so author 2 counts as "Mira Sand" and not as "Anna Berg".
  // It also needs a language-aware comparison: by plain character codes, "Ösel Arn" and "ähnlich"
  // would both land after "Zora Ulm". An unknown sort name gives the same order as oldest.
  it.each([
    // Same display name "Mira Sand" twice (2 and 3): workspace order kept.
    ['title', ['5', '2', '3', '4', '1']],
    // Three share 2026-02-01: workspace order kept in both directions.
    ['newest', ['3', '1', '4', '5', '2']],
    ['oldest', ['2', '1', '4', '5', '3']],
    ['anything else', ['2', '1', '4', '5', '3']],
  ])('orders by %s, stably', (sort, expected) => {
    // Sorting a copy makes an in-place sort visible: given must still equal authors afterwards.
    const given = [...authors];
    expect(ids(sortEntities(given, sort, authorDisplayName))).toEqual(expected);
    expect(given).toEqual(authors);
  });
});

describe('visibility and search', () => {
  const authors = [
    author('active', 'Helene Kraft', 'H. K. Winter', '2026-01-01T00:00:00.000Z', { positioning: 'Nordische Krimis' }),
    author('archived', 'Jonas Feld', '', '2026-01-02T00:00:00.000Z', { archivedAt: '2026-02-01T00:00:00.000Z' }),
    author('plain', 'Ida Born', '', '2026-01-03T00:00:00.000Z'),
  ];
  // The defaults come before the spread, so a row names only what it changes. A row with just a
  // search therefore runs on the active entries, ordered by creation date.
  const show = (state: Partial<ListState>) =>
    visibleEntities(authors, { search: '', visibility: 'active', sort: 'oldest', ...state }, authorSearchFields, authorDisplayName).map(
      (entry) => entry.id,
    );

  // Queries are trimmed and matched without regard to case, anywhere in the text: "  KRIMI " finds
  // "Nordische Krimis" and "ene kr" finds "Helene Kraft". Search and visibility both apply, so
  // "feld" finds the archived author only under all. A query of blanks filters nothing.
  it.each([
    [{ visibility: 'active' }, ['active', 'plain']],
    [{ visibility: 'archived' }, ['archived']],
    [{ visibility: 'all' }, ['active', 'archived', 'plain']],
    [{ search: '  KRIMI ' }, ['active']],
    [{ search: 'winter' }, ['active']],
    [{ search: 'ene kr' }, ['active']],
    [{ search: 'feld' }, []],
    [{ search: 'feld', visibility: 'all' }, ['archived']],
    [{ search: '   ' }, ['active', 'plain']],
    // Fields are joined with single spaces: a query across two fields matches.
    [{ search: 'kraft h. k.' }, ['active']],
  ] as const)('%j shows %j', (state, expected) => {
    expect(show(state)).toEqual(expected);
  });

  it('searches books by title, genre, ISBN and the legal name of the author, not the pen name', () => {
    // A book holds just an authorId, so the search fields need the workspace to look up the name.
    const workspace = { authors: [author('a1', 'Helene Kraft', 'H. K. Winter', '2026-01-01T00:00:00.000Z')] };
    const books = [book('b1', 'Eisnacht', { genre: 'Krimi', isbn: '978-3-16-148410-0' })];
    const find = (search: string) =>
      visibleEntities(books, { search, visibility: 'all', sort: 'title' }, bookSearchFields(workspace), (entry) => entry.title).length;
    expect([find('eisn'), find('KRIMI'), find('148410'), find('kraft'), find('winter')]).toEqual([1, 1, 1, 1, 0]);
  });
});

describe('labels and card lines', () => {
  it('has the same 49 keys in both languages and falls back to English for any other language', () => {
    // Comparing the key arrays with toEqual checks their order as well as their names.
    expect(Object.keys(administrationCopy.de)).toEqual(Object.keys(administrationCopy.en));
    expect(Object.keys(administrationCopy.de)).toHaveLength(49);
    expect(administrationTexts('fr')).toBe(administrationCopy.en);
    expect(administrationTexts('de').planning).toBe('Planung');
  });

  it('offers the statuses in order and shows a book without status as planning', () => {
    expect(catalogueStatuses).toEqual(['planning', 'forthcoming', 'published', 'backlist', 'out_of_print']);
    expect(catalogueStatusOf(book('b', 'T'))).toBe('planning');
    // Each status doubles as a key of the label table, so a new status without a label, or with an
    // empty one, fails here.
    expect(catalogueStatuses.every((status) => administrationCopy.en[status])).toBe(true);
  });

  // The parts are publisher, year and upper-case language, and missing parts leave no separator
  // behind. When both dates are set, releaseDate wins: 2026-09-15 and 2019-03-01 give 2026.
  it.each([
    [{}, ''],
    [{ releaseDate: '2026-09-15' }, '2026'],
    [{ publicationDate: '2019-03-01' }, '2019'],
    [{ releaseDate: '2026-09-15', publicationDate: '2019-03-01' }, '2026'],
    [{ publisherName: 'Lindenhaus', language: 'en' }, 'Lindenhaus · EN'],
    [{ publisherName: 'Lindenhaus', releaseDate: '2026-09-15', language: 'de' }, 'Lindenhaus · 2026 · DE'],
  ] as const)('writes the catalogue line of %j as %j', (extra, line) => {
    expect(catalogueLine(book('b', 'T', extra as Partial<Book>))).toBe(line);
  });

  // The reading order appears when it differs from the volume number: 2 and 2 show the volume
  // alone, 2 and 3 show both. An unknown series id gives null, like a book without a series.
  it.each([
    [{ seriesId: 's1', volumeNumber: 2, readingOrder: 2 }, 'Nordlicht · Band 2'],
    [{ seriesId: 's1', volumeNumber: 2, readingOrder: 3 }, 'Nordlicht · Band 2 · Lesereihenfolge 3'],
    [{ seriesId: 's1', readingOrder: 1 }, 'Nordlicht · Lesereihenfolge 1'],
    [{ seriesId: 's1' }, 'Nordlicht'],
    [{ seriesId: 'deleted', volumeNumber: 1 }, null],
    [{}, null],
  ] as const)('writes the series line of %j as %j', (extra, line) => {
    const series = [{ id: 's1', title: 'Nordlicht' } as BookSeries];
    expect(seriesLine(book('b', 'T', extra), { series }, createTranslator('de'))).toBe(line);
  });

  // Several words give the first letters of the first and last word, so "Anna Maria  von Öhlen"
  // becomes AÖ despite the double space. A single word gives up to two letters.
  it.each([
    ['Helene Kraft', 'HK'],
    ['Greta Lindqvist', 'GL'],
    ['Anna Maria  von Öhlen', 'AÖ'],
    ['  ida', 'ID'],
    ['Ö', 'Ö'],
    ['   ', ''],
  ])('makes the avatar initials of %j', (name, expected) => {
    expect(initials(name)).toBe(expected);
  });
});
