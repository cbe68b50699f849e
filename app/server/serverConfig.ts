import path from 'node:path';
import type { InlineConfig } from 'vite';
import { tolvaneAudioApi } from './tolvaneAudioApi.ts';
import { studioRoutes } from './studioRoutes.ts';
import { tolvaneDataRoot, tolvaneMediaRoot } from './tolvanePaths.ts';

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
