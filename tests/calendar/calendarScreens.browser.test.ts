// The editorial calendar, its subscription panel and the approved content
// page in Debian's Chromium, against the real server on a temporary data
// folder with the repository's calendar-feed service on loopback.
import ICAL from 'ical.js';
import sharp from 'sharp';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Campaign, CampaignItem, Language, Workspace } from '../../app/src/types/index.ts';
import { createTranslator } from '../../app/src/core/i18n/translator.ts';
import { calendarSyncTexts } from '../../app/src/calendar/calendarSyncTexts.ts';
import { approvedContentTexts } from '../../app/src/calendar/approvedContentTexts.ts';
import type { StudioPage } from '../support/browser.ts';
import { loadStudio, savedLocally, useStudioBrowser } from '../support/studioBrowser.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { startFeedService, type RunningFeedService } from '../support/feedService.ts';
import { eventRecord, publisherWorkspace } from '../support/workspaceFixtures.ts';

/**
 * The feed service accepts this value and the server sends it, so both sides must get the same
 * one.
 */
const credential = 'browser-test-credential';
let server: TestServer;
let service: RunningFeedService;
const studioBrowser = useStudioBrowser({ checkPages: false });
/**
 * Filled in beforeAll. The fixture functions read it when they are called, so they may only be
 * called inside tests and not while the file loads.
 */
let layoutImage = '';

/**
 * Expected labels come from the app's own translations, so rewording a text does not break a test.
 * Literal strings are used where the wording itself is checked.
 */
const T = { de: createTranslator('de'), en: createTranslator('en') };
const createdAt = '2026-03-02T09:30:00.000Z';

beforeAll(async () => {
  server = await startTestServer();
  service = await startFeedService([credential]);
  // Set after the server has started, so the server has to read them while it runs. The test for
  // the unconfigured service relies on this as well when it deletes the token.
  process.env.TOLVANE_CALENDAR_FEED_URL = service.url;
  process.env.TOLVANE_CALENDAR_FEED_TOKEN = credential;
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="540" height="675"><rect width="540" height="675" fill="#2f5d4e"/><text x="40" y="600" font-size="54" fill="#fffdf8" font-family="serif">Nachtfalter</text></svg>`;
  // The image travels inside the workspace as a data URL, so showing or downloading it needs no
  // request to another host.
  layoutImage = `data:image/png;base64,${(await sharp(Buffer.from(svg)).png().toBuffer()).toString('base64')}`;
});
afterAll(async () => {
  // If beforeAll failed halfway, one of the two may be undefined. The optional calls let the other
  // one still be closed.
  await service?.close();
  await server?.close();
});

/**
 * The defaults describe a draft without a visual or a date of its own; its date then follows from
 * the campaign start and the day. The extra fields are spread last, so they win over the defaults.
 */
function post(id: string, title: string, extra: Partial<CampaignItem> = {}): CampaignItem {
  return { id, day: 1, channel: 'Instagram', title, copy: `Text von ${title}: Die Nacht gehört den Faltern.`, hook: title, hashtags: [], status: 'Entwurf', ...extra };
}

function readyWithImage(id: string, title: string, extra: Partial<CampaignItem> = {}): CampaignItem {
  // The selected visual has to carry this asset's id. Together with the approved status, the final
  // layout and its approval time this makes a post that counts as ready.
  const asset = { id: `${id}-visual`, url: layoutImage, prompt: 'p', model: 'upload', createdAt, width: 540, height: 675 };
  return post(id, title, {
    status: 'Freigegeben',
    visualAssets: [asset],
    selectedVisualId: asset.id,
    finalLayout: { version: 1, status: 'FINAL', url: layoutImage, createdAt, width: 540, height: 675, channel: 'Instagram', title, copy: 'c', hashtags: [], renderPlan: {} },
    finalLayoutApprovedAt: createdAt,
    ...extra,
  });
}

function workspaceOf(language: Language): Workspace {
  // The posts cover the states the screens tell apart: a plain draft, an approved text-only post,
  // a ready image, an open visual review and a published post. Day 1 is the start date itself, so
  // days 1, 3 and 5 fall on 1, 3 and 5 April.
  const spring: Campaign = {
    id: 'campaign-spring',
    title: language === 'de' ? 'Nachtfalter Frühjahr' : 'Night Moth Spring',
    goal: 'Ziel',
    language,
    createdAt,
    startDate: '2026-04-01',
    items: [
      post('p-first', 'Erster Blick', { day: 1 }),
      post('p-letter', 'Leserbrief', { day: 1, channel: 'Newsletter', status: 'Freigegeben', visualRequirement: 'text_only', scheduledTime: '18:00' }),
      readyWithImage('p-cover', 'Das Cover', { day: 3 }),
      post('p-review', 'Bild in Prüfung', {
        day: 3,
        channel: 'Facebook',
        visualAssets: [{ id: 'v-review', url: layoutImage, prompt: 'p', model: 'm', createdAt, width: 1, height: 1, review: { status: 'review', warnings: ['Farbe'], checkedAt: createdAt } as never }],
        selectedVisualId: 'v-review',
      }),
      readyWithImage('p-done', 'Schon draußen', { day: 5, publicationStatus: 'published', publishedAt: '2026-04-05T08:00:00.000Z' }),
    ],
  };
  // The calendar counts this campaign's post, while the feed and the approved content page leave
  // it out. The tests for all three depend on it.
  const archived: Campaign = {
    id: 'campaign-archived',
    title: 'Herbstlese',
    goal: 'Ziel',
    language,
    createdAt,
    startDate: '2025-10-01',
    archivedAt: createdAt,
    items: [post('p-old', 'Alte Lesung', { status: 'Freigegeben', visualRequirement: 'text_only' })],
  };
  // The book supplies a programme date without a time and the event one with a time. The casts let
  // records with only some of their fields pass the type check.
  return publisherWorkspace({ name: 'Verlag Lindenhaus', edition: 'publisher', language }, {
    authors: [{ id: 'author-1', name: 'Mara Stein', pseudonym: 'M. Stein', bio: '', createdAt } as never],
    books: [{ id: 'book-1', authorId: 'author-1', title: 'Nachtfalter', genre: 'Roman', pitch: '', releaseDate: '2026-04-15', createdAt } as never],
    events: [eventRecord('event-1', 'Lesung im Hafen', createdAt, { status: 'confirmed', startsAt: '2026-04-20T19:30', venue: 'Hafenbühne' })],
    campaigns: [spring, archived],
  });
}

/**
 * The status is not checked, so an error reply comes back as its JSON like any other. Without a
 * body no content type is sent.
 */
async function api(method: string, route: string, body?: unknown): Promise<any> {
  const response = await fetch(server.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return response.json();
}

/**
 * Reads what the server has stored, not what the page shows. A missing post throws, which also
 * ends a surrounding waitFor at once instead of letting it try again.
 */
async function storedPost(itemId: string): Promise<CampaignItem> {
  const { workspace } = await api('GET', '/api/workspace');
  for (const campaign of workspace.campaigns as Campaign[]) {
    const found = campaign.items.find((item) => item.id === itemId);
    if (found) return found;
  }
  throw new Error(`no post ${itemId}`);
}

/**
 * Reads at least once and then about every 100 ms. When time runs out it returns the last value
 * instead of throwing, so the caller's own expectation has to report the difference.
 */
async function waitFor<T>(read: () => Promise<T>, done: (value: T) => boolean, timeout = 20_000): Promise<T> {
  const until = Date.now() + timeout;
  for (;;) {
    const value = await read();
    if (done(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Clipboard access is granted for the server's origin because the tests read back what the copy
 * buttons wrote.
 */
async function openStudio(language: Language, size = { width: 1440, height: 940 }): Promise<StudioPage> {
  const studio = await studioBrowser.open(server.url, { ...size, locale: language === 'de' ? 'de-DE' : 'en-US' });
  await studio.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: server.url });
  await loadStudio(studio.page, server.url, language);
  return studio;
}

async function showSection(page: Page, section: string): Promise<void> {
  await page.locator(`.nav-item[data-section="${section}"]`).click();
}

/**
 * Times are compared as UTC instants, so the expectations do not depend on the time zone of the
 * machine running the tests. A post at 18:00 in Berlin in April reads as 16:00Z.
 */
async function readFeed(url: string) {
  const text = await (await fetch(url)).text();
  return new ICAL.Component(ICAL.parse(text)).getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return { start: event.startDate.toJSDate().toISOString(), summary: event.summary };
  });
}

describe('the editorial calendar', () => {
  // The steps build on one another: the post "Leserbrief" has to be approved and unpublished again
  // by the time the filter and the export are checked.
  it('schedules a post, sets its time, approves and marks published, and exports what the filters show', async () => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf('de') });
    const { page, pageErrors, foreignRequests } = await openStudio('de');
    const t = T.de;
    await showSection(page, 'calendar');
    await page.getByRole('heading', { name: t('calendarTitle') }).waitFor();

    // summary: 6 posts (the archived campaign's too) on 4 dates, 4 approved, 2 programme dates
    const summary = page.locator('.calendar-summary .stat-card-value');
    await expect.poll(() => summary.allTextContents()).toEqual(['6', '4', '4/6', '2']);

    // programme: a release without time, an event with its time and its mode in words, an unconfirmed note
    const programme = page.locator('.calendar-programme__entry');
    await expect.poll(() => programme.allInnerTexts()).toEqual([
      expect.stringContaining('2026-04-15 · M. Stein'),
      expect.stringContaining('2026-04-20 · 19:30 · Hafenbühne · Präsenz'),
    ]);
    expect(await programme.nth(0).getAttribute('data-confirmed')).toBe('true');
    expect(await programme.nth(1).innerText()).toContain(t('programmeDateReview'));

    // hub: counts and rows
    const hub = page.locator('.calendar-hub');
    // Ready are "Leserbrief", "Das Cover" and the archived "Alte Lesung"; blocked are the draft
    // and the post in review; "Schon draußen" is the published one. Together they are the six
    // posts of the summary.
    await expect.poll(() => hub.locator('.calendar-hub__counts').innerText()).toMatch(/3 bereit\s*2 blockiert\s*1 veröffentlicht/);
    const blockedRow = hub.locator('.calendar-hub__row', { hasText: 'Erster Blick' });
    expect(await blockedRow.innerText()).toContain('Inhalt nicht freigegeben · Finales Visual fehlt');
    // A blocked post cannot be marked as published.
    expect(await blockedRow.getByRole('button', { name: t('markPublished') }).isDisabled()).toBe(true);
    const textOnlyRow = hub.locator('.calendar-hub__row', { hasText: 'Leserbrief' });
    expect(await textOnlyRow.innerText()).toContain(t('textOnlyConfirmed'));
    // A text-only post has nothing to download, so the button is absent and not merely disabled.
    expect(await textOnlyRow.getByRole('button', { name: t('downloadFinalVisual') }).count()).toBe(0);

    // move a post to another date: its card moves to that column at once
    const firstDate = page.getByLabel(t('scheduleDateFor', { title: 'Erster Blick' }));
    await firstDate.fill('2026-04-09');
    await page.locator('.calendar-day[data-date="2026-04-09"] .calendar-card[data-item="p-first"]').waitFor();
    await page.getByLabel(t('scheduleTimeFor', { title: 'Erster Blick' })).fill('10:30');
    // Waiting for the time, the later of the two edits, means that the new date has to be stored
    // by then as well.
    const moved = await waitFor(() => storedPost('p-first'), (item) => item.scheduledTime === '10:30');
    expect([moved.scheduledDate, moved.scheduledTime, moved.status]).toEqual(['2026-04-09', '10:30', 'Entwurf']);

    // a draft without a visual stays a draft when approval is asked for, without a message
    await page.locator('.calendar-card[data-item="p-first"]').getByRole('button', { name: t('draft') }).click();
    // Read straight away, because a refused approval changes nothing that could be waited for.
    expect(await page.locator('.calendar-card[data-item="p-first"]').getAttribute('data-approved')).toBe('false');
    // an open visual review blocks the status button
    const reviewStatus = page.locator('.calendar-card[data-item="p-review"] .calendar-card__status');
    expect(await reviewStatus.isDisabled()).toBe(true);
    expect(await reviewStatus.innerText()).toContain(t('productionReviewOpen'));
    // an approved post goes back to draft
    await page.locator('.calendar-card[data-item="p-letter"]').getByRole('button', { name: t('released') }).click();
    // The draft has to be stored before the next click, so that the change back is seen as a
    // change of its own.
    await waitFor(() => storedPost('p-letter'), (item) => item.status === 'Entwurf');
    // The button is labelled with the current status, so clicking "draft" asks for approval. It
    // succeeds here without a visual because this post is marked as text only, unlike the draft
    // above.
    await page.locator('.calendar-card[data-item="p-letter"]').getByRole('button', { name: t('draft') }).click();
    expect((await waitFor(() => storedPost('p-letter'), (item) => item.status === 'Freigegeben')).status).toBe('Freigegeben');

    // mark published, then undo
    await textOnlyRow.getByRole('button', { name: t('markPublished') }).click();
    // The button changes its label with the state, so the new label is the sign that the click
    // took effect.
    await textOnlyRow.getByRole('button', { name: t('markUnpublished') }).waitFor();
    const published = await waitFor(() => storedPost('p-letter'), (item) => item.publicationStatus === 'published');
    expect(published.publishedAt).toMatch(/^\d{4}-\d{2}-\d{2}T/);
    await textOnlyRow.getByRole('button', { name: t('markUnpublished') }).click();
    await textOnlyRow.getByRole('button', { name: t('markPublished') }).waitFor();
    // Undoing sets the status back to planned and also removes the publication time; a leftover
    // time would contradict the status.
    const undone = await waitFor(() => storedPost('p-letter'), (item) => item.publicationStatus === 'planned');
    expect(undone.publishedAt).toBeUndefined();

    // copy text reaches the clipboard and is marked for a moment
    await textOnlyRow.getByRole('button', { name: t('copyText') }).click();
    await textOnlyRow.getByRole('button', { name: t('copyDone') }).waitFor();
    // Only the post's copy is written, without its title or channel.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Text von Leserbrief: Die Nacht gehört den Faltern.');
    // The first label comes back by itself after the confirmation, without another click.
    await textOnlyRow.getByRole('button', { name: t('copyText') }).waitFor();

    // the final image of a ready post downloads under its channel and title
    const coverRow = hub.locator('.calendar-hub__row', { hasText: 'Das Cover' });
    // The wait for the download starts before the click, since an event fired in between would be
    // missed.
    const [download] = await Promise.all([page.waitForEvent('download'), coverRow.getByRole('button', { name: t('downloadFinalVisual') }).click()]);
    expect(download.suggestedFilename()).toBe('tolvane-instagram-das-cover.png');

    // the approved filter: n/n, and the export holds only approved posts
    await page.getByLabel(t('filterStatus')).selectOption('Freigegeben');
    // The second number follows the filter too: four approved posts out of the four now shown,
    // where it was 4/6 before.
    await expect.poll(() => summary.nth(2).textContent()).toBe('4/4');
    const [csv] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: t('exportCsv') }).click()]);
    expect(csv.suggestedFilename()).toMatch(/^tolvane-editorial-calendar-\d{4}-\d{2}-\d{2}\.csv$/);
    const text = (await import('node:fs')).readFileSync(await csv.path(), 'utf8');
    // The byte order mark would otherwise stick to the first header, and the rows are separated by
    // CRLF.
    const rows = text.replace(/^\uFEFF/, '').split('\r\n');
    // One header and four posts. A line break after the last row would add a sixth, empty entry.
    expect(rows).toHaveLength(5);
    expect(rows.slice(1).every((row) => row.includes('"Freigegeben"'))).toBe(true);
    expect(text).toContain('Alte Lesung');

    // nothing shown: the empty state, export disabled
    await page.getByLabel(t('filterChannel')).selectOption('Facebook');
    // The only Facebook post is still a draft, so the channel combined with the approved status
    // matches nothing.
    await page.getByText(t('noScheduledContent')).waitFor();
    expect(await page.getByRole('button', { name: t('exportCsv') }).isDisabled()).toBe(true);

    expect(pageErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  });
  it('drops a campaign filter whose campaign is gone once another workspace is opened', async () => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf('de') });
    // Kept so that the test can return to this workspace, both before the page opens and when
    // cleaning up.
    const homeId = (await api('GET', '/api/workspace')).storage.activeWorkspaceId;
    expect(homeId).toBeTruthy();
    const other = await api('POST', '/api/workspaces', { name: 'Verlag Zweit' });
    const otherWorkspace = workspaceOf('de');
    otherWorkspace.publisher.name = 'Verlag Zweit';
    // The campaign gets a new id but keeps its five posts, so the filter value chosen later has no
    // match in this workspace.
    otherWorkspace.campaigns = [{ ...otherWorkspace.campaigns[0]!, id: 'campaign-other', title: 'Zweite Kampagne' }];
    // The request names no workspace, so it relies on the one just created being active. Without
    // that it would overwrite the first workspace.
    await api('PUT', '/api/workspace', { workspace: otherWorkspace });
    await api('POST', '/api/workspaces/switch', { workspaceId: homeId });
    try {
      const { page, pageErrors } = await openStudio('de');
      const t = T.de;
      await showSection(page, 'calendar');
      const summary = page.locator('.calendar-summary .stat-card-value');
      const campaignFilter = page.getByRole('region', { name: t('calendarFilters') }).getByLabel(t('filterCampaign'));
      await campaignFilter.selectOption('campaign-archived');
      // One post is left, which proves the filter was active before the workspace changes.
      await expect.poll(() => summary.first().textContent()).toBe('1');

      await page.getByRole('button', { name: t('manageWorkspaces') }).first().click();
      const manager = page.getByTestId('workspace-manager');
      const row = manager.locator('li', { hasText: 'Verlag Zweit' });
      await row.getByRole('button', { name: t('openWorkspace') }).click();
      // The switch has to be finished before Escape closes the manager.
      await row.getByText('Aktiv').waitFor();
      await page.keyboard.press('Escape');
      await expect.poll(() => campaignFilter.inputValue()).toBe('all');
      // Five is the full count of the second workspace. A filter still holding the old campaign id
      // would match none of its posts.
      await expect.poll(() => summary.first().textContent()).toBe('5');
      expect(pageErrors).toEqual([]);
    } finally {
      // Runs after a failure too, because later tests write to whichever workspace is active. The
      // first one is made active again before the other is deleted.
      await api('POST', '/api/workspaces/switch', { workspaceId: homeId });
      if (other.workspaceId) await api('DELETE', `/api/workspaces?workspaceId=${encodeURIComponent(other.workspaceId)}`);
    }
  });
});

describe('the subscription panel', () => {
  it('enables the workspace feed, serves a calendar a parser reads, carries edits after the refresh and disables', async () => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf('en') });
    const { page, pageErrors } = await openStudio('en');
    const texts = calendarSyncTexts.en;
    await showSection(page, 'calendar');
    const panel = page.locator('.calendar-sync');
    const enable = panel.getByRole('button', { name: texts.enable });
    await expect.poll(() => enable.isEnabled()).toBe(true);
    // The zone is chosen before enabling, so the first upload already uses it. All feed times
    // below are worked out for Berlin.
    await panel.getByLabel(texts.zoneLabel).selectOption('Europe/Berlin');
    await enable.click();
    const link = panel.getByLabel(texts.linkLabel);
    await link.waitFor();
    const url = await link.inputValue();
    // The link ends in 64 hexadecimal digits, so the address shows neither the workspace nor the
    // publisher's name.
    expect(url).toMatch(new RegExp(`^${service.url}/v1/calendars/[0-9a-f]{64}\\.ics$`));
    expect(await panel.innerText()).toContain('Time zone: Europe/Berlin · Last upload: ');
    await panel.locator('summary').click();
    await panel.screenshot({ path: '/tmp/i22-panel-enabled-en.png' });

    const events = await readFeed(url);
    // This post has no time of its own and appears at 09:00 in Berlin, which is 07:00Z in summer
    // time. The newsletter's 18:00 becomes 16:00Z.
    expect(events).toContainEqual({ start: '2026-04-01T07:00:00.000Z', summary: 'Instagram: Erster Blick' });
    expect(events).toContainEqual({ start: '2026-04-01T16:00:00.000Z', summary: 'Newsletter: Leserbrief' });
    // The archived campaign's post is approved and still must not reach subscribers.
    expect(events.some((event) => event.summary.includes('Alte Lesung'))).toBe(false);

    await panel.getByRole('button', { name: texts.copyLink }).click();
    await panel.getByRole('button', { name: texts.copied }).waitFor();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // an edit reaches the feed through the refresh two seconds later
    await page.getByLabel(T.en('scheduleTimeFor', { title: 'Erster Blick' })).fill('11:45');
    // 11:45 in Berlin is 09:45Z. The ten seconds leave room for the two-second delay and the
    // upload.
    const after = await waitFor(() => readFeed(url), (list) => list.some((event) => event.start === '2026-04-01T09:45:00.000Z'), 10_000);
    expect(after).toContainEqual({ start: '2026-04-01T09:45:00.000Z', summary: 'Instagram: Erster Blick' });

    // a skipped hour: the panel says so after the refresh, and the feed keeps its last version
    await page.getByLabel(T.en('scheduleDateFor', { title: 'Erster Blick' })).fill('2026-03-29');
    // On 29 March 2026 clocks in Berlin go from 02:00 to 03:00, so 02:30 does not exist. The time
    // has to follow the date within the two-second delay: 11:45 on that day is valid, and a
    // refresh in between would replace the version expected below.
    await page.getByLabel(T.en('scheduleTimeFor', { title: 'Erster Blick' })).fill('02:30');
    await panel.getByText(texts.invalidDate).waitFor({ timeout: 10_000 });
    expect(await readFeed(url)).toContainEqual({ start: '2026-04-01T09:45:00.000Z', summary: 'Instagram: Erster Blick' });
    // 03:30 exists on that day, so the next refresh succeeds and the message has to disappear.
    await page.getByLabel(T.en('scheduleTimeFor', { title: 'Erster Blick' })).fill('03:30');
    await panel.getByText(texts.invalidDate).waitFor({ state: 'detached', timeout: 10_000 });

    await panel.getByRole('button', { name: texts.disable }).click();
    await panel.getByRole('button', { name: texts.enable }).waitFor();
    // After disabling, the old link answers 404 and not with an empty calendar.
    expect((await fetch(url)).status).toBe(404);
    expect(pageErrors).toEqual([]);
  });

  it('says when the feed service is not configured and keeps enabling off', async () => {
    // The server reads the variable while running, so removing it here is enough. It is restored
    // in the finally block because the rest of the file shares the process.
    delete process.env.TOLVANE_CALENDAR_FEED_TOKEN;
    try {
      await api('PUT', '/api/workspace', { workspace: workspaceOf('de') });
      const { page } = await openStudio('de');
      await showSection(page, 'calendar');
      const panel = page.locator('.calendar-sync');
      await panel.getByText(calendarSyncTexts.de.notConfigured).waitFor();
      expect(await panel.getByRole('button', { name: calendarSyncTexts.de.enable }).isDisabled()).toBe(true);
    } finally {
      process.env.TOLVANE_CALENDAR_FEED_TOKEN = credential;
    }
  });
});

describe('the refresh schedule', () => {
  it('sends one refresh two seconds after a burst of edits, then one a minute, and announces each', async () => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf('de') });
    // Opened without openStudio, because the log and the clock have to be in place before the page
    // loads.
    const studio = await studioBrowser.open(server.url, { width: 1440, height: 940 });
    const { page } = studio;
    // the page's own (fake) clock at each refresh and each announcement
    await page.addInitScript(() => {
      const log = ((window as any).calendarLog = { refreshes: [] as number[], events: [] as number[] });
      // The browser's fetch has to be called with window as its receiver, so the original is bound
      // before it is wrapped.
      const original = window.fetch.bind(window);
      window.fetch = (input: RequestInfo | URL, init?: RequestInit) => {
        // Only the POST is a refresh; other requests to the same path pass through uncounted.
        if (String(input) === '/api/calendar-sync' && init?.method === 'POST') log.refreshes.push(Date.now());
        return original(input, init);
      };
      window.addEventListener('tolvane-calendar-sync', () => log.events.push(Date.now()));
    });
    // Installed before the page loads, so the timers the page sets at start run on the controlled
    // clock too.
    await page.clock.install({ time: new Date('2026-04-01T08:00:00.000Z') });
    await page.goto(server.url + '/');
    await page.getByText(savedLocally.de).waitFor();
    const log = () => page.evaluate(() => (window as any).calendarLog as { refreshes: number[]; events: number[] });
    const now = () => page.evaluate(() => Date.now());
    // from here on the page's time moves only when the test says so
    await page.clock.pauseAt((await now()) + 500);

    // The first refresh is due two seconds after loading; the extra 100 ms carry the clock past
    // that point.
    await page.clock.runFor(2_100);
    await expect.poll(async () => (await log()).events.length).toBe(1);
    expect((await log()).refreshes).toHaveLength(1);

    // ten edits within a second: each starts the schedule again
    await showSection(page, 'calendar');
    const time = page.getByLabel(T.de('scheduleTimeFor', { title: 'Erster Blick' }));
    // Counts from here on are relative to the refresh already sent after loading.
    const before = (await log()).refreshes.length;
    for (let minute = 10; minute < 20; minute += 1) {
      await time.fill(`10:${minute}`);
      await page.clock.runFor(100);
    }
    // The clock moved on by 100 ms after the last of the ten edits, so that edit lies 100 ms back.
    const lastEdit = (await now()) - 100;
    // This brings the clock to 2,100 ms after the last edit. A schedule that did not start again
    // with each edit would have sent more than one refresh by now, or one at another time.
    await page.clock.runFor(2_000);
    await expect.poll(async () => (await log()).refreshes.length).toBe(before + 1);
    const afterBurst = (await log()).refreshes.slice(before);
    // An exact comparison is possible because the page's time moves only through runFor.
    expect(afterBurst[0] - lastEdit).toBe(2_000);
    // the refresh has answered (one runs at a time) before the page's minute passes
    await expect.poll(async () => (await log()).events.length).toBe(before + 1);

    // then once a minute, counted from the last edit
    await page.clock.runFor(58_100);
    // 2,100 and 58,100 ms add up to 60,200 ms after the last edit, just past the minute.
    await expect.poll(async () => (await log()).refreshes.length).toBe(before + 2);
    // The minute is measured from the edit and not from the previous refresh, which would give
    // 62,000.
    expect((await log()).refreshes[before + 1] - lastEdit).toBe(60_000);
    await expect.poll(async () => (await log()).events.length).toBe(before + 2);
  });

  it('a refresh answered with an error still announces itself; in browser mode none is sent', async () => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf('de') });
    const studio = await studioBrowser.open(server.url, { width: 1440, height: 940 });
    const { page } = studio;
    let refreshes = 0;
    await page.route('**/api/calendar-sync', async (route) => {
      // Other requests go on to the real server, so the panel itself still works; only the refresh
      // gets the prepared error.
      if (route.request().method() !== 'POST') return route.continue();
      refreshes += 1;
      return route.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"CALENDAR_REQUEST_FAILED"}' });
    });
    await page.clock.install();
    await page.goto(server.url + '/');
    await page.getByText(savedLocally.de).waitFor();
    // Marks the body when the event arrives, so the test can ask for it later. The listener has to
    // be there before the first refresh, two seconds after loading.
    await page.evaluate(() => window.addEventListener('tolvane-calendar-sync', () => document.body.setAttribute('data-synced', 'yes')));
    await page.clock.runFor(2_100);
    await expect.poll(() => page.evaluate(() => document.body.getAttribute('data-synced'))).toBe('yes');
    // The failed refresh is not repeated at once.
    expect(refreshes).toBe(1);

    // browser mode: the database cannot be reached at start
    const offline = await studioBrowser.open(server.url, { width: 1440, height: 940 });
    let offlineRefreshes = 0;
    // Set before the page loads: the failing workspace request at start is what puts the app into
    // browser mode.
    await offline.page.route('**/api/workspace', (route) => route.abort());
    await offline.page.route('**/api/calendar-sync', (route) => {
      // Counts requests of any method, so the expected zero is stricter than "no refresh".
      offlineRefreshes += 1;
      return route.abort();
    });
    await offline.page.clock.install();
    await offline.page.goto(server.url + '/');
    await offline.page.getByText(savedLocally.de).waitFor();
    // 130 seconds cover the refresh two seconds after the start and two more at one a minute, if
    // the schedule were running.
    await offline.page.clock.runFor(130_000);
    expect(offlineRefreshes).toBe(0);
  });
});

describe('approved content', () => {
  it.each(['de', 'en'] as const)('lists the approved posts of active campaigns, searches them and opens their campaign (%s)', async (language) => {
    await api('PUT', '/api/workspace', { workspace: workspaceOf(language) });
    const { page, pageErrors } = await openStudio(language);
    const texts = approvedContentTexts[language];
    await showSection(page, 'approved');
    await page.getByRole('heading', { name: texts.title }).waitFor();
    const cards = page.locator('.approved-card');
    // Drafts and the archived campaign's post are missing, while the published post stays in the
    // list.
    await expect.poll(() => cards.locator('.card-title').allTextContents()).toEqual(['Leserbrief', 'Das Cover', 'Schon draußen']);

    const cover = cards.filter({ hasText: 'Das Cover' });
    expect(await cover.locator('img').getAttribute('alt')).toBe('Das Cover');
    expect(await cover.locator('img').getAttribute('loading')).toBe('lazy');
    expect(await cover.innerText()).toContain(texts.ready);
    // The file is named after the post's id here, whereas the calendar uses the channel and the
    // title.
    expect(await cover.getByRole('link', { name: texts.download }).getAttribute('download')).toBe('tolvane-p-cover.png');
    const letter = cards.filter({ hasText: 'Leserbrief' });
    // A text-only post shows neither an image nor a download link.
    expect(await letter.locator('img').count()).toBe(0);
    expect(await letter.getByRole('link', { name: texts.download }).count()).toBe(0);
    // text-only and otherwise complete: ready; no date of its own: empty after the channel
    expect(await letter.innerText()).toContain(texts.ready);
    expect(await letter.locator('.approved-card__meta').innerText()).toMatch(/· Newsletter ·\s*$/);

    await page.getByLabel(texts.search).fill('DIE NACHT GEHÖRT');
    // The phrase is part of every post's copy. Typed in capitals with an umlaut, it shows that the
    // search ignores letter case and covers the copy.
    await expect.poll(() => cards.count()).toBe(3);
    await page.getByLabel(texts.search).fill('cover');
    // "cover" occurs only in one title, so the search covers titles as well.
    await expect.poll(() => cards.count()).toBe(1);
    // This is the title of the archived campaign, whose posts must not come back through the
    // search.
    await page.getByLabel(texts.search).fill('Herbstlese');
    await page.getByText(texts.empty).waitFor();
    // The search has to be cleared, or the card needed for the next step would stay hidden.
    await page.getByLabel(texts.search).fill('');

    await cover.getByRole('button', { name: texts.open }).click();
    // aria-current marks the section that is open, so this waits for the change of page and not
    // just for the menu entry.
    await page.locator('.nav-item[data-section="campaigns"][aria-current="page"]').waitFor();
    expect(pageErrors).toEqual([]);
  });
});

describe('screenshots', () => {
  // Nothing is compared here: the test writes eight pictures for a person to look at and fails
  // only if a page cannot be opened or captured. Opening the studio four times is why the limit is
  // 90 seconds.
  it('of the calendar and approved content pages in both languages at both sizes', async () => {
    for (const language of ['de', 'en'] as const) {
      await api('PUT', '/api/workspace', { workspace: workspaceOf(language) });
      for (const size of [
        { width: 1440, height: 940 },
        { width: 1024, height: 700 },
      ]) {
        const { page } = await openStudio(language, size);
        for (const section of ['calendar', 'approved']) {
          await showSection(page, section);
          // A short fixed pause lets the section finish drawing, as no particular element is
          // waited for.
          await page.waitForTimeout(300);
          await page.screenshot({ path: `/tmp/i22-${section}-${language}-${size.width}.png`, fullPage: true });
        }
      }
    }
  }, 90_000);
});
