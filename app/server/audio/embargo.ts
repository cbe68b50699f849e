// The embargo of an original: its stored text read once into an instant, so
// that every check (public media, renders) compares instants, never texts.
//
// Forms read as times (ISO 8601):
// - a date alone, "2027-01-01": midnight UTC of that day;
// - a date and time without offset, "2027-01-01T10:00" (what the upload
//   screen's local date and time field sends): local time of this machine;
// - a date and time with "Z" or an offset such as "+02:00": that time.
// Seconds and a fraction of a second are optional; a blank may stand for the
// "T". Any other text, and a date or time that does not exist (February 30th,
// 25:00), reads as no time. Such a text is refused when an original is saved
// or changed (`INVALID_EMBARGO`); one stored before that rule holds the
// recording back for good, since nobody can tell when it was meant to end.
// Only no value and the empty (or blank) text hold nothing back.

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;
const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d{1,9}))?)?(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

const MONTH_DAYS = [31, 28, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

function daysInMonth(year: number, month: number): number {
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return month === 2 && leap ? 29 : MONTH_DAYS[month - 1];
}

function validDate(year: number, month: number, day: number): boolean {
  return month >= 1 && month <= 12 && day >= 1 && day <= daysInMonth(year, month);
}

/** Minutes east of UTC of an offset such as "Z", "+02:00", "-0530" or "+01". */
function offsetMinutes(text: string): number | null {
  if (text.toUpperCase() === 'Z') return 0;
  const sign = text[0] === '-' ? -1 : 1;
  const digits = text.slice(1).replace(':', '');
  const hours = Number(digits.slice(0, 2));
  const minutes = digits.length > 2 ? Number(digits.slice(2, 4)) : 0;
  if (hours > 23 || minutes > 59) return null;
  return sign * (hours * 60 + minutes);
}

function utcInstant(year: number, month: number, day: number, hour: number, minute: number, second: number, millisecond: number): number {
  const utc = new Date(0);
  utc.setUTCFullYear(year, month - 1, day); // years 0–99 stay as written
  utc.setUTCHours(hour, minute, second, millisecond);
  return utc.getTime();
}

/**
 * The instant (milliseconds since the epoch) of an embargo value, or null when
 * it holds none: not a text, the empty text, or a text that reads as no time.
 */
export function embargoInstant(value: unknown): number | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (!text) return null;

  const date = DATE_ONLY.exec(text);
  if (date) {
    const [year, month, day] = date.slice(1, 4).map(Number);
    return validDate(year, month, day) ? utcInstant(year, month, day, 0, 0, 0, 0) : null;
  }

  const parts = DATE_TIME.exec(text);
  if (!parts) return null;
  const [year, month, day, hour, minute] = parts.slice(1, 6).map(Number);
  const second = parts[6] === undefined ? 0 : Number(parts[6]);
  const millisecond = parts[7] === undefined ? 0 : Math.floor(Number(`0.${parts[7]}`) * 1000);
  if (!validDate(year, month, day) || hour > 23 || minute > 59 || second > 59) return null;

  if (parts[8] === undefined) {
    // Local wall time; one that a clock change skips moves forward with it.
    const local = new Date(year, month - 1, day, hour, minute, second, millisecond);
    local.setFullYear(year); // years 0–99 are otherwise read as 1900–1999
    return local.getTime();
  }
  const offset = offsetMinutes(parts[8]);
  if (offset === null) return null;
  return utcInstant(year, month, day, hour, minute, second, millisecond) - offset * 60_000;
}

/** Whether a value sets no embargo at all: none, or a text of blanks only. */
function setsNoEmbargo(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '');
}

/** Whether an embargo value may be stored: it sets none, or it reads as a time. */
export function isReadableEmbargo(value: unknown): boolean {
  return setsNoEmbargo(value) || embargoInstant(value) !== null;
}

/**
 * Whether an embargo field of a save or change may be stored: absent or null
 * (no change asked), or a text that may be stored. Any other value (a
 * number, a list, a flag) is refused rather than dropped: dropping it would
 * release a recording its sender meant to hold back.
 */
export function isAcceptableEmbargoField(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && isReadableEmbargo(value));
}

/**
 * Whether an embargo value still holds at `nowMs`: it reads as a time later
 * than now, or it is a value that reads as no time at all (fails closed).
 */
export function embargoHolds(value: unknown, nowMs: number): boolean {
  if (setsNoEmbargo(value)) return false;
  const instant = embargoInstant(value);
  return instant === null || instant > nowMs;
}
