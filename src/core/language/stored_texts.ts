import { t } from './language';

// Texts the app itself wrote into stored records, in English as they stay stored (backups and
// older versions read them), shown in the language the member reads.
const FIXED: Record<string, () => string> = {
  'Order Confirmed': () => t('stored.orderConfirmed'),
  'Royalty credited': () => t('stored.royaltyCredited'),
  'Withdrawal requested': () => t('stored.withdrawalRequested'),
  'Order BV': () => t('stored.orderBv'),
  Member: () => t('stored.member'),
  Silver: () => t('stored.silver'),
};

const ORDER_PLACED = /^Your order (\S+) has been placed successfully\.$/;

/** A stored text in the chosen language where the app wrote it; anything else as it is. */
export function storedText(text: string): string {
  const fixed = FIXED[text];
  if (fixed !== undefined) return fixed();
  const placed = ORDER_PLACED.exec(text);
  if (placed !== null) return t('stored.orderPlaced', { invoiceNo: placed[1] });
  return text;
}
