/*
 * Checks normalizeArchivePath against a table: empty and dot segments vanish, a double dot removes
 * the segment before it, surplus ones are dropped, and backslashes stay ordinary characters.
 */
import { describe, expect, it } from 'vitest';
import { normalizeArchivePath } from '../../app/src/lib/archivePath.ts';

describe('normalizeArchivePath', () => {
  it.each([
    ['OEBPS/Text/../Images/./cover.jpg', 'OEBPS/Images/cover.jpg'],
    ['../../chapter.xhtml', 'chapter.xhtml'],
    ['/a//b/', 'a/b'],
    ['a/./b/../../../c', 'c'],
    ['OEBPS/../Text/ch 1.xhtml', 'Text/ch 1.xhtml'],
    ['a\\..\\b.xhtml', 'a\\..\\b.xhtml'],
    ['', ''],
  ])('%s gives %s', (input, expected) => {
    expect(normalizeArchivePath(input)).toBe(expected);
  });
});
