import { File, Paths } from 'expo-file-system';
import * as Print from 'expo-print';

import type { InvoiceDocument } from '../core/invoice/invoice_document';
import { invoiceHtml } from '../core/invoice/invoice_html';
import { shareUri } from './file_exchange.native';

// A4 in points.
const A4 = { width: 595, height: 842 };

/** The system's printer makes the PDF from HTML; it is shared under the invoice's name. */
export async function shareInvoicePdf(doc: InvoiceDocument): Promise<void> {
  const printed = await Print.printToFileAsync({ html: invoiceHtml(doc), ...A4 });
  const named = new File(Paths.cache, doc.fileName);
  if (named.exists) named.delete();
  // The move finishes off the JavaScript thread: the share sheet must not open before it has.
  await new File(printed.uri).move(named);
  await shareUri(named.uri, doc.fileName, 'application/pdf');
}

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./invoice_printer.d'), typeof import('./invoice_printer.native')>;
