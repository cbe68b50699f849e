// POST /api/intelligence/publisher-campaign: one campaign of six posts across
// several confirmed foundations (books, authors, series, events). Every source
// of every subject gets a namespaced identifier in one catalogue; the posts
// may cite only those, and the reply carries the catalogue.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { getAiRuntime } from '../ai/runtime.ts';
import { aiFailureText, requestStructured } from '../ai/structuredRequest.ts';
import { readJsonObject, sendJson } from '../http.ts';
import { campaignTypes, type CampaignType, type GeneratedCampaignResult, type SourceMap } from '../../src/types/index.ts';
import { AuthorBibleSchema, BookBibleSchema } from '../intelligence/schemas.ts';
import { authorPrefix, bookPrefix, defineMember, eventFactId, isCataloguedAuthorSourceId, namespaceEvidence, seriesFactId } from '../intelligence/evidence.ts';
import { cutText } from '../text.ts';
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
  text,
  trimmedText,
} from './campaignShared.ts';
import {
  publisherCampaignSystemMessage,
  publisherCampaignUserMessage,
  publisherVoiceStyle,
  type ProgrammeRecord,
  type PublisherAuthorRecord,
  type PublisherBookRecord,
  type PublisherCampaignPromptInput,
} from './campaignPrompts.ts';

/**
 * Turns one untrusted request body into a checked campaign reply. The readers drop subjects that
 * fail their schema or have no usable fact, and the catalogue builder numbers the survivors and
 * collects their sources under those numbers. The handler refuses empty or incomplete requests
 * before it asks for the AI runtime. The same catalogue object then feeds the prompt, the list of
 * citable identifiers and the reply, so the identifiers agree in all three.
 */
export const NOTHING_CONFIRMED_MESSAGE = 'At least one confirmed book, author, series, or event source is required.';
export const NO_USABLE_SOURCES_MESSAGE = 'The selected confirmed bibles contain no usable evidence sources.';
export const NO_STRUCTURED_PUBLISHER_CAMPAIGN = 'OpenAI returned no structured publisher campaign.';
export const UNKNOWN_PUBLISHER_SOURCE = 'Campaign cited an unknown publisher source.';

const DEFAULT_FACT_SOURCE = 'Publisher entry';

/**
 * Anything that is not an array counts as empty, so a missing or misshapen list in the body yields
 * no subjects instead of an exception.
 */
function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * A non-record becomes an empty record, so callers can read its fields without a guard; each field
 * is then undefined and falls under the missing-value rules.
 */
function entry(value: unknown): Record<string, unknown> {
  return isRecord(value) ? value : {};
}

/**
 * An unknown or missing type is not an error: it falls back to 'publisher', so the handler needs
 * no refusal for it.
 */
export function readCampaignType(value: unknown): CampaignType {
  return typeof value === 'string' && (campaignTypes as readonly string[]).includes(value) ? (value as CampaignType) : 'publisher';
}

// ---------------------------------------------------------------------------
// Subjects

export interface PublisherBook {
  id: string;
  title: string;
  author: string;
  bible: ReturnType<typeof BookBibleSchema.parse>;
  sources: SourceMap;
}

export interface PublisherAuthor {
  id: string;
  name: string;
  authorBible: ReturnType<typeof AuthorBibleSchema.parse>;
  sources: SourceMap;
}

export interface ProgrammeFact {
  field: string;
  value: string;
  source: string;
  /**
   * Stays absent unless a string was sent. The text is shown as received and is not parsed as a
   * date.
   */
  lastCheckedAt?: string;
}

export interface ProgrammeEntry {
  id: string;
  title: string;
  facts: ProgrammeFact[];
}

/** The books whose bible passes the book bible schema, in the order sent. */
export function readPublisherBooks(value: unknown): PublisherBook[] {
  const books: PublisherBook[] = [];
  for (const raw of list(value)) {
    const book = entry(raw);
    const bible = BookBibleSchema.safeParse(book.bible);
    // One invalid bible skips only its own book, not the request. Later numbering counts the books
    // kept here, so if the first of three is skipped, the second sent becomes number 1.
    if (!bible.success) continue;
    books.push({ id: text(book.id), title: text(book.title), author: text(book.author), bible: bible.data, sources: readSourceMap(book.sources) });
  }
  return books;
}

/** The authors whose author bible (profile and voice) passes its schema, in the order sent. */
export function readPublisherAuthors(value: unknown): PublisherAuthor[] {
  const authors: PublisherAuthor[] = [];
  for (const raw of list(value)) {
    const author = entry(raw);
    const authorBible = AuthorBibleSchema.safeParse(author.authorBible);
    // Same rule as for books: a failing author is left out silently, and the positions used for
    // prefixes close up behind it.
    if (!authorBible.success) continue;
    authors.push({ id: text(author.id), name: text(author.name), authorBible: authorBible.data, sources: readSourceMap(author.sources) });
  }
  return authors;
}

/**
 * Strings are trimmed before the cut, so outer blanks do not use up the 5000 characters. Other
 * values become JSON text: 0 gives "0" and false gives "false", and both survive the emptiness
 * check in the caller. The empty fallback covers values for which JSON.stringify returns
 * undefined.
 */
function factValue(value: unknown): string {
  if (typeof value === 'string') return cutText(value.trim(), 5000);
  return cutText(JSON.stringify(value) ?? '', 5000);
}

function readProgrammeFact(value: unknown): ProgrammeFact | null {
  const raw = entry(value);
  const field = cutText(trimmedText(raw.field), 80);
  if (!field) return null;
  // Tested before conversion because JSON.stringify(null) is the text "null", which would
  // otherwise pass as a fact.
  if (raw.value === undefined || raw.value === null) return null;
  const factText = factValue(raw.value);
  if (!factText) return null;
  // The default label applies only when the source is not a string.
  const fact: ProgrammeFact = { field, value: factText, source: typeof raw.source === 'string' ? cutText(raw.source.trim(), 300) : DEFAULT_FACT_SOURCE };
  if (typeof raw.lastCheckedAt === 'string') fact.lastCheckedAt = raw.lastCheckedAt;
  return fact;
}

/** The series or events with at least one usable fact, in the order sent. */
export function readProgrammeEntries(value: unknown): ProgrammeEntry[] {
  const entries: ProgrammeEntry[] = [];
  for (const raw of list(value)) {
    const record = entry(raw);
    const facts = list(record.facts)
      .map(readProgrammeFact)
      .filter((fact): fact is ProgrammeFact => fact !== null);
    // Every entry kept has at least one fact, so each one later contributes a source of its own to
    // the catalogue.
    if (facts.length === 0) continue;
    entries.push({ id: text(record.id), title: text(record.title), facts });
  }
  return entries;
}

// ---------------------------------------------------------------------------
// Catalogue

export interface PublisherCatalogue {
  /**
   * Keys are the namespaced identifiers. The records below refer to sources by these keys, so both
   * must come from the same build.
   */
  catalog: SourceMap;
  books: PublisherBookRecord[];
  authors: PublisherAuthorRecord[];
  series: ProgrammeRecord[];
  events: ProgrammeRecord[];
}

/**
 * A fact from "Publisher entry" with field "volumes" and value "3" in the series "Harbour" reads:
 * Series “Harbour”, volumes (Publisher entry): 3. A check time, when present, follows the source
 * inside the brackets.
 */
function programmeExcerpt(kind: 'Series' | 'Event', title: string, fact: ProgrammeFact): string {
  const origin = fact.lastCheckedAt !== undefined ? `${fact.source}; checked ${fact.lastCheckedAt}` : fact.source;
  return `${kind} “${title}”, ${fact.field} (${origin}): ${fact.value}`;
}

/**
 * The one source catalogue of a publisher campaign, filled in the order
 * books, authors, series, events, and the prompt records that cite it.
 */
export function buildPublisherCatalogue(subjects: {
  books: PublisherBook[];
  authors: PublisherAuthor[];
  series: ProgrammeEntry[];
  events: ProgrammeEntry[];
}): PublisherCatalogue {
  const catalog: SourceMap = {};
  // The maps below fill the shared catalogue through this helper as a side effect, so the order of
  // the statements sets the order of the entries.
  const put = (id: string, excerpt: string) => defineMember(catalog, id, excerpt);

  const books = subjects.books.map((book, index): PublisherBookRecord => {
    // Prefixes count from 1. The same prefix goes to the source keys and to the bible's evidence,
    // otherwise the bible would cite identifiers the catalogue lacks. It also keeps equal source
    // ids of two books apart.
    const prefix = bookPrefix(index + 1);
    for (const [id, excerpt] of Object.entries(book.sources)) put(prefix + id, `Book “${book.title}”: ${excerpt}`);
    return { title: book.title, author: book.author, bible: namespaceEvidence(book.bible, prefix) };
  });

  const authors = subjects.authors.map((author, index): PublisherAuthorRecord => {
    const prefix = authorPrefix(index + 1);
    for (const [id, excerpt] of Object.entries(author.sources)) {
      // Sources that fail this test stay out of the catalogue and so cannot be cited, although the
      // author still appears in the prompt.
      if (isCataloguedAuthorSourceId(id)) put(prefix + id, `Author “${author.name}”: ${excerpt}`);
    }
    return {
      name: author.name,
      profile: namespaceEvidence(author.authorBible.profile, prefix),
      voiceStyle: publisherVoiceStyle(author.authorBible.voice),
    };
  });

  // Shared by series and events, which differ only in label and identifier function. The second
  // entry's first fact gets idOf(2, 1); facts dropped while reading leave no gap in the numbers.
  const programme = (entries: ProgrammeEntry[], kind: 'Series' | 'Event', idOf: (position: number, fact: number) => string) =>
    entries.map((record, index): ProgrammeRecord => ({
      id: record.id,
      title: record.title,
      facts: record.facts.map((fact, factIndex) => {
        const sourceId = idOf(index + 1, factIndex + 1);
        put(sourceId, programmeExcerpt(kind, record.title, fact));
        return { sourceId, field: fact.field, value: fact.value };
      }),
    }));

  const series = programme(subjects.series, 'Series', seriesFactId);
  const events = programme(subjects.events, 'Event', eventFactId);
  return { catalog, books, authors, series, events };
}

// ---------------------------------------------------------------------------
// Route

export async function handlePublisherCampaign(request: IncomingMessage, response: ServerResponse): Promise<void> {
  // The block covers reading the body as well, so an exception at any step ends in the single 500
  // reply below, while the expected refusals answer 400 and return.
  try {
    const body = await readJsonObject(request);
    const { days, settings } = readCampaignSettings(body);

    const channels = readChannels(body.channels);
    const type = readCampaignType(body.type);
    const goal = trimmedText(body.goal);
    const audience = trimmedText(body.audience);
    const tone = trimmedText(body.tone);
    const rawStartDate = trimmedText(body.startDate);
    const rawEndDate = trimmedText(body.endDate);
    const brand = readPublisherBrand(body.publisherBrand);
    const books = readPublisherBooks(body.books);
    const authors = readPublisherAuthors(body.authors);
    const series = readProgrammeEntries(body.series);
    const events = readProgrammeEntries(body.events);

    // Counts what survived the readers, not what was sent: a request whose only book has an
    // invalid bible ends here.
    if (books.length + authors.length + series.length + events.length === 0) {
      sendJson(response, 400, { error: NOTHING_CONFIRMED_MESSAGE });
      return;
    }
    if (!briefIsComplete({ goal, audience, tone, channels })) {
      sendJson(response, 400, { error: BRIEF_REQUIRED_MESSAGE });
      return;
    }
    const catalogue = buildPublisherCatalogue({ books, authors, series, events });
    const allowedSourceIds = Object.keys(catalogue.catalog);
    // Subjects alone do not guarantee sources: a book may have an empty source map, and an
    // author's sources may all be filtered out. Without this check the model would be asked for
    // citations with nothing to cite.
    if (allowedSourceIds.length === 0) {
      sendJson(response, 400, { error: NO_USABLE_SOURCES_MESSAGE });
      return;
    }

    // Fetched only after the refusals, so an incomplete request causes no AI work.
    const runtime = await getAiRuntime();
    const prompt: PublisherCampaignPromptInput = {
      language: proseLanguage(body.language),
      type,
      goal,
      audience,
      tone,
      rawStartDate,
      rawEndDate,
      channels,
      brand,
      books: catalogue.books,
      authors: catalogue.authors,
      series: catalogue.series,
      events: catalogue.events,
      catalog: catalogue.catalog,
      settings,
      days,
    };
    const answer = await requestStructured(runtime, campaignRequest({
      system: publisherCampaignSystemMessage(prompt),
      user: publisherCampaignUserMessage(prompt),
      days,
      formatName: 'tolvane_publisher_campaign',
    }));
    if (!answer) throw new Error(NO_STRUCTURED_PUBLISHER_CAMPAIGN);
    const items = replyItems(answer);
    // The result is not used, so a rejected campaign has to surface as an exception. The call must
    // stay ahead of the reply, since it compares citations with the allowed identifiers.
    checkCampaignItems(items, { days, channels, allowedSourceIds, unknownSourceMessage: UNKNOWN_PUBLISHER_SOURCE });

    // The used lists name the subjects given to the model, whether or not a post cites them.
    // Likewise, usedAuthorVoice is true as soon as one author was accepted.
    const result: GeneratedCampaignResult = {
      title: answer.title,
      goal: answer.goal,
      items,
      model: runtime.model,
      generatedAt: new Date().toISOString(),
      usedAuthorVoice: authors.length > 0,
      sources: catalogue.catalog,
      usedBookIds: books.map((book) => book.id),
      usedAuthorIds: authors.map((author) => author.id),
      usedSeriesIds: series.map((record) => record.id),
      usedEventIds: events.map((record) => record.id),
    };
    sendJson(response, 200, result);
  } catch (error) {
    sendJson(response, 500, { error: aiFailureText(error, 'Publisher campaign generation failed.') });
  }
}
