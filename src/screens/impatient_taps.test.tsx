/*
 * Renders the whole app over an emptied store and fake timers, then presses buttons several times
 * at once or goes back while an operation is still running. Helpers bring the app to a starting
 * screen; a test then acts, moves the clock with `wait` or `settle`, and checks the route stack,
 * the session state and what the store holds. The gateway is shared by the file but replaced
 * before each test, and its lists show which codes were sent and checked. Storage that records or
 * holds writes goes in after the arranging steps, so those steps are neither counted nor held up.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { BankDetailsModel } from '../models/wallet_model';
import { KeyValueStore } from '../platform/key_value_store';
import { setOtpGateway } from '../platform/otp_gateway';
import { OrderService } from '../services/order_service';
import { WalletService } from '../services/wallet_service';
import { installFailingStorage } from '../test_support/failing_storage';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { MEMBER_ID, resetStore, signedInState, storedBalance, storedList } from '../test_support/fixtures';
import { renderApp, renderSignedIn, settle, wait } from '../test_support/render_app';
import { fillCart } from '../test_support/shop_fixtures';
import { TAP_SHIELD_MS } from '../widgets/tap_shield';
import type { RouteName } from './routes';

// Members who tap twice or three times, and who go back while the app is still working:
// one action where the app allows one, and nothing updated or opened after a screen has gone
// (the test setup fails every test that updates a screen outside act()).

let gateway: FakeOtpGateway;

// The clock starts at 10:00 local time on 2 January 2026 (months count from 0). A new gateway for
// each test keeps one test's sent and checked lists out of the next.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0) });
  await resetStore();
  gateway = new FakeOtpGateway('123456');
  setOtpGateway(gateway);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

type App = ReturnType<typeof renderApp>;

const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The button is looked up again for each press, and no time passes between presses. The first
 * press's update is already rendered when the second comes, so a button it disabled ignores the
 * rest, while a button it removed makes the lookup throw.
 */
const tap = (name: string | RegExp, times = 1) => {
  for (let i = 0; i < times; i += 1) fireEvent.press(button(name));
};
/**
 * Without a mounted navigator the optional chaining makes this a silent no-op, so a test has to
 * check the stack afterwards to know that the move happened.
 */
const goBack = (app: App) => act(() => app.navigation.current?.goBack());
const open = (app: App, route: RouteName) => act(() => app.navigation.current?.navigate(route as never));
const cartLines = (app: App) => app.state.cart.items.map((item) => [item.product.id, item.quantity]);
/**
 * A `queryAll` lookup gives an empty list where `getAll` would throw, so a count of 0 can be
 * expected too.
 */
const addToCartOverlays = () => screen.queryAllByTestId('add-to-cart-overlay').length;
const BANK = new BankDetailsModel({ accountNo: '001234567890', ifsc: 'HDFC0001234', holderName: 'Asha K' });
const saveBank = () => new WalletService().saveBankDetails(MEMBER_ID, BANK);

/** The sign-in screen with the number typed, in the first stage or, with `sent`, the second. */
async function signIn({ sent }: { sent: boolean }) {
  const app = renderApp({ initialRoute: 'Login' });
  fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
  if (sent) {
    tap('Send OTP');
    await wait(1000);
    fireEvent.changeText(screen.getByLabelText('OTP'), '123456');
  }
  return app;
}

/** p1 × 2 and p5 × 1 in the cart, the checkout opened from the cart tab. */
async function checkout() {
  const state = await signedInState();
  // The cart is filled before the first render, on the same state object that the app then
  // receives.
  fillCart(state.cart);
  const app = renderApp({ state, initialRoute: 'Dashboard' });
  fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
  tap('Proceed to Checkout');
  return app;
}

/** The withdrawal form over the wallet home over the dashboard, with 1000 and bank details. */
async function withdrawalForm() {
  await saveBank();
  const app = renderApp({ state: await signedInState({ walletBalance: 1000 }), initialRoute: 'Dashboard' });
  open(app, 'Wallet');
  await settle();
  open(app, 'WithdrawalRequest');
  await settle();
  // 250 out of 1000 leaves the 750 that the tests expect; a second withdrawal of the same amount
  // would leave 500.
  fireEvent.changeText(screen.getByLabelText('Amount to withdraw'), '250');
  return app;
}

async function bankForm() {
  const app = await renderSignedIn('Dashboard');
  open(app, 'BankDetails');
  await settle();
  fireEvent.changeText(screen.getByLabelText('Account Holder Name *'), BANK.holderName);
  fireEvent.changeText(screen.getByLabelText('Account Number *'), BANK.accountNo);
  fireEvent.changeText(screen.getByLabelText('IFSC Code *'), BANK.ifsc);
  // The IFSC hint's bank table comes in.
  await settle();
  return app;
}

/** Holds the store's writes, and with `loads` its next load too, until the answer is called. */
async function holdStore({ loads = false } = {}): Promise<() => void> {
  const storage = installFailingStorage({});
  // Opening the store before the hold gets its load out of the way, so just the writes wait. With
  // `loads` the open is left to the app and stalls as well. The caller must call the returned
  // function, or the held work stays pending.
  if (!loads) await KeyValueStore.open();
  return storage.hold();
}

async function shop() {
  const app = await renderSignedIn('Dashboard');
  fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
  await wait(300);
  return app;
}

// The block runs once with two taps and once with three. Expected counts stay at 1 where the
// action is allowed once, and equal `times` where each tap counts.
describe.each([2, 3])('%i quick taps', (times) => {
  it('on "Send OTP" send one code and say so once', async () => {
    await signIn({ sent: false });
    tap('Send OTP', times);
    await wait(1000);
    expect(gateway.sent).toEqual(['9876543210']);
    // `getAllByText` throws when nothing matches, so this fails for a missing message as well as
    // for a repeated one.
    expect(screen.getAllByText('OTP sent to your mobile')).toHaveLength(1);
  });

  it('on "Verify & Login" check the code once and make one account', async () => {
    const app = await signIn({ sent: true });
    const storage = installFailingStorage({});
    tap('Verify & Login', times);
    await wait(1000);
    expect(gateway.checked).toHaveLength(1);
    // Keys are matched by their ending, so anything the store puts before the name does not
    // matter. One write under this key means that one account was saved.
    expect(storage.writes.filter((key) => key.endsWith('auth_user'))).toHaveLength(1);
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('on "Place Order", and again during its overlay and its placement, place one order', async () => {
    const app = await checkout();
    const placeOrder = jest.spyOn(app.state.orders, 'placeOrder');
    // The overlay takes 2000 ms and the placement about 800 more. These taps fall at 0 ms, the
    // next at 1000 ms inside the overlay, the last at 2000 ms in the placement, and the final wait
    // ends at 2850 ms, when the invoice is open.
    tap('Place Order', times);
    await wait(1000);
    tap('Place Order', times);
    expect(screen.queryAllByTestId('place-order-overlay')).toHaveLength(1);
    await wait(1000);
    // The placement runs: the button is disabled, and taps on it do nothing.
    tap('Place Order', times);
    await wait(850);
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // The spy still runs the real method, so the order reaches the store. Reading it through a new
    // service checks what was stored, not what the session remembers.
    expect(await new OrderService().getOrders(MEMBER_ID)).toHaveLength(1);
    expect(app.stack()).toEqual(['Dashboard', 'OrderDetail']);
  });

  it('on "Submit Request" make one withdrawal and go back once', async () => {
    const app = await withdrawalForm();
    tap('Submit Request', times);
    await settle();
    expect(await storedList(`wallet_withdrawals_${MEMBER_ID}`)).toHaveLength(1);
    expect(await storedBalance()).toBe(750);
    expect(app.state.auth.user?.walletBalance).toBe(750);
    expect(app.stack()).toEqual(['Dashboard', 'Wallet']);
  });

  it('on "Save Bank Details" save once and say so once', async () => {
    await bankForm();
    const storage = installFailingStorage({});
    tap('Save Bank Details', times);
    await settle();
    expect(storage.writes.filter((key) => key.endsWith(`wallet_bank_${MEMBER_ID}`))).toHaveLength(1);
    expect(screen.getAllByText('Bank details saved')).toHaveLength(1);
  });

  // Each tap is one more unit and one more showing of the overlay.
  it.each([
    ['a product card', false, 'Add Premium Health Pack to cart'],
    ['the product screen', true, 'Add to Cart'],
  ])('on the add-to-cart button of %s add one unit and one overlay each', async (_name, onDetail, add) => {
    const app = await shop();
    // The pattern is anchored at the start so that it finds the product's card and not its "Add
    // Premium Health Pack to cart" button.
    if (onDetail) tap(/^Premium Health Pack/);
    tap(add, times);
    // Repeated taps raise the quantity of one cart line: three taps give `['p1', 3]`, not three
    // lines.
    expect(cartLines(app)).toEqual([['p1', times]]);
    expect(addToCartOverlays()).toBe(times);
    await wait(2000 + 300);
    expect(addToCartOverlays()).toBe(0);
  });
});

// A real double tap's second half would hit whatever the first brought up; only a browser
// journey can tap through a sheet, so here the sheet itself is checked.
describe('the rest of a double tap after an action is done', () => {
  // Hidden elements are included because the query would otherwise skip a shield that is kept out
  // of the accessibility tree.
  const shielded = () => screen.queryByTestId('tap-shield', { includeHiddenElements: true }) !== null;

  it.each<[string, () => Promise<App>, () => Promise<void>, RouteName[]]>([
    [
      'signing in, on the dashboard',
      () => signIn({ sent: true }),
      async () => {
        tap('Verify & Login');
        await wait(1000);
      },
      ['Dashboard'],
    ],
    [
      'placing an order, on the invoice',
      checkout,
      async () => {
        tap('Place Order');
        await wait(2000 + 800);
      },
      ['Dashboard', 'OrderDetail'],
    ],
    [
      'a withdrawal request, on the wallet home',
      withdrawalForm,
      async () => tap('Submit Request'),
      ['Dashboard', 'Wallet'],
    ],
    [
      'saving bank details, on the form',
      bankForm,
      async () => tap('Save Bank Details'),
      ['Dashboard', 'BankDetails'],
    ],
  ])('lands nowhere after %s', async (_name, arrange, act, stack) => {
    const app = await arrange();
    // Arranging may itself raise the shield, as signing in or opening a screen can. Waiting it out
    // first means that the shield found later comes from the action under test.
    await wait(TAP_SHIELD_MS);
    expect(shielded()).toBe(false);
    // This `act` is the table's own step and hides the testing library's `act` inside this test.
    await act();
    await settle();
    expect(app.stack()).toEqual(stack);
    expect(shielded()).toBe(true);
    await wait(TAP_SHIELD_MS);
    expect(shielded()).toBe(false);
  });
});

describe('going back during a wait', () => {
  it.each([
    ['the code request', false],
    ['the code check', true],
  ])('from the sign-in screen during %s (leaving the app) ends quietly', async (_name, sent) => {
    const app = await signIn({ sent });
    tap(sent ? 'Verify & Login' : 'Send OTP');
    // No time passes between the tap and the unmount, so the answer arrives during the wait below,
    // when the screen has already gone.
    app.unmount();
    await wait(1000);
    // One number is right in both cases: with `sent` the code was requested while arranging,
    // otherwise by the tap above.
    expect(gateway.sent).toEqual(['9876543210']);
    expect(gateway.checked).toHaveLength(sent ? 1 : 0);
  });

  // Leaving the checkout during its overlay and during its placement: checkout_screen.test.tsx.

  it('from the withdrawal form while it looks for the bank details makes no request', async () => {
    const app = await withdrawalForm();
    // The load must be held too: the form looks up the bank details on submit, and going back has
    // to come before that lookup answers.
    const release = await holdStore({ loads: true });
    tap('Submit Request');
    goBack(app);
    release();
    await settle();
    expect(await storedList(`wallet_withdrawals_${MEMBER_ID}`)).toBeNull();
    expect(app.state.auth.user?.walletBalance).toBe(1000);
    expect(app.stack()).toEqual(['Dashboard', 'Wallet']);
  });

  it('from the withdrawal form during the request keeps it, and the session takes the new balance', async () => {
    const app = await withdrawalForm();
    // Here the bank details can be read, so the request gets as far as its write and stops there.
    // The busy indicator below confirms that it is under way before the screen is left.
    const release = await holdStore();
    tap('Submit Request');
    await settle();
    expect(screen.getByTestId('busy-indicator')).toBeOnTheScreen();
    goBack(app);
    release();
    await settle();
    expect(await storedList(`wallet_withdrawals_${MEMBER_ID}`)).toHaveLength(1);
    expect(await storedBalance()).toBe(750);
    expect(app.state.auth.user?.walletBalance).toBe(750);
    // The wallet home under the form shows the new balance although the form that asked for it has
    // gone.
    expect(screen.getByLabelText('Wallet Balance: ₹750')).toBeOnTheScreen();
    expect(screen.queryByText('Withdrawal requested')).toBeNull();
    expect(app.stack()).toEqual(['Dashboard', 'Wallet']);
  });

  it('from the bank details form during the save keeps the details, without a message', async () => {
    const app = await bankForm();
    const release = await holdStore();
    tap('Save Bank Details');
    goBack(app);
    release();
    await settle();
    expect(await new WalletService().getBankDetails(MEMBER_ID)).toEqual(BANK);
    expect(screen.queryByText('Bank details saved')).toBeNull();
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('from the product screen during the add-to-cart overlay closes the overlay first, as for any dialog', async () => {
    const app = await shop();
    tap(/^Premium Health Pack/);
    tap('Add to Cart');
    // The first step back takes away the overlay alone and the second leaves the product screen.
    // The unit was added at the tap, so closing the overlay early does not take it out of the
    // cart.
    goBack(app);
    expect(addToCartOverlays()).toBe(0);
    expect(app.stack()).toEqual(['Dashboard', 'ProductDetail']);
    goBack(app);
    expect(app.stack()).toEqual(['Dashboard']);
    // Waits past the overlay's full 2000 ms, so a timer left over from it would have fired by the
    // check below.
    await wait(2300);
    expect(cartLines(app)).toEqual([['p1', 1]]);
  });

  it('from the shop tab during the catalogue load drops the load', async () => {
    await renderSignedIn('Dashboard');
    fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
    // 100 ms falls inside the catalogue load, and the 500 ms after the switch run past its end.
    await wait(100);
    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    await wait(500);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
  });

  // Screens that wait for the store (held here) or for a simulated answer.
  it.each<[RouteName, boolean]>([
    ['Wallet', true],
    ['WalletHistory', true],
    ['WithdrawalStatus', true],
    ['BankDetails', true],
    ['Notifications', true],
    ['BvReport', true],
    ['RoyaltyIncome', true],
    ['LevelIncome', false],
    ['TeamTree', false],
  ])('from %s during its load leaves the dashboard as it was', async (route, holdsStore) => {
    const app = await renderSignedIn('Dashboard');
    // Routes with a simulated answer get a release that does nothing; an answer still due arrives
    // within the 1000 ms wait below.
    const release = holdsStore ? await holdStore({ loads: true }) : () => undefined;
    open(app, route);
    await settle();
    goBack(app);
    release();
    await wait(1000);
    expect(app.stack()).toEqual(['Dashboard']);
    expect(screen.getByText('Hello, User 9876543210')).toBeOnTheScreen();
  });
});
