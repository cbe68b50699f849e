// Press releases of the open workspace.
import type { PressRelease, Workspace } from '../../../types/index.ts';

/**
 * A known release is replaced where it stands, so the order holds; a new one goes to the front.
 * Either way the workspace is a new object.
 */
export function upsertPressRelease(workspace: Workspace, release: PressRelease): Workspace {
  const exists = workspace.pressReleases.some((entry) => entry.id === release.id);
  const pressReleases = exists
    ? workspace.pressReleases.map((entry) => (entry.id === release.id ? release : entry))
    : [release, ...workspace.pressReleases];
  return { ...workspace, pressReleases };
}

export function removePressRelease(workspace: Workspace, releaseId: string): Workspace {
  // Keeps the workspace's identity when there is nothing to remove.
  if (!workspace.pressReleases.some((entry) => entry.id === releaseId)) return workspace;
  return { ...workspace, pressReleases: workspace.pressReleases.filter((entry) => entry.id !== releaseId) };
}
