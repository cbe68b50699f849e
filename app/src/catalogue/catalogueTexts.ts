// German and English texts of the catalogue dialogs and pages that are not
// dictionary keys: the image uploads of the edit dialogs, the reference image
// kinds and the wording of the author edition.
import type { BookReferenceImageKind } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * This German table is the source of the key set: CatalogueTextKey is derived from it, so a key
 * added or renamed here makes the type check fail until the English table follows. The entries
 * starting with kind_ are reached through a key that referenceKindLabel builds at run time, so a
 * search for the full key finds no caller. They must not be dropped as unused.
 */
const de = {
  authorPhoto: 'Autorenbild',
  uploading: 'Wird hochgeladen …',
  choosePhoto: 'PNG, JPG oder WebP auswählen',
  photoUploadFailed: 'Das Autorenbild konnte nicht hochgeladen werden.',
  noCoverYet: 'Noch kein Cover',
  bookCover: 'Buchcover',
  chooseNewCover: 'Neues Cover auswählen',
  fromLibrary: 'Oder aus der Medienbibliothek',
  keepCurrentCover: 'Aktuelles Cover beibehalten',
  newCover: 'Neues Cover:',
  coverSaveFailed: 'Das Cover konnte nicht gespeichert werden. Bitte PNG, JPG oder WebP bis 15 MB wählen.',
  languageDe: 'Deutsch',
  languageEn: 'English',
  visualReferences: 'Visuelle Referenzen für dieses Buch',
  visualReferencesNote: 'Figuren, Welten, Orte und Gegenstände für konsistente Visuals.',
  referenceKind: 'Art der Referenz',
  addImages: 'Bilder hinzufügen',
  referencePlaceholder: 'Was muss die KI beibehalten?',
  removeReference: 'Referenz entfernen',
  kind_character: 'Figur',
  kind_world: 'Welt',
  kind_location: 'Ort',
  kind_object: 'Gegenstand',
  kind_other: 'Sonstiges',
  myAuthorProfile: 'Mein Autorenprofil',
  myAuthorProfileLead: 'Deine öffentliche Identität, Autorenstimme und Pseudonyme.',
  authorIdentity: 'AUTORENAUFTRITT',
  authorStepOwn: 'Schritt 1 · Dein Autorenauftritt',
  authorQuestionOwn: 'Unter welchem Namen veröffentlichst du?',
  authorLeadOwn:
    'Nutze deinen Namen oder ein Pseudonym. Weitere Pseudonyme kannst du später als getrennte Auftritte ergänzen.',
  bookStepOwn: 'Schritt 2 · Dein Buch',
  bookQuestionOwn: 'Welches Buch möchtest du vermarkten?',
  bookLeadOwn:
    'Die Angaben bilden die Grundlage für Buchbibel, Kampagne und Pressematerial. Du kannst alles später bearbeiten.',
};

/**
 * Stays a union of the exact key names because the table above carries no wider annotation; typing
 * that table as a Record of string would turn this into plain string and lose the check on the
 * English texts.
 */
export type CatalogueTextKey = keyof typeof de;

/**
 * The Record type demands exactly the German keys, so both a missing and a surplus entry are
 * compile errors. The two language names read the same in both tables, because each language is
 * named in its own words.
 */
const en: Record<CatalogueTextKey, string> = {
  authorPhoto: 'Author photo',
  uploading: 'Uploading …',
  choosePhoto: 'Choose PNG, JPG, or WebP',
  photoUploadFailed: 'The author photo could not be uploaded.',
  noCoverYet: 'No cover yet',
  bookCover: 'Book cover',
  chooseNewCover: 'Choose a new cover',
  fromLibrary: 'Or from the media library',
  keepCurrentCover: 'Keep current cover',
  newCover: 'New cover:',
  coverSaveFailed: 'The cover could not be saved. Choose a PNG, JPG, or WebP file up to 15 MB.',
  languageDe: 'Deutsch',
  languageEn: 'English',
  visualReferences: 'Visual references for this book',
  visualReferencesNote: 'Characters, worlds, locations, and objects for consistent visuals.',
  referenceKind: 'Reference kind',
  addImages: 'Add images',
  referencePlaceholder: 'What must the AI preserve?',
  removeReference: 'Remove reference',
  kind_character: 'Character',
  kind_world: 'World',
  kind_location: 'Location',
  kind_object: 'Object',
  kind_other: 'Other',
  myAuthorProfile: 'My author profile',
  myAuthorProfileLead: 'Your public identity, author voice, and pen names.',
  authorIdentity: 'AUTHOR IDENTITY',
  authorStepOwn: 'Step 1 · Your author identity',
  authorQuestionOwn: 'Which name do you publish under?',
  authorLeadOwn: 'Use your name or a pen name. You can add more pen names as separate identities later.',
  bookStepOwn: 'Step 2 · Your book',
  bookQuestionOwn: 'Which book do you want to market?',
  bookLeadOwn: 'These details form the foundation for the book bible, campaign, and press material. You can edit everything later.',
};

/**
 * The property names are the language codes by which a table is chosen.
 */
export const catalogueTexts = { de, en };

/**
 * Returns a lookup function bound to one language, to be called with a text key, as
 * referenceKindLabel does. The language is a plain string here, so the handling of codes other
 * than de and en rests with textTranslator.
 */
export function catalogueText(language: string) {
  return textTranslator(catalogueTexts, language);
}

/**
 * The key is put together from the kind: 'character' becomes 'kind_character', which reads 'Figur'
 * in German and 'Character' in English. A new reference kind therefore needs a matching kind_
 * entry in both tables.
 */
export function referenceKindLabel(language: string, kind: BookReferenceImageKind): string {
  return catalogueText(language)(`kind_${kind}`);
}
