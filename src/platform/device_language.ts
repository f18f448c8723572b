import { getLocales } from 'expo-localization';

import type { Language } from '../core/language/language';

/** Hindi when the phone's (or the browser's) first language is Hindi, else English. */
export function deviceLanguage(): Language {
  try {
    return getLocales()[0]?.languageCode === 'hi' ? 'hi' : 'en';
  } catch {
    return 'en';
  }
}
