import React, { useRef } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { memberReferralCode, referralLink } from '../../core/referral_link';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import type { UserModel } from '../../models/user_model';
import { linkOrigin, shareLink } from '../../platform/share_link';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard } from '../../widgets/app_ui';
import { useMessageBar } from '../../widgets/message_bar';

const LABEL = 'Share my referral link';

/** Offers the member's referral link to other apps, or copies it where none can take it. */
export function ShareReferralAction({ user }: { user: UserModel }) {
  const showMessage = useMessageBar();
  const stillShown = useStillShown();
  // One share sheet at a time: browsers refuse a second while one is open.
  const sharing = useRef(false);
  const link = referralLink(memberReferralCode(user), linkOrigin());

  const share = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const outcome = await shareLink(link, 'Join me on Kelvora:');
      if (stillShown() && outcome === 'copied') showMessage('Referral link copied');
    } catch {
      if (stillShown()) showMessage('Could not share the link');
    } finally {
      sharing.current = false;
    }
  };

  return (
    <AppCard onPress={() => void share()} accessibilityLabel={LABEL}>
      <View style={styles.row}>
        <View style={styles.icon}>
          <AppIcon name="share" size={24} color={AppTheme.colors.primary} />
        </View>
        <Text style={[AppTheme.text.titleSmall, styles.label]}>{LABEL}</Text>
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
