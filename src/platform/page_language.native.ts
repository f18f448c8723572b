// Hermes may lack Intl.PluralRules; the catalogue's plural forms need it. Installed only where missing.
import 'intl-pluralrules/polyfill';

import type { Language } from '../core/language/language';

export function showPageLanguage(_language: Language): void {}
