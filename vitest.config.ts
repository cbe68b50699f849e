import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    globalSetup: ['tests/support/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // A poll waits for a state that real servers, Chromium and FFmpeg reach in
    // their own time; on a loaded machine that is well past a second.
    expect: { poll: { timeout: 15_000 } },
    pool: 'forks',
    // The window tests talk to Chromium over WebSocket, built in from Node 22.
    execArgv: Number(process.versions.node.split('.')[0]) < 22 ? ['--experimental-websocket'] : [],
  },
});
