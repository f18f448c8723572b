import appConfig from '../../app.json';
import { now, toLocalTimestamp } from '../core/clock';
import { decodeJson, encodeJson, type JsonObject } from '../core/json';
import type { UserModel } from '../models/user_model';
import { KeyValueStore } from '../platform/key_value_store';
import { TOKEN_KEY } from './auth_service';
import { type Backup, backupFileName, encodeBackup, readBackup, type StoredValue } from './backup_file';
import {
  ACCOUNT_KEY,
  BANK_STEM,
  MEMBER_LISTS,
  mergeLists,
  PREFERENCES_KEY,
  readAccount,
  readBankDetails,
  readPreferences,
} from './member_records';
import { DEVICE_RECORDS } from './record_registry';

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

type Planned = StoredValue | null;

function storedValue(store: KeyValueStore, key: string): Planned {
  return store.getString(key) ?? store.getStringList(key);
}

function writeValue(store: KeyValueStore, key: string, value: Planned): Promise<void> {
  if (value === null) return store.remove(key);
  return typeof value === 'string' ? store.setString(key, value) : store.setStringList(key, value);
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
   * merge keeps them too, under the restored id. All or nothing: on any failed write
   * every key goes back to what it held.
   */
  async restore(backup: Backup, mode: RestoreMode, current: UserModel): Promise<void> {
    const store = await KeyValueStore.open();
    const restoredId = backup.memberId;
    const moving = current.id !== restoredId;
    const plan = new Map<string, Planned>();

    for (const list of MEMBER_LISTS) {
      const key = list.stem + restoredId;
      const fromBackup = backup.values.get(key) as readonly string[] | undefined;
      if (mode === 'replace') {
        const kept = fromBackup === undefined ? null : fromBackup.slice(0, list.cap ?? undefined);
        plan.set(key, kept);
      } else {
        const sources = [fromBackup ?? [], store.getStringList(key) ?? []];
        if (moving) sources.push(store.getStringList(list.stem + current.id) ?? []);
        const merged = mergeLists(list, sources);
        plan.set(key, merged.length > 0 ? merged : null);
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

    if (mode === 'replace')
      plan.set(PREVIOUS_KEY, backupText(current.id, memberValues(store, current.id, true)));
    plan.set(ACCOUNT_KEY, backup.values.get(ACCOUNT_KEY) as string);
    plan.set(TOKEN_KEY, `token_${restoredId}`);

    await writeAll(store, plan);
  }

  /** The automatic backup kept by the last Replace, where it is this member's and still reads. */
  async previousData(mobile: string): Promise<Backup | null> {
    const text = (await KeyValueStore.open()).getString(PREVIOUS_KEY);
    if (text === null) return null;
    const check = readBackup(text, mobile);
    return check.ok ? check.backup : null;
  }

  /** Puts the automatic backup back, by a Replace that keeps what it replaces in turn. */
  async putBack(current: UserModel): Promise<boolean> {
    const previous = await this.previousData(current.mobile);
    if (previous === null) return false;
    await this.restore(previous, 'replace', current);
    return true;
  }
}

/** Writes every planned key; on a failure, puts back what each key held before. */
async function writeAll(store: KeyValueStore, plan: ReadonlyMap<string, Planned>): Promise<void> {
  const before = new Map<string, Planned>();
  for (const key of plan.keys()) before.set(key, storedValue(store, key));
  const tried: string[] = [];
  try {
    for (const [key, value] of plan) {
      if (value === null && before.get(key) === null) continue;
      tried.push(key);
      await writeValue(store, key, value);
    }
  } catch (error) {
    let rolledBack = true;
    for (const key of tried.reverse()) {
      try {
        await writeValue(store, key, before.get(key) ?? null);
      } catch {
        rolledBack = false;
      }
    }
    throw new RestoreError(error, rolledBack);
  }
}
