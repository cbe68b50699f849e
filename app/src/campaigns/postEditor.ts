// The post editor's rules that need no screen: copy drafts, hashtags, the
// blocked reason, the variants of a format, and the patches that visual replies
// make of the post as it stands when they arrive.
import type { Channel, CampaignItem, MediaAsset, SourceMap, VisualAsset, VisualReviewWarning } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { getItemCompletion, getProductionStatus } from '../lib/postProduction.ts';
import { postEditorTextsFor } from './postEditorTexts.ts';

/** The hashtag draft split at runs of white space or commas, each entry with its "#". */
export function parseHashtags(draft: string): string[] {
  return draft
    .split(/[\s,]+/)
    .map((entry) => entry.trim())
    .filter(Boolean)
    .map((entry) => (entry.startsWith('#') ? entry : `#${entry}`));
}

/** The copy draft with the campaign language's invitation paragraph appended once. */
export function extendCopyDraft(draft: string, language: string): string {
  const paragraph = postEditorTextsFor(language)('extendParagraph');
  if (draft.includes(paragraph)) return draft;
  return `${draft.trim()}\n\n${paragraph}`;
}

/** The block of review warnings that "correct brief" adds to the brief draft; empty without warnings. */
export function correctionsBlock(warnings: readonly VisualReviewWarning[], language: string): string {
  if (warnings.length === 0) return '';
  return `${postEditorTextsFor(language)('correctionsHeading')}:\n- ${warnings.map((warning) => warning.message).join('\n- ')}`;
}

/** The brief draft with the corrections block added, unless it holds it already. */
export function briefWithCorrections(draft: string, block: string): string {
  if (!block || draft.includes(block)) return draft;
  return `${draft.trim()}\n\n${block}`;
}

/** The source ids of a post that have an excerpt, in the post's order. */
export function evidenceIds(sourceIds: readonly string[] | undefined, sources: SourceMap): string[] {
  return (sourceIds ?? []).filter((id) => typeof sources[id] === 'string');
}

/** The channel an asset was made for: its own, else the post's. */
export function assetChannel(asset: Pick<VisualAsset, 'channel'>, post: Pick<CampaignItem, 'channel'>): Channel {
  return asset.channel ?? post.channel;
}

/** The post's visual variants of one production channel, in list order. */
export function channelVariants(post: Pick<CampaignItem, 'channel' | 'visualAssets'>, channel: Channel): VisualAsset[] {
  return (post.visualAssets ?? []).filter((asset) => assetChannel(asset, post) === channel);
}

/** The selected variant of one channel, if the selection belongs to it. */
export function selectedVariant(post: Pick<CampaignItem, 'channel' | 'visualAssets' | 'selectedVisualId'>, channel: Channel): VisualAsset | undefined {
  return channelVariants(post, channel).find((asset) => asset.id === post.selectedVisualId);
}

export function reviewIsOpen(asset: VisualAsset | undefined): boolean {
  return asset?.review?.status === 'review' && !asset.review.acceptedAt;
}

export function reviewIsAccepted(asset: VisualAsset | undefined): boolean {
  return asset?.review?.status === 'review' && Boolean(asset.review.acceptedAt);
}

/**
 * The patch of a generated visual, made from the post as it stands when the
 * reply arrives: the asset joins the current list, and it is selected only
 * when the channel has no selected variant yet.
 */
export function generatedVisualPatch(
  latest: CampaignItem,
  asset: VisualAsset,
  request: { channel: Channel; brief: string; style: CampaignItem['visualStyle'] },
): Partial<CampaignItem> {
  const selected = selectedVariant(latest, request.channel);
  return {
    visualBrief: request.brief,
    visualChannel: request.channel,
    visualStyle: request.style,
    visualAssets: [...(latest.visualAssets ?? []), asset],
    selectedVisualId: selected ? selected.id : asset.id,
  };
}

/** The patch of an own upload, from the post as it stands now: always selected. */
export function uploadedVisualPatch(latest: CampaignItem, asset: VisualAsset, channel: Channel): Partial<CampaignItem> {
  return { visualChannel: channel, visualAssets: [...(latest.visualAssets ?? []), asset], selectedVisualId: asset.id };
}

/** The visual asset a library image becomes for one channel. */
export function libraryVisualAsset(media: MediaAsset, channel: Channel): VisualAsset {
  return {
    id: `library-${media.id}-${channel.toLowerCase()}`,
    url: media.url,
    prompt: media.notes || 'Publisher media library asset',
    model: 'publisher-library',
    source: 'upload',
    originalName: media.name,
    createdAt: media.createdAt,
    width: media.width,
    height: media.height,
    channel,
  };
}

/** The patch of a library pick: an asset of the same address made for exactly this channel is reused. */
export function libraryVisualPatch(latest: CampaignItem, media: MediaAsset, channel: Channel): Partial<CampaignItem> {
  const list = latest.visualAssets ?? [];
  const existing = list.find((asset) => asset.url === media.url && asset.channel === channel);
  const asset = existing ?? libraryVisualAsset(media, channel);
  return { visualChannel: channel, visualAssets: existing ? list : [...list, asset], selectedVisualId: asset.id };
}

/** The visual list with the review of one asset accepted (at `now`) or the acceptance withdrawn. */
export function reviewAcceptancePatch(latest: CampaignItem, assetId: string, accept: boolean, now: string): Partial<CampaignItem> {
  return {
    visualAssets: (latest.visualAssets ?? []).map((asset) => {
      if (asset.id !== assetId || !asset.review) return asset;
      if (accept) return { ...asset, review: { ...asset.review, acceptedAt: now, acceptedBy: 'publisher' as const } };
      const { acceptedAt: _at, acceptedBy: _by, ...review } = asset.review;
      return { ...asset, review };
    }),
  };
}

/** The patch of a format switch: the default brief of the new channel and its first variant. */
export function formatSwitchPatch(latest: CampaignItem, channel: Channel, defaultBrief: string): Partial<CampaignItem> {
  return { visualChannel: channel, visualBrief: defaultBrief, selectedVisualId: channelVariants(latest, channel)[0]?.id };
}

/** Whether approve is open: an approved post can always be reopened. */
export function canToggleApproval(post: CampaignItem): boolean {
  if (post.status === 'Freigegeben') return true;
  const completion = getItemCompletion(post);
  return completion.copyReady && completion.evidenceReady && completion.visualReady && completion.layoutReady;
}

/** The reason shown in the blocked notice, or none when the notice is not shown. */
export function blockedReason(post: CampaignItem): TranslationKey | null {
  if (canToggleApproval(post)) return null;
  const completion = getItemCompletion(post);
  const status = getProductionStatus(post);
  if (status === 'visual_missing') return 'completionVisualMissing';
  if (status === 'review_open') return 'completionReviewOpen';
  if (status === 'layout_pending' || (status === 'manually_accepted' && !completion.layoutReady)) return 'completionLayoutMissing';
  if (!completion.evidenceReady) return 'completionEvidenceMissing';
  return 'releaseBlockedByProductionLead';
}
