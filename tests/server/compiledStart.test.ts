// The host and the server as `npm start` and `npm run serve` run them: plain
// node on JavaScript compiled ahead of time, compiled when it is missing or
// older than its sources, and nothing loaded before the listening line that
// the first screen does not need.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { beforeAll, describe, expect, it } from 'vitest';
import { ensureCompiled, staleReason } from '../../app/launch.mjs';
import { makeTempDir } from '../support/server.ts';
import { repoRoot } from '../support/tsx.ts';

/**
 * Given as a file URL, the form `--import` accepts for an absolute path on every platform.
 */
const moduleLog = pathToFileURL(path.join(repoRoot, 'tests', 'support', 'moduleLog.mjs')).href;

/**
 * Starts the command with its own data folder and returns handles to it at once. Callers await
 * `listening` for the address, and `stop` sends a signal and waits for the exit code. `extraEnv`
 * is spread last, so it wins over the inherited environment and the data folder.
 */
function start(command: string, args: string[], extraEnv: NodeJS.ProcessEnv = {}) {
  const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_DATA_DIR: path.join(makeTempDir('tolvane-compiled-'), 'data'), ...extraEnv };
  // A group of its own, stopped whole the way a terminal's Ctrl-C stops it.
  const child = spawn(command, args, { cwd: repoRoot, env, stdio: ['ignore', 'pipe', 'pipe'], detached: true });
  let stdout = '';
  let stderr = '';
  child.stdout.setEncoding('utf8').on('data', (chunk: string) => (stdout += chunk));
  child.stderr.setEncoding('utf8').on('data', (chunk: string) => (stderr += chunk));
  // Resolves with null when a signal ended the process, which keeps that case apart from a clean
  // exit with code 0.
  const exited = new Promise<number | null>((resolve) => child.on('exit', (code) => resolve(code)));
  const stop = async (signal: NodeJS.Signals) => {
    try {
      // A negative process id addresses the whole group, so children started by npm get the signal
      // too. This works because `detached` made the child the leader of its group.
      process.kill(-child.pid!, signal);
    } catch {
      // Already ended.
    }
    return exited;
  };
  // Output may arrive in fragments, so the pattern runs over everything collected so far. Its
  // closing line break ensures the port has arrived in full. The collecting listener was added
  // earlier and therefore runs first, so `stdout` already holds the current chunk.
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', () => {
      const match = /Tolvane Studio listening on (http:\/\/127\.0\.0\.1:\d+)\n/.exec(stdout);
      if (match) resolve(match[1]);
    });
    // Fails at once with the collected output if the process ends early, instead of waiting for
    // the test's timeout. After a successful start this rejection has no effect, because the
    // promise is already settled.
    void exited.then((code) => reject(new Error(`ended (exit code ${code}) before listening:\n${stdout}\n${stderr}`)));
  });
  return { child, exited, listening, stop, output: () => ({ stdout, stderr }) };
}

describe('the compiled host and server', () => {
  // Compiles up front with a generous time limit, so the starts below find current output and
  // their timing excludes a build.
  beforeAll(async () => {
    await ensureCompiled();
  }, 60_000);

  it('serve through npm prints its listening line, answers, and stops with its process group', async () => {
    const run = start('npm', ['run', '--silent', 'serve']);
    const url = await run.listening;
    const reply = await fetch(`${url}/api/intelligence/status`);
    expect(reply.headers.get('content-type')).toContain('application/json');
    expect(await reply.json()).toMatchObject({ configured: false, disabled: true });
    expect(await (await fetch(`${url}/`)).text()).toContain('<title>Tolvane Studio</title>');
    await run.stop('SIGINT');
    // A refused connection shows that the server itself has gone, not just the npm process in
    // front of it.
    await expect(fetch(`${url}/`)).rejects.toThrow();
    // Up to date: nothing was compiled.
    expect(run.output().stderr).not.toContain('Compiling');
  });

  it('loads no AI client, schemas, image, document, archive or scan library before the listening line nor for the first screen', async () => {
    const log = path.join(makeTempDir('tolvane-modules-'), 'modules.txt');
    // The logging module is loaded ahead of the launcher, so it is in place before the launcher's
    // own imports. Node is run directly here, without npm in between.
    const run = start(process.execPath, ['--import', moduleLog, 'app/launch.mjs', 'serve'], { TOLVANE_MODULE_LOG: log });
    try {
      const url = await run.listening;
      // Reads the file afresh on each call, so each snapshot holds the names logged up to that
      // moment.
      const loaded = () => new Set(fs.readFileSync(log, 'utf8').split('\n'));
      const heavy = ['openai', 'zod', 'sharp', 'cheerio', 'mammoth', 'pdfjs-dist', 'yauzl', 'docx', 'pdf-lib', '@pdf-lib/fontkit', 'fflate', '@vitejs/plugin-react', 'esbuild', 'tsx'];
      const atListening = loaded();
      // Proves that the log works: with an empty log, the check for heavy libraries below would
      // pass without showing anything.
      expect(atListening.has('vite')).toBe(true);
      expect(heavy.filter((name) => atListening.has(name))).toEqual([]);

      // The overview's requests.
      for (const route of ['/api/workspace', '/api/workspace/audit?limit=20', '/api/intelligence/recent']) {
        expect((await fetch(`${url}${route}`)).status, route).toBe(200);
      }
      const afterFirstScreen = loaded();
      expect(heavy.filter((name) => afterFirstScreen.has(name))).toEqual([]);

      // The first AI request brings the client and the schemas.
      const reply = await fetch(`${url}/api/intelligence/book-bible`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' });
      // The empty body is expected to fail; what matters is that handling the request loads the
      // libraries anyway.
      expect(reply.status).toBeGreaterThanOrEqual(400);
      const afterAi = loaded();
      // Filtering keeps the order of the list, so equality means that both names were found.
      expect(['openai', 'zod'].filter((name) => afterAi.has(name))).toEqual(['openai', 'zod']);
    } finally {
      // Runs even after a failed expectation, so no server is left behind, and it also requires a
      // clean exit on SIGTERM.
      expect(await run.stop('SIGTERM')).toBe(0);
    }
  });
});

describe('whether the compiled output is current', () => {
  /** A repository with two sources and an output compiled from them at `builtAt`. */
  function compiledTree() {
    const root = makeTempDir('tolvane-stale-');
    const dir = path.join(root, 'app', 'dist-node');
    fs.mkdirSync(path.join(root, 'app', 'server'), { recursive: true });
    fs.mkdirSync(dir, { recursive: true });
    for (const file of ['app/launch.mjs', 'package-lock.json', 'app/server/serve.ts', 'app/server/http.ts']) fs.writeFileSync(path.join(root, file), '');
    fs.writeFileSync(path.join(dir, 'serve.js'), '');
    // Explicit times keep the order certain whatever the speed of the disk: sources lie 60 seconds
    // before the build and a touched file 5 seconds after it. Files written just now would
    // otherwise sit too close to `builtAt`.
    const builtAt = Date.now() + 1000;
    const past = new Date(builtAt - 60_000);
    for (const file of ['app/launch.mjs', 'package-lock.json', 'app/server/serve.ts', 'app/server/http.ts']) fs.utimesSync(path.join(root, file), past, past);
    // The inputs leave out the launcher and the lock file, yet touching either must make the
    // output stale, so `staleReason` has to look at those two by itself.
    fs.writeFileSync(path.join(dir, 'manifest.json'), JSON.stringify({ builtAt, inputs: ['app/server/serve.ts', 'app/server/http.ts'], outputs: ['serve.js'] }));
    const touch = (file: string) => fs.utimesSync(path.join(root, file), new Date(builtAt + 5000), new Date(builtAt + 5000));
    return { root, dir, touch };
  }

  // Each case makes one change to a current tree and names the exact reason expected, with null
  // meaning current. A manifest cut off in mid-JSON counts the same as none at all.
  it.each<[string, (tree: ReturnType<typeof compiledTree>) => void, string | null]>([
    ['current when nothing changed since the build', () => {}, null],
    ['stale without a manifest', ({ dir }) => fs.rmSync(path.join(dir, 'manifest.json')), 'not compiled yet'],
    ['stale with a damaged manifest', ({ dir }) => fs.writeFileSync(path.join(dir, 'manifest.json'), '{"builtAt":'), 'not compiled yet'],
    ['stale when an output is missing', ({ dir }) => fs.rmSync(path.join(dir, 'serve.js')), 'serve.js is missing'],
    ['stale when a source changed', ({ touch }) => touch('app/server/http.ts'), 'app/server/http.ts changed'],
    ['stale when a source is gone', ({ root }) => fs.rmSync(path.join(root, 'app/server/http.ts')), 'app/server/http.ts is gone'],
    ['stale when the installed packages changed', ({ touch }) => touch('package-lock.json'), 'package-lock.json changed'],
    ['stale when the build script changed', ({ touch }) => touch('app/launch.mjs'), 'app/launch.mjs changed'],
  ])('%s', (_label, change, reason) => {
    // A new tree for each case keeps one case's deletions and touched files out of the next.
    const tree = compiledTree();
    change(tree);
    expect(staleReason(tree.dir, tree.root)).toBe(reason);
  });
});
