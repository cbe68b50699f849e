// Render jobs: an excerpt or an audiogram of an original, created under the
// rights rules (embargo, marketing permission, clip length) and once per
// idempotency key of an organisation. The render runner (renderRunner.ts) carries
// them out and records progress and results through `updateRenderJob`.
// Render jobs are not audited.
import fs from 'node:fs';
import { coded, newId, parsed, type AudioStoreCore } from './storeCore.ts';
import { embargoHolds } from './embargo.ts';
import type { Row } from './types.ts';

export type RenderFormat = 'audio_excerpt' | 'audiogram';
export type RenderStatus = 'queued' | 'rendering' | 'completed' | 'failed' | 'cancelled';

/** The longest clip, in seconds. */
export const MAX_CLIP_SECONDS = 180;

/** The error of a job that was still running when its server stopped. */
export const INTERRUPTED_RENDER = 'Interrupted: the server stopped while this render was running.';

/** A render request as the API passes it on; fields are checked here. */
export interface RenderJobInput {
  assetId?: unknown;
  title?: unknown;
  startSeconds?: unknown;
  durationSeconds?: unknown;
  format?: unknown;
  idempotencyKey?: unknown;
}

export interface RenderJobPatch {
  status?: RenderStatus;
  progress?: number;
  outputKey?: string | null;
  error?: string | null;
}

function jobByKey(store: AudioStoreCore, organizationId: string, key: string): Row | null {
  return (store.db.prepare('SELECT * FROM render_jobs WHERE organization_id = ? AND idempotency_key = ?').get(organizationId, key) as Row | undefined) ?? null;
}

function validClip(start: unknown, duration: unknown): boolean {
  return typeof start === 'number' && typeof duration === 'number' && start >= 0 && Number.isFinite(start) && duration > 0 && duration <= MAX_CLIP_SECONDS;
}

/**
 * Creates the job of a render request, or returns the organisation's job of
 * the same key. The rights checks concern the request and come before the
 * key. A job of the key that ended `failed` or `cancelled` is queued again
 * with this request's parameters, so that a screen's fixed key can make the
 * clip again; any other job of the key is returned as it stands. A request
 * without a key always makes a new job (its key is the job's id).
 */
export function createRenderJob(store: AudioStoreCore, userId: string, organizationId: string, input: RenderJobInput): Row {
  const assetId = typeof input.assetId === 'string' ? input.assetId : '';
  const asset = store.assertOwned('source_assets', assetId, organizationId, userId);
  if (embargoHolds(asset.embargo_until, store.clock())) throw coded('ASSET_EMBARGOED');
  const permission = parsed<unknown>(asset.permission_json, {});
  if (!permission || typeof permission !== 'object' || (permission as Record<string, unknown>).marketingAllowed !== true) {
    throw coded('MARKETING_PERMISSION_REQUIRED');
  }
  if (!validClip(input.startSeconds, input.durationSeconds)) throw coded('INVALID_CLIP_RANGE');

  const format: RenderFormat = input.format === 'audiogram' ? 'audiogram' : 'audio_excerpt';
  const title = typeof input.title === 'string' ? input.title : '';
  // A request without a key makes a job of its own, whose key is its id.
  const id = newId();
  const key = typeof input.idempotencyKey === 'string' && input.idempotencyKey !== '' ? input.idempotencyKey : id;
  const start = input.startSeconds as number;
  const duration = input.durationSeconds as number;
  const at = store.now();
  let abandonedOutput: string | null = null;
  store.transaction(() => {
    const existing = jobByKey(store, organizationId, key);
    if (!existing) {
      store.db
        .prepare(
          `INSERT INTO render_jobs (id, organization_id, owner_user_id, asset_id, format, title, start_seconds, duration_seconds, status, progress,
             output_key, error, idempotency_key, cancel_requested, created_at, updated_at)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?, 'queued', 0, NULL, NULL, ?, 0, ?, ?)`,
        )
        .run(id, organizationId, userId, asset.id, format, title, start, duration, key, at, at);
    } else if ((existing.status === 'failed' || existing.status === 'cancelled') && mayChange(store, existing, userId, organizationId)) {
      store.db
        .prepare(
          `UPDATE render_jobs SET asset_id = ?, format = ?, title = ?, start_seconds = ?, duration_seconds = ?, status = 'queued', progress = 0,
             output_key = NULL, error = NULL, cancel_requested = 0, updated_at = ? WHERE id = ?`,
        )
        .run(asset.id, format, title, start, duration, at, existing.id);
      // Whatever the ended job left under its output key (a cut render of an
      // older version) is named by no record from now on.
      if (typeof existing.output_key === 'string' && existing.output_key) abandonedOutput = existing.output_key;
    }
  });
  if (abandonedOutput) {
    try {
      fs.rmSync(store.renderPath(abandonedOutput), { force: true });
    } catch {
      // A key that names no file of the renders folder leaves nothing to remove.
    }
  }
  const job = jobByKey(store, organizationId, key)!;
  if (!mayChange(store, job, userId, organizationId)) throw coded('NOT_FOUND');
  return job;
}

function mayChange(store: AudioStoreCore, job: Row, userId: string, organizationId: string): boolean {
  return job.owner_user_id === userId || store.canManage(userId, organizationId);
}

/** The job with this id in any organisation, or null (for the runner; the API checks access first). */
export function renderJob(store: AudioStoreCore, id: string): Row | null {
  return (store.db.prepare('SELECT * FROM render_jobs WHERE id = ?').get(id) as Row | undefined) ?? null;
}

/** Replaces the fields the patch gives (null clears output key and error); nothing happens for an unknown id. */
export function updateRenderJob(store: AudioStoreCore, id: string, patch: RenderJobPatch): void {
  const sets: string[] = [];
  const values: unknown[] = [];
  const field = (column: string, value: unknown) => {
    if (value === undefined) return;
    sets.push(`${column} = ?`);
    values.push(value);
  };
  field('status', patch.status);
  field('progress', patch.progress);
  field('output_key', patch.outputKey);
  field('error', patch.error);
  sets.push('updated_at = ?');
  values.push(store.now());
  store.db.prepare(`UPDATE render_jobs SET ${sets.join(', ')} WHERE id = ?`).run(...values, id);
}

/** Sets the job's cancel flag; the runner stops a running process and records `cancelled`. */
export function cancelRenderJob(store: AudioStoreCore, userId: string, organizationId: string, id: string): void {
  store.assertOwned('render_jobs', id, organizationId, userId);
  store.db.prepare('UPDATE render_jobs SET cancel_requested = 1, updated_at = ? WHERE id = ?').run(store.now(), id);
}

/** The ids of the jobs waiting to start, oldest first. */
export function queuedRenderIds(store: AudioStoreCore): string[] {
  return (store.db.prepare("SELECT id FROM render_jobs WHERE status = 'queued' ORDER BY created_at, rowid").all() as { id: string }[]).map((job) => job.id);
}

/**
 * Marks the jobs left `rendering` by a server that stopped as `failed`
 * (interrupted), except those that this process still runs. Returns their
 * number.
 */
export function failInterruptedRenders(store: AudioStoreCore, running: ReadonlySet<string>): number {
  const stale = (store.db.prepare("SELECT id FROM render_jobs WHERE status = 'rendering'").all() as { id: string }[]).filter((job) => !running.has(job.id));
  if (stale.length === 0) return 0;
  const at = store.now();
  const mark = store.db.prepare("UPDATE render_jobs SET status = 'failed', progress = 0, error = ?, updated_at = ? WHERE id = ? AND status = 'rendering'");
  store.transaction(() => {
    for (const job of stale) mark.run(INTERRUPTED_RENDER, at, job.id);
  });
  return stale.length;
}
