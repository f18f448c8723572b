/*
 * Picks the app's language from the first locale the device lists.
 */
import { getLocales } from 'expo-localization';

import type { Language } from '../core/language/language';

export function deviceLanguage(): Language {
  try {
    // An empty list gives undefined here, which falls to English like any other language.
    return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./device_language.d'), typeof import('./device_language.native')>;
