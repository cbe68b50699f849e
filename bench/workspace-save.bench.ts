// Save speed of `PUT /api/workspace` on a running server against its floor.
//
// For realistic workspaces of about 5 MB and 20 MB (books with long
// manuscripts, campaigns with posts) it measures a changed save and an
// unchanged save through the HTTP route, and in the same run the floor of the
// same document: parse, compact stringify and SHA-256, plus (for a changed
// save) one SQLite write of the text. It also records the longest event-loop
// stall while the saves run.
//
//   npx tsx bench/workspace-save.bench.ts
import fs from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { createHash, randomUUID } from 'node:crypto';
import { monitorEventLoopDelay } from 'node:perf_hooks';
import Database from 'better-sqlite3';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-save-'));
process.env.TOLVANE_DATA_DIR = path.join(tempRoot, 'data');

const words = 'Nebel Hafen Licht Brief Stimme Winter Garten Spur Fluss Morgen Fenster Schatten Reise Insel Lied Stadt Feuer Wald Kind Uhr'.split(' ');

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

function post(campaign: number, day: number) {
  return {
    id: randomUUID(),
    day,
    channel: ['Instagram', 'Facebook', 'Newsletter'][day % 3],
    title: `Post ${campaign}.${day}`,
    copy: prose(campaign * 100 + day, 900),
    hook: prose(day, 80),
    hashtags: ['#buch', '#lesen', '#neuerscheinung'],
    status: day % 2 ? 'Freigegeben' : 'Entwurf',
    visualAssets: [{ id: randomUUID(), url: '/api/visuals/file?name=x.png', prompt: prose(day, 300), review: { status: 'pass', warnings: [] } }],
    scheduledDate: '2026-08-01',
  };
}

/** A workspace whose compact JSON is at least `targetBytes` long. */
function buildWorkspace(targetBytes: number) {
  const workspace = {
    publisher: { name: 'Verlag am Hafen', edition: 'publisher', language: 'de' },
    authors: [] as unknown[],
    books: [] as unknown[],
    series: [],
    events: [],
    campaigns: [] as unknown[],
    mediaAssets: [],
    pressReleases: [],
  };
  let size = JSON.stringify(workspace).length;
  let i = 0;
  while (size < targetBytes) {
    const authorId = randomUUID();
    const author = { id: authorId, name: `Autorin ${i}`, biography: prose(i, 2000), createdAt: new Date().toISOString() };
    const book = { id: randomUUID(), title: `Roman ${i}`, authorId, manuscriptText: prose(i + 7, 400_000), createdAt: new Date().toISOString() };
    const campaign = { id: randomUUID(), title: `Kampagne ${i}`, bookId: book.id, items: Array.from({ length: 12 }, (_, d) => post(i, d + 1)) };
    workspace.authors.push(author);
    workspace.books.push(book);
    workspace.campaigns.push(campaign);
    size += JSON.stringify(author).length + JSON.stringify(book).length + JSON.stringify(campaign).length + 3;
    i += 1;
  }
  return workspace;
}

function put(port: number, body: Buffer): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      { host: '127.0.0.1', port, path: '/api/workspace', method: 'PUT', headers: { 'Content-Type': 'application/json', 'Content-Length': body.length } },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => resolve({ status: response.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body);
  });
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => `${value.toFixed(1)} ms`;

async function main(): Promise<void> {
  const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  const running = await startTolvaneServer(0);

  // The floor's SQLite write goes to a database of its own, set up like the store's.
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

  const delay = monitorEventLoopDelay({ resolution: 5 });
  const results: string[] = [];
  let failed = false;
  try {
    for (const [label, target, rounds] of [
      ['5 MB', 5_000_000, 15],
      ['20 MB', 20_000_000, 9],
    ] as const) {
      const workspace = buildWorkspace(target);
      const bodyOf = () => Buffer.from(JSON.stringify({ workspace }), 'utf8');
      let body = bodyOf();
      const first = await put(running.port, body);
      if (first.status !== 200) throw new Error(`first save answered ${first.status}: ${JSON.stringify(first.json)}`);
      const changed: number[] = [];
      const unchanged: number[] = [];
      const floorChanged: number[] = [];
      const floorUnchanged: number[] = [];
      const unchangedFresh: number[] = [];
      let stall = 0;
      const timed = async (payload: Buffer, expectChanged: boolean) => {
        // A short pause between edits, as when the user types: work the server
        // deferred from the previous save runs before the next one is timed.
        await new Promise((resolve) => setTimeout(resolve, 50));
        delay.reset();
        delay.enable();
        const start = performance.now();
        const reply = await put(running.port, payload);
        const elapsed = performance.now() - start;
        delay.disable();
        stall = Math.max(stall, delay.max / 1e6);
        if (reply.status !== 200 || reply.json.changed !== expectChanged) throw new Error(`unexpected reply ${reply.status} ${JSON.stringify(reply.json).slice(0, 200)}`);
        return elapsed;
      };
      for (let round = 0; round < rounds; round += 1) {
        // An edit of one post, as the Studio sends it: the whole workspace again.
        const item = (workspace.campaigns[round % workspace.campaigns.length] as any).items[0];
        item.copy = `${item.copy.slice(0, 800)} Runde ${round}`;
        body = bodyOf();
        changed.push(await timed(body, true));
        floorChanged.push(floor(body, true));
        unchanged.push(await timed(body, false));
        floorUnchanged.push(floor(body, false));
        // The same document in other body bytes takes the full path (parse, serialise, hash).
        unchangedFresh.push(await timed(Buffer.from(JSON.stringify({ workspace, workspaceId: first.json.workspaceId }), 'utf8'), false));
      }
      const c = median(changed);
      const fc = median(floorChanged);
      const u = median(unchanged);
      const fu = median(floorUnchanged);
      const okChanged = c <= 1.5 * fc;
      const okUnchanged = u <= 1.2 * fu;
      const okStall = label !== '5 MB' || stall <= 50;
      failed ||= !okChanged || !okUnchanged || !okStall;
      results.push(
        `workspace ${label} (${(body.length / 1e6).toFixed(1)} MB body, ${rounds} rounds)`,
        `  changed save    median ${ms(c)}  floor ${ms(fc)}  ratio ${(c / fc).toFixed(2)} (target <= 1.50) ${okChanged ? 'ok' : 'MISSED'}`,
        `  unchanged save  median ${ms(u)}  floor ${ms(fu)}  ratio ${(u / fu).toFixed(2)} (target <= 1.20) ${okUnchanged ? 'ok' : 'MISSED'}`,
        `  unchanged save, same document in new body bytes: median ${ms(median(unchangedFresh))}  ratio ${(median(unchangedFresh) / fu).toFixed(2)} (for information)`,
        `  longest event-loop stall during saves ${ms(stall)}${label === '5 MB' ? ` (target <= 50 ms) ${okStall ? 'ok' : 'MISSED'}` : ''}`,
      );
    }
  } finally {
    floorDb.close();
    await running.close();
    fs.rmSync(tempRoot, { recursive: true, force: true });
  }
  process.stdout.write(`workspace-save\n${results.join('\n')}\n`);
  process.exitCode = failed ? 1 : 0;
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? (error.stack ?? error.message) : String(error)}\n`);
  process.exit(1);
});
