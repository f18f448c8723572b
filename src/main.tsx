import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useEffect, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/theme/app_theme';
import { GestureRoot } from './platform/gesture_root';
import { HttpOtpGateway, setOtpGateway } from './platform/otp_gateway';
import { type AppState, AppStateProvider, createAppState } from './providers/app_state';
import type { RootStackParamList } from './screens/routes';
import { preloadScreens, SCREENS } from './screens/screens';
import { MessageBarHost } from './widgets/message_bar';
import { OverlayHostView } from './widgets/overlay_host';

const Stack = createNativeStackNavigator<RootStackParamList>();

// URLs and the browser's Back follow the stack. Every start goes through the splash,
// which restores the session, so an address typed or reloaded opens no screen by itself.
function startAtSplash(): void {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location.pathname !== '/') {
    window.history.replaceState(null, '', '/');
  }
}

const linking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  getInitialURL: () => null,
  config: {
    initialRouteName: 'Splash',
    screens: {
      Splash: '',
      Login: 'login',
      Dashboard: 'dashboard',
      ProductDetail: 'products/:productId',
      Checkout: 'checkout',
      LocationPicker: 'checkout/location',
      OrderDetail: 'orders/:orderId',
      TeamTree: 'team-tree',
      BvReport: 'bv-report',
      LevelIncome: 'level-income',
      RoyaltyIncome: 'royalty-income',
      Wallet: 'wallet',
      WalletHistory: 'wallet/history',
      WithdrawalStatus: 'wallet/withdrawals',
      WithdrawalRequest: 'wallet/withdraw',
      BankDetails: 'wallet/bank',
      Notifications: 'notifications',
    },
  },
};

/** The stack of screens, on top of the given state objects. */
export function AppNavigator() {
  return (
    <Stack.Navigator
      initialRouteName="Splash"
      screenOptions={{ ...AppTheme.appBar, animation: 'slide_from_right' }}
    >
      <Stack.Screen name="Splash" component={SCREENS.Splash} options={{ headerShown: false }} />
      <Stack.Screen
        name="Login"
        component={SCREENS.Login}
        options={{ headerShown: false, title: 'Sign in' }}
      />
      <Stack.Screen name="Dashboard" component={SCREENS.Dashboard} options={{ title: 'Kelvora' }} />
      <Stack.Screen
        name="ProductDetail"
        component={SCREENS.ProductDetail}
        options={{ title: 'Product Detail' }}
      />
      <Stack.Screen name="Checkout" component={SCREENS.Checkout} options={{ title: 'Checkout' }} />
      <Stack.Screen
        name="LocationPicker"
        component={SCREENS.LocationPicker}
        options={{ title: 'Set delivery address' }}
      />
      <Stack.Screen
        name="OrderDetail"
        component={SCREENS.OrderDetail}
        options={{ title: 'Order & Invoice' }}
      />
      <Stack.Screen name="TeamTree" component={SCREENS.TeamTree} options={{ title: 'Team Tree' }} />
      <Stack.Screen name="BvReport" component={SCREENS.BvReport} options={{ title: 'BV Report' }} />
      <Stack.Screen name="LevelIncome" component={SCREENS.LevelIncome} options={{ title: 'Level Income' }} />
      <Stack.Screen
        name="RoyaltyIncome"
        component={SCREENS.RoyaltyIncome}
        options={{ title: 'Royalty Income' }}
      />
      <Stack.Screen name="Wallet" component={SCREENS.Wallet} options={{ title: 'Wallet & Withdrawal' }} />
      <Stack.Screen
        name="WalletHistory"
        component={SCREENS.WalletHistory}
        options={{ title: 'Wallet History' }}
      />
      <Stack.Screen
        name="WithdrawalStatus"
        component={SCREENS.WithdrawalStatus}
        options={{ title: 'Withdrawal Status' }}
      />
      <Stack.Screen
        name="WithdrawalRequest"
        component={SCREENS.WithdrawalRequest}
        options={{ title: 'Withdrawal Request' }}
      />
      <Stack.Screen name="BankDetails" component={SCREENS.BankDetails} options={{ title: 'Bank Details' }} />
      <Stack.Screen
        name="Notifications"
        component={SCREENS.Notifications}
        options={{ title: 'Notifications' }}
      />
    </Stack.Navigator>
  );
}

/** The app's look and hosts, around any content; tests render screens inside it too. */
export function AppShell({ state, children }: { state: AppState; children: React.ReactNode }) {
  return (
    <GestureRoot>
      <SafeAreaProvider>
        <AppStateProvider state={state}>
          <MessageBarHost>
            <OverlayHostView>{children}</OverlayHostView>
          </MessageBarHost>
        </AppStateProvider>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

export function MyApp() {
  // Made once for the life of the app, in this order; making them reads nothing.
  const [state] = useState(() => {
    startAtSplash();
    setOtpGateway(new HttpOtpGateway());
    return createAppState();
  });
  useEffect(preloadScreens, []);
  return (
    <AppShell state={state}>
      <NavigationContainer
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
