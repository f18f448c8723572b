import type { InvoiceDocument } from '../core/invoice/invoice_document';
import { shareFile } from './file_exchange.web';

/** Made in the page; the PDF code and the fonts of the scripts it holds are fetched only when asked for. */
export async function shareInvoicePdf(doc: InvoiceDocument): Promise<void> {
  const [{ buildInvoicePdf, invoiceScripts }, { loadInvoiceFonts }] = await Promise.all([
    import('../core/invoice/invoice_pdf'),
    import('./invoice_fonts'),
  ]);
  const fonts = await loadInvoiceFonts(invoiceScripts(doc));
  const content = await buildInvoicePdf(doc, fonts);
  await shareFile({ name: doc.fileName, mimeType: 'application/pdf', content });
}
