import AsyncStorage from '@react-native-async-storage/async-storage';

import { UserModel } from '../models/user_model';
import { KeyValueStore, resetKeyValueStore, type StorageBackend } from '../platform/key_value_store';
import { type AppState, createAppState } from '../providers/app_state';
import { AuthProvider } from '../providers/auth_provider';
import { OrderProvider } from '../providers/order_provider';
import { AuthService } from '../services/auth_service';

export const MEMBER_ID = 'user_9876543210_1767340800000';
export const OTHER_MEMBER_ID = 'user_9123456780_1767340800000';

/** An empty store over the AsyncStorage mock, loaded afresh on next use. */
export async function resetStore(): Promise<void> {
  await AsyncStorage.clear();
  resetKeyValueStore(AsyncStorage as unknown as StorageBackend);
}

/** Forgets the loaded store, so the next read shows what storage really holds. */
export function reloadStore(): void {
  resetKeyValueStore();
}

export function memberRecord(walletBalance = 0): UserModel {
  return new UserModel({
    id: MEMBER_ID,
    mobile: '9876543210',
    name: 'User 9876543210',
    referralCode: 'REF3210',
    walletBalance,
  });
}

/** Stores the member as the signed-in account and answers a session holding it. */
export async function signInMember(walletBalance = 0): Promise<AuthProvider> {
  await new AuthService().saveUser(memberRecord(walletBalance));
  const auth = new AuthProvider();
  await auth.loadUser();
  return auth;
}

/** The app's state objects, the fixture member (with `walletBalance`) signed in. */
export async function signedInState({
  walletBalance = 0,
  orders = new OrderProvider(),
}: { walletBalance?: number; orders?: OrderProvider } = {}): Promise<AppState> {
  return createAppState({ auth: await signInMember(walletBalance), orders });
}

export async function storedBalance(): Promise<number | null> {
  return (await new AuthService().getStoredUser())?.walletBalance ?? null;
}

export async function storedList(key: string): Promise<string[] | null> {
  return (await KeyValueStore.open()).getStringList(key);
}

export async function seedList(key: string, texts: readonly string[]): Promise<void> {
  await (await KeyValueStore.open()).setStringList(key, texts);
}

/** Records `read()` at every announcement of `notifier`. */
export function recordAnnouncements<T>(
  notifier: { addListener(listener: () => void): void },
  read: () => T,
): T[] {
  const seen: T[] = [];
  notifier.addListener(() => seen.push(read()));
  return seen;
}

/** Each test of the file on fake timers and an empty store; mocks and spies undone after it. */
export function withFakeTimersAndEmptyStore(): void {
  beforeEach(async () => {
    jest.useFakeTimers();
    await resetStore();
  });
  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });
}
