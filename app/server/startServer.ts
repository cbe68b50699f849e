import fs from 'node:fs';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { preview, type PreviewServer } from 'vite';
import { pageOutDir, pageRoot, appRoot, tolvanePageConfig, tolvaneServerConfig } from './serverConfig.ts';
import { runShutdown } from './lifecycle.ts';
import { removeInterruptedWrites } from './interruptedWrites.ts';

export interface RunningServer {
  server: PreviewServer;
  port: number;
  url: string;
  close(): Promise<void>;
}

function newestModification(entry: string): number {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) newest = Math.max(newest, newestModification(path.join(entry, name)));
  return newest;
}

/** Whether the built page is missing or older than any of its sources. */
export function pageBuildIsStale(): boolean {
  const built = newestModification(path.join(pageOutDir, 'index.html'));
  if (!built) return true;
  const sources = [path.join(pageRoot, 'index.html'), path.join(pageRoot, 'src'), path.join(appRoot, 'package-lock.json')];
  return sources.some((source) => newestModification(source) > built);
}

export async function ensurePageBuilt(log: (line: string) => void = () => {}): Promise<void> {
  if (!pageBuildIsStale()) return;
  log('Building the Studio page …');
  // The page builder and its plugin are loaded only when the page must be built.
  const [{ build }, config] = await Promise.all([import('vite'), tolvanePageConfig()]);
  await build({ ...config, logLevel: 'error' });
}

async function listen(port: number, strictPort: boolean): Promise<PreviewServer> {
  return preview({
    ...tolvaneServerConfig(),
    preview: { ...tolvaneServerConfig().preview, host: '127.0.0.1', port, strictPort, open: false },
  });
}

/**
 * Starts the preview server on 127.0.0.1. With a preferred port it tries that
 * port first and falls back to one the system picks when it is taken, unless
 * `strictPort` asks to fail instead.
 */
export async function startTolvaneServer(preferredPort = 0, options: { strictPort?: boolean } = {}): Promise<RunningServer> {
  // Vite adds its own SIGTERM and stdin handlers that exit the process without
  // closing our databases; the host and `serve` shut down themselves, so the
  // handlers Vite adds here are taken off again (and only those).
  const sigtermBefore = new Set(process.listeners('SIGTERM'));
  const stdinEndBefore = new Set(process.stdin.listeners('end'));
  // Before the first request: nothing half-written is served or listed.
  removeInterruptedWrites();
  let server: PreviewServer;
  if (preferredPort > 0) {
    try {
      server = await listen(preferredPort, true);
    } catch (error) {
      if (options.strictPort) {
        const reason = error instanceof Error ? error.message : String(error);
        throw new Error(`Tolvane Studio could not listen on 127.0.0.1:${preferredPort} (${reason}).`);
      }
      server = await listen(0, false);
    }
  } else {
    server = await listen(0, false);
  }
  for (const listener of process.listeners('SIGTERM')) if (!sigtermBefore.has(listener)) process.off('SIGTERM', listener);
  for (const listener of process.stdin.listeners('end')) if (!stdinEndBefore.has(listener)) process.stdin.off('end', listener as () => void);

  const address = server.httpServer.address() as AddressInfo | string | null;
  if (!address || typeof address === 'string' || !address.port) {
    await closeHttp(server);
    throw new Error('Tolvane could not determine its local server port.');
  }
  const port = address.port;
  // The first storage facts list the backups: read them in now, off the event loop, while the window starts.
  void import('./workspaceStore/backups.ts').then(({ warmBackupListing }) => warmBackupListing());
  let closed = false;
  return {
    server,
    port,
    url: `http://127.0.0.1:${port}`,
    async close() {
      if (closed) return;
      closed = true;
      await closeHttp(server);
      await runShutdown();
    },
  };
}

function closeHttp(server: PreviewServer): Promise<void> {
  return new Promise((resolve) => {
    server.httpServer.close(() => resolve());
    (server.httpServer as import('node:http').Server).closeAllConnections?.();
  });
}
