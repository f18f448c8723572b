/*
 * Pins down how the app config judges the settings of a build: which ones stop a production build,
 * which ones merely warn, and what links and base path end up in the result. Most cases call
 * configFor directly with a made-up environment, command line and warning callback, so nothing
 * global has to be changed or restored. Refusals are read as text through one helper, as the
 * message is part of what is promised. The last case runs the real Expo command, to show that the
 * same line is what a person gets to see.
 */
import { execFile } from 'node:child_process';
import { join } from 'node:path';
import { promisify } from 'node:util';

const ROOT = join(__dirname, '..');
/**
 * The cast describes just the parts of the result that the tests read; the optional ones are
 * absent when their setting is not given.
 */
const { configFor } = require('../app.config.js') as {
  configFor: (
    config: object,
    env: Record<string, string>,
    argv: string[],
    warn: (line: string) => void,
  ) => {
    android: { config: { googleMaps: { apiKey: string } }; intentFilters?: object[] };
    ios?: { associatedDomains?: string[] };
    experiments?: { baseUrl?: string };
  };
};

/**
 * A set of settings that passes. The refusal cases change one thing on top of it, so that the
 * change alone can be the cause.
 */
const RELEASE = {
  APP_ENV: 'production',
  EXPO_PUBLIC_OTP_SERVICE_URL: 'https://otp.kelvora.example',
  GOOGLE_MAPS_ANDROID_API_KEY: 'maps-key',
};
/**
 * Shaped like process.argv, where two entries come before the command itself.
 */
const argv = (...args: string[]) => ['node', 'expo', ...args];
const ANDROID = argv('export', '--platform', 'android');
const IOS = argv('export', '-p', 'ios');

/** The line a build refuses with, or null when it goes on. */
function refusal(env: Record<string, string>, args: string[]): string | null {
  // Any thrown error ends up as text here, even an unrelated one, so callers have to match the
  // message and not just check that there is one. Warnings are dropped.
  try {
    configFor({ android: { package: 'com.kelvora.app' } }, env, args, () => undefined);
    return null;
  } catch (error) {
    return (error as Error).message;
  }
}

describe('app.config.js', () => {
  // A row holds a name, the change to the passing settings, the command line and a pattern for the
  // reason. The platform is found in different ways: an option, EAS_BUILD_PLATFORM when the
  // command names none, or the command run:android. A plain prebuild counts as Android too. An
  // empty service address is judged as the localhost default, and a Maps key of one space as not
  // set.
  it.each([
    [
      'an http:// address',
      { EXPO_PUBLIC_OTP_SERVICE_URL: 'http://otp.kelvora.example' },
      ANDROID,
      /OTP_SERVICE_URL is http:\/\/otp/,
    ],
    [
      'the default localhost',
      { EXPO_PUBLIC_OTP_SERVICE_URL: '' },
      IOS,
      /OTP_SERVICE_URL is http:\/\/localhost:4000/,
    ],
    [
      'a loopback https address',
      { EXPO_PUBLIC_OTP_SERVICE_URL: 'https://127.0.0.1:4000' },
      IOS,
      /127\.0\.0\.1/,
    ],
    ['an IPv6 loopback', { EXPO_PUBLIC_OTP_SERVICE_URL: 'https://[::1]:4000' }, ANDROID, /\[::1\]/],
    [
      'a text that is no address',
      { EXPO_PUBLIC_OTP_SERVICE_URL: 'otp.kelvora.example' },
      ANDROID,
      /is otp\.kelvora/,
    ],
    [
      'an Android build without a Maps key',
      { GOOGLE_MAPS_ANDROID_API_KEY: ' ' },
      ANDROID,
      /GOOGLE_MAPS_ANDROID_API_KEY is not set/,
    ],
    [
      'an EAS Android build without a Maps key',
      { GOOGLE_MAPS_ANDROID_API_KEY: '', EAS_BUILD_PLATFORM: 'android' },
      argv('config'),
      /android build refused/,
    ],
    [
      'a native run without a Maps key',
      { GOOGLE_MAPS_ANDROID_API_KEY: '' },
      argv('run:android'),
      /android build refused/,
    ],
    [
      'a prebuild for every platform',
      { GOOGLE_MAPS_ANDROID_API_KEY: '' },
      argv('prebuild'),
      /android build refused/,
    ],
    [
      'a browser app address that is not https',
      { EXPO_PUBLIC_WEB_APP_URL: 'http://app.kelvora.example' },
      IOS,
      /WEB_APP_URL is http:\/\/app\.kelvora\.example, but app links/,
    ],
    [
      'a browser app address under a path',
      { EXPO_PUBLIC_WEB_APP_URL: 'https://kelvora.example/app' },
      ANDROID,
      /WEB_APP_URL is https:\/\/kelvora\.example\/app/,
    ],
  ])('refuses a production build with %s, in one line', (_name, change, args, line) => {
    // The change is spread last so that it wins: the first row keeps the Maps key and swaps the
    // address alone.
    const refused = refusal({ ...RELEASE, ...change }, args);
    // Checked for every row, so an accidental error from elsewhere cannot pass as a refusal.
    expect(refused).toMatch(/^Kelvora: production (android|ios) build refused: /);
    expect(refused).toMatch(line);
    expect(refused).not.toContain('\n');
  });

  // The other side of the rules: a missing Maps key does not stop iOS or the development server,
  // and a localhost service address does not stop the browser build, even with production
  // settings.
  it.each([
    ['a sound Android build', RELEASE, ANDROID],
    ['an iOS build without a Maps key', { ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: '' }, IOS],
    [
      'the browser build',
      { ...RELEASE, EXPO_PUBLIC_OTP_SERVICE_URL: 'http://localhost:4000' },
      argv('export', '-p', 'web'),
    ],
    ['the development server', { ...RELEASE, GOOGLE_MAPS_ANDROID_API_KEY: '' }, argv('start')],
  ])('lets %s through', (_name, env, args) => {
    expect(refusal(env, args)).toBeNull();
  });

  it("hands the browser app's links to the app on both platforms, and only with an address set", () => {
    // Capitals and a closing slash are given on purpose: the host has to come out in lower case,
    // without the slash.
    const config = configFor(
      {},
      { ...RELEASE, EXPO_PUBLIC_WEB_APP_URL: 'https://App.Kelvora.example/' },
      ANDROID,
      () => undefined,
    );
    expect(config.android.intentFilters).toEqual([
      {
        action: 'VIEW',
        autoVerify: true,
        data: [{ scheme: 'https', host: 'app.kelvora.example', path: '/' }],
        category: ['BROWSABLE', 'DEFAULT'],
      },
    ]);
    // The command line asks for Android, yet the iOS entry is expected as well.
    expect(config.ios?.associatedDomains).toEqual(['applinks:app.kelvora.example']);
    // The passing settings hold no browser app address, so neither platform may claim links.
    const without = configFor({}, RELEASE, ANDROID, () => undefined);
    expect(without.android.intentFilters).toBeUndefined();
    expect(without.ios?.associatedDomains).toBeUndefined();
  });

  it('warns about the same settings in a build that is not for production, and goes on', () => {
    const warnings: string[] = [];
    // Without APP_ENV this is not a production build, so the address and the empty key that would
    // be refused there must only be reported.
    const env = { EXPO_PUBLIC_OTP_SERVICE_URL: 'http://192.168.1.20:4000', GOOGLE_MAPS_ANDROID_API_KEY: '' };
    // Also covers the option written with an equals sign, and one command that stands for both
    // platforms.
    const config = configFor({}, env, argv('export', '--platform=all'), (line) => warnings.push(line));
    expect(config.android.config.googleMaps.apiKey).toBe('');
    // Exactly two lines, Android first. Its line names both problems at once, while the iOS line
    // is matched on the address.
    expect(warnings).toEqual([
      expect.stringMatching(
        /^Kelvora: warning for this android build .*http:\/\/192\.168\.1\.20:4000.*GOOGLE_MAPS/,
      ),
      expect.stringMatching(/^Kelvora: warning for this ios build .*http:\/\/192\.168\.1\.20:4000/),
    ]);
  });

  it.each([
    ['the root by default', {}, undefined],
    ['a sub-path, without its trailing slash', { WEB_BASE_PATH: '/kelvora/' }, '/kelvora'],
  ])('serves the browser build from %s', (_name, env, baseUrl) => {
    // By default the key has to be missing or undefined, not an empty string.
    expect(configFor({}, env, argv('export', '-p', 'web'), () => undefined).experiments?.baseUrl).toBe(
      baseUrl,
    );
  });

  it.each(['kelvora', '/kelvora?x=1', 'https://example.com/kelvora'])('refuses WEB_BASE_PATH %s', (path) => {
    // No APP_ENV is passed, so a bad path is refused outside production too. The rows are a path
    // without its leading slash, one with a query and a full address.
    expect(refusal({ WEB_BASE_PATH: path }, argv('export', '-p', 'web'))).toMatch(
      /^Kelvora: WEB_BASE_PATH is .* such as \/kelvora\.$/,
    );
  });

  it('stops the Expo tools with that one line and nothing else', async () => {
    // The promise rejects on a non-zero exit with an error that carries code and stderr. The catch
    // turns it into a plain value; should the command succeed, the result has no code and the
    // check below fails.
    const run = promisify(execFile);
    // The inherited environment comes first, so npx is still found and the settings given here
    // win. The command names no platform, which is why EAS_BUILD_PLATFORM is set. Starting the
    // tools is slow, hence the limit of 60 seconds for this case.
    const failure = await run('npx', ['expo', 'config', '--type', 'public'], {
      cwd: ROOT,
      env: {
        ...process.env,
        ...RELEASE,
        EAS_BUILD_PLATFORM: 'android',
        GOOGLE_MAPS_ANDROID_API_KEY: '',
        EXPO_OFFLINE: '1',
      },
    }).catch((error: { code: number; stderr: string }) => error);
    expect(failure).toMatchObject({ code: 1 });
    // Compared as a whole, so a stack trace or any further output on stderr fails the test.
    expect((failure as { stderr: string }).stderr.trim()).toBe(
      'Kelvora: production android build refused: GOOGLE_MAPS_ANDROID_API_KEY is not set, and the map would not show.',
    );
  }, 60_000);
});
