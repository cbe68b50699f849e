// Destinations, the public landing page, campaigns and deliveries over HTTP
// against the real server on 127.0.0.1. Reachability checks that would leave
// this machine are only the refused ones here; the ones that fetch run in
// the network namespace test.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, startAudioServer, wavFile } from '../support/audio.ts';

/**
 * One server and one store serve the whole file, so rows stay from test to test. A test that saves
 * a page therefore needs a slug that no earlier test has taken, except where the clash is the
 * point.
 */
let server: TestServer;
let api: typeof import('../../app/server/audio/api.ts');
let organizationId: string;
/**
 * The empty strings are there so that the four names exist as keys, from which Who is derived;
 * beforeAll fills in the cookies before a request is sent.
 */
const cookies: Record<'operator' | 'editor' | 'author' | 'otherAuthor', string> = { operator: '', editor: '', author: '', otherAuthor: '' };

beforeAll(async () => {
  const started = await startAudioServer([['editor', 'editor'], ['author', 'author'], ['otherAuthor', 'speaker']] as const);
  ({ server, api, organizationId } = started);
  Object.assign(cookies, { operator: started.operator, ...started.cookies });
});
afterAll(async () => {
  await server?.close();
});

type Who = keyof typeof cookies;
const post = (route: string, body: unknown = undefined, who: Who = 'author') => audioRequest(server, 'POST', `/audio-api${route}`, { body, cookie: cookies[who] });
/**
 * No cookie goes along, so the page is read as by a visitor who is not signed in. The slug enters
 * the path as it is, without encoding, which lets a test send broken or encoded percent sequences.
 */
const page = (slug: string) => audioFileRequest(server, `/audio/public/pages/${slug}`);
const destinationRow = (id: string) => api.audioStore().db.prepare('SELECT * FROM destinations WHERE id = ?').get(id) as any;

/**
 * Checks the status at once, so a failed save shows here and not as a puzzling error in a later
 * step. With an id among the fields it updates that page.
 */
async function managedPage(fields: Record<string, unknown>, who: Who = 'author'): Promise<string> {
  const saved = await post('/destinations', { kind: 'managed', ...fields }, who);
  expect(saved.status).toBe(200);
  return saved.json.destination.id;
}

/**
 * The default of none also covers scripts, which have no rule of their own here. Audio is allowed
 * from the same origin, which the player's address under /audio-api needs, and forms and frames
 * are closed. The header is compared as one string, so a changed order or space counts as a
 * difference.
 */
const POLICY = "default-src 'none'; style-src 'unsafe-inline'; media-src 'self'; img-src 'self' data:; form-action 'none'; frame-ancestors 'none'";

describe('a managed landing page', () => {
  it('is approved, published and served publicly with its policy, and goes offline after a change', async () => {
    const id = await managedPage({
      title: 'Nordlicht <script>alert(1)</script>',
      slug: 'nordlicht',
      language: 'en',
      content: {
        introduction: 'Eine Stimme & ein Meer',
        story: 'Sie sagte: "Hör zu" – \'jetzt\'',
        ctaUrl: 'https://shop.example/buch?a=1&b="2"',
        ctaLabel: '',
        audioAssetId: 'a"b<c',
      },
    });
    expect((await page('nordlicht')).status).toBe(404);
    expect((await post(`/destinations/${id}/publish`)).json).toEqual({ error: 'APPROVAL_REQUIRED' });
    // The page is not online yet, and still the check of a managed page answers reachable and is
    // recorded as such. Approval of a managed page does not depend on it; other tests here approve
    // without checking.
    expect(await post(`/destinations/${id}/validate`)).toMatchObject({ status: 200, json: { reachable: true } });
    expect(destinationRow(id).validation_status).toBe('reachable');
    expect(await post(`/destinations/${id}/approve`)).toMatchObject({ status: 200, json: { ok: true } });
    expect(await post(`/destinations/${id}/publish`)).toMatchObject({ status: 200, json: { ok: true } });
    expect(destinationRow(id)).toMatchObject({ status: 'published', url: '/audio/public/pages/nordlicht' });

    const served = await page('nordlicht');
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(served.headers['content-security-policy']).toBe(POLICY);
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(served.headers['cache-control']).toBeUndefined();
    expect(served.headers['set-cookie']).toBeUndefined();
    const html = served.bytes.toString('utf8');
    expect(html.startsWith('<!doctype html>\n<html lang="en">\n<meta name="viewport" content="width=device-width,initial-scale=1">\n<title>')).toBe(true);
    expect(html).toContain('<title>Nordlicht &lt;script&gt;alert(1)&lt;/script&gt;</title>');
    expect(html).toContain('<h1>Nordlicht &lt;script&gt;alert(1)&lt;/script&gt;</h1>');
    expect(html).not.toContain('<script');
    expect(html).toContain('<p>Eine Stimme &amp; ein Meer</p>');
    expect(html).toContain('<p>Sie sagte: &quot;Hör zu&quot; – &#39;jetzt&#39;</p>');
    // The asset id is part of an address, so it is percent-encoded: the quote becomes %22 and the
    // bracket %3C. The page is built with a player although no asset was uploaded under this id.
    expect(html).toContain('<audio controls preload="metadata" src="/audio-api/public/media/a%22b%3Cc"></audio>');
    // The link keeps its address and is escaped as an attribute, with the ampersand and both
    // quotes as entities. The empty label falls back to Mehr erfahren.
    expect(html).toContain('<a href="https://shop.example/buch?a=1&amp;b=&quot;2&quot;" rel="noopener">Mehr erfahren</a>');
    expect(html.indexOf('<p>Tolvane Audio</p>')).toBeLessThan(html.indexOf('<h1>'));
    expect(html.indexOf('<audio')).toBeLessThan(html.indexOf('Sie sagte'));
    expect(html.indexOf('Sie sagte')).toBeLessThan(html.indexOf('<a href'));

    // A later save: offline until approved and published again.
    await managedPage({ id, title: 'Nordlicht', slug: 'nordlicht' });
    // The save left out content and language. They are not kept from before: once the page is
    // published again, it is in German and has neither player nor link.
    const gone = await page('nordlicht');
    expect(gone.status).toBe(404);
    expect(gone.bytes.toString()).toBe('<h1>Page not found</h1>');
    expect(gone.headers['content-security-policy']).toBe(POLICY);
    expect(gone.headers['x-content-type-options']).toBe('nosniff');
    await post(`/destinations/${id}/approve`);
    await post(`/destinations/${id}/publish`);
    const again = (await page('nordlicht')).bytes.toString();
    expect(again).toContain('<html lang="de">');
    // Without content: no player and no link.
    expect(again).not.toContain('<audio');
    expect(again).not.toContain('<a ');
  });

  it('plays its approved sample in Chromium under its policy', async () => {
    const { launchBrowser } = await import('../support/browser.ts');
    const upload = await audioRequest(server, 'POST', '/audio-api/assets', { body: wavFile(3, 8000), cookie: cookies.author, headers: { 'Content-Type': 'audio/wav' } });
    const assetId = upload.json.asset.id;
    const id = await managedPage({
      title: 'Im Browser',
      slug: 'im-browser',
      content: { introduction: 'Hör rein', audioAssetId: assetId, ctaUrl: 'mailto:info@verlag.example', ctaLabel: 'Schreiben' },
    });
    await post(`/destinations/${id}/approve`);
    await post(`/destinations/${id}/publish`);
    const browser = await launchBrowser();
    try {
      const view = await browser.newPage();
      const failed: string[] = [];
      view.on('response', (response) => {
        if (response.status() >= 400 && !response.url().endsWith('/favicon.ico')) failed.push(`${response.status()} ${response.url()}`);
      });
      // Loads the page anew and waits within it until the player either knows its length or gives
      // up. The element itself cannot be handed back from the browser, so plain values are
      // returned.
      const playerState = async () => {
        await view.goto(`${server.url}/audio/public/pages/im-browser`);
        return view.evaluate(async () => {
          const player = document.querySelector('audio') as HTMLAudioElement;
          await new Promise((resolve) => {
            // The player may have finished before the listeners are attached, and those events do
            // not come again; without this look at its state the wait could go on without end. A
            // second resolve has no effect.
            if (player.readyState >= 1 || player.error) resolve(null);
            player.addEventListener('loadedmetadata', resolve, { once: true });
            player.addEventListener('error', resolve, { once: true });
          });
          return { duration: player.duration, error: player.error?.code ?? null, link: document.querySelector('a')?.getAttribute('href') };
        });
      };
      // Private: the page shows, its player stays empty.
      const hidden = await playerState();
      expect(hidden.error).not.toBeNull();
      expect(hidden.link).toBe('mailto:info@verlag.example');
      // Exactly one failure, and it is the sample: the page itself came through, and the media
      // route alone holds back an asset that is not public.
      expect(failed).toEqual([`404 ${server.url}/audio-api/public/media/${assetId}`]);
      // Emptied in place, because the listener above keeps adding to this same array.
      failed.length = 0;
      await audioRequest(server, 'PATCH', `/audio-api/assets/${assetId}`, { cookie: cookies.author, body: { visibility: 'public_approved' } });
      // The page was neither approved nor published again. Changing the asset's visibility is
      // enough, as access is decided when the sample is fetched.
      const playing = await playerState();
      expect(playing.error).toBeNull();
      expect(playing.duration).toBeCloseTo(3, 1);
      expect(failed).toEqual([]);
    } finally {
      await browser.close();
    }
  });

  it('leaves out a link that was stored before links were checked', async () => {
    const id = await managedPage({ title: 'Alt', slug: 'alte-seite', content: { ctaUrl: 'https://ok.example/', ctaLabel: 'Kaufen' } });
    await post(`/destinations/${id}/approve`);
    await post(`/destinations/${id}/publish`);
    expect((await page('alte-seite')).bytes.toString()).toContain('<a href="https://ok.example/" rel="noopener">Kaufen</a>');
    // Written straight into the table, because a save refuses such a link. The page stays
    // published, so what changes below comes from the rendering, which looks at the link again.
    api.audioStore().db.prepare('UPDATE destinations SET content_json = ? WHERE id = ?').run('{"ctaUrl":"javascript:alert(1)","ctaLabel":"Kaufen"}', id);
    const html = (await page('alte-seite')).bytes.toString();
    expect(html).not.toContain('javascript');
    expect(html).not.toContain('Kaufen');
  });

  // The second slug breaks off in the middle of a percent sequence and cannot be decoded; the
  // visitor still gets the plain 404. The third decodes to nordlicht with a slash behind it and
  // must not lead to the page nordlicht, which the first test published.
  it.each([
    ['an unknown slug', 'gibt-es-nicht'],
    ['a broken percent-encoding', '%E0%A4%A'],
    ['an encoded slash', 'nordlicht%2F'],
  ])('answers %s with the HTML 404', async (_label, slug) => {
    const reply = await page(slug);
    expect(reply.status).toBe(404);
    expect(reply.bytes.toString()).toBe('<h1>Page not found</h1>');
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
  });

  it('decodes the slug and answers only GET', async () => {
    const id = await managedPage({ title: 'Kodiert', slug: 'kodiert-1' });
    await post(`/destinations/${id}/approve`);
    await post(`/destinations/${id}/publish`);
    expect((await page('%6Bodiert-1')).status).toBe(200);
    // Other methods pass on to the page server.
    const head = await audioRequest(server, 'POST', '/audio/public/pages/kodiert-1');
    expect(head.headers['content-security-policy']).not.toBe(POLICY);
  });

  it('refuses a second page with a taken slug with 409, and bad slugs and links with 400', async () => {
    await managedPage({ title: 'Erste', slug: 'doppelt' });
    const second = await post('/destinations', { kind: 'managed', title: 'Zweite', slug: 'doppelt' }, 'otherAuthor');
    expect(second.status).toBe(409);
    expect(second.json.error).toMatch(/UNIQUE constraint failed: destinations\.organization_id, destinations\.slug/);
    // Taken from a title, too.
    await managedPage({ title: 'Gleicher Titel' });
    // The double blank and the exclamation mark collapse to the same slug as the first title,
    // gleicher-titel, so a clash needs no given slug.
    expect((await post('/destinations', { kind: 'managed', title: 'Gleicher  Titel!' })).status).toBe(409);
    for (const body of [
      { kind: 'managed', title: 'X', slug: '../admin' },
      { kind: 'managed', title: 'X', slug: 'Groß' },
      { kind: 'managed', title: 'X', content: { ctaUrl: 'javascript:alert(1)' } },
      { kind: 'external', title: 'X', url: 'http://verlag.example/' },
      { kind: 'external', title: '', url: 'https://verlag.example/' },
    ]) {
      expect(await post('/destinations', body)).toMatchObject({ status: 400, json: { error: 'INVALID_DESTINATION' } });
    }
  });

  it('keeps a published address with the destination that published it, whichever organisation asks for it', async () => {
    const store = api.audioStore();
    const south = store.createOrganization(null, 'Verlag Süd').id;
    const southAdmin = await store.createUser(null, { email: 'sued@example.org', name: 'Süd', password: 'eine andere lange Passphrase' });
    store.addMembership(null, south, southAdmin.id, 'organization_admin');
    const login = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: 'sued@example.org', password: 'eine andere lange Passphrase' } });
    // The first Set-Cookie entry up to the semicolon is the name and value; attributes such as the
    // path that follow are meant for the browser and do not belong in a request.
    const southCookie = login.headers['set-cookie']![0].split(';')[0];
    const southPost = (route: string, body: unknown = undefined) => audioRequest(server, 'POST', `/audio-api${route}`, { body, cookie: southCookie });
    const publish = async (id: string, send: typeof southPost) => {
      expect((await send(`/destinations/${id}/approve`)).status).toBe(200);
      return send(`/destinations/${id}/publish`);
    };
    const taken = { status: 409, json: { error: 'SLUG_ALREADY_PUBLISHED' } };
    const northPost = (route: string, body?: unknown) => post(route, body);

    // The other organisation's draft of the same slug was made first; the address goes to whoever publishes it.
    const southDraft = (await southPost('/destinations', { kind: 'managed', title: 'Süd', slug: 'hafen' })).json.destination.id;
    const north = await managedPage({ title: 'Nord am Hafen', slug: 'hafen' });
    expect(await publish(north, northPost)).toMatchObject({ status: 200 });
    expect(await publish(southDraft, southPost)).toMatchObject(taken);
    // While the north holds the address, the south can neither save its existing draft with that
    // slug nor, as the count before and after shows, create a new one.
    expect(await southPost('/destinations', { id: southDraft, kind: 'managed', title: 'Süd, neu', slug: 'hafen' })).toMatchObject(taken);
    const before = store.db.prepare('SELECT count(*) AS n FROM destinations').get() as { n: number };
    expect(await southPost('/destinations', { kind: 'managed', title: 'Süd zwei', slug: 'hafen' })).toMatchObject(taken);
    expect(store.db.prepare('SELECT count(*) AS n FROM destinations').get()).toEqual(before);
    expect((await page('hafen')).bytes.toString()).toContain('<h1>Nord am Hafen</h1>');
    expect(destinationRow(southDraft)).toMatchObject({ status: 'approved', published_revision: null });

    // Offline while its next revision waits for approval, the address is still the publisher's.
    await managedPage({ id: north, title: 'Nord am Hafen, neu', slug: 'hafen' });
    // The claim on an address does not end when the page goes offline. Otherwise an ordinary edit
    // would give another organisation the chance to take it before the next publication.
    expect((await page('hafen')).status).toBe(404);
    expect(await southPost('/destinations', { id: southDraft, kind: 'managed', title: 'Süd', slug: 'hafen' })).toMatchObject(taken);
    expect(await publish(north, northPost)).toMatchObject({ status: 200 });
    expect((await page('hafen')).bytes.toString()).toContain('<h1>Nord am Hafen, neu</h1>');
    const dashboard = await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie: cookies.author });
    expect(dashboard.json.destinations.find((row: any) => row.id === north)).toMatchObject({ status: 'published', url: '/audio/public/pages/hafen' });

    // Once the publisher moves to another slug, the old one is free again.
    await managedPage({ id: north, title: 'Nord', slug: 'nordhafen' });
    // The new slug nordhafen has been saved but not published. The save alone releases hafen, and
    // the south can then save, approve and publish there.
    expect(await southPost('/destinations', { id: southDraft, kind: 'managed', title: 'Süd', slug: 'hafen' })).toMatchObject({ status: 200 });
    expect(await publish(southDraft, southPost)).toMatchObject({ status: 200 });
    expect((await page('hafen')).bytes.toString()).toContain('<h1>Süd</h1>');
  });

  it('keeps other authors out and lets an editor act', async () => {
    const id = await managedPage({ title: 'Eigene Seite', slug: 'eigene' });
    expect(await post('/destinations', { id, kind: 'managed', title: 'Fremd' }, 'otherAuthor')).toMatchObject({ status: 403, json: { error: 'FORBIDDEN' } });
    for (const action of ['validate', 'approve', 'publish']) {
      expect(await post(`/destinations/${id}/${action}`, undefined, 'otherAuthor')).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    }
    // The operator flag alone does not allow it either; the operator is an author here.
    expect((await post(`/destinations/${id}/approve`, undefined, 'operator')).status).toBe(404);
    expect(await post(`/destinations/${id}/approve`, undefined, 'editor')).toMatchObject({ status: 200 });
    expect(destinationRow(id)).toMatchObject({ status: 'approved', owner_user_id: destinationRow(id).owner_user_id });
  });

  it('records landing page requests', async () => {
    const reply = await post('/landing-page-requests', { entityType: 'artist', brief: 'Bitte Angebot und nächsten Schritt abstimmen.' });
    expect(reply.status).toBe(201);
    expect(reply.json.request).toMatchObject({ entity_type: 'artist', entity_id: null, brief: 'Bitte Angebot und nächsten Schritt abstimmen.', status: 'requested' });
  });
});

describe('checking an external destination', () => {
  // Saving looks at the scheme of the address, not at the host, so the internal addresses below
  // can be stored. They are refused when the check is asked for.
  async function externalPage(url: string, who: Who = 'author'): Promise<string> {
    const saved = await post('/destinations', { kind: 'external', title: 'Extern', url }, who);
    expect(saved.status).toBe(200);
    return saved.json.destination.id;
  }

  it.each([
    ['a private address', 'https://192.168.1.10/'],
    ['the IPv6 loopback', 'https://[::1]/'],
    ['the IPv4 loopback with a port', 'https://127.0.0.1:5173/audio-api/session'],
    ['localhost', 'https://localhost/'],
    ['a mapped loopback', 'https://[::ffff:127.0.0.1]/'],
    ['the metadata address', 'https://169.254.169.254/'],
  ])('refuses %s with UNSAFE_DESTINATION_URL and records nothing', async (_label, url) => {
    const id = await externalPage(url);
    expect(await post(`/destinations/${id}/validate`)).toMatchObject({ status: 400, json: { error: 'UNSAFE_DESTINATION_URL' } });
    // A refused check is not an unreachable one: nothing is recorded, the status stays unchecked
    // and approval stays closed.
    expect(destinationRow(id)).toMatchObject({ validation_status: 'unchecked', validated_at: null });
    expect((await post(`/destinations/${id}/approve`)).json).toEqual({ error: 'DESTINATION_NOT_VALIDATED' });
  });

  it('answers an address that does not parse with the parser’s message', async () => {
    // The opening bracket has no partner, so the text is no URL. It starts with https, which gets
    // it past the save, and fails when the check parses it.
    const id = await externalPage('https://[zz/');
    expect(await post(`/destinations/${id}/validate`)).toMatchObject({ status: 400, json: { error: 'Invalid URL' } });
  });

  it('checks ownership before the address: another author learns nothing about it', async () => {
    const id = await externalPage('https://10.0.0.1/');
    // The owner would be told UNSAFE_DESTINATION_URL for this address. The 404 shows that
    // ownership is looked at first, and the unknown id below gets the same answer.
    expect(await post(`/destinations/${id}/validate`, undefined, 'otherAuthor')).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    expect(await post('/destinations/nothing-here/validate')).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
  });
});

describe('campaigns over HTTP', () => {
  let destination: string;
  let profile: string;
  // Shared by the tests below. The destination is approved but not published, which is enough for
  // campaigns. One test saves the profile again, which withdraws approvals of campaigns built on
  // it; newCampaign therefore gives a test its own campaign, saved against the present state.
  beforeAll(async () => {
    destination = await managedPage({ title: 'Kampagnenziel', slug: 'kampagnenziel' });
    await post(`/destinations/${destination}/approve`);
    profile = (await post('/profiles', { kind: 'speaker', displayName: 'Lea Sommer', confirmed: true })).json.profile.id;
  });

  const newCampaign = async (who: Who = 'author') => {
    const saved = await post('/campaigns', {
      type: 'artist_introduction',
      title: 'Lea stellt sich vor',
      goal: 'Stimme und Werk entdecken',
      audience: 'Hörbuchfans',
      channels: ['Instagram', 'Newsletter'],
      destinationId: destination,
      sourceRefs: [profile],
      content: { hook: 'Hör rein', copy: 'Eine Stimme', newsletter: '' },
    }, who);
    expect(saved.status).toBe(200);
    return saved.json.campaign;
  };

  it('is approved, scheduled and prepared for delivery once per key', async () => {
    const campaign = await newCampaign();
    expect(campaign).toMatchObject({ status: 'draft', version: 1, channels_json: '["Instagram","Newsletter"]' });
    expect(await post(`/campaigns/${campaign.id}/schedule`, { scheduleAt: '2026-06-01T10:00:00.000Z' })).toMatchObject({ status: 400, json: { error: 'APPROVAL_REQUIRED' } });
    expect(await post(`/campaigns/${campaign.id}/deliver`, { idempotencyKey: 'k' })).toMatchObject({ status: 400, json: { error: 'APPROVAL_REQUIRED' } });
    expect(await post(`/campaigns/${campaign.id}/approve`, {})).toMatchObject({ status: 200, json: { ok: true } });
    expect(await post(`/campaigns/${campaign.id}/schedule`, { scheduleAt: '2026-06-01T10:00:00.000Z' })).toMatchObject({ status: 200, json: { ok: true } });

    // No action is sent, so transfer is assumed. The status is 202 because the job is prepared,
    // not carried out.
    const first = await post(`/campaigns/${campaign.id}/deliver`, { idempotencyKey: `${campaign.id}-transfer` });
    expect(first.status).toBe(202);
    expect(first.json).toMatchObject({
      job: { campaign_id: campaign.id, action: 'transfer', status: 'prepared', target: 'westmark_speaker_media:v1' },
      note: 'Transfer, publication and notification remain separate actions.',
    });
    // Naming transfer outright is the same action as leaving it out, and the editor's repeat gets
    // the job the author made. The key is tied to the campaign and action, not to the user.
    const second = await post(`/campaigns/${campaign.id}/deliver`, { action: 'transfer', idempotencyKey: `${campaign.id}-transfer` }, 'editor');
    expect(second.status).toBe(202);
    expect(second.json.job).toEqual(first.json.job);

    // The key of another campaign or action: 409, never a job of another campaign.
    const other = await newCampaign();
    await post(`/campaigns/${other.id}/approve`);
    // The call would be valid with another key. 409 is the answer to such a clash, while a wrong
    // action or a missing key below gives 400.
    expect(await post(`/campaigns/${other.id}/deliver`, { idempotencyKey: `${campaign.id}-transfer` })).toMatchObject({ status: 409, json: { error: 'DELIVERY_KEY_CONFLICT' } });
    expect(await post(`/campaigns/${campaign.id}/deliver`, { action: 'notify', idempotencyKey: `${campaign.id}-transfer` })).toMatchObject({ status: 409 });
    expect(await post(`/campaigns/${campaign.id}/deliver`, { action: 'archive', idempotencyKey: 'x' })).toMatchObject({ status: 400, json: { error: 'INVALID_DELIVERY_ACTION' } });
    expect(await post(`/campaigns/${campaign.id}/deliver`, { action: 'publish' })).toMatchObject({ status: 400, json: { error: 'IDEMPOTENCY_KEY_REQUIRED' } });
    expect(await post(`/campaigns/${campaign.id}/deliver`, { idempotencyKey: 'y' }, 'otherAuthor')).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
  });

  it('goes back to draft when its profile is saved, and approval answers SOURCES_CHANGED until it is saved again', async () => {
    const campaign = await newCampaign();
    await post(`/campaigns/${campaign.id}/approve`);
    // The profile is saved with the very values it has. The save alone counts as a change,
    // whatever the fields say.
    await post('/profiles', { id: profile, kind: 'speaker', displayName: 'Lea Sommer', confirmed: true });
    const dashboard = await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie: cookies.author });
    expect(dashboard.json.campaigns.find((row: any) => row.id === campaign.id)).toMatchObject({ status: 'draft', approved_version: null });
    expect(await post(`/campaigns/${campaign.id}/approve`)).toMatchObject({ status: 400, json: { error: 'SOURCES_CHANGED' } });
    // The spread row has column names such as destination_id; the route reads destinationId and
    // sourceRefs, so both are given again in that form. The save takes in the new state of the
    // profile and moves the version from 1 to 2.
    const saved = await post('/campaigns', { ...campaign, id: campaign.id, destinationId: destination, sourceRefs: [profile] });
    expect(saved.json.campaign.version).toBe(2);
    expect((await post(`/campaigns/${campaign.id}/approve`)).status).toBe(200);
  });

  it.each([
    ['no destination', {}, 400, 'DESTINATION_REQUIRED'],
    ['an unknown destination', { destinationId: 'nope' }, 400, 'DESTINATION_REQUIRED'],
  ])('refuses a campaign with %s', async (_label, body, status, error) => {
    expect(await post('/campaigns', { title: 'X', ...body })).toMatchObject({ status, json: { error } });
  });

  it('needs a ready destination', async () => {
    const draft = await managedPage({ title: 'Noch Entwurf', slug: 'noch-entwurf' });
    // A campaign may be saved against a draft page; readiness is asked for at approval.
    const saved = await post('/campaigns', { title: 'Früh', destinationId: draft });
    expect(await post(`/campaigns/${saved.json.campaign.id}/approve`)).toMatchObject({ status: 400, json: { error: 'DESTINATION_NOT_READY' } });
  });

  // The service counts as configured when address and token are both present and not empty. A job
  // is prepared with 202 in all five cases, so the setting changes the report and not this step.
  it.each([
    ['neither set', undefined, undefined, false],
    ['only the address', 'https://wsm.example/api', undefined, false],
    ['only the token', undefined, 'geheim', false],
    ['an empty token', 'https://wsm.example/api', '', false],
    ['both set', 'https://wsm.example/api', 'geheim', true],
  ])('reports the delivery service as configured with %s', async (_label, url, token, configured) => {
    const saved = { url: process.env.TOLVANE_WSM_API_URL, token: process.env.TOLVANE_WSM_API_TOKEN };
    // Assigning undefined to an environment variable would store the text undefined, which counts
    // as set. Deleting is the way to make it absent.
    const set = (name: string, value: string | undefined) => {
      if (value === undefined) delete process.env[name];
      else process.env[name] = value;
    };
    // The server is already running, so the reply can only follow these values if it reads them at
    // the request, in this same process.
    set('TOLVANE_WSM_API_URL', url);
    set('TOLVANE_WSM_API_TOKEN', token);
    try {
      const campaign = await newCampaign();
      await post(`/campaigns/${campaign.id}/approve`);
      const reply = await post(`/campaigns/${campaign.id}/deliver`, { idempotencyKey: `flag-${campaign.id}` });
      expect(reply.status).toBe(202);
      expect(reply.json.externalConfigured).toBe(configured);
      expect(reply.text).not.toContain('geheim');
    } finally {
      set('TOLVANE_WSM_API_URL', saved.url);
      set('TOLVANE_WSM_API_TOKEN', saved.token);
    }
  });
});
