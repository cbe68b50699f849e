// The Audio API: the first middleware of the local server. It checks every
// request's Host and Origin, answers the Audio area's public routes and every
// path under /audio-api/, and passes everything else on untouched.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { isCrossOriginWrite, isLoopbackHost } from './originGuard.ts';
import { refuseFraming } from './frameGuard.ts';
import { requestPath } from './http.ts';
import {
  activeMembership,
  audioStore,
  errorText,
  identity,
  matchRoute,
  sendJson,
  statusFor,
  type AudioContext,
  type AudioResult,
  type AudioRoute,
} from './audio/api.ts';
import { identityRoutes } from './audio/identityRoutes.ts';
import { sourceRoutes } from './audio/sourceRoutes.ts';
import { destinationRoutes } from './audio/destinationRoutes.ts';
import { campaignRoutes } from './audio/campaignRoutes.ts';
import { renderRoutes } from './audio/renderRoutes.ts';

export { defaultAudioDataRoot } from './audio/storeCore.ts';

type Next = (error?: unknown) => void;

/** The route table, in order; each concern adds its rows as one module. */
const audioRoutes: AudioRoute[] = [
  ...identityRoutes,
  ...sourceRoutes,
  ...destinationRoutes,
  ...campaignRoutes,
  ...renderRoutes,
];

function pathOf(request: IncomingMessage): string {
  try {
    return new URL(request.url ?? '/', 'http://127.0.0.1').pathname;
  } catch {
    return requestPath(request);
  }
}

function contextFor(request: IncomingMessage, response: ServerResponse, path: string, params: string[]): AudioContext {
  return {
    request,
    response,
    path,
    params,
    get store() {
      return audioStore();
    },
  };
}

function reply(response: ServerResponse, result: AudioResult): void {
  if (result) sendJson(response, result.status, result.body, result.headers);
}

function fail(response: ServerResponse, error: unknown): void {
  if (response.headersSent) response.end();
  else sendJson(response, statusFor(error), { error: errorText(error) });
}

function find(access: AudioRoute['access'], method: string, path: string): { route: AudioRoute; params: string[] } | null {
  for (const route of audioRoutes) {
    if (route.access !== access) continue;
    const params = matchRoute(route, method, path);
    if (params) return { route, params };
  }
  return null;
}

/**
 * Answers the request when it is the Audio API's, and says whether it did.
 * Order: framing headers, Host, same-origin guard, public routes, then under /audio-api/ the
 * routes without a session, the session, the organisation and the member routes.
 */
export async function handle(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  // The first middleware of every request: whatever answers it, no other site may frame it.
  refuseFraming(response);
  if (!isLoopbackHost(request)) {
    sendJson(response, 403, { error: 'HOST_REJECTED' });
    return true;
  }
  if (isCrossOriginWrite(request)) {
    sendJson(response, 403, { error: 'ORIGIN_REJECTED' });
    return true;
  }
  const method = (request.method ?? 'GET').toUpperCase();
  const path = pathOf(request);

  const publicRoute = find('public', method, path);
  if (publicRoute && publicRoute.route.access === 'public') {
    try {
      reply(response, await publicRoute.route.handle(contextFor(request, response, path, publicRoute.params)));
    } catch (error) {
      fail(response, error);
    }
    return true;
  }
  if (!path.startsWith('/audio-api/')) return false;

  try {
    const open = find('open', method, path);
    if (open && open.route.access === 'open') {
      reply(response, await open.route.handle(contextFor(request, response, path, open.params)));
      return true;
    }
    const user = identity(request);
    if (!user) {
      sendJson(response, 401, { error: 'AUTHENTICATION_REQUIRED' });
      return true;
    }
    const membership = activeMembership(request, user.userId);
    if (!membership) {
      sendJson(response, 403, { error: 'ORGANIZATION_ACCESS_REQUIRED' });
      return true;
    }
    const member = find('member', method, path);
    if (!member || member.route.access !== 'member') {
      sendJson(response, 404, { error: 'NOT_FOUND' });
      return true;
    }
    const context = { ...contextFor(request, response, path, member.params), identity: user, organizationId: membership.organizationId, membership };
    reply(response, await member.route.handle(context));
  } catch (error) {
    fail(response, error);
  }
  return true;
}

/** The Audio API's middleware; the server configuration installs it first. */
export function audioMiddleware(request: IncomingMessage, response: ServerResponse, next: Next): void {
  handle(request, response).then(
    (handled) => {
      if (!handled) next();
    },
    (error) => fail(response, error),
  );
}
