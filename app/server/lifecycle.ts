// Work to do when the server process ends (closing databases, stopping child
// processes). Modules register here; the host and `npm run serve` run it.

type Cleanup = () => void | Promise<void>;
const cleanups = new Set<Cleanup>();

export function onServerShutdown(cleanup: Cleanup): () => void {
  cleanups.add(cleanup);
  return () => cleanups.delete(cleanup);
}

export async function runShutdown(): Promise<void> {
  const pending = [...cleanups];
  cleanups.clear();
  for (const cleanup of pending.reverse()) {
    try {
      await cleanup();
    } catch {
      // Shutting down: one failing cleanup must not keep the others from running.
    }
  }
}
