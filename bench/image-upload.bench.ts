// Speed of `POST /api/media/upload` on a running server against the same
// sharp pipeline called directly in this process.
//
// Two uploads of the size users pick: a 12-megapixel JPEG photograph
// (4000 × 3000, becomes a 2560 × 1920 WebP) and a 4000 × 3000 PNG (stays
// PNG). Each is sent through the route and run through `optimizeUpload`
// alone, in alternation, and the medians are printed side by side with their
// ratio (target: the route within 1.15 × of sharp alone). The peak resident
// memory of the process (server and client in one) is sampled throughout.
//
//   npx tsx bench/image-upload.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-upload-'));
process.env.TOLVANE_DATA_DIR = path.join(tempRoot, 'data');

const RUNS = Number(process.env.TOLVANE_BENCH_RUNS ?? 9);
const TARGET = 1.15;

/** A photograph-like picture: smooth gradients with some grain, so that neither encoder gets it for free. */
function picture(width: number, height: number, grain: number): Buffer {
  const pixels = Buffer.alloc(width * height * 3);
  let n = 12345;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      n = (n * 1103515245 + 12345) & 0x7fffffff;
      const noise = ((n >> 16) % (2 * grain + 1)) - grain;
      const i = (y * width + x) * 3;
      pixels[i] = Math.max(0, Math.min(255, (x * 255) / width + noise));
      pixels[i + 1] = Math.max(0, Math.min(255, (y * 255) / height + noise));
      pixels[i + 2] = Math.max(0, Math.min(255, 128 + 100 * Math.sin((x + y) / 90) + noise));
    }
  }
  return pixels;
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};
const ms = (value: number) => `${value.toFixed(0).padStart(5)} ms`;
const mb = (bytes: number) => `${(bytes / 1_000_000).toFixed(1)} MB`;

let peakRss = process.memoryUsage().rss;
const sampler = setInterval(() => {
  peakRss = Math.max(peakRss, process.memoryUsage().rss);
}, 5);

try {
  const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');
  const { optimizeUpload } = await import('../app/server/media/imageOptimization.ts');
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  const running = await startTolvaneServer(0);

  const size = { raw: { width: 4000, height: 3000, channels: 3 as const } };
  // Less grain for the PNG: lossless, it must still fit the 15 MB upload limit.
  const inputs = [
    { label: '12 MP JPEG → WebP', name: 'photo.jpg', bytes: await sharp(picture(4000, 3000, 6), size).jpeg({ quality: 90 }).toBuffer() },
    { label: '4000 × 3000 PNG → PNG', name: 'scan.png', bytes: await sharp(picture(4000, 3000, 1), size).png({ adaptiveFiltering: true }).toBuffer() },
  ];

  const viaRoute = async (name: string, bytes: Buffer) => {
    const started = performance.now();
    const response = await fetch(`${running.url}/api/media/upload?name=${encodeURIComponent(name)}`, { method: 'POST', body: new Uint8Array(bytes) });
    const reply = (await response.json()) as { asset?: { width: number; height: number; bytes: number } };
    if (!response.ok || !reply.asset) throw new Error(`upload failed: ${response.status} ${JSON.stringify(reply)}`);
    return { time: performance.now() - started, asset: reply.asset };
  };
  const direct = async (bytes: Buffer) => {
    const started = performance.now();
    await optimizeUpload(bytes);
    return performance.now() - started;
  };

  console.log(`image upload: ${RUNS} runs each, route and sharp alone in alternation`);
  let missed = false;
  for (const input of inputs) {
    // Warm both paths once.
    const first = await viaRoute(input.name, input.bytes);
    await direct(input.bytes);
    const route: number[] = [];
    const alone: number[] = [];
    for (let run = 0; run < RUNS; run++) {
      route.push((await viaRoute(input.name, input.bytes)).time);
      alone.push(await direct(input.bytes));
    }
    const r = median(route);
    const a = median(alone);
    const ratio = r / a;
    if (ratio > TARGET) missed = true;
    console.log(
      `  ${input.label.padEnd(24)} upload ${mb(input.bytes.length)} → stored ${first.asset.width} × ${first.asset.height}, ${mb(first.asset.bytes)}`,
    );
    console.log(`  ${''.padEnd(24)} route median ${ms(r)}  sharp alone ${ms(a)}  ratio ${ratio.toFixed(2)} (target <= ${TARGET}) ${ratio <= TARGET ? 'ok' : 'MISSED'}`);
  }
  console.log(`  peak resident memory of the process (server and client): ${mb(peakRss)}`);
  if (missed) console.log('  a ratio missed its target');
  await running.close();
} finally {
  clearInterval(sampler);
  fs.rmSync(tempRoot, { recursive: true, force: true });
}
