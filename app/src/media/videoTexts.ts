// Texts of the video panels and the sentences of the video catalogue's codes.
import { textTranslator } from '../core/i18n/translator.ts';

/**
 * German comes first and English second. Both are plain strings, so the compiler would not notice
 * a swapped pair; the labels and the index access in `videoErrorMessage` are all that fix the
 * order.
 */
type Pair = readonly [de: string, en: string];

/**
 * Keyed by the message an error carries, as `failureCode` returns it. The type accepts any string
 * as a key, so a mistyped or forgotten code causes no compile error and simply ends at the
 * fallback sentence. The 250 MB in `VIDEO_TOO_LARGE` is written out by hand and matches
 * `MAX_LIBRARY_VIDEO_BYTES` (250,000,000 bytes, decimal megabytes), so a change of that limit has
 * to be repeated here in both languages.
 */
const videoErrors: Record<string, Pair> = {
  AI_DISABLED: ['KI ist ausgeschaltet. Aktiviere deinen OpenAI-Schlüssel unter KI & Datenschutz.', 'AI is disabled. Configure your OpenAI key in AI & Privacy.'],
  VIDEO_OPENAI_REQUIRED: [
    'Videoanalyse benötigt den eigenen OpenAI-Schlüssel; lokale KI wird hierfür noch nicht unterstützt.',
    'Video analysis requires your OpenAI key; local AI is not supported for this operation yet.',
  ],
  OPENAI_KEY_REQUIRED: ['Bitte zuerst den eigenen OpenAI-Schlüssel hinterlegen.', 'Configure your OpenAI key first.'],
  VIDEO_PREVIOUS_RUN_INTERRUPTED: [
    'Die vorherige Analyse wurde unterbrochen. Ihr Abrechnungsstatus ist unklar. Ein bewusster Neustart kann erneut Kosten verursachen.',
    'The previous analysis was interrupted. Billing status is uncertain. Restarting may incur another charge.',
  ],
  VIDEO_NOT_FOUND: [
    'Video noch nicht gespeichert oder nicht mehr verfügbar. Bitte kurz warten und erneut prüfen.',
    'Video is not saved yet or no longer available. Wait briefly and check again.',
  ],
  CAMPAIGN_NOT_FOUND: ['Die Kampagne ist noch nicht gespeichert. Bitte kurz warten.', 'The campaign has not been saved yet. Please wait briefly.'],
  CAMPAIGN_SAVE_PENDING: [
    'Der Beitrag wird noch gespeichert. Bitte kurz warten und erneut vorschlagen lassen.',
    'The post is still being saved. Please wait and request suggestions again.',
  ],
  WORKSPACE_CHANGED: ['Der Arbeitsbereich wurde gewechselt. Das Ergebnis wurde hier nicht übernommen.', 'The workspace changed. The result was not applied here.'],
  VIDEO_TOO_LARGE: ['Das Video überschreitet 250 MB.', 'The video exceeds 250 MB.'],
  VIDEO_TOO_LONG: ['Das Video darf höchstens 20 Minuten lang sein.', 'The video must be no longer than 20 minutes.'],
  INVALID_VIDEO: [
    'Die Datei konnte nicht als Video gelesen werden. Bitte als MP4 (H.264) oder WebM exportieren.',
    'This file could not be read as a video. Export it as MP4 (H.264) or WebM.',
  ],
  VIDEO_CODEC_UNSUPPORTED: [
    'Dieses Videoformat ist nicht abspielbar. Bitte als MP4 (H.264) oder WebM exportieren.',
    'This video codec is not supported. Export it as MP4 (H.264) or WebM.',
  ],
  VIDEO_FORMAT_REQUIRED: ['Bitte eine MP4- oder WebM-Datei wählen.', 'Choose an MP4 or WebM file.'],
  VIDEO_PROCESSOR_UNAVAILABLE: [
    'Die lokale Videoverarbeitung ist nicht verfügbar. Bitte die Installation prüfen.',
    'Local video processing is unavailable. Please check the installation.',
  ],
  VIDEO_PROCESSING_TIMEOUT: [
    'Die Videoverarbeitung dauerte zu lange. Bitte eine kürzere oder kleinere Datei verwenden.',
    'Video processing timed out. Try a shorter or smaller file.',
  ],
};

/**
 * Also what users see for `VIDEO_REQUEST_FAILED` and `UPLOAD_FAILED`, which have no entry in the
 * table, and for raw messages such as a JSON parser's. It therefore has to stay general enough to
 * fit any failed step.
 */
const fallback: Pair = [
  'Vorgang fehlgeschlagen. Bitte Verbindung, API-Schlüssel und gewähltes Modell prüfen. Es wurde nichts automatisch erneut gestartet.',
  'Operation failed. Check your connection, API key and selected model. Nothing was automatically retried.',
];

/** The sentence of a video catalogue code; any other code or message gives the fallback. */
export function videoErrorMessage(code: string, german: boolean): string {
  // The code can come straight from a server reply, so only the table's own keys count. With a
  // plain lookup, a code such as `constructor` would find a member inherited from
  // Object.prototype, the fallback would be passed over and the sentence would be undefined.
  const pair = Object.hasOwn(videoErrors, code) ? videoErrors[code] : fallback;
  return german ? pair[0] : pair[1];
}

/**
 * This German table defines the set of keys for the analysis panel; the English one is typed after
 * it. A new text is added here first, and the compiler then asks for its translation.
 */
const analysisDe = {
  scenes: 'Szenen und Transkript',
  scenesNote: 'KI-Vorschläge aus Stichproben. Zeitbereiche und Inhalt vor Verwendung prüfen.',
  noSpeech: 'Kein gesprochener Text erfasst.',
  notice:
    'Analyse auf Klick: bis zu 24 Szenenbilder und die Tonspur werden an OpenAI übertragen. Kosten über deinen API-Schlüssel. Die Auswertung wird gespeichert und wiederverwendet.',
  analyzing: 'Video wird analysiert …',
  restart: 'Analyse kostenpflichtig neu starten',
  analyze: 'Mit OpenAI analysieren',
};
/**
 * The annotation makes a missing or an extra key a compile error. The values are only typed as
 * string, so a text left in German would still compile. Figures such as the 24 frames appear in
 * both languages and have to be changed together.
 */
const analysisEn: typeof analysisDe = {
  scenes: 'Scenes and transcript',
  scenesNote: 'AI suggestions from sampled frames. Review content and time ranges before use.',
  noSpeech: 'No speech captured.',
  notice: 'On click, up to 24 frames and the audio track are sent to OpenAI. Your API key is billed. Analysis is saved and reused.',
  analyzing: 'Analyzing video …',
  restart: 'Restart paid analysis',
  analyze: 'Analyze with OpenAI',
};

/**
 * The property names `de` and `en` are the language codes under which the tables are found, so
 * they are not free to be renamed.
 */
export const videoAnalysisTextTables = { de: analysisDe, en: analysisEn };

/**
 * Takes any string as the language, unlike `videoErrorMessage`, which wants a ready decision
 * between German and English.
 */
export function videoAnalysisTexts(language: string) {
  // No check of the language happens here; what a code other than `de` or `en` leads to is decided
  // by `textTranslator`.
  return textTranslator(videoAnalysisTextTables, language);
}

/**
 * Texts for attaching videos to a campaign post, with the keys again defined by the German side.
 * The space at the end of `attached` belongs to the text: without it, a name placed directly
 * behind it would touch the colon.
 */
const campaignDe = {
  heading: 'Videos aus deiner Bibliothek',
  noVideos: 'Importiere Videos in der Medienbibliothek. Danach kannst du sie hier zuordnen oder analysierte Videos vorschlagen lassen.',
  notice:
    'Vorschläge verwenden gespeicherte Videoanalysen und diesen Kampagnenbeitrag. Der Klick startet einen KI-Aufruf beim eingestellten Anbieter. Bei OpenAI entstehen API-Kosten; die Videos werden nicht erneut hochgeladen.',
  suggest: 'Passende Videos vorschlagen',
  suggesting: 'Passende Videos werden gesucht …',
  analyzeFirst: 'Für KI-Vorschläge zuerst mindestens ein Video in der Medienbibliothek analysieren.',
  noneFound: 'Kein ausreichend passendes Video gefunden.',
  attach: 'Diesem Beitrag zuordnen',
  manual: 'Video manuell auswählen (ohne KI)',
  noVideo: 'Kein Video',
  manualReason: 'Manuell ausgewählt',
  attached: 'Zugeordnet: ',
  download: 'Originalvideo herunterladen',
  attachedNote: 'Zeitbereich ist ein Schnittvorschlag. Die Originaldatei bleibt unverändert. Keine automatische Veröffentlichung.',
  attachedGone: 'Das zugeordnete Video ist archiviert oder nicht mehr verfügbar.',
};
/**
 * Bound to the German keys in the same way as `analysisEn`. The trailing space of `attached` is
 * kept here too, so both languages can be joined with a following value alike.
 */
const campaignEn: typeof campaignDe = {
  heading: 'Videos from your library',
  noVideos: 'Import videos in the media library to attach them here or get suggestions from analyzed videos.',
  notice:
    'Suggestions use saved video analyses and this campaign post. Clicking calls your configured AI provider. OpenAI API charges apply; videos are not uploaded again.',
  suggest: 'Suggest matching videos',
  suggesting: 'Finding matching videos …',
  analyzeFirst: 'Analyze at least one video in the media library first.',
  noneFound: 'No sufficiently relevant video found.',
  attach: 'Attach to this post',
  manual: 'Select a video manually (no AI)',
  noVideo: 'No video',
  manualReason: 'Selected manually',
  attached: 'Attached: ',
  download: 'Download original video',
  attachedNote: 'Time range is an editing suggestion. Original file stays unchanged. No automatic publishing.',
  attachedGone: 'The attached video is archived or no longer available.',
};

/**
 * Kept apart from the analysis tables because some keys, such as `notice`, occur in both with
 * different wording; merging them would let one text overwrite the other.
 */
export const campaignVideoTextTables = { de: campaignDe, en: campaignEn };

/**
 * The counterpart of `videoAnalysisTexts` for the campaign panel; a key is looked up only among
 * the campaign texts.
 */
export function campaignVideoTexts(language: string) {
  return textTranslator(campaignVideoTextTables, language);
}
