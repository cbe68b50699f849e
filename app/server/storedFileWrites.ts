// Writing stored files so that a reader only ever finds complete ones (the
// reading side is storedFile.ts): the bytes go to a temporary name in the
// same folder ("<name>.<uuid>.tmp"), are flushed to the disk, and the file
// is renamed into place only when it is complete; the folder is flushed
// after the rename. A process killed at any moment leaves at most a
// temporary file, which `removeStagedFiles` recognises by its name and
// removes at the next start.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { haltPoint } from './haltPoint.ts';

const STAGED_NAME = /\.[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}\.tmp(?:-journal|-wal|-shm)?$/;

export interface StoredWriteOptions {
  /** Permissions of the new file; owner-only unless given. */
  mode?: number;
  /** Fail with `EEXIST` instead of replacing a file of that name. */
  exclusive?: boolean;
  /**
   * The folder of the temporary file when not the file's own: for files
   * spread over many folders, so that one folder holds every leftover. It
   * must lie on the same file system.
   */
  stagedIn?: string;
}

/** A new temporary name beside `file` (the same folder, so the rename stays on one file system), or in `stagedIn`. */
export function stagedPathFor(file: string, stagedIn?: string): string {
  const name = `${path.basename(file)}.${randomUUID()}.tmp`;
  if (!stagedIn) return path.join(path.dirname(file), name);
  fs.mkdirSync(stagedIn, { recursive: true, mode: 0o700 });
  return path.join(stagedIn, name);
}

/** Whether a file name is that of a temporary file of this module (or a journal SQLite keeps beside one). */
export function isStagedName(name: string): boolean {
  return STAGED_NAME.test(name);
}

/** Flushes a folder's entries (a rename, a new name) to the disk where the platform can. */
export function syncFolder(folder: string): void {
  let fd: number | undefined;
  try {
    fd = fs.openSync(folder, 'r');
    fs.fsyncSync(fd);
  } catch {
    // Not every platform can flush a folder (Windows cannot open one); the rename stands.
  } finally {
    if (fd !== undefined) fs.closeSync(fd);
  }
}

function syncFile(file: string): void {
  const fd = fs.openSync(file, 'r');
  try {
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

function placeSync(staged: string, file: string, exclusive: boolean): void {
  if (!exclusive) {
    fs.renameSync(staged, file);
    return;
  }
  linkOrCopyExclusive(staged, file);
  fs.rmSync(staged, { force: true });
}

/**
 * Gives the file `from` the second name `to`: a hard link, which fails when
 * the name is taken (so a complete file is never replaced), else, on a file
 * system without hard links, an exclusive copy.
 */
export function linkOrCopyExclusive(from: string, to: string): void {
  try {
    fs.linkSync(from, to);
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    if (code !== 'EPERM' && code !== 'ENOTSUP' && code !== 'EXDEV' && code !== 'ENOSYS') throw error;
    fs.copyFileSync(from, to, fs.constants.COPYFILE_EXCL);
  }
}

/**
 * Puts a complete temporary file in place under its final name: flushed
 * first, renamed (or, when exclusive, linked) into place, then the folder
 * flushed. The temporary name is gone afterwards, also when this fails.
 */
export function commitStagedSync(staged: string, file: string, options: StoredWriteOptions = {}): void {
  try {
    syncFile(staged);
    haltPoint('stored-file:staged');
    placeSync(staged, file, options.exclusive === true);
  } catch (error) {
    fs.rmSync(staged, { force: true });
    throw error;
  }
  syncFolder(path.dirname(file));
}

/** `commitStagedSync`, for callers that must not hold the event loop for the flushes. */
export async function commitStaged(staged: string, file: string, options: StoredWriteOptions = {}): Promise<void> {
  try {
    const handle = await fs.promises.open(staged, 'r');
    try {
      await handle.sync();
    } finally {
      await handle.close();
    }
    haltPoint('stored-file:staged');
    if (options.exclusive) placeSync(staged, file, true);
    else await fs.promises.rename(staged, file);
  } catch (error) {
    await fs.promises.rm(staged, { force: true });
    throw error;
  }
  syncFolder(path.dirname(file));
}

/**
 * Writes a stored file through a temporary name: `write` fills the temporary
 * path it is given (a stream, a child process, SQLite's backup), and the file
 * is put in place once `write` resolves. A failing `write` leaves nothing.
 */
export async function stageStoredFile<T>(file: string, write: (staged: string) => Promise<T>, options: StoredWriteOptions = {}): Promise<T> {
  const staged = stagedPathFor(file, options.stagedIn);
  let result: T;
  try {
    result = await write(staged);
    if (options.mode !== undefined) await fs.promises.chmod(staged, options.mode);
  } catch (error) {
    await removeStaged(staged);
    throw error;
  }
  await commitStaged(staged, file, options);
  return result;
}

async function removeStaged(staged: string): Promise<void> {
  for (const suffix of ['', '-journal', '-wal', '-shm']) await fs.promises.rm(staged + suffix, { force: true });
}

/** Writes the bytes as a complete stored file (see the top of this module). */
export async function writeStoredFile(file: string, bytes: Uint8Array | string, options: StoredWriteOptions = {}): Promise<void> {
  const staged = stagedPathFor(file, options.stagedIn);
  try {
    const handle = await fs.promises.open(staged, 'wx', options.mode ?? 0o600);
    try {
      await handle.writeFile(bytes);
      await handle.sync();
    } finally {
      await handle.close();
    }
  } catch (error) {
    await fs.promises.rm(staged, { force: true });
    throw error;
  }
  await commitStaged(staged, file, options);
}

/** Writes the bytes to a new file (`EEXIST` when the name is taken) and flushes them to the disk. */
export function writeNewFlushedSync(file: string, bytes: Uint8Array | string, mode: number): void {
  const fd = fs.openSync(file, 'wx', mode);
  try {
    fs.writeFileSync(fd, bytes);
    fs.fsyncSync(fd);
  } finally {
    fs.closeSync(fd);
  }
}

/** `writeStoredFile` for synchronous callers. */
export function writeStoredFileSync(file: string, bytes: Uint8Array | string, options: StoredWriteOptions = {}): void {
  const staged = stagedPathFor(file, options.stagedIn);
  try {
    writeNewFlushedSync(staged, bytes, options.mode ?? 0o600);
  } catch (error) {
    fs.rmSync(staged, { force: true });
    throw error;
  }
  commitStagedSync(staged, file, options);
}

/**
 * Removes the temporary files that interrupted writes left in one folder (not
 * its sub-folders); a missing folder holds none. Returns how many went.
 */
export function removeStagedFiles(folder: string): number {
  let names: string[];
  try {
    names = fs.readdirSync(folder);
  } catch {
    return 0;
  }
  let removed = 0;
  for (const name of names) {
    if (!isStagedName(name)) continue;
    fs.rmSync(path.join(folder, name), { force: true, recursive: true });
    removed += 1;
  }
  return removed;
}
