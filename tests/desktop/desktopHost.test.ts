/*
 * Checks the desktop host at two levels. Functions that decide on URLs, folders and opener
 * commands are called directly, with platform, environment and port passed in, so results do not
 * depend on the machine running the tests. The instance lock is exercised on real sockets in
 * temporary folders. The smoke and most start-up tests run the whole host as a child process
 * through runHost and judge it by exit code, output and the files it leaves in its user data
 * folder.
 */
import { spawn } from 'node:child_process';
import { PassThrough } from 'node:stream';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { isLocalUrl } from '../../app/desktop/localUrl.ts';
import { userDataDir } from '../../app/desktop/userData.ts';
import { externalHttpsUrl, openCommand, systemBrowserUrl } from '../../app/desktop/externalBrowser.ts';
import { acquireInstanceLock, lockAddress } from '../../app/desktop/instanceLock.ts';
import { CdpPipe } from '../../app/desktop/cdp.ts';
import { AppWindow } from '../../app/desktop/appWindow.ts';
import { makeTempDir } from '../support/server.ts';
import { repoRoot, tsxArgs } from '../support/tsx.ts';

describe('isLocalUrl', () => {
  it.each([
    ['http://127.0.0.1:4321/', true],
    ['http://127.0.0.1:4321/audio/login?x=1#top', true],
    ['blob:http://127.0.0.1:4321/0b7e4c1a-7a4e-4d55-9a57-3c1f6f1f0a11', true],
    ['http://127.0.0.1:4322/', false],
    ['http://127.0.0.1/', false],
    ['http://localhost:4321/', false],
    ['http://[::1]:4321/', false],
    ['https://127.0.0.1:4321/', false],
    ['http://127.0.0.1.example.com:4321/', false],
    ['http://user@127.0.0.1:4321/', false],
    ['https://example.com/', false],
    ['file:///etc/passwd', false],
    ['javascript:alert(1)', false],
    ['blob:https://example.com/abc', false],
    ['not a url', false],
  ])('%s → %s', (url, expected) => {
    expect(isLocalUrl(url, 4321)).toBe(expected);
  });

  // The URL is built from the same port it is checked against, so a mismatch cannot explain the
  // refusal. For -1, 70000 and NaN the URL does not parse at all, but port 0 gives a valid URL, so
  // there the port itself has to be rejected.
  it.each([0, -1, 70000, Number.NaN])('rejects every URL for port %s', (port) => {
    expect(isLocalUrl(`http://127.0.0.1:${port}/`, port)).toBe(false);
  });
});

// An XDG_CONFIG_HOME that is not absolute is treated as unset: 'conf' gives the folder under
// /home/ann/.config. macOS ignores the variable altogether. The override is returned as it is,
// with no application name added. The Windows row expects backslashes even when the test runs
// elsewhere, so the path must be joined by the rules of the platform argument.
describe('user data folder', () => {
  it.each([
    ['linux, XDG set', 'linux', { XDG_CONFIG_HOME: '/x/conf' }, '/x/conf/tolvane-studio'],
    ['linux, XDG unset', 'linux', {}, '/home/ann/.config/tolvane-studio'],
    ['linux, XDG relative', 'linux', { XDG_CONFIG_HOME: 'conf' }, '/home/ann/.config/tolvane-studio'],
    ['macOS', 'darwin', { XDG_CONFIG_HOME: '/x/conf' }, '/home/ann/Library/Application Support/tolvane-studio'],
    ['Windows', 'win32', { APPDATA: 'C:\\Users\\ann\\AppData\\Roaming' }, 'C:\\Users\\ann\\AppData\\Roaming\\tolvane-studio'],
    ['override', 'darwin', { TOLVANE_USER_DATA_DIR: '/tmp/ud' }, '/tmp/ud'],
  ] as const)('%s', (_label, platform, env, expected) => {
    expect(userDataDir(env as NodeJS.ProcessEnv, platform, '/home/ann')).toBe(expected);
  });
});

describe('system browser', () => {
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['HTTPS://Example.com', 'https://example.com/'],
    ['https://example.com/"&calc', 'https://example.com/%22&calc'],
    ['http://example.com/', null],
    ['file:///etc/passwd', null],
    ['mailto:a@example.com', null],
    ['javascript:alert(1)', null],
    ['-https://example.com', null],
  ])('%s opens %s', (url, expected) => {
    // What comes back is the parsed and normalised URL, not the input: the scheme and host become
    // lower case, a bare host gains a slash, and a quote in the path becomes %22. The ampersand
    // stays, which matters for how the opener is called below.
    expect(externalHttpsUrl(url)).toBe(expected);
  });

  // What a new window of the app at http://127.0.0.1:4321 opens in the system browser.
  it.each([
    ['https://example.com/a?b=1&c=2', 'https://example.com/a?b=1&c=2'],
    ['http://127.0.0.1:4321/audio/public/pages/stille-bucht', 'http://127.0.0.1:4321/audio/public/pages/stille-bucht'],
    ['http://127.0.0.1:4321/audio/public/pages/st%C3%BCrme?x=1#hoeren', 'http://127.0.0.1:4321/audio/public/pages/st%C3%BCrme?x=1#hoeren'],
    ['http://127.0.0.1:4321/audio/public/media/abc', 'http://127.0.0.1:4321/audio/public/media/abc'],
    ['http://127.0.0.1:4321/audio/public', null],
    ['http://127.0.0.1:4321/audio/publicity', null],
    ['http://127.0.0.1:4321/audio/public/../../audio-api/renders/r1/file', null],
    ['http://127.0.0.1:4321/audio/public/%2e%2e/start', null],
    ['http://127.0.0.1:4321/audio-api/renders/r1/file', null],
    ['http://127.0.0.1:4321/audio/start', null],
    ['http://127.0.0.1:4321/', null],
    ['http://127.0.0.1:4322/audio/public/pages/stille-bucht', null],
    ['http://localhost:4321/audio/public/pages/stille-bucht', null],
    ['http://user@127.0.0.1:4321/audio/public/pages/stille-bucht', null],
    ['http://example.com/audio/public/pages/stille-bucht', null],
    ['blob:http://127.0.0.1:4321/audio/public/pages/stille-bucht', null],
    ['file:///audio/public/pages/stille-bucht', null],
    ['javascript:alert(1)//audio/public/', null],
  ])('a new window for %s opens %s', (url, expected) => {
    // Besides https addresses, only pages below /audio/public/ on the app's own origin may leave
    // for the system browser. The path has to be judged after parsing:
    // /audio/public/../../audio-api/renders/r1/file resolves to /audio-api/renders/r1/file, and
    // %2e%2e counts as two dots too, giving /audio/start. The slash after public matters, or
    // /audio/publicity would pass.
    expect(systemBrowserUrl(url, 'http://127.0.0.1:4321')).toBe(expected);
  });

  it('opens only https addresses while the app address is not known', () => {
    expect(systemBrowserUrl('https://example.com/', '')).toBe('https://example.com/');
    // This same address is accepted in the table above, so the refusal here comes from the second
    // argument alone.
    expect(systemBrowserUrl('http://127.0.0.1:4321/audio/public/pages/stille-bucht', '')).toBeNull();
  });

  it('hands the URL to the opener as one argument, never to a shell', () => {
    // Both & and | would split the command if a shell read this URL. Each result is a program and
    // an argument list, with the URL as one unchanged element.
    const url = 'https://example.com/?a=1&b=|x';
    expect(openCommand(url, {}, 'linux')).toEqual(['xdg-open', [url]]);
    expect(openCommand(url, {}, 'darwin')).toEqual(['open', [url]]);
    expect(openCommand(url, {}, 'win32')).toEqual(['rundll32.exe', ['url.dll,FileProtocolHandler', url]]);
  });
});

describe('single-instance lock', () => {
  it('lets one holder in and asks it to come forward at a second request', async () => {
    const folder = makeTempDir('tolvane-lock-');
    const first = await acquireInstanceLock(folder);
    let asked = 0;
    first.onSecondInstance(() => {
      asked++;
    });
    expect(first.hasLock).toBe(true);
    const second = await acquireInstanceLock(folder);
    expect(second.hasLock).toBe(false);
    // There is no wait before this check, so the second request may resolve only after the
    // holder's callback has run; otherwise the count would still be 0.
    expect(asked).toBe(1);
    first.release();
    // The release is not awaited, so the lock has to be free for a request made straight after it.
    const third = await acquireInstanceLock(folder);
    expect(third.hasLock).toBe(true);
    third.release();
  });

  it('takes over a socket file left behind by a host that died', async () => {
    const folder = makeTempDir('tolvane-lock-');
    const address = lockAddress(folder);
    // A socket file nobody listens on: bind, then drop the handle without closing it cleanly.
    const stale = spawn(process.execPath, ['-e', `require('net').createServer().listen(${JSON.stringify(address)}, () => process.kill(process.pid, 'SIGKILL'))`]);
    await new Promise((resolve) => stale.on('exit', resolve));
    // Makes sure the leftover file is really there; without it the lock would be taken on an empty
    // folder and the test would prove nothing.
    expect(fs.existsSync(address)).toBe(true);
    const lock = await acquireInstanceLock(folder);
    expect(lock.hasLock).toBe(true);
    lock.release();
  });

  it('ignores anything but its own request', async () => {
    const folder = makeTempDir('tolvane-lock-');
    const lock = await acquireInstanceLock(folder);
    let asked = 0;
    lock.onSecondInstance(() => {
      asked++;
    });
    // Waiting for the connection to end gives the holder the chance to read the line before the
    // count is checked. An error settles the promise as well, so a holder that drops the
    // connection does not leave the test hanging.
    await new Promise<void>((resolve) => {
      const socket = net.connect(lockAddress(folder), () => socket.end('quit\n'));
      socket.on('close', () => resolve());
      socket.on('error', () => resolve());
    });
    expect(asked).toBe(0);
    lock.release();
  });
});

/**
 * Runs the host entry point to its end and collects what it printed. A failing exit code does not
 * reject the promise, so callers must check it themselves; the code is null when a signal ended
 * the process.
 */
function runHost(args: string[], env: NodeJS.ProcessEnv): Promise<{ code: number | null; stdout: string; stderr: string }> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, tsxArgs('app/desktop/main.ts', ...args), { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk) => (stdout += chunk));
    child.stderr.on('data', (chunk) => (stderr += chunk));
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

describe('smoke test', () => {
  // A function rather than a constant, so that each call gets a fresh folder. The spread copies
  // process.env, so the deletes leave the test runner's own environment alone while keeping values
  // from the calling shell out of the run.
  const baseEnv = () => {
    const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_USER_DATA_DIR: path.join(makeTempDir('tolvane-smoke-'), 'user') };
    delete env.TOLVANE_DATA_DIR;
    delete env.TOLVANE_FFMPEG_PATH;
    return env;
  };

  it('passes with FFmpeg and the server, opening no window', async () => {
    // The start-up tests below show that this Chromium path makes a normal start exit with 1, so a
    // pass here means the window step was not reached.
    const env: NodeJS.ProcessEnv = { ...baseEnv(), TOLVANE_CHROMIUM_PATH: '/nonexistent/chromium' };
    const result = await runHost(['--smoke-test'], env);
    expect(result.stderr).toBe('');
    expect(result.stdout).toBe('Tolvane desktop smoke test passed.\n');
    expect(result.code).toBe(0);
    expect(fs.existsSync(path.join(env.TOLVANE_USER_DATA_DIR!, 'chromium-profile'))).toBe(false);
  });

  it.each([
    ['exits with an error', '#!/bin/sh\nexit 1\n'],
    ['cannot be run', null],
  ])('fails when the video processor %s', async (_label, script) => {
    const env = baseEnv();
    const program = path.join(makeTempDir('tolvane-ffmpeg-'), 'ffmpeg');
    // With a null script nothing is written, so the path names no file and the program cannot be
    // started. Otherwise the execute bits let it run and fail by itself.
    if (script) fs.writeFileSync(program, script, { mode: 0o755 });
    const result = await runHost(['--smoke-test'], { ...env, TOLVANE_FFMPEG_PATH: program });
    expect(result.code).toBe(1);
    expect(result.stderr).toContain('Bundled video processor could not start.');
    expect(result.stdout).not.toContain('passed');
  });
});

describe('start-up failures of the window', () => {
  // A Chromium that cannot be found is known before the server starts, so
  // none is started; one that ends at once is found out with the server up.
  const failing: Array<[string, (work: string) => NodeJS.ProcessEnv, string, boolean]> = [
    [
      'a configured Chromium that does not exist',
      () => ({ TOLVANE_CHROMIUM_PATH: '/nonexistent/chromium' }),
      'TOLVANE_CHROMIUM_PATH does not name a program',
      false,
    ],
    ['no Chromium on PATH', (work) => ({ PATH: work }), 'Chromium, which was not found', false],
    [
      'a Chromium that ends at once',
      (work) => {
        const program = path.join(work, 'chromium');
        // The single quotes keep $DISPLAY as plain text in the shell. The expected message, 'exit
        // code 3', comes from the last line of this script.
        fs.writeFileSync(program, "#!/bin/sh\necho 'Missing X server or $DISPLAY' >&2\nexit 3\n", { mode: 0o755 });
        return { TOLVANE_CHROMIUM_PATH: program };
      },
      'exit code 3',
      true,
    ],
  ];

  it.each(failing)('exits 1 with a message for %s, and leaves no server or lock behind', async (_label, extraEnv, message, serverStarted) => {
    const work = makeTempDir('tolvane-nowindow-');
    const userData = path.join(work, 'user');
    // The extra values are spread last so that they win over inherited ones. In the PATH case the
    // search path becomes the still empty work folder; the host itself starts all the same,
    // because runHost uses the full path of the Node program.
    const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_USER_DATA_DIR: userData, ...extraEnv(work) };
    delete env.TOLVANE_DATA_DIR;
    const result = await runHost([], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(message);
    expect(fs.existsSync(lockAddress(userData))).toBe(false);
    const portFile = path.join(userData, 'last-port');
    // The last-port file serves as the sign that the server was started, so it must be present in
    // exactly the case where that is expected.
    expect(fs.existsSync(portFile)).toBe(serverStarted);
    // fetch rejects when no connection can be made, but not on an HTTP error status. Any answer at
    // all would therefore mean that the server is still running, and would fail the test.
    if (serverStarted) await expect(fetch(`http://127.0.0.1:${fs.readFileSync(portFile, 'utf8').trim()}/`)).rejects.toThrow();
  });

  it('exits 1 with a message when the user data folder cannot be made', async () => {
    // A regular file stands where a parent folder is needed, so creating the folder below it fails
    // whatever rights the user has.
    const blocker = path.join(makeTempDir('tolvane-nodata-'), 'file');
    fs.writeFileSync(blocker, '');
    const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_USER_DATA_DIR: path.join(blocker, 'user') };
    const result = await runHost([], env);
    expect(result.code).toBe(1);
    expect(result.stderr).toContain(`Tolvane Studio cannot use its user data folder ${path.join(blocker, 'user')}`);
  });

  it('ends quietly when the user closes the window before the page has loaded', async () => {
    // A stand-in for Chromium on the debugging pipe: its window appears, the
    // page never finishes loading, and the user closes the window (exit 0).
    const work = makeTempDir('tolvane-closed-');
    const program = path.join(work, 'chromium');
    // The script reads requests from descriptor 3 and writes to descriptor 4, each message being
    // JSON ended by a NUL character. A chunk may hold half a message or several, so the loop cuts
    // at each NUL and keeps the rest. Every request gets a reply with its own id; the page state
    // is always 'loading'. After the auto-attach request it announces one page, then exits with 0
    // half a second later.
    fs.writeFileSync(
      program,
      `#!${process.execPath}
const fs = require('node:fs');
const out = fs.createWriteStream(null, { fd: 4 });
const send = (message) => out.write(JSON.stringify(message) + '\\0');
let text = '';
fs.createReadStream(null, { fd: 3 }).on('data', (chunk) => {
  text += chunk;
  let end;
  while ((end = text.indexOf('\\0')) !== -1) {
    const message = JSON.parse(text.slice(0, end));
    text = text.slice(end + 1);
    const result = message.method === 'Runtime.evaluate' ? { result: { value: ['about:blank', 'loading'] } } : {};
    send({ id: message.id, result, sessionId: message.sessionId });
    if (message.method === 'Target.setAutoAttach') {
      send({ method: 'Target.attachedToTarget', params: { sessionId: 'S1', waitingForDebugger: false, targetInfo: { targetId: 'T1', type: 'page', url: 'about:blank' } } });
      setTimeout(() => process.exit(0), 500);
    }
  }
});
`,
      { mode: 0o755 },
    );
    const userData = path.join(work, 'user');
    const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_USER_DATA_DIR: userData, TOLVANE_CHROMIUM_PATH: program };
    delete env.TOLVANE_DATA_DIR;
    const result = await runHost([], env);
    expect(result.stderr).toBe('');
    // The end of Chromium is not an error in itself: exit code 0 before the page has loaded counts
    // as the user closing the window, while code 3 in the table above makes the host fail.
    expect(result.code).toBe(0);
    expect(fs.existsSync(lockAddress(userData))).toBe(false);
  });

  it('gives up on a program that never answers on the debugging pipe', async () => {
    // The pipe's far end is never read: nothing answers.
    const cdp = new CdpPipe(new PassThrough(), new PassThrough());
    const window = new AppWindow({ cdp, appUrl: 'http://127.0.0.1:1', port: 1, log: () => {} });
    // The two streams are separate, so a request written to one never comes back on the other.
    // attach has to give up by itself instead of waiting for a reply.
    await expect(window.attach(200)).rejects.toThrow('Chromium did not answer on its debugging pipe.');
    cdp.close();
  });
});
