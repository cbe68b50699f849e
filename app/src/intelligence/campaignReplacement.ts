// A new book campaign replaces the book's campaign in place, with every post.
// What the user put into the old posts (texts edited by hand, visuals,
// confirmed layouts, approvals and publications) is lost with them, so the
// user is asked first, with counts, when there is any of it.
import type { Language, Workspace } from '../types/index.ts';
import { textTableOf, textTranslator } from '../core/i18n/translator.ts';

/** What replacing the book's campaign would throw away. */
export interface ReplacementLosses {
  /** Posts whose texts a person changed. */
  editedTexts: number;
  /** Visual variants (generated or uploaded) of the posts. */
  visuals: number;
  /** Posts with a confirmed final layout. */
  layouts: number;
  /** Posts approved or marked published. */
  approvals: number;
}

export function replacementLosses(workspace: Workspace, bookId: string): ReplacementLosses {
  const losses: ReplacementLosses = { editedTexts: 0, visuals: 0, layouts: 0, approvals: 0 };
  const campaign = workspace.campaigns.find((entry) => entry.bookId === bookId);
  for (const item of campaign?.items ?? []) {
    if (item.editedAt) losses.editedTexts += 1;
    losses.visuals += item.visualAssets?.length ?? 0;
    if (item.finalLayoutApprovedAt && item.finalLayout) losses.layouts += 1;
    if (item.status === 'Freigegeben' || item.publicationStatus === 'published') losses.approvals += 1;
  }
  return losses;
}

/** Posts of the book's campaign that are approved or marked published. */
export function postsLosingStatus(workspace: Workspace, bookId: string): number {
  return replacementLosses(workspace, bookId).approvals;
}

const lossWords: Record<'de' | 'en', Record<keyof ReplacementLosses, [string, string]>> = {
  de: {
    editedTexts: ['von Hand bearbeiteter Text', 'von Hand bearbeitete Texte'],
    visuals: ['Visual', 'Visuals'],
    layouts: ['bestätigtes Layout', 'bestätigte Layouts'],
    approvals: ['Freigabe oder Veröffentlichung', 'Freigaben oder Veröffentlichungen'],
  },
  en: {
    editedTexts: ['text edited by hand', 'texts edited by hand'],
    visuals: ['visual', 'visuals'],
    layouts: ['confirmed layout', 'confirmed layouts'],
    approvals: ['approval or publication', 'approvals or publications'],
  },
};

const questionTexts = {
  de: {
    replace: 'Die neue Kampagne ersetzt die bestehende Kampagne dieses Buchs mit allen Beiträgen. Dabei gehen verloren: {losses}. Trotzdem ersetzen?',
  },
  en: {
    replace: "The new campaign replaces this book's existing campaign with all its posts. This is lost with it: {losses}. Replace it anyway?",
  },
} as const;

export function replaceCampaignQuestion(language: Language | string, losses: ReplacementLosses): string {
  const words = textTableOf(lossWords, language);
  const parts = (Object.keys(words) as Array<keyof ReplacementLosses>)
    .filter((key) => losses[key] > 0)
    .map((key) => `${losses[key]} ${words[key][losses[key] === 1 ? 0 : 1]}`);
  return textTranslator<'replace'>(questionTexts, language)('replace', { losses: parts.join(', ') });
}

/** Whether the campaign may be replaced: yes when nothing of the user's would be lost, else the user's answer. */
export function confirmCampaignReplacement(workspace: Workspace, bookId: string, ask: (question: string) => boolean): boolean {
  const losses = replacementLosses(workspace, bookId);
  const nothing = losses.editedTexts + losses.visuals + losses.layouts + losses.approvals === 0;
  return nothing || ask(replaceCampaignQuestion(workspace.publisher.language, losses));
}
