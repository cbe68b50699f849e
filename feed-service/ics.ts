// The iCalendar text (RFC 5545) of one published calendar: UTC start times, a
// short fixed duration, escaped text, CRLF line ends and lines folded at 75
// octets. Written by hand: the events carry only UTC instants, so no time
// zone definitions are needed and nothing depends on the process's zone.
import { createHash } from 'node:crypto';

export interface FeedEvent {
  id: string;
  start: string;
  title: string;
  description: string;
}

export interface FeedCalendar {
  scope: string;
  label: string;
  events: FeedEvent[];
  updatedAt: string;
}

/** How long each event lasts in a calendar application: posts have no end. */
export const EVENT_DURATION = 'PT30M';
const PRODUCT_ID = '-//Tolvane//Calendar feed 1.0//EN';
const FOLD_OCTETS = 75;

/** Escapes a TEXT value: backslash, semicolon, comma and line ends. */
export function escapeText(value: string): string {
  return value
    .replace(/\\/g, '\\\\')
    .replace(/;/g, '\\;')
    .replace(/,/g, '\\,')
    .replace(/\r\n|\r|\n/g, '\\n');
}

/**
 * Folds one content line: no physical line exceeds 75 octets (the leading
 * space of a continuation counts) and no UTF-8 sequence is split.
 */
export function foldLine(line: string): string {
  if (line.length <= FOLD_OCTETS && Buffer.byteLength(line, 'utf8') <= FOLD_OCTETS) return line;
  const parts: string[] = [];
  let current = '';
  let octets = 0;
  for (const character of line) {
    const code = character.codePointAt(0)!;
    const size = code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
    const limit = parts.length === 0 ? FOLD_OCTETS : FOLD_OCTETS - 1;
    if (octets + size > limit) {
      parts.push(current);
      current = '';
      octets = 0;
    }
    current += character;
    octets += size;
  }
  parts.push(current);
  return parts.join('\r\n ');
}

/** 2026-07-01T07:00:00.000Z as 20260701T070000Z. */
export function utcStamp(iso: string): string {
  const date = new Date(iso);
  if (Number.isNaN(date.getTime())) throw new Error('INVALID_EVENT_TIME');
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/**
 * A UID that stays the same for an event across uploads and re-enabled
 * feeds (the scope does not change), and differs between two feeds that carry
 * the same post.
 */
export function eventUid(scope: string, eventId: string): string {
  const digest = createHash('sha256').update(`${scope}\n${eventId}`).digest('hex').slice(0, 32);
  return `${digest}@tolvane-calendar-feed`;
}

// Characters that are not allowed in a TEXT value even when escaped.
const controlCharacters = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\u007f]/g;

function text(value: string): string {
  return escapeText(value.replace(controlCharacters, ''));
}

const utcZoneLines = [
  'BEGIN:VTIMEZONE',
  'TZID:UTC',
  'BEGIN:STANDARD',
  'DTSTART:19700101T000000',
  'TZOFFSETFROM:+0000',
  'TZOFFSETTO:+0000',
  'TZNAME:UTC',
  'END:STANDARD',
  'END:VTIMEZONE',
];

export function renderCalendar(calendar: FeedCalendar): string {
  const stamp = utcStamp(calendar.updatedAt);
  const lines = [
    'BEGIN:VCALENDAR',
    'VERSION:2.0',
    `PRODID:${PRODUCT_ID}`,
    'CALSCALE:GREGORIAN',
    'METHOD:PUBLISH',
    `X-WR-CALNAME:${text(calendar.label)}`,
  ];
  // A calendar holds at least one component (RFC 5545, 3.4): a feed without
  // posts carries the definition of UTC, the zone of every start time.
  if (calendar.events.length === 0) lines.push(...utcZoneLines);
  for (const event of calendar.events) {
    lines.push(
      'BEGIN:VEVENT',
      `UID:${eventUid(calendar.scope, event.id)}`,
      `DTSTAMP:${stamp}`,
      `DTSTART:${utcStamp(event.start)}`,
      `DURATION:${EVENT_DURATION}`,
      `SUMMARY:${text(event.title)}`,
      `DESCRIPTION:${text(event.description)}`,
      'END:VEVENT',
    );
  }
  lines.push('END:VCALENDAR');
  return lines.map(foldLine).join('\r\n') + '\r\n';
}
