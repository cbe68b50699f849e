// The Studio server in a process of its own for bench/workspace-save: it
// tells its port over IPC and measures the longest event-loop stall of its own
// loop between a "start" and a "stop" message from the bench.
import { monitorEventLoopDelay } from 'node:perf_hooks';
import { startTolvaneServer } from '../../app/server/startServer.ts';

const send = (message: unknown) => process.send?.(message);
const running = await startTolvaneServer(0);
const delay = monitorEventLoopDelay({ resolution: 5 });

process.on('message', async (message: { type: string }) => {
  if (message.type === 'start') {
    delay.reset();
    delay.enable();
    send({ type: 'started' });
  } else if (message.type === 'stop') {
    delay.disable();
    send({ type: 'stall', ms: delay.max / 1e6 });
  } else if (message.type === 'close') {
    await running.close();
    send({ type: 'closed' });
    // A normal exit writes the CPU profile when --cpu-prof is given.
    process.exit(0);
  }
});
send({ type: 'ready', port: running.port });
