// Save speed of `PUT /api/workspace` on a running server against its floor.
//
// The Studio server runs in a process of its own (bench/support/saveServer.ts)
// with a fresh data folder; this process sends the saves and measures, in the
// same run, the floor of each body: parse, compact stringify and SHA-256 of
// the same body, plus (for a changed save) one upsert of the text into a
// WAL-mode SQLite table with `synchronous = NORMAL`. Two shapes of workspace,
// each at about 5 MB and 20 MB:
// - manuscripts: few records, each book with a very long manuscript;
// - many records: a publisher's workspace of about 120 authors and books per
//   5 MB (each book a 40,000-character manuscript) and as many campaigns of
//   six posts.
// Each round changes one field of one post. The server reports the longest
// stall of its event loop over all rounds (the deferred checkpoint after a
// save included); GET /api/workspace is timed for information.
//
//   npx tsx bench/workspace-save.bench.ts
//   BENCH_CPU_PROFILE=/tmp/prof npx tsx bench/workspace-save.bench.ts   (server profile, node --cpu-prof)
import { fork, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-save-'));

// German prose as manuscripts hold it: umlauts, ß, typographic quotes and dashes.
const words = 'Nebel Hafen Licht Brief Stimme Winter Garten Spur Fluss Morgen Fenster Schatten Reise Insel Lied Stadt Feuer Wald Kind Uhr Mädchen Straße Gespräch Brücke Töne Übermut „Warum?“ –'.split(' ');

function prose(seed: number, chars: number): string {
  const parts: string[] = [];
  let length = 0;
  let n = seed;
  while (length < chars) {
    n = (n * 1103515245 + 12345) % 2147483648;
    const sentence = `${Array.from({ length: 8 + (n % 9) }, (_, i) => words[(n + i * 7) % words.length]).join(' ')}.`;
    parts.push(sentence);
    length += sentence.length + 1;
    if (n % 5 === 0) {
      parts.push('\n\n');
      length += 2;
    }
  }
  return parts.join(' ');
}

function post(campaign: number, day: number, copyChars: number) {
  return {
    id: randomUUID(),
    day,
    channel: ['Instagram', 'Facebook', 'Newsletter'][day % 3],
    title: `Post ${campaign}.${day}`,
    copy: prose(campaign * 100 + day, copyChars),
    hook: prose(day, 80),
    hashtags: ['#buch', '#lesen', '#neuerscheinung'],
    status: day % 2 ? 'Freigegeben' : 'Entwurf',
    visualAssets: [{ id: randomUUID(), url: '/api/visuals/file?name=x.png', prompt: prose(day, copyChars), review: { status: 'pass', warnings: [] } }],
    scheduledDate: '2026-08-01',
  };
}

interface Shape {
  name: string;
  manuscriptChars: number;
  bioChars: number;
  posts: number;
  copyChars: number;
}

const shapes: Shape[] = [
  { name: 'manuscripts', manuscriptChars: 400_000, bioChars: 2000, posts: 12, copyChars: 900 },
  { name: 'many records', manuscriptChars: 40_000, bioChars: 200, posts: 6, copyChars: 100 },
];

/** A workspace of the given shape whose compact JSON is at least `targetBytes` long. */
function buildWorkspace(shape: Shape, targetBytes: number) {
  const workspace = {
    publisher: { name: 'Verlag am Hafen', edition: 'publisher', language: 'de' },
    authors: [] as unknown[],
    books: [] as unknown[],
    series: [],
    events: [],
    campaigns: [] as { items: { copy: string }[] }[],
    mediaAssets: [],
    pressReleases: [],
  };
  const bytes = (value: unknown) => Buffer.byteLength(JSON.stringify(value));
  let size = bytes(workspace);
  let i = 0;
  while (size < targetBytes) {
    const createdAt = new Date().toISOString();
    const authorId = randomUUID();
    const author = { id: authorId, name: `Autorin ${i}`, pseudonym: '', bio: prose(i, shape.bioChars), createdAt };
    const book = {
      id: randomUUID(),
      authorId,
      title: `Roman ${i}`,
      genre: 'Roman',
      pitch: prose(i + 3, 150),
      releaseDate: '2026-09-01',
      manuscriptName: `roman-${i}.docx`,
      manuscriptText: prose(i + 7, shape.manuscriptChars),
      createdAt,
    };
    const items = Array.from({ length: shape.posts }, (_, d) => post(i, d + 1, shape.copyChars));
    const campaign = { id: randomUUID(), title: `Kampagne ${i}`, goal: 'Sichtbarkeit', language: 'de', bookId: book.id, createdAt, items };
    workspace.authors.push(author);
    workspace.books.push(book);
    workspace.campaigns.push(campaign);
    size += bytes(author) + bytes(book) + bytes(campaign) + 3;
    i += 1;
  }
  return { workspace, records: i };
}

function request(port: number, method: string, body?: Buffer): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const headers = body ? { 'Content-Type': 'application/json', 'Content-Length': body.length } : {};
    const outgoing = http.request({ host: '127.0.0.1', port, path: '/api/workspace', method, headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      response.on('error', reject);
    });
    outgoing.on('error', reject);
    outgoing.end(body);
  });
}

/** The server process, and its answers to our messages in the order they come. */
class ServerProcess {
  private waiting: { resolve: (message: any) => void; reject: (error: Error) => void }[] = [];
  private constructor(readonly child: ChildProcess) {
    child.on('message', (message) => this.waiting.shift()?.resolve(message));
    child.on('exit', (code) => {
      for (const waiter of this.waiting.splice(0)) waiter.reject(new Error(`server process ended (${code})`));
    });
  }
  static async start(): Promise<{ server: ServerProcess; port: number }> {
    const profileDir = process.env.BENCH_CPU_PROFILE;
    const child = fork(path.join(import.meta.dirname, 'support', 'saveServer.ts'), [], {
      execArgv: ['--import', 'tsx', ...(profileDir ? ['--cpu-prof', `--cpu-prof-dir=${profileDir}`] : [])],
      env: { ...process.env, TOLVANE_DATA_DIR: path.join(tempRoot, 'data') },
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    });
    const server = new ServerProcess(child);
    const ready = await server.next();
    return { server, port: ready.port };
  }
  next(): Promise<any> {
    return new Promise((resolve, reject) => this.waiting.push({ resolve, reject }));
  }
  async ask(type: string): Promise<any> {
    const answer = this.next();
    this.child.send({ type });
    return answer;
  }
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { ensurePageBuilt } = await import('../app/server/startServer.ts');
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  const { server, port } = await ServerProcess.start();

  // The floor's SQLite write goes to a database of its own, in WAL mode with synchronous NORMAL.
  const floorDb = new Database(path.join(tempRoot, 'floor.sqlite'));
  floorDb.pragma('journal_mode = WAL');
  floorDb.pragma('synchronous = NORMAL');
  floorDb.exec('CREATE TABLE doc (id TEXT PRIMARY KEY, data TEXT NOT NULL, checksum TEXT NOT NULL)');
  const writeFloor = floorDb.prepare('INSERT INTO doc (id, data, checksum) VALUES (?, ?, ?) ON CONFLICT(id) DO UPDATE SET data = excluded.data, checksum = excluded.checksum');

  const floor = (body: Buffer, write: boolean) => {
    const start = performance.now();
    const parsed = JSON.parse(body.toString('utf8'));
    const text = JSON.stringify(parsed.workspace);
    const checksum = createHash('sha256').update(text, 'utf8').digest('hex');
    if (write) writeFloor.run('w', text, checksum);
    return performance.now() - start;
  };

  const results: string[] = [];
  let failed = false;
  try {
    for (const shape of shapes) {
      for (const [label, target, rounds, stallLimit] of [
        ['5 MB', 5_000_000, 15, 50],
        ['20 MB', 20_000_000, 9, 150],
      ] as const) {
        const { workspace, records } = buildWorkspace(shape, target);
        const bodyOf = () => Buffer.from(JSON.stringify({ workspace }), 'utf8');
        let body = bodyOf();
        const first = await request(port, 'PUT', body);
        if (first.status !== 200) throw new Error(`first save answered ${first.status}: ${JSON.stringify(first.json)}`);
        const changed: number[] = [];
        const unchanged: number[] = [];
        const floorChanged: number[] = [];
        const floorUnchanged: number[] = [];
        const unchangedFresh: number[] = [];
        const reads: number[] = [];
        let stall: number;
        const timed = async (method: string, payload: Buffer | undefined, expectChanged?: boolean) => {
          // A short pause between edits, as when the user types: work the server
          // deferred from the previous save runs before the next one is timed.
          await new Promise((resolve) => setTimeout(resolve, 50));
          const start = performance.now();
          const reply = await request(port, method, payload);
          const elapsed = performance.now() - start;
          const ok = reply.status === 200 && (expectChanged === undefined ? reply.json.workspace !== null : reply.json.changed === expectChanged);
          if (!ok) throw new Error(`unexpected reply ${reply.status} ${JSON.stringify(reply.json).slice(0, 200)}`);
          return elapsed;
        };
        // The stall is watched over all rounds, so work deferred after a reply counts too.
        await server.ask('start');
        for (let round = 0; round < rounds; round += 1) {
          // An edit of one post, as the Studio sends it: the whole workspace again.
          const item = workspace.campaigns[round % workspace.campaigns.length].items[0];
          item.copy = `${item.copy.slice(0, shape.copyChars - 20)} Runde ${round}`;
          body = bodyOf();
          changed.push(await timed('PUT', body, true));
          floorChanged.push(floor(body, true));
          unchanged.push(await timed('PUT', body, false));
          floorUnchanged.push(floor(body, false));
          // The same document in other body bytes takes the full path (parse, serialise, hash).
          unchangedFresh.push(await timed('PUT', Buffer.from(JSON.stringify({ workspace, workspaceId: first.json.workspaceId }), 'utf8'), false));
          reads.push(await timed('GET', undefined));
        }
        stall = (await server.ask('stop')).ms;
        const c = median(changed);
        const fc = median(floorChanged);
        const u = median(unchanged);
        const fu = median(floorUnchanged);
        const okChanged = c <= 1.5 * fc;
        const okUnchanged = u <= 1.2 * fu;
        const okStall = stall <= stallLimit;
        failed ||= !okChanged || !okUnchanged || !okStall;
        results.push(
          `${shape.name} ${label} (${(body.length / 1e6).toFixed(1)} MB body, ${records} authors, books and campaigns, ${rounds} rounds)`,
          `  changed save    median ${ms(c)}  floor ${ms(fc)}  ratio ${(c / fc).toFixed(2)} (target <= 1.50) ${okChanged ? 'ok' : 'MISSED'}`,
          `  unchanged save  median ${ms(u)}  floor ${ms(fu)}  ratio ${(u / fu).toFixed(2)} (target <= 1.20) ${okUnchanged ? 'ok' : 'MISSED'}`,
          `  unchanged save, same document in new body bytes: median ${ms(median(unchangedFresh))}  ratio ${(median(unchangedFresh) / fu).toFixed(2)} (for information)`,
          `  GET /api/workspace  median ${ms(median(reads))} (for information)`,
          `  longest event-loop stall of the server during saves and reads ${ms(stall)} (target <= ${stallLimit} ms) ${okStall ? 'ok' : 'MISSED'}`,
        );
      }
    }
  } finally {
    floorDb.close();
    await server.ask('close').catch(() => undefined);
    fs.rmSync(tempRoot, { recursive: true, force: true });
  }
  process.stdout.write(`workspace-save\n${results.join('\n')}\n`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
