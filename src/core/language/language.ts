import i18next, { type ParseKeys } from 'i18next';
import { initReactI18next, useTranslation } from 'react-i18next';

import en from './en.json';
import hi from './hi.json';

/** The languages the app speaks; English is the catalogue's source. */
export const LANGUAGES = ['en', 'hi'] as const;
export type Language = (typeof LANGUAGES)[number];

export const CATALOGUES: Record<Language, typeof en> = { en, hi };

/** The key of a text in the catalogue, such as "signIn.sendOtp". */
export type TextKey = ParseKeys;

export const isLanguage = (value: unknown): value is Language => LANGUAGES.includes(value as Language);

/**
 * The one catalogue of texts. Screens read it through react-i18next's `useTranslation`, which
 * rebuilds them when the language changes; code outside React reads `texts.t` when it acts.
 */
export const texts = i18next.createInstance();
void texts.use(initReactI18next).init({
  lng: 'en',
  fallbackLng: 'en',
  supportedLngs: LANGUAGES,
  resources: { en: { translation: en }, hi: { translation: hi } },
  // React escapes what it draws; the PDF and share texts are not HTML.
  interpolation: { escapeValue: false },
  initAsync: false,
  returnNull: false,
});

export const t = texts.t.bind(texts);

/** The catalogue for a component: `t`, with the component rebuilt when the language changes. */
export const useTexts = () => useTranslation(undefined, { i18n: texts });

export function currentLanguage(): Language {
  const language = texts.language;
  return isLanguage(language) ? language : 'en';
}

/** Switches every text at once; screens that read the catalogue are rebuilt. */
export function setLanguage(language: Language): void {
  if (texts.language !== language) void texts.changeLanguage(language);
}

/** Called after each switch, and at once with the language now shown; answers the unsubscribe. */
export function onLanguage(listener: (language: Language) => void): () => void {
  const call = () => listener(currentLanguage());
  texts.on('languageChanged', call);
  call();
  return () => texts.off('languageChanged', call);
}
