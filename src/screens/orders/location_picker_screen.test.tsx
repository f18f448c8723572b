/*
 * Tests the location picker inside the app, opened from the checkout, with the map, the
 * geolocation and the address lookup replaced by fakes. The picker's path runs from the device
 * position to the marker, the address lookup and then confirm, which hands the address to the
 * checkout; a search or a map tap enters the same path with another position. The fakes record the
 * calls they get, and their holds keep an answer back until it is released, which lets a test fix
 * the order in which answers arrive.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AddressLookupUnreachable } from '../../platform/address_lookup_error';
import type { GeoPosition } from '../../platform/geo_position';
import { setLocationAdapters } from '../../platform/location_adapters';
import {
  DEVICE_POSITION,
  FakeAddressLookup,
  FakeGeolocation,
  FakeMap,
  place,
  PLACE_TEXT,
  runPendingAnswers,
} from '../../test_support/fake_location';
import { resetStore } from '../../test_support/fixtures';
import { press, renderApp } from '../../test_support/render_app';
import { _coordinateText, _makePosition, DEFAULT_POSITION } from './use_location_picker';

const SERVICE_OFF = 'Location service is off. Enable it and try again.';
const PERMISSION_DENIED = 'Location permission denied.';
const NO_LOCATION = 'Could not get location. Try search instead.';
const SEARCH_FAILED = 'Search failed. Try another address.';
const SEARCH_UNREACHABLE = 'Could not reach the address search. Check your connection and try again.';
const NOTHING_TO_CONFIRM = 'Select or search an address first';

const CONNAUGHT_PLACE: GeoPosition = { latitude: 28.6315, longitude: 77.2167 };
const INDIA_GATE: GeoPosition = { latitude: 28.6129, longitude: 77.2295 };
/**
 * A point apart from both the device position and INDIA_GATE, so a test can tell which source set
 * the marker.
 */
const TAPPED: GeoPosition = { latitude: 28.5, longitude: 77.0 };

let geolocation: FakeGeolocation;
let lookup: FakeAddressLookup;
let map: FakeMap;

beforeEach(async () => {
  // Pending answers run on setImmediate; the app's own timers wait for the test.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  await resetStore();
  // New fakes for each test, so that recorded calls, held answers and changed replies do not carry
  // over; they are handed over before a test renders the app.
  geolocation = new FakeGeolocation();
  lookup = new FakeAddressLookup();
  map = new FakeMap();
  setLocationAdapters({ MapView: map.View, geolocation, addressLookup: lookup });
});
afterEach(() => {
  setLocationAdapters(null);
  jest.useRealTimers();
});

const searchField = () => screen.getByLabelText('Search area or address');
const addressField = () => screen.getByLabelText('Delivery Address');
/**
 * The queryBy form allows null when no address is shown. Otherwise the caller gets the whole
 * accessibility label, prefix included.
 */
const shownAddress = () => screen.queryByLabelText(/^Selected address: /)?.props.accessibilityLabel ?? null;
const markerAt = () => {
  // There is one marker, with the id 'selected', wherever the position came from; checking that
  // first makes it right to read index 0.
  expect(map.markers).toEqual([{ id: 'selected', position: expect.anything() }]);
  return map.markers[0].position;
};

/** The checkout, with the picker opened from its map button and its first attempt answered. */
async function openPicker(typedBefore = '') {
  const app = renderApp({ initialRoute: 'Checkout' });
  if (typedBefore !== '') fireEvent.changeText(addressField(), typedBefore);
  press('Set location on map');
  // When this returns, opening has run up to whatever the test holds back; with nothing held, the
  // device position and its address are in place.
  await runPendingAnswers();
  return app;
}

async function search(text: string, how: 'button' | 'keyboard' = 'button') {
  fireEvent.changeText(searchField(), text);
  if (how === 'button') press('Search');
  else fireEvent(searchField(), 'submitEditing');
  await runPendingAnswers();
}

/** Names each position's place by its coordinates, so answers can be told apart. */
const streetAt = (latitude: number, longitude: number) => `Street at ${latitude}, ${longitude}`;
/**
 * The street is the only part that varies; the others are the default parts of place, joined with
 * commas in the picker's order.
 */
const addressAt = (position: GeoPosition) =>
  `Selected address: ${streetAt(position.latitude, position.longitude)}, Connaught Place, New Delhi, Delhi, 110001, India`;
const namePlacesByPosition = () => {
  // Affects lookups made from now on. Called after openPicker, it leaves the address found on
  // opening as PLACE_TEXT, so a later address is plainly a new one.
  lookup.answerPlaces = (latitude, longitude) => [place({ street: streetAt(latitude, longitude) })];
};

describe('LocationPickerScreen on opening', () => {
  it('starts on the default position, then moves to the device position and its address', async () => {
    // Holds the measurement back, so that the state before it, which would otherwise pass unseen
    // within openPicker, can be checked.
    geolocation.holds.hold('currentPosition');
    const app = await openPicker();
    expect(app.stack()).toEqual(['Checkout', 'LocationPicker']);
    expect(screen.getByRole('header', { name: 'Set delivery address' })).toBeOnTheScreen();
    expect(map.initialCamera).toEqual({ center: DEFAULT_POSITION, zoom: 12 });
    expect(markerAt()).toEqual({ latitude: 28.6139, longitude: 77.209 });
    expect(shownAddress()).toBeNull();

    await geolocation.holds.release('currentPosition');
    expect(markerAt()).toEqual(DEVICE_POSITION);
    // The default position is not looked up: the one question asked is about the device position.
    expect(lookup.asked).toEqual(['placesAt 28.6315, 77.2167']);
    expect(shownAddress()).toBe(`Selected address: ${PLACE_TEXT}`);
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
  });

  it.each([
    ['the location service is off', () => (geolocation.serviceEnabled = false), SERVICE_OFF],
    [
      'the permission is denied and refused again when asked',
      () => {
        // permission is what the first check reads, and answerWhenAsked is what the prompt then
        // returns; both have to refuse for the notice to appear.
        geolocation.permission = 'denied';
        geolocation.answerWhenAsked = 'denied';
      },
      PERMISSION_DENIED,
    ],
    [
      'the permission is denied, and denied for good when asked',
      () => {
        geolocation.permission = 'denied';
        geolocation.answerWhenAsked = 'deniedForever';
      },
      PERMISSION_DENIED,
    ],
    [
      'the permission is denied for good',
      () => (geolocation.permission = 'deniedForever'),
      PERMISSION_DENIED,
    ],
    ['the service check fails', () => (geolocation.serviceEnabled = new Error('gone')), NO_LOCATION],
    ['reading the permission fails', () => (geolocation.permission = new Error('gone')), NO_LOCATION],
    [
      'asking for the permission fails',
      () => {
        geolocation.permission = 'denied';
        geolocation.answerWhenAsked = new Error('gone');
      },
      NO_LOCATION,
    ],
    ['the position cannot be measured', () => (geolocation.position = new Error('timeout')), NO_LOCATION],
  ])('when %s: the notice, the default position and no address', async (_name, arrange, notice) => {
    // Arranged before opening, because the picker makes its first attempt by itself when it opens.
    arrange();
    await openPicker();
    expect(screen.getByText(notice)).toBeOnTheScreen();
    expect(markerAt()).toEqual(DEFAULT_POSITION);
    expect(shownAddress()).toBeNull();
    expect(lookup.asked).toEqual([]);
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeEnabled();
    // Confirm stays enabled after a failure, since the member can still type an address and
    // confirm that text.
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });

  it('does not ask again when permission was refused for good', async () => {
    geolocation.permission = 'deniedForever';
    await openPicker();
    // Of the states tested in this group, 'denied' alone leads to requestPermission; a refusal for
    // good ends the attempt right after the check.
    expect(geolocation.calls).toEqual(['isServiceEnabled', 'checkPermission']);
  });

  it.each([
    ['granted while in use', 'whileInUse', ['isServiceEnabled', 'checkPermission', 'currentPosition']],
    ['granted always', 'always', ['isServiceEnabled', 'checkPermission', 'currentPosition']],
    ['undetermined', 'undetermined', ['isServiceEnabled', 'checkPermission', 'currentPosition']],
    [
      'denied, then granted when asked',
      'denied',
      ['isServiceEnabled', 'checkPermission', 'requestPermission', 'currentPosition'],
    ],
  ] as const)('measures the position when the permission is %s', async (_name, permission, calls) => {
    // The denied case sets no answerWhenAsked and so relies on the fake granting by default.
    // Undetermined goes straight to the measurement, without a requestPermission call from the
    // picker.
    geolocation.permission = permission;
    await openPicker();
    expect(geolocation.calls).toEqual(calls);
    expect(markerAt()).toEqual(DEVICE_POSITION);
  });

  it.each([
    [
      { latitude: 95, longitude: 200 },
      { latitude: 90, longitude: -160 },
    ],
    [
      { latitude: -91.5, longitude: -190 },
      { latitude: -90, longitude: 170 },
    ],
    [
      { latitude: 10, longitude: 180 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 10, longitude: 540 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 10, longitude: -180 },
      { latitude: 10, longitude: -180 },
    ],
    [
      { latitude: 28.6139, longitude: 77.209 },
      { latitude: 28.6139, longitude: 77.209 },
    ],
  ])('clamps the latitude and wraps the longitude of the device position %o', async (measured, shown) => {
    // Latitude stops at the poles, so 95 becomes 90. Longitude goes round by 360: 200 − 360 =
    // −160, and −190 + 360 = 170. The range includes −180 but not 180, so 180 and 540 both come
    // out as −180.
    geolocation.position = measured;
    await openPicker();
    expect(markerAt()).toEqual(shown);
    expect(_makePosition(measured.latitude, measured.longitude)).toEqual(shown);
  });

  it.each([
    ['made before the position arrives', true, [{ position: DEVICE_POSITION, zoom: 15 }]],
    ['made after the position arrived', false, []],
  ])('moves the camera only with a map %s', async (_name, mapFirst, moves) => {
    geolocation.holds.hold('currentPosition');
    await openPicker();
    // Camera moves need a created map. A position that arrives earlier still sets the marker and
    // the address, but its camera move is not made up for when the map comes later, hence the
    // empty list in the second case.
    if (mapFirst) map.create();
    await geolocation.holds.release('currentPosition');
    if (!mapFirst) map.create();
    expect(markerAt()).toEqual(DEVICE_POSITION);
    expect(shownAddress()).toBe(`Selected address: ${PLACE_TEXT}`);
    expect(map.moves).toEqual(moves);
  });

  it('is busy while the position is measured: confirm and location disabled, search usable', async () => {
    geolocation.holds.hold('currentPosition');
    await openPicker();
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Use my location' })).toBeDisabled();
    // A member need not wait for the device: a search can start while the measurement is still
    // running.
    expect(screen.getByRole('button', { name: 'Search' })).toBeEnabled();
    expect(searchField().props.editable).not.toBe(false);

    await geolocation.holds.release('currentPosition');
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });

  it('the location button tries again, clearing the notice first', async () => {
    geolocation.serviceEnabled = false;
    await openPicker();
    expect(screen.getByText(SERVICE_OFF)).toBeOnTheScreen();
    geolocation.serviceEnabled = true;
    geolocation.holds.hold('currentPosition');
    press('Use my location');
    await runPendingAnswers();
    // Read while the second attempt is still held, which shows that the notice goes when the
    // attempt starts and not when it succeeds.
    expect(screen.queryByText(SERVICE_OFF)).toBeNull();
    await geolocation.holds.release('currentPosition');
    expect(markerAt()).toEqual(DEVICE_POSITION);
  });
});

describe('LocationPickerScreen search', () => {
  it.each(['button', 'keyboard'] as const)(
    'by the %s moves the marker and the camera to the first result, with its address',
    async (how) => {
      // With the service off, opening makes no lookup and leaves a notice, so the log below holds
      // only the search's two calls, and the clearing of the notice can be seen.
      geolocation.serviceEnabled = false;
      await openPicker();
      map.create();
      namePlacesByPosition();
      lookup.answerPositions = () => [INDIA_GATE, CONNAUGHT_PLACE];
      await search('  India Gate ', how);
      // The query is trimmed, and the first of the two results is then looked up for its address,
      // as a tapped position is.
      expect(lookup.asked).toEqual(['positionsFor India Gate', 'placesAt 28.6129, 77.2295']);
      expect(markerAt()).toEqual(INDIA_GATE);
      expect(map.moves).toEqual([{ position: INDIA_GATE, zoom: 15 }]);
      expect(shownAddress()).toBe(addressAt(INDIA_GATE));
      expect(screen.queryByText(SERVICE_OFF)).toBeNull();
    },
  );

  it.each([
    [
      'fails',
      () => {
        throw new Error('offline');
      },
      SEARCH_FAILED,
    ],
    [
      'cannot reach its service',
      () => {
        // This error class gets the notice about the connection, while the plain Error above gives
        // the general one.
        throw new AddressLookupUnreachable('address lookup unreachable: TypeError: Failed to fetch');
      },
      SEARCH_UNREACHABLE,
    ],
    ['finds nothing', () => [], 'No results for "Atlantis Road"'],
  ])('that %s shows its notice and leaves the marker and the address', async (_name, answer, notice) => {
    await openPicker();
    lookup.answerPositions = answer;
    await search('  Atlantis Road  ');
    expect(screen.getByText(notice)).toBeOnTheScreen();
    // The marker still stands where opening put it, so a search without a result costs the member
    // nothing already chosen.
    expect(markerAt()).toEqual(DEVICE_POSITION);
    expect(shownAddress()).toBe(`Selected address: ${PLACE_TEXT}`);
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });

  it('for only spaces does nothing and keeps an earlier notice', async () => {
    geolocation.serviceEnabled = false;
    await openPicker();
    await search('   ');
    // Blank text ends before any work, which is why the earlier notice is not cleared either.
    expect(lookup.asked).toEqual([]);
    expect(screen.getByText(SERVICE_OFF)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });

  it('is busy until the result has its address', async () => {
    await openPicker();
    lookup.answerPositions = () => [INDIA_GATE];
    // Held only after opening, so it is the search's lookup that waits: the marker has moved by
    // then, but the search is not finished until its address is known.
    lookup.holds.hold('placesAt');
    await search('India Gate');
    expect(markerAt()).toEqual(INDIA_GATE);
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeDisabled();
    await lookup.holds.release('placesAt');
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });
});

describe('LocationPickerScreen map taps', () => {
  it('moves the marker at once, animates to zoom 15, keeps the notice and replaces the address', async () => {
    geolocation.serviceEnabled = false;
    await openPicker();
    map.create();
    namePlacesByPosition();
    lookup.holds.hold('placesAt');
    await map.tap(INDIA_GATE.latitude, INDIA_GATE.longitude);
    expect(markerAt()).toEqual(INDIA_GATE);
    expect(map.moves).toEqual([{ position: INDIA_GATE, zoom: 15 }]);
    expect(shownAddress()).toBeNull();
    // Unlike a search, a tap does not make the picker busy, so confirm stays enabled during the
    // lookup.
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();

    await lookup.holds.release('placesAt');
    expect(shownAddress()).toBe(addressAt(INDIA_GATE));
    expect(screen.getByText(SERVICE_OFF)).toBeOnTheScreen();
  });

  it.each([
    [
      'fails',
      () => {
        throw new Error('offline');
      },
    ],
    ['finds no place', () => []],
  ])('gives the coordinates as the address when the lookup %s', async (_name, answer) => {
    await openPicker();
    lookup.answerPlaces = answer;
    await map.tap(TAPPED.latitude, TAPPED.longitude);
    // The coordinates are the fallback, so a tap gives an address even when the lookup has none;
    // the longitude 77 is written as 77.0.
    expect(shownAddress()).toBe('Selected address: 28.5, 77.0');
  });

  it.each([
    [{}, PLACE_TEXT],
    [{ street: '', postalCode: '' }, 'Connaught Place, New Delhi, Delhi, India'],
    [{ subLocality: '', locality: '', administrativeArea: '', country: '' }, 'Janpath, 110001'],
  ])('joins the parts that the place has (%o)', async (parts, text) => {
    await openPicker();
    // The second place must not show up, as only the first is used. Empty parts are left out
    // together with their commas.
    lookup.answerPlaces = () => [place(parts), place({ street: 'Second place' })];
    await map.tap(TAPPED.latitude, TAPPED.longitude);
    expect(shownAddress()).toBe(`Selected address: ${text}`);
  });

  it.each([
    ['the search answers after the tap: the search wins', 'search'],
    ['the tap comes after the search answered: the tap wins', 'tap'],
  ])('during a search, the later answer wins when %s', async (_name, later) => {
    await openPicker();
    namePlacesByPosition();
    lookup.answerPositions = () => [INDIA_GATE];
    // Holds the position search, so that the tap can be fitted in before its answer or after it.
    lookup.holds.hold('positionsFor');
    await search('India Gate');
    if (later === 'search') {
      await map.tap(TAPPED.latitude, TAPPED.longitude);
      expect(shownAddress()).toBe(addressAt(TAPPED));
      await lookup.holds.release('positionsFor');
    } else {
      await lookup.holds.release('positionsFor');
      await map.tap(TAPPED.latitude, TAPPED.longitude);
    }
    // What counts is when the answers arrive, not when the member acted: in the first case the tap
    // came after the search was started and still loses to it.
    const winner = later === 'search' ? INDIA_GATE : TAPPED;
    expect(markerAt()).toEqual(winner);
    expect(shownAddress()).toBe(addressAt(winner));
    expect(screen.getByRole('button', { name: 'Use this address' })).toBeEnabled();
  });

  it('keeps the address of the marker when an earlier lookup answers last', async () => {
    await openPicker();
    namePlacesByPosition();
    lookup.holds.hold('placesAt');
    await map.tap(INDIA_GATE.latitude, INDIA_GATE.longitude);
    await map.tap(TAPPED.latitude, TAPPED.longitude);
    // The numbers pick held calls in the order they were made: 1 is the lookup for TAPPED, and 0
    // the earlier one for INDIA_GATE. That one answers last and must not put its address on a
    // marker that has moved on.
    await lookup.holds.release('placesAt', 1);
    await lookup.holds.release('placesAt', 0);
    expect(markerAt()).toEqual(TAPPED);
    expect(shownAddress()).toBe(addressAt(TAPPED));
  });
});

describe('LocationPickerScreen coordinates as text', () => {
  it.each([
    [{ latitude: 28.5, longitude: 77.0 }, '28.5, 77.0'],
    [{ latitude: 28.6139, longitude: 77.209 }, '28.6139, 77.209'],
    [{ latitude: 12, longitude: -180 }, '12.0, -180.0'],
    [{ latitude: 0.0000001, longitude: -0.00000125 }, '0.0000001, -0.00000125'],
    [{ latitude: 0.1 + 0.2, longitude: 1 / 3 }, '0.30000000000000004, 0.3333333333333333'],
  ])('writes %o as %p', (position, text) => {
    // Whole numbers get a decimal, so 12 becomes 12.0. Small values are written out, where
    // JavaScript's own String(0.0000001) would give 1e-7. Other values keep their full digits, as
    // 0.1 + 0.2 shows.
    expect(_coordinateText(position)).toBe(text);
  });
});

describe('LocationPickerScreen confirm', () => {
  it.each([
    ['the composed address, whatever the search field holds', true, 'Somewhere else', PLACE_TEXT],
    [
      'the typed search text, trimmed, before any address',
      false,
      '  12 Park Street, Kolkata  ',
      '12 Park Street, Kolkata',
    ],
  ])('hands the checkout %s', async (_name, located, typed, answer) => {
    // With no device position there is no composed address, and the search text then serves as the
    // answer, though no search was run with it.
    if (!located) geolocation.serviceEnabled = false;
    const app = await openPicker('Typed before');
    fireEvent.changeText(searchField(), typed);
    press('Use this address');
    await runPendingAnswers();
    expect(app.stack()).toEqual(['Checkout']);
    expect(addressField().props.value).toBe(answer);
  });

  it.each([
    ['nothing is selected or typed', () => (geolocation.serviceEnabled = false), ''],
    [
      'the place has no parts, even with search text',
      () =>
        (lookup.answerPlaces = () => [
          place({
            street: '',
            subLocality: '',
            locality: '',
            administrativeArea: '',
            postalCode: '',
            country: '',
          }),
        ]),
      'Janpath',
    ],
  ])('stays with a message when %s', async (_name, arrange, typed) => {
    arrange();
    const app = await openPicker();
    fireEvent.changeText(searchField(), typed);
    press('Use this address');
    await runPendingAnswers();
    // An address that was looked up but came out empty is not the same as none: the typed
    // 'Janpath' is not used in its place, whereas before a lookup the typed text would be.
    expect(screen.getByText(NOTHING_TO_CONFIRM)).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Checkout', 'LocationPicker']);
    expect(shownAddress()).toBeNull();
  });

  it('replaces the field each time, also with the same address after the member edited it', async () => {
    await openPicker('Typed before');
    press('Use this address');
    await runPendingAnswers();
    // The second answer has the same text as the first, so this edit shows that the field is set
    // again and not left alone because the address seems unchanged.
    fireEvent.changeText(addressField(), 'Edited by hand');
    press('Set location on map');
    await runPendingAnswers();
    press('Use this address');
    await runPendingAnswers();
    expect(addressField().props.value).toBe(PLACE_TEXT);
  });

  it('hands nothing back on the back action', async () => {
    const app = await openPicker('Typed before');
    act(() => app.navigation.current?.goBack());
    await runPendingAnswers();
    expect(app.stack()).toEqual(['Checkout']);
    expect(addressField().props.value).toBe('Typed before');
  });
});

describe('LocationPickerScreen after it closed', () => {
  it('drops a late address and releases the map', async () => {
    // Holds the lookup made on opening, so the picker closes with an address still on its way.
    lookup.holds.hold('placesAt');
    const app = await openPicker('Typed before');
    map.create();
    act(() => app.navigation.current?.goBack());
    await runPendingAnswers();
    expect(map.released).toBe(true);
    await lookup.holds.release('placesAt');
    expect(addressField().props.value).toBe('Typed before');
  });

  it.each([
    ['the service check', 'isServiceEnabled', ['isServiceEnabled']],
    ['the permission read', 'checkPermission', ['isServiceEnabled', 'checkPermission']],
    ['the position', 'currentPosition', ['isServiceEnabled', 'checkPermission', 'currentPosition']],
  ])('stops at %s: no prompt, no lookup, no camera move', async (_name, step, calls) => {
    // With 'denied', going on after the check would raise a prompt, and the recorded calls would
    // show it. The position step needs a granted state instead, since otherwise requestPermission
    // would appear among its calls.
    geolocation.permission = 'denied';
    geolocation.answerWhenAsked = 'whileInUse';
    if (step === 'currentPosition') geolocation.permission = 'whileInUse';
    geolocation.holds.hold(step);
    const app = await openPicker();
    // Without a created map there would be no camera to move, and the check for no moves would
    // prove nothing.
    map.create();
    act(() => app.navigation.current?.goBack());
    await runPendingAnswers();
    await geolocation.holds.release(step);
    expect(geolocation.calls).toEqual(calls);
    expect(lookup.asked).toEqual([]);
    expect(map.moves).toEqual([]);
  });

  it('drops a late search answer', async () => {
    const app = await openPicker();
    lookup.answerPositions = () => [INDIA_GATE];
    lookup.holds.hold('positionsFor');
    await search('India Gate');
    act(() => app.navigation.current?.goBack());
    await runPendingAnswers();
    await lookup.holds.release('positionsFor');
    // The first entry comes from opening. A third one, placesAt for INDIA_GATE, would mean that
    // the late result had been followed up.
    expect(lookup.asked).toEqual(['placesAt 28.6315, 77.2167', 'positionsFor India Gate']);
  });
});
