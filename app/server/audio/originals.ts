// Audio originals: uploaded recordings kept byte for byte under
// media/<organization>/<asset><extension>, with their rights (marketing
// permission, embargo, visibility). The bytes first land in a temporary file
// of the incoming folder and are then moved into place under a name that must
// not exist yet, so an interrupted upload never leaves a file among the
// originals.
import fs from 'node:fs';
import path from 'node:path';
import { asText, coded, isUnset, json, newId, parsed, type AudioStoreCore } from './storeCore.ts';
import { invalidateApprovals } from './approvals.ts';
import { embargoHolds, isAcceptableEmbargoField } from './embargo.ts';
import type { Row } from './types.ts';
import { commitStagedSync } from '../storedFileWrites.ts';

/** The largest original, in bytes (200 MiB). */
export const MAX_ASSET_BYTES = 209_715_200;

/** The accepted MIME types, matched exactly, and the extension each gives the file. */
export const AUDIO_EXTENSIONS: Readonly<Record<string, string>> = {
  'audio/mpeg': '.mp3',
  'audio/wav': '.wav',
  'audio/x-wav': '.wav',
  'audio/mp4': '.m4a',
  'audio/flac': '.flac',
  'audio/ogg': '.ogg',
};

/** Uploaded bytes already written to a file of the incoming folder (see `incomingFile`). */
export interface ReceivedFile {
  file: string;
}

export interface AssetInput {
  name?: unknown;
  mime?: unknown;
  /** The bytes, in memory or received into an incoming file, which the save moves into place. */
  data: Uint8Array | ReceivedFile;
  kind?: unknown;
  workId?: unknown;
  visibility?: unknown;
  transcript?: unknown;
  subtitles?: unknown;
  permission?: unknown;
  embargoUntil?: unknown;
}

export interface AssetRightsInput {
  transcript?: unknown;
  subtitles?: unknown;
  permission?: unknown;
  embargoUntil?: unknown;
  visibility?: unknown;
}

// ---------------------------------------------------------------------------
// The incoming folder: beside media and renders, so that a left-over part
// file (a server stopped mid-upload) is never taken for an original.

const INCOMING_FOLDER = '.incoming';
/** Part files older than this belong to no running upload. */
const STALE_PART_MS = 24 * 60 * 60 * 1000;
const swept = new WeakSet<AudioStoreCore>();

function sweepIncoming(folder: string, nowMs: number): void {
  for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
    if (!entry.isFile() || !entry.name.endsWith('.part')) continue;
    const file = path.join(folder, entry.name);
    try {
      if (nowMs - fs.statSync(file).mtimeMs > STALE_PART_MS) fs.rmSync(file, { force: true });
    } catch {
      // Gone meanwhile.
    }
  }
}

/** A new, not yet existing path in the store's incoming folder (made when missing; stale part files swept once per store). */
export function incomingFile(store: AudioStoreCore): string {
  const folder = path.join(store.root, INCOMING_FOLDER);
  fs.mkdirSync(folder, { recursive: true, mode: 0o700 });
  if (!swept.has(store)) {
    swept.add(store);
    sweepIncoming(folder, Date.now());
  }
  return path.join(folder, `${newId()}.part`);
}

function writeIncoming(store: AudioStoreCore, bytes: Uint8Array): string {
  const file = incomingFile(store);
  const fd = fs.openSync(file, 'wx', 0o600);
  try {
    fs.writeSync(fd, bytes);
    fs.fsyncSync(fd);
  } catch (error) {
    fs.closeSync(fd);
    fs.rmSync(file, { force: true });
    throw error;
  }
  fs.closeSync(fd);
  return file;
}

// ---------------------------------------------------------------------------
// Operations.

/**
 * Stores a new original and returns its row. Checks, in order: the size
 * (`INVALID_ASSET_SIZE`), the MIME type (`UNSUPPORTED_AUDIO_TYPE`), the
 * named work (`WORK_NOT_FOUND`) and the embargo, which must be a text that
 * reads as a time when it is set (`INVALID_EMBARGO`). A failure leaves neither file nor row; a
 * received file that was not moved stays its caller's to remove.
 */
export function saveAsset(store: AudioStoreCore, userId: string, organizationId: string, input: AssetInput): Row {
  const inMemory = input.data instanceof Uint8Array;
  const size = input.data instanceof Uint8Array ? input.data.byteLength : fs.statSync(input.data.file).size;
  if (size < 1 || size > MAX_ASSET_BYTES) throw coded('INVALID_ASSET_SIZE');
  const mime = typeof input.mime === 'string' ? input.mime : '';
  const extension = Object.hasOwn(AUDIO_EXTENSIONS, mime) ? AUDIO_EXTENSIONS[mime] : undefined;
  if (!extension) throw coded('UNSUPPORTED_AUDIO_TYPE');
  const workId = isUnset(input.workId) ? null : asText(input.workId);
  if (workId !== null && !store.ownedEntity('works', workId, organizationId)) throw coded('WORK_NOT_FOUND');
  if (!isAcceptableEmbargoField(input.embargoUntil)) throw coded('INVALID_EMBARGO');
  const embargoUntil = typeof input.embargoUntil === 'string' && input.embargoUntil !== '' ? input.embargoUntil : null;

  const id = newId();
  const storageKey = `${organizationId}/${id}${extension}`;
  const target = store.mediaPath(storageKey);
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const source = input.data instanceof Uint8Array ? writeIncoming(store, input.data) : input.data.file;
  try {
    // Flushed, then linked into place under a name that must not exist yet.
    commitStagedSync(source, target, { exclusive: true });
  } finally {
    if (inMemory) fs.rmSync(source, { force: true });
  }

  const at = store.now();
  try {
    store.db
      .prepare(
        `INSERT INTO source_assets (id, organization_id, owner_user_id, work_id, name, mime, size, storage_key, kind, visibility,
           transcript, subtitles, permission_json, embargo_until, source_revision, created_at, updated_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
      )
      .run(
        id,
        organizationId,
        userId,
        workId,
        asText(input.name),
        mime,
        size,
        storageKey,
        isUnset(input.kind) ? 'audio_sample' : asText(input.kind),
        input.visibility === 'public_approved' ? 'public_approved' : 'private',
        asText(input.transcript),
        asText(input.subtitles),
        isUnset(input.permission) ? '{}' : json(input.permission),
        embargoUntil,
        at,
        at,
      );
  } catch (error) {
    fs.rmSync(target, { force: true });
    throw error;
  }
  store.audit(userId, organizationId, 'asset_uploaded', 'source_asset', id, { name: input.name ?? null, size, visibility: input.visibility ?? null }, at);
  return store.db.prepare('SELECT * FROM source_assets WHERE id = ?').get(id) as Row;
}

const present = (value: unknown): boolean => value !== undefined && value !== null;
/** A present field in its text form: false and zero are present here, so they keep their text instead of reading as unset. */
const textForm = (value: unknown): string => (typeof value === 'string' ? value : String(value));

/**
 * Changes an original's texts and rights; the file, name, type, size, kind and
 * work never change. Visibility becomes `public_approved` only when asked for
 * each time, else `private`.
 */
export function updateAsset(store: AudioStoreCore, userId: string, organizationId: string, id: string, input: AssetRightsInput): Row {
  const stored = store.assertOwned('source_assets', id, organizationId, userId);
  if (!isAcceptableEmbargoField(input.embargoUntil)) throw coded('INVALID_EMBARGO');
  const at = store.now();
  const embargo =
    typeof input.embargoUntil === 'string' ? input.embargoUntil : typeof stored.embargo_until === 'string' ? stored.embargo_until : null;
  store.db
    .prepare(
      `UPDATE source_assets SET transcript = ?, subtitles = ?, permission_json = ?, embargo_until = ?, visibility = ?, source_revision = ?, updated_at = ?
       WHERE id = ?`,
    )
    .run(
      present(input.transcript) ? textForm(input.transcript) : stored.transcript,
      present(input.subtitles) ? textForm(input.subtitles) : stored.subtitles,
      present(input.permission) ? json(input.permission) : json(parsed(stored.permission_json, {})),
      embargo,
      input.visibility === 'public_approved' ? 'public_approved' : 'private',
      Number(stored.source_revision) + 1,
      at,
      id,
    );
  invalidateApprovals(store, organizationId, id, at);
  store.audit(userId, organizationId, 'asset_updated', 'source_asset', id, {}, at);
  return store.db.prepare('SELECT * FROM source_assets WHERE id = ?').get(id) as Row;
}

/** The original served to visitors: `public_approved`, in any organisation, whose embargo no longer holds; else null. */
export function publicAsset(store: AudioStoreCore, id: string): Row | null {
  const row = store.db.prepare("SELECT * FROM source_assets WHERE id = ? AND visibility = 'public_approved'").get(id) as Row | undefined;
  if (!row || embargoHolds(row.embargo_until, store.clock())) return null;
  return row;
}
