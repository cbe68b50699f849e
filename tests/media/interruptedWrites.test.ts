// Kills the real server (SIGKILL) while it stores an image, a post visual or
// a video, starts it again on the same data folder and checks that nothing
// half-written is left to serve, that the next upload is served whole, and
// that the leftovers of older interrupted writes are gone after a start.
import { randomUUID } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import sharp from 'sharp';
import { beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir } from '../support/server.ts';
import { startServerProcess, type ServerProcess } from '../support/serverProcess.ts';
import { photoJpeg } from '../support/imageFixtures.ts';
import { makeTestVideo, saveWorkspace, uploadVideo, videoFolders, workspaceDoc, writeVideoRecord } from '../support/videoFixtures.ts';

/** Every file under a folder, as paths relative to it. */
function filesUnder(root: string): string[] {
  // A folder that was never created counts as empty, so a check for leftovers holds in that case
  // too.
  if (!fs.existsSync(root)) return [];
  // Folders are filtered out, so an empty one left behind does not show up. Sorting makes the
  // result independent of the order in which the file system lists names.
  return (fs.readdirSync(root, { recursive: true }) as string[]).filter((name) => fs.statSync(path.join(root, name)).isFile()).sort();
}

const uploads = {
  image: { route: '/api/media/upload?name=Umschlag.jpg', folder: 'media', url: (json: any) => json.asset.url as string },
  visual: { route: '/api/visuals/upload?campaignId=sommer&itemId=post-1&channel=Instagram', folder: 'visuals', url: (json: any) => json.asset.url as string },
};

/** An upload; the reply's status and JSON, or a failed promise when the server is killed meanwhile. */
async function upload(server: ServerProcess, route: string, bytes: Buffer): Promise<{ status: number; json: any }> {
  const reply = await fetch(server.url + route, { method: 'POST', body: new Uint8Array(bytes), headers: { 'Content-Type': 'application/octet-stream' } });
  return { status: reply.status, json: await reply.json() };
}

describe('an image upload killed before its file is complete', { timeout: 120_000 }, () => {
  let photo: Buffer;
  beforeAll(async () => {
    photo = await photoJpeg(1600, 1200);
  });

  it.each(Object.entries(uploads))('leaves no %s to serve, and the next one is served whole', async (_kind, { route, folder, url }) => {
    const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
    const halted = await startServerProcess(dataDir, { haltAt: 'stored-file:staged' });
    // Not awaited, because the halted server sends no reply and the test would wait forever. The
    // request fails when the process is killed, and the catch keeps that from surfacing as an
    // unhandled rejection.
    void upload(halted, route, photo).catch(() => undefined);
    await halted.halted;
    // Stopped with the whole image written under its temporary name.
    const staged = filesUnder(path.join(dataDir, folder));
    // Proves that the kill really hits a half-finished upload. Without this check the empty folder
    // after the restart could simply mean that nothing had been written.
    expect(staged).toHaveLength(1);
    expect(staged[0]).toMatch(/\.tmp$/);
    await halted.kill();

    const server = await startServerProcess(dataDir);
    try {
      // Checked before any new upload, so the cleaning must be done by the time the server counts
      // as started.
      expect(filesUnder(path.join(dataDir, folder))).toEqual([]);
      const reply = await upload(server, route, photo);
      expect(reply.status).toBe(200);
      const served = await fetch(server.url + url(reply.json));
      expect(served.status).toBe(200);
      const bytes = Buffer.from(await served.arrayBuffer());
      expect((await sharp(bytes).metadata()).width).toBe(1600);
      // Exactly one file: the new image under its final name, with no temporary copy beside it.
      expect(filesUnder(path.join(dataDir, folder))).toHaveLength(1);
    } finally {
      await server.kill();
    }
  });

  it('serves every acknowledged image whole across kills at random moments', async () => {
    const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
    const acknowledged: string[] = [];
    // All four rounds use the same data folder, so each start also has to cope with what the
    // previous kill left behind.
    for (let round = 0; round < 4; round += 1) {
      const server = await startServerProcess(dataDir);
      // Uploads one image after another until the kill makes a request fail, which ends the loop
      // through the catch. An address is recorded only once its whole reply has been read.
      const loop = (async () => {
        for (;;) {
          const reply = await upload(server, uploads.image.route, photo);
          if (reply.status === 200) acknowledged.push(uploads.image.url(reply.json));
        }
      })().catch(() => undefined);
      // Waits between 300 and 1200 milliseconds, so the kill falls at a different point of an
      // upload each time.
      await new Promise((resolve) => setTimeout(resolve, 300 + Math.random() * 900));
      await server.kill();
      // Waits for the loop to end, so no address is added after the round is over.
      await loop;
    }
    const server = await startServerProcess(dataDir);
    try {
      // Every stored file is a complete image, and every acknowledged one is served.
      const stored = filesUnder(path.join(dataDir, 'media'));
      for (const name of stored) expect((await sharp(path.join(dataDir, 'media', name)).metadata()).width).toBe(1600);
      for (const address of acknowledged) expect((await fetch(server.url + address)).status).toBe(200);
      // There may be more files than recorded addresses: an image can be stored completely while
      // the kill swallows its reply.
      expect(stored.length).toBeGreaterThanOrEqual(acknowledged.length);
    } finally {
      await server.kill();
    }
  });
});

describe('a video upload killed halfway', { timeout: 120_000 }, () => {
  let video: Buffer;
  beforeAll(async () => {
    video = fs.readFileSync(await makeTestVideo(makeTempDir('tolvane-video-')));
  });

  // The first staged file is the source, the second the poster.
  it.each(['stored-file:staged@1', 'stored-file:staged@2'])('killed at %s, leaves no video folder and takes the next upload', async (step) => {
    const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
    const first = await startServerProcess(dataDir);
    try {
      // The workspace is saved by a server of its own that is stopped in the normal way, so the
      // later kill interrupts only the video upload.
      await saveWorkspace(first, workspaceDoc('Filme'));
    } finally {
      await first.stop();
    }
    const halted = await startServerProcess(dataDir, { haltAt: step });
    void uploadVideo(halted, video, 'trailer.mp4').catch(() => undefined);
    await halted.halted;
    // The folder already exists at the moment of the halt, so the empty list after the restart
    // shows that it was removed and not that it was never made.
    expect(videoFolders(dataDir)).toHaveLength(1);
    await halted.kill();

    const server = await startServerProcess(dataDir);
    try {
      expect(videoFolders(dataDir)).toEqual([]);
      const reply = await uploadVideo(server, video, 'trailer.mp4');
      expect(reply.status).toBe(200);
      const id = reply.json.asset.id as string;
      // The exact list also rules out temporary files and analysis folders beside the three
      // finished files.
      expect(filesUnder(path.join(dataDir, 'media', 'videos', id))).toEqual(['poster.jpg', 'record.json', 'source.mp4']);
      const source = await fetch(`${server.url}/api/videos/file?id=${id}`);
      expect(Buffer.from(await source.arrayBuffer()).equals(video)).toBe(true);
      const poster = Buffer.from(await (await fetch(`${server.url}/api/videos/poster?id=${id}`)).arrayBuffer());
      expect((await sharp(poster).metadata()).format).toBe('jpeg');
    } finally {
      await server.kill();
    }
  });
});

describe('the media folders at start', { timeout: 60_000 }, () => {
  it('removes the leftovers of interrupted writes and keeps every file a record names', async () => {
    const dataDir = path.join(makeTempDir('tolvane-kill-'), 'data');
    const id = () => randomUUID();
    const media = path.join(dataDir, 'media');
    const kept = `${id()}.webp`;
    const complete = id();
    const unfinished = id();
    // The short texts only label the files for the reader. Those marked "cut" stand for
    // interrupted writes and must be gone after the start, as must the frame in the analysis
    // folder.
    const files: Record<string, string> = {
      [`media/${kept}`]: 'image',
      [`media/${id()}.webp.${id()}.tmp`]: 'cut',
      [`visuals/.staging/${id()}.png.${id()}.tmp`]: 'cut',
      [`visuals/sommer/post-1/${id()}.png`]: 'image',
      [`media/videos/${unfinished}/source.mp4`]: 'cut',
      [`media/videos/${complete}/source.mp4`]: 'video',
      [`media/videos/${complete}/poster.jpg`]: 'poster',
      [`media/videos/${complete}/poster.jpg.${id()}.tmp`]: 'cut',
      [`media/videos/${complete}/record.json.${id()}.tmp`]: 'cut',
      [`media/videos/${complete}/analysis-Ab12Cd/frame-1.jpg`]: 'frame',
      [`private/calendar-sync.json.tmp`]: 'cut',
      [`private/calendar-installation-id.${id()}.tmp`]: 'cut',
    };
    for (const [name, text] of Object.entries(files)) {
      fs.mkdirSync(path.dirname(path.join(dataDir, name)), { recursive: true });
      fs.writeFileSync(path.join(dataDir, name), text);
    }
    // The record is what tells the two video folders apart. The one without it is removed as a
    // whole, source included, while this one loses only its temporary files and its analysis
    // folder.
    writeVideoRecord(dataDir, complete, { workspaceId: 'w', asset: { id: complete }, audio: false });
    const server = await startServerProcess(dataDir);
    try {
      // The expected names are sorted like those from filesUnder, because the ids are random and
      // the order changes with each run.
      expect(filesUnder(media)).toEqual([kept, `videos/${complete}/poster.jpg`, `videos/${complete}/record.json`, `videos/${complete}/source.mp4`].sort());
      expect(filesUnder(path.join(dataDir, 'visuals')).filter((name) => !name.startsWith('sommer/'))).toEqual([]);
      // Covers both forms of temporary name used there, the plain .tmp ending and the one with an
      // id before it.
      expect(filesUnder(path.join(dataDir, 'private'))).toEqual([]);
    } finally {
      await server.kill();
    }
  });
});
