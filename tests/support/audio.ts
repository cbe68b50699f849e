// Helpers for the Audio area's tests: a fresh Audio root for the shared store
// of the running server, requests that carry the session cookie and any
// header (Host included), and the organisations and members the tests start
// from.
import { execFileSync } from 'node:child_process';
import http from 'node:http';
import path from 'node:path';
import type { TolvaneAudioStore } from '../../app/server/audio/store.ts';
import { makeTempDir, startTestServer, type TestServer } from './server.ts';

type AudioStore = InstanceType<typeof TolvaneAudioStore>;

export interface AudioReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  json: any;
  text: string;
}

export interface AudioRequestOptions {
  body?: unknown;
  cookie?: string;
  headers?: Record<string, string>;
}

/**
 * One request to the server through node:http, so that any header can be
 * set. An object body is sent as JSON, a text or a buffer as it stands.
 */
export function audioRequest(server: TestServer, method: string, route: string, options: AudioRequestOptions = {}): Promise<AudioReply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.cookie !== undefined) headers.Cookie = options.cookie;
  let payload: Buffer | undefined;
  if (options.body !== undefined) {
    payload = Buffer.isBuffer(options.body) ? options.body : Buffer.from(typeof options.body === 'string' ? options.body : JSON.stringify(options.body));
    headers['Content-Type'] ??= 'application/json';
  }
  return new Promise((resolve, reject) => {
    const request = http.request(`${server.url}${route}`, { method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8');
        let json: unknown = null;
        try {
          json = JSON.parse(text);
        } catch {
          // Not every reply is JSON (Vite's own host check answers in plain text).
        }
        resolve({ status: response.statusCode ?? 0, headers: response.headers, json, text });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
    request.end(payload);
  });
}

/** The session cookie (name=value) of a reply's `Set-Cookie`, for the next request. */
export function sessionFrom(reply: AudioReply): string {
  const header = reply.headers['set-cookie']?.[0] ?? '';
  return header.split(';')[0];
}

/**
 * Points the server's Audio store at a new empty root: the store is closed and
 * made again on the next request. Returns the root.
 */
export async function freshAudioRoot(): Promise<string> {
  const root = path.join(makeTempDir('tolvane-audio-'), 'audio');
  process.env.TOLVANE_AUDIO_DATA_ROOT = root;
  const { closeAudioStore } = await import('../../app/server/audio/api.ts');
  closeAudioStore();
  return root;
}

export const operatorSetup = {
  email: ' Ana.Berg@Example.org ',
  name: '  Ana Berg ',
  password: 'vier kleine Wörter reichen',
  organizationName: 'Hörbuch Nord',
};

/** Runs the first start and returns the operator's cookie and reply. */
export async function setUpAudio(server: TestServer, input: Record<string, unknown> = operatorSetup): Promise<{ cookie: string; reply: AudioReply }> {
  const reply = await audioRequest(server, 'POST', '/audio-api/setup', { body: input });
  if (reply.status !== 201) throw new Error(`Audio setup failed: ${reply.status} ${reply.text}`);
  return { cookie: sessionFrom(reply), reply };
}

/**
 * The running server with a fresh Audio root set up by the operator, and
 * members of the operator's organisation signed in: each `[who, role]` is
 * the user `who@example.org` with the operator's password.
 */
export async function startAudioServer<Who extends string>(members: readonly (readonly [Who, string])[]) {
  const server = await startTestServer();
  const api = await import('../../app/server/audio/api.ts');
  const root = await freshAudioRoot();
  const setup = await setUpAudio(server);
  const organizationId: string = setup.reply.json.memberships[0].organizationId;
  const store = api.audioStore();
  const cookies = {} as Record<Who, string>;
  for (const [who, role] of members) {
    const user = await store.createUser(null, { email: `${who}@example.org`, name: who, password: operatorSetup.password });
    store.addMembership(null, organizationId, user.id, role);
    cookies[who] = sessionFrom(await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: `${who}@example.org`, password: operatorSetup.password } }));
  }
  return { server, api, root, operator: setup.cookie, organizationId, cookies };
}

/** The password of the members the store tests add. */
export const MEMBER_PASSWORD = 'drei Wörter und mehr';

/** Adds a user, named after the address, with a role in an organisation; returns the user's id. */
export async function addMember(store: AudioStore, email: string, organizationId: string, role: string): Promise<string> {
  const user = await store.createUser(null, { email, name: email.split('@')[0], password: MEMBER_PASSWORD });
  store.addMembership(null, organizationId, user.id, role);
  return user.id;
}

/**
 * "Hörbuch Nord" with an admin, an author and a speaker; with `otherOrganization`
 * also "Verlag Süd", where the admin is admin too.
 */
export async function nordTeam(store: AudioStore, { otherOrganization = false } = {}) {
  const org = store.createOrganization(null, 'Hörbuch Nord').id;
  const otherOrg = otherOrganization ? store.createOrganization(null, 'Verlag Süd').id : '';
  const admin = await addMember(store, 'admin@example.org', org, 'organization_admin');
  const author = await addMember(store, 'autorin@example.org', org, 'author');
  const otherAuthor = await addMember(store, 'sprecher@example.org', org, 'speaker');
  if (otherOrganization) store.addMembership(null, otherOrg, admin, 'organization_admin');
  return { org, otherOrg, admin, author, otherAuthor };
}

/** Readers of a store's tables for checks: row counts, column names in order, audit events of one type. */
export function storeReaders(current: () => AudioStore) {
  return {
    count: (table: string, where = '1 = 1', ...args: unknown[]) =>
      (current().db.prepare(`SELECT count(*) AS n FROM ${table} WHERE ${where}`).get(...args) as { n: number }).n,
    columns: (table: string) => (current().db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name),
    audits: (eventType: string) => current().db.prepare('SELECT * FROM audit_log WHERE event_type = ? ORDER BY created_at').all(eventType) as any[],
  };
}

/**
 * A mono 16-bit PCM WAV file of a sine tone, made at test time. The samples
 * run through every byte value, so a file changed on the way shows in its hash.
 */
export function wavFile(seconds = 1, sampleRate = 8000, frequency = 440): Buffer {
  const samples = Math.round(seconds * sampleRate);
  const data = Buffer.alloc(samples * 2);
  for (let i = 0; i < samples; i += 1) data.writeInt16LE(Math.round(Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 30000), i * 2);
  const header = Buffer.alloc(44);
  header.write('RIFF', 0, 'ascii');
  header.writeUInt32LE(36 + data.length, 4);
  header.write('WAVE', 8, 'ascii');
  header.write('fmt ', 12, 'ascii');
  header.writeUInt32LE(16, 16);
  header.writeUInt16LE(1, 20); // PCM
  header.writeUInt16LE(1, 22); // mono
  header.writeUInt32LE(sampleRate, 24);
  header.writeUInt32LE(sampleRate * 2, 28);
  header.writeUInt16LE(2, 32);
  header.writeUInt16LE(16, 34);
  header.write('data', 36, 'ascii');
  header.writeUInt32LE(data.length, 40);
  return Buffer.concat([header, data]);
}

/** A reply read as bytes (file routes). */
export interface AudioFileReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  bytes: Buffer;
}

/** A GET whose reply body is kept as bytes. */
export function audioFileRequest(server: TestServer, route: string, headers: Record<string, string> = {}): Promise<AudioFileReply> {
  return new Promise((resolve, reject) => {
    const request = http.get(`${server.url}${route}`, { headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, headers: response.headers, bytes: Buffer.concat(chunks) }));
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

export interface ProbedStream {
  codec_type: string;
  codec_name: string;
  duration: number;
  width?: number;
  height?: number;
}

/** The streams of a media file as Debian's ffprobe reads them (durations in seconds). */
export function probeStreams(file: string): ProbedStream[] {
  const output = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,codec_name,duration,width,height', '-of', 'json', file], { encoding: 'utf8' });
  const streams = (JSON.parse(output).streams ?? []) as Record<string, unknown>[];
  return streams.map((stream) => ({ ...stream, duration: Number(stream.duration) }) as ProbedStream);
}

/** Polls `read` until `done` holds for its value, failing after `timeoutMs`. */
export async function waitUntil<T>(read: () => T | Promise<T>, done: (value: T) => boolean, timeoutMs = 30_000): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (done(value)) return value;
    if (Date.now() > deadline) throw new Error(`Timed out waiting; last value: ${JSON.stringify(value)}`);
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

/** The playing time of a file's first audio stream as FFmpeg decodes it (encoder delay and padding removed), in seconds. */
export function decodedAudioSeconds(file: string): number {
  const output = execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-i', file, '-map', '0:a:0', '-f', 'null', '-progress', 'pipe:1', '-'], { encoding: 'utf8' });
  const times = [...output.matchAll(/^out_time_us=(\d+)$/gm)];
  return Number(times.at(-1)?.[1] ?? 0) / 1e6;
}
