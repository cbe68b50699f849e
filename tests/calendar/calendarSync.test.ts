// Calendar feeds against the real Studio server on a temporary data folder,
// with the repository's calendar-feed service on loopback: the route table,
// publishing and reading the subscription link back with ical.js, refreshes,
// failures recorded on the feed, the queue, and the private store's modes.
import fs from 'node:fs';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import ICAL from 'ical.js';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';
import { startFeedService, startUploadGate, type RunningFeedService } from '../support/feedService.ts';

/**
 * Studio sends this as its credential and the feed service is started to accept it. Later tests
 * search the stored file and the page's reply for it, so it must stay a string that occurs nowhere
 * else.
 */
const credential = 'studio-installation-credential';
/**
 * One server and one feed service serve the whole file, and the tests build on each other in
 * order. The first needs a server without a workspace, and later ones read links that earlier ones
 * enabled, so a test run alone can fail.
 */
let server: TestServer;
let service: RunningFeedService;

interface Reply {
  status: number;
  json: any;
  text: string;
}

/** One request with full control of the headers; POSTs carry the page's own Origin unless told otherwise. */
function call(method: string, route: string, body?: unknown, headers: Record<string, string | undefined> = {}): Promise<Reply> {
  // A string body goes out exactly as given, which lets tests send broken JSON or a body of an
  // exact length. Anything else is serialized.
  const text = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
  const sent: Record<string, string> = {};
  if (text !== undefined) {
    sent['Content-Type'] = 'application/json';
    // The header counts bytes. An "ü" is one character but two bytes in UTF-8, so using the string
    // length would cut such a body short.
    sent['Content-Length'] = String(Buffer.byteLength(text));
  }
  if (method !== 'GET') sent.Origin = `http://127.0.0.1:${server.port}`;
  // Applied after the defaults, so a test can replace a header, or drop it by passing undefined.
  // That is how a POST without Origin is made.
  for (const [name, value] of Object.entries(headers)) {
    if (value === undefined) delete sent[name];
    else sent[name] = value;
  }
  return new Promise((resolve, reject) => {
    const request = http.request(server.url + route, { method, headers: sent, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => {
        const replyText = Buffer.concat(chunks).toString('utf8');
        // A reply that is not JSON leaves json null, while status and text remain usable for
        // assertions.
        let json: any = null;
        try {
          json = JSON.parse(replyText);
        } catch {
          // not JSON
        }
        resolve({ status: response.statusCode ?? 0, json, text: replyText });
      });
    });
    request.on('error', reject);
    if (text !== undefined) request.write(text);
    request.end();
  });
}

/**
 * Without a campaign id the query is left out and the request means the workspace feed. The id
 * must be encoded: "c autumn/1" holds a space and a slash and becomes c%20autumn%2F1.
 */
const sync = (body: unknown, campaignId?: string, headers?: Record<string, string | undefined>) =>
  call('POST', `/api/calendar-sync${campaignId ? `?campaignId=${encodeURIComponent(campaignId)}` : ''}`, body, headers);
const view = (campaignId?: string) => call('GET', `/api/calendar-sync${campaignId ? `?campaignId=${encodeURIComponent(campaignId)}` : ''}`);
const enable = (campaignId?: string, timeZone = 'Europe/Berlin') => sync({ action: 'enable', consent: true, timeZone }, campaignId);

/**
 * The copy carries a marker text that the publishing test looks for in the upload and in the link.
 * The extra fields are spread last, so they can override the day and channel. Without a
 * scheduledDate, the date follows from the campaign start and the day.
 */
function post(id: string, title: string, extra: Record<string, unknown> = {}) {
  return { id, day: 1, channel: 'Instagram', title, copy: `SECRET COPY of ${title}`, hook: title, hashtags: [], status: 'Entwurf', ...extra };
}

function doc(campaigns: any[], name = 'Verlag Nord'): any {
  return {
    publisher: { name, edition: 'publisher', language: 'de' },
    authors: [],
    books: [],
    series: [],
    events: [],
    campaigns,
    mediaAssets: [],
    pressReleases: [],
  };
}

/**
 * Day 1 is the start date itself, so the post on day 3 falls on 3 July, not 4 July.
 */
const summer = { id: 'c-summer', title: 'Sommerkampagne', startDate: '2026-07-01', createdAt: '2026-06-01T00:00:00.000Z', items: [post('p1', 'Launch', { scheduledTime: '09:00' }), post('p2', 'Lesung', { day: 3, channel: 'Newsletter', scheduledTime: '18:30' })] };
/**
 * On 25 October 2026 clocks in Berlin go back from 03:00 to 02:00, so 02:30 happens twice. The
 * feed is expected to take the first one, at UTC+2, which is 00:30 UTC; the second would be 01:30
 * UTC.
 */
const autumn = { id: 'c autumn/1', title: 'Herbst', startDate: '2026-10-25', createdAt: '2026-06-01T00:00:00.000Z', items: [post('p3', 'Doppelte Stunde', { scheduledTime: '02:30' })] };
const archived = { id: 'c-old', title: 'Alt', startDate: '2026-01-01', createdAt: '2026-01-01T00:00:00.000Z', archivedAt: '2026-02-01T00:00:00.000Z', items: [post('p9', 'Alt')] };

/**
 * This sends the whole document, so a test that changes a campaign has to save the original
 * campaigns again for the tests after it.
 */
async function save(workspace: any): Promise<void> {
  const reply = await call('PUT', '/api/workspace', { workspace });
  expect(reply.status).toBe(200);
}

/**
 * Fetches the link as a subscriber would, with no credential. A status other than 200 comes back
 * with an empty event list instead of throwing, so tests can assert a 404 on a disabled feed.
 */
async function readLink(url: string) {
  const reply = await fetch(url);
  if (reply.status !== 200) return { status: reply.status, events: [] as { uid: string; start: string; summary: string; description: string }[], text: '' };
  const text = await reply.text();
  const calendar = new ICAL.Component(ICAL.parse(text));
  const events = calendar.getAllSubcomponents('vevent').map((component) => {
    const event = new ICAL.Event(component);
    return { uid: event.uid, start: event.startDate.toJSDate().toISOString(), summary: event.summary, description: event.description };
  });
  return { status: reply.status, events, text };
}

/**
 * Tests call this while the server is already running. It works only because the server sees this
 * process's environment and reads the two variables when it needs them, not once at start.
 */
function setService(url: string | undefined, token: string | undefined): void {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // value has to be deleted.
  if (url === undefined) delete process.env.TOLVANE_CALENDAR_FEED_URL;
  else process.env.TOLVANE_CALENDAR_FEED_URL = url;
  if (token === undefined) delete process.env.TOLVANE_CALENDAR_FEED_TOKEN;
  else process.env.TOLVANE_CALENDAR_FEED_TOKEN = token;
}

/** An address on loopback where nothing listens: the service is down. */
async function deadAddress(): Promise<string> {
  // Listening on port 0 lets the system pick a free port. The probe is then closed, and the close
  // is awaited, so that connections to that port are refused.
  const probe = net.createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', resolve));
  const port = (probe.address() as net.AddressInfo).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return `http://127.0.0.1:${port}`;
}

beforeAll(async () => {
  server = await startTestServer();
  service = await startFeedService([credential]);
});
afterAll(async () => {
  // Optional calls, because after a failed beforeAll one or both of these may never have been
  // assigned.
  await service?.close();
  await server?.close();
});
// Undoes whatever address or credential the previous test left behind, even if it failed halfway.
beforeEach(() => setService(service.url, credential));

describe('the route table', () => {
  // This has to run before any workspace is saved. PUT answers 409 here and 405 further down,
  // which shows that the workspace check comes before the method check.
  it('needs an active workspace, for every method', async () => {
    for (const method of ['GET', 'POST', 'PUT']) {
      const reply = await call(method, '/api/calendar-sync', method === 'GET' ? undefined : { action: 'refresh' });
      expect([method, reply.status, reply.json]).toEqual([method, 409, { error: 'WORKSPACE_REQUIRED' }]);
    }
    // Creates the workspace that the rest of the file works on.
    await save(doc([summer, autumn, archived]));
  });

  it('answers JSON that is never cached, and leaves other paths to the other routes', async () => {
    // An empty campaignId counts as none: the reply describes the workspace feed, which is not
    // enabled yet.
    const reply = await fetch(`${server.url}/api/calendar-sync?campaignId=`);
    expect(reply.headers.get('cache-control')).toBe('no-store');
    expect(reply.headers.get('content-type')).toMatch(/^application\/json/);
    expect(await reply.json()).toEqual({ enabled: false });
    expect((await call('GET', '/api/calendar-sync/other')).status).not.toBe(409);
  });

  it.each([
    ['PUT', 405, 'METHOD_NOT_ALLOWED'],
    ['DELETE', 405, 'METHOD_NOT_ALLOWED'],
    ['PATCH', 405, 'METHOD_NOT_ALLOWED'],
  ])('%s answers %i', async (method, status, error) => {
    expect(await call(method, '/api/calendar-sync', { action: 'refresh' })).toMatchObject({ status, json: { error } });
  });

  // PORT is filled in inside the test, because this table is built before beforeAll has started
  // the server and its port is known.
  it.each([
    ['without Origin', { Origin: undefined }],
    ['from https on the same host', { Origin: 'https://127.0.0.1:PORT' }],
    ['from another port', { Origin: 'http://127.0.0.1:1' }],
    ['from another site', { Origin: 'http://evil.example' }],
  ])('refuses a POST %s with 403 and sends nothing', async (_name, headers) => {
    const before = service.uploads.length;
    const origin = headers.Origin?.replace('PORT', String(server.port));
    // The body would be a valid enable, so only the Origin can be the reason for refusing it.
    const reply = await sync({ action: 'enable', consent: true, timeZone: 'UTC' }, undefined, { Origin: origin });
    expect(reply.status).toBe(403);
    expect(['ORIGIN_NOT_ALLOWED', 'ORIGIN_REJECTED']).toContain(reply.json.error);
    expect(service.uploads.length).toBe(before);
    // The refusal must also leave no record of a feed behind.
    expect((await view()).json).toEqual({ enabled: false });
  });

  // Each row gives a body and an optional campaign id. An archived campaign is refused just like
  // an unknown one. The last body is valid JSON padded with spaces, so its length alone makes it
  // fail.
  it.each([
    ['a body that is not JSON', '{oops', undefined],
    ['a JSON list', '[]', undefined],
    ['an unknown action', { action: 'publish' }, undefined],
    ['enable without consent', { action: 'enable', timeZone: 'UTC' }, undefined],
    ['enable with consent that is not exactly true', { action: 'enable', consent: 'yes', timeZone: 'UTC' }, undefined],
    ['enable with a zone the platform does not know', { action: 'enable', consent: true, timeZone: 'Mars/Olympus' }, undefined],
    ['enable without a zone', { action: 'enable', consent: true }, undefined],
    ['enable for an unknown campaign', { action: 'enable', consent: true, timeZone: 'UTC' }, 'c-missing'],
    ['enable for an archived campaign', { action: 'enable', consent: true, timeZone: 'UTC' }, 'c-old'],
    ['disable without a feed', { action: 'disable' }, undefined],
    ['sync without a feed', { action: 'sync' }, undefined],
    ['a body of 4,097 characters', JSON.stringify({ action: 'refresh' }).padEnd(4097, ' '), undefined],
  ])('answers %s with 400 and sends nothing', async (_name, body, campaignId) => {
    const before = service.uploads.length;
    expect(await sync(body, campaignId)).toMatchObject({ status: 400, json: { error: 'CALENDAR_REQUEST_FAILED' } });
    expect(service.uploads.length).toBe(before);
  });

  it('counts characters, not bytes: 4,096 characters pass', async () => {
    const body = JSON.stringify({ action: 'refresh', note: 'ü'.repeat(4000) });
    // The closing brace is removed, spaces fill the text up to 4,095, and the brace is put back,
    // giving 4,096 characters of valid JSON. With 4,000 two-byte letters that is 8,096 bytes, so a
    // limit counted in bytes would refuse it.
    const padded = body.slice(0, -1).padEnd(4095, ' ') + '}';
    expect(padded.length).toBe(4096);
    expect((await sync(padded)).status).toBe(200);
  });
});

describe('publishing a feed', () => {
  it('enable publishes, the link serves what ical.js reads back at the right UTC instants, and never the copy', async () => {
    const before = service.uploads.length;
    const reply = await enable();
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ enabled: true, timeZone: 'Europe/Berlin' });
    expect(reply.json.url).toMatch(new RegExp(`^${service.url}/v1/calendars/[0-9a-f]{64}\\.ics$`));
    // The exact key list matters: an error, a pending flag or a separate token field would fail
    // here.
    expect(Object.keys(reply.json).sort()).toEqual(['enabled', 'timeZone', 'updatedAt', 'url']);
    expect((await view()).json).toEqual(reply.json);
    expect(service.uploads.length).toBe(before + 1);

    const upload = service.uploads.at(-1);
    // Not sorted, so this fixes the order of the fields as well as their names.
    expect(Object.keys(upload)).toEqual(['action', 'scope', 'feedToken', 'label', 'events', 'credential']);
    expect(upload.label).toBe('Tolvane – Verlag Nord');
    expect(JSON.stringify(upload)).not.toContain('SECRET COPY');

    const link = await readLink(reply.json.url);
    expect(link.text).not.toContain('SECRET COPY');
    // Berlin is at UTC+2 in July, so 09:00 becomes 07:00 UTC and 18:30 becomes 16:30 UTC. The
    // archived campaign's post must be missing from the list.
    expect(link.events.map(({ start, summary }) => [start, summary])).toEqual([
      ['2026-07-01T07:00:00.000Z', 'Instagram: Launch'],
      ['2026-07-03T16:30:00.000Z', 'Newsletter: Lesung'],
      ['2026-10-25T00:30:00.000Z', 'Instagram: Doppelte Stunde'],
    ]);
    expect(link.events[0].description).toBe('Sommerkampagne\nEntwurf · planned');
  });

  it('a refresh without change sends nothing; sync sends once; an edit reaches the link after the refresh', async () => {
    const url = (await view()).json.url;
    let before = service.uploads.length;
    expect((await sync({ action: 'refresh' })).status).toBe(200);
    // A refresh skips a feed whose content has not changed since it was last sent, whereas the
    // sync action below uploads regardless.
    expect(service.uploads.length).toBe(before);
    expect((await sync({ action: 'sync' })).json.url).toBe(url);
    expect(service.uploads.length).toBe(before + 1);

    // The explicit scheduledDate wins over day 1 of the campaign: 2 July at 10:15 in Berlin is
    // 08:15 UTC.
    await save(doc([{ ...summer, items: [post('p1', 'Launch', { scheduledDate: '2026-07-02', scheduledTime: '10:15', status: 'Freigegeben' }), summer.items[1]] }, autumn, archived]));
    before = service.uploads.length;
    const refreshed = await sync({ action: 'refresh' });
    expect(refreshed.json.url).toBe(url);
    expect(service.uploads.length).toBe(before + 1);
    const link = await readLink(url);
    expect(link.events[0]).toMatchObject({ start: '2026-07-02T08:15:00.000Z', description: 'Sommerkampagne\nFreigegeben · planned' });
  });

  it('a post at a skipped hour leaves the feed published with INVALID_CALENDAR_DATE; correcting it clears the error', async () => {
    const url = (await view()).json.url;
    const current = await readLink(url);
    // On 29 March 2026 Berlin clocks jump from 02:00 to 03:00, so 02:30 does not exist and has no
    // UTC instant.
    const skipped = { ...autumn, items: [post('p3', 'Doppelte Stunde', { scheduledDate: '2026-03-29', scheduledTime: '02:30' })] };
    await save(doc([summer, skipped, archived]));
    const before = service.uploads.length;
    const reply = await sync({ action: 'refresh' });
    expect(reply.json).toMatchObject({ enabled: true, url, error: 'INVALID_CALENDAR_DATE' });
    // The bad date stops the feed before anything is uploaded, so subscribers keep the events
    // published last.
    expect(service.uploads.length).toBe(before);
    expect((await readLink(url)).events).toEqual(current.events);

    await save(doc([summer, autumn, archived]));
    const fixed = await sync({ action: 'refresh' });
    expect(fixed.json.error).toBeUndefined();
    expect(fixed.json.url).toBe(url);
    // The count dates from before the failed refresh, so one more means that only the corrected
    // refresh uploaded.
    expect(service.uploads.length).toBe(before + 1);
  });

  it('a campaign feed carries its campaign only, labelled by its title cut to 200 characters', async () => {
    const long = { ...summer, title: 'S'.repeat(230) };
    await save(doc([long, autumn, archived]));
    await sync({ action: 'refresh' });
    // New York is still on summer time on 25 October, at UTC-4, so the same 02:30 occurs once
    // there and becomes 06:30 UTC.
    const reply = await enable('c autumn/1', 'America/New_York');
    expect(reply.json).toMatchObject({ enabled: true, timeZone: 'America/New_York' });
    expect(service.uploads.at(-1).label).toBe('Herbst');
    const link = await readLink(reply.json.url);
    expect(link.events.map((event) => event.start)).toEqual(['2026-10-25T06:30:00.000Z']);
    expect((await view('c autumn/1')).json.url).toBe(reply.json.url);
    expect((await view()).json.url).not.toBe(reply.json.url);

    const campaignFeed = await enable('c-summer', 'UTC');
    expect(service.uploads.at(-1).label).toBe('S'.repeat(200));
    expect((await readLink(campaignFeed.json.url)).events).toHaveLength(2);
    await save(doc([summer, autumn, archived]));
  });

  it('archiving the campaign of a campaign feed disables it at the next refresh', async () => {
    const url = (await view('c-summer')).json.url;
    await save(doc([{ ...summer, archivedAt: '2026-06-15T00:00:00.000Z' }, autumn, archived]));
    // The request names no campaign, yet the campaign's feed is disabled too: a refresh goes
    // through the other feeds as well as the workspace feed.
    await sync({ action: 'refresh' });
    expect((await view('c-summer')).json).toMatchObject({ enabled: false });
    expect((await view('c-summer')).json.url).toBeUndefined();
    expect((await readLink(url)).status).toBe(404);
    // the workspace feed goes on, without the archived campaign
    expect((await readLink((await view()).json.url)).events.map((event) => event.summary)).toEqual(['Instagram: Doppelte Stunde']);
    await save(doc([summer, autumn, archived]));
    await sync({ action: 'refresh' });
  });

  it('a new enable gives a new link', async () => {
    const first = (await view('c autumn/1')).json.url;
    // Enabling a feed that is already enabled replaces its link instead of returning the old one.
    const again = await enable('c autumn/1', 'America/New_York');
    expect(again.json.url).not.toBe(first);
  });
});

describe('when the service is down or not configured', () => {
  it('disable answers pendingDisable, keeps the link, and the next successful refresh disables', async () => {
    const url = (await view('c autumn/1')).json.url;
    setService(await deadAddress(), credential);
    const reply = await sync({ action: 'disable' }, 'c autumn/1');
    expect(reply.status).toBe(200);
    expect(reply.json).toMatchObject({ enabled: true, pendingDisable: true, error: 'CALENDAR_SYNC_FAILED', url });
    // Only Studio was pointed at the dead address; the real service still runs and serves the
    // link. That is why the feed has to stay shown as enabled until the disable gets through.
    expect((await readLink(url)).status).toBe(200);

    setService(service.url, credential);
    // No second disable is sent. The stored pendingDisable is enough for the refresh to carry it
    // out.
    await sync({ action: 'refresh' });
    const after = (await view('c autumn/1')).json;
    expect(after.enabled).toBe(false);
    expect(after.url).toBeUndefined();
    expect(after.pendingDisable).toBeUndefined();
    expect(after.error).toBeUndefined();
    expect((await readLink(url)).status).toBe(404);
  });

  // SERVICE is replaced in the test by the running service's address, which is unknown when the
  // table is built.
  it.each([
    ['no address', undefined, credential],
    ['no credential', 'SERVICE', undefined],
    ['an address that is plain http off loopback', 'http://calendar.example', credential],
    ['a credential the service does not list', 'SERVICE', 'unknown-credential'],
  ])('with %s every upload fails as CALENDAR_SYNC_FAILED', async (_name, address, token) => {
    setService(address === 'SERVICE' ? service.url : address, token);
    const before = service.uploads.length;
    const reply = await enable('c-summer', 'UTC');
    expect(reply.json).toMatchObject({ enabled: true, error: 'CALENDAR_SYNC_FAILED' });
    // Enable starts a new link, so a failed first upload has none to show, even though the row
    // before published this same campaign.
    expect(reply.json.url).toBeUndefined();
    if (address !== 'SERVICE') {
      expect(reply.json.serviceConfigured).toBe(false);
      expect(service.uploads.length).toBe(before);
    } else if (token === credential) expect(reply.json.serviceConfigured).toBeUndefined();
    setService(service.url, credential);
    // The failed feed is sent again by a plain refresh, with no new enable.
    const retried = await sync({ action: 'refresh' });
    expect(retried.status).toBe(200);
    expect((await view('c-summer')).json).toMatchObject({ enabled: true });
    expect((await view('c-summer')).json.url).toMatch(/\.ics$/);
  });
});

describe('another workspace', () => {
  it('shows enabled false for a workspace without a feed, and a deleted workspace disables its feed at the next refresh', async () => {
    const first = (await call('GET', '/api/workspace')).json.storage.activeWorkspaceId;
    const created = await call('POST', '/api/workspaces', { name: 'Zweiter Verlag', language: 'en' });
    expect(created.status).toBe(201);
    // Creating a workspace also makes it the active one, so the calls below act on the second
    // workspace until the switch back.
    const secondId = created.json.storage.activeWorkspaceId;
    expect((await view()).json).toEqual({ enabled: false });
    const secondFeed = await enable(undefined, 'UTC');
    expect(secondFeed.json.enabled).toBe(true);

    expect((await call('POST', '/api/workspaces/switch', { workspaceId: first })).status).toBe(200);
    expect((await view()).json.url).not.toBe(secondFeed.json.url);
    expect((await call('DELETE', `/api/workspaces?workspaceId=${encodeURIComponent(secondId)}`)).status).toBe(200);
    // The first workspace is active now, but the refresh still finds the feed of the deleted one
    // and disables it.
    await sync({ action: 'refresh' });
    expect((await readLink(secondFeed.json.url)).status).toBe(404);
    const store = JSON.parse(fs.readFileSync(path.join(server.dataDir, 'private', 'calendar-sync.json'), 'utf8'));
    // The record stays in the store after the disable, so it is looked up by its workspace id and
    // checked there.
    const record = Object.values(store).find((feed: any) => feed.workspaceId === secondId) as any;
    expect(record).toMatchObject({ enabled: false, pendingDisable: false });
  });
});

describe('the queue', () => {
  it('at most one refresh waits behind the running one, and enable/disable go before the rest of a refresh', async () => {
    const gate = await startUploadGate(service.url);
    try {
      // three enabled feeds: the workspace feed and two campaign feeds
      await enable('c autumn/1', 'UTC');
      // New titles change the content of every feed; otherwise the refresh would skip them and no
      // upload would reach the gate.
      await save(doc([{ ...summer, title: 'Sommer neu' }, { ...autumn, title: 'Herbst neu' }, archived]));
      setService(gate.url, credential);

      // Gives true if the promise finishes within 150 ms and false if not. It only looks: the work
      // itself goes on.
      const settled = (promise: Promise<unknown>) =>
        Promise.race([promise.then(() => true), new Promise<boolean>((resolve) => setTimeout(() => resolve(false), 150))]);

      const first = sync({ action: 'refresh' });
      // Waiting for the first held upload makes sure that the refresh is running before the other
      // requests are sent.
      await gate.waitFor(1);
      const disable = sync({ action: 'disable' }, 'c autumn/1');
      const later = [sync({ action: 'refresh' }), sync({ action: 'refresh' }), sync({ action: 'refresh' })];
      const { queuedCalendarWork } = await import('../../app/server/calendar/calendarSync.ts');
      // The requests arrive over HTTP at their own pace, so the count is polled. The held upload
      // may be released only once the disable and all three refreshes are waiting, or the order
      // below would depend on timing.
      await expect.poll(() => queuedCalendarWork()).toEqual({ actions: 1, refreshRequests: 3 });
      // the service fails: every feed keeps an error, so every refresh that runs sends every feed again
      gate.arrived[0].release(503);
      // The running refresh still has a feed to send, but the next upload to arrive must be the
      // disable.
      await gate.waitFor(2);
      expect(gate.arrived[1].body).toMatchObject({ action: 'disable', label: 'Herbst neu' });
      gate.arrived[1].release();
      expect((await disable).json).toMatchObject({ enabled: false });

      // A further upload arrives only after the one before it is answered, so the loop keeps
      // failing whatever is held until all the refreshes have replied.
      while (!(await settled(Promise.all([first, ...later])))) {
        for (const held of gate.arrived) held.release(503);
      }
      const replies = await Promise.all(later);
      expect(replies.map((reply) => [reply.status, reply.json.error])).toEqual([
        [200, 'CALENDAR_SYNC_FAILED'],
        [200, 'CALENDAR_SYNC_FAILED'],
        [200, 'CALENDAR_SYNC_FAILED'],
      ]);
      // the first refresh: the workspace feed, the disable in between, the summer feed (the disabled
      // feed left out); then one shared refresh for the three that waited: the two failed feeds again
      const labels = gate.arrived.map((held) => `${held.body.action} ${held.body.label}`);
      // Five uploads prove the sharing. Had the three waiting refreshes each run alone, two feeds
      // each would have made nine.
      expect(labels).toEqual([
        'publish Tolvane – Verlag Nord',
        'disable Herbst neu',
        'publish Sommer neu',
        'publish Tolvane – Verlag Nord',
        'publish Sommer neu',
      ]);
    } finally {
      // Restored before the gate closes, because the refresh below must reach the real service to
      // clear the errors.
      setService(service.url, credential);
      await gate.close();
    }
    await sync({ action: 'refresh' });
    expect((await view()).json.error).toBeUndefined();
  });
});

describe('the private store', () => {
  it('keeps the folder 0700 and the files 0600, without the credential', async () => {
    const privateDir = path.join(server.dataDir, 'private');
    // Loosened on purpose, to show that the next write to the store sets the folder's mode back.
    fs.chmodSync(privateDir, 0o755);
    await sync({ action: 'sync' });
    // The mask keeps the permission bits and drops the file type that the mode also holds.
    expect(fs.statSync(privateDir).mode & 0o777).toBe(0o700);
    for (const name of ['calendar-sync.json', 'calendar-installation-id']) {
      expect(fs.statSync(path.join(privateDir, name)).mode & 0o777).toBe(0o600);
    }
    expect(fs.readdirSync(privateDir).filter((name) => name.includes('.tmp'))).toEqual([]);
    const text = fs.readFileSync(path.join(privateDir, 'calendar-sync.json'), 'utf8');
    expect(text).not.toContain(credential);
    const store = JSON.parse(text);
    for (const feed of Object.values(store) as any[]) {
      const order = ['token', 'installationId', 'enabled', 'pendingDisable', 'scope', 'workspaceId', 'campaignId', 'timeZone', 'url', 'updatedAt', 'error', 'checksum'];
      // Fields a feed lacks are dropped from the expected list, so optional ones may be absent,
      // but an unknown field or a different order fails.
      expect(Object.keys(feed)).toEqual(order.filter((key) => key in feed));
      expect(feed.token).toMatch(/^[0-9a-f]{64}$/);
      expect(feed.scope).toMatch(/^[0-9a-f]{64}$/);
    }
  });

  it('never sends the token to the page outside the link', async () => {
    const reply = await view();
    const token = /\/([0-9a-f]{64})\.ics$/.exec(reply.json.url)![1];
    // Splitting by the token gives two pieces only if it occurs exactly once, which is inside the
    // link.
    expect(reply.text.split(token)).toHaveLength(2);
    expect(reply.text).not.toContain(credential);
  });
});
