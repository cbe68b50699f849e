// The development server as the browser tests of single screens and pieces
// run it: the page's modules and the API middlewares of tolvaneServerConfig
// on 127.0.0.1 at a free port, without reloads or file watching. The config
// is loaded when the server starts, after the test file has fixed its data
// folder.
//
// Test files run side by side, each with a server of its own. Every server
// bundles its dependencies into a cache folder of its own (a shared one is
// rewritten under the feet of the others, and a page can end up with two
// copies of React), and it finds them all before the first page loads: the
// whole page source and the harnesses are scanned, so a module imported
// later, lazily or by a test, never makes it bundle again while a page runs.
import fs from 'node:fs';
import os from 'node:os';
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
  const { tolvanePageConfig } = await import('../../app/server/serverConfig.ts');
  const config = await tolvanePageConfig();
  const cacheDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-vite-cache-'));
  const server = await createServer({
    ...config,
    ...(options.logLevel ? { logLevel: options.logLevel } : {}),
    cacheDir,
    optimizeDeps: {
      ...config.optimizeDeps,
      entries: ['index.html', 'src/**/*.{ts,tsx}', '!src/**/*.test.*', ...harnessEntries()],
    },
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
  const close = server.close.bind(server);
  server.close = async () => {
    await close();
    fs.rmSync(cacheDir, { recursive: true, force: true });
  };
  await server.listen();
  const port = (server.httpServer!.address() as AddressInfo).port;
  return { server, port, base: `http://127.0.0.1:${port}` };
}

/** The harnesses under tests/support, as paths from the page's root. */
function harnessEntries(): string[] {
  const support = path.join(repoRoot, 'tests', 'support');
  return fs
    .readdirSync(support)
    .filter((name) => /Harness\.[jt]sx?$/.test(name))
    .map((name) => path.relative(path.join(repoRoot, 'app'), path.join(support, name)).split(path.sep).join('/'));
}

/** The address under which the development server serves a file of the repository. */
export function servedPath(...parts: string[]): string {
  return `/@fs${path.join(repoRoot, ...parts).split(path.sep).join('/')}`;
}

/**
 * Chromium with one empty page of the development server, for a harness to
 * mount its piece into: no screen of the Studio or the Audio area runs beside
 * it, so only the harnessed piece calls the routes and draws on the page. The
 * page carries what the React plugin's transformed modules expect of it.
 */
export async function openHarnessPage(base: string, viewport: { width: number; height: number }): Promise<{ browser: Browser; studio: StudioPage }> {
  const browser = await launchBrowser();
  const studio = await openStudioPage(browser, base, viewport);
  const address = `${base}/test-harness`;
  await studio.page.route(address, (route) =>
    route.fulfill({ contentType: 'text/html', body: harnessPage() }),
  );
  await studio.page.goto(address);
  await studio.page.waitForFunction('window.__vite_plugin_react_preamble_installed__ === true');
  return { browser, studio };
}

/**
 * An empty page for harnesses, with the set-up the React plugin's modules
 * expect of the page and, optionally, scripts and a body of the caller's.
 */
export function harnessPage(options: { language?: string; scripts?: string[]; body?: string } = {}): string {
  const scripts = (options.scripts ?? []).map((src) => `<script type="module" src="${src}"></script>`).join('\n');
  return `<!doctype html><html lang="${options.language ?? 'en'}"><head><meta charset="utf-8"><title>Harness</title>
<script type="module">import RefreshRuntime from '/@react-refresh'; RefreshRuntime.injectIntoGlobalHook(window); window.$RefreshReg$ = () => {}; window.$RefreshSig$ = () => (type) => type; window.__vite_plugin_react_preamble_installed__ = true;</script>
${scripts}
</head><body>${options.body ?? ''}</body></html>`;
}
