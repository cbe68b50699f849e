// The storage summary that every workspace route reply carries.
import fs from 'node:fs';
import path from 'node:path';
import type { SqliteWorkspaceStorageStatus } from '../../src/types/index.ts';
import { activeWorkspaceId, databasePath, meta } from './database.ts';
import { auditCount } from './auditLog.ts';
import { backupMetaKey, listWorkspaceBackups } from './backups.ts';
import { listDatabaseWorkspaces, readRecordHead } from './registry.ts';

function databaseFileBytes(): number {
  try {
    return fs.statSync(databasePath).size;
  } catch {
    return 0;
  }
}

export function workspaceStorageStatus(): SqliteWorkspaceStorageStatus {
  const activeId = activeWorkspaceId();
  const head = readRecordHead(activeId);
  const backups = head ? listWorkspaceBackups(head.workspaceId) : [];
  const lastBackupAt = head ? meta(backupMetaKey(head.workspaceId)) : undefined;
  return {
    mode: 'sqlite',
    database: path.relative(process.cwd(), databasePath).split(path.sep).join('/'),
    databaseBytes: databaseFileBytes(),
    activeWorkspaceId: head?.workspaceId,
    activeWorkspaceName: head?.workspaceName,
    checksum: head?.checksum,
    workspaces: listDatabaseWorkspaces(),
    updatedAt: head?.updatedAt,
    ...(lastBackupAt ? { lastBackupAt } : {}),
    backupCount: backups.length,
    backups,
    auditCount: activeId ? auditCount(activeId) : 0,
  };
}
