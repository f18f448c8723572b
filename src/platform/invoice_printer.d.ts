import type { InvoiceDocument } from '../core/invoice/invoice_document';

/**
 * Makes the invoice's A4 PDF and hands it to the member: through the share sheet on
 * devices, as a download named after the invoice in the browser.
 */
export function shareInvoicePdf(doc: InvoiceDocument): Promise<void>;
