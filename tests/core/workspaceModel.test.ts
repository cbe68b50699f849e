/*
 * Checks the empty workspace, the id generator and above all the step that turns any stored
 * document into a complete one. The builders produce plain records with room for unknown keys, and
 * a test feeds them through normalizeWorkspace to look at what was filled in, kept or derived.
 * Besides missing collections this covers catalogue status, campaign subjects and library entries
 * made from old image URLs. The last tests of the image part hold two general rules: a second pass
 * adds nothing, and the input stays as it was.
 */
import { describe, expect, it } from 'vitest';
import { emptyWorkspace, newId, normalizeWorkspace, workspaceStorageKey } from '../../app/src/core/workspace/workspaceModel.ts';

/**
 * The extra fields are typed loosely on purpose, so a record can carry keys that the real Author
 * type does not know.
 */
const author = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  name: `Autor ${id}`,
  pseudonym: '',
  bio: '',
  createdAt: '2025-01-01T00:00:00.000Z',
  ...extra,
});
/**
 * The release date is empty, so a book without further fields falls into the undated case of the
 * status rule.
 */
const book = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  authorId: 'a1',
  title: `Buch ${id}`,
  genre: 'Roman',
  pitch: '',
  releaseDate: '',
  createdAt: '2025-02-01T00:00:00.000Z',
  ...extra,
});
const post = (id: string, visuals: Record<string, unknown>[]) => ({
  id,
  day: 1,
  channel: 'Instagram',
  title: `Post ${id}`,
  copy: 'x',
  status: 'Entwurf',
  visualAssets: visuals,
});
const visual = (id: string, url: string, extra: Record<string, unknown> = {}) => ({
  id,
  url,
  prompt: '',
  model: '',
  createdAt: '2025-03-01T00:00:00.000Z',
  width: 1080,
  height: 1350,
  ...extra,
});

describe('emptyWorkspace and newId', () => {
  it('starts with the default publisher and eight collections', () => {
    // The whole object is compared, so adding or dropping a collection fails here and has to be a
    // deliberate change.
    expect(emptyWorkspace).toEqual({
      publisher: { name: 'Mein Verlag', edition: 'publisher', language: 'de' },
      authors: [],
      books: [],
      series: [],
      events: [],
      campaigns: [],
      mediaAssets: [],
      pressReleases: [],
    });
    expect(workspaceStorageKey).toBe('tolvane-studio-workspace-v1');
    // The shape of a version 4 UUID: the third group begins with 4 and the fourth with 8, 9, a or
    // b.
    expect(newId()).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(newId()).not.toBe(newId());
  });
});

describe('normalizeWorkspace', () => {
  it('fills the missing collections and keeps unknown keys', () => {
    const result = normalizeWorkspace({ publisher: { name: 'Haus Nord' }, authors: [], books: [], campaigns: [], futureField: { a: 1 } });
    expect(result).toMatchObject({
      publisher: { name: 'Haus Nord', edition: 'publisher', language: 'de' },
      series: [],
      events: [],
      mediaAssets: [],
      pressReleases: [],
      futureField: { a: 1 },
    });
  });

  // The rows are wrapped in arrays because it.each spreads an array row into arguments. The last
  // document has the right keys with the wrong kinds of value, which must be replaced like missing
  // ones.
  it.each([[null], [{}], [{ publisher: 'x', authors: 'y', books: 5, campaigns: null }]])(
    'never fails on %j',
    (document) => {
      const result = normalizeWorkspace(document);
      expect(result.publisher).toEqual(emptyWorkspace.publisher);
      expect([result.authors, result.books, result.campaigns, result.series]).toEqual([[], [], [], []]);
    },
  );

  it('keeps unknown keys on records', () => {
    const result = normalizeWorkspace({ publisher: {}, authors: [author('a1', { extra: 1 })], books: [book('b1', { extra: 2 })], campaigns: [] });
    expect(result.authors[0]).toMatchObject({ extra: 1 });
    expect(result.books[0]).toMatchObject({ extra: 2 });
  });

  // A status the book already has wins over its dates. Otherwise any date is enough for
  // 'published', even 2099-01-01, because the date is not compared with today; a book without one
  // is 'planning'.
  it.each([
    [{}, 'planning'],
    [{ releaseDate: '2099-01-01' }, 'published'],
    [{ publicationDate: '2001' }, 'published'],
    [{ releaseDate: '', catalogueStatus: 'backlist' }, 'backlist'],
  ])('book %j gets catalogue status %s', (extra, status) => {
    const result = normalizeWorkspace({ publisher: {}, authors: [], books: [book('b1', extra)], campaigns: [] });
    expect(result.books[0].catalogueStatus).toBe(status);
  });

  // An existing subjects list is taken as it stands, even when empty. It is derived from the older
  // id fields just when it is missing, with books ahead of authors, and bookIds makes a single
  // bookId irrelevant.
  it.each([
    ['bookId and authorIds', { bookId: 'b1', authorIds: ['a1'] }, [{ type: 'book', id: 'b1' }, { type: 'author', id: 'a1' }]],
    ['bookIds win over bookId', { bookId: 'b9', bookIds: ['b1', 'b2'] }, [{ type: 'book', id: 'b1' }, { type: 'book', id: 'b2' }]],
    ['an empty subjects list stays empty', { bookId: 'b1', subjects: [] }, []],
    ['kept subjects', { bookId: 'b1', subjects: [{ type: 'series', id: 's1' }] }, [{ type: 'series', id: 's1' }]],
    ['nothing', {}, []],
  ])('campaign subjects: %s', (_name, extra, subjects) => {
    const campaign = { id: 'c1', title: 'C', goal: '', language: 'de', createdAt: '', items: [], ...extra };
    expect(normalizeWorkspace({ publisher: {}, authors: [], books: [], campaigns: [campaign] }).campaigns[0].subjects).toEqual(subjects);
  });

  it('turns legacy image URLs into library entries, once per URL', () => {
    const document = {
      publisher: { name: 'Haus Nord', logoUrl: '/logo.png' },
      authors: [author('a1', { photoUrl: '/logo.png' }), author('a2', { photoUrl: '/a2.png', photoName: 'portrait.png' })],
      books: [book('b1', { coverUrl: '/b1.png' })],
      campaigns: [
        {
          id: 'c1',
          title: 'C',
          goal: '',
          language: 'de',
          createdAt: '',
          items: [post('p1', [visual('v1', '/v.png', { originalName: 'upload.png' })]), post('p2', [visual('v2', '/v.png')]), post('p3', [visual('v3', '/v3.png')])],
        },
      ],
      mediaAssets: [{ id: 'm1', name: 'Cover', url: '/b1.png', category: 'book_cover', width: 10, height: 10, bytes: 5, mimeType: 'image/png', createdAt: '' }],
    };
    const result = normalizeWorkspace(document);
    // The document mentions seven images under five URLs: the logo is also a photo, and two posts
    // share /v.png. The library already has /b1.png, so four entries are added behind it. The
    // first place that mentions a URL gives the new entry its id and name.
    expect(result.mediaAssets.map((asset) => [asset.id, asset.name, asset.url])).toEqual([
      ['m1', 'Cover', '/b1.png'],
      ['legacy-publisher-logo', 'Publisher logo', '/logo.png'],
      ['legacy-author-a2', 'portrait.png', '/a2.png'],
      ['legacy-visual-v1', 'upload.png', '/v.png'],
      ['legacy-visual-v3', 'Post p3', '/v3.png'],
    ]);
    // The old document records no size, type or date for a logo, so fixed values fill the required
    // fields: 1 by 1, 0 bytes, PNG and the first moment of 1970.
    expect(result.mediaAssets[1]).toEqual({
      id: 'legacy-publisher-logo',
      name: 'Publisher logo',
      url: '/logo.png',
      category: 'publisher_logo',
      entityType: 'publisher',
      entityId: 'publisher',
      width: 1,
      height: 1,
      bytes: 0,
      mimeType: 'image/png',
      createdAt: '1970-01-01T00:00:00.000Z',
    });
    // A post visual does carry its size and date, so those are taken over, and the title of its
    // post becomes the alternative text.
    expect(result.mediaAssets[3]).toMatchObject({
      category: 'campaign_asset',
      entityType: 'campaign',
      entityId: 'c1',
      altText: 'Post p1',
      width: 1080,
      height: 1350,
      createdAt: '2025-03-01T00:00:00.000Z',
    });
    // a saved and re-read document gains nothing more
    expect(normalizeWorkspace(JSON.parse(JSON.stringify(result))).mediaAssets).toHaveLength(5);
  });

  it('names a legacy cover after the title and dates it by the book', () => {
    // The cover has no name of its own and takes the book title, 'Buch b1' plus ' cover', whereas
    // the logo keeps its stored logoName.
    const result = normalizeWorkspace({ publisher: { logoUrl: '/l.png', logoName: 'logo.svg' }, authors: [], books: [book('b1', { coverUrl: '/c.png' })], campaigns: [] });
    expect(result.mediaAssets).toMatchObject([
      { id: 'legacy-publisher-logo', name: 'logo.svg' },
      { id: 'legacy-book-b1', name: 'Buch b1 cover', category: 'book_cover', entityType: 'book', entityId: 'b1', createdAt: '2025-02-01T00:00:00.000Z' },
    ]);
  });

  it('does not change the document it reads', () => {
    // The document lacks collections, a catalogue status and subjects on purpose. If normalising
    // filled these gaps in place, the JSON taken before and after would differ.
    const document = { publisher: { name: 'X' }, authors: [], books: [book('b1')], campaigns: [{ id: 'c1', bookId: 'b1', items: [] }] };
    const before = JSON.stringify(document);
    normalizeWorkspace(document);
    expect(JSON.stringify(document)).toBe(before);
  });
});
