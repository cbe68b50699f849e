// Runs TypeScript entry points in child processes, from any working folder.
import { createRequire } from 'node:module';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const repoRoot = path.resolve(import.meta.dirname, '..', '..');
const requireHere = createRequire(import.meta.url);

/** The `--import` value that loads TypeScript through tsx. */
export const tsxLoader = pathToFileURL(path.join(path.dirname(requireHere.resolve('tsx/package.json')), 'dist', 'loader.mjs')).href;

/** Node arguments that run `script` (a path below the repository) as TypeScript. */
export function tsxArgs(script: string, ...args: string[]): string[] {
  return ['--import', tsxLoader, path.resolve(repoRoot, script), ...args];
}
