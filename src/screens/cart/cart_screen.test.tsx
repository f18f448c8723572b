/*
 * Runs the cart tab inside the whole app, from the bottom bar to the checkout route. `openCart`
 * signs a member in, fills the cart if asked and presses the Cart tab; the tests then check both
 * the texts on screen and the cart state behind them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { ProductModel } from '../../models/product_model';
import { resetStore, signedInState } from '../../test_support/fixtures';
import { press, renderApp } from '../../test_support/render_app';
import { fillCart } from '../../test_support/shop_fixtures';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * The cart is filled before the first render, so the screen opens with its lines in place. The
 * returned app gives tests the live state and the navigation stack.
 */
async function openCart(fill = true) {
  const state = await signedInState();
  if (fill) fillCart(state.cart);
  const app = renderApp({ state, initialRoute: 'Dashboard' });
  fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
  return app;
}

describe('CartScreen', () => {
  it('shows the empty view for an empty cart', async () => {
    await openCart(false);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
    expect(screen.getByText('Add products from the shop')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Proceed to Checkout' })).toBeNull();
  });

  it('lists the lines with unit price and quantity, and totals ₹3,047 and 240 BV', async () => {
    await openCart();
    expect(screen.getByText('Premium Health Pack')).toBeOnTheScreen();
    expect(screen.getByText('₹1,299 × 2')).toBeOnTheScreen();
    expect(screen.getByText('₹449 × 1')).toBeOnTheScreen();
    // Two packs at 1,299 make 2,598, and one oil collection at 449 brings the subtotal to 3,047.
    expect(screen.getByText('₹3,047')).toBeOnTheScreen();
    expect(screen.getByText('240 BV')).toBeOnTheScreen();
  });

  it('changes quantities, removes at zero and by delete, and empties to the empty view', async () => {
    const app = await openCart();
    // A function, so that each call reads the cart as it is at that moment.
    const lines = () => app.state.cart.items.map((item) => [item.product.id, item.quantity]);

    press('Increase quantity of Essential Oil Collection');
    expect(lines()).toEqual([
      ['p1', 2],
      ['p5', 2],
    ]);
    // One more oil collection: 3,047 + 449 = 3,496.
    expect(screen.getByText('₹3,496')).toBeOnTheScreen();

    press('Decrease quantity of Essential Oil Collection');
    // The second press takes the quantity from 1 to 0, which removes the line.
    press('Decrease quantity of Essential Oil Collection');
    expect(lines()).toEqual([['p1', 2]]);
    expect(screen.queryByText('Essential Oil Collection')).toBeNull();

    press('Remove Premium Health Pack');
    expect(lines()).toEqual([]);
    expect(screen.getByText('Your cart is empty')).toBeOnTheScreen();
  });

  it('hides "Total BV" when the cart earns none', async () => {
    const app = await openCart(false);
    const giftCard = new ProductModel({
      id: 'p0',
      name: 'Gift Card',
      description: 'Earns no BV.',
      price: 500,
      bvPoints: 0,
      category: 'Gifts',
      stock: 1,
    });
    // The cart is changed from outside the screen while it is showing, so `act` lets the redraw
    // finish before the checks.
    act(() => app.state.cart.add(giftCard));
    expect(screen.getByText('₹500 × 1')).toBeOnTheScreen();
    expect(screen.queryByText('Total BV')).toBeNull();
  });

  it('opens the checkout on top of the dashboard', async () => {
    const app = await openCart();
    press('Proceed to Checkout');
    expect(app.stack()).toEqual(['Dashboard', 'Checkout']);
  });
});
