/*
 * Defines the wallet's records (balance movements, withdrawal requests and the payout account) and
 * converts them to and from JSON. The enums are stored as numbers, so toJson writes the enum value
 * and fromJson looks it up in a list kept in the same order. The readers share two helpers, one
 * that settles dates and one that refuses an empty id. Missing fields mostly read as a default,
 * and the constructors turn left-out optional fields into null.
 */
import { now, parseLocalTimestamp, toLocalTimestamp } from '../core/clock';
import { FieldReader, FormatError, type JsonObject, jsonDouble, jsonInt } from '../core/json';
import { t } from '../core/language/language';

/** Stored by position. */
export enum WalletTransactionType {
  /**
   * The numbers come from the order of the names, credit being 0 and referral 6. A name inserted
   * or moved would change the meaning of records already stored; a new one belongs at the end.
   */
  credit,
  debit,
  withdrawal,
  order,
  royalty,
  levelIncome,
  referral,
}

/**
 * Must list the types in the enum's own order, since the place in this list is what a stored
 * number refers to: 2 reads as withdrawal. A type added to the enum needs a line here to be
 * readable.
 */
const TRANSACTION_TYPES: readonly WalletTransactionType[] = [
  WalletTransactionType.credit,
  WalletTransactionType.debit,
  WalletTransactionType.withdrawal,
  WalletTransactionType.order,
  WalletTransactionType.royalty,
  WalletTransactionType.levelIncome,
  WalletTransactionType.referral,
];

/**
 * A type missing from this set counts as outgoing, so a new kind of income has to be added here as
 * well.
 */
const INCOMING_TYPES: ReadonlySet<WalletTransactionType> = new Set([
  WalletTransactionType.credit,
  WalletTransactionType.royalty,
  WalletTransactionType.levelIncome,
  WalletTransactionType.referral,
]);

/** Incoming movements raise the balance; every other type is outgoing. */
export function isIncomingTransaction(type: WalletTransactionType): boolean {
  // Goes by the type alone; the sign of a movement's amount plays no part.
  return INCOMING_TYPES.has(type);
}

/** Stored by position. */
export enum WithdrawalStatus {
  /**
   * As with the transaction types, the order fixes the stored numbers, from 0 for pending to 3 for
   * rejected.
   */
  pending,
  approved,
  processed,
  rejected,
}

/**
 * Kept in step with the enum, so that a status written as 1 reads back as approved.
 */
const WITHDRAWAL_STATUSES: readonly WithdrawalStatus[] = [
  WithdrawalStatus.pending,
  WithdrawalStatus.approved,
  WithdrawalStatus.processed,
  WithdrawalStatus.rejected,
];

/**
 * Language-neutral endings for the translation keys. With "as const" they keep their exact text as
 * their type, so the key built from them is typed as one of four texts and not as any string.
 */
const WITHDRAWAL_STATUS_KEYS = {
  [WithdrawalStatus.pending]: 'pending',
  [WithdrawalStatus.approved]: 'approved',
  [WithdrawalStatus.processed]: 'processed',
  [WithdrawalStatus.rejected]: 'rejected',
} as const;

/** "Pending", "Approved", "Processed" or "Rejected", in the chosen language. */
export function withdrawalStatusLabel(status: WithdrawalStatus): string {
  // For an approved request the key is "wallet.status.approved". The text is looked up on each
  // call.
  return t(`wallet.status.${WITHDRAWAL_STATUS_KEYS[status]}`);
}

/** A stored date-time; missing or unparsable reads as the time of reading. */
function readDate(r: FieldReader, key: string): Date {
  // Two readings of a record without a usable date can give different dates, and writing it back
  // stores the date of that reading.
  return parseLocalTimestamp(r.text(key, '')) ?? now();
}

function requireId(id: string): string {
  // The readers pass an empty text for a missing id, so a missing id and an empty one end in the
  // same error.
  if (id === '') throw new FormatError('"id" is empty');
  return id;
}

/** One movement of the balance; `amount` is signed, negative for a withdrawal. */
export class WalletTransactionModel {
  readonly id: string;
  readonly amount: number;
  readonly type: WalletTransactionType;
  readonly description: string;
  readonly date: Date;
  readonly balanceAfter: number;
  readonly refId: string | null;

  constructor(fields: {
    id: string;
    amount: number;
    type: WalletTransactionType;
    description: string;
    date: Date;
    balanceAfter: number;
    refId?: string | null;
  }) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.type = fields.type;
    this.description = fields.description;
    this.date = fields.date;
    this.balanceAfter = fields.balanceAfter;
    this.refId = fields.refId ?? null;
  }

  toJson(): JsonObject {
    return {
      id: this.id,
      amount: jsonDouble(this.amount),
      type: jsonInt(this.type),
      description: this.description,
      date: toLocalTimestamp(this.date),
      balanceAfter: jsonDouble(this.balanceAfter),
      refId: this.refId,
    };
  }

  /** Throws a FormatError when unreadable, or when the id comes out empty. */
  static fromJson(json: unknown): WalletTransactionModel {
    // Only the id is required to be present; a missing amount or balance reads as 0 and a missing
    // type as credit.
    const r = new FieldReader(json);
    return new WalletTransactionModel({
      id: requireId(r.text('id', '')),
      amount: r.number('amount', 0),
      type: r.position('type', TRANSACTION_TYPES, WalletTransactionType.credit),
      description: r.text('description', ''),
      date: readDate(r, 'date'),
      balanceAfter: r.number('balanceAfter', 0),
      refId: r.optionalText('refId'),
    });
  }
}

/** One withdrawal request; `amount` is positive. Nothing ever changes its status. */
export class WithdrawalModel {
  readonly id: string;
  readonly amount: number;
  readonly status: WithdrawalStatus;
  readonly requestedAt: Date;
  /**
   * Kept as text, unlike requestedAt, so it is held as read and not parsed as a date.
   */
  readonly processedAt: string | null;
  readonly bankAccountNo: string | null;
  readonly ifsc: string | null;
  readonly holderName: string | null;

  constructor(fields: {
    id: string;
    amount: number;
    status: WithdrawalStatus;
    requestedAt: Date;
    processedAt?: string | null;
    bankAccountNo?: string | null;
    ifsc?: string | null;
    holderName?: string | null;
  }) {
    this.id = fields.id;
    this.amount = fields.amount;
    this.status = fields.status;
    this.requestedAt = fields.requestedAt;
    this.processedAt = fields.processedAt ?? null;
    this.bankAccountNo = fields.bankAccountNo ?? null;
    this.ifsc = fields.ifsc ?? null;
    this.holderName = fields.holderName ?? null;
  }

  /** "processedAt" is never written: no operation sets it; the reader still accepts it. */
  toJson(): JsonObject {
    // A request that was read with a "processedAt" therefore loses it once it is written again.
    return {
      id: this.id,
      amount: jsonDouble(this.amount),
      status: jsonInt(this.status),
      requestedAt: toLocalTimestamp(this.requestedAt),
      bankAccountNo: this.bankAccountNo,
      ifsc: this.ifsc,
      holderName: this.holderName,
    };
  }

  /** Throws a FormatError when unreadable, or when the id comes out empty. */
  static fromJson(json: unknown): WithdrawalModel {
    // A missing status reads as pending, and the account fields may be absent, in which case they
    // are null.
    const r = new FieldReader(json);
    return new WithdrawalModel({
      id: requireId(r.text('id', '')),
      amount: r.number('amount', 0),
      status: r.position('status', WITHDRAWAL_STATUSES, WithdrawalStatus.pending),
      requestedAt: readDate(r, 'requestedAt'),
      processedAt: r.optionalText('processedAt'),
      bankAccountNo: r.optionalText('bankAccountNo'),
      ifsc: r.optionalText('ifsc'),
      holderName: r.optionalText('holderName'),
    });
  }
}

/** The account that withdrawals are paid to; one per member. */
export class BankDetailsModel {
  readonly accountNo: string;
  readonly ifsc: string;
  readonly holderName: string;
  readonly bankName: string | null;

  constructor(fields: { accountNo: string; ifsc: string; holderName: string; bankName?: string | null }) {
    this.accountNo = fields.accountNo;
    this.ifsc = fields.ifsc;
    this.holderName = fields.holderName;
    this.bankName = fields.bankName ?? null;
  }

  toJson(): JsonObject {
    return {
      accountNo: this.accountNo,
      ifsc: this.ifsc,
      holderName: this.holderName,
      bankName: this.bankName,
    };
  }

  static fromJson(json: unknown): BankDetailsModel {
    // There is no id to insist on here: missing account texts read as empty, while a missing bank
    // name stays null.
    const r = new FieldReader(json);
    return new BankDetailsModel({
      accountNo: r.text('accountNo', ''),
      ifsc: r.text('ifsc', ''),
      holderName: r.text('holderName', ''),
      bankName: r.optionalText('bankName'),
    });
  }
}
