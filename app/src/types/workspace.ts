// The workspace document and its publisher.
//
// Conventions of the stored document:
// - identifiers are random UUID texts;
// - times are ISO 8601 UTC date-time texts with milliseconds and `Z`;
// - calendar dates are `YYYY-MM-DD` texts, `""` for a missing required date;
// - an optional field is absent when unset (never `null`);
// - keys not declared here survive every load, update and save, so these
//   types describe the known fields only.
import type { Language } from './common.ts';
import type { PublisherBrandKit } from './brand.ts';
import type { Author, Book } from './catalogue.ts';
import type { BookSeries, PublisherEvent } from './programme.ts';
import type { Campaign } from './campaigns.ts';
import type { MediaAsset } from './media.ts';
import type { PressRelease } from './press.ts';

/** Edition of a workspace: changes wording and which sections and dialogs exist. */
export const editions = ['author', 'publisher'] as const;
export type Edition = (typeof editions)[number];

/** The whole document of one workspace; all eight collections are required. */
export interface Workspace {
  publisher: Publisher;
  authors: Author[];
  books: Book[];
  series: BookSeries[];
  events: PublisherEvent[];
  campaigns: Campaign[];
  /** Newest first. */
  mediaAssets: MediaAsset[];
  /** Newest first. */
  pressReleases: PressRelease[];
}

/** The publisher or author brand that owns the workspace. */
export interface Publisher {
  name: string;
  edition: Edition;
  /** Language of the Studio's texts and of generated content. */
  language: Language;
  logoUrl?: string;
  /** File name of the logo; set together with `logoUrl`. */
  logoName?: string;
  /** Confirmed brand rules. */
  brandKit?: PublisherBrandKit;
}
