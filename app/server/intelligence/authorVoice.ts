// The author bible: a public profile drawn only from the biography and the
// publisher's notes, and a voice profile drawn only from writing samples.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { AuthorVoiceResult, Language } from '../../src/types/index.ts';
import { getAiRuntime } from '../ai/runtime.ts';
import { readJsonObject, sendJson, textField } from '../http.ts';
import { aiFailureText, aiRequestOptions, requestStructured } from '../ai/structuredRequest.ts';
import { languageName } from './bookBible.ts';
import {
  AUTHOR_EXCERPT_LENGTH,
  POSITIONING_NOTE_ID,
  TARGET_READER_NOTE_ID,
  biographySourceId,
  buildSourceMap,
  collectSourceIds,
  formatSourceBlocks,
  sampleSourceId,
  splitPassages,
  type SourceSegment,
} from './evidence.ts';
import { AuthorBibleSchema } from './schemas.ts';

/**
 * Answers a request for an author bible by asking the model for a profile and a voice description
 * that cite numbered passages. The body is first reduced to trimmed fields, then cut into two
 * separate segment lists, one for facts about the author and one for style. Both lists go into one
 * prompt under their own headings and are needed again after the answer, to turn the cited ids
 * into excerpts. Too little sample text ends the request with a 400 before the model runtime is
 * fetched, and a throw on the way ends it with a 500.
 */
export const MIN_SAMPLE_CHARS = 300;
export const AUTHOR_BIBLE_FORMAT = 'tolvane_author_bible';
/**
 * The figure is written out by hand, so it has to change together with MIN_SAMPLE_CHARS.
 */
export const SAMPLES_TOO_SHORT = 'At least 300 characters of author writing samples are required.';
export const NO_STRUCTURED_VOICE = 'OpenAI returned no structured author voice profile.';
export const NO_PROFILE_SOURCES = 'No publisher biography or profile notes supplied.';

/**
 * Strings arrive here trimmed. An empty `bio`, `positioning` or `targetReaders` means not
 * supplied, and authorSegments then makes no segment for it.
 */
export interface AuthorVoiceRequest {
  author: string;
  bio: string;
  bioSourceName: string;
  positioning: string;
  targetReaders: string;
  language: Language;
  samples: { name: string; text: string }[];
}

/**
 * A field of the wrong type becomes an empty string or a default name instead of raising, and any
 * language other than `en` becomes `de`.
 */
export function readAuthorVoiceRequest(body: Record<string, unknown>): AuthorVoiceRequest {
  const samples: { name: string; text: string }[] = [];
  if (Array.isArray(body.samples)) {
    for (const entry of body.samples) {
      if (!entry || typeof entry !== 'object' || Array.isArray(entry)) continue;
      const sample = entry as Record<string, unknown>;
      const text = textField(sample.text).trim();
      // Dropping blank samples here keeps segments without text out of the voice list.
      if (!text) continue;
      samples.push({ name: typeof sample.name === 'string' ? sample.name.trim() : 'Writing sample', text });
    }
  }
  return {
    author: textField(body.author).trim(),
    bio: textField(body.bio).trim(),
    bioSourceName: typeof body.bioSourceName === 'string' ? body.bioSourceName.trim() : 'Publisher biography',
    positioning: textField(body.positioning).trim(),
    targetReaders: textField(body.targetReaders).trim(),
    language: body.language === 'en' ? 'en' : 'de',
    samples,
  };
}

/** Profile segments (B, then R) and voice segments (S) of one request. */
export function authorSegments(input: AuthorVoiceRequest): { profile: SourceSegment[]; voice: SourceSegment[] } {
  const profile: SourceSegment[] = [];
  if (input.bio) {
    // The reader only fills in the default name when the field is not a string, so a blank name is
    // caught here. The name becomes part of the segment text and therefore also takes up room in
    // the 520-unit excerpt.
    const sourceName = input.bioSourceName || 'Publisher biography';
    splitPassages(input.bio).forEach((text, index) => profile.push({ id: biographySourceId(index + 1), text: `${sourceName}: ${text}` }));
  }
  if (input.positioning) profile.push({ id: POSITIONING_NOTE_ID, text: `Publisher positioning note: ${input.positioning}` });
  if (input.targetReaders) profile.push({ id: TARGET_READER_NOTE_ID, text: `Publisher target-reader note: ${input.targetReaders}` });
  const voice: SourceSegment[] = [];
  for (const sample of input.samples) {
    // Numbering runs on across samples because it uses the length of the whole list. If the first
    // sample gives two passages and the second three, the ids are S00001 to S00002 and S00003 to
    // S00005; restarting per sample would make citations ambiguous.
    for (const text of splitPassages(sample.text)) voice.push({ id: sampleSourceId(voice.length + 1), text: `${sample.name}: ${text}` });
  }
  return { profile, voice };
}

/**
 * The letters B, R and S named in this text must match the prefixes of the id builders in
 * evidence.ts.
 */
export function authorVoiceSystemPrompt(language: Language): string {
  return (
    'You create evidence-backed author bibles for professional publishing teams. Return all prose in ' +
    languageName(language) +
    '. Author profile facts, expertise, credentials, positioning, and target readers must come only from biography IDs beginning B or publisher-note IDs beginning R. Never derive author facts from writing samples or from a book manuscript. Voice and style findings must come only from writing-sample IDs beginning S. Every supported claim must cite exact IDs from its permitted source class. If biography evidence does not establish a credential or expertise, omit it rather than infer it. If no profile evidence exists, state that no publisher biography was supplied with low confidence and empty sourceIds. Avoid demographic, psychological, or identity inferences. Phrase avoidList as practical guardrails for future marketing copy.'
  );
}

export function authorVoiceUserPrompt(author: string, profile: SourceSegment[], voice: SourceSegment[]): string {
  // With no biography and no notes the block holds a plain sentence instead of ids, which is the
  // case the system prompt answers with low confidence and empty sourceIds.
  const profileBlock = profile.length > 0 ? formatSourceBlocks(profile) : NO_PROFILE_SOURCES;
  return `AUTHOR: ${author}\n\nAUTHOR PROFILE SOURCES (B AND R IDS):\n${profileBlock}\n\nWRITING SAMPLES FOR VOICE ONLY (S IDS):\n${formatSourceBlocks(voice)}`;
}

export async function handleAuthorVoice(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const input = readAuthorVoiceRequest(await readJsonObject(request));
    // The sum covers the trimmed texts of all samples together, without their names: 180 and 120
    // characters pass, 180 and 119 do not.
    const sampleChars = input.samples.reduce((total, sample) => total + sample.text.length, 0);
    if (sampleChars < MIN_SAMPLE_CHARS) {
      sendJson(response, 400, { error: SAMPLES_TOO_SHORT });
      return;
    }
    const { profile, voice } = authorSegments(input);
    const runtime = await getAiRuntime();
    const answer = await requestStructured(runtime, {
      schema: AuthorBibleSchema,
      name: AUTHOR_BIBLE_FORMAT,
      system: authorVoiceSystemPrompt(input.language),
      user: authorVoiceUserPrompt(input.author, profile, voice),
      reasoningEffort: 'medium',
      options: aiRequestOptions.authorVoice,
    });
    if (!answer) throw new Error(NO_STRUCTURED_VOICE);
    // Profile comes before voice, and the source map follows that order. `sourceCount` below
    // counts every segment offered to the model, while `sources` holds only the cited ones.
    const segments = [...profile, ...voice];
    const result: AuthorVoiceResult = {
      profile: answer.profile,
      voice: answer.voice,
      sources: buildSourceMap(segments, collectSourceIds(answer), AUTHOR_EXCERPT_LENGTH),
      analyzedAt: new Date().toISOString(),
      model: runtime.model,
      sourceCount: segments.length,
    };
    sendJson(response, 200, result);
  } catch (error) {
    sendJson(response, 500, { error: aiFailureText(error, 'Author voice analysis failed.') });
  }
}
