// The social layout of a post as a PNG of its channel's exact size, drawn on
// the page's 2D canvas with the bundled fonts; a saved final layout is
// returned as it was stored unless a fresh drawing is forced.
import '../styles/fonts.css';
import type { CampaignItem } from '../../types/index.ts';
import { productionChannel } from '../../lib/channelFormats.ts';
import { fileSlug, offerDownload } from '../../lib/fileNames.ts';
import {
  drawFacebookLayout,
  drawInstagramLayout,
  drawNewsletterLayout,
  layoutFonts,
  type LayoutImage,
} from './socialLayoutDrawing.ts';
import { buildRenderPlan, type LayoutCampaign, type LayoutWorkspace, type RenderPlan } from './socialLayoutPlan.ts';

export * from './socialLayoutPlan.ts';
export * from './socialLayoutDrawing.ts';

export const LAYOUT_IMAGE_UNAVAILABLE = 'LAYOUT_IMAGE_UNAVAILABLE';
export const FINAL_LAYOUT_UNAVAILABLE = 'FINAL_LAYOUT_UNAVAILABLE';

export type FetchFunction = (input: string, init?: RequestInit) => Promise<Response>;
const pageFetch: FetchFunction = (input, init) => fetch(input, init);

type RenderItem = Pick<CampaignItem, 'title' | 'copy' | 'channel' | 'visualChannel' | 'visualAssets' | 'selectedVisualId' | 'finalLayout'>;

/** A decoded image of the layout, or none for an empty address. */
export async function loadLayoutImage(url: string | undefined, fetchImage: FetchFunction = pageFetch): Promise<ImageBitmap | null> {
  if (!url) return null;
  try {
    const response = await fetchImage(url);
    if (!response.ok) throw new Error(LAYOUT_IMAGE_UNAVAILABLE);
    return await createImageBitmap(await response.blob());
  } catch {
    throw new Error(LAYOUT_IMAGE_UNAVAILABLE);
  }
}

async function savedLayout(url: string, fetchImage: FetchFunction): Promise<Blob> {
  let blob: Blob;
  try {
    const response = await fetchImage(url);
    if (!response.ok) throw new Error(FINAL_LAYOUT_UNAVAILABLE);
    blob = await response.blob();
  } catch {
    throw new Error(FINAL_LAYOUT_UNAVAILABLE);
  }
  if (blob.size === 0 || !blob.type.startsWith('image/')) throw new Error(FINAL_LAYOUT_UNAVAILABLE);
  return blob;
}

/**
 * Loads the bundled families in every face a layout uses, for the very
 * characters it will draw, so that the first measurement already uses them.
 */
export async function loadLayoutFonts(plan: Pick<RenderPlan, 'title' | 'summary' | 'footer'>): Promise<void> {
  const sample = `${plan.title} ${plan.summary} ${plan.footer} TOLVANE …`;
  await Promise.all(layoutFonts.map((font) => document.fonts.load(font, sample)));
  await document.fonts.ready;
}

function encodePng(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) => {
    canvas.toBlob((blob) => (blob ? resolve(blob) : reject(new Error('The social asset could not be encoded.'))), 'image/png');
  });
}

function release(images: (ImageBitmap | null)[]): void {
  for (const image of images) image?.close();
}

/**
 * The post's layout as a PNG blob: the saved final layout unless `force`, else
 * a new drawing. None when the page cannot draw (no document, no image decoding).
 */
export async function renderSocialAsset(
  workspace: LayoutWorkspace,
  campaign: LayoutCampaign,
  item: RenderItem,
  fetchImage: FetchFunction = pageFetch,
  force = false,
): Promise<Blob | null> {
  if (item.finalLayout && !force) return savedLayout(item.finalLayout.url, fetchImage);
  if (typeof document === 'undefined' || typeof createImageBitmap !== 'function') return null;
  const plan = buildRenderPlan(workspace, campaign, item);
  await loadLayoutFonts(plan);
  const canvas = document.createElement('canvas');
  canvas.width = plan.width;
  canvas.height = plan.height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('Canvas rendering is unavailable.');
  const loaded: (ImageBitmap | null)[] = [];
  try {
    const asset = item.visualAssets?.find((entry) => entry.id === item.selectedVisualId);
    const visual = await loadLayoutImage(asset?.url, fetchImage);
    loaded.push(visual);
    const covers = await Promise.allSettled(plan.coverBooks.map((book) => loadLayoutImage(book.coverUrl, fetchImage)));
    for (const result of covers) if (result.status === 'fulfilled') loaded.push(result.value);
    if (covers.some((result) => result.status === 'rejected')) throw new Error(LAYOUT_IMAGE_UNAVAILABLE);
    const coverImages = covers.map((result) => (result as PromiseFulfilledResult<ImageBitmap | null>).value).filter((image): image is ImageBitmap => image !== null);
    const logo = await loadLayoutImage(plan.logoUrl, fetchImage);
    loaded.push(logo);
    const draw = plan.channel === 'Instagram' ? drawInstagramLayout : plan.channel === 'Facebook' ? drawFacebookLayout : drawNewsletterLayout;
    draw(context, plan, visual as LayoutImage | null, coverImages, logo);
    release(loaded);
    loaded.length = 0;
    return await encodePng(canvas);
  } finally {
    release(loaded);
    canvas.width = 0;
    canvas.height = 0;
  }
}

/** "tolvane-<channel>-<title slug>.png". */
export function socialAssetFileName(item: Pick<CampaignItem, 'title' | 'channel' | 'visualChannel'>): string {
  return `tolvane-${productionChannel(item).toLowerCase()}-${fileSlug(item.title, 56, 'content')}.png`;
}

/** Offers the post's layout (the saved one when there is one) as a file download. */
export async function downloadSocialAsset(workspace: LayoutWorkspace, campaign: LayoutCampaign, item: RenderItem): Promise<void> {
  const blob = await renderSocialAsset(workspace, campaign, item);
  if (!blob) throw new Error('The social asset could not be rendered.');
  offerDownload(blob, socialAssetFileName(item));
}
