// Generated campaigns filed into the open workspace.
import { newId } from '../core/workspace/workspaceModel.ts';
import { campaignWindow } from '../lib/campaignSettings.ts';
import { addCalendarDays } from '../lib/editorialCalendar.ts';
import type { Campaign, CampaignBrief, CampaignItem, CampaignSubject, GeneratedCampaignResult, Language, PublisherCampaignBrief, Workspace } from '../types/index.ts';

function generatedHashtags(language: Language): string[] {
  return language === 'de' ? ['#Bücher', '#Lesen', '#Buchcommunity'] : ['#Books', '#Reading', '#BookCommunity'];
}

/** The posts of a generated campaign; `ids` are the identifiers to keep, by position. */
function generatedItems(
  result: GeneratedCampaignResult,
  startDate: string,
  language: Language,
  ids: string[] = [],
): CampaignItem[] {
  return result.items.map((item, position) => ({
    id: ids[position] ?? newId(),
    day: item.day,
    channel: item.channel,
    title: item.title,
    copy: item.copy,
    sourceIds: [...item.sourceIds],
    hook: item.title,
    hashtags: item.channel === 'Newsletter' ? [] : generatedHashtags(language),
    scheduledDate: addCalendarDays(startDate, Math.max(0, item.day - 1)),
    status: 'Entwurf',
    generatedByAi: true,
  }));
}

/**
 * Files a generated book campaign. It replaces the book's campaign in place
 * (keeping its id and the post ids by position) or is appended.
 */
export function applyGeneratedCampaign(
  workspace: Workspace,
  bookId: string,
  result: GeneratedCampaignResult,
  brief: CampaignBrief,
  language: Language,
): { workspace: Workspace; campaignId: string } {
  const generatedDay = typeof result.generatedAt === 'string' ? result.generatedAt.slice(0, 10) : '';
  const window = campaignWindow(brief, generatedDay);
  const index = workspace.campaigns.findIndex((campaign) => campaign.bookId === bookId);
  const previous = index >= 0 ? workspace.campaigns[index] : undefined;
  const campaign: Campaign = {
    id: previous?.id ?? newId(),
    bookId,
    subjects: [{ type: 'book', id: bookId }],
    title: result.title,
    goal: result.goal,
    language,
    startDate: window.startDate,
    endDate: window.endDate,
    campaignMode: brief.campaignMode ?? 'standard',
    createdAt: result.generatedAt,
    generatedFromBibleAt: result.generatedAt,
    usedAuthorVoice: Boolean(result.usedAuthorVoice),
    brief,
    items: generatedItems(result, window.startDate, language, (previous?.items ?? []).map((item) => item.id)),
  };
  const campaigns =
    index >= 0
      ? workspace.campaigns.map((entry, position) => (position === index ? campaign : entry))
      : [...workspace.campaigns, campaign];
  return { workspace: { ...workspace, campaigns }, campaignId: campaign.id };
}

/**
 * Files a generated publisher campaign as a new campaign. Its books and
 * authors are the ones the route actually used, in the route's order, so
 * that the namespaced sources (`BK01_`, `AU01_` ...) point at the right record.
 */
export function addPublisherCampaign(
  workspace: Workspace,
  result: GeneratedCampaignResult,
  brief: PublisherCampaignBrief,
  language: Language,
): { workspace: Workspace; campaignId: string } {
  const subjects: CampaignSubject[] = [
    ...(brief.bookIds ?? []).map((id): CampaignSubject => ({ type: 'book', id })),
    ...(brief.authorIds ?? []).map((id): CampaignSubject => ({ type: 'author', id })),
    ...(brief.seriesIds ?? []).map((id): CampaignSubject => ({ type: 'series', id })),
    ...(brief.eventIds ?? []).map((id): CampaignSubject => ({ type: 'event', id })),
  ];
  const campaign: Campaign = {
    id: newId(),
    bookIds: [...(result.usedBookIds ?? brief.bookIds ?? [])],
    authorIds: [...(result.usedAuthorIds ?? brief.authorIds ?? [])],
    subjects,
    type: brief.type,
    title: result.title,
    goal: result.goal,
    language,
    startDate: brief.startDate,
    endDate: brief.endDate,
    campaignMode: brief.campaignMode ?? 'standard',
    createdAt: result.generatedAt,
    generatedFromBibleAt: result.generatedAt,
    usedAuthorVoice: Boolean(result.usedAuthorVoice),
    brief,
    sourceCatalog: { ...(result.sources ?? {}) },
    items: generatedItems(result, brief.startDate, language),
  };
  return { workspace: { ...workspace, campaigns: [...workspace.campaigns, campaign] }, campaignId: campaign.id };
}
