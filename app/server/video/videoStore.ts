// The folders and records of the stored videos, the active workspace they
// belong to, and the request helpers that every video route shares.
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { tolvaneMediaRoot } from '../tolvanePaths.ts';
import { activeWorkspaceId, db, readWorkspaceRecord } from '../workspaceStore/index.ts';
import { bodyFields, readBodyBytes } from '../http.ts';
import { writeStoredFile } from '../storedFileWrites.ts';
import { readStoredFileOrFail } from '../storedFile.ts';
import type { MediaAsset, VideoAnalysis, Workspace } from '../../src/types/index.ts';

/** The folder of every stored video, one sub-folder per video. */
export const videoRoot = path.join(tolvaneMediaRoot, 'videos');

/** Largest JSON body of the analyze and recommend routes, in characters. */
export const VIDEO_JSON_LIMIT = 50_000;

export type VideoRecordState = 'running' | 'failed' | 'complete';

/** The content of a video's `record.json`. */
export interface VideoRecord {
  workspaceId: string;
  asset: MediaAsset;
  audio: boolean;
  state?: VideoRecordState;
  /** JSON text of `{ text, segments? }`. */
  transcription?: string;
  analysis?: VideoAnalysis;
}

const VIDEO_ID = /^[0-9a-f-]{36}$/;

/** The folder of one video; the id must be a lower-case UUID-shaped text, so no other path can be formed. */
export function directory(id: string): string {
  if (!VIDEO_ID.test(id)) throw new Error('VIDEO_NOT_FOUND');
  return path.join(videoRoot, id);
}

/** A record with its fields in their stored order, optional ones left out when absent. */
function ordered(record: VideoRecord): VideoRecord {
  const result: VideoRecord = { workspaceId: record.workspaceId, asset: record.asset, audio: record.audio };
  if (record.state !== undefined) result.state = record.state;
  if (record.transcription !== undefined) result.transcription = record.transcription;
  if (record.analysis !== undefined) result.analysis = record.analysis;
  return result;
}

/** Writes `record.json` as a complete stored file. */
export async function saveRecord(id: string, record: VideoRecord): Promise<void> {
  await writeStoredFile(path.join(directory(id), 'record.json'), JSON.stringify(ordered(record)));
}

/** The record of a video for a workspace; `VIDEO_NOT_FOUND` when it belongs to another. */
export async function recordFor(id: string, workspaceId: string): Promise<VideoRecord> {
  // The record is the workspace check of the video's files, so it too must be a regular file of the video's folder.
  const bytes = await readStoredFileOrFail(directory(id), path.join(directory(id), 'record.json'), 'VIDEO_NOT_FOUND', { within: videoRoot });
  const record = JSON.parse(bytes.toString('utf8')) as VideoRecord;
  if (!record || typeof record !== 'object' || record.workspaceId !== workspaceId || !record.asset) throw new Error('VIDEO_NOT_FOUND');
  return record;
}

export interface ActiveWorkspace {
  workspaceId: string;
  workspace: Workspace;
}

/** The active workspace with its document; `WORKSPACE_NOT_FOUND` without one. */
export function activeWorkspace(): ActiveWorkspace {
  const record = readWorkspaceRecord();
  if (!record.workspaceId || !record.workspace) throw new Error('WORKSPACE_NOT_FOUND');
  return { workspaceId: record.workspaceId, workspace: record.workspace };
}

/** The active workspace last found to hold a document, by its checksum. */
let confirmedActive: { workspaceId: string; checksum: string } | undefined;

/**
 * The identifier of the active workspace for the file routes, with the same
 * failure as `activeWorkspace`. A player sends many range requests; reading
 * and parsing the whole document for each would cost more than the bytes
 * served, so the document is read again only when its checksum changed.
 */
export function activeWorkspaceIdForFiles(): string {
  const workspaceId = activeWorkspaceId();
  if (!workspaceId) throw new Error('WORKSPACE_NOT_FOUND');
  const row = db().prepare('SELECT checksum FROM workspace_registry WHERE id = ?').get(workspaceId) as { checksum: string } | undefined;
  if (!row) throw new Error('WORKSPACE_NOT_FOUND');
  if (confirmedActive?.workspaceId === workspaceId && confirmedActive.checksum === row.checksum) return workspaceId;
  const record = readWorkspaceRecord(workspaceId);
  if (!record.workspaceId || !record.workspace || !record.checksum) throw new Error('WORKSPACE_NOT_FOUND');
  confirmedActive = { workspaceId: record.workspaceId, checksum: record.checksum };
  return record.workspaceId;
}

/** Fails with `WORKSPACE_CHANGED` when the active workspace is no longer `workspaceId`. */
export function assertStillActive(workspaceId: string): void {
  if (activeWorkspaceId() !== workspaceId) throw new Error('WORKSPACE_CHANGED');
}

/** The workspace's media assets; a stored document without a list has none. */
export function mediaAssetsOf(workspace: Workspace): MediaAsset[] {
  return Array.isArray(workspace.mediaAssets) ? workspace.mediaAssets.filter((asset) => asset && typeof asset === 'object') : [];
}

export function isVideoAsset(asset: MediaAsset): boolean {
  return typeof asset.mimeType === 'string' && asset.mimeType.startsWith('video/');
}

/**
 * The JSON body of the analyze and recommend routes: `REQUEST_TOO_LARGE`
 * once its text grows past 50,000 characters; a body that is not JSON fails
 * with the parser's error. Anything but an object reads as an empty object.
 */
export async function readVideoJson(request: IncomingMessage): Promise<Record<string, unknown>> {
  // A character takes at most three bytes of UTF-8 per UTF-16 unit, so no
  // body within the character limit is cut by the byte limit.
  const bytes = await readBodyBytes(request, VIDEO_JSON_LIMIT * 3, 'REQUEST_TOO_LARGE');
  const text = bytes.toString('utf8');
  if (text.length > VIDEO_JSON_LIMIT) throw new Error('REQUEST_TOO_LARGE');
  return bodyFields(JSON.parse(text));
}

/** A JSON reply of the video routes. */
export function sendVideoJson(response: ServerResponse, status: number, value: unknown): void {
  response.statusCode = status;
  response.setHeader('Content-Type', 'application/json');
  response.end(JSON.stringify(value));
}
