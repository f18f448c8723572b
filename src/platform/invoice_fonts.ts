/*
 * Loads the font files an invoice PDF needs, as raw bytes grouped by script. A table maps each
 * script to the asset numbers of its regular and bold files; loadInvoiceFonts picks the rows it
 * needs and fontBytes turns each number into an address and fetches it. Nothing is kept here
 * between calls, so each call fetches its fonts again.
 */
import { Asset } from 'expo-asset';

import type { FontFiles, Script } from '../core/invoice/invoice_pdf';

// DejaVu Sans has Latin and the rupee sign; the Noto families (SIL Open Font Licence) one Indian
// script each. Metro makes each file an asset of its own, fetched only when a PDF needs it.
const FONT_MODULES: Record<Script, { regular: number; bold: number }> = {
  latin: {
    regular: require('dejavu-fonts-ttf/ttf/DejaVuSans.ttf'),
    bold: require('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'),
  },
  devanagari: {
    regular: require('@expo-google-fonts/noto-sans-devanagari/400Regular/NotoSansDevanagari_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-devanagari/700Bold/NotoSansDevanagari_700Bold.ttf'),
  },
  bengali: {
    regular: require('@expo-google-fonts/noto-sans-bengali/400Regular/NotoSansBengali_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-bengali/700Bold/NotoSansBengali_700Bold.ttf'),
  },
  gurmukhi: {
    regular: require('@expo-google-fonts/noto-sans-gurmukhi/400Regular/NotoSansGurmukhi_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-gurmukhi/700Bold/NotoSansGurmukhi_700Bold.ttf'),
  },
  gujarati: {
    regular: require('@expo-google-fonts/noto-sans-gujarati/400Regular/NotoSansGujarati_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-gujarati/700Bold/NotoSansGujarati_700Bold.ttf'),
  },
  oriya: {
    regular: require('@expo-google-fonts/noto-sans-oriya/400Regular/NotoSansOriya_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-oriya/700Bold/NotoSansOriya_700Bold.ttf'),
  },
  tamil: {
    regular: require('@expo-google-fonts/noto-sans-tamil/400Regular/NotoSansTamil_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-tamil/700Bold/NotoSansTamil_700Bold.ttf'),
  },
  telugu: {
    regular: require('@expo-google-fonts/noto-sans-telugu/400Regular/NotoSansTelugu_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-telugu/700Bold/NotoSansTelugu_700Bold.ttf'),
  },
  kannada: {
    regular: require('@expo-google-fonts/noto-sans-kannada/400Regular/NotoSansKannada_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-kannada/700Bold/NotoSansKannada_700Bold.ttf'),
  },
  malayalam: {
    regular: require('@expo-google-fonts/noto-sans-malayalam/400Regular/NotoSansMalayalam_400Regular.ttf'),
    bold: require('@expo-google-fonts/noto-sans-malayalam/700Bold/NotoSansMalayalam_700Bold.ttf'),
  },
};

/**
 * Takes the number that require gives for an asset, not a path.
 */
async function fontBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  // fetch resolves even on a 404, so without this check the bytes of an error page would be passed
  // on as a font.
  if (!response.ok) throw new Error(`font ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

/** Fetches the two weights of each script named; Latin always comes along. */
export async function loadInvoiceFonts(scripts: readonly Script[]): Promise<FontFiles> {
  // The set drops repeats: ['tamil', 'latin', 'tamil'] becomes latin and tamil, which makes four
  // fetches. An empty list still loads Latin.
  const wanted = new Set<Script>(['latin', ...scripts]);
  // All files are fetched side by side, and one failure rejects the whole load, so a caller never
  // gets a partial set of fonts.
  const loaded = await Promise.all(
    [...wanted].map(async (script) => {
      const { regular, bold } = FONT_MODULES[script];
      const [regularBytes, boldBytes] = await Promise.all([fontBytes(regular), fontBytes(bold)]);
      return [script, { regular: regularBytes, bold: boldBytes }] as const;
    }),
  );
  // The result has entries only for the scripts wanted. The cast hides that from the compiler, so
  // a script that was not asked for has no fonts here.
  return Object.fromEntries(loaded) as FontFiles;
}
