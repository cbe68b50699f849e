// What the book campaign and the publisher campaign routes have in common:
// the structured answer, the reading of the brief and the brand, the checks
// of the generated posts and the structured request.
import { z } from 'zod';
import type { AiRequestOptions } from '../ai/runtime.ts';
import type { StructuredRequest } from '../ai/structuredRequest.ts';
import { defineMember } from '../intelligence/evidence.ts';
import { cutText } from '../text.ts';
import { campaignMode, campaignPromptSettings, campaignWindow } from '../../src/lib/campaignSettings.ts';
import { channels as knownChannels, type CampaignBrief, type Channel, type GeneratedCampaignItem, type SourceMap } from '../../src/types/index.ts';

export const BRIEF_REQUIRED_MESSAGE = 'Campaign goal, audience, tone, and at least one channel are required.';
export const NOT_SUPPLIED = 'Not supplied';

const ChannelSchema = z.enum(knownChannels);

/** The post shape without the window bound on `day`. */
function postSchema(day: z.ZodNumber) {
  return z.object({
    day,
    channel: ChannelSchema,
    title: z.string(),
    copy: z.string(),
    sourceIds: z.array(z.string()).min(1),
  });
}

function answerSchema(day: z.ZodNumber) {
  return z.object({
    title: z.string(),
    goal: z.string(),
    items: z.array(postSchema(day)).length(6),
  });
}

/** The structured answer of a campaign of `days` days: six posts, each on a day from 1 to `days`. */
export function campaignSchema(days: number) {
  return answerSchema(z.number().int().min(1).max(days));
}

/**
 * The schema the answer is read with. It is `campaignSchema` except for the
 * bounds of `day`: a post outside the window is refused by the post checks,
 * with their own code, in post order together with the channel and source checks.
 */
const campaignAnswerSchema = answerSchema(z.number().int());

export type CampaignAnswer = z.infer<typeof campaignAnswerSchema>;

// ---------------------------------------------------------------------------
// Reading the request

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

export function trimmedText(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

/** The known channel names of a list, in the order sent; anything else is dropped. */
export function readChannels(value: unknown): Channel[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is Channel => typeof entry === 'string' && (knownChannels as readonly string[]).includes(entry));
}

/** A source map with its text values only; anything that is not an object gives an empty map. */
export function readSourceMap(value: unknown): SourceMap {
  const sources: SourceMap = {};
  if (!isRecord(value)) return sources;
  for (const [id, excerpt] of Object.entries(value)) {
    if (typeof excerpt === 'string') defineMember(sources, id, excerpt);
  }
  return sources;
}

/** `English` for `en`, German for every other value. */
export function proseLanguage(value: unknown): 'English' | 'German' {
  return value === 'en' ? 'English' : 'German';
}

/** A date field as the window reads it: a text, else missing. */
function dateField(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** The window, mode and prompt sentences of a request body; fails with their codes. */
export function readCampaignSettings(body: Record<string, unknown>): { days: number; settings: string } {
  const startDate = dateField(body.startDate);
  const endDate = dateField(body.endDate);
  const window = campaignWindow({ startDate, endDate });
  const mode = campaignMode(body.campaignMode);
  // The sentences are written from the window just computed, so that a request
  // arriving at midnight UTC cannot name another window than the schema's.
  const brief: CampaignBrief = { startDate: window.startDate, endDate: window.endDate, campaignMode: mode, goal: '', audience: '', tone: '', channels: [] };
  return { days: window.days, settings: campaignPromptSettings(brief) };
}

export interface CampaignBriefText {
  goal: string;
  audience: string;
  tone: string;
  channels: Channel[];
}

/** Whether the brief is complete enough to generate from. */
export function briefIsComplete(brief: CampaignBriefText): boolean {
  return brief.channels.length > 0 && brief.goal.length >= 5 && brief.audience.length >= 3 && brief.tone.length >= 3;
}

export interface PublisherBrandRules {
  name: string;
  website: string;
  description: string;
  defaultCta: string;
  toneDescriptors: string[];
  imageStyle: string[];
}

function brandText(value: unknown): string {
  return typeof value === 'string' ? cutText(value.trim(), 800) : '';
}

function brandList(value: unknown): string[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter((entry): entry is string => typeof entry === 'string')
    .map((entry) => cutText(entry.trim(), 160))
    .filter((entry) => entry.length > 0)
    .slice(0, 12);
}

/**
 * The brand rules that may reach a prompt: name, website, description, call
 * to action, tone and image style. Colours, fonts, contacts and the rest of
 * the kit never do. Null for a value that is no object or holds none of these.
 */
export function readPublisherBrand(value: unknown): PublisherBrandRules | null {
  if (!isRecord(value)) return null;
  const brand: PublisherBrandRules = {
    name: brandText(value.name),
    website: brandText(value.website),
    description: brandText(value.description),
    defaultCta: brandText(value.defaultCta),
    toneDescriptors: brandList(value.toneDescriptors),
    imageStyle: brandList(value.imageStyle),
  };
  const empty = !brand.name && !brand.website && !brand.description && !brand.defaultCta && brand.toneDescriptors.length === 0 && brand.imageStyle.length === 0;
  return empty ? null : brand;
}

/** JSON of a prompt block, or "Not supplied" when there is nothing. */
export function jsonOrNotSupplied(value: unknown): string {
  return value === null || value === undefined ? NOT_SUPPLIED : JSON.stringify(value, null, 2);
}

/** The last sentence of every campaign system message. */
export function closingSentence(days: number, requested: Channel[]): string {
  return `Return exactly six items spread across days 1 to ${days} and use only these channels: ${requested.join(', ')}.`;
}

// ---------------------------------------------------------------------------
// Checking the answer

export interface PostCheckRules {
  days: number;
  channels: Channel[];
  allowedSourceIds: readonly string[];
  /** The message for a post that cites a source outside the allowed ones. */
  unknownSourceMessage: string;
}

/**
 * Checks the posts in order and fails on the first one that leaves the
 * window, uses a channel that was not asked for or cites a source that was
 * not supplied. A refused answer is discarded whole.
 */
export function checkCampaignItems(items: readonly GeneratedCampaignItem[], rules: PostCheckRules): void {
  const allowed = new Set(rules.allowedSourceIds);
  for (const item of items) {
    if (!Number.isInteger(item.day) || item.day < 1 || item.day > rules.days) throw new Error('CAMPAIGN_DAY_OUT_OF_RANGE');
    if (!rules.channels.includes(item.channel)) throw new Error(`Campaign used an unrequested channel: ${item.channel}`);
    if (item.sourceIds.some((id) => !allowed.has(id))) throw new Error(rules.unknownSourceMessage);
  }
}

/** The posts as the reply carries them: exactly the fields of the answer, in their order. */
export function replyItems(answer: CampaignAnswer): GeneratedCampaignItem[] {
  return answer.items.map((item) => ({ day: item.day, channel: item.channel, title: item.title, copy: item.copy, sourceIds: [...item.sourceIds] }));
}

// ---------------------------------------------------------------------------
// The provider call

/**
 * A campaign request is never retried (a refused answer is discarded and the
 * user starts again); it sends a whole bible or several, so it may take a while.
 */
export const CAMPAIGN_REQUEST_OPTIONS: AiRequestOptions = { maxRetries: 0, timeout: 300_000 };

export interface CampaignPrompt {
  system: string;
  user: string;
  days: number;
  formatName: string;
}

/**
 * The structured request of a campaign. The provider is told the window's
 * bounds of `day`; the answer is read without them, so that a post outside
 * the window is refused by the post checks with their own code.
 */
export function campaignRequest(prompt: CampaignPrompt): StructuredRequest<typeof campaignAnswerSchema> {
  return {
    schema: campaignAnswerSchema,
    formatSchema: campaignSchema(prompt.days),
    name: prompt.formatName,
    system: prompt.system,
    user: prompt.user,
    reasoningEffort: 'medium',
    options: CAMPAIGN_REQUEST_OPTIONS,
  };
}
