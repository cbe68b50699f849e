// Records of the workspace store as the server answers them: the workspace
// record, workspace and backup lists, the storage summary and audit entries.
import type { IsoDateTime } from './common.ts';
import type { Workspace } from './workspace.ts';

/** `browser`: the server could not be reached and the browser copy is used. */
export type StorageMode = 'sqlite' | 'browser';

/** State of the page's save of the open workspace. */
export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

/**
 * One workspace as the store reads it. `workspace` is `null` when there is no
 * workspace or the stored document is not one; the other fields are present
 * only when `workspace` is not `null`.
 */
export interface WorkspaceRecord {
  workspace: Workspace | null;
  workspaceId?: string;
  workspaceName?: string;
  checksum?: string;
  updatedAt?: IsoDateTime;
}

/** One entry of the workspace list. */
export interface WorkspaceSummary {
  id: string;
  name: string;
  createdAt: IsoDateTime;
  updatedAt: IsoDateTime;
  /** Length of the stored document's `authors` list (0 when not a list). */
  authors: number;
  /** Length of the stored document's `books` list (0 when not a list). */
  books: number;
  /** Length of the stored document's `campaigns` list (0 when not a list). */
  campaigns: number;
}

/** One backup of the active workspace. */
export interface BackupSummary {
  filename: string;
  createdAt: IsoDateTime;
  workspaceName: string;
  /** Size of the compressed file. */
  bytes: number;
  authors: number;
  books: number;
  campaigns: number;
}

/** A copy of the whole database that an import made of the database it replaced. */
export interface SafetyCopySummary {
  filename: string;
  createdAt: IsoDateTime;
  bytes: number;
}

/** The storage summary as the server computes it (database mode). */
export interface SqliteWorkspaceStorageStatus {
  mode: 'sqlite';
  /** Absolute path of the database file, the home folder written as `~` where it begins the path. */
  database: string;
  /** Size of the main database file (write-ahead log not counted); 0 when missing. */
  databaseBytes: number;
  activeWorkspaceId?: string;
  activeWorkspaceName?: string;
  checksum?: string;
  /** Most recently updated first. */
  workspaces: WorkspaceSummary[];
  updatedAt?: IsoDateTime;
  /** Absent when there is none. */
  lastBackupAt?: IsoDateTime;
  backupCount: number;
  /** Newest first. */
  backups: BackupSummary[];
  /** Copies of the whole database made before imports, newest first. */
  safetyCopies: SafetyCopySummary[];
  /** 0 when there is no active workspace. */
  auditCount: number;
}

/**
 * The storage summary carried as `storage` by every workspace route reply.
 * In browser mode (server unreachable) the page holds an object with only
 * `mode: 'browser'`, so every other field is optional here; a
 * `SqliteWorkspaceStorageStatus` is always assignable to it.
 */
export type WorkspaceStorageStatus = { mode: StorageMode } & Partial<Omit<SqliteWorkspaceStorageStatus, 'mode'>>;

/** One audit entry as served. */
export interface AuditEvent {
  id: string;
  createdAt: IsoDateTime;
  eventType: string;
  /** `null` when none. */
  entityType: string | null;
  /** `null` when none. */
  entityId: string | null;
  /** English sentence. */
  message: string;
  /** Absent when the entry has none. */
  metadata?: Record<string, unknown>;
}
