/*
 * Draws the invoice as a PDF with pdf-lib, placing each text by its coordinates. buildInvoicePdf
 * embeds the fonts, measures the texts to set the columns, then draws from top to bottom, starting
 * a new page when the next block would reach the footer's space. Its inner helpers share the
 * current page and height, so the order of the calls is the layout. A caller first asks
 * invoiceScripts which scripts the document needs and passes in font files for them.
 */
import fontkit from '@pdf-lib/fontkit';
import type { PDFPage, RGB } from 'pdf-lib';
// The library's own bundle: its module build reads tslib in a way that Metro's browser build breaks.
import { PDFDocument, rgb } from 'pdf-lib/dist/pdf-lib.esm.min.js';
import regeneratorRuntime from 'regenerator-runtime';

import { t } from '../language/language';
import { palette } from '../theme/palette';
import type { InvoiceDocument } from './invoice_document';
import { type FontFiles, PdfTextSetter, type Script, scriptsIn, type Weight } from './pdf_text';

// fontkit's Indic shaping calls the generator runtime as a global, which bundles no longer define.
(globalThis as { regeneratorRuntime?: unknown }).regeneratorRuntime ??= regeneratorRuntime;

export type { FontFiles, Script };

/**
 * In PDF points, with the origin at the bottom left: moving down the page means making y smaller.
 */
const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
/**
 * Kept free above the bottom margin: the body stops at 48 + 28 = 76, and the page footer is
 * written below that.
 */
const FOOTER = 28;
const RIGHT = A4[0] - MARGIN;
// The number columns' least widths; each grows to its widest text, and the product column takes what is left.
const QTY_WIDTH = 52;
const PRICE_WIDTH = 100;
const AMOUNT_WIDTH = 97;
const PRODUCT_LEAST = 120;
const TOTALS_LEFT = 330;
const TOTALS_GAP = 16;
const CELL_PAD = 6;
const BODY = 10;
const EMPHASIZED = 12.5;
const LEADING = 14;

/**
 * Expects "#" and six hex digits, and scales each pair to 0 to 1: "#3366FF" gives 0.2, 0.4 and 1.
 */
function colour(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const INK = colour(palette.text);
const MUTED = colour(palette.secondaryText);
const BRAND = colour(palette.primary);
const RULE = colour(palette.inputBorder);
const BAND = colour(palette.surface);

/** "INV…  ·  Page 1 of 2", in the invoice's language, once the pages are counted. */
const pageOf = (doc: InvoiceDocument, page: number, pages: number) =>
  t('invoice.page', { invoiceNo: doc.invoiceNo, page, pages, lng: doc.language });

/** Every text the PDF draws that comes from the order, for choosing its fonts. */
export function invoiceScripts(doc: InvoiceDocument): Script[] {
  // The footer is not among the document's texts, so it is added here; its page numbers do not
  // matter, only the script of its words.
  return scriptsIn([
    doc.heading,
    doc.gstLine,
    doc.invoiceNo,
    doc.date,
    doc.status,
    doc.address ?? '',
    ...doc.lines.flatMap((line) => [line.product, line.quantity, line.unitPrice, line.amount]),
    ...doc.totals.flatMap((total) => [total.label, total.value]),
    ...Object.values(doc.words),
    pageOf(doc, 1, 1),
  ]);
}

/** A real A4 PDF of the invoice: heading, details, the lines table over as many pages as it needs, totals. */
export async function buildInvoicePdf(doc: InvoiceDocument, fonts: FontFiles): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  // Must come before the setter embeds its fonts, as pdf-lib cannot read custom font files without
  // it.
  pdf.registerFontkit(fontkit);
  pdf.setTitle(doc.words.title);
  pdf.setLanguage(doc.language);
  pdf.setAuthor(doc.heading);
  const setter = await PdfTextSetter.embed(pdf, fonts);
  const width = (value: string, size = BODY, weight: Weight = 'regular') => setter.width(value, size, weight);

  // Each number column as wide as its widest text, so that no amount the store can hold runs into its neighbour.
  const widest = (least: number, header: string, values: string[]) =>
    Math.max(
      least,
      width(header, BODY, 'bold') + 2 * CELL_PAD,
      ...values.map((value) => width(value) + 2 * CELL_PAD),
    );
  // The columns are placed from the right edge inwards. When all texts fit the least widths, the
  // right edges are 547.28, 450.28, 350.28 and 298.28, which leaves 250.28 for the product.
  const amountRight = RIGHT;
  const priceRight =
    amountRight -
    widest(
      AMOUNT_WIDTH,
      doc.words.amount,
      doc.lines.map((line) => line.amount),
    );
  const qtyRight =
    priceRight -
    widest(
      PRICE_WIDTH,
      doc.words.unitPrice,
      doc.lines.map((line) => line.unitPrice),
    );
  const productRight =
    qtyRight -
    widest(
      QTY_WIDTH,
      doc.words.quantity,
      doc.lines.map((line) => line.quantity),
    );
  const productWidth = Math.max(PRODUCT_LEAST, productRight - MARGIN);

  // The helpers below read both variables when they are called, so a page change takes effect for
  // all of them at once.
  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;

  const text = (value: string, x: number, size = BODY, weight: Weight = 'regular', color = INK) =>
    setter.draw(page, value, x, y, size, weight, color);
  // Measures with the same size and weight that it draws with; otherwise the right edges would not
  // line up.
  const rightText = (value: string, right: number, size = BODY, weight: Weight = 'regular', color = INK) =>
    text(value, right - width(value, size, weight), size, weight, color);
  const rule = () =>
    page.drawLine({ start: { x: MARGIN, y }, end: { x: RIGHT, y }, thickness: 0.6, color: RULE });
  const newPage = () => {
    page = pdf.addPage(A4);
    y = A4[1] - MARGIN;
    text(doc.words.continuedLine, MARGIN, 9.5, 'regular', MUTED);
    y -= 16;
  };
  // The band goes first, as later drawing covers earlier. Its 20 points are 14 down to the
  // baseline and 6 below, so the rule lies on its lower edge.
  const tableHeader = () => {
    page.drawRectangle({ x: MARGIN, y: y - 20, width: RIGHT - MARGIN, height: 20, color: BAND });
    y -= 14;
    text(doc.words.product, MARGIN + CELL_PAD, BODY, 'bold');
    rightText(doc.words.quantity, qtyRight - CELL_PAD, BODY, 'bold');
    rightText(doc.words.unitPrice, priceRight - CELL_PAD, BODY, 'bold');
    rightText(doc.words.amount, amountRight - CELL_PAD, BODY, 'bold');
    y -= 6;
    rule();
  };

  text(doc.heading, MARGIN, 24, 'bold', BRAND);
  y -= 18;
  text(doc.gstLine, MARGIN, 9.5, 'regular', MUTED);
  y -= 30;
  text(doc.words.invoiceLine, MARGIN, EMPHASIZED, 'bold');
  y -= LEADING + 2;
  text(doc.words.dateLine, MARGIN);
  y -= LEADING;
  text(doc.words.statusLine, MARGIN);
  if (doc.address !== null) {
    const label = `${doc.words.deliveryLabel} `;
    const indent = width(label);
    // The room is checked after moving down and before drawing, so the label lands on the same
    // page as the first address line, even when that line opens a new page.
    setter.wrap(doc.address, BODY, RIGHT - MARGIN - indent).forEach((line, index) => {
      y -= LEADING;
      if (y < MARGIN + FOOTER) newPage();
      if (index === 0) text(label, MARGIN);
      text(line, MARGIN + indent);
    });
  }
  y -= 24;
  tableHeader();

  for (const line of doc.lines) {
    const names = setter.wrap(line.product, BODY, productWidth - 2 * CELL_PAD);
    // 14 points for each line of the name and 8 of padding: 22 for one line, 36 for two.
    const height = names.length * LEADING + 8;
    // A row moves to the next page whole, and the column headings are drawn again above it.
    if (y - height < MARGIN + FOOTER) {
      newPage();
      tableHeader();
    }
    const top = y;
    // The numbers stand level with the first line of the name. The loop then sets y from the row's
    // top again, and the row's height fixes where it ends.
    y = top - LEADING;
    rightText(line.quantity, qtyRight - CELL_PAD);
    rightText(line.unitPrice, priceRight - CELL_PAD);
    rightText(line.amount, amountRight - CELL_PAD);
    names.forEach((name, index) => {
      y = top - LEADING * (index + 1);
      text(name, MARGIN + CELL_PAD);
    });
    y = top - height;
    rule();
  }

  // The labels stand left of the widest value with a gap, never under it.
  const styleOf = (emphasized: boolean): [number, Weight] =>
    emphasized ? [EMPHASIZED, 'bold'] : [BODY, 'regular'];
  // Relies on at least one total, since the largest of an empty list is -Infinity; invoiceDocument
  // gives three or more.
  const valueWidth = Math.max(...doc.totals.map((total) => width(total.value, ...styleOf(total.emphasized))));
  const labelWidth = Math.max(...doc.totals.map((total) => width(total.label, ...styleOf(total.emphasized))));
  // Labels start at 330 unless the texts need more room. With a label 100 wide, a value of 80
  // leaves them there, while one of 150 moves them left to 275.28.
  const labelLeft = Math.min(TOTALS_LEFT, RIGHT - CELL_PAD - valueWidth - TOTALS_GAP - labelWidth);
  // Keeps the totals and the delivery status line together on one page: three totals reserve 100
  // points and use 90.
  const totalsHeight = doc.totals.length * 20 + 40;
  if (y - totalsHeight < MARGIN + FOOTER) newPage();
  y -= 8;
  for (const total of doc.totals) {
    const [size, weight] = styleOf(total.emphasized);
    y -= total.emphasized ? 20 : 16;
    text(total.label, labelLeft, size, weight);
    rightText(total.value, RIGHT - CELL_PAD, size, weight);
  }
  y -= 30;
  text(doc.words.deliveryStatusLine, MARGIN);

  // The footers wait until here because the page count is known only now. Pointing the shared page
  // and y at each page in turn lets the same helper draw them.
  const pages = pdf.getPages();
  pages.forEach((each, index) => {
    page = each;
    y = MARGIN - 10;
    const footer = pageOf(doc, index + 1, pages.length);
    text(footer, (A4[0] - width(footer, 8.5)) / 2, 8.5, 'regular', MUTED);
  });
  return pdf.save();
}
