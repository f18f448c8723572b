/*
 * Runs a member's whole stay in the app against recording storage and checks that each key written
 * is declared in the registry. The run happens once, and its set of keys is shared by the tests,
 * which only read it. Further tests leave out one record at a time to show that the check would
 * notice a gap.
 */
import { setOtpGateway } from '../platform/otp_gateway';
import { AuthProvider } from '../providers/auth_provider';
import { CartProvider } from '../providers/cart_provider';
import { OrderProvider } from '../providers/order_provider';
import { PreferencesProvider } from '../providers/preferences_provider';
import { seedMember, steppingClock } from '../test_support/backup_fixtures';
import { installFailingStorage } from '../test_support/failing_storage';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { resetStore } from '../test_support/fixtures';
import { fillCart } from '../test_support/shop_fixtures';
import { readBackup } from './backup_file';
import { BackupService } from './backup_service';
import { DEVICE_RECORDS, MEMBER_RECORDS, unregisteredKeys } from './record_registry';

/** Runs `work` through its simulated waits. */
async function waited<T>(work: Promise<T>): Promise<T> {
  // Advances the faked clock a second at a time until the work settles; work that does not settle
  // would loop here forever. The catch covers only the side promise made by `finally`, and
  // returning `work` still passes a failure on to the caller.
  let done = false;
  void work.finally(() => (done = true)).catch(() => undefined);
  while (!done) await jest.advanceTimersByTimeAsync(1000);
  return work;
}

/** Every key that a member's life in the app writes: sign-in, an order, the wallet, a backup and a restore, sign-out. */
async function keysTheAppWrites(): Promise<Set<string>> {
  await resetStore();
  // No failure is asked for; the storage is installed for its list of written keys. It has to be
  // in place before the sign-in, or the first writes would go unseen.
  const storage = installFailingStorage({});
  const clock = steppingClock();
  try {
    setOtpGateway(new FakeOtpGateway('123456'));
    const auth = new AuthProvider();
    await waited(auth.sendOtp('9876543210'));
    await waited(auth.loginWithOtp('9876543210', '123456', null));
    const cart = new CartProvider();
    fillCart(cart);
    await waited(new OrderProvider().placeOrder(auth, cart, 'MG Road'));
    await seedMember(auth.user!, { orders: 1, withdrawals: 1 });
    await new PreferencesProvider().update({ teamTreeView: 'graph' });
    const backups = new BackupService();
    const { text } = await backups.exportBackup(auth.user!, { includeAccountNumber: true });
    const check = readBackup(text, '9876543210');
    // Stops the run with the reason if the fresh export cannot be read back, and lets the compiler
    // accept `check.backup` below.
    if (!check.ok) throw new Error(check.message);
    await backups.restore(check.backup, 'replace', auth.user!);
    // Signing out comes last, because the order, the export and the restore all need the signed-in
    // member.
    await auth.logout();
  } finally {
    clock.mockRestore();
  }
  // Storage sees the keys with a prefix that the registry does not carry, so it is removed before
  // comparing. The set folds repeated writes of a key into one.
  return new Set(storage.writes.map((key) => key.replace(/^kelvora:/, '')));
}

describe('the record registry', () => {
  let written: Set<string>;
  beforeAll(async () => {
    jest.useFakeTimers();
    written = await keysTheAppWrites();
    jest.useRealTimers();
  });

  it('names every key the app writes', () => {
    // An empty run would pass the next check without proving anything, so a minimum number of keys
    // is required first.
    expect(written.size).toBeGreaterThan(10);
    expect(unregisteredKeys(written)).toEqual([]);
  });

  // The check itself, with one record left out of the registry at a time.
  it.each(Object.keys(MEMBER_RECORDS))('misses the member record "%s" when it is left out', (name) => {
    const { [name as keyof typeof MEMBER_RECORDS]: left, ...rest } = MEMBER_RECORDS;
    const missed = unregisteredKeys(written, rest);
    // At least one key must be missed, which also shows that the run really wrote this record. The
    // line below makes sure that no other record's keys are lost with it.
    expect(missed.length).toBeGreaterThan(0);
    expect(missed.every((key) => key.startsWith(left.stem))).toBe(true);
  });

  it.each(['account', 'auditLog', 'preferences', 'previousData'] as const)(
    'misses the device key of "%s" when it is left out',
    (name) => {
      const { [name]: left, ...rest } = DEVICE_RECORDS;
      expect(unregisteredKeys(written, MEMBER_RECORDS, rest)).toEqual([left.key]);
    },
  );

  it('takes no key for a stem alone, or for a key that merely starts like one', () => {
    // The first is as long as its stem, so no id follows. The second and third lack the stem's
    // closing underscore, and the last contains no stem at its start.
    expect(unregisteredKeys(['user_orders_', 'user_orders', 'wallet_bankx', 'orders_user_1'])).toEqual([
      'user_orders_',
      'user_orders',
      'wallet_bankx',
      'orders_user_1',
    ]);
  });
});
