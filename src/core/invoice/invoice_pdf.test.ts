/*
 * Builds real invoices and reads them back with poppler's command line tools, which must be
 * installed where the tests run. Orders go through invoiceDocument, then buildInvoicePdf or
 * invoiceHtml; the PDF's bytes are written to a temporary folder and examined as text, page
 * counts, font names or word boxes. Smaller groups test the cluster splitting and line wrapping
 * that the PDF relies on. The chosen language is shared module state, so a test that changes it
 * sets it back to English.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import fontkit from '@pdf-lib/fontkit';
import { PDFDocument } from 'pdf-lib/dist/pdf-lib.esm.min.js';

import { OrderItemModel } from '../../models/order_model';
import { invoiceFontFiles } from '../../test_support/invoice_fonts';
import { orderRecord } from '../../test_support/shop_fixtures';
import { setLanguage } from '../language/language';
import { type InvoiceDocument, invoiceDocument } from './invoice_document';
import { invoiceHtml } from './invoice_html';
import { buildInvoicePdf, invoiceScripts, type Script } from './invoice_pdf';
import { clusters, PdfTextSetter, PLACEHOLDER } from './pdf_text';

const FONTS = invoiceFontFiles();

/**
 * Long enough that the product column has to wrap it, which the tests of wrapping and overprinting
 * need.
 */
const LONG_NAME = 'Ayurvedic Ashwagandha and Shatavari Wellness Capsules with Tulsi, Giloy and Amla Extract';
const LONG_ADDRESS =
  'Flat 1204, Tower B, Prestige Shantiniketan, Whitefield Main Road, Hoodi, Mahadevapura, Bengaluru, Karnataka 560048, India';

/**
 * Item 0 has the long name and the others a numbered one, counted from 1: n = 4 is "Herbal Product
 * 5", quantity 2, price 104. Quantities run 1, 2, 3 and start over.
 */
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

/**
 * One folder serves the whole file, so each test passes its own file name; the folder goes away
 * with everything in it at the end.
 */
let dir: string;
beforeAll(() => (dir = mkdtempSync(join(tmpdir(), 'invoice-'))));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

/** The PDF's pages as text, by poppler's pdftotext, its page count and the fonts embedded. */
function pdfText(bytes: Uint8Array, name: string): { text: string; pages: number; fonts: string } {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  // -layout keeps texts that stand side by side on one output line, and "-" sends the result to
  // standard output. Pages come out divided by form feeds.
  const text = execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  const info = execFileSync('pdfinfo', [file], { encoding: 'utf8' });
  const fonts = execFileSync('pdffonts', [file], { encoding: 'utf8' });
  // If pdfinfo printed no page count this would be NaN, which fails a comparison with any expected
  // number.
  return { text, pages: Number(/Pages:\s+(\d+)/.exec(info)?.[1]), fonts };
}

/** The words of the first page with their boxes, by pdftotext -bbox. */
function pdfWords(
  bytes: Uint8Array,
  name: string,
): { word: string; xMin: number; xMax: number; yMin: number }[] {
  const file = join(dir, name);
  writeFileSync(file, bytes);
  const html = execFileSync('pdftotext', ['-bbox', '-f', '1', '-l', '1', file, '-'], { encoding: 'utf8' });
  // The groups are captured in the order xMin, yMin, xMax, word; yMax is matched but not kept. The
  // word stays HTML-escaped as the tool wrote it.
  return [
    ...html.matchAll(/<word xMin="([\d.]+)" yMin="([\d.]+)" xMax="([\d.]+)" yMax="[\d.]+">([^<]*)<\/word>/g),
  ].map((match) => ({
    word: match[4],
    xMin: Number(match[1]),
    yMin: Number(match[2]),
    xMax: Number(match[3]),
  }));
}

/**
 * Picks the fonts by the document's own scripts, so invoiceScripts is tried along with the
 * builder.
 */
const pdfOf = (doc: InvoiceDocument) => buildInvoicePdf(doc, invoiceFontFiles(invoiceScripts(doc)));

describe('the invoice PDF', () => {
  it('holds everything the invoice screen shows, with the rupee sign, on one A4 page', async () => {
    const order = orderRecord({ deliveryAddress: LONG_ADDRESS, items: lines(3) });
    const doc = invoiceDocument(order);
    const { text, pages } = pdfText(await buildInvoicePdf(doc, FONTS), 'one.pdf');
    expect(pages).toBe(1);
    // With runs of blanks and line breaks made into single spaces, the column gaps of the layout
    // do not matter to the expected texts.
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
    // The first and last words of the name must stand on different lines, which proves that it
    // wrapped.
    expect(text.split('\n').find((line) => line.includes('Ayurvedic'))).not.toContain('Amla');
  });

  it('runs 50 lines onto a second page, every line and the totals in it', async () => {
    const order = orderRecord({ items: lines(50) });
    const doc = invoiceDocument(order);
    const { text, pages } = pdfText(await buildInvoicePdf(doc, FONTS), 'fifty.pdf');
    expect(pages).toBe(2);
    // The form feed ends a page in pdftotext's output, so the first two pieces are the two pages.
    const [first, second] = text.split('\f');
    expect(first).toContain('Page 1 of 2');
    expect(second).toContain('(continued)');
    expect(second).toContain('Bill Amount');
    // The first item is left out because its wrapped name is on no single line. The blank required
    // after the name keeps "Herbal Product 2" from being found in "Herbal Product 20".
    for (const line of doc.lines.slice(1)) expect(text).toMatch(new RegExp(`${line.product}\\s`));
  });
});

// An address in each script, with words that pdftotext gives back as typed (no vowel sign
// drawn before its consonant, which the PDF stores in drawing order).
const SCRIPT_ADDRESSES: [Script, string, string[]][] = [
  ['devanagari', 'मकान 12, श्री कृष्ण अपार्टमेंट, क्षत्रिय मार्ग, नई दिल्ली 110001', ['मकान', 'श्री', 'कृष्ण']],
  ['bengali', 'বাড়ি ১২, শ্রী রবীন্দ্র সরণি, কলকাতা ৭০০০০১', ['কলকাতা', '৭০০০০১']],
  ['gurmukhi', 'ਮਕਾਨ 5, ਅੰਮ੍ਰਿਤਸਰ, ਪੰਜਾਬ 143001', ['ਮਕਾਨ', 'ਪੰਜਾਬ']],
  ['gujarati', 'મકાન 9, અમદાવાદ, ગુજરાત 380001', ['મકાન', 'અમદાવાદ']],
  ['oriya', 'ଘର 3, କଟକ, ଓଡ଼ିଶା 753001', ['ଘର', 'କଟକ']],
  ['tamil', 'வீடு 7, ஸ்ரீ முருகன் தெரு, க்ஷேத்திரம், சென்னை 600001', ['வீடு', 'முருகன்']],
  ['telugu', 'ఇల్లు 4, హైదరాబాద్, తెలంగాణ 500001', ['తెలంగాణ']],
  ['kannada', 'ಮನೆ 8, ಬೆಂಗಳೂರು, ಕರ್ನಾಟಕ 560001', ['ಮನೆ']],
  ['malayalam', 'വീട് 2, കൊച്ചി, കേരളം 682001', ['വീട്']],
];

describe('the invoice PDF in the scripts members type', () => {
  it.each(SCRIPT_ADDRESSES)('prints a %s address in its own font, shaped', async (script, address, words) => {
    const doc = invoiceDocument(orderRecord({ deliveryAddress: address }));
    // The exact list matters: the invoice's own English words need Latin, the address adds one
    // script, and nothing else may be asked for.
    expect(invoiceScripts(doc)).toEqual(['latin', script]);
    const { text, fonts } = pdfText(await pdfOf(doc), `${script}.pdf`);
    // Builds the font's family name from the script: "tamil" gives "NotoSansTamil".
    const family = `NotoSans${script[0].toUpperCase()}${script.slice(1)}`;
    // Only the regular weight holds the address: the bold one is never embedded.
    expect(fonts).toContain(`${family}-Regular`);
    expect(fonts).not.toContain(`${family}-Bold`);
    for (const word of words) expect(text).toContain(word);
    expect(text).toContain('Delivery: ');
    // No placeholder means that the fonts chosen had a glyph for all of the address.
    expect(text).not.toContain(PLACEHOLDER);
  });

  it('draws Devanagari in every text of the page, bold and regular: an invoice made in Hindi', async () => {
    const order = orderRecord({
      items: [
        new OrderItemModel({
          productId: 'p',
          productName: 'आयुर्वेदिक चाय',
          quantity: 2,
          price: 150,
          bvPerUnit: 10,
        }),
      ],
    });
    // The language is needed only while the document is made, since that holds finished texts. The
    // footer is translated later, by the builder, after English is back; finding it in Hindi below
    // shows that it follows the document's language.
    setLanguage('hi');
    // The seller's name is Latin otherwise; this puts Devanagari into the large bold heading as
    // well.
    const doc: InvoiceDocument = { ...invoiceDocument(order), heading: 'केलवोरा' };
    setLanguage('en');
    const { text, fonts } = pdfText(await pdfOf(doc), 'hindi-everywhere.pdf');
    expect(fonts).toContain('NotoSansDevanagari-Bold');
    expect(fonts).toContain('NotoSansDevanagari-Regular');
    // Words without a vowel sign drawn before its consonant, which pdftotext gives back reordered.
    for (const word of [
      'केलवोरा',
      'चाय',
      'इनवॉइस: INV1767340800000',
      'तारीख: 02 जनवरी 2026, 09:05',
      'प्रोडक्ट',
      'मात्रा',
      'उप-योग',
      'टैक्स',
      'पेज 1 / 1',
    ])
      expect(text).toContain(word);
    // Two at 150 make the line amount, 300.00, whose digits and rupee sign must print beside the
    // Devanagari text.
    expect(text).toContain('₹300.00');
  });

  it('shows a placeholder for each letter or emoji no font has, and keeps the rest', async () => {
    const doc = invoiceDocument(orderRecord({ deliveryAddress: 'Zhang 张伟, 👍🏽 Road, नगर' }));
    const { text } = pdfText(await pdfOf(doc), 'uncovered.pdf');
    const line = text.split('\n').find((each) => each.includes('Delivery:'))!;
    expect(line).toContain('Zhang');
    expect(line).toContain('Road');
    expect(line).toContain('नगर');
    // Splitting gives one piece more than there are placeholders. Three are due: one for each of
    // the two Chinese characters, and one for the thumb with its skin tone, which counts as a
    // single cluster.
    expect(line.split(PLACEHOLDER).length - 1).toBe(3);
  });
});

// A cluster is the smallest piece that a line may be cut into. Parting a consonant from its vowel
// sign, or an emoji from its modifier, would change what is drawn.
describe('clusters', () => {
  it.each([
    ['plain letters', 'ab c', ['a', 'b', ' ', 'c']],
    ['a conjunct and a vowel sign', 'क्षत्रि', ['क्ष', 'त्रि']],
    ['reph before its consonant', 'र्क', ['र्क']],
    ['a virama before a space', 'क् ख', ['क्', ' ', 'ख']],
    ['an emoji with its skin tone', 'x👍🏽', ['x', '👍🏽']],
    ['an emoji sequence joined by ZWJ', '👩‍💻!', ['👩‍💻', '!']],
  ])('keeps %s whole', (_, text, expected) => {
    expect(clusters(text)).toEqual(expected);
  });
});

describe('wrapping', () => {
  let setter: PdfTextSetter;
  beforeAll(async () => {
    const pdf = await PDFDocument.create();
    // pdf-lib needs fontkit registered before it can embed font files of one's own, so this comes
    // before the setter.
    pdf.registerFontkit(fontkit);
    setter = await PdfTextSetter.embed(pdf, invoiceFontFiles(['devanagari']));
  });

  it.each([
    ['a Latin word with no spaces', 'Bengaluru'.repeat(300)],
    ['a Devanagari word of conjuncts', 'क्षत्रिय'.repeat(200)],
    ['words and a long word among them', `12 MG Road ${'x'.repeat(500)} Bengaluru 560001`],
  ])('cuts %s into lines that fit, losing nothing and parting no cluster', (_, text) => {
    const lines = setter.wrap(text, 10, 200);
    // Shows that the text really was too wide, since the checks below would prove little about a
    // single line.
    expect(lines.length).toBeGreaterThan(1);
    // The small allowance is for rounding when widths are added up.
    for (const line of lines) expect(setter.width(line, 10)).toBeLessThanOrEqual(200 + 0.01);
    // A space at a break is dropped, so spaces are removed on both sides; every other character
    // must come back in its order.
    expect(lines.join('').replace(/ /g, '')).toBe(text.replace(/ /g, ''));
    const allClusters = new Set(clusters(text));
    // A cut inside a cluster would start the next line with a fragment, such as a lone vowel sign,
    // which is not among the clusters of the whole text.
    for (const line of lines) expect(allClusters.has(clusters(line)[0])).toBe(true);
  });

  it('keeps each line of words as full as it can be', () => {
    // The limit is exactly the width of "aaa bbb", so a line that just fits must be accepted and
    // not broken early.
    const lines = setter.wrap('aaa bbb ccc ddd eee', 10, setter.width('aaa bbb', 10));
    expect(lines).toEqual(['aaa bbb', 'ccc ddd', 'eee']);
  });
});

/** Words of one text line whose boxes overlap: what overprinting looks like to pdftotext. */
function overlaps(words: ReturnType<typeof pdfWords>): string[] {
  const found: string[] = [];
  // Starting after the word itself compares each pair once and no word with itself.
  words.forEach((a, i) =>
    words.slice(i + 1).forEach((b) => {
      // Tops less than 4 points apart count as one line, which is well under the 14 points between
      // lines of body text.
      const sameLine = Math.abs(a.yMin - b.yMin) < 4;
      // Boxes may touch or overlap by up to half a point. With one word at 10 to 50, a neighbour
      // starting at 49.8 passes, while one starting at 49 is reported.
      if (sameLine && a.xMin < b.xMax - 0.5 && b.xMin < a.xMax - 0.5) found.push(`${a.word} / ${b.word}`);
    }),
  );
  return found;
}

describe('the invoice PDF at the largest amounts', () => {
  // The underscores group the digits in the Indian way; the value is just under a hundred billion.
  const MOST = 99_99_99_99_999.99;
  it.each([
    ['everyday amounts', 1299, 2, null],
    ['the largest unit price', MOST, 1, null],
    ['a large line amount from a large quantity', 9_99_99_999.99, 999, null],
    ['the largest bill', 1000, 1, MOST],
  ])('overprints nothing with %s', async (name, price, quantity, total) => {
    // This sum covers the first item only. The printed totals come from the order's own fields and
    // are not added up from the lines, so the second row does not change them.
    const subtotal = price * quantity;
    // Without a set total, 18% is added: 1299 × 2 = 2598 gives a bill of 3065.64. With one, the
    // subtotal and tax below are worked back from it, so that they still add up to it.
    const totalAmount = total ?? subtotal * 1.18;
    const order = orderRecord({
      items: [
        new OrderItemModel({ productId: 'p', productName: LONG_NAME, quantity, price, bvPerUnit: 10 }),
        new OrderItemModel({
          productId: 'q',
          productName: 'Tulsi Tea',
          quantity: 1,
          price: 99,
          bvPerUnit: 0,
        }),
      ],
      subtotal: total === null ? subtotal : totalAmount / 1.18,
      taxAmount: total === null ? subtotal * 0.18 : totalAmount - totalAmount / 1.18,
      totalAmount,
      totalBv: 99_99_99_999,
    });
    const doc = invoiceDocument(order);
    const words = pdfWords(await pdfOf(doc), `${name}.pdf`);
    expect(overlaps(words)).toEqual([]);
    for (const word of words) {
      // 48 is the builder's page margin and 595.28 the width of A4 in points, so no word may reach
      // into either side margin.
      expect(word.xMin).toBeGreaterThanOrEqual(48 - 0.5);
      expect(word.xMax).toBeLessThanOrEqual(595.28 - 48 + 0.5);
    }
    const printed = words.map((word) => word.word);
    // Overlap alone would not notice a missing amount, so each one must also be found. Values are
    // split at spaces because pdftotext reports word by word.
    for (const value of [
      ...doc.lines.flatMap((line) => [line.unitPrice, line.amount]),
      ...doc.totals.map((t) => t.value),
    ])
      for (const part of value.split(' ')) expect(printed).toContain(part);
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
    // The address must appear as typed once a browser decodes it, so the escaped form is expected,
    // with the ampersand escaped once.
    expect(html).toContain('Delivery: &lt;img src=x onerror=alert(1)&gt; &amp; Co');
    expect(html).toContain('&quot;Tea&quot; &lt;b&gt;');
    expect(html).not.toContain('<img');
    expect(html).toContain('@page { size: A4;');
  });

  it('names its language and writes its words in it', () => {
    // Both the lang attribute and the words come from the document built while Hindi is set. The
    // last check builds another after the switch back, to show that the language is read afresh
    // for each document.
    setLanguage('hi');
    const html = invoiceHtml(invoiceDocument(orderRecord()));
    setLanguage('en');
    expect(html).toContain('<html lang="hi">');
    expect(html).toContain('<b>इनवॉइस: INV1767340800000</b><br>तारीख: 02 जनवरी 2026, 09:05');
    expect(html).toContain('<p>डिलीवरी की स्थिति: कन्फ़र्म</p>');
    expect(invoiceHtml(invoiceDocument(orderRecord()))).toContain('<html lang="en">');
  });
});
