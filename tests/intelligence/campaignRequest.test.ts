// The book campaign request as the book screen sends it, and the question
// asked before a new campaign replaces approved or published posts.
import { describe, expect, it } from 'vitest';
import type { Author, Book, Campaign, CampaignItem, Publisher, Workspace } from '../../app/src/types/index.ts';
import { bookCampaignRequestBody } from '../../app/src/intelligence/intelligenceRequests.ts';
import { confirmCampaignReplacement, postsLosingStatus } from '../../app/src/intelligence/campaignReplacement.ts';
import { authorProfile, authorVoice, bookBible } from '../support/campaignFixtures.ts';

const createdAt = '2026-03-02T09:30:00.000Z';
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
  it.each([
    ['no voice, no brand kit', { name: 'Mara', pseudonym: '' }, {}, [], 'Mara'],
    ['a voice that is not confirmed', { name: 'Mara', pseudonym: 'M. Lind', authorVoice: voiceResult }, {}, [], 'M. Lind'],
    ['a confirmed voice and a brand kit', { name: 'Mara', pseudonym: ' ', authorVoice: voiceResult, authorVoiceConfirmedAt: createdAt }, { brandKit: { website: 'https://x.example' } }, ['authorVoice', 'publisherBrand'], 'Mara'],
  ] as const)('%s', (_label, authorFields, publisherFields, extra, authorName) => {
    const author = { id: 'a1', bio: '', createdAt, ...authorFields } as Author;
    const publisher = { name: 'Lindenhaus', edition: 'publisher', language: 'de', ...publisherFields } as Publisher;
    const body = bookCampaignRequestBody({ book, author, publisher, brief, language: 'en' });
    expect(Object.keys(body)).toEqual(['title', 'author', 'language', 'goal', 'audience', 'tone', 'startDate', 'endDate', 'campaignMode', 'channels', 'bible', 'sources', ...extra]);
    expect(body).toMatchObject({ title: 'Der Leuchtturm', author: authorName, language: 'en', startDate: '2026-10-01', endDate: '', campaignMode: 'standard' });
    if (extra.length) {
      // Only the voice half goes along, and the brand leads with the publisher's name.
      expect(body).toMatchObject({ authorVoice: authorVoice(), publisherBrand: { name: 'Lindenhaus', website: 'https://x.example' } });
      expect(Object.keys((body as { publisherBrand: object }).publisherBrand)).toEqual(['name', 'website']);
    }
  });
});

describe('replacing a book campaign', () => {
  const item = (id: string, extra: Partial<CampaignItem> = {}): CampaignItem => ({ id, day: 1, channel: 'Instagram', title: id, copy: '', status: 'Entwurf', ...extra });
  const campaign = (bookId: string, items: CampaignItem[]): Campaign => ({ id: `c-${bookId}`, bookId, title: 't', goal: 'g', language: 'de', createdAt, items });
  const workspace = (language: 'de' | 'en', campaigns: Campaign[]) => ({ publisher: { name: 'p', edition: 'publisher', language }, campaigns }) as unknown as Workspace;

  it.each([
    ['no campaign of the book', [campaign('other', [item('x', { status: 'Freigegeben' })])], 0],
    ['only drafts', [campaign('b1', [item('a'), item('b')])], 0],
    ['approved and published posts, each counted once', [campaign('b1', [item('a', { status: 'Freigegeben' }), item('b', { publicationStatus: 'published' }), item('c', { status: 'Freigegeben', publicationStatus: 'published' }), item('d')])], 3],
  ])('%s', (_label, campaigns, count) => {
    expect(postsLosingStatus(workspace('de', campaigns), 'b1')).toBe(count);
    const asked: string[] = [];
    const allowed = confirmCampaignReplacement(workspace('en', campaigns), 'b1', (question) => {
      asked.push(question);
      return false;
    });
    expect(allowed).toBe(count === 0);
    expect(asked).toEqual(count === 0 ? [] : [`The new campaign replaces this book's existing campaign. ${count} approved or published posts will lose their approval or publication. Replace it anyway?`]);
  });
});
