// The publisher campaign dialog's rules without a browser: the first
// selection for each way of opening it, the send rule, the request body, and
// the shell callbacks that open the dialog and file its result.
import { describe, expect, it, vi } from 'vitest';
import type { GeneratedCampaignResult, PublisherCampaignBrief, Workspace } from '../../app/src/types/index.ts';
import {
  canSendPublisherCampaign,
  initialPublisherBrief,
  programmeSubject,
  publisherCampaignRequestBody,
  type ProgrammeSubject,
} from '../../app/src/campaigns/publisherCampaignRequest.ts';
import { makeSectionCallbacks } from '../../app/src/studio/sectionCallbacks.ts';
import { publisherWorkspace } from '../support/publisherFixtures.ts';

/**
 * Goal and tone are handed in by the caller and must reach the brief unchanged, whatever the
 * subject.
 */
const texts = { goal: 'Das Programm zeigen.', tone: 'Hochwertig' };
/**
 * The day is passed in so that the default window can be checked exactly: it ends 13 days later,
 * on 2026-10-14, which makes fourteen days with both ends counted.
 */
const today = '2026-10-01';

describe('the first selection', () => {
  // Lists are compared by order and length, so an extra or ineligible id fails the row. Books and
  // authors are filtered for eligibility, but the chosen series or event is kept even when it
  // would not qualify itself. An event's linked series are not filtered either, so 's-missing'
  // stays. If the subject cannot be found, its type still sets the brief's type, but every list is
  // empty and does not fall back to the whole programme.
  const cases: { name: string; subject: ProgrammeSubject | null; expected: Partial<PublisherCampaignBrief> }[] = [
    {
      name: 'without a subject: every eligible book and author',
      subject: null,
      expected: { type: 'publisher', bookIds: ['b-moth', 'b-salt'], authorIds: ['a-mara', 'a-ines'], seriesIds: [], eventIds: [] },
    },
    {
      name: 'from a series: its eligible books (series order) and authors, the series itself',
      subject: { type: 'series', id: 's-island' },
      expected: { type: 'publisher', bookIds: ['b-moth'], authorIds: ['a-mara'], seriesIds: ['s-island'], eventIds: [] },
    },
    {
      name: 'from an event: type event, its eligible books and authors, its series as they stand',
      subject: { type: 'event', id: 'e-harbour' },
      expected: { type: 'event', bookIds: ['b-salt'], authorIds: ['a-ines'], seriesIds: ['s-old', 's-missing'], eventIds: ['e-harbour'] },
    },
    {
      name: 'from an archived series without eligible links: still the series itself',
      subject: { type: 'series', id: 's-old' },
      expected: { type: 'publisher', bookIds: [], authorIds: [], seriesIds: ['s-old'], eventIds: [] },
    },
    {
      name: 'from an ineligible event: the event is still chosen',
      subject: { type: 'event', id: 'e-fair' },
      expected: { type: 'event', bookIds: [], authorIds: [], seriesIds: [], eventIds: ['e-fair'] },
    },
    {
      name: 'from a subject that is gone: nothing chosen',
      subject: { type: 'event', id: 'e-gone' },
      expected: { type: 'event', bookIds: [], authorIds: [], seriesIds: [], eventIds: [] },
    },
  ];
  // Each row builds its own workspace, so no case can affect the next.
  it.each(cases)('$name', ({ subject, expected }) => {
    const brief = initialPublisherBrief(publisherWorkspace(), subject, texts, today);
    expect(brief).toMatchObject(expected);
    // The shared part is the same whatever the subject.
    expect(brief).toMatchObject({
      goal: texts.goal,
      tone: texts.tone,
      audience: 'Readers of quiet mysteries',
      channels: ['Instagram', 'Facebook', 'Newsletter'],
      startDate: '2026-10-01',
      endDate: '2026-10-14',
    });
    // The mode is left out altogether, not set to undefined. This matters for the request body,
    // which repeats the keys of the brief.
    expect(brief).not.toHaveProperty('campaignMode');
  });

  it('takes the audience of the first eligible book of the workspace, else none', () => {
    const workspace = publisherWorkspace();
    // The book at index 1 is not eligible. Placed first, it has to be passed over, so the audience
    // comes from the book after it.
    const reordered: Workspace = { ...workspace, books: [workspace.books[1], workspace.books[2], workspace.books[0]] };
    expect(initialPublisherBrief(reordered, null, texts, today).audience).toBe('Readers of sea stories');
    // With only the ineligible book left, the audience is an empty string, which the send rule
    // then refuses until someone fills it in.
    const none: Workspace = { ...workspace, books: [workspace.books[1]] };
    expect(initialPublisherBrief(none, null, texts, today).audience).toBe('');
  });

  it('reads only series and event subjects from what the programme page hands over', () => {
    expect(programmeSubject({ type: 'event', id: 'e-1' })).toEqual({ type: 'event', id: 'e-1' });
    // These are the shapes that must end as null: no value, a bare string, a type other than
    // series or event, a missing id and an id that is a number.
    for (const value of [null, undefined, 'e-1', { type: 'book', id: 'b' }, { type: 'series' }, { type: 'series', id: 4 }]) {
      expect(programmeSubject(value)).toBeNull();
    }
  });
});

describe('the send rule', () => {
  // The goal sits exactly on its lower limit of five characters and the tone on its limit of
  // three, so the unpatched brief is the smallest that passes on those two fields. Opening without
  // a subject fills books, authors and channels but leaves series and events empty.
  const base = initialPublisherBrief(publisherWorkspace(), null, { goal: 'Ziele', tone: 'Ton' }, today);
  base.audience = 'Leser';
  // A row changes only what it tests. The padded texts prove that length is taken after trimming:
  // '  Ziel  ' is eight characters long but counts as four, and 'To ' is three but counts as two.
  // One book, author, series or event is foundation enough. The end date may equal the start but
  // not precede it, and it may not be empty.
  const cases: [string, Partial<PublisherCampaignBrief>, boolean, boolean?][] = [
    ['goal of five characters, audience and tone of three', {}, true],
    ['goal of four characters after trimming', { goal: '  Ziel  ' }, false],
    ['audience of two characters', { audience: ' Le ' }, false],
    ['tone of two characters', { tone: 'To ' }, false],
    ['no channel', { channels: [] }, false],
    ['no foundation at all', { bookIds: [], authorIds: [] }, false],
    ['only a series chosen', { bookIds: [], authorIds: [], seriesIds: ['s-bare'] }, true],
    ['only an event chosen', { bookIds: [], authorIds: [], eventIds: ['e-fair'] }, true],
    ['end before start', { startDate: '2026-10-05', endDate: '2026-10-04' }, false],
    ['one-day window', { startDate: '2026-10-05', endDate: '2026-10-05' }, true],
    ['no end date', { endDate: '' }, false],
    ['while busy', {}, false, true],
  ];
  // Rows without a fourth value run as not busy. The patch is spread into a new object, so the
  // shared base stays intact from row to row.
  it.each(cases)('%s → %s', (_name, patch, enabled, busy = false) => {
    expect(canSendPublisherCampaign({ ...base, ...patch }, busy)).toBe(enabled);
  });
});

describe('the request body', () => {
  it('carries the brief, the language and only confirmed, non-empty material', () => {
    const workspace = publisherWorkspace();
    // The event subject supplies the type and eventIds. The other lists are then replaced with ids
    // in a deliberately mixed order, including some that must be dropped, to test both filtering
    // and sorting.
    const brief: PublisherCampaignBrief = {
      ...initialPublisherBrief(workspace, { type: 'event', id: 'e-harbour' }, texts, today),
      // Ids of an unconfirmed book and an author without profile never reach the body.
      bookIds: ['b-draft', 'b-salt', 'b-moth'],
      authorIds: ['a-jon', 'a-ines'],
      seriesIds: ['s-bare', 's-island', 's-old'],
      channels: ['Newsletter', 'Instagram'],
      campaignMode: 'preorder',
    };
    const body = publisherCampaignRequestBody(workspace, brief, 'en');

    // Comparing the key lists fixes the order as well: the brief's own keys first, then the five
    // that are added. It also shows that nothing else is attached for this workspace.
    expect(Object.keys(body)).toEqual([
      ...Object.keys(brief),
      'language',
      'books',
      'authors',
      'series',
      'events',
    ]);
    // Channels keep the order in which they were chosen, Newsletter before Instagram, unlike books
    // and series, which are put back into workspace order.
    expect(body).toMatchObject({ type: 'event', channels: ['Newsletter', 'Instagram'], campaignMode: 'preorder', language: 'en' });
    // workspace order, not click order
    expect(body.books.map((entry) => [entry.id, entry.title, entry.author])).toEqual([
      ['b-moth', 'Nachtfalter', 'M. Stein'],
      ['b-salt', 'Salzwege', 'Ines Hart'],
    ]);
    // The confirmed bible must pass through as it is, without being rebuilt or shortened.
    expect(body.books[0].bible).toBe(workspace.books[0].bookBible!.bible);
    expect(body.books[0].sources).toEqual(workspace.books[0].bookBible!.sources);
    // 'a-jon' is dropped although the brief names him. Profile and voice are nested under
    // authorBible, while the sources sit beside it.
    expect(body.authors).toEqual([
      {
        id: 'a-ines',
        name: 'Ines Hart',
        authorBible: { profile: workspace.authors[2].authorVoice!.profile, voice: workspace.authors[2].authorVoice!.voice },
        sources: workspace.authors[2].authorVoice!.sources,
      },
    ]);

    // Series in workspace order; the archived one with its confirmed facts, the bare one with none.
    expect(body.series.map((entry) => entry.id)).toEqual(['s-island', 's-old', 's-bare']);
    // Each fact keeps its own source and check time. Volumes are not sorted by number, here 2, 1,
    // 3. A volume whose book is no longer in the workspace uses its id as title, as 'b-gone' does.
    // The unconfirmed 'b-draft' may appear here by title, although its material is kept out of the
    // books list.
    expect(body.series[0].facts).toEqual([
      { field: 'title', value: 'Inselkrimis', source: 'Publisher entry', lastCheckedAt: undefined },
      { field: 'plannedVolumes', value: 3, source: 'Contract', lastCheckedAt: undefined },
      { field: 'publicationPlan', value: 'Band 2 im Frühjahr', source: 'Programme sheet', lastCheckedAt: '2026-09-01T10:00:00.000Z' },
      {
        field: 'books',
        value: [
          { bookId: 'b-draft', volumeNumber: 2, title: 'Entwurf' },
          { bookId: 'b-moth', volumeNumber: 1, title: 'Nachtfalter' },
          { bookId: 'b-gone', volumeNumber: 3, title: 'b-gone' },
        ],
        source: 'Publisher entry',
        lastCheckedAt: undefined,
      },
    ]);
    expect(body.series[1].facts).toEqual([{ field: 'title', value: 'Alte Reihe', source: 'Publisher entry', lastCheckedAt: undefined }]);
    // A series without confirmed facts is still sent, with an empty list, because the user chose
    // it.
    expect(body.series[2]).toEqual({ id: 's-bare', title: 'Ohne Angaben', facts: [] });

    // Event: empty agenda and unconfirmed price left out; fixed field order.
    expect(body.events).toHaveLength(1);
    // Comparing the whole list proves the omissions too, since a fifth fact would fail it. The
    // capacity stays a number and is not turned into text.
    expect(body.events[0].facts.map((entry) => [entry.field, entry.value, entry.source])).toEqual([
      ['title', 'Lesung im Hafen', 'Programme sheet'],
      ['startsAt', '2026-10-20T19:30', 'Programme sheet'],
      ['venue', 'Hafenbühne', 'Publisher entry'],
      ['capacity', 80, 'Venue'],
    ]);
    // The word 'Entwurf' alone is allowed in the body, as the volume title in the series facts, so
    // the check looks for the longer phrase.
    expect(JSON.stringify(body)).not.toContain('Entwurf in einem Satz');
  });

  it('sends the brand only when the workspace has a brand kit, behind the publisher name', () => {
    const plain = publisherWorkspace();
    // The same brief serves both workspaces below, which shows that the brand is read from the
    // workspace and not from the brief.
    const brief = initialPublisherBrief(plain, null, texts, today);
    expect(publisherCampaignRequestBody(plain, brief, 'de')).not.toHaveProperty('publisherBrand');
    const branded = publisherWorkspace('de', {});
    branded.publisher = { ...branded.publisher, brandKit: { website: 'https://lindenhaus.example', defaultCta: 'Jetzt lesen', toneDescriptors: ['ruhig'] } };
    const body = publisherCampaignRequestBody(branded, brief, 'de');
    expect(body.publisherBrand).toEqual({ name: 'Verlag Lindenhaus', website: 'https://lindenhaus.example', defaultCta: 'Jetzt lesen', toneDescriptors: ['ruhig'] });
    // toEqual ignores key order, so the name's place at the front needs a check of its own.
    expect(Object.keys(body.publisherBrand!)[0]).toBe('name');
  });
});

describe('the shell callbacks', () => {
  // The workspace lives in one local variable that apply, current and commit share. A callback
  // that changes it and then reads it back therefore sees its own change, while navigation is only
  // recorded by mocks.
  function shell(initial: Workspace) {
    let workspace = initial;
    const ctx = {
      // The change runs at once, so a test can look at the result right after the callback
      // returns.
      apply: (change: (w: Workspace) => Workspace) => {
        workspace = change(workspace);
      },
      current: () => workspace,
      commit: (next: Workspace) => {
        workspace = next;
      },
      setSection: vi.fn(),
      setSelectedBookId: vi.fn(),
      setSelectedAuthorId: vi.fn(),
      setSelectedCampaignId: vi.fn(),
      openNewProject: vi.fn(),
      openPublisherCampaign: vi.fn(),
      linkedDeleteBlocked: () => 'blocked',
    };
    // The workspace is returned as a function because the variable is reassigned on each change. A
    // plain value would keep showing the initial state.
    return { ctx, callbacks: makeSectionCallbacks(ctx), workspace: () => workspace };
  }

  it('opens the dialog with the programme subject, and without one from the campaigns page', () => {
    const { ctx, callbacks } = shell(publisherWorkspace());
    callbacks.program.onStartCampaign({ type: 'event', id: 'e-harbour' });
    expect(ctx.openPublisherCampaign).toHaveBeenLastCalledWith({ type: 'event', id: 'e-harbour' });
    callbacks.campaigns.onNewPublisherCampaign();
    // The campaigns page passes an explicit null, the same value that makes the first selection
    // take in the whole programme.
    expect(ctx.openPublisherCampaign).toHaveBeenLastCalledWith(null);
  });

  it('files a generated campaign with its subjects and post dates from the brief start, and hands back its id', () => {
    const { callbacks, workspace } = shell(publisherWorkspace());
    // The default window would end on 2026-11-10, so the end is set by hand to 2026-11-06, the
    // date of day 10. Day 1 is the start itself, which puts day 5 four days later, on 2026-11-01.
    const brief = { ...initialPublisherBrief(workspace(), { type: 'event', id: 'e-harbour' }, texts, '2026-10-28'), endDate: '2026-11-06' };
    const result: GeneratedCampaignResult = {
      title: 'Hafenlesung',
      goal: 'Den Saal füllen',
      items: [1, 3, 5, 8, 10, 0].map((day, index) => ({ day, channel: 'Instagram', title: `Post ${index + 1}`, copy: 'c', sourceIds: ['EV01_F0001'] })),
      model: 'm',
      generatedAt: '2026-10-01T08:00:00.000Z',
      sources: { EV01_F0001: 'Event “Lesung im Hafen”, title (Programme sheet): Lesung im Hafen' },
      usedBookIds: ['b-salt'],
      usedAuthorIds: ['a-ines'],
      usedEventIds: ['e-harbour'],
    };
    // The returned id must lead to the stored campaign, since that is how the caller can find what
    // was just filed.
    const id = callbacks.publisherCampaign.onGenerated(result, brief, 'de');
    const filed = workspace().campaigns.find((entry) => entry.id === id)!;
    // Type and dates come from the brief, title and sources from the result. The sources are
    // stored under the name sourceCatalog.
    expect(filed).toMatchObject({ type: 'event', startDate: '2026-10-28', endDate: '2026-11-06', title: 'Hafenlesung', sourceCatalog: result.sources });
    // Books, authors and events match the ids the result reports as used. The result reports no
    // series, so those two come from the brief, including 's-missing', which is not filtered out
    // here either. The order runs book, author, series, event.
    expect(filed.subjects).toEqual([
      { type: 'book', id: 'b-salt' },
      { type: 'author', id: 'a-ines' },
      { type: 'series', id: 's-old' },
      { type: 'series', id: 's-missing' },
      { type: 'event', id: 'e-harbour' },
    ]);
    // across the end of October; day 0 falls on the start
    expect(filed.items.map((item) => item.scheduledDate)).toEqual(['2026-10-28', '2026-10-30', '2026-11-01', '2026-11-04', '2026-11-06', '2026-10-28']);
    // The generated items carry neither a status nor the AI flag. Filing adds both, so every post
    // begins as a draft that is marked as generated.
    expect(filed.items.every((item) => item.status === 'Entwurf' && item.generatedByAi)).toBe(true);
  });

  it('duplicates a campaign without opening the copy', () => {
    const base = publisherWorkspace();
    const { ctx, callbacks, workspace } = shell({ ...base, campaigns: [{ id: 'c-1', title: 'Frühjahr', goal: 'g', language: 'de', createdAt: base.authors[0].createdAt, items: [] }] });
    callbacks.campaigns.onDuplicate('c-1');
    // The copy goes after the original and gets a suffix on its title, while the original keeps
    // its own.
    expect(workspace().campaigns.map((entry) => entry.title)).toEqual(['Frühjahr', 'Frühjahr – Kopie']);
    // Opening a campaign means selecting its id, so an untouched mock shows that the user stays
    // where they were.
    expect(ctx.setSelectedCampaignId).not.toHaveBeenCalled();
  });
});
