// The Studio's route table: every subsystem's rows, composed in the order the
// router tests them. Each subsystem keeps its rows in its own routes.ts.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from './http.ts';
import type { StudioRoute } from './route.ts';
import { videoRoutes } from './video/routes.ts';
import { calendarRoutes } from './calendar/routes.ts';
import { workspaceRoutes } from './workspaceStore/routes.ts';
import { aiRoutes } from './ai/routes.ts';
import { intelligenceRoutes } from './intelligence/routes.ts';
import { brandRoutes } from './brand/routes.ts';
import { libraryRoutes } from './library/routes.ts';
import { campaignRoutes } from './campaigns/routes.ts';
import { pressRoutes } from './press/routes.ts';
import { mediaRoutes } from './media/routes.ts';

type Next = (error?: unknown) => void;

// Tested in order; the first matching row answers. A request that matches no
// row goes on to the page server. The claiming rows come first: the video
// catalogue answers every path under /api/videos/, the calendar feeds
// /api/calendar-sync with any query and every method. No two of the other
// rows match the same request, so their order among them is free.
const routes: StudioRoute[] = [
  ...videoRoutes,
  ...calendarRoutes,
  ...workspaceRoutes,
  ...aiRoutes,
  ...intelligenceRoutes,
  ...brandRoutes,
  ...libraryRoutes,
  ...campaignRoutes,
  ...pressRoutes,
  ...mediaRoutes,
];

function matches(route: StudioRoute, method: string, target: string): boolean {
  if (route.method && route.method !== method) return false;
  if (route.exact !== undefined) return target === route.exact;
  if (route.prefix !== undefined) return target.startsWith(route.prefix);
  return false;
}

export async function routeStudioRequest(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  const method = (request.method ?? 'GET').toUpperCase();
  const target = request.url ?? '/';
  for (const route of routes) {
    if (route.claim) {
      if (await route.claim(request, response)) return true;
      continue;
    }
    if (!matches(route, method, target) || !route.handle) continue;
    await route.handle(request, response);
    return true;
  }
  return false;
}

/** The Studio router's middleware; the server configuration installs it after the Audio API's. */
export function studioMiddleware(request: IncomingMessage, response: ServerResponse, next: Next): void {
  routeStudioRequest(request, response).then(
    (answered) => {
      if (!answered) next();
    },
    (error) => {
      // Handlers answer their own failures; this is the last resort.
      if (!response.headersSent) sendJson(response, 500, { error: error instanceof Error && error.message ? error.message : 'INTERNAL_ERROR' });
      else response.end();
    },
  );
}
