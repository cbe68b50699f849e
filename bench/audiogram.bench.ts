// A 30 s audiogram through the render runner (job row, FFmpeg process,
// progress, the check of the result) against the same FFmpeg command run
// directly, alternating in one run; prints both times, their ratio (target
// within 1.1×) and both streams' durations of the runner's result (exact).
//
//   npx tsx bench/audiogram.bench.ts
import { spawn } from 'node:child_process';
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

const ROUNDS = 3;
const CLIP = 30;

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-audiogram-'));
// Set before `main` imports the store and the runner, so it holds for anything they read while
// loading.
process.env.TOLVANE_DATA_DIR = path.join(tempRoot, 'data');

/**
 * Sorts a copy and takes index floor(n / 2): with three rounds that is index 1, the middle value.
 * An even count would give the upper of the two middle values.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

/**
 * Resolves with the milliseconds from just before the spawn until the process has closed; a failed
 * start or a non-zero exit code rejects, so a broken render never counts as a fast one.
 */
function direct(args: string[]): Promise<number> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const child = spawn(process.env.TOLVANE_FFMPEG_PATH || 'ffmpeg', args, { stdio: ['ignore', 'ignore', 'ignore'] });
    child.on('error', reject);
    child.on('close', (code) => (code === 0 ? resolve(Number(process.hrtime.bigint() - started) / 1e6) : reject(new Error(`ffmpeg exited with ${code}`))));
  });
}

/**
 * Gives one `type,duration` line per stream, since `p=0` leaves out the section name.
 */
function streamSeconds(file: string): string[] {
  const output = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type,duration', '-of', 'csv=p=0', file], { encoding: 'utf8' });
  return output.trim().split('\n');
}

async function main(): Promise<void> {
  const { TolvaneAudioStore } = await import('../app/server/audio/store.ts');
  const runner = await import('../app/server/audio/renderRunner.ts');
  const store = new TolvaneAudioStore(path.join(tempRoot, 'audio'));
  const operator = await store.bootstrapOperator({ email: 'ana@example.org', name: 'Ana', password: 'a passphrase of several words' });
  const org = store.createOrganization(operator.id, 'Bench').id;
  store.addMembership(null, org, operator.id, 'organization_admin');

  // A 40 s recording at 44.1 kHz.
  const source = path.join(tempRoot, 'source.wav');
  execFileSync('ffmpeg', ['-nostdin', '-v', 'error', '-f', 'lavfi', '-i', 'sine=f=220:d=40', '-ar', '44100', '-ac', '1', source]);
  const asset = store.saveAsset(operator.id, org, { name: 'Probe', mime: 'audio/wav', data: fs.readFileSync(source), permission: { marketingAllowed: true } });

  const runnerTimes: number[] = [];
  const directTimes: number[] = [];
  let lastOutput = '';
  for (let round = 0; round < ROUNDS; round++) {
    // Every round has its own idempotency key, `round-0` to `round-2`, so that each asks for a new
    // render.
    const job = store.createRenderJob(operator.id, org, {
      assetId: asset.id,
      title: 'Folge 1: Der Anfang',
      startSeconds: 0,
      durationSeconds: CLIP,
      format: 'audiogram',
      idempotencyKey: `round-${round}`,
    });
    // Built from the same job, so both sides render the same clip; the separate output file keeps
    // the runner's result apart.
    const args = runner.renderArguments(job, store.mediaPath(String(asset.storage_key)), 'audio/wav', path.join(tempRoot, `direct-${round}.mp4`));
    directTimes.push(await direct(args));

    const started = process.hrtime.bigint();
    runner.startRender(store, String(job.id));
    // `startRender` is not awaited; the job row tells when it is done. Polling every 10 ms can add
    // about that much to the runner's time, little beside a render of seconds. A status other than
    // `rendering` or `completed` ends the run with the row's error.
    for (;;) {
      const row = store.renderJob(String(job.id))!;
      if (row.status === 'completed') break;
      if (row.status !== 'rendering') throw new Error(`render ended ${row.status}: ${row.error}`);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
    runnerTimes.push(Number(process.hrtime.bigint() - started) / 1e6);
    // Read after completion; the last round's file is the one whose streams are printed.
    lastOutput = store.renderPath(String(store.renderJob(String(job.id))!.output_key));
  }
  // Medians of 1050 ms and 1000 ms give 1.05, within the target.
  const ratio = median(runnerTimes) / median(directTimes);
  console.log(`audiogram of ${CLIP} s, ${ROUNDS} rounds: runner median ${median(runnerTimes).toFixed(0)} ms, FFmpeg directly median ${median(directTimes).toFixed(0)} ms`);
  console.log(`runner / direct: ${ratio.toFixed(3)} (target at most 1.1)`);
  console.log(`runner result streams (type,duration): ${streamSeconds(lastOutput).join('; ')}`);
  store.close();
  fs.rmSync(tempRoot, { recursive: true, force: true });
}

await main();
