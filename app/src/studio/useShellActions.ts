/*
 * Joins the stored workspace with the shell's navigation and gives the screens their actions and
 * the two creation dialogs. Changes start from `current()` and end in `commit`, mostly by way of
 * the section callbacks, and the frame's setters then show the result. Where an action creates
 * something, it is committed before its id is selected.
 */
import { createElement, useMemo, type ReactNode } from 'react';
import type { Language, Workspace } from '../types/index.ts';
import { switchWorkspaceLanguage } from './shellUpdates.ts';
import { PublisherCampaignDialog } from '../campaigns/PublisherCampaignDialog.tsx';
import { NewProjectDialog } from '../catalogue/NewProjectDialog.tsx';
import { administrationText } from '../catalogue/administrationTexts.ts';
import type { SectionFrame } from './SectionView.tsx';
import type { WorkspacePersistence } from './useWorkspacePersistence.ts';
import { makeSectionCallbacks, type SectionCallbacks } from './sectionCallbacks.ts';
import { importAnalysisAsBook } from '../catalogue/projectUpdates.ts';

export interface ShellActions {
  switchLanguage(language: Language): void;
  overview: {
    onCreate(): void;
    onCampaign(campaignId: string): void;
    onOpenAnalysis(): void;
    onBackup(): Promise<void>;
    onManageWorkspaces(): void;
  };
  /** Data-changing callbacks of every section's screen. */
  sections: SectionCallbacks;
  renderNewProjectDialog(onClose: () => void): ReactNode;
  renderPublisherCampaignDialog(subject: unknown, onClose: () => void): ReactNode;
}

export function useShellActions(persistence: WorkspacePersistence, frame: SectionFrame): ShellActions {
  const { commit, current, t, recentAnalysis, onBackup } = persistence;
  const { edition, language } = persistence.workspace.publisher;
  const { setSection, setSelectedCampaignId, setSelectedBookId, setSelectedAuthorId, openNewProject, openManager, openPublisherCampaign } = frame;

  // The workspace is not a dependency, since the handlers read it through `current()` when they
  // run; an ordinary edit therefore keeps the same actions object. Edition, language and
  // `recentAnalysis` are captured by value and have to be listed.
  return useMemo<ShellActions>(() => {
    // Reads the workspace at call time, so two updates in a row build on each other. `commit`
    // ignores an update that returns the same object.
    const update = (change: (workspace: Workspace) => Workspace) => commit(change(current()));
    const sections = makeSectionCallbacks({
      apply: update,
      current,
      commit,
      setSection,
      setSelectedBookId,
      setSelectedAuthorId,
      setSelectedCampaignId,
      openNewProject,
      openPublisherCampaign,
      linkedDeleteBlocked: () => administrationText(current().publisher.language)('linkedDeleteBlocked'),
    });
    return {
      switchLanguage: (next) => update((workspace) => switchWorkspaceLanguage(workspace, next)),
      overview: {
        onCreate: openNewProject,
        onCampaign: sections.openCampaign,
        onOpenAnalysis: () => {
          // Without a recent analysis nothing is imported and the section stays as it is.
          if (!recentAnalysis) return;
          const result = importAnalysisAsBook(current(), recentAnalysis);
          // The book has to be in the workspace before its id is selected.
          commit(result.workspace);
          setSelectedBookId(result.bookId);
          setSection('books');
        },
        onBackup,
        onManageWorkspaces: openManager,
      },
      sections,
      renderNewProjectDialog: (onClose) =>
        createElement(NewProjectDialog, {
          authors: current().authors,
          edition,
          language,
          t,
          onClose,
          onCreate: (input) => {
            // Closes first, because `onCreate` then moves to the new book or campaign. The
            // publisher dialog below files its campaign before closing.
            onClose();
            sections.newProject.onCreate(input);
          },
        }),
      renderPublisherCampaignDialog: (subject, onClose) =>
        createElement(PublisherCampaignDialog, {
          workspace: current(),
          language,
          t,
          initialSubject: subject,
          onClose,
          onGenerated: (result, brief, campaignLanguage) => {
            // File the campaign, close the dialog (which clears the subject), then open it.
            const campaignId = sections.publisherCampaign.onGenerated(result, brief, campaignLanguage);
            onClose();
            sections.openCampaign(campaignId);
          },
        }),
    };
  }, [
    commit,
    current,
    t,
    edition,
    language,
    recentAnalysis,
    onBackup,
    setSection,
    setSelectedCampaignId,
    setSelectedBookId,
    openNewProject,
    openManager,
    setSelectedAuthorId,
    openPublisherCampaign,
  ]);
}
