/*
 * Pins how a caught value becomes the text to show: an Error's message passes through, a rejected
 * key gets a fixed sentence, and non-Errors or empty messages give the fallback.
 */
import { describe, expect, it } from 'vitest';
import { aiFailureText } from '../../app/server/ai/structuredRequest.ts';

describe('aiFailureText', () => {
  it.each([
    [new Error('AI_DISABLED'), 'AI_DISABLED'],
    [new Error('401 Incorrect API key provided: sk-t****8d.'), 'The stored OpenAI key was rejected.'],
    [new Error('upstream said 4017 things'), 'The stored OpenAI key was rejected.'],
    ['a thrown text', 'fallback'],
    [null, 'fallback'],
    [new Error(''), 'fallback'],
  ])('maps %j', (error, expected) => {
    expect(aiFailureText(error, 'fallback')).toBe(expected);
  });
});
