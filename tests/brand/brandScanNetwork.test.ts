// The website scan against small sites in a private network namespace: the
// real scan code, the system resolver (hosts file and a name server inside
// the namespace) and real HTTP and HTTPS. A listener on the namespace's
// loopback stands for every private target and must never see a connection.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { closeBrandHarness, isRoot, startBrandHarness, type BrandHarness } from '../support/netns.ts';

if (!isRoot) console.warn('brand scan network tests skipped: the network namespace harness needs root (unshare --net --mount).');

describe.skipIf(!isRoot)('website brand scan in a private network namespace', () => {
  // One harness serves the whole suite, so its request log carries over from test to test. Tests
  // that compare hits first read the stats once to begin with an empty log.
  let harness: BrandHarness;

  beforeAll(async () => {
    harness = await startBrandHarness();
  });

  afterAll(async () => {
    expect(await closeBrandHarness(harness)).toBe(0);
  });

  it('runs with no interface but the namespace’s own', () => {
    const names = harness.interfaces.map(([name]) => name).sort();
    // Another interface name would mean the scans could reach a real network, which would make the
    // address expectations below meaningless.
    expect(names.every((name) => name === 'lo' || name === 'tlv0')).toBe(true);
    const addresses = harness.interfaces.flatMap(([, list]) => list);
    // The pattern admits loopback, the documentation ranges the test sites live in (192.0.2.x and
    // 2001:db8::) and link-local addresses.
    expect(addresses.every((address) => /^(127\.|::1$|192\.0\.2\.|2001:db8::|fe80::)/.test(address))).toBe(true);
  });

  it('proposes the name, colours, fonts, logo, links and call to action of a site', async () => {
    // The result is dropped: reading the stats clears the hits, and the path list further down
    // must hold this scan's requests alone.
    await harness.stats();
    // The host is given without a scheme; the source name expected below shows that it is scanned
    // over https.
    const { status, json } = await harness.scan('shop.test');
    expect(status).toBe(200);
    const { suggestion } = json;
    expect(suggestion.name).toBe('Gull Harbour Books');
    expect(suggestion.logoUrl).toBe('https://shop.test/img/logo.png');
    expect(suggestion.sourceName).toBe('https://shop.test/');
    expect(suggestion.kit).toMatchObject({
      website: 'https://shop.test',
      description: 'Stories from the coast.',
      primaryColor: '#aa0000',
      secondaryColor: '#00aa00',
      headingFont: 'Gull Serif',
      bodyFont: 'Gull Sans',
      defaultCta: 'Shop our books',
      socialLinks: ['https://www.instagram.com/gullharbour', 'https://www.facebook.com/gullharbour'],
    });
    // The oversized sheet and the refused one were skipped, the fifth never asked for.
    expect(suggestion.kit.accentColor).toBeUndefined();
    const { hits } = await harness.stats();
    // The oversized sheet is in the list because it was requested before it was dropped, whereas
    // the refused sheet never led to a request.
    expect(hits.map((hit) => hit.path)).toEqual(['/', '/a.css', '/big.css', '/d.css']);
    for (const hit of hits) {
      expect(hit).toMatchObject({ host: 'shop.test', userAgent: 'Tolvane Publisher Brand Scanner/1.0', accept: 'text/html,text/css;q=0.9' });
      // The TLS handshake has to carry the site's host name even though the connection goes to an
      // address that was checked beforehand.
      expect(hit.servername).toBe('shop.test');
    }
  });

  it('keeps the host name for TLS and refuses a certificate for another name', async () => {
    await harness.stats();
    const secure = await harness.scan('https://secure.test/');
    expect(secure.status).toBe(200);
    expect(secure.json.suggestion.name).toBe('Secure Press');
    const wrong = await harness.scan('https://wrong.test/');
    expect(wrong.status).toBe(502);
    const { hits } = await harness.stats();
    // The certificate for the other name ends the handshake, so wrong.test never gets as far as a
    // recorded request.
    expect(hits.map((hit) => [hit.host, hit.servername])).toEqual([['secure.test', 'secure.test']]);
  });

  // The fourth column is the proposed name when the status is 200 and the error otherwise. The
  // limits are tested on both sides: three redirects pass and four fail, 2,000,000 bytes pass and
  // one more gives 413, whether the length is declared or only found while reading.
  it.each([
    ['three redirects then the page', 'http://shop.test/r/3', 200, 'Landing Press'],
    ['four redirects', 'http://shop.test/r/4', 502, 'BRAND_SCAN_REDIRECT_LIMIT'],
    ['a redirect without Location', 'http://shop.test/no-location', 502, 'BRAND_SCAN_FAILED'],
    ['a page of exactly 2,000,000 bytes', 'http://shop.test/exact', 200, 'Exact Press'],
    ['a declared length one byte over', 'http://shop.test/big', 413, 'BRAND_PAGE_TOO_LARGE'],
    ['an undeclared length one byte over', 'http://shop.test/big-chunked', 413, 'BRAND_PAGE_TOO_LARGE'],
    ['a reply that is not HTML', 'http://shop.test/json', 502, 'BRAND_SCAN_UNSUPPORTED_CONTENT'],
    ['a missing page', 'http://shop.test/missing', 502, 'BRAND_SCAN_HTTP_404'],
    ['a name answered by the name server', 'http://dns-shop.test/', 200, 'Name Server Press'],
    ['an IPv6 literal', `http://[2001:db8::10]/landing`, 200, 'Landing Press'],
    ['a name with only an IPv6 address', 'http://v6shop.test/landing', 200, 'Landing Press'],
    ['a name nobody knows', 'http://nowhere.test/', 502, /ENOTFOUND/],
    ['an empty address', '   ', 400, 'A public publisher website URL is required.'],
    ['no address at all', 42, 400, 'A public publisher website URL is required.'],
  ])('%s', async (_label, website, status, expected) => {
    const reply = await harness.scan(website);
    expect(reply.status).toBe(status);
    // A name must be equal in full. For errors, toMatch takes a string as a substring and a
    // regular expression as a pattern, so the table can mix both.
    if (status === 200) expect(reply.json.suggestion.name).toBe(expected);
    else expect(reply.json.error).toMatch(expected);
  });

  // These addresses are not private, so they pass the address check and fail only on connecting.
  // That is why the answer is 502 and not the 400 of a refused target.
  it.each([
    ['a name whose address this machine cannot route to', 'http://unroutable.test/'],
    ['a name with only an IPv6 address it cannot route to', 'http://v6unroutable.test/'],
    ['a documentation-range literal', 'http://198.51.100.7/'],
    ['an IPv6 literal it cannot route to', 'http://[2001:db8:ffff::7]/'],
    ['a redirect to such a name', 'http://shop.test/to-unroutable'],
  ])('answers the scan of %s with its failure, and the server lives on', async (_label, website) => {
    const reply = await harness.scan(website);
    expect(reply.status).toBe(502);
    expect(reply.json.error).toMatch(/ENETUNREACH/);
    // The second scan uses the same server, so it fails if the connection error before it brought
    // the process down.
    expect((await harness.scan('http://shop.test/landing')).json.suggestion.name).toBe('Landing Press');
  });

  it('skips stylesheets on hosts it cannot route to and reads the others', async () => {
    await harness.stats();
    const reply = await harness.scan('http://shop.test/unroutable-sheet');
    expect(reply.status).toBe(200);
    expect(reply.json.suggestion.name).toBe('Sheet Press');
    expect(reply.json.suggestion.kit.primaryColor).toBe('#aa0000');
    // Only the page and the reachable sheet are logged, and the colour expected above comes from
    // that sheet. One unreachable sheet therefore costs neither the scan nor the other sheets.
    expect((await harness.stats()).hits.map((hit) => hit.path)).toEqual(['/unroutable-sheet', '/a.css']);
  });

  it.each([
    ['http://127.0.0.1/', 400],
    ['http://localhost/', 400],
    ['http://0.0.0.0/', 400],
    ['http://0x7f000001/', 400],
    ['http://2130706433/', 400],
    ['http://0177.0.0.1/', 400],
    ['http://127.1/', 400],
    ['http://[::1]/', 400],
    ['http://[::]/', 400],
    ['http://[::ffff:127.0.0.1]/', 400],
    ['http://[::ffff:7f00:1]/', 400],
    ['http://[::127.0.0.1]/', 400],
    ['http://[64:ff9b::7f00:1]/', 400],
    ['http://[2002:7f00:1::]/', 400],
    ['http://[fe80::1]/', 400],
    ['http://[fec0::1]/', 400],
    ['http://[ff02::1]/', 400],
    ['http://private.test/', 400],
    ['http://mixed.test/', 400],
    ['http://v6private.test/', 400],
    ['http://mapped.test/', 400],
    ['http://shop.test/to-private', 400],
    ['http://shop.test/to-private-name', 400],
    ['http://shop.test/to-mapped', 400],
    ['http://127.0.0.1:8080/', 400],
    ['http://shop.test:8080/', 400],
  ])('refuses the private target %s', async (website, status) => {
    const reply = await harness.scan(website);
    expect(reply.status).toBe(status);
    expect(reply.json.error).toMatch(/^(PRIVATE_BRAND_URL|INVALID_BRAND_URL)$/);
    // The status alone would not show a connection that was opened before the refusal, so the
    // listener is asked after each case.
    expect((await harness.stats()).privateConnections).toBe(0);
  });

  it('connects to the address it checked when the name server changes its answer', async () => {
    const reply = await harness.scan('http://flip.test/');
    expect(reply.status).toBe(200);
    expect(reply.json.suggestion.name).toBe('Flip Press');
    // A redirect hop is checked again: the second answer is private and refused.
    const hop = await harness.scan('http://shop.test/to-flip');
    expect(hop.status).toBe(400);
    expect(hop.json.error).toBe('PRIVATE_BRAND_URL');
    const stats = await harness.stats();
    // One query belongs to the first scan and one to the redirect hop. A second lookup at
    // connection time would raise the count and could return the private answer.
    expect(stats.dnsQueries['flip.test']).toBe(2);
    expect(stats.privateConnections).toBe(0);
  });

  it('gives up on a site that stops sending after 10 seconds', async () => {
    // The clock starts before the scan so that the lower bound below, half a second under the
    // limit, shows the scan really waited. The test's own limit is raised to 20 seconds because
    // Vitest's default of 5 would end it first.
    const started = Date.now();
    const reply = await harness.scan('http://shop.test/slow');
    expect(reply.status).toBe(502);
    expect(reply.json.error).toBe('BRAND_SCAN_TIMEOUT');
    expect(Date.now() - started).toBeGreaterThanOrEqual(9_500);
  }, 20_000);
});
