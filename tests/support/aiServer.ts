// The real Studio server with its OpenAI requests sent to the loopback fake.
import { afterAll, beforeAll } from 'vitest';
import { startFakeOpenAi, type FakeOpenAi } from './fakeOpenAi.ts';
import { startTestServer, type TestServer } from './server.ts';

export async function startServerWithFakeAi(): Promise<{ server: TestServer; fake: FakeOpenAi }> {
  const fake = await startFakeOpenAi();
  process.env.TOLVANE_OPENAI_BASE_URL = fake.url;
  try {
    return { server: await startTestServer(), fake };
  } catch (error) {
    await fake.close();
    throw error;
  }
}

export interface ServerWithFakeAi {
  /** The Studio server of this test file, started before its first test. */
  readonly server: TestServer;
  /** The loopback OpenAI fake the server's AI requests go to. */
  readonly fake: FakeOpenAi;
}

/**
 * The Studio server with the AI fake for the tests of one file: started
 * before its tests and closed after them.
 */
export function useServerWithFakeAi(): ServerWithFakeAi {
  let started: { server: TestServer; fake: FakeOpenAi } | undefined;
  beforeAll(async () => {
    started = await startServerWithFakeAi();
  });
  afterAll(async () => {
    await started?.server.close();
    await started?.fake.close();
  });
  const running = () => {
    if (!started) throw new Error('The server with the AI fake is not started yet.');
    return started;
  };
  return {
    get server() {
      return running().server;
    },
    get fake() {
      return running().fake;
    },
  };
}
