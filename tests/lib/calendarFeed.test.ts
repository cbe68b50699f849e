/*
 * Checks how a local date, a clock time and a zone name become a UTC instant, and how the posts of
 * a workspace become feed events. The first tables call calendarInstant alone, with accepted input
 * and then with refused input. The later cases send a small workspace through calendarEvents and
 * compare start times, ids and order, so the zone rules show up there again, including the failure
 * on a time that does not exist. The workspace is shared by these cases, which read or spread it
 * and never change it.
 */
import { describe, expect, it } from 'vitest';
import { calendarEvents, calendarInstant } from '../../app/src/lib/calendarFeed.ts';
import type { CalendarWorkspace } from '../../app/src/lib/editorialCalendar.ts';

describe('calendarInstant', () => {
  // Berlin is two hours ahead of UTC in summer and one in winter, so 09:00 gives 07:00Z in July
  // and 08:00Z in January. On 25 October 02:30 happens twice, at 00:30Z and 01:30Z, and the
  // earlier one is taken. Kiritimati is 14 hours ahead, so 09:00 on 1 January is still 31 December
  // in UTC.
  it.each([
    ['summer time in Berlin', '2026-07-01', '09:00', 'Europe/Berlin', '2026-07-01T07:00:00.000Z'],
    ['winter time in Berlin', '2026-01-15', '09:00', 'Europe/Berlin', '2026-01-15T08:00:00.000Z'],
    ['Berlin, the hour before clocks go forward', '2026-03-29', '01:59', 'Europe/Berlin', '2026-03-29T00:59:00.000Z'],
    ['Berlin, the first hour after clocks go forward', '2026-03-29', '03:00', 'Europe/Berlin', '2026-03-29T01:00:00.000Z'],
    ['Berlin, the repeated hour: its earlier occurrence', '2026-10-25', '02:30', 'Europe/Berlin', '2026-10-25T00:30:00.000Z'],
    ['Berlin, after the repeated hour', '2026-10-25', '03:00', 'Europe/Berlin', '2026-10-25T02:00:00.000Z'],
    ['New York, after clocks go forward', '2026-03-08', '03:00', 'America/New_York', '2026-03-08T07:00:00.000Z'],
    ['New York, the repeated hour: its earlier occurrence', '2026-11-01', '01:30', 'America/New_York', '2026-11-01T05:30:00.000Z'],
    ['New York, after the repeated hour', '2026-11-01', '02:00', 'America/New_York', '2026-11-01T07:00:00.000Z'],
    ['midnight', '2026-07-01', '00:00', 'Europe/Berlin', '2026-06-30T22:00:00.000Z'],
    ['UTC', '2026-01-15', '09:00', 'UTC', '2026-01-15T09:00:00.000Z'],
    ['a half-hour zone', '2026-01-15', '09:00', 'Asia/Kolkata', '2026-01-15T03:30:00.000Z'],
    ['a zone ahead of UTC by a day', '2026-01-01', '09:00', 'Pacific/Kiritimati', '2025-12-31T19:00:00.000Z'],
  ])('%s: %s %s %s', (_name, date, time, zone, instant) => {
    expect(calendarInstant(date, time, zone)).toBe(instant);
  });

  // On 29 March Berlin clocks jump from 02:00 to 03:00, so 02:30 is refused, not moved to a
  // neighbouring hour. The other rows break the form: two digits each for hour and minute, hours
  // up to 23, minutes up to 59, and a day that exists. 30 February has the right pattern but names
  // no day.
  it.each([
    ['Berlin, a time in the skipped hour', '2026-03-29', '02:30', 'Europe/Berlin'],
    ['Berlin, the start of the skipped hour', '2026-03-29', '02:00', 'Europe/Berlin'],
    ['New York, a time in the skipped hour', '2026-03-08', '02:30', 'America/New_York'],
    ['a one-digit hour', '2026-07-01', '9:00', 'UTC'],
    ['hour 24', '2026-07-01', '24:00', 'UTC'],
    ['minute 60', '2026-07-01', '09:60', 'UTC'],
    ['30 February', '2026-02-30', '09:00', 'Europe/Berlin'],
    ['month 13', '2026-13-01', '09:00', 'UTC'],
    ['a German date', '01.07.2026', '09:00', 'UTC'],
    ['a time with seconds', '2026-07-01', '09:00:00', 'UTC'],
  ])('%s fails with INVALID_CALENDAR_DATE', (_name, date, time, zone) => {
    // Given an Error object, toThrow compares the whole message; a string would also match part of
    // a longer one.
    expect(() => calendarInstant(date, time, zone)).toThrow(new Error('INVALID_CALENDAR_DATE'));
  });

  it('an unknown zone fails with the platform’s own error', () => {
    // The RangeError comes from Intl and is passed on, so a caller can tell a bad zone from a bad
    // date or time.
    expect(() => calendarInstant('2026-07-01', '09:00', 'Mars/Olympus')).toThrow(RangeError);
  });
});

const campaign = (id: string, extra: Record<string, unknown> = {}) => ({
  id,
  title: `Campaign ${id}`,
  language: 'de' as const,
  createdAt: '2026-06-01T00:00:00.000Z',
  startDate: '2026-07-01',
  items: [] as CalendarWorkspace['campaigns'][number]['items'],
  ...extra,
});

/**
 * The ids contain slashes and spaces, which the event id has to escape. The later post stands
 * first in the list, so the expected order can only come from sorting.
 */
const workspace: CalendarWorkspace = {
  authors: [],
  books: [],
  campaigns: [
    campaign('spring/launch 1', {
      items: [
        { id: 'post 2', day: 2, channel: 'Newsletter', title: 'Letter', copy: 'SECRET COPY', status: 'Freigegeben', sourceIds: ['P00001'], publicationStatus: 'published', publishedAt: '2026-07-02T08:00:00.000Z' },
        { id: 'p/1', day: 1, channel: 'Instagram', title: 'Launch day', copy: 'SECRET COPY', status: 'Entwurf', scheduledTime: '18:30' },
      ],
    }),
    campaign('old', {
      archivedAt: '2026-06-15T00:00:00.000Z',
      items: [{ id: 'x', day: 1, channel: 'Facebook', title: 'Old', copy: 'c', status: 'Entwurf' }],
    }),
  ],
};

describe('calendarEvents', () => {
  it('turns the active campaigns’ posts into events in calendar order, without their copy', () => {
    const events = calendarEvents(workspace, 'Europe/Berlin');
    // "p/1" is day 1 at 18:30 in Berlin, which is 16:30Z. "post 2" has no time, so it gets 09:00,
    // which is 07:00Z on 2 July. A post without a publication status reads as planned.
    expect(events).toEqual([
      {
        id: 'spring%2Flaunch%201/p%2F1',
        start: '2026-07-01T16:30:00.000Z',
        title: 'Instagram: Launch day',
        description: 'Campaign spring/launch 1\nEntwurf · planned',
      },
      {
        id: 'spring%2Flaunch%201/post%202',
        start: '2026-07-02T07:00:00.000Z',
        title: 'Newsletter: Letter',
        description: 'Campaign spring/launch 1\nFreigegeben · published',
      },
    ]);
    // toEqual ignores key order and keys that are undefined, so the exact key list is checked on
    // its own.
    expect(Object.keys(events[0])).toEqual(['id', 'start', 'title', 'description']);
    expect(JSON.stringify(events)).not.toContain('SECRET');
    // Slashes inside the ids become %2F, so the one slash left separates campaign id from post id
    // and the pair can be split again.
    expect(events.every((event) => event.id.split('/').length === 2)).toBe(true);
  });

  // No id means no filter. Asking for an archived campaign by id does not bring it back, and an
  // unknown id gives an empty list, not an error.
  it.each<[string, string | undefined, number]>([
    ['all active campaigns', undefined, 2],
    ['one campaign by id', 'spring/launch 1', 2],
    ['an archived campaign by id', 'old', 0],
    ['an unknown id', 'nope', 0],
  ])('%s', (_name, campaignId, count) => {
    expect(calendarEvents(workspace, 'America/New_York', campaignId)).toHaveLength(count);
  });

  it('one post that cannot be placed fails the whole list', () => {
    const skipped: CalendarWorkspace = {
      ...workspace,
      campaigns: [
        campaign('c', {
          items: [
            { id: 'ok', day: 1, channel: 'Instagram', title: 'Fine', copy: '', status: 'Entwurf' },
            { id: 'gap', day: 1, channel: 'Facebook', title: 'Gap', copy: '', status: 'Entwurf', scheduledDate: '2026-03-29', scheduledTime: '02:30' },
          ],
        }),
      ],
    };
    // The valid post "ok" is not returned either: the error leaves calendarEvents, so a caller
    // gets the full list or none.
    expect(() => calendarEvents(skipped, 'Europe/Berlin')).toThrow('INVALID_CALENDAR_DATE');
    // UTC skips no hour, so the same posts succeed. "gap" comes first because its own date in
    // March overrides day 1 of the July campaign.
    expect(calendarEvents(skipped, 'UTC').map((event) => event.start)).toEqual(['2026-03-29T02:30:00.000Z', '2026-07-01T09:00:00.000Z']);
  });
});
