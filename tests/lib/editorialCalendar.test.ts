/*
 * Checks the two calendars built from a workspace, one of campaign posts and one of book releases
 * and events, and the CSV text and file names made for the first. The authors and books at the top
 * feed both builders, and the campaigns feed the post calendar. The CSV cases start from a
 * hand-made entry instead, so an error in the builder does not show up as one in the serializer.
 * Most expectations compare whole lists or whole texts, so a new post, book or event in the shared
 * data also changes the expected rows.
 */
import { describe, expect, it } from 'vitest';
import {
  buildEditorialCalendar,
  buildProgramCalendar,
  campaignCalendarFileName,
  csvCell,
  editorialCalendarFileName,
  editorialCalendarFileText,
  serializeEditorialCalendar,
  type CalendarWorkspace,
  type ProgramWorkspace,
} from '../../app/src/lib/editorialCalendar.ts';
import type { CampaignItem, EditorialCalendarEntry, PublisherEvent } from '../../app/src/types/index.ts';

/**
 * One pen name is empty and one is set, so both outcomes of the author label occur: the name for
 * a1, the pen name for a2.
 */
const authors = [
  { id: 'a1', name: 'Mara Lind', pseudonym: '' },
  { id: 'a2', name: 'Jon Berg', pseudonym: 'J. B. Nord' },
];
/**
 * b1 has a release date and b2 only a publication date. b3 has a release date that is no date and
 * an author id that matches nobody; the programme below expects no row for it, although its
 * publicationDate is valid.
 */
const books = [
  { id: 'b1', title: 'Die Salzbucht', authorId: 'a1', releaseDate: '2026-10-15' },
  { id: 'b2', title: 'Der Wegweiser', authorId: 'a2', releaseDate: '', publicationDate: '2026-11-01' },
  { id: 'b3', title: 'Nebel', authorId: 'a9', releaseDate: 'bald', publicationDate: '2026-12-01' },
];

/**
 * Time, source ids and publication status are left out, so the builder's defaults show unless a
 * case passes them in extra.
 */
const item = (id: string, day: number, channel: CampaignItem['channel'], title: string, extra: Partial<CampaignItem> = {}): CampaignItem => ({
  id,
  day,
  channel,
  title,
  copy: `Copy of ${title}`,
  status: 'Entwurf',
  ...extra,
});

/**
 * Each campaign covers one rule. c1 names its book through bookId alone; c2 has no start, so its
 * days count from the creation date, 22 September; c3 has an empty bookIds next to a filled
 * bookId; c4 is archived but still expected in the output.
 */
const workspace: CalendarWorkspace = {
  authors,
  books,
  campaigns: [
    {
      id: 'c1',
      title: 'Salzbucht launch',
      language: 'de',
      createdAt: '2026-09-01T10:00:00.000Z',
      startDate: '2026-10-01',
      bookId: 'b1',
      items: [
        item('p1', 5, 'Instagram', 'Zeta'),
        item('p2', 5, 'Facebook', 'Beta'),
        item('p3', 5, 'Instagram', 'Alpha'),
        item('p4', 1, 'Newsletter', 'Christmas', { scheduledDate: '2026-12-24', scheduledTime: '07:15' }),
        item('p5', 2, 'Instagram', 'German date', { scheduledDate: '24.12.2026' }),
      ],
    },
    {
      id: 'c2',
      title: 'Autumn themes',
      type: 'theme',
      language: 'en',
      createdAt: '2026-09-22T08:15:00.000Z',
      bookIds: ['b2', 'b1'],
      authorIds: [],
      items: [
        item('q1', 1, 'Instagram', 'Alpha', {
          sourceIds: ['BK01_P00001', 'BK02_P00003'],
          publicationStatus: 'published',
          publishedAt: '2026-09-22T09:00:00.000Z',
          status: 'Freigegeben',
        }),
      ],
    },
    {
      id: 'c3',
      title: 'Empty book list',
      type: 'publisher',
      language: 'en',
      createdAt: '2026-10-05T00:00:00.000Z',
      startDate: '2026-10-05',
      bookIds: [],
      bookId: 'b1',
      items: [item('r1', 1, 'Instagram', 'Alpha')],
    },
    {
      id: 'c4',
      title: 'Archived',
      language: 'de',
      createdAt: '2026-01-01T00:00:00.000Z',
      startDate: '2026-10-05',
      bookIds: ['b2'],
      archivedAt: '2026-02-01T00:00:00.000Z',
      items: [item('s1', 1, 'Instagram', 'Alpha')],
    },
  ],
};

describe('buildEditorialCalendar', () => {
  // Built once while the tests are being collected and only read afterwards. An error thrown here
  // fails the whole file, not a single case.
  const entries = buildEditorialCalendar(workspace);

  it('orders by date, channel and title; equal keys keep campaign and post order', () => {
    // On 5 October Facebook comes before Instagram, then titles decide, so "Zeta" is last although
    // p1 is the first post of c1. p3, r1 and s1 agree in date, channel and title and keep their
    // workspace order, which needs a stable sort. p5 has a malformed date, so its day 2 gives 2
    // October.
    expect(entries.map((entry) => [entry.scheduledDate, entry.channel, entry.title, entry.itemId])).toEqual([
      ['2026-09-22', 'Instagram', 'Alpha', 'q1'],
      ['2026-10-02', 'Instagram', 'German date', 'p5'],
      ['2026-10-05', 'Facebook', 'Beta', 'p2'],
      ['2026-10-05', 'Instagram', 'Alpha', 'p3'],
      ['2026-10-05', 'Instagram', 'Alpha', 'r1'],
      ['2026-10-05', 'Instagram', 'Alpha', 's1'],
      ['2026-10-05', 'Instagram', 'Zeta', 'p1'],
      ['2026-12-24', 'Newsletter', 'Christmas', 'p4'],
    ]);
  });

  it('writes every field of an entry in order', () => {
    const published = entries.find((entry) => entry.itemId === 'q1');
    // Comparing the key and value pairs as a list also fixes the key order, which toEqual on two
    // objects would ignore. If the entry is not found, the left side is undefined and the check
    // fails.
    expect(published && Object.entries(published)).toEqual(
      Object.entries({
        campaignId: 'c2',
        campaignTitle: 'Autumn themes',
        campaignType: 'theme',
        itemId: 'q1',
        day: 1,
        scheduledDate: '2026-09-22',
        scheduledTime: '09:00',
        channel: 'Instagram',
        status: 'Freigegeben',
        title: 'Alpha',
        copy: 'Copy of Alpha',
        language: 'en',
        bookTitles: ['Die Salzbucht', 'Der Wegweiser'],
        authorNames: [],
        sourceIds: ['BK01_P00001', 'BK02_P00003'],
        publicationStatus: 'published',
        publishedAt: '2026-09-22T09:00:00.000Z',
      }),
    );
    const plain = entries.find((entry) => entry.itemId === 'p1')!;
    // Optional fields must be absent, not present as undefined: the "in" operator would report a
    // key that merely holds undefined.
    expect('campaignType' in plain || 'publishedAt' in plain).toBe(false);
    expect(plain).toMatchObject({ scheduledTime: '09:00', sourceIds: [], publicationStatus: 'planned' });
  });

  // c1 has no authorIds, so the author comes from its book. c2 has an empty list, which is taken
  // as a deliberate "none" and is not filled from the books. For r1 the empty bookIds hides bookId
  // "b1", so no title and no author follow.
  it.each<[string, string, string[], string[]]>([
    ['one book: its author by name when the pen name is empty', 'p1', ['Die Salzbucht'], ['Mara Lind']],
    ['bookIds in workspace book order; an empty authorIds stays empty', 'q1', ['Die Salzbucht', 'Der Wegweiser'], []],
    ['an empty bookIds wins over bookId', 'r1', [], []],
    ['an archived campaign is listed; the pen name wins', 's1', ['Der Wegweiser'], ['J. B. Nord']],
  ])('%s', (_name, itemId, bookTitles, authorNames) => {
    expect(entries.find((entry) => entry.itemId === itemId)).toMatchObject({ bookTitles, authorNames });
  });

  it('keeps a set time', () => {
    expect(entries.find((entry) => entry.itemId === 'p4')?.scheduledTime).toBe('07:15');
  });
});

describe('buildProgramCalendar', () => {
  // extra replaces factMeta as a whole and does not merge into it, so an event that passes only a
  // title fact has no confirmed start.
  const event = (id: string, startsAt: string, extra: Partial<PublisherEvent> = {}) => ({
    id,
    title: `Event ${id}`,
    status: 'confirmed' as const,
    startsAt,
    venue: 'Stadtbibliothek',
    mode: 'in_person' as const,
    factMeta: { title: { status: 'confirmed' as const }, startsAt: { status: 'confirmed' as const } },
    ...extra,
  });
  // e3 is missing from the expected list and e4 is not, though both are cancelled. What keeps e3
  // out is therefore its startsAt, a date without a time.
  const programme: ProgramWorkspace = {
    authors,
    books,
    events: [
      event('e1', '2026-10-12T19:30:00+02:00'),
      event('e2', '2026-10-15T00:00', { title: 'A reading', venue: '', mode: 'online', factMeta: { title: { status: 'confirmed' } } }),
      event('e3', '2026-10-20', { status: 'cancelled' }),
      event('e4', '2026-10-15T00:00', { title: 'Zoo reading', status: 'cancelled', factMeta: { title: { status: 'confirmed' }, startsAt: { status: 'review' } } }),
    ],
  };

  // Releases count as 00:00, so three rows share 15 October 00:00 and the title decides: "A
  // reading", "Die Salzbucht", "Zoo reading". Events and releases are mixed, not grouped by kind.
  it('lists releases and events by date, time and title', () => {
    // e1 keeps 19:30 as written, without converting its +02:00 offset. An event is confirmed only
    // if both its title and its start are: e2 has no fact for the start and e4 has one under
    // review. With an empty venue the details are the mode alone, without the separator.
    expect(buildProgramCalendar(programme)).toEqual([
      { id: 'event-e1', kind: 'event', date: '2026-10-12', time: '19:30', title: 'Event e1', status: 'confirmed', details: 'Stadtbibliothek · in_person', confirmed: true },
      { id: 'event-e2', kind: 'event', date: '2026-10-15', time: '00:00', title: 'A reading', status: 'confirmed', details: 'online', confirmed: false },
      { id: 'release-b1', kind: 'book_release', date: '2026-10-15', time: '00:00', title: 'Die Salzbucht', status: 'publication', details: 'Mara Lind', confirmed: true },
      { id: 'event-e4', kind: 'event', date: '2026-10-15', time: '00:00', title: 'Zoo reading', status: 'cancelled', details: 'Stadtbibliothek · in_person', confirmed: false },
      { id: 'release-b2', kind: 'book_release', date: '2026-11-01', time: '00:00', title: 'Der Wegweiser', status: 'publication', details: 'J. B. Nord', confirmed: true },
    ]);
  });
});

describe('calendar CSV', () => {
  const header =
    '"Date","Time","Campaign","Campaign type","Channel","Content status","Publication status","Published at","Title","Copy","Books","Authors","Language","Source IDs"';

  // The default title contains quotes and the copy contains line feeds, the two things that break
  // a CSV cell if it is not quoted and escaped. Campaign type and publication time are left out to
  // show what is written in their place.
  const entry = (extra: Partial<EditorialCalendarEntry> = {}): EditorialCalendarEntry => ({
    campaignId: 'c1',
    campaignTitle: 'Launch',
    itemId: 'p1',
    day: 1,
    scheduledDate: '2026-10-01',
    scheduledTime: '09:00',
    channel: 'Instagram',
    status: 'Entwurf',
    title: 'Say "hello"',
    copy: 'Hallo,\n\nzweite Zeile',
    language: 'de',
    bookTitles: ['Die Salzbucht', 'Der Wegweiser'],
    authorNames: ['Mara Lind'],
    sourceIds: [],
    publicationStatus: 'planned',
    ...extra,
  });

  it('an empty list is the quoted header alone, without a line end', () => {
    expect(serializeEditorialCalendar([])).toBe(header);
    // The byte-order mark belongs to the file text alone; the serializer's output must stay
    // without it.
    expect(editorialCalendarFileText([])).toBe(`\uFEFF${header}`);
  });

  it('writes every cell quoted, rows joined by CRLF, no line end after the last row', () => {
    const text = serializeEditorialCalendar([
      entry(),
      entry({ campaignType: 'event', status: 'Freigegeben', publicationStatus: 'published', publishedAt: '2026-10-01T09:00:00.000Z', sourceIds: ['BK01_P00001', 'BK02_P00002'], copy: 'Kurz', title: 'Zwei', authorNames: [] }),
    ]);
    // A missing campaign type is written as book_campaign and a missing publication time as an
    // empty cell. Quotes are doubled, lists are joined with " | ", and an empty list is an empty
    // cell. Line feeds in the copy stay as they are, so CRLF marks only the break between rows.
    expect(text).toBe(
      `${header}\r\n` +
        '"2026-10-01","09:00","Launch","book_campaign","Instagram","Entwurf","planned","","Say ""hello""","Hallo,\n\nzweite Zeile","Die Salzbucht | Der Wegweiser","Mara Lind","de",""\r\n' +
        '"2026-10-01","09:00","Launch","event","Instagram","Freigegeben","published","2026-10-01T09:00:00.000Z","Zwei","Kurz","Die Salzbucht | Der Wegweiser","","de","BK01_P00001 | BK02_P00002"',
    );
  });

  // A spreadsheet may run a cell that begins with =, +, - or @ as a formula; the apostrophe in
  // front keeps it as text. Tab and carriage return at the start are treated alike. Only the first
  // character counts, so " =not first" and "a = b" stay unchanged. Ordinary text such as a phone
  // number with "+49" gets the apostrophe too.
  it.each<[string, string]>([
    ['=HYPERLINK("http://x")', `"'=HYPERLINK(""http://x"")"`],
    ['+49 30 1234', `"'+49 30 1234"`],
    ['-5 % heute', `"'-5 % heute"`],
    ['@channel', `"'@channel"`],
    ['\tindented', `"'\tindented"`],
    ['\rreturn', `"'\rreturn"`],
    ['a = b', '"a = b"'],
    [' =not first', '" =not first"'],
    ['2026-10-01', '"2026-10-01"'],
    ['', '""'],
  ])('csvCell(%j) = %s', (value, cell) => {
    expect(csvCell(value)).toBe(cell);
  });

  it('neutralises formula cells anywhere in a row, lists included', () => {
    // Splitting at CRLF gives the header and one row, because the cells themselves contain no
    // CRLF.
    const row = serializeEditorialCalendar([entry({ title: '=1+1', copy: '-minus', bookTitles: ['@home', 'Plain'] })]).split('\r\n')[1];
    // The list is joined before the check, so there is one apostrophe in front of the joined text
    // and none for each title.
    expect(row).toContain(`"'=1+1","'-minus","'@home | Plain"`);
  });

  // The title is put in lower case and each run of characters outside a-z and 0-9 becomes one
  // hyphen, so "für" turns into "f-r". Hyphens at the ends are dropped, and if nothing is left the
  // name is "campaign". The limit of 50 characters applies to the title part, without prefix and
  // extension.
  it.each<[string, string]>([
    ['Die ersten 14 Tage für „Die Salzbucht“', 'tolvane-die-ersten-14-tage-f-r-die-salzbucht.csv'],
    ['  Herbst & Winter!  ', 'tolvane-herbst-winter.csv'],
    ['„“', 'tolvane-campaign.csv'],
    ['A'.repeat(60), `tolvane-${'a'.repeat(50)}.csv`],
  ])('campaign file name of %j', (title, name) => {
    expect(campaignCalendarFileName(title)).toBe(name);
  });

  it('names the calendar file by the UTC date', () => {
    // 23:30 at two hours behind UTC is 01:30 UTC on the next day, so the name carries 2 October
    // although the local date is the 1st.
    expect(editorialCalendarFileName(new Date('2026-10-01T23:30:00.000-02:00'))).toBe('tolvane-editorial-calendar-2026-10-02.csv');
  });
});
