/*
 * Opens raw TCP sockets against a real listening server to check that it lets go of slow, idle and
 * surplus connections. Each test starts its own server with limits of its choosing, plays a
 * client, and waits for the socket to close or for an answer to arrive. Raw sockets are used
 * because the tests need half-sent requests and connections that say nothing.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { connect, type Socket } from 'node:net';
import { Writable } from 'node:stream';
import { afterEach, describe, test } from 'node:test';
import type { FastifyInstance } from 'fastify';
import { buildServer, type ConnectionLimits } from './server.ts';
import { MemoryStore } from './store/memory_store.ts';
import { CapturingSender, TEST_SETTINGS } from './test_support/harness.ts';

/**
 * Short enough for a quick test. Each case raises the limits it is not about to 60 s, so that only
 * the one under test can end the connection within the 5 s allowed.
 */
const SHORT: ConnectionLimits = {
  requestTimeoutMs: 400,
  idleTimeoutMs: 400,
  keepAliveTimeoutMs: 300,
  maxConnections: 100,
  maxConnectionsPerClient: 100,
};
/**
 * Content-Length must match BODY, which is 23 bytes long; another length would leave the request
 * unfinished or spill into the next one.
 */
const HEADERS =
  'POST /v1/otp/send HTTP/1.1\r\nHost: otp\r\nContent-Type: application/json\r\nContent-Length: 23\r\n\r\n';
const BODY = '{"mobile":"9876543210"}';

interface RawClient {
  socket: Socket;
  /**
   * A function, because the text grows after rawClient() has returned.
   */
  received: () => string;
  closed: Promise<unknown>;
}

async function rawClient(port: number): Promise<RawClient> {
  const socket = connect(port, '127.0.0.1');
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString()));
  socket.on('error', () => {});
  // The wait for the close begins before the connection is up, since a connection past the cap can
  // be closed as soon as it is made.
  const closed = once(socket, 'close');
  await once(socket, 'connect');
  return { socket, received: () => received, closed };
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

describe('slow and idle clients', () => {
  let app: FastifyInstance;
  let trickle: NodeJS.Timeout | undefined;
  // Only the trickle case sets the timer; clearing undefined does nothing.
  afterEach(async () => {
    clearInterval(trickle);
    await app.close();
  });

  // Every call builds a fresh store, so sends to the same number in other tests do not count
  // against this one.
  async function serve(limits: Partial<ConnectionLimits> = {}, settings = TEST_SETTINGS): Promise<number> {
    app = buildServer(settings, {
      store: new MemoryStore(),
      sender: new CapturingSender(),
      logStream: new Writable({ write: (_chunk, _encoding, done) => done() }),
      connectionLimits: { ...SHORT, ...limits },
    });
    await app.listen({ port: 0, host: '127.0.0.1' });
    const address = app.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  // Each client would hold its connection for ever without the limit named.
  const held: [string, Partial<ConnectionLimits>, (client: RawClient) => void, RegExp | null][] = [
    [
      'a body trickled in a byte at a time meets the request timeout',
      { idleTimeoutMs: 60_000 },
      ({ socket }) => {
        socket.write(HEADERS);
        let sent = 0;
        // One byte every 100 ms would need 2.3 s for the 23 bytes, well past the 400 ms request
        // timeout, yet the socket is never quiet for long. The index wraps round, so the trickle
        // does not run dry.
        trickle = setInterval(() => socket.write(BODY[sent++ % BODY.length]!), 100);
      },
      /^HTTP\/1\.1 408/,
    ],
    [
      'a connection that never sends a byte meets the idle timeout',
      { requestTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 },
      () => {},
      null,
    ],
    [
      'an idle keep-alive connection after an answer meets the keep-alive timeout',
      { requestTimeoutMs: 60_000, idleTimeoutMs: 60_000 },
      ({ socket }) => socket.write(HEADERS + BODY),
      /^HTTP\/1\.1 200[\s\S]*"accepted":true/,
    ],
  ];
  for (const [name, limits, behave, answer] of held) {
    test(name, { timeout: 5000 }, async () => {
      const client = await rawClient(await serve(limits));
      behave(client);
      // The close itself is the main check: a connection that is held open runs into the test's
      // timeout.
      await client.closed;
      // The idle timeout closes the socket without a word; Node's own checks may answer first.
      if (answer !== null) assert.match(client.received(), answer);
    });
  }

  test(
    'connections past the cap are closed at once, and those within it are served',
    { timeout: 5000 },
    async () => {
      const port = await serve({ maxConnections: 2, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 });
      const kept = [await rawClient(port), await rawClient(port)];
      // Gives the server time to take in both connections, so that the next one is the third.
      await sleep(50);
      const extra = await rawClient(port);
      await extra.closed;
      // Nothing received means that the socket was closed without an HTTP answer.
      assert.equal(extra.received(), '');
      kept[0]!.socket.write(HEADERS + BODY);
      // Has no limit of its own; the test's timeout ends it if the answer does not come.
      while (!kept[0]!.received().includes('"accepted"')) await sleep(10);
      assert.match(kept[0]!.received(), /^HTTP\/1\.1 200/);
      for (const k of kept) k.socket.destroy();
    },
  );

  const perClient: [string, typeof TEST_SETTINGS, boolean][] = [
    [
      'a client past its share of connections is closed at once, while others are served',
      TEST_SETTINGS,
      true,
    ],
    [
      'behind trusted proxies the proxies keep that limit',
      { ...TEST_SETTINGS, trustProxy: ['loopback'] },
      false,
    ],
  ];
  for (const [name, settings, limited] of perClient) {
    test(name, { timeout: 5000 }, async () => {
      const port = await serve(
        { maxConnections: 10, maxConnectionsPerClient: 2, idleTimeoutMs: 60_000, keepAliveTimeoutMs: 60_000 },
        settings,
      );
      const kept = [await rawClient(port), await rawClient(port)];
      const extra = await rawClient(port);
      // Sent in both cases: a limited client gets no byte back, while behind trusted proxies this
      // third connection is answered like the others.
      extra.socket.write(HEADERS + BODY);
      // Another address of this machine is another client.
      const other = connect({ port, host: '127.0.0.1', localAddress: '127.0.0.2' });
      let answer = '';
      other.on('data', (chunk: Buffer) => (answer += chunk.toString()));
      other.on('error', () => {});
      // A different number, so that no per-number limit from the request above can refuse it. It
      // has the same length, which keeps Content-Length right.
      other.write(HEADERS + BODY.replace('9876543210', '9123456789'));
      while (!answer.includes('"accepted"')) await sleep(10);
      assert.match(answer, /^HTTP\/1\.1 200/);
      if (limited) {
        await extra.closed;
        assert.equal(extra.received(), '');
      } else {
        while (!extra.received().includes('"accepted"')) await sleep(10);
      }
      // Closed from this side, as the 60 s timeouts would keep these sockets open long after the
      // test.
      for (const socket of [...kept.map((k) => k.socket), extra.socket, other]) socket.destroy();
    });
  }
});
