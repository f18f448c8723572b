/*
 * Drives the checkout through the whole app, from the cart tab to the stored order, and checks the
 * summary, the placement and the address field. openCheckout builds the signed-in state, fills the
 * cart and navigates; the tests then press buttons and step the clock. Time matters: the order
 * overlay lasts 2000 ms, and the 800 ms billing wait begins only after it, so a wait of 2400 lands
 * in the middle of billing and one of 3000 past its end. Results are read from the screen, the
 * navigation stack, the cart and the order store.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { delay } from '../../core/clock';
import { GENERAL_FAILURE_TEXT, STORAGE_FULL_TEXT } from '../../core/errors';
import { formatDate } from '../../core/format';
import { OrderProvider } from '../../providers/order_provider';
import type { BillingApiService } from '../../services/billing_api_service';
import { OrderService } from '../../services/order_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, signedInState, withFakeTimersAndEmptyStore } from '../../test_support/fixtures';
import { press, renderApp, wait } from '../../test_support/render_app';
import { cardTexts, fillCart } from '../../test_support/shop_fixtures';
import { ADDRESS_LIMIT_MESSAGE, ADDRESS_MAX_LENGTH } from './checkout_screen';

withFakeTimersAndEmptyStore();

const orderButton = () => screen.getByRole('button', { name: 'Place Order' });
const addressField = () => screen.getByLabelText('Delivery Address');
/**
 * The queryAll form gives an empty list when no overlay is shown, so tests can expect a length of
 * 0 where a getBy query would throw.
 */
const overlays = () => screen.queryAllByTestId('place-order-overlay');
const storedOrders = () => new OrderService().getOrders(MEMBER_ID);

/** Signed in, p1 × 2 and p5 × 1 in the cart, the checkout opened from the cart tab. */
async function openCheckout(orders?: OrderProvider) {
  const state = await signedInState({ orders });
  fillCart(state.cart);
  const app = renderApp({ state, initialRoute: 'Dashboard' });
  // The checkout then lies directly over the dashboard, which keeps its cart tab chosen, so a test
  // that goes back meets the cart page again.
  fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
  press('Proceed to Checkout');
  return app;
}

/** Billing that waits as the real one does, then makes no bill. */
const noBill = () =>
  ({
    placeOrder: async () => {
      await delay(800);
      return null;
    },
  }) as unknown as BillingApiService;

describe('CheckoutScreen', () => {
  it('summarises the cart with 18 % tax in whole rupees', async () => {
    await openCheckout();
    expect(screen.getByText('Premium Health Pack × 2')).toBeOnTheScreen();
    // 1,299 × 2 = 2,598, and with 449 for the oil the subtotal is 3,047. Tax is 3,047 × 0.18 =
    // 548.46, shown as 548, and the total of 3,595.46 shows as 3,595.
    expect(screen.getByText('₹2,598')).toBeOnTheScreen();
    expect(screen.getByText('Essential Oil Collection × 1')).toBeOnTheScreen();
    expect(screen.getByText('₹3,047')).toBeOnTheScreen();
    expect(screen.getByText('₹548')).toBeOnTheScreen();
    expect(screen.getByText('₹3,595')).toBeOnTheScreen();
    expect(addressField().props.placeholder).toBe('Search on map or enter address');
    expect(orderButton()).toBeEnabled();
  });

  it.each([
    ['an address of only spaces as none', '   ', null],
    ['an address trimmed', '  12 MG Road, Bengaluru \n', '12 MG Road, Bengaluru'],
  ])('places %s after the overlay, then shows the invoice over the dashboard', async (_name, typed, kept) => {
    const app = await openCheckout();
    const placeOrder = jest.spyOn(app.state.orders, 'placeOrder');
    fireEvent.changeText(addressField(), typed);
    press('Place Order');
    expect(overlays()).toHaveLength(1);

    // Stopping one millisecond short pins the overlay's length: nothing is placed at 1999 ms, and
    // the placement starts at 2000.
    await wait(1999);
    expect(placeOrder).not.toHaveBeenCalled();
    await wait(1);
    expect(overlays()).toHaveLength(0);
    expect(placeOrder).toHaveBeenCalledTimes(1);
    // The button is still found by its name, since the accessibility label stays while the spinner
    // replaces the visible text.
    expect(orderButton()).toBeDisabled();
    expect(screen.queryByText('Place Order')).toBeNull();

    await wait(800);
    // The invoice has taken the checkout's place in the stack, so the back action below leads to
    // the dashboard and not to a checkout with an emptied cart.
    expect(app.stack()).toEqual(['Dashboard', 'OrderDetail']);
    const [order] = await storedOrders();
    expect(order.deliveryAddress).toBe(kept);
    expect(screen.getByText('₹3,595.46')).toBeOnTheScreen();
    if (kept === null) expect(screen.queryByText(/^Delivery: /)).toBeNull();
    else expect(screen.getByText(`Delivery: ${kept}`)).toBeOnTheScreen();

    act(() => app.navigation.current?.goBack());
    expect(app.stack()).toEqual(['Dashboard']);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();

    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await wait(0);
    expect(cardTexts('order-card')[0]).toBe(
      `${order.id} | Confirmed | ${formatDate(order.createdAt)} • ₹3,595 | BV: 240`,
    );
  });

  it('starts one placement for a double tap and none while one runs', async () => {
    const app = await openCheckout();
    const placeOrder = jest.spyOn(app.state.orders, 'placeOrder');
    press('Place Order');
    press('Place Order');
    expect(overlays()).toHaveLength(1);
    // At 2400 ms the overlay is gone and billing has 400 ms left, so the third tap meets the
    // loading state, while the second one met the overlay.
    await wait(2400);
    press('Place Order');
    await wait(5000);
    expect(placeOrder).toHaveBeenCalledTimes(1);
    expect(await storedOrders()).toHaveLength(1);
  });

  it('places nothing when the back action closes the overlay, which closes only the overlay', async () => {
    const app = await openCheckout();
    const placeOrder = jest.spyOn(app.state.orders, 'placeOrder');
    fireEvent.changeText(addressField(), '12 MG Road');
    press('Place Order');
    // Halfway through the overlay. The 5000 ms after the back action would be enough for a
    // placement that had not been cancelled to start and finish.
    await wait(1000);
    act(() => app.navigation.current?.goBack());
    await wait(5000);
    expect(placeOrder).not.toHaveBeenCalled();
    expect(overlays()).toHaveLength(0);
    expect(app.stack()).toEqual(['Dashboard', 'Checkout']);
    expect(addressField().props.value).toBe('12 MG Road');
    expect(app.state.cart.items.map((item) => item.quantity)).toEqual([2, 1]);
    expect(await storedOrders()).toEqual([]);

    act(() => app.navigation.current?.goBack());
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('finishes a placement left during the billing wait, without opening the invoice', async () => {
    const app = await openCheckout();
    press('Place Order');
    // The placement has already begun, so leaving no longer cancels it: the order is stored and
    // the cart emptied, and only the move to the invoice is dropped.
    await wait(2400);
    act(() => app.navigation.current?.goBack());
    await wait(1000);
    expect(await storedOrders()).toHaveLength(1);
    expect(app.state.cart.items).toEqual([]);
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it.each([
    ['no bill', () => new OrderProvider(undefined, undefined, noBill), () => undefined, 'Order failed'],
    [
      'a store failure',
      () => new OrderProvider(),
      () => installFailingStorage({ write: 1 }),
      GENERAL_FAILURE_TEXT,
    ],
    [
      'a full store',
      () => new OrderProvider(),
      () => installFailingStorage({ write: 1, full: true }),
      STORAGE_FULL_TEXT,
    ],
  ])(
    'shows the text of %s in red until the next placement starts',
    async (_name, makeOrders, arrange, text) => {
      const app = await openCheckout(makeOrders());
      // Storage is made to fail only once the checkout is open, so the setup before it runs on
      // working storage.
      arrange();
      press('Place Order');
      await wait(3000);
      expect(app.stack()).toEqual(['Dashboard', 'Checkout']);
      expect(screen.getByText(text)).toHaveStyle({ color: '#C62828' });
      expect(app.state.cart.items).toHaveLength(2);

      act(() => app.navigation.current?.goBack());
      press('Proceed to Checkout');
      // Leaving and reopening makes a new checkout screen, and the text is still there because the
      // order provider holds it, not the screen.
      expect(screen.getByText(text)).toBeOnTheScreen();

      press('Place Order');
      // The overlay has just ended and the new placement has started, so the text is cleared by
      // the start, before this attempt has an outcome of its own.
      await wait(2000);
      expect(screen.queryByText(text)).toBeNull();
    },
  );

  it('takes each address the picker hands back in place of what was typed', async () => {
    const app = await openCheckout();
    // Acts as the picker does towards the checkout: popTo finds the Checkout route already in the
    // stack and merges the address into its params, so the screen keeps its state.
    const pick = (text: string) =>
      act(() =>
        app.navigation.current?.dispatch(
          StackActions.popTo('Checkout', { pickedAddress: text }, { merge: true }),
        ),
      );

    fireEvent.changeText(addressField(), 'typed first');
    pick('5 Park Street, Kolkata');
    expect(addressField().props.value).toBe('5 Park Street, Kolkata');

    fireEvent.changeText(addressField(), 'typed again');
    // The text equals the first pick, so only the new params object tells the screen that there is
    // another answer to take.
    pick('5 Park Street, Kolkata');
    expect(addressField().props.value).toBe('5 Park Street, Kolkata');
  });

  it('holds an address to its length limit and says so at the limit, also one picked on the map', async () => {
    const app = await openCheckout();
    expect(addressField().props.maxLength).toBe(ADDRESS_MAX_LENGTH);
    fireEvent.changeText(addressField(), 'x'.repeat(ADDRESS_MAX_LENGTH - 1));
    expect(screen.queryByText(ADDRESS_LIMIT_MESSAGE)).toBeNull();
    fireEvent.changeText(addressField(), 'x'.repeat(ADDRESS_MAX_LENGTH));
    expect(screen.getByText(ADDRESS_LIMIT_MESSAGE)).toBeTruthy();

    act(() =>
      app.navigation.current?.dispatch(
        StackActions.popTo(
          'Checkout',
          { pickedAddress: 'y'.repeat(ADDRESS_MAX_LENGTH + 40) },
          { merge: true },
        ),
      ),
    );
    // The input's maxLength limits typing only, so the screen itself has to cut the 540 picked
    // characters to 500.
    expect(addressField().props.value).toBe('y'.repeat(ADDRESS_MAX_LENGTH));
    expect(screen.getByText(ADDRESS_LIMIT_MESSAGE)).toBeTruthy();
  });

  it('opens the location picker on top from the map button', async () => {
    const app = await openCheckout();
    press('Set location on map');
    await wait(0);
    expect(app.stack()).toEqual(['Dashboard', 'Checkout', 'LocationPicker']);
  });
});
