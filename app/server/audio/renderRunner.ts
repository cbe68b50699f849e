// The render runner: turns a queued render job into a file, an MP3 excerpt
// or a square MP4 audiogram with the title and a waveform, by one FFmpeg
// process per job. It records progress, result or failure in the job row and
// lets a running job be cancelled. The original is only read.
//
// Each job's end is settled exactly once: a process that fails to start
// reports its start error, never a later exit code. A result that FFmpeg
// wrote without complaint is still checked: it must hold an audio stream of
// some length (a clip that starts after the end of the recording gives an
// empty file and exit code 0).
import fs from 'node:fs';
import path from 'node:path';
import { runFfmpeg, type FfmpegRun } from '../ffmpegProcess.ts';
import { storedFileRealPathSync } from '../storedFile.ts';
import { commitStaged, stagedPathFor } from '../storedFileWrites.ts';
import { AUDIOGRAM_TITLE_FONT, TITLE_TOP, layoutAudiogramTitle } from './audiogramTitle.ts';
import type { TolvaneAudioStore } from './store.ts';
import type { Row } from './types.ts';

/** A render that runs longer is killed and fails. */
export const RENDER_TIMEOUT_MS = 15 * 60_000;
/** The kept end of FFmpeg's error output. */
export const ERROR_TAIL = 4000;
/** A process that has not ended this long after SIGTERM is killed. */
export const CANCEL_GRACE_MS = 5000;
/** The probe of a result. */
const PROBE_TIMEOUT_MS = 60_000;

/** The FFmpeg input format of each stored audio type (the demuxer is chosen from the type, never guessed from the bytes). */
const INPUT_FORMATS: Readonly<Record<string, string>> = {
  'audio/mpeg': 'mp3',
  'audio/wav': 'wav',
  'audio/x-wav': 'wav',
  'audio/mp4': 'mov',
  'audio/flac': 'flac',
  'audio/ogg': 'ogg',
};

/** The error of a result without audio. */
export const EMPTY_RESULT = 'The result holds no audio: the clip may start after the end of the recording.';

interface ActiveRender {
  run: FfmpegRun;
  cancelTimer?: NodeJS.Timeout;
}

/** The running jobs of this process, by job id. */
const active = new Map<string, ActiveRender>();

/** The ids of the jobs this process is running. */
export function activeRenderIds(): ReadonlySet<string> {
  return new Set(active.keys());
}

/** The most characters of a title that are drawn. */
const TITLE_CHARACTERS = 120;

/** The title as the drawing filter gets it: line breaks become blanks, apostrophes typographic, at most 120 characters. */
export function safeTitle(text: string): string {
  return Array.from(text.replace(/[\r\n]/g, ' ').replace(/'/g, '\u2019')).slice(0, TITLE_CHARACTERS).join('');
}

/**
 * The title as it is laid out in the frame: `safeTitle` with its white space
 * made plain blanks. A title that `safeTitle` cuts short ends at its last
 * whole word with "…" (the two together still at most 120 characters), so
 * that a cut is never drawn as a title that ends mid-word.
 */
export function drawnTitle(title: string): string {
  const characters = Array.from(title.replace(/[\r\n]/g, ' ').replace(/'/g, '\u2019').replace(/\s+/g, ' ').trim());
  if (characters.length <= TITLE_CHARACTERS) return characters.join('');
  let kept = characters.slice(0, TITLE_CHARACTERS - 1).join('');
  const blank = kept.lastIndexOf(' ');
  if (characters[TITLE_CHARACTERS - 1] !== ' ' && blank > 0) kept = kept.slice(0, blank);
  return `${kept.trimEnd()}…`;
}

/**
 * The text option of `drawtext` for a title: between single quotes, with
 * `\` and `:` escaped for the option parser, and `expansion=none` beside it,
 * so that "Folge 1: Der Anfang" and "100 %" are drawn as written and no title
 * can end the option or add another one.
 */
export function drawtextText(title: string): string {
  return `text='${escapeOptionValue(safeTitle(title))}':expansion=none`;
}

/** `\` and `:` escaped for the option parser of a filter, inside single quotes. */
function escapeOptionValue(value: string): string {
  return value.replace(/[\\:]/g, (character) => `\\${character}`);
}

/**
 * The title drawn in the 1200-pixel frame: one `drawtext` per line, each
 * line centred, in the font that the layout measured it with.
 */
export function titleDrawing(title: string): string {
  const layout = layoutAudiogramTitle(drawnTitle(title));
  // A font path that the filter graph cannot take quoted leaves the choice to
  // fontconfig, whose default here is the same font.
  const fontFile = /['\[\],;]/.test(AUDIOGRAM_TITLE_FONT) ? '' : `fontfile='${escapeOptionValue(AUDIOGRAM_TITLE_FONT)}':`;
  return layout.lines
    .map((line, index) => `drawtext=${fontFile}${drawtextText(line)}:fontcolor=white:fontsize=${layout.fontSize}:x=(w-text_w)/2:y=${TITLE_TOP + index * layout.lineHeight}`)
    .join(',');
}

/** A number as FFmpeg reads a time: its shortest decimal form, never an exponent. */
export function timeArgument(value: number): string {
  const text = String(value);
  return /e/i.test(text) ? value.toFixed(6).replace(/\.?0+$/, '') : text;
}

export function audiogramFilter(title: string): string {
  return [
    '[0:a]showwaves=s=1040x300:mode=line:colors=0xd19a66,format=rgba[w]',
    `[1:v]${titleDrawing(title)}[v]`,
    '[v][w]overlay=(W-w)/2:540:shortest=1[out]',
  ].join(';');
}

/** The output key of a job: `<organization>/<job>.mp3` or `.mp4`. */
export function outputKeyOf(job: Row): string {
  return `${job.organization_id}/${job.id}${job.format === 'audiogram' ? '.mp4' : '.mp3'}`;
}

/**
 * FFmpeg's arguments for a job. Input 0 is the original, read with the
 * demuxer of its stored type and through the file protocol only; progress
 * goes to standard output as `key=value` lines.
 */
export function renderArguments(job: Row, sourcePath: string, mime: string, outputPath: string): string[] {
  const head = ['-nostdin', '-hide_banner', '-nostats', '-progress', 'pipe:1', '-y'];
  const input = ['-ss', timeArgument(Number(job.start_seconds)), '-t', timeArgument(Number(job.duration_seconds))];
  const format = Object.hasOwn(INPUT_FORMATS, mime) ? INPUT_FORMATS[mime] : undefined;
  if (format) input.push('-f', format);
  input.push('-protocol_whitelist', 'file', '-i', `file:${sourcePath}`);
  // The output is written under a temporary name, so its format is named rather than read from the extension.
  const output = `file:${outputPath}`;
  if (job.format !== 'audiogram') return [...head, ...input, '-vn', '-c:a', 'libmp3lame', '-q:a', '2', '-f', 'mp3', output];
  return [
    ...head,
    ...input,
    '-f', 'lavfi', '-i', 'color=c=0x171612:s=1200x1200:r=30',
    '-filter_complex', audiogramFilter(String(job.title)),
    '-map', '[out]', '-map', '0:a',
    '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest',
    '-f', 'mp4', output,
  ];
}

/** The length in seconds of a file's first audio stream, or 0 when it has none or cannot be read. */
export async function audioSeconds(file: string): Promise<number> {
  let microseconds = 0;
  const run = runFfmpeg(
    ['-nostdin', '-hide_banner', '-nostats', '-progress', 'pipe:1', '-protocol_whitelist', 'file', '-i', `file:${file}`, '-map', '0:a:0', '-c', 'copy', '-f', 'null', '-'],
    {
      timeoutMs: PROBE_TIMEOUT_MS,
      tailLength: ERROR_TAIL,
      onStdoutLine(line) {
        const match = /^out_time_us=(\d+)$/.exec(line);
        if (match) microseconds = Number(match[1]);
      },
    },
  );
  const end = await run.done;
  return end.started && end.code === 0 ? microseconds / 1e6 : 0;
}

function progressOf(line: string, durationSeconds: number): number | null {
  const match = /^out_time_us=(\d+)$/.exec(line);
  if (!match || !(durationSeconds > 0)) return null;
  const share = Math.min(1, Number(match[1]) / 1e6 / durationSeconds);
  // 10 marks the start and 100 the checked result: a run reports 10 to 99.
  return 10 + Math.floor(share * 89);
}

/** Starts the job when it is `queued` and not running, and returns at once; the render runs on. */
export function startRender(store: TolvaneAudioStore, jobId: string): void {
  const job = store.renderJob(jobId);
  if (!job || job.status !== 'queued' || active.has(jobId)) return;
  const asset = store.ownedEntity('source_assets', String(job.asset_id), String(job.organization_id));
  if (!asset) {
    store.updateRenderJob(jobId, { status: 'failed', error: 'ASSET_NOT_FOUND' });
    return;
  }
  const outputKey = outputKeyOf(job);
  let args: string[];
  let outputPath: string;
  let stagedPath: string;
  try {
    // Only a regular file of the media folder is rendered, as only such a file is played: a link there
    // pointing at a recording elsewhere on the machine would otherwise come back as the render's result.
    const source = storedFileRealPathSync(store.mediaRoot, store.mediaPath(String(asset.storage_key)));
    if (!source) throw new Error('FILE_NOT_FOUND');
    outputPath = store.renderPath(outputKey);
    fs.mkdirSync(path.dirname(outputPath), { recursive: true });
    // FFmpeg writes a temporary file; only a checked, complete result takes the output's name.
    stagedPath = stagedPathFor(outputPath);
    args = renderArguments(job, source, String(asset.mime), stagedPath);
  } catch (error) {
    store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: error instanceof Error ? error.message : String(error) });
    return;
  }
  store.updateRenderJob(jobId, { status: 'rendering', progress: 10, outputKey });

  const duration = Number(job.duration_seconds);
  let progress = 10;
  const cancelled = () => store.db.open && Boolean(store.renderJob(jobId)?.cancel_requested);
  const run = runFfmpeg(args, {
    timeoutMs: RENDER_TIMEOUT_MS,
    tailLength: ERROR_TAIL,
    onStderr() {
      if (cancelled()) stop(jobId);
    },
    onStdoutLine(line) {
      const next = progressOf(line, duration);
      if (next !== null && next > progress && store.db.open) {
        progress = next;
        store.updateRenderJob(jobId, { progress });
      }
      if (line.startsWith('progress=') && cancelled()) stop(jobId);
    },
  });
  const entry: ActiveRender = { run };
  active.set(jobId, entry);
  void run.done.then(async (end) => {
    clearTimeout(entry.cancelTimer);
    if (!end.started) {
      await fs.promises.rm(stagedPath, { force: true });
      active.delete(jobId);
      // A store closed meanwhile (the server shutting down) takes no more writes.
      if (store.db.open) store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: end.message });
      return;
    }
    // The result is checked while the job still counts as running.
    const seconds = end.code === 0 && !end.timedOut && !cancelled() ? await audioSeconds(stagedPath) : 0;
    let placeError: string | null = null;
    if (seconds > 0) {
      try {
        await commitStaged(stagedPath, outputPath);
      } catch (error) {
        placeError = error instanceof Error ? error.message : String(error);
      }
    }
    await fs.promises.rm(stagedPath, { force: true });
    active.delete(jobId);
    if (!store.db.open) return;
    if (cancelled()) store.updateRenderJob(jobId, { status: 'cancelled', progress: 0, error: null });
    else if (end.timedOut) store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: `ffmpeg ran longer than ${RENDER_TIMEOUT_MS / 60_000} minutes and was stopped` });
    else if (end.code !== 0) store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: end.tail || `ffmpeg exited with ${end.code}` });
    else if (!(seconds > 0)) store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: EMPTY_RESULT });
    else if (placeError) store.updateRenderJob(jobId, { status: 'failed', progress: 0, error: placeError });
    else store.updateRenderJob(jobId, { status: 'completed', progress: 100, outputKey, error: null });
  });
}

function stop(jobId: string): void {
  const entry = active.get(jobId);
  if (!entry || entry.cancelTimer) return;
  entry.run.kill('SIGTERM');
  // FFmpeg ends on SIGTERM after closing its output; one that hangs is killed.
  entry.cancelTimer = setTimeout(() => entry.run.kill('SIGKILL'), CANCEL_GRACE_MS);
}

/**
 * Stops every running render (the server shuts down). Their rows stay
 * `rendering` and are marked interrupted when the store opens again.
 */
export function stopActiveRenders(): void {
  for (const entry of active.values()) entry.run.kill('SIGKILL');
}

/** Stops the job's running process, when there is one; otherwise nothing happens. */
export function cancelActiveRender(jobId: string): void {
  stop(jobId);
}
