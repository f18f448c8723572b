import { isIP } from 'node:net';
import { z } from 'zod';

/** Where Redis is: one server, a cluster (seed nodes), or the master that Sentinels name. */
export type RedisConnection =
  | { kind: 'single'; url: string }
  | { kind: 'cluster'; nodes: RedisNode[] }
  | { kind: 'sentinel'; sentinels: RedisNode[]; masterName: string };

export interface RedisNode {
  host: string;
  port: number;
}

export type StoreSettings = { kind: 'memory' } | { kind: 'redis'; connection: RedisConnection };

export type SenderSettings =
  | { kind: 'console' }
  | { kind: 'twilio'; accountSid: string; authToken: string; from: string }
  | { kind: 'webhook'; url: string; token: string };

export interface Settings {
  port: number;
  host: string;
  production: boolean;
  store: StoreSettings;
  /** Null: none set, and allowed; the server then makes a random one for this process. */
  hashSecret: string | null;
  sender: SenderSettings;
  allowedOrigins: (string | RegExp)[];
  devOutbox: boolean;
  /** Addresses of proxies whose X-Forwarded-For is believed; false: use the socket's address. */
  trustProxy: string[] | false;
  /** The app's host (and port) for the SMS's origin-bound last line; null: no such line. */
  webOtpHost: string | null;
}

/** A setting is missing, malformed or contradicts another; the message is one line. */
export class SettingsError extends Error {
  constructor(problems: string[]) {
    super(`otp-service: refusing to start: ${problems.join('; ')}`);
    this.name = 'SettingsError';
  }
}

export const DEV_ORIGINS: RegExp[] = [
  /^http:\/\/localhost(:\d{1,5})?$/,
  /^http:\/\/127\.0\.0\.1(:\d{1,5})?$/,
];

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

// An empty variable counts as unset, as it does in most deployment tools.
const optionalText = z.preprocess((v) => (v === '' ? undefined : v), z.string().trim().optional());

// A secret, credential or name of only spaces is a mistake, not an empty value.
const nonBlank = optionalText.refine((v) => v === undefined || v !== '', 'is only spaces');
const flag = z.preprocess(
  (v) => (v === '' ? undefined : v),
  z.enum(['1', '0', 'true', 'false'], { error: 'must be 1 or 0' }).optional(),
);

const list = (check: (entry: string) => boolean, what: string) =>
  optionalText.pipe(
    z
      .string()
      .optional()
      .transform((v) =>
        v === undefined
          ? undefined
          : v
              .split(',')
              .map((e) => e.trim())
              .filter((e) => e !== ''),
      )
      .refine(
        (entries) => entries === undefined || entries.every(check),
        `must be a comma-separated list of ${what}`,
      ),
  );

const isOrigin = (entry: string): boolean => {
  try {
    return new URL(entry).origin === entry;
  } catch {
    return false;
  }
};

const isProxyAddress = (entry: string): boolean => {
  if (PROXY_NAMES.has(entry)) return true;
  const [address = '', prefix, extra] = entry.split('/');
  if (extra !== undefined || isIP(address) === 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^\d{1,3}$/.test(prefix) && bits <= (isIP(address) === 4 ? 32 : 128);
};
/** A /0 range believes X-Forwarded-For from anyone, so every client could pick its own address. */
const trustsEveryone = (entry: string): boolean => /\/0+$/.test(entry);
const portOf = (url: string): number | null => {
  const port = URL.canParse(url) ? new URL(url).port : '';
  return port === '' ? null : Number(port);
};

// The ports that fetch refuses to connect to (the Fetch standard's "bad ports").
const FETCH_BAD_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104,
  109, 110, 111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515,
  526, 530, 531, 532, 540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049,
  3659, 4045, 4190, 5060, 5061, 6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

const HOST_LABEL = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';
const HOST_NAME = new RegExp(`^${HOST_LABEL}(?:\\.${HOST_LABEL})*$`, 'i');

const isHostName = (name: string): boolean => name.length <= 253 && HOST_NAME.test(name);

const isHostPort = (value: string, portRequired: boolean): boolean => {
  const found = /^([^:]+)(?::(\d{1,5}))?$/.exec(value);
  if (found === null || (portRequired && found[2] === undefined)) return false;
  const port = Number(found[2] ?? 1);
  return isHostName(found[1]!) && port >= 1 && port <= 65535;
};

/** A host name with an optional port, as the browser's location.host shows it: no scheme, path or user. */
const isBareHost = (value: string): boolean => isHostPort(value, false);

const isNode = (entry: string): boolean => isHostPort(entry, true);

function toNode(entry: string): RedisNode {
  const at = entry.lastIndexOf(':');
  return { host: entry.slice(0, at), port: Number(entry.slice(at + 1)) };
}

const hasScheme = (schemes: string[]) => (value: string) => {
  try {
    return schemes.includes(new URL(value).protocol);
  } catch {
    return false;
  }
};

const envSchema = z.object({
  PORT: optionalText.pipe(
    z
      .string()
      .regex(/^\d{1,5}$/, 'must be a port number')
      .transform(Number)
      .refine((port) => port <= 65535, 'must be a port number')
      .default(4000),
  ),
  HOST: optionalText.pipe(z.string().default('127.0.0.1')),
  NODE_ENV: optionalText.pipe(
    z
      .enum(['production', 'development', 'test'], { error: 'must be production, development or test' })
      .default('development'),
  ),
  OTP_STORE: optionalText.pipe(
    z.enum(['memory', 'redis'], { error: 'must be memory or redis' }).default('memory'),
  ),
  OTP_REDIS_URL: optionalText.pipe(
    z
      .string()
      .refine(hasScheme(['redis:', 'rediss:']), 'must be a redis:// or rediss:// URL')
      .refine((url) => portOf(url) !== 0, 'has port 0 (ports are 1 to 65535)')
      .optional(),
  ),
  OTP_REDIS_CLUSTER: list(isNode, 'host:port nodes'),
  OTP_REDIS_SENTINELS: list(isNode, 'host:port nodes'),
  OTP_REDIS_SENTINEL_MASTER: nonBlank,
  OTP_HASH_SECRET: nonBlank,
  OTP_SENDER: optionalText.pipe(
    z
      .enum(['console', 'twilio', 'webhook'], { error: 'must be console, twilio or webhook' })
      .default('console'),
  ),
  TWILIO_ACCOUNT_SID: nonBlank,
  TWILIO_AUTH_TOKEN: nonBlank,
  TWILIO_FROM: nonBlank,
  OTP_WEBHOOK_URL: optionalText.pipe(
    z
      .string()
      .refine(hasScheme(['http:', 'https:']), 'must be an http(s) URL')
      .refine((url) => !URL.canParse(url) || noCredentials(url), 'must not carry a user or password')
      .refine((url) => portOf(url) !== 0, 'has port 0 (ports are 1 to 65535)')
      .refine((url) => !FETCH_BAD_PORTS.has(portOf(url) ?? 0), {
        error: (issue) => `has a port that fetch refuses (${portOf(String(issue.input))})`,
      })
      .optional(),
  ),
  OTP_WEBHOOK_TOKEN: nonBlank,
  OTP_ALLOWED_ORIGINS: list(isOrigin, 'origins such as https://app.example.com'),
  OTP_DEV_OUTBOX: flag,
  OTP_TRUST_PROXY: list(isProxyAddress, 'proxy addresses or CIDR ranges').refine(
    (entries) => entries === undefined || !entries.some(trustsEveryone),
    'must name the proxies: a /0 range would let every client choose its own address',
  ),
  OTP_WEBOTP_HOST: optionalText.pipe(
    z
      .string()
      .refine(isBareHost, 'must be a bare host name, optionally with a port (such as app.kelvora.example)')
      .optional(),
  ),
});

const noCredentials = (url: string): boolean => {
  const parsed = new URL(url);
  return parsed.username === '' && parsed.password === '';
};

// NIST SP 800-63B asks for at least 112 bits; 32 bytes leave room for a typed passphrase.
const MIN_PRODUCTION_SECRET_BYTES = 32;

/** Reads and checks every setting once; throws a SettingsError naming each bad one. */
export function loadSettings(env: Record<string, string | undefined>): Settings {
  const parsed = envSchema.safeParse(env);
  if (!parsed.success) {
    throw new SettingsError(parsed.error.issues.map((issue) => `${issue.path.join('.')} ${issue.message}`));
  }
  const e = parsed.data;
  const production = e.NODE_ENV === 'production';
  const devOutbox = e.OTP_DEV_OUTBOX === '1' || e.OTP_DEV_OUTBOX === 'true';
  const problems: string[] = [];
  const need = (name: keyof typeof e, why: string) => {
    if (e[name] === undefined) problems.push(`${name} is required ${why}`);
  };

  const redisWays = (['OTP_REDIS_URL', 'OTP_REDIS_CLUSTER', 'OTP_REDIS_SENTINELS'] as const).filter(
    (name) => e[name] !== undefined,
  );
  const redisNames = [
    ...redisWays,
    ...(e.OTP_REDIS_SENTINEL_MASTER === undefined ? [] : ['OTP_REDIS_SENTINEL_MASTER']),
  ];
  if (e.OTP_STORE !== 'redis' && redisNames.length > 0) {
    // Instances that each fell back to memory would share no limits at all.
    problems.push(
      `${redisNames.join(', ')} is set, but OTP_STORE=redis is not (the store is ${e.OTP_STORE})`,
    );
  }
  if (e.OTP_STORE === 'redis') {
    if (redisWays.length === 0)
      problems.push(
        'OTP_REDIS_URL, OTP_REDIS_CLUSTER or OTP_REDIS_SENTINELS is required with OTP_STORE=redis',
      );
    if (redisWays.length > 1) problems.push(`set only one of ${redisWays.join(', ')}`);
    need('OTP_HASH_SECRET', 'with OTP_STORE=redis');
  }
  if (e.OTP_REDIS_SENTINELS !== undefined) need('OTP_REDIS_SENTINEL_MASTER', 'with OTP_REDIS_SENTINELS');
  if (production) {
    need('OTP_HASH_SECRET', 'with NODE_ENV=production');
    if (
      e.OTP_HASH_SECRET !== undefined &&
      Buffer.byteLength(e.OTP_HASH_SECRET, 'utf8') < MIN_PRODUCTION_SECRET_BYTES
    ) {
      problems.push(
        `OTP_HASH_SECRET must have at least ${MIN_PRODUCTION_SECRET_BYTES} bytes with NODE_ENV=production`,
      );
    }
    if (e.OTP_SENDER === 'console') problems.push('OTP_SENDER=console is refused with NODE_ENV=production');
    if (devOutbox) problems.push('OTP_DEV_OUTBOX is refused with NODE_ENV=production');
    if (e.OTP_WEBHOOK_URL !== undefined && !e.OTP_WEBHOOK_URL.startsWith('https:')) {
      problems.push('OTP_WEBHOOK_URL must be https with NODE_ENV=production');
    }
  }
  if (e.OTP_SENDER === 'twilio') {
    for (const name of ['TWILIO_ACCOUNT_SID', 'TWILIO_AUTH_TOKEN', 'TWILIO_FROM'] as const)
      need(name, 'with OTP_SENDER=twilio');
  }
  if (e.OTP_SENDER === 'webhook') {
    for (const name of ['OTP_WEBHOOK_URL', 'OTP_WEBHOOK_TOKEN'] as const)
      need(name, 'with OTP_SENDER=webhook');
  }
  if (problems.length > 0) throw new SettingsError(problems);

  return {
    port: e.PORT,
    host: e.HOST,
    production,
    store: e.OTP_STORE === 'redis' ? { kind: 'redis', connection: redisConnection(e) } : { kind: 'memory' },
    hashSecret: e.OTP_HASH_SECRET ?? null,
    sender: senderSettings(e),
    allowedOrigins: e.OTP_ALLOWED_ORIGINS ?? (production ? [] : DEV_ORIGINS),
    devOutbox,
    trustProxy: e.OTP_TRUST_PROXY && e.OTP_TRUST_PROXY.length > 0 ? e.OTP_TRUST_PROXY : false,
    webOtpHost: e.OTP_WEBOTP_HOST?.toLowerCase() ?? null,
  };
}

function redisConnection(e: z.infer<typeof envSchema>): RedisConnection {
  if (e.OTP_REDIS_CLUSTER) return { kind: 'cluster', nodes: e.OTP_REDIS_CLUSTER.map(toNode) };
  if (e.OTP_REDIS_SENTINELS) {
    return {
      kind: 'sentinel',
      sentinels: e.OTP_REDIS_SENTINELS.map(toNode),
      masterName: e.OTP_REDIS_SENTINEL_MASTER!,
    };
  }
  return { kind: 'single', url: e.OTP_REDIS_URL! };
}

function senderSettings(e: z.infer<typeof envSchema>): SenderSettings {
  switch (e.OTP_SENDER) {
    case 'twilio':
      return {
        kind: 'twilio',
        accountSid: e.TWILIO_ACCOUNT_SID!,
        authToken: e.TWILIO_AUTH_TOKEN!,
        from: e.TWILIO_FROM!,
      };
    case 'webhook':
      return { kind: 'webhook', url: e.OTP_WEBHOOK_URL!, token: e.OTP_WEBHOOK_TOKEN! };
    case 'console':
      return { kind: 'console' };
  }
}
