// Destinations: where a campaign leads its audience. An external destination
// is an HTTPS page elsewhere whose reachability is checked before approval; a
// managed one is a landing page kept here and served publicly once approved
// and published. Every save makes a new draft revision, takes the page
// offline and withdraws the approvals of the campaigns that lead to it.
import { asText, coded, isUnset, json, newId, parsed, type AudioStoreCore } from './storeCore.ts';
import { invalidateApprovals } from './approvals.ts';
import type { Row } from './types.ts';

export interface DestinationInput {
  id?: unknown;
  kind?: unknown;
  title?: unknown;
  url?: unknown;
  slug?: unknown;
  language?: unknown;
  entityType?: unknown;
  entityId?: unknown;
  content?: unknown;
}

export interface LandingPageRequestInput {
  entityType?: unknown;
  entityId?: unknown;
  brief?: unknown;
}

export type ValidationStatus = 'reachable' | 'unreachable';

/** The public page of a published managed destination. */
export interface PublicDestination {
  id: string;
  organization_id: string;
  title: string;
  slug: string;
  language: string;
  content_json: string;
  published_revision: number;
  draft_revision: number;
  content: Record<string, unknown>;
}

export const PUBLIC_PAGE_PREFIX = '/audio/public/pages/';

/** A slug that a user gives: lower-case letters, digits and dashes, at most 80. */
export const SLUG_PATTERN = /^[a-z0-9-]{1,80}$/;

/** Schemes a call-to-action link of a landing page may use. */
export const CTA_SCHEMES: ReadonlySet<string> = new Set(['https:', 'http:', 'mailto:']);

/** The slug a managed destination takes from its title: every run outside a–z and 0–9 one dash, none at either end, at most 80. */
export function slugFromTitle(title: string): string {
  return title
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 80);
}

/** Whether a call-to-action address is an absolute https, http or mailto link. */
export function isAllowedCtaUrl(value: string): boolean {
  try {
    return CTA_SCHEMES.has(new URL(value).protocol);
  } catch {
    return false;
  }
}

const language = (value: unknown): 'de' | 'en' => (value === 'en' ? 'en' : 'de');
const optionalText = (value: unknown): string | null => (isUnset(value) ? null : asText(value));

function slugFor(input: DestinationInput, title: string): string {
  if (isUnset(input.slug)) return slugFromTitle(title);
  const given = asText(input.slug);
  if (!SLUG_PATTERN.test(given)) throw coded('INVALID_DESTINATION');
  return given;
}

/**
 * A published address belongs to the destination that published it, in
 * whichever organisation: a slug that another destination has published
 * (online now, or offline while its next revision waits for approval) may be
 * neither saved nor published by any other one, so that its page never
 * changes owner. `SLUG_ALREADY_PUBLISHED` (409) otherwise.
 */
function assertAddressFree(store: AudioStoreCore, id: string, slug: string): void {
  const holder = store.db
    .prepare('SELECT 1 FROM destinations WHERE slug = ? AND id <> ? AND published_revision IS NOT NULL LIMIT 1')
    .get(slug, id);
  if (holder) throw coded('SLUG_ALREADY_PUBLISHED');
}

function checkCta(content: unknown): void {
  if (!content || typeof content !== 'object') return;
  const cta = (content as Record<string, unknown>).ctaUrl;
  if (isUnset(cta)) return;
  if (typeof cta !== 'string' || !isAllowedCtaUrl(cta.trim())) throw coded('INVALID_DESTINATION');
}

/**
 * Saves a destination under the given id (or a new one) as a new draft
 * revision and returns the stored row. Another organisation's id is
 * `NOT_FOUND`; another owner's destination without `canManage` is `FORBIDDEN`.
 */
export function saveDestination(store: AudioStoreCore, userId: string, organizationId: string, input: DestinationInput): Row {
  const { id, stored } = store.savedRow('destinations', input.id, organizationId, userId);

  const kind = input.kind === 'managed' ? 'managed' : 'external';
  const title = asText(input.title).trim();
  const url = asText(input.url).trim();
  if (!title || (kind === 'external' && !/^https:\/\//i.test(url))) throw coded('INVALID_DESTINATION');
  const slug = kind === 'managed' ? slugFor(input, title) : null;
  if (kind === 'managed') checkCta(input.content);
  if (slug !== null) assertAddressFree(store, id, slug);

  // A check stays valid only for the same external address it was made on.
  const keepsCheck = stored !== undefined && stored.kind === 'external' && kind === 'external' && stored.url === url;
  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO destinations (id, organization_id, owner_user_id, kind, title, url, slug, language, entity_type, entity_id, status,
         validation_status, validated_at, content_json, draft_revision, approved_revision, published_revision, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 'draft', ?, ?, ?, ?, NULL, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET kind = excluded.kind, title = excluded.title, url = excluded.url, slug = excluded.slug,
         language = excluded.language, entity_type = excluded.entity_type, entity_id = excluded.entity_id, status = 'draft',
         validation_status = excluded.validation_status, content_json = excluded.content_json, draft_revision = excluded.draft_revision,
         approved_revision = NULL, updated_at = excluded.updated_at`,
    )
    .run(
      id,
      organizationId,
      stored?.owner_user_id ?? userId,
      kind,
      title,
      url,
      slug,
      language(input.language),
      asText(input.entityType) || 'campaign',
      optionalText(input.entityId),
      keepsCheck ? stored.validation_status : 'unchecked',
      stored?.validated_at ?? null,
      isUnset(input.content) ? '{}' : json(input.content),
      stored ? Number(stored.draft_revision) + 1 : 1,
      stored?.published_revision ?? null,
      at,
      at,
    );
  invalidateApprovals(store, organizationId, id, at);
  store.audit(userId, organizationId, stored ? 'destination_updated' : 'destination_created', 'destination', id, {}, at);
  return store.db.prepare('SELECT * FROM destinations WHERE id = ?').get(id) as Row;
}

/** Records the result of a reachability check; status and revisions stay. */
export function setDestinationValidation(store: AudioStoreCore, userId: string, organizationId: string, id: string, status: ValidationStatus): void {
  store.assertOwned('destinations', id, organizationId, userId);
  if (status !== 'reachable' && status !== 'unreachable') throw coded('INVALID_VALIDATION_STATUS');
  const at = store.now();
  store.db.prepare('UPDATE destinations SET validation_status = ?, validated_at = ?, updated_at = ? WHERE id = ?').run(status, at, at, id);
}

/** Approves the current draft revision; an external destination must have been found reachable. */
export function approveDestination(store: AudioStoreCore, userId: string, organizationId: string, id: string): void {
  const row = store.assertOwned('destinations', id, organizationId, userId);
  if (row.kind === 'external' && row.validation_status !== 'reachable') throw coded('DESTINATION_NOT_VALIDATED');
  const at = store.now();
  store.db.prepare("UPDATE destinations SET status = 'approved', approved_revision = draft_revision, updated_at = ? WHERE id = ?").run(at, id);
  store.audit(userId, organizationId, 'destination_approved', 'destination', id, {}, at);
}

/** Publishes the approved revision of a managed destination at its public address. */
export function publishDestination(store: AudioStoreCore, userId: string, organizationId: string, id: string): void {
  const row = store.assertOwned('destinations', id, organizationId, userId);
  if (row.kind === 'external') throw coded('EXTERNAL_DESTINATION_NOT_PUBLISHED_HERE');
  if (row.approved_revision === null || row.approved_revision !== row.draft_revision) throw coded('APPROVAL_REQUIRED');
  assertAddressFree(store, id, asText(row.slug));
  const at = store.now();
  store.db
    .prepare("UPDATE destinations SET status = 'published', published_revision = draft_revision, url = ?, updated_at = ? WHERE id = ?")
    .run(`${PUBLIC_PAGE_PREFIX}${asText(row.slug)}`, at, id);
  store.audit(userId, organizationId, 'destination_published', 'destination', id, {}, at);
}

/**
 * The page published under this slug while its published revision is the
 * current one, or null. Slugs are unique only within an organisation, and
 * a slug published once stays its publisher's (`assertAddressFree`), so at
 * most one destination answers here; of two that were published under one
 * slug before that rule, the one made first answers.
 */
export function publicDestination(store: AudioStoreCore, slug: string): PublicDestination | null {
  const row = store.db
    .prepare(
      `SELECT id, organization_id, title, slug, language, content_json, published_revision, draft_revision FROM destinations
       WHERE slug = ? AND status = 'published' AND published_revision = draft_revision ORDER BY created_at, id LIMIT 1`,
    )
    .get(slug) as Omit<PublicDestination, 'content'> | undefined;
  if (!row) return null;
  const content = parsed<unknown>(row.content_json, {});
  return { ...row, content: content && typeof content === 'object' && !Array.isArray(content) ? (content as Record<string, unknown>) : {} };
}

/** Records a request for a new landing page; nothing else happens to it here. */
export function requestLandingPage(store: AudioStoreCore, userId: string, organizationId: string, input: LandingPageRequestInput): Row {
  const id = newId();
  const at = store.now();
  store.db
    .prepare(
      `INSERT INTO landing_page_requests (id, organization_id, requester_user_id, entity_type, entity_id, brief, status, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'requested', ?, ?)`,
    )
    .run(id, organizationId, userId, asText(input.entityType) || 'artist', optionalText(input.entityId), asText(input.brief), at, at);
  store.audit(userId, organizationId, 'landing_page_requested', 'landing_page_request', id, {}, at);
  return store.db.prepare('SELECT * FROM landing_page_requests WHERE id = ?').get(id) as Row;
}
