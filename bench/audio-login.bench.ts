// Signs in against a real Audio store many times with a wrong password, with
// an unknown e-mail and with the right password, and prints the median time of
// each (they should be alike: an unknown e-mail is checked against a dummy
// hash) and the longest pause of the event loop while sign-ins run (scrypt
// runs off the loop).
//   npx tsx bench/audio-login.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { monitorEventLoopDelay } from 'node:perf_hooks';

const RUNS = 40;
const PASSWORD = 'a passphrase of several words';

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-audio-'));
  process.env.TOLVANE_DATA_DIR = path.join(base, 'data');
  const { TolvaneAudioStore } = await import('../app/server/audio/store.ts');
  const store = new TolvaneAudioStore(path.join(base, 'audio'));
  await store.bootstrapOperator({ email: 'ana@example.org', name: 'Ana', password: PASSWORD });

  const cases: [string, string, string][] = [
    ['wrong password', 'ana@example.org', 'not the password at all'],
    ['unknown e-mail', 'nobody@example.org', PASSWORD],
    ['right password', 'ana@example.org', PASSWORD],
  ];
  const times = new Map<string, number[]>(cases.map(([name]) => [name, []]));
  const delay = monitorEventLoopDelay({ resolution: 5 });
  delay.enable();
  for (let run = 0; run < RUNS; run++) {
    for (const [name, email, password] of cases) {
      const started = process.hrtime.bigint();
      await store.login(email, password).catch(() => undefined);
      times.get(name)!.push(Number(process.hrtime.bigint() - started) / 1e6);
    }
  }
  delay.disable();
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  for (const [name, values] of times) console.log(`login, ${name}: median ${median(values).toFixed(1)} ms over ${RUNS} runs`);
  const wrong = median(times.get('wrong password')!);
  const unknown = median(times.get('unknown e-mail')!);
  console.log(`unknown e-mail / wrong password: ${(unknown / wrong).toFixed(2)}`);
  console.log(`longest event-loop pause during sign-ins: ${(delay.max / 1e6).toFixed(1)} ms`);
  store.close();
  fs.rmSync(base, { recursive: true, force: true });
}

await main();
