// The real server as a child process (`serve.ts` on 127.0.0.1, port 0) on a
// given data folder, for tests that kill it with SIGKILL: after a chosen
// delay, or stopped at a named step of a write (`haltAt`, see
// app/server/haltPoint.ts), and then start it again on the same folder.
import { spawn, type ChildProcess } from 'node:child_process';
import path from 'node:path';
import type { TestServer } from './server.ts';

const repoRoot = path.resolve(import.meta.dirname, '..', '..');

export interface ServerProcess extends TestServer {
  child: ChildProcess;
  /** Resolves with the step's name once the process stopped at `haltAt`. */
  halted: Promise<string>;
  /** Kills the process with SIGKILL and resolves once it is gone. */
  kill(): Promise<void>;
  /** Stops the process as a user would (SIGTERM: databases closed) and resolves once it is gone. */
  stop(): Promise<void>;
  /** Everything the process wrote to its outputs. */
  output(): string;
}

export interface ServerProcessOptions {
  /** The step at which the process stops until killed. */
  haltAt?: string;
  env?: Record<string, string>;
}

export function startServerProcess(dataDir: string, options: ServerProcessOptions = {}): Promise<ServerProcess> {
  const env: NodeJS.ProcessEnv = { ...process.env, TOLVANE_DATA_DIR: dataDir, ...options.env };
  delete env.TOLVANE_AUDIO_DATA_ROOT;
  delete env.TOLVANE_HALT_AT;
  if (options.haltAt) env.TOLVANE_HALT_AT = options.haltAt;
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', 'app/server/serve.ts', '--port', '0'], {
      cwd: repoRoot,
      env,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    let haltedAt: (step: string) => void = () => undefined;
    const halted = new Promise<string>((done, fail) => {
      haltedAt = done;
      // A step never reached must fail the test, not hang it.
      const stall = setTimeout(() => fail(new Error(`${options.haltAt} was not reached: ${output}`)), 60_000);
      stall.unref();
      child.once('exit', () => fail(new Error(`the server ended before ${options.haltAt}`)));
    });
    halted.catch(() => undefined);
    let started = false;
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`server did not start: ${output}`));
    }, 60_000);
    const end = (signal: NodeJS.Signals) =>
      new Promise<void>((done) => {
        if (child.exitCode !== null || child.signalCode !== null) return done();
        child.once('exit', () => done());
        child.kill(signal);
      });
    const kill = () => end('SIGKILL');
    const onData = (chunk: Buffer) => {
      output += chunk.toString('utf8');
      const halt = /halted at (\S+)/.exec(output);
      if (halt) haltedAt(halt[1]);
      const match = /listening on (http:\/\/127\.0\.0\.1:(\d+))/.exec(output);
      if (match && !started) {
        started = true;
        clearTimeout(timer);
        resolve({ child, url: match[1], port: Number(match[2]), dataDir, halted, kill, stop: () => end('SIGTERM'), close: kill, output: () => output });
      }
    };
    child.stdout!.on('data', onData);
    child.stderr!.on('data', onData);
    child.on('exit', (code, signal) => {
      clearTimeout(timer);
      if (!started) reject(new Error(`server exited with ${code ?? signal}: ${output}`));
    });
  });
}
