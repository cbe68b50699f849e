import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import type { Plugin } from 'vite';
import { tolvaneDataRoot } from './tolvanePaths.ts';
import { isCrossOriginWrite } from './originGuard.ts';
import { requestPath } from './http.ts';

type Next = (error?: unknown) => void;

export function defaultAudioDataRoot(): string {
  const configured = process.env.TOLVANE_AUDIO_DATA_ROOT;
  return configured ? path.resolve(configured) : path.join(tolvaneDataRoot, 'audio-service');
}

function sendAudioJson(response: ServerResponse, status: number, payload: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json; charset=utf-8');
  response.setHeader('Cache-Control', 'no-store');
  response.end(JSON.stringify(payload));
}

/**
 * The first middleware of the local server. It refuses cross-origin writes for every path (the Studio API
 * included), and answers the Audio API's own paths.
 */
export function handle(request: IncomingMessage, response: ServerResponse, next: Next): void {
  if (isCrossOriginWrite(request)) {
    sendAudioJson(response, 403, { error: 'ORIGIN_REJECTED' });
    return;
  }
  const pathname = requestPath(request);
  if (pathname.startsWith('/audio-api/')) {
    sendAudioJson(response, 404, { error: 'NOT_FOUND' });
    return;
  }
  next();
}

export function tolvaneAudioApi(): Plugin {
  return {
    name: 'tolvane-audio-api',
    configureServer(server) {
      server.middlewares.use(handle);
    },
    configurePreviewServer(server) {
      server.middlewares.use(handle);
    },
  };
}
