// Authors, their voice samples, voice profile and profile facts.
import { newId } from '../workspaceModel.ts';
import { copySuffix, hasSubject, mapById, mergePatch, nowIso, withArchived, withFactValue, without } from './shared.ts';
import type { Author, AuthorProfileField, AuthorVoiceField, AuthorVoiceResult, AuthorVoiceSample, Workspace } from '../../../types/index.ts';

/**
 * The update functions that edit a single author in place go through here. When `mapById` hands
 * back the very array it was given, the original workspace object is returned too, so a caller
 * comparing references sees that nothing changed. Otherwise only the workspace and its `authors`
 * list are replaced, and the other lists are shared with the old workspace.
 */
function changeAuthor(workspace: Workspace, authorId: string, change: (author: Author) => Author): Workspace {
  const authors = mapById(workspace.authors, authorId, change);
  return authors === workspace.authors ? workspace : { ...workspace, authors };
}

/**
 * An edit to any field withdraws the voice confirmation, even a mere change of name. Because
 * `without` runs after the merge, a patch cannot set `authorVoiceConfirmedAt` itself; that goes
 * through `toggleAuthorVoiceConfirmation`.
 */
export function updateAuthor(workspace: Workspace, authorId: string, patch: Partial<Author>): Workspace {
  return changeAuthor(workspace, authorId, (author) => without(mergePatch(author, patch), 'authorVoiceConfirmedAt'));
}

/**
 * Unlike the content edits, archiving does not strip the voice confirmation here.
 */
export function setAuthorArchived(workspace: Workspace, authorId: string, archived: boolean): Workspace {
  return changeAuthor(workspace, authorId, (author) => withArchived(author, archived));
}

/**
 * Appends a copy under a new id and returns that id, so the caller can go straight to the new
 * author. Voice samples, the analysed voice and its confirmation are not carried over. An unknown
 * id throws, since there would be no new id to return.
 */
export function duplicateAuthor(workspace: Workspace, authorId: string): { workspace: Workspace; authorId: string } {
  const source = workspace.authors.find((author) => author.id === authorId);
  if (!source) throw new Error('AUTHOR_NOT_FOUND');
  const copy: Author = {
    id: newId(),
    name: `${source.name}${copySuffix}`,
    pseudonym: source.pseudonym,
    bio: source.bio,
    createdAt: nowIso(),
  };
  // Optional fields are set only when the source has them, so an absent field stays absent on the
  // copy instead of becoming a key holding `undefined`.
  if (source.bioSourceName !== undefined) copy.bioSourceName = source.bioSourceName;
  if (source.positioning !== undefined) copy.positioning = source.positioning;
  if (source.targetReaders !== undefined) copy.targetReaders = source.targetReaders;
  return { workspace: { ...workspace, authors: [...workspace.authors, copy] }, authorId: copy.id };
}

/** Whether a book, series, event or campaign still names the author. */
export function isAuthorInUse(workspace: Workspace, authorId: string): boolean {
  // A missing id list counts as empty. Campaigns can name an author in two ways, in `authorIds` or
  // as a subject, and either one is enough.
  return (
    workspace.books.some((book) => book.authorId === authorId) ||
    workspace.series.some((series) => (series.authorIds ?? []).includes(authorId)) ||
    workspace.events.some((event) => (event.authorIds ?? []).includes(authorId)) ||
    workspace.campaigns.some(
      (campaign) => (campaign.authorIds ?? []).includes(authorId) || hasSubject(campaign, 'author', authorId),
    )
  );
}

export function deleteAuthor(workspace: Workspace, authorId: string): Workspace {
  // An unknown id returns the same workspace before the usage check, so deleting twice does no
  // harm and raises no `AUTHOR_IN_USE`.
  if (!workspace.authors.some((author) => author.id === authorId)) return workspace;
  if (isAuthorInUse(workspace, authorId)) throw new Error('AUTHOR_IN_USE');
  return { ...workspace, authors: workspace.authors.filter((author) => author.id !== authorId) };
}

export function addAuthorVoiceSample(workspace: Workspace, authorId: string, sample: AuthorVoiceSample): Workspace {
  return changeAuthor(workspace, authorId, (author) =>
    without({ ...author, voiceSamples: [...(author.voiceSamples ?? []), sample] }, 'authorVoiceConfirmedAt'),
  );
}

export function removeAuthorVoiceSample(workspace: Workspace, authorId: string, sampleId: string): Workspace {
  return changeAuthor(workspace, authorId, (author) =>
    without(
      { ...author, voiceSamples: (author.voiceSamples ?? []).filter((sample) => sample.id !== sampleId) },
      'authorVoiceConfirmedAt',
    ),
  );
}

/**
 * Replaces the whole earlier result, including facts corrected by hand, so the new one has to be
 * confirmed again.
 */
export function saveAuthorVoice(workspace: Workspace, authorId: string, result: AuthorVoiceResult): Workspace {
  return changeAuthor(workspace, authorId, (author) => without({ ...author, authorVoice: result }, 'authorVoiceConfirmedAt'));
}

/**
 * The timestamp is itself the flag: present means confirmed, and a second call removes it.
 */
export function toggleAuthorVoiceConfirmation(workspace: Workspace, authorId: string): Workspace {
  return changeAuthor(workspace, authorId, (author) =>
    author.authorVoiceConfirmedAt ? without(author, 'authorVoiceConfirmedAt') : { ...author, authorVoiceConfirmedAt: nowIso() },
  );
}

export function updateAuthorVoiceFact(
  workspace: Workspace,
  authorId: string,
  field: AuthorVoiceField,
  index: number,
  value: string,
): Workspace {
  return changeAuthor(workspace, authorId, (author) => {
    if (!author.authorVoice) return author;
    // A falsy result means there is nothing to store; the author is then returned as it was and
    // keeps its confirmation.
    const voice = withFactValue(author.authorVoice.voice, field, index, value);
    if (!voice) return author;
    return without({ ...author, authorVoice: { ...author.authorVoice, voice } }, 'authorVoiceConfirmedAt');
  });
}

export function updateAuthorProfileFact(
  workspace: Workspace,
  authorId: string,
  field: AuthorProfileField,
  index: number,
  value: string,
): Workspace {
  return changeAuthor(workspace, authorId, (author) => {
    // The profile is an optional part of the stored voice result. Without one there is no fact to
    // edit, and none is created.
    if (!author.authorVoice?.profile) return author;
    const profile = withFactValue(author.authorVoice.profile, field, index, value);
    if (!profile) return author;
    // Spreading `authorVoice` first keeps the voice facts beside the replaced profile.
    return without({ ...author, authorVoice: { ...author.authorVoice, profile } }, 'authorVoiceConfirmedAt');
  });
}
