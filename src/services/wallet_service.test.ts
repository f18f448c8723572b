/*
 * Pins down what WalletService does to the stored balance, transactions, withdrawals and bank
 * details, down to the exact JSON text. Before each test the clock is frozen at NOW and the store
 * reset, then storeMember puts an account and usually bank details in place. Tests act through the
 * service and check the result both through its readers and in raw storage, where refusals must
 * leave a snapshot unchanged. Later groups feed damaged records to the readers, start money
 * operations together, and check rounding to the paisa.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  BankDetailsModel,
  isIncomingTransaction,
  WalletTransactionType,
  WithdrawalStatus,
} from '../models/wallet_model';
import { KeyValueStore } from '../platform/key_value_store';
import {
  MEMBER_ID,
  memberRecord,
  OTHER_MEMBER_ID,
  reloadStore,
  resetStore,
  seedList,
  storedBalance,
  storedList,
} from '../test_support/fixtures';
import { AuthService } from './auth_service';
import { WalletService } from './wallet_service';

/**
 * Built from local time parts, and the stored date text carries no zone, so the expected texts
 * hold in whatever zone the tests run. The 120 ms make the fraction of a second visible in them.
 */
const NOW = new Date(2026, 0, 2, 10, 0, 0, 120);
const BANK = new BankDetailsModel({ accountNo: '001122334455', ifsc: 'HDFC0001234', holderName: 'Asha Rao' });
const wallet = new WalletService(new AuthService());

/**
 * Pass null for a member without bank details; leaving the argument out, or passing undefined,
 * stores BANK.
 */
async function storeMember(walletBalance: number, bank: BankDetailsModel | null = BANK): Promise<void> {
  await new AuthService().saveUser(memberRecord(walletBalance));
  if (bank !== null) await wallet.saveBankDetails(MEMBER_ID, bank);
}

/**
 * Reads AsyncStorage directly instead of through KeyValueStore, so a comparison covers what was
 * really written, under whatever key.
 */
async function storageSnapshot(): Promise<Record<string, string | null>> {
  const keys = await AsyncStorage.getAllKeys();
  return Object.fromEntries(await AsyncStorage.multiGet(keys));
}

beforeEach(async () => {
  // Ids, transaction dates and fallback dates come from the clock, so it has to stand still for
  // exact comparisons.
  jest.useFakeTimers({ now: NOW });
  await resetStore();
});
afterEach(() => jest.useRealTimers());

describe('WalletService.creditRoyalty', () => {
  it('raises the stored balance and records a royalty transaction', async () => {
    await storeMember(100.5);
    await wallet.creditRoyalty(MEMBER_ID, 'INV7', 12.5);
    expect(await storedBalance()).toBe(113);
    const [transaction] = await wallet.getHistory(MEMBER_ID);
    expect(transaction).toMatchObject({
      id: `tx_${NOW.getTime()}`,
      amount: 12.5,
      type: WalletTransactionType.royalty,
      description: 'Royalty credited',
      date: NOW,
      balanceAfter: 113,
      refId: 'INV7',
    });
    // The raw text is checked because records already on a device have to stay readable: the type
    // is stored as its number, and a whole balance keeps its decimal point, 113.0.
    expect((await storedList(`wallet_transactions_${MEMBER_ID}`))?.[0]).toBe(
      `{"id":"tx_${NOW.getTime()}","amount":12.5,"type":4,"description":"Royalty credited",` +
        '"date":"2026-01-02T10:00:00.120","balanceAfter":113.0,"refId":"INV7"}',
    );
  });

  it.each([
    ['another member id', true],
    ['no stored member', false],
  ])('changes nothing for %s', async (_case, stored) => {
    // Two ways to the same early return: with a member stored, the id does not match; with none,
    // there is no account to credit.
    if (stored) await storeMember(50);
    const before = await storageSnapshot();
    await wallet.creditRoyalty(OTHER_MEMBER_ID, 'INV7', 12.5);
    expect(await storageSnapshot()).toEqual(before);
    expect(await wallet.getHistory(OTHER_MEMBER_ID)).toEqual([]);
  });

  it('keeps the newest 300 transactions', async () => {
    await storeMember(0);
    // One credit more than the cap. New entries go in front, so INV1 drops off the end and index
    // 299 holds INV2. The balance still counts the dropped credit: 301.
    for (let n = 1; n <= 301; n += 1) await wallet.creditRoyalty(MEMBER_ID, `INV${n}`, 1);
    const history = await wallet.getHistory(MEMBER_ID);
    expect(history).toHaveLength(300);
    expect([history[0].refId, history[299].refId]).toEqual(['INV301', 'INV2']);
    expect(await storedBalance()).toBe(301);
  });
});

describe('WalletService.requestWithdrawal', () => {
  it('records the request, lowers the balance and adds the transaction', async () => {
    await storeMember(1200);
    await expect(wallet.requestWithdrawal(MEMBER_ID, 500)).resolves.toBe(true);
    expect(await storedBalance()).toBe(700);
    const [withdrawal] = await wallet.getWithdrawals(MEMBER_ID);
    // processedAt reads back as null although the text checked below has no such key: it is left
    // out while the request is pending.
    expect(withdrawal).toEqual({
      id: `wd_${NOW.getTime()}`,
      amount: 500,
      status: WithdrawalStatus.pending,
      requestedAt: NOW,
      processedAt: null,
      bankAccountNo: '001122334455',
      ifsc: 'HDFC0001234',
      holderName: 'Asha Rao',
    });
    expect((await storedList(`wallet_withdrawals_${MEMBER_ID}`))?.[0]).toBe(
      `{"id":"wd_${NOW.getTime()}","amount":500.0,"status":0,"requestedAt":"2026-01-02T10:00:00.120",` +
        '"bankAccountNo":"001122334455","ifsc":"HDFC0001234","holderName":"Asha Rao"}',
    );
    const [transaction] = await wallet.getHistory(MEMBER_ID);
    // The amount is signed, so 1200 - 500 gives the 700 in balanceAfter, and refId ties this row
    // to the withdrawal record.
    expect(transaction).toMatchObject({
      type: WalletTransactionType.withdrawal,
      amount: -500,
      balanceAfter: 700,
      description: 'Withdrawal requested',
      refId: withdrawal.id,
    });
  });

  it('lets the whole balance go', async () => {
    // The limit is inclusive: a request equal to the balance passes, while the table below refuses
    // 1200.01 against 1200, one paisa over.
    await storeMember(640.25);
    await expect(wallet.requestWithdrawal(MEMBER_ID, 640.25)).resolves.toBe(true);
    expect(await storedBalance()).toBe(0);
    expect((await wallet.getHistory(MEMBER_ID))[0]).toMatchObject({ amount: -640.25, balanceAfter: 0 });
  });

  // Each row breaks one condition, so a refusal can be traced to it. The second column picks the
  // setup and is limited to three texts; `as const` keeps them as literal types for the
  // comparisons below.
  it.each([
    ['no stored member', 'nothing stored', MEMBER_ID, 10],
    ['another member id', 'member', OTHER_MEMBER_ID, 10],
    ['more than the balance', 'member', MEMBER_ID, 1200.01],
    ['no bank details', 'member without bank details', MEMBER_ID, 10],
    ['zero', 'member', MEMBER_ID, 0],
    ['a negative amount', 'member', MEMBER_ID, -500],
    ['NaN', 'member', MEMBER_ID, NaN],
    ['infinity', 'member', MEMBER_ID, Infinity],
  ] as const)('refuses %s and writes nothing', async (_case, stored, userId, amount) => {
    if (stored === 'member') await storeMember(1200);
    if (stored === 'member without bank details') await storeMember(1200, null);
    // Taken after the setup, so that a difference can only come from the refused request.
    const before = await storageSnapshot();
    await expect(wallet.requestWithdrawal(userId, amount)).resolves.toBe(false);
    expect(await storageSnapshot()).toEqual(before);
    expect(await storedBalance()).toBe(stored === 'nothing stored' ? null : 1200);
  });

  it('keeps every withdrawal: the list has no cap', async () => {
    await storeMember(400);
    // Each request adds one withdrawal and one transaction. After 305 of them the withdrawals are
    // complete, the history stops at 300, and 400 - 305 leaves 95.
    for (let n = 0; n < 305; n += 1) await wallet.requestWithdrawal(MEMBER_ID, 1);
    expect(await wallet.getWithdrawals(MEMBER_ID)).toHaveLength(305);
    expect(await wallet.getHistory(MEMBER_ID)).toHaveLength(300);
    expect(await storedBalance()).toBe(95);
  });
});

describe('WalletService reading', () => {
  const tx = (fields: string) => `{"id":"tx_1",${fields}}`;

  // A wrong type in one field drops the record, while an absent field takes a default. JSON.parse
  // gives the same number for 4.0 and 4, so the skipped 4.0 row requires the decoder to look at
  // how the number is written.
  it.each([
    ['type 7', tx('"type":7'), 'skipped'],
    ['type -1', tx('"type":-1'), 'skipped'],
    ['type 4.0', tx('"type":4.0'), 'skipped'],
    ['no id', '{"amount":5}', 'skipped'],
    ['an empty id', '{"id":""}', 'skipped'],
    ['amount as text', tx('"amount":"25"'), 'skipped'],
    ['refId a number', tx('"refId":3'), 'skipped'],
    ['not JSON', 'tx_1', 'skipped'],
    ['a JSON list', '[1]', 'skipped'],
    ['amount as an integer', tx('"amount":25'), 'kept'],
    ['only an id', '{"id":"tx_1"}', 'kept'],
  ])('a stored transaction with %s, %s, is %s', async (_case, text, outcome) => {
    // The tested text sits between two readable records, which shows that skipping it loses
    // neither neighbour.
    await seedList(`wallet_transactions_${MEMBER_ID}`, [
      tx('"description":"before"'),
      text,
      tx('"description":"after"'),
    ]);
    const history = await wallet.getHistory(MEMBER_ID);
    // The kept rows have no description of their own, so any string is accepted in the middle.
    expect(history.map((t) => t.description)).toEqual(
      outcome === 'kept' ? ['before', expect.any(String), 'after'] : ['before', 'after'],
    );
  });

  it('reads defaults for missing transaction keys and the time of reading for a bad date', async () => {
    // The third date has six fraction digits. A Date holds milliseconds, so .120417 is cut to 120
    // instead of the text being treated as a bad date.
    await seedList(`wallet_transactions_${MEMBER_ID}`, [
      '{"id":"tx_1","amount":25}',
      '{"id":"tx_2","date":"not a date","type":2,"balanceAfter":1.5,"refId":"wd_1","description":"d"}',
      '{"id":"tx_3","date":"2025-03-05T14:07:03.120417"}',
    ]);
    const [first, second, third] = await wallet.getHistory(MEMBER_ID);
    expect(first).toEqual({
      id: 'tx_1',
      amount: 25,
      type: WalletTransactionType.credit,
      description: '',
      date: NOW,
      balanceAfter: 0,
      refId: null,
    });
    expect(second).toMatchObject({ date: NOW, type: WalletTransactionType.withdrawal, refId: 'wd_1' });
    expect(third.date).toEqual(new Date(2025, 2, 5, 14, 7, 3, 120));
  });

  it.each([
    ['status 4', '{"id":"wd_1","status":4}', 'skipped'],
    ['status -1', '{"id":"wd_1","status":-1}', 'skipped'],
    ['no id', '{"amount":5}', 'skipped'],
    ['amount as text', '{"id":"wd_1","amount":"5"}', 'skipped'],
    ['holderName a number', '{"id":"wd_1","holderName":1}', 'skipped'],
    [
      'no status and no holder name',
      '{"id":"wd_1","amount":5,"processedAt":"2026-01-03T00:00:00.000"}',
      'kept',
    ],
  ])('a stored withdrawal with %s, %s, is %s', async (_case, text, outcome) => {
    // The second record is readable in every case, so an outcome of skipped still has to return
    // wd_0.
    await seedList(`wallet_withdrawals_${MEMBER_ID}`, [text, '{"id":"wd_0"}']);
    const withdrawals = await wallet.getWithdrawals(MEMBER_ID);
    expect(withdrawals.map((w) => w.id)).toEqual(outcome === 'kept' ? ['wd_1', 'wd_0'] : ['wd_0']);
    if (outcome === 'kept') {
      // processedAt stays the stored text, while requestedAt becomes a Date and, being absent
      // here, takes the time of reading.
      expect(withdrawals[0]).toMatchObject({
        status: WithdrawalStatus.pending,
        holderName: null,
        processedAt: '2026-01-03T00:00:00.000',
        requestedAt: NOW,
      });
    }
  });
});

describe('WalletService bank details', () => {
  it('stores an absent bank name as null and reads it back absent', async () => {
    await wallet.saveBankDetails(MEMBER_ID, BANK);
    reloadStore();
    // Unlike a withdrawal's processedAt, an absent bank name is written out as null, so the key is
    // there in the text.
    expect((await KeyValueStore.open()).getString(`wallet_bank_${MEMBER_ID}`)).toBe(
      '{"accountNo":"001122334455","ifsc":"HDFC0001234","holderName":"Asha Rao","bankName":null}',
    );
    expect(await wallet.getBankDetails(MEMBER_ID)).toEqual(BANK);
    const named = new BankDetailsModel({ ...BANK, bankName: 'HDFC Bank' });
    await wallet.saveBankDetails(MEMBER_ID, named);
    expect(await wallet.getBankDetails(MEMBER_ID)).toEqual(named);
    // Details are kept under a key that includes the member id, so one member's details do not
    // show for another.
    expect(await wallet.getBankDetails(OTHER_MEMBER_ID)).toBeNull();
  });

  // Absent keys become empty strings, but a value of the wrong type makes the whole record null,
  // which requestWithdrawal treats as no bank details.
  it.each([
    ['missing keys', '{"accountNo":"1"}', new BankDetailsModel({ accountNo: '1', ifsc: '', holderName: '' })],
    ['not JSON', 'bank', null],
    ['a JSON list', '["1"]', null],
    ['a number for the account', '{"accountNo":1,"ifsc":"X","holderName":"Y"}', null],
    ['a number for the bank name', '{"accountNo":"1","ifsc":"X","holderName":"Y","bankName":2}', null],
  ])('reads stored details with %s', async (_case, text, expected) => {
    await (await KeyValueStore.open()).setString(`wallet_bank_${MEMBER_ID}`, text);
    expect(await wallet.getBankDetails(MEMBER_ID)).toEqual(expected);
  });
});

it('counts credit, royalty, level income and referral as incoming, the rest as outgoing', () => {
  // Uses the stored numbers directly: 0, 4, 5 and 6 are incoming. Renumbering the enum would
  // change the meaning of records already stored.
  const types = [0, 1, 2, 3, 4, 5, 6] as WalletTransactionType[];
  expect(types.map(isIncomingTransaction)).toEqual([true, false, false, false, true, true, true]);
});

describe('money operations one at a time', () => {
  const history = async () => (await wallet.getHistory(MEMBER_ID)).map((tx) => [tx.amount, tx.balanceAfter]);

  it('lets only one of two withdrawals started together spend the same rupees', async () => {
    await storeMember(100);
    // The second call goes through a separate service, so the lock has to be shared between
    // instances. Whichever runs second finds 20 left and is refused.
    const answers = await Promise.all([
      wallet.requestWithdrawal(MEMBER_ID, 80),
      new WalletService(new AuthService()).requestWithdrawal(MEMBER_ID, 80),
    ]);
    // Sorted because the test does not fix which of the two wins; false sorts before true.
    expect(answers.sort()).toEqual([false, true]);
    expect(await storedBalance()).toBe(20);
    expect(await wallet.getWithdrawals(MEMBER_ID)).toHaveLength(1);
    expect(await history()).toEqual([[-80, 20]]);
  });

  it('loses no rupee when a royalty credit meets a withdrawal', async () => {
    await storeMember(100);
    // The operations run in the order they were called: 100 - 50 = 50, + 10 = 60, + 2.5 = 62.5.
    // The history lists them newest first. Had they read the balance together, the last write
    // would have erased the others.
    await Promise.all([
      wallet.requestWithdrawal(MEMBER_ID, 50),
      wallet.creditRoyalty(MEMBER_ID, 'INV1', 10),
      wallet.creditRoyalty(MEMBER_ID, 'INV2', 2.5),
    ]);
    expect(await storedBalance()).toBe(62.5);
    // Each row's balance follows from the one below it.
    expect(await history()).toEqual([
      [2.5, 62.5],
      [10, 60],
      [-50, 50],
    ]);
    reloadStore();
    expect(await storedBalance()).toBe(62.5);
  });
});

describe('money to the paisa', () => {
  it('lets a balance shown as ₹3.45 be withdrawn whole', async () => {
    // 3.75 - 0.1 - 0.2 has to be stored as exactly 3.45. An unrounded remainder such as
    // 3.4499999999999997 would be smaller than the amount shown and block the last withdrawal.
    await storeMember(3.75);
    expect(await wallet.requestWithdrawal(MEMBER_ID, 0.1)).toBe(true);
    expect(await wallet.requestWithdrawal(MEMBER_ID, 0.2)).toBe(true);
    expect(await storedBalance()).toBe(3.45);
    expect(await wallet.requestWithdrawal(MEMBER_ID, 3.46)).toBe(false);
    expect(await wallet.requestWithdrawal(MEMBER_ID, 3.45)).toBe(true);
    expect(await storedBalance()).toBe(0);
  });

  // Amounts are rounded before they are compared: 2.004 counts as 2 and leaves 8, 2.005 counts as
  // 2.01 and exceeds 2, and 0.004 becomes 0, which is refused as not positive.
  it.each([
    ['an earlier sum stored unrounded', 3.4499999999999997, 3.45, true, 0],
    ['a fraction of a paisa asked for', 10, 2.004, true, 8],
    ['half a paisa over the balance', 2, 2.005, false, 2],
    ['less than half a paisa', 10, 0.004, false, 10],
  ])('compares %s as money', async (_, balance, amount, accepted, after) => {
    await storeMember(balance);
    expect(await wallet.requestWithdrawal(MEMBER_ID, amount)).toBe(accepted);
    expect(await storedBalance()).toBe(after);
  });

  it('stores the credit and the balance to the paisa, in the stored number form', async () => {
    await storeMember(0.1);
    await wallet.creditRoyalty(MEMBER_ID, 'INV1', 0.2);
    const [text] = (await storedList(`wallet_transactions_${MEMBER_ID}`)) ?? [];
    // The comma after the number matters: plain 0.1 + 0.2 gives 0.30000000000000004, which also
    // starts with 0.3 and would pass without it.
    expect(text).toContain('"amount":0.2,');
    expect(text).toContain('"balanceAfter":0.3,');
    expect((await KeyValueStore.open()).getString('auth_user')).toContain('"walletBalance":0.3,');
  });
});
