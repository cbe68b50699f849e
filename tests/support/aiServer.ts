// The real Studio server with its OpenAI requests sent to the loopback fake.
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
