/*
 * Checks the audio store against real SQLite files in temporary folders, reading tables, indexes
 * and rows straight through the store's own connection instead of trusting its methods. The data
 * directory has to be in the environment before the store module loads, hence the dynamic import.
 * Tests get their stores mostly through one helper, which notes them in a shared list, and a hook
 * after each test closes them and clears the root override. The cases run from schema and
 * constraints through folder layout and storage keys to audit rows, transactions and the two JSON
 * helpers.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';

const dataDir = path.join(makeTempDir('tolvane-audio-store-'), 'data');
// Static imports are evaluated before the body of a module, so a plain import of the store would
// run ahead of this assignment. The await import below keeps the order: set the variable, then
// load.
process.env.TOLVANE_DATA_DIR = dataDir;
const { TolvaneAudioStore, defaultAudioDataRoot, json, parsed } = await import('../../app/server/audio/store.ts');
/**
 * The class arrives as a runtime value from the dynamic import, so its instance type has to be
 * derived from that value.
 */
type Store = InstanceType<typeof TolvaneAudioStore>;

const opened: Store[] = [];
/**
 * The default root is worked out anew on each call, so two calls without an argument get two
 * separate databases. A store is noted after its constructor returns; one that throws leaves
 * nothing to close.
 */
function open(root = path.join(makeTempDir('tolvane-audio-'), 'root')): Store {
  const store = new TolvaneAudioStore(root);
  opened.push(store);
  return store;
}
afterEach(() => {
  // splice(0) hands back the stores and empties the list in one step, so the next test starts with
  // none. A test may already have closed its store, as the reopening test does, so close() has to
  // bear a second call.
  for (const store of opened.splice(0)) store.close();
  // Cleared after each test, so that a root set by one of the default-root cases does not carry
  // over into the next test.
  delete process.env.TOLVANE_AUDIO_DATA_ROOT;
});

/**
 * A table name cannot be bound as a parameter here, so it is put into the text; the callers pass
 * fixed names. The rows come back in column order, which the comparisons below depend on.
 */
const columns = (store: Store, table: string) => (store.db.prepare(`PRAGMA table_info(${table})`).all() as { name: string }[]).map((c) => c.name);

describe('the Audio database', () => {
  it('creates all fifteen tables and the three indexes on a fresh folder, with its connection settings', () => {
    const store = open();
    const tables = store.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
    expect(tables.map((t) => t.name)).toEqual(
      [
        'audit_log', 'campaigns', 'credits', 'delivery_jobs', 'destinations', 'landing_page_requests', 'memberships',
        'metric_events', 'organizations', 'render_jobs', 'sessions', 'source_assets', 'talent_profiles', 'users', 'works',
      ],
    );
    // SQLite adds its own sqlite_autoindex entries for unique and primary key constraints. They
    // are filtered out, so the exact list covers the indexes created by name, and one more or one
    // fewer fails the test.
    const indexes = store.db.prepare("SELECT name, tbl_name FROM sqlite_master WHERE type = 'index' AND name NOT LIKE 'sqlite_autoindex%' ORDER BY name").all();
    expect(indexes).toEqual([
      { name: 'audit_org_time', tbl_name: 'audit_log' },
      { name: 'campaigns_org_owner', tbl_name: 'campaigns' },
      { name: 'talent_org_owner', tbl_name: 'talent_profiles' },
    ]);
    // index_xinfo also lists columns that SQLite appends to an index, such as the rowid, with key
    // 0. Keeping key 1 leaves the declared columns; a desc of 1 turns created_at into 'created_at
    // DESC'.
    const indexColumns = (name: string) => (store.db.prepare(`PRAGMA index_xinfo(${name})`).all() as { name: string | null; desc: number; key: number }[])
      .filter((c) => c.key === 1)
      .map((c) => `${c.name}${c.desc ? ' DESC' : ''}`);
    expect(indexColumns('audit_org_time')).toEqual(['organization_id', 'created_at DESC']);
    expect(indexColumns('talent_org_owner')).toEqual(['organization_id', 'owner_user_id']);
    expect(indexColumns('campaigns_org_owner')).toEqual(['organization_id', 'owner_user_id']);

    // Foreign keys, synchronous and the busy timeout belong to a connection and not to the file,
    // so they must be read through store.db. A second connection would show its own settings.
    expect(store.db.pragma('foreign_keys', { simple: true })).toBe(1);
    expect(store.db.pragma('journal_mode', { simple: true })).toBe('wal');
    expect(store.db.pragma('synchronous', { simple: true })).toBe(1);
    expect(store.db.pragma('busy_timeout', { simple: true })).toBe(5000);
  });

  it('lists the columns of the rows in the order of the format', () => {
    const store = open();
    // Arrays are compared by position, so a moved column fails as surely as a missing one. An
    // INSERT without a column list, like the one for organizations below, depends on this order.
    expect(columns(store, 'users')).toEqual(['id', 'email', 'name', 'password_hash', 'is_operator', 'created_at', 'disabled_at']);
    expect(columns(store, 'sessions')).toEqual(['token_hash', 'user_id', 'expires_at', 'created_at']);
    expect(columns(store, 'audit_log')).toEqual(['id', 'organization_id', 'actor_user_id', 'event_type', 'entity_type', 'entity_id', 'details_json', 'created_at']);
    expect(columns(store, 'talent_profiles')).toEqual([
      'id', 'organization_id', 'owner_user_id', 'kind', 'display_name', 'pseudonyms_json', 'public_bio', 'private_notes',
      'languages_json', 'references_json', 'confirmed_at', 'source_revision', 'created_at', 'updated_at',
    ]);
    expect(columns(store, 'destinations')).toEqual([
      'id', 'organization_id', 'owner_user_id', 'kind', 'title', 'url', 'slug', 'language', 'entity_type', 'entity_id', 'status',
      'validation_status', 'validated_at', 'content_json', 'draft_revision', 'approved_revision', 'published_revision', 'created_at', 'updated_at',
    ]);
    expect(columns(store, 'render_jobs')).toEqual([
      'id', 'organization_id', 'owner_user_id', 'asset_id', 'format', 'title', 'start_seconds', 'duration_seconds', 'status', 'progress',
      'output_key', 'error', 'idempotency_key', 'cancel_requested', 'created_at', 'updated_at',
    ]);
  });

  // Uniqueness and references the later operations rely on.
  it.each([
    ['a second work with the same source and external id', "INSERT INTO works (id, organization_id, external_id, title, created_at, updated_at) VALUES ('w2', 'o1', 'isbn-1', 'Again', 't', 't')", /UNIQUE/],
    ['a second managed page with the same slug', "INSERT INTO destinations (id, organization_id, owner_user_id, kind, title, slug, language, entity_type, created_at, updated_at) VALUES ('d2', 'o1', 'u1', 'managed', 'B', 'seite', 'de', 'campaign', 't', 't')", /UNIQUE/],
    ['a render job of an original that does not exist', "INSERT INTO render_jobs (id, organization_id, owner_user_id, asset_id, format, title, start_seconds, duration_seconds, status, idempotency_key, created_at, updated_at) VALUES ('r1', 'o1', 'u1', 'missing', 'audio_excerpt', 'T', 0, 15, 'queued', 'k', 't', 't')", /FOREIGN KEY/],
    ['a membership of an unknown user', "INSERT INTO memberships (organization_id, user_id, role, created_at) VALUES ('o1', 'nobody', 'author', 't')", /FOREIGN KEY/],
  ])('refuses %s', (_name, statement, message) => {
    const store = open();
    // These rows satisfy the references of the statement under test except for the one it is meant
    // to break: o1 and u1 exist, while the asset 'missing' and the user 'nobody' do not.
    store.db.exec(`
      INSERT INTO organizations VALUES ('o1', 'Org', 't');
      INSERT INTO users (id, email, name, password_hash, created_at) VALUES ('u1', 'a@b.c', 'A', 'x', 't');
      INSERT INTO works (id, organization_id, external_id, title, created_at, updated_at) VALUES ('w1', 'o1', 'isbn-1', 'First', 't', 't');
      INSERT INTO destinations (id, organization_id, owner_user_id, kind, title, slug, language, entity_type, created_at, updated_at) VALUES ('d1', 'o1', 'u1', 'managed', 'A', 'seite', 'de', 'campaign', 't', 't');
    `);
    // The pattern names the kind of constraint, so a statement that fails for another reason, such
    // as a misspelt column, does not pass as a refusal.
    expect(() => store.db.exec(statement)).toThrow(message);
  });

  it('keeps every row when the same root is opened again and creates nothing', async () => {
    // The path is built here because both openings need the same folder; the helper's default
    // would give the second store a new one.
    const root = path.join(makeTempDir('tolvane-audio-'), 'root');
    const first = open(root);
    const user = await first.bootstrapOperator({ email: 'ana@example.org', name: 'Ana', password: 'a long enough phrase' });
    first.createOrganization(user.id, 'Hörbuch Nord');
    first.close();
    const second = open(root);
    expect(second.db.prepare('SELECT count(*) AS n FROM users').get()).toEqual({ n: 1 });
    expect(second.db.prepare('SELECT count(*) AS n FROM organizations').get()).toEqual({ n: 1 });
    // Sorted by rowid, the order of insertion, since two rows written in quick succession could
    // carry the same time. The exact list also shows that reopening adds no audit row.
    expect(second.db.prepare('SELECT event_type FROM audit_log ORDER BY rowid').all()).toEqual([{ event_type: 'operator_bootstrapped' }, { event_type: 'organization_created' }]);
  });
});

describe('the Audio root', () => {
  it('makes media and renders (and the root) at construction, backups not yet', () => {
    // Three levels are missing below the temporary folder, so the constructor has to make the
    // parents too.
    const root = path.join(makeTempDir('tolvane-audio-'), 'deep', 'er', 'root');
    const store = open(root);
    expect(store.root).toBe(root);
    expect(store.mediaRoot).toBe(path.join(root, 'media'));
    expect(store.renderRoot).toBe(path.join(root, 'renders'));
    expect(store.databasePath).toBe(path.join(root, 'tolvane-audio.sqlite'));
    // The match allows further entries, because WAL mode can keep its -wal and -shm files beside
    // the database.
    expect(fs.readdirSync(root).sort()).toEqual(expect.arrayContaining(['media', 'renders', 'tolvane-audio.sqlite']));
    expect(fs.existsSync(path.join(root, 'backups'))).toBe(false);
  });

  it.each([
    ['unset', undefined, () => path.join(dataDir, 'audio-service')],
    ['the empty text', '', () => path.join(dataDir, 'audio-service')],
    ['a relative folder', 'rel/audio', () => path.resolve(process.cwd(), 'rel/audio')],
    ['an absolute folder', '/tmp/tolvane-audio-elsewhere', () => '/tmp/tolvane-audio-elsewhere'],
  ])('takes the default root from TOLVANE_AUDIO_DATA_ROOT when it is %s', (_name, value, expected) => {
    // Assigning undefined to an environment variable would store the text 'undefined', which would
    // then count as a relative folder. The unset case therefore needs delete.
    if (value === undefined) delete process.env.TOLVANE_AUDIO_DATA_ROOT;
    else process.env.TOLVANE_AUDIO_DATA_ROOT = value;
    expect(defaultAudioDataRoot()).toBe(expected());
  });

  it('resolves a relative root against the working directory', () => {
    const cwd = process.cwd();
    const base = makeTempDir('tolvane-audio-cwd-');
    process.chdir(base);
    // The working directory belongs to the whole process, so it is put back even when an
    // expectation fails; otherwise later relative paths would resolve in the temporary folder.
    try {
      const store = open('relative-root');
      // process.cwd() reports the path with symbolic links resolved, and the temporary folder may
      // lie behind one, so the expected path is resolved as well.
      expect(store.root).toBe(path.join(fs.realpathSync(base), 'relative-root'));
      expect(fs.existsSync(path.join(base, 'relative-root', 'media'))).toBe(true);
    } finally {
      process.chdir(cwd);
    }
  });

  it('fails to construct on a root that cannot be made', () => {
    const file = path.join(makeTempDir('tolvane-audio-'), 'a-file');
    // A regular file stands where a parent folder is needed, so making the root below it must
    // fail.
    fs.writeFileSync(file, 'x');
    expect(() => new TolvaneAudioStore(path.join(file, 'root'))).toThrow(/ENOTDIR|EEXIST/);
  });
});

describe('storage keys', () => {
  it.each([
    ['', null],
    ['..', null],
    ['../other/o1/x.mp3', null],
    ['o1/../../outside.mp3', null],
    ['/etc/passwd', null],
    ['o1/a.mp3', 'o1/a.mp3'],
    ['o1/../o2/./b.wav', 'o2/b.wav'],
  ])('mediaPath(%j)', (key, inside) => {
    const store = open();
    // Null marks a key that both path methods must refuse. 'o1/../../outside.mp3' climbs one level
    // above the root and is refused, while 'o1/../o2/./b.wav' also contains dots but ends inside
    // as o2/b.wav. The empty key names no file below the root and is refused too.
    if (inside === null) {
      expect(() => store.mediaPath(key)).toThrow('INVALID_STORAGE_KEY');
      expect(() => store.renderPath(key)).toThrow('INVALID_STORAGE_KEY');
    } else {
      expect(store.mediaPath(key)).toBe(path.join(store.mediaRoot, inside));
      expect(store.renderPath(key)).toBe(path.join(store.renderRoot, inside));
    }
  });

  it('refuses a sibling folder whose name begins with the root name', () => {
    const store = open();
    // The key resolves to a path ending in media-other/x.mp3, whose text starts with the media
    // root. A prefix test without the path separator would let it through.
    expect(() => store.mediaPath('../media-other/x.mp3')).toThrow('INVALID_STORAGE_KEY');
  });
});

describe('shared conventions', () => {
  it('writes audit rows with the organisation first among the columns and the details as compact JSON', () => {
    const store = open();
    // A fixed clock makes created_at predictable: the store takes milliseconds from it and writes
    // ISO text.
    store.clock = () => Date.parse('2026-05-01T08:30:00.000Z');
    // The actor comes before the organisation in the call but after it in the table, so swapped
    // values would show here. Neither id exists as a row, so audit_log has to accept ids without a
    // matching user or organisation.
    store.audit('actor-1', 'org-1', 'profile_created', 'talent_profile', 'p1', { b: 1, a: [true] });
    // Without details the row still gets valid JSON, '{}', so a reader can parse the column
    // without a special case.
    store.audit(null, null, 'backup_created', 'backup', 'file.json');
    const rows = store.db.prepare('SELECT * FROM audit_log ORDER BY rowid').all() as Record<string, unknown>[];
    expect(Object.keys(rows[0])).toEqual(['id', 'organization_id', 'actor_user_id', 'event_type', 'entity_type', 'entity_id', 'details_json', 'created_at']);
    expect(rows[0]).toMatchObject({ organization_id: 'org-1', actor_user_id: 'actor-1', details_json: '{"b":1,"a":[true]}', created_at: '2026-05-01T08:30:00.000Z' });
    // The pattern is that of a random UUID, version 4: the third group starts with 4 and the
    // fourth with 8, 9, a or b.
    expect(rows[0].id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(rows[1]).toMatchObject({ organization_id: null, actor_user_id: null, details_json: '{}' });
  });

  it('commits a transaction with its result and rolls it back with the same error', () => {
    const store = open();
    expect(store.transaction(() => store.createOrganization(null, 'Kept').name)).toBe('Kept');
    const failure = new Error('STOP');
    expect(() =>
      store.transaction(() => {
        store.createOrganization(null, 'Rolled back');
        throw failure;
      }),
    ).toThrow(failure);
    expect(store.db.prepare('SELECT name FROM organizations').all()).toEqual([{ name: 'Kept' }]);
    // Creating an organisation also writes an audit row. One remaining row means that the entry of
    // the rolled back organisation went with it, not just the organisation.
    expect(store.db.prepare('SELECT count(*) AS n FROM audit_log').get()).toEqual({ n: 1 });
  });

  it.each([
    [undefined, 'null'],
    [null, 'null'],
    [{ b: 2, a: 1 }, '{"b":2,"a":1}'],
    [['x'], '["x"]'],
  ])('json(%j) is %s', (value, expected) => {
    // JSON.stringify gives no text at all for undefined, so json has to supply 'null' itself. Keys
    // keep their order, b before a.
    expect(json(value)).toBe(expected);
  });

  it.each([
    ['{"a":1}', { a: 1 }],
    ['not json', 'fallback'],
    [42, 'fallback'],
    [null, 'fallback'],
  ])('parsed(%j) reads the text or gives the fallback', (value, expected) => {
    // JSON.parse would accept 42 and null without an error, so catching a parse failure is not
    // enough: a value that is not text must lead to the fallback as well.
    expect(parsed(value, 'fallback')).toEqual(expected);
  });
});
