// The destination reachability check through the real Audio API, the system
// resolver and real HTTPS, against small sites in a private network
// namespace. A listener on the namespace's loopback stands for every private
// target and must never see a connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrandHarness, isRoot, startBrandHarness, type BrandHarness } from '../support/netns.ts';

// Says so in the output, since a skipped suite would otherwise look much like one that passed.
if (!isRoot) console.warn('destination check network tests skipped: the network namespace harness needs root (unshare --net --mount).');

describe.skipIf(!isRoot)('destination reachability in a private network namespace', () => {
  let harness: BrandHarness;
  let cookie = '';

  beforeAll(async () => {
    harness = await startBrandHarness();
    const setup = await harness.request('POST', '/audio-api/setup', {
      body: { email: 'ana@example.org', name: 'Ana', password: 'vier kleine Wörter reichen', organizationName: 'Hörbuch Nord' },
    });
    expect(setup.status).toBe(201);
    // Keeps the name=value part and cuts off attributes such as Path or HttpOnly, which do not
    // belong in a Cookie request header.
    cookie = setup.setCookie[0].split(';')[0];
  }, 60_000);

  afterAll(async () => {
    // Closing has to yield 0 as well, so the suite can fail here even when each test passed.
    expect(await closeBrandHarness(harness)).toBe(0);
  });

  // Saves a destination and then validates it. Saving has to succeed even for names that lead to
  // private addresses, because the resolver comes into play at validation. The reply is handed
  // back unchecked, since some callers expect 200 and others 400.
  async function check(url: string) {
    const saved = await harness.request('POST', '/audio-api/destinations', { cookie, body: { kind: 'external', title: 'Verlagsseite', url } });
    expect(saved.status).toBe(200);
    const id = saved.json.destination.id;
    const reply = await harness.request('POST', `/audio-api/destinations/${id}/validate`, { cookie });
    return { id, reply };
  }

  it('finds a public HTTPS page reachable, asks with its own user agent and keeps the host name for TLS', async () => {
    // The result is dropped on purpose. The exact counts below hold only if reading the stats also
    // clears them, so what earlier tests left behind must be taken out first.
    await harness.stats();
    const { id, reply } = await check('https://shop.test/landing');
    expect(reply).toMatchObject({ status: 200, json: { reachable: true } });
    const { hits, privateConnections } = await harness.stats();
    expect(privateConnections).toBe(0);
    // The connection goes to a checked address, but servername still has to carry the host name,
    // or the certificate would not match.
    expect(hits).toEqual([
      { host: 'shop.test', path: '/landing', userAgent: 'Tolvane-Audio-Destination-Validator/1.0', accept: '', servername: 'shop.test' },
    ]);
    // Now it can be approved and a campaign can lead to it.
    expect((await harness.request('POST', `/audio-api/destinations/${id}/approve`, { cookie })).status).toBe(200);
    const campaign = await harness.request('POST', '/audio-api/campaigns', { cookie, body: { title: 'Start', destinationId: id } });
    expect((await harness.request('POST', `/audio-api/campaigns/${campaign.json.campaign.id}/approve`, { cookie })).status).toBe(200);
  });

  // The last column is the number of requests the site saw. Both redirect rows show 21, because
  // the 21st redirect is received but not followed. A wrong certificate gives 0, since the TLS
  // handshake fails before any HTTP request is sent.
  it.each([
    ['20 redirects', 'https://shop.test/r/20', true, 21],
    ['21 redirects', 'https://shop.test/r/21', false, 21],
    ['a page answering 404', 'https://shop.test/missing', false, 1],
    ['a certificate for another name', 'https://wrong.test/', false, 0],
    ['a name that does not resolve', 'https://nowhere.test/', false, 0],
    ['a name whose address this machine cannot route to', 'https://unroutable.test/', false, 0],
    ['a name with only an IPv6 address it cannot route to', 'https://v6unroutable.test/', false, 0],
    ['a redirect to such a name', 'https://shop.test/to-unroutable-https', false, 1],
    ['a redirect to the IPv4 loopback', 'https://shop.test/to-private-https', false, 1],
    ['a redirect to the IPv6 loopback', 'https://shop.test/to-private-v6-https', false, 1],
    ['a redirect to a name of the loopback', 'https://shop.test/to-private-name-https', false, 1],
    ['a redirect to a name with a public and a private address', 'https://shop.test/to-mixed-https', false, 1],
    ['a redirect to a mapped loopback', 'https://shop.test/to-mapped-https', false, 1],
    ['a redirect to a name whose answer turns private', 'https://shop.test/to-flip-https', false, 1],
  ])('%s', async (_label, url, reachable, requests) => {
    await harness.stats();
    const { id, reply } = await check(url);
    expect(reply).toMatchObject({ status: 200, json: { reachable } });
    const { hits, privateConnections } = await harness.stats();
    expect(privateConnections).toBe(0);
    expect(hits).toHaveLength(requests);
    const approve = await harness.request('POST', `/audio-api/destinations/${id}/approve`, { cookie });
    // Approval depends on the stored verdict: a destination found unreachable cannot be approved.
    expect(approve.status).toBe(reachable ? 200 : 400);
  });

  // When the saved address itself is private, the reply is an error with status 400. The same
  // kinds of target behind a redirect give 200 with reachable false, as in the table above,
  // because the first hop was allowed.
  it.each([
    ['a name of the loopback', 'https://private.test/'],
    ['a name of the IPv6 loopback', 'https://v6private.test/'],
    ['a name of a mapped loopback', 'https://mapped.test/'],
    ['a name with a public and a private address', 'https://mixed.test/'],
  ])('refuses %s before any connection', async (_label, url) => {
    await harness.stats();
    const { reply } = await check(url);
    expect(reply).toMatchObject({ status: 400, json: { error: 'UNSAFE_DESTINATION_URL' } });
    const { hits, privateConnections } = await harness.stats();
    expect(hits).toEqual([]);
    expect(privateConnections).toBe(0);
  });

  it('records nothing when the address was changed while it was being checked', async () => {
    const saved = await harness.request('POST', '/audio-api/destinations', { cookie, body: { kind: 'external', title: 'Spät', url: 'https://shop.test/late' } });
    const id = saved.json.destination.id;
    await harness.stats();
    // Left pending on purpose: the address has to change while this validation is still waiting
    // for the site.
    const checking = harness.request('POST', `/audio-api/destinations/${id}/validate`, { cookie });
    // Change the address once the check has reached the site, which holds its answer until released.
    await expect.poll(async () => (await harness.stats()).hits.some((hit) => hit.path === '/late')).toBe(true);
    // Sending the id changes the existing destination instead of creating another one.
    const changed = await harness.request('POST', '/audio-api/destinations', { cookie, body: { id, kind: 'external', title: 'Spät', url: 'https://nowhere.test/' } });
    expect(changed.status).toBe(200);
    // One held answer was let go, which proves that the check was still open when the address
    // changed.
    expect(await harness.release()).toBe(1);
    expect(await checking).toMatchObject({ status: 400, json: { error: 'DESTINATION_CHANGED' } });
    // The result belonged to the old address, so the new one must still count as not validated,
    // and approval is refused.
    expect((await harness.request('POST', `/audio-api/destinations/${id}/approve`, { cookie })).json).toEqual({ error: 'DESTINATION_NOT_VALIDATED' });
  });

  it('gives up on a page that does not answer within 8 seconds', async () => {
    const { reply } = await check('https://shop.test/hang');
    expect(reply).toMatchObject({ status: 200, json: { reachable: false } });
    // The lower bound shows that the time limit ended the check and not some early failure. It
    // sits 100 ms under the 8 seconds to allow for timer inaccuracy. The test needs its own 20
    // second limit because Vitest's default of 5 would cut it off first.
    expect(reply.ms).toBeGreaterThanOrEqual(7900);
  }, 20_000);
});
