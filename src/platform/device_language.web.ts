import type { Language } from '../core/language/language';

// Read as the page's own script reads it (scripts/page_sign_in/page_script.js): expo-localization
// builds number formats and an Intl locale for every language listed, a long task at start on a
// slow phone.
export function deviceLanguage(): Language {
  const first = navigator.languages?.[0] ?? navigator.language ?? '';
  return first.slice(0, 2).toLowerCase() === 'hi' ? 'hi' : 'en';
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./device_language.d'), typeof import('./device_language.web')>;
