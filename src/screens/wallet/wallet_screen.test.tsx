/*
 * Checks the wallet home: its sign-in notice, the balance text, the reload of the session from the
 * store, and the way to and from its four functions. Most tests render a signed-in member at a
 * route, settle, and then read the screen or the navigation stack. The royalty test also looks at
 * the screen before settling, to see the old balance first.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthService } from '../../services/auth_service';
import { WalletService } from '../../services/wallet_service';
import { MEMBER_ID, resetStore } from '../../test_support/fixtures';
import { press, renderApp, renderSignedIn, settle, shownTitle } from '../../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('WalletScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'Wallet' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows the balance grouped the Indian way without decimals, under its title', async () => {
    // The fraction is dropped, then the last three digits form one group and the rest go in pairs:
    // 1234567.4 becomes 12,34,567.
    await renderSignedIn('Wallet', 1234567.4);
    await settle();
    expect(shownTitle()).toBe('Wallet & Withdrawal');
    expect(screen.getByLabelText('Wallet Balance: ₹12,34,567')).toBeOnTheScreen();
    expect(screen.getByText('Manage your funds')).toBeOnTheScreen();
  });

  it('takes in a royalty credited to the stored account after the session read it', async () => {
    const app = await renderSignedIn('Wallet', 0);
    expect(screen.getByLabelText('Wallet Balance: ₹0')).toBeOnTheScreen();
    // Credited through separate service objects, so the running session is not told. The ₹12 can
    // reach the screen only by reading the stored account again.
    await new WalletService(new AuthService()).creditRoyalty(MEMBER_ID, 'INV1', 12);
    // The session is reloaded after the first frame.
    await settle();
    expect(screen.getByLabelText('Wallet Balance: ₹12')).toBeOnTheScreen();
    expect(app.state.auth.user?.walletBalance).toBe(12);
  });

  it.each([
    ['Wallet History', 'WalletHistory'],
    ['Withdrawal Request', 'WithdrawalRequest'],
    ['Bank Details Update', 'BankDetails'],
    ['Withdrawal Status', 'WithdrawalStatus'],
  ])('"%s" opens %s on top, and back returns', async (label, route) => {
    const app = await renderSignedIn('Wallet');
    await settle();
    press(label);
    await settle();
    // The stack is listed from the bottom up, so the wallet home must remain beneath the opened
    // screen for back to reach it.
    expect(app.stack()).toEqual(['Wallet', route]);
    act(() => app.navigation.current?.goBack());
    await settle();
    expect(app.stack()).toEqual(['Wallet']);
  });

  it('is the first quick action of the dashboard', async () => {
    const app = await renderSignedIn('Dashboard');
    await settle();
    const tiles = screen.getAllByRole('button').map((button) => button.props.accessibilityLabel);
    // Notifications and sign-out are buttons too but not quick actions, so they are filtered out
    // before the first one is taken.
    expect(tiles.filter((label) => label !== 'Notifications' && label !== 'Sign out')[0]).toBe(
      'Wallet & Withdrawal',
    );
    press('Wallet & Withdrawal');
    await settle();
    expect(app.stack()).toEqual(['Dashboard', 'Wallet']);
  });
});
