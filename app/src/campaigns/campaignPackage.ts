// Interim campaign package export: the package builder replaces this file.
import type { Workspace } from '../types/index.ts';

export interface CampaignPackageOptions {
  allowIncomplete?: boolean;
}

export interface CampaignPackageResult {
  bytes: Uint8Array;
  filename: string;
  manifest: Record<string, unknown>;
}

export async function downloadCampaignPackage(
  _workspace: Workspace,
  _campaignId: string,
  _options: CampaignPackageOptions = {},
): Promise<CampaignPackageResult> {
  throw new Error('CAMPAIGN_PACKAGE_NOT_READY');
}
