// The authors and books pages, their edit dialogs with real image uploads and
// the new project dialog, in Debian's Chromium against the real server on a
// temporary data folder. Browser dialogs are answered explicitly.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { answerDialogs, loadStudio, useStudioBrowser, waitSaved } from '../support/studioBrowser.ts';
import { callApi, makeTempDir, startTestServer, type TestServer } from '../support/server.ts';
import { photoJpeg, rgbaPng, smallGif } from '../support/imageFixtures.ts';
import { windows1252Bytes } from '../support/manuscriptFiles.ts';

/**
 * One server and one data folder serve all tests here, so each test begins by putting a whole
 * workspace and relies on nothing left by the test before it.
 */
let server: TestServer;
const studioBrowser = useStudioBrowser();
let fixtures: string;
const shots = process.env.TOLVANE_SCREENSHOTS ?? '/tmp/tolvane-shots/catalogue';

/**
 * Labels taken from the app's general translator are looked up here, while the catalogue's own
 * labels are written out in the tests.
 */
const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * Gives fixed, distinct times that rise with the argument from 1 to 7: 1 is 2026-02-11 and 7 is
 * 2026-08-17. At 8 the month wraps to January (2026-01-18), so a larger argument would break the
 * newest and oldest orders the tests expect.
 */
const createdAt = (day: number) => `2026-0${1 + (day % 8)}-1${day % 10}T09:00:00.000Z`;

beforeAll(async () => {
  server = await startTestServer();
  fixtures = makeTempDir('tolvane-catalogue-files-');
  fs.writeFileSync(path.join(fixtures, 'cover.png'), await rgbaPng(600, 900));
  // Orientation 6 means the picture is shown turned by a quarter, so 900 by 600 stored pixels
  // appear as 600 by 900. The photo upload test expects the turned size.
  fs.writeFileSync(path.join(fixtures, 'portrait.jpg'), await photoJpeg(900, 600, { orientation: 6 }));
  fs.writeFileSync(path.join(fixtures, 'moving.gif'), await smallGif());
  const paragraph = 'Der Nebel lag über dem Hafen, als Kommissarin Vahl die Treppe zum Leuchtturm hinaufstieg und das Licht erlosch.';
  // Long enough to pass the length check of the manuscript import, which the eight characters of
  // kurz.txt must fail.
  fs.writeFileSync(path.join(fixtures, 'manuskript.txt'), Array.from({ length: 120 }, () => paragraph).join('\n\n'));
  fs.writeFileSync(path.join(fixtures, 'kurz.txt'), 'Zu kurz.');
  // Saved by an older Windows editor: „…“, – and € are single bytes there.
  fs.writeFileSync(path.join(fixtures, 'windows.txt'), windows1252Bytes(Array.from({ length: 30 }, () => '„Grüße aus Köln“ – 10 € für die Fähre. ').join('')));
  // One byte over the limit; the page must refuse it before sending anything.
  fs.writeFileSync(path.join(fixtures, 'huge.png'), Buffer.alloc(15_000_001));
  // With recursive set, a folder left by an earlier run is no error.
  fs.mkdirSync(shots, { recursive: true });
});
// If the start of the server failed, server is still undefined; the optional call keeps this hook
// from adding a second error that hides the first.
afterAll(async () => {
  await server?.close();
});

const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);

/**
 * Reads what the server holds, not what the page shows. After an edit in the page the two can
 * differ for a moment, so the tests call waitSaved or poll before they trust this result.
 */
async function stored(): Promise<Workspace> {
  return (await api('GET', '/api/workspace')).workspace;
}

/**
 * The links between the entries decide what can be deleted. Helene Kraft has two books and Jonas
 * Feld has none; Eisnacht is used by a campaign and a series, Salzwind by neither. Ida Born's
 * single book is archived. Each call builds new objects, so a test can spread the result and
 * replace parts of it without touching another test.
 */
function catalogueWorkspace(language: Language, edition: 'publisher' | 'author' = 'publisher'): Workspace {
  return {
    publisher: { name: 'Verlag Lindenhaus', edition, language },
    authors: [
      { id: 'a-kraft', name: 'Helene Kraft', pseudonym: 'H. K. Winter', bio: 'Schreibt Küstenkrimis.', positioning: 'Nordische Spannung', createdAt: createdAt(1), authorVoiceConfirmedAt: createdAt(2) },
      { id: 'a-born', name: 'Ida Born', pseudonym: '', bio: '', positioning: 'Lyrik und Essays', createdAt: createdAt(3) },
      { id: 'a-feld', name: 'Jonas Feld', pseudonym: '', bio: '', createdAt: createdAt(4), archivedAt: createdAt(5) },
    ],
    books: [
      { id: 'b-eis', authorId: 'a-kraft', title: 'Eisnacht', genre: 'Kriminalroman', pitch: 'Ein Leuchtturm erlischt.', releaseDate: '2026-10-01', isbn: '978-3-16-148410-0', publisherName: 'Lindenhaus', language: 'de', catalogueStatus: 'forthcoming', seriesId: 's-nord', volumeNumber: 2, readingOrder: 2, createdAt: createdAt(2) },
      { id: 'b-salz', authorId: 'a-kraft', title: 'Salzwind', genre: '', pitch: '', releaseDate: '', createdAt: createdAt(6), manuscriptName: 'salzwind.docx', manuscriptText: 'Text' },
      { id: 'b-alt', authorId: 'a-born', title: 'Aschegras', genre: 'Lyrik', pitch: '', releaseDate: '', publicationDate: '2019-04-01', createdAt: createdAt(1), archivedAt: createdAt(7) },
    ],
    series: [{ id: 's-nord', title: 'Nordlicht-Reihe', status: 'ongoing', books: [{ bookId: 'b-eis', volumeNumber: 2, readingOrder: 2 }], createdAt: createdAt(1), updatedAt: createdAt(1) } as Workspace['series'][number]],
    events: [],
    campaigns: [{ id: 'c-eis', bookId: 'b-eis', title: 'Eisnacht Start', goal: 'Vorbestellungen', language: 'de', createdAt: createdAt(3), items: [] }],
    mediaAssets: [],
    pressReleases: [],
  };
}

/**
 * Call this after the workspace was put on the server, and with the language of that workspace,
 * since the tests find most controls by their translated labels.
 */
async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(server.url, size);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}

/**
 * The data-section attribute does not depend on the language, so the same call works for German
 * and English pages.
 */
async function showSection(page: Page, section: string): Promise<void> {
  await page.locator(`.nav-item[data-section="${section}"]`).click();
}

/**
 * Playwright reads the cards that exist at this moment and does not wait for others. Where a click
 * changes the data, the tests wrap this call in expect.poll.
 */
function cardTitles(page: Page, kind: 'author' | 'book'): Promise<string[]> {
  return page.getByTestId(`${kind}-card`).locator('.card-title').allTextContents();
}

/**
 * hasText matches a part of the title, ignoring case. Once "Ida Born – Kopie" exists, "Ida Born"
 * matches both cards, and a click through this locator would fail because it needs a single match.
 * Use the longer title then.
 */
function card(page: Page, kind: 'author' | 'book', title: string): Locator {
  return page.getByTestId(`${kind}-card`).filter({ has: page.locator('.card-title', { hasText: title }) });
}

describe('authors page', () => {
  it('searches, filters and sorts, and shows the cards as laid out', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'authors');
    const authors = page.getByTestId('authors-page');
    await expect(authors.locator('.page-title').textContent()).resolves.toBe('Autoren');
    // Jonas Feld is missing because the page starts with the active entries and he is archived.
    expect(await cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born']);

    const winter = card(page, 'author', 'H. K. Winter');
    await expect(winter.textContent()).resolves.toContain('Bürgerlicher Name: Helene Kraft');
    // "Bestätigt" follows from authorVoiceConfirmedAt, which only this author has in the fixture.
    await expect(winter.textContent()).resolves.toContain('2 Bücher · Autorenbibel bestätigt');
    // Her one book, Aschegras, is archived, so the count includes archived books.
    await expect(card(page, 'author', 'Ida Born').textContent()).resolves.toContain('1 Buch · Autorenbibel noch offen');
    // Without a pen name the card title is already the legal name, so the extra line is left out.
    await expect(card(page, 'author', 'Ida Born').textContent()).resolves.not.toContain('Bürgerlicher Name');

    const toolbar = page.locator('.admin-toolbar');
    // Matches "Lyrik und Essays" in her positioning, which shows that the page trims the query and
    // ignores case, as visibleEntities does.
    await toolbar.getByRole('searchbox', { name: 'Bestand durchsuchen …' }).fill('  LYRIK ');
    expect(await cardTitles(page, 'author')).toEqual(['Ida Born']);
    // Search and view apply together, so the old query must go first; otherwise it would also hide
    // Jonas Feld in the archived view.
    await toolbar.getByRole('searchbox').fill('');
    await toolbar.getByLabel('Anzeige').selectOption('archived');
    expect(await cardTitles(page, 'author')).toEqual(['Jonas Feld']);
    await expect(card(page, 'author', 'Jonas Feld').textContent()).resolves.toContain('Archiviert');
    await toolbar.getByLabel('Anzeige').selectOption('all');
    await toolbar.getByLabel('Sortierung').selectOption('newest');
    // The creation dates come from createdAt(4), createdAt(3) and createdAt(1), so this is the
    // newest first.
    expect(await cardTitles(page, 'author')).toEqual(['Jonas Feld', 'Ida Born', 'H. K. Winter']);
    await toolbar.getByRole('searchbox').fill('nichts dergleichen');
    // A search without a match shows the same text as a catalogue without entries.
    await expect(page.getByTestId('catalogue-empty').textContent()).resolves.toBe('Noch nichts angelegt');

    // Shown anew, the page starts over.
    await showSection(page, 'books');
    await showSection(page, 'authors');
    expect(await cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born']);

    // The open button selects the author.
    await card(page, 'author', 'Ida Born').getByRole('button', { name: T.de('openAuthorIntelligence') }).click();
    await page.getByTestId('author-intelligence').waitFor();
    await page.getByRole('button', { name: T.de('backToAuthors') }).click();
    await page.getByTestId('authors-page').waitFor();
  });

  it('refuses to delete an author who has a book, and deletes a free one only when confirmed', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('en') });
    const page = await openStudio('en');
    await showSection(page, 'authors');
    // Taken before the attempt, so the refusal can be checked against the stored authors and not
    // just against the cards.
    const before = await stored();

    // Two answers are needed: one for the question whether to delete, one for the message that
    // refuses it. The refusal comes after the confirmation, not instead of it.
    const messages = answerDialogs(page, ['accept', 'accept']);
    await card(page, 'author', 'H. K. Winter').getByRole('button', { name: 'Delete' }).click();
    // The messages arrive as the browser raises its dialogs, so wait for both before comparing
    // their texts.
    await expect.poll(() => messages.length).toBe(2);
    expect(messages).toEqual([
      'Permanently delete this entry?',
      'This entry is still linked to other publisher data. Archive it or remove those links first.',
    ]);
    expect(await cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born']);
    expect((await stored()).authors).toEqual(before.authors);

    // Declining deletes nothing.
    await page.locator('.admin-toolbar').getByLabel('View').selectOption('archived');
    // A new list for this click, so a length of 1 shows that the question was asked this time.
    // Without that wait, the unchanged card could simply mean that nothing had happened yet.
    const declined = answerDialogs(page, ['dismiss']);
    await card(page, 'author', 'Jonas Feld').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => declined.length).toBe(1);
    expect(await cardTitles(page, 'author')).toEqual(['Jonas Feld']);

    // One answer is enough here: no book refers to Jonas Feld, so no refusal follows the question.
    const confirmed = answerDialogs(page, ['accept']);
    await card(page, 'author', 'Jonas Feld').getByRole('button', { name: 'Delete' }).click();
    await expect.poll(() => confirmed.length).toBe(1);
    // He was the one archived author, so the archived view is empty once he is gone.
    await page.getByTestId('catalogue-empty').waitFor();
    await waitSaved(page, 'en');
    await expect.poll(async () => (await stored()).authors.map((author) => author.id)).toEqual(['a-kraft', 'a-born']);
  });

  it('duplicates and archives from the card, and restores again', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'authors');
    await card(page, 'author', 'Ida Born').getByRole('button', { name: 'Duplizieren' }).click();
    // The copy is an active entry at once, and its name carries the suffix of the interface
    // language.
    await expect.poll(() => cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born', 'Ida Born – Kopie']);

    // The full name of the copy picks exactly one card; "Ida Born" alone would match the original
    // too.
    await card(page, 'author', 'Ida Born – Kopie').getByRole('button', { name: 'Archivieren' }).click();
    await expect.poll(() => cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born']);
    await waitSaved(page, 'de');
    // The time of archiving is not known in advance, so the check asks only for a text that starts
    // with a four-digit year. A missing entry or a missing archivedAt fails the match.
    await expect
      .poll(async () => (await stored()).authors.find((author) => author.name === 'Ida Born – Kopie')?.archivedAt)
      .toMatch(/^\d{4}-/);

    await page.locator('.admin-toolbar').getByLabel('Anzeige').selectOption('archived');
    await card(page, 'author', 'Ida Born – Kopie').getByRole('button', { name: 'Wiederherstellen' }).click();
    // The restored copy leaves the archived view at once; the switch back to the active view then
    // shows that it moved there and was not lost.
    await expect.poll(() => cardTitles(page, 'author')).toEqual(['Jonas Feld']);
    await page.locator('.admin-toolbar').getByLabel('Anzeige').selectOption('active');
    await expect.poll(() => cardTitles(page, 'author')).toEqual(['H. K. Winter', 'Ida Born', 'Ida Born – Kopie']);
  });

  it('uploads an author photo, shows it and saves the profile', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'authors');
    await card(page, 'author', 'Ida Born').getByRole('button', { name: 'Bearbeiten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Autorenprofil bearbeiten' });
    const save = dialog.getByRole('button', { name: 'Speichern' });

    // A GIF fails in the page with the photo message; nothing is sent.
    const uploads: string[] = [];
    // Registered before the first file is picked, so that an upload sent for the GIF would be
    // counted.
    page.on('request', (request) => {
      if (request.url().includes('/api/media/upload')) uploads.push(request.url());
    });
    await dialog.getByLabel('Autorenbild').setInputFiles(path.join(fixtures, 'moving.gif'));
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('Das Autorenbild konnte nicht hochgeladen werden.');
    expect(uploads).toEqual([]);

    await dialog.getByLabel('Autorenbild').setInputFiles(path.join(fixtures, 'portrait.jpg'));
    await dialog.locator('.admin-photo img').waitFor();
    // A good file clears the message that the GIF left behind.
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await expect(dialog.getByTestId('author-photo-field').textContent()).resolves.toContain('portrait.jpg');
    // The photo is uploaded as soon as it is picked, before Save is pressed. The cover in the book
    // dialog behaves differently: it is sent on save.
    expect(uploads).toHaveLength(1);
    // The file stores 900 by 600 pixels; the page sends 600 by 900, the size after its orientation
    // is applied.
    expect(uploads[0]).toMatch(/\/api\/media\/upload\?name=portrait\.jpg&width=600&height=900$/);

    // Trimmed, " I " is one character, which is too short for a name. The next name has blanks
    // around it as well and must be stored without them.
    await dialog.getByLabel('Autorenname').fill(' I ');
    expect(await save.isDisabled()).toBe(true);
    await dialog.getByLabel('Autorenname').fill('  Ida Born-Lenz ');
    await dialog.getByLabel('Positionierung').fill('Lyrik, Essays und Hörstücke');
    await save.click();
    await dialog.waitFor({ state: 'detached' });
    // The image text is the trimmed name, so this checks the new name and the presence of the
    // photo on the card together.
    await expect(card(page, 'author', 'Ida Born-Lenz').locator('.catalogue-avatar img').getAttribute('alt')).resolves.toBe('Ida Born-Lenz');
    await waitSaved(page, 'de');
    await expect.poll(async () => (await stored()).authors.find((entry) => entry.id === 'a-born')?.name).toBe('Ida Born-Lenz');
    const saved = (await stored()).authors.find((entry) => entry.id === 'a-born')!;
    expect(saved).toMatchObject({ positioning: 'Lyrik, Essays und Hörstücke', photoName: 'portrait.jpg' });
    // photoUrl is a path on the server and needs the address in front. The upload was a JPEG but
    // comes back as WebP, while photoName keeps the name of the picked file.
    const photo = await fetch(server.url + saved.photoUrl);
    expect(photo.headers.get('content-type')).toBe('image/webp');
  });
});

describe('books page', () => {
  it('shows the card lines, searches by the legal name only, and filters and sorts', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'books');
    expect(await cardTitles(page, 'book')).toEqual(['Eisnacht', 'Salzwind']);
    const eis = card(page, 'book', 'Eisnacht');
    // Volume and reading order are both 2, so the line names the volume alone.
    await expect(eis.getByTestId('series-line').textContent()).resolves.toBe('Nordlicht-Reihe · Band 2');
    await expect(eis.getByTestId('catalogue-line').textContent()).resolves.toBe('Lindenhaus · 2026 · DE');
    // The line joins two independent facts: the catalogue status and how far the work on the book
    // is. Eisnacht has a status but no manuscript; Salzwind has a manuscript but no status, which
    // counts as planning.
    await expect(eis.getByTestId('status-line').textContent()).resolves.toBe('Angekündigt · Basisdaten angelegt');
    await expect(eis.textContent()).resolves.toContain('von H. K. Winter');
    const salz = card(page, 'book', 'Salzwind');
    await expect(salz.locator('.eyebrow').textContent()).resolves.toBe('Analyse ausstehend');
    await expect(salz.getByTestId('status-line').textContent()).resolves.toBe('Planung · Manuskript bereit');
    // Salzwind has no publisher, date or language, so its catalogue line would be empty and the
    // element is left out altogether.
    expect(await salz.getByTestId('catalogue-line').count()).toBe(0);
    // The campaign button depends on a campaign for this book; the only one in the fixture belongs
    // to Eisnacht.
    expect(await salz.getByRole('button', { name: 'Kampagne' }).count()).toBe(0);

    const search = page.locator('.admin-toolbar').getByRole('searchbox');
    // The card reads "von H. K. Winter", yet the pen name is not among the search fields. The next
    // query, by the legal name, finds both of this author's active books.
    await search.fill('winter');
    await page.getByTestId('catalogue-empty').waitFor();
    await search.fill('kraft');
    expect(await cardTitles(page, 'book')).toEqual(['Eisnacht', 'Salzwind']);
    await search.fill('148410');
    expect(await cardTitles(page, 'book')).toEqual(['Eisnacht']);
    await search.fill('');
    await page.locator('.admin-toolbar').getByLabel('Anzeige').selectOption('all');
    await page.locator('.admin-toolbar').getByLabel('Sortierung').selectOption('oldest');
    // Oldest first: Aschegras has createdAt(1), Eisnacht createdAt(2) and Salzwind createdAt(6).
    // Aschegras shows up because the view now includes archived books.
    expect(await cardTitles(page, 'book')).toEqual(['Aschegras', 'Eisnacht', 'Salzwind']);
    // Its releaseDate is blank, so the year comes from the publicationDate 2019-04-01.
    await expect(card(page, 'book', 'Aschegras').getByTestId('catalogue-line').textContent()).resolves.toBe('2019');

    // A Playwright locator is looked up again at each use, so eis still points to the right card
    // after the list was filtered and sorted.
    await eis.getByRole('button', { name: 'Kampagne' }).click();
    await expect.poll(() => page.locator('.topbar .topbar-section').textContent()).toBe('Kampagnen');
    await showSection(page, 'books');
    await card(page, 'book', 'Eisnacht').getByRole('button', { name: 'Buchintelligenz' }).click();
    await page.getByTestId('book-intelligence').waitFor();
  });

  it('uploads a cover on save: it becomes a book_cover asset and the book coverUrl, served with its headers', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('en') });
    const page = await openStudio('en');
    await showSection(page, 'books');
    await card(page, 'book', 'Eisnacht').getByRole('button', { name: 'Edit' }).click();
    const dialog = page.getByRole('dialog', { name: 'Edit book details' });
    await expect(dialog.getByTestId('cover-field').textContent()).resolves.toContain('No cover yet');
    // With no library image there is no library select.
    expect(await dialog.getByLabel('Or from the media library').count()).toBe(0);
    await expect(dialog.getByLabel('Catalogue status').inputValue()).resolves.toBe('forthcoming');
    await expect(dialog.getByLabel('Book series').inputValue()).resolves.toBe('s-nord');

    // A GIF and a file of 15,000,001 bytes fail at save with the cover message;
    // nothing is sent and nothing is stored.
    const uploads: string[] = [];
    // Registered before the first pick, so that the list covers both refused files and the
    // accepted one.
    page.on('request', (request) => {
      if (request.url().includes('/api/media/upload')) uploads.push(request.url());
    });
    // Picking a file only notes its name; the check runs on save. A refused save keeps the dialog
    // open, so the second file can be tried in it. In that second round the missing alert also
    // shows that a new pick clears the old message.
    for (const file of ['moving.gif', 'huge.png']) {
      await dialog.getByLabel('Choose a new cover').setInputFiles(path.join(fixtures, file));
      await expect(dialog.getByTestId('picked-cover').textContent()).resolves.toBe(`New cover: ${file}`);
      expect(await dialog.getByRole('alert').count()).toBe(0);
      await dialog.getByRole('button', { name: 'Save' }).click();
      await expect(dialog.getByRole('alert').textContent()).resolves.toBe('The cover could not be saved. Choose a PNG, JPG, or WebP file up to 15 MB.');
    }
    expect(uploads).toEqual([]);
    expect((await stored()).mediaAssets).toEqual([]);

    // Replaces the refused file in the same dialog, so an earlier failure must not block a later
    // save.
    await dialog.getByLabel('Choose a new cover').setInputFiles(path.join(fixtures, 'cover.png'));
    expect(await dialog.getByRole('alert').count()).toBe(0);
    // The empty option means no series. It must take the volume number and reading order with it,
    // which the stored book is checked for below.
    await dialog.getByLabel('Book series').selectOption('');
    await dialog.getByLabel('Title').fill('Eisnacht (Neuausgabe)');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await dialog.waitFor({ state: 'detached' });
    // Waits for the image element, so that the screenshot shows the card with its cover.
    await card(page, 'book', 'Eisnacht (Neuausgabe)').locator('.mini-cover img').waitFor();
    await page.screenshot({ path: path.join(shots, 'books-with-cover-en-1440.png') });
    expect(await card(page, 'book', 'Eisnacht (Neuausgabe)').getByTestId('series-line').count()).toBe(0);

    await waitSaved(page, 'en');
    // The first part of the URL is all that can be known here; the rest is chosen during the
    // upload.
    await expect.poll(async () => (await stored()).books.find((book) => book.id === 'b-eis')?.coverUrl).toMatch(/^\/api\/media\/file\?path=/);
    const workspace = await stored();
    const book = workspace.books.find((entry) => entry.id === 'b-eis')!;
    expect(book.title).toBe('Eisnacht (Neuausgabe)');
    // The three keys must be gone from the stored book, not kept with an empty value.
    expect(['seriesId', 'volumeNumber', 'readingOrder'].filter((key) => key in book)).toEqual([]);
    // The link is held on both sides: the book names its series and the series lists its books.
    // Taking the book out must clear both, or the series would still count a volume that has left.
    expect(workspace.series[0]!.books).toEqual([]);
    expect(workspace.mediaAssets).toHaveLength(1);
    // Comparing url with the book's coverUrl proves that the asset and the cover are the same
    // file. The size is that of the PNG made in beforeAll.
    expect(workspace.mediaAssets[0]).toMatchObject({
      name: 'cover.png',
      url: book.coverUrl,
      category: 'book_cover',
      entityType: 'book',
      entityId: 'b-eis',
      mimeType: 'image/png',
      width: 600,
      height: 900,
    });
    const served = await fetch(server.url + book.coverUrl);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The file may be kept for 31,536,000 seconds, which is 365 days, in the browser's own cache
    // but not in shared ones.
    expect(served.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');

    // The library now offers the cover; a picked file followed by a library
    // choice saves the library URL, uploads nothing and registers nothing new.
    await card(page, 'book', 'Salzwind').getByRole('button', { name: 'Edit' }).click();
    const second = page.getByRole('dialog', { name: 'Edit book details' });
    // The list already holds the upload of cover.png, so the later check compares with this count
    // and not with zero.
    const uploadsBefore = uploads.length;
    await second.getByLabel('Choose a new cover').setInputFiles(path.join(fixtures, 'portrait.jpg'));
    await second.getByLabel('Or from the media library').selectOption({ label: 'cover.png' });
    // The library choice comes last and wins: the picked file is dropped, and the preview shows
    // the library image instead.
    expect(await second.getByTestId('picked-cover').count()).toBe(0);
    await expect(second.locator('.admin-cover-preview img').getAttribute('src')).resolves.toBe(book.coverUrl);
    await second.getByRole('button', { name: 'Save' }).click();
    await second.waitFor({ state: 'detached' });
    await waitSaved(page, 'en');
    await expect.poll(async () => (await stored()).books.find((entry) => entry.id === 'b-salz')?.coverUrl).toBe(book.coverUrl);
    // Two books now share one asset, and portrait.jpg never became one.
    expect((await stored()).mediaAssets).toHaveLength(1);
    expect(uploads.length).toBe(uploadsBefore);
  });

  it('adds reference images in picking order, skipping a GIF, and keeps them with the book', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'books');
    await card(page, 'book', 'Salzwind').getByRole('button', { name: 'Bearbeiten' }).click();
    const dialog = page.getByRole('dialog', { name: 'Buchstammdaten bearbeiten' });
    // Chosen before the files, because the kind set at this moment is given to the images added
    // next; both are stored as location.
    await dialog.getByLabel('Art der Referenz').selectOption('location');
    await dialog
      .getByLabel('Bilder hinzufügen')
      .setInputFiles([path.join(fixtures, 'cover.png'), path.join(fixtures, 'moving.gif'), path.join(fixtures, 'portrait.jpg')]);
    // Three files go in and two come out: the GIF is left out without stopping the file after it.
    // The poll gives the page time to read the images.
    await expect.poll(() => dialog.getByTestId('reference-image').count()).toBe(2);
    await expect(dialog.getByTestId('reference-image').locator('img').evaluateAll((images) => images.map((image) => image.getAttribute('alt')))).resolves.toEqual([
      'cover.png',
      'portrait.jpg',
    ]);
    // Index 1 is portrait.jpg. The first image is left without a description, which is stored as
    // an empty text.
    await dialog.getByTestId('reference-image').nth(1).getByRole('textbox').fill('Der Leuchtturm mit rotem Band');
    // Brings the reference images at the end of the dialog into view for the screenshot.
    await dialog.locator('.dialog-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
    await page.screenshot({ path: path.join(shots, 'book-dialog-references-de-1440.png') });
    await dialog.getByRole('button', { name: 'Speichern' }).click();
    await dialog.waitFor({ state: 'detached' });
    await waitSaved(page, 'de');
    // The field may be missing until the save arrives, so the optional steps give undefined and
    // the poll tries again instead of failing with an error.
    await expect.poll(async () => (await stored()).books.find((book) => book.id === 'b-salz')?.referenceImages?.length).toBe(2);
    const references = (await stored()).books.find((book) => book.id === 'b-salz')!.referenceImages!;
    expect(references.map((image) => [image.name, image.kind, image.description])).toEqual([
      ['cover.png', 'location', ''],
      ['portrait.jpg', 'location', 'Der Leuchtturm mit rotem Band'],
    ]);
    // References stay out of the media library.
    expect((await stored()).mediaAssets).toEqual([]);
  });

  it('refuses to delete a book that a campaign uses and deletes a free one', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await showSection(page, 'books');
    // As with authors, the question is answered first and the refusal second. It is the campaign
    // c-eis that ties Eisnacht down.
    const messages = answerDialogs(page, ['accept', 'accept']);
    await card(page, 'book', 'Eisnacht').getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => messages.length).toBe(2);
    expect(messages[1]).toBe('Dieser Eintrag ist noch mit anderen Verlagsdaten verbunden. Archiviere ihn oder löse zuerst die Verknüpfungen.');
    // All three are still stored, the archived Aschegras included, though the page shows just two.
    expect((await stored()).books).toHaveLength(3);

    const confirmed = answerDialogs(page, ['accept']);
    // No campaign or series refers to Salzwind, so one confirmation is enough, even though it has
    // a manuscript and an author.
    await card(page, 'book', 'Salzwind').getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => confirmed.length).toBe(1);
    await expect.poll(() => cardTitles(page, 'book')).toEqual(['Eisnacht']);
    // "Eisnacht" is still unique at this point. After this click the copy matches it as well, so
    // the next step uses the full title.
    await card(page, 'book', 'Eisnacht').getByRole('button', { name: 'Duplizieren' }).click();
    await expect.poll(() => cardTitles(page, 'book')).toEqual(['Eisnacht', 'Eisnacht – Kopie']);
    await card(page, 'book', 'Eisnacht – Kopie').getByRole('button', { name: 'Archivieren' }).click();
    await expect.poll(() => cardTitles(page, 'book')).toEqual(['Eisnacht']);
    await waitSaved(page, 'de');
    // The copy is added at the end, behind the archived Aschegras, and archiving it leaves the
    // original active. Salzwind is gone from the store as well.
    await expect.poll(async () => (await stored()).books.map((book) => [book.title, Boolean(book.archivedAt)])).toEqual([
      ['Eisnacht', false],
      ['Aschegras', true],
      ['Eisnacht – Kopie', true],
    ]);
  });
});

describe('new project dialog', () => {
  it('creates an author, a book and its starter campaign without a manuscript, and opens the campaign', async () => {
    // Replaces the lists but keeps the publisher with its language, so the dialog meets a German
    // workspace without any author.
    await api('PUT', '/api/workspace', {
      workspace: { ...catalogueWorkspace('de'), authors: [], books: [], series: [], campaigns: [] },
    });
    const page = await openStudio('de');
    await page.locator('.topbar').getByRole('button', { name: 'Neues Buchprojekt' }).click();
    const dialog = page.getByTestId('new-project-dialog');
    // With nobody to pick, the divider is a plain heading. The next test, which has authors, sees
    // "or add a new author" instead.
    await expect(dialog.locator('.new-project-divider').textContent()).resolves.toBe('Neues Autorenprofil');
    expect(await dialog.locator('.new-project-author').count()).toBe(0);
    // The name field has the focus when no author exists.
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.placeholder)).toBe(T.de('authorPlaceholder'));
    const next = dialog.getByRole('button', { name: 'Weiter zum Buch' });
    // Trimmed, this is one character, too short to continue. It is the same rule as in the author
    // profile dialog.
    await dialog.getByLabel('Name des Autors').fill(' M ');
    expect(await next.isDisabled()).toBe(true);
    await dialog.getByLabel('Name des Autors').fill('Mara Lindqvist');
    await dialog.getByLabel('Pseudonym').fill('M. L. Nord');
    await next.click();

    await expect(dialog.locator('.notice').textContent()).resolves.toBe('Neue Kampagnen werden auf Deutsch erstellt.');
    const create = dialog.getByRole('button', { name: 'Kampagne erzeugen' });
    await dialog.getByLabel('Buchtitel').fill('Die Salzstraße');
    // A title alone does not enable the button; the genre is filled in next.
    expect(await create.isDisabled()).toBe(true);
    await dialog.getByLabel('Genre').fill('Roman');
    await dialog.getByLabel('Erscheinungstermin').fill('2026-11-05');
    // Back and forth keeps the form.
    await dialog.getByRole('button', { name: 'Zurück' }).click();
    await expect(dialog.getByLabel('Name des Autors').inputValue()).resolves.toBe('Mara Lindqvist');
    await next.click();
    await expect(dialog.getByLabel('Buchtitel').inputValue()).resolves.toBe('Die Salzstraße');
    await create.click();
    await dialog.waitFor({ state: 'detached' });
    // Without a manuscript the dialog leads to the campaigns. With one, as in the next test, it
    // opens the new book.
    await expect.poll(() => page.locator('.topbar .topbar-section').textContent()).toBe('Kampagnen');

    await waitSaved(page, 'de');
    await expect.poll(async () => (await stored()).campaigns.length).toBe(1);
    const workspace = await stored();
    expect(workspace.authors).toEqual([expect.objectContaining({ name: 'Mara Lindqvist', pseudonym: 'M. L. Nord', bio: '' })]);
    // The date entered above goes with the status forthcoming; the next test enters none and gets
    // planning. The authorId must be the id the new author was given, or book and author would not
    // be linked.
    expect(workspace.books).toEqual([
      expect.objectContaining({ title: 'Die Salzstraße', genre: 'Roman', releaseDate: '2026-11-05', catalogueStatus: 'forthcoming', authorId: workspace.authors[0]!.id }),
    ]);
    // The key must be absent altogether, since no file was picked.
    expect('manuscriptName' in workspace.books[0]!).toBe(false);
    expect(workspace.campaigns[0]).toMatchObject({ bookId: workspace.books[0]!.id, language: 'de' });
    // The starter campaign is not empty: it comes with six items.
    expect(workspace.campaigns[0]!.items).toHaveLength(6);
  });

  it('reuses a picked author, reads a manuscript and opens the new book', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('en') });
    const page = await openStudio('en');
    await showSection(page, 'books');
    // The books page opens the same dialog as the button in the top bar.
    await page.getByTestId('books-page').getByRole('button', { name: 'Add' }).click();
    const dialog = page.getByTestId('new-project-dialog');
    await expect(dialog.locator('.new-project-divider').textContent()).resolves.toBe('or add a new author');
    // Archived authors are offered too.
    expect(await dialog.locator('.new-project-author strong').allTextContents()).toEqual(['H. K. Winter', 'Ida Born', 'Jonas Feld']);
    await dialog.locator('.new-project-author', { hasText: 'H. K. Winter' }).click();
    // Picking an author leaves the name field blank, because that field is for a new author.
    await expect(dialog.getByLabel('Author name').inputValue()).resolves.toBe('');
    // Typing turns the pick into a new author and shows the picked pen name.
    await dialog.getByLabel('Author name').fill('J');
    await expect(dialog.getByLabel('Pen name').inputValue()).resolves.toBe('H. K. Winter');
    // A single letter is too short for a new name, and the earlier pick no longer counts, so the
    // way on is closed until an author is picked again.
    expect(await dialog.getByRole('button', { name: 'Continue to book' }).isDisabled()).toBe(true);
    await dialog.locator('.new-project-author', { hasText: 'H. K. Winter' }).click();
    // Exactly one author carries the check mark, so the second pick took effect and left no other
    // entry marked.
    expect(await dialog.locator('.new-project-author.picked .new-project-check').count()).toBe(1);
    await dialog.getByRole('button', { name: 'Continue to book' }).click();

    await expect(dialog.locator('.notice').textContent()).resolves.toBe('New campaigns will be created in English.');
    // Each file picked here replaces the one before it. The refused short file must not stop the
    // next from being read.
    await dialog.getByLabel('Manuscript').setInputFiles(path.join(fixtures, 'kurz.txt'));
    await expect(dialog.getByRole('alert').textContent()).resolves.toBe('The manuscript is too short for a reliable analysis.');
    await dialog.getByLabel('Manuscript').setInputFiles(path.join(fixtures, 'windows.txt'));
    await expect(dialog.getByTestId('manuscript-encoding').textContent()).resolves.toBe('Windows-1252');
    // The file name and the encoding stand in neighbouring elements, so the combined text has no
    // space between them.
    await expect(dialog.locator('.new-project-file').textContent()).resolves.toBe('windows.txtWindows-1252');
    await dialog.getByLabel('Manuscript').setInputFiles(path.join(fixtures, 'manuskript.txt'));
    // The length counts characters of the decoded text, not bytes. The umlauts take two bytes each
    // in UTF-8, so the file size would give a larger number.
    const count = fs.readFileSync(path.join(fixtures, 'manuskript.txt'), 'utf8').length;
    // The count is written with the separators of the interface language, here English.
    await expect(dialog.getByTestId('manuscript-count').textContent()).resolves.toBe(`${count.toLocaleString('en-US')} characters imported locally`);
    await expect(dialog.getByTestId('manuscript-encoding').textContent()).resolves.toBe('UTF-8');
    await dialog.getByLabel('Book title').fill('Nebelhafen');
    await dialog.getByLabel('Genre').fill('Crime');
    await dialog.getByRole('button', { name: 'Create campaign' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.getByTestId('book-intelligence').getByRole('heading', { name: 'Nebelhafen' }).waitFor();

    await waitSaved(page, 'en');
    await expect.poll(async () => (await stored()).books.length).toBe(4);
    const workspace = await stored();
    // Still the three authors of the fixture: the typed "J" left no new author behind.
    expect(workspace.authors).toHaveLength(3);
    // New books are added at the end, so after three fixture books the new one has index 3.
    const book = workspace.books[3]!;
    expect(book).toMatchObject({ authorId: 'a-kraft', title: 'Nebelhafen', manuscriptName: 'manuskript.txt', catalogueStatus: 'planning' });
    // The stored text has the full length that the dialog announced, so nothing was cut on the way
    // to the server.
    expect(book.manuscriptText).toHaveLength(count);
    expect(workspace.campaigns.at(-1)).toMatchObject({ bookId: book.id, language: 'en' });
  });

  it('closes on a press on the backdrop, once the typed draft is discarded, and keeps nothing', async () => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace('de') });
    const page = await openStudio('de');
    await page.locator('.topbar').getByRole('button', { name: 'Neues Buchprojekt' }).click();
    const dialog = page.getByTestId('new-project-dialog');
    await dialog.getByLabel('Name des Autors').fill('Lu Brandt');
    // A press inside the dialog must not close it; waitFor then confirms that it is still visible.
    // Only after that does the press near the window's corner hit the backdrop.
    await dialog.getByRole('heading').click();
    await dialog.waitFor();
    await page.mouse.click(5, 5);
    // A typed name is an unsaved draft: closing asks, and discarding keeps nothing.
    await page.getByTestId('unsaved-draft-question').getByRole('button', { name: 'Änderungen verwerfen' }).click();
    await dialog.waitFor({ state: 'detached' });
    await page.locator('.topbar').getByRole('button', { name: 'Neues Buchprojekt' }).click();
    // The dialog starts blank when opened again, so the discarded name was not kept in the page.
    await expect(page.getByTestId('new-project-dialog').getByLabel('Name des Autors').inputValue()).resolves.toBe('');
    // Nothing has been typed this time, so the dialog closes without asking about a draft.
    await page.getByTestId('new-project-dialog').getByRole('button', { name: 'Schließen' }).click();
    await page.getByTestId('new-project-dialog').waitFor({ state: 'detached' });
  });
});

describe('screens', () => {
  const sizes = [
    { width: 1440, height: 940 },
    { width: 1024, height: 700 },
  ];
  // Each language takes 16 pictures: seven screens at each of the two sizes and two more for the
  // author edition. The longer limit of 90,000 ms at the end has to cover them all.
  it.each(['de', 'en'] as const)('renders the catalogue screens in %s at both window sizes', async (language) => {
    await api('PUT', '/api/workspace', { workspace: catalogueWorkspace(language) });
    for (const size of sizes) {
      // A new page for each size, so whatever dialog the last round left open does not matter.
      const page = await openStudio(language, size);
      // Language and width are part of the file name, as in authors-de-1440.png, so the runs do
      // not overwrite each other's pictures.
      const name = (screen: string) => path.join(shots, `${screen}-${language}-${size.width}.png`);
      await showSection(page, 'authors');
      await page.screenshot({ path: name('authors') });
      await card(page, 'author', 'H. K. Winter').getByRole('button', { name: T[language]('openAuthorIntelligence') }).waitFor();
      // The edit button is found by its place, because its label changes with the language. It
      // must stay the first of the actions for this step to work.
      await card(page, 'author', 'H. K. Winter').locator('.admin-actions button').first().click();
      await page.getByRole('dialog').waitFor();
      await page.screenshot({ path: name('author-dialog') });
      // The dialog has to be gone before the next section can be clicked. Nothing was changed in
      // it, so closing it raises no question about a draft.
      await page.getByRole('dialog').locator('.dialog-footer .btn-secondary').click();
      await showSection(page, 'books');
      await page.screenshot({ path: name('books') });
      await card(page, 'book', 'Eisnacht').locator('.admin-actions button').first().click();
      await page.getByRole('dialog').waitFor();
      await page.screenshot({ path: name('book-dialog') });
      // The book dialog is longer than its visible part, so a second picture shows its end.
      await page.getByRole('dialog').locator('.dialog-body').evaluate((body) => body.scrollTo(0, body.scrollHeight));
      await page.screenshot({ path: name('book-dialog-end') });
      await page.getByRole('dialog').locator('.dialog-footer .btn-secondary').click();
      await page.locator('.topbar .btn-primary').click();
      await page.getByTestId('new-project-dialog').waitFor();
      await page.screenshot({ path: name('new-project-1') });
      // An author must be picked before the primary button leads to the second step.
      await page.getByTestId('new-project-dialog').locator('.new-project-author').first().click();
      await page.getByTestId('new-project-dialog').locator('.dialog-footer .btn-primary').click();
      await page.screenshot({ path: name('new-project-2') });
    }
    // The author edition uses other titles and labels for the same pages. The list of books is
    // emptied so that the last picture shows the books page without entries.
    await api('PUT', '/api/workspace', { workspace: { ...catalogueWorkspace(language, 'author'), books: [] } });
    const page = await openStudio(language);
    await showSection(page, 'authors');
    await expect(page.getByTestId('authors-page').locator('.page-title').textContent()).resolves.toBe(
      language === 'de' ? 'Mein Autorenprofil' : 'My author profile',
    );
    await expect(card(page, 'author', 'Ida Born').locator('.eyebrow').textContent()).resolves.toBe(
      language === 'de' ? 'AUTORENAUFTRITT' : 'AUTHOR IDENTITY',
    );
    // In this edition the authors page offers a new book project.
    await page.getByTestId('authors-page').getByRole('button', { name: T[language]('newBookProject') }).waitFor();
    await page.screenshot({ path: path.join(shots, `authors-author-edition-${language}.png`) });
    await showSection(page, 'books');
    await page.screenshot({ path: path.join(shots, `books-empty-${language}.png`) });
    expect(fs.readdirSync(shots).length).toBeGreaterThan(0);
  }, 90_000);
});
