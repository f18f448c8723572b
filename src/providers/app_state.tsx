import React, { createContext, type ReactNode, useContext } from 'react';

import { useNotifier } from '../core/change_notifier';
import { AuthProvider } from './auth_provider';
import { CartProvider } from './cart_provider';
import { OrderProvider } from './order_provider';

/** The three app-wide state objects, made once by the root. */
export interface AppState {
  auth: AuthProvider;
  cart: CartProvider;
  orders: OrderProvider;
}

export function createAppState(): AppState {
  const auth = new AuthProvider();
  const cart = new CartProvider();
  const orders = new OrderProvider();
  return { auth, cart, orders };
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
