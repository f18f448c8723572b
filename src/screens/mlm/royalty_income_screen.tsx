/*
 * Shows a member's royalty entries as cards, each of which opens a sheet explaining its amount.
 * The state of one request decides both the body (progress, failure text, hint for an empty
 * report, or cards) and the title. The sheet comes from a hook and is rendered after the cards, so
 * it exists only while there are entries to explain.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatBvNumber, formatDate, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { storedText } from '../../core/language/stored_texts';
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
  // The cards keep the order of this answer; nothing below sorts them.
  const { user, state } = useMemberData(({ mlm }, member) => mlm.getRoyaltyReport(member.id));
  const { amountDetails } = useServices();
  const { open, sheet } = useAmountDetailSheet();
  const { t } = useTexts();
  let body: ReactNode;
  // The order of the tests matters: `state.value` may be read only once loading and failure are
  // ruled out.
  if (state.kind === 'loading') body = <CentredProgress />;
  else if (state.kind === 'failed') body = <CentredText text={t('reports.royaltyEmpty')} />;
  else if (state.value.length === 0) body = <CentredText text={t('reports.royaltyEmptyHint')} />;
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
  // An empty report counts as answered and gets the report title; loading and failure keep the
  // route's own.
  return (
    <MemberScreenFrame
      user={user}
      title={state.kind === 'answered' ? t('reports.royaltyReport') : t('titles.RoyaltyIncome')}
    >
      {body}
    </MemberScreenFrame>
  );
}

const _RoyaltyCard = function RoyaltyCard({
  entry,
  onExplain,
}: {
  entry: RoyaltyIncomeModel;
  onExplain: () => void;
}) {
  const { t } = useTexts();
  // A period that does not parse is shown as stored: "March" with a BV of 24691.3 reads "March •
  // BV: 24691".
  const subtitle = t('reports.periodAndBv', {
    period: timestampText(entry.period, formatDate),
    bv: formatBvNumber(entry.bv),
  });
  // The rank is compared as stored; an empty one leaves out the chip altogether, so no empty pill
  // is drawn.
  return (
    <ReportCard
      leading={<AppIcon name="diamond" size={28} color={MlmColors.royalty} />}
      title={formatMoney(entry.amount, MoneyDecimals.paise)}
      subtitle={subtitle}
      onPress={onExplain}
      trailing={
        entry.rank === '' ? undefined : (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{storedText(entry.rank)}</Text>
          </View>
        )
      }
    />
  );
};

const styles = StyleSheet.create({
  chip: {
    borderRadius: 16,
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[1.5],
    backgroundColor: withOpacity(AppTheme.colors.primary, 0.1),
  },
  chipText: { fontSize: AppTheme.fontSize.caption, fontWeight: '500', color: AppTheme.colors.text },
});
