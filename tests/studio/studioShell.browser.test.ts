// The Studio shell in Debian's Chromium against the real server.
/// <reference lib="dom" />
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { launchBrowser, openStudioPage, type StudioPage } from '../support/browser.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';

/**
 * One server and one database serve all cases in order. A case starts with the workspace and
 * language the one before it left behind, so reordering them or running one alone changes what it
 * finds.
 */
let server: TestServer;
let browser: Browser;
let baseUrl: string;
let port: number;
/**
 * Holds the server started in place of the first one after the outage case; null while there is
 * none to close.
 */
let restarted: { close(): Promise<void> } | null = null;

/**
 * Asks the server directly, past the page, so a case can tell what is stored from what is merely
 * shown.
 */
async function apiWorkspace(): Promise<{ workspace?: { publisher: { language: string; name: string; edition: string } } }> {
  const response = await fetch(`${baseUrl}/api/workspace`);
  return response.json();
}

async function workspaceId(): Promise<string | undefined> {
  const response = await fetch(`${baseUrl}/api/workspace`);
  return ((await response.json()) as { storage: { activeWorkspaceId?: string } }).storage.activeWorkspaceId;
}

/** Makes a new workspace active, as another window would. */
async function createWorkspace(name: string): Promise<string> {
  const response = await fetch(`${baseUrl}/api/workspaces`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ name, language: 'de' }),
  });
  expect(response.ok).toBe(true);
  return ((await response.json()) as { workspaceId: string }).workspaceId;
}

/**
 * Changes the active workspace on the server without telling an open page, which goes on holding
 * the one it loaded.
 */
async function switchWorkspace(id: string | undefined): Promise<void> {
  const response = await fetch(`${baseUrl}/api/workspaces/switch`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ workspaceId: id }),
  });
  expect(response.ok).toBe(true);
}

/**
 * Waits for the status and for its text in the given language, so it also proves that the
 * interface has reached that language. A case that expects English has to pass 'en', or it waits
 * for German text until the timeout.
 */
async function waitSaved(page: Page, language: 'de' | 'en' = 'de') {
  await page
    .locator('.save-status[data-status="saved"]')
    .getByText(language === 'de' ? 'Änderungen lokal gespeichert' : 'Changes saved locally')
    .waitFor();
}

/**
 * Returns a locator, which looks the element up anew at each use and so stays valid across
 * reloads.
 */
function topbarTitle(page: Page) {
  return page.locator('.topbar .topbar-section');
}

/**
 * Besides closing the context, ends the case with two checks: the page sent no foreign request and
 * threw no error during the whole run.
 */
async function closeAll(opened: StudioPage) {
  expect(opened.foreignRequests).toEqual([]);
  expect(opened.pageErrors).toEqual([]);
  await opened.context.close();
}

beforeAll(async () => {
  server = await startTestServer();
  baseUrl = server.url;
  port = server.port;
  browser = await launchBrowser();
});

// The browser goes first so that no open page still talks to a server that is being closed.
afterAll(async () => {
  await browser?.close();
  await restarted?.close();
  await server?.close();
});

describe('Studio shell in the browser', () => {
  it('migrates the default workspace on first start, saves edits and opens every section in both languages', async () => {
    const before = await apiWorkspace();
    // Accepts a missing field as well as null; either means that nothing has been stored yet.
    expect(before.workspace ?? null).toBeNull();

    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    // Polls because the title appears only once the app has rendered, after goto has already
    // returned.
    await expect.poll(() => topbarTitle(page).textContent()).toBe('Übersicht');
    await waitSaved(page);
    await expect(page.locator('.privacy-note strong').textContent()).resolves.toContain('SQLite');

    // Reading this after the saved state shows that the page has written its default workspace to
    // the database by itself.
    const migrated = await apiWorkspace();
    expect(migrated.workspace?.publisher).toMatchObject({ name: 'Mein Verlag', language: 'de', edition: 'publisher' });

    const germanLabels = await page.locator('.nav-item .nav-label').allTextContents();
    expect(germanLabels).toEqual([
      'Übersicht',
      'Verlag',
      'Autoren',
      'Bücher',
      'Programm',
      'Kampagnen',
      'Freigegebene Inhalte',
      'Medien',
      'Pressekits',
      'Kalender',
      'KI & Datenschutz',
    ]);

    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await waitSaved(page, 'en');
    await expect.poll(() => topbarTitle(page).textContent()).toBe('Overview');
    // The language switch also translates the default name, and both must arrive in the database,
    // not just on the screen.
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher).toMatchObject({
      language: 'en',
      name: 'My Publisher',
    });

    const englishLabels = await page.locator('.nav-item .nav-label').allTextContents();
    expect(englishLabels).toHaveLength(11);
    // The label of an entry serves as the expected title of its section, so the navigation and the
    // top bar cannot drift apart.
    for (const [index, label] of englishLabels.entries()) {
      await page.locator('.nav-item').nth(index).click();
      await expect.poll(() => topbarTitle(page).textContent()).toBe(label);
      await expect(page.locator('.nav-item').nth(index).getAttribute('aria-current')).resolves.toBe('page');
    }
    await expect(page.locator('a[href="/audio"]').textContent()).resolves.toBe('Open Tolvane Audio');

    // Goes back to German because the following cases wait for the German status text.
    await page.getByRole('button', { name: 'DE', exact: true }).click();
    await waitSaved(page);
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher.language).toBe('de');
    await closeAll(opened);
  });

  it('leaves the programme out of the author edition and names it as an author brand', async () => {
    // Takes the stored document and replaces just edition and name. The English default name in a
    // German workspace makes the rename visible when the Studio loads it.
    const current = (await apiWorkspace()).workspace as { publisher: Record<string, unknown> };
    const put = await fetch(`${baseUrl}/api/workspace`, {
      method: 'PUT',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ workspace: { ...current, publisher: { ...current.publisher, edition: 'author', name: 'My Publisher' } } }),
    });
    expect(put.ok).toBe(true);

    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);
    const labels = await page.locator('.nav-item .nav-label').allTextContents();
    // The author edition has ten entries, the eleven from before without the programme.
    expect(labels).toHaveLength(10);
    expect(labels).not.toContain('Programm');
    expect(labels.slice(1, 4)).toEqual(['Mein Auftritt', 'Mein Profil', 'Meine Bücher']);
    await expect(page.locator('.workspace-chip-name').textContent()).resolves.toBe('Mein Autorenauftritt');
    await expect(page.locator('.workspace-chip-edition').textContent()).resolves.toBe('Autoren-Edition');
    await expect(page.locator('.topbar .eyebrow').textContent()).resolves.toBe('Tolvane Author');
    // The new name must also be saved. The database is polled, since the write may finish after
    // the chip shows the name.
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher.name).toBe('Mein Autorenauftritt');
    await closeAll(opened);
  });

  it('applies the display size step and keeps it across a reload', async () => {
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    // An unusable value is planted and the page reloaded, because the stored step is read at
    // start. The select has to fall back to 100 and the storage has to be corrected to match.
    await page.evaluate(() => localStorage.setItem('tolvane-display-scale', 'abc'));
    await page.reload();
    await waitSaved(page);
    const select = page.getByRole('combobox', { name: 'Darstellungsgröße' });
    await expect(select.inputValue()).resolves.toBe('100');
    await expect(page.evaluate(() => localStorage.getItem('tolvane-display-scale'))).resolves.toBe('100');
    // Measured at 100 percent, so the later check depends on the ratio and not on a fixed pixel
    // size: a base of 16 would have to become 20.8.
    const baseSize = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize));

    await select.selectOption('130');
    const scaled = await page.evaluate(() => ({
      variable: document.documentElement.style.getPropertyValue('--display-scale'),
      readable: document.documentElement.classList.contains('studio-readable'),
      size: parseFloat(getComputedStyle(document.documentElement).fontSize),
      stored: localStorage.getItem('tolvane-display-scale'),
    }));
    expect(scaled).toMatchObject({ variable: '1.3', readable: true, stored: '130' });
    expect(scaled.size).toBeCloseTo(baseSize * 1.3, 1);

    await page.reload();
    await waitSaved(page);
    // Shows that the step is read back from the storage at start, since nothing has been selected
    // since the reload.
    await expect(select.inputValue()).resolves.toBe('130');
    await expect(page.evaluate(() => document.documentElement.style.getPropertyValue('--display-scale'))).resolves.toBe('1.3');
    await closeAll(opened);
  });

  it('turns an edit into the error state while the server is down and saves it on retry once it is back', async () => {
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);

    // The server must be gone before the click, so that the save started by the language switch
    // cannot get through.
    await server.close();
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    const status = page.locator('.save-status[data-status="error"]');
    // The message is in English although the save failed: the interface switches at once and does
    // not wait for the server.
    await status.getByText('Saving failed. Keep the app open and retry.').waitFor();
    const retry = status.getByRole('button', { name: 'Retry saving' });
    await expect(retry.isVisible()).resolves.toBe(true);

    // Leaving now asks first; the test declines and stays.
    const prompt = new Promise<string>((resolve) => {
      // The listener has to be in place before the close call. A dialog with a listener also needs
      // an answer, or the page stays blocked.
      page.once('dialog', (dialog) => {
        resolve(dialog.type());
        void dialog.dismiss();
      });
    });
    // With this option the page runs its beforeunload handlers, and the call does not wait for the
    // page to close. The test therefore waits for the prompt itself.
    await page.close({ runBeforeUnload: true });
    await expect(prompt).resolves.toBe('beforeunload');
    expect(page.isClosed()).toBe(false);

    const { startTolvaneServer } = await import('../../app/server/startServer.ts');
    // Uses the old port so that the open page, which still has the old address, reaches the new
    // server when it retries.
    const again = await startTolvaneServer(port);
    // Kept so that the next case can stop this server and afterAll can close it if a case fails.
    restarted = again;
    expect(again.port).toBe(port);

    await retry.click();
    await waitSaved(page, 'en');
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher.language).toBe('en');
    await closeAll(opened);
  });

  it('keeps browser-copy changes that never reached the database when the Studio starts again', async () => {
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page, 'en');

    // Relies on the outage case having started this server. The variable is cleared afterwards so
    // that afterAll does not close it a second time.
    await restarted!.close();
    restarted = null;
    await page.getByRole('button', { name: 'DE', exact: true }).click();
    await page.locator('.save-status[data-status="error"]').waitFor();

    const { startTolvaneServer } = await import('../../app/server/startServer.ts');
    restarted = await startTolvaneServer(port);
    // The database still says English, so the German edit can only come from the browser copy
    // after the reload.
    expect((await apiWorkspace()).workspace?.publisher.language).toBe('en');

    // Accepts one dialog so that the reload is not held up. After that no listener is left, and
    // Playwright dismisses further dialogs by itself.
    page.once('dialog', (dialog) => void dialog.accept());
    await page.reload();
    await waitSaved(page);
    await page.getByText('Änderungen aus der Browser-Kopie').waitFor();
    // The recovered edit must not just be shown but also be sent to the database.
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher.language).toBe('de');
    await closeAll(opened);
  });

  it('stops saving when another window opened another workspace, and offers to reload it without dropping the edit unasked', async () => {
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);
    // Remembered before the other workspace takes over, to find the way back at the end.
    const ownId = await workspaceId();

    // The server's active workspace changes while the page still holds the first one, so the
    // page's next save meets a workspace it does not belong to.
    const otherId = await createWorkspace('Zweites Fenster');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    const status = page.locator('.save-status[data-reload="changed"]');
    await status.getByText('Not saved: another window has opened a different workspace').waitFor();
    // the refused edit stays in the browser copy and went into no workspace
    await expect(page.evaluate(() => JSON.parse(localStorage.getItem('tolvane-studio-workspace-v1')!).publisher.language)).resolves.toBe('en');
    expect(await workspaceId()).toBe(otherId);
    expect((await apiWorkspace()).workspace?.publisher).toMatchObject({ name: 'Zweites Fenster', language: 'de' });

    // further edits are kept in the browser copy but not sent at all
    const puts: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'PUT') puts.push(request.url());
    });
    await page.getByRole('button', { name: 'DE', exact: true }).click();
    // Ending on English leaves the interface language as it was, which the English button name
    // below depends on.
    await page.getByRole('button', { name: 'EN', exact: true }).click();

    const dialogs: string[] = [];
    // Read when a dialog opens, so the one listener can decline the first question and accept the
    // second.
    let answer = false;
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.message());
      void (answer ? dialog.accept() : dialog.dismiss());
    });
    await status.getByRole('button', { name: 'Reload active workspace' }).click();
    await expect.poll(() => dialogs.length).toBe(1);
    expect(dialogs[0]).toContain('Changes that have not been saved here yet will be discarded.');
    // After declining, the status must still be there, so the user can choose again and the edit
    // is not lost.
    await expect(status.isVisible()).resolves.toBe(true);
    expect(puts).toEqual([]);

    answer = true;
    await status.getByRole('button', { name: 'Reload active workspace' }).click();
    // Waits for the German text: the reloaded workspace is German, so the refused English edit is
    // gone from the page.
    await waitSaved(page);
    await expect(page.locator('.workspace-chip-name').textContent()).resolves.toBe('Zweites Fenster');
    expect(await workspaceId()).toBe(otherId);
    // The discarded edit must not have slipped into the other workspace on the way.
    expect((await apiWorkspace()).workspace?.publisher.language).toBe('de');

    // back to the first workspace for the next case
    await switchWorkspace(ownId);
    await closeAll(opened);
  });

  it('offers a browser copy left over from another workspace to its own workspace, never to the active one', async () => {
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);
    const ownId = await workspaceId();
    const ownLanguage = (await apiWorkspace()).workspace?.publisher.language;
    // A precondition: only from German is the click on EN below a real change that leaves
    // something unsaved.
    expect(ownLanguage).toBe('de');

    const otherId = await createWorkspace('Drittes Fenster');
    await page.getByRole('button', { name: 'EN', exact: true }).click();
    await page.locator('.save-status[data-reload="changed"]').waitFor();

    const dialogs: string[] = [];
    // Records the type because a reload can also raise a beforeunload prompt. Just the confirm
    // question is counted further down.
    page.on('dialog', (dialog) => {
      dialogs.push(dialog.type());
      void dialog.accept();
    });
    await page.reload();
    // English here means that the copy was taken over, since the workspace active on the server is
    // German.
    await waitSaved(page, 'en');
    expect(dialogs.filter((type) => type === 'confirm')).toHaveLength(1);
    await page.getByText('Changes from the browser copy').waitFor();
    // the page switched back to the copy's own workspace and saved the edit there
    await expect.poll(() => workspaceId()).toBe(ownId);
    await expect.poll(async () => (await apiWorkspace()).workspace?.publisher.language).toBe('en');
    // The API returns the active workspace only, so the other one is made active for a moment to
    // show that the copy did not touch it.
    await switchWorkspace(otherId);
    expect((await apiWorkspace()).workspace?.publisher).toMatchObject({ name: 'Drittes Fenster', language: 'de' });
    await switchWorkspace(ownId);
    await closeAll(opened);
  });
  it('asks nothing after a reload when the database stored the last change but the page never saw the answer', async () => {
    // Reads the language instead of assuming it, so the case works from either one; the edit then
    // switches to the opposite.
    const language = (await apiWorkspace()).workspace?.publisher.language === 'en' ? 'en' : 'de';
    const next = language === 'de' ? 'en' : 'de';
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page, language);

    // the save reaches the server and is stored; its answer is withheld
    let stored = false;
    await page.route('**/api/workspace', async (route) => {
      // Withholds the answer of one save only. Reads pass through, and so do later saves once the
      // flag is set; otherwise the reloaded page could never reach the saved state.
      if (route.request().method() !== 'PUT' || stored) return route.continue();
      // Sends the request on to the server, but the route is never fulfilled, so the page keeps
      // waiting while the database already has the change.
      const response = await route.fetch();
      expect(response.ok()).toBe(true);
      stored = true;
    });
    await page.getByRole('button', { name: next.toUpperCase(), exact: true }).click();
    await expect.poll(() => stored).toBe(true);
    expect((await apiWorkspace()).workspace?.publisher.language).toBe(next);
    // Makes sure that the page still believes its save is running when the reload comes.
    await page.locator('.save-status[data-status="saving"]').waitFor();

    const confirms: string[] = [];
    page.on('dialog', (dialog) => {
      // Only confirm dialogs would be a question about the copy; a beforeunload prompt is accepted
      // without being counted.
      if (dialog.type() === 'confirm') confirms.push(dialog.message());
      void dialog.accept();
    });
    await page.reload();
    await waitSaved(page, next);
    // The copy still counts as pending, but its text is the one the database holds, so there is
    // nothing to decide.
    expect(confirms).toEqual([]);
    await expect(topbarTitle(page).textContent()).resolves.toBe(next === 'de' ? 'Übersicht' : 'Overview');
    expect((await apiWorkspace()).workspace?.publisher.language).toBe(next);
    await closeAll(opened);
  });

  it('keeps an edit made while the start load was still running', async () => {
    const language = (await apiWorkspace()).workspace?.publisher.language === 'en' ? 'en' : 'de';
    const next = language === 'de' ? 'en' : 'de';
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page, language);

    // the next start's read of the database waits until the edit is made
    let release!: () => void;
    const edited = new Promise<void>((resolve) => (release = resolve));
    let reads = 0;
    // Set up after the first start has finished, so the hold applies to the reload. Saves are not
    // held back, just reads.
    await page.route('**/api/workspace', async (route) => {
      if (route.request().method() === 'GET') {
        reads += 1;
        await edited;
      }
      // Continuing fails when the request was dropped in the meantime, for example by a
      // navigation; that must not fail the test.
      await route.continue().catch(() => undefined);
    });
    const confirms: string[] = [];
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'confirm') confirms.push(dialog.message());
      void dialog.accept();
    });
    // Returns as soon as the navigation is committed. Waiting longer could cost the moment in
    // which the edit overlaps the running load.
    await page.reload({ waitUntil: 'commit' });
    await page.getByRole('button', { name: next.toUpperCase(), exact: true }).click();
    // Proves that the start did ask the database. No such read can have been answered yet, because
    // all of them wait for the release.
    await expect.poll(() => reads).toBeGreaterThan(0);
    release();
    // Waits for the status without its text, because the language is what the next lines check.
    await page.locator('.save-status[data-status="saved"]').waitFor();
    expect(confirms).toEqual([]);
    await expect(topbarTitle(page).textContent()).resolves.toBe(next === 'de' ? 'Übersicht' : 'Overview');
    // The late answer still carried the old language; the edit has to win over it on the page and
    // in the database.
    expect((await apiWorkspace()).workspace?.publisher.language).toBe(next);
    await closeAll(opened);
  });

  it('opens the workspace it switched to after a reload before that workspace was first saved, and leaves the other one alone', async () => {
    const before = await workspaceId();
    const ownName = 'Verlag am Hafen';
    const ownId = await createWorkspace(ownName);
    // Creating a workspace makes it active, so the document written next lands in this one.
    // Switching back has to wait until after that write.
    const otherId = await createWorkspace('Fünftes Fenster');
    // an older document: the page fills in the lists it lacks, so its copy is not the stored text
    const legacy = { publisher: { name: 'Fünftes Fenster', edition: 'publisher', language: 'de' }, authors: [], books: [], campaigns: [] };
    const put = await fetch(`${baseUrl}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace: legacy }) });
    expect(put.ok).toBe(true);
    await switchWorkspace(ownId);
    const opened = await openStudioPage(browser, baseUrl);
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);

    // the first save of the workspace switched to never gets an answer
    let held = false;
    await page.route('**/api/workspace', async (route) => {
      const body = route.request().postData();
      // Picks the first save by the workspace id in its body, so saves for the workspace the page
      // started with are not caught.
      if (route.request().method() === 'PUT' && body && JSON.parse(body).workspaceId === otherId && !held) {
        held = true;
        // Neither continued nor answered, so this save does not reach the server, unlike the
        // withheld answer in the case further up.
        return;
      }
      await route.continue();
    });
    await page.locator('.workspace-chip').click();
    const manager = page.getByTestId('workspace-manager');
    await manager
      .locator('li[data-workspace-id]', { has: page.locator('strong', { hasText: /^Fünftes Fenster$/ }) })
      .getByRole('button', { name: 'Öffnen' })
      .click();
    // The reload must fall between the switch and the first completed save, which is the state
    // this case is about.
    await expect.poll(() => held).toBe(true);

    const confirms: string[] = [];
    page.on('dialog', (dialog) => {
      if (dialog.type() === 'confirm') confirms.push(dialog.message());
      void dialog.accept();
    });
    await page.reload();
    await waitSaved(page);
    await expect(page.locator('.workspace-chip-name').textContent()).resolves.toBe('Fünftes Fenster');
    const names = ((await (await fetch(`${baseUrl}/api/workspace`)).json()) as { storage: { workspaces: { id: string; name: string }[] } }).storage.workspaces;
    // Had the page written its copy to the workspace it came from, that one would now have the
    // other name.
    expect(names.find((entry) => entry.id === ownId)?.name).toBe(ownName);
    expect(confirms).toEqual([]);
    expect(await workspaceId()).toBe(otherId);
    // Gives later cases the workspace they would have found without this one.
    if (before) await switchWorkspace(before);
    await closeAll(opened);
  });

  it('opens another page or an author intelligence view at its top, not at the list position it was chosen from', async () => {
    const createdAt = '2026-05-01T09:00:00.000Z';
    // Eight cards are meant to make the list taller than the 700 pixel window; the scroll check
    // below confirms it.
    const authors = Array.from({ length: 8 }, (_, index) => ({ id: `author-${index}`, name: `Autorin ${index + 1}`, pseudonym: '', bio: '', createdAt }));
    const workspace = publisherWorkspace({ name: 'Verlag Lindenhaus', edition: 'publisher', language: 'de' }, { authors });
    const put = await fetch(`${baseUrl}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace }) });
    expect(put.ok).toBe(true);

    const opened = await openStudioPage(browser, baseUrl, { width: 1024, height: 700 });
    const { page } = opened;
    await page.goto(baseUrl);
    await waitSaved(page);
    const scrollTop = () => page.evaluate(() => window.scrollY);
    await page.locator('.nav-item[data-section="authors"]').click();
    const last = page.getByTestId('author-card').filter({ hasText: 'Autorin 8' });
    const open = last.getByRole('button', { name: 'Autorenintelligenz öffnen' });
    // Scrolls as a step of its own so that the position can be measured before the click changes
    // the view.
    await open.scrollIntoViewIfNeeded();
    // Without this the later zero would prove nothing, as the page might never have been scrolled.
    expect(await scrollTop()).toBeGreaterThan(0);
    await open.click();
    await page.getByText('Zurück zu den Autoren').waitFor();
    // the view is long enough to stay scrolled, so a top position is the shell's doing
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight * 1.5)).toBe(true);
    expect(await scrollTop()).toBe(0);

    // scrolled down there, then another long page through the navigation
    await page.mouse.wheel(0, 800);
    // The wheel call does not wait for the scrolling to take effect, so the position is polled.
    await expect.poll(scrollTop).toBeGreaterThan(0);
    await page.locator('.nav-item[data-section="publisher"]').click();
    await expect.poll(() => topbarTitle(page).textContent()).toBe('Verlag');
    // Same guard as before: at 700 pixels the page must be taller than 1050, or the browser itself
    // could have pulled the position towards the top.
    expect(await page.evaluate(() => document.documentElement.scrollHeight > window.innerHeight * 1.5)).toBe(true);
    expect(await scrollTop()).toBe(0);
    await closeAll(opened);
  });
});
