/*
 * Drives the audio API end to end: a test server is started once, signed-in users send real HTTP
 * requests, and the answers are checked against the database rows and the files under the server's
 * root folder. The upload helper, the cookies and the store behind api are shared by the groups of
 * tests, so rows and files pile up from one test to the next. Tests therefore compare counts and
 * listings taken before and after a step instead of expecting an empty store. The groups go from
 * profiles and works through uploads, byte ranges and release rules to playback in a real browser.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../support/server.ts';
import { audioFileRequest, audioRequest, startAudioServer, wavFile, type AudioReply } from '../support/audio.ts';

let server: TestServer;
/**
 * A type-only import, erased at run time: this declaration loads no server module. The module
 * itself arrives from startAudioServer in beforeAll.
 */
let api: typeof import('../../app/server/audio/api.ts');
let root: string;
let operator: string;
let organizationId: string;
/**
 * Filled in by beforeAll, so the values are empty strings while the test tables are being built.
 * Read them inside a test or a function, not directly in a table row.
 */
const cookies: Record<'editor' | 'author' | 'otherAuthor', string> = { editor: '', author: '', otherAuthor: '' };

/**
 * Taken while the module loads, before the embargo test switches the zone, so the original value
 * can be put back.
 */
const zone = process.env.TZ;
beforeAll(async () => {
  const started = await startAudioServer([['editor', 'editor'], ['author', 'author'], ['otherAuthor', 'speaker']] as const);
  ({ server, api, root, operator, organizationId } = started);
  Object.assign(cookies, started.cookies);
});
afterAll(async () => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
  // The optional call covers a beforeAll that failed before server was assigned; without it a
  // second error would hide the first.
  await server?.close();
});

const sha256 = (bytes: Buffer) => crypto.createHash('sha256').update(bytes).digest('hex');
/**
 * Gives full paths of files at any depth, without the folders. A folder that does not exist yet
 * counts as empty, because readdirSync would throw on it.
 */
const filesUnder = (folder: string): string[] =>
  fs.existsSync(folder) ? fs.readdirSync(folder, { recursive: true, withFileTypes: true }).filter((e) => e.isFile()).map((e) => path.join(e.parentPath, e.name)) : [];
/**
 * Covers finished originals and partial uploads alike, so a leftover in either folder shows up in
 * a comparison.
 */
const storedFiles = () => [...filesUnder(path.join(root, 'media')), ...filesUnder(path.join(root, '.incoming'))];
/**
 * Asks the store directly instead of going through HTTP, so a row that no answer mentions is
 * counted too.
 */
const assetCount = () => (api.audioStore().db.prepare('SELECT count(*) AS n FROM source_assets').get() as { n: number }).n;

interface Upload {
  cookie?: string;
  mime?: string;
  metadata?: string;
}
/**
 * The default cookie is evaluated on each call, after beforeAll has filled it. Without metadata
 * the header is left out altogether, which is a separate case from sending an empty one.
 */
function upload(bytes: Buffer, { cookie = cookies.author, mime = 'audio/wav', metadata }: Upload = {}): Promise<AudioReply> {
  const headers: Record<string, string> = { 'Content-Type': mime };
  if (metadata !== undefined) headers['x-tolvane-metadata'] = metadata;
  return audioRequest(server, 'POST', '/audio-api/assets', { body: bytes, cookie, headers });
}
/**
 * Node refuses header values with characters above U+00FF, such as the German quotation marks or
 * the emoji used below. Percent-encoding brings the JSON down to ASCII.
 */
const encoded = (metadata: unknown) => encodeURIComponent(JSON.stringify(metadata));

describe('profiles and works over HTTP', () => {
  it('saves a profile and refuses it to another author', async () => {
    const saved = await audioRequest(server, 'POST', '/audio-api/profiles', {
      cookie: cookies.author,
      body: { kind: 'speaker', displayName: ' Lea Sommer ', pseudonyms: ['L. S.'], languages: ['de'], confirmed: true },
    });
    expect(saved.status).toBe(200);
    expect(saved.headers['cache-control']).toBe('no-store');
    // The name was sent with a blank on both sides and must come back trimmed; confirmed: true
    // turns into a time stamp.
    expect(saved.json.profile).toMatchObject({ kind: 'speaker', display_name: 'Lea Sommer', pseudonyms_json: '["L. S."]', source_revision: 1, confirmed_at: expect.any(String) });
    const refused = await audioRequest(server, 'POST', '/audio-api/profiles', { cookie: cookies.otherAuthor, body: { id: saved.json.profile.id, displayName: 'Übernommen' } });
    expect(refused).toMatchObject({ status: 403, json: { error: 'FORBIDDEN' } });
    const byEditor = await audioRequest(server, 'POST', '/audio-api/profiles', { cookie: cookies.editor, body: { id: saved.json.profile.id, displayName: 'Lea' } });
    // Revision 2 rather than 3 shows that the refused attempt in between changed nothing. An
    // editor's change keeps the original owner, and since this body carries no confirmation the
    // earlier one lapses.
    expect(byEditor.json.profile).toMatchObject({ owner_user_id: saved.json.profile.owner_user_id, source_revision: 2, confirmed_at: null });
  });

  it('imports works idempotently and reports a record without title by index', async () => {
    const records = [
      { externalSource: 'catalogue', externalId: 'isbn-1', title: 'Nordlicht', metadata: { year: 2026 } },
      { externalSource: 'catalogue', externalId: 'isbn-2' },
      { externalSource: 'catalogue', externalId: 'isbn-3', title: 'Südwind' },
    ];
    const send = (body: unknown) => audioRequest(server, 'POST', '/audio-api/works/import', { cookie: cookies.author, body });
    // The index is the zero-based position in the list sent. The faulty record at 1 does not stop
    // the one after it: three records give two created and one error.
    expect((await send({ records })).json).toEqual({ created: 2, updated: 0, unchanged: 0, errors: [{ index: 1, error: 'externalId and title are required' }] });
    expect((await send({ records: [records[0], records[2]] })).json).toEqual({ created: 0, updated: 0, unchanged: 2, errors: [] });
    const corrected = await send({ records: [{ ...records[0], title: 'Nordlicht – Neuausgabe' }] });
    expect(corrected).toMatchObject({ status: 200, json: { created: 0, updated: 1, unchanged: 0, errors: [] } });
    const works = (await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie: cookies.otherAuthor })).json.works;
    // Comparing with a list of exactly one element proves that the correction updated the work and
    // did not add a second. Revision 2 also shows that the unchanged import before it did not
    // count as a revision.
    expect(works.filter((w: any) => w.external_id === 'isbn-1')).toEqual([expect.objectContaining({ title: 'Nordlicht – Neuausgabe', source_revision: 2 })]);
    // Bodies without a usable list are answered as an empty import, not as an error. The object
    // with key 0 looks like a list but is not one, so its otherwise valid record must not be
    // imported.
    for (const body of [{}, { records: 'isbn-1' }, { records: { 0: records[0] } }, []])
      expect((await send(body)).json, JSON.stringify(body)).toEqual({ created: 0, updated: 0, unchanged: 0, errors: [] });
  });
});

describe('uploading an original', () => {
  const wav = wavFile(2);

  it('stores a generated WAV byte for byte and plays it back unchanged', async () => {
    // Dashes, quotation marks, an ellipsis and an emoji make any loss in decoding the header
    // visible in the name or the transcript.
    const reply = await upload(wav, { metadata: encoded({ name: 'Probe – „Kapitel 1“ … 🎧.wav', transcript: 'Sie sagte: „Nein – nie…“', permission: { marketingAllowed: true, confirmedBy: 'Jörg' } }) });
    expect(reply.status).toBe(201);
    const asset = reply.json.asset;
    expect(asset).toMatchObject({ name: 'Probe – „Kapitel 1“ … 🎧.wav', transcript: 'Sie sagte: „Nein – nie…“', mime: 'audio/wav', size: wav.length, kind: 'audio_sample', visibility: 'private' });
    expect(JSON.parse(asset.permission_json)).toEqual({ marketingAllowed: true, confirmedBy: 'Jörg' });
    const onDisk = fs.readFileSync(path.join(root, 'media', asset.storage_key));
    // Hashes are compared instead of buffers so that a failure prints two short strings, not the
    // whole audio.
    expect(sha256(onDisk)).toBe(sha256(wav));
    const played = await audioFileRequest(server, `/audio-api/assets/${asset.id}/media`, { Cookie: cookies.author });
    expect(played.status).toBe(200);
    expect(sha256(played.bytes)).toBe(sha256(wav));
    // A finished upload must leave no partial copy in the incoming folder.
    expect(filesUnder(path.join(root, '.incoming'))).toEqual([]);
  });

  // Node writes header strings as Latin-1, one byte per character. The toString('latin1') rows use
  // this to put chosen raw bytes on the wire: ö travels as two bytes in the UTF-8 row and as one
  // in the Latin-1 row, and both must be read as ö. Where no usable name is given, the asset is
  // called audio.
  it.each([
    ['percent-encoded JSON', encoded({ name: 'Lesung – „Teil 2“…', subtitles: 'WEBVTT' }), 'Lesung – „Teil 2“…'],
    ['percent-encoding in lower case', encoded({ name: 'Gedicht – Auszug' }).replace('%7B', '%7b'), 'Gedicht – Auszug'],
    ['plain ASCII JSON', JSON.stringify({ name: 'plain.wav' }), 'plain.wav'],
    ['plain JSON in raw UTF-8 bytes', Buffer.from(JSON.stringify({ name: 'Hörprobe – Süd' })).toString('latin1'), 'Hörprobe – Süd'],
    ['plain JSON in Latin-1 bytes', Buffer.from(JSON.stringify({ name: 'Hörprobe' }), 'latin1').toString('latin1'), 'Hörprobe'],
    ['no header', undefined, 'audio'],
    ['an empty name', encoded({ name: '' }), 'audio'],
    ['a JSON list', '[1,2]', 'audio'],
  ])('reads the metadata as %s', async (_name, metadata, name) => {
    const reply = await upload(wav, { metadata });
    expect(reply.status).toBe(201);
    expect(reply.json.asset.name).toBe(name);
  });

  // A value of the wrong type falls back to its default instead of failing the upload: the number
  // 17 as workId becomes null and the number 5 as transcript becomes empty. An empty kind also
  // takes the default. The permission is stored as JSON whatever its type, hence the quotes inside
  // '"ja"'.
  it('takes the metadata fields by their types and defaults', async () => {
    const reply = await upload(wav, {
      metadata: encoded({ kind: '', workId: 17, visibility: 'public_approved', transcript: 5, embargoUntil: null, permission: 'ja' }),
    });
    expect(reply.json.asset).toMatchObject({ kind: 'audio_sample', work_id: null, visibility: 'public_approved', transcript: '', embargo_until: null, permission_json: '"ja"' });
  });

  describe('refusals leave neither row nor file', () => {
    let before: number;
    let beforeFiles: string[];
    // Taken anew before each refusal, since earlier tests have already left rows and files behind.
    beforeEach(() => {
      before = assetCount();
      beforeFiles = storedFiles();
    });
    const nothingWritten = () => {
      expect(assetCount()).toBe(before);
      // Compares the paths and not just their number, so one file replaced by another is noticed
      // as well.
      expect(storedFiles()).toEqual(beforeFiles);
    };

    // The type must match exactly, including case and without parameters. The unknown work is the
    // row with acceptable audio and readable metadata, so there the refusal comes from looking up
    // the work.
    it.each([
      ['an empty body', Buffer.alloc(0), {}, 400, 'INVALID_ASSET_SIZE'],
      ['a type in upper case', wav, { mime: 'audio/WAV' }, 400, 'UNSUPPORTED_AUDIO_TYPE'],
      ['a type with a parameter', wav, { mime: 'audio/mpeg; codecs=mp3' }, 400, 'UNSUPPORTED_AUDIO_TYPE'],
      ['a text file', Buffer.from('kein Ton'), { mime: 'text/plain' }, 400, 'UNSUPPORTED_AUDIO_TYPE'],
      ['an unknown work', wav, { metadata: encoded({ workId: 'no-such-work' }) }, 404, 'WORK_NOT_FOUND'],
    ])('%s', async (_name, bytes, options, status, error) => {
      expect(await upload(bytes, options)).toMatchObject({ status, json: { error } });
      nothingWritten();
    });

    // The first text is an object without quotes, which JSON.parse rejects. In the second, the
    // escape %A% is not two hex digits, so decodeURIComponent throws before any JSON is parsed.
    it.each([
      ['metadata that is not JSON', '{name: wav}', /JSON/],
      ['percent-encoding that does not decode', '%7B%22name%22%3A%22%E0%A4%A%22%7D', /URI malformed/],
    ])('%s: 400 with the parser message', async (_name, metadata, message) => {
      const reply = await upload(wav, { metadata });
      expect(reply.status).toBe(400);
      expect(reply.json.error).toMatch(message);
      nothingWritten();
    });

    it('refuses a declared length over 200 MiB at once', async () => {
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // 200 MiB are 200 × 1024 × 1024 = 209,715,200 bytes, so the declared length is one byte
        // too many. Only the small WAV is really sent: a server that waited for the rest of the
        // body would never answer and the test would time out.
        const request = http.request(`${server.url}/audio-api/assets`, {
          method: 'POST',
          headers: { Cookie: cookies.author, 'Content-Type': 'audio/wav', 'Content-Length': String(209_715_201) },
        });
        request.on('response', (response) => {
          let body = '';
          response.on('data', (chunk) => (body += chunk));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, body });
            // The request is still unfinished at this point, so its connection has to be dropped
            // by hand. The promise is already settled, and an error caused by this can no longer
            // reject it.
            request.destroy();
          });
        });
        request.on('error', reject);
        request.write(wav);
      });
      expect(reply).toEqual({ status: 413, body: '{"error":"REQUEST_TOO_LARGE"}' });
      nothingWritten();
    });

    it('refuses a streamed body once it passes 200 MiB', async () => {
      // Sent 200 times, this makes exactly 200 MiB; the single byte passed to request.end then
      // crosses the limit.
      const chunk = Buffer.alloc(1024 * 1024, 7);
      const reply = await new Promise<{ status: number; body: string }>((resolve, reject) => {
        // With no Content-Length, Node sends the body chunked, so the server cannot know the size
        // in advance and has to count what arrives.
        const request = http.request(`${server.url}/audio-api/assets`, { method: 'POST', headers: { Cookie: cookies.author, 'Content-Type': 'audio/wav' } });
        request.on('response', (response) => {
          let body = '';
          response.on('data', (part) => (body += part));
          response.on('end', () => resolve({ status: response.statusCode ?? 0, body }));
        });
        request.on('error', reject);
        let sent = 0;
        // Writes until the socket's buffer is full, then goes on at the next drain event, so the
        // 200 MiB do not pile up in memory. The counter rises before the write because a chunk for
        // which write returns false has still been accepted and must not be sent twice.
        const pump = () => {
          while (sent < 200) {
            sent += 1;
            if (!request.write(chunk)) return void request.once('drain', pump);
          }
          request.end(Buffer.alloc(1));
        };
        pump();
      });
      expect(reply).toEqual({ status: 413, body: '{"error":"REQUEST_TOO_LARGE"}' });
      nothingWritten();
    }, 60_000);

    it('leaves nothing behind when the connection breaks mid-upload', async () => {
      await new Promise<void>((resolve) => {
        // Announces four times the bytes it sends, so the server is still waiting for data when
        // the connection breaks.
        const request = http.request(`${server.url}/audio-api/assets`, {
          method: 'POST',
          headers: { Cookie: cookies.author, 'Content-Type': 'audio/wav', 'Content-Length': String(wav.length * 4) },
        });
        // The error is the expected outcome here: destroying a request that has had no answer
        // raises one, and that ends the wait.
        request.on('error', () => resolve());
        // The pause of 100 ms gives the bytes time to reach the server, so that the break falls in
        // the middle of an upload and not before it.
        request.write(wav, () => setTimeout(() => request.destroy(), 100));
      });
      // The server removes the partial file once it sees the connection end.
      await expect.poll(() => storedFiles()).toEqual(beforeFiles);
      nothingWritten();
      // The server goes on serving.
      expect((await upload(wav)).status).toBe(201);
    });
  });
});

describe('playback with byte ranges', () => {
  // 478 samples of two bytes are 956 bytes, and the 44-byte WAV header brings the file to 1000.
  // The round size keeps the range numbers below easy to check.
  const thousand = wavFile(478 / 8000);
  let id: string;
  beforeAll(async () => {
    // Guards the literal 999 and 1000 in the following tests: if wavFile changed its format, this
    // fails first and names the cause.
    expect(thousand.length).toBe(1000);
    id = (await upload(thousand)).json.asset.id;
  });

  it('sends the whole file without a range, announcing that ranges are accepted', async () => {
    const reply = await audioFileRequest(server, `/audio-api/assets/${id}/media`, { Cookie: cookies.author });
    expect(reply.status).toBe(200);
    expect(reply.headers).toMatchObject({ 'content-type': 'audio/wav', 'content-length': '1000', 'accept-ranges': 'bytes', 'cache-control': 'private, no-store' });
    expect(reply.bytes.equals(thousand)).toBe(true);
  });

  // Both ends of a range are inclusive and counted from zero, so 10-19 is ten bytes. An end past
  // the file is cut to the last byte: 500-5000 becomes 500-999, with a length of 999 - 500 + 1 =
  // 500.
  it.each([
    ['bytes=0-', 0, 999],
    ['bytes=500-5000', 500, 999],
    ['bytes=10-19', 10, 19],
    ['bytes=999-999', 999, 999],
    ['bytes=0-0', 0, 0],
  ])('%s gives 206 with bytes %i to %i', async (range, start, end) => {
    const reply = await audioFileRequest(server, `/audio-api/assets/${id}/media`, { Cookie: cookies.author, Range: range });
    expect(reply.status).toBe(206);
    expect(reply.headers).toMatchObject({
      'content-type': 'audio/wav',
      'content-length': String(end - start + 1),
      'content-range': `bytes ${start}-${end}/1000`,
      'accept-ranges': 'bytes',
      'cache-control': 'private, no-store',
    });
    // subarray excludes its end, while the range includes it, hence the + 1.
    expect(reply.bytes.equals(thousand.subarray(start, end + 1))).toBe(true);
  });

  // Position 1000 is already one past the last byte. Suffix ranges, several ranges at once, other
  // units, blanks and hex digits are answered with 416 too, not with the whole file.
  it.each(['bytes=1000-', 'bytes=-100', 'bytes=5-2', 'bytes=0-1,5-6', 'items=0-1', 'bytes= 0-1', 'bytes=0x10-', 'bytes='])(
    '%s gives 416 with the size only',
    async (range) => {
      const reply = await audioFileRequest(server, `/audio-api/assets/${id}/media`, { Cookie: cookies.author, Range: range });
      expect(reply.status).toBe(416);
      expect(reply.headers['content-range']).toBe('bytes */1000');
      expect(reply.headers['content-type']).toBeUndefined();
      expect(reply.bytes.length).toBe(0);
    },
  );

  // The cookies are wrapped in functions because this table is built before beforeAll runs; plain
  // values would still be empty here.
  it.each([
    ['the owner', () => cookies.author, 200],
    ['an editor', () => cookies.editor, 200],
    ['the operator', () => operator, 200],
    ['another speaker', () => cookies.otherAuthor, 404],
  ])('gives the media to %s: %i', async (_who, cookie, status) => {
    const reply = await audioRequest(server, 'GET', `/audio-api/assets/${id}/media`, { cookie: cookie() });
    expect(reply.status).toBe(status);
    // The same answer as for an unknown id, so another speaker cannot tell that the asset exists.
    if (status === 404) expect(reply.json).toEqual({ error: 'NOT_FOUND' });
  });

  it('answers an unknown id NOT_FOUND, a missing file FILE_NOT_FOUND, and no session 401', async () => {
    expect(await audioRequest(server, 'GET', `/audio-api/assets/${crypto.randomUUID()}/media`, { cookie: cookies.author })).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    expect(await audioRequest(server, 'GET', `/audio-api/assets/${id}/media`)).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_REQUIRED' } });
    const lost = (await upload(thousand)).json.asset;
    // Removes the file but keeps the row, which separates the two kinds of 404: no such asset, and
    // an asset whose bytes are gone.
    fs.rmSync(path.join(root, 'media', lost.storage_key));
    expect(await audioRequest(server, 'GET', `/audio-api/assets/${lost.id}/media`, { cookie: cookies.author })).toMatchObject({ status: 404, json: { error: 'FILE_NOT_FOUND' } });
  });
});

describe('rights and public media', () => {
  const wav = wavFile(0.25);
  // Sends no cookie unless a test adds one, so these requests come from a visitor without a
  // session.
  const publicMedia = (id: string, headers: Record<string, string> = {}) => audioFileRequest(server, `/audio-api/public/media/${id}`, headers);
  const patch = (id: string, body: unknown, cookie = cookies.author) => audioRequest(server, 'PATCH', `/audio-api/assets/${id}`, { cookie, body });

  /** Local wall time of this machine, without zone, as the upload screen sends it. */
  function localText(ms: number): string {
    // The getters of Date use the zone in force at the moment of the call, which is why the
    // embargo test sets TZ first. Months count from zero. Seconds are dropped, so the text can lie
    // up to a minute before the given instant.
    const d = new Date(ms);
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
  }

  it('serves an original publicly only while it is approved, and an edit that does not ask for it withdraws the approval', async () => {
    const id = (await upload(wav, { metadata: encoded({ name: 'Probe' }) })).json.asset.id;
    expect(await audioRequest(server, 'GET', `/audio-api/public/media/${id}`)).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });

    const approved = await patch(id, { visibility: 'public_approved', permission: { marketingAllowed: true } });
    expect(approved).toMatchObject({ status: 200, json: { asset: { visibility: 'public_approved', source_revision: 2 } } });
    const served = await publicMedia(id);
    expect(served.status).toBe(200);
    expect(served.bytes.equals(wav)).toBe(true);
    // Forbidding storage matters for withdrawal: a cached copy could still be played after the
    // approval has ended.
    expect(served.headers['cache-control']).toBe('private, no-store');
    const ranged = await publicMedia(id, { Range: 'bytes=0-43' });
    expect(ranged.status).toBe(206);
    expect(ranged.bytes.toString('latin1', 0, 4)).toBe('RIFF');

    const edited = await patch(id, { transcript: 'Nachgetragen' });
    // Only the visibility falls back. The permission given earlier stays, so a later approval has
    // to name the visibility again but not the permission.
    expect(edited.json.asset).toMatchObject({ transcript: 'Nachgetragen', visibility: 'private', permission_json: '{"marketingAllowed":true}', source_revision: 3 });
    expect((await publicMedia(id)).status).toBe(404);
  });

  it("refuses a change of another author's original and of an unknown one", async () => {
    const id = (await upload(wav)).json.asset.id;
    // Answered as not found, unlike the profiles, where another author gets 403.
    expect(await patch(id, { visibility: 'public_approved' }, cookies.otherAuthor)).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    expect(await patch(crypto.randomUUID(), {})).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    expect((await patch(id, { visibility: 'public_approved' }, cookies.editor)).status).toBe(200);
  });

  it('holds back an embargoed original by the instant of its local time, in the zone of the machine', async () => {
    // Five hours behind UTC: a local time one hour ahead sorts, as text, four hours before the UTC time now.
    process.env.TZ = 'America/New_York';
    try {
      const id = (await upload(wav)).json.asset.id;
      const ahead = localText(Date.now() + 3_600_000);
      expect((await patch(id, { visibility: 'public_approved', embargoUntil: ahead })).json.asset.embargo_until).toBe(ahead);
      expect((await publicMedia(id)).status).toBe(404);
      await patch(id, { visibility: 'public_approved', embargoUntil: localText(Date.now() - 3_600_000) });
      expect((await publicMedia(id)).status).toBe(200);
      // A text with its own zone, ending in Z, must be read as that instant and not as local time.
      // The embargo lasts one minute, ample for the request that follows.
      await patch(id, { visibility: 'public_approved', embargoUntil: new Date(Date.now() + 60_000).toISOString() });
      expect((await publicMedia(id)).status).toBe(404);
      // The empty text holds nothing back.
      await patch(id, { visibility: 'public_approved', embargoUntil: '' });
      expect((await publicMedia(id)).status).toBe(200);
    } finally {
      // Runs even when an expectation fails, so the later tests do not inherit the New York zone.
      if (zone === undefined) delete process.env.TZ;
      else process.env.TZ = zone;
    }
  });

  // The last row has the right shape but names 30 February. A lenient parser could roll it over
  // into March, so checking the pattern alone is not enough.
  it.each(['01.01.2099', 'tomorrow', '1e99', '2027-02-30T10:00'])('refuses the embargo %s that reads as no time, on upload and on change', async (text) => {
    const files = storedFiles().length;
    const count = assetCount();
    const refused = await upload(wav, { metadata: encoded({ visibility: 'public_approved', embargoUntil: text }) });
    expect(refused).toMatchObject({ status: 400, json: { error: 'INVALID_EMBARGO' } });
    expect(assetCount()).toBe(count);
    expect(storedFiles()).toHaveLength(files);

    // Starts from a valid embargo so that the refused change has something to damage: date,
    // visibility and revision must all stay as they were, although the visibility in the same body
    // was valid.
    const id = (await upload(wav, { metadata: encoded({ embargoUntil: '2099-01-01' }) })).json.asset.id;
    expect(await patch(id, { visibility: 'public_approved', embargoUntil: text })).toMatchObject({ status: 400, json: { error: 'INVALID_EMBARGO' } });
    expect(api.audioStore().db.prepare('SELECT embargo_until, visibility, source_revision FROM source_assets WHERE id = ?').get(id)).toEqual({
      embargo_until: '2099-01-01',
      visibility: 'private',
      source_revision: 1,
    });
  });

  // False and zero would pass for "no embargo" in a plain truthiness test, and a list of one date
  // turns into a valid date when converted to text. Either shortcut could publish an original that
  // was meant to be held back.
  it.each([
    ['a number', 4102444800000],
    ['a date as digits', 20990101],
    ['a flag', true],
    ['a list of a date', ['2099-01-01']],
    ['an object', { until: '2099-01-01' }],
    ['false', false],
    ['zero', 0],
  ])('refuses an embargo that is %s instead of a text, on upload and on change, rather than releasing the original', async (_name, value) => {
    const files = storedFiles().length;
    const count = assetCount();
    const refused = await upload(wav, { metadata: encoded({ visibility: 'public_approved', embargoUntil: value }) });
    expect(refused).toMatchObject({ status: 400, json: { error: 'INVALID_EMBARGO' } });
    expect(assetCount()).toBe(count);
    expect(storedFiles()).toHaveLength(files);

    const id = (await upload(wav)).json.asset.id;
    expect(await patch(id, { visibility: 'public_approved', embargoUntil: value })).toMatchObject({ status: 400, json: { error: 'INVALID_EMBARGO' } });
    expect(api.audioStore().db.prepare('SELECT embargo_until, visibility, source_revision FROM source_assets WHERE id = ?').get(id)).toEqual({
      embargo_until: null,
      visibility: 'private',
      source_revision: 1,
    });
    expect((await publicMedia(id)).status).toBe(404);
  });

  it('holds back an original whose stored embargo reads as no time, from visitors and from renders', async () => {
    const id = (await upload(wav)).json.asset.id;
    await patch(id, { visibility: 'public_approved', permission: { marketingAllowed: true } });
    expect((await publicMedia(id)).status).toBe(200);
    // Stored before such texts were refused.
    api.audioStore().db.prepare('UPDATE source_assets SET embargo_until = ? WHERE id = ?').run('nach der Premiere', id);
    expect((await publicMedia(id)).status).toBe(404);
    // Approval and marketing permission were granted above and the 0.2 seconds fit into the 0.25
    // second original, so the embargo is what remains to stop the render.
    const render = await audioRequest(server, 'POST', '/audio-api/renders', {
      cookie: cookies.author,
      body: { assetId: id, title: 'Auszug', startSeconds: 0, durationSeconds: 0.2, format: 'audio_excerpt', idempotencyKey: `${id}-embargo` },
    });
    expect(render).toMatchObject({ status: 400, json: { error: 'ASSET_EMBARGOED' } });
  });

  it('answers public media without a session, for any organisation, and 404 for an unknown id', async () => {
    const store = api.audioStore();
    const other = store.createOrganization(null, 'Verlag Süd');
    const userId = (await audioRequest(server, 'GET', '/audio-api/session', { cookie: operator })).json.identity.userId;
    store.addMembership(null, other.id, userId, 'organization_admin');
    // WAV bytes are deliberately stored under another type: the content type checked below
    // therefore comes from the stored row and not from looking at the data.
    const asset = store.saveAsset(userId, other.id, { name: 'x', mime: 'audio/ogg', data: wav, visibility: 'public_approved' });
    const served = await publicMedia(String(asset.id));
    expect(served.status).toBe(200);
    expect(served.headers['content-type']).toBe('audio/ogg');
    expect(await audioRequest(server, 'GET', `/audio-api/public/media/${crypto.randomUUID()}`)).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
    // The operator saved this asset and is an administrator of its organisation, yet the signed-in
    // route does not give it out in this session. Only the public address reaches across
    // organisations.
    expect((await audioRequest(server, 'GET', `/audio-api/assets/${asset.id}/media`, { cookie: operator })).status).toBe(404);
  });
});

describe('playback in Chromium', () => {
  it("plays an approved original from its public address and seeks in it through byte ranges", async () => {
    // Imported inside the test, so the browser support is loaded only when this test runs.
    const { launchBrowser } = await import('../support/browser.ts');
    const wav = wavFile(20, 16000);
    const id = (await upload(wav)).json.asset.id;
    await audioRequest(server, 'PATCH', `/audio-api/assets/${id}`, { cookie: cookies.author, body: { visibility: 'public_approved' } });
    const browser = await launchBrowser();
    try {
      const page = await browser.newPage();
      // The listener is attached before the page opens, because the player may send its first
      // range request while loading.
      const ranges: string[] = [];
      page.on('request', (request) => {
        const range = request.headers()['range'];
        if (range) ranges.push(range);
      });
      // Chromium opens a media address as a document of its own with a player in it.
      await page.goto(`${server.url}/audio-api/public/media/${id}`);
      const result = await page.evaluate(async () => {
        // This function runs inside the page and cannot see the variables of the test; its result
        // comes back as a plain object.
        const player = document.querySelector('video, audio') as HTMLMediaElement;
        // A readyState of 1 means the metadata is there. The event is awaited only below that,
        // since one that has already fired would not come again and the wait would never end.
        if (player.readyState < 1) {
          await new Promise((resolve, reject) => {
            player.addEventListener('loadedmetadata', resolve, { once: true });
            player.addEventListener('error', () => reject(new Error(`media error ${player.error?.code}`)), { once: true });
          });
        }
        // Stops playback so that the position read after the seek is the one asked for and has not
        // moved on.
        player.pause();
        const duration = player.duration;
        player.currentTime = 18;
        await new Promise((resolve) => player.addEventListener('seeked', resolve, { once: true }));
        return { duration, currentTime: player.currentTime };
      });
      // One decimal place allows a difference of less than 0.05 seconds.
      expect(result.duration).toBeCloseTo(20, 1);
      expect(result.currentTime).toBeCloseTo(18, 1);
      // Needed before the next check, because every is true for an empty list.
      expect(ranges.length).toBeGreaterThan(0);
      expect(ranges.every((range) => /^bytes=\d+-\d*$/.test(range))).toBe(true);
    } finally {
      await browser.close();
    }
  });
});
