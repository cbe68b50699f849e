// Every route that sends back a stored file serves only a regular file whose
// real path lies inside its own folder. Links placed in the data folder that
// point at files elsewhere on the machine, at another video past its
// workspace check, or at a folder are answered as no file at all (404); the
// same files as regular files are served (the control of each row).
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, startTestServer, type TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, freshAudioRoot, setUpAudio, wavFile } from '../support/audio.ts';
import { rgbaPng } from '../support/imageFixtures.ts';
import { makeTestVideo, saveWorkspace, uploadVideo, workspaceDoc } from '../support/videoFixtures.ts';
import { imageBytes, simpleEpub } from '../support/epubFixtures.ts';

/**
 * These are assigned in beforeAll, which runs after vitest has collected the tests. The it.each
 * tables further down are built during collection, so they may reach these values only inside
 * functions.
 */
let server: TestServer;
let outside: string;
let secretPng: Buffer;
let audioRoot: string;
let audioCookie: string;
let assetId: string;
/**
 * Each row pairs a route with the file on disk behind it, and optionally the headers the route
 * needs. beforeAll fills the list and the tests swap the files under it. Rows are also looked up
 * by name, through the prefixes 'video ' and 'poster ' and the full name 'audio original', so
 * renaming a row breaks those lookups.
 */
const served: { name: string; route: string; headers?: Record<string, string>; file: string }[] = [];

/**
 * Throws on any status but 200, with the route and the reply in the message, so a failed upload
 * stops the setup instead of surfacing later as a puzzling 404.
 */
async function postBytes(route: string, bytes: Buffer): Promise<any> {
  const response = await fetch(server.url + route, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array(bytes) });
  const json = (await response.json()) as any;
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

/**
 * Used for every kind of stored file here, not just audio. Passing no headers means a request
 * without the audio cookie.
 */
async function status(route: string, headers: Record<string, string> = {}): Promise<number> {
  return (await audioFileRequest(server, route, headers)).status;
}

/** Puts a link in the place of a stored file (the file itself is kept aside, for the control). */
function replaceWithLink(file: string, target: string): void {
  // Callers have already renamed the stored file away, so there is normally nothing left to
  // remove; force keeps that from being an error. symlinkSync below would fail if the path were
  // still taken.
  fs.rmSync(file, { force: true });
  fs.mkdirSync(path.dirname(file), { recursive: true });
  fs.symlinkSync(target, file);
}

/**
 * Polls the job until it has completed or failed and returns the last state seen. After 90 seconds
 * it gives up without throwing, so a caller has to check the status itself.
 */
async function renderEnded(jobId: string): Promise<any> {
  let job: any;
  // The pause sits in the loop's update clause: the first request goes out at once, and the 100 ms
  // wait comes only between polls.
  for (const started = Date.now(); Date.now() - started < 90_000; await new Promise((resolve) => setTimeout(resolve, 100))) {
    job = (await audioRequest(server, 'GET', `/audio-api/renders/${jobId}`, { cookie: audioCookie })).json.job;
    if (job.status === 'completed' || job.status === 'failed') break;
  }
  return job;
}

// Stores one file of each kind through the real upload routes and records where it landed. Any
// unexpected answer throws, so the tests never run against a half-filled list. The long timeout
// covers making a video and rendering audio.
beforeAll(async () => {
  server = await startTestServer();
  // A temporary folder of its own, apart from the data folder and the audio root. The link targets
  // put here are a real image and a real recording, so a refusal cannot be put down to unreadable
  // content.
  outside = makeTempDir('tolvane-outside-');
  secretPng = await rgbaPng(4, 4);
  fs.writeFileSync(path.join(outside, 'secret.png'), secretPng);
  fs.writeFileSync(path.join(outside, 'secret.wav'), wavFile(0.25));
  await saveWorkspace(server, workspaceDoc('Link House'));
  const png = await rgbaPng(8, 8);

  const media = await postBytes('/api/media/upload?name=cover.png', png);
  // The stored name is taken from the path parameter of the returned URL. The server's address is
  // passed as the base so that a relative URL can be parsed too.
  served.push({ name: 'library image', route: media.asset.url, file: path.join(server.dataDir, 'media', new URL(media.asset.url, server.url).searchParams.get('path')!) });
  const visual = await postBytes('/api/visuals/upload?campaignId=c1&itemId=p1&channel=Newsletter&name=final.png', png);
  served.push({ name: 'post visual', route: visual.asset.url, file: path.join(server.dataDir, 'visuals', new URL(visual.asset.url, server.url).searchParams.get('path')!) });

  const clip = fs.readFileSync(await makeTestVideo(makeTempDir('tolvane-link-video-')));
  // The same clip is uploaded twice because a later test links one video's file to the other's,
  // which takes two video folders.
  for (const name of ['first.mp4', 'second.mp4']) {
    const video = await uploadVideo(server, clip, name);
    if (video.status !== 200) throw new Error(`video upload answered ${video.status}`);
  }
  // The folder names under videos serve as the ids in the routes, so they are read from disk
  // rather than from the upload replies. Sorting fixes the order of the rows.
  const videos = fs.readdirSync(path.join(server.dataDir, 'media', 'videos')).sort();
  for (const id of videos) {
    served.push({ name: `video ${id.slice(0, 4)}`, route: `/api/videos/file?id=${id}`, file: path.join(server.dataDir, 'media', 'videos', id, 'source.mp4') });
    served.push({ name: `poster ${id.slice(0, 4)}`, route: `/api/videos/poster?id=${id}`, file: path.join(server.dataDir, 'media', 'videos', id, 'poster.jpg') });
  }

  audioRoot = await freshAudioRoot();
  audioCookie = (await setUpAudio(server)).cookie;
  // The metadata marks the recording as publicly approved and cleared for marketing, because the
  // public media row below asks for it without a cookie.
  const original = await audioRequest(server, 'POST', '/audio-api/assets', {
    body: wavFile(0.5),
    cookie: audioCookie,
    headers: { 'Content-Type': 'audio/wav', 'x-tolvane-metadata': JSON.stringify({ visibility: 'public_approved', permission: { marketingAllowed: true } }) },
  });
  if (original.status !== 201) throw new Error(`audio upload answered ${original.status}: ${original.text}`);
  const asset = original.json.asset;
  assetId = asset.id;
  const assetFile = path.join(audioRoot, 'media', asset.storage_key);
  // This row and the next one share a single file. The loop over all rows therefore swaps and
  // restores that file twice, once for each route that reads it.
  served.push({ name: 'audio original', route: `/audio-api/assets/${asset.id}/media`, headers: { Cookie: audioCookie }, file: assetFile });
  served.push({ name: 'public audio media', route: `/audio-api/public/media/${asset.id}`, file: assetFile });
  // Cuts 0.3 seconds out of the 0.5 second recording. The answer is 202 with a job, so the output
  // file exists only after the job has ended.
  const render = await audioRequest(server, 'POST', '/audio-api/renders', {
    cookie: audioCookie,
    body: { assetId: asset.id, title: 'Auszug', startSeconds: 0, durationSeconds: 0.3, format: 'audio_excerpt', idempotencyKey: `${asset.id}-links` },
  });
  if (render.status !== 202) throw new Error(`render answered ${render.status}: ${render.text}`);
  const jobId = render.json.job.id;
  // renderEnded may hand back a job that failed or is still running; output_key is read only after
  // the status has proved to be completed.
  const job = await renderEnded(jobId);
  if (job.status !== 'completed') throw new Error(`render ended ${job.status}: ${job.error}`);
  served.push({ name: 'audio render', route: `/audio-api/renders/${jobId}/file`, headers: { Cookie: audioCookie }, file: path.join(audioRoot, 'renders', job.output_key) });
}, 120_000);

afterAll(async () => {
  // The server is undefined if startTestServer itself failed; the optional call keeps this hook
  // from adding a second error on top of that one.
  await server?.close();
});

describe('stored files reached through a link', () => {
  it('are served while they are regular files of their folder', async () => {
    // Name and status are compared as a pair so that a failure shows which row it came from.
    for (const entry of served) expect([entry.name, await status(entry.route, entry.headers)]).toEqual([entry.name, 200]);
  });

  it('are refused for every route when the stored file is a link to a file elsewhere', async () => {
    for (const entry of served) {
      const aside = `${entry.file}.aside`;
      fs.renameSync(entry.file, aside);
      try {
        // The target follows the file's extension: a .wav or .mp3 is linked to the outside
        // recording, anything else to the outside image. A video's source.mp4 thus points at a
        // PNG, which does not matter, since the link must be refused whatever it leads to.
        replaceWithLink(entry.file, path.join(outside, entry.file.endsWith('.wav') || entry.file.endsWith('.mp3') ? 'secret.wav' : 'secret.png'));
        expect([entry.name, await status(entry.route, entry.headers)]).toEqual([entry.name, 404]);
      } finally {
        // Runs even when the expectation fails, so the next row and the later tests find the
        // regular file again. force covers the case that the link was never created.
        fs.rmSync(entry.file, { force: true });
        fs.renameSync(aside, entry.file);
      }
    }
  });

  it('refuses a video whose file links to another video, and one whose record is a link', async () => {
    // The trailing space in the prefix matters little to the poster rows, which start differently,
    // but the order of the list does: first and second are the two sorted video folders.
    const [first, second] = served.filter((entry) => entry.name.startsWith('video '));
    const aside = `${second.file}.aside`;
    fs.renameSync(second.file, aside);
    try {
      // The target is itself a stored video in the same data folder, so a check against the data
      // folder as a whole would accept it. The 404 requires the file to lie in its own video's
      // folder.
      replaceWithLink(second.file, first.file);
      expect(await status(second.route)).toBe(404);
    } finally {
      fs.rmSync(second.file);
      fs.renameSync(aside, second.file);
    }
    const record = path.join(path.dirname(first.file), 'record.json');
    const copy = path.join(outside, 'record.json');
    // The copy has the same content as the record it replaces, so being a link is the one thing
    // that changes for the route.
    fs.copyFileSync(record, copy);
    fs.renameSync(record, `${record}.aside`);
    try {
      fs.symlinkSync(copy, record);
      expect(await status(first.route)).toBe(404);
    } finally {
      fs.rmSync(record);
      fs.renameSync(`${record}.aside`, record);
    }
    // With both regular files back in place the video is served again, which ties the 404 answers
    // above to the links.
    expect(await status(first.route)).toBe(200);
  });

  it('refuses the files of a video whose folder is a link to a folder elsewhere', async () => {
    const first = served.find((entry) => entry.name.startsWith('video '))!;
    const folder = path.dirname(first.file);
    const copy = path.join(outside, 'video-folder');
    // The whole folder is copied, record and video included, so behind the link everything the
    // routes need is present. Only the place it really lies in is wrong.
    fs.cpSync(folder, copy, { recursive: true });
    fs.writeFileSync(path.join(copy, 'poster.jpg'), 'not the poster of this video');
    const id = path.basename(folder);
    fs.renameSync(folder, `${folder}.aside`);
    try {
      fs.symlinkSync(copy, folder);
      for (const route of [`/api/videos/file?id=${id}`, `/api/videos/poster?id=${id}`]) expect([route, await status(route)]).toEqual([route, 404]);
    } finally {
      // Without the recursive option this removes the link itself and leaves the copied folder
      // behind it alone. The path must be free before the real folder is renamed back.
      fs.rmSync(folder);
      fs.renameSync(`${folder}.aside`, folder);
    }
    expect(await status(`/api/videos/poster?id=${id}`)).toBe(200);
  });

  // Each case receives the path of the original after it has been moved aside and puts something
  // else there. The pipe is made with the mkfifo program, so this case needs a system that has it.
  it.each([
    ['a link to a recording elsewhere', (file: string) => fs.symlinkSync(path.join(outside, 'secret.wav'), file)],
    ['a named pipe', (file: string) => execFileSync('mkfifo', [file])],
  ])('renders nothing of an original that is %s', async (_name, replace) => {
    const file = served.find((entry) => entry.name === 'audio original')!.file;
    fs.renameSync(file, `${file}.aside`);
    try {
      replace(file);
      // Sends no idempotency key, unlike the render in the setup, and asks for 0.2 instead of 0.3
      // seconds.
      const render = await audioRequest(server, 'POST', '/audio-api/renders', {
        cookie: audioCookie,
        body: { assetId, title: 'Auszug', startSeconds: 0, durationSeconds: 0.2, format: 'audio_excerpt' },
      });
      // The request is still accepted; the missing file shows up only in the job's final state, so
      // the test has to wait for the job to end.
      expect(render.status).toBe(202);
      const job = await renderEnded(render.json.job.id);
      expect(job).toMatchObject({ status: 'failed', error: 'FILE_NOT_FOUND' });
      expect(await status(`/audio-api/renders/${job.id}/file`, { Cookie: audioCookie })).toBe(404);
    } finally {
      fs.rmSync(file, { force: true });
      fs.renameSync(`${file}.aside`, file);
    }
  });

  // The target is a function because outside and served are still empty when this table is built.
  // In the last case the requested file is a regular one and just the folder above it is a link,
  // so looking at the final name alone would not be enough.
  it.each([
    ['a link to a file outside', 'link.png', () => path.join(outside, 'secret.png')],
    ['a link into the videos folder, past its workspace check', 'clip.png', () => served.find((entry) => entry.name.startsWith('poster '))!.file],
    ['a file inside a linked folder', 'linked/secret.png', () => outside],
  ])('refuses in the media folder %s', async (_name, relative, target) => {
    // The link takes the first part of the requested path: 'linked/secret.png' gives a link named
    // 'linked', while 'link.png' is used whole.
    const linkPath = path.join(server.dataDir, 'media', relative.split('/')[0]);
    fs.symlinkSync(target(), linkPath);
    try {
      expect(await status(`/api/media/file?path=${encodeURIComponent(relative)}`)).toBe(404);
    } finally {
      fs.rmSync(linkPath);
    }
  });

  it('refuses a folder and a named pipe under an image name', async () => {
    const folder = path.join(server.dataDir, 'media', 'folder.png');
    // The name ends like an image, so the request cannot be turned down for its extension; what is
    // left to refuse is the kind of entry.
    fs.mkdirSync(folder);
    expect(await status('/api/media/file?path=folder.png')).toBe(404);
    fs.rmSync(folder, { recursive: true });
    // Read as a file, a pipe would hold the request (and a thread) until somebody wrote to it.
    const pipe = path.join(server.dataDir, 'media', 'pipe.png');
    execFileSync('mkfifo', [pipe]);
    expect(await status('/api/media/file?path=pipe.png')).toBe(404);
    fs.rmSync(pipe);
  });

  it('does not list or restore a link placed in the backups folder', async () => {
    // A real backup is made first, to serve as the content and the naming pattern of the link.
    const backup = await (await fetch(`${server.url}/api/workspace/backup`, { method: 'POST' })).json();
    const listed = backup.storage.backups[0];
    const backups = path.join(server.dataDir, 'backups');
    const copy = path.join(outside, listed.filename);
    fs.copyFileSync(path.join(backups, listed.filename), copy);
    // Inserts '-link' before the ending, so 'x.json.gz' becomes 'x-link.json.gz'. The ending stays
    // that of a backup, and the target is a complete copy of one.
    const linkName = listed.filename.replace(/\.json\.gz$/, '-link.json.gz');
    fs.symlinkSync(copy, path.join(backups, linkName));
    try {
      const storage = (await (await fetch(`${server.url}/api/workspace`)).json()).storage;
      expect(storage.backups.map((entry: { filename: string }) => entry.filename)).not.toContain(linkName);
      const restore = await fetch(`${server.url}/api/workspace/restore`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ filename: linkName }) });
      // Answered as for a backup that does not exist.
      expect(restore.status).toBe(400);
      expect(await restore.json()).toEqual({ error: 'BACKUP_NOT_FOUND' });
    } finally {
      fs.rmSync(path.join(backups, linkName));
    }
  });

  it('does not list or restore a link placed among the safety copies of database imports', async () => {
    const backups = path.join(server.dataDir, 'backups');
    // The folder may not exist yet if this test runs without the one before it.
    fs.mkdirSync(backups, { recursive: true });
    // A complete database elsewhere on the machine, under a safety copy's name.
    const exported = Buffer.from(await (await fetch(`${server.url}/api/workspace/database-export`)).arrayBuffer());
    // Proves that the export is a real SQLite file: the format starts with these 15 characters and
    // a zero byte, 16 bytes in all. Without this, a refused restore could simply mean bad content.
    expect(exported.subarray(0, 16).toString('latin1')).toBe('SQLite format 3\u0000');
    const elsewhere = path.join(outside, 'elsewhere.sqlite');
    fs.writeFileSync(elsewhere, exported);
    const linkName = 'database-before-import-2026-01-02T03-04-05-006Z-00000000-0000-4000-8000-000000000000.sqlite';
    fs.symlinkSync(elsewhere, path.join(backups, linkName));
    try {
      const storage = (await (await fetch(`${server.url}/api/workspace`)).json()).storage;
      expect(storage.safetyCopies.map((entry: { filename: string }) => entry.filename)).not.toContain(linkName);
      const restore = await fetch(`${server.url}/api/workspace/database-restore`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ filename: linkName }) });
      expect(restore.status).toBe(400);
      expect(await restore.json()).toEqual({ error: 'SAFETY_COPY_NOT_FOUND' });
    } finally {
      fs.rmSync(path.join(backups, linkName));
    }
  });

  it('serves no library cover that is a link beside the book', async () => {
    const library = makeTempDir('tolvane-link-library-');
    // The server is already running at this point, so the test relies on both variables being read
    // after its start, from this process.
    process.env.TOLVANE_ENABLE_LOCAL_LIBRARY = '1';
    process.env.TOLVANE_LOCAL_LIBRARY_ROOTS = library;
    try {
      const book = path.join(library, 'plain', 'book.epub');
      fs.mkdirSync(path.dirname(book), { recursive: true });
      // The book carries no cover of its own, so the image beside it is the one thing the cover
      // route could answer with.
      fs.writeFileSync(book, simpleEpub({ title: 'Plain', chapters: [`<p>${'A plain book with no cover of its own. '.repeat(10)}</p>`] }));
      fs.writeFileSync(path.join(outside, 'cover.png'), imageBytes.png);
      fs.symlinkSync(path.join(outside, 'cover.png'), path.join(library, 'plain', 'cover.png'));
      expect(await status(`/api/library/cover?path=${encodeURIComponent(book)}`)).toBe(404);
      fs.rmSync(path.join(library, 'plain', 'cover.png'));
      // The same bytes under the same name, now as a regular file: the 200 below shows that the
      // earlier 404 was due to the link.
      fs.copyFileSync(path.join(outside, 'cover.png'), path.join(library, 'plain', 'cover.png'));
      expect(await status(`/api/library/cover?path=${encodeURIComponent(book)}`)).toBe(200);
    } finally {
      // Deleted rather than set to undefined, because assigning undefined to an environment
      // variable stores the text 'undefined'.
      delete process.env.TOLVANE_ENABLE_LOCAL_LIBRARY;
      delete process.env.TOLVANE_LOCAL_LIBRARY_ROOTS;
    }
  });
});
