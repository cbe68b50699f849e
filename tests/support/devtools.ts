// A small DevTools client over WebSocket for tests that look at the desktop
// window from outside, through a debugging port that a wrapper script adds
// to Chromium's arguments. The host itself never opens such a port.
import fs from 'node:fs';
import path from 'node:path';

/**
 * `sessionId` is undefined for events of the browser itself and set for those of an attached page.
 */
type Listener = (params: any, sessionId?: string) => void;

/**
 * One socket carries the browser's own commands and those of attached pages. Replies find their
 * caller by number through `pending`, while events go to `listeners` by method name.
 */
export class DevToolsClient {
  private nextId = 1;
  /**
   * Commands sent but not yet answered, by id. An entry leaves on its reply or when the socket
   * closes.
   */
  private readonly pending = new Map<number, { resolve(value: any): void; reject(error: Error): void }>();
  private readonly listeners = new Set<{ method: string; listener: Listener }>();

  /**
   * Private because `send` writes at once: `connect` hands over a socket only after it has opened.
   */
  private constructor(private readonly socket: WebSocket) {
    socket.addEventListener('message', (event) => {
      const message = JSON.parse(String(event.data));
      // Only replies carry a numeric id; a message without one is an event.
      if (typeof message.id === 'number') {
        const entry = this.pending.get(message.id);
        this.pending.delete(message.id);
        if (message.error) entry?.reject(new Error(message.error.message));
        else entry?.resolve(message.result);
        return;
      }
      // Sessions are not filtered here, so a listener that cares about one page must compare the
      // `sessionId` it gets.
      for (const { method, listener } of this.listeners) if (method === message.method) listener(message.params, message.sessionId);
    });
    socket.addEventListener('close', () => {
      // Without this, a test awaiting a reply would hang once Chromium exits.
      for (const entry of this.pending.values()) entry.reject(new Error('closed'));
      this.pending.clear();
    });
  }

  static async connect(profileDir: string, timeoutMs = 20_000): Promise<DevToolsClient> {
    const file = path.join(profileDir, 'DevToolsActivePort');
    const deadline = Date.now() + timeoutMs;
    // Chromium writes the port on one line and the browser's socket path on the next. A file
    // holding just "9222" splits into one part, so the wait goes on.
    while (!fs.existsSync(file) || fs.readFileSync(file, 'utf8').split('\n').length < 2) {
      if (Date.now() > deadline) throw new Error('Chromium wrote no DevToolsActivePort file');
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
    const [port, browserPath] = fs.readFileSync(file, 'utf8').split('\n');
    const socket = new WebSocket(`ws://127.0.0.1:${port.trim()}${browserPath.trim()}`);
    await new Promise<void>((resolve, reject) => {
      socket.addEventListener('open', () => resolve(), { once: true });
      socket.addEventListener('error', () => reject(new Error('could not connect to Chromium')), { once: true });
    });
    return new DevToolsClient(socket);
  }

  send<T = any>(method: string, params: Record<string, unknown> = {}, sessionId?: string): Promise<T> {
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.socket.send(JSON.stringify({ id, method, params, ...(sessionId ? { sessionId } : {}) }));
    });
  }

  /**
   * Returns the function that removes this registration. The same listener added twice makes two
   * entries, each removed separately.
   */
  on(method: string, listener: Listener): () => void {
    const entry = { method, listener };
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  async pages(): Promise<Array<{ targetId: string; url: string; type: string }>> {
    const { targetInfos } = await this.send('Target.getTargets');
    return targetInfos.filter((info: { type: string }) => info.type === 'page');
  }

  /** A flattened session on the first page target. */
  async attachToPage(): Promise<{ targetId: string; sessionId: string }> {
    // Needs an open page, or reading `targetId` throws.
    const [page] = await this.pages();
    // `flatten` lets the session's messages share this socket, marked by `sessionId`, as `send`
    // and the listeners expect.
    const { sessionId } = await this.send('Target.attachToTarget', { targetId: page.targetId, flatten: true });
    return { targetId: page.targetId, sessionId };
  }

  /** Evaluates in the page as if the user had clicked (popups need a gesture). */
  async evaluate<T = unknown>(sessionId: string, expression: string): Promise<T> {
    const { result, exceptionDetails } = await this.send(
      'Runtime.evaluate',
      { expression, returnByValue: true, awaitPromise: true, userGesture: true },
      sessionId,
    );
    // An expression that throws still gets a normal reply, so `send` does not reject for it.
    if (exceptionDetails) throw new Error(exceptionDetails.text);
    return result.value as T;
  }

  close(): void {
    // Commands still waiting are rejected by the close handler, not here.
    this.socket.close();
  }
}
