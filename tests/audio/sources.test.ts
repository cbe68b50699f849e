/*
 * Checks how the audio store saves profiles, imports works and keeps uploaded originals, by
 * calling it directly on a temporary directory. Before each test a new store with two
 * organisations is set up, and its clock is a variable the tests move by hand. A test calls a
 * store method and then reads rows, audit entries and files back itself, so that refusals can be
 * shown to have left nothing behind. Running through all three areas is one rule: changing a
 * source sends the approved campaigns that rest on it back to draft. Those campaigns are inserted
 * by plain SQL.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { nordTeam, storeReaders, wavFile } from '../support/audio.ts';

// A static import of the store would be evaluated before this assignment, so the variable is set
// first and the module is loaded dynamically.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-audio-sources-'), 'data');
const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
/**
 * The dynamic import yields the class only as a value, so the instance type has to be derived from
 * it.
 */
type Store = InstanceType<typeof TolvaneAudioStore>;

const START = Date.parse('2026-05-01T08:30:00.000Z');
/**
 * Read by the store's clock at each call. Tests push it forward, and beforeEach puts it back to
 * START.
 */
let time = START;
let store: Store;
let org: string;
let otherOrg: string;
let admin: string;
let author: string;
let otherAuthor: string;

/**
 * Takes a function because `store` is still unset here and is replaced before each test.
 */
const { count, columns, audits } = storeReaders(() => store);
const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');

/** An approved (or scheduled) campaign resting on the given sources. */
function approvedCampaign(refs: unknown, destinationId: string | null = null, status = 'approved'): string {
  const id = crypto.randomUUID();
  // Writes the row past the store's own methods. The January dates make any later touch by the
  // store visible in updated_at, and a string in `refs` goes in as it is, so a test can store text
  // that is not JSON.
  store.db
    .prepare(
      `INSERT INTO campaigns (id, organization_id, owner_user_id, type, title, goal, audience, channels_json, language, destination_id,
         content_json, source_refs_json, source_fingerprint, status, version, approved_version, created_at, updated_at)
       VALUES (?, ?, ?, 'launch', 'Kampagne', 'Ziel', 'Hörer', '[]', 'de', ?, '{}', ?, 'f', ?, 3, 3, ?, ?)`,
    )
    .run(id, org, admin, destinationId, typeof refs === 'string' ? refs : JSON.stringify(refs), status, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
  return id;
}
/**
 * Returns the columns that a withdrawn approval changes, together with those it must leave alone.
 */
const campaign = (id: string) => store.db.prepare('SELECT status, version, approved_version, source_fingerprint, updated_at FROM campaigns WHERE id = ?').get(id);

beforeEach(async () => {
  time = START;
  store = new TolvaneAudioStore(path.join(makeTempDir('tolvane-audio-'), 'root'), { clock: () => time });
  // The outer parentheses make this an assignment to the existing variables; a bare brace would
  // start a block. The tests let `admin` act in both organisations.
  ({ org, otherOrg, admin, author, otherAuthor } = await nordTeam(store, { otherOrganization: true }));
});
afterEach(() => store.close());

describe('profiles', () => {
  it('creates a profile with its fields in schema order and counts the revision on every save', () => {
    const created = store.upsertProfile(author, org, {
      kind: 'speaker',
      displayName: '  Lea Sommer ',
      pseudonyms: ['L. S.'],
      publicBio: ' Stimme aus Kiel ',
      privateNotes: 'Honorar offen',
      languages: ['de'],
      confirmed: true,
    });
    // Comparing arrays checks the order too, so the returned object must carry the table's columns
    // in the table's order.
    expect(Object.keys(created)).toEqual(columns('talent_profiles'));
    // Only the display name is trimmed; the biography keeps its blanks. The confirmation is stored
    // as the time of the save rather than as a flag.
    expect(created).toMatchObject({
      organization_id: org,
      owner_user_id: author,
      kind: 'speaker',
      display_name: 'Lea Sommer',
      pseudonyms_json: '["L. S."]',
      public_bio: ' Stimme aus Kiel ',
      private_notes: 'Honorar offen',
      languages_json: '["de"]',
      references_json: '[]',
      confirmed_at: '2026-05-01T08:30:00.000Z',
      source_revision: 1,
      created_at: '2026-05-01T08:30:00.000Z',
      updated_at: '2026-05-01T08:30:00.000Z',
    });
    time += 60_000;
    // An editor saves it unchanged, without the confirmation: owner and creation stay, the confirmation goes.
    const again = store.upsertProfile(admin, org, { id: created.id, kind: 'Speaker', displayName: 'Lea Sommer', pseudonyms: [] });
    // A save replaces the profile instead of merging into it: the omitted biography becomes empty.
    // `Speaker` does not match the lower-case kind and ends as `author`.
    expect(again).toMatchObject({
      owner_user_id: author,
      kind: 'author',
      pseudonyms_json: '[]',
      public_bio: '',
      confirmed_at: null,
      source_revision: 2,
      created_at: '2026-05-01T08:30:00.000Z',
      updated_at: '2026-05-01T08:31:00.000Z',
    });
    // The audit names whoever saved, so the update carries the admin although the author still
    // owns the profile.
    expect(audits('profile_created').map((a) => [a.actor_user_id, a.entity_id])).toEqual([[author, created.id]]);
    expect(audits('profile_updated').map((a) => [a.actor_user_id, a.entity_type, a.details_json])).toEqual([[admin, 'talent_profile', '{}']]);
    expect(count('talent_profiles')).toBe(1);
  });

  it('keeps a caller-given identifier for a new profile', () => {
    const id = crypto.randomUUID();
    // An unknown identifier therefore creates a profile here and is not answered with NOT_FOUND.
    expect(store.upsertProfile(author, org, { id, displayName: 'Neu' }).id).toBe(id);
  });

  it("refuses another author's profile with FORBIDDEN and another organisation's with NOT_FOUND, changing nothing", () => {
    const own = store.upsertProfile(author, org, { displayName: 'Lea' });
    const foreign = store.upsertProfile(admin, otherOrg, { displayName: 'Fremd' });
    expect(() => store.upsertProfile(otherAuthor, org, { id: own.id, displayName: 'Übernommen' })).toThrow('FORBIDDEN');
    // The admin may act in both organisations, yet an identifier in use elsewhere is neither
    // updated from here nor taken for a new profile.
    expect(() => store.upsertProfile(admin, org, { id: foreign.id, displayName: 'Übernommen' })).toThrow('NOT_FOUND');
    // Revisions still at 1 show that the refusal came before any write.
    expect(store.db.prepare('SELECT display_name, source_revision FROM talent_profiles ORDER BY display_name').all()).toEqual([
      { display_name: 'Fremd', source_revision: 1 },
      { display_name: 'Lea', source_revision: 1 },
    ]);
    expect(audits('profile_updated')).toEqual([]);
  });

  it('sends approved and scheduled campaigns that rest on the profile back to draft, also when nothing changed', () => {
    const profile = store.upsertProfile(author, org, { displayName: 'Lea' });
    // Four cases: the profile among several references, as the only reference of a scheduled
    // campaign, not referenced at all, and references that cannot be parsed.
    const byRef = approvedCampaign(['work-1', profile.id]);
    const scheduled = approvedCampaign([profile.id], null, 'scheduled');
    const unrelated = approvedCampaign(['work-1']);
    const unreadable = approvedCampaign('not json');
    time += 1000;
    store.upsertProfile(author, org, { id: profile.id, displayName: 'Lea' });
    // The version and fingerprint stay; only the status, the approved version and the update time
    // change. The clock moved one second, hence 08:30:01.
    for (const id of [byRef, scheduled])
      expect(campaign(id)).toEqual({ status: 'draft', version: 3, approved_version: null, source_fingerprint: 'f', updated_at: '2026-05-01T08:30:01.000Z' });
    // Unreadable references count as no match and do not make the profile save fail.
    for (const id of [unrelated, unreadable]) expect(campaign(id)).toMatchObject({ status: 'approved', approved_version: 3 });
  });

  it('withdraws approvals through a destination as well as through source references', () => {
    store.db
      .prepare(
        `INSERT INTO destinations (id, organization_id, owner_user_id, kind, title, language, entity_type, created_at, updated_at)
         VALUES ('destination-1', ?, ?, 'external', 'Shop', 'de', 'work', ?, ?)`,
      )
      .run(org, admin, '2026-01-01T00:00:00.000Z', '2026-01-01T00:00:00.000Z');
    // The reference list is empty, so only the destination can lead to this campaign.
    const byDestination = approvedCampaign([], 'destination-1');
    store.invalidateApprovals(org, 'destination-1');
    expect(campaign(byDestination)).toMatchObject({ status: 'draft', approved_version: null });
    // The campaign does reference `x` but belongs to the first organisation, so a withdrawal for
    // the other one must pass it by.
    const otherOrganisation = approvedCampaign(['x']);
    store.invalidateApprovals(otherOrg, 'x');
    expect(campaign(otherOrganisation)).toMatchObject({ status: 'approved' });
  });
});

describe('the works import', () => {
  // The blank at the end of the series name matters: it is stored as given, and a later case shows
  // that removing it counts as a change.
  const record = { externalSource: 'catalogue', externalId: '978-3-1', title: 'Nordlicht', seriesName: 'Küste ', metadata: { year: 2026, isbn: '978-3-1' } };
  // Reads without a condition or an order, so it suits only tests that hold a single work.
  const work = () => store.db.prepare('SELECT * FROM works').get() as any;

  it('creates, then finds unchanged, then updates one work and counts its revision', () => {
    expect(store.importWorks(author, org, [record])).toEqual({ created: 1, updated: 0, unchanged: 0, errors: [] });
    const first = work();
    expect(Object.keys(first)).toEqual(columns('works'));
    expect(first).toMatchObject({ external_source: 'catalogue', external_id: '978-3-1', title: 'Nordlicht', series_name: 'Küste ', metadata_json: '{"year":2026,"isbn":"978-3-1"}', visibility: 'private', source_revision: 1 });
    time += 1000;
    // The clock has moved since the first import, so finding the same row afterwards proves that
    // not even updated_at was written.
    expect(store.importWorks(author, org, [record])).toEqual({ created: 0, updated: 0, unchanged: 1, errors: [] });
    expect(work()).toEqual(first);
    time += 1000;
    const approved = approvedCampaign([first.id]);
    // The title is trimmed before it is stored. The work keeps its id and creation time, while the
    // campaign approved just above loses its approval.
    expect(store.importWorks(author, org, [{ ...record, title: ' Nordlicht (Neuausgabe) ' }])).toEqual({ created: 0, updated: 1, unchanged: 0, errors: [] });
    expect(work()).toMatchObject({ id: first.id, title: 'Nordlicht (Neuausgabe)', source_revision: 2, created_at: first.created_at, updated_at: '2026-05-01T08:30:02.000Z' });
    expect(campaign(approved)).toMatchObject({ status: 'draft', approved_version: null });
    expect(count('works')).toBe(1);
    // Each import leaves one audit entry, even when it changed nothing.
    expect(audits('works_imported').map((a) => [a.entity_type, JSON.parse(a.details_json)])).toEqual([
      ['work_import', { created: 1, updated: 0, unchanged: 0, errors: [] }],
      ['work_import', { created: 0, updated: 0, unchanged: 1, errors: [] }],
      ['work_import', { created: 0, updated: 1, unchanged: 0, errors: [] }],
    ]);
    // Three different ids: the entry stands for the import run, not for the work, which was the
    // same one throughout.
    expect(new Set(audits('works_imported').map((a) => a.entity_id)).size).toBe(3);
  });

  // Reordered keys hold the same data but give another JSON text, and that is enough for a change.
  // Leaving the metadata out is a change as well and does not mean that the stored value is kept.
  it.each([
    ['metadata keys in another order', { metadata: { isbn: '978-3-1', year: 2026 } }],
    ['the series trimmed', { seriesName: 'Küste' }],
    ['public visibility', { visibility: 'public' }],
    ['no metadata', { metadata: undefined }],
  ])('counts %s as a change', (_name, change) => {
    store.importWorks(author, org, [record]);
    expect(store.importWorks(author, org, [{ ...record, ...change }]).updated).toBe(1);
  });

  // Only the exact lower-case word publishes a work; another spelling falls back to private
  // without an error.
  it.each([
    ['visibility in other case', { visibility: 'Public' }, 'private'],
    ['visibility public', { visibility: 'public' }, 'public'],
  ])('stores %s as %s', (_name, change, visibility) => {
    store.importWorks(author, org, [{ ...record, ...change }]);
    expect(work().visibility).toBe(visibility);
  });

  // The default is chosen before trimming: an empty text becomes `manual`, but three blanks are
  // not empty yet and are then trimmed to an empty source.
  it.each([
    ['missing: manual', undefined, 'manual'],
    ['empty: manual', '', 'manual'],
    ['blanks: the empty source', '   ', ''],
    ['trimmed', ' onix ', 'onix'],
    ['a number, as text', 7, '7'],
  ])('takes the source %s', (_name, externalSource, stored) => {
    store.importWorks(author, org, [{ ...record, externalSource }]);
    expect(work().external_source).toBe(stored);
  });

  it('reports records without external id or title by index and imports the rest', () => {
    const result = store.importWorks(author, org, [
      { externalId: 'a', title: 'Erstes' },
      { externalId: 'b', title: '  ' },
      'kein Objekt',
      { externalId: 4711, title: 'Zahl als Kennung' },
      null,
      ['liste'],
    ]);
    const error = 'externalId and title are required';
    // Indexes count from 0 over the whole input, good records included. Six records give two works
    // and four errors, and a bad one does not stop those after it.
    expect(result).toEqual({ created: 2, updated: 0, unchanged: 0, errors: [{ index: 1, error }, { index: 2, error }, { index: 4, error }, { index: 5, error }] });
    // Numeric ids are stored as text, so `4711` sorts before `a`.
    expect(store.db.prepare('SELECT external_source, external_id FROM works ORDER BY external_id').all()).toEqual([
      { external_source: 'manual', external_id: '4711' },
      { external_source: 'manual', external_id: 'a' },
    ]);
  });

  it('keeps the works of each organisation apart under the same source and id', () => {
    store.importWorks(author, org, [record]);
    // The organisation is part of a work's identity: this counts as created, not as unchanged.
    expect(store.importWorks(admin, otherOrg, [record]).created).toBe(1);
    expect(count('works')).toBe(2);
  });

  it('rolls the whole import back when a write fails, without counts or audit', () => {
    // The trigger lets `a` and `b` in and fails on `c`. ABORT undoes only the failing statement,
    // so a count of 0 shows that the import took the first two back itself.
    store.db.exec(`CREATE TRIGGER refuse_third BEFORE INSERT ON works WHEN NEW.external_id = 'c' BEGIN SELECT RAISE(ABORT, 'disk said no'); END`);
    expect(() => store.importWorks(author, org, ['a', 'b', 'c'].map((externalId) => ({ externalId, title: externalId })))).toThrow('disk said no');
    expect(count('works')).toBe(0);
    expect(audits('works_imported')).toEqual([]);
  });
});

describe('originals', () => {
  const wav = wavFile(0.5);
  // Lists the names of files at any depth and leaves directories out. A root that does not exist
  // yet counts as empty, so the checks for no files also work before anything was stored.
  const files = (root: string): string[] =>
    fs.existsSync(root) ? fs.readdirSync(root, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => e.name) : [];
  // Files on their way in wait here; after a save, whether it worked or not, nothing of it may
  // remain.
  const incoming = () => files(path.join(store.root, '.incoming'));

  it('stores the bytes unchanged at organisation/id.extension, with the row in schema order', () => {
    store.importWorks(author, org, [{ externalId: 'w1', title: 'Nordlicht' }]);
    const workId = (store.db.prepare('SELECT id FROM works').get() as { id: string }).id;
    const asset = store.saveAsset(author, org, {
      name: 'Probe – Kapitel 1.wav',
      mime: 'audio/wav',
      data: wav,
      workId,
      visibility: 'public_approved',
      transcript: 'Es war einmal',
      permission: { marketingAllowed: true, confirmedBy: 'Lea' },
      embargoUntil: '2027-01-01T10:00',
    });
    expect(Object.keys(asset)).toEqual(columns('source_assets'));
    // The storage key is built from the organisation, the asset id and the type, never from the
    // uploaded name. The embargo text is stored as given, and missing subtitles become an empty
    // text.
    expect(asset).toMatchObject({
      organization_id: org,
      owner_user_id: author,
      work_id: workId,
      name: 'Probe – Kapitel 1.wav',
      mime: 'audio/wav',
      size: wav.length,
      storage_key: `${org}/${asset.id}.wav`,
      kind: 'audio_sample',
      visibility: 'public_approved',
      transcript: 'Es war einmal',
      subtitles: '',
      permission_json: '{"marketingAllowed":true,"confirmedBy":"Lea"}',
      embargo_until: '2027-01-01T10:00',
      source_revision: 1,
      created_at: '2026-05-01T08:30:00.000Z',
      updated_at: '2026-05-01T08:30:00.000Z',
    });
    expect(sha256(fs.readFileSync(store.mediaPath(String(asset.storage_key))))).toBe(sha256(wav));
    expect(incoming()).toEqual([]);
    expect(audits('asset_uploaded').map((a) => [a.actor_user_id, a.entity_id, a.details_json])).toEqual([
      [author, asset.id, JSON.stringify({ name: 'Probe – Kapitel 1.wav', size: wav.length, visibility: 'public_approved' })],
    ]);
  });

  // The extension follows from the type alone, since the name `a` has none. Two types share
  // `.wav`.
  it.each([
    ['audio/mpeg', '.mp3'],
    ['audio/wav', '.wav'],
    ['audio/x-wav', '.wav'],
    ['audio/mp4', '.m4a'],
    ['audio/flac', '.flac'],
    ['audio/ogg', '.ogg'],
  ])('names a file of %s with %s', (mime, extension) => {
    // The doubled backslash leaves one in front of the extension's own dot, so `.mp3` becomes
    // `\.mp3` and matches a literal dot.
    expect(String(store.saveAsset(author, org, { name: 'a', mime, data: wav }).storage_key)).toMatch(new RegExp(`^${org}/[0-9a-f-]{36}\\${extension}$`));
  });

  // Types must match exactly, without case folding or parameters. `constructor` is in the list
  // because a plain object used as a lookup table would find an inherited member under that name.
  it.each([
    ['0 bytes', 'INVALID_ASSET_SIZE', Buffer.alloc(0), 'audio/wav', {}],
    ['200 MiB and one byte', 'INVALID_ASSET_SIZE', Buffer.alloc(209_715_201), 'audio/wav', {}],
    ['an upper-case type', 'UNSUPPORTED_AUDIO_TYPE', wav, 'audio/MPEG', {}],
    ['a type with a parameter', 'UNSUPPORTED_AUDIO_TYPE', wav, 'audio/mpeg; charset=binary', {}],
    ['a video type', 'UNSUPPORTED_AUDIO_TYPE', wav, 'video/mp4', {}],
    ['a name of the object prototype', 'UNSUPPORTED_AUDIO_TYPE', wav, 'constructor', {}],
    ['an unknown work', 'WORK_NOT_FOUND', wav, 'audio/wav', { workId: 'no-such-work' }],
  ])('refuses %s with %s, writing nothing', (_name, code, data, mime, extra) => {
    expect(() => store.saveAsset(author, org, { name: 'a', mime, data, ...extra })).toThrow(code);
    // Row, final file and incoming file are checked separately, because a refusal must leave none
    // of the three.
    expect(count('source_assets')).toBe(0);
    expect(files(store.mediaRoot)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('accepts exactly 200 MiB', () => {
    // The limit is inclusive: 200 × 1024 × 1024 = 209,715,200 bytes pass, and the table above
    // refuses one byte more.
    expect(store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: Buffer.alloc(209_715_200, 1) }).size).toBe(209_715_200);
  });

  it("refuses another organisation's work", () => {
    store.importWorks(admin, otherOrg, [{ externalId: 'w', title: 'Fremd' }]);
    const foreignWork = (store.db.prepare('SELECT id FROM works').get() as { id: string }).id;
    // The work does exist, but it is answered exactly like an unknown one.
    expect(() => store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav, workId: foreignWork })).toThrow('WORK_NOT_FOUND');
  });

  it('removes the stored file when the row cannot be written', () => {
    // Makes the insert fail after all checks have passed. A file without a row would be left with
    // nothing pointing to it, so the failed save has to remove it.
    store.db.exec(`CREATE TRIGGER refuse_asset BEFORE INSERT ON source_assets BEGIN SELECT RAISE(ABORT, 'disk said no'); END`);
    expect(() => store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav })).toThrow('disk said no');
    expect(files(store.mediaRoot)).toEqual([]);
    expect(incoming()).toEqual([]);
  });

  it('moves a received file into place and leaves one that failed its checks to the caller', () => {
    const received = path.join(store.root, '.incoming', 'upload.part');
    fs.mkdirSync(path.dirname(received), { recursive: true });
    fs.writeFileSync(received, wav);
    // Until a save succeeds the received file belongs to the caller, who may try again with it, as
    // the next call does, or delete it.
    expect(() => store.saveAsset(author, org, { name: 'a', mime: 'text/plain', data: { file: received } })).toThrow('UNSUPPORTED_AUDIO_TYPE');
    expect(fs.existsSync(received)).toBe(true);
    const asset = store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: { file: received } });
    // Success hands the file over: it has been moved, so the caller's path no longer exists.
    expect(fs.existsSync(received)).toBe(false);
    expect(fs.readFileSync(store.mediaPath(String(asset.storage_key))).equals(wav)).toBe(true);
  });

  it('changes texts and rights; the visibility stays public only when asked for each time', () => {
    // Every field that can change starts with a value, so a field that was kept can be told from
    // one that was emptied.
    const asset = store.saveAsset(author, org, {
      name: 'a',
      mime: 'audio/wav',
      data: wav,
      visibility: 'public_approved',
      transcript: 'alt',
      subtitles: 'WEBVTT',
      permission: { marketingAllowed: true },
      embargoUntil: '2027-01-01',
    });
    const approved = approvedCampaign([asset.id]);
    time += 1000;
    // Fields left out keep their stored value, with one exception: without a visibility the asset
    // becomes private again.
    const changed = store.updateAsset(author, org, String(asset.id), { transcript: 'neu' });
    expect(changed).toMatchObject({
      transcript: 'neu',
      subtitles: 'WEBVTT',
      permission_json: '{"marketingAllowed":true}',
      embargo_until: '2027-01-01',
      visibility: 'private',
      source_revision: 2,
      updated_at: '2026-05-01T08:30:01.000Z',
    });
    // A change never touches the recording itself, its type or its link to a work.
    for (const key of ['name', 'mime', 'size', 'storage_key', 'kind', 'work_id', 'created_at'] as const) expect(changed[key]).toEqual(asset[key]);
    expect(campaign(approved)).toMatchObject({ status: 'draft' });

    // An empty embargo clears the date, whereas null subtitles leave the stored ones in place. An
    // admin may change an author's asset.
    const republished = store.updateAsset(admin, org, String(asset.id), { visibility: 'public_approved', embargoUntil: '', permission: { marketingAllowed: false }, subtitles: null });
    expect(republished).toMatchObject({ visibility: 'public_approved', embargo_until: '', permission_json: '{"marketingAllowed":false}', subtitles: 'WEBVTT', source_revision: 3 });
    expect(store.updateAsset(author, org, String(asset.id), { visibility: 'Public_Approved', embargoUntil: null })).toMatchObject({ visibility: 'private', embargo_until: '' });
    expect(() => store.updateAsset(author, org, String(asset.id), { embargoUntil: 5 })).toThrow('INVALID_EMBARGO');
    // Four calls but three entries: the refused embargo left no trace in the audit.
    expect(audits('asset_updated')).toHaveLength(3);
  });

  it('writes an unreadable stored permission again as an empty object', () => {
    const asset = store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav });
    // Damages the stored JSON directly. Even a change without any fields writes the permission
    // again, and the result grants nothing.
    store.db.prepare("UPDATE source_assets SET permission_json = '{broken' WHERE id = ?").run(asset.id);
    expect(store.updateAsset(author, org, String(asset.id), {}).permission_json).toBe('{}');
  });

  // Only null means not given here. Other falsy values count as input, so 0 and false must not be
  // mistaken for a missing text.
  it.each([
    ['the empty text clears it', '', ''],
    ['zero is kept as its text', 0, '0'],
    ['false is kept as its text', false, 'false'],
    ['a number is written in decimal', 12.5, '12.5'],
    ['null keeps the stored text', null, 'alt'],
  ])('takes a transcript or subtitles given on a change as text: %s', (_name, value, stored) => {
    const asset = store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav, transcript: 'alt', subtitles: 'alt' });
    expect(store.updateAsset(author, org, String(asset.id), { transcript: value, subtitles: value })).toMatchObject({ transcript: stored, subtitles: stored });
  });

  // The table is built while the tests are being collected, before beforeEach has filled the
  // variables, so users and organisations are passed as functions and read only when the test
  // runs.
  it.each([
    ['another author', () => otherAuthor, () => org, 'NOT_FOUND'],
    ['an unknown id', () => author, () => org, 'NOT_FOUND'],
    ['the admin in the other organisation', () => admin, () => otherOrg, 'NOT_FOUND'],
  ])('answers %s NOT_FOUND on a change', (name, user, organization, code) => {
    const asset = store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav });
    // The row's name decides the id: one case asks for an asset that does not exist, the others
    // for the real one.
    const id = name === 'an unknown id' ? crypto.randomUUID() : String(asset.id);
    expect(() => store.updateAsset(user(), organization(), id, { transcript: 'x' })).toThrow(code);
    // An untouched text and a revision of 1 show that nothing was written before the refusal.
    expect(store.db.prepare('SELECT transcript, source_revision FROM source_assets').get()).toEqual({ transcript: '', source_revision: 1 });
  });

  it('reads an original for its owner, an admin and the operator only', async () => {
    const asset = store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav });
    const id = String(asset.id);
    expect(store.readableRow('source_assets', id, org, author, false)?.id).toBe(id);
    expect(store.readableRow('source_assets', id, org, admin, false)?.id).toBe(id);
    expect(store.readableRow('source_assets', id, org, otherAuthor, false)).toBeNull();
    // The last argument stands for the operator. It opens another author's original within the
    // organisation, but the next line shows that it does not reach across organisations.
    expect(store.readableRow('source_assets', id, org, otherAuthor, true)?.id).toBe(id);
    expect(store.readableRow('source_assets', id, otherOrg, admin, true)).toBeNull();
  });

  it('serves publicly only approved originals whose embargo has passed', () => {
    const save = (visibility: string, embargoUntil?: string) => String(store.saveAsset(author, org, { name: 'a', mime: 'audio/wav', data: wav, visibility, embargoUntil }).id);
    // The clock stands at 08:30:00.000. An embargo at exactly that moment has passed, one a
    // millisecond later has not, and a plain date is accepted too.
    const cases: [string, string, boolean][] = [
      ['private', save('private'), false],
      ['approved', save('public_approved'), true],
      ['approved, embargo a millisecond ahead', save('public_approved', '2026-05-01T08:30:00.001Z'), false],
      ['approved, embargo reached', save('public_approved', '2026-05-01T08:30:00.000Z'), true],
      ['approved, embargo the day before', save('public_approved', '2026-04-30'), true],
      ['approved, empty embargo', save('public_approved', ''), true],
    ];
    // The name is passed as the message, so a failure tells which case broke the loop.
    for (const [name, id, served] of cases) expect(store.publicAsset(id) !== null, name).toBe(served);
    expect(store.publicAsset('no-such-asset')).toBeNull();
    // One millisecond later the third case is served without any write to its row: the embargo is
    // compared with the clock at each request.
    time = Date.parse('2026-05-01T08:30:00.001Z');
    expect(store.publicAsset(cases[2][1])).not.toBeNull();
  });
});
