/*
 * Renders the finished invoice texts as one self-contained HTML string, with its styles inline and
 * no outside resources. The line rows and total rows are built first and then set into the page
 * template. Each text of the document passes through escapeHtml on its way in; the language code
 * and the theme colours go in as they are.
 */
import { AppTheme } from '../theme/app_theme';
import type { InvoiceDocument } from './invoice_document';

/**
 * The keys must match the character class in escapeHtml: a character matched there without an
 * entry here would print as "undefined".
 */
const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** Stored texts are the member's own typing: never markup. */
export function escapeHtml(text: string): string {
  // One pass over the text, so the "&" of an entity just written is not escaped again: "<b>"
  // becomes "&lt;b&gt;". Quotes are covered too, which keeps the result usable inside an
  // attribute.
  return text.replace(/[&<>"']/g, (c) => ESCAPES[c]);
}

/** The invoice as one A4 HTML page for the system's printer; the table header repeats on each page. */
export function invoiceHtml(doc: InvoiceDocument): string {
  const e = escapeHtml;
  // These rows are markup already and must not be escaped again in the template. An order without
  // items gives an empty string, and so an empty table body.
  const lines = doc.lines
    .map(
      (line) =>
        `<tr><td class="product">${e(line.product)}</td><td class="num">${e(line.quantity)}</td>` +
        `<td class="num">${e(line.unitPrice)}</td><td class="num">${e(line.amount)}</td></tr>`,
    )
    .join('');
  const totals = doc.totals
    .map(
      (total) =>
        `<tr${total.emphasized ? ' class="strong"' : ''}><td>${e(total.label)}</td>` +
        `<td class="num">${e(total.value)}</td></tr>`,
    )
    .join('');
  // The colours come from the app's theme, not from the order.
  const { primary, text, secondaryText, inputBorder, surface } = AppTheme.colors;
  const words = doc.words;
  // The address brings its own line break with it, so an invoice without one leaves no blank line.
  // The style rules keep a table row from being split between two pages.
  return `<!DOCTYPE html>
<html lang="${doc.language}"><head><meta charset="utf-8"><title>${e(doc.invoiceNo)}</title>
<style>
@page { size: A4; margin: 16mm; }
body { font-family: 'Noto Sans', Roboto, 'Helvetica Neue', Arial, sans-serif; color: ${text}; font-size: 11pt; margin: 0; }
h1 { color: ${primary}; font-size: 22pt; margin: 0; letter-spacing: 1px; }
.muted { color: ${secondaryText}; font-size: 9.5pt; }
.meta { margin: 14px 0 18px; line-height: 1.5; overflow-wrap: anywhere; }
table { width: 100%; border-collapse: collapse; }
thead { display: table-header-group; }
th { background: ${surface}; text-align: left; font-size: 10pt; padding: 6px; border-bottom: 1px solid ${inputBorder}; }
td { padding: 6px; border-bottom: 1px solid ${inputBorder}; vertical-align: top; }
tr { page-break-inside: avoid; }
.product { overflow-wrap: anywhere; }
.num { text-align: right; white-space: nowrap; }
.totals { width: 55%; margin: 16px 0 0 auto; }
.totals td { border: none; padding: 3px 6px; }
.strong td { font-weight: 700; font-size: 12.5pt; }
</style></head><body>
<h1>${e(doc.heading)}</h1>
<div class="muted">${e(doc.gstLine)}</div>
<div class="meta"><b>${e(words.invoiceLine)}</b><br>${e(words.dateLine)}<br>${e(words.statusLine)}${
    doc.address === null ? '' : `<br>${e(words.deliveryLabel)} ${e(doc.address)}`
  }</div>
<table><thead><tr><th>${e(words.product)}</th><th class="num">${e(words.quantity)}</th><th class="num">${e(
    words.unitPrice,
  )}</th><th class="num">${e(words.amount)}</th></tr></thead>
<tbody>${lines}</tbody></table>
<table class="totals"><tbody>${totals}</tbody></table>
<p>${e(words.deliveryStatusLine)}</p>
</body></html>`;
}
