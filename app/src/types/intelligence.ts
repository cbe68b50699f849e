// Evidence facts and the results of the AI analyses of books and authors.
import type { IsoDateTime, Language, SourceMap } from './common.ts';

export const confidences = ['high', 'medium', 'low'] as const;
export type Confidence = (typeof confidences)[number];

/** The editable fields of `BookBibleData` (all but `characters`). */
export const bookBibleFields = [
  'title',
  'genre',
  'logline',
  'shortSummary',
  'subgenres',
  'settings',
  'themes',
  'targetAudiences',
  'marketingHooks',
  'sensitiveTopics',
  'spoilers',
] as const;
export type BookBibleField = (typeof bookBibleFields)[number];

/** The book fields an analysis fills: title, genre and pitch (from the short summary). */
export type BookAnalysedField = 'title' | 'genre' | 'pitch';

export const authorVoiceFields = [
  'summary',
  'sentenceStyle',
  'audienceRelationship',
  'toneDescriptors',
  'vocabulary',
  'recurringThemes',
  'doList',
  'avoidList',
  'sensitiveBoundaries',
] as const;
export type AuthorVoiceField = (typeof authorVoiceFields)[number];

export const authorProfileFields = [
  'publicProfile',
  'expertise',
  'credentials',
  'positioning',
  'targetReaders',
] as const;
export type AuthorProfileField = (typeof authorProfileFields)[number];

/** The unit of every AI-derived fact. */
export interface EvidenceFact {
  value: string;
  /** Identifiers of the sources that support the fact. */
  sourceIds: string[];
  confidence: Confidence;
}

/** An evidence fact about a character. */
export interface CharacterFact {
  name: string;
  role: string;
  description: string;
  sourceIds: string[];
  confidence: Confidence;
}

/** The structured book bible; every field required. */
export interface BookBibleData {
  title: EvidenceFact;
  genre: EvidenceFact;
  subgenres: EvidenceFact[];
  logline: EvidenceFact;
  shortSummary: EvidenceFact;
  characters: CharacterFact[];
  settings: EvidenceFact[];
  themes: EvidenceFact[];
  targetAudiences: EvidenceFact[];
  marketingHooks: EvidenceFact[];
  sensitiveTopics: EvidenceFact[];
  spoilers: EvidenceFact[];
}

/** Result of the book bible analysis. */
export interface BookBibleResult {
  bible: BookBibleData;
  /** Cited manuscript segments only. */
  sources: SourceMap;
  analyzedAt: IsoDateTime;
  /** The model that produced it. */
  model: string;
  /** Number of manuscript segments the analysis saw. */
  sourceCount: number;
}

/** A writing sample of an author. */
export interface AuthorVoiceSample {
  id: string;
  /** The sample's label or file name. */
  name: string;
  text: string;
  createdAt: IsoDateTime;
}

/** Style rules of an author; every field required. */
export interface AuthorVoiceData {
  summary: EvidenceFact;
  sentenceStyle: EvidenceFact;
  audienceRelationship: EvidenceFact;
  toneDescriptors: EvidenceFact[];
  vocabulary: EvidenceFact[];
  recurringThemes: EvidenceFact[];
  doList: EvidenceFact[];
  avoidList: EvidenceFact[];
  sensitiveBoundaries: EvidenceFact[];
}

/** Public profile facts of an author; every field required. */
export interface AuthorProfileData {
  publicProfile: EvidenceFact;
  expertise: EvidenceFact[];
  credentials: EvidenceFact[];
  positioning: EvidenceFact;
  targetReaders: EvidenceFact[];
}

/** Result of the author profile and voice analysis. */
export interface AuthorVoiceResult {
  /** Absent when no profile was analysed. */
  profile?: AuthorProfileData;
  voice: AuthorVoiceData;
  sources: SourceMap;
  analyzedAt: IsoDateTime;
  model: string;
  sourceCount: number;
}

/** The last book bible analysis that the server keeps in memory for import. */
export interface RecentAnalysis {
  id: string;
  /** The title the user gave (or the bible's title when that was empty). */
  title: string;
  /** The author name the user gave; may be empty. */
  author: string;
  language: Language;
  manuscriptName: string;
  /** The analysed manuscript. */
  manuscript: string;
  result: BookBibleResult;
}
