/*
 * Runs TolvaneAudioStore against a real SQLite database in a new temporary directory for each
 * test. The tests follow an account from password hash through first start and membership to
 * sign-in, session token and identity, then check which rows each role can see. The store reads
 * its time from the shared variable `time`, so a test moves the clock by assigning to it. Direct
 * SQL sets up states such as a disabled user and checks what was really written.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { addMember, MEMBER_PASSWORD } from '../support/audio.ts';

// Static imports are evaluated before this assignment runs, so the store module is imported
// dynamically below, once the variable points to a temporary directory.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-audio-identity-'), 'data');
const { TolvaneAudioStore, hashToken, passwordHash, passwordMatches } = await import('../../app/server/audio/store.ts');
/**
 * The class arrives as a runtime value from the dynamic import, so the type of its instances has
 * to be derived from it.
 */
type Store = InstanceType<typeof TolvaneAudioStore>;

const START = Date.parse('2026-05-01T08:30:00.000Z');
/**
 * Session lifetime in milliseconds: 12 × 60 × 60 × 1000.
 */
const HOURS_12 = 43_200_000;
let time = START;
let store: Store;

beforeEach(() => {
  time = START;
  // The clock is a closure over `time`, so later assignments reach a store that is already open. A
  // new root each time means no users exist yet, which the first-start tests depend on.
  store = new TolvaneAudioStore(path.join(makeTempDir('tolvane-audio-'), 'root'), { clock: () => time });
});
afterEach(() => {
  store.close();
  // Puts the real crypto functions back even when a test that spies on them fails halfway.
  vi.restoreAllMocks();
});

const PASSWORD = MEMBER_PASSWORD;
/**
 * SQL cannot bind a table name as a parameter, so it is spliced into the text; the callers here
 * pass literal names.
 */
const count = (table: string) => (store.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;

const member = (email: string, organizationId: string, role: string) => addMember(store, email, organizationId, role);

describe('password hashes', () => {
  it('writes scrypt, a 16-byte salt and a 32-byte key in base64url: 73 characters, N=16384 r=8 p=1', async () => {
    const hash = await passwordHash(PASSWORD);
    // Without padding, 16 bytes take 22 base64url characters and 32 bytes take 43, so the total is
    // 6 + 1 + 22 + 1 + 43 = 73.
    expect(hash).toMatch(/^scrypt\$[A-Za-z0-9_-]{22}\$[A-Za-z0-9_-]{43}$/);
    expect(hash).toHaveLength(73);
    const [, salt, key] = hash.split('$');
    // Derives the key again from the decoded salt bytes. The stored string carries no cost
    // parameters, so changing N, r or p would stop existing hashes from matching.
    const expected = crypto.scryptSync(PASSWORD, Buffer.from(salt, 'base64url'), 32, { N: 16384, r: 8, p: 1 });
    expect(Buffer.from(key, 'base64url').equals(expected)).toBe(true);
    // A new random salt for every call makes two hashes of the same password differ.
    expect(await passwordHash(PASSWORD)).not.toBe(hash);
  });

  // Length is counted in UTF-16 units, as String.length does: each of these emoji takes two, so
  // six of them reach the minimum of 12.
  it.each([
    ['11 characters', 'elf Zeichen', false],
    ['12 characters', 'zwölf Zeiche', true],
    ['six emoji (12 UTF-16 units)', '🎧🎧🎧🎧🎧🎧', true],
    ['a passphrase of several words', 'der Hafen liegt still im Morgennebel', true],
  ])('%s: accepted %s', async (_name, password, accepted) => {
    if (accepted) expect(await passwordMatches(password, await passwordHash(password))).toBe(true);
    else await expect(passwordHash(password)).rejects.toThrow('PASSWORD_TOO_SHORT');
  });

  // Malformed stored strings must resolve to false rather than reject. The empty keys matter most:
  // a zero-length derived key compared with a zero-length stored key would be equal for every
  // password.
  it.each([
    ['without separators', 'scryptabc'],
    ['with one separator', 'scrypt$abc'],
    ['with an empty salt', 'scrypt$$a2V5'],
    ['with an empty key', 'scrypt$c2FsdA$'],
    ['with a key that decodes to nothing', 'scrypt$c2FsdA$!!!!'],
    ['empty', ''],
  ])('never matches a stored string %s', async (_name, stored) => {
    expect(await passwordMatches(PASSWORD, stored)).toBe(false);
  });

  it('matches only the password itself, whatever the first piece says', async () => {
    const hash = await passwordHash(PASSWORD);
    // The label is not compared; only salt and key decide. Passwords are not trimmed either, so
    // one trailing blank is enough to fail, unlike with e-mail addresses.
    const otherLabel = hash.replace(/^scrypt/, 'bcrypt');
    expect(await passwordMatches(PASSWORD, otherLabel)).toBe(true);
    expect(await passwordMatches(`${PASSWORD} `, hash)).toBe(false);
  });
});

describe('first start', () => {
  it('makes the operator once; a second start fails before it looks at the password', async () => {
    // The e-mail is trimmed and lowercased, whereas the name is only trimmed and keeps its
    // capitals.
    const user = await store.bootstrapOperator({ email: '  Ana@Example.ORG ', name: ' Ana Berg ', password: PASSWORD });
    expect(user).toEqual({ id: expect.any(String), email: 'ana@example.org', name: 'Ana Berg' });
    const row = store.db.prepare('SELECT * FROM users').get() as Record<string, unknown>;
    expect(row).toMatchObject({ is_operator: 1, disabled_at: null, created_at: '2026-05-01T08:30:00.000Z' });
    // The operator is recorded as the actor of their own creation, and the organisation is null
    // because none exists at this point.
    expect(store.db.prepare('SELECT actor_user_id, organization_id, event_type, entity_type, entity_id, details_json FROM audit_log').all()).toEqual([
      { actor_user_id: user.id, organization_id: null, event_type: 'operator_bootstrapped', entity_type: 'user', entity_id: user.id, details_json: '{}' },
    ]);
    // "short" would fail the length rule too, so getting the bootstrap error shows that the check
    // for an existing installation comes first.
    await expect(store.bootstrapOperator({ email: 'b@example.org', name: 'B', password: 'short' })).rejects.toThrow('BOOTSTRAP_ALREADY_COMPLETED');
    expect(count('users')).toBe(1);
  });

  it('sets up operator, organisation, membership and session together', async () => {
    // An empty organisation name falls back to the default name expected below.
    const grant = await store.setupInstallation({ email: 'ana@example.org', name: 'Ana', password: PASSWORD, organizationName: '', role: 'speaker' });
    expect(grant.memberships).toEqual([{ organizationId: expect.any(String), organizationName: 'Mein Tolvane Audio', role: 'speaker' }]);
    expect(store.identityForToken(grant.token)).toEqual(grant.identity);
    // The clock stands still during setup, so timestamps could not tell these rows apart; rowid
    // gives the order of insertion.
    expect(store.db.prepare('SELECT event_type FROM audit_log ORDER BY rowid').all()).toEqual([
      { event_type: 'operator_bootstrapped' },
      { event_type: 'organization_created' },
      { event_type: 'membership_assigned' },
    ]);
  });

  it('leaves no half-made installation when a later step fails, and can then be run again', async () => {
    // The trigger breaks the membership step, which comes after operator and organisation. Zero
    // rows in all five tables, the audit log included, show that the earlier writes are rolled
    // back with it.
    store.db.exec("CREATE TRIGGER no_members BEFORE INSERT ON memberships BEGIN SELECT RAISE(ABORT, 'membership refused'); END");
    await expect(store.setupInstallation({ email: 'ana@example.org', name: 'Ana', password: PASSWORD, organizationName: 'Nord', role: 'author' })).rejects.toThrow('membership refused');
    for (const table of ['users', 'organizations', 'memberships', 'sessions', 'audit_log']) expect(count(table)).toBe(0);
    store.db.exec('DROP TRIGGER no_members');
    // Had the user row survived the failed attempt, this second run would be refused as already
    // completed.
    await store.setupInstallation({ email: 'ana@example.org', name: 'Ana', password: PASSWORD, organizationName: 'Nord', role: 'author' });
    expect(count('users')).toBe(1);
  });

  it('lets only one of two simultaneous first starts through', async () => {
    const input = (email: string) => ({ email, name: 'X', password: PASSWORD, organizationName: 'Nord', role: 'author' });
    // Both calls begin before either password hash is finished, so a check made only before
    // hashing would let both through. The counts below show that the loser leaves no rows behind.
    const results = await Promise.allSettled([store.setupInstallation(input('a@example.org')), store.setupInstallation(input('b@example.org'))]);
    // Either call may win, so the statuses are sorted before comparing.
    expect(results.map((r) => r.status).sort()).toEqual(['fulfilled', 'rejected']);
    expect(results.find((r) => r.status === 'rejected')).toMatchObject({ reason: new Error('BOOTSTRAP_ALREADY_COMPLETED') });
    expect(count('users')).toBe(1);
    expect(count('organizations')).toBe(1);
  });
});

describe('users, organisations and memberships', () => {
  it('refuses a second user whose e-mail differs only in case or blanks', async () => {
    await store.createUser(null, { email: 'ana@example.org', name: 'Ana', password: PASSWORD });
    // The address is normalised before the insert, so the duplicate meets the UNIQUE constraint,
    // and the database's own error reaches the caller.
    await expect(store.createUser(null, { email: '  ANA@example.org', name: 'Ana 2', password: PASSWORD })).rejects.toThrow(/UNIQUE constraint failed: users.email/);
  });

  it('replaces only the role of an existing membership and refuses roles outside the four', async () => {
    const org = store.createOrganization(null, '  Nord  ');
    expect(org.name).toBe('Nord');
    const userId = await member('ed@example.org', org.id, 'author');
    // Moves the clock a minute on, so the unchanged created_at proves that the existing row was
    // updated and not replaced.
    time += 60_000;
    store.addMembership(null, org.id, userId, 'editor');
    expect(store.db.prepare('SELECT role, created_at FROM memberships').all()).toEqual([{ role: 'editor', created_at: '2026-05-01T08:30:00.000Z' }]);
    // Role names are case-sensitive, and "operator" is a flag on the user, not a role within an
    // organisation.
    for (const role of ['operator', 'Editor', '', undefined]) expect(() => store.addMembership(null, org.id, userId, role)).toThrow('INVALID_ROLE');
  });

  it('lists memberships by organisation name in binary text order', async () => {
    const user = await store.createUser(null, { email: 'ana@example.org', name: 'Ana', password: PASSWORD });
    for (const name of ['Äpfel', 'alpha', 'Zeta']) store.addMembership(null, store.createOrganization(null, name).id, user.id, 'author');
    // Binary order compares bytes: Z (0x5A) comes before a (0x61), and Ä starts with 0xC3 in
    // UTF-8. A locale-aware sort would put Zeta last.
    expect(store.memberships(user.id).map((m) => m.organizationName)).toEqual(['Zeta', 'alpha', 'Äpfel']);
    const zeta = store.memberships(user.id)[0];
    expect(store.membership(user.id, zeta.organizationId)).toEqual(zeta);
    expect(store.membership(user.id, 'elsewhere')).toBeNull();
  });

  it('names a user that does not exist', () => {
    expect(() => store.identityForUser('nobody')).toThrow('USER_NOT_FOUND');
  });
});

describe('sign-in and sessions', () => {
  let userId: string;
  beforeEach(async () => {
    userId = (await store.bootstrapOperator({ email: 'ana@example.org', name: 'Ana', password: PASSWORD })).id;
  });

  it('signs in with the e-mail in other case and with blanks, keeping only the token hash for 12 hours', async () => {
    const grant = await store.login('  ANA@Example.org ', PASSWORD);
    // 43 unpadded base64url characters correspond to 32 bytes.
    expect(grant.token).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(grant.expiresAt).toBe('2026-05-01T20:30:00.000Z');
    expect(grant.identity).toEqual({ userId, email: 'ana@example.org', name: 'Ana', operator: true });
    // Comparing the whole row shows that the raw token is not stored beside its hash. The expiry
    // is the sign-in time plus 12 hours: 08:30 becomes 20:30.
    expect(store.db.prepare('SELECT * FROM sessions').all()).toEqual([
      { token_hash: hashToken(grant.token), user_id: userId, expires_at: '2026-05-01T20:30:00.000Z', created_at: '2026-05-01T08:30:00.000Z' },
    ]);
    expect(hashToken(grant.token)).toMatch(/^[0-9a-f]{64}$/);
  });

  // The error is the same for each case, so the answer does not reveal whether an e-mail is
  // registered. Even an empty password gives this error and not the one about length.
  it.each([
    ['a wrong password', 'ana@example.org', 'not the password'],
    ['an unknown e-mail', 'nobody@example.org', PASSWORD],
    ['an empty e-mail', '', ''],
  ])('answers INVALID_CREDENTIALS for %s', async (_name, email, password) => {
    await expect(store.login(email, password)).rejects.toThrow('INVALID_CREDENTIALS');
    expect(count('sessions')).toBe(0);
  });

  it('does the same scrypt work and a constant-time comparison for an unknown e-mail, a disabled user and a wrong password', async () => {
    await store.createUser(null, { email: 'off@example.org', name: 'Off', password: PASSWORD });
    store.db.prepare("UPDATE users SET disabled_at = '2026-04-01T00:00:00.000Z' WHERE email = 'off@example.org'").run();
    // The spies replace properties of the crypto module object, so they see only calls made
    // through that object.
    const scrypt = vi.spyOn(crypto, 'scrypt');
    const compare = vi.spyOn(crypto, 'timingSafeEqual');
    const work: unknown[] = [];
    for (const [email, password] of [['ana@example.org', 'a wrong password'], ['nobody@example.org', PASSWORD], ['off@example.org', PASSWORD]]) {
      scrypt.mockClear();
      compare.mockClear();
      await expect(store.login(email, password)).rejects.toThrow('INVALID_CREDENTIALS');
      // An unknown e-mail has no stored hash to compare with, yet it must still cost one
      // comparison; otherwise response time would show which accounts exist.
      expect(compare).toHaveBeenCalledTimes(1);
      // Salts differ between users, so only their length is recorded, together with the key length
      // and cost options.
      work.push(scrypt.mock.calls.map(([, salt, length, options]) => [(salt as Buffer).length, length, options]));
    }
    expect(work).toEqual(Array(3).fill([[16, 32, { N: 16384, r: 8, p: 1 }]]));
  });

  it('lets other requests run while scrypt works', async () => {
    let turns = 0;
    // The interval can fire only while the event loop is free. A synchronous scrypt would block it
    // and leave `turns` at 0.
    const timer = setInterval(() => turns++, 0);
    try {
      await store.login('ana@example.org', PASSWORD);
    } finally {
      clearInterval(timer);
    }
    expect(turns).toBeGreaterThan(0);
  });

  it('ends a session at its expiry, whatever its use, and the next sign-in of anybody removes it', async () => {
    const grant = await store.login('ana@example.org', PASSWORD);
    // The last valid moment is one millisecond before expiry. Using the session here does not
    // extend it, as the next check at exactly 12 hours shows.
    time = START + HOURS_12 - 1;
    expect(store.identityForToken(grant.token)).not.toBeNull();
    time = START + HOURS_12;
    expect(store.identityForToken(grant.token)).toBeNull();
    // Looking up an expired session refuses it but leaves its row in place; Ben's sign-in below is
    // what deletes it.
    expect(count('sessions')).toBe(1);
    const other = await store.createUser(null, { email: 'ben@example.org', name: 'Ben', password: PASSWORD });
    const fresh = await store.login('ben@example.org', PASSWORD);
    expect(store.db.prepare('SELECT user_id FROM sessions').all()).toEqual([{ user_id: other.id }]);
    expect(store.identityForToken(fresh.token)?.userId).toBe(other.id);
  });

  it('refuses the sessions and the sign-in of a user who is disabled', async () => {
    const grant = await store.login('ana@example.org', PASSWORD);
    // The clock still reads 08:30, so 09:00 lies ahead: any non-null disabled_at blocks the user,
    // whatever its time. The session row remains, so the lookup itself has to check the user.
    store.db.prepare('UPDATE users SET disabled_at = ? WHERE id = ?').run('2026-05-01T09:00:00.000Z', userId);
    expect(store.identityForToken(grant.token)).toBeNull();
    await expect(store.login('ana@example.org', PASSWORD)).rejects.toThrow('INVALID_CREDENTIALS');
  });

  it('signs out by token; an unknown or empty token changes nothing', async () => {
    // Two sign-ins of one user create independent sessions, so signing out with the first token
    // must leave the second working.
    const first = await store.login('ana@example.org', PASSWORD);
    const second = await store.login('ana@example.org', PASSWORD);
    store.logout('');
    store.logout('unknown');
    expect(count('sessions')).toBe(2);
    store.logout(first.token);
    expect(store.identityForToken(first.token)).toBeNull();
    expect(store.identityForToken(second.token)?.userId).toBe(userId);
    expect(store.identityForToken('')).toBeNull();
  });
});

describe('role visibility', () => {
  let org: string;
  let users: Record<'admin' | 'editor' | 'author' | 'speaker' | 'operator', string>;
  // Not reset between tests; it only has to keep growing, so that each generated timestamp is one
  // second later than the one before.
  let stamp = 0;

  // Rows of every list, one owned by the author and one by the speaker.
  function seedRowsOf(owner: string, tag: string): void {
    // Every call advances the counter, so a row's updated_at is a second after its created_at.
    // Rows seeded later are newer in both columns, which the newest-first check relies on.
    const at = () => new Date(START + ++stamp * 1000).toISOString();
    const db = store.db;
    // Ids end in the owner's tag, such as "profile-author", so the dashboard test can recover the
    // owner by splitting at the hyphen.
    db.prepare("INSERT INTO talent_profiles (id, organization_id, owner_user_id, kind, display_name, private_notes, created_at, updated_at) VALUES (?, ?, ?, 'author', ?, 'geheim', ?, ?)").run(`profile-${tag}`, org, owner, tag, at(), at());
    // Works have no owner column, which is why members of every role see them all.
    db.prepare("INSERT INTO works (id, organization_id, external_id, title, created_at, updated_at) VALUES (?, ?, ?, ?, ?, ?)").run(`work-${tag}`, org, `ext-${tag}`, tag, at(), at());
    db.prepare("INSERT INTO source_assets (id, organization_id, owner_user_id, name, mime, size, storage_key, kind, visibility, created_at, updated_at) VALUES (?, ?, ?, 'a', 'audio/mpeg', 1, ?, 'audio_sample', 'private', ?, ?)").run(`asset-${tag}`, org, owner, `${org}/${tag}.mp3`, at(), at());
    db.prepare("INSERT INTO destinations (id, organization_id, owner_user_id, kind, title, language, entity_type, created_at, updated_at) VALUES (?, ?, ?, 'external', ?, 'de', 'campaign', ?, ?)").run(`destination-${tag}`, org, owner, tag, at(), at());
    db.prepare("INSERT INTO campaigns (id, organization_id, owner_user_id, type, title, goal, audience, channels_json, language, content_json, source_fingerprint, created_at, updated_at) VALUES (?, ?, ?, 'release', ?, '', '', '[]', 'de', '{}', 'f', ?, ?)").run(`campaign-${tag}`, org, owner, tag, at(), at());
    // The job refers to the asset by id, so the asset row is inserted first.
    db.prepare("INSERT INTO render_jobs (id, organization_id, owner_user_id, asset_id, format, title, start_seconds, duration_seconds, status, idempotency_key, created_at, updated_at) VALUES (?, ?, ?, ?, 'audio_excerpt', ?, 0, 15, 'queued', ?, ?, ?)").run(`render-${tag}`, org, owner, `asset-${tag}`, tag, `key-${tag}`, at(), at());
    db.prepare("INSERT INTO landing_page_requests (id, organization_id, requester_user_id, entity_type, brief, created_at, updated_at) VALUES (?, ?, ?, 'artist', '', ?, ?)").run(`request-${tag}`, org, owner, at(), at());
  }

  beforeEach(async () => {
    const operator = await store.bootstrapOperator({ email: 'op@example.org', name: 'Op', password: PASSWORD });
    org = store.createOrganization(operator.id, 'Nord').id;
    // The operator gets the lowly speaker role on purpose: whatever they see beyond a speaker's
    // rows must come from the operator flag.
    store.addMembership(operator.id, org, operator.id, 'speaker');
    users = {
      operator: operator.id,
      admin: await member('admin@example.org', org, 'organization_admin'),
      editor: await member('editor@example.org', org, 'editor'),
      author: await member('author@example.org', org, 'author'),
      speaker: await member('speaker@example.org', org, 'speaker'),
    };
    // The author's rows go in first, so in every list the speaker's rows are the newer ones.
    seedRowsOf(users.author, 'author');
    seedRowsOf(users.speaker, 'speaker');
  });

  // The order matters, because the dashboard's keys are compared with this list in sequence.
  const lists = ['profiles', 'works', 'assets', 'destinations', 'campaigns', 'renderJobs', 'landingRequests'] as const;

  it.each([
    ['admin', { owned: ['speaker', 'author'] }],
    ['editor', { owned: ['speaker', 'author'] }],
    ['operator', { owned: ['speaker', 'author'] }],
    ['author', { owned: ['author'] }],
    ['speaker', { owned: ['speaker'] }],
  ] as const)('the dashboard of the %s', (who, expected) => {
    // The caller passes the operator flag in. With it, the operator sees both owners' rows despite
    // holding only the speaker role.
    const dashboard = store.listDashboard(users[who], org, who === 'operator');
    expect(Object.keys(dashboard)).toEqual(['organization', 'membership', ...lists]);
    expect(dashboard.organization).toEqual({ id: org, name: 'Nord', created_at: '2026-05-01T08:30:00.000Z' });
    for (const list of lists) {
      // Landing page requests record a requester, but like works they are shown to every member,
      // whatever the role.
      const shared = list === 'works' || list === 'landingRequests';
      const tags = dashboard[list].map((row) => String(row.id).split('-')[1]);
      // Newest first: the speaker's rows were written last.
      expect(tags, list).toEqual(shared ? ['speaker', 'author'] : expected.owned);
    }
    // Every profile shown is one whose notes the user may read; they stand last.
    for (const profile of dashboard.profiles) {
      expect(Object.keys(profile).at(-1)).toBe('private_notes');
      expect(profile.private_notes).toBe('geheim');
    }
  });

  it('refuses the dashboard of an organisation the user is not a member of', () => {
    const other = store.createOrganization(null, 'Süd').id;
    expect(() => store.listDashboard(users.author, other, false)).toThrow('FORBIDDEN');
    // The operator flag widens the dashboard without a membership.
    expect(store.listDashboard(users.operator, other, true).membership).toBeNull();
  });

  // Admins and editors pass for anyone's rows, authors and speakers for their own and for works,
  // which have no owner. assertOwned receives no operator flag, so the operator is judged as a
  // speaker and refused.
  it.each([
    ['admin', 'campaigns', 'campaign-author', true],
    ['editor', 'render_jobs', 'render-speaker', true],
    ['author', 'campaigns', 'campaign-author', true],
    ['author', 'destinations', 'destination-speaker', false],
    ['speaker', 'source_assets', 'asset-author', false],
    ['operator', 'campaigns', 'campaign-author', false],
    ['author', 'works', 'work-speaker', true],
  ] as const)('assertOwned: the %s on %s %s passes: %s', (who, table, id, passes) => {
    if (passes) expect(store.assertOwned(table, id, org, users[who]).id).toBe(id);
    else expect(() => store.assertOwned(table, id, org, users[who])).toThrow('NOT_FOUND');
  });

  it('finds no row of another organisation, not even for its managers', () => {
    const other = store.createOrganization(null, 'Süd').id;
    // The editor now manages both organisations, so the refusal below can only come from the row
    // belonging to Nord and not from a missing role.
    store.addMembership(null, other, users.editor, 'editor');
    expect(store.ownedEntity('campaigns', 'campaign-author', other)).toBeNull();
    expect(() => store.assertOwned('campaigns', 'campaign-author', other, users.editor)).toThrow('NOT_FOUND');
    expect(store.canManage(users.editor, other)).toBe(true);
    // canManage goes by the membership role: the operator is a speaker in this organisation and
    // therefore does not manage it.
    expect(store.canManage(users.operator, org)).toBe(false);
  });
});
