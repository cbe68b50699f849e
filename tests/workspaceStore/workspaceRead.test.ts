// GET /api/workspace answers the stored document: as its stored bytes where
// they are the document's compact JSON, else serialised again, always as the
// same reply.
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { makeTempDir, requestJson, startTestServer, type TestServer } from '../support/server.ts';

// Set while this module loads, before the hooks below start the server, so the server and the
// store use this temporary folder.
process.env.TOLVANE_DATA_DIR = path.join(makeTempDir('tolvane-read-'), 'data');

let server: TestServer;
let store: typeof import('../../app/server/workspaceStore/index.ts');
beforeAll(async () => {
  server = await startTestServer();
  // Imported here and not at the top, because static imports are evaluated before the data folder
  // is assigned.
  store = await import('../../app/server/workspaceStore/index.ts');
});
afterAll(async () => {
  await server?.close();
});

// Non-ASCII text, an integer-like key and a nested list: what the compact form must keep.
const document = {
  publisher: { name: 'Verlag „Möwe“ – Straße', edition: 'publisher', language: 'de' },
  authors: [{ id: 'a1', name: 'Zoë', pseudonym: '', bio: 'Gedichte 🌊', createdAt: '2026-01-01T00:00:00.000Z' }],
  books: [],
  series: [],
  events: [],
  campaigns: [{ id: 'c1', title: 'Herbst', items: [{ id: 'p1', day: 1, copy: 'Zeile\n"zwei"', 2: 'zahl' }] }],
  mediaAssets: [],
  pressReleases: [],
};
/**
 * The expected stored form. JavaScript lists integer-like keys first, so the post begins with
 * "2":"zahl" and then "id":"p1", although the literal writes 2 last.
 */
const compact = JSON.stringify(document);

/**
 * Checks the status as well, so it suits only reads that should succeed; the case of a stored text
 * that is not JSON sends its own request.
 */
async function read() {
  const reply = await requestJson(server, 'GET', '/api/workspace');
  expect(reply.status).toBe(200);
  return reply;
}

describe('reading the active workspace', () => {
  it('answers a saved document as the reply the record gives, with its stored text inside', async () => {
    const saved = await requestJson(server, 'PUT', '/api/workspace', { workspace: document });
    expect(saved.status).toBe(200);
    const reply = await read();
    // Compares the field order too, which `toMatchObject` in the next check would not notice.
    expect(Object.keys(reply.json)).toEqual(['workspace', 'workspaceId', 'workspaceName', 'checksum', 'updatedAt', 'storage']);
    expect(reply.json).toMatchObject({ workspace: document, workspaceId: saved.json.workspaceId, checksum: saved.json.checksum, updatedAt: saved.json.updatedAt });
    // Looks at the raw text, since parsed JSON no longer shows spacing, escapes or where the
    // document stood in the reply.
    expect(reply.text.startsWith(`{"workspace":${compact},"workspaceId":`)).toBe(true);
    expect(reply.json.storage).toMatchObject({ mode: 'sqlite', activeWorkspaceId: saved.json.workspaceId, checksum: saved.json.checksum });
  });

  it.each([
    ['written in another layout, with its checksum', JSON.stringify(document, null, 2), true],
    ['written compactly by another program, with its checksum', compact, true],
    ['whose checksum does not match the text', JSON.stringify(document, null, 1), false],
  ])('answers the compact form of a stored text %s, on every read', async (_case, text, rightChecksum) => {
    const { workspaceId } = (await read()).json;
    // 64 characters is the length of a SHA-256 digest in hex, so the false checksum has the right
    // form and differs only in value.
    const checksum = rightChecksum ? store.sha256Hex(text) : 'f'.repeat(64);
    // Writes the row directly, because a save through the route would not leave a text in a
    // foreign layout or with a wrong checksum.
    store.db().prepare('UPDATE workspace_registry SET data = ?, checksum = ? WHERE id = ?').run(text, checksum, workspaceId);
    // The second round matters because a first read might leave something behind that changes the
    // next one; both must give the same text.
    for (let round = 0; round < 2; round += 1) {
      const reply = await read();
      expect(reply.text.startsWith(`{"workspace":${compact},"workspaceId":"${workspaceId}"`)).toBe(true);
      // The reply repeats the checksum held in the row, even where it does not match the text.
      expect(reply.json.checksum).toBe(checksum);
    }
  });

  it.each([
    ['is no workspace', JSON.stringify({ publisher: {}, authors: [] }), 200, { workspace: null, storage: expect.any(Object) }],
    ['is not JSON', '{"publisher":', 500, { error: expect.any(String) }],
  ])('answers a stored text that %s as the record read does', async (_case, text, status, answer) => {
    const { workspaceId } = (await read()).json;
    // The checksum is right for the text here, so the answer depends on the content alone. Valid
    // JSON that is no workspace reads as null with status 200, while text that cannot be parsed
    // gives a 500.
    store.db().prepare('UPDATE workspace_registry SET data = ?, checksum = ? WHERE id = ?').run(text, store.sha256Hex(text), workspaceId);
    const reply = await requestJson(server, 'GET', '/api/workspace');
    expect(reply.status).toBe(status);
    // An exact comparison: the null answer carries no workspace id, name, checksum or time beside
    // `storage`.
    expect(reply.json).toEqual(answer);
    // Put a workspace back for the next case.
    store.db().prepare('UPDATE workspace_registry SET data = ?, checksum = ? WHERE id = ?').run(compact, store.sha256Hex(compact), workspaceId);
  });
});
