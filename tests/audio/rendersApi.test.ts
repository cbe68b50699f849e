// The render, metrics and backup routes on the real server (127.0.0.1, port
// 0) with Debian's FFmpeg, WAV originals made at test time and results
// checked with ffprobe.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, decodedAudioSeconds, probeStreams, startAudioServer, waitUntil, wavFile } from '../support/audio.ts';

let server: TestServer;
/**
 * Type only, which loads nothing; the module itself comes from startAudioServer. Tests use it to
 * reach the running server's store and to close it under the server.
 */
let api: typeof import('../../app/server/audio/api.ts');
let root: string;
let organizationId: string;
const cookies: Record<'operator' | 'admin' | 'editor' | 'author' | 'otherAuthor', string> = { operator: '', admin: '', editor: '', author: '', otherAuthor: '' };

// One server and one data folder serve the whole file, so jobs, originals and metric events pile
// up from test to test. Idempotency keys and anonymous ids therefore have to differ between tests,
// and the backup test reads rows that earlier tests left behind.
beforeAll(async () => {
  const started = await startAudioServer([['admin', 'organization_admin'], ['editor', 'editor'], ['author', 'author'], ['otherAuthor', 'speaker']] as const);
  ({ server, api, root, organizationId } = started);
  Object.assign(cookies, { operator: started.operator, ...started.cookies });
});
afterAll(async () => {
  await waitUntil(async () => (await import('../../app/server/audio/renderRunner.ts')).activeRenderIds().size, (size) => size === 0, 20_000);
  // The ?. covers a beforeAll that failed before it had set the server.
  await server?.close();
});

/**
 * The WAV is the raw request body, so name and permission travel as JSON in a header. The upload
 * is made as the author, who therefore owns the originals that other cookies are tried on.
 */
async function uploadOriginal(seconds: number, permission: unknown = { marketingAllowed: true }): Promise<string> {
  const reply = await audioRequest(server, 'POST', '/audio-api/assets', {
    body: wavFile(seconds),
    cookie: cookies.author,
    headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ name: 'Probe', permission }) },
  });
  expect(reply.status).toBe(201);
  return reply.json.asset.id;
}

const render = (body: Record<string, unknown>, cookie = cookies.author) => audioRequest(server, 'POST', '/audio-api/renders', { cookie, body });
const readJob = async (id: string, cookie = cookies.author) => (await audioRequest(server, 'GET', `/audio-api/renders/${id}`, { cookie })).json.job;
/**
 * Polls over the route until the job has left queued and rendering, so a failed or cancelled job
 * ends the wait too and the caller has to check the status.
 */
const settled = (id: string) => waitUntil(() => readJob(id), (job) => !['queued', 'rendering'].includes(job.status), 90_000);

/**
 * The probe helpers get a file, so the bytes go into a new temp folder per call, and results with
 * the same name do not overwrite each other.
 */
function saved(bytes: Buffer, extension: string): string {
  const file = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-render-')), `result${extension}`);
  fs.writeFileSync(file, bytes);
  return file;
}

// Real renders: a 15 s audiogram takes FFmpeg some ten seconds, several times that on a loaded machine.
describe('render routes', { timeout: 120_000 }, () => {
  it('renders a 1 s excerpt: 202 queued at once, then the MP3 through the file route with ranges', async () => {
    const assetId = await uploadOriginal(2);
    const reply = await render({ assetId, title: 'Folge 1', startSeconds: 0, durationSeconds: 1, idempotencyKey: `${assetId}-audio_excerpt-0-1` });
    expect(reply.status).toBe(202);
    expect(reply.json.job).toMatchObject({ status: 'queued', progress: 0, format: 'audio_excerpt', output_key: null });
    const done = await settled(reply.json.job.id);
    expect(done).toMatchObject({ status: 'completed', progress: 100, error: null });

    const file = await audioFileRequest(server, `/audio-api/renders/${done.id}/file`, { Cookie: cookies.author });
    expect(file.status).toBe(200);
    expect(file.headers['content-type']).toBe('audio/mpeg');
    const mp3 = saved(file.bytes, '.mp3');
    expect(probeStreams(mp3).map((s) => s.codec_name)).toEqual(['mp3']);
    expect(decodedAudioSeconds(mp3)).toBeCloseTo(1, 2);
    // A byte range includes both ends, while subarray leaves out its end: 100-199 is the 100 bytes
    // that subarray(100, 200) gives.
    const part = await audioFileRequest(server, `/audio-api/renders/${done.id}/file`, { Cookie: cookies.author, Range: 'bytes=100-199' });
    expect(part.status).toBe(206);
    expect(part.bytes).toEqual(file.bytes.subarray(100, 200));

    // The same key gives the same job, as it now stands.
    const again = await render({ assetId, title: 'Anders', startSeconds: 0, durationSeconds: 1, idempotencyKey: `${assetId}-audio_excerpt-0-1` });
    expect(again.status).toBe(202);
    expect(again.json.job).toEqual(await readJob(done.id));
  });

  it('renders a 15 s audiogram as a square MP4 whose streams both last 15 s', async () => {
    const assetId = await uploadOriginal(20);
    const reply = await render({ assetId, title: 'Folge 1: Der Anfang', startSeconds: 0, durationSeconds: 15, format: 'audiogram', idempotencyKey: `${assetId}-audiogram-0-15` });
    const done = await settled(reply.json.job.id);
    expect(done).toMatchObject({ status: 'completed', output_key: `${organizationId}/${done.id}.mp4` });
    const file = await audioFileRequest(server, `/audio-api/renders/${done.id}/file`, { Cookie: cookies.editor });
    expect(file.headers['content-type']).toBe('video/mp4');
    const streams = probeStreams(saved(file.bytes, '.mp4'));
    expect(streams.map((s) => [s.codec_type, s.codec_name, s.width ?? null, s.height ?? null])).toEqual([
      ['video', 'h264', 1200, 1200],
      ['audio', 'aac', null, null],
    ]);
    for (const stream of streams) expect(Math.abs(stream.duration - 15)).toBeLessThan(0.05);
  });

  it('has no file while rendering, cancels over the route, and keeps jobs from other authors', async () => {
    const assetId = await uploadOriginal(180);
    const reply = await render({ assetId, title: 'Lang', startSeconds: 0, durationSeconds: 180, format: 'audiogram', idempotencyKey: 'long' });
    const id = reply.json.job.id;
    await waitUntil(() => readJob(id), (job) => job.status === 'rendering');
    // The job has its output key from the start of the render on, so the route cannot go by the
    // key alone; it must not hand out a half-written file.
    expect(await audioRequest(server, 'GET', `/audio-api/renders/${id}/file`, { cookie: cookies.author })).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });

    const seen = await Promise.all((['otherAuthor', 'editor', 'admin', 'operator'] as const).map((who) => audioRequest(server, 'GET', `/audio-api/renders/${id}`, { cookie: cookies[who] })));
    expect(seen.map((r) => r.status)).toEqual([404, 200, 200, 200]);
    expect(await audioRequest(server, 'POST', `/audio-api/renders/${id}/cancel`, { cookie: cookies.otherAuthor })).toMatchObject({ status: 404 });
    expect((await readJob(id)).status).toBe('rendering');

    const cancel = await audioRequest(server, 'POST', `/audio-api/renders/${id}/cancel`, { cookie: cookies.author });
    expect(cancel).toMatchObject({ status: 202, json: { ok: true } });
    const done = await waitUntil(() => readJob(id), (job) => job.status !== 'rendering', 10_000);
    expect(done).toMatchObject({ status: 'cancelled', progress: 0, error: null, cancel_requested: 1 });

    // The screen's fixed key makes the clip again.
    const again = await render({ assetId, title: 'Lang', startSeconds: 0, durationSeconds: 1, format: 'audiogram', idempotencyKey: 'long' });
    // The cancelled job's row is queued again under the same id, now with the 1 s of the new
    // request, which keeps the second render short.
    expect(again.json.job).toMatchObject({ id, status: 'queued', duration_seconds: 1 });
    expect(await settled(id)).toMatchObject({ status: 'completed' });
  });

  it.each([
    ['no marketing permission', {}, {}, 400, 'MARKETING_PERMISSION_REQUIRED'],
    ['numbers missing', { marketingAllowed: true }, { startSeconds: undefined, durationSeconds: undefined }, 400, 'INVALID_CLIP_RANGE'],
    ['numbers as texts', { marketingAllowed: true }, { startSeconds: '0', durationSeconds: '15' }, 400, 'INVALID_CLIP_RANGE'],
    ['null start', { marketingAllowed: true }, { startSeconds: null }, 400, 'INVALID_CLIP_RANGE'],
    ['too long', { marketingAllowed: true }, { durationSeconds: 181 }, 400, 'INVALID_CLIP_RANGE'],
    ['unknown original', { marketingAllowed: true }, { assetId: 'nothing' }, 404, 'NOT_FOUND'],
  ])('refuses %s', async (_name, permission, extra, status, error) => {
    const assetId = await uploadOriginal(1, permission);
    // extra is spread last and replaces the valid values; a field set to undefined drops out when
    // the body becomes JSON, which is how the missing numbers are made. The random key rules out
    // that a row meets an earlier job.
    const reply = await render({ assetId, title: 'x', startSeconds: 0, durationSeconds: 1, idempotencyKey: crypto.randomUUID(), ...extra });
    expect(reply).toMatchObject({ status, json: { error } });
  });

  it('marks a job left rendering by a stopped server as failed at the next start', async () => {
    const assetId = await uploadOriginal(1);
    const reply = await render({ assetId, title: 'x', startSeconds: 0, durationSeconds: 1, idempotencyKey: 'restart' });
    // The job is finished first so that no FFmpeg process is left to write to the row that is set
    // back by hand below.
    await settled(reply.json.job.id);
    // The server stops while the job renders: the row stays `rendering`.
    api.closeAudioStore();
    const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
    // A second store on the same folder plays the part of the stopped server: it turns the
    // completed row back to rendering and is closed before the server opens the database again.
    const offline = new TolvaneAudioStore(root);
    offline.updateRenderJob(reply.json.job.id, { status: 'rendering', progress: 10 });
    offline.close();
    // This request is the first after closeAudioStore, so the server opens its store anew, and by
    // the time it answers, the row left in rendering is marked as failed.
    const job = await readJob(reply.json.job.id);
    expect(job).toMatchObject({ status: 'failed', progress: 0, error: 'Interrupted: the server stopped while this render was running.' });
    const retried = await render({ assetId, title: 'x', startSeconds: 0, durationSeconds: 1, idempotencyKey: 'restart' });
    expect(retried.json.job).toMatchObject({ id: job.id, status: 'queued' });
    expect(await settled(job.id)).toMatchObject({ status: 'completed' });
  });
  it('stops running renders when the server closes its store; they read interrupted afterwards', async () => {
    const runner = await import('../../app/server/audio/renderRunner.ts');
    const assetId = await uploadOriginal(180);
    const reply = await render({ assetId, title: 'Lang', startSeconds: 0, durationSeconds: 180, format: 'audiogram', idempotencyKey: 'shutdown' });
    await waitUntil(() => readJob(reply.json.job.id), (job) => job.status === 'rendering');
    // Closing the store has to end the FFmpeg processes too. The wait below goes by the runner's
    // set, because reading the job over the route would open the store again.
    api.closeAudioStore();
    await waitUntil(() => runner.activeRenderIds().size, (size) => size === 0, 10_000);
    expect(await readJob(reply.json.job.id)).toMatchObject({ status: 'failed', error: 'Interrupted: the server stopped while this render was running.' });
  });
});

describe('public metrics', () => {
  const send = (body: unknown, headers: Record<string, string> = {}) => audioRequest(server, 'POST', '/audio-api/public/metrics', { body, headers });
  // The store is asked for on each call and not kept, because tests above close it and a kept
  // handle would be dead. The lookup goes by anonymous_id, so each event needs an id of its own.
  const stored = (id: string) => api.audioStore().db.prepare('SELECT * FROM metric_events WHERE anonymous_id = ?').get(id) as Record<string, unknown>;

  it.each(['content_prepared', 'share_started', 'publication_verified', 'tracked_click', 'landing_audio_started', 'landing_detail_opened', 'purchase_link_clicked'])(
    'accepts %s without a session',
    async (kind) => {
      const reply = await send({ organizationId, kind, anonymousId: `visitor-${kind}`, metadata: { secret: 1 } });
      expect(reply).toMatchObject({ status: 202, json: { accepted: true } });
      // The metadata is not kept: the field secret sent above is gone, and the row holds an empty
      // JSON object.
      expect(stored(`visitor-${kind}`)).toMatchObject({ organization_id: organizationId, kind, metadata_json: '{}', campaign_id: null });
    },
  );

  it('cuts channel, ids and the anonymous id, and stores events of unknown organisations', async () => {
    const long = 'x'.repeat(40);
    // One letter and 149 umlauts make 150 characters, of which the first 100 are kept. These take
    // 199 bytes in UTF-8, so the limit counts characters and not bytes.
    const anonymous = `a${'ü'.repeat(149)}`;
    const reply = await send({ organizationId: `org-${long}`, campaignId: long, destinationId: 7, channel: 'c'.repeat(70), kind: 'tracked_click', anonymousId: anonymous });
    expect(reply.status).toBe(202);
    // Ids are cut at 36 characters and the channel at 64: 'org-' with 40 x becomes 'org-' with 32
    // x. The number 7 is no text and is stored as null.
    expect(stored(anonymous.slice(0, 100))).toMatchObject({
      organization_id: `org-${long}`.slice(0, 36),
      campaign_id: long.slice(0, 36),
      destination_id: null,
      channel: 'c'.repeat(64),
    });
  });

  it('stores empty texts as given and fields that are no text as null', async () => {
    const texts = await send({ organizationId, kind: 'share_started', campaignId: '', destinationId: '', channel: '', anonymousId: 'visitor-empty-texts' });
    expect(texts.status).toBe(202);
    expect(stored('visitor-empty-texts')).toMatchObject({ campaign_id: '', destination_id: '', channel: '' });
    const none = await send({ kind: 'share_started', campaignId: null, destinationId: ['d'], channel: 5, anonymousId: 'visitor-no-texts' });
    expect(none.status).toBe(202);
    expect(stored('visitor-no-texts')).toMatchObject({ organization_id: '', campaign_id: null, destination_id: null, channel: null });
  });

  // The bodies are given as finished text, so that broken JSON can be sent as it is. The parser's
  // wording depends on the engine, so that row asks only for a message containing JSON.
  it.each([
    ['an unknown kind', JSON.stringify({ kind: 'page_view' }), {}, 400, 'INVALID_METRIC_KIND'],
    ['no kind', '{}', {}, 400, 'INVALID_METRIC_KIND'],
    ['a body over 50,000 bytes', JSON.stringify({ kind: 'tracked_click', channel: 'x'.repeat(50_000) }), {}, 413, 'REQUEST_TOO_LARGE'],
    ['text that is not JSON', '{kind', {}, 400, expect.stringContaining('JSON')],
    ['a foreign Origin', JSON.stringify({ kind: 'tracked_click' }), { Origin: 'https://elsewhere.example' }, 403, 'ORIGIN_REJECTED'],
  ])('refuses %s', async (_name, body, headers, status, error) => {
    expect(await send(body, headers)).toMatchObject({ status, json: { error } });
  });
});

describe('backup route', () => {
  // A backup holds every organisation's rows and every user's password hash.
  it.each(['author', 'editor', 'admin'] as const)('refuses a backup to an %s, writing nothing', async (who) => {
    const backups = path.join(root, 'backups');
    const before = fs.existsSync(backups) ? fs.readdirSync(backups) : [];
    expect(await audioRequest(server, 'POST', '/audio-api/backups', { cookie: cookies[who] })).toMatchObject({ status: 403, json: { error: 'FORBIDDEN' } });
    expect(fs.existsSync(backups) ? fs.readdirSync(backups) : []).toEqual(before);
  });

  it.each(['operator'] as const)('writes an owner-only backup for the %s', async (who) => {
    const reply = await audioRequest(server, 'POST', '/audio-api/backups', { cookie: cookies[who] });
    expect(reply.status).toBe(201);
    const { filename, path: file, mediaFiles } = reply.json;
    expect(filename).toMatch(/^tolvane-audio-\d{4}-\d{2}-\d{2}T\d{2}-\d{2}-\d{2}-\d{3}Z\.json$/);
    expect(file).toBe(path.join(root, 'backups', filename));
    // The mask keeps just the permission bits of mode, which also holds the file type. Folder 700
    // and file 600 leave the password hashes in the backup readable to the server's own user.
    expect(fs.statSync(path.dirname(file)).mode & 0o777).toBe(0o700);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    // Looks for leftovers of the writing, such as a temporary file next to the finished one.
    expect(fs.readdirSync(path.dirname(file)).filter((name) => !name.endsWith('.json'))).toEqual([]);

    const backup = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(Object.keys(backup)).toEqual(['format', 'createdAt', 'tables', 'media']);
    expect(backup.format).toBe('tolvane-audio-backup-v1');
    // The name is made from createdAt with colons and the dot replaced: a time of 10:20:30.456Z
    // reads 10-20-30-456Z in it.
    expect(filename).toBe(`tolvane-audio-${backup.createdAt.replace(/[:.]/g, '-')}.json`);
    expect(Object.keys(backup.tables)).toEqual([
      'organizations', 'users', 'memberships', 'audit_log', 'talent_profiles', 'works', 'credits',
      'source_assets', 'destinations', 'landing_page_requests', 'campaigns', 'render_jobs', 'delivery_jobs', 'metric_events',
    ]);
    expect(backup.tables.memberships).toHaveLength(5);
    expect(backup.tables.users[0].password_hash).toMatch(/^scrypt/);
    // The column names are compared with the table itself, order included, so a new column has to
    // appear in the backup without a change here. Row 0 exists because tests above have created
    // render jobs.
    expect(Object.keys(backup.tables.render_jobs[0])).toEqual((api.audioStore().db.prepare('PRAGMA table_info(render_jobs)').all() as { name: string }[]).map((c) => c.name));
    const sessions = api.audioStore().db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    // Without a session the loop below would check nothing and pass. The sessions table is also
    // absent from the list of tables above.
    expect(sessions.length).toBeGreaterThan(0);
    const text = JSON.stringify(backup);
    for (const session of sessions) expect(text).not.toContain(session.token_hash);

    const manifest = backup.media as { path: string; size: number }[];
    expect(mediaFiles).toBe(manifest.length);
    // The manifest lists originals before renders, so the index of the first render equals the
    // number of originals, which is compared with the source_assets rows below. This needs a
    // render from the tests above; without one findIndex gives -1.
    const firstRender = manifest.findIndex((entry) => entry.path.startsWith(`renders${path.sep}`));
    expect(manifest.slice(0, firstRender).every((entry) => entry.path.startsWith(`media${path.sep}`))).toBe(true);
    for (const entry of manifest) expect(fs.statSync(path.join(root, entry.path)).size).toBe(entry.size);
    expect(backup.tables.source_assets.length).toBe(firstRender);

    // A backup spans every organisation, so its audit row names none.
    const audit = api.audioStore().db.prepare("SELECT * FROM audit_log WHERE event_type = 'backup_created' AND entity_id = ?").get(filename) as Record<string, unknown>;
    expect(audit).toMatchObject({ organization_id: null, entity_type: 'backup', details_json: JSON.stringify({ mediaFiles }) });
  });
});
