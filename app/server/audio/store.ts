// `TolvaneAudioStore`: the one class of the server. It owns the Audio
// database and folders (see storeCore.ts); each concern's operations live in
// their own module beside it and are reached through the methods below,
// grouped by concern.
import { AudioStoreCore } from './storeCore.ts';
import * as identity from './identity.ts';
import { listDashboard } from './dashboard.ts';
import type { AudioDashboard, AudioIdentity, AudioMembership } from './types.ts';

export { defaultAudioDataRoot, now, json, parsed, type AudioClock, type AudioStoreOptions } from './storeCore.ts';
export { hashToken, normalizeEmail, passwordHash, passwordMatches } from './identity.ts';

export class TolvaneAudioStore extends AudioStoreCore {
  // Identity and access.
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
}
