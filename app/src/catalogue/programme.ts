// The vocabulary of the publishing programme and the fact metadata that its
// editors stamp on every filled field of a series or event.
import {
  publisherEventModes,
  publisherEventStatuses,
  publisherEventTypes,
  seriesStatuses as seriesStatusValues,
  type BookSeries,
  type ProgramFactMetaMap,
  type ProgramFactStatus,
  type PublisherEvent,
  type PublisherEventType,
} from '../types/index.ts';

export const seriesStatuses = seriesStatusValues;
export const eventStatuses = publisherEventStatuses;
export const eventModes = publisherEventModes;
export const eventTypes = publisherEventTypes;

export const eventTypeLabels: Record<PublisherEventType, { de: string; en: string }> = {
  reading: { de: 'Lesung', en: 'Reading' },
  signing: { de: 'Signierstunde', en: 'Signing' },
  book_fair: { de: 'Buchmesse', en: 'Book fair' },
  workshop: { de: 'Workshop', en: 'Workshop' },
  interview: { de: 'Interview', en: 'Interview' },
  livestream: { de: 'Livestream', en: 'Livestream' },
  podcast: { de: 'Podcastauftritt', en: 'Podcast appearance' },
  publication: { de: 'Veröffentlichung', en: 'Publication' },
  preorder: { de: 'Vorbestellungsstart', en: 'Preorder launch' },
  award: { de: 'Preisverleihung', en: 'Award ceremony' },
  publisher_event: { de: 'Verlagsveranstaltung', en: 'Publisher event' },
};

export function eventTypeLabel(type: PublisherEventType, language: string): string {
  const labels = eventTypeLabels[type] ?? eventTypeLabels.reading;
  return language === 'de' ? labels.de : labels.en;
}

/** The source a field gets when neither the editor nor an earlier save names one. */
export const publisherEntrySource = 'Publisher entry';

/** The entries of a list field's text: split at runs of line feeds and commas, trimmed, empty ones dropped. */
export function splitListInput(text: string): string[] {
  return text
    .split(/[\n,]+/)
    .map((entry) => entry.trim())
    .filter((entry) => entry.length > 0);
}

/** A list shown in a list field: one entry per line. */
export function joinListInput(list: readonly string[] | undefined): string {
  return list ? list.join('\n') : '';
}

export function nowIso(): string {
  return new Date().toISOString();
}

function isFilled(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (Array.isArray(value)) return value.length > 0;
  return true;
}

/**
 * The fact metadata after a save: one entry per filled saved field, stamped
 * with the editor's data state. A field that is empty now, or that the save
 * does not name, has no entry afterwards.
 */
export function buildFactMeta(
  values: Record<string, unknown>,
  previous: ProgramFactMetaMap | undefined,
  status: ProgramFactStatus,
  source: string,
  responsible: string,
  now: string = nowIso(),
): ProgramFactMetaMap {
  const checkedAt = status === 'confirmed' ? now : undefined;
  const givenSource = source.trim();
  const givenResponsible = responsible.trim();
  const result: ProgramFactMetaMap = {};
  for (const [field, value] of Object.entries(values)) {
    if (!isFilled(value)) continue;
    const before = previous?.[field];
    const entry = { ...before, status, source: givenSource || before?.source || publisherEntrySource };
    const lastCheckedAt = checkedAt ?? before?.lastCheckedAt;
    const responsiblePerson = givenResponsible || before?.responsiblePerson;
    const next: ProgramFactMetaMap[string] = { ...entry };
    if (lastCheckedAt) next.lastCheckedAt = lastCheckedAt;
    else delete next.lastCheckedAt;
    if (responsiblePerson) next.responsiblePerson = responsiblePerson;
    else delete next.responsiblePerson;
    result[field] = next;
  }
  return result;
}

/** The series fields whose values carry fact metadata. */
export function seriesFactValues(series: BookSeries): Record<string, unknown> {
  return {
    title: series.title,
    shortDescription: series.shortDescription,
    longDescription: series.longDescription,
    genre: series.genre,
    subgenre: series.subgenre,
    positioning: series.positioning,
    audience: series.audience,
    plannedVolumes: series.plannedVolumes,
    recurringCharacters: series.recurringCharacters,
    recurringSettings: series.recurringSettings,
    visualWorld: series.visualWorld,
    publicationPlan: series.publicationPlan,
    spoilerBoundaries: series.spoilerBoundaries,
    imprint: series.imprint,
    books: series.books,
    authorIds: series.authorIds,
  };
}

/** The event fields whose values carry fact metadata. */
export function eventFactValues(event: PublisherEvent): Record<string, unknown> {
  return {
    title: event.title,
    type: event.type,
    status: event.status,
    startsAt: event.startsAt,
    endsAt: event.endsAt,
    timeZone: event.timeZone,
    venue: event.venue,
    address: event.address,
    mode: event.mode,
    eventUrl: event.eventUrl,
    ticketUrl: event.ticketUrl,
    organizer: event.organizer,
    contact: event.contact,
    authorIds: event.authorIds,
    bookIds: event.bookIds,
    seriesIds: event.seriesIds,
    description: event.description,
    agenda: event.agenda,
    price: event.price,
    capacity: event.capacity,
    registrationDeadline: event.registrationDeadline,
    mediaUrls: event.mediaUrls,
  };
}

/** The machine's IANA time zone, else Europe/Berlin. */
export function machineTimeZone(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'Europe/Berlin';
  } catch {
    return 'Europe/Berlin';
  }
}

/** A local date-time without zone (or an ISO time) with medium date and short time. */
export function formatProgrammeDateTime(value: string, language: string): string {
  const date = new Date(value);
  if (Number.isNaN(date.getTime())) return value;
  return new Intl.DateTimeFormat(language === 'de' ? 'de-DE' : 'en-US', { dateStyle: 'medium', timeStyle: 'short' }).format(date);
}

/** A whole number typed into a number field; an empty entry, 0 or anything below the minimum leaves it unset. */
export function readCount(text: string, minimum: number): number | undefined {
  if (text.trim() === '') return undefined;
  const value = Math.trunc(Number(text));
  if (!Number.isFinite(value) || value === 0 || value < minimum) return undefined;
  return value;
}

export function newSeries(now: string, id: string = crypto.randomUUID()): BookSeries {
  return {
    id,
    title: '',
    shortDescription: '',
    longDescription: '',
    genre: '',
    subgenre: '',
    positioning: '',
    audience: '',
    visualWorld: '',
    publicationPlan: '',
    spoilerBoundaries: '',
    status: 'planned',
    books: [],
    recurringCharacters: [],
    recurringSettings: [],
    authorIds: [],
    factMeta: {},
    createdAt: now,
    updatedAt: now,
  };
}

export function newEvent(now: string, id: string = crypto.randomUUID()): PublisherEvent {
  return {
    id,
    title: '',
    type: 'reading',
    status: 'draft',
    startsAt: '',
    timeZone: machineTimeZone(),
    venue: '',
    address: '',
    organizer: '',
    contact: '',
    description: '',
    agenda: '',
    price: '',
    mode: 'in_person',
    authorIds: [],
    bookIds: [],
    seriesIds: [],
    source: publisherEntrySource,
    factMeta: {},
    createdAt: now,
    updatedAt: now,
  };
}
