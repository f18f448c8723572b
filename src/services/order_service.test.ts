/*
 * Checks that orders are kept apart by member, come back newest first, stop at the cap, and
 * survive unreadable neighbours. The store is reset before each test, so one service object can
 * serve them all.
 */
import { OrderItemModel, OrderModel, OrderStatus } from '../models/order_model';
import { MEMBER_ID, OTHER_MEMBER_ID, resetStore, seedList, storedList } from '../test_support/fixtures';
import { OrderService } from './order_service';

const service = new OrderService();

/**
 * Only the id, invoice number, milliseconds and owner vary. The amounts agree with each other, 599
 * + 107.82 = 706.82, but are given here as finished figures; saving stores them as they are.
 */
function orderNo(n: number, userId = MEMBER_ID): OrderModel {
  return new OrderModel({
    id: `INV${n}`,
    userId,
    items: [
      new OrderItemModel({
        productId: 'p4',
        productName: 'Protein Powder 1kg',
        quantity: 1,
        price: 599,
        bvPerUnit: 50,
      }),
    ],
    subtotal: 599,
    taxAmount: 107.82,
    totalAmount: 706.82,
    totalBv: 50,
    status: OrderStatus.confirmed,
    invoiceNo: `INV${n}`,
    createdAt: new Date(2026, 0, 2, 10, 0, 0, n % 1000),
  });
}

const ids = (orders: OrderModel[]) => orders.map((order) => order.id);

beforeEach(resetStore);

describe('OrderService', () => {
  it('answers a member its orders newest first, never another member’s', async () => {
    await service.saveOrder(orderNo(1));
    await service.saveOrder(orderNo(2, OTHER_MEMBER_ID));
    await service.saveOrder(orderNo(3));
    expect(ids(await service.getOrders(MEMBER_ID))).toEqual(['INV3', 'INV1']);
    expect(ids(await service.getOrders(OTHER_MEMBER_ID))).toEqual(['INV2']);
    expect(await service.getOrders('nobody')).toEqual([]);
    // The stored list itself holds two entries, so the other member's order sits under a different
    // key and is not merely filtered out on reading.
    expect(await storedList(`user_orders_${MEMBER_ID}`)).toHaveLength(2);
  });

  it('keeps the newest 100 orders', async () => {
    for (let n = 1; n <= 101; n += 1) await service.saveOrder(orderNo(n));
    const orders = await service.getOrders(MEMBER_ID);
    expect(orders).toHaveLength(100);
    // Of 101 orders the first one saved falls off, so index 99 holds INV2.
    expect([orders[0].id, orders[99].id]).toEqual(['INV101', 'INV2']);
  });

  it('skips each unreadable entry and answers the others', async () => {
    const good = (id: string) =>
      `{"id":"${id}","userId":"${MEMBER_ID}","subtotal":1299,"totalAmount":1532.82,"createdAt":"2026-01-02T10:00:00.000"}`;
    // B has a status outside the known ones, C lacks its creation time and D has its subtotal as
    // text. Each is made from a good entry by one replacement, so that single change is what costs
    // it its place.
    await seedList(`user_orders_${MEMBER_ID}`, [
      good('A'),
      'not json',
      '[]',
      good('B').replace('"subtotal"', '"status":6,"subtotal"'),
      good('C').replace(',"createdAt":"2026-01-02T10:00:00.000"', ''),
      good('D').replace('"subtotal":1299', '"subtotal":"1299"'),
      good('E'),
    ]);
    const orders = await service.getOrders(MEMBER_ID);
    expect(ids(orders)).toEqual(['A', 'E']);
    // The good entries leave out tax, BV, status and items on purpose: these have defaults, unlike
    // the creation time that C is missing.
    expect(orders[0]).toMatchObject({
      subtotal: 1299,
      taxAmount: 0,
      totalBv: 0,
      status: OrderStatus.pending,
      items: [],
    });
  });
});
