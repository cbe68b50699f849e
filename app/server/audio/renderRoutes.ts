// Routes of render jobs (create and start, read, cancel, the result file),
// the public metric events and the backup.
import { textField } from '../http.ts';
import { jsonBody, statusFor, type AudioRoute } from './api.ts';
import { cancelActiveRender, startRender } from './renderRunner.ts';
import { haltPoint } from '../haltPoint.ts';
import { streamFile } from './streamFile.ts';

/**
 * The three patterns are anchored at both ends and capture one segment without a slash, so a path
 * fits at most one of them whatever their order: /audio-api/renders/a1/file fits RENDER_FILE, not
 * RENDER. The handlers read the captured job id from params[0].
 */
const RENDER = /^\/audio-api\/renders\/([^/]+)$/;
const RENDER_CANCEL = /^\/audio-api\/renders\/([^/]+)\/cancel$/;
const RENDER_FILE = /^\/audio-api\/renders\/([^/]+)\/file$/;

/** The body limit of a public metric event. */
export const MAX_METRIC_BODY = 50_000;

/** A text field of a public event, cut to its first `limit` characters; null when it is no text. */
function cut(value: unknown, limit: number): string | null {
  if (typeof value !== 'string') return null;
  // length counts UTF-16 units, of which a string has at least as many as characters, so the short
  // path never lets too many through. Array.from splits by code point: with a limit of 36, a text
  // of 30 emoji has length 60, takes the second path and is kept whole, and a cut never halves a
  // surrogate pair.
  return value.length <= limit ? value : Array.from(value).slice(0, limit).join('');
}

/** A number field; anything else reads as not-a-number, which the store refuses. */
function seconds(value: unknown): number {
  // Text is not converted: "30" gives NaN just as a missing field does.
  return typeof value === 'number' ? value : Number.NaN;
}

/**
 * A client takes the job id from the answer to the POST, then reads the row again and again
 * through the GET route while the runner writes status and progress into it. The file route
 * answers with the result only once that status is completed.
 */
export const renderRoutes: AudioRoute[] = [
  {
    access: 'public',
    method: 'POST',
    path: '/audio-api/public/metrics',
    async handle({ request, store }) {
      try {
        const fields = await jsonBody(request, MAX_METRIC_BODY);
        // The await keeps a rejected write inside this try and holds back the 202 until the batch
        // has taken the event. Campaign, destination, channel and anonymous id may stay null, as
        // their columns allow; organization_id is NOT NULL.
        await store.recordMetricInBatch({
          organizationId: cut(fields.organizationId, 36) ?? '',
          campaignId: cut(fields.campaignId, 36),
          destinationId: cut(fields.destinationId, 36),
          kind: textField(fields.kind),
          channel: cut(fields.channel, 64),
          anonymousId: cut(fields.anonymousId, 100),
        });
        return { status: 202, body: { accepted: true } };
      } catch (error) {
        // A thrown value that is no Error, or an Error with an empty message, is reported as
        // INVALID_EVENT.
        return { status: statusFor(error), body: { error: error instanceof Error && error.message ? error.message : 'INVALID_EVENT' } };
      }
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/renders',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // An empty format becomes audio_excerpt. The runner makes an MP4 only for audiogram and an
      // MP3 for every other value.
      const job = store.createRenderJob(identity.userId, organizationId, {
        assetId: textField(fields.assetId),
        title: textField(fields.title),
        startSeconds: seconds(fields.startSeconds),
        durationSeconds: seconds(fields.durationSeconds),
        format: textField(fields.format) || 'audio_excerpt',
        idempotencyKey: textField(fields.idempotencyKey),
      });
      haltPoint('render:created');
      // The row must exist first, because the runner loads the job by its id. It does nothing
      // unless the job is queued and not already running, so a repeated call starts no second
      // process. A missing asset or source file is written into the row as a failure, so the
      // client learns of it from the GET route and not from this 202.
      startRender(store, String(job.id));
      return { status: 202, body: { job } };
    },
  },
  {
    access: 'member',
    method: 'GET',
    path: RENDER,
    handle({ params, store, identity, organizationId }) {
      const job = store.readableRow('render_jobs', params[0], organizationId, identity.userId, identity.operator);
      if (!job) return { status: 404, body: { error: 'NOT_FOUND' } };
      return { status: 200, body: { job } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: RENDER_CANCEL,
    handle({ params, store, identity, organizationId }) {
      // The store call comes first because it receives the user and organisation, while
      // cancelActiveRender knows only the job id: if the store throws, the process is left
      // running. When the process ends, the runner reads cancel_requested from the row to record
      // the job as cancelled instead of failed.
      store.cancelRenderJob(identity.userId, organizationId, params[0]);
      // This sends SIGTERM and returns without waiting; a process still alive after
      // CANCEL_GRACE_MS gets SIGKILL. The job may therefore still read as rendering right after
      // the 202.
      cancelActiveRender(params[0]);
      return { status: 202, body: { ok: true } };
    },
  },
  {
    access: 'member',
    method: 'GET',
    path: RENDER_FILE,
    async handle({ request, response, params, store, identity, organizationId }) {
      const job = store.readableRow('render_jobs', params[0], organizationId, identity.userId, identity.operator);
      // The key alone proves nothing, since the runner stores output_key when rendering begins.
      // Only the completed status means that the checked file has been moved to that name.
      if (!job || job.status !== 'completed' || typeof job.output_key !== 'string' || !job.output_key) return { status: 404, body: { error: 'NOT_FOUND' } };
      // The extension tells the type because outputKeyOf gives .mp4 to audiograms and .mp3 to the
      // rest. The answer is written straight to the response, so no status and body are returned.
      await streamFile(request, response, store.renderRoot, store.renderPath(job.output_key), job.output_key.endsWith('.mp4') ? 'video/mp4' : 'audio/mpeg');
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/backups',
    handle({ store, identity }) {
      // A backup holds every organisation's rows and every user's password hash: the installation's operator only.
      if (!identity.operator) return { status: 403, body: { error: 'FORBIDDEN' } };
      return { status: 201, body: store.createBackup(identity.userId) };
    },
  },
];
