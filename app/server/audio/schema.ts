// The Audio database's tables and indexes. Created at every open with
// "IF NOT EXISTS": a table that exists is kept as it is. The column order is
// part of the format: rows, the dashboard and the backup list columns in it.

export const AUDIO_DATABASE_FILE = 'tolvane-audio.sqlite';

/** Connection settings, applied in this order at every open. */
export const AUDIO_PRAGMAS = ['foreign_keys = ON', 'journal_mode = WAL', 'synchronous = NORMAL', 'busy_timeout = 5000'] as const;

/** Every table of the Audio database, in the order of the schema. */
export const AUDIO_TABLES = [
  'organizations',
  'users',
  'memberships',
  'sessions',
  'audit_log',
  'talent_profiles',
  'works',
  'credits',
  'source_assets',
  'destinations',
  'landing_page_requests',
  'campaigns',
  'render_jobs',
  'delivery_jobs',
  'metric_events',
] as const;

/**
 * The union of the table names, 'organizations' | 'users' and so on; it depends on the "as const"
 * above, without which it would widen to string. The compiler does not compare the list with the
 * SQL text below, so a new table has to be entered in both. Tables stand after those they
 * reference, for example works and talent_profiles before credits, and destinations before
 * campaigns before delivery_jobs. Keep that order when adding one: rows inserted table by table in
 * it find their parents already present while foreign_keys is ON.
 */
export type AudioTable = (typeof AUDIO_TABLES)[number];

/**
 * A column added here reaches only newly created databases; an existing one needs its own ALTER
 * TABLE. Deleting a work or profile removes its credits, but other references do not cascade, so a
 * work that a source asset still names cannot be deleted. audit_log and metric_events declare no
 * references, so their rows outlive what they name. An idempotency key is unique within one
 * organisation, and two organisations may use the same one. SQLite treats NULLs as distinct in
 * UNIQUE, so many destinations of an organisation may lack a slug, while a given slug occurs once.
 */
export const AUDIO_SCHEMA = `
CREATE TABLE IF NOT EXISTS organizations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  email TEXT NOT NULL UNIQUE,
  name TEXT NOT NULL,
  password_hash TEXT NOT NULL,
  is_operator INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  disabled_at TEXT
);
CREATE TABLE IF NOT EXISTS memberships (
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  role TEXT NOT NULL,
  created_at TEXT NOT NULL,
  PRIMARY KEY (organization_id, user_id)
);
CREATE TABLE IF NOT EXISTS sessions (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  expires_at TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS audit_log (
  id TEXT PRIMARY KEY,
  organization_id TEXT,
  actor_user_id TEXT,
  event_type TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT NOT NULL,
  details_json TEXT NOT NULL,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS audit_org_time ON audit_log (organization_id, created_at DESC);
CREATE TABLE IF NOT EXISTS talent_profiles (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  display_name TEXT NOT NULL,
  pseudonyms_json TEXT NOT NULL DEFAULT '[]',
  public_bio TEXT NOT NULL DEFAULT '',
  private_notes TEXT NOT NULL DEFAULT '',
  languages_json TEXT NOT NULL DEFAULT '[]',
  references_json TEXT NOT NULL DEFAULT '[]',
  confirmed_at TEXT,
  source_revision INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS talent_org_owner ON talent_profiles (organization_id, owner_user_id);
CREATE TABLE IF NOT EXISTS works (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  external_source TEXT NOT NULL DEFAULT 'manual',
  external_id TEXT NOT NULL,
  title TEXT NOT NULL,
  series_name TEXT NOT NULL DEFAULT '',
  metadata_json TEXT NOT NULL DEFAULT '{}',
  visibility TEXT NOT NULL DEFAULT 'private',
  source_revision INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (organization_id, external_source, external_id)
);
CREATE TABLE IF NOT EXISTS credits (
  work_id TEXT NOT NULL REFERENCES works(id) ON DELETE CASCADE,
  profile_id TEXT NOT NULL REFERENCES talent_profiles(id) ON DELETE CASCADE,
  role TEXT NOT NULL,
  PRIMARY KEY (work_id, profile_id, role)
);
CREATE TABLE IF NOT EXISTS source_assets (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  work_id TEXT REFERENCES works(id),
  name TEXT NOT NULL,
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  storage_key TEXT NOT NULL UNIQUE,
  kind TEXT NOT NULL,
  visibility TEXT NOT NULL,
  transcript TEXT NOT NULL DEFAULT '',
  subtitles TEXT NOT NULL DEFAULT '',
  permission_json TEXT NOT NULL DEFAULT '{}',
  embargo_until TEXT,
  source_revision INTEGER NOT NULL DEFAULT 1,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS destinations (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL,
  title TEXT NOT NULL,
  url TEXT NOT NULL DEFAULT '',
  slug TEXT,
  language TEXT NOT NULL,
  entity_type TEXT NOT NULL,
  entity_id TEXT,
  status TEXT NOT NULL DEFAULT 'draft',
  validation_status TEXT NOT NULL DEFAULT 'unchecked',
  validated_at TEXT,
  content_json TEXT NOT NULL DEFAULT '{}',
  draft_revision INTEGER NOT NULL DEFAULT 1,
  approved_revision INTEGER,
  published_revision INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (organization_id, slug)
);
CREATE TABLE IF NOT EXISTS landing_page_requests (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  requester_user_id TEXT NOT NULL REFERENCES users(id),
  entity_type TEXT NOT NULL,
  entity_id TEXT,
  brief TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'requested',
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS campaigns (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  type TEXT NOT NULL,
  title TEXT NOT NULL,
  goal TEXT NOT NULL,
  audience TEXT NOT NULL,
  channels_json TEXT NOT NULL,
  language TEXT NOT NULL,
  schedule_at TEXT,
  destination_id TEXT REFERENCES destinations(id),
  content_json TEXT NOT NULL,
  source_refs_json TEXT NOT NULL DEFAULT '[]',
  source_fingerprint TEXT NOT NULL,
  status TEXT NOT NULL DEFAULT 'draft',
  version INTEGER NOT NULL DEFAULT 1,
  approved_version INTEGER,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS campaigns_org_owner ON campaigns (organization_id, owner_user_id);
CREATE TABLE IF NOT EXISTS render_jobs (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  owner_user_id TEXT NOT NULL REFERENCES users(id),
  asset_id TEXT NOT NULL REFERENCES source_assets(id),
  format TEXT NOT NULL,
  title TEXT NOT NULL,
  start_seconds REAL NOT NULL,
  duration_seconds REAL NOT NULL,
  status TEXT NOT NULL,
  progress INTEGER NOT NULL DEFAULT 0,
  output_key TEXT,
  error TEXT,
  idempotency_key TEXT NOT NULL,
  cancel_requested INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (organization_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS delivery_jobs (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organizations(id),
  campaign_id TEXT NOT NULL REFERENCES campaigns(id),
  target TEXT NOT NULL,
  action TEXT NOT NULL,
  status TEXT NOT NULL,
  idempotency_key TEXT NOT NULL,
  external_id TEXT,
  error TEXT,
  created_at TEXT NOT NULL,
  updated_at TEXT NOT NULL,
  UNIQUE (organization_id, idempotency_key)
);
CREATE TABLE IF NOT EXISTS metric_events (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL,
  campaign_id TEXT,
  destination_id TEXT,
  kind TEXT NOT NULL,
  channel TEXT,
  anonymous_id TEXT,
  metadata_json TEXT NOT NULL DEFAULT '{}',
  created_at TEXT NOT NULL
);
`;
