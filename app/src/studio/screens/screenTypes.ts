import type { Language } from '../../types';

/**
 * The translator the shell hands to each screen: the text of `key` in the
 * workspace language with `{placeholder}` values filled in. Declared with
 * method syntax so a translator typed with a narrower key union still fits.
 */
export type Translator = {
  translate(key: string, params?: Record<string, string | number>): string;
}['translate'];

/** Locale used for dates and times shown in a given Studio language. */
export function localeFor(language: Language | string): string {
  return language === 'de' ? 'de-DE' : 'en-US';
}

/** A time as medium date and short time in the language's locale; `fallback` when missing or unreadable. */
export function formatDateTime(value: string | undefined, language: Language | string, fallback: string): string {
  if (!value) return fallback;
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return fallback;
  return new Intl.DateTimeFormat(localeFor(language), { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}
