// The workspace store: every workspace of the Studio as one JSON document in
// the local SQLite database, with its checksum, the active workspace, the
// audit log, compressed backups and whole-database export and import.
import fs from 'node:fs';
import path from 'node:path';
import { createHash, randomUUID } from 'node:crypto';
import { gunzipSync, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import Database from 'better-sqlite3';
import type {
  AuditEvent,
  BackupSummary,
  Edition,
  Language,
  SqliteWorkspaceStorageStatus,
  Workspace,
  WorkspaceRecord,
  WorkspaceSummary,
} from '../src/types/index.ts';
import { tolvaneDataRoot } from './tolvanePaths.ts';
import { onServerShutdown } from './lifecycle.ts';
import { cutText } from './intelligence/evidence.ts';
import { describeDigestChanges, workspaceDigest, type AuditChange, type WorkspaceDigest } from './workspaceAudit.ts';

export { describeWorkspaceChanges, type AuditChange } from './workspaceAudit.ts';

const gzipAsync = promisify(gzip);

export const databasePath = path.join(tolvaneDataRoot, 'tolvane.sqlite');
export const backupsRoot = path.join(tolvaneDataRoot, 'backups');

export const BACKUP_FORMAT = 'tolvane-workspace-backup-v1';
export const BACKUP_INTERVAL_MS = 30 * 60 * 1000;
export const BACKUPS_KEPT = 20;
export const DATABASE_IMPORT_MIN_BYTES = 100;
export const DATABASE_IMPORT_MAX_BYTES = 100_000_000;
const SCHEMA_VERSION = 2;
const DEFAULT_NAME = 'Tolvane Workspace';

export interface BackupEnvelope {
  format: typeof BACKUP_FORMAT;
  workspaceId: string;
  workspaceName: string;
  createdAt: string;
  workspace: Workspace;
}

export interface SaveResult {
  changed: boolean;
  updatedAt: string | undefined;
  checksum: string;
  workspaceId: string | undefined;
  /** Set when the save was committed but the backup after it failed. */
  backupError?: string;
}

// ---------------------------------------------------------------------------
// Clock (replaceable in tests)
// ---------------------------------------------------------------------------

let clock: () => number = () => Date.now();

/** Replaces the store's clock; `null` restores the system clock. */
export function setWorkspaceStoreClock(now: (() => number) | null): void {
  clock = now ?? (() => Date.now());
}

function nowIso(): string {
  return new Date(clock()).toISOString();
}

// ---------------------------------------------------------------------------
// Shape test, names, checksums
// ---------------------------------------------------------------------------

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A workspace document: an object with a `publisher` object and the lists `authors`, `books`, `campaigns`. */
export function isWorkspace(value: unknown): value is Workspace {
  if (!isPlainObject(value)) return false;
  const publisher = value.publisher;
  return (
    typeof publisher === 'object' &&
    publisher !== null &&
    Array.isArray(value.authors) &&
    Array.isArray(value.books) &&
    Array.isArray(value.campaigns)
  );
}

export function publisherName(workspace: unknown): string {
  const publisher = isPlainObject(workspace) ? workspace.publisher : undefined;
  const name = typeof publisher === 'object' && publisher !== null ? (publisher as Record<string, unknown>).name : undefined;
  const clean = typeof name === 'string' ? name.trim() : '';
  return clean || DEFAULT_NAME;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

function timeForFileName(iso: string): string {
  return iso.replace(/[:.]/g, '-');
}

// ---------------------------------------------------------------------------
// Caches for the storage status (keyed so that a stale entry is never used)
// ---------------------------------------------------------------------------

interface DocumentFacts {
  isWorkspace: boolean;
  authors: number;
  books: number;
  campaigns: number;
}

/** Facts of stored documents by checksum (the checksum is the SHA-256 of the text). */
const factsByChecksum = new Map<string, DocumentFacts>();
/** Audit digest of the last saved document of each workspace. */
const digestByWorkspace = new Map<string, { checksum: string; digest: WorkspaceDigest }>();

interface BackupFacts {
  size: number;
  mtimeMs: number;
  workspaceId: string;
  summary: BackupSummary;
}
/** Parsed backup files by name, valid while the file's size and modification time stay. */
const backupCache = new Map<string, BackupFacts>();
/** Files that failed to read, by name, with the size and time they had. */
const brokenBackups = new Map<string, { size: number; mtimeMs: number }>();

function factsOf(document: unknown): DocumentFacts {
  if (!isWorkspace(document)) return { isWorkspace: false, authors: 0, books: 0, campaigns: 0 };
  return { isWorkspace: true, authors: listLength(document.authors), books: listLength(document.books), campaigns: listLength(document.campaigns) };
}

/**
 * Registry rows whose stored checksum is known to be the SHA-256 of their text
 * (written here, or hashed once). Only for those does the checksum stand for
 * the document: an imported row may carry any checksum.
 */
const verifiedRows = new Map<string, string>();

function rememberFacts(workspaceId: string, checksum: string, facts: DocumentFacts): void {
  factsByChecksum.set(checksum, facts);
  verifiedRows.set(workspaceId, checksum);
}

// ---------------------------------------------------------------------------
// Opening and closing
// ---------------------------------------------------------------------------

let handle: Database.Database | null = null;
let shutdownRegistered = false;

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
function ensurePrivateFolder(folder: string): void {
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
function scheduleCheckpoint(): void {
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
  removeUnfinishedBackups();
  if (!shutdownRegistered) {
    shutdownRegistered = true;
    onServerShutdown(() => closeTolvaneDatabase());
  }
  return database;
}

export function closeTolvaneDatabase(): void {
  const open = handle;
  handle = null;
  digestByWorkspace.clear();
  verifiedRows.clear();
  lastBackupTimes.clear();
  if (open && open.open) open.close();
}

// ---------------------------------------------------------------------------
// Key-value settings and the active workspace
// ---------------------------------------------------------------------------

function setMetaOn(database: Database.Database, key: string, value: string): void {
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
  const earliest = database.prepare('SELECT id FROM workspace_registry ORDER BY created_at ASC, rowid ASC LIMIT 1').get() as
    | { id: string }
    | undefined;
  if (!earliest) return undefined;
  setMeta('active_workspace_id', earliest.id);
  return earliest.id;
}

// ---------------------------------------------------------------------------
// Audit log
// ---------------------------------------------------------------------------

function insertAuditAt(
  time: string,
  workspaceId: string,
  eventType: string,
  message: string,
  entityType?: string,
  entityId?: string,
  metadata?: Record<string, unknown>,
): void {
  db()
    .prepare(
      'INSERT INTO audit_log (created_at, event_type, entity_type, entity_id, message, metadata_json, workspace_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(time, eventType, entityType || null, entityId || null, message, metadata ? JSON.stringify(metadata) : null, workspaceId);
}

/** Appends one audit entry with the current time. */
export function insertAudit(
  workspaceId: string,
  eventType: string,
  message: string,
  entityType?: string,
  entityId?: string,
  metadata?: Record<string, unknown>,
): void {
  insertAuditAt(nowIso(), workspaceId, eventType, message, entityType, entityId, metadata);
  scheduleCheckpoint();
}

function insertChanges(time: string, workspaceId: string, changes: AuditChange[]): void {
  for (const change of changes) {
    insertAuditAt(time, workspaceId, change.eventType, change.message, change.entityType, change.entityId, change.metadata);
  }
}

export const AUDIT_LIMIT_DEFAULT = 50;
export const AUDIT_LIMIT_MAX = 200;

/** The active workspace's audit entries, newest first; the limit is clamped to 1..200. */
export function readAuditLog(limit = AUDIT_LIMIT_DEFAULT): AuditEvent[] {
  const workspaceId = activeWorkspaceId();
  if (!workspaceId) return [];
  const wanted = Number.isFinite(limit) ? Math.trunc(limit) : AUDIT_LIMIT_DEFAULT;
  const clamped = Math.min(AUDIT_LIMIT_MAX, Math.max(1, wanted));
  const rows = db()
    .prepare(
      'SELECT id, created_at, event_type, entity_type, entity_id, message, metadata_json FROM audit_log WHERE workspace_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(workspaceId, clamped) as {
    id: number;
    created_at: string;
    event_type: string;
    entity_type: string | null;
    entity_id: string | null;
    message: string;
    metadata_json: string | null;
  }[];
  return rows.map((row) => {
    const event: AuditEvent = {
      id: String(row.id),
      createdAt: row.created_at,
      eventType: row.event_type,
      entityType: row.entity_type ?? null,
      entityId: row.entity_id ?? null,
      message: row.message,
    };
    if (row.metadata_json) {
      try {
        const parsed = JSON.parse(row.metadata_json) as unknown;
        if (isPlainObject(parsed)) event.metadata = parsed;
      } catch {
        // An unreadable detail text leaves the entry without metadata.
      }
    }
    return event;
  });
}

function auditCount(workspaceId: string): number {
  return (db().prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id = ?').get(workspaceId) as { n: number }).n;
}

// ---------------------------------------------------------------------------
// Reading and saving
// ---------------------------------------------------------------------------

interface RegistryRow {
  id: string;
  name: string;
  data: string;
  checksum: string;
  created_at: string;
  updated_at: string;
}

/** One workspace as stored; `workspace` is null when there is none or it is not a workspace. */
export function readWorkspaceRecord(workspaceId: string | undefined = activeWorkspaceId()): WorkspaceRecord {
  if (!workspaceId) return { workspace: null };
  const row = db().prepare('SELECT id, name, data, checksum, updated_at FROM workspace_registry WHERE id = ?').get(workspaceId) as
    | RegistryRow
    | undefined;
  if (!row || !row.data) return { workspace: null };
  const document = JSON.parse(row.data) as unknown;
  if (!isWorkspace(document)) return { workspace: null };
  return { workspace: document, workspaceId: row.id, workspaceName: row.name, checksum: row.checksum, updatedAt: row.updated_at };
}

interface RecordHead {
  workspaceId: string;
  workspaceName: string;
  checksum: string;
  updatedAt: string;
}

/** The record's fields without its document, answered from the caches where possible. */
function readRecordHead(workspaceId: string | undefined): RecordHead | undefined {
  if (!workspaceId) return undefined;
  const row = db().prepare('SELECT id, name, checksum, updated_at FROM workspace_registry WHERE id = ?').get(workspaceId) as
    | Omit<RegistryRow, 'data' | 'created_at'>
    | undefined;
  if (!row) return undefined;
  const facts = storedFacts(row.id, row.checksum);
  if (!facts.isWorkspace) return undefined;
  return { workspaceId: row.id, workspaceName: row.name, checksum: row.checksum, updatedAt: row.updated_at };
}

function storedFacts(workspaceId: string, checksum: string): DocumentFacts {
  const cached = factsByChecksum.get(checksum);
  if (cached && verifiedRows.get(workspaceId) === checksum) return cached;
  const row = db().prepare('SELECT data FROM workspace_registry WHERE id = ?').get(workspaceId) as { data: string } | undefined;
  let facts: DocumentFacts = { isWorkspace: false, authors: 0, books: 0, campaigns: 0 };
  if (row?.data) {
    try {
      facts = factsOf(JSON.parse(row.data));
    } catch {
      // A text that is not JSON is no workspace.
    }
    // Only trust the cache key when it really is the text's checksum.
    if (sha256Hex(row.data) === checksum) rememberFacts(workspaceId, checksum, facts);
  }
  return facts;
}

/** The audit digest of the stored document of a workspace, or null when it holds none. */
function storedDigest(workspaceId: string, checksum: string | undefined): WorkspaceDigest | null {
  const cached = digestByWorkspace.get(workspaceId);
  if (cached && checksum && cached.checksum === checksum) return cached.digest;
  const record = readWorkspaceRecord(workspaceId);
  return record.workspace ? workspaceDigest(record.workspace) : null;
}

/** A document's stored text as UTF-8 bytes, with its checksum. */
export interface PreparedWorkspace {
  bytes: Buffer;
  checksum: string;
}

/** Encodes the compact JSON text of a document once, for both the checksum and the write. */
export function prepareWorkspaceText(text: string): PreparedWorkspace {
  const bytes = Buffer.from(text, 'utf8');
  return { bytes, checksum: createHash('sha256').update(bytes).digest('hex') };
}

/** The stored form of a document: compact JSON, keys in the order received. */
export function serializeWorkspace(value: unknown): PreparedWorkspace {
  return prepareWorkspaceText(JSON.stringify(value));
}

/** The reply of a save whose checksum equals the stored one, or undefined when it differs. */
export function unchangedSaveResult(workspaceId: string | undefined, checksum: string): SaveResult | undefined {
  if (!workspaceId || storedChecksum(workspaceId) !== checksum) return undefined;
  return unchangedResult(workspaceId, checksum);
}

/** The reply of a save that left the stored document as it was. */
function unchangedResult(workspaceId: string, checksum: string): SaveResult {
  const row = db().prepare('SELECT updated_at FROM workspace_registry WHERE id = ?').get(workspaceId) as { updated_at: string };
  return { changed: false, updatedAt: row.updated_at, checksum, workspaceId };
}

function storedChecksum(workspaceId: string): string | undefined {
  const row = db().prepare('SELECT checksum FROM workspace_registry WHERE id = ?').get(workspaceId) as { checksum: string } | undefined;
  if (!row) return undefined;
  // A stored row that is not a workspace has no previous document.
  return storedFacts(workspaceId, row.checksum).isWorkspace ? row.checksum : undefined;
}

// The text arrives as UTF-8 bytes; the cast stores them as TEXT without another conversion.
const upsertRegistry = `
INSERT INTO workspace_registry (id, name, schema_version, data, checksum, created_at, updated_at)
VALUES (?, ?, ?, CAST(? AS TEXT), ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET
  name = excluded.name,
  schema_version = excluded.schema_version,
  data = excluded.data,
  checksum = excluded.checksum,
  updated_at = excluded.updated_at`;

interface CommittedSave extends SaveResult {
  firstSave: boolean;
}

/** Everything of a save up to the commit; synchronous, so nothing interleaves. */
function commitSave(value: unknown, workspaceId: string | undefined, prepared?: PreparedWorkspace): CommittedSave {
  if (!isWorkspace(value)) throw new Error('INVALID_WORKSPACE');
  const { bytes, checksum } = prepared ?? serializeWorkspace(value);
  const previousChecksum = workspaceId ? storedChecksum(workspaceId) : undefined;
  if (workspaceId && previousChecksum === checksum) return { ...unchangedResult(workspaceId, checksum), firstSave: false };
  const previousDigest = workspaceId && previousChecksum ? storedDigest(workspaceId, previousChecksum) : null;
  const nextDigest = workspaceDigest(value);
  const target = workspaceId || randomUUID();
  const time = nowIso();
  const changes = describeDigestChanges(previousDigest, nextDigest);
  const database = db();
  database
    .transaction(() => {
      database.prepare(upsertRegistry).run(target, publisherName(value), SCHEMA_VERSION, bytes, checksum, time, time);
      insertChanges(time, target, changes);
      setMetaOn(database, 'active_workspace_id', target);
    })
    .immediate();
  scheduleCheckpoint();
  rememberFacts(target, checksum, factsOf(value));
  digestByWorkspace.set(target, { checksum, digest: nextDigest });
  return { changed: true, updatedAt: time, checksum, workspaceId: target, firstSave: previousDigest === null };
}

/**
 * Saves a document into a workspace (by default the active one, or a new one
 * in an empty database). A committed save is never reported as a failure: a
 * backup that fails afterwards is returned as `backupError`.
 */
export async function saveWorkspaceRecord(
  value: unknown,
  workspaceId: string | undefined = activeWorkspaceId(),
  prepared?: PreparedWorkspace,
): Promise<SaveResult> {
  const { firstSave, ...result } = commitSave(value, workspaceId, prepared);
  if (!result.changed) return result;
  try {
    await createBackup(
      { workspace: value as Workspace, workspaceId: result.workspaceId, workspaceName: publisherName(value), checksum: result.checksum },
      firstSave,
    );
  } catch (error) {
    result.backupError = error instanceof Error && error.message ? error.message : 'BACKUP_FAILED';
  }
  return result;
}

// ---------------------------------------------------------------------------
// Several workspaces
// ---------------------------------------------------------------------------

export function cleanWorkspaceName(name: string): string {
  // The cut never splits a surrogate pair, so an emoji at the end is kept or dropped whole.
  return cutText(name.replace(/\s+/g, ' ').trim(), 120);
}

export interface CreatedWorkspace extends WorkspaceRecord {
  backupError?: string;
}

export async function createDatabaseWorkspace(name: string, language: Language, edition: Edition = 'publisher'): Promise<CreatedWorkspace> {
  const clean = cleanWorkspaceName(typeof name === 'string' ? name : '');
  if (clean.length < 2) throw new Error('INVALID_WORKSPACE_NAME');
  const id = randomUUID();
  const time = nowIso();
  const document = {
    publisher: { name: clean, edition, language },
    authors: [],
    books: [],
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
  } as Workspace;
  const { bytes, checksum } = serializeWorkspace(document);
  const database = db();
  // One transaction: a failure leaves neither the row nor a changed active workspace.
  database
    .transaction(() => {
      database
        .prepare('INSERT INTO workspace_registry (id, name, schema_version, data, checksum, created_at, updated_at) VALUES (?, ?, ?, CAST(? AS TEXT), ?, ?, ?)')
        .run(id, clean, SCHEMA_VERSION, bytes, checksum, time, time);
      setMetaOn(database, 'active_workspace_id', id);
      insertAuditAt(time, id, 'workspace_created', `New ${edition} workspace created.`, 'workspace', id, { title: clean, edition });
    })
    .immediate();
  scheduleCheckpoint();
  rememberFacts(id, checksum, factsOf(document));
  const record: CreatedWorkspace = { workspace: document, workspaceId: id, workspaceName: clean, checksum, updatedAt: time };
  try {
    await createBackup(record, true);
  } catch (error) {
    record.backupError = error instanceof Error && error.message ? error.message : 'BACKUP_FAILED';
  }
  return record;
}

export function switchDatabaseWorkspace(workspaceId: string): WorkspaceRecord {
  if (!workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const record = readWorkspaceRecord(workspaceId);
  if (!record.workspace || !record.workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const id = record.workspaceId;
  const database = db();
  database
    .transaction(() => {
      setMetaOn(database, 'active_workspace_id', id);
      insertAuditAt(nowIso(), id, 'workspace_switched', 'Publisher workspace opened.', 'workspace', id);
    })
    .immediate();
  scheduleCheckpoint();
  return record;
}

export function deleteDatabaseWorkspace(workspaceId: string): { deleted: true } {
  const active = activeWorkspaceId();
  if (active && workspaceId === active) throw new Error('ACTIVE_WORKSPACE_DELETE_FORBIDDEN');
  const row = workspaceId
    ? (db().prepare('SELECT id, name FROM workspace_registry WHERE id = ?').get(workspaceId) as { id: string; name: string } | undefined)
    : undefined;
  if (!row || !row.name) throw new Error('WORKSPACE_NOT_FOUND');
  const count = (db().prepare('SELECT COUNT(*) AS n FROM workspace_registry').get() as { n: number }).n;
  if (count <= 1) throw new Error('LAST_WORKSPACE_DELETE_FORBIDDEN');
  const database = db();
  database.prepare('DELETE FROM workspace_registry WHERE id = ?').run(row.id);
  database.prepare('DELETE FROM audit_log WHERE workspace_id = ?').run(row.id);
  digestByWorkspace.delete(row.id);
  verifiedRows.delete(row.id);
  const nowActive = activeWorkspaceId();
  if (nowActive) {
    insertAudit(nowActive, 'workspace_deleted', 'Another publisher workspace was removed.', 'workspace', row.id, { title: row.name });
  }
  return { deleted: true };
}

/** Every stored workspace, most recently updated first. */
export function listDatabaseWorkspaces(): WorkspaceSummary[] {
  const rows = db().prepare('SELECT id, name, checksum, created_at, updated_at FROM workspace_registry ORDER BY updated_at DESC').all() as Omit<
    RegistryRow,
    'data'
  >[];
  const summaries: WorkspaceSummary[] = [];
  for (const row of rows) {
    const facts = storedFacts(row.id, row.checksum);
    // A row whose document is not a workspace cannot be opened; it is not offered.
    if (!facts.isWorkspace) continue;
    summaries.push({
      id: row.id,
      name: row.name,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      authors: facts.authors,
      books: facts.books,
      campaigns: facts.campaigns,
    });
  }
  // Keep the cache to the documents that are stored now.
  if (factsByChecksum.size > rows.length * 2 + 8) {
    const live = new Set(rows.map((row) => row.checksum));
    for (const key of factsByChecksum.keys()) if (!live.has(key)) factsByChecksum.delete(key);
  }
  return summaries;
}

function databaseFileBytes(): number {
  try {
    return fs.statSync(databasePath).size;
  } catch {
    return 0;
  }
}

export function workspaceStorageStatus(): SqliteWorkspaceStorageStatus {
  const activeId = activeWorkspaceId();
  const head = readRecordHead(activeId);
  const backups = head ? listWorkspaceBackups(head.workspaceId) : [];
  const lastBackupAt = head ? meta(backupMetaKey(head.workspaceId)) : undefined;
  return {
    mode: 'sqlite',
    database: path.relative(process.cwd(), databasePath).split(path.sep).join('/'),
    databaseBytes: databaseFileBytes(),
    activeWorkspaceId: head?.workspaceId,
    activeWorkspaceName: head?.workspaceName,
    checksum: head?.checksum,
    workspaces: listDatabaseWorkspaces(),
    updatedAt: head?.updatedAt,
    ...(lastBackupAt ? { lastBackupAt } : {}),
    backupCount: backups.length,
    backups,
    auditCount: activeId ? auditCount(activeId) : 0,
  };
}

// ---------------------------------------------------------------------------
// Backups
// ---------------------------------------------------------------------------

export function backupMetaKey(workspaceId: string): string {
  return `last_backup_at:${workspaceId}`;
}

/** Time of the last backup picked in this process per workspace, so two backups never share a file name. */
const lastBackupTimes = new Map<string, number>();

const unfinishedBackup = /\.json\.gz\.[0-9a-f-]{36}\.tmp$/;

/** Removes backup files whose writing was cut off (the process ended before the rename). */
function removeUnfinishedBackups(): void {
  try {
    for (const name of fs.readdirSync(backupsRoot)) {
      if (unfinishedBackup.test(name)) fs.rmSync(path.join(backupsRoot, name), { force: true });
    }
  } catch {
    // Nothing to tidy.
  }
}

function writePrivateFileAtomic(file: string, bytes: Buffer): void {
  const temporary = `${file}.${randomUUID()}.tmp`;
  try {
    fs.writeFileSync(temporary, bytes, { mode: 0o600, flag: 'wx' });
    fs.renameSync(temporary, file);
  } catch (error) {
    fs.rmSync(temporary, { force: true });
    throw error;
  }
}

/**
 * Backs up a record; returns the time of the newest backup of its workspace
 * (the previous one when held back by the 30-minute throttle).
 */
export async function createBackup(record: WorkspaceRecord, force = false): Promise<string> {
  const workspaceId = record.workspaceId;
  if (!record.workspace || !workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  if (!force) {
    // A backup of this workspace that is still being written counts for the
    // throttle: it sets the time as soon as it is on disk.
    const pending = backupsInProgress.get(workspaceId);
    if (pending) {
      try {
        await pending;
      } catch {
        // It failed, so nothing holds this one back.
      }
    }
  }
  const previous = meta(backupMetaKey(workspaceId));
  const previousMs = previous ? Date.parse(previous) : Number.NaN;
  const now = clock();
  if (!force && Number.isFinite(previousMs) && now - previousMs < BACKUP_INTERVAL_MS) return previous!;
  const written = writeBackup(record as WorkspaceRecord & { workspace: Workspace }, workspaceId, now);
  backupsInProgress.set(workspaceId, written);
  try {
    return await written;
  } finally {
    if (backupsInProgress.get(workspaceId) === written) backupsInProgress.delete(workspaceId);
  }
}

/** Backups being written, by workspace. */
const backupsInProgress = new Map<string, Promise<string>>();

async function writeBackup(record: WorkspaceRecord & { workspace: Workspace }, workspaceId: string, now: number): Promise<string> {
  // Two backups taken in the same millisecond in this process get distinct,
  // later times, so one never replaces the other's file.
  const floor = lastBackupTimes.get(workspaceId) ?? 0;
  const ms = now > floor ? now : floor + 1;
  lastBackupTimes.set(workspaceId, ms);
  const createdAt = new Date(ms).toISOString();
  const envelope: BackupEnvelope = {
    format: BACKUP_FORMAT,
    workspaceId,
    workspaceName: record.workspaceName || publisherName(record.workspace),
    createdAt,
    workspace: record.workspace,
  };
  const text = JSON.stringify(envelope);
  const compressed = await gzipAsync(Buffer.from(text, 'utf8'), { level: 9 });
  ensurePrivateFolder(backupsRoot);
  const filename = `${workspaceId}-workspace-${timeForFileName(createdAt)}.json.gz`;
  writePrivateFileAtomic(path.join(backupsRoot, filename), compressed);
  setMeta(backupMetaKey(workspaceId), createdAt);
  scheduleCheckpoint();
  rotateBackups(workspaceId);
  return createdAt;
}

function rotateBackups(workspaceId: string): void {
  const prefix = `${workspaceId}-workspace-`;
  const names = fs
    .readdirSync(backupsRoot)
    .filter((name) => name.startsWith(prefix) && name.endsWith('.json.gz'))
    .sort()
    .reverse();
  for (const name of names.slice(BACKUPS_KEPT)) {
    fs.rmSync(path.join(backupsRoot, name), { force: true });
    backupCache.delete(name);
  }
}

export async function createWorkspaceBackup(): Promise<{ createdAt: string }> {
  const createdAt = await createBackup(readWorkspaceRecord(), true);
  return { createdAt };
}

function isBareBackupName(filename: string): boolean {
  return (
    typeof filename === 'string' &&
    filename.endsWith('.json.gz') &&
    !filename.includes('/') &&
    !filename.includes('\\') &&
    !filename.includes('\0') &&
    path.basename(filename) === filename &&
    filename !== '.json.gz'
  );
}

/** The envelope of one file of the backups folder; raises `INVALID_BACKUP`. */
export function readBackupEnvelope(filename: string): BackupEnvelope {
  if (!isBareBackupName(filename)) throw new Error('INVALID_BACKUP');
  const file = path.join(backupsRoot, filename);
  const bytes = fs.readFileSync(file);
  const value = JSON.parse(gunzipSync(bytes).toString('utf8')) as unknown;
  if (isPlainObject(value) && value.format === BACKUP_FORMAT && isWorkspace(value.workspace)) {
    return value as unknown as BackupEnvelope;
  }
  if (isWorkspace(value)) {
    return {
      format: BACKUP_FORMAT,
      workspaceId: 'default',
      workspaceName: publisherName(value),
      createdAt: fs.statSync(file).mtime.toISOString(),
      workspace: value,
    };
  }
  throw new Error('INVALID_BACKUP');
}

function backupFacts(filename: string): BackupFacts | undefined {
  let stat: fs.Stats;
  try {
    stat = fs.statSync(path.join(backupsRoot, filename));
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const cached = backupCache.get(filename);
  if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;
  const broken = brokenBackups.get(filename);
  if (broken && broken.size === stat.size && broken.mtimeMs === stat.mtimeMs) return undefined;
  try {
    const envelope = readBackupEnvelope(filename);
    const facts: BackupFacts = {
      size: stat.size,
      mtimeMs: stat.mtimeMs,
      workspaceId: envelope.workspaceId,
      summary: {
        filename,
        createdAt: envelope.createdAt,
        workspaceName: envelope.workspaceName,
        bytes: stat.size,
        authors: listLength(envelope.workspace.authors),
        books: listLength(envelope.workspace.books),
        campaigns: listLength(envelope.workspace.campaigns),
      },
    };
    backupCache.set(filename, facts);
    brokenBackups.delete(filename);
    return facts;
  } catch {
    backupCache.delete(filename);
    brokenBackups.set(filename, { size: stat.size, mtimeMs: stat.mtimeMs });
    return undefined;
  }
}

/** The backups of a workspace (by default the active one), newest first. */
export function listWorkspaceBackups(workspaceId: string | undefined = activeWorkspaceId()): BackupSummary[] {
  if (!workspaceId) return [];
  let names: string[];
  try {
    names = fs.readdirSync(backupsRoot);
  } catch {
    return [];
  }
  const present = new Set(names);
  for (const name of backupCache.keys()) if (!present.has(name)) backupCache.delete(name);
  for (const name of brokenBackups.keys()) if (!present.has(name)) brokenBackups.delete(name);
  const list: BackupSummary[] = [];
  for (const name of names) {
    if (!name.endsWith('.json.gz')) continue;
    const facts = backupFacts(name);
    if (facts && facts.workspaceId === workspaceId) list.push({ ...facts.summary });
  }
  return list.sort((a, b) => (a.createdAt < b.createdAt ? 1 : a.createdAt > b.createdAt ? -1 : 0));
}

export interface RestoreResult extends SaveResult {
  workspace: Workspace | null;
}

export async function restoreWorkspaceBackup(filename: string): Promise<RestoreResult> {
  const current = readWorkspaceRecord();
  if (!current.workspace || !current.workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const workspaceId = current.workspaceId;
  const listed = listWorkspaceBackups(workspaceId).find((backup) => backup.filename === filename);
  if (!listed) throw new Error('BACKUP_NOT_FOUND');
  const envelope = readBackupEnvelope(listed.filename);
  await createBackup(current, true);
  // The forced backup set the throttle time, so the save itself adds none.
  const result = await saveWorkspaceRecord(envelope.workspace, workspaceId);
  insertAudit(workspaceId, 'backup_restored', 'Workspace restored from a local backup.', 'workspace', workspaceId, {
    filename: listed.filename,
    restoredFrom: envelope.createdAt,
  });
  return { ...result, workspace: readWorkspaceRecord(workspaceId).workspace };
}

// ---------------------------------------------------------------------------
// Database export and import
// ---------------------------------------------------------------------------

/** A consistent online copy of the open database, as bytes. */
export async function exportTolvaneDatabase(): Promise<Buffer> {
  ensurePrivateFolder(backupsRoot);
  const copy = path.join(backupsRoot, `export-${randomUUID()}.sqlite`);
  try {
    await db().backup(copy);
    return fs.readFileSync(copy);
  } finally {
    fs.rmSync(copy, { force: true });
    fs.rmSync(`${copy}-wal`, { force: true });
    fs.rmSync(`${copy}-shm`, { force: true });
  }
}

const SQLITE_HEADER = Buffer.from('SQLite format 3\0', 'latin1');

const requiredColumns: Record<string, string[]> = {
  workspace_registry: ['id', 'name', 'schema_version', 'data', 'checksum', 'created_at', 'updated_at'],
  audit_log: ['id', 'created_at', 'event_type', 'entity_type', 'entity_id', 'message', 'metadata_json', 'workspace_id'],
  storage_meta: ['key', 'value'],
};

function quoteIdentifier(name: string): string {
  return `"${name.replace(/"/g, '""')}"`;
}

function checkCandidate(file: string): void {
  const header = Buffer.alloc(16);
  const fd = fs.openSync(file, 'r');
  try {
    if (fs.readSync(fd, header, 0, 16, 0) !== 16 || !header.equals(SQLITE_HEADER)) throw new Error('header');
  } finally {
    fs.closeSync(fd);
  }
  const candidate = new Database(file, { readonly: true, fileMustExist: true });
  try {
    // The file is outside input: nothing in its schema may run as trusted code.
    candidate.pragma('trusted_schema = OFF');
    const integrity = candidate.pragma('integrity_check', { simple: true });
    if (integrity !== 'ok') throw new Error('integrity');
    const objects = candidate.prepare('SELECT type, name, sql FROM sqlite_master').all() as { type: string; name: string; sql: string | null }[];
    if (objects.some((object) => object.type === 'trigger' || object.type === 'view')) throw new Error('trigger or view');
    for (const [table, columns] of Object.entries(requiredColumns)) {
      // A real table: not a view, and not a virtual table served by some module.
      const real = objects.some(
        (object) => object.type === 'table' && object.name === table && !/^\s*CREATE\s+VIRTUAL\b/i.test(object.sql ?? ''),
      );
      if (!real) throw new Error(`missing ${table}`);
      const present = new Set((candidate.prepare(`PRAGMA table_info(${quoteIdentifier(table)})`).all() as { name: string }[]).map((c) => c.name));
      if (!columns.every((column) => present.has(column))) throw new Error(`columns of ${table}`);
    }
    const validIds = new Set<string>();
    for (const row of candidate.prepare('SELECT id, data, checksum FROM workspace_registry').iterate() as Iterable<{
      id: unknown;
      data: unknown;
      checksum: unknown;
    }>) {
      // An empty row holds no document; a text that is not JSON is a damaged file.
      if (row.data === null || row.data === '') continue;
      if (typeof row.data !== 'string') throw new Error('data is not text');
      const document = JSON.parse(row.data) as unknown;
      // Rows that hold no workspace are never offered; they do not spoil the file.
      if (!isWorkspace(document)) continue;
      if (sha256Hex(row.data) !== row.checksum) throw new Error('checksum');
      if (typeof row.id === 'string') validIds.add(row.id);
    }
    if (validIds.size === 0) throw new Error('no workspace');
    const active = candidate.prepare("SELECT value FROM storage_meta WHERE key = 'active_workspace_id'").get() as { value: unknown } | undefined;
    if (!active || typeof active.value !== 'string' || !active.value || !validIds.has(active.value)) throw new Error('active workspace');
  } finally {
    candidate.close();
  }
}

/** Checks a database file before it may replace the current one; raises `INVALID_DATABASE_BACKUP`. */
export function validateDatabaseImport(file: string): void {
  try {
    checkCandidate(file);
  } catch {
    throw new Error('INVALID_DATABASE_BACKUP');
  } finally {
    // A read-only opening may leave shared-memory files beside the candidate.
    fs.rmSync(`${file}-shm`, { force: true });
    fs.rmSync(`${file}-wal`, { force: true });
  }
}

function removeDatabaseFiles(file: string): void {
  fs.rmSync(file, { force: true });
  fs.rmSync(`${file}-wal`, { force: true });
  fs.rmSync(`${file}-shm`, { force: true });
}

/** Replaces the whole database with the given bytes after validating them; a safety copy is kept. */
export async function importTolvaneDatabase(contents: Buffer): Promise<WorkspaceRecord> {
  if (!Buffer.isBuffer(contents) || contents.length < DATABASE_IMPORT_MIN_BYTES || contents.length > DATABASE_IMPORT_MAX_BYTES) {
    throw new Error('INVALID_DATABASE_BACKUP');
  }
  ensurePrivateFolder(backupsRoot);
  const id = randomUUID();
  const time = timeForFileName(nowIso());
  const uploaded = path.join(backupsRoot, `import-${id}.sqlite`);
  const safetyCopy = path.join(backupsRoot, `database-before-import-${time}-${id}.sqlite`);
  const displaced = path.join(backupsRoot, `displaced-${id}.sqlite`);
  try {
    fs.writeFileSync(uploaded, contents, { flag: 'wx', mode: 0o600 });
    validateDatabaseImport(uploaded);
    await db().backup(safetyCopy);
    fs.chmodSync(safetyCopy, 0o600);
    // From here on nothing waits, so no other request can touch the database.
    const checkpoint = db().pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (checkpoint[0]?.busy) throw new Error('DATABASE_BUSY');
    closeTolvaneDatabase();
    try {
      // The log is empty after the checkpoint; a leftover must not join the new file.
      fs.rmSync(`${databasePath}-wal`, { force: true });
      fs.rmSync(`${databasePath}-shm`, { force: true });
      fs.renameSync(databasePath, displaced);
      fs.renameSync(uploaded, databasePath);
      const record = readWorkspaceRecord();
      if (!record.workspace) throw new Error('INVALID_DATABASE_BACKUP');
      fs.rmSync(displaced, { force: true });
      return record;
    } catch (error) {
      closeTolvaneDatabase();
      if (fs.existsSync(displaced)) {
        removeDatabaseFiles(databasePath);
        fs.renameSync(displaced, databasePath);
      }
      throw error;
    }
  } finally {
    removeDatabaseFiles(uploaded);
  }
}
