// Press release generation from a verified press-kit context. Stateless:
// the editor turns the reply into a draft of the workspace.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Language } from '../../src/types/index.ts';
import { getAiRuntime } from '../ai/runtime.ts';
import { bodyFields, readJsonBody, sendJson } from '../http.ts';
import { aiFailureText, aiRequestOptions, requestStructured } from '../ai/structuredRequest.ts';
import { languageName } from '../intelligence/bookBible.ts';
import { cutText } from '../text.ts';
import { PressReleaseSchema } from '../intelligence/schemas.ts';

export const PRESS_RELEASE_FORMAT = 'tolvane_press_release';
/**
 * Compared with the length of the serialised context, so it counts UTF-16 units of JSON text, not
 * bytes; exactly 80,000 still passes.
 */
export const MAX_CONTEXT_CHARS = 80_000;
export const PRESS_RELEASE_INPUT_REQUIRED = 'A verified press-kit context, occasion, and audience are required.';
export const PRESS_CONTEXT_TOO_LARGE = 'The press-kit context is too large.';
export const NO_STRUCTURED_PRESS_RELEASE = 'OpenAI returned no structured press release.';

export interface PressReleaseRequest {
  /**
   * Null when the body held no plain object here (missing, a primitive or an array); an empty
   * object is kept and passes the handler's check.
   */
  context: Record<string, unknown> | null;
  occasion: string;
  audience: string;
  /**
   * Free text that is not parsed as a date; empty means not supplied, as with `location`.
   */
  releaseDate: string;
  location: string;
  language: Language;
}

/**
 * Trims before cutting, so surrounding blanks do not use up the limit. A value that is not a
 * string becomes empty: a `releaseDate` sent as the number 2025 counts as not supplied.
 */
function cutField(value: unknown, length: number): string {
  return typeof value === 'string' ? cutText(value.trim(), length) : '';
}

/**
 * Normalises without rejecting; `handlePressRelease` decides what is required. Only the exact
 * value 'en' selects English, so 'EN' or a missing language gives German.
 */
export function readPressReleaseRequest(body: unknown): PressReleaseRequest {
  const fields = bodyFields(body);
  const context = fields.context;
  return {
    context: context && typeof context === 'object' && !Array.isArray(context) ? (context as Record<string, unknown>) : null,
    occasion: cutField(fields.occasion, 1000),
    audience: cutField(fields.audience, 500),
    releaseDate: cutField(fields.releaseDate, 40),
    location: cutField(fields.location, 200),
    language: fields.language === 'en' ? 'en' : 'de',
  };
}

export function pressReleaseSystemPrompt(language: Language): string {
  // The context's label here matches the heading in `pressReleaseUserPrompt`, and `pressContact`
  // and `factsUsed` are fields of the answer; rename them together.
  return `You write professional publisher press releases in ${languageName(language)}. The VERIFIED PRESS-KIT CONTEXT is the only factual source. Never invent quotations, awards, sales figures, bestseller claims, credentials, dates, locations, medical efficacy, endorsements, partnerships, availability, prices, or contact details. If a requested detail is missing, omit it instead of guessing. Publisher-maintained catalogue facts may be used as supplied. Derived book and author claims may only be used when the matching confirmation flag in the context is true. Do not mention AI, Tolvane, source systems, confirmation flags, or missing data in the public release. Keep the headline factual, the lead news-oriented, the body readable, and the boilerplate restrained. The pressContact field must reproduce only supplied press contact details and must be empty when none are supplied. factsUsed is an internal concise list of facts actually used, not public copy.`;
}

/**
 * Keeps all five headings even when a detail is empty: 'Not supplied' marks the gap, which the
 * system prompt tells the model to omit rather than guess.
 */
export function pressReleaseUserPrompt(input: PressReleaseRequest, contextJson: string): string {
  return [
    `OCCASION / NEWS ANGLE:\n${input.occasion}`,
    `INTENDED MEDIA AUDIENCE:\n${input.audience}`,
    `REQUESTED RELEASE DATE:\n${input.releaseDate || 'Not supplied'}`,
    `DATELINE LOCATION:\n${input.location || 'Not supplied'}`,
    `VERIFIED PRESS-KIT CONTEXT:\n${contextJson}`,
  ].join('\n\n');
}

/**
 * Unusable input is answered with 400 before the AI runtime is fetched; whatever throws, including
 * an empty body, ends in the catch as a 500.
 */
export async function handlePressRelease(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonBody(request);
    if (body === null) throw new Error('The request body is empty.');
    const input = readPressReleaseRequest(body);
    // Lengths are those after trimming: the occasion 'Launch' (6) is refused and 'New book' (8)
    // passes, while the audience 'TV' (2) is refused.
    if (!input.context || input.occasion.length < 8 || input.audience.length < 3) {
      sendJson(response, 400, { error: PRESS_RELEASE_INPUT_REQUIRED });
      return;
    }
    // Serialised once, so the text measured against the limit is the same text that goes into the
    // prompt.
    const contextJson = JSON.stringify(input.context);
    if (contextJson.length > MAX_CONTEXT_CHARS) {
      sendJson(response, 400, { error: PRESS_CONTEXT_TOO_LARGE });
      return;
    }
    const runtime = await getAiRuntime();
    const answer = await requestStructured(runtime, {
      schema: PressReleaseSchema,
      name: PRESS_RELEASE_FORMAT,
      system: pressReleaseSystemPrompt(input.language),
      user: pressReleaseUserPrompt(input, contextJson),
      reasoningEffort: 'medium',
      options: aiRequestOptions.pressRelease,
    });
    if (!answer) throw new Error(NO_STRUCTURED_PRESS_RELEASE);
    // Fields are copied by name, so one added to the schema reaches the editor only once it is
    // listed here. `generatedAt` is the UTC time after the answer arrived.
    sendJson(response, 200, {
      headline: answer.headline,
      subheadline: answer.subheadline,
      dateline: answer.dateline,
      lead: answer.lead,
      body: answer.body,
      boilerplate: answer.boilerplate,
      pressContact: answer.pressContact,
      factsUsed: answer.factsUsed,
      model: runtime.model,
      generatedAt: new Date().toISOString(),
    });
  } catch (error) {
    sendJson(response, 500, { error: aiFailureText(error, 'Press release generation failed.') });
  }
}
