/*
 * Checks the wording of the SMS text and what the senders put on the wire. The text tests call
 * messageText directly, while the gateway tests send one fixed message through a real HTTP request
 * to a local server and then read back what that server recorded. That server is shared, so its
 * records and its answer settings are put back before each test. Failure tests change the status
 * or keep the server silent, and expect an UnavailableError whichever sender is used.
 */
import assert from 'node:assert/strict';
import { once } from 'node:events';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import { after, before, beforeEach, describe, test } from 'node:test';
import { UNICODE_SEGMENT_CHARS, messageText } from '../codes.ts';
import { UnavailableError } from '../errors.ts';
import { ConsoleSender } from './console_sender.ts';
import { TwilioSender } from './twilio_sender.ts';
import { WebhookSender } from './webhook_sender.ts';

/**
 * Serves twice: as the expected output of messageText for five minutes without a host, and as the
 * text the senders must deliver unchanged. The code starts with 0, so a conversion to a number
 * anywhere on the way would show up as a lost digit.
 */
const TEXT = '042917 is your Kelvora sign-in code. It expires in 5 minutes. Do not share it.';
const MESSAGE = { mobile: '9876543210', code: '042917', text: TEXT };

interface Captured {
  method: string;
  url: string;
  headers: IncomingMessage['headers'];
  body: string;
}

/** A local stand-in for the SMS provider: records each request and answers with `status`. */
class FakeGateway {
  requests: Captured[] = [];
  status = 201;
  hang = false;
  private readonly _server: Server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk: Buffer) => (body += chunk.toString()));
    req.on('end', () => {
      this.requests.push({ method: req.method!, url: req.url!, headers: req.headers, body });
      // The request is recorded before this return, but no answer is ever written, so only the
      // caller's own timeout can end the exchange.
      if (this.hang) return;
      // The body repeats the code on purpose: the failure tests can then prove that nothing from
      // the answer reaches the error message.
      res.writeHead(this.status, { 'content-type': 'application/json' }).end('{"echo":"042917"}');
    });
  });

  async start(): Promise<string> {
    // Port 0 lets the system pick a free port, so the real one is known only after the listening
    // event.
    this._server.listen(0, '127.0.0.1');
    await once(this._server, 'listening');
    const address = this._server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return `http://127.0.0.1:${address.port}`;
  }

  async stop(): Promise<void> {
    // Connections still open, such as one left by the silent gateway test, would hold back the
    // close event awaited below, so they are cut first.
    this._server.closeAllConnections();
    this._server.close();
    await once(this._server, 'close');
  }
}

describe('the SMS text', () => {
  const cases: [string, number, string | null, string][] = [
    ['the default lifetime, no host', 5 * 60_000, null, TEXT],
    [
      'a host for the browser to fill the code in',
      5 * 60_000,
      'app.kelvora.example',
      `${TEXT}\n\n@app.kelvora.example #042917`,
    ],
    ['a host with a port', 5 * 60_000, 'localhost:8081', `${TEXT}\n\n@localhost:8081 #042917`],
    [
      'a lifetime of one minute',
      60_000,
      null,
      '042917 is your Kelvora sign-in code. It expires in 1 minute. Do not share it.',
    ],
    [
      'a lifetime of ten minutes',
      10 * 60_000,
      null,
      '042917 is your Kelvora sign-in code. It expires in 10 minutes. Do not share it.',
    ],
    [
      'a lifetime that is not whole minutes',
      90_000,
      null,
      '042917 is your Kelvora sign-in code. It expires in 90 seconds. Do not share it.',
    ],
  ];
  for (const [what, lifetimeMs, webOtpHost, text] of cases) {
    test(what, () => {
      assert.equal(messageText('042917', { lifetimeMs, webOtpHost }), text);
    });
  }

  const hindi: [number, string | null, string][] = [
    [5 * 60_000, null, 'Kelvora कोड 042917, 5 मिनट तक। किसी को न दें।'],
    [60_000, null, 'Kelvora कोड 042917, 1 मिनट तक। किसी को न दें।'],
    [90_000, null, 'Kelvora कोड 042917, 90 सेकंड तक। किसी को न दें।'],
    [5 * 60_000, 'localhost:8081', 'Kelvora कोड 042917, 5 मिनट तक। किसी को न दें।\n\n@localhost:8081 #042917'],
  ];
  for (const [lifetimeMs, webOtpHost, text] of hindi) {
    test(`in Hindi, ${lifetimeMs / 1000} s, host ${webOtpHost}: one Unicode segment`, () => {
      assert.equal(messageText('042917', { lifetimeMs, webOtpHost, locale: 'hi' }), text);
      // Devanagari makes the SMS use 16-bit characters, which leaves fewer per segment. String
      // length counts the same 16-bit units, so the two can be compared directly, here even with
      // the host line added.
      assert.ok(text.length <= UNICODE_SEGMENT_CHARS);
    });
  }
});

describe('SMS senders', () => {
  const gateway = new FakeGateway();
  // Filled in by the before hook. The two factories below read it when called, inside a test, so
  // they must not be called while the suite is still being declared.
  let base = '';
  before(async () => {
    base = await gateway.start();
  });
  after(() => gateway.stop());
  beforeEach(() => {
    gateway.requests = [];
    gateway.status = 201;
    gateway.hang = false;
  });

  // Long enough for a loaded machine; the test of a silent gateway waits a short one out.
  const twilio = (timeoutMs = 5000) =>
    new TwilioSender({
      accountSid: 'AC0123',
      authToken: 'tw-token',
      from: '+15550001111',
      baseUrl: base,
      timeoutMs,
    });
  const webhook = (timeoutMs = 5000) =>
    new WebhookSender({ url: `${base}/sms/send`, token: 'hook-token', timeoutMs });

  test('twilio posts a form to the Messages resource with basic auth', async () => {
    await twilio().send(MESSAGE);
    // Exactly one request also shows that a successful send is not repeated.
    assert.equal(gateway.requests.length, 1);
    const [request] = gateway.requests;
    assert.equal(request!.method, 'POST');
    assert.equal(request!.url, '/2010-04-01/Accounts/AC0123/Messages.json');
    assert.equal(
      request!.headers.authorization,
      `Basic ${Buffer.from('AC0123:tw-token').toString('base64')}`,
    );
    assert.equal(request!.headers['content-type'], 'application/x-www-form-urlencoded');
    // Parsing the form rather than comparing raw text checks the encoding too: an unescaped plus
    // sign would be decoded as a space and the number would not match.
    assert.deepEqual(Object.fromEntries(new URLSearchParams(request!.body)), {
      To: '+919876543210',
      From: '+15550001111',
      Body: TEXT,
    });
  });

  test('webhook posts JSON with a bearer token', async () => {
    gateway.status = 200;
    await webhook().send(MESSAGE);
    const [request] = gateway.requests;
    assert.equal(request!.method, 'POST');
    assert.equal(request!.url, '/sms/send');
    assert.equal(request!.headers.authorization, 'Bearer hook-token');
    assert.equal(request!.headers['content-type'], 'application/json');
    assert.deepEqual(JSON.parse(request!.body), { to: '+919876543210', text: TEXT });
  });

  for (const [name, make] of [
    ['twilio', twilio],
    ['webhook', webhook],
  ] as const) {
    // The fake really answers 302, and since redirects are not followed that status reaches the
    // sender as a plain non-2xx, like the other three.
    for (const [status, what] of [
      [400, 'a refusal'],
      [401, 'bad credentials'],
      [500, 'a server error'],
      [302, 'a redirect'],
    ] as const) {
      test(`${name} turns ${what} (${status}) into UnavailableError without the body`, async () => {
        gateway.status = status;
        await assert.rejects(make().send(MESSAGE), (error: unknown) => {
          assert.ok(error instanceof UnavailableError);
          assert.equal(error.part, 'sender');
          assert.ok(!error.message.includes('042917'));
          return true;
        });
      });
    }

    test(`${name} gives up on a gateway that does not answer`, async () => {
      gateway.hang = true;
      // With 300 ms the abort signal fires soon; the factory's default of 5000 ms would make this
      // test wait that long.
      await assert.rejects(make(300).send(MESSAGE), UnavailableError);
    });
  }

  // No HTTP status exists here: fetch itself rejects, which exercises the catch branch of
  // postOrThrow and not its check of the status.
  test('a gateway on a closed port is unavailable', async () => {
    const closed = new WebhookSender({ url: 'http://127.0.0.1:9/sms', token: 't', timeoutMs: 300 });
    await assert.rejects(closed.send(MESSAGE), UnavailableError);
  });

  test('console prints the one line with the number masked', async () => {
    const lines: string[] = [];
    await new ConsoleSender((line) => lines.push(line)).send(MESSAGE);
    assert.deepEqual(lines, ['Kelvora sign-in code for +91 ******3210: 042917\n']);
  });
});
