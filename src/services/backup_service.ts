import appConfig from '../../app.json';
import { now, toLocalTimestamp } from '../core/clock';
import { decodeJson, decodeRecord, encodeJson, type JsonObject } from '../core/json';
import { addMoney, toPaisa } from '../core/money';
import type { UserModel } from '../models/user_model';
import { WalletTransactionModel } from '../models/wallet_model';
import { AtomicWriteError, KeyValueStore, type StoredValue } from '../platform/key_value_store';
import { TOKEN_KEY } from './auth_service';
import { type Backup, backupFileName, encodeBackup, readBackup } from './backup_file';
import {
  ACCOUNT_KEY,
  BANK_STEM,
  MEMBER_LISTS,
  type MemberList,
  mergeLists,
  PREFERENCES_KEY,
  readAccount,
  readBankDetails,
  readPreferences,
} from './member_records';
import { DEVICE_RECORDS, keysOfMember } from './record_registry';

/** The automatic backup that a Replace keeps of what it replaced; one, for the whole device. */
const PREVIOUS_KEY = DEVICE_RECORDS.previousData.key;

export type RestoreMode = 'replace' | 'merge';

/** A restore that failed; `rolledBack` tells whether every key holds what it held before. */
export class RestoreError extends Error {
  readonly rolledBack: boolean;
  /** The store's own failure. */
  readonly reason: unknown;

  constructor(reason: unknown, rolledBack: boolean) {
    super(reason instanceof Error ? reason.message : String(reason));
    this.name = 'RestoreError';
    this.rolledBack = rolledBack;
    this.reason = reason;
  }
}

/** The same stored record without one of its keys; every other value keeps its stored spelling. */
function withoutKey(text: string, key: string): string {
  const json = decodeJson(text) as JsonObject;
  delete json[key];
  return encodeJson(json);
}

/**
 * Every stored key of the member, with the stored texts that the app can read, exactly
 * as stored. Without `includeAccountNumber` the bank account number is left out,
 * from the bank details and from the withdrawals that copied it.
 */
function memberValues(store: KeyValueStore, memberId: string, includeAccountNumber: boolean) {
  const accountText = store.getString(ACCOUNT_KEY);
  if (accountText === null || readAccount(accountText)?.id !== memberId) {
    throw new Error('The signed-in account is not the stored one');
  }
  const values = new Map<string, StoredValue>([[ACCOUNT_KEY, accountText]]);
  for (const list of MEMBER_LISTS) {
    const texts = store.getStringList(list.stem + memberId);
    if (texts === null) continue;
    const readable = texts.filter((text) => list.read(text) !== null);
    const leaveOut = !includeAccountNumber && list.name === 'withdrawals';
    values.set(
      list.stem + memberId,
      leaveOut ? readable.map((t) => withoutKey(t, 'bankAccountNo')) : readable,
    );
  }
  const bankText = store.getString(BANK_STEM + memberId);
  if (bankText !== null && readBankDetails(bankText) !== null) {
    values.set(BANK_STEM + memberId, includeAccountNumber ? bankText : withoutKey(bankText, 'accountNo'));
  }
  const preferencesText = store.getString(PREFERENCES_KEY);
  if (preferencesText !== null && readPreferences(preferencesText) !== null)
    values.set(PREFERENCES_KEY, preferencesText);
  return values;
}

function backupText(memberId: string, values: ReadonlyMap<string, StoredValue>): string {
  return encodeBackup({
    appVersion: appConfig.expo.version,
    exportedAt: toLocalTimestamp(now()),
    memberId,
    values,
  });
}

/** Bank details come back only with their account number: a withdrawal must never go to none. */
function bankWithNumber(text: StoredValue | null | undefined): string | null {
  if (typeof text !== 'string') return null;
  const details = readBankDetails(text);
  return details !== null && details.accountNo !== '' ? text : null;
}

/** Backup files of the signed-in member's stored records, and restoring them. */
export class BackupService {
  /** The backup file of the signed-in member. */
  async exportBackup(
    user: UserModel,
    options: { includeAccountNumber: boolean },
  ): Promise<{ fileName: string; text: string }> {
    const store = await KeyValueStore.open();
    const values = memberValues(store, user.id, options.includeAccountNumber);
    return { fileName: backupFileName(user.mobile, now()), text: backupText(user.id, values) };
  }

  /**
   * Stores the backup's records under its account id and makes its account the stored one.
   * Replace drops the current member's records, keeping them first as the automatic backup;
   * merge keeps them too, under the restored id. All or nothing, across a failed write or the
   * app's end at any point. One at a time with every other money operation.
   */
  async restore(backup: Backup, mode: RestoreMode, current: UserModel): Promise<void> {
    const store = await KeyValueStore.open();
    await store.locked(restoreKeys(backup.memberId, current.id), () =>
      this._restore(store, backup, mode, current.mobile),
    );
  }

  /** The automatic backup kept by the last Replace, where it is this member's and still reads. */
  async previousData(mobile: string): Promise<Backup | null> {
    return previousBackup(await KeyValueStore.open(), mobile);
  }

  /** Puts the automatic backup back, by a Replace that keeps what it replaces in turn. */
  async putBack(current: UserModel): Promise<boolean> {
    const store = await KeyValueStore.open();
    const keys = [PREVIOUS_KEY, ...restoreKeys(current.id, current.id)];
    return store.locked(keys, async () => {
      const previous = previousBackup(store, current.mobile);
      if (previous === null) return false;
      // The automatic backup names its own account, whose records are read afresh too.
      await store.refresh(restoreKeys(previous.memberId, current.id));
      await this._restore(store, previous, 'replace', current.mobile);
      return true;
    });
  }

  /** Called with the lock held. */
  private async _restore(store: KeyValueStore, backup: Backup, mode: RestoreMode, mobile: string) {
    // The stored account is the current one: a restore that failed part-way may have changed it.
    const accountText = store.getString(ACCOUNT_KEY);
    const current = accountText === null ? null : readAccount(accountText);
    if (current === null || current.mobile !== mobile)
      throw new Error('The signed-in account is not the stored one');
    const restoredId = backup.memberId;
    const moving = current.id !== restoredId;
    const plan = new Map<string, StoredValue | null>();

    // What undoes a Replace is written first.
    if (mode === 'replace')
      plan.set(PREVIOUS_KEY, backupText(current.id, memberValues(store, current.id, true)));

    let account = backup.values.get(ACCOUNT_KEY) as string;
    for (const list of MEMBER_LISTS) {
      const key = list.stem + restoredId;
      const fromBackup = (backup.values.get(key) as readonly string[] | undefined) ?? [];
      const onPhone = [
        store.getStringList(key) ?? [],
        ...(moving ? [store.getStringList(list.stem + current.id) ?? []] : []),
      ];
      if (mode === 'replace') {
        plan.set(key, fromBackup.length === 0 ? null : fromBackup.slice(0, list.cap ?? undefined));
      } else {
        const merged = mergeLists(list, [fromBackup, ...onPhone]);
        plan.set(key, merged.length > 0 ? merged : null);
        if (list.name === 'transactions') {
          const balance = addMoney(current.walletBalance, amountOnlyIn(list, fromBackup, onPhone));
          account = encodeJson(backup.account.copyWith({ walletBalance: balance }).toJson());
        }
      }
      if (moving) plan.set(list.stem + current.id, null);
    }

    const bankKey = BANK_STEM + restoredId;
    const bank = bankWithNumber(backup.values.get(bankKey));
    if (mode === 'replace') plan.set(bankKey, bank);
    else {
      const currentBank = moving ? store.getString(BANK_STEM + current.id) : null;
      plan.set(bankKey, bank ?? store.getString(bankKey) ?? currentBank);
    }
    if (moving) plan.set(BANK_STEM + current.id, null);

    // Preferences belong to the device: Replace takes the backup's, Merge keeps the phone's.
    // A backup without any leaves the phone's in place.
    const preferences = backup.values.get(PREFERENCES_KEY) as string | undefined;
    const phonePreferences = store.getString(PREFERENCES_KEY);
    if (preferences !== undefined && (mode === 'replace' || phonePreferences === null))
      plan.set(PREFERENCES_KEY, preferences);

    plan.set(ACCOUNT_KEY, account);
    plan.set(TOKEN_KEY, `token_${restoredId}`);

    try {
      await store.writeAtomically(plan);
    } catch (error) {
      if (error instanceof AtomicWriteError) throw new RestoreError(error.reason, error.rolledBack);
      throw error;
    }
  }
}

/** Every key a restore from `restoredId` over `currentId` reads or writes. */
function restoreKeys(restoredId: string, currentId: string): string[] {
  const ids = restoredId === currentId ? [currentId] : [restoredId, currentId];
  return [ACCOUNT_KEY, TOKEN_KEY, PREFERENCES_KEY, PREVIOUS_KEY, ...ids.flatMap(keysOfMember)];
}

function previousBackup(store: KeyValueStore, mobile: string): Backup | null {
  const text = store.getString(PREVIOUS_KEY);
  if (text === null) return null;
  const check = readBackup(text, mobile);
  return check.ok ? check.backup : null;
}

/**
 * The signed amounts of the wallet entries that only the backup holds: what a Merge adds to
 * the phone's balance, so that no money counts twice.
 */
function amountOnlyIn(
  list: MemberList,
  fromBackup: readonly string[],
  onPhone: readonly (readonly string[])[],
): number {
  const known = new Set<string>();
  for (const texts of onPhone)
    for (const text of texts) {
      const record = list.read(text);
      if (record !== null) known.add(record.identity);
    }
  let paisa = 0;
  for (const text of fromBackup) {
    const record = list.read(text);
    if (record === null || known.has(record.identity)) continue;
    known.add(record.identity);
    paisa += toPaisa(decodeRecord(text, WalletTransactionModel.fromJson)?.amount ?? 0);
  }
  return paisa / 100;
}
