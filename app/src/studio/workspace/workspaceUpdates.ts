// Every change of the open workspace is a pure function from the current
// workspace to a new one. Records that do not change keep their identity;
// refusals throw an error whose message is the code, and change nothing.
import { mergeCampaignItemPatch, toggleApprovalStatus } from '../../campaigns/postProduction.ts';
import { createStarterCampaign } from '../../campaigns/starterCampaign.ts';
import { campaignWindow } from '../../lib/campaignSettings.ts';
import { addCalendarDays } from '../../lib/editorialCalendar.ts';
import type {
  Author,
  AuthorProfileField,
  AuthorVoiceField,
  AuthorVoiceResult,
  AuthorVoiceSample,
  Book,
  BookAnalysedField,
  BookBibleField,
  BookBibleResult,
  BookSeries,
  Campaign,
  CampaignBrief,
  CampaignItem,
  CampaignSubject,
  CampaignSubjectType,
  EvidenceFact,
  GeneratedCampaignResult,
  Language,
  MediaAsset,
  PressRelease,
  ProgrammeChangeSubjectType,
  ProjectInput,
  Publisher,
  PublisherCampaignBrief,
  PublisherEvent,
  RecentAnalysis,
  Workspace,
} from '../../types/index.ts';
import { newId } from './workspaceModel.ts';

/** Suffix of every duplicate's name, in both languages. */
export const copySuffix = ' – Kopie';

/**
 * setWorkspaceLanguage recognises an untouched name by comparing it with these exact texts. If one
 * is changed, workspaces that store the former text count as having a name of their own.
 */
const defaultPublisherNames: Record<Language, string> = { de: 'Mein Verlag', en: 'My Publisher' };

function nowIso(): string {
  return new Date().toISOString();
}

/**
 * The least a record needs for mapById, which finds its target by `id` alone.
 */
interface Identified {
  id: string;
}

/** Replaces the record with that id by `change(record)`; the same list when nothing changed. */
function mapById<T extends Identified>(list: T[], id: string, change: (record: T) => T): T[] {
  // Set only when `change` hands back a different object. This is how a no-op travels upwards: the
  // same record gives the same list, and the change helpers then return the same workspace.
  let changed = false;
  const next = list.map((record) => {
    if (record.id !== id) return record;
    const updated = change(record);
    if (updated !== record) changed = true;
    return updated;
  });
  return changed ? next : list;
}

/** Lays a patch over a record; a key patched with `undefined` is removed. */
function mergePatch<T extends object>(record: T, patch: Partial<T>): T {
  const next = { ...record, ...patch } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    // The spread alone would leave the key present with the value undefined, and later `in` checks
    // such as the one in `without` would still find it. Null and empty strings are ordinary values
    // and stay.
    if (value === undefined) delete next[key];
  }
  return next as T;
}

function without<T extends object, K extends keyof T>(record: T, ...keys: K[]): T {
  // Returning the same object when none of the keys exists keeps a pointless removal from looking
  // like a change to mapById.
  if (!keys.some((key) => key in record)) return record;
  // Deletes from a copy, because the record still belongs to the previous workspace.
  const next = { ...record };
  for (const key of keys) delete next[key];
  return next;
}

function withArchived<T extends { archivedAt?: string }>(record: T, archived: boolean): T {
  // Archiving an already archived record renews its timestamp; restoring one that is not archived
  // returns the same object.
  return archived ? { ...record, archivedAt: nowIso() } : without(record, 'archivedAt');
}

function isVideo(asset: MediaAsset): boolean {
  return typeof asset.mimeType === 'string' && asset.mimeType.startsWith('video/');
}

function allPosts(workspace: Workspace): CampaignItem[] {
  return workspace.campaigns.flatMap((campaign) => campaign.items ?? []);
}

function hasSubject(campaign: Campaign, type: CampaignSubjectType, id: string): boolean {
  return (campaign.subjects ?? []).some((subject) => subject.type === type && subject.id === id);
}

// ---------------------------------------------------------------------------
// Press releases
// ---------------------------------------------------------------------------

export function upsertPressRelease(workspace: Workspace, release: PressRelease): Workspace {
  const exists = workspace.pressReleases.some((entry) => entry.id === release.id);
  // A known release keeps its place in the list, while a new one goes to the front.
  const pressReleases = exists
    ? workspace.pressReleases.map((entry) => (entry.id === release.id ? release : entry))
    : [release, ...workspace.pressReleases];
  return { ...workspace, pressReleases };
}

export function removePressRelease(workspace: Workspace, releaseId: string): Workspace {
  // `filter` builds a new list even when nothing is dropped, so the unknown id is caught first to
  // keep the workspace identical.
  if (!workspace.pressReleases.some((entry) => entry.id === releaseId)) return workspace;
  return { ...workspace, pressReleases: workspace.pressReleases.filter((entry) => entry.id !== releaseId) };
}

// ---------------------------------------------------------------------------
// Media library
// ---------------------------------------------------------------------------

/** Makes an image the publisher logo, an author photo or a book cover, by its category and entity. */
function adoptMediaAsset(workspace: Workspace, asset: MediaAsset): Workspace {
  // A video stays in the library but is never adopted as logo, photo or cover, whatever its
  // category says.
  if (isVideo(asset)) return workspace;
  if (asset.category === 'publisher_logo') {
    return { ...workspace, publisher: { ...workspace.publisher, logoUrl: asset.url, logoName: asset.name } };
  }
  if (asset.category === 'author_photo' && asset.entityType === 'author' && asset.entityId) {
    const authors = mapById(workspace.authors, asset.entityId, (author) => ({
      ...author,
      photoUrl: asset.url,
      photoName: asset.name,
    }));
    // An entity id that matches no author leaves the list untouched, so the workspace itself comes
    // back. The book branch below works the same way.
    return authors === workspace.authors ? workspace : { ...workspace, authors };
  }
  if (asset.category === 'book_cover' && asset.entityType === 'book' && asset.entityId) {
    const books = mapById(workspace.books, asset.entityId, (book) => ({ ...book, coverUrl: asset.url }));
    return books === workspace.books ? workspace : { ...workspace, books };
  }
  return workspace;
}

export function addMediaAsset(workspace: Workspace, asset: MediaAsset): Workspace {
  // Adding an asset with a known id replaces the old entry and moves it to the front, so no id
  // appears twice.
  const mediaAssets = [asset, ...workspace.mediaAssets.filter((entry) => entry.id !== asset.id)];
  // Adoption runs on the workspace that already holds the asset, so one call both files the image
  // and puts it to use.
  return adoptMediaAsset({ ...workspace, mediaAssets }, asset);
}

export function applyMediaAsset(workspace: Workspace, assetId: string): Workspace {
  const asset = workspace.mediaAssets.find((entry) => entry.id === assetId);
  return asset ? adoptMediaAsset(workspace, asset) : workspace;
}

/** Whether a library asset is the logo, a photo, a cover, a post visual or a chosen clip. */
export function isMediaAssetInUse(workspace: Workspace, asset: MediaAsset): boolean {
  const posts = allPosts(workspace);
  // Clips are referenced by asset id, whereas the image uses checked further down compare URLs.
  if (posts.some((post) => post.selectedVideo?.assetId === asset.id)) return true;
  // Without this stop, an asset with an empty URL would equal every empty logo, photo or cover
  // field and count as used.
  if (!asset.url) return false;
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
  // Images are linked by a copied URL, so deleting a used one would leave those fields pointing at
  // something no longer in the library.
  if (isMediaAssetInUse(workspace, asset)) throw new Error('MEDIA_IN_USE');
  return { ...workspace, mediaAssets: workspace.mediaAssets.filter((entry) => entry.id !== assetId) };
}

export function setMediaAssetArchived(workspace: Workspace, assetId: string, archived: boolean): Workspace {
  const mediaAssets = mapById(workspace.mediaAssets, assetId, (asset) => withArchived(asset, archived));
  return mediaAssets === workspace.mediaAssets ? workspace : { ...workspace, mediaAssets };
}

/** Takes over only the video analysis of the given asset. */
export function setMediaVideoAnalysis(workspace: Workspace, asset: MediaAsset): Workspace {
  // The stored asset is the base and only one field is taken from the argument, so a name or
  // category changed in the meantime survives a late analysis result. An argument without an
  // analysis removes the stored one.
  const mediaAssets = mapById(workspace.mediaAssets, asset.id, (stored) =>
    asset.videoAnalysis === undefined ? without(stored, 'videoAnalysis') : { ...stored, videoAnalysis: asset.videoAnalysis },
  );
  return mediaAssets === workspace.mediaAssets ? workspace : { ...workspace, mediaAssets };
}

// ---------------------------------------------------------------------------
// Publisher
// ---------------------------------------------------------------------------

export function updatePublisher(workspace: Workspace, patch: Partial<Publisher>): Workspace {
  return { ...workspace, publisher: mergePatch(workspace.publisher, patch) };
}

/** Switches the workspace language; a default publisher name follows the language. */
export function setWorkspaceLanguage(workspace: Workspace, language: Language): Workspace {
  const name = workspace.publisher.name;
  // Either language's default counts, whatever the current language is. Switching to `en` turns
  // "Mein Verlag" into "My Publisher", while a name the user typed stays as it is.
  const isDefaultName = name === defaultPublisherNames.de || name === defaultPublisherNames.en;
  return {
    ...workspace,
    publisher: {
      ...workspace.publisher,
      language,
      name: isDefaultName ? (defaultPublisherNames[language] ?? defaultPublisherNames.de) : name,
    },
  };
}

// ---------------------------------------------------------------------------
// Authors
// ---------------------------------------------------------------------------

function changeAuthor(workspace: Workspace, authorId: string, change: (author: Author) => Author): Workspace {
  // Shared path of the author changes below: an unknown id, or a `change` that returns its
  // argument, gives back the same workspace, so callers can detect a no-op with `===`.
  const authors = mapById(workspace.authors, authorId, change);
  return authors === workspace.authors ? workspace : { ...workspace, authors };
}

export function updateAuthor(workspace: Workspace, authorId: string, patch: Partial<Author>): Workspace {
  // Any edit withdraws the voice confirmation. The removal runs after the merge, so even a patch
  // that carries `authorVoiceConfirmedAt` cannot set it.
  return changeAuthor(workspace, authorId, (author) => without(mergePatch(author, patch), 'authorVoiceConfirmedAt'));
}

export function setAuthorArchived(workspace: Workspace, authorId: string, archived: boolean): Workspace {
  return changeAuthor(workspace, authorId, (author) => withArchived(author, archived));
}

export function duplicateAuthor(workspace: Workspace, authorId: string): { workspace: Workspace; authorId: string } {
  const source = workspace.authors.find((author) => author.id === authorId);
  if (!source) throw new Error('AUTHOR_NOT_FOUND');
  // Built field by field so that photo, voice samples, voice analysis and its confirmation stay
  // with the source. A field added to Author is not copied unless it is listed here.
  const copy: Author = {
    id: newId(),
    name: `${source.name}${copySuffix}`,
    pseudonym: source.pseudonym,
    bio: source.bio,
    createdAt: nowIso(),
  };
  // Optional fields are copied only when set, which avoids keys that exist with the value
  // undefined.
  if (source.bioSourceName !== undefined) copy.bioSourceName = source.bioSourceName;
  if (source.positioning !== undefined) copy.positioning = source.positioning;
  if (source.targetReaders !== undefined) copy.targetReaders = source.targetReaders;
  return { workspace: { ...workspace, authors: [...workspace.authors, copy] }, authorId: copy.id };
}

/** Whether a book, series, event or campaign still names the author. */
export function isAuthorInUse(workspace: Workspace, authorId: string): boolean {
  return (
    workspace.books.some((book) => book.authorId === authorId) ||
    workspace.series.some((series) => (series.authorIds ?? []).includes(authorId)) ||
    workspace.events.some((event) => (event.authorIds ?? []).includes(authorId)) ||
    workspace.campaigns.some(
      (campaign) => (campaign.authorIds ?? []).includes(authorId) || hasSubject(campaign, 'author', authorId),
    )
  );
}

/**
 * An unknown author is a silent no-op, but one still referenced is refused, since books, series,
 * events and campaigns hold only the id and would point at nobody.
 */
export function deleteAuthor(workspace: Workspace, authorId: string): Workspace {
  if (!workspace.authors.some((author) => author.id === authorId)) return workspace;
  if (isAuthorInUse(workspace, authorId)) throw new Error('AUTHOR_IN_USE');
  return { ...workspace, authors: workspace.authors.filter((author) => author.id !== authorId) };
}

export function addAuthorVoiceSample(workspace: Workspace, authorId: string, sample: AuthorVoiceSample): Workspace {
  // The confirmation covers the voice as it stood; with a different set of samples it has to be
  // given again. Removing a sample withdraws it too.
  return changeAuthor(workspace, authorId, (author) =>
    without({ ...author, voiceSamples: [...(author.voiceSamples ?? []), sample] }, 'authorVoiceConfirmedAt'),
  );
}

export function removeAuthorVoiceSample(workspace: Workspace, authorId: string, sampleId: string): Workspace {
  return changeAuthor(workspace, authorId, (author) =>
    without(
      { ...author, voiceSamples: (author.voiceSamples ?? []).filter((sample) => sample.id !== sampleId) },
      'authorVoiceConfirmedAt',
    ),
  );
}

export function saveAuthorVoice(workspace: Workspace, authorId: string, result: AuthorVoiceResult): Workspace {
  // A fresh analysis replaces the old one whole, including facts edited by hand, and starts
  // unconfirmed.
  return changeAuthor(workspace, authorId, (author) => without({ ...author, authorVoice: result }, 'authorVoiceConfirmedAt'));
}

export function toggleAuthorVoiceConfirmation(workspace: Workspace, authorId: string): Workspace {
  return changeAuthor(workspace, authorId, (author) =>
    author.authorVoiceConfirmedAt ? without(author, 'authorVoiceConfirmedAt') : { ...author, authorVoiceConfirmedAt: nowIso() },
  );
}

/**
 * Gives the fact of a field (a single fact, or the list entry at `index`) a
 * new value; undefined when there is nothing at that place.
 */
function withFactValue<T extends object>(data: T, field: keyof T, index: number, value: string): T | undefined {
  const current = data[field] as unknown;
  if (Array.isArray(current)) {
    // Only existing positions can be edited: in a list of three, index 3 or -1 gives undefined,
    // and the callers then leave the record as it is. Nothing is appended this way.
    if (!Number.isInteger(index) || index < 0 || index >= current.length) return undefined;
    // Only `value` is replaced; the other properties of the fact are carried over by the spread.
    const list = current.map((fact: EvidenceFact, position) => (position === index ? { ...fact, value } : fact));
    return { ...data, [field]: list };
  }
  // A single fact ignores `index`.
  if (current && typeof current === 'object') return { ...data, [field]: { ...(current as EvidenceFact), value } };
  return undefined;
}

export function updateAuthorVoiceFact(
  workspace: Workspace,
  authorId: string,
  field: AuthorVoiceField,
  index: number,
  value: string,
): Workspace {
  return changeAuthor(workspace, authorId, (author) => {
    if (!author.authorVoice) return author;
    const voice = withFactValue(author.authorVoice.voice, field, index, value);
    // Returning the author unchanged when there was no fact to edit also preserves the
    // confirmation; only a real edit reaches the line that withdraws it.
    if (!voice) return author;
    return without({ ...author, authorVoice: { ...author.authorVoice, voice } }, 'authorVoiceConfirmedAt');
  });
}

export function updateAuthorProfileFact(
  workspace: Workspace,
  authorId: string,
  field: AuthorProfileField,
  index: number,
  value: string,
): Workspace {
  return changeAuthor(workspace, authorId, (author) => {
    // The profile is optional within the stored voice result, so both levels are checked before
    // the fact is looked up.
    if (!author.authorVoice?.profile) return author;
    const profile = withFactValue(author.authorVoice.profile, field, index, value);
    if (!profile) return author;
    return without({ ...author, authorVoice: { ...author.authorVoice, profile } }, 'authorVoiceConfirmedAt');
  });
}

// ---------------------------------------------------------------------------
// Books
// ---------------------------------------------------------------------------

function changeBook(workspace: Workspace, bookId: string, change: (book: Book) => Book): Workspace {
  // Counterpart of changeAuthor for books, with the same promise: no effective change returns the
  // same workspace.
  const books = mapById(workspace.books, bookId, change);
  return books === workspace.books ? workspace : { ...workspace, books };
}

/** Gives a book the series link's fields (absent ones removed). */
function withSeriesLink(book: Book, seriesId: string, volumeNumber?: number, readingOrder?: number): Book {
  // The book mirrors the link held in the series. A number missing from the link is deleted,
  // because otherwise the volume or reading order of an earlier link would survive the spread.
  const next: Book = { ...book, seriesId };
  if (volumeNumber === undefined) delete next.volumeNumber;
  else next.volumeNumber = volumeNumber;
  if (readingOrder === undefined) delete next.readingOrder;
  else next.readingOrder = readingOrder;
  return next;
}

function withoutSeriesLink(book: Book): Book {
  // The three fields describe one link and leave together; a book without any of them comes back
  // as the same object.
  return without(book, 'seriesId', 'volumeNumber', 'readingOrder');
}

/**
 * Merges a patch into a book. A patch that carries `seriesId` moves the
 * book's link to that series (or removes it when empty) on both sides.
 */
export function updateBook(workspace: Workspace, bookId: string, patch: Partial<Book>): Workspace {
  // Needed before the series are touched: otherwise an unknown book id could be written into a
  // series' link list.
  if (!workspace.books.some((book) => book.id === bookId)) return workspace;
  let series = workspace.series;
  // The presence of the key decides, not its value. `{ seriesId: undefined }` unlinks the book,
  // while a patch without the key leaves every series alone.
  if ('seriesId' in patch) {
    const now = nowIso();
    const targetId = patch.seriesId || '';
    series = workspace.series.map((entry) => {
      // The book is first taken out of every series and then added to the target, so it ends up
      // linked at most once. Moving it from series A to B with volume 2 drops A's link and appends
      // `{ bookId, volumeNumber: 2 }` to B; both get the same `updatedAt`.
      const books = (entry.books ?? []).filter((link) => link.bookId !== bookId);
      const lostLink = books.length !== (entry.books ?? []).length;
      if (entry.id === targetId) {
        const link: BookSeries['books'][number] = { bookId };
        if (patch.volumeNumber !== undefined) link.volumeNumber = patch.volumeNumber;
        if (patch.readingOrder !== undefined) link.readingOrder = patch.readingOrder;
        // The link goes to the end of the list, even when the book was already in this series.
        return { ...entry, books: [...books, link], updatedAt: now };
      }
      // Series that never listed the book keep their identity and their timestamp.
      return lostLink ? { ...entry, books, updatedAt: now } : entry;
    });
  }
  // Starts from the workspace with the new series list, so the links on both sides arrive in one
  // result.
  const next = changeBook({ ...workspace, series }, bookId, (book) => {
    const merged = mergePatch(book, patch);
    // an empty series link means the book belongs to no series
    return 'seriesId' in patch && !patch.seriesId ? withoutSeriesLink(merged) : merged;
  });
  return next;
}

export function setBookArchived(workspace: Workspace, bookId: string, archived: boolean): Workspace {
  return changeBook(workspace, bookId, (book) => withArchived(book, archived));
}

export function duplicateBook(workspace: Workspace, bookId: string): { workspace: Workspace; bookId: string } {
  const source = workspace.books.find((book) => book.id === bookId);
  if (!source) throw new Error('BOOK_NOT_FOUND');
  // Manuscript, bible, confirmation and series link are left out, so the copy starts without an
  // analysis and outside any series. The ISBN is blank because it identifies one edition.
  const copy: Book = {
    id: newId(),
    authorId: source.authorId,
    title: `${source.title}${copySuffix}`,
    genre: source.genre,
    pitch: source.pitch,
    releaseDate: source.releaseDate,
    isbn: '',
    catalogueStatus: source.catalogueStatus ?? 'planning',
    createdAt: nowIso(),
  };
  if (source.description !== undefined) copy.description = source.description;
  if (source.language !== undefined) copy.language = source.language;
  if (source.publisherName !== undefined) copy.publisherName = source.publisherName;
  if (source.coverUrl !== undefined) copy.coverUrl = source.coverUrl;
  // A fresh array, so the two books do not share one list.
  if (source.subjects !== undefined) copy.subjects = [...source.subjects];
  return { workspace: { ...workspace, books: [...workspace.books, copy] }, bookId: copy.id };
}

/** Whether a series, event or campaign still names the book. */
export function isBookInUse(workspace: Workspace, bookId: string): boolean {
  // A campaign can name a book in three ways: `bookId`, `bookIds` or a subject entry. All three
  // are checked, and archived campaigns count as well.
  return (
    workspace.series.some((series) => (series.books ?? []).some((link) => link.bookId === bookId)) ||
    workspace.events.some((event) => (event.bookIds ?? []).includes(bookId)) ||
    workspace.campaigns.some(
      (campaign) =>
        campaign.bookId === bookId || (campaign.bookIds ?? []).includes(bookId) || hasSubject(campaign, 'book', bookId),
    )
  );
}

export function deleteBook(workspace: Workspace, bookId: string): Workspace {
  if (!workspace.books.some((book) => book.id === bookId)) return workspace;
  // Thrown before anything is built. A caller has to remove the book from its series, events and
  // campaigns first.
  if (isBookInUse(workspace, bookId)) throw new Error('BOOK_IN_USE');
  return { ...workspace, books: workspace.books.filter((book) => book.id !== bookId) };
}

/**
 * Stores a new bible analysis and withdraws the confirmation. Title, genre
 * and pitch follow the analysis, except the fields in `keepOwn`, which keep
 * the book's own values.
 */
export function saveBookBible(workspace: Workspace, bookId: string, result: BookBibleResult, keepOwn: readonly BookAnalysedField[] = []): Workspace {
  return changeBook(workspace, bookId, (book) => {
    const bible = result.bible;
    const follows = (field: BookAnalysedField) => !keepOwn.includes(field);
    return without(
      {
        ...book,
        bookBible: result,
        title: follows('title') && bible.title?.value ? bible.title.value : book.title,
        genre: follows('genre') ? (bible.genre?.value ?? book.genre) : book.genre,
        pitch: follows('pitch') ? (bible.shortSummary?.value ?? book.pitch) : book.pitch,
      },
      'bookBibleConfirmedAt',
    );
  });
}

/** A new manuscript invalidates the bible drawn from the old one. */
export function importManuscript(workspace: Workspace, bookId: string, fileName: string, text: string): Workspace {
  // Removing `analysisId` along with the bible also cuts the tie to the imported analysis:
  // importAnalysisAsBook no longer recognises this book and would create another.
  return changeBook(workspace, bookId, (book) =>
    without({ ...book, manuscriptName: fileName, manuscriptText: text }, 'bookBible', 'bookBibleConfirmedAt', 'analysisId'),
  );
}

export function updateBookBibleFact(
  workspace: Workspace,
  bookId: string,
  field: BookBibleField,
  index: number,
  value: string,
): Workspace {
  return changeBook(workspace, bookId, (book) => {
    if (!book.bookBible) return book;
    const bible = withFactValue(book.bookBible.bible, field, index, value);
    if (!bible) return book;
    const next: Book = { ...book, bookBible: { ...book.bookBible, bible } };
    // The pitch follows the short summary, as it does by default in saveBookBible. Edits to other
    // facts leave the book's own fields alone.
    if (field === 'shortSummary') next.pitch = value;
    return without(next, 'bookBibleConfirmedAt');
  });
}

export function toggleBookBibleConfirmation(workspace: Workspace, bookId: string): Workspace {
  // The timestamp itself is the flag: present means confirmed, and removing it withdraws the
  // confirmation.
  return changeBook(workspace, bookId, (book) =>
    book.bookBibleConfirmedAt ? without(book, 'bookBibleConfirmedAt') : { ...book, bookBibleConfirmedAt: nowIso() },
  );
}

// ---------------------------------------------------------------------------
// Campaigns and posts
// ---------------------------------------------------------------------------

function changeCampaign(workspace: Workspace, campaignId: string, change: (campaign: Campaign) => Campaign): Workspace {
  // Counterpart of changeAuthor for campaigns; changeCampaignItem builds on it.
  const campaigns = mapById(workspace.campaigns, campaignId, change);
  return campaigns === workspace.campaigns ? workspace : { ...workspace, campaigns };
}

function changeCampaignItem(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  change: (item: CampaignItem) => CampaignItem,
): Workspace {
  return changeCampaign(workspace, campaignId, (campaign) => {
    // Nests one mapById inside another. An item returned unchanged keeps the item list, which
    // keeps the campaign, which in turn keeps the workspace.
    const items = mapById(campaign.items ?? [], itemId, change);
    return items === campaign.items ? campaign : { ...campaign, items };
  });
}

export function updateCampaign(workspace: Workspace, campaignId: string, patch: Partial<Campaign>): Workspace {
  return changeCampaign(workspace, campaignId, (campaign) => mergePatch(campaign, patch));
}

export function setCampaignArchived(workspace: Workspace, campaignId: string, archived: boolean): Workspace {
  return changeCampaign(workspace, campaignId, (campaign) => withArchived(campaign, archived));
}

export function duplicateCampaign(workspace: Workspace, campaignId: string): { workspace: Workspace; campaignId: string } {
  const source = workspace.campaigns.find((campaign) => campaign.id === campaignId);
  if (!source) throw new Error('CAMPAIGN_NOT_FOUND');
  // Everything not reset here, such as texts, brief and schedule, carries over. The spread is
  // shallow, so nested objects are shared with the source and must not be mutated in place.
  const copy: Campaign = without(
    {
      ...source,
      id: newId(),
      title: `${source.title}${copySuffix}`,
      createdAt: nowIso(),
      items: (source.items ?? []).map((item) =>
        without(
          { ...item, id: newId(), status: 'Entwurf', publicationStatus: 'planned', visualAssets: [] },
          'publishedAt',
          'finalLayoutApprovedAt',
          'finalLayout',
          'selectedVisualId',
        ),
      ),
    },
    'archivedAt',
    'programmeChangeWarnings',
  );
  return { workspace: { ...workspace, campaigns: [...workspace.campaigns, copy] }, campaignId: copy.id };
}

export function deleteCampaign(workspace: Workspace, campaignId: string): Workspace {
  if (!workspace.campaigns.some((campaign) => campaign.id === campaignId)) return workspace;
  // Unlike authors and books, campaigns are deleted without a usage check; the books and authors
  // they name stay.
  return { ...workspace, campaigns: workspace.campaigns.filter((campaign) => campaign.id !== campaignId) };
}

export function approveCampaignItem(workspace: Workspace, campaignId: string, itemId: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => {
    const status = toggleApprovalStatus(item);
    // When the toggle leaves the status as it was, the same item is returned and the workspace
    // does not change.
    return status === item.status ? item : { ...item, status };
  });
}

export function updateCampaignItem(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  patch: Partial<CampaignItem>,
): Workspace {
  // The merge rules for a post live in mergeCampaignItemPatch rather than in the mergePatch used
  // for the other records.
  return changeCampaignItem(workspace, campaignId, itemId, (item) => mergeCampaignItemPatch(item, patch));
}

export function scheduleCampaignItem(workspace: Workspace, campaignId: string, itemId: string, date: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => ({ ...item, scheduledDate: date }));
}

export function scheduleCampaignItemTime(workspace: Workspace, campaignId: string, itemId: string, time: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => ({ ...item, scheduledTime: time }));
}

export function setCampaignItemPublished(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  published: boolean,
): Workspace {
  // `publicationStatus` and `publishedAt` change together: a planned post carries no publication
  // date. Marking a published post again renews the date.
  return changeCampaignItem(workspace, campaignId, itemId, (item) =>
    published
      ? { ...item, publicationStatus: 'published', publishedAt: nowIso() }
      : without({ ...item, publicationStatus: 'planned' }, 'publishedAt'),
  );
}

// ---------------------------------------------------------------------------
// New projects and imported analyses
// ---------------------------------------------------------------------------

export function createProject(workspace: Workspace, input: ProjectInput): Workspace {
  const now = nowIso();
  // A given but unknown `authorId` falls through to a new author built from the typed name. With a
  // known author, the typed name and pen name are ignored.
  const existing = input.authorId ? workspace.authors.find((author) => author.id === input.authorId) : undefined;
  const author: Author = existing ?? {
    id: newId(),
    name: input.authorName.trim(),
    pseudonym: input.pseudonym.trim(),
    bio: '',
    createdAt: now,
  };
  const book: Book = {
    id: newId(),
    authorId: author.id,
    title: input.bookTitle.trim(),
    genre: input.genre.trim(),
    pitch: input.pitch.trim(),
    releaseDate: input.releaseDate,
    catalogueStatus: input.releaseDate ? 'forthcoming' : 'planning',
    createdAt: now,
  };
  if (input.manuscriptName !== undefined) book.manuscriptName = input.manuscriptName;
  if (input.manuscriptText !== undefined) book.manuscriptText = input.manuscriptText;
  // Runs after author and book are complete, because the starter campaign is derived from both
  // records.
  const campaign = createStarterCampaign(author, book, input.language);
  return {
    ...workspace,
    authors: existing ? workspace.authors : [...workspace.authors, author],
    books: [...workspace.books, book],
    campaigns: [...workspace.campaigns, campaign],
  };
}

/**
 * `wanted` must arrive trimmed and in lower case, since only the stored value is normalised here.
 */
function sameName(value: string | undefined, wanted: string): boolean {
  return typeof value === 'string' && value.trim().toLowerCase() === wanted;
}

/** Turns the last analysis into a book with its author and starter campaign; a second import finds the first book. */
export function importAnalysisAsBook(workspace: Workspace, analysis: RecentAnalysis): { workspace: Workspace; bookId: string } {
  const result = analysis.result;
  // Two marks identify an earlier import: the analysis id, or a stored bible with the same
  // `analyzedAt`. The second also finds a book whose bible came from this result by another way.
  const known = workspace.books.find(
    (book) => book.analysisId === analysis.id || (book.bookBible !== undefined && book.bookBible.analyzedAt === result.analyzedAt),
  );
  if (known) return { workspace, bookId: known.id };
  const authorText = (analysis.author ?? '').trim();
  const wanted = authorText.toLowerCase();
  // a blank author text names nobody (it would match every author without a pen name)
  const existing = wanted
    ? workspace.authors.find((author) => sameName(author.name, wanted) || sameName(author.pseudonym, wanted))
    : undefined;
  const now = nowIso();
  // With a blank author text no existing author is searched, so each such import adds a new author
  // under the placeholder name.
  const author: Author = existing ?? {
    id: newId(),
    name: authorText || 'Unbekannter Autor',
    pseudonym: '',
    bio: '',
    createdAt: now,
  };
  const bible = result.bible;
  const book: Book = {
    id: newId(),
    authorId: author.id,
    title: bible.title?.value ? bible.title.value : analysis.title,
    genre: bible.genre?.value ?? '',
    pitch: bible.shortSummary?.value ?? '',
    releaseDate: '',
    manuscriptName: analysis.manuscriptName,
    manuscriptText: analysis.manuscript,
    bookBible: result,
    analysisId: analysis.id,
    catalogueStatus: 'planning',
    createdAt: now,
  };
  const campaign = createStarterCampaign(author, book, analysis.language);
  return {
    workspace: {
      ...workspace,
      authors: existing ? workspace.authors : [...workspace.authors, author],
      books: [...workspace.books, book],
      campaigns: [...workspace.campaigns, campaign],
    },
    bookId: book.id,
  };
}

// ---------------------------------------------------------------------------
// Generated campaigns
// ---------------------------------------------------------------------------

function generatedHashtags(language: Language): string[] {
  // Every language other than `de` gets the English tags.
  return language === 'de' ? ['#Bücher', '#Lesen', '#Buchcommunity'] : ['#Books', '#Reading', '#BookCommunity'];
}

/** The posts of a generated campaign; `ids` are the identifiers to keep, by position. */
function generatedItems(
  result: GeneratedCampaignResult,
  startDate: string,
  language: Language,
  ids: string[] = [],
): CampaignItem[] {
  // With three ids to keep and five generated posts, the first three posts take over the old ids
  // and the last two get new ones. Surplus ids are dropped.
  return result.items.map((item, position) => ({
    id: ids[position] ?? newId(),
    day: item.day,
    channel: item.channel,
    title: item.title,
    copy: item.copy,
    sourceIds: [...item.sourceIds],
    hook: item.title,
    hashtags: item.channel === 'Newsletter' ? [] : generatedHashtags(language),
    scheduledDate: addCalendarDays(startDate, Math.max(0, item.day - 1)),
    status: 'Entwurf',
    generatedByAi: true,
  }));
}

/**
 * Files a generated book campaign. It replaces the book's campaign in place
 * (keeping its id and the post ids by position) or is appended.
 */
export function applyGeneratedCampaign(
  workspace: Workspace,
  bookId: string,
  result: GeneratedCampaignResult,
  brief: CampaignBrief,
  language: Language,
): { workspace: Workspace; campaignId: string } {
  // Passes only the calendar day of the ISO timestamp, or an empty string when the result has
  // none, to the calculation of the campaign window.
  const generatedDay = typeof result.generatedAt === 'string' ? result.generatedAt.slice(0, 10) : '';
  const window = campaignWindow(brief, generatedDay);
  // The first campaign whose `bookId` matches is the one replaced; any further ones stay.
  // Campaigns from addPublisherCampaign set `bookIds` instead and are not matched.
  const index = workspace.campaigns.findIndex((campaign) => campaign.bookId === bookId);
  const previous = index >= 0 ? workspace.campaigns[index] : undefined;
  // Built anew rather than merged: from the previous campaign only its id and post ids survive.
  // Approval, publication state, visuals and change warnings of the old posts and campaign are
  // gone.
  const campaign: Campaign = {
    id: previous?.id ?? newId(),
    bookId,
    subjects: [{ type: 'book', id: bookId }],
    title: result.title,
    goal: result.goal,
    language,
    startDate: window.startDate,
    endDate: window.endDate,
    campaignMode: brief.campaignMode ?? 'standard',
    createdAt: result.generatedAt,
    generatedFromBibleAt: result.generatedAt,
    usedAuthorVoice: Boolean(result.usedAuthorVoice),
    brief,
    items: generatedItems(result, window.startDate, language, (previous?.items ?? []).map((item) => item.id)),
  };
  const campaigns =
    index >= 0
      ? workspace.campaigns.map((entry, position) => (position === index ? campaign : entry))
      : [...workspace.campaigns, campaign];
  return { workspace: { ...workspace, campaigns }, campaignId: campaign.id };
}

/**
 * Files a generated publisher campaign as a new campaign. Its books and
 * authors are the ones the route actually used, in the route's order, so
 * that the namespaced sources (`BK01_`, `AU01_` ...) point at the right record.
 */
export function addPublisherCampaign(
  workspace: Workspace,
  result: GeneratedCampaignResult,
  brief: PublisherCampaignBrief,
  language: Language,
): { workspace: Workspace; campaignId: string } {
  // Subjects record what the brief selected. The series and event entries matter later:
  // addProgrammeChangeWarning finds affected campaigns only through them.
  const subjects: CampaignSubject[] = [
    ...(brief.bookIds ?? []).map((id): CampaignSubject => ({ type: 'book', id })),
    ...(brief.authorIds ?? []).map((id): CampaignSubject => ({ type: 'author', id })),
    ...(brief.seriesIds ?? []).map((id): CampaignSubject => ({ type: 'series', id })),
    ...(brief.eventIds ?? []).map((id): CampaignSubject => ({ type: 'event', id })),
  ];
  const campaign: Campaign = {
    id: newId(),
    bookIds: [...(result.usedBookIds ?? brief.bookIds ?? [])],
    authorIds: [...(result.usedAuthorIds ?? brief.authorIds ?? [])],
    subjects,
    type: brief.type,
    title: result.title,
    goal: result.goal,
    language,
    startDate: brief.startDate,
    endDate: brief.endDate,
    campaignMode: brief.campaignMode ?? 'standard',
    createdAt: result.generatedAt,
    generatedFromBibleAt: result.generatedAt,
    usedAuthorVoice: Boolean(result.usedAuthorVoice),
    brief,
    sourceCatalog: { ...(result.sources ?? {}) },
    items: generatedItems(result, brief.startDate, language),
  };
  return { workspace: { ...workspace, campaigns: [...workspace.campaigns, campaign] }, campaignId: campaign.id };
}

// ---------------------------------------------------------------------------
// Publishing programme: series and events
// ---------------------------------------------------------------------------

/**
 * Notes on a campaign that a series or event it is about changed after it was
 * generated. Campaigns without that subject, or whose posts are all
 * published, come back unchanged.
 */
export function addProgrammeChangeWarning(
  campaign: Campaign,
  subjectType: ProgrammeChangeSubjectType,
  subjectId: string,
  title: string,
): Campaign {
  if (!hasSubject(campaign, subjectType, subjectId)) return campaign;
  const items = campaign.items ?? [];
  // `every` is true for an empty list, so a campaign without posts is not warned either. A single
  // post not marked published is enough for a warning.
  if (items.every((item) => item.publicationStatus === 'published')) return campaign;
  // Keeps one warning per subject: a second change to the same series replaces its earlier entry
  // with a later `detectedAt`, while a warning about an event stays.
  const others = (campaign.programmeChangeWarnings ?? []).filter(
    (warning) => !(warning.subjectType === subjectType && warning.subjectId === subjectId),
  );
  return {
    ...campaign,
    programmeChangeWarnings: [
      ...others,
      {
        subjectType,
        subjectId,
        message: `${title}: programme data changed after this campaign was generated.`,
        detectedAt: nowIso(),
      },
    ],
  };
}

function warnCampaigns(
  workspace: Workspace,
  subjectType: ProgrammeChangeSubjectType,
  subjectId: string,
  title: string,
): Campaign[] {
  // The list is always new, but campaigns that need no warning keep their identity.
  return workspace.campaigns.map((campaign) => addProgrammeChangeWarning(campaign, subjectType, subjectId, title));
}

/**
 * Stores a series and mirrors its book links on the books. A book that
 * another series listed leaves that series, so no book is in two series.
 */
export function saveSeries(workspace: Workspace, series: BookSeries): Workspace {
  const stored = workspace.series.find((entry) => entry.id === series.id);
  const links = series.books ?? [];
  // Lookup by book id for both passes below. If a book is listed twice, the later link wins.
  const linked = new Map(links.map((link) => [link.bookId, link]));
  const now = nowIso();
  const seriesList = stored
    ? workspace.series.map((entry) => (entry.id === series.id ? series : entry))
    : [...workspace.series, series];
  // The saved series is left as given; the others lose the links to books it now lists. If A is
  // saved with a book that B lists, B drops that link and gets a new `updatedAt`.
  const nextSeries = seriesList.map((entry) => {
    if (entry.id === series.id) return entry;
    const books = (entry.books ?? []).filter((link) => !linked.has(link.bookId));
    return books.length === (entry.books ?? []).length ? entry : { ...entry, books, updatedAt: now };
  });
  const books = workspace.books.map((book) => {
    const link = linked.get(book.id);
    // The book side is rewritten from the link. A book that still names this series but is no
    // longer listed loses its link fields.
    if (link) return withSeriesLink(book, series.id, link.volumeNumber, link.readingOrder);
    return book.seriesId === series.id ? withoutSeriesLink(book) : book;
  });
  // Only a stored series with a different `updatedAt` counts as changed, so callers must renew
  // that timestamp for campaigns to be warned. A new series warns nobody.
  const changed = stored !== undefined && stored.updatedAt !== series.updatedAt;
  const next: Workspace = { ...workspace, series: nextSeries, books };
  // Warnings are computed from `next`, so the result joins the updated series, books and campaigns
  // in one workspace.
  return changed ? { ...next, campaigns: warnCampaigns(next, 'series', series.id, series.title) } : next;
}

export function saveEvent(workspace: Workspace, event: PublisherEvent): Workspace {
  const stored = workspace.events.find((entry) => entry.id === event.id);
  const events = stored
    ? workspace.events.map((entry) => (entry.id === event.id ? event : entry))
    : [...workspace.events, event];
  const next: Workspace = { ...workspace, events };
  // The same test as in saveSeries: a renewed `updatedAt` on a known event triggers the warnings,
  // a first save does not.
  const changed = stored !== undefined && stored.updatedAt !== event.updatedAt;
  return changed ? { ...next, campaigns: warnCampaigns(next, 'event', event.id, event.title) } : next;
}

function withoutSubject(campaign: Campaign, type: CampaignSubjectType, id: string): Campaign {
  // Keeps the identity of campaigns that are not about this record.
  if (!hasSubject(campaign, type, id)) return campaign;
  return { ...campaign, subjects: (campaign.subjects ?? []).filter((subject) => !(subject.type === type && subject.id === id)) };
}

export function deleteSeries(workspace: Workspace, seriesId: string): Workspace {
  if (!workspace.series.some((entry) => entry.id === seriesId)) return workspace;
  // Never refused for being in use, unlike deleteAuthor and deleteBook. Instead the references are
  // cleared in the same step: link fields on books, `seriesIds` on events and subject entries on
  // campaigns. The books, events and campaigns themselves remain.
  return {
    ...workspace,
    series: workspace.series.filter((entry) => entry.id !== seriesId),
    books: workspace.books.map((book) => (book.seriesId === seriesId ? withoutSeriesLink(book) : book)),
    events: workspace.events.map((event) =>
      (event.seriesIds ?? []).includes(seriesId) ? { ...event, seriesIds: event.seriesIds.filter((id) => id !== seriesId) } : event,
    ),
    campaigns: workspace.campaigns.map((campaign) => withoutSubject(campaign, 'series', seriesId)),
  };
}

export function deleteEvent(workspace: Workspace, eventId: string): Workspace {
  if (!workspace.events.some((entry) => entry.id === eventId)) return workspace;
  // Campaigns about the event lose that subject but keep their posts, so the deletion needs no
  // usage check.
  return {
    ...workspace,
    events: workspace.events.filter((entry) => entry.id !== eventId),
    campaigns: workspace.campaigns.map((campaign) => withoutSubject(campaign, 'event', eventId)),
  };
}
