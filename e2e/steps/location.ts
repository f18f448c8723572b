// The delivery location picker against real Leaflet and the browser's own geolocation,
// with map tiles and the geocoder served by local fakes.
import assert from 'node:assert/strict';

import type { Page } from '@playwright/test';

import { expectAccessible } from '../support/accessibility';
import { type Journey, type Recorded, screenshot } from '../support/fixtures';
import type { GeocoderRequest } from '../support/servers';
import {
  CONNAUGHT_PLACE,
  CONNAUGHT_PLACE_ADDRESS,
  INDIA_GATE,
  INDIA_GATE_ADDRESS,
  LODHI_GARDEN,
} from './location_places';
import { signIn } from './sign_in';
import { see } from './steps';

/**
 * `getByLabel` matches part of a label, so waiting for this locator both waits for the lookup to
 * finish and checks the address it gave.
 */
const addressBox = (page: Page, address: string) => page.getByLabel(`Selected address: ${address}`);

/** Signs a fresh member in and opens the checkout with one product in the cart. */
export async function toCheckout(page: Page, appUrl: string, otpUrl: string, mobile: string) {
  await page.goto(appUrl);
  await signIn(page, otpUrl, mobile);
  await page.getByRole('tab', { name: 'Products' }).click();
  await page.getByRole('button', { name: 'Add Premium Health Pack to cart' }).click();
  await page.getByTestId('add-to-cart-overlay').waitFor({ state: 'detached', timeout: 5000 });
  await page.getByRole('tab', { name: 'Cart' }).click();
  await page.getByRole('button', { name: 'Proceed to Checkout' }).click();
  await see(page, 'Delivery Address');
}

/**
 * Needs the checkout on screen. It returns once the marker is visible, which can be before the map
 * has stopped moving, so steps that depend on the position call `pinSettlesAtCentre` next.
 */
export async function openPicker(page: Page) {
  await page.getByRole('button', { name: 'Set location on map' }).click();
  await see(page, 'Set delivery address');
  await page.locator('.leaflet-marker-icon').waitFor({ state: 'visible' });
}

/** Waits until the pin's point stands still at the centre of the map, where a finished move leaves it. */
async function pinSettlesAtCentre(page: Page) {
  // Starts as null so that the first reading can't pass: two equal readings, 100 ms apart, are
  // needed.
  let last: { x: number; y: number } | null = null;
  for (let i = 0; i < 100; i += 1) {
    const map = await page.locator('.leaflet-container').boundingBox();
    const pin = await page.locator('.leaflet-marker-icon').boundingBox();
    assert.ok(map && pin, 'the map and its pin are laid out');
    // The default pin is 25 × 41 with its point at (12, 41).
    const point = { x: pin.x + 12, y: pin.y + 41 };
    // Two pixels of slack on each axis absorb rounding. With a map 400 wide at x = 0 the centre is
    // 200, so a pin box at x = 188 puts its point exactly there.
    const centred =
      Math.abs(point.x - (map.x + map.width / 2)) <= 2 && Math.abs(point.y - (map.y + map.height / 2)) <= 2;
    // Being centred is not enough, since a pin can cross the centre while the map is still moving.
    if (centred && last !== null && last.x === point.x && last.y === point.y) return;
    last = point;
    await page.waitForTimeout(100);
  }
  throw new Error('the pin did not settle at the centre of the map');
}

/**
 * Keeps the query's own text, in log order, so comparisons cover the exact digits sent and the
 * last entry is the newest lookup.
 */
const reverseLookups = async (geocoder: Recorded<GeocoderRequest>) =>
  (await geocoder.log())
    .filter((request) => request.path === '/reverse')
    .map(({ params }) => `${params.lat}, ${params.lon}`);

/** Granted geolocation: the device position, a search, a tap, and the answer in the order. */
export async function locationJourney({
  page,
  context,
  appUrl,
  otpUrl,
  tiles,
  geocoder,
}: Journey): Promise<void> {
  // Permission and position must both be set before the picker opens, because it asks for the
  // device position then.
  await context.grantPermissions(['geolocation'], { origin: appUrl });
  await context.setGeolocation(INDIA_GATE);
  await toCheckout(page, appUrl, otpUrl, '9000012345');
  const addressField = page.getByLabel('Delivery Address', { exact: true });
  // This text is a marker: it must survive leaving the picker with the back action and be replaced
  // once an address is picked.
  await addressField.fill('Typed by hand');

  await openPicker(page);
  await addressBox(page, INDIA_GATE_ADDRESS).waitFor({ state: 'visible' });
  await pinSettlesAtCentre(page);
  // Comparing the whole list also proves that there was exactly one lookup, with none for another
  // position beforehand.
  assert.deepEqual(await reverseLookups(geocoder), ['28.6129, 77.2295'], 'the device position was looked up');
  // A request without a Referer gives undefined here and so fails the check.
  assert.ok(
    (await geocoder.log()).every((request) => request.referer?.startsWith(appUrl)),
    'every lookup names the app by its Referer',
  );
  const zooms = await tiles.log();
  assert.ok(zooms.includes(12) && zooms.includes(15), 'tiles at zoom 12, then 15');
  await page.getByRole('link', { name: 'OpenStreetMap' }).waitFor({ state: 'visible' });
  await expectAccessible(page, 'the location picker');
  await screenshot(page, '20-location-device');

  // The back action hands nothing back; a moved device is measured afresh.
  await page.goBack();
  await see(page, 'Order Summary');
  assert.equal(await addressField.inputValue(), 'Typed by hand');
  // Lodhi Garden is not among `LOCATION_PLACES`, so its coordinates stand in for the address
  // below.
  await context.setGeolocation(LODHI_GARDEN);
  await openPicker(page);
  await addressBox(page, '28.5933, 77.2197').waitFor({ state: 'visible' });

  await page.getByLabel('Search area or address').fill('Connaught Place');
  await page.getByLabel('Search area or address').press('Enter');
  await addressBox(page, CONNAUGHT_PLACE_ADDRESS).waitFor({ state: 'visible' });
  await pinSettlesAtCentre(page);
  const search = (await geocoder.log()).find((request) => request.path === '/search');
  assert.equal(search?.params.q, 'Connaught Place');
  // Only the newest entry counts, as the log still holds the lookups of the two device positions.
  assert.deepEqual(
    (await reverseLookups(geocoder)).slice(-1),
    ['28.6315, 77.2167'],
    'the result was looked up',
  );
  await screenshot(page, '21-location-search');

  // A tap moves the pin there at once; a place the geocoder does not know reads as coordinates.
  const map = await page.locator('.leaflet-container').boundingBox();
  assert.ok(map, 'the map is laid out');
  // Well off the centre, so the map has to move. On a 400 × 600 map at the origin the tap is at
  // (90, 440), 110 px left of the centre and 140 px below it.
  const tap = { x: map.x + 90, y: map.y + map.height - 160 };
  await page.mouse.click(tap.x, tap.y);
  await page.getByLabel(/^Selected address: 28\.\d+, 77\.\d+$/).waitFor({ state: 'visible' });
  // At zoom 15 on Connaught Place, one pixel is 360 / 2^23 degrees of longitude.
  const degreesPerPixel = 360 / 2 ** 23;
  // With no lookup the fallback gives latitude 0 and an undefined longitude, and the comparison
  // below then fails on NaN.
  const [latitude, longitude] = ((await reverseLookups(geocoder)).at(-1) ?? '').split(', ').map(Number);
  // Screen y grows downwards while latitude grows northwards, hence the minus. The Mercator
  // projection stretches latitude, so a pixel covers only cos(28.63°) ≈ 0.878 as many degrees of
  // it. A tap 110 px left and 140 px below the centre gives about 77.2120 and 28.6262.
  const expected = {
    longitude: CONNAUGHT_PLACE.longitude + (tap.x - (map.x + map.width / 2)) * degreesPerPixel,
    latitude:
      CONNAUGHT_PLACE.latitude -
      (tap.y - (map.y + map.height / 2)) *
        degreesPerPixel *
        Math.cos((CONNAUGHT_PLACE.latitude * Math.PI) / 180),
  };
  // Three pixels, about 0.00013 degrees, allow for rounding of the pointer and the map position.
  assert.ok(
    Math.abs(longitude - expected.longitude) < 3 * degreesPerPixel &&
      Math.abs(latitude - expected.latitude) < 3 * degreesPerPixel,
    `the tapped position ${latitude}, ${longitude} is under the tap (${expected.latitude}, ${expected.longitude})`,
  );
  await pinSettlesAtCentre(page);
  await screenshot(page, '22-location-tap');

  // The field still holds "Connaught Place" from the earlier search, so the button repeats it and
  // moves the selection away from the tapped point.
  await page.getByRole('button', { name: 'Search', exact: true }).click();
  await addressBox(page, CONNAUGHT_PLACE_ADDRESS).waitFor({ state: 'visible' });
  await page.getByRole('button', { name: 'Use this address' }).click();
  await see(page, 'Order Summary');
  assert.equal(
    await addressField.inputValue(),
    CONNAUGHT_PLACE_ADDRESS,
    'the picked address replaced the typed one',
  );
  await screenshot(page, '23-checkout-picked-address');

  await page.getByRole('button', { name: 'Place Order' }).click();
  await see(page, `Delivery: ${CONNAUGHT_PLACE_ADDRESS}`, 15_000);
  await screenshot(page, '24-invoice-delivery');
}

/** Geolocation not granted: the notice, the pin on the default position, and a typed address. */
export async function locationDeniedJourney({ page, appUrl, otpUrl }: Journey): Promise<void> {
  // No permission is granted in this journey, which is what brings up the notice.
  await toCheckout(page, appUrl, otpUrl, '9000012346');
  await openPicker(page);
  await see(page, 'Location permission denied.');
  await pinSettlesAtCentre(page);
  // `count` does not wait, so it comes after the notice and the settled pin, when an address box
  // would have had time to appear.
  assert.equal(await page.getByLabel(/^Selected address: /).count(), 0, 'no address box');
  await screenshot(page, '25-location-denied');

  // With nothing selected or typed, the button only shows a message and the picker stays open.
  await page.getByRole('button', { name: 'Use this address' }).click();
  await see(page, 'Select or search an address first');
  // Never searched for: typed text is accepted as the address by itself, and the spaces around it
  // are trimmed before it reaches the checkout.
  await page.getByLabel('Search area or address').fill('  12 Park Street, Kolkata  ');
  await page.getByRole('button', { name: 'Use this address' }).click();
  await see(page, 'Order Summary');
  assert.equal(
    await page.getByLabel('Delivery Address', { exact: true }).inputValue(),
    '12 Park Street, Kolkata',
  );
}
