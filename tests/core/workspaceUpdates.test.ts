/*
 * Exercises the functions that take a workspace and return a changed one: deletes, duplicates,
 * media, series links, change warnings, edits, and projects with their generated campaigns. The
 * tests build a small workspace from the record builders, apply one or more updates and inspect
 * the result. Two rules recur throughout. A call that finds nothing to change gives back the same
 * object, and a link stored on two records must stay equal on both sides. Time matters in places,
 * so T0 marks records that no update has stamped.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { emptyWorkspace, normalizeWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';
import * as recordUpdates from '../../app/src/core/workspace/updates/index.ts';
import * as generatedUpdates from '../../app/src/campaigns/generatedCampaignUpdates.ts';
import * as projectUpdates from '../../app/src/catalogue/projectUpdates.ts';
import { switchWorkspaceLanguage } from '../../app/src/studio/shellUpdates.ts';
import { eventRecord, seriesRecord } from '../support/workspaceFixtures.ts';
import type {
  Author,
  Book,
  BookBibleResult,
  BookSeries,
  Campaign,
  CampaignItem,
  EvidenceFact,
  GeneratedCampaignResult,
  MediaAsset,
  PressRelease,
  PublisherEvent,
  RecentAnalysis,
  Workspace,
} from '../../app/src/types/index.ts';

/**
 * Joins the three modules so that tests can call an update without caring where it lives. If two
 * modules exported the same name, the later spread would win.
 */
const updates = { ...recordUpdates, ...generatedUpdates, ...projectUpdates };

/**
 * A fixed instant that no update produces by itself. A record still showing T0 was left alone, and
 * one showing anything else was stamped.
 */
const T0 = '2026-01-01T00:00:00.000Z';

// One test freezes the clock. Resetting it here also works when that test fails halfway, so later
// tests do not inherit the frozen time.
afterEach(() => {
  vi.useRealTimers();
});

const author = (id: string, extra: Partial<Author> = {}): Author => ({ id, name: `Name ${id}`, pseudonym: '', bio: '', createdAt: T0, ...extra });
const book = (id: string, extra: Partial<Book> = {}): Book => ({
  id,
  authorId: 'a1',
  title: `Titel ${id}`,
  genre: 'Krimi',
  pitch: '',
  releaseDate: '',
  createdAt: T0,
  ...extra,
});
const item = (id: string, extra: Partial<CampaignItem> = {}): CampaignItem => ({
  id,
  day: 1,
  channel: 'Instagram',
  title: `Post ${id}`,
  copy: 'Text',
  status: 'Entwurf',
  ...extra,
});
/**
 * The default campaign has one draft post and no subjects. It is therefore linked to nothing until
 * a test adds a link, and its post counts as unpublished.
 */
const campaign = (id: string, extra: Partial<Campaign> = {}): Campaign => ({
  id,
  title: `Kampagne ${id}`,
  goal: '',
  language: 'de',
  createdAt: T0,
  items: [item(`${id}-p1`)],
  subjects: [],
  ...extra,
});
const series = (id: string, extra: Partial<BookSeries> = {}): BookSeries => seriesRecord(id, `Reihe ${id}`, T0, extra);
const event = (id: string, extra: Partial<PublisherEvent> = {}): PublisherEvent => eventRecord(id, `Lesung ${id}`, T0, { status: 'confirmed', ...extra });
/**
 * The URL is derived from the id. The in-use tests depend on that: asset m1 is found through
 * '/api/media/file?path=m1.png'.
 */
const media = (id: string, extra: Partial<MediaAsset> = {}): MediaAsset => ({
  id,
  name: `${id}.png`,
  url: `/api/media/file?path=${id}.png`,
  category: 'other',
  width: 10,
  height: 10,
  bytes: 100,
  mimeType: 'image/png',
  createdAt: T0,
  ...extra,
});
/**
 * A shallow copy: collections a test does not set are the very arrays of emptyWorkspace. An update
 * that wrote into them in place would leak into the other tests.
 */
const ws = (extra: Partial<Workspace> = {}): Workspace => ({ ...emptyWorkspace, ...extra });

const fact = (value: string): EvidenceFact => ({ value, sourceIds: ['P00001'], confidence: 'high' });
/**
 * Calls without arguments give equal results, including analyzedAt, and so stand for one and the
 * same analysis. The import test passes other values to get a different one.
 */
const bibleResult = (analyzedAt = '2026-02-01T10:00:00.000Z', title = 'Die Salzbucht'): BookBibleResult => ({
  bible: {
    title: fact(title),
    genre: fact('Küstenkrimi'),
    subgenres: [],
    logline: fact('L'),
    shortSummary: fact('Ein Fall am Meer.'),
    characters: [],
    settings: [fact('Hafen'), fact('Leuchtturm')],
    themes: [],
    targetAudiences: [],
    marketingHooks: [],
    sensitiveTopics: [],
    spoilers: [],
  },
  sources: { P00001: 'Am Hafen' },
  analyzedAt,
  model: 'm',
  sourceCount: 3,
});

describe('in-use refusals of deletes', () => {
  // The rows add one kind of reference to an otherwise unconnected author, so the refusal can come
  // from that link alone.
  it.each<[string, Partial<Workspace>]>([
    ['a book by the author', { books: [book('b1', { authorId: 'a1' })] }],
    ['a series with the author', { series: [series('s1', { authorIds: ['a1'] })] }],
    ['an event with the author', { events: [event('e1', { authorIds: ['a1'] })] }],
    ['a campaign listing the author', { campaigns: [campaign('c1', { authorIds: ['a1'] })] }],
    ['a campaign about the author', { campaigns: [campaign('c1', { subjects: [{ type: 'author', id: 'a1' }] })] }],
  ])('AUTHOR_IN_USE: %s', (_name, extra) => {
    const workspace = ws({ authors: [author('a1')], ...extra });
    expect(() => updates.deleteAuthor(workspace, 'a1')).toThrow('AUTHOR_IN_USE');
  });

  // In the first row just the series knows of the link, while the book itself has no seriesId. The
  // check therefore has to look into the series and not merely at the book.
  it.each<[string, Partial<Workspace>]>([
    ['a series link', { series: [series('s1', { books: [{ bookId: 'b1' }] })] }],
    ['an event', { events: [event('e1', { bookIds: ['b1'] })] }],
    ['a campaign bookId', { campaigns: [campaign('c1', { bookId: 'b1' })] }],
    ['a campaign bookIds', { campaigns: [campaign('c1', { bookIds: ['b1'] })] }],
    ['a campaign subject', { campaigns: [campaign('c1', { subjects: [{ type: 'book', id: 'b1' }] })] }],
  ])('BOOK_IN_USE: %s', (_name, extra) => {
    const workspace = ws({ authors: [author('a1')], books: [book('b1')], ...extra });
    expect(() => updates.deleteBook(workspace, 'b1')).toThrow('BOOK_IN_USE');
  });

  // The logo, photo, cover and post visual point to the asset by URL, the chosen clip by asset id.
  // A check on one of the two would miss the other.
  it.each<[string, Partial<Workspace>]>([
    ['the logo', { publisher: { ...emptyWorkspace.publisher, logoUrl: '/api/media/file?path=m1.png' } }],
    ['an author photo', { authors: [author('a1', { photoUrl: '/api/media/file?path=m1.png' })] }],
    ['a book cover', { books: [book('b1', { coverUrl: '/api/media/file?path=m1.png' })] }],
    [
      'a post visual',
      {
        campaigns: [
          campaign('c1', {
            items: [item('p1', { visualAssets: [{ id: 'v', url: '/api/media/file?path=m1.png', prompt: '', model: '', createdAt: T0, width: 1, height: 1 }] })],
          }),
        ],
      },
    ],
    ['a chosen clip', { campaigns: [campaign('c1', { items: [item('p1', { selectedVideo: { assetId: 'm1', start: 0, end: 3, reason: '' } })] })] }],
  ])('MEDIA_IN_USE: %s', (_name, extra) => {
    const workspace = ws({ mediaAssets: [media('m1')], ...extra });
    expect(() => updates.deleteMediaAsset(workspace, 'm1')).toThrow('MEDIA_IN_USE');
  });

  it('lets the author go once the book is gone, press releases do not block', () => {
    const release: PressRelease = {
      id: 'r1', subjectType: 'author', subjectId: 'a1', language: 'de', occasion: '', audience: '', headline: '', subheadline: '', dateline: '',
      lead: '', body: [], boilerplate: '', pressContact: '', factsUsed: [], status: 'draft', model: '', generatedAt: T0, updatedAt: T0,
    };
    // The author is referred to by a book, by a press release and as the entity of a media asset.
    // The book is the one that blocks the delete.
    let workspace = ws({ authors: [author('a1')], books: [book('b1')], pressReleases: [release], mediaAssets: [media('m1', { entityType: 'author', entityId: 'a1' })] });
    expect(() => updates.deleteAuthor(workspace, 'a1')).toThrow('AUTHOR_IN_USE');
    workspace = updates.deleteBook(workspace, 'b1');
    workspace = updates.deleteAuthor(workspace, 'a1');
    expect(workspace.authors).toEqual([]);
    // The press release stays behind although its subject no longer exists.
    expect(workspace.pressReleases).toHaveLength(1);
  });

  it('unknown ids change nothing and campaigns delete without a check', () => {
    const workspace = ws({ authors: [author('a1')], books: [book('b1')], campaigns: [campaign('c1', { bookId: 'b1' })], mediaAssets: [media('m1')] });
    // toBe asks for the same object and not an equal one, so callers can tell from the reference
    // that nothing changed.
    expect(updates.deleteAuthor(workspace, 'zz')).toBe(workspace);
    expect(updates.deleteBook(workspace, 'zz')).toBe(workspace);
    expect(updates.deleteMediaAsset(workspace, 'zz')).toBe(workspace);
    expect(updates.deleteMediaAsset(workspace, 'm1').mediaAssets).toEqual([]);
    // The campaign still refers to book b1, but nothing depends on a campaign, so it goes without
    // a refusal.
    expect(updates.deleteCampaign(workspace, 'c1').campaigns).toEqual([]);
  });
});

describe('duplicates', () => {
  it('copies an author without photo, samples, voice or archive flag', () => {
    const workspace = ws({
      authors: [author('a1', { bio: 'B', positioning: 'P', photoUrl: '/p.png', photoName: 'p', voiceSamples: [], authorVoiceConfirmedAt: T0, archivedAt: T0 })],
    });
    const { workspace: next, authorId } = updates.duplicateAuthor(workspace, 'a1');
    const copy = next.authors[1];
    expect(copy).toMatchObject({ id: authorId, name: 'Name a1 – Kopie', bio: 'B', positioning: 'P' });
    // Compares the keys and not the values, so a dropped field that stayed behind as undefined
    // would fail as well.
    expect(Object.keys(copy).sort()).toEqual(['bio', 'createdAt', 'id', 'name', 'positioning', 'pseudonym']);
    expect(() => updates.duplicateAuthor(workspace, 'zz')).toThrow('AUTHOR_NOT_FOUND');
  });

  it('copies a book without manuscript, bible, series link or ISBN', () => {
    const workspace = ws({
      books: [
        book('b1', {
          isbn: '978', coverUrl: '/c.png', subjects: ['See'], manuscriptText: 'M', bookBible: bibleResult(), bookBibleConfirmedAt: T0,
          seriesId: 's1', volumeNumber: 2, publicationDate: '2020', archivedAt: T0,
        }),
      ],
    });
    const { workspace: next, bookId } = updates.duplicateBook(workspace, 'b1');
    const copy = next.books[1];
    // The ISBN is emptied, not removed. The source has a publication date, yet the copy starts
    // over as 'planning' because that date is not carried along.
    expect(copy).toMatchObject({ id: bookId, title: 'Titel b1 – Kopie', isbn: '', coverUrl: '/c.png', subjects: ['See'], catalogueStatus: 'planning' });
    for (const key of ['manuscriptText', 'bookBible', 'bookBibleConfirmedAt', 'seriesId', 'volumeNumber', 'publicationDate', 'archivedAt']) {
      expect(copy).not.toHaveProperty(key);
    }
    expect(() => updates.duplicateBook(workspace, 'zz')).toThrow('BOOK_NOT_FOUND');
  });

  it('resets every copied post and puts the suffix on each copy once', () => {
    const source = campaign('c1', {
      archivedAt: T0,
      programmeChangeWarnings: [{ subjectType: 'series', subjectId: 's1', message: 'm', detectedAt: T0 }],
      items: [
        item('p1', {
          status: 'Freigegeben', publicationStatus: 'published', publishedAt: T0, finalLayoutApprovedAt: T0, selectedVisualId: 'v',
          visualAssets: [{ id: 'v', url: '/v.png', prompt: '', model: '', createdAt: T0, width: 1, height: 1 }], visualBrief: 'Brief',
        }),
      ],
    });
    let workspace = ws({ campaigns: [source] });
    workspace = updates.duplicateCampaign(workspace, 'c1').workspace;
    // The second copy is made from c1 again and not from the first copy. Both titles therefore end
    // in one suffix and come out the same; titles are not made unique.
    workspace = updates.duplicateCampaign(workspace, 'c1').workspace;
    expect(workspace.campaigns.map((entry) => entry.title)).toEqual(['Kampagne c1', 'Kampagne c1 – Kopie', 'Kampagne c1 – Kopie']);
    const copy = workspace.campaigns[1];
    expect(copy.id).not.toBe('c1');
    expect(copy).not.toHaveProperty('archivedAt');
    expect(copy).not.toHaveProperty('programmeChangeWarnings');
    // The expected post is spelled out completely, so the approval, the publishing time, the
    // layout approval and the selected visual must all be gone. The visual list is emptied while
    // the brief for it is kept.
    expect(copy.items[0]).toEqual({ ...item('p1'), id: copy.items[0].id, status: 'Entwurf', publicationStatus: 'planned', visualAssets: [], visualBrief: 'Brief' });
    expect(copy.items[0].id).not.toBe('p1');
    expect(() => updates.duplicateCampaign(workspace, 'zz')).toThrow('CAMPAIGN_NOT_FOUND');
  });
});

describe('media library', () => {
  // The rows carry a function that reads the place where the image should have been adopted. A
  // logo needs no entity, while an author photo or cover goes to the record named by entityId.
  it.each<[string, Partial<MediaAsset>, (workspace: Workspace) => unknown, unknown]>([
    ['a logo becomes the publisher logo', { category: 'publisher_logo' }, (w) => [w.publisher.logoUrl, w.publisher.logoName], ['/api/media/file?path=m1.png', 'm1.png']],
    ['an author photo', { category: 'author_photo', entityType: 'author', entityId: 'a1' }, (w) => [w.authors[0].photoUrl, w.authors[0].photoName], ['/api/media/file?path=m1.png', 'm1.png']],
    ['a book cover keeps no name', { category: 'book_cover', entityType: 'book', entityId: 'b1' }, (w) => w.books[0].coverUrl, '/api/media/file?path=m1.png'],
    ['a cover without entity is adopted nowhere', { category: 'book_cover' }, (w) => w.books[0].coverUrl, undefined],
    ['a video is never adopted', { category: 'publisher_logo', mimeType: 'video/mp4' }, (w) => w.publisher.logoUrl, undefined],
  ])('addMediaAsset: %s', (_name, extra, read, expected) => {
    const next = updates.addMediaAsset(ws({ authors: [author('a1')], books: [book('b1')] }), media('m1', extra));
    // Whether or not the asset is adopted somewhere, it is added to the library, at the front.
    expect(next.mediaAssets[0].id).toBe('m1');
    expect(read(next)).toEqual(expected);
  });

  it('moves an asset with a known id to the front and replaces it', () => {
    // The library must not hold the same id twice: the old m1 is taken out, the new one goes first
    // and m0 keeps its place behind it.
    const next = updates.addMediaAsset(ws({ mediaAssets: [media('m0'), media('m1')] }), media('m1', { name: 'neu' }));
    expect(next.mediaAssets.map((asset) => [asset.id, asset.name])).toEqual([['m1', 'neu'], ['m0', 'm0.png']]);
  });

  it('archives and restores without leaving an empty key, applies and ignores unknown ids', () => {
    const workspace = ws({ mediaAssets: [media('m1', { category: 'publisher_logo' })] });
    const archived = updates.setMediaAssetArchived(workspace, 'm1', true);
    expect(archived.mediaAssets[0].archivedAt).toMatch(/Z$/);
    // Restoring removes the key altogether, so an active asset looks just like one that was never
    // archived.
    expect(updates.setMediaAssetArchived(archived, 'm1', false).mediaAssets[0]).not.toHaveProperty('archivedAt');
    expect(updates.applyMediaAsset(workspace, 'zz')).toBe(workspace);
    // Applying works from the stored category of the asset, here a publisher logo, and needs
    // nothing but the id.
    expect(updates.applyMediaAsset(workspace, 'm1').publisher.logoName).toBe('m1.png');
  });
});

describe('series and book links', () => {
  // A function, so that every use gets fresh records. The links are consistent on both sides from
  // the start: b1 and b3 belong to s1 with volumes 1 and 3, b2 is free and s2 is empty.
  const base = () =>
    ws({
      books: [book('b1', { seriesId: 's1', volumeNumber: 1 }), book('b2'), book('b3', { seriesId: 's1', volumeNumber: 3 })],
      series: [series('s1', { books: [{ bookId: 'b1', volumeNumber: 1 }, { bookId: 'b3', volumeNumber: 3 }] }), series('s2')],
    });

  it('saveSeries mirrors the links onto the books and takes a book away from its old series', () => {
    vi.useFakeTimers();
    // Freezes the clock so that the stamp on the other series can be compared exactly.
    vi.setSystemTime(new Date('2026-04-01T00:00:00.000Z'));
    // The saved s2 claims b1, which belongs to s1, and the free b2. b1 must change its volume from
    // 1 to 4, b2 joins without a volume, and b3 is not involved.
    const next = updates.saveSeries(base(), series('s2', { books: [{ bookId: 'b1', volumeNumber: 4, readingOrder: 2 }, { bookId: 'b2' }] }));
    expect(next.books.map((entry) => [entry.id, entry.seriesId, entry.volumeNumber, entry.readingOrder])).toEqual([
      ['b1', 's2', 4, 2],
      ['b2', 's2', undefined, undefined],
      ['b3', 's1', 3, undefined],
    ]);
    // The list above reads undefined for a missing key and for an empty one alike. This line asks
    // that the key itself is absent.
    expect(next.books[1]).not.toHaveProperty('volumeNumber');
    expect(next.series[0].books).toEqual([{ bookId: 'b3', volumeNumber: 3 }]);
    // s1 was not the series being saved, but it lost a book and so gets the current time too.
    expect(next.series[0].updatedAt).toBe('2026-04-01T00:00:00.000Z');
    // every book is listed in at most one series
    const listed = next.series.flatMap((entry) => entry.books.map((link) => link.bookId));
    // Three links with three different books are expected. Had b1 stayed in s1 as well, there
    // would be four links for three books.
    expect(new Set(listed).size).toBe(listed.length);
  });

  it('saveSeries unlinks books that the series no longer lists and appends a new series', () => {
    // The saved list leaves out b1, so that book must lose its series and volume, while b3 moves
    // from volume 3 to volume 1.
    const next = updates.saveSeries(base(), series('s1', { books: [{ bookId: 'b3', volumeNumber: 1 }] }));
    expect(next.books[0]).not.toHaveProperty('seriesId');
    expect(next.books[0]).not.toHaveProperty('volumeNumber');
    expect(next.books[2]).toMatchObject({ seriesId: 's1', volumeNumber: 1 });
    expect(updates.saveSeries(base(), series('s9')).series.map((entry) => entry.id)).toEqual(['s1', 's2', 's9']);
  });

  // The rows hold the patch, the books expected in both series afterwards and the fields expected
  // on the book. An empty seriesId means "take it out", a missing one means "leave it", so the two
  // must not be treated alike.
  it.each<[string, Partial<Book>, [string, string[]][], Partial<Book>]>([
    ['moves the book to another series', { seriesId: 's2', volumeNumber: 7 }, [['s1', ['b3']], ['s2', ['b1']]], { seriesId: 's2', volumeNumber: 7 }],
    ['an empty series id removes the link on both sides', { seriesId: '' }, [['s1', ['b3']], ['s2', []]], {}],
    ['a patch without the key leaves the series alone', { title: 'Neu' }, [['s1', ['b1', 'b3']], ['s2', []]], { seriesId: 's1', title: 'Neu' }],
  ])('updateBook %s', (_name, patch, seriesBooks, bookFields) => {
    const next = updates.updateBook(base(), 'b1', patch);
    expect(next.series.map((entry) => [entry.id, entry.books.map((link) => link.bookId)])).toEqual(seriesBooks);
    expect(next.books[0]).toMatchObject(bookFields);
    // An empty expectation matches any book, so the row that removes the link needs this separate
    // check.
    if (!('seriesId' in bookFields)) expect(next.books[0]).not.toHaveProperty('seriesId');
  });

  it('updateBook stamps the series that gained or lost a link only', () => {
    // b2 had no series before. s2 gains a link and is stamped, while s1 is not touched and keeps
    // T0.
    const next = updates.updateBook(base(), 'b2', { seriesId: 's2' });
    expect(next.series[0].updatedAt).toBe(T0);
    expect(next.series[1].updatedAt).not.toBe(T0);
  });

  it('deleteSeries clears books, events and campaign subjects', () => {
    const workspace = {
      ...base(),
      events: [event('e1', { seriesIds: ['s1', 's2'] })],
      campaigns: [campaign('c1', { subjects: [{ type: 'series', id: 's1' }, { type: 'book', id: 'b2' }] })],
    };
    // Unlike an author or a book, a series in use is not refused. It is cleared out of the books,
    // events and campaigns that refer to it.
    const next = updates.deleteSeries(workspace, 's1');
    expect(next.series.map((entry) => entry.id)).toEqual(['s2']);
    // Tests for the key and not its value, so a seriesId left behind as undefined would still
    // count as a link.
    expect(next.books.filter((entry) => 'seriesId' in entry)).toEqual([]);
    expect(next.events[0].seriesIds).toEqual(['s2']);
    expect(next.campaigns[0].subjects).toEqual([{ type: 'book', id: 'b2' }]);
  });
});

describe('programme change warnings', () => {
  const published = { publicationStatus: 'published' as const, publishedAt: T0 };
  // Three of the four campaigns have one reason each to get no warning: 'other' is about a book,
  // 'done' has nothing left unpublished and 'empty' has no posts. 'about' starts with an older
  // warning on the same series.
  const workspace = () =>
    ws({
      series: [series('s1', { title: 'Nordsee' })],
      events: [event('e1')],
      campaigns: [
        campaign('about', { subjects: [{ type: 'series', id: 's1' }], programmeChangeWarnings: [{ subjectType: 'series', subjectId: 's1', message: 'alt', detectedAt: T0 }] }),
        campaign('other', { subjects: [{ type: 'book', id: 'b1' }] }),
        campaign('done', { subjects: [{ type: 'series', id: 's1' }], items: [item('x', published)] }),
        campaign('empty', { subjects: [{ type: 'series', id: 's1' }], items: [] }),
      ],
    });

  it('warns only unpublished campaigns about the changed series and replaces the older warning', () => {
    const next = updates.saveSeries(workspace(), series('s1', { title: 'Nordsee', updatedAt: '2026-05-01T00:00:00.000Z' }));
    // Exactly one warning is expected, so the older text 'alt' was replaced and not joined by a
    // second entry.
    expect(next.campaigns[0].programmeChangeWarnings).toEqual([
      { subjectType: 'series', subjectId: 's1', message: 'Nordsee: programme data changed after this campaign was generated.', detectedAt: expect.stringMatching(/Z$/) },
    ]);
    expect(next.campaigns.slice(1).map((entry) => entry.programmeChangeWarnings)).toEqual([undefined, undefined, undefined]);
  });

  it('adds no warning while updatedAt is unchanged', () => {
    const before = workspace();
    // The title differs, but updatedAt is T0 as before. The time stamp decides whether a series
    // counts as changed, not a comparison of its fields.
    const next = updates.saveSeries(before, series('s1', { title: 'Anders' }));
    // The campaigns list is the same array as before, so it was not even copied.
    expect(next.campaigns).toBe(before.campaigns);
  });

  it('warns about a changed event', () => {
    const before = ws({ events: [event('e1')], campaigns: [campaign('c1', { subjects: [{ type: 'event', id: 'e1' }] })] });
    const next = updates.saveEvent(before, event('e1', { updatedAt: '2026-05-01T00:00:00.000Z' }));
    expect(next.campaigns[0].programmeChangeWarnings?.[0]).toMatchObject({ subjectType: 'event', subjectId: 'e1', message: 'Lesung e1: programme data changed after this campaign was generated.' });
    // Deleting the event also removes it from the subjects of the campaign, as deleting a series
    // does.
    expect(updates.deleteEvent(next, 'e1').campaigns[0].subjects).toEqual([]);
  });
});

describe('catalogue edits and confirmations', () => {
  // The confirmation applies to the author's voice data as it stood, so edits and sample changes
  // take it back. Removing a sample does so even here, where the author has none. The toggle
  // removes it because it was set.
  it.each<[string, (workspace: Workspace) => Workspace]>([
    ['updateAuthor', (w) => updates.updateAuthor(w, 'a1', { bio: 'neu' })],
    ['addAuthorVoiceSample', (w) => updates.addAuthorVoiceSample(w, 'a1', { id: 's', name: 'n', text: 't', createdAt: T0 })],
    ['removeAuthorVoiceSample', (w) => updates.removeAuthorVoiceSample(w, 'a1', 's')],
    ['toggleAuthorVoiceConfirmation', (w) => updates.toggleAuthorVoiceConfirmation(w, 'a1')],
  ])('%s withdraws the author confirmation', (_name, change) => {
    const next = change(ws({ authors: [author('a1', { authorVoiceConfirmedAt: T0 })] }));
    expect(next.authors[0]).not.toHaveProperty('authorVoiceConfirmedAt');
  });

  it('edits a bible fact by field and position, with the pitch rule', () => {
    // Two books on purpose: b1 has a confirmed bible, b2 has none and serves for the case that
    // changes nothing.
    const workspace = ws({ books: [book('b1', { bookBible: bibleResult(), bookBibleConfirmedAt: T0 }), book('b2')] });
    // Positions count from 0, so 1 addresses 'Leuchtturm' and leaves 'Hafen' alone.
    const listEdit = updates.updateBookBibleFact(workspace, 'b1', 'settings', 1, 'Dünen');
    expect(listEdit.books[0].bookBible?.bible.settings.map((entry) => entry.value)).toEqual(['Hafen', 'Dünen']);
    expect(listEdit.books[0]).not.toHaveProperty('bookBibleConfirmedAt');
    const summary = updates.updateBookBibleFact(workspace, 'b1', 'shortSummary', 0, 'Neu erzählt.');
    // The short summary is also the pitch of the book, so an edit to the fact must reach both
    // places.
    expect([summary.books[0].pitch, summary.books[0].bookBible?.bible.shortSummary.value]).toEqual(['Neu erzählt.', 'Neu erzählt.']);
    // The workspace passed in keeps its old summary. The edit sits deep inside the bible, where a
    // shallow copy would have let it through.
    expect(workspace.books[0].bookBible?.bible.shortSummary.value).toBe('Ein Fall am Meer.');
    expect(updates.updateBookBibleFact(workspace, 'b2', 'title', 0, 'x')).toBe(workspace);
  });

  it('a new manuscript drops the bible, its confirmation and the analysis link', () => {
    const workspace = ws({ books: [book('b1', { bookBible: bibleResult(), bookBibleConfirmedAt: T0, analysisId: 'x' })] });
    const next = updates.importManuscript(workspace, 'b1', 'neu.txt', 'Text');
    expect(next.books[0]).toMatchObject({ manuscriptName: 'neu.txt', manuscriptText: 'Text' });
    // The facts cite passages of the old text, so a new manuscript leaves neither them nor the
    // confirmation with anything to rest on.
    for (const key of ['bookBible', 'bookBibleConfirmedAt', 'analysisId']) expect(next.books[0]).not.toHaveProperty(key);
  });

  // Just the default name is translated along with the language. A name the publisher chose, such
  // as 'Haus Nord', stays.
  it.each([
    ['Mein Verlag', 'en', 'My Publisher'],
    ['My Publisher', 'de', 'Mein Verlag'],
    ['Haus Nord', 'en', 'Haus Nord'],
  ] as const)('language switch renames %s to %s → %s', (name, language, expected) => {
    const next = switchWorkspaceLanguage(ws({ publisher: { ...emptyWorkspace.publisher, name } }), language);
    expect([next.publisher.name, next.publisher.language]).toEqual([expected, language]);
  });

  it('post updates go through the production rules and unknown ids change nothing', () => {
    const workspace = ws({ campaigns: [campaign('c1', { items: [item('p1', { visualRequirement: 'text_only' })] })] });
    const approved = updates.approveCampaignItem(workspace, 'c1', 'p1');
    expect(approved.campaigns[0].items[0].status).toBe('Freigegeben');
    // Changing the copy of an approved post puts it back to draft, so an approval applies to the
    // text that was seen.
    expect(updates.updateCampaignItem(approved, 'c1', 'p1', { copy: 'neu' }).campaigns[0].items[0].status).toBe('Entwurf');
    expect(updates.approveCampaignItem(workspace, 'c1', 'zz')).toBe(workspace);
    expect(updates.updateCampaignItem(workspace, 'zz', 'p1', { copy: 'neu' })).toBe(workspace);
    const published = updates.setCampaignItemPublished(workspace, 'c1', 'p1', true);
    expect(published.campaigns[0].items[0]).toMatchObject({ publicationStatus: 'published', publishedAt: expect.stringMatching(/Z$/) });
    // Taking back the publication must remove its time as well; otherwise the post would still
    // show when it was published.
    expect(updates.setCampaignItemPublished(published, 'c1', 'p1', false).campaigns[0].items[0]).not.toHaveProperty('publishedAt');
  });
});

describe('a new bible analysis', () => {
  const fact = (value: string) => ({ value, sourceIds: ['P00001'], confidence: 'high' as const });
  // Fills in the three facts that are copied to the book and leaves out the rest of the bible,
  // which is why the cast is needed.
  const analysed = (title: string, genre: string, summary: string) =>
    ({ bible: { title: fact(title), genre: fact(genre), shortSummary: fact(summary) }, sources: {}, analyzedAt: '2026-03-10T09:00:00.000Z', model: 'm', sourceCount: 1 }) as unknown as BookBibleResult;

  // The second entry lists the book's own values to keep. Without any, title and genre come from
  // the analysis and the pitch from its short summary.
  it.each([
    ['follows the analysis by default', [], ['Die Salzbucht', 'Krimi', 'Ein Fall.']],
    ['keeps the own values asked for', ['title', 'pitch'], ['Mein Titel', 'Krimi', 'Mein Pitch.']],
    ['keeps every own value', ['title', 'genre', 'pitch'], ['Mein Titel', 'Roman', 'Mein Pitch.']],
  ] as const)('%s and withdraws the confirmation', (_label, keepOwn, [title, genre, pitch]) => {
    const workspace = { ...emptyWorkspace, books: [{ id: 'b1', authorId: 'a1', title: 'Mein Titel', genre: 'Roman', pitch: 'Mein Pitch.', releaseDate: '', createdAt: '2026-03-01T00:00:00.000Z', bookBibleConfirmedAt: '2026-03-02T00:00:00.000Z' }] };
    const result = analysed('Die Salzbucht', 'Krimi', 'Ein Fall.');
    // The table is read-only through "as const", so the list is spread into a new array that the
    // function accepts.
    const book = updates.saveBookBible(workspace, 'b1', result, [...keepOwn]).books[0];
    expect([book.title, book.genre, book.pitch]).toEqual([title, genre, pitch]);
    // The analysis is stored as given, even when the book keeps its own title. Own values affect
    // the book's fields and not the bible.
    expect(book.bookBible).toBe(result);
    expect(book.bookBibleConfirmedAt).toBeUndefined();
  });
});

describe('projects, imports and generated campaigns', () => {
  // The blanks around the values are deliberate: they must be trimmed, and a pseudonym of one
  // blank must become an empty text.
  const input = { language: 'de' as const, authorName: ' Mara Lind ', pseudonym: ' ', bookTitle: ' Die Salzbucht ', genre: ' Krimi ', pitch: ' Ein Fall. ', releaseDate: '' };

  // Posts fall on every second day: a count of 4 gives days 1, 3, 5 and 7. The second post is the
  // newsletter, which lets the tests compare two kinds of channel.
  const generated = (count: number, generatedAt = '2026-03-10T09:00:00.000Z'): GeneratedCampaignResult => ({
    title: 'KI-Kampagne',
    goal: 'Leser gewinnen',
    model: 'm',
    generatedAt,
    usedAuthorVoice: true,
    items: Array.from({ length: count }, (_, index) => ({
      day: index * 2 + 1,
      channel: index === 1 ? ('Newsletter' as const) : ('Instagram' as const),
      title: `G${index}`,
      copy: `C${index}`,
      sourceIds: ['P00001'],
    })),
  });
  const brief = { goal: 'Leser gewinnen', audience: 'Krimi-Leser', tone: 'ruhig', channels: ['Instagram' as const] };

  it('creates a project, then a generated campaign keeps the campaign id and the kept post ids', () => {
    const created = updates.createProject(emptyWorkspace, input);
    expect(created.authors[0]).toMatchObject({ name: 'Mara Lind', pseudonym: '', bio: '' });
    expect(created.books[0]).toMatchObject({ title: 'Die Salzbucht', genre: 'Krimi', pitch: 'Ein Fall.', catalogueStatus: 'planning', authorId: created.authors[0].id });
    const starter = created.campaigns[0];
    expect(starter.items).toHaveLength(6);

    // Four posts replace six, with a start date but no end date in the brief.
    const fewer = updates.applyGeneratedCampaign(created, created.books[0].id, generated(4), { ...brief, startDate: '2026-04-01' }, 'de');
    const replaced = fewer.workspace.campaigns;
    expect(replaced).toHaveLength(1);
    expect(fewer.campaignId).toBe(starter.id);
    expect(replaced[0].id).toBe(starter.id);
    expect(replaced[0].items.map((entry) => entry.id)).toEqual(starter.items.slice(0, 4).map((entry) => entry.id));
    // Without an end date the window covers 14 days including the first, 1 to 14 April. The last
    // post falls on day 7, so the end does not follow from the posts.
    expect(replaced[0]).toMatchObject({
      title: 'KI-Kampagne', startDate: '2026-04-01', endDate: '2026-04-14', campaignMode: 'standard', usedAuthorVoice: true,
      createdAt: '2026-03-10T09:00:00.000Z', generatedFromBibleAt: '2026-03-10T09:00:00.000Z', subjects: [{ type: 'book', id: created.books[0].id }],
    });
    // Day 3 counted from 1 April is 3 April. The newsletter gets no hashtags, unlike the Instagram
    // post checked next, and the hook is taken from the title.
    expect(replaced[0].items[1]).toMatchObject({ day: 3, channel: 'Newsletter', hook: 'G1', hashtags: [], scheduledDate: '2026-04-03', status: 'Entwurf', generatedByAi: true });
    expect(replaced[0].items[0].hashtags).toEqual(['#Bücher', '#Lesen', '#Buchcommunity']);

    // Now six posts replace four. The four ids in place must survive and two new ones have to be
    // made, which gives six different ids.
    const more = updates.applyGeneratedCampaign(fewer.workspace, created.books[0].id, generated(6), brief, 'en');
    const ids = more.workspace.campaigns[0].items.map((entry) => entry.id);
    expect(ids.slice(0, 4)).toEqual(replaced[0].items.map((entry) => entry.id));
    expect(new Set(ids).size).toBe(6);
    // without dates the window starts on the generation day
    expect(more.workspace.campaigns[0]).toMatchObject({ startDate: '2026-03-10', endDate: '2026-03-23', language: 'en' });
    // The language passed to the call decides the hashtags, even though the campaign it replaces
    // was German.
    expect(more.workspace.campaigns[0].items[0].hashtags).toEqual(['#Books', '#Reading', '#BookCommunity']);
  });

  it('drops fields of the old campaign and refuses impossible dates', () => {
    const workspace = ws({ books: [book('b1')], campaigns: [campaign('c1', { bookId: 'b1', archivedAt: T0, sourceCatalog: {} })] });
    // The old campaign gives its id to the new one but not its other fields, so a replaced
    // campaign does not stay archived.
    const next = updates.applyGeneratedCampaign(workspace, 'b1', generated(1), brief, 'de').workspace;
    expect(next.campaigns[0]).not.toHaveProperty('archivedAt');
    expect(next.campaigns[0]).not.toHaveProperty('sourceCatalog');
    // February has no 30th, and plain date arithmetic would quietly move it to 2 March. The update
    // must refuse it instead.
    expect(() => updates.applyGeneratedCampaign(workspace, 'b1', generated(1), { ...brief, startDate: '2026-02-30' }, 'de')).toThrow('CAMPAIGN_DATES_INVALID');
    // An empty workspace with an unknown book still gets its campaign: with none to replace, a new
    // one is added.
    expect(updates.applyGeneratedCampaign(ws(), 'b9', generated(1), brief, 'de').workspace.campaigns).toHaveLength(1);
  });

  it('a publisher campaign takes its books and authors from what the route used', () => {
    // The brief below asks for two books and two authors, but the result says that just b2 and a2
    // were used.
    const result = { ...generated(2), sources: { BK01_P00001: 'x' }, usedBookIds: ['b2'], usedAuthorIds: ['a2'] };
    const publisherBrief = {
      ...brief, startDate: '2026-06-01', endDate: '2026-06-20', type: 'publisher' as const, bookIds: ['b1', 'b2'], authorIds: ['a1', 'a2'], seriesIds: ['s1'], eventIds: ['e1'], campaignMode: 'preorder' as const,
    };
    const { workspace, campaignId } = updates.addPublisherCampaign(ws({ campaigns: [campaign('c0')] }), result, publisherBrief, 'de');
    const added = workspace.campaigns[1];
    expect(added.id).toBe(campaignId);
    // bookIds and authorIds follow what was used, while subjects keep everything the brief asked
    // for, in the order books, authors, series, events.
    expect(added).toMatchObject({
      bookIds: ['b2'], authorIds: ['a2'], type: 'publisher', startDate: '2026-06-01', endDate: '2026-06-20', campaignMode: 'preorder',
      sourceCatalog: { BK01_P00001: 'x' },
      subjects: [{ type: 'book', id: 'b1' }, { type: 'book', id: 'b2' }, { type: 'author', id: 'a1' }, { type: 'author', id: 'a2' }, { type: 'series', id: 's1' }, { type: 'event', id: 'e1' }],
    });
    // Days 1 and 3 are counted from the start date of the brief, not from the day of generation in
    // March.
    expect(added.items.map((entry) => entry.scheduledDate)).toEqual(['2026-06-01', '2026-06-03']);
  });

  it('imports an analysis once, matching the author by name or pen name', () => {
    // The author text has blanks around it and is in lower case. It must still match the pen name
    // 'M. L. Nord' and not lead to a second author.
    const analysis: RecentAnalysis = {
      id: 'an1', title: 'Arbeitstitel', author: ' m. l. nord ', language: 'en', manuscriptName: 'ms.txt', manuscript: 'Text', result: bibleResult(),
    };
    const start = ws({ authors: [author('a1', { name: 'Mara Lind', pseudonym: 'M. L. Nord' })] });
    const first = updates.importAnalysisAsBook(start, analysis);
    expect(first.workspace.authors).toHaveLength(1);
    // Title, genre and pitch come from the bible facts. The working title 'Arbeitstitel' is passed
    // over because the bible has a title.
    expect(first.workspace.books[0]).toMatchObject({
      id: first.bookId, authorId: 'a1', title: 'Die Salzbucht', genre: 'Küstenkrimi', pitch: 'Ein Fall am Meer.', releaseDate: '', analysisId: 'an1', catalogueStatus: 'planning',
    });
    expect(first.workspace.campaigns[0]).toMatchObject({ bookId: first.bookId, language: 'en' });
    // A new analysis id with the same result still counts as already imported: the workspace comes
    // back as the same object, together with the id of the existing book.
    const second = updates.importAnalysisAsBook(first.workspace, { ...analysis, id: 'an2' });
    expect(second.workspace).toBe(first.workspace);
    expect(second.bookId).toBe(first.bookId);
    // a blank author text does not match an author without a pen name
    const unknown = updates.importAnalysisAsBook(ws({ authors: [author('a9')] }), { ...analysis, author: '  ', result: bibleResult('2026-09-09T00:00:00.000Z', '') });
    // Trimmed, the blank author text equals the empty pen name of a9. Matching the two would
    // credit the book to the wrong person, so a new author with a fixed name is made.
    expect(unknown.workspace.authors.map((entry) => entry.name)).toEqual(['Name a9', 'Unbekannter Autor']);
    expect(unknown.workspace.books[0].authorId).toBe(unknown.workspace.authors[1].id);
    // The bible title is empty here, so the title of the analysis steps in.
    expect(unknown.workspace.books[0].title).toBe('Arbeitstitel');
  });

  it('works on a normalised old document and keeps its unknown keys', () => {
    const old = normalizeWorkspace({ publisher: { name: 'Alt' }, authors: [], books: [], campaigns: [], legacyFlag: true });
    const next = updates.createProject(old, { ...input, releaseDate: '2026-09-01' });
    // The cast is needed because legacyFlag is not part of the Workspace type. The update has to
    // carry keys it does not know.
    expect((next as unknown as Record<string, unknown>).legacyFlag).toBe(true);
    // A project with a release date starts as 'forthcoming', whereas the same input without one
    // gave 'planning' above.
    expect(next.books[0].catalogueStatus).toBe('forthcoming');
  });
});
