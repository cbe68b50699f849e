// Small test videos made with the real FFmpeg at test time, and the requests
// of the video routes that the video tests share.
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { promisify } from 'node:util';
import type { TestServer } from './server.ts';
import { emptyWorkspace } from '../../app/src/core/workspace/workspaceModel.ts';

const run = promisify(execFile);

export interface TestVideoOptions {
  format?: 'mp4' | 'webm';
  seconds?: number;
  width?: number;
  height?: number;
  audio?: boolean;
}

const made = new Map<string, string>();

/**
 * A short test pattern (lavfi testsrc, with a sine tone when `audio`), H.264
 * and AAC in MP4 or VP8 and Vorbis in WebM. Each distinct video is made once
 * per process and kept in `dir`.
 */
export async function makeTestVideo(dir: string, options: TestVideoOptions = {}): Promise<string> {
  const { format = 'mp4', seconds = 2, width = 320, height = 240, audio = true } = options;
  const file = path.join(dir, `test-${width}x${height}-${seconds}s-${audio ? 'a' : 'na'}.${format}`);
  const known = made.get(file);
  if (known) return known;
  const args = ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', `testsrc=size=${width}x${height}:rate=25:duration=${seconds}`];
  if (audio) args.push('-f', 'lavfi', '-i', `sine=frequency=440:duration=${seconds}`);
  if (format === 'mp4') args.push('-c:v', 'libx264', '-preset', 'ultrafast', '-pix_fmt', 'yuv420p');
  else args.push('-c:v', 'libvpx', '-b:v', '200k');
  if (audio) args.push('-c:a', format === 'mp4' ? 'aac' : 'libvorbis', '-shortest');
  args.push(file);
  await run('ffmpeg', args, { timeout: 60_000 });
  made.set(file, file);
  return file;
}

export interface RawReply {
  status: number;
  headers: http.IncomingHttpHeaders;
  body: Buffer;
  json?: any;
}

/** One request with full control of headers and body; errors of an early-closed upload are tolerated. */
export function rawRequest(
  server: TestServer,
  method: string,
  route: string,
  options: { headers?: Record<string, string>; body?: Buffer | string; bodyStream?: (request: http.ClientRequest) => void } = {},
): Promise<RawReply> {
  return new Promise((resolve, reject) => {
    const request = http.request(server.url + route, { method, headers: options.headers ?? {} }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const body = Buffer.concat(chunks);
        let json: any;
        if (String(response.headers['content-type'] ?? '').startsWith('application/json')) json = JSON.parse(body.toString('utf8'));
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body, json });
      });
    });
    request.on('error', (error: NodeJS.ErrnoException) => {
      if (error.code !== 'EPIPE' && error.code !== 'ECONNRESET') reject(error);
    });
    if (options.bodyStream) options.bodyStream(request);
    else request.end(options.body);
  });
}

/** Uploads bytes through POST /api/videos/upload; `name` undefined sends no name. */
export async function uploadVideo(server: TestServer, bytes: Buffer, name?: string): Promise<RawReply> {
  const query = name === undefined ? '' : `?name=${encodeURIComponent(name)}`;
  return rawRequest(server, 'POST', `/api/videos/upload${query}`, { body: bytes, headers: { 'Content-Type': 'application/octet-stream' } });
}

/** A workspace document of the English publisher edition with the given lists. */
export function workspaceDoc(name: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return { ...emptyWorkspace, publisher: { name, edition: 'publisher', language: 'en' }, ...extra };
}

/** Saves a document as the active workspace through the real route. */
export async function saveWorkspace(server: TestServer, doc: Record<string, unknown>): Promise<string> {
  const response = await fetch(`${server.url}/api/workspace`, {
    method: 'PUT',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ workspace: doc }),
  });
  const json = (await response.json()) as { workspaceId?: string };
  if (response.status !== 200 || !json.workspaceId) throw new Error(`workspace save answered ${response.status}`);
  return json.workspaceId;
}

/** The folders of the stored videos. */
export function videoFolders(dataDir: string): string[] {
  const root = path.join(dataDir, 'media', 'videos');
  return fs.existsSync(root) ? fs.readdirSync(root).sort() : [];
}

export function readVideoRecord(dataDir: string, id: string): any {
  return JSON.parse(fs.readFileSync(path.join(dataDir, 'media', 'videos', id, 'record.json'), 'utf8'));
}

export function writeVideoRecord(dataDir: string, id: string, record: unknown): void {
  const folder = path.join(dataDir, 'media', 'videos', id);
  fs.mkdirSync(folder, { recursive: true });
  fs.writeFileSync(path.join(folder, 'record.json'), JSON.stringify(record));
}
