import { UserModel } from '../src/models/user_model';
import { KeyValueStore, resetKeyValueStore } from '../src/platform/key_value_store';
import { AuthProvider } from '../src/providers/auth_provider';
import { CartProvider } from '../src/providers/cart_provider';
import { OrderProvider } from '../src/providers/order_provider';
import { AuthService } from '../src/services/auth_service';
import { ProductService } from '../src/services/product_service';
import { MemoryStorage } from '../src/test_support/memory_storage';
import { type Figure, timeMedian } from './figures';

const GOAL_MS = 15;
const MEMBER_ID = 'user_9876543210_1767340800000';
// Every list that a placement grows, with its cap.
const CAPPED_LISTS: readonly [string, number][] = [
  [`user_orders_${MEMBER_ID}`, 100],
  ['audit_logs', 500],
  [`mlm_bv_reports_${MEMBER_ID}`, 200],
  [`mlm_royalty_${MEMBER_ID}`, 100],
  [`wallet_transactions_${MEMBER_ID}`, 300],
  [`app_notifications_${MEMBER_ID}`, 200],
];
// 500 placements fill the largest list (the audit log) and warm the code up.
const FILL_PLACEMENTS = 500;

/**
 * The billing wait is a setTimeout of 800 ms; the bench runs every timer on the next turn
 * instead, so what it times is all the work of a placement and none of the wait.
 */
function withoutWaits<T>(run: () => Promise<T>): Promise<T> {
  const realSetTimeout = globalThis.setTimeout;
  globalThis.setTimeout = ((callback: (...args: unknown[]) => void, _ms?: number, ...args: unknown[]) =>
    setImmediate(callback, ...args)) as unknown as typeof setTimeout;
  return run().finally(() => {
    globalThis.setTimeout = realSetTimeout;
  });
}

function fillCart(cart: CartProvider): void {
  const [p1, , , , p5] = ProductService.mockProducts;
  cart.add(p1);
  cart.add(p1);
  cart.add(p5);
}

async function place(orders: OrderProvider, auth: AuthProvider, cart: CartProvider): Promise<void> {
  if ((await orders.placeOrder(auth, cart, '12 MG Road, Bengaluru')) === null) {
    throw new Error(`placement failed: ${orders.error}`);
  }
}

/** One placement (p1 × 2, p5 × 1) with every list that it grows already at its cap. */
export async function run(runs = 200): Promise<Figure[]> {
  resetKeyValueStore(new MemoryStorage());
  await new AuthService().saveUser(new UserModel({ id: MEMBER_ID, mobile: '9876543210' }));
  const auth = new AuthProvider();
  await auth.loadUser();
  const cart = new CartProvider();
  const orders = new OrderProvider();

  const placementMs = await withoutWaits(async () => {
    for (let n = 0; n < FILL_PLACEMENTS; n += 1) {
      fillCart(cart);
      await place(orders, auth, cart);
    }
    return timeMedian(
      runs,
      () => place(orders, auth, cart),
      () => fillCart(cart),
    );
  });

  const store = await KeyValueStore.open();
  const lists = CAPPED_LISTS.map(([key, cap]) => {
    const list = store.getStringList(key) ?? [];
    if (list.length !== cap) throw new Error(`${key} holds ${list.length} entries, not its cap ${cap}`);
    return list;
  });
  // The floor: serialising the six capped lists once, as every write-back must.
  const floorMs = await timeMedian(runs, () => lists.forEach((list) => JSON.stringify(list)));

  return [
    {
      name: 'placement, every list at its cap (median, billing wait excluded)',
      value: placementMs,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: placementMs < GOAL_MS,
    },
    // A reference, not a goal: no placement can write its lists back faster.
    { name: 'floor: encode those six lists once', value: floorMs, unit: 'ms', goal: 'reference', met: true },
  ];
}
