import type { AuditEvent, Edition, RecentAnalysis, Workspace, WorkspaceStorageStatus } from '../../types';
import type { Translator } from './screenTypes';

export interface OverviewScreenProps {
  workspace: Workspace;
  edition: Edition;
  recentAnalysis?: RecentAnalysis | null;
  storage: WorkspaceStorageStatus;
  storageError: string;
  auditEvents: AuditEvent[];
  backupBusy: boolean;
  t: Translator;
  onCreate: () => void;
  onCampaign: (campaignId: string) => void;
  onOpenAnalysis: () => void;
  onBackup: () => void | Promise<void>;
  onManageWorkspaces: () => void;
}

export function OverviewScreen(props: OverviewScreenProps) {
  return <section className="overview-screen">{props.workspace.publisher.name}</section>;
}

export default OverviewScreen;
