/*
 * Signs a member in with a one-time code and keeps the session in the device's key-value store
 * under three keys: the account record, the token and a flag that a code was verified. A login
 * checks the code first, then makes an account and writes its record before its token. Logout
 * removes the three keys and leaves records stored under other keys alone.
 */
import { delay, nowMillis } from '../core/clock';
import { decodeRecord, encodeJson } from '../core/json';
import { UserModel } from '../models/user_model';
import { KeyValueStore } from '../platform/key_value_store';
import { otpGateway } from '../platform/otp_gateway';
import { DEVICE_RECORDS } from './record_registry';

/** The key of the signed-in member's account record. */
export const USER_KEY = DEVICE_RECORDS.account.key;
export const TOKEN_KEY = DEVICE_RECORDS.token.key;
const VERIFIED_KEY = DEVICE_RECORDS.otpVerified.key;
const SERVICE_WAIT_MS = 1000;

/** Sign-in against the code service and the stored session; holds no state. */
export class AuthService {
  async sendOtp(mobile: string): Promise<boolean> {
    await delay(SERVICE_WAIT_MS);
    // The length is checked after the wait, so a number that is too short takes as long to refuse
    // but never reaches the gateway.
    if (mobile.length < 10) return false;
    return otpGateway().sendCode(mobile);
  }

  async verifyOtp(mobile: string, code: string): Promise<boolean> {
    await delay(SERVICE_WAIT_MS);
    if (code.length !== 6) return false;
    const match = await otpGateway().checkCode(mobile, code);
    if (match) await (await KeyValueStore.open()).setBool(VERIFIED_KEY, true);
    return match;
  }

  async loginWithOtp(mobile: string, code: string, referralCode: string | null): Promise<UserModel | null> {
    if (!(await this.verifyOtp(mobile, code))) return null;
    // A new account is made on each sign-in: its id joins the number and the current milliseconds,
    // the form that readBackup later demands. Without a referral code, 9876543210 gets REF3210.
    const user = new UserModel({
      id: `user_${mobile}_${nowMillis()}`,
      mobile,
      name: `User ${mobile}`,
      referralCode: referralCode ?? `REF${mobile.slice(-4)}`,
      referredBy: referralCode,
    });
    await this.saveUser(user);
    await this.saveToken(`token_${user.id}`);
    return user;
  }

  async saveUser(user: UserModel): Promise<void> {
    await (await KeyValueStore.open()).setString(USER_KEY, encodeJson(user.toJson()));
  }

  async saveToken(token: string): Promise<void> {
    await (await KeyValueStore.open()).setString(TOKEN_KEY, token);
  }

  /** The stored member, or null when nothing readable is stored (the text stays as it is). */
  async getStoredUser(): Promise<UserModel | null> {
    const text = (await KeyValueStore.open()).getString(USER_KEY);
    return text === null ? null : decodeRecord(text, UserModel.fromJson);
  }

  async logout(): Promise<void> {
    const store = await KeyValueStore.open();
    await store.remove(USER_KEY);
    await store.remove(TOKEN_KEY);
    await store.remove(VERIFIED_KEY);
  }
}
