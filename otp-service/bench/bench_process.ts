// Starting and stopping the bench server (bench_server.ts) as a child process.
import { spawn, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { fileURLToPath } from 'node:url';

export interface BenchServer {
  url: string;
  port: number;
  child: ChildProcess;
}

/**
 * Resolves against this module's own URL, not the working directory, so './bench_server.ts' is
 * found wherever the bench is started from.
 */
export function benchFile(name: string): string {
  return fileURLToPath(new URL(name, import.meta.url));
}

/** A child running `file` through tsx with IPC; its standard output goes nowhere. */
export function spawnBenchChild(file: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', benchFile(file)], {
    env: { ...process.env, ...env },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
}

export async function startBenchServer(env: Record<string, string> = {}): Promise<BenchServer> {
  const child = spawnBenchChild('./bench_server.ts', env);
  // The server sends its port only once it is listening, so the returned URL can be used at once.
  // An exit before that message rejects; a later one changes nothing, the promise being settled.
  const port = await new Promise<number>((resolve, reject) => {
    child.once('message', (message: { port: number }) => resolve(message.port));
    child.once('exit', (code) => reject(new Error(`bench server exited with ${code}`)));
  });
  return { url: `http://127.0.0.1:${port}`, port, child };
}

export async function stopChild(child: ChildProcess): Promise<void> {
  // An ended child has one of these set and emits no second 'exit', so waiting for it would hang.
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  // On SIGTERM bench_server.ts closes its app, then its store, before exiting.
  child.kill('SIGTERM');
  await exited;
}
