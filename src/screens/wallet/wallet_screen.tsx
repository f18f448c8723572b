import React, { useEffect } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { formatMoney, MoneyDecimals } from '../../core/format';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { wideColumn } from '../../core/theme/wide_layout';
import { useAuth } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard, PleaseLogin, SectionHeader } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { type MenuEntry, useAppNavigation } from '../routes';
import { useAppBar } from '../screen_parts';

const ENTRIES: readonly MenuEntry[] = [
  { label: 'Wallet History', icon: 'history', route: 'WalletHistory' },
  { label: 'Withdrawal Request', icon: 'send', route: 'WithdrawalRequest' },
  { label: 'Bank Details Update', icon: 'account-balance', route: 'BankDetails' },
  { label: 'Withdrawal Status', icon: 'pending-actions', route: 'WithdrawalStatus' },
];

/** The wallet home: the balance and the four wallet functions. */
export function WalletScreen() {
  const auth = useAuth();
  const navigation = useAppNavigation();
  const user = auth.user;
  useAppBar(user !== null);

  useEffect(() => {
    // Royalty credits are written to the stored account, not to the session's copy.
    const frame = requestAnimationFrame(() => {
      auth.loadUser().catch(() => {
        // An unreadable store keeps the session as it was.
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [auth]);

  if (user === null) return <PleaseLogin />;
  const balance = formatMoney(user.walletBalance, MoneyDecimals.rupees);
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <AppCard gradient padding={AppTheme.space[5]}>
        <View accessible accessibilityLabel={`Wallet Balance: ${balance}`}>
          <View style={styles.balanceLabelRow}>
            <AppIcon
              name="account-balance-wallet"
              size={24}
              color={AppTheme.colors.onPrimary}
              importantForAccessibility="no"
            />
            <Text style={styles.balanceLabel}>Wallet Balance</Text>
          </View>
          <FittedText text={balance} style={styles.balance} />
        </View>
      </AppCard>
      <View style={styles.section}>
        <SectionHeader title="Wallet & Withdrawal" subtitle="Manage your funds" />
      </View>
      {ENTRIES.map((entry) => (
        <_MenuEntryCard key={entry.route} entry={entry} onPress={() => navigation.navigate(entry.route)} />
      ))}
    </ScrollView>
  );
}

function _MenuEntryCard({ entry, onPress }: { entry: MenuEntry; onPress: () => void }) {
  return (
    <AppCard onPress={onPress} accessibilityLabel={entry.label}>
      <View style={styles.entryRow}>
        <View style={styles.entryIcon}>
          <AppIcon name={entry.icon} size={24} color={AppTheme.colors.primary} />
        </View>
        <Text style={[AppTheme.text.titleSmall, styles.fill]}>{entry.label}</Text>
        <AppIcon name="chevron-right" size={24} color={AppTheme.colors.chevron} />
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppTheme.colors.surface },
  content: { padding: AppTheme.space[4], gap: AppTheme.space[2.5], ...wideColumn },
  fill: { flex: 1 },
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
  entryRow: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3.5] },
  entryIcon: {
    borderRadius: 10,
    padding: AppTheme.space[2],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
});
