// The browser copy of the open workspace and the note kept beside it of
// whether that copy has reached the database.

import { workspaceStorageKey } from '../core/workspace/workspaceModel.ts';

export const browserCopyKey = workspaceStorageKey;
export const browserCopySyncKey = `${workspaceStorageKey}-sync`;

export interface BrowserCopySync {
  /** The copy holds changes that no database save has confirmed yet. */
  pending: boolean;
  /** Checksum and workspace id of the last database save of the copy. */
  checksum?: string;
  workspaceId?: string;
}

export function readBrowserCopySync(): BrowserCopySync | null {
  try {
    const text = window.localStorage.getItem(browserCopySyncKey);
    if (!text) return null;
    const value: unknown = JSON.parse(text);
    if (!value || typeof value !== 'object') return null;
    const record = value as Record<string, unknown>;
    return {
      pending: record.pending === true,
      checksum: typeof record.checksum === 'string' ? record.checksum : undefined,
      workspaceId: typeof record.workspaceId === 'string' ? record.workspaceId : undefined,
    };
  } catch {
    return null;
  }
}

export function hasBrowserCopy(): boolean {
  return readBrowserCopyText() !== null;
}

/** The browser copy's text as stored, or null when there is none or it cannot be read. */
export function readBrowserCopyText(): string | null {
  try {
    return window.localStorage.getItem(browserCopyKey);
  } catch {
    return null;
  }
}

/**
 * The checksum the database gives a save of this text (SHA-256 of its UTF-8
 * bytes, lower-case hex), or null where the browser offers no digest.
 */
export async function browserCopyChecksum(text: string): Promise<string | null> {
  try {
    const subtle = globalThis.crypto?.subtle;
    if (!subtle) return null;
    const digest = await subtle.digest('SHA-256', new TextEncoder().encode(text));
    return Array.from(new Uint8Array(digest), (byte) => byte.toString(16).padStart(2, '0')).join('');
  } catch {
    return null;
  }
}

/** Writes the browser copy; false when the browser refused it. */
export function writeBrowserCopy(text: string): boolean {
  try {
    window.localStorage.setItem(browserCopyKey, text);
    return true;
  } catch {
    return false;
  }
}

let lastSync: BrowserCopySync | null | undefined;

function writeSync(sync: BrowserCopySync): void {
  if (
    lastSync &&
    lastSync.pending === sync.pending &&
    lastSync.checksum === sync.checksum &&
    lastSync.workspaceId === sync.workspaceId
  ) {
    return;
  }
  try {
    window.localStorage.setItem(browserCopySyncKey, JSON.stringify(sync));
    lastSync = sync;
  } catch {
    // Unavailable storage: nothing to keep in step with.
  }
}

/** The copy now holds a change the database has not confirmed. */
export function markBrowserCopyPending(): void {
  const current = lastSync === undefined ? readBrowserCopySync() : lastSync;
  writeSync({ pending: true, checksum: current?.checksum, workspaceId: current?.workspaceId });
}

/** The database holds exactly what the browser copy holds. */
export function markBrowserCopySynced(checksum: string | undefined, workspaceId: string | undefined): void {
  writeSync({ pending: false, checksum, workspaceId });
}

/**
 * What to do with a browser copy at start when the database already holds a
 * workspace: `database` opens the database version, `keep` saves the copy as
 * the newer version, `ask` lets the user decide, `other` means the copy was
 * last saved to another workspace than the active one, so it must never be
 * saved into the active one. `copyChecksum` is the checksum of the copy's own
 * text: when the active workspace holds exactly that text (a save that was
 * stored but whose answer the page never saw), there is nothing to keep.
 */
export function browserCopyDecision(
  sync: BrowserCopySync | null,
  copyExists: boolean,
  database: { checksum?: string; workspaceId?: string },
  copyChecksum?: string | null,
): 'database' | 'keep' | 'ask' | 'other' {
  if (!copyExists || !sync?.pending) return 'database';
  if (copyChecksum && copyChecksum === database.checksum) return 'database';
  if (sync.workspaceId && database.workspaceId && sync.workspaceId !== database.workspaceId) return 'other';
  const unchangedSince =
    !!sync.checksum && sync.checksum === database.checksum && !!sync.workspaceId && sync.workspaceId === database.workspaceId;
  return unchangedSince ? 'keep' : 'ask';
}
