// AI suggestions of library images for a campaign post.
import type { Language } from './common.ts';
import type { CampaignMode } from './campaigns.ts';

/** What the model learns of the post and its books. */
export interface MediaSuggestionContext {
  campaignMode: CampaignMode;
  goal: string;
  title: string;
  copy: string;
  books: { title: string; genre: string; logline: string; summary: string }[];
}

/** One offered image: its name and description only, never its pixels. */
export interface MediaSuggestionAsset {
  id: string;
  name: string;
  description: string;
  category: string;
}

export interface MediaSuggestionInput {
  language: Language;
  context: MediaSuggestionContext;
  assets: MediaSuggestionAsset[];
}

export interface MediaSuggestion {
  id: string;
  reason: string;
}

export interface MediaSuggestionResult {
  suggestions: MediaSuggestion[];
}
