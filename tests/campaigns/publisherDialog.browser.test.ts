// The publisher campaign dialog mounted on its own with a programme subject,
// as the shell opens it from a series or event card, in Chromium against the
// development server (which serves the dialog's modules and the API) with the
// AI API answered by the loopback fake.
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import type { StudioPage } from '../support/browser.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import { openHarnessPage, servedPath, startDevServer } from '../support/devServer.ts';
import { makeTempDir } from '../support/server.ts';
import { startFakeOpenAi, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { campaignReply, campaignRequestParts } from '../support/fakeCampaign.ts';
import { publisherWorkspace } from '../support/publisherFixtures.ts';

// Set while the module loads, well before beforeAll starts the server, so the workspace and
// settings of this test land in a temporary folder.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir(), 'data');
let server: ViteDevServer;
let base = '';
let fake: FakeOpenAi;
let browser: Browser;
let studio: StudioPage;
/**
 * The same language the dialog is mounted in; the tests find groups and buttons by their
 * translated names, so the two have to agree.
 */
const t = createTranslator('de');

/**
 * Both are paths as the development server serves them, because the page itself imports them.
 */
const harness = servedPath('tests', 'support', 'publisherDialogHarness.tsx');
const dialogModule = servedPath('app', 'src', 'campaigns', 'PublisherCampaignDialog.tsx');

beforeAll(async () => {
  fake = await startFakeOpenAi();
  // The fake has to run first, since its address is known only then, and the address is set before
  // the server starts.
  process.env.TOLVANE_OPENAI_BASE_URL = fake.url;
  ({ server, base } = await startDevServer({ serveRepository: true, logLevel: 'error' }));
  const saved = await fetch(`${base}/api/ai/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ provider: 'openai', apiKey: 'sk-test-dialog-0123', model: 'dialog-model' }),
  });
  expect(saved.status).toBe(200);
  ({ browser, studio } = await openHarnessPage(base, { width: 1440, height: 940 }));
}, 120_000);
// Closed from the page down to the fake, so nothing is still calling a service that has gone. The
// optional calls cover a startup that stopped halfway.
afterAll(async () => {
  await studio?.context.close();
  await browser?.close();
  await server?.close();
  await fake?.close();
});
beforeEach(() => fake.reset());

/**
 * Imports harness and dialog in the page and hands the harness the component, the German workspace
 * fixture and the subject. Values are embedded with JSON.stringify, so the subject must be plain
 * data. It returns once the dialog is visible.
 */
async function mount(page: Page, subject: unknown): Promise<void> {
  // A text, so that the test runner leaves the page's own import() alone.
  await page.evaluate(
    `Promise.all([import(${JSON.stringify(harness)}), import(${JSON.stringify(dialogModule)})]).then(([harness, dialog]) => ` +
      `harness.mountDialog(dialog.PublisherCampaignDialog, ${JSON.stringify(publisherWorkspace('de'))}, 'de', ${JSON.stringify(subject)}))`,
  );
  await page.getByRole('dialog', { name: t('createPublisherCampaign') }).waitFor({ timeout: 20_000 });
}

/**
 * Returns the data-id of the pressed options in page order, and an empty list when none is
 * pressed. Unpressed and disabled options that are listed do not show up here.
 */
async function pressed(page: Page, group: string): Promise<string[]> {
  return page
    .getByRole('group', { name: group })
    .locator('.foundation-option[aria-pressed="true"]')
    .evaluateAll((nodes) => nodes.map((node) => node.getAttribute('data-id') ?? ''));
}

/**
 * Reads the record the harness keeps on window: how often the dialog closed and what it generated.
 * It is a snapshot, so read it again after an action.
 */
const record = (page: Page) => page.evaluate(() => (window as unknown as { dialogRecord: { closed: number; generated: any[] } }).dialogRecord);

describe('the dialog opened from the programme', () => {
  it('from a series: that series and its eligible books and authors, type publisher', async () => {
    const { page, pageErrors } = studio;
    await mount(page, { type: 'series', id: 's-island' });
    // Opening from a series preselects more than the series: the book and author that belong to it
    // are pressed too, and events stay empty.
    expect(await pressed(page, t('selectBooks'))).toEqual(['b-moth']);
    expect(await pressed(page, t('selectAuthors'))).toEqual(['a-mara']);
    expect(await pressed(page, t('selectSeries'))).toEqual(['s-island']);
    expect(await pressed(page, t('selectEvents'))).toEqual([]);
    expect(await page.locator('.campaign-type-option[aria-pressed="true"]').getAttribute('data-type')).toBe('publisher');
    // a press on the backdrop closes it
    await page.mouse.click(8, 8);
    // The point 8, 8 lies in the top left corner of the 1440 by 940 page, outside the dialog box.
    expect((await record(page)).closed).toBe(1);
    expect(pageErrors).toEqual([]);
  });

  it('from an event: type event, the event and its eligible books and authors; its archived series goes along unlisted', async () => {
    const { page, pageErrors } = studio;
    await mount(page, { type: 'event', id: 'e-harbour' });
    expect(await page.locator('.campaign-type-option[aria-pressed="true"]').getAttribute('data-type')).toBe('event');
    expect(await pressed(page, t('selectBooks'))).toEqual(['b-salt']);
    expect(await pressed(page, t('selectAuthors'))).toEqual(['a-ines']);
    expect(await pressed(page, t('selectEvents'))).toEqual(['e-harbour']);
    // the event's series is archived (not listed) and the other is gone, yet both stay in the brief
    expect(await pressed(page, t('selectSeries'))).toEqual([]);

    // The script has to be in place before the click. Six posts on days 1 to 6 come back as the
    // six items checked below.
    fake.script('/v1/responses', campaignReply({ days: [1, 2, 3, 4, 5, 6] }));
    await page.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    // The click returns before the answer has arrived, so the record is polled until one campaign
    // is in it.
    await expect.poll(async () => (await record(page)).generated.length, { timeout: 15_000 }).toBe(1);
    const [generated] = (await record(page)).generated;
    expect(generated.language).toBe('de');
    // The brief keeps both series ids of the event, although neither is pressed in the list. The
    // result names s-old alone, because s-missing has no record that could supply facts.
    expect(generated.brief).toMatchObject({ type: 'event', bookIds: ['b-salt'], authorIds: ['a-ines'], seriesIds: ['s-old', 's-missing'], eventIds: ['e-harbour'] });
    expect(generated.result).toMatchObject({ usedBookIds: ['b-salt'], usedAuthorIds: ['a-ines'], usedSeriesIds: ['s-old'], usedEventIds: ['e-harbour'] });
    expect(generated.result.items).toHaveLength(6);

    // the archived series reached the model with its confirmed title
    const parts = campaignRequestParts(fake.requestsTo('/v1/responses')[0]);
    expect(parts.blocks.get('CONFIRMED SERIES FACTS:')).toContain('Alte Reihe');
    expect(parts.blocks.get('CONFIRMED EVENT FACTS:')).not.toContain('12 €');
    expect(pageErrors).toEqual([]);
  });

  it('from a series without confirmed facts and nothing else chosen: the server refuses and the dialog says why', async () => {
    const { page } = studio;
    await mount(page, { type: 'series', id: 's-bare' });
    expect(await pressed(page, t('selectBooks'))).toEqual([]);
    // The series is listed but cannot be chosen. The generate button still works, so the refusal
    // comes from the server and not from the form.
    expect(await page.getByRole('group', { name: t('selectSeries') }).locator('[data-id="s-bare"]').isDisabled()).toBe(true);
    await page.getByRole('button', { name: t('generatePublisherCampaign') }).click();
    // The server's refusal shows in the dialog's language.
    await page.getByRole('alert').filter({ hasText: aiFailureTexts.de.noConfirmedSource }).waitFor();
    // The server refuses before it calls the AI, and nothing is handed on as a generated campaign.
    expect(fake.requestsTo('/v1/responses')).toHaveLength(0);
    expect((await record(page)).generated).toEqual([]);
  });
});
