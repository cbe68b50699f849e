// Backups: gzip-compressed JSON envelopes of a workspace in the backups
// folder, at most one every 30 minutes per workspace unless forced, the newest
// 20 kept, listed from a cache keyed by file size and time.
import fs from 'node:fs';
import path from 'node:path';
import { gunzip, gunzipSync, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import type { BackupSummary, Workspace, WorkspaceRecord } from '../../src/types/index.ts';
import { activeWorkspaceId, backupsRoot, clockNow, ensurePrivateFolder, meta, onDatabaseClose, scheduleCheckpoint, setMeta } from './database.ts';
import { writeStoredFileSync } from '../storedFileWrites.ts';
import { isPlainObject, isWorkspace, listLength, publisherName, timeForFileName } from './documents.ts';
import { readWorkspaceRecord } from './registry.ts';

const gzipAsync = promisify(gzip);
const gunzipAsync = promisify(gunzip);

export const BACKUP_FORMAT = 'tolvane-workspace-backup-v1';
export const BACKUP_INTERVAL_MS = 30 * 60 * 1000;
export const BACKUPS_KEPT = 20;
/**
 * Most bytes a backup may inflate to: the 50 MB body limit of a save plus a
 * margin for the envelope. Decompression stops there, so a damaged or planted
 * file cannot fill the memory of the server.
 */
export const BACKUP_INFLATED_MAX_BYTES = 60_000_000;

export interface BackupEnvelope {
  format: typeof BACKUP_FORMAT;
  workspaceId: string;
  workspaceName: string;
  createdAt: string;
  workspace: Workspace;
}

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

export function backupMetaKey(workspaceId: string): string {
  return `last_backup_at:${workspaceId}`;
}

/** Time of the last backup picked in this process per workspace, so two backups never share a file name. */
const lastBackupTimes = new Map<string, number>();
onDatabaseClose(() => lastBackupTimes.clear());

/**
 * Backs up a record; returns the time of the newest backup of its workspace
 * (the previous one when held back by the 30-minute throttle).
 */
export async function createBackup(record: WorkspaceRecord, force = false, documentJson?: Buffer): Promise<string> {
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
  const now = clockNow();
  // A last backup time ahead of the clock (set back, or a database from a
  // machine whose clock ran ahead) holds nothing back: it would stop automatic
  // backups until the clock caught up with it.
  if (!force && Number.isFinite(previousMs) && previousMs <= now && now - previousMs < BACKUP_INTERVAL_MS) return previous!;
  const written = writeBackup(record as WorkspaceRecord & { workspace: Workspace }, workspaceId, now, documentJson);
  backupsInProgress.set(workspaceId, written);
  try {
    return await written;
  } finally {
    if (backupsInProgress.get(workspaceId) === written) backupsInProgress.delete(workspaceId);
  }
}

/** Backups being written, by workspace. */
const backupsInProgress = new Map<string, Promise<string>>();

/**
 * Writes one backup file. `documentJson`, when given, is the compact JSON of
 * `record.workspace` as UTF-8 (a save has it at hand), so the document is not
 * serialised a second time.
 */
async function writeBackup(
  record: WorkspaceRecord & { workspace: Workspace },
  workspaceId: string,
  now: number,
  documentJson?: Buffer,
): Promise<string> {
  // Two backups taken in the same millisecond in this process get distinct,
  // later times, so one never replaces the other's file.
  const floor = lastBackupTimes.get(workspaceId) ?? 0;
  const ms = now > floor ? now : floor + 1;
  lastBackupTimes.set(workspaceId, ms);
  const createdAt = new Date(ms).toISOString();
  const workspaceName = record.workspaceName || publisherName(record.workspace);
  // The envelope's JSON, fields in their order, with the document's JSON as its last field.
  const head: Omit<BackupEnvelope, 'workspace'> = { format: BACKUP_FORMAT, workspaceId, workspaceName, createdAt };
  const document = documentJson ?? Buffer.from(JSON.stringify(record.workspace), 'utf8');
  const text = Buffer.concat([Buffer.from(`${JSON.stringify(head).slice(0, -1)},"workspace":`, 'utf8'), document, Buffer.from('}')]);
  const compressed = await gzipAsync(text, { level: 9 });
  ensurePrivateFolder(backupsRoot);
  const filename = `${workspaceId}-workspace-${timeForFileName(createdAt)}.json.gz`;
  const file = path.join(backupsRoot, filename);
  writeStoredFileSync(file, compressed);
  // The listing knows this file without reading it back (it would inflate and parse the whole document).
  const stat = fs.statSync(file);
  backupCache.set(filename, {
    size: stat.size,
    mtimeMs: stat.mtimeMs,
    workspaceId,
    summary: {
      filename,
      createdAt,
      workspaceName,
      bytes: stat.size,
      authors: listLength(record.workspace.authors),
      books: listLength(record.workspace.books),
      campaigns: listLength(record.workspace.campaigns),
    },
  });
  brokenBackups.delete(filename);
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
  const bytes = readRegularFile(file);
  let inflated: Buffer;
  try {
    inflated = gunzipSync(bytes, { maxOutputLength: BACKUP_INFLATED_MAX_BYTES });
  } catch (error) {
    throw inflateFailure(error);
  }
  return envelopeOf(inflated, file);
}

/** Over the limit it is no backup of ours; other failures keep their own error. */
function inflateFailure(error: unknown): unknown {
  return (error as NodeJS.ErrnoException).code === 'ERR_BUFFER_TOO_LARGE' ? new Error('INVALID_BACKUP') : error;
}

function envelopeOf(inflated: Buffer, file: string): BackupEnvelope {
  const value = JSON.parse(inflated.toString('utf8')) as unknown;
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

function factsOf(filename: string, stat: fs.Stats, envelope: BackupEnvelope): BackupFacts {
  return {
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
}

/** Whether the listing knows this file as it is now (read, or known to be broken). */
function knownAsIs(filename: string, stat: fs.Stats): boolean {
  const cached = backupCache.get(filename) ?? brokenBackups.get(filename);
  return !!cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs;
}

let warming: Promise<void> | null = null;

/**
 * Reads the backups folder into the listing's cache in the background: the
 * files are read and inflated off the event loop, one at a time, so that the
 * first storage facts after a start find them known instead of inflating
 * every backup at once. A file that cannot be read as a backup is remembered
 * as broken, as the listing itself does.
 */
export function warmBackupListing(): Promise<void> {
  warming ??= (async () => {
    let names: string[];
    try {
      names = await fs.promises.readdir(backupsRoot);
    } catch {
      return;
    }
    for (const filename of names) {
      if (!isBareBackupName(filename)) continue;
      const file = path.join(backupsRoot, filename);
      let stat: fs.Stats;
      try {
        // Not followed, as in the listing: a link is no backup of ours.
        stat = await fs.promises.lstat(file);
      } catch {
        continue;
      }
      if (!stat.isFile() || knownAsIs(filename, stat)) continue;
      let facts: BackupFacts | undefined;
      try {
        const inflated = await gunzipAsync(await readRegularFileAsync(file), { maxOutputLength: BACKUP_INFLATED_MAX_BYTES });
        facts = factsOf(filename, stat, envelopeOf(inflated, file));
      } catch {
        facts = undefined;
      }
      // Written or replaced meanwhile: the listing reads it again itself.
      const now = await fs.promises.lstat(file).catch(() => null);
      if (!now || now.size !== stat.size || now.mtimeMs !== stat.mtimeMs || knownAsIs(filename, now)) continue;
      if (facts) {
        backupCache.set(filename, facts);
        brokenBackups.delete(filename);
      } else {
        brokenBackups.set(filename, { size: stat.size, mtimeMs: stat.mtimeMs });
      }
    }
  })().finally(() => {
    warming = null;
  });
  return warming;
}

/** Waits for a warm-up of the listing that is under way (at once when there is none). */
export async function backupListingWarm(): Promise<void> {
  await warming;
}

/**
 * The bytes of a file of the backups folder that is a regular file itself:
 * a link placed there (to a file elsewhere on the machine) is no backup.
 */
function readRegularFile(file: string): Buffer {
  const fd = fs.openSync(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  try {
    if (!fs.fstatSync(fd).isFile()) throw new Error('INVALID_BACKUP');
    return fs.readFileSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** `readRegularFile` off the event loop. */
async function readRegularFileAsync(file: string): Promise<Buffer> {
  const handle = await fs.promises.open(file, fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0));
  try {
    if (!(await handle.stat()).isFile()) throw new Error('INVALID_BACKUP');
    return await handle.readFile();
  } finally {
    await handle.close();
  }
}

function backupFacts(filename: string): BackupFacts | undefined {
  let stat: fs.Stats;
  try {
    // Not followed: a link is no backup of ours.
    stat = fs.lstatSync(path.join(backupsRoot, filename));
  } catch {
    return undefined;
  }
  if (!stat.isFile()) return undefined;
  const cached = backupCache.get(filename);
  if (cached && cached.size === stat.size && cached.mtimeMs === stat.mtimeMs) return cached;
  const broken = brokenBackups.get(filename);
  if (broken && broken.size === stat.size && broken.mtimeMs === stat.mtimeMs) return undefined;
  try {
    const facts = factsOf(filename, stat, readBackupEnvelope(filename));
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
