// The editorial calendar: every campaign post as a dated entry, the dated
// releases and events of the publishing programme, and the calendar CSV.
// Shared by the calendar screens, the campaign detail and package, and the
// calendar feed on the server.
import type {
  Author,
  Book,
  Campaign,
  CampaignItem,
  EditorialCalendarEntry,
  IsoDate,
  ProgramCalendarEntry,
  PublisherEvent,
} from '../types/index.ts';
import { offerDownload } from './fileNames.ts';

const isoDatePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A text of the form YYYY-MM-DD; the pattern alone decides, not whether the day exists. */
export function isIsoDate(value: unknown): value is IsoDate {
  return typeof value === 'string' && isoDatePattern.test(value);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Adds whole calendar days. The arithmetic runs on the calendar itself (at noon
 * on a fixed clock), so neither a daylight-saving change nor a day that the
 * process's zone skipped ever moves or repeats a day, and every zone gives the
 * same answer. A text that is not an ISO date, or names no real day
 * (2026-02-30), comes back unchanged.
 */
export function addCalendarDays(date: string, days: number): string {
  const match = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!match || !Number.isFinite(days)) return date;
  const [year, month, day] = [Number(match[1]), Number(match[2]) - 1, Number(match[3])];
  const value = new Date(0);
  value.setUTCFullYear(year, month, day);
  value.setUTCHours(12, 0, 0, 0);
  if (value.getUTCFullYear() !== year || value.getUTCMonth() !== month || value.getUTCDate() !== day) return date;
  value.setUTCDate(value.getUTCDate() + Math.trunc(days));
  return `${String(value.getUTCFullYear()).padStart(4, '0')}-${pad(value.getUTCMonth() + 1)}-${pad(value.getUTCDate())}`;
}

/**
 * The publishing date of a post: the date the user set, else the campaign's
 * start plus the post's day minus one.
 */
export function getScheduledDate(
  campaign: Pick<Campaign, 'startDate' | 'createdAt'>,
  item: Pick<CampaignItem, 'scheduledDate' | 'day'>,
): IsoDate {
  if (isIsoDate(item.scheduledDate)) return item.scheduledDate;
  const createdDay = typeof campaign.createdAt === 'string' ? campaign.createdAt.slice(0, 10) : '';
  const start = isIsoDate(campaign.startDate)
    ? campaign.startDate
    : isIsoDate(createdDay)
      ? createdDay
      : new Date().toISOString().slice(0, 10);
  const day = typeof item.day === 'number' && Number.isFinite(item.day) ? item.day : 1;
  return addCalendarDays(start, Math.max(0, day - 1));
}

type CalendarCampaign = Pick<
  Campaign,
  'id' | 'title' | 'type' | 'language' | 'createdAt' | 'startDate' | 'bookIds' | 'bookId' | 'authorIds' | 'items' | 'archivedAt'
>;
type CalendarBook = Pick<Book, 'id' | 'title' | 'authorId' | 'releaseDate' | 'publicationDate'>;
type CalendarAuthor = Pick<Author, 'id' | 'name' | 'pseudonym'>;
type ProgramEvent = Pick<PublisherEvent, 'id' | 'title' | 'status' | 'startsAt' | 'venue' | 'mode' | 'factMeta'>;

export interface CalendarWorkspace {
  campaigns: CalendarCampaign[];
  books: CalendarBook[];
  authors: CalendarAuthor[];
}

export interface ProgramWorkspace {
  books: CalendarBook[];
  authors: CalendarAuthor[];
  events: ProgramEvent[];
}

/** The time of a post that has none of its own. */
export const DEFAULT_SCHEDULED_TIME = '09:00';

const collator = new Intl.Collator();

function penName(author: CalendarAuthor): string {
  return author.pseudonym?.trim() ? author.pseudonym.trim() : author.name;
}

/**
 * Every post of every campaign (archived ones too) as a dated entry, ordered by
 * date, channel and title; equal keys keep campaign and post order.
 */
export function buildEditorialCalendar(workspace: CalendarWorkspace): EditorialCalendarEntry[] {
  const entries: EditorialCalendarEntry[] = [];
  for (const campaign of workspace.campaigns) {
    const bookIds = new Set(campaign.bookIds ?? (campaign.bookId ? [campaign.bookId] : []));
    const books = workspace.books.filter((book) => bookIds.has(book.id));
    const authorIds = new Set(campaign.authorIds ?? books.map((book) => book.authorId));
    const bookTitles = books.map((book) => book.title);
    const authorNames = workspace.authors.filter((author) => authorIds.has(author.id)).map(penName);
    for (const item of campaign.items ?? []) {
      const entry: EditorialCalendarEntry = {
        campaignId: campaign.id,
        campaignTitle: campaign.title,
        ...(campaign.type ? { campaignType: campaign.type } : {}),
        itemId: item.id,
        day: item.day,
        scheduledDate: getScheduledDate(campaign, item),
        scheduledTime: item.scheduledTime || DEFAULT_SCHEDULED_TIME,
        channel: item.channel,
        status: item.status,
        title: item.title,
        copy: item.copy,
        language: campaign.language,
        bookTitles: [...bookTitles],
        authorNames: [...authorNames],
        sourceIds: [...(item.sourceIds ?? [])],
        publicationStatus: item.publicationStatus ?? 'planned',
      };
      if (item.publishedAt) entry.publishedAt = item.publishedAt;
      entries.push(entry);
    }
  }
  return entries.sort(
    (a, b) =>
      collator.compare(a.scheduledDate, b.scheduledDate) ||
      collator.compare(a.channel, b.channel) ||
      collator.compare(a.title, b.title),
  );
}

const eventStartPattern = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** The dated book releases and events of the programme, ordered by date, time and title. */
export function buildProgramCalendar(workspace: ProgramWorkspace): ProgramCalendarEntry[] {
  const entries: ProgramCalendarEntry[] = [];
  for (const book of workspace.books) {
    const date = book.releaseDate ? book.releaseDate : book.publicationDate;
    if (!isIsoDate(date)) continue;
    const author = workspace.authors.find((entry) => entry.id === book.authorId);
    entries.push({
      id: `release-${book.id}`,
      kind: 'book_release',
      date,
      time: '00:00',
      title: book.title,
      status: 'publication',
      details: author ? penName(author) : '',
      confirmed: true,
    });
  }
  for (const event of workspace.events ?? []) {
    if (typeof event.startsAt !== 'string' || !eventStartPattern.test(event.startsAt)) continue;
    entries.push({
      id: `event-${event.id}`,
      kind: 'event',
      date: event.startsAt.slice(0, 10),
      time: event.startsAt.slice(11, 16),
      title: event.title,
      status: event.status,
      details: [event.venue, event.mode].filter((part) => Boolean(part)).join(' · '),
      confirmed: event.factMeta?.title?.status === 'confirmed' && event.factMeta?.startsAt?.status === 'confirmed',
    });
  }
  return entries.sort(
    (a, b) => collator.compare(a.date, b.date) || collator.compare(a.time, b.time) || collator.compare(a.title, b.title),
  );
}

// ---------------------------------------------------------------------------
// CSV

const LIST_SEPARATOR = ' | ';
const BYTE_ORDER_MARK = '\uFEFF';

const csvColumns: readonly [string, (entry: EditorialCalendarEntry) => string][] = [
  ['Date', (entry) => entry.scheduledDate],
  ['Time', (entry) => entry.scheduledTime],
  ['Campaign', (entry) => entry.campaignTitle],
  ['Campaign type', (entry) => entry.campaignType ?? 'book_campaign'],
  ['Channel', (entry) => entry.channel],
  ['Content status', (entry) => entry.status],
  ['Publication status', (entry) => entry.publicationStatus ?? 'planned'],
  ['Published at', (entry) => entry.publishedAt ?? ''],
  ['Title', (entry) => entry.title],
  ['Copy', (entry) => entry.copy],
  ['Books', (entry) => entry.bookTitles.join(LIST_SEPARATOR)],
  ['Authors', (entry) => entry.authorNames.join(LIST_SEPARATOR)],
  ['Language', (entry) => entry.language],
  ['Source IDs', (entry) => entry.sourceIds.join(LIST_SEPARATOR)],
];

/** Leading characters with which a spreadsheet would start a formula. */
const formulaStart = /^[=+\-@\t\r]/;

/**
 * One quoted CSV cell. A value that a spreadsheet would read as a formula gets
 * a leading apostrophe, so post copy is never evaluated.
 */
export function csvCell(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  const safe = formulaStart.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/** The calendar CSV: a header row and one row per entry, CRLF between rows, no line end after the last. */
export function serializeEditorialCalendar(entries: readonly EditorialCalendarEntry[]): string {
  const rows = [csvColumns.map(([header]) => csvCell(header)).join(',')];
  for (const entry of entries) rows.push(csvColumns.map(([, value]) => csvCell(value(entry))).join(','));
  return rows.join('\r\n');
}

/** The CSV as a file is written: with the byte-order mark in front, so spreadsheets read it as UTF-8. */
export function editorialCalendarFileText(entries: readonly EditorialCalendarEntry[]): string {
  return BYTE_ORDER_MARK + serializeEditorialCalendar(entries);
}

/** "tolvane-editorial-calendar-<UTC date>.csv". */
export function editorialCalendarFileName(now: Date = new Date()): string {
  return `tolvane-editorial-calendar-${now.toISOString().slice(0, 10)}.csv`;
}

/** "tolvane-<slug of the campaign title>.csv". */
export function campaignCalendarFileName(campaignTitle: string): string {
  const slug = campaignTitle
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 50);
  return `tolvane-${slug || 'campaign'}.csv`;
}

/** Offers the entries as a CSV download in the page. */
export function downloadEditorialCalendar(entries: readonly EditorialCalendarEntry[], filename: string): void {
  offerDownload(new Blob([editorialCalendarFileText(entries)], { type: 'text/csv;charset=utf-8' }), filename);
}
