// The desktop host: one process that holds the single-instance lock, runs the
// local server and shows the Studio in an app window of the system's
// Chromium, driven over its debugging pipe.
import fs from 'node:fs';
import path from 'node:path';
import { acquireInstanceLock, type InstanceLock } from './instanceLock.ts';
import { userDataDir } from './userData.ts';
import { findChromium, launchChromium, startPage, type ChromiumProcess } from './chromium.ts';
import { AppWindow } from './appWindow.ts';
import { ffmpegProgram, ffmpegVersionStatus, runSmokeTest, smokeMessages } from './smokeTest.ts';
import type { RunningServer } from '../server/startServer.ts';

export { isLocalUrl } from './localUrl.ts';

const log = (line: string) => process.stderr.write(`${line}\n`);
const smokeTest = process.argv.slice(2).includes('--smoke-test');
const userData = userDataDir();
const lastPortFile = path.join(userData, 'last-port');

let lock: InstanceLock;
try {
  lock = await acquireInstanceLock(userData);
} catch (error) {
  const reason = error instanceof Error ? error.message : String(error);
  log(reason.startsWith('Tolvane Studio') ? reason : `Tolvane Studio cannot use its user data folder ${userData}: ${reason}`);
  process.exit(1);
}

/** Whether this process holds the single-instance lock. */
export const hasLock = lock.hasLock;

let server: RunningServer | null = null;
let chromium: ChromiumProcess | null = null;
let appWindow: AppWindow | null = null;
let ending = false;

function readLastPort(): number {
  try {
    const port = Number(fs.readFileSync(lastPortFile, 'utf8').trim());
    return Number.isInteger(port) && port > 0 && port <= 65535 ? port : 0;
  } catch {
    return 0;
  }
}

function writeLastPort(port: number): void {
  try {
    fs.writeFileSync(lastPortFile, `${port}\n`, { mode: 0o600 });
  } catch (error) {
    // Only costs the next start its browser storage; worth a line, not a failure.
    log(`Could not remember the server port: ${error instanceof Error ? error.message : String(error)}`);
  }
}

async function closeChromium(): Promise<void> {
  const running = chromium;
  if (!running || running.child.exitCode !== null || running.child.signalCode !== null) return;
  running.cdp.send('Browser.close').catch(() => {});
  const timer = setTimeout(() => running.child.kill('SIGKILL'), 5000);
  await running.exited;
  clearTimeout(timer);
}

let shutdown: Promise<void> | null = null;

/**
 * Closes the window, the server and the lock, then ends the process. A second
 * call (another signal, the window closing meanwhile) waits for the first
 * shutdown instead of cutting it short.
 */
async function end(code: number): Promise<never> {
  if (!shutdown) {
    ending = true;
    shutdown = (async () => {
      appWindow?.stop();
      await closeChromium().catch(() => {});
      await server?.close().catch(() => {});
      server = null;
      lock.release();
    })();
    await shutdown;
    process.exit(code);
  }
  await shutdown;
  return new Promise<never>(() => {});
}

async function startServer() {
  const { ensurePageBuilt, startTolvaneServer } = await import('../server/startServer.ts');
  await ensurePageBuilt(log);
  server = await startTolvaneServer(smokeTest ? 0 : readLastPort());
  return server;
}

async function runSmokeTestMode(ffmpegStatus: Promise<number>): Promise<never> {
  const running = await startServer();
  await runSmokeTest(running.url, process.env, ffmpegStatus);
  process.stdout.write(`${smokeMessages.passed}\n`);
  server = null;
  await running.close();
  lock.release();
  process.exit(0);
}

/**
 * Runs the start-up sequence: the smoke test, or the window and the server
 * side by side (Chromium takes about as long to come up as the server), the
 * app loaded into the window once the server answers.
 */
export async function startTolvane(): Promise<void> {
  // The server's data paths are fixed when its modules first load.
  process.env.TOLVANE_DATA_DIR = path.join(userData, 'data');
  // The smoke test's FFmpeg check needs no server: it runs while the server starts.
  if (smokeTest) await runSmokeTestMode(ffmpegVersionStatus(ffmpegProgram()));

  const executable = findChromium();
  chromium = launchChromium(executable, startPage, path.join(userData, 'chromium-profile'));
  const window = new AppWindow({ cdp: chromium.cdp, log });
  appWindow = window;
  // Settled at once, so that a Chromium that ends early is reported below, after the server start.
  const attached = window.attach().then(
    () => null,
    (error: unknown) => error,
  );

  let loaded = false;
  void chromium.exited.then((code) => {
    // Before the page has loaded, the failure is reported by the load below.
    if (!loaded || ending) return;
    if (code !== 0) log(`Chromium ended unexpectedly (exit code ${code}).`);
    void end(code === 0 ? 0 : 1);
  });
  const stop = () => void end(0);
  for (const signal of ['SIGTERM', 'SIGINT', 'SIGHUP'] as const) process.on(signal, stop);
  lock.onSecondInstance(() => window.bringToFront());

  const { port, url } = await startServer();
  writeLastPort(port);
  try {
    const failure = await attached;
    if (failure) throw failure;
    await window.load(url, port);
    await window.waitForLoad();
  } catch (error) {
    if (!chromium.cdp.isClosed) throw error;
    // Chromium ended on its own: what it said is the useful part.
    await Promise.race([chromium.exited, new Promise((resolve) => setTimeout(resolve, 2000))]);
    // The user closed the window before the page had finished loading.
    if (window.opened && chromium.child.exitCode === 0) await end(0);
    const code = chromium.child.exitCode ?? chromium.child.signalCode ?? 'unknown';
    const tail = chromium.stderrTail();
    throw new Error(`Chromium ended before the Tolvane Studio window was shown (exit code ${code}).${tail ? `\n${tail}` : ''}`);
  }
  loaded = true;
  if (chromium.cdp.isClosed) await end(0);
  window.keepMinimumSize();
}

if (!hasLock) {
  if (smokeTest) {
    log('Tolvane Studio is already running; close it before running the smoke test.');
    process.exit(1);
  }
  // The running instance has been asked to bring its window forward.
  process.exit(0);
}

startTolvane().catch(async (error) => {
  log(error instanceof Error ? error.message : String(error));
  await end(1);
});
