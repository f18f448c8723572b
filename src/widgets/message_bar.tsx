import React, { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, NATIVE_DRIVER } from '../core/theme/app_theme';

const SHOWN_MS = 4000;

type ShowMessage = (text: string) => void;

const MessageBarContext = createContext<ShowMessage>(() => undefined);

/** Shows one floating message bar at a time above the bottom of the screen, for 4 s. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; key: number } | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowMessage>((text) => {
    setMessage((current) => ({ text, key: (current?.key ?? 0) + 1 }));
  }, []);

  useEffect(() => {
    if (message === null) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }).start();
    const timer = setTimeout(() => setMessage(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [message, opacity]);

  return (
    <MessageBarContext.Provider value={show}>
      <View style={styles.fill}>
        {children}
        {message !== null && (
          <Animated.View
            key={message.key}
            pointerEvents="none"
            style={[styles.bar, { bottom: 16 + insets.bottom, opacity }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="message-bar"
          >
            <Text style={styles.text}>{message.text}</Text>
          </Animated.View>
        )}
      </View>
    </MessageBarContext.Provider>
  );
}

/** The function that shows a message bar. */
export function useMessageBar(): ShowMessage {
  return useContext(MessageBarContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  bar: {
    position: 'absolute',
    left: 16,
    right: 16,
    borderRadius: 8,
    paddingHorizontal: AppTheme.space[4],
    paddingVertical: AppTheme.space[3.5],
    backgroundColor: AppTheme.colors.messageBar,
    ...AppTheme.shadow.messageBar,
  },
  text: { color: AppTheme.colors.onMessageBar, fontSize: AppTheme.fontSize.body },
});
