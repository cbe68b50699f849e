// Campaign date window and mode, shared by the campaign routes on the server
// and by the screens that build or store a campaign brief.
import type { CampaignBrief, CampaignMode, IsoDate } from '../types/index.ts';
import { addCalendarDays } from './editorialCalendar.ts';

export interface CampaignWindow {
  startDate: IsoDate;
  endDate: IsoDate;
  /** Days from start to end, both included. */
  days: number;
}

const DAY_MS = 86_400_000;
const isoDatePattern = /^\d{4}-\d{2}-\d{2}$/;

/** Today's calendar date in UTC. */
function utcToday(): IsoDate {
  return new Date().toISOString().slice(0, 10);
}

/** A real calendar date written as YYYY-MM-DD (2026-02-30 is not one). */
function isRealIsoDate(value: unknown): value is string {
  if (typeof value !== 'string' || !isoDatePattern.test(value)) return false;
  const time = Date.parse(`${value}T00:00:00.000Z`);
  if (Number.isNaN(time)) return false;
  return new Date(time).toISOString().slice(0, 10) === value;
}

function datesInvalid(): Error {
  return new Error('CAMPAIGN_DATES_INVALID');
}

/**
 * The inclusive date window of a campaign. A missing start is `today` (the
 * current UTC date when that is empty too), a missing end the start plus 13
 * days (a 14-day window).
 */
export function campaignWindow(
  brief: Pick<CampaignBrief, 'startDate' | 'endDate'>,
  today: IsoDate = utcToday(),
): CampaignWindow {
  const startDate = brief.startDate || today || utcToday();
  if (!isRealIsoDate(startDate)) throw datesInvalid();
  const startTime = Date.parse(`${startDate}T00:00:00.000Z`);
  const endDate = brief.endDate ? brief.endDate : addCalendarDays(startDate, 13);
  if (!isRealIsoDate(endDate) || endDate < startDate) throw datesInvalid();
  const endTime = Date.parse(`${endDate}T00:00:00.000Z`);
  return { startDate, endDate, days: Math.round((endTime - startTime) / DAY_MS) + 1 };
}

/** `standard` for a missing value or `standard`, `preorder` for `preorder`; anything else is refused. */
export function campaignMode(value: unknown): CampaignMode {
  if (value === undefined || value === 'standard') return 'standard';
  if (value === 'preorder') return 'preorder';
  throw new Error('CAMPAIGN_MODE_INVALID');
}

/** The prompt sentences that tell the model the window and the mode of a campaign. */
export function campaignPromptSettings(brief: CampaignBrief): string {
  const window = campaignWindow(brief);
  const mode = campaignMode(brief.campaignMode);
  const sentences = [
    `CAMPAIGN DATE WINDOW: ${window.startDate} to ${window.endDate}, inclusive (${window.days} days).`,
    `Spread the six contributions across this full window; all day values must be between 1 and ${window.days}.`,
    `CAMPAIGN MODE: ${mode}.`,
    mode === 'preorder'
      ? 'Focus on preorders before publication. Never imply the book is already released. Only include preorder links, availability and release dates if supplied as confirmed facts.'
      : 'Use standard book marketing; do not invent availability, dates or sales links.',
  ];
  return sentences.join(' ');
}
