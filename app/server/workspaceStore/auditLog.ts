// The audit log: one entry per recorded change of a workspace, read newest
// first for the active workspace.
import type { AuditEvent } from '../../src/types/index.ts';
import type { AuditChange } from './auditDiff.ts';
import { activeWorkspaceId, db, nowIso, scheduleCheckpoint } from './database.ts';
import { isPlainObject } from './documents.ts';

/**
 * The caller supplies the time, so several entries can share one. No checkpoint is scheduled here;
 * `insertAudit` does that after its insert.
 */
export function insertAuditAt(
  time: string,
  workspaceId: string,
  eventType: string,
  message: string,
  entityType?: string,
  entityId?: string,
  metadata?: Record<string, unknown>,
): void {
  db()
    .prepare(
      'INSERT INTO audit_log (created_at, event_type, entity_type, entity_id, message, metadata_json, workspace_id) VALUES (?, ?, ?, ?, ?, ?, ?)',
    )
    .run(time, eventType, entityType || null, entityId || null, message, metadata ? JSON.stringify(metadata) : null, workspaceId);
}

/** Appends one audit entry with the current time. */
export function insertAudit(
  workspaceId: string,
  eventType: string,
  message: string,
  entityType?: string,
  entityId?: string,
  metadata?: Record<string, unknown>,
): void {
  insertAuditAt(nowIso(), workspaceId, eventType, message, entityType, entityId, metadata);
  // Automatic checkpoints are switched off when the database is prepared, so the write-ahead log
  // needs this request to be copied soon after the insert.
  scheduleCheckpoint();
}

/**
 * All entries get the same time; their ascending row ids keep the order of `changes`.
 */
export function insertChanges(time: string, workspaceId: string, changes: AuditChange[]): void {
  for (const change of changes) {
    insertAuditAt(time, workspaceId, change.eventType, change.message, change.entityType, change.entityId, change.metadata);
  }
}

export const AUDIT_LIMIT_DEFAULT = 50;
export const AUDIT_LIMIT_MAX = 200;

/** The active workspace's audit entries, newest first; the limit is clamped to 1..200. */
export function readAuditLog(limit = AUDIT_LIMIT_DEFAULT): AuditEvent[] {
  const workspaceId = activeWorkspaceId();
  if (!workspaceId) return [];
  // NaN and both infinities fall back to the default of 50, and fractions are cut: 2.9 becomes 2.
  const wanted = Number.isFinite(limit) ? Math.trunc(limit) : AUDIT_LIMIT_DEFAULT;
  // A limit of 0 becomes 1, and 500 becomes 200.
  const clamped = Math.min(AUDIT_LIMIT_MAX, Math.max(1, wanted));
  // Sorted by id, not by time, because the entries of one `insertChanges` call share their time.
  // The index on (workspace_id, id) fits this filter and order.
  const rows = db()
    .prepare(
      'SELECT id, created_at, event_type, entity_type, entity_id, message, metadata_json FROM audit_log WHERE workspace_id = ? ORDER BY id DESC LIMIT ?',
    )
    .all(workspaceId, clamped) as {
    id: number;
    created_at: string;
    event_type: string;
    entity_type: string | null;
    entity_id: string | null;
    message: string;
    metadata_json: string | null;
  }[];
  return rows.map((row) => {
    const event: AuditEvent = {
      id: String(row.id),
      createdAt: row.created_at,
      eventType: row.event_type,
      entityType: row.entity_type ?? null,
      entityId: row.entity_id ?? null,
      message: row.message,
    };
    if (row.metadata_json) {
      try {
        const parsed = JSON.parse(row.metadata_json) as unknown;
        // Valid JSON that is not a plain object is left out as well.
        if (isPlainObject(parsed)) event.metadata = parsed;
      } catch {
        // An unreadable detail text leaves the entry without metadata.
      }
    }
    return event;
  });
}

export function auditCount(workspaceId: string): number {
  // COUNT returns a row even when nothing matches, so the result needs no check for undefined.
  return (db().prepare('SELECT COUNT(*) AS n FROM audit_log WHERE workspace_id = ?').get(workspaceId) as { n: number }).n;
}
