import { randomBytes } from 'node:crypto';
import { Cluster, Redis, type RedisOptions } from 'ioredis';
import { UnavailableError, describeError } from '../errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { RedisConnection } from '../settings.ts';
import type { IssueRequest, IssueResult, OtpStore, SettleRequest, SettleResult } from './otp_store.ts';

// Times are the service's clock, passed in (never Redis TIME), so every instance and the tests
// agree on them. Key expiries only clean up; the rules read the stored times.

// Returns how long until the sorted times (ascending) leave room for one more in the window.
const WINDOW_WAIT = `
local function window_wait(times, window, max, now)
  local inside = {}
  for _, t in ipairs(times) do
    if t > now - window then inside[#inside + 1] = t end
  end
  if #inside < max then return 0 end
  return inside[#inside - max + 1] + window - now
end
local function scores(key)
  local flat = redis.call('ZRANGE', key, 0, -1, 'WITHSCORES')
  local times = {}
  for i = 2, #flat, 2 do times[#times + 1] = tonumber(flat[i]) end
  return times
end
`;

// KEYS: code, number sends, lock, client sends.
// ARGV: now, hash, member, lifetime, cool-down, short window, short max, day window, day max,
//       client window, client max.
const ISSUE = `${WINDOW_WAIT}
local now = tonumber(ARGV[1])
local lifetime, cool = tonumber(ARGV[4]), tonumber(ARGV[5])
local short_w, short_max = tonumber(ARGV[6]), tonumber(ARGV[7])
local day_w, day_max = tonumber(ARGV[8]), tonumber(ARGV[9])
local client_w, client_max = tonumber(ARGV[10]), tonumber(ARGV[11])
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - day_w)
redis.call('ZREMRANGEBYSCORE', KEYS[4], '-inf', now - client_w)
local sends, client_sends = scores(KEYS[2]), scores(KEYS[4])
local wait = 0
local locked_until = tonumber(redis.call('GET', KEYS[3]) or '0')
if locked_until > now then wait = locked_until - now end
local last = sends[#sends]
if last and now - last < cool then wait = math.max(wait, last + cool - now) end
wait = math.max(wait, window_wait(sends, short_w, short_max, now))
wait = math.max(wait, window_wait(sends, day_w, day_max, now))
wait = math.max(wait, window_wait(client_sends, client_w, client_max, now))
if wait > 0 then return {0, wait} end
redis.call('ZADD', KEYS[2], now, ARGV[3])
redis.call('PEXPIRE', KEYS[2], day_w)
redis.call('ZADD', KEYS[4], now, ARGV[3])
redis.call('PEXPIRE', KEYS[4], client_w)
redis.call('DEL', KEYS[1])
redis.call('HSET', KEYS[1], 'h', ARGV[2], 'exp', string.format('%.0f', now + lifetime), 'att', 0)
redis.call('PEXPIRE', KEYS[1], lifetime)
return {1, 0}
`;

// KEYS: code, failures, lock. ARGV: now, checked hash ('' for none), matched ('1'/'0'), member,
//       max attempts, failure window, lock after, lock duration.
const SETTLE = `
local now = tonumber(ARGV[1])
local max_attempts, fail_w = tonumber(ARGV[5]), tonumber(ARGV[6])
local lock_after, lock_ms = tonumber(ARGV[7]), tonumber(ARGV[8])
local locked_until = tonumber(redis.call('GET', KEYS[3]) or '0')
if locked_until > now then return {'locked', locked_until - now} end
local code = redis.call('HMGET', KEYS[1], 'h', 'exp')
local same = code[1] and ARGV[2] ~= '' and code[1] == ARGV[2] and tonumber(code[2]) > now
if same and ARGV[3] == '1' then
  redis.call('DEL', KEYS[1])
  return {'match', 0}
end
if same and redis.call('HINCRBY', KEYS[1], 'att', 1) >= max_attempts then
  redis.call('DEL', KEYS[1])
end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - fail_w)
redis.call('ZADD', KEYS[2], now, ARGV[4])
redis.call('PEXPIRE', KEYS[2], fail_w)
if redis.call('ZCARD', KEYS[2]) >= lock_after then
  redis.call('DEL', KEYS[2])
  redis.call('SET', KEYS[3], string.format('%.0f', now + lock_ms), 'PX', lock_ms)
  return {'locked', lock_ms}
end
if same then return {'wrong_code', 0} end
return {'no_code', 0}
`;

// KEYS: code. ARGV: hash.
const WITHDRAW = `
if redis.call('HGET', KEYS[1], 'h') == ARGV[1] then redis.call('DEL', KEYS[1]) end
return 0
`;

interface ScriptedRedis extends Pick<
  Redis,
  'hmget' | 'ping' | 'quit' | 'disconnect' | 'on' | 'defineCommand'
> {
  otpIssue(...args: string[]): Promise<[number, number]>;
  otpSettle(...args: string[]): Promise<[string, number]>;
  otpWithdraw(...args: string[]): Promise<number>;
}

export interface RedisStoreOptions {
  connection: RedisConnection;
  limits?: Readonly<Limits>;
  /** Called on connection errors; ioredis keeps reconnecting meanwhile. */
  onConnectionError?: (message: string) => void;
}

/** For several instances over one Redis (a single server or primary, not a cluster). */
export class RedisStore implements OtpStore {
  readonly kind = 'redis';
  readonly limits: Readonly<Limits>;
  private readonly _redis: ScriptedRedis;
  // Sorted-set members must be unique across instances even within one millisecond.
  private readonly _memberPrefix = randomBytes(6).toString('hex');
  private _memberSeq = 0;

  constructor({ connection, limits = DEFAULT_LIMITS, onConnectionError }: RedisStoreOptions) {
    this.limits = limits;
    this._redis = connect(connection) as unknown as ScriptedRedis;
    this._redis.on('error', (error: Error) => onConnectionError?.(error.message));
    this._redis.defineCommand('otpIssue', { numberOfKeys: 4, lua: ISSUE });
    this._redis.defineCommand('otpSettle', { numberOfKeys: 3, lua: SETTLE });
    this._redis.defineCommand('otpWithdraw', { numberOfKeys: 1, lua: WITHDRAW });
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    const [issued, wait] = await this._call(() =>
      this._redis.otpIssue(
        codeKey(mobile),
        `otp:n:${mobile}:sends`,
        lockKey(mobile),
        `otp:c:${client}:sends`,
        String(now),
        hash,
        this._member(now),
        String(l.codeLifetimeMs),
        String(l.sendCoolDownMs),
        String(l.shortSendWindowMs),
        String(l.maxSendsPerShortWindow),
        String(l.daySendWindowMs),
        String(l.maxSendsPerDay),
        String(l.clientSendWindowMs),
        String(l.maxSendsPerClient),
      ),
    );
    return issued === 1 ? { issued: true } : { issued: false, retryAfterMs: wait };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    await this._call(() => this._redis.otpWithdraw(codeKey(mobile), hash));
  }

  async currentHash(mobile: string, now: number): Promise<string | null> {
    const [hash, expiresAt] = await this._call(() => this._redis.hmget(codeKey(mobile), 'h', 'exp'));
    return hash && Number(expiresAt) > now ? hash : null;
  }

  async settle({ mobile, checkedHash, matched, now }: SettleRequest): Promise<SettleResult> {
    const l = this.limits;
    const [kind, wait] = await this._call(() =>
      this._redis.otpSettle(
        codeKey(mobile),
        `otp:n:${mobile}:fails`,
        lockKey(mobile),
        String(now),
        checkedHash ?? '',
        matched ? '1' : '0',
        this._member(now),
        String(l.maxAttemptsPerCode),
        String(l.failureWindowMs),
        String(l.lockAfterFailures),
        String(l.lockDurationMs),
      ),
    );
    switch (kind) {
      case 'match':
        return { kind: 'match' };
      case 'locked':
        return { kind: 'locked', retryAfterMs: wait };
      case 'wrong_code':
      case 'no_code':
        return { kind: 'no_match', reason: kind };
      default:
        throw new UnavailableError('store', `unexpected script answer ${kind}`);
    }
  }

  async ping(): Promise<void> {
    await this._call(() => this._redis.ping());
  }

  async close(): Promise<void> {
    await this._redis.quit().catch(() => this._redis.disconnect());
  }

  private _member(now: number): string {
    this._memberSeq = (this._memberSeq + 1) % Number.MAX_SAFE_INTEGER;
    return `${now}:${this._memberPrefix}:${this._memberSeq}`;
  }

  private async _call<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      throw new UnavailableError('store', describeError(error));
    }
  }
}

// Fail closed and fast: no queueing while disconnected, no replay after a reconnect
// (a replayed script could issue a code after the caller was told 503).
const COMMAND_OPTIONS = {
  autoResendUnfulfilledCommands: false,
  maxRetriesPerRequest: 0,
  commandTimeout: 2000,
  connectTimeout: 2000,
} satisfies RedisOptions;
const retryStrategy = (times: number) => Math.min(times * 50, 1000);

function connect(connection: RedisConnection): Redis | Cluster {
  // Commands of concurrent requests share one write to the socket.
  const shared = { enableOfflineQueue: false, enableAutoPipelining: true };
  switch (connection.kind) {
    case 'single':
      return new Redis(connection.url, { ...COMMAND_OPTIONS, ...shared, retryStrategy });
    case 'sentinel':
      return new Redis({
        ...COMMAND_OPTIONS,
        ...shared,
        sentinels: connection.sentinels,
        name: connection.masterName,
        role: 'master',
        retryStrategy,
        sentinelRetryStrategy: retryStrategy,
        // Switches at once on Sentinel's +switch-master instead of on the next failure.
        failoverDetector: true,
      });
    case 'cluster':
      return new Cluster(connection.nodes, {
        ...shared,
        redisOptions: COMMAND_OPTIONS,
        clusterRetryStrategy: retryStrategy,
        scaleReads: 'master',
      });
  }
}

function codeKey(mobile: string): string {
  return `otp:n:${mobile}:code`;
}

function lockKey(mobile: string): string {
  return `otp:n:${mobile}:lock`;
}
