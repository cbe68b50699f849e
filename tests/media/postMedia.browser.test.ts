// The post editor's media pieces on their own in Chromium: the library image
// picker with AI suggestions, and the post's video section with suggestions,
// attaching and the manual choice. The development server carries the real
// API routes; AI requests go to the loopback fake.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import type { Campaign, Language, MediaAsset, Workspace } from '../../app/src/types/index.ts';
import { emptyWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';
import { useStudioBrowser } from '../support/studioBrowser.ts';
import { harnessPage, startDevServer } from '../support/devServer.ts';
import { makeTempDir, requestJson, type TestServer } from '../support/server.ts';
import { reply, responsesRequestShape, startFakeOpenAi, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { makeTestVideo } from '../support/videoFixtures.ts';
import { rgbaPng } from '../support/imageFixtures.ts';

// The data folder is passed through the environment, so it has to be set before the development
// server starts. One server, one fake AI and one browser helper then serve the whole file. A case
// builds a workspace, stores it on the server where the piece needs it, mounts the piece on a page
// of its own and works it like a user. What the piece reports back is read from the harness object
// on the window, and what the model was asked is read from the fake.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-post-media-'), 'data');

let dev: ViteDevServer;
let server: TestServer;
let fake: FakeOpenAi;
const studioBrowser = useStudioBrowser();
let fixtures: string;
/**
 * The screenshots are written for people to look at and are not compared with anything, so a
 * changed layout alone does not fail a case.
 */
const shots = process.env.TOLVANE_SCREENSHOTS ?? '/tmp/tolvane-shots/media';
const at = '2026-03-01T10:00:00.000Z';
const harnessPath = path.resolve(import.meta.dirname, '../support/mediaHarness.jsx');

beforeAll(async () => {
  // The fake comes first: its address is known only once it runs, and it must be in the
  // environment before the server starts. The AI settings follow last, since they are saved
  // through the running server.
  fake = await startFakeOpenAi();
  process.env.TOLVANE_OPENAI_BASE_URL = fake.url;
  const started = await startDevServer();
  dev = started.server;
  const port = started.port;
  // Dresses the development server up as the test server that requestJson expects. Its close does
  // nothing, because the cleanup below closes the real server itself.
  server = { url: `http://127.0.0.1:${port}`, port, dataDir: process.env.TOLVANE_DATA_DIR!, close: async () => {} };
  expect((await requestJson(server, 'POST', '/api/ai/settings', { provider: 'openai', apiKey: 'sk-test-post-media', model: 'post-media-model' })).status).toBe(200);
  fixtures = makeTempDir('tolvane-post-media-files-');
  fs.mkdirSync(shots, { recursive: true });
}, 180_000);
afterAll(async () => {
  await dev?.close();
  await fake?.close();
});
afterEach(async () => {
  // Clears the requests of the finished case, so that the first recorded one in the next case
  // belongs to that case.
  fake.reset();
});

async function put(workspace: Workspace): Promise<void> {
  const answer = await requestJson(server, 'PUT', '/api/workspace', { workspace });
  expect(answer.status).toBe(200);
}

/**
 * Sends a real picture through the upload route, so the returned record has the id and address the
 * server gave it. Cases must read the id from the record and cannot write it down beforehand.
 */
async function uploadImage(name: string): Promise<MediaAsset> {
  const response = await fetch(`${server.url}/api/media/upload?name=${encodeURIComponent(name)}`, {
    method: 'POST',
    headers: { 'Content-Type': 'image/png' },
    body: new Uint8Array(await rgbaPng(120, 90)),
  });
  return (await response.json()).asset;
}

/** Mounts one piece on a page of its own, served by the development server. */
async function mount(piece: 'picker' | 'video', workspace: Workspace, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(server.url, size);
  const page = studio.page;
  page.setDefaultTimeout(20_000);
  // Only this one address is answered by the test; scripts and API calls still reach the
  // development server. The route must be registered before the page goes there, as the server is
  // not meant to supply this page.
  await page.route(`${server.url}/post-media-harness`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: harnessPage({ language: workspace.publisher.language, scripts: [`/@fs${harnessPath}`], body: '<div id="harness"></div>' }),
    }),
  );
  await page.goto(`${server.url}/post-media-harness`);
  // The harness sets this flag when it can mount pieces. The limit is longer than the page's 20
  // seconds, since Vite transforms modules when they are first requested.
  await page.waitForFunction('window.harnessReady === true', undefined, { timeout: 60_000 });
  // The page receives its own serialised copy of the workspace, so later changes on the server or
  // in the test do not reach the mounted piece. The two ids must match the campaign and the post
  // that baseWorkspace creates.
  await page.evaluate(([name, doc]) => (window as any).mountPiece(name, doc, 'c1', 'p1'), [piece, workspace] as const);
  return page;
}

/**
 * The post starts as approved, with a layout approval date, so a case can see whether a change
 * sets it back. Campaign fields passed by a caller are spread last and replace the defaults whole,
 * including the list of posts.
 */
function baseWorkspace(language: Language, mediaAssets: MediaAsset[], campaign: Partial<Campaign> = {}): Workspace {
  return {
    ...emptyWorkspace,
    publisher: { name: 'Verlag Lindenhaus', edition: 'publisher', language },
    authors: [{ id: 'a1', name: 'Helene Kraft', pseudonym: '', bio: '', createdAt: at }],
    books: [{ id: 'b1', authorId: 'a1', title: 'Eisnacht', genre: 'Kriminalroman', pitch: 'Ein Leuchtturm erlischt im Nebel.', releaseDate: '', createdAt: at }],
    campaigns: [
      {
        id: 'c1', bookId: 'b1', title: 'Eisnacht Start', goal: 'Vorbestellungen', language, createdAt: at, campaignMode: 'preorder',
        items: [{ id: 'p1', day: 1, channel: 'Instagram', title: 'Der Leuchtturm', copy: 'Bald erscheint Eisnacht.', status: 'Freigegeben', finalLayoutApprovedAt: at }],
        ...campaign,
      },
    ],
    mediaAssets,
  } as Workspace;
}

describe('library image picker', () => {
  let images: MediaAsset[];
  beforeAll(async () => {
    await put(baseWorkspace('en', []));
    // Promise.all returns the records in the order of the names, whichever upload finishes first,
    // so each letter stands for a known file.
    const [a, b, c, d] = await Promise.all(['hafen.png', 'cover.png', 'leuchtturm.png', 'alt.png'].map(uploadImage));
    // The last two records must never be offered: one is archived and the other is a video made
    // from the first image's record. Both names contain a word from the post's title, so a low
    // score cannot explain their absence.
    images = [
      { ...a, name: 'Harbour at dawn', category: 'other', notes: 'Boats and fog' },
      { ...b, name: 'Eisnacht cover', category: 'book_cover', entityType: 'book', entityId: 'b1' },
      { ...c, name: 'Campaign motif', category: 'campaign_asset', entityType: 'campaign', entityId: 'c1', altText: 'Lighthouse motif' },
      { ...d, name: 'Leuchtturm archived', category: 'other', archivedAt: at },
      { ...a, id: 'video-1', name: 'Leuchtturm clip', mimeType: 'video/mp4', url: '/api/videos/file?id=video-1' },
    ];
  });

  // Reads the names in page order, so comparing the list checks both the filtering and the
  // ranking.
  const names = (page: Page) => page.locator('.library-picker-name').allTextContents();

  it('ranks campaign, then book images first, moves suggested ones forward with their reason, and hands the choice over', async () => {
    const workspace = baseWorkspace('en', images);
    await put(workspace);
    const page = await mount('picker', workspace);
    const picker = page.getByRole('region', { name: 'Media library' });
    await expect(picker.getByRole('heading').textContent()).resolves.toBe('Choose from media library');
    expect(await names(page)).toEqual(['Campaign motif', 'Eisnacht cover', 'Harbour at dawn']);

    // The reply is a function because the server issues the image ids. It picks the third asset of
    // the request, the harbour picture, which the ranking had put last, so the move to the front
    // is visible.
    fake.script('/v1/responses', (request) => {
      const sent = JSON.parse(String(responsesRequestShape(request).messages[1].content));
      return reply.mediaSuggestions([
        { id: sent.assets[2].id, reason: 'Fog matches the logline.' },
        { id: 'not-offered', reason: 'invented' },
      ]);
    });
    await picker.getByRole('button', { name: 'AI suggestions' }).click();
    // The answer arrives some time after the click, so the order is polled until it changes. The
    // invented id adds no entry.
    await expect.poll(() => names(page)).toEqual(['Harbour at dawn', 'Campaign motif', 'Eisnacht cover']);
    await expect(picker.locator('.library-picker-reason').allTextContents()).resolves.toEqual(['AI suggestion: Fog matches the logline.']);
    const [request] = fake.requestsTo('/v1/responses');
    expect(request.body.store).toBe(false);
    const sent = JSON.parse(String(responsesRequestShape(request).messages[1].content));
    expect(sent.language).toBe('en');
    expect(sent.context.campaignMode).toBe('preorder');
    // The model received the images in the order from before the suggestion, which is the picker's
    // own ranking.
    expect(sent.assets.map((asset: { name: string }) => asset.name)).toEqual(['Campaign motif', 'Eisnacht cover', 'Harbour at dawn']);
    // This image has no note, so its alt text is sent as the description.
    expect(sent.assets[0].description).toBe('Lighthouse motif');

    await picker.getByRole('searchbox', { name: 'Search images' }).fill('fog');
    // The name does not contain the search word; it occurs in the image's notes.
    expect(await names(page)).toEqual(['Harbour at dawn']);
    await picker.getByRole('searchbox').fill('');
    await picker.getByLabel('Category').selectOption('book_cover');
    expect(await names(page)).toEqual(['Eisnacht cover']);
    await picker.getByRole('button', { name: /Eisnacht cover/ }).click();
    // The harness collects the handed-over ids in a list, so this also proves that one click hands
    // over exactly one image.
    expect(await page.evaluate(() => (window as any).harness.selected)).toEqual([images[1].id]);
    await picker.getByLabel('Category').selectOption('author_photo');
    await expect(picker.textContent()).resolves.toContain('No matching images. Upload images in Media or change your filters.');
  });

  it('shows the fixed alert on a provider failure and keeps every image selectable', async () => {
    const workspace = baseWorkspace('de', images);
    await put(workspace);
    const page = await mount('picker', workspace);
    fake.script('/v1/responses', reply.error(500, 'Internal details of the provider'));
    await page.getByRole('button', { name: 'KI-Vorschläge' }).click();
    // The exact comparison rules out that the provider's own error text is added to the sentence.
    await expect(page.getByRole('alert').textContent()).resolves.toBe(
      'KI-Vorschläge konnten nicht geladen werden. Du kannst alle Bilder weiterhin selbst auswählen. Prüfe deinen KI-Zugang.',
    );
    expect(await names(page)).toEqual(['Campaign motif', 'Eisnacht cover', 'Harbour at dawn']);
    await page.getByRole('button', { name: /Harbour at dawn/ }).click();
    expect(await page.evaluate(() => (window as any).harness.selected)).toEqual([images[0].id]);
  });

  it('disables the AI button without images', async () => {
    // The library is not empty here: it holds the archived image and the video. The button depends
    // on images that can be offered, not on the number of records.
    const workspace = baseWorkspace('en', [images[3], images[4]]);
    const page = await mount('picker', workspace);
    await expect(page.getByRole('button', { name: 'AI suggestions' }).isDisabled()).resolves.toBe(true);
    await expect(page.getByRole('region', { name: 'Media library' }).textContent()).resolves.toContain('No matching images.');
  });

  it.each([
    ['de', 1440, 940],
    ['en', 1024, 700],
  ] as const)('screenshot %s at %s', async (language, width, height) => {
    const workspace = baseWorkspace(language, images);
    const page = await mount('picker', workspace, { width, height });
    // Waits until the network is quiet, so the pictures have loaded before the shot is taken.
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: path.join(shots, `picker-${language}-${width}.png`) });
  });
});

describe('the post video section', () => {
  let analysed: MediaAsset;
  let plain: MediaAsset;
  beforeAll(async () => {
    // One generated clip serves both uploads; the two records are told apart by the names given to
    // them below.
    const file = await makeTestVideo(fixtures, { format: 'mp4' });
    const upload = async (name: string) => {
      const response = await fetch(`${server.url}/api/videos/upload?name=${name}`, { method: 'POST', headers: { 'Content-Type': 'video/mp4' }, body: new Uint8Array(fs.readFileSync(file)) });
      expect(response.status).toBe(200);
      return (await response.json()).asset as MediaAsset;
    };
    await put(baseWorkspace('en', []));
    const first = { ...(await upload('harbour.mp4')), name: 'Harbour reading' };
    plain = { ...(await upload('extra.mp4')), name: 'Extra clip' };
    // The analysis request names the video only by its id, so the record has to be in the stored
    // workspace first.
    await put(baseWorkspace('en', [first, plain]));
    // The stored analysis is what the recommendation reads.
    fake.script('/v1/audio/transcriptions', reply.transcription('Welcome.', [{ start: 0, end: 1, text: ' Welcome.' }]));
    fake.script('/v1/responses', reply.videoCatalogue({ summary: 'A reading at the harbour.', themes: ['harbour'], segments: [{ start: 0, end: 2, description: 'Reading' }] }));
    const analysis = await requestJson(server, 'POST', '/api/videos/analyze', { assetId: first.id, language: 'en', consent: true });
    expect(analysis.status).toBe(200);
    // The later workspaces are built from this local copy. Without the analysis on it, storing one
    // would put the video back without its analysis, and the suggestion button would stay
    // disabled.
    analysed = { ...first, videoAnalysis: analysis.json.analysis };
    // The reset after each case does not cover this setup. Without this call the analysis request
    // would still be the first one recorded when a case looks for its recommendation request.
    fake.reset();
  }, 120_000);

  it('suggests, attaches a suggestion, chooses manually and removes the video; a manual choice sets the post back to draft', async () => {
    const workspace = baseWorkspace('en', [analysed, plain]);
    await put(workspace);
    const page = await mount('video', workspace);
    const panel = page.getByTestId('campaign-video');
    await expect(panel.getByRole('heading').textContent()).resolves.toBe('Videos from your library');

    // The fractional times show two uses of the same range: the label cuts 0.4 and 1.6 to 0:00 and
    // 0:01, while the player's address keeps the exact values.
    fake.script('/v1/responses', reply.videoRecommendations([{ assetId: analysed.id, start: 0.4, end: 1.6, reason: 'Shows the harbour.' }]));
    await panel.getByRole('button', { name: 'Suggest matching videos' }).click();
    const suggestion = panel.getByTestId('video-suggestion');
    await expect(suggestion.locator('strong').textContent()).resolves.toBe('Harbour reading');
    await expect(suggestion.textContent()).resolves.toContain('0:00–0:01 · Shows the harbour.');
    await expect(suggestion.locator('video').getAttribute('src')).resolves.toBe(`${analysed.url}#t=0.4,1.6`);
    // With preload set to none, listing suggestions does not make the browser fetch each video
    // before it is played.
    await expect(suggestion.locator('video').getAttribute('preload')).resolves.toBe('none');
    const recommend = fake.requestsTo('/v1/responses')[0];
    // The exact comparison limits what the model learns about the post to title, text and channel;
    // status and approval are not sent.
    expect(JSON.parse(String(responsesRequestShape(recommend).messages[1].content)).post).toEqual({ title: 'Der Leuchtturm', copy: 'Bald erscheint Eisnacht.', channel: 'Instagram' });

    await suggestion.getByRole('button', { name: 'Attach to this post' }).click();
    const attached = panel.getByTestId('attached-video');
    await expect(attached.textContent()).resolves.toContain('Attached: Harbour reading');
    await expect(attached.getByRole('link', { name: 'Download original video' }).getAttribute('href')).resolves.toBe(analysed.url);
    await expect(attached.textContent()).resolves.toContain('Time range is an editing suggestion. Original file stays unchanged. No automatic publishing.');

    await panel.getByLabel('Select a video manually (no AI)').selectOption(plain.id);
    await expect(attached.textContent()).resolves.toContain('Attached: Extra clip');
    const item = await page.evaluate(() => (window as any).harness.item);
    // A manual choice covers the whole clip, from zero to its stored duration, and has a fixed
    // reason in place of one from the model.
    expect(item.selectedVideo).toEqual({ assetId: plain.id, start: 0, end: plain.duration, reason: 'Selected manually' });
    // The post was approved when the page was mounted. Changing its video must take back both the
    // status and the layout approval, because the approval was given for other content.
    expect(item.status).toBe('Entwurf');
    expect(item.finalLayoutApprovedAt).toBeUndefined();

    await panel.getByLabel('Select a video manually (no AI)').selectOption('');
    await expect.poll(() => attached.count()).toBe(0);
    const patches = await page.evaluate(() => (window as any).harness.patches);
    // The four patches are the suggestions, the attachment, the manual choice and the removal.
    // None carries a status, so the return to draft happens where a patch is applied, not in the
    // section. The removal keeps its key with an undefined value; an empty patch would leave the
    // old video in place when merged.
    expect(patches.map((patch: object) => Object.keys(patch))).toEqual([['videoSuggestions'], ['selectedVideo'], ['selectedVideo'], ['selectedVideo']]);
    expect(patches[3].selectedVideo).toBeUndefined();
    expect((await page.evaluate(() => (window as any).harness.item)).selectedVideo).toBeUndefined();
    await page.screenshot({ path: path.join(shots, 'post-video-en-1440.png') });
  });

  it('reports an empty result and clears earlier suggestions; a save still pending shows its sentence', async () => {
    const workspace = baseWorkspace('en', [analysed, plain]);
    // An earlier suggestion stored on the post is shown without any request. It gives the empty
    // result below something to clear.
    workspace.campaigns[0].items[0].videoSuggestions = [{ assetId: analysed.id, start: 0, end: 1, reason: 'Earlier' }];
    await put(workspace);
    const page = await mount('video', workspace);
    const panel = page.getByTestId('campaign-video');
    expect(await panel.getByTestId('video-suggestion').count()).toBe(1);
    fake.script('/v1/responses', reply.videoRecommendations([]));
    await panel.getByRole('button', { name: 'Suggest matching videos' }).click();
    // Waiting for the sentence first makes sure the answer has arrived before the old suggestion
    // is expected to be gone.
    await expect.poll(() => panel.getByText('No sufficiently relevant video found.').count()).toBe(1);
    expect(await panel.getByTestId('video-suggestion').count()).toBe(0);

    // The server holds another copy of the post than the card.
    const changed = structuredClone(workspace);
    // Only the server's copy changes, while the page keeps the text it was mounted with. The two
    // then differ just as they would while a save is still on its way.
    changed.campaigns[0].items[0].copy = 'Changed elsewhere.';
    await put(changed);
    await panel.getByRole('button', { name: 'Suggest matching videos' }).click();
    await expect(panel.getByRole('alert').textContent()).resolves.toBe('The post is still being saved. Please wait and request suggestions again.');
  });

  it.each([
    ['en', 'Analyze at least one video in the media library first.'],
    ['de', 'Für KI-Vorschläge zuerst mindestens ein Video in der Medienbibliothek analysieren.'],
  ] as const)('without an analysed video (%s) the button is disabled and the manual choice works', async (language, hint) => {
    // This video has no analysis, which is enough to disable the suggestions. The workspace is not
    // stored on the server in this case, so the hint and the manual choice work from the mounted
    // copy alone.
    const workspace = baseWorkspace(language, [plain]);
    // Passing undefined makes mount use its default size, so only the German run is checked on the
    // smaller window.
    const page = await mount('video', workspace, language === 'de' ? { width: 1024, height: 700 } : undefined);
    const panel = page.getByTestId('campaign-video');
    await expect(panel.getByRole('button', { name: language === 'de' ? 'Passende Videos vorschlagen' : 'Suggest matching videos' }).isDisabled()).resolves.toBe(true);
    await expect(panel.textContent()).resolves.toContain(hint);
    await panel.getByRole('combobox').selectOption(plain.id);
    await expect.poll(() => panel.getByTestId('attached-video').count()).toBe(1);
    await page.screenshot({ path: path.join(shots, `post-video-${language}-manual.png`) });
  });

  it('shows the alert for an attached video that was archived, and the import hint without videos', async () => {
    // The attached video is also the only one in the library. Archiving it therefore brings up
    // both messages at once: the alert for the attachment and the hint to import videos.
    const workspace = baseWorkspace('en', [{ ...plain, archivedAt: at }]);
    workspace.campaigns[0].items[0].selectedVideo = { assetId: plain.id, start: 0, end: 1, reason: 'Old' };
    const page = await mount('video', workspace);
    const panel = page.getByTestId('campaign-video');
    await expect(panel.getByRole('alert').textContent()).resolves.toBe('The attached video is archived or no longer available.');
    await expect(panel.textContent()).resolves.toContain('Import videos in the media library to attach them here or get suggestions from analyzed videos.');
    // No player is shown for an archived video, although the post still refers to it.
    expect(await panel.locator('video').count()).toBe(0);
  });
});
