// Cost at start of removing the leftovers of interrupted writes, on a data
// folder the size of a busy installation: 5,000 library images, 300 stored
// videos, 2,000 post visuals in 400 post folders, 20 backups, and an Audio
// area of 10 organisations with 2,000 originals and 1,000 renders; once with
// nothing to remove and once with a leftover in every staging place. The
// sweep reads only the staging places (the visuals and originals are not
// walked), so its time follows the number of videos, images and
// organisations. Prints the median of the runs.
//
//   npx tsx bench/interrupted-writes.bench.ts
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const root = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-sweep-'));
const dataDir = path.join(root, 'data');
const audioDir = path.join(dataDir, 'audio-service');
process.env.TOLVANE_DATA_DIR = dataDir;
const { removeInterruptedWrites } = await import('../app/server/interruptedWrites.ts');

const RUNS = Number(process.env.TOLVANE_BENCH_RUNS ?? 9);
const write = (file: string, text = 'x') => {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, text);
};

for (let i = 0; i < 5000; i += 1) write(path.join(dataDir, 'media', `${randomUUID()}.webp`));
for (let i = 0; i < 300; i += 1) {
  const folder = path.join(dataDir, 'media', 'videos', randomUUID());
  for (const name of ['source.mp4', 'poster.jpg', 'record.json']) write(path.join(folder, name));
}
for (let i = 0; i < 2000; i += 1) write(path.join(dataDir, 'visuals', `c${i % 40}`, `p${i % 400}`, `${randomUUID()}.png`));
for (let i = 0; i < 20; i += 1) write(path.join(dataDir, 'backups', `${randomUUID()}-workspace-2026-01-01T00-00-${String(i).padStart(2, '0')}-000Z.json.gz`));
write(path.join(dataDir, 'tolvane.sqlite'));
const organisations = Array.from({ length: 10 }, () => randomUUID());
for (let i = 0; i < 2000; i += 1) write(path.join(audioDir, 'media', organisations[i % 10], `${randomUUID()}.wav`));
for (let i = 0; i < 1000; i += 1) write(path.join(audioDir, 'renders', organisations[i % 10], `${randomUUID()}.mp3`));

function plantLeftovers(): void {
  write(path.join(dataDir, 'backups', `import-${randomUUID()}.sqlite`));
  write(path.join(dataDir, 'backups', `export-${randomUUID()}.sqlite`));
  write(path.join(dataDir, 'media', `${randomUUID()}.webp.${randomUUID()}.tmp`));
  write(path.join(dataDir, 'media', 'videos', randomUUID(), 'source.mp4'));
  write(path.join(dataDir, 'visuals', '.staging', `${randomUUID()}.png.${randomUUID()}.tmp`));
  write(path.join(audioDir, '.incoming', `${randomUUID()}.part`));
  for (const organisation of organisations) write(path.join(audioDir, 'renders', organisation, `${randomUUID()}.mp3.${randomUUID()}.tmp`));
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const clean: number[] = [];
const dirty: number[] = [];
let removed = 0;
for (let run = 0; run < RUNS; run += 1) {
  clean.push(removeInterruptedWrites(dataDir, audioDir).milliseconds);
  plantLeftovers();
  const report = removeInterruptedWrites(dataDir, audioDir);
  dirty.push(report.milliseconds);
  removed = report.removed;
}
console.log(`start-up sweep, nothing to remove: median ${median(clean).toFixed(2)} ms over ${RUNS} runs`);
console.log(`start-up sweep, ${removed} leftovers removed: median ${median(dirty).toFixed(2)} ms`);
fs.rmSync(root, { recursive: true, force: true });
