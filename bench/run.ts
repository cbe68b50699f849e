// `npm run bench`: runs every bench/*.bench.ts script in its own process, one
// after another, and passes their figures through. A script prints its own
// figures; a failing script is reported and makes the run fail.
import { spawn } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';

const benchDir = import.meta.dirname;
const filter = process.argv[2];
const scripts = fs
  .readdirSync(benchDir)
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => !filter || name.includes(filter))
  .sort();

// The cold-start bench reads the window over WebSocket, built in from Node 22.
const nodeFlags = Number(process.versions.node.split('.')[0]) < 22 ? ['--experimental-websocket'] : [];

function run(script: string): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(process.execPath, [...nodeFlags, '--import', 'tsx', path.join(benchDir, script)], { stdio: 'inherit', cwd: path.dirname(benchDir) });
    child.on('error', () => resolve(1));
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

if (scripts.length === 0) {
  console.log(filter ? `No benchmark matches "${filter}".` : 'No benchmarks yet (bench/*.bench.ts).');
} else {
  let failed = 0;
  for (const script of scripts) {
    console.log(`== ${script}`);
    const started = process.hrtime.bigint();
    const code = await run(script);
    const seconds = Number(process.hrtime.bigint() - started) / 1e9;
    if (code !== 0) failed++;
    console.log(`== ${script}: ${code === 0 ? 'done' : `failed (exit code ${code})`} in ${seconds.toFixed(1)} s`);
  }
  if (failed > 0) process.exitCode = 1;
}
