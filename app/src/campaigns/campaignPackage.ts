// The campaign package: one ZIP that hands a whole campaign to whoever
// publishes it. It is built in the page from the workspace it holds; the
// referenced files are fetched through their addresses one after the other and
// streamed into the archive as they arrive, so a package with large videos
// never sits whole in page memory. Media that are already compressed are
// stored as they are; text files are deflated.
import { Zip, ZipDeflate, ZipPassThrough } from 'fflate';
import type { Book, BookSeries, Campaign, CampaignItem, EditorialCalendarEntry, PublisherEvent, Workspace } from '../types/index.ts';
import { channelFormats, productionChannel } from '../lib/channelFormats.ts';
import { fileSlug, offerDownload } from '../lib/fileNames.ts';
import { buildEditorialCalendar, editorialCalendarFileText } from '../lib/editorialCalendar.ts';
import { getItemCompletion } from '../lib/postProduction.ts';
import { buildVisualBrief, buildVisualGrounding, defaultVisualStyle, packageBooks } from '../lib/visualBrief.ts';
import { renderSocialAsset, type FetchFunction } from '../core/socialLayout/socialLayout.ts';

export interface CampaignPackageOptions {
  /** Export a campaign that is not ready yet; unfinished posts go under drafts/. */
  allowIncomplete?: boolean;
  /**
   * Receives the archive chunk by chunk as it is written; the build waits for
   * each call. Without one the chunks are gathered into the result's blob.
   */
  sink?: (chunk: Uint8Array) => void | Promise<void>;
  /** The export time (tests); defaults to now. */
  now?: Date;
}

export interface CampaignPackageManifest {
  product: string;
  version: 1;
  generatedAt: string;
  exportStatus: 'production_ready' | 'work_in_progress';
  publisher: Record<string, unknown>;
  campaign: Record<string, unknown>;
  books: Record<string, unknown>[];
  series: Record<string, unknown>[];
  events: Record<string, unknown>[];
  items: Record<string, unknown>[];
}

export interface CampaignPackageResult {
  /** The ZIP; empty when the archive went to a sink. */
  bytes: Blob;
  filename: string;
  manifest: CampaignPackageManifest;
}

export const CAMPAIGN_NOT_FOUND = 'CAMPAIGN_NOT_FOUND';
export const CAMPAIGN_NOT_READY = 'CAMPAIGN_NOT_READY';
export const SELECTED_VIDEO_UNAVAILABLE = 'SELECTED_VIDEO_UNAVAILABLE';
export const SELECTED_VIDEO_DOWNLOAD_FAILED = 'SELECTED_VIDEO_DOWNLOAD_FAILED';

const PRODUCT = 'Tolvane Publisher';
const DEFLATE_LEVEL = 6;
/** Gathered chunks are handed to the browser's blob store in parts of this size. */
const BLOB_PART_BYTES = 8 * 1024 * 1024;

const pageFetch: FetchFunction = (input, init) => fetch(input, init);

/** Lower case, accents removed, other characters as "-", at most 64 characters; "content" when empty. */
export function contentSlug(text: string): string {
  return fileSlug(text, 64, 'content');
}

export function imageExtensionForMime(contentType: string): string {
  if (contentType.includes('png')) return 'png';
  if (contentType.includes('webp')) return 'webp';
  if (contentType.includes('gif')) return 'gif';
  if (contentType.includes('svg')) return 'svg';
  return 'jpg';
}

/** The series and events named by the campaign's subjects, each in workspace order. */
export function programmeSubjects(
  workspace: Pick<Workspace, 'series' | 'events'>,
  campaign: Pick<Campaign, 'subjects'>,
): { series: BookSeries[]; events: PublisherEvent[] } {
  const subjects = campaign.subjects ?? [];
  const named = (type: string) => new Set(subjects.filter((subject) => subject.type === type).map((subject) => subject.id));
  const seriesIds = named('series');
  const eventIds = named('event');
  return {
    series: (workspace.series ?? []).filter((entry) => seriesIds.has(entry.id)),
    events: (workspace.events ?? []).filter((entry) => eventIds.has(entry.id)),
  };
}

/** The campaign's own source catalogue, else its books' bible sources merged in workspace order. */
export function packageSourceCatalog(workspace: Pick<Workspace, 'books'>, campaign: Campaign): Record<string, string> {
  if (campaign.sourceCatalog) return campaign.sourceCatalog;
  const merged: Record<string, string> = {};
  for (const book of packageBooks(workspace, campaign)) Object.assign(merged, book.bookBible?.sources ?? {});
  return merged;
}

/** "01-instagram-<slug>": position from 1 as two digits (three from 100 on), channel, title slug. */
export function postFolderName(position: number, item: Pick<CampaignItem, 'channel' | 'title'>): string {
  return `${String(position).padStart(position >= 100 ? 3 : 2, '0')}-${item.channel.toLowerCase()}-${contentSlug(item.title)}`;
}

/**
 * Cover file names for the books with a cover, in workspace order. Two books
 * whose titles give the same slug both keep their cover: the later one gets
 * "-2", "-3" … after the slug.
 */
export function coverFileBases(books: readonly Pick<Book, 'id' | 'title' | 'coverUrl'>[]): Map<string, string> {
  const used = new Set<string>();
  const bases = new Map<string, string>();
  for (const book of books) {
    if (!book.coverUrl) continue;
    const slug = contentSlug(book.title);
    let base = slug;
    for (let n = 2; used.has(base); n += 1) base = `${slug}-${n}`;
    used.add(base);
    bases.set(book.id, base);
  }
  return bases;
}

function json(value: unknown): string {
  return JSON.stringify(value, null, 2);
}

/** Types whose bytes are compressed already: stored, not deflated again. */
function isCompressedType(contentType: string): boolean {
  return /^(image\/(png|jpe?g|webp|gif)|video\/|audio\/)/.test(contentType) || contentType.includes('zip');
}

/** Writes entries into a streaming ZIP and hands its chunks on, with back-pressure. */
class PackageWriter {
  private readonly zip: Zip;
  private readonly pending: Uint8Array[] = [];
  private failure: Error | null = null;
  private finished = false;

  constructor(private readonly sink: (chunk: Uint8Array) => void | Promise<void>) {
    this.zip = new Zip((error, chunk, final) => {
      if (error) this.failure = error;
      else if (chunk.length > 0) this.pending.push(chunk);
      if (final) this.finished = true;
    });
  }

  private async drain(): Promise<void> {
    if (this.failure) throw this.failure;
    while (this.pending.length > 0) await this.sink(this.pending.shift()!);
  }

  async text(path: string, content: string): Promise<void> {
    const entry = new ZipDeflate(path, { level: DEFLATE_LEVEL });
    this.zip.add(entry);
    entry.push(new TextEncoder().encode(content), true);
    await this.drain();
  }

  /** One entry from bytes at hand; compressed types are stored as they are. */
  async bytes(path: string, contentType: string, bytes: Uint8Array): Promise<void> {
    const entry = isCompressedType(contentType) ? new ZipPassThrough(path) : new ZipDeflate(path, { level: DEFLATE_LEVEL });
    this.zip.add(entry);
    entry.push(bytes, true);
    await this.drain();
  }

  /** Streams a body into one entry; compressed types are stored as they are. */
  async stream(path: string, contentType: string, body: ReadableStream<Uint8Array> | null): Promise<void> {
    const entry = isCompressedType(contentType) ? new ZipPassThrough(path) : new ZipDeflate(path, { level: DEFLATE_LEVEL });
    this.zip.add(entry);
    if (!body) {
      entry.push(new Uint8Array(0), true);
      await this.drain();
      return;
    }
    const reader = body.getReader();
    let previous: Uint8Array | null = null;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      if (previous) {
        entry.push(previous, false);
        await this.drain();
      }
      previous = value;
    }
    entry.push(previous ?? new Uint8Array(0), true);
    await this.drain();
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.drain();
    if (!this.finished) throw new Error('The package could not be completed.');
  }

  abort(): void {
    this.zip.terminate();
  }
}

/** Gathers chunks into a blob, passing them to the blob store part by part. */
function blobCollector(): { sink: (chunk: Uint8Array) => void; blob: () => Blob } {
  let blob = new Blob([], { type: 'application/zip' });
  let parts: Uint8Array[] = [];
  let size = 0;
  const flush = () => {
    blob = new Blob([blob, ...(parts as BlobPart[])], { type: 'application/zip' });
    parts = [];
    size = 0;
  };
  return {
    sink(chunk) {
      parts.push(chunk);
      size += chunk.length;
      if (size >= BLOB_PART_BYTES) flush();
    },
    blob() {
      flush();
      return blob;
    },
  };
}

/**
 * A fetched image with its type, or none when the fetch failed, was not OK or
 * broke off: such files are left out of the package silently.
 */
async function tryFetchImage(fetchFile: FetchFunction, url: string | undefined, defaultType: string): Promise<{ type: string; bytes: Uint8Array } | null> {
  if (!url) return null;
  try {
    const response = await fetchFile(url);
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return null;
    }
    return { type: response.headers.get('content-type') || defaultType, bytes: new Uint8Array(await response.arrayBuffer()) };
  } catch {
    return null;
  }
}

function readmeText(campaign: Campaign, publisherName: string, ready: boolean, generatedAt: string): string {
  const status = ready ? 'Production ready' : 'Work in progress – unfinished items are stored under drafts/';
  return [
    `# ${campaign.title}`,
    '',
    campaign.goal,
    '',
    `Publisher: ${publisherName}`,
    '',
    `Export status: ${status}`,
    '',
    `This package was created by ${PRODUCT} on ${generatedAt}. It contains campaign copy, editable visual briefs, production metadata, cited evidence excerpts, selected AI visuals, exact-format social-ready PNG layouts, the publisher logo when available, and every authentic book cover available in the local catalogue.`,
    '',
  ].join('\n');
}

function evidenceText(item: CampaignItem, catalogue: Record<string, string>): string {
  const blocks = (item.sourceIds ?? [])
    .filter((id) => typeof catalogue[id] === 'string')
    .map((id) => `## ${id}\n\n${catalogue[id]}`);
  if (blocks.length === 0) return '# Evidence used\n\nNo source excerpts were attached to this item.\n';
  return `# Evidence used\n\n${blocks.join('\n\n')}`;
}

function visualBriefText(workspace: Workspace, campaign: Campaign, item: CampaignItem): string {
  const format = channelFormats[productionChannel(item)];
  return [
    '# Visual brief',
    '',
    buildVisualBrief(workspace, campaign, item),
    '',
    '## Production format',
    '',
    `- Channel: ${item.channel}`,
    `- Canvas: ${format.canvas}`,
    `- Aspect ratio: ${format.ratio}`,
    `- Usage: ${format.usage}`,
    `- Guidance: ${format.textGuidance}`,
    '',
  ].join('\n');
}

function selectedVisual(item: CampaignItem) {
  return item.selectedVisualId ? (item.visualAssets ?? []).find((asset) => asset.id === item.selectedVisualId) : undefined;
}

function buildManifest(
  workspace: Workspace,
  campaign: Campaign,
  books: Book[],
  subjects: ReturnType<typeof programmeSubjects>,
  entries: EditorialCalendarEntry[],
  ready: boolean,
  generatedAt: string,
  coverFiles: Map<string, string>,
): CampaignPackageManifest {
  const kit = workspace.publisher.brandKit;
  const items = new Map(campaign.items.map((item) => [item.id, item]));
  return {
    product: PRODUCT,
    version: 1,
    generatedAt,
    exportStatus: ready ? 'production_ready' : 'work_in_progress',
    publisher: {
      name: workspace.publisher.name,
      logoIncluded: Boolean(workspace.publisher.logoUrl),
      website: kit?.website,
      defaultCta: kit?.defaultCta,
      brandKitIncluded: Boolean(kit),
    },
    campaign: {
      id: campaign.id,
      title: campaign.title,
      goal: campaign.goal,
      language: campaign.language,
      type: campaign.type ?? 'book_campaign',
      startDate: campaign.startDate,
      endDate: campaign.endDate,
    },
    books: books.map((book) => ({
      id: book.id,
      title: book.title,
      authorId: book.authorId,
      publisher: book.publisherName,
      publicationDate: book.publicationDate,
      isbn: book.isbn,
      coverIncluded: Boolean(book.coverUrl),
      coverFile: coverFiles.get(book.id),
    })),
    series: subjects.series.map((entry) => ({ id: entry.id, title: entry.title, status: entry.status, books: entry.books })),
    events: subjects.events.map((entry) => ({
      id: entry.id,
      title: entry.title,
      type: entry.type,
      status: entry.status,
      startsAt: entry.startsAt,
      timeZone: entry.timeZone,
      venue: entry.venue,
      mode: entry.mode,
    })),
    items: entries.map((entry) => {
      const item = items.get(entry.itemId)!;
      const textOnly = item.visualRequirement === 'text_only';
      return {
        itemId: entry.itemId,
        date: entry.scheduledDate,
        channel: entry.channel,
        status: entry.status,
        title: entry.title,
        textOnly,
        productionReady: getItemCompletion(item).ready,
        visualIncluded: !textOnly && Boolean(selectedVisual(item)),
      };
    }),
  };
}

/**
 * Builds the package of one campaign. Fails with `CAMPAIGN_NOT_FOUND`,
 * `CAMPAIGN_NOT_READY` (unless `allowIncomplete`), the video codes, or the
 * layout failure of a post that is ready or has a saved layout.
 */
export async function buildCampaignPackage(
  workspace: Workspace,
  campaignId: string,
  fetchFile: FetchFunction = pageFetch,
  options: CampaignPackageOptions = {},
): Promise<CampaignPackageResult> {
  const campaign = workspace.campaigns.find((entry) => entry.id === campaignId);
  if (!campaign) throw new Error(CAMPAIGN_NOT_FOUND);
  const completion = new Map(campaign.items.map((item) => [item.id, getItemCompletion(item)]));
  const ready = campaign.items.length > 0 && campaign.items.every((item) => completion.get(item.id)!.ready);
  if (!ready && !options.allowIncomplete) throw new Error(CAMPAIGN_NOT_READY);

  const books = packageBooks(workspace, campaign);
  const subjects = programmeSubjects(workspace, campaign);
  const entries = buildEditorialCalendar(workspace).filter((entry) => entry.campaignId === campaign.id);
  const catalogue = packageSourceCatalog(workspace, campaign);
  const generatedAt = (options.now ?? new Date()).toISOString();
  const root = contentSlug(campaign.title);

  // Covers are small: they are fetched first, so the manifest can name the
  // files that really are in the package.
  const bases = coverFileBases(books);
  const covers: { path: string; type: string; bytes: Uint8Array }[] = [];
  const coverFiles = new Map<string, string>();
  for (const book of books) {
    const base = bases.get(book.id);
    if (!base) continue;
    const cover = await tryFetchImage(fetchFile, book.coverUrl, 'image/jpeg');
    if (!cover) continue;
    const path = `assets/covers/${base}.${imageExtensionForMime(cover.type)}`;
    covers.push({ path, ...cover });
    coverFiles.set(book.id, path);
  }

  const manifest = buildManifest(workspace, campaign, books, subjects, entries, ready, generatedAt, coverFiles);
  const collector = options.sink ? null : blobCollector();
  const writer = new PackageWriter(options.sink ?? collector!.sink);
  const at = (path: string) => `${root}/${path}`;
  try {
    await writer.text(at('manifest.json'), json(manifest));
    await writer.text(at('calendar.csv'), editorialCalendarFileText(entries));
    if (workspace.publisher.brandKit) await writer.text(at('assets/branding/brand-kit.json'), json(workspace.publisher.brandKit));
    if (subjects.series.length > 0) await writer.text(at('programme/series.json'), json(subjects.series));
    if (subjects.events.length > 0) await writer.text(at('programme/events.json'), json(subjects.events));
    await writer.text(at('README.md'), readmeText(campaign, workspace.publisher.name, ready, generatedAt));

    const logo = await tryFetchImage(fetchFile, workspace.publisher.logoUrl, 'image/png');
    if (logo) await writer.bytes(at(`assets/branding/publisher-logo.${imageExtensionForMime(logo.type)}`), logo.type, logo.bytes);

    const entryByItem = new Map(entries.map((entry) => [entry.itemId, entry]));
    for (const [index, item] of campaign.items.entries()) {
      const entry = entryByItem.get(item.id);
      if (!entry) continue;
      const itemReady = completion.get(item.id)!.ready;
      const folder = at(`${itemReady ? 'content' : 'drafts'}/${postFolderName(index + 1, item)}`);
      const textOnly = item.visualRequirement === 'text_only';
      const style = item.visualStyle ?? defaultVisualStyle(workspace, campaign);
      const visual = selectedVisual(item);
      await writer.text(`${folder}/copy.md`, `# ${item.title}\n\n${item.copy}\n`);
      await writer.text(`${folder}/visual-brief.md`, visualBriefText(workspace, campaign, item));
      await writer.text(`${folder}/visual-grounding.json`, json({ style, grounding: buildVisualGrounding(workspace, campaign, item) }));
      await writer.text(
        `${folder}/metadata.json`,
        json({
          campaignId: campaign.id,
          itemId: item.id,
          scheduledDate: entry.scheduledDate,
          day: item.day,
          channel: item.channel,
          productionChannel: productionChannel(item),
          status: item.status,
          language: campaign.language,
          books: entry.bookTitles,
          authors: entry.authorNames,
          sourceIds: item.sourceIds ?? [],
          format: channelFormats[productionChannel(item)],
          visualStyle: style,
          visualRequirement: item.visualRequirement ?? 'required',
          finalLayoutApprovedAt: item.finalLayoutApprovedAt,
          finalLayout: item.finalLayout,
          productionReady: itemReady,
          selectedVideo: item.selectedVideo ?? null,
          selectedVisual: visual ?? null,
        }),
      );

      if (item.selectedVideo) {
        const selection = item.selectedVideo;
        const video = workspace.mediaAssets.find(
          (asset) => asset.id === selection.assetId && !asset.archivedAt && asset.mimeType.startsWith('video/'),
        );
        if (!video) throw new Error(SELECTED_VIDEO_UNAVAILABLE);
        let response: Response;
        try {
          response = await fetchFile(video.url);
        } catch {
          throw new Error(SELECTED_VIDEO_DOWNLOAD_FAILED);
        }
        if (!response.ok) {
          await response.body?.cancel().catch(() => undefined);
          throw new Error(SELECTED_VIDEO_DOWNLOAD_FAILED);
        }
        const extension = video.mimeType === 'video/mp4' ? 'mp4' : 'webm';
        try {
          await writer.stream(`${folder}/original-video.${extension}`, video.mimeType, response.body);
        } catch (error) {
          if (error instanceof Error && error.message.startsWith('SELECTED_')) throw error;
          throw new Error(SELECTED_VIDEO_DOWNLOAD_FAILED);
        }
        await writer.text(
          `${folder}/video-selection.json`,
          json({
            assetId: selection.assetId,
            start: selection.start,
            end: selection.end,
            reason: selection.reason,
            name: video.name,
            duration: video.duration,
            note: 'Original video, not cut. Start/end are editorial suggestions; review before publishing.',
          }),
        );
      }

      await writer.text(`${folder}/evidence.md`, evidenceText(item, catalogue));
      if (textOnly) continue;

      const visualFile = await tryFetchImage(fetchFile, visual?.url, 'image/png');
      if (visualFile) await writer.bytes(`${folder}/visual-selected.${imageExtensionForMime(visualFile.type)}`, visualFile.type, visualFile.bytes);

      let layout: Blob | null = null;
      try {
        layout = await renderSocialAsset(workspace, campaign, item, fetchFile, false);
      } catch (error) {
        if (item.finalLayout || itemReady) throw error;
      }
      if (layout) await writer.bytes(`${folder}/social-ready.png`, 'image/png', new Uint8Array(await layout.arrayBuffer()));
    }

    for (const cover of covers) {
      await writer.bytes(at(cover.path), cover.type, cover.bytes);
    }
    await writer.end();
  } catch (error) {
    writer.abort();
    throw error;
  }
  return {
    bytes: collector ? collector.blob() : new Blob([], { type: 'application/zip' }),
    filename: `tolvane-${root}.zip`,
    manifest,
  };
}

/** Builds the package with the page's fetch and offers it as a download. */
export async function downloadCampaignPackage(
  workspace: Workspace,
  campaignId: string,
  options: CampaignPackageOptions = {},
): Promise<CampaignPackageResult> {
  const result = await buildCampaignPackage(workspace, campaignId, pageFetch, options);
  offerDownload(result.bytes, result.filename);
  return result;
}
