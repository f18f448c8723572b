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

// This file answers its contract (types/platform_file.d.ts).
type _Contract = Implements<typeof import('./invoice_printer.d'), typeof import('./invoice_printer.web')>;
