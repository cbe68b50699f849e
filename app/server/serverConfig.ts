import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { InlineConfig, Plugin, PreviewServer, ViteDevServer } from 'vite';
import { tolvaneDataRoot, tolvaneMediaRoot } from './tolvanePaths.ts';

type Middleware = (request: IncomingMessage, response: ServerResponse, next: (error?: unknown) => void) => void;

/**
 * A plugin that installs a middleware, in its place in the chain, whose module
 * is loaded as soon as the server listens (or at the first request, should
 * that come first): the route tables, their stores and their libraries stay
 * out of the server's start. A request that arrives while it loads waits.
 */
function deferredMiddleware(name: string, load: () => Promise<Middleware>): Plugin {
  let loading: Promise<Middleware> | undefined;
  const loaded = () => (loading ??= load());
  const install = (server: ViteDevServer | PreviewServer) => {
    server.httpServer?.once('listening', () => void loaded().catch(() => {}));
    server.middlewares.use((request, response, next) => {
      loaded().then((middleware) => middleware(request, response, next), next);
    });
  };
  return { name, configureServer: install, configurePreviewServer: install };
}

/** The Audio API plugin: its middleware answers the Audio area's requests first. */
export const tolvaneAudioApi = (): Plugin =>
  deferredMiddleware('tolvane-audio-api', async () => (await import('./tolvaneAudioApi.ts')).audioMiddleware);

/** The Studio API plugin: its router answers the Studio's requests after the Audio API. */
export const studioRoutes = (): Plugin => deferredMiddleware('tolvane-studio-routes', async () => (await import('./studioRoutes.ts')).studioMiddleware);

/** The repository folder that holds `app/`. */
export const appRoot = path.resolve(import.meta.dirname, '..', '..');
export const pageRoot = path.join(appRoot, 'app');
export const pageOutDir = path.join(pageRoot, 'dist');

const forwardSlashes = (value: string) => value.replace(/\\/g, '/');

/**
 * The server configuration of the preview server (the desktop host and
 * `npm run serve`), the base of the page configuration below. The Audio
 * middleware runs first, the Studio router second, Vite's static serving of
 * the built page last.
 */
export function tolvaneServerConfig(): InlineConfig {
  return {
    configFile: false,
    root: pageRoot,
    appType: 'spa',
    logLevel: 'warn',
    clearScreen: false,
    plugins: [tolvaneAudioApi(), studioRoutes()],
    build: { outDir: pageOutDir, emptyOutDir: true },
    server: {
      port: 4173,
      cors: false,
      fs: {
        deny: [
          '.env',
          '.env.*',
          '*.{crt,pem}',
          '**/.git/**',
          '**/.tolvane/**',
          `${forwardSlashes(tolvaneDataRoot)}/**`,
          `${forwardSlashes(tolvaneMediaRoot)}/videos/**`,
        ],
      },
    },
    preview: { cors: false },
  };
}

/**
 * The configuration that builds the page and runs the development server: the
 * server configuration with the component framework's page-build plugin
 * first. The preview server serves the built page and never needs that
 * plugin, so it is loaded only here.
 */
export async function tolvanePageConfig(): Promise<InlineConfig> {
  const { default: react } = await import('@vitejs/plugin-react');
  const config = tolvaneServerConfig();
  return { ...config, plugins: [react(), ...(config.plugins ?? [])] };
}
