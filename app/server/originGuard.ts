import type { IncomingMessage } from 'node:http';

/**
 * Whether a non-GET request comes from a page of another origin: its `Origin`
 * names another host or port than `Host`, or cannot be read as a URL.
 * Requests without `Origin` (the Studio's own fetches of same-origin GETs,
 * command-line clients) pass.
 */
export function isCrossOriginWrite(request: IncomingMessage): boolean {
  if ((request.method ?? 'GET').toUpperCase() === 'GET') return false;
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  const host = request.headers.host ?? '';
  try {
    const originUrl = new URL(origin);
    const hostUrl = new URL(`${originUrl.protocol}//${host}`);
    return originUrl.host !== hostUrl.host;
  } catch {
    return true;
  }
}

const LOOPBACK_HOST = /^(127\.0\.0\.1|localhost|\[::1\])(?::(\d{1,5}))?$/i;

/**
 * Whether the `Host` header names this server by one of its loopback names
 * (127.0.0.1, localhost, [::1]) and the port the connection came in on. A
 * page on a rebound DNS name reaches the server under its own host name and
 * is refused here, before any route.
 */
export function isLoopbackHost(request: IncomingMessage): boolean {
  const match = LOOPBACK_HOST.exec(request.headers.host ?? '');
  if (!match) return false;
  const port = match[2] === undefined ? 80 : Number(match[2]);
  return port === request.socket.localPort;
}
