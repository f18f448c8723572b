import { randomBytes } from 'node:crypto';
import { Cluster, Redis, type RedisOptions } from 'ioredis';
import { UnavailableError, describeError } from '../errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { RedisConnection } from '../settings.ts';
import type {
  CheckCountRequest,
  CheckCountResult,
  IssueRequest,
  IssueResult,
  OtpStore,
  SettleRequest,
  SettleResult,
  StoredCode,
} from './otp_store.ts';

// The rules' times are the service's clock, passed in, so every instance and the tests agree on
// them; key expiries only clean up. Each script also gets a deadline on the wall clock, which it
// compares with Redis TIME before it changes anything: a script that reaches Redis after its
// caller gave up (a stalled or failed-over Redis) answers 'late' and leaves everything as it was.
//
// The keys of one number share a hash tag, and so do the keys of one client, so every script
// touches one slot of a cluster. A send needs both: its client script reserves the client's send
// first, and gives it back when the number's script refuses.

const PRELUDE = `
local function late(deadline)
  local t = redis.call('TIME')
  return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000) > tonumber(deadline)
end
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
if late(ARGV[1]) then return {'late', 0} end
`;

// KEYS: a client's window (sends or checks). ARGV: deadline, now, member, window, max.
// Records one more in the window unless it is full.
const CLIENT_WINDOW = `${PRELUDE}
local now, window, max = tonumber(ARGV[2]), tonumber(ARGV[4]), tonumber(ARGV[5])
redis.call('ZREMRANGEBYSCORE', KEYS[1], '-inf', now - window)
local wait = window_wait(scores(KEYS[1]), window, max, now)
if wait > 0 then return {'wait', wait} end
redis.call('ZADD', KEYS[1], now, ARGV[3])
redis.call('PEXPIRE', KEYS[1], window)
return {'ok', 0}
`;

// KEYS: a client's window. ARGV: deadline, member.
const CLIENT_RELEASE = `${PRELUDE}
redis.call('ZREM', KEYS[1], ARGV[2])
return {'ok', 0}
`;

// KEYS: code, number sends, lock. ARGV: deadline, now, hash, member, lifetime, cool-down,
//       short window, short max, day window, day max, issue ('1', or '0' to only say the wait).
const ISSUE = `${PRELUDE}
local now = tonumber(ARGV[2])
local lifetime, cool = tonumber(ARGV[5]), tonumber(ARGV[6])
local short_w, short_max = tonumber(ARGV[7]), tonumber(ARGV[8])
local day_w, day_max = tonumber(ARGV[9]), tonumber(ARGV[10])
local sends = {}
for _, t in ipairs(scores(KEYS[2])) do
  if t > now - day_w then sends[#sends + 1] = t end
end
local wait = 0
local locked_until = tonumber(redis.call('GET', KEYS[3]) or '0')
if locked_until > now then wait = locked_until - now end
local last = sends[#sends]
if last and now - last < cool then wait = math.max(wait, last + cool - now) end
wait = math.max(wait, window_wait(sends, short_w, short_max, now))
wait = math.max(wait, window_wait(sends, day_w, day_max, now))
if wait > 0 or ARGV[11] ~= '1' then return {'wait', wait} end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - day_w)
redis.call('ZADD', KEYS[2], now, ARGV[4])
redis.call('PEXPIRE', KEYS[2], day_w)
redis.call('DEL', KEYS[1])
redis.call('HSET', KEYS[1], 'h', ARGV[3], 'exp', string.format('%.0f', now + lifetime), 'att', 0)
redis.call('PEXPIRE', KEYS[1], lifetime)
return {'issued', 0}
`;

// KEYS: code, failures, lock, used. ARGV: deadline, now, checked hash ('' for none), matched
//       ('1'/'0'), repeated hash ('' for none), member, max attempts, failure window, lock after,
//       lock duration, repeat grace.
const SETTLE = `${PRELUDE}
local now = tonumber(ARGV[2])
local max_attempts, fail_w = tonumber(ARGV[7]), tonumber(ARGV[8])
local lock_after, lock_ms, grace = tonumber(ARGV[9]), tonumber(ARGV[10]), tonumber(ARGV[11])
local locked_until = tonumber(redis.call('GET', KEYS[3]) or '0')
if locked_until > now then return {'locked', locked_until - now} end
local code = redis.call('HMGET', KEYS[1], 'h', 'exp')
local same = code[1] and ARGV[3] ~= '' and code[1] == ARGV[3] and tonumber(code[2]) > now
if same and ARGV[4] == '1' then
  redis.call('DEL', KEYS[1])
  redis.call('HSET', KEYS[4], 'h', code[1], 'at', string.format('%.0f', now))
  redis.call('PEXPIRE', KEYS[4], grace)
  return {'match', 0}
end
local presented_used = ARGV[5]
if presented_used == '' and ARGV[4] == '1' then presented_used = ARGV[3] end
if presented_used ~= '' then
  local used = redis.call('HMGET', KEYS[4], 'h', 'at')
  if used[1] == presented_used and now - tonumber(used[2]) < grace then return {'repeat', 0} end
end
if not same then return {'no_code', 0} end
if redis.call('HINCRBY', KEYS[1], 'att', 1) >= max_attempts then redis.call('DEL', KEYS[1]) end
redis.call('ZREMRANGEBYSCORE', KEYS[2], '-inf', now - fail_w)
redis.call('ZADD', KEYS[2], now, ARGV[6])
redis.call('PEXPIRE', KEYS[2], fail_w)
if redis.call('ZCARD', KEYS[2]) >= lock_after then
  redis.call('DEL', KEYS[2])
  redis.call('SET', KEYS[3], string.format('%.0f', now + lock_ms), 'PX', lock_ms)
  return {'locked', lock_ms}
end
return {'wrong_code', 0}
`;

// KEYS: code. ARGV: deadline, hash.
const WITHDRAW = `${PRELUDE}
if redis.call('HGET', KEYS[1], 'h') == ARGV[2] then redis.call('DEL', KEYS[1]) end
return {'ok', 0}
`;

type ScriptAnswer = [string, number];

interface Scripted {
  otpClientWindow(...args: string[]): Promise<ScriptAnswer>;
  otpClientRelease(...args: string[]): Promise<ScriptAnswer>;
  otpIssue(...args: string[]): Promise<ScriptAnswer>;
  otpSettle(...args: string[]): Promise<ScriptAnswer>;
  otpWithdraw(...args: string[]): Promise<ScriptAnswer>;
}

type Client = (Redis | Cluster) & Scripted;

export const COMMAND_TIMEOUT_MS = 2000;

export interface RedisStoreOptions {
  connection: RedisConnection;
  limits?: Readonly<Limits>;
  /** Called on connection errors; ioredis keeps reconnecting meanwhile. */
  onConnectionError?: (message: string) => void;
  /** How long a command may take before the caller is told the store is unavailable. */
  commandTimeoutMs?: number;
}

/** For several instances over one Redis server, a Sentinel-watched master, or a Redis Cluster. */
export class RedisStore implements OtpStore {
  readonly kind = 'redis';
  readonly limits: Readonly<Limits>;
  private readonly _redis: Client;
  private readonly _deadlineMs: number;
  // Sorted-set members must be unique across instances even within one millisecond.
  private readonly _memberPrefix = randomBytes(6).toString('hex');
  private _memberSeq = 0;

  constructor({
    connection,
    limits = DEFAULT_LIMITS,
    onConnectionError,
    commandTimeoutMs = COMMAND_TIMEOUT_MS,
  }: RedisStoreOptions) {
    this.limits = limits;
    // A quarter of the timeout is left for the answer's way back and for clock differences.
    this._deadlineMs = Math.floor(commandTimeoutMs * 0.75);
    this._redis = connect(connection, commandTimeoutMs) as Client;
    this._redis.on('error', (error: Error) => onConnectionError?.(error.message));
    this._redis.defineCommand('otpClientWindow', { numberOfKeys: 1, lua: CLIENT_WINDOW });
    this._redis.defineCommand('otpClientRelease', { numberOfKeys: 1, lua: CLIENT_RELEASE });
    this._redis.defineCommand('otpIssue', { numberOfKeys: 3, lua: ISSUE });
    this._redis.defineCommand('otpSettle', { numberOfKeys: 4, lua: SETTLE });
    this._redis.defineCommand('otpWithdraw', { numberOfKeys: 1, lua: WITHDRAW });
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const l = this.limits;
    const member = this._member(now);
    const issueArgs = (issue: boolean) => [
      ...numberKeys(mobile, 'code', 'sends', 'lock'),
      this._deadline(),
      String(now),
      hash,
      member,
      String(l.codeLifetimeMs),
      String(l.sendCoolDownMs),
      String(l.shortSendWindowMs),
      String(l.maxSendsPerShortWindow),
      String(l.daySendWindowMs),
      String(l.maxSendsPerDay),
      issue ? '1' : '0',
    ];
    const clientSends = clientKey(client, 'sends');
    const [reserved, clientWait] = await this._script(() =>
      this._redis.otpClientWindow(
        clientSends,
        this._deadline(),
        String(now),
        member,
        String(l.clientSendWindowMs),
        String(l.maxSendsPerClient),
      ),
    );
    if (reserved !== 'ok') {
      // Retry-After covers every limit: ask the number's too, changing nothing.
      const [, numberWait] = await this._script(() => this._redis.otpIssue(...issueArgs(false)));
      return { issued: false, retryAfterMs: Math.max(clientWait, numberWait) };
    }
    const [issued, wait] = await this._script(() => this._redis.otpIssue(...issueArgs(true)));
    if (issued === 'issued') return { issued: true };
    await this._script(() => this._redis.otpClientRelease(clientSends, this._deadline(), member));
    return { issued: false, retryAfterMs: wait };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    await this._script(() => this._redis.otpWithdraw(numberKey(mobile, 'code'), this._deadline(), hash));
  }

  async countCheck({ client, now }: CheckCountRequest): Promise<CheckCountResult> {
    const l = this.limits;
    const [allowed, wait] = await this._script(() =>
      this._redis.otpClientWindow(
        clientKey(client, 'checks'),
        this._deadline(),
        String(now),
        this._member(now),
        String(l.clientCheckWindowMs),
        String(l.maxChecksPerClient),
      ),
    );
    return allowed === 'ok' ? { allowed: true } : { allowed: false, retryAfterMs: wait };
  }

  async readCode(mobile: string, now: number): Promise<StoredCode> {
    const [[hash, expiresAt], [usedHash, usedAt]] = await this._call(() =>
      Promise.all([
        this._redis.hmget(numberKey(mobile, 'code'), 'h', 'exp'),
        this._redis.hmget(numberKey(mobile, 'used'), 'h', 'at'),
      ]),
    );
    return {
      live: hash && Number(expiresAt) > now ? hash : null,
      justUsed: usedHash && now - Number(usedAt) < this.limits.repeatGraceMs ? usedHash : null,
    };
  }

  async settle({ mobile, checkedHash, matched, repeatedHash, now }: SettleRequest): Promise<SettleResult> {
    const l = this.limits;
    const [kind, wait] = await this._script(() =>
      this._redis.otpSettle(
        ...numberKeys(mobile, 'code', 'fails', 'lock', 'used'),
        this._deadline(),
        String(now),
        checkedHash ?? '',
        matched ? '1' : '0',
        repeatedHash ?? '',
        this._member(now),
        String(l.maxAttemptsPerCode),
        String(l.failureWindowMs),
        String(l.lockAfterFailures),
        String(l.lockDurationMs),
        String(l.repeatGraceMs),
      ),
    );
    switch (kind) {
      case 'match':
        return { kind: 'match' };
      case 'locked':
        return { kind: 'locked', retryAfterMs: wait };
      case 'wrong_code':
      case 'no_code':
      case 'repeat':
        return { kind: 'no_match', reason: kind };
      default:
        throw new UnavailableError('store', `unexpected script answer ${kind}`);
    }
  }

  async ping(): Promise<void> {
    const redis = this._redis;
    await this._call(async () => {
      if (!(redis instanceof Cluster)) return redis.ping();
      if (redis.status !== 'ready') throw new Error(`the cluster is ${redis.status}`);
      return Promise.all(redis.nodes('master').map((node) => node.ping()));
    });
  }

  async close(): Promise<void> {
    await this._redis.quit().catch(() => {});
    // Also ends whatever quit leaves reconnecting.
    this._redis.disconnect();
  }

  private _deadline(): string {
    return String(Date.now() + this._deadlineMs);
  }

  private _member(now: number): string {
    this._memberSeq = (this._memberSeq + 1) % Number.MAX_SAFE_INTEGER;
    return `${now}:${this._memberPrefix}:${this._memberSeq}`;
  }

  /** A script's answer; one that came too late to change anything is the store being unavailable. */
  private async _script(command: () => Promise<ScriptAnswer>): Promise<ScriptAnswer> {
    const answer = await this._call(command);
    if (answer[0] === 'late')
      throw new UnavailableError('store', 'a command reached Redis after its deadline');
    return answer;
  }

  private async _call<T>(command: () => Promise<T>): Promise<T> {
    try {
      return await command();
    } catch (error) {
      throw new UnavailableError('store', describeError(error));
    }
  }
}

// Fail closed and fast: no queueing while disconnected, no replay after a reconnect.
function commandOptions(commandTimeoutMs: number) {
  return {
    autoResendUnfulfilledCommands: false,
    maxRetriesPerRequest: 0,
    commandTimeout: commandTimeoutMs,
    connectTimeout: 2000,
  } satisfies RedisOptions;
}

const retryStrategy = (times: number) => Math.min(times * 50, 1000);

function connect(connection: RedisConnection, commandTimeoutMs: number): Redis | Cluster {
  // Commands of concurrent requests share one write to the socket.
  const shared = { enableOfflineQueue: false, enableAutoPipelining: true };
  const options = commandOptions(commandTimeoutMs);
  switch (connection.kind) {
    case 'single':
      return new Redis(connection.url, { ...options, ...shared, retryStrategy });
    case 'sentinel':
      return new Redis({
        ...options,
        ...shared,
        sentinels: connection.sentinels,
        name: connection.masterName,
        role: 'master',
        retryStrategy,
        sentinelRetryStrategy: retryStrategy,
        // ioredis's failover detector (Sentinel's +switch-master) left the client on a dead
        // master now and then under load; reconnecting asks the Sentinels again anyway.
      });
    case 'cluster':
      return new Cluster(connection.nodes, {
        ...shared,
        redisOptions: options,
        clusterRetryStrategy: retryStrategy,
        scaleReads: 'master',
      });
  }
}

/** `otp:n:{9876543210}:code`: the braces make every key of one number hash to one slot. */
export function numberKey(mobile: string, part: 'code' | 'sends' | 'fails' | 'lock' | 'used'): string {
  return `otp:n:{${mobile}}:${part}`;
}

function numberKeys(mobile: string, ...parts: Parameters<typeof numberKey>[1][]): string[] {
  return parts.map((part) => numberKey(mobile, part));
}

/** `otp:c:{203.0.113.7}:sends`: a client's keys hash to the client's own slot. */
export function clientKey(client: string, part: 'sends' | 'checks'): string {
  return `otp:c:{${client}}:${part}`;
}
