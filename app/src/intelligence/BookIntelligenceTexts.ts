// Texts of the book intelligence screen that are not dictionary keys, by the
// publisher's language (German for `de`, English otherwise).
import type { Language } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

const texts = {
  de: {
    manualFromImport: 'Buchbibel ohne KI manuell anlegen',
    manualInstead: 'Stattdessen manuell anlegen',
    logline: 'Logline',
    importReplacesManual: 'Mit dem Manuskript kann Tolvane die Buchbibel belegt erstellen. Die manuell angelegte Buchbibel wird dabei ersetzt.',
    elapsed: 'seit {time}',
    readProgress: '{percent} %',
  },
  en: {
    manualFromImport: 'Create book bible manually without AI',
    manualInstead: 'Create manually instead',
    logline: 'Logline',
    importReplacesManual: 'With the manuscript, Tolvane can create the evidence-backed book bible. The manually created bible is replaced.',
    elapsed: 'for {time}',
    readProgress: '{percent}%',
  },
} as const;

export type BookScreenText = keyof (typeof texts)['de'];

export const bookScreenTexts = texts;

export function bookScreenText(language: Language | string) {
  return textTranslator(texts, language);
}
