import { createSecretKey, randomBytes } from 'node:crypto';
import { readFileSync } from 'node:fs';
import type { Socket } from 'node:net';
import cors from '@fastify/cors';
import proxyAddr from '@fastify/proxy-addr';
import Fastify, {
  LogController,
  type FastifyError,
  type FastifyInstance,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import { clientKey } from './client_address.ts';
import { systemClock, type Clock } from './clock.ts';
import { generateCode as cryptoCode, hashCode, maskMobile, messageText, smsLocale } from './codes.ts';
import { DevOutbox } from './dev_outbox.ts';
import { UnavailableError, describeError } from './errors.ts';
import type { SmsSender } from './senders/sms_sender.ts';
import type { Settings } from './settings.ts';
import type { OtpStore } from './store/otp_store.ts';

export interface ServerDeps {
  store: OtpStore;
  sender: SmsSender;
  clock?: Clock;
  /** Where the JSON log goes; standard output by default. */
  logStream?: NodeJS.WritableStream;
  /** Only the benchmark replaces this, to know the codes it must answer with. */
  generateCode?: (mobile: string) => string;
  /** Tests shorten these. */
  connectionLimits?: Partial<ConnectionLimits>;
}

/** What keeps slow or idle clients from holding connections. */
export interface ConnectionLimits {
  /** The whole request, headers and body, must arrive within this (Node then answers 408). */
  requestTimeoutMs: number;
  /** A connection with no traffic either way for this long is closed. */
  idleTimeoutMs: number;
  /** An idle keep-alive connection is closed after this: a kept-alive client holds no slot for long. */
  keepAliveTimeoutMs: number;
  /** Connections beyond this are closed as they arrive. */
  maxConnections: number;
  /**
   * Open connections from one client address (see clientKey) beyond this are closed as they
   * arrive, so that one client cannot hold them all. Behind trusted proxies every connection
   * comes from a proxy, so there the proxies must keep this limit.
   */
  maxConnectionsPerClient: number;
}

// Leaves file descriptors for the store's connections and the log when clients take the rest.
const RESERVED_FILES = 64;

/** The soft limit on open files of this process, where the system tells it. */
function openFileLimit(): number | null {
  try {
    const found = /^Max open files\s+(\d+)/m.exec(readFileSync('/proc/self/limits', 'utf8'));
    return found ? Number(found[1]) : null;
  } catch {
    return null;
  }
}

export const CONNECTION_LIMITS: Readonly<ConnectionLimits> = Object.freeze({
  requestTimeoutMs: 10_000,
  idleTimeoutMs: 10_000,
  keepAliveTimeoutMs: 5_000,
  maxConnections: Math.max(
    16,
    Math.min(10_000, (openFileLimit() ?? 10_000 + RESERVED_FILES) - RESERVED_FILES),
  ),
  // Room for a carrier's shared address (CGNAT) with many members behind it.
  maxConnectionsPerClient: 256,
});

// What a route adds to its request's log line.
declare module 'fastify' {
  interface FastifyRequest {
    note: { mobile?: string; client?: string; outcome?: string; reason?: string } | null;
  }
  interface FastifyInstance {
    /** Requests whose body has arrived and whose answer is not yet sent. */
    requestsInHand(): number;
  }
}

export type ServerSettings = Pick<
  Settings,
  'hashSecret' | 'allowedOrigins' | 'devOutbox' | 'trustProxy' | 'webOtpHost'
>;

const BODY_LIMIT_BYTES = 1024;
/**
 * Pending connections to accept. Node's default of 511 drops SYNs when a couple of thousand
 * clients connect at once, and each of those waits a second or more to try again; the kernel
 * caps it at net.core.somaxconn.
 */
export const LISTEN_BACKLOG = 4096;
const MOBILE = { type: 'string', pattern: '^[6-9][0-9]{9}$' } as const;
const CODE = { type: 'string', pattern: '^[0-9]{6}$' } as const;

// Any short text: a language this service does not write falls back to English.
const LOCALE = { type: 'string', maxLength: 35 } as const;

const sendSchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['mobile'],
    properties: { mobile: MOBILE, locale: LOCALE },
  },
} as const;
const verifySchema = {
  body: {
    type: 'object',
    additionalProperties: false,
    required: ['mobile', 'code'],
    properties: { mobile: MOBILE, code: CODE },
  },
} as const;
const outboxSchema = {
  params: { type: 'object', required: ['mobile'], properties: { mobile: MOBILE } },
} as const;

export function buildServer(settings: ServerSettings, deps: ServerDeps): FastifyInstance {
  const { store, sender, clock = systemClock } = deps;
  const generateCode = deps.generateCode ?? cryptoCode;
  const limits = store.limits;
  const connections = { ...CONNECTION_LIMITS, ...deps.connectionLimits };
  const app = Fastify({
    bodyLimit: BODY_LIMIT_BYTES,
    requestTimeout: connections.requestTimeoutMs,
    connectionTimeout: connections.idleTimeoutMs,
    keepAliveTimeout: connections.keepAliveTimeoutMs,
    // Node reads these only when the server is made; it checks the request timeout this often
    // (30 s by default, which would triple it).
    http: {
      requestTimeout: connections.requestTimeoutMs,
      headersTimeout: connections.requestTimeoutMs,
      connectionsCheckingInterval: Math.min(1000, connections.requestTimeoutMs / 2),
    },
    trustProxy: settings.trustProxy === false ? false : trustedProxies(settings.trustProxy),
    logger: { level: 'info', ...(deps.logStream ? { stream: deps.logStream } : {}) },
    logController: new OneLinePerRequest(),
    ajv: { customOptions: { removeAdditional: false, coerceTypes: false, useDefaults: false } },
  });

  let secretBytes: Buffer;
  if (settings.hashSecret !== null) {
    secretBytes = Buffer.from(settings.hashSecret, 'utf8');
  } else {
    secretBytes = randomBytes(32);
    app.log.warn('OTP_HASH_SECRET is not set: using a random secret for this process only');
  }
  const secret = createSecretKey(secretBytes);
  const outbox = settings.devOutbox ? new DevOutbox() : null;
  app.decorateRequest('note', null);
  app.server.maxConnections = connections.maxConnections;
  if (settings.trustProxy === false) limitConnectionsPerClient(app, connections.maxConnectionsPerClient);

  const inHand = new Set<FastifyRequest>();
  app.decorate('requestsInHand', () => inHand.size);
  app.addHook('preHandler', async (request) => void inHand.add(request));
  app.addHook('onResponse', async (request) => void inHand.delete(request));
  app.addHook('onRequestAbort', async (request) => void inHand.delete(request));

  app.register(cors, {
    origin: settings.allowedOrigins,
    methods: ['GET', 'POST'],
    allowedHeaders: ['content-type'],
  });

  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error instanceof UnavailableError) {
      request.note = { ...request.note, reason: error.message };
      return reply.code(503).send({
        error: 'unavailable',
        message: `The sign-in service is unavailable (${error.part}). Try again shortly.`,
      });
    }
    const status = error.statusCode ?? 500;
    if (status >= 400 && status < 500) {
      // Refusals of the body (schema, JSON syntax, size, media type) are all the caller's 400.
      // The parser's own message can quote the body, so it is neither logged nor returned.
      request.note = { ...request.note, reason: error.code ?? String(status) };
      return reply.code(400).send({ error: 'invalid_request', message: refusalMessage(error) });
    }
    request.log.error({ reason: describeError(error) }, 'request failed');
    return reply.code(500).send({ error: 'internal', message: 'Something went wrong.' });
  });

  app.setNotFoundHandler((_request, reply) =>
    reply.code(404).send({ error: 'not_found', message: 'No such route.' }),
  );

  app.post<{ Body: { mobile: string; locale?: string } }>(
    '/v1/otp/send',
    { schema: sendSchema },
    async (request, reply) => {
      const { mobile, locale } = request.body;
      const now = clock.now();
      const code = generateCode(mobile);
      const hash = hashCode(secret, mobile, code);
      const client = request.ip;
      request.note = { mobile: maskMobile(mobile), client };
      const result = await store.issue({ mobile, client: clientKey(client), hash, now });
      if (!result.issued) {
        request.note.outcome = 'limited';
        return tooMany(reply, result.retryAfterMs, {
          accepted: false,
          error: 'too_many_requests',
          message: 'Too many codes requested. Wait and try again.',
        });
      }
      try {
        const text = messageText(code, {
          lifetimeMs: limits.codeLifetimeMs,
          webOtpHost: settings.webOtpHost,
          locale: smsLocale(locale),
        });
        await sender.send({ mobile, code, text });
      } catch (error) {
        await store
          .withdraw(mobile, hash)
          .catch((withdrawError: unknown) =>
            request.log.error(
              { mobile: maskMobile(mobile), reason: describeError(withdrawError) },
              'could not withdraw an unsent code',
            ),
          );
        throw error instanceof UnavailableError
          ? error
          : new UnavailableError('sender', describeError(error));
      }
      outbox?.record(mobile, code, now);
      request.note.outcome = 'sent';
      return {
        accepted: true,
        resendAfterSeconds: Math.ceil(limits.sendCoolDownMs / 1000),
        expiresInSeconds: Math.ceil(limits.codeLifetimeMs / 1000),
      };
    },
  );

  app.post<{ Body: { mobile: string; code: string } }>(
    '/v1/otp/verify',
    { schema: verifySchema },
    async (request, reply) => {
      const { mobile, code } = request.body;
      const now = clock.now();
      const client = request.ip;
      request.note = { mobile: maskMobile(mobile), client };
      const result = await store.check({
        mobile,
        client: clientKey(client),
        hash: hashCode(secret, mobile, code),
        now,
      });
      if (result.kind === 'client_limited') {
        request.note.outcome = 'client_limited';
        return tooMany(reply, result.retryAfterMs, {
          match: false,
          error: 'too_many_requests',
          message: 'Too many checks from this address. Wait and try again.',
        });
      }
      request.note.outcome = result.kind === 'no_match' ? result.reason : result.kind;
      if (result.kind === 'locked') {
        return tooMany(reply, result.retryAfterMs, {
          match: false,
          error: 'too_many_attempts',
          message: 'Too many wrong codes. Try again later.',
        });
      }
      return { match: result.kind === 'match' };
    },
  );

  app.get('/healthz', async (request, reply) => {
    try {
      await store.ping();
    } catch (error) {
      request.note = { reason: describeError(error) };
      return reply.code(503).send({ status: 'unavailable', store: store.kind });
    }
    return { status: 'ok', store: store.kind };
  });

  if (outbox) {
    app.get<{ Params: { mobile: string } }>(
      '/v1/dev/outbox/:mobile',
      { schema: outboxSchema },
      async (request, reply) => {
        const entry = outbox.lastFor(request.params.mobile);
        return (
          entry ?? reply.code(404).send({ error: 'not_found', message: 'No code was sent to this number.' })
        );
      },
    );
  }

  return app;
}

/**
 * Stops accepting connections, lets every request whose body has arrived get its answer, then
 * cuts the connections left (idle ones, and clients still trickling a body in).
 */
export async function closeGracefully(app: FastifyInstance): Promise<void> {
  const closed = app.close();
  while (app.requestsInHand() > 0) await new Promise((resolve) => setTimeout(resolve, 10));
  app.server.closeAllConnections();
  await closed;
}

/**
 * Whether an address is one of the proxies, remembered: Fastify asks of every hop of every
 * request, and the few proxies' addresses would otherwise be parsed each time.
 */
function trustedProxies(entries: string[]): (address: string) => boolean {
  const trusts = proxyAddr.compile(entries);
  const known = new Map<string, boolean>();
  return (address) => {
    let trusted = known.get(address);
    if (trusted === undefined) {
      trusted = trusts(address, 0);
      // Forwarded hops are the client's own text, so what is kept stays bounded.
      if (known.size >= 4096) known.clear();
      known.set(address, trusted);
    }
    return trusted;
  };
}

function limitConnectionsPerClient(app: FastifyInstance, most: number): void {
  const open = new Map<string, number>();
  app.server.on('connection', (socket: Socket) => {
    const client = clientKey(socket.remoteAddress ?? '');
    const count = open.get(client) ?? 0;
    if (count >= most) {
      socket.destroy();
      return;
    }
    open.set(client, count + 1);
    socket.once('close', () => {
      const left = open.get(client)! - 1;
      if (left === 0) open.delete(client);
      else open.set(client, left);
    });
  });
}

/** One line per request, when it is answered, instead of Fastify's two. */
class OneLinePerRequest extends LogController {
  override incomingRequest(): void {}

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    const line = {
      method: request.method,
      url: loggedPath(request),
      // request.ip re-reads X-Forwarded-For on each use behind a proxy; the send route keeps it.
      client: request.note?.client ?? request.ip,
      status: reply.statusCode,
      ms: Math.round(reply.elapsedTime * 10) / 10,
      ...request.note,
      ...(error ? { reason: describeError(error) } : {}),
    };
    if (error || reply.statusCode >= 500) reply.log.warn(line, 'request failed');
    else reply.log.info(line, 'request');
  }
}

function tooMany(reply: FastifyReply, retryAfterMs: number, body: Record<string, unknown>) {
  const retryAfterSeconds = Math.max(1, Math.ceil(retryAfterMs / 1000));
  return reply
    .code(429)
    .header('retry-after', String(retryAfterSeconds))
    .send({ ...body, retryAfterSeconds });
}

function refusalMessage(error: FastifyError): string {
  if (error.validation) return `The request is not valid: ${error.message}.`;
  if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') return 'The body is over 1 KiB.';
  if (error.code === 'FST_ERR_CTP_INVALID_MEDIA_TYPE')
    return 'The body must be JSON (content-type application/json).';
  return 'The body is not valid JSON.';
}

/**
 * A route's pattern (`/v1/dev/outbox/:mobile`), never the values in its path; a path no route
 * took, decoded and without its query, with every run of digits hidden, since a number or a code
 * may be anywhere in it.
 */
function loggedPath(request: FastifyRequest): string {
  const pattern = request.routeOptions.url;
  if (pattern !== undefined) return pattern;
  let path = request.url;
  try {
    path = decodeURIComponent(path);
  } catch {
    // A broken escape stays as it came; its digits are hidden below all the same.
  }
  return path.split('?', 1)[0]!.replace(/\d{2,}/g, (digits) => '*'.repeat(digits.length));
}
