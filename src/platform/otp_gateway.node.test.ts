/*
 * Checks the one-time-code client over real HTTP, with a local server that parses and notes each
 * request body, then lets the test's `handle` reply. The tests go from what is sent, through
 * refusals, which resolve to false, to failures, which reject with a message in the current
 * language. `handle` is not reset between tests, so a test that reaches the server must set it
 * before calling the gateway.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { setLanguage } from '../core/language/language';
import { HttpOtpGateway, OTP_UNREACHABLE_MESSAGE } from './otp_gateway';

type Handler = (body: unknown, res: ServerResponse) => void;
let server: Server;
let baseUrl: string;
let handle: Handler;
let received: { url?: string; type?: string; body: unknown }[];

beforeAll(async () => {
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // A body may come in several chunks, so it is parsed only at `end`.
    let text = '';
    req.on('data', (chunk) => (text += chunk));
    req.on('end', () => {
      const body = JSON.parse(text) as unknown;
      received.push({ url: req.url, type: req.headers['content-type'], body });
      handle(body, res);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  // With this trailing slash, the expected paths also show that the gateway trims its base URL;
  // otherwise they would start with `//`.
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}/`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => (received = []));

const reply =
  (status: number, body: string): Handler =>
  (_body, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  };

describe('HttpOtpGateway', () => {
  it('posts the ten digits and the code as JSON', async () => {
    handle = reply(200, '{"accepted":true,"resendAfterSeconds":30,"expiresInSeconds":300}');
    const gateway = new HttpOtpGateway({ baseUrl });
    await expect(gateway.sendCode('9876543210')).resolves.toBe(true);
    handle = reply(200, '{"match":false}');
    await expect(gateway.checkCode('9876543210', '123456')).resolves.toBe(false);
    expect(received).toEqual([
      { url: '/v1/otp/send', type: 'application/json', body: { mobile: '9876543210', locale: 'en' } },
      { url: '/v1/otp/verify', type: 'application/json', body: { mobile: '9876543210', code: '123456' } },
    ]);
  });

  it('asks for the SMS in the language chosen when it sends, and names a failure in it', async () => {
    handle = reply(200, '{"accepted":true,"resendAfterSeconds":30,"expiresInSeconds":300}');
    setLanguage('hi');
    try {
      await new HttpOtpGateway({ baseUrl }).sendCode('9876543210');
      await expect(
        new HttpOtpGateway({ baseUrl: 'http://127.0.0.1:9' }).sendCode('9876543210'),
      ).rejects.toThrow('साइन-इन सेवा से संपर्क नहीं हो सका।');
    } finally {
      // The language outlives the test; left at `hi`, it would make later comparisons with the
      // English message fail.
      setLanguage('en');
    }
    // One entry, since the second gateway's request went to another address.
    expect(received.map((request) => request.body)).toEqual([{ mobile: '9876543210', locale: 'hi' }]);
  });

  it.each([
    [400, '{"error":"invalid_request","message":"bad"}'],
    [429, '{"accepted":false,"match":false,"error":"too_many_requests","retryAfterSeconds":30}'],
  ])('takes %p as a refusal', async (status, body) => {
    // The status alone decides: the 400 body has neither `accepted` nor `match`, and still gives
    // false.
    handle = reply(status, body);
    const gateway = new HttpOtpGateway({ baseUrl });
    await expect(gateway.sendCode('9876543210')).resolves.toBe(false);
    await expect(gateway.checkCode('9876543210', '123456')).resolves.toBe(false);
  });

  it.each([
    ['a 503', reply(503, '{"error":"unavailable"}')],
    ['a 500', reply(500, 'oops')],
    ['a body that is not JSON', reply(200, '<html>')],
    ['a body without the answer', reply(200, '{"accepted":"yes"}')],
    ['a dropped connection', (_body: unknown, res: ServerResponse) => res.socket?.destroy()],
  ])('turns %s into a plain failure', async (_name, handler) => {
    handle = handler;
    // The text "yes" fails because the answer must be a boolean. Whatever goes wrong in a row, the
    // gateway replaces the cause with its own message.
    await expect(new HttpOtpGateway({ baseUrl }).sendCode('9876543210')).rejects.toThrow(
      OTP_UNREACHABLE_MESSAGE,
    );
  });

  it.each([
    ['a release build says only the message', false, OTP_UNREACHABLE_MESSAGE],
    ['a development build names the address', true, `${OTP_UNREACHABLE_MESSAGE} (Tried http://127.0.0.1:9.)`],
  ])('fails when nothing listens: %s', async (_name, namesAddress, message) => {
    const gateway = new HttpOtpGateway({ baseUrl: 'http://127.0.0.1:9/', namesAddress });
    const failure = await gateway.checkCode('9876543210', '123456').catch((error: Error) => error);
    expect(failure).toBeInstanceOf(Error);
    // Compared whole, because `toThrow` with a text accepts a longer message too and would miss an
    // address added to it. The address appears without the slash it was given with.
    expect((failure as Error).message).toBe(message);
  });

  it('gives up after 10 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    handle = () => undefined; // never answers
    const answer = new HttpOtpGateway({ baseUrl }).sendCode('9876543210');
    const outcome = expect(answer).rejects.toThrow(OTP_UNREACHABLE_MESSAGE);
    // The timer is set before `sendCode` returns its promise, so the clock can move at once,
    // without waiting for the server to see the request.
    await jest.advanceTimersByTimeAsync(10_000);
    await outcome;
    jest.useRealTimers();
  });
});
