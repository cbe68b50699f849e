// The Audio area's shared types: used by the store, the HTTP API and the render runner.

/** A membership role, or `operator` (a property of a user, never a membership role). */
export type AudioRole = 'operator' | 'organization_admin' | 'editor' | 'author' | 'speaker';

/** The roles a membership can hold. */
export type AudioMembershipRole = Exclude<AudioRole, 'operator'>;

export const AUDIO_MEMBERSHIP_ROLES: readonly AudioMembershipRole[] = ['organization_admin', 'editor', 'author', 'speaker'];

/** The signed-in user of a session. */
export interface AudioIdentity {
  userId: string;
  email: string;
  name: string;
  operator: boolean;
}

export interface AudioMembership {
  organizationId: string;
  organizationName: string;
  role: AudioMembershipRole;
}

/** The shape of a render request. */
export interface RenderRequest {
  assetId: string;
  title: string;
  startSeconds: number;
  durationSeconds: number;
  format: 'audio_excerpt' | 'audiogram';
  idempotencyKey: string;
}

/** A value of one column as SQLite stores it. */
export type CellValue = string | number | bigint | null;

/** A row as stored: column names in lower snake case, in the table's column order, JSON columns as text. */
export type Row = Record<string, CellValue>;

/** What the dashboard shows: every list of the organisation that the Audio screens draw. */
export interface AudioDashboard {
  organization: Row;
  membership: AudioMembership | null;
  profiles: Row[];
  works: Row[];
  assets: Row[];
  destinations: Row[];
  campaigns: Row[];
  renderJobs: Row[];
  landingRequests: Row[];
}
