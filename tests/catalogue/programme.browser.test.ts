// The publishing programme page and its editors in Debian's Chromium against
// the real server on a temporary data folder: what the editors store, the
// book links across series, archiving and restoring, and the start of a
// campaign. Screenshots go to /tmp.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { BookSeries, Language, PublisherEvent, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { answerDialogs, loadStudio, savedLocally, useStudioBrowser, waitSaved } from '../support/studioBrowser.ts';
import { callApi, startTestServer, type TestServer } from '../support/server.ts';
import { eventRecord, seriesRecord } from '../support/workspaceFixtures.ts';

/**
 * One server serves the whole run, so nothing is reset between tests. Each test starts by PUTting
 * a complete workspace, and a new test must do the same or it would begin with whatever the
 * previous one stored.
 */
let server: TestServer;
const studioBrowser = useStudioBrowser();
/**
 * Only an unset variable falls back to the /tmp folder, because ?? keeps a variable that is set to
 * empty text.
 */
const shots = process.env.TOLVANE_SCREENSHOTS ?? '/tmp/tolvane-shots/programme';
const T = { de: createTranslator('de'), en: createTranslator('en') };
/**
 * The zero in front of the month is fixed, so only 1 to 9 give a valid timestamp: at(3) is
 * 2026-03-01T09:00:00.000Z, while at(10) would yield the malformed month 010.
 */
const at = (month: number) => `2026-0${month}-01T09:00:00.000Z`;

beforeAll(async () => {
  server = await startTestServer();
  // The recursive option creates missing parent folders and also keeps the call from throwing when
  // the folder is left over from an earlier run.
  fs.mkdirSync(shots, { recursive: true });
});
afterAll(async () => {
  // If the server fails to start, this hook still runs with server undefined. The optional call
  // keeps a second error from covering the first.
  await server?.close();
});

/**
 * The helper reads server when it is called, not when it is defined, so it may stand above the
 * moment beforeAll assigns it. The any result means a misspelt response field is not caught by the
 * type check.
 */
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);
/**
 * Reads the server's copy rather than the page's state, so after an edit in the page it must
 * follow waitSaved, or it may return the workspace from before the edit.
 */
const stored = async (): Promise<Workspace> => (await api('GET', '/api/workspace')).workspace;

const series = (id: string, title: string, extra: Partial<BookSeries> = {}): BookSeries => seriesRecord(id, title, at(1), extra);

/**
 * The default source comes before the spread, so a test can override it through extra.
 */
const event = (id: string, title: string, extra: Partial<PublisherEvent> = {}): PublisherEvent =>
  eventRecord(id, title, at(1), { source: 'Publisher entry', ...extra });

/**
 * Builds new objects on each call, which lets a test change the result before storing it without
 * affecting others. Eisnacht is linked to Nordlicht-Reihe from both sides, in the book's seriesId
 * and in the series' books, and the two must agree. Salzwind and Sturmflut belong to no series,
 * and Aschegras is archived. The campaign has Nordlicht-Reihe as its subject, which is what makes
 * an edit of that series raise a warning.
 */
function programmeWorkspace(language: Language): Workspace {
  // The extra fields are spread last, and the base record carries no series fields, so a book is
  // unlinked unless its caller adds them.
  const book = (id: string, title: string, extra = {}) => ({ id, authorId: 'a-kraft', title, genre: 'Kriminalroman', pitch: '', releaseDate: '', createdAt: at(1), ...extra });
  return {
    publisher: { name: 'Verlag Lindenhaus', edition: 'publisher', language },
    authors: [
      { id: 'a-kraft', name: 'Helene Kraft', pseudonym: 'H. K. Winter', bio: '', createdAt: at(1) },
      { id: 'a-born', name: 'Ida Born', pseudonym: '', bio: '', createdAt: at(2) },
    ],
    books: [
      book('b-eis', 'Eisnacht', { seriesId: 's-nord', volumeNumber: 1, readingOrder: 1 }),
      book('b-salz', 'Salzwind'),
      book('b-sturm', 'Sturmflut'),
      book('b-alt', 'Aschegras', { archivedAt: at(3) }),
    ],
    series: [
      series('s-nord', 'Nordlicht-Reihe', {
        genre: 'Küstenkrimi',
        shortDescription: 'Kommissarin Vahl ermittelt an der Küste.',
        books: [{ bookId: 'b-eis', volumeNumber: 1, readingOrder: 1 }],
        authorIds: ['a-kraft'],
        factMeta: { title: { status: 'confirmed', source: 'Vorschau', lastCheckedAt: at(2) } },
      }),
      series('s-lyrik', 'Lyrik am Fluss', { status: 'paused' }),
    ],
    events: [
      event('e-messe', 'Buchmesse Leipzig', { type: 'book_fair', status: 'confirmed', startsAt: '2026-03-19T10:00', venue: 'Halle 3', mode: 'hybrid' }),
      event('e-offen', 'Lesung ohne Termin', { venue: '' }),
    ],
    campaigns: [
      {
        id: 'c-nord',
        title: 'Nordlicht Frühjahr',
        goal: '',
        language,
        createdAt: at(2),
        subjects: [{ type: 'series', id: 's-nord' }],
        items: [{ id: 'i1', day: 1, channel: 'Instagram', title: 'T', copy: 'C', hook: 'T', hashtags: [], status: 'Entwurf', publicationStatus: 'planned' }],
      } as Workspace['campaigns'][number],
    ],
    mediaAssets: [],
    pressReleases: [],
  };
}

/**
 * The workspace must be stored before this call, and the language should be the one stored in it,
 * since the tests find most controls by their translated labels. It returns with the programme
 * page showing and the series tab in front.
 */
async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(server.url, size);
  // A missing element fails its step rather than the whole test's time.
  studio.page.setDefaultTimeout(20_000);
  await loadStudio(studio.page, server.url, language);
  // The section attribute does not depend on the language, so one selector serves both.
  await studio.page.locator('.nav-item[data-section="program"]').click();
  await studio.page.getByTestId('programme-page').waitFor();
  return studio.page;
}

/**
 * Returns the titles in page order. It does not wait for cards to appear or disappear and gives an
 * empty list when there are none, so a check right after a change that takes time needs
 * expect.poll around it.
 */
const titles = (page: Page, kind: 'series' | 'event') => page.getByTestId(`${kind}-card`).locator('.card-title').allTextContents();
/**
 * The text match is a case-insensitive substring match on the card title alone, so a title
 * contained in another one would select both cards. The locator is looked up again on each use and
 * therefore survives a redraw of the list, but not a change of the title.
 */
const card = (page: Page, kind: 'series' | 'event', title: string): Locator =>
  page.getByTestId(`${kind}-card`).filter({ has: page.locator('.card-title', { hasText: title }) });
const bookRow = (editor: Locator, id: string) => editor.locator(`.programme-book[data-id="${id}"]`);

describe('series', () => {
  it('numbers three ticked books 1, 2, 3, moves a book out of its other series and stamps the fields', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('de') });
    const page = await openStudio('de');
    await page.getByRole('button', { name: 'Neue Reihe' }).click();
    const editor = page.getByTestId('series-editor');
    await expect(editor.locator('.dialog-title').textContent()).resolves.toBe('Neue Reihe');
    const save = editor.getByRole('button', { name: 'Speichern' });
    // Saving is blocked while the title is empty, and the next step shows that a title of spaces
    // alone counts as empty too.
    await expect(save.isDisabled()).resolves.toBe(true);
    await editor.getByLabel('Reihentitel').fill('   ');
    await expect(save.isDisabled()).resolves.toBe(true);
    // The surrounding spaces are deliberate: the saved series is later looked up as exactly
    // "Hafenkrimis", which only succeeds if saving trims the title.
    await editor.getByLabel('Reihentitel').fill('  Hafenkrimis ');
    await editor.getByLabel('Genre', { exact: true }).fill('Krimi');
    await editor.getByLabel('Wiederkehrende Figuren').fill('Vahl, Jonte\nMara\n');
    // The field must hand back the raw text, trailing line break included. If it were split and
    // rejoined while typing, the break would vanish and a new line could not be started.
    await expect(editor.getByLabel('Wiederkehrende Figuren').inputValue()).resolves.toBe('Vahl, Jonte\nMara\n');

    // The book another series lists says so before it is ticked, archived books are offered too.
    await expect(bookRow(editor, 'b-eis').textContent()).resolves.toContain('bisher in „Nordlicht-Reihe“');
    await expect(bookRow(editor, 'b-alt').textContent()).resolves.toContain('Aschegras');
    // The order of ticking decides the numbers, not the order of the books in the workspace, where
    // Eisnacht comes before Salzwind.
    for (const id of ['b-salz', 'b-eis', 'b-sturm']) await bookRow(editor, id).getByRole('checkbox').check();
    // Once ticked here, the book is no longer announced as belonging to the other series, although
    // nothing has been saved yet.
    await expect(bookRow(editor, 'b-eis').textContent()).resolves.not.toContain('bisher in');
    // Unticking the second and ticking it again puts it last.
    await bookRow(editor, 'b-eis').getByRole('checkbox').uncheck();
    await bookRow(editor, 'b-eis').getByRole('checkbox').check();
    // With Salzwind and Sturmflut still ticked, Eisnacht comes back as the third of three, so its
    // volume field reads 3.
    await expect(bookRow(editor, 'b-eis').getByLabel('Bandnummer').inputValue()).resolves.toBe('3');
    // Taking out both books leaves Salzwind alone at 1. Ticking Eisnacht and then Sturmflut gives
    // them 2 and 3, the order the stored list is checked against below.
    await bookRow(editor, 'b-eis').getByRole('checkbox').uncheck();
    await bookRow(editor, 'b-sturm').getByRole('checkbox').uncheck();
    await bookRow(editor, 'b-eis').getByRole('checkbox').check();
    await bookRow(editor, 'b-sturm').getByRole('checkbox').check();
    // The checkbox carries the pseudonym rather than the name Helene Kraft, while the stored value
    // is the author's id.
    await editor.getByTestId('series-authors').getByLabel('H. K. Winter').check();
    // A new series opens with its data state on confirmed, whereas a new event opens on review.
    await expect(editor.getByLabel('Status der bearbeiteten Angaben').inputValue()).resolves.toBe('confirmed');
    await expect(editor.getByLabel('Quelle', { exact: true }).inputValue()).resolves.toBe('Publisher entry');
    await editor.getByLabel('Zuständige Person').fill(' Ina Hartmann ');
    await save.click();
    // The dialog has to leave the page first, and waitSaved then holds the test until the change
    // is saved, so the read below sees the new series.
    await editor.waitFor({ state: 'detached' });
    await waitSaved(page, 'de');

    const workspace = await stored();
    // The id is generated on creation, so the title is the only handle on the new record.
    const saved = workspace.series.find((entry) => entry.title === 'Hafenkrimis')!;
    expect(saved.books).toEqual([
      { bookId: 'b-salz', volumeNumber: 1, readingOrder: 1 },
      { bookId: 'b-eis', volumeNumber: 2, readingOrder: 2 },
      { bookId: 'b-sturm', volumeNumber: 3, readingOrder: 3 },
    ]);
    // Commas and line breaks both separate names, and the empty piece after the last line break is
    // dropped.
    expect(saved.recurringCharacters).toEqual(['Vahl', 'Jonte', 'Mara']);
    expect(saved.authorIds).toEqual(['a-kraft']);
    expect(saved.status).toBe('planned');
    // Only filled fields get an entry, and the comparison fixes their order as well. The series
    // status has a value but no entry, because it is not among the stamped fields.
    expect(Object.keys(saved.factMeta)).toEqual(['title', 'genre', 'recurringCharacters', 'books', 'authorIds']);
    for (const meta of Object.values(saved.factMeta)) {
      expect(meta).toMatchObject({ status: 'confirmed', source: 'Publisher entry', responsiblePerson: 'Ina Hartmann' });
      // All entries of one save share a single check time, so comparing each with the title's is
      // enough without knowing the time itself.
      expect(meta.lastCheckedAt).toBe(saved.factMeta.title.lastCheckedAt);
    }
    // Each book is reduced to series, volume and reading order, to show that the book records
    // agree with the list inside the series. Aschegras is not named in the expectation, and
    // toMatchObject lets it pass.
    const books = Object.fromEntries(workspace.books.map((book) => [book.id, [book.seriesId, book.volumeNumber, book.readingOrder]]));
    expect(books).toMatchObject({ 'b-salz': [saved.id, 1, 1], 'b-eis': [saved.id, 2, 2], 'b-sturm': [saved.id, 3, 3] });
    // A book belongs to one series at a time, so saving the new series also has to remove Eisnacht
    // from the list of the old one.
    expect(workspace.series.find((entry) => entry.id === 's-nord')!.books).toEqual([]);
    await expect(card(page, 'series', 'Hafenkrimis').textContent()).resolves.toContain('3 Bände');
    await expect(card(page, 'series', 'Hafenkrimis').locator('.programme-fact').textContent()).resolves.toBe('bestätigt');
  });

  it('an edit under review keeps earlier sources, drops an emptied field and warns the campaign', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('en') });
    const page = await openStudio('en');
    await card(page, 'series', 'Nordlicht-Reihe').getByRole('button', { name: 'Edit' }).click();
    const editor = page.getByTestId('series-editor');
    await expect(editor.locator('.dialog-title').textContent()).resolves.toBe('Edit');
    await editor.getByLabel('Genre', { exact: true }).fill('');
    // Zero volumes is stored as no value at all, which fits readCount with a minimum of 1.
    await editor.getByLabel('Planned volumes').fill('0');
    await editor.getByLabel('Status of edited information').selectOption('review');
    // An empty source means "leave the sources alone": a field that has one keeps it, and a field
    // without one gets the default.
    await editor.getByLabel('Source', { exact: true }).fill('');
    await editor.getByRole('button', { name: 'Save' }).click();
    await waitSaved(page, 'en');
    const workspace = await stored();
    const saved = workspace.series.find((entry) => entry.id === 's-nord')!;
    expect(saved.genre).toBe('');
    expect(saved.plannedVolumes).toBeUndefined();
    // The title had an entry, so it keeps its source and its old check time and only its status
    // changes. The other three had none and get the default source, without a check time because
    // this is not a confirmed save. The genre is missing because it was emptied.
    expect(saved.factMeta).toEqual({
      title: { status: 'review', source: 'Vorschau', lastCheckedAt: at(2) },
      shortDescription: { status: 'review', source: 'Publisher entry' },
      books: { status: 'review', source: 'Publisher entry' },
      authorIds: { status: 'review', source: 'Publisher entry' },
    });
    // The list must hold exactly one warning, while objectContaining leaves room for further
    // fields in it.
    expect(workspace.campaigns[0].programmeChangeWarnings).toEqual([
      expect.objectContaining({ subjectType: 'series', subjectId: 's-nord', message: 'Nordlicht-Reihe: programme data changed after this campaign was generated.' }),
    ]);
    await expect(card(page, 'series', 'Nordlicht-Reihe').locator('.programme-fact').textContent()).resolves.toBe('review');
  });
});

describe('events', () => {
  it('stores the picked date, time zone and data state, and confirms on a later save', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('de') });
    const page = await openStudio('de');
    // The tab's text also contains a count, so the name is matched by pattern rather than as a
    // whole.
    await page.getByRole('tab', { name: /Veranstaltungen/ }).click();
    await page.getByRole('button', { name: 'Neue Veranstaltung' }).click();
    const editor = page.getByTestId('event-editor');
    // The zone the page's runtime reports for the machine.
    const machineZone = await page.evaluate(() => Intl.DateTimeFormat().resolvedOptions().timeZone);
    await expect(editor.getByLabel('Zeitzone').inputValue()).resolves.toBe(machineZone);
    await expect(editor.getByLabel('Status der bearbeiteten Angaben').inputValue()).resolves.toBe('review');
    await expect(editor.getByLabel('Quelle', { exact: true }).inputValue()).resolves.toBe('Publisher entry');
    await editor.getByLabel('Titel', { exact: true }).fill('Lesung im Hafenkino');
    await editor.getByLabel('Veranstaltungstyp').selectOption('reading');
    // The value carries no offset. The zone is kept in its own field, so date and zone are stored
    // and checked separately.
    await editor.getByLabel('Beginn').fill('2026-10-14T19:30');
    await editor.getByLabel('Zeitzone').fill('Europe/Vienna');
    await editor.getByLabel('Veranstaltungsort', { exact: true }).fill('Hafenkino');
    await editor.getByLabel('Kapazität').fill('80');
    // Books and series are ticked inside their own groups, so a label elsewhere in the editor
    // cannot be hit by mistake.
    await editor.getByTestId('event-books').getByLabel('Eisnacht').check();
    await editor.getByTestId('event-series').getByLabel('Nordlicht-Reihe').check();
    await editor.getByLabel('Quelle', { exact: true }).fill('Kinoprogramm');
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await waitSaved(page, 'de');

    let saved = (await stored()).events.find((entry) => entry.title === 'Lesung im Hafenkino')!;
    expect(saved).toMatchObject({ startsAt: '2026-10-14T19:30', timeZone: 'Europe/Vienna', status: 'draft', capacity: 80, bookIds: ['b-eis'], seriesIds: ['s-nord'], source: 'Kinoprogramm' });
    // A save under review leaves the confirmation time unset; only the confirmed save further down
    // sets it.
    expect(saved.lastConfirmedAt).toBeUndefined();
    expect(saved.factMeta.startsAt).toEqual({ status: 'review', source: 'Kinoprogramm' });
    expect(saved.factMeta.timeZone).toEqual({ status: 'review', source: 'Kinoprogramm' });
    const line = card(page, 'event', 'Lesung im Hafenkino');
    // The time appears as it was entered, 19:30, and is not converted from Vienna to the machine's
    // zone.
    await expect(line.locator('.programme-when').textContent()).resolves.toBe('Lesung · 14.10.2026, 19:30');
    await expect(line.locator('.programme-place').textContent()).resolves.toBe('Hafenkino · Präsenz');
    await expect(line.locator('.programme-fact').textContent()).resolves.toBe('zu prüfen');

    await line.getByRole('button', { name: 'Bearbeiten' }).click();
    // The event has two states: its own status, here draft to confirmed, and the state of the
    // edited data below. The exact match is needed because the second label begins with the same
    // word.
    await editor.getByLabel('Status', { exact: true }).selectOption('confirmed');
    await editor.getByLabel('Status der bearbeiteten Angaben').selectOption('confirmed');
    await editor.getByRole('button', { name: 'Speichern' }).click();
    await waitSaved(page, 'de');
    // The search runs before the assignment, so saved.id is still the id from the first save.
    saved = (await stored()).events.find((entry) => entry.id === saved.id)!;
    expect(saved.lastConfirmedAt).toBeDefined();
    // The check time of the field and the confirmation time of the event are the same instant, and
    // the source from the first save is kept.
    expect(saved.factMeta.startsAt).toEqual({ status: 'confirmed', source: 'Kinoprogramm', lastCheckedAt: saved.lastConfirmedAt });
    await line.getByRole('button', { name: 'Bearbeiten' }).click();
    // A confirmed event opens confirmed and shows when it was last confirmed.
    await expect(editor.getByLabel('Status der bearbeiteten Angaben').inputValue()).resolves.toBe('confirmed');
    // The time comes from the real clock, so only its format can be checked.
    await expect(editor.getByTestId('event-last-confirmed').textContent()).resolves.toMatch(/^Zuletzt bestätigt: \d\d\.\d\d\.\d{4}, \d\d:\d\d$/);
    await editor.getByRole('button', { name: 'Schließen' }).click();
    await expect(line.locator('.programme-fact').textContent()).resolves.toBe('bestätigt');
  });

  it('shows an event without start as not set and under review', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('en') });
    const page = await openStudio('en');
    await page.getByRole('tab', { name: /Events/ }).click();
    const line = card(page, 'event', 'Lesung ohne Termin');
    // The seeded event names neither type nor start, so "Reading" is the default type and the
    // missing date gets its own wording.
    await expect(line.locator('.programme-when').textContent()).resolves.toBe('Reading · Date not set');
    await expect(line.locator('.programme-fact').textContent()).resolves.toBe('review');
    await expect(card(page, 'event', 'Buchmesse Leipzig').locator('.programme-when').textContent()).resolves.toBe('Book fair · Mar 19, 2026, 10:00 AM');
    await expect(card(page, 'event', 'Buchmesse Leipzig').locator('.programme-place').textContent()).resolves.toBe('Halle 3 · Hybrid');
  });
});

describe('page', () => {
  it('archives and restores, filters by status and tab, deletes only when confirmed', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('de') });
    const page = await openStudio('de');
    const lyrik = card(page, 'series', 'Lyrik am Fluss');
    await lyrik.getByRole('button', { name: 'Archivieren' }).click();
    await waitSaved(page, 'de');
    // An archived series stays in the unfiltered list and is only marked by a class, which is why
    // its restore button can be reached on the same card.
    await expect(lyrik.getAttribute('class')).resolves.toContain('archived');
    expect((await stored()).series.find((entry) => entry.id === 's-lyrik')!.status).toBe('archived');
    await lyrik.getByRole('button', { name: 'Wiederherstellen' }).click();
    await waitSaved(page, 'de');
    // Restoring sets ongoing, whatever the status before archiving (it was paused).
    expect((await stored()).series.find((entry) => entry.id === 's-lyrik')!.status).toBe('ongoing');

    const toolbar = page.locator('.admin-toolbar');
    // The query has spaces around it and is in capitals, so a hit needs trimming and a comparison
    // that ignores case. It matches the genre "Küstenkrimi", not the title, so the search covers
    // more than titles.
    await toolbar.getByRole('searchbox', { name: 'Programm durchsuchen …' }).fill(' KÜSTEN ');
    expect(await titles(page, 'series')).toEqual(['Nordlicht-Reihe']);
    await toolbar.getByRole('searchbox').fill('');
    // Lyrik am Fluss was the paused series and is ongoing since the restore, so this filter now
    // finds nothing.
    await toolbar.getByRole('combobox').selectOption('paused');
    await expect(page.getByTestId('programme-empty').textContent()).resolves.toBe('Noch keine passenden Programmeinträge.');
    // The tabs count everything while the filter hides it.
    await expect(page.getByRole('tab', { name: /Buchreihen/ }).textContent()).resolves.toBe('2Buchreihen');
    await page.getByRole('tab', { name: /Veranstaltungen/ }).click();
    // Changing the tab resets the status filter. If "paused" were carried over, it would hide both
    // events.
    await expect(toolbar.getByRole('combobox').inputValue()).resolves.toBe('all');
    expect(await titles(page, 'event')).toEqual(['Buchmesse Leipzig', 'Lesung ohne Termin']);

    const messe = card(page, 'event', 'Buchmesse Leipzig');
    await messe.getByRole('button', { name: 'Archivieren' }).click();
    // No wait for saving is needed in between, because the click itself waits until the button
    // bears its new label.
    await messe.getByRole('button', { name: 'Wiederherstellen' }).click();
    await waitSaved(page, 'de');
    const restored = (await stored()).events.find((entry) => entry.id === 'e-messe')!;
    // The fair was confirmed before archiving. A restored event returns as a draft, unlike a
    // series, which becomes ongoing.
    expect(restored.status).toBe('draft');
    // Archiving does not rebuild the fact metadata.
    expect(restored.factMeta).toEqual({});

    // The answer must be set up before the click that raises the dialog. The returned array is
    // filled as dialogs appear, so it can be polled afterwards.
    const declined = answerDialogs(page, ['dismiss']);
    await messe.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => declined).toEqual(['Diesen Programmeintrag endgültig löschen?']);
    expect(await titles(page, 'event')).toEqual(['Buchmesse Leipzig', 'Lesung ohne Termin']);
    const confirmed = answerDialogs(page, ['accept']);
    await messe.getByRole('button', { name: 'Löschen' }).click();
    await expect.poll(() => confirmed.length).toBe(1);
    // The card disappears some time after the dialog is answered, so the list is polled, and the
    // server is read only once the save is done.
    await expect.poll(() => titles(page, 'event')).toEqual(['Lesung ohne Termin']);
    await waitSaved(page, 'de');
    expect((await stored()).events.map((entry) => entry.id)).toEqual(['e-offen']);
  });

  it('starts a publisher campaign from a card', async () => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace('en') });
    const page = await openStudio('en');
    await card(page, 'series', 'Nordlicht-Reihe').getByRole('button', { name: 'Start campaign' }).click();
    // The wait is the check: if no dialog with this name appears, it times out and fails the test.
    await page.getByRole('dialog', { name: T.en('createPublisherCampaign') }).waitFor();
  });

  it('has no programme entry in the author edition', async () => {
    const workspace = programmeWorkspace('de');
    workspace.publisher.edition = 'author';
    await api('PUT', '/api/workspace', { workspace });
    // openStudio cannot be used here, because it clicks the very menu entry that has to be absent.
    const studio = await studioBrowser.open(server.url);
    await studio.page.goto(server.url + '/');
    // count() does not wait and would also give 0 on a page still loading, so the saved notice has
    // to be visible first.
    await studio.page.getByText(savedLocally.de).waitFor();
    await expect(studio.page.locator('.nav-item[data-section="program"]').count()).resolves.toBe(0);
  });

  // The images are written but not compared with anything. These runs fail only when a step on the
  // way does, such as an editor that does not open at the smaller size.
  it.each([
    ['de', 1440, 940],
    ['en', 1440, 940],
    ['de', 1024, 700],
    ['en', 1024, 700],
  ] as const)('screenshots %s at %d × %d', async (language, width, height) => {
    await api('PUT', '/api/workspace', { workspace: programmeWorkspace(language) });
    const page = await openStudio(language, { width, height });
    // The name holds the width but not the height, for example series-editor-de-1440.png, so two
    // sizes of equal width would overwrite each other.
    const name = (what: string) => path.join(shots, `${what}-${language}-${width}.png`);
    await page.screenshot({ path: name('programme-series') });
    // Another series' editor shows Eisnacht as linked elsewhere.
    await card(page, 'series', 'Lyrik am Fluss').getByRole('button', { name: language === 'de' ? 'Bearbeiten' : 'Edit' }).click();
    await page.getByTestId('series-editor').waitFor();
    await page.screenshot({ path: name('series-editor') });
    // A screenshot covers only the visible area, so the row has to be scrolled into view for a
    // second picture.
    await page.getByTestId('series-editor').locator('.programme-book[data-id="b-eis"]').scrollIntoViewIfNeeded();
    await page.screenshot({ path: name('series-editor-books') });
    // Cancelling takes the dialog away from the tabs, which are clicked next, and leaves the
    // series unchanged.
    await page.getByTestId('series-editor').getByRole('button', { name: language === 'de' ? 'Abbrechen' : 'Cancel' }).click();
    await page.getByRole('tab', { name: language === 'de' ? /Veranstaltungen/ : /Events/ }).click();
    await page.screenshot({ path: name('programme-events') });
    await card(page, 'event', 'Buchmesse Leipzig').getByRole('button', { name: language === 'de' ? 'Bearbeiten' : 'Edit' }).click();
    await page.getByTestId('event-editor').waitFor();
    await page.screenshot({ path: name('event-editor') });
  });
});
