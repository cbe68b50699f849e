import type { ServerResponse } from 'node:http';

/**
 * No page of another site may show this server's pages in a frame: a
 * transparent frame over a decoy would let it click the Studio's buttons in
 * the user's name. Sent on every reply (pages, their fallbacks and
 * everything else); a reply that sets its own policy (the public landing
 * pages) keeps `frame-ancestors 'none'` in it.
 */
const FRAME_HEADERS = {
  'Content-Security-Policy': "frame-ancestors 'none'",
  'X-Frame-Options': 'DENY',
} as const;

export function refuseFraming(response: ServerResponse): void {
  for (const [name, value] of Object.entries(FRAME_HEADERS)) response.setHeader(name, value);
}
