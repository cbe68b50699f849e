// What a post's social layout shows: the render plan built from the
// workspace, the campaign and the post. Pure functions; the drawing is in
// socialLayoutDrawing.ts, the rendering in socialLayout.ts.
import type { Book, Campaign, CampaignItem, Channel, Workspace } from '../../types/index.ts';
import { channelFormats, productionChannel } from '../../lib/channelFormats.ts';
import { packageBooks } from '../../lib/visualBrief.ts';
import { brandColorDigits } from '../../lib/brandColors.ts';

export type LayoutWorkspace = Pick<Workspace, 'publisher' | 'books'>;
export type LayoutCampaign = Pick<Campaign, 'bookIds' | 'bookId'>;
export type LayoutItem = Pick<CampaignItem, 'title' | 'copy' | 'channel' | 'visualChannel'>;

export interface RenderPlan {
  channel: Channel;
  width: number;
  height: number;
  title: string;
  summary: string;
  publisher: string;
  logoUrl?: string;
  primaryColor: string;
  secondaryColor: string;
  accentColor: string;
  footer: string;
  coverBooks: Book[];
}

export const DEFAULT_PUBLISHER_NAME = 'Tolvane Publisher';
const defaultColors = { primaryColor: '#486b5b', secondaryColor: '#1d1c19', accentColor: '#db6f4b' } as const;

/** White space collapsed; a text over `max` characters cut before its last whole word and ended with "…". */
export function truncateAtWord(text: string, max: number): string {
  const clean = text.replace(/\s+/g, ' ').trim();
  if (clean.length <= max) return clean;
  let cut = clean.slice(0, max - 1);
  const blank = cut.lastIndexOf(' ');
  if (blank !== -1) cut = cut.slice(0, blank);
  return `${cut}…`;
}

/** Lower case, accents removed, every run of other characters than a–z and 0–9 one blank. */
export function normalizeMatchText(text: string): string {
  return text
    .toLowerCase()
    .normalize('NFKD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, ' ')
    .trim();
}

/**
 * Up to two books with covers for the layout: a book whose title the post
 * names comes first, then books sharing longer title words; ties keep
 * workspace order.
 */
export function pickLayoutCovers(workspace: Pick<Workspace, 'books'>, campaign: LayoutCampaign, item: Pick<CampaignItem, 'title' | 'copy'>): Book[] {
  const match = normalizeMatchText(`${item.title} ${item.copy}`);
  const scored = packageBooks(workspace, campaign)
    .filter((book) => Boolean(book.coverUrl))
    .map((book, index) => {
      const title = normalizeMatchText(book.title);
      const words = title ? title.split(' ').filter((word) => word.length > 3 && match.includes(word)) : [];
      const score = (title && match.includes(title) ? 100 : 0) + 8 * words.length - index;
      return { book, score, index };
    });
  scored.sort((a, b) => b.score - a.score || a.index - b.index);
  return scored.slice(0, 2).map((entry) => entry.book);
}

/** A brand kit colour as `#` and its six digits, read as every brand kit reader reads it; else the fallback. */
function brandColor(value: string | undefined, fallback: string): string {
  const digits = brandColorDigits(value);
  return digits ? `#${digits}` : fallback;
}

/** The publisher name and, when there is one, the website without its scheme and trailing slash. */
export function layoutFooter(publisherName: string, website: string | undefined): string {
  const address = (website ?? '')
    .trim()
    .replace(/^https?:\/\//i, '')
    .replace(/\/$/, '');
  return address ? `${publisherName}  ·  ${address}` : publisherName;
}

export function buildRenderPlan(workspace: LayoutWorkspace, campaign: LayoutCampaign, item: LayoutItem): RenderPlan {
  const channel = productionChannel(item);
  const format = channelFormats[channel];
  const publisher = workspace.publisher.name.trim() || DEFAULT_PUBLISHER_NAME;
  const kit = workspace.publisher.brandKit ?? {};
  const logoUrl = workspace.publisher.logoUrl;
  return {
    channel,
    width: format.width,
    height: format.height,
    title: truncateAtWord(item.title, channel === 'Instagram' ? 92 : 82),
    summary: truncateAtWord(item.copy, channel === 'Instagram' ? 210 : 170),
    publisher,
    ...(logoUrl ? { logoUrl } : {}),
    primaryColor: brandColor(kit.primaryColor, defaultColors.primaryColor),
    secondaryColor: brandColor(kit.secondaryColor, defaultColors.secondaryColor),
    accentColor: brandColor(kit.accentColor, defaultColors.accentColor),
    footer: layoutFooter(publisher, kit.website),
    coverBooks: pickLayoutCovers(workspace, campaign, item),
  };
}
