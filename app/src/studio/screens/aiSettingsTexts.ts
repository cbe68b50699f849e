// The texts of the AI and privacy screen, in German and English under the same keys.
import { textTranslator } from '../../core/i18n/translator.ts';

export const aiSettingsTexts = {
  de: {
    eyebrowAuthor: 'Kontrolle bei dir',
    eyebrowPublisher: 'Kontrolle beim Verlag',
    title: 'KI & Datenschutz',
    lead: 'Tolvane verkauft keine Tokens. Nutze deinen eigenen OpenAI-Zugang, eine lokale KI oder arbeite vollständig ohne KI.',
    disabledTitle: 'Ohne KI',
    disabledText: 'Alle Daten und Funktionen bleiben manuell. Der Server blockiert jeden KI-Aufruf.',
    openaiTitle: 'Eigener API-Schlüssel',
    openaiText: 'Cloud-KI über den eigenen OpenAI-Account. Der Schlüssel bleibt ausschließlich verschlüsselt auf diesem Gerät.',
    ollamaTitle: 'Lokale KI (Ollama)',
    ollamaText: 'Texterstellung und Analysen laufen über einen lokalen OpenAI-kompatiblen Endpoint. Keine Cloud-Übertragung.',
    selected: 'Ausgewählt',
    noAiTitle: 'Tolvane funktioniert vollständig ohne KI',
    noAiText:
      'Autoren, Bücher, Buchbibeln, Kampagnentexte, Hooks, Hashtags, Bildreferenzen, Visuals und Freigaben können von Hand gepflegt werden. Analyse- und Generierungsbuttons bleiben deaktiviert.',
    cloudHeading: 'Eigener OpenAI-Zugang',
    ownKey:
      'Du bringst deinen eigenen Schlüssel mit. OpenAI rechnet die Nutzung direkt über dein eigenes OpenAI-Konto ab; Tolvane verkauft keine Tokens und erhält deinen Schlüssel nicht.',
    keyLabel: 'API-Schlüssel',
    keyHelp:
      'Der Schlüssel wird verschlüsselt im privaten Speicher dieses Geräts abgelegt, nie an Tolvane zurückgegeben und nicht in Workspace-Backups aufgenommen.',
    textModel: 'Textmodell',
    imageModel: 'Bildmodell',
    modelNote: 'Welche Modelle nutzbar sind, hängt vom Zugang deines eigenen OpenAI-Kontos ab.',
    localHeading: 'Lokale KI über Ollama',
    endpoint: 'Lokaler OpenAI-kompatibler Endpoint',
    endpointHelp: 'Aus Sicherheitsgründen sind ausschließlich localhost und 127.0.0.1 erlaubt.',
    localModel: 'Lokales Modell',
    localNote:
      'Lokale Textmodelle übernehmen Analyse und Text. KI-Bilder sind in diesem Modus deaktiviert; eigene Bilder und manuelle Layouts bleiben verfügbar.',
    test: 'Verbindung testen',
    save: 'Einstellungen speichern',
    loadFailed: 'Einstellungen konnten nicht geladen werden.',
    saved: 'KI-Betriebsart sicher gespeichert.',
    keyRequired: 'Bitte einen API-Schlüssel eingeben.',
    saveFailed: 'Einstellungen konnten nicht gespeichert werden.',
    testPassed: 'Verbindung erfolgreich: ',
    testFailed: 'Keine Verbindung. Prüfe deinen eigenen API-Schlüssel, das Modell oder den lokalen Endpoint.',
  },
  en: {
    eyebrowAuthor: 'You stay in control',
    eyebrowPublisher: 'Publisher control',
    title: 'AI & privacy',
    lead: 'Tolvane does not resell tokens. Use your own OpenAI account, local AI, or work entirely without AI.',
    disabledTitle: 'No AI',
    disabledText: 'All data and workflows stay manual. The server blocks every AI request.',
    openaiTitle: 'Your API key',
    openaiText: 'Cloud AI through your own OpenAI account. The key remains encrypted on this device only.',
    ollamaTitle: 'Local AI (Ollama)',
    ollamaText: 'Text generation and analysis use a local OpenAI-compatible endpoint. No cloud transfer.',
    selected: 'Selected',
    noAiTitle: 'Tolvane works fully without AI',
    noAiText:
      'Authors, books, book bibles, campaign copy, hooks, hashtags, image references, visuals, and approvals can all be maintained manually. Analysis and generation actions remain disabled.',
    cloudHeading: 'Your OpenAI access',
    ownKey:
      'You provide your own key. OpenAI bills usage directly to your own OpenAI account; Tolvane does not sell tokens or receive your key.',
    keyLabel: 'API key',
    keyHelp:
      'The key is encrypted in this device’s private storage, never returned to Tolvane, and never included in workspace backups.',
    textModel: 'Text model',
    imageModel: 'Image model',
    modelNote: 'Model availability depends on access granted to your own OpenAI account.',
    localHeading: 'Local AI through Ollama',
    endpoint: 'Local OpenAI-compatible endpoint',
    endpointHelp: 'For security, only localhost and 127.0.0.1 are allowed.',
    localModel: 'Local model',
    localNote:
      'Local text models handle analysis and copy. AI images are disabled in this mode; uploads and manual layouts remain available.',
    test: 'Test connection',
    save: 'Save settings',
    loadFailed: 'Could not load settings.',
    saved: 'AI mode saved securely.',
    keyRequired: 'Enter an API key.',
    saveFailed: 'Could not save settings.',
    testPassed: 'Connection successful: ',
    testFailed: 'No connection. Check your own API key, model, or local endpoint.',
  },
} as const;

/**
 * Taken from the German block, so that block defines which keys are valid. 'keyLabel' is accepted,
 * while a misspelt 'keyLable' is a compile error wherever this type is used. A key added to `en`
 * alone does not become part of the type, and one renamed in `de` shows up as an error at the
 * places that still use the old name through it.
 */
export type AiSettingsTextKey = keyof (typeof aiSettingsTexts)['de'];

/**
 * Hands the whole table and the language to the shared `textTranslator` and returns its result
 * unchanged, so the choice of a block and the treatment of an unknown language are decided there.
 * The parameter is a plain string, which means the compiler won't stop a caller from passing
 * something other than 'de' or 'en'. Call it again when the language changes, since the language
 * is handed over at the time of the call.
 */
export function aiSettingsText(language: string) {
  return textTranslator(aiSettingsTexts, language);
}
