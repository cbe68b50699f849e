// Runs INSIDE a private network namespace (started by tests/support/netns.ts
// under `unshare --net --mount`): the namespace has only its loopback and
// documentation-range addresses, its own hosts file and name server, a few
// small web sites, a "private" listener on the loopback that counts every
// connection, and the real Studio server. Commands come as JSON lines on
// stdin and answers go out as JSON lines on stdout.
import { execFileSync } from 'node:child_process';
import dgram from 'node:dgram';
import fs from 'node:fs';
import http from 'node:http';
import https from 'node:https';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import type { TLSSocket } from 'node:tls';

export const PUBLIC_V4 = '192.0.2.10';
export const PUBLIC_V6 = '2001:db8::10';
export const NAME_SERVER = '192.0.2.53';
export const UNROUTABLE_V4 = '198.51.100.7';
export const UNROUTABLE_V6 = '2001:db8:ffff::7';

/**
 * JSON.stringify escapes line breaks inside strings, so even an error with its stack trace stays
 * on one line, which the reader of the protocol relies on.
 */
function send(message: unknown): void {
  process.stdout.write(`${JSON.stringify(message)}\n`);
}

/**
 * The command's stdout is dropped because this process's own stdout carries the protocol. Its
 * stderr is piped so that the error thrown on a non-zero exit holds the command's own message.
 */
function run(command: string, ...args: string[]): void {
  execFileSync(command, args, { stdio: ['ignore', 'ignore', 'pipe'] });
}

// --- Isolation checks and network -------------------------------------------

function namespaceId(kind: 'net' | 'mnt'): string {
  // The link text holds the namespace kind and an inode number, so equal text means the same
  // namespace.
  return fs.readlinkSync(`/proc/self/ns/${kind}`);
}

/**
 * Brings up the interfaces and answers which device carries the public addresses. It must run
 * before anything binds, and setUpResolver needs the answer to put the name server on the same
 * device.
 */
function setUpNetwork(): string {
  // Never touch the machine's own network: refuse to run in the parent's namespaces.
  if (namespaceId('net') === process.env.TOLVANE_PARENT_NETNS || namespaceId('mnt') === process.env.TOLVANE_PARENT_MNTNS) {
    throw new Error('brandSites must run in a network and mount namespace of its own');
  }
  // A new network namespace starts with its loopback down. The private listeners need it, and so
  // does the fallback below.
  run('ip', 'link', 'set', 'lo', 'up');
  try {
    run('ip', 'link', 'add', 'tlv0', 'type', 'dummy');
    run('ip', 'addr', 'add', `${PUBLIC_V4}/24`, 'dev', 'tlv0');
    // `nodad` skips duplicate address detection. Without it the address stays tentative for a
    // moment, and listening on it in that time can fail.
    run('ip', '-6', 'addr', 'add', `${PUBLIC_V6}/64`, 'dev', 'tlv0', 'nodad');
    run('ip', 'link', 'set', 'tlv0', 'up');
    return 'dummy';
  } catch {
    // Kernels without dummy devices (sandboxed ones): the addresses go on
    // the namespace's own loopback, which is just as closed.
    run('ip', 'addr', 'add', `${PUBLIC_V4}/32`, 'dev', 'lo');
    run('ip', '-6', 'addr', 'add', `${PUBLIC_V6}/128`, 'dev', 'lo');
    return 'loopback';
  }
}

/**
 * Adds the name server's address, which must exist before startNameServer binds to it, then lays
 * three files of its own over those in /etc. The bind mounts stay in this mount namespace, which
 * is why setUpNetwork checks that namespace too.
 */
function setUpResolver(folder: string, useDummy: boolean): void {
  if (useDummy) run('ip', 'addr', 'add', `${NAME_SERVER}/32`, 'dev', 'tlv0');
  else run('ip', 'addr', 'add', `${NAME_SERVER}/32`, 'dev', 'lo');
  const hosts = [
    '127.0.0.1 localhost',
    '::1 localhost',
    `${PUBLIC_V4} shop.test secure.test wrong.test`,
    `${PUBLIC_V6} v6shop.test`,
    '127.0.0.1 private.test',
    `${PUBLIC_V4} mixed.test`,
    '127.0.0.1 mixed.test',
    '::1 v6private.test',
    '::ffff:127.0.0.1 mapped.test',
    // Public addresses this namespace has no route to: connecting fails at once with ENETUNREACH.
    `${UNROUTABLE_V4} unroutable.test`,
    `${UNROUTABLE_V6} v6unroutable.test`,
  ].join('\n');
  fs.writeFileSync(path.join(folder, 'hosts'), `${hosts}\n`);
  // One attempt of one second keeps a lookup without an answer from stalling a test.
  fs.writeFileSync(path.join(folder, 'resolv.conf'), `nameserver ${NAME_SERVER}\noptions timeout:1 attempts:1\n`);
  // The hosts file comes first, so a system lookup asks the name server just for names that the
  // file lacks, such as flip.test.
  fs.writeFileSync(path.join(folder, 'nsswitch.conf'), 'hosts: files dns\n');
  run('mount', '--bind', path.join(folder, 'hosts'), '/etc/hosts');
  run('mount', '--bind', path.join(folder, 'resolv.conf'), '/etc/resolv.conf');
  // A bind mount needs an existing target, so this one is skipped on systems without the file.
  if (fs.existsSync('/etc/nsswitch.conf')) run('mount', '--bind', path.join(folder, 'nsswitch.conf'), '/etc/nsswitch.conf');
}

// --- Name server ------------------------------------------------------------------

const dnsQueries: Record<string, number> = {};

/**
 * Answers for names that the hosts file does not hold. `flip.test` and
 * `flip-css.test` answer with a public address the first time and with the
 * loopback afterwards, as a rebinding name server would.
 */
function answerFor(name: string, count: number): string[] | null {
  if (name === 'flip.test' || name === 'flip-css.test') return count === 1 ? [PUBLIC_V4] : ['127.0.0.1'];
  if (name === 'dns-shop.test') return [PUBLIC_V4];
  // Null stands for a name that does not exist. That differs from an empty list, which means the
  // name exists but has no record of the type asked for.
  return null;
}

/**
 * Reads the question out of each datagram by hand and sends it back with one 16-byte record per
 * address. The promise resolves once the socket is bound, so lookups made after it find a
 * listener.
 */
function startNameServer(): Promise<void> {
  const socket = dgram.createSocket('udp4');
  socket.on('message', (query, peer) => {
    // The shortest question is 17 bytes: a 12-byte header, one zero byte for an empty name, and
    // two bytes each for type and class.
    if (query.length < 17) return;
    const labels: string[] = [];
    let offset = 12;
    // Each label is a length byte followed by that many bytes, and a zero byte ends the name. For
    // flip.test the offset goes 12, 17, 22, so the type is read at 23 and the question ends at 27.
    while (offset < query.length && query[offset] !== 0) {
      const length = query[offset];
      labels.push(query.subarray(offset + 1, offset + 1 + length).toString('latin1'));
      offset += 1 + length;
    }
    const questionEnd = offset + 5;
    const type = query.readUInt16BE(offset + 1);
    // DNS names ignore case, so lower case keeps one counter per name however the client spells
    // it.
    const name = labels.join('.').toLowerCase();
    let answers: string[] | null;
    if (type === 1) {
      // Just the IPv4 address queries count. A lookup may ask for IPv6 as well, and counting that
      // would use up the single public answer of flip.test. Other types get an empty answer for a
      // known name.
      dnsQueries[name] = (dnsQueries[name] ?? 0) + 1;
      answers = answerFor(name, dnsQueries[name]);
    } else answers = answerFor(name, 1) === null ? null : [];
    const header = Buffer.alloc(12);
    // The client matches an answer to its query by these first two bytes.
    query.copy(header, 0, 0, 2);
    // 0x8183 says that the name does not exist, 0x8180 reports success, also when no records
    // follow.
    header.writeUInt16BE(answers === null ? 0x8183 : 0x8180, 2);
    header.writeUInt16BE(1, 4);
    header.writeUInt16BE(answers?.length ?? 0, 6);
    const records = (answers ?? []).map((address) => {
      const record = Buffer.alloc(16);
      // A compression pointer to offset 12, where the name in the repeated question begins, so the
      // record need not spell it out.
      record.writeUInt16BE(0xc00c, 0);
      record.writeUInt16BE(1, 2);
      record.writeUInt16BE(1, 4);
      // A time to live of zero tells resolvers not to keep the answer. A cached one would hide the
      // change of address of flip.test.
      record.writeUInt32BE(0, 6);
      record.writeUInt16BE(4, 10);
      address.split('.').forEach((part, index) => record.writeUInt8(Number(part), 12 + index));
      return record;
    });
    socket.send(Buffer.concat([header, query.subarray(12, questionEnd), ...records]), peer.port, peer.address);
  });
  return new Promise((resolve) => socket.bind(53, NAME_SERVER, () => resolve()));
}

// --- The private listener ------------------------------------------------------------

let privateConnections = 0;

function startPrivateListeners(): Promise<void[]> {
  const places: Array<[string, number]> = [
    ['127.0.0.1', 80],
    ['127.0.0.1', 443],
    ['::1', 80],
    ['::1', 443],
  ];
  return Promise.all(
    places.map(
      ([host, port]) =>
        new Promise<void>((resolve) => {
          const server = net.createServer((socket) => {
            // Counted on connection, before any byte is read. A TLS client on port 443 therefore
            // counts too, although its handshake fails on the plain HTTP answer.
            privateConnections += 1;
            socket.end('HTTP/1.1 200 OK\r\nContent-Type: text/html\r\nContent-Length: 29\r\n\r\n<title>PRIVATE LEAK</title>\n');
          });
          server.listen(port, host, () => resolve());
        }),
    ),
  );
}

// --- Sites -----------------------------------------------------------------------------

interface Hit {
  host: string;
  path: string;
  userAgent: string;
  accept: string;
  servername?: string;
}

let hits: Hit[] = [];
/** Answers of /late, held until the test sends `release`. */
let heldAnswers: (() => void)[] = [];

/**
 * Sheets of several kinds: small ones, one on private.test whose loading would raise
 * privateConnections, an oversized one and an alternate one. The link to /x.com has a social
 * network's host name in its path and at the end of its own host name, but does not lead there.
 */
const shopPage = `<!doctype html><html><head>
<title>Gull Harbour Books | Home</title>
<meta name="description" content="Stories from the coast.">
<link rel="stylesheet" href="/a.css">
<link rel="stylesheet" href="http://private.test/p.css">
<link rel="stylesheet" href="/big.css">
<link rel="alternate stylesheet" href="/d.css">
<link rel="stylesheet" href="/e.css">
<script>throw new Error('never run')</script>
</head><body>
<header><img src="/img/logo.png" alt=""></header>
<a href="https://www.instagram.com/gullharbour">Instagram</a>
<a href="https://www.facebook.com/gullharbour">FB</a>
<a href="https://www.dropbox.com/x.com">Files</a>
<a href="/shop">Shop our books</a>
</body></html>`;

const css: Record<string, string> = {
  '/a.css': 'h1 { color: #aa0000; font-family: "Gull Serif", serif } p { color: #AA0000 }',
  '/d.css': 'p { color: #00aa00; font-family: Gull Sans }',
  '/e.css': 'p { color: #abcdef }',
};

/**
 * Two sheets that cannot be reached, one by name and one by literal address, come before one that
 * loads, so a reader that gives up at the first failure never gets to /a.css.
 */
const unroutableSheetPage = `<!doctype html><title>Sheet Press | Books</title>
<link rel="stylesheet" href="http://unroutable.test/x.css">
<link rel="stylesheet" href="http://[${UNROUTABLE_V6}]/y.css">
<link rel="stylesheet" href="/a.css">`;

const simplePage = (title: string) => `<!doctype html><title>${title} | Books</title><a href="/contact">Contact us</a>`;

/**
 * The opening is 44 characters long, so 2,000,000 bytes need 1,999,956 letters. It is all ASCII,
 * which makes characters equal bytes. A size below 44 makes `repeat` throw.
 */
function pageOfSize(bytes: number): string {
  const head = '<!doctype html><title>Exact Press</title><p>';
  return head + 'x'.repeat(bytes - head.length);
}

/**
 * Picks the answer by host first and by path second: hosts other than the shop's get one simple
 * page whatever the path. The request is recorded before that, so those left hanging show up in
 * the hits as well.
 */
function site(request: http.IncomingMessage, response: http.ServerResponse): void {
  const host = String(request.headers.host ?? '');
  const url = new URL(request.url ?? '/', 'http://site');
  // Plain sockets have no server name and a TLS client that sends none gives false. Both become
  // undefined, and the key is then left out of the hit.
  const servername = (request.socket as TLSSocket).servername || undefined;
  hits.push({
    host,
    path: url.pathname,
    userAgent: String(request.headers['user-agent'] ?? ''),
    accept: String(request.headers.accept ?? ''),
    ...(servername ? { servername } : {}),
  });
  const html = (body: string, status = 200) => {
    response.writeHead(status, { 'Content-Type': 'text/html; charset=utf-8', 'Content-Length': Buffer.byteLength(body) });
    response.end(body);
  };
  const redirect = (location: string | undefined, status = 302) => {
    response.writeHead(status, location === undefined ? {} : { Location: location });
    response.end();
  };
  // Cuts the port off but keeps the brackets of an IPv6 literal, which the comparison below
  // expects.
  const hostName = host.replace(/:\d+$/, '');
  if (hostName !== 'shop.test' && hostName !== `[${PUBLIC_V6}]` && hostName !== 'v6shop.test') {
    const titles: Record<string, string> = { 'secure.test': 'Secure Press', 'flip.test': 'Flip Press', 'dns-shop.test': 'Name Server Press' };
    html(simplePage(titles[hostName] ?? 'Other Press'));
    return;
  }
  // /r/N answers with N redirects before the page.
  const chain = /^\/r\/(\d+)$/.exec(url.pathname);
  if (chain) {
    const left = Number(chain[1]);
    // /r/3 leads to /r/2, /r/1 and then /landing, three redirects in all. The targets are
    // relative, so the client has to resolve them against the current address.
    redirect(left > 1 ? `/r/${left - 1}` : '/landing', 301);
    return;
  }
  switch (url.pathname) {
    case '/':
      html(shopPage);
      return;
    case '/landing':
      html(simplePage('Landing Press'));
      return;
    case '/unroutable-sheet':
      html(unroutableSheetPage);
      return;
    case '/to-unroutable':
      redirect('http://unroutable.test/');
      return;
    case '/to-unroutable-https':
      redirect('https://unroutable.test/');
      return;
    case '/a.css':
    case '/d.css':
    case '/e.css':
      response.writeHead(200, { 'Content-Type': 'text/css' });
      response.end(css[url.pathname]);
      return;
    case '/big.css':
      response.writeHead(200, { 'Content-Type': 'text/css' });
      // The rule is 16 characters long, so the padding brings the sheet to exactly 600,001 bytes.
      response.end(`p{color:#0000aa}${' '.repeat(600_001 - 16)}`);
      return;
    case '/to-private':
      redirect('http://127.0.0.1/');
      return;
    case '/to-private-name':
      redirect('http://private.test/');
      return;
    case '/to-mapped':
      redirect('http://[::ffff:7f00:1]/', 307);
      return;
    case '/to-flip':
      redirect('http://flip.test/', 308);
      return;
    // Redirects for the destination check, which follows HTTPS only.
    case '/to-private-https':
      redirect('https://127.0.0.1/');
      return;
    case '/to-private-v6-https':
      redirect('https://[::1]/', 307);
      return;
    case '/to-private-name-https':
      redirect('https://private.test/');
      return;
    case '/to-mixed-https':
      redirect('https://mixed.test/');
      return;
    case '/to-mapped-https':
      redirect('https://[::ffff:7f00:1]/', 308);
      return;
    case '/to-flip-https':
      redirect('https://flip.test/');
      return;
    case '/late':
      // Keeps the whole answer as a function, so not even the status line goes out before
      // `release`.
      heldAnswers.push(() => html(simplePage('Late Press')));
      return;
    case '/hang':
      // Never answers; the caller's time limit must end it.
      return;
    case '/no-location':
      redirect(undefined);
      return;
    case '/exact':
      // /exact and /big differ by a single byte, which puts a test on either side of a limit of
      // 2,000,000.
      html(pageOfSize(2_000_000));
      return;
    case '/big':
      html(pageOfSize(2_000_001));
      return;
    case '/big-chunked': {
      response.writeHead(200, { 'Content-Type': 'text/html' });
      const piece = pageOfSize(100_000);
      // Twenty pieces of 100,000 bytes and the final letter make 2,000,001. No Content-Length is
      // sent, so the client learns the size just by counting what arrives.
      for (let index = 0; index < 20; index += 1) response.write(piece);
      response.end('x');
      return;
    }
    case '/json':
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{}');
      return;
    case '/slow':
      response.writeHead(200, { 'Content-Type': 'text/html' });
      // Unlike /hang, this sends the status and the start of a body and then stalls, so a time
      // limit has to cover reading the body too.
      response.write('<title>Slow');
      return;
    default:
      html('<h1>Not found</h1>', 404);
  }
}

function listen(server: net.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve) => server.listen(port, host, () => resolve()));
}

// --- Main -------------------------------------------------------------------------------

async function main(): Promise<void> {
  const folder = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-netns-'));
  const mode = setUpNetwork();
  setUpResolver(folder, mode === 'dummy');
  await startNameServer();
  await startPrivateListeners();
  // Each site server is bound to one address, because port 80 of the loopback belongs to the
  // counting listeners.
  await listen(http.createServer(site), 80, PUBLIC_V4);
  await listen(http.createServer(site), 80, PUBLIC_V6);
  const tls = { key: fs.readFileSync(process.env.TOLVANE_SITE_KEY!), cert: fs.readFileSync(process.env.TOLVANE_SITE_CERT!) };
  await listen(https.createServer(tls, site), 443, PUBLIC_V4);

  // Set before the import below, so that server code reading these variables while it loads
  // already gets the temporary folder. A static import would run before this line.
  process.env.TOLVANE_DATA_DIR = path.join(folder, 'data');
  process.env.TOLVANE_AUDIO_DATA_ROOT = path.join(folder, 'audio');
  const { startTolvaneServer } = await import('../../../app/server/startServer.ts');
  const studio = await startTolvaneServer(0);

  const interfaces = Object.entries(os.networkInterfaces()).map(([name, list]) => [name, (list ?? []).map((entry) => entry.address)]);
  // Sent once everything listens, since the parent starts sending commands as soon as it reads
  // this.
  send({ ready: true, mode, interfaces });

  const lines = readline.createInterface({ input: process.stdin });
  // Commands overlap: the handler awaits, but the next line is taken up meanwhile. That lets
  // `release` arrive while a scan still waits on /late. Answers may come out of order, so each one
  // repeats the id of its command.
  lines.on('line', async (line) => {
    const command = JSON.parse(line) as { id: number; op: string; website?: unknown };
    if (command.op === 'scan') {
      const reply = await fetch(`${studio.url}/api/brand/scan`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ website: command.website }),
      });
      send({ id: command.id, status: reply.status, json: await reply.json() });
    } else if (command.op === 'request') {
      // Any request to the Studio server inside (the Audio API), with a cookie.
      const { method, path: route, body, cookie } = command as unknown as { method: string; path: string; body?: unknown; cookie?: string };
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['Content-Type'] = 'application/json';
      if (cookie) headers.Cookie = cookie;
      const started = Date.now();
      const reply = await fetch(`${studio.url}${route}`, { method, headers, body: body === undefined ? undefined : JSON.stringify(body) });
      const text = await reply.text();
      let json: unknown = null;
      try {
        json = JSON.parse(text);
      } catch {
        // not JSON
      }
      // The time includes reading the whole body. A body that is not JSON arrives as null with its
      // status intact, and each cookie is an entry of its own.
      send({ id: command.id, status: reply.status, json, setCookie: reply.headers.getSetCookie(), ms: Date.now() - started });
    } else if (command.op === 'stats') {
      // The hits are turned into text inside `send`, so starting a new list afterwards loses
      // nothing. The other two counters run on.
      send({ id: command.id, privateConnections, hits, dnsQueries });
      hits = [];
    } else if (command.op === 'release') {
      for (const answer of heldAnswers) answer();
      send({ id: command.id, released: heldAnswers.length });
      heldAnswers = [];
    }
  });
  // The parent ends stdin to stop the harness. The folder is removed even when closing the server
  // fails, and the explicit exit is needed because the sites and the name server would keep the
  // process alive.
  lines.on('close', () => {
    void studio.close().finally(() => {
      fs.rmSync(folder, { recursive: true, force: true });
      process.exit(0);
    });
  });
}

// Reports a failed start in the shape the parent waits for, so the parent can reject with the
// reason instead of just an exit code.
main().catch((error: unknown) => {
  send({ ready: false, error: error instanceof Error ? `${error.message}\n${error.stack}` : String(error) });
  process.exit(1);
});
