// The labels of the administration kit (toolbar, action row, modal frame and
// edit dialogs) in German and English, read by key. `de` picks the German
// table; every other language value the English one.
import { textTableOf, textTranslator } from '../core/i18n/translator.ts';

/**
 * The German table defines which keys exist, since the key type is derived from it. A new label
 * starts here and then needs its English counterpart. Some keys share a text, such as `archived`
 * and `archivedBadge`, yet remain separate entries that can be reworded independently.
 */
const de = {
  search: 'Bestand durchsuchen …',
  visibility: 'Anzeige',
  active: 'Aktiv',
  archived: 'Archiviert',
  all: 'Alle',
  sort: 'Sortierung',
  titleAsc: 'Name A–Z',
  newest: 'Neueste zuerst',
  oldest: 'Älteste zuerst',
  edit: 'Bearbeiten',
  duplicate: 'Duplizieren',
  archive: 'Archivieren',
  restore: 'Wiederherstellen',
  delete: 'Löschen',
  cancel: 'Abbrechen',
  save: 'Speichern',
  deleteConfirm: 'Diesen Eintrag endgültig löschen?',
  linkedDeleteBlocked:
    'Dieser Eintrag ist noch mit anderen Verlagsdaten verbunden. Archiviere ihn oder löse zuerst die Verknüpfungen.',
  authorEdit: 'Autorenprofil bearbeiten',
  bookEdit: 'Buchstammdaten bearbeiten',
  campaignEdit: 'Kampagne bearbeiten',
  authorName: 'Autorenname',
  pseudonym: 'Pseudonym',
  biography: 'Biografie',
  positioning: 'Positionierung',
  targetReaders: 'Zielgruppe',
  title: 'Titel',
  author: 'Autor',
  genre: 'Genre',
  description: 'Beschreibung',
  pitch: 'Kurzbeschreibung',
  releaseDate: 'Erscheinungstermin',
  language: 'Sprache',
  isbn: 'ISBN',
  publisher: 'Verlag / Imprint',
  catalogueStatus: 'Katalogstatus',
  series: 'Buchreihe',
  noSeries: 'Keine Reihe',
  volumeNumber: 'Bandnummer',
  readingOrder: 'Lesereihenfolge',
  campaignGoal: 'Kampagnenziel',
  campaignStart: 'Start',
  campaignEnd: 'Ende',
  planning: 'Planung',
  forthcoming: 'Angekündigt',
  published: 'Erschienen',
  backlist: 'Backlist',
  out_of_print: 'Vergriffen',
  archivedBadge: 'Archiviert',
};

/**
 * Union of the German table's keys. Renaming or removing an entry there turns each typed use of
 * the old key into a compile error.
 */
export type AdministrationKey = keyof typeof de;

/**
 * The Record type keeps both languages in step: a key missing here, or one the German table lacks,
 * does not compile. The check covers keys only, so an untranslated text would pass.
 */
const en: Record<AdministrationKey, string> = {
  search: 'Search collection …',
  visibility: 'View',
  active: 'Active',
  archived: 'Archived',
  all: 'All',
  sort: 'Sort',
  titleAsc: 'Name A–Z',
  newest: 'Newest first',
  oldest: 'Oldest first',
  edit: 'Edit',
  duplicate: 'Duplicate',
  archive: 'Archive',
  restore: 'Restore',
  delete: 'Delete',
  cancel: 'Cancel',
  save: 'Save',
  deleteConfirm: 'Permanently delete this entry?',
  linkedDeleteBlocked: 'This entry is still linked to other publisher data. Archive it or remove those links first.',
  authorEdit: 'Edit author profile',
  bookEdit: 'Edit book details',
  campaignEdit: 'Edit campaign',
  authorName: 'Author name',
  pseudonym: 'Pen name',
  biography: 'Biography',
  positioning: 'Positioning',
  targetReaders: 'Target audience',
  title: 'Title',
  author: 'Author',
  genre: 'Genre',
  description: 'Description',
  pitch: 'Short description',
  releaseDate: 'Publication date',
  language: 'Language',
  isbn: 'ISBN',
  publisher: 'Publisher / imprint',
  catalogueStatus: 'Catalogue status',
  series: 'Book series',
  noSeries: 'No series',
  volumeNumber: 'Volume number',
  readingOrder: 'Reading order',
  campaignGoal: 'Campaign goal',
  campaignStart: 'Start',
  campaignEnd: 'End',
  planning: 'Planning',
  forthcoming: 'Forthcoming',
  published: 'Published',
  backlist: 'Backlist',
  out_of_print: 'Out of print',
  archivedBadge: 'Archived',
};

/**
 * Both tables are exposed under their language code with the same value type, so callers can swap
 * one for the other without knowing which language they hold.
 */
export const administrationCopy: { de: Record<AdministrationKey, string>; en: Record<AdministrationKey, string> } = { de, en };

/** The label table of a workspace language. */
export function administrationTexts(language: string): Record<AdministrationKey, string> {
  // For callers that read labels as properties: with 'de', `cancel` gives "Abbrechen", with 'en'
  // it gives "Cancel".
  return textTableOf(administrationCopy, language);
}

/** The translator of the label table. */
export function administrationText(language: string) {
  // Draws on the same tables as administrationTexts, but returns the translator built by
  // textTranslator, for callers that look labels up by key.
  return textTranslator(administrationCopy, language);
}

/** Texts beside the label table: the modal frame's busy label. */
export function savingLabel(language: string): string {
  // The comparison is exact, so only 'de' gives the German text; a value such as 'de-AT' or 'DE'
  // gets "Saving …". As the text is not in the tables, it has no AdministrationKey and cannot be
  // looked up through administrationText.
  return language === 'de' ? 'Wird gespeichert …' : 'Saving …';
}
