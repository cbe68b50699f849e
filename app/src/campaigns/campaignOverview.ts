// What the campaigns list and a campaign's detail show, computed from the
// workspace: the filtered list, each card's scope, the production counts and
// the parts each unfinished post still lacks. Pure functions.
import type { Author, Book, BookSeries, Campaign, CampaignItem, PublisherEvent, SourceMap, Workspace } from '../types/index.ts';
import { getItemCompletion, getProductionStatus } from '../lib/postProduction.ts';
import { packageBooks } from '../lib/visualBrief.ts';
import { passesSearch, passesVisibility, sortEntities, type ListState } from '../core/administration.ts';

/** The campaigns the list shows for its toolbar values, in their order. */
export function visibleCampaigns(campaigns: readonly Campaign[], list: ListState): Campaign[] {
  const passing = campaigns.filter(
    (campaign) => passesVisibility(campaign, list.visibility) && passesSearch([campaign.title, campaign.goal, campaign.type], list.search),
  );
  return sortEntities(passing, list.sort, (campaign) => campaign.title);
}

/** The authors named in the campaign's `authorIds`, in workspace order. */
export function campaignAuthors(workspace: Pick<Workspace, 'authors'>, campaign: Campaign): Author[] {
  const ids = campaign.authorIds ?? [];
  return workspace.authors.filter((author) => ids.includes(author.id));
}

function subjectIds(campaign: Campaign, type: 'series' | 'event'): string[] {
  return (campaign.subjects ?? []).filter((subject) => subject.type === type).map((subject) => subject.id);
}

export function campaignSeries(workspace: Pick<Workspace, 'series'>, campaign: Campaign): BookSeries[] {
  const ids = subjectIds(campaign, 'series');
  return workspace.series.filter((series) => ids.includes(series.id));
}

export function campaignEvents(workspace: Pick<Workspace, 'events'>, campaign: Campaign): PublisherEvent[] {
  const ids = subjectIds(campaign, 'event');
  return workspace.events.filter((event) => ids.includes(event.id));
}

/** The authors of a card: those the campaign names and the authors of its books, each once. */
function scopeAuthorCount(workspace: Pick<Workspace, 'books' | 'authors'>, campaign: Campaign): number {
  const ids = new Set(campaign.authorIds ?? []);
  for (const book of packageBooks(workspace, campaign)) if (book.authorId) ids.add(book.authorId);
  return workspace.authors.filter((author) => ids.has(author.id)).length;
}

/** The numbers of a list card: books found (1 for a book campaign whose book is gone), authors found, posts. */
export function campaignScope(workspace: Pick<Workspace, 'books' | 'authors'>, campaign: Campaign): { books: number; authors: number; posts: number } {
  const books = packageBooks(workspace, campaign).length;
  return {
    books: books === 0 && campaign.bookId ? 1 : books,
    authors: scopeAuthorCount(workspace, campaign),
    posts: campaign.items.length,
  };
}

export interface ProductionCounts {
  ready: number;
  review: number;
  missing: number;
  layoutOpen: number;
  textOnly: number;
}

/** The production summary of a campaign's posts. */
export function productionCounts(items: readonly CampaignItem[]): ProductionCounts {
  const counts: ProductionCounts = { ready: 0, review: 0, missing: 0, layoutOpen: 0, textOnly: 0 };
  for (const item of items) {
    const status = getProductionStatus(item);
    if (status === 'ready' || status === 'manually_accepted') counts.ready += 1;
    if (status === 'review_open') counts.review += 1;
    if (status === 'visual_missing') counts.missing += 1;
    if (status === 'text_only') counts.textOnly += 1;
    // The publishing hub's rule, whether or not the post is already published.
    if (status === 'layout_pending' || (status === 'manually_accepted' && !(item.finalLayoutApprovedAt && item.finalLayout))) {
      counts.layoutOpen += 1;
    }
  }
  return counts;
}

export type MissingPart = 'copy' | 'evidence' | 'review' | 'visual' | 'layout' | 'approval';

/** What a post still lacks before it is complete, in the order the completion panel names it. */
export function missingParts(item: CampaignItem): MissingPart[] {
  const completion = getItemCompletion(item);
  const parts: MissingPart[] = [];
  if (!completion.copyReady) parts.push('copy');
  if (!completion.evidenceReady) parts.push('evidence');
  if (!completion.visualReady) parts.push(completion.productionStatus === 'review_open' ? 'review' : 'visual');
  if (!completion.layoutReady) parts.push('layout');
  if (!completion.approved) parts.push('approval');
  return parts;
}

export interface CampaignCompletion {
  ready: number;
  total: number;
  allReady: boolean;
  /** The posts that are not ready, in post order, with what they lack. */
  open: { item: CampaignItem; missing: MissingPart[] }[];
}

export function campaignCompletion(items: readonly CampaignItem[]): CampaignCompletion {
  let ready = 0;
  const open: CampaignCompletion['open'] = [];
  for (const item of items) {
    if (getItemCompletion(item).ready) ready += 1;
    else open.push({ item, missing: missingParts(item) });
  }
  return { ready, total: items.length, allReady: items.length > 0 && ready === items.length, open };
}

/** The excerpts the posts' sources resolve against: the campaign's catalogue, else the first book's bible sources. */
export function campaignSources(campaign: Campaign, books: readonly Book[]): SourceMap {
  return campaign.sourceCatalog ?? books[0]?.bookBible?.sources ?? {};
}
