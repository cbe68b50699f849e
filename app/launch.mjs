// @ts-check
// Starts the host or the server from their JavaScript compiled ahead of time
// in app/dist-node/, compiling first when that is missing or older than any
// of its sources. Plain JavaScript, so that plain `node` runs it:
//   node app/launch.mjs serve [--port N]   the server without a window
//   node app/launch.mjs main [--smoke-test] the desktop host
//   node app/launch.mjs build               compiles, whether needed or not
// The sources a build used are listed in its manifest, so that the check
// reads only those files and never loads the compiler.
import fs from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

const appDir = import.meta.dirname;
const repoRoot = path.dirname(appDir);
/** The output folder. It sits two levels below the repository, like app/server, so the server finds its root the same way. */
export const compiledDir = path.join(appDir, 'dist-node');

/** The programs compiled, by the name the command line uses. */
export const entries = {
  serve: 'app/server/serve.ts',
  main: 'app/desktop/main.ts',
};

/** Files whose change changes every output: this script's build options and the installed packages. */
const buildInputs = ['app/launch.mjs', 'package-lock.json'];

/** @param {string} file */
function modifiedAt(file) {
  try {
    return fs.statSync(file).mtimeMs;
  } catch {
    return 0;
  }
}

/**
 * Why the compiled output must be made again, or null when it is current: a
 * manifest or output missing, or a source missing or newer than the build.
 * @returns {string | null}
 */
export function staleReason(dir = compiledDir, root = repoRoot) {
  let manifest;
  try {
    manifest = JSON.parse(fs.readFileSync(path.join(dir, 'manifest.json'), 'utf8'));
  } catch {
    return 'not compiled yet';
  }
  const builtAt = manifest?.builtAt;
  if (typeof builtAt !== 'number' || !Array.isArray(manifest.inputs) || !Array.isArray(manifest.outputs)) return 'not compiled yet';
  for (const output of manifest.outputs) if (!modifiedAt(path.join(dir, output))) return `${output} is missing`;
  for (const input of [...buildInputs, ...manifest.inputs]) {
    const at = modifiedAt(path.join(root, input));
    if (!at) return `${input} is gone`;
    if (at > builtAt) return `${input} changed`;
  }
  return null;
}

/**
 * Compiles the host and the server with esbuild: one bundle per program,
 * code both share and code loaded at first use in chunks of their own, every
 * package left to Node to load from node_modules.
 */
export async function compile(dir = compiledDir) {
  const { build } = await import('esbuild');
  // Taken before the sources are read: a source saved during the build is newer and counts as changed.
  const builtAt = Date.now();
  const result = await build({
    absWorkingDir: repoRoot,
    entryPoints: entries,
    outdir: dir,
    bundle: true,
    splitting: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    packages: 'external',
    // Chunks stay beside the entries: the server finds the repository from its own folder.
    chunkNames: '[name]-[hash]',
    sourcemap: 'linked',
    sourcesContent: false,
    metafile: true,
    logLevel: 'silent',
  });
  const inputs = Object.keys(result.metafile.inputs).filter((input) => !input.startsWith('node_modules/'));
  const outputs = Object.keys(result.metafile.outputs).map((output) => path.relative(dir, path.resolve(repoRoot, output)));
  fs.writeFileSync(path.join(dir, 'manifest.json'), `${JSON.stringify({ builtAt, inputs, outputs }, null, 1)}\n`);
  removeLeftovers(dir, new Set([...outputs, 'manifest.json']));
}

/**
 * Removes the chunks of earlier builds. One a running Studio may still load
 * (at its first use of a feature) is kept for a day.
 * @param {string} dir
 * @param {Set<string>} current
 */
function removeLeftovers(dir, current) {
  const dayAgo = Date.now() - 24 * 60 * 60 * 1000;
  for (const name of fs.readdirSync(dir)) {
    if (current.has(name)) continue;
    const file = path.join(dir, name);
    if (modifiedAt(file) < dayAgo) fs.rmSync(file, { force: true });
  }
}

/** Compiles when the output is missing or older than its sources. @param {(line: string) => void} log */
export async function ensureCompiled(log = (_line) => {}) {
  const reason = staleReason();
  if (!reason) return;
  log(`Compiling the Studio host and server (${reason}) …`);
  await compile();
}

/** @param {string | undefined} command */
async function run(command) {
  const log = (/** @type {string} */ line) => process.stderr.write(`${line}\n`);
  if (command === 'build') {
    await compile();
    return;
  }
  if (!command || !Object.hasOwn(entries, command)) throw new Error(`Usage: node app/launch.mjs ${Object.keys(entries).join('|')}|build [arguments]`);
  await ensureCompiled(log);
  // The program reads its own arguments from the third on, as if started directly.
  process.argv.splice(2, 1);
  await import(pathToFileURL(path.join(compiledDir, `${command}.js`)).href);
}

if (process.argv[1] && path.resolve(process.argv[1]) === import.meta.filename) {
  run(process.argv[2]).catch((error) => {
    process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  });
}
