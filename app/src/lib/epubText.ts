// EPUB text rules shared by the page's manuscript reader and the server's
// local e-book library: archive paths, the text of a chapter's markup and
// its cleaning. Both sides parse chapters with the same HTML parser here, so
// a book reads the same in the page and in the library.
import { parse, type DefaultTreeAdapterMap } from 'parse5';

export { normalizeArchivePath } from './archivePath.ts';

/** Chapters of this length or shorter (title pages, dividers) are dropped. */
export const MIN_CHAPTER_CHARACTERS = 41;

/**
 * A chapter's body text cleaned: runs of tabs and spaces become one space,
 * every stretch of white space holding three or more line breaks keeps
 * exactly two (from its first line break to its last), then trimmed.
 */
export function cleanChapterText(text: string): string {
  return text
    .replace(/[\t ]+/g, ' ')
    .replace(/\n(?:[^\S\n]*\n){2,}/g, '\n\n')
    .trim();
}

type Node = DefaultTreeAdapterMap['node'];
type Element = DefaultTreeAdapterMap['element'];

/** Elements left out with everything inside them. */
const skipped = new Set(['script', 'style', 'nav']);

/**
 * Elements that stand on lines of their own: a blank line before and after
 * each, so that paragraphs never run together, whatever white space the
 * writer put between the tags (some write `</p><p>` with nothing between).
 */
const blocks = new Set([
  'address', 'article', 'aside', 'blockquote', 'caption', 'dd', 'details', 'div', 'dl', 'dt', 'figcaption', 'figure',
  'footer', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'header', 'hgroup', 'hr', 'li', 'main', 'ol', 'p', 'pre', 'section',
  'summary', 'table', 'tr', 'ul',
]);

/** Table cells of one row are kept apart by a space (none before a row's first cell). */
const cells = new Set(['td', 'th']);

const isElement = (node: Node): node is Element => 'tagName' in node;

function childElement(parent: Node | undefined, name: string): Element | undefined {
  if (!parent || !('childNodes' in parent)) return undefined;
  return parent.childNodes.find((child): child is Element => isElement(child) && child.tagName === name);
}

const PARAGRAPH_END = Symbol('paragraph end');

/**
 * The cleaned text of one chapter's markup, parsed as HTML (scripts never
 * run, and a `noscript` element's content is read as markup): the body's
 * text in document order without scripts, styles and navigation, each
 * block element on lines of its own and each line break element a line end.
 */
export function chapterText(markup: string): string {
  const document = parse(markup, { scriptingEnabled: false });
  const body = childElement(childElement(document, 'html'), 'body');
  if (!body) return '';
  const parts: string[] = [];
  // Walked with a stack of its own: nesting depth is up to the file.
  const pending: Array<Node | typeof PARAGRAPH_END> = [...body.childNodes].reverse();
  while (pending.length > 0) {
    const node = pending.pop()!;
    if (node === PARAGRAPH_END) {
      parts.push('\n\n');
      continue;
    }
    if (node.nodeName === '#text') {
      parts.push((node as DefaultTreeAdapterMap['textNode']).value);
      continue;
    }
    if (!isElement(node) || skipped.has(node.tagName)) continue;
    if (node.tagName === 'br') {
      parts.push('\n');
      continue;
    }
    if (blocks.has(node.tagName)) {
      parts.push('\n\n');
      pending.push(PARAGRAPH_END);
    } else if (cells.has(node.tagName) && parts.length > 0 && !parts[parts.length - 1].endsWith('\n')) {
      parts.push(' ');
    }
    for (let index = node.childNodes.length - 1; index >= 0; index -= 1) pending.push(node.childNodes[index]);
  }
  return cleanChapterText(parts.join(''));
}
