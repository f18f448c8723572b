/*
 * Exercises the shop grid and the product detail screen through the rendered app on a fake clock.
 * Opening the shop leaves the catalogue request pending, so a test can look at the placeholders
 * first and then advance 300 ms to reach the products. Cart contents and the navigation stack are
 * read from the app handle, which shows what a press changed and what it left alone.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { ProductModel } from '../../models/product_model';
import { ProductService } from '../../services/product_service';
import { signedInState, withFakeTimersAndEmptyStore } from '../../test_support/fixtures';
import { press, renderApp, shownTitle, wait } from '../../test_support/render_app';
import { cardTexts } from '../../test_support/shop_fixtures';

withFakeTimersAndEmptyStore();

const cards = () => cardTexts('product-card');
const addToCartShown = () => screen.queryByTestId('add-to-cart-overlay') !== null;

/**
 * Returns without advancing the clock, so the caller first sees the loading state.
 */
async function openShop() {
  const app = renderApp({ state: await signedInState(), initialRoute: 'Dashboard' });
  fireEvent.press(screen.getByRole('tab', { name: 'Products' }));
  return app;
}

describe('ProductListScreen', () => {
  it('shows the header and six placeholders first, then the catalogue in order', async () => {
    await openShop();
    expect(screen.getByText('Shop')).toBeOnTheScreen();
    expect(screen.getByText('Explore our products')).toBeOnTheScreen();
    expect(screen.getAllByTestId('shimmer-card')).toHaveLength(6);
    expect(cards()).toEqual([]);

    await wait(300);
    expect(screen.queryAllByTestId('shimmer-card')).toHaveLength(0);
    expect(cards()).toEqual([
      'Premium Health Pack | ₹1,299 | 100 BV',
      'Organic Skincare Set | ₹899 | 75 BV',
      'Smart Watch Pro | ₹2,499 | 200 BV',
      'Protein Powder 1kg | ₹599 | 50 BV',
      'Essential Oil Collection | ₹449 | 40 BV',
    ]);
  });

  it('adds from the card button without opening the product, with the overlay each time', async () => {
    const app = await openShop();
    await wait(300);
    press('Add Premium Health Pack to cart');
    expect(addToCartShown()).toBe(true);
    // Time enough for the first overlay to go, so the second press has to bring it up anew.
    await wait(2000);
    expect(addToCartShown()).toBe(false);
    press('Add Premium Health Pack to cart');
    expect(addToCartShown()).toBe(true);

    // Two presses raise the quantity of one cart line to 2 and do not make a second line.
    expect(app.state.cart.items.map((item) => [item.product.id, item.quantity])).toEqual([['p1', 2]]);
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('can be pulled to reload only once the first load is done', async () => {
    await openShop();
    // No refresh control exists during the first load, so there is nothing to pull yet.
    expect(screen.UNSAFE_queryAllByType(RefreshControl)).toHaveLength(0);
    await wait(300);
    // The spy starts after the first load and still calls the real method, so the single call
    // counted below is the reload.
    const reload = jest.spyOn(ProductService.prototype, 'getProducts');
    act(() => {
      screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    // Read before the clock moves again, while the reload is still running.
    expect(screen.getAllByTestId('shimmer-card')).toHaveLength(6);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(true);
    await wait(300);
    expect(reload).toHaveBeenCalledTimes(1);
    expect(cards()).toHaveLength(5);
    expect(screen.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });
});

describe('ProductDetailScreen', () => {
  it('opens from a card and adds to the cart while staying open', async () => {
    const app = await openShop();
    await wait(300);
    // The name is matched only at its start, because the card's label goes on with the price and
    // points.
    fireEvent.press(screen.getByRole('button', { name: /^Essential Oil Collection/ }));
    expect(app.stack()).toEqual(['Dashboard', 'ProductDetail']);
    expect(shownTitle()).toBe('Product Detail');
    expect(screen.getByText('₹449')).toBeOnTheScreen();
    expect(screen.getByText('Set of 6 aromatherapy oils.')).toBeOnTheScreen();
    expect(screen.getByText('Category: Lifestyle')).toBeOnTheScreen();

    press('Add to Cart');
    expect(addToCartShown()).toBe(true);
    expect(app.state.cart.items.map((item) => [item.product.id, item.quantity])).toEqual([['p5', 1]]);
    expect(app.stack()).toEqual(['Dashboard', 'ProductDetail']);
  });

  // The same 100 points read '100' on the badge and '100.0' on the pill, as the two screens format
  // them differently; 0 points show neither.
  it.each([
    [100, '100 BV', '100.0 BV per unit'],
    [0, null, null],
  ])('for a product of %p BV shows the badge %p and the pill %p', async (bvPoints, badge, pill) => {
    const product = new ProductModel({
      id: 'p9',
      name: 'Test Pack',
      description: 'A pack for tests.',
      price: 1000,
      bvPoints,
      category: 'Health',
      stock: 1,
    });
    // Replaces the static getter before the shop opens, so the grid and the detail screen both
    // find this one product.
    jest.spyOn(ProductService, 'mockProducts', 'get').mockReturnValue([product]);
    await openShop();
    await wait(300);
    // The pattern ends at BV, so it fits the badge but not the pill, and a missing badge becomes
    // null to match the table.
    expect(screen.queryByText(/ BV$/)?.props.children ?? null).toBe(badge);
    fireEvent.press(screen.getByRole('button', { name: /^Test Pack/ }));
    expect(screen.queryByText(/BV per unit/)?.props.children ?? null).toBe(pill);
  });
});
