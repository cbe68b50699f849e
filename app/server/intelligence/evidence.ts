// Evidence: the numbered source segments that the AI analyses cite, the
// grammar of every source identifier, the prompt block form, the collection
// of cited identifiers, the source map and the namespaced forms with which
// requests that merge several subjects keep their citations apart.
//
// Lengths count 16-bit units, as all text handling of the system does; the
// cuts of ../text.ts never split a surrogate pair.
import type { SourceMap } from '../../src/types/index.ts';
import { bookSourcePrefix } from '../../src/lib/visualBrief.ts';
import { cutPieces, cutText } from '../text.ts';

export interface SourceSegment {
  id: string;
  text: string;
}

/** Piece length of a manuscript with at most two paragraphs. */
export const MANUSCRIPT_PIECE_LENGTH = 1400;
/** Piece length of a one-paragraph biography or writing sample. */
export const PASSAGE_PIECE_LENGTH = 1200;
/** Excerpt lengths of the source maps. */
export const BOOK_EXCERPT_LENGTH = 420;
export const AUTHOR_EXCERPT_LENGTH = 520;

// ---------------------------------------------------------------------------
// Identifiers

/** A number left-padded with zeros; a number with more digits keeps them all. */
export function padNumber(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

export const manuscriptSourceId = (position: number): string => `P${padNumber(position, 5)}`;
export const biographySourceId = (position: number): string => `B${padNumber(position, 5)}`;
export const sampleSourceId = (position: number): string => `S${padNumber(position, 5)}`;
/** The publisher's positioning note of an author. */
export const POSITIONING_NOTE_ID = 'R00001';
/** The publisher's target-reader note of an author (also when there is no positioning note). */
export const TARGET_READER_NOTE_ID = 'R00002';

/** `BK01_`: the prefix of the n-th book (from 1) of a merged request. */
export const bookPrefix = (position: number): string => bookSourcePrefix(position);
/** `AU01_`: the prefix of the n-th author (from 1) of a merged request. */
export const authorPrefix = (position: number): string => `AU${padNumber(position, 2)}_`;
/** `SR01_F0001`: the f-th confirmed fact of the n-th series. */
export const seriesFactId = (position: number, fact: number): string => `SR${padNumber(position, 2)}_F${padNumber(fact, 4)}`;
/** `EV01_F0001`: the f-th confirmed fact of the n-th event. */
export const eventFactId = (position: number, fact: number): string => `EV${padNumber(position, 2)}_F${padNumber(fact, 4)}`;

/** Author identifiers that may leave the author bible: biography (B) and publisher notes (R). */
export function isCataloguedAuthorSourceId(id: string): boolean {
  return id.startsWith('B') || id.startsWith('R');
}

// ---------------------------------------------------------------------------
// Segmenting

/** CR LF and lone CR become LF. */
export function normaliseLineEnds(text: string): string {
  return text.replace(/\r\n/g, '\n').replace(/\r/g, '\n');
}

/**
 * Paragraphs split at one or more blank lines (which may hold spaces or
 * tabs), each with its whitespace runs collapsed to one space and trimmed;
 * empty paragraphs are dropped.
 */
export function splitParagraphs(text: string): string[] {
  return text
    .split(/\n\s*\n/)
    .map((paragraph) => paragraph.replace(/\s+/g, ' ').trim())
    .filter((paragraph) => paragraph.length > 0);
}

/** The segments of a manuscript text, P00001 onward. */
export function segmentManuscript(manuscript: string): SourceSegment[] {
  const normalised = normaliseLineEnds(manuscript).trim();
  const paragraphs = splitParagraphs(normalised);
  const texts = paragraphs.length > 2 ? paragraphs : cutPieces(normalised, MANUSCRIPT_PIECE_LENGTH);
  return texts.map((text, index) => ({ id: manuscriptSourceId(index + 1), text }));
}

/**
 * The passages of a biography or writing sample: its paragraphs when there
 * is more than one, else pieces of 1,200 units of the trimmed text. Line ends
 * are not normalised first; carriage returns count as whitespace.
 */
export function splitPassages(text: string): string[] {
  const trimmed = text.trim();
  const paragraphs = splitParagraphs(trimmed);
  return paragraphs.length > 1 ? paragraphs : cutPieces(trimmed, PASSAGE_PIECE_LENGTH);
}

// ---------------------------------------------------------------------------
// Prompt blocks, citations and source maps

/** "[P00001] text" blocks joined by one blank line. */
export function formatSourceBlocks(segments: readonly SourceSegment[]): string {
  return segments.map((segment) => `[${segment.id}] ${segment.text}`).join('\n\n');
}

/** Every distinct text cited in a `sourceIds` list anywhere in a structured value. */
export function collectSourceIds(value: unknown, found: Set<string> = new Set()): Set<string> {
  if (Array.isArray(value)) {
    for (const element of value) collectSourceIds(element, found);
  } else if (value && typeof value === 'object') {
    for (const [name, member] of Object.entries(value)) {
      if (name === 'sourceIds' && Array.isArray(member)) {
        for (const id of member) if (typeof id === 'string') found.add(id);
      } else {
        collectSourceIds(member, found);
      }
    }
  }
  return found;
}

/**
 * The excerpts of the cited segments, in segment order. Cited identifiers
 * that match no segment are left out here and stay in the facts as cited.
 */
export function buildSourceMap(segments: readonly SourceSegment[], cited: ReadonlySet<string>, excerptLength: number): SourceMap {
  const sources: SourceMap = {};
  for (const segment of segments) {
    if (cited.has(segment.id) && !Object.hasOwn(sources, segment.id)) sources[segment.id] = cutText(segment.text, excerptLength);
  }
  return sources;
}

/** Sets a member by defining it rather than assigning it, so that a key like "__proto__" stays a plain member. */
export function defineMember(target: Record<string, unknown>, key: string, value: unknown): void {
  Object.defineProperty(target, key, { value, enumerable: true, writable: true, configurable: true });
}

/**
 * A copy of a structured value in which every entry of every `sourceIds`
 * list carries the prefix; the input is not changed.
 */
export function namespaceEvidence<T>(value: T, prefix: string): T {
  return namespaceValue(value, prefix) as T;
}

function namespaceValue(value: unknown, prefix: string): unknown {
  if (Array.isArray(value)) return value.map((element) => namespaceValue(element, prefix));
  if (value && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      const namespaced = name === 'sourceIds' && Array.isArray(member) ? member.map((id) => prefix + String(id)) : namespaceValue(member, prefix);
      defineMember(copy, name, namespaced);
    }
    return copy;
  }
  return value;
}
