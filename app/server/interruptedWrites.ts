// What a killed server leaves behind, removed at the next start before the
// first request: the temporary files of stored files (see storedFileWrites.ts) and
// the work files of the writes that stage elsewhere. Only the folders where
// writes stage are read, each once (the videos folder one level deeper), so
// the cost stays small however much the data folder holds. A file that a
// record names is never among them: every one of these is renamed into its
// place, or named by a record, only once it is complete.
import fs from 'node:fs';
import path from 'node:path';
import { defaultAudioDataRoot, tolvaneDataRoot } from './tolvanePaths.ts';
import { isStagedName, removeStagedFiles } from './storedFileWrites.ts';

const UUID = '[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}';
/** The database import's and export's work files, with the journals SQLite keeps beside them. */
const DATABASE_WORK_FILE = new RegExp(`^(?:import|displaced|export)-${UUID}\\.sqlite(?:-wal|-shm|-journal)?$`);
const DISPLACED_DATABASE = new RegExp(`^displaced-${UUID}\\.sqlite$`);
const SAFETY_COPY = /^database-before-import-.+\.sqlite$/;
/** Temporary files of older versions: the calendar feeds' store and the Audio backups. */
const LEGACY_CALENDAR_TEMPORARY = 'calendar-sync.json.tmp';
const LEGACY_AUDIO_BACKUP_PART = /^\..+\.json\..+\.part$/;

export interface InterruptedWritesReport {
  /** Files and folders removed. */
  removed: number;
  /** Whether a database left aside by an import was put back (an older version could lose it there). */
  restoredDatabase: boolean;
  milliseconds: number;
}

function names(folder: string): string[] {
  try {
    return fs.readdirSync(folder);
  } catch {
    return [];
  }
}

function remove(file: string): number {
  fs.rmSync(file, { recursive: true, force: true });
  return 1;
}

function isEmptyFile(file: string): boolean {
  try {
    const stats = fs.statSync(file);
    return stats.isFile() && stats.size === 0;
  } catch {
    return false;
  }
}

/**
 * An older version renamed the database aside and then the imported file into
 * its place; killed between the two, it left no database. The newest file set
 * aside is then put back; returns its name, or null when none was.
 */
function restoreDisplacedDatabase(backups: Iterable<string>, backupsRoot: string, databasePath: string): string | null {
  if (fs.existsSync(databasePath)) return null;
  const displaced = [...backups]
    .filter((name) => DISPLACED_DATABASE.test(name))
    .map((name) => ({ name, file: path.join(backupsRoot, name), mtimeMs: fs.statSync(path.join(backupsRoot, name)).mtimeMs }))
    .sort((a, b) => b.mtimeMs - a.mtimeMs)[0];
  if (!displaced) return null;
  fs.rmSync(`${databasePath}-wal`, { force: true });
  fs.rmSync(`${databasePath}-shm`, { force: true });
  fs.renameSync(displaced.file, databasePath);
  return displaced.name;
}

function sweepBackups(dataRoot: string): { removed: number; restoredDatabase: boolean } {
  const backupsRoot = path.join(dataRoot, 'backups');
  // Read once: the only change until the sweep is the database put back.
  const present = new Set(names(backupsRoot));
  const restored = restoreDisplacedDatabase(present, backupsRoot, path.join(dataRoot, 'tolvane.sqlite'));
  if (restored !== null) present.delete(restored);
  let removed = 0;
  for (const name of present) {
    const file = path.join(backupsRoot, name);
    if (isStagedName(name) || DATABASE_WORK_FILE.test(name)) removed += remove(file);
    else if (SAFETY_COPY.test(name)) {
      // A safety copy written in place by an older version: with its journal
      // beside it, or empty, its writing was cut off.
      const journal = present.has(`${name}-journal`);
      if (journal || isEmptyFile(file)) {
        removed += remove(file);
        if (journal) removed += remove(`${file}-journal`);
      }
    } else if (name.endsWith('.sqlite-journal') && SAFETY_COPY.test(name.slice(0, -'-journal'.length)) && !present.has(name.slice(0, -'-journal'.length))) {
      removed += remove(file);
    }
  }
  return { removed, restoredDatabase: restored !== null };
}

/** Video folders without a record are uploads that never finished; in the others, temporary files and analysis folders. */
function sweepVideos(videoRoot: string): number {
  let removed = 0;
  for (const name of names(videoRoot)) {
    const folder = path.join(videoRoot, name);
    let entries: fs.Dirent[];
    try {
      entries = fs.readdirSync(folder, { withFileTypes: true });
    } catch {
      continue;
    }
    if (!entries.some((entry) => entry.name === 'record.json' && entry.isFile())) {
      removed += remove(folder);
      continue;
    }
    for (const entry of entries) {
      if (isStagedName(entry.name) || (entry.isDirectory() && entry.name.startsWith('analysis-'))) removed += remove(path.join(folder, entry.name));
    }
  }
  return removed;
}

function sweepAudio(audioRoot: string): number {
  let removed = 0;
  // No upload runs in a server that has not started yet: every part file is a leftover.
  const incoming = path.join(audioRoot, '.incoming');
  for (const name of names(incoming)) if (name.endsWith('.part') || isStagedName(name)) removed += remove(path.join(incoming, name));
  const backups = path.join(audioRoot, 'backups');
  for (const name of names(backups)) if (isStagedName(name) || LEGACY_AUDIO_BACKUP_PART.test(name)) removed += remove(path.join(backups, name));
  // Renders are written per organisation; a cut one leaves its temporary file there.
  const renders = path.join(audioRoot, 'renders');
  for (const name of names(renders)) removed += removeStagedFiles(path.join(renders, name));
  return removed;
}

/** Removes the leftovers of interrupted writes (see the top of this module). */
export function removeInterruptedWrites(dataRoot = tolvaneDataRoot, audioRoot = defaultAudioDataRoot()): InterruptedWritesReport {
  const started = performance.now();
  const backups = sweepBackups(dataRoot);
  let removed = backups.removed;
  removed += removeStagedFiles(dataRoot);
  // The same folders as in tolvanePaths.ts, for the data folder given.
  const privateRoot = path.join(dataRoot, 'private');
  removed += removeStagedFiles(privateRoot);
  if (fs.existsSync(path.join(privateRoot, LEGACY_CALENDAR_TEMPORARY))) removed += remove(path.join(privateRoot, LEGACY_CALENDAR_TEMPORARY));
  const mediaRoot = path.join(dataRoot, 'media');
  removed += removeStagedFiles(mediaRoot);
  removed += sweepVideos(path.join(mediaRoot, 'videos'));
  const visualStaging = path.join(dataRoot, 'visuals', '.staging');
  for (const name of names(visualStaging)) removed += remove(path.join(visualStaging, name));
  removed += sweepAudio(audioRoot);
  return { removed, restoredDatabase: backups.restoredDatabase, milliseconds: performance.now() - started };
}
