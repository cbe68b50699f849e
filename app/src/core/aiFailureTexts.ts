// The sentences the screens show for the failure codes of the AI routes. The
// AI routes answer a provider failure with one of these codes (never with the
// provider's own message, which can quote the key); the page turns the code
// into a sentence in the screen's language, and anything else into the
// screen's own failure sentence, so that no code and no server text in
// another language reaches a screen. German and English, same keys in the
// same order.
import type { Language } from '../types/index.ts';
import { textTranslator } from './i18n/translator.ts';

const de = {
  aiTimeout: 'Der KI-Anbieter hat nicht rechtzeitig geantwortet. Bitte erneut versuchen.',
  aiRequestAborted: 'Die Anfrage an den KI-Anbieter wurde abgebrochen. Bitte erneut versuchen.',
  aiConnectionFailed: 'Der KI-Anbieter ist nicht erreichbar. Bitte die Verbindung und die Einstellungen unter „KI & Datenschutz“ prüfen.',
  aiAccessDenied: 'Der KI-Anbieter verweigert den Zugriff. Bitte die Zugangsdaten unter „KI & Datenschutz“ prüfen.',
  aiModelNotFound: 'Das gewählte KI-Modell ist beim Anbieter nicht verfügbar. Bitte unter „KI & Datenschutz“ ein anderes Modell wählen.',
  aiRateLimited: 'Der KI-Anbieter nimmt gerade keine weiteren Anfragen an. Bitte in einer Minute erneut versuchen.',
  aiProviderUnavailable: 'Der KI-Anbieter ist gerade nicht verfügbar. Bitte später erneut versuchen.',
  aiRequestRejected: 'Der KI-Anbieter hat die Anfrage abgelehnt. Bitte die Angaben prüfen und erneut versuchen.',
  aiProviderError: 'Beim KI-Anbieter ist ein Fehler aufgetreten. Bitte erneut versuchen.',
  aiKeyRejected: 'Der gespeicherte OpenAI-Schlüssel wurde abgelehnt. Bitte unter „KI & Datenschutz“ prüfen.',
  unknownSource: 'Die Antwort der KI hat eine Quelle zitiert, die es nicht gibt. Bitte erneut erzeugen.',
  noConfirmedSource: 'Es braucht mindestens ein bestätigtes Buch, einen Autor, eine Reihe oder eine Veranstaltung als Quelle.',
  aiDisabled: 'Die KI ist ausgeschaltet. Unter „KI & Datenschutz“ lässt sie sich einschalten.',
  aiNotConfigured: 'Es ist noch kein KI-Anbieter eingerichtet. Bitte unter „KI & Datenschutz“ einen wählen.',
  localImagesUnavailable:
    'Im lokalen Modus erzeugt Tolvane keine KI-Bilder. Lade ein eigenes Bild hoch oder wähle eines aus der Mediathek.',
  imageTooLarge: 'Das Bild ist zu groß.',
  imageInvalid: 'Diese Datei ist kein unterstütztes Bild (PNG, JPEG oder WebP).',
  requestTooLarge: 'Die Anfrage ist zu groß. Bitte weniger Text oder kleinere Dateien senden.',
  campaignNotFound: 'Diese Kampagne ist nicht mehr gespeichert. Bitte die Ansicht neu laden.',
} as const satisfies Record<string, string>;

export type AiFailureTextKey = keyof typeof de;

const en: Record<AiFailureTextKey, string> = {
  aiTimeout: 'The AI provider did not answer in time. Please try again.',
  aiRequestAborted: 'The request to the AI provider was cancelled. Please try again.',
  aiConnectionFailed: 'The AI provider cannot be reached. Please check the connection and the settings under “AI & privacy”.',
  aiAccessDenied: 'The AI provider denied access. Please check the access details under “AI & privacy”.',
  aiModelNotFound: 'The chosen AI model is not available from the provider. Please choose another model under “AI & privacy”.',
  aiRateLimited: 'The AI provider is not taking more requests right now. Please try again in a minute.',
  aiProviderUnavailable: 'The AI provider is unavailable right now. Please try again later.',
  aiRequestRejected: 'The AI provider rejected the request. Please check the details and try again.',
  aiProviderError: 'The AI provider reported an error. Please try again.',
  aiKeyRejected: 'The stored OpenAI key was rejected.',
  unknownSource: 'The AI answer cited a source that does not exist. Please generate again.',
  noConfirmedSource: 'At least one confirmed book, author, series, or event source is required.',
  aiDisabled: 'AI is switched off. It can be switched on under “AI & privacy”.',
  aiNotConfigured: 'No AI provider is set up yet. Please choose one under “AI & privacy”.',
  localImagesUnavailable: 'In local mode, Tolvane creates no AI images. Upload an image of your own or choose one from the media library.',
  imageTooLarge: 'The image is too large.',
  imageInvalid: 'This file is not a supported image (PNG, JPEG or WebP).',
  requestTooLarge: 'The request is too large. Please send less text or smaller files.',
  campaignNotFound: 'This campaign is no longer stored. Please reload the view.',
};

export const aiFailureTexts = { de, en } as const;

/** The provider failure codes of the AI routes and the text each one shows. */
const textKeyOfCode: Readonly<Record<string, AiFailureTextKey>> = {
  AI_TIMEOUT: 'aiTimeout',
  AI_REQUEST_ABORTED: 'aiRequestAborted',
  AI_CONNECTION_FAILED: 'aiConnectionFailed',
  AI_ACCESS_DENIED: 'aiAccessDenied',
  AI_MODEL_NOT_FOUND: 'aiModelNotFound',
  AI_RATE_LIMITED: 'aiRateLimited',
  AI_PROVIDER_UNAVAILABLE: 'aiProviderUnavailable',
  AI_REQUEST_REJECTED: 'aiRequestRejected',
  AI_PROVIDER_ERROR: 'aiProviderError',
  // The refusals the routes word themselves.
  'The stored OpenAI key was rejected.': 'aiKeyRejected',
  'Campaign cited an unknown publisher source.': 'unknownSource',
  'Campaign cited an unknown manuscript source.': 'unknownSource',
  'At least one confirmed book, author, series, or event source is required.': 'noConfirmedSource',
  AI_DISABLED: 'aiDisabled',
  AI_NOT_CONFIGURED: 'aiNotConfigured',
  OPENAI_KEY_REQUIRED: 'aiNotConfigured',
  LOCAL_IMAGE_GENERATION_UNAVAILABLE: 'localImagesUnavailable',
  IMAGE_TOO_LARGE: 'imageTooLarge',
  INVALID_IMAGE: 'imageInvalid',
  REQUEST_TOO_LARGE: 'requestTooLarge',
  CAMPAIGN_NOT_FOUND: 'campaignNotFound',
};

/** Whether a failure code has a sentence of its own. */
export function hasFailureSentence(code: string): boolean {
  return Object.hasOwn(textKeyOfCode, code);
}

/**
 * The error text a screen shows for the `error` of an AI route's reply: a
 * known code becomes its sentence in `language` (German for `de`, English
 * otherwise); anything else (another code, a server text, a network error)
 * shows the screen's `fallback` sentence.
 */
export function aiFailureSentence(message: string, language: Language | string, fallback: string): string {
  if (!Object.hasOwn(textKeyOfCode, message)) return fallback;
  return textTranslator(aiFailureTexts, language)(textKeyOfCode[message]);
}
