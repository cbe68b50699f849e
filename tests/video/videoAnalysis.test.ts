// Video analysis through the real server, the real FFmpeg and the loopback
// fake of the AI API: consent, one shared run, the stored entry reused, and
// the record's state after every kind of end.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir, requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { gate, reply, responsesRequestShape, responsesUserParts, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { makeTestVideo, readVideoRecord, saveWorkspace, uploadVideo, workspaceDoc, writeVideoRecord } from '../support/videoFixtures.ts';

/**
 * All suites share this one server and fake. `workspaceId` is set again by each `saveDoc`.
 */
let server: TestServer;
let fake: FakeOpenAi;
let workspaceId: string;
/**
 * Holds the generated clips for the whole file. `makeTestVideo` remembers them by path, so clips
 * with equal settings are encoded once.
 */
const tempDir = makeTempDir('tolvane-video-analysis-');
const MODEL = 'video-test-model';
/**
 * Both lists only grow while the file runs. A save sends them complete, so videos of earlier tests
 * stay in the workspace document.
 */
const assets: any[] = [];
const campaigns: any[] = [];

/**
 * These read the fake's log at the moment of the call, so a count covers what arrived since the
 * last `fake.reset()`.
 */
const transcriptions = () => fake.requestsTo('/v1/audio/transcriptions');
const responses = () => fake.requestsTo('/v1/responses');

async function saveDoc(): Promise<void> {
  workspaceId = await saveWorkspace(server, workspaceDoc('Video House', { mediaAssets: assets, campaigns }));
}

/** Uploads a new test video and adds its asset to the active workspace. */
async function freshVideo(options: { audio?: boolean; format?: 'mp4' | 'webm'; patch?: Record<string, unknown> } = {}): Promise<any> {
  // Without options this is the default clip: 2 seconds, 320 by 240, with a tone. The expected
  // durations and frame times below rest on that length.
  const file = await makeTestVideo(tempDir, { audio: options.audio ?? true, format: options.format ?? 'mp4' });
  const uploaded = await uploadVideo(server, fs.readFileSync(file), `clip.${options.format ?? 'mp4'}`);
  expect(uploaded.status).toBe(200);
  // The patch changes the asset in the workspace document only, not the record the upload stored.
  // This is how a test gets an archived video.
  const asset = { ...uploaded.json.asset, ...options.patch };
  assets.push(asset);
  await saveDoc();
  return asset;
}

/**
 * Returns the reply whatever its status, since many tests expect a refusal.
 */
const analyze = (body: Record<string, unknown>) => requestJson(server, 'POST', '/api/videos/analyze', body);

/** Waits until a run has marked the video's record and is waiting for the provider. */
async function untilRunning(id: string): Promise<void> {
  // The state is read from disk, so it shows what the server has written. The provider's answer
  // has to be held by a gate meanwhile, or the run could pass through "running" between two polls.
  await expect.poll(() => readVideoRecord(server.dataDir, id).state).toBe('running');
}

/** Runs `send` and waits until its `count` requests have looked for a run under way, which they then share. */
async function untilLookedUp<T>(count: number, send: () => Promise<T>): Promise<{ pending: Promise<T> }> {
  // The spy still calls the real `get`, so it only counts. It works because the server runs in
  // this process and uses this same map.
  const lookups = vi.spyOn(jobs, 'get');
  try {
    const pending = send();
    await expect.poll(() => lookups.mock.calls.length).toBe(count);
    // The promise is wrapped in an object because an async function that returns a bare promise
    // waits for it. The caller could then never open the gate on which that promise depends.
    return { pending };
  } finally {
    // Restored even when the poll fails, so that later lookups are not counted by a stale spy.
    lookups.mockRestore();
  }
}

const folderOf = (id: string) => path.join(server.dataDir, 'media', 'videos', id);
/**
 * Lists working folders and half-written files by name. An empty list means a run or a refusal
 * left nothing of that kind behind.
 */
const leftovers = (id: string) => fs.readdirSync(folderOf(id)).filter((name) => name.startsWith('analysis-') || name.endsWith('.tmp'));

async function saveAi(settings: Record<string, unknown>): Promise<void> {
  expect((await requestJson(server, 'POST', '/api/ai/settings', settings)).status).toBe(200);
}
/**
 * The settings each test starts from: they are saved before the first test and again after every
 * test, as some tests switch the provider.
 */
const useOpenAi = () => saveAi({ provider: 'openai', apiKey: 'sk-test-video-0123', model: MODEL });

/**
 * The leading spaces matter: the catalogue request is compared with these very texts, so trimming
 * on the way would show. The last segment ends at 2, the length of the clip.
 */
const speech = [
  { start: 0, end: 1.2, text: ' Welcome to the harbour.' },
  { start: 1.2, end: 2, text: ' Read with us.' },
];

/**
 * Both are filled in `beforeAll`, because importing the module at the top would load it before the
 * data folder is set. They must not be read while the tests are being collected.
 */
let ANALYSIS_SYSTEM_PROMPT = '';
let jobs: Map<string, unknown>;

beforeAll(async () => {
  // The parentheses are needed: a statement that begins with a brace would be parsed as a block,
  // not as an assignment to the existing variables.
  ({ server, fake } = await startServerWithFakeAi());
  // Loaded after the server fixed its data folder.
  ({ ANALYSIS_SYSTEM_PROMPT, jobs } = await import('../../app/server/video/videoAnalysis.ts'));
  await saveDoc();
  await useOpenAi();
});
afterAll(async () => {
  // The optional calls keep a failed set-up from raising a second error here when a variable was
  // never assigned.
  await server?.close();
  await fake?.close();
});
// Clears the request log, so the counts in a test include no request of an earlier one.
beforeEach(() => fake.reset());
/**
 * Read while the file loads, before a test can change it.
 */
const savedFfmpeg = process.env.TOLVANE_FFMPEG_PATH;
afterEach(async () => {
  // Assigning undefined to an entry of `process.env` stores the text "undefined", which would then
  // be taken for a path, so an unset variable has to be deleted.
  if (savedFfmpeg === undefined) delete process.env.TOLVANE_FFMPEG_PATH;
  else process.env.TOLVANE_FFMPEG_PATH = savedFfmpeg;
  await useOpenAi();
});

describe('before a run', () => {
  // Shared by the refusals below. None of them completes a run on it, so it stays without a stored
  // entry.
  let video: any;
  beforeAll(async () => {
    video = await freshVideo();
  });

  it('needs consent for a video without a stored entry', async () => {
    expect(await analyze({ assetId: video.id, language: 'en' })).toMatchObject({ status: 400, json: { error: 'VIDEO_CONSENT_REQUIRED' } });
    // Consent must be the boolean true; the text "true" is refused like a missing one.
    expect(await analyze({ assetId: video.id, consent: 'true' })).toMatchObject({ status: 400, json: { error: 'VIDEO_CONSENT_REQUIRED' } });
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['AI switched off', { provider: 'disabled' }, 'AI_DISABLED'],
    ['the local endpoint', { provider: 'ollama', baseUrl: `http://127.0.0.1:${1}/v1` }, 'VIDEO_OPENAI_REQUIRED'],
  ])('refuses %s before the record changes', async (_label, settings, code) => {
    await saveAi(settings);
    // The file is compared as text, so a rewrite that changed any field would be noticed, not just
    // a new state.
    const before = fs.readFileSync(path.join(folderOf(video.id), 'record.json'), 'utf8');
    expect(await analyze({ assetId: video.id, consent: true })).toMatchObject({ status: 400, json: { error: code } });
    expect(fs.readFileSync(path.join(folderOf(video.id), 'record.json'), 'utf8')).toBe(before);
    expect(transcriptions()).toHaveLength(0);
    expect(leftovers(video.id)).toEqual([]);
  });

  // The ids are functions because the table is built while tests are collected, when no video has
  // been uploaded yet. Each is called only after the assets below exist.
  it.each([
    ['an unknown asset', () => '0f8fad5b-d9cb-469f-a165-70867728950e'],
    ['an image asset', () => 'image-1'],
    ['an archived video', () => assets.find((asset) => asset.archivedAt).id],
  ])('answers 404 VIDEO_NOT_FOUND for %s', async (_label, id) => {
    // The first case adds both assets and the later ones find them in the shared list. The image
    // needs no save of its own, since `freshVideo` saves the complete list.
    if (!assets.some((asset) => asset.id === 'image-1')) {
      assets.push({ id: 'image-1', name: 'cover.png', url: '/api/media/file?path=x.png', category: 'book_cover', width: 10, height: 10, bytes: 1, mimeType: 'image/png', createdAt: '2026-01-01T00:00:00.000Z' });
      await freshVideo({ patch: { archivedAt: '2026-01-02T00:00:00.000Z' } });
    }
    expect(await analyze({ assetId: id(), consent: true })).toMatchObject({ status: 404, json: { error: 'VIDEO_NOT_FOUND' } });
    expect(fake.requests).toHaveLength(0);
  });

  it('sends nothing of a video whose file is a link to a video elsewhere', async () => {
    const linked = await freshVideo();
    // Another folder gives another path, so `makeTestVideo` encodes a real second file instead of
    // returning the remembered one.
    const elsewhere = await makeTestVideo(makeTempDir('tolvane-video-elsewhere-'), { audio: true, format: 'mp4' });
    const source = path.join(folderOf(linked.id), 'source.mp4');
    // A link cannot be created under a name that is still taken, so the uploaded file goes first.
    fs.rmSync(source);
    fs.symlinkSync(elsewhere, source);
    expect(await analyze({ assetId: linked.id, consent: true })).toMatchObject({ status: 404, json: { error: 'VIDEO_NOT_FOUND' } });
    expect(fake.requests).toHaveLength(0);
    // The state is missing altogether, so the refusal came before the record was marked as
    // running.
    expect(readVideoRecord(server.dataDir, linked.id).state).toBeUndefined();
    expect(leftovers(linked.id)).toEqual([]);
  });
});

// The tests of this group build on one another in order: the first stores the entry, the second
// reads it back, and the third recommends the same video.
describe('one shared run', () => {
  let video: any;
  beforeAll(async () => {
    video = await freshVideo();
  });

  it('serves two simultaneous requests from one transcription and one catalogue request', async () => {
    // While the gate is closed the transcription stays unanswered, which keeps the run under way
    // until both requests have found it.
    const transcriber = gate();
    fake.script('/v1/audio/transcriptions', reply.held(reply.transcription('Welcome to the harbour. Read with us.', speech), transcriber));
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'A colour test pattern with a steady tone.', themes: ['colour', 'sound'], segments: [{ start: 0, end: 2, description: 'Bars and a counter.' }] }));
    // The two requests ask for different languages and still share one run. Waiting for two
    // lookups before opening the gate rules out that the second arrives late and is served from
    // the stored entry.
    const { pending: both } = await untilLookedUp(2, () =>
      Promise.all([analyze({ assetId: video.id, language: 'en', consent: true }), analyze({ assetId: video.id, language: 'de', consent: true })]),
    );
    transcriber.open();
    const [first, second] = await both;
    expect(first.status).toBe(200);
    expect(second.status).toBe(200);
    // The only key is `analysis`: a fresh result carries no `cached` mark, unlike the reply in the
    // next test.
    expect(Object.keys(first.json)).toEqual(['analysis']);
    expect(second.json).toEqual(first.json);
    const analysis = first.json.analysis;
    // The comparison is exact and ordered, so a field added to the entry fails here until it is
    // listed.
    expect(Object.keys(analysis)).toEqual(['summary', 'themes', 'segments', 'transcript', 'analyzedAt', 'model', 'frameTimes']);
    expect(analysis).toMatchObject({
      summary: 'A colour test pattern with a steady tone.',
      themes: ['colour', 'sound'],
      segments: [{ start: 0, end: 2, description: 'Bars and a counter.' }],
      transcript: 'Welcome to the harbour. Read with us.',
      model: MODEL,
      frameTimes: [0],
    });

    expect(transcriptions()).toHaveLength(1);
    expect(responses()).toHaveLength(1);

    const form = transcriptions()[0].form!;
    expect(form.fields.model).toEqual(['whisper-1']);
    expect(form.fields.response_format).toEqual(['verbose_json']);
    expect(form.fields['timestamp_granularities[]']).toEqual(['segment']);
    expect(form.files.file.name).toBe('audio.mp3');
    const mp3 = form.files.file.bytes;
    // An MP3 file starts either with an ID3 tag or directly with a frame, whose first eleven bits
    // are set. For a second byte of 0xfb, 0xfb & 0xe0 gives 0xe0, so it passes.
    expect(mp3.subarray(0, 3).toString('latin1') === 'ID3' || (mp3[0] === 0xff && (mp3[1] & 0xe0) === 0xe0)).toBe(true);

    const request = responses()[0];
    const shape = responsesRequestShape(request);
    expect(shape).toMatchObject({ model: MODEL, formatType: 'json_schema', formatName: 'video_catalogue', strict: true, reasoningEffort: undefined });
    // Compares the whole list of fields, so any extra parameter sent to the provider fails the
    // test.
    expect(shape.fields).toEqual(['input', 'max_output_tokens', 'model', 'store', 'text']);
    expect(request.body).toMatchObject({ store: false, max_output_tokens: 8000 });
    expect(shape.schema.required).toEqual(['summary', 'themes', 'segments']);
    expect(shape.messages[0]).toEqual({ role: 'system', content: ANALYSIS_SYSTEM_PROMPT });
    const parts = responsesUserParts(request);
    expect(parts.texts).toHaveLength(1);
    const sent = JSON.parse(parts.texts[0]);
    expect(Object.keys(sent)).toEqual(['language', 'duration', 'frameTimes', 'transcript']);
    // Either request may reach the server first; the run takes the language of that one.
    expect(sent).toMatchObject({ duration: 2, frameTimes: [0] });
    expect(['English', 'German']).toContain(sent.language);
    // The transcript is JSON text inside the JSON message and therefore has to be parsed a second
    // time.
    expect(JSON.parse(sent.transcript)).toEqual({ text: 'Welcome to the harbour. Read with us.', segments: speech });
    expect(parts.images).toHaveLength(1);
    expect(parts.images[0].detail).toBe('low');
    expect(parts.images[0].url).toMatch(/^data:image\/jpeg;base64,\/9j\//);

    const record = readVideoRecord(server.dataDir, video.id);
    // The transcription stays in the record next to the finished analysis, and `state` is the mark
    // that the other tests read.
    expect(Object.keys(record)).toEqual(['workspaceId', 'asset', 'audio', 'state', 'transcription', 'analysis']);
    expect(record).toMatchObject({ workspaceId, state: 'complete', analysis });
    expect(leftovers(video.id)).toEqual([]);
  });

  it('returns the stored entry without consent and without a provider call', async () => {
    // No `consent` is sent: it is required for a run, not for reading what is already stored.
    const cached = await analyze({ assetId: video.id });
    expect(cached.status).toBe(200);
    expect(cached.json.cached).toBe(true);
    expect(cached.json.analysis.summary).toBe('A colour test pattern with a steady tone.');
    expect(fake.requests).toHaveLength(0);
  });

  it('recommends the analysed video for a saved post', async () => {
    campaigns.push({
      id: 'c1',
      title: 'Harbour readings',
      goal: 'Fill the reading',
      language: 'en',
      bookId: 'b1',
      items: [{ id: 'p1', day: 1, channel: 'Instagram', title: 'Come along', copy: 'We read at the harbour.', hashtags: [], status: 'Entwurf' }],
      createdAt: '2026-01-01T00:00:00.000Z',
    });
    // The route is given only ids for the campaign and the item, so the campaign has to be saved
    // before the request.
    await saveDoc();
    fake.script('/v1/responses', reply.videoRecommendations([{ assetId: video.id, start: 0, end: 1.5, reason: 'Shows the welcome.' }]));
    const answer = await requestJson(server, 'POST', '/api/videos/recommend', {
      campaignId: 'c1',
      itemId: 'p1',
      post: { title: 'Come along', copy: 'We read at the harbour.', channel: 'Instagram' },
      consent: true,
    });
    expect(answer).toMatchObject({ status: 200, json: { suggestions: [{ assetId: video.id, start: 0, end: 1.5, reason: 'Shows the welcome.' }] } });
    expect(transcriptions()).toHaveLength(0);
    // The recommendation sends no pictures and asks for no new transcription.
    expect(responsesUserParts(responses()[0]).images).toEqual([]);
  });
});

// This WebM clip is encoded within the test, and `makeTestVideo` alone allows FFmpeg 60 seconds,
// so the limit lies above that.
describe('a video without sound', { timeout: 120_000 }, () => {
  it('sends "No audio stream" and stores an empty transcript', async () => {
    const video = await freshVideo({ audio: false, format: 'webm' });
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Eine Farbtafel.' }));
    const answer = await analyze({ assetId: video.id, language: 'de', consent: true });
    expect(answer.status).toBe(200);
    expect(answer.json.analysis.transcript).toBe('');
    expect(transcriptions()).toHaveLength(0);
    expect(JSON.parse(responsesUserParts(responses()[0]).texts[0])).toMatchObject({ language: 'German', transcript: 'No audio stream' });
    // The entry has an empty transcript, but the record has no transcription at all, because none
    // was requested.
    expect(readVideoRecord(server.dataDir, video.id).transcription).toBeUndefined();
  });
});

describe('a run that fails', () => {
  // The failures are functions, so each reply is built inside its own test. The codes fall into
  // three groups: the request failed, the answer was empty, or the answer did not fit the schema
  // or the video's length.
  it.each([
    ['a provider failure', () => reply.error(500, 'upstream exploded'), 'VIDEO_REQUEST_FAILED'],
    ['a rejected key', () => reply.unauthorized('sk-test-video-0123'), 'VIDEO_REQUEST_FAILED'],
    ['a refusal', () => reply.refusal(), 'VIDEO_ANALYSIS_EMPTY'],
    ['a segment from 1 to 999 s of a 2-second video', () => reply.videoCatalogue({ segments: [{ start: 1, end: 999, description: 'all' }] }), 'INVALID_VIDEO_ANALYSIS'],
    ['an answer of another form', () => reply.structured({ summary: 3, themes: [], segments: [] }), 'INVALID_VIDEO_ANALYSIS'],
  ])('after %s: failed, transcription kept, no temporary folder, and the next run pays only for the catalogue', async (_label, failure, code) => {
    const video = await freshVideo();
    fake.script('/v1/audio/transcriptions', reply.transcription('Hello.', [{ start: 0, end: 1, text: 'Hello.' }]));
    fake.script('/v1/responses', failure());
    const answer = await analyze({ assetId: video.id, language: 'en', consent: true });
    expect(answer).toMatchObject({ status: 400, json: { error: code } });
    // Searches the raw reply text, so a key quoted anywhere in an error message would be found.
    expect(answer.text).not.toContain('sk-');
    const record = readVideoRecord(server.dataDir, video.id);
    expect(record.state).toBe('failed');
    expect(JSON.parse(record.transcription)).toEqual({ text: 'Hello.', segments: [{ start: 0, end: 1, text: 'Hello.' }] });
    expect(record.analysis).toBeUndefined();
    expect(leftovers(video.id)).toEqual([]);

    // Without this reset the transcription of the failed run would still be counted and the zero
    // below could not hold.
    fake.reset();
    // The segment ends at 2.05 in a 2-second clip and is accepted, while the end of 999 above is
    // refused: a slight overshoot is tolerated.
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Second try.', segments: [{ start: 1, end: 2.05, description: 'End.' }] }));
    const again = await analyze({ assetId: video.id, language: 'en', consent: true });
    expect(again.status).toBe(200);
    expect(again.json.analysis).toMatchObject({ summary: 'Second try.', transcript: 'Hello.' });
    expect(transcriptions()).toHaveLength(0);
    expect(JSON.parse(responsesUserParts(responses()[0]).texts[0])).toMatchObject({ language: 'English' });
    expect(readVideoRecord(server.dataDir, video.id).state).toBe('complete');
  });

  it('leaves a failed record, not an interrupted one, when FFmpeg fails before anything was sent', async () => {
    const video = await freshVideo();
    // The path names a program that does not exist. The server runs in this process, so it sees
    // the changed variable at once.
    process.env.TOLVANE_FFMPEG_PATH = path.join(tempDir, 'no-ffmpeg');
    expect(await analyze({ assetId: video.id, consent: true })).toMatchObject({ status: 400, json: { error: 'VIDEO_PROCESSOR_UNAVAILABLE' } });
    expect(fake.requests).toHaveLength(0);
    expect(readVideoRecord(server.dataDir, video.id).state).toBe('failed');
    expect(leftovers(video.id)).toEqual([]);

    delete process.env.TOLVANE_FFMPEG_PATH;
    fake.script('/v1/audio/transcriptions', reply.transcription('Hi.'));
    fake.script('/v1/responses', reply.videoCatalogue());
    // A failed record can be run again without `retry`; only an interrupted one asks for it.
    expect((await analyze({ assetId: video.id, consent: true })).status).toBe(200);
  });

  it('stores a transcription without segments as text alone', async () => {
    const video = await freshVideo();
    fake.script('/v1/audio/transcriptions', reply.transcription('Only text.'));
    fake.script('/v1/responses', reply.videoCatalogue());
    expect((await analyze({ assetId: video.id, consent: true })).status).toBe(200);
    // The exact text shows that the `segments` key is left out, not stored as an empty list.
    expect(readVideoRecord(server.dataDir, video.id).transcription).toBe('{"text":"Only text."}');
  });
});

describe('a run cut off by a stop of the application', () => {
  it('is refused as interrupted until the request asks for a retry', async () => {
    const video = await freshVideo();
    const record = readVideoRecord(server.dataDir, video.id);
    // The state is written straight to disk while `jobs` holds no run for this video. That
    // combination is what a stopped process leaves behind.
    writeVideoRecord(server.dataDir, video.id, { ...record, state: 'running' });
    expect(await analyze({ assetId: video.id, consent: true })).toMatchObject({ status: 409, json: { error: 'VIDEO_PREVIOUS_RUN_INTERRUPTED' } });
    // Like consent, `retry` counts only as the boolean true.
    expect(await analyze({ assetId: video.id, consent: true, retry: 'yes' })).toMatchObject({ status: 409 });
    expect(fake.requests).toHaveLength(0);

    fake.script('/v1/audio/transcriptions', reply.transcription('Again.'));
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Restarted.' }));
    const retried = await analyze({ assetId: video.id, consent: true, retry: true });
    expect(retried).toMatchObject({ status: 200, json: { analysis: { summary: 'Restarted.' } } });
  });

  it('is not a run of this process that is still under way', async () => {
    const video = await freshVideo();
    const transcriber = gate();
    fake.script('/v1/audio/transcriptions', reply.held(reply.transcription('Slow.'), transcriber));
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Joined.' }));
    // Not awaited, because it cannot finish before the gate opens.
    const first = analyze({ assetId: video.id, consent: true });
    await untilRunning(video.id);
    // The count is 1 because the first request made its lookup before the spy was set; only the
    // joining request is counted.
    const { pending: joining } = await untilLookedUp(1, () => analyze({ assetId: video.id, consent: true }));
    transcriber.open();
    const joined = await joining;
    expect(joined).toMatchObject({ status: 200, json: { analysis: { summary: 'Joined.' } } });
    expect((await first).status).toBe(200);
    // One transcription for two successful replies shows that the second request joined the run.
    expect(transcriptions()).toHaveLength(1);
  });
});

/**
 * Holds the server's next read of a video's record once its bytes are in,
 * so that a run can end between the read and what the request decides. The
 * record is opened and then read through the open file, and a new record
 * replaces the file under its name, so what the read gives is fixed once the
 * file is open: the hold comes right after the opening.
 */
function holdNextRecordRead(id: string): { untilRead(): Promise<void>; release(): void } {
  // Kept so that the replacement can call the real function; calling `fs.promises.open` inside it
  // would call the spy again.
  const real = fs.promises.open;
  const released = gate();
  let read = false;
  // The opened path is compared as text, so links in the temporary folder's path are resolved
  // first.
  const record = fs.realpathSync(path.join(folderOf(id), 'record.json'));
  const spy = vi.spyOn(fs.promises, 'open').mockImplementation(async (...args: any[]) => {
    const result = await (real as any).apply(fs.promises, args);
    // The flag is set before the wait, so only the first matching open is held. The run that is
    // ending can still open the record freely.
    if (!read && String(args[0]) === record) {
      read = true;
      await released.opened;
    }
    return result;
  });
  return {
    untilRead: () => expect.poll(() => read).toBe(true),
    // The real function is put back first, so opens after the release are no longer intercepted.
    // The held call continues on its own.
    release: () => {
      spy.mockRestore();
      released.open();
    },
  };
}

// The last column is the number of further catalogue requests. After a stored entry it is 0, so 1
// + 0 = 1 request in all; after a failure the late request starts a second run, so 1 + 1 = 2.
describe('a request that read the record while a run was ending', () => {
  it.each([
    ['stored its entry', () => reply.videoCatalogue({ summary: 'Finished meanwhile.' }), { status: 200, json: { cached: true, analysis: { summary: 'Finished meanwhile.' } } }, 0],
    ['failed', () => reply.error(500, 'upstream exploded'), { status: 200, json: { analysis: { summary: 'Second run.' } } }, 1],
  ])('is not taken for an interrupted run when that run %s', async (_label, outcome, expected, moreCatalogueRequests) => {
    const video = await freshVideo();
    const transcriber = gate();
    fake.script('/v1/audio/transcriptions', reply.held(reply.transcription('Ending.'), transcriber));
    fake.script('/v1/responses', outcome());
    const first = analyze({ assetId: video.id, consent: true });
    await untilRunning(video.id);
    // Installed only once the first run has marked the record, so the read that is held finds the
    // state "running".
    const held = holdNextRecordRead(video.id);
    let late: ReturnType<typeof analyze>;
    try {
      late = analyze({ assetId: video.id, consent: true });
      await held.untilRead();
      transcriber.open();
      await first;
      // The first run has left the map, so the late request can no longer join it and has to
      // decide from more than the state it read.
      expect(jobs.has(video.id)).toBe(false);
      // Scripted after the first run has ended, so that run cannot use up the answer. When the
      // entry was stored, this reply is simply not asked for.
      fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Second run.' }));
    } finally {
      // Released even when an expectation fails, or the late request would hang and the spy would
      // stay in place for later tests.
      held.release();
    }
    expect(await late).toMatchObject(expected);
    expect(responses()).toHaveLength(1 + moreCatalogueRequests);
    // Holds in both cases: a second run after the failure uses the transcription that the first
    // one stored.
    expect(transcriptions()).toHaveLength(1);
    expect(readVideoRecord(server.dataDir, video.id).state).toBe('complete');
  });
});

describe('a switch of workspace during a run', () => {
  it('answers WORKSPACE_CHANGED and keeps the entry for later', async () => {
    const video = await freshVideo();
    // The workspace that owns the video, kept for switching back after the new one has become
    // active.
    const homeId = workspaceId;
    const transcriber = gate();
    fake.script('/v1/audio/transcriptions', reply.held(reply.transcription('Switch.'), transcriber));
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'Kept.' }));
    const running = analyze({ assetId: video.id, consent: true });
    await untilRunning(video.id);
    expect((await requestJson(server, 'POST', '/api/workspaces', { name: 'Elsewhere' })).status).toBe(201);
    // The gate opens only after the new workspace was created, so the switch surely falls within
    // the run.
    transcriber.open();
    expect(await running).toMatchObject({ status: 409, json: { error: 'WORKSPACE_CHANGED' } });
    expect((await requestJson(server, 'POST', '/api/workspaces/switch', { workspaceId: homeId })).status).toBe(200);
    // Succeeds without consent, which shows that the entry was stored although its own request was
    // answered with 409.
    expect(await analyze({ assetId: video.id })).toMatchObject({ status: 200, json: { cached: true, analysis: { summary: 'Kept.' } } });
  });
});
