// Destinations, landing page requests, campaigns and deliveries on a real
// Audio store in a temporary folder.
import crypto from 'node:crypto';
import path from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { nordTeam, storeReaders } from '../support/audio.ts';

// The variable has to be set before the store module is loaded, so the import on the next line is
// dynamic. A static import would be evaluated before this assignment, and anything read while the
// module loads would not see the temporary folder.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-audio-campaigns-'), 'data');
const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
type Store = InstanceType<typeof TolvaneAudioStore>;

const START = Date.parse('2026-05-01T08:30:00.000Z');
let time = START;
let store: Store;
let org: string;
let otherOrg: string;
let admin: string;
let author: string;
let otherAuthor: string;

/**
 * The readers take a function, not the store itself, because store is still undefined on this line
 * and beforeEach puts a new one in it before every test.
 */
const { count, columns, audits } = storeReaders(() => store);
const row = (table: string, id: string) => store.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(id) as any;
const sha256 = (text: string) => crypto.createHash('sha256').update(text, 'utf8').digest('hex');
/**
 * The store's clock is a closure over time, so this moves its next write one second on without
 * waiting. Writes with no tick between them share one timestamp.
 */
const tick = () => {
  time += 1000;
};
/**
 * Gives back the error's message so that a test can compare it with a code. A call that goes
 * through gives 'no error', which makes an unexpected success fail the comparison with a readable
 * text. It sees what is thrown synchronously; a rejected promise would count as 'no error'.
 */
function codeOf(run: () => unknown): string {
  try {
    run();
  } catch (error) {
    return (error as Error).message;
  }
  return 'no error';
}

/**
 * The input is spread last, so a test can replace a default or add an id, which turns the save
 * into an update. The default user is read at the call, after beforeEach has set it.
 */
const managed = (input: Record<string, unknown> = {}, user = author) =>
  store.saveDestination(user, org, { kind: 'managed', title: 'Hörprobe Nordlicht', ...input });
const external = (input: Record<string, unknown> = {}, user = author) =>
  store.saveDestination(user, org, { kind: 'external', title: 'Verlagsseite', url: 'https://verlag.example/nordlicht', ...input });

/** A managed destination that is approved, ready for campaigns. */
function readyDestination(user = author): string {
  // The random part keeps two ready destinations apart: without a slug both would take
  // h-rprobe-nordlicht from the default title, and the second save would break the rule of one
  // slug per organisation. The first eight characters of a UUID are lower-case hex digits, which
  // the slug rule accepts. The page is approved but not published; that is enough for approving a
  // campaign.
  const { id } = managed({ slug: `seite-${crypto.randomUUID().slice(0, 8)}` }, user);
  store.approveDestination(user, org, String(id));
  return String(id);
}

beforeEach(async () => {
  time = START;
  store = new TolvaneAudioStore(path.join(makeTempDir('tolvane-audio-'), 'root'), { clock: () => time });
  ({ org, otherOrg, admin, author, otherAuthor } = await nordTeam(store, { otherOrganization: true }));
});
afterEach(() => store.close());

describe('destinations', () => {
  it('goes from draft through approval to publication, and a later save takes it back to draft', () => {
    // Three things are derived in this save: the number 42 comes back as the text '42', the
    // missing entity type becomes campaign, and the slug comes from the default title, where the ö
    // and the space of Hörprobe Nordlicht each turn into a hyphen.
    const created = managed({ content: { introduction: 'Hallo' }, entityId: 42 });
    const id = String(created.id);
    expect(Object.keys(created)).toEqual(columns('destinations'));
    expect(created).toMatchObject({
      owner_user_id: author,
      kind: 'managed',
      slug: 'h-rprobe-nordlicht',
      language: 'de',
      entity_type: 'campaign',
      entity_id: '42',
      status: 'draft',
      validation_status: 'unchecked',
      content_json: '{"introduction":"Hallo"}',
      draft_revision: 1,
      approved_revision: null,
      published_revision: null,
      created_at: '2026-05-01T08:30:00.000Z',
      updated_at: '2026-05-01T08:30:00.000Z',
    });
    expect(codeOf(() => store.publishDestination(author, org, id))).toBe('APPROVAL_REQUIRED');
    expect(store.publicDestination('h-rprobe-nordlicht')).toBeNull();

    tick();
    store.approveDestination(author, org, id);
    expect(row('destinations', id)).toMatchObject({ status: 'approved', approved_revision: 1, updated_at: '2026-05-01T08:30:01.000Z' });
    store.publishDestination(author, org, id);
    expect(row('destinations', id)).toMatchObject({ status: 'published', published_revision: 1, url: '/audio/public/pages/h-rprobe-nordlicht' });
    expect(store.publicDestination('h-rprobe-nordlicht')).toEqual({
      id,
      organization_id: org,
      title: 'Hörprobe Nordlicht',
      slug: 'h-rprobe-nordlicht',
      language: 'de',
      content_json: '{"introduction":"Hallo"}',
      published_revision: 1,
      draft_revision: 1,
      content: { introduction: 'Hallo' },
    });

    tick();
    const saved = managed({ id, language: 'en' });
    // The revisions now read draft 2, approved none, published 1. published_revision remembers the
    // last publication, so a value in it does not mean that the page is online: the next line
    // finds nothing under the slug.
    expect(saved).toMatchObject({ status: 'draft', draft_revision: 2, approved_revision: null, published_revision: 1, created_at: created.created_at });
    expect(store.publicDestination('h-rprobe-nordlicht')).toBeNull();
    expect(codeOf(() => store.publishDestination(author, org, id))).toBe('APPROVAL_REQUIRED');
    store.approveDestination(author, org, id);
    store.publishDestination(author, org, id);
    expect(store.publicDestination('h-rprobe-nordlicht')?.language).toBe('en');

    // Approving a published page again takes it offline until it is published again.
    store.approveDestination(author, org, id);
    expect(store.publicDestination('h-rprobe-nordlicht')).toBeNull();
    expect(audits('destination_created')).toHaveLength(1);
    expect(audits('destination_updated')).toHaveLength(1);
    expect(audits('destination_approved')).toHaveLength(3);
    expect(audits('destination_published').map((entry) => entry.entity_id)).toEqual([id, id]);
  });

  // A slug made from a title is lower-cased, a run of characters other than a to z and digits
  // becomes one hyphen, and hyphens at the ends go: the colon, space and opening quote after
  // Hörprobe give a single hyphen, the exclamation mark with its blanks gives none. The result is
  // cut to 80. A given slug is taken as it stands, so 79 letters with a hyphen at the end keep
  // that hyphen. An empty given slug counts as none.
  it.each([
    ['umlauts and punctuation', { title: '  Hörprobe: „Nordlicht“ – Teil 2!  ' }, 'h-rprobe-nordlicht-teil-2'],
    ['a long title cut to 80', { title: 'a'.repeat(100) }, 'a'.repeat(80)],
    ['a given slug kept', { slug: 'nord-2' }, 'nord-2'],
    ['a given slug of exactly 80', { slug: `${'b'.repeat(79)}-` }, `${'b'.repeat(79)}-`],
    ['an empty given slug: from the title', { slug: '' }, 'h-rprobe-nordlicht'],
  ])('takes the slug from %s', (_label, input, slug) => {
    expect(managed(input).slug).toBe(slug);
  });

  // Blanks alone count as no title, and 81 characters are one more than the longest slug. The
  // address of an external destination must be HTTPS, while a link in the content is judged by a
  // rule of its own, which the accepted links further down show.
  it.each([
    ['no title', { kind: 'managed', title: '  ' }],
    ['an http address', { kind: 'external', title: 'Seite', url: 'http://verlag.example/' }],
    ['no address', { kind: 'external', title: 'Seite' }],
    ['a slug with capitals', { kind: 'managed', title: 'Seite', slug: 'Nord' }],
    ['a slug with a slash', { kind: 'managed', title: 'Seite', slug: 'nord/../x' }],
    ['a slug with an umlaut', { kind: 'managed', title: 'Seite', slug: 'hörprobe' }],
    ['a slug of 81', { kind: 'managed', title: 'Seite', slug: 'c'.repeat(81) }],
    ['a script link', { kind: 'managed', title: 'Seite', content: { ctaUrl: 'javascript:alert(1)' } }],
    ['a data link', { kind: 'managed', title: 'Seite', content: { ctaUrl: 'data:text/html,<b>x</b>' } }],
    ['a relative link', { kind: 'managed', title: 'Seite', content: { ctaUrl: '/shop' } }],
    ['a link that is no text', { kind: 'managed', title: 'Seite', content: { ctaUrl: ['https://a.example'] } }],
  ])('refuses %s with INVALID_DESTINATION and writes nothing', (_label, input) => {
    expect(codeOf(() => store.saveDestination(author, org, input))).toBe('INVALID_DESTINATION');
    expect(count('destinations')).toBe(0);
    expect(count('audit_log', "event_type LIKE 'destination_%'")).toBe(0);
  });

  // A link may also be plain http or mailto, and neither capitals in the scheme nor blanks around
  // it matter. Compare the external address above, where http is refused.
  it.each(['https://shop.example/buch', 'http://shop.example/buch', 'mailto:info@verlag.example', ' HTTPS://shop.example/ '])(
    'accepts the link %s',
    (ctaUrl) => {
      expect(managed({ content: { ctaUrl } }).status).toBe('draft');
    },
  );

  it('accepts an HTTPS address in capitals and keeps a check only for the same external address', () => {
    const id = String(external({ url: ' HTTPS://Verlag.example/nordlicht ' }).id);
    expect(row('destinations', id).url).toBe('HTTPS://Verlag.example/nordlicht');
    expect(codeOf(() => store.approveDestination(author, org, id))).toBe('DESTINATION_NOT_VALIDATED');
    tick();
    store.setDestinationValidation(author, org, id, 'reachable');
    // Recording a check is not an edit: the validation fields change while status and
    // draft_revision stay as they were, so a check does not ask for a new approval.
    expect(row('destinations', id)).toMatchObject({ validation_status: 'reachable', validated_at: '2026-05-01T08:30:01.000Z', status: 'draft', draft_revision: 1 });

    external({ id, url: 'HTTPS://Verlag.example/nordlicht', title: 'Neu' });
    expect(row('destinations', id)).toMatchObject({ validation_status: 'reachable', draft_revision: 2 });
    store.approveDestination(author, org, id);
    expect(codeOf(() => store.publishDestination(author, org, id))).toBe('EXTERNAL_DESTINATION_NOT_PUBLISHED_HERE');

    external({ id, url: 'https://anders.example/' });
    // A new address puts the check back to unchecked but leaves validated_at at the time of the
    // old one. Whether a check counts must therefore be read from validation_status, not from the
    // time.
    expect(row('destinations', id)).toMatchObject({ validation_status: 'unchecked', validated_at: '2026-05-01T08:30:01.000Z', status: 'draft' });
    expect(codeOf(() => store.approveDestination(author, org, id))).toBe('DESTINATION_NOT_VALIDATED');
    store.setDestinationValidation(author, org, id, 'unreachable');
    expect(codeOf(() => store.approveDestination(author, org, id))).toBe('DESTINATION_NOT_VALIDATED');
  });

  it('does not carry the check of a managed page over to an external destination with the same address text', () => {
    const id = String(managed({ url: 'https://verlag.example/x' }).id);
    store.setDestinationValidation(author, org, id, 'reachable');
    external({ id, url: 'https://verlag.example/x' });
    expect(row('destinations', id).validation_status).toBe('unchecked');
  });

  it('refuses a slug that the organisation already has, and writes nothing', () => {
    managed({ slug: 'nordlicht' });
    tick();
    // codeOf gives the message, but this test needs the code that SQLite puts on the error, so it
    // catches for itself. If nothing is thrown, error stays undefined and the match below fails.
    const error = (() => {
      try {
        managed({ title: 'Andere Seite', slug: 'nordlicht' }, otherAuthor);
      } catch (caught) {
        return caught as { code?: string };
      }
    })();
    expect(error?.code).toMatch(/^SQLITE_CONSTRAINT/);
    expect(count('destinations')).toBe(1);
    expect(audits('destination_created')).toHaveLength(1);
    // Another organisation may use it.
    expect(store.saveDestination(admin, otherOrg, { kind: 'managed', title: 'Nord', slug: 'nordlicht' }).slug).toBe('nordlicht');
  });

  it('keeps a slug with the organisation that published it first', () => {
    const first = String(managed({ slug: 'gemeinsam' }).id);
    tick();
    // Both organisations can hold a draft with the same slug. The public address goes to the one
    // that publishes first, not to the older draft: the author's page was made a second earlier
    // and still loses.
    const second = String(store.saveDestination(admin, otherOrg, { kind: 'managed', title: 'Süd', slug: 'gemeinsam' }).id);
    store.approveDestination(admin, otherOrg, second);
    store.publishDestination(admin, otherOrg, second);
    expect(store.publicDestination('gemeinsam')?.id).toBe(second);
    store.approveDestination(author, org, first);
    expect(codeOf(() => store.publishDestination(author, org, first))).toBe('SLUG_ALREADY_PUBLISHED');
    expect(codeOf(() => managed({ id: first, title: 'Nord, neu', slug: 'gemeinsam' }))).toBe('SLUG_ALREADY_PUBLISHED');
    expect(store.publicDestination('gemeinsam')?.id).toBe(second);
    expect(row('destinations', first)).toMatchObject({ status: 'approved', published_revision: null, title: 'Hörprobe Nordlicht' });
  });

  it('gives unreadable content as an empty object on the public page', () => {
    const id = String(managed({ slug: 'kaputt' }).id);
    store.approveDestination(author, org, id);
    store.publishDestination(author, org, id);
    // The first text does not parse. The other two do, but an array and null both have the type
    // object in JavaScript, so a plain typeof test would let them through. They are written
    // straight into the table.
    for (const stored of ['not json', '[1,2]', 'null']) {
      store.db.prepare('UPDATE destinations SET content_json = ? WHERE id = ?').run(stored, id);
      expect(store.publicDestination('kaputt')?.content).toEqual({});
    }
  });

  it('keeps other owners and organisations apart', () => {
    const id = String(managed().id);
    // Within the organisation a save on another author's page answers FORBIDDEN; from another
    // organisation it answers NOT_FOUND, as if the id did not exist.
    expect(codeOf(() => managed({ id, title: 'Übernahme' }, otherAuthor))).toBe('FORBIDDEN');
    expect(codeOf(() => store.saveDestination(admin, otherOrg, { id, kind: 'managed', title: 'X' }))).toBe('NOT_FOUND');
    for (const run of [
      () => store.approveDestination(otherAuthor, org, id),
      () => store.publishDestination(otherAuthor, org, id),
      () => store.setDestinationValidation(otherAuthor, org, id, 'reachable'),
      () => store.approveDestination(admin, otherOrg, id),
      () => store.approveDestination(author, org, 'no-such-id'),
    ]) {
      expect(codeOf(run)).toBe('NOT_FOUND');
    }
    expect(row('destinations', id)).toMatchObject({ title: 'Hörprobe Nordlicht', status: 'draft', validation_status: 'unchecked' });
    // An admin may change it; the owner stays.
    expect(managed({ id, title: 'Vom Verlag' }, admin)).toMatchObject({ owner_user_id: author, title: 'Vom Verlag', draft_revision: 2 });
  });

  it('records landing page requests', () => {
    // Without an entity type the request is for an artist, and the empty entityId is stored as
    // null. A missing brief, in the second request, becomes an empty text.
    const request = store.requestLandingPage(author, org, { brief: 'Bitte Angebot und nächsten Schritt abstimmen.', entityId: '' });
    expect(Object.keys(request)).toEqual(columns('landing_page_requests'));
    expect(request).toMatchObject({
      requester_user_id: author,
      entity_type: 'artist',
      entity_id: null,
      brief: 'Bitte Angebot und nächsten Schritt abstimmen.',
      status: 'requested',
    });
    expect(store.requestLandingPage(author, org, { entityType: 'work', entityId: 'w-1' })).toMatchObject({ entity_type: 'work', entity_id: 'w-1', brief: '' });
    expect(audits('landing_page_requested').map((entry) => entry.entity_type)).toEqual(['landing_page_request', 'landing_page_request']);
  });
});

describe('campaigns', () => {
  function profile(user = author): string {
    return String(store.upsertProfile(user, org, { kind: 'speaker', displayName: 'Lea Sommer', confirmed: true }).id);
  }
  const save = (input: Record<string, unknown>, user = author) =>
    store.saveCampaign(user, org, { title: ' Start ', goal: ' Entdecken ', audience: 'Hörer', ...input });

  it('computes the fingerprint from the sources found and the destination, in any order', () => {
    const destination = readyDestination();
    const person = profile();
    store.upsertProfile(author, org, { id: person, kind: 'author', displayName: 'Lea' });
    // The fingerprint is the SHA-256 of entries of the form table:id:revision joined with a bar.
    // The profile was created and saved once more, hence its 2; the destination was saved once and
    // its approval did not raise the number, hence 1.
    const joined = `destinations:${destination}:1|talent_profiles:${person}:2`;
    expect(store.sourceFingerprint(org, [person], destination)).toBe(sha256(joined));
    expect(store.sourceFingerprint(org, ['nothing', person, 'also-nothing'], destination)).toBe(sha256(joined));
    const work = String((store.db.prepare("INSERT INTO works (id, organization_id, external_id, title, created_at, updated_at) VALUES ('w', ?, 'e', 'Werk', 'x', 'x') RETURNING id").get(org) as any).id);
    expect(store.sourceFingerprint(org, [work, person], destination)).toBe(store.sourceFingerprint(org, [person, work], destination));
    // Duplicates are not removed: the same profile given twice adds its entry twice and changes
    // the fingerprint.
    expect(store.sourceFingerprint(org, [person, person], destination)).toBe(
      sha256(`destinations:${destination}:1|talent_profiles:${person}:2|talent_profiles:${person}:2`),
    );
    // Another organisation's rows count for nothing.
    expect(store.sourceFingerprint(otherOrg, [person], destination)).toBe(sha256(''));
  });

  it('saves a campaign with its fields, and counts the version on every save', () => {
    const destination = readyDestination();
    const person = profile();
    // Of the four source references the number and null are dropped, since they are no strings.
    // The unknown id stays in source_refs_json but adds nothing to the fingerprint, which is why
    // it equals the one computed from the profile alone.
    const created = save({
      channels: ['Instagram', 'Newsletter'],
      language: 'en',
      scheduleAt: '2026-06-01T10:00',
      destinationId: destination,
      sourceRefs: [person, 7, null, 'unbekannt'],
      content: { hook: 'Hör rein', copy: 'Text', newsletter: '' },
    });
    expect(Object.keys(created)).toEqual(columns('campaigns'));
    expect(created).toMatchObject({
      owner_user_id: author,
      type: 'audiobook_launch',
      title: 'Start',
      goal: 'Entdecken',
      audience: 'Hörer',
      channels_json: '["Instagram","Newsletter"]',
      language: 'en',
      schedule_at: '2026-06-01T10:00',
      destination_id: destination,
      content_json: '{"hook":"Hör rein","copy":"Text","newsletter":""}',
      source_refs_json: `["${person}","unbekannt"]`,
      source_fingerprint: store.sourceFingerprint(org, [person], destination),
      status: 'draft',
      version: 1,
      approved_version: null,
    });
    expect(audits('campaign_created')[0].details_json).toBe('{"version":1}');
    const id = String(created.id);
    tick();
    // A save replaces the whole campaign and does not merge: channels, schedule and content that
    // are not sent go back to their defaults, and the language falls from en to de. Source
    // references that are no array count as none. The admin's save keeps the owner and created_at.
    expect(save({ id, type: 'series', destinationId: destination, sourceRefs: 'kein Array' }, admin)).toMatchObject({
      owner_user_id: author,
      type: 'series',
      channels_json: '[]',
      language: 'de',
      schedule_at: null,
      content_json: '{}',
      source_refs_json: '[]',
      version: 2,
      created_at: created.created_at,
      updated_at: '2026-05-01T08:30:01.000Z',
    });
    expect(audits('campaign_updated')[0].details_json).toBe('{"version":2}');
  });

  it.each([
    ['no destination', {}, 'DESTINATION_REQUIRED'],
    ['an unknown destination', { destinationId: 'nope' }, 'DESTINATION_REQUIRED'],
  ])('refuses a campaign with %s', (_label, input, code) => {
    expect(codeOf(() => save(input))).toBe(code);
    expect(count('campaigns')).toBe(0);
  });

  it('refuses another organisation’s destination and keeps owners apart', () => {
    const foreign = String(store.saveDestination(admin, otherOrg, { kind: 'managed', title: 'Süd' }).id);
    expect(codeOf(() => save({ destinationId: foreign }))).toBe('DESTINATION_REQUIRED');
    const id = String(save({ destinationId: readyDestination() }).id);
    expect(codeOf(() => save({ id, destinationId: readyDestination() }, otherAuthor))).toBe('FORBIDDEN');
    expect(codeOf(() => store.saveCampaign(admin, otherOrg, { id, destinationId: foreign }))).toBe('NOT_FOUND');
    // The campaign is still a draft, for which its owner would get APPROVAL_REQUIRED when
    // scheduling or delivering. NOT_FOUND here shows that access is checked before the status.
    for (const run of [
      () => store.approveCampaign(otherAuthor, org, id),
      () => store.scheduleCampaign(otherAuthor, org, id, 'x'),
      () => store.createDelivery(otherAuthor, org, id, 'transfer', 'k'),
      () => store.approveCampaign(admin, otherOrg, id),
    ]) {
      expect(codeOf(run)).toBe('NOT_FOUND');
    }
    expect(row('campaigns', id)).toMatchObject({ status: 'draft', version: 1 });
  });

  it('is approved against its sources; a changed profile sends it back to draft with SOURCES_CHANGED until saved again', () => {
    const destination = readyDestination();
    const person = profile();
    const id = String(save({ destinationId: destination, sourceRefs: [person] }).id);
    tick();
    store.approveCampaign(author, org, id);
    expect(row('campaigns', id)).toMatchObject({ status: 'approved', approved_version: 1, updated_at: '2026-05-01T08:30:01.000Z' });
    expect(audits('campaign_approved')[0].details_json).toBe('{"version":1}');

    // Saved again unchanged: the approval is withdrawn.
    const fingerprint = row('campaigns', id).source_fingerprint;
    store.upsertProfile(author, org, { id: person, kind: 'speaker', displayName: 'Lea Sommer', confirmed: true });
    // The profile's number rose from 1 to 2 though its fields are the same, and the campaign lost
    // its approval at once. Its stored fingerprint still describes number 1, so the next approval
    // computes a different one and refuses.
    expect(row('campaigns', id)).toMatchObject({ status: 'draft', approved_version: null, version: 1, source_fingerprint: fingerprint });
    expect(codeOf(() => store.approveCampaign(author, org, id))).toBe('SOURCES_CHANGED');
    expect(row('campaigns', id).status).toBe('draft');

    save({ id, destinationId: destination, sourceRefs: [person] });
    store.approveCampaign(author, org, id);
    expect(row('campaigns', id)).toMatchObject({ status: 'approved', approved_version: 2 });

    // A save of the destination withdraws it too.
    managed({ id: destination, slug: row('destinations', destination).slug });
    expect(row('campaigns', id)).toMatchObject({ status: 'draft', approved_version: null });
    // The destination is a draft again, which alone would give DESTINATION_NOT_READY. The sources
    // are compared first, so their code wins.
    expect(codeOf(() => store.approveCampaign(author, org, id))).toBe('SOURCES_CHANGED');
  });

  it('needs a ready destination', () => {
    const draftPage = String(managed({ slug: 'entwurf' }).id);
    const page = String(external().id);
    expect(codeOf(() => store.approveCampaign(author, org, String(save({ destinationId: draftPage }).id)))).toBe('DESTINATION_NOT_READY');

    store.setDestinationValidation(author, org, page, 'reachable');
    store.approveDestination(author, org, page);
    const id = String(save({ destinationId: page }).id);
    // A later check found it unreachable.
    store.setDestinationValidation(author, org, page, 'unreachable');
    // A check does not raise the destination's revision, so the fingerprint still agrees and the
    // outcome of the check decides. Once it is reachable again, the campaign can be approved
    // without approving the destination anew.
    expect(codeOf(() => store.approveCampaign(author, org, id))).toBe('DESTINATION_NOT_READY');
    store.setDestinationValidation(author, org, page, 'reachable');
    store.approveCampaign(author, org, id);
    expect(row('campaigns', id).status).toBe('approved');
    expect(count('audit_log', "event_type = 'campaign_approved'")).toBe(1);
  });

  it('is scheduled only when approved at its current version', () => {
    const id = String(save({ destinationId: readyDestination() }).id);
    expect(codeOf(() => store.scheduleCampaign(author, org, id, '2026-06-01T10:00:00.000Z'))).toBe('APPROVAL_REQUIRED');
    store.approveCampaign(author, org, id);
    tick();
    store.scheduleCampaign(author, org, id, '2026-06-01T10:00:00.000Z');
    // Scheduling moves the status from approved to scheduled, so a second call is refused until
    // the campaign is approved again. A new time therefore needs a new approval.
    expect(row('campaigns', id)).toMatchObject({ status: 'scheduled', schedule_at: '2026-06-01T10:00:00.000Z', updated_at: '2026-05-01T08:30:01.000Z' });
    expect(audits('campaign_scheduled')[0].details_json).toBe('{"scheduleAt":"2026-06-01T10:00:00.000Z"}');
    expect(codeOf(() => store.scheduleCampaign(author, org, id, 'morgen'))).toBe('APPROVAL_REQUIRED');
    // Approving again sets it back to approved and keeps its time.
    store.approveCampaign(author, org, id);
    expect(row('campaigns', id)).toMatchObject({ status: 'approved', schedule_at: '2026-06-01T10:00:00.000Z' });
    store.scheduleCampaign(author, org, id, 'morgen früh');
    // The time is kept as the text given; it is not parsed as a date.
    expect(row('campaigns', id).schedule_at).toBe('morgen früh');
  });
});

describe('deliveries', () => {
  let campaign: string;
  beforeEach(() => {
    campaign = String(store.saveCampaign(author, org, { title: 'Start', destinationId: readyDestination() }).id);
  });

  it('prepares one job per key and gives it again for the same campaign and action', () => {
    expect(codeOf(() => store.createDelivery(author, org, campaign, 'transfer', 'k-1'))).toBe('APPROVAL_REQUIRED');
    store.approveCampaign(author, org, campaign);
    const job = store.createDelivery(author, org, campaign, 'transfer', 'k-1');
    expect(Object.keys(job)).toEqual(columns('delivery_jobs'));
    expect(job).toMatchObject({
      organization_id: org,
      campaign_id: campaign,
      target: 'westmark_speaker_media:v1',
      action: 'transfer',
      status: 'prepared',
      idempotency_key: 'k-1',
      external_id: null,
      error: null,
      created_at: '2026-05-01T08:30:00.000Z',
      updated_at: '2026-05-01T08:30:00.000Z',
    });
    tick();
    store.scheduleCampaign(author, org, campaign, '2026-06-01T10:00:00.000Z');
    // The answer is the job as first stored, with its old updated_at, although a second has
    // passed, the campaign is now scheduled and the admin is asking. A repeated call therefore
    // does not prepare a second job.
    expect(store.createDelivery(admin, org, campaign, 'transfer', 'k-1')).toEqual(job);
    expect(store.createDelivery(author, org, campaign, 'notify', 'k-2')).toMatchObject({ action: 'notify', campaign_id: campaign });
    expect(count('delivery_jobs')).toBe(2);
    expect(count('audit_log', "entity_type = 'delivery_job'")).toBe(0);
  });

  // The table is built before beforeEach has run, when campaign is still undefined. The arguments
  // are therefore functions, called inside the test once campaign and the other id exist.
  it.each([
    ['another action', (other: string) => [campaign, 'publish', 'k-1', other]],
    ['another campaign', (other: string) => [other, 'transfer', 'k-1', other]],
  ])('refuses a repeated key for %s with DELIVERY_KEY_CONFLICT', (_label, args) => {
    store.approveCampaign(author, org, campaign);
    const other = String(store.saveCampaign(author, org, { title: 'Zweite', destinationId: readyDestination() }).id);
    store.approveCampaign(author, org, other);
    store.createDelivery(author, org, campaign, 'transfer', 'k-1');
    const [campaignId, action, key] = args(other);
    expect(codeOf(() => store.createDelivery(author, org, campaignId, action, key))).toBe('DELIVERY_KEY_CONFLICT');
    expect(count('delivery_jobs')).toBe(1);
  });

  it('refuses another author’s repeated key without showing the job', async () => {
    store.approveCampaign(author, org, campaign);
    store.createDelivery(author, org, campaign, 'transfer', 'k-1');
    const own = String(store.saveCampaign(otherAuthor, org, { title: 'Eigene', destinationId: readyDestination(otherAuthor) }).id);
    store.approveCampaign(otherAuthor, org, own);
    // The author's own campaign passes the checks on access and approval, so the call gets as far
    // as the key. The code says that the key is taken but not by which job.
    expect(codeOf(() => store.createDelivery(otherAuthor, org, own, 'transfer', 'k-1'))).toBe('DELIVERY_KEY_CONFLICT');
    expect(codeOf(() => store.createDelivery(otherAuthor, org, campaign, 'transfer', 'k-1'))).toBe('NOT_FOUND');
  });

  // The action is compared exactly, so a capital T is enough to refuse it. The campaign is
  // approved first, which leaves the action or the key as the cause.
  it.each([
    ['archive', 'k', 'INVALID_DELIVERY_ACTION'],
    ['', 'k', 'INVALID_DELIVERY_ACTION'],
    ['Transfer', 'k', 'INVALID_DELIVERY_ACTION'],
    ['transfer', '', 'IDEMPOTENCY_KEY_REQUIRED'],
  ])('refuses action %j with key %j', (action, key, code) => {
    store.approveCampaign(author, org, campaign);
    expect(codeOf(() => store.createDelivery(author, org, campaign, action, key))).toBe(code);
    expect(count('delivery_jobs')).toBe(0);
  });

  it('keeps keys per organisation', () => {
    store.approveCampaign(author, org, campaign);
    store.createDelivery(author, org, campaign, 'transfer', 'gleich');
    const page = String(store.saveDestination(admin, otherOrg, { kind: 'managed', title: 'Süd' }).id);
    store.approveDestination(admin, otherOrg, page);
    const foreign = String(store.saveCampaign(admin, otherOrg, { title: 'Süd', destinationId: page }).id);
    store.approveCampaign(admin, otherOrg, foreign);
    // The key already belongs to a job in org; looking it up without the organisation would end in
    // a conflict or in a foreign job.
    expect(store.createDelivery(admin, otherOrg, foreign, 'transfer', 'gleich')).toMatchObject({ organization_id: otherOrg, campaign_id: foreign });
  });
});
