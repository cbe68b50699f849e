/// <reference path="./fontAssets.d.ts" />
// A press release as a US Letter PDF. Text is set in the standard PDF fonts;
// a text that holds characters those fonts cannot encode (Polish or Czech
// letters, Cyrillic, emoji) is set in a bundled Unicode font of the same
// kind instead, so such a release still exports. The writer library and the
// Unicode fonts are loaded only when first needed.
import type { PDFDocument, PDFFont, PDFPage, RGB } from 'pdf-lib';
import type { PressRelease } from '../types/index.ts';
import { documentAccentColor, documentWebsite, hexToRgb, leadWithDateline, pressReleaseLabels, type PressDocumentSettings } from './pressDocuments.ts';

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

/** Typographic quotes, dashes and the ellipsis as the plain characters every font has. */
export function pdfSafeText(text: string): string {
  return text
    .replace(/[\u2018\u2019]/g, "'")
    .replace(/[\u201c\u201d]/g, '"')
    .replace(/[\u2013\u2014\u2011]/g, '-')
    .replace(/\u2026/g, '...');
}

/** Greedy word wrap; a word wider than the width stands alone on its line. */
export function wrapTextToWidth(text: string, font: TextMeasure, size: number, maxWidth: number): string[] {
  const words = pdfSafeText(text).replace(/\s+/g, ' ').trim().split(' ');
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

/** A block's text as it is drawn: every run of white space one space. */
const blockText = (text: string) => text.replace(/\s+/g, ' ');

/** Picks, per text, the standard font when it can encode the text, else the Unicode font of its kind. */
class FontSet {
  private readonly unicode = new Map<FontKind, PDFFont>();
  private readonly encodable = new Map<FontKind, Set<number>>();

  constructor(
    private readonly pdf: PDFDocument,
    private readonly standard: Record<FontKind, PDFFont>,
  ) {
    for (const kind of Object.keys(standard) as FontKind[]) this.encodable.set(kind, new Set(standard[kind].getCharacterSet()));
  }

  private fits(kind: FontKind, text: string): boolean {
    const codes = this.encodable.get(kind)!;
    for (const char of text) if (!drawnAsBreakOrSpace.test(char) && !codes.has(char.codePointAt(0)!)) return false;
    return true;
  }

  /** Called for every text before drawing, so the Unicode fonts are embedded up front when needed. */
  async prepare(kind: FontKind, text: string): Promise<void> {
    if (this.fits(kind, pdfSafeText(text)) || this.unicode.has(kind)) return;
    const [{ default: fontkit }, source] = await Promise.all([import('@pdf-lib/fontkit'), unicodeFontSources[kind]()]);
    this.pdf.registerFontkit(fontkit);
    this.unicode.set(kind, await this.pdf.embedFont(dataUrlBytes(source.default), { subset: true }));
  }

  font(kind: FontKind, text: string): PDFFont {
    return this.fits(kind, pdfSafeText(text)) ? this.standard[kind] : this.unicode.get(kind)!;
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
  pdf.setTitle(pdfSafeText(release.headline));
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

  const footerText = (number: number, count: number) => pdfSafeText([website, `${number} / ${count}`].filter(Boolean).join('  |  '));
  const releaseDate = release.releaseDate ? pdfSafeText(release.releaseDate) : '';
  await fonts.prepare('bold', settings.publisherName);
  await fonts.prepare('bold', labels.document);
  await fonts.prepare('regular', releaseDate);
  await fonts.prepare('regular', footerText(1, 1));
  for (const block of blocks) await fonts.prepare(block.kind, blockText(block.text));

  let page: PDFPage;
  let cursor = 0;
  const startPage = () => {
    page = pdf.addPage([PAGE_WIDTH, PAGE_HEIGHT]);
    const name = pdfSafeText(settings.publisherName);
    page.drawText(name, { x: LEFT, y: 728, size: 9, font: fonts.font('bold', name), color: muted });
    page.drawLine({ start: { x: LEFT, y: 719 }, end: { x: RIGHT, y: 719 }, thickness: 1, color: accent });
    cursor = TOP_CURSOR;
  };

  startPage();
  page!.drawText(labels.document, { x: LEFT, y: TOP_CURSOR, size: 9, font: fonts.font('bold', labels.document), color: accent });
  if (releaseDate) {
    const font = fonts.font('regular', releaseDate);
    page!.drawText(releaseDate, { x: RIGHT - font.widthOfTextAtSize(releaseDate, 9), y: TOP_CURSOR, size: 9, font, color: muted });
  }
  cursor -= 30;

  for (const block of blocks) {
    if (block.text.trim() === '') continue;
    const font = fonts.font(block.kind, blockText(block.text));
    const lines = wrapTextToWidth(block.text, font, block.size, WRAP_WIDTH);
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
    const text = footerText(index + 1, pages.length);
    const font = fonts.font('regular', text);
    entry.drawText(text, { x: RIGHT - font.widthOfTextAtSize(text, 8), y: 34, size: 8, font, color: muted });
  });
  return pdf.save();
}
