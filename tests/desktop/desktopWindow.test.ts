// The desktop window: the real host, the real Chromium, under a private Xvfb
// display. A wrapper script gives the test its own debugging port so that it
// can look at the window from outside.
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findChromium, findOnPath } from '../../app/desktop/chromium.ts';
import { DevToolsClient } from '../support/devtools.ts';
import { makeTempDir } from '../support/server.ts';
import { repoRoot, tsxArgs } from '../support/tsx.ts';
import { startXvfb } from '../support/xvfb.ts';

/**
 * A machine without Xvfb skips the whole suite below instead of failing it.
 */
const xvfb = findOnPath('Xvfb');

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Probes about every 100 ms and returns the first truthy value, so 0 or an empty string counts as
 * not yet. A probe that rejects also counts as not yet, which lets callers query a page that is
 * still navigating; a synchronous throw ends the wait at once. The deadline is checked after the
 * probe, so at least one attempt is made.
 */
async function until<T>(probe: () => Promise<T | undefined | null | false> | T | undefined | null | false, timeoutMs = 20_000, what = 'condition'): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await Promise.resolve(probe()).catch(() => undefined);
    if (value) return value as T;
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await wait(100);
  }
}

/**
 * A child that has already exited emits no further 'exit' event, hence the check of exitCode
 * first. The code is null when a signal ended the process, so an expected 0 also shows that the
 * host handled the signal itself and left normally.
 */
function exitOf(child: ChildProcess, timeoutMs = 20_000): Promise<number | null> {
  if (child.exitCode !== null) return Promise.resolve(child.exitCode);
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('process did not exit')), timeoutMs);
    child.once('exit', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });
}

/** Processes whose command line names the profile folder (Chromium and its helpers). */
function browserProcessesOf(profile: string): string[] {
  const found: string[] = [];
  // On Linux the numeric entries of /proc are the process ids; the others hold system information.
  for (const pid of fs.readdirSync('/proc').filter((name) => /^\d+$/.test(name))) {
    try {
      if (fs.readFileSync(`/proc/${pid}/cmdline`, 'utf8').includes(profile)) found.push(pid);
    } catch {
      // Ended meanwhile.
    }
  }
  return found;
}

// The tests share one host, window and DevTools session and run in order: each leaves the window
// usable for the next, and the last one closes it. A test that navigates away or opens a dialog
// affects those after it.
describe.skipIf(!xvfb)('desktop window', () => {
  let display: ChildProcess;
  let env: NodeJS.ProcessEnv;
  let userData: string;
  let openedFile: string;
  let host: ChildProcess;
  let hostOutput = '';
  let devtools: DevToolsClient;
  let appUrl: string;
  let page: { targetId: string; sessionId: string };
  let foreign: http.Server;
  // Counts requests of any kind, so even a navigation that was undone later would show.
  let foreignHits = 0;
  // Holds each host started, including the second start and the restarts, so that afterAll can end
  // whatever still runs.
  const spawned: ChildProcess[] = [];

  function startHost(): ChildProcess {
    const child = spawn(process.execPath, tsxArgs('app/desktop/main.ts'), { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
    // Both pipes have to be read: a child whose output nobody drains can block once the pipe is
    // full.
    child.stdout!.on('data', (chunk) => (hostOutput += chunk));
    child.stderr!.on('data', (chunk) => (hostOutput += chunk));
    spawned.push(child);
    return child;
  }

  // Sets devtools, appUrl and page for the running host. It is called again after each restart,
  // because all three belong to one browser process.
  async function connect(): Promise<void> {
    const profile = path.join(userData, 'chromium-profile');
    // Chromium writes the debugging port it picked into this file. One left over from an earlier
    // run would name a port that is closed by now.
    fs.rmSync(path.join(profile, 'DevToolsActivePort'), { force: true });
    devtools = await DevToolsClient.connect(profile, 30_000);
    // Only a loopback http address with a port matches, so about:blank or another start page
    // yields undefined and the polling goes on. The match keeps just the origin, without the path.
    const url = await until(async () => (await devtools.pages())[0]?.url.match(/^http:\/\/127\.0\.0\.1:\d+/)?.[0], 30_000, 'the app page');
    appUrl = url;
    page = await devtools.attachToPage();
    // The first document of a new window is about:blank, already complete: wait for the app's own.
    await until(
      async () => (await devtools.evaluate(page.sessionId, 'location.origin + " " + document.readyState')) === `${url} complete`,
      30_000,
      'the page load',
    );
  }

  beforeAll(async () => {
    const started = await startXvfb(xvfb!);
    display = started.child;

    const work = makeTempDir('tolvane-window-');
    userData = path.join(work, 'user-data');
    openedFile = path.join(work, 'opened.txt');
    const wrapper = path.join(work, 'chromium.sh');
    // Port 0 lets Chromium choose a free debugging port. With exec the browser takes over the
    // shell's process id, so signals sent to the process the host started reach the browser
    // itself; "$@" passes the host's own arguments on unchanged.
    fs.writeFileSync(wrapper, `#!/bin/sh\nexec '${findChromium()}' --remote-debugging-port=0 "$@"\n`, { mode: 0o755 });
    const opener = path.join(work, 'open.sh');
    // Appends one line per call, so the file shows both how often the system browser was asked for
    // and with which exact address. It doesn't exist until the first call.
    fs.writeFileSync(opener, `#!/bin/sh\nprintf '%s\\n' "$1" >> '${openedFile}'\n`, { mode: 0o755 });
    env = {
      ...process.env,
      DISPLAY: started.display,
      TOLVANE_USER_DATA_DIR: userData,
      TOLVANE_CHROMIUM_PATH: wrapper,
      TOLVANE_OPEN_COMMAND: opener,
    };
    // A value inherited from the developer's shell must not decide where the data goes: the first
    // test expects the database below userData.
    delete env.TOLVANE_DATA_DIR;

    foreign = http.createServer((_request, response) => {
      foreignHits++;
      response.end('<p>foreign</p>');
    });
    // Port 0 takes any free port; it can be read from address() only once the server is listening.
    await new Promise<void>((resolve) => foreign.listen(0, '127.0.0.1', resolve));

    host = startHost();
    await connect();
  }, 90_000);

  // Runs even when beforeAll failed halfway, hence the optional calls. Hosts get SIGTERM and, if
  // they haven't ended after 10 seconds, SIGKILL; the display goes after them so that no browser
  // loses it while shutting down.
  afterAll(async () => {
    devtools?.close();
    for (const child of spawned) if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await Promise.all(spawned.map((child) => exitOf(child, 10_000).catch(() => child.kill('SIGKILL'))));
    display?.kill('SIGTERM');
    foreign?.close();
  });

  it('opens one window of 1440 × 940 on the loopback address', async () => {
    expect(appUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
    const { bounds } = await devtools.send('Browser.getWindowForTarget', { targetId: page.targetId });
    expect([bounds.width, bounds.height]).toEqual([1440, 940]);
    expect(await devtools.pages()).toHaveLength(1);
    expect(await devtools.evaluate(page.sessionId, 'document.title')).toBe('Tolvane Studio');
    // The start page shown while the server started was replaced: going back never shows it.
    expect(await devtools.evaluate(page.sessionId, 'history.length')).toBe(1);
    // The Studio stores its workspace in the data folder inside the user data folder.
    await until(() => fs.existsSync(path.join(userData, 'data', 'tolvane.sqlite')), 15_000, 'the workspace database');
    // Needs a checkout in which this database doesn't exist beforehand.
    expect(fs.existsSync(path.join(repoRoot, '.tolvane', 'tolvane.sqlite'))).toBe(false);
  });

  it('refuses new windows and sends https links to the system browser', async () => {
    await devtools.evaluate(
      page.sessionId,
      `(() => {
        const link = document.createElement('a');
        link.href = 'https://example.com/welcome?a=1&b=2';
        link.target = '_blank';
        document.body.append(link);
        link.click();
        link.remove();
        window.open('http://example.net/plain');
        window.open(location.origin + '/local-popup');
      })()`,
    );
    await until(() => fs.existsSync(openedFile), 15_000, 'the system browser call');
    // Give the refused http and local windows time to be closed as well.
    await until(async () => (await devtools.pages()).length === 1, 15_000, 'the popups to close');
    // The page count may reach 1 before a late popup or a second opener call appears; the extra
    // second gives them a chance to show up.
    await wait(1000);
    expect(await devtools.pages()).toHaveLength(1);
    // The exact list proves a single call: the https address arrives with its & intact, and
    // neither the http address nor the local popup was passed on.
    expect(fs.readFileSync(openedFile, 'utf8').trim().split('\n')).toEqual(['https://example.com/welcome?a=1&b=2']);
    expect(await devtools.evaluate(page.sessionId, 'location.href')).toBe(`${appUrl}/`);
  });

  it('sends a new-window link to a published page of its own to the system browser, and nothing else of its own', async () => {
    // The opener only appends, so the previous test's entry would satisfy the wait below at once
    // and spoil the comparison.
    fs.rmSync(openedFile, { force: true });
    // Three cases: a published page on the app's origin, another route on that origin, and a
    // published page path under localhost. The last has the same port but another host name, which
    // makes it a different origin.
    await devtools.evaluate(
      page.sessionId,
      `(() => {
        const link = document.createElement('a');
        link.href = '/audio/public/pages/stille-bucht';
        link.target = '_blank';
        link.rel = 'noreferrer';
        document.body.append(link);
        link.click();
        link.remove();
        window.open('/audio-api/renders/r1/file');
        window.open('http://localhost:' + location.port + '/audio/public/pages/anders');
      })()`,
    );
    await until(() => fs.existsSync(openedFile), 15_000, 'the system browser call');
    await until(async () => (await devtools.pages()).length === 1, 15_000, 'the popups to close');
    await wait(2500);
    expect(await devtools.pages()).toHaveLength(1);
    expect(fs.readFileSync(openedFile, 'utf8').trim().split('\n')).toEqual([`${appUrl}/audio/public/pages/stille-bucht`]);
    expect(await devtools.evaluate(page.sessionId, 'location.href')).toBe(`${appUrl}/`);
  });

  it('keeps the window on its origin and still follows local links', async () => {
    const foreignUrl = `http://127.0.0.1:${(foreign.address() as AddressInfo).port}/`;
    // Another port, another site, and the app's own port under another host name: each differs
    // from the app's origin in at least one part.
    for (const target of [foreignUrl, 'https://example.com/elsewhere', `http://localhost:${new URL(appUrl).port}/`]) {
      await devtools.evaluate(
        page.sessionId,
        `(() => { const a = document.createElement('a'); a.href = ${JSON.stringify(target)}; document.body.append(a); a.click(); a.remove(); })()`,
      );
      // That nothing happens can't be polled for, so a fixed time has to pass before the address
      // is compared.
      await wait(1500);
      expect(await devtools.evaluate(page.sessionId, 'location.href')).toBe(`${appUrl}/`);
      // The address alone wouldn't reveal an emptied document; the root element shows that the app
      // is still in place.
      expect(await devtools.evaluate(page.sessionId, 'Boolean(document.getElementById("root"))')).toBe(true);
    }
    // Zero hits means the navigation was stopped before any request went out, not merely reversed
    // afterwards.
    expect(foreignHits).toBe(0);

    await devtools.evaluate(page.sessionId, `location.href = '/audio/start'`);
    await until(async () => (await devtools.evaluate(page.sessionId, 'location.pathname + document.readyState')) === '/audio/startcomplete', 15_000, 'a local navigation');
  });

  it('leaves a confirm() open until it is answered', async () => {
    // Chromium reports dialog events only to a session that has enabled the Page domain.
    await devtools.send('Page.enable', {}, page.sessionId);
    let opened = 0;
    let closed = 0;
    devtools.on('Page.javascriptDialogOpening', () => opened++);
    devtools.on('Page.javascriptDialogClosed', () => closed++);
    // confirm() blocks the page's script. The timer lets this evaluate return true first; the
    // answer is kept on window to be read later.
    await devtools.evaluate(page.sessionId, `setTimeout(() => { window.__answer = confirm('Wirklich löschen?'); }, 0); true`);
    await until(() => opened === 1, 10_000, 'the dialog');
    // Three seconds without a close event show that nothing answers the dialog on its own.
    await wait(3000);
    expect(closed).toBe(0);
    await devtools.send('Page.handleJavaScriptDialog', { accept: true }, page.sessionId);
    await until(() => closed === 1, 10_000, 'the dialog to close');
    expect(await devtools.evaluate(page.sessionId, 'window.__answer')).toBe(true);
    await devtools.send('Page.disable', {}, page.sessionId);
  });

  it('lets a second start hand over to the running window and exit', async () => {
    // Uses the same environment, and so the same user data folder, as the running host.
    const second = startHost();
    expect(await exitOf(second, 30_000)).toBe(0);
    expect(await devtools.pages()).toHaveLength(1);
    expect(host.exitCode).toBeNull();
  });

  it('closes the server when the window closes, reuses its port at the next start, and ends cleanly on SIGTERM and SIGINT', async () => {
    // Remembered before the window closes, because connect() overwrites appUrl at each restart.
    const port = new URL(appUrl).port;
    await devtools.send('Target.closeTarget', { targetId: page.targetId });
    expect(await exitOf(host, 20_000)).toBe(0);
    // A refused connection makes fetch reject, whereas any HTTP status would resolve it.
    await expect(fetch(appUrl)).rejects.toThrow();
    devtools.close();

    for (const signal of ['SIGTERM', 'SIGINT'] as const) {
      host = startHost();
      await connect();
      expect(new URL(appUrl).port).toBe(port);

      host.kill(signal);
      expect(await exitOf(host, 20_000)).toBe(0);
      await expect(fetch(appUrl)).rejects.toThrow();
      // The host's exit code says nothing about its children, so the browser and its helpers are
      // looked for separately.
      expect(browserProcessesOf(path.join(userData, 'chromium-profile'))).toEqual([]);
      devtools.close();
    }
  }, 90_000);
});
