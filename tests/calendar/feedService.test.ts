// The calendar-feed service on loopback: who may upload, what it accepts, how
// it stores calendars, and the iCalendar text it serves, read back by ical.js.
import fs from 'node:fs';
import path from 'node:path';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeText, eventUid, foldLine, renderCalendar } from '../../feed-service/ics.ts';
import { parseCredentials } from '../../feed-service/service.ts';
import { startFeedService, type RunningFeedService } from '../support/feedService.ts';

const credential = 'install-credential-1';
/**
 * Builds a token or scope of the required 64 digits from one digit. Tests that store a calendar
 * use a digit of their own, because a token stays bound to what was first published under it.
 */
const hex = (digit: string) => digit.repeat(64);
let service: RunningFeedService;

beforeAll(async () => {
  // The fixed clock makes updatedAt and DTSTAMP exact values to compare with. The two credentials
  // stand for two installations.
  service = await startFeedService([credential, 'install-credential-2'], () => new Date('2026-06-01T10:00:00.000Z'));
});
afterAll(async () => {
  await service?.close();
});

/**
 * The defaults form a valid publish and the given fields are spread last, so a test names only
 * what differs. A field given as undefined is left out by JSON.stringify, which is how the row
 * without a credential sends none.
 */
function upload(fields: Record<string, unknown>) {
  return fetch(`${service.url}/v1/calendars`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ action: 'publish', scope: hex('a'), feedToken: hex('1'), label: 'Herbst', events: [], credential, ...fields }),
  });
}

/**
 * The texts hold the characters that need escaping: comma, semicolon, backslash and line end. The
 * second title is filled up to 120 characters with two-byte letters, so it must be folded. Its
 * start, 00:30 UTC on 25 October 2026, is 02:30 in Central Europe, an hour that occurs twice that
 * night; in UTC it is unambiguous.
 */
const events = [
  { id: 'c1/p1', start: '2026-07-01T07:00:00.000Z', title: 'Instagram: Launch, day; one', description: 'Herbstkampagne\nFreigegeben · planned' },
  { id: 'c1/p%202', start: '2026-10-25T00:30:00.000Z', title: 'Newsletter: Ä'.padEnd(120, 'ü'), description: 'Back\\slash\nEntwurf · published' },
];

describe('uploads', () => {
  it.each([
    ['no credential', { credential: undefined }, 401],
    ['an unknown credential', { credential: 'someone-else' }, 401],
    ['an unknown action', { action: 'delete' }, 400],
    ['a token that is not 64 hex digits', { feedToken: 'ABC' }, 400],
    ['an upper-case token', { feedToken: hex('A') }, 400],
    ['a scope that is not 64 hex digits', { scope: '../x' }, 400],
    ['a label over 200 characters', { label: 'x'.repeat(201) }, 400],
    ['an event without a UTC start', { events: [{ ...events[0], start: '2026-07-01T09:00:00+02:00' }] }, 400],
    ['an event without an id', { events: [{ ...events[0], id: '' }] }, 400],
    ['events in a disable', { action: 'disable', events }, 400],
  ])('refuses %s', async (_name, fields, status) => {
    // Token 9 belongs to these refusals alone, so a file under that name would mean that a refused
    // upload was stored. Rows with a token of their own replace it.
    const reply = await upload({ feedToken: hex('9'), ...fields });
    expect(reply.status).toBe(status);
    expect(fs.existsSync(path.join(service.dataDir, `${hex('9')}.json`))).toBe(false);
  });

  it('counts the label in characters: 200 characters outside the basic plane pass', async () => {
    // Each of these characters takes two UTF-16 units, so the label has a length of 400 in
    // JavaScript; a limit checked with length would refuse it.
    expect((await upload({ feedToken: hex('8'), label: '📅'.repeat(200) })).status).toBe(200);
  });

  it('refuses a body that is not JSON', async () => {
    // The body carries no credential either, yet the answer is 400 and not 401: it has to be
    // parsed before a credential can be found in it.
    const reply = await fetch(`${service.url}/v1/calendars`, { method: 'POST', body: '{oops' });
    expect(reply.status).toBe(400);
  });

  it('stores a publish atomically with owner-only modes and answers enabled and updatedAt', async () => {
    const reply = await upload({ events });
    expect(reply.status).toBe(200);
    expect(await reply.json()).toEqual({ enabled: true, updatedAt: '2026-06-01T10:00:00.000Z' });
    const file = path.join(service.dataDir, `${hex('1')}.json`);
    // The mode also contains the file type bits; the mask leaves the permission bits only.
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(fs.statSync(service.dataDir).mode & 0o777).toBe(0o700);
    expect(fs.existsSync(`${file}.tmp`)).toBe(false);
    const stored = JSON.parse(fs.readFileSync(file, 'utf8'));
    expect(stored.events).toEqual(events);
    expect(JSON.stringify(stored)).not.toContain(credential);
  });

  it('lets only the installation that published a calendar change it', async () => {
    // The first upload binds the token to its credential and its scope. Changing either one
    // afterwards is a conflict, 409, even though both credentials are valid for uploading.
    expect((await upload({ feedToken: hex('2') })).status).toBe(200);
    expect((await upload({ feedToken: hex('2'), credential: 'install-credential-2' })).status).toBe(409);
    expect((await upload({ feedToken: hex('2'), scope: hex('b') })).status).toBe(409);
  });

  it('serves a calendar under its link and stops serving it once disabled, for good', async () => {
    expect((await upload({ feedToken: hex('3'), events })).status).toBe(200);
    const link = `${service.url}/v1/calendars/${hex('3')}.ics`;
    expect((await fetch(link)).status).toBe(200);
    const disabled = await upload({ feedToken: hex('3'), action: 'disable' });
    expect(await disabled.json()).toEqual({ enabled: false, updatedAt: '2026-06-01T10:00:00.000Z' });
    expect((await fetch(link)).status).toBe(404);
    // A disabled token cannot be published again, even by its owner with the same scope. The link
    // is fetched once more to show that the refused upload did not bring the calendar back.
    expect((await upload({ feedToken: hex('3'), events })).status).toBe(409);
    expect((await fetch(link)).status).toBe(404);
  });

  it.each([
    ['an unknown token', `/v1/calendars/${hex('f')}.ics`, 404],
    ['a token of another form', '/v1/calendars/..%2F..%2Fetc.ics', 404],
    ['another path', '/v1/other', 404],
  ])('answers %s with %i', async (_name, route, status) => {
    // The encoded slashes keep the second route a single path segment, so fetch does not resolve
    // the dots and the service receives them as written.
    expect((await fetch(service.url + route)).status).toBe(status);
  });

  it('answers GET on the upload path with 405', async () => {
    expect((await fetch(`${service.url}/v1/calendars`)).status).toBe(405);
  });
});

describe('the iCalendar text', () => {
  it('is text/calendar with CRLF lines of at most 75 octets that ical.js reads back', async () => {
    await upload({ feedToken: hex('4'), events, label: 'Herbst, Winter; Frühling' });
    const reply = await fetch(`${service.url}/v1/calendars/${hex('4')}.ics`);
    expect(reply.headers.get('content-type')).toBe('text/calendar; charset=utf-8');
    const text = await reply.text();
    expect(text.endsWith('\r\n')).toBe(true);
    // The last line end is cut off first, otherwise split would add an empty line. With the CRLF
    // pairs removed, no single CR or LF may be left over.
    const lines = text.slice(0, -2).split('\r\n');
    expect(text.replace(/\r\n/g, '')).not.toMatch(/[\r\n]/);
    // The limit is in bytes, not characters: an "ü" counts as two.
    for (const line of lines) expect(Buffer.byteLength(line, 'utf8')).toBeLessThanOrEqual(75);
    // A continuation line starts with a space. This shows that the long title really was folded.
    expect(lines.some((line) => line.startsWith(' '))).toBe(true);

    // Calendar applications read the calendar's name as text.
    (ICAL.design.defaultSet.property as Record<string, unknown>)['x-wr-calname'] = { defaultType: 'text' };
    // The property type set above must be in place before parsing. It changes the shared defaults
    // of ical.js, so it also holds for the tests that follow.
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getFirstPropertyValue('x-wr-calname')).toBe('Herbst, Winter; Frühling');
    const read = calendar.getAllSubcomponents('vevent').map((component) => new ICAL.Event(component));
    expect(read.map((event) => event.startDate.toJSDate().toISOString())).toEqual(events.map((event) => event.start));
    expect(read.map((event) => event.summary)).toEqual(events.map((event) => event.title));
    expect(read.map((event) => event.description)).toEqual(events.map((event) => event.description));
    // The UID comes from the scope and the event id; the feed token has no part in it.
    expect(read.map((event) => event.uid)).toEqual(events.map((event) => eventUid(hex('a'), event.id)));
    expect(read.every((event) => event.startDate.zone?.tzid === 'UTC')).toBe(true);
    // An upload gives only a start, so the half hour is set when the calendar is rendered.
    expect(read.map((event) => event.duration.toSeconds())).toEqual([1800, 1800]);
    const stamp = calendar.getFirstSubcomponent('vevent')!.getFirstPropertyValue('dtstamp') as ICAL.Time;
    expect(stamp.toJSDate().toISOString()).toBe('2026-06-01T10:00:00.000Z');
  });

  it('of a feed without posts still holds a component, and no event', async () => {
    await upload({ feedToken: hex('5'), events: [] });
    const text = await (await fetch(`${service.url}/v1/calendars/${hex('5')}.ics`)).text();
    const calendar = new ICAL.Component(ICAL.parse(text));
    expect(calendar.getAllSubcomponents('vevent')).toEqual([]);
    // Strict readers refuse a VCALENDAR with nothing inside it.
    const inside = calendar.getAllSubcomponents();
    expect(inside.map((component) => component.name)).toEqual(['vtimezone']);
    const zone = new ICAL.Timezone(inside[0]);
    // The date lies in July to show that the zone has no summer time offset.
    expect([zone.tzid, zone.utcOffset(ICAL.Time.fromDateTimeString('2026-07-01T12:00:00'))]).toEqual(['UTC', 0]);
    // A feed with posts needs no zone definition: its start times are UTC.
    expect(renderCalendar({ scope: hex('a'), label: 'x', events, updatedAt: '2026-06-01T10:00:00.000Z' })).not.toContain('VTIMEZONE');
  });

  it.each([
    ['comma, semicolon and backslash', 'a,b;c\\d', 'a\\,b\\;c\\\\d'],
    ['line ends of every kind', 'one\ntwo\r\nthree\rfour', 'one\\ntwo\\nthree\\nfour'],
  ])('escapes %s', (_name, value, escaped) => {
    // The backslashes added for comma and semicolon must not be escaped again, and a CRLF gives
    // one escaped line end, not two.
    expect(escapeText(value)).toBe(escaped);
  });

  it('folds without splitting a multi-byte character', () => {
    // The line has 8 + 60 × 3 = 188 bytes. After the 8 bytes of "SUMMARY:", 22 euro signs reach
    // byte 74, so a plain cut at 75 would fall inside the next one and decode to U+FFFD.
    const line = `SUMMARY:${'€'.repeat(60)}`;
    const folded = foldLine(line).split('\r\n');
    for (const part of folded) {
      expect(Buffer.byteLength(part, 'utf8')).toBeLessThanOrEqual(75);
      expect(part).not.toContain('\uFFFD');
    }
    // Unfolding drops exactly one leading space from each continuation line and must give back the
    // original.
    expect(folded.map((part, index) => (index === 0 ? part : part.slice(1))).join('')).toBe(line);
  });

  it('keeps the UID of an event across uploads and differs between feeds', () => {
    // Label and time differ between the two renderings while scope and event id stay the same. A
    // calendar application recognises an event by its UID, so a changed one would appear as a new
    // event.
    const one = renderCalendar({ scope: hex('a'), label: 'x', events: [events[0]], updatedAt: '2026-06-01T10:00:00.000Z' });
    const two = renderCalendar({ scope: hex('a'), label: 'y', events: [events[0]], updatedAt: '2026-06-02T10:00:00.000Z' });
    const uid = (text: string) => /UID:(.*)\r\n/.exec(text)![1];
    expect(uid(one)).toBe(uid(two));
    expect(uid(one)).not.toBe(eventUid(hex('b'), events[0].id));
  });

  it('reads credentials separated by commas or white space', () => {
    // Leading, trailing and doubled separators give no empty credentials, and an unset value gives
    // an empty list.
    expect(parseCredentials(' one, two\nthree ')).toEqual(['one', 'two', 'three']);
    expect(parseCredentials(undefined)).toEqual([]);
  });
});
