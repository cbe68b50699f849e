// Anonymous metric events reported by public pages and outside callers.
// Organisation, campaign and destination are stored as given (events may
// name identifiers that do not exist); nothing is audited, and only the
// backup reads the events.
import { coded, json, newId, type AudioStoreCore } from './storeCore.ts';

export const METRIC_KINDS = [
  'content_prepared',
  'share_started',
  'publication_verified',
  'tracked_click',
  'landing_audio_started',
  'landing_detail_opened',
  'purchase_link_clicked',
] as const;

export type MetricKind = (typeof METRIC_KINDS)[number];

const kinds = new Set<string>(METRIC_KINDS);

export interface MetricInput {
  organizationId: string;
  campaignId?: string | null;
  destinationId?: string | null;
  kind: unknown;
  channel?: string | null;
  anonymousId?: string | null;
  metadata?: unknown;
}

/** Stores one event and returns its id; `INVALID_METRIC_KIND` for a kind outside the list. */
export function recordMetric(store: AudioStoreCore, input: MetricInput): string {
  if (typeof input.kind !== 'string' || !kinds.has(input.kind)) throw coded('INVALID_METRIC_KIND');
  const id = newId();
  store.db
    .prepare(
      `INSERT INTO metric_events (id, organization_id, campaign_id, destination_id, kind, channel, anonymous_id, metadata_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      input.organizationId,
      input.campaignId || null,
      input.destinationId || null,
      input.kind,
      input.channel || null,
      input.anonymousId || null,
      json(input.metadata ?? {}),
      store.now(),
    );
  return id;
}
