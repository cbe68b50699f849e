// Reading the workspace registry: one workspace record, the head of a record
// without its document, the list of workspaces, and the facts of stored
// documents cached by checksum.
import type { WorkspaceRecord, WorkspaceSummary } from '../../src/types/index.ts';
import { activeWorkspaceId, db, onDatabaseClose, REGISTRY_HEADS } from './database.ts';
import { isWorkspace, listLength, sha256Hex } from './documents.ts';

// ---------------------------------------------------------------------------
// Facts of stored documents (keyed so that a stale entry is never used)
// ---------------------------------------------------------------------------

export interface DocumentFacts {
  isWorkspace: boolean;
  authors: number;
  books: number;
  campaigns: number;
  /** The stored text is the document's compact JSON (what serialising its parsed form gives). */
  compact?: boolean;
}

/** Facts of stored documents by checksum (the checksum is the SHA-256 of the text). */
const factsByChecksum = new Map<string, DocumentFacts>();

export function factsOf(document: unknown): DocumentFacts {
  if (!isWorkspace(document)) return { isWorkspace: false, authors: 0, books: 0, campaigns: 0 };
  return { isWorkspace: true, authors: listLength(document.authors), books: listLength(document.books), campaigns: listLength(document.campaigns) };
}

/**
 * Registry rows whose stored checksum is known to be the SHA-256 of their text
 * (written here, or hashed once). Only for those does the checksum stand for
 * the document: an imported row may carry any checksum.
 */
const verifiedRows = new Map<string, string>();

export function rememberFacts(workspaceId: string, checksum: string, facts: DocumentFacts): void {
  // The same checksum stands for the same text, so what is known of its form stays known.
  const known = factsByChecksum.get(checksum);
  factsByChecksum.set(checksum, known?.compact && !facts.compact ? { ...facts, compact: true } : facts);
  verifiedRows.set(workspaceId, checksum);
}

onDatabaseClose(() => verifiedRows.clear());

/** Forgets what is known of a workspace's stored row (it was deleted). */
export function forgetStoredRow(workspaceId: string): void {
  verifiedRows.delete(workspaceId);
}

export interface RegistryRow {
  id: string;
  name: string;
  data: string;
  checksum: string;
  created_at: string;
  updated_at: string;
}

/** One workspace as stored; `workspace` is null when there is none or it is not a workspace. */
export function readWorkspaceRecord(workspaceId: string | undefined = activeWorkspaceId()): WorkspaceRecord {
  if (!workspaceId) return { workspace: null };
  const row = db().prepare('SELECT id, name, data, checksum, updated_at FROM workspace_registry WHERE id = ?').get(workspaceId) as
    | RegistryRow
    | undefined;
  if (!row || !row.data) return { workspace: null };
  const document = JSON.parse(row.data) as unknown;
  if (!isWorkspace(document)) return { workspace: null };
  return { workspace: document, workspaceId: row.id, workspaceName: row.name, checksum: row.checksum, updatedAt: row.updated_at };
}

/** A workspace record whose document is given as the UTF-8 bytes of its compact JSON. */
export interface StoredWorkspaceJson extends Omit<WorkspaceRecord, 'workspace'> {
  /** The document's compact JSON as UTF-8; null when there is none or the stored document is not a workspace. */
  json: Buffer | null;
}

/**
 * The record of `readWorkspaceRecord` with the document as the bytes that
 * serialising it would give. Where the stored text is known to be that
 * compact form already (the store wrote it, or checked it once), its bytes
 * are answered as they are stored, without decoding or parsing them.
 */
export function readWorkspaceJson(workspaceId: string | undefined = activeWorkspaceId()): StoredWorkspaceJson {
  if (!workspaceId) return { json: null };
  const row = db()
    .prepare('SELECT id, name, CAST(data AS BLOB) AS data, checksum, updated_at FROM workspace_registry WHERE id = ?')
    .get(workspaceId) as (Omit<RegistryRow, 'data'> & { data: Buffer | null }) | undefined;
  if (!row || !row.data || row.data.length === 0) return { json: null };
  const head = { workspaceId: row.id, workspaceName: row.name, checksum: row.checksum, updatedAt: row.updated_at };
  const facts = verifiedRows.get(row.id) === row.checksum ? factsByChecksum.get(row.checksum) : undefined;
  if (facts?.compact) return facts.isWorkspace ? { json: row.data, ...head } : { json: null };
  const stored = row.data.toString('utf8');
  const document = JSON.parse(stored) as unknown;
  if (!isWorkspace(document)) return { json: null };
  const json = Buffer.from(JSON.stringify(document), 'utf8');
  // Compared as bytes: a stored text with invalid UTF-8 decodes to the same string as its repaired form.
  if (json.equals(row.data) && sha256Hex(stored) === row.checksum) rememberFacts(row.id, row.checksum, { ...factsOf(document), compact: true });
  return { json, ...head };
}

export interface RecordHead {
  workspaceId: string;
  workspaceName: string;
  checksum: string;
  updatedAt: string;
}

/** The record's fields without its document, answered from the caches where possible. */
export function readRecordHead(workspaceId: string | undefined): RecordHead | undefined {
  if (!workspaceId) return undefined;
  const row = db().prepare(`SELECT id, name, checksum, updated_at FROM ${REGISTRY_HEADS} WHERE id = ?`).get(workspaceId) as
    | Omit<RegistryRow, 'data' | 'created_at'>
    | undefined;
  if (!row) return undefined;
  const facts = storedFacts(row.id, row.checksum);
  if (!facts.isWorkspace) return undefined;
  return { workspaceId: row.id, workspaceName: row.name, checksum: row.checksum, updatedAt: row.updated_at };
}

export function storedFacts(workspaceId: string, checksum: string): DocumentFacts {
  const cached = factsByChecksum.get(checksum);
  if (cached && verifiedRows.get(workspaceId) === checksum) return cached;
  const row = db().prepare('SELECT data FROM workspace_registry WHERE id = ?').get(workspaceId) as { data: string } | undefined;
  let facts: DocumentFacts = { isWorkspace: false, authors: 0, books: 0, campaigns: 0 };
  if (row?.data) {
    try {
      facts = factsOf(JSON.parse(row.data));
    } catch {
      // A text that is not JSON is no workspace.
    }
    // Only trust the cache key when it really is the text's checksum.
    if (sha256Hex(row.data) === checksum) rememberFacts(workspaceId, checksum, facts);
  }
  return facts;
}

export function storedChecksum(workspaceId: string): string | undefined {
  const row = db().prepare(`SELECT checksum FROM ${REGISTRY_HEADS} WHERE id = ?`).get(workspaceId) as { checksum: string } | undefined;
  if (!row) return undefined;
  // A stored row that is not a workspace has no previous document.
  return storedFacts(workspaceId, row.checksum).isWorkspace ? row.checksum : undefined;
}

/** Every stored workspace, most recently updated first. */
export function listDatabaseWorkspaces(): WorkspaceSummary[] {
  const rows = db().prepare(`SELECT id, name, checksum, created_at, updated_at FROM ${REGISTRY_HEADS} ORDER BY updated_at DESC`).all() as Omit<
    RegistryRow,
    'data'
  >[];
  const summaries: WorkspaceSummary[] = [];
  for (const row of rows) {
    const facts = storedFacts(row.id, row.checksum);
    // A row whose document is not a workspace cannot be opened; it is not offered.
    if (!facts.isWorkspace) continue;
    summaries.push({
      id: row.id,
      name: row.name,
      createdAt: row.created_at,
      updatedAt: row.updated_at,
      authors: facts.authors,
      books: facts.books,
      campaigns: facts.campaigns,
    });
  }
  // Keep the cache to the documents that are stored now.
  if (factsByChecksum.size > rows.length * 2 + 8) {
    const live = new Set(rows.map((row) => row.checksum));
    for (const key of factsByChecksum.keys()) if (!live.has(key)) factsByChecksum.delete(key);
  }
  return summaries;
}
