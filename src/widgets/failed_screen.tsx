/*
 * Shows a title, a hint and a retry button centred on the surface colour; it keeps no state, so
 * the caller's `onRetry` decides what is tried again and when this view goes away.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { useTexts } from '../core/language/language';
import { AppTheme } from '../core/theme/app_theme';

/** What stands in for a screen that could not be shown: what happened, and "Try again". */
export function FailedScreen({ title, hint, onRetry }: { title: string; hint: string; onRetry: () => void }) {
  // Only the button's text is looked up here; title and hint are shown as given, so they must
  // arrive in the user's language.
  const { t } = useTexts();
  // The alert role lets assistive technology announce the failure when it appears, without the
  // user having to find it.
  return (
    <View style={styles.centred} accessibilityRole="alert">
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.hint}>{hint}</Text>
      <Pressable
        onPress={onRetry}
        accessibilityRole="button"
        style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      >
        <Text style={styles.buttonLabel}>{t('common.tryAgain')}</Text>
      </Pressable>
    </View>
  );
}

/**
 * The button's top margin adds to the container's gap, setting it further from the hint than the
 * hint is from the title.
 */
const styles = StyleSheet.create({
  centred: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: AppTheme.space[6],
    gap: AppTheme.space[2],
    backgroundColor: AppTheme.colors.surface,
  },
  title: { ...AppTheme.text.titleLarge, textAlign: 'center' },
  hint: { ...AppTheme.text.bodyMedium, color: AppTheme.colors.secondaryText, textAlign: 'center' },
  button: {
    marginTop: AppTheme.space[3],
    paddingHorizontal: AppTheme.space[6],
    paddingVertical: AppTheme.space[3.5],
    borderRadius: 12,
    backgroundColor: AppTheme.colors.primary,
  },
  pressed: { opacity: 0.85 },
  buttonLabel: { ...AppTheme.text.labelLarge, color: AppTheme.colors.onPrimary },
});
