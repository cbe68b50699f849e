// The routes of the local e-book library. They answer only while
// TOLVANE_ENABLE_LOCAL_LIBRARY is exactly `1`, read at every request.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { errorMessage, readJsonObject, sendJson } from '../http.ts';
import {
  NO_COVER,
  checkLocalBookPath,
  discoverLocalBooks,
  readLocalBookCover,
  readLocalEpub,
} from './localLibrary.ts';

export function localLibraryEnabled(): boolean {
  return process.env.TOLVANE_ENABLE_LOCAL_LIBRARY === '1';
}

/** Runs a library route only while the library is switched on; else 404 before anything is read. */
function gated(handler: (request: IncomingMessage, response: ServerResponse) => Promise<void>) {
  return async (request: IncomingMessage, response: ServerResponse): Promise<void> => {
    if (!localLibraryEnabled()) {
      sendJson(response, 404, { error: 'NOT_FOUND' });
      return;
    }
    await handler(request, response);
  };
}

/** `GET /api/library/books`: the books found, without their texts. */
export const handleLocalBooks = gated(async (_request, response) => {
  sendJson(response, 200, { books: await discoverLocalBooks() });
});

/** `GET /api/library/cover?path=`: the cover's bytes, typed by their content. */
export const sendLocalBookCover = gated(async (request, response) => {
  const query = new URL(request.url ?? '/', 'http://localhost').searchParams;
  const checked = await checkLocalBookPath(query.get('path') ?? '');
  if (!checked.ok) {
    sendJson(response, checked.status, { error: checked.error });
    return;
  }
  try {
    const cover = await readLocalBookCover(checked.realPath);
    if (!cover) {
      sendJson(response, 404, { error: NO_COVER });
      return;
    }
    response.statusCode = 200;
    response.setHeader('Content-Type', cover.type);
    response.setHeader('Cache-Control', 'private, max-age=3600');
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.end(cover.bytes);
  } catch (error) {
    sendJson(response, 500, { error: errorMessage(error, 'Local book cover failed.') });
  }
});

/** `POST /api/library/import`: one book with its whole text. */
export const handleLocalBookImport = gated(async (request, response) => {
  try {
    const body = await readJsonObject(request);
    const requested = typeof body.path === 'string' ? body.path : '';
    const checked = await checkLocalBookPath(requested);
    if (!checked.ok) {
      sendJson(response, checked.status, { error: checked.error });
      return;
    }
    sendJson(response, 200, await readLocalEpub(checked.realPath, requested));
  } catch (error) {
    sendJson(response, 500, { error: errorMessage(error, 'Local book import failed.') });
  }
});
