// Brand signals of a web page: name, description, logo, colours, fonts,
// social links and call to action, each with a line of evidence. The page is
// parsed into a document; no script of it ever runs.
import * as cheerio from 'cheerio';
import type { BrandEvidence, BrandKitSuggestion, PublisherBrandKit } from '../../src/types/index.ts';

/** A link resolved against a base address; only http and https results count. */
export function absoluteUrl(value: string | undefined, base: string | URL): string | undefined {
  if (value === undefined) return undefined;
  try {
    const url = new URL(value, base);
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : undefined;
  } catch {
    return undefined;
  }
}

/** `#abc` and `#aabbcc` in lower case six-digit form; other lengths give none. */
export function normalizeHex(token: string): string | undefined {
  const digits = token.slice(1).toLowerCase();
  if (!/^[0-9a-f]+$/.test(digits)) return undefined;
  if (digits.length === 3) return `#${[...digits].map((digit) => digit + digit).join('')}`;
  if (digits.length === 6) return `#${digits}`;
  return undefined;
}

/** `rgb(r, g, b)` / `rgba(r g b / a)` with whole numbers up to 255; the alpha is ignored. */
export function rgbToHex(token: string): string | undefined {
  const match = /^rgba?\(\s*(\d{1,3})(?:\s*,\s*|\s+)(\d{1,3})(?:\s*,\s*|\s+)(\d{1,3})(?![\d.%])/i.exec(token);
  if (!match) return undefined;
  const values = match.slice(1, 4).map(Number);
  if (values.some((value) => value > 255)) return undefined;
  return `#${values.map((value) => value.toString(16).padStart(2, '0')).join('')}`;
}

const skippedColors = new Set(['#ffffff', '#000000', '#fefefe', '#fafafa']);

/** Values ranked by how often they occur; equal counts keep their first order. */
function rankByCount(values: string[]): string[] {
  const counts = new Map<string, number>();
  for (const value of values) counts.set(value, (counts.get(value) ?? 0) + 1);
  return [...counts.entries()].sort((a, b) => b[1] - a[1]).map(([value]) => value);
}

/** Colours of a stylesheet text, most used first, without white and black. */
export function collectColors(css: string): string[] {
  const found: string[] = [];
  for (const [token] of css.matchAll(/#[0-9a-f]{3,6}\b|rgba?\([^)]*\)/gi)) {
    const colour = token.startsWith('#') ? normalizeHex(token) : rgbToHex(token);
    if (colour && !skippedColors.has(colour)) found.push(colour);
  }
  return rankByCount(found);
}

const genericFamilies = new Set(['inherit', 'initial', 'sans-serif', 'serif', 'monospace', 'system-ui']);

/** The first family of every `font-family` declaration, most used first. */
export function collectFonts(css: string): string[] {
  const found: string[] = [];
  // A declaration ends at `;` or `}`, and at a line break: the style
  // attributes are joined with line breaks, and the last one of an attribute
  // often has no semicolon.
  for (const match of css.matchAll(/font-family\s*:\s*([^;}\n]*)/gi)) {
    const family = match[1].split(',')[0].replace(/["']/g, '').trim();
    if (family && !genericFamilies.has(family.toLowerCase())) found.push(family);
  }
  return rankByCount(found);
}

const socialDomains = ['instagram.com', 'facebook.com', 'linkedin.com', 'youtube.com', 'tiktok.com', 'x.com', 'twitter.com'];

/** Whether a link leads to a social network, judged by its parsed host. */
export function isSocialLink(href: string): boolean {
  let host: string;
  try {
    host = new URL(href).hostname.toLowerCase().replace(/\.+$/, '');
  } catch {
    return false;
  }
  if (socialDomains.some((domain) => host === domain || host.endsWith(`.${domain}`))) return true;
  // Pinterest has a domain per country (pinterest.com, pinterest.de, pinterest.co.uk ...).
  const labels = host.split('.');
  return labels.slice(0, -1).includes('pinterest');
}

const ctaWords = [
  'shop', 'buy', 'order', 'book', 'catalog', 'contact', 'newsletter', 'subscribe', 'discover', 'learn more',
  'mehr', 'entdecken', 'kaufen', 'bestellen', 'bücher', 'kontakt', 'programm',
];

const MAX_SOCIAL_LINKS = 8;

function present(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

/** The analysis of a page and extra stylesheet text; contacts nobody. */
export function extractBrandSignals(html: string, pageUrl: string, externalCss = ''): BrandKitSuggestion {
  const base = new URL(pageUrl);
  const $ = cheerio.load(html);
  $('script, noscript').remove();

  const title = $('title').first();
  const name =
    present($('meta[property="og:site_name"]').first().attr('content')) ??
    (title.length ? present(title.text().split(/[|–—-]/)[0]) : undefined);
  const description =
    present($('meta[name="description"]').first().attr('content')) ??
    present($('meta[property="og:description"]').first().attr('content'));

  const logoImage = $('img')
    .filter((_, element) => {
      const node = $(element);
      const marked = ['alt', 'class', 'id'].some((attribute) => (node.attr(attribute) ?? '').toLowerCase().includes('logo'));
      return marked || node.parents('header').length > 0;
    })
    .first();
  const hasWord = (rel: string | undefined, word: string) => (rel ?? '').toLowerCase().split(/\s+/).includes(word);
  const iconLink = $('link').filter((_, element) => hasWord($(element).attr('rel'), 'icon')).first();
  const logoCandidate = [logoImage.attr('src'), $('meta[property="og:logo"]').first().attr('content'), iconLink.attr('href')].find(
    (value) => value !== undefined && value !== '',
  );
  const logoUrl = logoCandidate === undefined ? undefined : absoluteUrl(logoCandidate, base);

  const styleText = [
    $('style')
      .map((_, element) => $(element).text())
      .get()
      .join('\n'),
    $('[style]')
      .map((_, element) => $(element).attr('style') ?? '')
      .get()
      .join('\n'),
    externalCss,
  ].join('\n');
  const colors = collectColors(styleText);
  const fonts = collectFonts(styleText);

  const socialLinks: string[] = [];
  $('a[href]').each((_, element) => {
    const href = absoluteUrl($(element).attr('href'), base);
    if (href && isSocialLink(href) && !socialLinks.includes(href) && socialLinks.length < MAX_SOCIAL_LINKS) socialLinks.push(href);
  });

  let defaultCta: string | undefined;
  $('a, button').each((_, element) => {
    const text = $(element).text().replace(/\s+/g, ' ').trim();
    const lower = text.toLowerCase();
    if (text.length >= 3 && text.length <= 48 && ctaWords.some((word) => lower.includes(word))) {
      defaultCta = text;
      return false;
    }
    return undefined;
  });

  const sourceName = base.href;
  const kit: PublisherBrandKit = { website: base.origin };
  if (description) kit.description = description;
  if (colors[0]) kit.primaryColor = colors[0];
  if (colors[1]) kit.secondaryColor = colors[1];
  if (colors[2]) kit.accentColor = colors[2];
  if (fonts[0]) kit.headingFont = fonts[0];
  if (fonts[1]) kit.bodyFont = fonts[1];
  if (defaultCta) kit.defaultCta = defaultCta;
  kit.socialLinks = socialLinks;
  kit.sourceName = sourceName;

  const evidence: BrandEvidence[] = [];
  const add = (field: string, value: string | undefined, source: string) => {
    if (value) evidence.push({ field, value, source });
  };
  add('name', name, 'Website title or og:site_name');
  add('description', description, 'Website meta description');
  add('logoUrl', logoUrl, 'Website header, logo image, or icon');
  ['primaryColor', 'secondaryColor', 'accentColor'].forEach((field, index) => add(field, colors[index], 'Repeated website CSS color'));
  ['headingFont', 'bodyFont'].forEach((field, index) => add(field, fonts[index], 'Website CSS font-family'));
  for (const link of socialLinks) add('socialLinks', link, 'Public social link on website');
  add('defaultCta', defaultCta, 'Prominent website link or button');

  const suggestion: BrandKitSuggestion = { kit, evidence, sourceType: 'website', sourceName, analyzedAt: new Date().toISOString() };
  // Field order of the reply: name, logoUrl, kit, evidence, ...
  return { ...(name ? { name } : {}), ...(logoUrl ? { logoUrl } : {}), ...suggestion };
}
