import { StackActions } from '@react-navigation/native';
import { LinearGradient } from 'expo-linear-gradient';
import React, { useEffect, useState } from 'react';
import { Animated, Platform, StyleSheet, useWindowDimensions, View, type ViewStyle } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { delay, nowMillis } from '../core/clock';
import { useTexts } from '../core/language/language';
import { AppTheme, Curves, curvedRange, NATIVE_DRIVER } from '../core/theme/app_theme';
import { useStillShown } from '../core/use_still_shown';
import { AnimationPlayer } from '../platform/animation_player';
import { pageSignInShown, startedAt } from '../platform/app_start';
import { launchReferral } from '../platform/launch_link';
import { useAppState } from '../providers/app_state';
import { useAppNavigation } from './routes';
import { preloadScreen } from './screen_preload';

const ENTRANCE_MS = 1200;
const HOLD_MS = 1000;

/** Restores the session behind a short entrance, then leads to sign-in or the dashboard. */
export function SplashScreen() {
  const { auth, preferences } = useAppState();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const [_controller] = useState(() => new Animated.Value(0));
  const { width, height } = useWindowDimensions();
  const { t } = useTexts();
  // The animation's player is loaded only where it can be seen: not under the page's own sign-in
  // screen, nor once the hold is over (the splash then leaves as soon as the store is read).
  const [animated] = useState(() => !pageSignInShown() && nowMillis() < startedAt() + HOLD_MS);

  const _scaleAnimation = _controller.interpolate(curvedRange(Curves.easeOutCubic, 0.85, 1));
  // Visible over the first 60 % of the run, then held.
  const _opacityAnimation = _controller.interpolate(curvedRange(Curves.easeOut, 0, 1, 0.6));

  useEffect(() => {
    const entrance = Animated.timing(_controller, {
      toValue: 1,
      duration: ENTRANCE_MS,
      useNativeDriver: NATIVE_DRIVER,
    });
    entrance.start();
    return () => entrance.stop();
  }, [_controller]);

  useEffect(() => {
    // After the first frame, so the splash is on screen while the store is read.
    const frame = requestAnimationFrame(() => {
      void (async () => {
        try {
          await Promise.all([auth.loadUser(), preferences.load()]);
        } catch {
          // An unreadable store is no member: sign in again.
        }
        // A member already signed in joins no one by a link.
        if (auth.user !== null) launchReferral.drop();
        if (!stillShown()) return;
        preloadScreen(auth.user === null ? 'Login' : 'Dashboard');
        // The hold runs from the splash's first frame, whether or not the app had loaded by then.
        await delay(Math.min(HOLD_MS, Math.max(0, startedAt() + HOLD_MS - nowMillis())));
        if (!stillShown()) return;
        navigation.dispatch(StackActions.replace(auth.user === null ? 'Login' : 'Dashboard'));
      })();
    });
    return () => cancelAnimationFrame(frame);
  }, [auth, preferences, navigation, stillShown]);

  const box = Math.min(400, width);
  return (
    <SplashBackground width={width} height={height}>
      <SafeAreaView style={styles.fill}>
        <Animated.View
          style={[styles.fill, { opacity: _opacityAnimation, transform: [{ scale: _scaleAnimation }] }]}
          accessibilityRole="progressbar"
          accessibilityLabel={t('app.starting')}
          accessible
        >
          <View style={styles.band} />
          <View style={[styles.middle]}>
            {animated ? (
              <AnimationPlayer asset="assets/ecom1.json" width={box} height={box} repeat />
            ) : (
              <View style={{ width: box, height: box }} />
            )}
          </View>
          <View style={styles.band} />
        </Animated.View>
      </SafeAreaView>
    </SplashBackground>
  );
}

const GRADIENT = [AppTheme.colors.primary, AppTheme.colors.secondary] as const;

/**
 * The gradient from the top left corner to the bottom right one. In the page it is drawn from the
 * window's size at once, as the page's own splash draws it, so nothing moves when this replaces it.
 */
function SplashBackground({
  width,
  height,
  children,
}: {
  width: number;
  height: number;
  children: React.ReactNode;
}) {
  if (Platform.OS === 'web') {
    const angle = 90 + (Math.atan2(height, width) * 180) / Math.PI;
    const gradient = { backgroundImage: `linear-gradient(${angle}deg, ${GRADIENT.join(', ')})` } as ViewStyle;
    return (
      <View style={[styles.fill, gradient]} testID="splash">
        {children}
      </View>
    );
  }
  return (
    <LinearGradient
      colors={GRADIENT}
      start={{ x: 0, y: 0 }}
      end={{ x: 1, y: 1 }}
      style={styles.fill}
      testID="splash"
    >
      {children}
    </LinearGradient>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { flex: 1 },
  middle: { flex: 4, alignItems: 'center', justifyContent: 'center' },
});
