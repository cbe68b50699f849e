/*
 * Renders the page where the user turns AI off, picks the cloud provider with their own key, or
 * points to a local endpoint. Stored settings are fetched on mount and again when the display
 * language changes; edits then stay in the local form until a save posts them, while a test posts
 * the current form without changing it. Load, save and test share one request counter, and a reply
 * whose number is no longer current is dropped. A single status value drives the buttons, the
 * spinner and the tone of the message. A typed key is held apart from the form and is sent only
 * when it isn't empty.
 */
import { useEffect, useId, useRef, useState, type ReactNode } from 'react';
import { Ban, Check, Cloud, Cpu, LoaderCircle, PlugZap, Save } from 'lucide-react';
import type { AiProvider, Edition, Language, PublicAiSettings } from '../../types';
import { imageModelOptions, modelDescription, textModelOptions, withSavedModel } from '../modelCatalogue';
import { aiSettingsText } from './aiSettingsTexts.ts';
import './screens.css';

export interface AiPrivacySettingsScreenProps {
  language: Language;
  edition: Edition;
}

export type { AiProvider, PublicAiSettings };

/**
 * 'saved' and 'success' share a tone but belong to different actions: the first ends a save, the
 * second a connection test. The value is also written to data-status, so renaming one changes the
 * markup.
 */
type Status = 'loading' | 'idle' | 'saving' | 'saved' | 'testing' | 'success' | 'error';

/**
 * Shown until the first load answers, and kept if that load fails or brings no usable settings.
 * Because the provider is 'disabled', neither the key field nor the endpoint field appears in the
 * meantime.
 */
const initialForm: PublicAiSettings = {
  provider: 'disabled',
  model: 'gpt-5.6-terra',
  imageModel: 'gpt-image-2.5-flare',
  baseUrl: 'http://127.0.0.1:11434/v1',
  hasApiKey: false,
};

/**
 * Used only as placeholder text when the settings report a stored key. The dots never become the
 * input's value, so apiKey stays empty and nothing is sent in its place.
 */
const storedKeyPlaceholder = '••••••••••••••••  (gespeichert)';
const emptyKeyPlaceholder = 'sk-…';
const localModelPlaceholder = 'gemma3:4b';


/** Reads a JSON reply; a reply that is not successful fails with its `error` text. */
async function readReply(response: Response): Promise<Record<string, unknown>> {
  // The body is parsed before the status is checked, because a refused request carries its reason
  // there. A body that isn't JSON rejects at this point, whatever the status was.
  const body = (await response.json()) as unknown;
  // Null, a string or a number becomes an empty record, so callers can read properties without a
  // further check.
  const record = body && typeof body === 'object' ? (body as Record<string, unknown>) : {};
  // A 400 with { error: 'OPENAI_KEY_REQUIRED' } throws that text, which the save handler compares
  // against; a 502 with an empty object throws HTTP_502.
  if (!response.ok) throw new Error(typeof record.error === 'string' ? record.error : `HTTP_${response.status}`);
  return record;
}

/**
 * Looks at provider alone, so a true result says nothing about the model, endpoint or key fields.
 * Code that comes to depend on another field being present needs its own check.
 */
function isSettings(value: unknown): value is PublicAiSettings {
  return Boolean(value) && typeof value === 'object' && typeof (value as PublicAiSettings).provider === 'string';
}

export function AiPrivacySettingsScreen({ language, edition }: AiPrivacySettingsScreenProps) {
  // Every language other than German uses the English texts.
  const lang: 'de' | 'en' = language === 'de' ? 'de' : 'en';
  const text = aiSettingsText(lang);
  const [form, setForm] = useState<PublicAiSettings>(initialForm);
  // Kept out of the form because the form is replaced by the server's public settings, which carry
  // hasApiKey rather than the key. An empty string means that nothing was typed.
  const [apiKey, setApiKey] = useState('');
  const [status, setStatus] = useState<Status>('loading');
  const [message, setMessage] = useState('');
  // Requests started before a newer one (or before unmounting) must not overwrite its result.
  const requestRef = useRef(0);
  // Prefix for the input ids, so that each label points at its own field even if the screen is
  // rendered twice.
  const ids = useId();

  useEffect(() => {
    // Each run remembers its own number and compares it after the await. On a first mount the load
    // gets 1; a language change makes the cleanup raise the counter to 2 and the next load takes
    // 3, so a late answer to 1 is ignored.
    const request = ++requestRef.current;
    setStatus('loading');
    (async () => {
      try {
        const reply = await readReply(await fetch('/api/ai/settings', { cache: 'no-store' }));
        if (request !== requestRef.current) return;
        // A successful reply without usable settings leaves the form as it was and still ends the
        // loading state.
        if (isSettings(reply.settings)) setForm(reply.settings);
        setStatus('idle');
        setMessage('');
      } catch {
        if (request !== requestRef.current) return;
        setStatus('error');
        setMessage(aiSettingsText(lang)('loadFailed'));
      }
    })();
    return () => {
      // Raising the counter without starting a request invalidates whatever is still running,
      // including a save or a test.
      requestRef.current += 1;
    };
  }, [lang]);

  // Loading is not part of busy, which is why both handlers test for it separately.
  const busy = status === 'saving' || status === 'testing';

  // The update merges into the current state, so several edits in a row don't lose each other's
  // fields. Status and message are reset because an earlier result no longer describes the changed
  // form.
  function edit(patch: Partial<PublicAiSettings>) {
    setForm((current) => ({ ...current, ...patch }));
    setStatus('idle');
    setMessage('');
  }

  async function submitAiSettings() {
    // A running test doesn't block saving. The save takes a higher number, so the test's reply is
    // then discarded.
    if (status === 'loading' || status === 'saving') return;
    const request = ++requestRef.current;
    setStatus('saving');
    setMessage('');
    try {
      const body: Record<string, unknown> = { ...form };
      // An untouched key field is left out of the body instead of being sent as an empty string.
      if (apiKey !== '') body.apiKey = apiKey;
      const reply = await readReply(
        await fetch('/api/ai/settings', {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify(body),
        }),
      );
      if (request !== requestRef.current) return;
      // A successful status alone isn't enough: without settings in the reply the save counts as
      // failed, and this error is handled by the catch below.
      if (!isSettings(reply.settings)) throw new Error('AI_SETTINGS_SAVE_FAILED');
      // The form takes over the server's version, including hasApiKey, which selects the
      // placeholder once the typed key is cleared.
      setForm(reply.settings);
      setApiKey('');
      setStatus('saved');
      setMessage(text('saved'));
    } catch (error) {
      // The check is repeated here because an outdated request can also fail late, and its error
      // must not replace a newer result.
      if (request !== requestRef.current) return;
      setStatus('error');
      // Only this code has its own message; network errors, parse errors and other refusals all
      // show the general save failure.
      setMessage(error instanceof Error && error.message === 'OPENAI_KEY_REQUIRED' ? text('keyRequired') : text('saveFailed'));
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
      // The request can succeed while the connection test does not, so ok has to be exactly true.
      if (reply.ok !== true) throw new Error('AI_CONNECTION_FAILED');
      setStatus('success');
      setMessage(`${text('testPassed')}${typeof reply.model === 'string' ? reply.model : ''}`);
    } catch {
      if (request !== requestRef.current) return;
      setStatus('error');
      setMessage(text('testFailed'));
    }
  }

  // The array order is the display order, and provider serves as both the React key and the value
  // a click writes to the form.
  const cards: Array<{ provider: AiProvider; icon: ReactNode; title: string; text: string }> = [
    { provider: 'disabled', icon: <Ban size={22} />, title: text('disabledTitle'), text: text('disabledText') },
    { provider: 'openai', icon: <Cloud size={22} />, title: text('openaiTitle'), text: text('openaiText') },
    { provider: 'ollama', icon: <Cpu size={22} />, title: text('ollamaTitle'), text: text('ollamaText') },
  ];

  // The option lists take the form's current model into account as well as the catalogue, since a
  // select can only show a value it has an option for.
  const textOptions = withSavedModel(textModelOptions, form.model);
  const imageOptions = withSavedModel(imageModelOptions, form.imageModel);
  // Loading, idle, saving and testing all fall through to neutral.
  const tone = status === 'error' ? 'error' : status === 'success' || status === 'saved' ? 'success' : 'neutral';

  return (
    <div className="page ai-settings" data-testid="ai-settings" aria-busy={status === 'loading' || undefined}>
      <header className="page-header">
        <div>
          <p className="eyebrow">{edition === 'author' ? text('eyebrowAuthor') : text('eyebrowPublisher')}</p>
          <h1 className="page-title">{text('title')}</h1>
          <p className="page-lead">{text('lead')}</p>
        </div>
      </header>

      <div className="ai-modes">
        {cards.map((card) => {
          // Follows the form and not the stored settings, so a card is marked as soon as it is
          // clicked, before any save.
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
                    {text('selected')}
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
            <h2>{text('noAiTitle')}</h2>
            <p>{text('noAiText')}</p>
          </div>
        )}

        {form.provider === 'openai' && (
          <>
            <h2>{text('cloudHeading')}</h2>
            <p className="ai-notice">{text('ownKey')}</p>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-key`}>{text('keyLabel')}</label>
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
              <p className="field-hint">{text('keyHelp')}</p>
            </div>
            <div className="ai-model-grid">
              <ModelSelect
                id={`${ids}-text-model`}
                label={text('textModel')}
                value={form.model}
                options={textOptions}
                description={modelDescription(textModelOptions, form.model, lang)}
                onChange={(model) => edit({ model })}
              />
              <ModelSelect
                id={`${ids}-image-model`}
                label={text('imageModel')}
                value={form.imageModel}
                options={imageOptions}
                description={modelDescription(imageModelOptions, form.imageModel, lang)}
                onChange={(imageModel) => edit({ imageModel })}
              />
            </div>
            <p className="ai-note">{text('modelNote')}</p>
          </>
        )}

        {form.provider === 'ollama' && (
          <>
            <h2>{text('localHeading')}</h2>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-endpoint`}>{text('endpoint')}</label>
              <input
                className="input"
                id={`${ids}-endpoint`}
                type="url"
                spellCheck={false}
                value={form.baseUrl}
                onChange={(event) => edit({ baseUrl: event.target.value })}
              />
              <p className="field-hint">{text('endpointHelp')}</p>
            </div>
            <div className="field">
              <label className="field-label" htmlFor={`${ids}-local-model`}>{text('localModel')}</label>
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
            <p className="ai-note">{text('localNote')}</p>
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
              {text('test')}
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
            {text('save')}
          </button>
        </div>
      </div>
    </div>
  );
}

/**
 * The id is both the option's key and its value, so it has to be unique within a list.
 */
interface ModelOptionLike {
  id: string;
  name: string;
}

/**
 * Controlled select: it holds no value of its own and passes the chosen id to onChange, which the
 * screen turns into an edit of the form. Each entry shows name and id together, and an empty
 * description drops the hint paragraph.
 */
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
