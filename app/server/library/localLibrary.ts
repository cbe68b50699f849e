// The local e-book library: EPUB files found in configured folders, read as
// books with their text, metadata, language and cover.
import fs from 'node:fs/promises';
import path from 'node:path';
import * as cheerio from 'cheerio';
import { isTag, type Element } from 'domhandler';
import type { Language, LocalBookImport } from '../../src/types/index.ts';
import { chapterText, MIN_CHAPTER_CHARACTERS, normalizeArchivePath } from '../../src/lib/epubText.ts';
import { imageTypeOfBytes as sniffImageBytes } from '../../src/lib/imageBytes.ts';
import { tolvaneDataRoot } from '../tolvanePaths.ts';
import { openEpubArchive, type EpubArchive } from './epubArchive.ts';
import { readStoredFile } from '../storedFile.ts';

export type LocalBook = LocalBookImport;
export type ListedLocalBook = Omit<LocalBook, 'manuscript'>;

export type EpubCover =
  | { kind: 'archive'; entryPath: string; mediaType: string }
  | { kind: 'file'; filePath: string; mediaType: string };

export const MAX_LISTED_BOOK_BYTES = 30_000_000;
export const MAX_FOLDER_DEPTH = 5;
export const EXTERNAL_COVER_FOLDERS = 4;
export const DEFAULT_LOCAL_BOOK_AUTHOR = 'Unknown author';
export const OUTSIDE_LIBRARY = 'The selected book is outside the configured local library.';

/**
 * The library folders: `TOLVANE_LOCAL_LIBRARY_ROOTS`, a list of folders
 * separated by the platform's path delimiter, else the `library` folder of
 * the data directory. Read at every use.
 */
export function localBookRoots(): string[] {
  const configured = process.env.TOLVANE_LOCAL_LIBRARY_ROOTS;
  if (configured === undefined) return [path.join(tolvaneDataRoot, 'library')];
  return configured
    .split(path.delimiter)
    .filter((entry) => entry.trim() !== '')
    .map((entry) => path.resolve(entry));
}

/** The author of a book whose package document names none: `TOLVANE_LOCAL_LIBRARY_DEFAULT_AUTHOR`. */
export function defaultLocalBookAuthor(): string {
  return process.env.TOLVANE_LOCAL_LIBRARY_DEFAULT_AUTHOR?.trim() || DEFAULT_LOCAL_BOOK_AUTHOR;
}

// --- Paths -----------------------------------------------------------------

const caseInsensitiveRoots = new Map<string, boolean>();

/** Whether the file system of an existing folder ignores letter case. */
async function foldsCase(realFolder: string): Promise<boolean> {
  const known = caseInsensitiveRoots.get(realFolder);
  if (known !== undefined) return known;
  const swapped = realFolder.replace(/[a-z]/gi, (letter) => (letter === letter.toLowerCase() ? letter.toUpperCase() : letter.toLowerCase()));
  let result = false;
  if (swapped !== realFolder) {
    try {
      const [a, b] = await Promise.all([fs.stat(realFolder), fs.stat(swapped)]);
      result = a.dev === b.dev && a.ino === b.ino;
    } catch {
      result = false;
    }
  }
  caseInsensitiveRoots.set(realFolder, result);
  return result;
}

async function realRoots(): Promise<string[]> {
  const roots = await Promise.all(localBookRoots().map((root) => fs.realpath(root).catch(() => null)));
  return roots.filter((root): root is string => root !== null);
}

/** Whether a real path lies inside a real root folder (`allowRoot`: or is that folder). */
async function insideRoot(realRoot: string, realTarget: string, allowRoot: boolean): Promise<boolean> {
  const fold = await foldsCase(realRoot);
  const relative = fold ? path.relative(realRoot.toLowerCase(), realTarget.toLowerCase()) : path.relative(realRoot, realTarget);
  if (relative === '') return allowRoot;
  return relative !== '..' && !relative.startsWith(`..${path.sep}`) && !path.isAbsolute(relative);
}

async function insideAnyRoot(realTarget: string, allowRoot: boolean, roots: Promise<string[]> = realRoots()): Promise<boolean> {
  for (const root of await roots) if (await insideRoot(root, realTarget, allowRoot)) return true;
  return false;
}

export const NOT_AN_EPUB = 'The selected file is not an EPUB book.';
export const NOT_A_ZIP = 'The selected file is not an EPUB book: it is no ZIP archive.';
export const BOOK_NOT_FOUND = 'The selected book was not found in the local library.';

/** The answer to a path whose letters differ in case from the file that the library holds. */
export function bookPathCaseDiffers(found: string): string {
  return `The selected book was not found: letter case counts in its path, and the library holds it as ${found}.`;
}

/** What a requested book path names: a readable book's real path, or what is wrong with it. */
export type LocalBookPath = { ok: true; realPath: string } | { ok: false; status: 400 | 404; error: string };

/**
 * The library folder that a missing path would lie in if letter case did not
 * count, as the folder is configured (or its real path), with the rest of
 * the path below it; none when the path lies outside every library folder.
 */
async function caseFoldedRoot(resolved: string): Promise<{ root: string; rest: string[] } | null> {
  const candidates = [...localBookRoots(), ...(await realRoots())];
  const target = resolved.toLowerCase();
  for (const root of candidates) {
    const prefix = (root.endsWith(path.sep) ? root : root + path.sep).toLowerCase();
    if (target.startsWith(prefix)) return { root, rest: resolved.slice(prefix.length).split(path.sep).filter(Boolean) };
  }
  return null;
}

/** The path as it is on disk when its segments below the root exist in some letter case; else none. */
async function pathInOtherCase(root: string, rest: string[]): Promise<string | null> {
  let current = root;
  for (const segment of rest) {
    let names: string[];
    try {
      names = await fs.readdir(current);
    } catch {
      return null;
    }
    const match = names.includes(segment) ? segment : names.find((name) => name.toLowerCase() === segment.toLowerCase());
    if (match === undefined) return null;
    current = path.join(current, match);
  }
  return current;
}

/** The real path of the deepest folder above a missing path that exists. */
async function nearestExistingFolder(missing: string): Promise<string> {
  let folder = path.dirname(missing);
  for (;;) {
    try {
      return await fs.realpath(folder);
    } catch {
      const parent = path.dirname(folder);
      if (parent === folder) return folder;
      folder = parent;
    }
  }
}

/**
 * Checks a requested book path. A book may be read when it is an existing
 * regular `.epub` file whose real path (links resolved) lies beneath a
 * library folder. Otherwise the answer says what is wrong: outside the
 * library (400), not an EPUB file (400), not found (404), or found only in
 * other letter case (404, naming the path the library holds).
 */
export async function checkLocalBookPath(filePath: string): Promise<LocalBookPath> {
  const outside = { ok: false, status: 400, error: OUTSIDE_LIBRARY } as const;
  if (!filePath) return outside;
  const resolved = path.resolve(filePath);
  let real: string;
  try {
    real = await fs.realpath(resolved);
  } catch {
    const folded = await caseFoldedRoot(resolved);
    const found = folded ? await pathInOtherCase(folded.root, folded.rest) : null;
    if (found && (await insideAnyRoot(await fs.realpath(found).catch(() => found), false))) {
      return { ok: false, status: 404, error: bookPathCaseDiffers(found) };
    }
    // Missing: not found when its nearest existing folder is in the library, else outside it.
    return (await insideAnyRoot(await nearestExistingFolder(resolved), true)) ? { ok: false, status: 404, error: BOOK_NOT_FOUND } : outside;
  }
  if (!(await insideAnyRoot(real, false))) return outside;
  let isFile = false;
  try {
    isFile = (await fs.stat(real)).isFile();
  } catch {
    return { ok: false, status: 404, error: BOOK_NOT_FOUND };
  }
  if (!isFile || !real.toLowerCase().endsWith('.epub')) return { ok: false, status: 400, error: NOT_AN_EPUB };
  return { ok: true, realPath: real };
}

/** The real path of a book that may be read (see `checkLocalBookPath`); else null. */
export async function resolveLocalBookPath(filePath: string): Promise<string | null> {
  const checked = await checkLocalBookPath(filePath);
  return checked.ok ? checked.realPath : null;
}

export async function isAllowedLocalBookPath(filePath: string): Promise<boolean> {
  return (await resolveLocalBookPath(filePath)) !== null;
}

/** Percent-decoding of a URI component; a malformed escape leaves the value as it is. */
export function decodeHref(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/** An image media type by the file's extension. */
export function mediaTypeForFile(filePath: string): string {
  const extension = path.extname(filePath).toLowerCase();
  if (extension === '.png') return 'image/png';
  if (extension === '.webp') return 'image/webp';
  if (extension === '.gif') return 'image/gif';
  if (extension === '.svg') return 'image/svg+xml';
  return 'image/jpeg';
}

// --- Search ------------------------------------------------------------------

/** The regular `.epub` files of a folder and its subfolders, at most five levels down. */
export async function findEpubFiles(root: string, depth = 0): Promise<string[]> {
  if (depth > MAX_FOLDER_DEPTH) return [];
  let entries: import('node:fs').Dirent[];
  try {
    entries = await fs.readdir(root, { withFileTypes: true });
  } catch {
    return [];
  }
  const found: string[] = [];
  for (const entry of entries) {
    const full = path.join(root, entry.name);
    if (entry.isDirectory()) found.push(...(await findEpubFiles(full, depth + 1)));
    else if (entry.isFile() && entry.name.toLowerCase().endsWith('.epub')) found.push(full);
  }
  return found;
}

// --- Package document ---------------------------------------------------------

type Document = cheerio.CheerioAPI;

function parseXml(text: string): Document {
  // htmlparser2 in XML mode: no DTD is read, no entity is declared or
  // expanded, nothing outside the text is ever fetched.
  return cheerio.load(text, { xml: true });
}

const localName = (name: string) => name.slice(name.lastIndexOf(':') + 1);

function elementsNamed($: Document, name: string): Element[] {
  return $('*')
    .toArray()
    .filter((element): element is Element => isTag(element) && localName(element.name) === name);
}

function firstText($: Document, name: string): string {
  const element = elementsNamed($, name)[0];
  return element ? $(element).text().trim() : '';
}

async function readText(archive: EpubArchive, name: string): Promise<string> {
  const bytes = await archive.read(name);
  return bytes ? new TextDecoder('utf-8').decode(bytes) : '';
}

interface OpenPackage {
  archive: EpubArchive;
  $: Document;
  packagePath: string;
}

/** Opens the archive and reads its container and package document. */
async function openPackage(filePath: string): Promise<OpenPackage> {
  const archive = await openEpubArchive(filePath).catch((error: unknown) => {
    // The reader's own words for a file that is no ZIP archive at all.
    if (error instanceof Error && /central directory record signature not found/i.test(error.message)) throw new Error(NOT_A_ZIP);
    throw error;
  });
  try {
    const container = await readText(archive, 'META-INF/container.xml');
    if (!container) throw new Error('EPUB container.xml is missing.');
    const rootfile = elementsNamed(parseXml(container), 'rootfile')[0];
    const packagePath = rootfile?.attribs['full-path'] ?? '';
    if (!packagePath) throw new Error('EPUB package path is missing.');
    const packageText = await readText(archive, packagePath);
    if (!packageText) throw new Error('EPUB package document is missing.');
    return { archive, $: parseXml(packageText), packagePath };
  } catch (error) {
    archive.close();
    throw error;
  }
}

const packageFolder = (packagePath: string) => packagePath.slice(0, packagePath.lastIndexOf('/') + 1);

async function readChapters(archive: EpubArchive, $: Document, packagePath: string): Promise<string[]> {
  const manifest = new Map<string, string>();
  for (const item of elementsNamed($, 'item')) {
    const id = item.attribs.id ?? '';
    const href = item.attribs.href ?? '';
    // A malformed escape fails the read with the decoder's message.
    if (id && href) manifest.set(id, decodeURIComponent(href));
  }
  const folder = packageFolder(packagePath);
  const entryPaths = elementsNamed($, 'itemref')
    .map((itemref) => manifest.get(itemref.attribs.idref ?? ''))
    .filter((href): href is string => href !== undefined)
    .map((href) => normalizeArchivePath(folder + href));
  archive.reserve(entryPaths);
  const chapters: string[] = [];
  for (const entryPath of entryPaths) {
    const markup = await readText(archive, entryPath);
    if (!markup) continue;
    const text = chapterText(markup);
    if (text.length >= MIN_CHAPTER_CHARACTERS) chapters.push(text);
  }
  return chapters;
}

/** The ISBN among the identifiers: the first of exactly 10 or 13 digits (X allowed). */
export function isbnOf(identifiers: string[]): string | undefined {
  for (const identifier of identifiers) {
    const candidate = identifier.trim().replace(/^urn:isbn:/i, '').replace(/[^0-9xX]/g, '');
    if (candidate.length === 10 || candidate.length === 13) return candidate;
  }
  return undefined;
}

const germanMarkers = /\b(?:und|der|die|das|ein|eine|für|auf|mit|Philippinen)\b/gi;
const englishMarkers = /\b(?:and|the|this|that|with|from|for|into|world|chapter)\b/gi;

/** `de` for German metadata or more German than English marker words in the opening. */
export function guessLanguage(metadataLanguage: string, manuscript: string): Language {
  const opening = manuscript.slice(0, 12_000);
  const german = opening.match(germanMarkers)?.length ?? 0;
  const english = opening.match(englishMarkers)?.length ?? 0;
  return metadataLanguage.toLowerCase().startsWith('de') || german > english ? 'de' : 'en';
}

export function coverUrlFor(filePath: string): string {
  return `/api/library/cover?path=${encodeURIComponent(filePath)}`;
}

// --- Covers ------------------------------------------------------------------

const externalCoverName = /^cover(?:[-_ ].*)?\.(?:png|jpe?g|webp|gif)$/i;

/** How the cover search reads the file system; one list of books shares one. */
interface CoverLookups {
  roots(): Promise<string[]>;
  list(folder: string): Promise<import('node:fs').Dirent[]>;
}

const freshLookups: CoverLookups = { roots: realRoots, list: (folder) => fs.readdir(folder, { withFileTypes: true }) };

/** Lookups that resolve the library folders once and read each folder once (books often share folders). */
function sharedLookups(): CoverLookups {
  const roots = realRoots();
  const listings = new Map<string, Promise<import('node:fs').Dirent[]>>();
  return {
    roots: () => roots,
    list: (folder) => {
      let listing = listings.get(folder);
      if (!listing) {
        listing = freshLookups.list(folder);
        listings.set(folder, listing);
      }
      return listing;
    },
  };
}

/** A cover image beside the book, in its folder or up to three above it, never outside the library. */
export async function findExternalCover(epubPath: string, lookups: CoverLookups = freshLookups): Promise<EpubCover | null> {
  let folder = path.dirname(await fs.realpath(epubPath).catch(() => path.resolve(epubPath)));
  for (let step = 0; step < EXTERNAL_COVER_FOLDERS; step += 1) {
    if (!(await insideAnyRoot(folder, true, lookups.roots()))) break;
    try {
      const entries = await lookups.list(folder);
      const match = entries.find((entry) => entry.isFile() && externalCoverName.test(entry.name));
      if (match) {
        const filePath = path.join(folder, match.name);
        return { kind: 'file', filePath, mediaType: mediaTypeForFile(filePath) };
      }
    } catch {
      // A folder that cannot be listed is passed over.
    }
    const parent = path.dirname(folder);
    if (parent === folder) break;
    folder = parent;
  }
  return null;
}

/** Where the book's cover lies, or null. */
export async function resolveEpubCover(filePath: string, $: Document, packagePath: string): Promise<EpubCover | null> {
  const items = elementsNamed($, 'item');
  const coverId = elementsNamed($, 'meta').find((meta) => meta.attribs.name === 'cover')?.attribs.content;
  const chosen =
    items.find((item) => (item.attribs.properties ?? '').split(/\s+/).includes('cover-image')) ??
    (coverId ? items.find((item) => item.attribs.id === coverId) : undefined) ??
    items.find((item) => (item.attribs.href ?? '').toLowerCase().includes('cover') && (item.attribs['media-type'] ?? '').startsWith('image/'));
  const href = chosen?.attribs.href ?? '';
  if (chosen && href) {
    const entryPath = normalizeArchivePath(packageFolder(packagePath) + decodeHref(href));
    return { kind: 'archive', entryPath, mediaType: chosen.attribs['media-type'] || mediaTypeForFile(href) };
  }
  return findExternalCover(filePath);
}

// --- Books -------------------------------------------------------------------

/**
 * One book read from an EPUB file. `filePath` is read; `displayPath` (the
 * path as the caller named it) goes into the record and its cover address.
 */
export async function readLocalEpub(filePath: string, displayPath = filePath): Promise<LocalBook> {
  return (await readEpubBook(filePath, displayPath)).book;
}

/** A book and whether its cover lies inside the archive (rather than beside the book, or nowhere). */
async function readEpubBook(filePath: string, displayPath: string): Promise<{ book: LocalBook; embeddedCover: boolean }> {
  const { archive, $, packagePath } = await openPackage(filePath);
  try {
    const chapters = await readChapters(archive, $, packagePath);
    const manuscript = chapters.join('\n\n');
    const fileName = path.basename(displayPath);
    const title = firstText($, 'title') || fileName.replace(/\.epub$/i, '');
    const author = firstText($, 'creator') || defaultLocalBookAuthor();
    const publisherName = firstText($, 'publisher');
    const publicationDate = firstText($, 'date');
    const description = firstText($, 'description');
    const subjects = elementsNamed($, 'subject')
      .map((element) => $(element).text().trim())
      .filter(Boolean);
    const isbn = isbnOf(elementsNamed($, 'identifier').map((element) => $(element).text()));
    const language = guessLanguage(firstText($, 'language'), manuscript);
    const cover = await resolveEpubCover(filePath, $, packagePath);
    const book: LocalBook = {
      path: displayPath,
      title,
      author,
      language,
      manuscriptName: fileName,
      manuscript,
      chapters: chapters.length,
      characters: manuscript.length,
    };
    if (cover) book.coverUrl = coverUrlFor(displayPath);
    if (isbn) book.isbn = isbn;
    if (publisherName) book.publisherName = publisherName;
    if (publicationDate) book.publicationDate = publicationDate;
    if (description) book.description = description;
    book.subjects = subjects;
    return { book, embeddedCover: cover?.kind === 'archive' };
  } finally {
    archive.close();
  }
}

interface CachedBook {
  size: number;
  mtimeMs: number;
  book: ListedLocalBook | null;
  embeddedCover: boolean;
}

// Books of the list by path, size and modification time: an unchanged file
// is not read again; an unreadable one is not retried until it changes.
// A cover file beside the book can come and go while the book stays as it
// is, so a book without a cover of its own is looked for one at every list.
const listCache = new Map<string, CachedBook>();

/** The listed book with its cover address set or removed, in its field order. */
function withCoverUrl(book: ListedLocalBook, coverUrl: string | undefined): ListedLocalBook {
  const { coverUrl: _previous, ...rest } = book;
  const next: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(rest)) {
    next[key] = value;
    if (key === 'characters' && coverUrl) next.coverUrl = coverUrl;
  }
  return next as unknown as ListedLocalBook;
}

/** The readable books of all library folders, without their texts. */
export async function discoverLocalBooks(): Promise<ListedLocalBook[]> {
  const found = (await Promise.all(localBookRoots().map((root) => findEpubFiles(root)))).flat();
  const books: ListedLocalBook[] = [];
  const seen = new Set<string>();
  const lookups = sharedLookups();
  for (const filePath of found) {
    seen.add(filePath);
    let stat: import('node:fs').Stats;
    try {
      stat = await fs.stat(filePath);
    } catch {
      continue;
    }
    if (stat.size > MAX_LISTED_BOOK_BYTES) continue;
    let cached = listCache.get(filePath);
    if (!cached || cached.size !== stat.size || cached.mtimeMs !== stat.mtimeMs) {
      let book: ListedLocalBook | null = null;
      let embeddedCover = false;
      try {
        const read = await readEpubBook(filePath, filePath);
        const { manuscript: _text, ...rest } = read.book;
        book = rest;
        embeddedCover = read.embeddedCover;
      } catch {
        book = null;
      }
      cached = { size: stat.size, mtimeMs: stat.mtimeMs, book, embeddedCover };
      listCache.set(filePath, cached);
    } else if (cached.book && !cached.embeddedCover) {
      const external = await findExternalCover(filePath, lookups);
      cached.book = withCoverUrl(cached.book, external ? coverUrlFor(filePath) : undefined);
    }
    if (cached.book) books.push(cached.book);
  }
  for (const key of listCache.keys()) if (!seen.has(key)) listCache.delete(key);
  return books;
}

// --- Cover bytes ---------------------------------------------------------------

export type CoverImageType = 'image/png' | 'image/jpeg' | 'image/webp' | 'image/gif';

/** The image type of a cover decided from its bytes; none for anything else (SVG, HTML ...). */
export function imageTypeOfBytes(bytes: Buffer): CoverImageType | undefined {
  return sniffImageBytes(bytes, { gif: true }) ?? undefined;
}

export const COVER_UNREADABLE = 'The cover file could not be read.';
export const NO_COVER = 'No cover is embedded in this book.';
export const COVER_NOT_AN_IMAGE = 'The cover is not a PNG, JPEG, WebP or GIF image.';
export const MAX_COVER_FILE_BYTES = 32 * 1024 * 1024;

/** The cover's bytes and their image type, or null when the book has no cover. */
export async function readLocalBookCover(realPath: string): Promise<{ bytes: Buffer; type: CoverImageType } | null> {
  const { archive, $, packagePath } = await openPackage(realPath);
  try {
    const cover = await resolveEpubCover(realPath, $, packagePath);
    if (!cover) return null;
    let bytes: Buffer | undefined;
    if (cover.kind === 'archive') bytes = await archive.read(cover.entryPath);
    else {
      // Only a regular file of the folder it was found in, never a link swapped in since.
      bytes = (await readStoredFile(path.dirname(cover.filePath), cover.filePath, { maxBytes: MAX_COVER_FILE_BYTES })) ?? undefined;
      if (!bytes) throw new Error(COVER_UNREADABLE);
    }
    if (!bytes) throw new Error(COVER_UNREADABLE);
    const type = imageTypeOfBytes(bytes);
    if (!type) throw new Error(COVER_NOT_AN_IMAGE);
    return { bytes, type };
  } finally {
    archive.close();
  }
}
