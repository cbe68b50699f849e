/*
 * Posts campaign briefs to the publisher campaign route of a running test server while a scripted
 * fake stands in for the AI provider. A default brief is patched per case and posted, and the
 * tests then compare two sides: the status and JSON the route answers, and the prompt the fake
 * received. Server and fake are started once and shared, so before each test the private data is
 * deleted, the AI settings are saved again and the fake is reset. A script has to be in place
 * before the post, because the provider is called while the request is running.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { requestJson, type TestServer } from '../support/server.ts';
import { startServerWithFakeAi } from '../support/aiServer.ts';
import { reply, type FakeOpenAi, type FakeScript } from '../support/fakeOpenAi.ts';
import { campaignReply, expectCampaignPrompt } from '../support/fakeCampaign.ts';
import { authorProfile, authorVoice, bookBible } from '../support/campaignFixtures.ts';

let server: TestServer;
let fake: FakeOpenAi;

const MODEL = 'publisher-test-model';
const ROUTE = '/api/intelligence/publisher-campaign';
const BRIEF_MESSAGE = 'Campaign goal, audience, tone, and at least one channel are required.';

/**
 * Returns just status and JSON, so that refusal tests can compare the whole answer with one
 * toEqual and notice an extra field.
 */
async function post(body: unknown): Promise<{ status: number; json: any }> {
  const { status, json } = await requestJson(server, 'POST', ROUTE, body);
  return { status, json };
}

/**
 * A function, not a constant: it reads the fake's recorded calls at the moment of the check, after
 * the per-test reset.
 */
const responses = () => fake.requestsTo('/v1/responses');

const firstBook = { id: 'book-1', title: 'The Lighthouse Keeper', author: 'A. Writer', bible: bookBible(['P00001', 'P00002']), sources: { P00001: 'The light turned.', P00002: 'The letter.' } };
/**
 * The bible holds a plain text where a fact is needed, so this book is dropped. It sits between
 * the two good books on purpose: with it gone, the third entry of the list is numbered BK02, not
 * BK03.
 */
const brokenBook = { id: 'book-broken', title: 'Draft', author: 'B', bible: { title: 'not a fact' }, sources: { P00001: 'x' } };
/**
 * P00008 is a number and not a text, so it never becomes a source; P00007 is this book's one
 * catalogue entry.
 */
const secondBook = { id: 'book-2', title: 'Salt Roads', author: 'C. Writer', bible: bookBible(['P00007']), sources: { P00007: 'The road ran white.', P00008: 3 } };
/**
 * The three id letters are treated differently: B and R entries become citable sources, while the
 * S entry, a writing sample, stays out of both the catalogue and the user message.
 */
const author = {
  id: 'author-1',
  name: 'A. Writer',
  authorBible: { profile: authorProfile(), voice: authorVoice() },
  sources: { B00001: 'Publisher biography: Former harbour pilot.', R00001: 'Publisher positioning note: Coastal crime.', S00001: 'Sample: The fog came in.' },
};
/**
 * Two of the four facts survive: a blank field name and a null value are dropped. Numbering counts
 * the survivors, so "plan", fourth in the list, becomes F0002, with its value trimmed.
 */
const series = {
  id: 'series-1',
  title: 'Island Mysteries',
  facts: [
    { field: 'status', value: 'Three volumes planned', source: 'Programme sheet', lastCheckedAt: '2026-09-01T10:00:00.000Z' },
    { field: '  ', value: 'no field' },
    { field: 'books', value: null },
    { field: 'plan', value: '  Volume 2 in spring  ' },
  ],
};
/**
 * Its single fact has an empty value, so nothing is left to cite and the series is missing from
 * usedSeriesIds.
 */
const emptySeries = { id: 'series-empty', title: 'Nothing confirmed', facts: [{ field: 'status', value: '' }] };
/**
 * Covers values that are not texts: 80 is written as "80", the venue object as JSON, and the
 * source 42 is passed over in favour of "Publisher entry".
 */
const event = { id: 'event-1', title: 'Harbour Reading', facts: [{ field: 'capacity', value: 80, source: 42 }, { field: 'venue', value: { name: 'Old Harbour Hall' } }] };

/**
 * The patch is spread last, so it replaces defaults key by key; patching a key to undefined
 * overrides the default too. The id in bookIds matches none of the books, and the answer still
 * reports book-1 and book-2: the records sent along decide.
 */
function request(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    type: 'event',
    goal: 'Fill the harbour reading and grow the series',
    audience: 'Readers of quiet mysteries',
    tone: 'Warm and exact',
    channels: ['Instagram', 'Newsletter'],
    language: 'de',
    startDate: '2026-10-01',
    endDate: '2026-10-30',
    campaignMode: 'standard',
    bookIds: ['ignored'],
    books: [firstBook, brokenBook, secondBook],
    authors: [author],
    series: [series, emptySeries],
    events: [event],
    ...patch,
  };
}

async function generate(script: FakeScript, patch: Record<string, unknown> = {}) {
  fake.script('/v1/responses', script);
  return post(request(patch));
}

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
});
// The optional calls keep the cleanup from throwing a second error when startup failed and a
// variable was never set.
afterAll(async () => {
  await server?.close();
  await fake?.close();
});
// Saving the settings again also undoes the test that switches AI off. The fake is reset last, so
// the request counts in a test start from zero after this setup.
beforeEach(async () => {
  fs.rmSync(path.join(server.dataDir, 'private'), { recursive: true, force: true });
  const saved = await requestJson(server, 'POST', '/api/ai/settings', { provider: 'openai', apiKey: 'sk-test-publisher-0123', model: MODEL });
  expect(saved.status).toBe(200);
  fake.reset();
});

describe('a publisher campaign over two books, an author, a series and an event', () => {
  it('namespaces every source into one catalogue and answers it with the used subjects', async () => {
    const answer = await generate(campaignReply({ days: [1, 6, 12, 18, 24, 30], channels: ['Instagram', 'Newsletter'] }));
    expect(answer.status).toBe(200);
    // Comparing the key lists as arrays fixes the order of the fields as well as their names.
    expect(Object.keys(answer.json)).toEqual([
      'title', 'goal', 'items', 'model', 'generatedAt', 'usedAuthorVoice', 'sources', 'usedBookIds', 'usedAuthorIds', 'usedSeriesIds', 'usedEventIds',
    ]);
    // An id joins the kind, a two-digit position among the kept entries and the entry's own id:
    // P00007 of the second kept book becomes BK02_P00007. Without the prefix, P00001 of two books
    // would collide. Facts have no id of their own and are numbered F0001 onwards.
    expect(answer.json.sources).toEqual({
      BK01_P00001: 'Book “The Lighthouse Keeper”: The light turned.',
      BK01_P00002: 'Book “The Lighthouse Keeper”: The letter.',
      BK02_P00007: 'Book “Salt Roads”: The road ran white.',
      AU01_B00001: 'Author “A. Writer”: Publisher biography: Former harbour pilot.',
      AU01_R00001: 'Author “A. Writer”: Publisher positioning note: Coastal crime.',
      SR01_F0001: 'Series “Island Mysteries”, status (Programme sheet; checked 2026-09-01T10:00:00.000Z): Three volumes planned',
      SR01_F0002: 'Series “Island Mysteries”, plan (Publisher entry): Volume 2 in spring',
      EV01_F0001: 'Event “Harbour Reading”, capacity (Publisher entry): 80',
      EV01_F0002: 'Event “Harbour Reading”, venue (Publisher entry): {"name":"Old Harbour Hall"}',
    });
    // The toEqual above ignores the key order of objects, so the first key is checked separately.
    expect(Object.keys(answer.json.sources)[0]).toBe('BK01_P00001');
    expect(answer.json).toMatchObject({
      model: MODEL,
      usedAuthorVoice: true,
      usedBookIds: ['book-1', 'book-2'],
      usedAuthorIds: ['author-1'],
      usedSeriesIds: ['series-1'],
      usedEventIds: ['event-1'],
    });
    // The id is passed as a one-element path, which makes toHaveProperty look it up as a single
    // key.
    for (const item of answer.json.items) for (const id of item.sourceIds) expect(answer.json.sources).toHaveProperty([id]);

    const parts = expectCampaignPrompt(responses()[0], 'tolvane_publisher_campaign');
    // The ids offered to the model have to be the answer's catalogue keys in the same order, so a
    // citation can be looked up in the answer directly.
    expect(parts.blocks.get('ALLOWED SOURCE IDS:')).toBe(Object.keys(answer.json.sources).join(', '));
    expect(JSON.parse(parts.blocks.get('SOURCE EXCERPTS:')!)).toEqual(answer.json.sources);

    const books = JSON.parse(parts.blocks.get('CONFIRMED BOOK BIBLES:')!);
    // The book records in the prompt carry no id or source texts; the excerpts travel in their own
    // block.
    expect(books.map((book: any) => Object.keys(book))).toEqual([['title', 'author', 'bible'], ['title', 'author', 'bible']]);
    // The source ids inside the bible are rewritten with the same prefix as the catalogue. If they
    // kept the bare P00001, the model would see evidence ids that are not in the allowed list.
    expect(books[0].bible.logline).toEqual({ value: 'A keeper finds a letter that should not exist.', sourceIds: ['BK01_P00001', 'BK01_P00002'], confidence: 'high' });
    expect(books[1].bible.characters[0].sourceIds).toEqual(['BK02_P00007']);

    const [authorRecord] = JSON.parse(parts.blocks.get('CONFIRMED AUTHOR BIBLES:')!);
    expect(Object.keys(authorRecord)).toEqual(['name', 'profile', 'voiceStyle']);
    expect(authorRecord.profile.positioning.sourceIds).toEqual(['AU01_R00001']);
    // The voice goes in as plain texts and lists without source ids, unlike the profile, so it can
    // shape the style but offers nothing to cite.
    expect(authorRecord.voiceStyle).toEqual({
      summary: 'Dry, exact, warm underneath',
      sentenceStyle: 'Short declaratives',
      audienceRelationship: 'Speaks to the reader as a neighbour',
      toneDescriptors: ['wry'],
      vocabulary: ['nautical words'],
      doList: ['be concrete'],
      avoidList: ['no superlatives'],
      sensitiveBoundaries: ['no grief marketing'],
    });

    // Facts in this block leave out where they came from and when they were checked; that part is
    // found in the excerpt under the same source id.
    expect(JSON.parse(parts.blocks.get('CONFIRMED SERIES FACTS:')!)).toEqual([
      {
        id: 'series-1',
        title: 'Island Mysteries',
        facts: [
          { sourceId: 'SR01_F0001', field: 'status', value: 'Three volumes planned' },
          { sourceId: 'SR01_F0002', field: 'plan', value: 'Volume 2 in spring' },
        ],
      },
    ]);
    expect(JSON.parse(parts.blocks.get('CONFIRMED EVENT FACTS:')!)[0].facts[0]).toEqual({ sourceId: 'EV01_F0001', field: 'capacity', value: '80' });
    expect(parts.user).not.toContain('S00001');
    expect(parts.system).toContain('Campaign type: event.');
    expect(parts.system).toContain('Write all campaign prose in German.');
    // Both ends count: 1 to 30 October is 30 days, which is why a post on day 30 is accepted above
    // and day 31 is refused further down.
    expect(parts.system).toContain('2026-10-01 to 2026-10-30, inclusive (30 days)');
    expect(parts.system.endsWith('use only these channels: Instagram, Newsletter.')).toBe(true);
    expect(parts.user.split('\n')[3]).toBe('DATE WINDOW: 2026-10-01 to 2026-10-30');
  });

  it('shows a missing end as not supplied while the window names the computed end', async () => {
    // Without an end date the window is 14 days, and since the start counts as day 1 it closes on
    // 14 October. The type "newsletter" is also reported to the model as "publisher".
    const answer = await generate(campaignReply(), { endDate: undefined, type: 'newsletter', books: [firstBook], authors: [], series: [], events: [] });
    expect(answer.status).toBe(200);
    expect(answer.json.usedAuthorVoice).toBe(false);
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_publisher_campaign');
    expect(parts.user.split('\n')[3]).toBe('DATE WINDOW: 2026-10-01 to Not supplied');
    expect(parts.system).toContain('2026-10-01 to 2026-10-14, inclusive (14 days)');
    expect(parts.system).toContain('Campaign type: publisher.');
  });

  it('numbers each kind by the entries kept', async () => {
    // The first author has a voice but no profile and is dropped. Both entries share the id
    // author-1, so it is the AU01 prefix that shows the numbering starting at the kept one.
    const answer = await generate(campaignReply(), { books: [brokenBook, secondBook], authors: [{ ...author, authorBible: { voice: authorVoice() } }, author], series: [], events: [] });
    expect(answer.status).toBe(200);
    expect(answer.json.usedBookIds).toEqual(['book-2']);
    expect(answer.json.usedAuthorIds).toEqual(['author-1']);
    expect(Object.keys(answer.json.sources)).toEqual(['BK01_P00007', 'AU01_B00001', 'AU01_R00001']);
  });

  // The check part depends on the type of the value and not on whether it is filled: an empty text
  // still prints "checked ", while a number is left out altogether.
  it.each([
    ['a check time', '2026-09-01', 'Event “Harbour Reading”, capacity (Box office; checked 2026-09-01): 80'],
    ['an empty check time, which is still a text', '', 'Event “Harbour Reading”, capacity (Box office; checked ): 80'],
    ['a check time that is no text', 20260901, 'Event “Harbour Reading”, capacity (Box office): 80'],
  ])('writes the check part of an excerpt for %s', async (_label, lastCheckedAt, excerpt) => {
    const checkedEvent = { id: 'event-1', title: 'Harbour Reading', facts: [{ field: 'capacity', value: 80, source: ' Box office ', lastCheckedAt }] };
    const answer = await generate(campaignReply(), { books: [], authors: [], series: [], events: [checkedEvent] });
    expect(answer.status).toBe(200);
    expect(answer.json.sources).toEqual({ EV01_F0001: excerpt });
  });
});

describe('voices and brand in the system message', () => {
  const secondAuthor = { ...author, id: 'author-2', name: 'C. Writer' };
  // Has a profile but no voice, the reverse of the incomplete author in the numbering test; either
  // half missing drops the author.
  const brokenAuthor = { ...author, id: 'author-broken', authorBible: { profile: authorProfile() } };
  const brand = { name: 'Nordlicht Verlag', website: ' https://nordlicht.example ', primaryColor: '#123456' };

  // Voices are counted after incomplete authors are dropped, so one kept author beside a broken
  // one does not bring in the rule for several voices. A brand holding just a colour counts as no
  // brand, because colours are not among the rules sent.
  it.each([
    ['two kept authors', { authors: [author, secondAuthor] }, true, null],
    ['one kept author beside a dropped one', { authors: [brokenAuthor, author] }, false, null],
    ['a brand with a website', { publisherBrand: brand }, false, { name: 'Nordlicht Verlag', website: 'https://nordlicht.example', description: '', defaultCta: '', toneDescriptors: [], imageStyle: [] }],
    ['a brand that holds only a colour', { publisherBrand: { primaryColor: '#123456' } }, false, null],
  ])('with %s', async (_label, patch, severalVoices, brandRules) => {
    const answer = await generate(campaignReply(), patch);
    expect(answer.status).toBe(200);
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_publisher_campaign');
    expect(parts.system.includes('instead of imitating one author')).toBe(severalVoices);
    expect(parts.system.includes('default call to action or website only when appropriate')).toBe(brandRules !== null);
    const block = parts.blocks.get('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):')!;
    // "Not supplied" is plain text and would fail JSON.parse, so the block is parsed just in the
    // cases that expect rules.
    expect(brandRules === null ? block : JSON.parse(block)).toEqual(brandRules ?? 'Not supplied');
  });
});

describe('input checks before the provider is called', () => {
  // The first case breaks two rules at once, no source and an empty goal, and the source message
  // wins, which fixes the order of the checks. An author with samples only passes as confirmed but
  // yields no excerpt, hence the different message.
  it.each([
    ['nothing confirmed, even with an incomplete brief', { books: [brokenBook], authors: [], series: [emptySeries], events: 'none', goal: '' }, 'At least one confirmed book, author, series, or event source is required.'],
    ['a goal of four characters', { goal: 'Four' }, BRIEF_MESSAGE],
    ['a tone of two characters', { tone: 'ok' }, BRIEF_MESSAGE],
    ['no known channel', { channels: ['Twitter'] }, BRIEF_MESSAGE],
    [
      'an author whose sources are writing samples only',
      { books: [], series: [], events: [], authors: [{ ...author, sources: { S00001: 'Sample.', S00002: 'Sample.' } }] },
      'The selected confirmed bibles contain no usable evidence sources.',
    ],
    ['a book without text sources', { books: [{ ...firstBook, sources: { P00001: 1 } }], authors: [], series: [], events: [] }, 'The selected confirmed bibles contain no usable evidence sources.'],
  ])('%s answers 400', async (_label, patch, error) => {
    expect(await post(request(patch))).toEqual({ status: 400, json: { error } });
    expect(responses()).toHaveLength(0);
  });

  // These failures answer with a bare code and status 500, whereas the brief and source checks
  // above answer 400 with a sentence. An empty mode is refused, not replaced by a default.
  it.each([
    ['an end before the start', { endDate: '2026-09-01', books: [] }, 'CAMPAIGN_DATES_INVALID'],
    ['a date with a time part', { startDate: '2026-10-01T10:00' }, 'CAMPAIGN_DATES_INVALID'],
    ['an empty mode', { campaignMode: '' }, 'CAMPAIGN_MODE_INVALID'],
  ])('%s answers 500 before anything else', async (_label, patch, error) => {
    expect(await post(request(patch))).toEqual({ status: 500, json: { error } });
    expect(responses()).toHaveLength(0);
  });
});

describe('refused answers', () => {
  // The script is an answer the route must reject after the call. P00001 exists inside the book,
  // but the catalogue knows it as BK01_P00001; Facebook is refused because the brief asked for
  // Instagram and Newsletter.
  it.each([
    ['an un-namespaced source id', campaignReply({ patch: { 1: { sourceIds: ['P00001'] } } }), 'Campaign cited an unknown publisher source.'],
    ['a Facebook post', campaignReply({ patch: { 5: { channel: 'Facebook' } } }), 'Campaign used an unrequested channel: Facebook'],
    ['a post on day 31', campaignReply({ patch: { 0: { day: 31 } } }), 'CAMPAIGN_DAY_OUT_OF_RANGE'],
    ['a refusal', reply.refusal(), 'OpenAI returned no structured publisher campaign.'],
    ['a rejected key', reply.unauthorized('sk-test-publisher-0123'), 'The stored OpenAI key was rejected.'],
  ])('%s answers 500', async (_label, script, error) => {
    expect(await generate(script)).toEqual({ status: 500, json: { error } });
    // Exactly one request: a refused answer is not followed by a second try.
    expect(responses()).toHaveLength(1);
  });

  it('answers AI_DISABLED when AI is switched off', async () => {
    await fetch(`${server.url}/api/ai/settings`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ provider: 'disabled' }) });
    expect(await post(request())).toEqual({ status: 500, json: { error: 'AI_DISABLED' } });
    expect(responses()).toHaveLength(0);
  });
});
