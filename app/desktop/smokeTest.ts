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
    child.stdout.on('error', () => undefined).resume();
    child.stderr.on('error', () => undefined).resume();
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      settle(-1);
    }, timeoutMs);
    child.on('error', () => settle(-1));
    child.on('close', (code) => settle(code ?? -1));
  });
}

// The Studio API route the smoke test reads: it always answers 200 with JSON.
const jsonRoute = '/api/intelligence/status';

/**
 * Checks FFmpeg and the local server; throws with the message of the failed
 * check, FFmpeg's first. The two checks run side by side, and the host may
 * hand in an FFmpeg check it started before the server (`ffmpegStatus`).
 */
export async function runSmokeTest(
  appUrl: string,
  env: NodeJS.ProcessEnv = process.env,
  ffmpegStatus: Promise<number> = ffmpegVersionStatus(ffmpegProgram(env)),
): Promise<void> {
  const replies = Promise.all([fetch(appUrl), fetch(`${appUrl}${jsonRoute}`)]);
  // Settled here so that a failed fetch is never an unhandled rejection while FFmpeg runs.
  const settled = replies.then(
    (value) => ({ ok: true as const, value }),
    () => ({ ok: false as const }),
  );
  const status = await ffmpegStatus;
  const fetched = await settled;
  if (status !== 0) {
    if (fetched.ok) await Promise.all(fetched.value.map((reply) => reply.body?.cancel()));
    throw new Error(smokeMessages.ffmpeg);
  }
  if (!fetched.ok) throw new Error(smokeMessages.failed);
  const [page, api] = fetched.value;
  await page.body?.cancel();
  if (!page.ok || !api.ok) {
    await api.body?.cancel();
    throw new Error(smokeMessages.failed);
  }
  const type = api.headers.get('content-type') ?? '';
  await api.body?.cancel();
  if (!type.includes('application/json')) throw new Error(smokeMessages.notJson);
}
