/*
 * A press on the card passes the link to `shareLink` and waits for its outcome. Only "copied"
 * brings a message, since nothing else would show the member that the link is on the clipboard; a
 * failure brings another, and other outcomes stay silent.
 */
import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../../core/language/language';
import { memberReferralCode, referralLink } from '../../core/referral_link';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import type { UserModel } from '../../models/user_model';
import { linkBase, shareLink } from '../../platform/share_link';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard } from '../../widgets/app_ui';
import { useMessageBar } from '../../widgets/message_bar';

/** Offers the member's referral link to other apps, or copies it where none can take it. */
export function ShareReferralAction({ user }: { user: UserModel }) {
  const showMessage = useMessageBar();
  // Asked after the wait: the card may be gone by the time the sheet closes, and then no message
  // appears.
  const stillShown = useStillShown();
  const { t } = useTexts();
  // One share sheet at a time: browsers refuse a second while one is open.
  const sharing = useRef(false);
  const link = referralLink(memberReferralCode(user), linkBase());

  const share = async () => {
    // A ref changes at once, so a second press is stopped even before a new render.
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareLink(link, t('dashboard.shareMessage'));
      if (stillShown() && outcome === 'copied') showMessage(t('dashboard.referralCopied'));
    } catch {
      if (stillShown()) showMessage(t('dashboard.shareFailed'));
    } finally {
      // Runs after a failure too; otherwise one failed share would block the card for as long as
      // it is mounted.
      sharing.current = false;
    }
  };

  return (
    <AppCard onPress={() => void share()} accessibilityLabel={t('dashboard.shareReferral')}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <AppIcon name="share" size={24} color={AppTheme.colors.primary} />
        </View>
        <Text style={[AppTheme.text.titleSmall, styles.label]}>{t('dashboard.shareReferral')}</Text>
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3.5] },
  icon: {
    borderRadius: 8,
    padding: AppTheme.space[2],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  label: { flex: 1 },
});
