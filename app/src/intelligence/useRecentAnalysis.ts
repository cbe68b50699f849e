// The last analysis the server offers to take over as a book.
import { useEffect, useState } from 'react';
import type { RecentAnalysis } from '../types/index.ts';

/**
 * The recent analysis offered for import. The server offers only one made in
 * the open workspace, so it is asked again whenever another one opens
 * (`openWorkspaceId`, undefined without the database).
 */
export function useRecentAnalysis(openWorkspaceId: string | undefined): RecentAnalysis | null {
  const [recentAnalysis, setRecentAnalysis] = useState<RecentAnalysis | null>(null);
  useEffect(() => {
    let active = true;
    fetch('/api/intelligence/recent')
      .then((response) => (response.ok ? response.json() : null))
      .then((body: { analysis?: RecentAnalysis | null } | null) => {
        if (active) setRecentAnalysis(body?.analysis ?? null);
      })
      .catch(() => {
        if (active) setRecentAnalysis(null);
      });
    return () => {
      active = false;
    };
  }, [openWorkspaceId]);

  return recentAnalysis;
}
