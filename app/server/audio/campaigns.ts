// Audio campaigns and their deliveries. A campaign's approval is tied to the
// exact revisions of its sources and destination through a fingerprint; a
// later change of any of them withdraws it (approvals.ts). An approved
// campaign can be scheduled and have delivery jobs prepared for the speakers'
// delivery service; nothing is sent from here.
import { createHash } from 'node:crypto';
import { asText, coded, isUnset, json, newId, parsed, type AudioStoreCore } from './storeCore.ts';
import type { Row } from './types.ts';

export interface CampaignInput {
  id?: unknown;
  type?: unknown;
  title?: unknown;
  goal?: unknown;
  audience?: unknown;
  channels?: unknown;
  language?: unknown;
  scheduleAt?: unknown;
  destinationId?: unknown;
  sourceRefs?: unknown;
  content?: unknown;
}

export const DELIVERY_TARGET = 'westmark_speaker_media:v1';
export const DELIVERY_ACTIONS: readonly string[] = ['transfer', 'publish', 'notify'];
/** A repeated delivery key that belongs to another campaign or action. */
export const DELIVERY_KEY_CONFLICT = 'DELIVERY_KEY_CONFLICT';

/** Where each kind of source keeps its revision, in the order the fingerprint looks. */
const SOURCE_TABLES = [
  ['talent_profiles', 'source_revision'],
  ['works', 'source_revision'],
  ['source_assets', 'source_revision'],
  ['destinations', 'draft_revision'],
] as const;

/** The text entries of a source list; anything that is not a list is empty. */
function sourceList(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The fingerprint of a campaign's sources and destination: "table:id:revision"
 * for each identifier found in the organisation (the first table that has it),
 * sorted by UTF-16 code units, joined with "|", as SHA-256 hex.
 */
export function sourceFingerprint(store: AudioStoreCore, organizationId: string, refs: readonly string[], destinationId: string): string {
  const lookups = SOURCE_TABLES.map(
    ([table, revision]) => [table, store.db.prepare(`SELECT ${revision} AS revision FROM ${table} WHERE id = ? AND organization_id = ?`)] as const,
  );
  const entries: string[] = [];
  for (const id of [...refs, destinationId]) {
    for (const [table, lookup] of lookups) {
      const found = lookup.get(id, organizationId) as { revision: number } | undefined;
      if (found) {
        entries.push(`${table}:${id}:${found.revision}`);
        break;
      }
    }
  }
  entries.sort((a, b) => (a < b ? -1 : a > b ? 1 : 0));
  return createHash('sha256').update(entries.join('|'), 'utf8').digest('hex');
}

/**
 * Saves a campaign under the given id (or a new one) as a new draft version
 * and returns the stored row. Another organisation's id is `NOT_FOUND`;
 * another owner's campaign without `canManage` is `FORBIDDEN`; a destination
 * outside the organisation is `DESTINATION_REQUIRED`.
 */
export function saveCampaign(store: AudioStoreCore, userId: string, organizationId: string, input: CampaignInput): Row {
  const { id, stored } = store.savedRow('campaigns', input.id, organizationId, userId);
  const destinationId = asText(input.destinationId);
  if (!store.ownedEntity('destinations', destinationId, organizationId)) throw coded('DESTINATION_REQUIRED');

  const refs = sourceList(input.sourceRefs);
  const version = stored ? Number(stored.version) + 1 : 1;
  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO campaigns (id, organization_id, owner_user_id, type, title, goal, audience, channels_json, language, schedule_at,
         destination_id, content_json, source_refs_json, source_fingerprint, status, version, approved_version, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?, NULL, ?, ?)
       ON CONFLICT (id) DO UPDATE SET type = excluded.type, title = excluded.title, goal = excluded.goal, audience = excluded.audience,
         channels_json = excluded.channels_json, language = excluded.language, schedule_at = excluded.schedule_at,
         destination_id = excluded.destination_id, content_json = excluded.content_json, source_refs_json = excluded.source_refs_json,
         source_fingerprint = excluded.source_fingerprint, status = 'draft', version = excluded.version, approved_version = NULL,
         updated_at = excluded.updated_at`,
    )
    .run(
      id,
      organizationId,
      stored?.owner_user_id ?? userId,
      asText(input.type) || 'audiobook_launch',
      asText(input.title).trim(),
      asText(input.goal).trim(),
      asText(input.audience).trim(),
      isUnset(input.channels) ? '[]' : json(input.channels),
      input.language === 'en' ? 'en' : 'de',
      typeof input.scheduleAt === 'string' ? input.scheduleAt : null,
      destinationId,
      isUnset(input.content) ? '{}' : json(input.content),
      json(refs),
      sourceFingerprint(store, organizationId, refs, destinationId),
      version,
      at,
      at,
    );
  store.audit(userId, organizationId, stored ? 'campaign_updated' : 'campaign_created', 'campaign', id, { version }, at);
  return store.db.prepare('SELECT * FROM campaigns WHERE id = ?').get(id) as Row;
}

/** Approves the current version while its sources are unchanged and its destination is ready. */
export function approveCampaign(store: AudioStoreCore, userId: string, organizationId: string, id: string): void {
  const campaign = store.assertOwned('campaigns', id, organizationId, userId);
  const destinationId = asText(campaign.destination_id);
  const refs = sourceList(parsed<unknown>(campaign.source_refs_json, []));
  if (sourceFingerprint(store, organizationId, refs, destinationId) !== campaign.source_fingerprint) throw coded('SOURCES_CHANGED');
  const destination = store.ownedEntity('destinations', destinationId, organizationId);
  if (
    !destination ||
    destination.status === 'draft' ||
    (destination.kind === 'external' && destination.validation_status !== 'reachable')
  ) {
    throw coded('DESTINATION_NOT_READY');
  }
  const at = store.now();
  store.db.prepare("UPDATE campaigns SET status = 'approved', approved_version = version, updated_at = ? WHERE id = ?").run(at, id);
  store.audit(userId, organizationId, 'campaign_approved', 'campaign', id, { version: campaign.version }, at);
}

/** Schedules a campaign approved at its current version; the time is kept as given. */
export function scheduleCampaign(store: AudioStoreCore, userId: string, organizationId: string, id: string, scheduleAt: string): void {
  const campaign = store.assertOwned('campaigns', id, organizationId, userId);
  if (campaign.status !== 'approved' || campaign.approved_version !== campaign.version) throw coded('APPROVAL_REQUIRED');
  const at = store.now();
  store.db.prepare("UPDATE campaigns SET status = 'scheduled', schedule_at = ?, updated_at = ? WHERE id = ?").run(scheduleAt, at, id);
  store.audit(userId, organizationId, 'campaign_scheduled', 'campaign', id, { scheduleAt }, at);
}

/**
 * Prepares a delivery job for an approved or scheduled campaign, once per
 * idempotency key. A repeated key gives the earlier job only when it is for
 * the same campaign and action (which the caller may read, having passed the
 * campaign's ownership check); any other reuse is `DELIVERY_KEY_CONFLICT`, so
 * a delivery is never reported as prepared for a campaign that has no job.
 * An empty key is refused: it would otherwise stand for every later keyless
 * delivery of the organisation.
 */
export function createDelivery(store: AudioStoreCore, userId: string, organizationId: string, campaignId: string, action: string, idempotencyKey: string): Row {
  const campaign = store.assertOwned('campaigns', campaignId, organizationId, userId);
  if (!DELIVERY_ACTIONS.includes(action)) throw coded('INVALID_DELIVERY_ACTION');
  if (campaign.status !== 'approved' && campaign.status !== 'scheduled') throw coded('APPROVAL_REQUIRED');
  if (idempotencyKey === '') throw coded('IDEMPOTENCY_KEY_REQUIRED');
  const byKey = store.db.prepare('SELECT * FROM delivery_jobs WHERE organization_id = ? AND idempotency_key = ?');
  const earlier = byKey.get(organizationId, idempotencyKey) as Row | undefined;
  if (earlier) {
    if (earlier.campaign_id !== campaignId || earlier.action !== action) throw coded(DELIVERY_KEY_CONFLICT);
    return earlier;
  }
  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO delivery_jobs (id, organization_id, campaign_id, target, action, status, idempotency_key, external_id, error, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, 'prepared', ?, NULL, NULL, ?, ?)`,
    )
    .run(newId(), organizationId, campaignId, DELIVERY_TARGET, action, idempotencyKey, at, at);
  return byKey.get(organizationId, idempotencyKey) as Row;
}
