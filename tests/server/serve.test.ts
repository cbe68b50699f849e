/*
 * Runs the server's entry script as a child process and judges it from outside, by its output,
 * replies and exit code. Successful starts must print one line with the address, answer on that
 * port and end with code 0 on a signal. A taken or invalid port must end the process with code 1.
 * Each run gets its own data folder.
 */
import { spawn } from 'node:child_process';
import net from 'node:net';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { repoRoot, tsxArgs } from '../support/tsx.ts';

function serve(args: string[]) {
  const env = { ...process.env, TOLVANE_DATA_DIR: path.join(makeTempDir('tolvane-serve-'), 'data') };
  const child = spawn(process.execPath, tsxArgs('app/server/serve.ts', ...args), { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'] });
  let stdout = '';
  let stderr = '';
  // Output is collected as it arrives, and `output()` gives the text so far, so callers must wait
  // for a line or for the exit before judging it.
  child.stdout.on('data', (chunk) => (stdout += chunk));
  child.stderr.on('data', (chunk) => (stderr += chunk));
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  return { child, exited, output: () => ({ stdout, stderr }) };
}

/**
 * Polls every 50 ms and throws after the time limit, so a server that stays silent fails the test
 * with a clear message.
 */
async function until(probe: () => boolean, timeoutMs = 20_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!probe()) {
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

describe('npm run serve', () => {
  it.each([
    ['the port it was given', 'SIGTERM', true],
    ['a free port by default', 'SIGINT', false],
  ] as const)('prints one line with %s and ends cleanly on %s', async (_label, signal, givePort) => {
    // Finds a free port by binding to port 0 and reading the number. The probe must be closed
    // before the server starts, or the port would still be taken.
    const free = net.createServer();
    await new Promise<void>((resolve) => free.listen(0, '127.0.0.1', resolve));
    const chosen = (free.address() as AddressInfo).port;
    await new Promise((resolve) => free.close(resolve));

    const run = serve(givePort ? ['--port', String(chosen)] : []);
    await until(() => run.output().stdout.includes('\n'));
    // Without the multiline flag, the anchors span the entire output, so any extra line fails the
    // match.
    const line = run.output().stdout.match(/^Tolvane Studio listening on http:\/\/127\.0\.0\.1:(\d+)\n$/);
    expect(line, run.output().stdout).not.toBeNull();
    const port = Number(line![1]);
    if (givePort) expect(port).toBe(chosen);
    else expect(port).toBeGreaterThan(0);
    const response = await fetch(`http://127.0.0.1:${port}/api/intelligence/recent`);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ analysis: null });
    run.child.kill(signal);
    // Zero means the process handled the signal and ended by itself; ending through the signal
    // would give null.
    expect(await run.exited).toBe(0);
    await expect(fetch(`http://127.0.0.1:${port}/`)).rejects.toThrow();
  });

  it('fails instead of moving when the port it was given is taken', async () => {
    const busy = net.createServer();
    await new Promise<void>((resolve) => busy.listen(0, '127.0.0.1', resolve));
    const port = (busy.address() as AddressInfo).port;
    // The port stays occupied until the child has exited, which forces the conflict.
    try {
      const run = serve(['--port', String(port)]);
      expect(await run.exited).toBe(1);
      expect(run.output().stdout).toBe('');
      expect(run.output().stderr).toContain(`could not listen on 127.0.0.1:${port}`);
    } finally {
      busy.close();
    }
  });

  // Covers both spellings, a separate value and one joined by "=". 70000 is numeric but lies above
  // the highest port, 65535.
  it.each([
    ['--port abc', ['--port', 'abc']],
    ['--port=70000', ['--port=70000']],
  ])('refuses the port argument %s', async (_label, args) => {
    const run = serve(args);
    expect(await run.exited).toBe(1);
    expect(run.output().stderr).toContain('Invalid port');
  });
});
