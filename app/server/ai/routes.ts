// The AI provider settings and status: their handlers and their rows of the
// route table.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorMessage, readJsonObject, sendJson } from '../http.ts';
import type { StudioRoute } from '../route.ts';
import type { PublicAiSettings } from '../../src/types/index.ts';
import { AI_PROVIDERS, readPublicAiSettings, readStored, saveAiSettings, toPublic, type AiProvider, type AiSettingsInput } from './settings.ts';

// The runtime holds the AI client, which is loaded at the first request that needs it.
const runtime = () => import('./runtime.ts');

/**
 * `configured` splits the ready case from the other two; of those, `disabled` marks AI switched
 * off by choice and `error` marks settings that could not be turned into a client.
 */
export type AiStatus =
  | ({ configured: false; disabled: true } & PublicAiSettings)
  | ({ configured: true } & PublicAiSettings & { supportsImages: boolean })
  | ({ configured: false } & PublicAiSettings & { error: string });

export async function handleStatus(response: ServerResponse): Promise<void> {
  const stored = await readStored();
  // Decided before the runtime is imported, so a Studio with AI switched off answers without
  // loading the client.
  if (stored.provider === 'disabled') {
    sendJson(response, 200, { configured: false, disabled: true, ...toPublic(stored) });
    return;
  }
  try {
    const { getAiRuntime } = await runtime();
    // Builds the client and, for OpenAI, decrypts the key, but sends nothing to the provider:
    // `configured: true` means usable settings, not a reachable service.
    const ready = await getAiRuntime();
    sendJson(response, 200, { configured: true, ...(await readPublicAiSettings()), supportsImages: ready.supportsImages });
  } catch (error) {
    // Still a 200, because the desktop smoke test fails on any other status; a missing key is
    // reported in `error`.
    sendJson(response, 200, { configured: false, ...(await readPublicAiSettings()), error: errorMessage(error, 'AI is not configured.') });
  }
}

export async function handleReadAiSettings(response: ServerResponse): Promise<void> {
  sendJson(response, 200, { settings: await readPublicAiSettings() });
}

export async function handleAiSettings(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const input = settingsInput(body);
    if (!input) {
      sendJson(response, 400, { error: 'INVALID_AI_PROVIDER' });
      return;
    }
    // Saving any provider but `openai` writes the file without the encrypted key. Rules broken
    // inside the save, such as a non-local Ollama address, throw and become the 400 below.
    sendJson(response, 200, { settings: await saveAiSettings(input) });
  } catch (error) {
    sendJson(response, 400, { error: errorMessage(error, 'AI_SETTINGS_SAVE_FAILED') });
  }
}

/** The settings fields of a request body; `null` for a body naming no known provider. */
function settingsInput(body: Record<string, unknown>): AiSettingsInput | null {
  const provider = body.provider;
  if (typeof provider !== 'string' || !AI_PROVIDERS.includes(provider as AiProvider)) return null;
  const input: AiSettingsInput = { provider: provider as AiProvider };
  // A field that is not a string is left unset, so the save falls back: `{ provider: 'ollama',
  // model: 5 }` stores `gemma3:4b`.
  if (typeof body.model === 'string') input.model = body.model;
  if (typeof body.imageModel === 'string') input.imageModel = body.imageModel;
  if (typeof body.baseUrl === 'string') input.baseUrl = body.baseUrl;
  if (typeof body.apiKey === 'string') input.apiKey = body.apiKey;
  return input;
}

/** Tests the settings the body gives (the form's, unsaved), or the stored ones for an empty body. */
export async function handleAiSettingsTest(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = Number(request.headers['content-length'] ?? 0) > 0 || request.headers['transfer-encoding'] ? await readJsonObject(request) : {};
    // Three outcomes: `undefined` tests the stored settings, `null` is refused, an object is
    // tested unsaved. `{ model: 'x' }` is not empty but names no provider, so it gets the 400.
    const input = Object.keys(body).length > 0 ? settingsInput(body) : undefined;
    if (input === null) {
      sendJson(response, 400, { ok: false, error: 'INVALID_AI_PROVIDER' });
      return;
    }
    const { testAiSettings } = await runtime();
    // A failed test throws, so this line sends successes only; `disabled` ends in the catch as
    // `AI_DISABLED`.
    sendJson(response, 200, await testAiSettings(input));
  } catch (error) {
    sendJson(response, 400, { ok: false, error: errorMessage(error, 'AI_CONNECTION_FAILED') });
  }
}

/**
 * The smoke test in app/desktop requests the status path by its literal text, so both must change
 * together.
 */
export const aiRoutes: StudioRoute[] = [
  { method: 'GET', exact: '/api/intelligence/status', handle: (_request, response) => handleStatus(response) },
  { method: 'GET', exact: '/api/ai/settings', handle: (_request, response) => handleReadAiSettings(response) },
  { method: 'POST', exact: '/api/ai/settings', handle: handleAiSettings },
  { method: 'POST', exact: '/api/ai/settings/test', handle: handleAiSettingsTest },
];
