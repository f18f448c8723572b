/*
 * Drives the sheet through the rendered app: credit an order, open a list screen, tap an entry,
 * then read the sheet's lines and its buttons. The same credited order feeds the wallet history,
 * the BV report and the royalty report, so one fixture serves all three. Other cases cover the
 * back action, an order missing from the device, and withdrawals. Timers are faked, so `settle`
 * has to follow each step that starts loading or navigation before the screen is checked.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { AuthService } from '../services/auth_service';
import { MlmService } from '../services/mlm_service';
import { WalletService } from '../services/wallet_service';
import { MEMBER_ID, resetStore, signedInState, signInMember } from '../test_support/fixtures';
import { renderApp, renderSignedIn, settle } from '../test_support/render_app';
import { orderRecord, seedOrders } from '../test_support/shop_fixtures';
import {
  seedTransactions,
  seedWithdrawals,
  transactionText,
  withdrawalText,
} from '../test_support/wallet_fixtures';
import type { RouteName } from './routes';

/**
 * The id returns in the two texts below and the BV sets the sums: 5 % of 100 BV is 5, shown as
 * ₹5.00. Change one and the others must follow.
 */
const ORDER = orderRecord({ id: 'INV1767340800000', totalBv: 100 });
const ROYALTY = 'Royalty: 5 % of 100 BV from order INV1767340800000 = ₹5.00';
const BV = 'BV 100 from order INV1767340800000: Premium Health Pack × 1 (100 BV)';

beforeEach(async () => {
  // Months count from 0, so this is 2 January 2026, 09:05.
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 9, 5) });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/** One order billed as billing does: the BV entry, the wallet credit, the royalty entry. */
async function creditedOrder(saved: boolean) {
  await signInMember();
  if (saved) await seedOrders([ORDER]);
  await new MlmService(new WalletService(new AuthService())).creditBvAndRoyalty(MEMBER_ID, ORDER.id, 100);
}

/**
 * The label patterns start with ^, so an entry is found by how its label begins, without spelling
 * out the amounts and dates that may follow.
 */
const tapEntry = async (label: RegExp) => {
  fireEvent.press(screen.getByRole('button', { name: label }));
  await settle();
};

describe('"Why this amount?" sheets', () => {
  it.each<[string, RouteName, RegExp]>([
    ['a royalty credit in the wallet history', 'WalletHistory', /^Royalty credited/],
    ['an entry of the BV report', 'BvReport', /^Order BV/],
    ['an entry of the royalty report', 'RoyaltyIncome', /^₹5\.00/],
  ])('open from %s and lead to the invoice', async (_name, route, entry) => {
    await creditedOrder(true);
    const app = await renderSignedIn(route);
    await settle();
    await tapEntry(entry);
    expect(screen.getByRole('header', { name: 'Why this amount?' })).toBeOnTheScreen();
    // The BV report explains the products behind the points; the other two screens explain the
    // royalty sum.
    expect(screen.getByText(route === 'BvReport' ? BV : ROYALTY)).toBeOnTheScreen();

    // The orders were never loaded in this session: the invoice still opens.
    fireEvent.press(screen.getByRole('button', { name: 'View invoice' }));
    await settle();
    // The invoice lies on top of the list screen, so going back from it returns to the list.
    expect(app.stack()).toEqual([route, 'OrderDetail']);
    expect(screen.getAllByText(/INV1767340800000/).length).toBeGreaterThan(0);
    expect(screen.queryByText('Order not found')).toBeNull();
  });

  it('closes first on the back action, and the report stays', async () => {
    await creditedOrder(true);
    // Starts on the dashboard so that the report has a screen beneath it; otherwise a back action
    // that missed the sheet would have nowhere to go and could pass unnoticed.
    const app = renderApp({ state: await signedInState(), initialRoute: 'Dashboard' });
    await settle();
    act(() => app.navigation.current?.navigate('BvReport'));
    await settle();
    await tapEntry(/^Order BV/);
    expect(screen.getByRole('header', { name: 'Why this amount?' })).toBeOnTheScreen();

    act(() => app.navigation.current?.goBack());
    await settle();
    expect(screen.queryByRole('header', { name: 'Why this amount?' })).toBeNull();
    expect(app.stack()).toEqual(['Dashboard', 'BvReport']);

    // The second back action leaves the report, which shows that the first was used up by the
    // sheet.
    act(() => app.navigation.current?.goBack());
    await settle();
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it("says when the order can't be found, offers no invoice, and closes", async () => {
    await creditedOrder(false);
    await renderSignedIn('WalletHistory');
    await settle();
    await tapEntry(/^Royalty credited/);
    expect(screen.getByText("Order INV1767340800000 can't be found on this device.")).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'View invoice' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    // Checked without `settle`: closing is a plain state change that waits for no request.
    expect(screen.queryByText('Why this amount?')).toBeNull();
  });

  it('shows a withdrawal with its request and status; other movements open nothing', async () => {
    await signInMember();
    await seedWithdrawals([withdrawalText({ status: 1 })]);
    // The first entry points to the seeded withdrawal through `refId`; the adjustment has no
    // reference given here. The movement of -500 reads as a request of ₹500.00.
    await seedTransactions([
      transactionText({
        id: 'tx_2',
        type: 2,
        amount: -500,
        description: 'Withdrawal requested',
        refId: 'wd_1741183623120',
      }),
      transactionText({ id: 'tx_1', type: 1, amount: 40, description: 'Adjustment' }),
    ]);
    await renderSignedIn('WalletHistory');
    await settle();
    // An entry with nothing to explain isn't offered as a button at all, so there is nothing to
    // tap.
    expect(screen.queryByRole('button', { name: /^Adjustment/ })).toBeNull();
    await tapEntry(/^Withdrawal requested/);
    expect(
      screen.getByText('Withdrawal request wd_1741183623120 of ₹500.00, made 05 Mar 2025, 14:07'),
    ).toBeOnTheScreen();
    expect(screen.getByText('Status: Approved')).toBeOnTheScreen();
  });
});
