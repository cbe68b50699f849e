// A small library image served by the real server while 32 sign-ins run at
// once, again and again (each with an address of its own, so that every one
// is hashed): the 95th percentile of the image's answer time should stay
// within 50 ms. Printed beside the same figure without the flood.
//   npx tsx bench/audio-signin-flood.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const PARALLEL_SIGN_INS = 32;
const FETCHES = 300;
const TARGET_P95_MS = 50;

/**
 * Nearest-rank percentile on a sorted copy: for 300 values and a share of 0.95 the index is 285 -
 * 1 = 284, the 285th smallest. The caller's array keeps its order.
 */
function percentile(values: number[], share: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.ceil(share * sorted.length) - 1)];
}

/**
 * Fetches one after another, so a slow answer delays the next request instead of overlapping it.
 * The time includes reading and comparing the body, and a wrong status or differing bytes ends the
 * run.
 */
async function timedFetches(url: string, count: number, expected: Buffer): Promise<number[]> {
  const times: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const started = process.hrtime.bigint();
    const response = await fetch(url);
    const bytes = Buffer.from(await response.arrayBuffer());
    if (response.status !== 200 || !bytes.equals(expected)) throw new Error(`the image answered ${response.status}`);
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times;
}

const line = (label: string, times: number[]) =>
  `${label}: median ${percentile(times, 0.5).toFixed(1)} ms, p95 ${percentile(times, 0.95).toFixed(1)} ms, max ${Math.max(...times).toFixed(1)} ms over ${times.length} requests`;

async function main(): Promise<void> {
  const base = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-flood-'));
  // Both folders are set before the dynamic import below, so they also reach modules that read
  // them while loading.
  process.env.TOLVANE_DATA_DIR = path.join(base, 'data');
  process.env.TOLVANE_AUDIO_DATA_ROOT = path.join(base, 'audio');
  const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');
  await ensurePageBuilt();
  const server = await startTolvaneServer(0);
  try {
    // A 1 × 1 PNG of a few dozen bytes, placed as the upload route stores images.
    const image = await sharp({ create: { width: 1, height: 1, channels: 4, background: '#6c2f25' } }).png().toBuffer();
    fs.mkdirSync(path.join(base, 'data', 'media'), { recursive: true });
    fs.writeFileSync(path.join(base, 'data', 'media', 'small.png'), image);
    const imageUrl = `${server.url}/api/media/file?path=small.png`;
    const setup = await fetch(`${server.url}/audio-api/setup`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'ana@example.org', name: 'Ana', password: 'a passphrase of several words' }),
    });
    if (setup.status !== 201) throw new Error(`setup answered ${setup.status}`);

    // Warm-up whose times are dropped, so that first-request costs don't count against the quiet
    // figure.
    await timedFetches(imageUrl, 20, image);
    const quiet = await timedFetches(imageUrl, FETCHES, image);

    // Shared by all the workers, which look at it only between two sign-ins.
    let flooding = true;
    let signIns = 0;
    let next = 0;
    const worker = async () => {
      while (flooding) {
        // `next++` runs without an await in between, so no two workers ever send the same address.
        const reply = await fetch(`${server.url}/audio-api/auth/login`, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ email: `guest-${next++}@example.org`, password: 'not the password at all' }),
        });
        // Reading the body to its end frees the connection for the worker's next sign-in.
        await reply.arrayBuffer();
        // 401 is the expected answer to these unknown addresses; another status would mean that
        // the load is not the intended one.
        if (reply.status !== 401) throw new Error(`a sign-in answered ${reply.status}`);
        signIns += 1;
      }
    };
    const workers = Array.from({ length: PARALLEL_SIGN_INS }, worker);
    // Let the flood fill the queue before measuring.
    await new Promise((resolve) => setTimeout(resolve, 300));
    const started = Date.now();
    const flooded = await timedFetches(imageUrl, FETCHES, image);
    const seconds = (Date.now() - started) / 1000;
    // Cleared only after the last measured fetch, so the flood covers the whole measurement. Each
    // worker then finishes its open sign-in, and waiting for them keeps the server up until those
    // are answered.
    flooding = false;
    await Promise.all(workers);

    console.log(line(`small image (${image.length} bytes), no sign-ins`, quiet));
    console.log(line(`small image during ${PARALLEL_SIGN_INS} parallel sign-ins`, flooded));
    console.log(`sign-ins answered meanwhile: ${signIns} (${(signIns / seconds).toFixed(0)} per second)`);
    const p95 = percentile(flooded, 0.95);
    // The verdict is only printed; a missed target leaves the exit code alone.
    console.log(`target p95 ≤ ${TARGET_P95_MS} ms: ${p95 <= TARGET_P95_MS ? 'met' : 'MISSED'} (${p95.toFixed(1)} ms)`);
  } finally {
    await server.close();
    fs.rmSync(base, { recursive: true, force: true });
  }
}

await main();
