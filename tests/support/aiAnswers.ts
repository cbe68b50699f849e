// Well-formed structured answers for the fake AI, citing chosen identifiers.
import type { Confidence } from '../../app/src/types/index.ts';

/**
 * Wraps one statement in the shape the answers below share. Without further arguments it cites
 * nothing and still claims high confidence.
 */
export const fact = (value: string, sourceIds: string[] = [], confidence: Confidence = 'high') => ({ value, sourceIds, confidence });

/**
 * The ids passed in are cited by most statements, but the title takes only the first: ['P00001',
 * 'P00002'] gives ['P00001'], and an empty list stays empty. Subgenres and target audiences cite
 * nothing, whatever is passed. The other statements share the same array, so changing it in one
 * changes it in the rest.
 */
export function bookBibleAnswer(cited: string[] = ['P00001'], title = 'The Salt Road') {
  return {
    title: fact(title, cited.slice(0, 1)),
    genre: fact('Literary fiction', cited),
    subgenres: [fact('Coming of age', [])],
    logline: fact('A ferry pilot returns to the island she left.', cited),
    shortSummary: fact('A return, a storm and a reckoning.', cited, 'medium'),
    characters: [{ name: 'Mara', role: 'protagonist', description: 'A ferry pilot.', sourceIds: cited, confidence: 'high' as Confidence }],
    settings: [fact('A North Sea island', cited)],
    themes: [fact('Belonging', cited, 'low')],
    targetAudiences: [fact('Readers of quiet literary fiction', [])],
    marketingHooks: [fact('An island cut off by a storm', cited)],
    sensitiveTopics: [],
    spoilers: [fact('The lighthouse keeper is her father.', cited)],
  };
}

/**
 * Profile and voice cite separate lists, so a test can leave one without sources. With no profile
 * ids, the public profile drops to low confidence while the positioning stays high. The voice has
 * no such rule.
 */
export function authorBibleAnswer(profileIds: string[] = [], voiceIds: string[] = ['S00001']) {
  return {
    profile: {
      publicProfile: fact('A coastal novelist.', profileIds, profileIds.length ? 'high' : 'low'),
      expertise: [],
      credentials: [],
      positioning: fact('Literary fiction of the coast.', profileIds),
      targetReaders: [fact('Readers of literary fiction', profileIds)],
    },
    voice: {
      summary: fact('Spare, weathered prose.', voiceIds),
      sentenceStyle: fact('Short declarative sentences.', voiceIds),
      audienceRelationship: fact('Quietly direct.', voiceIds),
      toneDescriptors: [fact('restrained', voiceIds)],
      vocabulary: [fact('maritime terms', voiceIds)],
      recurringThemes: [fact('return', voiceIds)],
      doList: [fact('Use concrete images.', voiceIds)],
      avoidList: [fact('Avoid superlatives.', voiceIds)],
      sensitiveBoundaries: [],
    },
  };
}

/**
 * Overrides are spread last and replace whole top-level fields: passing colors drops both default
 * colours instead of merging with them. The first colour is lower-case as a value but upper-case
 * in its evidence, and the second has evidence without any colour code.
 */
export function brandGuideAnswer(overrides: Record<string, unknown> = {}) {
  return {
    name: 'Harbour Books',
    description: 'An independent publisher of coastal fiction.',
    website: 'https://harbour.example',
    colors: [
      { value: '#12345a', role: 'primary', evidence: 'Primary: Deep Harbour #12345A' },
      { value: '#f0e0c0', role: 'secondary', evidence: 'Secondary sand' },
    ],
    fonts: [{ family: 'Newsreader', usage: 'heading', evidence: 'Headlines in Newsreader' }],
    defaultCta: 'Read the first chapter',
    socialLinks: ['https://social.example/harbour'],
    toneDescriptors: ['warm'],
    imageStyle: ['natural light'],
    ...overrides,
  };
}

/**
 * The title agrees with the default of bookBibleAnswer, so the two answers can describe one book.
 * The press contact is empty by default. An override for body or factsUsed replaces the full list.
 */
export function pressReleaseAnswer(overrides: Record<string, unknown> = {}) {
  return {
    headline: 'Harbour Books publishes The Salt Road',
    subheadline: 'A novel of return',
    dateline: 'Hamburg, 1 May 2025',
    lead: 'Harbour Books publishes The Salt Road, the new novel by Mara Lind, on 1 May.',
    body: ['The novel follows a ferry pilot back to her island.', 'It is the first title of the spring list.'],
    boilerplate: 'Harbour Books is an independent publisher in Hamburg.',
    pressContact: '',
    factsUsed: ['Title: The Salt Road', 'Author: Mara Lind'],
    ...overrides,
  };
}
