/*
 * Sends campaign requests over HTTP to a test server whose model calls are answered by a scripted
 * fake, and checks both the JSON that comes back and the prompt that went out. A test scripts the
 * fake, posts a valid body with a few fields replaced, then compares the answer and the requests
 * the fake recorded. One server and one fake serve all tests, so the private folder, the provider
 * settings and the fake are put back to a known state before each of them. The suites go from
 * accepted answers through voice and brand to refusals before, during and after the model call.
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

const MODEL = 'campaign-test-model';
const ROUTE = '/api/intelligence/campaign';

/**
 * Keeps just status and body, so a test can compare the whole result with one toEqual. The status
 * is not checked here because many tests expect a 400 or 500.
 */
async function post(body: unknown): Promise<{ status: number; json: any }> {
  const { status, json } = await requestJson(server, 'POST', ROUTE, body);
  return { status, json };
}

/**
 * Asserts the 200 here, so settings that were not stored fail at the setup and do not show up
 * later as a puzzling route error.
 */
async function saveAi(settings: Record<string, unknown>): Promise<void> {
  expect((await requestJson(server, 'POST', '/api/ai/settings', settings)).status).toBe(200);
}

/**
 * The rejected-key case further down lets the provider quote this same key, so the two texts have
 * to stay equal for that case to mean anything.
 */
const useOpenAi = () => saveAi({ provider: 'openai', apiKey: 'sk-test-campaign-0123', model: MODEL });

/**
 * Reads what reached the fake since its last reset. An empty list is how the tests prove that a
 * refusal came before the provider was asked.
 */
const responses = () => fake.requestsTo('/v1/responses');

/**
 * Builds a new, complete body on each call, so no test sees another's changes. The patch is spread
 * last and wins even when its value is undefined; JSON has no undefined, so { bible: undefined }
 * sends a body without that field.
 */
function request(patch: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    title: '  The Lighthouse Keeper ',
    author: 'A. Writer',
    language: 'en',
    goal: 'Build preorders among mystery readers',
    audience: 'Readers of quiet mysteries',
    tone: 'Warm and exact',
    startDate: '2026-10-01',
    endDate: '2026-10-30',
    campaignMode: 'preorder',
    channels: ['Instagram', 'Facebook', 'Newsletter'],
    bible: bookBible(),
    sources: { P00001: 'The light turned.', P00002: 'The letter lay on the table.' },
    ...patch,
  };
}

/**
 * The script has to be in place before the post, because the server calls the provider while it is
 * still handling that request.
 */
async function generate(script: FakeScript, patch: Record<string, unknown> = {}) {
  fake.script('/v1/responses', script);
  return post(request(patch));
}

beforeAll(async () => {
  ({ server, fake } = await startServerWithFakeAi());
});
afterAll(async () => {
  await server?.close();
  await fake?.close();
});
// The folder goes first because some tests overwrite the settings file or delete the master key in
// it. Saving the settings then builds it up again, and the reset comes last so that each test
// starts with an empty request record.
beforeEach(async () => {
  fs.rmSync(path.join(server.dataDir, 'private'), { recursive: true, force: true });
  await useOpenAi();
  fake.reset();
});

describe('a generated book campaign', () => {
  it('answers six posts of a 30-day preorder window that cite the sent sources', async () => {
    // From 1 to 30 October is 30 days with both ends counted, so a post on day 30 is the last one
    // allowed.
    const answer = await generate(campaignReply({ days: [1, 6, 12, 18, 24, 30], channels: ['Instagram', 'Facebook', 'Newsletter'] }));
    expect(answer.status).toBe(200);
    // Comparing the key list fixes the order of the fields as well, and fails when an additional
    // field slips into the answer.
    expect(Object.keys(answer.json)).toEqual(['title', 'goal', 'items', 'model', 'generatedAt', 'usedAuthorVoice']);
    expect(answer.json).toMatchObject({ title: 'Generated campaign', goal: 'Generated goal', model: MODEL, usedAuthorVoice: false });
    expect(Date.parse(answer.json.generatedAt)).not.toBeNaN();
    expect(answer.json.items).toHaveLength(6);
    expect(answer.json.items.at(-1).day).toBe(30);
    for (const item of answer.json.items) {
      expect(Object.keys(item)).toEqual(['day', 'channel', 'title', 'copy', 'sourceIds']);
      for (const id of item.sourceIds) expect(['P00001', 'P00002']).toContain(id);
    }

    expect(responses()).toHaveLength(1);
    // Takes the recorded request apart into model, schema, system text, user text and blocks. The
    // blocks are looked up by their full heading, so a changed heading in the prompt fails these
    // tests.
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    expect(parts.model).toBe(MODEL);
    // The length of the window also travels in the answer schema, so the model is given the limit
    // 30 as a rule and not just as prose.
    expect(parts.schema.properties.items.items.properties.day).toMatchObject({ minimum: 1, maximum: 30 });
    expect(parts.system).toContain('2026-10-01 to 2026-10-30');
    expect(parts.system).toContain('Never imply the book is already released');
    expect(parts.system).toContain('Write all campaign prose in English.');
    expect(parts.system.endsWith('Return exactly six items spread across days 1 to 30 and use only these channels: Instagram, Facebook, Newsletter.')).toBe(true);
    expect(parts.user.startsWith('BOOK: The Lighthouse Keeper\nAUTHOR: A. Writer\n')).toBe(true);
    expect(parts.blocks.get('ALLOWED MANUSCRIPT SOURCE IDS:')).toBe('P00001, P00002');
    expect(JSON.parse(parts.blocks.get('ALLOWED MANUSCRIPT SOURCE EXCERPTS:')!)).toEqual(request().sources);
    expect(parts.blocks.get('CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):')).toBe('Not supplied');
    expect(parts.blocks.get('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):')).toBe('Not supplied');
  });

  it('sends only the fields of the bible schema and keeps only text sources', async () => {
    // Puts an unknown field at two depths, one beside the bible's own fields and one inside a
    // character, so filtering the top level alone would not pass.
    const bible = { ...bookBible(), extra: 'not a bible field', characters: [{ ...bookBible().characters[0], secret: 'x' }] };
    // P00002 holds a number and is dropped, while P00003 keeps its own id. Renumbering the
    // remaining sources would break the link between a citation and its text.
    const answer = await generate(campaignReply(), { bible, sources: { P00001: 'The light turned.', P00002: 42, P00003: 'Third.' } });
    expect(answer.status).toBe(200);
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    expect(JSON.parse(parts.blocks.get('CONFIRMED BOOK BIBLE:')!)).toEqual(bookBible());
    expect(parts.blocks.get('ALLOWED MANUSCRIPT SOURCE IDS:')).toBe('P00001, P00003');
  });

  it('defaults to a 14-day standard window and writes German for any language but en', async () => {
    // An empty end date counts 14 days from the start with the start included: 1 October plus 13
    // days is 14 October. The undefined mode becomes standard, and fr falls to German because only
    // en selects English.
    const answer = await generate(campaignReply({ days: [1, 3, 5, 7, 10, 14] }), { startDate: '2026-10-01', endDate: '', campaignMode: undefined, language: 'fr' });
    expect(answer.status).toBe(200);
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    expect(parts.system).toContain('2026-10-01 to 2026-10-14, inclusive (14 days)');
    expect(parts.system).toContain('CAMPAIGN MODE: standard.');
    expect(parts.system).toContain('Write all campaign prose in German.');
    expect(parts.schema.properties.items.items.properties.day.maximum).toBe(14);
  });
});

describe('the author voice', () => {
  it('uses the voice half as style rules without sources', async () => {
    const answer = await generate(campaignReply(), { authorVoice: authorVoice() });
    expect(answer.status).toBe(200);
    expect(answer.json.usedAuthorVoice).toBe(true);
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    const rules = JSON.parse(parts.blocks.get('CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):')!);
    expect(Object.keys(rules)).toEqual(['summary', 'sentenceStyle', 'audienceRelationship', 'toneDescriptors', 'vocabulary', 'recurringThemes', 'doList', 'avoidList', 'sensitiveBoundaries']);
    expect(rules.summary).toBe('Dry, exact, warm underneath');
    expect(rules.avoidList).toEqual(['no superlatives']);
    // Searches the serialized rules, so an id or a confidence entry nested deep inside a list
    // would be found too.
    expect(JSON.stringify(rules)).not.toMatch(/S0000|confidence/);
    expect(parts.system).toContain('and a confirmed author voice profile');
  });

  // Null and an empty object mean that no voice was given, and the campaign is still written. A
  // voice that is filled in but incomplete is refused with a 400 in the input checks below.
  it.each([
    ['null', null],
    ['an empty object', {}],
  ])('treats a voice of %s as absent', async (_label, voice) => {
    const answer = await generate(campaignReply(), { authorVoice: voice });
    expect(answer.status).toBe(200);
    expect(answer.json.usedAuthorVoice).toBe(false);
  });
});

describe('the publisher brand', () => {
  // A colour and a font give the model nothing to write with, so the brand counts as not supplied
  // and the system text leaves out its sentence on the call to action.
  it('sends no brand for a brand that holds only a colour', async () => {
    await generate(campaignReply(), { publisherBrand: { primaryColor: '#123456', headingFont: 'Serif' } });
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    expect(parts.blocks.get('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):')).toBe('Not supplied');
    expect(parts.system).not.toContain('call to action');
  });

  it('sends only the prompt fields of a brand', async () => {
    await generate(campaignReply(), { publisherBrand: { name: 'Nordlicht Verlag', defaultCta: 'Jetzt vorbestellen', primaryColor: '#123456', pressContact: 'press@example.org' } });
    const parts = expectCampaignPrompt(responses()[0], 'tolvane_campaign');
    // Fields the brand does not have arrive as empty texts and empty lists, so the block has the
    // same six keys whatever was filled in.
    expect(JSON.parse(parts.blocks.get('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):')!)).toEqual({
      name: 'Nordlicht Verlag',
      website: '',
      description: '',
      defaultCta: 'Jetzt vorbestellen',
      toneDescriptors: [],
      imageStyle: [],
    });
    expect(parts.system).toContain('default call to action or website only when appropriate');
  });
});

describe('input checks before the provider is called', () => {
  // Takes one required field out of an otherwise valid bible, so the refusal can only come from
  // that gap.
  const incompleteBible = (() => {
    const { spoilers: _dropped, ...rest } = bookBible();
    return rest;
  })();

  // Rows with two faults fix the order of the checks: bad dates win over a bad bible, and a bad
  // bible wins over a short goal. The goal is measured after trimming, so ' Four ' counts as 4
  // characters, one below the minimum of 5. Channel names must match in case, which is why
  // instagram is not known.
  it.each([
    ['a bible missing a field, even with an incomplete brief', { bible: incompleteBible, goal: 'Four' }, 400, 'A valid confirmed book bible is required.'],
    ['no bible', { bible: undefined }, 400, 'A valid confirmed book bible is required.'],
    ['an invalid voice beside a valid bible', { authorVoice: { summary: 'text' } }, 400, 'The confirmed author voice profile is invalid.'],
    ['the whole author voice result instead of its voice half', { authorVoice: { profile: authorProfile(), voice: authorVoice(), sources: {} } }, 400, 'The confirmed author voice profile is invalid.'],
    ['a goal of four characters', { goal: ' Four ' }, 400, 'Campaign goal, audience, tone, and at least one channel are required.'],
    ['an audience of two characters', { audience: 'ab' }, 400, 'Campaign goal, audience, tone, and at least one channel are required.'],
    ['no known channel', { channels: ['TikTok', 'instagram'] }, 400, 'Campaign goal, audience, tone, and at least one channel are required.'],
    ['an end before the start, with an invalid bible', { endDate: '2026-09-30', bible: null }, 500, 'CAMPAIGN_DATES_INVALID'],
    ['an impossible date', { startDate: '2026-02-30', endDate: '' }, 500, 'CAMPAIGN_DATES_INVALID'],
    ['the mode Preorder', { campaignMode: 'Preorder' }, 500, 'CAMPAIGN_MODE_INVALID'],
  ])('%s', async (_label, patch, status, error) => {
    const answer = await post(request(patch));
    expect(answer).toEqual({ status, json: { error } });
    expect(responses()).toHaveLength(0);
  });

  it('answers 500 REQUEST_TOO_LARGE for a body over 4,000,000 bytes', async () => {
    // This one source is already 4,000,001 bytes long, so the body is over the limit whatever the
    // other fields add.
    const answer = await post(request({ sources: { P00001: 'x'.repeat(4_000_001) } }));
    expect(answer).toEqual({ status: 500, json: { error: 'REQUEST_TOO_LARGE' } });
    expect(responses()).toHaveLength(0);
  });

  it('answers 500 for a body that is not JSON', async () => {
    const answer = await post('{"goal":');
    expect(answer.status).toBe(500);
    expect(typeof answer.json.error).toBe('string');
    expect(responses()).toHaveLength(0);
  });
});

describe('runtime refusals', () => {
  it('answers AI_DISABLED when AI is switched off', async () => {
    await saveAi({ provider: 'disabled' });
    expect(await post(request())).toEqual({ status: 500, json: { error: 'AI_DISABLED' } });
    expect(responses()).toHaveLength(0);
  });

  it('passes on a local endpoint that is no longer local', async () => {
    // Writes the file directly, so the address is first judged when the campaign is requested. The
    // folder exists because beforeEach has just saved settings into it.
    fs.writeFileSync(path.join(server.dataDir, 'private', 'ai-settings.json'), JSON.stringify({ provider: 'ollama', model: MODEL, imageModel: '', baseUrl: 'http://192.0.2.1:11434/v1', updatedAt: '' }));
    expect(await post(request())).toEqual({ status: 500, json: { error: 'OLLAMA_LOCAL_URL_REQUIRED' } });
  });

  it('passes on a stored key that can no longer be decrypted', async () => {
    // The settings still hold the encrypted key, but what is needed to read it is gone. Just the
    // AI_ prefix is checked, which leaves the exact code open.
    fs.rmSync(path.join(server.dataDir, 'private', '.ai-master-key'));
    const answer = await post(request());
    expect(answer.status).toBe(500);
    expect(answer.json.error).toMatch(/^AI_/);
    expect(responses()).toHaveLength(0);
  });
});

describe('refused answers', () => {
  // These answers arrive in full and are refused afterwards, and the single recorded request shows
  // that the route does not ask again. Patch keys are positions from 0, so 3 changes the fourth
  // post. With no sources sent, even P00001 is unknown.
  it.each([
    ['a post on day 31 of 30', campaignReply({ days: [1, 6, 12, 18, 24, 31] }), {}, 'CAMPAIGN_DAY_OUT_OF_RANGE'],
    ['a Facebook post for an Instagram campaign', campaignReply({ patch: { 3: { channel: 'Facebook' } } }), { channels: ['Instagram'] }, 'Campaign used an unrequested channel: Facebook'],
    ['a foreign source id', campaignReply({ patch: { 2: { sourceIds: ['P00001', 'P00099'] } } }), {}, 'Campaign cited an unknown manuscript source.'],
    ['any answer when no source was sent', campaignReply({ sourceIds: ['P00001'] }), { sources: {} }, 'Campaign cited an unknown manuscript source.'],
    ['a refusal', reply.refusal(), {}, 'OpenAI returned no structured campaign.'],
  ])('%s', async (_label, script, patch, error) => {
    const answer = await generate(script, patch);
    expect(answer).toEqual({ status: 500, json: { error } });
    expect(responses()).toHaveLength(1);
  });

  // Faults in the form of the answer share one opening text, unlike the faults above, which each
  // have a fixed message.
  it.each([
    ['five posts', campaignReply({ count: 5 })],
    ['a post without sources', campaignReply({ patch: { 0: { sourceIds: [] } } })],
    ['text that is not JSON', reply.text('six posts, as promised')],
  ])('refuses an answer with %s', async (_label, script) => {
    const answer = await generate(script);
    expect(answer.status).toBe(500);
    expect(answer.json.error).toMatch(/^The AI answer /);
  });

  it.each([
    ['a rejected key, without quoting the key', reply.unauthorized('sk-test-campaign-0123')],
    ['a provider failure whose message mentions 401', reply.error(429, 'limit of 401 requests per minute reached')],
  ])('answers the rejected-key text for %s', async (_label, script) => {
    // Comparing the whole body also proves that the key quoted in the provider's message does not
    // reach the client.
    const answer = await generate(script);
    expect(answer).toEqual({ status: 500, json: { error: 'The stored OpenAI key was rejected.' } });
  });

  it('gives a provider failure as the system text', async () => {
    // The provider's own word, overloaded, is replaced by a fixed code, so the client does not
    // depend on upstream wording.
    const answer = await generate(reply.error(503, 'overloaded'));
    expect(answer).toEqual({ status: 500, json: { error: 'AI_PROVIDER_UNAVAILABLE' } });
  });
});
