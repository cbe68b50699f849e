// What the campaigns list and the campaign detail count and show.
import { describe, expect, it } from 'vitest';
import type { Campaign } from '../../app/src/types/index.ts';
import {
  campaignCompletion,
  campaignScope,
  campaignSources,
  missingParts,
  productionCounts,
  visibleCampaigns,
} from '../../app/src/campaigns/campaignOverview.ts';
import { acceptedWithoutLayout, campaign, createdAt, draftPost, publisherWorkspace, readyPost } from '../support/publisherFixtures.ts';

describe('the list', () => {
  // The dates rise in list order while the titles sort differently, so each sort order gives its
  // own result. Only the third campaign has archivedAt, which alone decides whether it counts as
  // archived.
  const campaigns: Campaign[] = [
    campaign('c-old', 'Bergsommer', { createdAt: '2026-01-01T00:00:00.000Z', goal: 'Leser in den Bergen' }),
    campaign('c-theme', 'Meeresmonat', { createdAt: '2026-02-01T00:00:00.000Z', type: 'theme' }),
    campaign('c-archived', 'Alte Lesung', { createdAt: '2026-03-01T00:00:00.000Z', archivedAt: createdAt }),
    campaign('c-new', 'Adventslesung', { createdAt: '2026-04-01T00:00:00.000Z', type: 'event' }),
  ];
  const ids = (list: Campaign[]) => list.map((entry) => entry.id);
  it.each([
    ['default: active, newest first', { search: '', visibility: 'active', sort: 'newest' }, ['c-new', 'c-theme', 'c-old']],
    ['archived only', { search: '', visibility: 'archived', sort: 'newest' }, ['c-archived']],
    ['all by title', { search: '', visibility: 'all', sort: 'title' }, ['c-new', 'c-archived', 'c-old', 'c-theme']],
    ['oldest first', { search: '', visibility: 'all', sort: 'oldest' }, ['c-old', 'c-theme', 'c-archived', 'c-new']],
    ['the word theme finds the type', { search: '  THEME ', visibility: 'active', sort: 'newest' }, ['c-theme']],
    ['search reads the goal', { search: 'bergen', visibility: 'all', sort: 'newest' }, ['c-old']],
    ['search over title, goal and type joined by spaces', { search: 'meeresmonat ziel', visibility: 'active', sort: 'newest' }, ['c-theme']],
    ['nothing found', { search: 'krimi', visibility: 'active', sort: 'newest' }, []],
  ] as const)('%s', (_name, list, expected) => {
    // The search ignores case and outer spaces, as "  THEME " shows. "meeresmonat ziel" can match
    // only in text that runs on from the title into the next field, so the fields are searched
    // joined and not one by one.
    expect(ids(visibleCampaigns(campaigns, { ...list }))).toEqual(expected);
  });

  it('counts books found (one for a book campaign whose book is gone), the authors named and those of its books, and posts', () => {
    const workspace = publisherWorkspace();
    const posts = [draftPost('p1', 'Eins'), draftPost('p2', 'Zwei')];
    // Of the three book ids b-gone has no book in the workspace, so two are counted.
    expect(campaignScope(workspace, campaign('c', 'x', { bookIds: ['b-salt', 'b-gone', 'b-moth'], authorIds: ['a-ines', 'a-gone'], items: posts }))).toEqual({ books: 2, authors: 2, posts: 2 });
    // A book campaign names no authors: its book's author counts.
    expect(campaignScope(workspace, campaign('c', 'x', { bookId: 'b-moth' }))).toEqual({ books: 1, authors: 1, posts: 0 });
    // The missing book still counts as one because the campaign is about it, but without the book
    // there is no author to look up.
    expect(campaignScope(workspace, campaign('c', 'x', { bookId: 'b-gone' }))).toEqual({ books: 1, authors: 0, posts: 0 });
    // an empty list shows no book, yet the count still names the campaign's own book
    expect(campaignScope(workspace, campaign('c', 'x', { bookIds: [], bookId: 'b-moth' }))).toEqual({ books: 1, authors: 0, posts: 0 });
    // With an empty list and no book of its own, the campaign has nothing to fall back on and the
    // count is zero.
    expect(campaignScope(workspace, campaign('c', 'x', { bookIds: [] }))).toEqual({ books: 0, authors: 0, posts: 0 });
  });
});

describe('the detail', () => {
  it('counts production states; a manually accepted visual without layout is ready and layout open at once', () => {
    // The states overlap, so the counts must not be added up to get the number of posts: here they
    // come to 3 + 1 + 1 + 3 + 1 = 9 for seven posts.
    const counts = productionCounts([
      readyPost('ready', 'Fertig'),
      acceptedWithoutLayout('accepted', 'Akzeptiert'),
      acceptedWithoutLayout('stale', 'Alte Bestätigung', { finalLayoutApprovedAt: createdAt }),
      draftPost('missing', 'Ohne Bild'),
      draftPost('text', 'Nur Text', { visualRequirement: 'text_only' }),
      readyPost('pending', 'Layout fehlt', { finalLayout: undefined }),
      draftPost('review', 'In Prüfung', {
        visualAssets: [{ id: 'rv', url: 'u', prompt: 'p', model: 'm', createdAt, width: 1, height: 1, review: { status: 'review', summary: '', warnings: [], checkedAt: createdAt, model: 'm' } }],
        selectedVisualId: 'rv',
      }),
    ]);
    expect(counts).toEqual({ ready: 3, review: 1, missing: 1, layoutOpen: 3, textOnly: 1 });
  });

  it('names what each unfinished post lacks, in order, with the review reason in place of the visual one', () => {
    const review = draftPost('r', 'R', {
      generatedByAi: true,
      visualAssets: [{ id: 'rv', url: 'u', prompt: 'p', model: 'm', createdAt, width: 1, height: 1, review: { status: 'review', summary: '', warnings: [], checkedAt: createdAt, model: 'm' } }],
      selectedVisualId: 'rv',
    });
    // This post has a selected image whose check ended in "review", so the list says "review"
    // where a post without an image says "visual". It is also the only one here marked as
    // generated by AI, and the only one that lacks evidence.
    expect(missingParts(review)).toEqual(['evidence', 'review', 'layout', 'approval']);
    // Copy made of spaces alone counts as missing.
    expect(missingParts(draftPost('e', 'E', { copy: '  ' }))).toEqual(['copy', 'visual', 'layout', 'approval']);
    // A text-only post needs neither visual nor layout, but it still has to be approved.
    expect(missingParts(draftPost('t', 'T', { visualRequirement: 'text_only' }))).toEqual(['approval']);
    // An empty list is how a finished post is recognised.
    expect(missingParts(readyPost('ok', 'OK'))).toEqual([]);
  });

  it('is all ready only with at least one post, every one ready', () => {
    // An "every" over no posts would be true, so the empty campaign needs its own rule to be not
    // ready.
    expect(campaignCompletion([])).toEqual({ ready: 0, total: 0, allReady: false, open: [] });
    const mixed = campaignCompletion([readyPost('a', 'A'), draftPost('b', 'B')]);
    // The open entries wrap the post as item, so the id is read one level down.
    expect([mixed.ready, mixed.total, mixed.allReady, mixed.open.map((entry) => entry.item.id)]).toEqual([1, 2, false, ['b']]);
    // A text-only post counts as ready like the others and does not hold the campaign back.
    expect(campaignCompletion([readyPost('a', 'A'), readyPost('c', 'C', { visualRequirement: 'text_only' })]).allReady).toBe(true);
  });

  it('resolves sources against the campaign catalogue, else the first book bible', () => {
    const workspace = publisherWorkspace();
    // The campaign's own catalogue replaces the sources of the books; nothing is merged in from
    // the workspace books passed along.
    expect(campaignSources(campaign('c', 'x', { sourceCatalog: { BK01_P00001: 'x' } }), workspace.books)).toEqual({ BK01_P00001: 'x' });
    // Without a catalogue the sources come from a book. This one is passed alone, so it is the
    // first in the list whatever its place in the workspace.
    expect(campaignSources(campaign('c', 'x'), [workspace.books[2]])).toEqual(workspace.books[2].bookBible!.sources);
    // With neither a catalogue nor a book the result is an empty object, so callers can look up a
    // source id without checking for undefined first.
    expect(campaignSources(campaign('c', 'x'), [])).toEqual({});
  });
});
