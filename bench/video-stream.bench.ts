// Streaming speed of GET /api/videos/file on a running server against a plain
// file stream of the same bytes, in the same run.
//
// A video of about 200 MB is generated with FFmpeg (lossless H.264 of a
// noisy test pattern, so it grows fast) in a temporary folder, uploaded
// through the real route, and then read (1) whole, (2) sequentially in 4 MB
// ranges as a player does, and (3) by 200 random seeks of 64 KB each. The
// plain server is a bare Node HTTP server that answers the same ranges
// straight from the file. The temporary folder is removed at the end.
//
//   npx tsx bench/video-stream.bench.ts
import { execFile } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

const tempRoot = fs.mkdtempSync(path.join(os.tmpdir(), 'tolvane-bench-video-'));
// Has to be set before main() imports the server module, which is why that import is dynamic: a
// static one would be evaluated before this line.
process.env.TOLVANE_DATA_DIR = path.join(tempRoot, 'data');

const SEQUENTIAL_CHUNK = 4 * 1024 * 1024;
const SEEK_BYTES = 64 * 1024;
const SEEKS = 200;
const ROUNDS = 3;

/**
 * One kept-alive connection per server, so requests run one after another and the cost of
 * connecting does not weigh on every seek. The uploads in send() do not use this agent.
 */
const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });

/**
 * The byte count is what actually arrived, not what a header promised, and the time runs from
 * sending the request to the last byte.
 */
interface Reply {
  status: number;
  bytes: number;
  ms: number;
  json?: any;
}

function get(url: string, range?: string, keep = false): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const started = process.hrtime.bigint();
    const request = http.get(url, { agent, headers: range ? { Range: range } : {} }, (response) => {
      let bytes = 0;
      const chunks: Buffer[] = [];
      // The body has to be read even if only its length matters: otherwise "end" never comes, and
      // the single connection stays busy for the next request.
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (keep) chunks.push(chunk);
      });
      response.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6;
        resolve({ status: response.statusCode ?? 0, bytes, ms, json: keep ? JSON.parse(Buffer.concat(chunks).toString('utf8')) : undefined });
      });
      response.on('error', reject);
    });
    request.on('error', reject);
  });
}

/**
 * Resolves with the parsed answer and rejects from status 300 up, so a refused upload or workspace
 * stops the bench with the server's own message.
 */
function send(url: string, method: string, body: Buffer | string, type: string): Promise<any> {
  return new Promise((resolve, reject) => {
    // Content-Length counts bytes, not characters, hence byteLength() for a string body.
    const request = http.request(url, { method, headers: { 'Content-Type': type, 'Content-Length': String(Buffer.byteLength(body)) } }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        const json = JSON.parse(Buffer.concat(chunks).toString('utf8'));
        if ((response.statusCode ?? 0) >= 300) reject(new Error(`${method} ${url}: ${response.statusCode} ${JSON.stringify(json)}`));
        else resolve(json);
      });
    });
    request.on('error', reject);
    request.end(body);
  });
}

/** The plain stream: ranges straight from the file, nothing else. */
function plainServer(file: string, size: number): Promise<{ url: string; close(): Promise<void> }> {
  const server = http.createServer((request, response) => {
    // Understands one range in its three forms. For a file of 1000 bytes, "bytes=100-199" gives
    // 100 to 199, "bytes=900-" gives 900 to 999, and "bytes=-100" also gives 900 to 999. Without a
    // Range header, or with one of another form, the whole file is sent with status 200.
    const match = /^bytes=(\d*)-(\d*)$/.exec(request.headers.range ?? '');
    let start = 0;
    let end = size - 1;
    if (match) {
      if (match[1] !== '') {
        start = Number(match[1]);
        if (match[2] !== '') end = Math.min(Number(match[2]), size - 1);
      } else start = Math.max(0, size - Number(match[2]));
      response.statusCode = 206;
      response.setHeader('Content-Range', `bytes ${start}-${end}/${size}`);
    }
    response.setHeader('Content-Type', 'video/mp4');
    // Both ends are inclusive, in the header as in createReadStream(), so 100 to 199 is 100 bytes.
    response.setHeader('Content-Length', String(end - start + 1));
    fs.createReadStream(file, { start, end }).pipe(response);
  });
  // Resolves only once the server listens, because the port is not known earlier.
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve({
        url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/video`,
        close: () => new Promise<void>((done) => server.close(() => done())),
      }),
    ),
  );
}

const words = 'harbour light letter voice winter garden trace river morning window shadow journey island song city fire forest child clock'.split(' ');

/** Prose of about `chars` characters, the same for the same seed. */
function manuscript(seed: number, chars: number): string {
  const parts: string[] = [];
  let length = 0;
  let n = seed + 1;
  while (length < chars) {
    n = (n * 1103515245 + 12345) % 2147483648;
    // 8 to 16 words. The list has 19 words and the step of 7 shares no factor with 19, so no word
    // comes twice within a sentence.
    const sentence = `${Array.from({ length: 8 + (n % 9) }, (_, i) => words[(n + i * 7) % words.length]).join(' ')}.`;
    parts.push(sentence);
    length += sentence.length + 1;
  }
  // The separator is chosen once for the whole text, from the last state: either every sentence
  // stands in its own paragraph or all are joined by spaces.
  return parts.join(n % 5 === 0 ? '\n\n' : ' ');
}

function median(values: number[]): number {
  // Sorts a copy, so the caller's order is kept. For an even count it takes the upper of the two
  // middle values: index 300 of 600 seeks.
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

function percentile(values: number[], p: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  // Nearest rank: for 600 seeks and p = 95 it is the 570th smallest, index 569. The list must not
  // be empty and p must be above 0.
  return sorted[Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1)];
}

/** A fixed pseudo-random sequence, so both servers see the same seeks. */
function seekOffsets(size: number): number[] {
  let n = 12345;
  return Array.from({ length: SEEKS }, () => {
    n = (n * 1103515245 + 12345) % 2147483648;
    // The state divided by its modulus is below 1, so a full 64 KB always fits after the offset,
    // provided the file is larger than that. As the seed restarts with each call, every round
    // seeks to the same places.
    return Math.floor((n / 2147483648) * (size - SEEK_BYTES));
  });
}

interface Figures {
  wholeMBs: number;
  sequentialMBs: number;
  seekMedianMs: number;
  seekP95Ms: number;
  seekMaxMs: number;
}

/**
 * Reads one server in three ways per round. Any short or wrongly answered read throws, because a
 * speed computed from missing bytes would look better than it is.
 */
async function measure(url: string, size: number): Promise<Figures> {
  const whole: number[] = [];
  const sequential: number[] = [];
  const seeks: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    const full = await get(url);
    if (full.bytes !== size) throw new Error(`whole read gave ${full.bytes} of ${size} bytes`);
    whole.push(size / 1e6 / (full.ms / 1000));

    // The clock runs over the whole loop, so the round trip of every range counts, as it does for
    // a player.
    const started = process.hrtime.bigint();
    let read = 0;
    for (let start = 0; start < size; start += SEQUENTIAL_CHUNK) {
      // The last range is cut at the end of the file. With 10,000,000 bytes the third one is
      // 8388608 to 9999999, which is 1,611,392 bytes.
      const part = await get(url, `bytes=${start}-${Math.min(size, start + SEQUENTIAL_CHUNK) - 1}`);
      if (part.status !== 206) throw new Error(`sequential range answered ${part.status}`);
      read += part.bytes;
    }
    if (read !== size) throw new Error(`sequential ranges gave ${read} of ${size} bytes`);
    sequential.push(size / 1e6 / (Number(process.hrtime.bigint() - started) / 1e9));

    for (const offset of seekOffsets(size)) {
      const part = await get(url, `bytes=${offset}-${offset + SEEK_BYTES - 1}`);
      if (part.status !== 206 || part.bytes !== SEEK_BYTES) throw new Error(`seek answered ${part.status} with ${part.bytes} bytes`);
      seeks.push(part.ms);
    }
  }
  // Throughput is the median of three rounds, while the seek figures pool all 600 replies.
  return { wholeMBs: median(whole), sequentialMBs: median(sequential), seekMedianMs: median(seeks), seekP95Ms: percentile(seeks, 95), seekMaxMs: Math.max(...seeks) };
}

async function main(): Promise<void> {
  const source = path.join(tempRoot, 'bench.mp4');
  const generated = process.hrtime.bigint();
  // Needs ffmpeg on the path. The size limit normally ends the recording, with 600 seconds of
  // video as the upper bound; after 120 seconds of running the process is killed and the bench
  // fails.
  await promisify(execFile)(
    'ffmpeg',
    ['-nostdin', '-hide_banner', '-loglevel', 'error', '-y',
      '-f', 'lavfi', '-i', 'testsrc2=size=1280x720:rate=30', '-f', 'lavfi', '-i', 'sine=frequency=300',
      '-vf', 'noise=alls=60:allf=t', '-c:v', 'libx264', '-preset', 'ultrafast', '-qp', '0', '-c:a', 'aac',
      '-fs', '162000000', '-t', '600', source],
    { timeout: 120_000 },
  );
  // The real size is read from the file, since -fs only says roughly where ffmpeg stops. Both
  // servers are checked against this number.
  const size = fs.statSync(source).size;
  console.log(`generated ${(size / 1e6).toFixed(1)} MB in ${(Number(process.hrtime.bigint() - generated) / 1e9).toFixed(1)} s`);

  const { ensurePageBuilt, startTolvaneServer } = await import('../app/server/startServer.ts');
  // Build messages go to stderr, so stdout holds only the bench's own figures.
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  const running = await startTolvaneServer(0);
  const plain = await plainServer(source, size);
  try {
    // Every video request reads the active workspace: give it the size of a real one (a few books with manuscripts).
    const books = Array.from({ length: 5 }, (_, index) => ({ id: `book-${index}`, title: `Book ${index}`, manuscript: manuscript(index, 1_000_000) }));
    const workspace = { publisher: { name: 'Bench', edition: 'publisher', language: 'en' }, authors: [], books, series: [], events: [], campaigns: [], mediaAssets: [], pressReleases: [] };
    const workspaceText = JSON.stringify({ workspace });
    // Sent before the upload and the reads, so that all of them run with this workspace active.
    await send(`${running.url}/api/workspace`, 'PUT', workspaceText, 'application/json');
    console.log(`active workspace: ${(workspaceText.length / 1e6).toFixed(1)} MB`);
    const uploadStarted = process.hrtime.bigint();
    const { asset } = await send(`${running.url}/api/videos/upload?name=bench.mp4`, 'POST', fs.readFileSync(source), 'application/octet-stream');
    console.log(`upload with probe and poster: ${(Number(process.hrtime.bigint() - uploadStarted) / 1e6).toFixed(0)} ms`);
    const videoUrl = `${running.url}${asset.url}`;

    // One warm-up read of each, so both start from the page cache.
    await get(videoUrl);
    await get(plain.url);
    // One after the other, so the two servers never compete for the disk or the processor.
    const plainFigures = await measure(plain.url, size);
    const studio = await measure(videoUrl, size);

    const row = (label: string, f: Figures) =>
      `${label.padEnd(14)} whole ${f.wholeMBs.toFixed(0).padStart(5)} MB/s   4 MB ranges ${f.sequentialMBs.toFixed(0).padStart(5)} MB/s   seeks median ${f.seekMedianMs.toFixed(2)} ms, p95 ${f.seekP95Ms.toFixed(2)} ms, max ${f.seekMaxMs.toFixed(2)} ms`;
    console.log(row('plain stream', plainFigures));
    console.log(row('video route', studio));
    // Dividing by the plain stream of the same run takes out the speed of the machine: 900 MB/s
    // against 1000 MB/s gives 0.90 and passes.
    const wholeRatio = studio.wholeMBs / plainFigures.wholeMBs;
    const sequentialRatio = studio.sequentialMBs / plainFigures.sequentialMBs;
    console.log(`throughput ratio: whole ${wholeRatio.toFixed(2)}, 4 MB ranges ${sequentialRatio.toFixed(2)} (target at least 0.80)`);
    console.log(`seek replies: p95 ${studio.seekP95Ms.toFixed(2)} ms, max ${studio.seekMaxMs.toFixed(2)} ms (target under 20 ms)`);
    // The seek target looks at the 95th percentile, so up to 30 of the 600 replies may be slower
    // without failing it. The result is only printed and leaves the exit code alone.
    const met = wholeRatio >= 0.8 && sequentialRatio >= 0.8 && studio.seekP95Ms < 20;
    console.log(met ? 'targets met' : 'targets NOT met');
  } finally {
    // Comes first because close() calls back only after the server's connections have ended, and
    // this agent keeps its own open. The folder goes last, as it holds both the source file and
    // the server's data.
    agent.destroy();
    await plain.close();
    await running.close();
    fs.rmSync(tempRoot, { recursive: true, force: true });
  }
}

await main();
