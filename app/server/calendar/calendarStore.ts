// The private store of calendar feeds: "calendar-sync.json" in the private
// folder, one object of feed records keyed by scope, written whole through a
// temporary file and a rename. Also the identity of this installation, which
// scopes every feed.
import { randomBytes, randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { tolvanePrivateRoot } from '../tolvanePaths.ts';
import { writeStoredFile } from '../storedFileWrites.ts';
import { sha256Hex } from '../workspaceStore/index.ts';

export const CALENDAR_STORE_FILE = 'calendar-sync.json';
const INSTALLATION_FILE = 'calendar-installation-id';

/** One stored calendar feed, fields in this order. */
export interface Feed {
  token: string;
  installationId: string;
  enabled: boolean;
  pendingDisable?: boolean;
  scope: string;
  workspaceId: string;
  campaignId?: string;
  timeZone: string;
  url?: string;
  updatedAt?: string;
  error?: string;
  checksum?: string;
}

export type FeedStore = Record<string, Feed>;

export function calendarStorePath(): string {
  return path.join(tolvanePrivateRoot, CALENDAR_STORE_FILE);
}

/** The store key of a feed: one workspace feed per workspace, one feed per campaign. */
export function feedScope(installationId: string, workspaceId: string, campaignId?: string): string {
  return sha256Hex(JSON.stringify([installationId, workspaceId, campaignId || '*']));
}

/** A feed's secret: 32 random bytes as 64 lower-case hex digits. */
export function newFeedToken(): string {
  return randomBytes(32).toString('hex');
}

/** Creates the private folder owner-only, and makes an existing one so. */
async function ensurePrivateFolder(): Promise<void> {
  await fs.promises.mkdir(tolvanePrivateRoot, { recursive: true, mode: 0o700 });
  await fs.promises.chmod(tolvanePrivateRoot, 0o700);
}

/** The stored feeds; a missing file is an empty store. Fails on a file that cannot be read as a store. */
export async function readFeedStore(): Promise<FeedStore> {
  let text: string;
  try {
    text = await fs.promises.readFile(calendarStorePath(), 'utf8');
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'ENOENT') return {};
    throw error;
  }
  const value = JSON.parse(text) as unknown;
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw new Error('CALENDAR_STORE_INVALID');
  return value as FeedStore;
}

const feedFields: (keyof Feed)[] = [
  'token',
  'installationId',
  'enabled',
  'pendingDisable',
  'scope',
  'workspaceId',
  'campaignId',
  'timeZone',
  'url',
  'updatedAt',
  'error',
  'checksum',
];

/** A feed record with its fields in the stored order, unset ones left out. */
function orderedFeed(feed: Feed): Feed {
  const ordered: Record<string, unknown> = {};
  for (const field of feedFields) if (feed[field] !== undefined) ordered[field] = feed[field];
  return ordered as unknown as Feed;
}

export async function writeFeedStore(store: FeedStore): Promise<void> {
  const ordered: FeedStore = {};
  for (const [scope, feed] of Object.entries(store)) ordered[scope] = orderedFeed(feed);
  await ensurePrivateFolder();
  await writeStoredFile(calendarStorePath(), JSON.stringify(ordered, null, 2));
}

let installationId: string | null = null;

/**
 * The stable identity of this installation: a random UUID made once and kept
 * owner-only in the private folder.
 */
export async function readInstallationId(): Promise<string> {
  if (installationId) return installationId;
  const file = path.join(tolvanePrivateRoot, INSTALLATION_FILE);
  // An empty file (left by an older version that wrote it in place) holds no identity and is replaced.
  let emptyFile = false;
  try {
    const stored = (await fs.promises.readFile(file, 'utf8')).trim();
    if (stored) return (installationId = stored);
    emptyFile = true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'ENOENT') throw error;
  }
  await ensurePrivateFolder();
  const fresh = randomUUID();
  try {
    // Never replaces a complete identity.
    await writeStoredFile(file, fresh, { exclusive: !emptyFile });
    installationId = fresh;
  } catch (error) {
    // Made meanwhile by a concurrent first call: take that one.
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
    installationId = (await fs.promises.readFile(file, 'utf8')).trim();
  }
  return installationId;
}
