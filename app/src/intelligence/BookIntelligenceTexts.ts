// Texts of the book intelligence screen that are not dictionary keys, by the
// publisher's language (German for `de`, English otherwise).
import type { Language } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * Both languages need the same keys and the same placeholders. The callers fill `{time}` and
 * `{percent}`, so renaming one here means changing the call as well.
 */
const texts = {
  de: {
    manualFromImport: 'Buchbibel ohne KI manuell anlegen',
    manualInstead: 'Stattdessen manuell anlegen',
    logline: 'Logline',
    importReplacesManual: 'Mit dem Manuskript kann Tolvane die Buchbibel belegt erstellen. Die manuell angelegte Buchbibel wird dabei ersetzt.',
    elapsed: 'seit {time}',
    readProgress: '{percent} %',
    ownValuesTitle: 'Eigene Angaben behalten?',
    ownValuesLead: 'Die Analyse hat für diese Angaben andere Werte gefunden, als du eingetragen hast. Wähle je Angabe, welcher Wert gilt; deine eigenen sind vorgewählt.',
    ownValue: 'Deine Angabe',
    analysedValue: 'Aus der Analyse',
    ownValuesSave: 'Auswahl übernehmen',
    fieldTitle: 'Titel',
    fieldGenre: 'Genre',
    fieldPitch: 'Pitch',
  },
  en: {
    manualFromImport: 'Create book bible manually without AI',
    manualInstead: 'Create manually instead',
    logline: 'Logline',
    importReplacesManual: 'With the manuscript, Tolvane can create the evidence-backed book bible. The manually created bible is replaced.',
    elapsed: 'for {time}',
    readProgress: '{percent}%',
    ownValuesTitle: 'Keep your own entries?',
    ownValuesLead: 'The analysis found other values for these entries than the ones you entered. Choose for each which one holds; your own are preselected.',
    ownValue: 'Your entry',
    analysedValue: 'From the analysis',
    ownValuesSave: 'Apply choice',
    fieldTitle: 'Title',
    fieldGenre: 'Genre',
    fieldPitch: 'Pitch',
  },
} as const;

/**
 * Derived from the German table, so a key added only under `en` is not part of this type.
 */
export type BookScreenText = keyof (typeof texts)['de'];

/**
 * The same object as the private table, not a copy, for code that needs the texts themselves
 * rather than a translator.
 */
export const bookScreenTexts = texts;

/**
 * Returns a function, not a text: the first call picks the language, the second takes the key and
 * its values. With `de`, the key `elapsed` and the time 0:42 the result is "seit 0:42".
 */
export function bookScreenText(language: Language | string) {
  return textTranslator(texts, language);
}
