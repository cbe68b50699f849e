// `node --import` this file to have every module specifier that the process
// resolves appended, one a line, to the file named by TOLVANE_MODULE_LOG.
// The resolve hook runs on the hooks thread while the importing thread waits
// for its answer, so a specifier is in the file before its module runs.
import fs from 'node:fs';
import { register } from 'node:module';
import { isMainThread } from 'node:worker_threads';

if (isMainThread && process.env.TOLVANE_MODULE_LOG) register(import.meta.url, import.meta.url, { data: process.env.TOLVANE_MODULE_LOG });

let logFile;

export function initialize(file) {
  logFile = file;
}

export async function resolve(specifier, context, next) {
  if (logFile) fs.appendFileSync(logFile, `${specifier}\n`);
  return next(specifier, context);
}
