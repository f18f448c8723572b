import { type LinkingOptions, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppTheme } from './core/theme/app_theme';
import { GestureRoot } from './platform/gesture_root';
import { HttpOtpGateway, setOtpGateway } from './platform/otp_gateway';
import { type AppState, AppStateProvider, createAppState } from './providers/app_state';
import { OtpLoginScreen } from './screens/auth/otp_login_screen';
import { DashboardScreen } from './screens/dashboard/dashboard_screen';
import { BvReportScreen } from './screens/mlm/bv_report_screen';
import { LevelIncomeScreen } from './screens/mlm/level_income_screen';
import { RoyaltyIncomeScreen } from './screens/mlm/royalty_income_screen';
import { TeamTreeScreen } from './screens/mlm/team_tree_screen';
import { NotificationsScreen } from './screens/notifications/notifications_screen';
import { CheckoutScreen } from './screens/orders/checkout_screen';
import { LocationPickerScreen } from './screens/orders/location_picker_screen';
import { OrderDetailScreen } from './screens/orders/order_detail_screen';
import { ProductDetailScreen } from './screens/products/product_detail_screen';
import type { RootStackParamList } from './screens/routes';
import { SplashScreen } from './screens/splash_screen';
import { BankDetailsScreen } from './screens/wallet/bank_details_screen';
import { WalletHistoryScreen } from './screens/wallet/wallet_history_screen';
import { WalletScreen } from './screens/wallet/wallet_screen';
import { WithdrawalRequestScreen } from './screens/wallet/withdrawal_request_screen';
import { WithdrawalStatusScreen } from './screens/wallet/withdrawal_status_screen';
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
      <Stack.Screen name="Splash" component={SplashScreen} options={{ headerShown: false }} />
      <Stack.Screen
        name="Login"
        component={OtpLoginScreen}
        options={{ headerShown: false, title: 'Sign in' }}
      />
      <Stack.Screen name="Dashboard" component={DashboardScreen} options={{ title: 'Kelvora' }} />
      <Stack.Screen
        name="ProductDetail"
        component={ProductDetailScreen}
        options={{ title: 'Product Detail' }}
      />
      <Stack.Screen name="Checkout" component={CheckoutScreen} options={{ title: 'Checkout' }} />
      <Stack.Screen
        name="LocationPicker"
        component={LocationPickerScreen}
        options={{ title: 'Set delivery address' }}
      />
      <Stack.Screen name="OrderDetail" component={OrderDetailScreen} options={{ title: 'Order & Invoice' }} />
      <Stack.Screen name="TeamTree" component={TeamTreeScreen} options={{ title: 'Team Tree' }} />
      <Stack.Screen name="BvReport" component={BvReportScreen} options={{ title: 'BV Report' }} />
      <Stack.Screen name="LevelIncome" component={LevelIncomeScreen} options={{ title: 'Level Income' }} />
      <Stack.Screen
        name="RoyaltyIncome"
        component={RoyaltyIncomeScreen}
        options={{ title: 'Royalty Income' }}
      />
      <Stack.Screen name="Wallet" component={WalletScreen} options={{ title: 'Wallet & Withdrawal' }} />
      <Stack.Screen
        name="WalletHistory"
        component={WalletHistoryScreen}
        options={{ title: 'Wallet History' }}
      />
      <Stack.Screen
        name="WithdrawalStatus"
        component={WithdrawalStatusScreen}
        options={{ title: 'Withdrawal Status' }}
      />
      <Stack.Screen
        name="WithdrawalRequest"
        component={WithdrawalRequestScreen}
        options={{ title: 'Withdrawal Request' }}
      />
      <Stack.Screen name="BankDetails" component={BankDetailsScreen} options={{ title: 'Bank Details' }} />
      <Stack.Screen
        name="Notifications"
        component={NotificationsScreen}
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
