// Withdrawing approvals: every save of a source (profile, work, original,
// destination) sends the campaigns approved on it back to draft, so nothing
// approved survives a change of what it was approved on. The campaign keeps
// its version and stored fingerprint, so approving it again needs a new save.
import { parsed, type AudioStoreCore } from './storeCore.ts';

/** Sends the organisation's approved or scheduled campaigns that rest on `sourceId` back to draft. */
export function invalidateApprovals(store: AudioStoreCore, organizationId: string, sourceId: string, at: string = store.now()): void {
  invalidateApprovalsOf(store, organizationId, new Set([sourceId]), at);
}

/** `invalidateApprovals` for several sources in one pass over the approved campaigns. */
export function invalidateApprovalsOf(store: AudioStoreCore, organizationId: string, sourceIds: ReadonlySet<string>, at: string = store.now()): void {
  if (sourceIds.size === 0) return;
  const approved = store.db
    .prepare('SELECT id, destination_id, source_refs_json FROM campaigns WHERE organization_id = ? AND approved_version IS NOT NULL')
    .all(organizationId) as { id: string; destination_id: string | null; source_refs_json: string }[];
  const withdraw = store.db.prepare("UPDATE campaigns SET status = 'draft', approved_version = NULL, updated_at = ? WHERE id = ?");
  for (const campaign of approved) {
    const refs = parsed<unknown>(campaign.source_refs_json, []);
    const onDestination = campaign.destination_id !== null && sourceIds.has(campaign.destination_id);
    if (onDestination || (Array.isArray(refs) && refs.some((ref) => sourceIds.has(ref)))) withdraw.run(at, campaign.id);
  }
}
