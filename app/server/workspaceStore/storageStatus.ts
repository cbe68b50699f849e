// The storage summary that every workspace route reply carries.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { SqliteWorkspaceStorageStatus } from '../../src/types/index.ts';
import { activeWorkspaceId, databasePath, meta } from './database.ts';
import { auditCount } from './auditLog.ts';
import { backupMetaKey, listWorkspaceBackups } from './backups.ts';
import { listDatabaseWorkspaces, readRecordHead } from './registry.ts';
import { listSafetyCopies } from './transfer.ts';

function homeFolder(): string {
  try {
    return os.homedir();
  } catch {
    return '';
  }
}

function databaseFileBytes(): number {
  try {
    return fs.statSync(databasePath).size;
  } catch {
    return 0;
  }
}

/**
 * A file's path as a person reads it: absolute, with the home folder written
 * as `~` where it begins the path (a home folder that is the file system's
 * root is written out).
 */
export function displayPath(file: string, home: string = homeFolder()): string {
  const absolute = path.resolve(file);
  if (!home) return absolute;
  const root = path.resolve(home);
  if (root === path.parse(root).root) return absolute;
  if (absolute === root) return '~';
  const prefix = root + path.sep;
  return absolute.startsWith(prefix) ? `~${path.sep}${absolute.slice(prefix.length)}` : absolute;
}

export function workspaceStorageStatus(): SqliteWorkspaceStorageStatus {
  const activeId = activeWorkspaceId();
  const head = readRecordHead(activeId);
  const backups = head ? listWorkspaceBackups(head.workspaceId) : [];
  const lastBackupAt = head ? meta(backupMetaKey(head.workspaceId)) : undefined;
  return {
    mode: 'sqlite',
    database: displayPath(databasePath),
    databaseBytes: databaseFileBytes(),
    activeWorkspaceId: head?.workspaceId,
    activeWorkspaceName: head?.workspaceName,
    checksum: head?.checksum,
    workspaces: listDatabaseWorkspaces(),
    updatedAt: head?.updatedAt,
    ...(lastBackupAt ? { lastBackupAt } : {}),
    backupCount: backups.length,
    backups,
    safetyCopies: listSafetyCopies(),
    auditCount: activeId ? auditCount(activeId) : 0,
  };
}
