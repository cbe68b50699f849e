import crypto from 'node:crypto';
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';

// One running host per user data folder. The lock is a local socket (a named
// pipe on Windows): whoever listens on it holds the lock; a second start
// connects to it and asks the first host to bring its window forward.

const ACTIVATE = 'activate';
// Unix socket paths are limited to 104–108 bytes, depending on the system.
const MAX_SOCKET_PATH = 100;

export interface InstanceLock {
  hasLock: boolean;
  /** Replaces what a second start asks of this host. */
  onSecondInstance(handler: () => void | Promise<void>): void;
  release(): void;
}

export function lockAddress(userData: string, platform: NodeJS.Platform = process.platform, env: NodeJS.ProcessEnv = process.env): string {
  const digest = crypto.createHash('sha256').update(userData).digest('hex').slice(0, 16);
  if (platform === 'win32') return `\\\\.\\pipe\\tolvane-studio-${digest}`;
  const inFolder = path.join(userData, 'instance.sock');
  if (Buffer.byteLength(inFolder) <= MAX_SOCKET_PATH) return inFolder;
  const runtimeDir = env.XDG_RUNTIME_DIR;
  if (runtimeDir && path.isAbsolute(runtimeDir)) {
    const inRuntime = path.join(runtimeDir, `tolvane-studio-${digest}.sock`);
    if (Buffer.byteLength(inRuntime) <= MAX_SOCKET_PATH) return inRuntime;
  }
  throw new Error(`Tolvane Studio cannot use its user data folder ${userData}: the path is too long for its instance lock.`);
}

function listenOn(address: string): Promise<net.Server> {
  return new Promise((resolve, reject) => {
    const server = net.createServer();
    server.once('error', reject);
    server.listen(address, () => {
      server.off('error', reject);
      resolve(server);
    });
  });
}

/** Asks the host listening at `address` to bring its window forward. */
function askRunningInstance(address: string): Promise<'answered' | 'stale'> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(address);
    let reply = '';
    const timer = setTimeout(() => {
      socket.destroy();
      // It holds the socket but does not answer: still running, maybe busy.
      resolve('answered');
    }, 5000);
    socket.setEncoding('utf8');
    socket.on('connect', () => socket.write(`${ACTIVATE}\n`));
    socket.on('data', (chunk: string) => {
      reply += chunk;
      if (reply.includes('\n')) socket.end();
    });
    socket.on('close', () => {
      clearTimeout(timer);
      resolve('answered');
    });
    socket.on('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      socket.destroy();
      if (error.code === 'ECONNREFUSED' || error.code === 'ENOENT') resolve('stale');
      else reject(error);
    });
  });
}

/**
 * Takes the single-instance lock for `userData`. When another host holds it,
 * that host is asked to show its window and the result has `hasLock` false.
 */
export async function acquireInstanceLock(userData: string): Promise<InstanceLock> {
  fs.mkdirSync(userData, { recursive: true, mode: 0o700 });
  const address = lockAddress(userData);
  let handler: () => void | Promise<void> = () => {};
  for (let attempt = 0; attempt < 3; attempt++) {
    let server: net.Server;
    try {
      server = await listenOn(address);
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
      const outcome = await askRunningInstance(address);
      if (outcome === 'answered') {
        return { hasLock: false, onSecondInstance() {}, release() {} };
      }
      // A socket file left behind by a host that ended without cleaning up.
      if (process.platform !== 'win32') fs.rmSync(address, { force: true });
      continue;
    }
    server.on('connection', (socket) => {
      let received = '';
      socket.setEncoding('utf8');
      socket.setTimeout(5000, () => socket.destroy());
      socket.on('error', () => socket.destroy());
      socket.on('data', (chunk: string) => {
        received += chunk;
        if (received.length > 64) {
          socket.destroy();
          return;
        }
        if (!received.includes('\n')) return;
        if (received.trim() !== ACTIVATE) {
          socket.destroy();
          return;
        }
        Promise.resolve()
          .then(() => handler())
          .catch(() => {})
          .finally(() => socket.end('ok\n'));
      });
    });
    // The host keeps running because of its server and window, not the lock.
    server.unref();
    let released = false;
    return {
      hasLock: true,
      onSecondInstance(next) {
        handler = next;
      },
      release() {
        if (released) return;
        released = true;
        // Closing the listener also removes its socket file.
        server.close();
      },
    };
  }
  throw new Error('Tolvane Studio could not take its single-instance lock.');
}
