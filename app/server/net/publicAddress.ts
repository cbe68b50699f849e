// Which addresses the server may contact on a user's behalf (the website
// scan, the destination reachability check), and one request that connects
// only to the addresses that were checked. Every notation of an address is
// parsed by ipaddr.js; an IPv6 address that carries an IPv4 address (mapped,
// compatible, translated, NAT64, 6to4) is judged by that address.
import dns from 'node:dns/promises';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import type { LookupAddress } from 'node:dns';
import type { IncomingMessage, OutgoingHttpHeaders } from 'node:http';
import ipaddr from 'ipaddr.js';

export const INVALID_BRAND_URL = 'INVALID_BRAND_URL';
export const PRIVATE_BRAND_URL = 'PRIVATE_BRAND_URL';

function isPrivateIPv4(octets: number[]): boolean {
  const [a, b] = octets;
  return (
    a === 0 ||
    a === 10 ||
    a === 127 ||
    a >= 224 ||
    (a === 169 && b === 254) ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 100 && b >= 64 && b <= 127) ||
    (a === 198 && (b === 18 || b === 19))
  );
}

const cidr = (text: string) => ipaddr.IPv6.parseCIDR(text);

/** IPv6 ranges refused whatever follows the prefix. */
const privateIPv6Ranges = [
  cidr('fc00::/7'), // unique local
  cidr('fe80::/10'), // link-local
  cidr('fec0::/10'), // site-local (deprecated, still routable inside sites)
  cidr('ff00::/8'), // multicast
  cidr('64:ff9b:1::/48'), // NAT64 for local use: always a translator inside the network
];

/** The IPv4 address an IPv6 address carries, when it is of a kind that reaches it. */
function embeddedIPv4(address: ipaddr.IPv6): number[] | null {
  const p = address.parts;
  const zero = (from: number, to: number) => p.slice(from, to).every((part) => part === 0);
  const low = [p[6] >> 8, p[6] & 0xff, p[7] >> 8, p[7] & 0xff];
  if (zero(0, 5) && p[5] === 0xffff) return low; // ::ffff:a.b.c.d, mapped
  if (zero(0, 6)) return low; // ::a.b.c.d, compatible (:: and ::1 included)
  if (zero(0, 4) && p[4] === 0xffff && p[5] === 0) return low; // ::ffff:0:a.b.c.d, translated
  if (p[0] === 0x64 && p[1] === 0xff9b && zero(2, 6)) return low; // 64:ff9b::a.b.c.d, NAT64
  if (p[0] === 0x2002) return [p[1] >> 8, p[1] & 0xff, p[2] >> 8, p[2] & 0xff]; // 2002:aabb:ccdd::, 6to4
  return null;
}

/**
 * Whether an IP address in text form is refused: loopback, private, link-local,
 * shared, benchmarking, multicast and reserved IPv4 ranges, and the IPv6
 * loopback, unspecified, unique-local, link-local, site-local and multicast
 * ranges, in any notation. A text that is no IP address is not private.
 */
export function isPrivateAddress(address: string): boolean {
  let text = address.trim().toLowerCase();
  const zone = text.indexOf('%');
  if (zone !== -1) text = text.slice(0, zone);
  if (text.startsWith('[') && text.endsWith(']')) text = text.slice(1, -1);
  if (ipaddr.IPv4.isValid(text)) return isPrivateIPv4(ipaddr.IPv4.parse(text).octets);
  if (!ipaddr.IPv6.isValid(text)) return false;
  const v6 = ipaddr.IPv6.parse(text);
  const carried = embeddedIPv4(v6);
  if (carried) return isPrivateIPv4(carried);
  return privateIPv6Ranges.some((range) => v6.match(range));
}

function fail(code: string): never {
  throw new Error(code);
}

/** A checked address: the URL and, for a host name, the addresses that were checked. */
export interface PublicTarget {
  url: URL;
  /** The checked addresses of a host name; null for an IP literal. */
  addresses: LookupAddress[] | null;
}

/** The resolver used by the checks; the system's by default. */
export type Resolver = (host: string) => Promise<LookupAddress[]>;

export const systemResolver: Resolver = (host) => dns.lookup(host, { all: true, family: 0, order: 'verbatim' });

function assertPort(url: URL): void {
  if (url.port !== '' && url.port !== '80' && url.port !== '443') fail(INVALID_BRAND_URL);
}

/**
 * Fails with INVALID_BRAND_URL or PRIVATE_BRAND_URL when the address may not
 * be fetched; otherwise gives the addresses that were checked, so that the
 * connection can go to exactly these.
 */
export async function assertPublicUrl(value: string | URL, resolve: Resolver = systemResolver): Promise<PublicTarget> {
  let url: URL;
  try {
    url = typeof value === 'string' ? new URL(value) : value;
  } catch {
    fail(INVALID_BRAND_URL);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') fail(INVALID_BRAND_URL);
  if (url.username || url.password) fail(INVALID_BRAND_URL);
  const host = url.hostname.toLowerCase();
  // A trailing dot names the same host ("localhost." is localhost).
  const name = host.replace(/\.+$/, '');
  if (!name || name === 'localhost' || name.endsWith('.localhost') || name.endsWith('.local')) fail(PRIVATE_BRAND_URL);
  const literal = host.startsWith('[') ? host.slice(1, -1) : net.isIPv4(host) ? host : '';
  if (literal) {
    if (isPrivateAddress(literal)) fail(PRIVATE_BRAND_URL);
    assertPort(url);
    return { url, addresses: null };
  }
  assertPort(url);
  return publicTarget(url, resolve, PRIVATE_BRAND_URL);
}

/**
 * The checked target of a parsed address: an IP literal is judged as it
 * stands; a host name is resolved once and every address it gives must be
 * public, else the call fails with `privateCode`. A failed resolution fails
 * with the resolver's error.
 */
export async function publicTarget(url: URL, resolve: Resolver, privateCode: string): Promise<PublicTarget> {
  const host = url.hostname.toLowerCase();
  const literal = host.startsWith('[') ? host.slice(1, -1) : net.isIPv4(host) ? host : '';
  if (literal) {
    if (isPrivateAddress(literal)) fail(privateCode);
    return { url, addresses: null };
  }
  const addresses = await resolve(host);
  if (addresses.length === 0 || addresses.some((entry) => isPrivateAddress(entry.address))) fail(privateCode);
  return { url, addresses };
}

type LookupCallback = (error: NodeJS.ErrnoException | null, address: string | LookupAddress[], family?: number) => void;

/**
 * A `lookup` for the HTTP client that answers only with the addresses that
 * were checked for this host, judging each again at connect time; the client
 * never asks the resolver itself, so a changed answer cannot redirect it.
 *
 * It answers on a later turn of the event loop, as the system resolver does.
 * Answered at once, the socket would try to connect while the request is
 * still being made, before the request listens to it: a connection that fails
 * at once (an address this machine has no route to, ENETUNREACH) then raised
 * its error with nobody listening, and the process ended.
 */
export function pinnedLookup(target: PublicTarget) {
  const host = target.url.hostname.toLowerCase();
  return (hostname: string, options: { family?: number | string; all?: boolean }, answer: LookupCallback): void => {
    const callback: LookupCallback = (...args) => setImmediate(() => answer(...args));
    const family = options.family === 'IPv4' ? 4 : options.family === 'IPv6' ? 6 : Number(options.family ?? 0);
    const usable = (target.addresses ?? []).filter(
      (entry) => !isPrivateAddress(entry.address) && (!family || entry.family === family),
    );
    if (hostname.toLowerCase() !== host || usable.length === 0) {
      const error: NodeJS.ErrnoException = new Error(PRIVATE_BRAND_URL);
      error.code = 'ENOTFOUND';
      callback(error, '');
      return;
    }
    if (options.all) callback(null, usable);
    else callback(null, usable[0].address, usable[0].family);
  };
}

export interface PinnedReply {
  response: IncomingMessage;
  /** Ends the request's time limit. */
  done(): void;
}

export interface PinnedRequestOptions {
  headers: OutgoingHttpHeaders;
  /** Time limit of the reply and its body until `done`. */
  timeoutMs: number;
  /** The message of the error that ends a request over its time. */
  timeoutCode: string;
}

/**
 * One GET to a checked target, redirects not followed, no proxy, no shared
 * agent. The host name stays in the Host header and the TLS server name; the
 * socket connects only to the checked addresses. The time limit covers the
 * reply and its body until `done`.
 */
export function openPinnedRequest(target: PublicTarget, options: PinnedRequestOptions): Promise<PinnedReply> {
  const { url } = target;
  const secure = url.protocol === 'https:';
  const hostname = url.hostname.startsWith('[') ? url.hostname.slice(1, -1) : url.hostname;
  return new Promise((resolve, reject) => {
    let response: IncomingMessage | null = null;
    const timer = setTimeout(() => {
      const error = new Error(options.timeoutCode);
      if (response) response.destroy(error);
      request.destroy(error);
    }, options.timeoutMs);
    const requestOptions: https.RequestOptions = {
      protocol: url.protocol,
      hostname,
      port: url.port || (secure ? 443 : 80),
      path: `${url.pathname}${url.search}`,
      method: 'GET',
      agent: false,
      headers: options.headers,
      lookup: pinnedLookup(target) as never,
      ...(secure && target.addresses ? { servername: hostname } : {}),
    };
    const request = (secure ? https : http).request(requestOptions, (reply) => {
      response = reply;
      resolve({ response: reply, done: () => clearTimeout(timer) });
    });
    request.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    request.end();
  });
}
