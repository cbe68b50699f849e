import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['tests/**/*.test.ts', 'tests/**/*.test.tsx'],
    environment: 'node',
    globalSetup: ['tests/support/globalSetup.ts'],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // expect.poll gives up after one second unless told otherwise, which a
    // loaded machine running FFmpeg and Chromium side by side overshoots.
    // A poll still ends as soon as its state holds.
    expect: { poll: { timeout: 20_000 } },
    pool: 'forks',
    // The window tests talk to Chromium over WebSocket, built in from Node 22.
    execArgv: Number(process.versions.node.split('.')[0]) < 22 ? ['--experimental-websocket'] : [],
  },
});
