// Reads of one row by its id on a user's behalf (an original's audio, a
// render job, a render file): the row is given only to whoever sees it on the
// dashboard: the operator, an admin or editor of the organisation, or its owner.
import type { AudioStoreCore } from './storeCore.ts';
import type { AudioTable } from './schema.ts';
import type { Row } from './types.ts';

/** The organisation's row with this id when the user may read it, else null. */
export function readableRow(store: AudioStoreCore, table: AudioTable, id: string, organizationId: string, userId: string, operator: boolean): Row | null {
  const row = store.ownedEntity(table, id, organizationId);
  if (!row) return null;
  if (operator || !('owner_user_id' in row) || row.owner_user_id === userId || store.canManage(userId, organizationId)) return row;
  return null;
}
