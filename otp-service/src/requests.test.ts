/*
 * Sends in-process requests to the service over a memory store and checks what callers, browsers,
 * the SMS sender and the log get to see. Most suites are tables whose loop registers one test per
 * row, so a new case is a new row. Each test starts a server of its own, which keeps messages, log
 * entries, stored state and clock apart. Tests that depend on time move that server's clock
 * instead of waiting.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { UNICODE_SEGMENT_CHARS } from './codes.ts';
import { DEFAULT_LIMITS } from './limits.ts';
import { MemoryStore } from './store/memory_store.ts';
import { startTestServer } from './test_support/harness.ts';

describe('request bodies', () => {
  const json = { 'content-type': 'application/json' };
  // Each row holds the path, the raw body, the headers and the words for the test's name. Bodies
  // are mostly written as text so that they reach the parser unchanged: broken JSON couldn't be
  // built from an object, and `__proto__` in an object literal would set the prototype and vanish
  // from the output. In the newline row, `\\n` reaches the service as a JSON escape, so the
  // decoded number ends in a real newline.
  const refused: [string, string, Record<string, string>, string][] = [
    ['/v1/otp/send', '{"mobile":"5876543210"}', json, 'a number starting 5'],
    ['/v1/otp/send', '{"mobile":"987654321"}', json, 'nine digits'],
    ['/v1/otp/send', '{"mobile":"98765432101"}', json, 'eleven digits'],
    ['/v1/otp/send', '{"mobile":"9876543210\\n"}', json, 'a trailing newline'],
    ['/v1/otp/send', '{"mobile":"+919876543210"}', json, 'a country code'],
    ['/v1/otp/send', '{"mobile":9876543210}', json, 'a number, not a string'],
    ['/v1/otp/send', '{"mobile":["9876543210"]}', json, 'an array'],
    ['/v1/otp/send', '{"mobile":"9876543210","extra":1}', json, 'an unknown field'],
    ['/v1/otp/send', '{"mobile":"9876543210","__proto__":{"x":1}}', json, 'a __proto__ key'],
    ['/v1/otp/send', '{"mobile":"9876543210","locale":1}', json, 'a numeric locale'],
    [
      '/v1/otp/send',
      JSON.stringify({ mobile: '9876543210', locale: 'h'.repeat(36) }),
      json,
      'a locale of 36 letters',
    ],
    ['/v1/otp/send', '{}', json, 'no number'],
    ['/v1/otp/send', '[]', json, 'an array body'],
    ['/v1/otp/send', 'null', json, 'null'],
    ['/v1/otp/send', '{"mobile":"9876543210"', json, 'broken JSON'],
    ['/v1/otp/send', '', json, 'an empty JSON body'],
    [
      '/v1/otp/send',
      'mobile=9876543210',
      { 'content-type': 'application/x-www-form-urlencoded' },
      'a form body',
    ],
    ['/v1/otp/send', '{"mobile":"9876543210"}', { 'content-type': 'text/plain' }, 'JSON sent as text'],
    ['/v1/otp/send', JSON.stringify({ mobile: '9876543210', pad: 'x'.repeat(1100) }), json, 'over 1 KiB'],
    ['/v1/otp/verify', '{"mobile":"9876543210","code":"12345"}', json, 'a five-digit code'],
    ['/v1/otp/verify', '{"mobile":"9876543210","code":123456}', json, 'a numeric code'],
    ['/v1/otp/verify', '{"mobile":"9876543210"}', json, 'no code'],
    ['/v1/otp/verify', '{"mobile":"9876543210","code":"12345a"}', json, 'a letter in the code'],
  ];

  for (const [url, payload, headers, what] of refused) {
    test(`${url} refuses ${what} with 400`, async () => {
      const s = await startTestServer(new MemoryStore());
      const response = await s.app.inject({ method: 'POST', url, payload, headers });
      // HTTP has 413 for an oversized body and 415 for a wrong content type, but here those cases
      // share the one 400 shape with every other bad body, so a client needs a single branch.
      assert.equal(response.statusCode, 400);
      assert.equal(response.json().error, 'invalid_request');
      assert.equal(typeof response.json().message, 'string');
      // A refused body must be stopped before a code goes out.
      assert.equal(s.sender.sent.length, 0);
      await s.app.close();
    });
  }

  test('a body of exactly 1 KiB is read', async () => {
    const s = await startTestServer(new MemoryStore());
    // The JSON takes 23 bytes and 1001 spaces fill it up to 1024. Trailing spaces are valid JSON,
    // so only the size is put to the test; the row with 1100 padding letters covers the other side
    // of the limit.
    const payload = `{"mobile":"9876543210"}`.padEnd(1024, ' ');
    const response = await s.app.inject({ method: 'POST', url: '/v1/otp/send', payload, headers: json });
    assert.equal(response.statusCode, 200);
    await s.app.close();
  });
});

describe('CORS', () => {
  // The question a browser asks before a cross-origin POST with a JSON body: may this origin use
  // this method and this header?
  const preflight = (origin: string) => ({
    method: 'OPTIONS' as const,
    url: '/v1/otp/send',
    headers: {
      origin,
      'access-control-request-method': 'POST',
      'access-control-request-headers': 'content-type',
    },
  });

  // The port is free, but scheme and host must fit exactly. `localhost.evil.example` merely begins
  // with an allowed host, so it catches a check that compares only the start of the origin.
  for (const [origin, allowed] of [
    ['http://127.0.0.1:8081', true],
    ['http://localhost:19006', true],
    ['http://localhost', true],
    ['https://localhost:8081', false],
    ['http://localhost.evil.example', false],
    ['http://evil.example', false],
  ] as const) {
    test(`by default a preflight from ${origin} is ${allowed ? 'allowed' : 'not allowed'}`, async () => {
      const s = await startTestServer(new MemoryStore());
      const response = await s.app.inject(preflight(origin));
      // A refusal shows as a missing header, since the browser is the one to block the call. The
      // status is therefore checked only for allowed origins.
      assert.equal(response.headers['access-control-allow-origin'], allowed ? origin : undefined);
      if (allowed) {
        assert.equal(response.statusCode, 204);
        assert.match(String(response.headers['access-control-allow-methods']), /POST/);
        assert.match(String(response.headers['access-control-allow-headers']), /content-type/i);
      }
      await s.app.close();
    });
  }

  test('OTP_ALLOWED_ORIGINS replaces the localhost default', async () => {
    const s = await startTestServer(new MemoryStore(), { allowedOrigins: ['https://app.kelvora.example'] });
    const ok = await s.app.inject(preflight('https://app.kelvora.example'));
    assert.equal(ok.headers['access-control-allow-origin'], 'https://app.kelvora.example');
    // The configured list takes the place of the default instead of adding to it, so a localhost
    // origin is now turned down.
    const local = await s.app.inject(preflight('http://localhost:8081'));
    assert.equal(local.headers['access-control-allow-origin'], undefined);
    // The browser also checks the header on the real answer. A passing preflight alone would still
    // leave the app unable to read the response.
    const post = await s.app.inject({
      method: 'POST',
      url: '/v1/otp/send',
      payload: { mobile: '9876543210' },
      headers: { origin: 'https://app.kelvora.example' },
    });
    assert.equal(post.headers['access-control-allow-origin'], 'https://app.kelvora.example');
    await s.app.close();
  });
});

describe('development outbox', () => {
  test('holds the last code sent to each number', async () => {
    const s = await startTestServer(new MemoryStore(), { devOutbox: true });
    await s.send('9876543210');
    // Moves past the cool-down so that the second send is accepted. `sentAt` must then equal the
    // clock's present time, which an entry left from the first send would miss by 30 seconds.
    s.clock.advance(30_000);
    await s.send('9876543210');
    const response = await s.app.inject({ method: 'GET', url: '/v1/dev/outbox/9876543210' });
    assert.equal(response.statusCode, 200);
    assert.deepEqual(response.json(), {
      mobile: '9876543210',
      code: s.sender.lastCode('9876543210'),
      sentAt: new Date(s.clock.now()).toISOString(),
    });
    // A well-formed number without a code gives 404, a malformed one 400.
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/dev/outbox/9123456789' })).statusCode, 404);
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/dev/outbox/12345' })).statusCode, 400);
    await s.app.close();
  });

  test('keeps no code whose SMS failed', async () => {
    const s = await startTestServer(new MemoryStore(), { devOutbox: true });
    // Here the store works and only the SMS fails, so a code that never reached the user must not
    // be shown as sent.
    s.sender.failing = true;
    assert.equal((await s.send('9876543210')).status, 503);
    assert.equal((await s.app.inject({ method: 'GET', url: '/v1/dev/outbox/9876543210' })).statusCode, 404);
    await s.app.close();
  });

  test('does not exist unless enabled', async () => {
    const s = await startTestServer(new MemoryStore());
    // An enabled outbox also answers 404 for a number without a code. With a code sent first, the
    // 404 below can only mean that the outbox isn't offered.
    await s.send('9876543210');
    const response = await s.app.inject({ method: 'GET', url: '/v1/dev/outbox/9876543210' });
    assert.equal(response.statusCode, 404);
    assert.equal(response.json().code, undefined);
    await s.app.close();
  });
});

describe('the SMS the service sends', () => {
  for (const [webOtpHost, lifetimeMs, ending] of [
    [null, 5 * 60_000, 'It expires in 5 minutes. Do not share it.'],
    ['app.kelvora.example', 5 * 60_000, 'Do not share it.\n\n@app.kelvora.example #{code}'],
    [null, 2 * 60_000, 'It expires in 2 minutes. Do not share it.'],
  ] as const) {
    test(`with host ${webOtpHost} and a ${lifetimeMs / 60_000}-minute lifetime it ends "${ending}"`, async () => {
      // The lifetime is given to the store alone, so the minutes in the text have to come from the
      // store's limits: 120000 ms must read as 2 minutes.
      const s = await startTestServer(new MemoryStore({ ...DEFAULT_LIMITS, codeLifetimeMs: lifetimeMs }), {
        webOtpHost,
      });
      await s.send('9876543210');
      const [message] = s.sender.sent;
      assert.ok(message!.text.startsWith(`${message!.code} is your Kelvora sign-in code. `));
      assert.ok(message!.text.endsWith(ending.replace('{code}', message!.code)), message!.text);
      await s.app.close();
    });
  }
});

describe('the SMS in the language the app asks for', () => {
  // Like the English patterns, it captures the code as its first group, which lets one assertion
  // serve all languages. It is open at the end, so a WebOTP line may follow.
  const HINDI = /^Kelvora कोड (\d{6}), 5 मिनट तक। किसी को न दें।/;
  const cases: [string, Record<string, unknown>, RegExp][] = [
    ['Hindi for "hi"', { locale: 'hi' }, HINDI],
    ['English for "en"', { locale: 'en' }, /^(\d{6}) is your Kelvora sign-in code\. /],
    [
      'English for a language it does not write',
      { locale: 'fr' },
      /^(\d{6}) is your Kelvora sign-in code\. /,
    ],
    ['English for "HI" (the field is exact)', { locale: 'HI' }, /^(\d{6}) is your Kelvora sign-in code\. /],
    ['English without the field', {}, /^(\d{6}) is your Kelvora sign-in code\. /],
  ];
  for (const [what, fields, text] of cases) {
    test(what, async () => {
      const s = await startTestServer(new MemoryStore());
      const response = await s.app.inject({
        method: 'POST',
        url: '/v1/otp/send',
        payload: { mobile: '9876543210', ...fields },
      });
      assert.equal(response.statusCode, 200);
      const [message] = s.sender.sent;
      // If the text is in the wrong language, `exec` gives null and the comparison fails with the
      // whole message shown. If it matches, the code in the text must also be the one issued.
      assert.equal(text.exec(message!.text)?.[1], message!.code, message!.text);
      await s.app.close();
    });
  }

  test('a Hindi SMS with a WebOTP host is one Unicode segment and ends with the WebOTP line', async () => {
    const s = await startTestServer(new MemoryStore(), { webOtpHost: 'app.kelvora.in' });
    await s.app.inject({
      method: 'POST',
      url: '/v1/otp/send',
      payload: { mobile: '9876543210', locale: 'hi' },
    });
    const [message] = s.sender.sent;
    assert.match(message!.text, HINDI);
    assert.ok(message!.text.endsWith(`\n\n@app.kelvora.in #${message!.code}`), message!.text);
    // `length` counts UTF-16 units, the same measure a Unicode SMS uses for these letters. One
    // character over the limit would split the message into several segments.
    assert.ok(message!.text.length <= UNICODE_SEGMENT_CHARS, `${message!.text.length} characters`);
    await s.app.close();
  });
});

describe('the request log', () => {
  // What each path is logged as: a route by its pattern, any other path with its runs of digits hidden.
  const cases: [string, string, string][] = [
    ['POST', '/v1/otp/verify?code=482913&mobile=9876543210', '/v1/otp/verify'],
    ['GET', '/healthz?token=secret-value', '/healthz'],
    ['GET', '/v1/dev/outbox/9876543210', '/v1/dev/outbox/:mobile'],
    ['POST', '/v1/otp/verify/9876543210/482913', '/v1/otp/verify/**********/******'],
    ['GET', '/v1/otp/verify%3Fcode%3D482913', '/v1/otp/verify'],
    ['GET', '/v1/otp/%34%38%32%39%31%33', '/v1/otp/******'],
    ['GET', '/v1/otp/482913?broken=%zz', '/v1/otp/******'],
  ];
  // The path is decoded before digits are hidden: `%34%38%32%39%31%33` turns into 482913 and is
  // logged as six stars. An encoded question mark also ends the path, so the code behind `%3F` is
  // dropped. The `%zz` row shows that a query which can't be decoded must not stop the masking.
  for (const [method, url, logged] of cases) {
    test(`${method} ${url} is logged as ${logged}`, async () => {
      const s = await startTestServer(new MemoryStore(), { devOutbox: true });
      await s.app.inject({
        method: method as 'GET' | 'POST',
        url,
        ...(method === 'POST' ? { payload: { mobile: '9876543210', code: '482913' } } : {}),
      });
      // Comparing the whole list also proves that the request left exactly one entry.
      assert.deepEqual(
        s.logs.entries().map((e) => e.url),
        [logged],
      );
      // Searches the full log text, not just the URLs. 8291 is the middle of 482913, so a mask
      // that hid only the outer digits would be caught as well.
      assert.doesNotMatch(s.logs.text, /8291|9876543210|secret-value/);
      await s.app.close();
    });
  }
});

describe('the memory store at its cap', () => {
  test('refuses new numbers and clients with 503, and keeps serving those it holds', async () => {
    // One client and three numbers fill four entries.
    const s = await startTestServer(new MemoryStore(DEFAULT_LIMITS, { maxEntries: 4 }));
    for (const mobile of ['9000000001', '9000000002', '9000000003'])
      assert.equal((await s.send(mobile, '203.0.113.1')).status, 200);
    const full = await s.send('9000000004', '203.0.113.1');
    assert.equal(full.status, 503);
    assert.equal(full.body.error, 'unavailable');
    // A new client needs an entry to count its checks, and none is free. The next check comes from
    // the known client about an unknown number; it gets its 200 because looking up such a number
    // takes up no entry.
    assert.equal((await s.verify('9000000005', '123456', '203.0.113.2')).status, 503, 'a new client');
    assert.equal(
      (await s.verify('9000000005', '123456', '203.0.113.1')).status,
      200,
      'a number without state',
    );
    // Being full must not cost those already stored: the first number's code still matches.
    assert.deepEqual((await s.verify('9000000001', s.sender.lastCode('9000000001'), '203.0.113.1')).body, {
      match: true,
    });
    await s.app.close();
  });

  test('frees each entry when its own time comes, not all at once', async () => {
    // One client and two numbers, sent an hour apart, fill three entries.
    const s = await startTestServer(new MemoryStore(DEFAULT_LIMITS, { maxEntries: 3 }));
    assert.equal((await s.send('9000000001', '203.0.113.1')).status, 200);
    s.clock.advance(60 * 60_000);
    assert.equal((await s.send('9000000002', '203.0.113.1')).status, 200);
    // The clock now stands at 24 hours and 1 ms. The first number was sent to at 0 h and has left
    // its day window; the second, sent to at 1 h, is 23 hours old and stays. Client, second and
    // third number then fill the three entries, so the fourth number is refused.
    s.clock.advance(23 * 60 * 60_000 + 1);
    // The first number's day is over, the second's is not: room for one.
    assert.equal((await s.send('9000000003', '203.0.113.1')).status, 200);
    assert.equal((await s.send('9000000004', '203.0.113.1')).status, 503);
    // Its entry exists already, so this send needs no room although the store is full.
    assert.equal((await s.send('9000000002', '203.0.113.1')).status, 200, 'a number it holds');
    await s.app.close();
  });

  test('makes room by dropping what no rule needs any more', async () => {
    const s = await startTestServer(new MemoryStore(DEFAULT_LIMITS, { maxEntries: 4 }));
    for (const mobile of ['9000000001', '9000000002', '9000000003'])
      assert.equal((await s.send(mobile, '203.0.113.1')).status, 200);
    // Exactly 24 hours, without an extra millisecond, so an entry has to be droppable at the very
    // end of its window. The send that follows brings a new number and a new client and thus needs
    // two free entries out of four.
    s.clock.advance(24 * 60 * 60_000);
    assert.equal((await s.send('9000000004', '203.0.113.2')).status, 200);
    await s.app.close();
  });
});
