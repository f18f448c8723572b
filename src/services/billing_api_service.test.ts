/*
 * Checks the billing arithmetic and the order flow built on it, with Jest's fake clock in place of
 * real waiting. Each test starts from a reset store holding one member, so the order tests can
 * compare stored lists and the wallet balance before and after billing. One order test steps
 * through the delay to a full bill; the other swaps in a billing call that answers null and
 * expects the store untouched.
 */
import { formatMoney } from '../core/format';
import { MEMBER_ID, memberRecord, resetStore, storedBalance, storedList } from '../test_support/fixtures';
import { FILLED_CART_LINES } from '../test_support/shop_fixtures';
import { AuthService } from './auth_service';
import {
  BillingApiResponse,
  BillingApiService,
  BillingItemResponse,
  billTotals,
  OrderItemInput,
} from './billing_api_service';

const NOW = new Date(2026, 0, 2, 10, 0, 0, 0);
const lines = FILLED_CART_LINES.map((line) => new OrderItemInput(line));

beforeEach(async () => {
  jest.useFakeTimers({ now: NOW });
  await resetStore();
  await new AuthService().saveUser(memberRecord(10));
});
afterEach(() => jest.useRealTimers());

const LIST_KEYS = [
  `mlm_bv_reports_${MEMBER_ID}`,
  `mlm_royalty_${MEMBER_ID}`,
  `wallet_transactions_${MEMBER_ID}`,
  'audit_logs',
];
const storedLists = () => Promise.all(LIST_KEYS.map(storedList));
/**
 * Null for each key means the list was never written, which is stricter than finding it empty.
 */
const NOTHING = LIST_KEYS.map(() => null);

describe('billTotals', () => {
  // 1.25 × 1.18 falls just below 1.475 in floating point; subtotal + tax does not.
  it.each([
    [3047, '₹548.46', '₹3,595.46'],
    [1.25, '₹0.22', '₹1.48'],
    [0, '₹0.00', '₹0.00'],
  ])('bills %p as tax %s and total %s', (subtotal, tax, total) => {
    const bill = billTotals(subtotal);
    expect([formatMoney(bill.taxAmount), formatMoney(bill.billAmount)]).toEqual([tax, total]);
  });
});

describe('BillingApiService.placeOrder', () => {
  it('bills after 800 ms, then credits BV and royalty and logs the order', async () => {
    let settled = false;
    const answer = new BillingApiService().placeOrder(lines, MEMBER_ID, 3047).finally(() => (settled = true));
    // Stopping 1 ms short of the wait proves that neither the answer nor any credit arrives early.
    await jest.advanceTimersByTimeAsync(799);
    expect(settled).toBe(false);
    expect(await storedLists()).toEqual(NOTHING);
    await jest.advanceTimersByTimeAsync(1);
    const bill = await answer;

    // The invoice number takes its time after the wait, when the fake clock has moved on by 800
    // ms.
    const invoiceNo = `INV${NOW.getTime() + 800}`;
    expect(bill).toEqual(
      new BillingApiResponse({
        invoiceNo,
        billAmount: 3595.46,
        productQuantity: 3,
        taxAmount: 548.46,
        items: lines.map((line) => new BillingItemResponse(line)),
      }),
    );
    expect(bill?.items[0]).toBeInstanceOf(BillingItemResponse);
    expect(JSON.parse((await storedList(`mlm_bv_reports_${MEMBER_ID}`))![0])).toMatchObject({
      bv: 240,
      orderId: invoiceNo,
    });
    expect(JSON.parse((await storedList(`mlm_royalty_${MEMBER_ID}`))![0])).toMatchObject({
      amount: 12,
      bv: 240,
    });
    // The opening 10 plus the royalty of 12.
    expect(await storedBalance()).toBe(22);
    // Matched as raw text, since parsing would turn 240.0 into 240 and hide how it was stored.
    expect((await storedList('audit_logs'))![0]).toContain(
      `"invoiceNo":"${invoiceNo}","billAmount":3595.46,"productQuantity":3,"taxAmount":548.46,"totalBv":240.0`,
    );
  });

  it('credits and logs nothing when no bill comes', async () => {
    class RefusingBilling extends BillingApiService {
      protected override async _callBillingApi(): Promise<BillingApiResponse | null> {
        // Answers without the delay, so this test need not advance the fake timers.
        return null;
      }
    }
    await expect(new RefusingBilling().placeOrder(lines, MEMBER_ID, 3047)).resolves.toBeNull();
    expect(await storedLists()).toEqual(NOTHING);
    expect(await storedBalance()).toBe(10);
  });
});
