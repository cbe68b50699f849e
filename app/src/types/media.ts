// The media library (images and videos) and the video catalogue.
import type { IsoDateTime } from './common.ts';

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

export const mediaMimeTypes = ['image/png', 'image/jpeg', 'image/webp', 'video/mp4', 'video/webm'] as const;
/** A type beginning with `video/` marks a video. */
export type MediaMimeType = (typeof mediaMimeTypes)[number];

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
