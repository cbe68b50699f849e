// A long run of kills over every kind of write, outside the test suite:
//   node --import tsx tests/support/killRun.ts [kills=300]
// One data folder; each round starts the real server on it, sends a random
// mix of writes (workspace saves, creates, switches, deletes, backups,
// database exports and imports, image, visual and video uploads; Audio
// uploads, renders and backups) and kills it with SIGKILL, after a random
// delay or stopped at a named step of a write. After every kill the server is
// started again on the same folder and checked: both databases whole, a
// workspace served, no leftover of an interrupted write in the places where
// writes stage, every stored image complete, every acknowledged video and
// original byte for byte, no render job left waiting, no audit row of a
// deleted workspace. Prints its figures; exits 1 on any failure.
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import sharp from 'sharp';
import { makeTempDir } from './server.ts';
import { startServerProcess, type ServerProcess } from './serverProcess.ts';
import { audioRequest, operatorSetup, sessionFrom, wavFile } from './audio.ts';
import { photoJpeg } from './imageFixtures.ts';
import { makeTestVideo, workspaceDoc } from './videoFixtures.ts';
import { isStagedName } from '../../app/server/storedFileWrites.ts';

const KILLS = Number(process.argv[2] ?? 300);
/**
 * One of these names goes to the server as `haltAt` in about 40% of rounds. The random mix still
 * has to reach that step; if it doesn't within four seconds, the round is killed anyway and
 * doesn't count as halted.
 */
const HALT_STEPS = [
  'import:uploaded',
  'import:safety-copy',
  'import:closed',
  'import:displaced',
  'import:swapped',
  'workspace-delete:registry-removed',
  'workspace-delete:audit-removed',
  'render:created',
  'stored-file:staged@1',
  'stored-file:staged@2',
  'stored-file:staged@4',
];

/**
 * The same folder serves every round, so a write acknowledged early has to survive all later
 * kills, not just the next one.
 */
const dataDir = path.join(makeTempDir('tolvane-killrun-'), 'data');
const audioRoot = path.join(dataDir, 'audio-service');
/**
 * Kept outside `dataDir`, so that copies opened for checking can't be taken for leftovers of the
 * server.
 */
const scratch = makeTempDir('tolvane-killrun-check-');
const sha = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const failures: string[] = [];
const acknowledged = new Map<string, number>();
const ack = (kind: string) => acknowledged.set(kind, (acknowledged.get(kind) ?? 0) + 1);
/**
 * Holds the addresses the server returned. No hash is kept beside them, so the check asks for a
 * decodable image rather than the uploaded bytes.
 */
const images: string[] = [];
/**
 * Video id to the SHA-256 of the uploaded bytes; the id is also the folder name under
 * media/videos.
 */
const videos = new Map<string, string>();
/**
 * Storage key to SHA-256; the key is the path below the Audio media folder.
 */
const originals = new Map<string, string>();
let cookie = '';
let organizationId = '';
let assetId = '';

/**
 * A function rather than a shared signal, because the 30 seconds start running when the signal is
 * created.
 */
const timeout = () => AbortSignal.timeout(30_000);
/**
 * A body that isn't JSON gives `json: null`, but a refused or cut connection rejects. The write
 * loop relies on that rejection to end after a kill.
 */
async function call(server: ServerProcess, method: string, route: string, body?: Buffer | string, type = 'application/json'): Promise<{ status: number; json: any }> {
  const reply = await fetch(server.url + route, {
    method,
    body: typeof body === 'string' ? body : body && new Uint8Array(body),
    headers: body === undefined ? {} : { 'Content-Type': type },
    signal: timeout(),
  });
  const text = await reply.text();
  let json: any = null;
  try {
    json = JSON.parse(text);
  } catch {
    // A file route.
  }
  return { status: reply.status, json };
}

function pick<T>(items: readonly T[]): T {
  // For the 11 halt steps, a random 0.5 gives 5.5, floored to index 5,
  // 'workspace-delete:registry-removed'. An empty list would give undefined, so callers check for
  // that first.
  return items[Math.floor(Math.random() * items.length)];
}

/**
 * Sends one random write and waits for its answer. It is recorded only after the success status
 * has arrived, so a request cut by the kill stays unrecorded and may have taken effect or not.
 */
async function oneWrite(server: ServerProcess, photo: Buffer, video: Buffer, step: number): Promise<void> {
  // Repeated entries are weights: of 16 places, saves hold three and images two.
  const kind = pick(['save', 'save', 'save', 'backup', 'create', 'switch', 'delete', 'export', 'import', 'image', 'image', 'visual', 'video', 'original', 'render', 'audioBackup']);
  switch (kind) {
    case 'save': {
      // Step 1001 repeats five characters 20,000 times, giving a manuscript of 100,000 characters.
      const doc = workspaceDoc(`Verlag ${step}`, { books: [{ id: 'b1', title: `Buch ${step}`, manuscriptText: `${step} `.repeat(20_000) }] });
      if ((await call(server, 'PUT', '/api/workspace', JSON.stringify({ workspace: doc }))).status === 200) ack(kind);
      return;
    }
    case 'backup':
      if ((await call(server, 'POST', '/api/workspace/backup')).status === 200) ack(kind);
      return;
    case 'create':
      if ((await call(server, 'POST', '/api/workspaces', JSON.stringify({ name: `Haus ${step}`, language: 'de' }))).status === 201) ack(kind);
      return;
    case 'switch':
    case 'delete': {
      const { json } = await call(server, 'GET', '/api/workspace');
      // The open workspace is left out as a target. If it is the only one, the step ends without a
      // request to switch or delete.
      const others = ((json?.storage?.workspaces ?? []) as { id: string }[]).map((entry) => entry.id).filter((id) => id !== json?.workspaceId);
      if (others.length === 0) return;
      const target = pick(others);
      const reply =
        kind === 'switch'
          ? await call(server, 'POST', '/api/workspaces/switch', JSON.stringify({ workspaceId: target }))
          : await call(server, 'DELETE', `/api/workspaces?workspaceId=${target}`);
      if (reply.status === 200) ack(kind);
      return;
    }
    case 'export':
    case 'import': {
      // An import sends back the export taken just before. The loop makes one request at a time,
      // so none of its own writes falls between the two and gets rolled back.
      const exported = await fetch(`${server.url}/api/workspace/database-export`, { signal: timeout() });
      if (exported.status !== 200) return;
      const bytes = Buffer.from(await exported.arrayBuffer());
      if (kind === 'export') return void ack(kind);
      if ((await call(server, 'POST', '/api/workspace/database-import', bytes, 'application/octet-stream')).status === 200) ack(kind);
      return;
    }
    case 'image':
    case 'visual': {
      // The campaign and item pair repeats every 15 steps: 1001 and 1016 both give c2 and i1. The
      // earlier address stays in `images`, so it must still answer after a later upload to the
      // same pair.
      const route = kind === 'image' ? '/api/media/upload?name=bild.jpg' : `/api/visuals/upload?campaignId=c${step % 3}&itemId=i${step % 5}&channel=Instagram`;
      const reply = await call(server, 'POST', route, photo, 'application/octet-stream');
      if (reply.status === 200) {
        images.push(reply.json.asset.url);
        ack(kind);
      }
      return;
    }
    case 'video': {
      const reply = await call(server, 'POST', '/api/videos/upload?name=clip.mp4', video, 'application/octet-stream');
      if (reply.status === 200) {
        videos.set(reply.json.asset.id, sha(video));
        ack(kind);
      }
      return;
    }
    case 'original': {
      const bytes = wavFile(1 + (step % 3), 8000, 200 + step);
      const reply = await audioRequest(server, 'POST', '/audio-api/assets', {
        body: bytes,
        cookie,
        headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ name: `O${step}`, permission: { marketingAllowed: true } }) },
      });
      if (reply.status === 201) {
        originals.set(reply.json.asset.storage_key, sha(bytes));
        ack(kind);
      }
      return;
    }
    case 'render': {
      // Only four idempotency keys exist, k0 to k3, so requests soon reuse a key with another
      // title, also across rounds. Any answer other than 202 is just not counted.
      const body = { assetId, title: `Folge ${step}`, startSeconds: 0, durationSeconds: 1, format: pick(['audio_excerpt', 'audiogram']), idempotencyKey: `k${step % 4}` };
      if ((await audioRequest(server, 'POST', '/audio-api/renders', { cookie, body })).status === 202) ack(kind);
      return;
    }
    case 'audioBackup':
      if ((await audioRequest(server, 'POST', '/audio-api/backups', { cookie })).status === 201) ack(kind);
      return;
  }
}

/**
 * Returns 'ok' for a sound database, otherwise the first problem SQLite reports. A file SQLite
 * can't open throws instead, which `main` records as a failed check.
 */
function integrity(file: string): string {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return String(database.pragma('integrity_check', { simple: true }));
  } finally {
    database.close();
  }
}

/**
 * A folder not created yet counts as empty, since early rounds may not have reached the write that
 * makes it.
 */
const names = (folder: string) => (fs.existsSync(folder) ? fs.readdirSync(folder) : []);

/**
 * Runs against the restarted server and collects failures instead of throwing, so one round can
 * report several. The order matters in the Audio part, where the store must be opened before its
 * jobs are counted.
 */
async function check(server: ServerProcess, round: number): Promise<void> {
  const fail = (text: string) => failures.push(`round ${round}: ${text}`);
  const database = path.join(dataDir, 'tolvane.sqlite');
  if (!fs.existsSync(database)) {
    fail('no database');
    return;
  }
  const workspace = await call(server, 'GET', '/api/workspace');
  if (workspace.status !== 200 || !workspace.json?.workspace) fail(`no workspace served (${workspace.status})`);
  if (integrity(database) !== 'ok') fail('workspace database damaged');
  const store = new Database(database, { readonly: true });
  // Rows without a workspace id belong to no workspace and are left out of the count.
  const orphans = (store.prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id IS NOT NULL AND workspace_id NOT IN (SELECT id FROM workspace_registry)').get() as { n: number }).n;
  store.close();
  if (orphans > 0) fail(`${orphans} audit rows of a deleted workspace`);
  for (const name of names(path.join(dataDir, 'backups'))) {
    if (name.endsWith('.json.gz')) continue;
    if (/^database-before-import-.+\.sqlite$/.test(name)) {
      // Checked on a copy: opening a database file adds its journals beside it.
      const copy = path.join(scratch, name);
      fs.copyFileSync(path.join(dataDir, 'backups', name), copy);
      if (integrity(copy) !== 'ok') fail(`safety copy ${name} damaged`);
      // The whole folder goes, not just the copy, because opening the copy may have left journals
      // beside it.
      fs.rmSync(scratch, { recursive: true, force: true });
      fs.mkdirSync(scratch);
      continue;
    }
    fail(`leftover backups/${name}`);
  }
  // These folders also hold finished files, so only names the server itself recognises as staged
  // are failures. The two staging folders below must be entirely empty.
  for (const folder of [path.join(dataDir, 'media'), path.join(dataDir, 'private'), path.join(audioRoot, 'backups')]) {
    for (const name of names(folder)) if (isStagedName(name)) fail(`leftover ${path.relative(dataDir, folder)}/${name}`);
  }
  if (names(path.join(dataDir, 'visuals', '.staging')).length > 0) fail('leftover in visuals/.staging');
  if (names(path.join(audioRoot, '.incoming')).length > 0) fail('leftover part file in .incoming');
  for (const name of names(path.join(dataDir, 'media'))) {
    const file = path.join(dataDir, 'media', name);
    // Skips subfolders such as videos, which are checked separately below.
    if (!fs.statSync(file).isFile()) continue;
    try {
      await sharp(file).metadata();
    } catch {
      fail(`half-written image media/${name}`);
    }
  }
  for (const address of images) {
    // Fetched through the server rather than read from disk, so the address has to resolve as well
    // as the file be whole.
    const reply = await fetch(server.url + address, { signal: timeout() });
    const bytes = Buffer.from(await reply.arrayBuffer());
    if (reply.status !== 200) fail(`acknowledged image ${address} answered ${reply.status}`);
    else if (!(await sharp(bytes).metadata().then(() => true, () => false))) fail(`acknowledged image ${address} is not whole`);
  }
  for (const name of names(path.join(dataDir, 'media', 'videos'))) {
    if (!fs.existsSync(path.join(dataDir, 'media', 'videos', name, 'record.json'))) fail(`video folder ${name} without a record`);
  }
  for (const [id, hash] of videos) {
    const file = path.join(dataDir, 'media', 'videos', id, 'source.mp4');
    // Existence is tested first because reading a missing file would throw and cut short the rest
    // of the round's checks.
    if (!fs.existsSync(file) || sha(fs.readFileSync(file)) !== hash) fail(`acknowledged video ${id} lost or changed`);
  }
  for (const [key, hash] of originals) {
    const file = path.join(audioRoot, 'media', key);
    if (!fs.existsSync(file) || sha(fs.readFileSync(file)) !== hash) fail(`acknowledged original ${key} lost or changed`);
  }
  for (const name of names(path.join(audioRoot, 'backups'))) {
    try {
      JSON.parse(fs.readFileSync(path.join(audioRoot, 'backups', name), 'utf8'));
    } catch {
      fail(`Audio backup ${name} unreadable`);
    }
  }
  // The first Audio request opens its store, which starts queued jobs and fails cut ones.
  await audioRequest(server, 'GET', '/audio-api/session', { cookie });
  const audioDb = path.join(audioRoot, 'tolvane-audio.sqlite');
  if (integrity(audioDb) !== 'ok') fail('Audio database damaged');
  // Queued jobs run in the background after the restart, so the count is polled every 200 ms for
  // up to a minute before it becomes a failure.
  const deadline = Date.now() + 60_000;
  for (;;) {
    const audio = new Database(audioDb, { readonly: true });
    const waiting = (audio.prepare("SELECT COUNT(*) AS n FROM render_jobs WHERE status IN ('queued', 'rendering')").get() as { n: number }).n;
    audio.close();
    if (waiting === 0) break;
    if (Date.now() > deadline) {
      fail(`${waiting} render jobs still waiting a minute after the start`);
      break;
    }
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
  // Looked at only after the wait, since a job still rendering may rightly have a staged file
  // here.
  for (const org of names(path.join(audioRoot, 'renders'))) {
    for (const name of names(path.join(audioRoot, 'renders', org))) if (isStagedName(name)) fail(`leftover render ${name}`);
  }
}

/**
 * Figures are cumulative from the first round; only the first 40 failures are printed, though the
 * count covers all of them.
 */
function figures(kills: number, halts: number, begun: number, meanStartMs: number): void {
  const total = [...acknowledged.values()].reduce((a, b) => a + b, 0);
  process.stdout.write(`kill run: ${kills} kills (${halts} at a named step, ${kills - halts} after a random delay) in ${Math.round((Date.now() - begun) / 1000)} s\n`);
  process.stdout.write(`  acknowledged writes: ${total} (${[...acknowledged.entries()].sort().map(([kind, n]) => `${kind} ${n}`).join(', ')})\n`);
  process.stdout.write(`  checked after every kill: ${images.length} images and visuals, ${videos.size} videos, ${originals.size} originals\n`);
  process.stdout.write(`  mean time from spawn to listening: ${Math.round(meanStartMs)} ms; failures: ${failures.length}\n`);
  for (const failure of failures.slice(0, 40)) process.stdout.write(`  ${failure}\n`);
}

async function main(): Promise<void> {
  const photo = await photoJpeg(1200, 900);
  const video = fs.readFileSync(await makeTestVideo(makeTempDir('tolvane-killrun-video-')));
  // This first server is set up and stopped without a kill. The rounds depend on its session
  // cookie and base asset, and reuse both across every restart.
  const first = await startServerProcess(dataDir);
  const setup = await audioRequest(first, 'POST', '/audio-api/setup', { body: operatorSetup });
  cookie = sessionFrom(setup);
  organizationId = setup.json.memberships[0].organizationId;
  await call(first, 'PUT', '/api/workspace', JSON.stringify({ workspace: workspaceDoc('Start') }));
  const original = await audioRequest(first, 'POST', '/audio-api/assets', {
    body: wavFile(3),
    cookie,
    headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ name: 'Basis', permission: { marketingAllowed: true } }) },
  });
  assetId = original.json.asset.id;
  await first.stop();

  let halts = 0;
  let starts = 0;
  let startMs = 0;
  const begun = Date.now();
  for (let round = 0; round < KILLS; round += 1) {
    const haltAt = Math.random() < 0.4 ? pick(HALT_STEPS) : undefined;
    const started = performance.now();
    const server = await startServerProcess(dataDir, { haltAt });
    startMs += performance.now() - started;
    starts += 1;
    // Each round gets its own range, round 2 starting at 2001, so names don't repeat between
    // rounds while a round makes fewer than 1000 writes.
    let step = round * 1000;
    // The loop ends only when a request or its handling throws, normally because the server was
    // killed. The catch turns that into a normal finish, so awaiting it later can't fail the run.
    const loop = (async () => {
      for (;;) await oneWrite(server, photo, video, (step += 1));
    })().catch(() => undefined);
    const delay = new Promise((resolve) => setTimeout(resolve, haltAt ? 4000 : 100 + Math.random() * 2000));
    // Whichever comes first decides the moment of the kill: the named step, or the delay of 4
    // seconds with a step set and 100 to 2100 ms without one.
    const reached = await Promise.race([server.halted.then(() => true, () => false), delay.then(() => false)]);
    if (reached) halts += 1;
    await server.kill();
    // Waits for the last cut request to settle, so that no acknowledgement is recorded while the
    // check reads the lists.
    await loop;

    const restarted = performance.now();
    // Started without a halt step, so recovery runs through undisturbed.
    const checking = await startServerProcess(dataDir);
    startMs += performance.now() - restarted;
    starts += 1;
    // An exception in the check becomes a failure of this round, and the server is stopped either
    // way so the next round can start on the folder.
    try {
      await check(checking, round);
    } catch (error) {
      failures.push(`round ${round}: check failed: ${(error as Error).message}`);
    } finally {
      await checking.stop();
    }
    if ((round + 1) % 25 === 0 || round + 1 === KILLS) figures(round + 1, halts, begun, startMs / starts);
  }
  process.exit(failures.length ? 1 : 0);
}

void main();
