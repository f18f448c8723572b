import { type OrderModel, orderStatusLabel } from '../../models/order_model';
import { formatBv, formatDateTime, formatMoney, MoneyDecimals } from '../format';
import { t } from '../language/language';

export const SELLER_NAME = 'Kelvora';
export const SELLER_GST_NUMBER = '29KLMNO4321P1ZQ';

export interface InvoiceLine {
  product: string;
  quantity: string;
  unitPrice: string;
  amount: string;
}

export interface InvoiceTotal {
  label: string;
  value: string;
  emphasized: boolean;
}

/** What a printed invoice shows, as the texts of the invoice screen. */
export interface InvoiceDocument {
  fileName: string;
  heading: string;
  gstLine: string;
  invoiceNo: string;
  date: string;
  address: string | null;
  status: string;
  lines: InvoiceLine[];
  totals: InvoiceTotal[];
}

/** Stored texts may hold control characters; printed they would be boxes or break lines. */
const printable = (text: string) => text.replace(/[\u0000-\u0009\u000B-\u001F\u007F]/g, ' ');

export function invoiceDocument(order: OrderModel): InvoiceDocument {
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
  if (order.totalBv > 0)
    totals.push({ label: t('invoice.businessVolume'), value: formatBv(order.totalBv), emphasized: false });
  return {
    // A stored id could hold path characters; a file name must not.
    fileName: `${invoiceNo.replace(/[^A-Za-z0-9._-]/g, '_')}.pdf`,
    heading: SELLER_NAME.toUpperCase(),
    gstLine: t('invoice.gstLine', { gst: SELLER_GST_NUMBER }),
    invoiceNo: printable(invoiceNo),
    date: formatDateTime(order.createdAt),
    address: address === null || address === '' ? null : printable(address),
    status: orderStatusLabel(order.status),
    lines: order.items.map((item) => ({
      product: printable(item.productName),
      quantity: String(item.quantity),
      unitPrice: formatMoney(item.price, MoneyDecimals.paise),
      amount: formatMoney(item.price * item.quantity, MoneyDecimals.paise),
    })),
    totals,
  };
}
