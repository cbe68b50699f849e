// Guessing passwords: after five failed sign-ins for one address within 15
// minutes the server answers 429 at once, without hashing, until the window
// has passed; and however many sign-ins arrive together, at most two
// password hashings run at a time.
import crypto from 'node:crypto';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import type { TestServer } from '../support/server.ts';
import { makeTempDir } from '../support/server.ts';
import { audioRequest, operatorSetup, startAudioServer, type AudioReply } from '../support/audio.ts';

/**
 * One server is shared by the tests, and the failures it has counted stay with it from one test to
 * the next. So each test that fails sign-ins uses addresses of its own: lena, jon, nobody or the
 * flood ones.
 */
let server: TestServer;
const password = operatorSetup.password;

beforeAll(async () => {
  const started = await startAudioServer([['lena', 'author'], ['mira', 'speaker'], ['jon', 'author']] as const);
  server = started.server;
});
afterAll(async () => {
  // If the start in beforeAll throws, `server` is still undefined, and the optional call keeps the
  // teardown from adding a second error.
  await server?.close();
});
afterEach(() => {
  // countingHashes restores the spy itself only when `work` resolves; after a rejection this hook
  // does it.
  vi.restoreAllMocks();
});

/** Counts the scrypt runs (and the most that ran at once) while `work` runs. */
async function countingHashes<T>(work: () => Promise<T>): Promise<{ result: T; runs: number; mostAtOnce: number }> {
  // Taken before the spy is set, because the replacement would otherwise call itself without end.
  const original = crypto.scrypt;
  let runs = 0;
  let running = 0;
  let mostAtOnce = 0;
  vi.spyOn(crypto, 'scrypt').mockImplementation(((...args: any[]) => {
    // The callback is the last argument whether or not scrypt options are passed; what remains
    // goes on to the real function unchanged.
    const done = args.pop();
    runs += 1;
    running += 1;
    mostAtOnce = Math.max(mostAtOnce, running);
    (original as any)(...args, (error: Error | null, key: Buffer) => {
      // The count drops before the callback runs, so a waiting hashing started from inside it does
      // not appear to overlap the one that has just ended.
      running -= 1;
      done(error, key);
    });
  }) as typeof crypto.scrypt);
  const result = await work();
  vi.restoreAllMocks();
  return { result, runs, mostAtOnce };
}

const signIn = (email: string, secret: string): Promise<AudioReply> =>
  audioRequest(server, 'POST', '/audio-api/auth/login', { body: { email, password: secret } });

describe('sign-in attempts for one address', () => {
  it('are refused with 429 and Retry-After after five failures, without hashing, even with the right password', async () => {
    const failures = await countingHashes(async () => {
      const replies: number[] = [];
      for (let attempt = 0; attempt < 5; attempt += 1) replies.push((await signIn('lena@example.org', `wrong guess ${attempt}`)).status);
      return replies;
    });
    expect(failures).toMatchObject({ result: [401, 401, 401, 401, 401], runs: 5 });

    const refused = await countingHashes(async () => [
      await signIn('lena@example.org', 'one more wrong guess'),
      // The same address written otherwise is the same address.
      await signIn('  LENA@example.org ', password),
    ]);
    expect(refused.runs).toBe(0);
    for (const reply of refused.result) {
      expect(reply.status).toBe(429);
      expect(reply.json).toEqual({ error: 'TOO_MANY_SIGN_IN_ATTEMPTS' });
      // The full window is 15 × 60 = 900 seconds; the lower bound allows for almost ten seconds
      // having passed since the first failure.
      expect(Number(reply.headers['retry-after'])).toBeGreaterThan(890);
      expect(Number(reply.headers['retry-after'])).toBeLessThanOrEqual(900);
      // The second reply had the right password, so this also shows that a refusal opens no
      // session.
      expect(reply.headers['set-cookie']).toBeUndefined();
    }
    // Other addresses are not held back.
    expect((await signIn('mira@example.org', password)).status).toBe(200);
  });

  it('start afresh after a success', async () => {
    // Four failures stay one below the limit. Were they kept after the success, the first failure
    // of the next loop would be the fifth and its second attempt would already get 429.
    for (let attempt = 0; attempt < 4; attempt += 1) expect((await signIn('jon@example.org', 'not it at all')).status).toBe(401);
    expect((await signIn('jon@example.org', password)).status).toBe(200);
    for (let attempt = 0; attempt < 5; attempt += 1) expect((await signIn('jon@example.org', 'not it at all')).status).toBe(401);
    expect((await signIn('jon@example.org', password)).status).toBe(429);
  });

  it('sent all at once are held to five checks', async () => {
    // All twenty start before any reply is in, so a limit that looked only at finished failures
    // would let more than five through.
    const burst = await countingHashes(() => Promise.all(Array.from({ length: 20 }, (_, index) => signIn('nobody@example.org', `guess number ${index}`))));
    const statuses = burst.result.map((reply) => reply.status);
    expect(statuses.filter((status) => status === 401)).toHaveLength(5);
    expect(statuses.filter((status) => status === 429)).toHaveLength(15);
    expect(burst.runs).toBe(5);
  });
});

describe('a sign-in flood', () => {
  it('runs at most two password hashings at a time', async () => {
    // A different address for each request keeps the limit per address out of play, so all 32
    // reach the hashing.
    const flood = await countingHashes(() => Promise.all(Array.from({ length: 32 }, (_, index) => signIn(`flood-${index}@example.org`, 'some long password text'))));
    expect(flood.result.every((reply) => reply.status === 401)).toBe(true);
    expect(flood.runs).toBe(32);
    // An exact 2 also shows that hashings do overlap; a strict queue would give 1.
    expect(flood.mostAtOnce).toBe(2);
  });
});

describe('the window', () => {
  it('lets the next attempt through once the oldest of the five failures is 15 minutes old', async () => {
    // Set ahead of the import, so the variable has a value while the store module loads; a
    // directory already chosen is kept.
    process.env.TOLVANE_DATA_DIR ??= path.join(makeTempDir('tolvane-sign-in-'), 'data');
    const { TolvaneAudioStore } = await import('../../app/server/audio/store.ts');
    let time = Date.parse('2026-05-01T08:00:00.000Z');
    // The clock reads `time` at each call, so assigning the variable moves the store's time
    // without waiting.
    const own = new TolvaneAudioStore(path.join(makeTempDir('tolvane-sign-in-'), 'audio'), { clock: () => time });
    try {
      await own.bootstrapOperator({ email: 'ana@example.org', name: 'Ana', password });
      // Turns both outcomes into one text, with the waiting time appended when the error carries
      // one.
      const attempt = (secret: string) =>
        own.login('ana@example.org', secret).then(
          () => 'signed in',
          (error: Error & { retryAfterSeconds?: number }) => (error.retryAfterSeconds ? `${error.message} ${error.retryAfterSeconds}` : error.message),
        );
      for (let failure = 0; failure < 5; failure += 1) {
        expect(await attempt('wrong')).toBe('INVALID_CREDENTIALS');
        time += 60_000;
      }
      // Failures at 08:00 … 08:04; now 08:05.
      expect(await attempt(password)).toBe('TOO_MANY_SIGN_IN_ATTEMPTS 600');
      // The wait lasts until the 08:00 failure is 15 minutes old: 600 seconds from 08:05, and half
      // a second from here, rounded up to 1.
      time = Date.parse('2026-05-01T08:14:59.500Z');
      expect(await attempt(password)).toBe('TOO_MANY_SIGN_IN_ATTEMPTS 1');
      time = Date.parse('2026-05-01T08:15:00.000Z');
      // One failure has left the window: one more attempt, and it fails again.
      expect(await attempt('wrong')).toBe('INVALID_CREDENTIALS');
      // The five are now 08:01 to 08:04 and 08:15, so the oldest leaves at 08:16, in 60 seconds.
      expect(await attempt(password)).toBe('TOO_MANY_SIGN_IN_ATTEMPTS 60');
      time = Date.parse('2026-05-01T08:16:00.000Z');
      // Four failures remain: 08:02, 08:03, 08:04 and 08:15. Had the refused attempts counted as
      // failures too, this one would still be held back.
      expect(await attempt(password)).toBe('signed in');
    } finally {
      own.close();
    }
  });
});
