/*
 * Checks the preferences provider against the real key-value store wrapper: defaults, writing
 * through, the single read at start, unreadable text, sign-out and backups. Most cases write
 * through one provider and then read through a new one, so the value has to come from storage and
 * not from memory. The backup cases add a second phone: export, empty the store, sign in another
 * record, restore, then read the preferences again. The store is reset before each test, so no
 * choice leaks from one case into the next.
 */
import { DEFAULT_PREFERENCES } from '../models/preferences_model';
import { KeyValueStore } from '../platform/key_value_store';
import { AuthService } from '../services/auth_service';
import { readBackup } from '../services/backup_file';
import { BackupService } from '../services/backup_service';
import { freshPhoneRecord, seedMember, steppingClock } from '../test_support/backup_fixtures';
import { memberRecord, reloadStore, resetStore } from '../test_support/fixtures';
import { PreferencesProvider } from './preferences_provider';

const KEY = 'member_preferences';

/**
 * The raw text under the key, read past the provider, to tell what was written from what the
 * provider holds in memory.
 */
async function stored(): Promise<string | null> {
  return (await KeyValueStore.open()).getString(KEY);
}

/**
 * A new provider on each call, already loaded, which stands for the app starting again.
 */
async function loaded(): Promise<PreferencesProvider> {
  const provider = new PreferencesProvider();
  await provider.load();
  return provider;
}

beforeEach(resetStore);

describe('member preferences', () => {
  it('start from the defaults, and a change outlives a restart', async () => {
    const provider = await loaded();
    expect(provider.preferences).toEqual(DEFAULT_PREFERENCES);
    expect(provider.preferences.teamTreeView).toBe('list');
    await provider.update({ teamTreeView: 'graph' });
    // The whole object is written, not just the change: `language` comes along from the defaults.
    expect(await stored()).toBe('{"teamTreeView":"graph","language":"device"}');

    reloadStore();
    expect((await loaded()).preferences.teamTreeView).toBe('graph');
  });

  it('are read once at start: a later load reads nothing again', async () => {
    const provider = await loaded();
    // Written behind the provider's back. `load` hands out the promise of the first read, so
    // 'list' stays; `reload` drops that promise and so finds 'graph'.
    await (await KeyValueStore.open()).setString(KEY, '{"teamTreeView":"graph","language":"device"}');
    await provider.load();
    expect(provider.preferences.teamTreeView).toBe('list');
    await provider.reload();
    expect(provider.preferences.teamTreeView).toBe('graph');
  });

  it.each([
    ['not JSON', 'nonsense'],
    ['a list', '["graph"]'],
    ['an unknown choice', '{"teamTreeView":"tiles"}'],
    ['a number', '{"teamTreeView":2}'],
  ])('read %s as the defaults, leaving the stored text alone', async (_, text) => {
    await (await KeyValueStore.open()).setString(KEY, text);
    expect((await loaded()).preferences).toEqual(DEFAULT_PREFERENCES);
    // Falling back to the defaults happens in memory alone; a read that wrote them back would fail
    // here.
    expect(await stored()).toBe(text);
  });

  it('are kept at sign-out, for whoever signs in next on this device', async () => {
    await new AuthService().saveUser(memberRecord());
    await (await loaded()).update({ teamTreeView: 'graph' });
    await new AuthService().logout();
    reloadStore();
    expect((await loaded()).preferences.teamTreeView).toBe('graph');
  });

  describe('in a backup', () => {
    let clock: jest.SpyInstance;
    beforeEach(() => (clock = steppingClock()));
    // Put back after each test, so the stepping clock doesn't reach cases outside this group.
    afterEach(() => clock.mockRestore());

    /** A backup of the member with the graph view chosen; then a fresh phone with `phone` chosen, or none. */
    async function backupThenFreshPhone(phone: 'list' | 'graph' | null) {
      await seedMember(memberRecord(), { orders: 1, withdrawals: 0 });
      await (await loaded()).update({ teamTreeView: 'graph' });
      const { text } = await new BackupService().exportBackup(memberRecord(), { includeAccountNumber: true });
      const check = readBackup(text, '9876543210');
      // Narrows the result so that `backup` can be read, and makes a refused backup fail here with
      // its own message.
      if (!check.ok) throw new Error(check.message);
      // Empties the store between export and restore, so the backup is the one way the graph view
      // can reach the second phone.
      await resetStore();
      await new AuthService().saveUser(freshPhoneRecord());
      // With null nothing is stored, which differs from storing 'list' although both read as
      // 'list': a merge fills the first and keeps the second.
      if (phone !== null) await (await loaded()).update({ teamTreeView: phone });
      return check.backup;
    }

    // Each row is mode, the phone's own choice, and the result. Replace takes the backup's 'graph'
    // over 'list'; merge keeps a stored 'list' and takes 'graph' where the phone has stored
    // nothing.
    it.each([
      ['replace', 'list', 'graph'],
      ['merge', 'list', 'list'],
      ['merge', null, 'graph'],
    ] as const)('%s over a phone with %s chosen leaves %s', async (mode, phone, after) => {
      const backup = await backupThenFreshPhone(phone);
      expect(backup.values.get(KEY)).toBe('{"teamTreeView":"graph","language":"device"}');
      await new BackupService().restore(backup, mode, freshPhoneRecord());
      reloadStore();
      expect((await loaded()).preferences.teamTreeView).toBe(after);
    });

    it('carries the language chosen to a fresh phone', async () => {
      await seedMember(memberRecord(), { orders: 1, withdrawals: 0 });
      await (await loaded()).update({ language: 'hi' });
      const { text } = await new BackupService().exportBackup(memberRecord(), { includeAccountNumber: true });
      const check = readBackup(text, '9876543210');
      if (!check.ok) throw new Error(check.message);
      await resetStore();
      await new AuthService().saveUser(freshPhoneRecord());
      await new BackupService().restore(check.backup, 'replace', freshPhoneRecord());
      reloadStore();
      expect((await loaded()).preferences.language).toBe('hi');
    });

    it('Put back brings the replaced preferences back', async () => {
      const backup = await backupThenFreshPhone('list');
      const service = new BackupService();
      await service.restore(backup, 'replace', freshPhoneRecord());
      expect(await service.putBack(memberRecord())).toBe(true);
      reloadStore();
      // The phone goes from 'list' to 'graph' and back to 'list'; the replace row above shows that
      // the restore does change it, so 'list' here comes from putting back.
      expect((await loaded()).preferences.teamTreeView).toBe('list');
    });
  });
});
