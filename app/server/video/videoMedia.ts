// The video catalogue on the local server: upload (checked by decoding a
// frame with FFmpeg, stored with a poster and a record), streaming of the
// file and the poster with single byte ranges, and the router of every
// route under /api/videos/ with its mapping of failures to replies.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { pipeline } from 'node:stream/promises';
import { errorMessage, requestPath } from '../http.ts';
import { stageStoredFile } from '../storedFileWrites.ts';
import { openStoredFile } from '../storedFile.ts';
import type { MediaAsset } from '../../src/types/index.ts';
import { hasSupportedCodec, parseVideoMetadata, runVideoCommand } from './videoCommand.ts';
import { activeWorkspace, activeWorkspaceIdForFiles, assertStillActive, directory, recordFor, saveRecord, sendVideoJson, videoRoot } from './videoStore.ts';

export { runVideoCommand, parseVideoMetadata } from './videoCommand.ts';

/** Largest upload, tested on the declared length and on the bytes counted. */
export const MAX_VIDEO_BYTES = 250_000_000;
/** The uploaded file name is cut to this length. */
export const VIDEO_NAME_LENGTH = 180;
/** Poster and sampled frames are scaled to this width. */
export const POSTER_WIDTH = 640;

const PREFIX = '/api/videos/';

/** A failure that becomes a reply of its own instead of the JSON error object. */
class RangeNotSatisfiable extends Error {
  constructor(readonly size: number) {
    super('INVALID_RANGE');
  }
}

// ---------------------------------------------------------------------------
// Failures

const SHOWN_PREFIXES = ['VIDEO_', 'INVALID_', 'AI_DISABLED', 'OPENAI_KEY_REQUIRED', 'WORKSPACE_', 'CAMPAIGN_', 'REQUEST_'];

/** The status of a failure's message: not found 404, too large 413, changed or interrupted 409, else 400. */
export function videoErrorStatus(message: string): number {
  if (message.includes('NOT_FOUND') || message.includes('ENOENT')) return 404;
  if (message.includes('TOO_LARGE')) return 413;
  if (message.includes('WORKSPACE_CHANGED') || message.includes('INTERRUPTED')) return 409;
  return 400;
}

/** The `error` of a failure: the catalogue's own codes as they are, anything else `VIDEO_REQUEST_FAILED`. */
export function videoErrorCode(message: string): string {
  return SHOWN_PREFIXES.some((prefix) => message.startsWith(prefix)) ? message : 'VIDEO_REQUEST_FAILED';
}

function answerFailure(request: IncomingMessage, response: ServerResponse, error: unknown): void {
  if (response.headersSent || response.destroyed || request.socket.destroyed) {
    // The reply has begun or nobody is listening: end the transfer quietly.
    if (!response.writableEnded) response.destroy();
    return;
  }
  if (error instanceof RangeNotSatisfiable) {
    response.statusCode = 416;
    response.setHeader('Content-Range', `bytes */${error.size}`);
    response.end();
    return;
  }
  const message = errorMessage(error, 'VIDEO_REQUEST_FAILED');
  // A request whose body was left unread (an upload refused early) closes its connection.
  if (!request.complete) response.setHeader('Connection', 'close');
  sendVideoJson(response, videoErrorStatus(message), { error: videoErrorCode(message) });
}

// ---------------------------------------------------------------------------
// Byte ranges

export interface ByteRange {
  start: number;
  end: number;
}

const RANGE_HEADER = /^bytes=(\d*)-(\d*)$/;

/** One byte range of a file of `size` bytes, both ends inclusive; `INVALID_RANGE` for anything else. */
export function parseVideoRange(header: string | undefined, size: number): ByteRange {
  if (header === undefined) return { start: 0, end: size - 1 };
  const match = RANGE_HEADER.exec(header);
  if (!match || (match[1] === '' && match[2] === '')) throw new Error('INVALID_RANGE');
  let start: number;
  let end: number;
  if (match[1] !== '') {
    start = Number(match[1]);
    end = match[2] === '' ? size - 1 : Math.min(Number(match[2]), size - 1);
  } else {
    start = Math.max(0, size - Number(match[2]));
    end = size - 1;
  }
  if (!Number.isSafeInteger(start) || !Number.isSafeInteger(end) || start < 0 || start >= size || end < start) throw new Error('INVALID_RANGE');
  return { start, end };
}

// ---------------------------------------------------------------------------
// Upload

/** A name cut to 180 characters, without leaving half of a surrogate pair at its end. */
function cutName(name: string): string {
  let cut = name.slice(0, VIDEO_NAME_LENGTH);
  if (/[\uD800-\uDBFF]$/.test(cut)) cut = cut.slice(0, -1);
  return cut;
}

/**
 * Streams the body into `file` while counting; `VIDEO_TOO_LARGE` as soon as
 * the count passes the limit. The request is left unread after a failure
 * (its connection is closed with the reply). Resolves with the byte count
 * once the file is written and closed.
 */
function receiveBody(request: IncomingMessage, file: string, limit: number): Promise<number> {
  return new Promise((resolve, reject) => {
    const out = fs.createWriteStream(file, { flags: 'wx' });
    let count = 0;
    let failure: Error | null = null;
    const stop = (error: Error) => {
      if (failure) return;
      failure = error;
      request.off('data', onData);
      request.off('end', onEnd);
      request.pause();
      out.destroy();
    };
    const onData = (chunk: Buffer) => {
      count += chunk.length;
      if (count > limit) {
        stop(new Error('VIDEO_TOO_LARGE'));
        return;
      }
      if (!out.write(chunk)) {
        request.pause();
        out.once('drain', () => {
          if (!failure) request.resume();
        });
      }
    };
    const onEnd = () => out.end();
    request.on('data', onData);
    request.on('end', onEnd);
    request.on('error', (error) => stop(error));
    request.on('aborted', () => stop(new Error('VIDEO_UPLOAD_ABORTED')));
    out.on('error', (error) => stop(error));
    // `close` comes after the last write (or the destroy): only then may the folder go.
    out.on('close', () => (failure ? reject(failure) : resolve(count)));
  });
}

async function upload(request: IncomingMessage, response: ServerResponse, url: URL): Promise<void> {
  const declared = Number(request.headers['content-length']);
  if (Number.isFinite(declared) && declared > MAX_VIDEO_BYTES) throw new Error('VIDEO_TOO_LARGE');
  const { workspaceId } = activeWorkspace();
  const id = randomUUID().toLowerCase();
  const folder = directory(id);
  await fs.promises.mkdir(folder, { recursive: true });
  try {
    const name = cutName(url.searchParams.get('name') || 'video.mp4');
    const extension = /\.(mp4|webm)$/i.exec(name)?.[1].toLowerCase();
    if (!extension) throw new Error('VIDEO_FORMAT_REQUIRED');
    const source = path.join(folder, `source.${extension}`);
    const bytes = await stageStoredFile(source, (staged) => receiveBody(request, staged, MAX_VIDEO_BYTES));
    // The record, written last, is what makes the folder a stored video.
    const output = await stageStoredFile(path.join(folder, 'poster.jpg'), (staged) =>
      runVideoCommand([
        '-f', extension === 'mp4' ? 'mov' : 'matroska',
        '-i', source,
        '-map', '0:v:0',
        '-frames:v', '1',
        '-vf', `scale=${POSTER_WIDTH}:-2`,
        '-f', 'image2', '-update', '1', '-c:v', 'mjpeg',
        '-y', staged,
      ]),
    );
    const metadata = parseVideoMetadata(output);
    if (!hasSupportedCodec(output)) throw new Error('VIDEO_CODEC_UNSUPPORTED');
    const asset: MediaAsset = {
      id,
      name,
      category: 'other',
      url: `/api/videos/file?id=${id}`,
      posterUrl: `/api/videos/poster?id=${id}`,
      mimeType: extension === 'mp4' ? 'video/mp4' : 'video/webm',
      bytes,
      width: metadata.width,
      height: metadata.height,
      duration: metadata.duration,
      createdAt: new Date().toISOString(),
    };
    await saveRecord(id, { workspaceId, asset, audio: metadata.audio });
    assertStillActive(workspaceId);
    sendVideoJson(response, 200, { asset });
  } catch (error) {
    await fs.promises.rm(folder, { recursive: true, force: true });
    throw error;
  }
}

// ---------------------------------------------------------------------------
// Streaming

async function serve(request: IncomingMessage, response: ServerResponse, url: URL, poster: boolean): Promise<void> {
  const id = url.searchParams.get('id') ?? '';
  const workspaceId = activeWorkspaceIdForFiles();
  const record = await recordFor(id, workspaceId);
  const folder = directory(id);
  const file = path.join(folder, poster ? 'poster.jpg' : record.asset.mimeType === 'video/mp4' ? 'source.mp4' : 'source.webm');
  // Only a regular file inside the video's own folder, itself inside the videos folder: a link there
  // could name another workspace's video or any file, and the folder itself could be a link out.
  const opened = await openStoredFile(folder, file, { within: videoRoot });
  if (!opened) throw new Error('VIDEO_NOT_FOUND');
  const { handle, size } = opened;
  try {
    const header = request.headers.range;
    let range: ByteRange;
    try {
      range = parseVideoRange(header, size);
    } catch {
      throw new RangeNotSatisfiable(size);
    }
    response.statusCode = header === undefined ? 200 : 206;
    response.setHeader('Content-Type', poster ? 'image/jpeg' : record.asset.mimeType);
    response.setHeader('X-Content-Type-Options', 'nosniff');
    response.setHeader('Accept-Ranges', 'bytes');
    response.setHeader('Cache-Control', 'private, no-store');
    response.setHeader('Content-Length', String(Math.max(0, range.end - range.start + 1)));
    if (header !== undefined) response.setHeader('Content-Range', `bytes ${range.start}-${range.end}/${size}`);
    if (request.method === 'HEAD' || range.end < range.start) {
      response.end();
      return;
    }
    // The stream takes the handle over and closes it.
    const stream = handle.createReadStream({ start: range.start, end: range.end, highWaterMark: 256 * 1024, autoClose: true });
    await pipeline(stream, response);
  } finally {
    await handle.close().catch(() => undefined);
  }
}

// ---------------------------------------------------------------------------
// Router

/** The origin check of the video POST routes: an `Origin` whose host differs from `Host` is refused. */
function isForeignOrigin(request: IncomingMessage): boolean {
  const origin = request.headers.origin;
  if (origin === undefined) return false;
  try {
    return new URL(origin).host !== (request.headers.host ?? '');
  } catch {
    return true;
  }
}

/**
 * Answers every request under /api/videos/ and returns true; returns false,
 * touching nothing, for any other path.
 */
export async function handleVideoRequest(request: IncomingMessage, response: ServerResponse): Promise<boolean> {
  const pathname = requestPath(request);
  if (!pathname.startsWith(PREFIX)) return false;
  const method = (request.method ?? 'GET').toUpperCase();
  try {
    if (method === 'POST' && isForeignOrigin(request)) throw new Error('VIDEO_ORIGIN_REJECTED');
    const url = new URL(request.url ?? '/', 'http://127.0.0.1');
    const reading = method === 'GET' || method === 'HEAD';
    if (method === 'POST' && pathname === '/api/videos/upload') await upload(request, response, url);
    else if (reading && pathname === '/api/videos/file') await serve(request, response, url, false);
    else if (reading && pathname === '/api/videos/poster') await serve(request, response, url, true);
    // The analysis and the recommendations (with the AI client) are loaded at their first request.
    else if (method === 'POST' && pathname === '/api/videos/analyze') await (await import('./videoAnalysis.ts')).handleAnalyzeRequest(request, response);
    else if (method === 'POST' && pathname === '/api/videos/recommend')
      await (await import('./videoRecommendations.ts')).handleRecommendRequest(request, response);
    // Answered directly: the mapping would hide a code outside the catalogue's own.
    else sendVideoJson(response, 404, { error: 'NOT_FOUND' });
  } catch (error) {
    answerFailure(request, response, error);
  }
  return true;
}

export { videoRoot };
