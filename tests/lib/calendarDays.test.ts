// Calendar-day arithmetic must not depend on the zone the process runs in: each
// zone below runs the function in its own child process with TZ set.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { addCalendarDays } from '../../app/src/lib/editorialCalendar.ts';
import { repoRoot, tsxLoader } from '../support/tsx.ts';

const cases: [string, number, string][] = [
  ['2026-10-01', 13, '2026-10-14'],
  ['2026-03-28', 1, '2026-03-29'], // Europe: clocks go forward on the 29th
  ['2026-03-29', 1, '2026-03-30'],
  ['2026-03-20', 13, '2026-04-02'],
  ['2026-10-24', 7, '2026-10-31'], // Europe: clocks go back on the 25th
  ['2026-10-20', 13, '2026-11-02'], // New York: clocks go back on 1 November
  ['2026-03-07', 1, '2026-03-08'], // New York: clocks go forward on 8 March
  ['2026-04-04', 1, '2026-04-05'], // Santiago and Lord Howe change on 5 April
  ['2011-12-29', 1, '2011-12-30'], // a day Samoa's clocks skipped
  ['2011-12-29', 2, '2011-12-31'],
  ['2026-12-31', 1, '2027-01-01'],
  ['2028-02-28', 1, '2028-02-29'],
  ['2026-03-01', -1, '2026-02-28'],
  ['2026-02-30', 1, '2026-02-30'], // names no real day: unchanged
  ['2026-13-01', 1, '2026-13-01'],
  ['not a date', 3, 'not a date'],
  ['', 3, ''],
];

const zones = [
  'UTC',
  'Europe/Berlin',
  'America/New_York',
  'America/Santiago',
  'Australia/Lord_Howe',
  'Pacific/Apia',
  'Pacific/Kiritimati',
  'Pacific/Pago_Pago',
];

const folder = mkdtempSync(join(tmpdir(), 'tolvane-calendar-days-'));
afterAll(() => rmSync(folder, { recursive: true, force: true }));

function runInZone(timeZone: string): string[] {
  const script = join(folder, 'run.mts');
  const moduleUrl = pathToFileURL(join(repoRoot, 'app/src/lib/editorialCalendar.ts')).href;
  writeFileSync(
    script,
    `import { addCalendarDays } from ${JSON.stringify(moduleUrl)};\n` +
      `const cases = ${JSON.stringify(cases.map(([date, days]) => [date, days]))};\n` +
      `process.stdout.write(JSON.stringify({ zone: Intl.DateTimeFormat().resolvedOptions().timeZone, results: cases.map(([d, n]) => addCalendarDays(d, n)) }));\n`,
  );
  const output = execFileSync(process.execPath, ['--import', tsxLoader, script], {
    env: { ...process.env, TZ: timeZone },
    encoding: 'utf8',
  });
  const { zone, results } = JSON.parse(output) as { zone: string; results: string[] };
  expect(zone).toBe(timeZone);
  return results;
}

describe('addCalendarDays', () => {
  it.each(cases)('%s + %i = %s in this process', (date, days, expected) => {
    expect(addCalendarDays(date, days)).toBe(expected);
  });

  it.each(zones)('gives the same days with TZ=%s', (timeZone) => {
    expect(runInZone(timeZone)).toEqual(cases.map(([, , expected]) => expected));
  });
});
