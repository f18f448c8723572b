import type { Language } from '../core/language/language';

// Screen readers pick their voice by the page's `lang`.
export function showPageLanguage(language: Language): void {
  if (typeof document !== 'undefined') document.documentElement.lang = language;
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./page_language.d'), typeof import('./page_language.web')>;
