// The rules of the edit dialogs that do not depend on the screen: when Save
// is enabled, what each dialog hands back, and what its selects offer.
import type { Author, Book, BookSeries, Campaign, MediaAsset, Workspace } from '../types/index.ts';
import type { UploadedImage } from '../core/imageUpload.ts';

const trimmedLength = (value: string | undefined) => (value ?? '').trim().length;

export function canSaveAuthor(draft: Pick<Author, 'name'>, photoUploading: boolean): boolean {
  return !photoUploading && trimmedLength(draft.name) >= 2;
}

export type AuthorEditPatch = Pick<Author, 'name' | 'pseudonym' | 'bio' | 'positioning' | 'targetReaders' | 'photoUrl' | 'photoName'>;

export function authorEditPatch(draft: Author): AuthorEditPatch {
  return {
    name: draft.name.trim(),
    pseudonym: (draft.pseudonym ?? '').trim(),
    bio: draft.bio ?? '',
    positioning: draft.positioning ?? '',
    targetReaders: draft.targetReaders ?? '',
    photoUrl: draft.photoUrl,
    photoName: draft.photoName,
  };
}

export function canSaveBook(draft: Pick<Book, 'title' | 'authorId'>, referencesUploading: boolean): boolean {
  return !referencesUploading && trimmedLength(draft.title) >= 2 && Boolean(draft.authorId);
}

export type CampaignEditPatch = Pick<Campaign, 'title' | 'goal' | 'startDate' | 'endDate'>;

/** The end may lie before the start. */
export function canSaveCampaign(draft: Pick<Campaign, 'title' | 'goal'>): boolean {
  return trimmedLength(draft.title) >= 2 && trimmedLength(draft.goal) >= 3;
}

export function campaignEditPatch(draft: CampaignEditPatch): CampaignEditPatch {
  return { title: draft.title.trim(), goal: draft.goal, startDate: draft.startDate ?? '', endDate: draft.endDate ?? '' };
}

/** A number field's entry as a stored whole number: empty, 0 or no number leaves the field unset. */
export function wholeNumberEntry(entry: string): number | undefined {
  if (entry.trim() === '') return undefined;
  const value = Math.trunc(Number(entry));
  return Number.isFinite(value) && value > 0 ? value : undefined;
}

/** The book fields the edit dialog shows and writes. */
export const bookEditFields = [
  'authorId',
  'title',
  'genre',
  'catalogueStatus',
  'pitch',
  'description',
  'releaseDate',
  'language',
  'isbn',
  'publisherName',
  'seriesId',
  'volumeNumber',
  'readingOrder',
  'coverUrl',
  'referenceImages',
] as const satisfies readonly (keyof Book)[];

/**
 * The patch that makes the stored book's dialog fields equal the working
 * copy: every such field of the copy, and those the copy dropped set to
 * undefined so that they are removed. Only the dialog's own fields are sent,
 * so what reached the book while the dialog was open (an analysis that
 * finished, a new manuscript) is neither removed nor put back to what the
 * copy held. The series link is sent only when it or the book's place in
 * the series changed, so that saving other fields keeps the series' order.
 */
export function bookEditPatch(original: Book, draft: Book, coverUrl: string | undefined): Partial<Book> {
  const next: Partial<Book> = { ...draft, title: draft.title.trim() };
  if (coverUrl) next.coverUrl = coverUrl;
  else delete next.coverUrl;
  const patch: Record<string, unknown> = {};
  for (const key of bookEditFields) {
    if (key in next) patch[key] = next[key];
    else if (key in original) patch[key] = undefined;
  }
  const seriesChanged =
    original.seriesId !== next.seriesId ||
    original.volumeNumber !== next.volumeNumber ||
    original.readingOrder !== next.readingOrder;
  if (!seriesChanged) {
    delete patch.seriesId;
    delete patch.volumeNumber;
    delete patch.readingOrder;
  } else if (!next.seriesId) {
    patch.seriesId = undefined;
  }
  return patch as Partial<Book>;
}

/** The library asset of an uploaded cover, named after the picked file. */
export function coverAsset(asset: UploadedImage, fileName: string, bookId: string): MediaAsset {
  return {
    id: asset.id,
    name: fileName,
    url: asset.url,
    width: asset.width,
    height: asset.height,
    bytes: asset.bytes,
    mimeType: asset.mimeType,
    createdAt: asset.createdAt,
    category: 'book_cover',
    entityType: 'book',
    entityId: bookId,
  };
}

/** Authors a book may be given: the active ones plus its current author. */
export function selectableAuthors(authors: readonly Author[], currentId: string): Author[] {
  return authors.filter((author) => !author.archivedAt || author.id === currentId);
}

function isArchivedSeries(series: BookSeries): boolean {
  return series.status === 'archived' || Boolean((series as { archivedAt?: string }).archivedAt);
}

/** Series a book may join: those not archived plus its current series. */
export function selectableSeries(series: readonly BookSeries[], currentId: string | undefined): BookSeries[] {
  return series.filter((entry) => !isArchivedSeries(entry) || entry.id === currentId);
}

/** The library images offered as covers, in library order. */
export function libraryImages(workspace: Pick<Workspace, 'mediaAssets'>): MediaAsset[] {
  return workspace.mediaAssets.filter((asset) => !asset.archivedAt && typeof asset.mimeType === 'string' && asset.mimeType.startsWith('image/'));
}

export function libraryImageLabel(asset: MediaAsset): string {
  return asset.folderPath ? `${asset.name} · ${asset.folderPath}` : asset.name;
}
