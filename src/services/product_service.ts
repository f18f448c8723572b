import { delay } from '../core/clock';
import { ProductModel } from '../models/product_model';

const CATALOGUE_WAIT_MS = 300;

// Built once per run, on first use.
let catalogue: readonly ProductModel[] = [];

function buildCatalogue(): readonly ProductModel[] {
  const product = (
    id: string,
    name: string,
    description: string,
    price: number,
    bvPoints: number,
    category: string,
    stock: number,
  ) => new ProductModel({ id, name, description, price, bvPoints, category, stock });
  return [
    product(
      'p1',
      'Premium Health Pack',
      'Complete wellness package with vitamins and supplements.',
      1299,
      100,
      'Health',
      50,
    ),
    product(
      'p2',
      'Organic Skincare Set',
      'Natural skincare range for all skin types.',
      899,
      75,
      'Beauty',
      30,
    ),
    product('p3', 'Smart Watch Pro', 'Fitness tracking and notifications.', 2499, 200, 'Electronics', 20),
    product('p4', 'Protein Powder 1kg', 'Whey protein for muscle recovery.', 599, 50, 'Health', 100),
    product('p5', 'Essential Oil Collection', 'Set of 6 aromatherapy oils.', 449, 40, 'Lifestyle', 60),
  ];
}

/** Stands where a catalogue back end would be. */
export class ProductService {
  /** The shared catalogue list. */
  static get mockProducts(): readonly ProductModel[] {
    if (catalogue.length === 0) catalogue = buildCatalogue();
    return catalogue;
  }

  /** A fresh list of the shared product objects, in catalogue order. */
  async getProducts(): Promise<ProductModel[]> {
    await delay(CATALOGUE_WAIT_MS);
    return [...ProductService.mockProducts];
  }
}
