// The pure rules of the video catalogue and its FFmpeg runner, run against
// the real FFmpeg and small stand-in programs.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { makeTestVideo } from '../support/videoFixtures.ts';

const tempDir = makeTempDir('tolvane-video-rules-');
// Static imports run before any statement of a module, so the server modules are loaded with await
// import after this assignment. A module that reads the variable while loading then sees the
// temporary folder; the directory test below expects its path under it.
process.env.TOLVANE_DATA_DIR = path.join(tempDir, 'data');

const { parseVideoRange, videoErrorCode, videoErrorStatus } = await import('../../app/server/video/videoMedia.ts');
const { FFMPEG_LOG_TAIL, parseVideoMetadata, runVideoCommand } = await import('../../app/server/video/videoCommand.ts');
const { frameTimes, validateAnalysis } = await import('../../app/server/video/videoAnalysis.ts');
const { validateSuggestions } = await import('../../app/server/video/videoRecommendations.ts');
const { directory } = await import('../../app/server/video/videoStore.ts');

describe('parseVideoRange', () => {
  // Both ends of a range are inclusive, so a file of 100 bytes ends at 99. A last byte past the
  // end is cut to 99 rather than refused, and a suffix counts back from the size: bytes=-20 starts
  // at 100 - 20 = 80, while bytes=-500 stops at 0.
  it.each([
    ['no header', undefined, 100, { start: 0, end: 99 }],
    ['first bytes', 'bytes=0-31', 100, { start: 0, end: 31 }],
    ['open end', 'bytes=90-', 100, { start: 90, end: 99 }],
    ['last byte past the end', 'bytes=90-500', 100, { start: 90, end: 99 }],
    ['suffix', 'bytes=-20', 100, { start: 80, end: 99 }],
    ['suffix longer than the file', 'bytes=-500', 100, { start: 0, end: 99 }],
    ['single byte', 'bytes=99-99', 100, { start: 99, end: 99 }],
    ['a huge last number', 'bytes=0-99999999999999999999', 10, { start: 0, end: 9 }],
  ])('%s', (_label, header, size, expected) => {
    expect(parseVideoRange(header, size)).toEqual(expected);
  });

  // The first byte gets no such leniency: 100 is refused for a size of 100 because the last
  // readable byte is 99. Several ranges are refused as a whole instead of serving the first one.
  it.each([
    ['start past the end', 'bytes=999999999-', 100],
    ['start at the size', 'bytes=100-', 100],
    ['empty suffix', 'bytes=-0', 100],
    ['several ranges', 'bytes=0-1,4-5', 100],
    ['last before first', 'bytes=50-10', 100],
    ['no numbers', 'bytes=-', 100],
    ['another unit', 'items=0-1', 100],
    ['spaces', 'bytes= 0-1', 100],
    ['an unsafe first number', 'bytes=99999999999999999999-', 10],
    ['negative', 'bytes=--1', 100],
  ])('refuses %s', (_label, header, size) => {
    // A string given to toThrow matches any message that contains it, so this checks the code but
    // not that the message holds nothing else.
    expect(() => parseVideoRange(header, size)).toThrow('INVALID_RANGE');
  });
});

describe('failure replies', () => {
  // Status and code are derived separately from the same message. The ENOENT row answers 404, yet
  // its code is the general one, so the path in the message does not reach the client; the row
  // with the API key text works the same way. A plain NOT_FOUND also sets the status without being
  // passed on as a code.
  it.each([
    ['VIDEO_NOT_FOUND', 404, 'VIDEO_NOT_FOUND'],
    ["ENOENT: no such file or directory, open '/home/user/data/media/videos/x/record.json'", 404, 'VIDEO_REQUEST_FAILED'],
    ['VIDEO_TOO_LARGE', 413, 'VIDEO_TOO_LARGE'],
    ['REQUEST_TOO_LARGE', 413, 'REQUEST_TOO_LARGE'],
    ['VIDEO_CATALOGUE_TOO_LARGE', 413, 'VIDEO_CATALOGUE_TOO_LARGE'],
    ['WORKSPACE_CHANGED', 409, 'WORKSPACE_CHANGED'],
    ['VIDEO_PREVIOUS_RUN_INTERRUPTED', 409, 'VIDEO_PREVIOUS_RUN_INTERRUPTED'],
    ['WORKSPACE_NOT_FOUND', 404, 'WORKSPACE_NOT_FOUND'],
    ['CAMPAIGN_NOT_FOUND', 404, 'CAMPAIGN_NOT_FOUND'],
    ['CAMPAIGN_SAVE_PENDING', 400, 'CAMPAIGN_SAVE_PENDING'],
    ['AI_DISABLED', 400, 'AI_DISABLED'],
    ['OPENAI_KEY_REQUIRED', 400, 'OPENAI_KEY_REQUIRED'],
    ['INVALID_VIDEO', 400, 'INVALID_VIDEO'],
    ['NOT_FOUND', 404, 'VIDEO_REQUEST_FAILED'],
    ['Unexpected token o in JSON at position 1', 400, 'VIDEO_REQUEST_FAILED'],
    ['400 Incorrect API key provided: sk-t****23', 400, 'VIDEO_REQUEST_FAILED'],
  ])('%s answers %i with %s', (message, status, code) => {
    expect(videoErrorStatus(message)).toBe(status);
    expect(videoErrorCode(message)).toBe(code);
  });
});

describe('directory', () => {
  // An id becomes a folder name, so the whole string has to have the UUID form. Upper-case letters
  // are refused, 35 characters are one too few, and 36 zeros followed by /.. show that a fitting
  // beginning is not enough.
  it.each(['../../private/secret', '', 'ABCDEFAB-0000-4000-8000-000000000000', '0'.repeat(35), `${'0'.repeat(36)}/..`])(
    'refuses the id %j',
    (id) => {
      expect(() => directory(id)).toThrow('VIDEO_NOT_FOUND');
    },
  );

  it('takes a lower-case UUID', () => {
    expect(directory('0f8fad5b-d9cb-469f-a165-70867728950e')).toBe(path.join(tempDir, 'data', 'media', 'videos', '0f8fad5b-d9cb-469f-a165-70867728950e'));
  });
});

describe('parseVideoMetadata', () => {
  const probe = (lines: string[]) => lines.join('\n');
  it('reads the first input video stream and the audio stream', () => {
    // The output section lists a video stream too, the 640x360 poster, which must not replace the
    // input's 1920x1080. The tag 0x31637661 also has digits on both sides of an x and stands
    // before the frame size, so a loose size pattern would take it for a width of 0. The duration
    // is 60 + 2.5 = 62.5 seconds.
    const output = probe([
      "Input #0, mov,mp4,m4a,3gp,3g2,mj2, from 'source.mp4':",
      '  Duration: 00:01:02.50, start: 0.000000, bitrate: 219 kb/s',
      '  Stream #0:0[0x1](und): Video: h264 (High) (avc1 / 0x31637661), yuv420p(progressive), 1920x1080 [SAR 1:1 DAR 16:9], 25 fps',
      '  Stream #0:1[0x2](und): Audio: aac (LC) (mp4a / 0x6134706D), 44100 Hz, mono, fltp, 69 kb/s (default)',
      "Output #0, image2, to 'poster.jpg':",
      '  Stream #0:0(und): Video: mjpeg, yuvj420p(pc, progressive), 640x360 [SAR 1:1 DAR 16:9]',
    ]);
    expect(parseVideoMetadata(output)).toEqual({ duration: 62.5, width: 1920, height: 1080, audio: true });
  });

  it('reads hours and tells a silent video', () => {
    // 19 minutes and 59.99 seconds are 1140 + 59.99 = 1199.99 seconds, just inside the limit of
    // twenty minutes that the table below tests from the other side.
    const output = probe(['  Duration: 00:19:59.99, start: 0', '  Stream #0:0: Video: vp9, yuv420p, 320x240, 25 fps']);
    expect(parseVideoMetadata(output)).toEqual({ duration: 1199.99, width: 320, height: 240, audio: false });
  });

  // A duration that cannot be read is INVALID_VIDEO, but one that reads as zero shares the code
  // VIDEO_TOO_LONG with 1200.01 seconds. The row without a frame size still holds the codec tag,
  // which must not count as one.
  it.each([
    ['no duration', ['  Duration: N/A', '  Stream #0:0: Video: h264, 320x240'], 'INVALID_VIDEO'],
    ['no frame size', ['  Duration: 00:00:02.00', '  Stream #0:0: Video: h264 (avc1 / 0x31637661)'], 'INVALID_VIDEO'],
    ['a zero duration', ['  Duration: 00:00:00.00', '  Stream #0:0: Video: h264, 320x240'], 'VIDEO_TOO_LONG'],
    ['over twenty minutes', ['  Duration: 00:20:00.01', '  Stream #0:0: Video: h264, 320x240'], 'VIDEO_TOO_LONG'],
  ])('refuses %s', (_label, lines, code) => {
    expect(() => parseVideoMetadata(probe(lines))).toThrow(code);
  });
});

describe('runVideoCommand', () => {
  const saved = process.env.TOLVANE_FFMPEG_PATH;
  afterEach(() => {
    // Assigning undefined to a process.env entry stores the text "undefined", which would then be
    // used as a program path, so an unset variable has to be deleted.
    if (saved === undefined) delete process.env.TOLVANE_FFMPEG_PATH;
    else process.env.TOLVANE_FFMPEG_PATH = saved;
  });

  // Writes an executable shell script and returns its path for TOLVANE_FFMPEG_PATH. The mode takes
  // effect when the file is created, so each script needs a name of its own in the shared folder.
  function standIn(name: string, script: string): string {
    const file = path.join(tempDir, name);
    fs.writeFileSync(file, `#!/bin/sh\n${script}\n`, { mode: 0o755 });
    return file;
  }

  beforeAll(async () => {
    await makeTestVideo(tempDir);
  });

  it('runs the real FFmpeg with the fixed arguments first and resolves with its probe', async () => {
    const source = await makeTestVideo(tempDir);
    // Decodes a single frame into the null output, so nothing is written to disk; what matters is
    // the stream description that FFmpeg prints on the way, which parseVideoMetadata reads in the
    // next step.
    const output = await runVideoCommand(['-f', 'mov', '-i', source, '-map', '0:v:0', '-frames:v', '1', '-f', 'null', '-']);
    expect(parseVideoMetadata(output)).toMatchObject({ width: 320, height: 240, audio: true });
    expect(output).not.toMatch(/^ffmpeg version/m);
  });

  it('passes the fixed arguments before the caller’s and gives the program no input', async () => {
    // The script echoes its arguments to stderr, the stream whose text the command resolves with.
    // read succeeds only when a line arrives on stdin; with no input it fails at once and the
    // extra line stays out, which the exact comparison below relies on.
    process.env.TOLVANE_FFMPEG_PATH = standIn('args.sh', 'echo "$@" >&2; if read line; then echo "stdin open" >&2; fi; exit 0');
    expect((await runVideoCommand(['-i', 'a b.mp4'])).trim()).toBe('-nostdin -hide_banner -protocol_whitelist file,pipe -i a b.mp4');
  });

  // The programs are given as functions so that their files are written when the test runs, not
  // while the table is collected. plain.txt exists but gets no execute permission, so starting it
  // fails just as a missing file does.
  it.each([
    ['a missing program', () => path.join(tempDir, 'no-such-ffmpeg'), 'VIDEO_PROCESSOR_UNAVAILABLE'],
    ['a file that cannot be run', () => (fs.writeFileSync(path.join(tempDir, 'plain.txt'), 'x'), path.join(tempDir, 'plain.txt')), 'VIDEO_PROCESSOR_UNAVAILABLE'],
    ['a failed run', () => standIn('fail.sh', 'echo "/secret/path: Invalid data found" >&2; exit 1'), 'INVALID_VIDEO'],
  ])('fails on %s with a code only', async (_label, program, code) => {
    process.env.TOLVANE_FFMPEG_PATH = program();
    // Given an Error object, toThrow compares the whole message. The path that fail.sh prints
    // would therefore fail the test if it were appended to the code.
    await expect(runVideoCommand(['-version'])).rejects.toThrow(new Error(code));
  });

  it('kills a run that outlasts its time limit', async () => {
    // exec replaces the shell with sleep, so the signal reaches the sleeping process itself.
    // Without it the shell could die while its child lived on and held the stderr pipe open.
    process.env.TOLVANE_FFMPEG_PATH = standIn('slow.sh', 'exec sleep 30');
    const started = Date.now();
    await expect(runVideoCommand([], { timeoutMs: 200 })).rejects.toThrow(new Error('VIDEO_PROCESSING_TIMEOUT'));
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it('keeps only the tail of a long error output', async () => {
    process.env.TOLVANE_FFMPEG_PATH = standIn('chatty.sh', 'i=0; while [ $i -lt 4000 ]; do echo "line $i ................................................" >&2; i=$((i+1)); done; echo END >&2');
    const output = await runVideoCommand([]);
    expect(output.length).toBeLessThanOrEqual(FFMPEG_LOG_TAIL);
    expect(output.trim().endsWith('END')).toBe(true);
    expect(output).not.toContain('line 0 ');
  });
});

describe('frameTimes', () => {
  // The results fit one frame for each ten seconds begun, spread evenly from 0 and rounded to
  // hundredths. 10 seconds give one frame, 10.01 give two with a step of 5.005, shown as 5.01, and
  // 95 give ten with a step of 9.5.
  it.each([
    [2, [0]],
    [0.5, [0]],
    [10, [0]],
    [10.01, [0, 5.01]],
    [95, [0, 9.5, 19, 28.5, 38, 47.5, 57, 66.5, 76, 85.5]],
  ])('a video of %s seconds', (duration, expected) => {
    expect(frameTimes(duration)).toEqual(expected);
  });

  // The count stops growing at 24: 231 seconds reach it as the 24th stretch begins, and 1200
  // seconds would give 120 frames without the cap. From there the step widens instead, to 1200 /
  // 24 = 50 seconds.
  it('samples 24 frames of any video longer than 230 seconds', () => {
    expect(frameTimes(231)).toHaveLength(24);
    expect(frameTimes(1200)).toHaveLength(24);
    expect(frameTimes(1200)[1]).toBe(50);
    expect(frameTimes(230)).toHaveLength(23);
  });
});

describe('validateAnalysis', () => {
  // Builds a valid answer; the patch is spread last, so a test replaces just the fields it is
  // about.
  const answer = (patch: Record<string, unknown> = {}) => ({ summary: 'A pattern.', themes: ['colour'], segments: [{ start: 0, end: 1, description: 'bars' }], ...patch });
  const segment = (start: number, end: number) => ({ segments: [{ start, end, description: 's' }] });

  // The duration is 2 seconds in both tables. A segment may end up to 0.1 seconds late, so 2.1
  // passes here and 2.11 is refused below. 30 themes and 60 segments are the largest counts
  // allowed.
  it.each([
    ['a segment to the duration', segment(0, 2)],
    ['a segment ending 0.05 s late', segment(1, 2.05)],
    ['a segment ending 0.1 s late', segment(1, 2.1)],
    ['no segments', { segments: [] }],
    ['30 themes and 60 segments', { themes: Array(30).fill('t'), segments: Array(60).fill({ start: 0, end: 1, description: 'd' }) }],
  ])('passes %s', (_label, patch) => {
    const value = answer(patch);
    // toBe asks for the same object: the answer is checked, not copied or trimmed, and the late
    // end of 2.1 stays as it was.
    expect(validateAnalysis(value, 2)).toBe(value);
  });

  // One bad part refuses the whole answer, unlike validateSuggestions, which drops single entries.
  // NaN needs a check of its own, because comparisons such as NaN < 0 are false and would let it
  // pass.
  it.each([
    ['a blank summary', { summary: ' \n ' }],
    ['31 themes', { themes: Array(31).fill('t') }],
    ['61 segments', { segments: Array(61).fill({ start: 0, end: 1, description: 'd' }) }],
    ['a segment from 1 to 999 s', segment(1, 999)],
    ['a segment ending 0.11 s late', segment(1, 2.11)],
    ['a negative start', segment(-0.5, 1)],
    ['an end at its start', segment(1, 1)],
    ['an infinite end', segment(0, Infinity)],
    ['a missing start', segment(NaN, 1)],
  ])('refuses %s', (_label, patch) => {
    expect(() => validateAnalysis(answer(patch), 2)).toThrow('INVALID_VIDEO_ANALYSIS');
  });
});

describe('validateSuggestions', () => {
  const videos = [
    { id: 'v1', duration: 2 },
    { id: 'v2', duration: 60 },
    { id: 'v3', duration: 30 },
    { id: 'v4', duration: 30 },
    { id: 'old', duration: 30, archivedAt: '2026-01-01T00:00:00.000Z' },
    { id: 'unknown-length', duration: 0 },
  ];
  const s = (assetId: string, start: number, end: number, reason = 'Fits the post.') => ({ assetId, start, end, reason });

  it('keeps the valid stretch of an answer with an unknown asset and a second, wrong stretch of the same video', () => {
    expect(validateSuggestions([s('nope', 0, 1), s('v1', 0, 1.5), s('v1', 1, 99)], videos)).toEqual([s('v1', 0, 1.5)]);
  });

  it('counts only the first mention of a video, even when it fails', () => {
    // 1 to 99 fails because v1 lasts 2 seconds, yet it still uses up the video, so the valid
    // stretch from 0 to 1 after it is dropped. Marking a video as seen must therefore come before
    // checking its stretch.
    expect(validateSuggestions([s('v1', 1, 99), s('v1', 0, 1)], videos)).toEqual([]);
  });

  it('returns the first three of four valid suggestions, unchanged', () => {
    // All four are valid, v4 and v1 even ending exactly at their durations, so v1 is lost to the
    // limit of three alone. The order of the answer is kept and the entries are the same objects.
    const four = [s('v2', 0, 10), s('v3', 5, 6), s('v4', 0, 30), s('v1', 0, 2)];
    const kept = validateSuggestions(four, videos);
    expect(kept).toEqual(four.slice(0, 3));
    expect(kept[0]).toBe(four[0]);
  });

  // The end has no tolerance here: 2.01 is too late for the 2 seconds of v1, though
  // validateAnalysis would accept it. A duration of 0 rules out every stretch, since an end must
  // lie after its start.
  it.each([
    ['an archived video', s('old', 0, 1)],
    ['an end past the duration', s('v1', 0, 2.01)],
    ['an unknown duration', s('unknown-length', 0, 1)],
    ['a negative start', s('v2', -1, 5)],
    ['an end at its start', s('v2', 5, 5)],
    ['a blank reason', s('v2', 0, 5, '   ')],
    ['a start that is no number', { assetId: 'v2', start: 'x' as unknown as number, end: 5, reason: 'r' }],
  ])('drops %s', (_label, suggestion) => {
    expect(validateSuggestions([suggestion], videos)).toEqual([]);
  });
});
