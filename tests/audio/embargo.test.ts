/*
 * Pins down how embargoInstant turns text into epoch milliseconds or null, and how embargoHolds
 * weighs that instant against a given now. Local times depend on the process time zone, so tests
 * set process.env.TZ before the call and a hook restores it afterwards. Unreadable text gives null
 * from the first function but counts as a lasting embargo in the second.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { embargoHolds, embargoInstant } from '../../app/server/audio/embargo.ts';

const zone = process.env.TZ;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset at load has to be deleted instead.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

const utc = (text: string) => Date.parse(text);

describe('reading an embargo into an instant', () => {
  // Berlin is UTC+1 in winter, so 10:00 becomes 09:00Z. On 2027-03-28 clocks jump from 02:00 to
  // 03:00; the missing 02:30 is read with the earlier +01:00, giving 01:30Z, which is 03:30 on the
  // wall.
  it.each([
    ['a date alone: midnight UTC', '2027-01-01', '2027-01-01T00:00:00.000Z'],
    ['a leap day', '2028-02-29', '2028-02-29T00:00:00.000Z'],
    ['local time in winter (+01:00)', '2027-01-01T10:00', '2027-01-01T09:00:00.000Z'],
    ['local time in summer (+02:00), with seconds', '2027-07-01T10:00:30', '2027-07-01T08:00:30.000Z'],
    ['a blank for the T', '2027-07-01 10:00', '2027-07-01T08:00:00.000Z'],
    ['a local time skipped by the clock change moves forward', '2027-03-28T02:30', '2027-03-28T01:30:00.000Z'],
    ['Z with a fraction', '2027-01-01T10:00:00.5Z', '2027-01-01T10:00:00.500Z'],
    ['a fraction beyond milliseconds', '2027-01-01T10:00:00.123456789Z', '2027-01-01T10:00:00.123Z'],
    ['an offset with colon', '2027-01-01T10:00+05:30', '2027-01-01T04:30:00.000Z'],
    ['an offset without colon', '2027-01-01T10:00-0800', '2027-01-01T18:00:00.000Z'],
    ['an offset of hours only', '2027-01-01T10:00+01', '2027-01-01T09:00:00.000Z'],
    ['blanks around it', '  2027-01-01T10:00Z ', '2027-01-01T10:00:00.000Z'],
  ])('%s: %s', (_name, text, instant) => {
    process.env.TZ = 'Europe/Berlin';
    expect(embargoInstant(text)).toBe(utc(instant));
  });

  // Impossible dates must not roll over: 2027-02-30 is null, not March 2nd. A number is refused
  // even though it would be a valid epoch value.
  it.each([
    ['the empty text', ''],
    ['blanks', '   '],
    ['a word', 'bald'],
    ['a German date', '01.01.2027'],
    ['a day that does not exist', '2027-02-30'],
    ['February 29th of a common year', '2027-02-29T10:00'],
    ['month 13', '2027-13-01'],
    ['hour 24', '2027-01-01T24:00'],
    ['minute 60', '2027-01-01T10:60'],
    ['an hour without minutes', '2027-01-01T10'],
    ['an offset past 23 hours', '2027-01-01T10:00+24:00'],
    ['a number', 1_800_000_000_000],
    ['null', null],
  ])('%s reads as no time', (_name, value) => {
    expect(embargoInstant(value)).toBeNull();
  });

  it('reads a time without offset in the zone of the machine, one with an offset the same everywhere', () => {
    // The zone changes within one test, so a result remembered by text alone would fail: 10:00 is
    // 15:00Z in New York and 01:00Z in Tokyo.
    process.env.TZ = 'America/New_York';
    expect(embargoInstant('2027-01-01T10:00')).toBe(utc('2027-01-01T15:00:00.000Z'));
    expect(embargoInstant('2027-01-01T10:00+01:00')).toBe(utc('2027-01-01T09:00:00.000Z'));
    process.env.TZ = 'Asia/Tokyo';
    expect(embargoInstant('2027-01-01T10:00')).toBe(utc('2027-01-01T01:00:00.000Z'));
    expect(embargoInstant('2027-01-01T10:00+01:00')).toBe(utc('2027-01-01T09:00:00.000Z'));
  });
});

describe('whether an embargo holds', () => {
  const now = utc('2027-01-01T12:00:00.000Z');
  // The embargo ends at its exact instant: one millisecond ahead holds, equality does not.
  // Unreadable text stays embargoed, so a typing error cannot release anything early; empty, blank
  // or null means no embargo.
  it.each([
    ['later than now', '2027-01-01T12:00:00.001Z', true],
    ['exactly now', '2027-01-01T12:00:00.000Z', false],
    ['earlier', '2027-01-01T11:59:59.999Z', false],
    ['the empty text', '', false],
    ['blanks only', '   ', false],
    ['a text that reads as no time holds for good', 'nach der Premiere', true],
    ['a German date holds for good', '01.01.2027', true],
    ['a day that does not exist holds for good', '2026-02-30', true],
    ['no value', null, false],
  ])('%s: %s', (_name, value, holds) => {
    expect(embargoHolds(value, now)).toBe(holds);
  });

  it('compares instants, not texts: a later offset text can mean an earlier time', () => {
    // As texts "2027-01-01T13:00+05:00" sorts after now; as a time it is 08:00Z.
    expect(embargoHolds('2027-01-01T13:00+05:00', now)).toBe(false);
    process.env.TZ = 'America/Los_Angeles';
    // Local 06:00 in Los Angeles is 14:00Z: still embargoed, though the text sorts before now.
    expect(embargoHolds('2027-01-01T06:00', now)).toBe(true);
  });
});
