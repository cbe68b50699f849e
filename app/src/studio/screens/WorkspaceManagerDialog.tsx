import { useEffect, useId, useRef, useState } from 'react';
import { Check, Download, FolderOpen, LoaderCircle, Plus, RotateCcw, ShieldCheck, Trash2, TriangleAlert, Upload, X } from 'lucide-react';
import type { Edition, Language, WorkspaceStorageStatus } from '../../types';
import { formatDateTime, type Translator } from './screenTypes';
import { useEscapeToClose } from '../useEscapeToClose.ts';
import { DRAFT_KEPT } from '../../core/unsavedDrafts.tsx';
import './screens.css';

export interface WorkspaceManagerDialogProps {
  edition: Edition;
  storage: WorkspaceStorageStatus;
  language: Language;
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

const texts = {
  de: {
    authorEyebrow: 'Lokale Datensicherheit',
    authorTitle: 'Daten und Sicherungen',
    authorLead: 'Sichere deinen persönlichen Autoren-Arbeitsbereich oder stelle eine frühere lokale Sicherung kontrolliert wieder her.',
    transferTitle: 'Datenbank übertragen',
    transferLead:
      'Sichert alle Arbeitsbereiche und Protokolle als herunterladbare SQLite-Datei. Sie enthält auch vertrauliche Manuskripte; bitte geschützt aufbewahren. Medien und API-Schlüssel liegen außerhalb der Datenbank und sind nicht enthalten.',
    download: 'Datenbank herunterladen',
    choose: 'Sicherung auswählen',
    importWarning:
      'Das Einspielen ersetzt alle aktuellen Arbeitsbereiche und Protokolle. Tolvane legt vorher eine lokale Sicherheitskopie an.',
    importNow: 'Datenbank jetzt einspielen',
    invalidDatabase: 'Diese Datei ist keine gültige Tolvane-Datenbanksicherung.',
    imported: 'Die Datenbank wurde eingespielt. Die bisherige Datenbank liegt als Sicherheitskopie bei den Sicherungen.',
    safetyCopiesTitle: 'Sicherheitskopien vor Datenbank-Importen',
    safetyCopiesLead:
      'Vor jedem Einspielen sichert Tolvane die ganze bisherige Datenbank. Eine Sicherheitskopie zurückzuholen ersetzt alle Arbeitsbereiche und Protokolle, wie ein Einspielen.',
    safetyCopy: 'Ganze Datenbank vor dem Import',
    safetyCopyRestored: 'Die Sicherheitskopie wurde eingespielt. Die ersetzte Datenbank liegt ihrerseits als Sicherheitskopie bereit.',
  },
  en: {
    authorEyebrow: 'Local data safety',
    authorTitle: 'Data and backups',
    authorLead: 'Back up your personal author workspace or safely restore an earlier local backup.',
    transferTitle: 'Transfer database',
    transferLead:
      'Downloads all workspaces and audit records as a SQLite file. It also contains private manuscripts; store it securely. Media and API keys are stored outside the database and are not included.',
    download: 'Download database',
    choose: 'Choose backup',
    importWarning: 'Importing replaces every current workspace and audit record. Tolvane creates a local safety copy first.',
    importNow: 'Import database now',
    invalidDatabase: 'This file is not a valid Tolvane database backup.',
    imported: 'The database was imported. The previous database is kept as a safety copy among the backups.',
    safetyCopiesTitle: 'Safety copies before database imports',
    safetyCopiesLead:
      'Before every import, Tolvane keeps a copy of the whole previous database. Restoring a safety copy replaces every workspace and audit record, like an import.',
    safetyCopy: 'Whole database before the import',
    safetyCopyRestored: 'The safety copy was restored. The database it replaced is kept as a safety copy in turn.',
  },
} as const;

/** Which of the dialog's operations is running, so its button can show it. */
type Running = { kind: 'export' | 'import' | 'create' } | { kind: 'switch' | 'delete' | 'restore' | 'safety'; target: string };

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
  const text = texts[language === 'de' ? 'de' : 'en'];
  const isPublisher = edition === 'publisher';
  const [name, setName] = useState('');
  const [newLanguage, setNewLanguage] = useState<Language>(language === 'de' ? 'de' : 'en');
  const [restoreMark, setRestoreMark] = useState<string | null>(null);
  const [deleteMark, setDeleteMark] = useState<string | null>(null);
  const [error, setError] = useState('');
  const [done, setDone] = useState('');
  const [file, setFile] = useState<File | null>(null);
  const [running, setRunning] = useState<Running | null>(null);
  // The shell's busy flag arrives a render later; this closes the gap for a quick second press.
  const runningRef = useRef(false);
  const fileInputRef = useRef<HTMLInputElement>(null);
  const dialogRef = useRef<HTMLDivElement>(null);
  const ids = useId();

  const locked = busy || running !== null;
  const database = storage.mode === 'sqlite';
  const workspaces = storage.workspaces ?? [];
  const backups = storage.backups ?? [];
  const safetyCopies = storage.safetyCopies ?? [];
  const trimmedName = name.trim();

  useEffect(() => {
    dialogRef.current?.focus();
  }, []);

  // Escape closes the dialog like the close button, except while an operation runs.
  useEscapeToClose(onClose, locked);

  // Closing the system picker without a file removes the pending import.
  useEffect(() => {
    const input = fileInputRef.current;
    if (!input) return;
    const onCancel = () => setFile(null);
    input.addEventListener('cancel', onCancel);
    return () => input.removeEventListener('cancel', onCancel);
  }, []);

  async function run(which: Running, action: () => Promise<void>, onSuccess?: () => void) {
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
      setError(failureCode(failure) === 'INVALID_DATABASE_BACKUP' ? text.invalidDatabase : t('workspaceOperationFailed'));
    } finally {
      runningRef.current = false;
      setRunning(null);
    }
  }

  function isRunning(kind: Running['kind'], target?: string): boolean {
    if (!running || running.kind !== kind) return false;
    return target === undefined || ('target' in running && running.target === target);
  }

  function pressDelete(workspaceId: string) {
    if (deleteMark !== workspaceId) {
      setDeleteMark(workspaceId);
      return;
    }
    void run({ kind: 'delete', target: workspaceId }, () => onDelete(workspaceId), () => setDeleteMark(null));
  }

  function pressRestore(filename: string) {
    if (restoreMark !== filename) {
      setRestoreMark(filename);
      return;
    }
    void run({ kind: 'restore', target: filename }, () => onRestore(filename), () => setRestoreMark(null));
  }

  function importChosenFile() {
    if (!file) return;
    const chosen = file;
    void run({ kind: 'import' }, () => onImportDatabase(chosen), () => {
      setFile(null);
      if (fileInputRef.current) fileInputRef.current.value = '';
      setDone(text.imported);
    });
  }

  function pressSafetyRestore(filename: string) {
    if (restoreMark !== filename) {
      setRestoreMark(filename);
      return;
    }
    void run({ kind: 'safety', target: filename }, () => onRestoreSafetyCopy(filename), () => {
      setRestoreMark(null);
      setDone(text.safetyCopyRestored);
    });
  }

  function counts(entry: { authors: number; books: number; campaigns: number }): string {
    return t('workspaceCounts', { authors: entry.authors, books: entry.books, campaigns: entry.campaigns });
  }

  const spinner = <LoaderCircle className="spin" aria-hidden="true" />;

  return (
    <div
      className="dialog-backdrop"
      onMouseDown={(event) => {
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
            <p className="eyebrow">{isPublisher ? t('workspaceManagement') : text.authorEyebrow}</p>
            <h2 className="dialog-title" id={`${ids}-title`}>
              {isPublisher ? t('workspaceManagementTitle') : text.authorTitle}
            </h2>
            <p className="muted" id={`${ids}-lead`}>
              {isPublisher ? t('workspaceManagementLead') : text.authorLead}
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

          <section className="wm-section" aria-labelledby={`${ids}-transfer`}>
            <div className="wm-section-head">
              <div>
                <h3 id={`${ids}-transfer`}>{text.transferTitle}</h3>
                <p className="muted small">{text.transferLead}</p>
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
                {text.download}
              </button>
              <button
                type="button"
                className="btn btn-secondary"
                disabled={!database || locked}
                onClick={() => fileInputRef.current?.click()}
              >
                <FolderOpen aria-hidden="true" />
                {text.choose}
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
                    {text.importWarning}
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
                      {text.importNow}
                    </button>
                  </div>
                </div>
              </div>
            )}
          </section>

          {isPublisher && (
            <section className="wm-section" aria-labelledby={`${ids}-workspaces`}>
              <div className="wm-section-head">
                <div>
                  <h3 id={`${ids}-workspaces`}>{t('publisherWorkspaces')}</h3>
                  <p className="muted small">{t('publisherWorkspacesLead')}</p>
                </div>
                <span className="pill" data-testid="workspace-count">
                  {workspaces.length}
                </span>
              </div>
              {workspaces.length > 0 && (
                <ul className="list wm-list">
                  {workspaces.map((workspace) => {
                    const active = workspace.id === storage.activeWorkspaceId;
                    const marked = deleteMark === workspace.id;
                    return (
                      <li key={workspace.id} className={`list-item wm-row${active ? ' is-active' : ''}`} data-workspace-id={workspace.id}>
                        <div className="list-item-main">
                          <strong className="truncate" title={workspace.name}>
                            {workspace.name}
                          </strong>
                          <span className="muted small">
                            {counts(workspace)} · {formatDateTime(workspace.updatedAt, language, '')}
                          </span>
                        </div>
                        {active ? (
                          <span className="pill pill-success">
                            <Check aria-hidden="true" />
                            {t('activeWorkspace')}
                          </span>
                        ) : (
                          <div className="row wm-row-actions">
                            <button
                              type="button"
                              className="btn btn-secondary btn-small"
                              disabled={locked}
                              aria-busy={isRunning('switch', workspace.id) || undefined}
                              onClick={() => void run({ kind: 'switch', target: workspace.id }, () => onSwitch(workspace.id))}
                            >
                              {isRunning('switch', workspace.id) && spinner}
                              {t('openWorkspace')}
                            </button>
                            <button
                              type="button"
                              className={`btn btn-small ${marked ? 'btn-danger wm-confirm' : 'btn-ghost'}`}
                              disabled={locked}
                              aria-busy={isRunning('delete', workspace.id) || undefined}
                              data-marked={marked || undefined}
                              onClick={() => pressDelete(workspace.id)}
                            >
                              {isRunning('delete', workspace.id) ? spinner : <Trash2 aria-hidden="true" />}
                              {marked ? t('confirmDeleteWorkspace') : t('deleteWorkspace')}
                            </button>
                          </div>
                        )}
                      </li>
                    );
                  })}
                </ul>
              )}
              <form
                className="wm-create"
                onSubmit={(event) => {
                  event.preventDefault();
                  if (locked || trimmedName.length < 2) return;
                  const chosenName = trimmedName;
                  void run({ kind: 'create' }, () => onCreate(chosenName, newLanguage), () => setName(''));
                }}
              >
                <div className="field wm-create-name">
                  <label className="field-label" htmlFor={`${ids}-name`}>
                    {t('newWorkspaceName')}
                  </label>
                  <input
                    id={`${ids}-name`}
                    className="input"
                    value={name}
                    placeholder={t('newWorkspacePlaceholder')}
                    onChange={(event) => setName(event.target.value)}
                  />
                </div>
                <div className="field wm-create-language">
                  <label className="field-label" htmlFor={`${ids}-language`}>
                    {t('language')}
                  </label>
                  <select
                    id={`${ids}-language`}
                    className="select"
                    value={newLanguage}
                    onChange={(event) => setNewLanguage(event.target.value === 'en' ? 'en' : 'de')}
                  >
                    <option value="de">{t('german')}</option>
                    <option value="en">{t('english')}</option>
                  </select>
                </div>
                <button
                  type="submit"
                  className="btn btn-primary"
                  disabled={locked || trimmedName.length < 2}
                  aria-busy={locked || undefined}
                >
                  {locked ? spinner : <Plus aria-hidden="true" />}
                  {t('createWorkspace')}
                </button>
              </form>
            </section>
          )}

          <section className="wm-section" aria-labelledby={`${ids}-backups`}>
            <div className="wm-section-head">
              <div>
                <h3 id={`${ids}-backups`}>{t('availableBackups')}</h3>
                <p className="muted small">{t('availableBackupsLead')}</p>
              </div>
              <span className="pill" data-testid="backup-count">
                {backups.length}
              </span>
            </div>
            {backups.length === 0 ? (
              <p className="muted wm-empty">{t('noBackups')}</p>
            ) : (
              <ul className="list wm-list">
                {backups.map((backup) => {
                  const marked = restoreMark === backup.filename;
                  return (
                    <li key={backup.filename} className="list-item wm-row" data-backup={backup.filename}>
                      <div className="list-item-main">
                        <strong>{formatDateTime(backup.createdAt, language, '')}</strong>
                        <span className="muted small">
                          {counts(backup)} · {Math.round(backup.bytes / 1024)} KB
                        </span>
                      </div>
                      <button
                        type="button"
                        className={`btn btn-small ${marked ? 'btn-accent wm-confirm' : 'btn-secondary'}`}
                        disabled={locked}
                        aria-busy={isRunning('restore', backup.filename) || undefined}
                        data-marked={marked || undefined}
                        onClick={() => pressRestore(backup.filename)}
                      >
                        {isRunning('restore', backup.filename) ? spinner : <RotateCcw aria-hidden="true" />}
                        {marked ? t('restoreNow') : t('restoreBackup')}
                      </button>
                    </li>
                  );
                })}
              </ul>
            )}
            {database && safetyCopies.length > 0 && (
              <div className="stack-sm wm-safety-copies" data-testid="safety-copies">
                <h4 id={`${ids}-safety`}>{text.safetyCopiesTitle}</h4>
                <p className="muted small">{text.safetyCopiesLead}</p>
                <ul className="list wm-list" aria-labelledby={`${ids}-safety`}>
                  {safetyCopies.map((copy) => {
                    const marked = restoreMark === copy.filename;
                    return (
                      <li key={copy.filename} className="list-item wm-row" data-safety-copy={copy.filename}>
                        <div className="list-item-main">
                          <strong>{formatDateTime(copy.createdAt, language, '')}</strong>
                          <span className="muted small">
                            {text.safetyCopy} · {Math.max(1, Math.round(copy.bytes / 1024))} KB
                          </span>
                        </div>
                        <button
                          type="button"
                          className={`btn btn-small ${marked ? 'btn-danger wm-confirm' : 'btn-secondary'}`}
                          disabled={locked}
                          aria-busy={isRunning('safety', copy.filename) || undefined}
                          data-marked={marked || undefined}
                          onClick={() => pressSafetyRestore(copy.filename)}
                        >
                          {isRunning('safety', copy.filename) ? spinner : <RotateCcw aria-hidden="true" />}
                          {marked ? t('restoreNow') : t('restoreBackup')}
                        </button>
                      </li>
                    );
                  })}
                </ul>
              </div>
            )}
            <div className="notice notice-info">
              <ShieldCheck aria-hidden="true" />
              <p>
                <strong>{t('safeRestore')}</strong> {t('safeRestoreLead')}
              </p>
            </div>
          </section>
        </div>
      </div>
    </div>
  );
}

export default WorkspaceManagerDialog;
