// Small confirmed foundations for campaign requests.
import type { AuthorProfileData, AuthorVoiceData, BookBibleData } from '../../app/src/types/index.ts';
import { fact } from './aiAnswers.ts';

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

export function authorProfile(): AuthorProfileData {
  return {
    publicProfile: fact('Former harbour pilot who writes mysteries', ['B00001']),
    expertise: [fact('Navigation', ['B00001'])],
    credentials: [],
    positioning: fact('Coastal crime', ['R00001']),
    targetReaders: [fact('Readers of quiet mysteries', ['R00002'])],
  };
}
