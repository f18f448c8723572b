/*
 * Checks that the services' readers cope with damaged stored text. For a list, beforeAll lets the
 * app's services write three records and keeps both the raw texts they stored and the identities
 * read back; the tests then seed storage with those texts among mutated copies and read through
 * the same function. The account and the bank details are single texts, so there a mutated
 * template goes straight to the key. Table entries hold functions, so a service is made when a
 * test calls them.
 */
import fc from 'fast-check';

import { OrderModel, OrderStatus, OrderItemModel } from '../models/order_model';
import { BankDetailsModel } from '../models/wallet_model';
import { KeyValueStore } from '../platform/key_value_store';
import { MEMBER_ID, resetStore, seedList, signInMember } from '../test_support/fixtures';
import { mutations } from '../test_support/stored_mutations';
import { AuthService } from './auth_service';
import { MlmService } from './mlm_service';
import { NotificationService } from './notification_service';
import { OrderService } from './order_service';
import { WalletService } from './wallet_service';

// Random and mutated stored content: a reader must never throw for it, and must
// never hide a readable neighbour.

interface StoredList {
  name: string;
  key: string;
  /** Texts the app itself writes, each telling itself apart by `identity`. */
  write: () => Promise<void>;
  read: () => Promise<unknown[]>;
  /**
   * The parameter is `never` so that entries with different record types fit this one type;
   * callers therefore cast the record with `as never`.
   */
  identity: (record: never) => string;
}

const LISTS: StoredList[] = [
  {
    name: 'orders',
    key: `user_orders_${MEMBER_ID}`,
    // The three orders differ only in id and invoice number, so the id is what tells them apart
    // after reading.
    write: async () => {
      for (const id of ['INV1', 'INV2', 'INV3']) {
        await new OrderService().saveOrder(
          new OrderModel({
            id,
            userId: MEMBER_ID,
            items: [
              new OrderItemModel({
                productId: 'p1',
                productName: 'Premium Health Pack',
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
            createdAt: new Date(2026, 0, 2, 10, 0, 0),
            deliveryAddress: null,
          }),
        );
      }
    },
    read: () => new OrderService().getOrders(MEMBER_ID),
    identity: (order: { id: string }) => order.id,
  },
  {
    name: 'BV entries',
    key: `mlm_bv_reports_${MEMBER_ID}`,
    write: () => creditThree(),
    read: () => new MlmService().getBvReport(MEMBER_ID),
    identity: (entry: { bv: number }) => String(entry.bv),
  },
  {
    name: 'royalty entries',
    key: `mlm_royalty_${MEMBER_ID}`,
    write: () => creditThree(),
    read: () => new MlmService().getRoyaltyReport(MEMBER_ID),
    identity: (entry: { bv: number }) => String(entry.bv),
  },
  {
    name: 'wallet transactions',
    key: `wallet_transactions_${MEMBER_ID}`,
    write: () => creditThree(),
    read: () => new WalletService().getHistory(MEMBER_ID),
    identity: (tx: { amount: number }) => String(tx.amount),
  },
  {
    name: 'withdrawals',
    key: `wallet_withdrawals_${MEMBER_ID}`,
    write: async () => {
      // The withdrawals below add up to 60 and need a stored member with at least that balance
      // plus bank details; otherwise requestWithdrawal returns false, stores nothing, and the
      // count of three in beforeAll fails.
      await signInMember(1000);
      const wallet = new WalletService();
      await wallet.saveBankDetails(
        MEMBER_ID,
        new BankDetailsModel({ accountNo: '1234', ifsc: 'SBIN0001', holderName: 'Asha' }),
      );
      for (const amount of [10, 20, 30]) await wallet.requestWithdrawal(MEMBER_ID, amount);
    },
    read: () => new WalletService().getWithdrawals(MEMBER_ID),
    identity: (withdrawal: { amount: number }) => String(withdrawal.amount),
  },
  {
    name: 'notifications',
    key: `app_notifications_${MEMBER_ID}`,
    write: async () => {
      for (const ref of ['INV1', 'INV2', 'INV3'])
        await new NotificationService().addOrderUpdate(MEMBER_ID, ref, `Order ${ref}`);
    },
    read: () => new NotificationService().getNotifications(MEMBER_ID),
    identity: (notification: { refId: string | null }) => String(notification.refId),
  },
];

/**
 * Serves three lists, because one BV credit leaves an entry in the BV report, the royalty report
 * and the wallet history. The BV values differ so that the entries can be told apart.
 */
async function creditThree() {
  await signInMember(0);
  for (const [order, bv] of [
    ['INV1', 100],
    ['INV2', 200],
    ['INV3', 300],
  ] as const) {
    await new MlmService().creditBvAndRoyalty(MEMBER_ID, order, bv);
  }
}

describe.each(LISTS)('stored $name', ({ key, write, read, identity }) => {
  let valid: string[];
  let expected: string[];

  beforeAll(async () => {
    await resetStore();
    await write();
    valid = (await KeyValueStore.open()).getStringList(key) ?? [];
    // Identities come from the reader itself, so they stand in the order it returns. The length
    // check stops a setup that stored too little from passing as an empty but matching list.
    expected = (await read()).map((record) => identity(record as never));
    expect(expected).toHaveLength(3);
  });

  it('reads every readable entry between damaged ones, in order, without throwing', async () => {
    await fc.assert(
      fc.asyncProperty(
        fc.array(mutations(valid[0]), { maxLength: 4 }),
        fc.array(mutations(valid[1]), { maxLength: 4 }),
        fc.array(mutations(valid[2]), { maxLength: 4 }),
        async (before, between, after) => {
          // fast-check runs this body many times within one test, with no Jest hook in between, so
          // each run has to clear the storage itself.
          await resetStore();
          await seedList(key, [...before, valid[0], ...between, valid[1], valid[2], ...after]);
          const records = await read();
          const ids = records.map((record) => identity(record as never));
          // Damaged copies may still be readable; the three originals must all be there, in order.
          expect(ids.filter((id) => expected.includes(id))).toEqual(expect.arrayContaining(expected));
          // Holds the last position of each identity: ids A, A, B, B, C give 1, 3, 4. Readable
          // copies that keep their identity stand beside their own original, so they do not
          // disturb this order.
          const firstOfEach = expected.map((id) => ids.lastIndexOf(id));
          // Sorts a copy, since sort works in place, and compares as numbers, since the default
          // text order would put 10 before 9.
          expect([...firstOfEach].sort((a, b) => a - b)).toEqual(firstOfEach);
        },
      ),
      { numRuns: 60 },
    );
  });

  it('survives a one-megabyte entry', async () => {
    await resetStore();
    await seedList(key, ['x'.repeat(1_000_000), valid[0]]);
    expect((await read()).map((record) => identity(record as never))).toEqual([expected[0]]);
  });
});

describe.each([
  ['the account', 'auth_user', () => new AuthService().getStoredUser()],
  ['the bank details', `wallet_bank_${MEMBER_ID}`, () => new WalletService().getBankDetails(MEMBER_ID)],
])('stored %s', (_name, key, read) => {
  // Text in the stored form of a complete record, so that mutations start from something the
  // reader accepts.
  const template =
    key === 'auth_user'
      ? '{"id":"u","mobile":"9876543210","name":null,"email":null,"referralCode":null,"referredBy":null,"walletBalance":12.0,"rank":"Member","teamSize":0,"totalIncome":0.0}'
      : '{"accountNo":"1234","ifsc":"SBIN0001","holderName":"Asha","bankName":null}';

  it('never makes its reader throw', async () => {
    await fc.assert(
      fc.asyncProperty(mutations(template), async (text) => {
        await resetStore();
        await (await KeyValueStore.open()).setString(key, text);
        // null is a fine answer for unreadable text; a rejection or undefined is not.
        await expect(read()).resolves.not.toBeUndefined();
      }),
      { numRuns: 150 },
    );
  });
});
