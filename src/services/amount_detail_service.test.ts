/*
 * Checks the explanations given for wallet credits, BV entries, royalty entries and withdrawals.
 * Orders and withdrawals are seeded, while credits mostly go through the real crediting service,
 * so the wallet transaction, BV entry and royalty entry are joined as they are in use. The tests
 * then read those records back through the wallet and MLM services and pass them to the detail
 * service. The clock is faked and moves when a test moves it, which keeps the dates and the
 * one-minute matching window predictable.
 */
import { OrderItemModel } from '../models/order_model';
import { WalletTransactionType } from '../models/wallet_model';
import { MEMBER_ID, resetStore, seedList, signInMember } from '../test_support/fixtures';
import { orderRecord, seedOrders } from '../test_support/shop_fixtures';
import {
  seedTransactions,
  seedWithdrawals,
  transactionText,
  withdrawalText,
} from '../test_support/wallet_fixtures';
import { AmountDetailService } from './amount_detail_service';
import { AuthService } from './auth_service';
import { MlmService } from './mlm_service';
import { WalletService } from './wallet_service';

/**
 * The item figures add up to the order's BV: 2 × 100 + 1 × 40 = 240.
 */
const ORDER = orderRecord({
  id: 'INV1767340800000',
  items: [
    new OrderItemModel({
      productId: 'p1',
      productName: 'Premium Health Pack',
      quantity: 2,
      price: 1299,
      bvPerUnit: 100,
    }),
    new OrderItemModel({
      productId: 'p2',
      productName: 'Essential Oil Collection',
      quantity: 1,
      price: 899,
      bvPerUnit: 40,
    }),
  ],
  totalBv: 240,
  totalAmount: 4126.54,
});
/**
 * 5 % of 240 is 12, shown with two decimals.
 */
const ROYALTY = 'Royalty: 5 % of 240 BV from order INV1767340800000 = ₹12.00';
const BV =
  'BV 240 from order INV1767340800000: Premium Health Pack × 2 (200 BV), Essential Oil Collection × 1 (40 BV)';
const MISSING = "Order INV1767340800000 can't be found on this device.";

/**
 * A new service is built at each call, so a test reads what was stored and not what an earlier
 * instance still holds.
 */
const wallet = () => new WalletService(new AuthService());
const mlm = () => new MlmService(wallet());
const detail = new AmountDetailService();

// Months count from 0, so this is 2 January 2026, 09:05. The reset comes before the sign-in so
// that the member is signed in on the emptied store.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 9, 5) });
  await resetStore();
  await signInMember();
});
afterEach(() => jest.useRealTimers());

/** Credits an order as billing does, a minute after the one before. */
async function credit(orderId: string, bv: number) {
  // Moving the clock gives two credits different times. The step equals the matching window, whose
  // limit is inclusive, so a royalty entry can match the credit before its own as well; the later
  // credit then has to win.
  jest.setSystemTime(Date.now() + 60_000);
  await mlm().creditBvAndRoyalty(MEMBER_ID, orderId, bv);
}

describe('AmountDetailService', () => {
  it('tells a royalty credit, a BV entry and a royalty entry from their order, with the invoice', async () => {
    await seedOrders([ORDER]);
    await credit(ORDER.id, 240);
    const [transaction] = await wallet().getHistory(MEMBER_ID);
    const [bvItem] = await mlm().getBvReport(MEMBER_ID);
    const [royalty] = await mlm().getRoyaltyReport(MEMBER_ID);

    const fromCredit = await detail.forTransaction(MEMBER_ID, transaction);
    expect(fromCredit?.lines.slice(0, 2)).toEqual([ROYALTY, BV]);
    // 09:05 is when the order was placed. The credit itself was made at 09:06, after the helper
    // moved the clock.
    expect(fromCredit?.lines[2]).toBe('Placed 02 Jan 2026, 09:05, invoice total ₹4,126.54');
    expect(fromCredit?.invoiceOrderId).toBe(ORDER.id);
    expect(await detail.forBvEntry(MEMBER_ID, bvItem)).toEqual({
      lines: [BV, fromCredit!.lines[2]],
      invoiceOrderId: ORDER.id,
    });
    // The royalty entry holds no order id. Equal results show that it was joined to its wallet
    // credit and went on from there by the same path.
    expect(await detail.forRoyaltyEntry(MEMBER_ID, royalty)).toEqual(fromCredit);
  });

  it("says plainly when the order can't be found, and links no invoice", async () => {
    // The order is deliberately not seeded. Crediting still stores its id and BV, so the texts can
    // name the order and the 240 BV while the product list and invoice link are absent.
    await credit(ORDER.id, 240);
    const [transaction] = await wallet().getHistory(MEMBER_ID);
    const [bvItem] = await mlm().getBvReport(MEMBER_ID);
    const [royalty] = await mlm().getRoyaltyReport(MEMBER_ID);
    for (const shown of [
      await detail.forTransaction(MEMBER_ID, transaction),
      await detail.forRoyaltyEntry(MEMBER_ID, royalty),
    ]) {
      expect(shown).toEqual({ lines: [ROYALTY, MISSING], invoiceOrderId: null });
    }
    expect(await detail.forBvEntry(MEMBER_ID, bvItem)).toEqual({
      lines: ['BV 240 from order INV1767340800000.', MISSING],
      invoiceOrderId: null,
    });
  });

  it('joins each royalty entry to its own credit where two orders earned the same', async () => {
    const second = orderRecord({ id: 'INV1767340900000', totalBv: 240 });
    await seedOrders([second, ORDER]);
    await credit(ORDER.id, 240);
    await credit(second.id, 240);
    // The report is newest first, so the entry of the second order comes out first. Both entries
    // have the amount 12, which leaves time as the one thing that separates their credits.
    const [newer, older] = await mlm().getRoyaltyReport(MEMBER_ID);
    expect((await detail.forRoyaltyEntry(MEMBER_ID, older)).invoiceOrderId).toBe(ORDER.id);
    expect((await detail.forRoyaltyEntry(MEMBER_ID, newer)).invoiceOrderId).toBe(second.id);
  });

  // The entry below is dated 09:05:00.500 with amount 12, and each case fails one condition of the
  // match: no credit, amount 20 instead of 12, a credit 65 minutes earlier, and a credit 59.5
  // seconds later.
  it.each([
    ['no credit at all', [] as string[]],
    ['a credit of another amount', [transactionText({ amount: 20, date: '2026-01-02T09:05:00.000' })]],
    ['a credit long before', [transactionText({ amount: 12, date: '2026-01-02T08:00:00.000' })]],
    ['a credit after the entry', [transactionText({ amount: 12, date: '2026-01-02T09:06:00.000' })]],
  ])('finds no order for a royalty entry with %s', async (_name, transactions) => {
    await seedOrders([ORDER]);
    await seedTransactions(transactions);
    // Written straight into the stored list, because crediting through the service would also
    // create the matching wallet transaction.
    await seedList(`mlm_royalty_${MEMBER_ID}`, [
      JSON.stringify({ period: '2026-01-02T09:05:00.500', amount: 12.0, bv: 240.0, rank: 'Member' }),
    ]);
    const [royalty] = await mlm().getRoyaltyReport(MEMBER_ID);
    expect(await detail.forRoyaltyEntry(MEMBER_ID, royalty)).toEqual({
      lines: [
        'Royalty: 5 % of 240 BV = ₹12.00',
        "The order behind this royalty can't be found on this device.",
      ],
      invoiceOrderId: null,
    });
  });

  // One transaction points to the id that the seeded request has by default, the other to an id
  // that was never seeded. Transactions hold withdrawals as negative amounts, yet both texts show
  // them as positive.
  it('shows a withdrawal with its request and status, or says the request is gone', async () => {
    await seedWithdrawals([withdrawalText({ status: 2 })]);
    await seedTransactions([
      transactionText({
        id: 'tx_1',
        type: 2,
        amount: -500,
        description: 'Withdrawal requested',
        refId: 'wd_1741183623120',
      }),
      transactionText({
        id: 'tx_2',
        type: 2,
        amount: -80,
        description: 'Withdrawal requested',
        refId: 'wd_gone',
      }),
    ]);
    const [found, gone] = await wallet().getHistory(MEMBER_ID);
    expect((await detail.forTransaction(MEMBER_ID, found))?.lines).toEqual([
      'Withdrawal request wd_1741183623120 of ₹500.00, made 05 Mar 2025, 14:07',
      'Status: Processed',
      'To account ending 7890, IFSC HDFC0001234, Asha K',
    ]);
    expect((await detail.forTransaction(MEMBER_ID, gone))?.lines).toEqual([
      'Withdrawal of ₹80.00.',
      "The withdrawal request behind this entry can't be found on this device.",
    ]);
  });

  // A debit has no order or request to look up, so the answer is null rather than a detail with
  // empty lines.
  it('has nothing to tell for other movements', async () => {
    await seedTransactions([transactionText({ type: WalletTransactionType.debit, amount: 40 })]);
    const [debit] = await wallet().getHistory(MEMBER_ID);
    expect(await detail.forTransaction(MEMBER_ID, debit)).toBeNull();
  });
});
