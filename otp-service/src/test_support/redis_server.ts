import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export const SKIP_REDIS = process.env.OTP_SKIP_REDIS_TESTS === '1';

/** A throwaway redis-server on a free loopback port, without persistence. */
export class RedisServer {
  private _child: ChildProcess | null = null;
  private _dir: string | null = null;

  private constructor(
    readonly port: number,
    private readonly _extraArgs: string[],
  ) {}

  /** The process id while it runs. */
  get pid(): number | undefined {
    return this._child?.pid;
  }

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  /** `extraArgs`: more redis-server options, such as `--replicaof host port`. */
  static async start(extraArgs: string[] = []): Promise<RedisServer> {
    const server = new RedisServer(await freePort(), extraArgs);
    await server.resume();
    return server;
  }

  /** Starts it again on the same port, empty. */
  async resume(): Promise<void> {
    // A folder of its own each time: a replica writes what it syncs to disk, and a server loads
    // whatever it finds in its folder at start.
    this._dir = mkdtempSync(join(tmpdir(), 'otp-redis-'));
    this._child = await spawnRedis([
      '--dir',
      this._dir,
      '--port',
      String(this.port),
      '--bind',
      '127.0.0.1',
      '--save',
      '',
      '--appendonly',
      'no',
      // A replica syncs at once instead of after the 5 s that a master waits for more replicas.
      '--repl-diskless-sync-delay',
      '0',
      ...this._extraArgs,
    ]);
  }

  async stop(): Promise<void> {
    await this._end('SIGTERM');
  }

  /** Stops it in its tracks (SIGSTOP): connections stay open, commands wait unanswered. */
  stall(): void {
    this._child?.kill('SIGSTOP');
  }

  /** Lets a stalled server run again (SIGCONT); it then runs the commands that waited. */
  wake(): void {
    this._child?.kill('SIGCONT');
  }

  /** Kills it as a crash would: no shutdown, connections cut. */
  async kill(): Promise<void> {
    await this._end('SIGKILL');
  }

  private async _end(signal: NodeJS.Signals): Promise<void> {
    const child = this._child;
    this._child = null;
    await endChild(child, signal);
    if (this._dir !== null) rmSync(this._dir, { recursive: true, force: true });
    this._dir = null;
  }
}

// Looked up once: a restart under load must not block the process on a child of its own.
let redisOnPath: boolean | undefined;

/** A redis-server (or Sentinel) child once it says it is ready; rejects if it exits first. */
export async function spawnRedis(
  args: string[],
  readyText = 'Ready to accept connections',
): Promise<ChildProcess> {
  redisOnPath ??= spawnSync('redis-server', ['--version']).error === undefined;
  if (!redisOnPath) {
    throw new Error(
      'redis-server is not on PATH: install the Debian package redis-server (or set OTP_SKIP_REDIS_TESTS=1)',
    );
  }
  const child = spawn('redis-server', args, { stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(readyText)) resolve();
    });
    child.once('exit', (code) =>
      reject(new Error(`redis-server exited with ${code}: ${output.slice(-500)}`)),
    );
  });
  return child;
}

/** Stops a child with `signal` and waits for it to exit. */
export async function endChild(child: ChildProcess | null, signal: NodeJS.Signals): Promise<void> {
  if (!child || child.exitCode !== null || child.signalCode !== null) return;
  const exited = once(child, 'exit');
  child.kill(signal);
  await exited;
}

/** A free loopback port; with `busOffset`, one whose port + offset is free too (a cluster's bus). */
export async function freePort(busOffset?: number): Promise<number> {
  for (;;) {
    const port = await anyFreePort();
    if (busOffset === undefined) return port;
    if (port + busOffset <= 65535 && (await isFree(port + busOffset))) return port;
  }
}

async function isFree(port: number): Promise<boolean> {
  const server = createServer();
  const listening = new Promise<boolean>((resolve) => {
    server.once('listening', () => resolve(true));
    server.once('error', () => resolve(false));
  });
  server.listen(port, '127.0.0.1');
  const free = await listening;
  if (free) {
    server.close();
    await once(server, 'close');
  }
  return free;
}

async function anyFreePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
