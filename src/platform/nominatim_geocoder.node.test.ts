/*
 * Checks the geocoder client over real HTTP: a local server notes each request in `received` and
 * lets the current `handle` write the answer. A test sets `handle`, makes a lookup, then compares
 * the result or the noted request. Both variables are reset before each test, while the server and
 * its `baseUrl` live for the whole run. The last two tests fake the timers, to follow the request
 * spacing and the timeout without real waiting.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

import { AddressLookupUnreachable } from './address_lookup_error';
import { NominatimAddressLookup } from './nominatim_geocoder';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;
let server: Server;
let baseUrl: string;
let handle: Handler;
/**
 * The query is kept as sent, not decoded, so that tests can check its encoding.
 */
let received: { path: string; query: string; accept?: string }[];

beforeAll(async () => {
  server = createServer((req, res) => {
    const [path, query = ''] = (req.url ?? '').split('?');
    received.push({ path, query, accept: req.headers.accept });
    // Looked up at each request, so a test can change the answer between two lookups.
    handle(req, res);
  });
  // Port 0 lets the system pick a free port, so the address is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));
beforeEach(() => {
  received = [];
  // `json` is declared further down, which works because this hook runs only after the module has
  // loaded.
  handle = json(200, []);
});
afterEach(() => jest.useRealTimers());

const json =
  (status: number, body: unknown): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    // A text goes out as it is, so `<html>` arrives as a body that is not JSON; quoted by
    // `stringify`, it would parse.
    res.end(typeof body === 'string' ? body : JSON.stringify(body));
  };

/** A fresh client, so that the one-a-second spacing of one test does not slow the next. */
const client = (email = '') => new NominatimAddressLookup(`${baseUrl}/`, email);

/**
 * Several fields compete for one part of the place: `neighbourhood` wins over `suburb`, and
 * `state` over `state_district`.
 */
const JANPATH = {
  place_id: 1,
  lat: '28.6289',
  lon: '77.2187',
  display_name: '12, Janpath, Connaught Place, New Delhi, Delhi, 110001, India',
  address: {
    house_number: '12',
    road: 'Janpath',
    neighbourhood: 'Connaught Place',
    suburb: 'Chanakya Puri Tehsil',
    city: 'New Delhi',
    state_district: 'New Delhi District',
    state: 'Delhi',
    'ISO3166-2-lvl4': 'IN-DL',
    postcode: '110001',
    country: 'India',
    country_code: 'in',
  },
};

describe('NominatimAddressLookup', () => {
  it('asks /search with every part of the query encoded, and answers the positions in order', async () => {
    handle = json(200, [
      { lat: '28.6315', lon: '77.2167', display_name: 'Connaught Place' },
      { lat: '28.6', lon: '77.2' },
    ]);
    // Unencoded, `&` would end `q` early and `#` would cut off the rest of the URL; a bare `+`
    // could be read as a space.
    const positions = await client().positionsFor('12/B Park St & Co #5, ?x=1 नई दिल्ली+');
    expect(positions).toEqual([
      { latitude: 28.6315, longitude: 77.2167 },
      { latitude: 28.6, longitude: 77.2 },
    ]);
    expect(received).toEqual([
      {
        path: '/search',
        query:
          'q=12%2FB%20Park%20St%20%26%20Co%20%235%2C%20%3Fx%3D1%20' +
          '%E0%A4%A8%E0%A4%88%20%E0%A4%A6%E0%A4%BF%E0%A4%B2%E0%A5%8D%E0%A4%B2%E0%A5%80%2B' +
          '&format=jsonv2&limit=1',
        accept: 'application/json',
      },
    ]);
  });

  it('asks /reverse for the address parts of a position', async () => {
    handle = json(200, JANPATH);
    await client().placesAt(28.6289, -0.5);
    expect(received.map(({ path, query }) => ({ path, query }))).toEqual([
      { path: '/reverse', query: 'lat=28.6289&lon=-0.5&format=jsonv2&addressdetails=1' },
    ]);
  });

  it('names the app by the contact address when one is set', async () => {
    await client('maps@kelvora.example').positionsFor('Connaught Place');
    expect(received[0].query).toBe('q=Connaught%20Place&format=jsonv2&limit=1&email=maps%40kelvora.example');
  });

  // Blank or non-text fields count as absent: a city of two spaces gives an empty locality, and a
  // state of 42 an empty administrative area. A house number alone gives no street.
  it.each([
    [
      'a city address with a house number',
      JANPATH.address,
      {
        street: '12 Janpath',
        subLocality: 'Connaught Place',
        locality: 'New Delhi',
        administrativeArea: 'Delhi',
        postalCode: '110001',
        country: 'India',
      },
    ],
    [
      'a village, a suburb for the neighbourhood, a street without a number',
      { road: 'Ring Road', suburb: 'Mahipalpur', village: 'Rangpuri', state: 'Delhi', country: 'India' },
      {
        street: 'Ring Road',
        subLocality: 'Mahipalpur',
        locality: 'Rangpuri',
        administrativeArea: 'Delhi',
        postalCode: '',
        country: 'India',
      },
    ],
    [
      'a town, a pedestrian way, a house number without a street',
      { pedestrian: 'Mall Road', town: 'Shimla', state: 'Himachal Pradesh', postcode: '171001' },
      {
        street: 'Mall Road',
        subLocality: '',
        locality: 'Shimla',
        administrativeArea: 'Himachal Pradesh',
        postalCode: '171001',
        country: '',
      },
    ],
    [
      'only a number and a country; blanks and non-texts as unknown',
      { house_number: '7', city: '  ', state: 42, country: 'India' },
      {
        street: '',
        subLocality: '',
        locality: '',
        administrativeArea: '',
        postalCode: '',
        country: 'India',
      },
    ],
  ])('maps %s to a place', async (_name, address, place) => {
    // Replaces the whole address rather than merging it, so a field left out of a row is absent
    // from the answer too.
    handle = json(200, { ...JANPATH, address });
    await expect(client().placesAt(28.6, 77.2)).resolves.toEqual([place]);
  });

  it('answers no place where the service finds none, and no position for a text it cannot find', async () => {
    handle = json(200, { error: 'Unable to geocode' });
    await expect(client().placesAt(0, -160)).resolves.toEqual([]);
    handle = json(200, []);
    await expect(client().positionsFor('Atlantis')).resolves.toEqual([]);
  });

  it('leaves out results without usable coordinates', async () => {
    // A blank, a word and an absent latitude all become NaN, and a bare text is no object, so just
    // the last entry stays. `Number('')` would give 0, which is why blanks need their own check.
    handle = json(200, [
      { lat: '', lon: '77.2' },
      { lat: 'north', lon: '1' },
      { lon: '3' },
      'x',
      { lat: '1.5', lon: '2' },
    ]);
    await expect(client().positionsFor('x')).resolves.toEqual([{ latitude: 1.5, longitude: 2 }]);
  });

  // Unreachable only where no answer came: the member is then told to check the connection.
  it.each([
    ['a 500', json(500, 'oops'), false],
    ['a 429 for too many requests', json(429, ''), false],
    ['a body that is not JSON', json(200, '<html>'), false],
    ['an answer of the wrong shape', json(200, { place_id: 1 }), false],
    ['a dropped connection', (req: IncomingMessage) => req.socket.destroy(), true],
  ])('fails on %s', async (_name, handler, unreachable) => {
    handle = handler;
    for (const lookup of [() => client().placesAt(28.6, 77.2), () => client().positionsFor('x')]) {
      const failure = lookup();
      await expect(failure).rejects.toThrow();
      // Awaiting the same promise again gives the same error without a second request. Comparing
      // with the flag also catches an answered failure that is reported as unreachable.
      expect((await failure.catch((error: unknown) => error)) instanceof AddressLookupUnreachable).toBe(
        unreachable,
      );
    }
  });

  it('cannot reach a service where nothing listens', async () => {
    await expect(new NominatimAddressLookup('http://127.0.0.1:9').positionsFor('x')).rejects.toThrow(
      AddressLookupUnreachable,
    );
  });

  it('sends one request a second, in the order asked', async () => {
    // The network needs the real `nextTick` and `setImmediate`; the client's waits run on the
    // faked clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    // The spy still calls the real `fetch`; it shows when a request leaves, not when it arrives.
    const sent = jest.spyOn(globalThis, 'fetch');
    const lookup = client();
    // Each call reserves its turn before its first wait, so the three get the start time, then
    // 1000 ms and 2000 ms after it.
    const answers = [
      lookup.positionsFor('first'),
      lookup.positionsFor('second'),
      lookup.positionsFor('third'),
    ];
    const queries = () => sent.mock.calls.map(([url]) => new URL(String(url)).searchParams.get('q'));
    await jest.advanceTimersByTimeAsync(0);
    expect(queries()).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(999);
    expect(queries()).toEqual(['first']);
    await jest.advanceTimersByTimeAsync(1);
    expect(queries()).toEqual(['first', 'second']);
    await jest.advanceTimersByTimeAsync(1000);
    expect(queries()).toEqual(['first', 'second', 'third']);
    await Promise.all(answers);
    sent.mockRestore();
  });

  it('gives up after 10 s', async () => {
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
    handle = () => undefined; // never answers
    let settled = false;
    const answer = client().placesAt(28.6, 77.2);
    answer.then(
      () => (settled = true),
      () => (settled = true),
    );
    // By then the 10 s timer is running, since the client starts it just before `fetch`; the faked
    // clock has not moved yet.
    await until(() => received.length === 1);
    await jest.advanceTimersByTimeAsync(9_999);
    expect(settled).toBe(false);
    const outcome = expect(answer).rejects.toThrow(AddressLookupUnreachable);
    await jest.advanceTimersByTimeAsync(1);
    await outcome;
  });
});

/** Waits, on the real event loop, until the server has seen what the test expects. */
async function until(condition: () => boolean): Promise<void> {
  // Each `setImmediate` lets pending network events in; the limit of 1000 turns makes a condition
  // that stays false fail, not hang.
  for (let i = 0; i < 1000 && !condition(); i += 1) {
    await new Promise((resolve) => setImmediate(resolve));
  }
  expect(condition()).toBe(true);
}
