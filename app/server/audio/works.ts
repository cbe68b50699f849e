// Works: titles taken over from a publisher's or another system, imported
// idempotently by (source, external id). A record that changed nothing is
// counted as unchanged and keeps its revision.
import { asText, isUnset, json, newId, type AudioStoreCore } from './storeCore.ts';
import { invalidateApprovalsOf } from './approvals.ts';

export interface WorkImportError {
  /**
   * Zero-based position in the submitted array, counting skipped records too.
   */
  index: number;
  error: string;
}

/**
 * Each record lands in exactly one place, so the three counts plus the length of `errors` add up
 * to the number of records.
 */
export interface WorkImportResult {
  created: number;
  updated: number;
  unchanged: number;
  errors: WorkImportError[];
}

export const MISSING_WORK_FIELDS = 'externalId and title are required';

interface StoredWork {
  id: string;
  title: string;
  series_name: string;
  metadata_json: string;
  visibility: string;
  source_revision: number;
  created_at: string;
}

/**
 * A record that is null, an array or a plain value becomes an empty object, so it is reported as
 * missing its fields instead of throwing and rolling back the whole import.
 */
function fieldsOf(record: unknown): Record<string, unknown> {
  return record !== null && typeof record === 'object' && !Array.isArray(record) ? (record as Record<string, unknown>) : {};
}

/**
 * Imports the records in one transaction and reports the counts; a record
 * without external id or title is reported by its index and skipped. The
 * audit entry is written after the commit.
 */
export function importWorks(store: AudioStoreCore, userId: string, organizationId: string, records: readonly unknown[]): WorkImportResult {
  const result: WorkImportResult = { created: 0, updated: 0, unchanged: 0, errors: [] };
  const find = store.db.prepare(
    'SELECT id, title, series_name, metadata_json, visibility, source_revision, created_at FROM works WHERE organization_id = ? AND external_source = ? AND external_id = ?',
  );
  const write = store.db.prepare(
    `INSERT INTO works (id, organization_id, external_source, external_id, title, series_name, metadata_json, visibility, source_revision, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (organization_id, external_source, external_id) DO UPDATE SET title = excluded.title, series_name = excluded.series_name,
       metadata_json = excluded.metadata_json, visibility = excluded.visibility, source_revision = excluded.source_revision,
       updated_at = excluded.updated_at`,
  );

  const at = store.now();
  store.transaction(() => {
    const changed = new Set<string>();
    // The lookup sees rows written earlier in the same transaction. If one import holds the same
    // key twice with different titles, a new work is created at revision 1, then updated to
    // revision 2, and both counts rise by one.
    records.forEach((record, index) => {
      const fields = fieldsOf(record);
      const source = (isUnset(fields.externalSource) ? 'manual' : asText(fields.externalSource)).trim();
      // Numbers are accepted as text, so 42 finds the work stored as "42"; 0 counts as unset and
      // is reported as an error.
      const externalId = asText(fields.externalId).trim();
      const title = asText(fields.title).trim();
      if (!externalId || !title) {
        result.errors.push({ index, error: MISSING_WORK_FIELDS });
        return;
      }
      const stored = find.get(organizationId, source, externalId) as StoredWork | undefined;
      // Compared below as JSON text, so key order matters: `{"a":1,"b":2}` sent again as
      // `{"b":2,"a":1}` is an update.
      const metadata = isUnset(fields.metadata) ? '{}' : json(fields.metadata);
      const series = asText(fields.seriesName);
      // Anything but the exact text "public" means private, so importing a public work again
      // without its visibility makes it private.
      const visibility = fields.visibility === 'public' ? 'public' : 'private';
      if (stored && stored.title === title && stored.series_name === series && stored.metadata_json === metadata && stored.visibility === visibility) {
        result.unchanged += 1;
        return;
      }
      // An existing work keeps its id and creation time, so rows that refer to it stay attached; a
      // stored revision of 3 becomes 4.
      const id = stored?.id ?? newId();
      write.run(id, organizationId, source, externalId, title, series, metadata, visibility, stored ? stored.source_revision + 1 : 1, stored?.created_at ?? at, at);
      if (stored) {
        result.updated += 1;
        changed.add(id);
      } else result.created += 1;
    });
    // Inside the transaction, so changed works and the withdrawal of approvals resting on them
    // commit or roll back together. Only updated works are passed on.
    invalidateApprovalsOf(store, organizationId, changed, at);
  });
  store.audit(userId, organizationId, 'works_imported', 'work_import', newId(), { ...result }, at);
  return result;
}
