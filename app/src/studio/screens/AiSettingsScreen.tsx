import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Ban, Check, Cloud, Cpu, LoaderCircle, PlugZap, Save } from 'lucide-react';
import type { AiProvider, Edition, Language, PublicAiSettings } from '../../types';
import { imageModelOptions, modelDescription, textModelOptions, withSavedModel } from '../modelCatalogue';
import './screens.css';

export interface AiPrivacySettingsScreenProps {
  language: Language;
  edition: Edition;
}

export type { AiProvider, PublicAiSettings };

type Status = 'loading' | 'idle' | 'saving' | 'saved' | 'testing' | 'success' | 'error';

const initialForm: PublicAiSettings = {
  provider: 'disabled',
  model: 'gpt-5.6-terra',
  imageModel: 'gpt-image-2.5-flare',
  baseUrl: 'http://127.0.0.1:11434/v1',
  hasApiKey: false,
};

const storedKeyPlaceholder = '••••••••••••••••  (gespeichert)';
const emptyKeyPlaceholder = 'sk-…';
const localModelPlaceholder = 'gemma3:4b';

const texts = {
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

type Texts = (typeof texts)[keyof typeof texts];

/** Reads a JSON reply; a reply that is not successful fails with its `error` text. */
async function readReply(response: Response): Promise<Record<string, unknown>> {
  const body = (await response.json()) as unknown;
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  if (!response.ok) throw new Error(typeof record.error === 'string' ? record.error : `HTTP_${response.status}`);
  return record;
}

function isSettings(value: unknown): value is PublicAiSettings {
  return Boolean(value) && typeof value === 'object' && typeof (value as PublicAiSettings).provider === 'string';
}

export function AiPrivacySettingsScreen({ language, edition }: AiPrivacySettingsScreenProps) {
  const lang: 'de' | 'en' = language === 'de' ? 'de' : 'en';
  const text: Texts = texts[lang];
  const [form, setForm] = useState<PublicAiSettings>(initialForm);
  const [apiKey, setApiKey] = useState('');
  const [status, setStatus] = useState<Status>('loading');
  const [message, setMessage] = useState('');
  // Requests started before a newer one (or before unmounting) must not overwrite its result.
  const requestRef = useRef(0);
  const ids = useId();

  useEffect(() => {
    const request = ++requestRef.current;
    setStatus('loading');
    (async () => {
      try {
        const reply = await readReply(await fetch('/api/ai/settings', { cache: 'no-store' }));
        if (request !== requestRef.current) return;
        if (isSettings(reply.settings)) setForm(reply.settings);
        setStatus('idle');
        setMessage('');
      } catch {
        if (request !== requestRef.current) return;
        setStatus('error');
        setMessage(texts[lang].loadFailed);
      }
    })();
    return () => {
      requestRef.current += 1;
    };
  }, [lang]);

  const busy = status === 'saving' || status === 'testing';

  function edit(patch: Partial<PublicAiSettings>) {
    setForm((current) => ({ ...current, ...patch }));
    setStatus('idle');
    setMessage('');
  }

  async function submitAiSettings() {
    if (status === 'loading' || status === 'saving') return;
    const request = ++requestRef.current;
    setStatus('saving');
    setMessage('');
    try {
      const body: Record<string, unknown> = { ...form };
      if (apiKey !== '') body.apiKey = apiKey;
      const reply = await readReply(
        await fetch('/api/ai/settings', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      if (request !== requestRef.current) return;
      if (!isSettings(reply.settings)) throw new Error('AI_SETTINGS_SAVE_FAILED');
      setForm(reply.settings);
      setApiKey('');
      setStatus('saved');
      setMessage(text.saved);
    } catch (error) {
      if (request !== requestRef.current) return;
      setStatus('error');
      setMessage(error instanceof Error && error.message === 'OPENAI_KEY_REQUIRED' ? text.keyRequired : text.saveFailed);
    }
  }

  async function testAiConnection() {
    if (status === 'loading' || busy) return;
    const request = ++requestRef.current;
    setStatus('testing');
    setMessage('');
    try {
      // The test takes the form as it stands, saved or not; a key not typed again is the stored one.
      const body: Record<string, unknown> = { provider: form.provider, model: form.model, imageModel: form.imageModel, baseUrl: form.baseUrl };
      if (apiKey !== '') body.apiKey = apiKey;
      const reply = await readReply(
        await fetch('/api/ai/settings/test', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }),
      );
      if (request !== requestRef.current) return;
      if (reply.ok !== true) throw new Error('AI_CONNECTION_FAILED');
      setStatus('success');
      setMessage(`${text.testPassed}${typeof reply.model === 'string' ? reply.model : ''}`);
    } catch {
      if (request !== requestRef.current) return;
      setStatus('error');
      setMessage(text.testFailed);
    }
  }

  const cards: Array<{ provider: AiProvider; icon: ReactNode; title: string; text: string }> = [
    { provider: 'disabled', icon: <Ban size={22} />, title: text.disabledTitle, text: text.disabledText },
    { provider: 'openai', icon: <Cloud size={22} />, title: text.openaiTitle, text: text.openaiText },
    { provider: 'ollama', icon: <Cpu size={22} />, title: text.ollamaTitle, text: text.ollamaText },
  ];

  const textOptions = withSavedModel(textModelOptions, form.model);
  const imageOptions = withSavedModel(imageModelOptions, form.imageModel);
  const tone = status === 'error' ? 'error' : status === 'success' || status === 'saved' ? 'success' : 'neutral';

  return (
    <div className="page ai-settings" data-testid="ai-settings" aria-busy={status === 'loading' || undefined}>
      <header className="page-header">
        <div>
          <p className="eyebrow">{edition === 'author' ? text.eyebrowAuthor : text.eyebrowPublisher}</p>
          <h1 className="page-title">{text.title}</h1>
          <p className="page-lead">{text.lead}</p>
        </div>
      </header>

      <div className="ai-modes">
        {cards.map((card) => {
          const selected = form.provider === card.provider;
          return (
            <button
              key={card.provider}
              type="button"
              className={`ai-mode${selected ? ' is-selected' : ''}`}
              aria-pressed={selected}
              data-provider={card.provider}
              onClick={() => edit({ provider: card.provider })}
            >
              <span className="ai-mode__top">
                <span className="ai-mode__icon" aria-hidden="true">
                  {card.icon}
                </span>
                {selected && (
                  <span className="ai-mode__selected">
                    <Check size={14} aria-hidden="true" />
                    {text.selected}
                  </span>
                )}
              </span>
              <span className="ai-mode__title">{card.title}</span>
              <span className="ai-mode__text">{card.text}</span>
            </button>
          );
        })}
      </div>

      <section className="card ai-panel" data-provider={form.provider}>
        {form.provider === 'disabled' && (
          <div className="ai-panel__summary">
            <h2>{text.noAiTitle}</h2>
            <p>{text.noAiText}</p>
          </div>
        )}

        {form.provider === 'openai' && (
          <>
            <h2>{text.cloudHeading}</h2>
            <p className="ai-notice">{text.ownKey}</p>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-key`}>{text.keyLabel}</label>
              <input
                className="input"
                id={`${ids}-key`}
                name="openai-api-key"
                type="password"
                autoComplete="new-password"
                spellCheck={false}
                value={apiKey}
                placeholder={form.hasApiKey ? storedKeyPlaceholder : emptyKeyPlaceholder}
                onChange={(event) => setApiKey(event.target.value)}
              />
              <p className="field-hint">{text.keyHelp}</p>
            </div>
            <div className="ai-model-grid">
              <ModelSelect
                id={`${ids}-text-model`}
                label={text.textModel}
                value={form.model}
                options={textOptions}
                description={modelDescription(textModelOptions, form.model, lang)}
                onChange={(model) => edit({ model })}
              />
              <ModelSelect
                id={`${ids}-image-model`}
                label={text.imageModel}
                value={form.imageModel}
                options={imageOptions}
                description={modelDescription(imageModelOptions, form.imageModel, lang)}
                onChange={(imageModel) => edit({ imageModel })}
              />
            </div>
            <p className="ai-note">{text.modelNote}</p>
          </>
        )}

        {form.provider === 'ollama' && (
          <>
            <h2>{text.localHeading}</h2>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-endpoint`}>{text.endpoint}</label>
              <input
                className="input"
                id={`${ids}-endpoint`}
                type="url"
                spellCheck={false}
                value={form.baseUrl}
                onChange={(event) => edit({ baseUrl: event.target.value })}
              />
              <p className="field-hint">{text.endpointHelp}</p>
            </div>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-local-model`}>{text.localModel}</label>
              <input
                className="input"
                id={`${ids}-local-model`}
                type="text"
                spellCheck={false}
                value={form.model}
                placeholder={localModelPlaceholder}
                onChange={(event) => edit({ model: event.target.value })}
              />
            </div>
            <p className="ai-note">{text.localNote}</p>
          </>
        )}
      </section>

      <div className="ai-actions">
        <p className={`ai-status ai-status--${tone}`} role="status" aria-live="polite" data-status={status}>
          {message}
        </p>
        <div className="ai-actions__buttons">
          {form.provider !== 'disabled' && (
            <button
              type="button"
              className="btn btn-secondary"
              disabled={busy}
              aria-busy={status === 'testing' || undefined}
              onClick={() => void testAiConnection()}
            >
              {status === 'testing' ? (
                <LoaderCircle size={16} className="spin" aria-hidden="true" />
              ) : (
                <PlugZap size={16} aria-hidden="true" />
              )}
              {text.test}
            </button>
          )}
          <button
            type="button"
            className="btn btn-primary"
            disabled={status === 'loading' || status === 'saving'}
            aria-busy={status === 'saving' || undefined}
            onClick={() => void submitAiSettings()}
          >
            {status === 'saving' ? (
              <LoaderCircle size={16} className="spin" aria-hidden="true" />
            ) : (
              <Save size={16} aria-hidden="true" />
            )}
            {text.save}
          </button>
        </div>
      </div>
    </div>
  );
}

interface ModelOptionLike {
  id: string;
  name: string;
}

function ModelSelect(props: {
  id: string;
  label: string;
  value: string;
  options: readonly ModelOptionLike[];
  description: string;
  onChange: (value: string) => void;
}) {
  return (
    <div className="field">
      <label className="field-label" htmlFor={props.id}>{props.label}</label>
      <select className="select" id={props.id} value={props.value} onChange={(event) => props.onChange(event.target.value)}>
        {props.options.map((option) => (
          <option key={option.id} value={option.id}>
            {`${option.name} · ${option.id}`}
          </option>
        ))}
      </select>
      {props.description && <p className="field-hint">{props.description}</p>}
    </div>
  );
}

export default AiPrivacySettingsScreen;
