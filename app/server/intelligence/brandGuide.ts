// The brand-guide analysis: a conservative brand kit suggestion drawn only
// from what a brand guide document states. Nothing is stored here.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BrandEvidence, BrandKitSuggestion, Language, PublisherBrandKit } from '../../src/types/index.ts';
import { getAiRuntime } from '../ai/runtime.ts';
import { readJsonObject, sendJson, textField } from '../http.ts';
import { aiFailureText, aiRequestOptions, requestStructured } from '../ai/structuredRequest.ts';
import { BrandGuideSchema, type BrandGuideAnswer } from './schemas.ts';

/**
 * Reads the text of a brand guide, lets the model extract what it states, and replies with a
 * suggested kit plus a list showing where each listed value came from. The handler checks the
 * length and gets the structured answer; a separate function without any input or output of its
 * own then reshapes that answer into the kit. Unknown values come back from the model as empty
 * strings, and the reshaping leaves most of those fields out of the kit. This body limit is in
 * bytes: 250,000 characters of plain UTF-8 need at most 750,000, so a guide of the permitted
 * length fits.
 */
export const BRAND_GUIDE_BODY_LIMIT = 1_000_000;
export const MIN_BRAND_GUIDE_CHARS = 80;
export const MAX_BRAND_GUIDE_CHARS = 250_000;
export const BRAND_GUIDE_FORMAT = 'tolvane_brand_guide';
export const BRAND_GUIDE_TOO_SHORT = 'The brand guide does not contain enough readable text.';
/**
 * The number is spelled out here and must be kept equal to MAX_BRAND_GUIDE_CHARS.
 */
export const BRAND_GUIDE_TOO_LONG = 'The brand guide exceeds the 250,000 character analysis limit.';
export const NO_STRUCTURED_BRAND_GUIDE = 'OpenAI returned no structured brand guide analysis.';

/**
 * The rule about empty strings is one half of an agreement with brandGuideSuggestion, which reads
 * an empty string as unknown.
 */
export function brandGuideSystemPrompt(language: Language): string {
  return [
    'You extract a conservative, reviewable publisher brand kit from a supplied brand guide.',
    language === 'en' ? 'Return all descriptive prose in English.' : 'Return all descriptive prose in German.',
    'Use only information explicitly stated in the guide.',
    'Keep unknown scalar fields as empty strings and unknown arrays empty.',
    'Preserve color values exactly when they are stated, preferably as hex values.',
    'Every color and font item must include a short evidence phrase from the guide.',
    "Do not infer a publisher's personality, audience, or values from colors alone.",
    'Do not invent URLs or social profiles.',
  ].join(' ');
}

export function brandGuideUserPrompt(sourceName: string, text: string): string {
  return `SOURCE FILE: ${sourceName}\n\nBRAND GUIDE TEXT:\n${text}`;
}

/** The kit and its evidence list built from a checked answer. */
export function brandGuideSuggestion(answer: BrandGuideAnswer, sourceName: string, analyzedAt: string): BrandKitSuggestion {
  // The first entry with the role wins. With two `primary` colours the kit takes the earlier one,
  // and if that one's value is empty the field stays unset without trying the next.
  const colour = (role: string) => answer.colors.find((entry) => entry.role === role)?.value || undefined;
  const font = (usage: string) => answer.fonts.find((entry) => entry.usage === usage)?.family || undefined;
  const kit: PublisherBrandKit = {};
  // Skipping undefined keeps the key out of the kit altogether, instead of leaving it present
  // without a value.
  const set = <K extends keyof PublisherBrandKit>(field: K, value: PublisherBrandKit[K] | undefined) => {
    if (value !== undefined) kit[field] = value;
  };
  set('primaryColor', colour('primary'));
  set('secondaryColor', colour('secondary'));
  set('accentColor', colour('accent'));
  set('headingFont', font('heading'));
  set('bodyFont', font('body'));
  set('website', answer.website || undefined);
  set('description', answer.description || undefined);
  set('defaultCta', answer.defaultCta || undefined);
  // The lists and the source name are set unconditionally, so an empty list appears in the kit as
  // an empty list.
  kit.socialLinks = answer.socialLinks;
  kit.toneDescriptors = answer.toneDescriptors;
  kit.imageStyle = answer.imageStyle;
  kit.sourceName = sourceName;

  // Evidence covers every colour and font in the answer, including later duplicates that did not
  // reach the kit. The field name is built from the role, so `primary` gives `primaryColor`, the
  // same key as in the kit. Tone and image entries carry no quoted phrase in the answer, so their
  // source is the document name alone.
  const evidence: BrandEvidence[] = [
    ...answer.colors.map((entry) => ({ field: `${entry.role}Color`, value: entry.value, source: `${sourceName}: ${entry.evidence}` })),
    ...answer.fonts.map((entry) => ({ field: `${entry.usage}Font`, value: entry.family, source: `${sourceName}: ${entry.evidence}` })),
    ...answer.toneDescriptors.map((value) => ({ field: 'toneDescriptors', value, source: sourceName })),
    ...answer.imageStyle.map((value) => ({ field: 'imageStyle', value, source: sourceName })),
  ];
  if (answer.description) evidence.push({ field: 'description', value: answer.description, source: sourceName });
  if (answer.defaultCta) evidence.push({ field: 'defaultCta', value: answer.defaultCta, source: sourceName });

  // An empty name leaves the `name` key out rather than passing on an empty string.
  const suggestion: BrandKitSuggestion = answer.name
    ? { name: answer.name, kit, evidence, sourceType: 'document', sourceName, analyzedAt }
    : { kit, evidence, sourceType: 'document', sourceName, analyzedAt };
  return suggestion;
}

export async function handleBrandGuide(request: IncomingMessage, response: ServerResponse): Promise<void> {
  try {
    const body = await readJsonObject(request, BRAND_GUIDE_BODY_LIMIT);
    const text = textField(body.documentText).trim();
    const sourceName = typeof body.sourceName === 'string' ? body.sourceName.trim() : 'Brand guide';
    const language: Language = body.language === 'en' ? 'en' : 'de';
    // Both length checks use the trimmed text and come before the runtime is fetched, so a refused
    // guide costs no model request. Exactly 80 and exactly 250,000 characters are accepted.
    if (text.length < MIN_BRAND_GUIDE_CHARS) {
      sendJson(response, 400, { error: BRAND_GUIDE_TOO_SHORT });
      return;
    }
    if (text.length > MAX_BRAND_GUIDE_CHARS) {
      sendJson(response, 413, { error: BRAND_GUIDE_TOO_LONG });
      return;
    }
    const runtime = await getAiRuntime();
    const answer = await requestStructured(runtime, {
      schema: BrandGuideSchema,
      name: BRAND_GUIDE_FORMAT,
      system: brandGuideSystemPrompt(language),
      user: brandGuideUserPrompt(sourceName, text),
      reasoningEffort: 'medium',
      options: aiRequestOptions.brandGuide,
    });
    if (!answer) throw new Error(NO_STRUCTURED_BRAND_GUIDE);
    // The time is taken here and passed in, so the reshaping depends on its arguments alone.
    sendJson(response, 200, { suggestion: brandGuideSuggestion(answer, sourceName, new Date().toISOString()), model: runtime.model });
  } catch (error) {
    // Reading the body happens inside the same try, so an oversized or malformed body is also
    // answered from here.
    sendJson(response, 500, { error: aiFailureText(error, 'Brand guide analysis failed.') });
  }
}
