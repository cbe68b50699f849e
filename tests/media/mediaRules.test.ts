// The media library's page rules: folder paths of picked files, the folder
// tree and filters, the in-use rule the delete refusal follows, the folder
// import run, the upload checks, the image ranking of the picker, and the
// video panels' clock and error sentences.
import { describe, expect, it } from 'vitest';
import type { Campaign, CampaignItem, MediaAsset, Workspace } from '../../app/src/types/index.ts';
import { emptyWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';
import { deleteMediaAsset } from '../../app/src/core/workspace/updates/media.ts';
import {
  folderOptions,
  initialMediaFilters,
  isInFolder,
  isMediaInUse,
  linkedEntityName,
  mediaFolderTree,
  visibleMediaAssets,
} from '../../app/src/media/mediaLibrary.ts';
import { mediaLibraryTexts } from '../../app/src/media/mediaLibraryTexts.ts';
import {
  completeUploadedAsset,
  folderOfRelativePath,
  importFolderFiles,
  knownImportKeys,
  mediaKindOf,
  nameWithoutExtension,
  type PickedFile,
  type UploadedMedia,
} from '../../app/src/media/mediaUpload.ts';
import { uploadProblem } from '../../app/src/media/MediaUploadDialog.tsx';
import {
  buildMediaSuggestionContext,
  mediaSuggestionRequest,
  pickerImages,
  rankLibraryImages,
  significantWords,
} from '../../app/src/media/mediaSuggestions.ts';
import { formatClock } from '../../app/src/media/videoRequests.ts';
import { videoErrorMessage } from '../../app/src/media/videoTexts.ts';

/**
 * The cases call the media functions directly on records built in memory, so no server, browser or
 * stored file takes part. The builders below fill in a complete record and let a case override
 * only the fields it is about. They share this one timestamp, which keeps comparisons of whole
 * objects exact. Later blocks gather the records in a workspace and check what the library lists,
 * what a delete refuses, what a folder import registers and how the picker orders images.
 */
const at = '2026-03-01T10:00:00.000Z';

/**
 * The extra fields are spread last, so they win over the defaults. Without any, the image lies in
 * no folder, is not archived and is linked to nothing. Name and address are derived from the id,
 * so two calls with the same id give the same address; the in-use cases depend on that.
 */
function image(id: string, extra: Partial<MediaAsset> = {}): MediaAsset {
  return { id, name: `${id}.png`, url: `/api/media/file?path=${id}.png`, category: 'other', width: 800, height: 600, bytes: 1000, mimeType: 'image/png', createdAt: at, ...extra };
}
/**
 * Goes through the image builder, so the category stays 'other' and the size 800 by 600. A
 * caller's fields still win, because they come after the video's own name, address, type and
 * poster.
 */
function video(id: string, extra: Partial<MediaAsset> = {}): MediaAsset {
  return image(id, { name: `${id}.mp4`, url: `/api/videos/${id}/file`, mimeType: 'video/mp4', posterUrl: `/api/videos/${id}/poster`, ...extra });
}
function post(id: string, extra: Partial<CampaignItem> = {}): CampaignItem {
  return { id, day: 1, channel: 'Instagram', title: 'Post', copy: '', status: 'Entwurf', ...extra };
}
/**
 * Replaces whole top-level fields and merges nothing inside them. A case that passes its own
 * publisher must therefore repeat the name, as the in-use block does when it adds a logo.
 */
function workspaceWith(extra: Partial<Workspace>): Workspace {
  return { ...emptyWorkspace, publisher: { ...emptyWorkspace.publisher, name: 'Lindenhaus' }, ...extra } as Workspace;
}

describe('folderOfRelativePath', () => {
  // The last part of a path counts as the file name even when a slash follows it: 'Photos//2024/'
  // has the parts Photos and 2024, so the folder is 'Photos'. A part that is a single or double
  // dot, or that holds a colon or a NUL character, makes the whole path give null instead of being
  // dropped. A folder that merely starts with a dot is kept.
  it.each([
    ['Photos/2024/cover.JPG', 'Photos/2024'],
    ['Photos/cover.png', 'Photos'],
    ['Photos\\2024\\cover.png', 'Photos/2024'],
    ['Photos//2024/', 'Photos'],
    ['/Photos//2024//cover.png', 'Photos/2024'],
    ['cover.png', null],
    ['', null],
    ['Photos/./cover.png', null],
    ['Photos/../cover.png', null],
    ['..', null],
    ['C:/Photos/cover.png', null],
    ['Photos/a:b/cover.png', null],
    ['Photos/a\0b/cover.png', null],
    ['Photos/.hidden/cover.png', 'Photos/.hidden'],
  ])('%j gives %j', (relative, folder) => {
    // toBe tells null apart from undefined and from an empty string, so "no folder" has exactly
    // one form.
    expect(folderOfRelativePath(relative)).toBe(folder);
  });

  it('judges the kind by the end of the name and strips only the last extension', () => {
    // map also hands over the index and the array, so mediaKindOf must not gain an optional second
    // parameter without changing this call. 'a.png.txt' gives null because only the final
    // extension counts, and 'png' gives null because it has no dot.
    expect(['a.PNG', 'a.jpeg', 'a.Webp', 'a.MP4', 'a.webm', 'a.gif', 'a.png.txt', 'png'].map(mediaKindOf)).toEqual([
      'image', 'image', 'image', 'video', 'video', null, null, null,
    ]);
    expect(nameWithoutExtension('cover.final.png')).toBe('cover.final');
    // Cutting at the last dot would leave nothing here, so a name that consists only of an
    // extension stays whole.
    expect(nameWithoutExtension('.png')).toBe('.png');
  });
});

describe('folder tree and filters', () => {
  // Each record has a purpose: Root and Root2 share a beginning, no asset lies directly in Ärger,
  // one image has no folder, and the archived one must count in the tree but stay out of the
  // default list.
  const assets = [
    image('sub', { folderPath: 'Root/Sub', name: 'Forest walk.png' }),
    image('root', { folderPath: 'Root' }),
    image('root2', { folderPath: 'Root2' }),
    image('loose'),
    image('old', { folderPath: 'Root/Sub', archivedAt: at }),
    video('clip', { folderPath: 'Ärger/Clips', videoAnalysis: { summary: 'Harbour', themes: ['Deep forest'], segments: [], transcript: '', analyzedAt: at, model: 'm', frameTimes: [] } }),
  ];
  // No asset above is linked to this book. A search for "forest" can therefore only hit the name
  // of the first image or the theme of the clip, not the book's title.
  const workspace = workspaceWith({
    mediaAssets: assets,
    books: [{ id: 'b1', authorId: 'a', title: 'The Forest', genre: '', pitch: '', releaseDate: '', createdAt: at }],
  });

  it('lists every folder with its parents once, sorted by the locale', () => {
    // Ärger comes first only under a locale comparison; by plain character codes Ä would sort
    // after R. It is listed although it occurs only as the parent of Ärger/Clips.
    expect(mediaFolderTree(assets)).toEqual(['Ärger', 'Ärger/Clips', 'Root', 'Root/Sub', 'Root2']);
    expect(mediaFolderTree([])).toEqual([]);
  });

  it('counts all assets of a folder and indents with two no-break spaces per level', () => {
    // Counts include subfolders and archived assets: Root has its own image plus the two in
    // Root/Sub, which makes 3. The value keeps the full path, while the label shows only the last
    // part.
    expect(folderOptions(assets)).toEqual([
      { value: 'Ärger', label: 'Ärger (1)' },
      { value: 'Ärger/Clips', label: '\u00a0\u00a0Clips (1)' },
      { value: 'Root', label: 'Root (3)' },
      { value: 'Root/Sub', label: '\u00a0\u00a0Sub (2)' },
      { value: 'Root2', label: 'Root2 (1)' },
    ]);
  });

  it('keeps a sibling folder with the same beginning out of a folder', () => {
    // The empty folder stands for no restriction and matches everything. 'Roo' must fail although
    // 'Root/Sub' begins with it, so a match has to end at a folder boundary.
    expect(['', 'Root', 'Root/Sub', 'Root2', 'Roo'].map((folder) => isInFolder({ folderPath: 'Root/Sub' }, folder))).toEqual([true, true, true, false, false]);
    expect(isInFolder({}, 'Root')).toBe(false);
    // The tree counts three assets under Root, but only two appear here, because the initial
    // filters leave out the archived one.
    expect(visibleMediaAssets(workspace, { ...initialMediaFilters, folder: 'Root' }).map((asset) => asset.id)).toEqual(['sub', 'root']);
  });

  // Each change is laid over the initial filters, so a row tests its own fields while the archived
  // image stays hidden unless visibility asks for it. Search ignores outer blanks and letter case,
  // and it combines with the media type: the same word finds two assets, but only one image.
  it.each([
    [{ search: '  FOREST ' }, ['sub', 'clip']],
    [{ search: 'forest', mediaType: 'image' as const }, ['sub']],
    [{ mediaType: 'video' as const }, ['clip']],
    [{ visibility: 'archived' as const }, ['old']],
    [{ category: 'book_cover' as const }, []],
    [{ search: 'root2' }, ['root2']],
  ])('filters %j', (change, ids) => {
    expect(visibleMediaAssets(workspace, { ...initialMediaFilters, ...change }).map((asset) => asset.id)).toEqual(ids);
  });

  it('finds an image by the title of the book it is assigned to', () => {
    // Spreading the earlier workspace keeps its book while the assets are replaced. Neither the id
    // nor the file name contains "forest", so the hit must come through the link to b1 and its
    // title.
    const linked = workspaceWith({ ...workspace, mediaAssets: [image('x', { entityType: 'book', entityId: 'b1' })] });
    expect(visibleMediaAssets(linked, { ...initialMediaFilters, search: ' forest ' }).map((asset) => asset.id)).toEqual(['x']);
  });
});

describe('linked names and the in-use rule', () => {
  const cover = image('cover');
  const visual = image('visual');
  const reference = image('reference');
  const clip = video('clip');
  // The logo, photo, cover and post visual are tied to their assets by address; the visual's own
  // id 'v' matches no asset. The selected video is tied by asset id instead. A change to the
  // in-use rule has to keep both kinds of reference.
  const workspace = workspaceWith({
    publisher: { ...emptyWorkspace.publisher, name: 'Lindenhaus', logoUrl: image('logo').url },
    authors: [{ id: 'a1', name: 'Helene Kraft', pseudonym: 'H. K. Winter', bio: '', createdAt: at, archivedAt: at, photoUrl: image('photo').url }],
    books: [
      { id: 'b1', authorId: 'a1', title: 'Eisnacht', genre: '', pitch: '', releaseDate: '', createdAt: at, archivedAt: at, coverUrl: cover.url, referenceImages: [{ id: 'r', url: reference.url, name: 'r', kind: 'character', description: '', createdAt: at }] },
    ],
    campaigns: [
      {
        id: 'c1', title: 'Start', goal: '', language: 'de', createdAt: at, archivedAt: at,
        items: [post('p1', { visualAssets: [{ id: 'v', url: visual.url } as never], selectedVideo: { assetId: 'clip', start: 0, end: 1, reason: '' } })],
      },
    ],
    mediaAssets: [image('logo'), image('photo'), cover, visual, reference, clip, video('free')],
  });

  it.each([
    ['logo', true],
    ['photo', true],
    ['cover', true],
    ['visual', true],
    ['clip', true],
    ['reference', false],
    ['free', false],
  ])('%s in use: %s (archived records count, reference images do not)', (id, inUse) => {
    // Looks the asset up in the same workspace that is passed on, so the screen's rule and the
    // delete below judge the same record.
    const asset = workspace.mediaAssets.find((entry) => entry.id === id)!;
    expect(isMediaInUse(workspace, asset)).toBe(inUse);
    // The shell's delete refuses exactly what the screen refuses first.
    if (inUse) expect(() => deleteMediaAsset(workspace, id)).toThrow('MEDIA_IN_USE');
    else expect(deleteMediaAsset(workspace, id).mediaAssets.some((entry) => entry.id === id)).toBe(false);
  });

  // An author is shown by pseudonym when there is one, so 'Helene Kraft' does not appear. A link
  // to a missing book and a record without a link both give an empty name instead of throwing.
  it.each([
    [{ entityType: 'publisher' as const, entityId: 'publisher' }, 'Lindenhaus'],
    [{ entityType: 'author' as const, entityId: 'a1' }, 'H. K. Winter'],
    [{ entityType: 'book' as const, entityId: 'b1' }, 'Eisnacht'],
    [{ entityType: 'campaign' as const, entityId: 'c1' }, 'Start'],
    [{ entityType: 'book' as const, entityId: 'gone' }, ''],
    [{}, ''],
  ])('linked name of %j is %j', (link, name) => {
    expect(linkedEntityName(workspace, image('x', link))).toBe(name);
  });
});

describe('texts', () => {
  it('has the same 47 keys in the same order in both languages', () => {
    // Comparing arrays makes the order count as well as the keys; comparing the two objects' keys
    // as sets would miss a text that was moved in one language only.
    expect(Object.keys(mediaLibraryTexts.de)).toEqual(Object.keys(mediaLibraryTexts.en));
    // A text added to both languages still fails here until this number is raised with it.
    expect(Object.keys(mediaLibraryTexts.de)).toHaveLength(47);
  });
});

describe('folder import run', () => {
  const file = (relativePath: string, size = 100): PickedFile => ({ name: relativePath.split('/').at(-1)!, size, relativePath });
  // The reply is always named 'x', so the real file names expected later can only come from the
  // picked files.
  const uploaded = (id: string): UploadedMedia => ({ id, name: 'x', url: `/u/${id}`, width: 10, height: 10, bytes: 1, mimeType: 'image/png', createdAt: at });

  // Runs one import with callbacks that record what happened: the paths handed to the upload, the
  // registered assets and the progress numbers. The fail function chooses which uploads throw, and
  // the default lets all of them succeed.
  async function run(files: PickedFile[], known: MediaAsset[] = [], fail: (file: PickedFile) => boolean = () => false) {
    const added: MediaAsset[] = [];
    const progress: number[] = [];
    const sent: string[] = [];
    const counts = await importFolderFiles({
      files,
      known: knownImportKeys(known),
      upload: async (entry) => {
        // Recorded before the possible throw, so a failed upload shows up among the sent paths but
        // not among the added assets.
        sent.push(entry.relativePath);
        if (fail(entry)) throw new Error('INVALID_IMAGE');
        return uploaded(`id-${sent.length}`);
      },
      onAdd: (asset) => added.push(asset),
      onProgress: (handled) => progress.push(handled),
    });
    return { counts, added, progress, sent };
  }

  it('imports images and videos with their folder, skips other and oversized files, goes on after a failure', async () => {
    // Of the eight files, four are skipped: the text file, the image one byte over 15,000,000, the
    // file without a folder, and the last one, whose path repeats the first in other letter case.
    // That repeat is caught with an empty library, so the run must also remember the paths it has
    // imported itself. The video of the same size goes through, because the 15 MB limit holds for
    // images only.
    const result = await run(
      [
        file('Photos/2024/cover.JPG'),
        file('Photos/notes.txt'),
        file('Photos/big.png', 15_000_001),
        file('Photos/big.mp4', 15_000_001),
        file('Photos/broken.png'),
        file('Photos/after.webp'),
        file('loose.png'),
        file('Photos/2024/COVER.jpg'),
      ],
      [],
      (entry) => entry.name === 'broken.png',
    );
    expect(result.counts).toEqual({ imported: 3, skipped: 4, failed: 1 });
    // The skipped files are missing here, so they are sorted out before any upload starts. The
    // broken file was sent, and the one after it still followed.
    expect(result.sent).toEqual(['Photos/2024/cover.JPG', 'Photos/big.mp4', 'Photos/broken.png', 'Photos/after.webp']);
    expect(result.added.map((asset) => [asset.name, asset.folderPath, asset.category])).toEqual([
      ['cover.JPG', 'Photos/2024', 'other'],
      ['big.mp4', 'Photos', 'other'],
      ['after.webp', 'Photos', 'other'],
    ]);
    // Nothing is registered for the failed file.
    expect(result.added.some((asset) => asset.name === 'broken.png')).toBe(false);
    // Progress counts handled files whatever their outcome, so it reaches 8 although only three
    // were imported.
    expect(result.progress).toEqual([1, 2, 3, 4, 5, 6, 7, 8]);
  });

  it('skips paths already in the library whatever their letter case or archive state; deleted ones come back', async () => {
    // The second record has the same name as a picked file but lies in no folder. Folder and name
    // together decide, so 'Photos/other.png' counts as new and is imported.
    const library = [image('a', { name: 'COVER.jpg', folderPath: 'photos/2024', archivedAt: at }), image('b', { name: 'other.png' })];
    const result = await run([file('Photos/2024/cover.jpg'), file('Photos/other.png')], library);
    expect(result.counts).toEqual({ imported: 1, skipped: 1, failed: 0 });
    expect(result.added.map((asset) => asset.name)).toEqual(['other.png']);
  });
});

describe('upload dialog checks and the completed record', () => {
  // The last column is either the key of a library text or a finished sentence, and an empty one
  // means the upload may go ahead. The limits are inclusive: a video of exactly 250,000,000 bytes
  // passes and one byte more is refused. Book covers and campaign assets need an entity.
  it.each([
    [null, 'press_image', '', 'fileRequired'],
    [{ name: 'a.png', size: 15_000_001 }, 'press_image', '', 'tooLarge'],
    [{ name: 'a.mp4', size: 250_000_001 }, 'other', '', 'Das Video ist größer als 250 MB.'],
    [{ name: 'a.mp4', size: 10 }, 'press_image', '', 'Videos bitte als Sonstiges oder Kampagnenasset ablegen.'],
    [{ name: 'a.mp4', size: 10 }, 'campaign_asset', '', 'relationRequired'],
    [{ name: 'a.png', size: 10 }, 'book_cover', '', 'relationRequired'],
    [{ name: 'a.png', size: 10 }, 'publisher_logo', 'publisher', ''],
    [{ name: 'a.mp4', size: 250_000_000 }, 'other', '', ''],
  ] as const)('%j as %s', (file, category, entityId, expected) => {
    const texts = mediaLibraryTexts.de as Record<string, string>;
    // Looks the expectation up as a text key first and takes it literally if there is no such key,
    // which lets one table hold both forms.
    expect(uploadProblem(file, category, entityId, 'de')).toBe(texts[expected] ?? expected);
  });

  it('fills name, assignment, alt text and note; the publisher logo stores the entity id publisher', () => {
    const reply: UploadedMedia = { id: 'u', name: 'raw.png', url: '/u', width: 2, height: 2, bytes: 3, mimeType: 'image/png', createdAt: at };
    // A name of blanks falls back to the picked file's name, not to the 'raw.png' of the reply.
    // The empty note must not be stored as an empty string; toEqual would accept the field being
    // absent or undefined.
    expect(completeUploadedAsset(reply, { name: '  ', category: 'publisher_logo', entityType: 'publisher', entityId: '', altText: ' Logo ', notes: '' }, 'logo.png')).toEqual({
      ...reply, name: 'logo.png', category: 'publisher_logo', entityType: 'publisher', entityId: 'publisher', altText: 'Logo',
    });
    expect(completeUploadedAsset(reply, { name: 'Press', category: 'press_image', entityType: '', entityId: '', altText: '', notes: ' n ' }, 'p.png')).toEqual({
      ...reply, name: 'Press', category: 'press_image', notes: 'n',
    });
  });
});

describe('image ranking of the picker', () => {
  // Pitch and description matter here: they stand in for logline and summary when the book has no
  // bible values.
  const book = { id: 'b1', authorId: 'a', title: 'Eisnacht', genre: 'Krimi', pitch: 'Ein Leuchtturm erlischt', releaseDate: '', createdAt: at, description: 'Hafen' };
  const campaign: Campaign = { id: 'c1', bookId: 'b1', title: 'Start', goal: 'Vorbestellungen sammeln', language: 'de', createdAt: at, items: [], brief: { campaignMode: 'preorder' } as never };
  const item = post('p1', { title: 'Leuchtturm', copy: 'Bald erscheint das Buch' });

  it('builds the context from the campaign, its brief mode and the books, with bible values first', () => {
    // Covers both ways in one book: genre and summary come from the bible and replace 'Krimi' and
    // 'Hafen', while the empty logline falls back to the pitch.
    const withBible = { ...book, bookBible: { bible: { genre: { value: 'Küstenkrimi' }, logline: { value: '' }, shortSummary: { value: 'Nebel' } } } as never };
    expect(buildMediaSuggestionContext(workspaceWith({ books: [withBible] }), campaign, item)).toEqual({
      campaignMode: 'preorder',
      goal: 'Vorbestellungen sammeln',
      title: 'Leuchtturm',
      copy: 'Bald erscheint das Buch',
      books: [{ title: 'Eisnacht', genre: 'Küstenkrimi', logline: 'Ein Leuchtturm erlischt', summary: 'Nebel' }],
    });
  });

  it('keeps distinct, accent-free words longer than three characters', () => {
    // 'und' and 'der' have three characters and drop out, whereas '2024' with four stays. Both
    // spellings of Bücher become one word, the hyphen separates words, and ß is left as it is
    // because it is a letter without an accent.
    expect([...significantWords('Bücher, BÜCHER und der Leuchtturm-2024! Straße')]).toEqual(['bucher', 'leuchtturm', '2024', 'straße']);
  });

  it('measures a word in characters, not in UTF-16 units', () => {
    // Three characters outside the basic plane take six units; the fourth makes the word long enough.
    expect([...significantWords('𠀀𠀁𠀂 𠀀𠀁𠀂𠀃')]).toEqual(['𠀀𠀁𠀂𠀃']);
  });

  it('puts campaign images before book images before others, then word scores, then names', () => {
    const workspace = workspaceWith({
      books: [book],
      mediaAssets: [
        image('plain-b', { name: 'Bravo' }),
        image('plain-a', { name: 'alpha' }),
        image('book', { name: 'Zulu', entityType: 'book', entityId: 'b1' }),
        image('camp', { name: 'Yankee', entityType: 'campaign', entityId: 'c1' }),
        image('words', { name: 'Leuchtturm', notes: 'Hafen bei Nacht', altText: 'leuchtturm' }),
        image('fields', { name: 'summary' }),
        image('archived', { name: 'Leuchtturm alt', archivedAt: at }),
        video('clip', { name: 'Leuchtturm Video' }),
      ],
    });
    // 'fields' comes before 'alpha' although its name, 'summary', sorts later, so it has a word
    // score. That word appears in no text of the context, only as a field name, which means field
    // names count as words too. 'alpha' before 'Bravo' shows that names are compared without
    // regard to upper case. The archived image and the video are left out.
    expect(rankLibraryImages(workspace, campaign, item).map((asset) => asset.id)).toEqual(['camp', 'book', 'words', 'fields', 'plain-a', 'plain-b']);
  });

  it('sends the first 60 ranked images; the picker orders by the answer and filters without trimming', () => {
    // The padded numbers make name order and list order the same. Only the image at index 3 has
    // both a note and an alt text.
    const many = Array.from({ length: 75 }, (_, index) => image(`i${String(index).padStart(2, '0')}`, { notes: index === 3 ? 'Note' : undefined, altText: 'Alt' }));
    const request = mediaSuggestionRequest('de', buildMediaSuggestionContext(workspaceWith({}), campaign, item), many);
    expect(request.assets).toHaveLength(60);
    // The note wins over the alt text, which serves only as the fallback checked on the next
    // image. The record for the model has these four fields, so no image address is sent.
    expect(request.assets[3]).toEqual({ id: 'i03', name: 'i03.png', description: 'Note', category: 'other' });
    expect(request.assets[4].description).toBe('Alt');
    // Suggested images move to the front and the rest keep their order. The unknown id is ignored,
    // and the second mention of i02 does not list it twice.
    const ordered = pickerImages(many.slice(0, 4), [{ id: 'i02', reason: 'r' }, { id: 'gone', reason: 'x' }, { id: 'i02', reason: 'again' }], 'all', '');
    expect(ordered.map((asset) => asset.id)).toEqual(['i02', 'i00', 'i01', 'i03']);
    // The leading blank is part of the search here, so nothing matches. The library's own search
    // differs, since it trims.
    expect(pickerImages(many.slice(0, 4), [], 'all', ' i03').map((asset) => asset.id)).toEqual([]);
    expect(pickerImages(many.slice(0, 4), [], 'all', 'NOTE').map((asset) => asset.id)).toEqual(['i03']);
    expect(pickerImages(many.slice(0, 4), [], 'book_cover', '')).toEqual([]);
  });
});

describe('video panels: clock and error sentences', () => {
  // Fractions are cut, not rounded: 59.999 rounded up would read 0:60. Minutes run past 59 without
  // an hour part, and negative or invalid input reads as zero.
  it.each([
    [0, '0:00'],
    [75.6, '1:15'],
    [59.999, '0:59'],
    [3600, '60:00'],
    [-3, '0:00'],
    [Number.NaN, '0:00'],
  ])('%s seconds read %s', (seconds, clock) => {
    expect(formatClock(seconds)).toBe(clock);
  });

  // 'toString' exists on every plain object, so a bare lookup by code could return an inherited
  // function instead of a sentence. It must end in the general message, like the consent code and
  // the unknown text.
  it.each([
    ['VIDEO_PREVIOUS_RUN_INTERRUPTED', true, 'Die vorherige Analyse wurde unterbrochen. Ihr Abrechnungsstatus ist unklar. Ein bewusster Neustart kann erneut Kosten verursachen.'],
    ['VIDEO_TOO_LONG', false, 'The video must be no longer than 20 minutes.'],
    ['AI_DISABLED', false, 'AI is disabled. Configure your OpenAI key in AI & Privacy.'],
    ['VIDEO_CONSENT_REQUIRED', false, 'Operation failed. Check your connection, API key and selected model. Nothing was automatically retried.'],
    ['toString', true, 'Vorgang fehlgeschlagen. Bitte Verbindung, API-Schlüssel und gewähltes Modell prüfen. Es wurde nichts automatisch erneut gestartet.'],
    ['Unexpected token < in JSON', false, 'Operation failed. Check your connection, API key and selected model. Nothing was automatically retried.'],
  ])('%s (German %s)', (code, german, sentence) => {
    expect(videoErrorMessage(code, german)).toBe(sentence);
  });
});
