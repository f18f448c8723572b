/*
 * Pins the fixed catalogue, its JSON form and the wait before it is served. It also draws the line
 * between what callers share and what they own: the product objects are shared, the list from each
 * call is the caller's.
 */
import { encodeJson } from '../core/json';
import { ProductService } from './product_service';

describe('ProductService', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('serves the five products in catalogue order', () => {
    const rows = ProductService.mockProducts.map((p) => [
      p.id,
      p.name,
      p.price,
      p.bvPoints,
      p.category,
      p.stock,
    ]);
    expect(rows).toEqual([
      ['p1', 'Premium Health Pack', 1299, 100, 'Health', 50],
      ['p2', 'Organic Skincare Set', 899, 75, 'Beauty', 30],
      ['p3', 'Smart Watch Pro', 2499, 200, 'Electronics', 20],
      ['p4', 'Protein Powder 1kg', 599, 50, 'Health', 100],
      ['p5', 'Essential Oil Collection', 449, 40, 'Lifestyle', 60],
    ]);
    expect(ProductService.mockProducts[4].description).toBe('Set of 6 aromatherapy oils.');
    // The getter must hand out the same list object each time, which fails if the catalogue is
    // rebuilt on every access.
    expect(ProductService.mockProducts).toBe(ProductService.mockProducts);
  });

  it('writes a product with whole doubles as doubles and the absent picture as null', () => {
    // The price is written 1299.0 but the stock 50, so the JSON keeps doubles and integers apart
    // even though both are plain numbers in the code.
    expect(encodeJson(ProductService.mockProducts[0].toJson())).toBe(
      '{"id":"p1","name":"Premium Health Pack","description":"Complete wellness package with vitamins and supplements.",' +
        '"price":1299.0,"bvPoints":100.0,"imageUrl":null,"category":"Health","stock":50}',
    );
    expect(ProductService.mockProducts.every((p) => p.imageUrl === null)).toBe(true);
  });

  it('answers after 300 ms with a fresh list of the shared products', async () => {
    const service = new ProductService();
    let first: unknown[] | null = null;
    void service.getProducts().then((list) => (first = list));
    // At 299 ms nothing has arrived and one more millisecond delivers the list, which pins the
    // wait at 300.
    await jest.advanceTimersByTimeAsync(299);
    expect(first).toBeNull();
    await jest.advanceTimersByTimeAsync(1);
    expect(first).toEqual(ProductService.mockProducts);

    const second = service.getProducts();
    await jest.advanceTimersByTimeAsync(300);
    const list = await second;
    expect(list).not.toBe(first);
    // After the reversal p5 stands first, and `pop` removes p1. The earlier answer and the
    // catalogue must keep all five in order, while list[0] is still the very p5 object of the
    // catalogue.
    list.reverse();
    list.pop();
    expect(first).toHaveLength(5);
    expect(ProductService.mockProducts.map((p) => p.id)).toEqual(['p1', 'p2', 'p3', 'p4', 'p5']);
    expect(list[0]).toBe(ProductService.mockProducts[4]);
  });
});
