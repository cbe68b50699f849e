// The calendar views are recomputed on every workspace change and the feed
// converts every scheduled post: times the editorial calendar, its CSV and the
// feed events of a workspace with 60 campaigns of six posts (360 posts) in
// three zones, median of several runs.
//   npx tsx bench/calendar.bench.ts
import { calendarEvents } from '../app/src/lib/calendarFeed.ts';
import { buildEditorialCalendar, serializeEditorialCalendar, type CalendarWorkspace } from '../app/src/lib/editorialCalendar.ts';

const RUNS = 15;
const channels = ['Instagram', 'Facebook', 'Newsletter'] as const;

/**
 * Indexes wrap to link the records: campaign 13 starts on 2026-02-01 with books b13 and b20, and
 * book b25 belongs to author a5. The offset of 7 among 40 books keeps a campaign's two books
 * different. The copy holds quotes, line breaks and an equals sign, which a CSV writer has to
 * treat with care.
 */
const workspace: CalendarWorkspace = {
  authors: Array.from({ length: 20 }, (_, index) => ({ id: `a${index}`, name: `Author ${index}`, pseudonym: '' })),
  books: Array.from({ length: 40 }, (_, index) => ({ id: `b${index}`, title: `Book ${index}`, authorId: `a${index % 20}`, releaseDate: '' })),
  campaigns: Array.from({ length: 60 }, (_, campaign) => ({
    id: `c${campaign}`,
    title: `Campaign ${campaign}`,
    language: 'de' as const,
    createdAt: '2026-01-01T00:00:00.000Z',
    startDate: `2026-${String((campaign % 12) + 1).padStart(2, '0')}-01`,
    bookIds: [`b${campaign % 40}`, `b${(campaign + 7) % 40}`],
    items: [1, 3, 5, 7, 10, 14].map((day, index) => ({
      id: `c${campaign}-p${index}`,
      day,
      channel: channels[index % 3],
      title: `Post ${index} of ${campaign}`,
      copy: 'Copy line one.\n\nCopy line two with "quotes" and =formula-like start.',
      status: 'Entwurf' as const,
      scheduledTime: `${String(8 + index).padStart(2, '0')}:30`,
    })),
  })),
};

/**
 * Times synchronous work only: a returned promise would not be awaited. The first, cold run is
 * among the 15 samples, but the middle one, index 7 after sorting, is little moved by a single
 * slow run.
 */
function median(run: () => unknown): number {
  const times: number[] = [];
  for (let n = 0; n < RUNS; n += 1) {
    const started = process.hrtime.bigint();
    run();
    times.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return times.sort((a, b) => a - b)[Math.floor(RUNS / 2)];
}

const posts = workspace.campaigns.reduce((sum, campaign) => sum + campaign.items.length, 0);
console.log(`posts: ${posts}`);
console.log(`buildEditorialCalendar: ${median(() => buildEditorialCalendar(workspace)).toFixed(2)} ms`);
/**
 * Built once outside the timer, so the next figure is for serialising alone.
 */
const entries = buildEditorialCalendar(workspace);
console.log(`serializeEditorialCalendar: ${median(() => serializeEditorialCalendar(entries)).toFixed(2)} ms (${serializeEditorialCalendar(entries).length} characters)`);
// UTC has no clock changes, while Berlin and New York change on different dates, so the posts
// spread over the year meet differing offsets.
for (const zone of ['UTC', 'Europe/Berlin', 'America/New_York']) {
  console.log(`calendarEvents ${zone}: ${median(() => calendarEvents(workspace, zone)).toFixed(2)} ms`);
}
