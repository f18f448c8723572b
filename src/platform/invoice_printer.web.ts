import type { InvoiceDocument } from '../core/invoice/invoice_document';
import { shareFile } from './file_exchange.web';

/** Made in the page; the PDF code and its font are fetched only when asked for. */
export async function shareInvoicePdf(doc: InvoiceDocument): Promise<void> {
  const [{ buildInvoicePdf }, fonts] = await Promise.all([
    import('../core/invoice/invoice_pdf'),
    import('./invoice_fonts').then((module) => module.loadInvoiceFonts()),
  ]);
  const content = await buildInvoicePdf(doc, fonts);
  await shareFile({ name: doc.fileName, mimeType: 'application/pdf', content });
}
