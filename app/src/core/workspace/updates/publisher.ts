// The publisher record.
import { mergePatch } from './shared.ts';
import type { Publisher, Workspace } from '../../../types/index.ts';

/**
 * Keys patched with `undefined` are removed; even an empty patch gives a new workspace.
 */
export function updatePublisher(workspace: Workspace, patch: Partial<Publisher>): Workspace {
  return { ...workspace, publisher: mergePatch(workspace.publisher, patch) };
}
