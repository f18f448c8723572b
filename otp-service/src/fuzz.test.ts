/*
 * Sends random POST requests to the send and verify routes of a running test server, once per
 * store kit, and requires each answer to be 200 or 4xx with a JSON body. The generators build up
 * from single values to fields, whole bodies and headers, mixing well-formed input with near
 * misses so that requests get past parsing as well as failing in it. The runs of one kit share one
 * server and store, so whatever earlier requests left behind is there for later ones.
 */
import assert from 'node:assert/strict';
import { after, before, describe, test } from 'node:test';
import fc from 'fast-check';
import { STORE_KITS, startTestServer, type TestServer } from './test_support/harness.ts';

const validMobile = fc.stringMatching(/^[6-9]\d{9}$/);
const validCode = fc.stringMatching(/^\d{6}$/);
const anyScalar = fc.oneof(fc.string(), fc.integer(), fc.double(), fc.boolean(), fc.constant(null));
/**
 * Near misses sit beside the valid value: a leading space, another scalar type, or the right
 * string wrapped in an array of up to two.
 */
const field = (valid: fc.Arbitrary<string>) =>
  fc.oneof(
    valid,
    valid.map((v) => ` ${v}`),
    anyScalar,
    fc.array(valid, { maxLength: 2 }),
    fc.dictionary(fc.string(), anyScalar, { maxKeys: 2 }),
  );

/**
 * With no required keys, mobile and code may each be missing. The extra keys are spread last, so
 * one that happens to be called mobile or code replaces the generated value.
 */
const objectBody = fc
  .record(
    {
      mobile: field(validMobile),
      code: field(validCode),
      extra: fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 2 }),
    },
    { requiredKeys: [] },
  )
  .map(({ extra, ...known }) => JSON.stringify({ ...known, ...extra }));

const wellFormed = fc.oneof(
  validMobile.map((mobile) => JSON.stringify({ mobile })),
  fc.tuple(validMobile, validCode).map(([mobile, code]) => JSON.stringify({ mobile, code })),
);

/**
 * Weights add up to 8, so about three bodies in eight are well-formed. The last kind drops the
 * closing brace and is therefore never valid JSON.
 */
const body = fc.oneof(
  { arbitrary: wellFormed, weight: 3 },
  objectBody,
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.string({ unit: 'binary', maxLength: 64 }),
  fc.string({ minLength: 1000, maxLength: 1200 }).map((pad) => JSON.stringify({ mobile: '9876543210', pad })),
  objectBody.map((text) => text.slice(0, -1)),
);

const contentType = fc.oneof(
  { arbitrary: fc.constant('application/json'), weight: 4 },
  fc.constantFrom(
    'application/json',
    'application/json; charset=utf-8',
    'application/JSON',
    'application/json; charset=latin1',
    'text/plain',
    'application/x-www-form-urlencoded',
    'multipart/form-data; boundary=x',
    'application/octet-stream',
    '',
  ),
  fc.stringMatching(/^[\x20-\x7e]{0,30}$/),
);

const headerName = fc.oneof(
  fc.constantFrom(
    'origin',
    'x-forwarded-for',
    'accept',
    'accept-version',
    'content-encoding',
    'expect',
    'cookie',
    'authorization',
  ),
  fc.stringMatching(/^[a-z][a-z0-9-]{0,15}$/),
);
const headers = fc
  .record({
    type: fc.option(contentType, { nil: undefined }),
    more: fc.dictionary(headerName, fc.stringMatching(/^[\x21-\x7e]{0,40}$/), { maxKeys: 4 }),
  })
  .map(({ type, more }) => {
    const result: Record<string, string> = {};
    for (const [name, value] of Object.entries(more)) {
      // The injector sets these itself from the payload; a wrong value would test it, not the service.
      if (!['host', 'content-length', 'transfer-encoding', 'content-type', 'connection'].includes(name))
        result[name] = value;
    }
    // Set only when a type was drawn, so some requests carry no content type at all.
    if (type !== undefined) result['content-type'] = type;
    return result;
  });

for (const makeKit of STORE_KITS) {
  const kit = makeKit();

  describe(
    `random requests with the ${kit.kind} store`,
    { skip: kit.skip && 'OTP_SKIP_REDIS_TESTS=1' },
    () => {
      let s: TestServer;
      before(async () => {
        await kit.setUp();
        s = await startTestServer(await kit.make());
      });
      after(async () => {
        await s.app.close();
        await kit.tearDown();
      });

      test('answer 200 or 4xx with a JSON body, never 5xx', async () => {
        await fc.assert(
          fc.asyncProperty(
            fc.constantFrom('/v1/otp/send', '/v1/otp/verify'),
            body,
            headers,
            async (url, payload, requestHeaders) => {
              const response = await s.app.inject({ method: 'POST', url, payload, headers: requestHeaders });
              const status = response.statusCode;
              assert.ok(
                status === 200 || (status >= 400 && status < 500),
                `status ${status}: ${response.body}`,
              );
              // The json() call throws on a body that does not parse, so this line also fails an
              // empty or plain-text answer.
              assert.equal(typeof response.json(), 'object');
            },
          ),
          { numRuns: 400 },
        );
        // A request could be answered properly and still leave the service broken, so its health
        // is asked once after the 400 runs.
        const health = await s.app.inject({ method: 'GET', url: '/healthz' });
        assert.equal(health.statusCode, 200);
      });
    },
  );
}
