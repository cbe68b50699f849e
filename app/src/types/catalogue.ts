// The catalogue: authors and books, a book read from an e-book file, and the
// input of the new-project dialog.
import type { IsoDate, IsoDateTime, Language } from './common.ts';
import type { AuthorVoiceResult, AuthorVoiceSample, BookBibleResult } from './intelligence.ts';

export const bookCatalogueStatuses = ['planning', 'forthcoming', 'published', 'backlist', 'out_of_print'] as const;
export type BookCatalogueStatus = (typeof bookCatalogueStatuses)[number];

export const bookReferenceImageKinds = ['character', 'world', 'location', 'object', 'other'] as const;
export type BookReferenceImageKind = (typeof bookReferenceImageKinds)[number];

export interface Author {
  id: string;
  /** Civil name. */
  name: string;
  /** Pen name; `""` when none. The display name is the pseudonym when not blank, else the name. */
  pseudonym: string;
  /** Biography; `""` at creation. */
  bio: string;
  /** Name of the document the biography was taken from. */
  bioSourceName?: string;
  positioning?: string;
  targetReaders?: string;
  /** Portrait URL. */
  photoUrl?: string;
  /** Portrait file name; set with `photoUrl`. */
  photoName?: string;
  /** Writing samples for the voice analysis. */
  voiceSamples?: AuthorVoiceSample[];
  authorVoice?: AuthorVoiceResult;
  /** Set while profile and voice are confirmed; removed by every change of profile texts, samples or voice. */
  authorVoiceConfirmedAt?: IsoDateTime;
  archivedAt?: IsoDateTime;
  createdAt: IsoDateTime;
}

/** A visual reference of a book for image generation. */
export interface BookReferenceImage {
  id: string;
  /** Image URL from the media upload. */
  url: string;
  /** File name. */
  name: string;
  kind: BookReferenceImageKind;
  /** What image generation must preserve; `""` at creation. */
  description: string;
  createdAt: IsoDateTime;
}

export interface Book {
  id: string;
  /** The book's `Author`. */
  authorId: string;
  title: string;
  genre: string;
  /** Short description. */
  pitch: string;
  /** Planned release date; `""` when not yet set. */
  releaseDate: IsoDate;
  language?: Language;
  /** Kept when present; nothing reads or writes it. */
  localSourcePath?: string;
  coverUrl?: string;
  referenceImages?: BookReferenceImage[];
  isbn?: string;
  /** Publisher or imprint shown for the book. */
  publisherName?: string;
  /** Publication date from catalogue data (e.g. e-book metadata). */
  publicationDate?: string;
  /** Catalogue description. */
  description?: string;
  /** Subject keywords from catalogue data. */
  subjects?: string[];
  manuscriptName?: string;
  manuscriptText?: string;
  bookBible?: BookBibleResult;
  /** Set while the bible is confirmed; removed by every bible change and by a new manuscript. */
  bookBibleConfirmedAt?: IsoDateTime;
  /** `id` of the `RecentAnalysis` the book was made from. */
  analysisId?: string;
  /** The `BookSeries` the book belongs to (mirrors its `SeriesBookLink`). */
  seriesId?: string;
  /** Whole number. */
  volumeNumber?: number;
  /** Whole number: position in the series' reading order. */
  readingOrder?: number;
  /** Always filled after loading. */
  catalogueStatus?: BookCatalogueStatus;
  archivedAt?: IsoDateTime;
  createdAt: IsoDateTime;
}

/** A book read from a local e-book file; a reply record, never stored. */
export interface LocalBookImport {
  /** The file's path. */
  path: string;
  title: string;
  author: string;
  language: Language;
  manuscriptName: string;
  manuscript: string;
  /** Number of chapters read. */
  chapters: number;
  /** Number of characters of the manuscript. */
  characters: number;
  coverUrl?: string;
  isbn?: string;
  publisherName?: string;
  publicationDate?: string;
  description?: string;
  subjects?: string[];
}

/** What the new-project dialog hands over to create an author, a book and its starter campaign. */
export interface ProjectInput {
  language: Language;
  /** An existing author to use. */
  authorId?: string;
  authorName: string;
  pseudonym: string;
  bookTitle: string;
  genre: string;
  pitch: string;
  /** Date or `""`. */
  releaseDate: IsoDate;
  manuscriptName?: string;
  manuscriptText?: string;
}
