// Anonymous metric events reported by public pages and outside callers.
// Organisation, campaign and destination are stored as given (events may
// name identifiers that do not exist); nothing is audited, and only the
// backup reads the events.
import type Database from 'better-sqlite3';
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

// Public pages report events at a high rate: the insert is prepared once per connection.
const inserts = new WeakMap<Database.Database, Database.Statement>();

function insertStatement(store: AudioStoreCore): Database.Statement {
  let statement = inserts.get(store.db);
  if (!statement) {
    statement = store.db.prepare(
      `INSERT INTO metric_events (id, organization_id, campaign_id, destination_id, kind, channel, anonymous_id, metadata_json, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    inserts.set(store.db, statement);
  }
  return statement;
}

export interface MetricInput {
  organizationId: string;
  campaignId?: string | null;
  destinationId?: string | null;
  kind: unknown;
  channel?: string | null;
  anonymousId?: string | null;
  metadata?: unknown;
}

type MetricValues = [string, string, string | null, string | null, string, string | null, string | null, string, string];

/** The row of an event (fields not given are null, an empty text is stored as given); `INVALID_METRIC_KIND` for a kind outside the list. */
function metricValues(store: AudioStoreCore, input: MetricInput): MetricValues {
  if (typeof input.kind !== 'string' || !kinds.has(input.kind)) throw coded('INVALID_METRIC_KIND');
  return [
    newId(),
    input.organizationId,
    input.campaignId ?? null,
    input.destinationId ?? null,
    input.kind,
    input.channel ?? null,
    input.anonymousId ?? null,
    json(input.metadata ?? {}),
    store.now(),
  ];
}

/** Stores one event and returns its id; `INVALID_METRIC_KIND` for a kind outside the list. */
export function recordMetric(store: AudioStoreCore, input: MetricInput): string {
  const values = metricValues(store, input);
  insertStatement(store).run(...values);
  return values[0];
}

interface PendingMetric {
  values: MetricValues;
  resolve(id: string): void;
  reject(error: unknown): void;
}

const queued = new WeakMap<Database.Database, PendingMetric[]>();

/**
 * Stores one event together with the others that arrive in the same turn of
 * the event loop, in one transaction, and resolves with its id once that
 * transaction has committed (so an event answered as accepted is stored).
 * The kind is checked at once.
 */
export function recordMetricInBatch(store: AudioStoreCore, input: MetricInput): Promise<string> {
  const values = metricValues(store, input);
  return new Promise((resolve, reject) => {
    let batch = queued.get(store.db);
    if (!batch) {
      batch = [];
      queued.set(store.db, batch);
      setImmediate(() => flush(store));
    }
    batch.push({ values, resolve, reject });
  });
}

function flush(store: AudioStoreCore): void {
  const batch = queued.get(store.db) ?? [];
  queued.delete(store.db);
  try {
    const insert = insertStatement(store);
    store.transaction(() => {
      for (const pending of batch) insert.run(...pending.values);
    });
  } catch (error) {
    for (const pending of batch) pending.reject(error);
    return;
  }
  for (const pending of batch) pending.resolve(pending.values[0]);
}
