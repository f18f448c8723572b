import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { currentLanguage, LANGUAGES, useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { AppIcon } from '../../widgets/app_icon';
import { useChooseLanguage } from '../dashboard/language_screen';

/** The sign-in screen's small switch: the other language, in its own words; a tap switches at once. */
export function LanguageSwitch() {
  const { t } = useTexts();
  const choose = useChooseLanguage();
  const other = LANGUAGES.find((language) => language !== currentLanguage()) ?? 'en';
  const name = t(`language.${other}`);
  return (
    <Pressable
      onPress={() => choose(other)}
      accessibilityRole="button"
      accessibilityLabel={t('language.switchTo', { language: name })}
      style={styles.switch}
      android_ripple={{ color: withOpacity(AppTheme.colors.onPrimary, 0.2) }}
      testID="language-switch"
    >
      <AppIcon name="translate" size={18} color={AppTheme.colors.onPrimary} />
      <Text style={styles.label}>{name}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  switch: {
    alignSelf: 'flex-end',
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[1.5],
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: AppTheme.space[1.5],
    borderRadius: 20,
    borderWidth: 1,
    borderColor: withOpacity(AppTheme.colors.onPrimary, 0.6),
  },
  label: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.body, fontWeight: '600' },
});
