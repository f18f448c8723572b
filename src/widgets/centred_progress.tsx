import React from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { useTexts } from '../core/language/language';
import { AppTheme } from '../core/theme/app_theme';

/**
 * A screen's one centred progress indicator, while its first load runs. Kept apart from the
 * other shared parts so the browser's start-up bundle can show it while a screen is fetched.
 */
export function CentredProgress({ label }: { label?: string }) {
  const { t } = useTexts();
  return (
    <View style={styles.centred}>
      <ActivityIndicator
        color={AppTheme.colors.primary}
        size="large"
        accessibilityLabel={label ?? t('common.loading')}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.space[6],
    backgroundColor: AppTheme.colors.surface,
  },
});
