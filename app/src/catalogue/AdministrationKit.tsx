// The pieces every entity administration page shares: the page header with
// its add button, the list toolbar, the action row of a card, the card of the
// author, book and campaign lists and the modal frame of the edit dialogs.
// None of them holds data of its own.
import { useEffect, useId, useRef, type ReactNode } from 'react';
import { Archive, ArchiveRestore, ArrowDownUp, Copy, Eye, Pencil, Plus, Search, Trash2 } from 'lucide-react';
import type { ListState, SortValue, Visibility } from '../core/administration.ts';
import { administrationText, savingLabel } from './administrationTexts.ts';
import { DialogHeader } from '../core/components/DialogHeader.tsx';
import { useGuardedClose } from '../core/unsavedDrafts.tsx';
import './catalogue.css';

export interface ListPageHeaderProps {
  eyebrow?: string;
  title: string;
  lead: string;
  addLabel: string;
  onAdd(): void;
}

/** The heading of a list page: title and lead, and the add button at the end. */
export function ListPageHeader({ eyebrow, title, lead, addLabel, onAdd }: ListPageHeaderProps) {
  return (
    <div className="page-header">
      <div>
        {eyebrow ? <span className="eyebrow">{eyebrow}</span> : null}
        <h2 className="page-title">{title}</h2>
        <p className="page-lead">{lead}</p>
      </div>
      <button type="button" className="btn btn-primary" onClick={() => onAdd()}>
        <Plus aria-hidden="true" />
        {addLabel}
      </button>
    </div>
  );
}

export interface EmptyListStateProps {
  testId: string;
  icon: ReactNode;
  title: string;
  lead: string;
  actionLabel: string;
  onAction(): void;
}

/** What a list page shows while it has nothing at all: icon, title, lead and the button that starts the first entry. */
export function EmptyListState({ testId, icon, title, lead, actionLabel, onAction }: EmptyListStateProps) {
  return (
    <div className="empty-state" data-testid={testId}>
      <span className="empty-state-icon" aria-hidden="true">
        {icon}
      </span>
      <h3>{title}</h3>
      <p>{lead}</p>
      <button type="button" className="btn btn-primary" onClick={() => onAction()}>
        <Plus aria-hidden="true" />
        {actionLabel}
      </button>
    </div>
  );
}

/** The search box of a list toolbar; its label is also its placeholder. */
export function SearchField({ label, value, onChange }: { label: string; value: string; onChange(value: string): void }) {
  return (
    <label className="admin-search">
      <Search aria-hidden="true" />
      <input className="input" type="search" placeholder={label} aria-label={label} value={value} onChange={(event) => onChange(event.target.value)} />
    </label>
  );
}

export interface AdministrationToolbarProps {
  language: string;
  search: string;
  visibility: Visibility;
  sort: SortValue;
  onSearch(search: string): void;
  onVisibility(visibility: Visibility): void;
  onSort(sort: SortValue): void;
}

export function AdministrationToolbar(props: AdministrationToolbarProps) {
  const text = administrationText(props.language);
  const id = useId();
  return (
    <div className="admin-toolbar" role="search">
      <SearchField label={text('search')} value={props.search} onChange={props.onSearch} />
      <label className="admin-select" htmlFor={`${id}-visibility`}>
        <Eye aria-hidden="true" />
        <span>{text('visibility')}</span>
        <select
          id={`${id}-visibility`}
          className="select"
          value={props.visibility}
          onChange={(event) => props.onVisibility(event.target.value as Visibility)}
        >
          <option value="active">{text('active')}</option>
          <option value="archived">{text('archived')}</option>
          <option value="all">{text('all')}</option>
        </select>
      </label>
      <label className="admin-select" htmlFor={`${id}-sort`}>
        <ArrowDownUp aria-hidden="true" />
        <span>{text('sort')}</span>
        <select id={`${id}-sort`} className="select" value={props.sort} onChange={(event) => props.onSort(event.target.value as SortValue)}>
          <option value="title">{text('titleAsc')}</option>
          <option value="newest">{text('newest')}</option>
          <option value="oldest">{text('oldest')}</option>
        </select>
      </label>
    </div>
  );
}

/** The toolbar bound to a page's list state. */
export function ListStateToolbar({ language, list, onChange }: { language: string; list: ListState; onChange(update: (current: ListState) => ListState): void }) {
  return (
    <AdministrationToolbar
      language={language}
      search={list.search}
      visibility={list.visibility}
      sort={list.sort}
      onSearch={(search) => onChange((current) => ({ ...current, search }))}
      onVisibility={(visibility) => onChange((current) => ({ ...current, visibility }))}
      onSort={(sort) => onChange((current) => ({ ...current, sort }))}
    />
  );
}

export interface AdministrationActionsProps {
  language: string;
  archived: boolean;
  onEdit(): void;
  onDuplicate(): void;
  onArchive(): void;
  onDelete(): void;
}

export function AdministrationActions(props: AdministrationActionsProps) {
  const text = administrationText(props.language);
  return (
    <div className="admin-actions">
      <button type="button" className="btn btn-small btn-secondary" onClick={() => props.onEdit()}>
        <Pencil aria-hidden="true" />
        {text('edit')}
      </button>
      <button type="button" className="btn btn-small btn-secondary" onClick={() => props.onDuplicate()}>
        <Copy aria-hidden="true" />
        {text('duplicate')}
      </button>
      <button type="button" className="btn btn-small btn-secondary" onClick={() => props.onArchive()}>
        {props.archived ? <ArchiveRestore aria-hidden="true" /> : <Archive aria-hidden="true" />}
        {props.archived ? text('restore') : text('archive')}
      </button>
      <button
        type="button"
        className="btn btn-small btn-danger admin-delete"
        title={text('delete')}
        aria-label={text('delete')}
        onClick={() => props.onDelete()}
      >
        <Trash2 aria-hidden="true" />
      </button>
    </div>
  );
}

/** The class names of a card's parts; the card and its archived state are classed on `card`. */
export interface CardClasses {
  card: string;
  head: string;
  text: string;
  footer: string;
}

const catalogueCardClasses: CardClasses = { card: 'catalogue-card', head: 'catalogue-card-head', text: 'catalogue-card-text', footer: 'catalogue-card-footer' };

export interface CatalogueCardProps {
  /** The class names of the card's parts; the catalogue's by default. */
  classes?: CardClasses;
  testId: string;
  id: string;
  language: string;
  archived: boolean;
  /** The portrait or cover at the card's start. */
  media: ReactNode;
  eyebrow: ReactNode;
  title: string;
  /** The lines under the title. */
  children?: ReactNode;
  /** What follows the action row in the footer. */
  links: ReactNode;
  onEdit(): void;
  onDuplicate(): void;
  onArchive(): void;
  /** Called only after the user confirmed the deletion. */
  onDelete(): void;
}

/** A card of the author, book and campaign lists: picture, texts, the action row and the card's own links. */
export function CatalogueCard(props: CatalogueCardProps) {
  const text = administrationText(props.language);
  const classes = props.classes ?? catalogueCardClasses;
  return (
    <li className={props.archived ? `card ${classes.card} archived` : `card ${classes.card}`} data-testid={props.testId} data-id={props.id}>
      <div className={classes.head}>
        {props.media}
        <div className={classes.text}>
          <span className="eyebrow">
            {props.eyebrow}
            {props.archived ? <span className="pill catalogue-archived-badge">{text('archivedBadge')}</span> : null}
          </span>
          <h3 className="card-title">{props.title}</h3>
          {props.children}
        </div>
      </div>
      <div className={classes.footer}>
        <AdministrationActions
          language={props.language}
          archived={props.archived}
          onEdit={props.onEdit}
          onDuplicate={props.onDuplicate}
          onArchive={props.onArchive}
          onDelete={() => {
            if (window.confirm(text('deleteConfirm'))) props.onDelete();
          }}
        />
        {props.links}
      </div>
    </li>
  );
}

export interface EditModalProps {
  eyebrow: string;
  title: string;
  closeLabel: string;
  cancelLabel: string;
  saveLabel: string;
  canSave: boolean;
  /** While busy, neither closing nor saving is offered. */
  busy?: boolean;
  /** A class beside "admin-modal". */
  className?: string;
  testId?: string;
  /** The working copy differs from the record: closing asks first. */
  dirty?: boolean;
  onClose(): void;
  onSave(): void;
  children: ReactNode;
}

/** The modal frame of the edit dialogs and editors: header, body, cancel and save. A click on the backdrop does nothing. */
export function EditModal({ eyebrow, title, closeLabel, cancelLabel, saveLabel, canSave, busy, className, testId, dirty = false, onClose: close, onSave, children }: EditModalProps) {
  const titleId = useId();
  const onClose = useGuardedClose(dirty, close);
  const panel = useRef<HTMLDivElement>(null);
  useEffect(() => {
    panel.current?.focus();
  }, []);
  return (
    <div className="dialog-backdrop">
      <div
        className={className ? `dialog dialog-wide admin-modal ${className}` : 'dialog dialog-wide admin-modal'}
        role="dialog"
        aria-modal="true"
        aria-labelledby={titleId}
        ref={panel}
        tabIndex={-1}
        data-testid={testId}
      >
        <DialogHeader titleId={titleId} eyebrow={eyebrow} title={title} closeLabel={closeLabel} busy={busy} onClose={onClose} />
        <div className="dialog-body admin-modal-body">{children}</div>
        <div className="dialog-footer">
          <button type="button" className="btn btn-secondary" onClick={onClose} disabled={busy}>
            {cancelLabel}
          </button>
          <button type="button" className="btn btn-primary" onClick={onSave} disabled={!canSave || busy} aria-busy={busy}>
            {saveLabel}
          </button>
        </div>
      </div>
    </div>
  );
}

export interface AdministrationModalProps {
  title: string;
  language: string;
  canSave: boolean;
  busy?: boolean;
  dirty?: boolean;
  onClose(): void;
  onSave(): void;
  children: ReactNode;
}

/** The modal frame of the author and book edit dialogs. */
export function AdministrationModal({ title, language, canSave, busy = false, dirty, onClose, onSave, children }: AdministrationModalProps) {
  const text = administrationText(language);
  return (
    <EditModal
      eyebrow={text('edit')}
      title={title}
      closeLabel={language === 'de' ? 'Schließen' : 'Close'}
      cancelLabel={text('cancel')}
      saveLabel={busy ? savingLabel(language) : text('save')}
      canSave={canSave}
      busy={busy}
      dirty={dirty}
      onClose={onClose}
      onSave={onSave}
    >
      {children}
    </EditModal>
  );
}
