/*
 * Credits and withdrawals follow one path: take the store's lock, read the account, check it,
 * write the new balance and prepend a transaction that carries the same balance. A withdrawal also
 * needs bank details and adds its own record. The service keeps no balance in memory, so the
 * stored account is the single source for it. The history, withdrawal and bank readers take no
 * lock here.
 */
import { now, timeId } from '../core/clock';
import { decodeRecord, decodeRecords, encodeJson } from '../core/json';
import { addMoney, exceeds, roundMoney } from '../core/money';
import {
  BankDetailsModel,
  WalletTransactionModel,
  WalletTransactionType,
  WithdrawalModel,
  WithdrawalStatus,
} from '../models/wallet_model';
import { KeyValueStore, readStoredList } from '../platform/key_value_store';
import { AuthService, USER_KEY } from './auth_service';
import { capOf, memberKey } from './record_registry';

const transactionsKey = (userId: string) => memberKey('transactions', userId);
const withdrawalsKey = (userId: string) => memberKey('withdrawals', userId);
const bankKey = (userId: string) => memberKey('bank', userId);

/**
 * Moves the balance held in the stored account record and keeps the member's
 * transactions, withdrawals and bank details. Acts only for the stored member.
 */
export class WalletService {
  private readonly _auth: AuthService;

  constructor(auth: AuthService = new AuthService()) {
    this._auth = auth;
  }

  /** One at a time with every other money operation, in this tab and any other. */
  async creditRoyalty(userId: string, reference: string, amount: number): Promise<void> {
    const store = await KeyValueStore.open();
    // USER_KEY is in the key list of both money operations, since both read and rewrite the
    // balance in the account record.
    await store.locked([USER_KEY, transactionsKey(userId)], async () => {
      // Has to be read inside the lock: a balance read before waiting could be out of date, and
      // saving a sum based on it would erase another operation's change.
      const user = await this._auth.getStoredUser();
      if (user === null || user.id !== userId) return;
      // Rounded once, so the balance and the transaction row use the same figure.
      const credit = roundMoney(amount);
      const newBalance = addMoney(user.walletBalance, credit);
      await this._auth.saveUser(user.copyWith({ walletBalance: newBalance }));
      await this._addTransaction(
        store,
        'Royalty credited',
        reference,
        WalletTransactionType.royalty,
        userId,
        credit,
        newBalance,
      );
    });
  }

  /** false, with nothing written, when the request cannot be made. One money operation at a time. */
  async requestWithdrawal(userId: string, amount: number): Promise<boolean> {
    // A negative amount would raise the balance and NaN would store a NaN balance.
    if (!Number.isFinite(amount)) return false;
    // Rounding comes before the sign check, so 0.004 becomes 0 and is refused instead of leaving
    // an empty request.
    const asked = roundMoney(amount);
    if (asked <= 0) return false;
    const store = await KeyValueStore.open();
    // The keys this operation reads or writes. The bank details are only read here, the other
    // three are also written.
    const keys = [USER_KEY, withdrawalsKey(userId), transactionsKey(userId), bankKey(userId)];
    return store.locked(keys, async () => {
      const user = await this._auth.getStoredUser();
      if (user === null || user.id !== userId) return false;
      if (exceeds(asked, user.walletBalance)) return false;
      // null stands for absent details as well as for text that does not decode. This is the last
      // check; the writes start after it, which is why false means nothing was stored.
      const bank = await this.getBankDetails(userId);
      if (bank === null) return false;

      // Copies the bank details into the request, so saving other details later does not change
      // where this one was to be paid.
      const withdrawal = new WithdrawalModel({
        id: timeId('wd_'),
        amount: asked,
        status: WithdrawalStatus.pending,
        requestedAt: now(),
        bankAccountNo: bank.accountNo,
        ifsc: bank.ifsc,
        holderName: bank.holderName,
      });
      // No cap is passed, unlike for transactions, so old withdrawals are not trimmed.
      await store.prepend(withdrawalsKey(userId), encodeJson(withdrawal.toJson()));
      const balanceAfter = addMoney(user.walletBalance, -asked);
      await this._auth.saveUser(user.copyWith({ walletBalance: balanceAfter }));
      await this._addTransaction(
        store,
        'Withdrawal requested',
        withdrawal.id,
        WalletTransactionType.withdrawal,
        userId,
        -asked,
        balanceAfter,
      );
      return true;
    });
  }

  async getHistory(userId: string): Promise<WalletTransactionModel[]> {
    // Newest first, because entries are prepended. Texts that do not decode are left out without
    // failing the rest.
    return decodeRecords(await readStoredList(transactionsKey(userId)), WalletTransactionModel.fromJson);
  }

  async getWithdrawals(userId: string): Promise<WithdrawalModel[]> {
    return decodeRecords(await readStoredList(withdrawalsKey(userId)), WithdrawalModel.fromJson);
  }

  async saveBankDetails(userId: string, details: BankDetailsModel): Promise<void> {
    // Replaces earlier details as a whole; nothing is merged.
    await (await KeyValueStore.open()).setString(bankKey(userId), encodeJson(details.toJson()));
  }

  async getBankDetails(userId: string): Promise<BankDetailsModel | null> {
    const text = (await KeyValueStore.open()).getString(bankKey(userId));
    return text === null ? null : decodeRecord(text, BankDetailsModel.fromJson);
  }

  /** Called with the lock held. */
  private async _addTransaction(
    store: KeyValueStore,
    description: string,
    reference: string,
    type: WalletTransactionType,
    userId: string,
    amount: number,
    balanceAfter: number,
  ): Promise<void> {
    const transaction = new WalletTransactionModel({
      id: timeId('tx_'),
      amount,
      type,
      description,
      date: now(),
      balanceAfter,
      refId: reference,
    });
    // The cap drops the oldest rows from the end of the list. The balance is kept in the account
    // record and does not depend on them.
    await store.prepend(transactionsKey(userId), encodeJson(transaction.toJson()), capOf('transactions'));
  }
}
