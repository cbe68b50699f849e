// The text of an EPUB book: the chapters of its spine, in spine order, read
// through the package document that META-INF/container.xml names.
import { normalizeArchivePath } from '../../lib/archivePath.ts';
import { chapterText, MIN_CHAPTER_CHARACTERS } from '../../lib/epubText.ts';
import { newInflateBudget, readArchiveEntries, readArchiveText, type InflateBudget } from './archiveEntries.ts';

function unsupported(): Error {
  return new Error('UNSUPPORTED_FORMAT');
}

/**
 * Matches by local name in whatever namespace, so a prefixed `opf:manifest` is found as well as a
 * plain one; undefined when there is no match.
 */
function firstElement(root: Document | Element, localName: string): Element | undefined {
  return root.getElementsByTagNameNS('*', localName)[0];
}

interface SpineEntry {
  path: string;
}

/**
 * Joins the spine's `idref` values to the manifest's `id` to `href` map. Hrefs are relative to the
 * package document, so its folder goes in front before the path is normalized to match entry
 * names.
 */
function spineEntries(packageXml: string, packageFolder: string): SpineEntry[] {
  const document = new DOMParser().parseFromString(packageXml, 'application/xml');
  const manifest = new Map<string, string>();
  const manifestElement = firstElement(document, 'manifest');
  if (manifestElement) {
    for (const item of Array.from(manifestElement.getElementsByTagNameNS('*', 'item'))) {
      const id = item.getAttribute('id') ?? '';
      const href = item.getAttribute('href') ?? '';
      // A malformed escape fails the whole read with the decoder's error.
      if (id && href) manifest.set(id, decodeURIComponent(href));
    }
  }
  const entries: SpineEntry[] = [];
  const spine = firstElement(document, 'spine');
  if (!spine) return entries;
  for (const itemref of Array.from(spine.getElementsByTagNameNS('*', 'itemref'))) {
    const href = manifest.get(itemref.getAttribute('idref') ?? '');
    // A reference to an id the manifest lacks is skipped, and the rest of the book is still read.
    if (href === undefined) continue;
    entries.push({ path: normalizeArchivePath(packageFolder + href) });
  }
  return entries;
}

/** The book's text, or `UNSUPPORTED_FORMAT` when container or package document is missing. */
export async function extractEpubText(bytes: Uint8Array, budget: InflateBudget = newInflateBudget()): Promise<string> {
  // All three reads draw on the same budget, so container, package document and chapters together
  // stay within one total.
  const container = readArchiveText(bytes, 'META-INF/container.xml', budget);
  if (!container) throw unsupported();
  const rootfile = firstElement(new DOMParser().parseFromString(container, 'application/xml'), 'rootfile');
  const packagePath = rootfile?.getAttribute('full-path') ?? '';
  if (!packagePath) throw unsupported();
  const packageXml = readArchiveText(bytes, packagePath, budget);
  if (!packageXml) throw unsupported();
  // Keeps the trailing slash: `OEBPS/content.opf` gives `OEBPS/`. Without a slash, `lastIndexOf`
  // returns -1 and the folder is empty.
  const packageFolder = packagePath.slice(0, packagePath.lastIndexOf('/') + 1);

  const spine = spineEntries(packageXml, packageFolder);
  // The set lets one pass over the archive fetch all chapters, charging a repeated path once.
  const wanted = new Set(spine.map((entry) => entry.path));
  const chapters = readArchiveEntries(bytes, (name) => wanted.has(name), budget);
  const decoder = new TextDecoder('utf-8');
  const texts = new Map<string, string>();
  const kept: string[] = [];
  for (const entry of spine) {
    let text = texts.get(entry.path);
    // Compared with undefined because an empty text is a valid cached result. A chapter listed
    // twice is converted once but can appear twice in the output.
    if (text === undefined) {
      const data = chapters[entry.path];
      const markup = data ? decoder.decode(data) : '';
      text = markup ? chapterText(markup) : '';
      texts.set(entry.path, text);
    }
    if (text.length >= MIN_CHAPTER_CHARACTERS) kept.push(text);
  }
  return kept.join('\n\n');
}
