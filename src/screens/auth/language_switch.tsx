/*
 * Shows a button named after a language other than the current one and switches to it on a tap,
 * without a list or a confirmation. The choice goes through the same hook as the language
 * screen's.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { currentLanguage, LANGUAGES, useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { MIN_TOUCH_SIZE, touchTarget } from '../../core/theme/touch_target';
import { AppIcon } from '../../widgets/app_icon';
import { useChooseLanguage } from '../dashboard/language_screen';

/** The sign-in screen's small switch: the other language, in its own words; a tap switches at once. */
export function LanguageSwitch() {
  const { t } = useTexts();
  const choose = useChooseLanguage();
  // Takes the first language that isn't in use: from a list of en and hi with hi in use, that is
  // en. The fallback counts only if the list holds no other language.
  const other = LANGUAGES.find((language) => language !== currentLanguage()) ?? 'en';
  const name = t(`language.${other}`);
  return (
    <Pressable
      onPress={() => choose(other)}
      accessibilityRole="button"
      accessibilityLabel={t('language.switchTo', { language: name })}
      style={styles.touch}
      testID="language-switch"
    >
      {({ pressed }) => (
        <View style={[styles.outline, pressed && styles.pressed]}>
          <AppIcon name="translate" size={ICON} color={AppTheme.colors.onPrimary} />
          <Text style={styles.label}>{name}</Text>
        </View>
      )}
    </Pressable>
  );
}

/**
 * These three set both the drawn outline and the height handed to `touchTarget`: 18 for the icon,
 * plus twice the padding, plus 2 for the borders. Change them here and not in the styles, or the
 * touch area no longer matches the drawing. The component above can use `ICON` because it runs
 * after the module has been evaluated.
 */
const ICON = 18;
const PADDING = AppTheme.space[1.5];
const BORDER = 1;

const styles = StyleSheet.create({
  // The outline is at least the icon, its padding and border high; 44 to the touch, laid out as drawn.
  touch: { alignSelf: 'flex-end', ...touchTarget(MIN_TOUCH_SIZE, ICON + 2 * PADDING + 2 * BORDER) },
  outline: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[1.5],
    paddingHorizontal: AppTheme.space[3],
    paddingVertical: PADDING,
    borderRadius: 20,
    borderWidth: BORDER,
    borderColor: withOpacity(AppTheme.colors.onPrimary, 0.6),
  },
  pressed: { backgroundColor: withOpacity(AppTheme.colors.onPrimary, 0.2) },
  label: { color: AppTheme.colors.onPrimary, fontSize: AppTheme.fontSize.body, fontWeight: '600' },
});
