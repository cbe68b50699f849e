// The callbacks the shell hands to the screens of each section. Every one
// applies an update function to the open workspace and lets the save cycle
// store the result.
import type {
  AuthorProfileField,
  AuthorVoiceField,
  BookBibleField,
  CampaignBrief,
  GeneratedCampaignResult,
  Language,
  ProjectInput,
  PublisherCampaignBrief,
  Workspace,
} from '../types/index.ts';
import type { StudioSection } from './navigation.ts';
import { addPublisherCampaign, applyGeneratedCampaign } from '../campaigns/generatedCampaignUpdates.ts';
import { createProject } from '../catalogue/projectUpdates.ts';
import * as updates from '../core/workspace/updates/index.ts';
import { confirmCampaignReplacement } from '../intelligence/campaignReplacement.ts';

/**
 * The parameters of an update function after its leading workspace: `(workspace, id: string) =>
 * Workspace` gives `[id: string]`. A function that cannot take a workspace first gives `never`.
 */
type Args<F> = F extends (workspace: Workspace, ...args: infer A) => unknown ? A : never;

/**
 * What the callbacks need from the shell. State is written in two ways: `apply` takes a function
 * of the workspace, `commit` takes a finished workspace that was computed from `current()`.
 */
export interface CallbackContext {
  apply(change: (workspace: Workspace) => Workspace): void;
  /**
   * Has to give the latest committed workspace at the moment of the call. The callbacks outlive
   * single renders, and a stale copy written back through `commit` would undo newer changes.
   */
  current(): Workspace;
  commit(next: Workspace): void;
  setSection(section: StudioSection): void;
  setSelectedBookId(id: string | null): void;
  setSelectedAuthorId(id: string | null): void;
  setSelectedCampaignId(id: string | null): void;
  openNewProject(): void;
  openPublisherCampaign(subject: unknown): void;
  /** Shown when a linked author or book cannot be deleted. */
  linkedDeleteBlocked(): string;
}

export function makeSectionCallbacks(ctx: CallbackContext) {
  // Turns an update function into a screen callback by leaving out its workspace parameter, which
  // `apply` fills in when the callback runs. A call `onDeleteSeries(id)` thus becomes
  // `deleteSeries(workspace, id)`. The `never[]` constraint admits functions with any further
  // parameters but makes them uncallable as typed, hence the cast back to `Args<F>`.
  const bind =
    <F extends (workspace: Workspace, ...args: never[]) => Workspace>(fn: F) =>
    (...args: Args<F>) =>
      ctx.apply((workspace) => (fn as (w: Workspace, ...a: Args<F>) => Workspace)(workspace, ...args));
  // Selects the campaign and shows the campaigns section. The id must already be in the open
  // workspace, so callers that create a campaign commit it first.
  const openCampaign = (campaignId: string) => {
    ctx.setSelectedCampaignId(campaignId);
    ctx.setSection('campaigns');
  };
  // A refused author or book delete (AUTHOR_IN_USE, BOOK_IN_USE or any other
  // failure) leaves the workspace as it is and says why in an alert.
  const guardedDelete = (run: (workspace: Workspace) => Workspace) => {
    // Declared outside the `try` so that only the delete itself is guarded. An error thrown by
    // `commit` is not caught and so is not reported as a blocked delete.
    let next: Workspace;
    try {
      next = run(ctx.current());
    } catch {
      // The text is fetched when the alert is shown, so it can follow a language chosen after the
      // callbacks were built.
      window.alert(ctx.linkedDeleteBlocked());
      return;
    }
    ctx.commit(next);
  };
  return {
    openCampaign,
    publisher: { onUpdate: bind(updates.updatePublisher) },
    authors: {
      onSelect: (id: string | null) => ctx.setSelectedAuthorId(id),
      onUpdateProfile: bind(updates.updateAuthor),
      onAddSample: bind(updates.addAuthorVoiceSample),
      onRemoveSample: bind(updates.removeAuthorVoiceSample),
      onSaveVoice: bind(updates.saveAuthorVoice),
      onUpdateVoiceFact: (id: string, field: AuthorVoiceField, index: number, value: string) =>
        ctx.apply((w) => updates.updateAuthorVoiceFact(w, id, field, index, value)),
      onUpdateProfileFact: (id: string, field: AuthorProfileField, index: number, value: string) =>
        ctx.apply((w) => updates.updateAuthorProfileFact(w, id, field, index, value)),
      onConfirmVoice: bind(updates.toggleAuthorVoiceConfirmation),
      onCreate: ctx.openNewProject,
      onEdit: bind(updates.updateAuthor),
      // The copy joins the list; the page stays where it is.
      onDuplicate: (id: string) => ctx.commit(updates.duplicateAuthor(ctx.current(), id).workspace),
      onArchive: bind(updates.setAuthorArchived),
      // Goes through the guard because the update throws when it refuses. The deletes of series,
      // events, campaigns and media are bound directly, so an error from one of those reaches the
      // caller.
      onDelete: (id: string) => guardedDelete((w) => updates.deleteAuthor(w, id)),
    },
    books: {
      onSelect: (id: string | null) => ctx.setSelectedBookId(id),
      onImportManuscript: bind(updates.importManuscript),
      onSaveBible: bind(updates.saveBookBible),
      onUpdateFact: (id: string, field: BookBibleField, index: number, value: string) =>
        ctx.apply((w) => updates.updateBookBibleFact(w, id, field, index, value)),
      onConfirmBible: bind(updates.toggleBookBibleConfirmation),
      // Runs in a fixed order: ask for consent, build the new workspace, commit it, open the
      // campaign. Without consent it returns before anything has changed.
      onGeneratedCampaign: (bookId: string, result: GeneratedCampaignResult, brief: CampaignBrief, language: Language) => {
        // Replacing approved or published posts needs the user's consent.
        if (!confirmCampaignReplacement(ctx.current(), bookId, (question) => window.confirm(question))) return;
        const generated = applyGeneratedCampaign(ctx.current(), bookId, result, brief, language);
        // Committed before opening, because `openCampaign` passes on only an id, which the open
        // workspace has to contain by then.
        ctx.commit(generated.workspace);
        openCampaign(generated.campaignId);
      },
      onCreate: ctx.openNewProject,
      onCampaign: openCampaign,
      onEdit: bind(updates.updateBook),
      onAddMediaAsset: bind(updates.addMediaAsset),
      // `duplicateBook` returns an object holding the workspace, not the workspace itself, so it
      // does not fit `bind` and is committed by hand.
      onDuplicate: (id: string) => ctx.commit(updates.duplicateBook(ctx.current(), id).workspace),
      onArchive: bind(updates.setBookArchived),
      onDelete: (id: string) => guardedDelete((w) => updates.deleteBook(w, id)),
    },
    program: {
      onSaveSeries: bind(updates.saveSeries),
      onSaveEvent: bind(updates.saveEvent),
      onDeleteSeries: bind(updates.deleteSeries),
      onDeleteEvent: bind(updates.deleteEvent),
      onStartCampaign: (subject: unknown) => ctx.openPublisherCampaign(subject),
    },
    campaigns: {
      onSelect: (id: string | null) => ctx.setSelectedCampaignId(id),
      onApprove: bind(updates.approveCampaignItem),
      onUpdateItem: bind(updates.updateCampaignItem),
      // `null` opens the dialog without a preset subject, while `onStartCampaign` in the program
      // section passes one on.
      onNewPublisherCampaign: () => ctx.openPublisherCampaign(null),
      onCreate: ctx.openNewProject,
      onEdit: bind(updates.updateCampaign),
      // The copy joins the list; the list stays open.
      onDuplicate: (id: string) => ctx.commit(updates.duplicateCampaign(ctx.current(), id).workspace),
      onArchive: bind(updates.setCampaignArchived),
      onDelete: bind(updates.deleteCampaign),
    },
    approved: { onOpen: openCampaign },
    media: {
      onAdd: bind(updates.addMediaAsset),
      onArchive: bind(updates.setMediaAssetArchived),
      onDelete: bind(updates.deleteMediaAsset),
      onUse: bind(updates.applyMediaAsset),
      onUpdate: bind(updates.setMediaVideoAnalysis),
    },
    presskits: {
      onSaveRelease: bind(updates.upsertPressRelease),
      onDeleteRelease: bind(updates.removePressRelease),
    },
    calendar: {
      onOpenCampaign: openCampaign,
      onApprove: bind(updates.approveCampaignItem),
      onSchedule: bind(updates.scheduleCampaignItem),
      onScheduleTime: bind(updates.scheduleCampaignItemTime),
      onSetPublished: bind(updates.setCampaignItemPublished),
    },
    newProject: {
      // Stores the new project and then shows it: a book with manuscript text opens in the books
      // section, otherwise the last campaign opens. With neither, the section stays as it is.
      onCreate: (input: ProjectInput) => {
        const next = createProject(ctx.current(), input);
        ctx.commit(next);
        // The last book is taken as the new one, which relies on `createProject` appending to the
        // list. The campaign below is found in the same way.
        const book = next.books[next.books.length - 1];
        // An empty manuscript text counts as none, so such a project goes on to its campaign.
        if (book?.manuscriptText) {
          ctx.setSelectedBookId(book.id);
          ctx.setSection('books');
        } else {
          const campaign = next.campaigns[next.campaigns.length - 1];
          if (campaign) openCampaign(campaign.id);
        }
      },
    },
    publisherCampaign: {
      /** Files a generated publisher campaign and gives its id; the shell closes the dialog and opens it. */
      onGenerated: (result: GeneratedCampaignResult, brief: PublisherCampaignBrief, language: Language): string => {
        // Unlike `onGeneratedCampaign` for books, this neither asks for consent nor opens the
        // campaign; the caller uses the returned id once its dialog is closed.
        const generated = addPublisherCampaign(ctx.current(), result, brief, language);
        ctx.commit(generated.workspace);
        return generated.campaignId;
      },
    },
  };
}

/**
 * Derived from the returned object, so a callback added or renamed above changes this type, and
 * `ShellActions.sections` with it.
 */
export type SectionCallbacks = ReturnType<typeof makeSectionCallbacks>;
