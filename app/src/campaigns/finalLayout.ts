// Saving a post's final layout: a fresh drawing for the chosen channel, the
// PNG uploaded to the visuals folder, and the snapshot that the post keeps as
// its `finalLayout`.
import type { Campaign, CampaignItem, Channel, FinalLayoutSnapshot, VisualAsset } from '../types/index.ts';
import { renderSocialAsset, type FetchFunction } from '../core/socialLayout/socialLayout.ts';
import { buildRenderPlan, type LayoutCampaign, type LayoutWorkspace, type RenderPlan } from '../core/socialLayout/socialLayoutPlan.ts';
import { buildFinalLayoutSnapshot, contentChangedDuringRendering, visualFingerprint } from './finalLayoutSnapshot.ts';

export * from './finalLayoutSnapshot.ts';

/** Stores a PNG as a visual file of the post; the asset the server answered. */
export async function uploadLayoutPng(
  campaignId: string,
  itemId: string,
  plan: Pick<RenderPlan, 'channel' | 'width' | 'height'>,
  png: Blob,
  fetchApi: FetchFunction,
): Promise<VisualAsset> {
  const query = new URLSearchParams({
    campaignId,
    itemId,
    channel: plan.channel,
    name: 'final-layout.png',
    width: String(plan.width),
    height: String(plan.height),
  });
  const response = await fetchApi(`/api/visuals/upload?${query}`, { method: 'POST', headers: { 'Content-Type': 'image/png' }, body: png });
  const answer = (await response.json().catch(() => ({}))) as { asset?: VisualAsset; error?: string };
  if (!response.ok || !answer.asset) throw new Error(answer.error || 'Image upload failed.');
  return answer.asset;
}

export interface SaveFinalLayoutRequest {
  workspace: LayoutWorkspace;
  campaign: LayoutCampaign & Pick<Campaign, 'id' | 'language'>;
  item: CampaignItem;
  /** The production channel chosen in the editor. */
  channel: Channel;
  /** The post as it stands now, read after the upload. */
  latestItem: () => CampaignItem | undefined;
  fetch?: FetchFunction;
}

/**
 * Draws the post for `channel`, uploads the PNG and returns the snapshot to
 * store. Fails when the post's layout fields changed meanwhile; the uploaded
 * file is then referenced by nothing.
 */
export async function saveFinalLayout(request: SaveFinalLayoutRequest): Promise<FinalLayoutSnapshot> {
  const fetchApi = request.fetch ?? ((input, init) => fetch(input, init));
  const post: CampaignItem = { ...request.item, visualChannel: request.channel };
  const png = await renderSocialAsset(request.workspace, request.campaign, post, fetchApi, true);
  if (!png) throw new Error('The social asset could not be rendered.');
  const plan = buildRenderPlan(request.workspace, request.campaign, post);
  const uploaded = await uploadLayoutPng(request.campaign.id, request.item.id, plan, png, fetchApi);
  const latest = request.latestItem();
  if (!latest || visualFingerprint(latest) !== visualFingerprint(request.item)) {
    throw new Error(contentChangedDuringRendering[request.campaign.language === 'en' ? 'en' : 'de']);
  }
  return buildFinalLayoutSnapshot(request.item, plan, uploaded);
}
