// The last book analysis, kept for the life of the server and offered only
// to the workspace in which it was made.
import { activeWorkspaceId } from '../workspaceStore/index.ts';

let recentAnalysis: unknown = null;
/** The workspace that was open when the last analysis was asked for; none without a database workspace. */
let recentWorkspaceId: string | undefined;

/** The last book analysis, or null when none ran since the server started. */
export function getRecentAnalysis(): unknown {
  return recentAnalysis;
}

export function setRecentAnalysis(analysis: unknown, workspaceId?: string): void {
  recentAnalysis = analysis;
  recentWorkspaceId = workspaceId;
}

/** The active workspace of the database; undefined when there is none or it cannot be read. */
export function openWorkspaceId(): string | undefined {
  try {
    return activeWorkspaceId();
  } catch {
    return undefined;
  }
}

/**
 * The last analysis as the open workspace may see it: one made in another
 * workspace belongs to another publisher and is not offered here.
 */
export function recentAnalysisFor(workspaceId: string | undefined): unknown {
  if (recentWorkspaceId !== undefined && recentWorkspaceId !== workspaceId) return null;
  return recentAnalysis;
}
