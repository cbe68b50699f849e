// Kills the real server (SIGKILL) at each step of a database import and of a
// workspace delete, then starts it again on the same data folder and checks
// what it serves and what the folder holds; and checks that the leftovers of
// interrupted writes in the backups folder are gone after a start.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.ts';
import { saveWorkspace, workspaceDoc } from '../support/videoFixtures.ts';

/**
 * Gives each test its own copy, so a killed or changed database does not reach the next test. No
 * server may be running on the source folder while it is copied.
 */
function copyFolder(from: string): string {
  const to = path.join(makeTempDir('tolvane-kill-'), 'data');
  fs.cpSync(from, to, { recursive: true });
  return to;
}

/**
 * Asks the server rather than the file, so the answer shows which database is being served. With
 * no workspace the name is undefined.
 */
async function readWorkspace(server: ServerProcess): Promise<{ name: string | undefined; workspaceId: string | undefined }> {
  const json = (await (await fetch(`${server.url}/api/workspace`)).json()) as { workspace: { publisher?: { name?: string } } | null; workspaceId?: string };
  return { name: json.workspace?.publisher?.name, workspaceId: json.workspaceId };
}

function integrity(file: string): string {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  try {
    return String(database.pragma('integrity_check', { simple: true }));
  } finally {
    database.close();
  }
}

/**
 * Reads the publisher name of the active workspace straight from a database file. This serves for
 * safety copies, which no server has open: the inner query finds the active id and the outer one
 * its JSON document.
 */
function publisherIn(file: string): string {
  const database = new Database(file, { readonly: true, fileMustExist: true });
  try {
    const row = database.prepare("SELECT data FROM workspace_registry WHERE id = (SELECT value FROM storage_meta WHERE key = 'active_workspace_id')").get() as { data: string };
    return JSON.parse(row.data).publisher.name;
  } finally {
    database.close();
  }
}

/**
 * Sorted, so that two listings can be compared with toEqual whatever order the file system
 * returns.
 */
const backupNames = (dataDir: string) => fs.readdirSync(path.join(dataDir, 'backups')).sort();

/** Sends a request and forgets it: the server is killed before it answers. */
function sendOnly(server: ServerProcess, method: string, route: string, body?: Buffer): void {
  // The kill breaks the connection and rejects the fetch. Without the catch that would be an
  // unhandled rejection, which Vitest reports as an error of the run.
  fetch(server.url + route, { method, body: body && new Uint8Array(body), headers: body ? { 'Content-Type': 'application/octet-stream' } : {} }).catch(() => undefined);
}

describe('a database import killed at any step', { timeout: 120_000 }, () => {
  let template: string;
  let exported: Buffer;

  beforeAll(async () => {
    template = path.join(makeTempDir('tolvane-kill-'), 'data');
    const server = await startServerProcess(template);
    try {
      await saveWorkspace(server, workspaceDoc('Neu'));
      // The export is taken between the two saves, so the file to import holds Neu while the
      // database left in the template holds Alt. The name served later thus tells which of the two
      // databases won.
      exported = Buffer.from(await (await fetch(`${server.url}/api/workspace/database-export`)).arrayBuffer());
      await saveWorkspace(server, workspaceDoc('Alt'));
    } finally {
      // The tests copy this folder, so the server has to be down before the first copy is made.
      await server.stop();
    }
  }, 60_000);

  // Before the swap the old database serves, from the swap on the new one.
  it.each([
    ['import:uploaded', 'Alt'],
    ['stored-file:staged', 'Alt'],
    ['import:safety-copy-written', 'Alt'],
    ['import:safety-copy', 'Alt'],
    ['import:closed', 'Alt'],
    ['import:displaced', 'Alt'],
    ['import:swapped', 'Neu'],
  ])('killed at %s, starts again on a whole database (%s) and leaves no work file', async (step, expected) => {
    const dataDir = copyFolder(template);
    const halted = await startServerProcess(dataDir, { haltAt: step });
    sendOnly(halted, 'POST', '/api/workspace/database-import', exported);
    // Waits until the server reports that it stands at the step; killing it earlier would test
    // some other moment of the import.
    expect(await halted.halted).toBe(step);
    await halted.kill();
    const database = path.join(dataDir, 'tolvane.sqlite');
    // Checked before the next start, which could create or restore the file itself. A database has
    // to be in place after a kill at any of these steps, import:displaced included.
    expect(fs.existsSync(database)).toBe(true);

    const server = await startServerProcess(dataDir);
    try {
      expect((await readWorkspace(server)).name).toBe(expected);
      expect(integrity(database)).toBe('ok');
      // Only complete safety copies of the old database, and no work file of the import.
      const names = backupNames(dataDir);
      // Two kinds of names may remain: workspace backups that begin with a 36-character id, and
      // finished safety copies. The end anchors matter, because a name such as
      // database-before-import-….sqlite.<id>.tmp or one ending in -journal would otherwise pass as
      // a finished copy.
      expect(names.filter((name) => !/^[0-9a-f-]{36}-workspace-.+\.json\.gz$/.test(name) && !/^database-before-import-.+\.sqlite$/.test(name))).toEqual([]);
      // A kill at an early step may leave no safety copy, and then the loop checks nothing. A copy
      // that is there must be whole and hold Alt, even when the new database is already being
      // served.
      for (const name of names.filter((entry) => entry.startsWith('database-before-import-'))) {
        const copy = path.join(dataDir, 'backups', name);
        expect(integrity(copy)).toBe('ok');
        expect(publisherIn(copy)).toBe('Alt');
      }
      // The import can be made again.
      const again = await fetch(`${server.url}/api/workspace/database-import`, { method: 'POST', body: new Uint8Array(exported) });
      expect(again.status).toBe(200);
      expect((await readWorkspace(server)).name).toBe('Neu');
    } finally {
      await server.kill();
    }
  });

  it('puts back a database that an older version left aside with none in its place', async () => {
    const dataDir = copyFolder(template);
    const database = path.join(dataDir, 'tolvane.sqlite');
    // Rebuilds that state by hand: the database lies in the backups folder under a displaced- name
    // and tolvane.sqlite is missing. The start has to move it back instead of creating an empty
    // database, and the displaced- file must be gone afterwards.
    fs.renameSync(database, path.join(dataDir, 'backups', `displaced-${randomUUID()}.sqlite`));
    const server = await startServerProcess(dataDir);
    try {
      expect((await readWorkspace(server)).name).toBe('Alt');
      expect(backupNames(dataDir).filter((name) => name.startsWith('displaced-'))).toEqual([]);
    } finally {
      await server.kill();
    }
  });
});

describe('a workspace delete killed halfway', { timeout: 180_000 }, () => {
  // The number of rows makes the delete take long enough for the delays of the timed test to fall
  // inside it.
  const AUDIT_ROWS = 150_001;
  let template: string;
  let doomed: string;

  beforeAll(async () => {
    template = path.join(makeTempDir('tolvane-kill-'), 'data');
    const server = await startServerProcess(template);
    try {
      doomed = await saveWorkspace(server, workspaceDoc('Weg'));
      // Adds a second workspace, so the one to be deleted is not the last.
      const created = await fetch(`${server.url}/api/workspaces`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ name: 'Bleibt', language: 'de' }),
      });
      expect(created.status).toBe(201);
    } finally {
      await server.stop();
    }
    // The server is stopped by now, so the rows can be written straight into its database without
    // a competing writer.
    const database = new Database(path.join(template, 'tolvane.sqlite'));
    const insert = database.prepare(
      "INSERT INTO audit_log (created_at, event_type, entity_type, entity_id, message, metadata_json, workspace_id) VALUES (?, 'book_updated', 'book', ?, 'Book updated.', NULL, ?)",
    );
    // One transaction for all rows; otherwise each insert would be committed on its own, which is
    // far slower.
    database.transaction(() => {
      // Counts the rows the server has already logged for this workspace and fills up from there.
      // With 3 rows present, 149,998 are added and the total is exactly AUDIT_ROWS, which
      // untouched relies on.
      const count = (database.prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id = ?').get(doomed) as { n: number }).n;
      // Date.UTC carries seconds beyond 59 into minutes, hours and days, so each row gets its own
      // time: i = 90 gives 00:01:30, and the last row falls on 2 January at 17:40:00.
      for (let i = count; i < AUDIT_ROWS; i += 1) insert.run(new Date(Date.UTC(2026, 0, 1, 0, 0, i)).toISOString(), `b${i}`, doomed);
    })();
    // Moves everything from the write-ahead log into the main file and empties the log, so the
    // copied folder does not depend on a large log being replayed.
    database.pragma('wal_checkpoint(TRUNCATE)');
    database.close();
  }, 120_000);

  // Reads the outcome from the file instead of through the API, on a read-only connection because
  // a server is running on the same folder.
  function facts(dataDir: string) {
    const database = new Database(path.join(dataDir, 'tolvane.sqlite'), { readonly: true });
    try {
      return {
        workspace: Boolean(database.prepare('SELECT 1 FROM workspace_registry WHERE id = ?').get(doomed)),
        auditRows: (database.prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id = ?').get(doomed) as { n: number }).n,
        deletions: (database.prepare("SELECT COUNT(*) AS n FROM audit_log WHERE event_type = 'workspace_deleted' AND entity_id = ?").get(doomed) as { n: number }).n,
      };
    } finally {
      database.close();
    }
  }

  const untouched = { workspace: true, auditRows: AUDIT_ROWS, deletions: 0 };
  // The record of the deletion has to survive while the workspace's own rows go. It is found by
  // entity_id; were it stored under the deleted workspace_id, auditRows would be 1 instead of 0.
  const deleted = { workspace: false, auditRows: 0, deletions: 1 };

  // At both steps rows have already been removed, yet after a restart everything must be back.
  // That holds only while the steps lie in one transaction that is not yet committed; a commit
  // between them would leave a half-deleted workspace.
  it.each(['workspace-delete:registry-removed', 'workspace-delete:audit-removed'])('killed at %s, keeps the workspace with every audit row', async (step) => {
    const dataDir = copyFolder(template);
    const halted = await startServerProcess(dataDir, { haltAt: step });
    sendOnly(halted, 'DELETE', `/api/workspaces?workspaceId=${doomed}`);
    expect(await halted.halted).toBe(step);
    await halted.kill();

    const server = await startServerProcess(dataDir);
    try {
      expect(facts(dataDir)).toEqual(untouched);
      // The same delete, now without a halt, must run to its end on the recovered folder, so the
      // interrupted attempt has left nothing that blocks it.
      const reply = await fetch(`${server.url}/api/workspaces?workspaceId=${doomed}`, { method: 'DELETE' });
      expect(reply.status).toBe(200);
      expect(facts(dataDir)).toEqual(deleted);
    } finally {
      await server.kill();
    }
  });

  // The delays hit no fixed point, and on a fast machine the delete may be over before the kill.
  // Both outcomes are therefore accepted.
  it.each([50, 300, 900])('killed %i ms into the delete, has deleted all of it or nothing', async (delay) => {
    const dataDir = copyFolder(template);
    const running = await startServerProcess(dataDir);
    // The first request opens the database, so the delete itself is what the delay meets.
    await readWorkspace(running);
    sendOnly(running, 'DELETE', `/api/workspaces?workspaceId=${doomed}`);
    await new Promise((resolve) => setTimeout(resolve, delay));
    await running.kill();
    const server = await startServerProcess(dataDir);
    try {
      // The facts must equal one of the two states as a whole. A mixture, such as a missing
      // workspace with 70,000 audit rows left, matches neither.
      expect([untouched, deleted]).toContainEqual(facts(dataDir));
      expect(integrity(path.join(dataDir, 'tolvane.sqlite'))).toBe('ok');
    } finally {
      await server.kill();
    }
  });
});

describe('the backups folder at start', { timeout: 60_000 }, () => {
  it('removes what interrupted writes left there and keeps every complete file', async () => {
    const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
    const first = await startServerProcess(dataDir);
    let workspaceId: string;
    try {
      workspaceId = await saveWorkspace(first, workspaceDoc('Bestand'));
      const exported = Buffer.from(await (await fetch(`${first.url}/api/workspace/database-export`)).arrayBuffer());
      // Importing the server's own export changes no content but makes it write a safety copy, so
      // the list of files to keep has a finished one in it.
      expect((await fetch(`${first.url}/api/workspace/database-import`, { method: 'POST', body: new Uint8Array(exported) })).status).toBe(200);
    } finally {
      await first.stop();
    }
    const backups = path.join(dataDir, 'backups');
    // Taken after the server has stopped and before the leftovers are added, so it lists exactly
    // what must still be there after the next start.
    const kept = backupNames(dataDir);
    expect(kept.some((name) => name.startsWith('database-before-import-'))).toBe(true);
    const id = () => randomUUID();
    // As interrupted writes leave them: work files of imports and exports with
    // their journals, a safety copy begun in place (empty, with its journal),
    // temporary files of backups and safety copies.
    const leftovers = [
      `import-${id()}.sqlite`,
      `import-${id()}.sqlite-wal`,
      `import-${id()}.sqlite-shm`,
      `displaced-${id()}.sqlite`,
      `export-${id()}.sqlite`,
      `export-${id()}.sqlite-journal`,
      `${workspaceId}-workspace-2026-01-01T00-00-00-000Z.json.gz.${id()}.tmp`,
      `database-before-import-2026-01-01T00-00-00-000Z-${id()}.sqlite.${id()}.tmp`,
      `database-before-import-2026-01-01T00-00-00-000Z-${id()}.sqlite.${id()}.tmp-journal`,
    ];
    for (const name of leftovers) fs.writeFileSync(path.join(backups, name), 'cut off');
    // This name is that of a finished safety copy, so the name alone does not give it away; the
    // empty file and the journal beside it do.
    const begun = `database-before-import-2026-02-02T00-00-00-000Z-${id()}.sqlite`;
    fs.writeFileSync(path.join(backups, begun), '');
    fs.writeFileSync(path.join(backups, `${begun}-journal`), 'journal');
    // The same without a journal: an empty file under a finished name has to go as well.
    const empty = `database-before-import-2026-03-03T00-00-00-000Z-${id()}.sqlite`;
    fs.writeFileSync(path.join(backups, empty), '');

    const server = await startServerProcess(dataDir);
    try {
      // Equality works both ways: a leftover that stayed and a complete file that was removed
      // would each fail here.
      expect(backupNames(dataDir)).toEqual(kept);
      expect((await readWorkspace(server)).name).toBe('Bestand');
      const listed = (await (await fetch(`${server.url}/api/workspace`)).json()) as { storage?: unknown };
      // The copy that was merely begun must not be offered in the storage details of the reply
      // either; its date serves as the mark to look for.
      expect(JSON.stringify(listed.storage ?? {})).not.toContain('2026-02-02');
    } finally {
      await server.kill();
    }
  });
});
