// Render jobs on a real store in a temp folder, rendered by Debian's FFmpeg
// from WAV files made at test time and checked with ffprobe.
import { spawnSync } from 'node:child_process';
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { decodedAudioSeconds, nordTeam, probeStreams, waitUntil, wavFile } from '../support/audio.ts';

// Static imports run before any statement of this module, so the modules under test are loaded
// with await import after the data folder is set. What they read from the environment while
// loading then already points into a temp folder.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-audio-renders-'), 'data');
const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
const runner = await import('../../app/server/audio/renderRunner.ts');
const { INTERRUPTED_RENDER } = await import('../../app/server/audio/renderJobs.ts');
const titles = await import('../../app/server/audio/audiogramTitle.ts');
type Store = InstanceType<typeof TolvaneAudioStore>;

/**
 * Clock of the store: null means real time, a number holds the clock at that many milliseconds
 * since 1970 until a test moves it on.
 */
let time: number | null = null;
let store: Store;
let org: string;
let admin: string;
let author: string;
let otherAuthor: string;

const sha256 = (file: string) => crypto.createHash('sha256').update(fs.readFileSync(file)).digest('hex');

/**
 * Saves a WAV of the given length as an original, allowed for marketing unless a test says
 * otherwise. The in check tells a permission that was left out from one given on purpose, whatever
 * its value. The owner default is evaluated at each call, so it is the author of the current
 * test's store.
 */
function original(seconds: number, rights: { permission?: unknown; embargoUntil?: string } = {}, owner = author) {
  return store.saveAsset(owner, org, {
    name: 'Probe',
    mime: 'audio/wav',
    data: wavFile(seconds),
    permission: 'permission' in rights ? rights.permission : { marketingAllowed: true },
    embargoUntil: rights.embargoUntil,
  });
}

/**
 * Builds a valid request whose fields a test can override, because extra is spread last; passing
 * undefined there removes a default such as the key. Each call draws a new key, so two requests
 * share a job only where a test gives both the same one.
 */
const request = (assetId: unknown, extra: Record<string, unknown> = {}) => ({
  assetId,
  title: 'Folge 1',
  startSeconds: 0,
  durationSeconds: 1,
  format: 'audio_excerpt',
  idempotencyKey: crypto.randomUUID(),
  ...extra,
});

const job = (id: unknown) => store.renderJob(String(id))!;
const ended = (id: unknown) => waitUntil(() => job(id), (row) => ['completed', 'failed', 'cancelled'].includes(String(row.status)), 90_000);

// A store with its own folder for each test keeps row counts and keys such as 'fixed' from meeting
// rows of another test. The clock is a closure over time, so setting time in the middle of a test
// takes effect at the store's next reading.
beforeEach(async () => {
  time = null;
  store = new TolvaneAudioStore(path.join(makeTempDir('tolvane-audio-'), 'root'), { clock: () => time ?? Date.now() });
  ({ org, admin, author, otherAuthor } = await nordTeam(store));
});
afterEach(async () => {
  // Let a render of the test end before its store goes.
  await waitUntil(() => runner.activeRenderIds().size, (size) => size === 0, 20_000);
  // The shutdown test has closed its store by now, so close has to accept a second call.
  store.close();
});

describe('render job rights', () => {
  it.each([
    ['no permission', { permission: {} }, {}, 'MARKETING_PERMISSION_REQUIRED'],
    ['permission as the text true', { permission: { marketingAllowed: 'true' } }, {}, 'MARKETING_PERMISSION_REQUIRED'],
    ['permission that is no object', { permission: [true] }, {}, 'MARKETING_PERMISSION_REQUIRED'],
    ['duration 180.5', {}, { durationSeconds: 180.5 }, 'INVALID_CLIP_RANGE'],
    ['duration 0', {}, { durationSeconds: 0 }, 'INVALID_CLIP_RANGE'],
    ['negative start', {}, { startSeconds: -0.5 }, 'INVALID_CLIP_RANGE'],
    ['start not a number', {}, { startSeconds: '0' }, 'INVALID_CLIP_RANGE'],
    ['duration NaN', {}, { durationSeconds: Number.NaN }, 'INVALID_CLIP_RANGE'],
    ['start Infinity', {}, { startSeconds: Number.POSITIVE_INFINITY }, 'INVALID_CLIP_RANGE'],
  ] as const)('refuses %s', (_name, rights, extra, code) => {
    const asset = original(1, rights as never);
    expect(() => store.createRenderJob(author, org, request(asset.id, extra))).toThrow(code);
    expect(store.db.prepare('SELECT count(*) AS n FROM render_jobs').get()).toEqual({ n: 0 });
  });

  it('accepts a clip of exactly 180 s from 0 and a fractional start', () => {
    const asset = original(1);
    // A 180 s clip of a 1 s original is accepted: creating a job checks the range but not the
    // length of the recording, which shows only when FFmpeg renders. The job is just queued;
    // nothing runs until runner.startRender is called.
    expect(store.createRenderJob(author, org, request(asset.id, { durationSeconds: 180 }))).toMatchObject({ status: 'queued', progress: 0, duration_seconds: 180 });
    expect(store.createRenderJob(author, org, request(asset.id, { startSeconds: 0.25 }))).toMatchObject({ start_seconds: 0.25 });
  });

  it('refuses another author and another organisation, and lets an admin render any original', () => {
    const asset = original(1);
    expect(() => store.createRenderJob(otherAuthor, org, request(asset.id))).toThrow('NOT_FOUND');
    const elsewhere = store.createOrganization(null, 'Verlag Süd').id;
    // The author is made a member of the second organisation, so the refusal below comes from
    // where the original belongs and not from a missing membership.
    store.addMembership(null, elsewhere, author, 'author');
    expect(() => store.createRenderJob(author, elsewhere, request(asset.id))).toThrow('NOT_FOUND');
    expect(store.createRenderJob(admin, org, request(asset.id))).toMatchObject({ owner_user_id: admin });
  });

  it('reads a local embargo as local time under another TZ and lets it pass once over', () => {
    const zone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    try {
      // 10:00 in New York is 15:00 UTC: at 14:00 UTC a text comparison would already let it through.
      const asset = original(1, { embargoUntil: '2027-01-01T10:00' });
      // 14:00 UTC is 09:00 in New York, one hour before the embargo ends; the next moment tried,
      // 15:00:01 UTC, is one second after it.
      time = Date.parse('2027-01-01T14:00:00.000Z');
      expect(() => store.createRenderJob(author, org, request(asset.id))).toThrow('ASSET_EMBARGOED');
      time = Date.parse('2027-01-01T15:00:01.000Z');
      expect(store.createRenderJob(author, org, request(asset.id)).status).toBe('queued');
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was not set has to be deleted.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  it('checks the request before the key: a repeated key fails once the original is embargoed', () => {
    const asset = original(1);
    const first = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: 'k' }));
    store.updateAsset(author, org, String(asset.id), { embargoUntil: '2999-01-01T00:00:00Z' });
    // The key alone does not bring the job back: the embargo of the original is checked first, and
    // only then does the key count. The job queued before the embargo stays as it was.
    expect(() => store.createRenderJob(author, org, request(asset.id, { idempotencyKey: 'k' }))).toThrow('ASSET_EMBARGOED');
    expect(job(first.id).status).toBe('queued');
  });
});

describe('render job keys and updates', () => {
  it('gives one job per key, returned as it stands whatever the parameters', () => {
    const asset = original(1);
    const key = `${asset.id}-audio_excerpt-0-15`;
    const first = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: key, durationSeconds: 15 }));
    store.updateRenderJob(String(first.id), { status: 'completed', progress: 100, outputKey: `${org}/${first.id}.mp3` });
    const again = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: key, durationSeconds: 3, title: 'Anders' }));
    expect(again).toEqual(job(first.id));
    expect(again).toMatchObject({ status: 'completed', duration_seconds: 15, title: 'Folge 1' });
    // The key's job is not another author's to see.
    expect(() => store.createRenderJob(otherAuthor, org, request(original(1, {}, otherAuthor).id, { idempotencyKey: key }))).toThrow('NOT_FOUND');
  });

  it.each(['failed', 'cancelled'])('queues a %s job of the key again with the new request', (status) => {
    const asset = original(1);
    const first = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: 'fixed' }));
    store.updateRenderJob(String(first.id), { status: status as 'failed', progress: 0, outputKey: `${org}/${first.id}.mp3`, error: 'kaputt' });
    // Sets cancel_requested to 1, so that the requeue below has a flag to clear. Left at 1 it
    // would stop the new run, since the runner ends a render whose flag is set.
    store.cancelRenderJob(author, org, String(first.id));
    const again = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: 'fixed', title: 'Neu', durationSeconds: 2 }));
    expect(again).toMatchObject({ id: first.id, status: 'queued', progress: 0, output_key: null, error: null, cancel_requested: 0, title: 'Neu', duration_seconds: 2 });
  });

  it('makes a job of its own for every request without a key', () => {
    const asset = original(1);
    const first = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: '' }));
    const second = store.createRenderJob(author, org, request(asset.id, { idempotencyKey: undefined }));
    expect(first.id).not.toBe(second.id);
    expect(first.idempotency_key).toBe(first.id);
  });

  it('updates only the given fields, clears with null, and ignores unknown ids', () => {
    const asset = original(1);
    const created = store.createRenderJob(author, org, request(asset.id, { format: 'audiogram' }));
    expect(created.format).toBe('audiogram');
    // The format is matched by exact spelling: this one in capitals falls back to audio_excerpt
    // without an error.
    expect(store.createRenderJob(author, org, request(asset.id, { format: 'AUDIOGRAM' })).format).toBe('audio_excerpt');
    time = Date.parse('2030-01-01T00:00:00.000Z');
    store.updateRenderJob(String(created.id), { status: 'failed', error: 'x', outputKey: 'a/b.mp4' });
    // Null and a missing field mean different things: null clears the error, while status and
    // output key, not named here, keep what the previous update wrote.
    store.updateRenderJob(String(created.id), { error: null });
    expect(job(created.id)).toMatchObject({ status: 'failed', progress: 0, output_key: 'a/b.mp4', error: null, updated_at: '2030-01-01T00:00:00.000Z' });
    store.updateRenderJob('no-such-job', { status: 'completed' });
    expect(store.renderJob('no-such-job')).toBeNull();
  });

  it('cancelling a completed job sets the flag and keeps it completed; others may not cancel', () => {
    const asset = original(1);
    const created = store.createRenderJob(author, org, request(asset.id));
    store.updateRenderJob(String(created.id), { status: 'completed', progress: 100 });
    expect(() => store.cancelRenderJob(otherAuthor, org, String(created.id))).toThrow('NOT_FOUND');
    store.cancelRenderJob(author, org, String(created.id));
    runner.cancelActiveRender(String(created.id));
    expect(job(created.id)).toMatchObject({ status: 'completed', progress: 100, cancel_requested: 1 });
  });

  it('marks jobs left rendering as failed (interrupted), except those still running', () => {
    const asset = original(1);
    const left = store.createRenderJob(author, org, request(asset.id));
    const running = store.createRenderJob(author, org, request(asset.id));
    const done = store.createRenderJob(author, org, request(asset.id));
    store.updateRenderJob(String(left.id), { status: 'rendering', progress: 10, outputKey: `${org}/${left.id}.mp3` });
    store.updateRenderJob(String(running.id), { status: 'rendering', progress: 10 });
    store.updateRenderJob(String(done.id), { status: 'completed', progress: 100 });
    // The set names the jobs that still have a process. Of the two rendering rows only the one
    // outside the set is changed, and the return value counts it: 1.
    expect(store.failInterruptedRenders(new Set([String(running.id)]))).toBe(1);
    expect(job(left.id)).toMatchObject({ status: 'failed', progress: 0, error: INTERRUPTED_RENDER, output_key: `${org}/${left.id}.mp3` });
    expect(job(running.id).status).toBe('rendering');
    expect(job(done.id).status).toBe('completed');
  });
});

describe('drawtext titles', () => {
  // Each row pairs a title with the drawtext option expected for it. Colons and backslashes get a
  // backslash, because FFmpeg splits options at colons. A straight apostrophe would end the quoted
  // text, so it becomes a curly one; in the fourth row this keeps fontsize=500 part of the title.
  // CR and LF turn into one blank each, hence two blanks in the third row. With expansion=none a
  // percent sign is drawn as it is.
  it.each([
    ['Folge 1: Der Anfang', "text='Folge 1\\: Der Anfang':expansion=none"],
    ['100 %', "text='100 %':expansion=none"],
    ["Lea's\r\nZeit", "text='Lea\u2019s  Zeit':expansion=none"],
    ["x':fontsize=500:text='y", "text='x\u2019\\:fontsize=500\\:text=\u2019y':expansion=none"],
    ['C:\\Pfad', "text='C\\:\\\\Pfad':expansion=none"],
    ['a'.repeat(200), `text='${'a'.repeat(120)}':expansion=none`],
    ['😀'.repeat(130), `text='${'😀'.repeat(120)}':expansion=none`],
  ])('%j', (title, expected) => {
    // The limit of 120 counts code points, not UTF-16 units: 130 emoji of two units each are cut
    // to 120 whole ones. This function cuts without an ellipsis; drawnTitle adds one.
    expect(runner.drawtextText(title)).toBe(expected);
  });

  const short = 'Folge 1: Der Anfang';
  const fiftyTwo = 'Die lange Nacht am Hafen von Świnoujście – Folge 12/3';
  const eighty = 'Was die Fähre nach Łódź mitbrachte: Ein Gespräch über Bücher, Häfen und das Meer';
  const endless = `${'Ein sehr langer Titel mit vielen Wörtern, '.repeat(4)}der nie endet`;
  it.each([
    ['a short title at the full size', short, { fontSize: 54, lines: [short] }],
    ['a 52-character title, smaller on one line', fiftyTwo, { lines: [fiftyTwo] }],
    ['an 80-character title, on two even lines at the minimum size', eighty, { fontSize: 36, lines: ['Was die Fähre nach Łódź mitbrachte: Ein', 'Gespräch über Bücher, Häfen und das Meer'] }],
    ['a title beyond two lines, cut with an ellipsis', endless, { fontSize: 36 }],
    ['one word wider than the frame', 'X'.repeat(80), { fontSize: 36 }],
    ['a title over 120 characters whose first 120 would fit, cut at a word with an ellipsis', 'Ein sehr langer Titel '.repeat(10), { fontSize: 36, lines: ['Ein sehr langer Titel Ein sehr langer Titel Ein sehr langer', 'Titel Ein sehr langer Titel Ein sehr langer Titel Ein sehr…'] }],
  ])('lays out %s within the frame', (_label, title, expected) => {
    const layout = titles.layoutAudiogramTitle(runner.drawnTitle(title));
    expect(layout).toMatchObject(expected);
    expect(layout.fontSize).toBeGreaterThanOrEqual(titles.TITLE_MIN_FONT_SIZE);
    expect(layout.lines.length).toBeLessThanOrEqual(2);
    for (const line of layout.lines) expect(titles.titleTextWidth(line, layout.fontSize)).toBeLessThanOrEqual(titles.TITLE_MAX_WIDTH);
    // Nothing but the cut is lost: the lines hold the title's characters in order.
    const letters = (text: string) => text.replace(/\s+/g, '');
    const shown = letters(layout.lines.join(''));
    if (shown.endsWith('…')) expect(letters(title).startsWith(shown.slice(0, -1))).toBe(true);
    else expect(shown).toBe(letters(title));
  });

  // Worked lengths: 23 times 'Wort ' is 115 characters and 'Abschiedsworte' adds 14, which makes
  // 129. At most 119 characters stay, to leave room for the ellipsis; that point falls inside the
  // last word, so the cut goes back to the 23rd 'Wort' and the result has 115 characters. In the
  // last row 8 characters and 112 letters make exactly 120 once the blanks are joined, so nothing
  // is cut.
  it.each([
    ['a title of 120 characters, as it stands', 'x'.repeat(120), 'x'.repeat(120)],
    ['a longer one, at its last whole word', `${'Wort '.repeat(23)}Abschiedsworte`, `${'Wort '.repeat(22)}Wort…`],
    ['a longer one cut at a blank, before it', `${'a'.repeat(119)} b`, `${'a'.repeat(119)}…`],
    ['one long word, within it', 'x'.repeat(200), `${'x'.repeat(119)}…`],
    ['white space and line breaks, as single blanks first', `  Folge\r\n1   ${'y'.repeat(112)}  `, `Folge 1 ${'y'.repeat(112)}`],
  ])('draws %s', (_label, title, drawn) => {
    expect(runner.drawnTitle(title)).toBe(drawn);
    expect(Array.from(drawn).length).toBeLessThanOrEqual(120);
  });

  it('cuts a title beyond two lines at a word with an ellipsis', () => {
    // The uncut title is passed in here, without drawnTitle, so the ellipsis can only come from
    // the layout itself.
    const layout = titles.layoutAudiogramTitle(endless);
    expect(layout.lines[1]).toMatch(/[a-zäöü,]…$/);
    expect(layout.lines[1]).not.toMatch(/\s…$/);
  });

  it('draws each line centred in the measured font, one below the other', () => {
    const drawing = runner.titleDrawing(eighty);
    const filters = drawing.split(',drawtext=');
    expect(filters).toHaveLength(2);
    // The file named here has to be the one the widths were measured with; with another font the
    // fitted lines could run past the margins.
    expect(drawing).toContain(`fontfile='${titles.AUDIOGRAM_TITLE_FONT}'`);
    expect(filters[0]).toContain(':fontsize=36:x=(w-text_w)/2:y=180');
    expect(filters[1]).toContain(':fontsize=36:x=(w-text_w)/2:y=225');
  });

  it.each([
    [0, '0'],
    [15, '15'],
    [1.5, '1.5'],
    [1e-7, '0'],
    [2.5e-6, '0.0000025'],
  ])('writes %d as %s', (value, text) => {
    // JavaScript writes 1e-7 in exponent form; the argument is a plain decimal, and a value that
    // small becomes 0.
    expect(runner.timeArgument(value)).toBe(text);
  });

  it('forces the input format from the stored type and limits input 0 to files', () => {
    const asset = original(1);
    const created = store.createRenderJob(author, org, request(asset.id, { startSeconds: 2, durationSeconds: 15, format: 'audiogram' }));
    const args = runner.renderArguments(created, '/m/a.wav', 'audio/x-wav', '/r/o.mp4');
    const input = args.indexOf('-i');
    // FFmpeg applies options to the input that follows them, so start, duration, forced format and
    // the protocol limit have to stand before the first -i. The slice takes the eight arguments
    // ahead of it: four options with their values.
    expect(args.slice(input - 8, input + 1)).toEqual(['-ss', '2', '-t', '15', '-f', 'wav', '-protocol_whitelist', 'file', '-i']);
    expect(args[input + 1]).toBe('file:/m/a.wav');
    expect(args.at(-1)).toBe('file:/r/o.mp4');
    expect(args).toContain('-nostdin');
    // The waveform is laid at y = 540, the border titleInk relies on below, and shortest=1 ends
    // the picture with the shorter of the two inputs.
    expect(args[args.indexOf('-filter_complex') + 1]).toContain('overlay=(W-w)/2:540:shortest=1[out]');
  });
});

// Real renders: a 15 s audiogram takes FFmpeg some ten seconds, several times that on a loaded machine.
describe('the render runner with FFmpeg', { timeout: 120_000 }, () => {
  it('renders a 1 s excerpt from a 2 s original and leaves the original untouched', async () => {
    const asset = original(2);
    const source = store.mediaPath(String(asset.storage_key));
    const before = sha256(source);
    const created = store.createRenderJob(author, org, request(asset.id, { startSeconds: 0, durationSeconds: 1 }));
    runner.startRender(store, String(created.id));
    // No await stands between the start and this read: startRender writes status, progress 10 and
    // the output key before it returns, while the file is still to come.
    expect(job(created.id)).toMatchObject({ status: 'rendering', progress: 10, output_key: `${org}/${created.id}.mp3` });
    // A second start while it runs does nothing.
    runner.startRender(store, String(created.id));
    const done = await ended(created.id);
    expect(done).toMatchObject({ status: 'completed', progress: 100, error: null, output_key: `${org}/${created.id}.mp3` });
    const output = store.renderPath(String(done.output_key));
    expect(fs.statSync(output).size).toBeGreaterThan(1000);
    const streams = probeStreams(output);
    expect(streams.map((s) => [s.codec_type, s.codec_name])).toEqual([['audio', 'mp3']]);
    expect(decodedAudioSeconds(output)).toBeCloseTo(1, 2);
    expect(sha256(source)).toBe(before);
    // Starting a completed job does nothing.
    runner.startRender(store, String(created.id));
    expect(job(created.id)).toEqual(done);
  });

  it('renders a 15 s audiogram whose video ends with its audio, with a title of colons and percent signs', async () => {
    const asset = original(20);
    // %{pts} is a drawtext expansion that would be replaced by the frame's time. The title carries
    // it along with colon, percent sign and apostrophe to send these characters through a real
    // filter graph.
    const created = store.createRenderJob(author, org, request(asset.id, { durationSeconds: 15, format: 'audiogram', title: "Folge 1: Der Anfang – 100 % %{pts} Lea's" }));
    runner.startRender(store, String(created.id));
    const done = await ended(created.id);
    expect(done).toMatchObject({ status: 'completed', error: null });
    const streams = probeStreams(store.renderPath(String(done.output_key)));
    const video = streams.find((s) => s.codec_type === 'video')!;
    const audio = streams.find((s) => s.codec_type === 'audio')!;
    expect([video.codec_name, video.width, video.height, audio.codec_name]).toEqual(['h264', 1200, 1200, 'aac']);
    expect(Math.abs(video.duration - 15)).toBeLessThan(0.05);
    expect(Math.abs(audio.duration - 15)).toBeLessThan(0.05);
  });

  /** The columns and rows of bright pixels in the title band of a frame taken from the render at 0.5 s. */
  function titleInk(video: string): { left: number; right: number; rows: number[] } {
    // Gray raw video is one byte per pixel, so the frame arrives as 1200 × 1200 = 1,440,000 bytes.
    // That is over spawnSync's default limit of 1 MiB, hence the larger maxBuffer.
    const frame = spawnSync('ffmpeg', ['-nostdin', '-v', 'error', '-ss', '0.5', '-i', video, '-frames:v', '1', '-f', 'rawvideo', '-pix_fmt', 'gray', '-'], { maxBuffer: 4_000_000 });
    expect(frame.status).toBe(0);
    const pixels = frame.stdout;
    expect(pixels.length).toBe(1200 * 1200);
    // Left and right start beyond the opposite edges. A frame without a title returns 1200 and -1,
    // which passes both margin checks but fails the width check with -1201.
    let left = 1200;
    let right = -1;
    const rows: number[] = [];
    // The title band ends above the waveform at y = 540.
    for (let y = 0; y < 520; y += 1) {
      let inked = false;
      for (let x = 0; x < 1200; x += 1) {
        if (pixels[y * 1200 + x]! > 128) {
          inked = true;
          left = Math.min(left, x);
          right = Math.max(right, x);
        }
      }
      if (inked) rows.push(y);
    }
    return { left, right, rows };
  }

  it.each([
    ['a 52-character title stays inside the frame on one line', 'Die lange Nacht am Hafen von Świnoujście – Folge 12/3', 1],
    ['a 130-character title takes two lines inside the frame', `${'Ein sehr langer Titel mit vielen Wörtern, '.repeat(3)}der nie endet`, 2],
  ])('%s, on a frame of the real render', async (_label, title, lineCount) => {
    const asset = original(2);
    const created = store.createRenderJob(author, org, request(asset.id, { durationSeconds: 1, format: 'audiogram', title }));
    runner.startRender(store, String(created.id));
    const done = await ended(created.id);
    expect(done).toMatchObject({ status: 'completed', error: null });
    const ink = titleInk(store.renderPath(String(done.output_key)));
    // Inside the 80-pixel margins, and wide: the title is drawn, not lost.
    expect(ink.left).toBeGreaterThanOrEqual(80);
    expect(ink.right).toBeLessThanOrEqual(1120);
    expect(ink.right - ink.left).toBeGreaterThan(600);
    // Lines of ink: separate runs of inked rows.
    const runs = ink.rows.filter((row, index) => index === 0 || row - ink.rows[index - 1]! > 1).length;
    // A gap of more than one row starts a new run: rows 190, 191, 230 and 231 would count as two
    // lines.
    expect(runs).toBe(lineCount);
    expect(ink.rows[0]).toBeGreaterThanOrEqual(175);
  });

  it('fails a clip that starts after the end of the recording, although FFmpeg exits with 0', async () => {
    const asset = original(1);
    const created = store.createRenderJob(author, org, request(asset.id, { startSeconds: 30 }));
    runner.startRender(store, String(created.id));
    // The exit code is not enough to call a render done: a start at 30 s in a 1 s recording leaves
    // nothing to encode, so the runner has to judge the result and report EMPTY_RESULT.
    expect(await ended(created.id)).toMatchObject({ status: 'failed', progress: 0, error: runner.EMPTY_RESULT });
  });

  it('cancels a running audiogram within seconds: the process ends and the job reads cancelled', async () => {
    const asset = original(180);
    const created = store.createRenderJob(author, org, request(asset.id, { durationSeconds: 180, format: 'audiogram' }));
    runner.startRender(store, String(created.id));
    // Progress moves past the start mark while FFmpeg works.
    await waitUntil(() => job(created.id).progress as number, (progress) => progress > 10);
    expect(runner.activeRenderIds().has(String(created.id))).toBe(true);
    store.cancelRenderJob(author, org, String(created.id));
    // Cancelling takes two calls: the store checks who may cancel and sets the flag in the row,
    // the runner ends the process. The outcome is no failure, so error stays null.
    runner.cancelActiveRender(String(created.id));
    const done = await waitUntil(() => job(created.id), (row) => row.status !== 'rendering', 10_000);
    expect(done).toMatchObject({ status: 'cancelled', progress: 0, error: null, cancel_requested: 1 });
    expect(runner.activeRenderIds().has(String(created.id))).toBe(false);
  });

  it('a cancel flag set while it runs stops it without the cancel call', async () => {
    const asset = original(180);
    const created = store.createRenderJob(author, org, request(asset.id, { durationSeconds: 180, format: 'audiogram' }));
    runner.startRender(store, String(created.id));
    await waitUntil(() => job(created.id).progress as number, (progress) => progress > 10);
    // Only the flag is set this time. The runner has to notice it in the row by itself while
    // FFmpeg works, within the 10 s given below.
    store.cancelRenderJob(author, org, String(created.id));
    expect(await waitUntil(() => job(created.id), (row) => row.status !== 'rendering', 10_000)).toMatchObject({ status: 'cancelled' });
  });

  it('fails with the start error when FFmpeg is missing, settled once', async () => {
    const program = process.env.TOLVANE_FFMPEG_PATH;
    process.env.TOLVANE_FFMPEG_PATH = path.join(makeTempDir('tolvane-no-ffmpeg-'), 'ffmpeg');
    try {
      const asset = original(1);
      const created = store.createRenderJob(author, org, request(asset.id));
      runner.startRender(store, String(created.id));
      const done = await ended(created.id);
      expect(done).toMatchObject({ status: 'failed', progress: 0 });
      expect(done.error).toMatch(/ENOENT/);
      // After a failed start a child process may still report its end. The 200 ms give such a
      // second event time to arrive; if it settled the job again, the row could differ from the
      // first reading.
      await new Promise((resolve) => setTimeout(resolve, 200));
      expect(job(created.id)).toEqual(done);
    } finally {
      if (program === undefined) delete process.env.TOLVANE_FFMPEG_PATH;
      else process.env.TOLVANE_FFMPEG_PATH = program;
    }
  });

  it('a start that fails after the store was closed (the server shutting down) records nothing and raises nothing', async () => {
    const program = process.env.TOLVANE_FFMPEG_PATH;
    process.env.TOLVANE_FFMPEG_PATH = path.join(makeTempDir('tolvane-no-ffmpeg-'), 'ffmpeg');
    const raised: unknown[] = [];
    const onRejection = (reason: unknown) => raised.push(reason);
    process.on('unhandledRejection', onRejection);
    try {
      const created = store.createRenderJob(author, org, request(original(1).id));
      runner.startRender(store, String(created.id));
      // The start error arrives only after this turn of the event loop.
      store.close();
      // The store is closed, so the row cannot be read any more; the runner's set of active ids
      // tells when the failed start has been dealt with.
      await waitUntil(() => runner.activeRenderIds().has(String(created.id)), (running) => !running);
      await new Promise((resolve) => setImmediate(resolve));
      expect(raised).toEqual([]);
    } finally {
      process.off('unhandledRejection', onRejection);
      if (program === undefined) delete process.env.TOLVANE_FFMPEG_PATH;
      else process.env.TOLVANE_FFMPEG_PATH = program;
    }
  });

  it("fails with FFmpeg's own diagnostics when it refuses the input", async () => {
    const asset = original(1);
    // The stored file is overwritten after the save, so the row still says audio/wav. The runner
    // tells FFmpeg to expect WAV, and FFmpeg finds no such header.
    fs.writeFileSync(store.mediaPath(String(asset.storage_key)), 'no wave at all');
    const created = store.createRenderJob(author, org, request(asset.id));
    runner.startRender(store, String(created.id));
    const done = await ended(created.id);
    expect(done.status).toBe('failed');
    expect(String(done.error)).toMatch(/Invalid data|invalid|error/i);
    expect(String(done.error).length).toBeLessThanOrEqual(4000);
  });

  it('fails a job whose original is gone with ASSET_NOT_FOUND', () => {
    const asset = original(1);
    const created = store.createRenderJob(author, org, request(asset.id));
    // With foreign keys on, the reference from the job would stand in the way of leaving a job
    // without its original.
    store.db.pragma('foreign_keys = OFF');
    store.db.prepare('DELETE FROM source_assets WHERE id = ?').run(asset.id);
    runner.startRender(store, String(created.id));
    // The missing original is found before any process starts, so the failure is in the row as
    // soon as startRender returns, without waiting.
    expect(job(created.id)).toMatchObject({ status: 'failed', progress: 0, error: 'ASSET_NOT_FOUND' });
  });
});
