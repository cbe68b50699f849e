// The calendar-feed service of the repository, started in this process on
// 127.0.0.1 with port 0 and a temporary data folder, plus a gate in front of
// it that holds uploads until a test lets them through.
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { createFeedService } from '../../feed-service/service.ts';
import { makeTempDir } from './server.ts';

export interface RunningFeedService {
  url: string;
  dataDir: string;
  /** The upload bodies the service received, in order. */
  uploads: any[];
  close(): Promise<void>;
}

function listen(server: http.Server): Promise<string> {
  return new Promise((resolve) => {
    server.listen(0, '127.0.0.1', () => resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`));
  });
}

function close(server: http.Server): Promise<void> {
  return new Promise((resolve) => {
    server.close(() => resolve());
    server.closeAllConnections();
  });
}

export async function startFeedService(credentials: string[], now?: () => Date): Promise<RunningFeedService> {
  const dataDir = path.join(makeTempDir('tolvane-feed-'), 'calendars');
  const server = createFeedService({ dataDir, credentials, now });
  const uploads: any[] = [];
  server.prependListener('request', (request: http.IncomingMessage) => {
    if (request.method !== 'POST') return;
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      try {
        uploads.push(JSON.parse(Buffer.concat(chunks).toString('utf8')));
      } catch {
        uploads.push(null);
      }
    });
  });
  const url = await listen(server);
  return { url, dataDir, uploads, close: () => close(server) };
}

export interface HeldUpload {
  body: any;
  /** Forwards the upload, or answers it with `status` without forwarding. */
  release(status?: number): void;
}

export interface UploadGate {
  url: string;
  /** Uploads that arrived, in order, each held until released. */
  arrived: HeldUpload[];
  /** Resolves once `count` uploads have arrived. */
  waitFor(count: number): Promise<void>;
  close(): Promise<void>;
}

/** A loopback server that forwards uploads to `target` only when released. */
export async function startUploadGate(target: string): Promise<UploadGate> {
  const arrived: HeldUpload[] = [];
  const waiters: Array<{ count: number; resolve(): void }> = [];
  const server = http.createServer((request, response) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const text = Buffer.concat(chunks).toString('utf8');
      const forward = async () => {
        const reply = await fetch(target + (request.url ?? '/'), { method: request.method, headers: { 'Content-Type': 'application/json' }, body: text });
        response.statusCode = reply.status;
        response.setHeader('Content-Type', 'application/json');
        response.end(await reply.text());
      };
      let released = false;
      const release = (status?: number) => {
        if (released) return;
        released = true;
        if (status === undefined) void forward();
        else {
          response.statusCode = status;
          response.end();
        }
      };
      arrived.push({ body: JSON.parse(text), release });
      for (const waiter of waiters.filter((entry) => arrived.length >= entry.count)) {
        waiters.splice(waiters.indexOf(waiter), 1);
        waiter.resolve();
      }
    });
  });
  const url = await listen(server);
  return {
    url,
    arrived,
    waitFor: (count) => (arrived.length >= count ? Promise.resolve() : new Promise((resolve) => waiters.push({ count, resolve }))),
    close: () => close(server),
  };
}
