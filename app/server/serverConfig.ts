import path from 'node:path';
import type { InlineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { tolvaneAudioApi } from './tolvaneAudioApi.ts';
import { studioRoutes } from './studioRoutes.ts';
import { tolvaneDataRoot, tolvaneMediaRoot } from './tolvanePaths.ts';

/** The repository folder that holds `app/`. */
export const appRoot = path.resolve(import.meta.dirname, '..', '..');
export const pageRoot = path.join(appRoot, 'app');
export const pageOutDir = path.join(pageRoot, 'dist');

const forwardSlashes = (value: string) => value.replace(/\\/g, '/');

/**
 * The server configuration shared by the development server, the preview
 * server of the desktop host and `npm run serve`. The Audio middleware runs
 * first, the Studio router second, Vite's static serving of the built page
 * last.
 */
export function tolvaneServerConfig(): InlineConfig {
  return {
    configFile: false,
    root: pageRoot,
    appType: 'spa',
    logLevel: 'warn',
    clearScreen: false,
    plugins: [react(), tolvaneAudioApi(), studioRoutes()],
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
