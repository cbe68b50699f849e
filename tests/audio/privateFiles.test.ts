// The Audio folder holds the database with password and session hashes,
// private notes and unpublished recordings: other accounts of the machine
// may not read any of it, whatever the process's umask.
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';
import { audioRequest, freshAudioRoot, setUpAudio, wavFile } from '../support/audio.ts';

let server: TestServer;
let root: string;
/**
 * Set while the module loads, before the server starts. Under this umask a file created with the
 * default 0o666 ends up as 0o644 and a folder as 0o755, so the strict modes expected below cannot
 * come from the umask.
 */
const savedUmask = process.umask(0o022);

beforeAll(async () => {
  server = await startTestServer();
  root = await freshAudioRoot();
  const { cookie } = await setUpAudio(server);
  const upload = await audioRequest(server, 'POST', '/audio-api/assets', { body: wavFile(), cookie, headers: { 'Content-Type': 'audio/wav' } });
  if (upload.status !== 201) throw new Error(`upload answered ${upload.status}: ${upload.text}`);
});
afterAll(async () => {
  process.umask(savedUmask);
  await server?.close();
});

/**
 * Drops the file type bits that stat reports along with the permissions: 0o100600 becomes 0o600.
 */
const modeOf = (file: string) => fs.statSync(file).mode & 0o777;

describe('the Audio folder', () => {
  it('is the owner’s only, and so is its database', () => {
    expect(modeOf(root)).toBe(0o700);
    // The prefix also catches the -wal and -shm files SQLite may keep beside the database.
    const databaseFiles = fs.readdirSync(root).filter((name) => name.startsWith('tolvane-audio.sqlite'));
    expect(databaseFiles).toContain('tolvane-audio.sqlite');
    for (const name of databaseFiles) expect(modeOf(path.join(root, name)), name).toBe(0o600);
  });

  it('stays the owner’s only when it existed open to others before the first start', async () => {
    const reopened = await freshAudioRoot();
    fs.mkdirSync(reopened, { recursive: true, mode: 0o755 });
    // The mode given to mkdir is reduced by the umask, while chmod sets it exactly.
    fs.chmodSync(reopened, 0o755);
    await setUpAudio(server);
    expect(modeOf(reopened)).toBe(0o700);
    expect(modeOf(path.join(reopened, 'tolvane-audio.sqlite'))).toBe(0o600);
  });
});
