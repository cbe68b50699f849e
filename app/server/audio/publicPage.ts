// The public landing page of a published managed destination: one HTML
// document that runs no code, whose every stored value is escaped, under a
// policy that allows inline style and same-origin media only.
import type { ServerResponse } from 'node:http';
import { textField } from '../http.ts';
import { isAllowedCtaUrl, type PublicDestination } from './destinations.ts';

export const PAGE_SECURITY_POLICY =
  "default-src 'none'; style-src 'unsafe-inline'; media-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'";

export const PAGE_NOT_FOUND_HTML = '<h1>Page not found</h1>';

/** Sends an HTML reply with exactly its type, the page policy and `nosniff`. */
export function sendHtml(response: ServerResponse, status: number, body: string): void {
  response.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Security-Policy': PAGE_SECURITY_POLICY,
    'X-Content-Type-Options': 'nosniff',
  });
  response.end(body);
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' };

/** The text of a value with `& < > " '` escaped; none gives the empty text. */
export function escapeHtml(value: unknown): string {
  if (value === undefined || value === null) return '';
  return String(value).replace(/[&<>"']/g, (character) => ESCAPES[character]);
}

const PAGE_STYLE = [
  'body{margin:0;background:#f5f0e8;color:#201f1c;font:18px/1.6 system-ui,-apple-system,"Segoe UI",sans-serif}',
  '.page{max-width:760px;margin:0 auto;padding:8vh 24px}',
  'h1{font-family:Georgia,serif;font-weight:700;font-size:clamp(2.4rem,8vw,5rem);line-height:.95;color:#6c2f25}',
  'audio{width:100%;margin:24px 0}',
  '.card{background:#fff;padding:28px;border-radius:18px;box-shadow:0 18px 50px rgba(108,47,37,.14)}',
].join('');

/** The landing page of a published destination. */
export function landingPageHtml(page: PublicDestination): string {
  const { content } = page;
  const audioAssetId = textField(content.audioAssetId);
  const ctaUrl = textField(content.ctaUrl).trim();
  const parts = [
    '<!doctype html>',
    `<html lang="${escapeHtml(page.language)}">`,
    '<meta name="viewport" content="width=device-width,initial-scale=1">',
    `<title>${escapeHtml(page.title)}</title>`,
    `<style>${PAGE_STYLE}</style>`,
    '<main class="page">',
    '<p>Tolvane Audio</p>',
    `<h1>${escapeHtml(page.title)}</h1>`,
    '<div class="card">',
    `<p>${escapeHtml(content.introduction)}</p>`,
  ];
  // The id is also percent-encoded, so it cannot step out of the media path.
  if (audioAssetId) {
    parts.push(`<audio controls preload="metadata" src="/audio-api/public/media/${escapeHtml(encodeURIComponent(audioAssetId))}"></audio>`);
  }
  parts.push(`<p>${escapeHtml(content.story)}</p>`);
  // Only web and mail links are written; a stored script link is left out.
  if (ctaUrl && isAllowedCtaUrl(ctaUrl)) {
    parts.push(`<p><a href="${escapeHtml(ctaUrl)}" rel="noopener">${escapeHtml(textField(content.ctaLabel) || 'Mehr erfahren')}</a></p>`);
  }
  parts.push('</div>', '</main>', '</html>');
  return parts.join('\n');
}
