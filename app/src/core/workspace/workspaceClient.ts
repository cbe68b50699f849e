// The page's two copies of the open workspace: the browser copy in local
// storage and the database copy behind the workspace routes. All database
// saves run through one queue, one at a time and in call order.
import type {
  AuditEvent,
  IsoDateTime,
  Language,
  Workspace,
  WorkspaceStorageStatus,
} from '../../types/index.ts';
import { emptyWorkspace, normalizeWorkspace, workspaceStorageKey } from './workspaceModel.ts';
import { offerDownload } from '../../lib/fileNames.ts';

export interface WorkspaceSaveResult {
  changed: boolean;
  updatedAt?: IsoDateTime;
  checksum?: string;
  workspaceId?: string;
  storage: WorkspaceStorageStatus;
  /** Set when the save was stored but the backup after it failed. */
  backupError?: string;
}

export interface DatabaseWorkspaceLoad {
  workspace: Workspace;
  storage: WorkspaceStorageStatus;
  /** True when the database held no workspace and `fallback` was stored as its first. */
  migrated: boolean;
}

export interface WorkspaceOperationResult {
  workspace: Workspace;
  storage: WorkspaceStorageStatus;
}

export interface WorkspaceBackupResult {
  createdAt?: IsoDateTime;
  storage: WorkspaceStorageStatus;
}

/** The storage status the Studio uses while the server cannot be reached. */
export const browserStorageStatus: WorkspaceStorageStatus = Object.freeze({ mode: 'browser' });

// Browser facilities, looked up when used so that the module also loads where
// they are missing (they then count as unavailable).
interface StorageLike {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}
interface AnchorLike {
  href: string;
  download: string;
  rel: string;
  click(): void;
  remove(): void;
}
interface PageGlobals {
  localStorage?: StorageLike;
  document?: { createElement(tag: 'a'): AnchorLike; body: { append(node: AnchorLike): void } };
}

function pageGlobals(): PageGlobals {
  return globalThis as unknown as PageGlobals;
}

// ---------------------------------------------------------------------------
// Browser copy
// ---------------------------------------------------------------------------

/** The browser copy, normalised; the default workspace when there is none or it cannot be read. */
export function loadBrowserWorkspace(): Workspace {
  try {
    const text = pageGlobals().localStorage?.getItem(workspaceStorageKey);
    if (!text) return emptyWorkspace;
    const parsed: unknown = JSON.parse(text);
    if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) return emptyWorkspace;
    return normalizeWorkspace(parsed);
  } catch {
    return emptyWorkspace;
  }
}

/**
 * Writes the browser copy. Returns whether it was written: storage that is
 * full or unavailable gives false. Never throws.
 */
export function saveBrowserWorkspace(workspace: Workspace): boolean {
  try {
    const storage = pageGlobals().localStorage;
    if (!storage) return false;
    storage.setItem(workspaceStorageKey, JSON.stringify(workspace));
    return true;
  } catch {
    return false;
  }
}

// ---------------------------------------------------------------------------
// Requests
// ---------------------------------------------------------------------------

type ReplyBody = Record<string, unknown>;

/** Sends a request; a server that cannot be reached fails with `fallback`. */
async function send(path: string, init: RequestInit, fallback: string): Promise<Response> {
  try {
    return await fetch(path, init);
  } catch {
    throw new Error(fallback);
  }
}

/** Sends a request and reads its JSON reply; fails with the reply's `error`, else with `fallback`. */
async function requestJson(path: string, init: RequestInit, fallback: string): Promise<ReplyBody> {
  const response = await send(path, init, fallback);
  let body: unknown;
  try {
    body = await response.json();
  } catch {
    throw new Error(fallback);
  }
  const reply: ReplyBody = typeof body === 'object' && body !== null && !Array.isArray(body) ? (body as ReplyBody) : {};
  if (!response.ok) {
    throw new Error(typeof reply.error === 'string' && reply.error ? reply.error : fallback);
  }
  // a successful reply must be a JSON object
  if (reply !== body) throw new Error(fallback);
  return reply;
}

function storageOf(reply: ReplyBody): WorkspaceStorageStatus {
  const storage = reply.storage;
  return typeof storage === 'object' && storage !== null ? (storage as WorkspaceStorageStatus) : { mode: 'sqlite' };
}

function isWorkspaceDocument(value: unknown): value is Workspace {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// ---------------------------------------------------------------------------
// Save queue
// ---------------------------------------------------------------------------

/** The pending result of the most recent database save. */
let workspaceSaveQueue: Promise<unknown> = Promise.resolve();

/**
 * The database workspace the page has open. Saves name it, so that a save can
 * never land in a workspace that another window made active meanwhile.
 */
let openWorkspaceId: string | undefined;

function rememberOpenWorkspace(reply: ReplyBody): void {
  const id = typeof reply.workspaceId === 'string' && reply.workspaceId ? reply.workspaceId : storageOf(reply).activeWorkspaceId;
  if (id) openWorkspaceId = id;
}

/** Waits for the latest save; fails with its error when it failed. */
async function afterPendingSave(): Promise<void> {
  await workspaceSaveQueue;
}

/**
 * Queues a save of the whole workspace. The document is serialised at once,
 * so later changes of the caller's data do not alter this save; a failure of
 * an earlier save does not stop this one. A caller that already holds the
 * document's JSON text (the browser copy) passes it as `serialised`, so the
 * document is serialised once per save.
 */
export function saveDatabaseWorkspace(workspace: Workspace, serialised?: string): Promise<WorkspaceSaveResult> {
  let body: string | undefined;
  let unserialisable: unknown;
  try {
    const text = serialised ?? JSON.stringify(workspace);
    if (typeof text !== 'string') throw new Error('WORKSPACE_SAVE_FAILED');
    body = openWorkspaceId
      ? `{"workspace":${text},"workspaceId":${JSON.stringify(openWorkspaceId)}}`
      : `{"workspace":${text}}`;
  } catch (error) {
    unserialisable = error;
  }
  const save = workspaceSaveQueue
    .catch(() => undefined)
    .then(async () => {
      if (body === undefined) {
        throw unserialisable instanceof Error ? unserialisable : new Error('WORKSPACE_SAVE_FAILED');
      }
      const reply = await requestJson(
        '/api/workspace',
        { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body },
        'WORKSPACE_SAVE_FAILED',
      );
      rememberOpenWorkspace(reply);
      return { ...reply, storage: storageOf(reply) } as WorkspaceSaveResult;
    });
  workspaceSaveQueue = save;
  return save;
}

// ---------------------------------------------------------------------------
// Workspace routes
// ---------------------------------------------------------------------------

/**
 * Reads the active workspace. When the database holds none yet, `fallback`
 * is stored as its first workspace (through the save queue) and returned.
 */
export async function loadDatabaseWorkspace(fallback: Workspace): Promise<DatabaseWorkspaceLoad> {
  const reply = await requestJson('/api/workspace', { method: 'GET' }, 'WORKSPACE_DATABASE_UNAVAILABLE');
  if (isWorkspaceDocument(reply.workspace)) {
    rememberOpenWorkspace(reply);
    return { workspace: normalizeWorkspace(reply.workspace), storage: storageOf(reply), migrated: false };
  }
  const saved = await saveDatabaseWorkspace(fallback);
  return { workspace: fallback, storage: saved.storage, migrated: true };
}

export async function requestWorkspaceBackup(): Promise<WorkspaceBackupResult> {
  await afterPendingSave();
  const reply = await requestJson('/api/workspace/backup', { method: 'POST' }, 'WORKSPACE_BACKUP_FAILED');
  return { ...reply, storage: storageOf(reply) };
}

function utcDate(): string {
  return new Date().toISOString().slice(0, 10);
}

/** Downloads the whole database as one SQLite file. */
export async function downloadDatabaseExport(): Promise<void> {
  await afterPendingSave();
  // `cache` is a page option of fetch; the request must bypass the HTTP cache
  const response = await send(
    '/api/workspace/database-export',
    { method: 'GET', cache: 'no-store' } as RequestInit,
    'DATABASE_EXPORT_FAILED',
  );
  if (!response.ok) throw new Error('DATABASE_EXPORT_FAILED');
  const file = await response.blob();
  if (!pageGlobals().document) throw new Error('DATABASE_EXPORT_FAILED');
  // A whole database can take the browser a while to write out.
  offerDownload(file, `tolvane-database-${utcDate()}.sqlite`, { releaseAfterMs: 60_000 });
}

function operationResult(reply: ReplyBody, fallback: string): WorkspaceOperationResult {
  if (!isWorkspaceDocument(reply.workspace)) throw new Error(fallback);
  rememberOpenWorkspace(reply);
  return { workspace: reply.workspace, storage: storageOf(reply) };
}

/** Replaces the whole database with an exported file; answers the workspace then active. */
export async function importDatabaseFile(file: Blob): Promise<WorkspaceOperationResult> {
  await afterPendingSave();
  const reply = await requestJson(
    '/api/workspace/database-import',
    { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: file },
    'DATABASE_IMPORT_FAILED',
  );
  return operationResult(reply, 'DATABASE_IMPORT_FAILED');
}

/** Puts the database back as a safety copy made before an import left it; answers the workspace then active. */
export async function requestRestoreSafetyCopy(filename: string): Promise<WorkspaceOperationResult> {
  await afterPendingSave();
  const reply = await requestJson(
    '/api/workspace/database-restore',
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ filename }) },
    'DATABASE_IMPORT_FAILED',
  );
  return operationResult(reply, 'DATABASE_IMPORT_FAILED');
}

/** The newest audit entries of the active workspace. Does not wait for pending saves. */
export async function readWorkspaceAudit(limit = 30): Promise<AuditEvent[]> {
  const reply = await requestJson(`/api/workspace/audit?limit=${limit}`, { method: 'GET' }, 'WORKSPACE_AUDIT_FAILED');
  return Array.isArray(reply.events) ? (reply.events as AuditEvent[]) : [];
}

export async function postWorkspaceOperation(path: string, body: unknown): Promise<WorkspaceOperationResult> {
  await afterPendingSave();
  const reply = await requestJson(
    path,
    { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) },
    'WORKSPACE_OPERATION_FAILED',
  );
  return operationResult(reply, 'WORKSPACE_OPERATION_FAILED');
}

export function requestCreateWorkspace(name: string, language: Language): Promise<WorkspaceOperationResult> {
  return postWorkspaceOperation('/api/workspaces', { name, language });
}

export function requestSwitchWorkspace(workspaceId: string): Promise<WorkspaceOperationResult> {
  return postWorkspaceOperation('/api/workspaces/switch', { workspaceId });
}

export function requestRestoreBackup(filename: string): Promise<WorkspaceOperationResult> {
  return postWorkspaceOperation('/api/workspace/restore', { filename });
}

export async function requestDeleteWorkspace(workspaceId: string): Promise<WorkspaceStorageStatus> {
  await afterPendingSave();
  const reply = await requestJson(
    `/api/workspaces?workspaceId=${encodeURIComponent(workspaceId)}`,
    { method: 'DELETE' },
    'WORKSPACE_DELETE_FAILED',
  );
  return storageOf(reply);
}
