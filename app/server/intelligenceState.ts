// State shared by the handlers of the Studio API for the life of the server.

let recentAnalysis: unknown = null;

/** The last book analysis, or null when none ran since the server started. */
export function getRecentAnalysis(): unknown {
  return recentAnalysis;
}

export function setRecentAnalysis(analysis: unknown): void {
  recentAnalysis = analysis;
}
