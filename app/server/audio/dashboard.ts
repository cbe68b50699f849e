// The dashboard: every list of one organisation that the Audio screens draw,
// narrowed to the user's own rows for authors and speakers.
import { coded, type AudioStoreCore } from './storeCore.ts';
import { membership } from './identity.ts';
import type { AudioDashboard, Row } from './types.ts';

/** Tables whose rows authors and speakers see only when they own them. */
const OWNED_LISTS = {
  profiles: 'talent_profiles',
  assets: 'source_assets',
  destinations: 'destinations',
  campaigns: 'campaigns',
  renderJobs: 'render_jobs',
} as const;

/** Tables whose rows every member sees. */
const SHARED_LISTS = {
  works: 'works',
  landingRequests: 'landing_page_requests',
} as const;

export function listDashboard(store: AudioStoreCore, userId: string, organizationId: string, operator: boolean): AudioDashboard {
  const member = membership(store, userId, organizationId);
  if (!member && !operator) throw coded('FORBIDDEN');
  const broad = operator || member?.role === 'organization_admin' || member?.role === 'editor';

  const all = (table: string): Row[] =>
    store.db.prepare(`SELECT * FROM ${table} WHERE organization_id = ? ORDER BY updated_at DESC`).all(organizationId) as Row[];
  const own = (table: string): Row[] =>
    broad
      ? all(table)
      : (store.db.prepare(`SELECT * FROM ${table} WHERE organization_id = ? AND owner_user_id = ? ORDER BY updated_at DESC`).all(organizationId, userId) as Row[]);

  const organization = store.db.prepare('SELECT * FROM organizations WHERE id = ?').get(organizationId) as Row | undefined;
  if (!organization) throw coded('NOT_FOUND');

  // Private notes stand after every other column, and only for whoever may read them.
  const profiles = own(OWNED_LISTS.profiles).map((profile) => {
    const { private_notes: notes, ...rest } = profile;
    return broad || profile.owner_user_id === userId ? { ...rest, private_notes: notes } : rest;
  });

  return {
    organization,
    membership: member,
    profiles,
    works: all(SHARED_LISTS.works),
    assets: own(OWNED_LISTS.assets),
    destinations: own(OWNED_LISTS.destinations),
    campaigns: own(OWNED_LISTS.campaigns),
    renderJobs: own(OWNED_LISTS.renderJobs),
    landingRequests: all(SHARED_LISTS.landingRequests),
  };
}
