/*
 * Runs the workspace store against a real SQLite file and real gzip backups inside a temporary
 * folder. The store module is loaded once, after its data folder has been set, and before each
 * test the database is closed, the folder deleted and the clock put back, so a test begins with
 * nothing stored. Tests move the shared `now` by hand to decide when a backup is due and which
 * stamps differ. Where the public calls can't produce a state, such as a dangling active id or a
 * damaged file, a test writes it through SQL or straight to disk and then checks how the store
 * copes.
 */
import fs from 'node:fs';
import path from 'node:path';
import { gunzipSync, gzipSync } from 'node:zlib';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../support/server.ts';

/**
 * The `data` subfolder is left uncreated, so the store has to make it itself and the test on
 * owner-only modes sees the modes the store chose.
 */
const dataDir = path.join(makeTempDir('tolvane-store-'), 'data');
process.env.TOLVANE_DATA_DIR = dataDir;
/**
 * This `typeof import` is a type only and disappears at run time, so it doesn't load the store
 * before the data folder is set.
 */
type Store = typeof import('../../app/server/workspaceStore/index.ts');
let store: Store;

beforeAll(async () => {
  // Loaded dynamically because static imports run before the rest of a module; a static one would
  // evaluate the store before `TOLVANE_DATA_DIR` is assigned above.
  store = await import('../../app/server/workspaceStore/index.ts');
});
afterAll(() => {
  // The `?.` covers a failed import in `beforeAll`: `store` is then undefined, and a second error
  // here would only clutter the report.
  store?.closeTolvaneDatabase();
});

/**
 * Time in milliseconds as the store sees it. Tests add to it instead of waiting, so stamps and
 * backup intervals are exact.
 */
let now = Date.parse('2026-07-17T10:00:00.000Z');
/**
 * Closes the database before deleting its folder, because an open handle would go on using the
 * removed file. Nothing is reopened here: the next store call in the test opens a new database, or
 * the file the test has put there.
 */
function reset(): void {
  store.closeTolvaneDatabase();
  fs.rmSync(dataDir, { recursive: true, force: true });
  now = Date.parse('2026-07-17T10:00:00.000Z');
  // Passes a closure rather than a value, so a later `now += …` in a test takes effect without
  // setting the clock again.
  store.setWorkspaceStoreClock(() => now);
}
beforeEach(() => reset());

/**
 * Builds the same JSON text for the same arguments, which the checksum comparisons rely on. Keys
 * in `extra` that already exist replace the value but keep their position; for instance `{ books:
 * [...] }` leaves the key order as it was.
 */
function doc(name = 'Verlag Eins', extra: Record<string, unknown> = {}): any {
  return { publisher: { name, edition: 'publisher', language: 'de' }, authors: [], books: [], series: [], events: [], campaigns: [], mediaAssets: [], pressReleases: [], ...extra };
}

/**
 * Returns the types newest first, as the store reads them, and for the active workspace alone.
 * Entries of other workspaces are therefore absent from the expected lists.
 */
function auditTypes(): string[] {
  return store.readAuditLog(200).map((event) => event.eventType);
}

/**
 * Reads the folder itself instead of asking the store, so it also counts files the store doesn't
 * list, such as broken ones. The suffix filter leaves out the `.sqlite` safety copies made by an
 * import.
 */
function backupFiles(): string[] {
  return fs.readdirSync(store.backupsRoot).filter((name) => name.endsWith('.json.gz')).sort();
}

describe('saving', () => {
  it('migrates the first save into an empty database with a new id, one entry and a forced backup', async () => {
    const result = await store.saveWorkspaceRecord(doc());
    expect(result.changed).toBe(true);
    expect(result.workspaceId).toMatch(/^[0-9a-f-]{36}$/);
    expect(store.activeWorkspaceId()).toBe(result.workspaceId);
    expect(auditTypes()).toEqual(['workspace_migrated']);
    expect(backupFiles()).toHaveLength(1);
    // The checksum covers the exact JSON text, so the expected value can be computed here from a
    // second, equal document.
    expect(result.checksum).toBe(store.sha256Hex(JSON.stringify(doc())));
    // `typeof(data)` asks SQLite for the storage class of the value, which tells text from a blob
    // even where both would read back alike.
    const row = store.db().prepare('SELECT typeof(data) AS type, data FROM workspace_registry').get() as { type: string; data: string };
    expect(row).toEqual({ type: 'text', data: JSON.stringify(doc()) });
  });

  it('does nothing for an unchanged document, but counts keys in another order as a change', async () => {
    const first = await store.saveWorkspaceRecord(doc());
    // Moves the clock so that an unchanged `updatedAt` proves nothing was written; with the clock
    // standing still a rewrite would look the same.
    now += 1000;
    const second = await store.saveWorkspaceRecord(doc());
    expect(second).toEqual({ changed: false, updatedAt: first.updatedAt, checksum: first.checksum, workspaceId: first.workspaceId });
    expect(auditTypes()).toEqual(['workspace_migrated']);
    const reordered = doc();
    // Puts `publisher` last: the values are equal but the text differs, and with it the checksum,
    // so the store treats it as a new state.
    const { publisher, ...rest } = reordered;
    const third = await store.saveWorkspaceRecord({ ...rest, publisher });
    expect(third.changed).toBe(true);
    expect(third.updatedAt).not.toBe(first.updatedAt);
    expect(auditTypes()).toEqual(['workspace_updated', 'workspace_migrated']);
  });

  // The last column is what `isWorkspace` returns. A list as `publisher` passes because it is a
  // non-null object, while `authors` must be a real list. The minimal row shows that `series`,
  // `events` and the other lists in `doc()` aren't required.
  it.each([
    ['null', null, false],
    ['a list', [], false],
    ['no campaigns', { publisher: {}, authors: [], books: [] }, false],
    ['authors not a list', { publisher: {}, authors: {}, books: [], campaigns: [] }, false],
    ['publisher null', { publisher: null, authors: [], books: [], campaigns: [] }, false],
    ['publisher a text', { publisher: 'x', authors: [], books: [], campaigns: [] }, false],
    ['publisher a list', { publisher: [], authors: [], books: [], campaigns: [] }, true],
    ['minimal', { publisher: {}, authors: [], books: [], campaigns: [] }, true],
  ])('isWorkspace: %s', async (_label, value, expected) => {
    expect(store.isWorkspace(value)).toBe(expected);
    // Values that fail the check must also be refused by a save, so the guard can't be bypassed by
    // calling the store directly.
    if (!expected) await expect(store.saveWorkspaceRecord(value)).rejects.toThrow('INVALID_WORKSPACE');
  });

  it('names a workspace "Tolvane Workspace" when the publisher name is blank', async () => {
    await store.saveWorkspaceRecord(doc('   '));
    expect(store.readWorkspaceRecord().workspaceName).toBe('Tolvane Workspace');
  });

  it('keeps the save when the backup after it fails, and reports it beside the result', async () => {
    const first = await store.saveWorkspaceRecord(doc());
    // The first save made a forced backup, so the clock must pass the interval before the next
    // save tries another one and can fail at it.
    now += store.BACKUP_INTERVAL_MS + 1;
    fs.rmSync(store.backupsRoot, { recursive: true });
    // A plain file where the folder belongs makes writing a backup fail, while the database beside
    // it stays usable.
    fs.writeFileSync(store.backupsRoot, 'not a folder');
    const result = await store.saveWorkspaceRecord(doc('Geändert'));
    expect(result.changed).toBe(true);
    expect(result.backupError).toBeTruthy();
    // Reads the workspace back to show that the new state was really stored and that the result
    // didn't merely claim so.
    expect(store.readWorkspaceRecord(first.workspaceId).workspaceName).toBe('Geändert');
  });

  it('creates the data folders owner-only and the database file 0600', async () => {
    await store.saveWorkspaceRecord(doc());
    // `mode` also carries the file type bits, so the mask keeps the permissions only: a regular
    // file's `0o100600` becomes `0o600`.
    expect(fs.statSync(dataDir).mode & 0o777).toBe(0o700);
    expect(fs.statSync(store.backupsRoot).mode & 0o777).toBe(0o700);
    expect(fs.statSync(store.databasePath).mode & 0o777).toBe(0o600);
    for (const name of backupFiles()) expect(fs.statSync(path.join(store.backupsRoot, name)).mode & 0o777).toBe(0o600);
  });
});

describe('several workspaces', () => {
  // Runs of white space become one space and the ends are trimmed before the limit of 120 applies.
  // In the third row the emoji takes two UTF-16 units, at index 119 and 120; a plain cut at 120
  // would keep half of it, so the expected name stops at 119.
  it.each([
    ['  Zweiter \n\t Verlag  ', 'Zweiter Verlag'],
    ['x'.repeat(130), 'x'.repeat(120)],
    ['x'.repeat(119) + '📚 Verlag', 'x'.repeat(119)],
    ['ab', 'ab'],
  ])('cleans the name %j', async (name, clean) => {
    const record = await store.createDatabaseWorkspace(name, 'en');
    expect(record.workspaceName).toBe(clean);
    expect(record.workspace?.publisher).toEqual({ name: clean, edition: 'publisher', language: 'en' });
    expect(store.activeWorkspaceId()).toBe(record.workspaceId);
    expect(store.readAuditLog(1)[0]).toMatchObject({ eventType: 'workspace_created', message: 'New publisher workspace created.', metadata: { title: clean, edition: 'publisher' } });
  });

  // `' a '` trims to one character and is refused, while `'ab'` above is accepted, so two
  // characters are enough. The empty list afterwards shows that a refused name leaves no row
  // behind.
  it.each([' a ', '', '\n\n'])('refuses the name %j', async (name) => {
    await expect(store.createDatabaseWorkspace(name, 'de')).rejects.toThrow('INVALID_WORKSPACE_NAME');
    expect(store.listDatabaseWorkspaces()).toEqual([]);
  });

  it('checks a delete in order and logs it into the active workspace', async () => {
    const first = await store.saveWorkspaceRecord(doc());
    // With a single workspace that is also active, the error is the one for the active workspace;
    // the next line shows that an unknown id gets its own error even then.
    expect(() => store.deleteDatabaseWorkspace(first.workspaceId!)).toThrow('ACTIVE_WORKSPACE_DELETE_FORBIDDEN');
    expect(() => store.deleteDatabaseWorkspace('nope')).toThrow('WORKSPACE_NOT_FOUND');
    now += 10;
    const second = await store.createDatabaseWorkspace('Zweiter Verlag', 'de');
    store.switchDatabaseWorkspace(first.workspaceId!);
    // Only one row and it is not active: the registry would end empty.
    store.db().prepare('DELETE FROM workspace_registry WHERE id = ?').run(first.workspaceId);
    // Writes a dangling id straight into `storage_meta`, since `switchDatabaseWorkspace` refuses
    // an id that has no workspace.
    store.db().prepare("UPDATE storage_meta SET value = 'gone' WHERE key = 'active_workspace_id'").run();
    expect(store.activeWorkspaceId()).toBe(second.workspaceId);
    // Reading the active id has just repaired the stored value, so it is broken again here. This
    // time the delete itself has to resolve the active workspace before it decides.
    store.db().prepare("UPDATE storage_meta SET value = 'gone' WHERE key = 'active_workspace_id'").run();
    // The dangling id was replaced by the earliest created workspace, which is then refused as active.
    expect(() => store.deleteDatabaseWorkspace(second.workspaceId!)).toThrow('ACTIVE_WORKSPACE_DELETE_FORBIDDEN');
  });

  it('removes a deleted workspace with its audit rows and logs it into the active one', async () => {
    const first = await store.saveWorkspaceRecord(doc());
    // Gives the second workspace a later stamp, so the order expected from the listing doesn't
    // hang on a tie.
    now += 10;
    const second = await store.createDatabaseWorkspace('Zweiter Verlag', 'de');
    expect(store.listDatabaseWorkspaces().map((w) => w.id)).toEqual([second.workspaceId, first.workspaceId]);
    // Creating the second workspace made it active, which is why the first one may be deleted
    // without a switch.
    expect(store.deleteDatabaseWorkspace(first.workspaceId!)).toEqual({ deleted: true });
    // The entry is read through the active workspace, while its `entityId` names the deleted one.
    // Stored under the deleted workspace, it would have gone with the audit rows removed below.
    expect(store.readAuditLog(1)[0]).toMatchObject({ eventType: 'workspace_deleted', entityId: first.workspaceId, metadata: { title: 'Verlag Eins' } });
    // Counts the rows by SQL because `readAuditLog` shows the active workspace and would not
    // reveal leftovers of the deleted one.
    const left = store.db().prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id = ?').get(first.workspaceId) as { n: number };
    expect(left.n).toBe(0);
  });

  it('switches only to workspaces that hold a document, and audits each switch', async () => {
    const first = await store.saveWorkspaceRecord(doc());
    now += 10;
    await store.createDatabaseWorkspace('Zweiter Verlag', 'de');
    expect(() => store.switchDatabaseWorkspace('')).toThrow('WORKSPACE_NOT_FOUND');
    expect(() => store.switchDatabaseWorkspace('nope')).toThrow('WORKSPACE_NOT_FOUND');
    const record = store.switchDatabaseWorkspace(first.workspaceId!);
    expect(record.workspaceName).toBe('Verlag Eins');
    // Switching to the workspace that is already active is logged as well, hence two
    // `workspace_switched` entries. The `workspace_created` entry belongs to the second workspace
    // and doesn't appear.
    store.switchDatabaseWorkspace(first.workspaceId!);
    expect(auditTypes()).toEqual(['workspace_switched', 'workspace_switched', 'workspace_migrated']);
  });

  it('fills the storage status and keeps it current after changes', async () => {
    const first = await store.saveWorkspaceRecord(doc('Eins', { authors: [{ id: 'a' }], books: [{ id: 'b' }, { id: 'c' }] }));
    // The clock stands still between the save and its forced backup, so `lastBackupAt` equals the
    // save's `updatedAt`.
    let status = store.workspaceStorageStatus();
    expect(status).toMatchObject({
      mode: 'sqlite',
      activeWorkspaceId: first.workspaceId,
      activeWorkspaceName: 'Eins',
      checksum: first.checksum,
      updatedAt: first.updatedAt,
      backupCount: 1,
      auditCount: 1,
      lastBackupAt: first.updatedAt,
    });
    expect(status.workspaces).toEqual([{ id: first.workspaceId, name: 'Eins', createdAt: first.updatedAt, updatedAt: first.updatedAt, authors: 1, books: 2, campaigns: 0 }]);
    expect(status.backups[0]).toMatchObject({ workspaceName: 'Eins', authors: 1, books: 2, campaigns: 0 });
    expect(status.databaseBytes).toBe(fs.statSync(store.databasePath).size);
    // Five milliseconds stay within the backup interval. The second status must show the new
    // counts, authors from 1 to 0 and books from 2 to 1, rather than figures kept from the first
    // call.
    now += 5;
    const second = await store.saveWorkspaceRecord(doc('Eins', { authors: [], books: [{ id: 'b' }] }));
    status = store.workspaceStorageStatus();
    expect(status.checksum).toBe(second.checksum);
    expect(status.workspaces[0]).toMatchObject({ authors: 0, books: 1 });
    expect(status.auditCount).toBe(2);
  });
});

describe('legacy snapshot', () => {
  it('opens a database that holds only the snapshot, with the default workspace active', () => {
    // The reset deleted the folder and closed the store, so this test can lay down an old database
    // before the store opens one.
    fs.mkdirSync(dataDir, { recursive: true });
    const legacy = new Database(store.databasePath);
    const text = JSON.stringify(doc('Alter Verlag'));
    // In this older layout there is no `workspace_registry`, and `audit_log` has no `workspace_id`
    // column. The store has to add both when it opens the file.
    legacy.exec(`
      CREATE TABLE workspace_snapshot (id INTEGER PRIMARY KEY CHECK (id = 1), schema_version INTEGER NOT NULL, data TEXT NOT NULL, checksum TEXT NOT NULL, updated_at TEXT NOT NULL);
      CREATE TABLE audit_log (id INTEGER PRIMARY KEY AUTOINCREMENT, created_at TEXT NOT NULL, event_type TEXT NOT NULL, entity_type TEXT, entity_id TEXT, message TEXT NOT NULL, metadata_json TEXT);
      CREATE TABLE storage_meta (key TEXT PRIMARY KEY, value TEXT NOT NULL);`);
    // The stored checksum deliberately doesn't match the text, to show below that it is computed
    // anew instead of copied.
    legacy.prepare('INSERT INTO workspace_snapshot VALUES (1, 1, ?, ?, ?)').run(text, 'stale-checksum', '2025-01-01T00:00:00.000Z');
    legacy.prepare("INSERT INTO audit_log (created_at, event_type, message) VALUES ('2025-01-01T00:00:00.000Z', 'workspace_updated', 'Old entry')").run();
    legacy.close();

    const record = store.readWorkspaceRecord();
    expect(record).toMatchObject({ workspaceId: 'default', workspaceName: 'Alter Verlag', updatedAt: '2025-01-01T00:00:00.000Z' });
    // The checksum is the text's own, so the database passes its own import check.
    expect(record.checksum).toBe(store.sha256Hex(text));
    // The old row was written without a workspace, yet it shows up in the log of `default`, so
    // history survives the move.
    expect(store.readAuditLog()).toMatchObject([{ eventType: 'workspace_updated', message: 'Old entry' }]);
    const indexes = store.db().prepare("SELECT name FROM sqlite_master WHERE type = 'index'").all() as { name: string }[];
    expect(indexes.map((index) => index.name)).toEqual(expect.arrayContaining(['audit_log_created_at_idx', 'audit_log_workspace_id_idx']));
  });
});

describe('audit reads', () => {
  // Each case starts from 251 rows, one from the save and 250 inserted, so the lower and upper
  // bounds decide the length and not a lack of entries.
  it.each([
    [1000, 200],
    [-5, 1],
    [3, 3],
  ])('clamps a limit of %d to %d', async (limit, expected) => {
    const saved = await store.saveWorkspaceRecord(doc());
    const insert = store.db().prepare("INSERT INTO audit_log (created_at, event_type, message, workspace_id) VALUES ('t', 'x', 'm', ?)");
    // One transaction commits the 250 inserts together instead of one by one, which keeps the test
    // fast.
    store.db().transaction(() => {
      for (let i = 0; i < 250; i += 1) insert.run(saved.workspaceId);
    })();
    const events = store.readAuditLog(limit);
    expect(events).toHaveLength(expected);
    // Checks newest first. With a single event the first and last are the same, so 1 is
    // subtracted: an id of 251 is compared with 250, and the check still holds.
    expect(Number(events[0].id)).toBeGreaterThan(Number(events[events.length - 1].id) - (expected > 1 ? 0 : 1));
  });
});

describe('backups', () => {
  it('throttles automatic backups to one per 30 minutes, while forced ones always write', async () => {
    await store.saveWorkspaceRecord(doc('v0'));
    // Ten saves a minute apart add up to 10 minutes, which is inside the interval counted from the
    // forced backup of `v0`.
    for (let i = 1; i <= 10; i += 1) {
      now += 60_000;
      await store.saveWorkspaceRecord(doc(`v${i}`));
    }
    expect(backupFiles()).toHaveLength(1);
    // Now 40 minutes after the first backup, so the next changed save writes the second one.
    now += store.BACKUP_INTERVAL_MS;
    await store.saveWorkspaceRecord(doc('later'));
    expect(backupFiles()).toHaveLength(2);
    // Two explicit backups in the same millisecond still make two files.
    await store.createWorkspaceBackup();
    await store.createWorkspaceBackup();
    const listed = store.listWorkspaceBackups();
    expect(listed).toHaveLength(4);
    // ISO stamps in UTC sort as text in time order, so sorting and reversing gives newest first.
    // The two backups with equal stamps don't disturb the comparison.
    expect(listed.map((b) => b.createdAt)).toEqual([...listed.map((b) => b.createdAt)].sort().reverse());
  });

  it('makes one backup for changed saves that arrive while the throttled backup is being written', async () => {
    await store.saveWorkspaceRecord(doc('v0'));
    now += store.BACKUP_INTERVAL_MS + 1;
    // The three saves are started in one go with a backup due. Whichever is first claims it; the
    // others must see that claim although the file isn't finished. The total is 2, counting the
    // one from `v0`, and its content is `v1`, not the latest state.
    await Promise.all([store.saveWorkspaceRecord(doc('v1')), store.saveWorkspaceRecord(doc('v2')), store.saveWorkspaceRecord(doc('v3'))]);
    expect(backupFiles()).toHaveLength(2);
    expect(store.listWorkspaceBackups()[0].workspaceName).toBe('v1');
  });

  it('lets a changed save back up when the stored last backup time lies ahead of the clock', async () => {
    const saved = await store.saveWorkspaceRecord(doc('v0'));
    // Puts the last backup a day ahead, as after a clock set back. A bare "now minus last" would
    // be negative, hence below the interval, and would block automatic backups until the clock
    // caught up.
    store.setMeta(store.backupMetaKey(saved.workspaceId!), new Date(now + 24 * 3600_000).toISOString());
    now += 60_000;
    await store.saveWorkspaceRecord(doc('v1'));
    expect(backupFiles()).toHaveLength(2);
    // From then on the throttle counts from the backup just made.
    now += 60_000;
    await store.saveWorkspaceRecord(doc('v2'));
    expect(backupFiles()).toHaveLength(2);
  });

  it('takes the current time for a backup even when the stored last backup time lies ahead', async () => {
    const saved = await store.saveWorkspaceRecord(doc());
    store.setMeta(store.backupMetaKey(saved.workspaceId!), '2099-01-01T00:00:00.000Z');
    now += 1000;
    const { createdAt } = await store.createWorkspaceBackup();
    expect(createdAt).toBe(new Date(now).toISOString());
    // The file name carries the ISO time with `:` and `.` turned into `-`: 10:00:01.000Z becomes
    // `10-00-01-000Z`.
    expect(backupFiles()).toContain(`${saved.workspaceId}-workspace-2026-07-17T10-00-01-000Z.json.gz`);
  });

  it('keeps the newest 20 backups of a workspace and leaves other files alone', async () => {
    const saved = await store.saveWorkspaceRecord(doc());
    // Named after another workspace and older than the rest, so pruning by age across the whole
    // folder would remove it first.
    const foreign = path.join(store.backupsRoot, 'other-workspace-2020-01-01T00-00-00-000Z.json.gz');
    fs.writeFileSync(foreign, gzipSync('{}'));
    const oldest = backupFiles().find((name) => name.startsWith(saved.workspaceId!))!;
    // Twenty more on top of the one from the save make 21, so exactly the oldest has to go. The
    // second added per round gives each file its own stamp.
    for (let i = 0; i < 20; i += 1) {
      now += 1000;
      await store.createWorkspaceBackup();
    }
    const own = backupFiles().filter((name) => name.startsWith(saved.workspaceId!));
    expect(own).toHaveLength(20);
    expect(own).not.toContain(oldest);
    expect(fs.existsSync(foreign)).toBe(true);
  });

  it('writes the envelope as gzip and reads it back; lists a legacy bare document for default', async () => {
    const saved = await store.saveWorkspaceRecord(doc('Rund'));
    const [name] = backupFiles();
    expect(name).toBe(`${saved.workspaceId}-workspace-2026-07-17T10-00-00-000Z.json.gz`);
    const envelope = JSON.parse(gunzipSync(fs.readFileSync(path.join(store.backupsRoot, name))).toString('utf8'));
    // Compares the keys as a list, so their order in the file is fixed as well as their names.
    expect(Object.keys(envelope)).toEqual(['format', 'workspaceId', 'workspaceName', 'createdAt', 'workspace']);
    expect(envelope).toMatchObject({ format: 'tolvane-workspace-backup-v1', workspaceId: saved.workspaceId, workspaceName: 'Rund', createdAt: '2026-07-17T10:00:00.000Z', workspace: doc('Rund') });
    const legacy = path.join(store.backupsRoot, 'legacy.json.gz');
    fs.writeFileSync(legacy, gzipSync(JSON.stringify(doc('Alt'))));
    const mtime = new Date('2024-04-04T04:04:04.000Z');
    // A bare document holds no creation time, so the file's modification time stands in for it;
    // setting it here makes the expected `createdAt` exact.
    fs.utimesSync(legacy, mtime, mtime);
    expect(store.readBackupEnvelope('legacy.json.gz')).toMatchObject({ workspaceId: 'default', workspaceName: 'Alt', createdAt: mtime.toISOString() });
    expect(store.listWorkspaceBackups('default').map((b) => b.filename)).toEqual(['legacy.json.gz']);
  });

  // The names stand for a path out of the backups folder, a file that isn't gzip, a file that
  // doesn't exist and a readable backup of another workspace. They all end in the same error.
  it.each([['../tolvane.sqlite'], ['broken.json.gz'], ['nothing-here.json.gz'], ['other-workspace-2020.json.gz']])(
    'refuses to restore %s',
    async (filename) => {
      await store.saveWorkspaceRecord(doc());
      fs.writeFileSync(path.join(store.backupsRoot, 'broken.json.gz'), 'not gzip');
      fs.writeFileSync(path.join(store.backupsRoot, 'other-workspace-2020.json.gz'), gzipSync(JSON.stringify({ format: 'tolvane-workspace-backup-v1', workspaceId: 'other', workspaceName: 'O', createdAt: 'x', workspace: doc() })));
      await expect(store.restoreWorkspaceBackup(filename)).rejects.toThrow('BACKUP_NOT_FOUND');
    },
  );

  it('restores the oldest backup, keeping the state before it as the newest backup', async () => {
    const saved = await store.saveWorkspaceRecord(doc('Anfang'));
    const [first] = store.listWorkspaceBackups();
    // One second is inside the interval, so saving `Mitte` makes no backup of its own. The backup
    // of `Mitte` found after the restore must therefore come from the restore.
    now += 1000;
    await store.saveWorkspaceRecord(doc('Mitte', { books: [{ id: 'b1', title: 'Buch' }] }));
    now += 1000;
    const result = await store.restoreWorkspaceBackup(first.filename);
    expect(result).toMatchObject({ changed: true, workspaceId: saved.workspaceId, workspace: doc('Anfang') });
    expect(store.listWorkspaceBackups()[0]).toMatchObject({ workspaceName: 'Mitte', books: 1 });
    expect(store.readAuditLog(1)[0]).toMatchObject({ eventType: 'backup_restored', metadata: { filename: first.filename, restoredFrom: first.createdAt } });
    // Restoring the current state again changes nothing but is still logged.
    const again = await store.restoreWorkspaceBackup(first.filename);
    expect(again.changed).toBe(false);
    expect(auditTypes().slice(0, 2)).toEqual(['backup_restored', 'backup_restored']);
  });

  // Compares the listing field by field with the file on disk, so a summary kept from the moment
  // of writing can't drift from what a later start would read. `bytes` is the compressed size.
  it('lists a backup it has just written as reading the file gives it', async () => {
    await store.saveWorkspaceRecord(doc('Liste', { books: [{ id: 'b1' }, { id: 'b2' }], authors: [{ id: 'a1' }] }));
    now += 1000;
    await store.createWorkspaceBackup();
    const listed = store.listWorkspaceBackups();
    expect(listed).toHaveLength(2);
    for (const summary of listed) {
      const envelope = store.readBackupEnvelope(summary.filename);
      expect(summary).toEqual({
        filename: summary.filename,
        createdAt: envelope.createdAt,
        workspaceName: envelope.workspaceName,
        bytes: fs.statSync(path.join(store.backupsRoot, summary.filename)).size,
        authors: envelope.workspace.authors.length,
        books: envelope.workspace.books.length,
        campaigns: envelope.workspace.campaigns.length,
      });
    }
  });
});

describe('warming the backup listing at a start', () => {
  /** Backups left by an earlier run of the Studio, written the way it writes them; this process has never read them. */
  function earlierBackups(workspaceId: string): { own: string; legacy: string; broken: string } {
    // Makes the names unique for each call. The backups folder has the same path in all tests, so
    // a fixed name could match something the store remembers from an earlier one.
    const run = `${Date.now()}-${Math.random().toString(36).slice(2)}`;
    const own = `${workspaceId}-workspace-earlier-${run}.json.gz`;
    const envelope = { format: 'tolvane-workspace-backup-v1', workspaceId, workspaceName: 'Frueher', createdAt: '2025-01-01T00:00:00.000Z', workspace: doc('Frueher', { books: [{ id: 'b1' }, { id: 'b2' }] }) };
    fs.writeFileSync(path.join(store.backupsRoot, own), gzipSync(JSON.stringify(envelope), { level: 9 }));
    const legacy = `legacy-${run}.json.gz`;
    fs.writeFileSync(path.join(store.backupsRoot, legacy), gzipSync(JSON.stringify(doc('Uralt', { authors: [{ id: 'a1' }] }))));
    const broken = `broken-${run}.json.gz`;
    fs.writeFileSync(path.join(store.backupsRoot, broken), 'not gzip');
    return { own, legacy, broken };
  }

  it('lists what reading the files gives, without reading any of them again', async () => {
    const saved = await store.saveWorkspaceRecord(doc('Jetzt'));
    const files = earlierBackups(saved.workspaceId!);
    await store.warmBackupListing();
    // The spy starts after the warm-up, so it records only what the listings open. Calls are
    // filtered by folder, since opens elsewhere don't matter here.
    const reads = vi.spyOn(fs, 'openSync');
    try {
      const own = store.listWorkspaceBackups();
      const legacy = store.listWorkspaceBackups('default');
      expect(reads.mock.calls.filter(([file]) => String(file).startsWith(store.backupsRoot))).toEqual([]);
      expect(own.find((backup) => backup.filename === files.own)).toEqual({
        filename: files.own,
        createdAt: '2025-01-01T00:00:00.000Z',
        workspaceName: 'Frueher',
        bytes: fs.statSync(path.join(store.backupsRoot, files.own)).size,
        authors: 0,
        books: 2,
        campaigns: 0,
      });
      expect(legacy).toMatchObject([{ filename: files.legacy, workspaceName: 'Uralt', authors: 1 }]);
      expect([...own, ...legacy].map((backup) => backup.filename)).not.toContain(files.broken);
    } finally {
      // Restored in `finally`, so that a failed expectation doesn't leave the spy on `fs` for the
      // tests that follow.
      reads.mockRestore();
    }
  });

  it('reads a file again that was replaced after the warm-up', async () => {
    const saved = await store.saveWorkspaceRecord(doc('Jetzt'));
    const files = earlierBackups(saved.workspaceId!);
    await store.warmBackupListing();
    const file = path.join(store.backupsRoot, files.broken);
    const envelope = { format: 'tolvane-workspace-backup-v1', workspaceId: saved.workspaceId, workspaceName: 'Repariert', createdAt: '2025-02-02T00:00:00.000Z', workspace: doc('Repariert') };
    fs.writeFileSync(file, gzipSync(JSON.stringify(envelope)));
    // Sets the modification time 10 seconds ahead, so the replaced file differs from the one seen
    // at the warm-up even if both were written within the same tick of the file system's clock.
    const later = new Date(Date.now() + 10_000);
    fs.utimesSync(file, later, later);
    expect(store.listWorkspaceBackups().find((backup) => backup.filename === files.broken)).toMatchObject({ workspaceName: 'Repariert' });
  });
});

describe('database export and import', () => {
  async function exported(): Promise<Buffer> {
    return store.exportTolvaneDatabase();
  }

  // Applies `edit` to a copy of an exported database in a folder of its own and returns the
  // resulting bytes; the store's own file isn't touched.
  function writeCandidate(bytes: Buffer, edit: (candidate: Database.Database) => void): Buffer {
    const file = path.join(makeTempDir('tolvane-candidate-'), 'c.sqlite');
    fs.writeFileSync(file, bytes);
    const candidate = new Database(file);
    edit(candidate);
    // Leaving WAL mode moves outstanding changes into the main file. Only that one file is read
    // back, so edits still in a `-wal` file would be lost.
    candidate.pragma('journal_mode = DELETE');
    candidate.close();
    return fs.readFileSync(file);
  }

  it('round-trips a database, keeping a safety copy that undoes the import', async () => {
    const first = await store.saveWorkspaceRecord(doc('Vorher'));
    const bytes = await exported();
    expect(bytes.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\0');
    now += 1000;
    // Created after the export, so it must vanish with the import and be back once the safety copy
    // is imported.
    await store.createDatabaseWorkspace('Danach', 'de');
    const record = await store.importTolvaneDatabase(bytes);
    expect(record).toMatchObject({ workspaceId: first.workspaceId, workspaceName: 'Vorher' });
    expect(store.listDatabaseWorkspaces()).toHaveLength(1);
    expect(auditTypes()).toEqual(['workspace_migrated']);
    const safety = fs.readdirSync(store.backupsRoot).filter((name) => name.startsWith('database-before-import-') && name.endsWith('.sqlite'));
    expect(safety).toHaveLength(1);
    expect(fs.statSync(path.join(store.backupsRoot, safety[0])).mode & 0o777).toBe(0o600);
    // Working files with these prefixes must be gone after a successful import; the safety copy is
    // the one thing it leaves here.
    expect(fs.readdirSync(store.backupsRoot).filter((name) => /^(import|displaced|export)-/.test(name))).toEqual([]);
    await store.importTolvaneDatabase(fs.readFileSync(path.join(store.backupsRoot, safety[0])));
    expect(store.listDatabaseWorkspaces().map((w) => w.name).sort()).toEqual(['Danach', 'Vorher']);
  });

  it('accepts a database with a registry row that holds no workspace, and does not list that row', async () => {
    await store.saveWorkspaceRecord(doc());
    const bytes = writeCandidate(await exported(), (c) => {
      // `[1,2]` is valid JSON but no workspace, so the row is tolerated and skipped. Text that
      // isn't JSON makes the import fail, as a case further down shows.
      c.prepare("INSERT INTO workspace_registry VALUES ('junk', 'Junk', 2, '[1,2]', 'bad', 'a', 'a')").run();
      c.prepare("INSERT INTO workspace_registry VALUES ('empty', 'Empty', 2, '', 'bad', 'a', 'a')").run();
    });
    await store.importTolvaneDatabase(bytes);
    expect(store.listDatabaseWorkspaces().map((w) => w.name)).toEqual(['Verlag Eins']);
  });

  it('does not let a row without a workspace hide a workspace whose checksum it copies', async () => {
    const saved = await store.saveWorkspaceRecord(doc());
    const bytes = writeCandidate(await exported(), (c) => {
      // Gives the junk row the checksum of the real workspace, so a check remembered by checksum
      // alone would confuse the two rows, in either direction.
      c.prepare("INSERT INTO workspace_registry VALUES ('junk', 'Junk', 2, '[1,2]', ?, 'a', 'a')").run(saved.checksum);
    });
    await store.importTolvaneDatabase(bytes);
    expect(() => store.switchDatabaseWorkspace('junk')).toThrow('WORKSPACE_NOT_FOUND');
    expect(store.listDatabaseWorkspaces().map((w) => w.id)).toEqual([saved.workspaceId]);
    now += 1000;
    await store.saveWorkspaceRecord(doc('Weiter'));
    // Only the publisher's name differs from the state before, which gives the narrower type
    // `publisher_updated` instead of `workspace_updated`.
    expect(auditTypes()[0]).toBe('publisher_updated');
  });

  // Each edit starts from a valid export, so the refusal can be traced to that edit. The virtual
  // table case copies the rows back in, leaving the active id readable, so the kind of table is
  // what has to be noticed.
  it.each<[string, (c: Database.Database) => void]>([
    ['a trigger', (c) => c.exec("CREATE TRIGGER t AFTER INSERT ON audit_log BEGIN DELETE FROM storage_meta; END")],
    ['a view', (c) => c.exec('CREATE VIEW v AS SELECT 1')],
    ['a view in place of a table', (c) => c.exec('DROP TABLE storage_meta; CREATE TABLE meta2 (key TEXT, value TEXT); CREATE VIEW storage_meta AS SELECT * FROM meta2')],
    ['a virtual table in place of a table', (c) => c.exec('CREATE TABLE keep AS SELECT * FROM storage_meta; DROP TABLE storage_meta; CREATE VIRTUAL TABLE storage_meta USING fts5(key, value); INSERT INTO storage_meta SELECT key, value FROM keep')],
    ['a checksum that differs', (c) => c.exec("UPDATE workspace_registry SET checksum = 'x'")],
    ['no active workspace', (c) => c.exec("DELETE FROM storage_meta WHERE key = 'active_workspace_id'")],
    ['an unknown active workspace', (c) => c.exec("UPDATE storage_meta SET value = 'nope' WHERE key = 'active_workspace_id'")],
    ['a missing column', (c) => c.exec('ALTER TABLE audit_log DROP COLUMN metadata_json')],
    ['an empty registry', (c) => c.exec('DELETE FROM workspace_registry')],
    ['a registry row that is not JSON', (c) => c.exec("INSERT INTO workspace_registry VALUES ('text', 'Text', 2, 'not json', 'bad', 'a', 'a')")],
  ])('refuses a database with %s and leaves the current one', async (_label, edit) => {
    const saved = await store.saveWorkspaceRecord(doc('Bleibt'));
    const bytes = writeCandidate(await exported(), edit);
    await expect(store.importTolvaneDatabase(bytes)).rejects.toThrow('INVALID_DATABASE_BACKUP');
    expect(store.readWorkspaceRecord()).toMatchObject({ workspaceId: saved.workspaceId, workspaceName: 'Bleibt' });
    // A refused file must leave no safety copy either, since nothing was replaced.
    expect(fs.readdirSync(store.backupsRoot).filter((name) => name.startsWith('database-before-import-'))).toEqual([]);
  });

  // An SQLite file starts with a 100-byte header. The second case is one byte short of it; the
  // third has 16 bytes of signature plus 84 zeros, so length and signature are right but the rest
  // is not a database.
  it.each([
    ['14 bytes of text', Buffer.from('not a database')],
    ['99 bytes', Buffer.alloc(99)],
    ['100 bytes with the header', Buffer.concat([Buffer.from('SQLite format 3\0', 'latin1'), Buffer.alloc(84)])],
  ])('refuses %s', async (_label, bytes) => {
    await store.saveWorkspaceRecord(doc());
    await expect(store.importTolvaneDatabase(bytes)).rejects.toThrow('INVALID_DATABASE_BACKUP');
    expect(store.readWorkspaceRecord().workspaceName).toBe('Verlag Eins');
  });

  // In the second case the name is taken by an index with other columns and a `WHERE`. Creating
  // the index only if the name is free would keep that one, so the test compares the full SQL
  // text.
  it.each<[string, (c: Database.Database) => void]>([
    ['an older database without the index', (c) => c.exec('DROP INDEX workspace_registry_head_idx')],
    [
      'a file bringing an index of that name of its own',
      (c) => c.exec("DROP INDEX workspace_registry_head_idx; CREATE INDEX workspace_registry_head_idx ON workspace_registry(name) WHERE name = 'nobody'"),
    ],
  ])('is ours after importing %s, and heads, lists and saves work', async (_case, edit) => {
    const saved = await store.saveWorkspaceRecord(doc('Kopf'));
    const bytes = writeCandidate(await store.exportTolvaneDatabase(), edit);
    await store.importTolvaneDatabase(bytes);
    const index = store.db().prepare("SELECT sql FROM sqlite_master WHERE name = 'workspace_registry_head_idx'").get() as { sql: string };
    expect(index.sql).toBe('CREATE INDEX workspace_registry_head_idx ON workspace_registry(id, name, checksum, created_at, updated_at)');
    expect(store.workspaceStorageStatus()).toMatchObject({ activeWorkspaceId: saved.workspaceId, activeWorkspaceName: 'Kopf', checksum: saved.checksum });
    expect(store.listDatabaseWorkspaces().map((w) => w.name)).toEqual(['Kopf']);
    now += 1000;
    // The same document right after the import must count as unchanged, and the next, different
    // one must update the same workspace instead of starting a new one.
    expect(await store.saveWorkspaceRecord(doc('Kopf'))).toMatchObject({ changed: false, checksum: saved.checksum });
    expect(await store.saveWorkspaceRecord(doc('Fuß'))).toMatchObject({ changed: true, workspaceId: saved.workspaceId });
  });
});
