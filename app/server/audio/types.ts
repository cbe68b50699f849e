// The Audio area's shared types: used by the store, the HTTP API and the render runner.

import type { AudioDashboardLists, AudioMembershipRole } from '../../src/types/index.ts';

export type { AudioIdentity, AudioMembership, AudioMembershipRole, AudioRole } from '../../src/types/index.ts';

export const AUDIO_MEMBERSHIP_ROLES: readonly AudioMembershipRole[] = ['organization_admin', 'editor', 'author', 'speaker'];

/** A value of one column as SQLite stores it. */
export type CellValue = string | number | bigint | null;

/** A row as stored: column names in lower snake case, in the table's column order, JSON columns as text. */
export type Row = Record<string, CellValue>;

/** What the dashboard shows: every list of the organisation that the Audio screens draw, as stored. */
export type AudioDashboard = AudioDashboardLists<Row>;
