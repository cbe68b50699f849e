// Campaigns and their posts.
import { mergeCampaignItemPatch, toggleApprovalStatus } from '../../../lib/postProduction.ts';
import { newId } from '../workspaceModel.ts';
import { copySuffix, mapById, mergePatch, nowIso, withArchived, without } from './shared.ts';
import type { Campaign, CampaignItem, Workspace } from '../../../types/index.ts';

/**
 * mapById hands back the very list it was given when no campaign has the id or `change` returns
 * its record as it was. The identity test passes that on, so such a call gives back the same
 * workspace object.
 */
function changeCampaign(workspace: Workspace, campaignId: string, change: (campaign: Campaign) => Campaign): Workspace {
  const campaigns = mapById(workspace.campaigns, campaignId, change);
  return campaigns === workspace.campaigns ? workspace : { ...workspace, campaigns };
}

/**
 * Nests the post's change in the campaign's: a new post makes a new items list, campaign and
 * workspace, while sibling posts and campaigns keep their identity. `change` must return a new
 * object, never mutate the post, or the change goes unnoticed.
 */
function changeCampaignItem(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  change: (item: CampaignItem) => CampaignItem,
): Workspace {
  return changeCampaign(workspace, campaignId, (campaign) => {
    const items = mapById(campaign.items ?? [], itemId, change);
    return items === campaign.items ? campaign : { ...campaign, items };
  });
}

export function updateCampaign(workspace: Workspace, campaignId: string, patch: Partial<Campaign>): Workspace {
  // mergePatch builds a new record each time, so a campaign that is found gives a new workspace
  // even for an empty patch. A key patched with `undefined` is removed.
  return changeCampaign(workspace, campaignId, (campaign) => mergePatch(campaign, patch));
}

export function setCampaignArchived(workspace: Workspace, campaignId: string, archived: boolean): Workspace {
  // Archiving again renews the timestamp; restoring a campaign that has no `archivedAt` returns
  // the same workspace.
  return changeCampaign(workspace, campaignId, (campaign) => withArchived(campaign, archived));
}

export function duplicateCampaign(workspace: Workspace, campaignId: string): { workspace: Workspace; campaignId: string } {
  const source = workspace.campaigns.find((campaign) => campaign.id === campaignId);
  if (!source) throw new Error('CAMPAIGN_NOT_FOUND');
  // Campaign and posts get fresh ids, so an update by id reaches either the source or the copy.
  // The posts start over as unpublished drafts without visuals, layout or approval time. Values
  // not replaced here are shared with the source and must not be mutated.
  const copy: Campaign = without(
    {
      ...source,
      id: newId(),
      title: `${source.title}${copySuffix}`,
      createdAt: nowIso(),
      items: (source.items ?? []).map((item) =>
        without(
          { ...item, id: newId(), status: 'Entwurf', publicationStatus: 'planned', visualAssets: [] },
          'publishedAt',
          'finalLayoutApprovedAt',
          'finalLayout',
          'selectedVisualId',
        ),
      ),
    },
    'archivedAt',
    'programmeChangeWarnings',
  );
  return { workspace: { ...workspace, campaigns: [...workspace.campaigns, copy] }, campaignId: copy.id };
}

export function deleteCampaign(workspace: Workspace, campaignId: string): Workspace {
  // filter would build a new list even without a match, so an unknown id is answered first to keep
  // the workspace's identity.
  if (!workspace.campaigns.some((campaign) => campaign.id === campaignId)) return workspace;
  return { ...workspace, campaigns: workspace.campaigns.filter((campaign) => campaign.id !== campaignId) };
}

export function approveCampaignItem(workspace: Workspace, campaignId: string, itemId: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => {
    const status = toggleApprovalStatus(item);
    // An unchanged status returns the item itself, which mapById reads as no change.
    return status === item.status ? item : { ...item, status };
  });
}

export function updateCampaignItem(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  patch: Partial<CampaignItem>,
): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => mergeCampaignItemPatch(item, patch));
}

export function scheduleCampaignItem(workspace: Workspace, campaignId: string, itemId: string, date: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => ({ ...item, scheduledDate: date }));
}

export function scheduleCampaignItemTime(workspace: Workspace, campaignId: string, itemId: string, time: string): Workspace {
  return changeCampaignItem(workspace, campaignId, itemId, (item) => ({ ...item, scheduledTime: time }));
}

export function setCampaignItemPublished(
  workspace: Workspace,
  campaignId: string,
  itemId: string,
  published: boolean,
): Workspace {
  // Marking a published post again renews `publishedAt`. Taking it back removes the key, so a
  // planned post carries no publishing time.
  return changeCampaignItem(workspace, campaignId, itemId, (item) =>
    published
      ? { ...item, publicationStatus: 'published', publishedAt: nowIso() }
      : without({ ...item, publicationStatus: 'planned' }, 'publishedAt'),
  );
}
