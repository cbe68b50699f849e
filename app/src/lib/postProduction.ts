// Where a campaign post stands on its way from copy to publication, and what
// an edit does to its layout and approval. Pure functions; none throws.
import type { Campaign, CampaignItem, Channel, ContentStatus, VisualAsset } from '../types/index.ts';
import { productionChannel } from './channelFormats.ts';

/**
 * The first case that holds in `getProductionStatus` wins, so a value tells nothing about the
 * cases behind it. In particular, `manually_accepted` doesn't say whether the layout is confirmed.
 */
export type ProductionStatus =
  | 'text_only'
  | 'visual_missing'
  | 'review_open'
  | 'manually_accepted'
  | 'layout_pending'
  | 'ready';

/**
 * `ready` is the conjunction of the other five flags. `productionStatus` is carried along so that
 * callers needn't derive it again.
 */
export interface ItemCompletion {
  productionStatus: ProductionStatus;
  copyReady: boolean;
  evidenceReady: boolean;
  visualReady: boolean;
  layoutReady: boolean;
  approved: boolean;
  ready: boolean;
}

export type PublishingBlocker = 'content_not_approved' | 'visual_missing' | 'review_open' | 'layout_pending';

/**
 * `reasons` is empty unless `status` is `blocked`. Several blockers can stand together, such as
 * `content_not_approved` with `visual_missing`.
 */
export interface PublishingReadiness {
  status: 'published' | 'blocked' | 'ready';
  reasons: PublishingBlocker[];
}

/**
 * Derived from the posts on each call by `getCampaignStage`, which tests the values in the order
 * listed here.
 */
export type CampaignStage = 'completed' | 'ready' | 'production' | 'draft';

/** Keys whose change makes the saved social layout stale. */
export const layoutRelevantKeys = [
  'title',
  'copy',
  'hook',
  'hashtags',
  'channel',
  'visualChannel',
  'visualStyle',
  'selectedVisualId',
  'visualAssets',
  'visualRequirement',
] as const satisfies readonly (keyof CampaignItem)[];

/** Keys whose change withdraws the layout confirmation and the content approval. */
export const approvalRelevantKeys = [
  ...layoutRelevantKeys,
  'finalLayout',
  'visualBrief',
  'selectedVideo',
] as const satisfies readonly (keyof CampaignItem)[];

/**
 * Typed as sets of plain strings so that the keys from `Object.keys` can be looked up without a
 * cast.
 */
const layoutKeySet = new Set<string>(layoutRelevantKeys);
const approvalKeySet = new Set<string>(approvalRelevantKeys);

/** The selected visual variant made for `channel` (by default the post's production format). */
export function selectedVisualAsset(post: CampaignItem, channel: Channel = productionChannel(post)): VisualAsset | undefined {
  const assets = post.visualAssets ?? [];
  // A variant without a channel counts as made for `post.channel`, not for the production channel.
  // With `channel` Instagram and `visualChannel` Facebook, a selected variant that names no
  // channel isn't found, and the post reads as `visual_missing`.
  return assets.find((asset) => asset.id === post.selectedVisualId && (asset.channel ?? post.channel) === channel);
}

export function getProductionStatus(post: CampaignItem): ProductionStatus {
  if (post.visualRequirement === 'text_only') return 'text_only';
  const asset = selectedVisualAsset(post);
  if (!asset) return 'visual_missing';
  // Returns before the layout is looked at, so callers that need the layout of a manually accepted
  // visual must test the layout fields themselves.
  if (asset.review?.status === 'review') return asset.review.acceptedAt ? 'manually_accepted' : 'review_open';
  if (!post.finalLayoutApprovedAt || !post.finalLayout) return 'layout_pending';
  return 'ready';
}

export function hasOpenVisualReview(post: CampaignItem): boolean {
  return getProductionStatus(post) === 'review_open';
}

function isBlank(value: unknown): boolean {
  return typeof value !== 'string' || value.trim() === '';
}

export function getItemCompletion(post: CampaignItem): ItemCompletion {
  const productionStatus = getProductionStatus(post);
  const textOnly = productionStatus === 'text_only';
  const copyReady = !isBlank(post.title) && !isBlank(post.copy);
  // Only posts marked as AI-generated need a source; one id is enough.
  const evidenceReady = !post.generatedByAi || (post.sourceIds?.length ?? 0) > 0;
  // `layout_pending` and `manually_accepted` both count as a finished visual here.
  const visualReady = textOnly || (productionStatus !== 'visual_missing' && productionStatus !== 'review_open');
  // Read from the fields and not from `productionStatus`, because `manually_accepted` hides a
  // missing layout. Both the layout and its confirmation must be there.
  const layoutReady = textOnly || Boolean(post.finalLayoutApprovedAt && post.finalLayout);
  const approved = post.status === 'Freigegeben';
  return {
    productionStatus,
    copyReady,
    evidenceReady,
    visualReady,
    layoutReady,
    approved,
    ready: copyReady && evidenceReady && visualReady && layoutReady && approved,
  };
}

/** The status a post gets when the user presses approve (or reopen). */
export function toggleApprovalStatus(post: CampaignItem): ContentStatus {
  // Reopening has no conditions. Approving does, and a post that fails one of them stays at or
  // returns to `Entwurf`.
  if (post.status === 'Freigegeben') return 'Entwurf';
  const completion = getItemCompletion(post);
  return completion.copyReady && completion.evidenceReady && completion.visualReady && completion.layoutReady
    ? 'Freigegeben'
    : 'Entwurf';
}

export function getPublishingReadiness(post: CampaignItem): PublishingReadiness {
  // The status and the date must both be set. Once they are, later gaps in approval, visual or
  // layout no longer block the post.
  if (post.publicationStatus === 'published' && post.publishedAt) return { status: 'published', reasons: [] };
  const productionStatus = getProductionStatus(post);
  const reasons: PublishingBlocker[] = [];
  if (post.status !== 'Freigegeben') reasons.push('content_not_approved');
  if (productionStatus === 'visual_missing') reasons.push('visual_missing');
  if (productionStatus === 'review_open') reasons.push('review_open');
  // The second half catches the layout gap that `manually_accepted` hides; without it, an accepted
  // visual with no confirmed layout would pass as ready.
  if (
    productionStatus === 'layout_pending' ||
    (productionStatus === 'manually_accepted' && (!post.finalLayoutApprovedAt || !post.finalLayout))
  ) {
    reasons.push('layout_pending');
  }
  return reasons.length > 0 ? { status: 'blocked', reasons } : { status: 'ready', reasons };
}

/**
 * Compares by content, so a rebuilt but equal array is no change. Key order counts, and
 * `undefined` differs from `null`.
 */
function jsonText(value: unknown): string | undefined {
  return JSON.stringify(value);
}

/**
 * Lays a patch over a post. A change of what the audience would see drops the
 * saved layout and withdraws the approval; the status itself is never patched.
 */
export function mergeCampaignItemPatch(post: CampaignItem, patch: Partial<CampaignItem>): CampaignItem {
  const current = post as unknown as Record<string, unknown>;
  const changed = Object.keys(patch).filter(
    (key) => jsonText((patch as Record<string, unknown>)[key]) !== jsonText(current[key]),
  );
  // Hands back the same object, so callers can tell by identity that nothing changed.
  if (changed.length === 0) return post;
  // For an approved post, a new `title` is in both sets: layout and confirmation go, and the
  // status falls to `Entwurf`. A new `visualBrief` is only in the second: the layout stays, but
  // the confirmation and approval go.
  const layoutChange = changed.some((key) => layoutKeySet.has(key));
  const approvalReset = changed.some((key) => approvalKeySet.has(key));
  const next: CampaignItem = { ...post, ...patch };
  // A layout sent in the same patch as a layout-relevant change is dropped too.
  const finalLayout = layoutChange ? undefined : (patch.finalLayout ?? post.finalLayout);
  // An empty confirmation in a patch is no confirmation: it keeps the old one.
  const finalLayoutApprovedAt = approvalReset ? undefined : patch.finalLayoutApprovedAt || post.finalLayoutApprovedAt;
  // The spread may have copied an old value, so the key is deleted and not merely left unassigned.
  if (finalLayout) next.finalLayout = finalLayout;
  else delete next.finalLayout;
  if (finalLayoutApprovedAt) next.finalLayoutApprovedAt = finalLayoutApprovedAt;
  else delete next.finalLayoutApprovedAt;
  // Overwrites any status the spread took from the patch.
  next.status = approvalReset ? 'Entwurf' : post.status;
  return next;
}

export function getCampaignStage(campaign: Pick<Campaign, 'items'>): CampaignStage {
  const items = campaign.items ?? [];
  // `every` is true for an empty list, so the length test keeps a campaign without posts from
  // counting as completed.
  if (items.length > 0 && items.every((item) => item.publicationStatus === 'published' && Boolean(item.publishedAt))) {
    return 'completed';
  }
  if (items.length > 0 && items.every((item) => getItemCompletion(item).ready)) return 'ready';
  // One post with any variant, an approval or a text-only requirement is enough; the variant
  // needn't be selected.
  if (
    items.some(
      (item) => (item.visualAssets?.length ?? 0) > 0 || item.status === 'Freigegeben' || item.visualRequirement === 'text_only',
    )
  ) {
    return 'production';
  }
  return 'draft';
}
