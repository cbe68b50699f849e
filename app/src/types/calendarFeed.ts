// What the Studio page learns of a calendar feed: its public view. The feed's
// token reaches the page only inside the subscription link.
import type { IsoDateTime } from './index.ts';

export type CalendarFeedError = 'INVALID_CALENDAR_DATE' | 'CALENDAR_SYNC_FAILED';

export interface CalendarFeedView {
  enabled: boolean;
  /** Present (true) while a disable waits for the service's confirmation. */
  pendingDisable?: boolean;
  /** The secret subscription link, while published. */
  url?: string;
  /** The last confirmed upload. */
  updatedAt?: IsoDateTime;
  error?: CalendarFeedError | string;
  /** IANA zone of the feed's wall times. */
  timeZone?: string;
  /** Present (false) when this installation has no calendar-feed service configured. */
  serviceConfigured?: false;
}

export type CalendarSyncAction = 'enable' | 'disable' | 'sync' | 'refresh';
