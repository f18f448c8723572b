import React, { type ComponentType, lazy, Suspense, useEffect, useState } from 'react';

import { CentredProgress } from '../widgets/centred_progress';
import { ScreenLoadBoundary } from '../widgets/screen_load_boundary';
import { useTapShield } from '../widgets/tap_shield';
import type { RouteName } from './routes';
import { SplashScreen } from './splash_screen';

type Loader = () => Promise<ComponentType<object>>;

// In the browser only the splash is in the start-up bundle; every other screen is a chunk
// of its own, fetched when first opened (or ahead, by the splash: see screen_preload).
const LOADERS: Record<Exclude<RouteName, 'Splash'>, Loader> = {
  Login: () => import('./auth/otp_login_screen').then((m) => m.OtpLoginScreen),
  Dashboard: () => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen),
  ProductDetail: () => import('./products/product_detail_screen').then((m) => m.ProductDetailScreen),
  Checkout: () => import('./orders/checkout_screen').then((m) => m.CheckoutScreen),
  LocationPicker: () => import('./orders/location_picker_screen').then((m) => m.LocationPickerScreen),
  OrderDetail: () => import('./orders/order_detail_screen').then((m) => m.OrderDetailScreen),
  TeamTree: () => import('./mlm/team_tree_screen').then((m) => m.TeamTreeScreen),
  BvReport: () => import('./mlm/bv_report_screen').then((m) => m.BvReportScreen),
  LevelIncome: () => import('./mlm/level_income_screen').then((m) => m.LevelIncomeScreen),
  RoyaltyIncome: () => import('./mlm/royalty_income_screen').then((m) => m.RoyaltyIncomeScreen),
  Wallet: () => import('./wallet/wallet_screen').then((m) => m.WalletScreen),
  WalletHistory: () => import('./wallet/wallet_history_screen').then((m) => m.WalletHistoryScreen),
  WithdrawalStatus: () => import('./wallet/withdrawal_status_screen').then((m) => m.WithdrawalStatusScreen),
  WithdrawalRequest: () =>
    import('./wallet/withdrawal_request_screen').then((m) => m.WithdrawalRequestScreen),
  BankDetails: () => import('./wallet/bank_details_screen').then((m) => m.BankDetailsScreen),
  Notifications: () => import('./notifications/notifications_screen').then((m) => m.NotificationsScreen),
  BackupRestore: () => import('./backup/backup_restore_screen').then((m) => m.BackupRestoreScreen),
};

export function _onDemand(load: Loader): ComponentType<object> {
  const fetchScreen = () => lazy(() => load().then((component) => ({ default: component })));
  // Shared by every showing of the screen; a failed fetch is replaced at the next try.
  const current = { Screen: fetchScreen() };
  return function OnDemandScreen(props: object) {
    const [, setTries] = useState(0);
    const retry = () => {
      current.Screen = fetchScreen();
      setTries((tries) => tries + 1);
    };
    const { Screen } = current;
    return (
      <ScreenLoadBoundary onRetry={retry}>
        {/* The app bar is already drawn; the body shows progress until the chunk arrives. */}
        <Suspense fallback={<CentredProgress />}>
          <ShieldTapsOnArrival />
          <Screen {...props} />
        </Suspense>
      </ScreenLoadBoundary>
    );
  };
}

// A screen whose code arrives after its focus is drawn later than the navigation's own shield
// starts: the rest of a double tap must not land on its first frames either.
function ShieldTapsOnArrival() {
  const shieldTaps = useTapShield();
  useEffect(shieldTaps, [shieldTaps]);
  return null;
}

export const SCREENS = {
  Splash: SplashScreen as ComponentType<object>,
  ...(Object.fromEntries(Object.entries(LOADERS).map(([route, load]) => [route, _onDemand(load)])) as Record<
    Exclude<RouteName, 'Splash'>,
    ComponentType<object>
  >),
};
