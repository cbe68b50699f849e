// Press kit export speed: a book with publisher logo, cover, author photo,
// ten press images of about 5 MB and an approved release, built as a ZIP
// from images served by a loopback server the way the media route serves
// them. Prints the time of each build and the process's peak memory.
// Targets: under 3 s and under 300 MB.
//
//   npx tsx bench/press-kit.bench.ts
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import sharp from 'sharp';
import type { MediaAsset, PressRelease, Workspace } from '../app/src/types/index.ts';
import { buildPressKitZip } from '../app/src/press/pressKitArchive.ts';
import { pressSourceFingerprints } from '../app/src/press/pressKit.ts';

const RUNS = 3;
const at = '2026-03-02T09:30:00.000Z';

/** A photo-like JPEG of about the given size: smooth gradients under fine noise. */
async function photo(seed: number, targetBytes: number): Promise<Buffer> {
  const width = 2600;
  const height = 2000;
  const raw = Buffer.alloc(width * height * 3);
  // A different start per image, so that no two of them share the same noise. The callers pass 1,
  // 2 and 11 to 20.
  let n = seed * 7919 + 1;
  for (let y = 0; y < height; y += 1) {
    for (let x = 0; x < width; x += 1) {
      // The mask keeps the state between 0 and 2147483647, so the shift below works on a
      // non-negative number. The noise is six bits of it, 0 to 63.
      n = (n * 1103515245 + 12345) & 0x7fffffff;
      const offset = (y * width + x) * 3;
      const noise = (n >> 16) & 0x3f;
      // A Buffer stores the sum modulo 256: a gradient of 250 with noise 20 becomes 14. The blue
      // channel cannot pass 255, because it is masked first and the XOR touches only its low six
      // bits.
      raw[offset] = (x * 255) / width + noise;
      raw[offset + 1] = (y * 255) / height + noise;
      raw[offset + 2] = ((x + y + seed * 40) & 0xff) ^ noise;
    }
  }
  let quality = 90;
  let jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality }).toBuffer();
  // Quality climbs through 93, 96 and 99 to 100, the last step being 102 cut down to 100. It stops
  // as soon as 90% of the target is reached, so 5 MB accepts 4.5 MB. The size has no upper limit,
  // and an image still too small at 100 is returned as it is.
  while (jpeg.length < targetBytes * 0.9 && quality < 100) {
    quality += 3;
    jpeg = await sharp(raw, { raw: { width, height, channels: 3 } }).jpeg({ quality: Math.min(quality, 100) }).toBuffer();
  }
  return jpeg;
}

/**
 * The names are the link between the parts: mediaUrl() puts one into the query, and the server
 * looks it up here.
 */
const images = new Map<string, Buffer>();
images.set('logo.png', await sharp({ create: { width: 600, height: 200, channels: 3, background: '#2f5d50' } }).png().toBuffer());
images.set('cover.jpg', await photo(1, 1_500_000));
images.set('author.jpg', await photo(2, 1_000_000));
for (let index = 1; index <= 10; index += 1) images.set(`press-${index}.jpg`, await photo(10 + index, 5_000_000));

const server = http.createServer((request, response) => {
  // The base only makes the relative request target parseable. Reading the parameter undoes the
  // encoding done by mediaUrl().
  const name = new URL(request.url ?? '/', 'http://x').searchParams.get('path') ?? '';
  const bytes = images.get(name);
  if (!bytes) {
    response.writeHead(404).end();
    return;
  }
  response.writeHead(200, { 'Content-Type': name.endsWith('.png') ? 'image/png' : 'image/jpeg', 'Content-Length': bytes.length });
  response.end(bytes);
});
// The port is known only once the server listens; before that, address() returns null.
await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
const mediaUrl = (name: string) => `/api/media/file?path=${encodeURIComponent(name)}`;

/**
 * The sizes come from the generated files. The lookup cannot miss, as the loop above stored
 * press-1 to press-10 under these names.
 */
const pressImages: MediaAsset[] = Array.from({ length: 10 }, (_, index) => ({
  id: `press-${index + 1}`,
  name: `Press photo ${index + 1}.jpg`,
  url: mediaUrl(`press-${index + 1}.jpg`),
  category: 'press_image',
  entityType: 'book',
  entityId: 'book-1',
  width: 2600,
  height: 2000,
  bytes: images.get(`press-${index + 1}.jpg`)!.length,
  mimeType: 'image/jpeg',
  createdAt: at,
}));

/**
 * The media addresses are paths without a host, so the build is also given the origin; Node's
 * fetch accepts only absolute URLs. The manuscript is 1,000,000 characters long.
 */
const workspace: Workspace = {
  publisher: {
    name: 'Harbour Books',
    edition: 'publisher',
    language: 'en',
    logoUrl: mediaUrl('logo.png'),
    brandKit: { website: 'https://harbour.example', description: 'An independent publisher.', pressEmail: 'press@harbour.example', accentColor: '#2f5d50' },
  },
  authors: [{ id: 'author-1', name: 'Mara Lind', pseudonym: '', bio: 'Mara Lind writes coastal mysteries.', photoUrl: mediaUrl('author.jpg'), createdAt: at }],
  books: [
    {
      id: 'book-1',
      authorId: 'author-1',
      title: 'The Salt Road',
      genre: 'Novel',
      pitch: 'A ferry pilot returns to her island.',
      releaseDate: '2026-05-01',
      coverUrl: mediaUrl('cover.jpg'),
      manuscriptText: 'word '.repeat(200_000),
      createdAt: at,
    },
  ],
  series: [],
  events: [],
  campaigns: [],
  mediaAssets: pressImages,
  pressReleases: [],
};
const paragraph = 'The novel follows a ferry pilot back to the island she left twenty years ago, and to the letters nobody answered. ';
const release: PressRelease = {
  id: 'release-1',
  subjectType: 'book',
  subjectId: 'book-1',
  language: 'en',
  occasion: 'Publication of the new novel',
  audience: 'Literary press',
  releaseDate: '2026-05-01',
  headline: 'Harbour Books publishes The Salt Road',
  subheadline: 'A novel of return',
  dateline: 'Hamburg, 1 May 2026',
  lead: 'Harbour Books publishes The Salt Road, the new novel by Mara Lind, on 1 May.',
  body: Array.from({ length: 6 }, () => paragraph.repeat(5)),
  boilerplate: 'Harbour Books is an independent publisher in Hamburg.',
  pressContact: 'press@harbour.example',
  factsUsed: [],
  status: 'approved',
  model: 'bench',
  generatedAt: at,
  updatedAt: at,
  approvedAt: at,
};
// Taken from the same workspace and subject that the build receives. Book, author or publisher
// data changed after this line would no longer be what the fingerprints were computed from.
release.approvalSourceFingerprints = pressSourceFingerprints(workspace, { type: 'book', id: 'book-1' });
workspace.pressReleases = [release];

const imageBytes = [...images.values()].reduce((sum, bytes) => sum + bytes.length, 0);
console.log(`images: ${images.size}, ${(imageBytes / 1e6).toFixed(1)} MB in total`);

// Each build is measured from its own start: resident memory that an earlier
// build left to the allocator is not counted again.
const times: number[] = [];
const peaks: number[] = [];
let size = 0;
let entries = 0;
for (let run = 0; run < RUNS; run += 1) {
  // gc exists only when Node runs with --expose-gc; otherwise this does nothing.
  (globalThis as { gc?: () => void }).gc?.();
  const baseline = process.memoryUsage().rss;
  let peak = baseline;
  // The timer fires only when the event loop is free, so a long synchronous stretch goes
  // unsampled. The extra reading after the build catches memory still held at its end.
  const sampler = setInterval(() => {
    peak = Math.max(peak, process.memoryUsage().rss);
  }, 2);
  const started = performance.now();
  const build = await buildPressKitZip(workspace, { type: 'book', id: 'book-1' }, 'en', (url) => fetch(url), { origin });
  times.push(performance.now() - started);
  clearInterval(sampler);
  peaks.push(Math.max(peak, process.memoryUsage().rss) - baseline);
  // Overwritten by each run, so the figures printed below are those of the last build.
  size = build.bytes.length;
  entries = build.preview.mediaCount;
}
// A listening server would keep the process from ending.
server.close();

const mb = (bytes: number) => (bytes / 1024 / 1024).toFixed(0);
const best = Math.min(...times);
const worst = Math.max(...times);
console.log(`press kit ZIP: ${(size / 1e6).toFixed(1)} MB with ${entries} images`);
console.log(`build time: best ${(best / 1000).toFixed(2)} s, worst ${(worst / 1000).toFixed(2)} s over ${RUNS} runs (target < 3 s)`);
/**
 * The first build decides the memory target. Later ones can reuse memory the process already holds
 * and then show a smaller rise.
 */
const firstPeak = peaks[0];
console.log(`peak memory of a build: ${mb(firstPeak)} MB (first), ${peaks.map(mb).join(' / ')} MB per run, above the resident memory at its start (target < 300 MB)`);
// Node reports maxRSS in kilobytes, while mb() expects bytes.
console.log(`process peak resident memory: ${mb(process.resourceUsage().maxRSS * 1024)} MB (includes the generated images and the loopback server)`);
// The slowest run is held to the time target, so one slow build is enough to fail the bench.
if (worst > 3000 || firstPeak > 300 * 1024 * 1024) {
  console.log('target missed');
  process.exitCode = 1;
}
