/*
 * Runs the device lookup against a mocked expo-location, so no real geocoder is asked. Each test
 * queues one answer or failure on the mock, calls the lookup, then checks both the reshaped result
 * and the arguments that reached the mock.
 */
import * as Location from 'expo-location';

import { deviceAddressLookup, type PlaceDescription } from './address_lookup';

// Jest hoists this call above the imports, so the lookup already gets the two fakes when it loads;
// the rest of the module stays real.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  reverseGeocodeAsync: jest.fn(),
  geocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

/**
 * An address with nothing known. Cases spread their own parts over it, so whatever a case leaves
 * out reaches the mapping as null.
 */
const EMPTY: Location.LocationGeocodedAddress = {
  city: null,
  district: null,
  streetNumber: null,
  street: null,
  region: null,
  subregion: null,
  country: null,
  postalCode: null,
  name: null,
  isoCountryCode: null,
  timezone: null,
  formattedAddress: null,
};

describe('deviceAddressLookup on devices', () => {
  // The first case also gives a subregion, 'Central Delhi', which no expected field holds, so
  // mapping it by mistake would fail.
  it.each<[string, Partial<Location.LocationGeocodedAddress>, PlaceDescription]>([
    [
      'every part',
      {
        streetNumber: '12',
        street: 'Janpath',
        district: 'Connaught Place',
        city: 'New Delhi',
        subregion: 'Central Delhi',
        region: 'Delhi',
        postalCode: '110001',
        country: 'India',
        name: '12 Janpath',
      },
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
      'a street without a number, unknown parts empty',
      { street: 'Janpath', country: 'India' },
      {
        street: 'Janpath',
        subLocality: '',
        locality: '',
        administrativeArea: '',
        postalCode: '',
        country: 'India',
      },
    ],
    [
      'nothing known',
      {},
      { street: '', subLocality: '', locality: '', administrativeArea: '', postalCode: '', country: '' },
    ],
  ])('maps the platform geocoder place with %s', async (_name, parts, place) => {
    // Queued for a single call, so one case's answer cannot serve the next.
    mocked.reverseGeocodeAsync.mockResolvedValueOnce([{ ...EMPTY, ...parts }]);
    await expect(deviceAddressLookup.placesAt(28.6315, 77.2167)).resolves.toEqual([place]);
    expect(mocked.reverseGeocodeAsync).toHaveBeenLastCalledWith({ latitude: 28.6315, longitude: 77.2167 });
  });

  it('answers positions for a text in the order of the geocoder, and passes its failures on', async () => {
    // The first position carries altitude and accuracy, but the expected one does not; toEqual
    // would fail if they were passed through.
    mocked.geocodeAsync.mockResolvedValueOnce([
      { latitude: 28.6315, longitude: 77.2167, altitude: 0, accuracy: 50 },
      { latitude: 12.97, longitude: 77.59 },
    ]);
    await expect(deviceAddressLookup.positionsFor('Connaught Place')).resolves.toEqual([
      { latitude: 28.6315, longitude: 77.2167 },
      { latitude: 12.97, longitude: 77.59 },
    ]);
    expect(mocked.geocodeAsync).toHaveBeenLastCalledWith('Connaught Place');
    mocked.geocodeAsync.mockRejectedValueOnce(new Error('no geocoder'));
    await expect(deviceAddressLookup.positionsFor('x')).rejects.toThrow('no geocoder');
  });
});
