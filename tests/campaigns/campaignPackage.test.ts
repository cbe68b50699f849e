// The campaign package built in Node with a fetch that serves the files of a
// small workspace: the archive's entries and bytes, the refusals, and memory
// that stays bounded while two large videos stream through.
import { strFromU8, unzipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import type { Book, Campaign, CampaignItem, FinalLayoutSnapshot, MediaAsset, VisualAsset, Workspace } from '../../app/src/types/index.ts';
import {
  buildCampaignPackage,
  contentSlug,
  coverFileBases,
  imageExtensionForMime,
  postFolderName,
} from '../../app/src/campaigns/campaignPackage.ts';
import { PNG_SIGNATURE } from '../support/imageFixtures.ts';
import { bookBible } from '../support/campaignFixtures.ts';

/**
 * A PNG signature and 200 filler bytes, not a decodable picture. The tests compare archive entries
 * with this exact buffer, so any re-encoding on the way into the package would show as a
 * difference.
 */
const png = Buffer.concat([PNG_SIGNATURE, Buffer.alloc(200, 7)]);
/**
 * The bytes FF D8 FF open a JPEG file, and the rest is filler. This buffer is served without a
 * content type, so the `.jpg` name of its cover cannot come from a response header.
 */
const jpeg = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff]), Buffer.alloc(100, 3)]);

type Served = { body: Uint8Array | string; type?: string; status?: number };

/**
 * Looks files up by the exact URL string, query included. An unlisted URL answers with a 404
 * response rather than a rejected promise, so tests of lost files go through the status check.
 * `asked` records a URL before the lookup, so failed requests are in it too. A new Response is
 * made per call because a body can be read only once.
 */
function fetchFrom(files: Record<string, Served>) {
  const asked: string[] = [];
  const fetchFile = async (url: string) => {
    asked.push(url);
    const file = files[url];
    if (!file) return new Response('missing', { status: 404 });
    const headers = file.type ? { 'Content-Type': file.type } : undefined;
    const response = new Response(file.body as BodyInit, { status: file.status ?? 200, headers });
    // A Response built from a string gives itself a text/plain type when no header is passed.
    // Deleting it makes an entry without `type` arrive with no content type, whatever kind of body
    // it has.
    if (!file.type) response.headers.delete('content-type');
    return response;
  };
  return { fetchFile, asked };
}

/**
 * The default URL follows the pattern used to fill `files`: id `v-p1` gives
 * `/api/visuals/file?path=v-p1.png`. Passing another URL, such as `/gone.png`, makes a visual that
 * is on record but answers 404.
 */
function visual(id: string, channel: CampaignItem['channel'], url = `/api/visuals/file?path=${id}.png`): VisualAsset {
  return { id, url, prompt: 'p', model: 'm', createdAt: '2026-01-01T00:00:00.000Z', width: 10, height: 10, channel };
}

/**
 * The size of 1080 × 1350 is only declared here. The bytes served for a layout are the small
 * filler PNG, so nothing in these tests may depend on measuring the picture.
 */
function layout(url: string, channel: CampaignItem['channel']): FinalLayoutSnapshot {
  return {
    version: 1, status: 'FINAL', url, createdAt: '2026-01-02T00:00:00.000Z', width: 1080, height: 1350, channel,
    title: 't', copy: 'c', hashtags: [], renderPlan: {},
  };
}

/**
 * Carries what the package needs to count a post as finished: approved status, a selected visual,
 * and a final layout with its approval time. Drop one of these and the tests that export without
 * `allowIncomplete` may be refused. Of the two source ids, P00001 has an excerpt in the workspace
 * and P09999 has none, which the evidence test uses.
 */
function readyPost(id: string, day: number, channel: CampaignItem['channel'], title: string): CampaignItem {
  const visualId = `v-${id}`;
  return {
    id, day, channel, title, copy: `Copy of ${title}`, hook: title, hashtags: ['#books'], status: 'Freigegeben',
    visualAssets: [visual(visualId, channel)], selectedVisualId: visualId,
    finalLayout: layout(`/api/visuals/file?path=layout-${id}.png`, channel), finalLayoutApprovedAt: '2026-01-03T00:00:00.000Z',
    sourceIds: ['P00001', 'P09999'], generatedByAi: true,
  };
}

/**
 * Without a cover the `coverUrl` key is absent, not set to undefined. The cast is needed because
 * only a few fields of a Book are given.
 */
function book(id: string, title: string, coverUrl?: string): Book {
  return { id, title, authorId: 'a1', createdAt: '2026-01-01T00:00:00.000Z', ...(coverUrl ? { coverUrl } : {}) } as Book;
}

/**
 * The titles of b1 and b2 differ only in punctuation, so both slugs become `das-meer` and their
 * cover files would collide without a suffix; b3 has no cover at all. `extra` is spread last and
 * replaces whole top-level lists: passing `mediaAssets` swaps the empty list, it does not add to
 * it.
 */
function workspaceWith(campaign: Campaign, extra: Partial<Workspace> = {}): Workspace {
  return {
    publisher: {
      name: 'Verlag Lindenhaus', edition: 'publisher', language: 'de', logoUrl: '/api/media/file?path=logo.svg',
      brandKit: { website: 'https://lindenhaus.example', defaultCta: 'Jetzt lesen' },
    },
    authors: [{ id: 'a1', name: 'Ada Berg', createdAt: '2026-01-01T00:00:00.000Z' }],
    books: [
      { ...book('b1', 'Das Meer!', '/api/media/file?path=c1.jpg'), bookBible: { bible: bookBible(), sources: { P00001: 'Die Flut kam.' }, analyzedAt: '2026-01-01T00:00:00.000Z', model: 'm', sourceCount: 1 } } as Book,
      book('b2', 'Das Meer?', '/api/media/file?path=c2.png'),
      book('b3', 'Ohne Cover'),
    ],
    series: [{ id: 's1', title: 'Küstenreihe', status: 'active', books: [{ bookId: 'b1', position: 1 }] } as never],
    events: [{ id: 'e1', title: 'Lesung', type: 'reading', status: 'confirmed', startsAt: '2026-09-01T19:00', timeZone: 'Europe/Berlin', venue: 'Halle', mode: 'onsite' } as never],
    campaigns: [campaign],
    mediaAssets: [],
    pressReleases: [],
    ...extra,
  } as Workspace;
}

/**
 * `bookIds` is in the order b2, b1, b3 while the workspace holds b1, b2, b3, so an expected list
 * of books shows which order was followed. Day 1 of a post is the start date itself, which puts
 * day 2 on 2026-07-02.
 */
function baseCampaign(items: CampaignItem[]): Campaign {
  return {
    id: 'c1', title: 'Sommer am Meer', goal: 'Leser gewinnen', language: 'de', createdAt: '2026-01-01T00:00:00.000Z',
    startDate: '2026-07-01', endDate: '2026-07-14', bookIds: ['b2', 'b1', 'b3'], type: 'publisher',
    subjects: [{ type: 'series', id: 's1' }, { type: 'event', id: 'e1' }], items,
  };
}

/**
 * The keys must match the logo and cover URLs in `workspaceWith` character for character. The map
 * is shared by the tests in this file, so a test that needs another entry spreads it into a new
 * object instead of adding to it.
 */
const files: Record<string, Served> = {
  '/api/media/file?path=logo.svg': { body: '<svg xmlns="http://www.w3.org/2000/svg"/>', type: 'image/svg+xml' },
  '/api/media/file?path=c1.jpg': { body: jpeg },
  '/api/media/file?path=c2.png': { body: png, type: 'image/png' },
};
// Serves a visual and a layout for the ids p1 to p3, the names `readyPost` builds from its id. A
// ready post with any other id would get a 404 for its layout, and the export would end with an
// error.
for (const id of ['p1', 'p2', 'p3']) {
  files[`/api/visuals/file?path=v-${id}.png`] = { body: png, type: 'image/png' };
  files[`/api/visuals/file?path=layout-${id}.png`] = { body: png, type: 'image/png' };
}

/** Compression method of every entry, read from the central directory. */
function entryMethods(zip: Uint8Array): Map<string, number> {
  // The offset and length are passed on because a Uint8Array may be a view into a larger buffer.
  // Without them the positions below would count from the start of that buffer.
  const view = new DataView(zip.buffer, zip.byteOffset, zip.byteLength);
  const methods = new Map<string, number>();
  // The end record of a ZIP is 22 bytes long when it has no comment, so the search starts there
  // and steps back until the signature matches. In an archive without a comment the first try
  // hits. If there is no end record at all, the offset turns negative and `getUint32` throws.
  let end = zip.length - 22;
  while (view.getUint32(end, true) !== 0x06054b50) end -= 1;
  // Within the end record, the four bytes at 16 give the start of the central directory and the
  // two bytes at 10 the total number of entries. ZIP numbers are little-endian, hence the `true`
  // in these reads.
  let offset = view.getUint32(end + 16, true);
  const count = view.getUint16(end + 10, true);
  for (let i = 0; i < count; i += 1) {
    // A directory header has 46 fixed bytes, followed by the name, the extra field and the
    // comment, whose lengths stand at 28, 30 and 32.
    const nameLength = view.getUint16(offset + 28, true);
    const name = strFromU8(zip.subarray(offset + 46, offset + 46 + nameLength));
    // The method is 0 for an entry stored as it is and 8 for a deflated one.
    methods.set(name, view.getUint16(offset + 10, true));
    // All three variable parts must be skipped to land on the next header. For
    // `sommer-am-meer/manifest.json`, a name of 28 bytes, with no extra field and no comment, the
    // step is 46 + 28 = 74 bytes.
    offset += 46 + nameLength + view.getUint16(offset + 30, true) + view.getUint16(offset + 32, true);
  }
  return methods;
}

/**
 * Builds campaign `c1` against the shared files and reads the archive back. The clock is fixed so
 * that `generatedAt` can be compared exactly. Both the raw ZIP and the unpacked entries are
 * returned, since unpacking loses the compression methods that `entryMethods` reads.
 */
async function unpack(workspace: Workspace, allowIncomplete = false) {
  const { fetchFile, asked } = fetchFrom(files);
  const result = await buildCampaignPackage(workspace, 'c1', fetchFile, { allowIncomplete, now: new Date('2026-06-01T10:00:00.000Z') });
  const zip = new Uint8Array(await result.bytes.arrayBuffer());
  return { result, zip, entries: unzipSync(zip), asked };
}

describe('names in the package', () => {
  // Accents are dropped, ß becomes ss, a ligature is split into its letters, and a run of other
  // characters becomes one hyphen with none left at the end: `Straße & Meer!` gives
  // `strasse-meer`. Text with nothing usable falls back to `content`, so a folder name is not left
  // empty, and 80 characters are cut to 64.
  it.each([
    ['Über Straße & Meer!', 'uber-strasse-meer'],
    ['***', 'content'],
    ['ﬁne Ärger', 'fine-arger'],
    ['x'.repeat(80), 'x'.repeat(64)],
  ])('slug of %j is %j', (text, slug) => expect(contentSlug(text)).toBe(slug));

  // An empty type falls back to `jpg`, the case of a cover whose response names no content type.
  it.each([
    ['image/png', 'png'], ['image/webp', 'webp'], ['image/gif', 'gif'], ['image/svg+xml', 'svg'], ['image/jpeg', 'jpg'], ['', 'jpg'],
  ])('extension for %j is %s', (type, extension) => expect(imageExtensionForMime(type)).toBe(extension));

  it('numbers post folders by position and keeps both covers of books with the same slug', () => {
    // Positions are padded to two digits, so 3 becomes `03`, while 100 keeps its three digits and
    // is not cut.
    expect(postFolderName(3, { channel: 'Instagram', title: 'Glück, Öl & Meer?' })).toBe('03-instagram-gluck-ol-meer');
    expect(postFolderName(100, { channel: 'Facebook', title: 'x' })).toBe('100-facebook-x');
    // Four books share the slug `das-meer`. The first keeps it and the next two get 2 and 3 in
    // list order. The fourth has no cover, so it gets no entry in the map.
    const bases = coverFileBases([book('1', 'Das Meer!', 'a'), book('2', 'Das Meer?', 'b'), book('3', 'das meer', 'c'), book('4', 'Das Meer')]);
    expect([...bases]).toEqual([['1', 'das-meer'], ['2', 'das-meer-2'], ['3', 'das-meer-3']]);
  });
});

describe('a ready campaign', () => {
  // The array order differs from the date order: p1 comes first but is on day 2. Folder numbers
  // follow the array, the manifest follows the dates, and the two tests below tell them apart.
  const items = [readyPost('p1', 2, 'Instagram', 'Erster Tag'), readyPost('p2', 1, 'Newsletter', 'Brief'), readyPost('p3', 1, 'Facebook', 'Glück, Öl & Meer?')];
  // This post still has a selected visual and an approved layout, both of which could be fetched.
  // Being text only must keep them out, so its folder is expected to hold five files instead of
  // seven.
  items[2]!.visualRequirement = 'text_only';
  const workspace = workspaceWith(baseCampaign(items));

  it('writes every part under the root folder in order, media stored as they are', async () => {
    const { result, zip, entries } = await unpack(workspace);
    expect(result.filename).toBe('tolvane-sommer-am-meer.zip');
    const names = Object.keys(entries);
    // An array comparison checks the order as well as the names. The keys of the unpacked object
    // follow the order of the archive's directory, so moving a part within the package fails here
    // even if no file is lost.
    expect(names).toEqual([
      'sommer-am-meer/manifest.json',
      'sommer-am-meer/calendar.csv',
      'sommer-am-meer/assets/branding/brand-kit.json',
      'sommer-am-meer/programme/series.json',
      'sommer-am-meer/programme/events.json',
      'sommer-am-meer/README.md',
      'sommer-am-meer/assets/branding/publisher-logo.svg',
      ...['01-instagram-erster-tag', '02-newsletter-brief'].flatMap((folder) =>
        ['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'evidence.md', 'visual-selected.png', 'social-ready.png'].map((file) => `sommer-am-meer/content/${folder}/${file}`),
      ),
      ...['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'evidence.md'].map((file) => `sommer-am-meer/content/03-facebook-gluck-ol-meer/${file}`),
      'sommer-am-meer/assets/covers/das-meer.jpg',
      'sommer-am-meer/assets/covers/das-meer-2.png',
    ]);
    const methods = entryMethods(zip);
    // PNG and JPEG are already compressed, so deflating them again would cost time for almost no
    // gain. JSON is deflated, and so is the SVG logo, which is an image but consists of text.
    expect(methods.get('sommer-am-meer/content/01-instagram-erster-tag/social-ready.png')).toBe(0);
    expect(methods.get('sommer-am-meer/assets/covers/das-meer.jpg')).toBe(0);
    expect(methods.get('sommer-am-meer/manifest.json')).toBe(8);
    expect(methods.get('sommer-am-meer/assets/branding/publisher-logo.svg')).toBe(8);
    expect(Buffer.from(entries['sommer-am-meer/content/01-instagram-erster-tag/social-ready.png']!)).toEqual(png);
    expect(Buffer.from(entries['sommer-am-meer/assets/covers/das-meer.jpg']!)).toEqual(jpeg);
  });

  it('writes the calendar with its byte-order mark, the texts and the manifest', async () => {
    const { entries } = await unpack(workspace);
    const text = (name: string) => strFromU8(entries[`sommer-am-meer/${name}`]!);
    const csv = entries['sommer-am-meer/calendar.csv']!;
    // The mark is checked on the raw bytes because decoding as UTF-8 can drop it silently, and the
    // text comparisons would then pass without it.
    expect([...csv.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
    expect(text('calendar.csv').split('\r\n')).toHaveLength(4);
    expect(text('content/01-instagram-erster-tag/copy.md')).toBe('# Erster Tag\n\nCopy of Erster Tag\n');
    // The post names P00001 and P09999. The second has no excerpt in the book's sources, so it
    // leaves no heading behind.
    expect(text('content/01-instagram-erster-tag/evidence.md')).toBe('# Evidence used\n\n## P00001\n\nDie Flut kam.');
    expect(text('content/02-newsletter-brief/visual-brief.md')).toMatch(/\n## Production format\n\n- Channel: Newsletter\n- Canvas: 1200 × 675 px\n- Aspect ratio: 16:9\n- Usage: Email hero image\n- Guidance: .+\n$/);
    expect(text('README.md')).toContain('Export status: Production ready\n');
    const manifest = JSON.parse(text('manifest.json'));
    // Comparing the key list pins the order of the top-level fields, which `toMatchObject` below
    // does not look at.
    expect(Object.keys(manifest)).toEqual(['product', 'version', 'generatedAt', 'exportStatus', 'publisher', 'campaign', 'books', 'series', 'events', 'items']);
    expect(manifest).toMatchObject({
      product: 'Tolvane Publisher', exportStatus: 'production_ready', generatedAt: '2026-06-01T10:00:00.000Z',
      publisher: { name: 'Verlag Lindenhaus', logoIncluded: true, website: 'https://lindenhaus.example', defaultCta: 'Jetzt lesen', brandKitIncluded: true },
      campaign: { id: 'c1', type: 'publisher', startDate: '2026-07-01', endDate: '2026-07-14' },
    });
    // Workspace order of the books; both same-slug covers named truly.
    expect(manifest.books.map((entry: { id: string; coverIncluded: boolean; coverFile?: string }) => [entry.id, entry.coverIncluded, entry.coverFile])).toEqual([
      ['b1', true, 'assets/covers/das-meer.jpg'], ['b2', true, 'assets/covers/das-meer-2.png'], ['b3', false, undefined],
    ]);
    // Calendar order (date, channel, title) while folders follow the campaign order.
    expect(manifest.items.map((entry: { itemId: string }) => entry.itemId)).toEqual(['p3', 'p2', 'p1']);
    // An exact comparison, so an extra field on an item fails too. `visualIncluded` is false
    // although p3 has a selected visual, because the post is text only.
    expect(manifest.items[0]).toEqual({ itemId: 'p3', date: '2026-07-01', channel: 'Facebook', status: 'Freigegeben', title: 'Glück, Öl & Meer?', textOnly: true, productionReady: true, visualIncluded: false });
    const metadata = JSON.parse(text('content/02-newsletter-brief/metadata.json'));
    expect(Object.keys(metadata)).toEqual([
      'campaignId', 'itemId', 'scheduledDate', 'day', 'channel', 'productionChannel', 'status', 'language', 'books', 'authors', 'sourceIds',
      'format', 'visualStyle', 'visualRequirement', 'finalLayoutApprovedAt', 'finalLayout', 'productionReady', 'selectedVideo', 'selectedVisual',
    ]);
    // Three books by the same author give one author name. A post without a video carries
    // `selectedVideo` as null, so the key stays in the file.
    expect(metadata).toMatchObject({ books: ['Das Meer!', 'Das Meer?', 'Ohne Cover'], authors: ['Ada Berg'], selectedVideo: null, format: { width: 1200, height: 675 } });
  });
});

describe('unfinished campaigns and failures', () => {
  // Has neither a layout nor an approval, and its selected visual points to a URL that is not
  // served. Exporting it as work in progress must therefore cope with a visual that cannot be
  // fetched.
  const draft: CampaignItem = { id: 'p2', day: 2, channel: 'Instagram', title: 'Offen', copy: 'x', status: 'Entwurf', visualAssets: [visual('v-x', 'Instagram', '/gone.png')], selectedVisualId: 'v-x' };

  it('refuses a campaign that is not ready unless work in progress is asked for, and then files drafts apart', async () => {
    const workspace = workspaceWith(baseCampaign([readyPost('p1', 1, 'Instagram', 'Fertig'), draft]));
    const { fetchFile } = fetchFrom(files);
    await expect(buildCampaignPackage(workspace, 'c1', fetchFile)).rejects.toThrow('CAMPAIGN_NOT_READY');
    // Work in progress is allowed here so that the campaign's readiness cannot be the reason for
    // the refusal.
    await expect(buildCampaignPackage(workspace, 'nope', fetchFile, { allowIncomplete: true })).rejects.toThrow('CAMPAIGN_NOT_FOUND');
    const { entries, result } = await unpack(workspace, true);
    const names = Object.keys(entries);
    // The finished post stays under `content/` even in an incomplete package. Numbers come from
    // the position in the campaign and run across both folders, so the draft is 02 although it is
    // alone under `drafts/`.
    expect(names).toContain('sommer-am-meer/content/01-instagram-fertig/social-ready.png');
    expect(names.filter((name) => name.includes('/drafts/'))).toEqual(
      ['copy.md', 'visual-brief.md', 'visual-grounding.json', 'metadata.json', 'evidence.md'].map((file) => `sommer-am-meer/drafts/02-instagram-offen/${file}`),
    );
    expect(result.manifest.exportStatus).toBe('work_in_progress');
    expect(strFromU8(entries['sommer-am-meer/README.md']!)).toContain('Export status: Work in progress – unfinished items are stored under drafts/\n');
  });

  it('exports a campaign without posts only as work in progress', async () => {
    // A test of every item passes on an empty list, so a campaign without posts would look ready
    // unless the empty case is refused separately.
    const workspace = workspaceWith(baseCampaign([]));
    const { fetchFile } = fetchFrom(files);
    await expect(buildCampaignPackage(workspace, 'c1', fetchFile)).rejects.toThrow('CAMPAIGN_NOT_READY');
    const { entries } = await unpack(workspace, true);
    expect(Object.keys(entries).filter((name) => name.includes('/content/') || name.includes('/drafts/'))).toEqual([]);
  });

  // These failures end the export even when work in progress is allowed, because `allowIncomplete`
  // is set for each row. The second row answers with status 200 but a text type, so the status
  // alone is not enough. The last row has a library entry, unlike the third, and fails only at the
  // download.
  it.each([
    ['a saved layout whose file is gone', { finalLayout: layout('/api/visuals/file?path=gone.png', 'Instagram') }, 'FINAL_LAYOUT_UNAVAILABLE'],
    ['a saved layout that is no image', { finalLayout: layout('/api/media/file?path=text', 'Instagram') }, 'FINAL_LAYOUT_UNAVAILABLE'],
    ['a selected video missing from the library', { selectedVideo: { assetId: 'nothing', start: 0, end: 5, reason: 'r' } }, 'SELECTED_VIDEO_UNAVAILABLE'],
    ['an archived video', { selectedVideo: { assetId: 'archived', start: 0, end: 5, reason: 'r' } }, 'SELECTED_VIDEO_UNAVAILABLE'],
    ['a video that cannot be downloaded', { selectedVideo: { assetId: 'broken', start: 0, end: 5, reason: 'r' } }, 'SELECTED_VIDEO_DOWNLOAD_FAILED'],
  ])('ends the export on %s', async (_label, change, code) => {
    const post = { ...readyPost('p1', 1, 'Instagram', 'Eins'), ...change } as CampaignItem;
    const videos: MediaAsset[] = [
      { id: 'archived', name: 'a.mp4', url: '/v/a.mp4', category: 'campaign_asset', width: 1, height: 1, bytes: 1, mimeType: 'video/mp4', createdAt: 'x', archivedAt: 'y' },
      { id: 'broken', name: 'b.mp4', url: '/v/missing.mp4', category: 'campaign_asset', width: 1, height: 1, bytes: 1, mimeType: 'video/mp4', createdAt: 'x' },
    ];
    const workspace = workspaceWith(baseCampaign([post]), { mediaAssets: videos });
    const { fetchFile } = fetchFrom({ ...files, '/api/media/file?path=text': { body: 'hello', type: 'text/plain' } });
    await expect(buildCampaignPackage(workspace, 'c1', fetchFile, { allowIncomplete: true })).rejects.toThrow(code);
  });

  // The counterpart of the table above: a lost layout or video stops the export, while a lost
  // logo, cover or source visual just leaves its entry out.
  it('leaves out a logo, visual or cover that cannot be fetched', async () => {
    // `selectedVisualId` still matches the replaced asset, so the visual is found in the post and
    // fails only when its file is requested.
    const post = { ...readyPost('p1', 1, 'Instagram', 'Eins'), visualAssets: [visual('v-p1', 'Instagram', '/gone.png')] };
    const workspace = workspaceWith(baseCampaign([post]));
    const { fetchFile } = fetchFrom({ '/api/visuals/file?path=layout-p1.png': files['/api/visuals/file?path=layout-p1.png']! });
    const result = await buildCampaignPackage(workspace, 'c1', fetchFile);
    const names = Object.keys(unzipSync(new Uint8Array(await result.bytes.arrayBuffer())));
    expect(names.some((name) => /logo|covers|visual-selected/.test(name))).toBe(false);
    expect(names).toContain('sommer-am-meer/content/01-instagram-eins/social-ready.png');
    // What was asked for, not what arrived.
    expect(result.manifest.publisher.logoIncluded).toBe(true);
    expect(result.manifest.items[0]!.visualIncluded).toBe(true);
  });
});

describe('large videos', () => {
  it('streams two 200 MB videos through with memory bounded', async () => {
    // 209,715,200 bytes, delivered in 200 chunks of 1 MiB. Two such videos put 400 MiB through the
    // export.
    const size = 200 * 1024 * 1024;
    const chunk = new Uint8Array(1024 * 1024).fill(42);
    // Chunks are made in `pull`, which runs when the stream wants more data, so a slow reader does
    // not cause the source to pile up the whole video. The counter sits on the source object,
    // which is `this` inside `pull`.
    const videoStream = () =>
      new ReadableStream<Uint8Array>({
        sent: 0,
        pull(controller) {
          const self = this as unknown as { sent: number };
          if (self.sent >= size) return controller.close();
          self.sent += chunk.length;
          // A copy gives each chunk its own memory. Handing out the same array 200 times would
          // hide a builder that keeps the chunks, since they would count once.
          controller.enqueue(chunk.slice());
        },
      } as UnderlyingDefaultSource<Uint8Array> & { sent: number });
    const posts = ['p1', 'p2'].map((id, index) => ({
      ...readyPost(id, index + 1, 'Instagram', `Video ${id}`),
      selectedVideo: { assetId: `video-${id}`, start: 1, end: 9, reason: 'Lesung' },
    }));
    const videos = posts.map((post) => ({
      id: `video-${post.id}`, name: `${post.id}.mp4`, url: `/v/${post.id}.mp4`, category: 'campaign_asset', width: 1920, height: 1080,
      bytes: size, mimeType: 'video/mp4', duration: 120, createdAt: '2026-01-01T00:00:00.000Z',
    })) as MediaAsset[];
    const workspace = workspaceWith(baseCampaign(posts), { mediaAssets: videos });
    const base = fetchFrom(files);
    // A new stream is made per request, because one that has been read cannot be read again. Other
    // URLs go to the shared files.
    const fetchFile = async (url: string) => (url.startsWith('/v/') ? new Response(videoStream(), { headers: { 'Content-Type': 'video/mp4' } }) : base.fetchFile(url));

    // `gc` exists only when Node runs with `--expose-gc`. Where it does, garbage from earlier
    // tests is cleared before the baseline is taken; otherwise the call is skipped.
    global.gc?.();
    const before = process.memoryUsage();
    let peak = 0;
    let written = 0;
    let tail = new Uint8Array(0);
    const result = await buildCampaignPackage(workspace, 'c1', fetchFile, {
      sink(part) {
        written += part.length;
        // Keeps the last 65,536 bytes of the output, as the archive itself is not kept. A part of
        // 1,000 bytes is joined to the last 64,536 of the old tail. `slice` copies, so a large
        // part is not held in memory through its tail.
        tail = part.length >= 65536 ? part.slice(-65536) : new Uint8Array([...tail.slice(-(65536 - part.length)), ...part]);
        const now = process.memoryUsage();
        // Chunk bytes live outside the JavaScript heap, so `heapUsed` alone would miss them. The
        // peak is sampled when a part is written, not in between.
        peak = Math.max(peak, now.heapUsed + now.arrayBuffers - before.heapUsed - before.arrayBuffers);
      },
    });
    // With a sink the archive goes there part by part, and the returned `bytes` stay empty.
    expect(result.bytes.size).toBe(0);
    // The lower bound shows that both videos went through at full size. The upper one leaves 1 MiB
    // for the other files and the ZIP records, so a video written twice would fail.
    expect(written).toBeGreaterThan(2 * size);
    expect(written).toBeLessThan(2 * size + 1024 * 1024);
    // Far below the 400 MB that went through.
    expect(peak).toBeLessThan(96 * 1024 * 1024);
    // The central directory at the end names both videos, stored.
    const names = strFromU8(tail, true);
    expect(names).toContain('content/01-instagram-video-p1/original-video.mp4');
    expect(names).toContain('content/02-instagram-video-p2/video-selection.json');
  }, 120_000);
});
