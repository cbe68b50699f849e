// The workspace document as the store sees it: the shape test, the name of
// its publisher, checksums and the stored text form.
import { createHash } from 'node:crypto';
import type { Workspace } from '../../src/types/index.ts';
import { cutText } from '../text.ts';

const DEFAULT_NAME = 'Tolvane Workspace';

export function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A workspace document: an object with a `publisher` object and the lists `authors`, `books`, `campaigns`. */
export function isWorkspace(value: unknown): value is Workspace {
  if (!isPlainObject(value)) return false;
  const publisher = value.publisher;
  return (
    typeof publisher === 'object' &&
    publisher !== null &&
    Array.isArray(value.authors) &&
    Array.isArray(value.books) &&
    Array.isArray(value.campaigns)
  );
}

export function publisherName(workspace: unknown): string {
  const publisher = isPlainObject(workspace) ? workspace.publisher : undefined;
  const name = typeof publisher === 'object' && publisher !== null ? (publisher as Record<string, unknown>).name : undefined;
  const clean = typeof name === 'string' ? name.trim() : '';
  return clean || DEFAULT_NAME;
}

export function sha256Hex(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

export function listLength(value: unknown): number {
  return Array.isArray(value) ? value.length : 0;
}

export function timeForFileName(iso: string): string {
  return iso.replace(/[:.]/g, '-');
}

/** A document's stored text (its compact JSON, as `JSON.stringify` gives it) as UTF-8 bytes, with its checksum. */
export interface PreparedWorkspace {
  bytes: Buffer;
  checksum: string;
}

/** Encodes the compact JSON text of a document once, for both the checksum and the write. */
export function prepareWorkspaceText(text: string): PreparedWorkspace {
  return prepareWorkspaceBytes(Buffer.from(text, 'utf8'));
}

/** The same for text already encoded as UTF-8. */
export function prepareWorkspaceBytes(bytes: Buffer): PreparedWorkspace {
  return { bytes, checksum: createHash('sha256').update(bytes).digest('hex') };
}

/** The stored form of a document: compact JSON, keys in the order received. */
export function serializeWorkspace(value: unknown): PreparedWorkspace {
  return prepareWorkspaceText(JSON.stringify(value));
}

export function cleanWorkspaceName(name: string): string {
  // The cut never splits a surrogate pair, so an emoji at the end is kept or dropped whole.
  return cutText(name.replace(/\s+/g, ' ').trim(), 120);
}
