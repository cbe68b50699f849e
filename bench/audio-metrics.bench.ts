// Public metric events under load: several clients POST events to
// /audio-api/public/metrics of a real server (in a process of its own, on
// loopback) for a bounded time; prints the accepted requests per second and
// then compares the rows stored with the requests accepted (none may be lost).
//
//   npx tsx bench/audio-metrics.bench.ts
import { fork } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import Database from 'better-sqlite3';

const CLIENTS = 16;
const SECONDS = 6;
const TARGET_PER_SECOND = 5000;

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-metrics-'));
/**
 * The server process writes its database below this folder, and the row count at the end opens the
 * same folder.
 */
const audioRoot = path.join(tempRoot, 'audio');

/**
 * Resolves with the port from the child's first message; an exit before that message rejects
 * instead of leaving the caller waiting.
 */
function startServer(): Promise<{ port: number; close(): Promise<void> }> {
  const child = fork(path.join(import.meta.dirname, 'support', 'saveServer.ts'), [], {
    execArgv: ['--import', 'tsx', ...(process.env.BENCH_CPU_PROFILE ? ['--cpu-prof', `--cpu-prof-dir=${process.env.BENCH_CPU_PROFILE}`] : [])],
    env: { ...process.env, TOLVANE_DATA_DIR: path.join(tempRoot, 'data'), TOLVANE_AUDIO_DATA_ROOT: audioRoot },
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    child.once('exit', (code) => reject(new Error(`server process ended (${code})`)));
    child.once('message', (ready: { port: number }) =>
      resolve({
        port: ready.port,
        close: () =>
          new Promise((done) => {
            // From here an exit is expected. `close` resolves only when the process has ended, so
            // the caller can then count rows that no longer change.
            child.removeAllListeners('exit');
            child.once('exit', () => done());
            child.send({ type: 'close' });
          }),
      }),
    );
  });
}

const kinds = ['content_prepared', 'share_started', 'tracked_click', 'landing_audio_started', 'purchase_link_clicked'];

async function main(): Promise<void> {
  const { ensurePageBuilt } = await import('../app/server/startServer.ts');
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  const server = await startServer();
  const agent = new http.Agent({ keepAlive: true, maxSockets: CLIENTS });

  let accepted = 0;
  let refused = 0;
  // Resolves for every HTTP answer, sorting it into accepted (202) or refused; only a failed
  // request rejects and ends the run.
  const post = (index: number) =>
    new Promise<void>((resolve, reject) => {
      const body = JSON.stringify({
        organizationId: 'bench-organisation',
        campaignId: 'campaign-1',
        kind: kinds[index % kinds.length],
        channel: 'instagram',
        anonymousId: `visitor-${index}`,
      });
      const request = http.request(
        { host: '127.0.0.1', port: server.port, path: '/audio-api/public/metrics', method: 'POST', agent, headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) } },
        (response) => {
          // The body must be consumed, or `end` would not fire and the connection would not return
          // to the agent.
          response.resume();
          response.on('end', () => {
            if (response.statusCode === 202) accepted += 1;
            else refused += 1;
            resolve();
          });
        },
      );
      request.on('error', reject);
      request.end(body);
    });

  // A short warm-up, not counted in the rate (its rows are counted as accepted).
  for (let i = 0; i < 200; i++) await post(i);

  // Numbering goes on after the warm-up's 0 to 199, so the first timed event is `visitor-200` with
  // kind index 200 % 5 = 0.
  let sent = 200;
  const started = process.hrtime.bigint();
  const deadline = Date.now() + SECONDS * 1000;
  const countedBefore = accepted;
  // Each client waits for its answer before sending again, so at most 16 requests are open.
  await Promise.all(
    Array.from({ length: CLIENTS }, async () => {
      while (Date.now() < deadline) await post(sent++);
    }),
  );
  // Requests begun just before the deadline finish after it, so the measured time is used and not
  // `SECONDS`.
  const elapsed = Number(process.hrtime.bigint() - started) / 1e9;
  // With 200 accepted in the warm-up and 30,200 at the end after 6.0 s, the rate is 5000 per
  // second.
  const perSecond = (accepted - countedBefore) / elapsed;
  agent.destroy();
  await server.close();

  const db = new Database(path.join(audioRoot, 'tolvane-audio.sqlite'), { readonly: true });
  const stored = (db.prepare('SELECT count(*) AS n FROM metric_events').get() as { n: number }).n;
  db.close();

  console.log(`public metrics: ${CLIENTS} clients for ${elapsed.toFixed(1)} s: ${perSecond.toFixed(0)} accepted requests per second (target at least ${TARGET_PER_SECOND})`);
  console.log(`accepted ${accepted}, refused ${refused}, rows stored ${stored}, lost ${accepted - stored}`);
  fs.rmSync(tempRoot, { recursive: true, force: true });
  // Only lost or refused events, or surplus rows, fail the run; a rate below the target is merely
  // printed.
  if (stored !== accepted || refused > 0) process.exitCode = 1;
}

await main();
