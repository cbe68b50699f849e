// The calendar-feed service: writing the iCalendar text of a feed, and an
// upload and a download over loopback, for feeds of 360 and 2,000 posts,
// median of several runs.
//   npx tsx bench/calendar-feed.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { renderCalendar, type FeedEvent } from '../feed-service/ics.ts';
import { createFeedService } from '../feed-service/service.ts';

const RUNS = 15;
const credential = 'bench-credential';

/**
 * Six posts share a campaign and starts are one hour apart: index 7 becomes campaign-1/post-7 at
 * 14:00 UTC on 1 January. The comma, semicolon, line break and long text make the writer handle
 * iCalendar escaping and line folding.
 */
function events(count: number): FeedEvent[] {
  return Array.from({ length: count }, (_, index) => ({
    id: `campaign-${Math.floor(index / 6)}/post-${index}`,
    start: new Date(Date.UTC(2026, 0, 1, 7) + index * 3_600_000).toISOString(),
    title: `Instagram: Post ${index} über Nachtfalter, Lesungen; und mehr`,
    description: `Kampagne ${Math.floor(index / 6)} mit einem längeren Titel für die Faltung der Zeilen\nFreigegeben · planned`,
  }));
}

/**
 * Sorts a copy, so the caller's samples keep their order. With an even count it would return the
 * upper of the two middle values.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

/**
 * Awaiting the result lets the synchronous rendering and the asynchronous requests share one
 * timer. The nanosecond readings are subtracted as bigints, and only the small difference becomes
 * a number of milliseconds.
 */
async function time(run: () => unknown | Promise<unknown>): Promise<number> {
  const samples: number[] = [];
  for (let index = 0; index < RUNS; index += 1) {
    const started = process.hrtime.bigint();
    await run();
    samples.push(Number(process.hrtime.bigint() - started) / 1e6);
  }
  return median(samples);
}

const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-feed-bench-'));
const server = createFeedService({ dataDir, credentials: [credential] });
// Port 0 asks the system for a free port, which address() can report only once the server is
// listening.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;

try {
  for (const count of [360, 2_000]) {
    const list = events(count);
    const token = String(count % 10).repeat(64);
    // This copy only supplies the size printed below; the timed calls render the same feed again.
    const text = renderCalendar({ scope: 'a'.repeat(64), label: 'Bench', events: list, updatedAt: '2026-01-01T00:00:00.000Z' });
    const render = await time(() => renderCalendar({ scope: 'a'.repeat(64), label: 'Bench', events: list, updatedAt: '2026-01-01T00:00:00.000Z' }));
    // Serialised once outside the timer, so the upload figure leaves out the client's JSON work.
    const body = JSON.stringify({ action: 'publish', scope: 'a'.repeat(64), feedToken: token, label: 'Bench', events: list, credential });
    const upload = await time(async () => {
      const reply = await fetch(`${base}/v1/calendars`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      if (!reply.ok) throw new Error(`upload ${reply.status}`);
      await reply.arrayBuffer();
    });
    // Must follow the upload, which publishes the calendar under the token requested here. Reading
    // the body to its end includes the transfer in the time.
    const download = await time(async () => {
      const reply = await fetch(`${base}/v1/calendars/${token}.ics`);
      if (!reply.ok) throw new Error(`download ${reply.status}`);
      await reply.arrayBuffer();
    });
    console.log(
      `${count} events: iCalendar text ${render.toFixed(1)} ms (${(Buffer.byteLength(text) / 1024).toFixed(0)} KiB), upload ${upload.toFixed(1)} ms (${(body.length / 1024).toFixed(0)} KiB), download ${download.toFixed(1)} ms`,
    );
  }
} finally {
  server.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
}
