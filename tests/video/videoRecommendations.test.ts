// Video recommendations for a saved post through the real server and the
// loopback fake of the AI API. The analysed videos are stored records made
// here; no video needs decoding for a recommendation.
import { randomUUID } from 'node:crypto';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { gate, reply, responsesRequestShape, responsesUserParts, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { saveWorkspace, workspaceDoc, writeVideoRecord } from '../support/videoFixtures.ts';

/**
 * The tests share one server, one fake provider and one home workspace, set once in beforeAll. A
 * test defines its own library by saving the workspace document again, so what an earlier test
 * stored there is replaced rather than added to.
 */
let server: TestServer;
let fake: FakeOpenAi;
let workspaceId: string;
const MODEL = 'recommend-test-model';

/**
 * The transcript repeats the phrase that videoAsset also puts into the stored transcription. The
 * first test searches the provider request for exactly this wording, so the copies must stay the
 * same or that check proves nothing.
 */
const analysis = (summary: string) => ({
  summary,
  themes: ['harbour'],
  segments: [{ start: 0, end: 1, description: 'Opening' }],
  transcript: 'Secret spoken words.',
  analyzedAt: '2026-01-01T00:00:00.000Z',
  model: 'm',
  frameTimes: [0],
});

/**
 * An empty spec means a two-second, analysed, unarchived and unlinked video whose record belongs
 * to the home workspace. A test names just the deviation it needs.
 */
interface VideoSpec {
  duration?: number;
  analysed?: boolean;
  archived?: boolean;
  link?: boolean;
  /**
   * Goes into the stored record alone; the workspace document still lists the video, which makes
   * the two disagree about its owner.
   */
  recordWorkspace?: string;
  noRecord?: boolean;
}

/**
 * Writes the record to disk as a side effect and returns the entry for the workspace document. The
 * caller still has to pass that entry to setWorkspace. Call it inside a test, because server and
 * workspaceId have no value before beforeAll.
 */
function videoAsset(spec: VideoSpec = {}): any {
  const id = randomUUID();
  const asset: any = {
    id,
    name: `clip-${id.slice(0, 4)}.mp4`,
    category: 'other',
    url: `/api/videos/file?id=${id}`,
    posterUrl: `/api/videos/poster?id=${id}`,
    mimeType: 'video/mp4',
    bytes: 1000,
    width: 320,
    height: 240,
    duration: spec.duration ?? 2,
    createdAt: '2026-01-01T00:00:00.000Z',
  };
  if (!spec.noRecord) {
    // Comparing with false makes an omitted flag count as analysed. With `analysed: false` the
    // record keeps its asset and audio flag but gets no state, transcription or analysis.
    writeVideoRecord(server.dataDir, id, {
      workspaceId: spec.recordWorkspace ?? workspaceId,
      asset,
      audio: true,
      ...(spec.analysed === false ? {} : { state: 'complete', transcription: '{"text":"Secret spoken words."}', analysis: analysis(`Video ${id.slice(0, 4)}`) }),
    });
  }
  // The archive date and the book link go on a copy, so the asset handed to the record has
  // neither. A test that sees them take effect therefore knows they came from the workspace
  // document.
  const inWorkspace = { ...asset };
  if (spec.archived) inWorkspace.archivedAt = '2026-02-01T00:00:00.000Z';
  if (spec.link) Object.assign(inWorkspace, { entityType: 'book', entityId: 'b1' });
  return inWorkspace;
}

const post = { id: 'p1', day: 1, channel: 'Newsletter', title: 'Harbour news', copy: 'A reading by the sea.', hashtags: [], status: 'Entwurf' };
/**
 * The patch is spread last, so even a key set to undefined replaces its default. The book campaign
 * test relies on this to get rid of bookIds and authorIds.
 */
function campaign(patch: Record<string, unknown> = {}): any {
  return { id: 'c1', title: 'Harbour season', goal: 'Fill the readings', language: 'de', bookIds: ['b1', 'b2'], authorIds: ['a1'], items: [post], createdAt: '2026-01-01T00:00:00.000Z', ...patch };
}

async function setWorkspace(mediaAssets: any[], campaigns = [campaign()]): Promise<void> {
  await saveWorkspace(server, workspaceDoc('Video House', { mediaAssets, campaigns }));
}

/**
 * Sends a request that is valid by default. The body is spread last, so `consent: undefined`
 * overrides the true, and JSON then leaves the property out.
 */
const recommend = (body: Record<string, unknown> = {}) =>
  requestJson(server, 'POST', '/api/videos/recommend', { campaignId: 'c1', itemId: 'p1', consent: true, ...body });
const responses = () => fake.requestsTo('/v1/responses');

// The order matters: the workspace needs the running server, and the settings need the fake's
// address, which is known once it has started.
beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  workspaceId = await saveWorkspace(server, workspaceDoc('Video House'));
  // Pointing the provider's base URL at the fake is what brings the server's AI calls here. The
  // first test expects MODEL back in the request.
  expect((await requestJson(server, 'POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: MODEL })).status).toBe(200);
});
afterAll(async () => {
  // The optional calls let the teardown run even when beforeAll failed before assigning these
  // variables.
  await server?.close();
  await fake?.close();
});
// Several tests count requests or read the first one, so none may remain from the setup or from an
// earlier test.
beforeEach(() => fake.reset());

describe('video recommendations', () => {
  it('sends the catalogue of analysed videos and keeps only the valid first mention of each', async () => {
    const linked = videoAsset({ link: true });
    const other = videoAsset({ duration: 60 });
    const unanalysed = videoAsset({ analysed: false });
    const foreign = videoAsset({ recordWorkspace: 'another-workspace' });
    const missing = videoAsset({ noRecord: true });
    const image = { id: 'img', name: 'cover.png', url: '/api/media/file?path=c.png', category: 'book_cover', width: 1, height: 1, bytes: 1, mimeType: 'image/png', createdAt: '2026-01-01T00:00:00.000Z' };
    // Of these six entries just linked and other may reach the catalogue: the image is no video,
    // and the rest lack an analysis, a record or a matching workspace. They are interleaved so
    // that the expected result also shows the library order being kept.
    await setWorkspace([image, linked, unanalysed, foreign, missing, other]);
    // One suggestion survives. The unknown and the unanalysed ids are not in the catalogue, the
    // second mention of linked is a repeat that also ends at 99 of 2 seconds, and other would end
    // at 70 of 60. The range 0 to 1.5 fits.
    fake.script(
      '/v1/responses',
      reply.videoRecommendations([
        { assetId: 'not-in-the-library', start: 0, end: 1, reason: 'Invented.' },
        { assetId: linked.id, start: 0, end: 1.5, reason: 'Shows the sea.' },
        { assetId: linked.id, start: 1, end: 99, reason: 'Too long.' },
        { assetId: unanalysed.id, start: 0, end: 1, reason: 'Not analysed.' },
        { assetId: other.id, start: 10, end: 70, reason: 'Past its end.' },
      ]),
    );
    // The post in the body equals the saved one, so the check for unsaved edits lets it pass.
    const answer = await recommend({ post: { title: post.title, copy: post.copy, channel: post.channel } });
    expect(answer).toEqual({ status: 200, json: { suggestions: [{ assetId: linked.id, start: 0, end: 1.5, reason: 'Shows the sea.' }] }, text: expect.any(String) });

    expect(responses()).toHaveLength(1);
    const request = responses()[0];
    const shape = responsesRequestShape(request);
    expect(shape).toMatchObject({ model: MODEL, formatName: 'video_recommendations', strict: true });
    // The exact list makes an additional top-level request field fail the test.
    expect(shape.fields).toEqual(['input', 'max_output_tokens', 'model', 'store', 'text']);
    expect(request.body).toMatchObject({ store: false, max_output_tokens: 4000 });
    expect(shape.messages[0].content).toMatch(/^Suggest up to three genuinely relevant existing videos for this campaign post/);
    const parts = responsesUserParts(request);
    expect(parts.images).toEqual([]);
    const sent = JSON.parse(parts.texts[0]);
    // Object.keys follows insertion order, so this pins the order of the properties in the sent
    // JSON as well as their names.
    expect(Object.keys(sent)).toEqual(['language', 'campaign', 'post', 'catalogue']);
    expect(sent.language).toBe('de');
    expect(sent.campaign).toEqual({ title: 'Harbour season', goal: 'Fill the readings', bookIds: ['b1', 'b2'], authorIds: ['a1'] });
    expect(sent.post).toEqual({ title: post.title, copy: post.copy, channel: post.channel });
    expect(sent.catalogue.map((entry: any) => entry.assetId)).toEqual([linked.id, other.id]);
    // The entity keys appear for the linked video and are absent, not null, for the other. The
    // exact key lists also keep transcript and frame times out of the catalogue.
    expect(Object.keys(sent.catalogue[0])).toEqual(['assetId', 'name', 'entityType', 'entityId', 'duration', 'summary', 'themes', 'segments']);
    expect(Object.keys(sent.catalogue[1])).toEqual(['assetId', 'name', 'duration', 'summary', 'themes', 'segments']);
    expect(sent.catalogue[1].duration).toBe(60);
    expect(parts.texts[0]).not.toContain('Secret spoken words.');
    expect(fake.requestsTo('/v1/audio/transcriptions')).toHaveLength(0);
  });

  it('returns the first three of four valid suggestions', async () => {
    const videos = [videoAsset(), videoAsset(), videoAsset(), videoAsset()];
    await setWorkspace(videos);
    // The ends are 1, 1.1, 1.2 and 1.3 seconds, all within the two-second videos, so the fourth
    // suggestion is dropped for the limit of three and not for its range.
    const four = videos.map((video, index) => ({ assetId: video.id, start: 0, end: 1 + index * 0.1, reason: `Reason ${index}` }));
    fake.script('/v1/responses', reply.videoRecommendations(four));
    expect((await recommend()).json.suggestions).toEqual(four.slice(0, 3));
  });

  it('uses the single book of a book campaign', async () => {
    // Without bookIds the campaign's single bookId 'b9' has to arrive as the list ['b9'], and the
    // absent authors as an empty list.
    await setWorkspace([videoAsset()], [campaign({ bookIds: undefined, bookId: 'b9', authorIds: undefined })]);
    fake.script('/v1/responses', reply.videoRecommendations([]));
    expect(await recommend()).toMatchObject({ status: 200, json: { suggestions: [] } });
    expect(JSON.parse(responsesUserParts(responses()[0]).texts[0]).campaign).toMatchObject({ bookIds: ['b9'], authorIds: [] });
  });

  it('answers an empty list without asking the provider when no analysed video is left', async () => {
    // One video is analysed but archived, the other is active but not analysed, so the catalogue
    // ends up empty.
    await setWorkspace([videoAsset({ archived: true }), videoAsset({ analysed: false })]);
    // With the provider disabled, a 200 shows that the empty catalogue is answered before a usable
    // provider is needed.
    const saved = await requestJson(server, 'POST', '/api/ai/settings', { provider: 'disabled' });
    expect(saved.status).toBe(200);
    try {
      expect(await recommend()).toMatchObject({ status: 200, json: { suggestions: [] } });
    } finally {
      // The settings outlive this test, so they are restored even when the assertion fails; later
      // tests need the fake as provider.
      await requestJson(server, 'POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: MODEL });
    }
    expect(fake.requests).toHaveLength(0);
  });

  it.each([
    ['no consent', { consent: undefined }, () => [campaign()], 400, 'VIDEO_CONSENT_REQUIRED'],
    ['a post title that differs from the saved post', { post: { title: 'Edited', copy: post.copy, channel: post.channel } }, () => [campaign()], 400, 'CAMPAIGN_SAVE_PENDING'],
    ['a channel that differs', { post: { channel: 'Instagram' } }, () => [campaign()], 400, 'CAMPAIGN_SAVE_PENDING'],
    ['an archived campaign', {}, () => [campaign({ archivedAt: '2026-03-01T00:00:00.000Z' })], 404, 'CAMPAIGN_NOT_FOUND'],
    ['an unknown post', { itemId: 'p2' }, () => [campaign()], 404, 'CAMPAIGN_NOT_FOUND'],
    ['an unknown campaign', { campaignId: 'c9' }, () => [campaign()], 404, 'CAMPAIGN_NOT_FOUND'],
  ])('refuses %s without a provider call', async (_label, body, campaigns, status, code) => {
    // The library holds an analysed video, so an empty catalogue cannot be the reason that no
    // provider call was made.
    await setWorkspace([videoAsset()], campaigns());
    expect(await recommend(body)).toMatchObject({ status, json: { error: code } });
    expect(fake.requests).toHaveLength(0);
  });

  it('answers for the stored post when the body carries none', async () => {
    await setWorkspace([videoAsset()]);
    fake.script('/v1/responses', reply.videoRecommendations([]));
    expect(await recommend()).toMatchObject({ status: 200, json: { suggestions: [] } });
  });

  // The provider's 503 is not passed through: the client gets a 400 with the route's own code. A
  // refusal has a different code, since the provider did answer but gave nothing to parse.
  it.each([
    ['no parsed answer', () => reply.refusal(), 400, 'VIDEO_ANALYSIS_EMPTY'],
    ['a provider failure', () => reply.error(503, 'busy'), 400, 'VIDEO_REQUEST_FAILED'],
  ])('answers %s', async (_label, failure, status, code) => {
    await setWorkspace([videoAsset()]);
    fake.script('/v1/responses', failure());
    expect(await recommend()).toMatchObject({ status, json: { error: code } });
  });

  it('refuses more than 200 analysed videos', async () => {
    // One more than the limit, and all of them analysed, so they all count towards the catalogue.
    const many = Array.from({ length: 201 }, () => videoAsset());
    await setWorkspace(many);
    expect(await recommend()).toMatchObject({ status: 413, json: { error: 'VIDEO_CATALOGUE_TOO_LARGE' } });
    expect(fake.requests).toHaveLength(0);
  });

  it('answers WORKSPACE_CHANGED when the workspace was switched during the request', async () => {
    const video = videoAsset();
    await setWorkspace([video]);
    const homeId = workspaceId;
    const provider = gate();
    fake.script('/v1/responses', reply.held(reply.videoRecommendations([{ assetId: video.id, start: 0, end: 1, reason: 'Fits.' }]), provider));
    // Not awaited here, because the answer cannot come until the gate opens further down.
    const pending = recommend();
    // Switch while the request is with the provider, which holds its answer until then.
    await expect.poll(() => responses().length).toBe(1);
    // Creating a workspace also makes it the active one, which is the switch this test needs.
    expect((await requestJson(server, 'POST', '/api/workspaces', { name: 'Elsewhere' })).status).toBe(201);
    // Opened after the switch, so the server finds a different active workspace when it handles
    // the provider's answer.
    provider.open();
    expect(await pending).toMatchObject({ status: 409, json: { error: 'WORKSPACE_CHANGED' } });
    expect((await requestJson(server, 'POST', '/api/workspaces/switch', { workspaceId: homeId })).status).toBe(200);
  });
});
