/*
 * Drives the notifications screen through the rendered app: signed out, empty, with a failing
 * store and filled, and then the two ways into it from the dashboard. Tests that need
 * notifications store them first, as raw JSON or through the real service, and only then render
 * and settle. The clock is fake throughout, so a test can choose the time a notification is
 * created.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { NotificationService } from '../../services/notification_service';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, resetStore, seedList, signedInState } from '../../test_support/fixtures';
import { renderApp, renderSignedIn, settle, shownTitle, styleOf } from '../../test_support/render_app';

// The fake clock goes in before the store is reset, and `jest.setSystemTime` below depends on it.
beforeEach(async () => {
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

/**
 * The list is stored per member, so the key has to carry the id of the member who is signed in.
 */
const KEY = `app_notifications_${MEMBER_ID}`;

/**
 * Builds one stored notification as JSON text. `fields` is spread last and so wins over the
 * defaults: `{ read: true }` changes that flag and leaves the rest.
 */
function notificationText(fields: Record<string, unknown>): string {
  return JSON.stringify({
    id: 'notif_1741183623120',
    title: 'Order Confirmed',
    body: 'Your order INV1741183623120 has been placed successfully.',
    type: 0,
    createdAt: '2025-03-05T14:07:03.120',
    read: false,
    refId: 'INV1741183623120',
    ...fields,
  });
}

describe('NotificationsScreen', () => {
  it('shows "Please login" without a title bar while no member is signed in', async () => {
    renderApp({ initialRoute: 'Notifications' });
    await settle();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(shownTitle()).toBeNull();
  });

  it('shows "No notifications" under its title for a member without any', async () => {
    await renderSignedIn('Notifications');
    // Checked before `settle`, while the load is still pending.
    expect(screen.getByLabelText('Loading')).toBeOnTheScreen();
    await settle();
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
    expect(shownTitle()).toBe('Notifications');
  });

  it('shows "No notifications" when the store cannot be read', async () => {
    await seedList(KEY, [notificationText({})]);
    // The signed-in state is made before the storage starts to fail, so the failure cannot disturb
    // it. The entry seeded above shows that the empty text comes from the failed read and not from
    // an empty store.
    const state = await signedInState();
    installFailingStorage({ load: 1 });
    renderApp({ state, initialRoute: 'Notifications' });
    await settle();
    expect(screen.getByText('No notifications')).toBeOnTheScreen();
  });

  it('lists the second order first, with the day and time of placing on the line after the body', async () => {
    const service = new NotificationService();
    // Months count from 0, so 2 is March. The clock moves before each add, which gives the two
    // orders the different times expected below.
    jest.setSystemTime(new Date(2025, 2, 14, 9, 26, 5));
    await service.addOrderUpdate(MEMBER_ID, 'INV1', 'Your order INV1 has been placed successfully.');
    jest.setSystemTime(new Date(2025, 2, 14, 18, 2, 0));
    await service.addOrderUpdate(MEMBER_ID, 'INV2', 'Your order INV2 has been placed successfully.');
    await renderSignedIn('Notifications');
    await settle();
    expect(screen.getAllByText('Order Confirmed')).toHaveLength(2);
    // Body and time are one string, so the match on its start returns the whole text of each card.
    // Results come in tree order, so the comparison checks the sorting as well.
    expect(screen.getAllByText(/^Your order/).map((element) => element.props.children)).toEqual([
      'Your order INV2 has been placed successfully.\n14 Mar, 18:02',
      'Your order INV1 has been placed successfully.\n14 Mar, 09:26',
    ]);
  });

  // The unread colour is the primary colour at 0.05 opacity: 0.05 × 255 is 12.75, rounded to 13,
  // which is 0D in hex. Types 1 and 3 both check the icon used for everything but order updates.
  it.each([
    ['an unread order update', { type: 0, read: false }, 'receipt', '#1565C00D'],
    ['a read order update', { type: 0, read: true }, 'receipt', '#FFFFFF'],
    ['an unread wallet notification', { type: 1, read: false }, 'notifications', '#1565C00D'],
    ['a read announcement', { type: 3, read: true }, 'notifications', '#FFFFFF'],
  ])('shows %s with its icon and card colour', async (_name, fields, icon, colour) => {
    await seedList(KEY, [notificationText({ id: 'notif_7', ...fields })]);
    await renderSignedIn('Notifications');
    await settle();
    const card = screen.getByTestId('notification-notif_7');
    expect(styleOf(card).backgroundColor).toBe(colour);
    // The lookup throws when no element in the card has this icon name, so it is itself the check
    // of the icon.
    const leading = within(card).UNSAFE_getByProps({ name: icon });
    expect(leading.props.color).toBe('#1565C0');
  });

  it('opens from the bell of the dashboard, and back returns', async () => {
    const app = await renderSignedIn('Dashboard');
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'Notifications' }));
    await settle();
    expect(app.stack()).toEqual(['Dashboard', 'Notifications']);
    // `goBack` is called directly and not through `fireEvent`, so `act` has to flush the update
    // before the stack is read.
    act(() => app.navigation.current?.goBack());
    expect(app.stack()).toEqual(['Dashboard']);
  });

  it('is the dashboard menu’s entry after the five quick actions', async () => {
    const app = await renderSignedIn('Dashboard');
    await settle();
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    await settle();
    // Climbs the parents until it meets the native header or runs out at the root. Title bar
    // buttons are left out because they would shift the positions counted below.
    const inTitleBar = (node: ReactTestInstance | null): boolean =>
      node !== null && ((node.type as unknown) === 'RNSScreenStackHeaderConfig' || inTitleBar(node.parent));
    const entries = screen.getAllByRole('button').filter((button) => !inTitleBar(button));
    // The five quick actions take positions 0 to 4, so position 5 is the entry after them.
    expect(entries[5]?.props.accessibilityLabel).toBe('Notifications');
    fireEvent.press(entries[5]);
    await settle();
    expect(app.stack()).toEqual(['Dashboard', 'Notifications']);
  });
});
