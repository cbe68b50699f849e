import { studioTexts, type TranslationKey } from './dictionary.ts';

import type { Language } from '../../types/index.ts';

export type { Language };

/** Values for the placeholders of a text, by placeholder name. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** Returns the text of `key` with the placeholders of `params` filled in. */
export type Translator = (key: TranslationKey, params?: TranslationParams) => string;

type TextTable = Readonly<Record<TranslationKey, string>>;

/** German for `de`, English for `en` and for any other language value. */
export function textTableFor(language: string): TextTable {
  return language === 'de' ? studioTexts.de : studioTexts.en;
}

/**
 * Fills in the placeholders one parameter after another, in the order the
 * parameters are given. A value is inserted as it stands; placeholders without
 * a parameter keep their braces.
 */
export function fillPlaceholders(text: string, params?: TranslationParams): string {
  if (!params) return text;
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    if (value === undefined || value === null) continue;
    // split/join rather than String.replace: "$&" and friends in a value must
    // reach the screen unchanged.
    result = result.split(`{${name}}`).join(String(value));
  }
  return result;
}

/** Makes the translator for the given workspace language. */
export function createTranslator(language: Language | string): Translator {
  const table = textTableFor(language);
  return (key, params) => {
    // Only the table's own keys count, so "constructor" or "__proto__" read as missing.
    if (!Object.hasOwn(table, key)) return '';
    return fillPlaceholders(table[key], params);
  };
}
