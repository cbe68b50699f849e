// `npm run serve`: the Studio's server without a window.
import { ensurePageBuilt, startTolvaneServer } from './startServer.ts';

/**
 * The port from `--port N` or `--port=N`. Through `npm run serve --port N`,
 * npm keeps `--port` for itself (as `npm_config_port`) and passes only `N`.
 */
function portArgument(argv: string[], env: NodeJS.ProcessEnv = process.env): number {
  const index = argv.indexOf('--port');
  let raw = index >= 0 ? argv[index + 1] : argv.find((arg) => arg.startsWith('--port='))?.slice(7);
  if (raw === undefined && env.npm_config_port !== undefined) {
    raw = env.npm_config_port === 'true' ? argv.find((arg) => !arg.startsWith('-')) : env.npm_config_port;
  }
  if (raw === undefined) return 0;
  const port = Number(raw);
  if (raw.trim() === '' || !Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`Invalid port: ${raw}`);
  }
  return port;
}

async function main(): Promise<void> {
  const port = portArgument(process.argv.slice(2));
  await ensurePageBuilt((line) => process.stderr.write(`${line}\n`));
  // A port asked for explicitly is a promise to whoever connects: never swap it.
  const running = await startTolvaneServer(port, { strictPort: true });
  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    running.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  };
  process.on('SIGTERM', stop);
  process.on('SIGINT', stop);
  process.stdout.write(`Tolvane Studio listening on ${running.url}\n`);
}

main().catch((error) => {
  process.stderr.write(`${error instanceof Error ? error.message : String(error)}\n`);
  process.exit(1);
});
