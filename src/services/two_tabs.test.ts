import { BankDetailsModel } from '../models/wallet_model';
import { inProcessLock } from '../platform/in_process_lock';
import type * as StoreModule from '../platform/key_value_store';
import { MEMBER_ID, memberRecord } from '../test_support/fixtures';
import { MemoryStorage } from '../test_support/memory_storage';
import { orderRecord } from '../test_support/shop_fixtures';
import type * as AuthModule from './auth_service';
import type * as OrderModule from './order_service';
import type * as WalletModule from './wallet_service';

// Two tabs of one browser: two copies of the store and the services, over one storage and one
// lock shared by both, as localStorage and Web Locks are. No storage events reach either copy,
// so only the lock and the fresh read inside it keep them apart.
const mockTabsLock = inProcessLock();
jest.mock('../platform/store_lock', () => ({
  withStoreLock: <T>(task: () => Promise<T>) => mockTabsLock(task),
  storageSharedWithOtherTabs: true,
  watchOtherTabs: () => undefined,
}));

interface Tab {
  store: typeof StoreModule;
  wallet: WalletModule.WalletService;
  orders: OrderModule.OrderService;
  auth: AuthModule.AuthService;
}

function openTab(storage: MemoryStorage): Tab {
  let tab: Tab | null = null;
  jest.isolateModules(() => {
    const store = require('../platform/key_value_store') as typeof StoreModule;
    const { AuthService } = require('./auth_service') as typeof AuthModule;
    const { WalletService } = require('./wallet_service') as typeof WalletModule;
    const { OrderService } = require('./order_service') as typeof OrderModule;
    store.resetKeyValueStore(storage, { sharedWithOtherTabs: true });
    const auth = new AuthService();
    tab = { store, auth, wallet: new WalletService(auth), orders: new OrderService() };
  });
  return tab!;
}

describe('one member in two tabs', () => {
  let storage: MemoryStorage;
  let first: Tab;
  let second: Tab;
  /** What storage holds, as a tab opened now reads it. */
  const later = () => openTab(storage);

  beforeEach(async () => {
    storage = new MemoryStorage();
    first = openTab(storage);
    second = openTab(storage);
    await first.auth.saveUser(memberRecord(100));
    await first.wallet.saveBankDetails(
      MEMBER_ID,
      new BankDetailsModel({ accountNo: '1', ifsc: 'HDFC0001234', holderName: 'Asha' }),
    );
    // The second tab loaded before the first one wrote: its memory holds nothing of it.
    await second.store.KeyValueStore.open();
  });

  it('spends ₹100 once when ₹80 is asked for in each, one after the other or both at once', async () => {
    expect(await first.wallet.requestWithdrawal(MEMBER_ID, 80)).toBe(true);
    expect(await second.wallet.requestWithdrawal(MEMBER_ID, 80)).toBe(false);
    expect(
      (await Promise.all([first, second].map((tab) => tab.wallet.requestWithdrawal(MEMBER_ID, 20)))).sort(),
    ).toEqual([false, true]);
    const tab = later();
    expect((await tab.auth.getStoredUser())?.walletBalance).toBe(0);
    expect((await tab.wallet.getWithdrawals(MEMBER_ID)).map((w) => w.amount)).toEqual([20, 80]);
  });

  it('keeps a credit in one tab and a withdrawal in the other', async () => {
    await Promise.all([
      second.wallet.creditRoyalty(MEMBER_ID, 'INV1', 10),
      first.wallet.requestWithdrawal(MEMBER_ID, 50),
      second.wallet.creditRoyalty(MEMBER_ID, 'INV2', 2),
    ]);
    const tab = later();
    expect((await tab.auth.getStoredUser())?.walletBalance).toBe(62);
    const history = await tab.wallet.getHistory(MEMBER_ID);
    // Each entry's balance follows from the one below it, whatever order they ran in.
    let balance = 100;
    for (const tx of [...history].reverse()) expect(tx.balanceAfter).toBe((balance += tx.amount));
  });

  it('keeps the order placed in each tab', async () => {
    await first.orders.saveOrder(orderRecord({ id: 'INV1' }));
    await second.orders.saveOrder(orderRecord({ id: 'INV2' }));
    await Promise.all([
      first.orders.saveOrder(orderRecord({ id: 'INV3' })),
      second.orders.saveOrder(orderRecord({ id: 'INV4' })),
    ]);
    const ids = (await later().orders.getOrders(MEMBER_ID)).map((order) => order.id);
    expect(ids.sort()).toEqual(['INV1', 'INV2', 'INV3', 'INV4']);
  });
});
