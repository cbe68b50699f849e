// Paths inside ZIP archives (EPUB packages and the like), resolved the same
// way in the page and on the server.

/**
 * Resolves `.` and `..` in a path inside an archive, with `/` as separator.
 * Empty parts and `.` are skipped, `..` drops the last part taken (never
 * climbing above the archive's root), and a backslash is an ordinary
 * character: OEBPS/Text/../Images/./cover.jpg gives OEBPS/Images/cover.jpg.
 */
export function normalizeArchivePath(path: string): string {
  const kept: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') kept.pop();
    else kept.push(part);
  }
  return kept.join('/');
}
