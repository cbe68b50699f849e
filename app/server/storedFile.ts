// Reading back the files the server stored (library images, visuals, videos
// and posters, Audio originals and renders, covers beside a book): only a
// regular file whose real path, links resolved, lies inside the folder it
// belongs to. A link inside the folder that points elsewhere on the machine,
// a folder, a device or a pipe is treated as no file at all.
import fs from 'node:fs';
import path from 'node:path';

/** Whether this machine's file system treats names that differ only in letter case as the same. */
export const caseInsensitiveFileSystem = process.platform === 'win32' || process.platform === 'darwin';

/** Whether `candidate` lies strictly inside `root` (the root itself does not count). */
export function liesInside(root: string, candidate: string): boolean {
  const prefix = root.endsWith(path.sep) ? root : root + path.sep;
  return caseInsensitiveFileSystem ? candidate.toLowerCase().startsWith(prefix.toLowerCase()) : candidate.startsWith(prefix);
}

// Opening the resolved path without following a link closes the gap in which
// the last name could be swapped for a link after it was resolved; opening
// without blocking keeps a named pipe from holding a thread until somebody
// writes to it (it is then refused as no regular file).
const OPEN_FLAGS = fs.constants.O_RDONLY | (fs.constants.O_NOFOLLOW ?? 0) | (fs.constants.O_NONBLOCK ?? 0);

export interface StoredFileOptions {
  /** Folders inside `root` whose files this route must not serve (the videos inside the media folder). */
  excluded?: readonly string[];
  /**
   * A folder that `root` itself must lie inside by its real path, for a
   * `root` that is one entry of a larger folder (a video's own folder in the
   * videos folder): a `root` that is a link out of it holds no stored files.
   */
  within?: string;
}

export interface OpenedStoredFile {
  handle: fs.promises.FileHandle;
  size: number;
  /** The real path that was opened. */
  realPath: string;
}

async function realPathOf(entry: string): Promise<string | null> {
  try {
    return await fs.promises.realpath(entry);
  } catch {
    return null;
  }
}

/**
 * Opens `file` for reading when it is a regular file whose real path lies
 * inside the real path of `root` and outside every `excluded` folder; else
 * null (missing, a link out, not a regular file, unreadable). The caller
 * closes the handle.
 */
export async function openStoredFile(root: string, file: string, options: StoredFileOptions = {}): Promise<OpenedStoredFile | null> {
  const [realRoot, realFile] = await Promise.all([realPathOf(root), realPathOf(file)]);
  if (!realRoot || !realFile || !liesInside(realRoot, realFile)) return null;
  if (options.within !== undefined) {
    const realWithin = await realPathOf(options.within);
    if (!realWithin || !liesInside(realWithin, realRoot)) return null;
  }
  for (const folder of options.excluded ?? []) {
    const realExcluded = (await realPathOf(folder)) ?? path.resolve(folder);
    if (liesInside(realExcluded, realFile) || realFile === realExcluded) return null;
  }
  let handle: fs.promises.FileHandle;
  try {
    handle = await fs.promises.open(realFile, OPEN_FLAGS);
  } catch {
    return null;
  }
  try {
    const stats = await handle.stat();
    if (stats.isFile()) return { handle, size: stats.size, realPath: realFile };
  } catch {
    // Treated as no file, like one that cannot be opened.
  }
  await handle.close().catch(() => undefined);
  return null;
}

/**
 * The real path of `file` under the rule of `openStoredFile` (a regular file
 * whose real path lies inside the real path of `root`, and `root` inside
 * `within` when given), or null. For a file
 * that another program opens by its name (FFmpeg): it is given the real
 * path, so that no link is followed on its behalf.
 */
export function storedFileRealPathSync(root: string, file: string, options: Pick<StoredFileOptions, 'within'> = {}): string | null {
  try {
    const realRoot = fs.realpathSync(root);
    const realFile = fs.realpathSync(file);
    if (!liesInside(realRoot, realFile)) return null;
    if (options.within !== undefined && !liesInside(fs.realpathSync(options.within), realRoot)) return null;
    return fs.lstatSync(realFile).isFile() ? realFile : null;
  } catch {
    return null;
  }
}

/** The whole content of a stored file under the rule of `openStoredFile`, or null; at most `maxBytes` when given (larger: null). */
export async function readStoredFile(root: string, file: string, options: StoredFileOptions & { maxBytes?: number } = {}): Promise<Buffer | null> {
  const opened = await openStoredFile(root, file, options);
  if (!opened) return null;
  try {
    if (options.maxBytes !== undefined && opened.size > options.maxBytes) return null;
    return await opened.handle.readFile();
  } catch {
    return null;
  } finally {
    await opened.handle.close().catch(() => undefined);
  }
}

/**
 * As `readStoredFile`, for callers that report why: a file that does not
 * exist fails with the file system's own error (ENOENT …), one that exists
 * but may not be read under the rule fails with the message `refused`.
 */
export async function readStoredFileOrFail(root: string, file: string, refused: string, options: StoredFileOptions = {}): Promise<Buffer> {
  const bytes = await readStoredFile(root, file, options);
  if (bytes) return bytes;
  await fs.promises.lstat(file);
  throw new Error(refused);
}
