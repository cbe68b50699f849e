// The public document forms of a press release: Markdown here, DOCX and PDF
// in their own modules (their writers load only when first used), file names
// and downloads. Only the public parts of a release are written: never the
// facts list, occasion, audience, location, model or status.
import type { Language, PressRelease, PublisherBrandKit } from '../types/index.ts';
import { brandColorDigits } from '../lib/brandColors.ts';
import { fileSlug, offerDownload } from '../lib/fileNames.ts';

export interface PressDocumentSettings {
  publisherName: string;
  website?: string;
  brandKit?: PublisherBrandKit;
}

export interface PressReleaseLabels {
  boilerplate: string;
  contact: string;
  document: string;
}

export function pressReleaseLabels(language: Language | string): PressReleaseLabels {
  return language === 'de'
    ? { boilerplate: 'Über den Verlag', contact: 'Pressekontakt', document: 'PRESSEMITTEILUNG' }
    : { boilerplate: 'About the publisher', contact: 'Press contact', document: 'PRESS RELEASE' };
}

export const DEFAULT_ACCENT = '2F5D50';

/** Six hexadecimal digits in upper case, else the fallback. */
export function normalizeHexColor(value: string | undefined, fallback: string): string {
  return brandColorDigits(value)?.toUpperCase() ?? fallback;
}

/** The accent colour when one is set (even a malformed one), else the primary colour. */
export function documentAccentColor(brandKit: PublisherBrandKit | undefined): string {
  const chosen = brandKit?.accentColor ? brandKit.accentColor : brandKit?.primaryColor;
  return normalizeHexColor(chosen, DEFAULT_ACCENT);
}

/** Colour fractions of a six-digit hexadecimal colour. */
export function hexToRgb(hex: string): { r: number; g: number; b: number } {
  const value = normalizeHexColor(hex, DEFAULT_ACCENT);
  return {
    r: parseInt(value.slice(0, 2), 16) / 255,
    g: parseInt(value.slice(2, 4), 16) / 255,
    b: parseInt(value.slice(4, 6), 16) / 255,
  };
}

/** The website printed in footers. */
export function documentWebsite(settings: PressDocumentSettings): string {
  return settings.website || settings.brandKit?.website || '';
}

export function pressReleaseSlug(headline: string): string {
  return fileSlug(headline, 70, 'press-release');
}

export function pressKitSlug(text: string): string {
  return fileSlug(text, 64, 'press-kit');
}

export function pressReleaseFileName(release: PressRelease, extension: string): string {
  return `${pressReleaseSlug(release.headline)}.${extension}`;
}

/** The lead with the dateline before it, when there is one. */
export function leadWithDateline(release: PressRelease): string {
  return release.dateline ? `${release.dateline} - ${release.lead}` : release.lead;
}

export function pressReleaseToMarkdown(release: PressRelease): string {
  const labels = pressReleaseLabels(release.language);
  const blocks = [
    `# ${release.headline}`,
    release.subheadline ? `*${release.subheadline}*` : '',
    leadWithDateline(release),
    ...release.body,
    release.boilerplate ? `## ${labels.boilerplate}\n\n${release.boilerplate}` : '',
    release.pressContact ? `## ${labels.contact}\n\n${release.pressContact}` : '',
  ];
  return blocks.filter((block) => block !== '').join('\n\n') + '\n';
}

/** Thrown when a text holds characters that no bundled font can write. */
export const PDF_UNSUPPORTED_CHARACTERS = 'PDF_UNSUPPORTED_CHARACTERS';

/** A character as a reader can find it: itself and its code point. */
export function describeCharacter(char: string): string {
  return `${char} (U+${char.codePointAt(0)!.toString(16).toUpperCase().padStart(4, '0')})`;
}

/** The PDF cannot be written: the characters (each once, in order of appearance) that no bundled font has. */
export class PdfCharactersError extends Error {
  constructor(readonly characters: string[]) {
    super(`${PDF_UNSUPPORTED_CHARACTERS}: ${characters.map(describeCharacter).join(', ')}`);
    this.name = 'PdfCharactersError';
  }
}

/** The characters of a PDF failure that no font could write, or none for any other failure. */
export function unsupportedPdfCharacters(error: unknown): string[] | null {
  return error instanceof PdfCharactersError ? error.characters : null;
}

export const MARKDOWN_TYPE = 'text/markdown;charset=utf-8';
export const DOCX_TYPE = 'application/vnd.openxmlformats-officedocument.wordprocessingml.document';
export const PDF_TYPE = 'application/pdf';

/** Offers a copy of the bytes as a download under the file name. */
export function downloadBytes(bytes: Uint8Array, fileName: string, mediaType: string): void {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  offerDownload(new Blob([copy], { type: mediaType }), fileName);
}

export function downloadPressReleaseMarkdown(release: PressRelease): void {
  downloadBytes(new TextEncoder().encode(pressReleaseToMarkdown(release)), pressReleaseFileName(release, 'md'), MARKDOWN_TYPE);
}

export async function downloadPressReleaseDocx(release: PressRelease, settings: PressDocumentSettings): Promise<void> {
  const { pressReleaseToDocx } = await import('./pressDocx.ts');
  downloadBytes(await pressReleaseToDocx(release, settings), pressReleaseFileName(release, 'docx'), DOCX_TYPE);
}

export async function downloadPressReleasePdf(release: PressRelease, settings: PressDocumentSettings): Promise<void> {
  const { pressReleaseToPdf } = await import('./pressPdf.ts');
  downloadBytes(await pressReleaseToPdf(release, settings), pressReleaseFileName(release, 'pdf'), PDF_TYPE);
}
