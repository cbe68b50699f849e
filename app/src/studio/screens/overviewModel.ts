import type { AuditEvent, Campaign, RecentAnalysis, Workspace } from '../../types';
import type { TranslationKey } from '../../core/i18n/dictionary';
import type { Translator } from '../../core/screenTypes';

/** Approved posts over all campaigns, archived ones included. */
export function approvedCount(workspace: Workspace): number {
  let count = 0;
  for (const campaign of workspace.campaigns) {
    for (const item of campaign.items) if (item.status === 'Freigegeben') count += 1;
  }
  return count;
}

/** The last campaign of the list, whatever its archive state. */
export function currentCampaign(workspace: Workspace): Campaign | undefined {
  return workspace.campaigns[workspace.campaigns.length - 1];
}

/** The recent analysis unless a book already carries it (by id or by the analysis time of its bible). */
export function pendingAnalysis(workspace: Workspace, analysis: RecentAnalysis | null | undefined): RecentAnalysis | undefined {
  if (!analysis) return undefined;
  const analyzedAt = analysis.result?.analyzedAt;
  const taken = workspace.books.some(
    (book) => book.analysisId === analysis.id || (book.bookBible !== undefined && book.bookBible.analyzedAt === analyzedAt),
  );
  return taken ? undefined : analysis;
}

/** Filled share of the progress bar in percent, never below 8 so an empty plan stays visible. */
export function progressPercent(approved: number, total: number): number {
  if (total <= 0) return 8;
  return Math.max(8, (approved / total) * 100);
}

const auditKeys: Record<string, TranslationKey> = {
  workspace_migrated: 'auditWorkspaceMigrated',
  workspace_created: 'auditWorkspaceCreated',
  workspace_switched: 'auditWorkspaceSwitched',
  workspace_deleted: 'auditWorkspaceDeleted',
  backup_restored: 'auditBackupRestored',
  publisher_updated: 'auditPublisherUpdated',
  author_added: 'auditAuthorAdded',
  book_added: 'auditBookAdded',
  series_added: 'auditSeriesAdded',
  event_added: 'auditEventAdded',
  campaign_added: 'auditCampaignAdded',
  content_approved: 'auditContentApproved',
  content_reopened: 'auditContentReopened',
  content_published: 'auditContentPublished',
  publication_reverted: 'auditPublicationReverted',
  visual_override_accepted: 'auditVisualAccepted',
  visual_override_reverted: 'auditVisualReverted',
  workspace_updated: 'auditWorkspaceUpdated',
};

/** Dictionary key of an audit event type; unknown types read as a saved workspace. */
export function auditEventKey(eventType: string): TranslationKey {
  return Object.hasOwn(auditKeys, eventType) ? auditKeys[eventType]! : 'auditWorkspaceUpdated';
}

/** The line shown for an audit event: its text, and " · " with the metadata title when there is one. */
export function auditEventText(event: AuditEvent, t: Translator): string {
  const text = t(auditEventKey(event.eventType));
  const title = event.metadata?.title;
  return typeof title === 'string' && title.length > 0 ? `${text} · ${title}` : text;
}
