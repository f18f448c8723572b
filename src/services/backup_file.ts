import { lightFormat } from 'date-fns/lightFormat';
import { isLosslessNumber } from 'lossless-json';

import { parseLocalTimestamp } from '../core/clock';
import { decodeJson } from '../core/json';
import { CATALOGUES, t } from '../core/language/language';
import type { UserModel } from '../models/user_model';
import type { StoredValue } from '../platform/key_value_store';
import {
  ACCOUNT_KEY,
  BANK_STEM,
  MEMBER_LISTS,
  PREFERENCES_KEY,
  readAccount,
  readBankDetails,
  readPreferences,
} from './member_records';
import { MEMBER_RECORDS } from './record_registry';

export const BACKUP_FORMAT_VERSION = 1;
export const MAX_BACKUP_BYTES = 20 * 1024 * 1024;

const REFUSALS = ['notBackup', 'tooLarge', 'newer', 'otherAccount'] as const;
type Refusal = (typeof REFUSALS)[number];

/** What the restore screen says when it refuses a file, in English as tests name it. */
export const BackupRefusal = Object.fromEntries(
  REFUSALS.map((reason) => [reason, CATALOGUES.en.backup[reason]]),
) as Record<Refusal, string>;

/** The refusal in the language the member reads. */
export const refusalText = (reason: Refusal): string => t(`backup.${reason}`);

export type { StoredValue };

/** A checked backup: every record in it reads through the app's own readers. */
export interface Backup {
  appVersion: string;
  exportedAt: string;
  memberId: string;
  account: UserModel;
  /** Every stored key of the member with its value as stored; the account under `ACCOUNT_KEY`. */
  values: ReadonlyMap<string, StoredValue>;
}

export type BackupCheck = { ok: true; backup: Backup } | { ok: false; message: string };

/** "kelvora-backup-3210-20261220-0610.json" */
export function backupFileName(mobile: string, at: Date): string {
  return `kelvora-backup-${mobile.slice(-4)}-${lightFormat(at, 'yyyyMMdd-HHmm')}.json`;
}

export function encodeBackup(fields: {
  appVersion: string;
  exportedAt: string;
  memberId: string;
  values: ReadonlyMap<string, StoredValue>;
}): string {
  return JSON.stringify(
    {
      formatVersion: BACKUP_FORMAT_VERSION,
      appVersion: fields.appVersion,
      exportedAt: fields.exportedAt,
      memberId: fields.memberId,
      keys: Object.fromEntries(fields.values),
    },
    null,
    1,
  );
}

// A backup nests three deep (the file, its keys, a list); the records inside are texts.
const MAX_DEPTH = 3;
const PROTOTYPE_KEYS = new Set(['__proto__', 'constructor', 'prototype']);
// A prototype key inside a record text; an escaped quote before it belongs to a string value.
const PROTOTYPE_KEY_IN_TEXT = /(^|[^\\])"(__proto__|constructor|prototype)"\s*:/;

/** Whether brackets outside strings nest deeper than `max`; one pass, no recursion. */
function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0;
  let inString = false;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (inString) {
      if (c === 0x5c)
        i += 1; // backslash: skip the escaped character
      else if (c === 0x22) inString = false;
    } else if (c === 0x22) inString = true;
    else if (c === 0x5b || c === 0x7b) {
      depth += 1;
      if (depth > max) return true;
    } else if (c === 0x5d || c === 0x7d) depth -= 1;
  }
  return false;
}

/** UTF-8 length of a text, without copying it. */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= 0xd800 && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i += 1;
    } else bytes += 3;
  }
  return bytes;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

const hasPrototypeKey = (object: Record<string, unknown>): boolean =>
  Object.keys(object).some((key) => PROTOTYPE_KEYS.has(key));

const isText = (value: unknown): value is string => typeof value === 'string';

/** A number no record of the app holds: past it, rupees and counts are no longer exact. */
function isHuge(value: unknown): boolean {
  if (isLosslessNumber(value)) return Math.abs(Number(value.value)) > Number.MAX_SAFE_INTEGER;
  if (Array.isArray(value)) return value.some(isHuge);
  if (typeof value === 'object' && value !== null) return Object.values(value).some(isHuge);
  return false;
}

/** A record text that the app reads and that holds nothing hostile. Read first: it nests little. */
function safeRecord(text: unknown, read: (text: string) => unknown): text is string {
  return (
    isText(text) && !PROTOTYPE_KEY_IN_TEXT.test(text) && read(text) !== null && !isHuge(decodeJson(text))
  );
}

/** Whether a stored value is one the app can read, under the given key of the member. */
function readableValue(key: string, memberId: string, value: unknown): boolean {
  if (key === BANK_STEM + memberId) return safeRecord(value, readBankDetails);
  if (key === PREFERENCES_KEY) return safeRecord(value, readPreferences);
  const list = MEMBER_LISTS.find((candidate) => key === candidate.stem + memberId);
  if (list === undefined || !Array.isArray(value)) return false;
  return value.every((text) => safeRecord(text, list.read));
}

/** Whether `id` has the form of an account made by signing in with `mobile`: "user_{mobile}_{millis}". */
function isIdOf(id: string, mobile: string): boolean {
  const prefix = `user_${mobile}_`;
  return id.startsWith(prefix) && /^\d+$/.test(id.slice(prefix.length));
}

/** A member record's key that names another id than the backup's. */
function belongsElsewhere(key: string, memberId: string): boolean {
  return Object.values(MEMBER_RECORDS).some(({ stem }) => key.startsWith(stem) && key !== stem + memberId);
}

/**
 * Checks a backup file before anything is written: its size, its form and version, that it
 * is the signed-in member's (the same mobile number, an id of its form, every key of that id), and
 * that every record reads.
 */
export function readBackup(text: string, signedInMobile: string): BackupCheck {
  const refuse = (reason: Refusal): BackupCheck => ({ ok: false, message: refusalText(reason) });
  if (text.length > MAX_BACKUP_BYTES || utf8Length(text) > MAX_BACKUP_BYTES) return refuse('tooLarge');
  if (nestsDeeperThan(text, MAX_DEPTH)) return refuse('notBackup');
  let root: unknown;
  try {
    root = JSON.parse(text);
  } catch {
    return refuse('notBackup');
  }
  if (!isPlainObject(root) || hasPrototypeKey(root)) return refuse('notBackup');

  const version = root.formatVersion;
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1)
    return refuse('notBackup');
  if (version > BACKUP_FORMAT_VERSION) return refuse('newer');

  const { appVersion, exportedAt, memberId, keys } = root;
  if (!isText(appVersion) || !isText(exportedAt) || !isText(memberId) || memberId === '')
    return refuse('notBackup');
  if (!isPlainObject(keys) || hasPrototypeKey(keys)) return refuse('notBackup');

  const accountText = keys[ACCOUNT_KEY];
  if (!safeRecord(accountText, readAccount)) return refuse('notBackup');
  const account = readAccount(accountText);
  if (account === null || account.id !== memberId) return refuse('notBackup');
  // The id must be one that a sign-in with this number makes, and every record must be its own:
  // a file naming another member's id would show, or overwrite, that member's records.
  if (account.mobile !== signedInMobile || !isIdOf(memberId, signedInMobile)) return refuse('otherAccount');
  if (Object.keys(keys).some((key) => belongsElsewhere(key, memberId))) return refuse('otherAccount');

  const values = new Map<string, StoredValue>([[ACCOUNT_KEY, accountText]]);
  for (const [key, value] of Object.entries(keys)) {
    if (key === ACCOUNT_KEY) continue;
    if (!readableValue(key, memberId, value)) return refuse('notBackup');
    values.set(key, value as StoredValue);
  }
  return { ok: true, backup: { appVersion, exportedAt, memberId, account, values } };
}

/** What a backup holds, as the restore screen counts it. */
export interface BackupSummary {
  /** "12 orders, 30 wallet entries, 2 withdrawals" */
  main: string;
  /** "40 BV entries, 40 royalty entries, 12 notifications" */
  more: string;
  /** Bank details kept with their account number. */
  bankDetails: 'kept' | 'without account number' | 'none';
  exportedAt: Date | null;
}

export function summarizeBackup(backup: Backup): BackupSummary {
  const texts = MEMBER_LISTS.map((list) => {
    const value = backup.values.get(list.stem + backup.memberId);
    // What a restore keeps: the newest within the list's cap.
    const count = Array.isArray(value) ? value.length : 0;
    return t(`backup.${list.counted}`, { count: list.cap === null ? count : Math.min(count, list.cap) });
  });
  const bankText = backup.values.get(BANK_STEM + backup.memberId);
  const bank = typeof bankText === 'string' ? readBankDetails(bankText) : null;
  return {
    main: texts.slice(0, 3).join(t('backup.listSeparator')),
    more: texts.slice(3).join(t('backup.listSeparator')),
    bankDetails: bank === null ? 'none' : bank.accountNo === '' ? 'without account number' : 'kept',
    exportedAt: parseLocalTimestamp(backup.exportedAt),
  };
}
