// One campaign produced end to end in the Studio as users run it: the real
// server with the built page and the loopback AI fake, in Debian's Chromium. A
// post is edited, illustrated, reviewed, laid out and approved on the campaign
// detail, and the campaign is exported as a ZIP package holding every part.
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import type { MediaAsset, Workspace } from '../../app/src/types/index.ts';
import { launchBrowser, openStudioPage, type StudioPage } from '../support/browser.ts';
import { makeTempDir, requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { reply, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { deichBrandKit, salzbuchtCatalogue } from '../support/campaignFixtures.ts';
import { makeTestVideo, uploadVideo } from '../support/videoFixtures.ts';
import { solidPng, uploadVisualFixture } from '../support/imageFixtures.ts';

/**
 * Filled by `beforeAll` and shared with the test and the clean-up. They stay undefined if the
 * setup fails before reaching them.
 */
let server: TestServer;
let fake: FakeOpenAi;
let browser: Browser;
let studio: StudioPage;

/**
 * Returns the URL the server gave the file, which then goes into the workspace as a cover or logo.
 */
const uploadImage = async (bytes: Buffer, name: string) => (await uploadVisualFixture(server.url, bytes, { name })).url;

/**
 * Reads the workspace back from the server rather than from the page, so a check on it proves that
 * a change was saved and not merely displayed.
 */
async function stored(): Promise<Workspace> {
  return (await requestJson(server, 'GET', '/api/workspace')).json.workspace;
}

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  const settings = await requestJson(server, 'POST', '/api/ai/settings', { provider: 'openai', apiKey: 'sk-production-test-77', model: 'text-model', imageModel: 'gpt-image-2.5-flare' });
  expect(settings.status).toBe(200);
  const coverUrl = await uploadImage(await solidPng(400, 600, '#7a2e2a'), 'cover.png');
  const logoUrl = await uploadImage(await solidPng(600, 120, '#1d3b34'), 'logo.png');
  // Videos are stored per workspace: one must exist first.
  const first = await requestJson(server, 'PUT', '/api/workspace', { workspace: { publisher: { name: 'Verlag am Deich', edition: 'publisher', language: 'de' }, authors: [], books: [], series: [], events: [], campaigns: [], mediaAssets: [], pressReleases: [] } });
  expect(first.status).toBe(200);
  const videoFile = await makeTestVideo(makeTempDir('tolvane-production-video-'));
  const uploaded = await uploadVideo(server, fs.readFileSync(videoFile), 'lesung.mp4');
  // The response body is passed as the message, so a refused upload shows the server's reason in
  // the test output.
  expect(uploaded.status, uploaded.body.toString()).toBe(200);
  const video = uploaded.json.asset as MediaAsset;
  // Replaces the first, empty workspace. The uploaded asset has to be in `mediaAssets` as well,
  // because p1 refers to it by the id the server gave it. Post p1 starts as a draft with a video
  // but no visual or layout, which the test then adds; p2 is text only and needs just its
  // approval.
  const workspace = {
    publisher: { name: 'Verlag am Deich', edition: 'publisher', language: 'de', logoUrl, logoName: 'logo.png', brandKit: deichBrandKit() },
    ...salzbuchtCatalogue(coverUrl),
    series: [],
    events: [],
    campaigns: [
      {
        id: 'camp-1', bookId: 'b1', title: 'Sommer in der Salzbucht', goal: 'Leser gewinnen', language: 'de', createdAt: '2026-01-01T00:00:00.000Z', startDate: '2026-07-01', endDate: '2026-07-14',
        items: [
          {
            id: 'p1', day: 1, channel: 'Instagram', title: 'Das Licht über dem Watt', copy: 'Ein Leuchtturm, eine Insel und ein Brief.', hook: 'Was kreist da?', hashtags: ['#Bücher'],
            status: 'Entwurf', generatedByAi: true, sourceIds: ['P00001'], selectedVideo: { assetId: video.id, start: 0, end: 1.5, reason: 'Die Lesung' },
          },
          { id: 'p2', day: 3, channel: 'Newsletter', title: 'Neu im Programm', copy: 'Die Salzbucht erscheint im Juli.', status: 'Entwurf', visualRequirement: 'text_only' },
        ],
      },
    ],
    mediaAssets: [video],
    pressReleases: [],
  };
  // The workspace is saved before the browser opens, so the page finds the campaign on its first
  // load.
  const saved = await requestJson(server, 'PUT', '/api/workspace', { workspace });
  expect(saved.status).toBe(200);
  browser = await launchBrowser();
  studio = await openStudioPage(browser, server.url, { width: 1440, height: 940 });
}, 120_000);
afterAll(async () => {
  // The optional calls let the clean-up run when the setup failed halfway, so the first error is
  // not buried under a second one. Closing goes from the page inwards: context, browser, server,
  // then the AI fake that the server talks to.
  await studio?.context.close();
  await browser?.close();
  await server?.close();
  await fake?.close();
});

describe('a campaign produced on its detail page', () => {
  it('is edited, illustrated, reviewed, laid out, approved and exported as a complete package', async () => {
    const { page, pageErrors, foreignRequests } = studio;
    // Without a listener Playwright dismisses dialogs, so a confirmation would count as refused
    // and the step behind it would not happen.
    page.on('dialog', (dialog) => void dialog.accept());
    await page.goto(`${server.url}/`);
    await page.locator('.nav-item[data-section="campaigns"]').click();
    await page.getByRole('button', { name: 'Kampagne öffnen' }).click();
    // The steps on p1 search within its card, because the other post's card can have buttons with
    // the same names.
    const card = page.locator('#campaign-item-p1');
    await card.waitFor();

    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    await card.getByLabel('Beitragstext').fill('Ein Leuchtturm, eine Insel und ein Brief, den es nicht geben dürfte.');
    // Names match as substrings by default; `exact` keeps a longer label that contains this word
    // from matching too.
    await card.getByRole('button', { name: 'Speichern', exact: true }).click();

    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    // Both replies are queued before the click, so they are waiting when the server asks for the
    // image and then for its check. The picture has the shape of the final layout: 1088 / 1360 and
    // 1080 / 1350 are both 0.8.
    fake.script('/v1/images/generations', reply.image(await solidPng(1088, 1360, '#9fb8c4')));
    // A verdict of `review` with a warning leads to the path where the user has to accept the
    // visual in spite of it, which the click on `Trotzdem akzeptieren` covers.
    fake.script('/v1/responses', reply.structured({ status: 'review', summary: 'Eine Figur ist zu sehen.', warnings: [{ code: 'CHARACTER', message: 'Eine Figur ohne Beleg.' }] }));
    await card.getByRole('button', { name: 'Visual erzeugen' }).click();
    // The click waits for the button to appear, and the longer timeout gives image generation and
    // the check time to finish.
    await card.getByRole('button', { name: 'Trotzdem akzeptieren' }).click({ timeout: 20_000 });
    await card.getByRole('button', { name: 'Finales Layout erstellen' }).click();
    await card.getByRole('button', { name: 'Finales Layout bestätigen' }).click({ timeout: 30_000 });
    await card.getByRole('button', { name: 'Inhalt freigeben' }).click();
    // The export below must be production ready, so the newsletter post needs its approval too. It
    // gets by without a visual or layout because it is text only.
    await page.locator('#campaign-item-p2').getByRole('button', { name: 'Inhalt freigeben' }).click();
    await card.getByRole('button', { name: 'Freigegeben · wieder öffnen' }).waitFor();
    await page.screenshot({ path: '/tmp/i24-detail-ready-de.png', fullPage: true });

    const post = async () => (await stored()).campaigns[0]!.items[0]!;
    // The page can show the new status before its save has reached the server, so the stored post
    // is polled instead of read once.
    await expect.poll(async () => (await post()).status, { timeout: 10_000 }).toBe('Freigegeben');
    const ready = await post();
    expect(ready.copy).toContain('nicht geben dürfte.');
    expect(ready.finalLayout).toMatchObject({ width: 1080, height: 1350, channel: 'Instagram' });

    // Waiting for the download starts together with the click. If it started afterwards, a fast
    // export could fire the event before anyone listened.
    const [download] = await Promise.all([page.waitForEvent('download'), page.getByRole('button', { name: 'Content-Paket exportieren' }).click()]);
    expect(download.suggestedFilename()).toBe('tolvane-sommer-in-der-salzbucht.zip');
    const zip = unzipSync(fs.readFileSync(await download.path()));
    const root = 'sommer-in-der-salzbucht';
    const folder = `${root}/content/01-instagram-das-licht-uber-dem-watt`;
    // The comparison covers the order as well. The workspace has no series or events, and
    // accordingly no `programme/` files are expected. The video post has nine files, with the
    // original video and its selection among them, and the text-only post has five.
    expect(Object.keys(zip)).toEqual([
      `${root}/manifest.json`,
      `${root}/calendar.csv`,
      `${root}/assets/branding/brand-kit.json`,
      `${root}/README.md`,
      `${root}/assets/branding/publisher-logo.png`,
      ...['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'original-video.mp4', 'video-selection.json', 'evidence.md', 'visual-selected.png', 'social-ready.png'].map((name) => `${folder}/${name}`),
      ...['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'evidence.md'].map((name) => `${root}/content/02-newsletter-neu-im-programm/${name}`),
      `${root}/assets/covers/die-salzbucht.png`,
    ]);
    // The fixture is made a second time in a new folder, so this comparison holds only while
    // `makeTestVideo` yields the same bytes on each run.
    expect(Buffer.from(zip[`${folder}/original-video.mp4`]!).equals(fs.readFileSync(await makeTestVideo(makeTempDir())))).toBe(true);
    // Reads the size from the exported picture itself, whereas the earlier check looked at the
    // size recorded on the post.
    const layout = await sharp(Buffer.from(zip[`${folder}/social-ready.png`]!)).metadata();
    expect([layout.width, layout.height]).toEqual([1080, 1350]);
    const manifest = JSON.parse(strFromU8(zip[`${root}/manifest.json`]!));
    expect(manifest).toMatchObject({ exportStatus: 'production_ready', publisher: { logoIncluded: true, brandKitIncluded: true } });
    expect(strFromU8(zip[`${folder}/evidence.md`]!)).toBe('# Evidence used\n\n## P00001\n\nDas Licht kreiste über dem Watt.');
    expect(JSON.parse(strFromU8(zip[`${folder}/video-selection.json`]!))).toMatchObject({ start: 0, end: 1.5, reason: 'Die Lesung', name: 'lesung.mp4' });
    // From here the narrower window serves the screenshots, which are saved for viewing and not
    // compared with anything.
    await page.setViewportSize({ width: 1024, height: 700 });
    await card.locator('.post-layout').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/i24-detail-layout-de-1024.png' });
    await card.locator('.post-panel__formats').scrollIntoViewIfNeeded();
    await page.screenshot({ path: '/tmp/i24-detail-panel-de-1024.png' });
    // Checked last so that both lists cover the whole run, including the export and the narrow
    // window.
    expect(pageErrors).toEqual([]);
    expect(foreignRequests).toEqual([]);
  }, 120_000);
});
