/*
 * Stores each order as JSON in its member's capped list and decodes that list on request.
 */
import { decodeRecords, encodeJson } from '../core/json';
import { OrderModel } from '../models/order_model';
import { prependToStoredList, readStoredList } from '../platform/key_value_store';
import { capOf, memberKey } from './record_registry';

const ordersKey = (userId: string) => memberKey('orders', userId);

/** Each member's orders, newest first. */
export class OrderService {
  /**
   * The key comes from the order's own `userId`, so an order is filed under the member it names.
   */
  async saveOrder(order: OrderModel): Promise<void> {
    await prependToStoredList(ordersKey(order.userId), encodeJson(order.toJson()), capOf('orders'));
  }

  /** Unreadable entries are left out. */
  async getOrders(userId: string): Promise<OrderModel[]> {
    // The stored order is the answer's order; nothing is sorted by creation time here.
    return decodeRecords(await readStoredList(ordersKey(userId)), OrderModel.fromJson);
  }
}
