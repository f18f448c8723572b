import React, {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';

// Longer than the gap between the two taps of a hurried double tap, short enough to go unnoticed.
export const TAP_SHIELD_MS = 500;

type RaiseShield = () => void;

const TapShieldContext = createContext<RaiseShield>(() => undefined);

/**
 * Lays a clear sheet over the whole app for a moment, so that the second tap of a double tap
 * lands nowhere instead of on what the first tap brought up (the next screen, or the same
 * button again once its work is done).
 */
export function TapShieldHost({ children }: { children: ReactNode }) {
  const [raised, setRaised] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);

  const raise = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    setRaised(true);
    timer.current = setTimeout(() => {
      timer.current = null;
      setRaised(false);
    }, TAP_SHIELD_MS);
  }, []);

  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
    },
    [],
  );

  return (
    <TapShieldContext.Provider value={raise}>
      <View style={styles.fill}>
        {children}
        {raised && (
          <View
            style={StyleSheet.absoluteFill}
            onStartShouldSetResponder={() => true}
            importantForAccessibility="no-hide-descendants"
            testID="tap-shield"
          />
        )}
      </View>
    </TapShieldContext.Provider>
  );
}

/** Raises the shield; a screen calls it when its action is done and the screen stays. */
export function useTapShield(): RaiseShield {
  return useContext(TapShieldContext);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
