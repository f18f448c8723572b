import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { OrderItemModel } from '../../models/order_model';
import { orderRecord } from '../../test_support/shop_fixtures';
import { invoiceDocument } from './invoice_document';
import { invoiceHtml } from './invoice_html';
import { buildInvoicePdf } from './invoice_pdf';

const fontFile = (name: string) =>
  new Uint8Array(readFileSync(require.resolve(`dejavu-fonts-ttf/ttf/${name}`)));
const FONTS = { regular: fontFile('DejaVuSans.ttf'), bold: fontFile('DejaVuSans-Bold.ttf') };

const LONG_NAME = 'Ayurvedic Ashwagandha and Shatavari Wellness Capsules with Tulsi, Giloy and Amla Extract';
const LONG_ADDRESS =
  'Flat 1204, Tower B, Prestige Shantiniketan, Whitefield Main Road, Hoodi, Mahadevapura, Bengaluru, Karnataka 560048, India';

function lines(count: number): OrderItemModel[] {
  return Array.from(
    { length: count },
    (_, n) =>
      new OrderItemModel({
        productId: `p${n}`,
        productName: n === 0 ? LONG_NAME : `Herbal Product ${n + 1}`,
        quantity: (n % 3) + 1,
        price: 100 + n,
        bvPerUnit: 10,
      }),
  );
}

let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'invoice-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The PDF's pages as text, by poppler's pdftotext, and its page count. */
function pdfText(bytes: Uint8Array, name: string): { text: string; pages: number } {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]) };
}

describe('the invoice PDF', () => {
  it('holds everything the invoice screen shows, with the rupee sign, on one A4 page', async () => {
    const order = orderRecord({ deliveryAddress: LONG_ADDRESS, items: lines(3) });
    const doc = invoiceDocument(order);
    const { text, pages } = pdfText(await buildInvoicePdf(doc, FONTS), 'one.pdf');
    expect(pages).toBe(1);
    const flat = text.replace(/\s+/g, ' ');
    for (const expected of [
      'KELVORA',
      'GST IN: 29KLMNO4321P1ZQ',
      `Invoice: ${order.invoiceNo}`,
      `Date: ${doc.date}`,
      'Delivery: Flat 1204',
      'Karnataka 560048, India',
      'Herbal Product 2',
      'Herbal Product 3',
      ...doc.totals.map((total) => total.value),
      'Delivery Status: Confirmed',
    ]) {
      expect(flat).toContain(expected);
    }
    expect(flat).toContain('₹');
    // The long name wraps: its words are all there, over more than one line.
    expect(flat).toContain('Ayurvedic Ashwagandha');
    expect(flat).toContain('Amla Extract');
    expect(text.split('\n').find((line) => line.includes('Ayurvedic'))).not.toContain('Amla');
  });

  it('runs 50 lines onto a second page, every line and the totals in it', async () => {
    const order = orderRecord({ items: lines(50) });
    const doc = invoiceDocument(order);
    const { text, pages } = pdfText(await buildInvoicePdf(doc, FONTS), 'fifty.pdf');
    expect(pages).toBe(2);
    const [first, second] = text.split('\f');
    expect(first).toContain('Page 1 of 2');
    expect(second).toContain('(continued)');
    expect(second).toContain('Bill Amount');
    for (const line of doc.lines.slice(1)) expect(text).toMatch(new RegExp(`${line.product}\\s`));
  });
});

describe('the invoice HTML for printing on devices', () => {
  it('writes stored texts as text, never as markup', () => {
    const order = orderRecord({
      deliveryAddress: '<img src=x onerror=alert(1)> & Co',
      items: [
        new OrderItemModel({
          productId: 'p',
          productName: '"Tea" <b>',
          quantity: 1,
          price: 10,
          bvPerUnit: 0,
        }),
      ],
    });
    const html = invoiceHtml(invoiceDocument(order));
    expect(html).toContain('Delivery: &lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(html).toContain('&quot;Tea&quot; &lt;b&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('@page { size: A4;');
  });
});
