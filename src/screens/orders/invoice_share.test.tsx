/*
 * Checks sharing an order's PDF from its invoice, with the printer module replaced by a mock so
 * that a test decides when and how the work ends. openInvoice stores an order, loads it into the
 * provider and then opens its invoice; the tests press the button and count the calls to the mock.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { invoiceDocument } from '../../core/invoice/invoice_document';
import { shareInvoicePdf } from '../../platform/invoice_printer';
import { OrderProvider } from '../../providers/order_provider';
import { resetStore, signedInState } from '../../test_support/fixtures';
import { renderApp, wait } from '../../test_support/render_app';
import { orderRecord, seedOrders } from '../../test_support/shop_fixtures';

// Jest lifts this call above the imports, so the screen too receives the mock.
jest.mock('../../platform/invoice_printer', () => ({ shareInvoicePdf: jest.fn() }));
const share = jest.mocked(shareInvoicePdf);

beforeEach(async () => {
  jest.useFakeTimers();
  // A reset also removes implementations, so a promise left pending or a rejection left unused by
  // one test does not reach the next.
  share.mockReset();
  await resetStore();
});
afterEach(() => jest.useRealTimers());

async function openInvoice() {
  const order = orderRecord();
  await seedOrders([order]);
  const orders = new OrderProvider();
  const state = await signedInState({ orders });
  await orders.loadOrders(state.auth);
  const app = renderApp({ state, initialRoute: 'OrderDetail', params: { orderId: order.id } });
  await wait(0);
  return { app, order };
}

describe('Share PDF on the invoice', () => {
  it('makes one PDF of the invoice however often it is tapped, busy until it is handed over', async () => {
    let handOver = () => undefined as void;
    // The press gets a promise that stays pending until handOver is called, which holds the share
    // in its busy state.
    share.mockImplementation(() => new Promise<void>((resolve) => (handOver = resolve)));
    const { order } = await openInvoice();
    const button = screen.getByRole('button', { name: 'Share PDF' });

    fireEvent.press(button);
    fireEvent.press(button);
    await wait(0);
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith(invoiceDocument(order));
    expect(screen.getByRole('button', { name: 'Share PDF' }).props.accessibilityState).toMatchObject({
      busy: true,
    });

    // The async act lets the code waiting on the promise run and render before the busy flag is
    // read.
    await act(async () => handOver());
    expect(screen.getByRole('button', { name: 'Share PDF' }).props.accessibilityState).toMatchObject({
      busy: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await wait(0);
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('says so when the PDF cannot be made, and can be tried again', async () => {
    // Rejects one call only; the second press gets the mock's default answer, undefined, which is
    // no failure.
    share.mockRejectedValueOnce(new Error('printer gone'));
    await openInvoice();
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await wait(0);
    expect(screen.getByText('Could not make the PDF')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Share PDF' }));
    await wait(0);
    expect(share).toHaveBeenCalledTimes(2);
  });

  it('is not offered where the order is not found', async () => {
    const state = await signedInState();
    renderApp({ state, initialRoute: 'OrderDetail', params: { orderId: 'INV404' } });
    await wait(0);
    expect(screen.getByText('Order not found')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Share PDF' })).toBeNull();
  });
});
