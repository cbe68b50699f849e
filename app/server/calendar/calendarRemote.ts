// The call to the outside calendar-feed service. Its address and this
// installation's credential are settings of the installation, read from the
// environment at each call; neither is ever stored, logged or answered.
import type { CalendarEvent } from '../../src/types/index.ts';

export const CALENDAR_SERVER_UNAVAILABLE = 'CALENDAR_SERVER_UNAVAILABLE';
export const CALENDAR_FEED_NOT_CONFIGURED = 'CALENDAR_FEED_NOT_CONFIGURED';
export const REMOTE_TIME_LIMIT_MS = 20_000;

export interface CalendarPayload {
  action: 'publish' | 'disable';
  scope: string;
  feedToken: string;
  label: string;
  events: CalendarEvent[];
}

export interface RemoteResult {
  enabled: boolean;
  updatedAt?: string;
  /** The subscription link. */
  url: string;
}

interface ServiceSettings {
  address: string;
  credential: string;
}

function isLoopbackHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '');
  return host === 'localhost' || host === '::1' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host);
}

/**
 * The service address (without a trailing slash) and the credential, or none
 * when either is missing or the address is neither https:// nor a loopback
 * http:// address.
 */
export function calendarServiceSettings(env: NodeJS.ProcessEnv = process.env): ServiceSettings | null {
  const raw = (env.TOLVANE_CALENDAR_FEED_URL ?? '').trim();
  const credential = (env.TOLVANE_CALENDAR_FEED_TOKEN ?? '').trim();
  if (!raw || !credential) return null;
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    return null;
  }
  if (url.username || url.password || url.search || url.hash) return null;
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && isLoopbackHost(url.hostname))) return null;
  return { address: url.href.replace(/\/+$/, ''), credential };
}

/** Sends one feed's payload to the service; its credential travels in the body. */
export async function publishRemoteCalendar(payload: CalendarPayload): Promise<RemoteResult> {
  const settings = calendarServiceSettings();
  if (!settings) throw new Error(CALENDAR_FEED_NOT_CONFIGURED);
  let response: Response;
  try {
    response = await fetch(`${settings.address}/v1/calendars`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ ...payload, credential: settings.credential }),
      signal: AbortSignal.timeout(REMOTE_TIME_LIMIT_MS),
      redirect: 'error',
    });
  } catch {
    // The platform's message may quote the address; the code is enough.
    throw new Error(CALENDAR_SERVER_UNAVAILABLE);
  }
  if (response.status < 200 || response.status > 299) {
    await response.body?.cancel().catch(() => undefined);
    throw new Error(CALENDAR_SERVER_UNAVAILABLE);
  }
  let reply: unknown;
  try {
    reply = await response.json();
  } catch {
    throw new Error(CALENDAR_SERVER_UNAVAILABLE);
  }
  const fields = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
  const result: RemoteResult = {
    enabled: fields.enabled === true,
    url: `${settings.address}/v1/calendars/${payload.feedToken}.ics`,
  };
  if (typeof fields.updatedAt === 'string' && !Number.isNaN(Date.parse(fields.updatedAt))) result.updatedAt = fields.updatedAt;
  return result;
}
