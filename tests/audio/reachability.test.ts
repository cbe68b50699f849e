// The destination reachability check with an injected resolver and fetch:
// which addresses it refuses before any request, which hops it follows, and
// what counts as reachable. Nothing here opens a socket.
import type { LookupAddress } from 'node:dns';
import { describe, expect, it } from 'vitest';
import {
  destinationReachable,
  safeExternalUrl,
  type DestinationFetch,
  type HopReply,
} from '../../app/server/audio/reachability.ts';
import type { PublicTarget } from '../../app/server/net/publicAddress.ts';

const names: Record<string, LookupAddress[]> = {
  'verlag.example': [{ address: '203.0.113.7', family: 4 }],
  'v6.example': [{ address: '2001:db8::7', family: 6 }],
  'intern.example': [{ address: '10.1.2.3', family: 4 }],
  'gemischt.example': [
    { address: '203.0.113.8', family: 4 },
    { address: '192.168.0.8', family: 4 },
  ],
  'mapped.example': [{ address: '::ffff:127.0.0.1', family: 6 }],
  'mapped-hex.example': [{ address: '::ffff:a9fe:a9fe', family: 6 }],
  'metadata.example': [{ address: '169.254.169.254', family: 4 }],
  'ula.example': [{ address: 'fd00::1', family: 6 }],
  'leer.example': [],
};

async function resolve(host: string): Promise<LookupAddress[]> {
  const found = names[host];
  // An empty list is truthy, so "leer.example" passes this line and resolves to no addresses,
  // while a name missing from the table fails as a real lookup would. The check treats the two
  // differently: the first is refused as unsafe, the second counts as unreachable.
  if (!found) throw Object.assign(new Error(`getaddrinfo ENOTFOUND ${host}`), { code: 'ENOTFOUND' });
  return found;
}

/** A fetch that answers from a table by URL and records every target it was given. */
function siteFetch(pages: Record<string, HopReply | 'hang' | 'fail'>) {
  const contacted: PublicTarget[] = [];
  const fetch: DestinationFetch = (target) => {
    // Recorded before the page is looked up, so a target that hangs or fails still counts as
    // contacted.
    contacted.push(target);
    // The key is the normalised href, so a bare host needs its trailing slash in the table. A URL
    // without an entry answers 404.
    const page = pages[target.url.href] ?? { status: 404, location: null };
    // This promise never settles, so the time limit of the check itself has to end the wait.
    if (page === 'hang') return new Promise(() => undefined);
    if (page === 'fail') return Promise.reject(new Error('ECONNRESET'));
    return Promise.resolve(page);
  };
  return { fetch, contacted, hosts: () => contacted.map((target) => target.url.host) };
}

const ok: HopReply = { status: 200, location: null };
const to = (location: string, status = 302): HopReply => ({ status, location });

/**
 * Runs one check against its own fresh site. A thrown error is turned into its message, so result
 * is true, false or a text such as UNSAFE_DESTINATION_URL, and tests can compare refusals and
 * verdicts in the same way.
 */
async function outcome(address: string, pages: Record<string, HopReply | 'hang' | 'fail'> = {}, timeoutMs?: number) {
  const site = siteFetch(pages);
  let result: boolean | string;
  try {
    result = await destinationReachable(address, { fetch: site.fetch, resolve, timeoutMs });
  } catch (error) {
    result = (error as Error).message;
  }
  return { result, hosts: site.hosts(), contacted: site.contacted };
}

describe('addresses refused before any request', () => {
  // Some rows spell the same address differently, and the URL parser brings them to one form: 0x7f
  // is 127, and 2130706433 is 127 × 16777216 + 1, which is 127.0.0.1.
  it.each([
    ['http', 'http://verlag.example/'],
    ['localhost', 'https://localhost/'],
    ['localhost in capitals', 'https://LOCALHOST/'],
    ['the IPv4 loopback', 'https://127.0.0.1/'],
    ['the IPv6 loopback', 'https://[::1]/'],
    ['10.x', 'https://10.0.0.1/'],
    ['192.168.x', 'https://192.168.1.10/'],
    ['172.16.x', 'https://172.16.0.1/'],
    ['172.31.x', 'https://172.31.255.255/'],
    ['another loopback', 'https://127.1.2.3/'],
    ['a loopback in hex', 'https://0x7f.0.0.1/'],
    ['one number', 'https://2130706433/'],
    ['an IPv4-mapped loopback', 'https://[::ffff:127.0.0.1]/'],
    ['an IPv4-mapped link-local in hex', 'https://[::ffff:a9fe:a9fe]/'],
    ['the metadata address', 'https://169.254.169.254/latest'],
    ['the unspecified address', 'https://0.0.0.0/'],
    ['an IPv6 unique-local', 'https://[fd00::1]/'],
    ['multicast', 'https://224.0.0.1/'],
    ['a name of a private address', 'https://intern.example/'],
    ['a name with one private address among public ones', 'https://gemischt.example/'],
    ['a name of a mapped loopback', 'https://mapped.example/'],
    ['a name of a mapped link-local', 'https://mapped-hex.example/'],
    ['a name of the metadata address', 'https://metadata.example/'],
    ['a name of an IPv6 unique-local', 'https://ula.example/'],
    ['a name without addresses', 'https://leer.example/'],
  ])('%s', async (_label, address) => {
    const { result, hosts } = await outcome(address, { [address]: ok });
    expect(result).toBe('UNSAFE_DESTINATION_URL');
    // The list of contacted hosts is the real proof here: the refusal has to come before the fetch
    // is called even once.
    expect(hosts).toEqual([]);
  });

  it('answers the parser’s message for an address that does not parse', async () => {
    const { result, hosts } = await outcome('kein url');
    expect(result).toBe('Invalid URL');
    expect(hosts).toEqual([]);
  });

  // The private block 172.16/12 covers second numbers from 16 to 31, so 15 and 32 are its nearest
  // neighbours outside and have to pass.
  it.each([
    ['172.15.0.1 (outside 172.16/12)', 'https://172.15.0.1/'],
    ['172.32.0.1', 'https://172.32.0.1/'],
    ['a public IPv4 literal', 'https://203.0.113.9/'],
    ['a public IPv6 literal', 'https://[2001:db8::9]/'],
  ])('runs the check for %s', async (_label, address) => {
    const { result, contacted } = await outcome(address, { [address]: ok });
    expect(result).toBe(true);
    // A literal address needs no lookup, so the target carries null where a name carries the list
    // of its resolved addresses.
    expect(contacted.map((target) => [target.url.href, target.addresses])).toEqual([[address, null]]);
  });

  it('hands the fetch the addresses it checked for a name', async () => {
    const { result, contacted } = await outcome('https://verlag.example/seite', { 'https://verlag.example/seite': ok });
    expect(result).toBe(true);
    // The fetch gets the very addresses that passed the check. If it looked the name up again, a
    // second answer could differ from the one that was checked.
    expect(contacted[0].addresses).toEqual(names['verlag.example']);
  });

  // safeExternalUrl works synchronously and without a resolver, so it can judge literals but not
  // what a name points to. Scheme and host come back in lower case.
  it('keeps the literal rules of safeExternalUrl for texts', () => {
    expect(safeExternalUrl('HTTPS://Verlag.Example/x').hostname).toBe('verlag.example');
    expect(() => safeExternalUrl('https://192.168.1.10/')).toThrow('UNSAFE_DESTINATION_URL');
  });
});

describe('what counts as reachable', () => {
  // Each row gives the pages, the verdict and the hosts contacted in order. A forbidden address
  // reached through a redirect gives false instead of an error, and its host is missing from the
  // list because it was refused before the request.
  it.each([
    ['a page with 200', { 'https://verlag.example/': ok }, true, ['verlag.example']],
    ['a page with 204', { 'https://verlag.example/': { status: 204, location: null } }, true, ['verlag.example']],
    ['a page with 404', {}, false, ['verlag.example']],
    ['a page with 500', { 'https://verlag.example/': { status: 500, location: null } }, false, ['verlag.example']],
    ['a redirect without Location', { 'https://verlag.example/': { status: 302, location: null } }, false, ['verlag.example']],
    ['a broken connection', { 'https://verlag.example/': 'fail' }, false, ['verlag.example']],
    [
      'a redirect to another public name, relative and absolute',
      { 'https://verlag.example/': to('/neu', 301), 'https://verlag.example/neu': to('https://v6.example/x', 308), 'https://v6.example/x': ok },
      true,
      ['verlag.example', 'verlag.example', 'v6.example'],
    ],
    ['a redirect to a private literal', { 'https://verlag.example/': to('https://192.168.0.1/') }, false, ['verlag.example']],
    ['a redirect to the loopback', { 'https://verlag.example/': to('https://127.0.0.1/admin', 307) }, false, ['verlag.example']],
    ['a redirect to a mapped loopback', { 'https://verlag.example/': to('https://[::ffff:7f00:1]/') }, false, ['verlag.example']],
    ['a redirect to a name of a private address', { 'https://verlag.example/': to('https://intern.example/') }, false, ['verlag.example']],
    ['a redirect to a mixed name', { 'https://verlag.example/': to('https://gemischt.example/') }, false, ['verlag.example']],
    ['a redirect to http', { 'https://verlag.example/': to('http://verlag.example/') }, false, ['verlag.example']],
    ['a redirect to an unknown name', { 'https://verlag.example/': to('https://gibtsnicht.example/') }, false, ['verlag.example']],
    ['a redirect that does not parse', { 'https://verlag.example/': to('https://[zzz/') }, false, ['verlag.example']],
  ])('%s', async (_label, pages, reachable, hosts) => {
    // The cast names HopReply alone, yet one row passes the text "fail". That works because
    // siteFetch tells the cases apart at run time.
    const result = await outcome('https://verlag.example/', pages as Record<string, HopReply>);
    expect(result.result).toBe(reachable);
    expect(result.hosts).toEqual(hosts);
  });

  it('counts a name that does not resolve as unreachable', async () => {
    expect(await outcome('https://gibtsnicht.example/')).toMatchObject({ result: false, hosts: [] });
  });

  // Builds a countdown of redirects that ends in a page with 200. chain(2) leads from /r/2 to /r/1
  // to /ende, so a chain of n redirects takes n + 1 requests to finish.
  function chain(length: number): Record<string, HopReply> {
    const pages: Record<string, HopReply> = {};
    for (let step = length; step > 0; step -= 1) pages[`https://verlag.example/r/${step}`] = to(step > 1 ? `/r/${step - 1}` : '/ende', 301);
    pages['https://verlag.example/ende'] = ok;
    return pages;
  }

  it('follows 20 redirects and gives up on the 21st', async () => {
    const twenty = await outcome('https://verlag.example/r/20', chain(20));
    expect(twenty.result).toBe(true);
    expect(twenty.hosts).toHaveLength(21);
    const more = await outcome('https://verlag.example/r/21', chain(21));
    expect(more.result).toBe(false);
    // Also 21 requests, but for another reason than above: /r/21 down to /r/1 are 21 pages, and
    // the last one answers with the 21st redirect, so /ende is never asked.
    expect(more.hosts).toHaveLength(21);
  });

  it('gives up when the whole exchange takes longer than its limit', async () => {
    const started = Date.now();
    const hanging = await outcome('https://verlag.example/', { 'https://verlag.example/': 'hang' }, 150);
    expect(hanging.result).toBe(false);
    // A generous bound for slow machines. It still shows that the 150 ms passed in ended the wait.
    expect(Date.now() - started).toBeLessThan(5000);
    // The limit covers all hops together, not each one.
    const slowChain: DestinationFetch = (target) =>
      new Promise((resolveHop) => setTimeout(() => resolveHop(target.url.pathname === '/ende' ? ok : to('/ende')), 100));
    expect(await destinationReachable('https://verlag.example/', { fetch: slowChain, resolve, timeoutMs: 150 })).toBe(false);
    expect(await destinationReachable('https://verlag.example/', { fetch: slowChain, resolve, timeoutMs: 10_000 })).toBe(true);
  });
});
