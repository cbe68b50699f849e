// The start load: the workspace the database holds, or the browser copy
// when it has changes the database never confirmed.
import { useEffect, useState } from 'react';
import { loadDatabaseWorkspace, readWorkspaceAudit, requestSwitchWorkspace } from '../../core/workspace/workspaceClient.ts';
import { normalizeWorkspace } from '../../core/workspace/workspaceModel.ts';
import { applyEditionToWorkspace } from '../applyEdition.ts';
import {
  browserCopyChecksum,
  browserCopyDecision,
  hasBrowserCopy,
  readBrowserCopySync,
  readBrowserCopyText,
} from '../browserCopy.ts';
import { shellText } from '../shellTexts.ts';
import { browserStatus, type PersistenceCore } from './persistenceCore.ts';

/** What the browser copy looked like before this page wrote anything; read once, at the first render. */
export function useBrowserCopyAtStart() {
  // What the browser copy looked like before this page wrote anything.
  const [startState] = useState(() => ({ sync: readBrowserCopySync(), copyExists: hasBrowserCopy() }));
  // The text of a copy with unconfirmed changes, hashed once at start to
  // recognise a save that reached the database after all.
  const [startCopy] = useState(() => ({
    text: startState.sync?.pending ? readBrowserCopyText() : null,
    checksum: null as Promise<string | null> | null,
  }));
  return { startState, startCopy };
}

export type BrowserCopyAtStart = ReturnType<typeof useBrowserCopyAtStart>;

export function useStartLoad(core: PersistenceCore, { startState, startCopy }: BrowserCopyAtStart): void {
  const { initial, workspaceRef, tRef, openStored, setStorage, setStorageError, setLoaded, setNotice, setAuditEvents } = core;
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
          if (window.confirm(shellText(language)('browserCopyOtherWorkspace'))) {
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
              setNotice(shellText(language)('browserCopyOtherFailed'));
            }
          }
        }
        keepBrowserCopy = decision === 'keep' || (decision === 'ask' && window.confirm(shellText(language)('browserCopyConflict')));
        if (keepBrowserCopy) setNotice(shellText(language)('browserCopyRecovered'));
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
  }, [initial, openStored, startCopy, startState, workspaceRef, tRef, setStorage, setStorageError, setLoaded, setNotice, setAuditEvents]);

}
