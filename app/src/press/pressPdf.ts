/// <reference path="./fontAssets.d.ts" />
// A press release as a US Letter PDF. Text is set in the standard PDF fonts;
// a text that holds characters those fonts cannot encode (Polish or Czech
// letters, Cyrillic) is set in a bundled Unicode font of the same kind
// instead, so such a release still exports. Typographic quotes and dashes
// are kept wherever the font can write them. Characters that no bundled
// font has (Chinese, Japanese, most emoji) fail the export with their names,
// rather than printing empty boxes. The writer library and the Unicode fonts
// are loaded only when first needed.
import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';
import type { PressRelease } from '../types/index.ts';
import {
  PdfCharactersError,
  documentAccentColor,
  documentWebsite,
  hexToRgb,
  leadWithDateline,
  pressReleaseLabels,
  type PressDocumentSettings,
} from './pressDocuments.ts';

export const PAGE_WIDTH = 612;
export const PAGE_HEIGHT = 792;
const LEFT = 64;
const RIGHT = 548;
const WRAP_WIDTH = RIGHT - LEFT;
const BOTTOM = 88;
const TOP_CURSOR = 694;

/** Measures text at a size; a PDF font satisfies it. */
export interface TextMeasure {
  widthOfTextAtSize(text: string, size: number): number;
}

/** Plain stand-ins of typographic quotes, dashes and the ellipsis. */
const plainStandIns: Readonly<Record<string, string>> = {
  '\u2018': "'",
  '\u2019': "'",
  '\u201a': "'",
  '\u201c': '"',
  '\u201d': '"',
  '\u201e': '"',
  '\u2013': '-',
  '\u2014': '-',
  '\u2011': '-',
  '\u2026': '...',
};

/**
 * Typographic quotes, dashes and the ellipsis as plain characters, each only
 * where the font cannot write it (`writable`, a font's character set; when
 * not given, every one of them is replaced).
 */
export function pdfSafeText(text: string, writable?: ReadonlySet<number>): string {
  let out = '';
  for (const char of text) {
    const standIn = plainStandIns[char];
    out += standIn !== undefined && !writable?.has(char.codePointAt(0)!) ? standIn : char;
  }
  return out;
}

/** Greedy word wrap of a text ready for its font; a word wider than the width stands alone on its line. */
export function wrapTextToWidth(text: string, font: TextMeasure, size: number, maxWidth: number): string[] {
  const words = text.replace(/\s+/g, ' ').trim().split(' ');
  const lines: string[] = [];
  let line = '';
  for (const word of words) {
    if (!word) continue;
    const candidate = line ? `${line} ${word}` : word;
    if (!line || font.widthOfTextAtSize(candidate, size) <= maxWidth) line = candidate;
    else {
      lines.push(line);
      line = word;
    }
  }
  if (line) lines.push(line);
  return lines;
}

type FontKind = 'regular' | 'bold' | 'serifBold' | 'serifItalic';

/** The bundled Unicode stand-ins of the four standard fonts used. */
const unicodeFontSources: Record<FontKind, () => Promise<{ default: string }>> = {
  regular: () => import('dejavu-fonts-ttf/ttf/DejaVuSans.ttf?inline'),
  bold: () => import('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf?inline'),
  serifBold: () => import('dejavu-fonts-ttf/ttf/DejaVuSerif-Bold.ttf?inline'),
  serifItalic: () => import('dejavu-fonts-ttf/ttf/DejaVuSerif-Italic.ttf?inline'),
};

function dataUrlBytes(dataUrl: string): Uint8Array {
  const binary = atob(dataUrl.slice(dataUrl.indexOf(',') + 1));
  const bytes = new Uint8Array(binary.length);
  for (let index = 0; index < binary.length; index += 1) bytes[index] = binary.charCodeAt(index);
  return bytes;
}

/**
 * Characters the writer turns into line breaks or plain spaces (or drops)
 * before encoding. Every other character, other spaces such as U+202F and
 * U+2009 included, is encoded by the font and must be in its character set.
 */
const drawnAsBreakOrSpace = /[\t\n\v\f\r\b\u0085\u2028\u2029]/;

/** Invisible format characters (joiners, variation selectors, marks of direction): left out where the font lacks them. */
const invisible = /[\u00ad\u034f\u061c\u115f\u1160\u17b4\u17b5\u180b-\u180f\u200b-\u200f\u202a-\u202e\u2060-\u206f\u3164\ufe00-\ufe0f\ufeff\uffa0\u{e0000}-\u{e0fff}]/u;

/** A block's text as it is drawn: every run of white space one space. */
const blockText = (text: string) => text.replace(/\s+/g, ' ');

/** Six capital letters, the tag that marks an embedded font as a subset. */
function subsetTag(): string {
  const random = new Uint8Array(6);
  crypto.getRandomValues(random);
  return Array.from(random, (value) => String.fromCharCode(65 + (value % 26))).join('');
}

/**
 * Picks, per text, the standard font when it can write the text, else the
 * Unicode font of its kind, and gives the text as that font writes it.
 */
class FontSet {
  private readonly unicode = new Map<FontKind, PDFFont>();
  private readonly writable = new Map<PDFFont, Set<number>>();
  private readonly missing = new Set<string>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly standard: Record<FontKind, PDFFont>,
  ) {}

  private charactersOf(font: PDFFont): Set<number> {
    let set = this.writable.get(font);
    if (!set) {
      set = new Set(font.getCharacterSet());
      this.writable.set(font, set);
    }
    return set;
  }

  /** The characters of a text that a font can write neither as they are nor by a plain stand-in. */
  private unwritable(font: PDFFont, text: string): string[] {
    const codes = this.charactersOf(font);
    const found: string[] = [];
    for (const char of pdfSafeText(text, codes)) {
      if (drawnAsBreakOrSpace.test(char) || codes.has(char.codePointAt(0)!)) continue;
      if (!invisible.test(char) && !/\s/u.test(char)) found.push(char);
    }
    return found;
  }

  private fits(font: PDFFont, text: string): boolean {
    const codes = this.charactersOf(font);
    for (const char of pdfSafeText(text, codes)) if (!drawnAsBreakOrSpace.test(char) && !codes.has(char.codePointAt(0)!)) return false;
    return true;
  }

  /** Called for every text before drawing, so the Unicode fonts are embedded up front when needed. */
  async prepare(kind: FontKind, text: string): Promise<void> {
    if (this.fits(this.standard[kind], text)) return;
    let font = this.unicode.get(kind);
    if (!font) {
      const [{ default: fontkit }, source] = await Promise.all([import('@pdf-lib/fontkit'), unicodeFontSources[kind]()]);
      const bytes = dataUrlBytes(source.default);
      this.pdf.registerFontkit(fontkit);
      // Readers expect an embedded subset to be named with a tag of its own.
      const postscriptName = fontkit.create(bytes).postscriptName || 'Font';
      font = await this.pdf.embedFont(bytes, { subset: true, customName: `${subsetTag()}+${postscriptName}` });
      this.unicode.set(kind, font);
    }
    for (const char of this.unwritable(font, text)) this.missing.add(char);
  }

  /** Fails when a prepared text holds characters that no font can write. */
  check(): void {
    if (this.missing.size > 0) throw new PdfCharactersError([...this.missing]);
  }

  font(kind: FontKind, text: string): PDFFont {
    return this.fits(this.standard[kind], text) ? this.standard[kind] : this.unicode.get(kind)!;
  }

  /**
   * The text as the font writes it: stand-ins only for what it lacks, a
   * space it lacks as a plain space, invisible characters it lacks left out.
   */
  text(font: PDFFont, text: string): string {
    const codes = this.charactersOf(font);
    let out = '';
    for (const char of pdfSafeText(text, codes)) {
      if (codes.has(char.codePointAt(0)!) || drawnAsBreakOrSpace.test(char)) out += char;
      else if (/\s/u.test(char)) out += ' ';
      else if (!invisible.test(char)) out += char;
    }
    return out;
  }
}

interface Block {
  text: string;
  kind: FontKind;
  size: number;
  lineHeight: number;
  color: RGB;
  before?: number;
  after: number;
}

export async function pressReleaseToPdf(release: PressRelease, settings: PressDocumentSettings): Promise<Uint8Array> {
  const { PDFDocument, StandardFonts, rgb } = await import('pdf-lib');
  const labels = pressReleaseLabels(release.language);
  const accentParts = hexToRgb(documentAccentColor(settings.brandKit));
  const accent = rgb(accentParts.r, accentParts.g, accentParts.b);
  const dark = rgb(0.09, 0.08, 0.07);
  const muted = rgb(0.42, 0.4, 0.37);
  const website = documentWebsite(settings);

  const pdf = await PDFDocument.create();
  // Document information is Unicode text: the headline goes in as written.
  pdf.setTitle(release.headline);
  pdf.setAuthor(settings.publisherName);
  pdf.setSubject(labels.document);
  pdf.setProducer('Tolvane Studio');
  const fonts = new FontSet(pdf, {
    regular: await pdf.embedFont(StandardFonts.Helvetica),
    bold: await pdf.embedFont(StandardFonts.HelveticaBold),
    serifBold: await pdf.embedFont(StandardFonts.TimesRomanBold),
    serifItalic: await pdf.embedFont(StandardFonts.TimesRomanItalic),
  });

  const blocks: Block[] = [
    { text: release.headline, kind: 'serifBold', size: 23, lineHeight: 27, color: dark, after: 9 },
  ];
  if (release.subheadline) blocks.push({ text: release.subheadline, kind: 'serifItalic', size: 12.5, lineHeight: 17, color: muted, after: 22 });
  blocks.push({ text: leadWithDateline(release), kind: 'bold', size: 10.5, lineHeight: 15.5, color: dark, after: 17 });
  for (const paragraph of release.body) blocks.push({ text: paragraph, kind: 'regular', size: 10.5, lineHeight: 15.5, color: dark, after: 12 });
  const section = (title: string, text: string) => {
    blocks.push({ text: title, kind: 'serifBold', size: 13, lineHeight: 17, color: accent, before: 10, after: 7 });
    blocks.push({ text, kind: 'regular', size: 10, lineHeight: 15, color: dark, after: 10 });
  };
  if (release.boilerplate) section(labels.boilerplate, release.boilerplate);
  if (release.pressContact) section(labels.contact, release.pressContact);

  const footerText = (number: number, count: number) => [website, `${number} / ${count}`].filter(Boolean).join('  |  ');
  const releaseDate = release.releaseDate ?? '';
  await fonts.prepare('bold', settings.publisherName);
  await fonts.prepare('bold', labels.document);
  await fonts.prepare('regular', releaseDate);
  await fonts.prepare('regular', footerText(1, 1));
  for (const block of blocks) await fonts.prepare(block.kind, blockText(block.text));
  fonts.check();

  /** A line drawn as it stands, in the font that can write it. */
  const drawLine = (target: PDFPage, text: string, kind: FontKind, options: { x: number; y: number; size: number; color: RGB; alignRight?: boolean }) => {
    const font = fonts.font(kind, text);
    const written = fonts.text(font, text);
    const x = options.alignRight ? options.x - font.widthOfTextAtSize(written, options.size) : options.x;
    target.drawText(written, { x, y: options.y, size: options.size, font, color: options.color });
  };

  let page: PDFPage;
  let cursor = 0;
  const startPage = () => {
    page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    drawLine(page, settings.publisherName, 'bold', { x: LEFT, y: 728, size: 9, color: muted });
    page.drawLine({ start: { x: LEFT, y: 719 }, end: { x: RIGHT, y: 719 }, thickness: 1, color: accent });
    cursor = TOP_CURSOR;
  };

  startPage();
  drawLine(page!, labels.document, 'bold', { x: LEFT, y: TOP_CURSOR, size: 9, color: accent });
  if (releaseDate) drawLine(page!, releaseDate, 'regular', { x: RIGHT, y: TOP_CURSOR, size: 9, color: muted, alignRight: true });
  cursor -= 30;

  for (const block of blocks) {
    if (block.text.trim() === '') continue;
    const font = fonts.font(block.kind, blockText(block.text));
    const lines = wrapTextToWidth(fonts.text(font, block.text), font, block.size, WRAP_WIDTH);
    const before = block.before ?? 0;
    const height = before + lines.length * block.lineHeight + block.after;
    if (cursor - height < BOTTOM) startPage();
    cursor -= before;
    for (const line of lines) {
      // Only an edited text taller than a whole page gets here mid-block.
      if (cursor - block.lineHeight < BOTTOM) startPage();
      page!.drawText(line, { x: LEFT, y: cursor, size: block.size, font, color: block.color });
      cursor -= block.lineHeight;
    }
    cursor -= block.after;
  }

  const pages = pdf.getPages();
  pages.forEach((entry, index) => {
    drawLine(entry, footerText(index + 1, pages.length), 'regular', { x: RIGHT, y: 34, size: 8, color: muted, alignRight: true });
  });
  return pdf.save();
}
