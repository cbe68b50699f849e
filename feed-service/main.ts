// `npm run feed-service -- --port N [--host H]`: the calendar-feed service.
// TOLVANE_FEED_DATA_DIR names the folder of its calendars (default
// .tolvane-feed in the working folder); TOLVANE_CALENDAR_FEED_TOKEN lists the
// installation credentials it accepts, separated by commas.
import path from 'node:path';
import { createFeedService, parseCredentials } from './service.ts';

/**
 * Takes both `--port 8080` and `--port=8080`. In the second form the slice drops name.length + 3
 * characters: 4 + 3 = 7 for `--port=`, which leaves `8080`. A flag that ends the arguments gives
 * undefined, so the caller's default applies.
 */
function option(argv: string[], name: string): string | undefined {
  const index = argv.indexOf(`--${name}`);
  if (index >= 0) return argv[index + 1];
  return argv.find((arg) => arg.startsWith(`--${name}=`))?.slice(name.length + 3);
}

function fail(message: string): never {
  process.stderr.write(`${message}\n`);
  process.exit(1);
}

const argv = process.argv.slice(2);
const rawPort = option(argv, 'port') ?? '0';
const port = Number(rawPort);
// The digit test refuses texts that Number would accept, such as `1e3` (1000) or an empty value
// (0).
if (!/^\d+$/.test(rawPort) || port > 65535) fail(`Invalid port: ${rawPort}`);
const host = option(argv, 'host') ?? '127.0.0.1';
const credentials = parseCredentials(process.env.TOLVANE_CALENDAR_FEED_TOKEN);
if (credentials.length === 0) fail('TOLVANE_CALENDAR_FEED_TOKEN must name at least one installation credential.');
const dataDir = path.resolve(process.env.TOLVANE_FEED_DATA_DIR || '.tolvane-feed');

const server = createFeedService({ dataDir, credentials });
server.on('error', (error) => fail(`The calendar-feed service could not listen on ${host}:${port} (${error.message}).`));
server.listen(port, host, () => {
  const address = server.address();
  // With port 0 the system picks a free port, so the number to print comes from the bound address.
  const actual = address && typeof address === 'object' ? address.port : port;
  const shownHost = host.includes(':') ? `[${host}]` : host;
  process.stdout.write(`Tolvane calendar-feed service listening on http://${shownHost}:${actual}\n`);
});
/**
 * Takes no new connections and exits once the open ones have ended.
 */
const stop = () => server.close(() => process.exit(0));
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
