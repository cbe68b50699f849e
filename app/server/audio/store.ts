// `TolvaneAudioStore`: the one class of the server. It owns the Audio
// database and folders (see storeCore.ts); each concern's operations live in
// their own module beside it and are reached through the methods below,
// grouped by concern.
import { AudioStoreCore } from './storeCore.ts';
import * as identity from './identity.ts';
import { listDashboard } from './dashboard.ts';
import type { AudioDashboard, AudioIdentity, AudioMembership } from './types.ts';
// Campaign sources: profiles, works, originals.
import { upsertProfile, type ProfileInput } from './profiles.ts';
import { importWorks, type WorkImportResult } from './works.ts';
import { publicAsset, saveAsset, updateAsset, type AssetInput, type AssetRightsInput } from './originals.ts';
import { invalidateApprovals } from './approvals.ts';
import { readableRow } from './readAccess.ts';
import type { AudioTable } from './schema.ts';
import type { Row } from './types.ts';
// Destinations, landing pages, campaigns and deliveries.
import * as destinations from './destinations.ts';
import * as campaigns from './campaigns.ts';
// Render jobs, metrics and backup.
import * as renders from './renderJobs.ts';
import { recordMetric, recordMetricInBatch, type MetricInput } from './metrics.ts';
import { createBackup, mediaManifest, type BackupResult, type MediaEntry } from './backup.ts';

export { defaultAudioDataRoot, now, json, parsed, type AudioClock, type AudioStoreOptions } from './storeCore.ts';
export { hashToken, normalizeEmail, passwordHash, passwordMatches } from './identity.ts';
export { embargoHolds, embargoInstant } from './embargo.ts';

export class TolvaneAudioStore extends AudioStoreCore {
  // Identity and access.
  /** True until the first start has made a user. */
  setupRequired(): boolean {
    return identity.setupRequired(this);
  }
  bootstrapOperator(input: identity.NewUserInput): Promise<{ id: string; email: string; name: string }> {
    return identity.bootstrapOperator(this, input);
  }
  /** The first start: operator, organisation, membership and session in one transaction. */
  setupInstallation(input: identity.SetupInput): Promise<identity.SessionGrant & { memberships: AudioMembership[] }> {
    return identity.setupInstallation(this, input);
  }
  createUser(actorId: string | null, input: identity.NewUserInput & { operator?: unknown }): Promise<{ id: string; email: string; name: string; operator: boolean }> {
    return identity.createUser(this, actorId, input);
  }
  createOrganization(actorId: string | null, name: unknown): { id: string; name: string } {
    return identity.createOrganization(this, actorId, name);
  }
  addMembership(actorId: string | null, organizationId: string, userId: string, role: unknown): void {
    identity.addMembership(this, actorId, organizationId, userId, role);
  }
  login(email: unknown, password: unknown): Promise<identity.SessionGrant> {
    return identity.login(this, email, password);
  }
  logout(token: string): void {
    identity.logout(this, token);
  }
  identityForToken(token: string): AudioIdentity | null {
    return identity.identityForToken(this, token);
  }
  identityForUser(userId: string): AudioIdentity {
    return identity.identityForUser(this, userId);
  }
  memberships(userId: string): AudioMembership[] {
    return identity.memberships(this, userId);
  }
  membership(userId: string, organizationId: string): AudioMembership | null {
    return identity.membership(this, userId, organizationId);
  }
  listDashboard(userId: string, organizationId: string, operator: boolean): AudioDashboard {
    return listDashboard(this, userId, organizationId, operator);
  }

  // Campaign sources: profiles, works, originals.
  upsertProfile(userId: string, organizationId: string, input: ProfileInput): Row {
    return upsertProfile(this, userId, organizationId, input);
  }
  importWorks(userId: string, organizationId: string, records: readonly unknown[]): WorkImportResult {
    return importWorks(this, userId, organizationId, records);
  }
  saveAsset(userId: string, organizationId: string, input: AssetInput): Row {
    return saveAsset(this, userId, organizationId, input);
  }
  updateAsset(userId: string, organizationId: string, id: string, input: AssetRightsInput): Row {
    return updateAsset(this, userId, organizationId, id, input);
  }
  /** An original that visitors may play (public and out of embargo), or null. */
  publicAsset(id: string): Row | null {
    return publicAsset(this, id);
  }
  /** Sends the approved campaigns that rest on a source back to draft. */
  invalidateApprovals(organizationId: string, sourceId: string, at?: string): void {
    invalidateApprovals(this, organizationId, sourceId, at);
  }
  /** A row read by id on a user's behalf: for the operator, an admin or editor, or its owner; else null. */
  readableRow(table: AudioTable, id: string, organizationId: string, userId: string, operator: boolean): Row | null {
    return readableRow(this, table, id, organizationId, userId, operator);
  }

  // Destinations, landing pages, campaigns and deliveries.
  saveDestination(userId: string, organizationId: string, input: destinations.DestinationInput): Row {
    return destinations.saveDestination(this, userId, organizationId, input);
  }
  setDestinationValidation(userId: string, organizationId: string, id: string, status: destinations.ValidationStatus): void {
    destinations.setDestinationValidation(this, userId, organizationId, id, status);
  }
  approveDestination(userId: string, organizationId: string, id: string): void {
    destinations.approveDestination(this, userId, organizationId, id);
  }
  publishDestination(userId: string, organizationId: string, id: string): void {
    destinations.publishDestination(this, userId, organizationId, id);
  }
  publicDestination(slug: string): destinations.PublicDestination | null {
    return destinations.publicDestination(this, slug);
  }
  requestLandingPage(userId: string, organizationId: string, input: destinations.LandingPageRequestInput): Row {
    return destinations.requestLandingPage(this, userId, organizationId, input);
  }
  saveCampaign(userId: string, organizationId: string, input: campaigns.CampaignInput): Row {
    return campaigns.saveCampaign(this, userId, organizationId, input);
  }
  approveCampaign(userId: string, organizationId: string, id: string): void {
    campaigns.approveCampaign(this, userId, organizationId, id);
  }
  scheduleCampaign(userId: string, organizationId: string, id: string, scheduleAt: string): void {
    campaigns.scheduleCampaign(this, userId, organizationId, id, scheduleAt);
  }
  createDelivery(userId: string, organizationId: string, campaignId: string, action: string, idempotencyKey: string): Row {
    return campaigns.createDelivery(this, userId, organizationId, campaignId, action, idempotencyKey);
  }
  sourceFingerprint(organizationId: string, refs: readonly string[], destinationId: string): string {
    return campaigns.sourceFingerprint(this, organizationId, refs, destinationId);
  }

  // Render jobs, metrics and backup.
  createRenderJob(userId: string, organizationId: string, input: renders.RenderJobInput): Row {
    return renders.createRenderJob(this, userId, organizationId, input);
  }
  renderJob(id: string): Row | null {
    return renders.renderJob(this, id);
  }
  updateRenderJob(id: string, patch: renders.RenderJobPatch): void {
    renders.updateRenderJob(this, id, patch);
  }
  cancelRenderJob(userId: string, organizationId: string, id: string): void {
    renders.cancelRenderJob(this, userId, organizationId, id);
  }
  /** The ids of the jobs waiting to start, oldest first. */
  queuedRenderIds(): string[] {
    return renders.queuedRenderIds(this);
  }
  /** Marks jobs left `rendering` by a stopped server as failed, except those still running here. */
  failInterruptedRenders(running: ReadonlySet<string>): number {
    return renders.failInterruptedRenders(this, running);
  }
  recordMetric(input: MetricInput): string {
    return recordMetric(this, input);
  }
  /** `recordMetric` in one transaction with the events of the same event-loop turn; resolves after the commit. */
  recordMetricInBatch(input: MetricInput): Promise<string> {
    return recordMetricInBatch(this, input);
  }
  createBackup(actorId: string | null): BackupResult {
    return createBackup(this, actorId);
  }
  mediaManifest(): MediaEntry[] {
    return mediaManifest(this);
  }
}
