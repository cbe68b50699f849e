// Talent profiles: an author or a speaker of the organisation, with public
// texts and private notes. Every save raises the revision and withdraws the
// approvals that rest on the profile.
import { asText, isUnset, json, type AudioStoreCore } from './storeCore.ts';
import { invalidateApprovals } from './approvals.ts';
import type { Row } from './types.ts';

export interface ProfileInput {
  id?: unknown;
  kind?: unknown;
  displayName?: unknown;
  pseudonyms?: unknown;
  publicBio?: unknown;
  privateNotes?: unknown;
  languages?: unknown;
  references?: unknown;
  confirmed?: unknown;
}

/** A JSON list column: the JSON of the value given, `[]` when unset. */
const listJson = (value: unknown): string => (isUnset(value) ? '[]' : json(value));

/**
 * Saves a profile under the given id (or a new one) and returns the stored
 * row. Another organisation's id is `NOT_FOUND`; another owner's profile
 * without `canManage` is `FORBIDDEN`. The owner and creation time stay.
 */
export function upsertProfile(store: AudioStoreCore, userId: string, organizationId: string, input: ProfileInput): Row {
  const { id, stored } = store.savedRow('talent_profiles', input.id, organizationId, userId);

  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO talent_profiles (id, organization_id, owner_user_id, kind, display_name, pseudonyms_json, public_bio, private_notes,
         languages_json, references_json, confirmed_at, source_revision, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, display_name = excluded.display_name, pseudonyms_json = excluded.pseudonyms_json,
         public_bio = excluded.public_bio, private_notes = excluded.private_notes, languages_json = excluded.languages_json,
         references_json = excluded.references_json, confirmed_at = excluded.confirmed_at, source_revision = excluded.source_revision,
         updated_at = excluded.updated_at`,
    )
    .run(
      id,
      organizationId,
      stored?.owner_user_id ?? userId,
      input.kind === 'speaker' ? 'speaker' : 'author',
      asText(input.displayName).trim(),
      listJson(input.pseudonyms),
      asText(input.publicBio),
      asText(input.privateNotes),
      listJson(input.languages),
      listJson(input.references),
      isUnset(input.confirmed) ? null : at,
      stored ? Number(stored.source_revision) + 1 : 1,
      at,
      at,
    );
  invalidateApprovals(store, organizationId, id, at);
  store.audit(userId, organizationId, stored ? 'profile_updated' : 'profile_created', 'talent_profile', id, {}, at);
  return store.db.prepare('SELECT * FROM talent_profiles WHERE id = ?').get(id) as Row;
}
