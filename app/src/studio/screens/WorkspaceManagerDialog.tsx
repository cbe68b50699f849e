/*
 * Shows the modal workspace manager and runs each of its operations under one shared lock. The
 * dialog holds the running operation and the error and success messages; the sections get these
 * through a common set of props and keep just their own marks and inputs. A press in a section
 * calls `run` with a description of the operation, the parent's handler and an optional success
 * callback. `run` takes the lock, awaits the handler, then calls the callback or sets an error
 * text, and releases the lock in either case. The workspace list is rendered for the publisher
 * edition alone.
 */
import { useEffect, useId, useRef, useState } from 'react';
import { Check, LoaderCircle, TriangleAlert, X } from 'lucide-react';
import type { Edition, Language, WorkspaceStorageStatus } from '../../types';
import type { Translator } from '../../core/screenTypes';
import { useEscapeToClose } from '../../core/useEscapeToClose.ts';
import { DRAFT_KEPT } from '../../core/unsavedDrafts.tsx';
import { WorkspaceBackupsSection } from './WorkspaceBackupsSection.tsx';
import { WorkspaceListSection } from './WorkspaceListSection.tsx';
import { WorkspaceTransferSection } from './WorkspaceTransferSection.tsx';
import type { ManagerSectionProps, Running } from './workspaceManagerParts.ts';
import { workspaceManagerText } from './workspaceManagerTexts.ts';
import './screens.css';

export interface WorkspaceManagerDialogProps {
  edition: Edition;
  storage: WorkspaceStorageStatus;
  language: Language;
  /**
   * The parent's own lock. It blocks the dialog in the same way as an operation started here.
   */
  busy: boolean;
  t: Translator;
  onClose: () => void;
  /** Each operation resolves when it has ended and rejects when it failed. */
  onCreate: (name: string, language: Language) => Promise<void>;
  onSwitch: (workspaceId: string) => Promise<void>;
  onRestore: (filename: string) => Promise<void>;
  onDelete: (workspaceId: string) => Promise<void>;
  onExportDatabase: () => Promise<void>;
  onImportDatabase: (file: File) => Promise<void>;
  /** Puts the database back as a safety copy made before an import left it. */
  onRestoreSafetyCopy: (filename: string) => Promise<void>;
}

/**
 * Reduces whatever was thrown to a string for comparing with known codes: an Error gives its
 * message, a string itself, anything else ''. The result is matched, not displayed.
 */
function failureCode(error: unknown): string {
  if (error instanceof Error) return error.message;
  return typeof error === 'string' ? error : '';
}

export function WorkspaceManagerDialog({
  edition,
  storage,
  language,
  busy,
  t,
  onClose,
  onCreate,
  onSwitch,
  onRestore,
  onDelete,
  onExportDatabase,
  onImportDatabase,
  onRestoreSafetyCopy,
}: WorkspaceManagerDialogProps) {
  const text = workspaceManagerText(language);
  const isPublisher = edition === 'publisher';
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  // Drives what is drawn, the spinner and the disabled buttons, while the ref below decides
  // whether a new operation may start.
  const [running, setRunning] = useState<Running | null>(null);
  // The shell's busy flag arrives a render later; this closes the gap for a quick second press.
  const runningRef = useRef(false);
  const dialogRef = useRef<HTMLDivElement>(null);
  const ids = useId();

  const locked = busy || running !== null;
  // Export, import and safety copies depend on this; in another storage mode the two transfer
  // buttons are disabled.
  const database = storage.mode === 'sqlite';

  // Moves focus into the dialog once after mounting. It works because the element has a `tabIndex`
  // of -1, without which a div can't take focus.
  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  // Escape closes the dialog like the close button, except while an operation runs.
  useEscapeToClose(onClose, locked);

  async function run(which: Running, action: () => Promise<void>, onSuccess?: () => void) {
    // The ref changes at once, whereas `running` keeps its old value until the next render. Two
    // presses within one render would both see null there, but the second finds the ref already
    // true.
    if (busy || runningRef.current) return;
    runningRef.current = true;
    setRunning(which);
    setError('');
    setDone('');
    try {
      await action();
      onSuccess?.();
    } catch (failure) {
      // Kept editing: nothing ran, so there is nothing to report.
      if (failureCode(failure) === DRAFT_KEPT) return;
      // The return above still passes through `finally`, so the lock is released there too. An
      // error thrown by `onSuccess` also ends up here, since it is called inside the `try`.
      setError(failureCode(failure) === 'INVALID_DATABASE_BACKUP' ? text('invalidDatabase') : t('workspaceOperationFailed'));
    } finally {
      runningRef.current = false;
      setRunning(null);
    }
  }

  // Leaving out `target` matches any operation of that kind. While { kind: 'restore', target: 'a'
  // } runs, asking for 'restore' with 'a' gives true, with 'b' false, so one row shows the
  // spinner.
  function isRunning(kind: Running['kind'], target?: string): boolean {
    if (!running || running.kind !== kind) return false;
    return target === undefined || ('target' in running && running.target === target);
  }

  const spinner = <LoaderCircle className="spin" aria-hidden="true" />;
  const section: ManagerSectionProps = { t, text, ids, locked, spinner, isRunning, run, report: setDone };

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
        // Mouse presses inside the dialog bubble up to this handler as well; comparing the two
        // targets lets just a press on the backdrop itself close it.
        if (event.target === event.currentTarget && !locked) onClose();
      }}
    >
      <div
        ref={dialogRef}
        tabIndex={-1}
        className="dialog dialog-wide workspace-manager"
        role="dialog"
        aria-modal="true"
        aria-labelledby={`${ids}-title`}
        aria-describedby={`${ids}-lead`}
        aria-busy={locked || undefined}
        data-testid="workspace-manager"
      >
        <header className="dialog-header">
          <div className="stack-sm">
            <p className="eyebrow">{isPublisher ? t('workspaceManagement') : text('authorEyebrow')}</p>
            <h2 className="dialog-title" id={`${ids}-title`}>
              {isPublisher ? t('workspaceManagementTitle') : text('authorTitle')}
            </h2>
            <p className="muted" id={`${ids}-lead`}>
              {isPublisher ? t('workspaceManagementLead') : text('authorLead')}
            </p>
          </div>
          <button type="button" className="icon-btn" aria-label={t('close')} title={t('close')} disabled={locked} onClick={onClose}>
            <X aria-hidden="true" />
          </button>
        </header>

        <div className="dialog-body">
          {error && (
            <div className="notice notice-error" role="alert">
              <TriangleAlert aria-hidden="true" />
              <span>{error}</span>
            </div>
          )}
          {done && (
            <div className="notice notice-success" role="status" data-testid="workspace-manager-done">
              <Check aria-hidden="true" />
              <span>{done}</span>
            </div>
          )}

          <WorkspaceTransferSection {...section} database={database} onExportDatabase={onExportDatabase} onImportDatabase={onImportDatabase} />

          {isPublisher && (
            <WorkspaceListSection {...section} storage={storage} language={language} onCreate={onCreate} onSwitch={onSwitch} onDelete={onDelete} />
          )}

          <WorkspaceBackupsSection
            {...section}
            storage={storage}
            language={language}
            database={database}
            onRestore={onRestore}
            onRestoreSafetyCopy={onRestoreSafetyCopy}
          />
        </div>
      </div>
    </div>
  );
}

export default WorkspaceManagerDialog;
