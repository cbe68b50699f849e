// The database file: where it lives, its schema and legacy migration,
// opening and closing, the write-ahead log checkpoint, the key-value settings
// with the active workspace, the store's clock and the owner-only files of the
// data folder.
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { tolvaneDataRoot } from '../tolvanePaths.ts';
import { onServerShutdown } from '../lifecycle.ts';
import { isWorkspace, publisherName, sha256Hex } from './documents.ts';

export const databasePath = path.join(tolvaneDataRoot, 'tolvane.sqlite');
export const backupsRoot = path.join(tolvaneDataRoot, 'backups');

export const SCHEMA_VERSION = 2;

/**
 * The registry read through its head index: for queries that need no
 * document, so that SQLite never walks a document's pages to reach the
 * columns stored after it.
 */
export const REGISTRY_HEADS = 'workspace_registry INDEXED BY workspace_registry_head_idx';
const REGISTRY_HEAD_INDEX = 'CREATE INDEX workspace_registry_head_idx ON workspace_registry(id, name, checksum, created_at, updated_at)';

// ---------------------------------------------------------------------------
// Clock (replaceable in tests)
// ---------------------------------------------------------------------------

let clock: () => number = () => Date.now();

/** Replaces the store's clock; `null` restores the system clock. */
export function setWorkspaceStoreClock(now: (() => number) | null): void {
  clock = now ?? (() => Date.now());
}

/** The store's current time in milliseconds. */
export function clockNow(): number {
  return clock();
}

export function nowIso(): string {
  return new Date(clock()).toISOString();
}

// ---------------------------------------------------------------------------
// Opening and closing
// ---------------------------------------------------------------------------

let handle: Database.Database | null = null;
let shutdownRegistered = false;

/** Caches of the other store modules that hold facts of the open database. */
const closeListeners: (() => void)[] = [];

/** Registers a cache to be emptied whenever the database is closed (or replaced by an import). */
export function onDatabaseClose(listener: () => void): void {
  closeListeners.push(listener);
}

const SCHEMA = `
PRAGMA journal_mode = WAL;
PRAGMA synchronous = NORMAL;
CREATE TABLE IF NOT EXISTS workspace_snapshot (
  id INTEGER PRIMARY KEY CHECK (id = 1),
  schema_version INTEGER NOT NULL,
  data TEXT NOT NULL,
  checksum TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS workspace_registry (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  schema_version INTEGER NOT NULL,
  data TEXT NOT NULL,
  checksum TEXT NOT NULL,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS audit_log (
  id INTEGER PRIMARY KEY AUTOINCREMENT,
  created_at TEXT NOT NULL,
  event_type TEXT NOT NULL,
  entity_type TEXT,
  entity_id TEXT,
  message TEXT NOT NULL,
  metadata_json TEXT
);
CREATE TABLE IF NOT EXISTS storage_meta (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_log_created_at_idx ON audit_log(created_at DESC);
`;

/** Creates a folder owner-only (it holds unpublished manuscripts). */
export function ensurePrivateFolder(folder: string): void {
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);
}

function ensurePrivateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
}

/**
 * The write-ahead log is copied into the database file shortly after each
 * save instead of inside its commit, so a big save does not hold the event
 * loop for both at once.
 */
let checkpointTimer: NodeJS.Timeout | null = null;
export function scheduleCheckpoint(): void {
  if (checkpointTimer) return;
  checkpointTimer = setTimeout(() => {
    checkpointTimer = null;
    try {
      if (handle?.open) handle.pragma('wal_checkpoint(PASSIVE)');
    } catch {
      // A checkpoint that cannot run now runs with the next one, or at closing.
    }
  }, 20);
  checkpointTimer.unref();
}

function prepare(database: Database.Database): void {
  database.exec(SCHEMA);
  database.pragma('wal_autocheckpoint = 0');
  const columns = database.prepare('PRAGMA table_info(audit_log)').all() as { name: string }[];
  if (!columns.some((column) => column.name === 'workspace_id')) {
    database.exec('ALTER TABLE audit_log ADD COLUMN workspace_id TEXT');
  }
  database.exec('CREATE INDEX IF NOT EXISTS audit_log_workspace_id_idx ON audit_log(workspace_id, id)');
  // Every field of a registry row but its document: the head of a record and
  // the workspace list are read from this index alone. Read from the table,
  // SQLite would walk the whole overflow chain of the document (which comes
  // before these columns) for each of them. An imported file may bring an
  // index of that name of its own making: only ours is kept.
  const headIndex = database.prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND name = 'workspace_registry_head_idx'").get() as
    | { sql: string | null }
    | undefined;
  if (headIndex && headIndex.sql !== REGISTRY_HEAD_INDEX) database.exec('DROP INDEX workspace_registry_head_idx');
  if (!headIndex || headIndex.sql !== REGISTRY_HEAD_INDEX) database.exec(REGISTRY_HEAD_INDEX);
  migrateLegacySnapshot(database);
}

function migrateLegacySnapshot(database: Database.Database): void {
  const count = (database.prepare('SELECT COUNT(*) AS n FROM workspace_registry').get() as { n: number }).n;
  if (count > 0) return;
  const row = database.prepare('SELECT data, checksum, updated_at FROM workspace_snapshot WHERE id = 1').get() as
    | { data: string; checksum: string; updated_at: string }
    | undefined;
  if (!row || !row.data) return;
  const document = JSON.parse(row.data) as unknown;
  if (!isWorkspace(document)) return;
  // The checksum is recomputed from the text: a stale stored checksum would
  // otherwise make the database fail its own import check.
  const checksum = sha256Hex(row.data);
  const time = row.updated_at || nowIso();
  database.transaction(() => {
    database
      .prepare(
        'INSERT INTO workspace_registry (id, name, schema_version, data, checksum, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
      )
      .run('default', publisherName(document), SCHEMA_VERSION, row.data, checksum, time, time);
    setMetaOn(database, 'active_workspace_id', 'default');
    database.prepare("UPDATE audit_log SET workspace_id = 'default' WHERE workspace_id IS NULL").run();
  })();
}

/** The open database handle; opens and prepares the database on first use. */
export function db(): Database.Database {
  if (handle) return handle;
  ensurePrivateFolder(tolvaneDataRoot);
  ensurePrivateFolder(backupsRoot);
  ensurePrivateFile(databasePath);
  const database = new Database(databasePath);
  try {
    prepare(database);
  } catch (error) {
    database.close();
    throw error;
  }
  handle = database;
  if (!shutdownRegistered) {
    shutdownRegistered = true;
    onServerShutdown(() => closeTolvaneDatabase());
  }
  return database;
}

export function closeTolvaneDatabase(): void {
  const open = handle;
  handle = null;
  for (const listener of closeListeners) listener();
  if (open && open.open) open.close();
}

// ---------------------------------------------------------------------------
// Key-value settings and the active workspace
// ---------------------------------------------------------------------------

export function setMetaOn(database: Database.Database, key: string, value: string): void {
  database.prepare('INSERT INTO storage_meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value').run(key, value);
}

export function meta(key: string): string | undefined {
  const row = db().prepare('SELECT value FROM storage_meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function setMeta(key: string, value: string): void {
  setMetaOn(db(), key, value);
}

export function activeWorkspaceId(): string | undefined {
  const database = db();
  const stored = meta('active_workspace_id');
  if (stored && database.prepare('SELECT 1 FROM workspace_registry WHERE id = ?').get(stored)) return stored;
  const earliest = database.prepare(`SELECT id FROM ${REGISTRY_HEADS} ORDER BY created_at ASC, rowid ASC LIMIT 1`).get() as
    | { id: string }
    | undefined;
  if (!earliest) return undefined;
  setMeta('active_workspace_id', earliest.id);
  return earliest.id;
}
