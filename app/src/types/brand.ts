// The publisher's brand kit and the suggestions of the brand analyses.
import type { IsoDateTime } from './common.ts';

export type BrandSourceType = 'website' | 'document';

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
