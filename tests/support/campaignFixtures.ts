// Small confirmed foundations for campaign requests.
import type { AuthorProfileData, AuthorVoiceData, BookBibleData } from '../../app/src/types/index.ts';
import { fact } from './aiAnswers.ts';

/**
 * Only the first two ids are used. With one id, `second` falls back to `first`, so
 * `bookBible(['P00007'])` cites P00007 throughout. The ids must name sources the test really has.
 * The defaults are the two that `salzbuchtCatalogue` supplies.
 */
export function bookBible(ids: string[] = ['P00001', 'P00002']): BookBibleData {
  const [first, second = first] = ids;
  return {
    title: fact('The Lighthouse Keeper', [first]),
    genre: fact('Mystery', [first]),
    subgenres: [fact('Coastal crime', [second])],
    logline: fact('A keeper finds a letter that should not exist.', [first, second]),
    shortSummary: fact('A quiet island, a missing boat, an old letter.', [second]),
    characters: [{ name: 'Ada', role: 'keeper', description: 'Keeps the light.', sourceIds: [first], confidence: 'high' }],
    settings: [fact('A North Sea island', [first])],
    themes: [fact('Loneliness', [second])],
    targetAudiences: [fact('Readers of quiet mysteries', [second])],
    marketingHooks: [fact('The letter', [first])],
    sensitiveTopics: [],
    spoilers: [fact('The letter is from her brother.', [second])],
  };
}

/**
 * The ids are fixed here, unlike in `bookBible`: a test that pairs this voice with sources needs
 * entries for both S00001 and S00002.
 */
export function authorVoice(): AuthorVoiceData {
  return {
    summary: fact('Dry, exact, warm underneath', ['S00001']),
    sentenceStyle: fact('Short declaratives', ['S00001']),
    audienceRelationship: fact('Speaks to the reader as a neighbour', ['S00002']),
    toneDescriptors: [fact('wry', ['S00001'])],
    vocabulary: [fact('nautical words', ['S00002'])],
    recurringThemes: [fact('weather', ['S00001'])],
    doList: [fact('be concrete', ['S00001'])],
    avoidList: [fact('no superlatives', ['S00002'])],
    sensitiveBoundaries: [fact('no grief marketing', ['S00002'])],
  };
}

/**
 * Facts cite two kinds of id, B00001 for the author's background and R00001 and R00002 for
 * position and readers. `credentials` stays empty, so code under test also meets a list without
 * entries.
 */
export function authorProfile(): AuthorProfileData {
  return {
    publicProfile: fact('Former harbour pilot who writes mysteries', ['B00001']),
    expertise: [fact('Navigation', ['B00001'])],
    credentials: [],
    positioning: fact('Coastal crime', ['R00001']),
    targetReaders: [fact('Readers of quiet mysteries', ['R00002'])],
  };
}

/** The brand kit of "Verlag am Deich", the publisher of the post production tests. */
export function deichBrandKit() {
  // The `.example` ending is reserved, so the address can never belong to a real publisher.
  return { primaryColor: '#2F5D50', secondaryColor: '#1B2A2F', accentColor: '#D9774B', website: 'https://verlag-am-deich.example/' };
}

/** Henrike Überall and her confirmed book "Die Salzbucht" (two sources), as the post production tests' workspace holds them. */
export function salzbuchtCatalogue(coverUrl: string) {
  // Several values must change together: `authorId` repeats the author's id a1, the keys of
  // `sources` are the ids handed to `bookBible`, and `sourceCount` is their number, 2. Each call
  // builds new objects, so a test may alter its own catalogue.
  return {
    authors: [{ id: 'a1', name: 'Henrike Überall', createdAt: '2026-01-01T00:00:00.000Z' }],
    books: [
      {
        id: 'b1', title: 'Die Salzbucht', authorId: 'a1', coverUrl, createdAt: '2026-01-01T00:00:00.000Z',
        bookBible: { bible: bookBible(['P00001', 'P00002']), sources: { P00001: 'Das Licht kreiste über dem Watt.', P00002: 'Niemand kam zurück.' }, analyzedAt: '2026-01-01T00:00:00.000Z', model: 'm', sourceCount: 2 },
        bookBibleConfirmedAt: '2026-01-01T00:00:00.000Z',
      },
    ],
  };
}
