/*
 * Renders the history route over seeded transaction records and checks the sign-in notice, the
 * loading and empty states, the look of a row, the order, and the reload after a session change.
 * Each test starts from a reset store with fake timers. Records are seeded before rendering, and
 * `settle` is awaited before answers are read; checks placed ahead of it look at the state while a
 * load is still running.
 */
import { act, screen, within } from '@testing-library/react-native';

import { installFailingStorage } from '../../test_support/failing_storage';
import { resetStore, signedInState } from '../../test_support/fixtures';
import { renderApp, renderSignedIn, settle, shownTitle } from '../../test_support/render_app';
import { seedTransactions, transactionText } from '../../test_support/wallet_fixtures';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('WalletHistoryScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'WalletHistory' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows a progress indicator, then "No transactions yet" for a member without records', async () => {
    await renderSignedIn('WalletHistory');
    // Read before `settle`, while the list has no answer yet.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
    expect(shownTitle()).toBe('Wallet History');
  });

  it('shows "No transactions yet" when the store cannot be read', async () => {
    // With a record in the store, the empty text can come only from the failed read.
    await seedTransactions([transactionText({})]);
    // The session is built before the failing storage goes in, so the one failing load is left for
    // the history and not used up by signing in.
    const state = await signedInState();
    installFailingStorage({ load: 1 });
    renderApp({ state, initialRoute: 'WalletHistory' });
    await settle();
    expect(screen.getByText('No transactions yet')).toBeOnTheScreen();
  });

  // Arrow, colour and sign follow the direction of the type; the balance line has 2 decimals.
  it.each([
    ['a royalty of 12.5', { type: 4, amount: 12.5, balanceAfter: 12.5 }, '+₹12.50', 'in', 'Bal: ₹12.50'],
    ['a withdrawal of 500', { type: 2, amount: -500, balanceAfter: 700 }, '-₹500.00', 'out', 'Bal: ₹700.00'],
    ['a debit of 40', { type: 1, amount: 40, balanceAfter: 660 }, '₹40.00', 'out', 'Bal: ₹660.00'],
    [
      'a referral of 1234.5',
      { type: 6, amount: 1234.5, balanceAfter: 1894.5 },
      '+₹1,234.50',
      'in',
      'Bal: ₹1,894.50',
    ],
  ])('shows %s with its own sign, arrow and colour', async (_name, fields, amount, direction, balance) => {
    // `fields` is spread last and so overrides the defaults. In the debit case the type makes the
    // row outgoing while the amount is a positive 40, which is why its text is "₹40.00" with no
    // sign.
    await seedTransactions([transactionText({ id: 'tx_7', description: 'Moved', ...fields })]);
    await renderSignedIn('WalletHistory');
    await settle();
    const row = screen.getByTestId('transaction-tx_7');
    const colour = direction === 'in' ? '#2E7D32' : '#F44336';
    expect(within(row).getByText(amount)).toHaveStyle({ color: colour, fontWeight: '700' });
    expect(within(row).getByText(balance)).toBeOnTheScreen();
    const arrow = direction === 'in' ? 'arrow-downward' : 'arrow-upward';
    // The arrow has no text to search for, so it is found by the icon name it is given.
    expect(within(row).UNSAFE_getByProps({ name: arrow }).props.color).toBe(colour);
    expect(within(row).getByText('Moved')).toBeOnTheScreen();
    expect(within(row).getByText('05 Mar 2025, 14:07')).toBeOnTheScreen();
  });

  it('keeps the stored order, newest first', async () => {
    await seedTransactions([
      transactionText({ id: 'tx_2', type: 2, amount: -5, description: 'Withdrawal requested' }),
      transactionText({ id: 'tx_1', type: 4, amount: 12, description: 'Royalty credited' }),
    ]);
    await renderSignedIn('WalletHistory');
    await settle();
    // The pattern is anchored at the start, so "Bal: ₹…" lines do not match and just the signed
    // amounts are compared, in the order they are rendered.
    const texts = screen.getAllByText(/^[+-]₹/).map((element) => element.props.children);
    expect(texts).toEqual(['-₹5.00', '+₹12.00']);
  });

  it('asks again after a session announcement, keeping the rows shown meanwhile', async () => {
    await seedTransactions([transactionText({ id: 'tx_1', amount: 12 })]);
    const app = await renderSignedIn('WalletHistory', 12);
    await settle();
    await seedTransactions([
      transactionText({ id: 'tx_2', type: 2, amount: -5, balanceAfter: 7 }),
      transactionText({ id: 'tx_1', amount: 12 }),
    ]);
    // Changing the user announces the session, which triggers the second load. The next two checks
    // run before it is answered: the old row must still be there and no progress indicator may
    // replace it.
    act(() => app.state.auth.updateUser(app.state.auth.user!.copyWith({ walletBalance: 7 })));
    expect(screen.getByText('+₹12.00')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await settle();
    expect(screen.getByText('-₹5.00')).toBeOnTheScreen();
  });
});
