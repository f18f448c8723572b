import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { decimalText, formatMoney, MoneyDecimals } from '../../core/format';
import { AppTheme } from '../../core/theme/app_theme';
import type { LevelIncomeModel } from '../../models/mlm_model';
import { CentredProgress, CentredText } from '../../widgets/app_ui';
import { MemberPage, MemberScreenFrame, useMemberData } from '../screen_parts';
import { ReportCard } from './mlm_screen_parts';

/** Income per level of the team. */
export function LevelIncomeScreen() {
  const { user, state } = useMemberData(({ mlm }) => mlm.getLevelIncome());
  let body: ReactNode;
  if (state.kind === 'loading') body = <CentredProgress />;
  else if (state.kind === 'failed') body = <CentredText text="No data" />;
  else
    body = (
      <MemberPage>
        {state.value.map((row, index) => (
          <_LevelCard key={index} row={row} />
        ))}
      </MemberPage>
    );
  return (
    <MemberScreenFrame user={user} title={state.kind === 'answered' ? 'Level Income View' : 'Level Income'}>
      {body}
    </MemberScreenFrame>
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
