/*
 * Pins down how a translator picked by language code turns a key and optional parameters into
 * text. A table of rows drives most checks: a row makes its own translator, calls it once and
 * compares the whole string, so rows share no state. Two further blocks go past the table. One
 * calls the placeholder filler directly to fix the order in which values go in, the other walks
 * both dictionaries and expects the texts back untouched.
 */
import { describe, expect, it } from 'vitest';
import { de, en, type TranslationKey } from '../../app/src/core/i18n/dictionary.ts';
import {
  createTranslator,
  fillPlaceholders,
  type TranslationParams,
} from '../../app/src/core/i18n/translator.ts';

/**
 * The key is a plain string instead of a TranslationKey so that rows can name keys the dictionary
 * lacks, such as 'noSuchKey' or '__proto__'. The cast at the call lets them through the type
 * check.
 */
type Case = [
  label: string,
  language: string,
  key: string,
  params: TranslationParams | undefined,
  expected: string,
];

/**
 * Expected texts are written out in full and not read from the dictionary, so a reworded entry
 * fails its row as well.
 */
const cases: Case[] = [
  ['German count', 'de', 'contentsCount', { count: 3 }, '3 Inhalte'],
  ['English count', 'en', 'contentsCount', { count: 3 }, '3 pieces'],
  ['two numbers', 'en', 'approvedProgress', { approved: 2, total: 6 }, '2 of 6 pieces approved'],
  ['no parameters keeps the braces', 'en', 'approvedProgress', undefined, '{approved} of {total} pieces approved'],
  ['empty parameters keep the braces', 'de', 'approvedProgress', {}, '{approved} von {total} Inhalten freigegeben'],
  ['one missing parameter stays', 'en', 'approvedProgress', { approved: 2 }, '2 of {total} pieces approved'],
  ['parameter the text lacks changes nothing', 'en', 'navOverview', { count: 4 }, 'Overview'],
  ['text without placeholders', 'de', 'navOverview', undefined, 'Übersicht'],
  ['dollar signs inserted literally', 'en', 'legalName', { name: "Jo $& $' $1 $$" }, "Legal name: Jo $& $' $1 $$"],
  ['braces inserted literally', 'de', 'legalName', { name: '{x} }{' }, 'Bürgerlicher Name: {x} }{'],
  ['text parameter unchanged', 'en', 'byAuthor', { name: ' Ada  Lind ' }, 'by  Ada  Lind '],
  ['zero', 'en', 'booksCount', { count: 0 }, '0 books'],
  ['the singular for one', 'de', 'booksCount', { count: 1 }, '1 Buch'],
  ['no grouping of large numbers', 'en', 'sampleCharacters', { count: 1234567 }, '1234567 characters'],
  ['decimal number', 'en', 'sampleCharacters', { count: 2.5 }, '2.5 characters'],
  ['placeholders in German order', 'de', 'samplesSummary', { characters: 900, count: 3 }, '3 Proben · 900 Zeichen'],
  ['every occurrence is replaced', 'en', 'workspaceCounts', { authors: 1, books: 2, campaigns: 3 }, '1 author · 2 books · 3 campaigns'],
  ['typographic quotes survive', 'de', 'newAnalysisLead', { title: 'Nachtzug' }, 'Tolvane hat „Nachtzug“ vollständig ausgewertet. Übernimm die Buchbibel in den Verlagsarbeitsbereich.'],
  ['unknown language reads English', 'fr', 'contentsCount', { count: 3 }, '3 pieces'],
  ['empty language reads English', '', 'navOverview', undefined, 'Overview'],
  ['upper-case language reads English', 'DE', 'navOverview', undefined, 'Overview'],
  ['missing key is empty', 'de', 'noSuchKey', undefined, ''],
  ['missing key with parameters is empty', 'en', 'noSuchKey', { count: 3 }, ''],
  ['prototype names are missing keys', 'en', 'constructor', undefined, ''],
  ['__proto__ is a missing key', 'de', '__proto__', undefined, ''],
  ['toString is a missing key', 'de', 'toString', { count: 1 }, ''],
];

describe('createTranslator', () => {
  it.each(cases)('%s', (_label, language, key, params, expected) => {
    const t = createTranslator(language);
    expect(t(key as TranslationKey, params)).toBe(expected);
  });

  it('fills a later placeholder that an earlier value brought in', () => {
    // Values go in one after another in the order of the object's keys: a turns the text into '{b}
    // and {b}', then b replaces both, which gives 'x and x'.
    expect(fillPlaceholders('{a} and {b}', { a: '{b}', b: 'x' })).toBe('x and x');
    // The other order leaves the inserted placeholder as it stands.
    expect(fillPlaceholders('{a} and {b}', { b: 'x', a: '{b}' })).toBe('{b} and x');
  });

  it.each([
    ['de', de],
    ['en', en],
  ] as const)('reads every %s text unchanged when no parameters are given', (language, table) => {
    const t = createTranslator(language);
    // Comparing with the table itself covers a newly added text without a new row. A singular or
    // placeholder rule that acted without parameters would show up here.
    for (const [key, text] of Object.entries(table)) {
      expect(t(key as TranslationKey)).toBe(text);
    }
  });
});
