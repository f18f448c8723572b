import React, { type ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { parseLocalTimestamp } from '../../core/clock';
import { useTexts } from '../../core/language/language';
import { AppTheme } from '../../core/theme/app_theme';
import { AppCard } from '../../widgets/app_ui';

/** A stored timestamp in `pattern`, or the stored text itself where it is no date. */
export function timestampText(stored: string, pattern: (date: Date) => string): string {
  const date = parseLocalTimestamp(stored);
  if (date === null) return stored;
  try {
    return pattern(date);
  } catch {
    return stored;
  }
}

/** One report entry on a card: leading, title over subtitle, trailing. */
export function ReportCard({
  leading,
  title,
  subtitle,
  trailing,
  onPress,
}: {
  leading?: ReactNode;
  title: string;
  subtitle: string;
  trailing?: ReactNode;
  /** Opens the entry's "Why this amount?" sheet. */
  onPress?: () => void;
}) {
  const { t } = useTexts();
  return (
    <AppCard
      padding={{ paddingHorizontal: AppTheme.space[4], paddingVertical: AppTheme.space[3.5] }}
      testID="report-card"
      onPress={onPress}
      accessibilityHint={onPress === undefined ? undefined : t('amount.hint')}
    >
      <View style={styles.row}>
        {leading}
        <View style={styles.texts}>
          <Text style={AppTheme.text.titleMedium}>{title}</Text>
          <Text style={[AppTheme.text.bodySmall, styles.subtitle]}>{subtitle}</Text>
        </View>
        {trailing}
      </View>
    </AppCard>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: AppTheme.space[4] },
  texts: { flex: 1 },
  subtitle: { marginTop: AppTheme.space[1] },
});
