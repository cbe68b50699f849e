// What the three parts of the workspace persistence share: the open
// workspace and what storage last confirmed of it, and the state the shell shows.
import type { Dispatch, MutableRefObject, SetStateAction } from 'react';
import type { Translator } from '../../core/i18n/translator.ts';
import type { AuditEvent, SaveStatus, Workspace, WorkspaceStorageStatus } from '../../types/index.ts';

/**
 * Why the shell must read the active workspace again before it may save:
 * `changed` when the server refused a save because another workspace became
 * active meanwhile, `failed` when reading it after a failed operation failed.
 */
export type ReloadReason = 'changed' | 'failed';

export const browserStatus: WorkspaceStorageStatus = { mode: 'browser' };

/** A workspace as the database holds it, with that record's checksum and id. */
export interface StoredCopy {
  workspace: Workspace;
  checksum?: string;
  workspaceId?: string;
}

type Setter<T> = Dispatch<SetStateAction<T>>;

export interface PersistenceCore {
  /** The workspace opened from the browser copy at start. */
  initial: Workspace;
  /** The open workspace as of the latest commit (also between renders). */
  workspaceRef: MutableRefObject<Workspace>;
  /** The workspace as the database last confirmed it (or as it was taken in). */
  savedRef: MutableRefObject<Workspace | null>;
  /**
   * The open workspace while it is exactly what the database holds (read at
   * start, taken in from an operation, or confirmed by a save): a browser copy
   * of it has nothing the database lacks.
   */
  storedRef: MutableRefObject<StoredCopy | null>;
  tRef: MutableRefObject<Translator>;
  commit(next: Workspace): void;
  /** Opens a workspace exactly as storage holds it (the start load, a take-in, a reload). */
  openStored(opened: Workspace, storage: WorkspaceStorageStatus): void;
  refreshAudit(): Promise<void>;
  setLoaded: Setter<boolean>;
  setStorage: Setter<WorkspaceStorageStatus>;
  setStorageError: Setter<string>;
  setAuditEvents: Setter<AuditEvent[]>;
  setSaveStatus: Setter<SaveStatus>;
  setSaveVersion: Setter<number>;
  setBackupBusy: Setter<boolean>;
  setManagerBusy: Setter<boolean>;
  setNotice: Setter<string>;
  setReloadReason: Setter<ReloadReason | null>;
}
