// What can never work is not offered, and a disabled button says why: in
// Chromium against the real server, with the local provider answered by the
// loopback fake. A book campaign from a bible made by hand, a brief that is
// not complete, AI images in the local mode.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Book, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { loadStudio, useStudioBrowser } from '../support/studioBrowser.ts';
import { callApi, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import type { FakeOpenAi } from '../support/fakeOpenAi.ts';
import { campaign, draftPost, publisherWorkspace } from '../support/publisherFixtures.ts';

let server: TestServer;
let fake: FakeOpenAi;
const studioBrowser = useStudioBrowser();
const shots = process.env.TOLVANE_SHOTS ?? '';

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  fake.reset();
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: 'gemma-fake' });
});

const T = { de: createTranslator('de'), en: createTranslator('en') };
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(server, method, route, body);
const sizes = [
  { width: 1440, height: 940 },
  { width: 1024, height: 700 },
];

async function openStudio(workspace: Workspace, language: Language, size = sizes[0]): Promise<Page> {
  await api('PUT', '/api/workspace', { workspace });
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  studio.page.setDefaultTimeout(10_000);
  await loadStudio(studio.page, server.url, language);
  return studio.page;
}

async function shoot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  fs.mkdirSync(shots, { recursive: true });
  await page.screenshot({ path: path.join(shots, `${name}.png`) });
}

/** The moth book with a bible written by hand: confirmed, but with no sources. */
function manualBibleWorkspace(language: Language): Workspace {
  const workspace = publisherWorkspace(language);
  const moth = workspace.books.find((book) => book.id === 'b-moth') as Book;
  moth.bookBible = { ...moth.bookBible!, sources: {}, model: 'manual', sourceCount: 0 };
  return workspace;
}

async function openBookIntelligence(page: Page, language: Language, title: string): Promise<void> {
  await page.locator('.nav-item[data-section="books"]').click();
  await page.getByTestId('book-card').filter({ hasText: title }).getByRole('button', { name: T[language]('bookIntelligence') }).click();
  await page.getByTestId('book-intelligence').waitFor();
}

describe('generate buttons that cannot work', () => {
  it.each(['de', 'en'] as const)('does not offer a book campaign from a bible made by hand, and says why beside the button (%s)', async (language) => {
    for (const size of sizes) {
      const page = await openStudio(manualBibleWorkspace(language), language, size);
      await openBookIntelligence(page, language, 'Nachtfalter');
      const panel = page.getByTestId('campaign-studio');
      const generate = panel.getByRole('button', { name: T[language]('generateFromBible') });
      expect(await generate.isDisabled()).toBe(true);
      const reason = panel.getByTestId('generate-reason');
      await expect(reason.textContent()).resolves.toContain(language === 'de' ? 'ohne Manuskript' : 'without a manuscript');
      // The reason is the button's description too.
      expect(await generate.getAttribute('aria-describedby')).toBe(await reason.getAttribute('id'));
      await reason.scrollIntoViewIfNeeded();
      await shoot(page, `manual-bible-${language}-${size.width}`);
      await page.close();
    }
    expect(fake.requestsTo('/v1/responses')).toHaveLength(0);
  });

  it('says why the book campaign button is off while the primary audience is empty, and offers it once filled', async () => {
    const page = await openStudio(publisherWorkspace('de'), 'de');
    await openBookIntelligence(page, 'de', 'Nachtfalter');
    const panel = page.getByTestId('campaign-studio');
    const generate = panel.getByRole('button', { name: T.de('generateFromBible') });
    await panel.getByLabel(T.de('campaignAudience')).fill('');
    expect(await generate.isDisabled()).toBe(true);
    await expect(panel.getByTestId('generate-reason').textContent()).resolves.toBe('„Primäre Zielgruppe“ braucht mindestens 3 Zeichen.');
    await panel.getByLabel(T.de('campaignAudience')).fill('Krimileser');
    expect(await generate.isDisabled()).toBe(false);
    expect(await panel.getByTestId('generate-reason').count()).toBe(0);
  });

  it('says why the publisher campaign cannot be sent while its audience is empty', async () => {
    const page = await openStudio({ ...publisherWorkspace('en'), campaigns: [campaign('c-first', 'Spring')] }, 'en');
    await page.locator('.nav-item[data-section="campaigns"]').click();
    await page.getByRole('button', { name: T.en('add') }).click();
    const dialog = page.getByRole('dialog', { name: T.en('createPublisherCampaign') });
    const send = dialog.getByRole('button', { name: T.en('generatePublisherCampaign') });
    expect(await send.isDisabled()).toBe(false);
    await dialog.getByLabel(T.en('campaignAudience')).fill(' ');
    expect(await send.isDisabled()).toBe(true);
    await expect(dialog.getByTestId('generate-reason').textContent()).resolves.toBe('“Primary audience” needs at least 3 characters.');
    await shoot(page, 'publisher-reason-en-1440');
  });

  it.each(['de', 'en'] as const)('turns the AI image buttons off in the local mode with the reason, and lets an own image in (%s)', async (language) => {
    const workspace = publisherWorkspace(language, {
      campaigns: [campaign('c-one', 'Nachtfalter im Herbst', { bookId: 'b-moth', language, items: [draftPost('p1', 'Die Motte am Fenster', { visualBrief: 'Eine Motte an einem nächtlichen Fenster, warmes Licht, Regen.' })] })],
    });
    for (const size of sizes) {
      const page = await openStudio(workspace, language, size);
      await page.locator('.nav-item[data-section="campaigns"]').click();
      await page.locator('[data-testid="campaign-card"][data-id="c-one"]').getByRole('button', { name: T[language]('openCampaign') }).click();
      const card = page.locator('#campaign-item-p1');
      await card.getByRole('button', { name: new RegExp(T[language]('assetPackage')) }).click();
      const generate = card.getByRole('button', { name: T[language]('generateVisual') });
      await expect.poll(() => generate.isDisabled()).toBe(true);
      await expect(card.getByTestId('visual-generate-reason').textContent()).resolves.toBe(aiFailureTexts[language].localImagesUnavailable);
      expect(await card.getByRole('button', { name: T[language]('uploadOwnImage') }).isDisabled()).toBe(false);
      await card.getByTestId('visual-generate-reason').scrollIntoViewIfNeeded();
      await shoot(page, `local-images-${language}-${size.width}`);
      await page.close();
    }
    expect(fake.requestsTo('/v1/images/generations')).toHaveLength(0);
  });
});
