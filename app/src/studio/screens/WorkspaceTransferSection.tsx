// The transfer section of the workspace manager: the whole database as a
// download, and a downloaded database imported again after a confirmation.
import { useEffect, useRef, useState } from 'react';
import { Download, FolderOpen, TriangleAlert, Upload } from 'lucide-react';
import type { ManagerSectionProps } from './workspaceManagerParts.ts';

export interface WorkspaceTransferSectionProps extends ManagerSectionProps {
  /**
   * False disables both the download and the file choice, so no import can be prepared.
   */
  database: boolean;
  onExportDatabase: () => Promise<void>;
  onImportDatabase: (file: File) => Promise<void>;
}

/**
 * An import takes three steps: the visible button clicks the hidden file input, its change event
 * stores the file, and the stored file brings up the warning with the button that imports. Nothing
 * is passed to the import handler before that last press.
 */
export function WorkspaceTransferSection(props: WorkspaceTransferSectionProps) {
  const { text, ids, locked, spinner, isRunning, run, database, onExportDatabase, onImportDatabase } = props;
  // Doubles as the confirmation state: the warning is shown exactly while a file is held.
  const [file, setFile] = useState<File | null>(null);
  const fileInputRef = useRef<HTMLInputElement>(null);

  // Closing the system picker without a file removes the pending import.
  useEffect(() => {
    // The element is kept in a local variable so that the cleanup removes the listener from the
    // same node; by then React may have set the ref to null. The input is rendered
    // unconditionally, so one run after mounting is enough.
    const input = fileInputRef.current;
    if (!input) return;
    const onCancel = () => setFile(null);
    input.addEventListener('cancel', onCancel);
    return () => input.removeEventListener('cancel', onCancel);
  }, []);

  function importChosenFile() {
    // The import button exists only with a file, yet the state type allows null, so this check
    // also narrows it for the call below.
    if (!file) return;
    const chosen = file;
    // Clearing happens on success, so a failed import keeps the file and the warning, ready for
    // another press.
    void run({ kind: 'import' }, () => onImportDatabase(chosen), () => {
      setFile(null);
      // Resetting the state doesn't empty the input. If it kept its value, choosing the same file
      // again would raise no change event and no warning would appear.
      if (fileInputRef.current) fileInputRef.current.value = '';
      props.report(text('imported'));
    });
  }

  return (
    <section className="wm-section" aria-labelledby={`${ids}-transfer`}>
      <div className="wm-section-head">
        <div>
          <h3 id={`${ids}-transfer`}>{text('transferTitle')}</h3>
          <p className="muted small">{text('transferLead')}</p>
        </div>
      </div>
      <div className="row">
        <button
          type="button"
          className="btn btn-secondary"
          disabled={!database || locked}
          aria-busy={isRunning('export') || undefined}
          onClick={() => void run({ kind: 'export' }, onExportDatabase)}
        >
          {isRunning('export') ? spinner : <Download aria-hidden="true" />}
          {text('download')}
        </button>
        <button
          type="button"
          className="btn btn-secondary"
          disabled={!database || locked}
          onClick={() => fileInputRef.current?.click()}
        >
          <FolderOpen aria-hidden="true" />
          {text('choose')}
        </button>
        <input
          ref={fileInputRef}
          type="file"
          className="visually-hidden"
          tabIndex={-1}
          aria-hidden="true"
          accept=".sqlite,application/vnd.sqlite3"
          data-testid="database-file-input"
          onChange={(event) => setFile(event.currentTarget.files?.[0] ?? null)}
        />
      </div>
      {file && (
        <div className="notice notice-warning wm-import-confirm" data-testid="database-import-confirm">
          <TriangleAlert aria-hidden="true" />
          <div className="stack-sm">
            <p>
              <strong>{file.name}</strong>
              <br />
              {text('importWarning')}
            </p>
            <div>
              <button
                type="button"
                className="btn btn-danger"
                disabled={locked}
                aria-busy={isRunning('import') || undefined}
                onClick={importChosenFile}
              >
                {isRunning('import') ? spinner : <Upload aria-hidden="true" />}
                {text('importNow')}
              </button>
            </div>
          </div>
        </div>
      )}
    </section>
  );
}
