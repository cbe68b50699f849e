/*
 * Measures how long the program takes from launch to a visible start page, over four launches on a
 * virtual X display. Each round starts npm in a new user data folder, finds the page through
 * DevTools and polls it until both the first paint and the welcome element exist, then prints the
 * timings in milliseconds since launch. With `KEEP` set, the first round's folder is saved and
 * copied into the later ones.
 */
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import os from 'node:os';
import { DevToolsClient } from '../tests/support/devtools.ts';
const xvfb = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
/**
 * Xvfb writes its display number and a newline to descriptor 3; chunks are joined until the
 * newline arrives.
 */
const display = await new Promise<string>((r) => { let t = ''; xvfb.stdio[3]!.on('data', (c) => { t += c; if (t.includes('\n')) r(t.trim()); }); });
for (let i = 0; i < 4; i++) {
  const ud = fs.mkdtempSync(path.join(os.tmpdir(), 'i36exp-'));
  if (process.env.KEEP && i > 0) { fs.cpSync('/tmp/i36-exp/keep', ud, { recursive: true }); }
  // Epoch milliseconds, comparable with the page's own `performance.timeOrigin`.
  const t0 = performance.timeOrigin + performance.now();
  const child = spawn('npm', ['start'], { detached: true, env: { ...process.env, DISPLAY: `:${display}`, TOLVANE_USER_DATA_DIR: ud, TOLVANE_CHROMIUM_PATH: '/tmp/i36-exp/wrap.sh' }, stdio: 'ignore' });
  const dt = await DevToolsClient.connect(path.join(ud, 'chromium-profile'));
  let r: any;
  for (;;) {
    const page = (await dt.pages()).find((p) => p.url.startsWith('http://127'));
    if (page) {
      const { sessionId } = await dt.send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
      for (;;) {
        r = await dt.evaluate(sessionId, `(() => { const n = performance.getEntriesByType('navigation')[0]; const f = performance.getEntriesByName('first-contentful-paint')[0]; return { origin: performance.timeOrigin, fcp: f && f.startTime, resp: n && n.responseEnd, dcl: n && n.domContentLoadedEventEnd, res: performance.getEntriesByType('resource').map(e => [e.name.split('/').pop(), Math.round(e.startTime), Math.round(e.responseEnd)]) , ov: !!document.querySelector('[data-testid="overview-welcome"]')}; })()`).catch(() => null);
        if (r && r.fcp && r.ov) break;
        await new Promise((x) => setTimeout(x, 50));
      }
      break;
    }
    await new Promise((x) => setTimeout(x, 50));
  }
  const spawned = Number(fs.readFileSync('/tmp/i36-exp/spawned', 'utf8')) / 1e6;
  console.log(JSON.stringify({ chromiumSpawn: Math.round(spawned - t0), navStart: Math.round(r.origin - t0), fcp: Math.round(r.origin + r.fcp - t0), resp: Math.round(r.resp), dcl: Math.round(r.dcl), res: r.res }));
  dt.close();
  // The negative id signals the whole process group, which `detached` gave the child.
  process.kill(-child.pid!, 'SIGTERM');
  await new Promise((x) => child.once('exit', x));
  if (i === 0 && process.env.KEEP) fs.cpSync(ud, '/tmp/i36-exp/keep', { recursive: true });
}
xvfb.kill();
