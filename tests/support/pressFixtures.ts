// A small publishing workspace for press kit and press release tests.
import type { PressRelease, Workspace } from '../../app/src/types/index.ts';
import { authorProfile, authorVoice, bookBible } from './campaignFixtures.ts';

/**
 * Stands in the manuscript text of book-1 and nowhere else in the workspace, so finding it in an
 * output shows that the manuscript got there.
 */
export const MANUSCRIPT_MARKER = 'MANUSCRIPT-ONLY-SENTENCE the keeper burned the second letter';
/**
 * Used as a source excerpt both in the author's voice and in the bible of book-1, so one search
 * covers both ways out.
 */
export const EXCERPT_MARKER = 'SOURCE-EXCERPT-ONLY the boat drifted east';

/**
 * One fixed time for every stamp keeps results the same from run to run.
 */
const at = '2026-03-02T09:30:00.000Z';

/** Publisher with brand kit, one author with a confirmed profile and two books (one with a confirmed bible). */
export function pressWorkspace(language: 'de' | 'en' = 'en'): Workspace {
  // Builds new objects on each call, so a test may change its copy. `language` sets just the
  // publisher's language: with 'de', book-1 stays English and the two differ. book-1 has its
  // details filled in, while book-2 has an empty pitch and release date and no ISBN, cover or
  // bible, for the paths where facts are lacking. The spaces around the biography show whether a
  // reader trims it.
  return {
    publisher: {
      name: 'Harbour Books',
      edition: 'publisher',
      language,
      brandKit: {
        website: 'https://harbour.example',
        description: 'An independent publisher in Hamburg.',
        pressContactName: 'Lena Roth',
        pressEmail: 'press@harbour.example',
        accentColor: '#a1b2c3',
      },
    },
    authors: [
      {
        id: 'author-1',
        name: 'Mara Lindqvist',
        pseudonym: 'Mara Lind',
        bio: '  Mara Lind writes coastal mysteries.  ',
        positioning: 'Own positioning',
        photoUrl: '/api/media/file?path=mara.png',
        authorVoice: {
          profile: authorProfile(),
          voice: authorVoice(),
          sources: { B00001: EXCERPT_MARKER },
          analyzedAt: at,
          model: 'fake-model',
          sourceCount: 1,
        },
        authorVoiceConfirmedAt: at,
        createdAt: at,
      },
    ],
    books: [
      {
        id: 'book-1',
        authorId: 'author-1',
        title: 'The Salt Road',
        genre: 'Novel',
        pitch: 'A ferry pilot returns to her island.',
        releaseDate: '2026-05-01',
        language: 'en',
        isbn: '978-3-16-148410-0',
        coverUrl: '/api/media/file?path=cover.webp',
        manuscriptName: 'salt-road.txt',
        manuscriptText: MANUSCRIPT_MARKER,
        bookBible: { bible: bookBible(), sources: { P00001: EXCERPT_MARKER }, analyzedAt: at, model: 'fake-model', sourceCount: 2 },
        bookBibleConfirmedAt: at,
        catalogueStatus: 'published',
        createdAt: at,
      },
      {
        id: 'book-2',
        authorId: 'author-1',
        title: 'Tide Tables',
        genre: 'Novel',
        pitch: '',
        releaseDate: '',
        createdAt: at,
      },
    ],
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
  } as Workspace;
}

/**
 * A draft about book-1 whose date and title match the workspace above. Overrides come last and are
 * shallow: a given `body` replaces both paragraphs, and a key set to undefined replaces its
 * default too. The texts do not follow the fields, so changing `releaseDate` alone leaves 1 May in
 * the dateline and lead. The headline holds curly quotes, a dash and an ellipsis, which take
 * several bytes each in UTF-8.
 */
export function pressRelease(overrides: Partial<PressRelease> = {}): PressRelease {
  return {
    id: 'release-1',
    subjectType: 'book',
    subjectId: 'book-1',
    language: 'en',
    occasion: 'Publication of the new novel',
    audience: 'Literary press',
    releaseDate: '2026-05-01',
    location: 'Hamburg',
    headline: 'Harbour Books publishes “The Salt Road” – a novel of return…',
    subheadline: 'A novel of return',
    dateline: 'Hamburg, 1 May 2026',
    lead: 'Harbour Books publishes The Salt Road, the new novel by Mara Lind, on 1 May.',
    body: ['The novel follows a ferry pilot back to her island.', 'It is the first title of the spring list.'],
    boilerplate: 'Harbour Books is an independent publisher in Hamburg.',
    pressContact: 'Lena Roth\npress@harbour.example',
    factsUsed: ['INTERNAL-FACT Title: The Salt Road'],
    status: 'draft',
    model: 'fake-model',
    generatedAt: at,
    updatedAt: at,
    ...overrides,
  };
}
