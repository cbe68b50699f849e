/*
 * Sends numbered commands to the browser and matches each reply to its waiting promise through
 * `pending`; messages without a numeric id go to the listeners registered for their method.
 * Incoming bytes pass from `receive` to `dispatch`, which settles a promise or calls `emit`. Once
 * either stream fails or the input closes, the connection stays closed and every outstanding
 * command is rejected.
 */
import type { Readable, Writable } from 'node:stream';

// A DevTools protocol connection over Chromium's debugging pipe: JSON
// messages, each ended by a NUL byte, written to the browser's fd 3 and read
// from its fd 4. Sessions of attached targets are flattened into the same
// stream and told apart by `sessionId`.

type Params = Record<string, unknown>;
type Listener = (params: any, sessionId: string | undefined) => void;

interface Pending {
  resolve(value: any): void;
  reject(error: Error): void;
  method: string;
}

export class CdpError extends Error {
  constructor(method: string, message: string) {
    super(`${method}: ${message}`);
  }
}

export class CdpPipe {
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly listeners = new Map<string, Set<Listener>>();
  private buffered: Buffer[] = [];
  private closed = false;

  constructor(
    private readonly output: Writable,
    input: Readable,
  ) {
    input.on('data', (chunk: Buffer) => this.receive(chunk));
    input.on('close', () => this.close());
    input.on('error', () => this.close());
    output.on('error', () => this.close());
  }

  /**
   * A closed connection gives a rejected promise, not a throw. There is no timeout here: the
   * promise stays open until a reply arrives or the connection closes, so callers needing a limit
   * must race it.
   */
  send<T = any>(method: string, params: Params = {}, sessionId?: string): Promise<T> {
    if (this.closed) return Promise.reject(new CdpError(method, 'the browser connection is closed'));
    const id = this.nextId++;
    const message: Record<string, unknown> = { id, method, params };
    if (sessionId) message.sessionId = sessionId;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject, method });
      this.output.write(`${JSON.stringify(message)}\0`);
    });
  }

  /**
   * Listeners sit in a Set, so adding the same function twice for one method still calls it once
   * per event.
   */
  on(method: string, listener: Listener): () => void {
    let set = this.listeners.get(method);
    if (!set) this.listeners.set(method, (set = new Set()));
    set.add(listener);
    return () => set.delete(listener);
  }

  get isClosed(): boolean {
    return this.closed;
  }

  close(): void {
    // The flag is set before anything is rejected or emitted, so several stream events lead to one
    // `close` event.
    if (this.closed) return;
    this.closed = true;
    for (const [, entry] of this.pending) entry.reject(new CdpError(entry.method, 'the browser connection closed'));
    this.pending.clear();
    this.emit('close', {}, undefined);
  }

  /**
   * For a chunk `{"id":1}\0{"id"`, bytes 0 to 7 are dispatched and the last five wait in
   * `buffered`. Decoding only whole messages keeps a multi-byte character split across chunks
   * intact.
   */
  private receive(chunk: Buffer): void {
    let start = 0;
    let end = chunk.indexOf(0);
    while (end !== -1) {
      this.buffered.push(chunk.subarray(start, end));
      const text = Buffer.concat(this.buffered).toString('utf8');
      this.buffered = [];
      this.dispatch(text);
      start = end + 1;
      end = chunk.indexOf(0, start);
    }
    if (start < chunk.length) this.buffered.push(chunk.subarray(start));
  }

  private dispatch(text: string): void {
    let message: { id?: number; method?: string; params?: unknown; result?: unknown; error?: { message?: string }; sessionId?: string };
    try {
      message = JSON.parse(text);
    } catch {
      return;
    }
    if (typeof message.id === 'number') {
      const entry = this.pending.get(message.id);
      if (!entry) return;
      this.pending.delete(message.id);
      if (message.error) entry.reject(new CdpError(entry.method, message.error.message ?? 'failed'));
      else entry.resolve(message.result ?? {});
      return;
    }
    if (message.method) this.emit(message.method, message.params ?? {}, message.sessionId);
  }

  private emit(method: string, params: unknown, sessionId: string | undefined): void {
    const set = this.listeners.get(method);
    if (!set) return;
    // Iterating over a copy lets a listener unsubscribe during the event without disturbing this
    // round.
    for (const listener of [...set]) {
      try {
        listener(params, sessionId);
      } catch {
        // One failing listener must not stop the others.
      }
    }
  }
}
