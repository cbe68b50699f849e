import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Plugin, ViteDevServer, PreviewServer } from 'vite';
import { sendJson } from './http.ts';
import { openWorkspaceId, recentAnalysisFor } from './intelligenceState.ts';
import { handleAuthorVoice } from './intelligence/authorVoice.ts';
import { handleBookBible } from './intelligence/bookBible.ts';
import { handleBrandGuide } from './intelligence/brandGuide.ts';
import { handlePressRelease } from './intelligence/pressRelease.ts';
import { handleCampaign } from './intelligence/campaign.ts';
import { handlePublisherCampaign } from './intelligence/publisherCampaign.ts';
import { handleAiSettings, handleAiSettingsTest, handleReadAiSettings, handleStatus } from './aiProviderStore.ts';
import * as workspaceRoutes from './workspaceRoutes.ts';
import { handleVideoRequest } from './video/videoMedia.ts';
import { handleCalendarRequest } from './calendar/calendarSync.ts';
import { handleMediaSuggestions } from './media/mediaSuggestions.ts';

export { readJsonBody, readBinaryBody, sendJson } from './http.ts';

type Next = (error?: unknown) => void;
type Handler = (request: IncomingMessage, response: ServerResponse) => Promise<void> | void;

/**
 * One row of the route table. `exact` matches only the whole request target
 * (so a query string makes it miss); `prefix` matches every target that
 * begins with it. `claim` rows let their handler decide and answer.
 */
interface Route {
  method?: string;
  exact?: string;
  prefix?: string;
  claim?: (request: IncomingMessage, response: ServerResponse) => Promise<boolean>;
  handle?: Handler;
}

/**
 * A handler whose module is loaded at its first request: the image library
 * and the HTML parser that these routes need stay out of the server's start.
 */
function onDemand<M>(load: () => Promise<M>, pick: (module: M) => Handler): Handler {
  return async (request, response) => pick(await load())(request, response);
}

const brandScan = () => import('./brand/brandDiscovery.ts');
const library = () => import('./library/libraryRoutes.ts');
const media = () => import('./media/imageOptimization.ts');
const visualGeneration = () => import('./campaigns/visualGeneration.ts');
const visualFiles = () => import('./campaigns/visualFiles.ts');

function answerRecent(_request: IncomingMessage, response: ServerResponse): void {
  sendJson(response, 200, { analysis: recentAnalysisFor(openWorkspaceId()) });
}

// Tested in order; the first matching row answers. A request that matches no
// row goes on to the page server.
const routes: Route[] = [
  // Video catalogue: offered every request first; it answers every path under
  // /api/videos/ (upload, file and poster streaming, analysis, recommendations).
  { claim: handleVideoRequest },
  // End of the video catalogue.
  // Calendar feeds: /api/calendar-sync with any query and every method; the
  // handler answers the path itself (before the other routes).
  { claim: handleCalendarRequest },
  // End of the calendar feeds.
  // Workspace store: the active workspace, several workspaces, audit, backups, database transfer.
  { method: 'GET', exact: '/api/workspace', handle: workspaceRoutes.handleWorkspaceRead },
  { method: 'PUT', exact: '/api/workspace', handle: workspaceRoutes.handleWorkspaceSave },
  { method: 'POST', exact: '/api/workspaces', handle: workspaceRoutes.handleWorkspaceCreate },
  { method: 'DELETE', prefix: '/api/workspaces?', handle: workspaceRoutes.handleWorkspaceDelete },
  { method: 'POST', exact: '/api/workspaces/switch', handle: workspaceRoutes.handleWorkspaceSwitch },
  { method: 'POST', exact: '/api/workspace/restore', handle: workspaceRoutes.handleWorkspaceRestore },
  { method: 'GET', prefix: '/api/workspace/audit', handle: workspaceRoutes.handleWorkspaceAudit },
  { method: 'POST', exact: '/api/workspace/backup', handle: workspaceRoutes.handleWorkspaceBackup },
  { method: 'GET', exact: '/api/workspace/database-export', handle: workspaceRoutes.handleDatabaseExport },
  { method: 'POST', exact: '/api/workspace/database-import', handle: workspaceRoutes.handleDatabaseImport },
  { method: 'POST', exact: '/api/workspace/database-restore', handle: workspaceRoutes.handleSafetyCopyRestore },
  // AI provider settings and status.
  { method: 'GET', exact: '/api/intelligence/status', handle: (_request, response) => handleStatus(response) },
  { method: 'GET', exact: '/api/ai/settings', handle: (_request, response) => handleReadAiSettings(response) },
  { method: 'POST', exact: '/api/ai/settings', handle: handleAiSettings },
  { method: 'POST', exact: '/api/ai/settings/test', handle: (_request, response) => handleAiSettingsTest(response) },
  // End of the AI provider settings and status.
  // Brand guide analysis.
  { method: 'POST', exact: '/api/intelligence/brand-guide', handle: handleBrandGuide },
  // Book bible analysis.
  { method: 'POST', exact: '/api/intelligence/book-bible', handle: handleBookBible },
  { method: 'GET', exact: '/api/intelligence/recent', handle: answerRecent },
  // Website brand scan and the local e-book library (the library rows answer
  // 404 unless it is switched on). No other row shares their paths, so they
  // stand together here.
  { method: 'POST', exact: '/api/brand/scan', handle: onDemand(brandScan, (m) => m.handleBrandWebsiteScan) },
  { method: 'GET', exact: '/api/library/books', handle: onDemand(library, (m) => m.handleLocalBooks) },
  { method: 'GET', prefix: '/api/library/cover?', handle: onDemand(library, (m) => m.sendLocalBookCover) },
  { method: 'POST', exact: '/api/library/import', handle: onDemand(library, (m) => m.handleLocalBookImport) },
  // End of the website brand scan and the local e-book library.
  // Campaign generation for one book and for the publisher.
  { method: 'POST', exact: '/api/intelligence/campaign', handle: handleCampaign },
  { method: 'POST', exact: '/api/intelligence/publisher-campaign', handle: handlePublisherCampaign },
  // Press release generation and author profile and voice analysis.
  { method: 'POST', exact: '/api/intelligence/press-release', handle: handlePressRelease },
  { method: 'POST', exact: '/api/intelligence/author-voice', handle: handleAuthorVoice },
  // Library images: upload and file (both need a query string).
  { method: 'POST', prefix: '/api/media/upload?', handle: onDemand(media, (m) => m.handleMediaUpload) },
  { method: 'GET', prefix: '/api/media/file?', handle: onDemand(media, (m) => m.handleMediaFile) },
  // Campaign visuals: generation with its review, own uploads and final layouts, stored files.
  { method: 'POST', exact: '/api/intelligence/visual', handle: onDemand(visualGeneration, (m) => m.handleGenerateVisual) },
  { method: 'POST', prefix: '/api/visuals/upload?', handle: onDemand(visualFiles, (m) => m.handleVisualUpload) },
  { method: 'GET', prefix: '/api/visuals/file?', handle: onDemand(visualFiles, (m) => m.handleVisualFile) },
  // End of the campaign visuals.
  // Library image suggestions for a campaign post.
  { method: 'POST', exact: '/api/intelligence/media-suggestions', handle: handleMediaSuggestions },
];

function matches(route: Route, method: string, target: string): boolean {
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

function studioMiddleware(request: IncomingMessage, response: ServerResponse, next: Next): void {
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

export function configureTolvaneServer(server: ViteDevServer | PreviewServer): void {
  server.middlewares.use(studioMiddleware);
}

export function tolvaneIntelligenceApi(): Plugin {
  return {
    name: 'tolvane-intelligence-api',
    configureServer(server) {
      configureTolvaneServer(server);
    },
    configurePreviewServer(server) {
      configureTolvaneServer(server);
    },
  };
}
