// The sentences the screens show for the AI provider's failure codes. The AI
// routes answer a provider failure with one of these codes (never with the
// provider's own message, which can quote the key); the page turns the code
// into a sentence in the screen's language. German and English, same keys in
// the same order.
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
};

/**
 * The error text a screen shows for the `error` of an AI route's reply: a
 * provider failure code becomes its sentence in `language` (German for `de`,
 * English otherwise); every other text or code is shown as it came.
 */
export function aiFailureSentence(message: string, language: Language | string): string {
  if (!Object.hasOwn(textKeyOfCode, message)) return message;
  return textTranslator(aiFailureTexts, language)(textKeyOfCode[message]);
}
