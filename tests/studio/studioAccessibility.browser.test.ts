// Every Studio section, in German and in English, checked by axe-core in
// Chromium against the real server: no serious or critical finding, with a
// workspace that fills each screen (books with bibles, campaigns with posts,
// programme, media) and with an empty one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Edition, Language, Workspace } from '../../app/src/types/index.ts';
import { sectionsForEdition } from '../../app/src/studio/sectionLabels.ts';
import { loadStudio, useStudioBrowser } from '../support/studioBrowser.ts';
import { seriousAxeFindings } from '../support/axe.ts';
import { callApi, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import type { FakeOpenAi } from '../support/fakeOpenAi.ts';
import { campaign, draftPost, publisherWorkspace, readyPost } from '../support/publisherFixtures.ts';
import { publisherWorkspace as bareWorkspace } from '../support/workspaceFixtures.ts';

let server: TestServer;
let fake: FakeOpenAi;
const studioBrowser = useStudioBrowser();

// The server has to run before the settings call can point its AI at the fake. The parentheses are
// needed because a statement starting with a brace would be read as a block.
beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  await callApi(server, 'POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: 'gemma-fake' });
});
// The optional calls keep a failed start from being hidden behind a second error here, since both
// variables are then still unset.
afterAll(async () => {
  await server?.close();
  await fake?.close();
});

/**
 * Holds one draft and one ready post so that both kinds are on the page when axe looks. The id
 * 'c-one' is the one by which the test later opens the campaign's detail.
 */
function filledWorkspace(language: Language, edition: Edition): Workspace {
  const workspace = publisherWorkspace(language, {
    campaigns: [
      campaign('c-one', 'Nachtfalter im Herbst', {
        bookId: 'b-moth',
        language,
        startDate: '2026-10-01',
        endDate: '2026-10-14',
        items: [draftPost('p1', 'Die Motte am Fenster'), readyPost('p2', 'Salz auf der Haut', { day: 3 })],
      }),
    ],
  });
  // The edition is set on a copy of the publisher, after the fixture has been built for the
  // language.
  return { ...workspace, publisher: { ...workspace.publisher, edition } };
}

/**
 * Stores the workspace before the page loads, so the Studio starts with it and not with what the
 * previous case left on the shared server. The browser locale follows the workspace language, and
 * the timeout holds for later steps on this page.
 */
async function open(workspace: Workspace, language: Language, size: { width: number; height: number }): Promise<Page> {
  await callApi(server, 'PUT', '/api/workspace', { workspace });
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  studio.page.setDefaultTimeout(15_000);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}

/** Shows every section of the edition in turn and collects axe's serious and critical findings of each. */
async function findingsOfEverySection(page: Page, edition: Edition): Promise<Record<string, unknown[]>> {
  // Sections without findings get no key. An empty object therefore means a pass, and a failing
  // comparison shows the section ids next to their findings.
  const found: Record<string, unknown[]> = {};
  for (const entry of sectionsForEdition(edition)) {
    await page.locator(`.nav-item[data-section="${entry.id}"]`).click();
    // Waits until the clicked entry is marked as current; otherwise axe could still be checking
    // the section shown before.
    await page.locator(`.nav-item[data-section="${entry.id}"][aria-current="page"]`).waitFor();
    // Screens that fetch on mount (settings, status pills) settle first.
    await page.waitForLoadState('networkidle');
    const findings = await seriousAxeFindings(page);
    if (findings.length) found[entry.id] = findings;
  }
  return found;
}

describe('accessibility of the Studio sections', () => {
  // Both editions are run because the list of sections to visit depends on the edition.
  it.each([
    ['de', 'publisher'],
    ['en', 'publisher'],
    ['de', 'author'],
    ['en', 'author'],
  ] as const)('has no serious or critical axe finding on any section (%s, %s edition)', async (language, edition) => {
    const page = await open(filledWorkspace(language, edition), language, { width: 1440, height: 940 });
    expect(await findingsOfEverySection(page, edition)).toEqual({});
    // The detail of a campaign and the intelligence of a book are screens of their own.
    await page.locator('.nav-item[data-section="campaigns"]').click();
    await page.locator('[data-testid="campaign-card"][data-id="c-one"] .btn-ghost').click();
    await page.getByTestId('campaign-detail').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
    await page.locator('.nav-item[data-section="books"]').click();
    // The footer may offer its action as a button or as a link; the selector takes whichever comes
    // first on the first card.
    await page.getByTestId('book-card').first().locator('.catalogue-card-footer .btn-ghost, .catalogue-card-footer a').first().click();
    await page.waitForLoadState('networkidle');
    expect(await seriousAxeFindings(page)).toEqual([]);
  });

  // An empty workspace shows other content than a filled one, and the 1024 by 700 window gives the
  // layout less room than the 1440 by 940 used above.
  it.each(['de', 'en'] as const)('has none on an empty workspace at the small window size either (%s)', async (language) => {
    const empty = bareWorkspace({ name: 'Neuer Verlag', edition: 'publisher', language });
    const page = await open(empty, language, { width: 1024, height: 700 });
    expect(await findingsOfEverySection(page, 'publisher')).toEqual({});
  });

  it.each(['de', 'en'] as const)('names the workspace button by the text it shows, and its dialog passes too (%s)', async (language) => {
    const page = await open(filledWorkspace(language, 'publisher'), language, { width: 1440, height: 940 });
    // The role query matches the accessible name, so the button is found only if that name begins
    // with the workspace name. The class check then makes sure that it is the workspace chip and
    // no other button.
    const chip = page.getByRole('button', { name: /^Verlag Lindenhaus/ });
    await expect(chip.getAttribute('class')).resolves.toContain('workspace-chip');
    await chip.click();
    // The dialog must be in place before axe runs, or the check would cover the page without it.
    await page.getByTestId('workspace-manager').waitFor();
    expect(await seriousAxeFindings(page)).toEqual([]);
  });
});
