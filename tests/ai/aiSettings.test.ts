/*
 * Drives the AI settings, status and connection-test routes of a running server over HTTP, with a
 * fake provider that records the requests it receives. All tests share one server and one fake;
 * before each test the private folder is deleted and the fake is reset, so a test first saves the
 * settings it needs. Checks go three ways: the reply, the files in the private folder, and the
 * requests the fake has seen. Several tests damage those files between a save and a read to see
 * how the server reports it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { reply, type FakeOpenAi } from '../support/fakeOpenAi.ts';

let server: TestServer;
let fake: FakeOpenAi;
/**
 * Holds the settings file and the master key; known only once the server has started and chosen
 * its data folder.
 */
let privateDir: string;

const KEY = 'sk-test-4f9a1c7e2b8d';

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  privateDir = path.join(server.dataDir, 'private');
});
afterAll(async () => {
  // Either may be undefined when the start in beforeAll failed; the optional calls keep that first
  // error from being followed by a second one.
  await server?.close();
  await fake?.close();
});
// Deletes the folder under the running server. Tests that expect the defaults therefore also show
// that settings are read from disk again and not kept in memory.
beforeEach(() => {
  fs.rmSync(privateDir, { recursive: true, force: true });
  fake.reset();
});

const call = (method: string, route: string, body?: unknown) => requestJson(server, method, route, body);

const save = (body: unknown) => call('POST', '/api/ai/settings', body);
const settings = async () => (await call('GET', '/api/ai/settings')).json.settings;
const status = async () => (await call('GET', '/api/intelligence/status')).json;

/** Every byte of every file below the data folder, as one text. */
function dataFolderBytes(): string {
  // Latin-1 turns each byte into exactly one character, so an ASCII key can be searched for even
  // inside binary files, where UTF-8 decoding would replace invalid bytes.
  const parts: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (entry.isFile()) parts.push(fs.readFileSync(full).toString('latin1'));
    }
  };
  if (fs.existsSync(server.dataDir)) walk(server.dataDir);
  return parts.join('\n');
}

describe('AI settings on a new data root', () => {
  it('reads the defaults, refuses the runtime and writes nothing', async () => {
    expect(await settings()).toEqual({
      provider: 'disabled',
      model: 'gpt-5.6-terra',
      imageModel: 'gpt-image-2.5-flare',
      baseUrl: 'http://127.0.0.1:11434/v1',
      hasApiKey: false,
    });
    const answer = await call('GET', '/api/intelligence/status');
    expect(answer.status).toBe(200);
    expect(answer.json).toMatchObject({ configured: false, disabled: true, provider: 'disabled' });
    // toMatchObject ignores the order of properties, so the order in the reply is checked apart.
    expect(Object.keys(answer.json).slice(0, 2)).toEqual(['configured', 'disabled']);
    const test = await call('POST', '/api/ai/settings/test');
    expect(test).toMatchObject({ status: 400, json: { ok: false, error: 'AI_DISABLED' } });
    // Checked last, after a settings read, a status read and a connection test: none of them may
    // create the folder.
    expect(fs.existsSync(privateDir)).toBe(false);
  });

  it('reads a settings file that is not JSON as the defaults', async () => {
    // beforeEach has removed the folder, so it is made here before the broken file can be placed
    // in it.
    fs.mkdirSync(privateDir, { recursive: true });
    fs.writeFileSync(path.join(privateDir, 'ai-settings.json'), '{not json');
    expect((await settings()).provider).toBe('disabled');
  });
});

describe('saving AI settings', () => {
  // Each row gives a body, the status and what to expect: part of the settings for 200, the exact
  // error for 400, or undefined where some error text is enough. The accepted rows also show what
  // is normalised: blanks around a key do not count, `/v1/` loses its last slash, `LOCALHOST`
  // becomes lower case, and an address without a path gets no slash added.
  it.each([
    ['disabled', { provider: 'disabled' }, 200, { provider: 'disabled', baseUrl: '', hasApiKey: false }],
    ['openai without a key', { provider: 'openai' }, 400, 'OPENAI_KEY_REQUIRED'],
    ['openai with a key of blanks', { provider: 'openai', apiKey: '   ' }, 400, 'OPENAI_KEY_REQUIRED'],
    ['openai with a key', { provider: 'openai', apiKey: ` ${KEY} ` }, 200, { provider: 'openai', baseUrl: '', hasApiKey: true }],
    ['ollama on loopback', { provider: 'ollama', baseUrl: 'http://127.0.0.1:11434/v1/' }, 200, { provider: 'ollama', model: 'gemma3:4b', baseUrl: 'http://127.0.0.1:11434/v1' }],
    ['ollama on localhost over https without a path', { provider: 'ollama', baseUrl: 'https://LOCALHOST:8443' }, 200, { baseUrl: 'https://localhost:8443' }],
    ['ollama on a LAN address', { provider: 'ollama', baseUrl: 'http://192.168.1.20:11434/v1' }, 400, 'OLLAMA_LOCAL_URL_REQUIRED'],
    ['ollama on a public host', { provider: 'ollama', baseUrl: 'https://ollama.example.com/v1' }, 400, 'OLLAMA_LOCAL_URL_REQUIRED'],
    ['ollama with another scheme', { provider: 'ollama', baseUrl: 'ftp://127.0.0.1/v1' }, 400, 'OLLAMA_LOCAL_URL_REQUIRED'],
    ['ollama with a relative endpoint', { provider: 'ollama', baseUrl: '/v1' }, 400, 'Invalid URL'],
    ['a provider in another case', { provider: 'OpenAI', apiKey: KEY }, 400, 'INVALID_AI_PROVIDER'],
    ['a body that is not JSON', '{provider', 400, undefined],
  ])('%s', async (_name, body, expectedStatus, expected) => {
    const answer = await save(body);
    expect(answer.status).toBe(expectedStatus);
    if (expectedStatus === 200) {
      expect(answer.json.settings).toMatchObject(expected as object);
      expect(answer.json.settings.updatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
      // A later read must give exactly what the save answered, including `updatedAt`.
      expect(await settings()).toEqual(answer.json.settings);
    } else {
      if (typeof expected === 'string') expect(answer.json.error).toBe(expected);
      else expect(typeof answer.json.error).toBe('string');
      // A refused save leaves the settings as they were.
      expect((await settings()).provider).toBe('disabled');
    }
  });

  it('answers 400 REQUEST_TOO_LARGE for a body over 4,000,000 bytes', async () => {
    // The model text alone is 4,000,001 bytes, so the body is over the limit whatever the rest of
    // the JSON adds.
    const answer = await save({ provider: 'disabled', model: 'x'.repeat(4_000_001) });
    expect(answer).toMatchObject({ status: 400, json: { error: 'REQUEST_TOO_LARGE' } });
  });

  it('keeps the stored key across model changes and drops it on another mode', async () => {
    await save({ provider: 'openai', apiKey: KEY, model: 'gpt-5.6-terra' });
    // Sent without a key: in the same mode this means keeping the stored one, and the image model
    // not named here stays too.
    const changed = await save({ provider: 'openai', model: 'gpt-6-astra' });
    expect(changed.json.settings).toMatchObject({ model: 'gpt-6-astra', imageModel: 'gpt-image-2.5-flare', hasApiKey: true });

    // The runtime is built in the test's own process, because the client's key and address can be
    // read from the object but appear in no reply.
    const { getAiRuntime } = await import('../../app/server/ai/runtime.ts');
    const runtime = await getAiRuntime();
    expect(runtime).toMatchObject({ provider: 'openai', model: 'gpt-6-astra', imageModel: 'gpt-image-2.5-flare', supportsImages: true });
    expect(runtime.client.apiKey).toBe(KEY);
    expect(runtime.client.baseURL).toBe(fake.url);
    // Null for both, so that requests name no organization and no project; the connection test
    // below checks the headers themselves.
    expect(runtime.client.organization).toBeNull();
    expect(runtime.client.project).toBeNull();

    await save({ provider: 'disabled' });
    expect((await settings()).hasApiKey).toBe(false);
    // Leaving the openai mode deleted the key, so coming back without one is refused just as on a
    // new data root.
    expect((await save({ provider: 'openai' })).json.error).toBe('OPENAI_KEY_REQUIRED');
  });

  it('lets the local provider be chosen after another mode stored no endpoint', async () => {
    // The openai mode stores an empty `baseUrl`. The next save names no endpoint, so it must fall
    // back to the default local address and not fail on the empty one.
    await save({ provider: 'openai', apiKey: KEY });
    const answer = await save({ provider: 'ollama' });
    expect(answer.status).toBe(200);
    expect(answer.json.settings).toMatchObject({ provider: 'ollama', baseUrl: 'http://127.0.0.1:11434/v1', model: 'gemma3:4b', hasApiKey: false });
  });

  it('refuses a hand-edited endpoint on another host when the runtime is built', async () => {
    await save({ provider: 'ollama', baseUrl: 'http://127.0.0.1:11434/v1' });
    const file = path.join(privateDir, 'ai-settings.json');
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    // Edited after a valid save, so the check made when saving cannot catch it; the address has to
    // be checked again when the runtime is built.
    fs.writeFileSync(file, JSON.stringify({ ...stored, baseUrl: 'http://10.0.0.5:11434/v1' }));
    expect(await status()).toMatchObject({ configured: false, error: 'OLLAMA_LOCAL_URL_REQUIRED' });
  });

  it('writes the settings file in its fixed form', async () => {
    await save({ provider: 'openai', apiKey: KEY, model: 'm1', imageModel: 'i1' });
    const text = fs.readFileSync(path.join(privateDir, 'ai-settings.json'), 'utf8');
    expect(text.endsWith('\n')).toBe(false);
    const stored = JSON.parse(text);
    // Object.keys follows the order in the file, so this fixes the order of the fields as well as
    // their names.
    expect(Object.keys(stored)).toEqual(['provider', 'model', 'imageModel', 'baseUrl', 'encryptedApiKey', 'updatedAt']);
    // Parsing and printing again must give the same text, which fixes the two-space indent.
    expect(text).toBe(JSON.stringify(stored, null, 2));
    // IV, tag and a ciphertext as long as the trimmed key.
    expect(Buffer.from(stored.encryptedApiKey, 'base64').length).toBe(12 + 16 + KEY.length);
  });
});

describe('the stored key', () => {
  it('appears in no reply and nowhere in the data folder in clear', async () => {
    // One reply from each route that handles the key: save, read, status and connection test.
    const replies = [
      (await save({ provider: 'openai', apiKey: ` ${KEY} ` })).text,
      (await call('GET', '/api/ai/settings')).text,
      (await call('GET', '/api/intelligence/status')).text,
      (await call('POST', '/api/ai/settings/test')).text,
    ];
    // Replies must not carry the encrypted form either, nor the name of its field.
    const encrypted = JSON.parse(fs.readFileSync(path.join(privateDir, 'ai-settings.json'), 'utf8')).encryptedApiKey as string;
    for (const text of replies) {
      expect(text).not.toContain(KEY);
      expect(text).not.toContain(encrypted);
      expect(text).not.toContain('encryptedApiKey');
    }
    const bytes = dataFolderBytes();
    expect(bytes).not.toContain(KEY);
    // Also looks for the key without its `sk-` prefix, in case the two parts were written
    // separately.
    expect(bytes).not.toContain(KEY.slice(3));
  });

  it('is written owner-only in an owner-only folder', async () => {
    await save({ provider: 'openai', apiKey: KEY });
    // The mask keeps the permission bits and drops the file type: 0o100600 becomes 0o600.
    const mode = (file: string) => fs.statSync(file).mode & 0o777;
    expect(mode(privateDir)).toBe(0o700);
    expect(mode(path.join(privateDir, 'ai-settings.json'))).toBe(0o600);
    expect(mode(path.join(privateDir, '.ai-master-key'))).toBe(0o600);
    expect(fs.readFileSync(path.join(privateDir, '.ai-master-key')).length).toBe(32);
    // No temporary files are left behind.
    expect(fs.readdirSync(privateDir).sort()).toEqual(['.ai-master-key', 'ai-settings.json']);
    // Reading the master key makes the folder owner-only again.
    fs.chmodSync(privateDir, 0o755);
    // Status has to decrypt the stored key and so reads the master key, which is what repairs the
    // folder's mode checked next.
    expect(await status()).toMatchObject({ configured: true });
    expect(mode(privateDir)).toBe(0o700);
  });

  // The stored bytes are IV (12), tag (16), then ciphertext. The first row flips one bit of the
  // last byte, so the length is right and only authentication can notice. The second keeps 20
  // bytes: 12 of IV leave 8 for the tag, hence the `8` in the message.
  it.each([
    ['tampered with', (bytes: Buffer) => Buffer.concat([bytes.subarray(0, -1), Buffer.from([bytes[bytes.length - 1] ^ 0x01])]), 'Unsupported state or unable to authenticate data'],
    ['cut short', (bytes: Buffer) => bytes.subarray(0, 20), 'Invalid authentication tag length: 8'],
  ])('fails cleanly with the cipher message when the ciphertext was %s', async (_name, damage, message) => {
    await save({ provider: 'openai', apiKey: KEY });
    const file = path.join(privateDir, 'ai-settings.json');
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    const bytes = damage(Buffer.from(stored.encryptedApiKey, 'base64'));
    fs.writeFileSync(file, JSON.stringify({ ...stored, encryptedApiKey: bytes.toString('base64') }));
    // `hasApiKey` says that an encrypted key is stored, not that it can be decrypted, so it stays
    // true beside the error.
    expect(await status()).toMatchObject({ configured: false, hasApiKey: true, error: message });
    expect((await call('POST', '/api/ai/settings/test')).json).toEqual({ ok: false, error: message });
    // Decryption fails before a client can be used, so nothing may have been sent to the provider.
    expect(fake.requests).toHaveLength(0);
  });

  it('is never replaced by a read: a missing master key stays missing until the key is entered again', async () => {
    await save({ provider: 'openai', apiKey: KEY });
    const keyFile = path.join(privateDir, '.ai-master-key');
    fs.rmSync(keyFile);
    expect(await status()).toMatchObject({ configured: false, hasApiKey: true, error: 'AI_MASTER_KEY_MISSING' });
    // Reads the settings route as well as the status, since neither may create a master key: a new
    // one could not decrypt what is stored.
    await settings();
    expect(fs.existsSync(keyFile)).toBe(false);

    // Entering the key again encrypts it under a newly made master key, so the two files match
    // once more.
    await save({ provider: 'openai', apiKey: KEY });
    expect(await status()).toMatchObject({ configured: true, supportsImages: true });
  });

  // A file of 31 bytes is one short of the 32 that a master key has. Status and save both report
  // it, and the save must not replace it: the last check compares the contents byte for byte.
  it.each([
    ['of the wrong length', Buffer.alloc(31, 7), 'AI_MASTER_KEY_INVALID'],
    ['that is empty', Buffer.alloc(0), 'AI_MASTER_KEY_INVALID'],
  ])('leaves a master key file %s alone, also when a new key is saved', async (_name, content, code) => {
    await save({ provider: 'openai', apiKey: KEY });
    const keyFile = path.join(privateDir, '.ai-master-key');
    fs.writeFileSync(keyFile, content);
    expect((await status()).error).toBe(code);
    expect((await save({ provider: 'openai', apiKey: 'sk-other' })).json.error).toBe(code);
    expect(fs.readFileSync(keyFile)).toEqual(content);
  });

  it('creates one master key when several saves race for it', async () => {
    // The folder was just deleted, so the eight saves find no master key and compete to create it.
    // If two of them used different ones, the key stored last might be encrypted under a master
    // key that is no longer on disk.
    const answers = await Promise.all(Array.from({ length: 8 }, (_, i) => save({ provider: 'openai', apiKey: `sk-race-${i}` })));
    expect(answers.every((answer) => answer.status === 200)).toBe(true);
    // Whichever save won, its key decrypts under the one master key on disk.
    expect(await status()).toMatchObject({ configured: true });
  });
});

describe('status and connection test', () => {
  it('reports the runtime per mode without contacting the provider', async () => {
    await save({ provider: 'openai', apiKey: KEY, model: 'gpt-6-sol' });
    const openai = await status();
    expect(openai).toMatchObject({ configured: true, provider: 'openai', model: 'gpt-6-sol', hasApiKey: true, supportsImages: true });
    // First and last names only: the fields between them may change without breaking this test.
    expect(Object.keys(openai)[0]).toBe('configured');
    expect(Object.keys(openai).at(-1)).toBe('supportsImages');

    await save({ provider: 'ollama', baseUrl: 'http://localhost:11434/v1' });
    expect(await status()).toMatchObject({ configured: true, provider: 'ollama', supportsImages: false, hasApiKey: false });
    // Covers both modes above: the status is worked out from stored settings alone, without a
    // request.
    expect(fake.requests).toHaveLength(0);
  });

  it('tests the openai mode with the stored key against the provider address', async () => {
    await save({ provider: 'openai', apiKey: KEY, model: 'gpt-6-luna' });
    const answer = await call('POST', '/api/ai/settings/test');
    expect(answer).toMatchObject({ status: 200, json: { ok: true, provider: 'openai', model: 'gpt-6-luna', supportsImages: true } });
    expect(fake.requests).toHaveLength(1);
    expect(fake.requests[0]).toMatchObject({ method: 'GET', path: '/v1/models' });
    // The fake sees the key in clear, which shows that the stored form was decrypted correctly on
    // the way.
    expect(fake.requests[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(fake.requests[0].headers['openai-organization']).toBeUndefined();
    expect(fake.requests[0].headers['openai-project']).toBeUndefined();
  });

  it('tests the ollama mode against the stored local endpoint with the placeholder key', async () => {
    // The fake's address passes the local-only rule of this mode, so the request can be observed
    // here too.
    await save({ provider: 'ollama', baseUrl: fake.url });
    const answer = await call('POST', '/api/ai/settings/test');
    expect(answer).toMatchObject({ status: 200, json: { ok: true, provider: 'ollama', model: 'gemma3:4b', supportsImages: false } });
    // No key is stored in the ollama mode, so the header carries this fixed word instead.
    expect(fake.requests[0].headers.authorization).toBe('Bearer stub-keyword');
  });

  // The scripted replies try to bring the key back: one is built from KEY, another has it in its
  // message. The answer must be a fixed text chosen by the kind of failure.
  it.each([
    ['a rejected key', reply.unauthorized(KEY), 'The stored OpenAI key was rejected.'],
    ['a server failure', reply.error(503, 'overloaded, key sk-test-4f9a1c7e2b8d'), 'AI_PROVIDER_UNAVAILABLE'],
    ['a dropped connection', reply.hangup(), 'AI_CONNECTION_FAILED'],
  ])('answers %s with its own text and never the provider message', async (_name, scripted, expected) => {
    await save({ provider: 'openai', apiKey: KEY });
    fake.script('/v1/models', scripted);
    const answer = await call('POST', '/api/ai/settings/test');
    expect(answer.status).toBe(400);
    expect(answer.json).toEqual({ ok: false, error: expected });
    // Looks for the first four characters only, so a shortened or masked form of the key would be
    // noticed as well.
    expect(answer.text).not.toContain('sk-t');
    // Nothing is retried.
    expect(fake.requestsTo('/v1/models')).toHaveLength(1);
  });

  // The rows are built before beforeAll has started the fake, so its address is not known yet;
  // `{fake}` holds the place until the test runs.
  it.each([
    ['a local endpoint not yet saved', { provider: 'ollama', baseUrl: '{fake}', model: 'gemma-typed' }, 'ollama', 'gemma-typed', 'Bearer stub-keyword'],
    ['a key typed but not saved', { provider: 'openai', apiKey: 'sk-typed-0000000000', model: 'gpt-typed' }, 'openai', 'gpt-typed', 'Bearer sk-typed-0000000000'],
    ['the openai mode with the stored key, the key not typed again', { provider: 'openai', model: 'gpt-other' }, 'openai', 'gpt-other', `Bearer ${KEY}`],
  ])('tests the form\'s values when it sends them: %s, and stores nothing', async (_name, form, provider, model, authorization) => {
    await save({ provider: 'openai', apiKey: KEY, model: 'gpt-6-luna' });
    const before = await settings();
    // Only a form that has a `baseUrl` gets the real address; adding one to the openai rows would
    // test a different form.
    const body = { ...form, ...('baseUrl' in form ? { baseUrl: fake.url } : {}) };
    const answer = await call('POST', '/api/ai/settings/test', body);
    expect(answer).toMatchObject({ status: 200, json: { ok: true, provider, model } });
    // The header tells which key was used: the fixed word, the typed key or the stored one.
    expect(fake.requestsTo('/v1/models')[0].headers.authorization).toBe(authorization);
    // The comparison includes `updatedAt`, so even saving the same values again would show.
    expect(await settings()).toEqual(before);
  });

  it.each([
    ['the disabled mode', { provider: 'disabled' }, 'AI_DISABLED'],
    ['an endpoint on another machine', { provider: 'ollama', baseUrl: 'http://192.168.1.20:11434/v1' }, 'OLLAMA_LOCAL_URL_REQUIRED'],
    ['an unknown provider', { provider: 'cloudy' }, 'INVALID_AI_PROVIDER'],
  ])('refuses to test %s from the form without asking anyone', async (_name, form, error) => {
    // A working openai setup is stored first, so falling back to it for a refused form would show
    // as a success or as a recorded request.
    await save({ provider: 'openai', apiKey: KEY });
    const answer = await call('POST', '/api/ai/settings/test', form);
    expect(answer).toMatchObject({ status: 400, json: { ok: false, error } });
    expect(fake.requests).toHaveLength(0);
  });

  it('answers a refused connection as a failed test', async () => {
    // Relies on nothing listening on port 9 of the loopback address. The address itself is
    // allowed, so the save succeeds and only the connection fails.
    await save({ provider: 'ollama', baseUrl: 'http://127.0.0.1:9/v1' });
    const answer = await call('POST', '/api/ai/settings/test');
    expect(answer).toMatchObject({ status: 400, json: { ok: false, error: 'AI_CONNECTION_FAILED' } });
  });
});
