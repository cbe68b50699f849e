/*
 * Pins the wording and order of the messages that ask a model for a campaign, once for a single
 * book and once for a publisher's programme. Inputs come from builders with complete defaults, and
 * a test patches just the fields it is about. User messages are cut into blocks at blank lines and
 * compared by label, while system messages are searched for phrases that depend on voice, brand or
 * the number of authors. The functions are called directly and their strings compared, so no
 * server or model takes part.
 */
import { describe, expect, it } from 'vitest';
import {
  bookCampaignSystemMessage,
  bookCampaignUserMessage,
  publisherCampaignSystemMessage,
  publisherCampaignUserMessage,
  voiceStyleRules,
  type BookCampaignPromptInput,
  type PublisherCampaignPromptInput,
} from '../../app/server/campaigns/campaignPrompts.ts';
import type { AuthorVoiceData, BookBibleData, EvidenceFact } from '../../app/src/types/index.ts';

/**
 * The default id S00001 matters later: the voice facts carry it, and the test of the style rules
 * checks that it does not reach the message.
 */
const fact = (value: string, sourceIds = ['S00001']): EvidenceFact => ({ value, sourceIds, confidence: 'high' });

/**
 * Cites only P00001 and P00002, the two ids that `bookInput` offers as excerpts. Empty lists stand
 * for parts of a book bible without findings.
 */
const bible: BookBibleData = {
  title: fact('Title', ['P00001']),
  genre: fact('Mystery', ['P00001']),
  subgenres: [],
  logline: fact('Logline', ['P00002']),
  shortSummary: fact('Summary', ['P00002']),
  characters: [],
  settings: [],
  themes: [],
  targetAudiences: [],
  marketingHooks: [],
  sensitiveTopics: [],
  spoilers: [],
};

const voice: AuthorVoiceData = {
  summary: fact('Dry wit'),
  sentenceStyle: fact('Short sentences'),
  audienceRelationship: fact('Confiding'),
  toneDescriptors: [fact('wry'), fact('warm')],
  vocabulary: [fact('plain words')],
  recurringThemes: [fact('the sea')],
  doList: [fact('be concrete')],
  avoidList: [fact('no superlatives')],
  sensitiveBoundaries: [],
};

/**
 * Both dates count, so 1 to 30 October makes 30 days, in line with `days` in `bookInput`. The
 * system messages must contain this text word for word.
 */
const SETTINGS = 'CAMPAIGN DATE WINDOW: 2026-10-01 to 2026-10-30, inclusive (30 days). CAMPAIGN MODE: preorder.';

/**
 * The patch is spread last and replaces whole fields, so a patched `brand` or `voice` takes the
 * place of the null default.
 */
function bookInput(patch: Partial<BookCampaignPromptInput> = {}): BookCampaignPromptInput {
  return {
    language: 'English',
    title: 'The Book',
    author: 'A. Writer',
    goal: 'Reach readers',
    audience: 'Mystery readers',
    tone: 'Warm',
    channels: ['Instagram', 'Newsletter'],
    bible,
    voice: null,
    brand: null,
    sources: { P00001: 'First.', P00002: 'Second.' },
    settings: SETTINGS,
    days: 30,
    ...patch,
  };
}

/** The labels of the blocks of a user message, in order. */
function blockLabels(message: string): string[] {
  // The first line of a block is its label. This relies on blocks having no blank line inside; the
  // JSON blocks keep to that because line breaks in JSON strings are escaped.
  return message.split('\n\n').map((block) => block.split('\n')[0]);
}

describe('book campaign messages', () => {
  it('writes the brief lines, then the labelled blocks in their order', () => {
    const message = bookCampaignUserMessage(bookInput());
    expect(message.startsWith('BOOK: The Book\nAUTHOR: A. Writer\nCAMPAIGN GOAL: Reach readers\nPRIMARY AUDIENCE: Mystery readers\nTONE: Warm\n\nCONFIRMED BOOK BIBLE:\n')).toBe(true);
    // The first block is the brief, whose first line is `BOOK: The Book` and not a label, so it is
    // cut off here.
    expect(blockLabels(message).slice(1)).toEqual([
      'CONFIRMED BOOK BIBLE:',
      'CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):',
      'CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):',
      'ALLOWED MANUSCRIPT SOURCE IDS:',
      'ALLOWED MANUSCRIPT SOURCE EXCERPTS:',
    ]);
    // A missing voice or brand keeps its label and says so, which leaves the sequence of blocks
    // the same for any input.
    expect(message).toContain('CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):\nNot supplied\n\n');
    expect(message).toContain('CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):\nNot supplied\n\n');
    expect(message).toContain('ALLOWED MANUSCRIPT SOURCE IDS:\nP00001, P00002\n\n');
    // The excerpts are the last block, so the rest of the message must parse as JSON. Text added
    // after them would make this fail.
    const excerpts = message.split('ALLOWED MANUSCRIPT SOURCE EXCERPTS:\n')[1];
    expect(JSON.parse(excerpts)).toEqual({ P00001: 'First.', P00002: 'Second.' });
  });

  it('sends the voice as style rules without sources or confidences', () => {
    const rules = voiceStyleRules(voice);
    // A fact shrinks to its value: `{ value: 'Dry wit', sourceIds: ['S00001'], confidence: 'high'
    // }` becomes `'Dry wit'`. Lists keep their order, and an empty list stays in place as an empty
    // list.
    expect(rules).toEqual({
      summary: 'Dry wit',
      sentenceStyle: 'Short sentences',
      audienceRelationship: 'Confiding',
      toneDescriptors: ['wry', 'warm'],
      vocabulary: ['plain words'],
      recurringThemes: ['the sea'],
      doList: ['be concrete'],
      avoidList: ['no superlatives'],
      sensitiveBoundaries: [],
    });
    const message = bookCampaignUserMessage(bookInput({ voice: rules }));
    const block = message.split('CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):\n')[1].split('\n\n')[0];
    expect(JSON.parse(block)).toEqual(rules);
    expect(block).not.toContain('S00001');
  });

  // The flags are compared for both outcomes, so a phrase that turns up without its voice or brand
  // fails as well as one that is missing. A brand with only a name still counts as a brand.
  it.each([
    ['without voice or brand', {}, false, false],
    ['with a voice', { voice: voiceStyleRules(voice) }, true, false],
    ['with a brand', { brand: { name: 'Verlag', website: '', description: '', defaultCta: '', toneDescriptors: [], imageStyle: [] } }, false, true],
  ])('system message %s', (_label, patch, withVoice, withBrand) => {
    const message = bookCampaignSystemMessage(bookInput(patch));
    expect(message.includes('and a confirmed author voice profile')).toBe(withVoice);
    expect(message.includes('without copying sample sentences')).toBe(withVoice);
    expect(message.includes('default call to action or website only when appropriate')).toBe(withBrand);
    expect(message).toContain('Write all campaign prose in English.');
    expect(message).toContain('"ALLOWED MANUSCRIPT SOURCE IDS"');
    expect(message).toContain(SETTINGS);
    // The range of days and the channels come from the input: `days: 30` and the two default
    // channels give this ending.
    expect(message.endsWith(' Return exactly six items spread across days 1 to 30 and use only these channels: Instagram, Newsletter.')).toBe(true);
    expect(message).not.toContain('\n');
  });
});

/**
 * `days` is 14 while SETTINGS speaks of 30, so the ending `days 1 to 14` can only come from the
 * `days` field. The empty end date is there to show up as `Not supplied` in the date line.
 */
function publisherInput(patch: Partial<PublisherCampaignPromptInput> = {}): PublisherCampaignPromptInput {
  return {
    language: 'German',
    type: 'publisher',
    goal: 'Reach readers',
    audience: 'Readers',
    tone: 'Warm',
    rawStartDate: '2026-10-01',
    rawEndDate: '',
    channels: ['Facebook'],
    brand: null,
    books: [{ title: 'B', author: 'A', bible: {} }],
    authors: [],
    series: [],
    events: [{ id: 'e1', title: 'Reading', facts: [{ sourceId: 'EV01_F0001', field: 'venue', value: 'Library' }] }],
    catalog: { BK01_P1: 'Book “B”: x', EV01_F0001: 'Event “Reading”, venue (Publisher entry): Library' },
    settings: SETTINGS,
    days: 14,
    ...patch,
  };
}

describe('publisher campaign messages', () => {
  it('writes the brief and date lines, then the labelled blocks in their order', () => {
    const message = publisherCampaignUserMessage(publisherInput());
    expect(message.startsWith('CAMPAIGN GOAL: Reach readers\nPRIMARY AUDIENCE: Readers\nTONE: Warm\nDATE WINDOW: 2026-10-01 to Not supplied\n\n')).toBe(true);
    expect(blockLabels(message).slice(1)).toEqual([
      'CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):',
      'CONFIRMED BOOK BIBLES:',
      'CONFIRMED AUTHOR BIBLES:',
      'CONFIRMED SERIES FACTS:',
      'CONFIRMED EVENT FACTS:',
      'ALLOWED SOURCE IDS:',
      'SOURCE EXCERPTS:',
    ]);
    // The ids are the keys of `catalog`, in the order they were entered.
    expect(message).toContain('ALLOWED SOURCE IDS:\nBK01_P1, EV01_F0001\n\n');
    // An empty list is written as `[]`, unlike a missing brand, which is written in words.
    expect(message).toContain('CONFIRMED SERIES FACTS:\n[]\n\n');
  });

  // The advice against imitating one author appears with two authors and not with one. Their
  // profiles are empty, so the number of entries is what makes the difference.
  it.each([
    ['one author, no brand', { authors: [{ name: 'A', profile: {}, voiceStyle: {} as never }] }, false, false],
    ['two authors', { authors: [{ name: 'A', profile: {}, voiceStyle: {} as never }, { name: 'B', profile: {}, voiceStyle: {} as never }] }, true, false],
    ['a brand', { brand: { name: 'V', website: '', description: '', defaultCta: '', toneDescriptors: [], imageStyle: [] } }, false, true],
  ])('system message with %s', (_label, patch, severalVoices, withBrand) => {
    const message = publisherCampaignSystemMessage(publisherInput(patch));
    expect(message).toContain('Write all campaign prose in German.');
    expect(message).toContain('Campaign type: publisher.');
    expect(message).toContain('"ALLOWED SOURCE IDS"');
    expect(message.includes('instead of imitating one author')).toBe(severalVoices);
    expect(message.includes('default call to action or website only when appropriate')).toBe(withBrand);
    expect(message).toContain(SETTINGS);
    expect(message.endsWith('Return exactly six items spread across days 1 to 14 and use only these channels: Facebook.')).toBe(true);
  });
});
