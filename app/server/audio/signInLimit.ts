// How often one e-mail address may try to sign in, and how many password
// hashings run at once.
//
// After 5 failed sign-ins for one address within 15 minutes, further
// attempts for it are refused at once, without hashing, until the oldest of
// those failures is 15 minutes old; a success clears the address's count.
// Attempts still being checked count as failures until they end, so a burst
// of parallel guesses is held to the same five. Unknown addresses are counted
// alike, so the answers tell nothing about which addresses exist. The counts
// live in the memory of the server process, one set per Audio store.
import type { AudioStoreCore } from './storeCore.ts';

export const SIGN_IN_FAILURE_LIMIT = 5;
export const SIGN_IN_WINDOW_MS = 15 * 60_000;
export const TOO_MANY_SIGN_IN_ATTEMPTS = 'TOO_MANY_SIGN_IN_ATTEMPTS';
/** Above this many addresses with failures, those whose failures have all left the window are dropped. */
const TRACKED_ADDRESSES = 10_000;

/** A refused attempt; `retryAfterSeconds` says when the next one may be made. */
export class SignInLimitError extends Error {
  readonly code = TOO_MANY_SIGN_IN_ATTEMPTS;
  constructor(readonly retryAfterSeconds: number) {
    super(TOO_MANY_SIGN_IN_ATTEMPTS);
  }
}

class SignInLimiter {
  /** The times of each address's failures within the window, oldest first. */
  private readonly failures = new Map<string, number[]>();
  /** Attempts of each address whose password is being checked. */
  private readonly checking = new Map<string, number>();

  constructor(private readonly clock: () => number) {}

  private recent(email: string, now: number): number[] {
    const times = (this.failures.get(email) ?? []).filter((time) => time > now - SIGN_IN_WINDOW_MS);
    if (times.length > 0) this.failures.set(email, times);
    else this.failures.delete(email);
    return times;
  }

  /**
   * Lets one attempt for `email` begin, or fails with `SignInLimitError`.
   * Every admitted attempt must be ended with `end`.
   */
  admit(email: string): void {
    const now = this.clock();
    const times = this.recent(email, now);
    const checking = this.checking.get(email) ?? 0;
    if (times.length + checking >= SIGN_IN_FAILURE_LIMIT) {
      // With five failures, the fifth newest must leave the window; otherwise attempts still running end within moments.
      const freedAt = times.length >= SIGN_IN_FAILURE_LIMIT ? times[times.length - SIGN_IN_FAILURE_LIMIT] + SIGN_IN_WINDOW_MS : now + 1000;
      throw new SignInLimitError(Math.max(1, Math.ceil((freedAt - now) / 1000)));
    }
    this.checking.set(email, checking + 1);
  }

  /** Ends an admitted attempt: a success clears the address's failures, a failure is counted. */
  end(email: string, succeeded: boolean): void {
    const checking = (this.checking.get(email) ?? 1) - 1;
    if (checking > 0) this.checking.set(email, checking);
    else this.checking.delete(email);
    if (succeeded) {
      this.failures.delete(email);
      return;
    }
    const now = this.clock();
    this.failures.set(email, [...this.recent(email, now), now]);
    if (this.failures.size > TRACKED_ADDRESSES) for (const address of [...this.failures.keys()]) this.recent(address, now);
  }
}

const limiters = new WeakMap<AudioStoreCore, SignInLimiter>();

/** The sign-in limiter of a store (made on first use, with the store's clock). */
export function signInLimiter(store: AudioStoreCore): SignInLimiter {
  let limiter = limiters.get(store);
  if (!limiter) {
    limiter = new SignInLimiter(() => store.clock());
    limiters.set(store, limiter);
  }
  return limiter;
}

/**
 * At most two password hashings at a time in the whole process; the others
 * wait their turn. scrypt runs on the thread pool that file reads share, and
 * a flood of sign-ins would otherwise take all of its threads, so that even
 * a small file waited behind the hashing.
 */
export const HASHING_SLOTS = 2;
let hashing = 0;
const waiting: (() => void)[] = [];

export async function inHashingSlot<T>(work: () => Promise<T>): Promise<T> {
  if (hashing < HASHING_SLOTS) hashing += 1;
  else await new Promise<void>((resolve) => waiting.push(resolve));
  try {
    return await work();
  } finally {
    // The slot passes straight to the next in line, if any.
    const next = waiting.shift();
    if (next) next();
    else hashing -= 1;
  }
}
