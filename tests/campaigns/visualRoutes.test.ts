// Campaign visuals through the real server and the loopback fake of the AI
// API: generation with and without library references, the review and its
// fallback, the upload, and the file route.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import sharp from 'sharp';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { reply, responsesRequestShape, responsesUserParts, type FakeOpenAi } from '../support/fakeOpenAi.ts';

/**
 * One server and one fake serve every test, so stored files and settings carry over from test to
 * test. The folder paths are set in beforeAll and can be used only inside tests and hooks, not
 * while the describe blocks are being collected.
 */
let server: TestServer;
let fake: FakeOpenAi;
let mediaRoot: string;
let visualRoot: string;

const TEXT_MODEL = 'visual-text-model';
/**
 * A distinctive value, so that a search through an answer shows whether the key leaked into it.
 */
const KEY = 'sk-visual-test-4f1c9a';

/**
 * The keys stand in the order in which the parser returns them. Keep it that way: the review
 * request is compared with JSON.stringify of this object, and a different order would give a
 * different string.
 */
const grounding = {
  bookTitles: ['Die Salzbucht'],
  messageFocus: 'Die Insel im ersten Licht.',
  settings: ['Eine Nordseeinsel'],
  themes: ['Einsamkeit'],
  allowedCharacters: [],
  motifs: ['Leuchtturm'],
  restrictions: ['No character depiction is authorized by this packet.'],
  evidenceSourceIds: ['BK01_P00001'],
  evidenceExcerpts: ['Das Licht kreiste über dem Watt.'],
  referenceImages: [] as { url: string; name: string; kind: string; description: string }[],
};
const style = { preset: 'literary_minimal', mood: 'restrained', focus: 'setting', fidelity: 'strict', people: 'none', palette: 'cover' };
const brief = 'A calm North Sea island at dawn, a lighthouse on the dyke, no people.';

/**
 * The defaults are awkward on purpose. The campaign id holds a blank, a slash and an umlaut and
 * must end up as the folder "camp-1", and the padding around the brief must be trimmed before the
 * brief is stored or sent.
 */
function body(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  return { campaignId: 'camp 1/ü', itemId: 'post-1', channel: 'Instagram', language: 'en', prompt: `  ${brief}  `, grounding, style, ...overrides };
}

/**
 * The result is a real PNG that sharp can decode. Varying the size or colour gives different
 * bytes, which lets a test recognise its own image later.
 */
async function png(width = 8, height = 6, colour = { r: 40, g: 90, b: 120 }): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: colour } }).png().toBuffer();
}

/**
 * Settings go through the real route and are checked at once, so a rejected setup fails here with
 * the server's answer and not later as a puzzling generation error.
 */
async function useAi(settings: Record<string, unknown>): Promise<void> {
  const saved = await requestJson(server, 'POST', '/api/ai/settings', settings);
  expect(saved.status, saved.text).toBe(200);
}
const useOpenAi = (imageModel = 'gpt-image-2.5-flare') => useAi({ provider: 'openai', apiKey: KEY, model: TEXT_MODEL, imageModel });

const generate = (payload: unknown) => requestJson(server, 'POST', '/api/intelligence/visual', payload);
const passReview = { status: 'pass', summary: 'Compatible with the packet.', warnings: [] };

/**
 * The folder may not exist before the first image is stored, which counts as no files. Directories
 * are filtered out, so an empty folder left by a failed request does not change the count that
 * tests compare before and after.
 */
function storedFiles(): string[] {
  if (!fs.existsSync(visualRoot)) return [];
  return fs.readdirSync(visualRoot, { recursive: true, withFileTypes: true }).filter((entry) => entry.isFile()).map((entry) => entry.name);
}

/**
 * Writes straight into the media folder, replacing a file of the same name, and returns the
 * address a library reference would have. The whole relative path is encoded, so "sub/c" becomes
 * "sub%2Fc".
 */
function placeMedia(relative: string, bytes: Uint8Array | string): string {
  const file = path.join(mediaRoot, relative);
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, bytes);
  return `/api/media/file?path=${encodeURIComponent(relative)}`;
}

const reference = (url: string, name = 'reference') => ({ url, name, kind: 'location', description: 'The island.' });

beforeAll(async () => {
  // The parentheses are required: without them the opening brace would start a block instead of a
  // destructuring assignment.
  ({ server, fake } = await startServerWithFakeAi());
  mediaRoot = path.join(server.dataDir, 'media');
  visualRoot = path.join(server.dataDir, 'visuals');
});
afterAll(async () => {
  // If the start failed, both variables are still undefined; the optional calls keep this hook
  // from adding a second error that hides the first.
  await server?.close();
  await fake?.close();
});
// Tests count the recorded requests and read them by index, so each must begin with an empty fake.
// The provider is saved again because some tests switch to another one or turn AI off, and the
// shared server would keep that setting.
beforeEach(async () => {
  fake.reset();
  await useOpenAi();
});

describe('rules of the visual requests', () => {
  it('asks each model family for its own size per channel', async () => {
    // Importing inside the test loads the module after beforeAll has started the server; a static
    // import at the top would load it before that.
    const { imageSizeFor, usesHighInputFidelity } = await import('../../app/server/campaigns/visualGeneration.ts');
    // After the model come the sizes for Instagram, Facebook and Newsletter. The older family has
    // to match as a whole name part: "gpt-image-10" and "my-gpt-image-1" contain the same text but
    // get the newer sizes. Those have sides divisible by 16, and 1088x1360 keeps the 4:5 ratio of
    // the 1080x1350 Instagram layout.
    const sizes: [string, string, string, string][] = [
      ['gpt-image-1', '1024x1536', '1536x1024', '1536x1024'],
      ['gpt-image-1.5', '1024x1536', '1536x1024', '1536x1024'],
      ['gpt-image-1-mini', '1024x1536', '1536x1024', '1536x1024'],
      ['gpt-image-1.5-2025-12-16', '1024x1536', '1536x1024', '1536x1024'],
      ['gpt-image-10', '1088x1360', '1200x624', '1200x672'],
      ['gpt-image-2', '1088x1360', '1200x624', '1200x672'],
      ['gpt-image-2.5-flare', '1088x1360', '1200x624', '1200x672'],
      ['my-gpt-image-1', '1088x1360', '1200x624', '1200x672'],
    ];
    for (const [model, instagram, facebook, newsletter] of sizes) {
      expect([imageSizeFor(model, 'Instagram'), imageSizeFor(model, 'Facebook'), imageSizeFor(model, 'Newsletter')], model).toEqual([instagram, facebook, newsletter]);
    }
    // This rule is narrower than the one for sizes, so the two cannot share a check. The mini
    // model takes the older sizes but no high fidelity. A suffix is accepted only as a full date
    // with a two-digit month and day; "-preview" or a one-digit month is refused.
    const fidelity: [string, boolean][] = [
      ['gpt-image-1', true],
      ['gpt-image-1.5', true],
      ['gpt-image-1-2025-04-15', true],
      ['gpt-image-1.5-2025-12-16', true],
      ['gpt-image-1-mini', false],
      ['gpt-image-1.5-preview', false],
      ['gpt-image-1-2025-4-15', false],
      ['gpt-image-2', false],
      ['gpt-image-2.5-sunburst', false],
    ];
    for (const [model, expected] of fidelity) expect(usesHighInputFidelity(model), model).toBe(expected);
  });

  it('turns identifiers into safe folder names and keeps paths inside their folders', async () => {
    const { safeVisualSegment, resolveVisualFile } = await import('../../app/server/campaigns/visualFiles.ts');
    const { resolveMediaFile } = await import('../../app/server/media/imageOptimization.ts');
    // Each run of other characters becomes one hyphen, then one hyphen is removed from each end.
    // So "camp 1/ü" turns into "camp-1-" and then "camp-1", while "--x--" keeps its inner pair as
    // "-x-". If nothing is left the name is "asset", and 80 characters is the limit.
    const segments: [string, string][] = [
      ['camp 1/ü', 'camp-1'],
      ['a /ßb', 'a-b'],
      ['-lead-', 'lead'],
      ['--x--', '-x-'],
      ['äöü /', 'asset'],
      ['', 'asset'],
      ['x'.repeat(100), 'x'.repeat(80)],
      ['post_1-A', 'post_1-A'],
    ];
    for (const [input, expected] of segments) expect(safeVisualSegment(input), input).toBe(expected);

    const root = path.join(server.dataDir, 'visuals');
    // What counts is where the path ends up, not how it is written. Backslashes act as separators,
    // and an absolute path is accepted when it lies inside the root. An empty path and "." resolve
    // to the root itself, which is no file, and give null.
    const visualPaths: [string, string | null][] = [
      ['c/p/a.png', path.join(root, 'c/p/a.png')],
      ['c\\p\\a.png', path.join(root, 'c/p/a.png')],
      ['../media/a.png', null],
      ['c/../../a.png', null],
      ['', null],
      ['.', null],
      ['/etc/passwd', null],
      [`${root}/c/a.png`, path.join(root, 'c/a.png')],
    ];
    for (const [input, expected] of visualPaths) expect(resolveVisualFile(input), input).toBe(expected);

    // The videos folder is closed to this resolver in any letter case, and the check must run on
    // the resolved path: "sub/../videos/a.mp4" does not begin with "videos" but ends up there.
    const mediaPaths: [string, string | null][] = [
      ['cover.png', path.join(mediaRoot, 'cover.png')],
      ['videos/x/poster.jpg', null],
      ['VIDEOS/x/poster.jpg', null],
      ['sub/../videos/a.mp4', null],
      ['..\\visuals\\a.png', null],
      ['', null],
    ];
    for (const [input, expected] of mediaPaths) expect(resolveMediaFile(input), input).toBe(expected);
  });

  it('checks the brief length, the schemas and the correction notes before anything else', async () => {
    const { parseVisualRequest, buildProductionPrompt } = await import('../../app/server/campaigns/visualGeneration.ts');
    // Each entry holds a label, the overrides and whether the parser accepts them. The first
    // prompt is 35 characters long as sent but 29 after trimming, so the minimum applies to the
    // trimmed text. An undefined override stands for a missing field; of the grounding and style
    // fields left out here, only the reference list may be absent.
    const cases: [string, Record<string, unknown>, boolean][] = [
      ['29 characters after trimming', { prompt: `   ${'b'.repeat(29)}   ` }, false],
      ['30 characters', { prompt: 'b'.repeat(30) }, true],
      ['20,000 characters', { prompt: 'b'.repeat(20_000) }, true],
      ['20,001 characters', { prompt: 'b'.repeat(20_001) }, false],
      ['unknown channel', { channel: 'TikTok' }, false],
      ['blank campaign', { campaignId: '   ' }, false],
      ['missing item', { itemId: undefined }, false],
      ['style without palette', { style: { ...style, palette: undefined } }, false],
      ['unknown mood', { style: { ...style, mood: 'joyful' } }, false],
      ['grounding without motifs', { grounding: { ...grounding, motifs: undefined } }, false],
      ['13 settings', { grounding: { ...grounding, settings: Array(13).fill('x') } }, false],
      ['grounding without reference list', { grounding: { ...grounding, referenceImages: undefined } }, true],
      ['unknown reference kind', { grounding: { ...grounding, referenceImages: [{ ...reference('/api/media/file?path=a.png'), kind: 'cover' }] } }, false],
    ];
    // An invalid body gives null, not an exception, and the label names the case that failed.
    for (const [label, overrides, valid] of cases) expect(parseVisualRequest(body(overrides)) !== null, label).toBe(valid);

    // The number and the blank note are dropped before the limit of ten applies; otherwise they
    // would use up two places. Eleven real notes remain and the last is lost. Each is trimmed
    // before it is cut to 500 characters, so the first keeps "note 1 " and 493 letters.
    const notes = [7, '  ', ...Array.from({ length: 11 }, (_, index) => ` note ${index + 1} ${'z'.repeat(600)} `)];
    const parsed = parseVisualRequest(body({ correctionNotes: notes, grounding: { ...grounding, extra: 'dropped' } }))!;
    expect(parsed.correctionNotes).toHaveLength(10);
    expect(parsed.correctionNotes[0]).toBe(`note 1 ${'z'.repeat(600)}`.slice(0, 500));
    // Unknown grounding keys must not survive, because the whole object is written into the
    // prompt.
    expect(parsed.grounding).not.toHaveProperty('extra');
    expect(Object.keys(parsed.grounding)).toEqual([
      'bookTitles', 'messageFocus', 'settings', 'themes', 'allowedCharacters', 'motifs', 'restrictions', 'evidenceSourceIds', 'evidenceExcerpts', 'referenceImages',
    ]);

    const prompt = buildProductionPrompt({ ...parsed, correctionNotes: ['Remove the boat.', 'No text on the sign.'] });
    // Splitting at blank lines works because no block contains one, so the position in the list is
    // the order of the sections in the prompt.
    const blocks = prompt.split('\n\n');
    expect(blocks[0]).toBe(brief);
    expect(blocks[1]).toBe(`IMMUTABLE VERIFIED GROUNDING:\n${JSON.stringify(parsed.grounding)}`);
    expect(blocks[2]).toBe(`SELECTED STYLE CONTROLS:\n${JSON.stringify(style)}`);
    expect(blocks[3]).toBe(
      'MANDATORY CORRECTIONS FROM THE PREVIOUS VISUAL REVIEW:\n1. Remove the boat.\n2. No text on the sign.\nThe new image must resolve every listed issue without adding replacement details that are not supported by the grounding.',
    );
    // A dot does not match a line break, so the pattern also proves that the production rules form
    // a single line. Their end depends on the channel.
    expect(blocks[4]).toMatch(/^PRODUCTION RULES: Create a finished editorial background visual only\. .* cropped to the final Instagram format\.$/);
    expect(blocks).toHaveLength(5);
    // Without notes the correction section disappears completely, heading included, leaving four
    // blocks instead of five.
    expect(buildProductionPrompt({ ...parsed, correctionNotes: [] }).split('\n\n')).toHaveLength(4);
  });
});

describe('POST /api/intelligence/visual', () => {
  it('generates, reviews and stores an image and serves it back byte for byte', async () => {
    // The image is 12 by 15 pixels on purpose. The asset is still expected to report 1088 by 1360,
    // so its size comes from the request and not from the returned bytes.
    const image = await png(12, 15);
    // A generation calls the provider twice, first for the image and then for the review, so both
    // endpoints need a scripted answer.
    fake.script('/v1/images/generations', reply.image(image));
    fake.script('/v1/responses', reply.structured(passReview));
    const before = Date.now();
    const result = await generate(body({ correctionNotes: ['Remove the boat.'] }));
    expect(result.status, result.text).toBe(200);
    const asset = result.json.asset;
    expect(Object.keys(asset)).toEqual(['id', 'url', 'prompt', 'model', 'createdAt', 'width', 'height', 'channel', 'review']);
    expect(asset).toMatchObject({ prompt: brief, model: 'gpt-image-2.5-flare', width: 1088, height: 1360, channel: 'Instagram' });
    // The path is encoded as a whole, slashes included, and uses the cleaned campaign name
    // together with the id of the asset.
    expect(asset.url).toBe(`/api/visuals/file?path=${encodeURIComponent(`camp-1/post-1/${asset.id}.png`)}`);
    expect(asset.review).toMatchObject({ ...passReview, model: TEXT_MODEL });
    // One second of slack keeps small clock or rounding differences from failing the test.
    expect(Date.parse(asset.review.checkedAt)).toBeGreaterThanOrEqual(before - 1000);

    const [generation] = fake.requestsTo('/v1/images/generations');
    // The comparison covers the complete body, so an additional parameter sent to the provider
    // would fail here as well.
    expect(generation.body).toEqual({
      model: 'gpt-image-2.5-flare',
      prompt: expect.stringContaining('MANDATORY CORRECTIONS FROM THE PREVIOUS VISUAL REVIEW:\n1. Remove the boat.'),
      n: 1,
      size: '1088x1360',
      quality: 'medium',
      output_format: 'png',
      background: 'opaque',
    });
    expect(generation.body.prompt.startsWith(`${brief}\n\nIMMUTABLE VERIFIED GROUNDING:\n`)).toBe(true);
    expect(fake.requestsTo('/v1/images/edits')).toHaveLength(0);

    const [review] = fake.requestsTo('/v1/responses');
    const shape = responsesRequestShape(review);
    expect(shape).toMatchObject({ model: TEXT_MODEL, reasoningEffort: 'low', formatType: 'json_schema', formatName: 'tolvane_visual_review' });
    expect(shape.messages[0]).toEqual({ role: 'system', content: expect.stringMatching(/^You are a conservative visual fact-checker .* Return all prose in English\. /) });
    const parts = responsesUserParts(review);
    expect(parts.texts).toEqual([`VERIFIED GROUNDING:\n${JSON.stringify(grounding)}\n\nSELECTED STYLE:\n${JSON.stringify(style)}`]);
    // The reviewer must see exactly the bytes that the provider returned, embedded as a data URL,
    // and not an address it would have to fetch.
    expect(parts.images).toEqual([{ url: `data:image/png;base64,${image.toString('base64')}`, detail: 'low' }]);

    const served = await fetch(server.url + asset.url);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe('image/png');
    // The lifetime is 365 days in seconds. Such long caching relies on an address never changing
    // its content, which fits a path that holds the asset's own id.
    expect(served.headers.get('cache-control')).toBe('private, max-age=31536000, immutable');
    expect(Buffer.from(await served.arrayBuffer()).equals(image)).toBe(true);
  });

  it('uses the first-generation sizes through image generation when no reference is left', async () => {
    await useOpenAi('gpt-image-1.5');
    for (const [channel, size] of [['Instagram', '1024x1536'], ['Facebook', '1536x1024'], ['Newsletter', '1536x1024']]) {
      fake.script('/v1/images/generations', reply.image(await png()));
      fake.script('/v1/responses', reply.structured(passReview));
      const result = await generate(body({ channel }));
      expect(result.status, result.text).toBe(200);
      expect(result.json.asset).toMatchObject({ channel, width: Number(size.split('x')[0]), height: Number(size.split('x')[1]) });
      // The fake is not reset between channels, so the newest request is the one that belongs to
      // this round.
      expect(fake.requestsTo('/v1/images/generations').at(-1)!.body.size).toBe(size);
    }
  });

  it('sends library references as image edits typed by their bytes, skipping every other address', async () => {
    // Three sizes in three formats give three different byte sequences, so the order of the files
    // sent can be checked too.
    const pngBytes = await png(4, 4);
    const jpegBytes = await sharp(await png(5, 5)).jpeg().toBuffer();
    const webpBytes = await sharp(await png(6, 6)).webp().toBuffer();
    // This file and the one in the visuals folder really exist. Their references must be skipped
    // because of where they point, not because nothing is found there.
    placeMedia('videos/clip/poster.png', pngBytes);
    fs.mkdirSync(visualRoot, { recursive: true });
    fs.writeFileSync(path.join(visualRoot, 'elsewhere.png'), pngBytes);
    // Only the first, third and last entry may be sent. Their names mislead on purpose: a PNG
    // called .jpg, a JPEG called .webp and a WebP without extension. The others are dropped
    // without an error: a foreign host, the videos folder, a path leaving the media folder,
    // another route, an empty path and an address that cannot be parsed.
    const references = [
      reference(placeMedia('a-old-name.jpg', pngBytes), 'Insel.jpg'),
      reference('https://images.example/api/media/file?path=a-old-name.jpg'),
      reference(placeMedia('b.webp', jpegBytes)),
      reference('/api/media/file?path=videos%2Fclip%2Fposter.png'),
      reference('/api/media/file?path=..%2Fvisuals%2Felsewhere.png'),
      reference('/api/media/other?path=b.webp'),
      reference('/api/media/file?path='),
      reference('http://[not a url'),
      reference(placeMedia('sub/c', webpBytes)),
    ];
    const cases: [string, boolean][] = [
      ['gpt-image-2', false],
      ['gpt-image-1.5', true],
    ];
    for (const [model, fidelity] of cases) {
      // The checks below expect the requests of one model only, so the fake is emptied before each
      // round.
      fake.reset();
      await useOpenAi(model);
      fake.script('/v1/images/edits', reply.image(await png()));
      fake.script('/v1/responses', reply.structured(passReview));
      const result = await generate(body({ channel: 'Facebook', grounding: { ...grounding, referenceImages: references } }));
      expect(result.status, result.text).toBe(200);
      expect(fake.requestsTo('/v1/images/generations')).toHaveLength(0);
      const [edit] = fake.requestsTo('/v1/images/edits');
      const form = edit.form!;
      // The file names sent are built from the detected type; neither the library name nor the
      // stored extension shows up.
      expect(form.fileLists['image[]'].map((file) => [file.name, file.type])).toEqual([
        ['reference.png', 'image/png'],
        ['reference.jpg', 'image/jpeg'],
        ['reference.webp', 'image/webp'],
      ]);
      expect(form.fileLists['image[]'].map((file) => file.bytes)).toEqual([pngBytes, jpegBytes, webpBytes]);
      // Every field is a list because a form may repeat a name; a single entry proves that the
      // value was sent once.
      expect(form.fields).toMatchObject({
        model: [model],
        n: ['1'],
        size: [model === 'gpt-image-2' ? '1200x624' : '1536x1024'],
        quality: ['medium'],
        output_format: ['png'],
        background: ['opaque'],
      });
      expect(form.fields.prompt[0].startsWith(brief)).toBe(true);
      // For models without high fidelity the field must be missing altogether, not sent with
      // another value.
      expect(form.fields.input_fidelity, model).toEqual(fidelity ? ['high'] : undefined);
    }
  });

  it('refuses a reference that is no image before asking the provider', async () => {
    const url = placeMedia('notes.png', 'this is text, not an image');
    const missing = '/api/media/file?path=missing.png';
    // A link in the media folder to an image elsewhere on the machine must not reach the provider.
    const elsewhere = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-elsewhere-')), 'private.png');
    fs.writeFileSync(elsewhere, await png());
    // Creating a link fails if the name is already taken, so a leftover is removed first; with
    // force a missing file is no error.
    fs.rmSync(path.join(mediaRoot, 'linked.png'), { force: true });
    fs.symlinkSync(elsewhere, path.join(mediaRoot, 'linked.png'));
    // Unlike a foreign address, which is skipped, a media path that cannot be used stops the
    // request. The last name contains 401 to make sure that the number in a file error is not
    // mistaken for the status of a rejected key.
    const cases: [string, string, RegExp][] = [
      ['a link to an image elsewhere', '/api/media/file?path=linked.png', /^Media asset not found\.$/],
      ['text instead of an image', url, /^The reference image must be a valid PNG, JPG, or WebP image\.$/],
      ['a missing file', missing, /ENOENT/],
      ['a missing file whose name holds 401', '/api/media/file?path=cover-a401b.png', /^ENOENT: .*cover-a401b\.png/],
    ];
    for (const [label, address, error] of cases) {
      const filesBefore = storedFiles().length;
      // A usable reference comes first, so the case shows that one bad reference stops the whole
      // request and the good one is not sent alone.
      const result = await generate(body({ grounding: { ...grounding, referenceImages: [reference(placeMedia('fine.png', await png())), reference(address)] } }));
      expect(result.status, label).toBe(500);
      expect(result.json.error, label).toMatch(error);
      // Nothing is reset inside the loop, so this covers the earlier cases too. Saving the
      // settings sends no request to the fake either.
      expect(fake.requests, label).toHaveLength(0);
      expect(storedFiles().length, label).toBe(filesBefore);
    }
  });

  it('stores the visual with the fallback review whenever the check gives no valid answer', async () => {
    // Nine warnings are one more than allowed. The answer is well-formed JSON and has to be turned
    // down by the schema check alone.
    const tooMany = { status: 'pass', summary: 'x', warnings: Array.from({ length: 9 }, (_, index) => ({ code: `w${index}`, message: 'm' })) };
    const failures: [string, ReturnType<typeof reply.text>][] = [
      ['provider error', reply.error(500, 'overloaded')],
      ['more than eight warnings', reply.structured(tooMany)],
      ['malformed JSON', reply.text('{"status":')],
      ['refusal', reply.refusal()],
      ['rejected key', reply.unauthorized(KEY)],
    ];
    for (const [label, failure] of failures) {
      for (const language of ['de', 'en'] as const) {
        const image = await png(3, 3, { r: 200, g: 10, b: 10 });
        fake.script('/v1/images/generations', reply.image(image));
        fake.script('/v1/responses', failure);
        const result = await generate(body({ language }));
        // By the time the review fails the image has already been generated. The request must
        // therefore succeed, and the missing check shows up as status "review" with a warning.
        expect(result.status, `${label} ${language}`).toBe(200);
        const review = result.json.asset.review;
        expect(review.status).toBe('review');
        expect(review.model).toBe(TEXT_MODEL);
        expect(review.warnings).toEqual([
          {
            code: 'review_unavailable',
            message:
              language === 'de'
                ? 'Das Bild wurde erzeugt, aber nicht automatisch gegen die Buchbibel geprüft.'
                : 'The image was generated but could not be checked automatically against the book bible.',
          },
        ]);
        expect(review.summary).toBe(
          language === 'de'
            ? 'Der automatische Bildcheck war nicht verfügbar. Redaktionelle Prüfung erforderlich.'
            : 'The automatic visual check was unavailable. Editorial review is required.',
        );
        // The stored file has to be intact even though its review failed.
        const served = Buffer.from(await (await fetch(server.url + result.json.asset.url)).arrayBuffer());
        expect(served.equals(image)).toBe(true);
      }
    }
    // The rounds alternate between German and English, so index 0 is German and index 1 English.
    // This holds only while a failed check sends a single request: a retry after the first
    // provider error would move a second German one to index 1.
    expect(responsesRequestShape(fake.requestsTo('/v1/responses')[1]).messages[0].content).toContain('Return all prose in English.');
    expect(responsesRequestShape(fake.requestsTo('/v1/responses')[0]).messages[0].content).toContain('Return all prose in German.');
  });

  it('answers failures with the system texts and stores nothing', async () => {
    // The second entry prepares the case and runs only when its turn comes. An empty expected
    // error means that just the status is checked, because the wording for malformed JSON is not
    // fixed here.
    const cases: [string, () => Promise<void>, unknown, string][] = [
      ['no image data', async () => fake.script('/v1/images/generations', reply.noImage()), body(), 'OpenAI returned no image data.'],
      ['rejected key', async () => fake.script('/v1/images/generations', reply.unauthorized(KEY)), body(), 'The stored OpenAI key was rejected.'],
      ['provider message quoting the key', async () => fake.script('/v1/images/generations', reply.error(400, `Bad size for key ${KEY}`)), body(), 'AI_REQUEST_REJECTED'],
      ['provider down', async () => fake.script('/v1/images/generations', reply.error(503, `down ${KEY}`)), body(), 'AI_PROVIDER_UNAVAILABLE'],
      ['local provider', () => useAi({ provider: 'ollama' }), body(), 'LOCAL_IMAGE_GENERATION_UNAVAILABLE'],
      ['AI switched off', () => useAi({ provider: 'disabled' }), body(), 'AI_DISABLED'],
      ['body not JSON', async () => {}, '{"campaignId":', ''],
    ];
    for (const [label, prepare, payload, error] of cases) {
      // The order matters: the previous case may have left another provider selected, so OpenAI is
      // restored before the case applies its own setup.
      await useOpenAi();
      await prepare();
      const filesBefore = storedFiles().length;
      const result = await generate(payload);
      expect(result.status, label).toBe(500);
      if (error) expect(result.json.error, label).toBe(error);
      // Some scripted provider messages quote the key, so passing such a message through to the
      // client would fail here.
      expect(result.text, label).not.toContain(KEY);
      expect(result.json.asset, label).toBeUndefined();
      expect(storedFiles().length, label).toBe(filesBefore);
    }
    // No case got as far as an image, so none may ask for a review. The count spans the whole
    // loop.
    expect(fake.requestsTo('/v1/responses')).toHaveLength(0);
  });

  it('answers 400 for an invalid body even when AI is switched off', async () => {
    // With AI off a valid body would end in 500 with AI_DISABLED. Getting 400 proves that the body
    // is checked before the provider.
    await useAi({ provider: 'disabled' });
    for (const payload of [body({ prompt: 'too short' }), body({ style: {} }), [], 'null']) {
      const result = await generate(payload);
      expect(result).toMatchObject({ status: 400, json: { error: 'Campaign, content item, format, style, verified grounding, and a valid visual brief are required.' } });
    }
    // The size is checked while the body is read, before validation, so this prompt gives 500 with
    // its own code and not the 400 for an invalid brief.
    const tooLarge = await generate(body({ prompt: 'x'.repeat(4_000_001) }));
    expect(tooLarge).toMatchObject({ status: 500, json: { error: 'REQUEST_TOO_LARGE' } });
  });
});

describe('POST /api/visuals/upload and GET /api/visuals/file', () => {
  // The fields travel in the query and the body is the bare image, without a form around it. The
  // answer is always parsed as JSON, so an error reply in another format would fail here.
  const upload = async (query: string, bytes: Uint8Array | string, type = 'application/octet-stream') => {
    const response = await fetch(`${server.url}/api/visuals/upload?${query}`, { method: 'POST', headers: { 'Content-Type': type }, body: typeof bytes === 'string' ? bytes : new Uint8Array(bytes) });
    const text = await response.text();
    return { status: response.status, json: JSON.parse(text), text };
  };

  it('keeps a PNG lossless and turns a JPEG into WebP', async () => {
    // The half-transparent background shows whether the alpha channel survives as well.
    const pngBytes = await sharp({ create: { width: 30, height: 20, channels: 4, background: { r: 10, g: 200, b: 30, alpha: 0.5 } } }).png().toBuffer();
    const jpegBytes = await sharp(await png(3000, 1500)).jpeg().toBuffer();
    // Width and height in the first query are ignored in favour of the real 30 by 20 pixels. The
    // JPEG is scaled so that its longer side is 2560: 3000 by 1500 becomes 2560 by 1280. An empty
    // name gets a default, and a long one is cut to 180 characters.
    const cases: [string, Buffer, string, string, number, number][] = [
      ['name=final-layout.png&width=1080&height=1350', pngBytes, 'final-layout.png', 'png', 30, 20],
      ['name=', jpegBytes, 'publisher-image', 'webp', 2560, 1280],
      [`name=${'n'.repeat(200)}`, pngBytes, 'n'.repeat(180), 'png', 30, 20],
    ];
    for (const [extra, bytes, name, extension, width, height] of cases) {
      // The JPEG is sent as image/png too, so the declared type cannot be what decides how a file
      // is stored. The padded item id " p 1 " must become the folder "p-1".
      const result = await upload(`campaignId=c1&itemId=%20p%201%20&channel=Newsletter&${extra}`, bytes, 'image/png');
      expect(result.status, result.text).toBe(200);
      const asset = result.json.asset;
      expect(Object.keys(asset)).toEqual(['id', 'url', 'prompt', 'model', 'source', 'originalName', 'createdAt', 'width', 'height', 'channel']);
      expect(asset).toMatchObject({ prompt: 'Publisher supplied image', model: 'publisher-upload', source: 'upload', originalName: name, width, height, channel: 'Newsletter' });
      expect(asset.url).toBe(`/api/visuals/file?path=${encodeURIComponent(`c1/p-1/${asset.id}.${extension}`)}`);
      const served = await fetch(server.url + asset.url);
      expect(served.headers.get('content-type')).toBe(`image/${extension}`);
      const stored = Buffer.from(await served.arrayBuffer());
      const meta = await sharp(stored).metadata();
      expect([meta.format, meta.width, meta.height]).toEqual([extension, width, height]);
      if (extension === 'png') {
        // Decoded pixels are compared instead of file bytes, since encoding a PNG again may change
        // the file without changing the picture.
        const [a, b] = await Promise.all([sharp(stored).raw().toBuffer(), sharp(bytes).raw().toBuffer()]);
        expect(a.equals(b)).toBe(true);
      }
    }
  });

  it('refuses uploads without their fields, of other types or over the limit', async () => {
    const bytes = await png();
    // Channel names are case-sensitive. A correct PNG signature passes the type check, so the
    // broken data fails only when it is decoded, which gives 500 and some non-empty message. The
    // last body is a valid image filled up with zeros to one byte over the limit.
    const cases: [string, string, Uint8Array | string, number, string | RegExp][] = [
      ['no channel', 'campaignId=c&itemId=p', bytes, 400, 'Campaign, content item, and production format are required.'],
      ['unknown channel', 'campaignId=c&itemId=p&channel=instagram', bytes, 400, 'Campaign, content item, and production format are required.'],
      ['blank item', 'campaignId=c&itemId=%20&channel=Facebook', bytes, 400, 'Campaign, content item, and production format are required.'],
      ['text', 'campaignId=c&itemId=p&channel=Facebook', 'not an image', 400, 'Only valid PNG, JPG, and WebP images can be uploaded.'],
      ['GIF', 'campaignId=c&itemId=p&channel=Facebook', Buffer.from('GIF89a\x01\x00\x01\x00'), 400, 'Only valid PNG, JPG, and WebP images can be uploaded.'],
      ['PNG signature, broken data', 'campaignId=c&itemId=p&channel=Facebook', Buffer.concat([bytes.subarray(0, 8), Buffer.from('garbage')]), 500, /\S/],
      ['15,000,001 bytes', 'campaignId=c&itemId=p&channel=Facebook', Buffer.concat([bytes, Buffer.alloc(15_000_001 - bytes.length)]), 413, 'The image exceeds the 15 MB upload limit.'],
    ];
    for (const [label, query, content, status, error] of cases) {
      const filesBefore = storedFiles().length;
      expect(await upload(query, content), label).toMatchObject({ status, json: { error: typeof error === 'string' ? error : expect.stringMatching(error) } });
      expect(storedFiles().length, label).toBe(filesBefore);
    }
  });

  it('serves only files inside the visuals folder', async () => {
    fs.mkdirSync(path.join(visualRoot, 'c', 'p'), { recursive: true });
    // The content is plain text, so the type in the answer must come from the file extension, here
    // in upper case.
    fs.writeFileSync(path.join(visualRoot, 'c', 'p', 'photo.JPG'), 'jpeg bytes');
    // The file exists outside the visuals folder, so a refusal cannot be explained by a missing
    // file.
    fs.writeFileSync(path.join(server.dataDir, 'secret.png'), 'secret');
    // A path that leaves the folder or is empty gives 400; one that stays inside but names no file
    // gives 404, and that includes a directory such as "c/p".
    const cases: [string, number, string | null][] = [
      ['c/p/photo.JPG', 200, 'image/jpeg'],
      ['c\\p\\photo.JPG', 200, 'image/jpeg'],
      ['../secret.png', 400, null],
      ['c/../../secret.png', 400, null],
      ['', 400, null],
      ['c/p/missing.png', 404, null],
      ['c/p', 404, null],
    ];
    for (const [relative, status, type] of cases) {
      const response = await fetch(`${server.url}/api/visuals/file?path=${encodeURIComponent(relative)}`);
      expect(response.status, relative).toBe(status);
      if (type) expect(response.headers.get('content-type'), relative).toBe(type);
      else expect(await response.json(), relative).toEqual({ error: status === 400 ? 'Invalid visual asset path.' : 'Visual asset not found.' });
    }
    // Without a path parameter the request is treated like one with an empty path.
    expect((await fetch(`${server.url}/api/visuals/file?name=c/p/photo.JPG`)).status).toBe(400);
  });
});
