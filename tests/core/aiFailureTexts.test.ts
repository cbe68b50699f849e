/*
 * Checks the lookup that turns a failure message from the AI routes into a sentence for the user.
 * The table of codes drives both blocks: the first sends each code through aiFailureSentence in
 * two languages and tries messages that must end in the caller's fallback, and the second holds
 * the text tables to the same list of keys. A new code therefore needs a row here as well as a
 * text in both languages.
 */
import { describe, expect, it } from 'vitest';
import { aiFailureSentence, aiFailureTexts, type AiFailureTextKey } from '../../app/src/core/aiFailureTexts.ts';

// Every provider failure code the AI routes answer with, and the text it shows.
const codes: Array<[code: string, key: AiFailureTextKey]> = [
  ['AI_TIMEOUT', 'aiTimeout'],
  ['AI_REQUEST_ABORTED', 'aiRequestAborted'],
  ['AI_CONNECTION_FAILED', 'aiConnectionFailed'],
  ['AI_ACCESS_DENIED', 'aiAccessDenied'],
  ['AI_MODEL_NOT_FOUND', 'aiModelNotFound'],
  ['AI_RATE_LIMITED', 'aiRateLimited'],
  ['AI_PROVIDER_UNAVAILABLE', 'aiProviderUnavailable'],
  ['AI_REQUEST_REJECTED', 'aiRequestRejected'],
  ['AI_PROVIDER_ERROR', 'aiProviderError'],
  ['The stored OpenAI key was rejected.', 'aiKeyRejected'],
  ['Campaign cited an unknown publisher source.', 'unknownSource'],
  ['Campaign cited an unknown manuscript source.', 'unknownSource'],
  ['At least one confirmed book, author, series, or event source is required.', 'noConfirmedSource'],
  ['AI_DISABLED', 'aiDisabled'],
  ['AI_NOT_CONFIGURED', 'aiNotConfigured'],
  ['OPENAI_KEY_REQUIRED', 'aiNotConfigured'],
  ['LOCAL_IMAGE_GENERATION_UNAVAILABLE', 'localImagesUnavailable'],
  ['IMAGE_TOO_LARGE', 'imageTooLarge'],
  ['INVALID_IMAGE', 'imageInvalid'],
  ['REQUEST_TOO_LARGE', 'requestTooLarge'],
  ['CAMPAIGN_NOT_FOUND', 'campaignNotFound'],
];
const fallback = 'Die Kampagne konnte nicht erzeugt werden.';

describe('aiFailureSentence', () => {
  // Each row is paired with both languages, so 21 codes make 42 cases. The language stands before
  // the key because the case title fills its two %s from the first two values.
  it.each(codes.flatMap(([code, key]) => (['de', 'en'] as const).map((language) => [code, language, key] as const)))(
    '%s in %s shows its sentence',
    (code, language, key) => {
      const sentence = aiFailureSentence(code, language, fallback);
      expect(sentence).toBe(aiFailureTexts[language][key]);
      // Two capitals joined by an underscore, as in AI_TIMEOUT, would mean a raw code had leaked
      // into the sentence.
      expect(sentence).not.toMatch(/[A-Z]+_[A-Z]/);
    },
  );

  it('reads the rate limit as a request to wait a minute, in either language', () => {
    expect(aiFailureSentence('AI_RATE_LIMITED', 'de', fallback)).toBe(
      'Der KI-Anbieter nimmt gerade keine weiteren Anfragen an. Bitte in einer Minute erneut versuchen.',
    );
    expect(aiFailureSentence('AI_RATE_LIMITED', 'en', fallback)).toBe('The AI provider is not taking more requests right now. Please try again in a minute.');
  });

  it('shows English for a language other than German', () => {
    // English is the default here, whereas the starter campaign falls back to German for an
    // unknown language.
    expect(aiFailureSentence('AI_TIMEOUT', 'fr', fallback)).toBe(aiFailureTexts.en.aiTimeout);
  });

  // Only an exact match of the whole message counts: other case, a trailing blank or a surrounding
  // text is enough to miss. "constructor" and "__proto__" exist on ordinary objects by
  // inheritance, so a plain property lookup would find something for them.
  it.each([
    ['a code of another area', 'GENERATION_FAILED'],
    ['a code of the route guard', 'ORIGIN_NOT_ALLOWED'],
    ['another server text', 'Invalid JSON body.'],
    ['a network failure', 'Failed to fetch'],
    ['a code in lower case', 'ai_timeout'],
    ['a code with a trailing blank', 'AI_TIMEOUT '],
    ['a code inside a text', 'Failed: AI_RATE_LIMITED'],
    ['a name of the object prototype', 'constructor'],
    ['the prototype key', '__proto__'],
    ['the empty text', ''],
  ])('shows the screen\'s own sentence for %s, never the code or server text', (_label, message) => {
    expect(aiFailureSentence(message, 'de', fallback)).toBe(fallback);
    // The fallback comes back exactly as the caller passed it; the language does not change it.
    expect(aiFailureSentence(message, 'en', 'Could not create the campaign.')).toBe('Could not create the campaign.');
  });
});

describe('aiFailureTexts', () => {
  it('holds the same keys in the same order in both languages, one per code', () => {
    expect(Object.keys(aiFailureTexts.en)).toEqual(Object.keys(aiFailureTexts.de));
    // The set keeps first occurrences in order, so two codes sharing a key, such as
    // AI_NOT_CONFIGURED and OPENAI_KEY_REQUIRED, count once. The tables must list their keys in
    // the order of the codes above.
    expect(Object.keys(aiFailureTexts.de)).toEqual([...new Set(codes.map(([, key]) => key))]);
  });

  it('gives every code its own plain sentence, in German and in English', () => {
    for (const table of [aiFailureTexts.de, aiFailureTexts.en]) {
      const texts = Object.values(table);
      // Two keys with the same wording would make the set smaller than the list.
      expect(new Set(texts).size).toBe(texts.length);
      // The dot does not match a line break, so a text must be a single line that starts with a
      // capital and ends with a full stop.
      for (const text of texts) expect(text).toMatch(/^[A-ZÄÖÜ].*\.$/);
    }
    for (const [, key] of codes) expect(aiFailureTexts.de[key]).not.toBe(aiFailureTexts.en[key]);
  });
});
