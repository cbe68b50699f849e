// Starts the real Studio server on 127.0.0.1 with an ephemeral port and a
// temporary data folder. Each test file runs in its own process, so the
// data folder is fixed before the server modules are loaded.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

export interface TestServer {
  url: string;
  port: number;
  dataDir: string;
  close(): Promise<void>;
}

export function makeTempDir(prefix = 'tolvane-test-'): string {
  return fs.mkdtempSync(path.join(os.tmpdir(), prefix));
}

let started: TestServer | null = null;

export async function startTestServer(): Promise<TestServer> {
  if (started) return started;
  const dataDir = process.env.TOLVANE_DATA_DIR ?? path.join(makeTempDir(), 'data');
  process.env.TOLVANE_DATA_DIR = dataDir;
  const { startTolvaneServer } = await import('../../app/server/startServer.ts');
  const running = await startTolvaneServer(0);
  started = {
    url: running.url,
    port: running.port,
    dataDir,
    async close() {
      started = null;
      await running.close();
    },
  };
  return started;
}

export interface JsonReply {
  status: number;
  json: any;
  text: string;
}

/**
 * One request to a running server. An object body is sent as JSON, a text
 * body as it stands; the reply must be JSON.
 */
export async function requestJson(server: TestServer, method: string, route: string, body?: unknown): Promise<JsonReply> {
  const response = await fetch(server.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await response.text();
  return { status: response.status, json: JSON.parse(text), text };
}

/**
 * One request that must succeed: the reply's JSON, else an error naming the
 * route, the status and the reply. A body is sent as JSON.
 */
export async function callApi(server: TestServer, method: string, route: string, body?: unknown): Promise<any> {
  const response = await fetch(server.url + route, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  const json = await response.json();
  if (!response.ok) throw new Error(`${method} ${route}: ${response.status} ${JSON.stringify(json)}`);
  return json;
}
