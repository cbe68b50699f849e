// The save effect: every change goes to the browser copy first, then to the
// database through the save queue; a leave prompt guards a running or failed save.
import { useEffect } from 'react';
import type { Translator } from '../../core/i18n/translator.ts';
import { saveDatabaseWorkspace, readWorkspaceAudit } from '../../core/workspace/workspaceClient.ts';
import type { SaveStatus, Workspace, WorkspaceStorageStatus } from '../../types/index.ts';
import { markBrowserCopyPending, markBrowserCopySynced, writeBrowserCopy } from '../browserCopy.ts';
import { shellText } from '../shellTexts.ts';
import type { PersistenceCore } from './persistenceCore.ts';

export interface SaveInputs {
  workspace: Workspace;
  loaded: boolean;
  reloadNeeded: boolean;
  storage: WorkspaceStorageStatus;
  saveStatus: SaveStatus;
  t: Translator;
}

export function useSaveEffect(core: PersistenceCore, { workspace, loaded, reloadNeeded, storage, saveStatus, t }: SaveInputs): void {
  const { initial, savedRef, storedRef, tRef, setSaveStatus, setSaveVersion, setStorage, setStorageError, setAuditEvents, setReloadReason } = core;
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
        setStorageError(shellText(workspace.publisher.language)('browserCopySaveFailed'));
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
          setStorageError(shellText(workspace.publisher.language)('workspaceChangedElsewhere'));
          return;
        }
        setStorageError(tRef.current('sqliteSaveFailed'));
      },
    );
    return () => {
      superseded = true;
    };
    // The translator is a dependency so that a language switch saves at once.
  }, [workspace, loaded, mode, t, initial, reloadNeeded, savedRef, storedRef, tRef, setSaveStatus, setSaveVersion, setStorage, setStorageError, setAuditEvents, setReloadReason]);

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

}
