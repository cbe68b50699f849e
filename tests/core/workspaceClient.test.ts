// The workspace client against the real server on a temporary data folder.
// The page's fetch is pointed at the test server and every request is logged;
// local storage is a small in-memory stand-in.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Workspace } from '../../app/src/types/index.ts';
import { startTestServer, type TestServer } from '../support/server.ts';
import { publisherWorkspace } from '../support/workspaceFixtures.ts';

/**
 * The module is imported anew before each test, so its shape is taken as a type here and a static
 * import is avoided.
 */
type Client = typeof import('../../app/src/core/workspace/workspaceClient.ts');

/**
 * sentAt and answeredAt are ticks of the clock counter below, not times of day. answeredAt stays
 * unset while a request is held and when it fails without a reply.
 */
interface LoggedRequest {
  method: string;
  path: string;
  /**
   * Null for a request without a body and also for a body that is not text, such as an uploaded
   * Blob.
   */
  body: string | null;
  sentAt: number;
  answeredAt?: number;
}

let server: TestServer;
let client: Client;
let log: LoggedRequest[];
/**
 * Goes up by one at every send and every answer and is never reset. Two events therefore never
 * share a value, which millisecond timestamps could not promise, and their order can be compared
 * with a plain "greater than".
 */
let clock = 0;
/** While set, PUT requests wait for it before they reach the server. */
let holdSaves: Promise<void> | null = null;
/**
 * Kept before the global is replaced. The logging wrapper needs it to avoid calling itself, and
 * the helpers use it for requests that must not appear in the log.
 */
const realFetch = globalThis.fetch;

// One server and one database serve the whole file, so a document saved by one test is still
// stored when the next begins. The first loading test needs an empty database and therefore has to
// stay ahead of every test that saves.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  globalThis.fetch = realFetch;
  // The server is still undefined here if its start failed, and the optional call keeps that first
  // error from being covered by a second one.
  await server?.close();
});

beforeEach(async () => {
  log = [];
  holdSaves = null;
  globalThis.fetch = (async (input: string | URL | Request, init?: RequestInit) => {
    // Node's fetch refuses a relative URL, so a bare path is resolved against the test server's
    // address first.
    const url = new URL(String(input), server.url);
    const entry: LoggedRequest = {
      method: init?.method ?? 'GET',
      path: url.pathname + url.search,
      body: typeof init?.body === 'string' ? init.body : null,
      sentAt: ++clock,
    };
    // Logged before the hold, so a held save is already visible in the log, with sentAt but
    // without answeredAt.
    log.push(entry);
    if (entry.method === 'PUT' && holdSaves) await holdSaves;
    const response = await realFetch(url, init);
    entry.answeredAt = ++clock;
    return response;
  }) as typeof fetch;
  // a fresh module: its own save queue and open workspace
  vi.resetModules();
  // Must come after the module reset; otherwise the import would hand back the cached module with
  // the queue and open workspace of the previous test.
  client = await import('../../app/src/core/workspace/workspaceClient.ts');
});

// The fetch replacement is a plain assignment, which neither of these calls undoes. The next
// beforeEach overwrites it, and that also clears the failing versions some tests install.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * The documents differ in publisher name and extra keys, so the tests recognise a stored document
 * by its publisher name.
 */
function doc(name: string, extra: Record<string, unknown> = {}): Workspace {
  return publisherWorkspace({ name, edition: 'publisher', language: 'de' }, extra);
}

/**
 * Asks the server directly what is stored, past the client under test and without leaving a log
 * entry.
 */
async function activeWorkspace(): Promise<{ workspace: Workspace | null; workspaceId?: string }> {
  return (await (await realFetch(`${server.url}/api/workspace`)).json()) as { workspace: Workspace | null; workspaceId?: string };
}

/**
 * A function and not a fixed list, because log is reassigned before each test and again inside
 * some of them.
 */
const saves = () => log.filter((entry) => entry.method === 'PUT');

describe('loading', () => {
  it('migrates the fallback into an empty database, then reads and normalises it', async () => {
    // Precondition of the migration: nothing has been stored yet.
    expect((await activeWorkspace()).workspace).toBeNull();
    const fallback = doc('Haus Nord', { legacyKey: 'kept' });
    const first = await client.loadDatabaseWorkspace(fallback);
    expect(first.migrated).toBe(true);
    // The very object passed in comes back, not a completed copy of it.
    expect(first.workspace).toBe(fallback);
    expect(first.storage).toMatchObject({ mode: 'sqlite' });
    expect(saves()).toHaveLength(1);
    // This body has no workspaceId, because no workspace was open before the migration. Saves made
    // after a load do carry one, as the tests further down check.
    expect(JSON.parse(saves()[0].body!)).toEqual({ workspace: fallback });

    // an older document without the newer collections is completed on load
    const partial = { publisher: { name: 'Haus Nord' }, authors: [], books: [{ id: 'b1', title: 'T', releaseDate: '2024-01-01' }], campaigns: [], legacyKey: 'kept' };
    // Written past the client so that the document reaches the server with its gaps. Completing it
    // is then left to the load that follows.
    await realFetch(`${server.url}/api/workspace`, { method: 'PUT', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ workspace: partial }) });
    // The database holds a document by now, so the fallback named 'unused' must be passed over and
    // migrated must be false.
    const second = await client.loadDatabaseWorkspace(doc('unused'));
    expect(second.migrated).toBe(false);
    expect(second.workspace).toMatchObject({ series: [], events: [], mediaAssets: [], pressReleases: [], legacyKey: 'kept' });
    expect(second.workspace.publisher).toEqual({ name: 'Haus Nord', edition: 'publisher', language: 'de' });
    expect(second.workspace.books[0].catalogueStatus).toBe('published');
  });

  it('fails with the fallback code when the server does not answer OK', async () => {
    // First an error status, then an OK status whose body cannot be parsed. Both must end in the
    // same code, so that callers never see a bare parse error.
    globalThis.fetch = (async () => new Response('<html>', { status: 502 })) as typeof fetch;
    await expect(client.loadDatabaseWorkspace(doc('x'))).rejects.toThrow('WORKSPACE_DATABASE_UNAVAILABLE');
    globalThis.fetch = (async () => new Response('not json', { status: 200 })) as typeof fetch;
    await expect(client.loadDatabaseWorkspace(doc('x'))).rejects.toThrow('WORKSPACE_DATABASE_UNAVAILABLE');
  });

  it('fails with the fallback codes when the server cannot be reached', async () => {
    // A thrown fetch stands for a connection that never came about. The three calls below have to
    // turn it into their own codes instead of passing on 'fetch failed'.
    globalThis.fetch = (async () => {
      throw new TypeError('fetch failed');
    }) as typeof fetch;
    await expect(client.loadDatabaseWorkspace(doc('x'))).rejects.toThrow('WORKSPACE_DATABASE_UNAVAILABLE');
    await expect(client.readWorkspaceAudit()).rejects.toThrow('WORKSPACE_AUDIT_FAILED');
    await expect(client.saveDatabaseWorkspace(doc('x'))).rejects.toThrow('WORKSPACE_SAVE_FAILED');
  });
});

describe('save queue', () => {
  it('sends three quick saves one at a time, in call order, each as it was at its call, also when the first fails', async () => {
    await client.loadDatabaseWorkspace(doc('unused'));
    // Drops the requests made by the load, so the three saves are the only ones counted below.
    log = [];
    const editing = doc('Zwei');
    // The authors field holds text where a list belongs, which the server answers with
    // INVALID_WORKSPACE. It goes first to show that a refusal does not stop the saves queued
    // behind it.
    const broken = { publisher: { name: 'kaputt' }, authors: 'not a list' } as unknown as Workspace;
    // None of the three calls is awaited here; awaiting them would put them in order by itself and
    // leave the queue untested.
    const first = client.saveDatabaseWorkspace(broken);
    const second = client.saveDatabaseWorkspace(editing);
    editing.publisher.name = 'Drei'; // a later change must not alter the queued save
    const third = client.saveDatabaseWorkspace(editing);
    await expect(first).rejects.toThrow('INVALID_WORKSPACE');
    await expect(second).resolves.toMatchObject({ changed: true, storage: { mode: 'sqlite' } });
    const last = await third;
    expect(last.changed).toBe(true);

    const sent = saves();
    expect(sent.map((entry) => JSON.parse(entry.body!).workspace.publisher.name)).toEqual(['kaputt', 'Zwei', 'Drei']);
    // Counted from the first send, the ticks must run sent 1, answered 2, sent 3, answered 4, sent
    // 5, answered 6. Overlapping saves would give sent 1, sent 2 and fail the comparison.
    for (let index = 1; index < sent.length; index += 1) {
      expect(sent[index].sentAt).toBeGreaterThan(sent[index - 1].answeredAt!);
    }
    expect((await activeWorkspace()).workspace?.publisher.name).toBe('Drei');
  });

  it('a waiting operation after a failed save fails with that error and sends nothing', async () => {
    // The save and the four operations are started without waiting, so the operations are queued
    // while the outcome of the save is still open.
    const failed = client.saveDatabaseWorkspace({ publisher: {} } as unknown as Workspace);
    const backup = client.requestWorkspaceBackup();
    const create = client.requestCreateWorkspace('Neu', 'de');
    const remove = client.requestDeleteWorkspace('x');
    const exported = client.downloadDatabaseExport();
    await expect(failed).rejects.toThrow('INVALID_WORKSPACE');
    for (const operation of [backup, create, remove, exported]) await expect(operation).rejects.toThrow('INVALID_WORKSPACE');
    // The refused PUT is the sole request. A backup or export sent after a failed save would act
    // on a database that lacks the latest change.
    expect(log.map((entry) => entry.method)).toEqual(['PUT']);

    // the queue stays usable: the next save goes out, and operations after it run
    await client.saveDatabaseWorkspace(doc('Wieder da'));
    await expect(client.requestWorkspaceBackup()).resolves.toMatchObject({ createdAt: expect.any(String), storage: { mode: 'sqlite' } });
  });

  it('a backup right after a save is sent after the save is answered; the audit read is not held back', async () => {
    let release!: () => void;
    // The executor runs at once, so release is already set when the test calls it. Until then the
    // wrapper keeps the PUT from reaching the server.
    holdSaves = new Promise<void>((resolve) => {
      release = resolve;
    });
    const save = client.saveDatabaseWorkspace(doc('Gehalten'));
    const backup = client.requestWorkspaceBackup();
    // If the audit read waited for the save queue, this line would hang until the test times out,
    // since release is called further down.
    const events = await client.readWorkspaceAudit(5);
    expect(Array.isArray(events)).toBe(true);
    // the audit read was answered while the save is still held; the backup is not sent yet
    expect(log.map((entry) => entry.path).sort()).toEqual(['/api/workspace', '/api/workspace/audit?limit=5']);
    release();
    await save;
    await backup;
    const put = log.find((entry) => entry.method === 'PUT')!;
    const post = log.at(-1)!;
    expect(post.path).toBe('/api/workspace/backup');
    // The backup's send tick must lie after the save's answer tick, so the backup contains the
    // document just saved.
    expect(post.sentAt).toBeGreaterThan(put.answeredAt!);
  });

  it('sends a document it is given as JSON text as that document, naming the open workspace', async () => {
    const loaded = await client.loadDatabaseWorkspace(doc('unused'));
    log = [];
    const text = JSON.stringify(doc('Als Text', { note: 'ünïcødé "quoted"' }));
    // The document argument 'ignored' must not be sent when text is given. The comparison below
    // parses both sides, so it checks content and not the exact spelling of the JSON.
    await expect(client.saveDatabaseWorkspace(doc('ignored'), text)).resolves.toMatchObject({ changed: true });
    expect(JSON.parse(saves()[0].body!)).toEqual({ workspace: JSON.parse(text), workspaceId: loaded.storage.activeWorkspaceId });
    expect((await activeWorkspace()).workspace).toMatchObject({ publisher: { name: 'Als Text' }, note: 'ünïcødé "quoted"' });
  });

  it('names the open workspace, so a save never lands in another one', async () => {
    const loaded = await client.loadDatabaseWorkspace(doc('unused'));
    const openId = loaded.storage.activeWorkspaceId;
    expect(openId).toBeTruthy();
    // another window makes a new workspace active
    const other = (await (await realFetch(`${server.url}/api/workspaces`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ name: 'Andere', language: 'de' }) })).json()) as { workspaceId: string };
    // Two distinct ids are the point of the test: the client still has the first one open while
    // the server now has the second one active.
    expect(other.workspaceId).not.toBe(openId);

    // The save names the workspace opened by the load, the server sees that another one is active
    // and refuses. Without the id, 'Verirrt' would have replaced the content of 'Andere'.
    await expect(client.saveDatabaseWorkspace(doc('Verirrt'))).rejects.toThrow('WORKSPACE_CHANGED');
    expect(JSON.parse(saves()[0].body!).workspaceId).toBe(openId);
    expect((await activeWorkspace()).workspace?.publisher.name).toBe('Andere');

    // a page that switches itself names the workspace it switched to
    vi.resetModules();
    // A fresh module has no workspace open, like a page that was just reloaded, so the id it names
    // below can only come from the switch.
    const reloaded: Client = await import('../../app/src/core/workspace/workspaceClient.ts');
    const switched = await reloaded.requestSwitchWorkspace(openId!);
    expect(switched.storage.activeWorkspaceId).toBe(openId);
    await reloaded.saveDatabaseWorkspace(switched.workspace);
    expect(JSON.parse(saves().at(-1)!.body!).workspaceId).toBe(openId);
  });
});

describe('workspace operations', () => {
  it('creates, switches, lists the audit and deletes with the id URL-encoded', async () => {
    const created = await client.requestCreateWorkspace('Verlag Süd', 'en');
    expect(created.workspace.publisher).toMatchObject({ name: 'Verlag Süd', language: 'en' });
    const createdId = created.storage.activeWorkspaceId!;
    const others = created.storage.workspaces!.filter((entry) => entry.id !== createdId);
    // Switches away from the new workspace first, so that the one deleted at the end is not the
    // active one.
    const back = await client.requestSwitchWorkspace(others[0].id);
    expect(back.storage.activeWorkspaceId).toBe(others[0].id);
    expect(await client.readWorkspaceAudit()).toEqual(expect.any(Array));
    // Called without a number, the audit read asks for 30 entries.
    expect(log.at(-1)!.path).toBe('/api/workspace/audit?limit=30');

    // Without encoding, the & would begin a second parameter and the server would look for a
    // workspace called 'a'.
    await expect(client.requestDeleteWorkspace('a&b/c')).rejects.toThrow('WORKSPACE_NOT_FOUND');
    expect(log.at(-1)!.path).toBe('/api/workspaces?workspaceId=a%26b%2Fc');
    const storage = await client.requestDeleteWorkspace(createdId);
    expect(storage.workspaces!.some((entry) => entry.id === createdId)).toBe(false);
  });

  it.each([
    ['switch to an unknown workspace', (c: Client) => c.requestSwitchWorkspace('nope'), 'WORKSPACE_NOT_FOUND'],
    ['restore of an unknown backup', (c: Client) => c.requestRestoreBackup('../x.json.gz'), 'BACKUP_NOT_FOUND'],
    ['import of a file that is no database', (c: Client) => c.importDatabaseFile(new Blob(['hello'])), 'INVALID_DATABASE_BACKUP'],
  ])('%s fails with the reply error', async (_name, run, code) => {
    // The table is built before beforeEach has set the client, so the rows hold functions and
    // receive the client here.
    await expect(run(client)).rejects.toThrow(code);
  });

  it('fails an operation whose reply carries no workspace', async () => {
    // An OK status is not enough: the reply has to contain a workspace. The restore and the import
    // report its absence under different codes.
    globalThis.fetch = (async () => Response.json({ storage: { mode: 'sqlite' } })) as typeof fetch;
    await expect(client.requestRestoreBackup('x')).rejects.toThrow('WORKSPACE_OPERATION_FAILED');
    await expect(client.importDatabaseFile(new Blob([]))).rejects.toThrow('DATABASE_IMPORT_FAILED');
  });

  it('downloads the database under a dated name and releases the link after a minute', async () => {
    await client.saveDatabaseWorkspace(doc('Export'));
    // The click handler copies href and download at the moment of the click, so later changes to
    // the link object cannot alter what was recorded.
    const clicked: { href: string; download: string }[] = [];
    const link = { href: '', download: '', rel: '', click: () => clicked.push({ href: link.href, download: link.download }), remove: () => undefined };
    // Just the few members of document that a download needs are supplied. The environment has no
    // page, and using anything else here would throw.
    vi.stubGlobal('document', { createElement: () => link, body: { append: () => undefined } });
    const blobs: Blob[] = [];
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => {
      blobs.push(blob as Blob);
      return 'blob:export';
    });
    const revoke = vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => undefined);
    const timers: [() => void, number | undefined][] = [];
    const realSetTimeout = globalThis.setTimeout;
    vi.spyOn(globalThis, 'setTimeout').mockImplementation(((callback: () => void, delay?: number) => {
      // The one-minute timer is put aside so the test can fire it by hand instead of waiting.
      // Other delays go to the real setTimeout, because the request or the test runner may depend
      // on them.
      if (delay === 60_000) {
        timers.push([callback, delay]);
        return 0 as unknown as ReturnType<typeof setTimeout>;
      }
      return realSetTimeout(callback, delay);
    }) as typeof setTimeout);

    await client.downloadDatabaseExport();
    // The date in the name is the UTC day, the first ten characters of the ISO string, for example
    // 2026-03-10.
    expect(clicked).toEqual([{ href: 'blob:export', download: `tolvane-database-${new Date().toISOString().slice(0, 10)}.sqlite` }]);
    // An SQLite database file begins with these 15 characters, so the blob is the database itself
    // and not a JSON reply.
    expect(Buffer.from(await blobs[0].arrayBuffer()).subarray(0, 15).toString()).toBe('SQLite format 3');
    // The link must outlive the click, because the browser may still be reading the blob. The
    // timer fired below is what releases it.
    expect(revoke).not.toHaveBeenCalled();
    expect(timers).toHaveLength(1);
    timers[0][0]();
    expect(revoke).toHaveBeenCalledWith('blob:export');
  });

  it('fails the export on a reply that is not OK without reading it', async () => {
    // The reply names an error of its own, yet the export must fail with its fixed code and not
    // with 'SOMETHING'.
    globalThis.fetch = (async () => Response.json({ error: 'SOMETHING' }, { status: 500 })) as typeof fetch;
    await expect(client.downloadDatabaseExport()).rejects.toThrow('DATABASE_EXPORT_FAILED');
  });
});

describe('a project through the database', () => {
  it('keeps the campaign id and the kept post ids when a generated campaign replaces the starter campaign', async () => {
    const updates = {
      ...(await import('../../app/src/catalogue/projectUpdates.ts')),
      ...(await import('../../app/src/campaigns/generatedCampaignUpdates.ts')),
    };
    const loaded = await client.loadDatabaseWorkspace(doc('unused'));
    const project = updates.createProject(loaded.workspace, {
      language: 'de', authorName: 'Mara Lind', pseudonym: '', bookTitle: 'Die Salzbucht', genre: 'Krimi', pitch: 'Ein Fall am Meer.', releaseDate: '',
    });
    await client.saveDatabaseWorkspace(project);
    // Read back from the database, so the ids compared below have been through a save and a load.
    const stored = (await client.loadDatabaseWorkspace(doc('unused'))).workspace;
    // The shared database may already contain books, and the project's book is expected at the end
    // of the list.
    const book = stored.books.at(-1)!;
    const starter = stored.campaigns.find((entry) => entry.bookId === book.id)!;
    expect(starter.items).toHaveLength(6);

    const result = {
      title: 'KI-Kampagne', goal: 'Leser gewinnen', model: 'm', generatedAt: '2026-03-10T09:00:00.000Z', usedAuthorVoice: false,
      items: [1, 4, 9].map((day) => ({ day, channel: 'Facebook' as const, title: `Tag ${day}`, copy: 'Text', sourceIds: ['P00001'] })),
    };
    // Works on the stored document, where the starter campaign is found through its book id.
    const applied = updates.applyGeneratedCampaign(stored, book.id, result, { goal: 'Leser gewinnen', audience: 'Leser', tone: 'ruhig', channels: ['Facebook'] }, 'de');
    const saved = await client.saveDatabaseWorkspace(applied.workspace);
    expect(saved.changed).toBe(true);
    const reread = (await client.loadDatabaseWorkspace(doc('unused'))).workspace;
    const campaign = reread.campaigns.find((entry) => entry.id === applied.campaignId)!;
    expect(applied.campaignId).toBe(starter.id);
    // Three generated posts replace six starter posts and take over the first three ids in order;
    // the remaining three ids are gone.
    expect(campaign.items.map((entry) => entry.id)).toEqual(starter.items.slice(0, 3).map((entry) => entry.id));
    // Day 1 is the generation day itself, 10 March. Day 4 is three days later, the 13th, and day 9
    // is eight days later, the 18th.
    expect(campaign.items.map((entry) => entry.scheduledDate)).toEqual(['2026-03-10', '2026-03-13', '2026-03-18']);
  });
});

describe('browser copy', () => {
  // With full set, every write throws the error a browser raises at its quota. The map is exposed
  // so that tests can inspect the raw text or plant one.
  function memoryStorage(initial: Record<string, string> = {}, full = false) {
    const values = new Map(Object.entries(initial));
    return {
      values,
      getItem: (key: string) => values.get(key) ?? null,
      setItem: (key: string, value: string) => {
        if (full) throw new DOMException('quota', 'QuotaExceededError');
        values.set(key, value);
      },
    };
  }

  it('writes and reads the copy under its key, normalised', () => {
    const storage = memoryStorage();
    vi.stubGlobal('localStorage', storage);
    expect(client.saveBrowserWorkspace(doc('Lokal', { extra: 1 }))).toBe(true);
    expect(JSON.parse(storage.values.get('tolvane-studio-workspace-v1')!).publisher.name).toBe('Lokal');
    // Planted past the client and without the newer collections, so the load has to complete the
    // copy itself.
    storage.values.set('tolvane-studio-workspace-v1', JSON.stringify({ publisher: { name: 'Alt' }, authors: [], books: [], campaigns: [] }));
    expect(client.loadBrowserWorkspace()).toMatchObject({ publisher: { name: 'Alt', edition: 'publisher' }, series: [] });
  });

  it.each([
    ['no copy', memoryStorage()],
    ['unparsable copy', memoryStorage({ 'tolvane-studio-workspace-v1': '{broken' })],
    ['a copy that is not an object', memoryStorage({ 'tolvane-studio-workspace-v1': '[1,2]' })],
    ['storage that throws', { getItem: () => { throw new Error('SecurityError'); }, setItem: () => undefined }],
  ])('%s gives the default workspace', (_name, storage) => {
    vi.stubGlobal('localStorage', storage);
    // A missing, broken or unreadable copy must lead to the default document and not to an
    // exception, since callers get no other signal here.
    const loaded = client.loadBrowserWorkspace();
    expect(loaded.publisher.name).toBe('Mein Verlag');
    expect(loaded.authors).toEqual([]);
  });

  it.each([
    ['full storage', memoryStorage({}, true)],
    ['no storage at all', undefined],
  ])('reports a failed write for %s without throwing', (_name, storage) => {
    // With undefined as the storage, reading any method from it throws a TypeError. The save has
    // to turn that into false, just as it does for the quota error.
    vi.stubGlobal('localStorage', storage);
    expect(client.saveBrowserWorkspace(doc('x'))).toBe(false);
  });
});
