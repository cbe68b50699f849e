// The workspace store: every workspace of the Studio as one JSON document in
// the local SQLite database, with its checksum, the active workspace, the
// audit log, compressed backups and whole-database export and import.
//
// This module is the store's face: the other subsystems and the tests import
// from here. The store itself is one module per concern: database.ts (file,
// schema, opening, settings, clock), documents.ts (shape, names, checksums,
// stored text), registry.ts (reading records and the list), saves.ts (saves,
// create, switch, delete), auditLog.ts with auditDiff.ts (what a save changed),
// backups.ts, restore.ts, storageStatus.ts and transfer.ts (database export
// and import); routes.ts holds its routes.
export { describeWorkspaceChanges, type AuditChange } from './auditDiff.ts';
export {
  activeWorkspaceId,
  backupsRoot,
  closeTolvaneDatabase,
  databasePath,
  db,
  meta,
  setMeta,
  setWorkspaceStoreClock,
} from './database.ts';
export {
  cleanWorkspaceName,
  isWorkspace,
  prepareWorkspaceBytes,
  prepareWorkspaceText,
  publisherName,
  serializeWorkspace,
  sha256Hex,
  type PreparedWorkspace,
} from './documents.ts';
export { AUDIT_LIMIT_DEFAULT, AUDIT_LIMIT_MAX, insertAudit, readAuditLog } from './auditLog.ts';
export {
  listDatabaseWorkspaces,
  readRecordHead,
  readWorkspaceRecord,
  readWorkspaceJson,
  type RecordHead,
  type StoredWorkspaceJson,
} from './registry.ts';
export {
  createDatabaseWorkspace,
  deleteDatabaseWorkspace,
  saveWorkspaceRecord,
  switchDatabaseWorkspace,
  unchangedSaveResult,
  type CreatedWorkspace,
  type SaveResult,
} from './saves.ts';
export {
  BACKUP_FORMAT,
  BACKUP_INTERVAL_MS,
  BACKUPS_KEPT,
  BACKUP_INFLATED_MAX_BYTES,
  backupListingWarm,
  backupMetaKey,
  createBackup,
  createWorkspaceBackup,
  listWorkspaceBackups,
  readBackupEnvelope,
  warmBackupListing,
  type BackupEnvelope,
} from './backups.ts';
export { restoreWorkspaceBackup, type RestoreResult } from './restore.ts';
export { workspaceStorageStatus } from './storageStatus.ts';
export {
  DATABASE_IMPORT_MAX_BYTES,
  DATABASE_IMPORT_MIN_BYTES,
  exportTolvaneDatabase,
  importTolvaneDatabase,
  listSafetyCopies,
  restoreSafetyCopy,
  validateDatabaseImport,
} from './transfer.ts';
