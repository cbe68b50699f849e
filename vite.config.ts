import { defineConfig } from 'vite';
import { tolvaneServerConfig } from './app/server/serverConfig.ts';

const { configFile: _unused, ...config } = tolvaneServerConfig();
export default defineConfig(config);
