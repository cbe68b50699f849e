// The press kit of one book or author as a ZIP archive, built in the page:
// README, publisher data, the editorial status sheet, the public facts as
// JSON and Markdown, the subject's images and the three documents of the
// latest approved, current press release.
//
// Images are taken only from this Studio's own media, visual and library
// cover routes (same origin) or from inline PNG, JPEG and WebP data, their
// bytes must be of an image type and each is capped in size: addresses in an
// imported workspace must not be able to pull other files into a kit.
import type { Zippable } from 'fflate';
import type { Language, PressKitPreview, PressKitSubject, Workspace } from '../types/index.ts';
import { imageTypeOfBytes } from '../lib/imageBytes.ts';
import { downloadBytes, pressKitSlug, pressReleaseToMarkdown, type PressDocumentSettings } from './pressDocuments.ts';
import {
  bookAuthor,
  latestApprovedCurrentRelease,
  pressAuthorProfile,
  pressBookFacts,
  pressKitPreview,
  subjectPressImages,
  type PressAuthorProfile,
  type PressBookFacts,
} from './pressKit.ts';

export type ImageFetch = (url: string) => Promise<Response>;

export interface PressKitBuildOptions {
  /** The origin whose media routes may be fetched; the page's own by default. */
  origin?: string;
  /** Largest image taken into the kit, in bytes. */
  maxImageBytes?: number;
}

export interface PressKitBuild {
  bytes: Uint8Array;
  filename: string;
  preview: PressKitPreview;
}

export const MAX_PRESS_IMAGE_BYTES = 15_000_000;
/** Paths of this Studio's routes that serve stored images. */
export const PRESS_IMAGE_ROUTES = ['/api/media/file?', '/api/visuals/file?', '/api/library/cover?'] as const;

type ImageType = 'png' | 'jpeg' | 'webp';
const mimeOf: Record<ImageType, string> = { png: 'image/png', jpeg: 'image/jpeg', webp: 'image/webp' };

/** The image type the bytes begin as, or none. */
export function sniffImageType(bytes: Uint8Array): ImageType | null {
  const type = imageTypeOfBytes(bytes);
  return type === 'image/png' ? 'png' : type === 'image/jpeg' ? 'jpeg' : type === 'image/webp' ? 'webp' : null;
}

/** "png" or "webp" by the content type or the address's ending, else "jpg". */
export function imageExtension(contentType: string | null, address: string): string {
  const type = (contentType || 'image/jpeg').toLowerCase();
  const ends = (extension: string) => new RegExp(`\\.${extension}(\\?.*)?$`, 'i').test(address);
  if (type.includes('png') || ends('png')) return 'png';
  if (type.includes('webp') || ends('webp')) return 'webp';
  return 'jpg';
}

export type ImageSource = { kind: 'data'; type: ImageType; base64: string } | { kind: 'route'; url: string } | null;

/** Where an image address may be read from, or none when it may not be read at all. */
export function pressImageSource(address: string, origin: string): ImageSource {
  const data = /^data:image\/(png|jpeg|webp);base64,([A-Za-z0-9+/=\s]*)$/i.exec(address);
  if (data) return { kind: 'data', type: data[1].toLowerCase() as ImageType, base64: data[2] };
  if (/^data:/i.test(address)) return null;
  let url: URL;
  try {
    url = new URL(address, origin);
  } catch {
    return null;
  }
  if (url.origin !== new URL(origin).origin || url.username || url.password) return null;
  const target = url.pathname + url.search;
  if (!PRESS_IMAGE_ROUTES.some((route) => target.startsWith(route))) return null;
  return { kind: 'route', url: url.href };
}

function base64Bytes(text: string): Uint8Array {
  const binary = atob(text.replace(/\s+/g, ''));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/** Reads a reply body into one buffer, giving up as soon as it passes the cap. */
async function readCapped(response: Response, cap: number): Promise<Uint8Array | null> {
  const declared = Number(response.headers.get('content-length') ?? NaN);
  if (Number.isFinite(declared) && declared > cap) return null;
  if (!response.body) {
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.byteLength > cap ? null : bytes;
  }
  const reader = response.body.getReader();
  // With a declared length the body is read straight into its buffer.
  let buffer = new Uint8Array(Number.isFinite(declared) && declared > 0 ? declared : 1 << 20);
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    if (total + value.byteLength > cap) {
      await reader.cancel().catch(() => undefined);
      return null;
    }
    if (total + value.byteLength > buffer.byteLength) {
      const grown = new Uint8Array(Math.min(cap, Math.max(buffer.byteLength * 2, total + value.byteLength)));
      grown.set(buffer.subarray(0, total));
      buffer = grown;
    }
    buffer.set(value, total);
    total += value.byteLength;
  }
  return total === buffer.byteLength ? buffer : buffer.slice(0, total);
}

interface LoadedImage {
  bytes: Uint8Array;
  extension: string;
}

/** The image's bytes and file extension, or none when it may not or cannot be taken. */
export async function loadPressImage(address: string, fetchImage: ImageFetch, origin: string, cap: number): Promise<LoadedImage | null> {
  const source = pressImageSource(address, origin);
  if (!source) return null;
  try {
    if (source.kind === 'data') {
      if ((source.base64.length * 3) / 4 > cap + 3) return null;
      const bytes = base64Bytes(source.base64);
      if (bytes.byteLength > cap || sniffImageType(bytes) !== source.type) return null;
      return { bytes, extension: imageExtension(mimeOf[source.type], address) };
    }
    const response = await fetchImage(source.url);
    if (!response.ok) return null;
    const bytes = await readCapped(response, cap);
    if (!bytes) return null;
    const sniffed = sniffImageType(bytes);
    if (!sniffed) return null;
    const declared = response.headers.get('content-type')?.split(';')[0].trim().toLowerCase() || '';
    if (declared && declared !== mimeOf[sniffed]) return null;
    return { bytes, extension: imageExtension(declared || mimeOf[sniffed], address) };
  } catch {
    return null;
  }
}

interface Entry {
  bytes: Uint8Array;
  /** Stored without compression: images that are compressed already. */
  stored: boolean;
}

/** Entries of the archive in writing order; a repeated path gets "-2", "-3" before its extension. */
class EntryList {
  readonly entries = new Map<string, Entry>();

  add(path: string, content: Uint8Array | string, stored = false): string {
    let unique = path;
    if (this.entries.has(unique)) {
      const dot = path.lastIndexOf('.');
      const slash = path.lastIndexOf('/');
      const [stem, extension] = dot > slash ? [path.slice(0, dot), path.slice(dot)] : [path, ''];
      let counter = 2;
      while (this.entries.has(`${stem}-${counter}${extension}`)) counter += 1;
      unique = `${stem}-${counter}${extension}`;
    }
    let bytes = typeof content === 'string' ? new TextEncoder().encode(content) : content;
    // The ZIP writer takes over each entry's buffer, so an entry must own all of it.
    if (bytes.byteOffset !== 0 || bytes.byteLength !== bytes.buffer.byteLength) bytes = bytes.slice();
    this.entries.set(unique, { bytes, stored });
    return unique;
  }
}

const json = (value: unknown) => JSON.stringify(value, null, 2);

function texts(language: Language | string) {
  const de = language === 'de';
  return {
    heading: de ? '# Pressekit: ' : '# Press kit: ',
    publisher: de ? 'Verlag: ' : 'Publisher: ',
    created: de ? 'Erstellt: ' : 'Created: ',
    intro: de
      ? 'Dieses Paket wurde aus den redaktionell gepflegten Verlagsdaten in Tolvane zusammengestellt. Das redaktionelle Statusblatt zeigt, welche intelligenten Inhalte bestätigt wurden und welche Bausteine noch fehlen.'
      : 'This package was assembled from the publisher-maintained data in Tolvane. The editorial status sheet shows which intelligent content was confirmed and which elements are still missing.',
    oneBook: de ? 'Buch' : 'book',
    manyBooks: de ? 'Bücher' : 'books',
    shortDescription: de ? '## Kurzbeschreibung' : '## Short description',
    noSummary: de ? 'Noch keine bestätigte Kurzbeschreibung vorhanden.' : 'No confirmed short description is available yet.',
    details: de ? '## Bibliografische Angaben' : '## Bibliographic details',
    author: de ? '- Autor: ' : '- Author: ',
    publication: de ? '- Erscheinung: ' : '- Publication: ',
    bookPublisher: de ? '- Verlag: ' : '- Publisher: ',
    noBiography: de ? 'Noch keine Biografie vorhanden.' : 'No biography is available yet.',
    positioning: de ? '## Positionierung' : '## Positioning',
    books: de ? '## Bücher' : '## Books',
  };
}

type ArchiveTexts = ReturnType<typeof texts>;

function bookOverview(facts: PressBookFacts, t: ArchiveTexts): string {
  const blocks = [`# ${facts.title}`];
  if (facts.logline) blocks.push(`## Logline\n\n${facts.logline}`);
  blocks.push(`${t.shortDescription}\n\n${facts.summary || t.noSummary}`);
  blocks.push(
    [
      t.details,
      '',
      `${t.author}${facts.author}`,
      `- Genre: ${facts.genre}`,
      `- ISBN: ${facts.isbn || '—'}`,
      `${t.publication}${facts.publicationDate || '—'}`,
      `${t.bookPublisher}${facts.publisher}`,
    ].join('\n'),
  );
  return blocks.join('\n\n') + '\n';
}

function biography(profile: PressAuthorProfile, t: ArchiveTexts, long: boolean): string {
  let text = `# ${profile.name}\n\n${profile.biography || t.noBiography}\n\n`;
  if (profile.positioning) text += `${t.positioning}\n\n${profile.positioning}\n`;
  if (!long) return text;
  if (profile.positioning) text += '\n';
  const lines = profile.books.map((book) => `- **${book.title}**${book.genre ? ` — ${book.genre}` : ''}`);
  return `${text}${t.books}\n\n${lines.length ? lines.join('\n') : '—'}\n`;
}

const defaultFetch: ImageFetch = (url) => fetch(url, { credentials: 'same-origin' });

export async function buildPressKitZip(
  workspace: Workspace,
  subject: PressKitSubject,
  language: Language | string = workspace.publisher.language,
  fetchImage: ImageFetch = defaultFetch,
  options: PressKitBuildOptions = {},
): Promise<PressKitBuild> {
  const preview = pressKitPreview(workspace, subject);
  const createdAt = new Date().toISOString();
  const origin = options.origin ?? globalThis.location?.origin ?? 'http://127.0.0.1';
  const cap = options.maxImageBytes ?? MAX_PRESS_IMAGE_BYTES;
  const t = texts(language);
  const slug = pressKitSlug(preview.title);
  const root = `press-kit-${slug}`;
  const list = new EntryList();
  const kit = workspace.publisher.brandKit ?? {};

  const addImage = async (path: string, address: string | undefined) => {
    if (!address) return;
    const image = await loadPressImage(address, fetchImage, origin, cap);
    if (image) list.add(`${path}.${image.extension}`, image.bytes, true);
  };

  const count = Number(preview.subtitle);
  const subtitleLine = subject.type === 'author' ? `${preview.subtitle} ${count === 1 ? t.oneBook : t.manyBooks}` : preview.subtitle;
  list.add(
    'README.md',
    [`${t.heading}${preview.title}`, subtitleLine, `${t.publisher}${workspace.publisher.name}`, `${t.created}${createdAt}`, t.intro].join('\n\n') + '\n',
  );
  list.add(
    'publisher/publisher.json',
    json({
      name: workspace.publisher.name,
      website: kit.website,
      description: kit.description,
      socialLinks: kit.socialLinks ?? [],
      pressContact: { name: kit.pressContactName, email: kit.pressEmail, phone: kit.pressPhone },
    }),
  );
  list.add(
    'editorial-status.json',
    json({
      generatedAt: createdAt,
      subject: preview.subject,
      ready: preview.ready,
      confirmedBookBible: preview.confirmedBookBible,
      confirmedAuthorBible: preview.confirmedAuthorBible,
      included: preview.included,
      missing: preview.missing,
    }),
  );
  await addImage('publisher/publisher-logo', workspace.publisher.logoUrl);

  if (subject.type === 'book') {
    const book = workspace.books.find((entry) => entry.id === subject.id)!;
    const author = bookAuthor(workspace, book);
    const facts = pressBookFacts(workspace, book);
    list.add('book/facts.json', json(facts));
    list.add('book/overview.md', bookOverview(facts, t));
    if (author) {
      const profile = pressAuthorProfile(workspace, author);
      list.add('author/biography.md', biography(profile, t, false));
      list.add('author/profile.json', json(profile));
      await addImage('author/author-photo', author.photoUrl);
    }
    await addImage(`media/book-cover-${pressKitSlug(book.title)}`, book.coverUrl);
  } else {
    const author = workspace.authors.find((entry) => entry.id === subject.id)!;
    const profile = pressAuthorProfile(workspace, author);
    list.add('author/profile.json', json(profile));
    list.add('author/biography.md', biography(profile, t, true));
    await addImage('author/author-photo', author.photoUrl);
    for (const book of workspace.books) {
      if (book.authorId === author.id && !book.archivedAt && book.coverUrl) await addImage(`media/covers/${pressKitSlug(book.title)}`, book.coverUrl);
    }
  }

  const pressImages = subjectPressImages(workspace, subject);
  for (const [index, asset] of pressImages.entries()) {
    await addImage(`media/press/${String(index + 1).padStart(2, '0')}-${pressKitSlug(asset.name)}`, asset.url);
  }

  const release = latestApprovedCurrentRelease(workspace, subject);
  if (release) {
    const settings: PressDocumentSettings = { publisherName: workspace.publisher.name, website: kit.website, brandKit: workspace.publisher.brandKit };
    const [{ pressReleaseToDocx }, { pressReleaseToPdf }] = await Promise.all([import('./pressDocx.ts'), import('./pressPdf.ts')]);
    const [docx, pdf] = await Promise.all([pressReleaseToDocx(release, settings), pressReleaseToPdf(release, settings)]);
    list.add('press-release/press-release.md', pressReleaseToMarkdown(release));
    list.add('press-release/press-release.docx', docx);
    list.add('press-release/press-release.pdf', pdf);
  }

  const { zip } = await import('fflate');
  // Texts, JSON and the documents are deflated (level 6). PNG, JPEG and WebP
  // data is compressed already: deflating it again gains nothing and doubles
  // the memory and time a kit of large press images takes, so images are
  // stored. The writer takes over the entries' buffers instead of copying them.
  const files: Zippable = {};
  for (const [path, entry] of list.entries) files[`${root}/${path}`] = entry.stored ? [entry.bytes, { level: 0 }] : entry.bytes;
  const bytes = await new Promise<Uint8Array>((resolve, reject) =>
    zip(files, { level: 6, consume: true }, (error, data) => (error ? reject(error) : resolve(data))),
  );
  return { bytes, filename: `tolvane-press-kit-${slug}.zip`, preview };
}

export async function downloadPressKitZip(workspace: Workspace, subject: PressKitSubject, language?: Language | string): Promise<PressKitBuild> {
  const build = await buildPressKitZip(workspace, subject, language);
  downloadBytes(build.bytes, build.filename, 'application/zip');
  return build;
}

