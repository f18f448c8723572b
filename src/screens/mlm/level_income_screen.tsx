import React from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { decimalText, formatMoney, MoneyDecimals } from '../../core/format';
import { AppTheme } from '../../core/theme/app_theme';
import { wideColumn } from '../../core/theme/wide_layout';
import type { LevelIncomeModel } from '../../models/mlm_model';
import { CentredProgress, CentredText, PleaseLogin } from '../../widgets/app_ui';
import { useAppBar, useMemberData } from '../screen_parts';
import { ReportCard } from './mlm_screen_parts';

/** Income per level of the team. */
export function LevelIncomeScreen() {
  const { user, state } = useMemberData(({ mlm }) => mlm.getLevelIncome());
  useAppBar(user !== null, state.kind === 'answered' ? 'Level Income View' : 'Level Income');

  if (user === null) return <PleaseLogin />;
  if (state.kind === 'loading') return <CentredProgress />;
  if (state.kind === 'failed') return <CentredText text="No data" />;
  return (
    <ScrollView contentContainerStyle={styles.list}>
      {state.value.map((row, index) => (
        <_LevelCard key={index} row={row} />
      ))}
    </ScrollView>
  );
}

function _LevelCard({ row }: { row: LevelIncomeModel }) {
  const income = formatMoney(row.income, MoneyDecimals.rupees);
  return (
    <ReportCard
      leading={
        <View style={styles.badge}>
          <Text style={styles.badgeText}>{`L${row.level}`}</Text>
        </View>
      }
      title={`Level ${row.level} • ${row.members} members`}
      subtitle={`${decimalText(row.percentage)}% • ${income}`}
      trailing={<Text style={styles.income}>{income}</Text>}
    />
  );
}

const styles = StyleSheet.create({
  list: { padding: AppTheme.space[4], gap: AppTheme.space[2.5], ...wideColumn },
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
