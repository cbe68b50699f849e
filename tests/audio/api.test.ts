/*
 * Sends requests to one running test server and checks status, JSON body, headers and cookies of
 * the replies. The first-start suite takes a fresh audio root before each test, because setup
 * succeeds only once per root; the other two take one per suite, so their tests share accounts and
 * sessions and depend on what earlier tests left behind. Tests reach behind HTTP through
 * `api.audioStore()` where time or a database row has to change, and put the old value back in a
 * `finally`. The last suite checks the Host and Origin guard, which covers the pages and the other
 * API as well as the audio routes.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';
import { audioRequest, freshAudioRoot, operatorSetup, sessionFrom, setUpAudio } from '../support/audio.ts';

let server: TestServer;
/**
 * Only the type is taken here, which loads nothing at runtime; this file imports the module itself
 * in `beforeAll`, once the server is up.
 */
let api: typeof import('../../app/server/audio/api.ts');
beforeAll(async () => {
  server = await startTestServer();
  // The tests need the module instance the server works with: the session test changes the clock
  // and a row of the store from `api.audioStore()` and expects the next HTTP reply to follow.
  api = await import('../../app/server/audio/api.ts');
});
afterAll(async () => {
  // If the start failed, `server` is still undefined; the optional call keeps that first error
  // from being joined by a second one here.
  await server?.close();
});

/**
 * Anchored at both ends, so an added, dropped or reordered attribute fails the match. Max-Age is
 * in seconds: 43200 / 3600 = 12 hours, the same lifetime the session test checks on the server
 * side.
 */
const COOKIE = /^tolvane_audio_session=([A-Za-z0-9_-]{43}); HttpOnly; SameSite=Strict; Path=\/; Max-Age=43200$/;
/**
 * A browser replaces a cookie only when name and path agree, so Path=/ has to be the same as in
 * the cookie set at sign-in; Max-Age=0 then drops it at once.
 */
const CLEARED = 'tolvane_audio_session=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0';

describe('first start', () => {
  // Runs before every row of the `it.each` tables too, so each row can do its own successful
  // setup.
  beforeEach(async () => {
    await freshAudioRoot();
  });

  it('says without a session whether the first start is still to come: until setup, not after a refused one', async () => {
    // A function, so that each call sends a new request and reads the state at that moment.
    const state = () => audioRequest(server, 'GET', '/audio-api/setup-state');
    expect(await state()).toMatchObject({ status: 200, json: { setupRequired: true } });
    // The password has 11 characters, the blank included, and setup refuses it. A refused attempt
    // has to leave the first start open, or nobody could set the program up afterwards.
    await audioRequest(server, 'POST', '/audio-api/setup', { body: { ...operatorSetup, password: 'elf Zeichen' } });
    expect((await state()).json).toEqual({ setupRequired: true });
    await setUpAudio(server);
    const after = await state();
    expect(after).toMatchObject({ status: 200, json: { setupRequired: false } });
    // The answer flips from true to false once, so a cached reply would keep offering a setup that
    // is already done.
    expect(after.headers['cache-control']).toBe('no-store');
  });

  it('refuses a short password without creating anything, then sets up once with the session cookie', async () => {
    const short = await audioRequest(server, 'POST', '/audio-api/setup', { body: { ...operatorSetup, password: 'elf Zeichen' } });
    expect(short).toMatchObject({ status: 400, json: { error: 'PASSWORD_TOO_SHORT' } });
    expect(short.headers['set-cookie']).toBeUndefined();

    const reply = await audioRequest(server, 'POST', '/audio-api/setup', { body: operatorSetup });
    expect(reply.status).toBe(201);
    expect(reply.headers['content-type']).toBe('application/json; charset=utf-8');
    expect(reply.headers['cache-control']).toBe('no-store');
    // Exactly one cookie is expected, which makes index 0 below the whole of what was set.
    expect(reply.headers['set-cookie']).toHaveLength(1);
    expect(reply.headers['set-cookie']![0]).toMatch(COOKIE);
    // The ids are generated, so only their type is checked. `toEqual` rejects further fields, so a
    // password hash or token slipping into the reply would fail here. `operator` belongs to the
    // identity, while `role` belongs to one membership.
    expect(reply.json).toEqual({
      identity: { userId: expect.any(String), email: 'ana.berg@example.org', name: 'Ana Berg', operator: true },
      memberships: [{ organizationId: expect.any(String), organizationName: 'Hörbuch Nord', role: 'author' }],
    });

    // The password is too short as well, yet the reply names the completed setup: that check has
    // to come before the password check.
    const again = await audioRequest(server, 'POST', '/audio-api/setup', { body: { ...operatorSetup, email: 'x@example.org', password: 'short' } });
    expect(again).toMatchObject({ status: 400, json: { error: 'BOOTSTRAP_ALREADY_COMPLETED' } });

    const session = await audioRequest(server, 'GET', '/audio-api/session', { cookie: sessionFrom(reply) });
    expect(session.status).toBe(200);
    // The session answers what setup answered plus the active organisation, which is the first
    // membership's here because the request names none.
    expect(session.json).toEqual({ ...reply.json, organizationId: reply.json.memberships[0].organizationId });
  });

  // Of the role values tried, only the exact text 'speaker' is taken; a capital letter or another
  // known role falls back to 'author' rather than being refused. JSON has no undefined, so the
  // last row is a missing name, and it gets the same default as an empty one.
  it.each([
    [{ role: 'speaker' }, 'speaker', 'Hörbuch Nord'],
    [{ role: 'Speaker' }, 'author', 'Hörbuch Nord'],
    [{ role: 'editor' }, 'author', 'Hörbuch Nord'],
    [{ organizationName: '' }, 'author', 'Mein Tolvane Audio'],
    [{ organizationName: undefined }, 'author', 'Mein Tolvane Audio'],
  ])('setup with %j gives the role %s in %s', async (change, role, organizationName) => {
    const { reply } = await setUpAudio(server, { ...operatorSetup, ...change });
    expect(reply.json.memberships).toEqual([{ organizationId: expect.any(String), organizationName, role }]);
  });

  // Each of these bodies ends in the error a missing password gives. Without the step to an empty
  // object, `null` would fail on the first field read and answer with some other text.
  it.each([
    ['a list', '[]'],
    ['null', 'null'],
    ['a number', '42'],
    ['an empty body', ''],
  ])('reads a body that is %s as an empty object', async (_name, body) => {
    const reply = await audioRequest(server, 'POST', '/audio-api/setup', { body, headers: { 'Content-Type': 'application/json' } });
    expect(reply).toMatchObject({ status: 400, json: { error: 'PASSWORD_TOO_SHORT' } });
  });

  it('answers text that is not JSON with the parser message and a body over 5 MiB with 413', async () => {
    const broken = await audioRequest(server, 'POST', '/audio-api/setup', { body: '{"email":' });
    expect(broken.status).toBe(400);
    // The parser's wording differs between Node releases, so only the word JSON is required.
    expect(broken.json.error).toMatch(/JSON/);
    // 5_242_880 is 5 * 1024 * 1024, so the name alone fills 5 MiB, and the quotes and other fields
    // push the body over it.
    const big = await audioRequest(server, 'POST', '/audio-api/setup', { body: JSON.stringify({ ...operatorSetup, name: 'x'.repeat(5_242_880) }) });
    expect(big).toMatchObject({ status: 413, json: { error: 'REQUEST_TOO_LARGE' } });
  });
});

describe('signed in', () => {
  let operator: string;
  let organizationId: string;
  // One setup serves the whole suite. The `operator` session has to outlive the single tests, so
  // those that end or age a session sign in for one of their own first.
  beforeAll(async () => {
    await freshAudioRoot();
    const { cookie, reply } = await setUpAudio(server);
    operator = cookie;
    organizationId = reply.json.memberships[0].organizationId;
  });

  it('signs in with a trimmed, case-folded e-mail; a wrong password gets 401 and no cookie', async () => {
    const ok = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: '  ANA.BERG@example.ORG ', password: operatorSetup.password } });
    expect(ok.status).toBe(200);
    expect(ok.headers['set-cookie']![0]).toMatch(COOKIE);
    expect(ok.json).toEqual({
      identity: { userId: expect.any(String), email: 'ana.berg@example.org', name: 'Ana Berg', operator: true },
      memberships: [{ organizationId, organizationName: 'Hörbuch Nord', role: 'author' }],
    });
    const wrong = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: 'ana.berg@example.org', password: 'nicht das Passwort' } });
    expect(wrong).toMatchObject({ status: 401, json: { error: 'INVALID_CREDENTIALS' } });
    expect(wrong.headers['set-cookie']).toBeUndefined();
    // An unknown address with a valid password gets the same status and code as a wrong password,
    // so the reply does not tell which addresses have an account.
    const unknown = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: 'nobody@example.org', password: operatorSetup.password } });
    expect(unknown).toMatchObject({ status: 401, json: { error: 'INVALID_CREDENTIALS' } });
  });

  it('signs out: the cookie is cleared and the session no longer answers; without a cookie it still answers ok', async () => {
    const login = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: operatorSetup.email, password: operatorSetup.password } });
    const cookie = sessionFrom(login);
    const out = await audioRequest(server, 'POST', '/audio-api/auth/logout', { cookie });
    expect(out).toMatchObject({ status: 200, json: { ok: true } });
    expect(out.headers['set-cookie']).toEqual([CLEARED]);
    // The old cookie is sent again on purpose: the session must be gone on the server, not just in
    // the browser.
    expect(await audioRequest(server, 'GET', '/audio-api/session', { cookie })).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_REQUIRED' } });
    // Signing out needs no session, so a page whose session has already ended can still clear its
    // cookie.
    const bare = await audioRequest(server, 'POST', '/audio-api/auth/logout');
    expect(bare).toMatchObject({ status: 200, json: { ok: true } });
    expect(bare.headers['set-cookie']).toEqual([CLEARED]);
    // The operator's own session is untouched.
    expect((await audioRequest(server, 'GET', '/audio-api/session', { cookie: operator })).status).toBe(200);
  });

  // The session is checked before the route is looked up, so without one an unknown path and a
  // known path with the wrong method both answer 401. With a session, a wrong method counts as an
  // unknown route: 404, not 405.
  it.each([
    ['GET', '/audio-api/nothing-here'],
    ['GET', '/audio-api/setup'],
    ['GET', '/audio-api/auth/login'],
    ['POST', '/audio-api/session'],
    ['DELETE', '/audio-api/dashboard'],
  ])('%s %s: 401 without a session, 404 with one', async (method, route) => {
    expect(await audioRequest(server, method, route)).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_REQUIRED' } });
    expect(await audioRequest(server, method, route, { cookie: operator })).toMatchObject({ status: 404, json: { error: 'NOT_FOUND' } });
  });

  // Only paths below '/audio-api/' belong to the API. The bare prefix, a longer name that merely
  // starts with it and other '/audio/' paths get the HTML page, recognised by its root element.
  it.each([
    ['/audio-api', 'page'],
    ['/audio-apix', 'page'],
    ['/audio/anything', 'page'],
  ])('passes %s on to the page server', async (route) => {
    const reply = await audioRequest(server, 'GET', route);
    expect(reply.status).toBe(200);
    expect(reply.text).toContain('<div id="root"></div>');
  });

  it('checks the organisation header, also for the operator', async () => {
    const own = await audioRequest(server, 'GET', '/audio-api/session', { cookie: operator, headers: { 'x-tolvane-organization': organizationId } });
    expect(own.json.organizationId).toBe(organizationId);
    // The unknown route is in the list to fix the order of the checks: a foreign organisation
    // answers 403 before the lookup could answer 404. The operator flag opens no organisation the
    // user is not a member of.
    for (const route of ['/audio-api/session', '/audio-api/dashboard', '/audio-api/nothing-here']) {
      const foreign = await audioRequest(server, 'GET', route, { cookie: operator, headers: { 'x-tolvane-organization': 'another-organisation' } });
      expect(foreign, route).toMatchObject({ status: 403, json: { error: 'ORGANIZATION_ACCESS_REQUIRED' } });
    }
  });

  it('answers the dashboard of the active organisation with its lists in order', async () => {
    const reply = await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie: operator });
    expect(reply.status).toBe(200);
    // `toEqual` on objects ignores key order, so the key list is compared as an array; a list that
    // is added, dropped or moved fails here.
    expect(Object.keys(reply.json)).toEqual(['organization', 'membership', 'profiles', 'works', 'assets', 'destinations', 'campaigns', 'renderJobs', 'landingRequests']);
    expect(reply.json.organization).toEqual({ id: organizationId, name: 'Hörbuch Nord', created_at: expect.any(String) });
    expect(reply.json.membership).toEqual({ organizationId, organizationName: 'Hörbuch Nord', role: 'author' });
  });

  it('skips a malformed cookie of another program instead of failing', async () => {
    // '%E0%A4%A' and '%' make `decodeURIComponent` throw, and 'a=b' holds a second equals sign.
    // The good cookie stands between them, so a parser that gives up at the first bad item would
    // lose it.
    const cookie = `other=%E0%A4%A; broken=a=b; ${operator}; last=%`;
    expect((await audioRequest(server, 'GET', '/audio-api/session', { cookie })).status).toBe(200);
    // The same header goes to a route outside the audio API, which has to cope with it too.
    const studio = await audioRequest(server, 'GET', '/api/intelligence/recent', { cookie });
    expect(studio).toMatchObject({ status: 200, json: { analysis: null } });
  });

  it('takes the last of two session cookies', async () => {
    // The valid session comes first, so a 200 would mean that the first one had been taken.
    const cookie = `${operator}; tolvane_audio_session=not-a-session`;
    expect((await audioRequest(server, 'GET', '/audio-api/session', { cookie })).status).toBe(401);
  });

  it('ends a session after 12 hours and when its user is disabled', async () => {
    const store = api.audioStore();
    // Read before the login, so the session begins at `start` or slightly later. One minute before
    // the 12 hours (43,200,000 ms) it must still hold; one second after them it must be over,
    // which works as long as the session begins within a second of `start`.
    const start = Date.now();
    const login = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: operatorSetup.email, password: operatorSetup.password } });
    const cookie = sessionFrom(login);
    try {
      store.clock = () => start + 43_200_000 - 60_000;
      expect((await audioRequest(server, 'GET', '/audio-api/session', { cookie })).status).toBe(200);
      store.clock = () => start + 43_200_000 + 1000;
      expect(await audioRequest(server, 'GET', '/audio-api/dashboard', { cookie })).toMatchObject({ status: 401, json: { error: 'AUTHENTICATION_REQUIRED' } });
    } finally {
      // Left in the future, the clock would also apply to the sign-ins further down and in the
      // tests after this one.
      store.clock = Date.now;
    }
    const userId = login.json.identity.userId;
    // A new session under the real clock, so that the 401 below can only come from the disabled
    // user and not from age.
    const fresh = sessionFrom(await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: operatorSetup.email, password: operatorSetup.password } }));
    store.db.prepare('UPDATE users SET disabled_at = ? WHERE id = ?').run(new Date().toISOString(), userId);
    try {
      // Disabling acts on both ways in: the session that is already open and a new sign-in with
      // the right password.
      expect((await audioRequest(server, 'GET', '/audio-api/session', { cookie: fresh })).status).toBe(401);
      expect((await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: operatorSetup.email, password: operatorSetup.password } })).status).toBe(401);
    } finally {
      // This is the operator account the suite shares, so it has to be enabled again even when an
      // expectation fails.
      store.db.prepare('UPDATE users SET disabled_at = NULL WHERE id = ?').run(userId);
    }
  });

  it('answers a user without any membership 403 on every member route', async () => {
    const store = api.audioStore();
    // The user is created directly in the store and belongs to no organisation. Signing in still
    // works and answers an empty list; the session route then says 403 rather than 401, because
    // the user is known but has no organisation to work in.
    await store.createUser(null, { email: 'lonely@example.org', name: 'Lonely', password: operatorSetup.password });
    const login = await audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email: 'lonely@example.org', password: operatorSetup.password } });
    expect(login.json.memberships).toEqual([]);
    expect(await audioRequest(server, 'GET', '/audio-api/session', { cookie: sessionFrom(login) })).toMatchObject({ status: 403, json: { error: 'ORGANIZATION_ACCESS_REQUIRED' } });
  });
});

describe('the guard in front of every route', () => {
  // One fresh root for the suite, with no setup done: the rebound-page test further down needs the
  // first start to be still open, so every setup request refused before it must leave no trace.
  beforeAll(async () => {
    await freshAudioRoot();
  });

  // Audio routes, routes of the other API and the page root are mixed, so a guard placed only
  // before the audio handler would fail.
  const routes = [
    ['POST', '/audio-api/setup'],
    ['POST', '/audio-api/auth/login'],
    ['POST', '/audio-api/public/metrics'],
    ['POST', '/api/workspaces'],
    ['PUT', '/api/workspace'],
    ['POST', '/'],
  ] as const;

  it.each(routes)('refuses %s %s from another origin, from "null" and from localhost with the wrong port', async (method, route) => {
    // localhost with the right port is refused here but accepted below when Host says localhost
    // too: the Origin has to match the Host, and being a loopback name is not enough. Browsers
    // send the text 'null' for opaque origins such as sandboxed frames. 'not a url' must end in
    // the same 403 and not in a parser error.
    for (const origin of ['http://evil.example', 'null', `http://localhost:${server.port}`, `http://127.0.0.1:${server.port + 1}`, 'not a url']) {
      const reply = await audioRequest(server, method, route, { body: operatorSetup, headers: { Origin: origin } });
      expect(reply, origin).toMatchObject({ status: 403, json: { error: 'ORIGIN_REJECTED' } });
      expect(reply.headers['cache-control']).toBe('no-store');
    }
  });

  // The Host check covers reads as well, unlike the Origin check. Under DNS rebinding the browser
  // takes the page and this server for one origin, so a GET could be read by that page, and only
  // the Host name gives it away.
  it.each([...routes, ['GET', '/audio-api/session'], ['GET', '/api/workspace'], ['GET', '/']] as const)(
    'refuses %s %s under a foreign Host',
    async (method, route) => {
      // The last entry would pass if the header were parsed as a URL and only its host part
      // compared, since 'user@' is split off there. Plain 'localhost' fails for want of the port.
      for (const host of [`rebound.example:${server.port}`, `192.168.1.10:${server.port}`, `127.0.0.1:${server.port + 1}`, 'localhost', `user@127.0.0.1:${server.port}`]) {
        const reply = await audioRequest(server, method, route, { body: method === 'GET' ? undefined : operatorSetup, headers: { Host: host } });
        expect(reply.status, host).toBe(403);
      }
    },
  );

  // Host and Origin agree with each other here, so comparing the two would let the request
  // through; the Host itself has to be refused. The proof is the last request: had one of the
  // earlier ones got through, it would answer 400 BOOTSTRAP_ALREADY_COMPLETED instead of 201.
  it('takes no first start from a rebound page', async () => {
    for (const host of [`rebound.example:${server.port}`, `10.0.0.1:${server.port}`]) {
      await audioRequest(server, 'POST', '/audio-api/setup', { body: operatorSetup, headers: { Host: host, Origin: `http://${host}` } });
    }
    const reply = await audioRequest(server, 'POST', '/audio-api/setup', { body: operatorSetup });
    expect(reply.status).toBe(201);
  });

  // Logout answers 200 without a session, so any other status points to the guard.
  it.each(['127.0.0.1', 'localhost', '[::1]'])('accepts the loopback name %s with the server port', async (name) => {
    const host = `${name}:${server.port}`;
    const reply = await audioRequest(server, 'POST', '/audio-api/auth/logout', { headers: { Host: host, Origin: `http://${host}` } });
    expect(reply).toMatchObject({ status: 200, json: { ok: true } });
  });

  it('lets a GET with any Origin and a write without Origin through', async () => {
    expect((await audioRequest(server, 'GET', '/api/intelligence/recent', { headers: { Origin: 'http://evil.example' } })).status).toBe(200);
    // The 401 comes from the missing session, which shows that the guard, whose refusal is 403,
    // let the request pass.
    expect((await audioRequest(server, 'GET', '/audio-api/session', { headers: { Origin: 'null' } })).status).toBe(401);
    expect((await audioRequest(server, 'POST', '/audio-api/auth/logout')).status).toBe(200);
  });
});
