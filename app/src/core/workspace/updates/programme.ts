// The publishing programme: series and events, and the warnings their changes leave on campaigns.
import { withSeriesLink, withoutSeriesLink } from './books.ts';
import { hasSubject, nowIso } from './shared.ts';
import type { BookSeries, Campaign, CampaignSubjectType, ProgrammeChangeSubjectType, PublisherEvent, Workspace } from '../../../types/index.ts';

/**
 * Notes on a campaign that a series or event it is about changed after it was
 * generated. Campaigns without that subject, or whose posts are all
 * published, come back unchanged.
 */
export function addProgrammeChangeWarning(
  campaign: Campaign,
  subjectType: ProgrammeChangeSubjectType,
  subjectId: string,
  title: string,
): Campaign {
  if (!hasSubject(campaign, subjectType, subjectId)) return campaign;
  const items = campaign.items ?? [];
  // `every` is true for an empty list, so a campaign without posts gets no warning either. One
  // unpublished post is enough to go on.
  if (items.every((item) => item.publicationStatus === 'published')) return campaign;
  // Removing the earlier warning about the same subject keeps one per series or event; the new one
  // goes last with a fresh time.
  const others = (campaign.programmeChangeWarnings ?? []).filter(
    (warning) => !(warning.subjectType === subjectType && warning.subjectId === subjectId),
  );
  return {
    ...campaign,
    programmeChangeWarnings: [
      ...others,
      {
        subjectType,
        subjectId,
        message: `${title}: programme data changed after this campaign was generated.`,
        detectedAt: nowIso(),
      },
    ],
  };
}

/**
 * The list is new each time, but campaigns that need no warning stay the same objects in it.
 */
function warnCampaigns(
  workspace: Workspace,
  subjectType: ProgrammeChangeSubjectType,
  subjectId: string,
  title: string,
): Campaign[] {
  return workspace.campaigns.map((campaign) => addProgrammeChangeWarning(campaign, subjectType, subjectId, title));
}

/**
 * Stores a series and mirrors its book links on the books. A book that
 * another series listed leaves that series, so no book is in two series.
 */
export function saveSeries(workspace: Workspace, series: BookSeries): Workspace {
  const stored = workspace.series.find((entry) => entry.id === series.id);
  const links = series.books ?? [];
  // If a book is listed twice, the Map keeps its last link, and that link's volume number and
  // reading order reach the book.
  const linked = new Map(links.map((link) => [link.bookId, link]));
  const now = nowIso();
  const seriesList = stored
    ? workspace.series.map((entry) => (entry.id === series.id ? series : entry))
    : [...workspace.series, series];
  // Takes the linked books away from the other series. If A lists b1 and b2 and B is saved with
  // b2, A keeps b1 and gets a new `updatedAt`; series that lose nothing stay the same objects.
  const nextSeries = seriesList.map((entry) => {
    if (entry.id === series.id) return entry;
    const books = (entry.books ?? []).filter((link) => !linked.has(link.bookId));
    return books.length === (entry.books ?? []).length ? entry : { ...entry, books, updatedAt: now };
  });
  // The list of links decides: a listed book is linked here even if it pointed to another series,
  // and a book that still points here but is no longer listed loses its link.
  const books = workspace.books.map((book) => {
    const link = linked.get(book.id);
    if (link) return withSeriesLink(book, series.id, link.volumeNumber, link.readingOrder);
    return book.seriesId === series.id ? withoutSeriesLink(book) : book;
  });
  // Only a differing `updatedAt` counts as a change, so the caller must renew it on an edit or no
  // campaign is warned. A series stored for the first time warns nobody.
  const changed = stored !== undefined && stored.updatedAt !== series.updatedAt;
  const next: Workspace = { ...workspace, series: nextSeries, books };
  return changed ? { ...next, campaigns: warnCampaigns(next, 'series', series.id, series.title) } : next;
}

/**
 * Replaces the event in place or appends it. As with series, campaigns are warned only when a
 * stored event's `updatedAt` differs.
 */
export function saveEvent(workspace: Workspace, event: PublisherEvent): Workspace {
  const stored = workspace.events.find((entry) => entry.id === event.id);
  const events = stored
    ? workspace.events.map((entry) => (entry.id === event.id ? event : entry))
    : [...workspace.events, event];
  const next: Workspace = { ...workspace, events };
  const changed = stored !== undefined && stored.updatedAt !== event.updatedAt;
  return changed ? { ...next, campaigns: warnCampaigns(next, 'event', event.id, event.title) } : next;
}

function withoutSubject(campaign: Campaign, type: CampaignSubjectType, id: string): Campaign {
  // Returns the same campaign when it is not about this subject, so deleting a record rebuilds
  // only the campaigns that name it.
  if (!hasSubject(campaign, type, id)) return campaign;
  return { ...campaign, subjects: (campaign.subjects ?? []).filter((subject) => !(subject.type === type && subject.id === id)) };
}

/**
 * Removes the series together with the references to it in books, events and campaign subjects,
 * all in one new workspace, so no state in between is ever visible with dangling ids.
 */
export function deleteSeries(workspace: Workspace, seriesId: string): Workspace {
  if (!workspace.series.some((entry) => entry.id === seriesId)) return workspace;
  return {
    ...workspace,
    series: workspace.series.filter((entry) => entry.id !== seriesId),
    books: workspace.books.map((book) => (book.seriesId === seriesId ? withoutSeriesLink(book) : book)),
    events: workspace.events.map((event) =>
      (event.seriesIds ?? []).includes(seriesId) ? { ...event, seriesIds: event.seriesIds.filter((id) => id !== seriesId) } : event,
    ),
    campaigns: workspace.campaigns.map((campaign) => withoutSubject(campaign, 'series', seriesId)),
  };
}

/**
 * Also takes the event out of the campaigns' subjects; the campaigns themselves remain.
 */
export function deleteEvent(workspace: Workspace, eventId: string): Workspace {
  if (!workspace.events.some((entry) => entry.id === eventId)) return workspace;
  return {
    ...workspace,
    events: workspace.events.filter((entry) => entry.id !== eventId),
    campaigns: workspace.campaigns.map((campaign) => withoutSubject(campaign, 'event', eventId)),
  };
}
