/*
 * Pins down the stored form of an order: the exact text written, the round trip, the defaults for
 * missing keys and the inputs that make an order unreadable. One full order serves the writing
 * tests; the reading tests change single keys of a minimal one, encode it and decode it again, so
 * they pass through real JSON text.
 */
import { decodeJson, decodeRecord, encodeJson } from '../core/json';
import { FILLED_CART_LINES } from '../test_support/shop_fixtures';
import { OrderItemModel, OrderModel, OrderStatus, orderStatusLabel } from './order_model';

/**
 * The amounts agree with each other: 2 × 1299 + 449.5 = 3047.5, tax of 18 % on that is 548.55, and
 * together they make 3596.05. The BV is 2 × 100 + 40 = 240. Months count from 0 in Date, so month
 * 0 is the January seen in the stored text.
 */
const order = new OrderModel({
  id: 'INV1767348000000',
  userId: 'user_9876543210_1',
  // A fractional price, so that its text is checked too.
  items: [{ ...FILLED_CART_LINES[0] }, { ...FILLED_CART_LINES[1], price: 449.5 }].map(
    (line) => new OrderItemModel(line),
  ),
  subtotal: 3047.5,
  taxAmount: 548.55,
  totalAmount: 3596.05,
  totalBv: 240,
  status: OrderStatus.confirmed,
  invoiceNo: 'INV1767348000000',
  createdAt: new Date(2026, 0, 2, 9, 5, 7, 42),
  deliveryAddress: null,
});

// A minimal readable stored order; each case below changes one key.
const base = {
  id: 'INV1',
  userId: 'u1',
  subtotal: 1299,
  totalAmount: 1532.82,
  createdAt: '2026-01-02T09:05:07.042',
};
/**
 * The changes are spread last, so they override the base; undefined stands for a missing key. An
 * order that cannot be read comes back as null here instead of as an exception.
 */
const read = (changes: Record<string, unknown>) =>
  decodeRecord(encodeJson({ ...base, ...changes } as never), OrderModel.fromJson);

describe('OrderModel', () => {
  it('writes every key in order, whole doubles with ".0" and the status as its code', () => {
    // The whole text is compared, so reordering the keys in toJson fails this test even though the
    // data stays the same.
    expect(encodeJson(order.toJson())).toBe(
      '{"id":"INV1767348000000","userId":"user_9876543210_1","items":[' +
        '{"productId":"p1","productName":"Premium Health Pack","quantity":2,"price":1299.0,"bvPerUnit":100.0},' +
        '{"productId":"p5","productName":"Essential Oil Collection","quantity":1,"price":449.5,"bvPerUnit":40.0}],' +
        '"subtotal":3047.5,"taxAmount":548.55,"totalAmount":3596.05,"totalBv":240.0,"status":1,' +
        '"invoiceNo":"INV1767348000000","createdAt":"2026-01-02T09:05:07.042","deliveryAddress":null}',
    );
  });

  it('reads back what it wrote', () => {
    expect(OrderModel.fromJson(decodeJson(encodeJson(order.toJson())))).toEqual(order);
  });

  it('reads missing optional keys with their defaults', () => {
    const minimal = read({});
    expect(minimal).toMatchObject({
      items: [],
      taxAmount: 0,
      totalBv: 0,
      status: OrderStatus.pending,
      invoiceNo: null,
      deliveryAddress: null,
    });
    // A stored null counts like a missing key for these three fields.
    expect(read({ items: null, status: null, taxAmount: null })?.status).toBe(OrderStatus.pending);
    // An integer amount is held as a double and written back as one.
    expect(encodeJson(minimal!.toJson())).toContain('"subtotal":1299.0');
    // Digits past the milliseconds are cut off, since a Date holds no finer time: .042417 reads as
    // 42 ms.
    expect(read({ createdAt: '2026-01-02T09:05:07.042417' })?.createdAt).toEqual(
      new Date(2026, 0, 2, 9, 5, 7, 42),
    );
  });

  // The status cases sit just outside the valid positions 0 to 5. Text in place of a number is
  // refused, not converted, and one bad line makes the whole order unreadable.
  it.each([
    ['status 6', { status: 6 }],
    ['status -1', { status: -1 }],
    ['status as text', { status: '1' }],
    ['createdAt missing', { createdAt: undefined }],
    ['createdAt not a date', { createdAt: 'yesterday' }],
    ['id missing', { id: undefined }],
    ['userId null', { userId: null }],
    ['subtotal missing', { subtotal: undefined }],
    ['subtotal as text', { subtotal: '1299' }],
    ['totalAmount missing', { totalAmount: undefined }],
    ['taxAmount as text', { taxAmount: '0' }],
    ['invoiceNo a number', { invoiceNo: 7 }],
    ['deliveryAddress a list', { deliveryAddress: ['x'] }],
    ['items an object', { items: {} }],
    ['a line without productName', { items: [{ productId: 'p1', quantity: 1, price: 1 }] }],
    ['a line with quantity 1.5', { items: [{ productId: 'p1', productName: 'x', quantity: 1.5, price: 1 }] }],
    ['a line without price', { items: [{ productId: 'p1', productName: 'x', quantity: 1 }] }],
  ])('an order with %s is unreadable', (_case, changes) => {
    expect(read(changes)).toBeNull();
  });

  it('keeps 1.0 apart from 1 for the status as stored', () => {
    // The text is edited by hand because JavaScript has one number for 1 and 1.0, so a plain
    // object could not express the difference. The base is flat, so the first closing brace is the
    // end of the object.
    const text = encodeJson({ ...base } as never).replace('}', ',"status":1.0}');
    expect(decodeRecord(text, OrderModel.fromJson)).toBeNull();
  });

  it('reads a line without bvPerUnit as 0 and an integer price as a double', () => {
    const line = read({ items: [{ productId: 'p1', productName: 'x', quantity: 2, price: 1299 }] })?.items[0];
    expect(line).toEqual(
      new OrderItemModel({ productId: 'p1', productName: 'x', quantity: 2, price: 1299, bvPerUnit: 0 }),
    );
  });

  it('labels each status', () => {
    const statuses = [0, 1, 2, 3, 4, 5] as OrderStatus[];
    // These are the English texts, so the test relies on English being the current language. map
    // also passes an index and the array, which the label function ignores.
    expect(statuses.map(orderStatusLabel)).toEqual([
      'Pending',
      'Confirmed',
      'Processing',
      'Shipped',
      'Delivered',
      'Cancelled',
    ]);
  });
});
