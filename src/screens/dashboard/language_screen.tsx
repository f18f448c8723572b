import React from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { memberErrorText } from '../../core/errors';
import { currentLanguage, type Language, LANGUAGES, useTexts } from '../../core/language/language';
import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { useAppState } from '../../providers/app_state';
import { AppIcon } from '../../widgets/app_icon';
import { useMessageBar } from '../../widgets/message_bar';
import { MemberPage } from '../screen_parts';

/** Switches the language of every text at once; the choice is kept with the member's preferences. */
export function useChooseLanguage(): (language: Language) => void {
  const { preferences } = useAppState();
  const showMessage = useMessageBar();
  return (language) => {
    // The texts switch at once; a failed write shows, and the next start asks the phone again.
    preferences.update({ language }).catch((error: unknown) => showMessage(memberErrorText(error)));
  };
}

/** The languages, each in its own words, the one in use marked. */
export function LanguageScreen() {
  const { t } = useTexts();
  const choose = useChooseLanguage();
  const shown = currentLanguage();
  return (
    <MemberPage gap={AppTheme.space[3]} role="radiogroup">
      {LANGUAGES.map((language) => {
        const selected = language === shown;
        return (
          <Pressable
            key={language}
            onPress={() => choose(language)}
            accessibilityRole="radio"
            accessibilityState={{ checked: selected }}
            accessibilityLabel={t(`language.${language}`)}
            android_ripple={{ color: withOpacity(AppTheme.colors.primary, 0.1) }}
            style={[styles.card, AppTheme.cardShadow]}
          >
            <Text style={[AppTheme.text.titleSmall, styles.fill]}>{t(`language.${language}`)}</Text>
            <AppIcon
              name={selected ? 'radio-button-checked' : 'radio-button-unchecked'}
              size={24}
              color={selected ? AppTheme.colors.primary : AppTheme.colors.chevron}
            />
          </Pressable>
        );
      })}
    </MemberPage>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: AppTheme.space[3],
    padding: AppTheme.space[4],
    borderRadius: 12,
    backgroundColor: AppTheme.colors.card,
  },
  fill: { flex: 1 },
});
