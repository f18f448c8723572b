import { randomBytes } from 'node:crypto';
import type { Socket } from 'node:net';
import { Cluster, Redis, type RedisOptions } from 'ioredis';
import { UnavailableError, describeError } from '../errors.ts';
import { DEFAULT_LIMITS, type Limits } from '../limits.ts';
import type { RedisConnection } from '../settings.ts';
import type { CheckRequest, CheckResult, IssueRequest, IssueResult, OtpStore } from './otp_store.ts';
import { SentinelWatch } from './sentinel_watch.ts';

// The rules' times are the service's clock, passed in, so every instance and the tests agree on
// them; key expiries only clean up. Each script also gets a deadline on the wall clock, which it
// compares with Redis TIME before it changes anything: a script that reaches Redis after its
// caller gave up (a stalled or failed-over Redis) answers 'late' and leaves everything as it was.
//
// Each script reads and decides everything before its first write. The keys of one number share a
// hash tag, and so do the keys of one client: over one Redis (or Sentinel's master) a request is
// one script over both; a cluster keeps them in different slots, so there a request is a client
// script and then a number script, and a send whose number script refuses or fails gives the
// client's send back.
//
// The first line of each script declares its flags, which Redis checks before running it: a
// script that may write is refused on a replica and while the master has too few replicas
// (min-replicas-to-write), and, unless it says allow-oom, while Redis is over maxmemory. Sends
// are refused when Redis is full; checks go on (a full Redis must not give free guesses), adding
// no more than the client windows that limit them.

const MAY_GROW = '#!lua';
const MAY_EXCEED_MEMORY = '#!lua flags=allow-oom';

/** The Lua functions every script shares, with the store's limits written in. */
function prelude(l: Readonly<Limits>): string {
  return `
local L = {
  lifetime = ${l.codeLifetimeMs}, cool = ${l.sendCoolDownMs},
  short_w = ${l.shortSendWindowMs}, short_max = ${l.maxSendsPerShortWindow},
  day_w = ${l.daySendWindowMs}, day_max = ${l.maxSendsPerDay},
  client_send_w = ${l.clientSendWindowMs}, client_send_max = ${l.maxSendsPerClient},
  client_check_w = ${l.clientCheckWindowMs}, client_check_max = ${l.maxChecksPerClient},
  max_attempts = ${l.maxAttemptsPerCode}, fail_w = ${l.failureWindowMs},
  lock_after = ${l.lockAfterFailures}, lock_ms = ${l.lockDurationMs}, grace = ${l.repeatGraceMs},
}
local function late(deadline)
  local t = redis.call('TIME')
  return tonumber(t[1]) * 1000 + math.floor(tonumber(t[2]) / 1000) > tonumber(deadline)
end
local function ms(n) return string.format('%.0f', n) end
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
local function window_add(key, now, member, window)
  redis.call('ZREMRANGEBYSCORE', key, '-inf', now - window)
  redis.call('ZADD', key, now, member)
  redis.call('PEXPIRE', key, window)
end
-- The wait before the number may be sent another code (its lock and send limits), or 0.
local function number_wait(sends_key, lock_key, now)
  local sends = {}
  for _, t in ipairs(scores(sends_key)) do
    if t > now - L.day_w then sends[#sends + 1] = t end
  end
  local wait = 0
  local locked_until = tonumber(redis.call('GET', lock_key) or '0')
  if locked_until > now then wait = locked_until - now end
  local last = sends[#sends]
  if last and now - last < L.cool then wait = math.max(wait, last + L.cool - now) end
  wait = math.max(wait, window_wait(sends, L.short_w, L.short_max, now))
  return math.max(wait, window_wait(sends, L.day_w, L.day_max, now))
end
local function number_issue(code_key, sends_key, now, hash, member)
  window_add(sends_key, now, member, L.day_w)
  redis.call('DEL', code_key)
  redis.call('HSET', code_key, 'h', hash, 'exp', ms(now + L.lifetime), 'att', 0)
  redis.call('PEXPIRE', code_key, L.lifetime)
end
-- A check of a number: digests compared plainly, since without the secret they say nothing of
-- the code.
local function settle(code_key, fails_key, lock_key, used_key, hash, now, member)
  local locked_until = tonumber(redis.call('GET', lock_key) or '0')
  if locked_until > now then return {'locked', locked_until - now} end
  local code = redis.call('HMGET', code_key, 'h', 'exp')
  local live = code[1] and tonumber(code[2]) > now
  if live and code[1] == hash then
    redis.call('DEL', code_key)
    redis.call('HSET', used_key, 'h', hash, 'at', ms(now))
    redis.call('PEXPIRE', used_key, L.grace)
    return {'match', 0}
  end
  local used = redis.call('HMGET', used_key, 'h', 'at')
  if used[1] == hash and now - tonumber(used[2]) < L.grace then return {'repeat', 0} end
  if not live then return {'no_code', 0} end
  if redis.call('HINCRBY', code_key, 'att', 1) >= L.max_attempts then redis.call('DEL', code_key) end
  window_add(fails_key, now, member, L.fail_w)
  if redis.call('ZCARD', fails_key) >= L.lock_after then
    redis.call('DEL', fails_key)
    redis.call('SET', lock_key, ms(now + L.lock_ms), 'PX', L.lock_ms)
    return {'locked', L.lock_ms}
  end
  return {'wrong_code', 0}
end
if late(ARGV[1]) then return {'late', 0} end
local now = tonumber(ARGV[2])
`;
}

/** The scripts of a store, by command name; each is [number of keys, flags line, body]. */
function scripts(l: Readonly<Limits>): Record<keyof Scripted, [number, string]> {
  const script = (flags: string, body: string) => `${flags}\n${prelude(l)}${body}`;
  return {
    // KEYS: client sends, code, number sends, lock. ARGV: deadline, now, hash, member.
    otpSend: [
      4,
      script(
        MAY_GROW,
        `
local wait = math.max(window_wait(scores(KEYS[1]), L.client_send_w, L.client_send_max, now),
  number_wait(KEYS[3], KEYS[4], now))
if wait > 0 then return {'wait', wait} end
window_add(KEYS[1], now, ARGV[4], L.client_send_w)
number_issue(KEYS[2], KEYS[3], now, ARGV[3], ARGV[4])
return {'issued', 0}
`,
      ),
    ],
    // KEYS: client checks, code, failures, lock, used. ARGV: deadline, now, hash, member.
    otpCheck: [
      5,
      script(
        MAY_EXCEED_MEMORY,
        `
local wait = window_wait(scores(KEYS[1]), L.client_check_w, L.client_check_max, now)
if wait > 0 then return {'client_limited', wait} end
window_add(KEYS[1], now, ARGV[4], L.client_check_w)
return settle(KEYS[2], KEYS[3], KEYS[4], KEYS[5], ARGV[3], now, ARGV[4])
`,
      ),
    ],
    // Cluster only. KEYS: client sends. ARGV: deadline, now, member.
    otpClientSend: [
      1,
      script(
        MAY_GROW,
        `
local wait = window_wait(scores(KEYS[1]), L.client_send_w, L.client_send_max, now)
if wait > 0 then return {'wait', wait} end
window_add(KEYS[1], now, ARGV[3], L.client_send_w)
return {'ok', 0}
`,
      ),
    ],
    // Cluster only. KEYS: client checks. ARGV: deadline, now, member.
    otpClientCheck: [
      1,
      script(
        MAY_EXCEED_MEMORY,
        `
local wait = window_wait(scores(KEYS[1]), L.client_check_w, L.client_check_max, now)
if wait > 0 then return {'client_limited', wait} end
window_add(KEYS[1], now, ARGV[3], L.client_check_w)
return {'ok', 0}
`,
      ),
    ],
    // Cluster only. KEYS: code, number sends, lock. ARGV: deadline, now, hash, member, issue
    // ('1', or '0' to only say the wait).
    otpNumberSend: [
      3,
      script(
        MAY_GROW,
        `
local wait = number_wait(KEYS[2], KEYS[3], now)
if wait > 0 or ARGV[5] ~= '1' then return {'wait', wait} end
number_issue(KEYS[1], KEYS[2], now, ARGV[3], ARGV[4])
return {'issued', 0}
`,
      ),
    ],
    // Cluster only. KEYS: code, failures, lock, used. ARGV: deadline, now, hash, member.
    otpNumberCheck: [
      4,
      script(MAY_EXCEED_MEMORY, `return settle(KEYS[1], KEYS[2], KEYS[3], KEYS[4], ARGV[3], now, ARGV[4])`),
    ],
    // KEYS: a client's sends. ARGV: deadline, now, member.
    otpClientRelease: [
      1,
      script(MAY_EXCEED_MEMORY, `redis.call('ZREM', KEYS[1], ARGV[3])\nreturn {'ok', 0}`),
    ],
    // KEYS: code. ARGV: deadline, now, hash.
    otpWithdraw: [
      1,
      script(
        MAY_EXCEED_MEMORY,
        `if redis.call('HGET', KEYS[1], 'h') == ARGV[3] then redis.call('DEL', KEYS[1]) end\nreturn {'ok', 0}`,
      ),
    ],
  };
}

/** Refused, as a send would be, by a full Redis, a replica, or a master short of replicas. */
const WRITABLE = `${MAY_GROW}\nreturn 1`;

type ScriptAnswer = [string, number];

type ScriptCommand = (...args: string[]) => Promise<ScriptAnswer>;

interface Scripted {
  otpSend: ScriptCommand;
  otpCheck: ScriptCommand;
  otpClientSend: ScriptCommand;
  otpClientCheck: ScriptCommand;
  otpNumberSend: ScriptCommand;
  otpNumberCheck: ScriptCommand;
  otpClientRelease: ScriptCommand;
  otpWithdraw: ScriptCommand;
}

type Client = (Redis | Cluster) & Scripted;

export const COMMAND_TIMEOUT_MS = 2000;
// A give-back tried for 10 s: a cluster refuses every write until a lost master's replica has
// taken over, and a give-back lost then would count a 503 against the client for an hour.
const RELEASE_ATTEMPTS = 40;
const RELEASE_RETRY_MS = 250;
/** How long a write over Sentinel waits for a replica to hold it; within the command timeout. */
const REPLICA_WAIT_MS = 1000;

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
  private readonly _cluster: boolean;
  private readonly _watch: SentinelWatch | null;
  private readonly _deadlineMs: number;
  // Sorted-set members must be unique across instances even within one millisecond.
  private readonly _memberPrefix = randomBytes(6).toString('hex');
  private _memberSeq = 0;
  private _answerSeq = 0;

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
    this._cluster = connection.kind === 'cluster';
    this._watch =
      connection.kind === 'sentinel'
        ? new SentinelWatch(this._redis as Redis, connection.sentinels, connection.masterName)
        : null;
    this._redis.on('error', (error: Error) => onConnectionError?.(error.message));
    for (const [name, [numberOfKeys, lua]] of Object.entries(scripts(limits)))
      this._redis.defineCommand(name, { numberOfKeys, lua });
  }

  async issue({ mobile, client, hash, now }: IssueRequest): Promise<IssueResult> {
    const member = this._member(now);
    const [code, sends, lock] = numberKeys(mobile, 'code', 'sends', 'lock');
    const clientSends = clientKey(client, 'sends');
    if (!this._cluster) {
      const [issued, wait] = await this._script(() =>
        this._redis.otpSend(clientSends, code, sends, lock, this._deadline(), String(now), hash, member),
      );
      return issued === 'issued' ? { issued: true } : { issued: false, retryAfterMs: wait };
    }
    const numberSend = (issue: boolean) =>
      this._script(() =>
        this._redis.otpNumberSend(
          code,
          sends,
          lock,
          this._deadline(),
          String(now),
          hash,
          member,
          issue ? '1' : '0',
        ),
      );
    // The client's send is given back unless the number's script issued the code: when it
    // refused, and when either script failed (a lost master, or an answer lost on its way back:
    // a 503 never counts).
    let answer: ScriptAnswer | null = null;
    let clientRefused = false;
    try {
      const [reserved, clientWait] = await this._script(() =>
        this._redis.otpClientSend(clientSends, this._deadline(), String(now), member),
      );
      if (reserved !== 'ok') {
        clientRefused = true;
        // Retry-After covers every limit: ask the number's too, changing nothing.
        const [, numberWait] = await numberSend(false);
        return { issued: false, retryAfterMs: Math.max(clientWait, numberWait) };
      }
      answer = await numberSend(true);
    } finally {
      if (!clientRefused && answer?.[0] !== 'issued') void this._releaseClientSend(clientSends, now, member);
    }
    return answer[0] === 'issued' ? { issued: true } : { issued: false, retryAfterMs: answer[1] };
  }

  async withdraw(mobile: string, hash: string): Promise<void> {
    await this._script(() => this._redis.otpWithdraw(numberKey(mobile, 'code'), this._deadline(), '0', hash));
  }

  async check({ mobile, client, hash, now }: CheckRequest): Promise<CheckResult> {
    const member = this._member(now);
    const keys = numberKeys(mobile, 'code', 'fails', 'lock', 'used');
    const checks = clientKey(client, 'checks');
    let answer: ScriptAnswer;
    if (!this._cluster) {
      answer = await this._script(() =>
        this._redis.otpCheck(checks, ...keys, this._deadline(), String(now), hash, member),
      );
    } else {
      answer = await this._script(() =>
        this._redis.otpClientCheck(checks, this._deadline(), String(now), member),
      );
      if (answer[0] === 'ok') {
        answer = await this._script(() =>
          this._redis.otpNumberCheck(...keys, this._deadline(), String(now), hash, member),
        );
      }
    }
    const [kind, wait] = answer;
    switch (kind) {
      case 'match':
        return { kind: 'match' };
      case 'locked':
      case 'client_limited':
        return { kind, retryAfterMs: wait };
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
      if (!(redis instanceof Cluster)) return redis.eval(WRITABLE, 0);
      if (redis.status !== 'ready') throw new Error(`the cluster is ${redis.status}`);
      return Promise.all(redis.nodes('master').map((node) => node.eval(WRITABLE, 0)));
    });
  }

  /** What the operator should set on Redis and has not: for the log at start. */
  async configurationWarnings(): Promise<string[]> {
    const redis = this._redis;
    const servers = redis instanceof Cluster ? redis.nodes('master') : [redis];
    const replicated = this._cluster || this._watch !== null;
    const warnings: string[] = [];
    for (const server of servers) {
      const info = String(await server.info());
      const socket = (server as unknown as { stream?: Socket }).stream;
      const where = `the Redis master at ${socket?.remoteAddress ?? server.options.host}:${socket?.remotePort ?? server.options.port}`;
      const policy = /^maxmemory_policy:(\S+)/m.exec(info)?.[1];
      if (policy !== undefined && policy !== 'noeviction')
        warnings.push(
          `${where} evicts keys (maxmemory-policy ${policy}): a full Redis drops locks and counts; set noeviction`,
        );
      // Redis reports this line only when both settings are on.
      if (replicated && !/^min_slaves_good_slaves:/m.test(info))
        warnings.push(
          `${where} lacks min-replicas-to-write and min-replicas-max-lag: cut off from its replicas it still takes writes that a failover loses`,
        );
    }
    return warnings;
  }

  async close(): Promise<void> {
    this._watch?.close();
    await this._redis.quit().catch(() => {});
    // Also ends whatever quit leaves reconnecting.
    this._redis.disconnect();
  }

  /** Tried again behind the answer until it lands: a release that ran twice took nothing twice. */
  private async _releaseClientSend(key: string, now: number, member: string): Promise<void> {
    for (let attempt = 0; attempt < RELEASE_ATTEMPTS; attempt++) {
      try {
        await this._script(() => this._redis.otpClientRelease(key, this._deadline(), String(now), member));
        return;
      } catch {
        await new Promise((resolve) => setTimeout(resolve, RELEASE_RETRY_MS));
      }
    }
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
    const answer = await this._call(() => (this._watch ? this._replicated(command) : command()));
    if (answer[0] === 'late')
      throw new UnavailableError('store', 'a command reached Redis after its deadline');
    return answer;
  }

  /**
   * With Sentinels, a script's answer counts only once a replica holds what it wrote (WAIT, sent
   * right behind it, so still one round trip): a master that the Sentinels have replaced has no
   * replica left, so what it takes is never acknowledged, and a failover keeps every write that
   * was.
   */
  private async _replicated(command: () => Promise<ScriptAnswer>): Promise<ScriptAnswer> {
    let answeredAt = 0;
    let waitedAt = 0;
    const [answer, replicas] = await Promise.all([
      command().then((a) => ((answeredAt = ++this._answerSeq), a)),
      this._redis.wait(1, REPLICA_WAIT_MS).then((n) => ((waitedAt = ++this._answerSeq), n)),
    ]);
    // A script sent again after NOSCRIPT ran behind the WAIT: wait once more.
    const held = answeredAt < waitedAt ? replicas : await this._redis.wait(1, REPLICA_WAIT_MS);
    if (held < 1) throw new Error('no replica acknowledged the write');
    return answer;
  }

  private async _call<T>(command: () => Promise<T>): Promise<T> {
    if (this._watch?.confirmed === false) {
      void this._watch.check();
      throw new UnavailableError('store', 'the Sentinels do not (yet) confirm this Redis as their master');
    }
    try {
      return await command();
    } catch (error) {
      void this._watch?.check();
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
