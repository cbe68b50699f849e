import { spawn } from 'node:child_process';

export const smokeMessages = {
  passed: 'Tolvane desktop smoke test passed.',
  ffmpeg: 'Bundled video processor could not start.',
  failed: 'Tolvane desktop smoke test failed.',
  notJson: 'Tolvane desktop smoke test failed: the Studio API did not answer with JSON.',
};

export function ffmpegProgram(env: NodeJS.ProcessEnv = process.env): string {
  return env.TOLVANE_FFMPEG_PATH || 'ffmpeg';
}

/** Runs `ffmpeg -version`; resolves with its exit status (-1 when it could not start). */
export function ffmpegVersionStatus(program: string, timeoutMs = 30_000): Promise<number> {
  return new Promise((resolve) => {
    let settled = false;
    const settle = (status: number) => {
      if (settled) return;
      settled = true;
      clearTimeout(timer);
      resolve(status);
    };
    const child = spawn(program, ['-version'], { stdio: ['ignore', 'pipe', 'pipe'], windowsHide: true, shell: false });
    child.stdout.setEncoding('utf8');
    child.stderr.setEncoding('utf8');
    child.stdout.resume();
    child.stderr.resume();
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(-1);
    }, timeoutMs);
    child.on('error', () => settle(-1));
    child.on('close', (code) => settle(code ?? -1));
  });
}

/**
 * The JSON route the smoke test reads: the AI status route, or the recent
 * analysis route on a server without a status route (there the path falls
 * through to the page document).
 */
async function fetchJsonRoute(appUrl: string): Promise<Response> {
  const status = await fetch(`${appUrl}/api/intelligence/status`);
  const type = status.headers.get('content-type') ?? '';
  if (type.includes('application/json') || (status.status !== 404 && !type.includes('text/html'))) return status;
  await status.body?.cancel();
  return fetch(`${appUrl}/api/intelligence/recent`);
}

/** Checks FFmpeg and the local server; throws with the message of the failed check. */
export async function runSmokeTest(appUrl: string, env: NodeJS.ProcessEnv = process.env): Promise<void> {
  const status = await ffmpegVersionStatus(ffmpegProgram(env));
  if (status !== 0) throw new Error(smokeMessages.ffmpeg);
  let page: Response;
  let api: Response;
  try {
    [page, api] = await Promise.all([fetch(appUrl), fetchJsonRoute(appUrl)]);
  } catch {
    throw new Error(smokeMessages.failed);
  }
  await page.body?.cancel();
  if (!page.ok || !api.ok) {
    await api.body?.cancel();
    throw new Error(smokeMessages.failed);
  }
  const type = api.headers.get('content-type') ?? '';
  await api.body?.cancel();
  if (!type.includes('application/json')) throw new Error(smokeMessages.notJson);
}
