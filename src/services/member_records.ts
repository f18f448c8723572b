import { parseLocalTimestamp } from '../core/clock';
import { decodeRecord } from '../core/json';
import { AppNotificationModel } from '../models/notification_model';
import { OrderModel } from '../models/order_model';
import { preferencesFromJson, type PreferencesModel } from '../models/preferences_model';
import { UserModel } from '../models/user_model';
import { BankDetailsModel, WalletTransactionModel, WithdrawalModel } from '../models/wallet_model';
import { readBvEntry, readRoyaltyEntry } from './mlm_service';
import {
  DEVICE_RECORDS,
  MEMBER_RECORDS,
  type MemberListName,
  type MemberRecordName,
} from './record_registry';

export const ACCOUNT_KEY = DEVICE_RECORDS.account.key;
export const PREFERENCES_KEY = DEVICE_RECORDS.preferences.key;
export const BANK_STEM = MEMBER_RECORDS.bank.stem;

/**
 * A stored list element as the app reads it: what tells it apart (its id with its time and
 * amount, since two devices can make one id in the same millisecond), and when it was made.
 */
export interface ListRecord {
  identity: string;
  /** Milliseconds; unreadable times count as oldest. */
  time: number;
}

/** One stored list of a member: its key stem (the member's id follows it) and its cap. */
export interface MemberList {
  name: MemberListName;
  stem: string;
  cap: number | null;
  /** How the restore screen counts it: the catalogue's plural text under "backup". */
  counted: 'orders' | 'walletEntries' | 'withdrawals' | 'bvEntries' | 'royaltyEntries' | 'notifications';
  /** null where the app's own reader leaves the element out. */
  read(text: string): ListRecord | null;
}

const timeOf = (text: string): number => parseLocalTimestamp(text)?.getTime() ?? Number.NEGATIVE_INFINITY;

/** How backup and restore read and count each member list; a list left out here fails the type check. */
const LIST_READERS: Record<MemberListName, Omit<MemberList, 'name' | 'stem' | 'cap'>> = {
  orders: {
    counted: 'orders',
    read: (text) => {
      const order = decodeRecord(text, OrderModel.fromJson);
      if (order === null) return null;
      const time = order.createdAt.getTime();
      return { identity: `${order.id} ${time} ${order.totalAmount}`, time };
    },
  },
  transactions: {
    counted: 'walletEntries',
    read: (text) => {
      const tx = decodeRecord(text, WalletTransactionModel.fromJson);
      return tx && { identity: `${tx.id} ${tx.date.getTime()} ${tx.amount}`, time: tx.date.getTime() };
    },
  },
  withdrawals: {
    counted: 'withdrawals',
    read: (text) => {
      const withdrawal = decodeRecord(text, WithdrawalModel.fromJson);
      if (withdrawal === null) return null;
      const time = withdrawal.requestedAt.getTime();
      return { identity: `${withdrawal.id} ${time} ${withdrawal.amount}`, time };
    },
  },
  // Entries without an id of their own are told apart by their whole text.
  bvReports: {
    counted: 'bvEntries',
    read: (text) => {
      const entry = decodeRecord(text, readBvEntry);
      return entry === null || entry.date === '' ? null : { identity: text, time: timeOf(entry.date) };
    },
  },
  royalty: {
    counted: 'royaltyEntries',
    read: (text) => {
      const entry = decodeRecord(text, readRoyaltyEntry);
      return entry === null || entry.period === '' ? null : { identity: text, time: timeOf(entry.period) };
    },
  },
  notifications: {
    counted: 'notifications',
    read: (text) => {
      const notification = decodeRecord(text, AppNotificationModel.fromJson);
      return notification === null || notification.id === ''
        ? null
        : {
            identity: `${notification.id} ${notification.createdAt.getTime()}`,
            time: notification.createdAt.getTime(),
          };
    },
  },
};

/** The member lists that a backup carries, in the registry's order (the restore screen names the first three first). */
export const MEMBER_LISTS: readonly MemberList[] = (Object.keys(MEMBER_RECORDS) as MemberRecordName[])
  .filter(
    (name): name is MemberListName => MEMBER_RECORDS[name].kind === 'list' && MEMBER_RECORDS[name].inBackup,
  )
  .map((name) => ({
    name,
    stem: MEMBER_RECORDS[name].stem,
    cap: MEMBER_RECORDS[name].cap,
    ...LIST_READERS[name],
  }));

/** Stored preferences: any JSON object reads (each bad value takes its default). */
export const readPreferences = (text: string): PreferencesModel | null =>
  decodeRecord(text, preferencesFromJson);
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
