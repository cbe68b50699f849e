// The overview, the AI and privacy settings page and the workspace manager,
// driven in Chromium against the real server with a temporary data folder and
// the loopback stand-in for the OpenAI-compatible API.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import type { Campaign, ContentStatus, Edition, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { loadStudio, savedLocally, useStudioBrowser } from '../support/studioBrowser.ts';
import { callApi, makeTempDir } from '../support/server.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { reply } from '../support/fakeOpenAi.ts';
import { bookBibleAnswer } from '../support/aiAnswers.ts';

const studioBrowser = useStudioBrowser({ checkPages: false });
/** Browser dialogs (alert, confirm) that no test asked for. */
let unexpectedDialogs: string[] = [];

const ai = useServerWithFakeAi();
// Dialogs and the fake API's state are reset before every test, so request counts and scripted
// replies start afresh each time.
beforeEach(() => {
  unexpectedDialogs = [];
  ai.fake.reset();
});
// Checked after each test, so a stray dialog fails the test that caused it, even when everything
// that test looked for was there.
afterEach(async () => {
  expect(unexpectedDialogs).toEqual([]);
});

/**
 * The studio's own translator supplies labels where a test merely needs to find something. Where
 * the wording itself is under test, the text is written out instead.
 */
const T = { de: createTranslator('de'), en: createTranslator('en') };

/**
 * ai.server is read on every call rather than once at load, so the helper can be defined before
 * the server is running.
 */
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(ai.server, method, route, body);

const createdAt = '2026-03-02T09:30:00.000Z';

/**
 * Builds one item per status, in order, with days counted from 1: three statuses give days 1 to 3.
 * extra is spread last, so it can add a field such as archivedAt or override a default.
 */
function campaign(id: string, title: string, statuses: ContentStatus[], extra: Partial<Campaign> = {}): Campaign {
  return {
    id,
    title,
    goal: `Goal of ${title}`,
    language: 'de',
    createdAt,
    items: statuses.map((status, index) => ({
      id: `${id}-item-${index + 1}`,
      day: index + 1,
      channel: 'Instagram',
      title: `Post ${index + 1}`,
      copy: 'Copy',
      hook: `Post ${index + 1}`,
      hashtags: [],
      status,
    })),
    ...extra,
  };
}

/**
 * The figures asserted below follow from this data: two authors, two campaigns, and 2 + 3 = 5
 * approved posts out of 3 + 6 = 9. Only the number of books varies, with one as the default.
 * Changing a status list here means changing those expectations too.
 */
function workspaceOf(options: { language: Language; edition?: Edition; books?: number; name?: string }): Workspace {
  const { language, edition = 'publisher', books = 1, name = 'Verlag Lindenhaus' } = options;
  // Short names keep the status lists in the campaigns below readable at a glance.
  const A: ContentStatus = 'Freigegeben';
  const D: ContentStatus = 'Entwurf';
  return {
    publisher: { name, edition, language },
    authors: [
      { id: 'author-1', name: 'Mara Stein', pseudonym: '', bio: 'Schreibt Romane.', createdAt },
      { id: 'author-2', name: 'Jonas Feld', pseudonym: '', bio: 'Schreibt Sachbücher.', createdAt },
    ],
    books: Array.from({ length: books }, (_, index) => ({
      id: `book-${index + 1}`,
      authorId: 'author-1',
      title: `Nachtfalter ${index + 1}`,
      genre: 'Roman',
      pitch: 'Eine Geschichte.',
      releaseDate: '2026-05-01',
      createdAt,
    })),
    series: [],
    events: [],
    // The archived campaign's approvals count; the last campaign is the current one.
    campaigns: [
      campaign('campaign-old', 'Herbstlese', [A, A, D], { archivedAt: createdAt }),
      campaign('campaign-new', 'Nachtfalter Start', [A, A, A, D, D, D]),
    ],
    mediaAssets: [],
    pressReleases: [],
  };
}

/**
 * Writes to whichever workspace is open on the server, so a test that creates or switches
 * workspaces has to do that before seeding.
 */
async function seed(workspace: Workspace): Promise<void> {
  await api('PUT', '/api/workspace', { workspace });
}

/**
 * Expects the workspace to be seeded already, in the same language that is passed here, because
 * the page loads its data straight away.
 */
async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(ai.server.url, size);
  // Registered before the page loads, so that a dialog during loading is recorded as well.
  studio.page.on('dialog', (dialog) => {
    unexpectedDialogs.push(`${dialog.type()}: ${dialog.message()}`);
    // Once a dialog listener is registered, Playwright leaves closing the dialog to it, and the
    // page stays blocked until that happens. The promise is deliberately not awaited inside the
    // event handler.
    void dialog.dismiss();
  });
  await loadStudio(studio.page, ai.server.url, language);
  return studio.page;
}

/**
 * hasText matches part of the text and ignores case, so first() settles which entry is meant if
 * several contain the label.
 */
async function showSection(page: Page, label: string): Promise<void> {
  await page.locator('.nav-item', { hasText: label }).first().click();
}

/**
 * Looks for the button inside the dashboard, so the page must be on the overview and the workspace
 * must have a book; without one the welcome page stands there instead.
 */
async function openManager(page: Page, language: Language): Promise<Locator> {
  await page.getByTestId('overview-dashboard').getByRole('button', { name: T[language]('manageWorkspaces'), exact: true }).click();
  const dialog = page.getByTestId('workspace-manager');
  await dialog.waitFor();
  return dialog;
}

// ---------------------------------------------------------------- overview

describe('overview', () => {
  // One row per language, each with a different edition. as const keeps the values as literal
  // types, which seeding and openStudio need for their language and edition.
  it.each([
    ['de', 'publisher', 'Dein Programm. Deine Autoren. Dein Marketing.', 'Erstes Buchprojekt anlegen'],
    ['en', 'author', 'Your books. Your voice. Your marketing.', 'Add my first book'],
  ] as const)('shows the welcome page in %s (%s edition) while there is no book', async (language, edition, headline, button) => {
    await seed(workspaceOf({ language, edition, books: 0 }));
    const page = await openStudio(language);
    const welcome = page.getByTestId('overview-welcome');
    await expect(welcome.getByRole('heading', { level: 1 }).textContent()).resolves.toBe(headline);
    await welcome.getByRole('button', { name: button }).waitFor();
    // Authors and campaigns exist, yet no figures are shown.
    expect(await page.locator('.stat-card').count()).toBe(0);
    expect(await page.getByTestId('overview-dashboard').count()).toBe(0);
    // The 6 is the current campaign's item count alone (three approved and three drafts). The
    // archived campaign's three items would make it 9.
    await expect(welcome.textContent()).resolves.toContain(T[language]('contentsCount', { count: 6 }));
  });

  it('shows the figures, the current campaign and the storage of a seeded workspace', async () => {
    await seed(workspaceOf({ language: 'de' }));
    const page = await openStudio('de');
    const dashboard = page.getByTestId('overview-dashboard');
    await dashboard.waitFor();
    // The cards are read in page order: authors, books, campaigns, approved posts.
    const values = await dashboard.locator('.stat-card-value').allTextContents();
    // Two authors, one book, two campaigns, five approved posts (two of them archived).
    expect(values).toEqual(['2', '1', '2', '5']);

    const current = dashboard.locator('.overview-campaign');
    await expect(current.getByRole('heading').textContent()).resolves.toBe('Nachtfalter Start');
    // 3 of 6 comes from the current campaign alone; counting the archived one as well would give 5
    // of 9. The bar's width below is the same ratio, 3 / 6 = 50%.
    await expect(current.textContent()).resolves.toContain('3 von 6 Inhalten freigegeben');
    expect(await current.getByTestId('campaign-progress-bar').getAttribute('style')).toBe('width: 50%;');

    const storage = dashboard.locator('.overview-storage');
    await expect(storage.getAttribute('data-storage-mode')).resolves.toBe('sqlite');
    await expect(storage.textContent()).resolves.toContain('tolvane.sqlite');
    // The number of entries depends on what the server has recorded so far, so only the bounds are
    // checked: at least one entry, and no more than five.
    const activity = await storage.locator('.overview-activity li').count();
    expect(activity).toBeGreaterThan(0);
    expect(activity).toBeLessThanOrEqual(5);

    await current.getByRole('button', { name: T.de('openCampaign') }).click();
    // The dashboard leaving the page is the sign that the button led to another screen.
    await dashboard.waitFor({ state: 'detached' });
  });

  it('offers the last analysis for import until a book carries it', async () => {
    // Points the local provider at the fake API, so that the analysis request below ends there.
    await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
    // The reply has to be scripted before the analysis is requested, since that request is what
    // uses it up.
    ai.fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Die Salzstraße')));
    const manuscript = Array.from({ length: 6 }, (_, index) => `Absatz ${index + 1}: Die Karawane zog im Morgengrauen über die weiße Ebene, und niemand sprach ein Wort, bis das Salz in der Sonne glänzte.`).join('\n\n');
    // Title and author are sent empty, so the title found in the stored analysis on the next line
    // can only come from the scripted answer.
    await api('POST', '/api/intelligence/book-bible', { manuscript, title: '', author: '', language: 'de', manuscriptName: 'salz.txt' });
    expect((await api('GET', '/api/intelligence/recent')).analysis?.result.bible.title.value).toBe('Die Salzstraße');
    // Seeding replaces the workspace's content after the analysis was made, with a book list that
    // does not contain its title, so the analysis is still open for import.
    await seed(workspaceOf({ language: 'de' }));

    const page = await openStudio('de');
    const notice = page.locator('.overview-analysis');
    await expect(notice.getByRole('heading').textContent()).resolves.toBe('Die Salzstraße');
    await expect(notice.textContent()).resolves.toContain('Tolvane hat „Die Salzstraße“ vollständig ausgewertet.');
    await notice.getByRole('button', { name: T.de('importAnalysis') }).click();
    // Importing leaves the overview for another screen; the test has to go back there to see the
    // new figures.
    await page.getByTestId('overview-dashboard').waitFor({ state: 'detached' });
    await showSection(page, T.de('navOverview'));
    const dashboard = page.getByTestId('overview-dashboard');
    // Index 1 is the books card: the one seeded book plus the imported one makes 2.
    await expect(dashboard.locator('.stat-card-value').nth(1).textContent()).resolves.toBe('2');
    expect(await dashboard.locator('.overview-analysis').count()).toBe(0);
    // Switches the provider back so that the fake API does not stay configured for whatever uses
    // this server next.
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
  });

  it('offers an analysis only in its own workspace, also after switching in the manager', async () => {
    await seed(workspaceOf({ language: 'de', name: 'Verlag Lindenhaus' }));
    // Kept so that the finally block can return to this workspace whatever the test did in
    // between.
    const home = (await api('GET', '/api/workspace')).workspaceId;
    await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
    ai.fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Das Salzbuch')));
    const manuscript = Array.from({ length: 4 }, (_, index) => `Absatz ${index + 1}: Die Fähre legte im Nebel ab, und niemand an Bord sprach ein Wort, bis die Insel aus dem Grau auftauchte.`).join('\n\n');
    await api('POST', '/api/intelligence/book-bible', { manuscript, title: 'Das Salzbuch', author: '', language: 'de', manuscriptName: 'salz.txt' });
    // The analysis is already stored, so the provider is no longer needed; the rest of the test is
    // about where the stored result is offered.
    await api('POST', '/api/ai/settings', { provider: 'disabled' });
    // Creating a workspace also opens it. The seed on the next line therefore fills the new one
    // and leaves the first, with its analysis, as it was.
    const other = (await api('POST', '/api/workspaces', { name: 'Verlag Anders' })).workspaceId;
    await seed(workspaceOf({ language: 'de', name: 'Verlag Anders' }));

    try {
      // Another publisher's workspace is not offered the manuscript analysis.
      const page = await openStudio('de');
      const dashboard = page.getByTestId('overview-dashboard');
      await dashboard.waitFor();
      expect(await page.locator('.overview-analysis').count()).toBe(0);

      const dialog = await openManager(page, 'de');
      // Matches a row by its complete name: the pattern is anchored at both ends, so a longer name
      // that merely contains this one is not picked. The locator is evaluated anew on each use, so
      // it follows the list as it changes.
      const row = (name: string) => dialog.locator('li[data-workspace-id]', { has: page.locator('strong', { hasText: new RegExp(`^${name}$`) }) });
      await row('Verlag Lindenhaus').getByRole('button', { name: 'Öffnen' }).click();
      // Waits for the active mark before looking at the overview, because the notice behind the
      // dialog depends on the switch having finished.
      await row('Verlag Lindenhaus').getByText('Aktiv').waitFor();
      await expect(page.locator('.overview-analysis').getByRole('heading').textContent()).resolves.toBe('Das Salzbuch');

      await row('Verlag Anders').getByRole('button', { name: 'Öffnen' }).click();
      await row('Verlag Anders').getByText('Aktiv').waitFor();
      await page.locator('.overview-analysis').waitFor({ state: 'detached' });
    } finally {
      // The first workspace is opened before the second is deleted, so the extra one is no longer
      // the open one when it goes. Without this clean-up the exact row counts in the workspace
      // manager tests could be off.
      await api('POST', '/api/workspaces/switch', { workspaceId: home });
      await api('DELETE', `/api/workspaces?workspaceId=${encodeURIComponent(other)}`);
    }
  });

  it('disables the backup button while a backup runs and counts the new backup', async () => {
    await seed(workspaceOf({ language: 'en' }));
    const page = await openStudio('en');
    const storage = page.locator('.overview-storage');
    // The third value in the storage panel is the number of backups. It is read first because
    // earlier tests may have left some, and the test compares against it rather than against a
    // fixed number.
    const before = Number(await storage.locator('dd').nth(2).textContent());
    // Hold the backup reply so the busy state can be seen.
    let release!: () => void;
    // The promise's executor runs at once, so release is set before anything can call it. The
    // exclamation mark in its declaration tells TypeScript as much.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The request is stopped before it leaves the browser and sent on only after release(), so no
    // backup is made in the meantime.
    await page.route('**/api/workspace/backup', async (route) => {
      await held;
      await route.continue();
    });
    await storage.getByRole('button', { name: T.en('createBackup') }).click();
    // The button is found by its busy label, so the wait also proves that the label changes while
    // the request is pending.
    const busyButton = storage.getByRole('button', { name: T.en('creatingBackup') });
    await busyButton.waitFor();
    expect(await busyButton.isDisabled()).toBe(true);
    // Only the backup button is busy; the manager stays within reach during a backup.
    expect(await storage.getByRole('button', { name: T.en('manageWorkspaces'), exact: true }).isEnabled()).toBe(true);
    release();
    await storage.getByRole('button', { name: T.en('createBackup') }).waitFor();
    // The button and the figure need not update in the same moment, so the count is polled.
    await expect.poll(async () => Number(await storage.locator('dd').nth(2).textContent())).toBe(before + 1);
  });
});

// ------------------------------------------------------------- AI settings

describe('AI and privacy settings', () => {
  // A function, because the data folder is known only once the server is up.
  const privateDir = () => path.join(ai.server.dataDir, 'private');
  // The messages are spelled out rather than taken from the translator, so a changed wording fails
  // these tests. The connected texts are prefixes: the model's name follows them.
  const texts = {
    de: { saved: 'KI-Betriebsart sicher gespeichert.', keyRequired: 'Bitte einen API-Schlüssel eingeben.', saveFailed: 'Einstellungen konnten nicht gespeichert werden.', noConnection: 'Keine Verbindung. Prüfe deinen eigenen API-Schlüssel, das Modell oder den lokalen Endpoint.', save: 'Einstellungen speichern', test: 'Verbindung testen', connected: 'Verbindung erfolgreich: ' },
    en: { saved: 'AI mode saved securely.', keyRequired: 'Enter an API key.', saveFailed: 'Could not save settings.', noConnection: 'No connection. Check your own API key, model, or local endpoint.', save: 'Save settings', test: 'Test connection', connected: 'Connection successful: ' },
  };
  // One distinctive string, so that the page's content can be searched for it after a reload.
  const KEY = 'sk-test-9d3e7a11c0ffee42';

  beforeEach(() => {
    // Removes the stored AI settings before each test here. The tests rely on that: without stored
    // settings the provider reads as disabled and no key is known.
    fs.rmSync(privateDir(), { recursive: true, force: true });
  });

  // Seeds, opens the studio and goes to the settings screen. It returns once the status is idle,
  // that is, after the stored settings have arrived; filling the form earlier could see the input
  // replaced by them.
  async function openSettings(language: Language): Promise<{ page: Page; screen: Locator; status: Locator }> {
    await seed(workspaceOf({ language }));
    const page = await openStudio(language);
    await showSection(page, T[language]('navAiSettings'));
    const screen = page.getByTestId('ai-settings');
    await screen.waitFor();
    const status = screen.locator('.ai-status');
    await expect.poll(() => status.getAttribute('data-status')).toBe('idle');
    return { page, screen, status };
  }

  it('saves each provider mode and keeps the form on the stored settings', async () => {
    const { screen, status } = await openSettings('de');
    // Each step fills just the fields its mode shows; the disabled mode has none. The list ends
    // with disabled, so the provider is off again when the test is over.
    const steps = [
      { provider: 'openai', fill: async () => screen.getByLabel('API-Schlüssel').fill(KEY) },
      {
        provider: 'ollama',
        fill: async () => {
          await screen.getByLabel('Lokaler OpenAI-kompatibler Endpoint').fill(ai.fake.url);
          await screen.getByLabel('Lokales Modell').fill('gemma-fake');
        },
      },
      { provider: 'disabled', fill: async () => {} },
    ] as const;
    for (const step of steps) {
      // The selector asks for the attribute and the class on the same element, so another element
      // carrying the same data-provider is not clicked.
      await screen.locator(`[data-provider="${step.provider}"].ai-mode`).click();
      expect(await screen.locator(`[data-provider="${step.provider}"].ai-mode`).getAttribute('aria-pressed')).toBe('true');
      await step.fill();
      await screen.getByRole('button', { name: texts.de.save }).click();
      await expect.poll(() => status.textContent()).toBe(texts.de.saved);
      // Read back from the server, since the message on the page alone would not show what was
      // stored.
      const stored = (await api('GET', '/api/ai/settings')).settings;
      expect(stored.provider).toBe(step.provider);
      if (step.provider === 'ollama') expect(stored).toMatchObject({ baseUrl: ai.fake.url, model: 'gemma-fake' });
    }
  });

  it('refuses the cloud mode without a key and shows a stored key only as stored', async () => {
    const { page, screen, status } = await openSettings('en');
    await screen.locator('[data-provider="openai"].ai-mode').click();
    const keyField = screen.getByLabel('API key');
    expect(await keyField.getAttribute('type')).toBe('password');
    expect(await keyField.getAttribute('placeholder')).toBe('sk-…');
    await screen.getByRole('button', { name: texts.en.save }).click();
    await expect.poll(() => status.textContent()).toBe(texts.en.keyRequired);
    expect(await status.getAttribute('data-status')).toBe('error');
    // The refused save must leave the stored provider as it was: disabled, as the settings folder
    // was emptied beforehand.
    expect((await api('GET', '/api/ai/settings')).settings.provider).toBe('disabled');

    await keyField.fill(KEY);
    await screen.getByRole('button', { name: texts.en.save }).click();
    await expect.poll(() => status.textContent()).toBe(texts.en.saved);
    // After a successful save the typed key is dropped from the field. From then on the
    // placeholder is the sign that one is stored.
    expect(await keyField.inputValue()).toBe('');
    expect(await keyField.getAttribute('placeholder')).toBe('••••••••••••••••  (gespeichert)');

    // A fresh visit: the key never comes back to the page, only the marker.
    await page.reload();
    await page.getByText(savedLocally.en).waitFor();
    await showSection(page, T.en('navAiSettings'));
    const reloaded = page.getByTestId('ai-settings');
    const field = reloaded.getByLabel('API key');
    await expect.poll(() => field.getAttribute('placeholder')).toBe('••••••••••••••••  (gespeichert)');
    // The value typed into or set on an input is not part of the serialized page, so the field is
    // checked here and the markup separately on the next line.
    expect(await field.inputValue()).toBe('');
    expect(await page.content()).not.toContain(KEY);

    // Saving again with an empty field keeps the stored key.
    await reloaded.getByLabel('Text model').selectOption('gpt-6-luna');
    await reloaded.getByRole('button', { name: texts.en.save }).click();
    await expect.poll(() => reloaded.locator('.ai-status').textContent()).toBe(texts.en.saved);
    // The model has changed and the key is still reported as stored, so the empty field was not
    // taken as a wish to delete it.
    expect((await api('GET', '/api/ai/settings')).settings).toMatchObject({ provider: 'openai', hasApiKey: true, model: 'gpt-6-luna' });
  });

  it('lists a stored model the catalogue lacks first and reloads the stored settings on a language switch', async () => {
    // A local model id stays the stored model after a switch back to the cloud mode.
    await api('POST', '/api/ai/settings', { provider: 'openai', apiKey: KEY, model: 'gemma3:4b', imageModel: 'gpt-image-2' });
    const { page, screen, status } = await openSettings('de');
    const textModel = screen.getByLabel('Textmodell');
    expect(await textModel.inputValue()).toBe('gemma3:4b');
    // The label has the form 'name · id'. A model outside the catalogue has no name of its own, so
    // its id appears twice.
    expect(await textModel.locator('option').first().textContent()).toBe('gemma3:4b · gemma3:4b');
    // The hint is the first paragraph that follows the select among its siblings, so this depends
    // on the order of the markup.
    const hint = (select: Locator) => select.locator('xpath=following-sibling::p[1]');
    await expect(hint(textModel).textContent()).resolves.toBe('Bisher gespeichertes Modell.');

    // Unsaved choices are dropped when the workspace language changes.
    await screen.locator('[data-provider="ollama"].ai-mode').click();
    // The local mode offers the stored model as its starting value, even though it was saved under
    // the cloud mode.
    await expect(screen.getByLabel('Lokales Modell').inputValue()).resolves.toBe('gemma3:4b');
    await page.locator('.topbar').getByRole('button', { name: 'EN', exact: true }).click();
    await screen.getByRole('heading', { name: 'AI & privacy', level: 1 }).waitFor();
    // Idle again means the settings have been loaded once more after the language switch; only
    // then do the checks below see the stored values.
    await expect.poll(() => status.getAttribute('data-status')).toBe('idle');
    // The local mode chosen above was never saved, so the form is back on the stored cloud mode.
    expect(await screen.locator('[data-provider="openai"].ai-mode').getAttribute('aria-pressed')).toBe('true');
    const englishModel = screen.getByLabel('Text model');
    expect(await englishModel.inputValue()).toBe('gemma3:4b');
    await expect(hint(englishModel).textContent()).resolves.toBe('Previously saved model.');
    // The image model is in the catalogue and shows its own description, in contrast to the text
    // model's generic hint.
    await expect(hint(screen.getByLabel('Image model')).textContent()).resolves.toBe('Established image generation and editing.');
  });

  it('tests the values the form shows, before they are saved, and stores nothing by it', async () => {
    // Taken before anything is opened, as the reference for the check that testing a connection
    // changes no stored setting.
    const before = (await api('GET', '/api/ai/settings')).settings;
    const { screen, status } = await openSettings('de');
    // A locator is looked up again on each use. This one finds nothing while the mode is disabled,
    // and finds the button once the local mode is chosen.
    const testButton = screen.getByRole('button', { name: texts.de.test });
    expect(await testButton.count()).toBe(0);

    await screen.locator('[data-provider="ollama"].ai-mode').click();
    // An endpoint on another machine is refused by the test as by the save, and nothing is asked of it.
    await screen.getByLabel('Lokaler OpenAI-kompatibler Endpoint').fill('http://192.168.1.20:11434/v1');
    await testButton.click();
    await expect.poll(() => status.textContent()).toBe(texts.de.noConnection);
    expect(ai.fake.requestsTo('/v1/models')).toHaveLength(0);

    // The local endpoint and model as typed, not saved: the test reaches them.
    await screen.getByLabel('Lokaler OpenAI-kompatibler Endpoint').fill(ai.fake.url);
    await screen.getByLabel('Lokales Modell').fill('gemma-fake');
    await testButton.click();
    await expect.poll(() => status.textContent()).toBe(`${texts.de.connected}gemma-fake`);
    expect(await status.getAttribute('data-status')).toBe('success');
    // Exactly one request in total: the refused attempt sent none to the fake API, and the
    // accepted one asked for the model list once.
    expect(ai.fake.requestsTo('/v1/models')).toHaveLength(1);
    expect((await api('GET', '/api/ai/settings')).settings).toEqual(before);

    await screen.getByRole('button', { name: texts.de.save }).click();
    await expect.poll(() => status.textContent()).toBe(texts.de.saved);
    // The same form values that were tested are now saved, which shows that the test left them in
    // place.
    expect((await api('GET', '/api/ai/settings')).settings).toMatchObject({ provider: 'ollama', model: 'gemma-fake' });
  });
});

// ------------------------------------------------------- workspace manager

describe('workspace manager', () => {
  it('creates, opens and deletes workspaces with a two-step confirmation', async () => {
    await seed(workspaceOf({ language: 'de', name: 'Verlag Lindenhaus' }));
    const page = await openStudio('de');
    const dialog = await openManager(page, 'de');
    const create = dialog.getByRole('button', { name: 'Arbeitsbereich erstellen' });
    const nameField = dialog.getByLabel('Neuer Arbeitsbereich');
    // Anchored at both ends so that a name matches its own row alone; evaluated afresh on each
    // use, so it can also wait for a row to vanish.
    const row = (name: string) => dialog.locator('li[data-workspace-id]', { has: page.locator('strong', { hasText: new RegExp(`^${name}$`) }) });

    // The last entry is five characters long but one after trimming, so the minimum length applies
    // to the trimmed name.
    for (const tooShort of ['', 'A', '  B  ']) {
      await nameField.fill(tooShort);
      expect(await create.isDisabled()).toBe(true);
    }
    for (const name of ['Verlag Nord', 'Verlag Süd']) {
      // The spaces around the name are there to be trimmed; the list read from the server below
      // must contain the names without them.
      await nameField.fill(`  ${name}  `);
      await create.click();
      // A new workspace is opened straight away. Waiting for its active mark also makes sure the
      // first creation is finished before the second begins.
      await row(name).getByText('Aktiv').waitFor();
      expect(await nameField.inputValue()).toBe('');
    }
    const names = (await api('GET', '/api/workspace')).storage.workspaces.map((entry: { name: string }) => entry.name);
    // arrayContaining allows further workspaces here; the exact number is checked later, in the
    // dialog.
    expect(names).toEqual(expect.arrayContaining(['Verlag Lindenhaus', 'Verlag Nord', 'Verlag Süd']));

    // Opening another workspace leaves the dialog open and marks it as active.
    await row('Verlag Lindenhaus').getByRole('button', { name: 'Öffnen' }).click();
    await row('Verlag Lindenhaus').getByText('Aktiv').waitFor();
    expect(await dialog.isVisible()).toBe(true);

    // The mark moves from one workspace to the other; only the second press deletes.
    await row('Verlag Nord').getByRole('button', { name: 'Entfernen' }).click();
    await row('Verlag Nord').getByRole('button', { name: 'Wirklich entfernen' }).waitFor();
    await row('Verlag Süd').getByRole('button', { name: 'Entfernen' }).click();
    await row('Verlag Süd').getByRole('button', { name: 'Wirklich entfernen' }).waitFor();
    // exact is needed because names otherwise match by part and without regard to case:
    // 'Entfernen' would also find 'Wirklich entfernen', and the wait would succeed with the mark
    // still set.
    await row('Verlag Nord').getByRole('button', { name: 'Entfernen', exact: true }).waitFor();
    // Still three rows after a first press on two of them, so a first press deletes nothing.
    expect(await dialog.locator('li[data-workspace-id]').count()).toBe(3);
    await row('Verlag Süd').getByRole('button', { name: 'Wirklich entfernen' }).click();
    await row('Verlag Süd').waitFor({ state: 'detached' });
    await expect(dialog.getByTestId('workspace-count').textContent()).resolves.toBe('2');

    await dialog.getByRole('button', { name: 'Schließen' }).click();
    await dialog.waitFor({ state: 'detached' });
  });

  it('downloads the database and imports it again', async () => {
    await seed(workspaceOf({ language: 'en', name: 'Lindenhaus Press' }));
    const page = await openStudio('en');
    const dialog = await openManager(page, 'en');
    // The wait for the download is started together with the click; started afterwards, it could
    // miss the event.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      dialog.getByRole('button', { name: 'Download database' }).click(),
    ]);
    // The date in the file name is the UTC day, which is what toISOString yields.
    const today = new Date().toISOString().slice(0, 10);
    expect(download.suggestedFilename()).toBe(`tolvane-database-${today}.sqlite`);
    const saved = path.join(makeTempDir('tolvane-export-'), download.suggestedFilename());
    await download.saveAs(saved);
    // The first 16 bytes of a SQLite file are this 15-character text and a zero byte, so the
    // download is a database and not, say, an error reply.
    expect(fs.readFileSync(saved).subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');

    // A workspace made after the export disappears when the export is imported.
    await dialog.getByLabel('New workspace').fill('After the export');
    await dialog.getByRole('button', { name: 'Create workspace' }).click();
    const later = dialog.locator('li[data-workspace-id]', { hasText: 'After the export' });
    // Makes sure the new workspace really exists and is open before the import; otherwise its
    // absence afterwards would prove nothing.
    await later.getByText('Active').waitFor();

    // As with the download, the wait for the file chooser has to begin before the click that opens
    // it.
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByRole('button', { name: 'Choose backup' }).click()]);
    await chooser.setFiles(saved);
    const confirm = dialog.getByTestId('database-import-confirm');
    // Choosing a file does not import it yet. The dialog first names the file and says what will
    // be replaced, and a second button starts the import.
    await expect(confirm.locator('strong').textContent()).resolves.toBe(download.suggestedFilename());
    await expect(confirm.textContent()).resolves.toContain(
      'Importing replaces every current workspace and audit record. Tolvane creates a local safety copy first.',
    );
    await confirm.getByRole('button', { name: 'Import database now' }).click();
    await later.waitFor({ state: 'detached' });
    await confirm.waitFor({ state: 'detached' });
    expect(await dialog.getByRole('alert').count()).toBe(0);
    // The export was taken while this workspace was open, and the import brings that state back
    // too.
    await dialog.locator('li[data-workspace-id]', { hasText: 'Lindenhaus Press' }).getByText('Active').waitFor();
    await expect(dialog.getByTestId('workspace-manager-done').textContent()).resolves.toBe(
      'The database was imported. The previous database is kept as a safety copy among the backups.',
    );

    // The database the import replaced is listed with its time and comes back like an import.
    const copies = dialog.getByTestId('safety-copies');
    // The first entry has to be the database that this import replaced: restoring it below must
    // bring back the workspace created after the export.
    const copy = copies.locator('li[data-safety-copy]').first();
    await expect(copy.locator('strong').textContent()).resolves.toMatch(/\d{1,2}:\d{2}/);
    await expect(copy.textContent()).resolves.toContain('Whole database before the import');
    // They stand as a group of their own under the backup list, not glued to it.
    const backupList = await dialog.locator('li[data-backup]').last().boundingBox();
    const copiesHeading = await copies.getByRole('heading').boundingBox();
    // The distance runs from the bottom edge of the last backup row to the top of the heading. A
    // row at y = 300 with a height of 40 ends at 340, so the heading may start at 360 at the
    // earliest.
    expect(copiesHeading!.y - (backupList!.y + backupList!.height)).toBeGreaterThanOrEqual(20);
    await copy.getByRole('button', { name: 'Restore' }).click();
    await copy.getByRole('button', { name: 'Restore now' }).click();
    // This workspace was the open one when the import replaced the database, so after the restore
    // it is not just listed again but active.
    await dialog.locator('li[data-workspace-id]', { hasText: 'After the export' }).getByText('Active').waitFor();
    await expect(dialog.getByTestId('workspace-manager-done').textContent()).resolves.toBe(
      'The safety copy was restored. The database it replaced is kept as a safety copy in turn.',
    );
    // At least two, since the import and the restore each leave a copy; copies from earlier runs
    // on the same server may add to that.
    expect(await copies.locator('li[data-safety-copy]').count()).toBeGreaterThanOrEqual(2);
  });

  it('names a file that is not a database backup as such and keeps it chosen', async () => {
    await seed(workspaceOf({ language: 'de' }));
    const page = await openStudio('de');
    const dialog = await openManager(page, 'de');
    const [chooser] = await Promise.all([page.waitForEvent('filechooser'), dialog.getByRole('button', { name: 'Sicherung auswählen' }).click()]);
    // The name and the type claim a database, and the text is long enough to pass the minimum
    // size, so the refusal has to come from the content.
    await chooser.setFiles({ name: 'notizen.sqlite', mimeType: 'application/vnd.sqlite3', buffer: Buffer.from('Das ist keine Datenbank, nur ein Text mit ein paar Worten darin, der lang genug ist, um die Mindestgröße zu überschreiten.') });
    const confirm = dialog.getByTestId('database-import-confirm');
    await confirm.getByRole('button', { name: 'Datenbank jetzt einspielen' }).click();
    await expect
      .poll(() => dialog.getByRole('alert').textContent())
      .toBe('Diese Datei ist keine gültige Tolvane-Datenbanksicherung.');
    // The file stays chosen after the error, so the confirmation still names it.
    await expect(confirm.locator('strong').textContent()).resolves.toBe('notizen.sqlite');
    // The open workspace is untouched.
    expect((await api('GET', '/api/workspace')).workspace.publisher.name).toBe('Verlag Lindenhaus');
  });

  it('restores a backup after a confirming second press and lists the restore as recent activity', async () => {
    await seed(workspaceOf({ language: 'de' }));
    // Made before the studio opens, so the backup is already in the list when the dialog appears.
    await api('POST', '/api/workspace/backup');
    const page = await openStudio('de');
    const dialog = await openManager(page, 'de');
    const first = dialog.locator('li[data-backup]').first();
    await first.getByRole('button', { name: 'Wiederherstellen' }).click();
    const confirmRestore = first.getByRole('button', { name: 'Jetzt wiederherstellen' });
    await confirmRestore.waitFor();
    // The first press marks the button instead of restoring. The label and this attribute change
    // together.
    expect(await confirmRestore.getAttribute('data-marked')).toBe('true');
    await confirmRestore.click();
    // exact keeps 'Jetzt wiederherstellen' from matching, so the wait ends only once the mark is
    // gone and the restore has finished.
    await first.getByRole('button', { name: 'Wiederherstellen', exact: true }).waitFor();
    expect(await dialog.getByRole('alert').count()).toBe(0);
    await dialog.getByRole('button', { name: 'Schließen' }).click();
    // The activity list is on the overview behind the dialog and refreshes in its own time, so its
    // joined text is polled.
    await expect
      .poll(async () => (await page.locator('.overview-activity li').allTextContents()).join('\n'))
      .toContain('Sicherung wiederhergestellt');
  });

  it('locks every button and the background while a restore runs, and cannot start it twice', async () => {
    await seed(workspaceOf({ language: 'de' }));
    await api('POST', '/api/workspace/backup');
    const page = await openStudio('de');
    const dialog = await openManager(page, 'de');
    // Counted as each request reaches the route handler, before it is held, so a second attempt
    // would show even while the first is still waiting.
    let restores = 0;
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    await page.route('**/api/workspace/restore', async (route) => {
      restores += 1;
      await held;
      await route.continue();
    });
    const first = dialog.locator('li[data-backup]').first();
    await first.getByRole('button', { name: 'Wiederherstellen' }).click();
    const confirmRestore = first.getByRole('button', { name: 'Jetzt wiederherstellen' });
    await confirmRestore.click();
    // Waits for the busy state before the buttons are inspected; right after the click they might
    // not be locked yet.
    await expect.poll(() => confirmRestore.getAttribute('aria-busy')).toBe('true');

    const buttons = dialog.getByRole('button');
    // Reads all buttons in one step inside the page, so the states belong to the same moment.
    const states = await buttons.evaluateAll((all) => all.map((button) => (button as HTMLButtonElement).disabled));
    // every() is true for an empty list, so this makes sure there were buttons to check at all.
    expect(states.length).toBeGreaterThan(3);
    expect(states.every(Boolean)).toBe(true);
    // A normal click waits for the button to become enabled and would time out here. force skips
    // that wait and presses it anyway.
    await confirmRestore.click({ force: true });
    // A press on the darkened background (left of the dialog) leaves it open.
    await page.mouse.click(8, 470);
    expect(await dialog.isVisible()).toBe(true);

    release();
    await first.getByRole('button', { name: 'Wiederherstellen', exact: true }).waitFor();
    // Checked after the restore has ended, so a second request caused by the forced press would
    // have been counted by now.
    expect(restores).toBe(1);
    // the lock lifts once the restore's reply has been applied
    await expect.poll(() => dialog.getByRole('button', { name: 'Schließen' }).isEnabled()).toBe(true);
    // The same press that had no effect during the restore now closes the dialog, which shows that
    // it really hits the background.
    await page.mouse.click(8, 470);
    await dialog.waitFor({ state: 'detached' });
  });

  // Two setups share one body. database says whether the server's workspace route can be reached,
  // and open holds the way into the dialog: the author edition has a button for data and backups,
  // the other case uses the workspace chip.
  it.each([
    {
      title: 'the author edition offers transfer and backups but no workspace list',
      edition: 'author' as const,
      database: true,
      open: async (page: Page) => page.getByRole('button', { name: 'Daten & Sicherungen' }).click(),
    },
    {
      title: 'browser mode keeps the transfer buttons disabled and still offers a new workspace',
      edition: 'publisher' as const,
      database: false,
      open: async (page: Page) => page.locator('.workspace-chip').click(),
    },
  ])('$title', async ({ edition, database, open: openDialog }) => {
    const workspace = workspaceOf({ language: 'de', edition });
    await seed(workspace);
    // openStudio is not used here because the stored copy and the blocked route must be in place
    // before the page loads for the first time.
    const studio = await studioBrowser.open(ai.server.url);
    const { page } = studio;
    page.on('dialog', (dialog) => {
      unexpectedDialogs.push(`${dialog.type()}: ${dialog.message()}`);
      void dialog.dismiss();
    });
    if (!database) {
      // The database is out of reach: the page carries on with its browser copy.
      await page.addInitScript((copy) => localStorage.setItem('tolvane-studio-workspace-v1', copy), JSON.stringify(workspace));
      // The pattern ends at 'workspace', so routes below it, such as the backup route, are not
      // caught. abort() makes the request fail like a lost connection rather than answer with an
      // error status.
      await page.route('**/api/workspace', (route) => route.abort());
    }
    await page.goto(ai.server.url + '/');
    const panel = page.locator('.overview-storage');
    // The mode is settled only after the page has tried to reach the database, so it is polled.
    // The checks that follow depend on it.
    await expect.poll(() => panel.getAttribute('data-storage-mode')).toBe(database ? 'sqlite' : 'browser');
    if (!database) {
      await expect(panel.getByRole('heading').textContent()).resolves.toBe('Browser-Notfallspeicher aktiv');
      for (const button of await panel.getByRole('button').all()) expect(await button.isDisabled()).toBe(true);
    }

    await openDialog(page);
    const dialog = page.getByTestId('workspace-manager');
    await dialog.waitFor();
    for (const name of ['Datenbank herunterladen', 'Sicherung auswählen']) {
      // One expectation serves both cases: the transfer buttons are enabled exactly when the
      // database can be reached.
      expect(await dialog.getByRole('button', { name }).isEnabled()).toBe(database);
    }
    await dialog.getByRole('heading', { name: 'Lokale Sicherungen' }).waitFor();
    await dialog.getByText('Sichere Wiederherstellung').waitFor();
    if (edition === 'author') {
      await expect(dialog.getByRole('heading', { level: 2 }).textContent()).resolves.toBe('Daten und Sicherungen');
      expect(await dialog.getByTestId('workspace-count').count()).toBe(0);
      expect(await dialog.getByLabel('Neuer Arbeitsbereich').count()).toBe(0);
    } else {
      // Both counts are 0 because the lists come from the database, which cannot be reached. The
      // workspace shown on the page from its browser copy is not counted.
      await expect(dialog.getByTestId('workspace-count').textContent()).resolves.toBe('0');
      await expect(dialog.getByTestId('backup-count').textContent()).resolves.toBe('0');
      await dialog.getByText('Für diesen Arbeitsbereich gibt es noch keine Sicherung.').waitFor();
      await dialog.getByLabel('Neuer Arbeitsbereich').fill('Verlag Nord');
      // The button is checked but not pressed: with the database out of reach, the test covers no
      // more than that the form is offered and accepts a valid name.
      expect(await dialog.getByRole('button', { name: 'Arbeitsbereich erstellen' }).isEnabled()).toBe(true);
    }
  });
});
