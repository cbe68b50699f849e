// Starts tests/support/netns/brandSites.ts in a private network and mount
// namespace (`unshare --net --mount`, root only) and talks to it over JSON
// lines. Nothing in there can reach the machine's network: the namespace has
// no interface but its own loopback and documentation-range addresses.
import { execFileSync, spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import readline from 'node:readline';
import { makeTempDir } from './server.ts';
import { repoRoot, tsxArgs } from './tsx.ts';

export const isRoot = typeof process.getuid === 'function' && process.getuid() === 0;

export interface SiteHit {
  host: string;
  path: string;
  userAgent: string;
  accept: string;
  servername?: string;
}

export interface SiteStats {
  privateConnections: number;
  hits: SiteHit[];
  dnsQueries: Record<string, number>;
}

export interface HarnessReply {
  status: number;
  json: any;
  setCookie: string[];
  /** How long the request took inside the namespace. */
  ms: number;
}

export interface BrandHarness {
  mode: string;
  interfaces: Array<[string, string[]]>;
  scan(website: unknown): Promise<{ status: number; json: any }>;
  /** Any request to the Studio server inside the namespace (the Audio API), with an optional cookie. */
  request(method: string, path: string, options?: { body?: unknown; cookie?: string }): Promise<HarnessReply>;
  /** Counters since the last call (hits) and since the start (private connections, name queries). */
  stats(): Promise<SiteStats>;
  /** Sends the answers that /late holds back; resolves with how many there were. */
  release(): Promise<number>;
  close(): Promise<void>;
}

/** A test certificate authority and a certificate for `secure.test` and `shop.test`, made with openssl. */
function makeCertificates(folder: string): { ca: string; key: string; cert: string } {
  const file = (name: string) => path.join(folder, name);
  const openssl = (...args: string[]) => execFileSync('openssl', args, { stdio: 'ignore' });
  const ec = ['-newkey', 'ec', '-pkeyopt', 'ec_paramgen_curve:prime256v1', '-nodes'];
  openssl('req', '-x509', ...ec, '-keyout', file('ca.key'), '-out', file('ca.pem'), '-days', '2', '-subj', '/CN=Tolvane Test CA',
    '-addext', 'basicConstraints=critical,CA:TRUE', '-addext', 'keyUsage=critical,keyCertSign');
  openssl('req', ...ec, '-keyout', file('site.key'), '-out', file('site.csr'), '-subj', '/CN=secure.test');
  fs.writeFileSync(file('site.ext'), 'subjectAltName=DNS:secure.test,DNS:shop.test\n');
  openssl('x509', '-req', '-in', file('site.csr'), '-CA', file('ca.pem'), '-CAkey', file('ca.key'), '-CAcreateserial',
    '-out', file('site.pem'), '-days', '2', '-extfile', file('site.ext'));
  return { ca: file('ca.pem'), key: file('site.key'), cert: file('site.pem') };
}

export async function startBrandHarness(): Promise<BrandHarness> {
  const folder = makeTempDir('tolvane-netns-certs-');
  const certificates = makeCertificates(folder);
  const proxy = 'http://127.0.0.1:80';
  const child: ChildProcessWithoutNullStreams = spawn(
    'unshare',
    ['--net', '--mount', '--propagation', 'private', '--', process.execPath, ...tsxArgs('tests/support/netns/brandSites.ts')],
    {
      cwd: repoRoot,
      env: {
        ...process.env,
        TOLVANE_PARENT_NETNS: fs.readlinkSync('/proc/self/ns/net'),
        TOLVANE_PARENT_MNTNS: fs.readlinkSync('/proc/self/ns/mnt'),
        TOLVANE_SITE_KEY: certificates.key,
        TOLVANE_SITE_CERT: certificates.cert,
        NODE_EXTRA_CA_CERTS: certificates.ca,
        // A client that honoured these would land on the private listener.
        HTTP_PROXY: proxy,
        HTTPS_PROXY: proxy,
        http_proxy: proxy,
        https_proxy: proxy,
        ALL_PROXY: proxy,
        NO_PROXY: '',
      },
      stdio: ['pipe', 'pipe', 'pipe'],
    },
  );
  let stderr = '';
  child.stderr.on('data', (chunk: Buffer) => {
    stderr += chunk.toString();
  });
  const waiting = new Map<number, (message: any) => void>();
  let nextId = 1;
  const ready = new Promise<any>((resolve, reject) => {
    const lines = readline.createInterface({ input: child.stdout });
    lines.on('line', (line) => {
      let message: any;
      try {
        message = JSON.parse(line);
      } catch {
        return;
      }
      if ('ready' in message) {
        if (message.ready) resolve(message);
        else reject(new Error(`namespace harness failed: ${message.error}\n${stderr}`));
        return;
      }
      waiting.get(message.id)?.(message);
      waiting.delete(message.id);
    });
    child.on('exit', (code) => reject(new Error(`namespace harness exited with ${code}\n${stderr}`)));
  });
  const timer = setTimeout(() => child.kill('SIGKILL'), 60_000);
  let started: any;
  try {
    started = await ready;
  } catch (error) {
    child.kill('SIGKILL');
    fs.rmSync(folder, { recursive: true, force: true });
    throw error;
  } finally {
    clearTimeout(timer);
  }
  // A server that dies inside (an error nobody listened to) fails every call at once, with its last words.
  const failures = new Map<number, (error: Error) => void>();
  const died = () => new Error(`the namespace harness (and the Studio server in it) exited with ${child.exitCode ?? child.signalCode}\n${stderr}`);
  child.on('exit', () => {
    for (const fail of failures.values()) fail(died());
    failures.clear();
    waiting.clear();
  });
  const call = (command: Record<string, unknown>) =>
    new Promise<any>((resolve, reject) => {
      if (child.exitCode !== null || child.signalCode !== null) {
        reject(died());
        return;
      }
      const id = nextId++;
      waiting.set(id, (message) => {
        failures.delete(id);
        resolve(message);
      });
      failures.set(id, reject);
      child.stdin.write(`${JSON.stringify({ id, ...command })}\n`);
    });
  return {
    mode: started.mode,
    interfaces: started.interfaces,
    scan: async (website) => {
      const reply = await call({ op: 'scan', website });
      return { status: reply.status, json: reply.json };
    },
    request: async (method, path, options = {}) => {
      const reply = await call({ op: 'request', method, path, ...options });
      return { status: reply.status, json: reply.json, setCookie: reply.setCookie, ms: reply.ms };
    },
    stats: () => call({ op: 'stats' }),
    release: async () => (await call({ op: 'release' })).released,
    close: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) {
          resolve();
          return;
        }
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        child.once('exit', () => {
          clearTimeout(timer);
          fs.rmSync(folder, { recursive: true, force: true });
          resolve();
        });
        child.stdin.end();
      }),
  };
}

/**
 * Closes a harness (none when it never started) and answers how many
 * connections reached a private target since it started: every test file
 * expects none.
 */
export async function closeBrandHarness(harness: BrandHarness | undefined): Promise<number> {
  if (!harness) return 0;
  const { privateConnections } = await harness.stats();
  await harness.close();
  return privateConnections;
}
