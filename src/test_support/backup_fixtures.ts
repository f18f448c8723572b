// A member's records written through the app's own services, for the backup tests.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { OrderItemModel, OrderModel, OrderStatus } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { BankDetailsModel } from '../models/wallet_model';
import { resetKeyValueStore, type StorageBackend } from '../platform/key_value_store';
import { AuthService } from '../services/auth_service';
import { MlmService } from '../services/mlm_service';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';
import { WalletService } from '../services/wallet_service';
import { memberRecord } from './fixtures';

/** The fixture member's account as a later sign-in on a fresh phone makes it. */
export const FRESH_PHONE_ID = 'user_9876543210_1767513600000';
export const freshPhoneRecord = (): UserModel =>
  new UserModel({
    id: FRESH_PHONE_ID,
    mobile: '9876543210',
    name: 'User 9876543210',
    referralCode: 'REF3210',
  });

export const BANK = new BankDetailsModel({
  accountNo: '001234567890',
  ifsc: 'HDFC0001234',
  holderName: 'Asha K',
  bankName: 'HDFC Bank',
});

/**
 * Makes every `Date.now()` a second later than the one before, from `start`, so that the
 * time-based ids of records written in one test never repeat. Restore it after the test.
 */
export function steppingClock(start = new Date(2026, 0, 10, 9, 0, 0)): jest.SpyInstance {
  let millis = start.getTime();
  return jest.spyOn(Date, 'now').mockImplementation(() => (millis += 1000));
}

function order(userId: string, n: number): OrderModel {
  const id = `INV${Date.now()}`;
  return new OrderModel({
    id,
    userId,
    items: [
      new OrderItemModel({
        productId: 'p1',
        productName: `Premium Health Pack ${n}`,
        quantity: 2,
        price: 1299,
        bvPerUnit: 100,
      }),
    ],
    subtotal: 2598,
    taxAmount: 467.64,
    totalAmount: 3065.64,
    totalBv: 200,
    status: OrderStatus.confirmed,
    invoiceNo: id,
    createdAt: new Date(Date.now()),
    deliveryAddress: `${n} MG Road, Bengaluru`,
  });
}

/**
 * Stores `member` as the signed-in account and gives it `orders` orders (each with its BV,
 * royalty, wallet credit and notification), `bank`, and `withdrawals` withdrawals of ₹5.
 * Needs a stepping clock.
 */
export async function seedMember(
  member: UserModel = memberRecord(),
  {
    orders = 3,
    withdrawals = 2,
    bank = BANK,
  }: { orders?: number; withdrawals?: number; bank?: BankDetailsModel | null } = {},
): Promise<void> {
  await new AuthService().saveUser(member);
  const wallet = new WalletService();
  for (let n = 1; n <= orders; n += 1) {
    const placed = order(member.id, n);
    await new OrderService().saveOrder(placed);
    await new MlmService(wallet).creditBvAndRoyalty(member.id, placed.id, placed.totalBv);
    await new NotificationService().addOrderUpdate(
      member.id,
      placed.id,
      `Your order ${placed.id} has been placed.`,
    );
  }
  if (bank !== null) await wallet.saveBankDetails(member.id, bank);
  for (let n = 0; n < withdrawals; n += 1) {
    if (!(await wallet.requestWithdrawal(member.id, 5))) throw new Error('seed withdrawal refused');
  }
}

/** Everything the storage itself holds, key by key. */
export async function storageSnapshot(): Promise<Record<string, string | null>> {
  const keys = [...(await AsyncStorage.getAllKeys())].sort();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

/** Puts storage back to a snapshot; the store loads it afresh on next use. */
export async function putStorage(snapshot: Record<string, string | null>): Promise<void> {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet(Object.entries(snapshot).map(([key, value]) => [key, value ?? '']));
  resetKeyValueStore(AsyncStorage as unknown as StorageBackend);
}
