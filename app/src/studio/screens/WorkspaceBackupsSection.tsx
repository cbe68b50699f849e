// The backups section of the workspace manager: the local backups, each
// restored after a confirming second press.
import { useState } from 'react';
import { RotateCcw, ShieldCheck } from 'lucide-react';
import type { Language, WorkspaceStorageStatus } from '../../types';
import { formatDateTime } from '../../core/screenTypes';
import { counts, type ManagerSectionProps } from './workspaceManagerParts.ts';

/**
 * The shared props carry the dialog's lock, its `run` wrapper and both translators; the fields
 * added here are the data to list and the two restore calls.
 */
export interface WorkspaceBackupsSectionProps extends ManagerSectionProps {
  storage: WorkspaceStorageStatus;
  language: Language;
  /**
   * When false, the safety copies stay hidden even if `storage` lists some; the ordinary backups
   * are shown either way.
   */
  database: boolean;
  onRestore: (filename: string) => Promise<void>;
  onRestoreSafetyCopy: (filename: string) => Promise<void>;
}

/**
 * Both lists share one mark, so a single filename awaits its second press at a time, whichever
 * list it stands in. Neither restore is called directly: each goes through `run`, which turns away
 * a new operation while another is going and shows a failure in the dialog's error notice.
 */
export function WorkspaceBackupsSection(props: WorkspaceBackupsSectionProps) {
  const { t, text, ids, locked, spinner, isRunning, run, storage, language, onRestore } = props;
  const [restoreMark, setRestoreMark] = useState<string | null>(null);
  // A missing list counts as empty. With no backups the section shows a count of 0 and a hint,
  // while with no safety copies their whole block is left out.
  const backups = storage.backups ?? [];
  const safetyCopies = storage.safetyCopies ?? [];

  function pressRestore(filename: string) {
    // A first press on a row just moves the mark there. Press A, then B, and B is marked while A
    // needs two presses again; press B once more and the restore starts.
    if (restoreMark !== filename) {
      setRestoreMark(filename);
      return;
    }
    // The mark is cleared in the success callback, so a failed restore leaves the row marked and
    // one more press tries again. `run` catches the rejection itself, which is why its promise can
    // be dropped with `void`.
    void run({ kind: 'restore', target: filename }, () => onRestore(filename), () => setRestoreMark(null));
  }

  function pressSafetyRestore(filename: string) {
    if (restoreMark !== filename) {
      setRestoreMark(filename);
      return;
    }
    // The success message has to be reported from this callback: `run` empties the old message
    // before it starts the action, so one set earlier would be wiped.
    void run({ kind: 'safety', target: filename }, () => props.onRestoreSafetyCopy(filename), () => {
      setRestoreMark(null);
      props.report(text('safetyCopyRestored'));
    });
  }

  return (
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
            // The mark drives the button's colour and label. The size below it is rounded to whole
            // KB: 1,536 bytes are 1.5 and show as 2 KB.
            const marked = restoreMark === backup.filename;
            return (
              <li key={backup.filename} className="list-item wm-row" data-backup={backup.filename}>
                <div className="list-item-main">
                  <strong>{formatDateTime(backup.createdAt, language, '')}</strong>
                  <span className="muted small">
                    {counts(t, backup)} · {Math.round(backup.bytes / 1024)} KB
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
      {props.database && safetyCopies.length > 0 && (
        <div className="stack-sm wm-safety-copies" data-testid="safety-copies">
          <h4 id={`${ids}-safety`}>{text('safetyCopiesTitle')}</h4>
          <p className="muted small">{text('safetyCopiesLead')}</p>
          <ul className="list wm-list" aria-labelledby={`${ids}-safety`}>
            {safetyCopies.map((copy) => {
              // Here the size has a floor of 1 KB: a copy of 300 bytes rounds to 0 and is shown as
              // 1. The marked button takes the danger style, unlike the accent style of a marked
              // backup.
              const marked = restoreMark === copy.filename;
              return (
                <li key={copy.filename} className="list-item wm-row" data-safety-copy={copy.filename}>
                  <div className="list-item-main">
                    <strong>{formatDateTime(copy.createdAt, language, '')}</strong>
                    <span className="muted small">
                      {text('safetyCopy')} · {Math.max(1, Math.round(copy.bytes / 1024))} KB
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
  );
}
