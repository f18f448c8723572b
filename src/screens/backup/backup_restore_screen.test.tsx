/*
 * Takes backup and restore through the real screens and services: a member's records are seeded,
 * exported, and restored on what stands for another phone. Only the exchange of files with the
 * device is mocked, so the exported text is read from the share call and given back through the
 * picker. Changing phones means unmounting the app, resetting the store and saving another record.
 * Whole-storage snapshots show that a refused or failed restore left nothing behind.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { type PickedFile, pickFile, shareFile } from '../../platform/file_exchange';
import { createAppState } from '../../providers/app_state';
import { AuthService } from '../../services/auth_service';
import { MAX_BACKUP_BYTES } from '../../services/backup_file';
import {
  BANK,
  FRESH_PHONE_ID,
  freshPhoneRecord,
  seedMember,
  steppingClock,
  storageSnapshot,
} from '../../test_support/backup_fixtures';
import { installFailingStorage } from '../../test_support/failing_storage';
import { MEMBER_ID, memberRecord, OTHER_MEMBER_ID, resetStore } from '../../test_support/fixtures';
import { renderApp } from '../../test_support/render_app';

// Stands in for the device's share sheet and file picker; the arguments of `shareFile` are how the
// tests get at the exported file.
jest.mock('../../platform/file_exchange', () => ({ shareFile: jest.fn(), pickFile: jest.fn() }));
const share = jest.mocked(shareFile);
const pick = jest.mocked(pickFile);

beforeEach(async () => {
  // Months count from 0, so this is 20 January 2026, 18:30. The card that offers the earlier data
  // shows this time, and the seeded records start days before it.
  jest.useFakeTimers({ now: new Date(2026, 0, 20, 18, 30) });
  await resetStore();
  share.mockReset().mockResolvedValue(undefined);
  pick.mockReset();
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * The async form also lets pending promises settle, so `wait()` with 0 ms is enough to finish
 * storage work that needs no timer.
 */
const wait = (ms = 0) => act(() => jest.advanceTimersByTimeAsync(ms));
const button = (name: string) => screen.getByRole('button', { name });
const go = async (
  app: ReturnType<typeof renderApp>,
  route: 'BackupRestore' | 'WalletHistory' | 'WithdrawalStatus' | 'BankDetails' | 'Dashboard',
) => {
  act(() => app.navigation.current?.navigate(route));
  await wait();
};

/** Stores `member` with records written through the services, as days of use would leave them. */
async function phoneWith(
  member = memberRecord(),
  counts: Parameters<typeof seedMember>[1] = {},
  from = new Date(2026, 0, 10, 9, 0),
) {
  const clock = steppingClock(from);
  await seedMember(member, counts);
  // Given back before the app opens, so that only the seeding runs on the stepping clock.
  clock.mockRestore();
}

/** The app on the Backup & Restore screen, over the dashboard, with the stored member signed in. */
async function openScreen() {
  // The member is loaded before the first render, so the screens start signed in. The dashboard
  // lies underneath so that going back has somewhere to lead.
  const state = createAppState();
  await state.auth.loadUser();
  const app = renderApp({ state, initialRoute: 'Dashboard' });
  await go(app, 'BackupRestore');
  return app;
}

/**
 * The size defaults to the text length but can be set apart from it, to claim a large file without
 * building one. `text` is a mock so that a test can tell whether the file was read at all.
 */
function fileOf(text: string, size: number | null = text.length): PickedFile {
  return { name: 'kelvora-backup.json', size, text: jest.fn(async () => text) };
}

/**
 * Opens the screen, exports and returns the file's text. It expects exactly one share so far, so
 * it can run once per test. The app stays rendered: a test that moves to another phone unmounts it
 * first, and one that stays goes on using it.
 */
async function exported(switchOn = false): Promise<string> {
  await openScreen();
  if (switchOn)
    fireEvent(screen.getByRole('switch', { name: 'Include bank account number' }), 'valueChange', true);
  fireEvent.press(button('Export my data'));
  await wait();
  expect(share).toHaveBeenCalledTimes(1);
  const [file] = share.mock.calls[0];
  expect(file.mimeType).toBe('application/json');
  return file.content as string;
}

/**
 * Queues one file for one opening of the picker, then waits until the screen has looked at it.
 */
async function chooseFile(file: PickedFile) {
  pick.mockResolvedValueOnce(file);
  fireEvent.press(button('Restore from file'));
  await wait();
}

describe('Backup & Restore', () => {
  it('is the last entry of the More tab and opens its screen', async () => {
    await phoneWith(memberRecord(), { orders: 0, withdrawals: 0, bank: null });
    const state = createAppState();
    await state.auth.loadUser();
    const app = renderApp({ state, initialRoute: 'Dashboard' });
    fireEvent.press(screen.getByRole('tab', { name: 'More' }));
    fireEvent.press(button('Backup & Restore'));
    await wait();
    expect(app.stack()).toEqual(['Dashboard', 'BackupRestore']);
    expect(button('Export my data')).toBeOnTheScreen();
    expect(button('Restore from file')).toBeOnTheScreen();
  });

  it('exports on one phone; the same number on a fresh phone restores every order, wallet entry and withdrawal', async () => {
    await phoneWith(memberRecord(), { orders: 4, withdrawals: 2 });
    const text = await exported(true);
    // 3210 are the last four digits of the member's number, so the name does not show the whole of
    // it.
    expect(share.mock.calls[0][0].name).toMatch(/^kelvora-backup-3210-\d{8}-\d{4}\.json$/);
    expect(screen.getByText(/^Backup file made: kelvora-backup-3210-/)).toBeOnTheScreen();
    // Takes the first phone's app down before its storage is cleared, so that it can't act on the
    // fresh phone's data.
    screen.unmount();

    // The fresh phone: nothing stored but a new sign-in of the same number.
    await resetStore();
    // The same number under another id, as a new sign-in would give. The restore has to bring back
    // the old id along with the records.
    await new AuthService().saveUser(freshPhoneRecord());
    const app = await openScreen();
    await chooseFile(fileOf(text));
    // The six wallet entries are the four royalty credits and the two withdrawals.
    expect(screen.getByText('4 orders, 6 wallet entries, 2 withdrawals')).toBeOnTheScreen();
    expect(screen.getByText('4 BV entries, 4 royalty entries, 4 notifications')).toBeOnTheScreen();
    fireEvent.press(button('Replace'));
    await wait();
    expect(screen.getByText('Your data is restored')).toBeOnTheScreen();
    expect(app.state.auth.user?.id).toBe(MEMBER_ID);
    // Four credits of 10 make 40, less two withdrawals of 5: the balance is 30.
    expect(app.state.auth.user?.walletBalance).toBe(4 * 200 * 0.05 - 2 * 5);

    await go(app, 'WalletHistory');
    // Opens each screen in turn, to show that the restored records reach the running app and not
    // just the storage.
    expect(screen.getAllByText('Royalty credited')).toHaveLength(4);
    expect(screen.getAllByText('Withdrawal requested')).toHaveLength(2);
    await go(app, 'WithdrawalStatus');
    expect(screen.getAllByTestId(/^withdrawal-wd_/)).toHaveLength(2);
    await go(app, 'BankDetails');
    expect(screen.getByDisplayValue(BANK.accountNo)).toBeOnTheScreen();
    await go(app, 'Dashboard');
    fireEvent.press(screen.getByRole('tab', { name: 'Orders' }));
    await wait();
    expect(screen.getAllByTestId('order-card')).toHaveLength(4);
  });

  it('leaves the bank account number out unless the switch keeps it, and exports once for a double tap', async () => {
    await phoneWith(memberRecord(), { orders: 1, withdrawals: 1 });
    await openScreen();
    expect(screen.getByRole('switch', { name: 'Include bank account number' }).props.value).toBe(false);
    fireEvent.press(button('Export my data'));
    // Comes before the first export has settled, so it must be ignored; the switch test further
    // down then exports a second time on purpose.
    fireEvent.press(button('Export my data'));
    await wait();
    expect(share).toHaveBeenCalledTimes(1);
    expect(share.mock.calls[0][0].content).not.toContain(BANK.accountNo);
    fireEvent(screen.getByRole('switch', { name: 'Include bank account number' }), 'valueChange', true);
    fireEvent.press(button('Export my data'));
    await wait();
    expect(share.mock.calls[1][0].content).toContain(BANK.accountNo);
  });

  it('says so when the export cannot be handed over', async () => {
    await phoneWith(memberRecord(), { orders: 1, withdrawals: 0 });
    // Fails the next share only, after the file has been made, as a device that can't open its
    // share sheet would.
    share.mockRejectedValueOnce(new Error('no share sheet'));
    await openScreen();
    fireEvent.press(button('Export my data'));
    await wait();
    expect(screen.getByText('Could not export your data')).toBeOnTheScreen();
  });

  // Most rows change one thing in a good export, so that the refusal comes from that change alone:
  // the number, the member id or the format version. The damaged file breaks off in the middle of
  // its JSON, and the last one claims one byte over the limit.
  it.each([
    [
      'a damaged file',
      () => fileOf('{"formatVersion":1,"keys":'),
      'This file is not a Kelvora backup, or it is damaged',
    ],
    [
      'another number’s backup',
      (text: string) => fileOf(text.replace(/9876543210/g, '9123456780')),
      'This backup belongs to another account',
    ],
    [
      'a backup of this number naming another member’s id',
      (text: string) => fileOf(text.replaceAll(MEMBER_ID, OTHER_MEMBER_ID)),
      'This backup belongs to another account',
    ],
    [
      'a newer app’s backup',
      (text: string) => fileOf(text.replace('"formatVersion": 1', '"formatVersion": 7')),
      'This backup comes from a newer version of Kelvora. Update the app, then restore it',
    ],
    [
      'a file over 20 MB',
      () => fileOf('{}', MAX_BACKUP_BYTES + 1),
      'This file is over 20 MB, too large for a Kelvora backup',
    ],
  ])('refuses %s with one clear message and changes nothing', async (_name, makeFile, message) => {
    await phoneWith(memberRecord(), { orders: 2, withdrawals: 1 });
    const text = await exported(true);
    // Taken after the export, so the comparison covers only what choosing the file does.
    const before = await storageSnapshot();
    const file = makeFile(text);
    await chooseFile(file);
    expect(screen.getByText(message)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Replace' })).toBeNull();
    expect(await storageSnapshot()).toEqual(before);
    // The size is checked before the content: a file that is too large must not be loaded into
    // memory just to be refused.
    if (file.size !== null && file.size > MAX_BACKUP_BYTES) expect(file.text).not.toHaveBeenCalled();
  });

  it('opens one picker for a double tap, and does nothing when the member cancels', async () => {
    await phoneWith(memberRecord(), { orders: 1, withdrawals: 0 });
    await openScreen();
    let cancel = () => undefined as void;
    // Keeps the picker open until `cancel` is called. The second tap therefore falls while the
    // first picker is still up, and null is the answer of a member who chose nothing.
    pick.mockImplementationOnce(() => new Promise((resolve) => (cancel = () => resolve(null))));
    fireEvent.press(button('Restore from file'));
    fireEvent.press(button('Restore from file'));
    await wait();
    expect(pick).toHaveBeenCalledTimes(1);
    await act(async () => cancel());
    expect(screen.queryByRole('button', { name: 'Replace' })).toBeNull();
    // The button must come out of its busy state after a cancel, or no file could be chosen any
    // more.
    expect(button('Restore from file').props.accessibilityState).toMatchObject({ busy: false });
  });

  it('merges the fresh phone’s records in, and restores once for a double tap', async () => {
    await phoneWith(memberRecord(), { orders: 3, withdrawals: 1 });
    const text = await exported(true);
    screen.unmount();
    await resetStore();
    // The second phone has orders of its own under its own id, beginning on 15 January, five days
    // after the first phone's.
    await phoneWith(
      freshPhoneRecord(),
      { orders: 2, withdrawals: 0, bank: null },
      new Date(2026, 0, 15, 9, 0),
    );
    const app = await openScreen();
    await chooseFile(fileOf(text));
    fireEvent.press(button('Merge'));
    // Pressed while the merge is still running: the picker must not open again, so its count stays
    // at the one from `chooseFile`.
    fireEvent.press(screen.getByRole('button', { name: 'Restore from file' }));
    await wait();
    expect(pick).toHaveBeenCalledTimes(1);
    expect(app.state.auth.user?.id).toBe(MEMBER_ID);
    // Three orders from the file and two from this phone. They now belong to the id from the file,
    // so the key under the fresh phone's id is gone.
    expect(app.state.orders.orders).toHaveLength(5);
    expect((await storageSnapshot())[`kelvora:user_orders_${FRESH_PHONE_ID}`]).toBeUndefined();
    // Merge replaced nothing, so there is nothing to put back.
    expect(screen.queryByRole('button', { name: 'Put back earlier data' })).toBeNull();
  });

  it('after Replace offers to put the earlier data back, and puts it back', async () => {
    await phoneWith(memberRecord(), { orders: 3, withdrawals: 0 });
    const text = await exported(true);
    screen.unmount();
    await resetStore();
    await phoneWith(freshPhoneRecord(), { orders: 1, withdrawals: 0, bank: null });
    // What putting the data back has to reproduce, taken before the app opens and before Replace.
    const freshPhone = await storageSnapshot();
    const app = await openScreen();
    await chooseFile(fileOf(text));
    fireEvent.press(button('Replace'));
    await wait();
    expect(app.state.orders.orders).toHaveLength(3);
    // The counts are those of the fresh phone, not of the file: one order with its one royalty
    // entry, and no withdrawals. The time is the fixed clock's.
    const card = screen.getByText(
      /^The data that a Replace on 20 Jan 2026, 18:30 took the place of: 1 order, 1 wallet entry, 0 withdrawals/,
    );
    expect(card).toBeOnTheScreen();

    fireEvent.press(button('Put back earlier data'));
    await wait();
    expect(screen.getByText('Your earlier data is back')).toBeOnTheScreen();
    expect(app.state.auth.user?.id).toBe(FRESH_PHONE_ID);
    expect(app.state.orders.orders).toHaveLength(1);
    const after = await storageSnapshot();
    // Goes through the keys that were there before, so keys added since don't matter. Comparing
    // pairs makes a failure name its key.
    for (const [key, value] of Object.entries(freshPhone)) expect([key, after[key]]).toEqual([key, value]);
  });

  it('keeps everything as it was when a write fails, and says so', async () => {
    await phoneWith(memberRecord(), { orders: 2, withdrawals: 1 });
    const text = await exported(true);
    screen.unmount();
    await resetStore();
    await phoneWith(freshPhoneRecord(), { orders: 1, withdrawals: 0, bank: null });
    const before = await storageSnapshot();
    const app = await openScreen();
    await chooseFile(fileOf(text));
    // Installed only now, so that the failure hits the writes of the restore and not the seeding
    // or the sign-in.
    installFailingStorage({ write: 5 });
    fireEvent.press(button('Replace'));
    await wait();
    expect(screen.getByText('The restore failed. Nothing was changed')).toBeOnTheScreen();
    // Whatever was written before the failure must have been undone, since the snapshot covers the
    // whole storage.
    expect(await storageSnapshot()).toEqual(before);
    expect(app.state.auth.user?.id).toBe(FRESH_PHONE_ID);
  });

  it('finishes a restore the member leaves during, and the session follows it, without a message', async () => {
    await phoneWith(memberRecord(), { orders: 2, withdrawals: 0 });
    const text = await exported(true);
    screen.unmount();
    await resetStore();
    await new AuthService().saveUser(freshPhoneRecord());
    const app = await openScreen();
    await chooseFile(fileOf(text));
    const storage = installFailingStorage({});
    // Holds storage work back until `release`, which leaves the restore unfinished while the
    // member goes back to the dashboard.
    const release = storage.hold();
    fireEvent.press(button('Replace'));
    await wait();
    act(() => app.navigation.current?.goBack());
    await act(async () => release());
    await wait();
    expect(app.stack()).toEqual(['Dashboard']);
    // The restore does not depend on its screen: the session moves to the restored member although
    // the screen is gone. Only the message is left out.
    expect(app.state.auth.user?.id).toBe(MEMBER_ID);
    expect(app.state.orders.orders).toHaveLength(2);
    expect(screen.queryByText('Your data is restored')).toBeNull();
  });

  // Renders without a prepared state, so no member is loaded, and the screen offers no export.
  it('asks for a sign-in when no member is signed in', async () => {
    renderApp({ initialRoute: 'BackupRestore' });
    await wait();
    expect(screen.getByText('Please login')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Export my data' })).toBeNull();
  });
});
