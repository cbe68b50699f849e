// The visuals folder of campaign posts: where generated images, own uploads
// and final layouts are stored, the upload route and the file route.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { channels, type Channel, type VisualAsset } from '../../src/types/index.ts';
import { tolvaneVisualRoot, visualStagingFolder } from '../tolvanePaths.ts';
import { writeStoredFile } from '../storedFileWrites.ts';
import { errorMessage, readBinaryBody, requestQuery, sendJson } from '../http.ts';
import { optimizeUpload, sendStoredImage, uploadedImageType } from '../media/imageOptimization.ts';
import { liesInside } from '../storedFile.ts';

export const UPLOAD_FIELDS_REQUIRED = 'Campaign, content item, and production format are required.';
export const UPLOAD_NOT_AN_IMAGE = 'Only valid PNG, JPG, and WebP images can be uploaded.';
export const UPLOAD_TOO_LARGE = 'The image exceeds the 15 MB upload limit.';
export const VISUAL_CACHE_CONTROL = 'private, max-age=31536000, immutable';

/** An identifier as one folder name: only ASCII letters, digits, `_` and `-`, at most 80 characters. */
export function safeVisualSegment(value: string): string {
  const cleaned = value
    .replace(/[^A-Za-z0-9_-]+/g, '-')
    .replace(/^-/, '')
    .replace(/-$/, '')
    .slice(0, 80);
  return cleaned || 'asset';
}

/** A relative path of the visuals folder as an absolute path strictly inside it, or none. */
export function resolveVisualFile(relativePath: string, root: string = tolvaneVisualRoot): string | null {
  const resolved = path.resolve(root, relativePath.replace(/\\/g, '/'));
  return liesInside(root, resolved) ? resolved : null;
}

/** The address under which the file route serves a stored visual. */
export function visualFileUrl(relativePath: string): string {
  return `/api/visuals/file?path=${encodeURIComponent(relativePath)}`;
}

export function isChannel(value: unknown): value is Channel {
  return typeof value === 'string' && (channels as readonly string[]).includes(value);
}

/**
 * Writes a new visual of a post under a fresh UUID and returns its id and
 * file address. `refused` is the failure text when the path is not accepted.
 */
export async function storeVisualFile(
  campaignId: string,
  itemId: string,
  extension: 'png' | 'webp',
  bytes: Uint8Array,
  refused: string,
): Promise<{ id: string; url: string }> {
  const id = randomUUID();
  const relative = `${safeVisualSegment(campaignId)}/${safeVisualSegment(itemId)}/${id}.${extension}`;
  const absolute = resolveVisualFile(relative);
  if (!absolute) throw new Error(refused);
  await fs.promises.mkdir(path.dirname(absolute), { recursive: true });
  await writeStoredFile(absolute, bytes, { stagedIn: visualStagingFolder });
  return { id, url: visualFileUrl(relative) };
}

/** `POST /api/visuals/upload`: an own image or a final layout of a post. */
export async function handleVisualUpload(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const query = requestQuery(request);
  const campaignId = (query.get('campaignId') ?? '').trim();
  const itemId = (query.get('itemId') ?? '').trim();
  const channel = query.get('channel');
  if (!campaignId || !itemId || !isChannel(channel)) {
    sendJson(response, 400, { error: UPLOAD_FIELDS_REQUIRED });
    return;
  }
  try {
    const bytes = await readBinaryBody(request);
    if (!uploadedImageType(bytes)) {
      sendJson(response, 400, { error: UPLOAD_NOT_AN_IMAGE });
      return;
    }
    const optimized = await optimizeUpload(bytes);
    const stored = await storeVisualFile(campaignId, itemId, optimized.extension, optimized.bytes, 'The uploaded visual path is invalid.');
    const asset: VisualAsset = {
      id: stored.id,
      url: stored.url,
      prompt: 'Publisher supplied image',
      model: 'publisher-upload',
      source: 'upload',
      originalName: (query.get('name') || 'publisher-image').slice(0, 180),
      createdAt: new Date().toISOString(),
      width: optimized.width,
      height: optimized.height,
      channel,
    };
    sendJson(response, 200, { asset });
  } catch (error) {
    const message = errorMessage(error, 'Image upload failed.');
    if (message === 'IMAGE_TOO_LARGE') sendJson(response, 413, { error: UPLOAD_TOO_LARGE });
    else sendJson(response, 500, { error: message });
  }
}

/** `GET /api/visuals/file`: a stored visual by its relative path. */
export async function handleVisualFile(request: IncomingMessage, response: ServerResponse): Promise<void> {
  const file = resolveVisualFile(requestQuery(request).get('path') ?? '');
  if (!file) {
    sendJson(response, 400, { error: 'Invalid visual asset path.' });
    return;
  }
  await sendStoredImage(response, tolvaneVisualRoot, file, VISUAL_CACHE_CONTROL, 'Visual asset not found.');
}
