// Loading, saving and the workspace operations of the Studio shell.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { AuditEvent, Language, RecentAnalysis, Workspace, WorkspaceStorageStatus } from '../types/index.ts';
import { applyEditionToWorkspace } from './applyEdition.ts';
import {
  browserCopyChecksum,
  browserCopyDecision,
  hasBrowserCopy,
  markBrowserCopyPending,
  markBrowserCopySynced,
  readBrowserCopySync,
  readBrowserCopyText,
  writeBrowserCopy,
} from './browserCopy.ts';
import { createTranslator, type Translator } from './i18n/translator.ts';
import type { TranslationKey } from './i18n/dictionary.ts';
import { shellText } from './shellTexts.ts';
import {
  downloadDatabaseExport,
  importDatabaseFile,
  requestRestoreSafetyCopy,
  loadBrowserWorkspace,
  loadDatabaseWorkspace,
  readWorkspaceAudit,
  requestCreateWorkspace,
  requestDeleteWorkspace,
  requestRestoreBackup,
  requestSwitchWorkspace,
  requestWorkspaceBackup,
  saveDatabaseWorkspace,
} from './workspace/workspaceClient.ts';
import { normalizeWorkspace } from './workspace/workspaceModel.ts';

export type SaveStatus = 'idle' | 'saving' | 'saved' | 'error';

/**
 * Why the shell must read the active workspace again before it may save:
 * `changed` when the server refused a save because another workspace became
 * active meanwhile, `failed` when reading it after a failed operation failed.
 */
export type ReloadReason = 'changed' | 'failed';

const browserStatus: WorkspaceStorageStatus = { mode: 'browser' };

interface TakenIn {
  workspace: Workspace;
  storage: WorkspaceStorageStatus;
}

/** A workspace as the database holds it, with that record's checksum and id. */
interface StoredCopy {
  workspace: Workspace;
  checksum?: string;
  workspaceId?: string;
}

export interface WorkspacePersistence {
  workspace: Workspace;
  /** Replaces the open workspace; every change goes through here. */
  commit(next: Workspace): void;
  /** The open workspace as of the latest commit (also between renders). */
  current(): Workspace;
  loaded: boolean;
  storage: WorkspaceStorageStatus;
  storageError: string;
  auditEvents: AuditEvent[];
  recentAnalysis: RecentAnalysis | null;
  saveStatus: SaveStatus;
  saveVersion: number;
  /**
   * Raised by one whenever a workspace is taken in from storage (the start
   * load, a switch, a restore, an import, a reload), so that screens holding
   * working copies can start afresh even when nothing they read has changed.
   */
  takenInVersion: number;
  backupBusy: boolean;
  managerBusy: boolean;
  /** A one-off notice of the start load (shown until dismissed). */
  notice: string;
  dismissNotice(): void;
  /** The shell must read the active workspace again before it may save. */
  reloadNeeded: boolean;
  reloadReason: ReloadReason | null;
  t: Translator;
  retry(): void;
  onBackup(): Promise<void>;
  onCreate(name: string, language: Language): Promise<void>;
  onSwitch(workspaceId: string): Promise<void>;
  onRestore(filename: string): Promise<void>;
  onDelete(workspaceId: string): Promise<void>;
  onExportDatabase(): Promise<void>;
  onImportDatabase(file: File): Promise<void>;
  onRestoreSafetyCopy(filename: string): Promise<void>;
}

export function useWorkspacePersistence(): WorkspacePersistence {
  // What the browser copy looked like before this page wrote anything.
  const [startState] = useState(() => ({ sync: readBrowserCopySync(), copyExists: hasBrowserCopy() }));
  // The text of a copy with unconfirmed changes, hashed once at start to
  // recognise a save that reached the database after all.
  const [startCopy] = useState(() => ({
    text: startState.sync?.pending ? readBrowserCopyText() : null,
    checksum: null as Promise<string | null> | null,
  }));
  const [initial] = useState(() => applyEditionToWorkspace(loadBrowserWorkspace()));
  const [workspace, setWorkspace] = useState<Workspace>(initial);
  const workspaceRef = useRef(workspace);
  const [loaded, setLoaded] = useState(false);
  const [storage, setStorage] = useState<WorkspaceStorageStatus>(browserStatus);
  const [storageError, setStorageError] = useState('');
  const [auditEvents, setAuditEvents] = useState<AuditEvent[]>([]);
  const [recentAnalysis, setRecentAnalysis] = useState<RecentAnalysis | null>(null);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  const [saveVersion, setSaveVersion] = useState(0);
  const [takenInVersion, setTakenInVersion] = useState(0);
  const [backupBusy, setBackupBusy] = useState(false);
  const [managerBusy, setManagerBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [reloadReason, setReloadReason] = useState<ReloadReason | null>(null);
  const reloadNeeded = reloadReason !== null;
  /** The workspace as the database last confirmed it (or as it was taken in). */
  const savedRef = useRef<Workspace | null>(null);
  /**
   * The open workspace while it is exactly what the database holds (read at
   * start, taken in from an operation, or confirmed by a save): a browser copy
   * of it has nothing the database lacks.
   */
  const storedRef = useRef<StoredCopy | null>(null);

  const language = workspace.publisher.language;
  const t = useMemo(() => createTranslator(language), [language]);
  const tRef = useRef(t);
  tRef.current = t;

  const commit = useCallback((next: Workspace) => {
    if (next === workspaceRef.current) return;
    workspaceRef.current = next;
    setWorkspace(next);
  }, []);
  const current = useCallback(() => workspaceRef.current, []);

  /** Opens a workspace exactly as storage holds it (the start load, a take-in, a reload). */
  const openStored = useCallback(
    (opened: Workspace, storage: WorkspaceStorageStatus) => {
      savedRef.current = opened;
      storedRef.current = { workspace: opened, checksum: storage.checksum, workspaceId: storage.activeWorkspaceId };
      commit(opened);
      setTakenInVersion((version) => version + 1);
    },
    [commit],
  );

  const refreshAudit = useCallback(async () => {
    setAuditEvents(await readWorkspaceAudit(20));
  }, []);

  // Start load.
  useEffect(() => {
    let active = true;
    (async () => {
      let result: Awaited<ReturnType<typeof loadDatabaseWorkspace>>;
      try {
        result = await loadDatabaseWorkspace(workspaceRef.current);
      } catch {
        if (!active) return;
        setStorage(browserStatus);
        setStorageError(tRef.current('sqliteUnavailable'));
        setLoaded(true);
        return;
      }
      if (!active) return;
      let keepBrowserCopy = false;
      if (!result.migrated) {
        const language = workspaceRef.current.publisher.language;
        if (!startCopy.checksum) {
          startCopy.checksum = startCopy.text === null ? Promise.resolve(null) : browserCopyChecksum(startCopy.text);
          startCopy.text = null;
        }
        const startChecksum = await startCopy.checksum;
        if (!active) return;
        // An edit made while the load ran is in the browser copy and nowhere
        // else: the copy counts as pending, whatever it was at start.
        const editedMeanwhile = workspaceRef.current !== initial;
        const sync = editedMeanwhile ? { ...startState.sync, pending: true } : startState.sync;
        const copyExists = startState.copyExists || editedMeanwhile;
        const copyChecksum = editedMeanwhile ? null : startChecksum;
        let decision = browserCopyDecision(
          sync,
          copyExists,
          { checksum: result.storage.checksum, workspaceId: result.storage.activeWorkspaceId },
          copyChecksum,
        );
        // The copy belongs to a workspace that is no longer active: saving it
        // here would overwrite another workspace. Offer to open its own.
        const copyWorkspaceId = sync?.workspaceId;
        if (decision === 'other' && copyWorkspaceId) {
          decision = 'database';
          if (window.confirm(shellText(language, 'browserCopyOtherWorkspace'))) {
            try {
              const switched = await requestSwitchWorkspace(copyWorkspaceId);
              if (!active) return;
              result = { workspace: normalizeWorkspace(switched.workspace), storage: switched.storage, migrated: false };
              decision = browserCopyDecision(
                sync,
                copyExists,
                { checksum: switched.storage.checksum, workspaceId: switched.storage.activeWorkspaceId },
                copyChecksum,
              );
            } catch {
              if (!active) return;
              setNotice(shellText(language, 'browserCopyOtherFailed'));
            }
          }
        }
        keepBrowserCopy = decision === 'keep' || (decision === 'ask' && window.confirm(shellText(language, 'browserCopyConflict')));
        if (keepBrowserCopy) setNotice(shellText(language, 'browserCopyRecovered'));
      }
      // The first save of an empty database took the workspace as the load
      // began; an edit made meanwhile stays open and is saved next.
      if (result.migrated && workspaceRef.current !== initial) keepBrowserCopy = true;
      if (!keepBrowserCopy) {
        const opened = applyEditionToWorkspace(result.workspace);
        openStored(opened, result.storage);
      }
      setStorage(result.storage);
      setLoaded(true);
      // The workspace is open from the database; a failed audit read only
      // leaves the activity list empty.
      try {
        const events = await readWorkspaceAudit(20);
        if (active) setAuditEvents(events);
      } catch {
        // The overview shows no recent activity.
      }
    })();
    return () => {
      active = false;
    };
  }, [initial, openStored, startCopy, startState]);

  // Recent analysis offered for import. The server offers only one made in
  // the open workspace, so it is asked again whenever another one opens.
  const openWorkspaceId = storage.mode === 'sqlite' ? storage.activeWorkspaceId : undefined;
  useEffect(() => {
    let active = true;
    fetch('/api/intelligence/recent')
      .then((response) => (response.ok ? response.json() : null))
      .then((body: { analysis?: RecentAnalysis | null } | null) => {
        if (active) setRecentAnalysis(body?.analysis ?? null);
      })
      .catch(() => {
        if (active) setRecentAnalysis(null);
      });
    return () => {
      active = false;
    };
  }, [openWorkspaceId]);

  // Save: browser copy first, then the database through the save queue.
  const mode = storage.mode;
  useEffect(() => {
    const text = JSON.stringify(workspace);
    const written = writeBrowserCopy(text);
    if (written) {
      // A copy of what the database holds has nothing to recover; anything
      // else changed since start is pending until a save confirms it.
      const stored = storedRef.current;
      if (stored && stored.workspace === workspace) markBrowserCopySynced(stored.checksum, stored.workspaceId);
      else if (workspace !== initial) markBrowserCopyPending();
    }
    if (!loaded || reloadNeeded) return;
    if (mode !== 'sqlite') {
      if (written) {
        setSaveStatus('saved');
        setSaveVersion((version) => version + 1);
      } else {
        setSaveStatus('error');
        setStorageError(shellText(workspace.publisher.language, 'browserCopySaveFailed'));
      }
      return;
    }
    let superseded = false;
    setSaveStatus('saving');
    saveDatabaseWorkspace(workspace, text).then(
      async (reply) => {
        savedRef.current = workspace;
        if (superseded) return;
        storedRef.current = { workspace, checksum: reply.checksum, workspaceId: reply.workspaceId };
        markBrowserCopySynced(reply.checksum, reply.workspaceId);
        setStorage(reply.storage);
        setStorageError('');
        setSaveStatus('saved');
        setSaveVersion((version) => version + 1);
        if (reply.changed) {
          try {
            const events = await readWorkspaceAudit(20);
            if (!superseded) setAuditEvents(events);
          } catch {
            if (superseded) return;
            setSaveStatus('error');
            setStorageError(tRef.current('sqliteSaveFailed'));
          }
        }
      },
      (error: unknown) => {
        if (superseded) return;
        setSaveStatus('error');
        if (error instanceof Error && error.message === 'WORKSPACE_CHANGED') {
          // Another window made another workspace active; every further save
          // would be refused the same way. Stop saving until it is reloaded;
          // the browser copy keeps the change meanwhile.
          setReloadReason('changed');
          setStorageError(shellText(workspace.publisher.language, 'workspaceChangedElsewhere'));
          return;
        }
        setStorageError(tRef.current('sqliteSaveFailed'));
      },
    );
    return () => {
      superseded = true;
    };
    // The translator is a dependency so that a language switch saves at once.
  }, [workspace, loaded, mode, t, initial, reloadNeeded]);

  // Leave prompt while a save is running or has failed.
  useEffect(() => {
    if (saveStatus !== 'saving' && saveStatus !== 'error') return;
    const onBeforeUnload = (event: BeforeUnloadEvent) => {
      event.preventDefault();
      event.returnValue = '';
      return '';
    };
    window.addEventListener('beforeunload', onBeforeUnload);
    return () => window.removeEventListener('beforeunload', onBeforeUnload);
  }, [saveStatus]);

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
      setReloadReason((reason) => reason ?? 'failed');
      setSaveStatus('error');
      return false;
    }
  }, [openStored, refreshAudit]);

  const retry = useCallback(() => {
    if (reloadNeeded) {
      // Reading the active workspace replaces the open one: changes that never
      // reached the database are dropped only when the user agrees.
      const unsaved = workspaceRef.current !== savedRef.current;
      const language = workspaceRef.current.publisher.language;
      if (unsaved && !window.confirm(shellText(language, 'workspaceReloadConfirm'))) return;
      setManagerBusy(true);
      void reloadActive().then((ok) => {
        if (!ok) setStorageError(shellText(workspaceRef.current.publisher.language, 'workspaceReloadFailed'));
        setManagerBusy(false);
      });
      return;
    }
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
      setManagerBusy(true);
      setLoaded(false);
      const fail = (error: unknown): never => {
        throw failureCode ? new Error(failureCode) : error;
      };
      try {
        try {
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
          const reloaded = await reloadActive();
          if (!reloaded) setStorageError(shellText(workspaceRef.current.publisher.language, 'workspaceReloadFailed'));
          else setStorageError(failureKey ? tRef.current(failureKey) : '');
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

  const onImportDatabase = useCallback(
    (file: File) => replacingOperation(() => importDatabaseFile(file), null, null),
    [replacingOperation],
  );

  const onRestoreSafetyCopy = useCallback(
    (filename: string) => replacingOperation(() => requestRestoreSafetyCopy(filename), null, null),
    [replacingOperation],
  );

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

  const onExportDatabase = useCallback(async () => {
    setManagerBusy(true);
    try {
      await saveDatabaseWorkspace(workspaceRef.current);
      await downloadDatabaseExport();
    } finally {
      setManagerBusy(false);
    }
  }, []);

  const dismissNotice = useCallback(() => setNotice(''), []);

  return {
    workspace,
    commit,
    current,
    loaded,
    storage,
    storageError,
    auditEvents,
    recentAnalysis,
    saveStatus,
    saveVersion,
    takenInVersion,
    backupBusy,
    managerBusy,
    notice,
    dismissNotice,
    reloadNeeded,
    reloadReason,
    t,
    retry,
    onBackup,
    onCreate,
    onSwitch,
    onRestore,
    onDelete,
    onExportDatabase,
    onImportDatabase,
    onRestoreSafetyCopy,
  };
}
