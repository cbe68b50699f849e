// The storage facts a person reads on the overview (the database path) and
// the limit on what a backup may inflate to, through the real server.
import fs from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, requestJson, startTestServer, type TestServer } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';

/**
 * Parent of the home folders used below, so one removal at the end clears them together.
 */
const base = makeTempDir('tolvane-facts-');
const home = path.join(base, 'ann');
// Assigned before the hooks load the server and the store, which then place their database below
// the home folder "ann".
process.env.TOLVANE_DATA_DIR = path.join(home, 'Tolvane', 'data');
const databaseFile = path.join(home, 'Tolvane', 'data', 'tolvane.sqlite');
const originalHome = process.env.HOME;

let server: TestServer;
let store: typeof import('../../app/server/workspaceStore/index.ts');
beforeAll(async () => {
  server = await startTestServer();
  // Loaded after the data folder is set; the restore test takes the size limit and the backup
  // folder from it instead of repeating them.
  store = await import('../../app/server/workspaceStore/index.ts');
});
afterAll(async () => {
  process.env.HOME = originalHome;
  await server?.close();
  // Removed only after the server has closed, since its database lies inside this folder.
  fs.rmSync(base, { recursive: true, force: true });
});

function doc(name: string, extra: Record<string, unknown> = {}): any {
  return publisherWorkspace({ name, edition: 'publisher', language: 'de' }, extra);
}

describe('database path in the storage facts', () => {
  // Only a real parent folder is shortened to "~". "an" is a textual prefix of "ann" but not its
  // parent, so comparing the strings alone would be wrong. The root does contain the data, yet the
  // path stays absolute there.
  it.each([
    ['the home folder holding the data', home, `~${path.sep}${path.join('Tolvane', 'data', 'tolvane.sqlite')}`],
    ['the home folder written with a trailing separator', home + path.sep, `~${path.sep}${path.join('Tolvane', 'data', 'tolvane.sqlite')}`],
    ['a home folder whose name only begins the same', path.join(base, 'an'), databaseFile],
    ['a home folder elsewhere', path.join(base, 'bert'), databaseFile],
    ['the file system root as home', path.parse(base).root, databaseFile],
  ])('shows the absolute path with %s', async (_case, homeFolder, shown) => {
    // Changed while the server is already running, so the case relies on the server sharing this
    // process's environment and reading it for each request.
    process.env.HOME = homeFolder;
    try {
      const reply = await requestJson(server, 'GET', '/api/workspace');
      expect(reply.status).toBe(200);
      expect(reply.json.storage.database).toBe(shown);
      expect(reply.json.storage.database).not.toContain('..');
    } finally {
      process.env.HOME = originalHome;
    }
  });
});

describe('restoring a backup that inflates past the limit', () => {
  it('refuses the restore and changes nothing', async () => {
    // Makes a workspace whose id the forged backup can carry, so that the size is left as the
    // reason to refuse it.
    const saved = await requestJson(server, 'PUT', '/api/workspace', { workspace: doc('Verlag am Hafen', { books: [{ id: 'b1', title: 'Nebel' }] }) });
    expect(saved.status).toBe(200);
    const workspaceId: string = saved.json.workspaceId;
    // A real envelope of this workspace, padded so that it inflates to one byte over the limit.
    const head = Buffer.from(
      `{"format":"tolvane-workspace-backup-v1","workspaceId":"${workspaceId}","workspaceName":"Gross","createdAt":"2030-01-01T00:00:00.000Z","workspace":${JSON.stringify(doc('Gross')).slice(0, -1)},"padding":"`,
    );
    // Closes the padding string, the workspace and the envelope. The head dropped the workspace's
    // own closing brace, which makes the padding a field inside it and keeps the whole text valid
    // JSON.
    const tail = Buffer.from('"}}');
    // Fills up to exactly one byte over the limit: with a head of 300 bytes and a tail of 3, the
    // padding is the limit minus 302.
    const padding = Buffer.alloc(store.BACKUP_INFLATED_MAX_BYTES + 1 - head.length - tail.length, 'a');
    const filename = `${workspaceId}-workspace-2030-01-01T00-00-00-000Z.json.gz`;
    // A run of one letter compresses to a small file, so the size on disk gives no hint; the
    // excess shows only while inflating.
    fs.writeFileSync(path.join(store.backupsRoot, filename), gzipSync(Buffer.concat([head, padding, tail])));

    // The state is recorded after the file is planted, so the file itself does not count as a
    // change in the later comparison.
    const before = await requestJson(server, 'GET', '/api/workspace');
    const auditBefore = await requestJson(server, 'GET', '/api/workspace/audit');
    const filesBefore = fs.readdirSync(store.backupsRoot).sort();
    // A backup that cannot be restored is not offered in the list either.
    expect(before.json.storage.backups.map((backup: { filename: string }) => backup.filename)).not.toContain(filename);

    const restored = await requestJson(server, 'POST', '/api/workspace/restore', { filename });
    expect(restored).toMatchObject({ status: 400, json: { error: 'BACKUP_NOT_FOUND' } });
    // The store names the cause, while the route above answers with the general code for a backup
    // that is not available.
    expect(() => store.readBackupEnvelope(filename)).toThrow('INVALID_BACKUP');

    const after = await requestJson(server, 'GET', '/api/workspace');
    expect(after.json.workspace).toEqual(before.json.workspace);
    expect(after.json.checksum).toBe(before.json.checksum);
    expect(after.json.updatedAt).toBe(before.json.updatedAt);
    expect((await requestJson(server, 'GET', '/api/workspace/audit')).json).toEqual(auditBefore.json);
    // Equal file names show that the refused restore left no additional backup or temporary file
    // behind.
    expect(fs.readdirSync(store.backupsRoot).sort()).toEqual(filesBefore);
  });
});
