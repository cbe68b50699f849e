// The two campaign formats of the loopback fake: reading a recorded campaign
// request (messages, output format, allowed identifiers), checking its fixed
// prompt blocks in order, and building answers from what was sent.
import { expect } from 'vitest';
import { reply, responsesRequestShape, type FakeReply, type FakeScript, type RecordedRequest } from './fakeOpenAi.ts';

export type CampaignFormat = 'tolvane_campaign' | 'tolvane_publisher_campaign';

/** The fixed blocks of each format's user message, in order (the single brief lines first). */
export const campaignPromptBlocks: Record<CampaignFormat, { lines: string[]; blocks: string[]; allowedLabel: string }> = {
  tolvane_campaign: {
    lines: ['BOOK:', 'AUTHOR:', 'CAMPAIGN GOAL:', 'PRIMARY AUDIENCE:', 'TONE:'],
    blocks: [
      'CONFIRMED BOOK BIBLE:',
      'CONFIRMED AUTHOR VOICE STYLE RULES (NOT A SOURCE):',
      'CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):',
      'ALLOWED MANUSCRIPT SOURCE IDS:',
      'ALLOWED MANUSCRIPT SOURCE EXCERPTS:',
    ],
    allowedLabel: 'ALLOWED MANUSCRIPT SOURCE IDS:',
  },
  tolvane_publisher_campaign: {
    lines: ['CAMPAIGN GOAL:', 'PRIMARY AUDIENCE:', 'TONE:', 'DATE WINDOW:'],
    blocks: [
      'CONFIRMED PUBLISHER BRAND RULES (NOT A FACTUAL SOURCE):',
      'CONFIRMED BOOK BIBLES:',
      'CONFIRMED AUTHOR BIBLES:',
      'CONFIRMED SERIES FACTS:',
      'CONFIRMED EVENT FACTS:',
      'ALLOWED SOURCE IDS:',
      'SOURCE EXCERPTS:',
    ],
    allowedLabel: 'ALLOWED SOURCE IDS:',
  },
};

export interface CampaignRequestParts {
  model: string;
  reasoningEffort: unknown;
  formatName: string;
  schema: any;
  system: string;
  user: string;
  /** The user message's blocks by label (the brief lines under the label of the first line). */
  blocks: Map<string, string>;
}

function messageText(request: RecordedRequest, role: string): string {
  const message = responsesRequestShape(request).messages.find((entry) => entry.role === role);
  return typeof message?.content === 'string' ? message.content : '';
}

export function campaignRequestParts(request: RecordedRequest): CampaignRequestParts {
  const shape = responsesRequestShape(request);
  const user = messageText(request, 'user');
  const blocks = new Map<string, string>();
  for (const block of user.split('\n\n')) {
    const newline = block.indexOf('\n');
    const label = newline === -1 ? block : block.slice(0, newline);
    blocks.set(label, newline === -1 ? '' : block.slice(newline + 1));
  }
  return {
    model: String(shape.model),
    reasoningEffort: shape.reasoningEffort,
    formatName: String(shape.formatName),
    schema: shape.schema,
    system: messageText(request, 'system'),
    user,
    blocks,
  };
}

/**
 * Checks a recorded request against its format: the output format's name
 * and strictness, the request shape, and the user message's fixed lines and
 * blocks in their order, each block separated by one empty line.
 */
export function expectCampaignPrompt(request: RecordedRequest, format: CampaignFormat): CampaignRequestParts {
  const parts = campaignRequestParts(request);
  expect(request.method).toBe('POST');
  expect(request.path).toBe('/v1/responses');
  const shape = responsesRequestShape(request);
  expect(shape.fields).toEqual(['input', 'model', 'reasoning', 'text']);
  expect(shape).toMatchObject({ formatType: 'json_schema', formatName: format, strict: true, reasoningEffort: 'medium' });
  expect(shape.messages.map((entry) => entry.role)).toEqual(['system', 'user']);
  expect(parts.system).not.toContain('\n');

  const { lines, blocks } = campaignPromptBlocks[format];
  const chunks = parts.user.split('\n\n');
  const briefLines = chunks[0].split('\n');
  expect(briefLines.map((line) => lines.find((label) => line.startsWith(`${label} `) || line === label))).toEqual(lines);
  expect(chunks.slice(1).map((chunk) => chunk.split('\n')[0])).toEqual(blocks);
  return parts;
}

/** The identifiers that the request allows, as listed in its user message. */
export function allowedSourceIds(request: RecordedRequest): string[] {
  const parts = campaignRequestParts(request);
  const format = (parts.formatName as CampaignFormat) in campaignPromptBlocks ? (parts.formatName as CampaignFormat) : 'tolvane_campaign';
  const listed = parts.blocks.get(campaignPromptBlocks[format].allowedLabel) ?? '';
  return listed ? listed.split(', ') : [];
}

export interface CampaignPost {
  day: number;
  channel: string;
  title: string;
  copy: string;
  sourceIds: string[];
}

export interface CampaignAnswerOptions {
  days?: number[];
  channels?: string[];
  /** The sources of every post; by default each post cites the allowed identifiers in turn. */
  sourceIds?: string[];
  /** Changes applied to single posts, by index, after they are built. */
  patch?: Record<number, Partial<CampaignPost>>;
  /** Number of posts (six unless a test wants another). */
  count?: number;
  title?: string;
  goal?: string;
}

/** A campaign answer that cites what the request allowed. */
export function campaignAnswer(request: RecordedRequest, options: CampaignAnswerOptions = {}): { title: string; goal: string; items: CampaignPost[] } {
  const allowed = allowedSourceIds(request);
  const days = options.days ?? [1, 2, 3, 4, 5, 6];
  const channels = options.channels ?? ['Instagram'];
  const count = options.count ?? 6;
  const items: CampaignPost[] = Array.from({ length: count }, (_, index) => ({
    day: days[index % days.length],
    channel: channels[index % channels.length],
    title: `Post ${index + 1}`,
    copy: `Copy of post ${index + 1}.`,
    sourceIds: options.sourceIds ?? (allowed.length > 0 ? [allowed[index % allowed.length]] : ['P00001']),
  }));
  for (const [index, patch] of Object.entries(options.patch ?? {})) Object.assign(items[Number(index)], patch);
  return { title: options.title ?? 'Generated campaign', goal: options.goal ?? 'Generated goal', items };
}

/** A scripted reply that answers the request with `campaignAnswer`. */
export function campaignReply(options: CampaignAnswerOptions = {}): FakeScript {
  return (request: RecordedRequest): FakeReply => reply.structured(campaignAnswer(request, options));
}
