// Rules of the media library screens: categories and their assignment, the
// linked record's name, the in-use rule of the delete refusal, the folder
// tree and the filters of the card grid.
import type { MediaAsset, MediaAssetCategory, MediaEntityType, Workspace } from '../types/index.ts';
import { mediaAssetCategories } from '../types/index.ts';
import { isMediaAssetInUse } from '../core/workspace/updates/media.ts';

/** The categories in display order. */
export const mediaCategories: readonly MediaAssetCategory[] = mediaAssetCategories;

const fixedEntityTypes: Partial<Record<MediaAssetCategory, MediaEntityType>> = {
  publisher_logo: 'publisher',
  author_photo: 'author',
  book_cover: 'book',
  campaign_asset: 'campaign',
};

/** The assignment a category fixes; empty for the free categories. */
export function categoryEntityType(category: MediaAssetCategory): MediaEntityType | '' {
  return fixedEntityTypes[category] ?? '';
}

/** Categories whose assignment the user chooses freely. */
export function hasFreeAssignment(category: MediaAssetCategory): boolean {
  return categoryEntityType(category) === '';
}

export function isVideoAsset(asset: Pick<MediaAsset, 'mimeType'>): boolean {
  return typeof asset.mimeType === 'string' && asset.mimeType.startsWith('video/');
}

/** The name of the record an asset is assigned to; empty when none or gone. */
export function linkedEntityName(workspace: Workspace, asset: MediaAsset): string {
  switch (asset.entityType) {
    case 'publisher':
      return workspace.publisher.name ?? '';
    case 'author': {
      const author = workspace.authors.find((entry) => entry.id === asset.entityId);
      return author ? author.pseudonym || author.name || '' : '';
    }
    case 'book':
      return workspace.books.find((entry) => entry.id === asset.entityId)?.title ?? '';
    case 'campaign':
      return workspace.campaigns.find((entry) => entry.id === asset.entityId)?.title ?? '';
    default:
      return '';
  }
}

/**
 * Whether the asset is the logo, an author photo, a book cover, a post
 * visual or a post's chosen video. The shell's delete refuses exactly these.
 */
export function isMediaInUse(workspace: Workspace, asset: MediaAsset): boolean {
  return isMediaAssetInUse(workspace, asset);
}

const collator = new Intl.Collator();

/** Every folder path of the assets with all its parents, once each, sorted. */
export function mediaFolderTree(assets: readonly MediaAsset[]): string[] {
  const paths = new Set<string>();
  for (const asset of assets) {
    if (!asset.folderPath) continue;
    const segments = asset.folderPath.split('/');
    for (let length = 1; length <= segments.length; length += 1) paths.add(segments.slice(0, length).join('/'));
  }
  return [...paths].sort(collator.compare);
}

export function isInFolder(asset: Pick<MediaAsset, 'folderPath'>, folder: string): boolean {
  if (!folder) return true;
  const path = asset.folderPath ?? '';
  return path === folder || path.startsWith(`${folder}/`);
}

export interface FolderOption {
  value: string;
  label: string;
}

/** The folder list: two no-break spaces per level below the top, the last segment and the count. */
export function folderOptions(assets: readonly MediaAsset[]): FolderOption[] {
  return mediaFolderTree(assets).map((folder) => {
    const segments = folder.split('/');
    const count = assets.filter((asset) => isInFolder(asset, folder)).length;
    return { value: folder, label: `${'\u00a0\u00a0'.repeat(segments.length - 1)}${segments.at(-1)} (${count})` };
  });
}

export type MediaTypeFilter = 'all' | 'image' | 'video';
export type MediaVisibility = 'active' | 'archived';

export interface MediaFilters {
  search: string;
  category: MediaAssetCategory | 'all';
  mediaType: MediaTypeFilter;
  visibility: MediaVisibility;
  folder: string;
}

export const initialMediaFilters: MediaFilters = { search: '', category: 'all', mediaType: 'all', visibility: 'active', folder: '' };

/** The text the search looks in. */
function searchText(workspace: Workspace, asset: MediaAsset): string {
  return [
    asset.name,
    asset.folderPath ?? '',
    asset.altText ?? '',
    asset.notes ?? '',
    asset.videoAnalysis?.summary ?? '',
    (asset.videoAnalysis?.themes ?? []).join(' '),
    linkedEntityName(workspace, asset),
  ].join(' ');
}

/** The cards of the grid, in workspace order. */
export function visibleMediaAssets(workspace: Workspace, filters: MediaFilters): MediaAsset[] {
  const needle = filters.search.trim().toLowerCase();
  return workspace.mediaAssets.filter((asset) => {
    if (!isInFolder(asset, filters.folder)) return false;
    if (filters.mediaType === 'image' && isVideoAsset(asset)) return false;
    if (filters.mediaType === 'video' && !isVideoAsset(asset)) return false;
    if ((filters.visibility === 'active') === Boolean(asset.archivedAt)) return false;
    if (filters.category !== 'all' && asset.category !== filters.category) return false;
    return !needle || searchText(workspace, asset).toLowerCase().includes(needle);
  });
}

/** Categories whose image the card offers to make the active one. */
export function canBecomeActiveImage(asset: MediaAsset): boolean {
  return !isVideoAsset(asset) && (asset.category === 'publisher_logo' || asset.category === 'author_photo' || asset.category === 'book_cover');
}
