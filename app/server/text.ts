// Cutting text to a length. Lengths count 16-bit units, as all text handling
// of the system does; a cut never splits a surrogate pair, so no emoji or rare
// letter is turned into a replacement character in a prompt, an excerpt or a
// stored name.

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

function isLowSurrogate(code: number): boolean {
  return code >= 0xdc00 && code <= 0xdfff;
}

/**
 * The end of a cut at `end`, moved back by one unit when it would fall
 * between the two halves of a surrogate pair (never back to `start`).
 */
function safeCutEnd(text: string, end: number, start = 0): number {
  if (end <= 0 || end >= text.length) return Math.min(Math.max(end, 0), text.length);
  if (end - 1 > start && isHighSurrogate(text.charCodeAt(end - 1)) && isLowSurrogate(text.charCodeAt(end))) return end - 1;
  return end;
}

/** The first `length` units of a text, without splitting a surrogate pair. */
export function cutText(text: string, length: number): string {
  return text.length <= length ? text : text.slice(0, safeCutEnd(text, length));
}

/** Consecutive pieces of `length` units, the last one shorter; an empty text gives none. */
export function cutPieces(text: string, length: number): string[] {
  const pieces: string[] = [];
  let start = 0;
  while (start < text.length) {
    const end = safeCutEnd(text, start + length, start);
    pieces.push(text.slice(start, end));
    start = end;
  }
  return pieces;
}
