// The development server as the browser tests of single screens and pieces
// run it: the page's modules and the API middlewares of tolvaneServerConfig
// on 127.0.0.1 at a free port, without reloads or file watching. The config
// is loaded when the server starts, after the test file has fixed its data
// folder.
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import type { Browser } from 'playwright-core';
import type { ViteDevServer } from 'vite';
import { launchBrowser, openStudioPage, type StudioPage } from './browser.ts';
import { repoRoot } from './tsx.ts';

export interface RunningDevServer {
  server: ViteDevServer;
  port: number;
  /** `http://127.0.0.1:<port>` */
  base: string;
}

/**
 * Starts the development server. `serveRepository` lets it serve every file
 * of the repository by `/@fs` (the harnesses under tests/support); `logLevel`
 * replaces the config's own.
 */
export async function startDevServer(options: { serveRepository?: boolean; logLevel?: 'error' } = {}): Promise<RunningDevServer> {
  const { createServer } = await import('vite');
  const { tolvaneServerConfig } = await import('../../app/server/serverConfig.ts');
  const config = tolvaneServerConfig();
  const server = await createServer({
    ...config,
    ...(options.logLevel ? { logLevel: options.logLevel } : {}),
    server: {
      ...config.server,
      host: '127.0.0.1',
      port: 0,
      strictPort: false,
      hmr: false,
      watch: null,
      ...(options.serveRepository ? { fs: { ...config.server?.fs, allow: [repoRoot] } } : {}),
    },
  });
  await server.listen();
  const port = (server.httpServer!.address() as AddressInfo).port;
  return { server, port, base: `http://127.0.0.1:${port}` };
}

/** The address under which the development server serves a file of the repository. */
export function servedPath(...parts: string[]): string {
  return `/@fs${path.join(repoRoot, ...parts).split(path.sep).join('/')}`;
}

/**
 * Chromium with one page on the Audio page, for a harness mounted beside its
 * screen: the Audio page mounts nothing of the Studio, so of the Studio's
 * routes only the harnessed piece's are called.
 */
export async function openHarnessPage(base: string, viewport: { width: number; height: number }): Promise<{ browser: Browser; studio: StudioPage }> {
  const browser = await launchBrowser();
  const studio = await openStudioPage(browser, base, viewport);
  await studio.page.goto(`${base}/audio`);
  return { browser, studio };
}
