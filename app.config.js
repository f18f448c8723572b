// app.json plus what comes from the environment: the Android map's Google Maps key, the path
// the browser build is served under (WEB_BASE_PATH, e.g. /kelvora; the host's root by default), and the
// app links of the browser app's address (EXPO_PUBLIC_WEB_APP_URL). A production
// device build (APP_ENV=production, as eas.json's production profile sets) refuses, in one line,
// settings that a phone could not work with; any other build warns and goes on.
const DEFAULT_SETTINGS = require('./src/platform/default_settings.json');

class BuildRefused extends Error {}

const DEVICES = ['android', 'ios'];
const LOOPBACK = /^(localhost|.*\.localhost|127(\.\d+){3}|0\.0\.0\.0|\[::1?\])$/i;

/** The device platforms this run of the Expo or EAS tools builds for; none for a server or the web. */
/**
 * @param {NodeJS.ProcessEnv} env
 * @param {string[]} argv
 * @returns {string[]}
 */
function devicePlatforms(env, argv) {
  if (env.EAS_BUILD_PLATFORM) return DEVICES.filter((p) => p === env.EAS_BUILD_PLATFORM);
  const args = argv.slice(2);
  const run = args.find((arg) => /^run:(android|ios)$/.test(arg));
  if (run) return [run.slice(4)];
  if (!args.includes('export') && !args.includes('prebuild')) return [];
  const at = args.findIndex((arg) => arg === '-p' || arg === '--platform' || arg.startsWith('--platform='));
  if (at < 0) return DEVICES;
  const named = args[at].includes('=') ? args[at].split('=')[1] : args[at + 1];
  return named === 'all' ? DEVICES : DEVICES.filter((p) => p === named);
}

/**
 * The host of the browser app's address, whose links the phone hands to the app; null when it is
 * not an https:// address of a host's root.
 * @param {string} address
 * @returns {string | null}
 */
function webAppHost(address) {
  const match = /^https:\/\/([^/?#@\s:]+)\/?$/i.exec(address.trim());
  return match === null ? null : match[1].toLowerCase();
}

/**
 * Android's verified app links and iOS's associated domains for the browser app's host, so that a
 * referral link to the page opens the app where it is installed.
 * @param {Partial<import('expo/config').ExpoConfig>} config
 * @param {NodeJS.ProcessEnv} env
 */
function appLinks(config, env) {
  const host = webAppHost(env.EXPO_PUBLIC_WEB_APP_URL ?? '');
  if (host === null) return { android: {}, ios: {} };
  return {
    android: {
      intentFilters: [
        ...(config.android?.intentFilters ?? []),
        {
          action: 'VIEW',
          autoVerify: true,
          data: [{ scheme: 'https', host, path: '/' }],
          category: ['BROWSABLE', 'DEFAULT'],
        },
      ],
    },
    ios: { associatedDomains: [...(config.ios?.associatedDomains ?? []), `applinks:${host}`] },
  };
}

/** What stops the app from working on a phone, for one platform's build. */
/**
 * @param {string} platform
 * @param {NodeJS.ProcessEnv} env
 */
function deviceProblems(platform, env) {
  /** @type {string[]} */
  const problems = [];
  const address = env.EXPO_PUBLIC_OTP_SERVICE_URL?.trim() || DEFAULT_SETTINGS.EXPO_PUBLIC_OTP_SERVICE_URL;
  let url = null;
  try {
    url = new URL(address);
  } catch {
    // reported below
  }
  if (!url || url.protocol !== 'https:' || LOOPBACK.test(url.hostname)) {
    problems.push(
      `EXPO_PUBLIC_OTP_SERVICE_URL is ${address}, but a phone needs the code service at an https:// address of another machine`,
    );
  }
  const webApp = env.EXPO_PUBLIC_WEB_APP_URL?.trim() ?? '';
  if (webApp !== '' && webAppHost(webApp) === null) {
    problems.push(
      `EXPO_PUBLIC_WEB_APP_URL is ${webApp}, but app links need an https:// address of a host's root`,
    );
  }
  if (platform === 'android' && !env.GOOGLE_MAPS_ANDROID_API_KEY?.trim()) {
    problems.push('GOOGLE_MAPS_ANDROID_API_KEY is not set, and the map would not show');
  }
  return problems;
}

/** The config for these settings and this command line; throws the one line of a refusal. */
/**
 * @param {Partial<import('expo/config').ExpoConfig>} config
 * @returns {Partial<import('expo/config').ExpoConfig>}
 */
function configFor(config, env = process.env, argv = process.argv, warn = console.warn) {
  const production = env.APP_ENV === 'production';
  for (const platform of devicePlatforms(env, argv)) {
    const problems = deviceProblems(platform, env);
    if (problems.length === 0) continue;
    if (production) {
      throw new BuildRefused(`Kelvora: production ${platform} build refused: ${problems.join('; ')}.`);
    }
    warn(`Kelvora: warning for this ${platform} build (not a production one): ${problems.join('; ')}.`);
  }
  const basePath = env.WEB_BASE_PATH?.trim().replace(/\/+$/, '') ?? '';
  if (basePath !== '' && !/^\/[\w.~-]+(\/[\w.~-]+)*$/.test(basePath)) {
    throw new BuildRefused(`Kelvora: WEB_BASE_PATH is ${basePath}, but it must be a path such as /kelvora.`);
  }
  const links = appLinks(config, env);
  return {
    ...config,
    ...(basePath !== '' ? { experiments: { ...config.experiments, baseUrl: basePath } } : {}),
    ios: { ...config.ios, ...links.ios },
    android: {
      ...config.android,
      ...links.android,
      config: { googleMaps: { apiKey: env.GOOGLE_MAPS_ANDROID_API_KEY?.trim() ?? '' } },
    },
  };
}

// The tools read the config several times a build, some in child processes: each warning once.
/** @param {string} line */
function warnOnce(line) {
  if (process.env.KELVORA_CONFIG_WARNED === line) return;
  process.env.KELVORA_CONFIG_WARNED = line;
  console.warn(line);
}

/** @param {import('expo/config').ConfigContext} context */
module.exports = ({ config }) => {
  try {
    return configFor(config, process.env, process.argv, warnOnce);
  } catch (error) {
    if (!(error instanceof BuildRefused)) throw error;
    // The one line alone: the tools would wrap a thrown error in their own lines and a stack.
    console.error(error.message);
    process.exit(1);
  }
};
module.exports.configFor = configFor;
