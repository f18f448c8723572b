import { isIP } from 'node:net';
import { z } from 'zod';

export type StoreSettings = { kind: 'memory' } | { kind: 'redis'; url: string };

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
  NODE_ENV: optionalText,
  OTP_STORE: optionalText.pipe(
    z.enum(['memory', 'redis'], { error: 'must be memory or redis' }).default('memory'),
  ),
  OTP_REDIS_URL: optionalText.pipe(
    z
      .string()
      .refine(hasScheme(['redis:', 'rediss:']), 'must be a redis:// or rediss:// URL')
      .optional(),
  ),
  OTP_HASH_SECRET: optionalText,
  OTP_SENDER: optionalText.pipe(
    z
      .enum(['console', 'twilio', 'webhook'], { error: 'must be console, twilio or webhook' })
      .default('console'),
  ),
  TWILIO_ACCOUNT_SID: optionalText,
  TWILIO_AUTH_TOKEN: optionalText,
  TWILIO_FROM: optionalText,
  OTP_WEBHOOK_URL: optionalText.pipe(
    z
      .string()
      .refine(hasScheme(['http:', 'https:']), 'must be an http(s) URL')
      .optional(),
  ),
  OTP_WEBHOOK_TOKEN: optionalText,
  OTP_ALLOWED_ORIGINS: list(isOrigin, 'origins such as https://app.example.com'),
  OTP_DEV_OUTBOX: flag,
  OTP_TRUST_PROXY: list(isProxyAddress, 'proxy addresses or CIDR ranges'),
});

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

  if (e.OTP_STORE === 'redis') {
    need('OTP_REDIS_URL', 'with OTP_STORE=redis');
    need('OTP_HASH_SECRET', 'with OTP_STORE=redis');
  }
  if (production) {
    need('OTP_HASH_SECRET', 'with NODE_ENV=production');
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
    store: e.OTP_STORE === 'redis' ? { kind: 'redis', url: e.OTP_REDIS_URL! } : { kind: 'memory' },
    hashSecret: e.OTP_HASH_SECRET ?? null,
    sender: senderSettings(e),
    allowedOrigins: e.OTP_ALLOWED_ORIGINS ?? (production ? [] : DEV_ORIGINS),
    devOutbox,
    trustProxy: e.OTP_TRUST_PROXY && e.OTP_TRUST_PROXY.length > 0 ? e.OTP_TRUST_PROXY : false,
  };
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
