import type { Language } from '../types';

export type { Translator } from './i18n/translator';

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
