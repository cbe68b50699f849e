// The post editor's rules without a screen: drafts, the blocked reason, and the
// patches that visual replies make of the post as it stands when they arrive.
import { describe, expect, it } from 'vitest';
import type { CampaignItem, FinalLayoutSnapshot, MediaAsset, VisualAsset } from '../../app/src/types/index.ts';
import { mergeCampaignItemPatch, getProductionStatus } from '../../app/src/lib/postProduction.ts';
import {
  blockedReason,
  briefWithCorrections,
  canToggleApproval,
  correctionsBlock,
  extendCopyDraft,
  formatSwitchPatch,
  generatedVisualPatch,
  libraryVisualPatch,
  parseHashtags,
  reviewAcceptancePatch,
  uploadedVisualPatch,
} from '../../app/src/campaigns/postEditor.ts';

/**
 * The defaults leave out channel, source and review, so a case that depends on one of them has to
 * say so. The overrides are spread last and win over every default.
 */
function asset(id: string, fields: Partial<VisualAsset> = {}): VisualAsset {
  return { id, url: `/api/visuals/file?path=${id}.png`, prompt: 'p', model: 'm', createdAt: '2026-01-01T00:00:00.000Z', width: 10, height: 10, ...fields };
}
/**
 * A review with status 'review' counts as open until it carries acceptedAt. The two acceptance
 * keys are added together, and only when a time is passed, so an open review lacks the keys
 * entirely instead of holding undefined.
 */
const review = (status: 'pass' | 'review', acceptedAt?: string) => ({
  status, summary: 's', warnings: [{ code: 'X', message: 'Eine Figur.' }], checkedAt: 'now', model: 'm', ...(acceptedAt ? { acceptedAt, acceptedBy: 'publisher' as const } : {}),
});
const layout: FinalLayoutSnapshot = { version: 1, status: 'FINAL', url: '/l.png', createdAt: 'c', width: 1080, height: 1350, channel: 'Instagram', title: 't', copy: 'c', hashtags: [], renderPlan: {} };

/**
 * The bare draft has copy but no visual and no visualRequirement. The first row of the blocked
 * table relies on this: with no overrides, the post is held back for its missing visual.
 */
function post(fields: Partial<CampaignItem> = {}): CampaignItem {
  return { id: 'p', day: 1, channel: 'Instagram', title: 'Titel', copy: 'Text', status: 'Entwurf', ...fields };
}

describe('copy drafts', () => {
  // Commas, spaces and newlines all separate tags, in runs of any length. A missing # is added and
  // an existing one is not doubled, so 'lesen,#buch  meer' gives three tags. Input made only of
  // separators gives an empty list, not a lone '#'.
  it.each([
    ['lesen,#buch  meer', ['#lesen', '#buch', '#meer']],
    [' , ,  ', []],
    ['#a\n#b,,c', ['#a', '#b', '#c']],
  ])('hashtags of %j', (draft, tags) => expect(parseHashtags(draft)).toEqual(tags));

  it('extends the trimmed copy once, in the campaign language', () => {
    const once = extendCopyDraft('  Ein Text.  ', 'de');
    expect(once).toBe('Ein Text.\n\nWas macht dieses Buch besonders? Ergänze hier einen konkreten Einblick, eine kurze Szene oder einen persönlichen Gedanken – und schließe mit einer klaren Einladung an die Leser.');
    // Feeding the result back in must return it unchanged, so a repeated click cannot stack the
    // same paragraph twice.
    expect(extendCopyDraft(once, 'de')).toBe(once);
    expect(extendCopyDraft('Text', 'en')).toMatch(/^Text\n\nWhat makes this book distinctive\?/);
  });

  it('adds the corrections block once, and none without warnings', () => {
    const block = correctionsBlock([{ code: 'A', message: 'Eins' }, { code: 'B', message: 'Zwei' }], 'de');
    expect(block).toBe('Korrekturen aus dem Bildcheck:\n- Eins\n- Zwei');
    expect(correctionsBlock([{ code: 'A', message: 'One' }], 'en')).toBe('Corrections from visual review:\n- One');
    const corrected = briefWithCorrections(' Brief ', block);
    expect(corrected).toBe(`Brief\n\n${block}`);
    expect(briefWithCorrections(corrected, block)).toBe(corrected);
    // With no warnings the brief must come back without trailing blank lines or an empty heading.
    expect(briefWithCorrections('Brief', correctionsBlock([], 'de'))).toBe('Brief');
  });
});

describe('the blocked notice and the approve button', () => {
  // Acceptance does not change the review's status: it stays 'review', and the timestamp alone
  // marks it as settled. The rows below that get past the review step with a reviewed visual share
  // this list.
  const accepted = [asset('v', { review: review('review', '2026-01-02T00:00:00.000Z') })];
  // Each row gives the overrides, the expected reason key and whether the button is open. An
  // approval time without a finalLayout does not count as a layout. Generated copy with an empty
  // sourceIds list lacks evidence even once the layout is confirmed. Copy of two spaces counts as
  // blank. The last row stays open although its visual is missing, because an approved post must
  // still be able to lose its approval.
  it.each<[string, Partial<CampaignItem>, string | null, boolean]>([
    ['no visual', {}, 'completionVisualMissing', false],
    ['open review', { visualAssets: [asset('v', { review: review('review') })], selectedVisualId: 'v' }, 'completionReviewOpen', false],
    ['accepted, no layout', { visualAssets: accepted, selectedVisualId: 'v' }, 'completionLayoutMissing', false],
    ['legacy confirmation only', { visualAssets: [asset('v')], selectedVisualId: 'v', finalLayoutApprovedAt: 'x' }, 'completionLayoutMissing', false],
    [
      'accepted, confirmed layout, generated without sources',
      { visualAssets: accepted, selectedVisualId: 'v', finalLayout: layout, finalLayoutApprovedAt: 'x', generatedByAi: true, sourceIds: [] },
      'completionEvidenceMissing',
      false,
    ],
    ['blank copy, text only', { visualRequirement: 'text_only', copy: '  ' }, 'releaseBlockedByProductionLead', false],
    ['text only', { visualRequirement: 'text_only' }, null, true],
    ['approved with its visual missing', { status: 'Freigegeben' }, null, true],
  ])('%s', (_label, fields, reason, open) => {
    // Notice and button are checked on the same post because they must agree: in this table the
    // reason is null exactly when the button is open.
    const item = post(fields);
    expect(blockedReason(item)).toBe(reason);
    expect(canToggleApproval(item)).toBe(open);
  });
});

describe('visual replies applied to the post as it stands', () => {
  it('keeps the result of an upload that landed while a generation ran', () => {
    // This is the post as it stood when both requests began. It knows neither visual, so a
    // generation patch built from it could not list 'up'.
    const started = post();
    // The upload's reply arrives first and is stored.
    const afterUpload = mergeCampaignItemPatch(started, uploadedVisualPatch(started, asset('up', { source: 'upload', channel: 'Instagram' }), 'Instagram'));
    // The generation's reply is applied to the post as it is now.
    const generated = asset('ai', { channel: 'Instagram', review: review('review') });
    // The current post goes in twice, once to build the patch and once to receive it. The upload
    // already holds the Instagram selection, so 'ai' is added to the list without taking its
    // place.
    const final = mergeCampaignItemPatch(afterUpload, generatedVisualPatch(afterUpload, generated, { channel: 'Instagram', brief: 'b', style: undefined }));
    expect(final.visualAssets!.map((entry) => entry.id)).toEqual(['up', 'ai']);
    expect(final.selectedVisualId).toBe('up');
  });

  it('selects a generated visual only when its channel has no selection', () => {
    const first = generatedVisualPatch(post(), asset('a', { channel: 'Facebook' }), { channel: 'Facebook', brief: 'b', style: undefined });
    expect(first.selectedVisualId).toBe('a');
    // A selection of another channel does not count.
    const other = post({ visualAssets: [asset('ig', { channel: 'Instagram' })], selectedVisualId: 'ig' });
    // There is one selectedVisualId for the whole post, so choosing 'fb' for Facebook replaces
    // 'ig' as the selection.
    expect(generatedVisualPatch(other, asset('fb', { channel: 'Facebook' }), { channel: 'Facebook', brief: 'b', style: undefined }).selectedVisualId).toBe('fb');
    // Regenerating beside a reviewed selection keeps it selected, so the review stays open.
    const reviewed = post({ visualAssets: [asset('r', { channel: 'Instagram', review: review('review') })], selectedVisualId: 'r' });
    const next = mergeCampaignItemPatch(reviewed, generatedVisualPatch(reviewed, asset('n', { channel: 'Instagram' }), { channel: 'Instagram', brief: 'b', style: undefined }));
    // The merged post is checked instead of the patch, so it does not matter whether the patch
    // repeats the old selection or leaves it out.
    expect([next.selectedVisualId, getProductionStatus(next)]).toEqual(['r', 'review_open']);
  });

  it('reuses a library image already taken for exactly this channel', () => {
    // The visual's id joins the media id and the lower-case channel, here 'library-m1-instagram'.
    // That makes one image distinct per channel and recognisable when it is picked again. Size,
    // name and creation time carry over from the media entry.
    const media = { id: 'm1', name: 'Deich.png', url: '/api/media/file?path=deich.png', category: 'campaign_asset', width: 900, height: 1200, bytes: 1, mimeType: 'image/png', createdAt: 'c' } as MediaAsset;
    const once = mergeCampaignItemPatch(post(), libraryVisualPatch(post(), media, 'Instagram'));
    expect(once.visualAssets).toEqual([
      { id: 'library-m1-instagram', url: media.url, prompt: 'Publisher media library asset', model: 'publisher-library', source: 'upload', originalName: 'Deich.png', createdAt: 'c', width: 900, height: 1200, channel: 'Instagram' },
    ]);
    // toBe demands the very same array, so picking the image again must neither append an entry
    // nor rebuild the list.
    expect(libraryVisualPatch(once, media, 'Instagram').visualAssets).toBe(once.visualAssets);
    // Notes become the prompt of the new entry, while the Instagram entry keeps the fallback text
    // it was stored with.
    const facebook = libraryVisualPatch(once, { ...media, notes: 'Am Morgen' }, 'Facebook');
    expect(facebook.visualAssets!.map((entry) => [entry.id, entry.prompt])).toEqual([
      ['library-m1-instagram', 'Publisher media library asset'],
      ['library-m1-facebook', 'Am Morgen'],
    ]);
    expect(facebook.selectedVisualId).toBe('library-m1-facebook');
  });

  it('accepts and withdraws a review, which drops the saved layout and the approval', () => {
    // The post starts approved and with a layout, so the test can see both disappear once the
    // review decision changes.
    const item = post({ visualAssets: [asset('v', { review: review('review') })], selectedVisualId: 'v', finalLayout: layout, status: 'Freigegeben' });
    const accepted = mergeCampaignItemPatch(item, reviewAcceptancePatch(item, 'v', true, '2026-02-01T00:00:00.000Z'));
    expect(accepted.visualAssets![0]!.review).toMatchObject({ acceptedAt: '2026-02-01T00:00:00.000Z', acceptedBy: 'publisher' });
    expect([accepted.finalLayout, accepted.status, getProductionStatus(accepted)]).toEqual([undefined, 'Entwurf', 'manually_accepted']);
    const undone = mergeCampaignItemPatch(accepted, reviewAcceptancePatch(accepted, 'v', false, 'x'));
    // The keys are inspected because a leftover acceptedAt set to undefined would pass a plain
    // value check.
    expect(Object.keys(undone.visualAssets![0]!.review!)).not.toContain('acceptedAt');
    expect(getProductionStatus(undone)).toBe('review_open');
  });

  it('switching the format selects the first variant of the new format', () => {
    // Two Facebook variants show that list order decides: 'fb1' wins over 'fb2'.
    const item = post({ visualAssets: [asset('ig', { channel: 'Instagram' }), asset('fb1', { channel: 'Facebook' }), asset('fb2', { channel: 'Facebook' })], selectedVisualId: 'ig' });
    expect(formatSwitchPatch(item, 'Facebook', 'Brief')).toEqual({ visualChannel: 'Facebook', visualBrief: 'Brief', selectedVisualId: 'fb1' });
    // A channel without variants must end with no selection, not keep 'ig' from the format that
    // was left.
    expect(formatSwitchPatch(item, 'Newsletter', 'Brief').selectedVisualId).toBeUndefined();
  });
});
