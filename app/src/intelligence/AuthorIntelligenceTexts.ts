// Texts of the author intelligence screen that are not dictionary keys, by
// the screen's language (German for `de`, English otherwise).
import type { Language } from '../types/index.ts';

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

export function authorScreenText(language: Language | string, key: AuthorScreenText, params: Record<string, string | number> = {}): string {
  let text: string = (language === 'de' ? texts.de : texts.en)[key];
  for (const [name, value] of Object.entries(params)) text = text.split(`{${name}}`).join(String(value));
  return text;
}
