// The AI runtime: the client of the chosen provider, built from the stored
// settings at the start of each request, and the texts with which provider
// failures may reach the page.
import OpenAI from 'openai';
import {
  coded,
  decryptApiKey,
  DEFAULT_OLLAMA_BASE_URL,
  DEFAULT_OLLAMA_MODEL,
  localBaseUrl,
  OLLAMA_PLACEHOLDER_KEY,
  openAiBaseUrl,
  readStored,
  type AiSettingsInput,
} from './settings.ts';

export interface AiRuntime {
  provider: 'openai' | 'ollama';
  client: OpenAI;
  model: string;
  imageModel: string;
  supportsImages: boolean;
}

export interface AiTestResult {
  ok: true;
  provider: 'openai' | 'ollama';
  model: string;
  supportsImages: boolean;
}

/** Options of one AI request: retries and time-out in milliseconds. */
export interface AiRequestOptions {
  maxRetries: number;
  timeout: number;
}

/** The connection test is a short model-list request; it is never retried. */
export const CONNECTION_TEST_OPTIONS: AiRequestOptions = { maxRetries: 0, timeout: 15_000 };

/** The client's own defaults; each AI feature sets its own per request. */
const CLIENT_DEFAULT_OPTIONS: AiRequestOptions = { maxRetries: 0, timeout: 120_000 };

function makeClient(apiKey: string, baseURL: string): OpenAI {
  // Every option that the client would otherwise take from the environment
  // is given here, so nothing outside these settings redirects the key.
  return new OpenAI({
    apiKey,
    baseURL,
    organization: null,
    project: null,
    webhookSecret: null,
    adminAPIKey: null,
    logLevel: 'off',
    maxRetries: CLIENT_DEFAULT_OPTIONS.maxRetries,
    timeout: CLIENT_DEFAULT_OPTIONS.timeout,
  });
}

export async function getAiRuntime(): Promise<AiRuntime> {
  const stored = await readStored();
  if (stored.provider === 'disabled') throw coded('AI_DISABLED');
  if (stored.provider === 'ollama') {
    const baseUrl = localBaseUrl(stored.baseUrl.trim() || DEFAULT_OLLAMA_BASE_URL);
    return { provider: 'ollama', client: makeClient(OLLAMA_PLACEHOLDER_KEY, baseUrl), model: stored.model, imageModel: '', supportsImages: false };
  }
  if (!stored.encryptedApiKey) throw coded('OPENAI_KEY_REQUIRED');
  const apiKey = await decryptApiKey(stored.encryptedApiKey);
  return { provider: 'openai', client: makeClient(apiKey, openAiBaseUrl()), model: stored.model, imageModel: stored.imageModel, supportsImages: true };
}

/** The client of a runtime with the retries and time-out of one request. */
export function clientFor(runtime: AiRuntime, options: AiRequestOptions): OpenAI {
  return runtime.client.withOptions({ maxRetries: options.maxRetries, timeout: options.timeout });
}

/**
 * The text of a provider failure that may reach the page. Provider messages
 * can quote parts of the key ("Incorrect API key provided: sk-…"), so they
 * are replaced by the system's own texts and codes.
 */
export function providerFailureMessage(error: unknown): string | null {
  if (error instanceof OpenAI.APIConnectionTimeoutError) return 'AI_TIMEOUT';
  if (error instanceof OpenAI.APIUserAbortError) return 'AI_REQUEST_ABORTED';
  if (error instanceof OpenAI.APIConnectionError) return 'AI_CONNECTION_FAILED';
  if (error instanceof OpenAI.APIError) {
    const status = error.status;
    if (status === 401) return 'The stored OpenAI key was rejected.';
    if (status === 403) return 'AI_ACCESS_DENIED';
    if (status === 404) return 'AI_MODEL_NOT_FOUND';
    if (status === 429) return 'AI_RATE_LIMITED';
    if (typeof status === 'number' && status >= 500) return 'AI_PROVIDER_UNAVAILABLE';
    if (typeof status === 'number' && status >= 400) return 'AI_REQUEST_REJECTED';
    return 'AI_PROVIDER_ERROR';
  }
  if (error instanceof OpenAI.OpenAIError) return 'AI_PROVIDER_ERROR';
  return null;
}

/**
 * The runtime of settings as a form shows them, before they are saved: the
 * fields fall back as a save would fill them, and an OpenAI key not typed
 * again is the stored one. Nothing is written.
 */
export async function runtimeOfInput(input: AiSettingsInput): Promise<AiRuntime> {
  const stored = await readStored();
  if (input.provider === 'disabled') throw coded('AI_DISABLED');
  const model = (input.model ?? '').trim();
  if (input.provider === 'ollama') {
    const baseUrl = localBaseUrl((input.baseUrl ?? '').trim() || stored.baseUrl.trim() || DEFAULT_OLLAMA_BASE_URL);
    return { provider: 'ollama', client: makeClient(OLLAMA_PLACEHOLDER_KEY, baseUrl), model: model || DEFAULT_OLLAMA_MODEL, imageModel: '', supportsImages: false };
  }
  const typedKey = (input.apiKey ?? '').trim();
  const apiKey = typedKey || (stored.encryptedApiKey ? await decryptApiKey(stored.encryptedApiKey) : '');
  if (!apiKey) throw coded('OPENAI_KEY_REQUIRED');
  const imageModel = (input.imageModel ?? '').trim() || stored.imageModel;
  return { provider: 'openai', client: makeClient(apiKey, openAiBaseUrl()), model: model || stored.model, imageModel, supportsImages: true };
}

/** Tests the given settings (the form's), else the stored ones, with a short model-list request. */
export async function testAiSettings(input?: AiSettingsInput): Promise<AiTestResult> {
  const runtime = input ? await runtimeOfInput(input) : await getAiRuntime();
  try {
    await clientFor(runtime, CONNECTION_TEST_OPTIONS).models.list();
  } catch (error) {
    throw coded(providerFailureMessage(error) ?? 'AI_CONNECTION_FAILED');
  }
  return { ok: true, provider: runtime.provider, model: runtime.model, supportsImages: runtime.supportsImages };
}
