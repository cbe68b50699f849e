// Every route that sends back a file a user put in (library images, post
// visuals, videos and their posters, Audio originals) names the file's type
// and forbids the browser to guess another one.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, startTestServer, type TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, freshAudioRoot, setUpAudio, wavFile } from '../support/audio.ts';
import { rgbaPng } from '../support/imageFixtures.ts';
import { makeTestVideo, saveWorkspace, uploadVideo, workspaceDoc } from '../support/videoFixtures.ts';
import fs from 'node:fs';

let server: TestServer;
/**
 * Filled by beforeAll with one row per request to make. type is the complete Content-Type value
 * expected; a row whose headers contain Range is expected to be answered in part.
 */
const routes: { name: string; route: string; headers?: Record<string, string>; type: string }[] = [];

/**
 * Any status but 200 throws with the reply's body, so a refused upload ends the setup before a row
 * without a usable URL is added.
 */
async function postBytes(route: string, bytes: Buffer): Promise<any> {
  const response = await fetch(server.url + route, { method: 'POST', headers: { 'Content-Type': 'application/octet-stream' }, body: new Uint8Array(bytes) });
  const json = (await response.json()) as any;
  if (response.status !== 200) throw new Error(`${route} answered ${response.status}: ${JSON.stringify(json)}`);
  return json;
}

beforeAll(async () => {
  server = await startTestServer();
  await saveWorkspace(server, workspaceDoc('File House'));
  const png = await rgbaPng(8, 8);

  const media = await postBytes('/api/media/upload?name=cover.png', png);
  routes.push({ name: 'library image', route: media.asset.url, type: 'image/png' });

  const visual = await postBytes('/api/visuals/upload?campaignId=c1&itemId=p1&channel=Newsletter&name=final.png', png);
  routes.push({ name: 'post visual', route: visual.asset.url, type: 'image/png' });

  const video = await uploadVideo(server, fs.readFileSync(await makeTestVideo(makeTempDir('tolvane-file-headers-'))), 'clip.mp4');
  if (video.status !== 200) throw new Error(`video upload answered ${video.status}`);
  routes.push({ name: 'video', route: video.json.asset.url, type: 'video/mp4' });
  // The same video a second time, asking for its first 100 bytes (0 to 99 inclusive). Partial
  // answers carry their own headers, so they are checked separately from full ones.
  routes.push({ name: 'video with a range', route: video.json.asset.url, headers: { Range: 'bytes=0-99' }, type: 'video/mp4' });
  routes.push({ name: 'video poster', route: video.json.asset.posterUrl, type: 'image/jpeg' });

  await freshAudioRoot();
  const { cookie } = await setUpAudio(server);
  // Uploaded without metadata; both audio rows therefore send the cookie obtained from setUpAudio.
  const original = await audioRequest(server, 'POST', '/audio-api/assets', { body: wavFile(), cookie, headers: { 'Content-Type': 'audio/wav' } });
  if (original.status !== 201) throw new Error(`audio upload answered ${original.status}: ${original.text}`);
  const audioRoute = `/audio-api/assets/${original.json.asset.id}/media`;
  routes.push({ name: 'audio original', route: audioRoute, headers: { Cookie: cookie }, type: 'audio/wav' });
  routes.push({ name: 'audio original with a range', route: audioRoute, headers: { Cookie: cookie, Range: 'bytes=0-99' }, type: 'audio/wav' });
});
afterAll(async () => {
  // Tolerates a server that never started, so the original error stays the one reported.
  await server?.close();
});

describe('user files', () => {
  it('are sent with their own type and nosniff', async () => {
    for (const { name, route, headers, type } of routes) {
      const reply = await audioFileRequest(server, route, headers);
      // 206 is the status for partial content, so a range row also proves that the range was
      // honoured. The name passed along labels a failure with its row.
      expect(reply.status, name).toBe(headers?.Range ? 206 : 200);
      // Compared as a whole string: a type with an added parameter, such as a charset, would fail
      // here.
      expect(reply.headers['content-type'], name).toBe(type);
      expect(reply.headers['x-content-type-options'], name).toBe('nosniff');
    }
  });
});
