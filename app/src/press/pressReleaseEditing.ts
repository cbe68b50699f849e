// The editor's changes to a press release as pure functions: the release a
// generation reply becomes, field edits, saving the setup and approval.
import type { Language, PressRelease, PressKitSubject, Workspace } from '../types/index.ts';
import { pressSourceFingerprints } from './pressKit.ts';

export interface PressReleaseSetup {
  occasion: string;
  audience: string;
  /** An ISO date or empty. */
  releaseDate: string;
  location: string;
}

/** The generation reply: the release's text fields, model and time. */
export type PressReleaseReply = Pick<
  PressRelease,
  'headline' | 'subheadline' | 'dateline' | 'lead' | 'body' | 'boilerplate' | 'pressContact' | 'factsUsed' | 'model' | 'generatedAt'
>;

export type PressReleaseTextField = 'headline' | 'subheadline' | 'dateline' | 'lead' | 'body' | 'boilerplate' | 'pressContact';

export function canGenerate(setup: PressReleaseSetup): boolean {
  return setup.occasion.trim().length >= 8 && setup.audience.trim().length >= 3;
}

/** The request body of the generation route. */
export function generationRequest(context: unknown, setup: PressReleaseSetup, language: Language | string) {
  return {
    context,
    occasion: setup.occasion.trim(),
    audience: setup.audience.trim(),
    releaseDate: setup.releaseDate || undefined,
    location: setup.location.trim() || undefined,
    language,
  };
}

/** Paragraphs of the body text: split at blank lines, trimmed, empty ones dropped. */
export function splitBody(text: string): string[] {
  return text
    .split(/\r?\n\s*\n/)
    .map((paragraph) => paragraph.trim())
    .filter(Boolean);
}

function asDraft(release: PressRelease, now: string): PressRelease {
  const { approvedAt: _approvedAt, approvalSourceFingerprints: _fingerprints, ...rest } = release;
  return { ...rest, status: 'draft', updatedAt: now };
}

export function releaseFromReply(
  reply: PressReleaseReply,
  options: { id: string; subject: PressKitSubject; language: Language; setup: PressReleaseSetup; now: string },
): PressRelease {
  const { setup } = options;
  const release: PressRelease = {
    id: options.id,
    subjectType: options.subject.type,
    subjectId: options.subject.id,
    language: options.language,
    occasion: setup.occasion.trim(),
    audience: setup.audience.trim(),
    headline: reply.headline,
    subheadline: reply.subheadline,
    dateline: reply.dateline,
    lead: reply.lead,
    body: reply.body,
    boilerplate: reply.boilerplate,
    pressContact: reply.pressContact,
    factsUsed: reply.factsUsed,
    status: 'draft',
    model: reply.model,
    generatedAt: reply.generatedAt,
    updatedAt: options.now,
  };
  if (setup.releaseDate) release.releaseDate = setup.releaseDate;
  if (setup.location.trim()) release.location = setup.location.trim();
  return release;
}

/** Any edit of a text makes the release a draft again. */
export function editReleaseField(release: PressRelease, field: PressReleaseTextField, value: string, now: string): PressRelease {
  const next = asDraft(release, now);
  if (field === 'body') next.body = splitBody(value);
  else next[field] = value;
  return next;
}

/** Takes the setup into the release; a changed setup makes it a draft again. */
export function saveReleaseSetup(release: PressRelease, setup: PressReleaseSetup, now: string): PressRelease {
  const occasion = setup.occasion.trim();
  const audience = setup.audience.trim();
  const releaseDate = setup.releaseDate || undefined;
  const location = setup.location.trim() || undefined;
  const changed =
    occasion !== release.occasion.trim() ||
    audience !== release.audience.trim() ||
    releaseDate !== (release.releaseDate || undefined) ||
    location !== (release.location?.trim() || undefined);
  const base = changed ? asDraft(release, now) : { ...release, updatedAt: now };
  const next: PressRelease = { ...base, occasion, audience };
  delete next.releaseDate;
  delete next.location;
  if (releaseDate) next.releaseDate = releaseDate;
  if (location) next.location = location;
  return next;
}

export function canApprove(release: PressRelease): boolean {
  return release.headline.trim() !== '' && release.lead.trim() !== '' && release.body.length > 0;
}

/** Approves a draft with the current source fingerprints, or reopens an approved release as a draft. */
export function toggleReleaseApproval(workspace: Workspace, release: PressRelease, now: string): PressRelease {
  if (release.status === 'approved') return asDraft(release, now);
  return {
    ...release,
    status: 'approved',
    approvedAt: now,
    updatedAt: now,
    approvalSourceFingerprints: pressSourceFingerprints(workspace, { type: release.subjectType, id: release.subjectId }),
  };
}
