import type { ComponentType } from 'react';

import { OtpLoginScreen } from './auth/otp_login_screen';
import { BackupRestoreScreen } from './backup/backup_restore_screen';
import { DashboardScreen } from './dashboard/dashboard_screen';
import { BvReportScreen } from './mlm/bv_report_screen';
import { LevelIncomeScreen } from './mlm/level_income_screen';
import { RoyaltyIncomeScreen } from './mlm/royalty_income_screen';
import { TeamTreeScreen } from './mlm/team_tree_screen';
import { NotificationsScreen } from './notifications/notifications_screen';
import { CheckoutScreen } from './orders/checkout_screen';
import { LocationPickerScreen } from './orders/location_picker_screen';
import { OrderDetailScreen } from './orders/order_detail_screen';
import { ProductDetailScreen } from './products/product_detail_screen';
import type { RouteName } from './routes';
import { SplashScreen } from './splash_screen';
import { BankDetailsScreen } from './wallet/bank_details_screen';
import { WalletHistoryScreen } from './wallet/wallet_history_screen';
import { WalletScreen } from './wallet/wallet_screen';
import { WithdrawalRequestScreen } from './wallet/withdrawal_request_screen';
import { WithdrawalStatusScreen } from './wallet/withdrawal_status_screen';

// On devices every screen is in the one bundle.
export const SCREENS: Record<RouteName, ComponentType<object>> = {
  Splash: SplashScreen,
  Login: OtpLoginScreen,
  Dashboard: DashboardScreen,
  ProductDetail: ProductDetailScreen,
  Checkout: CheckoutScreen,
  LocationPicker: LocationPickerScreen,
  OrderDetail: OrderDetailScreen,
  TeamTree: TeamTreeScreen,
  BvReport: BvReportScreen,
  LevelIncome: LevelIncomeScreen,
  RoyaltyIncome: RoyaltyIncomeScreen,
  Wallet: WalletScreen,
  WalletHistory: WalletHistoryScreen,
  WithdrawalStatus: WithdrawalStatusScreen,
  WithdrawalRequest: WithdrawalRequestScreen,
  BankDetails: BankDetailsScreen,
  Notifications: NotificationsScreen,
  BackupRestore: BackupRestoreScreen,
};
