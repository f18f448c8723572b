import { screen, within } from '@testing-library/react-native';

import { encodeJson } from '../core/json';
import { OrderItemModel, OrderModel, OrderStatus } from '../models/order_model';
import type { CartProvider } from '../providers/cart_provider';
import { ProductService } from '../services/product_service';
import { MEMBER_ID, seedList } from './fixtures';

/** "Premium Health Pack" twice and "Essential Oil Collection" once: ₹3,047 and 240 BV. */
export function fillCart(cart: CartProvider): void {
  const [p1, , , , p5] = ProductService.mockProducts;
  cart.add(p1);
  cart.add(p1);
  cart.add(p5);
}

/** The lines of `fillCart` as they are billed and stored. */
export const FILLED_CART_LINES = [
  { productId: 'p1', productName: 'Premium Health Pack', quantity: 2, price: 1299, bvPerUnit: 100 },
  { productId: 'p5', productName: 'Essential Oil Collection', quantity: 1, price: 449, bvPerUnit: 40 },
] as const;

/** The keys that placing an order writes for the fixture member, in the order written. */
export const PLACEMENT_WRITES = [
  `mlm_bv_reports_${MEMBER_ID}`,
  'auth_user',
  `wallet_transactions_${MEMBER_ID}`,
  `mlm_royalty_${MEMBER_ID}`,
  'audit_logs',
  `user_orders_${MEMBER_ID}`,
  `app_notifications_${MEMBER_ID}`,
] as const;

/** An order of the fixture member; every field can be changed. */
export function orderRecord(fields: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  return new OrderModel({
    id: 'INV1767340800000',
    userId: MEMBER_ID,
    items: [
      new OrderItemModel({
        productId: 'p1',
        productName: 'Premium Health Pack',
        quantity: 1,
        price: 1299,
        bvPerUnit: 100,
      }),
    ],
    subtotal: 1299,
    taxAmount: 233.82,
    totalAmount: 1532.82,
    totalBv: 100,
    status: OrderStatus.confirmed,
    invoiceNo: 'INV1767340800000',
    createdAt: new Date(2026, 0, 2, 9, 5),
    deliveryAddress: '12 MG Road, Bengaluru',
    ...fields,
  });
}

/** Stores the orders, newest first, as the order store keeps them. */
export async function seedOrders(orders: readonly OrderModel[]): Promise<void> {
  await seedList(
    `user_orders_${MEMBER_ID}`,
    orders.map((order) => encodeJson(order.toJson())),
  );
}

/** What each element with this test id shows to a reader, its texts joined by " | ". */
export function cardTexts(testID: string): string[] {
  return screen.queryAllByTestId(testID).map((card) =>
    within(card)
      .queryAllByText(/[A-Za-z0-9]/)
      .map((text) => String(text.props.children))
      .join(' | '),
  );
}
