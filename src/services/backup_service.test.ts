/*
 * Runs export, restore and put-back through the app's own services and reads the results back
 * through them or as raw storage. Most cases export one member's data, empty the phone, sign the
 * same number in under a second account id and restore the file over it. The middle groups check
 * that merged balances agree with the merged history. The all-or-nothing cases first count the
 * writes of an undisturbed run, then repeat it with storage failing or stopping at each of those
 * writes in turn.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { DEFAULT_PREFERENCES } from '../models/preferences_model';
import { BankDetailsModel } from '../models/wallet_model';
import { KeyValueStore, resetKeyValueStore, type StorageBackend } from '../platform/key_value_store';
import {
  BANK,
  FRESH_PHONE_ID,
  freshPhoneRecord,
  putStorage,
  seedMember,
  steppingClock,
  storageSnapshot,
} from '../test_support/backup_fixtures';
import { installFailingStorage } from '../test_support/failing_storage';
import { MEMBER_ID, memberRecord, reloadStore, resetStore, seedList } from '../test_support/fixtures';
import { AuthService } from './auth_service';
import { type Backup, readBackup } from './backup_file';
import { BackupService, RestoreError } from './backup_service';
import { MlmService } from './mlm_service';
import { NotificationService } from './notification_service';
import { OrderService } from './order_service';
import { PreferencesService } from './preferences_service';
import { WalletService } from './wallet_service';

const service = new BackupService();
/**
 * Both account ids used below belong to this number, which is why a file of one is accepted while
 * the other is signed in.
 */
const MOBILE = '9876543210';
let clock: jest.SpyInstance;

beforeEach(async () => {
  await resetStore();
  // The clock is a Jest spy: afterEach gives the real one back, and the last group swaps in a
  // fixed time.
  clock = steppingClock();
});
afterEach(() => clock.mockRestore());

/** What the app shows of a member: every order, wallet entry, withdrawal and the rest. */
async function everythingShown(memberId: string) {
  // Reads through the services and not from raw keys, so a record that was stored but no longer
  // reads shows up as a difference. The id is a parameter because a restore moves the phone from
  // one account id to another.
  const wallet = new WalletService();
  const mlm = new MlmService();
  return {
    orders: await new OrderService().getOrders(memberId),
    history: await wallet.getHistory(memberId),
    withdrawals: await wallet.getWithdrawals(memberId),
    bank: await wallet.getBankDetails(memberId),
    bv: await mlm.getBvReport(memberId),
    royalty: await mlm.getRoyaltyReport(memberId),
    notifications: await new NotificationService().getNotifications(memberId),
  };
}

/**
 * The account number is left out by default, so a case that expects the backup's bank details back
 * has to pass true.
 */
async function exportOf(includeAccountNumber = false) {
  return service.exportBackup(memberRecord(), { includeAccountNumber });
}

/**
 * Sends every exported text through the same check as a file from outside; a refusal throws its
 * own message, which then names the reason in the test output.
 */
function checked(text: string): Backup {
  const check = readBackup(text, MOBILE);
  if (!check.ok) throw new Error(check.message);
  return check.backup;
}

/** A fresh phone: empty storage, the same number signed in with a new account. */
async function freshPhone(): Promise<void> {
  // Only the account record is saved, with no token and no lists, so whatever a case finds beyond
  // it came from its own seeding or from the restore.
  await resetStore();
  await new AuthService().saveUser(freshPhoneRecord());
}

describe('export', () => {
  it('holds every stored key of the member, as stored, and never the sign-in token', async () => {
    await seedMember();
    await new AuthService().saveToken(`token_${MEMBER_ID}`);
    // A decoy: a list of another account id on the same phone, which the comparison of key names
    // below would catch in the file.
    await seedList(`user_orders_${FRESH_PHONE_ID}`, ['{"someone":"else"}']);
    const store = await KeyValueStore.open();
    const { fileName, text } = await exportOf(true);

    expect(fileName).toMatch(/^kelvora-backup-3210-\d{8}-\d{4}\.json$/);
    const file = JSON.parse(text);
    expect(file).toMatchObject({ formatVersion: 1, appVersion: '1.0.0', memberId: MEMBER_ID });
    expect(file.exportedAt).toMatch(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}$/);
    const memberKeys = store.keys().filter((key) => key.endsWith(`_${MEMBER_ID}`));
    // Pinned before the loop, which would pass without checking anything if the seeding stored no
    // keys.
    expect(memberKeys).toHaveLength(7);
    expect(Object.keys(file.keys).sort()).toEqual(['auth_user', ...memberKeys].sort());
    for (const key of memberKeys) {
      // Six of the keys hold lists; the bank details are a single text, hence the fallback.
      expect(file.keys[key]).toEqual(store.getStringList(key) ?? store.getString(key));
    }
    expect(file.keys.auth_user).toBe(store.getString('auth_user'));
    expect(text).not.toContain('token_');
  });

  it('leaves the bank account number out unless asked to keep it', async () => {
    await seedMember();
    const without = await exportOf(false);
    expect(without.text).not.toContain(BANK.accountNo);
    const backup = checked(without.text);
    // The account number's field is dropped, not blanked, and the record must still pass the check
    // without it, or this backup could not be restored at all.
    expect(backup.values.get(`wallet_bank_${MEMBER_ID}`)).toBe(
      '{"ifsc":"HDFC0001234","holderName":"Asha K","bankName":"HDFC Bank"}',
    );
    // Withdrawals keep everything else, numbers in their stored spelling.
    expect((backup.values.get(`wallet_withdrawals_${MEMBER_ID}`) as string[])[0]).toMatch(
      /^\{"id":"wd_\d+","amount":5\.0,"status":0,"requestedAt":"[^"]+","ifsc":"HDFC0001234","holderName":"Asha K"\}$/,
    );
    // The counterpart of the first expectation: it shows that the number does appear in the file
    // when asked for.
    expect((await exportOf(true)).text).toContain(BANK.accountNo);
  });

  it('leaves out stored entries that the app itself cannot read, so every backup restores', async () => {
    await seedMember(memberRecord(), { orders: 1, withdrawals: 0 });
    const key = `user_orders_${MEMBER_ID}`;
    const stored = (await KeyValueStore.open()).getStringList(key) ?? [];
    // One entry is no JSON and one is JSON without the fields an order needs. readBackup refuses a
    // list if a single entry does not read, so exporting either would make the whole file useless.
    await seedList(key, ['not json', ...stored, '{"id":"INV9"}']);
    const backup = checked((await exportOf()).text);
    expect(backup.values.get(key)).toEqual(stored);
  });
});

describe('restore', () => {
  it('brings every order, wallet entry and withdrawal back on a fresh phone, and the account with them', async () => {
    await seedMember(memberRecord(), { orders: 4, withdrawals: 2 });
    const before = await everythingShown(MEMBER_ID);
    const account = await new AuthService().getStoredUser();
    const { text } = await exportOf(true);

    await freshPhone();
    await service.restore(checked(text), 'replace', freshPhoneRecord());

    // The bank details are named outright so that a missing account number on both sides could not
    // pass as equal.
    expect(await everythingShown(MEMBER_ID)).toEqual({ ...before, bank: BANK });
    expect(before.orders).toHaveLength(4);
    expect(before.withdrawals).toHaveLength(2);
    expect(await new AuthService().getStoredUser()).toEqual(account);
    // Neither the file nor the fresh phone held a token, so the restore itself writes one, in the
    // form that loginWithOtp uses.
    expect((await KeyValueStore.open()).getString('auth_token')).toBe(`token_${MEMBER_ID}`);
    // Looks at key names only. The replaced data may live on inside the automatic backup, whose
    // key does not carry the old id.
    expect((await KeyValueStore.open()).keys().filter((key) => key.includes(FRESH_PHONE_ID))).toEqual([]);
  });

  it('merges: one copy per record, newest first, within each cap, under the restored id', async () => {
    await seedMember(memberRecord(), { orders: 70, withdrawals: 1 });
    const { text } = await exportOf(true);
    // Taken before the phone is emptied; afterwards the list could no longer be read from storage.
    const backupOrders = (await everythingShown(MEMBER_ID)).orders.map((order) => order.id);

    await freshPhone();
    const freshBank = new BankDetailsModel({
      accountNo: '99887766',
      ifsc: 'SBIN0000001',
      holderName: 'Asha',
    });
    await seedMember(freshPhoneRecord(), { orders: 40, withdrawals: 1, bank: freshBank });
    const fresh = await everythingShown(FRESH_PHONE_ID);
    await service.restore(checked(text), 'merge', freshPhoneRecord());

    const merged = await everythingShown(MEMBER_ID);
    // The fresh phone's orders are the newest; the oldest of the backup fall past the cap of 100.
    expect(merged.orders.map((order) => order.id)).toEqual([
      ...fresh.orders.map((order) => order.id),
      ...backupOrders.slice(0, 60),
    ]);
    // Each order and each withdrawal leaves one wallet entry: 70 + 1 from the backup and 40 + 1
    // from the phone make 112, none cut. The 110 notifications and BV entries stay whole as well,
    // while 110 royalty entries are cut to 100.
    expect(merged.history).toHaveLength(70 + 1 + 40 + 1);
    expect(merged.withdrawals).toHaveLength(2);
    expect(merged.notifications).toHaveLength(110);
    expect(merged.bv).toHaveLength(110);
    expect(merged.royalty).toHaveLength(100);
    // The backup's bank details come back; the fresh phone's give way.
    expect(merged.bank).toEqual(BANK);
    expect((await KeyValueStore.open()).keys().filter((key) => key.includes(FRESH_PHONE_ID))).toEqual([]);

    // Merging the same backup again adds nothing.
    const once = await storageSnapshot();
    // The signed-in account is now the restored one, so the second merge runs under a single id.
    // Comparing raw storage also catches a rewritten or reordered text, not just an added record.
    const restored = (await new AuthService().getStoredUser())!;
    await service.restore(checked(text), 'merge', restored);
    expect(await storageSnapshot()).toEqual(once);
  });

  it.each([
    ['replace', null],
    ['merge', BANK],
  ] as const)(
    'with the account number left out, %s restores none of the backup’s bank details',
    async (mode, bankAfter) => {
      await seedMember(memberRecord(), { orders: 1, withdrawals: 0 });
      const { text } = await exportOf(false);
      await freshPhone();
      // The phone has bank details of its own, which tells the modes apart: Replace discards them
      // and takes none from the file, while Merge carries them over to the restored id.
      await new WalletService().saveBankDetails(FRESH_PHONE_ID, BANK);
      await service.restore(checked(text), mode, freshPhoneRecord());
      expect(await new WalletService().getBankDetails(MEMBER_ID)).toEqual(bankAfter);
    },
  );

  it('keeps what Replace replaced as an automatic backup that puts it back', async () => {
    await seedMember(memberRecord(), { orders: 2, withdrawals: 1 });
    const { text } = await exportOf(true);
    await freshPhone();
    await seedMember(freshPhoneRecord(), { orders: 1, withdrawals: 0 });
    const freshBefore = await everythingShown(FRESH_PHONE_ID);
    const accountBefore = await new AuthService().getStoredUser();

    await service.restore(checked(text), 'replace', freshPhoneRecord());
    expect((await everythingShown(FRESH_PHONE_ID)).orders).toEqual([]);
    // The automatic backup is handed out only for the number it belongs to; another number signed
    // in on the phone sees nothing.
    expect(await service.previousData('9123456780')).toBeNull();
    const previous = await service.previousData(MOBILE);
    expect(previous?.memberId).toBe(FRESH_PHONE_ID);

    const restored = (await new AuthService().getStoredUser())!;
    // Put-back is called with the account that is signed in now, the restored one, not with the
    // one that it brings back.
    expect(await service.putBack(restored)).toBe(true);
    expect(await everythingShown(FRESH_PHONE_ID)).toEqual(freshBefore);
    expect(await new AuthService().getStoredUser()).toEqual(accountBefore);
    // The put-back can be undone in turn.
    expect((await service.previousData(MOBILE))?.memberId).toBe(MEMBER_ID);
  });

  it('writes all or nothing: a failure at any write leaves storage as it was', async () => {
    await seedMember(memberRecord(), { orders: 2, withdrawals: 1 });
    const { text } = await exportOf(true);
    await freshPhone();
    await seedMember(freshPhoneRecord(), { orders: 1, withdrawals: 1 });
    const before = await storageSnapshot();

    for (const mode of ['replace', 'merge'] as const) {
      // An undisturbed run that only counts the writes, so the loop below can fail each of them
      // once. The lower bound keeps the loop from shrinking unnoticed.
      const counting = installFailingStorage({});
      await service.restore(checked(text), mode, freshPhoneRecord());
      const writes = counting.writes.length;
      expect(writes).toBeGreaterThan(10);
      for (let failAt = 1; failAt <= writes; failAt += 1) {
        // Storage is put back before the failing backend goes in, so these preparing writes are
        // not among those counted.
        await putStorage(before);
        installFailingStorage({ write: failAt });
        // The rejection becomes a plain value; if the restore wrongly succeeded, that value would
        // be no RestoreError and the next line would fail.
        const failure = await service.restore(checked(text), mode, freshPhoneRecord()).catch((e) => e);
        expect(failure).toBeInstanceOf(RestoreError);
        expect((failure as RestoreError).rolledBack).toBe(true);
        expect(await storageSnapshot()).toEqual(before);
        // Drops what the store holds in memory, so the account below is read from storage.
        reloadStore();
        expect((await new AuthService().getStoredUser())?.id).toBe(FRESH_PHONE_ID);
      }
      // Merge must start from the same state as Replace did, since its own counting run comes
      // next.
      await putStorage(before);
    }
  });

  it('keeps a record’s stored text exactly, numbers and key order included', async () => {
    const key = `wallet_transactions_${MEMBER_ID}`;
    // The spelling is unusual on purpose: 25 without decimals, 25.50 with a trailing zero, and
    // microseconds in the date. Parsing and writing the record again would alter some of it, so
    // equality shows that the text itself was carried over.
    const odd =
      '{"id":"tx_1","amount":25,"type":4,"description":"Royalty credited","date":"2025-03-05T14:07:03.120417","balanceAfter":25.50,"refId":null}';
    await new AuthService().saveUser(memberRecord());
    await seedList(key, [odd]);
    const { text } = await exportOf();
    await freshPhone();
    await service.restore(checked(text), 'replace', freshPhoneRecord());
    expect((await KeyValueStore.open()).getStringList(key)).toEqual([odd]);
  });
});

describe('Merge adds up', () => {
  const wallet = () => new WalletService();
  const balance = async () => (await new AuthService().getStoredUser())!.walletBalance;
  // Withdrawals are negative entries, so the sum should equal the balance. Rounding to hundredths
  // at each step keeps binary fractions from piling up: 0.1 + 0.2 stays 0.3.
  const historySum = async (id: string) =>
    (await wallet().getHistory(id)).reduce((sum, tx) => Math.round((sum + tx.amount) * 100) / 100, 0);
  const stored = async () => (await new AuthService().getStoredUser())!;

  it('spends no rupee twice: a merged backup of money since spent brings none of it back', async () => {
    await new AuthService().saveUser(memberRecord());
    await wallet().saveBankDetails(MEMBER_ID, BANK);
    await wallet().creditRoyalty(MEMBER_ID, 'INV1', 100);
    const { text } = await exportOf(true);
    expect(await wallet().requestWithdrawal(MEMBER_ID, 100)).toBe(true);

    // The file holds a balance of 100 and the credit of 100; the phone holds that credit and the
    // withdrawal of 100. One copy of each entry gives 100 - 100 = 0, whereas taking over the
    // file's balance would let the same money be withdrawn twice.
    await service.restore(checked(text), 'merge', await stored());
    expect(await balance()).toBe(0);
    expect(await wallet().requestWithdrawal(MEMBER_ID, 100)).toBe(false);
    expect(await historySum(MEMBER_ID)).toBe(0);
  });

  it('adds the backup’s own entries to a fresh phone’s own money', async () => {
    await new AuthService().saveUser(memberRecord());
    await wallet().saveBankDetails(MEMBER_ID, BANK);
    await wallet().creditRoyalty(MEMBER_ID, 'INV1', 40);
    await wallet().requestWithdrawal(MEMBER_ID, 5);
    const { text } = await exportOf(true);
    await freshPhone();
    await wallet().creditRoyalty(FRESH_PHONE_ID, 'INV2', 5);

    // The file brings 40 - 5 = 35 and the phone has 5 of its own, so 40 is the sum of three
    // entries and not just the first credit.
    await service.restore(checked(text), 'merge', freshPhoneRecord());
    expect(await balance()).toBe(40);
    expect(await historySum(MEMBER_ID)).toBe(40);
    // Merging it again adds nothing.
    await service.restore(checked(text), 'merge', await stored());
    expect(await balance()).toBe(40);
  });

  it('keeps the phone’s balance when an older backup of it is merged', async () => {
    await new AuthService().saveUser(memberRecord());
    await wallet().creditRoyalty(MEMBER_ID, 'INV1', 15);
    const older = (await exportOf(true)).text;
    await wallet().creditRoyalty(MEMBER_ID, 'INV2', 20);

    // The file's only entry, 15, is already on the phone, so nothing is added and 15 + 20 = 35
    // stands; the file's older balance of 15 must not win.
    await service.restore(checked(older), 'merge', await stored());
    expect(await balance()).toBe(35);
    expect(await historySum(MEMBER_ID)).toBe(35);
  });

  it('tells two entries of one id apart by their time and amount', async () => {
    await new AuthService().saveUser(memberRecord());
    await wallet().creditRoyalty(MEMBER_ID, 'INV1', 10);
    const { text } = await exportOf(true);
    // Read before the phone is emptied, because the twin is made from its text and shares its id
    // and time.
    const [entry] = (await KeyValueStore.open()).getStringList(`wallet_transactions_${MEMBER_ID}`)!;
    await freshPhone();
    // Another entry that happens to carry the same id: both are kept, both count.
    const twin = entry
      .replace('"amount":10.0', '"amount":7.0')
      .replace('"balanceAfter":10.0', '"balanceAfter":7.0');
    await seedList(`wallet_transactions_${FRESH_PHONE_ID}`, [twin]);
    // seedList writes the entry without touching the account, so the balance of 7 is set by hand
    // to agree with it. Both entries then count, 10 + 7 = 17; matching by id alone would lose one
    // of them.
    await new AuthService().saveUser(freshPhoneRecord().copyWith({ walletBalance: 7 }));

    await service.restore(checked(text), 'merge', freshPhoneRecord());
    expect(await wallet().getHistory(MEMBER_ID)).toHaveLength(2);
    expect(await balance()).toBe(17);
  });

  it('leaves Replace taking the backup’s balance', async () => {
    await new AuthService().saveUser(memberRecord());
    await wallet().creditRoyalty(MEMBER_ID, 'INV1', 30);
    const { text } = await exportOf(true);
    await freshPhone();
    await wallet().creditRoyalty(FRESH_PHONE_ID, 'INV2', 5);
    await service.restore(checked(text), 'replace', freshPhoneRecord());
    expect(await balance()).toBe(30);
  });
});

describe.each(['replace', 'merge', 'put back'] as const)('%s across the app’s end', (operation) => {
  // The `after` state is recorded once and compared with many later runs, so the time written must
  // be the same in all of them.
  const FIXED = new Date(2026, 0, 12, 9, 0, 0).getTime();

  it('leaves storage as before or as after, byte for byte, whichever write it ended after', async () => {
    await seedMember(memberRecord(), { orders: 2, withdrawals: 1 });
    const { text } = await exportOf(true);
    await freshPhone();
    await seedMember(freshPhoneRecord(), { orders: 1, withdrawals: 1 });
    // Adds preferences that differ from the defaults, so the comparison covers a record whose key
    // does not carry the member's id.
    await new PreferencesService().save({ ...DEFAULT_PREFERENCES, teamTreeView: 'graph' });
    // Put-back needs an automatic backup to return to, so a Replace runs first and its result
    // becomes the starting state.
    if (operation === 'put back') await service.restore(checked(text), 'replace', freshPhoneRecord());
    const before = await storageSnapshot();
    const signedIn = (await new AuthService().getStoredUser())!;
    const run = () =>
      operation === 'put back'
        ? service.putBack(signedIn)
        : service.restore(checked(text), operation, signedIn);
    // The automatic backup carries the time it was made.
    clock.mockImplementation(() => FIXED);

    const counting = installFailingStorage({});
    await run();
    const after = await storageSnapshot();
    const afterId = (await new AuthService().getStoredUser())!.id;
    const writes = counting.writes.length;
    expect(writes).toBeGreaterThan(10);
    // If both states were equal, the check in the loop could not tell a finished run from an
    // undone one.
    expect(after).not.toEqual(before);

    const outcomes: string[] = [];
    // Starts at 0, an end before anything is written, and includes the full count: twelve writes
    // would make thirteen runs.
    for (let end = 0; end <= writes; end += 1) {
      await putStorage(before);
      installFailingStorage({ endAfter: end });
      // Whether the cut-off run rejects does not matter here; only what it left in storage is
      // judged.
      await run().catch(() => undefined);
      // A fresh start over what storage holds.
      reloadStore();
      // Swaps the stopped backend for the working one, as a newly started app would have.
      resetKeyValueStore(AsyncStorage as unknown as StorageBackend);
      // Reading the account opens the store again. The snapshot is taken after that, so it shows
      // storage as opening left it and not as the cut-off run did.
      const account = await new AuthService().getStoredUser();
      const now = await storageSnapshot();
      expect([before, after]).toContainEqual(now);
      outcomes.push(JSON.stringify(now) === JSON.stringify(after) ? 'after' : 'before');
      // The signed-in account must belong to the same state as the records: the new id with the
      // finished data, the old id with the old.
      expect(account?.id).toBe(outcomes.at(-1) === 'after' ? afterId : signedIn.id);
    }
    // Only the last write, the journal's removal, makes it happen.
    expect(outcomes.filter((outcome) => outcome === 'after')).toHaveLength(1);
    // The single finished outcome has to be the last one, so every earlier end, even one write
    // short, gives the old state back.
    expect(outcomes.at(-1)).toBe('after');
  });
});
