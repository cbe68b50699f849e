// The data paths are fixed when the module first loads, so each case runs in
// a fresh process with its own environment and working folder.
import { execFileSync } from 'node:child_process';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { tsxLoader } from '../support/tsx.ts';

const pathsModule = pathToFileURL(path.resolve(import.meta.dirname, '..', '..', 'app', 'server', 'tolvanePaths.ts')).href;

/**
 * Loads the paths module in a child process and returns its exports as JSON. The working folder
 * matters because relative values and the default are resolved against it.
 */
function pathsIn(cwd: string, dataDir: string | undefined): Record<string, string> {
  const env = { ...process.env };
  // Removes an inherited value first, so undefined really means unset and stays distinct from the
  // empty string.
  delete env.TOLVANE_DATA_DIR;
  if (dataDir !== undefined) env.TOLVANE_DATA_DIR = dataDir;
  // Changes the variable between two imports and reports whether the root stayed the same.
  // Spreading the module puts each export into the result, so a new export must also be added to
  // the expected object below.
  const script = `const m = await import(${JSON.stringify(pathsModule)}); process.env.TOLVANE_DATA_DIR = '/changed'; const again = await import(${JSON.stringify(pathsModule)}); console.log(JSON.stringify({ ...m, same: m.tolvaneDataRoot === again.tolvaneDataRoot }));`;
  const out = execFileSync(process.execPath, ['--import', tsxLoader, '--input-type=module', '-e', script], { cwd, env, encoding: 'utf8' });
  return JSON.parse(out);
}

describe('data paths', () => {
  // Created while the tests are being collected, because the case table below already needs both
  // paths.
  const cwd = makeTempDir('tolvane-cwd-');
  const absolute = path.join(makeTempDir('tolvane-abs-'), 'store');

  it.each([
    ['unset', undefined, path.join(cwd, '.tolvane')],
    ['empty', '', path.join(cwd, '.tolvane')],
    ['relative', 'some/data', path.join(cwd, 'some', 'data')],
    ['absolute', absolute, absolute],
  ])('TOLVANE_DATA_DIR %s', (_label, value, root) => {
    const paths = pathsIn(cwd, value);
    expect(paths).toEqual({
      tolvaneDataRoot: root,
      tolvaneVisualRoot: path.join(root, 'visuals'),
      tolvaneMediaRoot: path.join(root, 'media'),
      tolvanePrivateRoot: path.join(root, 'private'),
      visualStagingFolder: path.join(root, 'visuals', '.staging'),
      same: true,
    });
  });
});
