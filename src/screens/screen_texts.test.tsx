/*
 * Opens the app on one route at a time, lets its loads finish on a fake clock and gathers the
 * texts of the rendered tree. The English tests compare those texts with stored snapshots; the
 * Hindi ones pass them through a filter that must leave nothing. Most tests start from a member
 * with an order, bank details and a withdrawal, while others use a new member or nobody signed in.
 * Store and clock are reset before each test, and the language is put back after each Hindi one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestRendererJSON } from 'react-test-renderer';

import { setLanguage } from '../core/language/language';
import { setOtpGateway } from '../platform/otp_gateway';
import { type AppState, createAppState } from '../providers/app_state';
import { AuthService } from '../services/auth_service';
import { WalletService } from '../services/wallet_service';
import { BANK } from '../test_support/backup_fixtures';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { MEMBER_ID, resetStore, signedInState } from '../test_support/fixtures';
import { press, renderApp, settle, wait } from '../test_support/render_app';
import { fillCart } from '../test_support/shop_fixtures';
import type { RouteName } from './routes';

// Every text the member sees or hears on each main screen, with a placed order, a withdrawal
// and bank details behind them. The snapshot was taken before the screens read their texts
// from the catalogue; it holds English as it was.

type Node = ReactTestRendererJSON | string;
/**
 * Props whose strings are collected along with the drawn text. The name goes in front, as in
 * "placeholder: …", so a changed label can be told from changed text in a snapshot.
 */
const SPOKEN = ['accessibilityLabel', 'aria-label', 'accessibilityHint', 'placeholder', 'title'] as const;

/**
 * Walks the tree depth first, adding to the one `out` array: a node's spoken props, then its own
 * text, then its children. The order of the result therefore follows the order on the screen.
 */
function textsOf(node: Node | Node[] | null, out: string[] = []): string[] {
  if (node === null) return out;
  if (Array.isArray(node)) {
    node.forEach((child) => textsOf(child, out));
    return out;
  }
  // A string has already been recorded by its parent, which joins its pieces; adding it here would
  // list it twice.
  if (typeof node === 'string') return out;
  for (const name of SPOKEN) {
    const value: unknown = node.props[name];
    if (typeof value === 'string' && value.trim() !== '') out.push(`${name}: ${value}`);
  }
  // React keeps the parts of a text such as `Total: {5}` as separate children, "Total: " and "5";
  // joined, they read as the member sees them, "Total: 5".
  const own = (node.children ?? []).filter((child): child is string => typeof child === 'string');
  if (own.length > 0) out.push(own.join(''));
  (node.children ?? []).forEach((child) => textsOf(child, out));
  return out;
}

// Icon glyphs are the icon font's private-use characters, not texts.
const GLYPHS_ONLY = /^[\uE000-\uF8FF\s]*$/;
/**
 * The Set keeps the first of equal texts, so a snapshot does not show how often a text appears.
 * The pattern also matches blank strings, which drops them with the glyphs.
 */
const shownTexts = () => [
  ...new Set(textsOf(screen.toJSON() as Node | Node[] | null).filter((text) => !GLYPHS_ONLY.test(text))),
];

async function memberWithHistory() {
  const state = await signedInState({ walletBalance: 5000 });
  fillCart(state.cart);
  // Not awaited here: the fake clock stands still until it is advanced, so a timer the order waits
  // on has to be run first, and the promise awaited after it.
  const placing = state.orders.placeOrder(state.auth, state.cart, '12 MG Road, Bengaluru');
  await act(() => jest.advanceTimersByTimeAsync(1000));
  const order = await placing;
  const wallet = new WalletService(new AuthService());
  await wallet.saveBankDetails(MEMBER_ID, BANK);
  await wallet.requestWithdrawal(MEMBER_ID, 1000);
  // The withdrawal went through a wallet service with an AuthService of its own, so the state's
  // member is loaded again before a screen draws it.
  await state.auth.loadUser();
  // An order that was not placed gives an empty id instead of an exception here; a test that
  // depends on the order has to check for it.
  return { state, orderId: order?.id ?? '' };
}

beforeEach(async () => {
  // A fixed start keeps dates taken from the clock the same on every run, as the snapshots need.
  jest.useFakeTimers({ now: new Date(2026, 0, 10, 9, 0, 0) });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * Shared by the English and the Hindi tests, so a route added here is checked in both. OrderDetail
 * has its own tests because its id is not known until an order has been placed.
 */
const MAIN_ROUTES: [RouteName, object | undefined][] = [
  ['ProductDetail', { productId: 'p1' }],
  ['Checkout', undefined],
  ['LocationPicker', undefined],
  ['TeamTree', undefined],
  ['BvReport', undefined],
  ['LevelIncome', undefined],
  ['RoyaltyIncome', undefined],
  ['Wallet', undefined],
  ['WalletHistory', undefined],
  ['WithdrawalStatus', undefined],
  ['WithdrawalRequest', undefined],
  ['BankDetails', undefined],
  ['Notifications', undefined],
  ['BackupRestore', undefined],
];

describe('English texts of the screens', () => {
  // Jest files a snapshot under the test's name, here the route's: renaming a route leaves its old
  // snapshot behind and starts a new one.
  it.each(MAIN_ROUTES)('%s', async (route, params) => {
    const { state } = await memberWithHistory();
    // The first cart went into the placed order; this one gives Checkout products to show.
    fillCart(state.cart);
    renderApp({ state, initialRoute: route, params });
    await wait(1000);
    expect(shownTexts()).toMatchSnapshot();
  });

  it('the invoice', async () => {
    const { state, orderId } = await memberWithHistory();
    renderApp({ state, initialRoute: 'OrderDetail', params: { orderId } });
    await wait(1000);
    expect(shownTexts()).toMatchSnapshot();
  });

  // The names are the tabs' English labels, by which the press finds them, so changing a label
  // means changing this list too.
  it.each(['Home', 'Products', 'Cart', 'Orders', 'More'])('the dashboard tab %s', async (tab) => {
    const { state } = await memberWithHistory();
    fillCart(state.cart);
    renderApp({ state, initialRoute: 'Dashboard' });
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: tab }));
    await wait(1000);
    expect(shownTexts()).toMatchSnapshot();
  });

  // The route test above reads the screen as it opens; this one switches to its other view first.
  it('the team tree drawn as a tree', async () => {
    const { state } = await memberWithHistory();
    renderApp({ state, initialRoute: 'TeamTree' });
    await wait(1000);
    fireEvent.press(screen.getByRole('tab', { name: 'Tree View' }));
    await wait(1000);
    expect(shownTexts()).toMatchSnapshot();
  });

  // A member without history, so the lists have no records to show. The texts are kept by screen
  // name in one object, and a difference in the single snapshot points to its screen.
  it('empty lists', async () => {
    const state = await signedInState();
    const seen: Record<string, string[]> = {};
    for (const route of [
      'WalletHistory',
      'WithdrawalStatus',
      'Notifications',
      'BvReport',
      'RoyaltyIncome',
    ] as const) {
      const shown = renderApp({ state, initialRoute: route });
      await wait(1000);
      seen[route] = shownTexts();
      // Unmounted before the next round, so one app at a time is alive on the shared clock.
      shown.unmount();
    }
    const dashboard = renderApp({ state, initialRoute: 'Dashboard' });
    await settle();
    for (const tab of ['Cart', 'Orders']) {
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await wait(1000);
      seen[tab] = shownTexts();
    }
    dashboard.unmount();
    expect(seen).toMatchSnapshot();
  });

  it('signed out', async () => {
    renderApp({ initialRoute: 'Wallet' });
    await settle();
    expect(shownTexts()).toMatchSnapshot();
  });

  // Four readings: the form as it opens, after sending without a number, after sending with one,
  // and after verifying without a code. The fake gateway is set before the app is drawn, so it is
  // in place for the first press.
  it('the sign-in screen, its two steps and its messages', async () => {
    setOtpGateway(new FakeOtpGateway());
    renderApp({ initialRoute: 'Login' });
    await settle();
    const steps = [shownTexts()];
    press('Send OTP');
    await settle();
    steps.push(shownTexts());
    fireEvent.changeText(screen.getByLabelText('Mobile Number'), '9876543210');
    press('Send OTP');
    // The code step has to be showing before its button can be pressed, so the send gets 1500 ms
    // to finish.
    await wait(1500);
    steps.push(shownTexts());
    press('Verify & Login');
    await settle();
    steps.push(shownTexts());
    await wait(4000);
    expect(steps).toMatchSnapshot();
  });

  // Both forms are submitted with nothing typed in, which brings up their messages.
  it('the forms and their messages', async () => {
    const state = await signedInState({ walletBalance: 500 });
    const seen: string[][] = [];
    const bank = renderApp({ state, initialRoute: 'BankDetails' });
    await settle();
    press('Save Bank Details');
    await settle();
    seen.push(shownTexts());
    // Gives timers started by the first form time to run out before the second form is drawn and
    // read.
    await wait(4000);
    bank.unmount();
    renderApp({ state, initialRoute: 'WithdrawalRequest' });
    await settle();
    press('Submit Request');
    await settle();
    seen.push(shownTexts());
    await wait(4000);
    expect(seen).toMatchSnapshot();
  });
});

// What may stay in Latin letters on a Hindi screen: the words members use as they are, the app's
// name, and data (product, member and bank names, the address, invoice numbers, the mobile).
const DATA_WORDS = new Set(
  [
    'Kelvora KELVORA OTP BV IFSC MLM GST IN PDF English',
    'Premium Health Pack Organic Skincare Set Smart Watch Pro Protein Powder kg Essential Oil Collection',
    'User You Member A B Asha K HDFC Bank MG Road Bengaluru',
  ]
    .join(' ')
    .split(' '),
);
// Words of letters only: an id such as INV1768035600800 or a GST number is data.
const englishLeft = (texts: string[]) =>
  texts.filter((text) =>
    text
      .replace(new RegExp(`^(${SPOKEN.join('|')}): `), '')
      .split(/[^A-Za-z0-9]+/)
      .some((word) => /^[A-Za-z]{2,}$/.test(word) && !DATA_WORDS.has(word)),
  );

describe('the screens in Hindi', () => {
  // The language is set for the whole module, not for one state: left at Hindi, it would carry
  // over into later tests. Screens still mounted redraw on the change, hence `act`.
  afterEach(() => act(() => setLanguage('en')));

  // Hands back the same state, changed, so it can be passed straight to renderApp and the first
  // frame is already in Hindi.
  const inHindi = async (state: AppState) => {
    await state.preferences.update({ language: 'hi' });
    return state;
  };

  it.each(MAIN_ROUTES)('%s shows no English left', async (route, params) => {
    const { state } = await memberWithHistory();
    fillCart(state.cart);
    renderApp({ state: await inHindi(state), initialRoute: route, params });
    await wait(1000);
    // A text is reported for one unlisted word of two or more Latin letters. "Wallet 500" would
    // fail through "Wallet"; "INV1768035600800" passes because its digits belong to the word, and
    // Hindi letters merely separate words.
    expect(englishLeft(shownTexts())).toEqual([]);
  });

  // Finding each tab by its Hindi name also proves that the tab labels themselves are translated.
  it.each(['होम', 'प्रोडक्ट', 'कार्ट', 'ऑर्डर', 'और'])(
    'the dashboard tab %s shows no English left',
    async (tab) => {
      const { state, orderId } = await memberWithHistory();
      fillCart(state.cart);
      renderApp({ state: await inHindi(state), initialRoute: 'Dashboard' });
      await settle();
      fireEvent.press(screen.getByRole('tab', { name: tab }));
      await wait(1000);
      expect(englishLeft(shownTexts())).toEqual([]);
      // Without a placed order the Orders tab would have little to show and could pass without its
      // rows being checked.
      expect(orderId).not.toBe('');
    },
  );

  it('the invoice and the sign-in screen show no English left', async () => {
    const { state, orderId } = await memberWithHistory();
    const invoice = renderApp({
      state: await inHindi(state),
      initialRoute: 'OrderDetail',
      params: { orderId },
    });
    await wait(1000);
    expect(englishLeft(shownTexts())).toEqual([]);
    invoice.unmount();
    setOtpGateway(new FakeOtpGateway());
    // A new state with nobody signed in; the language has to be set again on its own preferences.
    renderApp({ state: await inHindi(createAppState()), initialRoute: 'Login' });
    await settle();
    expect(englishLeft(shownTexts())).toEqual([]);
  });
});
