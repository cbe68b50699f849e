// The workspace manager's own texts (the author edition's heading and the
// database transfer), in German and English under the same keys.
import { textTranslator } from '../../core/i18n/translator.ts';

/**
 * Both languages carry the same keys, and `as const` keeps them and their texts as literal types.
 * The lead and warning texts describe behaviour to the user: an import replaces every workspace
 * and audit record, a safety copy is made first, and media and API keys are left out. A change to
 * the transfer therefore has to be carried into these sentences in both languages.
 */
export const workspaceManagerTexts = {
  de: {
    authorEyebrow: 'Lokale Datensicherheit',
    authorTitle: 'Daten und Sicherungen',
    authorLead: 'Sichere deinen persönlichen Autoren-Arbeitsbereich oder stelle eine frühere lokale Sicherung kontrolliert wieder her.',
    transferTitle: 'Datenbank übertragen',
    transferLead:
      'Sichert alle Arbeitsbereiche und Protokolle als herunterladbare SQLite-Datei. Sie enthält auch vertrauliche Manuskripte; bitte geschützt aufbewahren. Medien und API-Schlüssel liegen außerhalb der Datenbank und sind nicht enthalten.',
    download: 'Datenbank herunterladen',
    choose: 'Sicherung auswählen',
    importWarning:
      'Das Einspielen ersetzt alle aktuellen Arbeitsbereiche und Protokolle. Tolvane legt vorher eine lokale Sicherheitskopie an.',
    importNow: 'Datenbank jetzt einspielen',
    invalidDatabase: 'Diese Datei ist keine gültige Tolvane-Datenbanksicherung.',
    imported: 'Die Datenbank wurde eingespielt. Die bisherige Datenbank liegt als Sicherheitskopie bei den Sicherungen.',
    safetyCopiesTitle: 'Sicherheitskopien vor Datenbank-Importen',
    safetyCopiesLead:
      'Vor jedem Einspielen sichert Tolvane die ganze bisherige Datenbank. Eine Sicherheitskopie zurückzuholen ersetzt alle Arbeitsbereiche und Protokolle, wie ein Einspielen.',
    safetyCopy: 'Ganze Datenbank vor dem Import',
    safetyCopyRestored: 'Die Sicherheitskopie wurde eingespielt. Die ersetzte Datenbank liegt ihrerseits als Sicherheitskopie bereit.',
  },
  en: {
    authorEyebrow: 'Local data safety',
    authorTitle: 'Data and backups',
    authorLead: 'Back up your personal author workspace or safely restore an earlier local backup.',
    transferTitle: 'Transfer database',
    transferLead:
      'Downloads all workspaces and audit records as a SQLite file. It also contains private manuscripts; store it securely. Media and API keys are stored outside the database and are not included.',
    download: 'Download database',
    choose: 'Choose backup',
    importWarning: 'Importing replaces every current workspace and audit record. Tolvane creates a local safety copy first.',
    importNow: 'Import database now',
    invalidDatabase: 'This file is not a valid Tolvane database backup.',
    imported: 'The database was imported. The previous database is kept as a safety copy among the backups.',
    safetyCopiesTitle: 'Safety copies before database imports',
    safetyCopiesLead:
      'Before every import, Tolvane keeps a copy of the whole previous database. Restoring a safety copy replaces every workspace and audit record, like an import.',
    safetyCopy: 'Whole database before the import',
    safetyCopyRestored: 'The safety copy was restored. The database it replaced is kept as a safety copy in turn.',
  },
} as const;

/**
 * The key union is taken from the German table alone. A key added only under `en` does not become
 * part of this type, so new texts go into both tables.
 */
export type WorkspaceManagerTextKey = keyof (typeof workspaceManagerTexts)['de'];

/**
 * Returns a lookup for one language: `workspaceManagerText('en')('download')` reads "Download
 * database". `ManagerSectionProps.text` is typed by this function's return type, so a change to
 * what it returns reaches every section that takes those props.
 */
export function workspaceManagerText(language: string) {
  // `language` is a plain string, so a value other than `de` or `en` compiles here;
  // `textTranslator` decides which table such a value reads.
  return textTranslator(workspaceManagerTexts, language);
}
