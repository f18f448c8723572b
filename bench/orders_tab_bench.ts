// The orders tab of a member with 100 stored orders, in headless Chromium: from the tap on
// the tab to the frame that paints the first order card.
import { join } from 'node:path';

import { exportWeb, launchPhone, ROOT } from '../e2e/support/project';
import { serveFolder } from '../e2e/support/servers';
import { encodeJson } from '../src/core/json';
import { OrderItemModel, OrderModel, OrderStatus } from '../src/models/order_model';
import { UserModel } from '../src/models/user_model';
import { type Figure, median } from './figures';

const GOAL_MS = 150;
const RUNS = 7;
const ORDER_COUNT = 100;
const MEMBER = new UserModel({
  id: 'user_9123456780_1767340800000',
  mobile: '9123456780',
  name: 'User 9123456780',
});

/** The store's own form in localStorage: "kelvora:" keys, a kind letter before each value. */
function seededStorage(): Record<string, string> {
  // Order n takes status n % 4, so order 0 is confirmed, order 3 cancelled, and each status gets
  // 25 of the 100 orders.
  const statuses = [OrderStatus.confirmed, OrderStatus.shipped, OrderStatus.delivered, OrderStatus.cancelled];
  const orders = Array.from({ length: ORDER_COUNT }, (_, n) => {
    // Order 0 gets INV1767340800000, the number timeOrdersTab expects on the first card; each
    // later order's number is 86,400,000 lower.
    const invoiceNo = `INV${1767340800000 - n * 86_400_000}`;
    const items = [
      new OrderItemModel({
        productId: 'p1',
        productName: 'Premium Health Pack',
        quantity: 2,
        price: 1299,
        bvPerUnit: 100,
      }),
      new OrderItemModel({
        productId: 'p5',
        productName: 'Essential Oil Collection',
        quantity: 1,
        price: 449,
        bvPerUnit: 40,
      }),
    ];
    // The sums follow from the items: 2 × 1299 + 449 = 3047, 18% of that is 548.46, together
    // 3595.46, and 2 × 100 + 40 = 240 BV. Change an item and these must change too.
    return new OrderModel({
      id: invoiceNo,
      userId: MEMBER.id,
      items,
      subtotal: 3047,
      taxAmount: 548.46,
      totalAmount: 3595.46,
      totalBv: 240,
      status: statuses[n % statuses.length],
      invoiceNo,
      createdAt: new Date(2026, 0, 2, 9, 5 + n),
      deliveryAddress: `${n + 1} MG Road, Bengaluru`,
    });
  });
  // The orders are encoded twice: each becomes a JSON string, and the array of those strings is
  // encoded again. The member's id in the orders key must match the id in auth_user.
  return {
    'kelvora:auth_user': 's' + encodeJson(MEMBER.toJson()),
    'kelvora:auth_token': 's' + `token_${MEMBER.id}`,
    [`kelvora:user_orders_${MEMBER.id}`]:
      'l' + JSON.stringify(orders.map((order) => encodeJson(order.toJson()))),
  };
}

type Page = Awaited<ReturnType<Awaited<ReturnType<typeof launchPhone>>['context']['newPage']>>;

/** Taps the orders tab; answers the milliseconds from the touch to the frame with the first card. */
async function timeOrdersTab(page: Page): Promise<number> {
  // Left unawaited on purpose: the promise settles only after the tap below, so awaiting it here
  // would run into the 10 s timeout.
  const painted = page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        let touchedAt: number | null = null;
        // Capturing on the document notes the touch before handlers further down the tree run.
        // Both ends of the figure come from the page's own clock, so the round trip to Playwright
        // is not counted.
        document.addEventListener('pointerdown', () => (touchedAt ??= performance.now()), {
          capture: true,
          once: true,
        });
        const observer = new MutationObserver(() => {
          if (touchedAt === null || document.querySelector('[data-testid="order-card"]') === null) return;
          observer.disconnect();
          // A constant keeps the type narrowed to number inside the frame callback, where the
          // mutable touchedAt could be null again to the compiler.
          const from = touchedAt;
          // Mutation callbacks run before the browser paints, so the clock is read in the next
          // frame's callback.
          requestAnimationFrame(() => resolve(performance.now() - from));
        });
        observer.observe(document.body, { childList: true, subtree: true });
        // The timer is never cleared; once the promise has resolved, its late reject does nothing.
        setTimeout(() => reject(new Error('no order card within 10 s')), 10_000);
      }),
  );
  await page.getByRole('tab', { name: 'Orders', exact: true }).click();
  const ms = await painted;
  const first = await page.getByTestId('order-card').first().textContent();
  if (!first?.startsWith('INV1767340800000')) throw new Error(`the newest order is not first: ${first}`);
  return ms;
}

export async function run(): Promise<Figure[]> {
  const dist = join(ROOT, '.bench', 'orders_dist');
  await exportWeb({}, { outputDir: dist });
  const web = await serveFolder(dist);
  const { browser, context } = await launchPhone();
  const firstVisit: number[] = [];
  const revisit: number[] = [];
  try {
    const page = await context.newPage();
    const appUrl = `http://127.0.0.1:${web.port}/`;
    await page.goto(appUrl);
    // localStorage belongs to an origin, so the app's address must be open before seeding. The
    // clear drops whatever that first load stored, and the next load reads the seed.
    await page.evaluate((entries) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(entries)) localStorage.setItem(key, value);
    }, seededStorage());
    for (let i = 0; i < RUNS; i += 1) {
      // A fresh start each time, so the first visit loads the orders from the store.
      await page.goto(appUrl);
      // Waiting for the greeting keeps the app's start-up out of the first tap's time.
      await page.getByText(`Hello, ${MEMBER.name}`, { exact: true }).waitFor({ timeout: 20_000 });
      firstVisit.push(await timeOrdersTab(page));
      await page.getByRole('tab', { name: 'Home', exact: true }).click();
      await page.getByText('Quick Actions', { exact: true }).waitFor();
      revisit.push(await timeOrdersTab(page));
    }
  } finally {
    await browser.close();
    web.server.close();
  }
  const first = median(firstVisit);
  const again = median(revisit);
  return [
    {
      name: `orders tab, ${ORDER_COUNT} stored orders: tap to first card (first visit, median)`,
      value: first,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: first < GOAL_MS,
    },
    {
      name: `orders tab, ${ORDER_COUNT} stored orders: tap to first card (again, median)`,
      value: again,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: again < GOAL_MS,
    },
  ];
}
