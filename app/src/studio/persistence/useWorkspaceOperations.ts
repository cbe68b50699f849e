// The workspace operations: backup, create, switch, restore, delete, export
// and import, and the retry after a failed save.
import { useCallback } from 'react';
import type { TranslationKey } from '../../core/i18n/dictionary.ts';
import {
  downloadDatabaseExport,
  importDatabaseFile,
  requestRestoreSafetyCopy,
  loadDatabaseWorkspace,
  requestCreateWorkspace,
  requestDeleteWorkspace,
  requestRestoreBackup,
  requestSwitchWorkspace,
  requestWorkspaceBackup,
  saveDatabaseWorkspace,
} from '../../core/workspace/workspaceClient.ts';
import { normalizeWorkspace } from '../../core/workspace/workspaceModel.ts';
import type { Language, Workspace, WorkspaceStorageStatus } from '../../types/index.ts';
import { applyEditionToWorkspace } from '../applyEdition.ts';
import { shellText } from '../shellTexts.ts';
import type { PersistenceCore } from './persistenceCore.ts';

/**
 * The pair a replacing request has to deliver: takeIn opens the workspace and publishes the
 * storage status that belongs to it, so the two travel together.
 */
interface TakenIn {
  workspace: Workspace;
  storage: WorkspaceStorageStatus;
}

/**
 * Callers meet three ways of failing. retry and onBackup report through the storage error and
 * don't reject; create, switch, restore and delete reject with a fixed code such as
 * WORKSPACE_SWITCH_FAILED; import, safety copy and export let the original error through, so the
 * caller has to handle it.
 */
export interface WorkspaceOperations {
  retry(): void;
  onBackup(): Promise<void>;
  onCreate(name: string, language: Language): Promise<void>;
  onSwitch(workspaceId: string): Promise<void>;
  onRestore(filename: string): Promise<void>;
  onDelete(workspaceId: string): Promise<void>;
  onExportDatabase(): Promise<void>;
  onImportDatabase(file: File): Promise<void>;
  /** Puts the database back as a safety copy made before an import left it. */
  onRestoreSafetyCopy(filename: string): Promise<void>;
}

export function useWorkspaceOperations(
  core: PersistenceCore,
  { storage, reloadNeeded }: { storage: WorkspaceStorageStatus; reloadNeeded: boolean },
): WorkspaceOperations {
  // The refs are read when a callback runs, so the callbacks see the workspace open at that moment
  // without listing it as a dependency.
  const {
    workspaceRef,
    savedRef,
    tRef,
    commit,
    openStored,
    refreshAudit,
    setLoaded,
    setStorage,
    setStorageError,
    setSaveStatus,
    setBackupBusy,
    setManagerBusy,
    setReloadReason,
  } = core;
  const mode = storage.mode;

  // Final step of a successful replacing request. The workspace is normalized before the edition
  // is applied, and any earlier storage error is cleared.
  const takeIn = useCallback(
    (result: TakenIn) => {
      const opened = applyEditionToWorkspace(normalizeWorkspace(result.workspace));
      openStored(opened, result.storage);
      setStorage(result.storage);
      setStorageError('');
    },
    [openStored],
  );

  /**
   * After a failed operation the server may already hold another active
   * workspace: read it again instead of saving the open one over it.
   */
  const reloadActive = useCallback(async (): Promise<boolean> => {
    // Reports success as a boolean instead of throwing, because both callers pick their own
    // message. The audit refresh has its own try, so its failure doesn't turn a good reload into a
    // failed one.
    try {
      const result = await loadDatabaseWorkspace(workspaceRef.current);
      const opened = applyEditionToWorkspace(result.workspace);
      openStored(opened, result.storage);
      setStorage(result.storage);
      setStorageError('');
      setReloadReason(null);
      try {
        await refreshAudit();
      } catch {
        // The activity list stays as it was.
      }
      return true;
    } catch {
      // Only a null reason becomes 'failed'; a reason set earlier is kept.
      setReloadReason((reason) => reason ?? 'failed');
      setSaveStatus('error');
      return false;
    }
  }, [openStored, refreshAudit]);

  const retry = useCallback(() => {
    // While a reload is needed, retry reads from the database and doesn't save, since saving could
    // overwrite another active workspace. Without that flag it simply commits again.
    if (reloadNeeded) {
      // Reading the active workspace replaces the open one: changes that never
      // reached the database are dropped only when the user agrees.
      const unsaved = workspaceRef.current !== savedRef.current;
      const language = workspaceRef.current.publisher.language;
      if (unsaved && !window.confirm(shellText(language)('workspaceReloadConfirm'))) return;
      setManagerBusy(true);
      void reloadActive().then((ok) => {
        if (!ok) setStorageError(shellText(workspaceRef.current.publisher.language)('workspaceReloadFailed'));
        setManagerBusy(false);
      });
      return;
    }
    // The shallow copy is a new reference, so it differs from savedRef.current even when no field
    // changed.
    commit({ ...workspaceRef.current });
  }, [commit, reloadActive, reloadNeeded]);

  const onBackup = useCallback(async () => {
    if (mode !== 'sqlite') return;
    setBackupBusy(true);
    setStorageError('');
    try {
      const reply = await requestWorkspaceBackup();
      setStorage(reply.storage);
    } catch {
      setStorageError(tRef.current('backupFailed'));
    } finally {
      setBackupBusy(false);
    }
  }, [mode]);

  /**
   * Runs an operation that replaces the open workspace. The open workspace
   * is saved first, so a refusal before the request leaves it untouched; a
   * failure of the request itself reads the active workspace again.
   */
  const replacingOperation = useCallback(
    async (run: () => Promise<TakenIn>, failureKey: TranslationKey | null, failureCode: string | null) => {
      // Busy and not loaded hold for the whole run; the outer finally resets both whichever step
      // throws.
      setManagerBusy(true);
      setLoaded(false);
      const fail = (error: unknown): never => {
        throw failureCode ? new Error(failureCode) : error;
      };
      try {
        try {
          // The reference is captured before the await, so savedRef records exactly what was sent
          // even if workspaceRef moves on meanwhile.
          const open = workspaceRef.current;
          await saveDatabaseWorkspace(open);
          savedRef.current = open;
        } catch (error) {
          if (failureKey) setStorageError(tRef.current(failureKey));
          fail(error);
        }
        let result: TakenIn;
        try {
          result = await run();
        } catch (error) {
          // The message is set after the reload because a successful reload clears the storage
          // error. A failed switch with a good reload shows workspaceSwitchFailed; with a failed
          // reload it shows workspaceReloadFailed; a null key leaves the message empty.
          const reloaded = await reloadActive();
          if (!reloaded) setStorageError(shellText(workspaceRef.current.publisher.language)('workspaceReloadFailed'));
          else setStorageError(failureKey ? tRef.current(failureKey) : '');
          // The return lets TypeScript see that result is assigned below; a bare call to fail
          // would not end the path for its flow analysis.
          return fail(error);
        }
        takeIn(result);
        try {
          await refreshAudit();
        } catch (error) {
          // The new workspace stays open.
          if (failureKey) setStorageError(tRef.current(failureKey));
          fail(error);
        }
      } finally {
        setManagerBusy(false);
        setLoaded(true);
      }
    },
    [refreshAudit, reloadActive, takeIn],
  );

  const onCreate = useCallback(
    (name: string, language: Language) =>
      replacingOperation(() => requestCreateWorkspace(name, language), 'workspaceCreateFailed', 'WORKSPACE_CREATE_FAILED'),
    [replacingOperation],
  );

  const onSwitch = useCallback(
    async (workspaceId: string) => {
      // Choosing the workspace that is already active resolves at once, without a save or a
      // request.
      if (workspaceId === storage.activeWorkspaceId) return;
      await replacingOperation(() => requestSwitchWorkspace(workspaceId), 'workspaceSwitchFailed', 'WORKSPACE_SWITCH_FAILED');
    },
    [replacingOperation, storage.activeWorkspaceId],
  );

  const onRestore = useCallback(
    (filename: string) =>
      replacingOperation(() => requestRestoreBackup(filename), 'workspaceRestoreFailed', 'WORKSPACE_RESTORE_FAILED'),
    [replacingOperation],
  );

  // With both keys null the original error reaches the caller, and the storage error is filled
  // only when the reload after a failure fails too.
  const onImportDatabase = useCallback(
    (file: File) => replacingOperation(() => importDatabaseFile(file), null, null),
    [replacingOperation],
  );

  const onRestoreSafetyCopy = useCallback(
    (filename: string) => replacingOperation(() => requestRestoreSafetyCopy(filename), null, null),
    [replacingOperation],
  );

  // Bypasses replacingOperation because the reply holds just a storage status: the open workspace
  // is neither saved nor exchanged here.
  const onDelete = useCallback(
    async (workspaceId: string) => {
      setManagerBusy(true);
      try {
        setStorage(await requestDeleteWorkspace(workspaceId));
        await refreshAudit();
      } catch {
        setStorageError(tRef.current('workspaceDeleteFailed'));
        throw new Error('WORKSPACE_DELETE_FAILED');
      } finally {
        setManagerBusy(false);
      }
    },
    [refreshAudit],
  );

  // The download takes no workspace argument, so the open one is saved first. If that save
  // rejects, no download starts; the busy flag is reset either way.
  const onExportDatabase = useCallback(async () => {
    setManagerBusy(true);
    try {
      await saveDatabaseWorkspace(workspaceRef.current);
      await downloadDatabaseExport();
    } finally {
      setManagerBusy(false);
    }
  }, []);

  return { retry, onBackup, onCreate, onSwitch, onRestore, onDelete, onExportDatabase, onImportDatabase, onRestoreSafetyCopy };
}
