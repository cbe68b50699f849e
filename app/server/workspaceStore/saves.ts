// Saving documents into the registry, and creating, opening and deleting
// workspaces. Everything up to a commit is synchronous, so nothing
// interleaves; the backup after a commit runs off the event loop.
import { randomUUID } from 'node:crypto';
import type { Edition, Language, Workspace, WorkspaceRecord } from '../../src/types/index.ts';
import { describeDigestChanges, workspaceDigest, type WorkspaceDigest } from './auditDiff.ts';
import { activeWorkspaceId, db, nowIso, onDatabaseClose, REGISTRY_HEADS, scheduleCheckpoint, setMetaOn, SCHEMA_VERSION } from './database.ts';
import { cleanWorkspaceName, isWorkspace, publisherName, serializeWorkspace, type PreparedWorkspace } from './documents.ts';
import { factsOf, forgetStoredRow, readWorkspaceRecord, rememberFacts, storedChecksum } from './registry.ts';
import { insertAuditAt, insertChanges } from './auditLog.ts';
import { createBackup } from './backups.ts';
import { haltPoint } from '../haltPoint.ts';

export interface SaveResult {
  changed: boolean;
  updatedAt: string | undefined;
  checksum: string;
  workspaceId: string | undefined;
  /** Set when the save was committed but the backup after it failed. */
  backupError?: string;
}

/** Audit digest of the last saved document of each workspace. */
const digestByWorkspace = new Map<string, { checksum: string; digest: WorkspaceDigest }>();
onDatabaseClose(() => digestByWorkspace.clear());

/** The audit digest of the stored document of a workspace, or null when it holds none. */
function storedDigest(workspaceId: string, checksum: string | undefined): WorkspaceDigest | null {
  const cached = digestByWorkspace.get(workspaceId);
  if (cached && checksum && cached.checksum === checksum) return cached.digest;
  const record = readWorkspaceRecord(workspaceId);
  return record.workspace ? workspaceDigest(record.workspace) : null;
}

/** The reply of a save whose checksum equals the stored one, or undefined when it differs. */
export function unchangedSaveResult(workspaceId: string | undefined, checksum: string): SaveResult | undefined {
  if (!workspaceId || storedChecksum(workspaceId) !== checksum) return undefined;
  return unchangedResult(workspaceId, checksum);
}

/** The reply of a save that left the stored document as it was. */
function unchangedResult(workspaceId: string, checksum: string): SaveResult {
  const row = db().prepare(`SELECT updated_at FROM ${REGISTRY_HEADS} WHERE id = ?`).get(workspaceId) as { updated_at: string };
  return { changed: false, updatedAt: row.updated_at, checksum, workspaceId };
}

// The text arrives as UTF-8 bytes; the cast stores them as TEXT without another conversion.
const upsertRegistry = `
INSERT INTO workspace_registry (id, name, schema_version, data, checksum, created_at, updated_at)
VALUES (?, ?, ?, CAST(? AS TEXT), ?, ?, ?)
ON CONFLICT(id) DO UPDATE SET
  name = excluded.name,
  schema_version = excluded.schema_version,
  data = excluded.data,
  checksum = excluded.checksum,
  updated_at = excluded.updated_at`;

interface CommittedSave extends SaveResult {
  firstSave: boolean;
  /** The stored text as UTF-8, for the backup after the commit. */
  bytes?: Buffer;
}

/** Everything of a save up to the commit; synchronous, so nothing interleaves. */
function commitSave(value: unknown, workspaceId: string | undefined, prepared?: PreparedWorkspace): CommittedSave {
  if (!isWorkspace(value)) throw new Error('INVALID_WORKSPACE');
  const { bytes, checksum } = prepared ?? serializeWorkspace(value);
  const previousChecksum = workspaceId ? storedChecksum(workspaceId) : undefined;
  if (workspaceId && previousChecksum === checksum) return { ...unchangedResult(workspaceId, checksum), firstSave: false };
  const previousDigest = workspaceId && previousChecksum ? storedDigest(workspaceId, previousChecksum) : null;
  const nextDigest = workspaceDigest(value);
  const target = workspaceId || randomUUID();
  const time = nowIso();
  const changes = describeDigestChanges(previousDigest, nextDigest);
  const database = db();
  database
    .transaction(() => {
      database.prepare(upsertRegistry).run(target, publisherName(value), SCHEMA_VERSION, bytes, checksum, time, time);
      insertChanges(time, target, changes);
      setMetaOn(database, 'active_workspace_id', target);
    })
    .immediate();
  scheduleCheckpoint();
  // The stored text is the compact JSON of the document (see `PreparedWorkspace`).
  rememberFacts(target, checksum, { ...factsOf(value), compact: true });
  digestByWorkspace.set(target, { checksum, digest: nextDigest });
  return { changed: true, updatedAt: time, checksum, workspaceId: target, firstSave: previousDigest === null, bytes };
}

/**
 * Saves a document into a workspace (by default the active one, or a new one
 * in an empty database). A committed save is never reported as a failure: a
 * backup that fails afterwards is returned as `backupError`.
 */
export async function saveWorkspaceRecord(
  value: unknown,
  workspaceId: string | undefined = activeWorkspaceId(),
  prepared?: PreparedWorkspace,
): Promise<SaveResult> {
  const { firstSave, bytes, ...result } = commitSave(value, workspaceId, prepared);
  if (!result.changed) return result;
  try {
    await createBackup(
      { workspace: value as Workspace, workspaceId: result.workspaceId, workspaceName: publisherName(value), checksum: result.checksum },
      firstSave,
      bytes,
    );
  } catch (error) {
    result.backupError = error instanceof Error && error.message ? error.message : 'BACKUP_FAILED';
  }
  return result;
}

export interface CreatedWorkspace extends WorkspaceRecord {
  backupError?: string;
}

export async function createDatabaseWorkspace(name: string, language: Language, edition: Edition = 'publisher'): Promise<CreatedWorkspace> {
  const clean = cleanWorkspaceName(typeof name === 'string' ? name : '');
  if (clean.length < 2) throw new Error('INVALID_WORKSPACE_NAME');
  const id = randomUUID();
  const time = nowIso();
  const document = {
    publisher: { name: clean, edition, language },
    authors: [],
    books: [],
    series: [],
    events: [],
    campaigns: [],
    mediaAssets: [],
    pressReleases: [],
  } as Workspace;
  const { bytes, checksum } = serializeWorkspace(document);
  const database = db();
  // One transaction: a failure leaves neither the row nor a changed active workspace.
  database
    .transaction(() => {
      database
        .prepare('INSERT INTO workspace_registry (id, name, schema_version, data, checksum, created_at, updated_at) VALUES (?, ?, ?, CAST(? AS TEXT), ?, ?, ?)')
        .run(id, clean, SCHEMA_VERSION, bytes, checksum, time, time);
      setMetaOn(database, 'active_workspace_id', id);
      insertAuditAt(time, id, 'workspace_created', `New ${edition} workspace created.`, 'workspace', id, { title: clean, edition });
    })
    .immediate();
  scheduleCheckpoint();
  rememberFacts(id, checksum, { ...factsOf(document), compact: true });
  const record: CreatedWorkspace = { workspace: document, workspaceId: id, workspaceName: clean, checksum, updatedAt: time };
  try {
    await createBackup(record, true);
  } catch (error) {
    record.backupError = error instanceof Error && error.message ? error.message : 'BACKUP_FAILED';
  }
  return record;
}

export function switchDatabaseWorkspace(workspaceId: string): WorkspaceRecord {
  if (!workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const record = readWorkspaceRecord(workspaceId);
  if (!record.workspace || !record.workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const id = record.workspaceId;
  const database = db();
  database
    .transaction(() => {
      setMetaOn(database, 'active_workspace_id', id);
      insertAuditAt(nowIso(), id, 'workspace_switched', 'Publisher workspace opened.', 'workspace', id);
    })
    .immediate();
  scheduleCheckpoint();
  return record;
}

export function deleteDatabaseWorkspace(workspaceId: string): { deleted: true } {
  const active = activeWorkspaceId();
  if (active && workspaceId === active) throw new Error('ACTIVE_WORKSPACE_DELETE_FORBIDDEN');
  const row = workspaceId
    ? (db().prepare(`SELECT id, name FROM ${REGISTRY_HEADS} WHERE id = ?`).get(workspaceId) as { id: string; name: string } | undefined)
    : undefined;
  if (!row || !row.name) throw new Error('WORKSPACE_NOT_FOUND');
  const count = (db().prepare('SELECT COUNT(*) AS n FROM workspace_registry').get() as { n: number }).n;
  if (count <= 1) throw new Error('LAST_WORKSPACE_DELETE_FORBIDDEN');
  const database = db();
  // One transaction with its audit entries and the entry of the deletion: a
  // process killed halfway leaves the workspace as it was.
  database
    .transaction(() => {
      database.prepare('DELETE FROM workspace_registry WHERE id = ?').run(row.id);
      haltPoint('workspace-delete:registry-removed');
      database.prepare('DELETE FROM audit_log WHERE workspace_id = ?').run(row.id);
      haltPoint('workspace-delete:audit-removed');
      const nowActive = activeWorkspaceId();
      if (nowActive) {
        insertAuditAt(nowIso(), nowActive, 'workspace_deleted', 'Another publisher workspace was removed.', 'workspace', row.id, { title: row.name });
      }
    })
    .immediate();
  scheduleCheckpoint();
  digestByWorkspace.delete(row.id);
  forgetStoredRow(row.id);
  return { deleted: true };
}
