import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatBvNumber, formatDate, formatMoney, MoneyDecimals } from '../../core/format';
import { AppTheme, MlmColors, withOpacity } from '../../core/theme/app_theme';
import type { RoyaltyIncomeModel } from '../../models/mlm_model';
import { useServices } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { CentredProgress, CentredText } from '../../widgets/app_ui';
import { useAmountDetailSheet } from '../amount_detail_sheet';
import { MemberPage, MemberScreenFrame, useMemberData } from '../screen_parts';
import { ReportCard, timestampText } from './mlm_screen_parts';

/** Royalty earned per order, newest first. */
export function RoyaltyIncomeScreen() {
  const { user, state } = useMemberData(({ mlm }, member) => mlm.getRoyaltyReport(member.id));
  const { amountDetails } = useServices();
  const { open, sheet } = useAmountDetailSheet();
  let body: ReactNode;
  if (state.kind === 'loading') body = <CentredProgress />;
  else if (state.kind === 'failed') body = <CentredText text="No royalty data yet." />;
  else if (state.value.length === 0)
    body = <CentredText text="No royalty data yet. Earn BV to get royalty points." />;
  else
    body = (
      <MemberPage>
        {state.value.map((entry, index) => (
          <_RoyaltyCard
            key={index}
            entry={entry}
            onExplain={() => open((userId) => amountDetails.forRoyaltyEntry(userId, entry))}
          />
        ))}
        {sheet}
      </MemberPage>
    );
  return (
    <MemberScreenFrame
      user={user}
      title={state.kind === 'answered' ? 'Royalty Income Report' : 'Royalty Income'}
    >
      {body}
    </MemberScreenFrame>
  );
}

function _RoyaltyCard({ entry, onExplain }: { entry: RoyaltyIncomeModel; onExplain: () => void }) {
  const subtitle = `${timestampText(entry.period, formatDate)} • BV: ${formatBvNumber(entry.bv)}`;
  return (
    <ReportCard
      leading={<AppIcon name="diamond" size={28} color={MlmColors.royalty} />}
      title={formatMoney(entry.amount, MoneyDecimals.paise)}
      subtitle={subtitle}
      onPress={onExplain}
      trailing={
        entry.rank === '' ? undefined : (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{entry.rank}</Text>
          </View>
        )
      }
    />
  );
}

const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[1.5],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  chipText: { fontSize: AppTheme.fontSize.caption, fontWeight: '500', color: AppTheme.colors.text },
});
