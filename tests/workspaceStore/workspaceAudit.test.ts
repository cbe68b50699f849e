/*
 * Pins which audit events `describeWorkspaceChanges` derives from two versions of a workspace
 * document. A table of edits drives the first test: each row mutates a clone of one shared base
 * document, and the resulting event types are compared as an ordered list. Three further tests
 * cover what the table cannot show, namely a first save with no previous document, the complete
 * event objects with entity, message and metadata, and changes whose starting state differs from
 * the base. No server or database takes part, so a failure here points at the comparison itself.
 */
import { describe, expect, it } from 'vitest';
import { describeWorkspaceChanges } from '../../app/server/workspaceStore/auditDiff.ts';

/**
 * Loosely typed so that an edit can remove, add or blank fields without a cast.
 */
type Doc = Record<string, any>;

/**
 * Builds a new object on every call, so an edit in one case cannot leak into the next. The post
 * starts on visual v1, which has no acceptance time, while v2 has one; the acceptance cases depend
 * on that difference.
 */
function base(): Doc {
  return {
    publisher: { name: 'Verlag', edition: 'publisher', language: 'de' },
    authors: [{ id: 'a1', name: 'Ada' }],
    books: [{ id: 'b1', title: 'Erstes Buch', manuscriptText: 'Text' }],
    series: [],
    events: [],
    campaigns: [
      {
        id: 'c1',
        title: 'Kampagne',
        items: [
          {
            id: 'i1',
            title: 'Post eins',
            status: 'Entwurf',
            selectedVisualId: 'v1',
            visualAssets: [
              { id: 'v1', review: { status: 'review' } },
              { id: 'v2', review: { status: 'review', acceptedAt: '2026-01-01T00:00:00.000Z' } },
            ],
          },
        ],
      },
    ],
    mediaAssets: [],
    pressReleases: [{ id: 'p1', headline: 'Neu', status: 'draft' }],
  };
}

/**
 * Reaches the single post of the base document. It must be called on the clone being edited, and
 * it fails once the first campaign has no items left.
 */
const item = (doc: Doc) => doc.campaigns[0].items[0];

/**
 * Each row holds a label, an in-place edit and the expected event types in order. Edits that have
 * no event of their own fall back to a single `workspace_updated`.
 */
const cases: [string, (doc: Doc) => void, string[]][] = [
  ['an edit of a book text only', (d) => (d.books[0].manuscriptText = 'Anders'), ['workspace_updated']],
  ['removing an author', (d) => (d.authors = []), ['workspace_updated']],
  ['adding a logo', (d) => (d.publisher.logoUrl = '/logo.png'), ['publisher_updated']],
  ['renaming the publisher', (d) => (d.publisher.name = 'Neuer Verlag'), ['publisher_updated']],
  [
    'two books and a campaign',
    (d) => {
      // Two new ids give two separate events rather than one summary, and the book events come
      // before the campaign event.
      d.books.push({ id: 'b2', title: 'Zwei' }, { id: 'b3', title: 'Drei' });
      d.campaigns.push({ id: 'c2', title: 'Neu', items: [] });
    },
    ['book_added', 'book_added', 'campaign_added'],
  ],
  ['an entry without id', (d) => d.books.push({ title: 'Ohne' }), ['workspace_updated']],
  ['approving a release', (d) => (d.pressReleases[0].status = 'approved'), ['press_release_approved']],
  [
    'approve, publish and accept in one save',
    (d) => {
      // One save may approve, publish and accept at once. Three events must come out, in this
      // order, with no extra `workspace_updated`.
      item(d).status = 'Freigegeben';
      item(d).publicationStatus = 'published';
      item(d).publishedAt = '2026-02-02T00:00:00.000Z';
      item(d).visualAssets[0].review.acceptedAt = '2026-02-02T00:00:00.000Z';
    },
    ['content_approved', 'content_published', 'visual_override_accepted'],
  ],
  ['an absent publication status set to planned', (d) => (item(d).publicationStatus = 'planned'), ['workspace_updated']],
  ['selection moved to an accepted visual', (d) => (item(d).selectedVisualId = 'v2'), ['visual_override_accepted']],
  // The stored value is compared: an empty time differs from none, and is no acceptance.
  ['an empty acceptance time on the selected visual', (d) => (item(d).visualAssets[0].review.acceptedAt = ''), ['visual_override_reverted']],
  [
    'a post moved to another campaign',
    (d) => {
      // The post keeps its id i1 while its campaign changes, so the move itself gives no event;
      // only the new campaign c2 is reported.
      const moved = d.campaigns[0].items.pop();
      d.campaigns.push({ id: 'c2', title: 'Zweite', items: [moved] });
    },
    ['campaign_added'],
  ],
];

describe('describeWorkspaceChanges', () => {
  it.each(cases)('%s', (_label, edit, expected) => {
    const previous = base();
    // A deep copy is needed because the edits write into nested objects; a shallow one would
    // change `previous` too and hide the difference.
    const next = structuredClone(previous);
    edit(next);
    expect(describeWorkspaceChanges(previous, next).map((change) => change.eventType)).toEqual(expected);
  });

  it('reports a first save as one migration and compares nothing', () => {
    expect(describeWorkspaceChanges(null, base())).toEqual([
      { eventType: 'workspace_migrated', entityType: 'workspace', message: 'Existing Tolvane workspace migrated into local SQLite storage.' },
    ]);
  });

  it('carries entity, message and metadata of the derived entries', () => {
    const previous = base();
    const next = structuredClone(previous);
    // This book has a `name` but no `title`, and the expected metadata shows the name taking the
    // title's place.
    next.books.push({ id: 'b2', name: 'Nur Name' });
    item(next).publicationStatus = 'published';
    item(next).publishedAt = '2026-03-03T00:00:00.000Z';
    // Cloned after the publication, so `back` differs from `next` only in its status and still
    // carries the `publishedAt` value.
    const back = structuredClone(next);
    item(back).publicationStatus = 'planned';
    expect(describeWorkspaceChanges(previous, next)).toEqual([
      { eventType: 'book_added', entityType: 'book', entityId: 'b2', message: 'Book added to the workspace.', metadata: { title: 'Nur Name' } },
      {
        eventType: 'content_published',
        entityType: 'campaign_item',
        entityId: 'i1',
        message: 'Publication recorded locally.',
        metadata: { title: 'Post eins', publishedAt: '2026-03-03T00:00:00.000Z' },
      },
    ]);
    expect(describeWorkspaceChanges(next, back).map((change) => change.eventType)).toEqual(['publication_reverted']);
  });

  it('reverts an acceptance when the selection moves to a visual without one', () => {
    const previous = base();
    // Starts from the accepted visual v2. Neither review record changes afterwards; the move of
    // the selection to v1 alone produces the revert.
    item(previous).selectedVisualId = 'v2';
    const next = structuredClone(previous);
    item(next).selectedVisualId = 'v1';
    expect(describeWorkspaceChanges(previous, next).map((change) => change.eventType)).toEqual(['visual_override_reverted']);
  });
});
