// The Audio area's records that the page and the server share: who is signed
// in, their memberships and the lists of the dashboard.

/** A membership role, or `operator` (a property of a user, never a membership role). */
export type AudioRole = 'operator' | 'organization_admin' | 'editor' | 'author' | 'speaker';

/** The roles a membership can hold. */
export type AudioMembershipRole = Exclude<AudioRole, 'operator'>;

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

/** A database row as the dashboard sends it: JSON columns stay text. */
export type AudioRow = Record<string, string | number | null>;

/**
 * What the dashboard shows (the reply of `GET /audio-api/dashboard`): every
 * list of the organisation that the Audio screens draw. The server fills it
 * with its rows as stored; the page reads them as sent.
 */
export interface AudioDashboardLists<R = AudioRow> {
  organization: R;
  membership: AudioMembership | null;
  profiles: R[];
  works: R[];
  assets: R[];
  destinations: R[];
  campaigns: R[];
  renderJobs: R[];
  landingRequests: R[];
}
