// How the server runs FFmpeg, for the video catalogue and the Audio render
// runner alike: the program chosen by one rule, an argument list and never a
// shell, no standard input, both outputs drained, a time limit, and an end
// that is settled exactly once (a failed start emits `error` and then
// `close`; only the first counts).
import { spawn, type ChildProcess } from 'node:child_process';

/**
 * The FFmpeg program: `TOLVANE_FFMPEG_PATH` when set and not empty, else the
 * program named `ffmpeg` on the search path (this build installs no FFmpeg
 * of its own). Read at every run.
 */
export function ffmpegProgram(env: NodeJS.ProcessEnv = process.env): string {
  return env.TOLVANE_FFMPEG_PATH || 'ffmpeg';
}

/** How a run ended. */
export type FfmpegEnd =
  | { started: false; message: string }
  | { started: true; code: number | null; signal: NodeJS.Signals | null; timedOut: boolean; tail: string };

export interface FfmpegRunOptions {
  /** The run is killed (SIGKILL) after this long. */
  timeoutMs: number;
  /** Only the last this many characters of the error output are kept. */
  tailLength: number;
  /** Each piece of the error output, as it arrives. */
  onStderr?: (chunk: string) => void;
  /** Each complete line of the standard output (with `-progress pipe:1`: `key=value` lines). */
  onStdoutLine?: (line: string) => void;
}

export interface FfmpegRun {
  /** The child process, or null when it could not even be created. */
  child: ChildProcess | null;
  /** Settles once, when the process has ended or failed to start; never rejects. */
  done: Promise<FfmpegEnd>;
  /** Sends a signal to the process while it runs. */
  kill(signal: NodeJS.Signals): void;
}

/** Starts FFmpeg with `args` (the program's own arguments, nothing added). */
export function runFfmpeg(args: readonly string[], options: FfmpegRunOptions): FfmpegRun {
  let child: ChildProcess;
  try {
    child = spawn(ffmpegProgram(), [...args], {
      stdio: ['ignore', options.onStdoutLine ? 'pipe' : 'ignore', 'pipe'],
      windowsHide: true,
      shell: false,
    });
  } catch (error) {
    // A program path that cannot be used at all (an empty or malformed path) throws at once.
    const message = error instanceof Error ? error.message : String(error);
    return { child: null, done: Promise.resolve({ started: false, message }), kill() {} };
  }

  let ended = false;
  let timedOut = false;
  let tail = '';
  const done = new Promise<FfmpegEnd>((resolve) => {
    const settle = (end: FfmpegEnd) => {
      if (ended) return;
      ended = true;
      clearTimeout(timer);
      resolve(end);
    };
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, options.timeoutMs);
    // A failing read of either pipe must not end the server; the process's own end still settles the run.
    child.stderr!.on('error', () => undefined);
    child.stdout?.on('error', () => undefined);
    child.stderr!.setEncoding('utf8');
    child.stderr!.on('data', (chunk: string) => {
      tail += chunk;
      if (tail.length > options.tailLength * 2) tail = tail.slice(-options.tailLength);
      options.onStderr?.(chunk);
    });
    if (options.onStdoutLine && child.stdout) {
      let pending = '';
      child.stdout.setEncoding('utf8');
      child.stdout.on('data', (chunk: string) => {
        pending += chunk;
        const lines = pending.split('\n');
        pending = lines.pop() ?? '';
        for (const line of lines) options.onStdoutLine!(line.trimEnd());
      });
    }
    child.on('error', (error) => {
      // A process that never started (missing program, no permission).
      if (child.pid === undefined) settle({ started: false, message: error.message });
    });
    child.on('close', (code, signal) => {
      settle({ started: true, code, signal, timedOut, tail: tail.slice(-options.tailLength) });
    });
  });
  return {
    child,
    done,
    kill(signal) {
      if (!ended && child.exitCode === null && child.signalCode === null) child.kill(signal);
    },
  };
}

