// The brand kit editor's rules: colours, list fields, change and save state,
// suggestion rows with their evidence, and applying a suggestion.
import { describe, expect, it } from 'vitest';
import {
  appliedBrandKit,
  appliedName,
  brandKitChanged,
  brandSaveState,
  evidenceSources,
  isWebLink,
  listOfText,
  logoRefusal,
  manualBrandKit,
  normalizeBrandColor,
  pickerColor,
  scanAddress,
  scanErrorKey,
  suggestionRows,
  textOfList,
} from '../../app/src/brand/brandKitRules.ts';
import type { BrandKitSuggestion } from '../../app/src/types/index.ts';

/**
 * The extra fields are spread last and replace whole values: passing a kit swaps the empty one and
 * merges nothing. Without arguments the suggestion proposes no field at all.
 */
const suggestion = (extra: Partial<BrandKitSuggestion> = {}): BrandKitSuggestion => ({
  kit: {},
  evidence: [],
  sourceType: 'document',
  sourceName: 'guide.md',
  analyzedAt: '2026-01-01T00:00:00.000Z',
  ...extra,
});

describe('colours', () => {
  it.each([
    [' #ABCDEF ', '#abcdef'],
    ['#315f52', '#315f52'],
    ['315F52', '#315f52'],
    ['#abc', undefined],
    ['red', undefined],
    ['rgb(1, 2, 3)', undefined],
    ['#abcdefa', undefined],
    ['', undefined],
    [undefined, undefined],
  ])('normalizeBrandColor(%j) = %j', (value, expected) => {
    // Six hex digits are required, with or without the #; spaces around them are trimmed and
    // letters lowered. The short form '#abc' is refused, not expanded.
    expect(normalizeBrandColor(value)).toBe(expected);
    // A colour input in the browser needs a full #rrggbb value, so the picker gets a grey while
    // the text field holds something unusable.
    expect(pickerColor(value)).toBe(expected ?? '#777777');
  });

  it('a manual save keeps valid colours in lower case, removes the others and stamps source and time', () => {
    // '#abc' and 'red' drop out, and the old source name gives way to the one passed in. The
    // heading font keeps its spaces, since the cleaning applies to colours.
    const kit = manualBrandKit(
      { primaryColor: ' #ABCDEF ', secondaryColor: '#abc', accentColor: 'red', headingFont: ' Newsreader ', sourceName: 'old' },
      'Manuelle Verlagsangaben',
      '2026-02-02T02:02:02.000Z',
    );
    expect(kit).toEqual({ primaryColor: '#abcdef', headingFont: ' Newsreader ', sourceName: 'Manuelle Verlagsangaben', confirmedAt: '2026-02-02T02:02:02.000Z' });
  });
});

describe('list fields', () => {
  it.each([
    ['toneDescriptors', 'warm, klar', ['warm', 'klar']],
    ['toneDescriptors', 'warm, ', ['warm']],
    ['socialLinks', 'https://a.example\n', ['https://a.example']],
    ['socialLinks', ' https://a.example \n\n https://b.example', ['https://a.example', 'https://b.example']],
    ['imageStyle', 'Tageslicht, Küste\nKorn', ['Tageslicht, Küste', 'Korn']],
  ] as const)('%s from %j', (field, text, expected) => {
    // The separator depends on the field. Tone splits at commas, the other two at line breaks, so
    // 'Tageslicht, Küste' stays one entry with its comma. Entries are trimmed and empty ones
    // dropped, which makes 'warm, ' a list of one.
    expect(listOfText(field, text)).toEqual(expected);
  });

  it('shows tone with comma and space and the others one per line', () => {
    // The joining text must be one that listOfText splits at for the same field, or showing and
    // saving a list would change it. A missing list becomes the empty text, so the field has a
    // value to show.
    expect(textOfList('toneDescriptors', ['warm', 'klar'])).toBe('warm, klar');
    expect(textOfList('imageStyle', ['a', 'b'])).toBe('a\nb');
    expect(textOfList('socialLinks', undefined)).toBe('');
  });
});

describe('change and save state', () => {
  it.each([
    ['unchanged apart from source and time', { website: 'https://a.example', sourceName: 'x', confirmedAt: 't' }, { website: 'https://a.example' }, false],
    ['an emptied field the stored kit lacks', { description: '' }, {}, true],
    ['an empty list the stored kit lacks', { socialLinks: [] }, {}, true],
    ['a changed list', { toneDescriptors: ['warm'] }, { toneDescriptors: ['kühl'] }, true],
    ['nothing stored, nothing typed', {}, undefined, false],
  ])('%s', (_name, working, stored, expected) => {
    // Source and time are left out of the comparison, and lists are compared by content. An
    // emptied field counts as a change even where the stored kit has no such key, while a missing
    // kit compares like an empty one.
    expect(brandKitChanged(working, stored)).toBe(expected);
  });

  it.each([
    [true, null, 'saved', true, 'dirty'],
    [false, 3, 'saving', true, 'saving'],
    [false, 3, 'saved', true, 'saving'],
    [false, 3, 'error', true, 'error'],
    [false, null, 'saved', true, 'saved'],
    [false, null, 'idle', false, 'idle'],
  ] as const)('changed %s, noted %s, shell %s, confirmed %s: %s', (changed, notedVersion, shellStatus, storedConfirmed, expected) => {
    // An open change wins over whatever the shell reports. With a noted version, 'saved' from the
    // shell still reads as saving, but its error shows at once. Without one, the last two rows
    // give saved for a confirmed kit and idle for an unconfirmed one.
    expect(brandSaveState({ changed, notedVersion, shellStatus, storedConfirmed })).toBe(expected);
  });
});

describe('suggestions', () => {
  // The fixture mixes usable values with ones that must vanish: three links that are not web
  // addresses, an empty list, an empty description, and evidence for a field that gets no row.
  const guide = suggestion({
    name: 'Harbour Books',
    logoUrl: 'https://harbour.example/logo.png',
    kit: {
      website: 'https://harbour.example',
      primaryColor: '#12345a',
      headingFont: 'Newsreader',
      socialLinks: ['https://social.example/harbour', 'javascript:alert(1)', 'data:text/html,x', '//social.example/x', ' http://old.example/h '],
      toneDescriptors: ['warm', 'klar'],
      imageStyle: [],
      description: '',
    },
    evidence: [
      { field: 'primaryColor', value: '#12345a', source: 'guide.md: Deep Harbour' },
      { field: 'otherColor', value: '#eeeeee', source: 'guide.md: other' },
      { field: 'headingFont', value: 'Newsreader', source: 'guide.md: Headlines' },
      { field: 'primaryColor', value: '#000000', source: 'guide.md: second primary' },
    ],
  });

  it('lists filled rows in review order, joins lists and leaves out links that are not web addresses', () => {
    // The logo is given second but listed last, so the order comes from the rules and not from the
    // object. Of five links two remain, the second without its leading space; links are joined by
    // a dot and tones by a comma.
    expect(suggestionRows(guide).map((row) => [row.field, row.value])).toEqual([
      ['name', 'Harbour Books'],
      ['website', 'https://harbour.example'],
      ['primaryColor', '#12345a'],
      ['headingFont', 'Newsreader'],
      ['socialLinks', 'https://social.example/harbour · http://old.example/h'],
      ['toneDescriptors', 'warm, klar'],
      ['logoUrl', 'https://harbour.example/logo.png'],
    ]);
    expect(suggestionRows(suggestion({ name: 'N', kit: { website: 'https://n.example' } }))).toHaveLength(2);
  });

  it('names the evidence of each row, else the suggestion source', () => {
    // Evidence is matched by field alone: the second entry for primaryColor is named too, although
    // its value differs from the suggested colour.
    expect(evidenceSources(guide, 'primaryColor')).toBe('guide.md: Deep Harbour · guide.md: second primary');
    expect(evidenceSources(guide, 'headingFont')).toBe('guide.md: Headlines');
    expect(evidenceSources(guide, 'website')).toBe('guide.md');
  });

  it('lays the filled fields over the stored kit, never a script or data link, and keeps the rest', () => {
    const stored = { description: 'Unabhängiger Verlag', pressEmail: 'presse@lindenhaus.example', socialLinks: ['https://old.example'], confirmedAt: 'old' };
    const kit = appliedBrandKit(stored, guide, '2026-04-04T04:04:04.000Z');
    expect(kit).toEqual({
      description: 'Unabhängiger Verlag',
      pressEmail: 'presse@lindenhaus.example',
      website: 'https://harbour.example',
      primaryColor: '#12345a',
      headingFont: 'Newsreader',
      socialLinks: ['https://social.example/harbour', 'http://old.example/h'],
      toneDescriptors: ['warm', 'klar'],
      sourceName: 'guide.md',
      confirmedAt: '2026-04-04T04:04:04.000Z',
    });
    // Only unsafe links: the stored ones stay.
    const unsafe = suggestion({ kit: { socialLinks: ['javascript:alert(1)', 'data:,x'] } });
    // Once both links are filtered out the list is empty, and an empty list counts as nothing
    // suggested.
    expect(appliedBrandKit(stored, unsafe, 'now').socialLinks).toEqual(['https://old.example']);
  });

  it('keeps the stored name when the suggestion has none', () => {
    // The name is trimmed first, so one made of spaces counts as missing.
    expect(appliedName('Lindenhaus', suggestion({ name: '  Hafen  ' }))).toBe('Hafen');
    expect(appliedName('Lindenhaus', suggestion({ name: '  ' }))).toBe('Lindenhaus');
    expect(appliedName('Lindenhaus', suggestion())).toBe('Lindenhaus');
  });

  it.each([
    ['https://a.example/x', true],
    ['HTTP://A.EXAMPLE', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['https:a.example', false],
    ['ftp://a.example', false],
    ['https://', false],
  ])('isWebLink(%j) = %s', (link, expected) => {
    // The scheme may be in capitals, but both slashes and something after them are required. A URL
    // parser alone would accept 'https:a.example', so this rule is stricter.
    expect(isWebLink(link)).toBe(expected);
  });
});

describe('scan and logo inputs', () => {
  it.each([
    ['lindenhaus.example', 'https://lindenhaus.example'],
    ['  HTTP://Lindenhaus.example ', 'HTTP://Lindenhaus.example'],
    ['https://a.example', 'https://a.example'],
  ])('scanAddress(%j)', (typed, expected) => {
    expect(scanAddress(typed)).toBe(expected);
  });

  it('maps the blocked codes to their own text', () => {
    // An invalid address shares the text for private ones. The other two codes get the general
    // failure text.
    expect(['PRIVATE_BRAND_URL', 'INVALID_BRAND_URL', 'BRAND_PAGE_TOO_LARGE', 'BRAND_SCAN_FAILED'].map(scanErrorKey)).toEqual([
      'brandScanPrivateBlocked',
      'brandScanPrivateBlocked',
      'brandScanFailed',
      'brandScanFailed',
    ]);
  });

  it.each([
    ['image/png', 2_097_152, null],
    ['image/png', 2_097_153, 'publisherLogoSizeError'],
    ['image/webp', 10, null],
    ['image/gif', 10, 'publisherLogoTypeError'],
    ['image/gif', 9_000_000, 'publisherLogoTypeError'],
    ['image/svg+xml', 10, 'publisherLogoTypeError'],
  ])('logo %s of %d bytes', (type, size, expected) => {
    // The limit is inclusive: 2 × 1024 × 1024 = 2,097,152 bytes pass and one more is refused. The
    // type is checked first, so a GIF of 9,000,000 bytes gets the type error and not the size
    // error.
    expect(logoRefusal({ type, size })).toBe(expected);
  });
});
