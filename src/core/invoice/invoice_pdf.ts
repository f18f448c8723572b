import fontkit from '@pdf-lib/fontkit';
import type { PDFFont, PDFPage, RGB } from 'pdf-lib';
// The library's own bundle: its module build reads tslib in a way that Metro's browser build breaks.
import { PDFDocument, rgb } from 'pdf-lib/dist/pdf-lib.esm.min.js';

import { AppTheme } from '../theme/app_theme';
import type { InvoiceDocument } from './invoice_document';

/** TrueType files of a font with the rupee sign: the standard PDF fonts have none. */
export interface InvoiceFonts {
  regular: Uint8Array;
  bold: Uint8Array;
}

const A4: [number, number] = [595.28, 841.89];
const MARGIN = 48;
const FOOTER = 28;
const RIGHT = A4[0] - MARGIN;
// Right edges of the number columns; the product column takes what is left.
const QTY_RIGHT = 350;
const PRICE_RIGHT = 450;
const PRODUCT_WIDTH = 250;
const CELL_PAD = 6;
const BODY = 10;
const LEADING = 14;

function colour(hex: string): RGB {
  const n = Number.parseInt(hex.slice(1), 16);
  return rgb(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255);
}

const INK = colour(AppTheme.colors.text);
const MUTED = colour(AppTheme.colors.secondaryText);
const BRAND = colour(AppTheme.colors.primary);
const RULE = colour(AppTheme.colors.inputBorder);
const BAND = colour(AppTheme.colors.surface);

/** Breaks a text into lines no wider than `width`; a word too long for a line is cut. */
export function wrapText(text: string, font: PDFFont, size: number, width: number): string[] {
  const fits = (line: string) => font.widthOfTextAtSize(line, size) <= width;
  const lines: string[] = [];
  for (const paragraph of text.split(/\r?\n/)) {
    let line = '';
    for (const word of paragraph.split(/\s+/).filter((w) => w !== '')) {
      const candidate = line === '' ? word : `${line} ${word}`;
      if (fits(candidate)) {
        line = candidate;
        continue;
      }
      if (line !== '') lines.push(line);
      line = '';
      let rest = word;
      while (!fits(rest)) {
        let cut = rest.length - 1;
        while (cut > 1 && !fits(rest.slice(0, cut))) cut -= 1;
        lines.push(rest.slice(0, cut));
        rest = rest.slice(cut);
      }
      line = rest;
    }
    lines.push(line);
  }
  return lines;
}

/** A real A4 PDF of the invoice: heading, details, the lines table over as many pages as it needs, totals. */
export async function buildInvoicePdf(doc: InvoiceDocument, fonts: InvoiceFonts): Promise<Uint8Array> {
  const pdf = await PDFDocument.create();
  pdf.registerFontkit(fontkit);
  pdf.setTitle(`Invoice ${doc.invoiceNo}`);
  pdf.setAuthor(doc.heading);
  const regular = await pdf.embedFont(fonts.regular, { subset: true });
  const bold = await pdf.embedFont(fonts.bold, { subset: true });

  let page: PDFPage = pdf.addPage(A4);
  let y = A4[1] - MARGIN;

  const text = (value: string, x: number, size = BODY, font = regular, color = INK) =>
    page.drawText(value, { x, y, size, font, color });
  const rightText = (value: string, right: number, size = BODY, font = regular, color = INK) =>
    text(value, right - font.widthOfTextAtSize(value, size), size, font, color);
  const rule = () =>
    page.drawLine({ start: { x: MARGIN, y }, end: { x: RIGHT, y }, thickness: 0.6, color: RULE });
  const newPage = () => {
    page = pdf.addPage(A4);
    y = A4[1] - MARGIN;
    text(`Invoice: ${doc.invoiceNo} (continued)`, MARGIN, 9.5, regular, MUTED);
    y -= 16;
  };
  const tableHeader = () => {
    page.drawRectangle({ x: MARGIN, y: y - 20, width: RIGHT - MARGIN, height: 20, color: BAND });
    y -= 14;
    text('Product', MARGIN + CELL_PAD, BODY, bold);
    rightText('Qty', QTY_RIGHT - CELL_PAD, BODY, bold);
    rightText('Unit price', PRICE_RIGHT - CELL_PAD, BODY, bold);
    rightText('Amount', RIGHT - CELL_PAD, BODY, bold);
    y -= 6;
    rule();
  };

  text(doc.heading, MARGIN, 24, bold, BRAND);
  y -= 18;
  text(doc.gstLine, MARGIN, 9.5, regular, MUTED);
  y -= 30;
  text(`Invoice: ${doc.invoiceNo}`, MARGIN, 12.5, bold);
  y -= LEADING + 2;
  text(`Date: ${doc.date}`, MARGIN);
  y -= LEADING;
  text(`Status: ${doc.status}`, MARGIN);
  if (doc.address !== null) {
    const label = 'Delivery: ';
    const indent = regular.widthOfTextAtSize(label, BODY);
    wrapText(doc.address, regular, BODY, RIGHT - MARGIN - indent).forEach((line, index) => {
      y -= LEADING;
      if (y < MARGIN + FOOTER) newPage();
      if (index === 0) text(label, MARGIN);
      text(line, MARGIN + indent);
    });
  }
  y -= 24;
  tableHeader();

  for (const line of doc.lines) {
    const names = wrapText(line.product, regular, BODY, PRODUCT_WIDTH - 2 * CELL_PAD);
    const height = names.length * LEADING + 8;
    if (y - height < MARGIN + FOOTER) {
      newPage();
      tableHeader();
    }
    const top = y;
    y = top - LEADING;
    rightText(line.quantity, QTY_RIGHT - CELL_PAD);
    rightText(line.unitPrice, PRICE_RIGHT - CELL_PAD);
    rightText(line.amount, RIGHT - CELL_PAD);
    names.forEach((name, index) => {
      y = top - LEADING * (index + 1);
      text(name, MARGIN + CELL_PAD);
    });
    y = top - height;
    rule();
  }

  const totalsHeight = doc.totals.length * 20 + 40;
  if (y - totalsHeight < MARGIN + FOOTER) newPage();
  y -= 8;
  for (const total of doc.totals) {
    const size = total.emphasized ? 12.5 : BODY;
    const font = total.emphasized ? bold : regular;
    y -= total.emphasized ? 20 : 16;
    text(total.label, PRICE_RIGHT - 120, size, font);
    rightText(total.value, RIGHT - CELL_PAD, size, font);
  }
  y -= 30;
  text(`Delivery Status: ${doc.status}`, MARGIN);

  const pages = pdf.getPages();
  pages.forEach((each, index) => {
    page = each;
    y = MARGIN - 10;
    const footer = `${doc.invoiceNo}  ·  Page ${index + 1} of ${pages.length}`;
    text(footer, (A4[0] - regular.widthOfTextAtSize(footer, 8.5)) / 2, 8.5, regular, MUTED);
  });
  return pdf.save();
}
