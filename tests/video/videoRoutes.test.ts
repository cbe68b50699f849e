// Upload and streaming of library videos through the real server, with the
// real FFmpeg and test videos generated at test time.
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, requestJson, startTestServer, type TestServer } from '../support/server.ts';
import { makeTestVideo, rawRequest, readVideoRecord, saveWorkspace, uploadVideo, videoFolders, workspaceDoc } from '../support/videoFixtures.ts';

/**
 * One server and one home workspace serve all tests here. Uploaded videos stay on disk between
 * tests, so the tests compare the folder list with one taken at their own start instead of
 * expecting it to be empty.
 */
let server: TestServer;
let workspaceId: string;
const tempDir = makeTempDir('tolvane-video-routes-');
let mp4: Buffer;
let webm: Buffer;

// The two source videos are generated once and kept as buffers: an MP4 with sound and a WebM
// without. Tests compare stored and streamed bytes with these buffers, so they must not be
// changed.
beforeAll(async () => {
  server = await startTestServer();
  workspaceId = await saveWorkspace(server, workspaceDoc('Video House'));
  mp4 = fs.readFileSync(await makeTestVideo(tempDir));
  webm = fs.readFileSync(await makeTestVideo(tempDir, { format: 'webm', audio: false }));
});
afterAll(async () => {
  await server?.close();
});

/**
 * Read while the module loads, before a test can point the variable elsewhere.
 */
const savedFfmpeg = process.env.TOLVANE_FFMPEG_PATH;
afterEach(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a variable
  // that was unset has to be deleted.
  if (savedFfmpeg === undefined) delete process.env.TOLVANE_FFMPEG_PATH;
  else process.env.TOLVANE_FFMPEG_PATH = savedFfmpeg;
});

describe('video upload', () => {
  it('stores a 2-second 320 × 240 H.264 MP4 with audio: source, poster and record', async () => {
    const before = videoFolders(server.dataDir);
    const reply = await uploadVideo(server, mp4, 'Lesung im Hafen.mp4');
    expect(reply.status).toBe(200);
    expect(reply.headers['content-type']).toBe('application/json');
    const asset = reply.json.asset;
    // Pins the order of the properties as well as their names.
    expect(Object.keys(asset)).toEqual(['id', 'name', 'category', 'url', 'posterUrl', 'mimeType', 'bytes', 'width', 'height', 'duration', 'createdAt']);
    expect(asset).toMatchObject({
      name: 'Lesung im Hafen.mp4',
      category: 'other',
      url: `/api/videos/file?id=${asset.id}`,
      posterUrl: `/api/videos/poster?id=${asset.id}`,
      mimeType: 'video/mp4',
      bytes: mp4.length,
      width: 320,
      height: 240,
      duration: 2,
    });
    expect(asset.id).toMatch(/^[0-9a-f-]{36}$/);
    expect(Date.parse(asset.createdAt)).not.toBeNaN();

    // The new id can fall anywhere among the existing ones, so the expected list is sorted again
    // before comparing.
    expect(videoFolders(server.dataDir)).toEqual([...before, asset.id].sort());
    const folder = path.join(server.dataDir, 'media', 'videos', asset.id);
    expect(fs.readdirSync(folder).sort()).toEqual(['poster.jpg', 'record.json', 'source.mp4']);
    // The upload is stored byte for byte, not re-encoded.
    expect(fs.readFileSync(path.join(folder, 'source.mp4')).equals(mp4)).toBe(true);
    const poster = fs.readFileSync(path.join(folder, 'poster.jpg'));
    // A JPEG file begins with the bytes FF D8 FF.
    expect(poster.subarray(0, 3)).toEqual(Buffer.from([0xff, 0xd8, 0xff]));
    const record = fs.readFileSync(path.join(folder, 'record.json'), 'utf8');
    // The exact comparison also shows that a fresh record carries no analysis fields yet.
    expect(JSON.parse(record)).toEqual({ workspaceId, asset, audio: true });
    // The record is written as compact JSON on a single line.
    expect(record).not.toContain('\n');
  });

  it('stores a WebM without audio and scales its poster to 640 pixels', async () => {
    const reply = await uploadVideo(server, webm, 'clip.webm');
    expect(reply.status).toBe(200);
    expect(reply.json.asset).toMatchObject({ mimeType: 'video/webm', width: 320, height: 240 });
    expect(readVideoRecord(server.dataDir, reply.json.asset.id).audio).toBe(false);
    const poster = await rawRequest(server, 'GET', reply.json.asset.posterUrl);
    expect(poster.status).toBe(200);
    expect(poster.headers['content-type']).toBe('image/jpeg');
    // The JPEG's frame header (SOF0) holds the height and width.
    const sof = poster.body.indexOf(Buffer.from([0xff, 0xc0]));
    // After the two marker bytes come two for the segment length and one for the sample precision,
    // so the height is at offset 5 and the width at offset 7, both big-endian. The 320 × 240
    // source is enlarged to 640 × 480, keeping its proportions.
    expect(poster.body.readUInt16BE(sof + 7)).toBe(640);
    expect(poster.body.readUInt16BE(sof + 5)).toBe(480);
  });

  // A null type marks the row that ends in a refusal. Its name has 204 characters, and the first
  // 180 are all "a", so the cut removes ".mp4" and the format can no longer be told from the name.
  it.each([
    ['a name in capitals', 'HAFEN.MP4', 'HAFEN.MP4', 'video/mp4'],
    ['no name', undefined, 'video.mp4', 'video/mp4'],
    ['a long name, cut to 180 characters', `${'a'.repeat(200)}.mp4`, 'a'.repeat(180), null],
  ])('takes %s', async (_label, name, storedName, mimeType) => {
    const reply = await uploadVideo(server, mp4, name);
    if (mimeType === null) {
      // The cut name has lost its extension.
      expect(reply).toMatchObject({ status: 400, json: { error: 'VIDEO_FORMAT_REQUIRED' } });
      return;
    }
    expect(reply.status).toBe(200);
    expect(reply.json.asset).toMatchObject({ name: storedName, mimeType });
  });

  // The bytes are given as functions because the table is built while tests are collected, before
  // beforeAll has filled mp4 and webm. The first two rows fail on their content, the last two on
  // the name although the bytes are a valid MP4.
  it.each([
    ['a text named fake.mp4', () => Buffer.from('not a video'), 'fake.mp4', 400, 'INVALID_VIDEO'],
    ['a WebM sent as .mp4', () => webm, 'clip.mp4', 400, 'INVALID_VIDEO'],
    ['a .mov name', () => mp4, 'clip.mov', 400, 'VIDEO_FORMAT_REQUIRED'],
    ['a name without extension', () => mp4, 'clip', 400, 'VIDEO_FORMAT_REQUIRED'],
  ])('refuses %s and leaves nothing behind', async (_label, bytes, name, status, code) => {
    const before = videoFolders(server.dataDir);
    const reply = await uploadVideo(server, bytes(), name);
    expect(reply).toMatchObject({ status, json: { error: code } });
    expect(videoFolders(server.dataDir)).toEqual(before);
  });

  it('refuses a video of an unsupported codec', async () => {
    const mpeg4 = path.join(tempDir, 'mpeg4.mp4');
    const { execFileSync } = await import('node:child_process');
    // Makes a real one-second MP4 whose video stream is MPEG-4 Part 2 instead of H.264. Name and
    // container are acceptable, so the codec is left as the reason for the refusal.
    execFileSync('ffmpeg', ['-nostdin', '-loglevel', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=size=160x120:rate=10:duration=1', '-c:v', 'mpeg4', mpeg4]);
    const before = videoFolders(server.dataDir);
    expect(await uploadVideo(server, fs.readFileSync(mpeg4), 'old.mp4')).toMatchObject({ status: 400, json: { error: 'VIDEO_CODEC_UNSUPPORTED' } });
    expect(videoFolders(server.dataDir)).toEqual(before);
  });

  it('answers VIDEO_PROCESSOR_UNAVAILABLE when FFmpeg cannot be started', async () => {
    // The path lies in a folder that is not created, so starting the program fails. The server is
    // already running, so this works because the path is looked up at upload time; afterEach puts
    // the old value back.
    process.env.TOLVANE_FFMPEG_PATH = path.join(tempDir, 'missing', 'ffmpeg');
    const before = videoFolders(server.dataDir);
    expect(await uploadVideo(server, mp4, 'clip.mp4')).toMatchObject({ status: 400, json: { error: 'VIDEO_PROCESSOR_UNAVAILABLE' } });
    expect(videoFolders(server.dataDir)).toEqual(before);
  });

  it('refuses a declared length over 250,000,000 bytes before storing anything', async () => {
    const before = videoFolders(server.dataDir);
    // Declares one byte more than the limit but sends 1,000 bytes and never ends the body. A reply
    // can therefore come from the declared length alone.
    const reply = await rawRequest(server, 'POST', '/api/videos/upload?name=big.mp4', {
      headers: { 'Content-Length': '250000001' },
      bodyStream: (request) => request.write(Buffer.alloc(1000)),
    });
    expect(reply).toMatchObject({ status: 413, json: { error: 'VIDEO_TOO_LARGE' } });
    expect(videoFolders(server.dataDir)).toEqual(before);
  });

  it('refuses an upload during which the workspace was switched, and removes its folder', async () => {
    const before = videoFolders(server.dataDir);
    // Assigned inside the body callback. The upload folder, which the test waits for, appears
    // after the request was started, so finish is set by the time it is called.
    let finish!: () => void;
    const pending = rawRequest(server, 'POST', '/api/videos/upload?name=switch.mp4', {
      headers: { 'Content-Length': String(mp4.length) },
      bodyStream: (request) => {
        // The declared length covers the whole file, so after these 1,000 bytes the server keeps
        // waiting for the rest and the upload stays open during the switch.
        request.write(mp4.subarray(0, 1000));
        finish = () => request.end(mp4.subarray(1000));
      },
    });
    // The folder exists once the upload has read the active workspace.
    await expect.poll(() => videoFolders(server.dataDir).length).toBe(before.length + 1);
    // The new workspace becomes active at once, while the upload still belongs to the former one.
    expect((await requestJson(server, 'POST', '/api/workspaces', { name: 'Elsewhere' })).status).toBe(201);
    try {
      finish();
      expect(await pending).toMatchObject({ status: 409, json: { error: 'WORKSPACE_CHANGED' } });
      expect(videoFolders(server.dataDir)).toEqual(before);
    } finally {
      // Switches back even after a failed assertion, because the following tests upload and read
      // in the home workspace.
      expect((await requestJson(server, 'POST', '/api/workspaces/switch', { workspaceId })).status).toBe(200);
    }
  });

  // Without a Content-Length the server has to count what arrives. With chunks of 4,000,000 bytes,
  // 62 make 248,000,000 and the 63rd passes the limit at 252,000,000.
  it('stops a chunked upload as soon as more than 250,000,000 bytes arrived', async () => {
    const before = videoFolders(server.dataDir);
    const chunk = Buffer.alloc(4_000_000, 7);
    let sent = 0;
    const reply = await rawRequest(server, 'POST', '/api/videos/upload?name=endless.mp4', {
      headers: { 'Transfer-Encoding': 'chunked' },
      bodyStream: (request) => {
        const pump = () => {
          // The bound lies above the limit so that the server has to stop the upload; left alone,
          // the loop would end after 264,000,000 bytes. A destroyed request ends it early, once
          // the connection is gone.
          while (sent <= 260_000_000 && !request.destroyed) {
            sent += chunk.length;
            // A false result means the send buffer is full. Waiting for 'drain' before going on
            // keeps the test from piling up hundreds of megabytes in memory.
            if (!request.write(chunk)) {
              request.once('drain', pump);
              return;
            }
          }
          request.end();
        };
        pump();
      },
    });
    expect(reply).toMatchObject({ status: 413, json: { error: 'VIDEO_TOO_LARGE' } });
    expect(videoFolders(server.dataDir)).toEqual(before);
  }, 60_000);
});

describe('video streaming', () => {
  let asset: any;
  // Runs after the file's own beforeAll, so mp4 is ready. The tests in this group read this one
  // upload and do not change it.
  beforeAll(async () => {
    asset = (await uploadVideo(server, mp4, 'stream.mp4')).json.asset;
  });

  it('answers the whole file without a Range header', async () => {
    const reply = await rawRequest(server, 'GET', asset.url);
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({
      'content-type': 'video/mp4',
      'accept-ranges': 'bytes',
      'cache-control': 'private, no-store',
      'content-length': String(mp4.length),
    });
    expect(reply.headers['content-range']).toBeUndefined();
    expect(reply.body.equals(mp4)).toBe(true);
  });

  // In the last two columns a negative start counts from the end of the file, and an end of -1
  // stands for the last byte.
  it.each([
    ['first bytes', 'bytes=0-31', 0, 31],
    ['an open end', 'bytes=1000-', 1000, -1],
    ['a suffix', 'bytes=-20', -20, -1],
    ['a last byte past the end', 'bytes=5-99999999', 5, -1],
  ])('serves %s with 206', async (_label, range, from, to) => {
    // For a file of 50,000 bytes, 'bytes=-20' gives start 49,980 and end 49,999, which is a length
    // of 20. An end past the file is cut to its last byte in the same way.
    const start = from < 0 ? mp4.length + from : from;
    const end = to < 0 ? mp4.length - 1 : to;
    const reply = await rawRequest(server, 'GET', asset.url, { headers: { Range: range } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes ${start}-${end}/${mp4.length}`);
    expect(reply.headers['content-length']).toBe(String(end - start + 1));
    // The end of an HTTP range is inclusive while that of subarray is exclusive, hence the added
    // one.
    expect(reply.body.equals(mp4.subarray(start, end + 1))).toBe(true);
  });

  // In order: a start behind the end of the file, a suffix of zero bytes, two ranges at once, and
  // an end before its start. None of them falls back to sending the whole file.
  it.each(['bytes=999999999-', 'bytes=-0', 'bytes=0-1,4-5', 'bytes=9-3'])('answers %s with 416 and the size', async (range) => {
    const reply = await rawRequest(server, 'GET', asset.url, { headers: { Range: range } });
    expect(reply.status).toBe(416);
    expect(reply.headers['content-range']).toBe(`bytes */${mp4.length}`);
    expect(reply.body.length).toBe(0);
  });

  it('answers HEAD with the headers alone', async () => {
    const reply = await rawRequest(server, 'HEAD', asset.url, { headers: { Range: 'bytes=0-99' } });
    expect(reply.status).toBe(206);
    // The length is that of the body a GET would carry for this range, although HEAD sends none.
    expect(reply.headers['content-length']).toBe('100');
    expect(reply.body.length).toBe(0);
  });

  it('serves the poster as JPEG with ranges', async () => {
    const reply = await rawRequest(server, 'GET', asset.posterUrl, { headers: { Range: 'bytes=0-1' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-type']).toBe('image/jpeg');
    expect(reply.body).toEqual(Buffer.from([0xff, 0xd8]));
  });

  // The status is the same but the codes differ: an absent or malformed id is turned down as such,
  // a well-formed id without a stored video fails later when it is read, and an unknown action has
  // the general code.
  it.each([
    ['a malformed id', '/api/videos/file?id=../../private/secret', 'VIDEO_NOT_FOUND'],
    ['no id', '/api/videos/file', 'VIDEO_NOT_FOUND'],
    ['an unknown id', '/api/videos/poster?id=0f8fad5b-d9cb-469f-a165-70867728950e', 'VIDEO_REQUEST_FAILED'],
    ['an unknown path', '/api/videos/delete?id=x', 'NOT_FOUND'],
  ])('answers %s with 404', async (_label, route, code) => {
    const reply = await rawRequest(server, 'GET', route);
    expect(reply).toMatchObject({ status: 404, json: { error: code } });
  });

  it('serves a video only while its workspace is active', async () => {
    // Creating the workspace activates it, so the home workspace's video must disappear until the
    // switch back.
    const other = await fetch(`${server.url}/api/workspaces`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'Other' }) });
    expect(other.status).toBe(201);
    expect(await rawRequest(server, 'GET', asset.url)).toMatchObject({ status: 404, json: { error: 'VIDEO_NOT_FOUND' } });
    const back = await fetch(`${server.url}/api/workspaces/switch`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspaceId }) });
    expect(back.status).toBe(200);
    expect((await rawRequest(server, 'GET', asset.url)).status).toBe(200);
    // A later save of the same workspace changes nothing for its videos.
    await saveWorkspace(server, workspaceDoc('Video House renamed'));
    // One byte is enough to show that the video is still found after the save.
    expect((await rawRequest(server, 'GET', asset.url, { headers: { Range: 'bytes=0-0' } })).status).toBe(206);
  });
});

describe('the video router', () => {
  // The router on a server of its own, without the server-wide origin guard in front.
  let direct: http.Server;
  let directUrl: string;
  beforeAll(async () => {
    const { handleVideoRequest } = await import('../../app/server/video/videoMedia.ts');
    direct = http.createServer((request, response) => {
      // The handler resolves to a falsy value for a path that is not its own and leaves the
      // response untouched. The wrapper then answers 299, a status that cannot be confused with
      // one of the router's replies.
      handleVideoRequest(request, response).then((answered) => {
        if (!answered) {
          response.statusCode = 299;
          response.end('not mine');
        }
      });
    });
    // Port 0 lets the system pick a free port. The address can be read only after listening has
    // begun, so this is awaited first.
    await new Promise<void>((resolve) => direct.listen(0, '127.0.0.1', resolve));
    directUrl = `http://127.0.0.1:${(direct.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise<void>((resolve) => direct.close(() => resolve()));
  });

  it('leaves other paths alone', async () => {
    // '/api/videosx' shares the beginning of the real path, so a plain prefix test without the
    // following slash would claim it by mistake.
    for (const route of ['/api/video', '/api/videosx', '/api/workspace']) {
      const response = await fetch(directUrl + route);
      expect(response.status).toBe(299);
    }
  });

  it('refuses a cross-origin POST and serves a GET from anywhere', async () => {
    const post = await fetch(`${directUrl}/api/videos/analyze`, { method: 'POST', headers: { Origin: 'http://evil.example' }, body: '{}' });
    expect(post.status).toBe(400);
    expect(await post.json()).toEqual({ error: 'VIDEO_ORIGIN_REJECTED' });
    // With its own origin the request gets past the origin check and fails later, for want of an
    // asset id. The different code is the proof that the check let it through.
    const sameOrigin = await fetch(`${directUrl}/api/videos/analyze`, { method: 'POST', headers: { Origin: directUrl }, body: '{}' });
    expect(await sameOrigin.json()).toEqual({ error: 'VIDEO_NOT_FOUND' });
    // The 404 comes from the malformed id, so a foreign origin does not stop a GET.
    const get = await fetch(`${directUrl}/api/videos/file?id=nope`, { headers: { Origin: 'http://evil.example' } });
    expect(get.status).toBe(404);
  });

  // The 50,000 letters and the 14 characters of JSON around them make 50,014, just over the limit.
  // Both POST routes are tried, since they must treat an unreadable body alike.
  it.each([
    ['a body over 50,000 characters', JSON.stringify({ assetId: 'x'.repeat(50_000) }), 413, 'REQUEST_TOO_LARGE'],
    ['a body that is not JSON', '{oops', 400, 'VIDEO_REQUEST_FAILED'],
  ])('answers %s', async (_label, body, status, code) => {
    for (const route of ['/api/videos/analyze', '/api/videos/recommend']) {
      const reply = await rawRequest(server, 'POST', route, { body, headers: { 'Content-Type': 'application/json' } });
      expect(reply).toMatchObject({ status, json: { error: code } });
      expect(reply.headers['content-type']).toBe('application/json');
    }
  });

  it('counts characters, not bytes, against the JSON limit', async () => {
    // 30,000 two-byte characters: 60,000 bytes but within 50,000 characters.
    const body = JSON.stringify({ assetId: 'ä'.repeat(30_000) });
    // A 404 for the id means the body was read and parsed; counted in bytes, it would have been
    // refused with 413.
    expect(await rawRequest(server, 'POST', '/api/videos/analyze', { body })).toMatchObject({ status: 404, json: { error: 'VIDEO_NOT_FOUND' } });
  });
});
