// Keeps the calendar feeds up to date while the Studio stores its workspace in
// the database: 2 seconds after the last change, then once a minute, it asks
// the server to re-publish changed feeds and tells open subscription panels.
import { useEffect } from 'react';
import type { Workspace } from '../types/index.ts';

export const CALENDAR_SYNC_EVENT = 'tolvane-calendar-sync';
export const CALENDAR_SYNC_ROUTE = '/api/calendar-sync';
export const REFRESH_DELAY_MS = 2_000;
export const REFRESH_INTERVAL_MS = 60_000;

export function useCalendarSyncRefresh(workspace: Workspace, active: boolean): void {
  useEffect(() => {
    if (!active) return;
    // The running mark belongs to this schedule: a new schedule may send while
    // an older request is still open; the server puts them in order.
    let running = false;
    const tick = () => {
      if (running) return;
      running = true;
      fetch(CALENDAR_SYNC_ROUTE, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ action: 'refresh' }),
      }).then(
        () => {
          running = false;
          window.dispatchEvent(new Event(CALENDAR_SYNC_EVENT));
        },
        () => {
          running = false;
        },
      );
    };
    const once = window.setTimeout(tick, REFRESH_DELAY_MS);
    const repeat = window.setInterval(tick, REFRESH_INTERVAL_MS);
    return () => {
      window.clearTimeout(once);
      window.clearInterval(repeat);
    };
  }, [workspace, active]);
}
