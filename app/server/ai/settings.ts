// The user's choice of AI provider and the user's own API key, stored
// encrypted under a per-data-root master key. The runtime that every AI
// feature asks for at the start of each request is built from them in
// runtime.ts.
//
// Nothing here is cached: every operation reads the settings file again and
// every encryption or decryption reads the master key again, so a saved
// change applies to the next AI request without a restart.
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { tolvanePrivateRoot } from '../tolvanePaths.ts';
import { writeStoredFile } from '../storedFileWrites.ts';
import type { AiProvider, PublicAiSettings } from '../../src/types/index.ts';

export type { AiProvider, PublicAiSettings };

export const AI_PROVIDERS: readonly AiProvider[] = ['disabled', 'openai', 'ollama'];

/** The content of the settings file, fields in this order. */
export interface StoredAiSettings {
  provider: AiProvider;
  model: string;
  imageModel: string;
  baseUrl: string;
  encryptedApiKey?: string;
  updatedAt: string;
}

export interface AiSettingsInput {
  provider: AiProvider;
  model?: string;
  imageModel?: string;
  baseUrl?: string;
  apiKey?: string;
}

export const SETTINGS_FILE = 'ai-settings.json';
export const MASTER_KEY_FILE = '.ai-master-key';
export const DEFAULT_OLLAMA_BASE_URL = 'http://127.0.0.1:11434/v1';
export const DEFAULT_OLLAMA_MODEL = 'gemma3:4b';
export const OPENAI_STANDARD_BASE_URL = 'https://api.openai.com/v1';
/** The placeholder key that the local endpoint receives; it checks none. */
export const OLLAMA_PLACEHOLDER_KEY = 'stub-keyword';

const MASTER_KEY_BYTES = 32;
const IV_BYTES = 12;
const TAG_BYTES = 16;

function envText(name: string): string {
  const value = process.env[name];
  return value ? value : '';
}

// Read once, when the module is loaded.
const DEFAULT_MODEL = envText('TOLVANE_OPENAI_MODEL') || 'gpt-5.6-terra';
const DEFAULT_IMAGE_MODEL = envText('TOLVANE_OPENAI_IMAGE_MODEL') || 'gpt-image-2.5-flare';

export function defaultSettings(): StoredAiSettings {
  return { provider: 'disabled', model: DEFAULT_MODEL, imageModel: DEFAULT_IMAGE_MODEL, baseUrl: DEFAULT_OLLAMA_BASE_URL, updatedAt: '' };
}

/**
 * The address of the OpenAI API. Tests and special set-ups point it elsewhere
 * with TOLVANE_OPENAI_BASE_URL; the client never picks an address up from any
 * other variable, since it carries the user's key.
 */
export function openAiBaseUrl(): string {
  return envText('TOLVANE_OPENAI_BASE_URL') || OPENAI_STANDARD_BASE_URL;
}

function settingsPath(): string {
  return path.join(tolvanePrivateRoot, SETTINGS_FILE);
}

function masterKeyPath(): string {
  return path.join(tolvanePrivateRoot, MASTER_KEY_FILE);
}

export function coded(code: string): Error {
  return new Error(code);
}

async function ensurePrivateRoot(): Promise<void> {
  await fs.promises.mkdir(tolvanePrivateRoot, { recursive: true, mode: 0o700 });
  try {
    await fs.promises.chmod(tolvanePrivateRoot, 0o700);
  } catch {
    // File systems without owner permissions.
  }
}

// ---------------------------------------------------------------------------
// Master key

/** The master key, or null when its file does not exist. */
async function readExistingMasterKey(): Promise<Buffer | null> {
  let bytes: Buffer;
  try {
    bytes = await fs.promises.readFile(masterKeyPath());
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return null;
    // A key file that exists but cannot be read is left alone: replacing it
    // would make the stored key undecryptable for good.
    throw coded('AI_MASTER_KEY_UNREADABLE');
  }
  if (bytes.length !== MASTER_KEY_BYTES) throw coded('AI_MASTER_KEY_INVALID');
  return bytes;
}

/**
 * Creates the master key once. The bytes are written to a private temporary
 * file and then linked into place, which fails when another request or
 * process was first; that key is then read and used instead, so a complete
 * key file is never overwritten and never seen half-written.
 */
async function createMasterKey(): Promise<Buffer> {
  await ensurePrivateRoot();
  const key = crypto.randomBytes(MASTER_KEY_BYTES);
  try {
    await writeStoredFile(masterKeyPath(), key, { exclusive: true });
    return key;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    const existing = await readExistingMasterKey();
    if (existing) return existing;
    throw coded('AI_MASTER_KEY_UNREADABLE');
  }
}

async function masterKeyForEncryption(): Promise<Buffer> {
  await ensurePrivateRoot();
  return (await readExistingMasterKey()) ?? (await createMasterKey());
}

// ---------------------------------------------------------------------------
// Key encryption

export async function encryptApiKey(plaintext: string): Promise<string> {
  const key = await masterKeyForEncryption();
  const iv = crypto.randomBytes(IV_BYTES);
  const cipher = crypto.createCipheriv('aes-256-gcm', key, iv, { authTagLength: TAG_BYTES });
  const ciphertext = Buffer.concat([cipher.update(plaintext, 'utf8'), cipher.final()]);
  return Buffer.concat([iv, cipher.getAuthTag(), ciphertext]).toString('base64');
}

/**
 * Decrypts a stored key. Decryption never creates a master key: a missing
 * key could not decrypt anything, and read-only requests write nothing.
 */
export async function decryptApiKey(stored: string): Promise<string> {
  await ensurePrivateRoot();
  const key = await readExistingMasterKey();
  if (!key) throw coded('AI_MASTER_KEY_MISSING');
  // A damaged or foreign ciphertext fails with the cipher's own error, which
  // names no part of the key.
  const bytes = Buffer.from(stored, 'base64');
  const decipher = crypto.createDecipheriv('aes-256-gcm', key, bytes.subarray(0, IV_BYTES), { authTagLength: TAG_BYTES });
  decipher.setAuthTag(bytes.subarray(IV_BYTES, IV_BYTES + TAG_BYTES));
  return Buffer.concat([decipher.update(bytes.subarray(IV_BYTES + TAG_BYTES)), decipher.final()]).toString('utf8');
}

// ---------------------------------------------------------------------------
// Settings file

function textOr(value: unknown, fallback: string): string {
  return typeof value === 'string' ? value : fallback;
}

/** The stored settings laid over the defaults; any failure gives the defaults. */
export async function readStored(): Promise<StoredAiSettings> {
  const defaults = defaultSettings();
  let parsed: unknown;
  try {
    parsed = JSON.parse(await fs.promises.readFile(settingsPath(), 'utf8'));
  } catch {
    return defaults;
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return defaults;
  const file = parsed as Record<string, unknown>;
  const stored: StoredAiSettings = {
    provider: AI_PROVIDERS.includes(file.provider as AiProvider) ? (file.provider as AiProvider) : defaults.provider,
    model: textOr(file.model, defaults.model),
    imageModel: textOr(file.imageModel, defaults.imageModel),
    baseUrl: textOr(file.baseUrl, defaults.baseUrl),
    updatedAt: textOr(file.updatedAt, defaults.updatedAt),
  };
  if (typeof file.encryptedApiKey === 'string' && file.encryptedApiKey) {
    return { provider: stored.provider, model: stored.model, imageModel: stored.imageModel, baseUrl: stored.baseUrl, encryptedApiKey: file.encryptedApiKey, updatedAt: stored.updatedAt };
  }
  return stored;
}

export function toPublic(stored: StoredAiSettings): PublicAiSettings {
  const settings: PublicAiSettings = {
    provider: stored.provider,
    model: stored.model,
    imageModel: stored.imageModel,
    baseUrl: stored.baseUrl,
    hasApiKey: Boolean(stored.encryptedApiKey),
  };
  if (stored.updatedAt) settings.updatedAt = stored.updatedAt;
  return settings;
}

export async function readPublicAiSettings(): Promise<PublicAiSettings> {
  return toPublic(await readStored());
}

/** Writes the whole file through a private temporary file, so a save is never seen half-written. */
async function writeStored(stored: StoredAiSettings): Promise<void> {
  await ensurePrivateRoot();
  await writeStoredFile(settingsPath(), JSON.stringify(stored, null, 2));
}

/**
 * The local endpoint rule: an absolute http or https URL on 127.0.0.1 or
 * localhost, in its standard serialisation without one trailing "/".
 * A text that does not parse fails with the URL parser's own error.
 */
export function localBaseUrl(text: string): string {
  const url = new URL(text);
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw coded('OLLAMA_LOCAL_URL_REQUIRED');
  if (url.hostname !== '127.0.0.1' && url.hostname !== 'localhost') throw coded('OLLAMA_LOCAL_URL_REQUIRED');
  const serialised = url.toString();
  return serialised.endsWith('/') ? serialised.slice(0, -1) : serialised;
}

export async function saveAiSettings(input: AiSettingsInput): Promise<PublicAiSettings> {
  const current = await readStored();
  const provider = input.provider;
  // A model given as blanks only falls back like an empty one.
  const givenModel = (input.model ?? '').trim();
  const model = givenModel || (provider === 'ollama' ? DEFAULT_OLLAMA_MODEL : current.model.trim());
  const imageModel = (input.imageModel ?? '').trim() || current.imageModel.trim();
  let baseUrl = '';
  if (provider === 'ollama') {
    // An empty endpoint falls back to the current one, and to the default
    // when another mode stored none, so the local provider can always be chosen.
    const endpoint = (input.baseUrl ?? '').trim() || current.baseUrl.trim() || DEFAULT_OLLAMA_BASE_URL;
    baseUrl = localBaseUrl(endpoint);
  }
  let encryptedApiKey: string | undefined;
  if (provider === 'openai') {
    const apiKey = (input.apiKey ?? '').trim();
    encryptedApiKey = apiKey ? await encryptApiKey(apiKey) : current.encryptedApiKey;
    if (!encryptedApiKey) throw coded('OPENAI_KEY_REQUIRED');
  }
  // Built field by field so the file keeps its order.
  const updatedAt = new Date().toISOString();
  const stored: StoredAiSettings = encryptedApiKey
    ? { provider, model, imageModel, baseUrl, encryptedApiKey, updatedAt }
    : { provider, model, imageModel, baseUrl, updatedAt };
  await writeStored(stored);
  return readPublicAiSettings();
}
