// The post editor's own German and English texts. They follow the campaign's
// language; dictionary texts follow the workspace language.
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * Two entries end up in drafts, not just on screen. extendCopyDraft appends extendParagraph only
 * if the draft doesn't already contain that exact text, so after a rewording, a draft holding the
 * old paragraph gets the new one as well. correctionsBlock adds the colon and the list itself, so
 * correctionsHeading carries no punctuation: warnings A and B under `de` give "Korrekturen aus dem
 * Bildcheck:", then "- A" and "- B" on their own lines.
 */
export const postEditorTexts = {
  de: {
    edit: 'Bearbeiten',
    hook: 'Hook',
    hookPlaceholder: 'Der erste Satz, der Aufmerksamkeit gewinnt',
    headline: 'Überschrift',
    postCopy: 'Beitragstext',
    extendText: 'Text erweitern',
    hashtags: 'Hashtags (editierbar)',
    cancel: 'Abbrechen',
    save: 'Speichern',
    reopen: 'Freigegeben · wieder öffnen',
    extendParagraph:
      'Was macht dieses Buch besonders? Ergänze hier einen konkreten Einblick, eine kurze Szene oder einen persönlichen Gedanken – und schließe mit einer klaren Einladung an die Leser.',
    correctionsHeading: 'Korrekturen aus dem Bildcheck',
    legacyLayoutNote: 'Ältere Layoutbestätigung: Bitte einmal das Layout dauerhaft speichern und erneut bestätigen.',
    confirmRebuild: 'Gespeichertes Layout neu erstellen? Die bisherige Freigabe wird aufgehoben.',
  },
  en: {
    edit: 'Edit',
    hook: 'Hook',
    hookPlaceholder: 'The opening line that earns attention',
    headline: 'Headline',
    postCopy: 'Post copy',
    extendText: 'Extend text',
    hashtags: 'Hashtags (editable)',
    cancel: 'Cancel',
    save: 'Save',
    reopen: 'Approved · reopen',
    extendParagraph:
      'What makes this book distinctive? Add a concrete insight, a short scene, or a personal thought here, then close with a clear invitation to readers.',
    correctionsHeading: 'Corrections from visual review',
    legacyLayoutNote: 'Legacy layout approval: save the layout once and confirm it again.',
    confirmRebuild: 'Recreate the saved layout? Its approval will be cleared.',
  },
} as const;

/** German for `de`, else English. */
export function postEditorTextsFor(language: string) {
  // The result is a lookup function still to be called with a key, as in
  // postEditorTextsFor(language)('extendParagraph').
  return textTranslator(postEditorTexts, language);
}

/** The library button follows the workspace language. */
export const chooseFromLibraryTexts = {
  de: { chooseFromLibrary: 'Aus Medienbibliothek wählen' },
  en: { chooseFromLibrary: 'Choose from media library' },
} as const;

/**
 * Takes a plain string, so the compiler can't tell a campaign language passed here by mistake from
 * the workspace language.
 */
export function chooseFromLibrary(language: string): string {
  // The lookup is called at once with its single key, so callers get the finished label.
  return textTranslator(chooseFromLibraryTexts, language)('chooseFromLibrary');
}
