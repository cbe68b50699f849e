// The media library: assets, their use by posts, books and authors, and their video analyses.
import { allPosts, isVideo, mapById, withArchived, without } from './shared.ts';
import type { MediaAsset, Workspace } from '../../../types/index.ts';

/** Makes an image the publisher logo, an author photo or a book cover, by its category and entity. */
function adoptMediaAsset(workspace: Workspace, asset: MediaAsset): Workspace {
  // A video stays in the library only, whatever its category says.
  if (isVideo(asset)) return workspace;
  if (asset.category === 'publisher_logo') {
    return { ...workspace, publisher: { ...workspace.publisher, logoUrl: asset.url, logoName: asset.name } };
  }
  // Category, entity type and entity id must all fit. An id that no author has leaves the list,
  // and so the workspace, as it was.
  if (asset.category === 'author_photo' && asset.entityType === 'author' && asset.entityId) {
    const authors = mapById(workspace.authors, asset.entityId, (author) => ({
      ...author,
      photoUrl: asset.url,
      photoName: asset.name,
    }));
    return authors === workspace.authors ? workspace : { ...workspace, authors };
  }
  // A book takes over the URL alone; the logo and the author photo also keep the asset's name.
  if (asset.category === 'book_cover' && asset.entityType === 'book' && asset.entityId) {
    const books = mapById(workspace.books, asset.entityId, (book) => ({ ...book, coverUrl: asset.url }));
    return books === workspace.books ? workspace : { ...workspace, books };
  }
  return workspace;
}

export function addMediaAsset(workspace: Workspace, asset: MediaAsset): Workspace {
  // Dropping an entry with the same id first makes adding a replacement that also moves to the
  // front: adding a new b to [a, b, c] gives [b, a, c].
  const mediaAssets = [asset, ...workspace.mediaAssets.filter((entry) => entry.id !== asset.id)];
  return adoptMediaAsset({ ...workspace, mediaAssets }, asset);
}

/**
 * Repeats the adoption step for an asset already in the library, for instance to bring back an
 * earlier logo. An unknown id changes nothing.
 */
export function applyMediaAsset(workspace: Workspace, assetId: string): Workspace {
  const asset = workspace.mediaAssets.find((entry) => entry.id === assetId);
  return asset ? adoptMediaAsset(workspace, asset) : workspace;
}

/** Whether a library asset is the logo, a photo, a cover, a post visual or a chosen clip. */
export function isMediaAssetInUse(workspace: Workspace, asset: MediaAsset): boolean {
  const posts = allPosts(workspace);
  // A chosen clip is linked by asset id, so this test comes before the URL check and also holds
  // for an asset without a URL.
  if (posts.some((post) => post.selectedVideo?.assetId === asset.id)) return true;
  // Without this, an asset lacking a URL would equal records that lack one too and would count as
  // in use.
  if (!asset.url) return false;
  // These records store the URL, not the asset id, so two assets with the same URL are both in
  // use.
  return (
    workspace.publisher.logoUrl === asset.url ||
    workspace.authors.some((author) => author.photoUrl === asset.url) ||
    workspace.books.some((book) => book.coverUrl === asset.url) ||
    posts.some((post) => (post.visualAssets ?? []).some((visual) => visual.url === asset.url))
  );
}

export function deleteMediaAsset(workspace: Workspace, assetId: string): Workspace {
  const asset = workspace.mediaAssets.find((entry) => entry.id === assetId);
  if (!asset) return workspace;
  // Posts of archived campaigns count as well, because allPosts does not filter. The error comes
  // before anything is built.
  if (isMediaAssetInUse(workspace, asset)) throw new Error('MEDIA_IN_USE');
  return { ...workspace, mediaAssets: workspace.mediaAssets.filter((entry) => entry.id !== assetId) };
}

/**
 * Unlike deletion, archiving does not ask whether the asset is in use; records that show its URL
 * keep it.
 */
export function setMediaAssetArchived(workspace: Workspace, assetId: string, archived: boolean): Workspace {
  const mediaAssets = mapById(workspace.mediaAssets, assetId, (asset) => withArchived(asset, archived));
  return mediaAssets === workspace.mediaAssets ? workspace : { ...workspace, mediaAssets };
}

/** Takes over only the video analysis of the given asset. */
export function setMediaVideoAnalysis(workspace: Workspace, asset: MediaAsset): Workspace {
  // The other fields stay as stored, even where `asset` differs. A missing analysis removes the
  // key instead of storing `undefined`.
  const mediaAssets = mapById(workspace.mediaAssets, asset.id, (stored) =>
    asset.videoAnalysis === undefined ? without(stored, 'videoAnalysis') : { ...stored, videoAnalysis: asset.videoAnalysis },
  );
  return mediaAssets === workspace.mediaAssets ? workspace : { ...workspace, mediaAssets };
}
