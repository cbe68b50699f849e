// The publisher campaign request as the dialog builds it: which foundations
// may be picked, the first selection for a programme subject, the send rule,
// and the body sent to the server. Only confirmed material leaves the page.
import type {
  Author,
  Book,
  BookSeries,
  CampaignSubject,
  GeneratedCampaignResult,
  Language,
  ProgramFactMetaMap,
  PublisherCampaignBrief,
  PublisherEvent,
  Workspace,
} from '../types/index.ts';
import { addCalendarDays } from '../lib/editorialCalendar.ts';
import { postIntelligence } from '../core/aiRequest.ts';
import { authorDisplayName } from '../core/workspace/workspaceModel.ts';

export const PUBLISHER_CAMPAIGN_ROUTE = '/api/intelligence/publisher-campaign';

/** A series or event that a campaign is started from. */
export interface ProgrammeSubject extends CampaignSubject {
  type: 'series' | 'event';
}

/** The subject handed over by the programme page, when it is one. */
export function programmeSubject(value: unknown): ProgrammeSubject | null {
  if (!value || typeof value !== 'object') return null;
  const { type, id } = value as { type?: unknown; id?: unknown };
  return (type === 'series' || type === 'event') && typeof id === 'string' ? { type, id } : null;
}

export function isEligibleBook(book: Book): boolean {
  return Boolean(book.bookBible && book.bookBibleConfirmedAt);
}

export function isEligibleAuthor(author: Author): boolean {
  return Boolean(author.authorVoice?.profile && author.authorVoiceConfirmedAt);
}

export function isEligibleSeries(series: BookSeries): boolean {
  return Object.values(series.factMeta ?? {}).some((meta) => meta?.status === 'confirmed');
}

export function isEligibleEvent(event: PublisherEvent): boolean {
  return event.factMeta?.title?.status === 'confirmed' && event.factMeta?.startsAt?.status === 'confirmed';
}

/** Series and events the pickers list: every one that is not archived. */
export function listedSeries(workspace: Pick<Workspace, 'series'>): BookSeries[] {
  return workspace.series.filter((series) => series.status !== 'archived');
}

export function listedEvents(workspace: Pick<Workspace, 'events'>): PublisherEvent[] {
  return workspace.events.filter((event) => event.status !== 'archived');
}

function utcToday(): string {
  return new Date().toISOString().slice(0, 10);
}

export interface InitialBriefTexts {
  goal: string;
  tone: string;
}

/**
 * The brief a freshly opened dialog starts with. Without a subject every
 * eligible book and author is chosen; a series or event brings its own
 * eligible books and authors, and itself (an event its series as well).
 */
export function initialPublisherBrief(
  workspace: Workspace,
  subject: ProgrammeSubject | null,
  texts: InitialBriefTexts,
  today: string = utcToday(),
): PublisherCampaignBrief {
  const eligibleBookIds = new Set(workspace.books.filter(isEligibleBook).map((book) => book.id));
  const eligibleAuthorIds = new Set(workspace.authors.filter(isEligibleAuthor).map((author) => author.id));
  let bookIds: string[];
  let authorIds: string[];
  let seriesIds: string[] = [];
  let eventIds: string[] = [];
  if (subject?.type === 'series') {
    const series = workspace.series.find((entry) => entry.id === subject.id);
    bookIds = (series?.books ?? []).map((link) => link.bookId).filter((id) => eligibleBookIds.has(id));
    authorIds = (series?.authorIds ?? []).filter((id) => eligibleAuthorIds.has(id));
    seriesIds = series ? [series.id] : [];
  } else if (subject?.type === 'event') {
    const event = workspace.events.find((entry) => entry.id === subject.id);
    bookIds = (event?.bookIds ?? []).filter((id) => eligibleBookIds.has(id));
    authorIds = (event?.authorIds ?? []).filter((id) => eligibleAuthorIds.has(id));
    seriesIds = event ? [...(event.seriesIds ?? [])] : [];
    eventIds = event ? [event.id] : [];
  } else {
    bookIds = [...eligibleBookIds];
    authorIds = [...eligibleAuthorIds];
  }
  const firstBook = workspace.books.find(isEligibleBook);
  return {
    type: subject?.type === 'event' ? 'event' : 'publisher',
    bookIds: [...new Set(bookIds)],
    authorIds: [...new Set(authorIds)],
    seriesIds,
    eventIds,
    goal: texts.goal,
    audience: firstBook?.bookBible?.bible.targetAudiences?.[0]?.value ?? '',
    tone: texts.tone,
    channels: ['Instagram', 'Facebook', 'Newsletter'],
    startDate: today,
    endDate: addCalendarDays(today, 13),
  };
}

/** Whether the send button is enabled. */
export function canSendPublisherCampaign(brief: PublisherCampaignBrief, busy: boolean): boolean {
  const chosen = brief.bookIds.length + brief.authorIds.length + (brief.seriesIds?.length ?? 0) + (brief.eventIds?.length ?? 0);
  return (
    chosen > 0 &&
    brief.goal.trim().length > 4 &&
    brief.audience.trim().length > 2 &&
    brief.tone.trim().length > 2 &&
    brief.channels.length > 0 &&
    Boolean(brief.startDate) &&
    Boolean(brief.endDate) &&
    brief.endDate >= brief.startDate &&
    !busy
  );
}

/** Adds an id to a list or removes it, keeping the order of the others. */
export function toggleId(list: readonly string[], id: string): string[] {
  return list.includes(id) ? list.filter((entry) => entry !== id) : [...list, id];
}

export const seriesFactFields = [
  'title',
  'shortDescription',
  'longDescription',
  'genre',
  'subgenre',
  'positioning',
  'audience',
  'plannedVolumes',
  'recurringCharacters',
  'recurringSettings',
  'visualWorld',
  'publicationPlan',
  'spoilerBoundaries',
  'imprint',
  'books',
] as const;

export const eventFactFields = [
  'title',
  'type',
  'status',
  'startsAt',
  'endsAt',
  'timeZone',
  'venue',
  'address',
  'mode',
  'eventUrl',
  'ticketUrl',
  'organizer',
  'contact',
  'description',
  'agenda',
  'price',
  'capacity',
  'registrationDeadline',
] as const;

export interface ProgrammeFact {
  field: string;
  value: unknown;
  source: string;
  lastCheckedAt?: string;
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  if (typeof value === 'string') return value.trim() === '';
  return Array.isArray(value) && value.length === 0;
}

/** The confirmed, non-empty fields of a series or event, in the fixed field order. */
export function programmeFacts(record: Record<string, unknown>, fields: readonly string[], factMeta: ProgramFactMetaMap | undefined): ProgrammeFact[] {
  const facts: ProgrammeFact[] = [];
  for (const field of fields) {
    const meta = factMeta?.[field];
    const value = record[field];
    if (meta?.status !== 'confirmed' || isEmptyValue(value)) continue;
    facts.push({ field, value, source: meta.source || 'Publisher entry', lastCheckedAt: meta.lastCheckedAt });
  }
  return facts;
}

function seriesRecord(workspace: Workspace, series: BookSeries): Record<string, unknown> {
  return {
    ...series,
    books: (series.books ?? []).map((link) => ({
      ...link,
      title: workspace.books.find((book) => book.id === link.bookId)?.title ?? link.bookId,
    })),
  };
}

/** The JSON body of the request: the whole brief, the campaign language and the confirmed foundations. */
export function publisherCampaignRequestBody(workspace: Workspace, brief: PublisherCampaignBrief, language: Language) {
  const books = workspace.books
    .filter((book) => isEligibleBook(book) && brief.bookIds.includes(book.id))
    .map((book) => {
      const author = workspace.authors.find((entry) => entry.id === book.authorId);
      return {
        id: book.id,
        title: book.title,
        author: author ? authorDisplayName(author) : '',
        bible: book.bookBible!.bible,
        sources: book.bookBible!.sources,
      };
    });
  const authors = workspace.authors
    .filter((author) => isEligibleAuthor(author) && brief.authorIds.includes(author.id))
    .map((author) => ({
      id: author.id,
      name: authorDisplayName(author),
      authorBible: { profile: author.authorVoice!.profile, voice: author.authorVoice!.voice },
      sources: author.authorVoice!.sources,
    }));
  const seriesIds = brief.seriesIds ?? [];
  const eventIds = brief.eventIds ?? [];
  const series = workspace.series
    .filter((entry) => seriesIds.includes(entry.id))
    .map((entry) => ({
      id: entry.id,
      title: entry.title,
      facts: programmeFacts(seriesRecord(workspace, entry), seriesFactFields, entry.factMeta),
    }));
  const events = workspace.events
    .filter((entry) => eventIds.includes(entry.id))
    .map((entry) => ({
      id: entry.id,
      title: entry.title,
      facts: programmeFacts(entry as unknown as Record<string, unknown>, eventFactFields, entry.factMeta),
    }));
  const { publisher } = workspace;
  return {
    ...brief,
    language,
    books,
    authors,
    series,
    events,
    ...(publisher.brandKit ? { publisherBrand: { name: publisher.name, ...publisher.brandKit } } : {}),
  };
}

/** Sends the request; fails with the server's message, else with `fallback`. */
export function requestPublisherCampaign(
  workspace: Workspace,
  brief: PublisherCampaignBrief,
  language: Language,
  fallback: string,
): Promise<GeneratedCampaignResult> {
  return postIntelligence<GeneratedCampaignResult>(PUBLISHER_CAMPAIGN_ROUTE, publisherCampaignRequestBody(workspace, brief, language), fallback);
}
