import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { once } from 'node:events';
import { createServer } from 'node:net';

export const SKIP_REDIS = process.env.OTP_SKIP_REDIS_TESTS === '1';

/** A throwaway redis-server on a free loopback port, without persistence. */
export class RedisServer {
  private _child: ChildProcess | null = null;

  private constructor(readonly port: number) {}

  get url(): string {
    return `redis://127.0.0.1:${this.port}`;
  }

  static async start(): Promise<RedisServer> {
    const found = spawnSync('redis-server', ['--version']);
    if (found.error) {
      throw new Error(
        'redis-server is not on PATH: install the Debian package redis-server (or set OTP_SKIP_REDIS_TESTS=1)',
      );
    }
    const server = new RedisServer(await freePort());
    await server.resume();
    return server;
  }

  /** Starts it again on the same port, empty. */
  async resume(): Promise<void> {
    const child = spawn(
      'redis-server',
      ['--port', String(this.port), '--bind', '127.0.0.1', '--save', '', '--appendonly', 'no'],
      {
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    this._child = child;
    let output = '';
    await new Promise<void>((resolve, reject) => {
      child.stdout!.on('data', (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ready to accept connections')) resolve();
      });
      child.once('exit', (code) =>
        reject(new Error(`redis-server exited with ${code}: ${output.slice(-500)}`)),
      );
    });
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
    if (!child || child.exitCode !== null || child.signalCode !== null) return;
    const exited = once(child, 'exit');
    child.kill(signal);
    await exited;
  }
}

async function freePort(): Promise<number> {
  const server = createServer();
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  const address = server.address();
  server.close();
  await once(server, 'close');
  if (address === null || typeof address === 'string') throw new Error('no port');
  return address.port;
}
