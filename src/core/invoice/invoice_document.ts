/*
 * Turns a stored order into the finished texts of an invoice, which the HTML page and the PDF then
 * lay out without formatting amounts or dates themselves. invoiceDocument reads the order once,
 * formats its money and dates, and translates the labels in the language set at that moment. The
 * result carries that language with it, so a later step can still translate in the same one after
 * the app's setting has changed.
 */
import { type OrderModel, orderStatusLabel } from '../../models/order_model';
import { formatBv, formatDateTime, formatMoney, MoneyDecimals } from '../format';
import { currentLanguage, type Language, t } from '../language/language';

export const SELLER_NAME = 'Kelvora';
export const SELLER_GST_NUMBER = '29KLMNO4321P1ZQ';

export interface InvoiceLine {
  product: string;
  quantity: string;
  unitPrice: string;
  amount: string;
}

/**
 * The renderers print an emphasized row bold and larger; here only the bill amount is one.
 */
export interface InvoiceTotal {
  label: string;
  value: string;
  emphasized: boolean;
}

/** The words the printed pages add around the invoice's own texts. */
export interface InvoiceWords {
  title: string;
  invoiceLine: string;
  continuedLine: string;
  dateLine: string;
  statusLine: string;
  deliveryLabel: string;
  deliveryStatusLine: string;
  product: string;
  quantity: string;
  unitPrice: string;
  amount: string;
}

/** What a printed invoice shows, as the texts of the invoice screen, in the chosen language. */
export interface InvoiceDocument {
  language: Language;
  fileName: string;
  heading: string;
  gstLine: string;
  invoiceNo: string;
  date: string;
  /**
   * Null for a missing or an empty address alike, so renderers need one test to leave out the
   * delivery line. A line feed in the address is kept, while other control characters become
   * spaces.
   */
  address: string | null;
  status: string;
  lines: InvoiceLine[];
  totals: InvoiceTotal[];
  words: InvoiceWords;
}

/** Stored texts may hold control characters; printed they would be boxes or break lines. */
const printable = (text: string) => text.replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, ' ');

export function invoiceDocument(order: OrderModel): InvoiceDocument {
  // Only a null or undefined number falls back to the order's id; an empty string would stay as it
  // is.
  const invoiceNo = order.invoiceNo ?? order.id;
  const address = order.deliveryAddress;
  const totals: InvoiceTotal[] = [
    {
      label: t('invoice.subtotal'),
      value: formatMoney(order.subtotal, MoneyDecimals.paise),
      emphasized: false,
    },
    {
      label: t('invoice.taxAmountRate'),
      value: formatMoney(order.taxAmount, MoneyDecimals.paise),
      emphasized: false,
    },
    {
      label: t('invoice.billAmount'),
      value: formatMoney(order.totalAmount, MoneyDecimals.paise),
      emphasized: true,
    },
  ];
  // An order without business volume gets no row for it, so there are three totals or four, with
  // the bill amount third in both cases.
  if (order.totalBv > 0)
    totals.push({ label: t('invoice.businessVolume'), value: formatBv(order.totalBv), emphasized: false });
  const language = currentLanguage();
  // The file name is made from the raw number instead, since its own replacement already turns
  // control characters into underscores: "INV/7" gives "INV_7.pdf".
  const shownNo = printable(invoiceNo);
  const status = orderStatusLabel(order.status);
  return {
    language,
    // A stored id could hold path characters; a file name must not.
    fileName: `${invoiceNo.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`,
    heading: SELLER_NAME.toUpperCase(),
    gstLine: t('invoice.gstLine', { gst: SELLER_GST_NUMBER }),
    invoiceNo: shownNo,
    date: formatDateTime(order.createdAt),
    address: address === null || address === '' ? null : printable(address),
    status,
    lines: order.items.map((item) => ({
      product: printable(item.productName),
      quantity: String(item.quantity),
      unitPrice: formatMoney(item.price, MoneyDecimals.paise),
      amount: formatMoney(item.price * item.quantity, MoneyDecimals.paise),
    })),
    totals,
    words: {
      title: t('invoice.pdfTitle', { invoiceNo: shownNo }),
      invoiceLine: t('invoice.invoiceNo', { invoiceNo: shownNo }),
      continuedLine: t('invoice.continued', { invoiceNo: shownNo }),
      dateLine: t('invoice.date', { date: formatDateTime(order.createdAt) }),
      statusLine: t('invoice.status', { status }),
      deliveryLabel: t('invoice.deliveryLabel'),
      deliveryStatusLine: t('invoice.deliveryStatus', { status }),
      product: t('invoice.product'),
      quantity: t('invoice.qty'),
      unitPrice: t('invoice.unitPrice'),
      amount: t('invoice.amount'),
    },
  };
}
