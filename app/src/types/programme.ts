// The publishing programme: series, events and the verification state of
// their fields.
import type { IsoDateTime } from './common.ts';

export const programFactStatuses = ['confirmed', 'review', 'derived'] as const;
export type ProgramFactStatus = (typeof programFactStatuses)[number];

export const seriesStatuses = ['planned', 'ongoing', 'complete', 'paused', 'archived'] as const;
export type SeriesStatus = (typeof seriesStatuses)[number];

export const publisherEventTypes = [
  'reading',
  'signing',
  'book_fair',
  'workshop',
  'interview',
  'livestream',
  'podcast',
  'publication',
  'preorder',
  'award',
  'publisher_event',
] as const;
export type PublisherEventType = (typeof publisherEventTypes)[number];

export const publisherEventStatuses = ['draft', 'confirmed', 'postponed', 'cancelled', 'completed', 'archived'] as const;
export type PublisherEventStatus = (typeof publisherEventStatuses)[number];

export const publisherEventModes = ['in_person', 'online', 'hybrid'] as const;
export type PublisherEventMode = (typeof publisherEventModes)[number];

/** The verification state of one field of a series or event. */
export interface ProgramFactMeta {
  status: ProgramFactStatus;
  source?: string;
  lastCheckedAt?: IsoDateTime;
  responsiblePerson?: string;
}

/** Map from field name to its verification state. */
export type ProgramFactMetaMap = Record<string, ProgramFactMeta>;

/** A book's place in a series. */
export interface SeriesBookLink {
  bookId: string;
  /** Whole number. */
  volumeNumber?: number;
  /** Whole number. */
  readingOrder?: number;
  label?: string;
}

export interface BookSeries {
  id: string;
  title: string;
  shortDescription: string;
  longDescription: string;
  genre: string;
  subgenre: string;
  /** Market positioning. */
  positioning: string;
  audience: string;
  status: SeriesStatus;
  /** Whole number. */
  plannedVolumes?: number;
  books: SeriesBookLink[];
  recurringCharacters: string[];
  recurringSettings: string[];
  visualWorld: string;
  /** Series image. */
  coverUrl?: string;
  publicationPlan: string;
  /** What must not be revealed. */
  spoilerBoundaries: string;
  authorIds: string[];
  imprint?: string;
  mediaUrls?: string[];
  factMeta: ProgramFactMetaMap;
  createdAt: IsoDateTime;
  /** Time of the last save; a changed value tells campaigns that the series changed. */
  updatedAt: IsoDateTime;
}

export interface PublisherEvent {
  id: string;
  title: string;
  type: PublisherEventType;
  status: PublisherEventStatus;
  /** Local start in `timeZone`, `YYYY-MM-DDTHH:MM`; `""` when not set. */
  startsAt: string;
  /** Local end, `YYYY-MM-DDTHH:MM`. */
  endsAt?: string;
  /** IANA time zone. */
  timeZone: string;
  venue: string;
  address: string;
  mode: PublisherEventMode;
  eventUrl?: string;
  ticketUrl?: string;
  organizer: string;
  contact: string;
  /** Authors taking part. */
  authorIds: string[];
  /** Books presented. */
  bookIds: string[];
  /** Series presented. */
  seriesIds: string[];
  description: string;
  agenda: string;
  /** Price as free text. */
  price: string;
  /** Whole number. */
  capacity?: number;
  /** Local date-time `YYYY-MM-DDTHH:MM`. */
  registrationDeadline?: string;
  mediaUrls?: string[];
  /** Where the event data came from. */
  source: string;
  /** Time of the last save made with the data state `confirmed`. */
  lastConfirmedAt?: IsoDateTime;
  factMeta: ProgramFactMetaMap;
  createdAt: IsoDateTime;
  /** Time of the last save; a changed value tells campaigns that the event changed. */
  updatedAt: IsoDateTime;
}
