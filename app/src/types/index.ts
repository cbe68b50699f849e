/**
 * Shared data model of the Tolvane Studio: the `Workspace` document and every
 * record inside it, the result records of the AI features, and the records of
 * the workspace store that the page and the server exchange.
 *
 * Conventions of the stored document:
 * - identifiers are random UUID texts;
 * - times are ISO 8601 UTC date-time texts with milliseconds and `Z`;
 * - calendar dates are `YYYY-MM-DD` texts, `""` for a missing required date;
 * - an optional field is absent when unset (never `null`);
 * - keys not declared here survive every load, update and save, so these
 *   types describe the known fields only.
 *
 * This module holds declarations only and must not import DOM or Node APIs.
 */

// ---------------------------------------------------------------------------
// Scalar aliases
// ---------------------------------------------------------------------------

/** ISO 8601 UTC date-time with milliseconds, e.g. `2024-05-01T09:30:00.000Z`. */
export type IsoDateTime = string;
/** ISO 8601 calendar date `YYYY-MM-DD`; `""` where a required date is missing. */
export type IsoDate = string;
/** Clock time `HH:MM`. */
export type ClockTime = string;
/** Map from source identifier (e.g. `P00001`, `BK01_P00003`) to the excerpt it cites. */
export type SourceMap = Record<string, string>;

// ---------------------------------------------------------------------------
// Enumerations (stored as the texts shown)
// ---------------------------------------------------------------------------

export const channels = ['Instagram', 'Facebook', 'Newsletter'] as const;
export type Channel = (typeof channels)[number];

/** Content approval; the German words are stored in both languages. */
export const contentStatuses = ['Entwurf', 'Freigegeben'] as const;
/** `Entwurf` = draft, `Freigegeben` = approved. */
export type ContentStatus = (typeof contentStatuses)[number];

export const languages = ['de', 'en'] as const;
export type Language = (typeof languages)[number];

export const confidences = ['high', 'medium', 'low'] as const;
export type Confidence = (typeof confidences)[number];

export const campaignTypes = ['book_launch', 'theme', 'event', 'publisher'] as const;
export type CampaignType = (typeof campaignTypes)[number];

export const visualStylePresets = [
  'editorial_photo',
  'cinematic_illustration',
  'literary_minimal',
  'documentary',
  'graphic_collage',
  'cover_led',
] as const;
export type VisualStylePreset = (typeof visualStylePresets)[number];

export const visualMoods = ['restrained', 'warm', 'mysterious', 'dramatic', 'hopeful', 'clinical'] as const;
export type VisualMood = (typeof visualMoods)[number];

export const visualFocuses = ['setting', 'atmosphere', 'object', 'cover', 'character_free'] as const;
export type VisualFocus = (typeof visualFocuses)[number];

export const visualFidelities = ['strict', 'balanced', 'symbolic'] as const;
export type VisualFidelity = (typeof visualFidelities)[number];

export const visualPeoplePolicies = ['none', 'silhouettes', 'evidence_only'] as const;
export type VisualPeoplePolicy = (typeof visualPeoplePolicies)[number];

export const visualPaletteSources = ['cover', 'publisher', 'natural'] as const;
export type VisualPaletteSource = (typeof visualPaletteSources)[number];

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

export const bookCatalogueStatuses = ['planning', 'forthcoming', 'published', 'backlist', 'out_of_print'] as const;
export type BookCatalogueStatus = (typeof bookCatalogueStatuses)[number];

export const programFactStatuses = ['confirmed', 'review', 'derived'] as const;
export type ProgramFactStatus = (typeof programFactStatuses)[number];

export const seriesStatuses = ['planned', 'ongoing', 'complete', 'paused', 'archived'] as const;
export type SeriesStatus = (typeof seriesStatuses)[number];

export const publisherEventTypes = [
  'reading',
  'signing',
  'book_fair',
  'workshop',
  'interview',
  'livestream',
  'podcast',
  'publication',
  'preorder',
  'award',
  'publisher_event',
] as const;
export type PublisherEventType = (typeof publisherEventTypes)[number];

export const publisherEventStatuses = ['draft', 'confirmed', 'postponed', 'cancelled', 'completed', 'archived'] as const;
export type PublisherEventStatus = (typeof publisherEventStatuses)[number];

export const publisherEventModes = ['in_person', 'online', 'hybrid'] as const;
export type PublisherEventMode = (typeof publisherEventModes)[number];

export const campaignSubjectTypes = ['author', 'pseudonym', 'book', 'series', 'event', 'publisher', 'imprint'] as const;
export type CampaignSubjectType = (typeof campaignSubjectTypes)[number];

export const mediaAssetCategories = [
  'publisher_logo',
  'author_photo',
  'book_cover',
  'press_image',
  'campaign_asset',
  'other',
] as const;
export type MediaAssetCategory = (typeof mediaAssetCategories)[number];

export const mediaEntityTypes = ['publisher', 'author', 'book', 'campaign'] as const;
export type MediaEntityType = (typeof mediaEntityTypes)[number];

/** Edition of a workspace: changes wording and which sections and dialogs exist. */
export const editions = ['author', 'publisher'] as const;
export type Edition = (typeof editions)[number];

export const bookReferenceImageKinds = ['character', 'world', 'location', 'object', 'other'] as const;
export type BookReferenceImageKind = (typeof bookReferenceImageKinds)[number];

/** Absent on a campaign or brief reads as `standard`. */
export const campaignModes = ['standard', 'preorder'] as const;
export type CampaignMode = (typeof campaignModes)[number];

/** `text_only` posts need no image; absent reads as `required`. */
export const visualRequirements = ['required', 'text_only'] as const;
export type VisualRequirement = (typeof visualRequirements)[number];

/** Absent reads as `planned`. */
export const publicationStatuses = ['planned', 'published'] as const;
export type PublicationStatus = (typeof publicationStatuses)[number];

export const mediaMimeTypes = ['image/png', 'image/jpeg', 'image/webp', 'video/mp4', 'video/webm'] as const;
/** A type beginning with `video/` marks a video. */
export type MediaMimeType = (typeof mediaMimeTypes)[number];

export const pressReleaseStatuses = ['draft', 'approved'] as const;
export type PressReleaseStatus = (typeof pressReleaseStatuses)[number];

export const pressReleaseSubjectTypes = ['book', 'author'] as const;
export type PressReleaseSubjectType = (typeof pressReleaseSubjectTypes)[number];

export type VisualReviewStatus = 'pass' | 'review';
export type VisualAssetSource = 'ai' | 'upload';
export type ProgrammeChangeSubjectType = 'series' | 'event';
export type BrandSourceType = 'website' | 'document';
/** `browser`: the server could not be reached and the browser copy is used. */
export type StorageMode = 'sqlite' | 'browser';

// ---------------------------------------------------------------------------
// Workspace and publisher
// ---------------------------------------------------------------------------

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

/** Brand rules of the publisher; every field optional. */
export interface PublisherBrandKit {
  website?: string;
  description?: string;
  pressContactName?: string;
  pressEmail?: string;
  pressPhone?: string;
  /** `#rrggbb`; readers fall back to their own default for other forms. */
  primaryColor?: string;
  /** `#rrggbb`. */
  secondaryColor?: string;
  /** `#rrggbb`. */
  accentColor?: string;
  /** Font family name. */
  headingFont?: string;
  /** Font family name. */
  bodyFont?: string;
  /** Default call to action. */
  defaultCta?: string;
  /** URLs. */
  socialLinks?: string[];
  toneDescriptors?: string[];
  imageStyle?: string[];
  /** Name of the website or document the kit came from. */
  sourceName?: string;
  /** When the publisher confirmed the kit. */
  confirmedAt?: IsoDateTime;
}

/** One reviewable finding of a brand analysis. */
export interface BrandEvidence {
  /** The kit field it supports. */
  field: string;
  value: string;
  /** Where it was found. */
  source: string;
}

/** Reply of the brand analyses (website scan, brand guide); never stored. */
export interface BrandKitSuggestion {
  name?: string;
  logoUrl?: string;
  kit: PublisherBrandKit;
  evidence: BrandEvidence[];
  sourceType: BrandSourceType;
  sourceName: string;
  analyzedAt: IsoDateTime;
}

// ---------------------------------------------------------------------------
// Evidence, book bible, author voice
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// Catalogue: authors and books
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// Publishing programme: series and events
// ---------------------------------------------------------------------------

/** The verification state of one field of a series or event. */
export interface ProgramFactMeta {
  status: ProgramFactStatus;
  source?: string;
  lastCheckedAt?: IsoDateTime;
  responsiblePerson?: string;
}

/** Map from field name to its verification state. */
export type ProgramFactMetaMap = Record<string, ProgramFactMeta>;

/** A book's place in a series. */
export interface SeriesBookLink {
  bookId: string;
  /** Whole number. */
  volumeNumber?: number;
  /** Whole number. */
  readingOrder?: number;
  label?: string;
}

export interface BookSeries {
  id: string;
  title: string;
  shortDescription: string;
  longDescription: string;
  genre: string;
  subgenre: string;
  /** Market positioning. */
  positioning: string;
  audience: string;
  status: SeriesStatus;
  /** Whole number. */
  plannedVolumes?: number;
  books: SeriesBookLink[];
  recurringCharacters: string[];
  recurringSettings: string[];
  visualWorld: string;
  /** Series image. */
  coverUrl?: string;
  publicationPlan: string;
  /** What must not be revealed. */
  spoilerBoundaries: string;
  authorIds: string[];
  imprint?: string;
  mediaUrls?: string[];
  factMeta: ProgramFactMetaMap;
  createdAt: IsoDateTime;
  /** Time of the last save; a changed value tells campaigns that the series changed. */
  updatedAt: IsoDateTime;
}

export interface PublisherEvent {
  id: string;
  title: string;
  type: PublisherEventType;
  status: PublisherEventStatus;
  /** Local start in `timeZone`, `YYYY-MM-DDTHH:MM`; `""` when not set. */
  startsAt: string;
  /** Local end, `YYYY-MM-DDTHH:MM`. */
  endsAt?: string;
  /** IANA time zone. */
  timeZone: string;
  venue: string;
  address: string;
  mode: PublisherEventMode;
  eventUrl?: string;
  ticketUrl?: string;
  organizer: string;
  contact: string;
  /** Authors taking part. */
  authorIds: string[];
  /** Books presented. */
  bookIds: string[];
  /** Series presented. */
  seriesIds: string[];
  description: string;
  agenda: string;
  /** Price as free text. */
  price: string;
  /** Whole number. */
  capacity?: number;
  /** Local date-time `YYYY-MM-DDTHH:MM`. */
  registrationDeadline?: string;
  mediaUrls?: string[];
  /** Where the event data came from. */
  source: string;
  /** Time of the last save made with the data state `confirmed`. */
  lastConfirmedAt?: IsoDateTime;
  factMeta: ProgramFactMetaMap;
  createdAt: IsoDateTime;
  /** Time of the last save; a changed value tells campaigns that the event changed. */
  updatedAt: IsoDateTime;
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

// ---------------------------------------------------------------------------
// Campaigns
// ---------------------------------------------------------------------------

/** What a campaign is about. */
export interface CampaignSubject {
  type: CampaignSubjectType;
  /** The subject record's identifier. */
  id: string;
}

/** A note on a campaign whose series or event changed after generation. */
export interface ProgrammeChangeWarning {
  subjectType: ProgrammeChangeSubjectType;
  subjectId: string;
  message: string;
  detectedAt: IsoDateTime;
}

/** The brief of a book campaign. */
export interface CampaignBrief {
  startDate?: IsoDate;
  endDate?: IsoDate;
  /** Absent reads as `standard`. */
  campaignMode?: CampaignMode;
  goal: string;
  audience: string;
  tone: string;
  channels: Channel[];
}

/** The brief of a publisher campaign. */
export interface PublisherCampaignBrief extends CampaignBrief {
  startDate: IsoDate;
  endDate: IsoDate;
  type: CampaignType;
  bookIds: string[];
  authorIds: string[];
  seriesIds?: string[];
  eventIds?: string[];
}

export interface Campaign {
  /** Mode of a generated campaign (the brief's, else `standard`). */
  campaignMode?: CampaignMode;
  id: string;
  /** The book of a book campaign. */
  bookId?: string;
  /** Books of a publisher campaign. */
  bookIds?: string[];
  /** Authors of a publisher campaign. */
  authorIds?: string[];
  /** Filled on load. */
  subjects?: CampaignSubject[];
  /** At most one per series or event. */
  programmeChangeWarnings?: ProgrammeChangeWarning[];
  /** Set for publisher campaigns only; its absence marks a book campaign. */
  type?: CampaignType;
  startDate?: IsoDate;
  endDate?: IsoDate;
  title: string;
  goal: string;
  /** Language of the posts. */
  language: Language;
  /** For generated campaigns the generation time. */
  createdAt: IsoDateTime;
  /** The posts, in plan order. */
  items: CampaignItem[];
  /** The brief it was generated from. */
  brief?: CampaignBrief | PublisherCampaignBrief;
  /** Generation time of an AI campaign. */
  generatedFromBibleAt?: IsoDateTime;
  /** Whether the generation used the author voice. */
  usedAuthorVoice?: boolean;
  /** Sources cited by a publisher campaign's posts. */
  sourceCatalog?: SourceMap;
  archivedAt?: IsoDateTime;
}

/** One planned post of a campaign. */
export interface CampaignItem {
  id: string;
  /** Whole number: day of the campaign, 1 = first day. */
  day: number;
  /** Publishing date; when absent the calendar uses start date + `day` − 1. */
  scheduledDate?: IsoDate;
  /** Publishing time. */
  scheduledTime?: ClockTime;
  channel: Channel;
  title: string;
  copy: string;
  hook?: string;
  /** None for `Newsletter` posts. */
  hashtags?: string[];
  /** Brief for the post's image. */
  visualBrief?: string;
  /** Channel whose format the image is made for; absent means `channel`. */
  visualChannel?: Channel;
  visualStyle?: VisualStyleSettings;
  /** Image variants (generated or uploaded). */
  visualAssets?: VisualAsset[];
  /** Suggested clips from the video library. */
  videoSuggestions?: VideoSuggestion[];
  /** The chosen clip. */
  selectedVideo?: VideoSuggestion;
  /** `id` of the chosen `VisualAsset`. */
  selectedVisualId?: string;
  /** Absent means `required`. */
  visualRequirement?: VisualRequirement;
  finalLayoutApprovedAt?: IsoDateTime;
  /** The approved social-ready image. */
  finalLayout?: FinalLayoutSnapshot;
  status: ContentStatus;
  /** Evidence sources the post cites (AI posts). */
  sourceIds?: string[];
  /** An AI-generated post counts as evidenced only when it cites sources. */
  generatedByAi?: boolean;
  /** Absent means `planned`. */
  publicationStatus?: PublicationStatus;
  /** When the post was marked published. */
  publishedAt?: IsoDateTime;
}

/** The approved layout of a post. */
export interface FinalLayoutSnapshot {
  version: 1;
  status: 'FINAL';
  /** URL of the stored image. */
  url: string;
  createdAt: IsoDateTime;
  /** Pixels. */
  width: number;
  /** Pixels. */
  height: number;
  channel: Channel;
  title: string;
  copy: string;
  hook?: string;
  hashtags: string[];
  selectedVisualId?: string;
  /** Rendering inputs kept for audit (free form); the stored image is authoritative. */
  renderPlan: Record<string, unknown>;
}

/** Style controls of a post's image; all required. */
export interface VisualStyleSettings {
  preset: VisualStylePreset;
  mood: VisualMood;
  focus: VisualFocus;
  fidelity: VisualFidelity;
  people: VisualPeoplePolicy;
  palette: VisualPaletteSource;
}

/** A reference image as handed to an image request. */
export interface VisualGroundingReferenceImage {
  url: string;
  name: string;
  kind: BookReferenceImageKind;
  description: string;
}

/** The evidence-bound input of an image request. */
export interface VisualGroundingPacket {
  bookTitles: string[];
  settings: string[];
  themes: string[];
  allowedCharacters: string[];
  motifs: string[];
  restrictions: string[];
  evidenceSourceIds: string[];
  evidenceExcerpts: string[];
  messageFocus: string;
  referenceImages: VisualGroundingReferenceImage[];
}

export interface VisualReviewWarning {
  code: string;
  message: string;
}

/** Automatic check of an image against the facts. */
export interface VisualReview {
  status: VisualReviewStatus;
  summary: string;
  warnings: VisualReviewWarning[];
  checkedAt: IsoDateTime;
  model: string;
  /** Set together with `acceptedBy` when the publisher accepts a flagged image. */
  acceptedAt?: IsoDateTime;
  acceptedBy?: 'publisher';
}

/** One image variant of a post. */
export interface VisualAsset {
  id: string;
  url: string;
  prompt: string;
  model: string;
  createdAt: IsoDateTime;
  /** Pixels. */
  width: number;
  /** Pixels. */
  height: number;
  /** Absent means the post's channel. */
  channel?: Channel;
  source?: VisualAssetSource;
  /** File name of an upload. */
  originalName?: string;
  review?: VisualReview;
}

/** A suggested clip of a library video for a post. */
export interface VideoSuggestion {
  /** A video `MediaAsset`. */
  assetId: string;
  /** Seconds. */
  start: number;
  /** Seconds. */
  end: number;
  reason: string;
}

/** The reply of an AI campaign generation. */
export interface GeneratedCampaignResult {
  title: string;
  goal: string;
  items: GeneratedCampaignItem[];
  model: string;
  generatedAt: IsoDateTime;
  usedAuthorVoice?: boolean;
  /** Namespaced source catalogue (publisher campaigns). */
  sources?: SourceMap;
  usedBookIds?: string[];
  usedAuthorIds?: string[];
  usedSeriesIds?: string[];
  usedEventIds?: string[];
}

/** One post of a generated campaign. */
export interface GeneratedCampaignItem {
  /** Whole number. */
  day: number;
  channel: Channel;
  title: string;
  copy: string;
  sourceIds: string[];
}

// ---------------------------------------------------------------------------
// Media library
// ---------------------------------------------------------------------------

/** A media library entry: an image or a video. */
export interface MediaAsset {
  id: string;
  /** Display name. */
  name: string;
  /** Two assets with the same URL count as the same image. */
  url: string;
  /** Relative folder the file was imported from, starting with the chosen root folder. */
  folderPath?: string;
  category: MediaAssetCategory;
  entityType?: MediaEntityType;
  /** That record's id; `"publisher"` for the publisher. */
  entityId?: string;
  altText?: string;
  notes?: string;
  /** Pixels; 1 × 1 marks an unknown size. */
  width: number;
  /** Pixels; 1 × 1 marks an unknown size. */
  height: number;
  /** File size; 0 when unknown. */
  bytes: number;
  mimeType: MediaMimeType;
  /** Video length in seconds. */
  duration?: number;
  /** Poster image of a video. */
  posterUrl?: string;
  videoAnalysis?: VideoAnalysis;
  createdAt: IsoDateTime;
  archivedAt?: IsoDateTime;
}

export interface VideoSegment {
  /** Seconds. */
  start: number;
  /** Seconds. */
  end: number;
  description: string;
}

/** A video's AI catalogue entry. */
export interface VideoAnalysis {
  summary: string;
  themes: string[];
  segments: VideoSegment[];
  transcript: string;
  analyzedAt: IsoDateTime;
  model: string;
  /** Sampled frame positions in seconds. */
  frameTimes: number[];
}

// ---------------------------------------------------------------------------
// Press releases
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// New project input
// ---------------------------------------------------------------------------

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

// ---------------------------------------------------------------------------
// Workspace store records (server replies)
// ---------------------------------------------------------------------------

/**
 * One workspace as the store reads it. `workspace` is `null` when there is no
 * workspace or the stored document is not one; the other fields are present
 * only when `workspace` is not `null`.
 */
export interface WorkspaceRecord {
  workspace: Workspace | null;
  workspaceId?: string;
  workspaceName?: string;
  checksum?: string;
  updatedAt?: IsoDateTime;
}

/** One entry of the workspace list. */
export interface WorkspaceSummary {
  id: string;
  name: string;
  createdAt: IsoDateTime;
  updatedAt: IsoDateTime;
  /** Length of the stored document's `authors` list (0 when not a list). */
  authors: number;
  /** Length of the stored document's `books` list (0 when not a list). */
  books: number;
  /** Length of the stored document's `campaigns` list (0 when not a list). */
  campaigns: number;
}

/** One backup of the active workspace. */
export interface BackupSummary {
  filename: string;
  createdAt: IsoDateTime;
  workspaceName: string;
  /** Size of the compressed file. */
  bytes: number;
  authors: number;
  books: number;
  campaigns: number;
}

/** The storage summary as the server computes it (database mode). */
export interface SqliteWorkspaceStorageStatus {
  mode: 'sqlite';
  /** Database file path relative to the server's working directory, forward slashes. */
  database: string;
  /** Size of the main database file (write-ahead log not counted); 0 when missing. */
  databaseBytes: number;
  activeWorkspaceId?: string;
  activeWorkspaceName?: string;
  checksum?: string;
  /** Most recently updated first. */
  workspaces: WorkspaceSummary[];
  updatedAt?: IsoDateTime;
  /** Absent when there is none. */
  lastBackupAt?: IsoDateTime;
  backupCount: number;
  /** Newest first. */
  backups: BackupSummary[];
  /** 0 when there is no active workspace. */
  auditCount: number;
}

/**
 * The storage summary carried as `storage` by every workspace route reply.
 * In browser mode (server unreachable) the page holds an object with only
 * `mode: 'browser'`, so every other field is optional here; a
 * `SqliteWorkspaceStorageStatus` is always assignable to it.
 */
export type WorkspaceStorageStatus = { mode: StorageMode } & Partial<Omit<SqliteWorkspaceStorageStatus, 'mode'>>;

/** One audit entry as served. */
export interface AuditEvent {
  id: string;
  createdAt: IsoDateTime;
  eventType: string;
  /** `null` when none. */
  entityType: string | null;
  /** `null` when none. */
  entityId: string | null;
  /** English sentence. */
  message: string;
  /** Absent when the entry has none. */
  metadata?: Record<string, unknown>;
}

/** Where AI requests go: nowhere, the OpenAI API with the user's key, or a local OpenAI-compatible endpoint. */
export type AiProvider = 'disabled' | 'openai' | 'ollama';

/** The AI settings as the page sees them: never the key or its encrypted form. */
export interface PublicAiSettings {
  provider: AiProvider;
  model: string;
  imageModel: string;
  baseUrl: string;
  hasApiKey: boolean;
  updatedAt?: string;
}
export * from './press.ts';
