/*
 * Pins down how the cart merges, orders and totals its lines, and how often it announces. Carts
 * are filled from the mock catalogue, and a recorder takes a snapshot at each announcement, so
 * both the count and the state seen by observers are checked.
 */
import { ProductService } from '../services/product_service';
import { recordAnnouncements } from '../test_support/fixtures';
import { CartProvider } from './cart_provider';

const [p1, p2, , , p5] = ProductService.mockProducts;

function cartWith(...products: (typeof p1)[]): CartProvider {
  const cart = new CartProvider();
  for (const product of products) cart.add(product);
  return cart;
}

const lines = (cart: CartProvider) => cart.items.map((item) => [item.product.id, item.quantity]);

describe('CartProvider', () => {
  it('starts empty with zero totals', () => {
    const cart = new CartProvider();
    expect([cart.items, cart.subtotal, cart.totalBv]).toEqual([[], 0, 0]);
  });

  it('keeps one line per product and totals price and BV', () => {
    const cart = cartWith(p1, p1, p1);
    expect(lines(cart)).toEqual([['p1', 3]]);
    expect(cart.subtotal).toBe(3 * 1299);

    const mixed = cartWith(p1, p5, p1);
    expect(lines(mixed)).toEqual([
      ['p1', 2],
      ['p5', 1],
    ]);
    // Two p1 at 1299 make 2598; p5 adds 449, giving 3047.
    expect([mixed.subtotal, mixed.totalBv]).toEqual([3047, 240]);
  });

  it('puts a product removed and added again at the end', () => {
    const cart = cartWith(p1, p2, p5);
    cart.remove('p1');
    cart.add(p1);
    expect(lines(cart)).toEqual([
      ['p2', 1],
      ['p5', 1],
      ['p1', 1],
    ]);
  });

  it.each([
    ['0 removes the line', 'p1', 0, [['p2', 1]]],
    ['a negative quantity removes the line', 'p1', -3, [['p2', 1]]],
    [
      'a quantity above stock is taken',
      'p1',
      999,
      [
        ['p1', 999],
        ['p2', 1],
      ],
    ],
    [
      'an unknown product changes nothing',
      'p4',
      7,
      [
        ['p1', 1],
        ['p2', 1],
      ],
    ],
  ] as const)('updateQuantity: %s, and announces once', (_case, productId, quantity, expected) => {
    const cart = cartWith(p1, p2);
    // Recording starts after the cart is filled, so the two adds are not counted. The removing
    // cases go through remove, which announces itself, and must not announce a second time.
    const seen = recordAnnouncements(cart, () => lines(cart));
    cart.updateQuantity(productId, quantity);
    expect(lines(cart)).toEqual(expected);
    expect(seen).toEqual([expected]);
  });

  it('announces once per change, also when nothing was found, and never on reads', () => {
    const cart = new CartProvider();
    const seen = recordAnnouncements(cart, () => cart.items.length);
    cart.add(p1);
    cart.add(p1);
    cart.remove('p9');
    void [cart.items, cart.subtotal, cart.totalBv];
    cart.remove('p1');
    cart.clear();
    // In order: first add, second add on the same line, the unknown p9, the removal of p1, and a
    // clear of an already empty cart. The reads add no entry.
    expect(seen).toEqual([1, 1, 1, 0, 0]);
  });

  it('hands out a new list whose lines show later quantity changes', () => {
    const cart = cartWith(p1);
    const items = cart.items;
    cart.add(p1);
    cart.add(p2);
    // The copied list misses p2, added later, but its p1 line is the cart's own object and shows
    // quantity 2.
    expect(items).toHaveLength(1);
    expect(items[0].quantity).toBe(2);
    expect(items[0].product).toBe(p1);
  });
});
