// The default workspace and the normaliser that every workspace read from the
// browser copy or the database passes through.
import type {
  Author,
  Book,
  Campaign,
  CampaignSubject,
  MediaAsset,
  Publisher,
  Workspace,
} from '../../types/index.ts';

/** Local storage key of the browser copy of the open workspace. */
export const workspaceStorageKey = 'tolvane-studio-workspace-v1';

/**
 * normalizeWorkspace lays the stored publisher over these values, so they fill only missing keys:
 * a record with just a name gains edition 'publisher' and language 'de'.
 */
export const defaultPublisher: Readonly<Publisher> = Object.freeze({
  name: 'Mein Verlag',
  edition: 'publisher',
  language: 'de',
});

/** The document the Studio starts from when nothing is stored. Read-only: updates build new documents. */
export const emptyWorkspace: Workspace = Object.freeze({
  publisher: defaultPublisher,
  authors: Object.freeze([]),
  books: Object.freeze([]),
  series: Object.freeze([]),
  events: Object.freeze([]),
  campaigns: Object.freeze([]),
  mediaAssets: Object.freeze([]),
  pressReleases: Object.freeze([]),
}) as unknown as Workspace;

/** A new random identifier for a created record. */
export function newId(): string {
  // Browsers offer randomUUID only in secure contexts, such as HTTPS or localhost.
  return crypto.randomUUID();
}

type Loose = Record<string, unknown>;

/**
 * null and arrays also have typeof 'object', so both are ruled out by hand.
 */
function isObject(value: unknown): value is Loose {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * Checks the list but not its entries, which may still be null or plain values. That is why the
 * code below tests entries with isObject before reading them.
 */
function listOf<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

function normalizeBook(book: Book): Book {
  if (!isObject(book)) return book;
  // A stored state wins. Otherwise either date, if it is non-empty text, gives 'published', and a
  // book with neither is 'planning'.
  if (book.catalogueStatus) return { ...book };
  const dated = nonEmptyText(book.releaseDate) || nonEmptyText(book.publicationDate);
  return { ...book, catalogueStatus: dated ? 'published' : 'planning' };
}

function normalizeCampaign(campaign: Campaign): Campaign {
  if (!isObject(campaign)) return campaign;
  // Even an empty subjects list counts as present, so subjects that were removed are not derived
  // again from the old id fields.
  if (Array.isArray(campaign.subjects)) return { ...campaign };
  // The list goes before the single id. With no `bookIds`, `bookId` 'b1' and `authorIds` ['a1']
  // give a book subject b1 followed by an author subject a1.
  const bookIds = Array.isArray(campaign.bookIds) ? campaign.bookIds : campaign.bookId ? [campaign.bookId] : [];
  const authorIds = Array.isArray(campaign.authorIds) ? campaign.authorIds : [];
  const subjects: CampaignSubject[] = [
    ...bookIds.map((id): CampaignSubject => ({ type: 'book', id })),
    ...authorIds.map((id): CampaignSubject => ({ type: 'author', id })),
  ];
  return { ...campaign, subjects };
}

/**
 * A fixed time for the logo entry, so that normalising the same document twice gives the same
 * result.
 */
const epoch = new Date(0).toISOString();

/** Library records for images that older versions kept only as URLs. */
function legacyMediaCandidates(
  publisher: Loose,
  authors: Author[],
  books: Book[],
  campaigns: Campaign[],
): MediaAsset[] {
  const candidates: MediaAsset[] = [];
  // One entry per URL, and the first to claim it wins: logo, then author photos, book covers and
  // post visuals. A picture used as both logo and cover becomes a logo entry.
  const seen = new Set<string>();
  const add = (asset: MediaAsset) => {
    if (seen.has(asset.url)) return;
    seen.add(asset.url);
    candidates.push(asset);
  };
  // A bare URL tells nothing about the image, so these are filler values, not measurements. The
  // image type keeps isVideo false for these entries.
  const unknownSize = { width: 1, height: 1, bytes: 0, mimeType: 'image/png' } as const;

  if (nonEmptyText(publisher.logoUrl)) {
    add({
      id: 'legacy-publisher-logo',
      name: nonEmptyText(publisher.logoName) ? publisher.logoName : 'Publisher logo',
      url: publisher.logoUrl,
      category: 'publisher_logo',
      entityType: 'publisher',
      entityId: 'publisher',
      ...unknownSize,
      createdAt: epoch,
    });
  }
  // The entry's id is built from the author's, so author 'a1' gives 'legacy-author-a1' on each
  // load and not a new random id.
  for (const author of authors) {
    if (!isObject(author) || !nonEmptyText(author.photoUrl)) continue;
    add({
      id: `legacy-author-${author.id}`,
      name: nonEmptyText(author.photoName) ? author.photoName : author.name,
      url: author.photoUrl,
      category: 'author_photo',
      entityType: 'author',
      entityId: author.id,
      ...unknownSize,
      createdAt: author.createdAt,
    });
  }
  for (const book of books) {
    if (!isObject(book) || !nonEmptyText(book.coverUrl)) continue;
    add({
      id: `legacy-book-${book.id}`,
      name: `${book.title} cover`,
      url: book.coverUrl,
      category: 'book_cover',
      entityType: 'book',
      entityId: book.id,
      ...unknownSize,
      createdAt: book.createdAt,
    });
  }
  for (const campaign of campaigns) {
    if (!isObject(campaign)) continue;
    for (const post of listOf<Campaign['items'][number]>(campaign.items)) {
      if (!isObject(post)) continue;
      // Visuals carry their own size and creation time, which are used here in place of the filler
      // values. The post's title serves as alt text, and as the name when no original name is
      // stored.
      for (const visual of listOf<NonNullable<typeof post.visualAssets>[number]>(post.visualAssets)) {
        if (!isObject(visual) || !nonEmptyText(visual.url)) continue;
        add({
          id: `legacy-visual-${visual.id}`,
          name: nonEmptyText(visual.originalName) ? visual.originalName : post.title,
          url: visual.url,
          category: 'campaign_asset',
          entityType: 'campaign',
          entityId: campaign.id,
          altText: post.title,
          width: visual.width,
          height: visual.height,
          bytes: 0,
          mimeType: 'image/png',
          createdAt: visual.createdAt,
        });
      }
    }
  }
  return candidates;
}

/**
 * Completes a stored document: fills the collections older documents lack,
 * derives missing catalogue states and campaign subjects, and turns legacy
 * image URLs into media library entries (once). Unknown keys survive.
 */
export function normalizeWorkspace(document: unknown): Workspace {
  // Anything but an object is treated as an empty document and yields the default content.
  const source: Loose = isObject(document) ? document : {};
  const storedPublisher: Loose = isObject(source.publisher) ? source.publisher : {};
  const authors = listOf<Author>(source.authors);
  const books = listOf<Book>(source.books).map(normalizeBook);
  const campaigns = listOf<Campaign>(source.campaigns).map(normalizeCampaign);
  const existingMedia = listOf<MediaAsset>(source.mediaAssets);
  // This makes the conversion happen once: after the entries are saved with the document, their
  // URLs are known and the next load adds none. The isObject filter prevents reading `url` from a
  // null entry.
  const knownUrls = new Set(existingMedia.filter(isObject).map((asset) => asset.url));
  const candidates = legacyMediaCandidates(storedPublisher, authors, books, campaigns).filter(
    (asset) => !knownUrls.has(asset.url),
  );
  // Order matters. `source` comes after the defaults so that its unknown keys survive, and the
  // checked fields come last so that a broken value such as `books: null` ends as an empty list.
  return {
    ...emptyWorkspace,
    ...source,
    publisher: { ...defaultPublisher, ...storedPublisher } as Publisher,
    authors,
    books,
    campaigns,
    series: listOf(source.series),
    events: listOf(source.events),
    pressReleases: listOf(source.pressReleases),
    mediaAssets: [...existingMedia, ...candidates],
  };
}

/** An author's pen name, else the legal name; the empty text for no author. */
export function authorDisplayName(author: Pick<Author, 'name' | 'pseudonym'> | undefined): string {
  // trim only decides whether there is a pen name: one made of spaces falls back to the legal
  // name, while a real one is returned untrimmed.
  return author?.pseudonym?.trim() ? author.pseudonym : (author?.name ?? '');
}
