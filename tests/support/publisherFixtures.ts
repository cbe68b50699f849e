// A small publisher workspace for campaign tests: confirmed and unconfirmed
// books and authors, series and events whose fields are partly confirmed.
import type { Author, Book, BookSeries, Campaign, CampaignItem, PublisherEvent, Workspace } from '../../app/src/types/index.ts';
import { authorProfile, authorVoice, bookBible } from './campaignFixtures.ts';
import { eventRecord, publisherWorkspace as workspaceWith, seriesRecord } from './workspaceFixtures.ts';

/**
 * One fixed moment stands for creation, analysis, confirmation, approval and acceptance in the
 * records below, so their dates do not depend on the clock. It is exported so that a test can
 * compare against the same value.
 */
export const createdAt = '2026-03-02T09:30:00.000Z';
/**
 * Later than `createdAt`, and used just for `lastCheckedAt`, so a test can tell the date of a fact
 * check from the date of the record.
 */
const checked = '2026-09-01T10:00:00.000Z';

/**
 * The profile and the confirmation date are spread in conditionally, so when absent their keys are
 * missing rather than present with the value undefined. `a-jon` uses this: his voice is confirmed,
 * yet `authorVoice` has no `profile` key. The cast to `Author` means the type check does not
 * report fields left out here.
 */
function author(id: string, name: string, pseudonym: string, confirmed: boolean, withProfile = true): Author {
  return {
    id,
    name,
    pseudonym,
    bio: '',
    createdAt,
    authorVoice: {
      ...(withProfile ? { profile: authorProfile() } : {}),
      voice: authorVoice(),
      sources: { B00001: `Biography of ${name}.`, R00001: 'Positioning note.', S00001: 'A writing sample.' },
      analyzedAt: createdAt,
      model: 'fixture',
      sourceCount: 3,
    },
    ...(confirmed ? { authorVoiceConfirmedAt: createdAt } : {}),
  } as Author;
}

/**
 * The source ids have to agree in three places: the list given to `bookBible`, the ids the
 * audience cites, and the keys of `sources`. Renaming P00002 in one place alone would leave a
 * citation that points at no text.
 */
function book(id: string, title: string, authorId: string, confirmed: boolean, audience = 'Readers of quiet mysteries'): Book {
  const bible = bookBible(['P00001', 'P00002']);
  // Each book can carry an audience of its own, so a test can see whose bible was used: `b-salt`
  // gives "Readers of sea stories", while "Not this audience" belongs to the unconfirmed
  // `b-draft`.
  bible.targetAudiences = [{ value: audience, sourceIds: ['P00002'], confidence: 'high' }];
  return {
    id,
    authorId,
    title,
    genre: 'Krimi',
    pitch: `${title} in einem Satz.`,
    releaseDate: '2026-10-15',
    createdAt,
    bookBible: { bible, sources: { P00001: `${title}: the light turned.`, P00002: `${title}: the letter.` }, analyzedAt: createdAt, model: 'fixture', sourceCount: 2 },
    ...(confirmed ? { bookBibleConfirmedAt: createdAt } : {}),
  } as Book;
}

/**
 * The id doubles as the title until the patch names one. The patch is spread last in
 * `seriesRecord`, so a given `factMeta` replaces the empty one as a whole.
 */
function series(id: string, patch: Partial<BookSeries>): BookSeries {
  return seriesRecord(id, id, createdAt, patch);
}

/**
 * An event starts out confirmed, with a start time and a source, and the patch wins over all
 * three. `e-fair` therefore has a start of 2026-10-20T19:30 although its `factMeta` marks
 * `startsAt` as in review: the value is there, only its confirmation is not.
 */
function event(id: string, patch: Partial<PublisherEvent>): PublisherEvent {
  return eventRecord(id, id, createdAt, { status: 'confirmed', startsAt: '2026-10-20T19:30', source: 'Programme sheet', ...patch });
}

/**
 * Books: `b-moth` (confirmed, by `a-mara`), `b-salt` (confirmed, by
 * `a-ines`), `b-draft` (bible not confirmed). Authors: `a-mara` and `a-ines`
 * confirmed, `a-jon` confirmed without a profile (not eligible). Series:
 * `s-island` (some fields confirmed), `s-old` (archived), `s-bare` (nothing
 * confirmed). Events: `e-harbour` (eligible), `e-fair` (start not confirmed).
 */
export function publisherWorkspace(language: 'de' | 'en' = 'de', patch: Partial<Workspace> = {}): Workspace {
  // The patch comes last and replaces whole lists, so `{ books: [] }` removes the books while
  // series and events still refer to them. Some references lead nowhere on purpose of the data:
  // `b-gone` and `s-missing` have no record. `s-island` lists volume 2 before volume 1, and some
  // of its confirmed fields are empty, so order and emptiness can be tested apart from
  // confirmation.
  return workspaceWith({ name: 'Verlag Lindenhaus', edition: 'publisher', language }, {
    authors: [
      author('a-mara', 'Mara Stein', 'M. Stein', true),
      author('a-jon', 'Jon Reed', '', true, false),
      author('a-ines', 'Ines Hart', '', true),
    ],
    books: [
      book('b-moth', 'Nachtfalter', 'a-mara', true),
      book('b-draft', 'Entwurf', 'a-jon', false, 'Not this audience'),
      book('b-salt', 'Salzwege', 'a-ines', true, 'Readers of sea stories'),
    ],
    series: [
      series('s-island', {
        title: 'Inselkrimis',
        shortDescription: '',
        genre: 'Küstenkrimi',
        publicationPlan: 'Band 2 im Frühjahr',
        recurringCharacters: [],
        plannedVolumes: 3,
        books: [
          { bookId: 'b-draft', volumeNumber: 2 },
          { bookId: 'b-moth', volumeNumber: 1 },
          { bookId: 'b-gone', volumeNumber: 3 },
        ],
        authorIds: ['a-jon', 'a-mara'],
        factMeta: {
          title: { status: 'confirmed' },
          shortDescription: { status: 'confirmed' },
          genre: { status: 'review', source: 'Guess' },
          recurringCharacters: { status: 'confirmed' },
          publicationPlan: { status: 'confirmed', source: 'Programme sheet', lastCheckedAt: checked },
          plannedVolumes: { status: 'confirmed', source: 'Contract' },
          books: { status: 'confirmed' },
        },
      }),
      series('s-old', { title: 'Alte Reihe', status: 'archived', factMeta: { title: { status: 'confirmed' } } }),
      series('s-bare', { title: 'Ohne Angaben', factMeta: { title: { status: 'review' } } }),
    ],
    events: [
      event('e-harbour', {
        title: 'Lesung im Hafen',
        venue: 'Hafenbühne',
        price: '12 €',
        agenda: '',
        capacity: 80,
        bookIds: ['b-salt', 'b-draft'],
        authorIds: ['a-ines', 'a-jon'],
        seriesIds: ['s-old', 's-missing'],
        factMeta: {
          title: { status: 'confirmed', source: 'Programme sheet', lastCheckedAt: checked },
          startsAt: { status: 'confirmed', source: 'Programme sheet' },
          venue: { status: 'confirmed' },
          price: { status: 'review' },
          agenda: { status: 'confirmed' },
          capacity: { status: 'confirmed', source: 'Venue' },
        },
      }),
      event('e-fair', { title: 'Buchmesse', factMeta: { title: { status: 'confirmed' }, startsAt: { status: 'review' } } }),
    ],
    ...patch,
  });
}

/**
 * The base of the post builders below: they pass their own fields as its patch, so those override
 * the draft defaults.
 */
export function draftPost(id: string, title: string, patch: Partial<CampaignItem> = {}): CampaignItem {
  return { id, day: 1, channel: 'Instagram', title, copy: `Text von ${title}.`, hook: title, hashtags: [], status: 'Entwurf', ...patch };
}

/** A post that is complete: visual, confirmed layout, approved. */
export function readyPost(id: string, title: string, patch: Partial<CampaignItem> = {}): CampaignItem {
  // The visual and the final layout share this address and the size 1080 by 1350.
  const url = '/api/media/file?path=none.png';
  // The caller's patch is spread last and is shallow. Replacing `visualAssets` alone leaves
  // `selectedVisualId` at `<id>-v`, so a new visual needs that id or a new selection with it.
  return draftPost(id, title, {
    status: 'Freigegeben',
    visualAssets: [{ id: `${id}-v`, url, prompt: 'p', model: 'upload', createdAt, width: 1080, height: 1350 }],
    selectedVisualId: `${id}-v`,
    finalLayout: { version: 1, status: 'FINAL', url, createdAt, width: 1080, height: 1350, channel: 'Instagram', title, copy: 'c', hashtags: [], renderPlan: {} },
    finalLayoutApprovedAt: createdAt,
    ...patch,
  });
}

/** A post whose flagged visual was accepted by the publisher, without a saved layout. */
export function acceptedWithoutLayout(id: string, title: string, patch: Partial<CampaignItem> = {}): CampaignItem {
  // Acceptance does not change the review's own status: it stays "review", and `acceptedAt` with
  // `acceptedBy` record the decision. The post itself keeps the draft status "Entwurf".
  return draftPost(id, title, {
    visualAssets: [
      {
        id: `${id}-v`,
        url: '/api/media/file?path=none.png',
        prompt: 'p',
        model: 'm',
        createdAt,
        width: 1080,
        height: 1350,
        review: { status: 'review', summary: 's', warnings: [], checkedAt: createdAt, model: 'm', acceptedAt: createdAt, acceptedBy: 'publisher' },
      },
    ],
    selectedVisualId: `${id}-v`,
    ...patch,
  });
}

/**
 * The campaign has no posts until the patch brings `items`, and its language is German unless
 * overridden.
 */
export function campaign(id: string, title: string, patch: Partial<Campaign> = {}): Campaign {
  return { id, title, goal: `Ziel von ${title}`, language: 'de', createdAt, items: [], ...patch };
}
