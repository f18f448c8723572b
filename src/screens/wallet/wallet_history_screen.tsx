/*
 * Shows the member's wallet transactions as a list of cards, using a shared list screen that is
 * given a loader, an empty text and a row renderer. Each row takes its direction from the
 * transaction type and derives its arrow, colour and wording from that. Royalty and withdrawal
 * rows also get a callback that opens a detail sheet, while other rows get none and are read out
 * as a single sentence. The sheet is rendered next to the list, not inside a row.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatDateTime, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
import { AppTheme, MeaningColors, withOpacity } from '../../core/theme/app_theme';
import {
  isIncomingTransaction,
  type WalletTransactionModel,
  WalletTransactionType,
} from '../../models/wallet_model';
import { type AppServices, useServices } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { AppCard } from '../../widgets/app_ui';
import { FittedText } from '../../widgets/fitted_text';
import { useAmountDetailSheet } from '../amount_detail_sheet';
import { MemberListScreen } from '../screen_parts';

/**
 * Defined outside the component so that its identity stays the same between renders. A hook such
 * as `useMemberList`, which has the loader among its effect dependencies, would load again after
 * each render if this were an inline function.
 */
const loadHistory = ({ wallet }: AppServices, userId: string) => wallet.getHistory(userId);

/** The member's balance movements, newest first. */
export function WalletHistoryScreen() {
  const { amountDetails } = useServices();
  // `open` takes a function from the user id to the details, so nothing is requested until a row
  // is tapped. `sheet` must be part of the rendered output for the details to appear.
  const { open, sheet } = useAmountDetailSheet();
  const { t } = useTexts();
  // Royalty credits tell their order, withdrawals their request.
  const explain = (transaction: WalletTransactionModel) =>
    transaction.type === WalletTransactionType.royalty ||
    transaction.type === WalletTransactionType.withdrawal
      ? () => open((userId) => amountDetails.forTransaction(userId, transaction))
      : undefined;
  return (
    <>
      <MemberListScreen
        load={loadHistory}
        emptyText={t('wallet.noTransactions')}
        renderRow={(item) => <_TransactionRow transaction={item} onExplain={explain(item)} />}
      />
      {sheet}
    </>
  );
}

/** Incoming money: a green down arrow and a "+"; outgoing: a red up arrow, the sign from the amount. */
const _TransactionRow = function TransactionRow({
  transaction,
  onExplain,
}: {
  transaction: WalletTransactionModel;
  /**
   * Left undefined for types without an explanation; the row then becomes one accessible element
   * with a composed label.
   */
  onExplain?: () => void;
}) {
  const { t } = useTexts();
  // Taken from the type, not from the sign of the amount, because a debit may be stored as a
  // positive number.
  const incoming = isIncomingTransaction(transaction.type);
  const colour = incoming ? MeaningColors.walletIn : MeaningColors.walletOut;
  // Only incoming amounts get a sign here, so they are expected to be stored as positive: 12.5
  // gives "+₹12.50". Outgoing amounts keep what the formatter yields: -500 gives "-₹500.00" and a
  // debit of 40 gives "₹40.00".
  const amount = `${incoming ? '+' : ''}${formatMoney(transaction.amount, MoneyDecimals.paise)}`;
  const date = formatDateTime(transaction.date);
  const balance = t('wallet.balanceAfter', {
    balance: formatMoney(transaction.balanceAfter, MoneyDecimals.paise),
  });
  const description = storedText(transaction.description);
  // Joins the same description, amount, date and balance that the row shows, so the spoken and the
  // visible text agree.
  const label = t(incoming ? 'wallet.movementIn' : 'wallet.movementOut', {
    description,
    amount,
    date,
    balance,
  });
  return (
    <AppCard
      padding={{ paddingHorizontal: AppTheme.space[3.5], paddingVertical: AppTheme.space[3] }}
      onPress={onExplain}
      accessibilityHint={t('amount.hint')}
    >
      <View
        style={styles.row}
        // A card that opens the detail is named by the texts it shows, as they stand.
        accessible={onExplain === undefined}
        accessibilityLabel={onExplain === undefined ? label : undefined}
        testID={`transaction-${transaction.id}`}
      >
        <View style={[styles.arrow, { backgroundColor: withOpacity(colour, 0.12) }]}>
          <AppIcon
            name={incoming ? 'arrow-downward' : 'arrow-upward'}
            size={22}
            color={colour}
            testID="direction"
          />
        </View>
        <View style={styles.fill}>
          <Text style={AppTheme.text.titleSmall} numberOfLines={2}>
            {description}
          </Text>
          <Text style={[AppTheme.text.bodySmall, styles.date]}>{date}</Text>
        </View>
        <View style={styles.trailing}>
          <FittedText text={amount} style={[styles.amount, { color: colour }]} align="right" />
          <FittedText text={balance} style={[AppTheme.text.bodySmall, styles.balance]} align="right" />
        </View>
      </View>
    </AppCard>
  );
};

/**
 * `fill` takes the width left over by the arrow and the trailing column, which lets the
 * description wrap within its two lines. The arrow's radius is half its side of 40, which makes it
 * a circle.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[3] },
  arrow: { width: 40, height: 40, borderRadius: 20, alignItems: 'center', justifyContent: 'center' },
  date: { marginTop: AppTheme.space[0.75] },
  // Room for the description stays; a long amount shrinks instead.
  trailing: { alignItems: 'flex-end', flexShrink: 1, maxWidth: '45%' },
  // Large enough for the red of outgoing money to read against white.
  amount: { fontSize: AppTheme.fontSize.amount, fontWeight: '700' },
  balance: { marginTop: AppTheme.space[0.75], textAlign: 'right' },
});
