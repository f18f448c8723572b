/*
 * Renders the whole app at the royalty route and reads what a member would see there. The clock is
 * set before the store is reset for each test, so an order credited during a test gets a known
 * date. A test first arranges its session, credit, stored list or failing storage, then renders,
 * and settles before it reads the final text.
 */
import { screen } from '@testing-library/react-native';

import { AuthService } from '../../services/auth_service';
import { MlmService } from '../../services/mlm_service';
import { WalletService } from '../../services/wallet_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, resetStore, seedList, signedInState } from '../../test_support/fixtures';
import { renderApp, settle, shownTitle } from '../../test_support/render_app';

beforeEach(async () => {
  // Months count from 0, so this is 14 March 2025, the date the credited order shows below.
  jest.useFakeTimers({ now: new Date(2025, 2, 14, 9, 26, 53, 589) });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('RoyaltyIncomeScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'RoyaltyIncome' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows a progress indicator, then tells a member without orders how to earn royalty', async () => {
    renderApp({ state: await signedInState(), initialRoute: 'RoyaltyIncome' });
    // Read before settling, while the request is still pending; the longer title comes with the
    // answer, even an empty one.
    expect(shownTitle()).toBe('Royalty Income');
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(shownTitle()).toBe('Royalty Income Report');
    expect(screen.getByText('No royalty data yet. Earn BV to get royalty points.')).toBeOnTheScreen();
  });

  it('shows the royalty of an order with BV 250', async () => {
    const state = await signedInState();
    await new MlmService(new WalletService(new AuthService())).creditBvAndRoyalty(MEMBER_ID, 'INV1', 250);
    renderApp({ state, initialRoute: 'RoyaltyIncome' });
    await settle();
    // 5 % of the 250 BV credited: 250 × 0.05 = 12.50.
    expect(screen.getByText('₹12.50')).toBeOnTheScreen();
    expect(screen.getByText('14 Mar 2025 • BV: 250')).toBeOnTheScreen();
    expect(screen.getByText('Member')).toBeOnTheScreen();
  });

  it('shows a period that does not parse as it is stored, and no chip without a rank', async () => {
    // Put into the store directly, to get a period that is no timestamp and an entry without a
    // rank.
    await seedList(`mlm_royalty_${MEMBER_ID}`, [
      JSON.stringify({ period: 'March', amount: 1234.565, bv: 24691.3, rank: '' }),
    ]);
    renderApp({ state: await signedInState(), initialRoute: 'RoyaltyIncome' });
    await settle();
    expect(screen.getByText('₹1,234.57')).toBeOnTheScreen();
    expect(screen.getByText('March • BV: 24691')).toBeOnTheScreen();
    expect(screen.queryByText('Member')).toBeNull();
  });

  it('keeps its first title and says so when the store cannot be read', async () => {
    const state = await signedInState();
    // Installed after the session is built, so that the failure meets the screen's reading and not
    // the arranging.
    installFailingStorage({ load: 1 });
    renderApp({ state, initialRoute: 'RoyaltyIncome' });
    await settle();
    expect(shownTitle()).toBe('Royalty Income');
    expect(screen.getByText('No royalty data yet.')).toBeOnTheScreen();
  });
});
