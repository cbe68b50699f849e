import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import type { Readable, Writable } from 'node:stream';
import { CdpPipe } from './cdp.ts';

export const windowSize = { width: 1440, height: 940 };
export const minimumWindowSize = { width: 1024, height: 700 };

/**
 * What the window shows from the moment Chromium opens it until the local
 * server answers: the Studio's title on its background colour. The host then
 * loads the app in its place.
 */
export const startPage = `data:text/html;charset=utf-8,${encodeURIComponent(
  '<!doctype html><html lang="de"><meta name="google" content="notranslate"><title>Tolvane Studio</title><body style="margin:0;background:#f4f0e7"></body></html>',
)}`;

const candidateNames: Record<string, string[]> = {
  linux: ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'],
  darwin: ['chromium', 'google-chrome'],
  win32: ['chrome.exe', 'chromium.exe'],
};

const wellKnownPaths: Record<string, string[]> = {
  darwin: ['/Applications/Chromium.app/Contents/MacOS/Chromium', '/Applications/Google Chrome.app/Contents/MacOS/Google Chrome'],
  win32: [
    path.win32.join(process.env['ProgramFiles'] ?? 'C:\\Program Files', 'Google', 'Chrome', 'Application', 'chrome.exe'),
    path.win32.join(process.env['ProgramFiles(x86)'] ?? 'C:\\Program Files (x86)', 'Google', 'Chrome', 'Application', 'chrome.exe'),
  ],
};

function isExecutable(file: string): boolean {
  try {
    fs.accessSync(file, fs.constants.X_OK);
    return fs.statSync(file).isFile();
  } catch {
    return false;
  }
}

/** Looks `name` up on PATH the way a shell would, without running one. */
export function findOnPath(name: string, env: NodeJS.ProcessEnv = process.env): string | null {
  const dirs = (env.PATH ?? env.Path ?? '').split(path.delimiter).filter(Boolean);
  for (const dir of dirs) {
    const file = path.join(dir, name);
    if (isExecutable(file)) return file;
  }
  return null;
}

export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const configured = env.TOLVANE_CHROMIUM_PATH;
  if (configured) {
    if (!isExecutable(configured)) throw new Error(`TOLVANE_CHROMIUM_PATH does not name a program that can be run: ${configured}`);
    return configured;
  }
  for (const name of candidateNames[process.platform] ?? candidateNames.linux) {
    const found = findOnPath(name, env);
    if (found) return found;
  }
  for (const file of wellKnownPaths[process.platform] ?? []) if (isExecutable(file)) return file;
  throw new Error(
    'Tolvane Studio shows its window in Chromium, which was not found. Install it (Debian or Ubuntu: sudo apt-get install chromium) or set TOLVANE_CHROMIUM_PATH.',
  );
}

export function chromiumArguments(url: string, profileDir: string): string[] {
  const args = [
    `--app=${url}`,
    `--window-size=${windowSize.width},${windowSize.height}`,
    `--user-data-dir=${profileDir}`,
    '--remote-debugging-pipe',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    '--disable-quic',
    '--disable-features=Translate',
  ];
  // Chromium refuses to start as root with its sandbox; everyone else keeps it.
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return args;
}

export interface ChromiumProcess {
  child: ChildProcess;
  cdp: CdpPipe;
  /** Resolves with the exit code (null when ended by a signal). */
  exited: Promise<number | null>;
  /** The last lines Chromium wrote to stderr, for error messages. */
  stderrTail(): string;
}

/** Keeps the translate prompt off: the page is German, the user may not be. */
function turnOffTranslate(profileDir: string): void {
  const file = path.join(profileDir, 'Default', 'Preferences');
  let prefs: Record<string, any> = {};
  try {
    prefs = JSON.parse(fs.readFileSync(file, 'utf8'));
    if (!prefs || typeof prefs !== 'object' || Array.isArray(prefs)) return;
  } catch (error) {
    // A damaged preferences file is Chromium's to repair; only a missing one is written here.
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') return;
  }
  if (prefs.translate?.enabled === false) return;
  prefs.translate = { ...(prefs.translate ?? {}), enabled: false };
  fs.mkdirSync(path.dirname(file), { recursive: true, mode: 0o700 });
  fs.writeFileSync(file, JSON.stringify(prefs));
}

export function launchChromium(executable: string, url: string, profileDir: string): ChromiumProcess {
  fs.mkdirSync(profileDir, { recursive: true, mode: 0o700 });
  turnOffTranslate(profileDir);
  const child = spawn(executable, chromiumArguments(url, profileDir), {
    stdio: ['ignore', 'ignore', 'pipe', 'pipe', 'pipe'],
    windowsHide: false,
  });
  let tail = '';
  // A failing read of the error output must not end the host (and the server in it).
  child.stderr?.on('error', () => undefined);
  child.stderr?.setEncoding('utf8');
  child.stderr?.on('data', (chunk: string) => {
    tail = (tail + chunk).slice(-4000);
  });
  const exited = new Promise<number | null>((resolve) => {
    child.once('exit', (code) => resolve(code));
    child.once('error', (error) => {
      tail += `\n${error.message}`;
      resolve(-1);
    });
  });
  const cdp = new CdpPipe(child.stdio[3] as Writable, child.stdio[4] as Readable);
  void exited.then(() => cdp.close());
  return { child, cdp, exited, stderrTail: () => tail.trim() };
}
