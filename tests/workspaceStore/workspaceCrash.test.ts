// Kills the server process (SIGKILL) at random moments during a loop of
// changed saves and backups, then checks after every kill that the database
// is intact, that the last acknowledged save (or the one in flight) is what
// the server reads, and that every backup file decompresses and parses.
import { spawn, type ChildProcess } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';

/**
 * The child is started with this folder as its working directory, because the script path
 * `app/server/serve.ts` is relative.
 */
const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const RUNS = 8;

/**
 * Starts the real server as a child process and resolves once it has printed its address. Port 0
 * lets the system choose a free port, so the URL can be learned only from that output.
 */
function startServer(dataDir: string): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'app/server/serve.ts', '--port', '0'], {
      cwd: repoRoot,
      env: { ...process.env, TOLVANE_DATA_DIR: dataDir },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Output is collected across chunks because the address line may arrive split in two; the
    // collected text also explains a failed start.
    let output = '';
    const timer = setTimeout(() => reject(new Error(`server did not start: ${output}`)), 60_000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const match = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(output);
      if (match) {
        clearTimeout(timer);
        resolve({ child, url: match[1] });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    // This listener stays attached after a successful start. By then the promise is settled, so
    // the reject caused by a later kill has no effect.
    child.on('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited with ${code}: ${output}`));
    });
  });
}

/**
 * Ends the child and waits until it is really gone. It may be called again for a dead process,
 * which the `finally` blocks rely on: a recorded exit code or signal resolves at once, where
 * waiting for a second exit event would hang.
 */
function killed(child: ChildProcess): Promise<void> {
  return new Promise((resolve) => {
    if (child.exitCode !== null || child.signalCode !== null) return resolve();
    child.once('exit', () => resolve());
    child.kill('SIGKILL');
  });
}

/**
 * Round and step are written into the texts, so each save has a different checksum. In round 0,
 * step 0, a book repeats the six characters "0-0-0 " 40,000 times, which makes 240,000 characters
 * per book and 960,000 for the four: enough writing for a kill to land in the middle.
 */
function workspace(round: number, step: number) {
  return {
    publisher: { name: `Verlag ${round}.${step}`, edition: 'publisher', language: 'de' },
    authors: [{ id: `a${step}`, name: 'Autorin' }],
    books: Array.from({ length: 4 }, (_, i) => ({ id: `b${i}`, title: `Buch ${i}`, manuscriptText: `${round}-${step}-${i} `.repeat(40_000) })),
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
  };
}

describe('crash safety', () => {
  it(`keeps the database and backups intact across ${RUNS} kills`, async () => {
    const dataDir = path.join(makeTempDir('tolvane-crash-'), 'data');
    // Null means that nothing has been acknowledged yet. It matches the first read, where the
    // reply has no checksum and `?? null` turns the absent value into null.
    let lastAck: string | null = null;
    let kills = 0;
    let saves = 0;
    const failures: string[] = [];
    for (let run = 0; run < RUNS; run += 1) {
      const { child, url } = await startServer(dataDir);
      try {
        // What the restarted server reads must be the last acknowledged save.
        const current = (await (await fetch(`${url}/api/workspace`)).json()) as { checksum?: string };
        if ((current.checksum ?? null) !== lastAck) failures.push(`run ${run}: read ${current.checksum}, last acknowledged ${lastAck}`);
        // The kill falls between 100 and 1299 milliseconds from now, so it can hit a save, a
        // backup or the time between them.
        const killAt = Date.now() + 100 + Math.floor(Math.random() * 1200);
        let inFlight: string | null = null;
        // Runs beside the timer below and has no end of its own. The killed server makes a pending
        // or following request fail, and the catch turns that expected error into a normal finish.
        const loop = (async () => {
          for (let step = 0; ; step += 1) {
            const text = JSON.stringify(workspace(run, step));
            // Works out the checksum before sending, since a save cut off by the kill never
            // returns one. Parsing and serialising again gives the compact form that the stored
            // checksum is compared with.
            inFlight = createHash('sha256').update(JSON.stringify(JSON.parse(text))).digest('hex');
            const response = await fetch(`${url}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: `{"workspace":${text}}` });
            if (response.status !== 200) throw new Error(`save answered ${response.status}`);
            lastAck = ((await response.json()) as { checksum: string }).checksum;
            saves += 1;
            // Cleared only after the reply has been read, so a value left here after the kill
            // marks a save with an unknown outcome.
            inFlight = null;
            // Steps 2, 5, 8 and so on also request a backup, which puts backup writing within
            // reach of the kill.
            if (step % 3 === 2) await fetch(`${url}/api/workspace/backup`, { method: 'POST' });
          }
        })().catch(() => undefined);
        await new Promise((resolve) => setTimeout(resolve, Math.max(0, killAt - Date.now())));
        await killed(child);
        kills += 1;
        // The loop must have stopped before `inFlight` and `lastAck` are read, or a late reply
        // could still change them.
        await loop;
        // A save the server committed but could not acknowledge counts as the latest.
        if (inFlight) {
          const probe = new Database(path.join(dataDir, 'tolvane.sqlite'));
          const stored = probe.prepare('SELECT checksum FROM workspace_registry ORDER BY updated_at DESC LIMIT 1').get() as { checksum: string } | undefined;
          probe.close();
          // With any other stored checksum the interrupted save did not become the latest, and the
          // earlier acknowledged one remains the expectation.
          if (stored?.checksum === inFlight) lastAck = inFlight;
        }
      } finally {
        await killed(child);
      }
      const database = new Database(path.join(dataDir, 'tolvane.sqlite'));
      const integrity = database.pragma('integrity_check', { simple: true });
      database.close();
      if (integrity !== 'ok') failures.push(`run ${run}: integrity ${String(integrity)}`);
      // Only finished names are checked; a file left under another ending by an interrupted write
      // is not counted as a backup.
      for (const name of fs.readdirSync(path.join(dataDir, 'backups')).filter((file) => file.endsWith('.json.gz'))) {
        try {
          JSON.parse(gunzipSync(fs.readFileSync(path.join(dataDir, 'backups', name))).toString('utf8'));
        } catch (error) {
          failures.push(`run ${run}: backup ${name}: ${(error as Error).message}`);
        }
      }
    }
    // Each run checks the state left by the run before it, so the last kill needs one more start
    // to be checked.
    const { child, url } = await startServer(dataDir);
    try {
      const current = (await (await fetch(`${url}/api/workspace`)).json()) as { checksum?: string };
      if ((current.checksum ?? null) !== lastAck) failures.push(`final: read ${current.checksum}, last acknowledged ${lastAck}`);
    } finally {
      await killed(child);
    }
    process.stdout.write(`crash test: runs ${RUNS}, kills ${kills}, acknowledged saves ${saves}, failures ${failures.length}\n`);
    expect(failures).toEqual([]);
  }, 300_000);
});
