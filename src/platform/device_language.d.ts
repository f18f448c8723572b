// The language of the phone (or the browser), as far as the app speaks it.
import type { Language } from '../core/language/language';

/** Hindi when the phone's (or the browser's) first language is Hindi, else English. */
export function deviceLanguage(): Language;
