// The programme vocabulary: list fields, the fact metadata a save stamps, and
// the bilingual label table.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  buildFactMeta,
  eventFactValues,
  eventTypeLabel,
  eventTypes,
  joinListInput,
  newEvent,
  newSeries,
  readCount,
  seriesFactValues,
  splitListInput,
} from '../../app/src/catalogue/programme.ts';
import { programmeCopy, programmeTexts } from '../../app/src/core/programmeTexts.ts';
import type { ProgramFactMetaMap } from '../../app/src/types/index.ts';

// Some tests below freeze the clock, so real time is put back after each one, failed ones
// included.
afterEach(() => vi.useRealTimers());

describe('list inputs', () => {
  it.each([
    ['two words on a line and a third below', 'Mara, Jonte\nVahl', ['Mara', 'Jonte', 'Vahl']],
    ['only separators and spaces', ' , ,\n\n , \n', []],
    ['carriage returns before line feeds', 'Hafen\r\nLeuchtturm\r\n', ['Hafen', 'Leuchtturm']],
    ['runs of separators and inner spaces kept', 'Alte Mühle,,\n\n,Neue Werft ', ['Alte Mühle', 'Neue Werft']],
    ['the empty text', '', []],
  ])('splitListInput: %s', (_name, text, expected) => {
    expect(splitListInput(text)).toEqual(expected);
  });

  // A missing list is treated like an empty one, so an optional field can be passed without a
  // check.
  it.each([
    [['a', 'b', 'c'], 'a\nb\nc'],
    [[], ''],
    [undefined, ''],
  ])('joinListInput(%j)', (list, expected) => {
    expect(joinListInput(list)).toBe(expected);
  });

  // Zero gives undefined even where the minimum is 0, so a count of 0 means "not given". A number
  // below the minimum, such as -2, is dropped rather than raised to it.
  it.each([
    ['', 1, undefined],
    ['0', 1, undefined],
    ['0', 0, undefined],
    ['3', 1, 3],
    ['-2', 0, undefined],
    ['12', 0, 12],
  ])('readCount(%j, min %d) = %j', (text, minimum, expected) => {
    expect(readCount(text, minimum)).toBe(expected);
  });
});

describe('buildFactMeta', () => {
  // Freezes the clock at the given instant, so check times can be compared with exact text. A
  // second call within a test moves the clock on.
  const at = (iso: string) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(iso));
  };

  it('stamps every filled field of a review save and none of the empty ones', () => {
    const series = { ...newSeries('2026-01-01T00:00:00.000Z', 's1'), title: 'N', recurringCharacters: ['Mara', 'Jonte', 'Vahl'], audience: '   ', plannedVolumes: 0 };
    // The empty previous map and the blank source and person leave only defaults. The key order
    // follows seriesFactValues, not the order in which the object above was filled.
    const meta = buildFactMeta(seriesFactValues(series), {}, 'review', '', '');
    // Spaces count as filled and a number counts as filled, 0 included.
    expect(Object.keys(meta)).toEqual(['title', 'audience', 'plannedVolumes', 'recurringCharacters']);
    // A review save adds no check time, and toEqual would accept a key whose value is undefined.
    for (const entry of Object.values(meta)) expect(entry).toEqual({ status: 'review', source: 'Publisher entry' });
  });

  it('keeps earlier sources and people on a confirmed save and gives every field the same check time', () => {
    const previous: ProgramFactMetaMap = {
      title: { status: 'review', source: 'Vorschau 2026', responsiblePerson: 'Ina' },
      genre: { status: 'derived', source: 'KI' },
    };
    at('2026-03-04T10:11:12.345Z');
    // Source and person made only of spaces count as not given, so each field falls back by
    // itself: title and genre to their earlier source, imprint, which has none, to the default.
    const meta = buildFactMeta({ title: 'Nordlicht', genre: 'Krimi', imprint: 'Lindenhaus' }, previous, 'confirmed', '  ', ' ');
    expect(meta).toEqual({
      title: { status: 'confirmed', source: 'Vorschau 2026', responsiblePerson: 'Ina', lastCheckedAt: '2026-03-04T10:11:12.345Z' },
      genre: { status: 'confirmed', source: 'KI', lastCheckedAt: '2026-03-04T10:11:12.345Z' },
      imprint: { status: 'confirmed', source: 'Publisher entry', lastCheckedAt: '2026-03-04T10:11:12.345Z' },
    });
  });

  it('uses the trimmed given source and person over earlier ones', () => {
    // A given source and person replace the earlier "Alt" and "Ina", and the spaces around them
    // are removed.
    const meta = buildFactMeta({ title: 'T' }, { title: { status: 'review', source: 'Alt', responsiblePerson: 'Ina' } }, 'derived', ' Katalog ', ' Ole ');
    expect(meta.title).toEqual({ status: 'derived', source: 'Katalog', responsiblePerson: 'Ole' });
  });

  it('keeps the earlier check time for a derived save after a confirmed one', () => {
    at('2026-05-01T08:00:00.000Z');
    const first = buildFactMeta({ title: 'T' }, {}, 'confirmed', '', '');
    at('2026-06-01T08:00:00.000Z');
    // A derived save sets no check time of its own but carries over the one from May, although the
    // clock now stands in June.
    const second = buildFactMeta({ title: 'T' }, first, 'derived', '', '');
    expect(second.title).toEqual({ status: 'derived', source: 'Publisher entry', lastCheckedAt: '2026-05-01T08:00:00.000Z' });
  });

  it('drops the entry of an emptied field and of a field the save does not name', () => {
    const previous: ProgramFactMetaMap = { title: { status: 'confirmed' }, genre: { status: 'confirmed' }, oldField: { status: 'confirmed' } };
    // The result is built from the values passed in, not from the previous map: genre is empty
    // text, books an empty list, and oldField is not named at all, so none of them survives.
    const meta = buildFactMeta({ title: 'T', genre: '', books: [] }, previous, 'review', '', '');
    expect(Object.keys(meta)).toEqual(['title']);
  });

  it('stamps the programme fields and leaves out the ones the editors do not pass', () => {
    // Cover, media links and status are filled here on purpose, to show that seriesFactValues
    // leaves them out.
    const series = { ...newSeries('2026-01-01T00:00:00.000Z'), title: 'T', coverUrl: 'https://c.example/x.png', mediaUrls: ['https://m.example/1.jpg'], status: 'ongoing' as const };
    expect(Object.keys(buildFactMeta(seriesFactValues(series), {}, 'review', '', ''))).toEqual(['title']);
    // Media links are stamped for an event though not for a series, so the same field gives a
    // different result here.
    const event = { ...newEvent('2026-01-01T00:00:00.000Z'), title: 'Lesung', mediaUrls: ['https://m.example/1.jpg'], timeZone: 'Europe/Vienna' };
    // type, status, timeZone, mode and the source defaults are filled on a new event; source itself is not stamped.
    expect(Object.keys(buildFactMeta(eventFactValues(event), {}, 'review', '', ''))).toEqual(['title', 'type', 'status', 'timeZone', 'mode', 'mediaUrls']);
  });
});

describe('programme labels', () => {
  it('has the same keys in the same order in both languages, none empty', () => {
    // Comparing the key lists as arrays catches a key missing in either language and also one in a
    // different position.
    expect(Object.keys(programmeCopy.en)).toEqual(Object.keys(programmeCopy.de));
    // Trimming first means a label made only of spaces fails as well.
    for (const table of [programmeCopy.de, programmeCopy.en]) for (const value of Object.values(table)) expect(value.trim()).not.toBe('');
  });

  it('picks German for de and English for every other value', () => {
    expect(programmeTexts('de').newSeries).toBe('Neue Reihe');
    expect(programmeTexts('en').newSeries).toBe('New series');
    // French has no table of its own and gets the English text instead of an error.
    expect(programmeTexts('fr').noDate).toBe('Date not set');
  });

  it('labels every event type in both languages', () => {
    // The labels are produced in the order of eventTypes, so adding, removing or moving a type
    // means changing this list too.
    expect(eventTypes.map((type) => eventTypeLabel(type, 'de'))).toEqual([
      'Lesung', 'Signierstunde', 'Buchmesse', 'Workshop', 'Interview', 'Livestream', 'Podcastauftritt', 'Veröffentlichung', 'Vorbestellungsstart', 'Preisverleihung', 'Verlagsveranstaltung',
    ]);
    expect(eventTypeLabel('podcast', 'en')).toBe('Podcast appearance');
    // The event labels follow the same fallback: Italian gets the English wording.
    expect(eventTypeLabel('preorder', 'it')).toBe('Preorder launch');
  });
});
