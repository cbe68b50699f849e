// Audit entries derived from a save: the previous and the next workspace
// document are compared on a small digest (publisher identity, list entry
// identifiers, release and post states), so a cached digest of the stored
// document can stand in for parsing it again.

export interface AuditChange {
  eventType: string;
  /**
   * Left out only by the publisher-wide and workspace-wide entries' counterpart `entityId`; both
   * fields are optional because the insert stores a missing one as null.
   */
  entityType?: string;
  entityId?: string;
  message: string;
  metadata?: Record<string, unknown>;
}

interface ListEntry {
  id: string;
  title: string;
}

interface ItemState {
  title: string;
  status: unknown;
  publicationStatus: unknown;
  publishedAt: string;
  acceptedAt: unknown;
}

/** What the comparison needs of one document; small even for huge documents. */
export interface WorkspaceDigest {
  /**
   * Kept raw and unchecked, because the comparison only asks whether the value differs; a type
   * check happens later, when the name is put into the metadata.
   */
  publisherName: unknown;
  publisherLogoUrl: unknown;
  lists: Record<string, ListEntry[]>;
  /**
   * Keyed by release id. The map's insertion order follows the document, and so sets the order of
   * the release entries.
   */
  releases: Map<string, { status: unknown; title: string }>;
  items: Map<string, ItemState>;
}

/**
 * Drives both sides of the comparison: `workspaceDigest` builds one list per row and
 * `describeDigestChanges` reads the same keys back. The row order is also the order in which added
 * entries are reported.
 */
const addedKinds = [
  { list: 'authors', eventType: 'author_added', entityType: 'author', label: 'Author' },
  { list: 'books', eventType: 'book_added', entityType: 'book', label: 'Book' },
  { list: 'series', eventType: 'series_added', entityType: 'series', label: 'Series' },
  { list: 'events', eventType: 'event_added', entityType: 'event', label: 'Event' },
  { list: 'campaigns', eventType: 'campaign_added', entityType: 'campaign', label: 'Campaign' },
  { list: 'pressReleases', eventType: 'press_release_added', entityType: 'press_release', label: 'Press release' },
] as const;

type Obj = Record<string, unknown>;

/**
 * Arrays pass this test too; the null check is needed because `typeof null` is 'object'.
 */
function isObject(value: unknown): value is Obj {
  return typeof value === 'object' && value !== null;
}

function list(value: unknown): unknown[] {
  return Array.isArray(value) ? value : [];
}

/**
 * The empty string is the signal for "no usable id", and callers skip such entries. A numeric id
 * such as 7 gives '' as well.
 */
function entryId(entry: unknown): string {
  return isObject(entry) && typeof entry.id === 'string' && entry.id ? entry.id : '';
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value ? value : undefined;
}

/**
 * Empty texts become undefined first, so `??` moves on past them: a title of '' with the name
 * 'Ada' gives 'Ada'.
 */
function entryTitle(entry: Obj): string {
  return nonEmptyText(entry.title) ?? nonEmptyText(entry.name) ?? nonEmptyText(entry.headline) ?? '';
}

/** An absent publication status means the post is still planned. */
function publicationState(value: unknown): unknown {
  // Because of this, a post that goes from no status to an explicit 'planned' produces no change.
  return value === undefined || value === null ? 'planned' : value;
}

/** The `acceptedAt` of the selected visual's review, as stored; undefined when there is none. */
function selectedAcceptedAt(item: Obj): unknown {
  const selected = item.selectedVisualId;
  // The check for undefined matters: without it, an item with nothing selected would match the
  // first asset that has no id.
  const visual = list(item.visualAssets).find((asset) => isObject(asset) && asset.id === selected && selected !== undefined);
  if (!isObject(visual) || !isObject(visual.review)) return undefined;
  return visual.review.acceptedAt;
}

/** An acceptance counts when its time is present and not empty. */
function isAccepted(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

/**
 * Accepts any value: a document that is not an object gives an empty digest. Each kind in
 * `addedKinds` still gets its list, so the comparison can read `lists[kind.list]` without
 * checking.
 */
export function workspaceDigest(document: unknown): WorkspaceDigest {
  const doc: Obj = isObject(document) ? document : {};
  const publisher: Obj = isObject(doc.publisher) ? doc.publisher : {};
  const lists: Record<string, ListEntry[]> = {};
  for (const kind of addedKinds) {
    // Entries without a usable id are dropped, since they could not be matched between two
    // documents.
    lists[kind.list] = list(doc[kind.list])
      .filter((entry): entry is Obj => entryId(entry) !== '')
      .map((entry) => ({ id: entry.id as string, title: entryTitle(entry) }));
  }
  const releases = new Map<string, { status: unknown; title: string }>();
  for (const release of list(doc.pressReleases)) {
    const id = entryId(release);
    if (!id) continue;
    // The cast holds because `entryId` returns a non-empty id only for an object.
    const r = release as Obj;
    releases.set(id, { status: r.status, title: nonEmptyText(r.headline) ?? '' });
  }
  // One map spans the items of all campaigns, so an item moved to another campaign is still
  // compared with its earlier state.
  const items = new Map<string, ItemState>();
  for (const campaign of list(doc.campaigns)) {
    if (!isObject(campaign)) continue;
    for (const item of list(campaign.items)) {
      const id = entryId(item);
      if (!id) continue;
      const i = item as Obj;
      // Map keeps the place of first appearance; a later duplicate replaces the value.
      items.set(id, {
        title: nonEmptyText(i.title) ?? '',
        status: i.status,
        publicationStatus: publicationState(i.publicationStatus),
        publishedAt: nonEmptyText(i.publishedAt) ?? '',
        acceptedAt: selectedAcceptedAt(i),
      });
    }
  }
  return { publisherName: publisher.name, publisherLogoUrl: publisher.logoUrl, lists, releases, items };
}

/**
 * Primitives are compared strictly, so null and undefined differ. Objects are compared by their
 * JSON text, where key order counts: {a:1,b:2} and {b:2,a:1} are not the same.
 */
function sameValue(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (isObject(a) && isObject(b)) return JSON.stringify(a) === JSON.stringify(b);
  return false;
}

/**
 * The result is never empty. Entries come in a fixed order: publisher, additions, press releases,
 * then campaign items.
 */
export function describeDigestChanges(previous: WorkspaceDigest | null, next: WorkspaceDigest): AuditChange[] {
  if (!previous) {
    return [{ eventType: 'workspace_migrated', entityType: 'workspace', message: 'Existing Tolvane workspace migrated into local SQLite storage.' }];
  }
  const changes: AuditChange[] = [];
  // Name and logo share one entry, even when both change in the same save.
  if (!sameValue(previous.publisherName, next.publisherName) || !sameValue(previous.publisherLogoUrl, next.publisherLogoUrl)) {
    changes.push({
      eventType: 'publisher_updated',
      entityType: 'publisher',
      message: 'Publisher identity updated.',
      metadata: { title: typeof next.publisherName === 'string' ? next.publisherName : '' },
    });
  }
  for (const kind of addedKinds) {
    // Only ids are compared, and only entries of the next document are walked, so a rename or a
    // removal adds nothing here.
    const known = new Set(previous.lists[kind.list].map((entry) => entry.id));
    for (const entry of next.lists[kind.list]) {
      if (known.has(entry.id)) continue;
      changes.push({
        eventType: kind.eventType,
        entityType: kind.entityType,
        entityId: entry.id,
        message: `${kind.label} added to the workspace.`,
        metadata: { title: entry.title },
      });
    }
  }
  for (const [id, release] of next.releases) {
    const before = previous.releases.get(id);
    // A release without an earlier state was already reported as added by the loop above.
    if (!before || sameValue(before.status, release.status)) continue;
    const approved = release.status === 'approved';
    changes.push({
      eventType: approved ? 'press_release_approved' : 'press_release_reopened',
      entityType: 'press_release',
      entityId: id,
      message: approved ? 'Press release approved.' : 'Press release returned to draft.',
      metadata: { title: release.title },
    });
  }
  for (const [id, item] of next.items) {
    const before = previous.items.get(id);
    // A new item has no state to compare with. If it is the only change, the save ends up with the
    // general entry at the end.
    if (!before) continue;
    // The three checks on an item are independent, so one save can record several entries for it:
    // a status that becomes 'Freigegeben' along with a publication status that becomes 'published'
    // gives content_approved, then content_published.
    if (!sameValue(before.status, item.status)) {
      const approved = item.status === 'Freigegeben';
      changes.push({
        eventType: approved ? 'content_approved' : 'content_reopened',
        entityType: 'campaign_item',
        entityId: id,
        message: approved ? 'Campaign content approved.' : 'Campaign content returned to draft.',
        metadata: { title: item.title },
      });
    }
    if (!sameValue(before.publicationStatus, item.publicationStatus)) {
      const published = item.publicationStatus === 'published';
      changes.push({
        eventType: published ? 'content_published' : 'publication_reverted',
        entityType: 'campaign_item',
        entityId: id,
        message: published ? 'Publication recorded locally.' : 'Publication record reverted.',
        metadata: { title: item.title, publishedAt: item.publishedAt },
      });
    }
    // The value belongs to the selected visual, so selecting another visual can change it too. A
    // new acceptance time replacing an old one is recorded as accepted again.
    if (!sameValue(before.acceptedAt, item.acceptedAt)) {
      const accepted = isAccepted(item.acceptedAt);
      changes.push({
        eventType: accepted ? 'visual_override_accepted' : 'visual_override_reverted',
        entityType: 'campaign_item',
        entityId: id,
        message: accepted ? 'Flagged visual explicitly accepted by the publisher.' : 'Publisher visual acceptance reverted.',
        metadata: { title: item.title },
      });
    }
  }
  // Edits the digest does not hold, such as a changed book title, still leave one entry for the
  // save.
  if (changes.length === 0) {
    changes.push({ eventType: 'workspace_updated', entityType: 'workspace', message: 'Workspace changes saved.' });
  }
  return changes;
}

/** The audit entries of one save from the previous document (or none) to the next. */
export function describeWorkspaceChanges(previous: unknown | null, next: unknown): AuditChange[] {
  // Only null and undefined mean there was no document; an empty object is digested and compared
  // as an empty workspace.
  return describeDigestChanges(previous === null || previous === undefined ? null : workspaceDigest(previous), workspaceDigest(next));
}
