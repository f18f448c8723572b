/*
 * Checks how ExpoGeolocation turns expo-location's answers into the app's own permission words,
 * its service flag and a bare position. The four platform calls are mocks, and each test sets
 * their answers before calling the class. Failures are covered too: one error code becomes a
 * permission value, while other errors reach the caller.
 */
import * as Location from 'expo-location';

import { ExpoGeolocation, type LocationPermission } from './geolocation';

// The real module is spread in first because the code under test reads Accuracy and
// PermissionStatus from it, Accuracy already while it is being imported. Only the four calls that
// would reach the platform are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  hasServicesEnabledAsync: jest.fn(),
  getForegroundPermissionsAsync: jest.fn(),
  requestForegroundPermissionsAsync: jest.fn(),
  getCurrentPositionAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;
const { GRANTED, DENIED, UNDETERMINED } = Location.PermissionStatus;

/**
 * Leaving out ios gives the answer of a platform without a scope, which a granted status turns
 * into 'whileInUse'.
 */
function answer(
  status: Location.PermissionStatus,
  canAskAgain: boolean,
  ios?: Location.PermissionDetailsLocationIOS,
): Location.LocationPermissionResponse {
  return { status, granted: status === GRANTED, canAskAgain, expires: 'never', ios };
}

describe('ExpoGeolocation', () => {
  it.each<[string, Location.LocationPermissionResponse, LocationPermission]>([
    ['granted while in use', answer(GRANTED, true, { scope: 'whenInUse', accuracy: 'full' }), 'whileInUse'],
    ['granted on Android', answer(GRANTED, true), 'whileInUse'],
    ['granted always', answer(GRANTED, true, { scope: 'always', accuracy: 'full' }), 'always'],
    ['denied, may ask again', answer(DENIED, true), 'denied'],
    ['denied, may not ask again', answer(DENIED, false), 'deniedForever'],
    ['never asked', answer(UNDETERMINED, true), 'denied'],
  ])('reads and asks for the permission: %s', async (_name, response, permission) => {
    // Both calls get the same response, since checking and asking must translate it alike.
    mocked.getForegroundPermissionsAsync.mockResolvedValue(response);
    mocked.requestForegroundPermissionsAsync.mockResolvedValue(response);
    const geolocation = new ExpoGeolocation();
    await expect(geolocation.checkPermission()).resolves.toBe(permission);
    await expect(geolocation.requestPermission()).resolves.toBe(permission);
  });

  // The code on the error decides, not its message: ERR_UNAVAILABLE gives 'undetermined', and an
  // error without that code is thrown on.
  it('cannot tell the permission where the platform has no way to read it, and fails on other errors', async () => {
    const unavailable = Object.assign(new Error('navigator.permissions API is not available'), {
      code: 'ERR_UNAVAILABLE',
    });
    mocked.getForegroundPermissionsAsync.mockRejectedValueOnce(unavailable);
    await expect(new ExpoGeolocation().checkPermission()).resolves.toBe('undetermined');
    mocked.getForegroundPermissionsAsync.mockRejectedValueOnce(new Error('boom'));
    await expect(new ExpoGeolocation().checkPermission()).rejects.toThrow('boom');
  });

  it.each([true, false])('says whether the location service is on (%p)', async (on) => {
    mocked.hasServicesEnabledAsync.mockResolvedValue(on);
    await expect(new ExpoGeolocation().isServiceEnabled()).resolves.toBe(on);
  });

  it('measures with high accuracy and no distance filter, and fails with the platform', async () => {
    mocked.getCurrentPositionAsync.mockResolvedValueOnce({
      coords: {
        latitude: 28.6315,
        longitude: 77.2167,
        altitude: null,
        accuracy: 5,
        altitudeAccuracy: null,
        heading: null,
        speed: null,
      },
      timestamp: 0,
    });
    // toEqual would fail on an extra altitude or speed of null, so this also proves that only the
    // two coordinates are passed on.
    await expect(new ExpoGeolocation().currentPosition()).resolves.toEqual({
      latitude: 28.6315,
      longitude: 77.2167,
    });
    // objectContaining leaves room for the time-out and cache age that are added to the options on
    // the web.
    expect(mocked.getCurrentPositionAsync).toHaveBeenCalledWith(
      expect.objectContaining({ accuracy: Location.Accuracy.High, distanceInterval: 0 }),
    );
    mocked.getCurrentPositionAsync.mockRejectedValueOnce(new Error('Location request timed out'));
    await expect(new ExpoGeolocation().currentPosition()).rejects.toThrow('timed out');
  });
});
