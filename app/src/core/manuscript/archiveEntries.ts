// Reading chosen entries of a ZIP archive (DOCX, EPUB) with limits on what
// inflating may produce. Each entry is inflated into a buffer of the size its
// directory entry declares, and that size is checked against the limits
// before anything is inflated, so a small archive cannot make the page
// allocate more than the limits allow, whatever it claims or contains.
import { unzipSync } from 'fflate';

/** Largest uncompressed entry that a manuscript archive may hold. */
export const maxArchiveEntryBytes = 64 * 1024 * 1024;
/** Largest uncompressed total of the entries read from one archive. */
export const maxArchiveTotalBytes = 160 * 1024 * 1024;

/** The uncompressed bytes that one archive may still give; shared by all reads of that archive. */
export interface InflateBudget {
  entryLimit: number;
  remaining: number;
}

export function newInflateBudget(entryLimit = maxArchiveEntryBytes, totalLimit = maxArchiveTotalBytes): InflateBudget {
  return { entryLimit, remaining: totalLimit };
}

/**
 * The entries of `archive` whose names `wanted` accepts, by exact name.
 * Fails with `ARCHIVE_TOO_LARGE` when an entry or the running total would
 * pass the budget; damaged archives fail with the ZIP reader's own message.
 */
export function readArchiveEntries(
  archive: Uint8Array,
  wanted: (name: string) => boolean,
  budget: InflateBudget,
): Record<string, Uint8Array> {
  return unzipSync(archive, {
    filter(entry) {
      if (!wanted(entry.name)) return false;
      // Stored entries are copied at their stored size, deflated ones inflated
      // into a buffer of the declared size.
      const size = entry.compression === 0 ? entry.size : entry.originalSize;
      if (size > budget.entryLimit || size > budget.remaining) throw new Error('ARCHIVE_TOO_LARGE');
      budget.remaining -= size;
      return true;
    },
  });
}

const utf8 = new TextDecoder('utf-8');

/** One entry as UTF-8 text; the empty text when it is missing. */
export function readArchiveText(archive: Uint8Array, name: string, budget: InflateBudget): string {
  const entry = readArchiveEntries(archive, (candidate) => candidate === name, budget)[name];
  return entry ? utf8.decode(entry) : '';
}
