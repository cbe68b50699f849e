// Calendar views of a workspace and the events of a published calendar feed.
import type { CampaignType, Channel, ClockTime, ContentStatus, IsoDate, IsoDateTime, Language, PublicationStatus } from './index.ts';

/** One campaign post as a dated entry of the editorial calendar. */
export interface EditorialCalendarEntry {
  campaignId: string;
  campaignTitle: string;
  /** Absent for book campaigns made from a book. */
  campaignType?: CampaignType;
  itemId: string;
  day: number;
  scheduledDate: IsoDate;
  /** The post's time, else "09:00". */
  scheduledTime: ClockTime;
  channel: Channel;
  status: ContentStatus;
  title: string;
  copy: string;
  language: Language;
  bookTitles: string[];
  authorNames: string[];
  sourceIds: string[];
  publicationStatus: PublicationStatus;
  publishedAt?: IsoDateTime;
}

/** A dated book release or event of the publishing programme. */
export interface ProgramCalendarEntry {
  /** "release-<book id>" or "event-<event id>". */
  id: string;
  kind: 'book_release' | 'event';
  date: IsoDate;
  /** "00:00" for releases; the event's own wall-clock start. */
  time: ClockTime;
  title: string;
  /** "publication" for releases; the event's status. */
  status: string;
  details: string;
  confirmed: boolean;
}

/** One post as an event of a published calendar feed: scheduling metadata only. */
export interface CalendarEvent {
  /** Campaign id and post id, each percent-encoded, joined by "/". */
  id: string;
  /** UTC instant, e.g. 2026-07-01T07:00:00.000Z. */
  start: IsoDateTime;
  /** "<channel>: <post title>". */
  title: string;
  /** Campaign title, a line feed, content status, " · ", publication status. */
  description: string;
}

/** The fixed production format of a channel. */
export interface ChannelFormat {
  /** Pixels. */
  width: number;
  /** Pixels. */
  height: number;
  canvas: string;
  ratio: string;
  usage: string;
  textGuidance: string;
}
