// The German words the Audio screens show for the values the server stores
// as codes (states, formats, types) and the sentence for each error code a
// screen can receive. No code reaches the screen as it stands.

const DESTINATION_STATES: Record<string, string> = {
  draft: 'Entwurf',
  approved: 'Freigegeben',
  published: 'Veröffentlicht',
};

const VALIDATION_STATES: Record<string, string> = {
  unchecked: 'nicht geprüft',
  reachable: 'erreichbar',
  unreachable: 'nicht erreichbar',
};

const RENDER_FORMATS: Record<string, string> = {
  audio_excerpt: '15-s-Clip',
  audiogram: 'Audiogramm',
};

const RENDER_STATES: Record<string, string> = {
  queued: 'wartet',
  rendering: 'wird erstellt',
  completed: 'fertig',
  failed: 'fehlgeschlagen',
  cancelled: 'abgebrochen',
};

const CAMPAIGN_STATES: Record<string, string> = {
  draft: 'Entwurf',
  approved: 'Freigegeben',
  scheduled: 'Geplant',
};

export const CAMPAIGN_TYPES: [string, string][] = [
  ['audiobook_launch', 'Hörbuchstart'],
  ['artist_introduction', 'Künstlerporträt'],
  ['behind_the_scenes', 'Hinter den Kulissen'],
  ['series', 'Reihe'],
  ['backlist', 'Backlist'],
  ['event', 'Veranstaltung'],
];
const CAMPAIGN_TYPE_WORDS: Record<string, string> = Object.fromEntries(CAMPAIGN_TYPES);

/** The word of a stored value; a value the table does not know reads "unbekannt" rather than as a code. */
function word(table: Record<string, string>, value: string): string {
  return Object.hasOwn(table, value) ? table[value] : 'unbekannt';
}

export const destinationStateWord = (status: string): string => word(DESTINATION_STATES, status);
export const validationWord = (status: string): string => word(VALIDATION_STATES, status);
export const renderFormatWord = (format: string): string => word(RENDER_FORMATS, format);
export const renderStateWord = (status: string): string => word(RENDER_STATES, status);
export const campaignStateWord = (status: string): string => word(CAMPAIGN_STATES, status);
export const campaignTypeWord = (type: string): string => word(CAMPAIGN_TYPE_WORDS, type);

const ERROR_SENTENCES: Record<string, string> = {
  // Sign-in, session and access.
  AUTHENTICATION_REQUIRED: 'Die Sitzung ist abgelaufen. Bitte melde dich erneut an.',
  INVALID_CREDENTIALS: 'E-Mail oder Passwort stimmen nicht.',
  TOO_MANY_SIGN_IN_ATTEMPTS: 'Zu viele fehlgeschlagene Anmeldungen mit dieser E-Mail. Bitte in 15 Minuten erneut versuchen.',
  BOOTSTRAP_ALREADY_COMPLETED: 'Tolvane Audio ist auf diesem Computer schon eingerichtet. Bitte melde dich an.',
  PASSWORD_TOO_SHORT: 'Das Passwort muss mindestens 12 Zeichen lang sein.',
  ORGANIZATION_ACCESS_REQUIRED: 'Du bist kein Mitglied dieses Arbeitsbereichs.',
  FORBIDDEN: 'Dafür fehlt dir die Berechtigung.',
  ORIGIN_REJECTED: 'Die Anfrage kam nicht von dieser Seite und wurde abgewiesen.',
  HOST_REJECTED: 'Die Anfrage ging an eine fremde Adresse und wurde abgewiesen.',
  INVALID_ROLE: 'Diese Rolle gibt es nicht.',
  USER_NOT_FOUND: 'Dieses Benutzerkonto gibt es nicht.',
  // Records and files.
  NOT_FOUND: 'Der Eintrag wurde nicht gefunden oder gehört dir nicht.',
  FILE_NOT_FOUND: 'Die Datei wurde nicht gefunden.',
  WORK_NOT_FOUND: 'Das gewählte Werk gibt es nicht mehr.',
  ASSET_NOT_FOUND: 'Die Hörprobe gibt es nicht mehr.',
  REQUEST_TOO_LARGE: 'Die Datei ist zu groß (höchstens 200 MB).',
  INVALID_ASSET_SIZE: 'Die Datei ist leer oder größer als 200 MB.',
  UNSUPPORTED_AUDIO_TYPE: 'Dieses Dateiformat wird nicht unterstützt. Erlaubt sind MP3, WAV, M4A, FLAC und OGG.',
  UPLOAD_INTERRUPTED: 'Der Upload wurde unterbrochen. Bitte erneut versuchen.',
  UPLOAD_ABORTED: 'Der Upload wurde abgebrochen.',
  NETWORK_ERROR: 'Tolvane Audio ist nicht erreichbar. Läuft die Anwendung noch?',
  // Renders.
  MARKETING_PERMISSION_REQUIRED: 'Für diese Hörprobe ist keine Freigabe für Marketingausschnitte bestätigt.',
  ASSET_EMBARGOED: 'Für diese Hörprobe gilt noch ein Embargo.',
  INVALID_EMBARGO: 'Das Embargo ist kein gültiger Zeitpunkt. Bitte Datum und Uhrzeit wählen.',
  INVALID_CLIP_RANGE: 'Der gewählte Ausschnitt passt nicht zur Hörprobe.',
  IDEMPOTENCY_KEY_REQUIRED: 'Der Auftrag konnte nicht eindeutig zugeordnet werden. Bitte erneut versuchen.',
  // Destinations.
  INVALID_DESTINATION: 'Die Zielseite braucht einen Titel, eine bestehende Seite außerdem eine Adresse, die mit https:// beginnt.',
  UNSAFE_DESTINATION_URL: 'Diese Adresse zeigt auf dieses Gerät oder ein lokales Netz und wird nicht geprüft.',
  DESTINATION_CHECK_TIMEOUT: 'Die Zielseite hat nicht rechtzeitig geantwortet.',
  DESTINATION_NOT_VALIDATED: 'Die Zielseite muss zuerst geprüft werden und erreichbar sein.',
  EXTERNAL_DESTINATION_NOT_PUBLISHED_HERE: 'Eine bestehende Seite wird nicht hier veröffentlicht.',
  DESTINATION_CHANGED: 'Die Zielseite wurde inzwischen geändert. Bitte erneut versuchen.',
  INVALID_VALIDATION_STATUS: 'Das Prüfergebnis ist ungültig.',
  SLUG_ALREADY_PUBLISHED: 'Unter diesem Seitenslug ist schon eine Seite veröffentlicht. Bitte einen anderen Slug wählen.',
  // Campaigns and deliveries.
  APPROVAL_REQUIRED: 'Zuerst freigeben: Erst die aktuelle Fassung kann veröffentlicht oder geplant werden.',
  DESTINATION_REQUIRED: 'Bitte eine Zielseite wählen.',
  DESTINATION_NOT_READY: 'Die Zielseite ist noch nicht bereit: Sie muss freigegeben und, als bestehende Seite, erreichbar sein.',
  SOURCES_CHANGED: 'Die Quellen haben sich seit dem Speichern geändert. Bitte die Kampagne neu speichern.',
  INVALID_DELIVERY_ACTION: 'Diese Art der Auslieferung gibt es nicht.',
  DELIVERY_KEY_CONFLICT: 'Diese Auslieferung wurde schon mit anderen Angaben angefordert.',
};

/**
 * The sentence for an error text of the Audio API or of the page's requests:
 * a known code's own sentence, a refusal by the database (a slug taken
 * twice) or a reply without text by its kind, anything else one general
 * sentence.
 */
export function audioErrorSentence(text: string): string {
  if (Object.hasOwn(ERROR_SENTENCES, text)) return ERROR_SENTENCES[text];
  if (/UNIQUE constraint failed: destinations\./.test(text)) return 'Dieser Seitenslug ist schon vergeben.';
  if (/constraint failed/i.test(text)) return 'Das widerspricht einem gespeicherten Eintrag und wurde nicht gespeichert.';
  const status = /^HTTP_(\d{3})$/.exec(text);
  if (status && status[1] === '413') return ERROR_SENTENCES.REQUEST_TOO_LARGE;
  if (status && status[1].startsWith('5')) return 'Tolvane Audio konnte die Anfrage gerade nicht bearbeiten. Bitte gleich noch einmal versuchen.';
  return 'Die Aktion ist fehlgeschlagen. Bitte erneut versuchen.';
}

/** What the screen says about a failed render: the stored error is FFmpeg's own diagnostics or a code. */
export function renderFailureSentence(error: string): string {
  if (error === 'ASSET_NOT_FOUND') return ERROR_SENTENCES.ASSET_NOT_FOUND;
  if (error.startsWith('Interrupted:')) return 'Abgebrochen, weil Tolvane Audio während des Renderns beendet wurde.';
  return 'Das Rendern ist fehlgeschlagen.';
}
