// Calendar feeds: publishing the editorial schedule of a workspace, or of one
// campaign, to the calendar-feed service, which serves it under a secret
// subscription link. The route /api/calendar-sync enables, re-sends and
// disables feeds and refreshes every changed one; only scheduling metadata
// leaves the machine (see calendarEvents).
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Campaign, CalendarFeedView, Workspace } from '../../src/types/index.ts';
import { calendarEvents, INVALID_CALENDAR_DATE } from '../../src/lib/calendarFeed.ts';
import { requestPath, requestQuery } from '../http.ts';
import { activeWorkspaceId, readRecordHead, readWorkspaceRecord, sha256Hex } from '../workspaceStore/index.ts';
import { calendarServiceSettings, publishRemoteCalendar, type CalendarPayload } from './calendarRemote.ts';
import {
  feedScope,
  newFeedToken,
  readFeedStore,
  readInstallationId,
  writeFeedStore,
  type Feed,
  type FeedStore,
} from './calendarStore.ts';

export const CALENDAR_ROUTE = '/api/calendar-sync';
export const CALENDAR_BODY_LIMIT = 4_096;
export const CALENDAR_SYNC_FAILED = 'CALENDAR_SYNC_FAILED';
export const CALENDAR_REQUEST_FAILED = 'CALENDAR_REQUEST_FAILED';
const LABEL_LIMIT = 200;

// ---------------------------------------------------------------------------
// One feed's synchronisation
// ---------------------------------------------------------------------------

function firstCharacters(text: string, count: number): string {
  const characters = Array.from(text);
  return characters.length > count ? characters.slice(0, count).join('') : text;
}

function feedLabel(workspace: Workspace | null, campaign: Campaign | undefined): string {
  if (campaign && typeof campaign.title === 'string' && campaign.title) return firstCharacters(campaign.title, LABEL_LIMIT);
  const publisher = workspace && typeof workspace.publisher?.name === 'string' ? workspace.publisher.name : '';
  return firstCharacters(`Tolvane – ${publisher}`, LABEL_LIMIT);
}

/**
 * Brings one feed up to date at the service and records the outcome on the
 * feed. Never fails: a failed upload leaves the feed as it was, with `error`.
 */
export async function syncFeed(feed: Feed, force: boolean): Promise<void> {
  try {
    const record = readWorkspaceRecord(feed.workspaceId);
    const workspace = record.workspaceId ? record.workspace : null;
    const campaign = feed.campaignId && workspace ? workspace.campaigns.find((entry) => entry.id === feed.campaignId) : undefined;
    const gone = !workspace || (feed.campaignId !== undefined && (!campaign || Boolean(campaign.archivedAt)));
    const action = feed.pendingDisable || gone ? 'disable' : 'publish';
    const payload: CalendarPayload = {
      action,
      scope: feed.scope,
      feedToken: feed.token,
      label: feedLabel(workspace, campaign),
      events: action === 'publish' && workspace ? calendarEvents(workspace, feed.timeZone, feed.campaignId) : [],
    };
    const checksum = sha256Hex(JSON.stringify(payload));
    if (!force && action === 'publish' && !feed.error && checksum === feed.checksum) return;
    const result = await publishRemoteCalendar(payload);
    feed.enabled = action === 'publish';
    feed.pendingDisable = false;
    if (action === 'publish') feed.url = result.url;
    else delete feed.url;
    feed.updatedAt = result.updatedAt ?? new Date().toISOString();
    delete feed.error;
    feed.checksum = checksum;
  } catch (error) {
    feed.error = error instanceof Error && error.message === INVALID_CALENDAR_DATE ? INVALID_CALENDAR_DATE : CALENDAR_SYNC_FAILED;
  }
}

// ---------------------------------------------------------------------------
// The queue of POST work
// ---------------------------------------------------------------------------
//
// POST work runs one piece at a time. A refresh is split into one step per
// feed, and the requests of users (enable, disable, sync) go before the next
// step, so that they wait at most for the one upload that is running, not
// for a whole refresh of unreachable feeds. At most one refresh waits behind
// the running one; refreshes asked for meanwhile share its result.

interface Deferred {
  promise: Promise<void>;
  resolve(): void;
  reject(error: unknown): void;
}

function deferred(): Deferred {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface ActionJob {
  run(): Promise<void>;
  done: Deferred;
}

interface RunningRefresh {
  scopes: string[] | null;
  next: number;
  failure: unknown;
  done: Deferred;
}

const actionJobs: ActionJob[] = [];
let runningRefresh: RunningRefresh | null = null;
let waitingRefresh: Deferred | null = null;
/** How many requests share the refresh that waits. */
let waitingRefreshRequests = 0;
let working = false;

function runQueued(run: () => Promise<void>): Promise<void> {
  const job: ActionJob = { run, done: deferred() };
  actionJobs.push(job);
  void work();
  return job.done.promise;
}

function queueRefresh(): Promise<void> {
  if (!waitingRefresh) {
    waitingRefresh = deferred();
    waitingRefreshRequests = 0;
  }
  waitingRefreshRequests += 1;
  const shared = waitingRefresh.promise;
  void work();
  return shared;
}

/** What waits behind the running piece of work: the actions, and the requests sharing the waiting refresh. */
export function queuedCalendarWork(): { actions: number; refreshRequests: number } {
  return { actions: actionJobs.length, refreshRequests: waitingRefresh ? waitingRefreshRequests : 0 };
}

async function refreshStep(refresh: RunningRefresh): Promise<void> {
  const installationId = await readInstallationId();
  if (refresh.scopes === null) {
    const store = await readFeedStore();
    refresh.scopes = Object.keys(store).filter((scope) => {
      const feed = store[scope];
      return feed && feed.installationId === installationId && (feed.enabled || feed.pendingDisable);
    });
    return;
  }
  const scope = refresh.scopes[refresh.next++];
  // Read again: an action may have changed the feed since the refresh began.
  const store = await readFeedStore();
  const feed = store[scope];
  if (!feed || feed.installationId !== installationId || !(feed.enabled || feed.pendingDisable)) return;
  await syncFeed(feed, false);
  await writeFeedStore(store);
}

async function work(): Promise<void> {
  if (working) return;
  working = true;
  try {
    for (;;) {
      const job = actionJobs.shift();
      if (job) {
        await job.run().then(job.done.resolve, job.done.reject);
        continue;
      }
      if (runningRefresh) {
        const refresh = runningRefresh;
        if (refresh.scopes !== null && refresh.next >= refresh.scopes.length) {
          runningRefresh = null;
          if (refresh.failure) refresh.done.reject(refresh.failure);
          else refresh.done.resolve();
          continue;
        }
        await refreshStep(refresh).catch((error: unknown) => {
          refresh.failure ??= error;
          // A store that cannot be read ends the refresh.
          if (refresh.scopes === null) refresh.scopes = [];
        });
        continue;
      }
      if (waitingRefresh) {
        runningRefresh = { scopes: null, next: 0, failure: null, done: waitingRefresh };
        waitingRefresh = null;
        continue;
      }
      break;
    }
  } finally {
    working = false;
  }
}

// ---------------------------------------------------------------------------
// Actions
// ---------------------------------------------------------------------------

function fail(): never {
  throw new Error(CALENDAR_REQUEST_FAILED);
}

/** The platform's own name of a zone it knows, else none. */
function knownTimeZone(value: unknown): string | null {
  if (typeof value !== 'string' || !value || value.length > 100) return null;
  try {
    return new Intl.DateTimeFormat('en-US', { timeZone: value }).resolvedOptions().timeZone;
  } catch {
    return null;
  }
}

interface RequestScope {
  installationId: string;
  workspaceId: string;
  campaignId?: string;
  scope: string;
}

function ownFeed(store: FeedStore, target: RequestScope): Feed | undefined {
  const feed = store[target.scope];
  return feed && feed.installationId === target.installationId ? feed : undefined;
}

async function enable(target: RequestScope, body: Record<string, unknown>): Promise<void> {
  if (body.consent !== true) fail();
  const timeZone = knownTimeZone(body.timeZone);
  if (!timeZone) fail();
  if (target.campaignId !== undefined) {
    const record = readWorkspaceRecord(target.workspaceId);
    const campaign = record.workspace?.campaigns.find((entry) => entry.id === target.campaignId);
    if (!campaign || campaign.archivedAt) fail();
  }
  const store = await readFeedStore();
  const feed: Feed = {
    token: newFeedToken(),
    installationId: target.installationId,
    enabled: true,
    scope: target.scope,
    workspaceId: target.workspaceId,
    ...(target.campaignId !== undefined ? { campaignId: target.campaignId } : {}),
    timeZone,
  };
  // A replaced record keeps its place in the store's order.
  store[target.scope] = feed;
  // Written before anything is sent, so the token survives an uncertain connection.
  await writeFeedStore(store);
  await syncFeed(feed, false);
  await writeFeedStore(store);
}

async function disable(target: RequestScope): Promise<void> {
  const store = await readFeedStore();
  const feed = ownFeed(store, target);
  if (!feed) fail();
  feed.pendingDisable = true;
  await writeFeedStore(store);
  await syncFeed(feed, false);
  await writeFeedStore(store);
}

async function syncNow(target: RequestScope): Promise<void> {
  const store = await readFeedStore();
  const feed = ownFeed(store, target);
  // A disabled feed has no link to re-send to: enabling it again issues a new one.
  if (!feed || !(feed.enabled || feed.pendingDisable)) fail();
  await syncFeed(feed, true);
  await writeFeedStore(store);
}

export function publicView(feed: Feed | undefined): CalendarFeedView {
  const view: CalendarFeedView = { enabled: Boolean(feed?.enabled) };
  if (feed) {
    if (feed.pendingDisable) view.pendingDisable = true;
    if (feed.url) view.url = feed.url;
    if (feed.updatedAt) view.updatedAt = feed.updatedAt;
    if (feed.error) view.error = feed.error;
    if (feed.timeZone) view.timeZone = feed.timeZone;
  }
  if (!calendarServiceSettings()) view.serviceConfigured = false;
  return view;
}

async function viewOf(target: RequestScope): Promise<CalendarFeedView> {
  return publicView(ownFeed(await readFeedStore(), target));
}

// ---------------------------------------------------------------------------
// The route
// ---------------------------------------------------------------------------

function reply(response: ServerResponse, status: number, value: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.end(JSON.stringify(value));
}

/** The body as text, refused as soon as it holds more than `limit` characters. */
function readLimitedText(request: IncomingMessage, limit: number): Promise<string> {
  return new Promise((resolve, reject) => {
    let text = '';
    let settled = false;
    request.setEncoding('utf8');
    const onData = (chunk: string) => {
      if (settled) return;
      text += chunk;
      if (text.length > limit) {
        settled = true;
        request.off('data', onData);
        request.resume();
        reject(new Error('REQUEST_TOO_LARGE'));
      }
    };
    request.on('data', onData);
    request.on('end', () => {
      if (!settled) {
        settled = true;
        resolve(text);
      }
    });
    request.on('error', (error) => {
      if (!settled) {
        settled = true;
        reject(error);
      }
    });
  });
}

async function readActionBody(request: IncomingMessage): Promise<Record<string, unknown>> {
  const value = JSON.parse(await readLimitedText(request, CALENDAR_BODY_LIMIT)) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) fail();
  return value as Record<string, unknown>;
}

function campaignIdOf(request: IncomingMessage): string | undefined {
  return requestQuery(request).get('campaignId') || undefined;
}

/**
 * Answers /api/calendar-sync (any query) and returns true; returns false for
 * every other path without answering.
 */
export async function handleCalendarRequest(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  if (requestPath(request) !== CALENDAR_ROUTE) return false;
  const method = (request.method ?? 'GET').toUpperCase();
  try {
    // Only the active workspace's identity is needed here, not its document.
    const active = readRecordHead(activeWorkspaceId());
    if (!active) {
      request.resume();
      reply(response, 409, { error: 'WORKSPACE_REQUIRED' });
      return true;
    }
    const installationId = await readInstallationId();
    const campaignId = campaignIdOf(request);
    const target: RequestScope = {
      installationId,
      workspaceId: active.workspaceId,
      campaignId,
      scope: feedScope(installationId, active.workspaceId, campaignId),
    };
    if (method === 'GET') {
      reply(response, 200, await viewOf(target));
      return true;
    }
    if (method !== 'POST') {
      request.resume();
      reply(response, 405, { error: 'METHOD_NOT_ALLOWED' });
      return true;
    }
    const host = request.headers.host;
    if (!host || request.headers.origin !== `http://${host}`) {
      request.resume();
      reply(response, 403, { error: 'ORIGIN_NOT_ALLOWED' });
      return true;
    }
    let body: Record<string, unknown>;
    try {
      body = await readActionBody(request);
    } catch {
      reply(response, 400, { error: CALENDAR_REQUEST_FAILED });
      return true;
    }
    try {
      switch (body.action) {
        case 'enable':
          await runQueued(() => enable(target, body));
          break;
        case 'disable':
          await runQueued(() => disable(target));
          break;
        case 'sync':
          await runQueued(() => syncNow(target));
          break;
        case 'refresh':
          await queueRefresh();
          break;
        default:
          fail();
      }
      reply(response, 200, await viewOf(target));
    } catch {
      reply(response, 400, { error: CALENDAR_REQUEST_FAILED });
    }
  } catch {
    // The database, the store or the installation identity could not be read.
    if (!response.headersSent) reply(response, 500, { error: CALENDAR_REQUEST_FAILED });
  }
  return true;
}
