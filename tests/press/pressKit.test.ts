/*
 * Checks how a press kit is built from a workspace and how an approved release notices that its
 * facts have changed. Approval stores one fingerprint per source (publisher, book, author);
 * staleness compares them with fresh ones, so most tests first take a release from the fixture
 * workspace and then change that workspace or a clone of it. The same facts feed the release
 * context and the kit preview, which lists what is included or missing and whether the kit is
 * ready. Subjects are addressed by type and id, and the ids used here must exist in the fixture
 * workspace.
 */
import { describe, expect, it } from 'vitest';
import type { MediaAsset, Workspace } from '../../app/src/types/index.ts';
import {
  factsFingerprint,
  latestApprovedCurrentRelease,
  latestPressRelease,
  pressKitMediaUrls,
  pressKitPreview,
  pressReleaseContext,
  pressReleaseStaleness,
  pressSourceFingerprints,
  subjectPressImages,
} from '../../app/src/press/pressKit.ts';
import { EXCERPT_MARKER, MANUSCRIPT_MARKER, pressRelease, pressWorkspace } from '../support/pressFixtures.ts';

const book = { type: 'book', id: 'book-1' } as const;
const author = { type: 'author', id: 'author-1' } as const;

/**
 * The fingerprints are taken from the workspace as it is at the moment of the call. Call this
 * before making the change under test; afterwards the new facts would become the baseline and the
 * release would look current.
 */
function approvedFor(workspace: Workspace, subject: { type: 'book' | 'author'; id: string }, id = 'release-1', updatedAt = '2026-03-03T10:00:00.000Z') {
  return pressRelease({
    id,
    subjectType: subject.type,
    subjectId: subject.id,
    status: 'approved',
    approvedAt: updatedAt,
    updatedAt,
    approvalSourceFingerprints: pressSourceFingerprints(workspace, subject),
  });
}

/**
 * By default an image that belongs to the kit of book-1, so each test overrides only the field
 * that should rule it out. The default URL is the same for every call; tests that compare URLs
 * have to set their own.
 */
function image(overrides: Partial<MediaAsset>): MediaAsset {
  return {
    id: 'asset',
    name: 'photo.jpg',
    url: '/api/media/file?path=a.png',
    category: 'press_image',
    entityType: 'book',
    entityId: 'book-1',
    width: 10,
    height: 10,
    bytes: 100,
    mimeType: 'image/png',
    createdAt: '2026-03-02T09:30:00.000Z',
    ...overrides,
  };
}

describe('factsFingerprint', () => {
  // The literal pins the algorithm itself. Fingerprints are stored with approvals, so a different
  // hash for the same facts would make existing approvals look stale. The second row builds two
  // separate objects with equal content and expects one result.
  it.each([
    ['a string, quotes included', 'abc', '1ekhq7f'],
    ['the same string in an object', { value: 'abc' }, factsFingerprint({ value: 'abc' })],
  ])('hashes %s', (_label, value, expected) => {
    expect(factsFingerprint(value)).toBe(expected);
  });

  it('writes compact JSON in member order and leaves absent members out', () => {
    expect(factsFingerprint({ a: 1, b: undefined })).toBe(factsFingerprint({ a: 1 }));
    // Order counts, so the code that assembles the facts must always add the members in the same
    // order; otherwise unchanged facts would look changed.
    expect(factsFingerprint({ a: 1, b: 2 })).not.toBe(factsFingerprint({ b: 2, a: 1 }));
    // Control characters use the short forms or \u00xx; everything else is written as itself.
    expect(factsFingerprint('\n\u0001é')).toBe(fnv('"\\n\\u0001é"'));
    // A lone surrogate is written as itself, not escaped as JSON.stringify does.
    expect(factsFingerprint('\ud800')).toBe(fnv('"\ud800"'));
    expect(factsFingerprint([1.5, true, null, 'x'])).toBe(fnv('[1.5,true,null,"x"]'));
  });
});

/** A second, plain FNV-1a over UTF-16 code units to check the compact form against. */
function fnv(text: string): string {
  // BigInt is needed because a 32-bit value times 16777619 can reach about 2^56, beyond the 2^53
  // up to which ordinary numbers are exact.
  let hash = 0x811c9dc5n;
  for (let index = 0; index < text.length; index += 1) {
    // The whole 16-bit code unit goes in at once, not byte by byte, so é takes one step where
    // UTF-8 would take two.
    hash ^= BigInt(text.charCodeAt(index));
    hash = (hash * 16777619n) % 2n ** 32n;
  }
  return hash.toString(36);
}

describe('pressReleaseStaleness', () => {
  type Change = (workspace: Workspace) => void;
  // Each row gives the label, the type of the release's subject, the change and the sources
  // expected to differ, in the order they are reported. An empty list means that the edit must
  // leave the approval current.
  const cases: [string, 'book' | 'author', Change, string[]][] = [
    ['press phone changed', 'book', (w) => (w.publisher.brandKit!.pressPhone = '+49 40 1234'), ['publisher']],
    ['publisher name changed (book release)', 'book', (w) => (w.publisher.name = 'Harbour & Sons'), ['publisher']],
    // The author's book facts name the publisher too.
    ['publisher name changed (author release)', 'author', (w) => (w.publisher.name = 'Harbour & Sons'), ['publisher', 'author']],
    ['book bible unconfirmed', 'book', (w) => delete w.books[0].bookBibleConfirmedAt, ['book']],
    ['book pitch changed', 'book', (w) => (w.books[0].title = 'The Salt Road (new edition)'), ['book']],
    // The confirmed public profile stands in for the biography.
    ['biography edited under a confirmed profile', 'book', (w) => (w.authors[0].bio = 'New bio'), []],
    ['biography edited without a confirmed profile', 'book', (w) => {
      // The confirmation has to go as well: while it stands, the public profile is used and a new
      // biography has no effect, as the row above shows.
      delete w.authors[0].authorVoiceConfirmedAt;
      w.authors[0].bio = 'New bio';
    }, ['author']],
    ['another book of the author changed (book release)', 'book', (w) => (w.books[1].title = 'Tide Tables II'), []],
    ['another book of the author changed (author release)', 'author', (w) => (w.books[1].title = 'Tide Tables II'), ['author']],
    ['manuscript replaced', 'book', (w) => (w.books[0].manuscriptText = 'Something else entirely'), []],
    ['nothing changed', 'author', () => undefined, []],
  ];

  it.each(cases)('%s', (_label, type, change, changed) => {
    const workspace = pressWorkspace();
    const subject = type === 'book' ? book : author;
    const release = approvedFor(workspace, subject);
    // The change is made to a clone, so the workspace the baseline came from stays as it was and
    // the two states can't share an object.
    const next = structuredClone(workspace);
    change(next);
    expect(pressReleaseStaleness(next, release)).toEqual({ stale: changed.length > 0, changedSources: changed, hasBaseline: true });
  });

  // The flag counts in both directions: losing the confirmation marks the book, and so does
  // gaining it, although the bible's content is the same.
  it('confirming a bible after approval marks the book source', () => {
    const workspace = pressWorkspace();
    delete workspace.books[0].bookBibleConfirmedAt;
    const release = approvedFor(workspace, book);
    workspace.books[0].bookBibleConfirmedAt = '2026-03-04T00:00:00.000Z';
    expect(pressReleaseStaleness(workspace, release).changedSources).toEqual(['book']);
  });

  it('never marks a draft and marks an approval without baseline', () => {
    const workspace = pressWorkspace();
    expect(pressReleaseStaleness(workspace, pressRelease())).toEqual({ stale: false, changedSources: [], hasBaseline: false });
    // Without stored fingerprints there is nothing to compare, so the approval counts as stale but
    // names no source. The false hasBaseline tells this case from a real change.
    expect(pressReleaseStaleness(workspace, pressRelease({ status: 'approved' }))).toEqual({ stale: true, changedSources: [], hasBaseline: false });
  });
});

describe('latest releases', () => {
  it('picks the newest approved current release, the earlier one on equal times', () => {
    const workspace = pressWorkspace();
    const first = approvedFor(workspace, book, 'first', '2026-03-05T00:00:00.000Z');
    const second = approvedFor(workspace, book, 'second', '2026-03-05T00:00:00.000Z');
    const older = approvedFor(workspace, book, 'older', '2026-03-01T00:00:00.000Z');
    const draft = pressRelease({ id: 'draft', updatedAt: '2026-03-09T00:00:00.000Z' });
    // Newer than both candidates, but with its fingerprints removed it counts as stale, so it must
    // be passed over.
    const stale = { ...approvedFor(workspace, book, 'stale', '2026-03-08T00:00:00.000Z'), approvalSourceFingerprints: undefined };
    // The order matters. "older" stands before the two releases with equal times, so taking the
    // first approved one would be wrong, and "first" stands before "second" to decide the tie. The
    // draft is the newest of all and wins only where status is ignored.
    workspace.pressReleases = [draft, stale, older, first, second];
    expect(latestApprovedCurrentRelease(workspace, book)?.id).toBe('first');
    expect(latestPressRelease(workspace, book)?.id).toBe('draft');
    expect(latestPressRelease(workspace, author)).toBeUndefined();
  });
});

describe('pressReleaseContext', () => {
  it('carries confirmed facts and never the manuscript or source excerpts', () => {
    const workspace = pressWorkspace();
    for (const subject of [book, author]) {
      // Searching the serialised context finds a marker at any depth, including in fields added
      // later.
      const text = JSON.stringify(pressReleaseContext(workspace, subject));
      expect(text).not.toContain(MANUSCRIPT_MARKER);
      expect(text).not.toContain(EXCERPT_MARKER);
    }
    const context = pressReleaseContext(workspace, book);
    // The type check narrows the union so that the book can be read. For another subject type the
    // value would be false and the match would fail.
    expect(context.subjectType === 'book' && context.book).toMatchObject({
      title: 'The Salt Road',
      author: 'Mara Lind',
      // The genre the user gave the book wins over the bible's.
      genre: 'Novel',
      logline: 'A keeper finds a letter that should not exist.',
      publicationDate: '2026-05-01',
      publisher: 'Harbour Books',
    });
    expect(context.author?.biography).toBe('Former harbour pilot who writes mysteries');
  });

  // A null summary stands for the bible's own short summary, looked up in the workspace. A genre
  // of one space counts as none, so the bible's Mystery takes its place.
  it.each([
    ["the book's own genre and pitch", { genre: 'Novel', pitch: 'Own pitch.' }, 'Novel', 'Own pitch.'],
    ['the bible where the book has none', { genre: ' ', pitch: '' }, 'Mystery', null],
  ])('writes %s into the kit over the confirmed bible', (_label, fields, genre, summary) => {
    const workspace = pressWorkspace();
    Object.assign(workspace.books[0], fields);
    const context = pressReleaseContext(workspace, book);
    const facts = context.subjectType === 'book' ? context.book : undefined;
    expect(facts?.genre).toBe(genre);
    expect(facts?.summary).toBe(summary ?? workspace.books[0].bookBible!.bible.shortSummary.value);
  });

  // The bible is still stored and only its confirmation is gone. Its logline and subgenres come
  // out empty instead of being used unconfirmed, and the author's confirmation is not affected.
  it('uses only the book data while the bible is unconfirmed', () => {
    const workspace = pressWorkspace();
    delete workspace.books[0].bookBibleConfirmedAt;
    const context = pressReleaseContext(workspace, book);
    expect(context.subjectType === 'book' && context.book).toMatchObject({ genre: 'Novel', logline: '', summary: 'A ferry pilot returns to her island.', subgenres: [] });
    expect(context.confirmation).toEqual({ bookBibleConfirmed: false, authorBibleConfirmed: true });
  });

  // A missing subject throws, with a code that depends on its type. A book whose author is missing
  // does not, as a preview test below shows.
  it('fails for subjects that are not in the workspace', () => {
    expect(() => pressReleaseContext(pressWorkspace(), { type: 'book', id: 'nope' })).toThrow('BOOK_NOT_FOUND');
    expect(() => pressKitPreview(pressWorkspace(), { type: 'author', id: 'nope' })).toThrow('AUTHOR_NOT_FOUND');
  });
});

describe('pressKitPreview', () => {
  // The included list is compared exactly, order and all. The four media are the logo, the cover,
  // the author's photo and the one press image.
  it('lists a complete book kit in element order', () => {
    const workspace = pressWorkspace();
    workspace.publisher.logoUrl = 'data:image/png;base64,iVBORw0KGgo=';
    workspace.mediaAssets = [image({})];
    workspace.pressReleases = [approvedFor(workspace, book)];
    const preview = pressKitPreview(workspace, book);
    expect(preview).toMatchObject({
      title: 'The Salt Road',
      subtitle: 'Mara Lind',
      ready: true,
      missing: [],
      confirmedBookBible: true,
      confirmedAuthorBible: true,
      mediaCount: 4,
    });
    expect(preview.included).toEqual([
      'publisher_identity', 'book_facts', 'publisher_logo', 'book_cover', 'book_summary', 'author_bio', 'author_photo',
      'confirmed_book_bible', 'confirmed_author_bible', 'press_images', 'press_contact', 'approved_press_release',
    ]);
  });

  it('keeps a book without author ready while its author parts are missing', () => {
    const workspace = pressWorkspace();
    // The id now points to no author. Context, fingerprints and preview all have to cope with that
    // without throwing.
    workspace.books[0].authorId = 'gone';
    workspace.publisher.logoUrl = '/logo.png';
    delete workspace.publisher.brandKit!.pressEmail;
    const context = pressReleaseContext(workspace, book);
    expect('author' in context && context.author).toBeFalsy();
    const fingerprints = pressSourceFingerprints(workspace, book);
    // A missing author still gets a fingerprint, made from an empty object and an unconfirmed
    // flag, so an approval can be compared even then and an author added later shows up as a
    // change.
    expect(fingerprints.author).toBe(factsFingerprint({ author: {}, confirmed: false }));
    const preview = pressKitPreview(workspace, book);
    expect(preview.missing).toEqual(['author_bio', 'author_photo', 'press_contact']);
    // The contact name alone is no press contact; the photo and contact may be missing, the biography may not.
    expect(preview.ready).toBe(false);
    // With the author back, the biography is there again. Removing only the photo then leaves the
    // same two optional gaps, and the kit is ready.
    workspace.books[0].authorId = 'author-1';
    workspace.authors[0].photoUrl = undefined;
    expect(pressKitPreview(workspace, book)).toMatchObject({ missing: ['author_photo', 'press_contact'], ready: true });
  });

  it('counts an unconfirmed profile positioning for an author and archived books out', () => {
    const workspace = pressWorkspace();
    delete workspace.authors[0].authorVoiceConfirmedAt;
    delete workspace.authors[0].positioning;
    for (const entry of workspace.books) entry.archivedAt = '2026-03-04T00:00:00.000Z';
    const preview = pressKitPreview(workspace, author);
    // The subtitle for an author is the number of unarchived books, written as text. With both
    // books archived it is "0", yet the catalogue stays in the list.
    expect(preview.subtitle).toBe('0');
    expect(preview.included).toContain('author_positioning');
    expect(preview.included).toContain('catalogue');
    expect(preview.missing).toEqual(['publisher_logo', 'confirmed_author_bible']);
    expect(preview.ready).toBe(false);
    const context = pressReleaseContext(workspace, author);
    expect(context.author?.positioning).toBe('');
    expect(context.subjectType === 'author' && context.books).toEqual([]);
  });

  it('takes only unarchived images of the subject as press images', () => {
    const workspace = pressWorkspace();
    // Four of the seven drop out, each for a single reason: its category, its file type, being
    // archived or belonging to another book. The category "other" is accepted, and the list keeps
    // the workspace order.
    workspace.mediaAssets = [
      image({ id: 'press', url: '/api/media/file?path=press.png' }),
      image({ id: 'other', category: 'other', url: '/api/media/file?path=other.png' }),
      image({ id: 'campaign', category: 'campaign_asset' }),
      image({ id: 'video', mimeType: 'video/mp4' }),
      image({ id: 'archived', archivedAt: '2026-03-04T00:00:00.000Z' }),
      image({ id: 'elsewhere', entityId: 'book-2' }),
      image({ id: 'cover-again', url: '/api/media/file?path=cover.webp' }),
    ];
    expect(subjectPressImages(workspace, book).map((asset) => asset.id)).toEqual(['press', 'other', 'cover-again']);
    // The book's cover comes first, then the author's photo, then the press images. A URL appears
    // once, so the asset that repeats the cover adds nothing here although it counts as a press
    // image above.
    expect(pressKitMediaUrls(workspace, book)).toEqual([
      '/api/media/file?path=cover.webp',
      '/api/media/file?path=mara.png',
      '/api/media/file?path=press.png',
      '/api/media/file?path=other.png',
    ]);
  });
});
