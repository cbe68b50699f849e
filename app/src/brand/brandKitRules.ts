// The rules of the brand kit editor that hold no screen state: colour
// normalisation, the list fields, the change and save state, the rows of a
// suggestion with their evidence, and how a suggestion is applied.
import type { BrandKitSuggestion, PublisherBrandKit } from '../types/index.ts';
import type { TranslationKey } from '../core/i18n/dictionary.ts';
import { brandColorDigits } from '../lib/brandColors.ts';

export const brandColorFields = ['primaryColor', 'secondaryColor', 'accentColor'] as const;
export type BrandColorField = (typeof brandColorFields)[number];

/** `#` and six hexadecimal digits, in lower case, read as every brand kit reader reads a colour; any other value gives none. */
export function normalizeBrandColor(value: string | undefined): string | undefined {
  const digits = brandColorDigits(value);
  return digits ? `#${digits.toLowerCase()}` : undefined;
}

/** What the colour picker shows for a value. */
export function pickerColor(value: string | undefined): string {
  return normalizeBrandColor(value) ?? '#777777';
}

/** The entries of a one-per-line field. */
export function linesOf(text: string): string[] {
  return text
    .split('\n')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/** The entries of the comma-separated tone field. */
export function commaPartsOf(text: string): string[] {
  return text
    .split(',')
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

export const brandListFields = ['socialLinks', 'toneDescriptors', 'imageStyle'] as const;
export type BrandListField = (typeof brandListFields)[number];

export function listOfText(field: BrandListField, text: string): string[] {
  return field === 'toneDescriptors' ? commaPartsOf(text) : linesOf(text);
}

export function textOfList(field: BrandListField, list: readonly string[] | undefined): string {
  return (list ?? []).join(field === 'toneDescriptors' ? ', ' : '\n');
}

const bookkeeping = new Set(['confirmedAt', 'sourceName']);

/** Whether the working copy differs from the stored kit, its source and confirmation left aside. */
export function brandKitChanged(working: PublisherBrandKit, stored: PublisherBrandKit | undefined): boolean {
  const before = (stored ?? {}) as Record<string, unknown>;
  const after = working as Record<string, unknown>;
  const keys = new Set([...Object.keys(before), ...Object.keys(after)]);
  for (const key of keys) {
    if (bookkeeping.has(key)) continue;
    const inBefore = key in before && before[key] !== undefined;
    const inAfter = key in after && after[key] !== undefined;
    if (inBefore !== inAfter) return true;
    if (JSON.stringify(before[key]) !== JSON.stringify(after[key])) return true;
  }
  return false;
}

export type BrandSaveState = 'dirty' | 'saving' | 'error' | 'saved' | 'idle';

export function brandSaveState(input: {
  changed: boolean;
  notedVersion: number | null;
  shellStatus: string;
  storedConfirmed: boolean;
}): BrandSaveState {
  if (input.changed) return 'dirty';
  if (input.notedVersion !== null) return input.shellStatus === 'error' ? 'error' : 'saving';
  return input.storedConfirmed ? 'saved' : 'idle';
}

/** The kit a manual save stores: colours normalised (invalid ones removed), confirmed now. */
export function manualBrandKit(working: PublisherBrandKit, sourceName: string, now: string): PublisherBrandKit {
  const kit: PublisherBrandKit = { ...working };
  for (const field of brandColorFields) {
    const color = normalizeBrandColor(kit[field]);
    if (color) kit[field] = color;
    else delete kit[field];
  }
  return { ...kit, sourceName, confirmedAt: now };
}

/** An absolute `http` or `https` address with a host. */
export function isWebLink(link: string): boolean {
  if (!/^https?:\/\//i.test(link)) return false;
  try {
    const url = new URL(link);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.hostname.length > 0;
  } catch {
    return false;
  }
}

/**
 * The suggested kit as the editor shows and applies it: social links that
 * are not absolute web addresses (a `javascript:` or `data:` link) are left out.
 */
export function reviewableKit(suggestion: BrandKitSuggestion): PublisherBrandKit {
  const kit = { ...(suggestion.kit ?? {}) };
  if (Array.isArray(kit.socialLinks)) kit.socialLinks = kit.socialLinks.map((link) => String(link).trim()).filter(isWebLink);
  return kit;
}

const present = (value: unknown) =>
  value !== undefined && value !== null && value !== '' && !(Array.isArray(value) && value.length === 0);

/** The kit after applying a suggestion: its filled fields laid over the stored kit. */
export function appliedBrandKit(stored: PublisherBrandKit | undefined, suggestion: BrandKitSuggestion, now: string): PublisherBrandKit {
  const kit: Record<string, unknown> = { ...(stored ?? {}) };
  for (const [field, value] of Object.entries(reviewableKit(suggestion))) {
    if (present(value)) kit[field] = value;
  }
  return { ...(kit as PublisherBrandKit), sourceName: suggestion.sourceName, confirmedAt: now };
}

/** The name after applying: the suggestion's, trimmed, else the stored one. */
export function appliedName(storedName: string, suggestion: BrandKitSuggestion): string {
  const suggested = typeof suggestion.name === 'string' ? suggestion.name.trim() : '';
  return suggested || storedName;
}

export interface SuggestionRow {
  field: string;
  label: TranslationKey;
  value: string;
}

const rowFields: ReadonlyArray<[string, TranslationKey, string]> = [
  ['name', 'publisherName', ''],
  ['website', 'brandWebsite', ''],
  ['description', 'brandDescription', ''],
  ['primaryColor', 'brandPrimaryColor', ''],
  ['secondaryColor', 'brandSecondaryColor', ''],
  ['accentColor', 'brandAccentColor', ''],
  ['headingFont', 'brandHeadingFont', ''],
  ['bodyFont', 'brandBodyFont', ''],
  ['defaultCta', 'brandDefaultCta', ''],
  ['socialLinks', 'brandSocialLinks', ' · '],
  ['toneDescriptors', 'brandTone', ', '],
  ['imageStyle', 'brandImageStyle', ', '],
  ['logoUrl', 'publisherLogo', ''],
];

/** The rows of a suggestion that have a value, in the review order. */
export function suggestionRows(suggestion: BrandKitSuggestion): SuggestionRow[] {
  const kit = reviewableKit(suggestion) as Record<string, unknown>;
  const rows: SuggestionRow[] = [];
  for (const [field, label, separator] of rowFields) {
    const raw = field === 'name' ? suggestion.name : field === 'logoUrl' ? suggestion.logoUrl : kit[field];
    if (!present(raw)) continue;
    const value = Array.isArray(raw) ? raw.map(String).join(separator) : String(raw);
    if (value === '') continue;
    rows.push({ field, label, value });
  }
  return rows;
}

/** Where a row's value was found: the matching evidence sources, else the suggestion's source. */
export function evidenceSources(suggestion: BrandKitSuggestion, field: string): string {
  const bare = field.replace('Color', '').replace('Font', '').toLowerCase();
  const sources = (suggestion.evidence ?? [])
    .filter((item) => item.field === field || String(item.field).toLowerCase().includes(bare))
    .map((item) => item.source);
  return sources.length > 0 ? sources.join(' · ') : suggestion.sourceName;
}

/** The address a scan posts: `https://` in front unless it names http or https already. */
export function scanAddress(typed: string): string {
  const trimmed = typed.trim();
  return /^https?:\/\//i.test(trimmed) ? trimmed : `https://${trimmed}`;
}

/** The text key of a failed scan. */
export function scanErrorKey(code: string): TranslationKey {
  return code === 'PRIVATE_BRAND_URL' || code === 'INVALID_BRAND_URL' ? 'brandScanPrivateBlocked' : 'brandScanFailed';
}

/** The text key of a failed brand guide read. */
export function guideReadErrorKey(code: string): TranslationKey {
  if (code === 'BRAND_GUIDE_TOO_LONG') return 'brandGuideTooLong';
  if (code === 'PDF_NEEDS_OCR') return 'brandGuideNeedsOcr';
  return 'brandGuideReadFailed';
}

export const maxLogoBytes = 2 * 1024 * 1024;
export const logoTypes = ['image/png', 'image/jpeg', 'image/webp'] as const;

/** Why a picked logo is refused, or none. */
export function logoRefusal(file: { type: string; size: number }): 'publisherLogoTypeError' | 'publisherLogoSizeError' | null {
  if (!(logoTypes as readonly string[]).includes(file.type)) return 'publisherLogoTypeError';
  if (file.size > maxLogoBytes) return 'publisherLogoSizeError';
  return null;
}
