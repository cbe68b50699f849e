/*
 * Drives the four analysis routes (book bible, author voice, brand guide and press release) over
 * HTTP against a server whose AI provider is a local fake. A test scripts the provider's next
 * answer, calls a route, then compares both the reply and the request the fake recorded. Server
 * and fake are shared by all tests, so the fake is reset and the provider setting restored before
 * each one, while workspaces and stored analyses carry over. A script has to be in place before
 * the call that uses it.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { gate, promptSourceIds, reply, responsesRequestShape, type FakeOpenAi, type RecordedRequest } from '../support/fakeOpenAi.ts';
import { authorBibleAnswer, bookBibleAnswer, brandGuideAnswer, pressReleaseAnswer } from '../support/aiAnswers.ts';

/**
 * Assigned once in `beforeAll` and used through the helpers below, which therefore work only
 * inside hooks and tests.
 */
let server: TestServer;
let fake: FakeOpenAi;
/**
 * The rejected-key test expects this value in the header sent to the provider and not even its
 * first four characters in the reply to the client.
 */
const KEY = 'sk-proj-9c2e77a1b04f';

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
});
afterAll(async () => {
  // The optional calls keep the cleanup from throwing a second error when the start-up failed and
  // the variables were never assigned.
  await server?.close();
  await fake?.close();
});

const call = (method: string, route: string, body?: unknown) => requestJson(server, method, route, body);

/**
 * The setting names the fake's address and a model, and that model name is what replies and
 * recorded requests are compared with.
 */
const useOllama = () => call('POST', '/api/ai/settings', { provider: 'ollama', baseUrl: fake.url, model: 'fake-local' });
const useOpenAi = () => call('POST', '/api/ai/settings', { provider: 'openai', apiKey: KEY, model: 'gpt-6-astra' });
/**
 * Returns the requests recorded since the last reset, so its length shows whether a route reached
 * the provider and how often.
 */
const responses = (): RecordedRequest[] => fake.requestsTo('/v1/responses');

/** A manuscript of `count` paragraphs. */
function manuscriptOf(count: number, paragraph = (n: number) => `Paragraph ${n}: the ferry crossed the grey water toward the island while the gulls followed the wake home.`): string {
  // A blank line between paragraphs makes paragraph n the segment with number n. One default
  // paragraph has 103 characters, so three give 3 × 103 + 4 = 313, just over the 300 a book bible
  // needs; two would be refused.
  return Array.from({ length: count }, (_, index) => paragraph(index + 1)).join('\n\n');
}

// Tests count requests from zero and some switch the provider, so both are put back here. The
// settings call goes to the server itself and does not add to `responses()`.
beforeEach(async () => {
  fake.reset();
  await useOllama();
});

describe('book bible', () => {
  const route = '/api/intelligence/book-bible';

  it('sends the fixed request and answers with the source map of what was cited', async () => {
    // The scripted citations contain a repeat and an identifier that no paragraph has, to show
    // what the reply does with each.
    fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00002', 'P00005', 'P00002', 'P09999'])));
    const manuscript = manuscriptOf(6);
    // The spaces before and the line feed after the manuscript must be gone in the stored
    // analysis, which is compared with the bare text further down.
    const answer = await call('POST', route, { manuscript: `  ${manuscript}\n`, title: 'The Salt Road', author: 'Mara Lind', language: 'en' });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['bible', 'sources', 'analyzedAt', 'model', 'sourceCount']);
    // The map has one entry per cited paragraph that exists: the repeat of P00002 is merged and
    // P09999 is left out.
    expect(Object.keys(answer.json.sources)).toEqual(['P00002', 'P00005']);
    expect(answer.json.sources.P00002).toBe(manuscript.split('\n\n')[1]);
    // The bible itself is passed on as the model gave it, repeat and unknown identifier included.
    // A reader of the bible must therefore expect identifiers without an entry in `sources`.
    expect(answer.json.bible.genre.sourceIds).toEqual(['P00002', 'P00005', 'P00002', 'P09999']);
    expect(answer.json).toMatchObject({ model: 'fake-local', sourceCount: 6 });

    const [request] = responses();
    const shape = responsesRequestShape(request);
    expect(shape).toMatchObject({ model: 'fake-local', reasoningEffort: 'medium', formatType: 'json_schema', formatName: 'tolvane_book_bible', strict: true });
    // The exact list of top-level members. `toMatchObject` above would accept an additional one,
    // this line does not.
    expect(shape.fields).toEqual(['input', 'model', 'reasoning', 'text']);
    expect(shape.schema.required).toEqual(['title', 'genre', 'subgenres', 'logline', 'shortSummary', 'characters', 'settings', 'themes', 'targetAudiences', 'marketingHooks', 'sensitiveTopics', 'spoilers']);
    expect(shape.messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(shape.messages[0].content).toBe(
      'You create evidence-backed book bibles for professional publishing marketing. Return all prose in English. Use only facts supported by the supplied manuscript. Every sourceIds entry must contain one or more exact paragraph IDs from the manuscript. Mark uncertain interpretations with low confidence. Keep spoilers factual and separate from public marketing hooks. Never invent biographical information about the author.',
    );
    // Writing four zeros by hand gives five digits only for paragraphs 1 to 9, which is enough for
    // the six used here.
    const blocks = manuscript.split('\n\n').map((text, index) => `[P0000${index + 1}] ${text}`).join('\n\n');
    expect(shape.messages[1].content).toBe(`BOOK TITLE PROVIDED BY PUBLISHER: The Salt Road\nAUTHOR: Mara Lind\n\nMANUSCRIPT WITH SOURCE IDS:\n${blocks}`);
    expect(request.headers.authorization).toBe('Bearer stub-keyword');

    const recent = (await call('GET', '/api/intelligence/recent')).json.analysis;
    // The request sent no `manuscriptName`, and the stored name becomes 'manuscript'. A blank name
    // is treated differently: a later test sends spaces and gets an empty name.
    expect(recent).toMatchObject({ title: 'The Salt Road', author: 'Mara Lind', language: 'en', manuscriptName: 'manuscript', manuscript });
    expect(recent.id).toMatch(/^[0-9a-f-]{36}$/);
    // What is stored is the whole reply, with time and source count, so a reopened analysis equals
    // the one first shown.
    expect(recent.result).toEqual(answer.json);
  });

  // Both limits are tested on either side. The first row has 301 characters with its spaces and
  // 299 without them, which shows that trimming comes before the check.
  it.each([
    ['299 characters after trimming', ` ${'m'.repeat(299)} `, 400, 'The manuscript excerpt is too short for a reliable book bible.'],
    ['700,001 characters', 'm'.repeat(700_001), 400, 'The current analysis limit is 700,000 characters.'],
    ['300 characters', 'm'.repeat(300), 200, null],
    ['700,000 characters', 'm'.repeat(700_000), 200, null],
  ])('%s', async (_name, manuscript, expectedStatus, error) => {
    // An answer is scripted even for the refused rows. The count of 0 below then proves that the
    // length check runs before the provider is called.
    fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'])));
    const answer = await call('POST', route, { manuscript });
    expect(answer.status).toBe(expectedStatus);
    if (error) {
      expect(answer.json).toEqual({ error });
      expect(responses()).toHaveLength(0);
    } else expect(responses()).toHaveLength(1);
  });

  it('writes Unknown for a missing title and author, asks German for EN, and takes the title from the bible', async () => {
    fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Die Salzstraße')));
    // The language must be exactly 'en' to select English; 'EN' ends up as German in the prompt
    // and as 'de' in the stored analysis.
    const answer = await call('POST', route, { manuscript: manuscriptOf(3), language: 'EN', manuscriptName: '   ' });
    expect(answer.status).toBe(200);
    const shape = responsesRequestShape(responses()[0]);
    expect(String(shape.messages[0].content)).toContain('Return all prose in German.');
    // The word Unknown belongs to the prompt alone. In the stored analysis the title comes from
    // the bible and the author stays empty.
    expect(String(shape.messages[1].content).startsWith('BOOK TITLE PROVIDED BY PUBLISHER: Unknown\nAUTHOR: Unknown\n\n')).toBe(true);
    expect((await call('GET', '/api/intelligence/recent')).json.analysis).toMatchObject({ title: 'Die Salzstraße', language: 'de', manuscriptName: '', author: '' });
  });

  it('keeps emoji whole in the pieces sent and in the excerpts', async () => {
    // 1399 + 2 + 600 units: a cut at 1400 would fall inside the emoji. The pieces must be 1399 and
    // 602 units long, the second beginning with the emoji.
    const manuscript = `${'x'.repeat(1399)}😀${'y'.repeat(600)}`;
    fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00002'])));
    const answer = await call('POST', route, { manuscript });
    expect(answer.status).toBe(200);
    expect(promptSourceIds(responses()[0])).toEqual(['P00001', 'P00002']);
    expect(responses()[0].rawBody).not.toContain('\\ud83d"');
    expect(answer.json.sources.P00002.startsWith('😀y')).toBe(true);
    // U+FFFD is what UTF-8 encoding writes in place of half a surrogate pair, so its absence shows
    // that no excerpt was cut inside one.
    expect(answer.text).not.toContain('\ufffd');
  });

  // A string is compared with the whole error and a pattern with part of it, where the validation
  // message continues. An undefined `spoilers` disappears when the answer is written as JSON, so
  // the member is really missing. The last two rows share the status 400 and differ in one digit:
  // the text 401 in the provider's message selects the rejected-key answer.
  it.each([
    ['a refusal', reply.refusal(), 'OpenAI returned no structured book bible.'],
    ['an incomplete answer', reply.incomplete(), 'OpenAI returned no structured book bible.'],
    ['malformed JSON', reply.text('{"title": {"value": "T"'), 'The AI answer was not valid JSON.'],
    ['an answer outside the schema', reply.structured({ ...bookBibleAnswer(), genre: { value: 'x', sourceIds: [], confidence: 'certain' } }), /^The AI answer did not match the expected form \(genre\.confidence: /],
    ['a missing member', reply.structured({ ...bookBibleAnswer(), spoilers: undefined }), /\(spoilers: /],
    ['a provider failure', reply.error(500, 'upstream exploded'), 'AI_PROVIDER_UNAVAILABLE'],
    ['a provider message mentioning 401', reply.error(400, 'context of 401k tokens exceeds the limit'), 'The stored OpenAI key was rejected.'],
    ['a provider message without 401', reply.error(400, 'context of 402k tokens exceeds the limit'), 'AI_REQUEST_REJECTED'],
  ])('answers %s with 500 and keeps the last analysis', async (_name, scripted, expected) => {
    fake.script('/v1/responses', reply.structured(bookBibleAnswer(['P00001'], 'Kept')));
    // Stores a good analysis first. Without it, the check that a failure leaves the last one
    // untouched would have nothing to compare with.
    await call('POST', route, { manuscript: manuscriptOf(3), title: 'Kept' });
    fake.script('/v1/responses', scripted);
    const answer = await call('POST', route, { manuscript: manuscriptOf(4), title: 'Lost' });
    expect(answer.status).toBe(500);
    if (typeof expected === 'string') expect(answer.json).toEqual({ error: expected });
    else expect(answer.json.error).toMatch(expected);
    // The failed call carried the title 'Lost', so finding 'Kept' shows that storing happens only
    // after the answer has been accepted.
    expect((await call('GET', '/api/intelligence/recent')).json.analysis.title).toBe('Kept');
    // Nothing is retried.
    expect(responses()).toHaveLength(2);
  });

  it('offers the last analysis only in the workspace it was asked for in', async () => {
    const first = (await call('POST', '/api/workspaces', { name: 'Verlag Eins' })).json.workspaceId;
    // The model answers only once the other workspace is open: the analysis stays with the first.
    const provider = gate();
    fake.script('/v1/responses', reply.held(reply.structured(bookBibleAnswer(['P00001'], 'Nur für Eins')), provider));
    // Deliberately not awaited: the call has to stay pending while the workspace changes.
    const analysis = call('POST', route, { manuscript: manuscriptOf(3), title: 'Nur für Eins' });
    // Waits until the provider has the request. Otherwise the second workspace could be opened
    // before the analysis had begun, and the test would show nothing about a change in between.
    await expect.poll(() => responses().length).toBe(1);
    // Creating a workspace also opens it, so from here on the second one is current.
    const second = (await call('POST', '/api/workspaces', { name: 'Verlag Zwei' })).json.workspaceId;
    provider.open();
    expect((await analysis).status).toBe(200);

    // The analysis has finished by now, yet the current workspace has none. The result belongs to
    // the workspace that was open when the request came in, not to the one open when the answer
    // arrived.
    expect((await call('GET', '/api/intelligence/recent')).json).toEqual({ analysis: null });
    await call('POST', '/api/workspaces/switch', { workspaceId: first });
    expect((await call('GET', '/api/intelligence/recent')).json.analysis.title).toBe('Nur für Eins');
    await call('POST', '/api/workspaces/switch', { workspaceId: second });
    expect((await call('GET', '/api/intelligence/recent')).json.analysis).toBeNull();
  });

  it('answers 500 for a body that is not JSON', async () => {
    const answer = await call('POST', route, '{manuscript');
    expect(answer.status).toBe(500);
    // Only the presence of an error text is fixed here, not its wording.
    expect(typeof answer.json.error).toBe('string');
  });
});

describe('AI runtime refusals and the rejected key, through each route', () => {
  // Each body just satisfies its route's own checks, for example 300 characters of samples or 80
  // of brand guide. The errors expected below therefore come from the AI settings or the provider
  // and not from input validation.
  const routes: [string, unknown][] = [
    ['/api/intelligence/book-bible', { manuscript: manuscriptOf(3) }],
    ['/api/intelligence/author-voice', { samples: [{ name: 'Sample', text: 's'.repeat(300) }] }],
    ['/api/intelligence/brand-guide', { documentText: 'g'.repeat(80) }],
    ['/api/intelligence/press-release', { context: { book: { title: 'T' } }, occasion: 'Publication day', audience: 'Press' }],
  ];

  // Three provider states follow one another in a single test: switched off, cloud without a key,
  // cloud with a key that is turned down.
  it.each(routes)('%s answers AI_DISABLED, OPENAI_KEY_REQUIRED and the 401 rule', async (route, body) => {
    await call('POST', '/api/ai/settings', { provider: 'disabled' });
    expect(await call('POST', route, body)).toMatchObject({ status: 500, json: { error: 'AI_DISABLED' } });

    // A settings file that names the cloud provider without a key.
    const file = path.join(server.dataDir, 'private', 'ai-settings.json');
    // Written straight to disk, past the settings route. The expected error also requires the
    // server to pick up the changed file without a restart.
    fs.writeFileSync(file, JSON.stringify({ provider: 'openai', model: 'm', imageModel: 'i', baseUrl: '', updatedAt: '' }));
    expect(await call('POST', route, body)).toMatchObject({ status: 500, json: { error: 'OPENAI_KEY_REQUIRED' } });

    await useOpenAi();
    fake.script('/v1/responses', reply.unauthorized(KEY));
    const rejected = await call('POST', route, body);
    expect(rejected).toMatchObject({ status: 500, json: { error: 'The stored OpenAI key was rejected.' } });
    // Checks the raw text of the reply, so a fragment of the key would be found in any member, not
    // just in `error`.
    expect(rejected.text).not.toContain(KEY.slice(0, 4));
    // One request after three calls: the disabled and the keyless state must be refused before
    // anything is sent.
    expect(responses()).toHaveLength(1);
    expect(responses()[0].headers.authorization).toBe(`Bearer ${KEY}`);
    expect(responsesRequestShape(responses()[0]).model).toBe('gpt-6-astra');
  });

  // The status here is 429, so it is the digits in the message, not the status, that lead to this
  // answer. It also appears with the local provider that `beforeEach` has set.
  it.each(routes)('%s also answers the rejected-key text for a provider message that mentions 401 for another reason', async (route, body) => {
    fake.script('/v1/responses', reply.error(429, 'limit of 401 requests per minute reached'));
    expect(await call('POST', route, body)).toMatchObject({ status: 500, json: { error: 'The stored OpenAI key was rejected.' } });
  });

  it('gives up on a slow answer after the time-out, without a retry', async () => {
    // The override works only when the server uses this same module instance and reads the options
    // at the time of the call, not once at start-up.
    const { aiRequestOptions } = await import('../../app/server/ai/structuredRequest.ts');
    // A copy of the current values, put back at the end so that later book-bible calls do not run
    // with a limit of one second.
    const saved = { ...aiRequestOptions.bookBible };
    aiRequestOptions.bookBible = { maxRetries: 0, timeout: 1_000 };
    // The provider holds its answer until the server has given up on it.
    const provider = gate();
    try {
      fake.script('/v1/responses', reply.held(reply.structured(bookBibleAnswer()), provider));
      const answer = await call('POST', '/api/intelligence/book-bible', { manuscript: manuscriptOf(3) });
      expect(answer).toMatchObject({ status: 500, json: { error: 'AI_TIMEOUT' } });
      expect(responses()).toHaveLength(1);
      // The fake has not answered by this point, so the error can only come from the server's own
      // time limit.
      expect(responses()[0].answeredAt).toBeUndefined();
    } finally {
      // In `finally` so that a failed expectation leaves neither a held answer nor the shortened
      // time limit behind for the tests after it.
      provider.open();
      aiRequestOptions.bookBible = saved;
    }
  });
});

describe('author voice', () => {
  const route = '/api/intelligence/author-voice';
  const sample = (name: unknown, length: number) => ({ name, text: 's'.repeat(length) });

  // The minimum of 300 applies to the samples together: 200 + 99 fails and 200 + 100 passes. In
  // the third row the five spaces would lift 299 to 304 if they counted. In the last row the
  // entries that are no objects are ignored without an error of their own, so the total stays at
  // 299.
  it.each([
    ['200 and 99 characters', [sample('A', 200), sample('B', 99)], 400],
    ['200 and 100 characters', [sample('A', 200), sample('B', 100)], 200],
    ['a blank sample adds nothing', [sample('A', 299), { name: 'B', text: '     ' }], 400],
    ['samples that are not objects are dropped', [sample('A', 299), 'text', null, [1]], 400],
  ])('%s', async (_name, samples, expectedStatus) => {
    fake.script('/v1/responses', reply.structured(authorBibleAnswer()));
    const answer = await call('POST', route, { samples });
    expect(answer.status).toBe(expectedStatus);
    if (expectedStatus === 400) {
      expect(answer.json).toEqual({ error: 'At least 300 characters of author writing samples are required.' });
      // The minimum is checked before the provider is called, although an answer was scripted.
      expect(responses()).toHaveLength(0);
    }
  });

  it('sends B, R and S segments in their order and answers with their source map', async () => {
    const bio = 'Born on the coast.\n\nWorked as a ferry pilot for ten years.';
    // S numbers run on across samples: the three paragraphs of the first become S00001 to S00003,
    // those of the second S00004 to S00006. The second has no name and appears as 'Writing
    // sample'.
    const samples = [
      { name: 'Story one', text: `${'First '.repeat(20)}\n\nSecond paragraph.\n\nThird paragraph.` },
      { text: `Alpha paragraph text. ${'a'.repeat(60)}\n\nBeta paragraph text. ${'b'.repeat(60)}\n\nGamma paragraph text. ${'c'.repeat(60)}` },
    ];
    // The profile cites one identifier that was never sent, and the voice cites its two in reverse
    // order.
    fake.script('/v1/responses', reply.structured(authorBibleAnswer(['B00002', 'R00002', 'X00001'], ['S00004', 'S00001'])));
    const answer = await call('POST', route, { author: 'Mara Lind', bio, targetReaders: 'Readers of sea novels', language: 'en', samples });
    expect(answer.status).toBe(200);
    expect(Object.keys(answer.json)).toEqual(['profile', 'voice', 'sources', 'analyzedAt', 'model', 'sourceCount']);

    const shape = responsesRequestShape(responses()[0]);
    expect(shape).toMatchObject({ reasoningEffort: 'medium', formatName: 'tolvane_author_bible', strict: true });
    expect(shape.schema.required).toEqual(['profile', 'voice']);
    expect(shape.messages.map((message) => message.role)).toEqual(['system', 'user']);
    expect(shape.messages[0].content).toBe(
      'You create evidence-backed author bibles for professional publishing teams. Return all prose in English. Author profile facts, expertise, credentials, positioning, and target readers must come only from biography IDs beginning B or publisher-note IDs beginning R. Never derive author facts from writing samples or from a book manuscript. Voice and style findings must come only from writing-sample IDs beginning S. Every supported claim must cite exact IDs from its permitted source class. If biography evidence does not establish a credential or expertise, omit it rather than infer it. If no profile evidence exists, state that no publisher biography was supplied with low confidence and empty sourceIds. Avoid demographic, psychological, or identity inferences. Phrase avoidList as practical guardrails for future marketing copy.',
    );
    const user = String(shape.messages[1].content);
    // The label 'Publisher biography: ' is part of the segment's text, not of the block form, so
    // it also takes up room in the excerpts.
    expect(user.startsWith('AUTHOR: Mara Lind\n\nAUTHOR PROFILE SOURCES (B AND R IDS):\n[B00001] Publisher biography: Born on the coast.\n\n')).toBe(true);
    expect(user).toContain('\n\n[R00002] Publisher target-reader note: Readers of sea novels\n\nWRITING SAMPLES FOR VOICE ONLY (S IDS):\n[S00001] Story one: First First');
    expect(user).toContain('[S00004] Writing sample: Alpha paragraph text.');
    // The target-reader note keeps the number R00002 although no R00001 was sent, so R numbers
    // need not be consecutive. Two B, one R and six S segments make the nine expected as
    // `sourceCount`.
    expect(promptSourceIds(responses()[0])).toEqual(['B00001', 'B00002', 'R00002', 'S00001', 'S00002', 'S00003', 'S00004', 'S00005', 'S00006']);

    // The order is that of the segments sent, B before R before S, and not that of the citations.
    // X00001 has no segment and so no excerpt, but it stays in the profile's own list.
    expect(Object.keys(answer.json.sources)).toEqual(['B00002', 'R00002', 'S00001', 'S00004']);
    expect(answer.json.sources.S00004.startsWith('Writing sample: Alpha')).toBe(true);
    expect(answer.json.sources.S00001.startsWith('Story one: First')).toBe(true);
    expect(answer.json.sourceCount).toBe(9);
    expect(answer.json.profile.positioning.sourceIds).toEqual(['B00002', 'R00002', 'X00001']);
  });

  it('says so when there is no profile evidence, and cuts the excerpt at 520 with its prefix', async () => {
    fake.script('/v1/responses', reply.structured(authorBibleAnswer([], ['S00001'])));
    // 2500 characters are split into 1200, 1200 and 100, giving three segments that each repeat
    // the sample's name. An empty author stays empty in this prompt; the book bible writes Unknown
    // there.
    const answer = await call('POST', route, { author: '', samples: [{ name: 'Long', text: 'w'.repeat(2500) }] });
    expect(answer.status).toBe(200);
    const user = String(responsesRequestShape(responses()[0]).messages[1].content);
    expect(user).toBe(
      `AUTHOR: \n\nAUTHOR PROFILE SOURCES (B AND R IDS):\nNo publisher biography or profile notes supplied.\n\nWRITING SAMPLES FOR VOICE ONLY (S IDS):\n[S00001] Long: ${'w'.repeat(1200)}\n\n[S00002] Long: ${'w'.repeat(1200)}\n\n[S00003] Long: ${'w'.repeat(100)}`,
    );
    expect(String(responsesRequestShape(responses()[0]).messages[0].content)).toContain('Return all prose in German.');
    expect(answer.json.sourceCount).toBe(3);
    // The limit of 520 includes the label: 'Long: ' takes 6 characters, which leaves 514 of the
    // sample.
    expect(answer.json.sources.S00001).toBe(`Long: ${'w'.repeat(514)}`);
  });

  it('refuses a refusal', async () => {
    fake.script('/v1/responses', reply.refusal());
    // Exactly 300 characters pass the minimum, so the request does reach the provider, and the
    // error text is the one of this route.
    const answer = await call('POST', route, { samples: [sample('A', 300)] });
    expect(answer).toMatchObject({ status: 500, json: { error: 'OpenAI returned no structured author voice profile.' } });
  });
});

describe('brand guide', () => {
  const route = '/api/intelligence/brand-guide';

  // The first row has 83 characters with its spaces and 79 without. The upper limit answers with
  // status 413, the lower one with 400.
  it.each([
    ['79 characters after trimming', `  ${'g'.repeat(79)}  `, 400, 'The brand guide does not contain enough readable text.'],
    ['250,001 characters', 'g'.repeat(250_001), 413, 'The brand guide exceeds the 250,000 character analysis limit.'],
    ['80 characters', 'g'.repeat(80), 200, null],
    ['250,000 characters', 'g'.repeat(250_000), 200, null],
  ])('%s', async (_name, documentText, expectedStatus, error) => {
    fake.script('/v1/responses', reply.structured(brandGuideAnswer()));
    const answer = await call('POST', route, { documentText });
    expect(answer.status).toBe(expectedStatus);
    if (error) expect(answer.json).toEqual({ error });
  });

  it('answers 500 REQUEST_TOO_LARGE for a body over 1,000,000 bytes with fewer characters', async () => {
    // Each ü takes two bytes in UTF-8, so 500,001 of them make at least 1,000,002 bytes. The text
    // is also over the limit of 250,000 characters, but the size of the body is checked first,
    // hence 500 and not 413.
    const answer = await call('POST', route, { documentText: 'ü'.repeat(500_001) });
    expect(answer).toMatchObject({ status: 500, json: { error: 'REQUEST_TOO_LARGE' } });
  });

  it('sends the fixed request and builds the kit and its evidence', async () => {
    // Chosen to be awkward for the kit: two primary colours, a colour and a font with the role
    // 'other', no heading font and an empty call to action.
    const answerValue = brandGuideAnswer({
      colors: [
        { value: '#111111', role: 'primary', evidence: 'first primary' },
        { value: '#222222', role: 'primary', evidence: 'second primary' },
        { value: '#333333', role: 'other', evidence: 'other colour' },
      ],
      fonts: [
        { family: 'Body Sans', usage: 'body', evidence: 'body copy' },
        { family: 'Other Serif', usage: 'other', evidence: 'captions' },
      ],
      defaultCta: '',
    });
    fake.script('/v1/responses', reply.structured(answerValue));
    const answer = await call('POST', route, { documentText: `  ${'Guide text. '.repeat(10)}  `, language: 'en' });
    expect(answer.status).toBe(200);
    const shape = responsesRequestShape(responses()[0]);
    expect(shape).toMatchObject({ reasoningEffort: 'medium', formatName: 'tolvane_brand_guide' });
    // Compares both messages in full, so a changed word in the instructions fails here. The
    // guide's text is sent trimmed, and the missing file name becomes 'Brand guide'.
    expect(shape.messages).toEqual([
      {
        role: 'system',
        content:
          "You extract a conservative, reviewable publisher brand kit from a supplied brand guide. Return all descriptive prose in English. Use only information explicitly stated in the guide. Keep unknown scalar fields as empty strings and unknown arrays empty. Preserve color values exactly when they are stated, preferably as hex values. Every color and font item must include a short evidence phrase from the guide. Do not infer a publisher's personality, audience, or values from colors alone. Do not invent URLs or social profiles.",
      },
      { role: 'user', content: `SOURCE FILE: Brand guide\n\nBRAND GUIDE TEXT:\n${'Guide text. '.repeat(10).trim()}` },
    ]);
    const { suggestion, model } = answer.json;
    expect(model).toBe('fake-local');
    // The first of two primary colours wins. Entries marked 'other' and the empty call to action
    // do not reach the kit.
    expect(suggestion.kit).toEqual({
      primaryColor: '#111111',
      bodyFont: 'Body Sans',
      website: 'https://harbour.example',
      description: 'An independent publisher of coastal fiction.',
      socialLinks: ['https://social.example/harbour'],
      toneDescriptors: ['warm'],
      imageStyle: ['natural light'],
      sourceName: 'Brand guide',
    });
    // Evidence is wider than the kit: the second primary colour and the 'other' entries are listed
    // too, so a person can still choose them. Colours and fonts quote their phrase from the guide
    // after the source name; tones, image styles and the description carry the source name alone.
    // Website and social links get no entry.
    expect(suggestion.evidence).toEqual([
      { field: 'primaryColor', value: '#111111', source: 'Brand guide: first primary' },
      { field: 'primaryColor', value: '#222222', source: 'Brand guide: second primary' },
      { field: 'otherColor', value: '#333333', source: 'Brand guide: other colour' },
      { field: 'bodyFont', value: 'Body Sans', source: 'Brand guide: body copy' },
      { field: 'otherFont', value: 'Other Serif', source: 'Brand guide: captions' },
      { field: 'toneDescriptors', value: 'warm', source: 'Brand guide' },
      { field: 'imageStyle', value: 'natural light', source: 'Brand guide' },
      { field: 'description', value: 'An independent publisher of coastal fiction.', source: 'Brand guide' },
    ]);
    expect(suggestion).toMatchObject({ name: 'Harbour Books', sourceType: 'document', sourceName: 'Brand guide' });
  });

  it('leaves out an empty name and refuses an answer over its list bounds', async () => {
    fake.script('/v1/responses', reply.structured(brandGuideAnswer({ name: '' })));
    const unnamed = await call('POST', route, { documentText: 'g'.repeat(100), sourceName: ' guide.pdf ' });
    // The empty name is left undefined, so code that merges the suggestion can tell that no name
    // was found.
    expect(unnamed.json.suggestion.name).toBeUndefined();
    expect(unnamed.json.suggestion.sourceName).toBe('guide.pdf');
    expect(String(responsesRequestShape(responses()[0]).messages[0].content)).toContain('Return all descriptive prose in German.');

    // Eleven links exceed the bound of the schema. The list is not shortened to fit; the whole
    // answer is refused and the error names the field.
    fake.script('/v1/responses', reply.structured(brandGuideAnswer({ socialLinks: Array.from({ length: 11 }, (_, i) => `https://s${i}.example`) })));
    const tooMany = await call('POST', route, { documentText: 'g'.repeat(100) });
    expect(tooMany.status).toBe(500);
    expect(tooMany.json.error).toMatch(/\(socialLinks: /);
  });
});

describe('press release', () => {
  const route = '/api/intelligence/press-release';
  const context = { subjectType: 'book', book: { title: 'The Salt Road' }, confirmation: { bookBibleConfirmed: true, authorBibleConfirmed: false } };
  const required = 'A verified press-kit context, occasion, and audience are required.';

  // Length is measured after trimming: 'Launch!' has 7 characters and fails, 'Launch!!' has 8 and
  // passes. Arrays and null need rows of their own because `typeof` reports both as 'object', so a
  // check by that alone would let them through.
  it.each([
    ['an occasion of 7 characters inside spaces', { context, occasion: '   Launch!   ', audience: 'Press' }, 400, required],
    ['an occasion of 8 characters', { context, occasion: 'Launch!!', audience: 'Press' }, 200, null],
    ['an audience of 2 characters', { context, occasion: 'Publication day', audience: 'TV' }, 400, required],
    ['a context sent as an array', { context: [context], occasion: 'Publication day', audience: 'Press' }, 400, required],
    ['a context sent as null', { context: null, occasion: 'Publication day', audience: 'Press' }, 400, required],
    ['a context sent as text', { context: 'ctx', occasion: 'Publication day', audience: 'Press' }, 400, required],
    ['a body that is an array', [context], 400, required],
  ])('%s', async (_name, body, expectedStatus, error) => {
    fake.script('/v1/responses', reply.structured(pressReleaseAnswer()));
    const answer = await call('POST', route, body);
    expect(answer.status).toBe(expectedStatus);
    if (error) expect(answer.json).toEqual({ error });
  });

  it.each([
    [80_000, 200],
    [80_001, 400],
  ])('a context of %i characters of JSON answers %i', async (length, expectedStatus) => {
    // The empty wrapper {"notes":""} takes 12 characters, so the limit of 80,000 leaves 79,988 for
    // the text. The letter n needs no escaping and adds exactly one character each.
    const padding = length - JSON.stringify({ notes: '' }).length;
    const big = { notes: 'n'.repeat(padding) };
    // Guards the test's own arithmetic: with a wrong padding the two rows would no longer sit on
    // either side of the limit.
    expect(JSON.stringify(big)).toHaveLength(length);
    fake.script('/v1/responses', reply.structured(pressReleaseAnswer()));
    const answer = await call('POST', route, { context: big, occasion: 'Publication day', audience: 'Press' });
    expect(answer.status).toBe(expectedStatus);
    if (expectedStatus === 400) expect(answer.json).toEqual({ error: 'The press-kit context is too large.' });
  });

  it('sends the fixed request and answers the eight fields, the model and the time', async () => {
    fake.script('/v1/responses', reply.structured(pressReleaseAnswer()));
    // 1,201 units in all. The text is accepted and shortened without an error: the prompt checked
    // below holds only its first 1,000 letters.
    const occasion = 'o'.repeat(1_199) + '😀';
    const answer = await call('POST', route, { context, occasion, audience: '  Literary press  ', language: 'EN' });
    expect(answer.status).toBe(200);
    // Eight fields come from the model and are followed by two added by the server; the order is
    // part of the check.
    expect(Object.keys(answer.json)).toEqual(['headline', 'subheadline', 'dateline', 'lead', 'body', 'boilerplate', 'pressContact', 'factsUsed', 'model', 'generatedAt']);
    expect(answer.json.generatedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/);
    const shape = responsesRequestShape(responses()[0]);
    expect(shape).toMatchObject({ reasoningEffort: 'medium', formatName: 'tolvane_press_release', strict: true });
    // The schema sent to the provider forbids further members, and the reply is held to the same
    // rule: the row with an extra field below is refused.
    expect(shape.schema.additionalProperties).toBe(false);
    expect(shape.messages[0]).toEqual({
      role: 'system',
      content:
        'You write professional publisher press releases in German. The VERIFIED PRESS-KIT CONTEXT is the only factual source. Never invent quotations, awards, sales figures, bestseller claims, credentials, dates, locations, medical efficacy, endorsements, partnerships, availability, prices, or contact details. If a requested detail is missing, omit it instead of guessing. Publisher-maintained catalogue facts may be used as supplied. Derived book and author claims may only be used when the matching confirmation flag in the context is true. Do not mention AI, Tolvane, source systems, confirmation flags, or missing data in the public release. Keep the headline factual, the lead news-oriented, the body readable, and the boilerplate restrained. The pressContact field must reproduce only supplied press contact details and must be empty when none are supplied. factsUsed is an internal concise list of facts actually used, not public copy.',
    });
    // Release date and location were not sent and are written as 'Not supplied', so the headings
    // of the prompt stay the same for any request. The context is added as compact JSON,
    // confirmation flags included, because the instructions tell the model to look at them.
    expect(shape.messages[1]).toEqual({
      role: 'user',
      content: `OCCASION / NEWS ANGLE:\n${'o'.repeat(1_000)}\n\nINTENDED MEDIA AUDIENCE:\nLiterary press\n\nREQUESTED RELEASE DATE:\nNot supplied\n\nDATELINE LOCATION:\nNot supplied\n\nVERIFIED PRESS-KIT CONTEXT:\n${JSON.stringify(context)}`,
    });
  });

  // Each value breaks one rule while the rest is valid. Nothing is repaired or left out: the
  // reader gets an error and no partial release.
  it.each([
    ['a lead under 40 characters', pressReleaseAnswer({ lead: 'Too short.' }), /\(lead: /],
    ['one body paragraph', pressReleaseAnswer({ body: ['Only one paragraph of the body here.'] }), /\(body: /],
    ['an extra field', { ...pressReleaseAnswer(), quote: 'Invented' }, /expected form/],
  ])('refuses %s as a whole', async (_name, value, expected) => {
    fake.script('/v1/responses', reply.structured(value));
    const answer = await call('POST', route, { context, occasion: 'Publication day', audience: 'Press' });
    expect(answer.status).toBe(500);
    expect(answer.json.error).toMatch(expected);
  });

  it('answers 500 for a null body and for no structured answer', async () => {
    // null is valid JSON, so it passes the parser and fails later, with 500; the array body in the
    // table above gets 400.
    expect((await call('POST', route, 'null')).status).toBe(500);
    fake.script('/v1/responses', reply.refusal());
    expect(await call('POST', route, { context, occasion: 'Publication day', audience: 'Press' })).toMatchObject({
      status: 500,
      json: { error: 'OpenAI returned no structured press release.' },
    });
  });
});
