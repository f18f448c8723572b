import { ChangeNotifier } from '../core/change_notifier';
import { ProductModel } from '../models/product_model';

/** One cart line; it refers to the catalogue's product and its quantity changes in place. */
export class CartItem {
  readonly product: ProductModel;
  quantity: number;

  constructor(product: ProductModel, quantity = 1) {
    this.product = product;
    this.quantity = quantity;
  }
}

/** The in-memory cart: one line per product id, in the order products were first added. */
export class CartProvider extends ChangeNotifier {
  private _items: CartItem[] = [];

  /** A new list; the lines themselves are shared, so later quantity changes show through. */
  get items(): readonly CartItem[] {
    return [...this._items];
  }

  get subtotal(): number {
    return this._items.reduce((sum, item) => sum + item.product.price * item.quantity, 0.0);
  }

  get totalBv(): number {
    return this._items.reduce((sum, item) => sum + item.product.bvPoints * item.quantity, 0.0);
  }

  add(product: ProductModel): void {
    const line = this._items.find((item) => item.product.id === product.id);
    if (line === undefined) this._items.push(new CartItem(product));
    else line.quantity += 1;
    this.notifyListeners();
  }

  remove(productId: string): void {
    this._items = this._items.filter((item) => item.product.id !== productId);
    this.notifyListeners();
  }

  /** 0 or less removes the line; any positive quantity is taken, stock is not consulted. */
  updateQuantity(productId: string, quantity: number): void {
    if (quantity <= 0) {
      this.remove(productId);
      return;
    }
    const line = this._items.find((item) => item.product.id === productId);
    if (line !== undefined) line.quantity = quantity;
    this.notifyListeners();
  }

  clear(): void {
    this._items = [];
    this.notifyListeners();
  }
}
