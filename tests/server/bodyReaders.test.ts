/*
 * Sends bodies over a real connection to the two readers and checks the size limits on both sides:
 * 4,000,000 bytes for JSON and 15,000,000 for binary. The routes answer with the length they read,
 * or with status 413 and the thrown message. That lets the client side confirm both the full read
 * and the reason for a refusal.
 */
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { readBinaryBody, readJsonBody, sendJson } from '../../app/server/http.ts';

// A bare HTTP server whose two routes read their bodies with the readers.
let server: http.Server;
let base: string;

beforeAll(async () => {
  server = http.createServer(async (request, response) => {
    try {
      if (request.url === '/json') {
        const value = await readJsonBody(request);
        // Only a string has a length to report; -1 marks a value parsed to something else.
        sendJson(response, 200, { length: typeof value === 'string' ? value.length : -1 });
      } else {
        const bytes = await readBinaryBody(request);
        sendJson(response, 200, { length: bytes.length, last: bytes[bytes.length - 1] });
      }
    } catch (error) {
      sendJson(response, 413, { error: (error as Error).message });
    }
  });
  // Port 0 lets the system pick a free one, so the base address can be built only after listening
  // has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(() => {
  server.close();
});

// A JSON string literal of exactly `size` bytes.
const jsonOfSize = (size: number) => `"${'a'.repeat(size - 2)}"`;

describe('body readers', () => {
  // The limit counts raw bytes, quotes included: a 4,000,000-byte literal parses to 3,999,998
  // characters.
  it.each([
    ['JSON at the limit', '/json', Buffer.from(jsonOfSize(4_000_000)), 200, { length: 4_000_000 - 2 }],
    ['JSON one byte over', '/json', Buffer.from(jsonOfSize(4_000_001)), 413, { error: 'REQUEST_TOO_LARGE' }],
    ['binary at the limit', '/binary', Buffer.alloc(15_000_000, 7), 200, { length: 15_000_000, last: 7 }],
    ['binary one byte over', '/binary', Buffer.alloc(15_000_001, 7), 413, { error: 'IMAGE_TOO_LARGE' }],
  ])('%s', async (_label, route, body, status, reply) => {
    const response = await fetch(base + route, { method: 'POST', body });
    expect(response.status).toBe(status);
    expect(await response.json()).toEqual(reply);
  });

  it('reads a body that arrives in many small pieces', async () => {
    const response = await new Promise<{ status: number; text: string }>((resolve, reject) => {
      const request = http.request(`${base}/json`, { method: 'POST' }, (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      });
      request.on('error', reject);
      // Each "ü" takes two bytes, giving 2002 bytes in 286 pieces of 7. The second piece ends in
      // the middle of a character, so decoding piece by piece would garble the text and change its
      // length.
      const whole = Buffer.from(`"${'ü'.repeat(1000)}"`);
      for (let i = 0; i < whole.length; i += 7) request.write(whole.subarray(i, i + 7));
      request.end();
    });
    expect(response.status).toBe(200);
    expect(JSON.parse(response.text)).toEqual({ length: 1000 });
  });
});
