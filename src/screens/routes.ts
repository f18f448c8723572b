import { type NavigationProp, useNavigation } from '@react-navigation/native';
import type { ComponentType } from 'react';

import type { TextKey } from '../core/language/language';
import type { IconName } from '../widgets/app_ui';

/** Fetches a screen's code: a chunk of its own in the browser, the one bundle on devices. */
export type ScreenLoader = () => Promise<ComponentType<object>>;

/** One screen of the stack. */
interface RouteDeclaration {
  /** Its address in the browser, below the base path. */
  path: string;
  /** The app bar's title; a screen may set a changing one itself. */
  title?: string;
  /** Screens drawn without the app bar. */
  headerShown?: false;
  load: ScreenLoader;
  /** What it is opened with, as a type only (`as` a value). */
  params?: object;
}

const withParams = <P>() => undefined as unknown as P;

/**
 * Every screen of the one stack, declared once: the stack, the browser's addresses and both
 * platforms' screens are made from this table, in this order. The splash comes first: every
 * start goes through it.
 */
export const ROUTES = {
  Splash: { path: '', headerShown: false, load: () => import('./splash_screen').then((m) => m.SplashScreen) },
  Login: {
    path: 'login',
    title: 'Sign in',
    headerShown: false,
    load: () => import('./auth/otp_login_screen').then((m) => m.OtpLoginScreen),
  },
  Dashboard: {
    path: 'dashboard',
    title: 'Kelvora',
    load: () => import('./dashboard/dashboard_screen').then((m) => m.DashboardScreen),
  },
  ProductDetail: {
    path: 'products/:productId',
    title: 'Product Detail',
    load: () => import('./products/product_detail_screen').then((m) => m.ProductDetailScreen),
    params: withParams<{ productId: string }>(),
  },
  Checkout: {
    path: 'checkout',
    title: 'Checkout',
    load: () => import('./orders/checkout_screen').then((m) => m.CheckoutScreen),
    /** `pickedAddress` is the location picker's answer, handed back when it closes. */
    params: withParams<{ pickedAddress?: string } | undefined>(),
  },
  LocationPicker: {
    path: 'checkout/location',
    title: 'Set delivery address',
    load: () => import('./orders/location_picker_screen').then((m) => m.LocationPickerScreen),
  },
  OrderDetail: {
    path: 'orders/:orderId',
    title: 'Order & Invoice',
    load: () => import('./orders/order_detail_screen').then((m) => m.OrderDetailScreen),
    params: withParams<{ orderId: string }>(),
  },
  TeamTree: {
    path: 'team-tree',
    title: 'Team Tree',
    load: () => import('./mlm/team_tree_screen').then((m) => m.TeamTreeScreen),
  },
  BvReport: {
    path: 'bv-report',
    title: 'BV Report',
    load: () => import('./mlm/bv_report_screen').then((m) => m.BvReportScreen),
  },
  LevelIncome: {
    path: 'level-income',
    title: 'Level Income',
    load: () => import('./mlm/level_income_screen').then((m) => m.LevelIncomeScreen),
  },
  RoyaltyIncome: {
    path: 'royalty-income',
    title: 'Royalty Income',
    load: () => import('./mlm/royalty_income_screen').then((m) => m.RoyaltyIncomeScreen),
  },
  Wallet: {
    path: 'wallet',
    title: 'Wallet & Withdrawal',
    load: () => import('./wallet/wallet_screen').then((m) => m.WalletScreen),
  },
  WalletHistory: {
    path: 'wallet/history',
    title: 'Wallet History',
    load: () => import('./wallet/wallet_history_screen').then((m) => m.WalletHistoryScreen),
  },
  WithdrawalStatus: {
    path: 'wallet/withdrawals',
    title: 'Withdrawal Status',
    load: () => import('./wallet/withdrawal_status_screen').then((m) => m.WithdrawalStatusScreen),
  },
  WithdrawalRequest: {
    path: 'wallet/withdraw',
    title: 'Withdrawal Request',
    load: () => import('./wallet/withdrawal_request_screen').then((m) => m.WithdrawalRequestScreen),
  },
  BankDetails: {
    path: 'wallet/bank',
    title: 'Bank Details',
    load: () => import('./wallet/bank_details_screen').then((m) => m.BankDetailsScreen),
  },
  Notifications: {
    path: 'notifications',
    title: 'Notifications',
    load: () => import('./notifications/notifications_screen').then((m) => m.NotificationsScreen),
  },
  BackupRestore: {
    path: 'backup',
    title: 'Backup & Restore',
    load: () => import('./backup/backup_restore_screen').then((m) => m.BackupRestoreScreen),
  },
  Language: {
    path: 'language',
    title: 'Language',
    load: () => import('./dashboard/language_screen').then((m) => m.LanguageScreen),
  },
} satisfies Record<string, RouteDeclaration>;

export type RouteName = keyof typeof ROUTES;

/** Every screen of the one stack, with what it is opened with. */
export type RootStackParamList = {
  [K in RouteName]: (typeof ROUTES)[K] extends { params: infer P } ? P : undefined;
};

/** The routes in the table's order. */
export const ROUTE_NAMES = Object.keys(ROUTES) as RouteName[];

export type AppNavigation = NavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/** Empties the stack and shows one screen. */
export function resetTo(navigation: AppNavigation, name: 'Login' | 'Dashboard'): void {
  navigation.reset({ index: 0, routes: [{ name }] });
}

/** Screens opened without parameters, as the dashboard's menus open them. */
export type PlainRoute = {
  [K in RouteName]: RootStackParamList[K] extends undefined ? K : never;
}[RouteName];

/** A menu line that opens a screen: the dashboard's tiles and menu, the wallet's entries. */
export interface MenuEntry {
  /** The catalogue's key of its label. */
  label: TextKey;
  icon: IconName;
  route: PlainRoute;
}
