/*
 * Checks how text becomes citable evidence: a manuscript or passage is split into pieces, the
 * pieces get identifiers and are written into a prompt, and the identifiers cited in an answer
 * select the excerpts kept as its source map. Further cases prefix the identifiers of a finished
 * bible so that several can stand side by side. Lengths are counted in UTF-16 units, which is why
 * the cutting helpers are tested here too. The functions are called directly, without a server.
 */
import { describe, expect, it } from 'vitest';
import {
  authorPrefix,
  bookPrefix,
  buildSourceMap,
  collectSourceIds,
  eventFactId,
  formatSourceBlocks,
  manuscriptSourceId,
  namespaceEvidence,
  segmentManuscript,
  seriesFactId,
  splitPassages,
} from '../../app/server/intelligence/evidence.ts';
import { cutPieces, cutText } from '../../app/server/text.ts';

const para = (char: string, length: number) => char.repeat(length);

describe('segmentManuscript', () => {
  // 900 + 2 + 900 gives 1802 units. The first piece ends 498 units into the b's, and the second
  // holds the remaining 402.
  const twoLong = `${para('a', 900)}\n\n${para('b', 900)}`;
  const single3000 = para('c', 3000);
  // The rows with three or more paragraphs give one segment per paragraph, while those with fewer
  // are cut by length across paragraph breaks.
  it.each([
    ['three one-line paragraphs', 'One.\n\nTwo.\n\nThree.', ['One.', 'Two.', 'Three.']],
    ['two paragraphs: pieces of 1400 with line feeds kept', twoLong, [twoLong.slice(0, 1400), twoLong.slice(1400)]],
    ['one paragraph of 3000', single3000, [para('c', 1400), para('c', 1400), para('c', 200)]],
    ['CR LF breaks and blank lines holding spaces', 'One\r\nline.\r\n\r\nTwo.\n \t\nThree.\r\rFour.', ['One line.', 'Two.', 'Three.', 'Four.']],
    ['whitespace runs collapsed, empty paragraphs dropped', '  A\tb  c \n\n \n\n\nD\n\nE  ', ['A b c', 'D', 'E']],
    ['an empty text', '  \n\n ', []],
  ])('%s', (_name, manuscript, texts) => {
    const segments = segmentManuscript(manuscript);
    expect(segments.map((segment) => segment.text)).toEqual(texts);
    // Numbering starts at 1 and follows the segments kept, so dropped empty paragraphs leave no
    // gaps.
    expect(segments.map((segment) => segment.id)).toEqual(texts.map((_text, index) => manuscriptSourceId(index + 1)));
  });

  it('pads identifiers to five digits and keeps more digits beyond them', () => {
    expect([manuscriptSourceId(1), manuscriptSourceId(12), manuscriptSourceId(99999), manuscriptSourceId(100000)]).toEqual([
      'P00001',
      'P00012',
      'P99999',
      'P100000',
    ]);
    expect([bookPrefix(1), authorPrefix(2), seriesFactId(1, 1), eventFactId(3, 2)]).toEqual(['BK01_', 'AU02_', 'SR01_F0001', 'EV03_F0002']);
  });

  it('never splits a surrogate pair at a cut', () => {
    // The 1400th unit is the first half of an emoji.
    const text = `${para('x', 1399)}😀${para('y', 1500)}`;
    // A cut at 1400 would separate the two halves, so the first piece stops at 1399 and the emoji
    // opens the second.
    const segments = segmentManuscript(text);
    expect(segments[0].text).toHaveLength(1399);
    expect(segments[1].text.startsWith('😀')).toBe(true);
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
    // Without the u flag the pattern sees single units: a high half at the end or a low half at
    // the start.
    for (const segment of segments) expect(segment.text).not.toMatch(/[\ud800-\udbff]$|^[\udc00-\udfff]/);
    // 419 + 2 exceeds 420, so the emoji is dropped whole. With 418 it fits exactly and the z goes.
    expect(cutText(`${para('x', 419)}😀`, 420)).toBe(para('x', 419));
    expect(cutText(`${para('x', 418)}😀z`, 420)).toBe(`${para('x', 418)}😀`);
    // Two emoji need 4 units, so a limit of 3 leaves room for one in each piece.
    expect(cutPieces('😀😀😀', 3)).toEqual(['😀', '😀', '😀']);
  });
});

describe('splitPassages (biography and samples)', () => {
  // Two paragraphs are already kept apart here, unlike in `segmentManuscript`, and the piece
  // length is 1200 instead of 1400.
  it.each([
    ['two paragraphs are enough', 'First.\n\nSecond.', ['First.', 'Second.']],
    ['one paragraph of 2500 gives pieces of 1200', para('b', 2500), [para('b', 1200), para('b', 1200), para('b', 100)]],
    ['CR LF blank lines split too', 'First.\r\n\r\nSecond.', ['First.', 'Second.']],
  ])('%s', (_name, text, expected) => {
    expect(splitPassages(text)).toEqual(expected);
  });
});

describe('citations and source maps', () => {
  // Each text has 512 units, long enough for the limit of 420 to take effect.
  const segments = [1, 2, 3, 4, 5].map((n) => ({ id: manuscriptSourceId(n), text: `Paragraph ${n} ${'z'.repeat(500)}` }));
  // Holds the awkward cases together: a repeated identifier, an unknown one, a number inside a
  // list, and a `sourceIds` that is a string instead of a list.
  const answer = {
    title: { value: 'T', sourceIds: ['P00005', 'P00002'], confidence: 'high' },
    characters: [{ name: 'M', sourceIds: ['P00002', 'P09999', 7] }],
    themes: [{ value: 'x', sourceIds: [], confidence: 'low' }],
    nested: { sourceIds: 'P00001', deeper: { sourceIds: ['P00003'] } },
  };

  it('collects every text of every sourceIds list once, anywhere', () => {
    // P00001 is missing because its `sourceIds` is no list, and 7 because it is no text. The
    // unknown P09999 is still collected; `buildSourceMap` drops it.
    expect([...collectSourceIds(answer)].sort()).toEqual(['P00002', 'P00003', 'P00005', 'P09999']);
  });

  it('maps cited segments in segment order and leaves unknown ones out', () => {
    const sources = buildSourceMap(segments, collectSourceIds(answer), 420);
    // The answer cites P00005 first, yet the map follows the order of the segments.
    expect(Object.keys(sources)).toEqual(['P00002', 'P00003', 'P00005']);
    expect(sources.P00002).toHaveLength(420);
    expect(sources.P00002.startsWith('Paragraph 2 ')).toBe(true);
  });

  it('writes the prompt block form', () => {
    expect(formatSourceBlocks(segments.slice(0, 2).map((segment) => ({ ...segment, text: segment.text.slice(0, 11) })))).toBe(
      '[P00001] Paragraph 1\n\n[P00002] Paragraph 2',
    );
  });

  it('namespaces a copy and leaves values, confidences and the input alone', () => {
    const bible = { title: { value: 'T', sourceIds: ['P00001', 'P00004'], confidence: 'high' }, list: [{ sourceIds: [3], value: 'v' }], n: 2 };
    // Taken before the call, so that a change made in place to the input would be noticed.
    const before = structuredClone(bible);
    const copy = namespaceEvidence(bible, 'BK01_');
    // The number 3 in a list comes out as the text 'BK01_3', while the number `n` outside such a
    // list stays a number.
    expect(copy).toEqual({ title: { value: 'T', sourceIds: ['BK01_P00001', 'BK01_P00004'], confidence: 'high' }, list: [{ sourceIds: ['BK01_3'], value: 'v' }], n: 2 });
    expect(bible).toEqual(before);
    expect(Object.keys(copy.title)).toEqual(['value', 'sourceIds', 'confidence']);
  });

  it('keeps a member named __proto__ a plain member', () => {
    // `JSON.parse` creates an own member of this name. Copying it by plain assignment would set
    // the copy's prototype instead and lose the member.
    const input = JSON.parse('{"__proto__": {"sourceIds": ["P00001"]}}');
    const copy = namespaceEvidence(input, 'BK02_') as Record<string, unknown>;
    expect(Object.getPrototypeOf(copy)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(copy, '__proto__')?.value).toEqual({ sourceIds: ['BK02_P00001'] });
  });
});
