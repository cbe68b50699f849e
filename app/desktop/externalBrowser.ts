import { spawn } from 'node:child_process';

/**
 * The program and arguments that open `url` in the user's default browser.
 * `TOLVANE_OPEN_COMMAND` names another program, called with the URL as its
 * only argument. On Windows the URL goes to the URL handler directly rather
 * than through `cmd /c start`, whose command line would read `&` and `|`
 * inside the URL as shell operators.
 */
export function openCommand(url: string, env: NodeJS.ProcessEnv = process.env, platform: NodeJS.Platform = process.platform): [string, string[]] {
  if (env.TOLVANE_OPEN_COMMAND) return [env.TOLVANE_OPEN_COMMAND, [url]];
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32.exe', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

/** The URL in its normal form when it is an `https://` address, else null. */
export function externalHttpsUrl(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  if (parsed.protocol !== 'https:' || !parsed.hostname) return null;
  return parsed.href;
}

/** Where the app serves its published pages, which need no session. */
const PUBLIC_PAGES = '/audio/public/';

/**
 * The URL in its normal form when a new window asking for it should open it
 * in the system browser, else null: an `https://` address, or a published
 * page of the app itself (an address on `appUrl`'s origin, without user
 * name or password, whose path begins with `/audio/public/`). Until the
 * app's address is known (`appUrl` empty), only `https://` qualifies.
 */
export function systemBrowserUrl(url: string, appUrl: string): string | null {
  const external = externalHttpsUrl(url);
  if (external) return external;
  let parsed: URL;
  let app: URL;
  try {
    parsed = new URL(url);
    app = new URL(appUrl);
  } catch {
    return null;
  }
  if (app.origin === 'null' || parsed.protocol !== app.protocol || parsed.origin !== app.origin) return null;
  if (parsed.username || parsed.password) return null;
  return parsed.pathname.startsWith(PUBLIC_PAGES) ? parsed.href : null;
}

/**
 * Opens the URL in the system browser without waiting when
 * `systemBrowserUrl` allows it (see there); any other URL opens nothing.
 */
export function openInSystemBrowser(url: string, log: (line: string) => void = () => {}, appUrl = ''): boolean {
  const safe = systemBrowserUrl(url, appUrl);
  if (!safe) return false;
  const [program, args] = openCommand(safe);
  try {
    const child = spawn(program, args, { stdio: 'ignore', detached: process.platform !== 'win32', shell: false, windowsHide: true });
    child.on('error', (error) => log(`Could not open ${safe} in the system browser: ${error.message}`));
    child.unref();
  } catch (error) {
    log(`Could not open ${safe} in the system browser: ${error instanceof Error ? error.message : String(error)}`);
    return false;
  }
  return true;
}
