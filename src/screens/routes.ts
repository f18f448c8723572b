import { type NavigationProp, useNavigation } from '@react-navigation/native';

import type { IconName } from '../widgets/app_ui';

/** Every screen of the one stack, with what it is opened with. */
export type RootStackParamList = {
  Splash: undefined;
  Login: undefined;
  Dashboard: undefined;
  ProductDetail: { productId: string };
  /** `pickedAddress` is the location picker's answer, handed back when it closes. */
  Checkout: { pickedAddress?: string } | undefined;
  OrderDetail: { orderId: string };
  LocationPicker: undefined;
  TeamTree: undefined;
  BvReport: undefined;
  LevelIncome: undefined;
  RoyaltyIncome: undefined;
  Wallet: undefined;
  WalletHistory: undefined;
  WithdrawalStatus: undefined;
  WithdrawalRequest: undefined;
  BankDetails: undefined;
  Notifications: undefined;
  BackupRestore: undefined;
};

export type RouteName = keyof RootStackParamList;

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
  label: string;
  icon: IconName;
  route: PlainRoute;
}
