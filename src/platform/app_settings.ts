import DEFAULT_SETTINGS from './default_settings.json';

/** Every setting of the app, by the name it has in the environment and in the settings file. */
export type AppSettings = Record<keyof typeof DEFAULT_SETTINGS, string>;
export type SettingName = keyof AppSettings;

export const SETTING_NAMES = Object.keys(DEFAULT_SETTINGS) as SettingName[];

/** The browser build's settings file, beside its index.html. */
export const SETTINGS_FILE = 'config.json';

// Each name spelled out: the bundler inlines only these literal reads, at build time.
const BUILD_VALUES: Partial<Record<SettingName, string | undefined>> = {
  EXPO_PUBLIC_OTP_SERVICE_URL: process.env.EXPO_PUBLIC_OTP_SERVICE_URL,
  EXPO_PUBLIC_MAP_TILE_URL: process.env.EXPO_PUBLIC_MAP_TILE_URL,
  EXPO_PUBLIC_MAP_TILE_ATTRIBUTION: process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
  EXPO_PUBLIC_GEOCODER_URL: process.env.EXPO_PUBLIC_GEOCODER_URL,
  EXPO_PUBLIC_GEOCODER_EMAIL: process.env.EXPO_PUBLIC_GEOCODER_EMAIL,
  EXPO_PUBLIC_WEB_APP_URL: process.env.EXPO_PUBLIC_WEB_APP_URL,
};

/** Known settings from any source; blank, missing or non-text values take the default. */
export function settingsFrom(...sources: unknown[]): AppSettings {
  const settings = { ...DEFAULT_SETTINGS };
  for (const source of sources) {
    if (typeof source !== 'object' || source === null || Array.isArray(source)) continue;
    for (const name of SETTING_NAMES) {
      const value = (source as Record<string, unknown>)[name];
      if (typeof value === 'string' && value.trim() !== '') settings[name] = value.trim();
    }
  }
  return settings;
}

let current: AppSettings = settingsFrom(BUILD_VALUES);

/** The settings in force: the build's own, or in the browser those of the settings file. */
export function appSettings(): AppSettings {
  return current;
}

/**
 * Reads the settings file once, before the app starts; its values win over the build's.
 * Never throws: without a readable file the build's own settings stay, and one line says why.
 */
export async function readSettingsFile(
  url = `${process.env.EXPO_BASE_URL ?? ''}/${SETTINGS_FILE}`,
  fetchFile: typeof fetch = fetch,
): Promise<AppSettings> {
  try {
    const answer = await fetchFile(url, { headers: { accept: 'application/json' } });
    if (!answer.ok) throw new Error(`status ${answer.status}`);
    const values: unknown = await answer.json();
    if (typeof values !== 'object' || values === null || Array.isArray(values)) {
      throw new Error('not a JSON object');
    }
    current = settingsFrom(BUILD_VALUES, values);
  } catch (error) {
    console.error(
      `Kelvora: could not read the settings file ${url} (${String(error)}); using the build's settings`,
    );
  }
  return current;
}
