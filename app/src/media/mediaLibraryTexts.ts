// Texts of the media library screen and its upload and import dialogs.
// The keyed table is read as table[language][key]; `{width}`, `{height}` and
// `{name}` are filled by plain text substitution (`fillText`).
import type { Language } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * Keeps the media screens' wording in two separate pairs of tables, each with its own translator.
 * The German tables define which keys exist, and the English ones are typed against them. Some
 * keys are also data values: the upload dialog passes a category such as book_cover or an
 * assignment type such as author straight to the translator, so renaming such a key breaks that
 * lookup. The size limits in the messages are plain text, not derived from the check, and have to
 * be changed together with it.
 */
const de = {
  title: 'Medienbibliothek',
  lead: 'Ein zentraler, lokaler Bestand für Cover, Autorenfotos, Logos, Pressebilder und Kampagnenmaterial.',
  upload: 'Bild oder Video hinzufügen',
  search: 'Medien durchsuchen …',
  category: 'Kategorie',
  all: 'Alle',
  active: 'Aktiv',
  archived: 'Archiviert',
  empty: 'Keine passenden Medien vorhanden.',
  uploadTitle: 'Bild oder Video zur Bibliothek hinzufügen',
  file: 'Bild- oder Videodatei',
  choose: 'PNG, JPG, WebP, MP4 oder WebM auswählen',
  name: 'Name',
  alt: 'Alternativtext',
  notes: 'Interne Notiz',
  assignment: 'Zuordnung',
  none: 'Keine Zuordnung',
  publisher: 'Verlag',
  author: 'Autor',
  book: 'Buch',
  campaign: 'Kampagne',
  cancel: 'Abbrechen',
  save: 'Lokal speichern',
  uploading: 'Wird gespeichert …',
  tooLarge: 'Das Bild ist größer als 15 MB.',
  uploadFailed: 'Das Bild konnte nicht gespeichert werden.',
  use: 'Als aktives Bild verwenden',
  inUse: 'Aktiv verwendet',
  archive: 'Archivieren',
  restore: 'Wiederherstellen',
  delete: 'Endgültig löschen',
  deleteConfirm: 'Dieses Medium endgültig aus der Bibliothek entfernen?',
  deleteBlocked: 'Dieses Medium wird noch als Logo, Autorenfoto, Buchcover, Kampagnenvisual oder zugeordnetes Video verwendet.',
  dimensions: '{width} × {height} px',
  unknownSize: 'Größe aus bestehendem Bestand',
  publisher_logo: 'Verlagslogo',
  author_photo: 'Autorenfoto',
  book_cover: 'Buchcover',
  press_image: 'Pressebild',
  campaign_asset: 'Kampagnenasset',
  other: 'Sonstiges',
  full: 'Bild in voller Größe',
  close: 'Vorschau schließen',
  linkedTo: 'Verknüpft mit {name}',
  fileRequired: 'Bitte zuerst eine Bilddatei auswählen.',
  relationRequired: 'Für diese Kategorie wird eine Zuordnung benötigt.',
  libraryHint:
    'Neue Cover, Logos und Autorenfotos werden nach dem Upload direkt als aktives Bild gesetzt. Kampagnenassets stehen anschließend im Kampagnenstudio zur Auswahl.',
};

/**
 * Since de has no type annotation, its keys stay known one by one, and a new German entry extends
 * this type by itself.
 */
export type MediaLibraryTextKey = keyof typeof de;

/**
 * The Record type makes both directions a compile error: a German key without an English text, and
 * an English key that German lacks. It does not compare placeholders, so {width}, {height} and
 * {name} must be kept the same by hand.
 */
const en: Record<MediaLibraryTextKey, string> = {
  title: 'Media library',
  lead: 'One central local collection for covers, author photos, logos, press images, and campaign material.',
  upload: 'Add image or video',
  search: 'Search media …',
  category: 'Category',
  all: 'All',
  active: 'Active',
  archived: 'Archived',
  empty: 'No matching media.',
  uploadTitle: 'Add image or video to library',
  file: 'Image or video file',
  choose: 'Choose PNG, JPG, WebP, MP4 or WebM',
  name: 'Name',
  alt: 'Alt text',
  notes: 'Internal note',
  assignment: 'Assignment',
  none: 'No assignment',
  publisher: 'Publisher',
  author: 'Author',
  book: 'Book',
  campaign: 'Campaign',
  cancel: 'Cancel',
  save: 'Save locally',
  uploading: 'Saving …',
  tooLarge: 'The image is larger than 15 MB.',
  uploadFailed: 'The image could not be saved.',
  use: 'Use as active image',
  inUse: 'Currently in use',
  archive: 'Archive',
  restore: 'Restore',
  delete: 'Delete permanently',
  deleteConfirm: 'Permanently remove this media record from the library?',
  deleteBlocked: 'This media is still used as a logo, author photo, book cover, campaign visual, or attached video.',
  dimensions: '{width} × {height} px',
  unknownSize: 'Dimensions from existing collection',
  publisher_logo: 'Publisher logo',
  author_photo: 'Author photo',
  book_cover: 'Book cover',
  press_image: 'Press image',
  campaign_asset: 'Campaign asset',
  other: 'Other',
  full: 'View image full size',
  close: 'Close preview',
  linkedTo: 'Linked to {name}',
  fileRequired: 'Choose an image file first.',
  relationRequired: 'This category requires an assignment.',
  libraryHint:
    'New covers, logos, and author photos become the active image immediately after upload. Campaign assets are then available in the campaign studio.',
};

/**
 * Keyed by Language, so adding a language to that type fails to compile here until its table
 * exists.
 */
export const mediaLibraryTexts: Record<Language, Record<MediaLibraryTextKey, string>> = { de, en };

/** The translator of the table: German for `de`, English otherwise. */
export function mediaTexts(language: string) {
  // Takes a plain string, so callers can pass their language prop without narrowing it. The dialog
  // calls this while rendering and so follows a changed language; uploadProblem stands outside the
  // component and builds its own translator from the language it is given.
  return textTranslator(mediaLibraryTexts, language);
}

/** The screen's and dialogs' own pairs that are not keys of the table. */
const inlineDe = {
  importFolder: 'Ordner importieren',
  mediaType: 'Medientyp',
  images: 'Bilder',
  videos: 'Videos',
  folder: 'Ordner',
  folderList: 'Medienordner',
  allFolders: 'Alle Ordner und Einzeldateien',
  watchVideo: 'Video ansehen',
  // Upload dialog.
  videoTooLarge: 'Das Video ist größer als 250 MB.',
  videoCategory: 'Videos bitte als Sonstiges oder Kampagnenasset ablegen.',
  videoHelp:
    'Videos: MP4 (H.264) oder WebM (VP8/VP9/AV1), maximal 250 MB und 20 Minuten. Import bleibt lokal; KI-Analyse separat auf Klick. Lokale Datensicherungen enthalten Medienverweise: den Medienordner ebenfalls sichern.',
  closeDialog: 'Schließen',
  // Folder import.
  libraryEyebrow: 'Medienbibliothek',
  importTitle: 'Kompletten Ordner importieren',
  importLead:
    'Bilder und Videos aus dem gewählten Ordner und seinen Unterordnern werden lokal übernommen. Die Ordnerstruktur bleibt in der Bibliothek erhalten.',
  chooseFolder: 'Ordner auswählen',
  files: 'Dateien',
  importNote:
    'Unterstützt: PNG, JPG, WebP (je 15 MB), MP4 und WebM (je 250 MB). Andere Dateien, zu große Dateien und bereits importierte Pfade werden übersprungen. Leere Ordner enthalten keine importierbaren Dateien.',
  importing: 'Importiere',
  importResult: '{imported} importiert, {skipped} übersprungen, {failed} fehlgeschlagen.',
  cancel: 'Abbrechen',
  close: 'Schließen',
  importMedia: 'Medien importieren',
  importRunning: 'Import läuft …',
  sent: 'übertragen',
};

/**
 * Typed by the German keys like the main table. importResult has placeholders of its own,
 * {imported}, {skipped} and {failed}, which must have the same names in both languages: with 3, 1
 * and 0 the English text reads "3 imported, 1 skipped, 0 failed."
 */
const inlineEn: Record<keyof typeof inlineDe, string> = {
  importFolder: 'Import folder',
  mediaType: 'Media type',
  images: 'Images',
  videos: 'Videos',
  folder: 'Folder',
  folderList: 'Media folder',
  allFolders: 'All folders and individual files',
  watchVideo: 'Watch video',
  videoTooLarge: 'The video exceeds 250 MB.',
  videoCategory: 'Store videos as Other or Campaign asset.',
  videoHelp:
    'Videos: MP4 (H.264) or WebM (VP8/VP9/AV1), up to 250 MB and 20 minutes. Import stays local; AI analysis is a separate action. Local backups contain media references: back up the media folder too.',
  closeDialog: 'Close',
  libraryEyebrow: 'Media library',
  importTitle: 'Import an entire folder',
  importLead: 'Images and videos from the selected folder and its subfolders are imported locally. The folder structure remains visible in the library.',
  chooseFolder: 'Choose folder',
  files: 'files',
  importNote:
    'Supported: PNG, JPG, WebP (15 MB each), MP4 and WebM (250 MB each). Other files, oversized files, and paths already imported are skipped. Empty folders contain no importable files.',
  importing: 'Importing',
  importResult: '{imported} imported, {skipped} skipped, {failed} failed.',
  cancel: 'Cancel',
  close: 'Close',
  importMedia: 'Import media',
  importRunning: 'Importing …',
  sent: 'sent',
};

/**
 * Kept apart from mediaLibraryTexts because the two share key names with different texts: close is
 * "Close preview" there and "Close" here. Merging them would make one text replace the other.
 */
export const mediaInlineTextTables = { de: inlineDe, en: inlineEn };

/** The translator of the screen's and dialogs' own pairs. */
export function mediaInlineTexts(language: string) {
  // A component that needs both tables holds two translators, and the choice matters for shared
  // keys such as close, title-like ones aside. A key found in just one table has to be asked of
  // that table's translator, as the upload dialog does with videoTooLarge here and tooLarge there.
  return textTranslator(mediaInlineTextTables, language);
}
