// The editorial calendar: every campaign post as a dated entry. Shared by the
// calendar screens and the calendar feed on the server.
import type { Campaign, CampaignItem, IsoDate } from '../types/index.ts';

const isoDatePattern = /^\d{4}-\d{2}-\d{2}$/;

/** A text of the form YYYY-MM-DD; the pattern alone decides, not whether the day exists. */
export function isIsoDate(value: unknown): value is IsoDate {
  return typeof value === 'string' && isoDatePattern.test(value);
}

function pad(value: number): string {
  return String(value).padStart(2, '0');
}

/**
 * Adds whole calendar days on the local calendar. The date is read at local
 * noon so that a daylight-saving change never moves the day. A text that does
 * not read as a date comes back unchanged.
 */
export function addCalendarDays(date: string, days: number): string {
  const value = new Date(`${date}T12:00:00`);
  if (Number.isNaN(value.getTime())) return date;
  value.setDate(value.getDate() + days);
  return `${value.getFullYear()}-${pad(value.getMonth() + 1)}-${pad(value.getDate())}`;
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
