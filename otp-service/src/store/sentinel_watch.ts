import type { Socket } from 'node:net';
import { Redis } from 'ioredis';
import type { RedisNode } from '../settings.ts';

/** How often the store asks the Sentinels whether its server is still their master. */
export const SENTINEL_CHECK_MS = 500;

/**
 * Confirms, before the store trusts a connection and again every SENTINEL_CHECK_MS and after
 * every error, that the server it writes to is the master the Sentinels name (by run id), that
 * they do not count it down, and that it says it is master. A master that hangs keeps its
 * connections, and wakes up believing it is master still: without this, writes it took after
 * the Sentinels promoted its replica would be acknowledged, then lost when it is demoted. A
 * server the Sentinels no longer name is left at once: the connection reconnects, asking them.
 */
export class SentinelWatch {
  private _confirmed = false;
  private _runId: string | null = null;
  private _checking = false;
  private _again = false;
  private _turn = 0;
  private readonly _sentinels: Redis[];
  private readonly _timer: NodeJS.Timeout;

  constructor(
    private readonly _redis: Redis,
    sentinels: RedisNode[],
    private readonly _masterName: string,
  ) {
    this._sentinels = sentinels.map((node) => {
      const sentinel = new Redis({
        ...node,
        maxRetriesPerRequest: 0,
        enableOfflineQueue: false,
        connectTimeout: SENTINEL_CHECK_MS * 2,
        commandTimeout: SENTINEL_CHECK_MS * 2,
        retryStrategy: () => SENTINEL_CHECK_MS,
      });
      sentinel.on('error', () => {});
      return sentinel;
    });
    const forget = () => {
      this._confirmed = false;
      this._runId = null;
    };
    _redis.on('close', forget);
    _redis.on('ready', () => {
      forget();
      void this.check();
    });
    this._timer = setInterval(() => void this.check(), SENTINEL_CHECK_MS);
    this._timer.unref();
  }

  get confirmed(): boolean {
    return this._confirmed;
  }

  async check(): Promise<void> {
    // A check asked for while one runs (a reconnect, an error) runs right after it: the one
    // under way may have asked the server that has just been left.
    if (this._checking) {
      this._again = true;
      return;
    }
    this._checking = true;
    this._again = false;
    try {
      const named = await this._namedMaster();
      if (this._runId === null) this._runId = runIdOf(String(await this._redis.info('server')));
      if (named !== null && !this._isConnectedTo(named)) {
        this._confirmed = false;
        this._redis.disconnect(true);
        return;
      }
      const [role] = (await this._redis.call('ROLE')) as [string];
      if (role !== 'master') {
        this._confirmed = false;
        this._redis.disconnect(true);
        return;
      }
      this._confirmed = named !== null && !named.down;
    } catch {
      this._confirmed = false;
    } finally {
      this._checking = false;
      if (this._again) void this.check();
    }
  }

  close(): void {
    clearInterval(this._timer);
    for (const sentinel of this._sentinels) sentinel.disconnect();
  }

  // By address, or by run id where the Sentinels name the master otherwise than this connection
  // reached it (host names, NAT). Right after a failover the Sentinels may still hold the old
  // master's run id, while the address is already the new one.
  private _isConnectedTo(named: NamedMaster): boolean {
    const socket = (this._redis as unknown as { stream?: Socket }).stream;
    const address = socket?.remoteAddress?.replace(/^::ffff:/, '');
    return (address === named.ip && socket?.remotePort === named.port) || named.runId === this._runId;
  }

  /** What the first Sentinel to answer says of the master; null when none answers. */
  private async _namedMaster(): Promise<NamedMaster | null> {
    for (let i = 0; i < this._sentinels.length; i++) {
      const sentinel = this._sentinels[this._turn++ % this._sentinels.length]!;
      try {
        const flat = (await sentinel.call('SENTINEL', 'MASTER', this._masterName)) as string[];
        const field = (name: string) => flat[flat.indexOf(name) + 1] ?? '';
        return {
          ip: field('ip'),
          port: Number(field('port')),
          runId: field('runid'),
          down: /\b[so]_down\b/.test(field('flags')),
        };
      } catch {
        // The next Sentinel, then.
      }
    }
    return null;
  }
}

interface NamedMaster {
  ip: string;
  port: number;
  runId: string;
  down: boolean;
}

function runIdOf(info: string): string | null {
  return /^run_id:(\w+)/m.exec(info)?.[1] ?? null;
}
