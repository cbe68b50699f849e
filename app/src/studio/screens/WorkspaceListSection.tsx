// The workspaces section of the workspace manager (publisher edition): the
// workspaces with their counts, opening and a two-step delete, and a new one.
import { useState } from 'react';
import { Check, Plus, Trash2 } from 'lucide-react';
import type { Language, WorkspaceStorageStatus } from '../../types';
import { formatDateTime } from '../../core/screenTypes';
import { counts, type ManagerSectionProps } from './workspaceManagerParts.ts';

/**
 * The three calls must reject when they fail, because this section clears its mark or its name
 * field as soon as one resolves.
 */
export interface WorkspaceListSectionProps extends ManagerSectionProps {
  storage: WorkspaceStorageStatus;
  language: Language;
  onCreate: (name: string, language: Language) => Promise<void>;
  onSwitch: (workspaceId: string) => Promise<void>;
  onDelete: (workspaceId: string) => Promise<void>;
}

/**
 * Opening, deleting and creating all pass through the dialog's `run`, so one lock covers them
 * together with the other sections. The list itself is not changed here: a created or deleted
 * workspace shows up or disappears when the parent passes a new `storage`.
 */
export function WorkspaceListSection(props: WorkspaceListSectionProps) {
  const { t, ids, locked, spinner, isRunning, run, storage, language, onCreate, onSwitch, onDelete } = props;
  const [name, setName] = useState('');
  // The new workspace starts with the interface language, and whatever is not 'de' becomes 'en'.
  // This is read on the first render only, so a later change of `language` leaves the user's
  // choice alone.
  const [newLanguage, setNewLanguage] = useState<Language>(language === 'de' ? 'de' : 'en');
  // Id of the workspace whose delete button was pressed once, or null when none is waiting for its
  // confirmation.
  const [deleteMark, setDeleteMark] = useState<string | null>(null);
  const workspaces = storage.workspaces ?? [];
  // Derived on each render, so the submit check, the button's disabled state and the name sent all
  // use the same value, while the field keeps the spaces as typed.
  const trimmedName = name.trim();

  function pressDelete(workspaceId: string) {
    // Marking another row replaces the earlier mark, so a delete needs two presses on the same
    // workspace with no other row's delete button pressed in between.
    if (deleteMark !== workspaceId) {
      setDeleteMark(workspaceId);
      return;
    }
    // After a failed delete the mark stays and the next press tries again; success removes it, so
    // no id of a deleted workspace is kept.
    void run({ kind: 'delete', target: workspaceId }, () => onDelete(workspaceId), () => setDeleteMark(null));
  }

  return (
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
            // The active workspace gets a label in place of the open and delete buttons, so it
            // can't be deleted from this list. To delete it, another one has to be opened first.
            const active = workspace.id === storage.activeWorkspaceId;
            // Changes the delete button to its confirming label and danger style, which tells the
            // user that the next press really deletes.
            const marked = deleteMark === workspace.id;
            return (
              <li key={workspace.id} className={`list-item wm-row${active ? ' is-active' : ''}`} data-workspace-id={workspace.id}>
                <div className="list-item-main">
                  <strong className="truncate" title={workspace.name}>
                    {workspace.name}
                  </strong>
                  <span className="muted small">
                    {counts(t, workspace)} · {formatDateTime(workspace.updatedAt, language, '')}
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
          // Without this the browser would submit the form itself and reload the page, losing the
          // dialog's state.
          event.preventDefault();
          // The same condition disables the submit button. Length is measured after trimming: 'A '
          // has one character left and is refused, ' Ab ' becomes 'Ab' and passes.
          if (locked || trimmedName.length < 2) return;
          const chosenName = trimmedName;
          // The name field is emptied on success alone, so after a failure the typed name is still
          // there for another try. The chosen language stays in both cases.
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
  );
}
