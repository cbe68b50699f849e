// Texts of the author intelligence screen that are not dictionary keys, by
// the screen's language (German for `de`, English otherwise).
import type { Language } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

const texts = {
  de: {
    profileSaved: 'Profil gespeichert',
    savedLocally: 'Änderungen sind lokal gesichert.',
    elapsed: 'seit {time}',
    readProgress: '{percent} %',
  },
  en: {
    profileSaved: 'Profile saved',
    savedLocally: 'Changes are saved locally.',
    elapsed: 'for {time}',
    readProgress: '{percent}%',
  },
} as const;

export type AuthorScreenText = keyof (typeof texts)['de'];

export const authorScreenTexts = texts;

export function authorScreenText(language: Language | string) {
  return textTranslator(texts, language);
}
