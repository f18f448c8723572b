// "Why this amount?": where a wallet credit, a BV entry or a royalty entry came from, told from
// the records already stored, joined by the order id. Nothing is stored here.
import { parseLocalTimestamp } from '../core/clock';
import { formatBv, formatBvNumber, formatDateTime, formatMoney, MoneyDecimals } from '../core/format';
import { t } from '../core/language/language';
import type { BvReportItemModel, RoyaltyIncomeModel } from '../models/mlm_model';
import type { OrderModel } from '../models/order_model';
import {
  type WalletTransactionModel,
  WalletTransactionType,
  withdrawalStatusLabel,
} from '../models/wallet_model';
import { AuthService } from './auth_service';
import { MlmService, ROYALTY_RATE } from './mlm_service';
import { OrderService } from './order_service';
import { WalletService } from './wallet_service';

/** What a detail sheet says, and the order whose invoice it links to, where that is on the device. */
export interface AmountDetail {
  /**
   * Shown in this order: the line about the amount itself comes first, then where it came from.
   */
  readonly lines: readonly string[];
  readonly invoiceOrderId: string | null;
}

// Crediting writes the wallet transaction and then the royalty entry, moments apart; a
// transaction further from the entry than this belongs to another order.
const SAME_CREDITING_MS = 60_000;

const orderMissing = (orderId: string) => t('amount.orderMissing', { orderId });

/**
 * The rate is turned into a percentage, so 0.05 reads as 5. Without an order id a separate text is
 * used, so no gap is left where the id would stand.
 */
function royaltyLine(bv: number, orderId: string | null, amount: number): string {
  const figures = {
    rate: ROYALTY_RATE * 100,
    bv: formatBvNumber(bv),
    amount: formatMoney(amount, MoneyDecimals.paise),
  };
  return orderId === null
    ? t('amount.royalty', figures)
    : t('amount.royaltyFromOrder', { ...figures, orderId });
}

/**
 * The headline BV is the figure the caller passes in, not the order's own total. The item figures
 * are worked out from the order lines, such as 100 per unit × 2 = 200 BV.
 */
function bvLine(bv: number, order: OrderModel): string {
  const items = order.items.map((item) =>
    t('amount.itemBv', {
      name: item.productName,
      quantity: item.quantity,
      bv: formatBv(item.bvPerUnit * item.quantity),
    }),
  );
  // An order without items gets a text of its own, as joining an empty list would leave the
  // sentence without an ending.
  return t('amount.bvFromOrder', {
    bv: formatBvNumber(bv),
    orderId: order.id,
    items: items.length > 0 ? items.join(t('amount.itemSeparator')) : t('amount.noItems'),
  });
}

const placedLine = (order: OrderModel) =>
  t('amount.placed', {
    date: formatDateTime(order.createdAt),
    total: formatMoney(order.totalAmount, MoneyDecimals.paise),
  });

export class AmountDetailService {
  /**
   * Field initialisers run from top to bottom, and the MLM service is built from the wallet field,
   * so the wallet must stay declared above it.
   */
  private readonly _orders = new OrderService();
  private readonly _wallet = new WalletService(new AuthService());
  private readonly _mlm = new MlmService(this._wallet);

  /** A royalty credit's order, or a withdrawal's request; none for other movements. */
  async forTransaction(userId: string, transaction: WalletTransactionModel): Promise<AmountDetail | null> {
    switch (transaction.type) {
      case WalletTransactionType.royalty:
        // The transaction holds an amount but is not asked for a BV, so null tells the shared
        // method to find the BV itself.
        return this._royalty(userId, transaction.amount, transaction.refId, null);
      case WalletTransactionType.withdrawal:
        return this._withdrawal(userId, transaction);
      default:
        // Null means there is nothing to explain, which callers must tell apart from a detail
        // whose order is missing.
        return null;
    }
  }

  /** The order a BV entry was stored with, and that order's lines. */
  async forBvEntry(userId: string, item: BvReportItemModel): Promise<AmountDetail> {
    const entries = await this._mlm.getBvReportWithOrders(userId);
    // The order id is taken from the stored entry, found again by date and BV together. If two
    // entries agree in both, the first in the list is used.
    const stored = entries.find((entry) => entry.item.date === item.date && entry.item.bv === item.bv);
    // An entry that is not found and one stored without an order both end as null, and get the
    // same text.
    const orderId = stored?.orderId ?? null;
    if (orderId === null) {
      return { lines: [t('amount.bvNoOrder', { bv: formatBvNumber(item.bv) })], invoiceOrderId: null };
    }
    const order = await this._order(userId, orderId);
    // Here the order id is known but the order is not stored, so the id is still named while the
    // product list and the invoice link are left out.
    if (order === null) {
      return {
        lines: [t('amount.bvOrderMissing', { bv: formatBvNumber(item.bv), orderId }), orderMissing(orderId)],
        invoiceOrderId: null,
      };
    }
    return { lines: [bvLine(item.bv, order), placedLine(order)], invoiceOrderId: order.id };
  }

  /**
   * A royalty entry names no order: the wallet credit made with it does. It is the royalty
   * credit of the same amount made last before the entry, within a minute.
   */
  async forRoyaltyEntry(userId: string, entry: RoyaltyIncomeModel): Promise<AmountDetail> {
    const period = parseLocalTimestamp(entry.period);
    // A period that can't be parsed gives an empty history. The loop below then never runs, which
    // is what makes its non-null assertion on the period hold.
    const history = period === null ? [] : await this._wallet.getHistory(userId);
    let credit: WalletTransactionModel | null = null;
    for (const transaction of history) {
      // Positive when the credit came before the entry. For an entry at 09:05:00.500, a credit at
      // 09:06 gives -59,500 and is refused, and one at 08:00 gives 3,900,500, far over the limit
      // of 60,000.
      const before = period!.getTime() - transaction.date.getTime();
      if (
        transaction.type === WalletTransactionType.royalty &&
        transaction.amount === entry.amount &&
        before >= 0 &&
        before <= SAME_CREDITING_MS &&
        (credit === null || transaction.date > credit.date)
      ) {
        // Replaced only by a strictly later credit, so the result does not depend on the history's
        // order, except that among equal times the first one met stays.
        credit = transaction;
      }
    }
    // A matching credit without an order id is no more use than none at all, so both end in the
    // same text.
    if (credit === null || credit.refId === null) {
      return {
        lines: [royaltyLine(entry.bv, null, entry.amount), t('amount.royaltyOrderMissing')],
        invoiceOrderId: null,
      };
    }
    // The entry's own BV is passed on, so it is not looked up or worked back from the amount.
    return this._royalty(userId, entry.amount, credit.refId, entry.bv);
  }

  /**
   * The common end of both royalty paths. A wallet credit arrives without a BV, a royalty entry
   * with one; a known BV takes precedence over the other sources.
   */
  private async _royalty(
    userId: string,
    amount: number,
    orderId: string | null,
    knownBv: number | null,
  ): Promise<AmountDetail> {
    if (orderId === null) {
      // With no order to ask, the BV is worked back from the amount: 12 / 0.05 = 240.
      return {
        lines: [royaltyLine(knownBv ?? amount / ROYALTY_RATE, null, amount), t('amount.creditNoOrder')],
        invoiceOrderId: null,
      };
    }
    // Neither read needs the other's result, so they run together. If one of them fails, the whole
    // call fails.
    const [order, entries] = await Promise.all([
      this._order(userId, orderId),
      this._mlm.getBvReportWithOrders(userId),
    ]);
    // Sources in falling order of preference: the caller's figure, the BV entry stored for this
    // order, the order's total, and last the amount divided by the rate. The ?? operator passes
    // over null and undefined alone, so a stored BV of 0 is kept.
    const bv =
      knownBv ??
      entries.find((entry) => entry.orderId === orderId)?.item.bv ??
      order?.totalBv ??
      amount / ROYALTY_RATE;
    const lines = [royaltyLine(bv, orderId, amount)];
    if (order === null) lines.push(orderMissing(orderId));
    else lines.push(bvLine(bv, order), placedLine(order));
    // The link depends on the order having been found; knowing its id is not enough.
    return { lines, invoiceOrderId: order?.id ?? null };
  }

  private async _withdrawal(userId: string, transaction: WalletTransactionModel): Promise<AmountDetail> {
    // A transaction without a reference matches no request and falls into the missing case below.
    const request = (await this._wallet.getWithdrawals(userId)).find((w) => w.id === transaction.refId);
    if (request === undefined) {
      // The transaction is all there is to go on, and its amount is negative, so the sign is
      // turned: -80 is shown as ₹80.00.
      return {
        lines: [
          t('amount.withdrawalOf', { amount: formatMoney(-transaction.amount, MoneyDecimals.paise) }),
          t('amount.withdrawalMissing'),
        ],
        invoiceOrderId: null,
      };
    }
    // From here the figures come from the request, whose amount is already positive.
    const lines = [
      t('amount.withdrawalRequest', {
        id: request.id,
        amount: formatMoney(request.amount, MoneyDecimals.paise),
        date: formatDateTime(request.requestedAt),
      }),
      t('amount.status', { status: withdrawalStatusLabel(request.status) }),
    ];
    // A missing account number is treated like an empty one: the whole line is left out, even if
    // an IFSC or a holder name is stored.
    const account = request.bankAccountNo ?? '';
    if (account !== '') {
      // Shows no more than the last four digits, so the full account number does not appear in the
      // sheet. IFSC and holder name are added when present.
      const to = [t('amount.toAccount', { digits: account.slice(-4) })];
      if (request.ifsc) to.push(t('amount.ifsc', { ifsc: request.ifsc }));
      if (request.holderName) to.push(request.holderName);
      lines.push(to.join(t('amount.itemSeparator')));
    }
    return { lines, invoiceOrderId: null };
  }

  /**
   * Searches the orders of this member, so an id belonging to someone else's order is reported as
   * missing, the same as an unknown one.
   */
  private async _order(userId: string, orderId: string): Promise<OrderModel | null> {
    return (await this._orders.getOrders(userId)).find((order) => order.id === orderId) ?? null;
  }
}
