// Clickjacking: no other site may show the Studio or the Audio area in a
// frame (a transparent frame over a decoy would click their buttons in the
// user's name). Every page document the server answers says so twice, for
// browsers old and new.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../support/server.ts';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server?.close();
});

describe('framing by other sites', () => {
  it.each([
    ['the Studio', '/'],
    ['the Studio document by name', '/index.html'],
    ['the Audio area', '/audio'],
    ['an Audio screen', '/audio/media'],
    ['the fallback of an unknown page', '/settings/deep/path'],
    ['the fallback of an unknown API path', '/api/not-a-route'],
  ])('is refused for %s (%s)', async (_name, route) => {
    const response = await fetch(server.url + route);
    expect(response.status).toBe(200);
    expect(await response.text()).toContain('<div id="root"></div>');
    expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('is refused for a public landing page, which keeps its own policy', async () => {
    const response = await fetch(`${server.url}/audio/public/pages/nothing-here`);
    expect(response.status).toBe(404);
    expect(response.headers.get('content-security-policy')).toMatch(/^default-src 'none';.*frame-ancestors 'none'$/);
    expect(response.headers.get('x-frame-options')).toBe('DENY');
  });

  it('is refused for the replies of the APIs too', async () => {
    for (const route of ['/api/intelligence/recent', '/audio-api/session']) {
      const response = await fetch(server.url + route);
      expect(response.headers.get('x-frame-options')).toBe('DENY');
      expect(response.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
    }
  });
});
