// POST /api/intelligence/campaign: six posts for one book from its confirmed
// book bible and the manuscript excerpts that the bible cites, optionally in
// the author's confirmed voice and within the publisher's brand rules.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getAiRuntime } from '../ai/runtime.ts';
import { aiFailureText, requestStructured } from '../ai/structuredRequest.ts';
import { readJsonObject, sendJson } from '../http.ts';
import type { GeneratedCampaignResult } from '../../src/types/index.ts';
import { AuthorVoiceSchema, BookBibleSchema } from '../intelligence/schemas.ts';
import {
  BRIEF_REQUIRED_MESSAGE,
  briefIsComplete,
  campaignRequest,
  checkCampaignItems,
  isRecord,
  proseLanguage,
  readCampaignSettings,
  readChannels,
  readPublisherBrand,
  readSourceMap,
  replyItems,
  trimmedText,
} from './campaignShared.ts';
import { bookCampaignSystemMessage, bookCampaignUserMessage, voiceStyleRules, type BookCampaignPromptInput } from './campaignPrompts.ts';

/**
 * Turns a request body into one prompt record, has the model answer it and checks the posts before
 * a reply goes out. The whole body is read first, so the 400 answers for bible, voice and brief
 * come before the AI runtime is asked for. The same days, channels and sources feed both the
 * prompt and the later check, so the model is held to exactly what it was told. Whatever throws
 * inside the handler's try block ends in its one catch, which answers 500.
 */
export const BIBLE_REQUIRED_MESSAGE = 'A valid confirmed book bible is required.';
export const VOICE_INVALID_MESSAGE = 'The confirmed author voice profile is invalid.';
export const NO_STRUCTURED_CAMPAIGN = 'OpenAI returned no structured campaign.';
export const UNKNOWN_MANUSCRIPT_SOURCE = 'Campaign cited an unknown manuscript source.';

/** An optional voice counts as absent when it is missing, null, an empty text or an object without members. */
function voiceIsPresent(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  // A list is no record here, so an empty array counts as present and goes on to the schema parse.
  if (isRecord(value) && Object.keys(value).length === 0) return false;
  return true;
}

export async function handleCampaign(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request);
    // A failure thrown here goes to the catch, ahead of the bible, voice and brief checks below.
    const { days, settings } = readCampaignSettings(body);

    const bible = BookBibleSchema.safeParse(body.bible);
    const voicePresent = voiceIsPresent(body.authorVoice);
    // Null means that no voice was sent, a failed parse that an unusable one was; only the second
    // is refused below.
    const voice = voicePresent ? AuthorVoiceSchema.safeParse(body.authorVoice) : null;
    const sources = readSourceMap(body.sources);
    const channels = readChannels(body.channels);
    const goal = trimmedText(body.goal);
    const audience = trimmedText(body.audience);
    const tone = trimmedText(body.tone);

    if (!bible.success) {
      sendJson(response, 400, { error: BIBLE_REQUIRED_MESSAGE });
      return;
    }
    if (voice && !voice.success) {
      sendJson(response, 400, { error: VOICE_INVALID_MESSAGE });
      return;
    }
    // The lengths are counted after trimming: a tone of two letters padded with spaces still fails
    // the minimum of three.
    if (!briefIsComplete({ goal, audience, tone, channels })) {
      sendJson(response, 400, { error: BRIEF_REQUIRED_MESSAGE });
      return;
    }

    const runtime = await getAiRuntime();
    const prompt: BookCampaignPromptInput = {
      language: proseLanguage(body.language),
      title: trimmedText(body.title),
      author: trimmedText(body.author),
      goal,
      audience,
      tone,
      channels,
      bible: bible.data,
      voice: voice?.success ? voiceStyleRules(voice.data) : null,
      brand: readPublisherBrand(body.publisherBrand),
      sources,
      settings,
      days,
    };
    const answer = await requestStructured(runtime, campaignRequest({
      system: bookCampaignSystemMessage(prompt),
      user: bookCampaignUserMessage(prompt),
      days,
      formatName: 'tolvane_campaign',
    }));
    if (!answer) throw new Error(NO_STRUCTURED_CAMPAIGN);
    const items = replyItems(answer);
    // The allowed IDs are the keys that the prompt lists. With no sources every post is refused,
    // since each must cite at least one ID.
    checkCampaignItems(items, { days, channels, allowedSourceIds: Object.keys(sources), unknownSourceMessage: UNKNOWN_MANUSCRIPT_SOURCE });

    // Title and goal come from the model's answer, not from the request.
    const result: GeneratedCampaignResult = {
      title: answer.title,
      goal: answer.goal,
      items,
      model: runtime.model,
      generatedAt: new Date().toISOString(),
      usedAuthorVoice: Boolean(voice?.success),
    };
    sendJson(response, 200, result);
  } catch (error) {
    sendJson(response, 500, { error: aiFailureText(error, 'Campaign generation failed.') });
  }
}
