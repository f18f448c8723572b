import { Asset } from 'expo-asset';

import type { InvoiceFonts } from '../core/invoice/invoice_pdf';

// DejaVu Sans has the rupee sign, and pdf-lib can embed just the glyphs used.
const BOLD = require('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf');
const REGULAR = require('dejavu-fonts-ttf/ttf/DejaVuSans.ttf');

async function fontBytes(module: number): Promise<Uint8Array> {
  const response = await fetch(Asset.fromModule(module).uri);
  if (!response.ok) throw new Error(`font ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

export async function loadInvoiceFonts(): Promise<InvoiceFonts> {
  const [regular, bold] = await Promise.all([fontBytes(REGULAR), fontBytes(BOLD)]);
  return { regular, bold };
}
