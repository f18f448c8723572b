import React, { createContext, type ReactNode, useContext } from 'react';

import { useNotifier } from '../core/change_notifier';
import { AmountDetailService } from '../services/amount_detail_service';
import { AuditService } from '../services/audit_service';
import { AuthService } from '../services/auth_service';
import { BackupService } from '../services/backup_service';
import { BillingApiService } from '../services/billing_api_service';
import { MlmService } from '../services/mlm_service';
import { NotificationService } from '../services/notification_service';
import { OrderService } from '../services/order_service';
import { PreferencesService } from '../services/preferences_service';
import { ProductService } from '../services/product_service';
import { WalletService } from '../services/wallet_service';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { OrderProvider } from './order_provider';
import { PreferencesProvider } from './preferences_provider';

/** Every service of the app, made once; screens take them from here and make none. */
export interface AppServices {
  auth: AuthService;
  products: ProductService;
  orders: OrderService;
  notifications: NotificationService;
  wallet: WalletService;
  mlm: MlmService;
  audit: AuditService;
  billing: BillingApiService;
  amountDetails: AmountDetailService;
  backups: BackupService;
  preferences: PreferencesService;
}

export function createServices(): AppServices {
  const auth = new AuthService();
  const wallet = new WalletService(auth);
  const mlm = new MlmService(wallet);
  const audit = new AuditService();
  return {
    auth,
    products: new ProductService(),
    orders: new OrderService(),
    notifications: new NotificationService(),
    wallet,
    mlm,
    audit,
    billing: new BillingApiService(mlm, audit),
    amountDetails: new AmountDetailService(),
    backups: new BackupService(),
    preferences: new PreferencesService(),
  };
}

/** The app-wide state objects and the services, made once by the root. */
export interface AppState {
  services: AppServices;
  auth: AuthProvider;
  cart: CartProvider;
  orders: OrderProvider;
  preferences: PreferencesProvider;
}

/** The app's state; a test may hand in any of its parts, the rest are made here. */
export function createAppState(given: Partial<AppState> = {}): AppState {
  const services = given.services ?? createServices();
  const auth = given.auth ?? new AuthProvider(services.auth);
  const cart = given.cart ?? new CartProvider();
  const orders =
    given.orders ?? new OrderProvider(services.orders, services.notifications, () => services.billing);
  const preferences = given.preferences ?? new PreferencesProvider(services.preferences);
  return { services, auth, cart, orders, preferences };
}

const AppStateContext = createContext<AppState | null>(null);

export function AppStateProvider({ state, children }: { state: AppState; children: ReactNode }) {
  return <AppStateContext.Provider value={state}>{children}</AppStateContext.Provider>;
}

export function useAppState(): AppState {
  const state = useContext(AppStateContext);
  if (state === null) throw new Error('useAppState outside AppStateProvider');
  return state;
}

/** The session, observed: the caller is rebuilt after each announcement. */
export const useAuth = (): AuthProvider => useNotifier(useAppState().auth);
/** The cart, observed. */
export const useCart = (): CartProvider => useNotifier(useAppState().cart);
/** Order placement and the loaded orders, observed. */
export const useOrders = (): OrderProvider => useNotifier(useAppState().orders);
/** The app's services (nothing to observe: they hold no state). */
export const useServices = (): AppServices => useAppState().services;
