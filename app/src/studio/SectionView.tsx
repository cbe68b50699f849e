/*
 * Maps the current section to one screen and wires that screen to the workspace and to its group
 * of callbacks. Data flows down from the props, with edition and language read from the
 * workspace's publisher; changes flow back up through the actions object. The component keeps no
 * state, so selections, save state and storage state all have to come from its parent. The edition
 * also decides what is offered: the author edition gets no programme screen and no callback for a
 * new publisher campaign.
 */
import { memo } from 'react';
import type { AuditEvent, RecentAnalysis, Workspace, WorkspaceStorageStatus } from '../types/index.ts';
import type { Translator } from '../core/i18n/translator.ts';
import type { StudioSection } from './navigation.ts';
import { PressKitsScreen } from '../press/PressKitsScreen.tsx';
import { AiPrivacySettingsScreen } from './screens/AiSettingsScreen.tsx';
import { OverviewScreen } from './screens/OverviewScreen.tsx';
import { AuthorsScreen } from '../catalogue/AuthorsScreen.tsx';
import { BooksScreen } from '../catalogue/BooksScreen.tsx';
import { ApprovedContentScreen } from '../calendar/ApprovedContentScreen.tsx';
import { EditorialCalendarScreen } from '../calendar/EditorialCalendarScreen.tsx';
import { PublishingProgrammeScreen } from '../catalogue/PublishingProgrammeScreen.tsx';
import { BrandProfileScreen } from '../brand/BrandProfileScreen.tsx';
import { MediaLibraryScreen } from '../media/MediaLibraryScreen.tsx';
import { CampaignsScreen } from '../campaigns/CampaignsScreen.tsx';
import type { SaveStatus } from '../types/index.ts';
import type { ShellActions } from './useShellActions.ts';

/** What the section callbacks may change in the frame. */
export interface SectionFrame {
  setSection(section: StudioSection): void;
  /**
   * The three selection setters accept null as well as an id, matching the nullable selected ids
   * in SectionViewProps.
   */
  setSelectedCampaignId(id: string | null): void;
  setSelectedBookId(id: string | null): void;
  setSelectedAuthorId(id: string | null): void;
  openNewProject(): void;
  openManager(): void;
  /**
   * Typed as unknown, so an implementation has to narrow the subject before it can read anything
   * from it.
   */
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
  /**
   * Of the screens below, only the brand profile receives the save status and the save version.
   */
  saveStatus: SaveStatus;
  saveVersion: number;
  /** Raised whenever a workspace is taken in from storage. */
  takenInVersion: number;
  /**
   * An id, not the campaign itself: it is handed on beside the workspace without a lookup here, so
   * the parent has to keep the two in step. The book and author ids work the same way.
   */
  selectedCampaignId: string | null;
  selectedBookId: string | null;
  selectedAuthorId: string | null;
  /**
   * The memo compares this by reference like the other props, so an object built anew at each
   * parent render would make the screen render every time.
   */
  actions: ShellActions;
}

/**
 * The screen of the current section with its data and callbacks. Memoised:
 * a change of the save status alone does not render the screen again.
 */
export const SectionView = memo(function SectionView(props: SectionViewProps) {
  const { section, workspace, t, actions } = props;
  // Both follow the workspace, so taking in another workspace can change the language and the
  // edition-dependent choices below without any other prop changing.
  const { edition, language } = workspace.publisher;
  // There is no default case: a section added to StudioSection needs its own case here, or the
  // function ends without returning a screen.
  switch (section) {
    // The callbacks come straight from actions.overview, while the other screens that take
    // callbacks find theirs under actions.sections.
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
    // The braces give the case its own scope, so the constant for its callbacks is not visible in
    // the other cases.
    case 'authors': {
      const authors = actions.sections.authors;
      return (
        <AuthorsScreen
          workspace={workspace}
          edition={edition}
          language={language}
          t={t}
          selectedId={props.selectedAuthorId}
          onSelect={authors.onSelect}
          onUpdateProfile={authors.onUpdateProfile}
          onAddSample={authors.onAddSample}
          onRemoveSample={authors.onRemoveSample}
          onSaveVoice={authors.onSaveVoice}
          onUpdateVoiceFact={authors.onUpdateVoiceFact}
          onUpdateProfileFact={authors.onUpdateProfileFact}
          onConfirmVoice={authors.onConfirmVoice}
          onCreate={authors.onCreate}
          onEdit={authors.onEdit}
          onDuplicate={authors.onDuplicate}
          onArchive={authors.onArchive}
          onDelete={authors.onDelete}
        />
      );
    }
    // This screen gets the translator but neither language nor edition as separate props, unlike
    // the authors screen above.
    case 'books': {
      const books = actions.sections.books;
      return (
        <BooksScreen
          workspace={workspace}
          t={t}
          selectedId={props.selectedBookId}
          onSelect={books.onSelect}
          onImportManuscript={books.onImportManuscript}
          onSaveBible={books.onSaveBible}
          onUpdateFact={books.onUpdateFact}
          onConfirmBible={books.onConfirmBible}
          onGeneratedCampaign={books.onGeneratedCampaign}
          onCreate={books.onCreate}
          onCampaign={books.onCampaign}
          onEdit={books.onEdit}
          onAddMediaAsset={books.onAddMediaAsset}
          onDuplicate={books.onDuplicate}
          onArchive={books.onArchive}
          onDelete={books.onDelete}
        />
      );
    }
    // React treats a changed key as a different component: the old screen is unmounted and its
    // local state is lost. The key must therefore stay the same during ordinary saves, or edits
    // still in progress would be dropped with it.
    case 'publisher':
      // Keyed by the taken-in workspace: another workspace starts with fresh
      // working copies, even when its publisher reads the same.
      return (
        <BrandProfileScreen
          key={props.takenInVersion}
          publisher={workspace.publisher}
          edition={edition}
          t={t}
          onUpdate={actions.sections.publisher.onUpdate}
          workspaceSaveStatus={props.saveStatus}
          workspaceSaveVersion={props.saveVersion}
        />
      );
    // In the author edition the section may still be the current one; it then draws nothing, and
    // no other section is chosen in its place.
    case 'program': {
      // The programme belongs to the publisher edition only.
      if (edition === 'author') return null;
      const program = actions.sections.program;
      return (
        <PublishingProgrammeScreen
          workspace={workspace}
          language={language}
          onSaveSeries={program.onSaveSeries}
          onSaveEvent={program.onSaveEvent}
          onDeleteSeries={program.onDeleteSeries}
          onDeleteEvent={program.onDeleteEvent}
          onStartCampaign={program.onStartCampaign}
        />
      );
    }
    // No selected id is passed here, so a selection inside the library is not controlled by this
    // component's props.
    case 'media': {
      const media = actions.sections.media;
      return (
        <MediaLibraryScreen
          workspace={workspace}
          language={language}
          onAdd={media.onAdd}
          onArchive={media.onArchive}
          onDelete={media.onDelete}
          onUse={media.onUse}
          onUpdate={media.onUpdate}
        />
      );
    }
    case 'presskits':
      return (
        <PressKitsScreen
          workspace={workspace}
          language={language}
          onSaveRelease={actions.sections.presskits.onSaveRelease}
          onDeleteRelease={actions.sections.presskits.onDeleteRelease}
        />
      );
    // With the author edition onNewPublisherCampaign is undefined, so CampaignsScreen has to work
    // without it; the other callbacks are passed in every edition.
    case 'campaigns': {
      const campaigns = actions.sections.campaigns;
      return (
        <CampaignsScreen
          workspace={workspace}
          t={t}
          selectedId={props.selectedCampaignId}
          onSelect={campaigns.onSelect}
          onApprove={campaigns.onApprove}
          onUpdateItem={campaigns.onUpdateItem}
          onNewPublisherCampaign={edition === 'author' ? undefined : campaigns.onNewPublisherCampaign}
          onCreate={campaigns.onCreate}
          onEdit={campaigns.onEdit}
          onDuplicate={campaigns.onDuplicate}
          onArchive={campaigns.onArchive}
          onDelete={campaigns.onDelete}
        />
      );
    }
    case 'approved':
      return <ApprovedContentScreen workspace={workspace} onOpen={actions.sections.approved.onOpen} />;
    // Opening a campaign from the calendar goes out through onOpenCampaign, since this screen
    // receives no selected campaign id and cannot switch the section itself through its props.
    case 'calendar':
      return (
        <EditorialCalendarScreen
          workspace={workspace}
          language={language}
          t={t}
          onOpenCampaign={actions.sections.calendar.onOpenCampaign}
          onApprove={actions.sections.calendar.onApprove}
          onSchedule={actions.sections.calendar.onSchedule}
          onScheduleTime={actions.sections.calendar.onScheduleTime}
          onSetPublished={actions.sections.calendar.onSetPublished}
        />
      );
    // Takes neither the workspace nor a callback, so nothing changed on this screen is reported
    // back through SectionView.
    case 'ai-settings':
      return <AiPrivacySettingsScreen language={language} edition={edition} />;
  }
});
