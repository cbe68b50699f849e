/*
 * Passes the result of `tolvanePageConfig` to Vite, leaving out its `configFile` entry.
 */
import { defineConfig } from 'vite';
import { tolvanePageConfig } from './app/server/serverConfig.ts';

export default defineConfig(async () => {
  const { configFile: _unused, ...config } = await tolvanePageConfig();
  return config;
});
