/*
 * Draws the Studio frame: sidebar, top bar, save status line, the current section and the dialogs
 * above them. The workspace and its save state come from the persistence hook, while the shell
 * itself holds only view state such as the open section, the selected ids and which dialog is
 * open. The frame bundles setters for that view state, and useShellActions combines it with the
 * persistence into the actions that the section view receives. Section and selection changes made
 * through the frame or the sidebar pass through leaveDrafts before the state moves. The sidebar
 * and top bar are memoised, so the shell hands them callbacks with a stable identity where it can.
 */
import { memo, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { AlertTriangle, CheckCircle2, Database, HardDrive, Headphones, Info, Loader2, Menu, Plus, RotateCcw, X } from 'lucide-react';
import type { Edition, Language } from '../types/index.ts';
import { DisplaySettings } from './DisplaySettings.tsx';
import { ProductMark } from '../core/components/ProductMark.tsx';
import type { Translator } from '../core/i18n/translator.ts';
import type { StudioSection } from './navigation.ts';
import { sectionLabel, sectionsForEdition } from './sectionLabels.ts';
import { SectionView, type SectionFrame } from './SectionView.tsx';
import { WorkspaceManagerDialog } from './screens/WorkspaceManagerDialog.tsx';
import { editionLabel, shellText } from './shellTexts.ts';
import type { SaveStatus } from '../types/index.ts';
import { useWorkspacePersistence, type ReloadReason } from './useWorkspacePersistence.ts';
import { useShellActions } from './useShellActions.ts';
import { useCalendarSyncRefresh } from '../calendar/useCalendarSyncRefresh.ts';
import { leaveDrafts, leaveDraftsFor, UnsavedDraftQuestion } from '../core/unsavedDrafts.tsx';

interface SidebarProps {
  section: StudioSection;
  edition: Edition;
  language: Language;
  t: Translator;
  /**
   * Shown as a badge beside the campaigns entry; at 0 the badge is left out.
   */
  campaignCount: number;
  /**
   * Affects only the icon and the wording of the privacy note; the shell sets it when the storage
   * mode is sqlite.
   */
  databaseMode: boolean;
  publisherName: string;
  /**
   * When missing or empty, the workspace chip shows two fixed letters for the edition instead of
   * an image.
   */
  logoUrl?: string;
  open: boolean;
  onSelect(section: StudioSection): void;
  onClose(): void;
  onManage(): void;
}

/**
 * Memoised, so it renders again only when a prop changes by reference. An inline callback passed
 * from the shell would defeat that on every shell render.
 */
const Sidebar = memo(function Sidebar(props: SidebarProps) {
  const { t, language, edition } = props;
  const closeLabel = shellText(language)('closeMenu');
  // Only the author edition in database mode has its own wording. An author workspace kept in the
  // browser gets the same localSavedText as the other edition.
  const privacyText =
    edition === 'author' && props.databaseMode
      ? shellText(language)('authorSqliteSavedText')
      : t(props.databaseMode ? 'sqliteLocalSavedText' : 'localSavedText');
  return (
    <>
      <button type="button" className="sidebar-backdrop" aria-label={closeLabel} onClick={props.onClose} tabIndex={props.open ? 0 : -1} />
      <aside className="sidebar" aria-hidden={undefined}>
        <button type="button" className="icon-btn sidebar-close" aria-label={closeLabel} onClick={props.onClose}>
          <X />
        </button>
        <div className="brand">
          <span className="brand-mark" aria-hidden="true">
            <ProductMark />
          </span>
          <span>
            <span className="brand-name">Tolvane</span>
            <br />
            <span className="brand-sub">Studio</span>
          </span>
        </div>
        <nav aria-label={t('navWorkspace')}>
          <div className="nav-heading">{t('navWorkspace')}</div>
          <ul className="nav-list">
            {sectionsForEdition(edition).map((entry) => {
              // The capital letter matters: JSX treats a lower-case tag as an HTML element, not as
              // a component held in a variable.
              const Icon = entry.icon;
              // Drives both the highlight class and aria-current, so the visible and the announced
              // current page cannot differ.
              const current = entry.id === props.section;
              return (
                <li key={entry.id}>
                  <button
                    type="button"
                    className={current ? 'nav-item active' : 'nav-item'}
                    aria-current={current ? 'page' : undefined}
                    data-section={entry.id}
                    onClick={() => props.onSelect(entry.id)}
                  >
                    <Icon aria-hidden="true" />
                    <span className="nav-label">{sectionLabel(entry.id, edition, language, t)}</span>
                    {entry.id === 'campaigns' && props.campaignCount > 0 ? (
                      <span className="nav-count">{props.campaignCount}</span>
                    ) : null}
                  </button>
                </li>
              );
            })}
          </ul>
        </nav>
        <a className="sidebar-link" href="/audio">
          <Headphones aria-hidden="true" />
          <span>{shellText(language)('openAudio')}</span>
        </a>
        <div className="privacy-note">
          <strong>
            {props.databaseMode ? <Database aria-hidden="true" /> : <HardDrive aria-hidden="true" />}
            {t(props.databaseMode ? 'sqliteLocalSaved' : 'localSaved')}
          </strong>
          <span>{privacyText}</span>
        </div>
        {/* Named by what it shows, then by what it opens, so that the visible text is part of its name. */}
        <button type="button" className="workspace-chip" onClick={props.onManage}>
          <span className="workspace-avatar" aria-hidden="true">
            {props.logoUrl ? <img src={props.logoUrl} alt="" /> : edition === 'author' ? 'AU' : 'PV'}
          </span>
          <span className="workspace-chip-text">
            <span className="workspace-chip-name">{props.publisherName}</span>
            <span className="workspace-chip-edition">{editionLabel(language, edition)}</span>
          </span>
          <span className="visually-hidden"> · {t('manageWorkspaces')}</span>
        </button>
      </aside>
    </>
  );
});

interface TopbarProps {
  /**
   * Already translated by the shell through sectionLabel; the top bar prints it as it is.
   */
  title: string;
  edition: Edition;
  language: Language;
  t: Translator;
  onOpenMenu(): void;
  onLanguage(language: Language): void;
  onNewProject(): void;
}

/**
 * Memoised like the sidebar. The language buttons pass their own option to onLanguage even when it
 * is already the active one, so the handler gets repeat choices too.
 */
const Topbar = memo(function Topbar({ title, edition, language, t, onOpenMenu, onLanguage, onNewProject }: TopbarProps) {
  return (
    <header className="topbar">
      <button type="button" className="icon-btn topbar-menu" aria-label={shellText(language)('openMenu')} onClick={onOpenMenu}>
        <Menu />
      </button>
      <div className="topbar-title">
        <span className="eyebrow">{edition === 'author' ? shellText(language)('eyebrowAuthor') : t('publisherProduct')}</span>
        <p className="topbar-section">{title}</p>
      </div>
      <div className="topbar-actions">
        <DisplaySettings language={language} />
        <div className="language-switch" role="group" aria-label={t('language')}>
          {(['de', 'en'] as const).map((option) => (
            <button key={option} type="button" aria-pressed={language === option} onClick={() => onLanguage(option)}>
              {option.toUpperCase()}
            </button>
          ))}
        </div>
        <button type="button" className="btn btn-primary" onClick={onNewProject}>
          <Plus aria-hidden="true" />
          {t('newBookProject')}
        </button>
      </div>
    </header>
  );
});

/**
 * Shows one message, chosen in a fixed order: a needed reload hides the save status, and saving or
 * error hides the plain saved message. The status element is rendered even without content,
 * because a live region is announced most reliably when it exists before its text changes.
 */
function StatusLine({
  status,
  loaded,
  language,
  onRetry,
  busy,
  reloadReason,
}: {
  status: SaveStatus;
  /**
   * Until this is true, an idle status shows no text, so nothing claims to be saved before the
   * start load has ended.
   */
  loaded: boolean;
  language: string;
  onRetry(): void;
  /**
   * Disables the retry and reload buttons, so a second click cannot start the same work while the
   * first is running.
   */
  busy: boolean;
  /**
   * Null when no reload is needed. The value 'changed' picks the text about a change elsewhere;
   * the other reason picks the text about a failed reload.
   */
  reloadReason: ReloadReason | null;
}) {
  // Stays null when no branch applies, for example before loading ends with an idle status, and
  // the line is then empty.
  let content = null;
  if (reloadReason) {
    // Saving is stopped until the active workspace has been read again.
    content = (
      <>
        <AlertTriangle aria-hidden="true" />
        <span>{shellText(language)(reloadReason === 'changed' ? 'workspaceChangedElsewhere' : 'workspaceReloadFailed')}</span>
        <button type="button" className="btn btn-small btn-danger" onClick={onRetry} disabled={busy} aria-busy={busy}>
          <RotateCcw aria-hidden="true" />
          {shellText(language)('reloadWorkspace')}
        </button>
      </>
    );
  } else if (status === 'saving') {
    // Tested before loaded, since a loaded workspace that is being saved must not read as saved.
    content = (
      <>
        <Loader2 className="spin" aria-hidden="true" />
        <span>{shellText(language)('statusSaving')}</span>
      </>
    );
  } else if (status === 'error') {
    // Calls the same onRetry as the reload button above; only the text and the label differ.
    content = (
      <>
        <AlertTriangle aria-hidden="true" />
        <span>{shellText(language)('statusError')}</span>
        <button type="button" className="btn btn-small btn-danger" onClick={onRetry} disabled={busy} aria-busy={busy}>
          <RotateCcw aria-hidden="true" />
          {shellText(language)('retrySaving')}
        </button>
      </>
    );
  } else if (loaded) {
    // Catches each remaining status once loading has ended, so an idle status also reads as saved
    // here.
    content = (
      <>
        <CheckCircle2 aria-hidden="true" />
        <span>{shellText(language)('statusSaved')}</span>
      </>
    );
  }
  // The data attributes follow a slightly different rule from the message. A reload reason of
  // 'changed' gives data-status error and data-reload changed, while without a reason and before
  // loading ends data-status is idle whatever the save status says. An undefined data-reload
  // leaves the attribute out.
  return (
    <div
      className="save-status"
      role="status"
      aria-live="polite"
      data-status={reloadReason ? 'error' : loaded ? status : 'idle'}
      data-reload={reloadReason ?? undefined}
    >
      {content}
    </div>
  );
}

export function StudioShell() {
  const persistence = useWorkspacePersistence();
  const { workspace, t, storage } = persistence;
  const { publisher } = workspace;
  // The edition and language belong to the open workspace, not to the shell, so opening another
  // workspace can change both while a section or dialog is on screen.
  const edition = publisher.edition;
  const language = publisher.language;

  const [section, setSection] = useState<StudioSection>('overview');
  // For this and the two ids below, null means that nothing is selected.
  const [selectedCampaignId, setSelectedCampaignId] = useState<string | null>(null);
  const [selectedBookId, setSelectedBookId] = useState<string | null>(null);
  const [selectedAuthorId, setSelectedAuthorId] = useState<string | null>(null);
  const [newProjectOpen, setNewProjectOpen] = useState(false);
  const [publisherCampaignOpen, setPublisherCampaignOpen] = useState(false);
  // The shell never looks inside the subject; it only stores it and hands it to the function that
  // renders the campaign dialog.
  const [publisherCampaignSubject, setPublisherCampaignSubject] = useState<unknown>(null);
  const [managerOpen, setManagerOpen] = useState(false);
  const [sidebarOpen, setSidebarOpen] = useState(false);

  // A workspace of the author edition has no programme and no publisher
  // campaigns: leave them when the edition changes underneath.
  useEffect(() => {
    // The section is a dependency, so the effect also catches a later move to 'program' in an
    // author workspace and sends it back to the overview. It uses the plain setter, so no draft
    // question appears on this path.
    if (edition !== 'author') return;
    if (section === 'program') setSection('overview');
    setPublisherCampaignOpen(false);
  }, [edition, section]);

  // Another page, or the intelligence view of a book or author, starts at its
  // top rather than at the scroll position of the list it was opened from.
  const shownView = `${section}|${selectedBookId ?? ''}|${selectedAuthorId ?? ''}`;
  // Starts with the first view, so mounting does not scroll. Going from the book list to book b1
  // changes the key from 'books||' to 'books|b1|' and scrolls once. The selected campaign is not
  // part of the key, so choosing one keeps the scroll position.
  const lastView = useRef(shownView);
  // A layout effect runs before the browser paints, so the new view is not first seen at the old
  // scroll position.
  useLayoutEffect(() => {
    if (lastView.current === shownView) return;
    lastView.current = shownView;
    window.scrollTo(0, 0);
  }, [shownView]);

  // Every move to another view first asks about unsaved drafts of the open one.
  const frame: SectionFrame = {
    setSection: useCallback((next: StudioSection) => leaveDrafts(() => setSection(next)), []),
    setSelectedCampaignId: useCallback((id: string | null) => leaveDrafts(() => setSelectedCampaignId(id)), []),
    setSelectedBookId: useCallback((id: string | null) => leaveDrafts(() => setSelectedBookId(id)), []),
    setSelectedAuthorId: useCallback((id: string | null) => leaveDrafts(() => setSelectedAuthorId(id)), []),
    openNewProject: useCallback(() => setNewProjectOpen(true), []),
    openManager: useCallback(() => setManagerOpen(true), []),
    openPublisherCampaign: useCallback((subject: unknown) => {
      // An undefined subject becomes null, so a dialog opened without one has a single form of
      // "none". Both updates are batched, so the dialog does not open with the previous subject.
      setPublisherCampaignSubject(subject ?? null);
      setPublisherCampaignOpen(true);
    }, []),
  };
  // The frame object is new on each render, but the functions in it keep their identity. Code that
  // memoises on the frame should depend on those functions, not on the object.
  const actions = useShellActions(persistence, frame);
  // Calendar feeds follow the workspace while it is stored in the database.
  useCalendarSyncRefresh(workspace, persistence.loaded && storage.mode === 'sqlite');

  // Rebuilt when the section changes, because the comparison below needs the current value. This
  // costs no extra sidebar render, as the section is a prop of the sidebar too.
  const onSelectSection = useCallback(
    (next: StudioSection) => {
      // Closes the menu first, so it also closes when the chosen section is already open or when
      // the user decides to stay with a draft.
      setSidebarOpen(false);
      // Must come before leaveDrafts: choosing the open section leaves nothing, so it should not
      // raise the question about drafts.
      if (next === section) return;
      leaveDrafts(() => setSection(next));
    },
    [section],
  );
  // The state setters are stable, so empty dependency lists are enough and the memoised bars see
  // the same function each time.
  const openMenu = useCallback(() => setSidebarOpen(true), []);
  const closeMenu = useCallback(() => setSidebarOpen(false), []);
  const openManager = frame.openManager;
  const closeManager = useCallback(() => setManagerOpen(false), []);

  // Dialogs are mounted only while open, so state inside them does not outlive a closing. The
  // campaign dialog also tests the edition here, because the effect that closes it runs only after
  // a render. Only the publisher section receives the live save status and version; the others get
  // 'idle' and 0, so those two props stay constant for them. In the workspace manager, create,
  // switch, restore and import go through leaveDraftsFor, while delete and export are passed on
  // directly.
  return (
    <div className={sidebarOpen ? 'studio-shell sidebar-open' : 'studio-shell'} data-edition={edition}>
      <Sidebar
        section={section}
        edition={edition}
        language={language}
        t={t}
        campaignCount={workspace.campaigns.length}
        databaseMode={storage.mode === 'sqlite'}
        publisherName={publisher.name}
        logoUrl={publisher.logoUrl}
        open={sidebarOpen}
        onSelect={onSelectSection}
        onClose={closeMenu}
        onManage={openManager}
      />
      <div className="studio-main">
        <Topbar
          title={sectionLabel(section, edition, language, t)}
          edition={edition}
          language={language}
          t={t}
          onOpenMenu={openMenu}
          onLanguage={actions.switchLanguage}
          onNewProject={frame.openNewProject}
        />
        <StatusLine
          status={persistence.saveStatus}
          loaded={persistence.loaded}
          language={language}
          onRetry={persistence.retry}
          busy={persistence.managerBusy}
          reloadReason={persistence.reloadReason}
        />
        {persistence.notice ? (
          <div className="studio-notice">
            <div className="notice notice-info">
              <Info aria-hidden="true" />
              <span className="spacer">{persistence.notice}</span>
              <button type="button" className="icon-btn" aria-label={shellText(language)('dismiss')} onClick={persistence.dismissNotice}>
                <X />
              </button>
            </div>
          </div>
        ) : null}
        <main className="studio-content">
          <SectionView
            section={section}
            workspace={workspace}
            t={t}
            storage={storage}
            storageError={persistence.storageError}
            auditEvents={persistence.auditEvents}
            recentAnalysis={persistence.recentAnalysis}
            backupBusy={persistence.backupBusy}
            saveStatus={section === 'publisher' ? persistence.saveStatus : 'idle'}
            saveVersion={section === 'publisher' ? persistence.saveVersion : 0}
            takenInVersion={persistence.takenInVersion}
            selectedCampaignId={selectedCampaignId}
            selectedBookId={selectedBookId}
            selectedAuthorId={selectedAuthorId}
            actions={actions}
          />
        </main>
      </div>
      {managerOpen ? (
        <WorkspaceManagerDialog
          edition={edition}
          storage={storage}
          language={language}
          busy={persistence.managerBusy}
          t={t}
          onClose={closeManager}
          onCreate={(name, newLanguage) => leaveDraftsFor(() => persistence.onCreate(name, newLanguage))}
          onSwitch={(id) => leaveDraftsFor(() => persistence.onSwitch(id))}
          onRestore={(filename) => leaveDraftsFor(() => persistence.onRestore(filename))}
          onDelete={persistence.onDelete}
          onExportDatabase={persistence.onExportDatabase}
          onImportDatabase={(file) => leaveDraftsFor(() => persistence.onImportDatabase(file))}
          onRestoreSafetyCopy={(filename) => leaveDraftsFor(() => persistence.onRestoreSafetyCopy(filename))}
        />
      ) : null}
      {newProjectOpen ? actions.renderNewProjectDialog(() => setNewProjectOpen(false)) : null}
      {publisherCampaignOpen && edition !== 'author'
        ? actions.renderPublisherCampaignDialog(publisherCampaignSubject, () => {
            // Closing also drops the subject, so the shell does not hold on to it while the dialog
            // is gone.
            setPublisherCampaignOpen(false);
            setPublisherCampaignSubject(null);
          })
        : null}
      <UnsavedDraftQuestion language={language} />
    </div>
  );
}

