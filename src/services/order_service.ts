import { decodeRecords, encodeJson } from '../core/json';
import { OrderModel } from '../models/order_model';
import { prependToStoredList, readStoredList } from '../platform/key_value_store';

export const ORDERS_CAP = 100;
export const ORDERS_STEM = 'user_orders_';

const ordersKey = (userId: string) => ORDERS_STEM + userId;

/** Each member's orders, newest first. */
export class OrderService {
  async saveOrder(order: OrderModel): Promise<void> {
    await prependToStoredList(ordersKey(order.userId), encodeJson(order.toJson()), ORDERS_CAP);
  }

  /** Unreadable entries are left out. */
  async getOrders(userId: string): Promise<OrderModel[]> {
    return decodeRecords(await readStoredList(ordersKey(userId)), OrderModel.fromJson);
  }
}
