// The one way in which the video catalogue runs FFmpeg, and the reading of
// the probe that FFmpeg writes to its error output.
import { ffmpegProgram, runFfmpeg } from '../ffmpegProcess.ts';

/** A run that lasts longer is killed. */
export const FFMPEG_TIMEOUT_MS = 180_000;
/** Only this much of FFmpeg's error output is kept. */
export const FFMPEG_LOG_TAIL = 80_000;
/** The longest video, in seconds. */
export const MAX_VIDEO_SECONDS = 1200;

/** The FFmpeg program (see `ffmpegProgram`): the render runner of the Audio area chooses it by the same rule. */
export const videoProgram = ffmpegProgram;

/** Fixed arguments before the caller's: no console input, no banner, local files and pipes only. */
export const FIXED_ARGUMENTS = ['-nostdin', '-hide_banner', '-protocol_whitelist', 'file,pipe'] as const;

export interface VideoCommandOptions {
  timeoutMs?: number;
}

/**
 * Runs FFmpeg once with the fixed arguments and then `args`, without a shell,
 * with no standard input and its standard output discarded. Resolves with
 * the kept tail of the error output; fails with `VIDEO_PROCESSOR_UNAVAILABLE`
 * (the program cannot start), `VIDEO_PROCESSING_TIMEOUT` (the timer fired) or
 * `INVALID_VIDEO` (any other unsuccessful end). FFmpeg's own messages never
 * leave this function in a failure: they may name paths of this machine.
 */
export async function runVideoCommand(args: readonly string[], options: VideoCommandOptions = {}): Promise<string> {
  const run = runFfmpeg([...FIXED_ARGUMENTS, ...args], { timeoutMs: options.timeoutMs ?? FFMPEG_TIMEOUT_MS, tailLength: FFMPEG_LOG_TAIL });
  const end = await run.done;
  if (!end.started) throw new Error('VIDEO_PROCESSOR_UNAVAILABLE');
  if (end.timedOut) throw new Error('VIDEO_PROCESSING_TIMEOUT');
  if (end.code !== 0) throw new Error('INVALID_VIDEO');
  return end.tail;
}

export interface VideoMetadata {
  duration: number;
  width: number;
  height: number;
  audio: boolean;
}

const DURATION = /Duration: (\d+):(\d+):(\d+(?:\.\d+)?)/;
const FRAME_SIZE = /(?<![\w])(\d{2,5})x(\d{2,5})(?![\w])/;
const SUPPORTED_CODEC = /Video: (?:h264|vp8|vp9|av1)\b/;

/**
 * Duration, frame size and the presence of audio from FFmpeg's probe output.
 * The frame size is that of the first "Video: " line, which is the first
 * input video stream (FFmpeg prints its inputs before its outputs).
 */
export function parseVideoMetadata(output: string): VideoMetadata {
  const duration = DURATION.exec(output);
  let size: RegExpExecArray | null = null;
  for (const line of output.split(/\r?\n|\r/)) {
    if (!line.includes('Video: ')) continue;
    size = FRAME_SIZE.exec(line);
    if (size) break;
  }
  if (!duration || !size) throw new Error('INVALID_VIDEO');
  const seconds = Number(duration[1]) * 3600 + Number(duration[2]) * 60 + Number(duration[3]);
  if (!(seconds > 0) || seconds > MAX_VIDEO_SECONDS) throw new Error('VIDEO_TOO_LONG');
  const audio = output.split(/\r?\n|\r/).some((line) => line.includes('Stream') && line.includes('Audio:'));
  return { duration: seconds, width: Number(size[1]), height: Number(size[2]), audio };
}

/** Whether the probe names a video stream of a codec the catalogue plays. */
export function hasSupportedCodec(output: string): boolean {
  return SUPPORTED_CODEC.test(output);
}
