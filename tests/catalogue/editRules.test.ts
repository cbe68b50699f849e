// The edit dialogs' and the new project dialog's rules apart from the screen:
// when Save, Continue and Create are enabled, what the dialogs hand back, and
// the page-side image acceptance.
import { describe, expect, it } from 'vitest';
import {
  bookEditPatch,
  campaignEditPatch,
  canSaveAuthor,
  canSaveBook,
  canSaveCampaign,
  selectableAuthors,
  selectableSeries,
  wholeNumberEntry,
  authorEditPatch,
  libraryImages,
  libraryImageLabel,
} from '../../app/src/catalogue/editRules.ts';
import { isAcceptedImage, uploadTarget } from '../../app/src/core/imageUpload.ts';
import {
  canContinue,
  canCreate,
  emptyProjectForm,
  formatCharacterCount,
  manuscriptErrorKey,
  pickAuthor,
  projectInput,
  typeAuthorField,
} from '../../app/src/catalogue/newProjectForm.ts';
import { updateBook } from '../../app/src/core/workspace/updates/books.ts';
import type { Author, Book, BookSeries, MediaAsset, Workspace } from '../../app/src/types/index.ts';

/**
 * The same instant also serves below as archivedAt and bookBibleConfirmedAt, so those cases turn
 * on whether the field is present, not on how dates compare.
 */
const createdAt = '2026-01-01T00:00:00.000Z';

describe('enable rules', () => {
  // '  A  ' has five characters as typed but one after trimming, so it is refused, while the two
  // letters of 'Al' are enough. The last row has a valid name and is held back by the running
  // upload alone.
  it.each([
    ['  A  ', false, false],
    ['Al', false, true],
    ['Alma Berg', true, false],
  ])('author dialog: name %j while uploading %s saves: %s', (name, uploading, expected) => {
    expect(canSaveAuthor({ name }, uploading)).toBe(expected);
  });

  // Each refused row breaks exactly one condition: a title of one letter once trimmed, an empty
  // author id, or an upload still running. The last row meets all three.
  it.each([
    [{ title: ' X ', authorId: 'a1' }, false, false],
    [{ title: 'Eis', authorId: '' }, false, false],
    [{ title: 'Eis', authorId: 'a1' }, true, false],
    [{ title: 'Eis', authorId: 'a1' }, false, true],
  ])('book dialog: %j while references upload %s saves: %s', (draft, uploading, expected) => {
    expect(canSaveBook(draft, uploading)).toBe(expected);
  });

  // The goal needs one letter more than an author name: ' ab ' trims to two characters and is
  // refused, 'abc' passes with three.
  it.each([
    [{ title: 'Herbst', goal: ' ab ' }, false],
    [{ title: 'H', goal: 'Leser gewinnen' }, false],
    [{ title: 'Herbst', goal: 'abc' }, true],
  ])('campaign dialog: %j saves: %s', (draft, expected) => {
    expect(canSaveCampaign(draft)).toBe(expected);
  });

  // The end date lies nine days before the start and both come back unchanged. The goal keeps its
  // outer spaces here, although the enable rule above measures it trimmed.
  it('lets a campaign end before it starts and trims only the title', () => {
    expect(campaignEditPatch({ title: '  Herbst  ', goal: ' Ziel ', startDate: '2026-05-10', endDate: '2026-05-01' })).toEqual({
      title: 'Herbst',
      goal: ' Ziel ',
      startDate: '2026-05-10',
      endDate: '2026-05-01',
    });
  });

  // Each patch is laid over the empty form. In the first row the author id suffices although the
  // name is empty; without an id, the typed name needs two characters after trimming.
  it.each([
    [{ authorId: 'a1', authorName: '' }, true],
    [{ authorName: ' L ' }, false],
    [{ authorName: 'Lu' }, true],
  ])('new project: %j continues: %s', (patch, expected) => {
    expect(canContinue({ ...emptyProjectForm, ...patch })).toBe(expected);
  });

  // 'idle' allows creation because a manuscript is optional, while 'reading' blocks even complete
  // fields. The const assertion keeps the states as literal types instead of widening them to
  // string.
  it.each([
    [{ bookTitle: 'Eis', genre: 'Krimi' }, 'idle', true],
    [{ bookTitle: 'Eis', genre: 'Krimi' }, 'reading', false],
    [{ bookTitle: 'Eis', genre: ' K ' }, 'error', false],
    [{ bookTitle: ' E', genre: 'Krimi' }, 'ready', false],
  ] as const)('new project: %j while %s creates: %s', (patch, reading, expected) => {
    expect(canCreate({ ...emptyProjectForm, ...patch }, reading)).toBe(expected);
  });
});

describe('the new project form', () => {
  const picked: Author = { id: 'a1', name: 'Helene Kraft', pseudonym: 'H. K. Winter', bio: '', createdAt };

  it('turns a picked author into a new one at the first typed letter, keeping the pen name', () => {
    const form = pickAuthor(emptyProjectForm, picked);
    expect(form).toMatchObject({ authorId: 'a1', authorName: 'Helene Kraft', pseudonym: 'H. K. Winter' });
    // toBe compares identity: picking the author who is already picked must return the same form
    // object, not an equal copy.
    expect(pickAuthor(form, picked)).toBe(form);
    // Typing has to clear the id, otherwise the form would carry the name 'J' together with the id
    // of Helene Kraft. The refusal to continue confirms this, since a remaining id would be enough
    // on its own.
    const typed = typeAuthorField(form, 'authorName', 'J');
    expect(typed).toMatchObject({ authorId: '', authorName: 'J', pseudonym: 'H. K. Winter' });
    expect(canContinue(typed)).toBe(false);
  });

  // The last row is a plain error message, not a code. It shows that unknown text falls back to
  // the unsupported format key instead of reaching the screen.
  it.each([
    ['PDF_NEEDS_OCR', 'pdfNeedsOcr'],
    ['MANUSCRIPT_TOO_SHORT', 'manuscriptTooShort'],
    ['MANUSCRIPT_TOO_LONG', 'manuscriptTooLong'],
    ['UNSUPPORTED_FORMAT', 'unsupportedFormat'],
    ['End of central directory not found', 'unsupportedFormat'],
  ])('shows %s as %s', (code, key) => {
    expect(manuscriptErrorKey(code)).toBe(key);
  });

  it.each([
    ['de', '12.345'],
    ['en', '12,345'],
  ])('groups a five-digit count in %s as %s', (language, text) => {
    expect(formatCharacterCount(12345, language)).toBe(text);
  });

  it('hands over a picked author by id and leaves an unread manuscript out', () => {
    // Empty pitch and release date stay in the result as empty strings. toEqual ignores keys whose
    // value is undefined, so this does not distinguish a missing manuscript key from an undefined
    // one.
    const input = projectInput({ ...pickAuthor(emptyProjectForm, picked), language: 'en', bookTitle: 'Eis', genre: 'Krimi' });
    expect(input).toEqual({
      language: 'en',
      authorId: 'a1',
      authorName: 'Helene Kraft',
      pseudonym: 'H. K. Winter',
      bookTitle: 'Eis',
      genre: 'Krimi',
      pitch: '',
      releaseDate: '',
    });
  });
});

describe('what the dialogs hand back', () => {
  it('hands the author patch with trimmed names and the texts as typed', () => {
    // The draft has no positioning or targetReaders, and the patch fills both with empty strings.
    // The id and createdAt are not part of the patch.
    const draft: Author = { id: 'a', name: ' Alma ', pseudonym: ' A. B. ', bio: ' Bio ', createdAt, photoUrl: '/p', photoName: 'p.png' };
    expect(authorEditPatch(draft)).toEqual({
      name: 'Alma',
      pseudonym: 'A. B.',
      bio: ' Bio ',
      positioning: '',
      targetReaders: '',
      photoUrl: '/p',
      photoName: 'p.png',
    });
  });

  // Fractions are cut off, not rounded: '4.7' gives 4. Zero, negative numbers and text all end as
  // undefined, the same as an empty entry.
  it.each([
    ['', undefined],
    ['0', undefined],
    ['-2', undefined],
    ['abc', undefined],
    ['3', 3],
    ['4.7', 4],
  ])('stores the number entry %j as %j', (entry, value) => {
    expect(wholeNumberEntry(entry)).toBe(value);
  });

  // A volume number is held twice, on the book and in the link of its series, so b1 has 2 in both
  // places. The updates below must keep the two in step.
  const series: BookSeries[] = [
    { id: 's1', title: 'Nordlicht', status: 'ongoing', books: [{ bookId: 'b0' }, { bookId: 'b1', volumeNumber: 2 }] } as BookSeries,
    { id: 's2', title: 'Alt', status: 'archived', books: [] } as unknown as BookSeries,
  ];
  const stored: Book = {
    id: 'b1',
    authorId: 'a1',
    title: 'Eis',
    genre: 'Krimi',
    pitch: '',
    releaseDate: '',
    seriesId: 's1',
    volumeNumber: 2,
    isbn: '123',
    createdAt,
  };
  // The tests below share this object, so they rely on updateBook returning a new workspace and
  // leaving this one as it is.
  const workspace = { series, books: [stored], authors: [], campaigns: [], events: [], mediaAssets: [], pressReleases: [], publisher: {} } as unknown as Workspace;

  it('removes the series link, and fields the copy dropped, when the book is saved', () => {
    const draft: Book = { ...stored, title: '  Eisnacht ' };
    delete draft.seriesId;
    delete draft.volumeNumber;
    delete draft.isbn;
    const next = updateBook(workspace, 'b1', bookEditPatch(stored, draft, undefined));
    const saved = next.books[0]!;
    expect(saved.title).toBe('Eisnacht');
    // The check uses "in" because a key left behind with the value undefined would still count as
    // present. The patch therefore has to carry the removal of fields that the draft merely lacks.
    expect(['seriesId', 'volumeNumber', 'isbn'].filter((key) => key in saved)).toEqual([]);
    expect(next.series[0]!.books.map((link) => link.bookId)).toEqual(['b0']);
  });

  it('leaves what arrived while the dialog was open: an analysis finished in the meantime keeps its bible', () => {
    // The dialog was opened on the book as it was; the analysis reply was filed before Save.
    const opened: Book = { ...stored, manuscriptName: 'eis.txt', manuscriptText: 'Alt', bookBibleConfirmedAt: createdAt };
    const bible = { bible: {}, sources: { P00001: 'Neu' }, analyzedAt: '2026-02-01T00:00:00.000Z', model: 'm', sourceCount: 1 } as unknown as Book['bookBible'];
    const current: Book = { ...stored, manuscriptName: 'eis.txt', manuscriptText: 'Neu', bookBible: bible };
    const draft: Book = { ...opened, isbn: '978-3' };
    // The patch is built against the current book, not the opened one. Only the ISBN comes from
    // the draft; its old text 'Alt' must not overwrite 'Neu'.
    const next = updateBook({ ...workspace, books: [current] }, 'b1', bookEditPatch(current, draft, undefined));
    const saved = next.books[0]!;
    expect(saved).toMatchObject({ isbn: '978-3', manuscriptText: 'Neu', bookBible: bible });
    // The draft still holds the confirmation from when the dialog opened. Bringing it back would
    // mark the newly filed bible as confirmed.
    expect('bookBibleConfirmedAt' in saved).toBe(false);
  });

  it('keeps the series order when nothing about the series changed, and sets the cover URL', () => {
    const next = updateBook(workspace, 'b1', bookEditPatch(stored, { ...stored, genre: 'Thriller' }, '/api/media/file?path=c.webp'));
    // Identity again: a series array rebuilt with equal content would fail, so an unrelated edit
    // must not touch it at all.
    expect(next.series).toBe(workspace.series);
    expect(next.books[0]).toMatchObject({ genre: 'Thriller', coverUrl: '/api/media/file?path=c.webp', seriesId: 's1', volumeNumber: 2 });
  });

  it('moves the volume number into the series link when it changes', () => {
    // Only the book's own number changes, from 2 to 5, and the link in s1 has to follow.
    const next = updateBook(workspace, 'b1', bookEditPatch(stored, { ...stored, volumeNumber: 5 }, undefined));
    expect(next.series[0]!.books.find((link) => link.bookId === 'b1')).toEqual({ bookId: 'b1', volumeNumber: 5 });
  });

  it('offers active authors and series plus the current ones', () => {
    const authors = [
      { id: 'a1', name: 'Eins', pseudonym: '', bio: '', createdAt, archivedAt: createdAt },
      { id: 'a2', name: 'Zwei', pseudonym: '', bio: '', createdAt, archivedAt: createdAt },
      { id: 'a3', name: 'Drei', pseudonym: '', bio: '', createdAt },
    ];
    // Both a1 and a2 are archived, but a1 stays on offer as the current author. Series follow the
    // same rule, with the archived state read from status instead of archivedAt.
    expect(selectableAuthors(authors, 'a1').map((entry) => entry.id)).toEqual(['a1', 'a3']);
    expect(selectableSeries(series, undefined).map((entry) => entry.id)).toEqual(['s1']);
    expect(selectableSeries(series, 's2').map((entry) => entry.id)).toEqual(['s1', 's2']);
  });

  it('offers active library images only, named with their folder', () => {
    const asset = (id: string, mimeType: string, extra: Partial<MediaAsset> = {}) =>
      ({ id, name: id, url: `/u/${id}`, mimeType, width: 1, height: 1, bytes: 0, category: 'other', createdAt, ...extra }) as MediaAsset;
    // The video drops out by its MIME type and x by its archive date, although WebP is an image.
    // Image b has no folder, so its label is the bare name without a separator.
    const images = libraryImages({
      mediaAssets: [asset('a', 'image/png', { folderPath: 'Fotos/2026' }), asset('v', 'video/mp4'), asset('x', 'image/webp', { archivedAt: createdAt }), asset('b', 'image/jpeg')],
    });
    expect(images.map(libraryImageLabel)).toEqual(['a · Fotos/2026', 'b']);
  });
});

describe('page-side image checks', () => {
  // The limit is inclusive and decimal: 15,000,000 bytes pass and one more fails. SVG is refused
  // despite its image type, and so is a file with an empty type.
  it.each([
    [{ type: 'image/png', size: 15_000_000 }, true],
    [{ type: 'image/jpeg', size: 10 }, true],
    [{ type: 'image/webp', size: 10 }, true],
    [{ type: 'image/png', size: 15_000_001 }, false],
    [{ type: 'image/gif', size: 10 }, false],
    [{ type: 'image/svg+xml', size: 10 }, false],
    [{ type: '', size: 10 }, false],
  ])('accepts %j: %s', (file, expected) => {
    expect(isAcceptedImage(file)).toBe(expected);
  });

  it('names the file in the upload target, encoded', () => {
    // Left unencoded, '&' would start a new parameter and '#' would cut off the rest, losing width
    // and height. Spaces must become %20, so a form-style '+' would fail here.
    expect(uploadTarget('Cover & Co #1.png', 800, 1200)).toBe('/api/media/upload?name=Cover%20%26%20Co%20%231.png&width=800&height=1200');
  });
});
