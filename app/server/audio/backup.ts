// The backup of the whole Audio database: one compact JSON file
// ("tolvane-audio-backup-v1") under `backups/` with every row of every table
// except the sessions, and a manifest of the media and render files (listed,
// not copied). Backups hold password hashes and private notes: the folder is
// the owner's only (0700) and each file is written owner-only (0600) through
// a temporary file, so that a reader never sees half a backup.
import fs from 'node:fs';
import path from 'node:path';
import { writeStoredFileSync } from '../storedFileWrites.ts';
import { AUDIO_TABLES } from './schema.ts';
import type { AudioStoreCore } from './storeCore.ts';
import type { Row } from './types.ts';

export const BACKUP_FORMAT = 'tolvane-audio-backup-v1';

/** The tables of a backup, in their order: every table but `sessions`. */
export const BACKUP_TABLES = AUDIO_TABLES.filter((table) => table !== 'sessions');

export interface MediaEntry {
  path: string;
  size: number;
}

export interface BackupResult {
  filename: string;
  path: string;
  mediaFiles: number;
}

function walk(root: string, folder: string, entries: MediaEntry[]): void {
  let names: fs.Dirent[];
  try {
    names = fs.readdirSync(folder, { withFileTypes: true });
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return;
    throw error;
  }
  for (const entry of names) {
    const full = path.join(folder, entry.name);
    if (entry.isDirectory()) walk(root, full, entries);
    else entries.push({ path: path.relative(root, full), size: fs.statSync(full).size });
  }
}

/** Every file under `media`, then every file under `renders`, depth first in the order the file system lists them. */
export function mediaManifest(store: AudioStoreCore): MediaEntry[] {
  const entries: MediaEntry[] = [];
  walk(store.root, store.mediaRoot, entries);
  walk(store.root, store.renderRoot, entries);
  return entries;
}

/** The backup's file name for a creation time: every ":" and "." becomes "-". */
export function backupFilename(createdAt: string): string {
  return `tolvane-audio-${createdAt.replace(/[:.]/g, '-')}.json`;
}

/** Writes a backup of the database and audits it; a backup that cannot be written fails with the file system's error and audits nothing. */
export function createBackup(store: AudioStoreCore, actorId: string | null): BackupResult {
  const createdAt = store.now();
  const filename = backupFilename(createdAt);
  const folder = path.join(store.root, 'backups');
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  fs.chmodSync(folder, 0o700);

  // One read transaction, so that the tables agree with one another.
  const tables = store.db.transaction(() => {
    const rows: Record<string, Row[]> = {};
    for (const table of BACKUP_TABLES) rows[table] = store.db.prepare(`SELECT * FROM ${table}`).all() as Row[];
    return rows;
  })();
  const media = mediaManifest(store);
  const text = JSON.stringify({ format: BACKUP_FORMAT, createdAt, tables, media });

  const target = path.join(folder, filename);
  writeStoredFileSync(target, text);
  store.audit(actorId, null, 'backup_created', 'backup', filename, { mediaFiles: media.length }, createdAt);
  return { filename, path: target, mediaFiles: media.length };
}
