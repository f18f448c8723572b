import { now, timeId } from '../core/clock';
import { decodeRecord, decodeRecords, encodeJson } from '../core/json';
import {
  BankDetailsModel,
  WalletTransactionModel,
  WalletTransactionType,
  WithdrawalModel,
  WithdrawalStatus,
} from '../models/wallet_model';
import { KeyValueStore, prependToStoredList, readStoredList } from '../platform/key_value_store';
import { AuthService } from './auth_service';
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

  async creditRoyalty(userId: string, reference: string, amount: number): Promise<void> {
    const user = await this._auth.getStoredUser();
    if (user === null || user.id !== userId) return;
    const newBalance = user.walletBalance + amount;
    await this._auth.saveUser(user.copyWith({ walletBalance: newBalance }));
    await this._addTransaction(
      'Royalty credited',
      reference,
      WalletTransactionType.royalty,
      userId,
      amount,
      newBalance,
    );
  }

  /** false, with nothing written, when the request cannot be made. */
  async requestWithdrawal(userId: string, amount: number): Promise<boolean> {
    // A negative amount would raise the balance and NaN would store a NaN balance.
    if (!Number.isFinite(amount) || amount <= 0) return false;
    const user = await this._auth.getStoredUser();
    if (user === null || user.id !== userId) return false;
    if (amount > user.walletBalance) return false;
    const bank = await this.getBankDetails(userId);
    if (bank === null) return false;

    const withdrawal = new WithdrawalModel({
      id: timeId('wd_'),
      amount,
      status: WithdrawalStatus.pending,
      requestedAt: now(),
      bankAccountNo: bank.accountNo,
      ifsc: bank.ifsc,
      holderName: bank.holderName,
    });
    await prependToStoredList(withdrawalsKey(userId), encodeJson(withdrawal.toJson()));
    const balanceAfter = user.walletBalance - amount;
    await this._auth.saveUser(user.copyWith({ walletBalance: balanceAfter }));
    await this._addTransaction(
      'Withdrawal requested',
      withdrawal.id,
      WalletTransactionType.withdrawal,
      userId,
      -amount,
      balanceAfter,
    );
    return true;
  }

  async getHistory(userId: string): Promise<WalletTransactionModel[]> {
    return decodeRecords(await readStoredList(transactionsKey(userId)), WalletTransactionModel.fromJson);
  }

  async getWithdrawals(userId: string): Promise<WithdrawalModel[]> {
    return decodeRecords(await readStoredList(withdrawalsKey(userId)), WithdrawalModel.fromJson);
  }

  async saveBankDetails(userId: string, details: BankDetailsModel): Promise<void> {
    await (await KeyValueStore.open()).setString(bankKey(userId), encodeJson(details.toJson()));
  }

  async getBankDetails(userId: string): Promise<BankDetailsModel | null> {
    const text = (await KeyValueStore.open()).getString(bankKey(userId));
    return text === null ? null : decodeRecord(text, BankDetailsModel.fromJson);
  }

  private async _addTransaction(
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
    await prependToStoredList(
      transactionsKey(userId),
      encodeJson(transaction.toJson()),
      capOf('transactions'),
    );
  }
}
