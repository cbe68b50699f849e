// The campaign package built in Node with a fetch that serves the files from
// memory: a campaign of 60 posts with visuals and saved layouts, and one with
// two 200 MB videos streamed through, with the peak memory the build held.
import { register } from 'node:module';
import type { Campaign, CampaignItem, MediaAsset, Workspace } from '../app/src/types/index.ts';

// The layout renderer imports the page's font stylesheet; Node gets an empty module for it.
register(
  'data:text/javascript,' +
    encodeURIComponent(
      'export async function load(url, context, next) { return url.endsWith(".css") ? { format: "module", source: "", shortCircuit: true } : next(url, context); }',
    ),
);
/**
 * Imported dynamically because static imports load before any statement runs, which would be too
 * early for the hook registered above.
 */
const { buildCampaignPackage } = await import('../app/src/campaigns/campaignPackage.ts');

const png = new Uint8Array(200_000);
png.set([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
// Starts at 8 to keep the header bytes just set. The shift takes the top byte of the product's low
// 32 bits, so index 8 gets 241; such varied filler compresses poorly.
for (let i = 8; i < png.length; i += 1) png[i] = (i * 2654435761) >>> 24;

/**
 * The selected visual must name the id of the one asset listed. A video id adds selectedVideo, and
 * that id must match an entry in the workspace's mediaAssets; without one the key is left out
 * entirely.
 */
function post(index: number, video?: string): CampaignItem {
  const id = `p${index}`;
  return {
    id, day: index + 1, channel: (['Instagram', 'Facebook', 'Newsletter'] as const)[index % 3], title: `Beitrag ${index}: Licht über dem Watt`,
    copy: 'Ein Leuchtturm, eine Insel und ein Brief, den es nicht geben dürfte. '.repeat(6), status: 'Freigegeben',
    visualAssets: [{ id: `v${index}`, url: `/img/${id}.png`, prompt: 'p', model: 'm', createdAt: 'c', width: 1080, height: 1350 }], selectedVisualId: `v${index}`,
    finalLayout: { version: 1, status: 'FINAL', url: `/img/${id}-layout.png`, createdAt: 'c', width: 1080, height: 1350, channel: 'Instagram', title: 't', copy: 'c', hashtags: [], renderPlan: {} },
    finalLayoutApprovedAt: 'c',
    ...(video ? { selectedVideo: { assetId: video, start: 0, end: 10, reason: 'r' } } : {}),
  };
}

/**
 * The double cast turns off type checking for this reduced workspace, so a field the build newly
 * needs would show up only at run time.
 */
function workspace(items: CampaignItem[], mediaAssets: MediaAsset[] = []): Workspace {
  const campaign: Campaign = { id: 'c', title: 'Sommer am Meer', goal: 'g', language: 'de', createdAt: 'c', startDate: '2026-07-01', items };
  return { publisher: { name: 'Verlag', edition: 'publisher', language: 'de' }, authors: [], books: [], series: [], events: [], campaigns: [campaign], mediaAssets, pressReleases: [] } as unknown as Workspace;
}

const videoBytes = 200 * 1024 * 1024;
const chunk = new Uint8Array(1024 * 1024).fill(42);
/**
 * Chunks are made only when the reader asks for more, so the 200 MiB never exist at once on this
 * side: 200 pulls deliver 1 MiB each and the next closes the stream. Each chunk is a fresh copy,
 * so chunks the build holds on to count in the memory figure.
 */
function videoStream(): ReadableStream<Uint8Array> {
  let sent = 0;
  return new ReadableStream({
    pull(controller) {
      if (sent >= videoBytes) return controller.close();
      sent += chunk.length;
      controller.enqueue(chunk.slice());
    },
  });
}

/**
 * Builds a new Response per call, since a body can be read only once.
 */
const fetchFile = async (url: string) =>
  url.startsWith('/video/') ? new Response(videoStream(), { headers: { 'Content-Type': 'video/mp4' } }) : new Response(png, { headers: { 'Content-Type': 'image/png' } });

const posts = Array.from({ length: 60 }, (_, index) => post(index));
const times: number[] = [];
let size = 0;
for (let run = 0; run < 9; run += 1) {
  const started = performance.now();
  const result = await buildCampaignPackage(workspace(posts), 'c', fetchFile);
  times.push(performance.now() - started);
  size = result.bytes.size;
}
// Nine sorted values put the median at index 4.
times.sort((a, b) => a - b);
console.log(`60 posts with visuals and layouts: ${times[4]!.toFixed(1)} ms median of 9, ${(size / 1024 / 1024).toFixed(1)} MiB`);

const videos = ['a', 'b'].map((id) => ({ id, name: `${id}.mp4`, url: `/video/${id}.mp4`, category: 'other', width: 1, height: 1, bytes: videoBytes, mimeType: 'video/mp4', createdAt: 'c' })) as MediaAsset[];
/**
 * Taken after the first benchmark, so that memory already in use is subtracted from the peak.
 */
const before = process.memoryUsage();
let peak = 0;
let written = 0;
const started = performance.now();
await buildCampaignPackage(workspace([post(0, 'a'), post(1, 'b')], videos), 'c', fetchFile, {
  // Memory is sampled once per delivered part. Heap and array buffers are added because the bytes
  // of typed arrays are counted outside the heap figure; garbage not yet collected is included.
  sink(part) {
    written += part.length;
    const now = process.memoryUsage();
    peak = Math.max(peak, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
  },
});
const seconds = (performance.now() - started) / 1000;
console.log(`two 200 MB videos: ${seconds.toFixed(2)} s, ${(written / seconds / 1024 / 1024).toFixed(0)} MiB/s, peak memory held ${(peak / 1024 / 1024).toFixed(1)} MiB`);
