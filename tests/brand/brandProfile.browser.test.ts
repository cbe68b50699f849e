// The publisher profile and brand kit screen in Debian's Chromium against the
// real server, with the AI requests of the brand guide answered by the
// loopback fake. The website scan runs against the real route: with a
// loopback address, which the route refuses before connecting, and (as root)
// with a site inside a private network namespace, where the page's scan
// request is handed to the Studio server running in that namespace.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import type { Language, Workspace } from '../../app/src/types/index.ts';
import { loadStudio, useStudioBrowser } from '../support/studioBrowser.ts';
import { useServerWithFakeAi } from '../support/aiServer.ts';
import { reply } from '../support/fakeOpenAi.ts';
import { brandGuideAnswer } from '../support/aiAnswers.ts';
import { rgbaPng, smallGif } from '../support/imageFixtures.ts';
import { callApi } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';
import { closeBrandHarness, isRoot, startBrandHarness, type BrandHarness } from '../support/netns.ts';

const studioBrowser = useStudioBrowser();
/**
 * Filled in beforeAll, so it can be read inside a test but not while the test tables are being
 * collected.
 */
let logoPng: Buffer;
/**
 * The pictures are written for viewing and not compared with stored ones; the variable moves them
 * to another folder.
 */
const shots = process.env.TOLVANE_SCREENSHOTS ?? '/tmp/tolvane-shots/brand';
/**
 * Long enough to be accepted as a guide, unlike the short text in the first guide test. The
 * request check looks for 'Deep Harbour #12345A', so that wording has to stay.
 */
const guideText = [
  'Harbour Books Markenhandbuch.',
  'Primärfarbe: Deep Harbour #12345A. Sekundärfarbe: Sand #F0E0C0.',
  'Überschriften setzen wir in Newsreader, Fließtext in DM Sans.',
  'Tonalität: warm, genau. Bildsprache: natürliches Licht.',
].join('\n');

const ai = useServerWithFakeAi();
beforeAll(async () => {
  // A real PNG padded to exactly 2 MiB: decoders stop at its end marker.
  const png = await rgbaPng(120, 60);
  // Zero bytes fill the picture up to 2,097,152 bytes, the largest size allowed. The test for a
  // logo that is too big adds one byte to this buffer, so the size here must stay exact.
  logoPng = Buffer.concat([png, Buffer.alloc(2 * 1024 * 1024 - png.length)]);
  fs.mkdirSync(shots, { recursive: true });
});
beforeEach(async () => {
  // The guide test expects no request before the button is pressed and then takes the first one,
  // so requests and scripted answers of earlier tests must be gone.
  ai.fake.reset();
  // Points the server's AI settings at the fake, so the guide analysis does not leave the machine.
  // The api helper is declared further down; that works because this hook runs after the whole
  // module has been evaluated.
  await api('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: ai.fake.url, model: 'gemma-fake' });
});

/**
 * The server is read on each call and not when the module loads, so the helper can be defined
 * before a server is running.
 */
const api = (method: string, route: string, body?: unknown): Promise<any> => callApi(ai.server, method, route, body);
/**
 * Asks the server and not the page, so an expectation on it shows that a change was really saved
 * and not just displayed.
 */
const stored = async (): Promise<Workspace> => (await api('GET', '/api/workspace')).workspace;

/**
 * The extra fields come last and can override the defaults, as the screenshots do with the
 * edition.
 */
function brandWorkspace(language: Language, extra: Partial<Workspace['publisher']> = {}): Workspace {
  return publisherWorkspace({ name: 'Verlag Lindenhaus', edition: 'publisher', language, ...extra });
}

/**
 * The workspace has to be stored before this is called, because the page loads it on opening. The
 * function returns once the brand page is visible, so callers can use its fields at once.
 */
async function openBrand(language: Language, size = { width: 1440, height: 940 }): Promise<Page> {
  const studio = await studioBrowser.open(ai.server.url, size);
  studio.page.setDefaultTimeout(20_000);
  await loadStudio(studio.page, ai.server.url, language);
  await studio.page.locator('.nav-item[data-section="publisher"]').click();
  await studio.page.getByTestId('brand-page').waitFor();
  return studio.page;
}

/**
 * The suggestion panel marks its rows with the same data-field names. Searching inside the manual
 * form keeps the two apart, since a locator that matches two elements makes an action fail.
 */
const field = (page: Page, name: string) => page.getByTestId('brand-manual').locator(`[data-field="${name}"]`);
/**
 * The attribute holds the state itself, so the checks do not depend on the language of the visible
 * label.
 */
const saveState = (page: Page) => page.getByTestId('brand-save').getAttribute('data-state');

describe('logo and name', () => {
  it('refuses a GIF and a logo over 2 MB, takes one of exactly 2 MB and removes it again', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('de') });
    const page = await openBrand('de');
    const input = page.getByTestId('logo-input');
    await input.setInputFiles({ name: 'bewegt.gif', mimeType: 'image/gif', buffer: await smallGif() });
    await expect(page.getByTestId('logo-error').textContent()).resolves.toBe('Unterstützt werden PNG, JPG und WebP.');
    // The bytes are those of the valid logo plus one and the type is allowed, so the size is the
    // one thing left to refuse.
    await input.setInputFiles({ name: 'gross.png', mimeType: 'image/png', buffer: Buffer.concat([logoPng, Buffer.alloc(1)]) });
    await expect(page.getByTestId('logo-error').textContent()).resolves.toBe('Das Logo ist größer als 2 MB.');
    // Neither refused file may reach the server, whatever the page shows.
    expect((await stored()).publisher.logoUrl).toBeUndefined();

    await input.setInputFiles({ name: 'lindenhaus.png', mimeType: 'image/png', buffer: logoPng });
    await page.getByRole('img', { name: 'Logo von Verlag Lindenhaus' }).waitFor();
    // count() answers at once without waiting. The wait for the logo image just before gives the
    // page time to clear the old error.
    await expect(page.getByTestId('logo-error').count()).resolves.toBe(0);
    await expect(page.getByTestId('logo-name').textContent()).resolves.toBe('lindenhaus.png');
    // The logo appears in the page before the save has necessarily arrived, so the server is asked
    // repeatedly until the name is there.
    await expect.poll(async () => (await stored()).publisher.logoName).toBe('lindenhaus.png');
    const publisher = (await stored()).publisher;
    // The logo is kept as a data URL. Decoding it and comparing all bytes, padding included, shows
    // that it was stored without being scaled or encoded again.
    expect(Buffer.from(publisher.logoUrl!.replace(/^data:image\/png;base64,/, ''), 'base64').equals(logoPng)).toBe(true);

    await page.getByRole('button', { name: 'Logo entfernen' }).click();
    await expect.poll(async () => (await stored()).publisher.logoUrl).toBeUndefined();
    // Removing the logo takes its file name along, so no name is left behind for a picture that is
    // gone.
    expect((await stored()).publisher.logoName).toBeUndefined();
    await page.getByText('Noch kein Verlagslogo hinterlegt').waitFor();
  });

  it('saves a trimmed name and not one that differs only by spaces', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('en') });
    const page = await openBrand('en');
    const save = page.getByRole('button', { name: 'Save publisher profile' });
    await page.getByTestId('publisher-name').fill('  Verlag Lindenhaus  ');
    // The typed name is compared after trimming. It then equals the stored one, and the button
    // stays off.
    await expect(save.isDisabled()).resolves.toBe(true);
    await page.getByTestId('publisher-name').fill('  Lindenhaus Press ');
    await save.click();
    await expect.poll(async () => (await stored()).publisher.name).toBe('Lindenhaus Press');
    // The chip lies outside the brand page, so this shows that the new name reaches the rest of
    // the shell too.
    await expect(page.locator('.workspace-chip-name').textContent()).resolves.toBe('Lindenhaus Press');
  });
});

describe('brand kit by hand', () => {
  it('stores only valid colours, the lists as typed and confirms the kit', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('de') });
    const page = await openBrand('de');
    await expect(saveState(page)).resolves.toBe('idle');
    await expect(page.getByTestId('brand-save').textContent()).resolves.toContain('Noch nicht gespeichert');
    await field(page, 'website').fill('https://lindenhaus.example');
    await field(page, 'primaryColor').fill(' #ABCDEF ');
    await field(page, 'secondaryColor').fill('#abc');
    await field(page, 'accentColor').fill('red');
    // The text field keeps what was typed while the picker shows the cleaned value; 'red' gives
    // the grey fallback. All this happens before saving, so bad input stays visible to the person
    // typing.
    await expect(page.locator('[data-picker="primaryColor"]').inputValue()).resolves.toBe('#abcdef');
    await expect(page.locator('[data-picker="accentColor"]').inputValue()).resolves.toBe('#777777');
    // A half-typed list with a trailing comma is a normal state on the way to the next word and
    // must not disturb what follows.
    await field(page, 'toneDescriptors').fill('warm, ');
    await field(page, 'toneDescriptors').fill('warm, genau');
    // A line break at the end stays in the field until the next link follows.
    await field(page, 'socialLinks').fill('https://social.example/lindenhaus\n');
    await expect(field(page, 'socialLinks').inputValue()).resolves.toBe('https://social.example/lindenhaus\n');
    // pressSequentially types onto the existing text where fill would replace it. The second link
    // lands on its own line because the line break before it was kept.
    await field(page, 'socialLinks').pressSequentially('https://video.example/lindenhaus');
    await expect(saveState(page)).resolves.toBe('dirty');
    await page.getByRole('button', { name: 'Brand-Kit speichern' }).click();
    // The state may pass through 'saving' first, so it is polled.
    await expect.poll(() => saveState(page)).toBe('saved');
    await page.getByTestId('brand-kit-active').waitFor();

    const kit = (await stored()).publisher.brandKit!;
    // toMatchObject ignores extra keys, so the two refused colours need checks of their own below.
    expect(kit).toMatchObject({
      website: 'https://lindenhaus.example',
      primaryColor: '#abcdef',
      toneDescriptors: ['warm', 'genau'],
      socialLinks: ['https://social.example/lindenhaus', 'https://video.example/lindenhaus'],
      sourceName: 'Manuelle Verlagsangaben',
    });
    expect(kit.secondaryColor).toBeUndefined();
    expect(kit.accentColor).toBeUndefined();
    // The time of saving cannot be known in advance, so the check asks just for a readable date.
    expect(Number.isNaN(Date.parse(kit.confirmedAt!))).toBe(false);
    // The working copy follows the stored kit: the invalid colours are gone from the fields.
    await expect(field(page, 'secondaryColor').inputValue()).resolves.toBe('');
    await expect(field(page, 'primaryColor').inputValue()).resolves.toBe('#abcdef');
    // The fields equal the stored kit again, which leaves nothing to save and turns the button
    // off.
    await expect(page.getByRole('button', { name: 'Brand-Kit speichern' }).isDisabled()).resolves.toBe(true);
  });

  it('drops unsaved edits, once agreed, when another workspace without a kit is opened underneath', async () => {
    // Both workspaces have no brand kit and the same name, so nothing stored
    // changes on the screen: only the switch itself can tell the editor.
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('de') });
    // The id is noted before a second workspace exists; it is needed for switching back, both here
    // and in the cleanup.
    const homeId = (await api('GET', '/api/workspace')).storage.activeWorkspaceId;
    // The new workspace is the active one after this call, so the next PUT fills it, and the
    // switch that follows returns to the first before the page opens.
    const other = await api('POST', '/api/workspaces', { name: 'Zweiter Arbeitsbereich' });
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('de') });
    await api('POST', '/api/workspaces/switch', { workspaceId: homeId });
    try {
      const page = await openBrand('de');
      // The edits touch three separate parts: the kit fields, the scan address and the publisher
      // name. Each keeps its own typed text and must be reset by the switch, so each is checked
      // below.
      await field(page, 'website').fill('https://lindenhaus.example');
      await field(page, 'pressEmail').fill('presse@lindenhaus.example');
      await page.getByTestId('scan-address').fill('lindenhaus.example');
      await page.getByTestId('publisher-name').fill('Lindenhaus Neu');
      await expect(saveState(page)).resolves.toBe('dirty');

      await page.getByRole('button', { name: 'Arbeitsbereiche' }).first().click();
      // The row is found by workspace id, which stays unique whatever names the list shows.
      const row = page.getByTestId('workspace-manager').locator(`li[data-workspace-id="${other.workspaceId}"]`);
      await row.getByRole('button', { name: 'Öffnen' }).click();
      // The unsaved kit is thrown away only once the user agrees.
      await page.getByTestId('unsaved-draft-question').getByRole('button', { name: 'Änderungen verwerfen' }).click();
      // Waiting for the active mark makes sure the switch is done before the manager is closed and
      // the fields are read.
      await row.getByText('Aktiv').waitFor();
      await page.keyboard.press('Escape');

      await expect.poll(() => saveState(page)).toBe('idle');
      await expect(field(page, 'website').inputValue()).resolves.toBe('');
      await expect(field(page, 'pressEmail').inputValue()).resolves.toBe('');
      await expect(page.getByTestId('scan-address').inputValue()).resolves.toBe('');
      // The stored name is the same in both workspaces, so the field can return to it only if the
      // switch itself resets the typed text.
      await expect(page.getByTestId('publisher-name').inputValue()).resolves.toBe('Verlag Lindenhaus');
      // The second workspace is active now, so this shows that the dropped draft was not written
      // into it.
      expect((await stored()).publisher.brandKit).toBeUndefined();
    } finally {
      // Other tests work on whichever workspace is active. The first is therefore made active
      // again before the second is deleted, even when an expectation failed. The id check skips
      // the deletion if creating it gave none.
      await api('POST', '/api/workspaces/switch', { workspaceId: homeId });
      if (other.workspaceId) await api('DELETE', `/api/workspaces?workspaceId=${encodeURIComponent(other.workspaceId)}`);
    }
  });
});

describe('brand kit from a brand guide', () => {
  it('reads the guide in the page, shows the suggestion with evidence and applies it field by field', async () => {
    // The description and press address must survive, since the guide supplies neither; the black
    // primary colour must be overwritten. The old time makes a new confirmation visible.
    const workspace = brandWorkspace('de', {
      brandKit: { description: 'Unabhängiger Verlag aus Hamburg.', pressEmail: 'presse@lindenhaus.example', primaryColor: '#000000', confirmedAt: '2026-01-01T00:00:00.000Z' },
    });
    await api('PUT', '/api/workspace', { workspace });
    // The scripted answer leaves the description empty and mixes one web link with a script link
    // and a data link. The last two must reach neither the panel nor the stored kit.
    ai.fake.script(
      '/v1/responses',
      reply.structured(
        brandGuideAnswer({
          description: '',
          socialLinks: ['https://social.example/harbour', 'javascript:alert(document.cookie)', 'data:text/html,<script>1</script>'],
        }),
      ),
    );
    const page = await openBrand('de');
    // Typed but unsaved: dropped by the apply.
    await field(page, 'pressPhone').fill('+49 40 123');

    const guide = page.getByTestId('brand-guide');
    // Eight characters are too few for a guide, so the file is refused when it is chosen. The next
    // valid file has to clear that error.
    await page.getByTestId('guide-input').setInputFiles({ name: 'kurz.md', mimeType: 'text/markdown', buffer: Buffer.from('Zu kurz.') });
    await expect(page.getByTestId('guide-error').textContent()).resolves.toBe('Der Brand-Guide konnte nicht eingelesen werden.');
    await page.getByTestId('guide-input').setInputFiles({ name: 'handbuch.md', mimeType: 'text/markdown', buffer: Buffer.from(guideText) });
    await guide.getByText('handbuch.md').waitFor();
    await expect(page.getByTestId('guide-error').count()).resolves.toBe(0);
    // Choosing a file reads it in the page but sends nothing to the AI; the analysis waits for the
    // button.
    expect(ai.fake.requestsTo('/v1/responses')).toHaveLength(0);
    await guide.getByRole('button', { name: 'Brand-Guide analysieren' }).click();

    const panel = page.getByTestId('brand-suggestion');
    await panel.waitFor();
    // The request is read after the panel has appeared, so it must have been recorded by then.
    const request = ai.fake.requestsTo('/v1/responses')[0];
    // Searching the whole body as text finds the file name and the guide's wording wherever the
    // request nests them.
    expect(JSON.stringify(request.body)).toContain('SOURCE FILE: handbuch.md');
    expect(JSON.stringify(request.body)).toContain('Deep Harbour #12345A');
    // name, website, two colours, heading font, call to action, one social link, tone, image style
    await expect(panel.locator('h4').textContent()).resolves.toBe('9 Vorschläge prüfen');
    await expect(panel.textContent()).resolves.toContain('Quelle: handbuch.md');
    // A field with evidence names the passage it came from. The website has none, so its row below
    // falls back to the bare file name.
    await expect(panel.locator('[data-field="primaryColor"] .brand-row-source').textContent()).resolves.toBe('handbuch.md: Primary: Deep Harbour #12345A');
    await expect(panel.locator('[data-field="socialLinks"] .brand-row-value').textContent()).resolves.toBe('https://social.example/harbour');
    await expect(panel.locator('[data-field="website"] .brand-row-source').textContent()).resolves.toBe('handbuch.md');
    // Taken before applying, because the panel leaves the page afterwards.
    await page.screenshot({ path: path.join(shots, 'brand-suggestion-de-1440.png'), fullPage: true });

    await panel.getByRole('button', { name: 'Vorschläge übernehmen' }).click();
    await panel.waitFor({ state: 'detached' });
    // Once the name has changed on the server, the single read on the next line is enough for the
    // kit as well.
    await expect.poll(async () => (await stored()).publisher.name).toBe('Harbour Books');
    const publisher = (await stored()).publisher;
    // Three outcomes meet in this kit: fields the guide left open keep their stored values, filled
    // ones replace them, and colours arrive in lower case, so #F0E0C0 becomes #f0e0c0.
    expect(publisher.brandKit).toMatchObject({
      description: 'Unabhängiger Verlag aus Hamburg.',
      pressEmail: 'presse@lindenhaus.example',
      website: 'https://harbour.example',
      primaryColor: '#12345a',
      secondaryColor: '#f0e0c0',
      headingFont: 'Newsreader',
      defaultCta: 'Read the first chapter',
      socialLinks: ['https://social.example/harbour'],
      toneDescriptors: ['warm'],
      imageStyle: ['natural light'],
      sourceName: 'handbuch.md',
    });
    // The phone number was typed but never saved. Applying builds on the stored kit and not on the
    // form, so it must not turn up here.
    expect(publisher.brandKit!.pressPhone).toBeUndefined();
    expect(publisher.brandKit!.confirmedAt).not.toBe('2026-01-01T00:00:00.000Z');
    expect(publisher.logoUrl).toBeUndefined();
    await expect(saveState(page)).resolves.toBe('saved');
    await expect(field(page, 'pressPhone').inputValue()).resolves.toBe('');
    // After applying, the form shows the stored kit, with the one link that passed the filter.
    await expect(field(page, 'socialLinks').inputValue()).resolves.toBe('https://social.example/harbour');
    // The scan address follows the website of the applied kit, ready for a scan of that site.
    await expect(page.getByTestId('scan-address').inputValue()).resolves.toBe('https://harbour.example');
  });

  it('says so when the analysis fails and keeps the kit', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('en') });
    // The fake answers the analysis with a server error, which must end in the page's own message.
    ai.fake.script('/v1/responses', reply.error(503, 'overloaded'));
    const page = await openBrand('en');
    // Plain text is accepted like Markdown, and the guide is long enough, so the failure comes
    // from the analysis and not from reading the file.
    await page.getByTestId('guide-input').setInputFiles({ name: 'guide.txt', mimeType: 'text/plain', buffer: Buffer.from(guideText) });
    await page.getByRole('button', { name: 'Analyze brand guide' }).click();
    await expect(page.getByTestId('guide-error').textContent()).resolves.toBe('The brand guide could not be analyzed.');
    // The error text has been found by now, so a count of zero means that the failed analysis
    // opened no panel.
    await expect(page.getByTestId('brand-suggestion').count()).resolves.toBe(0);
    expect((await stored()).publisher.brandKit).toBeUndefined();
  });
});

describe('website scan', () => {
  it('puts https:// in front and shows the blocked text for a loopback address', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('de') });
    const page = await openBrand('de');
    const sent: string[] = [];
    // The listener is added before the first click, so it sees both scans. It records the body as
    // sent, which shows what the page made of the typed address.
    page.on('request', (request) => {
      if (request.url().endsWith('/api/brand/scan')) sent.push(request.postData() ?? '');
    });
    const button = page.getByRole('button', { name: 'Website analysieren' });
    // The entry is too little to scan and leaves the button off. It sends nothing, which is why
    // two requests are expected at the end and not three.
    await page.getByTestId('scan-address').fill(' 1.2 ');
    await expect(button.isDisabled()).resolves.toBe(true);
    await page.getByTestId('scan-address').fill('127.0.0.1:9');
    await button.click();
    await expect(page.getByTestId('scan-error').textContent()).resolves.toBe(
      'Lokale, private oder ungültige Netzwerkadressen sind für den Website-Scan gesperrt.',
    );
    await page.getByTestId('scan-address').fill('HTTP://[::1]:9/');
    await button.click();
    // The error text of the first scan may still be on the page, so the second is recognised by
    // its request and not by its message.
    await expect.poll(() => sent.length).toBe(2);
    expect(sent.map((body) => JSON.parse(body))).toEqual([{ website: 'https://127.0.0.1:9' }, { website: 'HTTP://[::1]:9/' }]);
    await expect(page.getByTestId('scan-error').textContent()).resolves.toContain('gesperrt');
  });
});

// Setting up a network namespace needs root, so these tests are skipped for other users.
describe.skipIf(!isRoot)('website scan of a site in a private network namespace', () => {
  let harness: BrandHarness;
  beforeAll(async () => {
    harness = await startBrandHarness();
  });
  afterAll(async () => {
    // The expectation sits in the hook, so a teardown that does not end with 0 fails the run even
    // when the test itself passed.
    expect(await closeBrandHarness(harness)).toBe(0);
  });

  it('shows the proposal of the scanned site and applies it without the logo', async () => {
    await api('PUT', '/api/workspace', { workspace: brandWorkspace('en', { brandKit: { pressEmail: 'press@lindenhaus.example', toneDescriptors: ['calm'] } }) });
    const page = await openBrand('en');
    const sent: unknown[] = [];
    // The handler must be in place before the click. It records the body, asks the harness to scan
    // the same address and passes status and JSON back unchanged, so the page behaves as if its
    // own server had answered.
    await page.route('**/api/brand/scan', async (route) => {
      const body = JSON.parse(route.request().postData() ?? '{}');
      sent.push(body);
      const answer = await harness.scan(body.website);
      await route.fulfill({ status: answer.status, json: answer.json });
    });
    await page.getByTestId('scan-address').fill('shop.test');
    await page.getByRole('button', { name: 'Analyze website' }).click();
    const panel = page.getByTestId('brand-suggestion');
    await panel.waitFor();
    expect(sent).toEqual([{ website: 'https://shop.test' }]);
    // The ten are name, website, description, two colours, two fonts, call to action, social links
    // and logo. The links count as one row, although there are two.
    await expect(panel.locator('h4').textContent()).resolves.toBe('Review 10 suggestions');
    // The source carries a closing slash, while the website stored below does not; the two values
    // are kept separately.
    await expect(panel.textContent()).resolves.toContain('Source: https://shop.test/');
    await expect(panel.locator('[data-field="logoUrl"] .brand-row-value').textContent()).resolves.toBe('https://shop.test/img/logo.png');
    await page.screenshot({ path: path.join(shots, 'brand-scan-suggestion-en-1440.png'), fullPage: true });
    await panel.getByRole('button', { name: 'Apply suggestions' }).click();
    await expect.poll(async () => (await stored()).publisher.name).toBe('Gull Harbour Books');
    const publisher = (await stored()).publisher;
    // The scan proposes neither a press address nor a tone, so both stored values must still be
    // there beside the new fields.
    expect(publisher.brandKit).toMatchObject({
      pressEmail: 'press@lindenhaus.example',
      toneDescriptors: ['calm'],
      website: 'https://shop.test',
      description: 'Stories from the coast.',
      primaryColor: '#aa0000',
      secondaryColor: '#00aa00',
      headingFont: 'Gull Serif',
      bodyFont: 'Gull Sans',
      defaultCta: 'Shop our books',
      socialLinks: ['https://www.instagram.com/gullharbour', 'https://www.facebook.com/gullharbour'],
      sourceName: 'https://shop.test/',
    });
    // The panel lists the logo address, but applying does not adopt it: a logo is set through the
    // upload alone.
    expect(publisher.logoUrl).toBeUndefined();
    await expect(page.getByTestId('scan-address').inputValue()).resolves.toBe('https://shop.test');
  });
});

describe('screenshots', () => {
  it.each([
    ['de', 1440, 940, 'publisher'],
    ['en', 1440, 940, 'publisher'],
    ['de', 1024, 700, 'publisher'],
    ['en', 1024, 700, 'author'],
  ] as const)('%s at %d × %d (%s edition)', async (language, width, height, edition) => {
    // Logo and kit are filled in so that the pictures show the screen with content. The logo is
    // embedded as a data URL, so no picture has to be fetched.
    const workspace = brandWorkspace(language, {
      edition,
      logoName: 'lindenhaus.png',
      logoUrl: `data:image/png;base64,${(await rgbaPng(240, 120)).toString('base64')}`,
      brandKit: {
        website: 'https://lindenhaus.example',
        primaryColor: '#315f52',
        secondaryColor: '#f0e0c0',
        accentColor: '#a8482a',
        headingFont: 'Newsreader',
        bodyFont: 'DM Sans',
        toneDescriptors: ['warm', 'genau'],
        socialLinks: ['https://social.example/lindenhaus'],
        sourceName: 'Manuelle Verlagsangaben',
        confirmedAt: '2026-01-01T00:00:00.000Z',
      },
    });
    await api('PUT', '/api/workspace', { workspace });
    const page = await openBrand(language, { width, height });
    // The first picture shows what fits the window, the second the whole scrolled page. Edition,
    // language and width go into the name, as in brand-author-en-1024.png, so the cases do not
    // overwrite each other.
    await page.screenshot({ path: path.join(shots, `brand-${edition}-${language}-${width}.png`) });
    await page.screenshot({ path: path.join(shots, `brand-${edition}-${language}-${width}-full.png`), fullPage: true });
  });
});
