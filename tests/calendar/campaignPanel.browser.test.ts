// The subscription panel for one campaign, mounted on its own as the campaign
// detail mounts it, in Chromium against the development server (which serves
// the panel's modules) with the calendar-feed service on loopback.
import path from 'node:path';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { calendarSyncTexts } from '../../app/src/calendar/calendarSyncTexts.ts';
import type { StudioPage } from '../support/browser.ts';
import { openHarnessPage, servedPath, startDevServer } from '../support/devServer.ts';
import { makeTempDir } from '../support/server.ts';
import { startFeedService, type RunningFeedService } from '../support/feedService.ts';

// Static imports run before this line, so the directory counts only for code that reads the
// variable after loading, such as the server started in beforeAll.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir(), 'data');
const credential = 'panel-test-credential';
/**
 * The space and the slash are deliberate: the id has to survive being put into a query string, and
 * the slash must not be taken for a path separator.
 */
const campaignId = 'campaign 7/b';
let server: ViteDevServer;
let base = '';
let service: RunningFeedService;
let browser: Browser;
let studio: StudioPage;

const harness = servedPath('tests', 'support', 'calendarPanelHarness.tsx');

/**
 * The day counts from 1, so day 1 falls on the campaign's startDate itself and day 4 three days
 * later.
 */
function post(id: string, title: string, day: number) {
  return { id, day, channel: 'Facebook', title, copy: 'copy', hook: title, hashtags: [], status: 'Entwurf' };
}

/**
 * The second campaign starts on the same date and has a post on day 1, so a feed that mixed
 * campaigns would show a third event, "Fremd".
 */
const workspace = {
  publisher: { name: 'Verlag Lindenhaus', edition: 'publisher', language: 'de' },
  authors: [],
  books: [],
  series: [],
  events: [],
  campaigns: [
    { id: campaignId, title: 'Lesereise', language: 'de', createdAt: '2026-01-01T00:00:00.000Z', startDate: '2026-09-01', items: [post('a', 'Auftakt', 1), post('b', 'Halbzeit', 4)] },
    { id: 'other', title: 'Anderes', language: 'de', createdAt: '2026-01-01T00:00:00.000Z', startDate: '2026-09-01', items: [post('c', 'Fremd', 1)] },
  ],
  mediaAssets: [],
  pressReleases: [],
};

beforeAll(async () => {
  // The feed service starts first because its address must be in the environment before the
  // development server starts. The workspace is saved next, so the server knows the campaign by
  // the time a panel asks for it.
  service = await startFeedService([credential]);
  process.env.TOLVANE_CALENDAR_FEED_URL = service.url;
  process.env.TOLVANE_CALENDAR_FEED_TOKEN = credential;
  ({ server, base } = await startDevServer({ serveRepository: true, logLevel: 'error' }));
  const saved = await fetch(`${base}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace }) });
  expect(saved.status).toBe(200);
  ({ browser, studio } = await openHarnessPage(base, { width: 1024, height: 700 }));
}, 120_000);
// The optional calls let the teardown run when beforeAll failed halfway and left some of these
// variables unset.
afterAll(async () => {
  await studio?.context.close();
  await browser?.close();
  await server?.close();
  await service?.close();
});

async function mount(page: Page, language: string): Promise<void> {
  // A text, so that the test runner leaves the page's own import() alone.
  await page.evaluate(`import(${JSON.stringify(harness)}).then((module) => module.mountPanel(${JSON.stringify({ language, campaignId })}))`);
}

describe('the campaign subscription panel', () => {
  it('enables the campaign feed at its own address, whose link carries that campaign only', async () => {
    const { page, pageErrors } = studio;
    const texts = calendarSyncTexts.de;
    const addresses: string[] = [];
    // The listener is attached before mounting so that the panel's first load is recorded too. It
    // sees requests of the page only; the fetch calls this test makes from Node do not add to the
    // list.
    page.on('request', (request) => {
      if (request.url().includes('/api/calendar-sync')) addresses.push(new URL(request.url()).pathname + new URL(request.url()).search);
    });
    await mount(page, 'de');
    const panel = page.locator('.calendar-sync');
    // isEnabled reads the state once and does not wait for it to change, so it is polled.
    await expect.poll(() => panel.getByRole('button', { name: texts.enable }).isEnabled(), { timeout: 20_000 }).toBe(true);
    await panel.getByLabel(texts.zoneLabel).selectOption('America/New_York');
    await panel.getByRole('button', { name: texts.enable }).click();
    const link = panel.getByLabel(texts.linkLabel);
    await link.waitFor();
    // The space must arrive as %20 and the slash as %2F in each request, the later ones from
    // enabling included.
    expect(addresses.every((address) => address === '/api/calendar-sync?campaignId=campaign%207%2Fb')).toBe(true);
    expect(service.uploads.at(-1).label).toBe('Lesereise');

    const text = await (await fetch(await link.inputValue())).text();
    const events = new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => {
      const event = new ICAL.Event(component);
      return [event.startDate.toJSDate().toISOString(), event.summary];
    });
    // The chosen zone is four hours behind UTC in September, so 13:00 UTC is 09:00 in New York.
    // Day 4 gives 4 September, and the summary is the channel, a colon and the title.
    expect(events).toEqual([
      ['2026-09-01T13:00:00.000Z', 'Facebook: Auftakt'],
      ['2026-09-04T13:00:00.000Z', 'Facebook: Halbzeit'],
    ]);
    // the workspace feed is another scope
    expect(await (await fetch(`${base}/api/calendar-sync`)).json()).toMatchObject({ enabled: false });

    // a refresh announced by the shell makes the panel reload
    const before = addresses.length;
    // The count is taken before the event, and the poll expects exactly one more request, so a
    // reload that asks twice can fail here.
    await page.evaluate(() => window.dispatchEvent(new Event('tolvane-calendar-sync')));
    await expect.poll(() => addresses.length).toBe(before + 1);

    await panel.getByRole('button', { name: texts.disable }).click();
    await panel.getByRole('button', { name: texts.enable }).waitFor();
    expect(pageErrors).toEqual([]);
  });

  it('offers a stored zone first when the platform does not list it, and shows the load error', async () => {
    const { page } = studio;
    const texts = calendarSyncTexts.en;
    // a zone the platform knows but does not list among its canonical zones
    const stored = await page.evaluate(async (campaignId) => {
      const address = `/api/calendar-sync?campaignId=${encodeURIComponent(campaignId)}`;
      const post = (body: unknown) => fetch(address, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
      await post({ action: 'enable', consent: true, timeZone: 'Etc/GMT+5' });
      return (await (await post({ action: 'disable' })).json()) as { timeZone: string };
    }, campaignId);
    expect(stored.timeZone).toBe('Etc/GMT+5');
    await mount(page, 'en');
    const select = page.locator('.calendar-sync').getByLabel(texts.zoneLabel);
    await expect.poll(() => select.inputValue()).toBe('Etc/GMT+5');
    expect(await select.locator('option').first().textContent()).toBe('Etc/GMT+5');

    // The route is set before the second mount so that it catches the load, and the trailing star
    // lets the pattern match the query string.
    await page.route('**/api/calendar-sync*', (route) => route.fulfill({ status: 500, body: '{}' }));
    await mount(page, 'en');
    await page.getByText(texts.loadError).waitFor();
    expect(await page.getByRole('button', { name: texts.enable }).isDisabled()).toBe(true);
    // Both tests share one page, so the route is taken off again to let later requests reach the
    // server.
    await page.unroute('**/api/calendar-sync*');
  });
});
