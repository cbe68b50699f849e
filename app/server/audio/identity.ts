// Users, organisations, memberships and sessions of the Audio area, with the
// password hashing and the session tokens they rest on.
import crypto from 'node:crypto';
import { AUDIO_MEMBERSHIP_ROLES, type AudioIdentity, type AudioMembership, type AudioMembershipRole } from './types.ts';
import { coded, newId, type AudioStoreCore } from './storeCore.ts';
import { inHashingSlot, signInLimiter } from './signInLimit.ts';

export const PASSWORD_MIN_LENGTH = 12;
/** 12 hours: a session's lifetime from its sign-in; use does not extend it. */
export const SESSION_LIFETIME_MS = 43_200_000;
export const DEFAULT_ORGANIZATION_NAME = 'Mein Tolvane Audio';

const SCRYPT_PARAMS = { N: 16384, r: 8, p: 1 } as const;
const SALT_BYTES = 16;
const KEY_BYTES = 32;
const TOKEN_BYTES = 32;

/**
 * scrypt off the event loop, so that sign-ins do not hold up other requests,
 * and at most two at a time, so that they leave threads for file reads.
 */
function deriveKey(password: string, salt: Buffer, length: number): Promise<Buffer> {
  return inHashingSlot(
    () =>
      new Promise((resolve, reject) => {
        crypto.scrypt(password, salt, length, SCRYPT_PARAMS, (error, key) => (error ? reject(error) : resolve(key)));
      }),
  );
}

/** "scrypt$<salt>$<key>", both base64url without padding; `PASSWORD_TOO_SHORT` below 12 characters. */
export async function passwordHash(password: string): Promise<string> {
  if (typeof password !== 'string' || password.length < PASSWORD_MIN_LENGTH) throw coded('PASSWORD_TOO_SHORT');
  const salt = crypto.randomBytes(SALT_BYTES);
  const key = await deriveKey(password, salt, KEY_BYTES);
  return `scrypt$${salt.toString('base64url')}$${key.toString('base64url')}`;
}

/** Whether the password gives the stored key, compared in constant time. */
export async function passwordMatches(password: string, stored: string): Promise<boolean> {
  const [, saltText, keyText] = String(stored).split('$');
  if (!saltText || !keyText) return false;
  const salt = Buffer.from(saltText, 'base64url');
  const key = Buffer.from(keyText, 'base64url');
  // A key that decodes to nothing would match every password.
  if (key.length === 0) return false;
  const derived = await deriveKey(String(password), salt, key.length);
  return crypto.timingSafeEqual(derived, key);
}

// Checked when the e-mail is unknown, so that the answer takes as long as for
// a wrong password. Random, so that nothing matches it.
const DUMMY_HASH = `scrypt$${crypto.randomBytes(SALT_BYTES).toString('base64url')}$${crypto.randomBytes(KEY_BYTES).toString('base64url')}`;

export function hashToken(token: string): string {
  return crypto.createHash('sha256').update(token).digest('hex');
}

export function normalizeEmail(email: unknown): string {
  return String(email ?? '').trim().toLowerCase();
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value : value === undefined || value === null ? '' : String(value));

export interface NewUserInput {
  email: unknown;
  name: unknown;
  password: unknown;
}

export interface SessionGrant {
  token: string;
  expiresAt: string;
  identity: AudioIdentity;
}

interface UserRow {
  id: string;
  email: string;
  name: string;
  password_hash: string;
  is_operator: number;
  disabled_at: string | null;
}

function identityOf(user: Pick<UserRow, 'id' | 'email' | 'name' | 'is_operator'>): AudioIdentity {
  return { userId: user.id, email: user.email, name: user.name, operator: user.is_operator === 1 };
}

/** Whether the installation still waits for its first start: no user exists yet. */
export function setupRequired(store: AudioStoreCore): boolean {
  return !store.db.prepare('SELECT 1 FROM users LIMIT 1').get();
}

function assertNotBootstrapped(store: AudioStoreCore): void {
  if (!setupRequired(store)) throw coded('BOOTSTRAP_ALREADY_COMPLETED');
}

function insertUser(store: AudioStoreCore, input: NewUserInput, hash: string, operator: boolean, at: string): { id: string; email: string; name: string } {
  const user = { id: newId(), email: normalizeEmail(input.email), name: textOf(input.name).trim() };
  store.db
    .prepare('INSERT INTO users (id, email, name, password_hash, is_operator, created_at, disabled_at) VALUES (?, ?, ?, ?, ?, ?, NULL)')
    .run(user.id, user.email, user.name, hash, operator ? 1 : 0, at);
  return user;
}

/** Adds the operator once the password is hashed; the count is checked again, as another first start may have finished meanwhile. */
function insertOperator(store: AudioStoreCore, input: NewUserInput, hash: string): { id: string; email: string; name: string } {
  assertNotBootstrapped(store);
  const at = store.now();
  const user = insertUser(store, input, hash, true, at);
  store.audit(user.id, null, 'operator_bootstrapped', 'user', user.id, {}, at);
  return user;
}

/** The first user, as operator; `BOOTSTRAP_ALREADY_COMPLETED` once any user exists (checked before the password). */
export async function bootstrapOperator(store: AudioStoreCore, input: NewUserInput): Promise<{ id: string; email: string; name: string }> {
  assertNotBootstrapped(store);
  const hash = await passwordHash(textOf(input.password));
  return insertOperator(store, input, hash);
}

export interface SetupInput extends NewUserInput {
  organizationName: unknown;
  role: unknown;
}

/**
 * The first start as one transaction: the operator, the organisation, the
 * membership and the session, or nothing at all when a step fails.
 */
export async function setupInstallation(store: AudioStoreCore, input: SetupInput): Promise<SessionGrant & { memberships: AudioMembership[] }> {
  assertNotBootstrapped(store);
  const hash = await passwordHash(textOf(input.password));
  return store.transaction(() => {
    const user = insertOperator(store, input, hash);
    const organizationName = textOf(input.organizationName).trim() ? textOf(input.organizationName) : DEFAULT_ORGANIZATION_NAME;
    const organization = createOrganization(store, user.id, organizationName);
    addMembership(store, user.id, organization.id, user.id, input.role === 'speaker' ? 'speaker' : 'author');
    const grant = openSession(store, user.id);
    return { ...grant, memberships: memberships(store, user.id) };
  });
}

export async function createUser(
  store: AudioStoreCore,
  actorId: string | null,
  input: NewUserInput & { operator?: unknown },
): Promise<{ id: string; email: string; name: string; operator: boolean }> {
  const hash = await passwordHash(textOf(input.password));
  const operator = input.operator === true;
  const at = store.now();
  const user = insertUser(store, input, hash, operator, at);
  store.audit(actorId, null, 'user_created', 'user', user.id, { email: user.email, operator }, at);
  return { ...user, operator };
}

export function createOrganization(store: AudioStoreCore, actorId: string | null, name: unknown): { id: string; name: string } {
  const organization = { id: newId(), name: textOf(name).trim() };
  const at = store.now();
  store.db.prepare('INSERT INTO organizations (id, name, created_at) VALUES (?, ?, ?)').run(organization.id, organization.name, at);
  store.audit(actorId, organization.id, 'organization_created', 'organization', organization.id, { name: organization.name }, at);
  return organization;
}

/** Adds the membership, or replaces only the role of an existing one (`created_at` stays). */
export function addMembership(store: AudioStoreCore, actorId: string | null, organizationId: string, userId: string, role: unknown): void {
  if (!AUDIO_MEMBERSHIP_ROLES.includes(role as AudioMembershipRole)) throw coded('INVALID_ROLE');
  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO memberships (organization_id, user_id, role, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (organization_id, user_id) DO UPDATE SET role = excluded.role`,
    )
    .run(organizationId, userId, role, at);
  store.audit(actorId, organizationId, 'membership_assigned', 'user', userId, { role }, at);
}

/** A new session for the user; every expired session of anybody is removed first. */
function openSession(store: AudioStoreCore, userId: string): SessionGrant {
  const token = crypto.randomBytes(TOKEN_BYTES).toString('base64url');
  const createdMs = store.clock();
  const createdAt = new Date(createdMs).toISOString();
  const expiresAt = new Date(createdMs + SESSION_LIFETIME_MS).toISOString();
  store.db.prepare('DELETE FROM sessions WHERE expires_at <= ?').run(createdAt);
  store.db.prepare('INSERT INTO sessions (token_hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(hashToken(token), userId, expiresAt, createdAt);
  return { token, expiresAt, identity: identityForUser(store, userId) };
}

/**
 * Signs in an active user. An unknown e-mail, a disabled user and a wrong
 * password all answer `INVALID_CREDENTIALS` after the same scrypt work.
 * After five failures for one address within 15 minutes, attempts for it
 * fail with `TOO_MANY_SIGN_IN_ATTEMPTS` (a `SignInLimitError`) before any
 * hashing, until the window has passed (see signInLimit.ts).
 */
export async function login(store: AudioStoreCore, email: unknown, password: unknown): Promise<SessionGrant> {
  const address = normalizeEmail(email);
  const limiter = signInLimiter(store);
  limiter.admit(address);
  let succeeded = false;
  try {
    const user = store.db.prepare('SELECT * FROM users WHERE email = ? AND disabled_at IS NULL').get(address) as UserRow | undefined;
    const matches = await passwordMatches(textOf(password), user?.password_hash ?? DUMMY_HASH);
    if (!user || !matches) throw coded('INVALID_CREDENTIALS');
    // The user may have been disabled while scrypt ran.
    const still = store.db.prepare('SELECT 1 FROM users WHERE id = ? AND disabled_at IS NULL').get(user.id);
    if (!still) throw coded('INVALID_CREDENTIALS');
    const grant = openSession(store, user.id);
    succeeded = true;
    return grant;
  } finally {
    limiter.end(address, succeeded);
  }
}

export function logout(store: AudioStoreCore, token: string): void {
  if (!token) return;
  store.db.prepare('DELETE FROM sessions WHERE token_hash = ?').run(hashToken(token));
}

/** The identity of an unexpired session of a user who is not disabled, or null. */
export function identityForToken(store: AudioStoreCore, token: string): AudioIdentity | null {
  if (!token) return null;
  const user = store.db
    .prepare(
      `SELECT users.id, users.email, users.name, users.is_operator FROM sessions
       JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ? AND users.disabled_at IS NULL`,
    )
    .get(hashToken(token), store.now()) as UserRow | undefined;
  return user ? identityOf(user) : null;
}

export function identityForUser(store: AudioStoreCore, userId: string): AudioIdentity {
  const user = store.db.prepare('SELECT id, email, name, is_operator FROM users WHERE id = ?').get(userId) as UserRow | undefined;
  if (!user) throw coded('USER_NOT_FOUND');
  return identityOf(user);
}

const MEMBERSHIPS_SQL = `SELECT organizations.id AS organizationId, organizations.name AS organizationName, memberships.role AS role
  FROM memberships JOIN organizations ON organizations.id = memberships.organization_id
  WHERE memberships.user_id = ?`;

/** The user's memberships, by organisation name in binary text order. */
export function memberships(store: AudioStoreCore, userId: string): AudioMembership[] {
  return store.db.prepare(`${MEMBERSHIPS_SQL} ORDER BY organizations.name COLLATE BINARY, organizations.id`).all(userId) as AudioMembership[];
}

export function membership(store: AudioStoreCore, userId: string, organizationId: string): AudioMembership | null {
  const row = store.db.prepare(`${MEMBERSHIPS_SQL} AND memberships.organization_id = ?`).get(userId, organizationId) as AudioMembership | undefined;
  return row ?? null;
}
