/*
 * Checks the BV report screen against entries that are really stored, either credited through the
 * service or seeded as raw JSON. Each test prepares the session and store first, renders the
 * screen, and uses `settle` to let its load finish before looking at the result. The clock stands
 * at a fixed order time, which gives credited entries a known date.
 */
import { act, screen } from '@testing-library/react-native';

import { AuthService } from '../../services/auth_service';
import { MlmService } from '../../services/mlm_service';
import { WalletService } from '../../services/wallet_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, resetStore, seedList, signedInState } from '../../test_support/fixtures';
import { renderApp, settle, shownTitle } from '../../test_support/render_app';

/**
 * Month 2 is March, so this local time is shown as "14 Mar 2025, 09:26"; seconds and milliseconds
 * are not displayed.
 */
const ORDER_TIME = new Date(2025, 2, 14, 9, 26, 53, 589);

beforeEach(async () => {
  jest.useFakeTimers({ now: ORDER_TIME });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * Builds an entry in its stored form, which lets a test store a date that the service itself would
 * not write.
 */
const entry = (date: string, bv: number) =>
  JSON.stringify({ date, description: 'Order BV', bv, orderId: 'INV1' });

describe('BvReportScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'BvReport' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('tells a member without orders how to earn BV', async () => {
    renderApp({ state: await signedInState(), initialRoute: 'BvReport' });
    // Looked for before `settle`, since the indicator goes once the load has answered.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(shownTitle()).toBe('BV Report');
    expect(screen.getByText('No BV data yet. Place orders to earn BV.')).toBeOnTheScreen();
  });

  it('shows an order credited at 09:26 on 14 March 2025', async () => {
    const state = await signedInState();
    await new MlmService(new WalletService(new AuthService())).creditBvAndRoyalty(MEMBER_ID, 'INV1', 250);
    renderApp({ state, initialRoute: 'BvReport' });
    await settle();
    expect(screen.getByText('Order BV')).toBeOnTheScreen();
    expect(screen.getByText('14 Mar 2025, 09:26')).toBeOnTheScreen();
    expect(screen.getByText('250 BV')).toBeOnTheScreen();
  });

  it('shows entries newest first, a date that does not parse as it is stored, and BV rounded', async () => {
    await seedList(`mlm_bv_reports_${MEMBER_ID}`, [
      entry('yesterday evening', 99.5),
      entry('2025-03-14T09:26:53.589793', 40.4),
    ]);
    renderApp({ state: await signedInState(), initialRoute: 'BvReport' });
    await settle();
    // The digit in the pattern keeps the "Order BV" descriptions out of the match. 99.5 becomes
    // 100 and 40.4 becomes 40, in the order in which they were seeded.
    expect(screen.getAllByText(/\d BV$/).map((text) => text.props.children)).toEqual(['100 BV', '40 BV']);
    expect(screen.getByText('yesterday evening')).toBeOnTheScreen();
    expect(screen.getByText('14 Mar 2025, 09:26')).toBeOnTheScreen();
  });

  it('says there is no data when the store cannot be read', async () => {
    const state = await signedInState();
    // Installed after signing in, so that the failure meets the report's load and not the
    // session's setup.
    installFailingStorage({ load: 1 });
    renderApp({ state, initialRoute: 'BvReport' });
    await settle();
    expect(shownTitle()).toBe('BV Report');
    expect(screen.getByText('No BV data yet. Place orders to earn BV.')).toBeOnTheScreen();
  });

  it('asks again, and shows the new answer, when the session announces a change', async () => {
    const state = await signedInState();
    renderApp({ state, initialRoute: 'BvReport' });
    await settle();
    await seedList(`mlm_bv_reports_${MEMBER_ID}`, [entry('2025-03-14T09:26:53.589', 240)]);
    // Seeding the store alone tells the screen nothing. Setting the same user again changes no
    // data but makes the session announce a change, which starts the new load.
    act(() => state.auth.updateUser(state.auth.user!));
    await settle();
    expect(screen.getByText('240 BV')).toBeOnTheScreen();
  });
});
