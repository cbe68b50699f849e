import type { RecentAnalysis, Workspace } from '../../types/index.ts';

export function importAnalysisAsBook(_workspace: Workspace, _analysis: RecentAnalysis): { workspace: Workspace; bookId: string } {
  throw new Error('NOT_AVAILABLE');
}
