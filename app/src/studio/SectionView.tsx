import { memo } from 'react';
import type { AuditEvent, RecentAnalysis, Workspace, WorkspaceStorageStatus } from '../types/index.ts';
import type { Translator } from './i18n/translator.ts';
import type { StudioSection } from './navigation.ts';
import { AiPrivacySettingsScreen } from './screens/AiSettingsScreen.tsx';
import { OverviewScreen } from './screens/OverviewScreen.tsx';
import { ComingSoonState } from './PlaceholderDialog.tsx';
import { AuthorIntelligenceScreen } from '../intelligence/AuthorIntelligenceScreen.tsx';
import { BookIntelligenceScreen } from '../intelligence/BookIntelligenceScreen.tsx';
import type { SaveStatus } from './useWorkspacePersistence.ts';
import type { ShellActions } from './useShellActions.ts';

/** What the section callbacks may change in the frame. */
export interface SectionFrame {
  setSection(section: StudioSection): void;
  setSelectedCampaignId(id: string | null): void;
  setSelectedBookId(id: string | null): void;
  setSelectedAuthorId(id: string | null): void;
  openNewProject(): void;
  openManager(): void;
  openPublisherCampaign(subject: unknown): void;
}

export interface SectionViewProps {
  section: StudioSection;
  workspace: Workspace;
  t: Translator;
  storage: WorkspaceStorageStatus;
  storageError: string;
  auditEvents: AuditEvent[];
  recentAnalysis: RecentAnalysis | null;
  backupBusy: boolean;
  saveStatus: SaveStatus;
  saveVersion: number;
  selectedCampaignId: string | null;
  selectedBookId: string | null;
  selectedAuthorId: string | null;
  actions: ShellActions;
}

/** Stand-in for a section whose working view is not part of this build yet. */
export function SectionPlaceholder({ title, language }: { title: string; language: string }) {
  return (
    <div className="page" data-placeholder="true">
      <div className="page-header">
        <div>
          <h2 className="page-title">{title}</h2>
        </div>
      </div>
      <ComingSoonState language={language} />
    </div>
  );
}

/**
 * The screen of the current section with its data and callbacks. Memoised:
 * a change of the save status alone does not render the screen again.
 */
export const SectionView = memo(function SectionView(props: SectionViewProps) {
  const { section, workspace, t, actions } = props;
  const { edition, language } = workspace.publisher;
  switch (section) {
    case 'overview':
      return (
        <OverviewScreen
          workspace={workspace}
          edition={edition}
          recentAnalysis={props.recentAnalysis}
          storage={props.storage}
          storageError={props.storageError}
          auditEvents={props.auditEvents}
          backupBusy={props.backupBusy}
          t={t}
          onCreate={actions.overview.onCreate}
          onCampaign={actions.overview.onCampaign}
          onOpenAnalysis={actions.overview.onOpenAnalysis}
          onBackup={actions.overview.onBackup}
          onManageWorkspaces={actions.overview.onManageWorkspaces}
        />
      );
    case 'ai-settings':
      return <AiPrivacySettingsScreen language={language} edition={edition} />;
    case 'books':
    case 'authors':
      return <CatalogueStandIn {...props} />;
    default:
      return <SectionPlaceholder title={actions.sectionTitle(section)} language={language} />;
  }
});

/**
 * Stand-in for the authors and books pages until they are built: one button
 * per record opens its intelligence screen, as the pages' cards will.
 */
function CatalogueStandIn(props: SectionViewProps) {
  const { section, workspace, t, actions } = props;
  const { language } = workspace.publisher;
  if (section === 'books') {
    const callbacks = actions.sections.books;
    const book = workspace.books.find((entry) => entry.id === props.selectedBookId);
    if (book)
      return (
        <BookIntelligenceScreen
          key={book.id}
          book={book}
          author={workspace.authors.find((entry) => entry.id === book.authorId)}
          publisher={workspace.publisher}
          language={language}
          t={t}
          onBack={() => callbacks.onSelect(null)}
          onImportManuscript={callbacks.onImportManuscript}
          onSave={callbacks.onSaveBible}
          onUpdateFact={callbacks.onUpdateFact}
          onConfirm={callbacks.onConfirmBible}
          onGeneratedCampaign={callbacks.onGeneratedCampaign}
        />
      );
    return (
      <div className="page">
        <h2 className="page-title">{actions.sectionTitle(section)}</h2>
        {workspace.books.map((entry) => (
          <div key={entry.id} className="row">
            <strong>{entry.title}</strong>
            <button type="button" className="btn btn-secondary btn-small" onClick={() => callbacks.onSelect(entry.id)}>
              {t('bookIntelligence')}
            </button>
          </div>
        ))}
      </div>
    );
  }
  const callbacks = actions.sections.authors;
  const author = workspace.authors.find((entry) => entry.id === props.selectedAuthorId);
  if (author)
    return (
      <AuthorIntelligenceScreen
        key={author.id}
        author={author}
        language={language}
        t={t}
        onBack={() => callbacks.onSelect(null)}
        onUpdateProfile={callbacks.onUpdateProfile}
        onAddSample={callbacks.onAddSample}
        onRemoveSample={callbacks.onRemoveSample}
        onSaveVoice={callbacks.onSaveVoice}
        onUpdateVoiceFact={callbacks.onUpdateVoiceFact}
        onUpdateProfileFact={callbacks.onUpdateProfileFact}
        onConfirmVoice={callbacks.onConfirmVoice}
      />
    );
  return (
    <div className="page">
      <h2 className="page-title">{actions.sectionTitle(section)}</h2>
      {workspace.authors.map((entry) => (
        <div key={entry.id} className="row">
          <strong>{entry.pseudonym || entry.name}</strong>
          <button type="button" className="btn btn-secondary btn-small" aria-label={t('openAuthorIntelligence')} onClick={() => callbacks.onSelect(entry.id)}>
            {t('authorIntelligence')}
          </button>
        </div>
      ))}
    </div>
  );
}
