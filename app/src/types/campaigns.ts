// Campaigns, their posts and the posts' visuals and final layouts.
import type { ClockTime, IsoDate, IsoDateTime, Language, SourceMap } from './common.ts';
import type { BookReferenceImageKind } from './catalogue.ts';
import type { VideoSuggestion } from './media.ts';

export const channels = ['Instagram', 'Facebook', 'Newsletter'] as const;
export type Channel = (typeof channels)[number];

/** Content approval; the German words are stored in both languages. */
export const contentStatuses = ['Entwurf', 'Freigegeben'] as const;
/** `Entwurf` = draft, `Freigegeben` = approved. */
export type ContentStatus = (typeof contentStatuses)[number];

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

export const campaignSubjectTypes = ['author', 'pseudonym', 'book', 'series', 'event', 'publisher', 'imprint'] as const;
export type CampaignSubjectType = (typeof campaignSubjectTypes)[number];

/** Absent on a campaign or brief reads as `standard`. */
export const campaignModes = ['standard', 'preorder'] as const;
export type CampaignMode = (typeof campaignModes)[number];

/** `text_only` posts need no image; absent reads as `required`. */
export const visualRequirements = ['required', 'text_only'] as const;
export type VisualRequirement = (typeof visualRequirements)[number];

/** Absent reads as `planned`. */
export const publicationStatuses = ['planned', 'published'] as const;
export type PublicationStatus = (typeof publicationStatuses)[number];

export type VisualReviewStatus = 'pass' | 'review';
export type VisualAssetSource = 'ai' | 'upload';
export type ProgrammeChangeSubjectType = 'series' | 'event';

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
  /** When a person last changed the post's hook, headline, copy or hashtags. */
  editedAt?: IsoDateTime;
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
