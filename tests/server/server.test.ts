/*
 * Starts one complete server for the file and checks how its parts fit together: page documents,
 * the Studio API and the audio API behind one address. Requests meet the origin and host checks as
 * well as the routes, so the tests cover what passes and what is turned away. Same-origin writes
 * go through, while foreign origins and foreign host names get status 403. The tests share the
 * server and its data.
 */
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  // Optional, because a failed start leaves `server` unset and the cleanup would then throw an
  // error of its own.
  await server?.close();
});

describe('server composition', () => {
  it('listens on the loopback address', () => {
    expect(server.url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  // Paths without a route of their own get the page with status 200, and that includes an unknown
  // path below /api/.
  it.each([
    ['/', 'page'],
    ['/audio/anything', 'page'],
    ['/settings', 'page'],
    ['/api/not-a-route', 'page'],
  ])('serves the page document for %s', async (route) => {
    const response = await fetch(server.url + route);
    expect(response.status).toBe(200);
    const body = await response.text();
    expect(body).toContain('<div id="root"></div>');
    expect(body).toContain('notranslate');
  });

  it('lets a same-origin write through to the Studio router', async () => {
    const response = await fetch(`${server.url}/api/workspaces`, {
      method: 'POST',
      headers: { Origin: server.url, 'Content-Type': 'application/json' },
      body: JSON.stringify({ name: 'Frühjahr', language: 'de' }),
    });
    expect(response.status).toBe(201);
  });

  it('serves the German page document with its title and description for an Audio path', async () => {
    // fetch runs no scripts, so language, title and description must already be in the HTML as
    // sent.
    const body = await (await fetch(`${server.url}/audio/x`)).text();
    expect(body).toMatch(/<html lang="de">/);
    expect(body).toContain('<title>Tolvane Studio</title>');
    expect(body).toContain('content="Tolvane Studio – das lokale Marketingstudio für Bücher und Autoren."');
    expect(body).toContain('<meta name="theme-color" content="#181713"');
  });

  it('answers the recent analysis route with JSON', async () => {
    const response = await fetch(`${server.url}/api/intelligence/recent`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(await response.json()).toEqual({ analysis: null });
  });

  it('answers unknown audio API paths without a session with a JSON 401', async () => {
    const response = await fetch(`${server.url}/audio-api/nothing/here`);
    // The answer is 401 rather than 404, so without a session a caller does not learn whether the
    // path exists.
    expect(response.status).toBe(401);
    expect(((await response.json()) as { error: string }).error).toBe('AUTHENTICATION_REQUIRED');
  });

  // An origin consists of scheme, host and port, so even the loopback address with port 1 counts
  // as foreign. The text "null" is what browsers send for a page with an opaque origin, and it is
  // refused as well.
  it.each([
    ['POST', '/api/workspaces', 'http://evil.example'],
    ['PUT', '/api/workspace', 'http://127.0.0.1:1'],
    ['POST', '/audio-api/anything', 'null'],
  ])('refuses a cross-origin %s %s', async (method, route, origin) => {
    const response = await fetch(server.url + route, { method, headers: { Origin: origin, 'Content-Type': 'application/json' }, body: '{}' });
    expect(response.status).toBe(403);
    expect(((await response.json()) as { error: string }).error).toBe('ORIGIN_REJECTED');
    expect(response.headers.get('cache-control')).toBe('no-store');
    // Without this header, a browser keeps the reply from the page that sent the request.
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });

  // A page on a rebound DNS name reaches the server with its own host name.
  it.each(['/api/intelligence/recent', '/api/workspace', '/audio-api/x', '/'])('refuses a foreign Host header for %s', async (route) => {
    const status = await new Promise<number>((resolve, reject) => {
      // The connection still goes to the loopback address and the port is right; only the host
      // name differs. The refusal therefore rests on the name alone.
      const request = http.get(`${server.url}${route}`, { headers: { Host: `rebound.example:${server.port}` } }, (response) => {
        // Drains the unread body; otherwise the response would stay paused and hold its connection
        // open.
        response.resume();
        resolve(response.statusCode ?? 0);
      });
      request.on('error', reject);
    });
    expect(status).toBe(403);
  });

  it('sends no CORS headers for a same-origin read', async () => {
    // Sends an Origin header on purpose, since a server that echoed it back would show up only
    // then.
    const response = await fetch(`${server.url}/api/intelligence/recent`, { headers: { Origin: server.url } });
    expect(response.status).toBe(200);
    expect(response.headers.get('access-control-allow-origin')).toBeNull();
  });
});
