// The frame of the Audio HTTP API shared by its route modules: the one store
// of the process, replies, body readers, the session cookie, the active
// organisation and the status of a failure. The router itself is `handle` in
// tolvaneAudioApi.ts; the routes are rows of per-concern modules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { bodyFields, readBodyBytes } from '../http.ts';
import { onServerShutdown } from '../lifecycle.ts';
import { TolvaneAudioStore } from './store.ts';
import { activeRenderIds, startRender, stopActiveRenders } from './renderRunner.ts';
import type { AudioIdentity, AudioMembership } from './types.ts';

export const MAX_JSON = 5_242_880;
export const MAX_AUDIO = 209_715_200;

export const SESSION_COOKIE = 'tolvane_audio_session';
export const ORGANIZATION_HEADER = 'x-tolvane-organization';

// ---------------------------------------------------------------------------
// The store: one per server process, made on the first request that needs it.

let sharedStore: TolvaneAudioStore | null = null;
let forgetShutdown: (() => void) | null = null;

/** The store of this process; a construction that fails is tried again by the next request. */
export function audioStore(): TolvaneAudioStore {
  if (!sharedStore) {
    const store = new TolvaneAudioStore();
    sharedStore = store;
    // Jobs that a stopped server left `rendering` will never end by themselves;
    // those it accepted but never started are started now.
    store.failInterruptedRenders(activeRenderIds());
    for (const jobId of store.queuedRenderIds()) startRender(store, jobId);
    forgetShutdown = onServerShutdown(closeAudioStore);
  }
  return sharedStore;
}

/** Closes the store, stopping the renders that write into it; the next request opens it again. */
export function closeAudioStore(): void {
  const store = sharedStore;
  if (store) stopActiveRenders();
  sharedStore = null;
  forgetShutdown?.();
  forgetShutdown = null;
  store?.close();
}

// ---------------------------------------------------------------------------
// Replies and bodies.

export function sendJson(response: ServerResponse, status: number, body: unknown, headers: Record<string, string> = {}): void {
  const text = JSON.stringify(body);
  response.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store', ...headers });
  response.end(text);
}

/** The whole body; `REQUEST_TOO_LARGE` as soon as more than `limit` bytes arrive. */
export function body(request: IncomingMessage, limit: number): Promise<Buffer> {
  return readBodyBytes(request, limit, 'REQUEST_TOO_LARGE');
}

/**
 * The JSON body as an object with named fields: an empty body, and a body
 * that is JSON but no object (a list, a number, null), read as an empty
 * object; text that is not JSON raises the parser's error.
 */
export async function jsonBody(request: IncomingMessage, limit = MAX_JSON): Promise<Record<string, unknown>> {
  const bytes = await body(request, limit);
  if (bytes.length === 0) return {};
  return bodyFields(JSON.parse(bytes.toString('utf8')));
}

// ---------------------------------------------------------------------------
// Cookies, session and organisation.

/** Percent-decoding of a URI component; null when an escape is malformed. */
export function decode(piece: string): string | null {
  try {
    return decodeURIComponent(piece);
  } catch {
    return null;
  }
}

/**
 * The cookies of a `Cookie` header: items split at ";", trimmed, split at "="
 * and decoded; only items of exactly a name and a value count, and a later
 * cookie of the same name wins. An item that does not decode (another local
 * program's cookie) is skipped.
 */
export function cookies(header: string | undefined): Map<string, string> {
  const found = new Map<string, string>();
  if (!header) return found;
  for (const item of header.split(';')) {
    const pieces = item.trim().split('=');
    if (pieces.length !== 2) continue;
    const name = decode(pieces[0]);
    const value = decode(pieces[1]);
    if (name === null || value === null) continue;
    found.set(name, value);
  }
  return found;
}

/** The session token of the request's cookie, else the empty text. */
export function token(request: IncomingMessage): string {
  return cookies(request.headers.cookie).get(SESSION_COOKIE) ?? '';
}

export function sessionCookie(sessionToken: string): string {
  return `${SESSION_COOKIE}=${encodeURIComponent(sessionToken)}; HttpOnly; SameSite=Strict; Path=/; Max-Age=43200`;
}

export const CLEARED_SESSION_COOKIE = `${SESSION_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`;

/** The identity of the request's session, or null. */
export function identity(request: IncomingMessage): AudioIdentity | null {
  const sessionToken = token(request);
  return sessionToken ? audioStore().identityForToken(sessionToken) : null;
}

/** The user's membership in the organisation of the header, else the user's first membership, else null. */
export function activeMembership(request: IncomingMessage, userId: string): AudioMembership | null {
  const header = request.headers[ORGANIZATION_HEADER];
  const named = Array.isArray(header) ? header[0] : header;
  if (named) return audioStore().membership(userId, named);
  return audioStore().memberships(userId)[0] ?? null;
}

// ---------------------------------------------------------------------------
// Failures.

/** The error text of a failure: its code or message; "REQUEST_FAILED" for a thrown value that is no error. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message || 'REQUEST_FAILED';
  return 'REQUEST_FAILED';
}

function isConstraintFailure(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return typeof code === 'string' && code.startsWith('SQLITE_CONSTRAINT');
}

/** The HTTP status of a failure; the first matching rule wins. */
export function statusFor(error: unknown): number {
  const message = errorText(error);
  if (message === 'NOT_FOUND' || message.endsWith('_NOT_FOUND')) return 404;
  if (message === 'FORBIDDEN') return 403;
  if (message === 'REQUEST_TOO_LARGE') return 413;
  if (message === 'INVALID_CREDENTIALS') return 401;
  if (message === 'SLUG_ALREADY_PUBLISHED') return 409;
  if (message === 'TOO_MANY_SIGN_IN_ATTEMPTS') return 429;
  if (isConstraintFailure(error)) return 409;
  return 400;
}

// ---------------------------------------------------------------------------
// Route rows.

/** A JSON reply; a handler that answers by itself (a file) returns nothing. */
export interface AudioReply {
  status: number;
  body: unknown;
  headers?: Record<string, string>;
}

export type AudioResult = AudioReply | void;

export interface AudioContext {
  request: IncomingMessage;
  response: ServerResponse;
  /** The request path without its query. */
  path: string;
  /** The capture groups of the row's path pattern, as they stand in the path (not decoded). */
  params: string[];
  /** The store of the process (made on first use). */
  readonly store: TolvaneAudioStore;
}

/** The context of a signed-in member of the active organisation. */
export interface MemberContext extends AudioContext {
  identity: AudioIdentity;
  organizationId: string;
  membership: AudioMembership;
}

interface RouteMatch {
  method: string;
  /** The exact path, or a pattern anchored at both ends whose groups become `params`. */
  path: string | RegExp;
}

/**
 * One row of the Audio route table. `public` rows are answered right after
 * the same-origin guard, before anything else; `open` rows are paths under
 * /audio-api/ answered without a session; `member` rows need a session and a
 * membership in the active organisation.
 */
export type AudioRoute =
  | (RouteMatch & { access: 'public' | 'open'; handle(context: AudioContext): Promise<AudioResult> | AudioResult })
  | (RouteMatch & { access: 'member'; handle(context: MemberContext): Promise<AudioResult> | AudioResult });

/** The params of a row that matches the method and path, or null. */
export function matchRoute(route: AudioRoute, method: string, path: string): string[] | null {
  if (route.method !== method) return null;
  if (typeof route.path === 'string') return route.path === path ? [] : null;
  const match = route.path.exec(path);
  return match && match[0] === path ? match.slice(1) : null;
}
