// The reachability check of an external destination page. The address must
// be HTTPS and name no loopback or private host; its name is resolved once and
// every address it gives must be public unicast; the request then connects
// only to those checked addresses. Each redirect hop is checked the same way
// before it is followed. The whole exchange has one time limit.
import {
  isPrivateAddress,
  openPinnedRequest,
  publicTarget,
  systemResolver,
  type PublicTarget,
  type Resolver,
} from '../net/publicAddress.ts';
import { coded } from './storeCore.ts';

export const DESTINATION_CHECK_TIMEOUT_MS = 8000;
export const DESTINATION_CHECK_USER_AGENT = 'Tolvane-Audio-Destination-Validator/1.0';
export const MAX_DESTINATION_REDIRECTS = 20;
export const UNSAFE_DESTINATION_URL = 'UNSAFE_DESTINATION_URL';
const CHECK_TIMED_OUT = 'DESTINATION_CHECK_TIMEOUT';

const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/**
 * Parses a destination address (a text that is no URL fails with the
 * parser's error) and refuses it with `UNSAFE_DESTINATION_URL` unless it is
 * HTTPS and its host is neither localhost, 127.0.0.1, the IPv6 loopback, nor
 * in 10., 192.168. or 172.16–31., nor any other private address literal.
 */
export function safeExternalUrl(text: string): URL {
  const url = new URL(text);
  if (url.protocol !== 'https:') throw coded(UNSAFE_DESTINATION_URL);
  const host = url.hostname;
  if (host === 'localhost' || host === '127.0.0.1' || host === '[::1]') throw coded(UNSAFE_DESTINATION_URL);
  if (host.startsWith('10.') || host.startsWith('192.168.') || /^172\.(1[6-9]|2\d|3[01])\./.test(host)) throw coded(UNSAFE_DESTINATION_URL);
  if (isPrivateAddress(host)) throw coded(UNSAFE_DESTINATION_URL);
  return url;
}

/** What one request of the check gives: its status and, for a redirect, where it points. */
export interface HopReply {
  status: number;
  location: string | null;
}

/** One GET to a checked target within the time left; redirects are not followed. */
export type DestinationFetch = (target: PublicTarget, timeoutMs: number) => Promise<HopReply>;

/** The real request: pinned to the checked addresses, no proxy, the body never read. */
export const pinnedDestinationFetch: DestinationFetch = async (target, timeoutMs) => {
  const { response, done } = await openPinnedRequest(target, {
    headers: { 'User-Agent': DESTINATION_CHECK_USER_AGENT },
    timeoutMs,
    timeoutCode: CHECK_TIMED_OUT,
  });
  done();
  const location = response.headers.location ?? null;
  response.destroy();
  return { status: response.statusCode ?? 0, location };
};

export interface ReachabilityOptions {
  fetch?: DestinationFetch;
  resolve?: Resolver;
  timeoutMs?: number;
}

/**
 * Whether an external destination page answers with a 2xx status. An unsafe
 * address, or a name that resolves to any address that is not public,
 * fails with `UNSAFE_DESTINATION_URL`; an address that is no URL fails with
 * the parser's error. Every other failure (time-out, name resolution,
 * connection, TLS, a refused redirect target, more than 20 redirects) is
 * simply "not reachable".
 */
export async function destinationReachable(address: string, options: ReachabilityOptions = {}): Promise<boolean> {
  const fetchHop = options.fetch ?? pinnedDestinationFetch;
  const resolve = options.resolve ?? systemResolver;
  const deadline = Date.now() + (options.timeoutMs ?? DESTINATION_CHECK_TIMEOUT_MS);
  let timer: NodeJS.Timeout | undefined;
  const expired = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(coded(CHECK_TIMED_OUT)), Math.max(0, deadline - Date.now()));
  });
  expired.catch(() => undefined);
  const within = <T>(work: Promise<T>): Promise<T> => Promise.race([work, expired]);

  try {
    // The first address: an unsafe one fails the check itself.
    const first = safeExternalUrl(address);
    let target: PublicTarget;
    try {
      target = await within(publicTarget(first, resolve, UNSAFE_DESTINATION_URL));
    } catch (error) {
      if (error instanceof Error && error.message === UNSAFE_DESTINATION_URL) throw error;
      return false;
    }
    // The hops: any failure, a refused redirect target included, is "not reachable".
    try {
      for (let redirects = 0; ; redirects += 1) {
        const reply = await within(fetchHop(target, Math.max(1, deadline - Date.now())));
        if (!redirectStatuses.has(reply.status) || reply.location === null) return reply.status >= 200 && reply.status <= 299;
        if (redirects === MAX_DESTINATION_REDIRECTS) return false;
        const next = safeExternalUrl(new URL(reply.location, target.url).href);
        target = await within(publicTarget(next, resolve, UNSAFE_DESTINATION_URL));
      }
    } catch {
      return false;
    }
  } finally {
    clearTimeout(timer);
  }
}
