// Posts a 700,000-character manuscript of short paragraphs to the real book
// bible route, with the fake AI answering at once and citing a third of the
// segments, and prints the handler's own time (request time minus the
// fake's) and the reply size.
//   npx tsx bench/book-bible.bench.ts
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { bookBibleAnswer, fact, promptSourceIds, reply, startFakeOpenAi, type RecordedRequest } from './support/testSupport.ts';

/**
 * The loop below counts from 0 through RUNS, so six requests are sent and five are timed. An odd
 * count gives the sorted times a single middle value.
 */
const RUNS = 5;
const TARGET_MS = 150;
const TARGET_BYTES = 500_000;

/**
 * Adds 2 per paragraph for the blank line that join puts between two of them. The loop overshoots,
 * slice cuts the text back to 700,000 characters and trim drops whitespace left at the cut, so the
 * result can be slightly shorter.
 */
function manuscript(): string {
  const paragraphs: string[] = [];
  let length = 0;
  for (let n = 1; length < 700_000; n += 1) {
    const paragraph = `Paragraph ${n}: the ferry crossed the grey water toward the island.`;
    paragraphs.push(paragraph);
    length += paragraph.length + 2;
  }
  return paragraphs.join('\n\n').slice(0, 700_000).trim();
}

async function main(): Promise<void> {
  const dataDir = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-')), 'data');
  // Set before startServer.ts is imported, so that a module reading the variable while it loads
  // already sees the temporary folder.
  process.env.TOLVANE_DATA_DIR = dataDir;
  const fake = await startFakeOpenAi();
  const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');
  await ensurePageBuilt();
  const server = await startTolvaneServer(0);
  try {
    await fetch(`${server.url}/api/ai/settings`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ provider: 'ollama', baseUrl: fake.url }),
    });
    // Cites every third segment, spread over the facts of a bible.
    const citeAThird = (request: RecordedRequest) => {
      const cited = promptSourceIds(request).filter((_id, index) => index % 3 === 0);
      const answer = bookBibleAnswer(cited.slice(0, 1));
      // Rounded up so that 100 slices cover every cited id: 250 ids give 3 per theme, so 83 themes
      // take 249, the next takes one and the rest get empty slices. Rounding down would leave 50
      // out.
      const perFact = Math.ceil(cited.length / 100);
      answer.themes = Array.from({ length: 100 }, (_, i) => fact(`Theme ${i + 1}`, cited.slice(i * perFact, (i + 1) * perFact)));
      return reply.structured(answer);
    };
    const body = JSON.stringify({ manuscript: manuscript(), title: 'Bench', author: 'Bench', language: 'en' });
    const times: number[] = [];
    let size = 0;
    let segments = 0;
    for (let run = 0; run <= RUNS; run += 1) {
      // Each run starts from a reset fake, because the first recorded request is read below as the
      // one this run caused.
      fake.reset();
      fake.fallback('/v1/responses', citeAThird);
      const started = performance.now();
      const response = await fetch(`${server.url}/api/intelligence/book-bible`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body });
      // The body is read before the clock stops, so the time covers the whole reply and not only
      // its headers.
      const text = await response.text();
      const elapsed = performance.now() - started;
      if (response.status !== 200) throw new Error(`The route answered ${response.status}: ${text.slice(0, 200)}`);
      const recorded = fake.requestsTo('/v1/responses')[0];
      // Without an answer time the difference is 0 and nothing is subtracted. A request of 180 ms
      // with 30 ms inside the fake counts as 150 ms.
      const fakeMs = (recorded.answeredAt ?? recorded.receivedAt) - recorded.receivedAt;
      size = Buffer.byteLength(text);
      segments = (JSON.parse(text) as { sourceCount: number }).sourceCount;
      if (run > 0) times.push(elapsed - fakeMs); // the first run warms up
    }
    times.sort((a, b) => a - b);
    const median = times[Math.floor(times.length / 2)];
    console.log(`book-bible: ${segments} segments, median handler time ${median.toFixed(1)} ms over ${RUNS} runs (target < ${TARGET_MS} ms), reply ${(size / 1_000_000).toFixed(3)} MB (target < ${TARGET_BYTES / 1_000_000} MB)`);
    console.log(median < TARGET_MS && size < TARGET_BYTES ? 'book-bible: within target' : 'book-bible: OVER TARGET');
  } finally {
    // The data folder is a child of the temporary one, so its parent is what has to be removed.
    await server.close();
    await fake.close();
    fs.rmSync(path.dirname(dataDir), { recursive: true, force: true });
  }
}

main().catch((error) => {
  console.error(error);
  // Setting the code instead of exiting lets pending output finish.
  process.exitCode = 1;
});
