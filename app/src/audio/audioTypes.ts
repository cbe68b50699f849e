// Shapes of the Audio API's replies as the page reads them. The records the
// server shares live in the shared model; the page never imports server modules.

import type { AudioDashboardLists, AudioIdentity, AudioMembership } from '../types/index.ts';

export type { AudioIdentity, AudioMembership, AudioMembershipRole, AudioRow } from '../types/index.ts';

/** The reply of `GET /audio-api/session`. */
export interface AudioSession {
  identity: AudioIdentity;
  memberships: AudioMembership[];
  organizationId: string;
}

/** The reply of `GET /audio-api/dashboard`. */
export type AudioDashboard = AudioDashboardLists;

export type AudioPageKey = 'home' | 'identity' | 'catalog' | 'audio' | 'destinations' | 'campaigns';

/** What every screen except the home page receives. */
export interface AudioScreenProps {
  dashboard: AudioDashboard;
  orgId: string;
  /** The signed-in user, for the rows the screen may change. */
  userId: string;
  refresh: (silent: boolean) => Promise<void>;
  setError: (text: string) => void;
}
