// The development server's file serving: the data folder stays unreadable
// through `/@fs/`, whatever that folder is called, while other files of the
// project are served.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { ViteDevServer } from 'vite';
import { startDevServer } from '../support/devServer.ts';
import { repoRoot } from '../support/tsx.ts';

// Inside the project (so Vite's allow list would serve it), not named `.tolvane`.
fs.mkdirSync(path.join(repoRoot, 'tmp'), { recursive: true });
const work = fs.mkdtempSync(path.join(repoRoot, 'tmp', 'devserver-'));
const dataRoot = path.join(work, 'studio-data');
process.env.TOLVANE_DATA_DIR = dataRoot;

function place(file: string): string {
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.writeFileSync(file, 'secret');
  return `/@fs${file.split(path.sep).join('/')}`;
}

let server: ViteDevServer;
let base: string;

beforeAll(async () => {
  ({ server, base } = await startDevServer());
});

afterAll(async () => {
  await server?.close();
  fs.rmSync(work, { recursive: true, force: true });
});

describe('development server file serving', () => {
  it.each([
    ['a file in the data folder', () => place(path.join(dataRoot, 'private', 'ai-settings.json'))],
    ['a video of the media folder', () => place(path.join(dataRoot, 'media', 'videos', 'clip.mp4'))],
    ['a file below a .tolvane folder', () => place(path.join(work, 'other', '.tolvane', 'tolvane.sqlite'))],
    ['an .env file', () => place(path.join(work, 'other', '.env'))],
  ])('refuses %s', async (_label, makeUrl) => {
    const response = await fetch(base + makeUrl());
    expect(response.status).toBe(403);
    expect(await response.text()).not.toContain('secret');
  });

  it('serves an ordinary project file', async () => {
    const response = await fetch(base + place(path.join(work, 'other', 'notes.txt')));
    expect(response.status).toBe(200);
    expect(await response.text()).toBe('secret');
  });
});
