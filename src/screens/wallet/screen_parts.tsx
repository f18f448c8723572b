import React, { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppTheme, withOpacity } from '../../core/theme/app_theme';
import { useStillShown } from '../../core/use_still_shown';
import type { UserModel } from '../../models/user_model';
import { useAuth } from '../../providers/app_state';
import { useAppNavigation } from '../routes';

/**
 * The signed-in member's list, asked for again after every announcement of the session.
 * `items` is null until the first answer; a failed load reads as an empty list, and the
 * rows already shown stay while a new load runs.
 */
export function useMemberList<T>(load: (userId: string) => Promise<T[]>): {
  user: UserModel | null;
  items: T[] | null;
} {
  const auth = useAuth();
  const stillShown = useStillShown();
  const [items, setItems] = useState<T[] | null>(null);
  // Loads can overlap; only the newest answer is shown.
  const newest = useRef(0);
  const user = auth.user;
  const userId = user?.id ?? null;
  const announcement = auth.version;

  useEffect(() => {
    if (userId === null) return;
    newest.current += 1;
    const ask = newest.current;
    const settle = (list: T[]) => {
      if (stillShown() && ask === newest.current) setItems(list);
    };
    load(userId).then(settle, () => settle([]));
  }, [userId, announcement, load, stillShown]);

  return { user, items };
}

/** The title bar shows only while a member is signed in; "Please login" stands alone. */
export function useTitleBarWhileSignedIn(signedIn: boolean): void {
  const navigation = useAppNavigation();
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: signedIn });
  }, [navigation, signedIn]);
}

export function CentredText({ text }: { text: string }) {
  return (
    <View style={styles.centred}>
      <Text style={[AppTheme.text.bodyLarge, styles.centredText]}>{text}</Text>
    </View>
  );
}

export function CentredProgress() {
  return (
    <View style={styles.centred}>
      <ActivityIndicator color={AppTheme.colors.primary} size="large" accessibilityLabel="Loading" />
    </View>
  );
}

/**
 * A raised button in the theme's look that shows a small progress indicator instead of
 * its label, and takes no taps, while `busy` is set.
 */
export function BusyButton({ label, busy, onPress }: { label: string; busy: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      disabled={busy}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: busy, busy }}
      style={({ pressed }) => [styles.button, pressed && styles.buttonPressed, busy && styles.buttonBusy]}
    >
      {busy ? (
        <ActivityIndicator color={AppTheme.colors.onPrimary} size="small" testID="busy-indicator" />
      ) : (
        <Text style={styles.buttonLabel}>{label}</Text>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  centredText: { color: AppTheme.colors.secondaryText, textAlign: 'center' },
  button: {
    height: 52,
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 14,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppTheme.colors.primary,
    boxShadow: `0px 2px 4px ${withOpacity(AppTheme.colors.primary, 0.4)}`,
  },
  buttonPressed: { opacity: 0.9 },
  buttonBusy: { opacity: 0.7 },
  buttonLabel: { color: AppTheme.colors.onPrimary, fontSize: 16, fontWeight: '600' },
});
