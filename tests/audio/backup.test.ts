// The Audio backup and media manifest on a real store in a temp folder.
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { wavFile } from '../support/audio.ts';

// Static imports run before any statement of the module, so the store is loaded with a dynamic
// import instead; that way the variable is already set when the store module is evaluated.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-audio-backup-'), 'data');
const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
/**
 * The dynamic import yields only a runtime value, so the instance type is derived from the class
 * itself.
 */
type Store = InstanceType<typeof TolvaneAudioStore>;

let store: Store;
const START = Date.parse('2026-05-01T08:30:00.000Z');
let time = START;
/**
 * Reads `store` at call time, so it counts rows in the current test's database.
 */
const audits = () => (store.db.prepare("SELECT count(*) AS n FROM audit_log WHERE event_type = 'backup_created'").get() as { n: number }).n;

// Each test gets its own root folder and a rewound clock. The clock closure reads `time` on each
// call, so a test can move the store's time by changing that variable.
beforeEach(() => {
  time = START;
  store = new TolvaneAudioStore(path.join(makeTempDir('tolvane-audio-'), 'root'), { clock: () => time });
});
afterEach(() => store.close());

describe('backup', () => {
  it('after one upload holds one organisation, one membership, no sessions and one media entry', async () => {
    const setup = await store.setupInstallation({ email: 'ana@example.org', name: 'Ana', password: 'vier kleine Wörter reichen', organizationName: 'Nord', role: 'author' });
    const org = setup.memberships[0].organizationId;
    const asset = store.saveAsset(setup.identity.userId, org, { mime: 'audio/wav', data: wavFile(1) });
    const result = store.createBackup(setup.identity.userId);
    // The name comes from the clock's ISO time with colons and the dot turned into dashes:
    // 08:30:00.000Z becomes 08-30-00-000Z.
    expect(result).toEqual({ filename: 'tolvane-audio-2026-05-01T08-30-00-000Z.json', path: path.join(store.root, 'backups', 'tolvane-audio-2026-05-01T08-30-00-000Z.json'), mediaFiles: 1 });
    const backup = JSON.parse(fs.readFileSync(result.path, 'utf8'));
    expect(backup).toMatchObject({ format: 'tolvane-audio-backup-v1', createdAt: '2026-05-01T08:30:00.000Z' });
    expect(backup.tables.organizations).toHaveLength(1);
    expect(backup.tables.memberships).toHaveLength(1);
    expect(backup.tables).not.toHaveProperty('sessions');
    expect(backup.media).toEqual([{ path: path.join('media', String(asset.storage_key)), size: wavFile(1).length }]);
    // A backup of the same instant replaces the file.
    store.createBackup(null);
    // The clock has not moved since the first backup, so both calls produce the same name and one
    // file remains.
    expect(fs.readdirSync(path.join(store.root, 'backups'))).toEqual([result.filename]);
  });

  it('lists media then renders depth first, and nothing for folders that are gone', () => {
    fs.mkdirSync(path.join(store.renderRoot, 'org', 'deep'), { recursive: true });
    fs.writeFileSync(path.join(store.renderRoot, 'org', 'deep', 'a.mp3'), 'abc');
    fs.writeFileSync(path.join(store.mediaRoot, 'one.wav'), 'x');
    expect(store.mediaManifest()).toEqual([
      { path: path.join('media', 'one.wav'), size: 1 },
      { path: path.join('renders', 'org', 'deep', 'a.mp3'), size: 3 },
    ]);
    // A missing folder must count as empty; the manifest may not throw here.
    fs.rmSync(store.mediaRoot, { recursive: true });
    fs.rmSync(store.renderRoot, { recursive: true });
    expect(store.mediaManifest()).toEqual([]);
  });

  it('fails with the file system error and audits nothing when it cannot be written', () => {
    // A plain file takes the name the backup folder needs, so either creating the folder or
    // writing beneath it fails.
    fs.writeFileSync(path.join(store.root, 'backups'), 'in the way');
    expect(() => store.createBackup(null)).toThrow(/EEXIST|ENOTDIR/);
    expect(audits()).toBe(0);
  });

  it('tightens a backups folder made by someone else and writes owner-only files', () => {
    fs.mkdirSync(path.join(store.root, 'backups'), { mode: 0o755 });
    const first = store.createBackup(null);
    // One millisecond is enough for a second file name, ending in 00-001Z; without it the second
    // backup would replace the first.
    time += 1;
    const second = store.createBackup(null);
    // The mask drops the file type bits that `mode` also carries, leaving only the permissions.
    expect(fs.statSync(path.dirname(first.path)).mode & 0o777).toBe(0o700);
    for (const file of [first.path, second.path]) expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    expect(audits()).toBe(2);
  });
});

describe('metric events', () => {
  it('stores an event with unset fields as null and refuses an unknown kind', () => {
    // No such organisation was set up, so this also shows that a metric is accepted without a
    // matching organisation row.
    const id = store.recordMetric({ organizationId: 'no-such-organisation', kind: 'share_started' });
    expect(store.db.prepare('SELECT * FROM metric_events WHERE id = ?').get(id)).toEqual({
      id,
      organization_id: 'no-such-organisation',
      campaign_id: null,
      destination_id: null,
      kind: 'share_started',
      channel: null,
      anonymous_id: null,
      metadata_json: '{}',
      created_at: '2026-05-01T08:30:00.000Z',
    });
    // Kinds are matched by exact case.
    expect(() => store.recordMetric({ organizationId: 'o', kind: 'Share_started' })).toThrow('INVALID_METRIC_KIND');
  });

  it('stores the events of one turn together and answers each only after the commit', async () => {
    // Nothing is awaited while the array is built, so all 50 calls fall into the same turn.
    const events = Array.from({ length: 50 }, (_, index) => store.recordMetricInBatch({ organizationId: 'o', kind: 'tracked_click', anonymousId: `v${index}` }));
    // A bad kind throws at the call itself instead of rejecting a promise, and the 50 events
    // already queued are unaffected.
    expect(() => store.recordMetricInBatch({ organizationId: 'o', kind: 'nope' })).toThrow('INVALID_METRIC_KIND');
    const count = () => (store.db.prepare('SELECT count(*) AS n FROM metric_events').get() as { n: number }).n;
    // Still the same turn, so nothing has been written yet.
    expect(count()).toBe(0);
    const ids = await Promise.all(events);
    expect(new Set(ids).size).toBe(50);
    expect(count()).toBe(50);

    // A batch that cannot be written is refused as a whole, and nothing of it is stored.
    store.db.exec("CREATE TRIGGER refuse BEFORE INSERT ON metric_events WHEN NEW.anonymous_id = 'bad' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    // The trigger aborts only the 'bad' insert. The 'good' one must be rejected too, because both
    // share one batch.
    const batch = [store.recordMetricInBatch({ organizationId: 'o', kind: 'share_started', anonymousId: 'good' }), store.recordMetricInBatch({ organizationId: 'o', kind: 'share_started', anonymousId: 'bad' })];
    // `Promise.all` would throw at the first rejection; this waits for both outcomes.
    const results = await Promise.allSettled(batch);
    expect(results.map((result) => result.status)).toEqual(['rejected', 'rejected']);
    // A count of 51 would mean the 'good' row had survived the failed batch.
    expect(count()).toBe(50);
  });
});
