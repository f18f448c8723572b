/*
 * Times a backup's export and its restore, each against a goal of one second. `seedMember` fills
 * an empty in-memory store with one member's orders, wallet lists and bank details. `run` then
 * exports them several times, keeps the last text, and checks and merges that text into an account
 * on an emptied store. Both halves work on whatever store `resetKeyValueStore` last set, so the
 * seeding must come before the export, and the export before the restores, whose preparation
 * replaces the seeded store.
 */
import { encodeJson } from '../src/core/json';
import { OrderItemModel, OrderModel, OrderStatus } from '../src/models/order_model';
import { UserModel } from '../src/models/user_model';
import {
  BankDetailsModel,
  WalletTransactionModel,
  WalletTransactionType,
  WithdrawalModel,
  WithdrawalStatus,
} from '../src/models/wallet_model';
import { KeyValueStore, resetKeyValueStore } from '../src/platform/key_value_store';
import { AuthService } from '../src/services/auth_service';
import { readBackup } from '../src/services/backup_file';
import { BackupService } from '../src/services/backup_service';
import { memberKey } from '../src/services/record_registry';
import { MemoryStorage } from '../src/test_support/memory_storage';
import { type Figure, timeMedian } from './figures';

const GOAL_MS = 1000;
const MOBILE = '9876543210';
const MEMBER = new UserModel({ id: `user_${MOBILE}_1767340800000`, mobile: MOBILE, walletBalance: 1200 });
/**
 * The same mobile number as MEMBER under another id, so the merge carries records from one user id
 * to a different one.
 */
const FRESH_PHONE = new UserModel({ id: `user_${MOBILE}_1767513600000`, mobile: MOBILE });
const ORDERS = 1000;

/**
 * Minute n after 09:00 local time on 1 January 2026 (month 0 is January): `at(90)` is 10:30. Each
 * n thus gives its own id and date.
 */
const at = (n: number) => new Date(2026, 0, 1, 9, 0, 0, 0).getTime() + n * 60_000;

function orderText(n: number): string {
  const items = [1, 2, 3].map(
    (line) =>
      new OrderItemModel({
        productId: `p${line}`,
        productName: `Premium Health Pack ${line}`,
        quantity: line,
        price: 1299,
        bvPerUnit: 100,
      }),
  );
  // The amounts agree with the items: 1299 × (1 + 2 + 3) = 7794, tax at 18% is 1402.92, together
  // 9196.92, and 100 × 6 gives 600 BV.
  return encodeJson(
    new OrderModel({
      id: `INV${at(n)}`,
      userId: MEMBER.id,
      items,
      subtotal: 7794,
      taxAmount: 1402.92,
      totalAmount: 9196.92,
      totalBv: 600,
      status: OrderStatus.confirmed,
      invoiceNo: `INV${at(n)}`,
      createdAt: new Date(at(n)),
      deliveryAddress: `${n} MG Road, Bengaluru 560001`,
    }).toJson(),
  );
}

/** A member with a thousand orders (stored by an older build, past today's cap) and full wallet lists. */
async function seedMember(): Promise<void> {
  resetKeyValueStore(new MemoryStorage());
  const store = await KeyValueStore.open();
  await new AuthService().saveUser(MEMBER);
  // Counts down from `orderText(1000)` to `orderText(1)`, so the list holds the newest order
  // first.
  await store.setStringList(
    memberKey('orders', MEMBER.id),
    Array.from({ length: ORDERS }, (_, n) => orderText(ORDERS - n)),
  );
  await store.setStringList(
    memberKey('transactions', MEMBER.id),
    Array.from({ length: 300 }, (_, n) =>
      encodeJson(
        new WalletTransactionModel({
          id: `tx_${at(n)}`,
          amount: 30,
          type: WalletTransactionType.royalty,
          description: 'Royalty credited',
          date: new Date(at(n)),
          balanceAfter: 30 * n,
          refId: `INV${at(n)}`,
        }).toJson(),
      ),
    ),
  );
  await store.setStringList(
    memberKey('withdrawals', MEMBER.id),
    Array.from({ length: 100 }, (_, n) =>
      encodeJson(
        new WithdrawalModel({
          id: `wd_${at(n)}`,
          amount: 100,
          status: WithdrawalStatus.pending,
          requestedAt: new Date(at(n)),
          bankAccountNo: '001234567890',
          ifsc: 'HDFC0001234',
          holderName: 'Asha K',
        }).toJson(),
      ),
    ),
  );
  await store.setString(
    memberKey('bank', MEMBER.id),
    encodeJson(
      new BankDetailsModel({ accountNo: '001234567890', ifsc: 'HDFC0001234', holderName: 'Asha K' }).toJson(),
    ),
  );
}

export async function run(): Promise<Figure[]> {
  await seedMember();
  const service = new BackupService();
  let text = '';
  // The account number left out: the slower way, since every withdrawal is rewritten.
  const exportMs = await timeMedian(7, async () => {
    // Each run overwrites `text`, and the restore below reads what the last one left.
    text = (await service.exportBackup(MEMBER, { includeAccountNumber: false })).text;
  });

  const restoreMs = await timeMedian(
    7,
    async () => {
      const check = readBackup(text, MOBILE);
      // A refused backup stops the bench, since timing the refusal alone would pass for a fast
      // restore.
      if (!check.ok) throw new Error(check.message);
      await service.restore(check.backup, 'merge', FRESH_PHONE);
    },
    async () => {
      // Runs before every restore and outside its timing. Without the new store, the second run
      // would merge into records the first had already restored.
      resetKeyValueStore(new MemoryStorage());
      await new AuthService().saveUser(FRESH_PHONE);
    },
  );

  return [
    {
      name: 'backup: export 1,000 orders',
      value: exportMs,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: exportMs < GOAL_MS,
    },
    {
      name: 'backup: check and merge it on a fresh phone',
      value: restoreMs,
      unit: 'ms',
      goal: `< ${GOAL_MS} ms`,
      met: restoreMs < GOAL_MS,
    },
  ];
}
