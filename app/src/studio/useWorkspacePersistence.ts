// The persistence of the Studio shell: the open workspace and its storage
// state, with the start load, the save effect and the workspace operations.
import { useCallback, useMemo, useRef, useState } from 'react';
import type { AuditEvent, RecentAnalysis, SaveStatus, Workspace, WorkspaceStorageStatus } from '../types/index.ts';
import { createTranslator, type Translator } from '../core/i18n/translator.ts';
import { loadBrowserWorkspace, readWorkspaceAudit } from '../core/workspace/workspaceClient.ts';
import { useRecentAnalysis } from '../intelligence/useRecentAnalysis.ts';
import { applyEditionToWorkspace } from './applyEdition.ts';
import { browserStatus, type PersistenceCore, type ReloadReason, type StoredCopy } from './persistence/persistenceCore.ts';
import { useSaveEffect } from './persistence/useSaveEffect.ts';
import { useBrowserCopyAtStart, useStartLoad } from './persistence/useStartLoad.ts';
import { useWorkspaceOperations, type WorkspaceOperations } from './persistence/useWorkspaceOperations.ts';

export type { ReloadReason };

export interface WorkspacePersistence extends WorkspaceOperations {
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
}

export function useWorkspacePersistence(): WorkspacePersistence {
  const atStart = useBrowserCopyAtStart();
  const [initial] = useState(() => applyEditionToWorkspace(loadBrowserWorkspace()));
  const [workspace, setWorkspace] = useState<Workspace>(initial);
  const workspaceRef = useRef(workspace);
  const [loaded, setLoaded] = useState(false);
  const [storage, setStorage] = useState<WorkspaceStorageStatus>(browserStatus);
  const [storageError, setStorageError] = useState('');
  const [auditEvents, setAuditEvents] = useState<AuditEvent[]>([]);
  const [saveStatus, setSaveStatus] = useState<SaveStatus>('idle');
  const [saveVersion, setSaveVersion] = useState(0);
  const [takenInVersion, setTakenInVersion] = useState(0);
  const [backupBusy, setBackupBusy] = useState(false);
  const [managerBusy, setManagerBusy] = useState(false);
  const [notice, setNotice] = useState('');
  const [reloadReason, setReloadReason] = useState<ReloadReason | null>(null);
  const reloadNeeded = reloadReason !== null;
  const savedRef = useRef<Workspace | null>(null);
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

  const core: PersistenceCore = {
    initial,
    workspaceRef,
    savedRef,
    storedRef,
    tRef,
    commit,
    openStored,
    refreshAudit,
    setLoaded,
    setStorage,
    setStorageError,
    setAuditEvents,
    setSaveStatus,
    setSaveVersion,
    setBackupBusy,
    setManagerBusy,
    setNotice,
    setReloadReason,
  };

  useStartLoad(core, atStart);
  const recentAnalysis = useRecentAnalysis(storage.mode === 'sqlite' ? storage.activeWorkspaceId : undefined);
  useSaveEffect(core, { workspace, loaded, reloadNeeded, storage, saveStatus, t });
  const operations = useWorkspaceOperations(core, { storage, reloadNeeded });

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
    ...operations,
  };
}
