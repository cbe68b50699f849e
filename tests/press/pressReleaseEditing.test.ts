/*
 * Follows a press release from its setup values through generation, editing and approval. A setup
 * must pass a length check before it becomes a request, and the reply becomes a draft. Approval
 * stores fingerprints of the workspace data, which staleness checks later compare with the
 * workspace as it then stands. Edits and real setup changes withdraw that approval. Times are
 * passed in as arguments, so the expected values are fixed strings. The last test compares the
 * German and English text tables.
 */
import { describe, expect, it } from 'vitest';
import {
  canApprove,
  canGenerate,
  editReleaseField,
  generationRequest,
  releaseFromReply,
  saveReleaseSetup,
  splitBody,
  toggleReleaseApproval,
  type PressReleaseSetup,
} from '../../app/src/press/pressReleaseEditing.ts';
import { pressReleaseStaleness, pressSourceFingerprints } from '../../app/src/press/pressKit.ts';
import { pressKitTexts } from '../../app/src/press/pressKitTexts.ts';
import { pressReleaseAnswer } from '../support/aiAnswers.ts';
import { pressRelease, pressWorkspace } from '../support/pressFixtures.ts';

const later = '2026-04-01T12:00:00.000Z';
/**
 * Turns a release back into the form's values. Absent optional fields become empty strings, so
 * saving this result unaltered counts as no change.
 */
const setupOf = (release = pressRelease()): PressReleaseSetup => ({
  occasion: release.occasion,
  audience: release.audience,
  releaseDate: release.releaseDate ?? '',
  location: release.location ?? '',
});

/**
 * Returns the workspace along with the release, because the stored fingerprints only mean
 * something against the workspace they were taken from.
 */
function approved() {
  const workspace = pressWorkspace();
  return { workspace, release: toggleReleaseApproval(workspace, pressRelease(), '2026-03-05T00:00:00.000Z') };
}

describe('generation setup', () => {
  // Lengths count after trimming: the occasion needs 8 characters and the audience 3. "  1234567 "
  // leaves 7 and is refused, while "12345678" with "abc" just passes.
  it.each([
    ['Neuer Titel', 'TV', false],
    ['  1234567 ', 'Fachpresse', false],
    ['12345678', 'abc', true],
    ['Neuerscheinung im Mai', '  ab ', false],
  ])('occasion %j and audience %j: %s', (occasion, audience, enabled) => {
    expect(canGenerate({ occasion, audience, releaseDate: '', location: '' })).toBe(enabled);
  });

  it('sends trimmed values and leaves out an empty date and location', () => {
    const body = generationRequest({ subjectType: 'book' }, { occasion: ' Neuerscheinung ', audience: ' Presse ', releaseDate: '', location: '  ' }, 'de');
    // The JSON round trip compares what would be serialized: a key holding undefined disappears,
    // whereas an empty string would stay and fail the match.
    expect(JSON.parse(JSON.stringify(body))).toEqual({ context: { subjectType: 'book' }, occasion: 'Neuerscheinung', audience: 'Presse', language: 'de' });
  });

  it('turns a reply into a draft without approval', () => {
    const release = releaseFromReply(
      { ...pressReleaseAnswer(), model: 'gemma', generatedAt: '2026-03-05T00:00:00.000Z' },
      { id: 'kept-id', subject: { type: 'author', id: 'author-1' }, language: 'en', setup: { occasion: 'Lesereise im Mai', audience: 'Feuilleton', releaseDate: '2026-05-01', location: ' Köln ' }, now: later },
    );
    // updatedAt comes from the passed `now`, not from the reply's generatedAt, and the location
    // loses its surrounding spaces.
    expect(release).toMatchObject({ id: 'kept-id', subjectType: 'author', status: 'draft', model: 'gemma', updatedAt: later, releaseDate: '2026-05-01', location: 'Köln' });
    expect(release.approvedAt).toBeUndefined();
    expect(release.approvalSourceFingerprints).toBeUndefined();
  });
});

describe('editing, saving and approval', () => {
  it('splits the body at blank lines, trims and drops empty paragraphs', () => {
    // A line holding only a space counts as blank, so it ends "Two". A single line break stays
    // inside its paragraph.
    expect(splitBody('One\n\n  Two \n \n\n\nThree\nstill three\n\n')).toEqual(['One', 'Two', 'Three\nstill three']);
  });

  it('makes an approved release a draft on any edit', () => {
    const { release } = approved();
    const edited = editReleaseField(release, 'body', 'A\n\nB', later);
    expect(edited).toMatchObject({ status: 'draft', body: ['A', 'B'], updatedAt: later });
    // Tests for the keys themselves, since a key left behind with the value undefined would pass a
    // plain value check.
    expect('approvedAt' in edited || 'approvalSourceFingerprints' in edited).toBe(false);
  });

  it.each<[string, Partial<PressReleaseSetup>, 'draft' | 'approved']>([
    ['unchanged setup keeps the approval', {}, 'approved'],
    ['surrounding spaces only', { occasion: '  Publication of the new novel  ' }, 'approved'],
    ['changed location', { location: 'Berlin' }, 'draft'],
    ['removed release date', { releaseDate: '' }, 'draft'],
    ['changed audience', { audience: 'Regional press' }, 'draft'],
  ])('saving with %s', (_label, change, status) => {
    const { release } = approved();
    // The case's change is laid over the release's own setup, so just the named field can differ.
    const saved = saveReleaseSetup(release, { ...setupOf(release), ...change }, later);
    expect(saved.status).toBe(status);
    expect(saved.updatedAt).toBe(later);
    // Fingerprints must go when the approval goes and stay when it stays.
    expect(Boolean(saved.approvalSourceFingerprints)).toBe(status === 'approved');
    if (change.releaseDate === '') expect('releaseDate' in saved).toBe(false);
  });

  it('approves with the current fingerprints and reopens as a draft', () => {
    const { workspace, release } = approved();
    expect(release).toMatchObject({ status: 'approved', approvedAt: '2026-03-05T00:00:00.000Z' });
    expect(release.approvalSourceFingerprints).toEqual(pressSourceFingerprints(workspace, { type: 'book', id: 'book-1' }));
    // Alters the workspace in place after approval; the release is untouched, yet its stored
    // fingerprints no longer match.
    workspace.publisher.name = 'Renamed';
    expect(pressReleaseStaleness(workspace, release).stale).toBe(true);
    const reopened = toggleReleaseApproval(workspace, release, later);
    expect(reopened.status).toBe('draft');
    // Approving again takes fingerprints of the renamed publisher, so the release is current once
    // more.
    const again = toggleReleaseApproval(workspace, reopened, later);
    expect(pressReleaseStaleness(workspace, again).stale).toBe(false);
  });

  it.each([
    [{ headline: '  ' }, false],
    [{ lead: '' }, false],
    [{ body: [] }, false],
    [{}, true],
  ])('approval is possible for %j: %s', (change, allowed) => {
    expect(canApprove(pressRelease(change))).toBe(allowed);
  });
});

it('keeps the same text keys in German and English, in the same order', () => {
  // Array equality also compares positions, so a key added in a different place in one language
  // fails here.
  expect(Object.keys(pressKitTexts.en)).toEqual(Object.keys(pressKitTexts.de));
  for (const table of [pressKitTexts.de, pressKitTexts.en]) for (const value of Object.values(table)) expect(value.trim()).not.toBe('');
});
