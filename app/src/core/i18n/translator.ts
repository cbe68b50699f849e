import { studioTexts, type TranslationKey } from './dictionary.ts';

import type { Language } from '../../types/index.ts';

export type { Language };

/** Values for the placeholders of a text, by placeholder name. */
export type TranslationParams = Readonly<Record<string, string | number>>;

/** Returns the text of `key` with the placeholders of `params` filled in. */
export type Translator = (key: TranslationKey, params?: TranslationParams) => string;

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

/**
 * The singular of the counted nouns of the texts, by language: a count of 1
 * reads "1 Buch", "1 Quelle anzeigen", "Show 1 source", never "1 Bücher".
 */
const singulars: Readonly<Record<'de' | 'en', Readonly<Record<string, string>>>> = {
  de: {
    Autoren: 'Autor',
    Beiträge: 'Beitrag',
    Bücher: 'Buch',
    Inhalte: 'Inhalt',
    Inhalten: 'Inhalt',
    Kampagnen: 'Kampagne',
    Manuskriptabschnitten: 'Manuskriptabschnitt',
    Proben: 'Probe',
    Quellen: 'Quelle',
    Textstellen: 'Textstelle',
    Vorschläge: 'Vorschlag',
  },
  en: {
    authors: 'author',
    books: 'book',
    campaigns: 'campaign',
    characters: 'character',
    passages: 'passage',
    pieces: 'piece',
    posts: 'post',
    samples: 'sample',
    sections: 'section',
    sources: 'source',
    suggestions: 'suggestion',
  },
};

/**
 * The text with the counted noun of each placeholder whose value is 1 in the
 * singular: the word right after the placeholder, or the one after that when
 * an adjective stands between ("1 belegte Textstelle", "1 cited passage").
 */
export function withSingulars(text: string, language: Language | string, params?: TranslationParams): string {
  if (!params) return text;
  const table = singulars[language === 'de' ? 'de' : 'en'];
  const singular = (word: string | undefined) => (word !== undefined && Object.hasOwn(table, word) ? table[word] : undefined);
  let result = text;
  for (const [name, value] of Object.entries(params)) {
    if (value !== 1) continue;
    result = result.replace(new RegExp(`\\{${name}\\} (\\p{L}+)(?: (\\p{L}+))?`, 'gu'), (whole, first: string, second: string | undefined) => {
      const one = singular(first);
      if (one) return whole.replace(`} ${first}`, `} ${one}`);
      const two = singular(second);
      return two ? whole.replace(` ${second}`, ` ${two}`) : whole;
    });
  }
  return result;
}

/** A German and an English table under the same keys. */
export interface TextTables<K extends string> {
  readonly de: Readonly<Record<K, string>>;
  readonly en: Readonly<Record<K, string>>;
}

/** The table of a language: German for `de`, English for any other language value. */
export function textTableOf<T>(tables: { readonly de: T; readonly en: T }, language: Language | string): T {
  return language === 'de' ? tables.de : tables.en;
}

/** Returns the text of `key` with the placeholders of `params` filled in. */
export type TextTranslator<K extends string> = (key: K, params?: TranslationParams) => string;

const translators = new WeakMap<object, TextTranslator<string>>();

/**
 * The one lookup of the Studio's texts: the translator over a pair of tables
 * (the dictionary or a feature's own), German for `de`, English for any other
 * language value. A key the table lacks reads as the empty text.
 */
export function textTranslator<K extends string>(tables: TextTables<K>, language: Language | string): TextTranslator<K> {
  const table = textTableOf(tables, language);
  // One translator a table, so that screens can keep it in their hooks' dependencies.
  const known = translators.get(table);
  if (known) return known as TextTranslator<K>;
  const translate: TextTranslator<K> = (key, params) => {
    // Only the table's own keys count, so "constructor" or "__proto__" read as missing.
    if (!Object.hasOwn(table, key)) return '';
    return fillPlaceholders(withSingulars(table[key], language, params), params);
  };
  translators.set(table, translate as TextTranslator<string>);
  return translate;
}

/** Makes the translator for the given workspace language. */
export function createTranslator(language: Language | string): Translator {
  return textTranslator(studioTexts, language);
}
