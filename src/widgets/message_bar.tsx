import React, { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, NATIVE_DRIVER } from '../core/theme/app_theme';

const SHOWN_MS = 4000;

/** A button on the bar, for a message that offers something ("Update available": "Update"). */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

type ShowMessage = (text: string, action?: MessageAction) => void;

const MessageBarContext = createContext<ShowMessage>(() => undefined);

/** Shows one floating message bar at a time above the bottom of the screen, for 4 s. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<{ text: string; action?: MessageAction; key: number } | null>(null);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowMessage>((text, action) => {
    setMessage((current) => ({ text, action, key: (current?.key ?? 0) + 1 }));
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
            pointerEvents={message.action === undefined ? 'none' : 'box-none'}
            style={[styles.bar, { bottom: 16 + insets.bottom, opacity }]}
            accessibilityRole="alert"
            accessibilityLiveRegion="polite"
            testID="message-bar"
          >
            <Text style={styles.text}>{message.text}</Text>
            {message.action !== undefined && (
              <Pressable
                onPress={() => {
                  setMessage(null);
                  message.action?.onPress();
                }}
                accessibilityRole="button"
                accessibilityLabel={message.action.label}
                style={styles.action}
              >
                <Text style={styles.actionLabel}>{message.action.label}</Text>
              </Pressable>
            )}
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
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppTheme.colors.messageBar,
    ...AppTheme.shadow.messageBar,
  },
  text: { flex: 1, color: AppTheme.colors.onMessageBar, fontSize: AppTheme.fontSize.body },
  action: {
    minHeight: 44,
    justifyContent: 'center',
    marginVertical: -AppTheme.space[3.5] / 2,
    paddingHorizontal: AppTheme.space[3],
  },
  actionLabel: { color: AppTheme.colors.secondary, fontSize: AppTheme.fontSize.body, fontWeight: '700' },
});
