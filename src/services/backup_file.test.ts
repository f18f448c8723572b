/*
 * Feeds readBackup one valid file and many variants of it, and checks the summary, file name and
 * byte count helpers beside it. The valid file is built in memory, and a case damages it either as
 * an object, before it becomes text, or by replacing part of the finished text. Each refusal is
 * compared with its exact message, so a case also pins which check stops the file.
 */
import { encodeJson } from '../core/json';
import { memberRecord, MEMBER_ID, OTHER_MEMBER_ID } from '../test_support/fixtures';
import { deepNesting } from '../test_support/stored_mutations';
import { transactionText, withdrawalText } from '../test_support/wallet_fixtures';
import {
  backupFileName,
  BackupRefusal,
  encodeBackup,
  MAX_BACKUP_BYTES,
  readBackup,
  summarizeBackup,
  utf8Length,
} from './backup_file';

/**
 * Must be the number in the account record and inside MEMBER_ID; otherwise even the undamaged file
 * is refused as another account's.
 */
const MOBILE = '9876543210';
const ACCOUNT = encodeJson(memberRecord(12.5).toJson());
/**
 * Spelled out by hand because cases replace exact pieces of it, such as "items":[]. A replacement
 * that finds nothing leaves the order valid, and its case then fails.
 */
const ORDER =
  `{"id":"INV1","userId":"${MEMBER_ID}","items":[],"subtotal":100.0,"taxAmount":18.0,` +
  `"totalAmount":118.0,"totalBv":0.0,"status":1,"invoiceNo":"INV1","createdAt":"2026-01-02T10:00:00.000","deliveryAddress":null}`;

/** A valid file's object; each case changes one thing in it. */
function file(
  change: (root: Record<string, unknown>, keys: Record<string, unknown>) => void = () => undefined,
) {
  const keys: Record<string, unknown> = {
    auth_user: ACCOUNT,
    [`user_orders_${MEMBER_ID}`]: [ORDER],
    [`wallet_transactions_${MEMBER_ID}`]: [transactionText({}), transactionText({ id: 'tx_2' })],
    [`wallet_withdrawals_${MEMBER_ID}`]: [withdrawalText({})],
    [`wallet_bank_${MEMBER_ID}`]: '{"accountNo":"1","ifsc":"X","holderName":"A","bankName":null}',
  };
  const root: Record<string, unknown> = {
    formatVersion: 1,
    appVersion: '1.0.0',
    exportedAt: '2026-12-20T06:10:10.123',
    memberId: MEMBER_ID,
    keys,
  };
  // The callback's result is ignored, so a case may be a bare assignment or delete. Values that
  // JSON.stringify cannot write, such as 1e400 or an own "__proto__" key, are put into the text
  // afterwards instead.
  change(root, keys);
  return JSON.stringify(root);
}

describe('readBackup', () => {
  it('accepts a file made by encodeBackup and counts what it holds', () => {
    const valid = readBackup(file(), MOBILE);
    if (!valid.ok) throw new Error(valid.message);
    const again = encodeBackup({ ...valid.backup, values: valid.backup.values });
    const check = readBackup(again, MOBILE);
    // Compared as lists of pairs, so the order of the keys counts too; a refused file gives false
    // here and fails the comparison.
    expect(check.ok && [...check.backup.values]).toEqual([...valid.backup.values]);
    expect(check.ok && check.backup.account.walletBalance).toBe(12.5);
    expect(summarizeBackup(valid.backup)).toEqual({
      main: '1 order, 2 wallet entries, 1 withdrawal',
      more: '0 BV entries, 0 royalty entries, 0 notifications',
      bankDetails: 'kept',
      exportedAt: new Date(2026, 11, 20, 6, 10, 10, 123),
    });
  });

  it('counts what a restore keeps: the newest within each cap', () => {
    // The check accepts all 105 copies, since it neither removes duplicates nor applies caps; only
    // the summary cuts the count to 100.
    const check = readBackup(
      file((_, keys) => (keys[`user_orders_${MEMBER_ID}`] = Array(105).fill(ORDER))),
      MOBILE,
    );
    if (!check.ok) throw new Error(check.message);
    expect(summarizeBackup(check.backup).main).toBe('100 orders, 2 wallet entries, 1 withdrawal');
  });

  const withRecord = (key: string, text: string) => file((_, keys) => (keys[key] = [text]));
  // The cut leaves brackets open, which the depth check lets through, so it is JSON.parse that
  // refuses this one.
  const half = file().slice(0, file().length / 2);

  // The order of the checks decides the expected message. Changing the number everywhere keeps the
  // account id and memberId equal, so the file gets as far as otherAccount, while changing
  // memberId alone stops earlier at notBackup. Version 1e400 parses to Infinity, which is no safe
  // integer, so it is not taken for a newer app. In the UTF-8 case 6,990,506 rupee signs make
  // 20,971,518 bytes, two short of the limit, and the rest of the file carries it over although
  // its length in characters is far below.
  it.each([
    ['empty', '', BackupRefusal.notBackup],
    ['not JSON', 'kelvora', BackupRefusal.notBackup],
    ['cut in half', half, BackupRefusal.notBackup],
    ['a list', '[]', BackupRefusal.notBackup],
    ['nested 100,000 deep', deepNesting(100_000), BackupRefusal.notBackup],
    [
      'nested one level too deep',
      file((_, keys) => (keys[`user_orders_${MEMBER_ID}`] = [[ORDER]])),
      BackupRefusal.notBackup,
    ],
    ['with no format version', file((root) => delete root.formatVersion), BackupRefusal.notBackup],
    [
      'with version 1e400',
      file().replace('"formatVersion":1', '"formatVersion":1e400'),
      BackupRefusal.notBackup,
    ],
    ['with version 1.5', file((root) => (root.formatVersion = 1.5)), BackupRefusal.notBackup],
    ['from a newer app', file((root) => (root.formatVersion = 2)), BackupRefusal.newer],
    ['of another number', file().replace(/9876543210/g, '9123456780'), BackupRefusal.otherAccount],
    [
      'with an account of another id',
      file((root) => (root.memberId = 'user_9876543210_1')),
      BackupRefusal.notBackup,
    ],
    ['without the account', file((_, keys) => delete keys.auth_user), BackupRefusal.notBackup],
    ['with a foreign key', file((_, keys) => (keys.audit_logs = [])), BackupRefusal.notBackup],
    [
      'with another member’s key',
      file((_, keys) => (keys.user_orders_user_1_2 = [ORDER])),
      BackupRefusal.otherAccount,
    ],
    [
      'of this number whose id is another member’s',
      file().replaceAll(MEMBER_ID, OTHER_MEMBER_ID),
      BackupRefusal.otherAccount,
    ],
    [
      'whose id is not of a sign-in’s form',
      file().replaceAll(MEMBER_ID, 'user_9876543210_x'),
      BackupRefusal.otherAccount,
    ],
    ['whose id names no number', file().replaceAll(MEMBER_ID, 'member_42'), BackupRefusal.otherAccount],
    [
      'with a prototype key at the top',
      file().replace('{', '{"__proto__":{"polluted":true},'),
      BackupRefusal.notBackup,
    ],
    [
      'with a prototype key among the keys',
      file().replace('"keys":{', '"keys":{"__proto__":[],'),
      BackupRefusal.notBackup,
    ],
    [
      'with a constructor key in a record',
      withRecord(`user_orders_${MEMBER_ID}`, ORDER.replace('{', '{"constructor":1,')),
      BackupRefusal.notBackup,
    ],
    [
      'with an unreadable order',
      withRecord(`user_orders_${MEMBER_ID}`, ORDER.replace(',"createdAt":"2026-01-02T10:00:00.000"', '')),
      BackupRefusal.notBackup,
    ],
    [
      'with a huge amount',
      withRecord(
        `wallet_transactions_${MEMBER_ID}`,
        transactionText({}).replace('"amount":12.5', '"amount":1e400'),
      ),
      BackupRefusal.notBackup,
    ],
    [
      'with a balance past exact rupees',
      file((_, keys) => (keys.auth_user = ACCOUNT.replace('"walletBalance":12.5', '"walletBalance":1e300'))),
      BackupRefusal.notBackup,
    ],
    [
      'with a quantity past exact counts',
      withRecord(
        `user_orders_${MEMBER_ID}`,
        ORDER.replace(
          '"items":[]',
          '"items":[{"productId":"p","productName":"P","quantity":9007199254740993,"price":1.0}]',
        ),
      ),
      BackupRefusal.notBackup,
    ],
    [
      'with a list where a text belongs',
      file((_, keys) => (keys[`wallet_bank_${MEMBER_ID}`] = [])),
      BackupRefusal.notBackup,
    ],
    [
      'with a number in a list',
      file((_, keys) => (keys[`wallet_withdrawals_${MEMBER_ID}`] = [1])),
      BackupRefusal.notBackup,
    ],
    ['over 20 MB', file((root) => (root.padding = 'x'.repeat(MAX_BACKUP_BYTES))), BackupRefusal.tooLarge],
    [
      'over 20 MB in UTF-8 only',
      file((root) => (root.padding = '₹'.repeat(MAX_BACKUP_BYTES / 3))),
      BackupRefusal.tooLarge,
    ],
  ])('refuses a file %s', (_name, text, message) => {
    // The table holds the English texts while readBackup answers in the language in use, so these
    // cases need English to be that language.
    expect(readBackup(text, MOBILE)).toEqual({ ok: false, message });
  });

  it('does not mistake a prototype word inside a text for a key', () => {
    // Inside the order's text both quotes around the word are escaped, so the pattern for
    // prototype keys, which wants a bare quote on each side, does not match.
    const address = ORDER.replace('"deliveryAddress":null', '"deliveryAddress":"\\"constructor\\": lane"');
    expect(readBackup(withRecord(`user_orders_${MEMBER_ID}`, address), MOBILE).ok).toBe(true);
  });
});

describe('backup file helpers', () => {
  it('names the file by the last four digits and the local minute', () => {
    // Month 11 is December, and the 59 seconds are dropped, not rounded up to 0705.
    expect(backupFileName(MOBILE, new Date(2026, 11, 5, 7, 4, 59))).toBe(
      'kelvora-backup-3210-20261205-0704.json',
    );
  });

  // One text for each branch of the count. The emoji is two UTF-16 units counted together as 4;
  // taken singly at 3 each they would give 6.
  it.each([
    ['abc', 3],
    ['₹', 3],
    ['é', 2],
    ['😀', 4],
  ])('counts %s as %i UTF-8 bytes', (text, bytes) => {
    expect(utf8Length(text)).toBe(bytes);
  });
});
