/*
 * Times the building of an invoice PDF with a very long unbroken address, once in Latin letters
 * and once in Devanagari. For each, `run` makes an order, turns it into an invoice document, loads
 * the fonts for the scripts that document needs, and times `buildInvoicePdf` alone.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';

import { invoiceDocument } from '../src/core/invoice/invoice_document';
import {
  buildInvoicePdf,
  type FontFiles,
  invoiceScripts,
  type Script,
} from '../src/core/invoice/invoice_pdf';
import { OrderItemModel, OrderModel, OrderStatus } from '../src/models/order_model';
import { type Figure, timeMedian } from './figures';

const GOAL_MS = 1000;
const ADDRESS_LENGTH = 10_000;
const require = createRequire(import.meta.url);

// The same files the app bundles (src/platform/invoice_fonts.ts).
function fontPaths(script: Script): [string, string] {
  if (script === 'latin')
    return ['dejavu-fonts-ttf/ttf/DejaVuSans.ttf', 'dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf'];
  // Builds the package's file name from the script's: 'devanagari' gives
  // `NotoSansDevanagari_400Regular.ttf` and its bold partner.
  const family = `NotoSans${script[0].toUpperCase()}${script.slice(1)}`;
  const base = `@expo-google-fonts/noto-sans-${script}`;
  return [`${base}/400Regular/${family}_400Regular.ttf`, `${base}/700Bold/${family}_700Bold.ttf`];
}

function fontFiles(scripts: readonly Script[]): FontFiles {
  const files: Partial<FontFiles> = {};
  for (const script of scripts) {
    const [regular, bold] = fontPaths(script).map(
      (path) => new Uint8Array(readFileSync(require.resolve(path))),
    );
    files[script] = { regular, bold };
  }
  // The cast hides that only the requested scripts are filled in, so the list must come from the
  // same document the PDF is built from.
  return files as FontFiles;
}

function order(deliveryAddress: string): OrderModel {
  return new OrderModel({
    id: 'INV1767340800000',
    userId: 'user_9876543210_1767340800000',
    items: [
      new OrderItemModel({
        productId: 'p1',
        productName: 'Premium Health Pack',
        quantity: 1,
        price: 1299,
        bvPerUnit: 100,
      }),
    ],
    subtotal: 1299,
    taxAmount: 233.82,
    totalAmount: 1532.82,
    totalBv: 100,
    status: OrderStatus.confirmed,
    createdAt: new Date(2026, 0, 2, 9, 5),
    deliveryAddress,
    invoiceNo: 'INV1767340800000',
  });
}

/** The PDF of an invoice whose address is one 10,000-character word, Latin and Devanagari. */
export async function run(runs = 5): Promise<Figure[]> {
  const figures: Figure[] = [];
  for (const [label, unit] of [
    ['Latin', 'x'],
    ['Devanagari', 'क्ष'],
  ] as const) {
    // Rounds the repeats up, then cuts to length in UTF-16 units. The Devanagari cluster is 3
    // units long, so 3,334 repeats give 10,002, cut to 10,000, and the last cluster keeps only its
    // first letter.
    const address = unit.repeat(Math.ceil(ADDRESS_LENGTH / unit.length)).slice(0, ADDRESS_LENGTH);
    const doc = invoiceDocument(order(address));
    // Read before the timing starts, so disk access is not part of the figure.
    const fonts = fontFiles(invoiceScripts(doc));
    const ms = await timeMedian(runs, () => buildInvoicePdf(doc, fonts));
    figures.push({
      name: `invoice PDF, ${ADDRESS_LENGTH.toLocaleString('en')}-character ${label} address`,
      value: ms,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: ms < GOAL_MS,
    });
  }
  return figures;
}
