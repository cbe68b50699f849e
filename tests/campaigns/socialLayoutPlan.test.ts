// The render plan of a social layout and the final layout snapshot: texts,
// colours, footer, cover choice and the stored record.
import { describe, expect, it } from 'vitest';
import type { Book, CampaignItem, Workspace } from '../../app/src/types/index.ts';
import { buildRenderPlan, layoutFooter, normalizeMatchText, pickLayoutCovers, truncateAtWord } from '../../app/src/core/socialLayout/socialLayoutPlan.ts';
import { buildFinalLayoutSnapshot, visualFingerprint } from '../../app/src/campaigns/finalLayoutSnapshot.ts';

/**
 * The coverUrl key is left out, not set to undefined, when no cover is given; the cast lets tests
 * fill in only the fields they need.
 */
const book = (id: string, title: string, coverUrl?: string): Book => ({ id, title, ...(coverUrl ? { coverUrl } : {}) }) as Book;

/**
 * Overrides are spread after the defaults, so a test can replace the name or add a website, logo
 * or brand kit while the rest stays as it is.
 */
function workspace(publisher: Partial<Workspace['publisher']> = {}, books: Book[] = []): Pick<Workspace, 'publisher' | 'books'> {
  return { publisher: { name: 'Verlag am Deich', edition: 'publisher', language: 'de', ...publisher }, books };
}

const post = (fields: Partial<CampaignItem> = {}): CampaignItem =>
  ({ id: 'p1', day: 1, channel: 'Instagram', title: 'Die Salzbucht', copy: 'Ein Roman über das Watt.', status: 'Entwurf', ...fields }) as CampaignItem;

describe('texts of the plan', () => {
  it('cuts titles and summaries at whole words', () => {
    // The limit includes the ellipsis. With 9, "eins zwei" would fit but leave no room for the
    // mark, so the text is cut to 8 characters and then back to the last space, which gives
    // "eins…". In the third case 18 words take 89 characters, 90 with the mark. A single word
    // without a space is cut hard at 91.
    const cases: [string, number, string][] = [
      ['  kurz   und\n gut ', 92, 'kurz und gut'],
      ['a'.repeat(92), 92, 'a'.repeat(92)],
      [`${'wort '.repeat(20)}ende`, 92, `${'wort '.repeat(18).trim()}…`],
      ['x'.repeat(100), 92, `${'x'.repeat(91)}…`],
      ['eins zwei drei', 9, 'eins…'],
    ];
    for (const [text, max, expected] of cases) {
      const result = truncateAtWord(text, max);
      expect(result, text).toBe(expected);
      expect(result.length).toBeLessThanOrEqual(max);
    }
    // This title has 109 characters, more than either limit: 92 for Instagram and 82 for the other
    // two channels. The closing ellipsis proves that each plan really shortened it.
    const long = 'Die Donaudampfschifffahrtsgesellschaft lädt zur Lesung: Kapitänswitwe Überall erzählt vom Sturm über Langeoog';
    const plans = (['Instagram', 'Facebook', 'Newsletter'] as const).map((channel) => buildRenderPlan(workspace(), {}, post({ channel, title: long })));
    expect(plans.map((plan) => plan.title.length <= (plan.channel === 'Instagram' ? 92 : 82) && plan.title.endsWith('…'))).toEqual([true, true, true]);
  });

  it('normalises match texts', () => {
    // Accents fall away and punctuation separates words, but a run of such signs leaves a single
    // space: "FIsch & Café—Nr. 5" becomes "fisch cafe nr 5". Blank input gives an empty string.
    const cases: [string, string][] = [
      ['Über die „Salzbucht“!', 'uber die salzbucht'],
      ['FIsch & Café—Nr. 5', 'fisch cafe nr 5'],
      ['   ', ''],
    ];
    for (const [text, expected] of cases) expect(normalizeMatchText(text), text).toBe(expected);
  });

  it('takes brand colours only in the six-digit form and writes the footer without scheme', () => {
    // The short form and the colour name are both valid CSS, yet each falls back to its own
    // default. An accepted value keeps its upper-case letters.
    const colours = buildRenderPlan(workspace({ brandKit: { primaryColor: '#A1B2C3', secondaryColor: '#abc', accentColor: 'red' } }), {}, post());
    expect([colours.primaryColor, colours.secondaryColor, colours.accentColor]).toEqual(['#A1B2C3', '#1d1c19', '#db6f4b']);
    // A blank name counts as no name. The footer has to use the same fallback, or it would start
    // with blanks.
    const defaults = buildRenderPlan(workspace({ name: '  ' }), {}, post());
    expect(defaults).toMatchObject({ publisher: 'Tolvane Publisher', footer: 'Tolvane Publisher', primaryColor: '#486b5b' });
    const footers: [string | undefined, string][] = [
      ['HTTPS://www.deich-verlag.de/', 'Verlag am Deich  ·  www.deich-verlag.de'],
      ['http://deich.de/programm/', 'Verlag am Deich  ·  deich.de/programm'],
      ['deich.de//', 'Verlag am Deich  ·  deich.de/'],
      [undefined, 'Verlag am Deich'],
      ['  ', 'Verlag am Deich'],
    ];
    for (const [website, expected] of footers) expect(layoutFooter('Verlag am Deich', website), String(website)).toBe(expected);
  });

  it('lays out the plan fields in order, with the logo only when there is one', () => {
    // The visual channel overrides the channel of the post: a Facebook post with a Newsletter
    // visual gets the Newsletter format and size.
    const plan = buildRenderPlan(workspace({ logoUrl: '/api/media/file?path=logo.png' }), {}, post({ channel: 'Facebook', visualChannel: 'Newsletter' }));
    // Object.keys returns insertion order and toEqual compares arrays by position, so moving a
    // field in the plan fails here.
    expect(Object.keys(plan)).toEqual(['channel', 'width', 'height', 'title', 'summary', 'publisher', 'logoUrl', 'primaryColor', 'secondaryColor', 'accentColor', 'footer', 'coverBooks']);
    expect(plan).toMatchObject({ channel: 'Newsletter', width: 1200, height: 675 });
    expect(Object.keys(buildRenderPlan(workspace(), {}, post()))).not.toContain('logoUrl');
  });
});

describe('pickLayoutCovers', () => {
  const books = [book('b1', 'Das Leuchtfeuer', 'c1.png'), book('b2', 'Ohne Umschlag'), book('b3', 'Watt und Wind', 'c3.png'), book('b4', 'Die Salzbucht', 'c4.png')];
  const ws = workspace({}, books);
  // The campaign lists its books in the reverse of the workspace order, so the expected results
  // show which of the two orders settles a tie.
  const campaign = { bookIds: ['b4', 'b3', 'b2', 'b1'] };
  // Two covers at most are expected although three books have one. The cases replace the default
  // copy because its word "Watt" could match b3 and blur the result. In the last case b1 matches
  // through the title and b4 through the copy, so b3 loses despite its earlier place.
  const cases: [string, Partial<CampaignItem>, string[]][] = [
    ['the full title wins even when listed last', { title: 'Neu: Die Salzbucht', copy: '' }, ['b4', 'b1']],
    ['no title match keeps workspace order', { title: 'Herbstprogramm', copy: 'Lesungen im Oktober' }, ['b1', 'b3']],
    ['a shared word longer than three letters counts', { title: 'Wind über der Insel', copy: '' }, ['b3', 'b1']],
    ['a word match beats position', { title: 'Ein Leuchtfeuer', copy: 'und Salzbucht' }, ['b1', 'b4']],
  ];
  for (const [label, fields, expected] of cases) {
    it(label, () => {
      expect(pickLayoutCovers(ws, campaign, post(fields)).map((entry) => entry.id)).toEqual(expected);
    });
  }
  it('reads the book of a book campaign and leaves books without covers out', () => {
    expect(pickLayoutCovers(ws, { bookId: 'b2' }, post())).toEqual([]);
    // The default post title is the full title of b4, but the campaign names b3, and a text match
    // must not bring in a book from outside the campaign.
    expect(pickLayoutCovers(ws, { bookId: 'b3' }, post()).map((entry) => entry.id)).toEqual(['b3']);
  });
});

describe('the final layout snapshot', () => {
  it('records the full texts, the plan with reduced covers and the upload', () => {
    // The author and description are here to be dropped: the snapshot keeps just three fields of a
    // cover book.
    const covers = [{ ...book('b4', 'Die Salzbucht', '/c4.png'), authorId: 'a1', description: 'lang' } as Book];
    // At 154 characters the title is shortened in the plan, so the snapshot can be checked for
    // holding the full text beside the shortened one.
    const item = post({ title: `${'Lang '.repeat(30)}Ende`, hook: 'Ein Haken', selectedVisualId: 'v1' });
    const plan = buildRenderPlan(workspace({}, covers), { bookId: 'b4' }, item);
    const snapshot = buildFinalLayoutSnapshot(item, plan, { url: '/api/visuals/file?path=c%2Fp%2Fx.png', createdAt: '2026-12-30T09:00:00.000Z' });
    expect(Object.keys(snapshot)).toEqual(['version', 'status', 'url', 'createdAt', 'width', 'height', 'channel', 'title', 'copy', 'hook', 'hashtags', 'selectedVisualId', 'renderPlan']);
    expect(snapshot).toMatchObject({ version: 1, status: 'FINAL', width: 1080, height: 1350, channel: 'Instagram', title: item.title, copy: item.copy, hashtags: [] });
    expect(Object.keys(snapshot.renderPlan).at(-1)).toBe('templateVersion');
    expect(snapshot.renderPlan).toMatchObject({ templateVersion: 2, title: plan.title, coverBooks: [{ id: 'b4', title: 'Die Salzbucht', coverUrl: '/c4.png' }] });
    // The exact keys are checked separately because toMatchObject above would let extra fields
    // pass.
    expect(Object.keys((snapshot.renderPlan.coverBooks as object[])[0])).toEqual(['id', 'title', 'coverUrl']);
    const bare = buildFinalLayoutSnapshot(post(), plan, { url: 'u', createdAt: 't' });
    expect(bare).not.toHaveProperty('hook');
    expect(bare).not.toHaveProperty('selectedVisualId');
    // An empty hook is treated like a missing one, so the key must be absent.
    expect(buildFinalLayoutSnapshot(post({ hook: '' }), plan, { url: 'u', createdAt: 't' })).not.toHaveProperty('hook');
    // The round trip fails if the snapshot holds a value that JSON changes, such as a Date.
    expect(JSON.parse(JSON.stringify(snapshot))).toEqual(snapshot);
  });

  it('fingerprints exactly the layout fields', () => {
    // The base carries a hashtag so that emptying the list below counts as a change.
    const base = post({ hashtags: ['#watt'] });
    const same: Partial<CampaignItem>[] = [{ status: 'Freigegeben' }, { visualBrief: 'x' }, { scheduledDate: '2026-01-01' }, { finalLayoutApprovedAt: 'now' }];
    // An empty visualAssets list differs from a missing one, whereas missing and empty hashtags
    // give the same fingerprint, as the last check shows.
    const changed: Partial<CampaignItem>[] = [{ title: 'x' }, { copy: 'x' }, { hook: 'x' }, { hashtags: [] }, { channel: 'Facebook' }, { visualChannel: 'Facebook' }, { selectedVisualId: 'v' }, { visualAssets: [] }, { visualRequirement: 'text_only' }];
    for (const fields of same) expect(visualFingerprint({ ...base, ...fields }), JSON.stringify(fields)).toBe(visualFingerprint(base));
    for (const fields of changed) expect(visualFingerprint({ ...base, ...fields }), JSON.stringify(fields)).not.toBe(visualFingerprint(base));
    expect(visualFingerprint(post())).toBe(visualFingerprint(post({ hashtags: [] })));
  });
});
