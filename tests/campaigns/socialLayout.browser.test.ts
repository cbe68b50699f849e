// The social layout renderer in Debian's Chromium, served by the real
// development server with its API: the three channel formats at their exact
// sizes, text inside its boxes for long German titles, the bundled fonts,
// the saved layout and the snapshot round trip. The PNGs are written to
// /tmp/tolvane-layouts for looking at.
/// <reference lib="dom" />
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import type { Browser, Page } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser } from '../support/browser.ts';
import { makeTempDir } from '../support/server.ts';
import { startDevServer } from '../support/devServer.ts';
import { uploadVisualFixture } from '../support/imageFixtures.ts';

/**
 * Holds the server data and is deleted at the end; the PNGs go to a folder outside it and
 * therefore stay.
 */
const work = makeTempDir('tolvane-layout-');
process.env.TOLVANE_DATA_DIR = path.join(work, 'data');
const shots = '/tmp/tolvane-layouts';
fs.mkdirSync(shots, { recursive: true });

let server: ViteDevServer;
let base: string;
let browser: Browser;
let page: Page;

/**
 * Too long for the text area of any of the three formats, so the renderer has to wrap it and
 * shorten text somewhere; the size test relies on seeing an "…".
 */
const LONG_TITLE = 'Die Donaudampfschifffahrtsgesellschaft lädt ein: Kapitänswitwe Überall erzählt vom Jahrhundertsturm über Langeoog';
const LONG_COPY =
  'Am Freitag, den 14. November, liest Henrike Überall im Inselhafen aus ihrem neuen Roman. Eine Geschichte über Gezeiten, verlorene Briefe und die Frage, wem das Meer gehört – mit anschließendem Gespräch, Tee und Friesentorte. Der Eintritt ist frei, Plätze sind begrenzt.';
/**
 * Has no space to break at, which makes it wider than a line can take by wrapping alone.
 */
const LONG_WORD = 'Donaudampfschifffahrtsgesellschaftskapitänswitwenrentenversicherung';

/**
 * One fillText call as the page recorded it, in canvas pixels. Left, top and bottom follow the ink
 * of the glyphs, right follows the measured width.
 */
interface TextRecord {
  text: string;
  font: string;
  left: number;
  right: number;
  top: number;
  bottom: number;
}

const upload = (bytes: Buffer) => uploadVisualFixture(base, bytes);

/**
 * Draws a fixture from SVG markup and turns it into a PNG. The body goes in unescaped, so a label
 * with an ampersand must be passed as &amp;, as the second cover does.
 */
const svg = (width: number, height: number, body: string) => sharp(Buffer.from(`<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}">${body}</svg>`)).png().toBuffer();

/** A calm coastal scene as a stand-in for a generated visual. */
const visualImage = () =>
  svg(
    1536,
    1024,
    `<defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3c9a0"/><stop offset="0.55" stop-color="#9fb8c4"/><stop offset="1" stop-color="#3e5f6e"/></linearGradient></defs>
     <rect width="1536" height="1024" fill="url(#sky)"/>
     <rect y="620" width="1536" height="404" fill="#2f4b57"/>
     <path d="M0 640 Q 400 600 800 650 T 1536 630 V 1024 H 0 Z" fill="#3d5d69"/>
     <rect x="1020" y="330" width="46" height="300" fill="#efe8dc"/><rect x="1020" y="400" width="46" height="30" fill="#b6493a"/><rect x="1020" y="500" width="46" height="30" fill="#b6493a"/>
     <polygon points="1010,330 1076,330 1043,290" fill="#2b2b2b"/><circle cx="1043" cy="315" r="10" fill="#ffe9a8"/>`,
  );
const coverImage = (colour: string, label: string) =>
  svg(
    400,
    600,
    `<rect width="400" height="600" fill="${colour}"/><rect x="30" y="30" width="340" height="540" fill="none" stroke="#f4ead8" stroke-width="4"/>
     <text x="200" y="260" font-size="44" font-family="serif" fill="#f4ead8" text-anchor="middle">${label}</text><text x="200" y="520" font-size="22" font-family="sans-serif" fill="#f4ead8" text-anchor="middle">ROMAN</text>`,
  );
/**
 * Ten times as wide as high, so that fitting it into the brand mark is decided by its width: drawn
 * 210 wide, it is 21 high.
 */
const logoImage = () => svg(1000, 100, `<rect width="1000" height="100" fill="#1d3b34"/><text x="40" y="70" font-size="60" font-family="serif" fill="#f7f4ed">Verlag am Deich</text>`);

/**
 * Empty until beforeAll has uploaded the images. Helpers that use these addresses are functions,
 * so they read them when a test runs and not while the module loads.
 */
let visualUrl = '';
let coverUrls: string[] = [];
let logoUrl = '';

const books = () => [
  { id: 'b1', title: 'Die Salzbucht', authorIds: [], coverUrl: coverUrls[0] },
  { id: 'b2', title: 'Watt und Wind', authorIds: [], coverUrl: coverUrls[1] },
];
/**
 * Without a logo the key is left out entirely; the renderer then draws the accent square and the
 * product word instead.
 */
function workspace(withLogo: boolean): any {
  return {
    publisher: {
      name: 'Verlag am Deich',
      edition: 'publisher',
      language: 'de',
      ...(withLogo ? { logoUrl } : {}),
      brandKit: { primaryColor: '#2F5D50', secondaryColor: '#1B2A2F', accentColor: '#D9774B', website: 'https://www.verlag-am-deich.de/' },
    },
    books: books(),
  };
}
/**
 * The campaign's book ids decide whether covers are drawn. The workspace lists both books either
 * way, so an empty list here is enough to get a layout without covers.
 */
const campaign = (withCovers: boolean) => ({ id: 'camp-1', language: 'de', bookIds: withCovers ? ['b1', 'b2'] : [] });
function post(channel: string, fields: Record<string, unknown> = {}): any {
  return { id: 'post-1', day: 1, channel, title: LONG_TITLE, copy: LONG_COPY, hashtags: ['#Langeoog'], status: 'Entwurf', ...fields };
}
/**
 * Returns a copy with a fresh asset, so a test may change the asset without touching another post.
 * selectedVisualId has to match the asset's id.
 */
const withVisual = (item: any) => ({ ...item, visualAssets: [{ id: 'v1', url: visualUrl, prompt: 'p', model: 'm', createdAt: 'now', width: 1536, height: 1024 }], selectedVisualId: 'v1' });

beforeAll(async () => {
  // The server comes first, because the uploads need its address.
  ({ server, base } = await startDevServer());

  visualUrl = (await upload(await visualImage())).url;
  coverUrls = [(await upload(await coverImage('#7a2e2a', 'Salzbucht'))).url, (await upload(await coverImage('#24485a', 'Watt &amp; Wind'))).url];
  logoUrl = (await upload(await logoImage())).url;

  browser = await launchBrowser();
  // Needed by the download test at the end, which opens the downloaded file.
  const context = await browser.newContext({ acceptDownloads: true });
  page = await context.newPage();
  // An empty page answered by the test itself but under the server's own origin. Module imports
  // and image paths such as /api/visuals/file therefore resolve against the server, and images
  // drawn from there do not block reading the canvas back.
  await page.route(`${base}/layout-test`, (route) => route.fulfill({ contentType: 'text/html', body: '<!doctype html><html lang="de"><head><meta charset="utf-8"></head><body></body></html>' }));
  await page.goto(`${base}/layout-test`);
  // Wraps fillText before the layout modules are loaded, so no drawn text is missed. Each call is
  // recorded and then passed on to the real method, so the picture itself does not change. With a
  // maxWidth the recorded width is capped, as the canvas squeezes the text to fit.
  await page.addScriptTag({
    content: `
      window.__texts = [];
      const fill = CanvasRenderingContext2D.prototype.fillText;
      CanvasRenderingContext2D.prototype.fillText = function (text, x, y, maxWidth) {
        const m = this.measureText(text);
        const width = maxWidth === undefined ? m.width : Math.min(m.width, maxWidth);
        window.__texts.push({ text, font: this.font, left: x - m.actualBoundingBoxLeft, right: x + width, top: y - m.actualBoundingBoxAscent, bottom: y + m.actualBoundingBoxDescent });
        return maxWidth === undefined ? fill.call(this, text, x, y) : fill.call(this, text, x, y, maxWidth);
      };`,
  });
  // Loads the modules through the development server, which turns the TypeScript into something
  // the browser can run, and puts them on window where page.evaluate can reach them.
  await page.addScriptTag({
    type: 'module',
    content: `
      import * as layout from '/src/core/socialLayout/socialLayout.ts';
      import * as finalLayout from '/src/campaigns/finalLayout.ts';
      window.layoutModules = { layout, finalLayout };`,
  });
  // Inline modules finish loading on their own time, so the tests wait for the window entry; the
  // long limit leaves room for the first transform.
  await page.waitForFunction(() => 'layoutModules' in window, undefined, { timeout: 60_000 });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await server?.close();
  // Removed after the server has closed, so it is no longer writing into the folder.
  fs.rmSync(work, { recursive: true, force: true });
});

/** Renders in the page; the PNG comes back as bytes with every text the canvas drew. */
async function render(ws: unknown, camp: unknown, item: unknown, force = true): Promise<{ png: Buffer; type: string; texts: TextRecord[] }> {
  // Only plain data crosses from page to test, so the PNG travels as base64 and is turned back
  // into a Buffer below.
  const result = await page.evaluate(
    async ([w, c, i, f]) => {
      const win = window as any;
      // The list belongs to the page and would otherwise still hold the texts of the previous
      // render.
      win.__texts = [];
      const blob: Blob = await win.layoutModules.layout.renderSocialAsset(w, c, i, undefined, f);
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Converted in pieces of 32768 bytes, because spreading a whole PNG into one call can exceed
      // the number of arguments the engine accepts.
      for (let index = 0; index < bytes.length; index += 0x8000) binary += String.fromCharCode(...bytes.subarray(index, index + 0x8000));
      return { png: btoa(binary), type: blob.type, texts: win.__texts };
    },
    [ws, camp, item, force] as const,
  );
  return { png: Buffer.from(result.png, 'base64'), type: result.type, texts: result.texts };
}

const formats = { Instagram: [1080, 1350], Facebook: [1200, 630], Newsletter: [1200, 675] } as const;

/** Where title and summary lines must stay, per channel: the text panel or column, above the footer. */
function textBox(channel: keyof typeof formats, withCovers: boolean): { left: number; right: number; top: number; bottom: number } {
  // With covers the lines end at 70 + 660 = 730, without them at 70 + 930 = 1000. The vertical
  // limits are those of the panel: it starts at 785 and is 425 high, so it ends at 1210.
  if (channel === 'Instagram') return { left: 48, right: 70 + (withCovers ? 660 : 930), top: 785, bottom: 1210 };
  // The column is 390 wide with or without covers, so the lines run from 58 to 448 in both
  // variants.
  if (channel === 'Facebook') return { left: 58, right: 58 + 390, top: 100, bottom: 580 };
  // The covers take 290 pixels from the line: it ends at 58 + 790 = 848 with them and at 58 + 1080
  // = 1138 without.
  return { left: 58, right: 58 + (withCovers ? 790 : 1080), top: 405, bottom: 644 };
}

describe('renderSocialAsset', () => {
  const variants: [string, boolean][] = [
    ['brand', false],
    ['full', true],
  ];
  // Three channels in two variants give six tests. "brand" has no logo, covers or visual; "full"
  // has all three together.
  for (const channel of Object.keys(formats) as (keyof typeof formats)[]) {
    for (const [variant, full] of variants) {
      it(`draws ${channel} (${variant}) at its exact size with every text inside its box`, async () => {
        const item = full ? withVisual(post(channel)) : post(channel);
        const { png, type, texts } = await render(workspace(full), campaign(full), item);
        fs.writeFileSync(path.join(shots, `${channel.toLowerCase()}-${variant}.png`), png);
        expect(type).toBe('image/png');
        const meta = await sharp(png).metadata();
        // The size is read from the PNG by sharp and not from the canvas, so it is the size of the
        // finished file.
        expect([meta.format, meta.width, meta.height]).toEqual(['png', ...formats[channel]]);

        // The footer is recognised by the publisher's name and the separator. The website is shown
        // without its scheme and without the closing slash.
        const footer = texts.find((entry) => entry.text.startsWith('Verlag am Deich  ·  '));
        expect(footer?.text).toBe('Verlag am Deich  ·  www.verlag-am-deich.de');
        // With footer and product word taken out, what remains is title and summary lines, which
        // is what the box limits apply to.
        const lines = texts.filter((entry) => entry !== footer && entry.text !== 'TOLVANE');
        expect(lines.length).toBeGreaterThanOrEqual(3);
        // The texts are joined in drawing order, so this also requires the title to be drawn
        // before the summary.
        expect(lines.map((entry) => entry.text).join(' ')).toMatch(/^Die Donaudampfschifffahrtsgesellschaft/);
        expect(lines.some((entry) => entry.text.endsWith('…'))).toBe(true);
        const box = textBox(channel, full);
        for (const line of lines) {
          expect(line.left, line.text).toBeGreaterThanOrEqual(box.left);
          // Half a pixel is allowed on the right, where the measured width can be a fraction.
          expect(line.right, line.text).toBeLessThanOrEqual(box.right + 0.5);
          expect(line.top, line.text).toBeGreaterThanOrEqual(box.top);
          // The lower limit is whichever is higher on the canvas: the end of the box, or four
          // pixels above the footer's ink. This way a line cannot touch the footer even where the
          // box reaches further down.
          expect(line.bottom, line.text).toBeLessThanOrEqual(Math.min(box.bottom, footer!.top - 4));
        }
        expect(footer!.right).toBeLessThanOrEqual(formats[channel][0]);
        // The product word stands in for a missing logo, so it appears in the brand variant and
        // not in the full one.
        expect(texts.some((entry) => entry.text === 'TOLVANE')).toBe(!full);
      });
    }
  }

  it('keeps a single word longer than the line inside the box', async () => {
    for (const channel of Object.keys(formats) as (keyof typeof formats)[]) {
      const { png, texts } = await render(workspace(false), campaign(false), post(channel, { title: `Die ${LONG_WORD} lädt ein` }));
      fs.writeFileSync(path.join(shots, `${channel.toLowerCase()}-long-word.png`), png);
      const box = textBox(channel, false);
      // Title lines are told apart from the rest by their font, Newsreader.
      const titles = texts.filter((entry) => entry.font.includes('Newsreader'));
      expect(titles.length, channel).toBeGreaterThanOrEqual(2);
      for (const line of titles) expect(line.right, `${channel}: ${line.text}`).toBeLessThanOrEqual(box.right + 0.5);
    }
  });

  it('measures and draws with the bundled fonts', async () => {
    // Renders nothing itself; it looks at the fonts the page has loaded by this point.
    const fonts = await page.evaluate(() => {
      const loaded = [...(document.fonts as any)].filter((face: FontFace) => face.status === 'loaded').map((face: FontFace) => `${face.family.replace(/"/g, '')} ${face.weight}`);
      const context = document.createElement('canvas').getContext('2d')!;
      const width = (font: string) => {
        context.font = font;
        return context.measureText('Kapitänswitwe Überall erzählt').width;
      };
      return {
        loaded,
        newsreader: width('500 65px "Newsreader Variable", Georgia, serif') !== width('500 65px Georgia, serif'),
        dmSans: width('500 24px "DM Sans", sans-serif') !== width('500 24px sans-serif'),
      };
    });
    expect(fonts.newsreader).toBe(true);
    expect(fonts.dmSans).toBe(true);
    // The variable font reports its weight as the range 200 800, while DM Sans comes as one face
    // per weight. Other loaded faces are allowed.
    expect(fonts.loaded).toEqual(expect.arrayContaining(['DM Sans 500', 'DM Sans 600', 'DM Sans 700', 'Newsreader Variable 200 800']));
  });

  it('places the brand mark, the covers and a visual made for another format where the templates put them', async () => {
    /** Every image, plate, square and wordmark the canvas drew, with the rotation in force. */
    const drawn = (ws: unknown, item: unknown) =>
      page.evaluate(
        async ([w, c, i]) => {
          const proto = CanvasRenderingContext2D.prototype as any;
          // Here fillText is already the recording wrapper from beforeAll; keeping and restoring
          // it leaves that recording intact for the later tests.
          const originals = { drawImage: proto.drawImage, roundRect: proto.roundRect, fillRect: proto.fillRect, fillText: proto.fillText };
          const calls: Record<string, unknown>[] = [];
          const angle = (context: CanvasRenderingContext2D) => {
            const m = context.getTransform();
            // Radians rounded to three decimals, taken from the transform in force at the call:
            // -0.035 is a tilt of about two degrees to the left.
            return Math.round(Math.atan2(m.b, m.a) * 1000) / 1000;
          };
          proto.drawImage = function (image: ImageBitmap, ...args: number[]) {
            // Both the short and the long form of drawImage with a size end in x, y, width and
            // height of the target, so the last four arguments give the box. A crop of the source
            // is not recorded.
            calls.push({ op: 'image', size: [image.width, image.height], box: args.slice(-4).map((n) => Math.round(n * 100) / 100), angle: angle(this) });
            return originals.drawImage.call(this, image, ...args);
          };
          proto.roundRect = function (...args: number[]) {
            calls.push({ op: 'plate', box: args });
            return originals.roundRect.apply(this, args);
          };
          proto.fillRect = function (...args: number[]) {
            // The square is picked out by its width of 18; backgrounds and other rectangles are
            // drawn but not recorded.
            if (args[2] === 18) calls.push({ op: 'square', box: args, fill: this.fillStyle });
            return originals.fillRect.apply(this, args);
          };
          proto.fillText = function (text: string, ...args: number[]) {
            if (text === 'TOLVANE') calls.push({ op: 'wordmark', at: args.slice(0, 2), font: this.font, spacing: this.letterSpacing, fill: this.fillStyle });
            return originals.fillText.call(this, text, ...args);
          };
          try {
            await (window as any).layoutModules.layout.renderSocialAsset(w, c, i, undefined, true);
          } finally {
            // Runs even when the render fails, since the prototype is shared by all later tests in
            // this page.
            Object.assign(proto, originals);
          }
          return calls;
        },
        [ws, campaign(true), item] as const,
      );

    // Instagram with the 1000 × 100 logo, two covers and the visual of the Facebook format.
    const visualForFacebook = withVisual(post('Instagram'));
    // The visual is marked as made for Facebook, yet it has to fill the Instagram canvas all the
    // same.
    visualForFacebook.visualAssets[0].channel = 'Facebook';
    // The list is in drawing order, so it fixes what lies on top: visual, logo plate, logo, text
    // panel, then the covers. The logo sits inside its plate with 15 pixels at the sides and 10
    // above and below: 240 - 30 = 210 and 41 - 20 = 21.
    expect(await drawn(workspace(true), visualForFacebook)).toEqual([
      { op: 'image', size: [1536, 1024], box: [0, 0, 1080, 1350], angle: 0 },
      { op: 'plate', box: [70, 51, 240, 41, 10] },
      { op: 'image', size: [1000, 100], box: [85, 61, 210, 21], angle: 0 },
      { op: 'plate', box: [48, 785, 720, 425, 28] },
      { op: 'image', size: [400, 600], box: [782, 910, 220, 320], angle: -0.035 },
      { op: 'image', size: [400, 600], box: [735, 960, 190, 276], angle: 0.055 },
    ]);

    // Without a logo: the accent square and the dark product word on the light Facebook panel.
    const facebook = (await drawn(workspace(false), post('Facebook'))).filter((call) => call.op === 'square' || call.op === 'wordmark');
    // The canvas reports colours in lower case, hence #d9774b for the #D9774B of the brand kit.
    // The word starts 12 pixels after the square: 58 + 18 + 12 = 88.
    expect(facebook).toEqual([
      { op: 'square', box: [58, 48, 18, 18], fill: '#d9774b' },
      { op: 'wordmark', at: [88, 64], font: 'bold 18px "DM Sans", sans-serif', spacing: '2px', fill: '#1d1c19' },
    ]);
  });

  it('fails with LAYOUT_IMAGE_UNAVAILABLE when an image is missing and returns a saved layout without drawing', async () => {
    const missing = '/api/visuals/file?path=nowhere%2Fmissing.png';
    // A missing cover or logo stops the render instead of leaving a gap. The saved layout has its
    // own code, which also covers an address that answers, but with something other than an image.
    const failures: [string, unknown, unknown, string][] = [
      ['cover', { ...workspace(false), books: [{ id: 'b1', title: 'Die Salzbucht', coverUrl: missing }] }, post('Instagram'), 'LAYOUT_IMAGE_UNAVAILABLE'],
      ['logo', { ...workspace(false), publisher: { ...workspace(false).publisher, logoUrl: missing } }, post('Facebook'), 'LAYOUT_IMAGE_UNAVAILABLE'],
      ['saved layout', workspace(false), post('Facebook', { finalLayout: { url: missing } }), 'FINAL_LAYOUT_UNAVAILABLE'],
      ['saved layout that is no image', workspace(false), post('Facebook', { finalLayout: { url: '/api/workspace' } }), 'FINAL_LAYOUT_UNAVAILABLE'],
    ];
    for (const [label, ws, item, error] of failures) {
      // The rejection is turned into its message inside the page; a render that succeeds by
      // mistake shows up as "resolved". Force is not passed, so the saved layout is tried in the
      // last two cases.
      const message = await page.evaluate(
        async ([w, i]) => (window as any).layoutModules.layout.renderSocialAsset(w, { bookIds: ['b1'] }, i).then(() => 'resolved', (failure: Error) => failure.message),
        [ws, item] as const,
      );
      expect(message, label).toBe(error);
    }
  });
});

describe('wrapCanvasText', () => {
  it('wraps greedily, lets an over-wide word stand alone and ends cut text in "…"', async () => {
    // Every character counts as 10 wide. "aa bb" is exactly 50 and fits. In the second case "cc
    // dd…" would be 60, so the whole word dd goes and "cc…" is left. An over-wide word keeps its
    // full length even with the "…" added, runs of spaces and line breaks become one space, and
    // empty text gives no lines.
    const cases: [string, number, number, string[]][] = [
      ['aa bb cc dd', 50, 2, ['aa bb', 'cc dd']],
      ['aa bb cc dd ee', 50, 2, ['aa bb', 'cc…']],
      ['Donaudampfschiff x', 50, 2, ['Donaudampfschiff', 'x']],
      ['Donaudampfschiff x', 50, 1, ['Donaudampfschiff…']],
      ['aa  bb\n cc', 100, 1, ['aa bb cc']],
      ['', 50, 2, []],
    ];
    const results = await page.evaluate(
      (list) =>
        list.map(([text, width, limit]) =>
          (window as any).layoutModules.layout.wrapCanvasText({ measureText: (value: string) => ({ width: value.length * 10 }) }, text, width, limit),
        ),
      cases,
    );
    expect(results).toEqual(cases.map((entry) => entry[3]));
  });
});

describe('final layout', () => {
  it('uploads the PNG, returns the snapshot and serves the saved layout back unchanged', async () => {
    const item = withVisual(post('Instagram', { hook: 'Sturmflut!', visualChannel: 'Instagram' }));
    // The channel handed over here wins over the Instagram set on the post, so the result is 1200
    // by 630. latestItem returns the same post, which means nothing changed while rendering.
    const snapshot = await page.evaluate(
      async ([w, c, i]) => (window as any).layoutModules.finalLayout.saveFinalLayout({ workspace: w, campaign: c, item: i, channel: 'Facebook', latestItem: () => i }),
      [workspace(true), campaign(true), item] as const,
    );
    expect(snapshot).toMatchObject({ version: 1, status: 'FINAL', width: 1200, height: 630, channel: 'Facebook', title: LONG_TITLE, copy: LONG_COPY, hook: 'Sturmflut!', selectedVisualId: 'v1' });
    // The stored path is built from campaign id, post id and a random file name, with the slashes
    // percent-encoded in the query.
    expect(snapshot.url).toMatch(/^\/api\/visuals\/file\?path=camp-1%2Fpost-1%2F[0-9a-f-]{36}\.png$/);
    // The plan records which books supplied the covers, in the campaign's order.
    expect(snapshot.renderPlan).toMatchObject({ channel: 'Facebook', templateVersion: 2, coverBooks: [{ id: 'b1', title: 'Die Salzbucht', coverUrl: coverUrls[0] }, { id: 'b2' }] });
    const stored = Buffer.from(await (await fetch(base + snapshot.url)).arrayBuffer());
    expect((await sharp(stored).metadata()).width).toBe(1200);
    fs.writeFileSync(path.join(shots, 'final-layout-facebook.png'), stored);

    // Stored on the post through the workspace route and read back as it was.
    const { emptyWorkspace } = await import('../../app/src/core/workspace/workspaceModel.ts');
    const savedPost = { ...item, finalLayout: snapshot };
    // Starts from the empty workspace so that the document has its full set of fields, then lays
    // the fixture and the campaign with the saved post over it.
    const doc = { ...emptyWorkspace, ...workspace(true), campaigns: [{ id: 'camp-1', title: 'Herbst', goal: 'g', language: 'de', createdAt: '2026-12-30T09:00:00.000Z', bookIds: ['b1', 'b2'], items: [savedPost] }] };
    const put = await fetch(`${base}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace: doc }) });
    expect(put.status).toBe(200);
    const read = (await (await fetch(`${base}/api/workspace`)).json()) as any;
    const roundTrip = read.workspace.campaigns[0].items[0].finalLayout;
    expect(roundTrip).toEqual(snapshot);

    // Without force the saved PNG is the result, even with the visual removed since.
    const again = await render(workspace(true), campaign(true), { ...savedPost, finalLayout: roundTrip, visualAssets: [] }, false);
    // No recorded text means the canvas was not used, and equal bytes mean the stored file came
    // back as it was. The post still names a selected visual that is no longer in its list, which
    // does not matter on this path.
    expect(again.texts).toEqual([]);
    expect(again.png.equals(stored)).toBe(true);
  });

  it('refuses to keep a layout when the post changed while rendering', async () => {
    const item = post('Newsletter');
    // latestItem returns a post with a new title, as if it had been edited during the render. The
    // picture would then show outdated text, so saving rejects.
    const message = await page.evaluate(
      async ([w, c, i]) =>
        (window as any).layoutModules.finalLayout
          .saveFinalLayout({ workspace: w, campaign: c, item: i, channel: 'Newsletter', latestItem: () => ({ ...i, title: 'Neu' }) })
          .then(() => 'saved', (failure: Error) => failure.message),
      [workspace(false), campaign(false), item] as const,
    );
    expect(message).toBe('Der Inhalt wurde während der Erstellung geändert. Bitte das Layout erneut erstellen.');
  });

  it('offers the layout as a download named after channel and title', async () => {
    // The wait for the download is set up before the call that triggers it; the other way round,
    // the event could pass unnoticed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.evaluate(([w, c, i]) => (window as any).layoutModules.layout.downloadSocialAsset(w, c, i), [workspace(false), campaign(false), post('Facebook', { title: 'Über Ebbe & Flut: „Die Salzbucht“', visualChannel: 'Newsletter' })] as const),
    ]);
    // The post's visualChannel, Newsletter, is used in place of its channel, Facebook. In the
    // title Ü becomes u, each run of spaces and punctuation becomes one hyphen, and none is left
    // at the end.
    expect(download.suggestedFilename()).toBe('tolvane-newsletter-uber-ebbe-flut-die-salzbucht.png');
    const file = await download.path();
    expect((await sharp(fs.readFileSync(file)).metadata()).width).toBe(1200);
  });
});
