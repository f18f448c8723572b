/*
 * Lets a signed-in member save their stored records to a file, load them back from one, and undo
 * the last replacing restore. The export, file choice, restore and put-back actions pass through
 * `run`, which lets one proceed at a time. The restore card is driven by `phase`: a chosen file is
 * checked, then either refused with a message or shown as a summary, where the member picks a mode
 * and the writing starts. After a restore or put-back, successful or not, the account, orders and
 * preferences are read again so that the session matches what is stored.
 */
import React, { useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { memberErrorText } from '../../core/errors';
import { formatDateTime } from '../../core/format';
import { t, useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { textTouchTarget } from '../../core/theme/touch_target';
import { useRequest } from '../../core/use_request';
import { useStillShown } from '../../core/use_still_shown';
import { pickFile, shareFile } from '../../platform/file_exchange';
import { useAppState, useAuth } from '../../providers/app_state';
import {
  type Backup,
  refusalText,
  type BackupSummary,
  MAX_BACKUP_BYTES,
  readBackup,
  summarizeBackup,
} from '../../services/backup_file';
import { RestoreError, type RestoreMode } from '../../services/backup_service';
import { AppSwitch } from '../../widgets/app_switch';
import { AppCard, PrimaryButton } from '../../widgets/app_ui';
import { useMessageBar } from '../../widgets/message_bar';
import { useBackClosesSheet } from '../../widgets/overlay_host';
import { MemberPage, MemberScreenFrame } from '../screen_parts';

const BACKUP_FILES = { mimeTypes: ['application/json'], extensions: ['.json'] };

/**
 * What the restore card shows. The backup and its summary exist in `found` alone, so a restore
 * can't start from a file that was refused or is still being checked.
 */
type RestorePhase =
  | { kind: 'idle' }
  | { kind: 'checking' }
  | { kind: 'refused'; message: string }
  | { kind: 'found'; backup: Backup; summary: BackupSummary }
  | { kind: 'writing' };

/**
 * Names the button that looks busy. `restore` covers both choosing a file and writing it, since
 * both belong to the same card.
 */
type Work = 'export' | 'restore' | 'putBack';

/**
 * Picks the text for a failed restore or put-back. If the changes were not rolled back, the member
 * is told it stopped part way, whatever the cause. Otherwise the cause is explained: the `reason`
 * inside a RestoreError, or the error itself, with the general restore text handed along as the
 * fallback.
 */
function restoreFailure(error: unknown): string {
  if (error instanceof RestoreError && !error.rolledBack) return t('backup.stoppedPartWay');
  return memberErrorText(error instanceof RestoreError ? error.reason : error, t('backup.restoreFailed'));
}

/** Exports the member's stored records to one file, and restores them from one. */
export function BackupRestoreScreen() {
  const auth = useAuth();
  const { orders, preferences, services } = useAppState();
  const { backups } = services;
  const showMessage = useMessageBar();
  // Asked after each wait before touching state or showing a message, because the member may have
  // left the screen while a file or the store was busy.
  const stillShown = useStillShown();
  // Rebuilt when the language changes; texts come from `t`, in the language of the moment they
  // are shown: a restore may bring another language with it.
  useTexts();
  const [includeAccountNumber, setIncludeAccountNumber] = useState(false);
  const [working, setWorking] = useState<Work | null>(null);
  const [phase, setPhase] = useState<RestorePhase>({ kind: 'idle' });
  // One action at a time: the busy look follows a render later, this keeps a quick second tap out.
  const running = useRef(false);
  const user = auth.user;
  const mobile = user?.mobile ?? null;

  // Counts the restores done here; the automatic backup is looked up again after each.
  const [restores, setRestores] = useState(0);
  const previousData = useRequest(
    () => (mobile === null ? null : backups.previousData(mobile)),
    [mobile, restores],
  ).lastEnd;
  // Stays null without a member and until a lookup has been answered, and the put-back card is
  // left out for as long as it is null.
  const previous = previousData?.kind === 'answered' ? previousData.value : null;

  /** Runs one action, unless one is running; `work` names it for the busy look. */
  const run = async (work: Work, action: () => Promise<void>) => {
    // A tap that comes while another action runs is dropped, not queued, even if it is for a
    // different button.
    if (running.current) return;
    running.current = true;
    setWorking(work);
    try {
      await action();
    } finally {
      // Released even when the action throws; otherwise each later tap on this screen would be
      // ignored.
      running.current = false;
      if (stillShown()) setWorking(null);
    }
  };

  const exportData = () =>
    run('export', async () => {
      // Read when the action starts and kept in a local, so that the whole action works for one
      // member.
      const member = auth.user;
      if (member === null) return;
      try {
        const file = await backups.exportBackup(member, { includeAccountNumber });
        // The success message waits for `shareFile` to settle. If making or sharing the file
        // throws, the export failure text is shown instead.
        await shareFile({ name: file.fileName, mimeType: 'application/json', content: file.text });
        if (stillShown()) showMessage(t('backup.fileMade', { fileName: file.fileName }));
      } catch (error) {
        if (stillShown()) showMessage(memberErrorText(error, t('backup.exportFailed')));
      }
    });

  // Takes a file from picker to summary without writing anything. Each way of failing ends in
  // `refused` with its own message: the file can't be opened, is too large, can't be read as text,
  // or is turned down by `readBackup`.
  const chooseFile = () =>
    run('restore', async () => {
      const member = auth.user;
      if (member === null) return;
      let picked;
      try {
        picked = await pickFile(BACKUP_FILES);
      } catch {
        if (stillShown()) setPhase({ kind: 'refused', message: t('backup.openFailed') });
        return;
      }
      // Null means that no file was picked. The phase is left alone, so an earlier refusal stays
      // on the card.
      if (picked === null || !stillShown()) return;
      // Tested before the text is loaded, so that an oversized file is not read into memory. A
      // size equal to the limit passes, and a file whose size is unknown (null) goes on to be
      // read.
      if (picked.size !== null && picked.size > MAX_BACKUP_BYTES) {
        setPhase({ kind: 'refused', message: refusalText('tooLarge') });
        return;
      }
      // Set after the picker closes, so the progress row stands for reading and checking; while
      // the picker is open, just the button is busy.
      setPhase({ kind: 'checking' });
      let text: string;
      try {
        text = await picked.text();
      } catch {
        if (stillShown()) setPhase({ kind: 'refused', message: t('backup.readFailed') });
        return;
      }
      // The member's mobile goes into the check along with the text, so the answer depends on who
      // is signed in as well as on the file.
      const check = readBackup(text, member.mobile);
      if (!stillShown()) return;
      setPhase(
        check.ok
          ? { kind: 'found', backup: check.backup, summary: summarizeBackup(check.backup) }
          : { kind: 'refused', message: check.message },
      );
    });

  /** After a restore, the session goes on as the stored account, with its orders and preferences. */
  const takeStoredAccount = async () => {
    // The account comes first, because `loadOrders` is handed `auth` and must find the restored
    // member there.
    await auth.loadUser();
    await orders.loadOrders(auth);
    await preferences.reload();
  };

  // Writes the backup held by the `found` phase in the chosen mode. Success returns the card to
  // idle with a message in the bar; failure stays on the card as a refusal.
  const restore = (backup: Backup, mode: RestoreMode) =>
    run('restore', async () => {
      const member = auth.user;
      if (member === null) return;
      // Leaving `found` removes the summary with its Replace and Merge buttons and puts the
      // progress row in its place.
      setPhase({ kind: 'writing' });
      try {
        await backups.restore(backup, mode, member);
        await takeStoredAccount();
        if (!stillShown()) return;
        setPhase({ kind: 'idle' });
        showMessage(t('backup.restored'));
      } catch (error) {
        // A failed restore may have changed part of the store, so the session is reloaded here
        // too. An error from this reload is swallowed, so that the member sees why the restore
        // itself failed.
        await takeStoredAccount().catch(() => undefined);
        if (stillShown()) setPhase({ kind: 'refused', message: restoreFailure(error) });
      }
      // Reached after a failure as well, so the put-back card is looked up afresh in both cases.
      if (stillShown()) setRestores((count) => count + 1);
    });

  // Brings back the automatic backup. It reports through the message bar and never touches
  // `phase`, so a summary open in the restore card stays as it is.
  const putBack = () =>
    run('putBack', async () => {
      const member = auth.user;
      if (member === null) return;
      try {
        // False means there was nothing to put back, which gets its own message and is not treated
        // as an error.
        const done = await backups.putBack(member);
        await takeStoredAccount();
        if (stillShown()) showMessage(done ? t('backup.putBackDone') : t('backup.nothingToPutBack'));
      } catch (error) {
        await takeStoredAccount().catch(() => undefined);
        if (stillShown()) showMessage(restoreFailure(error));
      }
      if (stillShown()) setRestores((count) => count + 1);
    });

  // The summary asks a question: Back answers Cancel, as on any sheet.
  useBackClosesSheet(phase.kind === 'found', () => setPhase({ kind: 'idle' }));

  // Both waiting phases share one progress row; the text beside the spinner tells them apart.
  const restoring = phase.kind === 'checking' || phase.kind === 'writing';
  return (
    <MemberScreenFrame user={user}>
      <MemberPage gap={AppTheme.space[4]}>
        <AppCard>
          <Text style={AppTheme.text.titleMedium} accessibilityRole="header">
            {t('backup.exportTitle')}
          </Text>
          <Text style={styles.hint}>{t('backup.exportHint')}</Text>
          <View style={styles.switchRow}>
            <Text style={[AppTheme.text.bodyMedium, styles.fill]}>{t('backup.includeAccountNumber')}</Text>
            <AppSwitch
              value={includeAccountNumber}
              onValueChange={setIncludeAccountNumber}
              accessibilityLabel={t('backup.includeAccountNumber')}
            />
          </View>
          <PrimaryButton
            label={t('backup.exportTitle')}
            icon="file-download"
            busy={working === 'export'}
            onPress={() => void exportData()}
          />
        </AppCard>

        <AppCard>
          <Text style={AppTheme.text.titleMedium} accessibilityRole="header">
            {t('backup.restoreTitle')}
          </Text>
          <Text style={styles.hint}>{t('backup.restoreHint')}</Text>
          {phase.kind === 'found' ? (
            <_FoundBackup
              summary={phase.summary}
              onChoose={(mode) => void restore(phase.backup, mode)}
              onCancel={() => setPhase({ kind: 'idle' })}
            />
          ) : (
            <>
              {restoring && (
                <View style={styles.progress} accessibilityLiveRegion="polite">
                  <ActivityIndicator color={AppTheme.colors.primary} />
                  <Text style={AppTheme.text.bodyMedium}>
                    {phase.kind === 'checking' ? t('backup.checking') : t('backup.restoring')}
                  </Text>
                </View>
              )}
              {phase.kind === 'refused' && (
                <Text style={styles.error} accessibilityLiveRegion="polite" accessibilityRole="alert">
                  {phase.message}
                </Text>
              )}
              <PrimaryButton
                label={t('backup.restoreTitle')}
                icon="restore"
                busy={working === 'restore'}
                onPress={() => void chooseFile()}
              />
            </>
          )}
        </AppCard>

        {previous !== null && (
          <AppCard>
            <Text style={AppTheme.text.titleMedium} accessibilityRole="header">
              {t('backup.previousTitle')}
            </Text>
            <Text style={styles.hint}>{_previousText(summarizeBackup(previous))}</Text>
            <PrimaryButton
              label={t('backup.putBack')}
              icon="settings-backup-restore"
              busy={working === 'putBack'}
              onPress={() => void putBack()}
            />
          </AppCard>
        )}
      </MemberPage>
    </MemberScreenFrame>
  );
}

/** What the automatic backup of the last Replace holds, and when it was kept. */
function _previousText(summary: BackupSummary): string {
  // A backup may carry no export time. The sentence without a date is used then, so
  // `formatDateTime` never gets null.
  return summary.exportedAt === null
    ? t('backup.previous', { main: summary.main })
    : t('backup.previousOn', { main: summary.main, date: formatDateTime(summary.exportedAt) });
}

/**
 * The question asked before a restore: what the file holds, then Replace, Merge or Cancel. It
 * changes nothing itself and reports the choice to its parent. Bank details get a line when they
 * are kept in full or without the account number; for any other value no line appears.
 */
const _FoundBackup = function FoundBackup({
  summary,
  onChoose,
  onCancel,
}: {
  summary: BackupSummary;
  onChoose: (mode: RestoreMode) => void;
  onCancel: () => void;
}) {
  // Needed here too, although its result is unused: `t` is the imported function, and this call is
  // what redraws the summary in a new language.
  useTexts();
  return (
    <View style={styles.found} accessibilityLiveRegion="polite">
      <Text style={AppTheme.text.bodySmall}>
        {summary.exportedAt === null
          ? t('backup.holds')
          : t('backup.backupOf', { date: formatDateTime(summary.exportedAt) })}
      </Text>
      <Text style={AppTheme.text.titleSmall}>{summary.main}</Text>
      <Text style={AppTheme.text.bodyMedium}>{summary.more}</Text>
      {summary.bankDetails === 'kept' && (
        <Text style={AppTheme.text.bodyMedium}>{t('backup.bankDetails')}</Text>
      )}
      {summary.bankDetails === 'without account number' && (
        <Text style={AppTheme.text.bodyMedium}>{t('backup.bankWithoutNumber')}</Text>
      )}
      <Text style={styles.hint}>{t('backup.choiceHint')}</Text>
      <View style={styles.choices}>
        <PrimaryButton label={t('backup.replace')} onPress={() => onChoose('replace')} />
        <PrimaryButton label={t('backup.merge')} onPress={() => onChoose('merge')} />
        <Pressable
          onPress={onCancel}
          accessibilityRole="button"
          accessibilityLabel={t('common.cancel')}
          style={styles.cancel}
        >
          <Text style={styles.cancelText}>{t('common.cancel')}</Text>
        </Pressable>
      </View>
    </View>
  );
};

/**
 * Used both as the line height of the Cancel text and as the input to its touch target. The two
 * must stay equal, or the padding is worked out for a text of another height.
 */
const CANCEL_LINE = 16;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  hint: { ...AppTheme.text.bodySmall, marginTop: AppTheme.space[1.5], marginBottom: AppTheme.space[3.5] },
  switchRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[3],
    marginBottom: AppTheme.space[4],
  },
  progress: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[2.5],
    marginBottom: AppTheme.space[3.5],
  },
  error: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.error, marginBottom: AppTheme.space[3.5] },
  found: { gap: AppTheme.space[1.5] },
  choices: { gap: AppTheme.space[2.5], marginTop: AppTheme.space[1] },
  cancel: {
    alignSelf: 'center',
    ...textTouchTarget(CANCEL_LINE, AppTheme.space[2.5]),
    paddingHorizontal: AppTheme.space[6],
  },
  cancelText: { ...AppTheme.text.labelLarge, lineHeight: CANCEL_LINE, color: AppTheme.colors.primary },
});
