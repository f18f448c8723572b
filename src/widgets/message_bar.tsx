import { useIsFocused } from '@react-navigation/native';
import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppTheme, NATIVE_DRIVER } from '../core/theme/app_theme';

const SHOWN_MS = 4000;

/** A button on the bar, for a message that offers something ("Update available": "Update"). */
export interface MessageAction {
  label: string;
  onPress: () => void;
}

/**
 * A bar belongs to the screen it was raised on and goes when another screen comes up, unless it
 * is raised as its screen closes (`keepOnNextScreen`), as "Withdrawal requested" is, or offers
 * an action, which is the app's and not a screen's.
 */
type ShowMessage = (text: string, action?: MessageAction, options?: { keepOnNextScreen?: boolean }) => void;

interface MessageBarControl {
  show: ShowMessage;
  /** Called as each screen comes up, with its route key. */
  screenShown: (screen: string | undefined) => void;
  /** The height at the bottom that a bar must stay above (the dashboard's tab bar), 0 for none. */
  setClearance: (height: number) => void;
}

const MessageBarContext = createContext<MessageBarControl>({
  show: () => undefined,
  screenShown: () => undefined,
  setClearance: () => undefined,
});

interface Message {
  text: string;
  action?: MessageAction;
  key: number;
  keepOnNextScreen: boolean;
}

/** Shows one floating message bar at a time above the bottom of the screen, for 4 s. */
export function MessageBarHost({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [clearance, setClearance] = useState(0);
  const [opacity] = useState(() => new Animated.Value(0));
  const insets = useSafeAreaInsets();

  const show = useCallback<ShowMessage>((text, action, options) => {
    setMessage((current) => ({
      text,
      action,
      key: (current?.key ?? 0) + 1,
      keepOnNextScreen: options?.keepOnNextScreen === true,
    }));
  }, []);
  // The screen last shown: the first to come up takes over no other's bar.
  const lastScreen = useRef<string | undefined>(undefined);
  const screenShown = useCallback((screen: string | undefined) => {
    const first = lastScreen.current === undefined;
    const same = lastScreen.current === screen;
    lastScreen.current = screen;
    if (first || same) return;
    setMessage((current) => {
      if (current === null || current.action !== undefined) return current;
      if (!current.keepOnNextScreen) return null;
      // Carried once: it now belongs to this screen.
      return { ...current, keepOnNextScreen: false };
    });
  }, []);
  const control = useMemo(() => ({ show, screenShown, setClearance }), [show, screenShown]);

  // A carried bar keeps its time: only a new bar starts it again.
  const shownKey = message?.key ?? null;
  useEffect(() => {
    if (shownKey === null) return undefined;
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 150, useNativeDriver: NATIVE_DRIVER }).start();
    const timer = setTimeout(() => setMessage(null), SHOWN_MS);
    return () => clearTimeout(timer);
  }, [shownKey, opacity]);

  return (
    <MessageBarContext.Provider value={control}>
      <View style={styles.fill}>
        {children}
        {message !== null && (
          <Animated.View
            key={message.key}
            pointerEvents={message.action === undefined ? 'none' : 'box-none'}
            style={[styles.bar, { bottom: 16 + Math.max(insets.bottom, clearance), opacity }]}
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
  return useContext(MessageBarContext).show;
}

/** What the navigator tells the host: that a screen has come up. */
export function useMessageBarScreens(): (screen: string | undefined) => void {
  return useContext(MessageBarContext).screenShown;
}

/**
 * Keeps bars above a bar of `height` at the bottom of the calling screen (its tab bar, say)
 * while that screen is the one shown.
 */
export function useMessageBarClearance(height: number): void {
  const { setClearance } = useContext(MessageBarContext);
  const focused = useIsFocused();
  useEffect(() => {
    if (!focused) return undefined;
    setClearance(height);
    return () => setClearance(0);
  }, [focused, height, setClearance]);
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
