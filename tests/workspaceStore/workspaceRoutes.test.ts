/*
 * Walks the workspace HTTP routes through a running test server: saving, creating, switching,
 * deleting, auditing, backing up, restoring, exporting and importing. The tests share one server,
 * one data folder and the two workspace ids recorded along the way, so they must run in order and
 * a single test cannot be run alone. Most requests go through one small helper that returns status
 * and parsed body; binary transfers use fetch directly, and oversized bodies are streamed. Besides
 * the replies, several tests look at the backup folder on disk or read the workspace again to show
 * what was or was not written.
 */
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { gunzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

/**
 * Gives the smallest document these tests save. `extra` is spread last, so a list passed there
 * replaces the empty one.
 */
function doc(name: string, extra: Record<string, unknown> = {}): any {
  return { publisher: { name, edition: 'publisher', language: 'de' }, authors: [], books: [], series: [], events: [], campaigns: [], mediaAssets: [], pressReleases: [], ...extra };
}

/**
 * Sends a string body exactly as given, which lets tests post broken JSON or a bare `null`; other
 * values are serialised, and without a body no content type is set.
 */
async function call(method: string, route: string, body?: unknown): Promise<{ status: number; json: any }> {
  const response = await fetch(server.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  // Keeps the raw text when parsing fails, so callers can tell an HTML page from an API reply by
  // its type.
  let json: any = text;
  try {
    json = JSON.parse(text);
  } catch {
    // the page document
  }
  return { status: response.status, json };
}

/** Sends a body of `size` bytes without building it in memory at once. */
function sendSized(method: string, route: string, size: number): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    // The full size is announced in the header before any content is sent, so a server can refuse
    // the request without reading it to the end.
    const request = http.request(server.url + route, { method, headers: { 'Content-Length': String(size), 'Content-Type': 'application/json' } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
    });
    // A server that refuses early may close the connection while data is still being written.
    // Those two errors are expected then, and the result comes from the response instead.
    request.on('error', (error) => ((error as NodeJS.ErrnoException).code === 'EPIPE' || (error as NodeJS.ErrnoException).code === 'ECONNRESET' ? undefined : reject(error)));
    const chunk = Buffer.alloc(1_000_000, 0x20);
    let sent = 0;
    const pump = () => {
      while (sent < size) {
        // The last part is cut to what remains: 50,000,001 bytes become fifty full chunks and a
        // single byte.
        const part = chunk.subarray(0, Math.min(chunk.length, size - sent));
        sent += part.length;
        // A false result means that the buffer is full, not that the part was lost, so it stays
        // counted in `sent`. Writing goes on after the drain event, which keeps memory use low.
        if (!request.write(part)) {
          request.once('drain', pump);
          return;
        }
      }
      request.end();
    };
    pump();
  });
}

// One story from an empty data folder; each step depends on the one before.
describe('workspace routes', () => {
  // Filled by the first save and by the creation of the second workspace; the later tests use both
  // ids.
  let firstId = '';
  let secondId = '';

  it('answers no workspace on an empty database', async () => {
    const { status, json } = await call('GET', '/api/workspace');
    expect(status).toBe(200);
    expect(json.workspace).toBeNull();
    // Holds only while nothing has been saved, so this test has to stay first.
    expect(json.storage).toMatchObject({ mode: 'sqlite', workspaces: [], backups: [], backupCount: 0, auditCount: 0 });
  });

  it('saves once as a change and then as no change', async () => {
    // Sent without a workspace id, since none exists yet. The save creates the workspace and
    // leaves one backup and one audit entry.
    const first = await call('PUT', '/api/workspace', { workspace: doc('Erster Verlag') });
    expect(first.status).toBe(200);
    expect(first.json).toMatchObject({ changed: true, storage: { mode: 'sqlite', backupCount: 1, auditCount: 1 } });
    firstId = first.json.workspaceId;
    const again = await call('PUT', '/api/workspace', { workspace: doc('Erster Verlag'), workspaceId: firstId });
    // An equal document keeps its old `updatedAt` as well as its checksum, which shows that the
    // row was not touched.
    expect(again.json).toMatchObject({ changed: false, updatedAt: first.json.updatedAt, checksum: first.json.checksum, workspaceId: firstId });
    const backups = fs.readdirSync(path.join(server.dataDir, 'backups')).filter((name) => name.endsWith('.json.gz'));
    // Counted on disk, to show that the unchanged save added no second backup file.
    expect(backups).toHaveLength(1);
    const envelope = JSON.parse(gunzipSync(fs.readFileSync(path.join(server.dataDir, 'backups', backups[0]))).toString('utf8'));
    expect(envelope.format).toBe('tolvane-workspace-backup-v1');
    // Fixes the names and the order of the storage fields, so adding or moving one there means
    // changing this list.
    expect(Object.keys(again.json.storage)).toEqual([
      'mode',
      'database',
      'databaseBytes',
      'activeWorkspaceId',
      'activeWorkspaceName',
      'checksum',
      'workspaces',
      'updatedAt',
      'lastBackupAt',
      'backupCount',
      'backups',
      'safetyCopies',
      'auditCount',
    ]);
  });

  it.each([
    ['null', 'null'],
    ['a list', '[1]'],
    ['a number', '7'],
    ['no workspace', '{"workspace": {"publisher": {}}}'],
  ])('answers 400 INVALID_WORKSPACE for a body that is %s', async (_label, body) => {
    // The first three bodies are valid JSON without a workspace object. They must be refused as
    // bad input and not end in a 500, as a property read on `null` would.
    expect(await call('PUT', '/api/workspace', body)).toEqual({ status: 400, json: { error: 'INVALID_WORKSPACE' } });
  });

  it('answers 500 with the parser error for a body that is not JSON', async () => {
    const { status, json } = await call('PUT', '/api/workspace', '{oops');
    expect(status).toBe(500);
    // Only the type is checked, because the wording of a parser error depends on the JavaScript
    // engine.
    expect(typeof json.error).toBe('string');
  });

  it('creates a second workspace and lists both', async () => {
    const { status, json } = await call('POST', '/api/workspaces', { name: 'Zweiter Verlag' });
    expect(status).toBe(201);
    expect(json).toMatchObject({ workspaceName: 'Zweiter Verlag', workspace: { publisher: { name: 'Zweiter Verlag', edition: 'publisher', language: 'de' } } });
    secondId = json.workspaceId;
    // Creating a workspace also makes it the active one, which the refused save and the delete
    // checks below build on.
    expect(json.storage.activeWorkspaceId).toBe(secondId);
    expect(json.storage.workspaces.map((w: any) => w.id)).toEqual([secondId, firstId]);
  });

  it('refuses a save meant for a workspace that is no longer active, writing nothing', async () => {
    // `firstId` still exists but is no longer active. The id sent with a save guards against
    // writing one workspace's document over another.
    const { status, json } = await call('PUT', '/api/workspace', { workspace: doc('Falsch'), workspaceId: firstId });
    expect(status).toBe(409);
    expect(json).toEqual({ error: 'WORKSPACE_CHANGED' });
    // Reads again, because the 409 alone would not prove that nothing was stored.
    const current = await call('GET', '/api/workspace');
    expect(current.json.workspaceName).toBe('Zweiter Verlag');
  });

  it.each([
    ['POST', '/api/workspaces', { name: ' a ' }, 400, 'INVALID_WORKSPACE_NAME'],
    ['POST', '/api/workspaces/switch', { workspaceId: 'nope' }, 404, 'WORKSPACE_NOT_FOUND'],
    ['POST', '/api/workspaces/switch', '[]', 404, 'WORKSPACE_NOT_FOUND'],
    ['POST', '/api/workspace/restore', { filename: '../tolvane.sqlite' }, 400, 'BACKUP_NOT_FOUND'],
  ])('%s %s answers %d', async (method, route, body, status, error) => {
    // The list body is valid JSON but has no workspace id, so it is answered like an unknown one.
    // The backup name that points outside the folder gets the same code as a missing backup.
    expect(await call(method, route, body)).toEqual({ status, json: { error } });
  });

  it('checks deletes: active, unknown, then removes the other workspace', async () => {
    // The active workspace cannot be deleted, and that refusal has its own code, apart from an
    // unknown id. Only the third request removes anything.
    expect(await call('DELETE', `/api/workspaces?workspaceId=${secondId}`)).toEqual({ status: 400, json: { error: 'ACTIVE_WORKSPACE_DELETE_FORBIDDEN' } });
    expect(await call('DELETE', '/api/workspaces?workspaceId=unknown')).toEqual({ status: 404, json: { error: 'WORKSPACE_NOT_FOUND' } });
    const deleted = await call('DELETE', `/api/workspaces?workspaceId=${encodeURIComponent(firstId)}`);
    expect(deleted.status).toBe(200);
    expect(deleted.json.deleted).toBe(true);
    expect(deleted.json.storage.workspaces.map((w: any) => w.id)).toEqual([secondId]);
  });

  it('switches and audits the switch', async () => {
    // The target is already active, yet the switch succeeds and is still written to the audit log.
    const { status, json } = await call('POST', '/api/workspaces/switch', { workspaceId: secondId });
    expect(status).toBe(200);
    expect(json.workspaceId).toBe(secondId);
    const audit = await call('GET', '/api/workspace/audit?limit=2');
    // Newest first: the switch just made, then the deletion from the test before. The entry about
    // the deletion outlives the workspace it concerns.
    expect(audit.json.events.map((e: any) => e.eventType)).toEqual(['workspace_switched', 'workspace_deleted']);
    expect(audit.json.storage).toBeUndefined();
  });

  it.each([
    ['', 50],
    ['?limit=0', 50],
    ['?limit=abc', 50],
    ['?limit=500', 200],
    ['?limit=-3', 1],
    ['?limit=20', 20],
  ])('reads the audit log with %j as at most %d events, newest first', async (query, max) => {
    // Fill the log with saves until it holds more than 200 entries.
    for (let count = (await call('GET', '/api/workspace')).json.storage.auditCount; count <= 210; count += 1) {
      await call('PUT', '/api/workspace', { workspace: doc('Zweiter Verlag', { books: [{ id: `b${count}`, title: 'B' }] }) });
    }
    const { json } = await call('GET', `/api/workspace/audit${query}`);
    // Exact rather than "at most", since the log holds more than the upper limit of 200. Zero and
    // text fall back to 50, 500 is lowered to 200 and -3 is raised to 1.
    expect(json.events.length).toBe(max);
    // Turned into numbers, because as text "99" would sort after "100".
    const ids = json.events.map((e: any) => Number(e.id));
    expect(ids).toEqual([...ids].sort((a, b) => b - a));
  });

  it('backs up on request and restores a listed backup', async () => {
    const backup = await call('POST', '/api/workspace/backup');
    expect(backup.status).toBe(200);
    // The list starts with the newest backup, so its first entry must be the one just requested.
    expect(backup.json.storage.backups[0].createdAt).toBe(backup.json.createdAt);
    // The last entry is the oldest, from when this workspace was created and had no books; hence
    // the empty list expected after the restore.
    const oldest = backup.json.storage.backups.at(-1);
    const restored = await call('POST', '/api/workspace/restore', { filename: oldest.filename });
    expect(restored.status).toBe(200);
    expect(restored.json).toMatchObject({ changed: true, workspaceId: secondId, workspace: { books: [] } });
    const audit = await call('GET', '/api/workspace/audit?limit=1');
    expect(audit.json.events[0]).toMatchObject({ eventType: 'backup_restored', metadata: { filename: oldest.filename } });
  });

  it('does not take a repeated body for unchanged once the stored document changed in between', async () => {
    // Kept as one string so that the repeated requests are identical byte for byte.
    const body = JSON.stringify({ workspace: doc('Zweiter Verlag', { books: [{ id: 'again', title: 'Wieder' }] }) });
    expect((await call('PUT', '/api/workspace', body)).json.changed).toBe(true);
    expect((await call('PUT', '/api/workspace', body)).json.changed).toBe(false);
    const oldest = (await call('GET', '/api/workspace')).json.storage.backups.at(-1);
    // Changes the stored document by a way other than a save. A server that only compared a body
    // with the previous body would wrongly report the next save as unchanged.
    await call('POST', '/api/workspace/restore', { filename: oldest.filename });
    const repeat = await call('PUT', '/api/workspace', body);
    expect(repeat.json.changed).toBe(true);
    // Confirms that the repeated save was really stored and not only reported as a change.
    expect((await call('GET', '/api/workspace')).json.workspace.books).toEqual([{ id: 'again', title: 'Wieder' }]);
  });

  it('exports the database and imports it again', async () => {
    // Uses fetch directly, because `call` decodes replies as text and would damage the database
    // bytes.
    const response = await fetch(`${server.url}/api/workspace/database-export`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/vnd.sqlite3');
    // The date in the file name is the UTC day, as `toISOString` gives it, not the local one.
    expect(response.headers.get('content-disposition')).toBe(`attachment; filename="tolvane-database-${new Date().toISOString().slice(0, 10)}.sqlite"`);
    expect(response.headers.get('cache-control')).toBe('no-store');
    const bytes = Buffer.from(await response.arrayBuffer());
    // The 16-byte header that opens a SQLite 3 database file, including its closing zero byte.
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    // Created after the export, so it must vanish with the import: the imported file replaces the
    // database and is not merged into it.
    await call('POST', '/api/workspaces', { name: 'Nach dem Export' });
    const imported = await fetch(`${server.url}/api/workspace/database-import`, { method: 'POST', body: bytes });
    expect(imported.status).toBe(200);
    const json: any = await imported.json();
    expect(json.workspaceId).toBe(secondId);
    expect(json.storage.workspaces.map((w: any) => w.name)).toEqual(['Zweiter Verlag']);
    const refused = await fetch(`${server.url}/api/workspace/database-import`, { method: 'POST', body: 'not a database' });
    expect(refused.status).toBe(400);
    expect(await refused.json()).toEqual({ error: 'INVALID_DATABASE_BACKUP' });
  });

  it('lists the safety copy of an import and restores it the way an import is, leaving a copy of what it replaced', async () => {
    const backups = path.join(server.dataDir, 'backups');
    // The import in the test before has already left a copy, so the names are noted first and only
    // new ones count later.
    const before = (await call('GET', '/api/workspace')).json.storage.safetyCopies.map((copy: any) => copy.filename);
    const bytes = Buffer.from(await (await fetch(`${server.url}/api/workspace/database-export`)).arrayBuffer());
    // Exists only between export and import. Its name therefore marks the safety copy: gone after
    // the import, back after the restore.
    await call('POST', '/api/workspaces', { name: 'Vor dem Import' });
    expect((await fetch(`${server.url}/api/workspace/database-import`, { method: 'POST', body: bytes })).status).toBe(200);

    // Copies that never became whole SQLite files are not offered.
    const stamp = '2026-01-05T08-00-00-000Z';
    // An empty file, 400 bytes of plain text and a header cut off after 11 characters.
    const planted = {
      empty: Buffer.alloc(0),
      text: Buffer.from('x'.repeat(400)),
      cut: Buffer.from('SQLite form'),
    };
    // The names follow the pattern of real copies, with the index as the last digit of the first
    // id block, so the content must be what rules them out.
    Object.values(planted).forEach((content, index) =>
      fs.writeFileSync(path.join(backups, `database-before-import-${stamp}-0000000${index}-0000-4000-8000-000000000000.sqlite`), content),
    );
    const { json } = await call('GET', '/api/workspace');
    const added = json.storage.safetyCopies.filter((copy: any) => !before.includes(copy.filename));
    // Of the four files that are new in the folder, only the real copy may appear.
    expect(added).toHaveLength(1);
    const [copy] = added;
    expect(copy.filename).toMatch(/^database-before-import-/);
    expect(Date.now() - Date.parse(copy.createdAt)).toBeLessThan(60_000);
    expect(copy.bytes).toBe(fs.statSync(path.join(backups, copy.filename)).size);
    expect(json.storage.workspaces.map((w: any) => w.name)).not.toContain('Vor dem Import');

    const restored = await call('POST', '/api/workspace/database-restore', { filename: copy.filename });
    expect(restored.status).toBe(200);
    expect(restored.json.storage.workspaces.map((w: any) => w.name)).toContain('Vor dem Import');
    // The database the restore replaced is itself kept, so the restore can be undone too.
    expect(restored.json.storage.safetyCopies.length).toBe(json.storage.safetyCopies.length + 1);

    // The second name belongs to the planted empty file. It exists on disk and is still answered
    // as not found, so what the list leaves out cannot be restored by name either.
    for (const filename of ['../registry.sqlite', `database-before-import-${stamp}-00000000-0000-4000-8000-000000000000.sqlite`, '']) {
      expect(await call('POST', '/api/workspace/database-restore', { filename })).toEqual({ status: 400, json: { error: 'SAFETY_COPY_NOT_FOUND' } });
    }
  });

  it.each([
    ['GET', '/api/workspace?x=1'],
    ['DELETE', '/api/workspaces'],
    ['POST', '/api/workspace/backup?now'],
  ])('lets %s %s fall through to the page server', async (method, route) => {
    const { json } = await call(method, route);
    // The page server may answer with text or with JSON, so both are searched as text for the
    // field that marks a workspace reply.
    expect(typeof json === 'string' ? json : JSON.stringify(json)).not.toContain('"storage"');
  });

  // Each size is one byte over a round limit of 50, 4 or 100 million bytes. Status and code differ
  // between the routes, and the table holds each pair as it is answered.
  it.each([
    ['PUT', '/api/workspace', 50_000_001, 413, 'REQUEST_TOO_LARGE'],
    ['POST', '/api/workspaces', 4_000_001, 500, 'REQUEST_TOO_LARGE'],
    ['POST', '/api/workspace/database-import', 100_000_001, 413, 'IMAGE_TOO_LARGE'],
  ])('%s %s with %d bytes answers %d %s', async (method, route, size, status, error) => {
    expect(await sendSized(method, route, size)).toEqual({ status, json: { error } });
  });
});
