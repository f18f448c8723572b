/*
 * Places orders and keeps the loaded order list together with one busy flag and one error text,
 * telling listeners whenever these change. Placing an order goes from cart to billing service,
 * then the bill becomes an `OrderModel` that is stored, announced and put into the list, in that
 * order. Loading replaces the list from the order store. Once the busy flag is raised, both paths
 * end in `_finish`, whether they succeed or fail, so the screen doesn't stay busy.
 */
import { ChangeNotifier } from '../core/change_notifier';
import { now } from '../core/clock';
import { memberErrorText } from '../core/errors';
import { t } from '../core/language/language';
import { OrderItemModel, OrderModel, OrderStatus } from '../models/order_model';
import { BillingApiService, linesBv, OrderItemInput } from '../services/billing_api_service';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';
import type { AuthProvider } from './auth_provider';
import type { CartProvider } from './cart_provider';

/** Order placement and the current member's loaded orders, newest first. */
export class OrderProvider extends ChangeNotifier {
  private readonly _orderService: OrderService;
  private readonly _notificationService: NotificationService;
  /**
   * A factory rather than an instance: `placeOrder` makes a new billing service for each order.
   */
  private readonly _makeBilling: () => BillingApiService;
  private _orders: OrderModel[] = [];
  private _isLoading = false;
  private _error: string | null = null;

  constructor(
    orderService: OrderService = new OrderService(),
    notificationService: NotificationService = new NotificationService(),
    makeBilling: () => BillingApiService = () => new BillingApiService(),
  ) {
    super();
    this._orderService = orderService;
    this._notificationService = notificationService;
    this._makeBilling = makeBilling;
  }

  get orders(): readonly OrderModel[] {
    // A copy, so a caller can't reorder or extend the provider's own list. Each read gives a new
    // array, so two reads are never identical by reference.
    return [...this._orders];
  }

  get isLoading(): boolean {
    return this._isLoading;
  }

  get error(): string | null {
    return this._error;
  }

  /** null when nothing was placed; a failure becomes `error` and leaves the cart as it was. */
  async placeOrder(
    auth: AuthProvider,
    cart: CartProvider,
    deliveryAddress?: string | null,
  ): Promise<OrderModel | null> {
    const userId = auth.user?.id;
    // Returns before any state is touched: listeners hear nothing and an earlier error text stays.
    if (userId === undefined || cart.items.length === 0) return null;
    this._isLoading = true;
    this._error = null;
    this.notifyListeners();

    // One reading of the cart: the member may change it during the billing wait.
    const lines = cart.items.map(
      (item) =>
        new OrderItemInput({
          productId: item.product.id,
          productName: item.product.name,
          quantity: item.quantity,
          price: item.product.price,
          bvPerUnit: item.product.bvPoints,
        }),
    );
    const subtotal = cart.subtotal;

    try {
      // The service is made inside the `try`, so a factory that throws also ends the busy state
      // through the `catch`.
      const bill = await this._makeBilling().placeOrder(lines, userId, subtotal);
      if (bill === null) {
        this._finish(t('checkout.orderFailed'));
        return null;
      }
      // The invoice number doubles as the order id, and items and BV come from the bill rather
      // than from `lines`, so the order records what was billed.
      const order = new OrderModel({
        id: bill.invoiceNo,
        userId,
        items: bill.items.map((line) => new OrderItemModel(line)),
        subtotal,
        taxAmount: bill.taxAmount,
        // Billed from this same subtotal, so it is subtotal + subtotal × tax rate.
        totalAmount: bill.billAmount,
        totalBv: linesBv(bill.items),
        status: OrderStatus.confirmed,
        invoiceNo: bill.invoiceNo,
        createdAt: now(),
        deliveryAddress: deliveryAddress ?? null,
      });
      await this._orderService.saveOrder(order);
      await this._notificationService.addOrderUpdate(
        userId,
        bill.invoiceNo,
        `Your order ${bill.invoiceNo} has been placed successfully.`,
      );
      cart.clear();
      // Put at the front to keep the order of the list without a reload: [B, A] becomes [C, B, A].
      this._orders.unshift(order);
      this._finish();
      return order;
    } catch (error) {
      this._finish(memberErrorText(error));
      return null;
    }
  }

  /** Replaces the order list with the signed-in member's stored orders. */
  async loadOrders(auth: AuthProvider): Promise<void> {
    const userId = auth.user?.id;
    if (userId === undefined) return;
    this._isLoading = true;
    this.notifyListeners();
    try {
      // Assigned after the wait, so a failed read keeps the list that was there before.
      this._orders = await this._orderService.getOrders(userId);
      this._finish();
    } catch (error) {
      this._finish(memberErrorText(error));
    }
  }

  /** Ends a busy spell; `error`, when given, replaces the error text. */
  private _finish(error?: string): void {
    // Without an argument the error text is left alone; `placeOrder` has already set it to null at
    // its start.
    if (error !== undefined) this._error = error;
    this._isLoading = false;
    this.notifyListeners();
  }
}
