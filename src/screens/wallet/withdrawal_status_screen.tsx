/*
 * Shows the signed-in member's withdrawals as cards with an amount, a line of date and account
 * holder, and a tinted status chip. The shared list screen is handed a loader, a text for an empty
 * list and a row renderer; the row turns one stored record into display text and picks its colour
 * by status. No state is kept here.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDate, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import { type WithdrawalModel, WithdrawalStatus, withdrawalStatusLabel } from '../../models/wallet_model';
import type { AppServices } from '../../providers/app_state';
import { AppCard } from '../../widgets/app_ui';
import { MemberListScreen } from '../screen_parts';

/**
 * Typed as a Record over the status type, so a status added to the model without a colour here
 * fails to compile instead of giving an undefined tint.
 */
const STATUS_COLOURS: Record<WithdrawalStatus, string> = {
  [WithdrawalStatus.pending]: MeaningColors.withdrawalPending,
  [WithdrawalStatus.approved]: MeaningColors.withdrawalApproved,
  [WithdrawalStatus.processed]: MeaningColors.withdrawalProcessed,
  [WithdrawalStatus.rejected]: MeaningColors.withdrawalRejected,
};

/**
 * Defined outside the component so that the list screen receives the same function on every
 * render. Nothing is sorted here: rows appear in the order the wallet service and the list screen
 * give them.
 */
const loadWithdrawals = ({ wallet }: AppServices, userId: string) => wallet.getWithdrawals(userId);

/** The member's withdrawal requests with their status, newest first. */
export function WithdrawalStatusScreen() {
  const { t } = useTexts();
  return (
    <MemberListScreen
      load={loadWithdrawals}
      emptyText={t('wallet.noWithdrawals')}
      renderRow={(item) => <_WithdrawalRow withdrawal={item} />}
    />
  );
}

const _WithdrawalRow = function WithdrawalRow({ withdrawal }: { withdrawal: WithdrawalModel }) {
  const { t } = useTexts();
  const look = { label: withdrawalStatusLabel(withdrawal.status), colour: STATUS_COLOURS[withdrawal.status] };
  const amount = formatMoney(withdrawal.amount, MoneyDecimals.rupees);
  // A request without a holder name passes an empty text, so the line keeps its separator with
  // nothing after it, as in "06 Mar 2025 • ".
  const subtitle = t('wallet.withdrawalLine', {
    date: formatDate(withdrawal.requestedAt),
    holder: withdrawal.holderName ?? '',
  });
  // Marking the inner row as accessible makes it a single element for screen readers, read out
  // through one label with amount, line and status. The label has to carry the status in words, as
  // the chip's own text is no longer reached separately.
  return (
    <AppCard padding={{ paddingHorizontal: AppTheme.space[4], paddingVertical: AppTheme.space[3.5] }}>
      <View
        style={styles.row}
        accessible
        accessibilityLabel={t('wallet.withdrawalCard', { amount, line: subtitle, status: look.label })}
        testID={`withdrawal-${withdrawal.id}`}
      >
        <View style={styles.fill}>
          <Text style={AppTheme.text.titleMedium}>{amount}</Text>
          <Text style={[AppTheme.text.bodySmall, styles.subtitle]} numberOfLines={1}>
            {subtitle}
          </Text>
        </View>
        <View style={[styles.chip, { backgroundColor: withOpacity(look.colour, 0.2) }]} testID="status-chip">
          <Text style={styles.chipLabel}>{look.label}</Text>
        </View>
      </View>
    </AppCard>
  );
};

/**
 * The text column takes the free width, so a long holder name is cut to one line and does not push
 * the chip out of the row.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3] },
  subtitle: { marginTop: AppTheme.space[0.75] },
  chip: { borderRadius: 16, paddingHorizontal: AppTheme.space[3], paddingVertical: AppTheme.space[1.5] },
  // The tint carries the status; the label keeps the text colour so it reads on every tint.
  chipLabel: { fontSize: AppTheme.fontSize.caption, fontWeight: '600', color: AppTheme.colors.text },
});
