// Stored wallet records for the wallet screens' tests.
import { MEMBER_ID, seedList } from './fixtures';

/** A stored transaction as the service writes it; `fields` replace the defaults. */
export function transactionText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'tx_1741183623120',
    amount: 12.5,
    type: 4,
    description: 'Royalty credited',
    date: '2025-03-05T14:07:03.120',
    balanceAfter: 12.5,
    refId: 'INV1741183623120',
    ...fields,
  });
}

export function withdrawalText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'wd_1741183623120',
    amount: 500,
    status: 0,
    requestedAt: '2025-03-05T14:07:03.120',
    bankAccountNo: '001234567890',
    ifsc: 'HDFC0001234',
    holderName: 'Asha K',
    ...fields,
  });
}

export const seedTransactions = (texts: string[]) => seedList(`wallet_transactions_${MEMBER_ID}`, texts);
export const seedWithdrawals = (texts: string[]) => seedList(`wallet_withdrawals_${MEMBER_ID}`, texts);
