// The workspace store: every workspace of the Studio as one JSON document in
// the local SQLite database, with its checksum, the active workspace, the
// audit log, compressed backups and whole-database export and import.
//
// This module is the store's one entry: routes and tests import from here.
// The store itself lives in ./workspaceStore/, one module per concern:
// database.ts (file, schema, opening, settings, clock), documents.ts (shape,
// names, checksums, stored text), registry.ts (reading records and the list),
// saves.ts (saves, create, switch, delete), auditLog.ts, backups.ts,
// restore.ts, storageStatus.ts and transfer.ts (database export and import).
export { describeWorkspaceChanges, type AuditChange } from './workspaceAudit.ts';
export {
  activeWorkspaceId,
  backupsRoot,
  closeTolvaneDatabase,
  databasePath,
  db,
  meta,
  setMeta,
  setWorkspaceStoreClock,
} from './workspaceStore/database.ts';
export {
  cleanWorkspaceName,
  isWorkspace,
  prepareWorkspaceBytes,
  prepareWorkspaceText,
  publisherName,
  serializeWorkspace,
  sha256Hex,
  type PreparedWorkspace,
} from './workspaceStore/documents.ts';
export { AUDIT_LIMIT_DEFAULT, AUDIT_LIMIT_MAX, insertAudit, readAuditLog } from './workspaceStore/auditLog.ts';
export {
  listDatabaseWorkspaces,
  readRecordHead,
  readWorkspaceRecord,
  readWorkspaceJson,
  type RecordHead,
  type StoredWorkspaceJson,
} from './workspaceStore/registry.ts';
export {
  createDatabaseWorkspace,
  deleteDatabaseWorkspace,
  saveWorkspaceRecord,
  switchDatabaseWorkspace,
  unchangedSaveResult,
  type CreatedWorkspace,
  type SaveResult,
} from './workspaceStore/saves.ts';
export {
  BACKUP_FORMAT,
  BACKUP_INTERVAL_MS,
  BACKUPS_KEPT,
  BACKUP_INFLATED_MAX_BYTES,
  backupMetaKey,
  createBackup,
  createWorkspaceBackup,
  listWorkspaceBackups,
  readBackupEnvelope,
  type BackupEnvelope,
} from './workspaceStore/backups.ts';
export { restoreWorkspaceBackup, type RestoreResult } from './workspaceStore/restore.ts';
export { workspaceStorageStatus } from './workspaceStore/storageStatus.ts';
export {
  DATABASE_IMPORT_MAX_BYTES,
  DATABASE_IMPORT_MIN_BYTES,
  exportTolvaneDatabase,
  importTolvaneDatabase,
  listSafetyCopies,
  restoreSafetyCopy,
  validateDatabaseImport,
} from './workspaceStore/transfer.ts';
