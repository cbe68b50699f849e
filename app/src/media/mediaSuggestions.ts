// The local order of the library images for a post, the context the AI
// suggestions are asked for, and the picker's order and filter.
import type {
  Campaign,
  CampaignItem,
  MediaAsset,
  MediaAssetCategory,
  MediaSuggestion,
  MediaSuggestionAsset,
  MediaSuggestionContext,
  MediaSuggestionInput,
  Workspace,
} from '../types/index.ts';

export const MAX_SENT_IMAGES = 60;

/** The campaign's books: its `bookIds`, else its `bookId`. */
function campaignBookIds(campaign: Campaign): string[] {
  if (Array.isArray(campaign.bookIds) && campaign.bookIds.length > 0) return campaign.bookIds;
  return campaign.bookId ? [campaign.bookId] : [];
}

export function buildMediaSuggestionContext(workspace: Workspace, campaign: Campaign, item: CampaignItem): MediaSuggestionContext {
  const bookIds = new Set(campaignBookIds(campaign));
  const briefMode = campaign.brief && 'campaignMode' in campaign.brief ? campaign.brief.campaignMode : undefined;
  return {
    campaignMode: campaign.campaignMode ?? briefMode ?? 'standard',
    goal: campaign.goal ?? '',
    title: item.title ?? '',
    copy: item.copy ?? '',
    books: workspace.books
      .filter((book) => bookIds.has(book.id))
      .map((book) => {
        const bible = book.bookBible?.bible;
        return {
          title: book.title,
          genre: bible?.genre?.value || book.genre || '',
          logline: bible?.logline?.value || book.pitch || '',
          summary: bible?.shortSummary?.value || book.description || '',
        };
      }),
  };
}

/** Distinct words longer than three characters, lower case, without accents (Bücher gives bucher). */
export function significantWords(text: string): Set<string> {
  const plain = text.toLocaleLowerCase().normalize('NFKD').replace(/\p{M}/gu, '');
  // Counted by code point: a letter outside the basic plane is one character, not two.
  return new Set(plain.split(/[^\p{L}\p{N}]+/u).filter((word) => [...word].length > 3));
}

const collator = new Intl.Collator();

/** The campaign's candidate images (non-archived images), best first. */
export function rankLibraryImages(workspace: Workspace, campaign: Campaign, item: CampaignItem): MediaAsset[] {
  const contextWords = significantWords(JSON.stringify(buildMediaSuggestionContext(workspace, campaign, item)));
  const bookIds = new Set(campaignBookIds(campaign));
  const scored = workspace.mediaAssets
    .filter((asset) => typeof asset.mimeType === 'string' && asset.mimeType.startsWith('image/') && !asset.archivedAt)
    .map((asset) => {
      let score = 0;
      for (const word of significantWords([asset.name, asset.notes ?? '', asset.altText ?? ''].join(' '))) if (contextWords.has(word)) score += 1;
      if (asset.entityType === 'campaign' && asset.entityId === campaign.id) score += 20;
      else if (asset.entityType === 'book' && asset.entityId && bookIds.has(asset.entityId)) score += 10;
      return { asset, score };
    });
  scored.sort((a, b) => b.score - a.score || collator.compare(a.asset.name, b.asset.name));
  return scored.map((entry) => entry.asset);
}

/** The request of the AI button: the first 60 ranked images, described by their note, else alt text. */
export function mediaSuggestionRequest(
  language: string,
  context: MediaSuggestionContext,
  ranked: readonly MediaAsset[],
): MediaSuggestionInput {
  const assets: MediaSuggestionAsset[] = ranked.slice(0, MAX_SENT_IMAGES).map((asset) => ({
    id: asset.id,
    name: asset.name,
    description: asset.notes || asset.altText || '',
    category: asset.category,
  }));
  return { language: language === 'en' ? 'en' : 'de', context, assets };
}

export type PickerCategory = MediaAssetCategory | 'all';

/** Ranked images ordered by their place in the last answer (unnamed ones last, ranking kept), then filtered. */
export function pickerImages(
  ranked: readonly MediaAsset[],
  suggestions: readonly MediaSuggestion[],
  category: PickerCategory,
  search: string,
): MediaAsset[] {
  const position = new Map<string, number>();
  suggestions.forEach((entry, index) => {
    if (!position.has(entry.id)) position.set(entry.id, index);
  });
  const needle = search.toLowerCase();
  return ranked
    .map((asset, index) => ({ asset, index, place: position.get(asset.id) ?? 1000 }))
    .sort((a, b) => a.place - b.place || a.index - b.index)
    .map((entry) => entry.asset)
    .filter((asset) => category === 'all' || asset.category === category)
    .filter((asset) => !needle || [asset.name, asset.notes ?? '', asset.altText ?? ''].join(' ').toLowerCase().includes(needle));
}
