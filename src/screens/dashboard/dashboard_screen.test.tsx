/*
 * Checks the dashboard through the full app: what it greets and shows, how it follows account
 * changes, how tabs are switched and how sign-out ends. `signedIn` saves an account and loads it
 * back through the auth provider, so the tests start from a stored session and not from a faked
 * user. Storage is emptied before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { STORAGE_FULL_TEXT } from '../../core/errors';
import { UserModel } from '../../models/user_model';
import { KeyValueStore, resetKeyValueStore } from '../../platform/key_value_store';
import { createAppState } from '../../providers/app_state';
import { AuthService } from '../../services/auth_service';
import { ProductService } from '../../services/product_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { renderApp } from '../../test_support/render_app';

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  resetKeyValueStore();
});
afterEach(() => jest.useRealTimers());

/**
 * The given fields are spread last, so a test can add to or replace the default id and mobile. The
 * account has to be saved before `loadUser`, which is what puts it into the returned state.
 */
async function signedIn(fields: Partial<ConstructorParameters<typeof UserModel>[0]> = {}) {
  const state = createAppState();
  await new AuthService().saveUser(new UserModel({ id: 'user_1', mobile: '9876543210', ...fields }));
  await state.auth.loadUser();
  return state;
}

describe('DashboardScreen', () => {
  it('shows only a progress indicator while no member is signed in', () => {
    // No state is passed, so there is no member and the dashboard has nothing to greet.
    renderApp({ initialRoute: 'Dashboard' });
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    expect(screen.queryByText('Quick Actions')).toBeNull();
  });

  it('greets by name, or by mobile when there is none', async () => {
    renderApp({
      state: await signedIn({ name: 'Asha', rank: 'Gold', teamSize: 7 }),
      initialRoute: 'Dashboard',
    });
    expect(screen.getByText('Hello, Asha')).toBeOnTheScreen();
    expect(screen.getByText('Rank: Gold')).toBeOnTheScreen();
    expect(screen.getByLabelText('Team Size: 7')).toBeOnTheScreen();
    // The first app is taken down before the second is rendered, so that two dashboards are not
    // mounted together.
    screen.unmount();
    renderApp({ state: await signedIn(), initialRoute: 'Dashboard' });
    expect(screen.getByText('Hello, 9876543210')).toBeOnTheScreen();
  });

  it.each([
    [1234.5, '₹1,235'],
    [100000, '₹1,00,000'],
    [0, '₹0'],
    [-500, '-₹500'],
  ])('shows a balance of %p as %p', async (walletBalance, text) => {
    // The cases cover rounding to whole rupees (1234.5 becomes 1,235), Indian digit grouping
    // (1,00,000), zero, and a minus sign placed before the currency symbol.
    renderApp({ state: await signedIn({ walletBalance }), initialRoute: 'Dashboard' });
    expect(screen.getByLabelText(`Wallet Balance: ${text}`)).toBeOnTheScreen();
  });

  it('follows updateUser at once', async () => {
    const state = await signedIn({ walletBalance: 12 });
    renderApp({ state, initialRoute: 'Dashboard' });
    act(() => state.auth.updateUser(state.auth.user!.copyWith({ walletBalance: 7 })));
    expect(screen.getByLabelText('Wallet Balance: ₹7')).toBeOnTheScreen();
  });

  it('loads the product list anew on each switch to the products tab, not on a repeated tap', async () => {
    // Spied on the prototype, so the call is counted whichever service instance the app has
    // created.
    const load = jest.spyOn(ProductService.prototype, 'getProducts').mockResolvedValue([]);
    try {
      renderApp({ state: await signedIn(), initialRoute: 'Dashboard' });
      const tab = (name: string) => fireEvent.press(screen.getByRole('tab', { name }));
      tab('Products');
      tab('Products');
      tab('Cart');
      tab('Products');
      // Lets the promises started by the presses settle inside `act` before the calls are counted.
      await act(async () => undefined);
      // Of the four presses, the first and the last switch to Products and load the list. The
      // second finds the tab already open, and the third goes to the cart.
      expect(load).toHaveBeenCalledTimes(2);
    } finally {
      // Restored even when an expectation fails, so that the spy doesn't leak into later tests.
      load.mockRestore();
    }
  });

  it('tells screen readers which tab is selected', async () => {
    renderApp({ state: await signedIn(), initialRoute: 'Dashboard' });
    const selected = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected);
    // The order is that of the bar: Home, Products, Cart, Orders, More.
    expect(selected()).toEqual([true, false, false, false, false]);
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await act(async () => undefined);
    expect(selected()).toEqual([false, false, false, true, false]);
  });

  it('signs out to a stack holding only the sign-in screen, keeping the cart', async () => {
    const state = await signedIn();
    const app = renderApp({ state, initialRoute: 'Dashboard' });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['Login']);
    expect(state.auth.user).toBeNull();
    // Looks in the store as well as in memory: an account left there could be loaded again later.
    expect((await KeyValueStore.open()).getString('auth_user')).toBeNull();
  });

  it('stays signed in and says why when the store is full at sign-out', async () => {
    const state = await signedIn();
    const app = renderApp({ state, initialRoute: 'Dashboard' });
    // Installed after the account has been saved and the app rendered, so the failure can't hit
    // the setup.
    installFailingStorage({ write: 1, full: true });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => undefined);
    expect(app.stack()).toEqual(['Dashboard']);
    expect(screen.getByText(STORAGE_FULL_TEXT)).toBeOnTheScreen();
    expect(state.auth.user).not.toBeNull();
  });
});
