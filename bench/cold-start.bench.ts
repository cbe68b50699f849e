// bench/cold-start: how long the Studio takes to open, each run a fresh
// process on a fresh data folder (medians of five runs):
// - `npm run serve` until it prints its listening line;
// - `npm start` until the overview's first contentful paint, as the page
//   itself recorded it (under a private Xvfb display when there is none);
// - the floor: a bare `node` that imports Vite and starts its preview server
//   on an empty folder, measured in the same run.
// COLD_START_COMPARE=<folder> measures another checkout of the Studio in the
// same run, turn about with this one (it must have its node_modules).
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { findChromium, findOnPath } from '../app/desktop/chromium.ts';
import { DevToolsClient, startXvfb } from './support/testSupport.ts';

const RUNS = 5;
const GOAL_LISTENING_S = 0.7;
const GOAL_LISTENING_FLOOR_RATIO = 2;
const GOAL_PAINT_S = 1.2;
const TIMEOUT_MS = 60_000;

const repoRoot = path.resolve(import.meta.dirname, '..');
const work = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-cold-start-'));
const checkouts: { label: string; dir: string }[] = [{ label: 'this checkout', dir: repoRoot }];
if (process.env.COLD_START_COMPARE) checkouts.push({ label: 'compared', dir: path.resolve(process.env.COLD_START_COMPARE) });

const now = () => performance.timeOrigin + performance.now();
const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
};
const seconds = (ms: number) => `${(ms / 1000).toFixed(3)} s`;
let folders = 0;
const freshFolder = (name: string) => fs.mkdtempSync(path.join(work, `${name}-${++folders}-`));

/** The command's environment: nothing of the bench's own data folders. */
function environment(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env = { ...process.env, ...extra };
  if (!extra.TOLVANE_DATA_DIR) delete env.TOLVANE_DATA_DIR;
  if (!extra.TOLVANE_USER_DATA_DIR) delete env.TOLVANE_USER_DATA_DIR;
  return env;
}

/** Starts a command in a process group of its own, so that it is stopped whole. */
function start(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv): { child: ChildProcess; startedAt: number; output: () => string } {
  const startedAt = now();
  const child = spawn(command, args, { cwd, env, detached: true, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  child.stdout!.setEncoding('utf8').on('data', (chunk: string) => (output += chunk));
  child.stderr!.setEncoding('utf8').on('data', (chunk: string) => (output = (output + chunk).slice(-20_000)));
  return { child, startedAt, output: () => output };
}

async function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    process.kill(-child.pid!, 'SIGTERM');
  } catch {
    return;
  }
  const timer = setTimeout(() => {
    try {
      process.kill(-child.pid!, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }, 10_000);
  await exited;
  clearTimeout(timer);
}

/** Milliseconds from the start of the command to the first stdout line that matches. */
async function untilLine(command: string, args: string[], cwd: string, env: NodeJS.ProcessEnv, pattern: RegExp): Promise<number> {
  const run = start(command, args, cwd, env);
  try {
    return await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`no line matching ${pattern} within ${TIMEOUT_MS} ms:\n${run.output()}`)), TIMEOUT_MS);
      run.child.stdout!.on('data', () => {
        if (pattern.test(run.output())) {
          clearTimeout(timer);
          resolve(now() - run.startedAt);
        }
      });
      run.child.once('exit', (code) => {
        clearTimeout(timer);
        reject(new Error(`${command} ${args.join(' ')} ended (exit code ${code}) before its line:\n${run.output()}`));
      });
    });
  } finally {
    await stop(run.child);
  }
}

const emptyFolder = freshFolder('empty');
const floorScript = `
import { preview } from 'vite';
const server = await preview({ root: ${JSON.stringify(emptyFolder)}, configFile: false, logLevel: 'silent', preview: { host: '127.0.0.1', port: 0 } });
console.log('listening on ' + server.httpServer.address().port);
`;

function floor(): Promise<number> {
  return untilLine(process.execPath, ['--input-type=module', '-e', floorScript], repoRoot, environment({}), /listening on \d+/);
}

function serve(dir: string): Promise<number> {
  const env = environment({ TOLVANE_DATA_DIR: path.join(freshFolder('serve'), 'data') });
  return untilLine('npm', ['run', 'serve'], dir, env, /Tolvane Studio listening on http:\/\/127\.0\.0\.1:\d+/);
}

async function startDisplay(): Promise<{ display: string; child?: ChildProcess }> {
  if (process.env.DISPLAY) return { display: process.env.DISPLAY };
  const xvfb = findOnPath('Xvfb');
  if (!xvfb) throw new Error('There is no display and no Xvfb to start one (Debian: apt-get install xvfb).');
  return startXvfb(xvfb);
}

// Chromium with a debugging port of the bench's own, for reading the page from outside.
const wrapper = path.join(work, 'chromium.sh');
fs.writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });

interface Paint {
  overview: boolean;
  paintedAt: number | null;
}

/** Milliseconds from `npm start` to the first contentful paint of the overview. */
async function desktop(dir: string, display: string): Promise<number> {
  const userData = freshFolder('start');
  const env = environment({ DISPLAY: display, TOLVANE_USER_DATA_DIR: userData, TOLVANE_CHROMIUM_PATH: wrapper });
  const run = start('npm', ['start'], dir, env);
  let devtools: DevToolsClient | undefined;
  try {
    devtools = await DevToolsClient.connect(path.join(userData, 'chromium-profile'), TIMEOUT_MS);
    const deadline = Date.now() + TIMEOUT_MS;
    let sessionId: string | undefined;
    while (Date.now() < deadline) {
      if (run.child.exitCode !== null) throw new Error(`npm start ended (exit code ${run.child.exitCode}):\n${run.output()}`);
      if (!sessionId) {
        const page = (await devtools.pages()).find((info) => info.url.startsWith('http://127.0.0.1:'));
        if (page) sessionId = (await devtools.send('Target.attachToTarget', { targetId: page.targetId, flatten: true })).sessionId;
      }
      if (sessionId) {
        const paint = await devtools.evaluate<Paint>(
          sessionId,
          `(() => {
            const fcp = performance.getEntriesByName('first-contentful-paint')[0];
            return { overview: !!document.querySelector('[data-testid="overview-welcome"]'), paintedAt: fcp ? performance.timeOrigin + fcp.startTime : null };
          })()`,
        ).catch(() => ({ overview: false, paintedAt: null }));
        if (paint.overview && paint.paintedAt !== null) return paint.paintedAt - run.startedAt;
      }
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    throw new Error(`The overview was not painted within ${TIMEOUT_MS} ms:\n${run.output()}`);
  } finally {
    devtools?.close();
    await stop(run.child);
  }
}

const { display, child: xvfb } = await startDisplay();
try {
  // One run of each that is not counted: it builds whatever is missing and warms the file cache.
  for (const { dir } of checkouts) {
    await serve(dir);
    await desktop(dir, display);
  }
  await floor();

  const floors: number[] = [];
  const figures = checkouts.map(() => ({ serve: [] as number[], start: [] as number[] }));
  for (let run = 0; run < RUNS; run++) {
    floors.push(await floor());
    for (const [index, { dir }] of checkouts.entries()) {
      figures[index].serve.push(await serve(dir));
      figures[index].start.push(await desktop(dir, display));
    }
  }

  const floorMedian = median(floors);
  const load = os.loadavg().map((value) => value.toFixed(2)).join(', ');
  console.log(`cold start, medians of ${RUNS} runs on fresh data folders (load average ${load}; ${os.cpus().length} processors)`);
  console.log(`  floor (node, Vite import and preview server, empty folder): ${seconds(floorMedian)}   runs ${floors.map(seconds).join(', ')}`);
  for (const [index, { label, dir }] of checkouts.entries()) {
    const listening = median(figures[index].serve);
    const painted = median(figures[index].start);
    const listeningMet = listening <= GOAL_LISTENING_FLOOR_RATIO * floorMedian && listening < GOAL_LISTENING_S * 1000;
    console.log(`  ${label} (${dir})`);
    console.log(
      `    npm run serve to listening line: ${seconds(listening)} = ${(listening / floorMedian).toFixed(2)} x floor` +
        ` (goal: within ${GOAL_LISTENING_FLOOR_RATIO} x floor and under ${GOAL_LISTENING_S} s: ${listeningMet ? 'met' : 'missed'})   runs ${figures[index].serve.map(seconds).join(', ')}`,
    );
    console.log(
      `    npm start to the overview's first contentful paint: ${seconds(painted)}` +
        ` (goal: under ${GOAL_PAINT_S} s: ${painted < GOAL_PAINT_S * 1000 ? 'met' : 'missed'})   runs ${figures[index].start.map(seconds).join(', ')}`,
    );
  }
} finally {
  xvfb?.kill('SIGTERM');
  fs.rmSync(work, { recursive: true, force: true });
}
