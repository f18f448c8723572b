/*
 * Holds placed orders with their lines and converts them to and from stored JSON. Writing marks
 * each number as integer or double, so that 1299 as a price is stored as 1299.0 while a quantity
 * of 2 stays 2. Reading runs each nested line through its own reader, and an error in any of them
 * fails the whole order. The status is stored as a number, and its label is looked up in the texts
 * of the chosen language.
 */
import { parseLocalTimestamp, toLocalTimestamp } from '../core/clock';
import { FieldReader, FormatError, type JsonObject, jsonDouble, jsonInt } from '../core/json';
import { t } from '../core/language/language';

/** Stored by position: the numbers are the stored codes. */
export enum OrderStatus {
  /**
   * The numbers follow from the order of the names, starting at 0. Inserting or moving a name
   * would change the meaning of orders already stored, so a new status belongs at the end.
   */
  pending,
  confirmed,
  processing,
  shipped,
  delivered,
  cancelled,
}

/**
 * Maps a stored code back to its status by index, so it must keep the enum's order. A code outside
 * it, such as 6 or -1, makes the order unreadable.
 */
const ORDER_STATUSES: readonly OrderStatus[] = [
  OrderStatus.pending,
  OrderStatus.confirmed,
  OrderStatus.processing,
  OrderStatus.shipped,
  OrderStatus.delivered,
  OrderStatus.cancelled,
];

/**
 * The last part of each text key. A status added to the enum needs an entry here and in the list
 * above.
 */
const ORDER_STATUS_KEYS = {
  [OrderStatus.pending]: 'pending',
  [OrderStatus.confirmed]: 'confirmed',
  [OrderStatus.processing]: 'processing',
  [OrderStatus.shipped]: 'shipped',
  [OrderStatus.delivered]: 'delivered',
  [OrderStatus.cancelled]: 'cancelled',
} as const;

/** "Confirmed", in the chosen language. */
export function orderStatusLabel(status: OrderStatus): string {
  // Looked up at each call, so a label already handed out does not change with the language.
  return t(`orders.status.${ORDER_STATUS_KEYS[status]}`);
}

/** One order line, copied from a cart line when the order is placed. */
export class OrderItemModel {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly price: number;
  readonly bvPerUnit: number;

  constructor(fields: {
    productId: string;
    productName: string;
    quantity: number;
    price: number;
    bvPerUnit: number;
  }) {
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.bvPerUnit = fields.bvPerUnit;
  }

  toJson(): JsonObject {
    // The line total is not stored; price and BV are per unit and have to be multiplied by the
    // quantity.
    return {
      productId: this.productId,
      productName: this.productName,
      quantity: jsonInt(this.quantity),
      price: jsonDouble(this.price),
      bvPerUnit: jsonDouble(this.bvPerUnit),
    };
  }

  static fromJson(json: unknown): OrderItemModel {
    const r = new FieldReader(json);
    // Only the BV has a default, 0. A missing name, price or quantity throws, as does a quantity
    // such as 1.5.
    return new OrderItemModel({
      productId: r.text('productId'),
      productName: r.text('productName'),
      quantity: r.integer('quantity'),
      price: r.number('price'),
      bvPerUnit: r.number('bvPerUnit', 0),
    });
  }
}

/** A placed order; never changed once saved. */
export class OrderModel {
  readonly id: string;
  readonly userId: string;
  readonly items: readonly OrderItemModel[];
  readonly subtotal: number;
  readonly taxAmount: number;
  readonly totalAmount: number;
  readonly totalBv: number;
  readonly status: OrderStatus;
  readonly invoiceNo: string | null;
  readonly createdAt: Date;
  readonly deliveryAddress: string | null;

  constructor(fields: {
    id: string;
    userId: string;
    items: readonly OrderItemModel[];
    subtotal: number;
    taxAmount: number;
    totalAmount: number;
    totalBv: number;
    status: OrderStatus;
    invoiceNo?: string | null;
    createdAt: Date;
    deliveryAddress?: string | null;
  }) {
    this.id = fields.id;
    this.userId = fields.userId;
    // The array is kept as given, not copied, so a caller must not change it afterwards.
    this.items = fields.items;
    this.subtotal = fields.subtotal;
    this.taxAmount = fields.taxAmount;
    this.totalAmount = fields.totalAmount;
    this.totalBv = fields.totalBv;
    this.status = fields.status;
    // An omitted value becomes null, so the key is still written, as null, and reads back equal.
    this.invoiceNo = fields.invoiceNo ?? null;
    this.createdAt = fields.createdAt;
    this.deliveryAddress = fields.deliveryAddress ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      userId: this.userId,
      items: this.items.map((item) => item.toJson()),
      subtotal: jsonDouble(this.subtotal),
      taxAmount: jsonDouble(this.taxAmount),
      totalAmount: jsonDouble(this.totalAmount),
      totalBv: jsonDouble(this.totalBv),
      status: jsonInt(this.status),
      invoiceNo: this.invoiceNo,
      createdAt: toLocalTimestamp(this.createdAt),
      deliveryAddress: this.deliveryAddress,
    };
  }

  /** Throws a FormatError when the object, or any of its lines, is unreadable. */
  static fromJson(json: unknown): OrderModel {
    const r = new FieldReader(json);
    const createdAt = parseLocalTimestamp(r.text('createdAt'));
    // Null here means that the text was present but is no date. Unlike a notification, an order
    // gets no substitute time.
    if (createdAt === null) throw new FormatError('"createdAt" is not a date and time');
    // The totals are taken as stored and not recomputed from the lines. Missing items give an
    // empty list, and missing tax or BV gives 0, but the subtotal and total are required.
    return new OrderModel({
      id: r.text('id'),
      userId: r.text('userId'),
      items: r.list('items', OrderItemModel.fromJson),
      subtotal: r.number('subtotal'),
      taxAmount: r.number('taxAmount', 0),
      totalAmount: r.number('totalAmount'),
      totalBv: r.number('totalBv', 0),
      status: r.position('status', ORDER_STATUSES, OrderStatus.pending),
      invoiceNo: r.optionalText('invoiceNo'),
      createdAt,
      deliveryAddress: r.optionalText('deliveryAddress'),
    });
  }
}
