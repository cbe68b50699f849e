// The request side of an audio upload: the raw body written straight to a
// temporary file (never held whole in memory), and the metadata header.
import fs from 'node:fs';
import type { IncomingMessage } from 'node:http';
import { bodyFields } from '../http.ts';

export const METADATA_HEADER = 'x-tolvane-metadata';

/**
 * Writes the request body to `file` (a new file) and resolves with the byte
 * count once it is on disk. More than `limit` bytes fail with
 * `REQUEST_TOO_LARGE` (the rest of the body is discarded unread), a broken
 * connection with its error; in both cases the file is removed.
 */
export async function receiveUpload(request: IncomingMessage, file: string, limit: number): Promise<number> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > limit) {
    request.resume();
    throw new Error('REQUEST_TOO_LARGE');
  }
  // A connection that breaks after the reply would otherwise raise an unhandled error.
  request.on('error', () => undefined);
  const handle = await fs.promises.open(file, 'wx', 0o600);
  try {
    const total = await new Promise<number>((resolve, reject) => {
      let received = 0;
      let writing: Promise<unknown> = Promise.resolve();
      let settled = false;
      let writeFailure: Error | null = null;
      const settle = (error: Error | null) => {
        if (settled) return;
        settled = true;
        request.off('data', onData);
        request.off('end', onEnd);
        request.off('error', onError);
        request.off('close', onClose);
        if (error) {
          // Keep the connection for the reply; what is left of the body is read and dropped.
          request.resume();
          reject(error);
        } else writing.then(() => (writeFailure ? reject(writeFailure) : resolve(received)));
      };
      const onData = (chunk: Buffer) => {
        received += chunk.length;
        if (received > limit) return settle(new Error('REQUEST_TOO_LARGE'));
        request.pause();
        writing = writing
          .then(() => handle.write(chunk))
          .then(
            () => request.resume(),
            (error: Error) => {
              writeFailure = error;
              settle(error);
            },
          );
      };
      const onEnd = () => settle(null);
      const onError = (error: Error) => settle(error);
      const onClose = () => settle(new Error('UPLOAD_INTERRUPTED'));
      request.on('data', onData);
      request.on('end', onEnd);
      request.on('error', onError);
      request.on('close', onClose);
    });
    await handle.sync();
    await handle.close();
    return total;
  } catch (error) {
    await handle.close().catch(() => undefined);
    await fs.promises.rm(file, { force: true });
    throw error;
  }
}

/** Reads a header value's bytes as UTF-8 when they form it, else as Latin-1 as received. */
function headerText(raw: string): string {
  if (!/[\u0080-\u00ff]/.test(raw)) return raw;
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Buffer.from(raw, 'latin1'));
  } catch {
    return raw;
  }
}

/**
 * The upload's metadata object. Browsers refuse header characters above
 * U+00FF, so the screen sends the JSON percent-encoded: a value that begins
 * with "%7B" is decoded first. Plain JSON (also raw UTF-8, as curl sends it)
 * is read as it stands. Absent: an empty object; JSON that is no object: an
 * empty object; text that is not JSON: the parser's error.
 */
export function uploadMetadata(header: string | string[] | undefined): Record<string, unknown> {
  const raw = (Array.isArray(header) ? header[0] : header)?.trim() ?? '';
  if (!raw) return {};
  const text = raw.slice(0, 3).toUpperCase() === '%7B' ? decodeURIComponent(raw) : headerText(raw);
  return bodyFields(JSON.parse(text));
}
