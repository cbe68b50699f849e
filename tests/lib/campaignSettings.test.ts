/*
 * Checks how a campaign brief becomes a date window and a mode, how both are worded for the
 * prompt, and how a post gets its calendar day. Bad dates and modes must fail with fixed error
 * codes, and a bad mode does so through campaignPromptSettings as well. The date cases cover the
 * step from one calendar day to another and the order in which a post's possible dates are tried.
 * Some cases freeze the clock, which is shared state and is reset after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { campaignMode, campaignPromptSettings, campaignWindow } from '../../app/src/lib/campaignSettings.ts';
import { addCalendarDays, getScheduledDate, isIsoDate } from '../../app/src/lib/editorialCalendar.ts';

// Runs after a failed test too; otherwise a frozen date would leak into later cases that ask for
// today.
afterEach(() => {
  vi.useRealTimers();
});

describe('campaignWindow', () => {
  // Both ends count: 1 to 30 October is 30 days and a single day is 1. Without an end date the
  // window is 14 days, so the end is the start plus 13. Empty strings count as missing, which is
  // why the last row starts on the fallback date passed below.
  it.each([
    [{ startDate: '2026-10-01' }, '2026-10-01', '2026-10-14', 14],
    [{ startDate: '2026-10-01', endDate: '2026-10-30' }, '2026-10-01', '2026-10-30', 30],
    [{ startDate: '2026-10-01', endDate: '2026-10-01' }, '2026-10-01', '2026-10-01', 1],
    [{ startDate: '2028-02-29', endDate: '2028-03-01' }, '2028-02-29', '2028-03-01', 2],
    // across the European daylight-saving changes
    [{ startDate: '2026-03-25', endDate: '2026-04-02' }, '2026-03-25', '2026-04-02', 9],
    [{ startDate: '2026-10-20' }, '2026-10-20', '2026-11-02', 14],
    [{ startDate: '', endDate: '' }, '2026-05-05', '2026-05-18', 14],
  ])('%j gives %s to %s (%i days)', (brief, startDate, endDate, days) => {
    expect(campaignWindow(brief, '2026-05-05')).toEqual({ startDate, endDate, days });
  });

  it('defaults the start to the UTC date, also just before local midnight', () => {
    vi.useFakeTimers();
    // At this instant it is already 1 July in Berlin, yet the window must start on 30 June, the
    // UTC date.
    vi.setSystemTime(new Date('2026-06-30T23:30:00.000Z'));
    expect(campaignWindow({})).toEqual({ startDate: '2026-06-30', endDate: '2026-07-13', days: 14 });
    // An empty fallback acts like a missing one and gives way to today's date.
    expect(campaignWindow({}, '')).toEqual({ startDate: '2026-06-30', endDate: '2026-07-13', days: 14 });
  });

  // The pattern alone is not enough: 30 February, 31 September and 29 February 2027 all look right
  // but do not exist. An end before the start is refused, not swapped.
  it.each([
    [{ startDate: '2026-10-02', endDate: '2026-10-01' }],
    [{ startDate: '2026-02-30' }],
    [{ startDate: '2026-2-01' }],
    [{ startDate: '01.10.2026' }],
    [{ startDate: '2026-10-01T10:00' }],
    [{ startDate: '2026-10-01', endDate: '2026-09-31' }],
    [{ startDate: '2026-10-01', endDate: 'soon' }],
    [{ startDate: '2027-02-29' }],
  ])('refuses %j with CAMPAIGN_DATES_INVALID', (brief) => {
    expect(() => campaignWindow(brief, '2026-05-05')).toThrow('CAMPAIGN_DATES_INVALID');
  });

  it('refuses an invalid fallback date when the brief has no start', () => {
    // The fallback passes through the same check as a date from the brief.
    expect(() => campaignWindow({}, '2026-02-30')).toThrow('CAMPAIGN_DATES_INVALID');
  });
});

describe('campaignMode and prompt settings', () => {
  // Only a missing mode becomes standard; the empty string and null are refused in the next table.
  it.each([
    [undefined, 'standard'],
    ['standard', 'standard'],
    ['preorder', 'preorder'],
  ])('%s reads as %s', (value, mode) => {
    expect(campaignMode(value)).toBe(mode);
  });

  // The match is exact, including case, so "Preorder" fails where "preorder" passes.
  it.each([['Preorder'], [''], [null], ['launch'], [1]])('refuses %j', (value) => {
    expect(() => campaignMode(value)).toThrow('CAMPAIGN_MODE_INVALID');
  });

  it('names the window, its length and the preorder rules', () => {
    const text = campaignPromptSettings({
      startDate: '2026-10-01',
      endDate: '2026-10-30',
      campaignMode: 'preorder',
      goal: 'Vorbestellungen',
      audience: 'Leser',
      tone: 'warm',
      channels: ['Instagram'],
    });
    // The full text is fixed here, so any change of wording must be made in both places. The 30
    // appears twice, as the length and as the highest day value, and both follow from the
    // inclusive window. Goal, audience, tone and channels do not appear in this part of the
    // prompt.
    expect(text).toBe(
      'CAMPAIGN DATE WINDOW: 2026-10-01 to 2026-10-30, inclusive (30 days). ' +
        'Spread the six contributions across this full window; all day values must be between 1 and 30. ' +
        'CAMPAIGN MODE: preorder. ' +
        'Focus on preorders before publication. Never imply the book is already released. Only include preorder links, availability and release dates if supplied as confirmed facts.',
    );
  });

  it('uses the standard rule without a mode and fails on a bad mode', () => {
    const brief = { startDate: '2026-10-01', goal: 'x', audience: 'y', tone: 'z', channels: [] };
    // Only the opening of the standard rule is matched, so its later wording can change without
    // failing here.
    expect(campaignPromptSettings(brief)).toMatch(/CAMPAIGN MODE: standard\. Use standard book marketing;/);
    expect(() => campaignPromptSettings({ ...brief, campaignMode: 'later' as never })).toThrow('CAMPAIGN_MODE_INVALID');
  });
});

describe('calendar dates', () => {
  // A negative count goes backwards across the month end, and text that is no date comes back
  // unchanged instead of throwing.
  it.each([
    ['2026-10-01', 0, '2026-10-01'],
    ['2026-10-01', 13, '2026-10-14'],
    ['2026-03-28', 2, '2026-03-30'],
    ['2026-10-24', 2, '2026-10-26'],
    ['2026-12-31', 1, '2027-01-01'],
    ['2026-03-01', -1, '2026-02-28'],
    ['not a date', 3, 'not a date'],
    ['', 3, ''],
  ])('addCalendarDays(%s, %i) = %s', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toBe(expected);
  });

  it('counts on the local calendar in a zone with daylight saving', () => {
    // The default zone of the test process is UTC; the rule reads local noon.
    const original = process.env.TZ;
    process.env.TZ = 'Europe/Berlin';
    try {
      // In Berlin 29 March has 23 hours and 25 October has 25. Adding whole blocks of 24 hours to
      // local midnight would go wrong: seven of them from 24 October end at 23:00 on the 30th, a
      // day short of the expected 31st.
      expect(addCalendarDays('2026-03-28', 1)).toBe('2026-03-29');
      expect(addCalendarDays('2026-03-29', 1)).toBe('2026-03-30');
      expect(addCalendarDays('2026-10-24', 7)).toBe('2026-10-31');
    } finally {
      process.env.TZ = original;
    }
  });

  it('isIsoDate goes by the pattern alone', () => {
    // 30 February passes because the day is not looked up, so this check alone does not prove a
    // real date; campaignWindow refuses the same value. A number fails even when its digits spell
    // a date.
    expect([isIsoDate('2026-02-30'), isIsoDate('2026-2-01'), isIsoDate(20260201), isIsoDate('2026-02-01')]).toEqual([
      true,
      false,
      false,
      true,
    ]);
  });

  // The sources are tried in order: a well-formed scheduled date, then the campaign start, then
  // the date part of createdAt. Days count from 1, so day 5 from 1 October is 5 October, and a day
  // below 1 is held at the start. A malformed value is passed over in favour of the next source,
  // without an error.
  it.each([
    ['a set date wins', { startDate: '2026-10-01', createdAt: '2025-01-01T00:00:00.000Z' }, { day: 5, scheduledDate: '2026-12-24' }, '2026-12-24'],
    ['start plus day − 1', { startDate: '2026-10-01', createdAt: '2025-01-01T00:00:00.000Z' }, { day: 5 }, '2026-10-05'],
    ['day 0 falls on the start', { startDate: '2026-10-01', createdAt: '' }, { day: 0 }, '2026-10-01'],
    ['negative day falls on the start', { startDate: '2026-10-01', createdAt: '' }, { day: -4 }, '2026-10-01'],
    ['a malformed scheduled date is ignored', { startDate: '2026-10-01', createdAt: '' }, { day: 2, scheduledDate: '24.12.2026' }, '2026-10-02'],
    ['no start: creation date', { createdAt: '2026-04-10T22:00:00.000Z' }, { day: 3 }, '2026-04-12'],
    ['malformed start: creation date', { startDate: 'soon', createdAt: '2026-04-10T22:00:00.000Z' }, { day: 1 }, '2026-04-10'],
  ])('getScheduledDate: %s', (_name, campaign, item, expected) => {
    expect(getScheduledDate(campaign, item)).toBe(expected);
  });

  it('getScheduledDate falls back to the UTC date of today', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date('2026-07-01T10:00:00.000Z'));
    // Neither a start nor a readable creation date is given, so day 1 is the frozen 1 July and day
    // 2 is 2 July.
    expect(getScheduledDate({ createdAt: 'unknown' }, { day: 2 })).toBe('2026-07-02');
  });
});
