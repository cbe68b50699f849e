// Database export and import: a consistent copy of the whole database for
// download, and the replacement of the database by a validated file with a
// safety copy of the one it replaces.
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import type { SafetyCopySummary, WorkspaceRecord } from '../../src/types/index.ts';
import { backupsRoot, closeTolvaneDatabase, databasePath, db, ensurePrivateFolder, nowIso } from './database.ts';
import { isWorkspace, sha256Hex, timeForFileName } from './documents.ts';
import { readWorkspaceRecord } from './registry.ts';
import { commitStagedSync, linkOrCopyExclusive, stageStoredFile, syncFolder, writeNewFlushedSync } from '../storedFileWrites.ts';
import { haltPoint } from '../haltPoint.ts';

export const DATABASE_IMPORT_MIN_BYTES = 100;
export const DATABASE_IMPORT_MAX_BYTES = 100_000_000;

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

/**
 * Replaces the whole database with the given bytes after validating them; a
 * safety copy is kept. The swap is one rename over the database file, so a
 * process killed at any step leaves the old database or the new one in
 * place, never none.
 */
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
    // Flushed before it can become the database.
    writeNewFlushedSync(uploaded, contents, 0o600);
    haltPoint('import:uploaded');
    validateDatabaseImport(uploaded);
    // The safety copy is complete under its name, or absent.
    await stageStoredFile(safetyCopy, (staged) => db().backup(staged).then(() => haltPoint('import:safety-copy-written')), { mode: 0o600 });
    haltPoint('import:safety-copy');
    // From here on nothing waits, so no other request can touch the database.
    const checkpoint = db().pragma('wal_checkpoint(TRUNCATE)') as { busy: number }[];
    if (checkpoint[0]?.busy) throw new Error('DATABASE_BUSY');
    closeTolvaneDatabase();
    try {
      // The log is empty after the checkpoint; a leftover must not join the new file.
      fs.rmSync(`${databasePath}-wal`, { force: true });
      fs.rmSync(`${databasePath}-shm`, { force: true });
      haltPoint('import:closed');
      // A second name for the current file, so that it outlives the swap in case the imported file cannot be read.
      linkOrCopyExclusive(databasePath, displaced);
      haltPoint('import:displaced');
      fs.renameSync(uploaded, databasePath);
      syncFolder(path.dirname(databasePath));
      haltPoint('import:swapped');
      const record = readWorkspaceRecord();
      if (!record.workspace) throw new Error('INVALID_DATABASE_BACKUP');
      fs.rmSync(displaced, { force: true });
      return record;
    } catch (error) {
      closeTolvaneDatabase();
      if (fs.existsSync(displaced)) {
        fs.rmSync(`${databasePath}-wal`, { force: true });
        fs.rmSync(`${databasePath}-shm`, { force: true });
        commitStagedSync(displaced, databasePath);
        // A link to the file already in place survives the rename.
        fs.rmSync(displaced, { force: true });
      }
      throw error;
    }
  } finally {
    removeDatabaseFiles(uploaded);
  }
}

/** The safety copy an import leaves of the database it replaced: `database-before-import-<time>-<id>.sqlite`. */
const SAFETY_COPY_NAME = /^database-before-import-(\d{4}-\d{2}-\d{2})T(\d{2})-(\d{2})-(\d{2})-(\d{3})Z-[0-9a-f-]{36}\.sqlite$/;

/** The time in a safety copy's name, or null when the name is not one. */
function safetyCopyTime(filename: string): string | null {
  const match = SAFETY_COPY_NAME.exec(filename);
  if (!match) return null;
  const [, day, hours, minutes, seconds, millis] = match;
  const iso = `${day}T${hours}:${minutes}:${seconds}.${millis}Z`;
  return Number.isFinite(Date.parse(iso)) ? iso : null;
}

/** Whether the file begins with the SQLite header (an unfinished or damaged copy does not). */
function hasSqliteHeader(file: string): boolean {
  let fd: number | undefined;
  try {
    fd = fs.openSync(file, 'r');
    const header = Buffer.alloc(SQLITE_HEADER.length);
    return fs.readSync(fd, header, 0, header.length, 0) === header.length && header.equals(SQLITE_HEADER);
  } catch {
    return false;
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

/**
 * The safety copies made before database imports, newest first. Only
 * complete SQLite files are listed: a copy still being written, or left
 * half-written, is not offered for a restore.
 */
export function listSafetyCopies(): SafetyCopySummary[] {
  let names: string[];
  try {
    names = fs.readdirSync(backupsRoot);
  } catch {
    return [];
  }
  const copies: SafetyCopySummary[] = [];
  for (const filename of names) {
    const createdAt = safetyCopyTime(filename);
    if (!createdAt) continue;
    const file = path.join(backupsRoot, filename);
    let bytes: number;
    try {
      // A link placed here is no copy of ours: it is neither listed nor read.
      const stat = fs.lstatSync(file);
      if (!stat.isFile()) continue;
      bytes = stat.size;
    } catch {
      continue;
    }
    if (bytes < DATABASE_IMPORT_MIN_BYTES || !hasSqliteHeader(file)) continue;
    copies.push({ filename, createdAt, bytes });
  }
  return copies.sort((a, b) => b.createdAt.localeCompare(a.createdAt) || b.filename.localeCompare(a.filename));
}

/**
 * Puts a safety copy back in place of the database, exactly as an import of
 * that file would: it is checked first, and the database it replaces gets a
 * safety copy of its own. Raises `SAFETY_COPY_NOT_FOUND` for a name that is
 * not a listed copy.
 */
export async function restoreSafetyCopy(filename: string): Promise<WorkspaceRecord> {
  if (!listSafetyCopies().some((copy) => copy.filename === filename)) throw new Error('SAFETY_COPY_NOT_FOUND');
  const file = path.join(backupsRoot, filename);
  if (fs.lstatSync(file).size > DATABASE_IMPORT_MAX_BYTES) throw new Error('INVALID_DATABASE_BACKUP');
  return importTolvaneDatabase(fs.readFileSync(file));
}
