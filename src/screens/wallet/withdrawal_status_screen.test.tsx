/*
 * Opens the withdrawal status screen through the whole app and checks what a member sees there:
 * the login prompt, the empty text, the status chips, and the order and wording of the rows.
 * Requests are seeded before the app is rendered, because the screen reads them as it opens, and
 * settling then lets that load finish.
 */
import { screen, within } from '@testing-library/react-native';

import { resetStore } from '../../test_support/fixtures';
import { renderApp, renderSignedIn, settle, shownTitle, styleOf } from '../../test_support/render_app';
import { seedWithdrawals, withdrawalText } from '../../test_support/wallet_fixtures';

beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * The default normalizer trims text and collapses spaces. This one returns it unchanged, so a
 * trailing space counts in the comparison.
 */
const exactly = { normalizer: (text: string) => text };

describe('WithdrawalStatusScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'WithdrawalStatus' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows "No withdrawals yet" for a member without requests', async () => {
    await renderSignedIn('WithdrawalStatus');
    // Has to be checked before settling, which ends the load and takes the indicator away.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('No withdrawals yet')).toBeOnTheScreen();
    expect(shownTitle()).toBe('Withdrawal Status');
  });

  // An opacity of 0.2 is 0.2 × 255 = 51, or 33 in hexadecimal: the last two digits of each colour.
  // Pending and approved expect the same tint, so the label is what tells them apart.
  it.each([
    // The status colour at 20 %.
    [0, 'Pending', '#1565C033'],
    [1, 'Approved', '#1565C033'],
    [2, 'Processed', '#2E7D3233'],
    [3, 'Rejected', '#F4433633'],
  ])('shows status %p with the chip "%s" in its colour', async (status, label, background) => {
    await seedWithdrawals([withdrawalText({ id: 'wd_9', status, amount: 1500 })]);
    await renderSignedIn('WithdrawalStatus');
    await settle();
    const row = screen.getByTestId('withdrawal-wd_9');
    expect(within(row).getByText('₹1,500')).toBeOnTheScreen();
    // Neither value is seeded by this test: the date and the holder name are the defaults of the
    // fixture.
    expect(within(row).getByText('05 Mar 2025 • Asha K')).toBeOnTheScreen();
    const chip = within(row).getByTestId('status-chip');
    expect(styleOf(chip).backgroundColor).toBe(background);
    expect(within(chip).getByText(label)).toHaveStyle({ fontSize: 12 });
  });

  it('lists newest first, and leaves the text after the separator empty without a holder name', async () => {
    await seedWithdrawals([
      withdrawalText({
        id: 'wd_2',
        amount: 249.5,
        holderName: undefined,
        requestedAt: '2025-03-06T09:00:00.000',
      }),
      withdrawalText({ id: 'wd_1', amount: 500 }),
    ]);
    await renderSignedIn('WithdrawalStatus');
    await settle();
    // Whole rupees are shown, so 249.5 is rounded up to ₹250.
    expect(screen.getAllByText(/^₹/).map((element) => element.props.children)).toEqual(['₹250', '₹500']);
    expect(
      within(screen.getByTestId('withdrawal-wd_2')).getByText('06 Mar 2025 • ', exactly),
    ).toBeOnTheScreen();
  });
});
