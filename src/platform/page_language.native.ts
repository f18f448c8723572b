// Hermes may lack Intl.PluralRules; the catalogue's plural forms need it. Installed only where missing.
import 'intl-pluralrules/polyfill';

import type { Language } from '../core/language/language';

export function showPageLanguage(_language: Language): void {}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./page_language.d'), typeof import('./page_language.native')>;
