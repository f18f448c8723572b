import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { DEV_ORIGINS, SettingsError, loadSettings } from './settings.ts';

const SECRET = 'a-secret-of-at-least-thirty-two-characters';
const PRODUCTION = {
  NODE_ENV: 'production',
  OTP_HASH_SECRET: SECRET,
  OTP_SENDER: 'webhook',
  OTP_WEBHOOK_URL: 'https://sms.example/send',
  OTP_WEBHOOK_TOKEN: 'token',
};

describe('settings', () => {
  test('the defaults are a development service on 127.0.0.1:4000', () => {
    assert.deepEqual(loadSettings({}), {
      port: 4000,
      host: '127.0.0.1',
      production: false,
      store: { kind: 'memory' },
      hashSecret: null,
      sender: { kind: 'console' },
      allowedOrigins: DEV_ORIGINS,
      devOutbox: false,
      trustProxy: false,
      webOtpHost: null,
    });
  });

  test('a full production setting is read as given', () => {
    const settings = loadSettings({
      ...PRODUCTION,
      PORT: '8080',
      HOST: '0.0.0.0',
      OTP_STORE: 'redis',
      OTP_REDIS_URL: 'redis://redis:6379',
      OTP_ALLOWED_ORIGINS: 'https://app.kelvora.example, https://admin.kelvora.example',
      OTP_TRUST_PROXY: '10.0.0.0/8,loopback',
    });
    assert.equal(settings.port, 8080);
    assert.equal(settings.host, '0.0.0.0');
    assert.deepEqual(settings.store, {
      kind: 'redis',
      connection: { kind: 'single', url: 'redis://redis:6379' },
    });
    assert.equal(settings.hashSecret, SECRET);
    assert.deepEqual(settings.sender, { kind: 'webhook', url: 'https://sms.example/send', token: 'token' });
    assert.deepEqual(settings.allowedOrigins, [
      'https://app.kelvora.example',
      'https://admin.kelvora.example',
    ]);
    assert.deepEqual(settings.trustProxy, ['10.0.0.0/8', 'loopback']);
  });

  test('a cluster is read as its seed nodes, Sentinels with the master name', () => {
    const redis = { OTP_STORE: 'redis', OTP_HASH_SECRET: SECRET };
    assert.deepEqual(
      loadSettings({ ...redis, OTP_REDIS_CLUSTER: '10.0.0.1:7000, redis-b.internal:7001' }).store,
      {
        kind: 'redis',
        connection: {
          kind: 'cluster',
          nodes: [
            { host: '10.0.0.1', port: 7000 },
            { host: 'redis-b.internal', port: 7001 },
          ],
        },
      },
    );
    assert.deepEqual(
      loadSettings({
        ...redis,
        OTP_REDIS_SENTINELS: '10.0.0.1:26379,10.0.0.2:26379',
        OTP_REDIS_SENTINEL_MASTER: 'otp',
      }).store,
      {
        kind: 'redis',
        connection: {
          kind: 'sentinel',
          sentinels: [
            { host: '10.0.0.1', port: 26379 },
            { host: '10.0.0.2', port: 26379 },
          ],
          masterName: 'otp',
        },
      },
    );
  });

  for (const [value, host] of [
    ['app.kelvora.example', 'app.kelvora.example'],
    ['App.Kelvora.Example', 'app.kelvora.example'],
    ['localhost:8081', 'localhost:8081'],
  ] as const) {
    test(`the code autofill host ${value} is taken as ${host}`, () => {
      assert.equal(loadSettings({ OTP_WEBOTP_HOST: value }).webOtpHost, host);
    });
  }

  for (const value of ['production', 'development', 'test']) {
    test(`NODE_ENV=${value} is accepted`, () => {
      const env = value === 'production' ? PRODUCTION : { NODE_ENV: value };
      assert.equal(loadSettings(env).production, value === 'production');
    });
  }

  test('production takes a secret of exactly 32 bytes', () => {
    assert.equal(loadSettings({ ...PRODUCTION, OTP_HASH_SECRET: 'x'.repeat(32) }).hashSecret, 'x'.repeat(32));
  });

  test('production has no CORS origins unless given', () => {
    assert.deepEqual(loadSettings(PRODUCTION).allowedOrigins, []);
  });

  test('the twilio sender takes its three settings', () => {
    const settings = loadSettings({
      OTP_SENDER: 'twilio',
      TWILIO_ACCOUNT_SID: 'AC1',
      TWILIO_AUTH_TOKEN: 'tok',
      TWILIO_FROM: '+15550001111',
    });
    assert.deepEqual(settings.sender, {
      kind: 'twilio',
      accountSid: 'AC1',
      authToken: 'tok',
      from: '+15550001111',
    });
  });

  const refused: [string, Record<string, string>, RegExp][] = [
    ...['Production', 'prod', 'staging', 'PRODUCTION '].map(
      (value): [string, Record<string, string>, RegExp] => [
        `NODE_ENV=${value}`,
        { NODE_ENV: value },
        /NODE_ENV must be production, development or test/,
      ],
    ),
    [
      'a production secret of 31 bytes',
      { ...PRODUCTION, OTP_HASH_SECRET: 'x'.repeat(31) },
      /OTP_HASH_SECRET must have at least 32 bytes with NODE_ENV=production/,
    ],
    [
      'a webhook URL with a user and password',
      { ...PRODUCTION, OTP_WEBHOOK_URL: 'https://sms:hunter2@sms.example/send' },
      /OTP_WEBHOOK_URL must not carry a user or password/,
    ],
    [
      'a webhook URL with a user only',
      { ...PRODUCTION, OTP_WEBHOOK_URL: 'https://sms@sms.example/send' },
      /OTP_WEBHOOK_URL must not carry a user or password/,
    ],
    ...['25', '6000', '10080'].map((port): [string, Record<string, string>, RegExp] => [
      `a webhook on port ${port}, which fetch refuses`,
      { ...PRODUCTION, OTP_WEBHOOK_URL: `https://sms.example:${port}/send` },
      new RegExp(`OTP_WEBHOOK_URL has a port that fetch refuses \\(${port}\\)`),
    ]),
    ...[
      'https://app.kelvora.example',
      'app.kelvora.example/login',
      'user@app.kelvora.example',
      'app kelvora',
      'app.kelvora.example:99999',
      '-app.example',
    ].map((value): [string, Record<string, string>, RegExp] => [
      `the code autofill host ${value}`,
      { OTP_WEBOTP_HOST: value },
      /OTP_WEBOTP_HOST must be a bare host name, optionally with a port/,
    ]),
    [
      'two ways to reach Redis',
      {
        OTP_STORE: 'redis',
        OTP_HASH_SECRET: SECRET,
        OTP_REDIS_URL: 'redis://127.0.0.1:6379',
        OTP_REDIS_CLUSTER: '127.0.0.1:7000',
      },
      /set only one of OTP_REDIS_URL, OTP_REDIS_CLUSTER/,
    ],
    [
      'Sentinels without the master name',
      { OTP_STORE: 'redis', OTP_HASH_SECRET: SECRET, OTP_REDIS_SENTINELS: '127.0.0.1:26379' },
      /OTP_REDIS_SENTINEL_MASTER is required with OTP_REDIS_SENTINELS/,
    ],
    [
      'a cluster node without a port',
      { OTP_REDIS_CLUSTER: '127.0.0.1' },
      /OTP_REDIS_CLUSTER must be a comma-separated list of host:port nodes/,
    ],
    [
      'the console sender in production',
      { ...PRODUCTION, OTP_SENDER: 'console' },
      /OTP_SENDER=console is refused with NODE_ENV=production/,
    ],
    [
      'the default sender in production',
      { NODE_ENV: 'production', OTP_HASH_SECRET: SECRET },
      /OTP_SENDER=console is refused/,
    ],
    [
      'the outbox in production',
      { ...PRODUCTION, OTP_DEV_OUTBOX: '1' },
      /OTP_DEV_OUTBOX is refused with NODE_ENV=production/,
    ],
    [
      'production without a secret',
      { ...PRODUCTION, OTP_HASH_SECRET: '' },
      /OTP_HASH_SECRET is required with NODE_ENV=production/,
    ],
    [
      'a plain-http webhook in production',
      { ...PRODUCTION, OTP_WEBHOOK_URL: 'http://sms.example/send' },
      /OTP_WEBHOOK_URL must be https/,
    ],
    [
      'Redis without a secret',
      { OTP_STORE: 'redis', OTP_REDIS_URL: 'redis://127.0.0.1:6379' },
      /OTP_HASH_SECRET is required with OTP_STORE=redis/,
    ],
    [
      'Redis without a URL',
      { OTP_STORE: 'redis', OTP_HASH_SECRET: SECRET },
      /OTP_REDIS_URL, OTP_REDIS_CLUSTER or OTP_REDIS_SENTINELS is required with OTP_STORE=redis/,
    ],
    ['an unknown store', { OTP_STORE: 'postgres' }, /OTP_STORE must be memory or redis/],
    ['an unknown sender', { OTP_SENDER: 'carrier-pigeon' }, /OTP_SENDER must be console, twilio or webhook/],
    ['a bad port', { PORT: '70000' }, /PORT must be a port number/],
    ['a port that is not a number', { PORT: '40a' }, /PORT must be a port number/],
    [
      'a Redis URL of another scheme',
      { OTP_REDIS_URL: 'http://127.0.0.1:6379' },
      /OTP_REDIS_URL must be a redis:\/\/ or rediss:\/\/ URL/,
    ],
    [
      'twilio without its token',
      { OTP_SENDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1', TWILIO_FROM: '+1555' },
      /TWILIO_AUTH_TOKEN is required with OTP_SENDER=twilio/,
    ],
    [
      'a webhook without its token',
      { OTP_SENDER: 'webhook', OTP_WEBHOOK_URL: 'http://127.0.0.1:8025/sms' },
      /OTP_WEBHOOK_TOKEN is required/,
    ],
    [
      'an origin with a path',
      { OTP_ALLOWED_ORIGINS: 'https://app.example/login' },
      /OTP_ALLOWED_ORIGINS must be a comma-separated list of origins/,
    ],
    [
      'a proxy that is not an address',
      { OTP_TRUST_PROXY: 'true' },
      /OTP_TRUST_PROXY must be a comma-separated list/,
    ],
    ['an outbox flag that is not 1 or 0', { OTP_DEV_OUTBOX: 'yes' }, /OTP_DEV_OUTBOX must be 1 or 0/],
    ...(
      [
        ['OTP_HASH_SECRET', { ...PRODUCTION, OTP_HASH_SECRET: '   ' }],
        ['OTP_HASH_SECRET', { OTP_HASH_SECRET: ' \t ' }],
        ['OTP_WEBHOOK_TOKEN', { ...PRODUCTION, OTP_WEBHOOK_TOKEN: '  ' }],
        [
          'TWILIO_AUTH_TOKEN',
          { OTP_SENDER: 'twilio', TWILIO_ACCOUNT_SID: 'AC1', TWILIO_AUTH_TOKEN: ' ', TWILIO_FROM: '+1555' },
        ],
        [
          'TWILIO_ACCOUNT_SID',
          { OTP_SENDER: 'twilio', TWILIO_ACCOUNT_SID: ' ', TWILIO_AUTH_TOKEN: 't', TWILIO_FROM: '+1555' },
        ],
        [
          'OTP_REDIS_SENTINEL_MASTER',
          {
            OTP_STORE: 'redis',
            OTP_HASH_SECRET: SECRET,
            OTP_REDIS_SENTINELS: '127.0.0.1:26379',
            OTP_REDIS_SENTINEL_MASTER: '  ',
          },
        ],
      ] as const
    ).map(([name, env]): [string, Record<string, string>, RegExp] => [
      `${name} of only spaces`,
      env,
      new RegExp(`${name} is only spaces`),
    ]),
    ...['OTP_REDIS_URL', 'OTP_REDIS_CLUSTER', 'OTP_REDIS_SENTINELS'].map(
      (name): [string, Record<string, string>, RegExp] => [
        `${name} without OTP_STORE=redis`,
        {
          [name]: name === 'OTP_REDIS_URL' ? 'redis://127.0.0.1:6379' : '127.0.0.1:6379',
          OTP_HASH_SECRET: SECRET,
        },
        new RegExp(`${name} is set, but OTP_STORE=redis is not \\(the store is memory\\)`),
      ],
    ),
    [
      'a Sentinel master name with OTP_STORE=memory',
      { OTP_STORE: 'memory', OTP_REDIS_SENTINEL_MASTER: 'otp' },
      /OTP_REDIS_SENTINEL_MASTER is set, but OTP_STORE=redis is not/,
    ],
    [
      'a webhook on port 0',
      { ...PRODUCTION, OTP_WEBHOOK_URL: 'https://sms.example:0/send' },
      /OTP_WEBHOOK_URL has port 0 \(ports are 1 to 65535\)/,
    ],
    [
      'Redis on port 0',
      { OTP_STORE: 'redis', OTP_HASH_SECRET: SECRET, OTP_REDIS_URL: 'redis://127.0.0.1:0' },
      /OTP_REDIS_URL has port 0/,
    ],
    [
      'a cluster node on port 0',
      { OTP_STORE: 'redis', OTP_HASH_SECRET: SECRET, OTP_REDIS_CLUSTER: '127.0.0.1:0' },
      /OTP_REDIS_CLUSTER must be a comma-separated list of host:port nodes/,
    ],
    ...['0.0.0.0/0', '::/0', '10.0.0.1, 0.0.0.0/00'].map(
      (value): [string, Record<string, string>, RegExp] => [
        `OTP_TRUST_PROXY=${value}`,
        { OTP_TRUST_PROXY: value },
        /OTP_TRUST_PROXY must name the proxies: a \/0 range would let every client choose its own address/,
      ],
    ),
  ];

  for (const [what, env, message] of refused) {
    test(`refuses ${what} in one line`, () => {
      assert.throws(
        () => loadSettings(env),
        (error: unknown) => {
          assert.ok(error instanceof SettingsError);
          assert.match(error.message, message);
          assert.match(error.message, /^otp-service: refusing to start: /);
          assert.ok(!error.message.includes('\n'));
          if (env.OTP_HASH_SECRET) assert.ok(!error.message.includes(env.OTP_HASH_SECRET));
          assert.ok(!error.message.includes('hunter2'), 'a password in a URL is never repeated');
          return true;
        },
      );
    });
  }
});
