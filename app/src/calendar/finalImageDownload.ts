// The download of a post's final social image from the publishing hub: the
// PNG saved with the post's final layout, fetched and offered as a file. Posts
// without a saved layout are blocked in the hub, so nothing is drawn here.
import type { Campaign, CampaignItem, Workspace } from '../types/index.ts';
import { productionChannel } from '../lib/channelFormats.ts';

export const SOCIAL_ASSET_UNAVAILABLE = 'The social asset could not be rendered.';

/** "tolvane-<production channel>-<title slug>.png". */
export function socialAssetFileName(post: Pick<CampaignItem, 'channel' | 'visualChannel' | 'title'>): string {
  const slug = post.title
    .toLowerCase()
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 56);
  return `tolvane-${productionChannel(post).toLowerCase()}-${slug || 'content'}.png`;
}

export async function downloadSocialAsset(_workspace: Workspace, _campaign: Campaign, post: CampaignItem): Promise<void> {
  const url = post.finalLayout?.url;
  if (!url) throw new Error(SOCIAL_ASSET_UNAVAILABLE);
  const response = await fetch(url);
  const blob = response.ok ? await response.blob() : null;
  if (!blob || blob.size === 0 || !blob.type.startsWith('image/')) throw new Error('FINAL_LAYOUT_UNAVAILABLE');
  const objectUrl = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = objectUrl;
  link.download = socialAssetFileName(post);
  link.style.display = 'none';
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
    URL.revokeObjectURL(objectUrl);
  }
}
