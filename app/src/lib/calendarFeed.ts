// The events a published calendar feed carries, and the conversion of a post's
// wall-clock date and time in the feed's time zone into an exact UTC instant.
// Only scheduling metadata leaves the machine: channel, post title, campaign
// title and the two statuses; never copy, sources, books or media.
import type { CalendarEvent } from '../types/index.ts';
import { buildEditorialCalendar, type CalendarWorkspace } from './editorialCalendar.ts';

export const INVALID_CALENDAR_DATE = 'INVALID_CALENDAR_DATE';

const DAY_MS = 86_400_000;
const datePattern = /^\d{4}-\d{2}-\d{2}$/;
const timePattern = /^\d{2}:\d{2}$/;

function invalidDate(): Error {
  return new Error(INVALID_CALENDAR_DATE);
}

/** Formats instants as the zone's wall time `YYYY-MM-DDTHH:MM:SS` (hours 00 to 23). */
function wallClock(timeZone: string): (instant: number) => string {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  });
  return (instant) => {
    const parts: Record<string, string> = {};
    for (const part of format.formatToParts(instant)) parts[part.type] = part.value;
    return `${parts.year.padStart(4, '0')}-${parts.month}-${parts.day}T${parts.hour}:${parts.minute}:${parts.second}`;
  };
}

/**
 * The UTC instant at which the zone's clocks show `date` `time`. A wall time
 * that occurs twice gives its earlier occurrence; one skipped by a
 * daylight-saving change, or one no clock ever shows (30 February, 24:00),
 * fails with INVALID_CALENDAR_DATE. An unknown zone fails with the platform's
 * own error.
 */
export function calendarInstant(date: string, time: string, timeZone: string): string {
  return instantOnClock(date, time, wallClock(timeZone));
}

function instantOnClock(date: string, time: string, wall: (instant: number) => string): string {
  if (typeof date !== 'string' || typeof time !== 'string' || !datePattern.test(date) || !timePattern.test(time)) {
    throw invalidDate();
  }
  const wanted = `${date}T${time}:00`;
  const base = Date.parse(`${wanted}Z`);
  if (Number.isNaN(base)) throw invalidDate();
  const candidates = new Set<number>();
  for (const sample of [base - DAY_MS, base, base + DAY_MS]) {
    const offset = Date.parse(`${wall(sample)}Z`) - sample;
    candidates.add(base - offset);
  }
  const matching = [...candidates].filter((instant) => wall(instant) === wanted).sort((a, b) => a - b);
  if (matching.length === 0) throw invalidDate();
  return new Date(matching[0]).toISOString();
}

/**
 * The feed events of the workspace's active campaigns (or of the one named), in
 * calendar order. One post that cannot be placed fails the whole list.
 */
export function calendarEvents(
  workspace: CalendarWorkspace,
  timeZone: string,
  campaignId?: string,
): CalendarEvent[] {
  const taken = new Set(
    workspace.campaigns
      .filter((campaign) => !campaign.archivedAt && (campaignId === undefined || campaign.id === campaignId))
      .map((campaign) => campaign.id),
  );
  // One formatter for the whole list: making it is the costly part of a conversion.
  const wall = wallClock(timeZone);
  return buildEditorialCalendar(workspace)
    .filter((entry) => taken.has(entry.campaignId))
    .map((entry) => ({
      id: `${encodeURIComponent(entry.campaignId)}/${encodeURIComponent(entry.itemId)}`,
      start: instantOnClock(entry.scheduledDate, entry.scheduledTime, wall),
      title: `${entry.channel}: ${entry.title}`,
      description: `${entry.campaignTitle}\n${entry.status} · ${entry.publicationStatus}`,
    }));
}
