/*
 * Pins the rules that take a campaign post from draft to published: which visual counts, when
 * review and layout are settled, when approval is granted and what an edit undoes. Cases start
 * from one fully ready post and override the fields under test, so each expected result follows
 * from that difference. The approval, publishing and stage cases build on the same production
 * states. The merge cases run the other way and check which edits take back a layout, its
 * confirmation or the approval.
 */
import { describe, expect, it } from 'vitest';
import {
  getCampaignStage,
  getItemCompletion,
  getProductionStatus,
  getPublishingReadiness,
  hasOpenVisualReview,
  mergeCampaignItemPatch,
  selectedVisualAsset,
  toggleApprovalStatus,
} from '../../app/src/lib/postProduction.ts';
import type { CampaignItem, FinalLayoutSnapshot, VisualAsset } from '../../app/src/types/index.ts';

/**
 * Has neither channel nor review by default. Without a channel the asset counts as made for the
 * post's own channel, and without a review nothing is open.
 */
const visual = (id: string, extra: Partial<VisualAsset> = {}): VisualAsset => ({
  id,
  url: `/api/visuals/file?path=${id}.png`,
  prompt: 'p',
  model: 'm',
  createdAt: '2026-01-01T00:00:00.000Z',
  width: 1080,
  height: 1350,
  ...extra,
});

const layout: FinalLayoutSnapshot = {
  version: 1,
  status: 'FINAL',
  url: '/api/visuals/file?path=final.png',
  createdAt: '2026-01-02T00:00:00.000Z',
  width: 1080,
  height: 1350,
  channel: 'Instagram',
  title: 'T',
  copy: 'C',
  hashtags: [],
  renderPlan: {},
};

/** A post that passes every production check. */
const readyPost = (extra: Partial<CampaignItem> = {}): CampaignItem => ({
  id: 'p1',
  day: 1,
  channel: 'Instagram',
  title: 'Titel',
  copy: 'Text',
  hook: 'Titel',
  hashtags: ['#Lesen'],
  status: 'Entwurf',
  visualAssets: [visual('v1')],
  selectedVisualId: 'v1',
  finalLayout: layout,
  finalLayoutApprovedAt: '2026-01-03T00:00:00.000Z',
  ...extra,
});

/**
 * A review with status review and no acceptedAt is open. The spread leaves both acceptance keys
 * out, rather than undefined, when no time is given.
 */
const review = (acceptedAt?: string) => ({
  status: 'review' as const,
  summary: 's',
  warnings: [],
  checkedAt: '2026-01-01T00:00:00.000Z',
  model: 'm',
  ...(acceptedAt ? { acceptedAt, acceptedBy: 'publisher' as const } : {}),
});

describe('production status and completion', () => {
  // An asset without a channel takes the post's own: on a Facebook post with visualChannel
  // Instagram, v1 counts as Facebook, does not match, and the visual is missing. With an accepted
  // review a missing layout gives manually_accepted; without a review it gives layout_pending. A
  // ready layout needs both the stored finalLayout and its confirmation.
  it.each<[string, Partial<CampaignItem>, string, Partial<ReturnType<typeof getItemCompletion>>]>([
    ['ready', {}, 'ready', { visualReady: true, layoutReady: true }],
    [
      'text only without visuals',
      { visualRequirement: 'text_only', visualAssets: undefined, selectedVisualId: undefined, finalLayout: undefined, finalLayoutApprovedAt: undefined },
      'text_only',
      { visualReady: true, layoutReady: true },
    ],
    ['no selection', { selectedVisualId: undefined }, 'visual_missing', { visualReady: false }],
    ['asset of another format', { visualChannel: 'Instagram', visualAssets: [visual('v1', { channel: 'Facebook' })] }, 'visual_missing', { visualReady: false }],
    ['asset without channel counts as the post channel, not the visual channel', { channel: 'Facebook', visualChannel: 'Instagram' }, 'visual_missing', {}],
    ['open review', { visualAssets: [visual('v1', { review: review() })] }, 'review_open', { visualReady: false }],
    [
      'accepted review without layout',
      { visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })], finalLayout: undefined, finalLayoutApprovedAt: undefined },
      'manually_accepted',
      { visualReady: true, layoutReady: false },
    ],
    ['passed review', { visualAssets: [visual('v1', { review: { ...review(), status: 'pass' } })] }, 'ready', {}],
    ['confirmation without stored layout', { finalLayout: undefined }, 'layout_pending', { layoutReady: false }],
    ['layout not confirmed', { finalLayoutApprovedAt: undefined }, 'layout_pending', { layoutReady: false }],
  ])('%s', (_name, extra, status, completion) => {
    const post = readyPost(extra);
    expect(getProductionStatus(post)).toBe(status);
    // toMatchObject ignores fields a row leaves out, so a row with an empty object checks the
    // status alone.
    expect(getItemCompletion(post)).toMatchObject({ productionStatus: status, ...completion });
  });

  // Only the selected asset's review matters: with v1 selected, an open review on v2 does not
  // count. Nor does one on a text-only post, even on its selected asset.
  it.each<[string, Partial<CampaignItem>, boolean]>([
    ['open review', { visualAssets: [visual('v1', { review: review() })] }, true],
    ['accepted review', { visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })] }, false],
    ['open review on a variant that is not selected', { visualAssets: [visual('v1'), visual('v2', { review: review() })] }, false],
    ['open review on a text-only post', { visualRequirement: 'text_only', visualAssets: [visual('v1', { review: review() })] }, false],
  ])('hasOpenVisualReview: %s', (_name, extra, open) => {
    expect(hasOpenVisualReview(readyPost(extra))).toBe(open);
  });

  it('selects the asset for an explicit channel only when its format matches', () => {
    const post = readyPost({ visualAssets: [visual('v1', { channel: 'Facebook' })] });
    expect(selectedVisualAsset(post, 'Facebook')?.id).toBe('v1');
    expect(selectedVisualAsset(post)).toBeUndefined();
  });
});

describe('toggleApprovalStatus', () => {
  // A draft becomes Freigegeben only if its checks pass; otherwise Entwurf comes back and it stays
  // a draft. Generated posts need at least one source id, and accepting a review does not stand in
  // for the missing layout. Going back to Entwurf runs no checks, as the last row shows with an
  // approved post whose selection is gone.
  it.each<[string, Partial<CampaignItem>, string]>([
    ['ready draft', {}, 'Freigegeben'],
    ['text-only draft needs only copy and evidence', { visualRequirement: 'text_only', visualAssets: [], finalLayout: undefined, finalLayoutApprovedAt: undefined }, 'Freigegeben'],
    ['blank title', { title: '   ' }, 'Entwurf'],
    ['blank copy', { copy: '' }, 'Entwurf'],
    ['generated without sources', { generatedByAi: true, sourceIds: [] }, 'Entwurf'],
    ['generated with sources', { generatedByAi: true, sourceIds: ['P00001'] }, 'Freigegeben'],
    ['open review', { visualAssets: [visual('v1', { review: review() })] }, 'Entwurf'],
    ['accepted review without layout', { visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })], finalLayout: undefined }, 'Entwurf'],
    ['reopening is never blocked', { status: 'Freigegeben', selectedVisualId: undefined }, 'Entwurf'],
  ])('%s gives %s', (_name, extra, expected) => {
    expect(toggleApprovalStatus(readyPost(extra))).toBe(expected);
  });
});

describe('getPublishingReadiness', () => {
  // Reasons are ordered, approval before production, and production names only its first open
  // point: a draft with an open review and no layout lists review_open but not layout_pending.
  // Published overrides the other checks, but only with publishedAt set; without the time the post
  // is judged like an unpublished one.
  it.each<[string, Partial<CampaignItem>, string, string[]]>([
    ['draft without visual', { selectedVisualId: undefined }, 'blocked', ['content_not_approved', 'visual_missing']],
    ['approved and ready', { status: 'Freigegeben' }, 'ready', []],
    ['approved text only', { status: 'Freigegeben', visualRequirement: 'text_only', finalLayout: undefined }, 'ready', []],
    ['open review', { status: 'Freigegeben', visualAssets: [visual('v1', { review: review() })] }, 'blocked', ['review_open']],
    [
      'accepted review without confirmed layout',
      { status: 'Freigegeben', visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })], finalLayoutApprovedAt: undefined },
      'blocked',
      ['layout_pending'],
    ],
    ['accepted review with a confirmed layout', { status: 'Freigegeben', visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })] }, 'ready', []],
    ['draft with an open review and no layout', { visualAssets: [visual('v1', { review: review() })], finalLayout: undefined }, 'blocked', ['content_not_approved', 'review_open']],
    ['published with a time', { publicationStatus: 'published', publishedAt: '2026-02-01T00:00:00.000Z', selectedVisualId: undefined }, 'published', []],
    ['published without a time', { publicationStatus: 'published', selectedVisualId: undefined }, 'blocked', ['content_not_approved', 'visual_missing']],
  ])('%s', (_name, extra, status, reasons) => {
    expect(getPublishingReadiness(readyPost(extra))).toEqual({ status, reasons });
  });
});

describe('mergeCampaignItemPatch', () => {
  const approved = readyPost({ status: 'Freigegeben' });
  const newLayout = { ...layout, url: '/api/visuals/file?path=final-2.png' };

  // Changes to text, channel, style, selection, assets or visualRequirement remove the layout, its
  // confirmation and the approval. visualBrief, selectedVideo or a new layout leave a layout in
  // place but clear the other two, so a confirmation sent along with a new layout does not count.
  // Values are compared as stored: visualChannel Instagram on an Instagram post is a change
  // because the field was absent before. An undefined finalLayout keeps the old layout, yet still
  // costs confirmation and approval.
  it.each<[string, Partial<CampaignItem>, { layout: 'kept' | 'dropped' | 'new'; confirmed: boolean; status: string }]>([
    ['title', { title: 'Neu' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['copy', { copy: 'Neu' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['hook', { hook: 'Neu' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['hashtags', { hashtags: ['#Neu'] }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['channel', { channel: 'Facebook' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['visualChannel equal to channel but absent before', { visualChannel: 'Instagram' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['visualStyle', { visualStyle: { preset: 'documentary', mood: 'warm', focus: 'setting', fidelity: 'strict', people: 'none', palette: 'cover' } }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['selectedVisualId', { selectedVisualId: 'v2' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['review accepted inside visualAssets', { visualAssets: [visual('v1', { review: review('2026-01-05T00:00:00.000Z') })] }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['visualRequirement', { visualRequirement: 'text_only' }, { layout: 'dropped', confirmed: false, status: 'Entwurf' }],
    ['visualBrief', { visualBrief: 'Nebel am Hafen' }, { layout: 'kept', confirmed: false, status: 'Entwurf' }],
    ['selectedVideo', { selectedVideo: { assetId: 'a', start: 0, end: 5, reason: 'r' } }, { layout: 'kept', confirmed: false, status: 'Entwurf' }],
    ['new finalLayout with its confirmation', { finalLayout: newLayout, finalLayoutApprovedAt: '2026-03-01T00:00:00.000Z' }, { layout: 'new', confirmed: false, status: 'Entwurf' }],
    ['confirmation alone', { finalLayoutApprovedAt: '2026-03-01T00:00:00.000Z' }, { layout: 'kept', confirmed: true, status: 'Freigegeben' }],
    ['status in a patch is ignored', { status: 'Entwurf' }, { layout: 'kept', confirmed: true, status: 'Freigegeben' }],
    ['scheduling fields', { scheduledDate: '2026-05-01', scheduledTime: '10:30' }, { layout: 'kept', confirmed: true, status: 'Freigegeben' }],
    ['an empty finalLayout cannot remove the layout', { finalLayout: undefined }, { layout: 'kept', confirmed: false, status: 'Entwurf' }],
    ['an empty confirmation cannot clear the confirmation', { finalLayoutApprovedAt: '' }, { layout: 'kept', confirmed: true, status: 'Freigegeben' }],
    ['an absent confirmation cannot clear the confirmation', { finalLayoutApprovedAt: undefined }, { layout: 'kept', confirmed: true, status: 'Freigegeben' }],
  ])('%s', (_name, patch, expected) => {
    const next = mergeCampaignItemPatch(approved, patch);
    const expectedLayout = expected.layout === 'kept' ? layout : expected.layout === 'new' ? newLayout : undefined;
    expect(next.finalLayout).toEqual(expectedLayout);
    // Reading the property gives undefined both for a missing key and for a key set to undefined.
    // The in checks tell them apart, so a dropped value has to leave the object altogether.
    expect('finalLayout' in next).toBe(expectedLayout !== undefined);
    expect(Boolean(next.finalLayoutApprovedAt)).toBe(expected.confirmed);
    expect('finalLayoutApprovedAt' in next).toBe(expected.confirmed);
    expect(next.status).toBe(expected.status);
    // approved is shared by the cases of this block, so a merge that changed its input would spoil
    // the later ones.
    expect(approved.status).toBe('Freigegeben');
  });

  it('returns the same post for a patch equal to it', () => {
    // The array and the layout are fresh copies, so they can only count as equal by content. toBe
    // then demands the very same post back, not an equal copy.
    const patch = { title: approved.title, hashtags: [...approved.hashtags!], finalLayout: { ...layout } };
    expect(mergeCampaignItemPatch(approved, patch)).toBe(approved);
  });

  it('a status patch on a draft never approves it', () => {
    // readyPost passes the approval checks, as the ready draft row of toggleApprovalStatus shows,
    // so it stays a draft because the merge ignores status, not because a check fails.
    expect(mergeCampaignItemPatch(readyPost(), { status: 'Freigegeben' }).status).toBe('Entwurf');
  });

  it('compares objects by their JSON text, key order included', () => {
    const styled = readyPost({
      status: 'Freigegeben',
      visualStyle: { preset: 'documentary', mood: 'warm', focus: 'setting', fidelity: 'strict', people: 'none', palette: 'cover' },
    });
    // Same values as in styled, with palette moved to the front. The JSON text differs, so the
    // merge sees a changed style and drops the layout; code that rebuilds a style object must keep
    // its key order to avoid that.
    const reordered = { palette: 'cover', preset: 'documentary', mood: 'warm', focus: 'setting', fidelity: 'strict', people: 'none' } as const;
    expect(mergeCampaignItemPatch(styled, { visualStyle: reordered }).finalLayout).toBeUndefined();
  });
});

describe('getCampaignStage', () => {
  const published = { publicationStatus: 'published' as const, publishedAt: '2026-02-01T00:00:00.000Z' };
  // An empty list gives draft, although "all posts are published" would hold for it. Completed
  // looks at publication alone: its first post has no selected visual. The plain drafts still
  // carry selectedVisualId v1 and the layout from readyPost, so neither of these lifts a campaign
  // to production without an asset.
  it.each<[string, Partial<CampaignItem>[], string]>([
    ['no posts', [], 'draft'],
    ['all published whatever their state', [{ ...published, selectedVisualId: undefined }, published], 'completed'],
    ['all ready and approved', [{ status: 'Freigegeben' }, { status: 'Freigegeben' }], 'ready'],
    ['one with a visual', [{ status: 'Entwurf' }, { visualAssets: [], selectedVisualId: undefined }], 'production'],
    ['one text only', [{ visualAssets: [], visualRequirement: 'text_only' }, { visualAssets: [] }], 'production'],
    ['plain drafts', [{ visualAssets: [] }, { visualAssets: undefined }], 'draft'],
  ])('%s', (_name, posts, stage) => {
    expect(getCampaignStage({ items: posts.map((extra, index) => readyPost({ id: `p${index}`, ...extra })) })).toBe(stage);
  });
});
