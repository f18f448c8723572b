/*
 * Shows one card per team level with its member count, rate and income. `useMemberData` supplies
 * the user and the load's state, which decides both the body and the title: the title changes only
 * once an answer is in, so loading and failure share the first one.
 */
import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decimalText, formatMoney, MoneyDecimals } from '../../core/format';
import { useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import type { LevelIncomeModel } from '../../models/mlm_model';
import { CentredProgress, CentredText } from '../../widgets/app_ui';
import { MemberPage, MemberScreenFrame, useMemberData } from '../screen_parts';
import { ReportCard } from './mlm_screen_parts';

/** Income per level of the team. */
export function LevelIncomeScreen() {
  const { user, state } = useMemberData(({ mlm }) => mlm.getLevelIncome());
  const { t } = useTexts();
  let body: ReactNode;
  // An empty answer is not treated as a failure here: it reaches the last branch and gives a page
  // without cards.
  if (state.kind === 'loading') body = <CentredProgress />;
  else if (state.kind === 'failed') body = <CentredText text={t('reports.noData')} />;
  else
    body = (
      <MemberPage>
        {state.value.map((row, index) => (
          <_LevelCard key={index} row={row} />
        ))}
      </MemberPage>
    );
  return (
    <MemberScreenFrame
      user={user}
      title={state.kind === 'answered' ? t('reports.levelIncomeView') : t('titles.LevelIncome')}
    >
      {body}
    </MemberScreenFrame>
  );
}

/**
 * No `onPress` is passed to `ReportCard`, so these cards carry no accessibility hint and open
 * nothing.
 */
const _LevelCard = function LevelCard({ row }: { row: LevelIncomeModel }) {
  const { t } = useTexts();
  // Formatted once for both the subtitle and the trailing text, so the two cannot differ. 1234.5
  // becomes ₹1,235, while a rate of 2.5 keeps its fraction.
  const income = formatMoney(row.income, MoneyDecimals.rupees);
  return (
    <ReportCard
      leading={
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{t('team.level', { level: row.level })}</Text>
        </View>
      }
      title={t('reports.levelMembers', { level: row.level, count: row.members })}
      subtitle={t('reports.rateAndIncome', { rate: decimalText(row.percentage), income })}
      trailing={<Text style={styles.income}>{income}</Text>}
    />
  );
};

const styles = StyleSheet.create({
  badge: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
  },
  badgeText: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.body, fontWeight: '700' },
  income: { ...AppTheme.text.titleSmall, fontWeight: '700' },
});
