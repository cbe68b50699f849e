// How an audiogram's title is set into its 1200-pixel frame: measured in the
// very font file that FFmpeg draws it with, so that what fits here fits
// there. A title keeps the full size when it fits on one line, gets smaller
// down to a minimum, then takes two lines at the minimum size, and is cut
// with "…" when even those are not enough.
import fs from 'node:fs';
import { createRequire } from 'node:module';
import type { Font } from '@pdf-lib/fontkit';

const requireHere = createRequire(import.meta.url);

/** The font file the title is drawn in (handed to `drawtext` as `fontfile`). */
export const AUDIOGRAM_TITLE_FONT = requireHere.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');
/** The widest a title line may be: the waveform's width, 80 pixels from either edge. */
export const TITLE_MAX_WIDTH = 1040;
export const TITLE_FONT_SIZE = 54;
export const TITLE_MIN_FONT_SIZE = 36;
/** The top of the first title line. */
export const TITLE_TOP = 180;
const SIZE_STEP = 2;
const ELLIPSIS = '…';

export interface AudiogramTitleLayout {
  fontSize: number;
  /** One or two lines, each at most `TITLE_MAX_WIDTH` wide at `fontSize`. */
  lines: string[];
  /** The distance from one line's top to the next's. */
  lineHeight: number;
}

let font: Font | undefined;

/** The width in pixels of a text drawn at a size, by the glyph advances of the title font. */
export function titleTextWidth(text: string, fontSize: number): number {
  // The font library takes a while to load: it comes with the first title, not with the server.
  font ??= (requireHere('@pdf-lib/fontkit') as typeof import('@pdf-lib/fontkit')).create(fs.readFileSync(AUDIOGRAM_TITLE_FONT));
  let units = 0;
  for (const glyph of font.glyphsForString(text)) units += glyph.advanceWidth;
  return (units * fontSize) / font.unitsPerEm;
}

const fits = (text: string, fontSize: number) => titleTextWidth(text, fontSize) <= TITLE_MAX_WIDTH;

/** The longest start of `text` (whole code points) that fits with `suffix` after it. */
function longestFittingStart(text: string, fontSize: number, suffix = ''): string {
  const characters = Array.from(text);
  let low = 0;
  let high = characters.length;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (fits(characters.slice(0, middle).join('') + suffix, fontSize)) low = middle;
    else high = middle - 1;
  }
  return characters.slice(0, low).join('');
}

/** The two lines of the most even break at a blank that fit, or none. */
function evenTwoLines(text: string, fontSize: number): [string, string] | null {
  let best: [string, string] | null = null;
  let bestWidth = Infinity;
  for (let index = text.indexOf(' '); index !== -1; index = text.indexOf(' ', index + 1)) {
    const first = text.slice(0, index).trimEnd();
    const second = text.slice(index + 1).trimStart();
    if (!first || !second) continue;
    const widest = Math.max(titleTextWidth(first, fontSize), titleTextWidth(second, fontSize));
    if (widest <= TITLE_MAX_WIDTH && widest < bestWidth) {
      best = [first, second];
      bestWidth = widest;
    }
  }
  return best;
}

/** A line cut to fit with "…", at its last blank when it has one. */
function cutWithEllipsis(text: string, fontSize: number): string {
  let start = longestFittingStart(text, fontSize, ELLIPSIS);
  const blank = start.lastIndexOf(' ');
  if (blank > 0 && start.length < text.length) start = start.slice(0, blank);
  return `${start.trimEnd()}${ELLIPSIS}`;
}

/** The size and lines of a title (its white space already made plain blanks). */
export function layoutAudiogramTitle(title: string): AudiogramTitleLayout {
  const text = title.replace(/\s+/g, ' ').trim();
  const layout = (fontSize: number, lines: string[]) => ({ fontSize, lines, lineHeight: Math.round(fontSize * 1.25) });
  for (let size = TITLE_FONT_SIZE; size >= TITLE_MIN_FONT_SIZE; size -= SIZE_STEP) if (fits(text, size)) return layout(size, [text]);
  const size = TITLE_MIN_FONT_SIZE;
  const even = evenTwoLines(text, size);
  if (even) return layout(size, even);
  // The first line takes the whole words that fit (or as much of one word
  // as fits), the second the rest, cut with "…".
  const start = longestFittingStart(text, size);
  const blank = start.lastIndexOf(' ');
  const first = (blank > 0 && start.length < text.length && text[start.length] !== ' ' ? start.slice(0, blank) : start).trimEnd();
  const rest = text.slice(first.length).trimStart();
  return layout(size, [first, fits(rest, size) ? rest : cutWithEllipsis(rest, size)]);
}
