/*
 * Runs the service as a real child process and checks what can be seen from outside: its output,
 * exit code, HTTP answers and reaction to SIGTERM. Each test starts main.ts with its own settings,
 * waits either for the exit or for the line that names the listening address, and then talks to it
 * over the network. The last two tests start a Redis server as well, to cover start-up while it is
 * down and when it refuses the password.
 */
import assert from 'node:assert/strict';
import { spawn } from 'node:child_process';
import { once } from 'node:events';
import { connect } from 'node:net';
import { describe, test } from 'node:test';
import { fileURLToPath } from 'node:url';
import { RedisServer, SKIP_REDIS } from './test_support/redis_server.ts';

const MAIN = fileURLToPath(new URL('./main.ts', import.meta.url));

/**
 * Starts the service with just PATH and the settings given here, so nothing set in the tester's
 * own environment reaches it. Port 0 lets the system choose a free port, which listeningUrl then
 * reads from the log.
 */
function startMain(env: Record<string, string>) {
  const child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: { PATH: process.env.PATH ?? '', HOST: '127.0.0.1', PORT: '0', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  // One object that the handlers keep appending to, so a caller holding it sees output that
  // arrives later.
  const output = { stdout: '', stderr: '' };
  child.stdout.on('data', (chunk: Buffer) => (output.stdout += chunk.toString()));
  child.stderr.on('data', (chunk: Buffer) => (output.stderr += chunk.toString()));
  // Listens for the exit from the start, so a process that ends before the test awaits it is not
  // missed.
  const exited = once(child, 'exit') as Promise<[number | null, NodeJS.Signals | null]>;
  return { child, output, exited };
}

/**
 * Looks through the collected output every 20 ms for the address. It throws if the process has
 * exited without printing one, so a failed start ends the wait instead of leaving it running for
 * good.
 */
async function listeningUrl(output: { stdout: string }, exited: Promise<unknown>): Promise<string> {
  let gone = false;
  void exited.then(() => (gone = true));
  for (;;) {
    const found = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(output.stdout);
    if (found) return found[1]!;
    if (gone) throw new Error(`service exited: ${output.stdout}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe('the service process', () => {
  test('refuses a bad setting with one line on stderr and exit code 1', async () => {
    const { output, exited } = startMain({
      NODE_ENV: 'production',
      OTP_SENDER: 'console',
      OTP_HASH_SECRET: 'x'.repeat(40),
    });
    const [code] = await exited;
    assert.equal(code, 1);
    assert.equal(
      output.stderr,
      'otp-service: refusing to start: OTP_SENDER=console is refused with NODE_ENV=production\n',
    );
    assert.equal(output.stdout, '');
  });

  test('serves, prints the console line for a code, and stops cleanly on SIGTERM', async () => {
    const { child, output, exited } = startMain({ OTP_DEV_OUTBOX: '1' });
    const url = await listeningUrl(output, exited);
    const sent = await fetch(`${url}/v1/otp/send`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ mobile: '9876543210' }),
    });
    assert.equal(sent.status, 200);
    const { code } = (await (await fetch(`${url}/v1/dev/outbox/9876543210`)).json()) as { code: string };
    const consoleLines = output.stdout.split('\n').filter((line) => line.startsWith('Kelvora'));
    assert.deepEqual(consoleLines, [`Kelvora sign-in code for +91 ******3210: ${code}`]);
    // The lookarounds skip longer runs of digits: 123456 inside a timestamp such as 1234567 would
    // not count. Exactly one hit means that the request log does not repeat the code.
    assert.equal(
      output.stdout.match(new RegExp(`(?<!\\d)${code}(?!\\d)`, 'g'))?.length,
      1,
      'the code appears only in the console line',
    );

    child.kill('SIGTERM');
    const [exitCode] = await exited;
    assert.equal(exitCode, 0);
    assert.match(output.stdout, /"signal":"SIGTERM"/);
  });

  test('on SIGTERM cuts a client still sending its body and exits 0 within the grace time', async () => {
    const { child, output, exited } = startMain({});
    const url = new URL(await listeningUrl(output, exited));
    const slow = connect(Number(url.port), '127.0.0.1');
    // A connection cut by the server may raise an error such as a reset, and a socket error
    // without a listener would end the test process.
    slow.on('error', () => {});
    let received = '';
    slow.on('data', (chunk: Buffer) => (received += chunk.toString()));
    const slowClosed = once(slow, 'close');
    await once(slow, 'connect');
    // Announces 23 bytes of body and sends 5, so the request stays open, waiting for the rest.
    slow.write(
      'POST /v1/otp/send HTTP/1.1\r\nHost: otp\r\nContent-Type: application/json\r\nContent-Length: 23\r\n\r\n{"mob',
    );
    // Gives the service time to read the start of the request, so that the signal finds it in
    // progress.
    await new Promise((resolve) => setTimeout(resolve, 100));
    child.kill('SIGTERM');
    const [exitCode] = await exited;
    await slowClosed;
    assert.equal(exitCode, 0, output.stdout);
    assert.doesNotMatch(output.stdout, /shutdown took too long/);
    // A request that timed out would have been given an answer first, so an empty string shows
    // that the shutdown closed the connection.
    assert.equal(received, '', 'cut at shutdown, not by its request timeout');
  });

  test(
    'waits for Redis before it listens, so its first answer is not 503',
    { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' },
    async () => {
      const redis = await RedisServer.start();
      // Starting and stopping the server first yields an address at which nothing answers yet. The
      // resume below brings it back there while the service is already waiting.
      await redis.stop();
      const { child, output, exited } = startMain({
        OTP_STORE: 'redis',
        OTP_REDIS_URL: redis.url,
        OTP_HASH_SECRET: 'x'.repeat(40),
        OTP_DEV_OUTBOX: '1',
      });
      try {
        // Long enough for several tries of the service's start-up loop, which pauses 100 ms
        // between pings.
        await new Promise((resolve) => setTimeout(resolve, 500));
        assert.doesNotMatch(output.stdout, /Server listening/, 'listening while Redis is down');
        await redis.resume();
        const url = await listeningUrl(output, exited);
        const health = await fetch(`${url}/healthz`);
        assert.equal(health.status, 200);
      } finally {
        child.kill('SIGTERM');
        await exited;
        await redis.stop();
      }
    },
  );

  test(
    'stops at once, naming the password, when Redis refuses it',
    { skip: SKIP_REDIS && 'OTP_SKIP_REDIS_TESTS=1' },
    async () => {
      const redis = await RedisServer.start(['--requirepass', 'right-password']);
      const { output, exited } = startMain({
        OTP_STORE: 'redis',
        OTP_REDIS_URL: `redis://:wrong-password@127.0.0.1:${redis.port}`,
        OTP_HASH_SECRET: 'x'.repeat(40),
      });
      try {
        const [code] = await exited;
        assert.equal(code, 1);
        assert.match(
          output.stderr,
          /^otp-service: could not start: Redis refused the user or password in the Redis settings \(WRONGPASS/,
        );
        // The error text comes from the connection settings and from Redis, so both passwords are
        // looked for in both outputs.
        assert.doesNotMatch(output.stderr + output.stdout, /wrong-password|right-password/);
      } finally {
        await redis.stop();
      }
    },
  );
});
