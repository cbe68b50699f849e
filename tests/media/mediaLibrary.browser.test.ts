// The media library screen in Debian's Chromium against the real server on
// a temporary data folder, with the AI requests sent to the loopback fake:
// folder import, the full-size view, archive and delete with the in-use
// refusal, single uploads, and a video analysed through the fake.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Dialog, Locator, Page } from 'playwright-core';
import type { Language, MediaAsset, Workspace } from '../../app/src/types/index.ts';
import { emptyWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';
import { answerDialogs, loadStudio, useStudioBrowser, waitSaved } from '../support/studioBrowser.ts';
import { callApi, makeTempDir, requestJson } from '../support/server.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { reply } from '../support/fakeOpenAi.ts';
import { rgbaPng, photoJpeg } from '../support/imageFixtures.ts';
import { makeTestVideo } from '../support/videoFixtures.ts';

const studioBrowser = useStudioBrowser();
/**
 * These three are filled in by the file-level beforeAll, so they can be read inside tests and
 * hooks but are still undefined while the describe blocks are being collected.
 */
let fixtures: string;
let photosFolder: string;
let clipFile: string;
/**
 * The environment variable overrides the target folder. The file-level beforeAll creates it, and
 * shoot() writes into it. The images are only written out; no test compares them with a reference.
 */
const shots = process.env.TOLVANE_SCREENSHOTS ?? '/tmp/tolvane-shots/media';
/**
 * One fixed time for createdAt and archivedAt, so the seeded records are the same on each run.
 */
const at = '2026-03-01T10:00:00.000Z';

/**
 * One server and one fake serve the whole file, so a workspace saved by one test is still there
 * for the next. That is why the tests start with a PUT that replaces it.
 */
const ai = useServerWithFakeAi();
beforeAll(async () => {
  // The AI settings go to the server, not the fake, so they are posted once here for all tests.
  // Checking the status makes a rejected setup fail at this point instead of later as a puzzling
  // analysis error.
  expect((await requestJson(ai.server, 'POST', '/api/ai/settings', { provider: 'openai', apiKey: 'sk-test-media-ui', model: 'media-ui-model' })).status).toBe(200);
  fixtures = makeTempDir('tolvane-media-files-');
  // The folder the user picks: an image in a subfolder and a text file.
  photosFolder = path.join(fixtures, 'Photos');
  fs.mkdirSync(path.join(photosFolder, '2024'), { recursive: true });
  // The size is asserted later: the imported card must read "300 × 200 px".
  fs.writeFileSync(path.join(photosFolder, '2024', 'cover.png'), await rgbaPng(300, 200));
  // This file counts in the dialog's "2 Dateien" and then as the one skipped file in the import
  // result.
  fs.writeFileSync(path.join(photosFolder, 'notes.txt'), 'Nur Notizen.');
  fs.writeFileSync(path.join(fixtures, 'portrait.jpg'), await photoJpeg(400, 500));
  // The clip is made once and shared by the upload tests and the screenshot setup. The hook gets
  // 180 seconds, since Vitest's default limit for hooks is far shorter.
  clipFile = await makeTestVideo(fixtures, { format: 'mp4' });
  fs.mkdirSync(shots, { recursive: true });
}, 180_000);
afterEach(async () => {
  ai.fake.reset();
});

/**
 * Reads ai.server at call time rather than when the file loads, so it must be called from a hook
 * or a test.
 */
const api = (method: string, route: string, body?: unknown) => callApi(ai.server, method, route, body);
/**
 * Returns what the server holds, not what the page shows. After a change in the page, call
 * waitSaved first or poll this, or the answer may still be the state before the save.
 */
const stored = async (): Promise<Workspace> => (await api('GET', '/api/workspace')).workspace;

/**
 * Builds a library record only; no image file is written for it. The url follows from the id, so
 * image('logo') gets /api/media/file?path=logo.png, and image('old-cover') matches the archived
 * book's coverUrl. The extra fields are spread last and so win over the defaults.
 */
function image(id: string, extra: Partial<MediaAsset> = {}): MediaAsset {
  return { id, name: `${id}.png`, url: `/api/media/file?path=${id}.png`, category: 'other', width: 640, height: 480, bytes: 1000, mimeType: 'image/png', createdAt: at, ...extra };
}

/** The archived book's cover has a library record only when one is given (else the normaliser makes a 1 × 1 one). */
function libraryWorkspace(language: Language, mediaAssets: MediaAsset[] = [], withOldCover = true): Workspace {
  // The fields after the spread replace the empty ones. The ids a1, b-old, b1 and c1 are fixed
  // because the tests link assets to them by id. The publisher has no logoUrl, so no logo is
  // active at the start.
  return {
    ...emptyWorkspace,
    publisher: { name: 'Verlag Lindenhaus', edition: 'publisher', language },
    authors: [{ id: 'a1', name: 'Helene Kraft', pseudonym: 'H. K. Winter', bio: '', createdAt: at }],
    books: [
      { id: 'b-old', authorId: 'a1', title: 'Aschegras', genre: '', pitch: '', releaseDate: '', createdAt: at, archivedAt: at, ...(withOldCover ? { coverUrl: '/api/media/file?path=old-cover.png' } : {}) },
      { id: 'b1', authorId: 'a1', title: 'The Forest', genre: '', pitch: '', releaseDate: '', createdAt: at },
    ],
    campaigns: [{ id: 'c1', bookId: 'b1', title: 'Forest launch', goal: 'Preorders', language, createdAt: at, items: [] }],
    mediaAssets,
  } as Workspace;
}

/**
 * Opens the studio and goes to the media section. Store the workspace before calling this, and
 * pass the same language as the workspace has, because the tests find buttons and messages by
 * their translated text.
 */
async function openMedia(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(ai.server.url, size);
  // Applies to Playwright actions and waits on this page. The expect.poll calls are not covered;
  // they follow Vitest's own timeout.
  studio.page.setDefaultTimeout(20_000);
  await loadStudio(studio.page, ai.server.url, language);
  await studio.page.locator('.nav-item[data-section="media"]').click();
  await studio.page.getByTestId('media-page').waitFor();
  return studio.page;
}

const cards = (page: Page) => page.getByTestId('media-card');
/**
 * Reads the names in display order without waiting for cards to appear. Where a change arrives
 * late, wrap the call in expect.poll, as the delete steps do.
 */
const cardNames = (page: Page) => page.getByTestId('media-card').locator('.media-card-name').allTextContents();
/**
 * The hasText filter ignores case and matches parts of a name, so "Logo" would also find
 * "Verlagslogo". Names within one test must not contain each other, or a click fails because two
 * cards match.
 */
const card = (page: Page, name: string): Locator => cards(page).filter({ has: page.locator('.media-card-name', { hasText: name }) });

/**
 * Captures just the visible viewport, so the window size given to openMedia decides what is in the
 * picture.
 */
async function shoot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: path.join(shots, `${name}.png`), fullPage: false });
}

describe('folder import', () => {
  it('imports the image of a subfolder, skips the text file, keeps the folder, and skips everything the second time', async () => {
    // Passing false leaves out the archived book's cover. Otherwise the library would not start
    // empty, and both the empty message and the exact name lists below would fail.
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('de', [], false) });
    const page = await openMedia('de');
    await expect(page.locator('.media-empty').textContent()).resolves.toBe('Keine passenden Medien vorhanden.');
    // The folder filter is absent as long as no asset has a folder path; it appears after the
    // import below.
    expect(await page.locator('.media-folder-filter').count()).toBe(0);

    await page.getByRole('button', { name: 'Ordner importieren' }).click();
    const dialog = page.getByTestId('media-folder-dialog');
    await expect(dialog.getByRole('heading').textContent()).resolves.toBe('Kompletten Ordner importieren');
    await expect(dialog.getByRole('button', { name: 'Medien importieren' }).isDisabled()).resolves.toBe(true);
    // Given a directory, Playwright hands the input all files below it, subfolders included. That
    // gives the count of 2: 2024/cover.png and notes.txt.
    await dialog.getByLabel('Ordner auswählen').setInputFiles(photosFolder);
    await expect(dialog.locator('.media-file-input').textContent()).resolves.toBe('Photos · 2 Dateien');
    await shoot(page, 'folder-import-chosen-de-1440');
    await dialog.getByRole('button', { name: 'Medien importieren' }).click();
    // The three numbers add up to the 2 chosen files: cover.png is imported and notes.txt is
    // skipped, not counted as a failure.
    await expect(dialog.getByTestId('import-result').textContent()).resolves.toBe('1 importiert, 1 übersprungen, 0 fehlgeschlagen.');
    // Playwright refuses to click when a locator matches several elements, so last() settles on
    // one close button.
    await dialog.getByRole('button', { name: 'Schließen', exact: true }).last().click();
    await expect.poll(() => dialog.count()).toBe(0);

    expect(await cardNames(page)).toEqual(['cover.png']);
    await expect(card(page, 'cover.png').textContent()).resolves.toContain('Photos/2024');
    await expect(card(page, 'cover.png').textContent()).resolves.toContain('300 × 200 px');
    const folderList = page.getByLabel('Medienordner');
    // The count of a folder includes its subfolders: Photos holds no image directly, yet shows 1
    // because of 2024/cover.png. Each level is indented by two non-breaking spaces, which have to
    // match exactly here.
    expect(await folderList.locator('option').allTextContents()).toEqual(['Alle Ordner und Einzeldateien', 'Photos (1)', '\u00a0\u00a02024 (1)']);
    // The option is found by its value, the full path. Its visible label is just the indented
    // "2024 (1)".
    await folderList.selectOption('Photos/2024');
    await expect(page.locator('.media-folder-path').textContent()).resolves.toBe('Photos/2024');
    expect(await cardNames(page)).toEqual(['cover.png']);
    await waitSaved(page, 'de');
    // Kept to compare with the library after the second import.
    const first = (await stored()).mediaAssets;
    expect(first.map((asset) => [asset.name, asset.folderPath, asset.category, asset.mimeType])).toEqual([['cover.png', 'Photos/2024', 'other', 'image/png']]);

    // The same folder again: every path is known.
    await page.getByRole('button', { name: 'Ordner importieren' }).click();
    await dialog.getByLabel('Ordner auswählen').setInputFiles(photosFolder);
    await dialog.getByRole('button', { name: 'Medien importieren' }).click();
    await expect(dialog.getByTestId('import-result').textContent()).resolves.toBe('0 importiert, 2 übersprungen, 0 fehlgeschlagen.');
    // A press on the backdrop closes the dialog once it is done.
    await page.mouse.click(5, 5);
    await expect.poll(() => dialog.count()).toBe(0);
    // Compares whole records, so a second import that replaced the asset under a new id or changed
    // its creation time would fail, even with the same number of assets.
    expect((await stored()).mediaAssets).toEqual(first);
  });
});

describe('cards, full-size view, archive and delete', () => {
  // A function, so each test gets fresh records. Only old-cover is in use at the start, through
  // the coverUrl of b-old. The logo and forest records are linked to an owner that does not use
  // them as its active image, and ref is linked to nothing.
  const assets = () => [
    image('free', { name: 'Hafen bei Nacht', altText: 'Hafen' }),
    image('old-cover', { name: 'Altes Cover', category: 'book_cover', entityType: 'book', entityId: 'b-old' }),
    image('ref', { name: 'Referenz', notes: 'Only a reference image of a book', folderPath: 'Root2' }),
    image('logo', { name: 'Logo', category: 'publisher_logo', width: 1, height: 1, entityType: 'publisher', entityId: 'publisher' }),
    image('forest', { name: 'Waldweg', category: 'press_image', entityType: 'book', entityId: 'b1' }),
  ];

  it('shows the full-size view and closes it by button, by a press outside and by Escape', async () => {
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('en', assets()) });
    const page = await openMedia('en');
    await card(page, 'Hafen bei Nacht').getByRole('button', { name: 'View image full size' }).click();
    const view = page.getByRole('dialog', { name: 'View image full size' });
    // The alt text comes from the record's altText, "Hafen", and not from its name, "Hafen bei
    // Nacht".
    await expect(view.locator('img').getAttribute('alt')).resolves.toBe('Hafen');
    await expect(view.locator('.media-full-caption').textContent()).resolves.toBe('Hafen bei Nacht · Other');
    await view.getByRole('button', { name: 'Close preview' }).click();
    await expect.poll(() => view.count()).toBe(0);
    await card(page, 'Logo').getByRole('button', { name: 'View image full size' }).click();
    await page.mouse.click(3, 3);
    await expect.poll(() => view.count()).toBe(0);
    await card(page, 'Logo').getByRole('button', { name: 'View image full size' }).click();
    // Waits until the view is open, so that Escape is not pressed before there is anything to
    // close.
    await view.waitFor();
    await page.keyboard.press('Escape');
    await expect.poll(() => view.count()).toBe(0);
  });

  it('labels cards, searches the linked title, refuses to delete what is in use and deletes a free image when confirmed', async () => {
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('en', assets()) });
    const page = await openMedia('en');
    const oldCover = card(page, 'Altes Cover');
    // The cover counts as in use even though its book, b-old, is archived.
    await expect(oldCover.textContent()).resolves.toContain('Currently in use');
    expect(await oldCover.getByRole('button', { name: 'Use as active image' }).count()).toBe(0);
    // The logo record is seeded as 1 × 1, and the card shows this text for it.
    await expect(card(page, 'Logo').textContent()).resolves.toContain('Dimensions from existing collection');
    await expect(card(page, 'Logo').textContent()).resolves.toContain('Linked to Verlag Lindenhaus');
    // Being linked is not the same as being in use: this press image belongs to b1, but b1 has no
    // cover at all.
    await expect(card(page, 'Waldweg').textContent()).resolves.toContain('Linked to The Forest');

    // Covers trimming and letter case together: "  forest " must find the linked book title "The
    // Forest". The asset's own name, "Waldweg", does not contain the word.
    await page.getByRole('searchbox', { name: 'Search media …' }).fill('  forest ');
    expect(await cardNames(page)).toEqual(['Waldweg']);
    // Clears the search so that the other cards are back for the delete steps.
    await page.getByRole('searchbox', { name: 'Search media …' }).fill('');

    // In use: the refusal, no confirmation.
    const none: string[] = [];
    // With a dialog listener attached, Playwright leaves the answer to the listener, and an
    // unanswered dialog blocks the page. So an unexpected confirmation is noted and dismissed, and
    // the test fails on the check instead of hanging.
    const record = (dialog: Dialog) => {
      none.push(dialog.message());
      void dialog.dismiss();
    };
    page.on('dialog', record);
    await oldCover.getByRole('button', { name: 'Delete permanently' }).click();
    // Reading the alert waits for the refusal to appear, so the empty list checked next describes
    // a delete attempt that has already been answered.
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'This media is still used as a logo, author photo, book cover, campaign visual, or attached video.',
    );
    expect(none).toEqual([]);
    // Must come off before the next step, or this listener would dismiss the confirmation that is
    // meant to be accepted.
    page.off('dialog', record);

    // A reference image only: deleted after the confirmation.
    const asked = answerDialogs(page, ['accept']);
    await card(page, 'Referenz').getByRole('button', { name: 'Delete permanently' }).click();
    await expect.poll(() => asked).toEqual(['Permanently remove this media record from the library?']);
    await expect.poll(() => cardNames(page)).toEqual(['Hafen bei Nacht', 'Altes Cover', 'Logo', 'Waldweg']);
    // The refusal from the earlier attempt must be gone after a successful delete.
    expect(await page.getByRole('alert').count()).toBe(0);
    await waitSaved(page, 'en');
    await expect.poll(async () => (await stored()).mediaAssets.map((asset) => asset.id)).toEqual(['free', 'old-cover', 'logo', 'forest']);

    // Declined: nothing happens.
    const declined = answerDialogs(page, ['dismiss']);
    await card(page, 'Hafen bei Nacht').getByRole('button', { name: 'Delete permanently' }).click();
    // Waits until the confirmation has been answered; checking the cards earlier would prove
    // nothing about declining.
    await expect.poll(() => declined.length).toBe(1);
    expect(await cardNames(page)).toContain('Hafen bei Nacht');
  });

  it('archives into the archived view and restores; using a logo marks it in use', async () => {
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('de', assets()) });
    const page = await openMedia('de');
    await card(page, 'Hafen bei Nacht').getByRole('button', { name: 'Archivieren' }).click();
    expect(await cardNames(page)).not.toContain('Hafen bei Nacht');
    await page.getByRole('button', { name: 'Archiviert', exact: true }).click();
    await expect(page.getByRole('button', { name: 'Archiviert', exact: true }).getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await cardNames(page)).toEqual(['Hafen bei Nacht']);
    await card(page, 'Hafen bei Nacht').getByRole('button', { name: 'Wiederherstellen' }).click();
    // The restored image was the only archived one, so this view is now empty.
    await expect(page.locator('.media-empty').textContent()).resolves.toBe('Keine passenden Medien vorhanden.');
    // The exact match matters: by default names match in part and without regard to case, and
    // "Aktiv" is also contained in "Als aktives Bild verwenden".
    await page.getByRole('button', { name: 'Aktiv', exact: true }).click();
    expect(await cardNames(page)).toContain('Hafen bei Nacht');

    const logo = card(page, 'Logo');
    await logo.getByRole('button', { name: 'Als aktives Bild verwenden' }).click();
    await expect(logo.textContent()).resolves.toContain('Aktiv verwendet');
    expect(await logo.getByRole('button', { name: 'Als aktives Bild verwenden' }).count()).toBe(0);
    await waitSaved(page, 'de');
    // Using the image copies the asset's url into the publisher record, here the url that
    // image('logo') derived from its id.
    expect((await stored()).publisher.logoUrl).toBe('/api/media/file?path=logo.png');
    await page.getByLabel('Kategorie').selectOption('publisher_logo');
    expect(await cardNames(page)).toEqual(['Logo']);
  });

  it('lets go of a chosen folder once its last file is deleted', async () => {
    // Two folders with one file each and one loose file. Deleting Einzelstück leaves a folder
    // behind, while deleting Behalten afterwards leaves none, so both outcomes are covered in one
    // run.
    const folderAssets = [image('solo', { name: 'Einzelstück', folderPath: 'Alone' }), image('kept', { name: 'Behalten', folderPath: 'Other' }), image('loose', { name: 'Lose' })];
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('de', folderAssets, false) });
    const page = await openMedia('de');
    const folderList = page.getByLabel('Medienordner');
    // One answer for each of the two deletes below; the length check at the end confirms that both
    // were asked for.
    const asked = answerDialogs(page, ['accept', 'accept']);

    // Other folders remain: the list reads all folders again and the grid shows everything.
    await folderList.selectOption('Alone');
    await expect.poll(() => cardNames(page)).toEqual(['Einzelstück']);
    await card(page, 'Einzelstück').getByRole('button', { name: 'Endgültig löschen' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Behalten', 'Lose']);
    // The empty value is the entry for all folders. If the filter stayed on "Alone", the grid
    // would be empty although two files remain.
    expect(await folderList.inputValue()).toBe('');
    expect(await page.locator('.media-folder-path').count()).toBe(0);

    // The last folder goes: no folder list is left, and the loose file shows.
    await folderList.selectOption('Other');
    await expect.poll(() => cardNames(page)).toEqual(['Behalten']);
    await card(page, 'Behalten').getByRole('button', { name: 'Endgültig löschen' }).click();
    await expect.poll(() => cardNames(page)).toEqual(['Lose']);
    expect(await page.locator('.media-folder-filter').count()).toBe(0);
    expect(asked).toHaveLength(2);
  });
});

describe('single uploads and the video analysis', () => {
  it('uploads an author photo that becomes the active photo, and checks the video rules', async () => {
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('en') });
    const page = await openMedia('en');
    await page.getByRole('button', { name: 'Add image or video' }).click();
    const dialog = page.getByTestId('media-upload-dialog');
    await expect(dialog.getByRole('button', { name: 'Save locally' }).isDisabled()).resolves.toBe(true);

    // A video switches the category to Other; a press image category is refused for it.
    await dialog.getByLabel('Image or video file').setInputFiles(clipFile);
    // The category is set by choosing the file, before the test touches the field.
    await expect(dialog.getByLabel('Category', { exact: true }).inputValue()).resolves.toBe('other');
    await dialog.getByLabel('Category', { exact: true }).selectOption('press_image');
    await dialog.getByRole('button', { name: 'Save locally' }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Store videos as Other or Campaign asset.');
    // Campaign asset passes the video rule, so the save gets as far as the next check. Nothing has
    // been assigned yet, and that is what stops it.
    await dialog.getByLabel('Category', { exact: true }).selectOption('campaign_asset');
    await expect(dialog.getByLabel('Assignment', { exact: true }).isDisabled()).resolves.toBe(true);
    await dialog.getByRole('button', { name: 'Save locally' }).click();
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('This category requires an assignment.');

    // Replaces the video in the same open dialog. The name is then filled in from the file name
    // without its ending: portrait.jpg becomes "portrait".
    await dialog.getByLabel('Image or video file').setInputFiles(path.join(fixtures, 'portrait.jpg'));
    await expect(dialog.getByLabel('Name').inputValue()).resolves.toBe('portrait');
    await dialog.getByLabel('Category', { exact: true }).selectOption('author_photo');
    await dialog.getByLabel('Author', { exact: true }).selectOption('a1');
    // The spaces around the text are deliberate: the stored altText is expected without them.
    await dialog.getByLabel('Alt text').fill(' Helene am Meer ');
    await shoot(page, 'upload-dialog-en-1440');
    await dialog.getByRole('button', { name: 'Save locally' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const photo = card(page, 'portrait');
    await expect(photo.textContent()).resolves.toContain('Currently in use');
    // The card shows the author's pseudonym, not the name "Helene Kraft".
    await expect(photo.textContent()).resolves.toContain('Linked to H. K. Winter');
    await waitSaved(page, 'en');
    const doc = await stored();
    // Index 0 relies on a new upload being placed at the front of the library. The JPEG is stored
    // as WebP while its size stays 400 × 500.
    expect(doc.mediaAssets[0]).toMatchObject({ name: 'portrait', category: 'author_photo', entityType: 'author', entityId: 'a1', altText: 'Helene am Meer', mimeType: 'image/webp', width: 400, height: 500 });
    expect(doc.authors[0].photoUrl).toBe(doc.mediaAssets[0].url);
  });

  it('uploads a video, analyses it through the fake and plays a chosen segment', async () => {
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('en') });
    const page = await openMedia('en');
    await page.getByRole('button', { name: 'Add image or video' }).click();
    const dialog = page.getByTestId('media-upload-dialog');
    await dialog.getByLabel('Image or video file').setInputFiles(clipFile);
    await dialog.getByLabel('Name').fill('Harbour clip');
    await dialog.getByRole('button', { name: 'Save locally' }).click();
    await expect.poll(() => dialog.count()).toBe(0);
    const clip = card(page, 'Harbour clip');
    await expect(clip.getByRole('button', { name: 'Watch video: Harbour clip' }).count()).resolves.toBe(1);
    // The size is shown in whole megabytes, so this small clip reads 0 MB.
    await expect(clip.getByTestId('video-analysis').locator('.video-meta').textContent()).resolves.toBe('0:02 · 0 MB');
    await waitSaved(page, 'en');

    // Both replies have to be in place before the analysis is started. The segment text begins
    // with a space, while the transcript checked below is expected without it.
    ai.fake.script('/v1/audio/transcriptions', reply.transcription('Welcome to the harbour.', [{ start: 0, end: 1.5, text: ' Welcome to the harbour.' }]));
    ai.fake.script(
      '/v1/responses',
      reply.videoCatalogue({
        summary: 'A test pattern over a harbour tone.',
        themes: ['pattern', 'harbour'],
        segments: [
          { start: 0, end: 1, description: 'Colour bars appear.' },
          { start: 1, end: 2, description: 'The counter runs on.' },
        ],
      }),
    );
    await clip.getByRole('button', { name: 'Analyze with OpenAI' }).click();
    await expect(clip.locator('.video-summary').textContent()).resolves.toBe('A test pattern over a harbour tone.');
    await expect(clip.textContent()).resolves.toContain('pattern · harbour');
    // Opens the section that holds the segment buttons and the transcript.
    await clip.getByText('Scenes and transcript').click();
    // The pattern is not anchored, so the button's name may hold more than the time range.
    // 0:01–0:02 is the second scripted segment, start 1 and end 2.
    await clip.getByRole('button', { name: /0:01–0:02/ }).click();
    const player = clip.locator('video.video-player');
    // The ending #t=1,2 is a media fragment: it tells the browser to play from second 1 to second
    // 2, the bounds of the chosen segment.
    await expect(player.getAttribute('src')).resolves.toMatch(/^\/api\/videos\/file\?id=[0-9a-f-]+#t=1,2$/);
    await expect(clip.locator('.video-transcript').textContent()).resolves.toBe('Welcome to the harbour.');
    await waitSaved(page, 'en');
    const saved = (await stored()).mediaAssets[0];
    expect(saved.videoAnalysis?.segments).toHaveLength(2);
    // One click must lead to exactly one transcription request. The afterEach resets the shared
    // fake between tests.
    expect(ai.fake.requestsTo('/v1/audio/transcriptions')).toHaveLength(1);

    // The video filter and the search by a theme.
    await page.getByLabel('Media type').selectOption('image');
    await expect.poll(() => cardNames(page)).not.toContain('Harbour clip');
    await page.getByLabel('Media type').selectOption('video');
    // Upper case must still match, here the name "Harbour clip" and the theme "harbour".
    await page.getByRole('searchbox').fill('HARBOUR');
    expect(await cardNames(page)).toEqual(['Harbour clip']);
    await page.getByRole('searchbox').fill('');
    await shoot(page, 'video-analysed-en-1440');
  });

  it('shows the restart label after an interrupted run and sends retry true', async () => {
    // Starts as an image record and becomes a video through mimeType. The numbers test the card's
    // rounding: 75.6 seconds shows as 1:15, the fraction being cut off, and 12,400,000 bytes as 12
    // MB.
    const asset: MediaAsset = { ...image('lost', { name: 'Lost clip' }), mimeType: 'video/mp4', url: '/api/videos/lost/file', duration: 75.6, bytes: 12_400_000 };
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('en', [asset, { ...asset, id: 'gone', name: 'Archived clip', archivedAt: at }]) });
    const page = await openMedia('en');
    const sent: unknown[] = [];
    // Answered inside the browser context, so these requests reach neither the server nor the
    // fake. Each attempt gets the same 409, and the bodies are collected to compare the first try
    // with the restart.
    await page.route('**/api/videos/analyze', async (route) => {
      sent.push(route.request().postDataJSON());
      await route.fulfill({ status: 409, contentType: 'application/json', body: JSON.stringify({ error: 'VIDEO_PREVIOUS_RUN_INTERRUPTED' }) });
    });
    const lost = card(page, 'Lost clip');
    await expect(lost.locator('.video-meta').textContent()).resolves.toBe('1:15 · 12 MB');
    await lost.getByRole('button', { name: 'Analyze with OpenAI' }).click();
    await expect(lost.getByRole('alert').textContent()).resolves.toBe('The previous analysis was interrupted. Billing status is uncertain. Restarting may incur another charge.');
    await lost.getByRole('button', { name: 'Restart paid analysis' }).click();
    // The click can return before the request has been intercepted, so the count is polled before
    // the bodies are compared.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent).toEqual([
      { assetId: 'lost', language: 'en', consent: true, retry: false },
      { assetId: 'lost', language: 'en', consent: true, retry: true },
    ]);
    await page.getByRole('button', { name: 'Archived', exact: true }).click();
    // The archived copy still has its analysis button, but the button is disabled.
    await expect(card(page, 'Archived clip').getByRole('button', { name: 'Analyze with OpenAI' }).isDisabled()).resolves.toBe(true);
  });
});

describe('screenshots', () => {
  let assets: MediaAsset[] = [];
  // Runs after the file-level beforeAll, so clipFile exists, and only once the earlier describe
  // blocks are done, so replacing the workspace here does not disturb them.
  beforeAll(async () => {
    // Videos belong to the active workspace.
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace('de') });
    // Sends the raw bytes as the body and the file name in the query, then returns the asset
    // record that the server created.
    const upload = async (name: string, bytes: Buffer) => {
      const response = await fetch(`${ai.server.url}/api/media/upload?name=${encodeURIComponent(name)}`, { method: 'POST', headers: { 'Content-Type': 'image/png' }, body: new Uint8Array(bytes) });
      return (await response.json()).asset as MediaAsset;
    };
    const forest = await upload('forest.png', await rgbaPng(640, 420));
    const logo = await upload('logo.png', await rgbaPng(240, 240));
    const cover = await upload('cover.jpg', await photoJpeg(400, 600));
    const videoReply = await fetch(`${ai.server.url}/api/videos/upload?name=lesung.mp4`, { method: 'POST', headers: { 'Content-Type': 'video/mp4' }, body: new Uint8Array(fs.readFileSync(clipFile)) });
    expect(videoReply.status).toBe(200);
    const clip = (await videoReply.json()).asset as MediaAsset;
    // The server's records supply id, type and size, while name, category and links are set here.
    // The cover also gets the url that b-old uses as its coverUrl, so that it counts as in use;
    // for that url to deliver a picture, the uploaded file is copied to old-cover.png below.
    assets = [
      { ...forest, name: 'Waldweg im Herbst', category: 'press_image', folderPath: 'Pressefotos/2025', entityType: 'book', entityId: 'b1' },
      { ...logo, name: 'Verlagslogo', category: 'publisher_logo', entityType: 'publisher', entityId: 'publisher' },
      { ...cover, name: 'Altes Cover', category: 'book_cover', entityType: 'book', entityId: 'b-old', url: '/api/media/file?path=old-cover.png' },
      { ...clip, name: 'Lesung am Hafen', category: 'other', folderPath: 'Pressefotos' },
    ];
    // The archived book's cover is the uploaded file.
    fs.copyFileSync(path.join(ai.server.dataDir, 'media', decodeURIComponent(cover.url.split('path=')[1])), path.join(ai.server.dataDir, 'media', 'old-cover.png'));
  });

  it.each([
    ['de', 1440, 940],
    ['en', 1440, 940],
    ['de', 1024, 700],
    ['en', 1024, 700],
  ] as const)('%s at %s × %s', async (language, width, height) => {
    // Stored again for each case because the language is part of the workspace. The uploaded files
    // stay on the server, so the same asset records work in all four cases.
    await api('PUT', '/api/workspace', { workspace: libraryWorkspace(language, assets) });
    const page = await openMedia(language, { width, height });
    // Waits until network traffic has paused, so that the pictures on the cards have loaded before
    // the screenshot.
    await page.waitForLoadState('networkidle');
    // Language and width are enough for a unique name, since no two cases share both. Each case
    // writes three pictures, twelve in all.
    await shoot(page, `library-${language}-${width}`);
    await page.getByRole('button', { name: language === 'de' ? 'Bild oder Video hinzufügen' : 'Add image or video' }).click();
    await shoot(page, `upload-${language}-${width}`);
    // The upload dialog has to be closed first, or it would still cover the page when the import
    // button is pressed.
    await page.getByRole('button', { name: language === 'de' ? 'Abbrechen' : 'Cancel' }).click();
    await page.getByRole('button', { name: language === 'de' ? 'Ordner importieren' : 'Import folder' }).click();
    await shoot(page, `import-${language}-${width}`);
  });
});
