// Shapes of the Audio API's replies as the page reads them. The server keeps
// its own copies beside the store; the page never imports server modules.

export type AudioMembershipRole = 'organization_admin' | 'editor' | 'author' | 'speaker';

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

/** The reply of `GET /audio-api/session`. */
export interface AudioSession {
  identity: AudioIdentity;
  memberships: AudioMembership[];
  organizationId: string;
}

/** A database row as the dashboard sends it: JSON columns stay text. */
export type AudioRow = Record<string, string | number | null>;

/** The reply of `GET /audio-api/dashboard`. */
export interface AudioDashboard {
  organization: AudioRow;
  membership: AudioMembership | null;
  profiles: AudioRow[];
  works: AudioRow[];
  assets: AudioRow[];
  destinations: AudioRow[];
  campaigns: AudioRow[];
  renderJobs: AudioRow[];
  landingRequests: AudioRow[];
}

export type AudioPageKey = 'home' | 'identity' | 'catalog' | 'audio' | 'destinations' | 'campaigns';

/** What every screen except the home page receives. */
export interface AudioScreenProps {
  dashboard: AudioDashboard;
  orgId: string;
  refresh: (silent: boolean) => Promise<void>;
  setError: (text: string) => void;
}
