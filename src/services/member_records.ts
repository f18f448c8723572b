import { parseLocalTimestamp } from '../core/clock';
import { decodeRecord } from '../core/json';
import { AppNotificationModel } from '../models/notification_model';
import { OrderModel } from '../models/order_model';
import { UserModel } from '../models/user_model';
import { BankDetailsModel, WalletTransactionModel, WithdrawalModel } from '../models/wallet_model';
import { BV_CAP, BV_STEM, readBvEntry, readRoyaltyEntry, ROYALTY_CAP, ROYALTY_STEM } from './mlm_service';
import { NOTIFICATIONS_CAP, NOTIFICATIONS_STEM } from './notification_service';
import { ORDERS_CAP, ORDERS_STEM } from './order_service';
import { TRANSACTIONS_CAP, TRANSACTIONS_STEM, WITHDRAWALS_STEM } from './wallet_service';

export { USER_KEY as ACCOUNT_KEY } from './auth_service';
export { BANK_STEM } from './wallet_service';

/** A stored list element as the app reads it: what tells it apart, and when it was made. */
export interface ListRecord {
  identity: string;
  /** Milliseconds; unreadable times count as oldest. */
  time: number;
}

/** One stored list of a member: its key stem (the member's id follows it) and its cap. */
export interface MemberList {
  stem: string;
  cap: number | null;
  /** What the restore screen counts: singular and plural. */
  noun: readonly [string, string];
  /** null where the app's own reader leaves the element out. */
  read(text: string): ListRecord | null;
}

const timeOf = (text: string): number => parseLocalTimestamp(text)?.getTime() ?? Number.NEGATIVE_INFINITY;

// Entries without an id of their own are told apart by their whole text. The first three are
// the ones the restore screen names first.
export const MEMBER_LISTS: readonly MemberList[] = [
  {
    stem: ORDERS_STEM,
    cap: ORDERS_CAP,
    noun: ['order', 'orders'],
    read: (text) => {
      const order = decodeRecord(text, OrderModel.fromJson);
      return order && { identity: order.id, time: order.createdAt.getTime() };
    },
  },
  {
    stem: TRANSACTIONS_STEM,
    cap: TRANSACTIONS_CAP,
    noun: ['wallet entry', 'wallet entries'],
    read: (text) => {
      const tx = decodeRecord(text, WalletTransactionModel.fromJson);
      return tx && { identity: tx.id, time: tx.date.getTime() };
    },
  },
  {
    stem: WITHDRAWALS_STEM,
    cap: null,
    noun: ['withdrawal', 'withdrawals'],
    read: (text) => {
      const withdrawal = decodeRecord(text, WithdrawalModel.fromJson);
      return withdrawal && { identity: withdrawal.id, time: withdrawal.requestedAt.getTime() };
    },
  },
  {
    stem: BV_STEM,
    cap: BV_CAP,
    noun: ['BV entry', 'BV entries'],
    read: (text) => {
      const entry = decodeRecord(text, readBvEntry);
      return entry === null || entry.date === '' ? null : { identity: text, time: timeOf(entry.date) };
    },
  },
  {
    stem: ROYALTY_STEM,
    cap: ROYALTY_CAP,
    noun: ['royalty entry', 'royalty entries'],
    read: (text) => {
      const entry = decodeRecord(text, readRoyaltyEntry);
      return entry === null || entry.period === '' ? null : { identity: text, time: timeOf(entry.period) };
    },
  },
  {
    stem: NOTIFICATIONS_STEM,
    cap: NOTIFICATIONS_CAP,
    noun: ['notification', 'notifications'],
    read: (text) => {
      const notification = decodeRecord(text, AppNotificationModel.fromJson);
      return notification === null || notification.id === ''
        ? null
        : { identity: notification.id, time: notification.createdAt.getTime() };
    },
  },
];

export const readAccount = (text: string): UserModel | null => decodeRecord(text, UserModel.fromJson);
export const readBankDetails = (text: string): BankDetailsModel | null =>
  decodeRecord(text, BankDetailsModel.fromJson);

/**
 * One list made of several, first source first: one copy per record, newest first,
 * within the cap. Elements that the app cannot read are left out.
 */
export function mergeLists(list: MemberList, sources: readonly (readonly string[])[]): string[] {
  const seen = new Set<string>();
  const kept: { text: string; time: number }[] = [];
  for (const source of sources) {
    for (const text of source) {
      const record = list.read(text);
      if (record === null || seen.has(record.identity)) continue;
      seen.add(record.identity);
      kept.push({ text, time: record.time });
    }
  }
  // A stable sort: records of the same time keep the order of their sources.
  kept.sort((a, b) => (a.time === b.time ? 0 : a.time < b.time ? 1 : -1));
  const texts = kept.map((entry) => entry.text);
  return list.cap === null ? texts : texts.slice(0, list.cap);
}
