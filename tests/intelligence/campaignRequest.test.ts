// The book campaign request as the book screen sends it, and the question
// asked before a new campaign replaces approved or published posts.
import { describe, expect, it } from 'vitest';
import type { Author, Book, Campaign, CampaignItem, Publisher, Workspace } from '../../app/src/types/index.ts';
import { bookCampaignRequestBody } from '../../app/src/intelligence/intelligenceRequests.ts';
import { confirmCampaignReplacement, postsLosingStatus } from '../../app/src/intelligence/campaignReplacement.ts';
import { authorProfile, authorVoice, bookBible } from '../support/campaignFixtures.ts';

/**
 * One instant fills every timestamp below, so the cases differ in whether a stamp is present,
 * never in its value.
 */
const createdAt = '2026-03-02T09:30:00.000Z';
/**
 * The bible arrives wrapped in its analysis record. The key lists expected below hold `bible` and
 * `sources` but not `analyzedAt`, `model` or `sourceCount`, so those members must stay out of the
 * body.
 */
const book: Book = {
  id: 'b1',
  authorId: 'a1',
  title: 'Der Leuchtturm',
  genre: 'Krimi',
  pitch: 'Ein Brief.',
  releaseDate: '',
  createdAt,
  bookBible: { bible: bookBible(), sources: { P00001: 'eins', P00002: 'zwei' }, analyzedAt: createdAt, model: 'm', sourceCount: 4 },
  bookBibleConfirmedAt: createdAt,
};
const voiceResult = { profile: authorProfile(), voice: authorVoice(), sources: { S00001: 'Probe' }, analyzedAt: createdAt, model: 'm', sourceCount: 3 };
const brief = { goal: 'Leser finden', audience: 'Krimileser', tone: 'ruhig', channels: ['Facebook' as const], startDate: '2026-10-01', endDate: '' };

describe('book campaign request body', () => {
  // The rows vary two things: which optional members are expected at the end of the body, and
  // which name is sent as author. 'M. Lind' wins over 'Mara', while an empty pseudonym and one of
  // a single space both fall back to the name.
  it.each([
    ['no voice, no brand kit', { name: 'Mara', pseudonym: '' }, {}, [], 'Mara'],
    ['a voice that is not confirmed', { name: 'Mara', pseudonym: 'M. Lind', authorVoice: voiceResult }, {}, [], 'M. Lind'],
    ['a confirmed voice and a brand kit', { name: 'Mara', pseudonym: ' ', authorVoice: voiceResult, authorVoiceConfirmedAt: createdAt }, { brandKit: { website: 'https://x.example' } }, ['authorVoice', 'publisherBrand'], 'Mara'],
  ] as const)('%s', (_label, authorFields, publisherFields, extra, authorName) => {
    // The row's fields are spread last over a minimal author, so a row that leaves out the voice
    // or its confirmation produces an object without that member.
    const author = { id: 'a1', bio: '', createdAt, ...authorFields } as Author;
    const publisher = { name: 'Lindenhaus', edition: 'publisher', language: 'de', ...publisherFields } as Publisher;
    // The publisher's language is 'de' and the argument is 'en'; the body has to carry the
    // argument.
    const body = bookCampaignRequestBody({ book, author, publisher, brief, language: 'en' });
    // Comparing the key array checks order and absence together. An optional member sent as
    // undefined would still show up here, which `toMatchObject` below would let pass.
    expect(Object.keys(body)).toEqual(['title', 'author', 'language', 'goal', 'audience', 'tone', 'startDate', 'endDate', 'campaignMode', 'channels', 'bible', 'sources', ...extra]);
    expect(body).toMatchObject({ title: 'Der Leuchtturm', author: authorName, language: 'en', startDate: '2026-10-01', endDate: '', campaignMode: 'standard' });
    if (extra.length) {
      // Only the voice half goes along, and the brand leads with the publisher's name.
      expect(body).toMatchObject({ authorVoice: authorVoice(), publisherBrand: { name: 'Lindenhaus', website: 'https://x.example' } });
      // `toMatchObject` ignores the order of members, so the name coming first needs its own
      // check.
      expect(Object.keys((body as { publisherBrand: object }).publisherBrand)).toEqual(['name', 'website']);
    }
  });
});

describe('replacing a book campaign', () => {
  // An item is a plain draft unless `extra` overrides a field, so each row spells out just what
  // makes a post worth asking about.
  const item = (id: string, extra: Partial<CampaignItem> = {}): CampaignItem => ({ id, day: 1, channel: 'Instagram', title: id, copy: '', status: 'Entwurf', ...extra });
  const campaign = (bookId: string, items: CampaignItem[]): Campaign => ({ id: `c-${bookId}`, bookId, title: 't', goal: 'g', language: 'de', createdAt, items });
  // The cast hides that only the publisher and the campaigns exist here; code under test that
  // reads another workspace member gets undefined.
  const workspace = (language: 'de' | 'en', campaigns: Campaign[]) => ({ publisher: { name: 'p', edition: 'publisher', language }, campaigns }) as unknown as Workspace;
  const visual = (id: string) => ({ id, url: '/x.png', prompt: 'p', model: 'upload', createdAt, width: 1080, height: 1350 });
  // The status FINAL alone does not make a layout confirmed. The rows that count one also set
  // `finalLayoutApprovedAt` on the item.
  const layout = { version: 1, status: 'FINAL', url: '/l.png', createdAt, width: 1080, height: 1350, channel: 'Instagram', title: 't', copy: 'c', hashtags: [], renderPlan: {} } as unknown as CampaignItem['finalLayout'];

  // Columns after the campaigns: the count of approved or published posts, then the ending of the
  // question in German and in English, null where nothing is asked. In the third row a is
  // approved, b published and c both, which makes 3 and not 4; the draft d adds nothing.
  it.each([
    ['no campaign of the book', [campaign('other', [item('x', { status: 'Freigegeben' })])], 0, null, null],
    ['only drafts', [campaign('b1', [item('a'), item('b')])], 0, null, null],
    [
      'approved and published posts, each counted once',
      [campaign('b1', [item('a', { status: 'Freigegeben' }), item('b', { publicationStatus: 'published' }), item('c', { status: 'Freigegeben', publicationStatus: 'published' }), item('d')])],
      3,
      'Dabei gehen verloren: 3 Freigaben oder Veröffentlichungen. Trotzdem ersetzen?',
      'This is lost with it: 3 approvals or publications. Replace it anyway?',
    ],
    [
      'hand-edited texts, visuals and confirmed layouts of draft posts',
      [
        campaign('b1', [
          item('a', { editedAt: createdAt, visualAssets: [visual('v1'), visual('v2')], finalLayout: layout, finalLayoutApprovedAt: createdAt }),
          item('b', { editedAt: createdAt, visualAssets: [visual('v3')] }),
          // A layout not confirmed is not counted.
          item('c', { finalLayout: layout }),
        ]),
      ],
      0,
      'Dabei gehen verloren: 2 von Hand bearbeitete Texte, 3 Visuals, 1 bestätigtes Layout. Trotzdem ersetzen?',
      'This is lost with it: 2 texts edited by hand, 3 visuals, 1 confirmed layout. Replace it anyway?',
    ],
    [
      'one of each, in the singular',
      [campaign('b1', [item('a', { editedAt: createdAt, visualAssets: [visual('v1')], finalLayout: layout, finalLayoutApprovedAt: createdAt, status: 'Freigegeben' })])],
      1,
      'Dabei gehen verloren: 1 von Hand bearbeiteter Text, 1 Visual, 1 bestätigtes Layout, 1 Freigabe oder Veröffentlichung. Trotzdem ersetzen?',
      'This is lost with it: 1 text edited by hand, 1 visual, 1 confirmed layout, 1 approval or publication. Replace it anyway?',
    ],
  ])('%s', (_label, campaigns, approvals, german, english) => {
    // This count leaves out edits, visuals and layouts, so the fourth row expects 0 here and still
    // expects a question below.
    expect(postsLosingStatus(workspace('de', campaigns), 'b1')).toBe(approvals);
    for (const [language, ending] of [['de', german], ['en', english]] as const) {
      const asked: string[] = [];
      // The callback always declines. A result of true can therefore only mean that nothing was
      // asked.
      const allowed = confirmCampaignReplacement(workspace(language, campaigns), 'b1', (question) => {
        asked.push(question);
        return false;
      });
      expect(allowed).toBe(ending === null);
      expect(asked.length).toBe(ending === null ? 0 : 1);
      // Only the end of the question is fixed; its opening words may change without breaking this
      // test.
      if (ending) expect(asked[0].endsWith(ending)).toBe(true);
    }
  });
});
