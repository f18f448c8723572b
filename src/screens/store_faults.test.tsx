/*
 * Runs four flows (placing an order, withdrawing, saving bank details, signing in) on storage that
 * fails at one chosen call. faultsAlong turns a flow's ordered key list into test rows, each with
 * the keys that should survive. The flow first reaches its screen, then AsyncStorage is copied,
 * the fault installed and the action taken, so comparing copies shows that action's writes alone.
 * Key lists must stay in writing order, because the survivors are worked out from it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { GENERAL_FAILURE_TEXT } from '../core/errors';
import { BankDetailsModel } from '../models/wallet_model';
import { setOtpGateway } from '../platform/otp_gateway';
import { WalletService } from '../services/wallet_service';
import { installFailingStorage } from '../test_support/failing_storage';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { MEMBER_ID, reloadStore, resetStore, signedInState, storedBalance } from '../test_support/fixtures';
import { press, renderApp, renderSignedIn, settle, wait } from '../test_support/render_app';
import { fillCart, PLACEMENT_WRITES } from '../test_support/shop_fixtures';

// Every store call along a flow fails once in turn, through the real screens: the screen
// must say so, stop its spinners and stay usable, and the store must hold the writes made
// before the failure and nothing else, with the session agreeing with it.

beforeEach(async () => {
  // The clock is fixed before the store is reset, so whatever takes the current time gets the same
  // start in each run.
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0) });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

const spinners = () => screen.UNSAFE_queryAllByType(ActivityIndicator).length;

/** Which store call fails, counted from 1; `{}` fails none. */
type Fault = { load?: number; write?: number };

/** The store load, then each write of `writes` in turn, with the keys that stay written. */
function faultsAlong(writes: readonly string[]): [string, Fault, string[]][] {
  // For the sign-in keys otp_verified, auth_user and auth_token this gives four rows. The load and
  // write 1 keep nothing, write 2 keeps otp_verified, and write 3 keeps otp_verified and
  // auth_user: the slice stops before the key whose write fails.
  return [
    ['the store load', { load: 1 }, []],
    ...writes.map((key, index): [string, Fault, string[]] => [
      `write ${index + 1} (${key})`,
      { write: index + 1 },
      writes.slice(0, index),
    ]),
  ];
}

// Whatever failed, the member reads one plain sentence, never the store's own text.
const failureText = (_fault: Fault) => GENERAL_FAILURE_TEXT;

/**
 * Storage holds keys with the store's prefix while the expected lists leave it out; a key without
 * the prefix passes through unchanged.
 */
const unprefixed = (key: string) => key.replace(/^kelvora:/, '');

/** What storage itself holds, key by key, beneath the app's in-memory copy. */
async function onDisk(): Promise<Map<string, string | null>> {
  return new Map(await AsyncStorage.multiGet(await AsyncStorage.getAllKeys()));
}

/** The keys (without the store's prefix) whose stored value differs from `before`. */
async function changedSince(before: Map<string, string | null>): Promise<string[]> {
  const now = await onDisk();
  // Keys from both copies are needed to catch additions as well as removals: a key missing on one
  // side reads as undefined there and so differs. A key rewritten with the same value is not
  // reported.
  const keys = new Set([...before.keys(), ...now.keys()]);
  return [...keys]
    .filter((key) => before.get(key) !== now.get(key))
    .map(unprefixed)
    .sort();
}

/**
 * Brings an expected list into the shape changedSince returns, sorted and with each key once, even
 * if a flow writes the same key twice.
 */
const unique = (keys: readonly string[]) => [...new Set(keys)].sort();

describe('placing an order, with its royalty credit', () => {
  /** p1 × 2 and p5 × 1 (240 BV, a royalty of 12) over a balance of 100, at the checkout. */
  async function placeAt(fault: Fault) {
    const state = await signedInState({ walletBalance: 100 });
    fillCart(state.cart);
    const app = renderApp({ state, initialRoute: 'Dashboard' });
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    press('Proceed to Checkout');
    // Signing in and filling the cart are done by now, so whatever they stored is part of the
    // starting copy and not of the difference.
    const before = await onDisk();
    const storage = installFailingStorage(fault);
    press('Place Order');
    await wait(2000 + 800 + 50);
    return { app, before, storage };
  }

  it('writes exactly these keys, in this order, when nothing fails', async () => {
    const { app, before, storage } = await placeAt({});
    // The recorded writes are compared unsorted and with repeats, which proves the order that the
    // failure rows rely on. The next check looks at the final contents only.
    expect(storage.writes.map(unprefixed)).toEqual(PLACEMENT_WRITES);
    expect(await changedSince(before)).toEqual(unique(PLACEMENT_WRITES));
    expect(app.stack()).toEqual(['Dashboard', 'OrderDetail']);
  });

  it.each(faultsAlong(PLACEMENT_WRITES))(
    'failing at %s shows the text in red, stays usable and keeps the earlier writes only',
    async (_name, fault, kept) => {
      const { app, before } = await placeAt(fault);
      expect(app.stack()).toEqual(['Dashboard', 'Checkout']);
      expect(screen.getByText(failureText(fault))).toHaveStyle({ color: '#C62828' });
      expect(screen.getByRole('button', { name: 'Place Order' })).toBeEnabled();
      expect(screen.getByText('Place Order')).toBeOnTheScreen();
      expect(spinners()).toBe(0);
      expect(screen.getByText('Premium Health Pack × 2')).toBeOnTheScreen();
      // The cart must survive a failed placement with both quantities intact, so that the member
      // can press the button again.
      expect(app.state.cart.items.map((item) => item.quantity)).toEqual([2, 1]);
      expect(await changedSince(before)).toEqual(unique(kept));

      // The wallet shows the balance that is stored, credited or not, and its history agrees.
      const credited = kept.includes('auth_user');
      act(() => app.navigation.current?.navigate('Wallet'));
      await settle();
      // The store is reloaded first, so the balance below comes from storage and not from a copy
      // in memory.
      reloadStore();
      // The balance lives in auth_user, so the royalty counts once that key is written: 100 + 12 =
      // 112. If the failure comes at or before that write, it stays 100.
      expect(await storedBalance()).toBe(credited ? 112 : 100);
      expect(screen.getByLabelText(`Wallet Balance: ₹${credited ? 112 : 100}`)).toBeOnTheScreen();
      act(() => app.navigation.current?.navigate('WalletHistory'));
      await settle();
      const recorded = kept.includes(`wallet_transactions_${MEMBER_ID}`);
      // The history entry has a key of its own, so it is judged apart from the balance: it shows
      // exactly when that key was written.
      expect(screen.queryByText('Royalty credited') !== null).toBe(recorded);
    },
  );
});

describe('requesting a withdrawal', () => {
  // The request is stored first, then the reduced balance, then the history entry. Failing at
  // write 2 therefore leaves the request stored with the balance still 1000, and failing at write
  // 3 leaves 750 without a history entry.
  const WRITES = [`wallet_withdrawals_${MEMBER_ID}`, 'auth_user', `wallet_transactions_${MEMBER_ID}`];

  /** 250 of a balance of 1000, with bank details stored, from the wallet home. */
  async function requestAt(fault: Fault) {
    const app = await renderSignedIn('Wallet', 1000);
    // Bank details go in through the service before the starting copy is taken, so they never
    // count as a change made by the request.
    await new WalletService().saveBankDetails(
      MEMBER_ID,
      new BankDetailsModel({ accountNo: '001234567890', ifsc: 'HDFC0001234', holderName: 'Asha K' }),
    );
    await settle();
    press('Withdrawal Request');
    await settle();
    const before = await onDisk();
    installFailingStorage(fault);
    fireEvent.changeText(screen.getByLabelText('Amount to withdraw'), '250');
    press('Submit Request');
    await settle();
    return { app, before };
  }

  it.each(faultsAlong(WRITES))(
    'failing at %s says "Request failed", stays usable, and the session holds the stored balance',
    async (_name, fault, kept) => {
      const { app, before } = await requestAt(fault);
      expect(screen.getByText('Request failed')).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
      expect(screen.queryByTestId('busy-indicator')).toBeNull();
      expect(app.stack()).toEqual(['Wallet', 'WithdrawalRequest']);
      expect(await changedSince(before)).toEqual(unique(kept));
      // What was written stays written; the balance shown is the one stored.
      reloadStore();
      const balance = await storedBalance();
      // 1000 - 250 = 750 once auth_user has been written, even though the screen reports a failure
      // when the history write after it fails.
      expect(balance).toBe(kept.includes('auth_user') ? 750 : 1000);
      // The session in memory must follow the stored balance after a partial failure, or the
      // screen would offer an amount the store does not hold.
      expect(app.state.auth.user?.walletBalance).toBe(balance);
      expect(screen.getByText(`Available: ₹${balance}`)).toBeOnTheScreen();
    },
  );

  it('succeeds when only the session’s own save of the new balance fails', async () => {
    // Write 4 comes after the three of the request itself. The new balance is already in auth_user
    // from write 2, so losing this save changes neither the stored keys nor the 750 shown.
    const { app, before } = await requestAt({ write: WRITES.length + 1 });
    expect(screen.getByText('Withdrawal requested')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Wallet']);
    expect(await changedSince(before)).toEqual(unique(WRITES));
    expect(await storedBalance()).toBe(750);
    expect(screen.getByLabelText('Wallet Balance: ₹750')).toBeOnTheScreen();
  });
});

describe('saving bank details', () => {
  const BANK_KEY = `wallet_bank_${MEMBER_ID}`;

  // The added row has an empty fault, so one test body covers both outcomes: a kept key means the
  // save went through, an empty list means it failed.
  it.each([...faultsAlong([BANK_KEY]), ['nothing', {}, [BANK_KEY]] as const])(
    'with %s failing, keeps the details stored before or stores the new ones whole',
    async (_name, fault, kept) => {
      // Older details are stored first, so a failed save can be told from one that wiped or half
      // replaced them.
      const old = new BankDetailsModel({ accountNo: '1111', ifsc: 'SBIN0000001', holderName: 'Old Name' });
      await new WalletService().saveBankDetails(MEMBER_ID, old);
      await renderSignedIn('BankDetails');
      await settle();
      const before = await onDisk();
      installFailingStorage(fault);
      fireEvent.changeText(screen.getByLabelText('Account Holder Name *'), 'Asha K');
      fireEvent.changeText(screen.getByLabelText('Account Number *'), '001234567890');
      press('Save Bank Details');
      await settle();

      const saved = kept.length > 0;
      expect(
        screen.getByText(saved ? 'Bank details saved' : 'Could not save bank details'),
      ).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Save Bank Details' })).toBeEnabled();
      expect(screen.queryByTestId('busy-indicator')).toBeNull();
      // The typed name stays in the field after a failure too, so nothing has to be entered again.
      expect(screen.getByLabelText('Account Holder Name *').props.value).toBe('Asha K');
      expect(await changedSince(before)).toEqual(unique(kept));
      // Only the name and account number were edited, so a successful save still carries the old
      // IFSC code. After a failure the old record must come back with none of the new values in
      // it.
      expect(await new WalletService().getBankDetails(MEMBER_ID)).toEqual(
        saved ? new BankDetailsModel({ ...old, accountNo: '001234567890', holderName: 'Asha K' }) : old,
      );
    },
  );
});

describe('signing in', () => {
  const WRITES = ['otp_verified', 'auth_user', 'auth_token'];
  let gateway: FakeOtpGateway;

  beforeEach(() => {
    // Each test gets its own gateway, set before the app is rendered, and it expects the same code
    // that is typed below.
    gateway = new FakeOtpGateway('123456');
    setOtpGateway(gateway);
  });

  /** "Send OTP", which needs no store, then "Verify & Login" with the right code. */
  async function signInAt(fault: Fault) {
    const app = renderApp({ initialRoute: 'Login' });
    const before = await onDisk();
    const storage = installFailingStorage(fault);
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    press('Send OTP');
    await wait(1000);
    // No load or write may have happened up to here; otherwise the numbered faults would hit "Send
    // OTP" instead of the verification.
    expect([storage.loads, storage.writes]).toEqual([0, []]);
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
    press('Verify & Login');
    await wait(1000);
    return { app, before, storage };
  }

  it('writes exactly these keys, in this order, when nothing fails', async () => {
    const { app, before, storage } = await signInAt({});
    expect(storage.writes.map(unprefixed)).toEqual(WRITES);
    expect(await changedSince(before)).toEqual(unique(WRITES));
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it.each(faultsAlong(WRITES))(
    'failing at %s shows the failure, stays on the code, and keeps the earlier writes only',
    async (_name, fault, kept) => {
      const { app, before } = await signInAt(fault);
      expect(screen.getByText(failureText(fault))).toBeOnTheScreen();
      expect(screen.getByText('Enter OTP')).toBeOnTheScreen();
      expect(screen.getByLabelText('OTP').props.value).toBe('123456');
      expect(screen.getByRole('button', { name: 'Verify & Login' })).toBeEnabled();
      expect(spinners()).toBe(0);
      expect(app.stack()).toEqual(['Login']);
      // When only the last write fails, auth_user is already on disk, yet the session must not
      // count the member as signed in.
      expect(app.state.auth.user).toBeNull();
      expect(await changedSince(before)).toEqual(unique(kept));
    },
  );
});
