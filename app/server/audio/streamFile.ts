// Sends one stored file to a browser's media player, whole or as one byte
// range ("bytes=<start>-" or "bytes=<start>-<end>"). Other range forms
// (suffixes, several ranges, other units) are answered 416.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { openStoredFile } from '../storedFile.ts';
import { sendJson } from './api.ts';

const SINGLE_RANGE = /^bytes=(\d+)-(\d*)$/;

/** The inclusive byte range that a `Range` header asks of a file of `size` bytes, or null when it cannot be served. */
export function byteRange(header: string, size: number): { start: number; end: number } | null {
  const match = SINGLE_RANGE.exec(header);
  if (!match) return null;
  const start = Number(match[1]);
  const end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  if (start > end || start >= size) return null;
  return { start, end };
}

/**
 * Streams `filename`, a file of the folder `root`, as `mime` (with
 * `nosniff`, so that the browser takes no other type from the bytes): 200
 * with the whole file without `Range`, 206 with the asked range, 416 with
 * "bytes *\/<size>" for a range that cannot be served, 404 `FILE_NOT_FOUND`
 * when it is no regular file whose real path lies inside `root`.
 */
export async function streamFile(request: IncomingMessage, response: ServerResponse, root: string, filename: string, mime: string): Promise<void> {
  const opened = await openStoredFile(root, filename);
  if (!opened) {
    sendJson(response, 404, { error: 'FILE_NOT_FOUND' });
    return;
  }
  const { handle, size } = opened;

  const header = request.headers.range;
  let start = 0;
  let end = size - 1;
  if (header === undefined) {
    response.writeHead(200, {
      'Content-Type': mime,
      'X-Content-Type-Options': 'nosniff',
      'Content-Length': String(size),
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, no-store',
    });
  } else {
    const range = byteRange(header, size);
    if (!range) {
      await handle.close();
      response.writeHead(416, { 'Content-Range': `bytes */${size}` });
      response.end();
      return;
    }
    ({ start, end } = range);
    response.writeHead(206, {
      'Content-Type': mime,
      'X-Content-Type-Options': 'nosniff',
      'Content-Length': String(end - start + 1),
      'Content-Range': `bytes ${start}-${end}/${size}`,
      'Accept-Ranges': 'bytes',
      'Cache-Control': 'private, no-store',
    });
  }
  if (size === 0) {
    await handle.close();
    response.end();
    return;
  }
  try {
    await pipeline(handle.createReadStream({ start, end, autoClose: true }), response);
  } catch {
    // The player went away (it often does after reading the start of a file), or the read failed midway.
    response.destroy();
  } finally {
    await handle.close().catch(() => undefined);
  }
}
