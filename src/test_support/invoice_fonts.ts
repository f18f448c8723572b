import { readFileSync } from 'node:fs';

import type { FontFiles, Script } from '../core/invoice/invoice_pdf';

/** The font files the app bundles for a script, as node_modules paths. */
function files(script: Script): [string, string] {
  if (script === 'latin')
    return ['dejavu-fonts-ttf/ttf/DejaVuSans.ttf', 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'];
  const family = `NotoSans${script[0].toUpperCase()}${script.slice(1)}`;
  const base = `@expo-google-fonts/noto-sans-${script}`;
  return [`${base}/400Regular/${family}_400Regular.ttf`, `${base}/700Bold/${family}_700Bold.ttf`];
}

const read = (module: string) => new Uint8Array(readFileSync(require.resolve(module)));

/** The app's invoice fonts read from node_modules, for the scripts named (Latin always). */
export function invoiceFontFiles(scripts: readonly Script[] = []): FontFiles {
  const fonts: Partial<FontFiles> = {};
  for (const script of new Set<Script>(['latin', ...scripts])) {
    const [regular, bold] = files(script);
    fonts[script] = { regular: read(regular), bold: read(bold) };
  }
  return fonts as FontFiles;
}
