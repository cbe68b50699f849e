import os from 'node:os';
import path from 'node:path';

export const userDataFolderName = 'tolvane-studio';

/**
 * The per-user application data folder of the platform: XDG on Linux and
 * other Unix systems, Application Support on macOS, AppData on Windows.
 * `TOLVANE_USER_DATA_DIR` replaces it (for tests and portable installs).
 */
export function userDataDir(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = os.homedir(),
): string {
  const override = env.TOLVANE_USER_DATA_DIR;
  if (override) return path.resolve(override);
  if (platform === 'darwin') return path.join(home, 'Library', 'Application Support', userDataFolderName);
  if (platform === 'win32') {
    const appData = env.APPDATA || path.win32.join(home, 'AppData', 'Roaming');
    return path.win32.join(appData, userDataFolderName);
  }
  // XDG asks to ignore a relative XDG_CONFIG_HOME.
  const xdg = env.XDG_CONFIG_HOME;
  const configHome = xdg && path.isAbsolute(xdg) ? xdg : path.join(home, '.config');
  return path.join(configHome, userDataFolderName);
}
