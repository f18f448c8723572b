import {
  type LinkingOptions,
  NavigationContainer,
  createNavigationContainerRef,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
} from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import type { TFunction } from 'i18next';
import React, { useLayoutEffect, useState } from 'react';
import { Platform } from 'react-native';
import { initialWindowMetrics, SafeAreaProvider } from 'react-native-safe-area-context';

import { onLanguage, setLanguage, useTexts } from './core/language/language';
import { AppTheme } from './core/theme/app_theme';
import { deviceLanguage } from './platform/device_language';
import { GestureRoot } from './platform/gesture_root';
import { captureLaunchLink } from './platform/launch_link';
import { HttpOtpGateway, setOtpGateway } from './platform/otp_gateway';
import { showPageLanguage } from './platform/page_language';
import { type AppState, AppStateProvider, createAppState } from './providers/app_state';
import type { AuthProvider } from './providers/auth_provider';
import type { PreferencesProvider } from './providers/preferences_provider';
import { ROUTE_NAMES, ROUTES, type RootStackParamList, type RouteName } from './screens/routes';
import { SCREENS } from './screens/screens';
import { appBarBack } from './widgets/app_bar_back';
import { MessageBarHost, useMessageBarScreens } from './widgets/message_bar';
import { OverlayHostView, useOverlayHost } from './widgets/overlay_host';
import { ScreenErrorBoundary } from './widgets/screen_error_boundary';
import { TapShieldHost, useTapShield } from './widgets/tap_shield';
import { UpdateNotice } from './widgets/update_notice';

const Stack = createNativeStackNavigator<RootStackParamList>();
const BACK_ACTIONS = new Set(['GO_BACK', 'POP', 'POP_TO_TOP']);
// The app's one navigation container, read by the browser-history guard below.
const appNavigation = createNavigationContainerRef<RootStackParamList>();

// The path the browser build is served under ('' at the host's root), set by its build.
const BASE_PATH = (process.env.EXPO_BASE_URL ?? '').replace(/\/+$/, '');
const pagePath = (path: string) => BASE_PATH + path;

// URLs and the browser's Back follow the stack. Every start goes through the splash,
// which restores the session, so an address typed or reloaded opens no screen by itself.
function startAtSplash(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== pagePath('/')) {
    window.history.replaceState(null, '', pagePath('/'));
  }
}

// After a sign-out the browser's Back and Forward still hold the member's addresses. With no
// member signed in each of them leads to the sign-in screen instead (to the splash while it
// restores the session). Listening before the navigation does, the address is changed first.
function keepSignedOutOfMemberScreens(auth: AuthProvider, currentRoute: () => string | undefined): void {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return;
  window.addEventListener('popstate', () => {
    if (auth.user !== null) return;
    const to = pagePath(currentRoute() === 'Splash' ? '/' : '/login');
    if (window.location.pathname !== to) window.history.replaceState(null, '', to);
  });
}

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: {
    ...(BASE_PATH !== '' ? { path: BASE_PATH.slice(1) } : {}),
    initialRouteName: 'Splash',
    screens: Object.fromEntries(ROUTE_NAMES.map((name) => [name, ROUTES[name].path])) as Record<
      RouteName,
      string
    >,
  },
};

// Every screen of the stack with its app bar, titled in the chosen language (the route table
// names each title in English); the screens set changing titles themselves.
function stackOptions(name: RouteName, t: TFunction): NativeStackNavigationOptions {
  const route: { title?: string; headerShown?: false } = ROUTES[name];
  return {
    ...(route.title !== undefined ? { title: t(`titles.${name}`, { defaultValue: route.title }) } : {}),
    ...(route.headerShown === false ? { headerShown: false } : {}),
  };
}

// Each screen inside a render boundary of its own: a crash stops that screen, not the app.
const GUARDED_SCREENS = Object.fromEntries(
  ROUTE_NAMES.map((name) => {
    const Screen = SCREENS[name];
    const GuardedScreen = (props: object) => (
      <ScreenErrorBoundary>
        <Screen {...props} />
      </ScreenErrorBoundary>
    );
    return [name, GuardedScreen];
  }),
) as Record<RouteName, React.ComponentType<object>>;

/** The stack of screens, on top of the given state objects. */
export function AppNavigator() {
  // Whatever brought a screen up, the rest of that tap's double lands on no screen.
  const shieldTaps = useTapShield();
  const overlays = useOverlayHost();
  const { t } = useTexts();
  const messageBarScreens = useMessageBarScreens();
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={({ navigation }) => ({
        ...AppTheme.appBar,
        animation: 'slide_from_right',
        ...appBarBack(navigation.goBack),
      })}
      screenListeners={{
        focus: (event) => {
          shieldTaps();
          messageBarScreens(event.target);
        },
        // The back action (the browser's Back too) closes an overlay first, as Escape does.
        beforeRemove: (event) => {
          if (BACK_ACTIONS.has(event.data.action.type) && overlays.dismissTop()) event.preventDefault();
        },
      }}
    >
      {ROUTE_NAMES.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={GUARDED_SCREENS[name]}
          options={stackOptions(name, t)}
        />
      ))}
    </Stack.Navigator>
  );
}

// The page knows its insets only after its first layout; starting from none draws the first
// frame at once instead of an empty one (devices know theirs from the start).
const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

/**
 * The texts follow the member's choice, and the phone's (or browser's) language until there is
 * one; before the first frame is drawn, so no screen shows in the other language first.
 */
function useMemberLanguage(preferences: PreferencesProvider): void {
  useLayoutEffect(() => {
    const follow = () => {
      const chosen = preferences.preferences.language;
      setLanguage(chosen === 'device' ? deviceLanguage() : chosen);
    };
    follow();
    preferences.addListener(follow);
    const stopShowing = onLanguage(showPageLanguage);
    return () => {
      preferences.removeListener(follow);
      stopShowing();
    };
  }, [preferences]);
}

/** The app's look and hosts, around any content; tests render screens inside it too. */
export function AppShell({ state, children }: { state: AppState; children: React.ReactNode }) {
  useMemberLanguage(state.preferences);
  return (
    <GestureRoot>
      <SafeAreaProvider initialMetrics={initialWindowMetrics} initialSafeAreaInsets={NO_INSETS}>
        <AppStateProvider state={state}>
          <MessageBarHost>
            <OverlayHostView>
              <TapShieldHost>{children}</TapShieldHost>
            </OverlayHostView>
          </MessageBarHost>
        </AppStateProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function MyApp() {
  // Made once for the life of the app, in this order; making them reads nothing.
  const [state] = useState(() => {
    captureLaunchLink();
    startAtSplash();
    setOtpGateway(new HttpOtpGateway({ namesAddress: __DEV__ }));
    const made = createAppState();
    keepSignedOutOfMemberScreens(made.auth, () => appNavigation.getCurrentRoute()?.name);
    return made;
  });
  return (
    <AppShell state={state}>
      <UpdateNotice />
      <NavigationContainer
        ref={appNavigation}
        theme={AppTheme.lightTheme}
        linking={linking}
        documentTitle={{ formatter: () => 'Kelvora' }}
      >
        <StatusBar style="light" />
        <AppNavigator />
      </NavigationContainer>
    </AppShell>
  );
}
