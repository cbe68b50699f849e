// The texts of the calendar subscription panel: German for a German
// workspace, English otherwise.
import { textTranslator } from '../core/i18n/translator.ts';
/**
 * Several texts make promises that have to stay in step with the code. The consent text quotes the
 * label under "enable" word for word in both languages, so renaming the button means changing the
 * quote too. It also lists which data is stored on the server and which stays local, so it must
 * change whenever the uploaded fields do. The "explanation" and "retry" texts rely on the repeated
 * refresh request in useCalendarSyncRefresh, which runs only while the app is open and simply
 * sends again at the next interval after a failed request.
 */
export const calendarSyncTexts = {
  de: {
    heading: 'Kalender synchronisieren',
    applications: 'Outlook · Google Calendar · Thunderbird',
    explanation:
      'Kalender-Abo: Änderungen in Tolvane werden automatisch übertragen, solange Tolvane geöffnet und online ist. Dein Kalender bestimmt, wann er sie abruft; das kann mehrere Stunden dauern. Änderungen im Kalender fließen nicht zurück.',
    zoneLabel: 'Zeitzone der Kampagnentermine',
    consent:
      'Mit „Abo aktivieren“ speicherst du Termintitel, Kampagnenname, Kanal, Status und Zeiten auf dem Tolvane-Server. Manuskripte, Beitragstexte und Medien bleiben lokal. Jeder mit dem geheimen Abo-Link kann diese Termine lesen.',
    zone: 'Zeitzone',
    lastUpload: 'Letzte Übertragung',
    linkLabel: 'Geheimer Kalender-Abo-Link',
    copyLink: 'Link kopieren',
    copied: 'Kopiert',
    setupTitle: 'In meinem Kalender einrichten',
    setupGoogle: 'Am Computer „Weitere Kalender“ → „Per URL“ → Abo-Link einfügen.',
    setupOutlook: 'Kalender hinzufügen → Aus dem Internet / Aus dem Web abonnieren → Abo-Link einfügen.',
    setupThunderbird: 'Neuer Kalender → Im Netzwerk → Abo-Link einfügen → iCalendar (ICS).',
    invalidDate:
      'Ein Termin hat ein ungültiges Datum oder liegt in der übersprungenen Stunde der Zeitumstellung. Bitte korrigieren.',
    retry: 'Noch nicht übertragen. Die letzte Serverfassung bleibt bestehen; Tolvane versucht es erneut.',
    pendingDisable: 'Deaktivierung noch nicht bestätigt. Der bisherige Link kann noch erreichbar sein.',
    syncNow: 'Jetzt synchronisieren',
    disable: 'Abo deaktivieren',
    enable: 'Abo aktivieren',
    busy: 'Wird übertragen …',
    loadError: 'Kalenderstatus konnte nicht geladen werden.',
    actionError: 'Verbindung fehlgeschlagen. Bitte erneut versuchen.',
    copyError: 'Bitte den Link im Feld markieren und kopieren.',
    notConfigured:
      'Der Kalenderdienst ist für diese Installation nicht eingerichtet. Abos lassen sich erst aktivieren, wenn Adresse und Zugangsschlüssel des Dienstes festgelegt sind.',
  },
  en: {
    heading: 'Sync calendars',
    applications: 'Outlook · Google Calendar · Thunderbird',
    explanation:
      'Calendar subscription: changes in Tolvane upload automatically while the app is open and online. Your calendar controls refresh timing, which may take several hours. Calendar edits do not flow back.',
    zoneLabel: 'Campaign time zone',
    consent:
      '“Enable subscription” stores event titles, campaign name, channel, status and times on the Tolvane server. Manuscripts, post copy and media stay local. Anyone with the secret subscription link can read these events.',
    zone: 'Time zone',
    lastUpload: 'Last upload',
    linkLabel: 'Secret calendar subscription link',
    copyLink: 'Copy link',
    copied: 'Copied',
    setupTitle: 'Set up in my calendar',
    setupGoogle: 'On a computer: Other calendars → From URL → paste subscription link.',
    setupOutlook: 'Add calendar → Subscribe from web / From Internet → paste subscription link.',
    setupThunderbird: 'New calendar → On the network → paste subscription link → iCalendar (ICS).',
    invalidDate: 'An event has an invalid date or falls in a skipped daylight-saving hour. Please correct it.',
    retry: 'Not uploaded yet. The last server version remains available; Tolvane will retry.',
    pendingDisable: 'Disabling is not yet confirmed. The existing link may still be accessible.',
    syncNow: 'Sync now',
    disable: 'Disable subscription',
    enable: 'Enable subscription',
    busy: 'Uploading …',
    loadError: 'Could not load calendar status.',
    actionError: 'Connection failed. Please try again.',
    copyError: 'Please select and copy the link from the field.',
    notConfigured:
      'The calendar service is not set up for this installation. Subscriptions can be enabled once the service address and access key are configured.',
  },
} as const;

/**
 * Derived from the German block, so a new text is added under "de" first and then under the same
 * key in "en". Without the widening to string, "as const" would tie each key to its exact German
 * wording and the English block would not fit the type.
 */
export type CalendarSyncTexts = Readonly<Record<keyof (typeof calendarSyncTexts)['de'], string>>;

/**
 * Takes the language as a plain string instead of reading the workspace, so a caller only needs
 * the language value to get its texts, as CampaignDetailScreen does when it hands just that value
 * to the calendar panel.
 */
export function calendarSyncText(language: string) {
  // The whole table is passed on without checking the language here, so the fallback for other
  // languages rests with textTranslator.
  return textTranslator(calendarSyncTexts, language);
}
