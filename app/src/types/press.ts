// Press releases.
import type { IsoDateTime, Language } from './common.ts';

export const pressReleaseStatuses = ['draft', 'approved'] as const;
export type PressReleaseStatus = (typeof pressReleaseStatuses)[number];

export const pressReleaseSubjectTypes = ['book', 'author'] as const;
export type PressReleaseSubjectType = (typeof pressReleaseSubjectTypes)[number];

/** Fingerprints of a press release's sources at approval. */
export interface PressReleaseSourceFingerprints {
  publisher: string;
  book?: string;
  author?: string;
}

export interface PressRelease {
  id: string;
  subjectType: PressReleaseSubjectType;
  /** The book or author. */
  subjectId: string;
  language: Language;
  occasion: string;
  audience: string;
  /** Release date named in the release. */
  releaseDate?: string;
  /** Place of the dateline. */
  location?: string;
  headline: string;
  subheadline: string;
  dateline: string;
  /** Lead paragraph. */
  lead: string;
  /** Body paragraphs. */
  body: string[];
  boilerplate: string;
  /** Press contact block. */
  pressContact: string;
  /** Facts the release relies on. */
  factsUsed: string[];
  status: PressReleaseStatus;
  /** Model that generated it. */
  model: string;
  generatedAt: IsoDateTime;
  /** The newest release of a subject is the one with the greatest `updatedAt`. */
  updatedAt: IsoDateTime;
  approvedAt?: IsoDateTime;
  approvalSourceFingerprints?: PressReleaseSourceFingerprints;
}
