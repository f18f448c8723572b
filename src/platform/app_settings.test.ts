/*
 * Covers how settings are merged from several sources and how the settings file replaces those in
 * force. The settings in force live in the module and are not reset between tests, so a test that
 * depends on them first reads a file of its own.
 */
import { appSettings, readSettingsFile, settingsFrom } from './app_settings';

const answer = (status: number, body: string) =>
  jest.fn(async () => new Response(body, { status, headers: { 'content-type': 'application/json' } }));

describe('settingsFrom', () => {
  it('takes known texts, later sources first, and the defaults for the rest', () => {
    // The file's address wins over the build's and loses its outer spaces, the email survives
    // because the second source lacks it, and the unknown name is dropped.
    const settings = settingsFrom(
      { EXPO_PUBLIC_OTP_SERVICE_URL: 'https://build.example', EXPO_PUBLIC_GEOCODER_EMAIL: 'ops@example.com' },
      { EXPO_PUBLIC_OTP_SERVICE_URL: ' https://file.example ', EXPO_PUBLIC_UNKNOWN: 'x' },
    );
    expect(settings).toEqual({
      EXPO_PUBLIC_OTP_SERVICE_URL: 'https://file.example',
      EXPO_PUBLIC_MAP_TILE_URL: 'https://tile.openstreetmap.org/{z}/{x}/{y}.png',
      EXPO_PUBLIC_MAP_TILE_ATTRIBUTION:
        '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a> contributors',
      EXPO_PUBLIC_GEOCODER_URL: 'https://nominatim.openstreetmap.org',
      EXPO_PUBLIC_GEOCODER_EMAIL: 'ops@example.com',
      EXPO_PUBLIC_WEB_APP_URL: '',
    });
  });

  // The first three values fail the check of the single setting; the array and the bare text are
  // skipped as whole sources.
  it.each([
    ['a blank text', { EXPO_PUBLIC_OTP_SERVICE_URL: '  ' }],
    ['a number', { EXPO_PUBLIC_OTP_SERVICE_URL: 4000 }],
    ['null', { EXPO_PUBLIC_OTP_SERVICE_URL: null }],
    ['an array', ['https://x.example']],
    ['a text instead of an object', 'https://x.example'],
  ])('keeps the default for %s', (_name, source) => {
    expect(settingsFrom(source).EXPO_PUBLIC_OTP_SERVICE_URL).toBe('http://localhost:4000');
  });
});

describe('readSettingsFile', () => {
  let logged: jest.SpyInstance;
  // Keeps the expected error lines out of the test output while counting them.
  beforeEach(() => (logged = jest.spyOn(console, 'error').mockImplementation(() => undefined)));
  afterEach(() => logged.mockRestore());

  it('puts the file in force, once read', async () => {
    const fetchFile = answer(200, '{"EXPO_PUBLIC_OTP_SERVICE_URL":"https://otp.example.com"}');
    await readSettingsFile('/config.json', fetchFile as unknown as typeof fetch);
    expect(fetchFile).toHaveBeenCalledWith('/config.json', expect.anything());
    expect(appSettings().EXPO_PUBLIC_OTP_SERVICE_URL).toBe('https://otp.example.com');
    expect(logged).not.toHaveBeenCalled();
  });

  // Each case fails at a different step: the status check, parsing the body as JSON, the check for
  // an object, and the request itself.
  it.each([
    ['a missing file', answer(404, 'not found')],
    // A host that answers every path with the page.
    ['the page instead of the file', answer(200, '<!DOCTYPE html><html></html>')],
    ['a JSON list', answer(200, '["https://otp.example.com"]')],
    ['no answer', jest.fn(async () => Promise.reject(new TypeError('Failed to fetch')))],
  ])('keeps the settings in force on %s and says why in one line', async (_name, fetchFile) => {
    // Puts a geocoder address in force that differs from the default, so the check below can tell
    // settings that were kept from settings that fell back to the defaults.
    await readSettingsFile(
      '/config.json',
      answer(200, '{"EXPO_PUBLIC_GEOCODER_URL":"https://geo.example"}') as never,
    );
    await readSettingsFile('/sub/config.json', fetchFile as unknown as typeof fetch);
    expect(appSettings().EXPO_PUBLIC_GEOCODER_URL).toBe('https://geo.example');
    // Counts both reads, so it also shows that the successful one logged nothing.
    expect(logged).toHaveBeenCalledTimes(1);
    expect(logged.mock.calls[0][0]).toMatch(
      /^Kelvora: could not read the settings file \/sub\/config\.json \(.+\)/,
    );
  });
});
