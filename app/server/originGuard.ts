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
