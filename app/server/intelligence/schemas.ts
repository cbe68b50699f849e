// The structured answers demanded from the AI. Each schema is both the JSON
// schema of the request's output format and the check of the answer on the
// way back: an answer that fails it is refused as a whole.
import { z } from 'zod';

export const ConfidenceSchema = z.enum(['high', 'medium', 'low']);

/** An evidence fact; no length or count bounds, so empty values and lists are valid. */
export const FactSchema = z.object({
  value: z.string(),
  sourceIds: z.array(z.string()),
  confidence: ConfidenceSchema,
});

export const CharacterSchema = z.object({
  name: z.string(),
  role: z.string(),
  description: z.string(),
  sourceIds: z.array(z.string()),
  confidence: ConfidenceSchema,
});

export const BookBibleSchema = z.object({
  title: FactSchema,
  genre: FactSchema,
  subgenres: z.array(FactSchema),
  logline: FactSchema,
  shortSummary: FactSchema,
  characters: z.array(CharacterSchema),
  settings: z.array(FactSchema),
  themes: z.array(FactSchema),
  targetAudiences: z.array(FactSchema),
  marketingHooks: z.array(FactSchema),
  sensitiveTopics: z.array(FactSchema),
  spoilers: z.array(FactSchema),
});

export const AuthorVoiceSchema = z.object({
  summary: FactSchema,
  sentenceStyle: FactSchema,
  audienceRelationship: FactSchema,
  toneDescriptors: z.array(FactSchema),
  vocabulary: z.array(FactSchema),
  recurringThemes: z.array(FactSchema),
  doList: z.array(FactSchema),
  avoidList: z.array(FactSchema),
  sensitiveBoundaries: z.array(FactSchema),
});

export const AuthorProfileSchema = z.object({
  publicProfile: FactSchema,
  expertise: z.array(FactSchema),
  credentials: z.array(FactSchema),
  positioning: FactSchema,
  targetReaders: z.array(FactSchema),
});

export const AuthorBibleSchema = z.object({
  profile: AuthorProfileSchema,
  voice: AuthorVoiceSchema,
});

export const BrandGuideSchema = z.object({
  name: z.string(),
  description: z.string(),
  website: z.string(),
  colors: z
    .array(z.object({ value: z.string(), role: z.enum(['primary', 'secondary', 'accent', 'other']), evidence: z.string() }))
    .max(8),
  fonts: z.array(z.object({ family: z.string(), usage: z.enum(['heading', 'body', 'other']), evidence: z.string() })).max(6),
  defaultCta: z.string(),
  socialLinks: z.array(z.string()).max(10),
  toneDescriptors: z.array(z.string()).max(10),
  imageStyle: z.array(z.string()).max(10),
});

/** Every field required and no other field allowed. */
export const PressReleaseSchema = z.strictObject({
  headline: z.string().min(5).max(240),
  subheadline: z.string().max(400),
  dateline: z.string().max(220),
  lead: z.string().min(40).max(1500),
  body: z.array(z.string().min(20).max(2500)).min(2).max(8),
  boilerplate: z.string().min(20).max(1500),
  pressContact: z.string().max(600),
  factsUsed: z.array(z.string().min(2).max(300)).max(30),
});

export type BookBibleAnswer = z.infer<typeof BookBibleSchema>;
export type AuthorBibleAnswer = z.infer<typeof AuthorBibleSchema>;
export type BrandGuideAnswer = z.infer<typeof BrandGuideSchema>;
export type PressReleaseAnswer = z.infer<typeof PressReleaseSchema>;
