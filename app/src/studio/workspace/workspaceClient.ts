// Browser copy, workspace route requests and the save queue.
import type { AuditEvent, Language, Workspace, WorkspaceStorageStatus } from '../../types/index.ts';
import { emptyWorkspace, normalizeWorkspace, workspaceStorageKey } from './workspaceModel.ts';

export interface SaveReply {
  changed: boolean;
  updatedAt?: string;
  checksum?: string;
  workspaceId?: string;
  storage: WorkspaceStorageStatus;
}

export interface WorkspaceResult {
  workspace: Workspace;
  storage: WorkspaceStorageStatus;
}

/**
 * Tail of the chain of saves: saveDatabaseWorkspace appends to it and waitForQueue reads it. It
 * starts resolved, so the first save runs at once.
 */
let workspaceSaveQueue: Promise<unknown> = Promise.resolve();

async function readReply<T>(response: Response, fallback: string): Promise<T> {
  let body: unknown;
  try {
    // A body that is not JSON counts as a failure even when the status is a success, and reports
    // the fallback code.
    body = await response.json();
  } catch {
    throw new Error(fallback);
  }
  const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
  // A non-empty `error` string from the server becomes the message; anything else in its place
  // gives way to the caller's fallback.
  if (!response.ok) throw new Error(typeof error === 'string' && error ? error : fallback);
  return body as T;
}

export function loadBrowserWorkspace(): Workspace {
  try {
    const text = window.localStorage.getItem(workspaceStorageKey);
    // Missing text, broken JSON and blocked storage all end in the same shared emptyWorkspace
    // object, so callers must not mutate the result.
    if (!text) return emptyWorkspace;
    return normalizeWorkspace(JSON.parse(text));
  } catch {
    return emptyWorkspace;
  }
}

export function saveBrowserWorkspace(workspace: Workspace): void {
  try {
    window.localStorage.setItem(workspaceStorageKey, JSON.stringify(workspace));
  } catch {
    // Storage full or unavailable.
  }
}

export function saveDatabaseWorkspace(workspace: Workspace): Promise<SaveReply> {
  // Serialised when the save is requested, not when its turn comes, so each queued request sends
  // the state its caller passed in.
  const body = JSON.stringify({ workspace });
  // Swallowing the predecessor's failure lets this save run anyway; the earlier caller still sees
  // the rejection through its own promise.
  const save = workspaceSaveQueue
    .catch(() => undefined)
    .then(async () => {
      const response = await fetch('/api/workspace', {
        method: 'PUT',
        headers: { 'Content-Type': 'application/json' },
        body,
      });
      return readReply<SaveReply>(response, 'WORKSPACE_SAVE_FAILED');
    });
  // The tail keeps its rejection, so whoever awaits the queue learns that the latest save failed.
  workspaceSaveQueue = save;
  return save;
}

export async function loadDatabaseWorkspace(fallback: Workspace): Promise<WorkspaceResult & { migrated: boolean }> {
  const response = await fetch('/api/workspace');
  // Checked before the body is read, so a failed status gives this code and not the server's error
  // text.
  if (!response.ok) throw new Error('WORKSPACE_DATABASE_UNAVAILABLE');
  const reply = await readReply<{ workspace?: unknown; storage: WorkspaceStorageStatus }>(response, 'WORKSPACE_DATABASE_UNAVAILABLE');
  if (reply.workspace) return { workspace: normalizeWorkspace(reply.workspace), storage: reply.storage, migrated: false };
  // The database holds no workspace yet: the fallback is stored through the same queue, and
  // `migrated` tells the caller that this happened.
  const saved = await saveDatabaseWorkspace(fallback);
  return { workspace: fallback, storage: saved.storage, migrated: true };
}

/**
 * Callers await this before a request that depends on stored data. If the latest save failed, the
 * await throws and their own request is never sent.
 */
function waitForQueue(): Promise<unknown> {
  return workspaceSaveQueue;
}

export async function requestWorkspaceBackup(): Promise<{ storage: WorkspaceStorageStatus }> {
  await waitForQueue();
  const response = await fetch('/api/workspace/backup', { method: 'POST' });
  return readReply(response, 'WORKSPACE_BACKUP_FAILED');
}

export async function downloadDatabaseExport(): Promise<void> {
  await waitForQueue();
  const response = await fetch('/api/workspace/database-export', { cache: 'no-store' });
  if (!response.ok) throw new Error('DATABASE_EXPORT_FAILED');
  const blob = await response.blob();
  const url = URL.createObjectURL(blob);
  const link = document.createElement('a');
  link.href = url;
  link.download = `tolvane-database-${new Date().toISOString().slice(0, 10)}.sqlite`;
  document.body.append(link);
  link.click();
  link.remove();
  // The object URL has to outlive the click, because the browser may still be reading the blob;
  // revoking it after a minute frees the memory.
  window.setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

function requireWorkspace(reply: { workspace?: unknown; storage: WorkspaceStorageStatus }, fallback: string): WorkspaceResult {
  if (!reply.workspace) throw new Error(fallback);
  // The workspace is passed on as the server sent it; unlike in loadDatabaseWorkspace,
  // normalizeWorkspace does not run here.
  return { workspace: reply.workspace as Workspace, storage: reply.storage };
}

export async function importDatabaseFile(file: File): Promise<WorkspaceResult> {
  await waitForQueue();
  const response = await fetch('/api/workspace/database-import', {
    method: 'POST',
    headers: { 'Content-Type': 'application/octet-stream' },
    body: file,
  });
  return requireWorkspace(await readReply(response, 'DATABASE_IMPORT_FAILED'), 'DATABASE_IMPORT_FAILED');
}

/**
 * Only reads the log, so it does not wait for pending saves; a reply without `events` gives an
 * empty list.
 */
export async function readWorkspaceAudit(limit = 30): Promise<AuditEvent[]> {
  const response = await fetch(`/api/workspace/audit?limit=${limit}`);
  const reply = await readReply<{ events?: AuditEvent[] }>(response, 'WORKSPACE_AUDIT_FAILED');
  return reply.events ?? [];
}

export async function postWorkspaceOperation(path: string, body: unknown): Promise<WorkspaceResult> {
  // Pending saves of the open workspace must land before the server creates, switches or restores
  // one.
  await waitForQueue();
  const response = await fetch(path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) });
  return requireWorkspace(await readReply(response, 'WORKSPACE_OPERATION_FAILED'), 'WORKSPACE_OPERATION_FAILED');
}

export const requestCreateWorkspace = (name: string, language: Language) => postWorkspaceOperation('/api/workspaces', { name, language });
export const requestSwitchWorkspace = (workspaceId: string) => postWorkspaceOperation('/api/workspaces/switch', { workspaceId });
export const requestRestoreBackup = (filename: string) => postWorkspaceOperation('/api/workspace/restore', { filename });

export async function requestDeleteWorkspace(workspaceId: string): Promise<WorkspaceStorageStatus> {
  await waitForQueue();
  const response = await fetch(`/api/workspaces?workspaceId=${encodeURIComponent(workspaceId)}`, { method: 'DELETE' });
  const reply = await readReply<{ storage: WorkspaceStorageStatus }>(response, 'WORKSPACE_DELETE_FAILED');
  return reply.storage;
}
