// Texts that say what is true, in Chromium against the real server: the
// provider actually set, the singular for one, initials from first and last
// name, the authors of a campaign's books, a generated campaign not called a
// starter campaign, the Audio link in English, and one form of address.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { pressKitTextsFor } from '../../app/src/press/pressKitTexts.ts';
import { loadStudio, useStudioBrowser, shootStudio } from '../support/studioBrowser.ts';
import { callApi, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import type { FakeOpenAi } from '../support/fakeOpenAi.ts';
import { publisherWorkspace as workspaceWith } from '../support/workspaceFixtures.ts';
import { bookBible } from '../support/campaignFixtures.ts';

/**
 * Both are assigned in beforeAll and shared by the tests here. The helpers below read them only
 * when called, so none of them may run before that hook has finished.
 */
let server: TestServer;
let fake: FakeOpenAi;
const studioBrowser = useStudioBrowser();
/**
 * One fixed time serves every record and also marks the bible as analysed, confirmed and used for
 * the campaign, so no fixture depends on the clock.
 */
const createdAt = '2026-03-02T09:30:00.000Z';

beforeAll(async () => {
  // The outer parentheses are required: without them the opening brace would start a block instead
  // of a destructuring assignment to the two variables above.
  ({ server, fake } = await startServerWithFakeAi());
});
afterAll(async () => {
  // If startup failed, both variables are still undefined. The optional calls then do nothing, so
  // teardown adds no second error on top of the real one.
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  // The provider name set here decides the wording the last test expects, "Lokale KI (Ollama)",
  // while baseUrl sends the requests to the fake.
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: 'gemma-fake' });
});

const T = { de: createTranslator('de'), en: createTranslator('en') };
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);

/** One author, one book of hers and its campaign generated from the bible. */
function workspaceOf(language: Language): Workspace {
  // The singular texts rest on these numbers: one author, one book, one post and one visual of
  // 1080 × 1350. A second of any of them would break the expected strings below.
  return workspaceWith(
    { name: 'Verlag Lindenhaus', edition: 'publisher', language },
    {
      authors: [{ id: 'a-greta', name: 'Greta Lindqvist', pseudonym: '', bio: 'Schreibt Küstenromane.', createdAt }],
      books: [
        {
          id: 'b-sea',
          authorId: 'a-greta',
          title: 'Die Salzbucht',
          genre: 'Roman',
          pitch: 'Ein Sommer am Meer.',
          releaseDate: '2026-06-01',
          createdAt,
          bookBible: { bible: bookBible(['P00001']), sources: { P00001: 'Ein Absatz.' }, analyzedAt: createdAt, model: 'gemma-fake', sourceCount: 1 },
          bookBibleConfirmedAt: createdAt,
        },
      ],
      campaigns: [
        {
          id: 'c-sea',
          bookId: 'b-sea',
          title: 'Sommer in der Salzbucht',
          goal: 'Leser gewinnen',
          language,
          createdAt,
          generatedFromBibleAt: createdAt,
          items: [
            {
              id: 'p1',
              day: 1,
              channel: 'Instagram',
              title: 'Salz',
              copy: 'Text.',
              status: 'Entwurf',
              sourceIds: ['P00001'],
              generatedByAi: true,
              visualAssets: [{ id: 'p1-v', url: '/api/media/file?path=none.png', prompt: 'p', model: 'upload', createdAt, width: 1080, height: 1350 }],
            },
          ],
        },
      ],
    },
  );
}

async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  // The workspace is stored before the browser loads the studio, so the first screen already shows
  // it. The browser locale follows the language of the workspace.
  await api('PUT', '/api/workspace', { workspace: workspaceOf(language) });
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  studio.page.setDefaultTimeout(10_000);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}


describe('texts that are true', () => {
  // The expected strings are written out instead of taken from the translator, so a wrong
  // translation fails too. Each asset line holds both forms: zero takes the plural ("0 real
  // covers"), one the singular ("1 visual"). With "as const" the language stays a literal type
  // that can index T.
  it.each([
    ['de', '1 Buch · 1 Autor · 1 Inhalt', 'Tolvane Audio öffnen', 'Instagram · 1080 × 1350 px · 0 echte Cover · 1 Visual'],
    ['en', '1 book · 1 author · 1 piece', 'Open Tolvane Audio', 'Instagram · 1080 × 1350 px · 0 real covers · 1 visual'],
  ] as const)('counts a campaign in the singular with its book\'s author, and names it for what it is (%s)', async (language, scope, audio, assets) => {
    const page = await openStudio(language);
    await expect(page.locator('.sidebar-link').textContent()).resolves.toBe(audio);
    await page.locator('.nav-item[data-section="campaigns"]').click();
    const card = page.locator('[data-testid="campaign-card"][data-id="c-sea"]');
    await expect(card.getByTestId('campaign-scope').textContent()).resolves.toBe(scope);
    await shootStudio(page, `campaign-card-${language}-1440`);
    await card.getByRole('button', { name: T[language]('openCampaign') }).click();
    const type = page.locator('.campaign-detail__type');
    await expect(type.textContent()).resolves.toBe(T[language]('bookCampaignType'));
    // The label check above covers one element. Searching the whole detail also catches the
    // starter wording anywhere else on it.
    expect(await page.getByTestId('campaign-detail').textContent()).not.toContain(T[language]('starterCampaign'));
    // The post's production package counts its one visual in the singular.
    const packageToggle = page.locator('#campaign-item-p1 .post-panel__toggle');
    await expect(packageToggle.locator('.muted').textContent()).resolves.toBe(assets);
  });

  it('draws the initials of the first and the last name', async () => {
    const page = await openStudio('de');
    await page.locator('.nav-item[data-section="authors"]').click();
    // "Greta Lindqvist" gives G and L. The locator must match a single element, which holds
    // because the workspace has one author.
    await expect(page.getByTestId('author-card').locator('.catalogue-avatar').textContent()).resolves.toBe('GL');
  });

  it('names the local provider on the book screen and in the press dialog, which says "du"', async () => {
    const page = await openStudio('de');
    await page.locator('.nav-item[data-section="books"]').click();
    await page.getByTestId('book-card').getByRole('button', { name: T.de('bookIntelligence') }).click();
    const screen = page.getByTestId('book-intelligence');
    // Waiting for the positive sentence comes first. Without it, the check for a missing "OpenAI"
    // could pass on a screen that has not yet shown any provider.
    await screen.getByText('Lokale KI (Ollama) verbunden').waitFor();
    expect(await screen.textContent()).not.toContain('OpenAI');

    await page.locator('.nav-item[data-section="presskits"]').click();
    await page.locator('[data-subject="book:b-sea"]').getByRole('button', { name: pressKitTextsFor('de')('pressRelease') }).click();
    const editor = page.getByTestId('press-editor');
    // The provider's sentence follows once the shared AI status has answered.
    await expect.poll(() => editor.locator('.press-trust').textContent()).toContain('gehen an die lokale KI (Ollama) auf diesem Computer');
    // Read once, after the provider's sentence has arrived, so the three checks below judge the
    // same complete text.
    const words = (await editor.textContent()) ?? '';
    expect(words).not.toContain('OpenAI');
    // The match is case-sensitive and on whole words: "Ihr" and "Ihre" fail the test, lower-case
    // "sie" or "ihre" passes. A sentence that begins with "Sie" for "she" or "they" would fail as
    // well.
    expect(words).not.toMatch(/\b(Sie|Ihnen|Ihre?)\b/);
    expect(words).toContain('Du bearbeitest ihn');
    await shootStudio(page, 'press-dialog-de-1440');
  });
});
