// The AI status as the screens read it: whether a provider is set up, which
// one, its model and whether it makes images. Screens that mount together
// share one request.
import { useEffect, useState } from 'react';
import type { AiProvider } from '../types/index.ts';
import { textTranslator } from './i18n/translator.ts';

/** A failed request counts as not configured. */
export interface AiStatus {
  configured: boolean;
  provider?: AiProvider;
  model?: string;
  /** Known only while configured; the local mode makes no images. */
  supportsImages?: boolean;
}

const providers: readonly AiProvider[] = ['disabled', 'openai', 'ollama'];

let inFlight: Promise<AiStatus> | null = null;

async function readAiStatus(): Promise<AiStatus> {
  try {
    const response = await fetch('/api/intelligence/status');
    const json = await response.json();
    if (!response.ok || !json || typeof json !== 'object') return { configured: false };
    const status: AiStatus = { configured: json.configured === true };
    if (typeof json.provider === 'string' && providers.includes(json.provider as AiProvider)) status.provider = json.provider as AiProvider;
    if (typeof json.model === 'string' && json.model) status.model = json.model;
    if (typeof json.supportsImages === 'boolean') status.supportsImages = json.supportsImages;
    return status;
  } catch {
    return { configured: false };
  }
}

/** The status now; requests made while one is under way share its answer. */
export function fetchAiStatus(): Promise<AiStatus> {
  if (!inFlight) {
    inFlight = readAiStatus().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

/** The status, asked for when the screen is shown; `null` until it is in. */
export function useAiStatus(): AiStatus | null {
  const [status, setStatus] = useState<AiStatus | null>(null);
  useEffect(() => {
    let live = true;
    void fetchAiStatus().then((reply) => {
      if (live) setStatus(reply);
    });
    return () => {
      live = false;
    };
  }, []);
  return status;
}

const providerTexts = {
  de: {
    openaiName: 'OpenAI',
    openaiObject: 'OpenAI',
    ollamaName: 'Lokale KI (Ollama)',
    ollamaObject: 'die lokale KI (Ollama) auf diesem Computer',
    noneName: 'KI',
    noneObject: 'den KI-Anbieter',
    connected: '{name} verbunden',
    connectedCloud: '{name} sicher verbunden',
    off: 'KI ausgeschaltet',
    unavailable: '{name} nicht verfügbar',
  },
  en: {
    openaiName: 'OpenAI',
    openaiObject: 'OpenAI',
    ollamaName: 'Local AI (Ollama)',
    ollamaObject: 'the local AI (Ollama) on this computer',
    noneName: 'AI',
    noneObject: 'the AI provider',
    connected: '{name} connected',
    connectedCloud: '{name} securely connected',
    off: 'AI switched off',
    unavailable: '{name} unavailable',
  },
} as const;

type ProviderTextKey = keyof (typeof providerTexts)['de'];

function providerText(language: string, key: ProviderTextKey, params?: { name: string }): string {
  return textTranslator<ProviderTextKey>(providerTexts, language)(key, params);
}

function providerKey(status: AiStatus | null): 'openai' | 'ollama' | 'none' {
  return status?.provider === 'openai' ? 'openai' : status?.provider === 'ollama' ? 'ollama' : 'none';
}

/** The provider actually set, as the object of a sentence ("… an OpenAI", "… to the local AI …"). */
export function aiProviderObject(status: AiStatus | null, language: string): string {
  return providerText(language, `${providerKey(status)}Object`);
}

/** The status pill's words: the provider set and whether it answers. */
export function aiConnectionLabel(status: AiStatus, language: string): string {
  const name = providerText(language, `${providerKey(status)}Name`);
  if (status.configured) return providerText(language, status.provider === 'openai' ? 'connectedCloud' : 'connected', { name });
  if (status.provider === 'disabled') return providerText(language, 'off');
  return providerText(language, 'unavailable', { name });
}
