import type { Edition } from '../types/index.ts';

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
    linkedDeleteBlocked:
      'Dieser Eintrag ist noch mit anderen Verlagsdaten verbunden. Archiviere ihn oder löse zuerst die Verknüpfungen.',
    dismiss: 'Hinweis schließen',
    sectionComingTitle: 'Dieser Bereich wird gerade eingerichtet',
    sectionComingLead:
      'Die Daten dieses Bereichs sind bereits im Arbeitsbereich gespeichert. Die Arbeitsansicht folgt mit einem der nächsten Updates.',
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
    openAudio: 'Tolvane Audio öffnen',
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
    linkedDeleteBlocked: 'This entry is still linked to other publisher data. Archive it or remove those links first.',
    dismiss: 'Dismiss',
    sectionComingTitle: 'This section is being set up',
    sectionComingLead: 'Its data is already kept in the workspace. The working view follows with one of the next updates.',
  },
} as const;

export type ShellTextKey = keyof (typeof texts)['de'];

export function shellText(language: string, key: ShellTextKey): string {
  return (language === 'de' ? texts.de : texts.en)[key];
}

export function editionLabel(language: string, edition: Edition): string {
  return shellText(language, edition === 'author' ? 'editionAuthor' : 'editionPublisher');
}
