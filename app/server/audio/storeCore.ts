// The core of the Audio store: the root folder, the database connection and
// its schema, and what every store operation shares (times, JSON columns,
// errors, the transaction, the audit log, storage keys, access checks). The
// operations live beside it, one module per concern, and `store.ts` gathers
// them into `TolvaneAudioStore`.
//
// Writes that insert or update a row use `INSERT … ON CONFLICT … DO UPDATE`,
// never `INSERT OR REPLACE`: SQLite's replace deletes the old row first, which
// cascades into its children (credits of a work or a profile).
import fs from 'node:fs';
import path from 'node:path';
import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { defaultAudioDataRoot } from '../tolvanePaths.ts';
import { AUDIO_DATABASE_FILE, AUDIO_PRAGMAS, AUDIO_SCHEMA, AUDIO_TABLES, type AudioTable } from './schema.ts';
import type { AudioMembershipRole, Row } from './types.ts';

export { defaultAudioDataRoot };

/** Milliseconds since the epoch; the store takes its times from one. */
export type AudioClock = () => number;

/** A time as the store writes it: UTC, ISO 8601 with milliseconds and `Z`. */
export function now(clock: AudioClock = Date.now): string {
  return new Date(clock()).toISOString();
}

/** Compact JSON text of a value; an absent value is written as `null`. */
export function json(value: unknown): string {
  return JSON.stringify(value === undefined ? null : value) ?? 'null';
}

/** A JSON column read back: the fallback when the stored value is not text or not valid JSON. */
export function parsed<T>(value: unknown, fallback: T): T {
  if (typeof value !== 'string') return fallback;
  try {
    return JSON.parse(value) as T;
  } catch {
    return fallback;
  }
}

/** An error whose message is an upper-case code, answered by the API with its status. */
export function coded(code: string): Error {
  return new Error(code);
}

export const newId = (): string => randomUUID();

/** An input field is unset when it is missing or holds null, false, zero or the empty text. */
export function isUnset(value: unknown): boolean {
  return value === undefined || value === null || value === false || value === 0 || value === '';
}

/** A field taken as text: its text form, the empty text when unset. */
export function asText(value: unknown): string {
  if (isUnset(value)) return '';
  return typeof value === 'string' ? value : String(value);
}

export interface AudioStoreOptions {
  /** The source of the current time (tests move it to let sessions expire). */
  clock?: AudioClock;
}

const knownTables = new Set<string>(AUDIO_TABLES);

export class AudioStoreCore {
  readonly root: string;
  readonly mediaRoot: string;
  readonly renderRoot: string;
  readonly databasePath: string;
  readonly db: Database.Database;
  clock: AudioClock;

  constructor(root?: string, options: AudioStoreOptions = {}) {
    this.root = path.resolve(root ?? defaultAudioDataRoot());
    this.mediaRoot = path.join(this.root, 'media');
    this.renderRoot = path.join(this.root, 'renders');
    this.databasePath = path.join(this.root, AUDIO_DATABASE_FILE);
    this.clock = options.clock ?? Date.now;
    // The folder holds password and session hashes, private notes and
    // unpublished recordings: the owner's only, like the data folder. SQLite
    // gives its -wal and -shm files the mode of the database file.
    fs.mkdirSync(this.root, { recursive: true, mode: 0o700 });
    fs.chmodSync(this.root, 0o700);
    fs.mkdirSync(this.mediaRoot, { recursive: true });
    fs.mkdirSync(this.renderRoot, { recursive: true });
    privateFile(this.databasePath);
    this.db = new Database(this.databasePath);
    try {
      for (const pragma of AUDIO_PRAGMAS) this.db.pragma(pragma);
      this.migrate();
    } catch (error) {
      this.db.close();
      throw error;
    }
  }

  close(): void {
    if (this.db.open) this.db.close();
  }

  private migrate(): void {
    this.db.exec(AUDIO_SCHEMA);
  }

  /** The current time as stored; take it once per operation. */
  now(): string {
    return now(this.clock);
  }

  /**
   * Runs `fn` inside "BEGIN IMMEDIATE … COMMIT", rolling back and throwing the
   * same error when it throws. `fn` must be synchronous; calls do not nest.
   */
  transaction<T>(fn: () => T): T {
    return this.db.transaction(fn).immediate();
  }

  /** Appends one row to the audit log (the actor first among the arguments, the organisation first among the columns). */
  audit(
    actorUserId: string | null,
    organizationId: string | null,
    eventType: string,
    entityType: string,
    entityId: string,
    details: Record<string, unknown> = {},
    at: string = this.now(),
  ): void {
    this.db
      .prepare(
        `INSERT INTO audit_log (id, organization_id, actor_user_id, event_type, entity_type, entity_id, details_json, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(newId(), organizationId, actorUserId, eventType, entityType, entityId, json(details), at);
  }

  /** The absolute path of a storage key under the media folder; `INVALID_STORAGE_KEY` outside it. */
  mediaPath(storageKey: string): string {
    return insideRoot(this.mediaRoot, storageKey);
  }

  /** The absolute path of an output key under the render folder; `INVALID_STORAGE_KEY` outside it. */
  renderPath(outputKey: string): string {
    return insideRoot(this.renderRoot, outputKey);
  }

  // Access rules shared by every operation on rows of an organisation.

  /** The user's membership role in the organisation, or null. */
  membershipRole(userId: string, organizationId: string): AudioMembershipRole | null {
    const row = this.db.prepare('SELECT role FROM memberships WHERE organization_id = ? AND user_id = ?').get(organizationId, userId) as
      | { role: AudioMembershipRole }
      | undefined;
    return row?.role ?? null;
  }

  /** Whether the user may change rows of other owners: an admin or an editor of the organisation (the operator flag does not count). */
  canManage(userId: string, organizationId: string): boolean {
    const role = this.membershipRole(userId, organizationId);
    return role === 'organization_admin' || role === 'editor';
  }

  /** The row of `table` with this id in this organisation, or null. */
  ownedEntity(table: AudioTable, id: string, organizationId: string): Row | null {
    if (!knownTables.has(table)) throw new Error(`Unknown Audio table: ${table}`);
    const row = this.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND organization_id = ?`).get(id, organizationId) as Row | undefined;
    return row ?? null;
  }

  /**
   * The row of `table` with this id in this organisation when the user may
   * change it: rows without an owner pass for every member; rows of another
   * owner only for a user who `canManage`. Anything else is `NOT_FOUND`.
   */
  assertOwned(table: AudioTable, id: string, organizationId: string, userId: string): Row {
    const row = this.ownedEntity(table, id, organizationId);
    if (!row) throw coded('NOT_FOUND');
    if ('owner_user_id' in row && row.owner_user_id !== userId && !this.canManage(userId, organizationId)) throw coded('NOT_FOUND');
    return row;
  }

  /**
   * The id a save of `table` writes under (the given one, else a new one) and
   * the row stored under it, when there is one. Another organisation's id is
   * `NOT_FOUND`; another owner's row without `canManage` is `FORBIDDEN`.
   */
  savedRow(table: AudioTable, givenId: unknown, organizationId: string, userId: string): { id: string; stored: Row | undefined } {
    if (!knownTables.has(table)) throw new Error(`Unknown Audio table: ${table}`);
    const id = typeof givenId === 'string' && givenId !== '' ? givenId : newId();
    const stored = this.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as Row | undefined;
    if (stored && stored.organization_id !== organizationId) throw coded('NOT_FOUND');
    if (stored && stored.owner_user_id !== userId && !this.canManage(userId, organizationId)) throw coded('FORBIDDEN');
    return { id, stored };
  }
}

/** Creates the file empty and owner-only (0600) when it does not exist, and makes an existing one owner-only. */
function privateFile(file: string): void {
  try {
    fs.closeSync(fs.openSync(file, 'wx', 0o600));
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  }
  fs.chmodSync(file, 0o600);
}

function insideRoot(root: string, key: string): string {
  if (typeof key !== 'string' || key === '') throw coded('INVALID_STORAGE_KEY');
  const resolved = path.resolve(root, key);
  if (!resolved.startsWith(root + path.sep)) throw coded('INVALID_STORAGE_KEY');
  return resolved;
}
