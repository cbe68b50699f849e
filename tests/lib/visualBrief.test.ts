/*
 * Pins how a campaign post becomes an image brief. First come the pieces: channel formats, the
 * default style worked out from the books, and the helpers that choose books and facts.
 * buildVisualGrounding then selects what the cited source ids support, and describeVisualStyle
 * turns a style into prose. buildVisualBrief joins these into one text that is compared word for
 * word, so a wording change in a piece shows up there too. Two fixture books, a Krimi without a
 * cover and a Ratgeber with one, supply the contrasts.
 */
import { describe, expect, it } from 'vitest';
import { channelFormats, productionChannel, productionFormat } from '../../app/src/lib/channelFormats.ts';
import {
  buildVisualBrief,
  buildVisualGrounding,
  defaultVisualStyle,
  describeVisualStyle,
  fixedVisualRestrictions,
  groundedValues,
  itemBooks,
  packageBooks,
  uniqueTrimmed,
} from '../../app/src/lib/visualBrief.ts';
import type { Book, BookBibleData, Campaign, CampaignItem, EvidenceFact } from '../../app/src/types/index.ts';
import { bookBible } from '../support/campaignFixtures.ts';
import { fact } from '../support/aiAnswers.ts';

/**
 * Without the bible argument the book has no bookBible at all, so the style cases can judge it by
 * genre alone. With it, each given field replaces the one from the bookBible fixture as a whole,
 * and a field left out keeps the fixture's value.
 */
function book(id: string, title: string, extra: Partial<Book> = {}, bible?: Partial<BookBibleData>, sources: Record<string, string> = {}): Book {
  return {
    id,
    authorId: 'a1',
    title,
    genre: 'Krimi',
    pitch: '',
    releaseDate: '',
    createdAt: '2026-01-01T00:00:00.000Z',
    ...(bible
      ? { bookBible: { bible: { ...bookBible(), ...bible }, sources, analyzedAt: '2026-01-01T00:00:00.000Z', model: 'm', sourceCount: 9 } }
      : {}),
    ...extra,
  };
}

/**
 * Order and confidence both matter to the cases below. The low entry sits third, so taking the
 * first three high-confidence facts has to step over Ferry and reach Lighthouse.
 */
const settings: EvidenceFact[] = [
  fact('A North Sea island', ['P00001']),
  fact('Harbour town', ['P00002']),
  fact('Ferry', ['P00005'], 'low'),
  fact('Lighthouse', ['P00003']),
  fact('Dunes', ['P00004']),
];

/**
 * The excerpts have gaps: P00003 holds only blanks, and P00004, P00005 and P00009 have none
 * although facts or characters cite them. No post here cites Ben's P00009, so he appears in no
 * packet.
 */
const salzbucht = book(
  'b1',
  'Die Salzbucht',
  {},
  {
    settings,
    themes: [fact('Loneliness', ['P00002']), fact('Guilt', ['P00003'], 'medium')],
    marketingHooks: [fact('The letter', ['P00001']), fact('The storm', ['P00004']), fact('The boat', ['P00005'])],
    characters: [
      { name: 'Ada', role: 'keeper', description: 'Keeps the light.', sourceIds: ['P00001'], confidence: 'high' },
      { name: 'Ben', role: 'pilot', description: 'Runs the ferry.', sourceIds: ['P00009'], confidence: 'high' },
    ],
  },
  { P00001: 'The lamp turned.', P00002: 'Boats in the harbour.', P00003: '   ' },
);
const wegweiser = book(
  'b2',
  'Der Wegweiser',
  { genre: 'Ratgeber', coverUrl: '/api/media/file?path=cover.png' },
  { settings: [fact('A clinic', ['P00001'])], themes: [fact('Healing', ['P00001'])], characters: [] },
  { P00001: 'The clinic opens at eight.' },
);

const workspace = { books: [salzbucht, wegweiser] };

const bookCampaign = (extra: Partial<Campaign> = {}) => ({ bookId: 'b1', language: 'en' as const, ...extra });

function post(extra: Partial<CampaignItem> = {}): CampaignItem {
  return { id: 'p1', day: 1, channel: 'Instagram', title: 'Launch day', copy: 'The  lamp\n turns tonight.', status: 'Entwurf', ...extra };
}

describe('channel formats', () => {
  it.each([
    ['Instagram', 1080, 1350, '1080 × 1350 px', '4:5', 'Portrait feed post'],
    ['Facebook', 1200, 630, '1200 × 630 px', '1.91:1', 'Landscape link or feed visual'],
    ['Newsletter', 1200, 675, '1200 × 675 px', '16:9', 'Email hero image'],
  ] as const)('%s', (channel, width, height, canvas, ratio, usage) => {
    expect(channelFormats[channel]).toMatchObject({ width, height, canvas, ratio, usage });
  });

  // visualChannel wins over channel when set: a Newsletter post with visualChannel Instagram is
  // produced at height 1350, not 675.
  it.each([
    [{ channel: 'Newsletter', visualChannel: 'Instagram' }, 'Instagram', 1350],
    [{ channel: 'Facebook' }, 'Facebook', 630],
  ] as const)('production channel of %o', (item, channel, height) => {
    expect(productionChannel(item)).toBe(channel);
    expect(productionFormat(item).height).toBe(height);
  });
});

describe('defaultVisualStyle', () => {
  // The genre of the book and that of its bible both count. The match ignores case and finds a
  // marker inside a longer word, so Sachbuchreihe and A HANDBOOK of tides each give a documentary,
  // restrained style. A cover changes only the palette; preset and mood stay those of the Krimi.
  it.each<[string, Partial<Book>, Partial<BookBibleData> | undefined, string, string, string]>([
    ['a fiction genre', { genre: 'Krimi' }, undefined, 'cinematic_illustration', 'mysterious', 'natural'],
    ['Ratgeber', { genre: 'Ratgeber' }, undefined, 'documentary', 'restrained', 'natural'],
    ['a marker inside a word', { genre: 'Sachbuchreihe' }, undefined, 'documentary', 'restrained', 'natural'],
    ['a bible genre in another case', { genre: 'Krimi' }, { genre: fact('A HANDBOOK of tides') }, 'documentary', 'restrained', 'natural'],
    ['non-fiction written with a hyphen', { genre: 'Non-fiction' }, undefined, 'cinematic_illustration', 'mysterious', 'natural'],
    ['a cover', { coverUrl: '/cover.png' }, undefined, 'cinematic_illustration', 'mysterious', 'cover'],
  ])('%s', (_name, extra, bible, preset, mood, palette) => {
    const style = defaultVisualStyle({ books: [book('b1', 'T', extra, bible)] }, bookCampaign());
    expect(style).toEqual({ preset, mood, focus: 'atmosphere', fidelity: 'strict', people: 'none', palette });
  });

  it('counts any of a publisher campaign’s books', () => {
    // Der Wegweiser alone causes both values, the preset by its genre and the palette by its
    // cover.
    expect(defaultVisualStyle(workspace, { bookIds: ['b1', 'b2'], type: 'publisher', language: 'de' })).toMatchObject({
      preset: 'documentary',
      palette: 'cover',
    });
  });
});

describe('book lists and small helpers', () => {
  it('itemBooks follows bookIds, packageBooks the workspace; unknown ids are left out', () => {
    const campaign = { bookIds: ['b2', 'gone', 'b1'] };
    expect(itemBooks(workspace, campaign).map((entry) => entry.id)).toEqual(['b2', 'b1']);
    expect(packageBooks(workspace, campaign).map((entry) => entry.id)).toEqual(['b1', 'b2']);
    // An empty bookIds is still taken as the list, and bookId does not step in for it.
    expect(itemBooks(workspace, { bookIds: [], bookId: 'b1' })).toEqual([]);
  });

  // If facts cite one of the post's ids, they are returned in list order and the number is no
  // limit: it is 1 in the first row, yet two facts come back. If none matches, that many
  // high-confidence facts are taken from the front. An id unknown to this list, like P00099,
  // therefore ends in the fallback too.
  it.each<[string, string[], number, string[]]>([
    ['cited facts in bible order, no limit', ['P00004', 'P00002'], 1, ['Harbour town', 'Dunes']],
    ['no citation: the first high-confidence facts', [], 3, ['A North Sea island', 'Harbour town', 'Lighthouse']],
    ['citation of another fact kind: fallback', ['P00099'], 2, ['A North Sea island', 'Harbour town']],
  ])('groundedValues: %s', (_name, sourceIds, fallback, expected) => {
    expect(groundedValues({ sourceIds }, '', settings, fallback)).toEqual(expected);
  });

  it('groundedValues of an absent list is empty', () => {
    expect(groundedValues({ sourceIds: [] }, '', undefined, 3)).toEqual([]);
  });

  it('uniqueTrimmed collapses blanks, drops empty and repeated texts, then cuts', () => {
    // The cut comes last. Cutting to two first would leave two spellings of the same text and so a
    // single entry.
    expect(uniqueTrimmed([' a  b ', 'a b', '', '  ', 'c', 'd'], 2)).toEqual(['a b', 'c']);
  });
});

describe('buildVisualGrounding', () => {
  it('a book campaign post citing nothing gets the high-confidence fallbacks and no characters', () => {
    const packet = buildVisualGrounding(workspace, bookCampaign(), post());
    // Each list has its own fallback size: three of the four high-confidence settings, the one
    // such theme, and two of the three hooks. Characters have no fallback, so a post without
    // citations authorizes nobody.
    expect(packet).toEqual({
      bookTitles: ['Die Salzbucht'],
      messageFocus: 'The lamp turns tonight.',
      settings: ['A North Sea island', 'Harbour town', 'Lighthouse'],
      themes: ['Loneliness'],
      allowedCharacters: [],
      motifs: ['The letter', 'The storm'],
      restrictions: [...fixedVisualRestrictions],
      evidenceSourceIds: [],
      evidenceExcerpts: [],
      referenceImages: [],
    });
  });

  it('a post citing sources gets exactly those facts, its characters and the excerpts it has', () => {
    // P00003 still selects Lighthouse although its excerpt is blank: facts are matched by id, and
    // only the evidence lists need text. Evidence follows the order of the post's ids, P00002
    // before P00001, while settings follow the bible.
    const packet = buildVisualGrounding(workspace, bookCampaign(), post({ sourceIds: ['P00002', 'P00001', 'P00003', 'P00077'] }));
    expect(packet.settings).toEqual(['A North Sea island', 'Harbour town', 'Lighthouse']);
    expect(packet.allowedCharacters).toEqual(['Ada: Keeps the light.']);
    // P00003 has a blank excerpt, P00077 none at all.
    expect(packet.evidenceSourceIds).toEqual(['P00002', 'P00001']);
    expect(packet.evidenceExcerpts).toEqual(['[P00002] Boats in the harbour.', '[P00001] The lamp turned.']);
  });

  it('keeps 520 characters of the copy as message focus', () => {
    const packet = buildVisualGrounding(workspace, bookCampaign(), post({ copy: 'x'.repeat(600) }));
    expect(packet.messageFocus).toHaveLength(520);
  });

  // Topics come first, then the fixed restrictions, and the list is cut at ten. Eight topics leave
  // room for two fixed entries, nine for one, ten for none, and twelve lose their own last two.
  it.each<[number, number]>([
    [8, 10],
    [9, 10],
    [10, 10],
    [12, 10],
  ])('with %i sensitive topics the restrictions hold %i entries', (count, length) => {
    const topics = Array.from({ length: count }, (_, index) => fact(`Topic ${index + 1}`, [`P0010${index}`]));
    // Citing every topic selects them all by id, so no fallback size limits the count.
    const cited = topics.map((topic) => topic.sourceIds[0]);
    const packet = buildVisualGrounding(
      { books: [book('b1', 'T', {}, { sensitiveTopics: topics })] },
      bookCampaign(),
      post({ sourceIds: cited }),
    );
    expect(packet.restrictions).toHaveLength(Math.min(length, count + 2));
    expect(packet.restrictions.slice(0, Math.min(count, 10))).toEqual(topics.slice(0, 10).map((topic) => topic.value));
    expect(packet.restrictions.includes(fixedVisualRestrictions[0])).toBe(count <= 9);
    expect(packet.restrictions.includes(fixedVisualRestrictions[1])).toBe(count <= 8);
  });

  describe('publisher campaigns number books by the stored bookIds', () => {
    // The request gave Der Wegweiser the prefix BK01_ and Die Salzbucht BK02_,
    // though the workspace lists Die Salzbucht first.
    const publisher = {
      type: 'publisher' as const,
      bookIds: ['b2', 'b1'],
      language: 'en' as const,
      sourceCatalog: { BK02_P00002: 'Boats in the harbour.', BK01_P00001: 'The clinic opens at eight.' },
    };

    // The prefix number is the place in bookIds, counted from one, and the rest is the id inside
    // that book's bible: BK02_P00002 finds Harbour town through P00002. A book without a cited id
    // adds neither title nor facts, not even fallbacks, which is why the unprefixed id leaves the
    // packet empty.
    it.each<[string, string[], string[], string[], string[]]>([
      ['only the second request book cited', ['BK02_P00002'], ['Die Salzbucht'], ['Harbour town'], ['BK02_P00002']],
      ['only the first request book cited', ['BK01_P00001'], ['Der Wegweiser'], ['A clinic'], ['BK01_P00001']],
      ['both cited', ['BK01_P00001', 'BK02_P00002'], ['Der Wegweiser', 'Die Salzbucht'], ['A clinic', 'Harbour town'], ['BK01_P00001', 'BK02_P00002']],
      ['an unprefixed id names no book of a publisher campaign', ['P00001'], [], [], []],
    ])('%s', (_name, sourceIds, titles, packetSettings, evidence) => {
      const packet = buildVisualGrounding(workspace, publisher, post({ sourceIds }));
      expect(packet.bookTitles).toEqual(titles);
      expect(packet.settings).toEqual(packetSettings);
      expect(packet.evidenceSourceIds).toEqual(evidence);
    });

    it('characters match through the prefix', () => {
      // BK02_P00001 is not in the sourceCatalog, yet Ada is allowed: characters are matched by the
      // ids in the bible and need no excerpt.
      const packet = buildVisualGrounding(workspace, publisher, post({ sourceIds: ['BK02_P00001'] }));
      expect(packet.allowedCharacters).toEqual(['Ada: Keeps the light.']);
    });
  });

  it('reference images come from every campaign book, reduced and cut to ten', () => {
    const images = (prefix: string, count: number) =>
      Array.from({ length: count }, (_, index) => ({
        id: `${prefix}${index}`,
        url: `/img/${prefix}${index}.png`,
        name: `${prefix}${index}.png`,
        kind: 'world' as const,
        description: 'd',
        createdAt: '2026-01-01T00:00:00.000Z',
      }));
    const books = [book('b1', 'A', { referenceImages: images('a', 7) }), book('b2', 'B', { referenceImages: images('b', 7) })];
    const packet = buildVisualGrounding({ books }, { bookIds: ['b2', 'b1'], language: 'en' }, post());
    // Images are gathered in bookIds order before the cut, so all seven of b2 come first and b1
    // fills the last three places. Citations play no part, since this post has none.
    expect(packet.referenceImages.map((image) => image.name)).toEqual([...images('b', 7), ...images('a', 3)].map((image) => image.name));
    expect(packet.referenceImages[0]).toEqual({ url: '/img/b0.png', name: 'b0.png', kind: 'world', description: 'd' });
    expect(packet.bookTitles).toEqual([]);
  });
});

describe('describeVisualStyle', () => {
  // The two rows differ in all six style fields, so each field is seen in two wordings.
  // character_free replaces the whole focus sentence instead of being inserted after "Primary
  // visual focus".
  it.each([
    [
      { preset: 'documentary', mood: 'restrained', focus: 'setting', fidelity: 'strict', people: 'none', palette: 'publisher' },
      'Documentary realism, observational composition, natural light, and no staged spectacle. Mood: restrained, intelligent, calm. ' +
        'Primary visual focus: setting. No people or humanoid figures. ' +
        'Strict fidelity: every concrete story element must be supported by the grounding packet. ' +
        'Use Tolvane publisher colors: warm ivory, charcoal, muted sage, and restrained coral.',
    ],
    [
      { preset: 'cover_led', mood: 'clinical', focus: 'character_free', fidelity: 'symbolic', people: 'evidence_only', palette: 'natural' },
      'Cover-led campaign artwork with quiet supporting atmosphere and ample space reserved for the authentic cover. ' +
        'Mood: clear, factual, calm clinical editorial tone. Use a character-free symbolic composition. ' +
        'Show people only when explicitly supported by the grounding packet; never invent appearance. ' +
        'Symbolic treatment is allowed, but it must not contradict grounded facts. ' +
        'Use a natural palette appropriate to the verified setting and mood.',
    ],
  ] as const)('%o', (style, text) => {
    expect(describeVisualStyle(style)).toBe(text);
  });
});

describe('buildVisualBrief', () => {
  it('returns the post’s own brief, trimmed, whatever its style or channel', () => {
    expect(buildVisualBrief(workspace, bookCampaign(), post({ visualBrief: '  Fog over the harbour. ', visualChannel: 'Facebook' }))).toBe(
      'Fog over the harbour.',
    );
  });

  // The template writes its own full stops after the focus and after each
  // grounding part, so a copy or part ending in one gives two.
  it('writes the English brief from format, packet, style and cover', () => {
    // visualChannel Instagram decides the format although the post is a Newsletter, and the cover
    // brings in the sentences about reserving space. Der Wegweiser sets no marketingHooks, so the
    // motif The letter comes from the bookBible fixture.
    const brief = buildVisualBrief({ books: [wegweiser] }, { bookId: 'b2', language: 'en' }, post({ channel: 'Newsletter', visualChannel: 'Instagram', sourceIds: ['P00001'] }));
    expect(brief).toBe(
      'Editorial campaign visual for “Launch day”. Book context: Der Wegweiser. Message focus: The lamp turns tonight.. ' +
        'Style direction: Documentary realism, observational composition, natural light, and no staged spectacle. Mood: restrained, intelligent, calm. ' +
        'Primary visual focus: atmosphere. No people or humanoid figures. ' +
        'Strict fidelity: every concrete story element must be supported by the grounding packet. ' +
        'Use a palette that can harmonize with the authentic cover, without recreating it. ' +
        'Verified book grounding: Verified settings: A clinic. Verified themes: Healing. ' +
        'No character depiction is authorized by this packet.. Verified motifs: The letter. Evidence IDs: P00001. ' +
        'Reserve calm composition space for the authentic book cover, which Tolvane will composite after generation. Do not recreate or alter the cover. ' +
        'Format: 1080 × 1350 px (4:5), Portrait feed post. Keep essential subjects and cover details inside the central safe area. ' +
        'Use only concrete story, location, and character information from the verified grounding. ' +
        'Do not invent quotations, awards, character likenesses, author portraits, or efficacy claims. ' +
        'Avoid small text inside the image; title and copy will be set outside the artwork.',
    );
  });

  it('writes the German brief for the publisher catalogue when no book contributes', () => {
    // Nothing is cited, so b1 does not contribute: the context becomes Verlagsprogramm, and the
    // grounding part has no settings, themes or evidence. Only the framing sentences follow the
    // campaign language; style, format and the character notice stay English.
    const brief = buildVisualBrief(
      workspace,
      { type: 'publisher', bookIds: ['b1'], language: 'de' },
      post({
        channel: 'Facebook',
        visualStyle: { preset: 'literary_minimal', mood: 'warm', focus: 'object', fidelity: 'balanced', people: 'silhouettes', palette: 'natural' },
      }),
    );
    expect(brief).toBe(
      'Redaktionelles Kampagnenmotiv für „Launch day“. Buchkontext: Verlagsprogramm. Kernaussage: The lamp turns tonight.. ' +
        'Stilvorgabe: Literary minimalism with one symbolic focal object, generous negative space, and restrained detail. Mood: warm, inviting, human. ' +
        'Primary visual focus: object. People may appear only as non-identifiable silhouettes. ' +
        'Balanced fidelity: grounded atmosphere with limited symbolic abstraction. ' +
        'Use a natural palette appropriate to the verified setting and mood. ' +
        'Verifizierte Buchgrundlage: No character depiction is authorized by this packet.. ' +
        'Build an editorial, atmosphere-led composition. Do not fabricate a book cover or author portrait. ' +
        'Format: 1200 × 630 px (1.91:1), Landscape link or feed visual. Use one clear focal point and leave calm space for optional campaign typography. ' +
        'Verwende ausschließlich konkrete Story-, Orts- und Figureninformationen aus der verifizierten Buchgrundlage. ' +
        'Keine erfundenen Zitate, Auszeichnungen, Figurenporträts oder Wirkversprechen. ' +
        'Kein kleinteiliger Text im Bild; Titel und Copy werden außerhalb des Motivs gesetzt.',
    );
  });

  // The limit is 360 characters: 71 times "word " is 355, and abcde makes exactly 360, so nothing
  // is cut. The first 357 characters of the 80-fold copy end in "wo", and going back to the last
  // blank leaves 71 whole words before the ellipsis. The x copy has no blank to go back to and
  // keeps all 357.
  it.each<[string, string, string]>([
    ['a copy of 360 characters is kept whole', `${'word '.repeat(71)}abcde`, `${'word '.repeat(71)}abcde`],
    ['a longer copy is cut at the last blank of 357 characters', `${'word '.repeat(80)}`, `${'word '.repeat(71).trim()}…`],
    ['a copy without blanks is cut at 357', 'x'.repeat(400), `${'x'.repeat(357)}…`],
  ])('focus: %s', (_name, copy, focus) => {
    const brief = buildVisualBrief(workspace, bookCampaign(), post({ copy }));
    // 15 is the length of "Message focus: " with its trailing blank. The end marker begins with
    // the template's own full stop, which keeps that stop out of the compared focus.
    expect(brief.slice(brief.indexOf('Message focus: ') + 15, brief.indexOf('. Style direction: '))).toBe(focus);
  });
});
