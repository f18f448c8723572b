/*
 * Exercises the order list and the order detail screen through the rendered app, on a fake clock
 * and a store reset before each test. A list case seeds orders if it needs them, opens the Orders
 * tab and advances the clock by zero, so that the load answers before the cards are read. The
 * invoice cases go one press further, from a card to its detail, while the colour table calls the
 * two colour functions directly.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { GENERAL_FAILURE_TEXT } from '../../core/errors';
import { OrderStatus } from '../../models/order_model';
import { installFailingStorage } from '../../test_support/failing_storage';
import { resetStore, signedInState } from '../../test_support/fixtures';
import { renderApp, shownTitle, wait } from '../../test_support/render_app';
import { cardTexts, fillCart, orderRecord, seedOrders } from '../../test_support/shop_fixtures';
import { _statusColor, _statusTextColor } from './order_list_screen';

beforeEach(async () => {
  // The fake clock goes in before the store is reset, so that timers started from here on wait for
  // a test to advance them.
  jest.useFakeTimers();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

const cards = () => cardTexts('order-card');

async function openOrders() {
  const app = renderApp({ state: await signedInState(), initialRoute: 'Dashboard' });
  fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
  return app;
}

/**
 * Stores the order before the tab opens, so that the first load finds it, then lets that load
 * answer, since there is no card to press before. The pattern is anchored at the start only,
 * because a card's name goes on after the number; INV1 would also match INV10, and the first match
 * is taken.
 */
async function openInvoice(order = orderRecord()) {
  await seedOrders([order]);
  const app = await openOrders();
  await wait(0);
  fireEvent.press(screen.getAllByRole('button', { name: new RegExp(`^${order.invoiceNo ?? order.id}`) })[0]);
  return app;
}

describe('order status colours', () => {
  // The first four statuses share one blue. The last two hex digits of a chip colour are its
  // opacity: 26 is 38 of 255, about 15%, and 33 is 51 of 255, or 20%. The cancelled chip is tinted
  // from a different red than its text.
  it.each([
    [OrderStatus.pending, '#1565C0', '#1565C026'],
    [OrderStatus.confirmed, '#1565C0', '#1565C026'],
    [OrderStatus.processing, '#1565C0', '#1565C026'],
    [OrderStatus.shipped, '#1565C0', '#1565C026'],
    [OrderStatus.delivered, '#2E7D32', '#2E7D3233'],
    [OrderStatus.cancelled, '#D32F2F', '#F4433633'],
  ])('status %p has text %p on %p', (status, text, chip) => {
    expect(_statusTextColor(status)).toBe(text);
    expect(_statusColor(status)).toBe(chip);
  });
});

describe('OrderListScreen', () => {
  it('shows a spinner, never "No orders yet", until the first load has answered', async () => {
    await openOrders();
    // The clock has not been advanced yet, so the load is still open here; an unanswered load must
    // not look like an empty history.
    expect(screen.getByLabelText('Loading orders')).toBeOnTheScreen();
    expect(screen.queryByText('No orders yet')).toBeNull();
    await wait(0);
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.getByText('Your orders will appear here')).toBeOnTheScreen();
  });

  it('lists the stored orders newest first, each card with status, date, whole-rupee amount and BV', async () => {
    await seedOrders([
      orderRecord({ id: 'INV2', invoiceNo: 'INV2', status: OrderStatus.delivered }),
      orderRecord({ id: 'ORD1', invoiceNo: null, totalBv: 0, createdAt: new Date(2025, 11, 31, 23, 59) }),
    ]);
    await openOrders();
    await wait(0);
    // INV2 keeps the fixture's date of 2 January, later than ORD1's 31 December (month 11, as Date
    // counts months from 0). The amount 1,532.82 is rounded to 1,533, a null invoice number gives
    // way to the id, and a total of 0 BV leaves that part out.
    expect(cards()).toEqual([
      'INV2 | Delivered | 02 Jan 2026 • ₹1,533 | BV: 100',
      'ORD1 | Confirmed | 31 Dec 2025 • ₹1,533',
    ]);
    expect(screen.getAllByText(/^BV: /).map((text) => text.props.children)).toEqual(['BV: 100']);
    expect(screen.getByText('Delivered')).toHaveStyle({ color: '#2E7D32' });
  });

  it('keeps what it shows when a load fails, and the checkout shows the failure', async () => {
    const state = await signedInState();
    fillCart(state.cart);
    const app = renderApp({ state, initialRoute: 'Dashboard' });
    // Put in place after sign-in and rendering, so that it meets the load begun by opening the
    // tab.
    installFailingStorage({ load: 1 });
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await wait(0);
    // The list falls back to its empty text and says nothing of the failure; the checkout opened
    // below is where it shows.
    expect(screen.getByText('No orders yet')).toBeOnTheScreen();
    expect(screen.queryByText(GENERAL_FAILURE_TEXT)).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Cart' }));
    fireEvent.press(screen.getByRole('button', { name: 'Proceed to Checkout' }));
    expect(app.stack()).toEqual(['Dashboard', 'Checkout']);
    expect(screen.getByText(GENERAL_FAILURE_TEXT)).toBeOnTheScreen();
  });

  it('renders only the first cards of 100 stored orders', async () => {
    // n runs from 0 to 99, so the ids fall from INV100 to INV1 and INV100 has to be the first
    // card.
    const orders = Array.from({ length: 100 }, (_, n) =>
      orderRecord({ id: `INV${100 - n}`, invoiceNo: `INV${100 - n}` }),
    );
    await seedOrders(orders);
    await openOrders();
    await wait(0);
    const shown = cards();
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThan(100);
    expect(shown[0]).toMatch(/^INV100 \| /);
  });

  it('reloads on a pull, finding orders stored since', async () => {
    await seedOrders([orderRecord({ id: 'INV1', invoiceNo: 'INV1' })]);
    await openOrders();
    await wait(0);
    await seedOrders([
      orderRecord({ id: 'INV2', invoiceNo: 'INV2' }),
      orderRecord({ id: 'INV1', invoiceNo: 'INV1' }),
    ]);
    // The handler is called directly in place of a pull gesture, and the async act lets the
    // promises it starts settle before the cards are counted.
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(cards()).toHaveLength(2);
  });
});

describe('OrderDetailScreen', () => {
  it('shows the invoice with two decimals, the seller line and the status', async () => {
    const app = await openInvoice();
    expect(app.stack()).toEqual(['Dashboard', 'OrderDetail']);
    expect(shownTitle()).toBe('Order & Invoice');
    expect(screen.getByText('Invoice: INV1767340800000')).toBeOnTheScreen();
    expect(screen.getByText('Date: 02 Jan 2026, 09:05')).toBeOnTheScreen();
    expect(screen.getByText('Delivery: 12 MG Road, Bengaluru')).toBeOnTheScreen();
    expect(screen.getByText('KELVORA • GST IN: 29KLMNO4321P1ZQ')).toBeOnTheScreen();
    expect(screen.getByText('Premium Health Pack × 1')).toBeOnTheScreen();
    // One product at quantity 1 makes the same amount appear in two places; 1,299.00 + 233.82
    // gives the 1,532.82 checked below.
    expect(screen.getAllByText('₹1,299.00')).toHaveLength(2);
    expect(screen.getByText('₹233.82')).toBeOnTheScreen();
    expect(screen.getByText('₹1,532.82')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Bill Amount')).toHaveStyle({
      fontSize: 14,
      fontWeight: '600',
      color: '#1A237E',
    });
    expect(screen.getByText('100 BV')).toBeOnTheScreen();
    expect(screen.getByText('Delivery Status: Confirmed')).toBeOnTheScreen();
  });

  it.each([
    ['no invoice number, BV or address', { invoiceNo: null, totalBv: 0, deliveryAddress: null }],
    ['an empty address', { invoiceNo: null, totalBv: 0, deliveryAddress: '' }],
  ])('with %s shows the id and leaves the optional lines out', async (_name, fields) => {
    await openInvoice(orderRecord(fields));
    // With the invoice number null, this text can come only from the id.
    expect(screen.getByText('Invoice: INV1767340800000')).toBeOnTheScreen();
    expect(screen.queryByText(/^Delivery: /)).toBeNull();
    expect(screen.queryByText('Business Volume (BV)')).toBeNull();
  });

  it('says "Order not found" under its own title when the order is not loaded', async () => {
    // Starts on the detail screen, so no list has loaded the order it asks for.
    renderApp({ state: await signedInState(), initialRoute: 'OrderDetail', params: { orderId: 'INV404' } });
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
    expect(shownTitle()).toBe('Order Detail');
  });
});
