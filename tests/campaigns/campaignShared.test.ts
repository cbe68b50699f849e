/*
 * Tests the campaign rules as plain functions, with no server and no model. Two small builders
 * supply valid posts, and each test swaps in one bad value to see which rule refuses it. The
 * schema tests cover the form of an answer, the item check compares posts with what was requested,
 * and the readers turn unchecked input into clean values or null.
 */
import { describe, expect, it } from 'vitest';
import { zodTextFormat } from 'openai/helpers/zod';
import {
  campaignSchema,
  checkCampaignItems,
  readChannels,
  readPublisherBrand,
  readSourceMap,
  briefIsComplete,
} from '../../app/server/campaigns/campaignShared.ts';
import type { GeneratedCampaignItem } from '../../app/src/types/index.ts';

const post = (day: number, channel: GeneratedCampaignItem['channel'] = 'Instagram', sourceIds = ['P00001']): GeneratedCampaignItem => ({
  day,
  channel,
  title: `Post ${day}`,
  copy: 'Copy',
  sourceIds,
});

/**
 * Overrides are keyed by position, not by day: { 5: post(31) } replaces the last post, the one on
 * day 30. The number of posts stays six, so a refusal is not caused by the count.
 */
const six = (overrides: Partial<Record<number, GeneratedCampaignItem>> = {}) =>
  [1, 6, 12, 18, 24, 30].map((day, index) => overrides[index] ?? post(day));

describe('campaignSchema', () => {
  it('carries the window into the JSON schema given to the provider', () => {
    // Looks at the converted JSON schema because that is what the provider receives. A limit that
    // got lost in the conversion would not show up when testing the zod schema alone.
    const format = zodTextFormat(campaignSchema(30), 'tolvane_campaign');
    const schema = format.schema as any;
    expect(Object.keys(schema.properties)).toEqual(['title', 'goal', 'items']);
    expect(schema.required).toEqual(['title', 'goal', 'items']);
    expect(schema.properties.items).toMatchObject({ minItems: 6, maxItems: 6 });
    const item = schema.properties.items.items;
    expect(Object.keys(item.properties)).toEqual(['day', 'channel', 'title', 'copy', 'sourceIds']);
    expect(item.properties.day).toMatchObject({ type: 'integer', minimum: 1, maximum: 30 });
    expect(item.properties.channel.enum).toEqual(['Instagram', 'Facebook', 'Newsletter']);
    expect(item.properties.sourceIds).toMatchObject({ minItems: 1 });
  });

  // Title and goal stay valid in each row, so the items alone can cause the refusal.
  it.each([
    ['five posts', { items: six().slice(0, 5) }],
    ['seven posts', { items: [...six(), post(2)] }],
    ['a post without sources', { items: six({ 2: post(12, 'Instagram', []) }) }],
    ['an unknown channel', { items: six({ 0: { ...post(1), channel: 'TikTok' as never } }) }],
    ['a fractional day', { items: six({ 1: post(6.5) }) }],
    ['day 31 of 30', { items: six({ 5: post(31) }) }],
  ])('refuses %s', (_label, patch) => {
    expect(campaignSchema(30).safeParse({ title: 'T', goal: 'G', ...patch }).success).toBe(false);
  });

  it('accepts six posts inside the window', () => {
    expect(campaignSchema(30).safeParse({ title: 'T', goal: 'G', items: six() }).success).toBe(true);
  });
});

describe('checkCampaignItems', () => {
  const rules = { days: 30, channels: ['Instagram', 'Newsletter'] as const, allowedSourceIds: ['P00001', 'P00002'], unknownSourceMessage: 'unknown source' };
  // Returns a function instead of running the check, because toThrow has to make the call itself
  // to catch the error. The channels are copied since the constant list is read-only.
  const check = (items: GeneratedCampaignItem[], patch: Partial<typeof rules> = {}) => () =>
    checkCampaignItems(items, { ...rules, ...patch, channels: [...(patch.channels ?? rules.channels)] });

  it('passes posts on the first and last day citing supplied sources', () => {
    // Covers day 1 and day 30 together, so a limit that is off by one at either end fails here.
    // The first post also cites two sources.
    expect(check(six({ 0: post(1, 'Newsletter', ['P00001', 'P00002']) }))).not.toThrow();
  });

  // Source ids are compared as whole texts, so BK01_P00001 does not pass for P00001 although it
  // ends with it.
  it.each([
    ['day 0', six({ 0: post(0) }), 'CAMPAIGN_DAY_OUT_OF_RANGE'],
    ['day 31 of 30', six({ 5: post(31) }), 'CAMPAIGN_DAY_OUT_OF_RANGE'],
    ['an unrequested channel', six({ 3: post(18, 'Facebook') }), 'Campaign used an unrequested channel: Facebook'],
    ['a foreign source id', six({ 4: post(24, 'Instagram', ['P00001', 'P00099']) }), 'unknown source'],
    ['a namespaced form of an allowed id', six({ 4: post(24, 'Instagram', ['BK01_P00001']) }), 'unknown source'],
  ])('refuses %s', (_label, items, message) => {
    expect(check(items)).toThrow(message);
  });

  it('checks the posts in order, each for day, channel and sources', () => {
    // The second post's bad source comes before the third post's bad day.
    expect(check(six({ 1: post(6, 'Instagram', ['X']), 2: post(99) }))).toThrow('unknown source');
    // Within one post the day is checked first.
    expect(check(six({ 1: post(99, 'Facebook', ['X']) }))).toThrow('CAMPAIGN_DAY_OUT_OF_RANGE');
  });

  it('refuses every post when no source was supplied', () => {
    // Day and channel of the first post are fine, so the empty list is what stops it. An empty
    // list allows nothing; it does not switch the check off.
    expect(check(six(), { allowedSourceIds: [] })).toThrow('unknown source');
  });
});

describe('reading the request', () => {
  // Input of the wrong kind gives an empty list and no error, which lets the brief check report
  // the lack of channels later.
  it.each([
    [['Newsletter', 'Instagram', 'TikTok', 'instagram', 3, null], ['Newsletter', 'Instagram']],
    ['Instagram', []],
    [undefined, []],
  ])('readChannels(%j) keeps known names in order', (value, expected) => {
    expect(readChannels(value)).toEqual(expected);
  });

  it.each([
    [{ P00001: 'a', P00002: 3, P00003: null, P00004: 'b' }, { P00001: 'a', P00004: 'b' }],
    [['a'], {}],
    ['text', {}],
    [null, {}],
  ])('readSourceMap(%j) keeps text values only', (value, expected) => {
    expect(readSourceMap(value)).toEqual(expected);
    // toEqual ignores the order of keys, so the order of the sources is compared separately.
    expect(Object.keys(readSourceMap(value))).toEqual(Object.keys(expected));
  });

  // The complete row sits exactly on the minimums of 5, 3 and 3 characters and one channel. Each
  // other row falls one short in a single field.
  it.each([
    ['complete', { goal: 'Reach', audience: 'abc', tone: 'abc', channels: ['Instagram'] }, true],
    ['goal of four characters', { goal: 'Four', audience: 'abc', tone: 'abc', channels: ['Instagram'] }, false],
    ['audience of two', { goal: 'Reach', audience: 'ab', tone: 'abc', channels: ['Instagram'] }, false],
    ['tone of two', { goal: 'Reach', audience: 'abc', tone: 'ab', channels: ['Instagram'] }, false],
    ['no channel', { goal: 'Reach', audience: 'abc', tone: 'abc', channels: [] }, false],
  ] as const)('briefIsComplete: %s', (_label, brief, expected) => {
    expect(briefIsComplete({ ...brief, channels: [...brief.channels] })).toBe(expected);
  });
});

describe('readPublisherBrand', () => {
  it('keeps only the prompt fields, trimmed and cut', () => {
    // Of the tone entries, the two blank ones and the number 7 drop out. That leaves warm, 14
    // numbered tones and one long text, 16 in all, which are cut to 12. The call to action loses
    // its outer blanks first and is then cut from 900 to 800 characters.
    const brand = readPublisherBrand({
      primaryColor: '#112233',
      headingFont: 'Serif',
      pressContact: 'press@example.org',
      confirmedAt: '2026-01-01T00:00:00.000Z',
      defaultCta: `  ${'c'.repeat(900)}  `,
      name: '  Verlag  ',
      website: 42,
      toneDescriptors: [' warm ', '', '   ', 7, ...Array.from({ length: 14 }, (_, i) => `tone ${i}`), 'x'.repeat(200)],
      imageStyle: 'not a list',
    });
    expect(brand).not.toBeNull();
    expect(Object.keys(brand!)).toEqual(['name', 'website', 'description', 'defaultCta', 'toneDescriptors', 'imageStyle']);
    expect(brand!.name).toBe('Verlag');
    expect(brand!.website).toBe('');
    expect(brand!.defaultCta).toHaveLength(800);
    expect(brand!.toneDescriptors).toHaveLength(12);
    expect(brand!.toneDescriptors[0]).toBe('warm');
    expect(brand!.imageStyle).toEqual([]);
  });

  it('cuts list entries to 160 characters', () => {
    expect(readPublisherBrand({ imageStyle: ['y'.repeat(200)] })!.imageStyle[0]).toHaveLength(160);
  });

  // The result is null when nothing usable is left after cleaning, so callers have one test for no
  // brand and never meet an object full of blanks.
  it.each([
    ['only a colour', { primaryColor: '#112233' }],
    ['blank texts and empty lists', { name: '   ', toneDescriptors: ['  '], imageStyle: [] }],
    ['a list', ['Verlag']],
    ['null', null],
    ['a text', 'Verlag'],
  ])('is null for %s', (_label, value) => {
    expect(readPublisherBrand(value)).toBeNull();
  });
});
