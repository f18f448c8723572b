/*
 * Starts the service: loads the settings, builds the store, the sender and the HTTP server, waits
 * until the store answers and only then listens. Signal handlers are in place before that wait, so
 * a stop during start-up goes the same way as a later one. Settings errors print their own line,
 * and other start-up failures reach the handler at the end; both exit with code 1.
 */
import type { FastifyInstance } from 'fastify';
import { UNICODE_SEGMENT_CHARS, messageText } from './codes.ts';
import { describeError } from './errors.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { ConsoleSender } from './senders/console_sender.ts';
import type { SmsSender } from './senders/sms_sender.ts';
import { TwilioSender } from './senders/twilio_sender.ts';
import { WebhookSender } from './senders/webhook_sender.ts';
import { LISTEN_BACKLOG, buildServer, closeGracefully } from './server.ts';
import { SettingsError, loadSettings, type Settings } from './settings.ts';
import { MemoryStore } from './store/memory_store.ts';
import type { OtpStore } from './store/otp_store.ts';
import { RedisStore } from './store/redis_store.ts';

const SHUTDOWN_GRACE_MS = 10_000;
/** How long start-up waits for the store before giving up. */
const STORE_WAIT_MS = 30_000;

function createSender(settings: Settings): SmsSender {
  const s = settings.sender;
  switch (s.kind) {
    case 'console':
      return new ConsoleSender();
    case 'twilio':
      return new TwilioSender({ accountSid: s.accountSid, authToken: s.authToken, from: s.from });
    case 'webhook':
      return new WebhookSender({ url: s.url, token: s.token });
  }
}

function createStore(settings: Settings, onConnectionError: (message: string) => void): OtpStore {
  return settings.store.kind === 'redis'
    ? new RedisStore({ connection: settings.store.connection, onConnectionError })
    : new MemoryStore();
}

async function main(): Promise<void> {
  let settings: Settings;
  try {
    settings = loadSettings(process.env);
  } catch (error) {
    // Only a bad setting is reported here with its message as it stands. Anything else goes on to
    // the catch at the bottom, which adds the "could not start" prefix.
    if (!(error instanceof SettingsError)) throw error;
    process.stderr.write(`${error.message}\n`);
    process.exit(1);
  }

  // The store needs its error callback before the server, and so its logger, exists. Messages are
  // therefore kept here, and logged only from the moment logStoreError is replaced below.
  // waitForStore reads the last one to tell why a ping failed.
  let lastStoreError = '';
  let logStoreError: (message: string) => void = () => {};
  const store = createStore(settings, (message) => {
    lastStoreError = message;
    logStoreError(message);
  });
  const app = buildServer(settings, { store, sender: createSender(settings) });
  logStoreError = (message) => app.log.warn({ reason: message }, 'redis connection error');
  warnOfLongHindiSms(app, settings);

  let stopping = false;
  const stop = (signal: string) => {
    // SIGTERM and SIGINT can both arrive, or one of them twice; only the first starts the
    // shutdown.
    if (stopping) return;
    stopping = true;
    app.log.info({ signal }, 'shutting down');
    // Forces the exit when closing hangs. Because of unref, the timer does not itself keep the
    // process alive.
    setTimeout(() => {
      app.log.error('shutdown took too long; exiting');
      process.exit(1);
    }, SHUTDOWN_GRACE_MS).unref();
    // The server closes before the store, because requests still being finished may need the
    // store.
    closeGracefully(app)
      .then(() => store.close())
      .then(
        () => process.exit(0),
        (error: unknown) => {
          app.log.error({ reason: String(error) }, 'shutdown failed');
          process.exit(1);
        },
      );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));

  // Listening only once the store answers, so the first requests are not turned away with 503.
  await waitForStore(store, () => lastStoreError);
  if (store instanceof RedisStore) {
    // These warnings are advice, so a failure to fetch them counts as none and does not stop the
    // start.
    for (const warning of await store.configurationWarnings().catch(() => [])) app.log.warn(warning);
  }
  await app.listen({ port: settings.port, host: settings.host, backlog: LISTEN_BACKLOG });
  app.log.info(
    { store: store.kind, sender: settings.sender.kind, devOutbox: settings.devOutbox },
    'otp-service ready',
  );
}

/** A host too long for a Hindi SMS to stay one segment costs two SMS per Hindi code. */
function warnOfLongHindiSms(app: FastifyInstance, settings: Settings): void {
  // The zeros stand in for a real code of six digits, so the length measured is that of a message
  // as it would be sent.
  const text = messageText('000000', {
    lifetimeMs: DEFAULT_LIMITS.codeLifetimeMs,
    webOtpHost: settings.webOtpHost,
    locale: 'hi',
  });
  if (text.length <= UNICODE_SEGMENT_CHARS) return;
  app.log.warn(
    { characters: text.length },
    `OTP_WEBOTP_HOST is long: a Hindi SMS takes two segments (one holds ${UNICODE_SEGMENT_CHARS} characters)`,
  );
}

// Redis's answers to a wrong password or user; waiting longer will not change them.
const REFUSED_CREDENTIALS = /^(WRONGPASS|NOAUTH|NOPERM)\b/;

/**
 * Pings the store until it answers, with 100 ms between tries. The time limit is looked at only
 * after a failed ping, so the wait can run past 30 s by as long as the last ping takes.
 */
async function waitForStore(store: OtpStore, lastError: () => string): Promise<void> {
  const giveUpAt = Date.now() + STORE_WAIT_MS;
  for (;;) {
    try {
      await store.ping();
      return;
    } catch (error) {
      // The refusal is looked for in the last connection error and not in the ping's own error,
      // since the reason Redis gives arrives through the connection callback.
      if (REFUSED_CREDENTIALS.test(lastError())) {
        throw new Error(`Redis refused the user or password in the Redis settings (${lastError()})`);
      }
      if (Date.now() > giveUpAt) {
        throw new Error(
          `the ${store.kind} store did not answer within ${STORE_WAIT_MS / 1000} s (${describeError(error)})`,
        );
      }
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  }
}

main().catch((error: unknown) => {
  process.stderr.write(
    `otp-service: could not start: ${error instanceof Error ? error.message : String(error)}\n`,
  );
  process.exit(1);
});
