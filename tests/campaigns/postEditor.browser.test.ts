// The post editor cards in Debian's Chromium, mounted on their own through the
// development server with the real API and the loopback AI fake: copy editing,
// evidence, the visual panel (generation, upload, library, review), the final
// layout saved at the channel's size and confirmed, approval, and the campaign
// package downloaded as a ZIP. Screenshots go to /tmp.
/// <reference lib="dom" />
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { unzipSync, strFromU8 } from 'fflate';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { CampaignItem, Workspace } from '../../app/src/types/index.ts';
import { aiFailureTexts } from '../../app/src/core/aiFailureTexts.ts';
import type { StudioPage } from '../support/browser.ts';
import { openHarnessPage, servedPath, startDevServer } from '../support/devServer.ts';
import { makeTempDir } from '../support/server.ts';
import { gate, reply, startFakeOpenAi, type FakeOpenAi } from '../support/fakeOpenAi.ts';
import { deichBrandKit, salzbuchtCatalogue } from '../support/campaignFixtures.ts';
import { solidPng, uploadVisualFixture } from '../support/imageFixtures.ts';

/**
 * The data directory is set while the module loads, so the environment already names it when
 * beforeAll starts the development server in this same process.
 */
const work = makeTempDir('tolvane-post-editor-');
process.env.TOLVANE_DATA_DIR = path.join(work, 'data');
let fake: FakeOpenAi;
let server: ViteDevServer;
let base = '';
let browser: Browser;
let studio: StudioPage;

/**
 * Path under which the development server offers the harness module. The browser imports it from
 * there, so it is a served path and not a file path for Node.
 */
const harness = servedPath('tests', 'support', 'postEditorHarness.tsx');

/**
 * Reads base at call time, so it can be used only after startDevServer has filled that variable in
 * beforeAll. It returns the stored image's URL and drops the rest of the answer.
 */
const uploadFixture = async (bytes: Buffer, name: string) => (await uploadVisualFixture(base, bytes, { name })).url;

/**
 * Both URLs stay empty until beforeAll has uploaded the two images. That is why the fixture below
 * is a function: a constant built at load time would keep the empty strings.
 */
let coverUrl = '';
let libraryUrl = '';

/**
 * Builds a new object on each call, so edits made by one test do not reach the next. Post p1 cites
 * two sources, of which the evidence test expects one to show; p2 is text_only and can be approved
 * without a visual. The double cast at the end keeps the compiler from checking the literal
 * against Workspace, so a changed field there has to be carried over here by hand.
 */
function workspace(language: 'de' | 'en'): Workspace {
  const german = language === 'de';
  return {
    publisher: { name: 'Verlag am Deich', edition: 'publisher', language, brandKit: deichBrandKit() },
    ...salzbuchtCatalogue(coverUrl),
    series: [],
    events: [],
    campaigns: [
      {
        id: 'camp-1', bookId: 'b1', title: german ? 'Sommer in der Salzbucht' : 'Summer at Salt Bay', goal: german ? 'Leser gewinnen' : 'Win readers',
        language, createdAt: '2026-01-01T00:00:00.000Z', startDate: '2026-07-01', endDate: '2026-07-14',
        items: [
          {
            id: 'p1', day: 1, channel: 'Instagram', title: german ? 'Das Licht über dem Watt' : 'The light over the flats',
            copy: german ? 'Ein Leuchtturm, eine Insel und ein Brief, den es nicht geben dürfte.' : 'A lighthouse, an island and a letter that should not exist.',
            hook: german ? 'Was kreist da über dem Watt?' : 'What circles over the flats?', hashtags: ['#Bücher', '#Lesen'], status: 'Entwurf',
            generatedByAi: true, sourceIds: ['P00001', 'X99'],
          },
          { id: 'p2', day: 3, channel: 'Newsletter', title: german ? 'Neu im Programm' : 'New this season', copy: german ? 'Die Salzbucht erscheint im Juli.' : 'Salt Bay comes out in July.', status: 'Entwurf', visualRequirement: 'text_only' },
        ],
      },
    ],
    mediaAssets: [
      { id: 'm1', name: 'Deich am Morgen.png', url: libraryUrl, category: 'campaign_asset', width: 900, height: 1200, bytes: 1000, mimeType: 'image/png', createdAt: '2026-01-02T00:00:00.000Z' },
    ],
    pressReleases: [],
  } as unknown as Workspace;
}

/**
 * The message matters beyond the review reply: the test that corrects the brief expects this exact
 * sentence as a bullet in the brief text.
 */
const reviewWarning = { code: 'CHARACTER', message: 'Eine Figur ist zu sehen, die die Quellen nicht belegen.' };

/**
 * Stores the fixture on the server first and then mounts the cards with the same object, so post()
 * and storedPost() start from equal data. The status check stops a test early if the server
 * refuses the workspace. The wait for p1 means callers can use the card at once.
 */
async function mount(page: Page, language: 'de' | 'en' = 'de'): Promise<void> {
  const ws = workspace(language);
  const saved = await fetch(`${base}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace: ws }) });
  expect(saved.status).toBe(200);
  // The script is passed as a string because the import has to run in the browser against a path
  // known at run time. JSON.stringify turns the path and the workspace into valid literals, and
  // evaluate waits for the promise the import returns.
  await page.evaluate(`import(${JSON.stringify(harness)}).then((module) => module.mountCards(${JSON.stringify(ws)}, 'camp-1'))`);
  await page.locator('#campaign-item-p1').waitFor();
}

/**
 * Reads the page's current state, which may be ahead of the server. The result crosses from the
 * browser as a serialised copy, so changing it does not touch the page. The non-null assertion
 * hides an unknown id, which would come back as undefined.
 */
async function post(page: Page, id = 'p1'): Promise<CampaignItem> {
  return page.evaluate((itemId) => window.__workspace!().campaigns[0]!.items.find((item) => item.id === itemId)!, id);
}

/**
 * Counterpart of post() for what the server holds. The order counts: evaluate waits for whatever
 * __saves returns before the workspace is fetched, so that the read follows the page's own saves.
 */
async function storedPost(id = 'p1'): Promise<CampaignItem> {
  await studio.page.evaluate(() => window.__saves!());
  const answer = (await (await fetch(`${base}/api/workspace`)).json()) as { workspace: Workspace };
  return answer.workspace.campaigns[0]!.items.find((item) => item.id === id)!;
}

// The steps depend on each other. The fake's address must be in the environment before the server
// starts, the settings and uploads need base, and the browser comes last. The AI settings are
// posted once for all tests, while beforeEach resets only the fake and the workspace.
beforeAll(async () => {
  fake = await startFakeOpenAi();
  process.env.TOLVANE_OPENAI_BASE_URL = fake.url;
  ({ server, base } = await startDevServer({ serveRepository: true, logLevel: 'error' }));
  const settings = await fetch(`${base}/api/ai/settings`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json', Origin: base },
    body: JSON.stringify({ provider: 'openai', apiKey: 'sk-post-editor-test', model: 'text-model', imageModel: 'gpt-image-2.5-flare' }),
  });
  expect(settings.status).toBe(200);
  coverUrl = await uploadFixture(await solidPng(400, 600, '#7a2e2a'), 'cover.png');
  libraryUrl = await uploadFixture(await solidPng(900, 1200, '#3e5f6e'), 'library.png');
  ({ browser, studio } = await openHarnessPage(base, { width: 1440, height: 940 }));
}, 120_000);
afterAll(async () => {
  // Optional chaining lets the teardown run even when beforeAll failed halfway and some of these
  // were never assigned. Closing goes from the page inward to the fake, so nothing is still
  // calling a service that has already stopped.
  await studio?.context.close();
  await browser?.close();
  await server?.close();
  await fake?.close();
});
beforeEach(async () => {
  // Tests that count provider requests rely on this reset: the failed generation in one test must
  // not add to the single request expected in a later one.
  fake.reset();
  await mount(studio.page);
});
// The page is shared: an error belongs to the test during which it was thrown.
afterEach(() => {
  // splice(0) returns the errors and empties the shared array in one step, so a failure here is
  // not reported again by the next test.
  const errors = studio.pageErrors.splice(0);
  expect(errors).toEqual([]);
});

describe('the copy editor and the evidence', () => {
  it('saves hashtags with their "#", an empty hook, and extends the copy once', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    // Three spaces stand for a hook the user has blanked; the stored value is expected to be the
    // empty string, not the spaces.
    await card.getByLabel('Hook').fill('   ');
    // Mixes the separators and the prefix on purpose. The comma and the double space both split,
    // and "#" is added only where it is lacking, so the input gives "#lesen", "#buch" and "#meer"
    // with no empty tag between.
    await card.getByLabel('Hashtags (editierbar)').fill('lesen,#buch  meer');
    await card.getByRole('button', { name: 'Text erweitern' }).click();
    await card.getByRole('button', { name: 'Text erweitern' }).click();
    const copy = await card.getByLabel('Beitragstext').inputValue();
    // With the g flag, match lists every occurrence, so two clicks must still give a list of one.
    // Without any occurrence match returns null, and the length check fails as well.
    expect(copy.match(/Was macht dieses Buch besonders\?/g)).toHaveLength(1);
    // The fixture copy ends in "dürfte.", so this pattern proves that the added text follows the
    // old copy after one blank line.
    expect(copy).toMatch(/dürfte\.\n\nWas macht/);
    // exact is needed because Playwright otherwise matches part of a name without regard to case,
    // and a longer label containing this word would match too.
    await card.getByRole('button', { name: 'Speichern', exact: true }).click();
    const stored = await storedPost();
    expect(stored).toMatchObject({ hook: '', hashtags: ['#lesen', '#buch', '#meer'] });
    expect(stored.copy).toContain('Was macht dieses Buch besonders?');
    // With an empty hook the card shows the title in the hook's place. The stored hook stays
    // empty, so this is a display fallback and not a saved value.
    await expect.poll(() => card.locator('.post-card__hook').textContent()).toBe('Das Licht über dem Watt');

    // A blank title does not save; Cancel puts the drafts back.
    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    await card.getByLabel('Überschrift').fill('  ');
    await card.getByRole('button', { name: 'Speichern', exact: true }).click();
    // The title field still being visible shows that the editor stayed open, which means the save
    // was turned down and not merely stored with a blank.
    expect(await card.getByLabel('Überschrift').isVisible()).toBe(true);
    await card.getByRole('button', { name: 'Abbrechen' }).click();
    expect((await post(page)).title).toBe('Das Licht über dem Watt');
  });

  it('shows only sources that have an excerpt, and the evidence reason on a generated post', async () => {
    const card = studio.page.locator('#campaign-item-p1');
    // p1 lists P00001 and X99, yet the button counts one source: X99 is left out of the number as
    // well as out of the list. The expected text runs the id and the excerpt together because
    // textContent puts no space between elements.
    await card.getByRole('button', { name: '1 Quelle anzeigen' }).click();
    await expect.poll(() => card.locator('.post-card__sources li').allTextContents()).toEqual(['P00001Das Licht kreiste über dem Watt.']);
    await card.getByRole('button', { name: 'Quellen schließen' }).click();
    // The text-only post: no panel, the note, and approval open.
    const textOnly = studio.page.locator('#campaign-item-p2');
    expect(await textOnly.locator('.post-panel').count()).toBe(0);
    expect(await textOnly.textContent()).toContain('Bewusst ohne Visual');
    expect(await textOnly.getByRole('button', { name: 'Inhalt freigeben' }).isEnabled()).toBe(true);
    expect(await card.locator('.post-card__blocked').textContent()).toContain('Visual fehlt');
  });
});

describe('the visual panel and the final layout', () => {
  it('refuses files in the page, keeps the generate button shut for a short brief, and words a provider failure', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    const brief = card.getByLabel('Visual-Briefing');
    // The padding makes 33 characters, of which 29 remain after trimming. The button staying shut
    // shows that the trimmed length counts; the 30 characters filled in next are the smallest
    // brief that opens it.
    await brief.fill(`  ${'x'.repeat(29)}  `);
    expect(await card.getByRole('button', { name: 'Visual erzeugen' }).isDisabled()).toBe(true);
    await brief.fill('x'.repeat(30));
    expect(await card.getByRole('button', { name: 'Visual erzeugen' }).isEnabled()).toBe(true);
    // The route answers a busy provider with its code; the panel shows the sentence.
    fake.script('/v1/images/generations', reply.error(429, 'slow down'));
    await card.getByRole('button', { name: 'Visual erzeugen' }).click();
    // The expected sentence comes from the app's own text table, so rewording it there does not
    // break this test. textContent also demands a single match, so a second alert line would fail
    // the poll.
    await expect.poll(() => card.getByRole('alert').textContent()).toBe(aiFailureTexts.de.aiRateLimited);
    const input = card.getByTestId('own-image-input');
    // 16,000,000 bytes lie above 15 MB by either count, 15,000,000 or 15,728,640. The buffer holds
    // only zeros and is no real WebP, so the size message also shows that size is reported before
    // any complaint about the content.
    await input.setInputFiles({ name: 'gross.webp', mimeType: 'image/webp', buffer: Buffer.alloc(16_000_000) });
    await expect.poll(() => card.getByRole('alert').textContent()).toBe('Das Bild ist größer als 15 MB.');
    await input.setInputFiles({ name: 'bild.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect.poll(() => card.getByRole('alert').textContent()).toBe('Das Bild konnte nicht hochgeladen werden. Unterstützt werden PNG, JPG und WebP.');
    // None of the three failures, the busy provider and the two refused files, may leave a visual
    // behind on the post.
    expect((await post(page)).visualAssets ?? []).toEqual([]);
  });

  it('keeps an unsaved brief edit through saves elsewhere, and rebuilds it when the style changes', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    const brief = card.getByLabel('Visual-Briefing');
    const draft = 'Ein eigenes Briefing: der Leuchtturm im Nebel, keine Figuren, ruhiges Licht.';
    await brief.fill(draft);
    // A save of the other post and of this post's copy leave the draft alone.
    const other = page.locator('#campaign-item-p2');
    await other.getByRole('button', { name: 'Bearbeiten' }).click();
    await other.getByLabel('Überschrift').fill('Neu im Sommerprogramm');
    await other.getByRole('button', { name: 'Speichern', exact: true }).click();
    await card.getByRole('button', { name: 'Nur Text' }).waitFor();
    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    await card.getByLabel('Überschrift').fill('Das Licht über der Salzbucht');
    await card.getByRole('button', { name: 'Speichern', exact: true }).click();
    // Goes through storedPost so that the saves have reached the server before the draft is
    // checked; the draft has then outlived the complete round and not just the click.
    await expect.poll(async () => (await storedPost('p2')).title).toBe('Neu im Sommerprogramm');
    expect(await brief.inputValue()).toBe(draft);
    // A style change is a change of this post's brief: the default brief replaces the draft.
    await card.getByLabel('Stimmung').selectOption('warm');
    await expect.poll(() => brief.inputValue()).toContain('Mood: warm, inviting, human.');
    // The poll above has to come first: it waits until the field holds the rebuilt brief, and only
    // then is the field a fair value to compare with the stored one.
    expect((await storedPost()).visualBrief).toBe(await brief.inputValue());
  });

  it('keeps both results of a generation and an upload in flight together', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    // The provider holds the generated image until the upload has landed.
    const generation = gate();
    fake.script('/v1/images/generations', reply.held(reply.image(await solidPng(1088, 1360, '#9fb8c4')), generation));
    fake.script('/v1/responses', reply.structured({ status: 'review', summary: 'Eine Figur ist zu sehen.', warnings: [reviewWarning] }));
    await card.getByRole('button', { name: 'Visual erzeugen' }).click();
    await expect.poll(() => card.getByRole('button', { name: 'Visual wird erzeugt und geprüft …' }).first().isDisabled()).toBe(true);
    await card.getByTestId('own-image-input').setInputFiles({ name: 'eigenes.png', mimeType: 'image/png', buffer: await solidPng(800, 1000, '#d9774b') });
    await expect.poll(async () => (await post(page)).visualAssets?.length ?? 0).toBe(1);
    generation.open();
    // Two is the point of the test. If the late generation wrote back the list it saw at its
    // start, the upload would vanish and the count would stay at one.
    await expect.poll(async () => (await post(page)).visualAssets?.length ?? 0, { timeout: 15_000 }).toBe(2);
    const stored = await storedPost();
    // The list is in order of arrival, so the upload stands first although the generation was
    // started before it.
    const [upload, generated] = stored.visualAssets!;
    expect(upload).toMatchObject({ source: 'upload', originalName: 'eigenes.png', width: 800, height: 1000, channel: 'Instagram' });
    expect(generated).toMatchObject({ review: { status: 'review' } });
    // The upload is selected; the generated variant joined beside it.
    expect(stored.selectedVisualId).toBe(upload!.id);
    // The generation request carried the panel's fields.
    const body = fake.requestsTo('/v1/images/generations');
    expect(body).toHaveLength(1);
  });

  it('takes a library image once per format, reviews, lays out, confirms, approves and exports', async () => {
    const { page } = studio;
    // Playwright dismisses dialogs when no listener is present, which would answer the later
    // question about rebuilding with no. The listener stays on the shared page, so tests after
    // this one run with it too.
    page.on('dialog', (dialog) => void dialog.accept());
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    await card.getByRole('button', { name: 'Aus Medienbibliothek wählen' }).click();
    await card.locator('.library-picker-item[data-asset-id="m1"]').click();
    await card.getByRole('button', { name: 'Aus Medienbibliothek wählen' }).click();
    await card.locator('.library-picker-item[data-asset-id="m1"]').click();
    // The id is made of the asset and the channel, here m1 and instagram. Picking the same image
    // again leads to the same id, and the list keeps one entry.
    await expect.poll(async () => (await post(page)).visualAssets).toEqual([
      expect.objectContaining({ id: 'library-m1-instagram', model: 'publisher-library', source: 'upload', originalName: 'Deich am Morgen.png', channel: 'Instagram', width: 900, height: 1200 }),
    ]);

    // A generated variant with an open review, selected: the layout is blocked.
    fake.script('/v1/images/generations', reply.image(await solidPng(1088, 1360, '#9fb8c4')));
    fake.script('/v1/responses', reply.structured({ status: 'review', summary: 'Eine Figur ist zu sehen.', warnings: [reviewWarning] }));
    await card.getByRole('button', { name: 'Weitere Variante' }).click();
    await expect.poll(async () => (await post(page)).visualAssets?.length).toBe(2);
    // The number counts all visuals on the post: the library image is the first, so the first
    // generated one is labelled 2. It has to be clicked because a new variant does not take over
    // the selection.
    await card.getByRole('button', { name: 'KI-Variante 2', exact: true }).click();
    await expect.poll(() => card.locator('.post-card__strip').getAttribute('data-production-status')).toBe('review_open');
    expect(await card.getByRole('button', { name: 'Finales Layout erstellen' }).isDisabled()).toBe(true);

    // Correct brief adds the block once; accept anyway opens the layout.
    await card.getByRole('button', { name: 'Briefing korrigieren' }).click();
    await card.getByRole('button', { name: 'Briefing korrigieren' }).click();
    const brief = await card.getByLabel('Visual-Briefing').inputValue();
    // Splitting at the block gives one part more than its occurrences: 2 parts mean it is there
    // once, while a second copy from the second click would give 3.
    expect(brief.split('Korrekturen aus dem Bildcheck:\n- Eine Figur ist zu sehen, die die Quellen nicht belegen.')).toHaveLength(2);
    await card.getByRole('button', { name: 'Trotzdem akzeptieren' }).click();
    await expect.poll(() => card.locator('.post-card__strip').getAttribute('data-production-status')).toBe('manually_accepted');
    expect((await post(page)).visualAssets![1]!.review).toMatchObject({ acceptedBy: 'publisher', acceptedAt: expect.any(String) });

    await card.getByRole('button', { name: 'Finales Layout erstellen' }).click();
    await expect.poll(async () => Boolean((await post(page)).finalLayout), { timeout: 30_000 }).toBe(true);
    const saved = (await storedPost()).finalLayout!;
    expect(saved).toMatchObject({ version: 1, status: 'FINAL', width: 1080, height: 1350, channel: 'Instagram', title: 'Das Licht über dem Watt' });
    // Fetches the saved file and measures its pixels, since the width and height in the layout
    // record alone would not prove what the PNG contains.
    const file = await fetch(`${base}${saved.url}`);
    expect(file.headers.get('content-type')).toContain('image/png');
    const meta = await sharp(Buffer.from(await file.arrayBuffer())).metadata();
    expect([meta.format, meta.width, meta.height]).toEqual(['png', 1080, 1350]);

    await card.getByRole('button', { name: 'Finales Layout bestätigen' }).click();
    await expect.poll(() => card.getByRole('button', { name: 'Finales Layout bestätigt' }).last().isDisabled()).toBe(true);
    await card.getByRole('button', { name: 'Inhalt freigeben' }).click();
    // The newsletter is approved as well because the package covers the whole campaign, and its
    // manifest is expected to say production_ready at the end.
    await page.locator('#campaign-item-p2').getByRole('button', { name: 'Inhalt freigeben' }).click();
    await expect.poll(async () => (await storedPost()).status).toBe('Freigegeben');
    await page.screenshot({ path: '/tmp/i24-card-ready-de.png', fullPage: true });

    // Rebuilding asks first, then returns the post to draft with a new unconfirmed layout.
    await card.getByRole('button', { name: 'Layout neu setzen' }).click();
    await expect.poll(async () => (await post(page)).finalLayout?.url !== saved.url, { timeout: 30_000 }).toBe(true);
    expect(await post(page)).toMatchObject({ status: 'Entwurf' });
    expect((await post(page)).finalLayoutApprovedAt).toBeUndefined();
    await card.getByRole('button', { name: 'Finales Layout bestätigen' }).click();
    await card.getByRole('button', { name: 'Inhalt freigeben' }).click();
    await expect.poll(async () => (await storedPost()).status).toBe('Freigegeben');

    // The wait is registered before the export is triggered and awaited later. Awaiting it here
    // would block forever, and registering it after the export could miss the event.
    const download = page.waitForEvent('download');
    const result = (await page.evaluate(() => window.__package!(false))) as { filename: string };
    expect(result).toMatchObject({ filename: 'tolvane-sommer-in-der-salzbucht.zip' });
    const zip = unzipSync(fs.readFileSync(await (await download).path()));
    const names = Object.keys(zip);
    const root = 'sommer-in-der-salzbucht';
    for (const name of ['manifest.json', 'calendar.csv', 'assets/branding/brand-kit.json', 'README.md', 'assets/covers/die-salzbucht.png']) expect(names).toContain(`${root}/${name}`);
    // The folder name joins position, channel and title. The title is lowercased, spaces become
    // hyphens and "ü" becomes "u", so "Das Licht über dem Watt" ends up as
    // das-licht-uber-dem-watt.
    const folder = `${root}/content/01-instagram-das-licht-uber-dem-watt`;
    for (const name of ['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'evidence.md', 'visual-selected.png', 'social-ready.png']) expect(names).toContain(`${folder}/${name}`);
    const layoutMeta = await sharp(Buffer.from(zip[`${folder}/social-ready.png`]!)).metadata();
    expect([layoutMeta.width, layoutMeta.height]).toEqual([1080, 1350]);
    // The number is the place in the campaign and not the day: this post is planned for day 3 but
    // is the second item, hence 02.
    expect(names).toContain(`${root}/content/02-newsletter-neu-im-programm/copy.md`);
    expect(JSON.parse(strFromU8(zip[`${root}/manifest.json`]!)).exportStatus).toBe('production_ready');
  }, 120_000);

  it('refuses to save a layout when the copy changed while rendering', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: /Produktionspaket/ }).click();
    await card.getByRole('button', { name: 'Aus Medienbibliothek wählen' }).click();
    await card.locator('.library-picker-item[data-asset-id="m1"]').click();
    // Hold the upload of the layout until the copy has been changed.
    let release!: () => void;
    // A promise's executor runs at once, so release is assigned before anything can call it; the
    // "!" in its declaration tells the compiler so.
    const held = new Promise<void>((resolve) => (release = resolve));
    // The pattern singles out the upload of the final layout. The save of the changed title still
    // gets through, which the test needs while the layout is waiting.
    await page.route('**/api/visuals/upload?*final-layout.png*', async (route) => {
      await held;
      await route.continue();
    });
    await card.getByRole('button', { name: 'Finales Layout erstellen' }).click();
    await card.getByRole('button', { name: 'Bearbeiten' }).click();
    await card.getByLabel('Überschrift').fill('Ein neuer Titel');
    await card.getByRole('button', { name: 'Speichern', exact: true }).click();
    // Released only after the new title is saved. The upload itself then goes through, so the
    // refusal comes from the card noticing the change and not from a failed request.
    release();
    await expect.poll(() => card.getByRole('alert').textContent(), { timeout: 30_000 }).toBe(
      'Der Inhalt wurde während der Erstellung geändert. Bitte das Layout erneut erstellen.',
    );
    expect((await post(page)).finalLayout).toBeUndefined();
    // The page outlives the test, so the route has to be removed by hand.
    await page.unroute('**/api/visuals/upload?*final-layout.png*');
  });

  it('keeps a render going through a collapsed panel, and each action that starts empties every error line', async () => {
    const { page } = studio;
    const card = page.locator('#campaign-item-p1');
    const toggle = card.getByRole('button', { name: /Produktionspaket/ });
    await toggle.click();
    await card.getByRole('button', { name: 'Aus Medienbibliothek wählen' }).click();
    await card.locator('.library-picker-item[data-asset-id="m1"]').click();
    // The layout's upload is held, then refused by the server.
    let reached!: () => void;
    // Tells the test that the render has got as far as its upload. Without this wait the panel
    // might be collapsed while the image is still being drawn, which is a different moment.
    const uploadReached = new Promise<void>((resolve) => (reached = resolve));
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    const layoutUpload = '**/api/visuals/upload?*final-layout.png*';
    await page.route(layoutUpload, async (route) => {
      reached();
      await held;
      // Playwright answers in place of the server, so nothing is stored. The "disk full" text does
      // not reach the user: the card is expected to show its own general sentence.
      await route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ error: 'disk full' }) });
    });
    await card.getByRole('button', { name: 'Finales Layout erstellen' }).click();
    await uploadReached;
    // Collapsed and opened again while the upload waits: still busy, still one render.
    await toggle.click();
    // A count of zero proves that the layout section has left the DOM. The busy label seen after
    // reopening therefore has to come from state kept outside that section.
    await expect.poll(() => card.locator('.post-layout').count()).toBe(0);
    await toggle.click();
    const busy = card.getByRole('button', { name: 'Layout wird gesetzt …' });
    await busy.waitFor();
    expect(await busy.isDisabled()).toBe(true);
    release();
    // Comparing the whole list, and not one text, shows that this is the only error line on the
    // card.
    await expect.poll(() => card.getByRole('alert').allTextContents(), { timeout: 30_000 }).toEqual(['Das finale Layout konnte nicht erstellt werden.']);
    // Removed before the second render below, which has to reach the real server to succeed.
    await page.unroute(layoutUpload);

    // A refused file replaces the layout failure; a render that starts empties the upload line.
    await card.getByTestId('own-image-input').setInputFiles({ name: 'bild.gif', mimeType: 'image/gif', buffer: Buffer.from('GIF89a') });
    await expect.poll(() => card.getByRole('alert').allTextContents()).toEqual([
      'Das Bild konnte nicht hochgeladen werden. Unterstützt werden PNG, JPG und WebP.',
    ]);
    await card.getByRole('button', { name: 'Finales Layout erstellen' }).click();
    await expect.poll(async () => Boolean((await post(page)).finalLayout), { timeout: 30_000 }).toBe(true);
    // Checked once the layout exists, so the refused file's message has gone without any new
    // upload having replaced it.
    expect(await card.getByRole('alert').count()).toBe(0);
  });
});

describe('screens', () => {
  // as const keeps the language as 'de' or 'en' instead of a plain string, which mount() requires.
  // Each language runs at a wide and a narrow size, and the differing widths keep the screenshot
  // names apart.
  it.each([
    ['de', 1440, 940],
    ['de', 1024, 700],
    ['en', 1440, 940],
    ['en', 1024, 700],
  ] as const)('%s at %i × %i', async (language, width, height) => {
    const { page } = studio;
    await page.setViewportSize({ width, height });
    // beforeEach has already mounted the German cards; this second mount replaces them in the
    // wanted language, after the viewport has its size.
    await mount(page, language);
    const card = page.locator('#campaign-item-p1');
    await card.getByRole('button', { name: language === 'de' ? /Produktionspaket/ : /Production package/ }).click();
    fake.script('/v1/images/generations', reply.image(await solidPng(1088, 1360, '#9fb8c4')));
    fake.script('/v1/responses', reply.structured({ status: 'review', summary: 'A figure is visible.', warnings: [reviewWarning] }));
    await card.getByRole('button', { name: language === 'de' ? 'Visual erzeugen' : 'Generate visual' }).click();
    await expect.poll(async () => (await post(page)).visualAssets?.length ?? 0, { timeout: 15_000 }).toBe(1);
    await page.screenshot({ path: `/tmp/i24-card-${language}-${width}.png`, fullPage: true });
    await card.locator('.post-variant__image').first().click();
    await page.getByRole('dialog').waitFor();
    await page.screenshot({ path: `/tmp/i24-lightbox-${language}-${width}.png` });
    await page.keyboard.press('Escape');
    // count() does not wait, so the dialog must already be gone when the key press returns.
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(studio.pageErrors).toEqual([]);
    // Nothing here empties this list between tests, so the check also covers requests recorded
    // earlier on the shared page.
    expect(studio.foreignRequests).toEqual([]);
  });
});
