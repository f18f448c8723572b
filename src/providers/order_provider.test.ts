/*
 * Follows an order from the cart through billing to the stored records, and checks what is
 * announced and kept when a step fails. Every test starts with a signed-in member holding a
 * balance of 100 and a cart of two p1 and one p5. Fake timers fix the clock, so the 800 ms billing
 * wait and the invoice number made from it are exact. Stored results are read back after a store
 * reload, so that they reflect what was written and not what is still held in memory.
 */
import { GENERAL_FAILURE_TEXT } from '../core/errors';
import { NotificationType } from '../models/notification_model';
import { OrderItemModel, OrderModel, OrderStatus } from '../models/order_model';
import { WalletTransactionType } from '../models/wallet_model';
import { BillingApiResponse, BillingApiService } from '../services/billing_api_service';
import { MlmService } from '../services/mlm_service';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';
import { ProductService } from '../services/product_service';
import { WalletService } from '../services/wallet_service';
import { type FailingStorage, installFailingStorage } from '../test_support/failing_storage';
import {
  MEMBER_ID,
  OTHER_MEMBER_ID,
  recordAnnouncements,
  reloadStore,
  resetStore,
  signInMember,
  storedBalance,
  storedList,
} from '../test_support/fixtures';
import { FILLED_CART_LINES, PLACEMENT_WRITES } from '../test_support/shop_fixtures';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { OrderProvider } from './order_provider';

const NOW = new Date(2026, 0, 2, 10, 0, 0, 0);
/**
 * The bill is stamped when the wait ends, not when the order is asked for; the invoice number
 * carries this moment in milliseconds.
 */
const BILLED_AT = new Date(NOW.getTime() + 800);
const INVOICE = `INV${BILLED_AT.getTime()}`;
const [p1, , p3, , p5] = ProductService.mockProducts;

let auth: AuthProvider;
let cart: CartProvider;
let provider: OrderProvider;
let seen: { isLoading: boolean; error: string | null; orders: number; cartLines: number }[];

beforeEach(async () => {
  // The clock must be fixed before a placement starts, or its timestamps and invoice number would
  // not match the constants above.
  jest.useFakeTimers({ now: NOW });
  await resetStore();
  auth = await signInMember(100);
  cart = new CartProvider();
  cart.add(p1);
  cart.add(p1);
  cart.add(p5);
  provider = new OrderProvider();
  // Each entry also notes the cart's line count, which shows whether the cart was already emptied
  // when the provider announced.
  seen = recordAnnouncements(provider, () => ({
    isLoading: provider.isLoading,
    error: provider.error,
    orders: provider.orders.length,
    cartLines: cart.items.length,
  }));
});
afterEach(() => jest.useRealTimers());

/** Runs a placement through its billing wait. */
async function place(address: string | null = null, on = provider): Promise<OrderModel | null> {
  // Not awaited here: the billing wait runs on the fake clock, so awaiting before the clock is
  // advanced would hang.
  const result = on.placeOrder(auth, cart, address);
  await jest.advanceTimersByTimeAsync(800);
  return result;
}

/**
 * The order that the standard cart must give: 2 × 1299 + 449 = 3047, tax of 18% is 548.46, and
 * together they make 3595.46. Both id and invoice number are the invoice, and the creation time is
 * the billing moment.
 */
const expectedOrder = (address: string | null) =>
  new OrderModel({
    id: INVOICE,
    userId: MEMBER_ID,
    items: FILLED_CART_LINES.map((line) => new OrderItemModel(line)),
    subtotal: 3047,
    taxAmount: 548.46,
    totalAmount: 3595.46,
    totalBv: 240,
    status: OrderStatus.confirmed,
    invoiceNo: INVOICE,
    createdAt: BILLED_AT,
    deliveryAddress: address,
  });

describe('OrderProvider.placeOrder', () => {
  it('runs the whole road of one order', async () => {
    const cartSeen = recordAnnouncements(cart, () => cart.items.length);
    let settled = false;
    const result = provider.placeOrder(auth, cart, '12 MG Road, Bengaluru').finally(() => (settled = true));
    // One millisecond short of the wait: the placement is still open, and only its start has been
    // announced.
    await jest.advanceTimersByTimeAsync(799);
    expect(settled).toBe(false);
    expect(seen).toEqual([{ isLoading: true, error: null, orders: 0, cartLines: 2 }]);
    await jest.advanceTimersByTimeAsync(1);
    const order = await result;

    const expected = expectedOrder('12 MG Road, Bengaluru');
    expect(order).toEqual(expected);
    expect(provider.orders).toEqual([expected]);
    // The closing announcement already sees the new order and an empty cart, so the cart is
    // cleared before it, and observers never see the order beside a full cart.
    expect(seen).toEqual([
      { isLoading: true, error: null, orders: 0, cartLines: 2 },
      { isLoading: false, error: null, orders: 1, cartLines: 0 },
    ]);
    expect(cartSeen).toEqual([0]);

    // What the store really holds, read afresh.
    reloadStore();
    expect(await new OrderService().getOrders(MEMBER_ID)).toEqual([expected]);
    const mlm = new MlmService();
    expect(await mlm.getBvReport(MEMBER_ID)).toEqual([
      { date: '2026-01-02T10:00:00.800', description: 'Order BV', bv: 240 },
    ]);
    expect(await mlm.getRoyaltyReport(MEMBER_ID)).toEqual([
      { period: '2026-01-02T10:00:00.800', amount: 12, bv: 240, rank: 'Member' },
    ]);
    // The royalty of 12, which is 5% of 240 BV, is credited on the opening 100.
    expect(await storedBalance()).toBe(112);
    expect(auth.user?.walletBalance).toBe(100); // the session copy waits for loadUser
    expect(await new WalletService().getHistory(MEMBER_ID)).toMatchObject([
      { type: WalletTransactionType.royalty, amount: 12, balanceAfter: 112, refId: INVOICE },
    ]);
    // Compared as raw text, so key order and the number format (240.0, not 240) count too. The
    // product quantity of 3 sums the units, not the two lines.
    expect(await storedList('audit_logs')).toEqual([
      `{"type":"order","userId":"${MEMBER_ID}","invoiceNo":"${INVOICE}","billAmount":3595.46,"productQuantity":3,` +
        '"taxAmount":548.46,"totalBv":240.0,"at":"2026-01-02T10:00:00.800"}',
    ]);
    expect(await new NotificationService().getNotifications(MEMBER_ID)).toMatchObject([
      {
        title: 'Order Confirmed',
        body: `Your order ${INVOICE} has been placed successfully.`,
        type: NotificationType.orderUpdate,
        refId: INVOICE,
        read: false,
      },
    ]);
  });

  it('puts each new order first', async () => {
    await place();
    cart.add(p3);
    const second = await place();
    // The first placement emptied the cart, so the second order holds p3 alone. It is billed 800
    // ms later on the clock, which gives it an invoice number of its own.
    expect(provider.orders.map((order) => order.id)).toEqual([second?.id, INVOICE]);
    expect(second?.totalBv).toBe(200);
  });

  it('records the cart as billed when it changes during the billing wait', async () => {
    const result = provider.placeOrder(auth, cart, null);
    // Halfway through the wait. The lines change in place, so the order can match the bill only if
    // it does not read the live cart after the wait: p1 must stay at 2 and p3 must be absent.
    await jest.advanceTimersByTimeAsync(400);
    cart.add(p3);
    cart.updateQuantity('p1', 5);
    await jest.advanceTimersByTimeAsync(400);
    expect(await result).toEqual(expectedOrder(null));
    expect((await new OrderService().getOrders(MEMBER_ID))[0]).toEqual(expectedOrder(null));
  });

  // The session and cart are given as functions because this table is built before beforeEach has
  // assigned them.
  it.each([
    ['no signed-in member', () => new AuthProvider(), () => cart],
    ['an empty cart', () => auth, () => new CartProvider()],
  ])('with %s places nothing and announces nothing', async (_case, sessionOf, cartOf) => {
    await expect(provider.placeOrder(sessionOf(), cartOf(), null)).resolves.toBeNull();
    // Lets a full billing wait pass, so that a bill started by mistake would show in the checks
    // below.
    await jest.advanceTimersByTimeAsync(800);
    expect(seen).toEqual([]);
    expect([provider.isLoading, provider.error]).toEqual([false, null]);
    expect(await storedList(`mlm_bv_reports_${MEMBER_ID}`)).toBeNull();
  });

  it('says "Order failed" when no bill comes, keeping the cart and storing nothing', async () => {
    class RefusingBilling extends BillingApiService {
      /**
       * Answers at once without a bill, which is a refusal and not a thrown error; hence the
       * provider's own text instead of the general one.
       */
      protected override async _callBillingApi(): Promise<BillingApiResponse | null> {
        return null;
      }
    }
    const refused = new OrderProvider(undefined, undefined, () => new RefusingBilling());
    const refusedSeen = recordAnnouncements(refused, () => [refused.isLoading, refused.error]);
    await expect(place(null, refused)).resolves.toBeNull();
    expect(refusedSeen).toEqual([
      [true, null],
      [false, 'Order failed'],
    ]);
    expect(cart.items).toHaveLength(2);
    expect(await storedList(`mlm_bv_reports_${MEMBER_ID}`)).toBeNull();
    expect(await storedList('audit_logs')).toBeNull();
    expect(await storedBalance()).toBe(100);
  });

  /** Which of the seven writes of a placement the store really holds. */
  async function writesKept(): Promise<boolean[]> {
    // Without this, the services could answer from memory and show writes that never reached
    // storage.
    reloadStore();
    const mlm = new MlmService();
    return [
      (await mlm.getBvReport(MEMBER_ID)).length === 1,
      (await storedBalance()) === 112,
      (await new WalletService().getHistory(MEMBER_ID)).length === 1,
      (await mlm.getRoyaltyReport(MEMBER_ID)).length === 1,
      (await storedList('audit_logs'))?.length === 1,
      (await new OrderService().getOrders(MEMBER_ID)).length === 1,
      (await new NotificationService().getNotifications(MEMBER_ID)).length === 1,
    ];
  }

  // One case for each write, counted from 1, with the key it goes to.
  it.each(PLACEMENT_WRITES.map((key, index) => [index + 1, key]))(
    'ends at failed write %i (%s) with its text, the cart kept and the earlier writes standing',
    async (write) => {
      // Installed after the set-up, so the count begins with the placement's own writes.
      const storage: FailingStorage = installFailingStorage({ write });
      const cartSeen = recordAnnouncements(cart, () => cart.items.length);
      await expect(place()).resolves.toBeNull();
      const text = GENERAL_FAILURE_TEXT;
      expect(seen).toEqual([
        { isLoading: true, error: null, orders: 0, cartLines: 2 },
        { isLoading: false, error: text, orders: 0, cartLines: 2 },
      ]);
      expect(cartSeen).toEqual([]);
      // The failing write is listed as an attempt, and nothing is tried after it: for write 3,
      // exactly the first three keys.
      expect(storage.writes).toEqual(
        PLACEMENT_WRITES.slice(0, write).map((key) => expect.stringContaining(key)),
      );
      // Earlier writes are not rolled back. For write 3 this gives two true and five false, so
      // writesKept must list its checks in the order of PLACEMENT_WRITES.
      expect(await writesKept()).toEqual(PLACEMENT_WRITES.map((_key, index) => index < write - 1));
    },
  );

  it('turns a store that cannot be opened into its error text', async () => {
    const storage = installFailingStorage({ load: 1 });
    await expect(place()).resolves.toBeNull();
    expect(provider.error).toBe(GENERAL_FAILURE_TEXT);
    // The failure comes before any write, so there is nothing to undo and the cart stays for
    // another try.
    expect(storage.writes).toEqual([]);
    expect(cart.items).toHaveLength(2);
  });
});

describe('OrderProvider.loadOrders', () => {
  it('replaces the list with the member’s stored orders', async () => {
    await place();
    const orderService = new OrderService();
    const older = expectedOrder(null);
    await orderService.saveOrder(new OrderModel({ ...older, id: 'INV2', invoiceNo: 'INV2' }));
    await orderService.saveOrder(new OrderModel({ ...older, id: 'INV3', userId: OTHER_MEMBER_ID }));
    seen.length = 0;

    // A new provider starts with an empty list, so what it shows after loading comes from the
    // store and not from the placement above.
    const fresh = new OrderProvider();
    const freshSeen = recordAnnouncements(fresh, () => [fresh.isLoading, fresh.orders.length]);
    await fresh.loadOrders(auth);
    // The order saved last comes first, and INV3 is left out because it belongs to the other
    // member.
    expect(fresh.orders.map((order) => order.id)).toEqual(['INV2', INVOICE]);
    expect(freshSeen).toEqual([
      [true, 0],
      [false, 2],
    ]);
    // Without a signed-in member the load ends early: no announcement is added to the two above.
    await fresh.loadOrders(new AuthProvider());
    expect(freshSeen).toHaveLength(2);
  });

  it('keeps the list on a failed load, leaves its text until the next placement starts', async () => {
    await place();
    installFailingStorage({ load: 1 });
    // Emptied in place, since the recorder goes on adding to this same array.
    seen.length = 0;
    await provider.loadOrders(auth);
    expect(seen).toEqual([
      { isLoading: true, error: null, orders: 1, cartLines: 0 },
      { isLoading: false, error: GENERAL_FAILURE_TEXT, orders: 1, cartLines: 0 },
    ]);
    expect(provider.orders[0].id).toBe(INVOICE);

    cart.add(p5);
    seen.length = 0;
    await place();
    // The old failure text is gone by the first announcement of the new placement, not just at its
    // end.
    expect(seen.map((s) => s.error)).toEqual([null, null]);
    expect(provider.orders).toHaveLength(2);
  });
});
