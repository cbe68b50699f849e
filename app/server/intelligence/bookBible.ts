// The book bible: an evidence-backed fact sheet of one manuscript.
import crypto from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BookBibleResult, Language, RecentAnalysis } from '../../src/types/index.ts';
import { getAiRuntime } from '../ai/runtime.ts';
import { readJsonObject, sendJson, textField } from '../http.ts';
import { openWorkspaceId, setRecentAnalysis } from './recentAnalysis.ts';
import { aiFailureText, aiRequestOptions, requestStructured } from '../ai/structuredRequest.ts';
import { BOOK_EXCERPT_LENGTH, buildSourceMap, collectSourceIds, formatSourceBlocks, segmentManuscript } from './evidence.ts';
import { BookBibleSchema } from './schemas.ts';

/**
 * Turns one manuscript into a cited fact sheet, replies with it and records it as a recent
 * analysis. The text is checked for length, cut into numbered segments and sent to the model with
 * those ids, and the ids cited in the answer are then resolved against the same segments. The
 * workspace is noted before the first wait on the model, and the record is set only once a
 * complete result exists, so a failed analysis leaves none behind.
 */
export const MIN_MANUSCRIPT_CHARS = 300;
/**
 * Counted in 16-bit units after trimming. As plain UTF-8 that is at most 3 bytes a unit, so
 * 2,100,000 bytes, which fits the default JSON body limit of 4,000,000.
 */
export const MAX_MANUSCRIPT_CHARS = 700_000;

export const BOOK_BIBLE_FORMAT = 'tolvane_book_bible';
export const MANUSCRIPT_TOO_SHORT = 'The manuscript excerpt is too short for a reliable book bible.';
export const MANUSCRIPT_TOO_LONG = `The current analysis limit is ${MAX_MANUSCRIPT_CHARS.toLocaleString('en-US')} characters.`;
export const NO_STRUCTURED_BIBLE = 'OpenAI returned no structured book bible.';

export function languageName(language: Language): string {
  return language === 'en' ? 'English' : 'German';
}

export function bookBibleSystemPrompt(language: Language): string {
  return (
    'You create evidence-backed book bibles for professional publishing marketing. Return all prose in ' +
    languageName(language) +
    '. Use only facts supported by the supplied manuscript. Every sourceIds entry must contain one or more exact paragraph IDs from the manuscript. Mark uncertain interpretations with low confidence. Keep spoilers factual and separate from public marketing hooks. Never invent biographical information about the author.'
  );
}

/**
 * `Unknown` stands in for an empty title or author in the prompt only; the stored record does not
 * receive it.
 */
export function bookBibleUserPrompt(title: string, author: string, blocks: string): string {
  return `BOOK TITLE PROVIDED BY PUBLISHER: ${title || 'Unknown'}\nAUTHOR: ${author || 'Unknown'}\n\nMANUSCRIPT WITH SOURCE IDS:\n${blocks}`;
}

export async function handleBookBible(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    const manuscript = textField(body.manuscript).trim();
    const title = textField(body.title).trim();
    const author = textField(body.author).trim();
    const language: Language = body.language === 'en' ? 'en' : 'de';
    // The default applies when the field is missing or not a string; a blank string stays blank.
    const manuscriptName = typeof body.manuscriptName === 'string' ? body.manuscriptName.trim() : 'manuscript';

    if (manuscript.length < MIN_MANUSCRIPT_CHARS) {
      sendJson(response, 400, { error: MANUSCRIPT_TOO_SHORT });
      return;
    }
    if (manuscript.length > MAX_MANUSCRIPT_CHARS) {
      sendJson(response, 400, { error: MANUSCRIPT_TOO_LONG });
      return;
    }

    // The analysis belongs to the workspace it is asked for in, even when
    // another one is opened while the model works.
    const workspaceId = openWorkspaceId();
    // These segments serve twice, for the prompt and for the source map, so the ids the model sees
    // are the ones looked up later. A text with three or more paragraphs gets one id per
    // paragraph, a shorter one gets pieces of 1,400 units.
    const segments = segmentManuscript(manuscript);
    const runtime = await getAiRuntime();
    const bible = await requestStructured(runtime, {
      schema: BookBibleSchema,
      name: BOOK_BIBLE_FORMAT,
      system: bookBibleSystemPrompt(language),
      user: bookBibleUserPrompt(title, author, formatSourceBlocks(segments)),
      reasoningEffort: 'medium',
      options: aiRequestOptions.bookBible,
    });
    // Raising here skips the record and leads to the 500 reply below.
    if (!bible) throw new Error(NO_STRUCTURED_BIBLE);

    const result: BookBibleResult = {
      bible,
      sources: buildSourceMap(segments, collectSourceIds(bible), BOOK_EXCERPT_LENGTH),
      analyzedAt: new Date().toISOString(),
      model: runtime.model,
      sourceCount: segments.length,
    };
    // The record keeps the whole trimmed manuscript beside the result. An empty title is replaced
    // by the one the model found, whereas an empty author stays empty.
    const analysis: RecentAnalysis = {
      id: crypto.randomUUID(),
      title: title || bible.title.value,
      author,
      language,
      manuscriptName,
      manuscript,
      result,
    };
    // Recorded before the reply goes out, so an exception here yields the 500 and not a success
    // message.
    setRecentAnalysis(analysis, workspaceId);
    sendJson(response, 200, result);
  } catch (error) {
    sendJson(response, 500, { error: aiFailureText(error, 'Book analysis failed.') });
  }
}
