// A private X display for the window tests and the cold-start benchmark.
import { spawn, type ChildProcess } from 'node:child_process';

/** Starts `Xvfb` (the program given) on a free display number; `display` is the DISPLAY value. */
export async function startXvfb(program: string): Promise<{ display: string; child: ChildProcess }> {
  const child = spawn(program, ['-displayfd', '3', '-screen', '0', '1920x1080x24', '-nolisten', 'tcp'], { stdio: ['ignore', 'ignore', 'ignore', 'pipe'] });
  const number = await new Promise<string>((resolve, reject) => {
    let text = '';
    child.stdio[3]!.on('data', (chunk) => {
      text += chunk;
      if (text.includes('\n')) resolve(text.trim());
    });
    child.once('exit', () => reject(new Error('Xvfb ended')));
  });
  return { display: `:${number}`, child };
}
