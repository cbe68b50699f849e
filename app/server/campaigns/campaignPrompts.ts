// The system and user messages of the two campaign requests.
import type { AuthorVoiceData, BookBibleData, Channel, EvidenceFact, SourceMap } from '../../src/types/index.ts';
import { closingSentence, jsonOrNotSupplied, NOT_SUPPLIED, type PublisherBrandRules } from './campaignShared.ts';

// ---------------------------------------------------------------------------
// Author voice as style guidance

/** The voice style rules of a book campaign: fact values only, no sources or confidences. */
export interface VoiceStyleRules {
  summary: string;
  sentenceStyle: string;
  audienceRelationship: string;
  toneDescriptors: string[];
  vocabulary: string[];
  recurringThemes: string[];
  doList: string[];
  avoidList: string[];
  sensitiveBoundaries: string[];
}

const values = (facts: readonly EvidenceFact[]): string[] => facts.map((fact) => fact.value);

/**
 * Picks each field by name, so a field added to the voice data stays out of the prompts until it
 * is added here and to the interface.
 */
export function voiceStyleRules(voice: AuthorVoiceData): VoiceStyleRules {
  return {
    summary: voice.summary.value,
    sentenceStyle: voice.sentenceStyle.value,
    audienceRelationship: voice.audienceRelationship.value,
    toneDescriptors: values(voice.toneDescriptors),
    vocabulary: values(voice.vocabulary),
    recurringThemes: values(voice.recurringThemes),
    doList: values(voice.doList),
    avoidList: values(voice.avoidList),
    sensitiveBoundaries: values(voice.sensitiveBoundaries),
  };
}

/** The voice style of an author in a publisher campaign: fact values only. */
export type PublisherVoiceStyle = Omit<VoiceStyleRules, 'recurringThemes'>;

export function publisherVoiceStyle(voice: AuthorVoiceData): PublisherVoiceStyle {
  // Taking the themes out by name leaves the other fields in a new object, so a rule added to the
  // book campaign's voice also reaches publisher prompts unless it is dropped here too.
  const { recurringThemes: _themes, ...style } = voiceStyleRules(voice);
  return style;
}

/** A user message: the brief lines, then each block under its label, one empty line between them. */
function userMessage(brief: string[], blocks: Array<[string, string]>): string {
  // A brief of two lines and one block gives the two lines, an empty line, the label and then the
  // content. Labels bring their own colon.
  return [brief.join('\n'), ...blocks.map(([label, content]) => `${label}\n${content}`)].join('\n\n');
}

// ---------------------------------------------------------------------------
// Book campaign

export interface BookCampaignPromptInput {
  language: 'English' | 'German';
  title: string;
  author: string;
  goal: string;
  audience: string;
  tone: string;
  channels: Channel[];
  bible: BookBibleData;
  /**
   * Null changes three places together: the opening system sentence, the voice guidance sentence
   * and the voice block, which then reads "Not supplied".
   */
  voice: VoiceStyleRules | null;
  brand: PublisherBrandRules | null;
  /**
   * The keys are the IDs a post may cite, the values the excerpts shown for them.
   */
  sources: SourceMap;
  /** The window and mode sentences. */
  settings: string;
  days: number;
}

/**
 * The sentences are joined by single spaces, so each entry must be complete and carry its own full
 * stop.
 */
export function bookCampaignSystemMessage(input: BookCampaignPromptInput): string {
  const sentences = [
    input.voice
      ? 'You create evidence-backed publishing campaigns from an editor-confirmed book bible and a confirmed author voice profile.'
      : 'You create evidence-backed publishing campaigns from an editor-confirmed book bible.',
    `Write all campaign prose in ${input.language}.`,
    'Use only claims supported by the supplied book bible and source excerpts.',
    'Every item must cite one or more IDs from the explicit "ALLOWED MANUSCRIPT SOURCE IDS" list and no other IDs.',
    'Author voice and publisher brand are style guidance only and never factual sources.',
  ];
  // Without this condition the model would be told to follow a voice that the user message marks
  // as not supplied.
  if (input.voice) {
    sentences.push('Follow the author voice rhythm, vocabulary, reader relationship and explicit do/avoid guidance without copying sample sentences.');
  }
  if (input.brand) {
    sentences.push('Respect the confirmed publisher tone and use its default call to action or website only when appropriate.');
  }
  // These come after the optional sentences, so the closing one with the number of posts, the days
  // and the channels stays last. For 14 days it asks for six items across days 1 to 14.
  sentences.push(
    'Never add medical recommendations, efficacy claims, author biography, endorsements, or facts that are not present.',
    'Keep public-facing copy engaging, specific and suitable for the requested channel.',
    input.settings,
    closingSentence(input.days, input.channels),
  );
  return sentences.join(' ');
}

export function bookCampaignUserMessage(input: BookCampaignPromptInput): string {
  // A missing title or author arrives as an empty text and leaves its label with nothing behind
  // it.
  const brief = [
    `BOOK: ${input.title}`,
    `AUTHOR: ${input.author}`,
    `CAMPAIGN GOAL: ${input.goal}`,
    `PRIMARY AUDIENCE: ${input.audience}`,
    `TONE: ${input.tone}`,
  ];
  // The system message names the ID list by its label, so the label and that sentence must be
  // changed together. The IDs stand in a list of their own as well as being the keys of the
  // excerpts.
  const blocks: Array<[string, string]> = [
    ['CONFIRMED BOOK BIBLE:', JSON.stringify(input.bible, null, 2)],
    ['CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):', jsonOrNotSupplied(input.voice)],
    ['CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):', jsonOrNotSupplied(input.brand)],
    ['ALLOWED MANUSCRIPT SOURCE IDS:', Object.keys(input.sources).join(', ')],
    ['ALLOWED MANUSCRIPT SOURCE EXCERPTS:', JSON.stringify(input.sources, null, 2)],
  ];
  return userMessage(brief, blocks);
}

// ---------------------------------------------------------------------------
// Publisher campaign

export interface PublisherBookRecord {
  title: string;
  author: string;
  /**
   * Written into the prompt as JSON just as it is given; nothing here checks its shape.
   */
  bible: unknown;
}

export interface PublisherAuthorRecord {
  name: string;
  profile: unknown;
  /**
   * Carries no recurring themes, unlike the voice of a book campaign.
   */
  voiceStyle: PublisherVoiceStyle;
}

export interface ProgrammeFactRecord {
  /**
   * The prompt permits only IDs that are keys of the catalog, so the model may cite this one only
   * if the catalog holds it too.
   */
  sourceId: string;
  field: string;
  value: string;
}

export interface ProgrammeRecord {
  id: string;
  title: string;
  facts: ProgrammeFactRecord[];
}

export interface PublisherCampaignPromptInput {
  language: 'English' | 'German';
  /**
   * Goes word for word into a system sentence, whereas goal, audience and tone go into the user
   * message.
   */
  type: string;
  goal: string;
  audience: string;
  tone: string;
  /** The dates as the request gave them, trimmed; empty when not given. */
  rawStartDate: string;
  /**
   * Only shown in the date line of the user message; the closing sentence takes its day range from
   * `days`.
   */
  rawEndDate: string;
  channels: Channel[];
  brand: PublisherBrandRules | null;
  books: PublisherBookRecord[];
  authors: PublisherAuthorRecord[];
  series: ProgrammeRecord[];
  events: ProgrammeRecord[];
  /**
   * Supplies both the list of citable IDs and the excerpts.
   */
  catalog: SourceMap;
  settings: string;
  days: number;
}

export function publisherCampaignSystemMessage(input: PublisherCampaignPromptInput): string {
  const sentences = [
    'You create coherent multi-project campaigns for professional publishers.',
    `Write all campaign prose in ${input.language}.`,
    `Campaign type: ${input.type}.`,
    'Use only facts supported by the supplied confirmed book, author, series and event sources.',
    'Every item must cite one or more IDs from the explicit "ALLOWED SOURCE IDS" list and no other IDs.',
    'Author voice style and publisher brand are guidance only and never factual sources.',
  ];
  // With one author or none the sentence is left out, as there are no differing voices to
  // reconcile.
  if (input.authors.length > 1) {
    sentences.push('Several author voices are supplied: use a consistent publisher-level tone that respects their shared guardrails instead of imitating one author.');
  }
  if (input.brand) {
    sentences.push('Follow the confirmed publisher tone and use its default call to action or website only when appropriate.');
  }
  // Event details get a rule of their own because the event block may be empty or lack a place or
  // price, and a gap must stay a gap in the posts.
  sentences.push(
    'Mention event dates, locations, prices, links and logistics only when they are explicitly present in the confirmed event facts, and never fill missing event details with plausible guesses.',
    'Never invent credentials, endorsements, plot details, event logistics, medical recommendations or efficacy claims.',
    input.settings,
    closingSentence(input.days, input.channels),
  );
  return sentences.join(' ');
}

export function publisherCampaignUserMessage(input: PublisherCampaignPromptInput): string {
  // An empty date falls back to the placeholder separately on each side, so a start without an end
  // reads as the start followed by "to Not supplied".
  const brief = [
    `CAMPAIGN GOAL: ${input.goal}`,
    `PRIMARY AUDIENCE: ${input.audience}`,
    `TONE: ${input.tone}`,
    `DATE WINDOW: ${input.rawStartDate || NOT_SUPPLIED} to ${input.rawEndDate || NOT_SUPPLIED}`,
  ];
  // A missing brand reads "Not supplied", while an empty list of books, authors, series or events
  // is written as an empty JSON array. The label of the ID list is quoted in the system message
  // and must match it.
  const blocks: Array<[string, string]> = [
    ['CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):', jsonOrNotSupplied(input.brand)],
    ['CONFIRMED BOOK BIBLES:', JSON.stringify(input.books, null, 2)],
    ['CONFIRMED AUTHOR BIBLES:', JSON.stringify(input.authors, null, 2)],
    ['CONFIRMED SERIES FACTS:', JSON.stringify(input.series, null, 2)],
    ['CONFIRMED EVENT FACTS:', JSON.stringify(input.events, null, 2)],
    ['ALLOWED SOURCE IDS:', Object.keys(input.catalog).join(', ')],
    ['SOURCE EXCERPTS:', JSON.stringify(input.catalog, null, 2)],
  ];
  return userMessage(brief, blocks);
}
