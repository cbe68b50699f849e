// POST /api/intelligence/media-suggestions through the real server and the
// loopback fake of the AI API: the checked request, the request the model
// gets, the answer filtered to the offered images, and the failures.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { reply, responsesRequestShape, type FakeOpenAi } from '../support/fakeOpenAi.ts';

/**
 * One server and one fake AI serve all cases, and both keep state between them. The saved AI
 * settings last until they are saved again, so the case that turns AI off has to turn it back on.
 * Replies are scripted on the fake before a request is made, and what the server sent is read from
 * the fake afterwards. The reset before each case lets a case take the first recorded request as
 * its own or expect none.
 */
let server: TestServer;
let fake: FakeOpenAi;
const MODEL = 'suggest-model';
const route = '/api/intelligence/media-suggestions';
const suggest = (body: unknown) => requestJson(server, 'POST', route, body);
/**
 * A function, because the fake exists only after the setup has run and its list of requests grows
 * during a case.
 */
const responses = () => fake.requestsTo('/v1/responses');

const assets = [
  { id: 'img-1', name: 'Leuchtturm.png', description: 'Leuchtturm im Nebel', category: 'book_cover' },
  { id: 'img-2', name: 'Hafen.png', description: '', category: 'other' },
];
/**
 * Extra fields replace whole top-level entries. A case that changes one part of the context must
 * spread the rest of it back in, or the request would be refused for another reason.
 */
function body(extra: Record<string, unknown> = {}) {
  return {
    language: 'de',
    context: {
      campaignMode: 'preorder',
      goal: 'Vorbestellungen',
      title: 'Bald da',
      copy: 'Der Leuchtturm erlischt.',
      books: [{ title: 'Eisnacht', genre: 'Krimi', logline: 'Ein Licht erlischt.', summary: 'Nebel' }],
    },
    assets,
    ...extra,
  };
}

async function saveAi(settings: Record<string, unknown>): Promise<void> {
  expect((await requestJson(server, 'POST', '/api/ai/settings', settings)).status).toBe(200);
}

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
  await saveAi({ provider: 'openai', apiKey: 'sk-test-media-0123', model: MODEL });
});
afterAll(async () => {
  // The optional calls keep a failed start from being hidden behind a second error during cleanup.
  await server?.close();
  await fake?.close();
});
beforeEach(() => fake.reset());

describe('a successful suggestion', () => {
  it('sends store false, the format, the model, the language and the validated request', async () => {
    fake.script('/v1/responses', reply.mediaSuggestions([{ id: 'img-2', reason: 'Hafenstimmung' }]));
    const answer = await suggest({ ...body(), extra: 'dropped' });
    expect(answer).toMatchObject({ status: 200, json: { suggestions: [{ id: 'img-2', reason: 'Hafenstimmung' }] } });
    // toMatchObject would let further fields pass, so the exact keys of the answer are checked
    // separately.
    expect(Object.keys(answer.json)).toEqual(['suggestions']);

    const [request] = responses();
    const shape = responsesRequestShape(request);
    expect(shape.model).toBe(MODEL);
    expect(shape.formatName).toBe('tolvane_media_suggestions');
    expect(request.body.store).toBe(false);
    expect(shape.reasoningEffort).toBeUndefined();
    expect(shape.messages.map((message) => message.role)).toEqual(['system', 'user']);
    // The dot does not match a line break, so the whole instruction must stay on one line. The
    // language at its end follows from 'de' in the request.
    expect(shape.messages[0].content).toMatch(/^Recommend up to six supplied library images .*Return short reasons in German\.$/);
    // The user message is the validated request: unknown fields are gone, the mode is there.
    const sent = JSON.parse(String(shape.messages[1].content));
    expect(sent).toEqual(body());
    expect(String(shape.messages[1].content)).toContain('preorder');
  });

  it('keeps offered ids only, each at its first mention', async () => {
    // Three entries go in and one comes out: the invented id was not offered, and the repeated one
    // keeps its first reason.
    fake.script(
      '/v1/responses',
      reply.mediaSuggestions([
        { id: 'img-1', reason: 'first' },
        { id: 'invented', reason: 'not sent' },
        { id: 'img-1', reason: 'second' },
      ]),
    );
    expect((await suggest(body({ language: 'en' }))).json).toEqual({ suggestions: [{ id: 'img-1', reason: 'first' }] });
    expect(responsesRequestShape(responses()[0]).messages[0].content).toMatch(/Return short reasons in English\.$/);
  });
});

describe('refused requests', () => {
  const many = (count: number) => Array.from({ length: count }, (_, index) => ({ id: `i${index}`, name: 'n', description: '', category: 'other' }));
  // The numeric rows sit one step over their limit: 61 assets, 5,001 characters, 31 books, 201
  // characters. The other side of the asset limit is checked in the next case.
  it.each([
    ['61 assets', body({ assets: many(61) })],
    ['language fr', body({ language: 'fr' })],
    ['mode other', body({ context: { ...body().context, campaignMode: 'launch' } })],
    ['a goal over 5,000 characters', body({ context: { ...body().context, goal: 'x'.repeat(5001) } })],
    ['31 books', body({ context: { ...body().context, books: Array.from({ length: 31 }, () => body().context.books[0]) } })],
    ['an id over 200 characters', body({ assets: [{ ...assets[0], id: 'x'.repeat(201) }] })],
    ['no assets list', { language: 'de', context: body().context }],
    ['a list body', [1, 2]],
  ])('%s: 400 with the schema description, no AI request', async (_name, payload) => {
    const answer = await suggest(payload);
    expect(answer.status).toBe(400);
    expect(typeof answer.json.error).toBe('string');
    expect(answer.json.error.length).toBeGreaterThan(0);
    // The refusal has to come before the provider is called, so a malformed request costs nothing.
    expect(responses()).toHaveLength(0);
  });

  it('accepts exactly 60 assets', async () => {
    fake.script('/v1/responses', reply.mediaSuggestions([]));
    expect(await suggest(body({ assets: many(60) }))).toMatchObject({ status: 200, json: { suggestions: [] } });
  });

  it('answers a body that is not JSON with 400', async () => {
    const answer = await suggest('{not json');
    expect(answer.status).toBe(400);
    expect(answer.json.error).toBeTruthy();
  });
});

describe('provider failures', () => {
  // The route answers 400 whatever status the provider gave. The row in which a 400 merely
  // mentions 401 is still reported as a rejected key, so the message text is considered as well as
  // the status.
  it.each([
    ['a server error', reply.error(500, 'Upstream exploded for key sk-test-media-0123'), 'MEDIA_SUGGESTIONS_FAILED'],
    ['a rate limit', reply.error(429, 'Slow down, org-123'), 'MEDIA_SUGGESTIONS_FAILED'],
    ['a rejected key', reply.unauthorized('sk-test-media-0123'), 'The stored OpenAI key was rejected.'],
    ['a 400 that mentions 401', reply.error(400, 'proxy said 401 unauthorized'), 'The stored OpenAI key was rejected.'],
    ['a hang-up', reply.hangup(), 'MEDIA_SUGGESTIONS_FAILED'],
    ['a refusal', reply.refusal(), 'MEDIA_SUGGESTIONS_EMPTY'],
  ])('%s answers 400 %j', async (_name, script, error) => {
    fake.script('/v1/responses', script);
    const answer = await suggest(body());
    expect(answer).toMatchObject({ status: 400, json: { error } });
    // Two of the scripted errors carry the key in their text. Searching the raw answer instead of
    // one field covers every place where it could be passed on.
    expect(answer.text).not.toContain('sk-');
  });

  it('refuses an answer of seven entries', async () => {
    // All seven entries name the same offered image, so filtering first would leave a single valid
    // one. The refusal shows that the number is checked before repeats are removed.
    fake.script('/v1/responses', reply.mediaSuggestions(Array.from({ length: 7 }, () => ({ id: 'img-1', reason: 'r' }))));
    const answer = await suggest(body());
    expect(answer.status).toBe(400);
    expect(answer.json.error).toMatch(/did not match the expected form/);
  });

  it('answers AI_DISABLED without a provider and sends nothing', async () => {
    await saveAi({ provider: 'disabled' });
    // The finally block restores the provider even if an expectation fails; otherwise later cases
    // against this server would also get AI_DISABLED.
    try {
      expect(await suggest(body())).toMatchObject({ status: 400, json: { error: 'AI_DISABLED' } });
      expect(responses()).toHaveLength(0);
    } finally {
      await saveAi({ provider: 'openai', apiKey: 'sk-test-media-0123', model: MODEL });
    }
  });
});
