/*
 * Holds the shell's own German and English texts and gives lookups into them by language.
 * `shellText` binds the table to a language, and `editionLabel` and the section labels read
 * through that lookup. Several texts are questions that explain OK and Cancel after a blank line.
 * They promise what each answer does, such as discarding the browser copy, so wording and
 * behaviour have to change together. The texts on saving and reloading likewise tell the user
 * which version is kept.
 */
import type { Edition } from '../types/index.ts';
import { textTranslator } from '../core/i18n/translator.ts';

/** Texts of the frame that are not read through the dictionary. */
const texts = {
  de: {
    editionPublisher: 'Verlags-Edition',
    editionAuthor: 'Autoren-Edition',
    eyebrowAuthor: 'Tolvane Author',
    navPublisherAuthor: 'Mein Auftritt',
    navAuthorsAuthor: 'Mein Profil',
    navBooksAuthor: 'Meine Bücher',
    closeMenu: 'Menü schließen',
    openMenu: 'Menu',
    openAudio: 'Tolvane Audio öffnen',
    authorSqliteSavedText: 'Autorenprofil, Bücher, Freigaben und Manuskripte bleiben dauerhaft auf diesem Gerät.',
    statusSaving: 'Änderungen werden gespeichert …',
    statusError: 'Speichern fehlgeschlagen. Bitte die App geöffnet lassen und erneut versuchen.',
    statusSaved: 'Änderungen lokal gespeichert',
    retrySaving: 'Erneut speichern',
    browserCopySaveFailed:
      'Die letzte Änderung konnte nicht in der Browser-Kopie gespeichert werden. Der Speicher des Browsers ist voll oder nicht verfügbar.',
    browserCopyRecovered:
      'Änderungen aus der Browser-Kopie, die noch nicht in der Datenbank lagen, wurden als neuere Fassung übernommen.',
    browserCopyConflict:
      'Die Browser-Kopie enthält Änderungen, die nicht in der Datenbank gespeichert sind, und die Datenbank wurde inzwischen ebenfalls geändert.\n\nOK: Die Browser-Kopie als neuere Fassung in die Datenbank übernehmen.\nAbbrechen: Die Fassung aus der Datenbank öffnen und die Browser-Kopie verwerfen.',
    workspaceReloadFailed:
      'Der aktive Arbeitsbereich konnte nach dem Fehler nicht neu gelesen werden. Es wird nichts gespeichert, bis das Neuladen gelingt.',
    workspaceChangedElsewhere:
      'Nicht gespeichert: In einem anderen Fenster wurde inzwischen ein anderer Arbeitsbereich geöffnet. Die letzte Änderung bleibt vorerst in der Browser-Kopie; gespeichert wird erst wieder, wenn der aktive Arbeitsbereich neu geladen ist.',
    reloadWorkspace: 'Aktiven Arbeitsbereich neu laden',
    workspaceReloadConfirm:
      'Der aktive Arbeitsbereich wird aus der Datenbank neu gelesen und geöffnet. Änderungen, die hier noch nicht gespeichert wurden, werden dabei verworfen.\n\nOK: Neu laden und die Änderungen verwerfen.\nAbbrechen: Hier bleiben.',
    browserCopyOtherWorkspace:
      'Die Browser-Kopie enthält Änderungen an einem anderen Arbeitsbereich, die nicht in der Datenbank gespeichert sind. Inzwischen ist ein anderer Arbeitsbereich aktiv.\n\nOK: Zu jenem Arbeitsbereich wechseln und die Änderungen dort übernehmen.\nAbbrechen: Den aktiven Arbeitsbereich öffnen und die Browser-Kopie verwerfen.',
    browserCopyOtherFailed:
      'Der Arbeitsbereich der Browser-Kopie konnte nicht geöffnet werden. Geöffnet ist der aktive Arbeitsbereich; die Änderungen der Browser-Kopie wurden nicht übernommen.',
    dismiss: 'Hinweis schließen',
  },
  en: {
    editionPublisher: 'Publisher Edition',
    editionAuthor: 'Author Edition',
    eyebrowAuthor: 'Tolvane Author',
    navPublisherAuthor: 'My brand',
    navAuthorsAuthor: 'My profile',
    navBooksAuthor: 'My books',
    closeMenu: 'Close menu',
    openMenu: 'Menu',
    openAudio: 'Open Tolvane Audio',
    authorSqliteSavedText: 'Author profile, books, approvals, and manuscripts remain durable on this device.',
    statusSaving: 'Saving changes …',
    statusError: 'Saving failed. Keep the app open and retry.',
    statusSaved: 'Changes saved locally',
    retrySaving: 'Retry saving',
    browserCopySaveFailed: 'The latest change could not be saved to the browser copy. Browser storage is full or unavailable.',
    browserCopyRecovered: 'Changes from the browser copy that were not yet in the database have been kept as the newer version.',
    browserCopyConflict:
      'The browser copy holds changes that are not saved in the database, and the database has changed as well since then.\n\nOK: keep the browser copy and save it to the database as the newer version.\nCancel: open the version from the database and discard the browser copy.',
    workspaceReloadFailed:
      'The active workspace could not be read again after the failure. Nothing is saved until it has been reloaded.',
    workspaceChangedElsewhere:
      'Not saved: another window has opened a different workspace in the meantime. The latest change stays in the browser copy for now; saving resumes once the active workspace has been reloaded.',
    reloadWorkspace: 'Reload active workspace',
    workspaceReloadConfirm:
      'The active workspace will be read again from the database and opened. Changes that have not been saved here yet will be discarded.\n\nOK: reload and discard the changes.\nCancel: stay here.',
    browserCopyOtherWorkspace:
      'The browser copy holds changes to another workspace that are not saved in the database. A different workspace is active now.\n\nOK: switch to that workspace and keep the changes there.\nCancel: open the active workspace and discard the browser copy.',
    browserCopyOtherFailed:
      'The workspace of the browser copy could not be opened. The active workspace is open; the changes of the browser copy were not applied.',
    dismiss: 'Dismiss',
  },
} as const;

/**
 * The keys of the German table stand for both languages. A text added only under `en` is missing
 * from this union, and one added only under `de` is in the union without an English wording, so
 * each new key belongs in both tables.
 */
export type ShellTextKey = keyof (typeof texts)['de'];

/**
 * The same object as `texts`, not a copy, exported for code that needs the whole table and not a
 * lookup in one language. `as const` makes it read-only to the type checker but does not freeze it
 * at run time.
 */
export const shellTexts = texts;

/**
 * Returns a function from key to text: `shellText('en')('retrySaving')` reads "Retry saving". The
 * language is fixed when the lookup is made, so one kept across a language switch goes on giving
 * the old language; call this again after a switch. `language` is any string, and `textTranslator`
 * decides what a value other than `de` or `en` reads.
 */
export function shellText(language: string) {
  return textTranslator(texts, language);
}

/**
 * The edition's name in the given language. Mind the argument order: language comes first here,
 * while `sectionLabel` takes the edition before it.
 */
export function editionLabel(language: string, edition: Edition): string {
  // Any edition other than `author` reads as the publisher edition, so a further edition would
  // need its own case here. For `en` and `author` the result is "Author Edition".
  return shellText(language)(edition === 'author' ? 'editionAuthor' : 'editionPublisher');
}
