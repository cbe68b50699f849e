// Kills the real server (SIGKILL) during the Audio area's writes (a render
// between its creation and its start, a render's result before it takes its
// name, an upload of an original, a backup), starts it again on the same data
// folder and checks the replies and what the Audio folder holds.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.ts';
import { audioFileRequest, audioRequest, operatorSetup, sessionFrom, waitUntil, wavFile } from '../support/audio.ts';
import Database from 'better-sqlite3';
import { INTERRUPTED_RENDER } from '../../app/server/audio/renderJobs.ts';
import { AUDIO_DATABASE_FILE } from '../../app/server/audio/schema.ts';

/**
 * The cookie and both ids come from a server that ran on one particular folder. They can be used
 * against a copy because the copy carries the same database, but not against a folder that was set
 * up separately.
 */
interface AudioFolder {
  dataDir: string;
  cookie: string;
  organizationId: string;
  assetId: string;
}

const audioRoot = (dataDir: string) => path.join(dataDir, 'audio-service');
/**
 * A folder that does not exist counts as empty, so a check against [] also passes when nothing
 * ever created the folder. The names are sorted because readdir promises no order and the tests
 * compare whole lists.
 */
const listed = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder).sort() : []);

/**
 * Copies plain files, the SQLite database among them, so no server may be running on the source
 * folder. A copy taken during a write could hold a torn database.
 */
function copyFolder(from: string): string {
  const to = path.join(makeTempDir('tolvane-kill-'), 'data');
  fs.cpSync(from, to, { recursive: true });
  return to;
}

/** A data folder whose Audio area is set up, with one original that may be used for marketing. */
async function audioFolder(): Promise<AudioFolder> {
  const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
  const server = await startServerProcess(dataDir);
  try {
    const setup = await audioRequest(server, 'POST', '/audio-api/setup', { body: operatorSetup });
    expect(setup.status).toBe(201);
    const cookie = sessionFrom(setup);
    const asset = await audioRequest(server, 'POST', '/audio-api/assets', {
      body: wavFile(2),
      cookie,
      headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ name: 'Probe', permission: { marketingAllowed: true } }) },
    });
    expect(asset.status).toBe(201);
    return { dataDir, cookie, organizationId: setup.json.memberships[0].organizationId, assetId: asset.json.asset.id };
  } finally {
    // The return value waits for this, so a caller gets the folder after the server has stopped
    // and can copy it or start another process on it.
    await server.stop();
  }
}

/**
 * The idempotency key is built from the asset id alone, not from the format. For an asset "a1", an
 * audio_excerpt and an audiogram both send "a1-clip", which lets a test ask for another format
 * under the key of a failed render.
 */
const renderRequest = (assetId: string, format = 'audio_excerpt') => ({ assetId, title: 'Folge 1', startSeconds: 0, durationSeconds: 1, format, idempotencyKey: `${assetId}-clip` });

function readJob(server: ServerProcess, cookie: string, id: string) {
  return audioRequest(server, 'GET', `/audio-api/renders/${id}`, { cookie }).then((reply) => reply.json.job);
}

/**
 * Waits until the job is neither queued nor rendering. A failed job ends the wait as well, so
 * callers have to check the status themselves. The 90 seconds lie below the 180 a render test may
 * take.
 */
function settled(server: ServerProcess, cookie: string, id: string) {
  return waitUntil(() => readJob(server, cookie, id), (job) => !['queued', 'rendering'].includes(job.status), 90_000);
}

/** The id of the only job in the Audio database (read after the process that made it was killed). */
function onlyJobId(folder: AudioFolder): string {
  const database = new Database(path.join(audioRoot(folder.dataDir), AUDIO_DATABASE_FILE), { readonly: true });
  try {
    // The query has neither filter nor order, so it relies on the table holding a single row: the
    // template folder has no renders and the test posts one. With no row, get gives undefined and
    // reading id throws, which fails the test.
    return (database.prepare('SELECT id FROM render_jobs').get() as { id: string }).id;
  } finally {
    database.close();
  }
}

describe('a render cut by a kill', { timeout: 180_000 }, () => {
  let template: AudioFolder;
  // The setup runs once for both tests. Each test works on its own copy, so a killed process or a
  // leftover job in one cannot reach the other.
  beforeAll(async () => {
    template = await audioFolder();
  }, 60_000);

  it('accepted but not yet started, runs after the restart', async () => {
    const folder = { ...template, dataDir: copyFolder(template.dataDir) };
    const halted = await startServerProcess(folder.dataDir, { haltAt: 'render:created' });
    // Not awaited, because the server halts while handling this request. The kill then breaks the
    // connection, and without the catch that rejection would go unhandled and fail the test run.
    void audioRequest(halted, 'POST', '/audio-api/renders', { cookie: folder.cookie, body: renderRequest(folder.assetId) }).catch(() => undefined);
    await halted.halted;
    await halted.kill();

    const server = await startServerProcess(folder.dataDir);
    try {
      // The reply to the creating request was thrown away above, so the id has to be read from the
      // database.
      const id = onlyJobId(folder);
      const done = await settled(server, folder.cookie, id);
      // No new request starts the render here: the job row written before the kill is enough for
      // the restarted server to pick it up and finish it.
      expect(done).toMatchObject({ status: 'completed', progress: 100, output_key: `${folder.organizationId}/${id}.mp3` });
      expect(listed(path.join(audioRoot(folder.dataDir), 'renders', folder.organizationId))).toEqual([`${id}.mp3`]);
      const file = await audioFileRequest(server, `/audio-api/renders/${id}/file`, { Cookie: folder.cookie });
      expect(file.status).toBe(200);
      expect(file.bytes.length).toBeGreaterThan(1000);
    } finally {
      await server.kill();
    }
  });

  it('before its result took its name, is failed as interrupted, leaves no partial output, and its key renders another format', async () => {
    const folder = { ...template, dataDir: copyFolder(template.dataDir) };
    const halted = await startServerProcess(folder.dataDir, { haltAt: 'stored-file:staged' });
    // This request can be awaited, unlike the one in the test above: the 202 arrives before the
    // render reaches the halt point, so the job id comes from the reply.
    const accepted = await audioRequest(halted, 'POST', '/audio-api/renders', { cookie: folder.cookie, body: renderRequest(folder.assetId) });
    expect(accepted.status).toBe(202);
    const id = accepted.json.job.id as string;
    await halted.halted;
    const renders = path.join(audioRoot(folder.dataDir), 'renders', folder.organizationId);
    // The result lies under a temporary name such as "<id>.mp3.<something>.tmp", and the list has
    // no second entry, so the final name "<id>.mp3" is not taken yet. This proves that the kill
    // lands between the two steps.
    expect(listed(renders)).toEqual([expect.stringMatching(new RegExp(`^${id}\\.mp3\\..+\\.tmp$`))]);
    await halted.kill();

    const server = await startServerProcess(folder.dataDir);
    try {
      // Checked before any request is sent, so the cleanup has to be part of the start and not of
      // a later call.
      expect(listed(renders)).toEqual([]);
      // A render that had already begun is marked as failed and not run again, whereas one that
      // was merely created is run after the restart.
      expect(await readJob(server, folder.cookie, id)).toMatchObject({ status: 'failed', error: INTERRUPTED_RENDER });
      expect((await audioFileRequest(server, `/audio-api/renders/${id}/file`, { Cookie: folder.cookie })).status).toBe(404);
      const again = await audioRequest(server, 'POST', '/audio-api/renders', { cookie: folder.cookie, body: renderRequest(folder.assetId, 'audiogram') });
      // The shared key leads back to the failed job instead of making a second one. The job takes
      // on the new format, so its output ends in .mp4 where the first attempt was writing .mp3.
      expect(again.json.job.id).toBe(id);
      expect(await settled(server, folder.cookie, id)).toMatchObject({ status: 'completed', output_key: `${folder.organizationId}/${id}.mp4` });
      expect(listed(renders)).toEqual([`${id}.mp4`]);
    } finally {
      await server.kill();
    }
  });
});

describe('the Audio folder after a kill', { timeout: 120_000 }, () => {
  it('holds no part file of an upload cut off, and takes the upload again', async () => {
    const folder = await audioFolder();
    const incoming = path.join(audioRoot(folder.dataDir), '.incoming');
    // Reads the folder anew at each call, so the same function gives the state before the kill and
    // after it.
    const originals = () => listed(path.join(audioRoot(folder.dataDir), 'media', folder.organizationId));
    const before = originals();
    const running = await startServerProcess(folder.dataDir);
    const body = wavFile(30);
    // Half the body, then the server is killed while it waits for the rest.
    const request = (await import('node:http')).request(`${running.url}/audio-api/assets`, {
      method: 'POST',
      headers: { Cookie: folder.cookie, 'Content-Type': 'audio/wav', 'Content-Length': String(body.length), 'x-tolvane-metadata': '{"name":"Halb"}' },
    });
    // The kill resets this connection. Without a listener, Node throws a request's error event as
    // an uncaught exception.
    request.on('error', () => undefined);
    // Content-Length announces the whole body and end is never called, so the server keeps waiting
    // for the second half.
    request.write(body.subarray(0, body.length / 2));
    // An empty part file does not count: the kill has to come after some bytes reached the disk,
    // or there would be no partial content to clean up.
    await waitUntil(() => listed(incoming).filter((name) => fs.statSync(path.join(incoming, name)).size > 0), (parts) => parts.length === 1, 20_000);
    await running.kill();

    const server = await startServerProcess(folder.dataDir);
    try {
      expect(listed(incoming)).toEqual([]);
      expect(originals()).toEqual(before);
      const reply = await audioRequest(server, 'POST', '/audio-api/assets', { body, cookie: folder.cookie, headers: { 'Content-Type': 'audio/wav' } });
      expect(reply.status).toBe(201);
      expect(originals()).toHaveLength(before.length + 1);
    } finally {
      await server.kill();
    }
  });

  it('holds no part file of a backup cut off, nor one an older version left', async () => {
    const folder = await audioFolder();
    const backups = path.join(audioRoot(folder.dataDir), 'backups');
    fs.mkdirSync(backups, { recursive: true });
    // Plants a leftover with a different name pattern, a leading dot and the ending .part, next to
    // the .tmp file the halted backup will leave. The restart has to remove both kinds.
    fs.writeFileSync(path.join(backups, `.tolvane-audio-2026-01-01T00-00-00-000Z.json.${randomUUID()}.part`), '{"format":');
    const halted = await startServerProcess(folder.dataDir, { haltAt: 'stored-file:staged' });
    void audioRequest(halted, 'POST', '/audio-api/backups', { cookie: folder.cookie }).catch(() => undefined);
    await halted.halted;
    // Counts just the .tmp names, so the check holds whether or not starting this server already
    // removed the planted .part file.
    expect(listed(backups).filter((name) => name.endsWith('.tmp'))).toHaveLength(1);
    await halted.kill();

    const server = await startServerProcess(folder.dataDir);
    try {
      expect(listed(backups)).toEqual([]);
      const reply = await audioRequest(server, 'POST', '/audio-api/backups', { cookie: folder.cookie });
      expect(reply.status).toBe(201);
      // The exact list also shows that a finished backup leaves no temporary file beside it.
      expect(listed(backups)).toEqual([reply.json.filename]);
      expect(JSON.parse(fs.readFileSync(path.join(backups, reply.json.filename), 'utf8')).format).toBe('tolvane-audio-backup-v1');
    } finally {
      await server.kill();
    }
  });
});
