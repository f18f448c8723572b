/*
 * Drives the withdrawal form from typing an amount to the records left in the store. Accepted
 * requests are checked in three places, the screen, the session and the stored account, while
 * refused ones must leave no withdrawal or transaction behind. The usual order is to save bank
 * details, open the form, put any storage fault or delay in place, submit, and settle. That order
 * matters, because a fault installed earlier would hit the preparation instead of the request.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { STORAGE_FULL_TEXT } from '../../core/errors';
import { BankDetailsModel } from '../../models/wallet_model';
import { KeyValueStore } from '../../platform/key_value_store';
import { AuthService } from '../../services/auth_service';
import { WalletService } from '../../services/wallet_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, memberRecord, resetStore, storedBalance, storedList } from '../../test_support/fixtures';
import { renderApp, renderSignedIn, settle, shownTitle } from '../../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * These keys must match the ones the wallet service writes under. With a different key the lists
 * would read as null, and `expectNothingWritten` would pass without checking anything.
 */
const WITHDRAWALS = `wallet_withdrawals_${MEMBER_ID}`;
const TRANSACTIONS = `wallet_transactions_${MEMBER_ID}`;

/**
 * Writes through its own service objects, before the form is opened. Tests that leave it out
 * exercise a member without bank details.
 */
const saveBank = () =>
  new WalletService(new AuthService()).saveBankDetails(
    MEMBER_ID,
    new BankDetailsModel({ accountNo: '001234567890', ifsc: 'HDFC0001234', holderName: 'Asha K' }),
  );

/** The request form over the wallet home, with the member holding `balance`. */
async function openForm(balance: number) {
  // Starts at the wallet home and navigates from there, so that an accepted request has a screen
  // to return to and the new balance can be read on it.
  const app = await renderSignedIn('Wallet', balance);
  await settle();
  act(() => app.navigation.current?.navigate('WithdrawalRequest'));
  await settle();
  return app;
}

/**
 * Does not settle, so a caller can inspect the moment right after the press or press again before
 * any work has finished.
 */
function submit(amount: string) {
  fireEvent.changeText(screen.getByLabelText('Amount to withdraw'), amount);
  fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
}

async function expectNothingWritten(balance: number) {
  // Null means the key was never written, which is stricter than finding an empty list.
  expect(await storedList(WITHDRAWALS)).toBeNull();
  expect(await storedList(TRANSACTIONS)).toBeNull();
  expect(await storedBalance()).toBe(balance);
}

/** Holds every store write until the answer is called. */
async function holdWrites(): Promise<() => void> {
  // No failure is configured here; the replacement storage is wanted just for its `hold`. Called
  // after the form is open, it delays only the writes of the submission.
  const storage = installFailingStorage({});
  await KeyValueStore.open();
  return storage.hold();
}

describe('WithdrawalRequestScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'WithdrawalRequest' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows the balance in whole rupees without grouping', async () => {
    // The form shows 12345.4 as "₹12345", while the wallet home would group the same amount.
    await openForm(12345.4);
    expect(shownTitle()).toBe('Withdrawal Request');
    expect(screen.getByText('Available: ₹12345')).toBeOnTheScreen();
  });

  it.each(['', '   ', '0', '-5', 'abc', '0x10', 'Infinity', '1e400', '12abc'])(
    'refuses the amount %p before anything is written',
    async (amount) => {
      // With bank details saved and a balance of 1000, the amount is the only possible reason for
      // a refusal. Several inputs target lenient parsing: `Number('0x10')` is 16,
      // `Number('1e400')` is Infinity, and `parseFloat('12abc')` is 12.
      await saveBank();
      await openForm(1000);
      submit(amount);
      await settle();
      expect(screen.getByText('Enter valid amount')).toBeOnTheScreen();
      await expectNothingWritten(1000);
    },
  );

  // The checks run in order and stop at the first failure.
  it.each([
    ['Enter valid amount', 'an unreadable amount and no bank details', 'abc', false],
    ['Insufficient balance', '1000.5 against 1000', '1000.5', true],
    ['Insufficient balance', '2000 against 1000 and no bank details', '2000', false],
    ['Please add bank details first', '5 and no bank details', '5', false],
  ])('says "%s" for %s', async (message, _name, amount, withBank) => {
    // The cases without bank details show the order: "abc" fails as an amount, 2000 fails on the
    // balance, and only 5 gets as far as the missing bank details.
    if (withBank) await saveBank();
    await openForm(1000);
    submit(amount);
    // Checked before settling too, so a refusal may not even flash the busy state.
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    await settle();
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    await expectNothingWritten(1000);
  });

  it('accepts " 250 ", busy meanwhile, then updates the session and returns to the wallet home', async () => {
    await saveBank();
    const app = await openForm(1000);
    const release = await holdWrites();
    submit(' 250 ');
    await settle();
    // The writes are still held, so the request cannot finish and the busy state can be observed.
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeDisabled();

    release();
    await settle();
    expect(screen.getByText('Withdrawal requested')).toBeOnTheScreen();
    expect(app.stack()).toEqual(['Wallet']);
    // 1000 less 250 must read 750 on the wallet home, in the session and in the store alike.
    expect(screen.getByLabelText('Wallet Balance: ₹750')).toBeOnTheScreen();
    expect(app.state.auth.user?.walletBalance).toBe(750);
    expect(await storedBalance()).toBe(750);
    const withdrawals = await new WalletService(new AuthService()).getWithdrawals(MEMBER_ID);
    expect(withdrawals.map((withdrawal) => withdrawal.amount)).toEqual([250]);
  });

  it('accepts a balance shown as ₹3.45 but stored as an unrounded sum, to the paisa', async () => {
    await saveBank();
    // This number lies just below 3.45, so a plain comparison would refuse the amount the member
    // sees as available. The stored result must be exactly 0, not a tiny negative remainder.
    const app = await openForm(3.4499999999999997);
    submit('3.45');
    await settle();
    expect(app.stack()).toEqual(['Wallet']);
    expect(await storedBalance()).toBe(0);
  });

  it('accepts exactly the balance', async () => {
    await saveBank();
    // The limit is inclusive: an amount equal to the balance passes and leaves ₹0.
    const app = await openForm(1000);
    submit('1000');
    await settle();
    expect(app.stack()).toEqual(['Wallet']);
    expect(screen.getByLabelText('Wallet Balance: ₹0')).toBeOnTheScreen();
  });

  it('makes one request for a double tap', async () => {
    await saveBank();
    await openForm(1000);
    submit('100');
    // Pressed again with no settling in between. A second request would leave 800 and two records
    // instead of 900 and one.
    fireEvent.press(screen.getByRole('button', { name: 'Submit Request' }));
    await settle();
    expect(await storedBalance()).toBe(900);
    expect(await storedList(WITHDRAWALS)).toHaveLength(1);
  });

  it('says "Insufficient balance" when the stored balance fell meanwhile, takes it, and stays usable', async () => {
    await saveBank();
    const app = await openForm(1000);
    // The stored account holds less than the session believes: another tab spent it.
    await new AuthService().saveUser(memberRecord(100));
    submit('500');
    await settle();
    expect(screen.getByText('Insufficient balance')).toBeOnTheScreen();
    expect(screen.queryByTestId('busy-indicator')).toBeNull();
    expect(app.stack()).toEqual(['Wallet', 'WithdrawalRequest']);
    expect(app.state.auth.user?.walletBalance).toBe(100);
    expect(screen.getByText('Available: ₹100')).toBeOnTheScreen();
    await expectNothingWritten(100);
  });

  it.each([
    ['fails', false, 'Request failed'],
    ['is full', true, STORAGE_FULL_TEXT],
  ])('says so in member words when the store %s, and stays usable', async (_name, full, text) => {
    await saveBank();
    const app = await openForm(1000);
    // Installed after the bank details are saved and the form is open, so the single failing write
    // falls on the submission. `full` selects the storage-full error, which has its own text.
    installFailingStorage({ write: 1, full });
    submit('500');
    await settle();
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Submit Request' })).toBeEnabled();
    // The session must not be reduced when the write failed, or it would show 500 while the
    // request was never made.
    expect(app.state.auth.user?.walletBalance).toBe(1000);
  });
});
