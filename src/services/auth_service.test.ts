/*
 * Tests signing in by one-time code at two levels: the service that checks input and stores the
 * session, and the provider that holds the current member and tells its listeners of changes. Both
 * run on a test storage and a fake code gateway, which records what reaches it and can be made to
 * fail. The clock is faked, so a call that waits settles only when the test advances the time;
 * that is why most calls are wrapped in a helper.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { GENERAL_FAILURE_TEXT, MemberFacingError } from '../core/errors';
import { KeyValueStore, resetKeyValueStore } from '../platform/key_value_store';
import { setOtpGateway } from '../platform/otp_gateway';
import { AuthProvider } from '../providers/auth_provider';
import { FakeOtpGateway } from '../test_support/fake_otp_gateway';
import { MemoryStorage } from '../test_support/memory_storage';
import { AuthService } from './auth_service';

const MOBILE = '9876543210';
let gateway: FakeOtpGateway;

// The key-value store is set up again on the emptied storage each time, which also undoes the swap
// to another storage made by the last test. A new gateway starts with empty records and no
// failure.
beforeEach(async () => {
  jest.useFakeTimers({ now: new Date(2026, 0, 2, 10, 0, 0) });
  await AsyncStorage.clear();
  resetKeyValueStore(AsyncStorage as never);
  gateway = new FakeOtpGateway();
  setOtpGateway(gateway);
});
afterEach(() => jest.useRealTimers());

/** Runs an operation through its simulated waits. */
async function throughWaits<T>(promise: Promise<T>): Promise<T> {
  // The operation has already started when it is passed in. Awaiting it before moving the clock
  // would hang, as its timers would never fire.
  await jest.advanceTimersByTimeAsync(5000);
  return promise;
}

/**
 * Reads the session as a list: whether a member is stored, the token, and the verified flag. A
 * signed-out device gives false, null, null.
 */
const storedKeys = async () => {
  const store = await KeyValueStore.open();
  return [
    store.getString('auth_user') !== null,
    store.getString('auth_token'),
    store.getBool('otp_verified'),
  ];
};

describe('AuthService', () => {
  const service = new AuthService();

  it('refuses a short number after its wait without reaching the code service', async () => {
    // Not awaited, so that the clock can be stepped by hand: nothing has been sent at 999 ms, and
    // the refusal is there after 1,000 ms. The valid number afterwards shows that the gateway does
    // record what reaches it.
    const answer = service.sendOtp('987654321');
    await jest.advanceTimersByTimeAsync(999);
    expect(gateway.sent).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await expect(answer).resolves.toBe(false);
    expect(gateway.sent).toEqual([]);
    await expect(throughWaits(service.sendOtp(MOBILE))).resolves.toBe(true);
    expect(gateway.sent).toEqual([MOBILE]);
  });

  // Five, seven and no digits: lengths on both sides of the six used elsewhere. The empty record
  // shows the refusal came before the gateway was asked.
  it.each(['12345', '1234567', ''])('refuses the code %p without asking', async (code) => {
    await expect(throughWaits(service.verifyOtp(MOBILE, code))).resolves.toBe(false);
    expect(gateway.checked).toEqual([]);
  });

  it('makes a new account at each sign-in and stores the session', async () => {
    await throughWaits(service.sendOtp(MOBILE));
    // Without a referral code the member gets REF and the last four digits of the mobile number.
    // Given LEADER7, as further down, both the own code and the referrer become LEADER7.
    const user = await throughWaits(service.loginWithOtp(MOBILE, '123456', null));
    expect(user).toMatchObject({
      mobile: MOBILE,
      name: 'User 9876543210',
      referralCode: 'REF3210',
      referredBy: null,
      walletBalance: 0,
      rank: 'Member',
    });
    expect(user?.id).toMatch(/^user_9876543210_\d+$/);
    // The token is derived from the new id, so the two must be from the same sign-in.
    expect(await storedKeys()).toEqual([true, `token_${user?.id}`, true]);
    expect(await service.getStoredUser()).toEqual(user);

    jest.advanceTimersByTime(5);
    await throughWaits(service.sendOtp(MOBILE));
    const again = await throughWaits(service.loginWithOtp(MOBILE, '123456', 'LEADER7'));
    // The same mobile number gets another id, so an id can't be used to recognise a returning
    // number.
    expect(again?.id).not.toBe(user?.id);
    expect(again).toMatchObject({ referralCode: 'LEADER7', referredBy: 'LEADER7' });
  });

  it('writes nothing for a code that does not match', async () => {
    await throughWaits(service.sendOtp(MOBILE));
    // A code of the right length that doesn't match resolves to null instead of throwing, and
    // leaves all three session keys unwritten.
    await expect(throughWaits(service.loginWithOtp(MOBILE, '000000', null))).resolves.toBeNull();
    expect(await storedKeys()).toEqual([false, null, null]);
  });

  // Three ways to be unusable: no JSON at all, JSON that is not an object, and an object without
  // the other member fields. Reading must neither throw nor erase the text.
  it.each(['not json', '[1,2]', '{"mobile":"9876543210"}'])(
    'treats the stored text %p as no member and leaves it in place',
    async (text) => {
      const store = await KeyValueStore.open();
      await store.setString('auth_user', text);
      await expect(service.getStoredUser()).resolves.toBeNull();
      expect(store.getString('auth_user')).toBe(text);
    },
  );

  it('logout removes the three session keys', async () => {
    await throughWaits(service.sendOtp(MOBILE));
    await throughWaits(service.loginWithOtp(MOBILE, '123456', null));
    await service.logout();
    expect(await storedKeys()).toEqual([false, null, null]);
    // Logging out again with nothing stored also succeeds, so callers need not check for a session
    // first.
    await expect(service.logout()).resolves.toBeUndefined();
  });
});

describe('AuthProvider', () => {
  // Copies the state at the moment of each announcement, since the provider's fields have changed
  // again by the time a test looks. Announcements made before this is attached are not recorded.
  function watch(provider: AuthProvider) {
    const seen: { error: string | null; user: boolean }[] = [];
    provider.addListener(() => seen.push({ error: provider.error, user: provider.user !== null }));
    return seen;
  }

  it.each([
    ['answers', null, true, null],
    [
      'fails',
      new MemberFacingError('Could not reach the sign-in service.'),
      false,
      'Could not reach the sign-in service.',
    ],
  ])('sendOtp announces twice when the service %s', async (_name, failure, answer, error) => {
    const provider = new AuthProvider();
    // An earlier failure leaves an error behind, so the first announcement of the next call has to
    // show it cleared. The listener is attached after this, which keeps the failed call out of the
    // count.
    gateway.failure = new Error('earlier');
    await throughWaits(provider.sendOtp(MOBILE));
    gateway.failure = failure;
    const seen = watch(provider);
    await expect(throughWaits(provider.sendOtp(MOBILE))).resolves.toBe(answer);
    expect(seen).toEqual([
      { error: null, user: false },
      { error, user: false },
    ]);
  });

  it('loginWithOtp signs in, or keeps the member and the error on failure', async () => {
    const provider = new AuthProvider();
    await throughWaits(provider.sendOtp(MOBILE));
    const seen = watch(provider);
    // The two announcements are the start of the call, with no member yet, and its outcome.
    await expect(throughWaits(provider.loginWithOtp(MOBILE, '123456', null))).resolves.toBe(true);
    expect(seen).toEqual([
      { error: null, user: false },
      { error: null, user: true },
    ]);
    const member = provider.user;

    // An ordinary error is replaced by the general text, unlike the member-facing one above, whose
    // own message is shown. The member has to be the very same object, so a failed sign-in does
    // not disturb the current session.
    gateway.failure = new Error('offline');
    await expect(throughWaits(provider.loginWithOtp(MOBILE, '123456', null))).resolves.toBe(false);
    expect(provider.user).toBe(member);
    expect(provider.error).toBe(GENERAL_FAILURE_TEXT);

    await provider.logout();
    expect([provider.user, provider.error]).toEqual([null, null]);
  });

  // A wrong code is an answer, not a failure: the result is false and the error stays null, so a
  // caller must look at the result to notice it.
  it('a wrong code leaves no member and no error', async () => {
    const provider = new AuthProvider();
    await throughWaits(provider.sendOtp(MOBILE));
    await expect(throughWaits(provider.loginWithOtp(MOBILE, '654321', null))).resolves.toBe(false);
    expect([provider.user, provider.error]).toEqual([null, null]);
  });

  it('loadUser restores the stored member', async () => {
    const first = new AuthProvider();
    await throughWaits(first.sendOtp(MOBILE));
    await throughWaits(first.loginWithOtp(MOBILE, '123456', null));
    // A second provider has nothing in memory, so its member can come only from the store.
    const restarted = new AuthProvider();
    await restarted.loadUser();
    expect(restarted.user).toEqual(first.user);
  });

  // Uses a storage whose writes can be made to fail. The sign-in must come before the failure is
  // switched on, because it stores the session itself.
  it('updateUser takes the record at once and survives a failing write', async () => {
    const storage = new MemoryStorage();
    resetKeyValueStore(storage);
    const provider = new AuthProvider();
    await throughWaits(provider.sendOtp(MOBILE));
    await throughWaits(provider.loginWithOtp(MOBILE, '123456', null));
    const richer = provider.user!.copyWith({ walletBalance: 7 });

    storage.failWrites = true;
    // The update is not awaited and gives the caller no sign of a failed write; if the provider
    // left the rejection uncaught, it would surface as this process event.
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    provider.updateUser(richer);
    expect(provider.user).toBe(richer);
    // Gives the write time to fail before the listener is removed. Removal comes before the
    // assertion, so a failing test leaves no listener behind.
    await jest.advanceTimersByTimeAsync(10);
    process.off('unhandledRejection', unhandled);
    expect(unhandled).not.toHaveBeenCalled();

    // The same record is written again once the storage works, which shows that the earlier
    // failure does not block later writes.
    storage.failWrites = false;
    provider.updateUser(richer);
    await jest.advanceTimersByTimeAsync(10);
    expect((await new AuthService().getStoredUser())?.walletBalance).toBe(7);
  });
});
