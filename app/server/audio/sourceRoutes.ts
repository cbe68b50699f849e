// Routes of the campaign sources: profiles, the works import, audio originals
// (upload, rights, playback) and the public media of approved originals.
import fs from 'node:fs';
import { textField } from '../http.ts';
import { MAX_AUDIO, jsonBody, type AudioRoute } from './api.ts';
import { incomingFile } from './originals.ts';
import { streamFile } from './streamFile.ts';
import { METADATA_HEADER, receiveUpload, uploadMetadata } from './upload.ts';

/**
 * The id segment takes no slash, so a path ending in `/media` matches only `ASSET_MEDIA`, whatever
 * the order of the routes.
 */
const ASSET = /^\/audio-api\/assets\/([^/]+)$/;
const ASSET_MEDIA = /^\/audio-api\/assets\/([^/]+)\/media$/;
/**
 * Unlike the member patterns, the captured id may itself contain slashes.
 */
const PUBLIC_MEDIA = /^\/audio-api\/public\/media\/(.+)$/;

export const sourceRoutes: AudioRoute[] = [
  {
    access: 'public',
    method: 'GET',
    path: PUBLIC_MEDIA,
    async handle({ request, response, params, store }) {
      // No identity is at hand here, so `publicAsset` alone decides what a visitor may hear; a
      // null becomes a plain 404.
      const asset = store.publicAsset(params[0]);
      if (!asset) return { status: 404, body: { error: 'NOT_FOUND' } };
      // `streamFile` writes the whole reply itself, including ranges and a missing file, so the
      // handler returns nothing. `mediaPath` throws before any header is sent when the key leads
      // outside the media folder.
      await streamFile(request, response, store.mediaRoot, store.mediaPath(String(asset.storage_key)), String(asset.mime));
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/profiles',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      return { status: 200, body: { profile: store.upsertProfile(identity.userId, organizationId, fields) } };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/works/import',
    async handle({ request, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      // A body without a `records` array counts as an empty import: all counts are zero, and the
      // audit entry is still written.
      const records = Array.isArray(fields.records) ? fields.records : [];
      return { status: 200, body: store.importWorks(identity.userId, organizationId, records) };
    },
  },
  {
    access: 'member',
    method: 'POST',
    path: '/audio-api/assets',
    async handle({ request, store, identity, organizationId }) {
      // The metadata is read before any byte of the file is stored.
      const metadata = uploadMetadata(request.headers[METADATA_HEADER]);
      const file = incomingFile(store);
      try {
        // The file is created exclusively, so nothing may exist at this path yet. The call
        // resolves only after the bytes are synced to disk, which lets `saveAsset` work from a
        // complete file.
        await receiveUpload(request, file, MAX_AUDIO);
        const asset = store.saveAsset(identity.userId, organizationId, {
          name: textField(metadata.name) || 'audio',
          mime: request.headers['content-type'] ?? '',
          data: { file },
          kind: textField(metadata.kind) || 'audio_sample',
          workId: typeof metadata.workId === 'string' ? metadata.workId : undefined,
          visibility: textField(metadata.visibility) || 'private',
          transcript: textField(metadata.transcript),
          subtitles: textField(metadata.subtitles),
          permission: metadata.permission,
          // Passed as sent: an embargo that is no text is refused, not dropped.
          embargoUntil: metadata.embargoUntil,
        });
        return { status: 201, body: { asset } };
      } finally {
        // Runs after success and failure alike, so a refused `saveAsset` leaves no upload behind.
        // `force` is needed because `receiveUpload` may have removed the file already, or never
        // created it when the declared length was over the limit.
        fs.rmSync(file, { force: true });
      }
    },
  },
  {
    access: 'member',
    method: 'PATCH',
    path: ASSET,
    async handle({ request, params, store, identity, organizationId }) {
      const fields = await jsonBody(request);
      return { status: 200, body: { asset: store.updateAsset(identity.userId, organizationId, params[0], fields) } };
    },
  },
  {
    access: 'member',
    method: 'GET',
    path: ASSET_MEDIA,
    async handle({ request, response, params, store, identity, organizationId }) {
      // A row the user may not read comes back as null, just like an unknown id, so the 404 does
      // not tell the two apart.
      const asset = store.readableRow('source_assets', params[0], organizationId, identity.userId, identity.operator);
      if (!asset) return { status: 404, body: { error: 'NOT_FOUND' } };
      await streamFile(request, response, store.mediaRoot, store.mediaPath(String(asset.storage_key)), String(asset.mime));
    },
  },
];
