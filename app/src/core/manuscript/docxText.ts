// The raw text of a DOCX document: its paragraphs without formatting, each
// followed by a blank line (a line break inside one ends its line), then the text of its footnotes and endnotes in
// the order the document refers to them (as the other readers keep notes).
// The archive's XML parts are inflated here within the archive limits and
// handed to the extractor uncompressed, so the extractor never inflates
// anything itself; pictures and other media are not read at all.
import { zipSync } from 'fflate';
import mammoth from 'mammoth/mammoth.browser.js';
import { normalizeArchivePath } from '../../lib/archivePath.ts';
import { newInflateBudget, readArchiveEntries, type InflateBudget } from './archiveEntries.ts';

const isXmlPart = (name: string) => /\.(xml|rels)$/i.test(name);

const WORD_NAMESPACE = 'http://schemas.openxmlformats.org/wordprocessingml/2006/main';
const OFFICE_DOCUMENT = /\/officeDocument$/;
const utf8 = new TextDecoder('utf-8');

type Parts = Record<string, Uint8Array>;

function xmlOf(parts: Parts, name: string): Document | undefined {
  const bytes = parts[name];
  if (!bytes) return undefined;
  const document = new DOMParser().parseFromString(utf8.decode(bytes), 'application/xml');
  return document.getElementsByTagName('parsererror').length > 0 ? undefined : document;
}

/** The relationship targets of a part by type (the last segment of the type's address), as archive paths. */
function relatedParts(parts: Parts, partName: string): Map<string, string> {
  const folder = partName.slice(0, partName.lastIndexOf('/') + 1);
  const rels = xmlOf(parts, `${folder}_rels/${partName.slice(folder.length)}.rels`);
  const targets = new Map<string, string>();
  for (const relationship of Array.from(rels?.getElementsByTagNameNS('*', 'Relationship') ?? [])) {
    const type = relationship.getAttribute('Type') ?? '';
    const target = relationship.getAttribute('Target') ?? '';
    if (!target || relationship.getAttribute('TargetMode') === 'External') continue;
    const kind = type.slice(type.lastIndexOf('/') + 1);
    if (!targets.has(kind)) targets.set(kind, normalizeArchivePath(target.startsWith('/') ? target : folder + target));
  }
  return targets;
}

/** A paragraph's text as the body's extractor gives it: text runs, tabs and breaks. */
function paragraphText(paragraph: Element): string {
  let text = '';
  const walker = paragraph.ownerDocument.createTreeWalker(paragraph, NodeFilter.SHOW_ELEMENT);
  for (let node = walker.nextNode() as Element | null; node; node = walker.nextNode() as Element | null) {
    if (node.namespaceURI !== WORD_NAMESPACE) continue;
    if (node.localName === 't') text += node.textContent ?? '';
    else if (node.localName === 'tab') text += '\t';
    else if (node.localName === 'br' || node.localName === 'cr') text += '\n';
    else if (node.localName === 'noBreakHyphen') text += '\u2011';
  }
  return text;
}

/**
 * The notes of one kind (`footnote` or `endnote`), each its paragraphs
 * followed by blank lines: first those the body refers to, in the order of
 * their first reference, then any others in the order of the notes part.
 * Separators and continuation notices are no notes.
 */
function notesText(parts: Parts, notesPart: string | undefined, body: Document | undefined, kind: 'footnote' | 'endnote'): string {
  const notes = notesPart ? xmlOf(parts, notesPart) : undefined;
  if (!notes) return '';
  const byId = new Map<string, Element>();
  for (const note of Array.from(notes.getElementsByTagNameNS(WORD_NAMESPACE, kind))) {
    const type = note.getAttributeNS(WORD_NAMESPACE, 'type') ?? note.getAttribute('w:type');
    if (type && type !== 'normal') continue;
    const id = note.getAttributeNS(WORD_NAMESPACE, 'id') ?? note.getAttribute('w:id') ?? '';
    if (!byId.has(id)) byId.set(id, note);
  }
  const order: string[] = [];
  for (const reference of Array.from(body?.getElementsByTagNameNS(WORD_NAMESPACE, `${kind}Reference`) ?? [])) {
    const id = reference.getAttributeNS(WORD_NAMESPACE, 'id') ?? reference.getAttribute('w:id') ?? '';
    if (byId.has(id) && !order.includes(id)) order.push(id);
  }
  for (const id of byId.keys()) if (!order.includes(id)) order.push(id);
  let text = '';
  for (const id of order) {
    for (const paragraph of Array.from(byId.get(id)!.getElementsByTagNameNS(WORD_NAMESPACE, 'p'))) {
      const line = paragraphText(paragraph).trim();
      if (line) text += `${line}\n\n`;
    }
  }
  return text;
}

/**
 * The body part with each line break (`w:br`, `w:cr`) written as a text of
 * one line feed, or none when it has no breaks. The body's extractor drops
 * breaks, which would run the lines on either side together ("geht" and
 * "und" of two lines as "gehtund"), as LibreOffice and pandoc both write a
 * line break inside a paragraph this way.
 */
function withBreaksAsText(document: Document): Uint8Array | undefined {
  const breaks = [...Array.from(document.getElementsByTagNameNS(WORD_NAMESPACE, 'br')), ...Array.from(document.getElementsByTagNameNS(WORD_NAMESPACE, 'cr'))];
  if (breaks.length === 0) return undefined;
  for (const element of breaks) {
    const text = document.createElementNS(WORD_NAMESPACE, element.prefix ? `${element.prefix}:t` : 't');
    text.setAttributeNS('http://www.w3.org/XML/1998/namespace', 'xml:space', 'preserve');
    text.textContent = '\n';
    element.replaceWith(text);
  }
  return new TextEncoder().encode(new XMLSerializer().serializeToString(document));
}

export async function extractDocxText(bytes: Uint8Array, budget: InflateBudget = newInflateBudget()): Promise<string> {
  const parts = readArchiveEntries(bytes, isXmlPart, budget);
  const packageRels = Array.from(xmlOf(parts, '_rels/.rels')?.getElementsByTagNameNS('*', 'Relationship') ?? []);
  const main = packageRels.find((relationship) => OFFICE_DOCUMENT.test(relationship.getAttribute('Type') ?? ''))?.getAttribute('Target');
  const mainPart = normalizeArchivePath(main ?? 'word/document.xml');
  const related = relatedParts(parts, mainPart);
  const body = xmlOf(parts, mainPart);
  // The notes' order comes from the body as stored, before its breaks are rewritten.
  const notes = notesText(parts, related.get('footnotes'), body, 'footnote') + notesText(parts, related.get('endnotes'), body, 'endnote');
  const rewritten = body ? withBreaksAsText(body) : undefined;
  const stored = zipSync(rewritten ? { ...parts, [mainPart]: rewritten } : parts, { level: 0 });
  const result = await mammoth.extractRawText({ arrayBuffer: stored.buffer as ArrayBuffer });
  if (!notes) return result.value;
  // The body's text ends with its last paragraph's blank line, or is empty.
  const separator = result.value === '' || result.value.endsWith('\n\n') ? '' : '\n\n';
  return result.value + separator + notes;
}
