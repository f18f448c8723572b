/*
 * Shows the session's wallet balance on a card, with a menu below it that leads to the other
 * wallet screens. After mounting it reloads the user from the store, and the balance follows when
 * the session announces the change. The first render therefore uses the session's copy and may
 * briefly show an older amount.
 */
import React, { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { useAuth } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, SectionHeader } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { type MenuEntry, useAppNavigation } from '../routes';
import { MemberPage, MemberScreenFrame, MenuRow } from '../screen_parts';

/**
 * `route` serves as both the navigation target and the React key, so it must be unique in this
 * list. `label` is a text key, not the shown wording.
 */
const ENTRIES: readonly MenuEntry[] = [
  { label: 'wallet.history', icon: 'history', route: 'WalletHistory' },
  { label: 'wallet.withdrawalRequest', icon: 'send', route: 'WithdrawalRequest' },
  { label: 'wallet.bankDetailsUpdate', icon: 'account-balance', route: 'BankDetails' },
  { label: 'wallet.withdrawalStatus', icon: 'pending-actions', route: 'WithdrawalStatus' },
];
const ENTRY_ICON_RADIUS = 10;

/** The wallet home: the balance and the four wallet functions. */
export function WalletScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const { t } = useTexts();
  const user = auth.user;

  useEffect(() => {
    // Royalty credits are written to the stored account, not to the session's copy.
    const frame = requestAnimationFrame(() => {
      // The catch also keeps a failed reload from becoming an unhandled promise rejection; the old
      // balance simply stays on screen.
      auth.loadUser().catch(() => {
        // An unreadable store keeps the session as it was.
      });
    });
    // Drops a reload that has not started when the screen goes away or `auth` is replaced. One
    // already running is not stopped.
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  // The elements below are created before the frame decides what to show, so this has to work
  // without a user as well. Rounding to rupees is for display only: 1234567.4 shows as ₹12,34,567
  // while the stored value keeps its fraction.
  const balance = user === null ? '' : formatMoney(user.walletBalance, MoneyDecimals.rupees);
  return (
    <MemberScreenFrame user={user}>
      <MemberPage>
        <AppCard gradient padding={AppTheme.space[5]}>
          <View accessible accessibilityLabel={t('wallet.balanceLabel', { balance })}>
            <View style={styles.balanceLabelRow}>
              <AppIcon
                name="account-balance-wallet"
                size={24}
                color={AppTheme.colors.onPrimary}
                importantForAccessibility="no"
              />
              <Text style={styles.balanceLabel}>{t('wallet.balance')}</Text>
            </View>
            <FittedText text={balance} style={styles.balance} />
          </View>
        </AppCard>
        <View style={styles.section}>
          <SectionHeader title={t('wallet.heading')} subtitle={t('wallet.headingHint')} />
        </View>
        {ENTRIES.map((entry) => (
          <MenuRow
            key={entry.route}
            entry={entry}
            iconRadius={ENTRY_ICON_RADIUS}
            onPress={() => navigation.navigate(entry.route)}
          />
        ))}
      </MemberPage>
    </MemberScreenFrame>
  );
}

/**
 * Text on the gradient card uses `onPrimary`, with the label slightly faded so that the balance
 * stands out.
 */
const styles = StyleSheet.create({
  balanceLabelRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[2] },
  balanceLabel: {
    color: withOpacity(AppTheme.colors.onPrimary, 0.9),
    fontSize: AppTheme.fontSize.emphasis,
    fontWeight: '500',
  },
  balance: {
    color: AppTheme.colors.onPrimary,
    fontSize: AppTheme.fontSize.hero,
    fontWeight: '700',
    marginTop: AppTheme.space[3],
  },
  section: { marginTop: AppTheme.space[3.5] },
});
