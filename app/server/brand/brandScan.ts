// The website brand scan: reads the home page of a public website and up to
// four of its stylesheets and proposes a brand kit with its evidence.
// Every address is checked before it is contacted, on every redirect hop, and
// the connection goes only to the addresses that were checked.
import type { IncomingMessage, ServerResponse } from 'node:http';
import * as cheerio from 'cheerio';
import type { BrandKitSuggestion } from '../../src/types/index.ts';
import { errorMessage, readJsonObject, sendJson } from '../http.ts';
import { absoluteUrl, extractBrandSignals } from './brandSignals.ts';
import { INVALID_BRAND_URL, PRIVATE_BRAND_URL, assertPublicUrl, openPinnedRequest, type PinnedReply, type PublicTarget } from '../net/publicAddress.ts';

export { absoluteUrl, collectColors, collectFonts, extractBrandSignals, normalizeHex, rgbToHex } from './brandSignals.ts';
export { assertPublicUrl, isPrivateAddress } from '../net/publicAddress.ts';

export const MAX_HTML_BYTES = 2_000_000;
export const MAX_CSS_BYTES = 600_000;
export const MAX_STYLESHEETS = 4;
export const MAX_REQUESTS_PER_FETCH = 4;
export const REQUEST_TIMEOUT_MS = 10_000;
export const BRAND_SCANNER_USER_AGENT = 'Tolvane Publisher Brand Scanner/1.0';
export const BRAND_PAGE_TOO_LARGE = 'BRAND_PAGE_TOO_LARGE';
export const BRAND_SCAN_TIMEOUT = 'BRAND_SCAN_TIMEOUT';
export const WEBSITE_REQUIRED = 'A public publisher website URL is required.';

const htmlTypes = ['text/html', 'application/xhtml+xml'];
const cssTypes = ['text/css', 'text/plain', 'application/octet-stream'];
const redirectStatuses = new Set([301, 302, 303, 307, 308]);

/** A reply's body as UTF-8 text, refused as soon as it is larger than `maxBytes`. */
export async function readLimitedText(response: IncomingMessage, maxBytes: number): Promise<string> {
  const declared = Number(response.headers['content-length'] ?? 0);
  if ((Number.isFinite(declared) ? declared : 0) > maxBytes) {
    response.destroy();
    throw new Error(BRAND_PAGE_TOO_LARGE);
  }
  const chunks: Buffer[] = [];
  let total = 0;
  for await (const chunk of response as AsyncIterable<Buffer>) {
    total += chunk.length;
    if (total > maxBytes) {
      response.destroy();
      throw new Error(BRAND_PAGE_TOO_LARGE);
    }
    chunks.push(chunk);
  }
  // A leading byte-order mark is dropped; invalid sequences become U+FFFD.
  return new TextDecoder('utf-8').decode(Buffer.concat(chunks, total));
}

/** One GET of the scan to a checked target (see `openPinnedRequest`). */
function openRequest(target: PublicTarget): Promise<PinnedReply> {
  return openPinnedRequest(target, {
    headers: { 'User-Agent': BRAND_SCANNER_USER_AGENT, Accept: 'text/html,text/css;q=0.9' },
    timeoutMs: REQUEST_TIMEOUT_MS,
    timeoutCode: BRAND_SCAN_TIMEOUT,
  });
}

export interface FetchedText {
  text: string;
  url: string;
}

/** One fetch with at most four requests, redirects included; every hop is checked again. */
export async function fetchPublicText(initialUrl: string | URL, acceptedTypes: string[], maxBytes: number): Promise<FetchedText> {
  let current = typeof initialUrl === 'string' ? initialUrl : initialUrl.href;
  for (let requestNumber = 0; requestNumber < MAX_REQUESTS_PER_FETCH; requestNumber += 1) {
    const target = await assertPublicUrl(current);
    const { response, done } = await openRequest(target);
    try {
      const status = response.statusCode ?? 0;
      if (redirectStatuses.has(status)) {
        const location = response.headers.location;
        response.destroy();
        if (!location) throw new Error('BRAND_SCAN_FAILED');
        try {
          current = new URL(location, target.url).href;
        } catch {
          throw new Error(INVALID_BRAND_URL);
        }
        continue;
      }
      if (status < 200 || status > 299) {
        response.destroy();
        throw new Error(`BRAND_SCAN_HTTP_${status}`);
      }
      const type = String(response.headers['content-type'] ?? '').toLowerCase();
      if (!acceptedTypes.some((accepted) => type.includes(accepted))) {
        response.destroy();
        throw new Error('BRAND_SCAN_UNSUPPORTED_CONTENT');
      }
      return { text: await readLimitedText(response, maxBytes), url: target.url.href };
    } finally {
      done();
    }
  }
  throw new Error('BRAND_SCAN_REDIRECT_LIMIT');
}

/** The first four stylesheet links of a page, resolved against its address. */
function stylesheetLinks(html: string, pageUrl: string): string[] {
  const $ = cheerio.load(html);
  const links: string[] = [];
  $('link[href]').each((_, element) => {
    const rel = ($(element).attr('rel') ?? '').toLowerCase().split(/\s+/);
    if (!rel.includes('stylesheet')) return;
    const href = absoluteUrl($(element).attr('href'), pageUrl);
    if (href) links.push(href);
  });
  return links.slice(0, MAX_STYLESHEETS);
}

/** The whole scan of a website named by the user. */
export async function scanPublicBrandWebsite(input: string): Promise<BrandKitSuggestion> {
  const trimmed = input.trim();
  const withScheme = /^[a-z][a-z0-9+.-]*:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
  let start: URL;
  try {
    start = new URL(withScheme);
  } catch {
    throw new Error(INVALID_BRAND_URL);
  }
  const page = await fetchPublicText(start, htmlTypes, MAX_HTML_BYTES);
  const sheets: string[] = [];
  for (const link of stylesheetLinks(page.text, page.url)) {
    try {
      sheets.push((await fetchPublicText(link, cssTypes, MAX_CSS_BYTES)).text);
    } catch {
      // A stylesheet that cannot be had never fails the scan.
    }
  }
  return extractBrandSignals(page.text, page.url, sheets.join('\n'));
}

const statusOf = (code: string) =>
  code === INVALID_BRAND_URL || code === PRIVATE_BRAND_URL ? 400 : code === BRAND_PAGE_TOO_LARGE ? 413 : 502;

/** `POST /api/brand/scan`. */
export async function handleBrandWebsiteScan(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const website = typeof body.website === 'string' ? body.website.trim() : '';
    if (!website) {
      sendJson(response, 400, { error: WEBSITE_REQUIRED });
      return;
    }
    sendJson(response, 200, { suggestion: await scanPublicBrandWebsite(website) });
  } catch (error) {
    const message = errorMessage(error, 'Website brand scan failed.');
    sendJson(response, statusOf(message), { error: message });
  }
}
