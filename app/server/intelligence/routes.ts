// The analyses' rows of the route table: brand guide, book bible with the
// last analysis of the open workspace, author profile and voice. Each
// analysis module (and with it the AI client and the answer schemas) is
// loaded at its first request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import { onDemand, type StudioRoute } from '../route.ts';
import { openWorkspaceId, recentAnalysisFor } from './recentAnalysis.ts';

const authorVoice = () => import('./authorVoice.ts');
const bookBible = () => import('./bookBible.ts');
const brandGuide = () => import('./brandGuide.ts');

function answerRecent(_request: IncomingMessage, response: ServerResponse): void {
  sendJson(response, 200, { analysis: recentAnalysisFor(openWorkspaceId()) });
}

export const intelligenceRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/intelligence/brand-guide', handle: onDemand(brandGuide, (m) => m.handleBrandGuide) },
  { method: 'POST', exact: '/api/intelligence/book-bible', handle: onDemand(bookBible, (m) => m.handleBookBible) },
  { method: 'GET', exact: '/api/intelligence/recent', handle: answerRecent },
  { method: 'POST', exact: '/api/intelligence/author-voice', handle: onDemand(authorVoice, (m) => m.handleAuthorVoice) },
];
