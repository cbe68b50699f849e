// The calendar feeds' row of the route table: /api/calendar-sync with any
// query and every method; the handler answers the path itself.
import type { StudioRoute } from '../route.ts';
import { handleCalendarRequest } from './calendarSync.ts';

export const calendarRoutes: StudioRoute[] = [{ claim: handleCalendarRequest }];
