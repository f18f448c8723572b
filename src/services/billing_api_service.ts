import { delay, timeId } from '../core/clock';
import { AuditService } from './audit_service';
import { MlmService } from './mlm_service';
import { WalletService } from './wallet_service';

const BILLING_WAIT_MS = 800;
/** The tax on every order, as a fraction of its subtotal. */
export const TAX_RATE = 0.18;

/** The tax on a subtotal and the amount billed: what the checkout shows is what the bill charges. */
export function billTotals(subtotal: number): { taxAmount: number; billAmount: number } {
  const taxAmount = subtotal * TAX_RATE;
  return { taxAmount, billAmount: subtotal + taxAmount };
}

type LineFields = {
  productId: string;
  productName: string;
  quantity: number;
  price: number;
  bvPerUnit: number;
};

/** The five values of a billing line: product, name, quantity, unit price and BV per unit. */
abstract class BillingLine {
  readonly productId: string;
  readonly productName: string;
  readonly quantity: number;
  readonly price: number;
  readonly bvPerUnit: number;

  constructor(fields: LineFields) {
    this.productId = fields.productId;
    this.productName = fields.productName;
    this.quantity = fields.quantity;
    this.price = fields.price;
    this.bvPerUnit = fields.bvPerUnit;
  }
}

/** One line of the billing request, built from a cart line. */
export class OrderItemInput extends BillingLine {}

/** One billed line, copied one to one from its request line. */
export class BillingItemResponse extends BillingLine {}

/** The bill; it carries no subtotal, the caller has it. */
export class BillingApiResponse {
  readonly invoiceNo: string;
  readonly billAmount: number;
  readonly productQuantity: number;
  readonly taxAmount: number;
  readonly items: readonly BillingItemResponse[];

  constructor(fields: {
    invoiceNo: string;
    billAmount: number;
    productQuantity: number;
    taxAmount: number;
    items: readonly BillingItemResponse[];
  }) {
    this.invoiceNo = fields.invoiceNo;
    this.billAmount = fields.billAmount;
    this.productQuantity = fields.productQuantity;
    this.taxAmount = fields.taxAmount;
    this.items = fields.items;
  }
}

/** BV of a set of lines, summed in order from 0. */
export function linesBv(lines: readonly { bvPerUnit: number; quantity: number }[]): number {
  return lines.reduce((sum, line) => sum + line.bvPerUnit * line.quantity, 0.0);
}

/** Stands where a billing back end would be; it credits and logs through the services it is given. */
export class BillingApiService {
  private readonly _mlm: MlmService;
  private readonly _audit: AuditService;

  constructor(
    mlm: MlmService = new MlmService(new WalletService()),
    audit: AuditService = new AuditService(),
  ) {
    this._mlm = mlm;
    this._audit = audit;
  }

  /** null when no bill could be made; then nothing is credited or logged. */
  async placeOrder(
    items: readonly OrderItemInput[],
    userId: string,
    subtotal: number,
  ): Promise<BillingApiResponse | null> {
    const bill = await this._callBillingApi(items, subtotal);
    if (bill === null) return null;
    const orderBv = linesBv(bill.items);
    await this._mlm.creditBvAndRoyalty(userId, bill.invoiceNo, orderBv);
    await this._audit.logOrder(
      userId,
      bill.invoiceNo,
      bill.billAmount,
      bill.productQuantity,
      bill.taxAmount,
      orderBv,
    );
    return bill;
  }

  /** The billing call proper; protected so that a test can stand in a refusing back end. */
  protected async _callBillingApi(
    items: readonly OrderItemInput[],
    subtotal: number,
  ): Promise<BillingApiResponse | null> {
    await delay(BILLING_WAIT_MS);
    const invoiceNo = timeId('INV');
    const productQuantity = items.reduce((sum, item) => sum + item.quantity, 0);
    const { taxAmount, billAmount } = billTotals(subtotal);
    return new BillingApiResponse({
      invoiceNo,
      billAmount,
      productQuantity,
      taxAmount,
      items: items.map((item) => new BillingItemResponse(item)),
    });
  }
}
