// Workspace records for tests: every field a stored record has, empty or at
// its plain default, so that a test names only what it is about.
import type { BookSeries, PublisherEvent, Workspace } from '../../app/src/types/index.ts';

/** A workspace of this publisher with every list empty; `lists` fills some of them. */
export function publisherWorkspace(publisher: Workspace['publisher'], lists: Partial<Omit<Workspace, 'publisher'>> = {}): Workspace {
  return {
    publisher,
    authors: [],
    books: [],
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
    ...lists,
  };
}

/** An ongoing series without texts, books or authors, created and last changed at `at`. */
export function seriesRecord(id: string, title: string, at: string, extra: Partial<BookSeries> = {}): BookSeries {
  return {
    id,
    title,
    shortDescription: '',
    longDescription: '',
    genre: '',
    subgenre: '',
    positioning: '',
    audience: '',
    status: 'ongoing',
    books: [],
    recurringCharacters: [],
    recurringSettings: [],
    visualWorld: '',
    publicationPlan: '',
    spoilerBoundaries: '',
    authorIds: [],
    factMeta: {},
    createdAt: at,
    updatedAt: at,
    ...extra,
  };
}

/** A reading in Berlin time without date, place or links, created and last changed at `at`. */
export function eventRecord(id: string, title: string, at: string, extra: Partial<PublisherEvent> = {}): PublisherEvent {
  return {
    id,
    title,
    type: 'reading',
    status: 'draft',
    startsAt: '',
    timeZone: 'Europe/Berlin',
    venue: '',
    address: '',
    mode: 'in_person',
    organizer: '',
    contact: '',
    authorIds: [],
    bookIds: [],
    seriesIds: [],
    description: '',
    agenda: '',
    price: '',
    source: '',
    factMeta: {},
    createdAt: at,
    updatedAt: at,
    ...extra,
  };
}
