// What a platform needs to speak the app's language: the browser's page names it for screen
// readers; devices read the accessibility language from the texts, and get plural rules where
// their engine lacks them.
import type { Language } from '../core/language/language';

/** Tells the platform the language the texts are now in. */
export function showPageLanguage(language: Language): void;
