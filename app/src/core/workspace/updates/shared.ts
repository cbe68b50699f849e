// Helpers the update functions share. Every change of the open workspace is a
// pure function from the current workspace to a new one. Records that do not
// change keep their identity; refusals throw an error whose message is the
// code, and change nothing.
import type { Campaign, CampaignItem, CampaignSubjectType, EvidenceFact, MediaAsset, Workspace } from '../../../types/index.ts';

/** Suffix of every duplicate's name, in both languages. */
export const copySuffix = ' – Kopie';

export function nowIso(): string {
  return new Date().toISOString();
}

export interface Identified {
  id: string;
}

/** Replaces the record with that id by `change(record)`; the same list when nothing changed. */
export function mapById<T extends Identified>(list: T[], id: string, change: (record: T) => T): T[] {
  let changed = false;
  const next = list.map((record) => {
    if (record.id !== id) return record;
    const updated = change(record);
    if (updated !== record) changed = true;
    return updated;
  });
  return changed ? next : list;
}

/** Lays a patch over a record; a key patched with `undefined` is removed. */
export function mergePatch<T extends object>(record: T, patch: Partial<T>): T {
  const next = { ...record, ...patch } as Record<string, unknown>;
  for (const [key, value] of Object.entries(patch)) {
    if (value === undefined) delete next[key];
  }
  return next as T;
}

export function without<T extends object, K extends keyof T>(record: T, ...keys: K[]): T {
  if (!keys.some((key) => key in record)) return record;
  const next = { ...record };
  for (const key of keys) delete next[key];
  return next;
}

export function withArchived<T extends { archivedAt?: string }>(record: T, archived: boolean): T {
  return archived ? { ...record, archivedAt: nowIso() } : without(record, 'archivedAt');
}

export function isVideo(asset: MediaAsset): boolean {
  return typeof asset.mimeType === 'string' && asset.mimeType.startsWith('video/');
}

export function allPosts(workspace: Workspace): CampaignItem[] {
  return workspace.campaigns.flatMap((campaign) => campaign.items ?? []);
}

export function hasSubject(campaign: Campaign, type: CampaignSubjectType, id: string): boolean {
  return (campaign.subjects ?? []).some((subject) => subject.type === type && subject.id === id);
}

/**
 * Gives the fact of a field (a single fact, or the list entry at `index`) a
 * new value; undefined when there is nothing at that place.
 */
export function withFactValue<T extends object>(data: T, field: keyof T, index: number, value: string): T | undefined {
  const current = data[field] as unknown;
  if (Array.isArray(current)) {
    if (!Number.isInteger(index) || index < 0 || index >= current.length) return undefined;
    const list = current.map((fact: EvidenceFact, position) => (position === index ? { ...fact, value } : fact));
    return { ...data, [field]: list };
  }
  if (current && typeof current === 'object') return { ...data, [field]: { ...(current as EvidenceFact), value } };
  return undefined;
}
