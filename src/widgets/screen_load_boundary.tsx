import React, { Component, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme } from '../core/theme/app_theme';

const LOAD_FAILED_TEXT = "Couldn't load this screen";

interface Props {
  children: ReactNode;
  /** Makes the screen's code ask again; the boundary then draws its children anew. */
  onRetry: () => void;
}

/**
 * Stands in for a screen whose code could not be fetched (offline, say, after an update), so
 * the rest of the app stays: it says so and offers to try again. Kept apart from the other
 * shared parts, so the browser's start-up bundle holds it.
 */
export class ScreenLoadBoundary extends Component<Props, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  private readonly _retry = () => {
    this.props.onRetry();
    this.setState({ failed: false });
  };

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.centred} accessibilityRole="alert">
        <Text style={styles.title}>{LOAD_FAILED_TEXT}</Text>
        <Text style={styles.hint}>Check your connection and try again.</Text>
        <Pressable
          onPress={this._retry}
          accessibilityRole="button"
          style={({ pressed }) => [styles.button, pressed && styles.pressed]}
        >
          <Text style={styles.buttonLabel}>Try again</Text>
        </Pressable>
      </View>
    );
  }
}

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
