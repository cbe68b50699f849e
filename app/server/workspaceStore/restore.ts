// Restoring a workspace from one of its backups: the current state is backed
// up first, then the backup's document is saved with its own audit entry.
import type { Workspace } from '../../src/types/index.ts';
import { insertAudit } from './auditLog.ts';
import { createBackup, listWorkspaceBackups, readBackupEnvelope } from './backups.ts';
import { readWorkspaceRecord } from './registry.ts';
import { saveWorkspaceRecord, type SaveResult } from './saves.ts';

export interface RestoreResult extends SaveResult {
  workspace: Workspace | null;
}

export async function restoreWorkspaceBackup(filename: string): Promise<RestoreResult> {
  const current = readWorkspaceRecord();
  if (!current.workspace || !current.workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const workspaceId = current.workspaceId;
  const listed = listWorkspaceBackups(workspaceId).find((backup) => backup.filename === filename);
  if (!listed) throw new Error('BACKUP_NOT_FOUND');
  const envelope = readBackupEnvelope(listed.filename);
  await createBackup(current, true);
  // The forced backup set the throttle time, so the save itself adds none.
  const result = await saveWorkspaceRecord(envelope.workspace, workspaceId);
  insertAudit(workspaceId, 'backup_restored', 'Workspace restored from a local backup.', 'workspace', workspaceId, {
    filename: listed.filename,
    restoredFrom: envelope.createdAt,
  });
  return { ...result, workspace: readWorkspaceRecord(workspaceId).workspace };
}
