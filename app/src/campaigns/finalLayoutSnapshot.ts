// The final layout snapshot: the record a post keeps of the layout it was
// saved with (the stored PNG is authoritative), and the fingerprint of the
// fields that decide what a layout shows. Pure functions.
import type { CampaignItem, FinalLayoutSnapshot, Language, VisualAsset } from '../types/index.ts';
import type { RenderPlan } from '../core/socialLayout/socialLayoutPlan.ts';

export const FINAL_LAYOUT_TEMPLATE_VERSION = 2;

export const contentChangedDuringRendering: Record<Language, string> = {
  de: 'Der Inhalt wurde während der Erstellung geändert. Bitte das Layout erneut erstellen.',
  en: 'The content changed during rendering. Please create the layout again.',
};

/** The layout-relevant fields of a post as one text: equal texts draw the same layout. */
export function visualFingerprint(post: CampaignItem): string {
  return JSON.stringify([
    post.title,
    post.copy,
    post.hook,
    post.hashtags ?? [],
    post.channel,
    post.visualChannel,
    post.visualStyle,
    post.selectedVisualId,
    post.visualAssets,
    post.visualRequirement,
  ]);
}

/** The render plan as the snapshot records it: covers reduced to id, title and address. */
export function snapshotRenderPlan(plan: RenderPlan): Record<string, unknown> {
  return {
    ...plan,
    coverBooks: plan.coverBooks.map((book) => ({ id: book.id, title: book.title, coverUrl: book.coverUrl })),
    templateVersion: FINAL_LAYOUT_TEMPLATE_VERSION,
  };
}

/** The snapshot of a layout whose PNG was stored as `uploaded`. */
export function buildFinalLayoutSnapshot(
  item: Pick<CampaignItem, 'title' | 'copy' | 'hook' | 'hashtags' | 'selectedVisualId'>,
  plan: RenderPlan,
  uploaded: Pick<VisualAsset, 'url' | 'createdAt'>,
): FinalLayoutSnapshot {
  return {
    version: 1,
    status: 'FINAL',
    url: uploaded.url,
    createdAt: uploaded.createdAt,
    width: plan.width,
    height: plan.height,
    channel: plan.channel,
    title: item.title,
    copy: item.copy,
    // A hook saved empty is no hook: the card shows the title in its place.
    ...(item.hook ? { hook: item.hook } : {}),
    hashtags: item.hashtags ?? [],
    ...(item.selectedVisualId !== undefined ? { selectedVisualId: item.selectedVisualId } : {}),
    renderPlan: snapshotRenderPlan(plan),
  };
}
