/*
 * Crashes the wallet screen on purpose, by making its money formatting throw, and checks what the
 * member sees in its place. The first test follows the error to the reporter, then mends the
 * formatter and retries to show that balance and cart survive. The second lets the reporter throw
 * as well.
 */
import { screen } from '@testing-library/react-native';

import { setErrorReporter } from '../core/error_report';
import * as format from '../core/format';
import { signedInState, withFakeTimersAndEmptyStore } from '../test_support/fixtures';
import { press, renderApp, settle } from '../test_support/render_app';
import { fillCart } from '../test_support/shop_fixtures';

withFakeTimersAndEmptyStore();
afterEach(() => setErrorReporter(null));

function breakFormatMoney(crash: Error): { mend: () => void } {
  // Taken before the spy replaces it; read later, it would be the mock calling itself.
  const actual = format.formatMoney;
  let mended = false;
  jest.spyOn(format, 'formatMoney').mockImplementation((...args) => {
    if (!mended) throw crash;
    return actual(...args);
  });
  return { mend: () => (mended = true) };
}

describe('a screen that fails to draw', () => {
  it('reports the error once, offers "Try again", and draws again with the member\'s data kept', async () => {
    // React logs the error the boundary caught; here it is the planted one, as expected.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const reported: unknown[] = [];
    setErrorReporter((error) => reported.push(error));
    const crash = new Error('drawing failed');
    const state = await signedInState({ walletBalance: 1234 });
    fillCart(state.cart);
    // The wallet writes its balance as money while it draws: that throws until mended
    // (React draws a failed screen twice before it gives up).
    const broken = breakFormatMoney(crash);
    renderApp({ state, initialRoute: 'Wallet' });
    await settle();

    expect(screen.getByText('Something went wrong on this screen')).toBeOnTheScreen();
    // That title belongs to a failed code download. The load boundary throws other errors on, so
    // the render boundary must answer this one.
    expect(screen.queryByText("Couldn't load this screen")).toBeNull();
    expect(reported).toEqual([crash]);

    // Mend first: a retry only draws the children again, and would crash again while the formatter
    // still throws.
    broken.mend();
    press('Try again');
    await settle();
    expect(screen.getByLabelText('Wallet Balance: ₹1,234')).toBeOnTheScreen();
    expect(state.auth.user?.walletBalance).toBe(1234);
    expect(state.cart.items.map((item) => [item.product.id, item.quantity])).toEqual([
      ['p1', 2],
      ['p5', 1],
    ]);
    expect(reported).toHaveLength(1);
  });

  it('keeps the app up when the reporter itself fails', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // An error escaping `componentDidCatch` would go to the next boundary up, or unmount the app
    // if there is none.
    setErrorReporter(() => {
      throw new Error('crash service down');
    });
    breakFormatMoney(new Error('drawing failed'));
    renderApp({ state: await signedInState(), initialRoute: 'Wallet' });
    await settle();
    expect(screen.getByText('Something went wrong on this screen')).toBeOnTheScreen();
  });
});
