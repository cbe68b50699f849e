// The calendar-feed service: receives the schedule uploads of Studio
// installations (POST /v1/calendars) and serves each enabled calendar under
// its secret link (GET /v1/calendars/<token>.ics). Each calendar is one JSON
// file in the data folder, written through a temporary file and a rename.
import { createHash, timingSafeEqual } from 'node:crypto';
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import path from 'node:path';
import { renderCalendar, type FeedEvent } from './ics.ts';

export interface FeedServiceOptions {
  /** Folder of the stored calendars; created (0700) when missing. */
  dataDir: string;
  /** The credentials of the installations allowed to upload. */
  credentials: string[];
  /** The clock of `updatedAt`; tests fix it. */
  now?: () => Date;
}

/** One stored calendar. */
interface StoredCalendar {
  /**
   * Goes into each event's UID, so it must stay the same for a calendar; applyUpload refuses an
   * upload that changes it.
   */
  scope: string;
  /** SHA-256 of the credential that first uploaded it: only that installation may change it. */
  owner: string;
  label: string;
  /**
   * False is final for a token: its link answers 404 and a later publish is refused.
   */
  enabled: boolean;
  events: FeedEvent[];
  /**
   * Also becomes the DTSTAMP of each rendered event, so an accepted upload moves that stamp even
   * when its events are unchanged.
   */
  updatedAt: string;
}

/**
 * Counted in bytes as they arrive, before any parsing, so a body can be refused here although its
 * event count and text lengths are within the limits below.
 */
const BODY_LIMIT = 5_000_000;
const MAX_EVENTS = 20_000;
const MAX_LABEL = 200;
// Generous: an event's description carries its campaign's whole title.
const MAX_TEXT = 20_000;
/**
 * Tokens become file names, so the fixed form of 64 lowercase hex digits also keeps slashes and
 * dots out of the path that fileOf builds.
 */
const hex64 = /^[0-9a-f]{64}$/;
const icsPath = /^\/v1\/calendars\/([0-9a-f]{64})\.ics$/;

/**
 * A refusal meant for the client: the message is the code sent as `error` with this status. Other
 * errors are answered with a general 500.
 */
class ServiceError extends Error {
  constructor(
    readonly status: number,
    code: string,
  ) {
    super(code);
  }
}

/**
 * Gives 32 bytes whatever the length of the input. timingSafeEqual throws on buffers of unequal
 * length, so credentials are compared as digests.
 */
function digest(value: string): Buffer {
  return createHash('sha256').update(value, 'utf8').digest();
}

/** Splits TOLVANE_CALENDAR_FEED_TOKEN: one or more credentials separated by commas or white space. */
export function parseCredentials(value: string | undefined): string[] {
  return (value ?? '')
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean);
}

function sendJson(response: ServerResponse, status: number, value: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.end(JSON.stringify(value));
}

/**
 * Collects the raw chunks and decodes them once at the end, so a UTF-8 sequence split between two
 * chunks stays whole.
 */
function readBody(request: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let total = 0;
    request.on('data', (chunk: Buffer) => {
      total += chunk.length;
      if (total > BODY_LIMIT) {
        request.removeAllListeners('data');
        // Lets the rest of the body flow past without storing it. The later `end` still calls
        // resolve, which has no effect on a promise that is already rejected.
        request.resume();
        reject(new ServiceError(413, 'REQUEST_TOO_LARGE'));
        return;
      }
      chunks.push(chunk);
    });
    request.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    request.on('error', reject);
  });
}

function isText(value: unknown, max: number): value is string {
  return typeof value === 'string' && value.length <= max;
}

/**
 * Copies just the four known fields, so extra ones in an upload are not stored. Title and
 * description may be empty, the id may not.
 */
function validEvent(value: unknown): FeedEvent | null {
  if (!value || typeof value !== 'object') return null;
  const event = value as Record<string, unknown>;
  if (!isText(event.id, MAX_TEXT) || !event.id || !isText(event.title, MAX_TEXT) || !isText(event.description, MAX_TEXT)) return null;
  if (typeof event.start !== 'string' || !/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}(\.\d{1,3})?Z$/.test(event.start)) return null;
  // The pattern alone lets month 13 through. Stored, such a time would make utcStamp throw each
  // time the calendar is rendered.
  if (Number.isNaN(Date.parse(event.start))) return null;
  return { id: event.id, start: event.start, title: event.title, description: event.description };
}

interface Upload {
  action: 'publish' | 'disable';
  scope: string;
  feedToken: string;
  label: string;
  events: FeedEvent[];
  credential: string;
}

/**
 * Checks the whole upload before anything is written: one bad event refuses all of it, so a
 * calendar is not stored in part.
 */
function parseUpload(text: string): Upload {
  let body: unknown;
  try {
    body = JSON.parse(text);
  } catch {
    throw new ServiceError(400, 'INVALID_JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new ServiceError(400, 'INVALID_CALENDAR');
  const fields = body as Record<string, unknown>;
  // A missing credential becomes an empty text, which knownCredential turns down, so a well-formed
  // upload without one gets 401 and not 400.
  const credential = typeof fields.credential === 'string' ? fields.credential : '';
  const { action, scope, feedToken, label, events } = fields;
  if (action !== 'publish' && action !== 'disable') throw new ServiceError(400, 'INVALID_CALENDAR');
  if (typeof scope !== 'string' || !hex64.test(scope) || typeof feedToken !== 'string' || !hex64.test(feedToken)) {
    throw new ServiceError(400, 'INVALID_CALENDAR');
  }
  // The label is cut to 200 characters by the Studio: count characters, not UTF-16 units.
  if (typeof label !== 'string' || Array.from(label).length > MAX_LABEL || !Array.isArray(events) || events.length > MAX_EVENTS) {
    throw new ServiceError(400, 'INVALID_CALENDAR');
  }
  if (action === 'disable' && events.length > 0) throw new ServiceError(400, 'INVALID_CALENDAR');
  const checked: FeedEvent[] = [];
  for (const event of events) {
    const valid = validEvent(event);
    if (!valid) throw new ServiceError(400, 'INVALID_CALENDAR');
    checked.push(valid);
  }
  return { action, scope, feedToken, label, events: checked, credential };
}

export function createFeedService(options: FeedServiceOptions): http.Server {
  const dataDir = path.resolve(options.dataDir);
  const now = options.now ?? (() => new Date());
  const allowed = options.credentials.filter(Boolean).map(digest);
  // Uploads are written one at a time, so two uploads of one calendar never interleave.
  let writes: Promise<unknown> = Promise.resolve();

  const fileOf = (token: string) => path.join(dataDir, `${token}.json`);

  // Compares with each accepted digest and does not stop at a match, so the time taken does not
  // depend on which one matched. The digest it returns becomes the calendar's owner.
  const knownCredential = (credential: string): Buffer | null => {
    if (!credential) return null;
    const given = digest(credential);
    let match = false;
    for (const candidate of allowed) if (timingSafeEqual(candidate, given)) match = true;
    return match ? given : null;
  };

  // Null means that no file exists. A file that cannot be read or parsed throws instead, so
  // applyUpload does not take it for a new calendar and overwrite it.
  async function readCalendar(token: string): Promise<StoredCalendar | null> {
    try {
      return JSON.parse(await fs.promises.readFile(fileOf(token), 'utf8')) as StoredCalendar;
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw error;
    }
  }

  // Relies on running one call at a time, since the temporary name is the same for each write of a
  // token.
  async function writeCalendar(token: string, calendar: StoredCalendar): Promise<void> {
    await fs.promises.mkdir(dataDir, { recursive: true, mode: 0o700 });
    const target = fileOf(token);
    const temporary = `${target}.tmp`;
    // An interrupted write may have left this file behind, and `wx` fails when the file exists.
    await fs.promises.rm(temporary, { force: true });
    const handle = await fs.promises.open(temporary, 'wx', 0o600);
    try {
      await handle.writeFile(JSON.stringify(calendar));
      // Flushed before the rename, so the final name does not come to stand for contents still
      // waiting to be written.
      await handle.sync();
    } finally {
      await handle.close();
    }
    // Replaces the old file in one step: a reader at the same moment gets the old calendar or the
    // new one, not a mixture.
    await fs.promises.rename(temporary, target);
  }

  // The first upload for a token fixes its owner and scope. A disable for an unknown token is
  // stored as well, and that token can then no longer be published. Each accepted upload replaces
  // the event list; nothing is merged.
  async function applyUpload(upload: Upload, owner: string): Promise<StoredCalendar> {
    const stored = await readCalendar(upload.feedToken);
    if (stored && (stored.owner !== owner || stored.scope !== upload.scope)) throw new ServiceError(409, 'CALENDAR_CONFLICT');
    // A disabled link stays dead: enabling again in the Studio issues a new token.
    if (stored && !stored.enabled && upload.action === 'publish') throw new ServiceError(409, 'CALENDAR_DISABLED');
    const calendar: StoredCalendar = {
      scope: upload.scope,
      owner,
      label: upload.label,
      enabled: upload.action === 'publish',
      events: upload.action === 'publish' ? upload.events : [],
      updatedAt: now().toISOString(),
    };
    await writeCalendar(upload.feedToken, calendar);
    return calendar;
  }

  async function handleUpload(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const upload = parseUpload(await readBody(request));
    const credential = knownCredential(upload.credential);
    if (!credential) throw new ServiceError(401, 'UNAUTHORIZED');
    const owner = credential.toString('hex');
    // The stored calendar is read inside the queued step, so the owner and enabled checks see the
    // result of the upload before.
    const result = writes.then(() => applyUpload(upload, owner));
    // The queue goes on from a promise that cannot reject; otherwise one failed upload would fail
    // all later ones. The failure itself still reaches this request through `result`.
    writes = result.catch(() => undefined);
    const calendar = await result;
    sendJson(response, 200, { enabled: calendar.enabled, updatedAt: calendar.updatedAt });
  }

  async function handleCalendar(token: string, request: IncomingMessage, response: ServerResponse): Promise<void> {
    const calendar = await readCalendar(token);
    if (!calendar || !calendar.enabled) throw new ServiceError(404, 'NOT_FOUND');
    // Rendered before any header is set, so an error here can still be answered as JSON.
    const body = renderCalendar({ scope: calendar.scope, label: calendar.label, events: calendar.events, updatedAt: calendar.updatedAt });
    response.statusCode = 200;
    response.setHeader('Content-Type', 'text/calendar; charset=utf-8');
    response.setHeader('Cache-Control', 'no-cache');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Content-Length', Buffer.byteLength(body));
    response.end(request.method === 'HEAD' ? undefined : body);
  }

  async function route(request: IncomingMessage, response: ServerResponse): Promise<void> {
    const method = (request.method ?? 'GET').toUpperCase();
    // The query is cut off first, so `/v1/calendars?x=1` still finds its route.
    const pathname = (request.url ?? '/').split('?')[0];
    if (pathname === '/v1/calendars') {
      if (method !== 'POST') throw new ServiceError(405, 'METHOD_NOT_ALLOWED');
      await handleUpload(request, response);
      return;
    }
    const match = icsPath.exec(pathname);
    if (match) {
      if (method !== 'GET' && method !== 'HEAD') throw new ServiceError(405, 'METHOD_NOT_ALLOWED');
      await handleCalendar(match[1], request, response);
      return;
    }
    throw new ServiceError(404, 'NOT_FOUND');
  }

  return http.createServer((request, response) => {
    route(request, response).catch((error: unknown) => {
      // Once headers are out, neither status nor type can change, so the reply is just ended.
      if (response.headersSent) {
        response.end();
        return;
      }
      if (error instanceof ServiceError) sendJson(response, error.status, { error: error.message });
      else sendJson(response, 500, { error: 'FEED_SERVICE_FAILED' });
    });
  });
}
