// What the press material of a book or an author may contain: public book
// facts and author profile (confirmed AI facts only), the verified context
// for press release generation, the status sheet, the kit's images and the
// fingerprints that tell whether an approved release still rests on the data
// it was approved on. Manuscripts, source excerpts and unconfirmed bibles
// never enter any of these results.
import type {
  Author,
  AuthorProfileData,
  Book,
  BookBibleData,
  EvidenceFact,
  MediaAsset,
  PressKitElement,
  PressKitPreview,
  PressKitSubject,
  PressRelease,
  PressReleaseSourceFingerprints,
  PressSource,
  Workspace,
} from '../types/index.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';

/**
 * Text fields without a source hold an empty string and lists are empty, while the optional
 * members stay undefined. The two are not interchangeable: an undefined member drops out of the
 * fingerprint JSON, an empty string is hashed.
 */
export interface PressBookFacts {
  title: string;
  author: string;
  legalAuthorName: string;
  genre: string;
  subgenres: string[];
  logline: string;
  summary: string;
  targetAudiences: string[];
  marketingHooks: string[];
  language?: string;
  isbn?: string;
  publicationDate?: string;
  publisher: string;
  series?: string;
  volumeNumber?: number;
  catalogueStatus?: string;
}

/**
 * Filled from the book record alone. Unlike the genre in PressBookFacts, this one does not fall
 * back to a confirmed bible.
 */
export interface PressAuthorBook {
  title: string;
  genre: string;
  isbn?: string;
  publicationDate?: string;
  language?: string;
}

export interface PressAuthorProfile {
  name: string;
  legalName: string;
  biography: string;
  positioning: string;
  targetReaders: string[];
  expertise: string[];
  credentials: string[];
  books: PressAuthorBook[];
}

export interface PressPublisherContext {
  name: string;
  website?: string;
  description?: string;
  pressContact: { name?: string; email?: string; phone?: string };
}

/**
 * Narrow on subjectType before reading further: a book context has one book and perhaps an author,
 * an author context has the author and a list of books. The confirmation flags are hashed together
 * with the facts, so confirming a bible counts as a change even when no text differs.
 */
export type PressReleaseContext =
  | {
      subjectType: 'book';
      publisher: PressPublisherContext;
      book: PressBookFacts;
      author?: PressAuthorProfile;
      confirmation: { bookBibleConfirmed: boolean; authorBibleConfirmed: boolean };
    }
  | {
      subjectType: 'author';
      publisher: PressPublisherContext;
      author: PressAuthorProfile;
      books: PressBookFacts[];
      confirmation: { authorBibleConfirmed: boolean };
    };

/**
 * An approved release without stored fingerprints is stale with hasBaseline false and no
 * changedSources, so an empty list does not by itself mean that the release is current.
 */
export interface PressReleaseStaleness {
  stale: boolean;
  changedSources: PressSource[];
  hasBaseline: boolean;
}

// ------------------------------------------------------------------ helpers

export function factValues(list: readonly EvidenceFact[] | undefined): string[] {
  // Drops only exactly empty values. Text made of spaces stays, as do duplicates and the order of
  // the list.
  return (list ?? []).map((fact) => fact.value).filter((value) => value !== '');
}

export function uniqueValues<T>(list: readonly T[]): T[] {
  // A Set keeps the first occurrence of each value in its original position; objects are compared
  // by identity.
  return [...new Set(list)];
}

const isBlank = (value: string | undefined): boolean => !value || value.trim() === '';

/** Pen name, else legal name. */
export function bookAuthor(workspace: Workspace, book: Book): Author | undefined {
  return workspace.authors.find((author) => author.id === book.authorId);
}

function activeBooks(workspace: Workspace, author: Author): Book[] {
  // Keeps the order of workspace.books. For an author subject that order enters the fingerprint,
  // so reordering the books changes the hash just as an edit would.
  return workspace.books.filter((book) => book.authorId === author.id && !book.archivedAt);
}

/**
 * The gate for generated book content: without a confirmation date the bible is treated as absent,
 * and callers fall back to what the book record holds.
 */
function confirmedBible(book: Book): BookBibleData | undefined {
  return book.bookBibleConfirmedAt ? book.bookBible?.bible : undefined;
}

function isBibleConfirmed(book: Book): boolean {
  return Boolean(book.bookBible && book.bookBibleConfirmedAt);
}

/**
 * The same gate for the author's generated profile. It accepts a missing author, so a book without
 * one needs no check of its own.
 */
function confirmedProfile(author: Author | undefined): AuthorProfileData | undefined {
  return author?.authorVoiceConfirmedAt ? author.authorVoice?.profile : undefined;
}

function isProfileConfirmed(author: Author | undefined): boolean {
  return Boolean(author?.authorVoice?.profile && author.authorVoiceConfirmedAt);
}

/**
 * A confirmed public profile wins over the typed bio. The bio is trimmed, so one made only of
 * spaces yields an empty string, which the status sheet counts as missing.
 */
export function authorBiographyText(author: Author | undefined): string {
  if (!author) return '';
  const profile = confirmedProfile(author);
  if (profile && profile.publicProfile.value) return profile.publicProfile.value;
  return author.bio.trim();
}

/**
 * Used where a result cannot be built without the book. The image helpers look the book up
 * themselves and return less instead of throwing.
 */
function findBook(workspace: Workspace, id: string): Book {
  const book = workspace.books.find((entry) => entry.id === id);
  if (!book) throw new Error('BOOK_NOT_FOUND');
  return book;
}

function findAuthor(workspace: Workspace, id: string): Author {
  const author = workspace.authors.find((entry) => entry.id === id);
  if (!author) throw new Error('AUTHOR_NOT_FOUND');
  return author;
}

// ------------------------------------------------------------ public facts

export function pressBookFacts(workspace: Workspace, book: Book): PressBookFacts {
  const author = bookAuthor(workspace, book);
  const bible = confirmedBible(book);
  // With a confirmed bible the summary is the pitch, then the bible's short summary, then the
  // description. Without one the description comes before the pitch. The order of these members is
  // part of the fingerprint text, so moving, adding or renaming one alters the hashes compared
  // with those stored at approval.
  return {
    title: book.title,
    author: author ? authorDisplayName(author) : '',
    legalAuthorName: author?.name ?? '',
    // The book record, where the user set it, wins over the bible.
    genre: book.genre?.trim() || bible?.genre.value || '',
    subgenres: factValues(bible?.subgenres),
    logline: bible?.logline.value ?? '',
    summary: bible ? book.pitch?.trim() || bible.shortSummary.value || book.description || '' : book.description || book.pitch,
    targetAudiences: factValues(bible?.targetAudiences),
    marketingHooks: factValues(bible?.marketingHooks),
    language: book.language,
    isbn: book.isbn,
    publicationDate: book.publicationDate || book.releaseDate,
    publisher: book.publisherName || workspace.publisher.name,
    series: book.seriesId ? workspace.series.find((series) => series.id === book.seriesId)?.title : undefined,
    volumeNumber: book.volumeNumber,
    catalogueStatus: book.catalogueStatus,
  };
}

/**
 * Once a profile is confirmed its reader list replaces the author's own entry, even when that list
 * is empty. Positioning differs: an empty confirmed value still falls back to the author's own
 * text.
 */
export function pressAuthorProfile(workspace: Workspace, author: Author): PressAuthorProfile {
  const profile = confirmedProfile(author);
  const ownReaders = author.targetReaders ?? '';
  return {
    name: authorDisplayName(author),
    legalName: author.name,
    biography: authorBiographyText(author),
    positioning: profile?.positioning.value || author.positioning || '',
    targetReaders: profile ? factValues(profile.targetReaders) : ownReaders ? [ownReaders] : [],
    expertise: factValues(profile?.expertise),
    credentials: factValues(profile?.credentials),
    books: activeBooks(workspace, author).map((book) => ({
      title: book.title,
      genre: book.genre,
      isbn: book.isbn,
      publicationDate: book.publicationDate || book.releaseDate,
      language: book.language,
    })),
  };
}

function publisherContext(workspace: Workspace): PressPublisherContext {
  // Without a brand kit the optional members are undefined and vanish from the hashed JSON, which
  // gives the same fingerprint as a kit whose fields are unset.
  const kit = workspace.publisher.brandKit ?? {};
  return {
    name: workspace.publisher.name,
    website: kit.website,
    description: kit.description,
    pressContact: { name: kit.pressContactName, email: kit.pressEmail, phone: kit.pressPhone },
  };
}

/** The verified context that press release generation may use, and nothing more. */
export function pressReleaseContext(workspace: Workspace, subject: PressKitSubject): PressReleaseContext {
  // Hashed whole as the publisher source, so a new press phone number is enough to make approved
  // releases stale.
  const publisher = publisherContext(workspace);
  if (subject.type === 'book') {
    const book = findBook(workspace, subject.id);
    const author = bookAuthor(workspace, book);
    return {
      subjectType: 'book',
      publisher,
      book: pressBookFacts(workspace, book),
      author: author ? pressAuthorProfile(workspace, author) : undefined,
      confirmation: { bookBibleConfirmed: isBibleConfirmed(book), authorBibleConfirmed: isProfileConfirmed(author) },
    };
  }
  const author = findAuthor(workspace, subject.id);
  return {
    subjectType: 'author',
    publisher,
    author: pressAuthorProfile(workspace, author),
    books: activeBooks(workspace, author).map((book) => pressBookFacts(workspace, book)),
    confirmation: { authorBibleConfirmed: isProfileConfirmed(author) },
  };
}

// ------------------------------------------------------------------ images

export function subjectPressImages(workspace: Workspace, subject: PressKitSubject): MediaAsset[] {
  // The category is checked as well as the MIME type, so an image filed under another category is
  // left out even when it belongs to the subject.
  return workspace.mediaAssets.filter(
    (asset) =>
      asset.mimeType.startsWith('image/') &&
      !asset.archivedAt &&
      asset.entityType === subject.type &&
      asset.entityId === subject.id &&
      (asset.category === 'press_image' || asset.category === 'other'),
  );
}

/**
 * Order is logo, then the subject's cover and photo, then press images. An address used twice
 * counts once, at its first position. An unknown subject adds no cover or photo and does not
 * throw.
 */
export function pressKitMediaUrls(workspace: Workspace, subject: PressKitSubject): string[] {
  const urls: (string | undefined)[] = [workspace.publisher.logoUrl];
  if (subject.type === 'book') {
    const book = workspace.books.find((entry) => entry.id === subject.id);
    if (book) urls.push(book.coverUrl, bookAuthor(workspace, book)?.photoUrl);
  } else {
    const author = workspace.authors.find((entry) => entry.id === subject.id);
    if (author) urls.push(author.photoUrl, ...activeBooks(workspace, author).map((book) => book.coverUrl));
  }
  urls.push(...subjectPressImages(workspace, subject).map((asset) => asset.url));
  return uniqueValues(urls.filter((url): url is string => Boolean(url)));
}

export function subjectImageUrl(workspace: Workspace, subject: PressKitSubject): string | undefined {
  if (subject.type === 'book') return workspace.books.find((book) => book.id === subject.id)?.coverUrl;
  return workspace.authors.find((author) => author.id === subject.id)?.photoUrl;
}

// ------------------------------------------------------------ fingerprints

function jsonString(text: string): string {
  let out = '"';
  for (let index = 0; index < text.length; index += 1) {
    // Works on single code units, so both halves of a surrogate pair, or a lone half, are copied
    // as they are.
    const code = text.charCodeAt(index);
    const char = text[index];
    if (char === '"') out += '\\"';
    else if (char === '\\') out += '\\\\';
    else if (code < 0x20) {
      if (code === 0x08) out += '\\b';
      else if (code === 0x0c) out += '\\f';
      else if (code === 0x0a) out += '\\n';
      else if (code === 0x0d) out += '\\r';
      else if (code === 0x09) out += '\\t';
      else out += '\\u' + code.toString(16).padStart(4, '0');
    } else out += char;
  }
  return out + '"';
}

/**
 * Compact JSON with members in insertion order and absent members left out.
 * Unlike JSON.stringify it writes lone surrogates as themselves, so stored
 * fingerprints stay stable for every text.
 */
function canonicalJson(value: unknown): string | undefined {
  // Undefined means "no JSON form", and each caller decides what that becomes: an object drops the
  // member, an array writes null, the fingerprint hashes an empty text. So {a: 1, b: undefined}
  // gives {"a":1}, and [undefined] gives [null].
  if (value === undefined || typeof value === 'function' || typeof value === 'symbol') return undefined;
  if (value === null) return 'null';
  if (typeof value === 'string') return jsonString(value);
  if (typeof value === 'number') return Number.isFinite(value) ? String(value) : 'null';
  if (typeof value === 'boolean') return value ? 'true' : 'false';
  if (typeof value === 'bigint') throw new TypeError('BigInt has no JSON form.');
  if (Array.isArray(value)) return '[' + value.map((entry) => canonicalJson(entry) ?? 'null').join(',') + ']';
  // Keys are not sorted, so two objects with equal members in a different order hash differently.
  // There is no toJSON handling either: a Date would come out as {}, so dates must be passed as
  // strings.
  const members: string[] = [];
  for (const [key, entry] of Object.entries(value as Record<string, unknown>)) {
    const text = canonicalJson(entry);
    if (text !== undefined) members.push(jsonString(key) + ':' + text);
  }
  return '{' + members.join(',') + '}';
}

/** FNV-1a (32 bits) over the UTF-16 code units of the value's compact JSON, in base 36. */
export function factsFingerprint(value: unknown): string {
  const text = canonicalJson(value) ?? '';
  let hash = 2166136261;
  for (let index = 0; index < text.length; index += 1) {
    hash ^= text.charCodeAt(index);
    // Math.imul keeps the exact low 32 bits, where a plain product could exceed what a double
    // holds exactly and lose them. The shift makes the signed result unsigned again.
    hash = Math.imul(hash, 16777619) >>> 0;
  }
  return (hash >>> 0).toString(36);
}

export function pressSourceFingerprints(workspace: Workspace, subject: PressKitSubject): PressReleaseSourceFingerprints {
  const context = pressReleaseContext(workspace, subject);
  const publisher = factsFingerprint(context.publisher);
  if (context.subjectType === 'book') {
    // The publisher name is kept out of the book hash. A book that takes the workspace publisher's
    // name would otherwise report a rename as a change of both publisher and book.
    const { publisher: _publisher, ...book } = context.book;
    // The author's book list is left out, so adding another title does not make this book's
    // release stale. A book without an author hashes an empty object, so linking one later changes
    // the author source.
    const author = context.author ? (({ books: _books, ...rest }) => rest)(context.author) : {};
    return {
      publisher,
      book: factsFingerprint({ book, confirmed: context.confirmation.bookBibleConfirmed }),
      author: factsFingerprint({ author, confirmed: context.confirmation.authorBibleConfirmed }),
    };
  }
  // There is no book source here. The author hash covers the active books too, so editing, adding
  // or archiving one is reported as an author change.
  return {
    publisher,
    author: factsFingerprint({ author: context.author, books: context.books, confirmed: context.confirmation.authorBibleConfirmed }),
  };
}

const pressSources: readonly PressSource[] = ['publisher', 'book', 'author'];

export function pressReleaseStaleness(workspace: Workspace, release: PressRelease): PressReleaseStaleness {
  // Staleness applies to approved releases only; for other statuses false means that nothing was
  // compared.
  if (release.status !== 'approved') return { stale: false, changedSources: [], hasBaseline: false };
  const stored = release.approvalSourceFingerprints;
  if (!stored) return { stale: true, changedSources: [], hasBaseline: false };
  // Rebuilds today's facts from the workspace, and therefore throws when the release's book or
  // author no longer exists.
  const current = pressSourceFingerprints(workspace, { type: release.subjectType, id: release.subjectId });
  // For an author release the book fingerprint is undefined among the current values; it counts as
  // unchanged as long as the stored set has none either.
  const changedSources = pressSources.filter((source) => stored[source] !== current[source]);
  return { stale: changedSources.length > 0, changedSources, hasBaseline: true };
}

function newestOf(releases: PressRelease[]): PressRelease | undefined {
  let newest: PressRelease | undefined;
  // The strict comparison lets the earlier entry in the list win when two releases share the same
  // time. An empty list gives undefined.
  for (const release of releases) if (!newest || release.updatedAt > newest.updatedAt) newest = release;
  return newest;
}

function releasesOf(workspace: Workspace, subject: PressKitSubject): PressRelease[] {
  return workspace.pressReleases.filter((release) => release.subjectType === subject.type && release.subjectId === subject.id);
}

export function latestPressRelease(workspace: Workspace, subject: PressKitSubject): PressRelease | undefined {
  // Considers every status, so the result may be a draft or a stale release.
  return newestOf(releasesOf(workspace, subject));
}

export function latestApprovedCurrentRelease(workspace: Workspace, subject: PressKitSubject): PressRelease | undefined {
  // Filtering comes before picking the newest, so an older approved release that is still current
  // is found even when a newer draft or a stale approval exists.
  return newestOf(
    releasesOf(workspace, subject).filter((release) => release.status === 'approved' && !pressReleaseStaleness(workspace, release).stale),
  );
}

// ------------------------------------------------------------ status sheet

const bookExpected: readonly PressKitElement[] = [
  'publisher_logo',
  'book_cover',
  'book_summary',
  'author_bio',
  'author_photo',
  'confirmed_book_bible',
  'press_contact',
];
/**
 * Only elements in the expected lists can be reported missing. Press images and an approved
 * release are in neither, so a kit without them can still be ready.
 */
const authorExpected: readonly PressKitElement[] = [
  'publisher_logo',
  'author_bio',
  'author_positioning',
  'author_photo',
  'confirmed_author_bible',
  'press_contact',
];

export function pressKitPreview(workspace: Workspace, subject: PressKitSubject): PressKitPreview {
  const kit = workspace.publisher.brandKit ?? {};
  // An email or a phone number is enough; a contact name alone does not count as a press contact.
  const hasContact = !isBlank(kit.pressEmail) || !isBlank(kit.pressPhone);
  const hasLogo = Boolean(workspace.publisher.logoUrl);
  const hasPressImages = subjectPressImages(workspace, subject).length > 0;
  const hasRelease = Boolean(latestApprovedCurrentRelease(workspace, subject));
  // Counts distinct addresses, not files that were actually loaded, so a kit may end up with fewer
  // images than this number.
  const mediaCount = pressKitMediaUrls(workspace, subject).length;
  // A Map keeps insertion order, which makes the order of the set calls below the order of the
  // included list.
  const present = new Map<PressKitElement, boolean>();
  let title: string;
  let subtitle: string;
  let confirmedBookBible = false;
  let confirmedAuthorBible: boolean;
  let expected: readonly PressKitElement[];
  let allowedMissing: readonly PressKitElement[];

  if (subject.type === 'book') {
    const book = findBook(workspace, subject.id);
    const author = bookAuthor(workspace, book);
    confirmedBookBible = isBibleConfirmed(book);
    confirmedAuthorBible = isProfileConfirmed(author);
    title = book.title;
    subtitle = author ? authorDisplayName(author) : '';
    present
      .set('publisher_identity', true)
      .set('book_facts', true)
      .set('publisher_logo', hasLogo)
      .set('book_cover', Boolean(book.coverUrl))
      .set('book_summary', confirmedBookBible || !isBlank(book.pitch) || !isBlank(book.description))
      .set('author_bio', authorBiographyText(author) !== '')
      .set('author_photo', Boolean(author?.photoUrl))
      .set('confirmed_book_bible', confirmedBookBible)
      .set('confirmed_author_bible', confirmedAuthorBible);
    expected = bookExpected;
    // Gaps that do not block readiness. A book kit lacking only author_photo is ready; if
    // book_cover is missing as well, it is not.
    allowedMissing = ['press_contact', 'author_photo'];
  } else {
    const author = findAuthor(workspace, subject.id);
    confirmedAuthorBible = isProfileConfirmed(author);
    title = authorDisplayName(author);
    // The number of active books as plain digits. The archive's README turns it back into a number
    // to choose between singular and plural, so no words may be added here.
    subtitle = String(activeBooks(workspace, author).length);
    present
      .set('publisher_identity', true)
      .set('catalogue', true)
      .set('publisher_logo', hasLogo)
      .set('author_bio', authorBiographyText(author) !== '')
      .set('author_positioning', !isBlank(author.positioning) || !isBlank(author.authorVoice?.profile?.positioning.value))
      .set('author_photo', Boolean(author.photoUrl))
      .set('confirmed_author_bible', confirmedAuthorBible);
    expected = authorExpected;
    allowedMissing = ['press_contact'];
  }
  // Set after the branches because both kinds of subject share them, which puts them last in the
  // included list.
  present.set('press_images', hasPressImages).set('press_contact', hasContact).set('approved_press_release', hasRelease);

  const included = [...present].filter(([, value]) => value).map(([key]) => key);
  // Follows the order of the expected list. An element that a branch never set reads as undefined
  // and counts as missing, so a new expected element needs a matching set call.
  const missing = expected.filter((key) => !present.get(key));
  return {
    subject: { type: subject.type, id: subject.id },
    title,
    subtitle,
    included,
    missing,
    ready: missing.every((key) => allowedMissing.includes(key)),
    confirmedBookBible,
    confirmedAuthorBible,
    mediaCount,
  };
}
