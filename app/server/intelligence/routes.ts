// The analyses' rows of the route table: brand guide, book bible with the
// last analysis of the open workspace, author profile and voice.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { sendJson } from '../http.ts';
import type { StudioRoute } from '../route.ts';
import { handleAuthorVoice } from './authorVoice.ts';
import { handleBookBible } from './bookBible.ts';
import { handleBrandGuide } from './brandGuide.ts';
import { openWorkspaceId, recentAnalysisFor } from './recentAnalysis.ts';

function answerRecent(_request: IncomingMessage, response: ServerResponse): void {
  sendJson(response, 200, { analysis: recentAnalysisFor(openWorkspaceId()) });
}

export const intelligenceRoutes: StudioRoute[] = [
  { method: 'POST', exact: '/api/intelligence/brand-guide', handle: handleBrandGuide },
  { method: 'POST', exact: '/api/intelligence/book-bible', handle: handleBookBible },
  { method: 'GET', exact: '/api/intelligence/recent', handle: answerRecent },
  { method: 'POST', exact: '/api/intelligence/author-voice', handle: handleAuthorVoice },
];
